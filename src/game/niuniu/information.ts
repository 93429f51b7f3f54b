// Where the niuniu phase text starts in the middle of the table.

import type { Size } from "../../presentation/geometry.ts";
import { type SeatGeometry, tableScale } from "../../presentation/table_geometry.ts";

/** Below the top row's chips, and never above design row 480. */
export function niuniuInformationTop(size: Size, seats: readonly SeatGeometry[]): number {
  const tops = seats.filter((seat) => seat.zone === "top").map((seat) => seat.wager.y + 11.05);
  const m = tops.length > 0 ? Math.max(...tops) : 0;
  return Math.max(480 * tableScale(size), m + 6);
}
