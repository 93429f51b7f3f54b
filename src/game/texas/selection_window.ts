// The hold'em bet-selection window: open while the current actor picks an amount to bet or raise.

import type { JsonMap } from "../../core/api_client.ts";
import { type SelectionWindow, selectionWindowOf } from "../selection_window.ts";

const BETTING_STREETS = new Set(["PRE_FLOP", "FLOP", "TURN", "RIVER"]);

export function texasBetSelectionWindow(round: JsonMap | null | undefined): SelectionWindow | null {
  return selectionWindowOf(round, "TEXAS_HOLDEM", BETTING_STREETS, "texasBetSelection");
}
