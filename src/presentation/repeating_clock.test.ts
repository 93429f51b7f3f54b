/*
 * Drives the clock with a hand-set time, so that its value, its stops and its notifications can be
 * checked exactly.
 */
import { expect, test } from "vitest";
import { RepeatingClock } from "./repeating_clock.ts";

test("runs from 0 to 1 over its period and again, stops where it is and goes on from there", () => {
  let now = 1000;
  const clock = new RepeatingClock(60_000, () => now);
  const heard: boolean[] = [];
  clock.addListener(() => heard.push(clock.running));
  now += 5000;
  expect(clock.value).toBe(0);
  clock.start();
  clock.start();
  now += 15_000;
  expect(clock.value).toBeCloseTo(0.25, 9);
  clock.stop();
  now += 100_000;
  expect(clock.value).toBeCloseTo(0.25, 9);
  clock.start();
  // The stop came at 15,000 ms, so 15,000 + 51,000 = 66,000 ms is 1.1 periods, and the value wraps
  // to 0.1.
  now += 51_000;
  expect(clock.value).toBeCloseTo(0.1, 9);
  expect(heard).toEqual([true, false, true]);
  clock.dispose();
  now += 1000;
  expect(clock.value).toBeCloseTo(0.1, 9);
  clock.start();
  expect(clock.running).toBe(false);
});
