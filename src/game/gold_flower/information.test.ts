/*
 * Checks the figures computed from a round and the room's rules, then the texts the strip builds
 * from them. Rows hold raw server-shaped data with fields left out on purpose, so the fallbacks
 * from round to rules to built-in default are exercised along with the clamping.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { goldFlowerInformation } from "./information.ts";
import { goldFlowerInformationTexts } from "./information_strip.tsx";

describe("goldFlowerInformation", () => {
  // A row without `rules` runs against an empty map, so its figures come from the round and the
  // defaults alone.
  test.each<{
    why: string;
    round: JsonMap;
    rules?: JsonMap;
    expected: Partial<ReturnType<typeof goldFlowerInformation>>;
  }>([
    {
      why: "first betting round of a room without a maximum: 1 of 10",
      round: { bettingRound: 0, phase: "BETTING" },
      expected: { bettingRound: 1, maxRounds: 10, blindRounds: 0, blindRoundsDone: 0 },
    },
    {
      why: "a settled round shows its own count",
      round: { bettingRound: 3, phase: "SETTLED" },
      expected: { bettingRound: 3 },
    },
    {
      why: "a settled round at 0 still shows 1",
      round: { bettingRound: 0, phase: "SETTLED" },
      expected: { bettingRound: 1 },
    },
    {
      why: "a count above the maximum shows the maximum",
      round: { bettingRound: 12, goldFlowerMaxRounds: 5, phase: "BETTING" },
      expected: { bettingRound: 5, maxRounds: 5 },
    },
    {
      why: "one of two blind rounds done",
      round: { mandatoryBlindRounds: 2, mandatoryBlindRoundsRemaining: 1 },
      expected: { blindRounds: 2, blindRoundsDone: 1 },
    },
    {
      why: "no remaining count: none done",
      round: {},
      rules: { mandatoryBlindRounds: 2 },
      expected: { blindRounds: 2, blindRoundsDone: 0 },
    },
    {
      why: "a looker still in the hand doubles the single bet by the room's rate",
      round: {
        currentBet: 2,
        seats: [{ looked: true, status: "ACTIVE" }, { looked: false }],
        goldFlowerSeenBetMultiplier: 5,
      },
      rules: { goldFlowerSeenBetMultiplier: 2 },
      expected: { singleBet: 4 },
    },
    {
      why: "a looker who folded does not",
      round: { currentBet: 2, seats: [{ looked: true, status: "FOLDED" }, { looked: false }] },
      rules: { goldFlowerSeenBetMultiplier: 2 },
      expected: { singleBet: 2 },
    },
  ])("$why", ({ round, rules = {}, expected }) => {
    // Only the figures a row lists are compared. In the looker row the round carries a rate of 5
    // and the rules a rate of 2; the expected 2 x 2 = 4 shows that the round's rate is ignored.
    expect(goldFlowerInformation(round, rules)).toMatchObject(expected);
  });
});

describe("the strip's texts", () => {
  // A stored betting round of 1 that is not settled is shown as 1 + 1 = 2, and the absent maximum
  // becomes 10.
  test.each<{ why: string; round: JsonMap | null; texts: string[] }>([
    { why: "before a round", round: null, texts: ["等待开局"] },
    {
      why: "a room without blind rounds still shows 0 of 0",
      round: { bettingRound: 1, currentBet: 1500, phase: "BETTING" },
      texts: ["轮数 2/10", "必闷 0/0", "单注 1,500"],
    },
  ])("$why", ({ round, texts }) => {
    // Exact equality also fixes the number of texts and their order, which is the order on screen.
    expect(goldFlowerInformationTexts(round, {})).toEqual(texts);
  });
});
