// What a niuniu table says aloud: the rob and pass of the banker turn, and each hand's name in the
// word its recording is filed under.

import { asText, type JsonMap } from "../../core/api_client.ts";
import { niuniuHandType } from "./hand_type.ts";

/** The recording word of each hand name as `niuniuHandType` gives it. */
export const NIUNIU_HAND_WORDS: Readonly<Record<string, string>> = {
  无牛: "no-bull",
  牛一: "bull-1",
  牛二: "bull-2",
  牛三: "bull-3",
  牛四: "bull-4",
  牛五: "bull-5",
  牛六: "bull-6",
  牛七: "bull-7",
  牛八: "bull-8",
  牛九: "bull-9",
  牛牛: "bull-10",
  四花牛: "four-flower-bull",
  五花牛: "five-flower-bull",
  五小牛: "five-small-bull",
  顺子牛: "straight-bull",
  炸弹牛: "bomb-bull",
};

/** The recording word of a hand name; null for any other name, the empty one included. */
export function niuniuHandWord(handName: string): string | null {
  return Object.hasOwn(NIUNIU_HAND_WORDS, handName) ? (NIUNIU_HAND_WORDS[handName] ?? null) : null;
}

/** The word of the hand five face-up cards make; null when they make none. */
export function niuniuHandVoiceWord(cards: readonly string[]): string | null {
  return niuniuHandWord(niuniuHandType(cards));
}

/** The cue of a niuniu action: only the banker turn is voiced. */
export function niuniuActionVoiceCue(action: JsonMap): string | null {
  const type = asText(action.type);
  if (type === "ROB_BANKER") return "rob-banker";
  if (type === "PASS_BANKER") return "pass-banker";
  return null;
}
