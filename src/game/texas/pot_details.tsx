// The pot-distribution dialog a tap on the hold'em pot opens: the pot, who shares it, what each
// seat put in, and each award's payouts.

import type { ReactNode } from "react";
import { asText, isMap, type JsonMap, object, points, rows } from "../../core/api_client.ts";
import { TextButton } from "../../presentation/buttons.tsx";
import { closeRoute, Sheet } from "../../presentation/components.tsx";
import { textCss } from "../../presentation/theme.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";

/**
 * Award kinds that get a title of their own; other kinds are shown as "底池分配".
 */
const AWARD_TITLES: Readonly<Record<string, string>> = { RETURN: "未跟注返还", SIDE_POT: "历史边池" };

/**
 * A spaced text line gets a margin of 8 below it, which sets the two summary lines apart from the
 * rest.
 */
export type TexasPotLine = { kind: "text"; text: string; spaced?: boolean } | { kind: "divider" };

/** The dialog's lines, top to bottom; a seat id not in the round stands for itself. */
export function texasPotDetailLines(round: JsonMap): TexasPotLine[] {
  const seats = rows(round.seats);
  // Both ids are compared as text, because payout ids arrive as object keys and so are strings. An
  // empty display name is kept; only a missing or null one falls back to the id.
  const name = (seatId: unknown) => {
    const id = asText(seatId);
    const seat = seats.find((row) => asText(row.seatId) === id);
    return seat && seat.displayName !== undefined && seat.displayName !== null
      ? asText(seat.displayName)
      : id;
  };
  const lines: TexasPotLine[] = [
    { kind: "text", text: `本局底池 ${points(round.pot)} 积分`, spaced: true },
    {
      kind: "text",
      text: `参与分配：${seats
        .filter((seat) => seat.status !== "FOLDED")
        .map((seat) => name(seat.seatId))
        .join("、")}`,
      spaced: true,
    },
  ];
  // Folded seats are listed too, unlike in the sharing line above, since what they put in remains
  // part of the pot.
  for (const seat of seats) {
    lines.push({
      kind: "text",
      text: `${name(seat.seatId)} · 本局投入 ${points(seat.committed)} · 本轮投入 ${points(seat.streetCommitted)}`,
    });
  }
  for (const award of rows(object(round.settlement).awards)) {
    lines.push({ kind: "divider" });
    const kind = asText(award.kind);
    // The own-property test keeps a kind such as "toString" from finding an inherited member
    // instead of a title.
    lines.push({
      kind: "text",
      text: Object.hasOwn(AWARD_TITLES, kind) ? (AWARD_TITLES[kind] ?? "") : "底池分配",
    });
    // An award without a list of eligible seats simply has no such line; an empty list still
    // prints the label.
    if (Array.isArray(award.eligibleSeatIds)) {
      lines.push({ kind: "text", text: `资格：${award.eligibleSeatIds.map(name).join("、")}` });
    }
    if (isMap(award.payouts)) {
      // Object.entries puts integer-like keys first in ascending order, so numeric seat ids appear
      // sorted, not in the order they were added.
      for (const [seatId, amount] of Object.entries(award.payouts)) {
        lines.push({ kind: "text", text: `${name(seatId)} · +${points(amount)} 积分` });
      }
    }
  }
  return lines;
}

/**
 * Keys come from the line's position, because two lines may have the same text and dividers have
 * none.
 */
export function TexasPotDetails({ round }: { round: JsonMap }): ReactNode {
  return (
    <div style={{ width: 380, maxWidth: "100%", display: "flex", flexDirection: "column", gap: 2 }}>
      {texasPotDetailLines(round)
        .map((line, index) => ({ line, key: `line-${index}` }))
        .map(({ line, key }) =>
          line.kind === "divider" ? (
            <hr
              key={key}
              style={{ width: "100%", border: 0, borderTop: "1px solid rgba(255,255,255,0.2)" }}
            />
          ) : (
            <div key={key} style={{ ...textCss({ fontSize: 14 }), marginBottom: line.spaced ? 8 : 0 }}>
              {line.text}
            </div>
          ),
        )}
    </div>
  );
}

/** Opens the pot details over the table; "返回牌桌" closes them. */
export function showTexasPotDetails(navigator: Navigator, round: JsonMap): Promise<unknown> {
  const route = new DialogRoute<unknown>({
    key: "texas-pot-details",
    barrierDismissible: true,
    // The builder keeps the round object given at the call, so the dialog does not switch to
    // another round by itself. The button closes the very route the builder is handed, through the
    // navigator that comes with it.
    builder: ({ navigator: owner, route: shown }) => (
      <Sheet
        title="底池详情"
        content={<TexasPotDetails round={round} />}
        actions={[
          <TextButton key="back" onPress={() => closeRoute(owner, shown)}>
            返回牌桌
          </TextButton>,
        ]}
      />
    ),
  });
  // The push result goes back to the caller, who may wait on it or ignore it.
  return navigator.push(route);
}
