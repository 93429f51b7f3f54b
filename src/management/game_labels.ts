// The game labels and the Beijing month-and-minute time the management pages show.

import { asText } from "../core/api_client.ts";
import { BEIJING_OFFSET_MS, localInstantMs } from "../core/instant.ts";

/** Long game labels, in the order every game list is built in. */
export const gameLabels: ReadonlyMap<string, string> = new Map([
  ["NIUNIU", "斗牛牛"],
  ["GOLD_FLOWER", "炸金花"],
  ["TEXAS_HOLDEM", "德州扑克"],
]);

const two = (n: number) => String(n).padStart(2, "0");

/**
 * A server time as Beijing "MM-dd HH:mm", or `fallback` when it does not parse. A text without a
 * zone is device time; the UTC getters plus 8 h keep the device's own zone out of the result.
 */
export function beijingMonthMinute(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? "" : asText(value);
  const ms = localInstantMs(text);
  if (ms === null) return fallback;
  const t = new Date(ms + BEIJING_OFFSET_MS);
  return `${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}
