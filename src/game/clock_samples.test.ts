/*
 * Feeds sequences of offset and device time to a fresh estimator and checks what `take` returns.
 * Short sequences pin one rule each through the last result; a long generated replay compares
 * every result with a plain maximum over the window.
 */
import { describe, expect, test } from "vitest";
import { CLOCK_SAMPLE_WINDOW_MS, ClockSamples } from "./clock_samples.ts";

const W = CLOCK_SAMPLE_WINDOW_MS;

describe("the server clock estimate", () => {
  // In the first ageing case the sample at 0 is exactly W old and no longer counts, while 300,
  // taken at 10, is W - 10 old and still does.
  test.each<[string, Array<[offset: number, at: number]>, number]>([
    ["one sample is the estimate", [[500, 0]], 500],
    [
      "a late sample (smaller offset) does not pull the estimate down",
      [
        [500, 0],
        [-2_000, 1_000],
      ],
      500,
    ],
    [
      "a larger sample takes over",
      [
        [500, 0],
        [900, 1_000],
      ],
      900,
    ],
    [
      "the largest ages out after the window; the next largest still counting takes over",
      [
        [900, 0],
        [300, 10],
        [100, 20],
        [200, W],
      ],
      300,
    ],
    [
      "every old sample aged out: the newest alone",
      [
        [900, 0],
        [800, 10],
        [-50, W + 20],
      ],
      -50,
    ],
    [
      "a device clock set back forgets the samples taken after the new time",
      [
        [900, 5_000],
        [100, 1_000],
      ],
      100,
    ],
  ])("%s", (_rule, samples, estimate) => {
    const clock = new ClockSamples();
    let last = Number.NaN;
    for (const [offset, at] of samples) last = clock.take(offset, at);
    expect(last).toBe(estimate);
  });

  test("matches the largest sample of the window over a long replay", () => {
    const clock = new ClockSamples();
    const seen: Array<[number, number]> = [];
    let seed = 7;
    // The fixed seed repeats the same replay on every run, and the products stay small enough for
    // exact integers.
    const next = () => {
      seed = (seed * 48_271) % 2_147_483_647;
      return seed;
    };
    let at = 0;
    for (let i = 0; i < 5_000; i++) {
      at += next() % 100;
      const offset = (next() % 4_000) - 2_000;
      seen.push([offset, at]);
      // Strictly less than W matches the expiry in `take`; the newest sample has age 0, so the
      // maximum never runs over an empty list.
      const inWindow = seen.filter(([, t]) => at - t < W).map(([o]) => o);
      expect(clock.take(offset, at)).toBe(Math.max(...inWindow));
    }
  });
});
