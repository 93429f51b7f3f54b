// @vitest-environment node
import { describe, expect, test } from "vitest";
import {
  boundedDealMs,
  GOLD_FLOWER_DEAL,
  NIUNIU_DEAL,
  TEXAS_DEAL,
  texasOpeningReadyMs,
} from "./deal_timing.ts";
import { GOLD_FLOWER, NIUNIU, TEXAS_HOLDEM } from "./game_variants.ts";

describe("deal timing", () => {
  test.each([
    ["niuniu, 6 seats: 23 steps of 60 ms and 920", NIUNIU_DEAL, 6, 2_300],
    ["gold flower, 6 seats: 17 steps of 75 ms and 820", GOLD_FLOWER_DEAL, 6, 2_095],
    ["hold'em, 10 seats: 22 steps of 100 ms and 820", TEXAS_DEAL, 10, 3_020],
    ["no seats: the tail alone", GOLD_FLOWER_DEAL, 0, 820],
    ["the animation plays at most 100 steps", TEXAS_DEAL, 60, 10_820],
  ])("%s", (_, timing, seats, ms) => {
    // The bounds act on steps, not on time: no gold flower seats give -1 step, raised to 0, and 60
    // hold'em seats give 122, cut to 100.
    expect(boundedDealMs(timing, seats)).toBe(ms);
  });

  // The first state's countdown adds the deal as 225 × n + 745 and 200 × n + 1020 ms: the same
  // deal, not bounded, so the two agree wherever the deal needs no bound.
  test.each([
    ["gold flower", GOLD_FLOWER, GOLD_FLOWER_DEAL, (n: number) => 225 * n + 745, 33],
    ["hold'em", TEXAS_HOLDEM, TEXAS_DEAL, (n: number) => 200 * n + 1020, 49],
  ])("%s: the first-state allowance is the deal, unbounded", (_, variant, timing, written, agreeUpTo) => {
    for (let n = 0; n <= 120; n += 1) {
      expect(variant.firstStateAllowanceMs(n)).toBe(written(n));
      // Zero seats are left out because gold flower's -1 step is raised to 0 only in the bounded
      // deal: 820 ms against 745.
      if (n >= 1 && n <= agreeUpTo) expect(boundedDealMs(timing, n)).toBe(written(n));
    }
    // One seat more passes the 100-step bound: gold flower goes from 98 steps to 101, hold'em from
    // 100 to 102.
    expect(boundedDealMs(timing, agreeUpTo + 1)).not.toBe(written(agreeUpTo + 1));
  });

  test.each([
    [2, 1420],
    [8, 2620],
  ])("texasOpeningReadyMs(%i) is %i", (n, ms) => {
    // Two seats take 2 × 2 + 2 = 6 steps, so 600 + 820 = 1420 ms.
    expect(texasOpeningReadyMs(n)).toBe(ms);
  });

  test("niuniu adds no allowance to its first state", () => {
    expect(NIUNIU.firstStateAllowanceMs(6)).toBe(0);
  });
});
