// A niuniu seat's result after settlement: the net points and the round seal "胜", "负" or "平".

import type { ReactNode } from "react";
import { points } from "../../core/api_client.ts";
import { TableRoundDelta } from "../../presentation/table_seat_labels.tsx";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { type Argb, argb } from "../../toolkit/colour.ts";

/** The net points text: "+" before a gain, the sign of a loss, 0 plain. */
export function niuniuDeltaText(value: number): string {
  return value > 0 ? `+${points(value)}` : points(value);
}

export interface NiuniuPointsProps {
  points: number;
}

export function NiuniuRoundDelta({ points: value }: NiuniuPointsProps): ReactNode {
  return (
    <TableRoundDelta amountText={niuniuDeltaText(value)} negative={value < 0} textKey="niuniu-net-points" />
  );
}

interface SealLook {
  readonly fill: Argb;
  readonly border: Argb;
  readonly mark: string;
  readonly markColour: Argb;
}

const WIN: SealLook = { fill: 0xeb4d3019, border: 0xffd4a556, mark: "胜", markColour: 0xffffda8c };
const LOSS: SealLook = { fill: 0xed102925, border: 0xffb07470, mark: "负", markColour: 0xffe3acaa };
const DRAW: SealLook = { fill: 0xed102925, border: 0xff88a296, mark: "平", markColour: 0xffc4d7cc };

export function niuniuSealLook(value: number): SealLook {
  if (value > 0) return WIN;
  return value < 0 ? LOSS : DRAW;
}

// The mark's share of the circle's side, so it scales with the seal both ways.
const MARK_SHARE = 0.62;

/** A round seal filling the square its parent gives it. */
export function NiuniuResultSeal({ points: value }: NiuniuPointsProps): ReactNode {
  const look = niuniuSealLook(value);
  return (
    <div
      role="img"
      aria-label={look.mark}
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `1px solid ${argb(look.border)}`,
        background: argb(look.fill),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        containerType: "size",
        pointerEvents: "none",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          fontFamily: APP_FONT_FAMILY,
          fontSize: `${MARK_SHARE * 100}cqh`,
          fontWeight: 700,
          lineHeight: 1,
          color: argb(look.markColour),
        }}
      >
        {look.mark}
      </span>
    </div>
  );
}
