// Whom a gold-flower player may compare hands with.

import { type JsonMap, rows } from "../../core/api_client.ts";

/**
 * The seats `seatId` may compare with: heads-up the one opponent whatever it has done; with three
 * or more still in, only those who have looked at their cards. A player who is not active compares
 * with nobody.
 */
export function goldFlowerCompareTargets(
  round: JsonMap | null | undefined,
  seatId: string | null | undefined,
): JsonMap[] {
  if (round?.gameType !== "GOLD_FLOWER" || seatId === null || seatId === undefined) return [];
  const active = rows(round.seats).filter((seat) => seat.status === "ACTIVE");
  if (!active.some((seat) => seat.seatId === seatId)) return [];
  const headsUp = active.length === 2;
  return active.filter((seat) => seat.seatId !== seatId && (headsUp || seat.looked === true));
}
