// Two settings of a table as every reader takes them, the lobby, the table and the management
// centre alike: the seconds a player has for an action and the text of a jackpot target probability.

import { number } from "./api_client.ts";

const MIN_ACTION_TIMEOUT_SECONDS = 7;
const MAX_ACTION_TIMEOUT_SECONDS = 60;
// The probability travels in parts per million; the text is in percent.
const PPM_PER_PERCENT = 10_000;

/** A table's seconds per action: a whole number from 7 to 60 as it is, anything else 7. */
export function roomActionTimeoutSeconds(value: unknown): number {
  if (
    typeof value === "number" &&
    Number.isInteger(value) &&
    value >= MIN_ACTION_TIMEOUT_SECONDS &&
    value <= MAX_ACTION_TIMEOUT_SECONDS
  ) {
    return value;
  }
  return MIN_ACTION_TIMEOUT_SECONDS;
}

/** Parts per million as percent with up to four decimals ("12.5%"); no setting keeps the normal deal. */
export function jackpotProbabilityText(ppm: unknown): string {
  if (ppm === undefined || ppm === null) return "沿用当前发牌";
  return `${(number(ppm) / PPM_PER_PERCENT).toFixed(4).replace(/\.?0+$/, "")}%`;
}
