// What the round history shows of a game and of a round: the game's name in titles, a result's
// text and the settlement time in Beijing time.
import { asText, given, number } from "../core/api_client.ts";
import { beijingText, instantMs } from "../core/instant.ts";
import { roundDeltaText } from "../presentation/table_turn_ring.ts";

/** The names the history titles give each game; any other kind is a plain round. */
const HISTORY_GAME_NAMES: Readonly<Record<string, string>> = {
  NIUNIU: "斗牛牛",
  GOLD_FLOWER: "炸金花",
  TEXAS_HOLDEM: "德州扑克",
};

/** The history title of a game: its name followed by "记录"; "牌局记录" for an unknown kind. */
export function historyTitle(gameType: unknown): string {
  const key = asText(gameType);
  return `${Object.hasOwn(HISTORY_GAME_NAMES, key) ? HISTORY_GAME_NAMES[key] : "牌局"}记录`;
}

/** A settlement time as "yyyy-mm-dd hh:mm:ss" in UTC+8; "—" for a missing or unreadable value. */
export function historyTime(value: unknown): string {
  const ms = instantMs(given(value) ? asText(value) : null);
  return ms === null ? "—" : beijingText(ms, { seconds: true });
}

/** A round's net points: "+" before a gain, the points text otherwise. */
export function historyResultText(value: unknown): string {
  return roundDeltaText(number(value)).text;
}
