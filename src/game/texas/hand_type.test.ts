/*
 * Pins the hand names and the five-card choice with tables of hands written as space-separated
 * codes, rank first and suit second. `cards` turns each string into the list the two functions
 * take. The naming cases mostly set two categories against each other to fix their order, while
 * the best-five cases also fix which of several equal fives is returned.
 */
import { describe, expect, test } from "vitest";
import { texasBestFive, texasHandType } from "./hand_type.ts";

/**
 * Splits at every single space, so a doubled or leading space would yield an empty entry and
 * change the count.
 */
function cards(text: string): string[] {
  return text.split(" ");
}

describe("texasHandType", () => {
  test.each([
    ["AS 2H 3D 4C 5S", "顺子", "the wheel of mixed suits"],
    ["AH 2H 3H 4H 5H", "同花顺", "the wheel in one suit"],
    ["TS JS QS KS AS", "同花顺", "a royal flush has no name of its own"],
    ["2H 4H 6H 8H TH 5S 7S 9C", "", "eight codes"],
    ["2H 4H 6H 8H TH 7S 9C", "同花", "five hearts beside a mixed-suit run 6-7-8-9-T"],
    ["5S 6S 7S 8S 9S 2H", "同花顺", "six cards, five spades in a run"],
    ["2S 3S 4S 5S 7S 6H", "同花", "a run that needs the heart 6 is not a straight flush"],
    ["9S 9H 9D 9C KS KH", "四条", "four of a kind and a pair"],
    ["9S 9H 9D KC KS KH 2D", "葫芦", "two sets of three"],
    ["2S 2H 2D 5C 5S", "葫芦", "three and a pair"],
    ["9S 9H KD KC 2S 2H AD", "两对", "three pairs"],
    ["9S 9H KD KC 2S", "两对", "two pairs"],
    ["7S 7H 7D KC 2S", "三条", "three of a kind"],
    ["AS AH 3D 8C 2S", "一对", "one pair"],
    ["AS KH 3D 8C 2S 9D", "高牌", "high card"],
    ["5S 6H 7D 8C 9S 9H 9D", "顺子", "a straight beats the set inside it"],
    ["AS KH 3D 8C", "", "four codes"],
    ["AS KH 3D 8C xx", "", "an entry that is not a card"],
  ])("%s is %j (%s)", (hand, name) => {
    // The order of checks matters here: 2H 4H 6H 8H TH 7S 9C holds both a flush and a run, and the
    // flush is tested first.
    expect(texasHandType(cards(hand))).toBe(name);
  });
});

describe("texasBestFive", () => {
  test.each([
    {
      why: "the five hearts, not the mixed-suit run",
      seven: "7S 2H 4H 5D 6H 8H TH",
      best: "2H 4H 6H 8H TH",
    },
    {
      why: "the wheel loses to a six-high run",
      seven: "AS 2H 3D 4C 5S 6H KD",
      best: "2H 3D 4C 5S 6H",
    },
    {
      why: "the wheel in one suit is kept over a plain flush",
      seven: "AH 2H 3H 4H 5H 9H KS",
      best: "AH 2H 3H 4H 5H",
    },
    {
      why: "the higher of two sets makes the three of the full house",
      seven: "9S 9H 9D KC KS KH 2D",
      best: "9H 9D KC KS KH",
    },
    {
      why: "of three pairs the two highest play, with the best kicker",
      seven: "9S 9H KD KC 2S 2H AD",
      best: "9S 9H KD KC AD",
    },
    {
      why: "four of a kind plays the highest fifth card",
      seven: "9S 9H 9D 9C 3S QH 3D",
      best: "9S 9H 9D 9C QH",
    },
    {
      why: "the board plays: the first five in the search order, leaving out both hole cards",
      seven: "2C 3D TS JS QS KS AS",
      best: "TS JS QS KS AS",
    },
    {
      why: "the board plays though a hole ace could stand in for the board's ace",
      seven: "AD 2C AS KH QD JC TS",
      best: "AS KH QD JC TS",
    },
    {
      why: "the best of seven distinct ranks is the five highest, in input order",
      seven: "AS 4D 8H KC QD 9S 7H",
      best: "AS 8H KC QD 9S",
    },
    {
      why: "equal fives keep the earlier one: a run ends in a nine of either suit, the hole nine is left out first",
      seven: "9D 2C KS QH JD TC 9S",
      best: "KS QH JD TC 9S",
    },
  ])("$why", ({ seven, best }) => {
    // `toEqual` compares order too. In the last case, leaving out 9D and 2C scores first; leaving
    // out 2C and 9S later scores the same, and `beats` is false on a tie, so 9S stays.
    expect(texasBestFive(cards(seven))).toEqual(cards(best));
  });

  test.each([
    ["six codes", "2C 3D TS JS QS KS"],
    ["eight codes", "2C 3D TS JS QS KS AS 4H"],
    ["a repeated code", "2C 2C TS JS QS KS AS"],
    ["a lower-case letter", "2c 3D TS JS QS KS AS"],
    ["the rank 1", "1C 3D TS JS QS KS AS"],
    ["an empty code", " 3D TS JS QS KS AS"],
  ])("%s give an empty best five", (_, seven) => {
    // The leading space in the last row still gives seven entries, so it passes the length check
    // and fails as a card code. The repeated code fails on the set size, 6 instead of 7.
    expect(texasBestFive(seven.split(" "))).toEqual([]);
  });

  test("the result is a new list in input order", () => {
    const seven = cards("KS 2C QS 3D JS TS AS");
    const best = texasBestFive(seven);
    expect(best).toEqual(cards("KS QS JS TS AS"));
    // Shortening the result must not touch the caller's list.
    best.pop();
    expect(seven).toHaveLength(7);
  });
});
