// The gold-flower compare-selection window, and the end of the compare animation that holds the
// next turn back.

import type { JsonMap } from "../../core/api_client.ts";
import { object } from "../../core/api_client.ts";
import { instantMs } from "../../core/instant.ts";
import { type SelectionWindow, selectionWindowOf } from "../selection_window.ts";

const BETTING = new Set(["BETTING"]);

/** How long the compare animation plays when the server does not say when it ends. */
export const GOLD_FLOWER_COMPARE_ANIMATION_MS = 2400;

/** The open window in which the current actor picks whom to compare with, or null. */
export function goldFlowerCompareSelectionWindow(round: JsonMap | null | undefined): SelectionWindow | null {
  return selectionWindowOf(round, "GOLD_FLOWER", BETTING, "goldFlowerCompareSelection");
}

/** When the running (or last) compare animation ends, in server milliseconds; passed or not. */
export function goldFlowerComparisonDeadline(round: JsonMap | null | undefined): number | null {
  if (round?.gameType !== "GOLD_FLOWER") return null;
  const endsAt = instantMs(round.goldFlowerCompareEndsAt);
  if (endsAt !== null) return endsAt;
  const last = object(round.lastAction);
  if (last.type !== "COMPARE") return null;
  if (last.compareWinnerSeatId == null || last.compareLoserSeatId == null) return null;
  const createdAt = instantMs(last.createdAt);
  return createdAt === null ? null : createdAt + GOLD_FLOWER_COMPARE_ANIMATION_MS;
}
