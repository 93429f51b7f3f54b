/*
 * Pins down, in tables of input and expected output, how card codes are recognised, ranked,
 * searched for runs and read aloud. The rows lean towards near misses, since codes arrive from the
 * server and a malformed one must end as a card back or a low rank, not as an exception.
 */
import { describe, expect, test } from "vitest";
import { cardLabel, cardRank, isCardCode, straightHigh } from "./card_code.ts";

describe("card codes", () => {
  // Without the m flag, $ matches only at the very end in JavaScript, so the trailing newline is
  // refused. The number 14 fails the string check before the pattern is tried.
  test.each([
    ["AS", true],
    ["TH", true],
    ["2D", true],
    ["KC", true],
    ["ah", false],
    ["As", false],
    ["1S", false],
    ["0S", false],
    ["10H", false],
    ["ASX", false],
    [" AS", false],
    ["AS\n", false],
    ["A", false],
    ["", false],
    [null, false],
    [undefined, false],
    [14, false],
  ])("%j is a card face: %s", (code, valid) => {
    expect(isCardCode(code)).toBe(valid);
  });
});

describe("cardRank", () => {
  // Only the first character counts: T is at index 8 of the rank order, plus 2 gives 10.
  test.each([
    ["", 0],
    ["AS", 14],
    ["A", 14],
    ["TS", 10],
    ["2H", 2],
    ["9C", 9],
    ["JD", 11],
    ["QS", 12],
    ["KH", 13],
    ["XS", 1],
    ["aS", 1],
  ])("%j ranks %i", (code, rank) => {
    expect(cardRank(code)).toBe(rank);
  });
});

describe("straightHigh", () => {
  // For 14, 2, 3 the sorted ranks with the low ace are 14, 3, 2, 1; 3 - 1 = 2 fits a run of three,
  // so the top is 3. In the last row a second 1 would make 3, 1, 1 look like such a run.
  test.each([
    { ranks: [14, 2, 3], n: 3, top: 3, why: "A-2-3 is the lowest three-run" },
    { ranks: [12, 13, 14], n: 3, top: 14, why: "Q-K-A tops at the ace" },
    { ranks: [14, 2, 3, 4, 5], n: 5, top: 5, why: "the wheel tops at 5" },
    { ranks: [10, 11, 12, 13, 14], n: 5, top: 14, why: "broadway" },
    { ranks: [9, 9, 10, 11], n: 3, top: 11, why: "duplicates count once" },
    { ranks: [5, 5, 4, 3], n: 3, top: 5, why: "duplicates count once" },
    { ranks: [14, 13, 2], n: 3, top: 0, why: "the ace cannot join K and 2" },
    { ranks: [2, 3, 4, 5, 6, 7, 8], n: 5, top: 8, why: "the highest of several runs" },
    { ranks: [14, 2, 3, 4, 5, 6], n: 5, top: 6, why: "a higher run beats the wheel" },
    { ranks: [2, 3, 5, 6, 7], n: 5, top: 0, why: "a gap breaks the run" },
    { ranks: [7, 7, 8], n: 3, top: 0, why: "fewer distinct ranks than the run" },
    { ranks: [], n: 3, top: 0, why: "nothing to run" },
    { ranks: [4, 9, 2], n: 1, top: 9, why: "a run of one is the highest rank" },
    { ranks: [14, 3, 1], n: 3, top: 0, why: "an unknown card's 1 is not a second low ace" },
  ])("$ranks with n = $n gives $top ($why)", ({ ranks, n, top }) => {
    expect(straightHigh(ranks, n)).toBe(top);
  });
});

describe("spoken card label", () => {
  test.each([
    ["TH", false, "红桃10"],
    ["AS", false, "黑桃A"],
    ["QD", false, "方块Q"],
    ["7C", false, "梅花7"],
    ["AS", true, "牌背"],
    ["ah", false, "牌背"],
    ["", false, "牌背"],
    [null, false, "牌背"],
  ])("%j face-down %s is read as %s", (code, faceDown, label) => {
    expect(cardLabel(code, faceDown)).toBe(label);
  });
});
