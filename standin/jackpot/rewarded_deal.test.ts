// @vitest-environment node
import { describe, expect, it } from "vitest";
import { deckProblem, Rng } from "../tables/deck.ts";
import type { GameType } from "../tables/round.ts";
import { REWARD_CODES, rewardCodeOf, rewardedDeck } from "./rewarded_deal.ts";

/**
 * Must match the unexported HAND_SIZE in rewarded_deal.ts, or the slices below cut the wrong
 * cards.
 */
const HAND: Record<GameType, number> = { GOLD_FLOWER: 3, NIUNIU: 5, TEXAS_HOLDEM: 2 };
const cases = Object.entries(REWARD_CODES).flatMap(([game, codes]) =>
  codes.map((code) => [game as GameType, code] as const),
);

describe("rewarded deals", () => {
  it.each(cases)("%s: the seat given %s is dealt exactly that hand, over many seeds", (gameType, code) => {
    // Each seed varies the hand's values and suits as well as the filler cards, which in hold'em
    // could otherwise raise a king-high straight flush to the ace-high code.
    for (let seed = 1; seed <= 200; seed++) {
      const rng = new Rng(seed);
      const order = rewardedDeck(gameType, [null, code, null], rng)!;
      expect(deckProblem(order)).toBeNull();
      expect(order).toHaveLength(52);
      const size = HAND[gameType];
      const seat = order.slice(size, size * 2);
      // The board follows all three seats' hole cards, so it sits at indexes 6 to 10.
      const board = gameType === "TEXAS_HOLDEM" ? order.slice(size * 3, size * 3 + 5) : [];
      expect(rewardCodeOf(gameType, seat, board)).toBe(code);
    }
  });

  it("leaves the shuffle alone when no seat is rewarded", () => {
    expect(rewardedDeck("NIUNIU", [null, null], new Rng(1))).toBeNull();
  });

  it("rewards one seat at most in hold'em, where the board is shared", () => {
    // Seat 0 fills the board first, so seat 1's code is skipped and that seat gets cards from the
    // shuffled rest.
    const order = rewardedDeck(
      "TEXAS_HOLDEM",
      ["TEXAS_STRAIGHT_FLUSH", "TEXAS_ACE_STRAIGHT_FLUSH"],
      new Rng(3),
    )!;
    const board = order.slice(4, 9);
    expect(rewardCodeOf("TEXAS_HOLDEM", order.slice(0, 2), board)).toBe("TEXAS_STRAIGHT_FLUSH");
  });

  // Near misses give null: 2-3-4-5-7 breaks the run, and two hole cards without a board are under
  // the five needed.
  it.each([
    ["NIUNIU", ["2S", "3H", "4D", "5C", "7S"], null],
    ["GOLD_FLOWER", ["AS", "AH", "KD"], null],
    ["GOLD_FLOWER", ["AS", "AH", "AD"], "GOLD_TRIPLE_A"],
    ["TEXAS_HOLDEM", ["TS", "JS"], null],
  ] as const)("%s %j makes %s", (gameType, cards, code) => {
    expect(rewardCodeOf(gameType, cards)).toBe(code);
  });
});
