/*
 * Checks the path from cards to hand name to recording word, and that names outside the table or
 * unusable cards end in null.
 */
import { describe, expect, test } from "vitest";
import { NIUNIU_HAND_WORDS, niuniuHandVoiceWord, niuniuHandWord } from "./hand_voice.ts";

describe("niuniu hand words", () => {
  test.each([
    ["无牛", "no-bull"],
    ["牛一", "bull-1"],
    ["牛五", "bull-5"],
    ["牛九", "bull-9"],
    ["牛牛", "bull-10"],
    ["四花牛", "four-flower-bull"],
    ["五花牛", "five-flower-bull"],
    ["五小牛", "five-small-bull"],
    ["顺子牛", "straight-bull"],
    ["炸弹牛", "bomb-bull"],
  ])("%s is filed as %s", (name, word) => {
    expect(niuniuHandWord(name)).toBe(word);
  });

  test.each([
    ["the empty name", ""],
    ["a name outside the table", "牛十"],
    ["a key every object carries", "toString"],
    ["a key every object carries", "__proto__"],
  ])("%s has no word", (_, name) => {
    // A plain index would find the inherited toString function; the own-key check turns it into
    // null.
    expect(niuniuHandWord(name)).toBeNull();
  });

  test("sixteen hands, each with a word of its own", () => {
    const words = Object.values(NIUNIU_HAND_WORDS);
    expect(words).toHaveLength(16);
    // A set drops repeats, so two hands sharing one word would make it smaller than 16.
    expect(new Set(words).size).toBe(16);
  });

  test.each([
    ["3S 7H TD 5C 5S", "bull-10"],
    ["5S 5H 5D 5C 9S", "bomb-bull"],
    ["AS 2H 4D 6C 8S", "no-bull"],
    ["3S 7H TD 5C", null],
    ["3S 7H TD 5C ??", null],
  ])("the cards %s speak %s", (cards, word) => {
    // Four cards or an unknown code give the empty name, which has no word.
    expect(niuniuHandVoiceWord(cards.split(" "))).toBe(word);
  });
});
