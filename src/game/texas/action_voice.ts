// The spoken cue of a hold'em action for the table sound.

import { asText, given, type JsonMap } from "../../core/api_client.ts";

const CUES: Readonly<Record<string, string>> = {
  CHECK: "check",
  CALL: "call",
  BET: "raise",
  FOLD: "fold",
  ALL_IN: "all-in",
};

/** The cue of `action`, given the entries before it in the same list; null for none. */
export function texasActionVoiceCue(action: JsonMap, earlier: readonly JsonMap[]): string | null {
  const type = asText(action.type);
  if (type !== "RAISE") return Object.hasOwn(CUES, type) ? (CUES[type] ?? null) : null;
  if (!given(action.phase)) return "raise";
  const reRaise = earlier.some(
    (entry) =>
      entry.type === "RAISE" &&
      asText(entry.phase) === asText(action.phase) &&
      asText(entry.bettingRound) === asText(action.bettingRound) &&
      entry.raisesBet !== false,
  );
  return reRaise ? "re-raise" : "raise";
}
