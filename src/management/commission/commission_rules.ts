// The rules of the alliance commission hierarchy: which settings are whole, and how a typed percent
// becomes basis points.

import type { JsonMap } from "../../core/api_client.ts";

export const FULL_BPS = 10_000;
export const MAX_LEVELS = 20;

const BOUNDS: ReadonlyArray<readonly [string, number, number]> = [
  ["version", 1, Number.MAX_SAFE_INTEGER],
  ["allianceWinnerRateBps", 0, FULL_BPS],
  ["allianceLoserRateBps", 0, FULL_BPS],
  ["platformCommissionRateBps", 0, FULL_BPS],
  ["maxCommissionLevels", 1, MAX_LEVELS],
];

/** Every key a whole JSON number within its bounds, and the three shares adding up to 100 %. */
export function validAllianceCommission(hierarchy: JsonMap): boolean {
  for (const [key, min, max] of BOUNDS) {
    const value = hierarchy[key];
    if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) return false;
  }
  const sum =
    (hierarchy.allianceWinnerRateBps as number) +
    (hierarchy.allianceLoserRateBps as number) +
    (hierarchy.platformCommissionRateBps as number);
  return sum === FULL_BPS;
}

const PERCENT = /^\d+(\.\d{1,2})?$/;

/**
 * A typed percent (0 to 100, at most two decimals, blanks around allowed) in basis points; null for
 * anything else. Worked on the digits, so no binary fraction can round 40.55 to 4054.
 */
export function percentage(text: string): number | null {
  const trimmed = text.trim();
  if (!PERCENT.test(trimmed)) return null;
  const [whole = "0", fraction = ""] = trimmed.split(".");
  const bps = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  return bps <= FULL_BPS ? bps : null;
}

/** The levels typed: a whole number, or null. */
export function wholeLevels(text: string): number | null {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}
