// The spoken cue of a gold-flower action for the table sound: a blind player's call and raise have
// words of their own.

import { asText, type JsonMap } from "../../core/api_client.ts";

/** The cue of `action`; null for an action that is not voiced. */
export function goldFlowerActionVoiceCue(action: JsonMap): string | null {
  // Only an explicit false says the player has not looked; a missing flag reads as looked.
  const blind = action.looked === false;
  switch (asText(action.type)) {
    case "LOOK":
      return "look";
    case "COMPARE":
      return "compare";
    case "FOLD":
      return "fold";
    case "CALL":
      return blind ? "blind" : "call";
    case "BET":
    case "RAISE":
      return blind ? "blind-raise" : "raise";
    default:
      return null;
  }
}
