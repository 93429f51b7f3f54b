// The small texts of a hold'em table: decision tag, hand-type badge, round result, pot label and
// the (empty) information strip. Every text is drawn as text, never as markup.

import type { ReactNode } from "react";
import { points } from "../../core/api_client.ts";
import { TableRoundDelta } from "../../presentation/table_seat_labels.tsx";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { FitBox } from "../../toolkit/fit_box.tsx";

const ALL_IN_TAG = 0xffff8b80;
const DECISION_TAG = 0xffe5dab4;

/** What a seat did last in the street; "All in" stands out. */
export function TexasDecisionTag({ text }: { text: string }): ReactNode {
  return (
    <FitBox style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <span
        style={{
          fontFamily: APP_FONT_FAMILY,
          fontSize: 17,
          fontWeight: 800,
          lineHeight: 1,
          whiteSpace: "nowrap",
          color: argb(text === "All in" ? ALL_IN_TAG : DECISION_TAG),
          textShadow: `0 0 3px ${argb(0xff000000)}`,
        }}
      >
        {text}
      </span>
    </FitBox>
  );
}

const BADGE_COLOURS: Readonly<Record<string, number>> = {
  高牌: 0xfffff5b3,
  一对: 0xff6fe7ff,
  两对: 0xff93ff94,
  三条: 0xffffb366,
  顺子: 0xfffff06a,
  同花: 0xffff95e6,
  葫芦: 0xffceacff,
  四条: 0xffff8b80,
  同花顺: 0xfffff47c,
};
const BADGE_OTHER = 0xfffff278;

export function texasBadgeColour(text: string): number {
  return Object.hasOwn(BADGE_COLOURS, text) ? (BADGE_COLOURS[text] ?? BADGE_OTHER) : BADGE_OTHER;
}

/** The name of a seat's hand at the showdown. */
export function TexasHandTypeBadge({ text }: { text: string }): ReactNode {
  return (
    <FitBox style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <span
        style={{
          fontFamily: APP_FONT_FAMILY,
          fontSize: 17.6,
          fontWeight: 900,
          lineHeight: 1,
          whiteSpace: "nowrap",
          color: argb(texasBadgeColour(text)),
          textShadow: [
            `-1px -1px 1px ${argb(0xff17231a)}`,
            `1px 1px 1px ${argb(0xff17231a)}`,
            `0 0 6px ${argb(0xaae5b759)}`,
          ].join(", "),
        }}
      >
        {text}
      </span>
    </FitBox>
  );
}

/** "+" and the points for a win, the signed points otherwise. */
export function texasRoundDeltaText(amount: number): string {
  return amount > 0 ? `+${points(amount)}` : points(amount);
}

export function TexasRoundDelta({ amount }: { amount: number }): ReactNode {
  return <TableRoundDelta amountText={texasRoundDeltaText(amount)} negative={amount < 0} />;
}

/** "底池 " and the landed centre amount, already formatted. */
export function TexasPotLabel({ amountText }: { amountText: string }): ReactNode {
  return (
    <FitBox align="start" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <span
        data-key="texas-pot-total"
        style={{
          fontFamily: APP_FONT_FAMILY,
          fontSize: 16,
          fontWeight: 800,
          lineHeight: 1.1,
          whiteSpace: "nowrap",
          color: argb(0xffffe6a5),
          textShadow: `0 -1px 0 ${argb(0xff071d15)}, 0 0.5px 0 ${argb(0xff80987a)}`,
        }}
      >
        {`底池 ${amountText}`}
      </span>
    </FitBox>
  );
}

/** The hold'em table has nothing of its own to show in the information strip. */
export function TexasInformation(): ReactNode {
  return <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }} />;
}
