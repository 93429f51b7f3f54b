// Sitting down: an empty seat drawn on the table that takes a tap, and the dock at the bottom of the
// table that offers a quick seat and tells a spectator where they stand. The table page decides
// whether a seat can be taken; these views only report the tap.

import type { ReactNode } from "react";
import { points } from "../core/api_client.ts";
import { type Argb, argb } from "../toolkit/colour.ts";
import { FitBox } from "../toolkit/fit_box.tsx";
import { Icon } from "./icons.tsx";
import { TableActionButton } from "./table_buttons.tsx";
import { APP_FONT_FAMILY } from "./theme.ts";

const SEAT_SIZE = 52;
const SEAT_FILL = 0xb8350908;
const SEAT_GOLD = 0xffffe0a0;
const SEAT_NUMBER = 0xffcda878;
const RIM_COLOUR = 0xd1ffd57e;
const RIM_WIDTH = 1.5;
// The dashed rim: 24 dashes of 10°, one every 15°, from the 3 o'clock direction.
const RIM_DASHES = 24;
const RIM_DASH_DEGREES = 10;
const RIM_STEP_DEGREES = 15;
const DISABLED_SEAT_OPACITY = 0.5;

/** The dashed rim's arcs as one SVG path on a circle of radius `r` round (c, c). */
export function seatRimPath(c: number, r: number): string {
  const parts: string[] = [];
  for (let i = 0; i < RIM_DASHES; i++) {
    const from = (i * RIM_STEP_DEGREES * Math.PI) / 180;
    const to = ((i * RIM_STEP_DEGREES + RIM_DASH_DEGREES) * Math.PI) / 180;
    const x1 = c + r * Math.cos(from);
    const y1 = c + r * Math.sin(from);
    const x2 = c + r * Math.cos(to);
    const y2 = c + r * Math.sin(to);
    // Screen y grows downward, so increasing angles run clockwise (sweep flag 1).
    parts.push(`M${x1.toFixed(3)} ${y1.toFixed(3)} A${r} ${r} 0 0 1 ${x2.toFixed(3)} ${y2.toFixed(3)}`);
  }
  return parts.join(" ");
}

// The rim never changes, so its path is worked out once.
const RIM_PATH = seatRimPath(SEAT_SIZE / 2, SEAT_SIZE / 2 - 1);

/** The spoken label of an empty seat. */
export function seatButtonLabel(seatNumber: number): string {
  return `${seatNumber}号空位，点击入座`;
}

export interface TableSeatButtonProps {
  seatNumber: number;
  /** Absent when the seat cannot be taken now. */
  action?: (() => void) | undefined;
}

/** An empty seat: a 52 x 52 round button with a dashed rim. */
export function TableSeatButton({ seatNumber, action }: TableSeatButtonProps): ReactNode {
  const enabled = action !== undefined;
  return (
    <button
      type="button"
      data-key={`seat-button-${seatNumber}`}
      aria-label={seatButtonLabel(seatNumber)}
      // Still announced without an action: it only ignores taps.
      aria-disabled={enabled ? undefined : true}
      onClick={enabled ? () => action() : undefined}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: SEAT_SIZE,
        height: SEAT_SIZE,
        margin: 0,
        padding: 0,
        border: 0,
        borderRadius: SEAT_SIZE / 2,
        background: argb(SEAT_FILL),
        opacity: enabled ? 1 : DISABLED_SEAT_OPACITY,
        cursor: enabled ? "pointer" : "default",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: APP_FONT_FAMILY,
        overflow: "hidden",
      }}
    >
      <Icon name="add" size={18} color={SEAT_GOLD} />
      <span style={{ color: argb(SEAT_GOLD), fontSize: 10, lineHeight: 1 }}>入座</span>
      <span style={{ color: argb(SEAT_NUMBER), fontSize: 9, lineHeight: 1.1, whiteSpace: "nowrap" }}>
        {seatNumber}号位
      </span>
      <svg
        width={SEAT_SIZE}
        height={SEAT_SIZE}
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      >
        <path d={RIM_PATH} fill="none" stroke={argb(RIM_COLOUR)} strokeWidth={RIM_WIDTH} />
      </svg>
    </button>
  );
}

/** What the table page knows when it writes the spectator's hint. */
export interface SeatEntryHintInput {
  /** The viewer's available points. */
  available: number;
  /** The room's required buy-in. */
  required: number;
  /** A seat is free. */
  seatFree: boolean;
}

/** The spectator's second line: short of points, a seat to pick, or a full table. */
export function seatEntryHint({ available, required, seatFree }: SeatEntryHintInput): string {
  if (available < required) return `入座需要至少 ${points(required)} 积分`;
  return seatFree ? "可点选任意虚线座位" : "牌桌已满，请继续观战";
}

export interface TableSeatEntryDockProps {
  /** Holds a seat and waits for the next round. */
  seated: boolean;
  /** "seat-" and the number of the viewer's seat. */
  seatId: string | null;
  /** The spectator's second line. */
  hint: string;
  /** Absent when no seat can be taken now. */
  quickSeat?: (() => void) | undefined;
}

const DOCK_WIDTH = 340;
const DOCK_ICON: Argb = 0xfff7db9a;

/** The part of a seat id after its last "-". */
function seatNumberText(seatId: string | null): string {
  if (seatId === null) return "";
  return seatId.slice(seatId.lastIndexOf("-") + 1);
}

/** The seat-entry dock: a 340-pixel bar for spectators and for players waiting for the next round. */
export function TableSeatEntryDock({ seated, seatId, hint, quickSeat }: TableSeatEntryDockProps): ReactNode {
  const title = seated ? `已入座 ${seatNumberText(seatId)} 号位` : "当前为观战方";
  const second = seated ? "本局继续观战，结束后自动参加下一局" : hint;
  return (
    <div
      data-key="table-seat-entry-dock"
      style={{
        boxSizing: "border-box",
        width: DOCK_WIDTH,
        minHeight: 56,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "6px 10px",
        borderRadius: 10,
        border: `1px solid ${argb(0x73ffd376)}`,
        background: `linear-gradient(to bottom right, ${argb(0xf0530c0c)}, ${argb(0xf0250307)})`,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <Icon name={seated ? "checkCircle" : "eye"} size={20} color={DOCK_ICON} />
      <FitBox align="start" style={{ flex: 1, alignSelf: "stretch" }}>
        <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ color: argb(0xfffff0ca), fontSize: 13, fontWeight: 700, lineHeight: 1.2 }}>
            {title}
          </span>
          <span
            style={{
              color: argb(0xffc9a379),
              fontSize: 10,
              lineHeight: 1.2,
              // At most two lines, at the width the column would have unshrunk.
              maxWidth: seated ? undefined : 190,
              whiteSpace: "normal",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {second}
          </span>
        </div>
      </FitBox>
      {seated ? null : (
        <TableActionButton
          label="+ 快速入座"
          action={quickSeat}
          gradient={[0xffffe6a0, 0xffd79a35]}
          border={0xffffe3a0}
          textColour={0xff4a2304}
          radius={11}
          minWidth={80}
          dataKey="table-quick-seat"
        />
      )}
    </div>
  );
}
