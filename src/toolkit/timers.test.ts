/*
 * Checks the life of timers in a `TimerGroup`: firing, ending, cancelling and disposal. Fake
 * timers stand in for the real clock, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { TimerGroup } from "./timers.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TimerGroup", () => {
  test("a one-shot fires once and then counts as ended; a periodic keeps firing", () => {
    const timers = new TimerGroup();
    const once = vi.fn();
    const every = vi.fn();
    const oneShot = timers.once(100, once);
    timers.every(100, every);
    // Passes 100, 200 and 300 ms: three periodic calls and one one-shot, after which only the
    // periodic is counted in `size`.
    vi.advanceTimersByTime(350);
    expect(once).toHaveBeenCalledOnce();
    expect(every).toHaveBeenCalledTimes(3);
    expect(timers.isActive(oneShot)).toBe(false);
    expect(timers.size).toBe(1);
  });

  test("cancel stops one timer, cancelAll stops the rest, and ended handles are harmless", () => {
    const timers = new TimerGroup();
    const fired: string[] = [];
    const a = timers.every(10, () => fired.push("a"));
    timers.once(10, () => fired.push("b"));
    timers.every(10, () => fired.push("c"));
    timers.cancel(a);
    vi.advanceTimersByTime(10);
    timers.cancelAll();
    // This handle ended earlier, so its lookup finds no entry and nothing happens.
    timers.cancel(a);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(["b", "c"]);
    expect(timers.size).toBe(0);
  });

  test("a timer cancelled from inside its own callback fires no more", () => {
    const timers = new TimerGroup();
    let ticks = 0;
    // `handle` is already assigned when the callback reads it, since an interval never fires
    // synchronously.
    const handle = timers.every(10, () => {
      ticks += 1;
      timers.cancel(handle);
    });
    vi.advanceTimersByTime(100);
    expect(ticks).toBe(1);
  });

  test("after dispose nothing fires, including timers started later", () => {
    const timers = new TimerGroup();
    const fn = vi.fn();
    timers.every(10, fn);
    timers.dispose();
    // Still returns a handle, but a disposed group starts no timer behind it.
    timers.once(10, fn);
    timers.every(10, fn);
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    expect(timers.disposed).toBe(true);
  });
});
