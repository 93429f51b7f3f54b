/*
 * Pins the exact name niuniuHandType returns for literal hands, each row's text being split into
 * card codes first. The special hands come first, then the values left by a triple that sums to a
 * multiple of ten, then lists that get the empty string.
 */
import { describe, expect, test } from "vitest";
import { niuniuHandType } from "./hand_type.ts";

function hand(text: string): string[] {
  return text.split(" ");
}

describe("niuniuHandType special hands, in their order of tests", () => {
  test.each([
    ["5S 5H 5D 5C 9S", "炸弹牛", "four of a rank"],
    ["AS AH AD AC 2S", "炸弹牛", "four of a rank before five small cards"],
    ["AS 2H 3D 4C 5S", "顺子牛", "the wheel, before its five small points"],
    ["TS JH QD KC AS", "顺子牛", "the ace also plays high"],
    ["9S TH JD QC KS", "顺子牛", "a king-high run of a ten and three faces"],
    ["AS AH 2D 2C 3S", "五小牛", "points summing to 9"],
    ["AS AH 2D 2C 4S", "五小牛", "points summing to exactly 10"],
    ["JS QH KD JC QS", "五花牛", "five faces"],
    ["JS QH KD JC TS", "四花牛", "four faces and a ten"],
  ])("%s is %s (%s)", (cards, name) => {
    // A-A-A-A-2 also passes the five-small test, with 1+1+1+1+2 = 6, so that row fails if the
    // four-of-a-rank test ever moves below it.
    expect(niuniuHandType(hand(cards))).toBe(name);
  });
});

describe("niuniuHandType values", () => {
  test.each([
    ["3S 7H TD 5C 5S", "牛牛", "3+7+10 leaves 5+5"],
    ["JS QH KD JC 9S", "牛九", "four faces and a 9 is no special hand"],
    ["9S 9H 2D 5C 6S", "牛一", "9+9+2 leaves 11"],
    ["TS JH QD 2C 8S", "牛牛", "three tens leave 2+8"],
    ["AS 9H TD 2C 3S", "牛五", "A+9+T leaves 2+3"],
    ["4S 6H KD 2C 4D", "牛六", "4+6+K and 2+4+4 both leave 6"],
    ["2S 3H 5D 6C 8S", "牛四", "2+3+5 leaves 6+8"],
    ["7S 3H TD 9C 8S", "牛七", "7+3+T leaves 17"],
    ["KS AH 2D 3C 4S", "无牛", "K-A-2-3-4 is no run and no triple sums to ten"],
    ["AS 2H 2D 3C 4S", "无牛", "points summing to 12 are not five small"],
  ])("%s is %s (%s)", (cards, name) => {
    // Whichever triple qualifies, the rest is the total modulo ten: 4+6+10+2+4 = 26 gives 6 both
    // ways. A remainder of 0 counts as 10.
    expect(niuniuHandType(hand(cards))).toBe(name);
  });

  // T, J and Q make thirty, so the value is the last two cards' sum modulo ten.
  test.each([
    ["5S 6H", "牛一"],
    ["4S 8H", "牛二"],
    ["6S 7H", "牛三"],
    ["2S 2H", "牛四"],
    ["AS 4H", "牛五"],
    ["7S 9H", "牛六"],
    ["3S 4H", "牛七"],
    ["9S 9H", "牛八"],
    ["5S 4H", "牛九"],
  ])("TS JH QD with %s is %s", (rest, name) => {
    expect(niuniuHandType(hand(`TS JH QD ${rest}`))).toBe(name);
  });
});

describe("niuniuHandType without five card codes", () => {
  test.each([
    [["AS", "2H", "3D", "4C"]],
    [["AS", "2H", "3D", "4C", "5S", "6H"]],
    [[]],
    [["AS", "2H", "3D", "4C", "ZZ"]],
    [["AS", "2H", "3D", "4C", ""]],
  ])("%j has no name", (cards) => {
    // The last two rows have the right length, so only the check of each code rejects them.
    expect(niuniuHandType(cards)).toBe("");
  });
});
