/*
 * Pins the raise amounts offered for a combination of round, seat and room. Each row runs through
 * one shared assertion, with a looked seat and an empty room filled in where the row names none.
 * Rows share no changing state, so their order does not matter.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { goldFlowerBetAmounts } from "./actions.ts";

/**
 * The flag must be set outright: the blind row passes a seat without it and expects the single
 * rate, whereas goldFlowerActionVoiceCue reads a missing flag as looked.
 */
const LOOKED = { looked: true };

describe("goldFlowerBetAmounts", () => {
  // The top offer is a multiple of base times multiplier: at 1 × 3, a maximum of 100 ends the list
  // at 99. Where the room's cap applies, 3 × 20 = 60 replaces that 100.
  test.each<{ why: string; round: JsonMap; seat?: JsonMap; room?: JsonMap; offers: number[] }>([
    {
      why: "doublings from the minimum, the maximum appended",
      round: {
        goldFlowerBaseScore: 1,
        goldFlowerSeenBetMultiplier: 2,
        minimumRaiseAmount: 4,
        maximumRaiseAmount: 40,
      },
      offers: [4, 8, 16, 32, 40],
    },
    {
      why: "a round without its own rates is capped at the room's rate times maxBetPoints",
      round: { minimumRaiseAmount: 3, maximumRaiseAmount: 100 },
      room: { baseScore: 1, rules: { goldFlowerSeenBetMultiplier: 3, maxBetPoints: 20 } },
      offers: [3, 6, 12, 24, 48, 60],
    },
    {
      why: "a round carrying both rates keeps its maximum",
      round: {
        goldFlowerBaseScore: 1,
        goldFlowerSeenBetMultiplier: 3,
        minimumRaiseAmount: 3,
        maximumRaiseAmount: 100,
      },
      room: { rules: { maxBetPoints: 20 } },
      offers: [3, 6, 12, 24, 48, 96, 99],
    },
    {
      why: "a blind viewer raises at single rate whatever the room says",
      round: { minimumRaiseAmount: 1, maximumRaiseAmount: 10 },
      seat: {},
      room: { baseScore: 1, rules: { goldFlowerSeenBetMultiplier: 5, maxBetPoints: 10 } },
      offers: [1, 2, 4, 8, 10],
    },
    {
      why: "base 0 gives none",
      round: {
        goldFlowerBaseScore: 0,
        goldFlowerSeenBetMultiplier: 2,
        minimumRaiseAmount: 0,
        maximumRaiseAmount: 40,
      },
      offers: [],
    },
    {
      why: "a maximum below the minimum gives none",
      round: {
        goldFlowerBaseScore: 1,
        goldFlowerSeenBetMultiplier: 2,
        minimumRaiseAmount: 10,
        maximumRaiseAmount: 8,
      },
      offers: [],
    },
    {
      why: "a maximum below the multiplier gives none",
      round: {
        goldFlowerBaseScore: 1,
        goldFlowerSeenBetMultiplier: 3,
        minimumRaiseAmount: 0,
        maximumRaiseAmount: 2,
      },
      offers: [],
    },
    {
      why: "a negative room cap leaves no range",
      round: { minimumRaiseAmount: 1, maximumRaiseAmount: 100 },
      room: { baseScore: 1, rules: { maxBetPoints: -5 } },
      offers: [],
    },
    {
      why: "the round's null base falls back to the room's",
      round: { goldFlowerBaseScore: null, minimumRaiseAmount: 0, maximumRaiseAmount: 100 },
      room: { baseScore: 5, rules: { maxBetPoints: 10 } },
      offers: [10, 20],
    },
  ])("$why", ({ round, seat = LOOKED, room = {}, offers }) => {
    // The defaults fill in only for an absent key, so the blind row's empty seat stays empty
    // instead of becoming LOOKED.
    expect(goldFlowerBetAmounts(round, seat, room)).toEqual(offers);
  });
});
