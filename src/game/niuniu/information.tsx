// Where the niuniu phase text starts in the middle of the table.

import type { ReactNode } from "react";
import type { JsonMap } from "../../core/api_client.ts";
import type { Size } from "../../presentation/geometry.ts";
import { type SeatGeometry, tableScale } from "../../presentation/table_geometry.ts";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { niuniuStatus } from "./status.ts";

/** Below the top row's chips, and never above design row 480. */
export function niuniuInformationTop(size: Size, seats: readonly SeatGeometry[]): number {
  const tops = seats.filter((seat) => seat.zone === "top").map((seat) => seat.wager.y + 11.05);
  const m = tops.length > 0 ? Math.max(...tops) : 0;
  return Math.max(480 * tableScale(size), m + 6);
}

// Once the banker is chosen the hands and tags tell the story; the centre stays clear.
const QUIET_PHASES = new Set(["SELECT_MULTIPLIER", "OPEN_CARDS", "SETTLED"]);
const TEXT_COLOUR = 0xffffda75;

export interface NiuniuInformationProps {
  round: JsonMap | null;
}

/** The phase text in the middle of the table; the scene places it at `niuniuInformationTop`. */
export function NiuniuInformation({ round }: NiuniuInformationProps): ReactNode {
  const phase = round?.phase;
  if (typeof phase === "string" && QUIET_PHASES.has(phase)) return null;
  return (
    <div
      data-key="niuniu-information"
      style={{
        fontFamily: APP_FONT_FAMILY,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.1,
        color: argb(TEXT_COLOUR),
        textAlign: "center",
      }}
    >
      {round ? niuniuStatus(round) : "等待开局"}
    </div>
  );
}
