/*
 * Fixes the label for each kind of three-card hand, then the empty label for anything that is not
 * three card codes. The ace counts low in A-2-3 and high in Q-K-A, but K-A-2 is no run.
 */
import { describe, expect, test } from "vitest";
import { goldFlowerHandType } from "./hand_type.ts";

describe("goldFlowerHandType", () => {
  test.each([
    [["7D", "7S", "7H"], "豹子"],
    [["QH", "KH", "AH"], "顺金"],
    [["AS", "2S", "3S"], "顺金"],
    [["2S", "3S", "5S"], "金花"],
    [["AS", "2D", "3C"], "顺子"],
    [["QS", "KD", "AC"], "顺子"],
    [["9D", "TS", "8H"], "顺子"],
    [["9S", "9D", "KC"], "对子"],
    [["AH", "AS", "KH"], "对子"],
    [["KS", "AD", "2C"], "散牌"],
    [["2S", "3D", "5C"], "散牌"],
  ])("%j is %s", (cards, name) => {
    expect(goldFlowerHandType(cards)).toBe(name);
  });

  // Codes are case-sensitive, and the wrong count is refused even when each card is valid.
  test.each([
    [[]],
    [["AS", "AD"]],
    [["AS", "AD", "AH", "AC"]],
    [["XS", "2S", "3S"]],
    [["as", "2s", "3s"]],
    [["", "", ""]],
    [[null, "2S", "3S"]],
  ])("%j is not three card codes and has no name", (cards) => {
    expect(goldFlowerHandType(cards)).toBe("");
  });
});
