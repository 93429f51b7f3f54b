/*
 * Checks the countdown ring's arithmetic against a made-up clock. A sync object captures the
 * fraction and time left at one moment, and later readings are derived from it alone by passing
 * another time. The look tests skip the sync and feed a fraction straight in, written as seconds
 * over the window length so the intended seconds can be read off. The last group covers the signed
 * text of a round result.
 */
import { describe, expect, test } from "vitest";
import {
  roundDeltaText,
  syncTurnRing,
  turnRingLabel,
  turnRingLook,
  turnRingMoving,
  turnRingProgress,
} from "./table_turn_ring.ts";

const NOW = 1_700_000_000_000;

describe("turn ring progress", () => {
  test("a 15 s window ending in 12 s starts at 0.8 and runs down to 0 in 12 s", () => {
    // The sync stores 12,000 / 15,000 = 0.8. Later readings scale that value by the share of the
    // 12 s still left, so halfway gives 0.8 × 0.5 = 0.4.
    const sync = syncTurnRing(NOW + 12_000, 15_000, true, NOW);
    expect(turnRingProgress(sync, NOW)).toBeCloseTo(0.8, 12);
    expect(turnRingProgress(sync, NOW + 6_000)).toBeCloseTo(0.4, 12);
    expect(turnRingProgress(sync, NOW + 12_000)).toBe(0);
    // Eight seconds past the end the scale factor would be negative; the clamp holds the ring at
    // 0.
    expect(turnRingProgress(sync, NOW + 20_000)).toBe(0);
    expect(turnRingMoving(sync, NOW + 11_999)).toBe(true);
    expect(turnRingMoving(sync, NOW + 12_000)).toBe(false);
  });

  test("with running cleared the ring stays at the progress of that moment", () => {
    const sync = syncTurnRing(NOW + 12_000, 15_000, false, NOW);
    expect(turnRingProgress(sync, NOW + 9_000)).toBeCloseTo(0.8, 12);
    expect(turnRingMoving(sync, NOW)).toBe(false);
    // Cleared later, the resynchronisation freezes it where it had run to.
    const frozen = syncTurnRing(NOW + 12_000, 15_000, false, NOW + 3_000);
    // A reading of a stopped ring ignores its own time argument, so the value comes from the sync
    // moment: 9,000 / 15,000 = 0.6.
    expect(turnRingProgress(frozen, NOW + 9_000)).toBeCloseTo(0.6, 12);
  });

  test.each([
    { rule: "an end already passed shows nothing", end: NOW - 1, duration: 15_000, at: NOW, progress: 0 },
    {
      rule: "a duration of 0 gives 1 while the end lies ahead",
      end: NOW + 500,
      duration: 0,
      at: NOW,
      progress: 1,
    },
    { rule: "a duration of 0 gives 0 after the end", end: NOW - 500, duration: 0, at: NOW, progress: 0 },
    {
      rule: "an end beyond the window starts full",
      end: NOW + 20_000,
      duration: 15_000,
      at: NOW,
      progress: 1,
    },
  ])("$rule", ({ end, duration, at, progress }) => {
    // Syncing and reading at the same instant leaves the stored fraction unscaled, so exact
    // equality works. With duration 0 the divisor becomes 0.001 ms, and 500 / 0.001 is clamped to
    // 1.
    expect(turnRingProgress(syncTurnRing(end, duration, true, at), at)).toBe(progress);
  });
});

describe("turn ring look", () => {
  test.each([
    {
      rule: "5.1 s left is calm",
      progress: 5.1 / 15,
      pulse: true,
      running: true,
      urgent: false,
      pulsing: false,
    },
    { rule: "5 s left turns red", progress: 5 / 15, pulse: true, running: true, urgent: true, pulsing: true },
    {
      rule: "red without pulse stays at full opacity",
      progress: 4.2 / 15,
      pulse: false,
      running: true,
      urgent: true,
      pulsing: false,
    },
    {
      rule: "red and pulse but not running stays still",
      progress: 4.2 / 15,
      pulse: true,
      running: false,
      urgent: true,
      pulsing: false,
    },
  ])("$rule", ({ progress, pulse, running, urgent, pulsing }) => {
    const look = turnRingLook(progress, 15_000, pulse, running);
    expect(look.urgent).toBe(urgent);
    if (pulsing) {
      expect(look.pulseFactor).toBeGreaterThanOrEqual(0.7);
      expect(look.pulseFactor).toBeLessThanOrEqual(1);
      // 0.155 s is a quarter of the 0.62 s period, enough to move the sine clearly: about 0.91 at
      // 5 s against 0.71 at 4.845 s.
      const later = turnRingLook(progress - 0.155 / 15, 15_000, pulse, running);
      expect(later.pulseFactor).not.toBeCloseTo(look.pulseFactor, 3);
    } else {
      expect(look.pulseFactor).toBe(1);
    }
  });

  test("the breathing spans 0.7 to 1 over 0.62 s of remaining time", () => {
    // sin(2π c / 0.62) is 1 at c = 0.155 and -1 at c = 0.465.
    expect(turnRingLook(0.155 / 10, 10_000, true, true).pulseFactor).toBeCloseTo(1, 9);
    expect(turnRingLook(0.465 / 10, 10_000, true, true).pulseFactor).toBeCloseTo(0.7, 9);
  });

  test("4.2 s left is spoken as five seconds", () => {
    // Rounding up means the label reaches 0 only when no time is left.
    const look = turnRingLook(4.2 / 15, 15_000, true, true);
    expect(turnRingLabel(look.wholeSeconds)).toBe("操作倒计时，剩余5秒");
  });
});

describe("roundDeltaText", () => {
  test.each([
    { amount: -35.5, text: "-35.5", negative: true },
    { amount: 120, text: "+120", negative: false },
    { amount: 0, text: "0", negative: false },
    { amount: 12345.678, text: "+12,345.68", negative: false },
  ])("$amount reads $text", ({ amount, text, negative }) => {
    // Zero takes neither sign: the plus needs an amount above 0, and the negative flag one below
    // 0.
    expect(roundDeltaText(amount)).toEqual({ text, negative });
  });
});
