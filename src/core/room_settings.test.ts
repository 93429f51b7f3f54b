/*
 * Pins the whole-second range of the action time-out and the percent text of a parts-per-million
 * probability, including inputs of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { jackpotProbabilityText, roomActionTimeoutSeconds } from "./room_settings.ts";

describe("roomActionTimeoutSeconds", () => {
  // Out-of-range values are not clamped to the nearer bound: 61 gives 7, not 60.
  it.each<[unknown, number]>([
    [7, 7],
    [30, 30],
    [60, 60],
    [10.0, 10],
    [6, 7],
    [61, 7],
    [10.5, 7],
    ["15", 7],
    [null, 7],
    [undefined, 7],
  ])("%j gives %d", (value, expected) => {
    expect(roomActionTimeoutSeconds(value)).toBe(expected);
  });
});

describe("jackpotProbabilityText", () => {
  // Four decimals are written, then trailing zeros go: 5000 becomes "0.5000", then "0.5%".
  it.each<[unknown, string]>([
    [125_000, "12.5%"],
    [1_000_000, "100%"],
    [50_000, "5%"],
    [5000, "0.5%"],
    [50, "0.005%"],
    [1, "0.0001%"],
    [0.4, "0%"],
    [0, "0%"],
    ["125000", "12.5%"],
    ["abc", "0%"],
    [null, "沿用当前发牌"],
    [undefined, "沿用当前发牌"],
  ])("%j ppm is %s", (ppm, expected) => {
    expect(jackpotProbabilityText(ppm)).toBe(expected);
  });
});
