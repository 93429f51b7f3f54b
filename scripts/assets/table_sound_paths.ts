// Every sound file a live table may ask for, built through the same functions the table sound uses,
// so a path the code forms and the script did not write shows up. Test equipment.

import type { JsonMap } from "../../src/core/api_client.ts";
import { NIUNIU_HAND_WORDS } from "../../src/game/niuniu/hand_voice.ts";
import {
  actionVoiceAsset,
  chatVoiceAsset,
  handVoiceAsset,
  TABLE_DEAL_SOUND,
  TABLE_TURN_SOUND,
  tickAsset,
} from "../../src/game/table_audio.ts";
import { CHIP_ALL_IN_SOUND, CHIP_BET_SOUND, CHIP_COLLECT_SOUND } from "../../src/game/table_effects.ts";
import { QUICK_PHRASES } from "../../standin/areas/table_social.ts";

const VARIANTS = [1, 2, 3];
const raise = (phase: string): JsonMap => ({ type: "RAISE", phase, bettingRound: 1 });

/** One action per voice of each game, with the actions before it where the cue depends on them. */
const VOICED: readonly [string, JsonMap, JsonMap[]][] = [
  ["GOLD_FLOWER", { type: "LOOK" }, []],
  ["GOLD_FLOWER", { type: "COMPARE" }, []],
  ["GOLD_FLOWER", { type: "FOLD" }, []],
  ["GOLD_FLOWER", { type: "CALL", looked: false }, []],
  ["GOLD_FLOWER", { type: "CALL" }, []],
  ["GOLD_FLOWER", { type: "RAISE", looked: false }, []],
  ["GOLD_FLOWER", { type: "RAISE" }, []],
  ["NIUNIU", { type: "ROB_BANKER" }, []],
  ["NIUNIU", { type: "PASS_BANKER" }, []],
  ["TEXAS_HOLDEM", { type: "CHECK" }, []],
  ["TEXAS_HOLDEM", { type: "CALL" }, []],
  ["TEXAS_HOLDEM", raise("FLOP"), []],
  ["TEXAS_HOLDEM", raise("FLOP"), [raise("FLOP")]],
  ["TEXAS_HOLDEM", { type: "FOLD" }, []],
  ["TEXAS_HOLDEM", { type: "ALL_IN" }, []],
];

/** The effects, chips and voices at fixed paths. */
export function fixedTableSoundPaths(): string[] {
  const paths = [TABLE_DEAL_SOUND, TABLE_TURN_SOUND, ...[1, 2, 3, 4, 5].map(tickAsset)];
  paths.push(CHIP_BET_SOUND, CHIP_ALL_IN_SOUND, CHIP_COLLECT_SOUND);
  for (const [game, action, earlier] of VOICED) {
    for (const variant of VARIANTS) {
      const path = actionVoiceAsset(game, action, earlier, variant);
      if (path === null) throw new Error(`${game} ${String(action.type)} has no voice`);
      paths.push(path);
    }
  }
  for (const word of Object.values(NIUNIU_HAND_WORDS)) {
    for (const variant of VARIANTS) paths.push(handVoiceAsset(word, variant));
  }
  return paths;
}

/** The chat voice of each quick phrase the stand-in offers. */
export function chatVoicePaths(): string[] {
  return QUICK_PHRASES.map((phrase) => chatVoiceAsset(phrase.id));
}
