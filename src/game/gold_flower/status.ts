// The short label under a gold-flower seat: what that player did last in this round.

import { given, heldRows, type JsonMap, object } from "../../core/api_client.ts";
import { roundSeats } from "../round_seats.ts";

function entryLabel(entry: JsonMap): string | null {
  const looked = entry.looked === true;
  switch (entry.type) {
    // Looking at one's cards is private; the label keeps showing the move before it.
    case "LOOK":
      return null;
    case "FOLD":
      return "弃牌";
    case "CHECK":
      return "过牌";
    case "CALL":
      return looked ? "跟注" : "闷牌";
    case "COMPARE":
      return "比牌";
    case "BET":
    case "RAISE":
    case "ALL_IN":
      return looked ? "加注" : "闷牌加注";
    default:
      return "";
  }
}

/** The round's action entries; a round that keeps no history stands for its last action alone. */
export function goldFlowerActionEntries(round: JsonMap | null | undefined): readonly JsonMap[] {
  const history = heldRows(round?.actionHistory);
  if (history.length === 0 && given(round?.lastAction)) return [object(round?.lastAction)];
  return history;
}

/** One of "比牌失败", "弃牌", "过牌", "跟注", "闷牌", "比牌", "加注", "闷牌加注", or "" for none. */
export function goldFlowerSeatAction(round: JsonMap | null | undefined, seat: JsonMap): string {
  if (seat.inRound === false) return "";
  const seatId = seat.seatId;
  // A presented seat can outlive its player: a seat taken over by someone else shows nothing.
  if (given(seat.userId)) {
    const seated = roundSeats(round)
      .withSeatId(seatId)
      .some((row) => row.userId === seat.userId);
    if (!seated) return "";
  }
  const entries = goldFlowerActionEntries(round);
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i] ?? {};
    // Losing a compare shows even when another seat started it.
    if (given(entry.compareLoserSeatId) && entry.compareLoserSeatId === seatId) return "比牌失败";
    if (entry.seatId !== seatId) continue;
    const label = entryLabel(entry);
    if (label !== null) return label;
  }
  return seat.status === "FOLDED" ? "弃牌" : "";
}
