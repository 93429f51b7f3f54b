// @vitest-environment node
import { describe, expect, test } from "vitest";
import {
  compareScores,
  goldFlowerCompare,
  goldFlowerHandName,
  niuniuHand,
  texasBest,
  texasScore,
} from "./hand_rank.ts";

/**
 * Each card is a rank character followed by a suit character, the positions `rankValue` and
 * `suitOf` read. Separate cards by exactly one space: a second one would yield an empty card of
 * value 0.
 */
const hand = (text: string) => text.split(" ");

describe("gold flower", () => {
  // The ace counts both high and low, so A-2-3 and Q-K-A are runs, but K-A-2 does not wrap round
  // and stays single cards.
  test.each([
    ["AS 2D 3C", "顺子"],
    ["QH KH AH", "顺金"],
    ["KS AD 2C", "散牌"],
    ["2S 3S 5S", "金花"],
    ["7D 7S 7H", "豹子"],
    ["9S 9D KC", "对子"],
  ])("%s is %s", (cards, name) => {
    expect(goldFlowerHandName(hand(cards))).toBe(name);
  });

  // Weak cards of a higher class meet strong cards of a lower one, so the class must decide first:
  // 2-2-2 scores [5, 2] and beats Q-K-A suited at [4, 14].
  test.each([
    ["trips over a straight flush", "2S 2H 2D", "QH KH AH"],
    ["a straight flush over a flush", "4C 5C 6C", "AS KS 9S"],
    ["a flush over a straight", "2S 4S 9S", "QH KD AC"],
    ["Q-K-A over A-2-3, the lowest run", "QH KD AC", "AS 2D 3C"],
    ["a pair over the highest single cards", "2S 2H 3D", "AS KD JC"],
    ["the pair's rank before the kicker", "9S 9D 3C", "8S 8D AC"],
    ["the kicker of equal pairs", "9S 9D KC", "9H 9C QD"],
    ["single cards from the highest down", "AS KD JC", "AH KC TD"],
  ])("%s", (_name, stronger, weaker) => {
    expect(goldFlowerCompare(hand(stronger), hand(weaker), false)).toBeGreaterThan(0);
    expect(goldFlowerCompare(hand(weaker), hand(stronger), false)).toBeLessThan(0);
  });

  test("suits never break a tie", () => {
    // Both hands score [0, 14, 13, 11]. The round relies on this exact 0: a showdown splits the
    // pot, while a compare goes against the player who asked for it.
    expect(goldFlowerCompare(hand("AS KD JC"), hand("AH KC JD"), false)).toBe(0);
  });

  // A mixed 2-3-5 scores [0, 5, 3, 2], below every other hand, so only the rule's early return
  // lets it beat trips.
  test.each([
    ["a mixed 2-3-5 beats trips under the room's rule", "2S 3H 5D", "AS AH AD", true, 1],
    ["without the rule it is the weakest hand", "2S 3H 5D", "AS AH AD", false, -1],
    ["a 2-3-5 of one suit is a flush and still loses to trips", "2S 3S 5S", "AS AH AD", true, -1],
    ["the rule beats only trips", "2S 3H 5D", "4S 6H 8D", true, -1],
  ])("%s", (_name, a, b, rule, sign) => {
    // Only the sign is fixed: the rule returns 1, but an ordinary comparison returns the raw
    // difference, here 0 - 5 = -5 for the second row.
    expect(Math.sign(goldFlowerCompare(hand(a), hand(b), rule))).toBe(sign);
  });
});

describe("niuniu", () => {
  // For 牛牛, 3 + 7 + 10 makes 20 and the other two add up to 10, whose remainder 0 is counted as
  // 10. A-2-2-3-4 totals 12, over the limit of 10 for 五小牛, and no three of its cards make a
  // multiple of ten.
  test.each([
    ["5S 5H 5D 5C 9S", "炸弹牛", 3],
    ["AS 2H 3D 4C 5S", "顺子牛", 3],
    ["TS JH QD KC AS", "顺子牛", 3],
    ["AS AH 2D 2C 3S", "五小牛", 3],
    ["JS QH KD JC QS", "五花牛", 3],
    ["JS QH KD JC TS", "四花牛", 3],
    ["3S 7H TD 5C 5S", "牛牛", 3],
    ["JS QH KD JC 9S", "牛九", 2],
    ["KS QH JD 5C 3S", "牛八", 2],
    ["KS QH JD 5C 2S", "牛七", 2],
    ["KS QH JD 4C 2S", "牛六", 1],
    ["9S 9H 2D 5C 6S", "牛一", 1],
    ["KS AH 2D 3C 4S", "无牛", 1],
    ["AS 2H 2D 3C 4S", "无牛", 1],
  ])("%s is %s, paying %i times", (cards, name, multiplier) => {
    const result = niuniuHand(hand(cards));
    expect([result.name, result.multiplier]).toEqual([name, multiplier]);
  });

  // In the last two rows both hands are worth 7, so the second score element decides: KS gives
  // 133, QS 123 and KH 132.
  test.each([
    ["a special hand over 牛牛", "JS QH KD JC QS", "3S 7H TD 5C 5S"],
    ["牛牛 over 牛九", "3S 7H TD 5C 5D", "JS QH KD JC 9S"],
    ["equal values go by the highest card, K high", "KS 3H 7D 5C 2S", "QS 3C 7C 5D 2H"],
    ["then by its suit, spades first", "KS 3H 7D 5C 2S", "KH 3C 7C 5D 2H"],
  ])("%s", (_name, stronger, weaker) => {
    expect(compareScores(niuniuHand(hand(stronger)).score, niuniuHand(hand(weaker)).score)).toBeGreaterThan(
      0,
    );
  });
});

describe("texas hold'em", () => {
  // The ace-low run scores [4, 5] against [4, 6], because its top card is the five.
  test.each([
    ["A-2-3-4-5 loses to 2-3-4-5-6", "2S 3H 4D 5C 6S", "AS 2H 3D 4C 5S"],
    ["a flush over a straight", "2H 5H 9H JH KH", "9S TH JD QC KS"],
    ["a full house over a flush", "3S 3H 3D 9C 9S", "2H 5H 9H JH KH"],
    ["four of a kind over a full house", "2S 2H 2D 2C 3S", "AS AH AD KC KS"],
    ["two pair by the higher pair", "KS KH 2D 2C 3S", "QS QH JD JC AS"],
    ["then by the kicker", "KS KH 2D 2C 4S", "KD KC 2H 2S 3S"],
  ])("%s", (_name, stronger, weaker) => {
    expect(compareScores(texasScore(hand(stronger)), texasScore(hand(weaker)))).toBeGreaterThan(0);
  });

  test.each([
    ["five hearts beat a run that mixes suits", "2H 5H 9H JH KH 7S 8D", "同花", "2H 5H 9H JH KH"],
    ["two sets of three make a full house", "3S 3H 3D 9C 9S 9H 2D", "葫芦", "3S 3H 9C 9S 9H"],
    ["three pairs are two pair, best kicker kept", "AS AH KD KC 2S 2H 9D", "两对", "AS AH KD KC 9D"],
    ["an ace-low straight flush", "AS 2S 3S 4S 5S KD KH", "同花顺", "AS 2S 3S 4S 5S"],
  ])("%s", (_name, cards, name, best) => {
    const result = texasBest(hand(cards));
    expect(result.name).toBe(name);
    // Sorting removes the order of the cards, but their suits still count: with 9-9-9 and three
    // threes, the first pair of threes found is kept, as a later equal score does not replace it.
    expect([...result.best].sort()).toEqual(hand(best).sort());
  });
});
