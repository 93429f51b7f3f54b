/*
 * Pins down when deferred callbacks run relative to microtasks and animation frames, and that a
 * cancelled one stays silent. Events are written to a log, and a further deferred callback, queued
 * last, tells the test when the earlier ones have had their turn.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { afterFrame } from "./after_frame.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

function nextAfterFrame(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}

describe("afterFrame", () => {
  test("waits past the animation frame and runs its callbacks in the order they were given", async () => {
    const log: string[] = [];
    afterFrame(() => log.push("first"));
    const cancel = afterFrame(() => log.push("cancelled"));
    afterFrame(() => log.push("second"));
    requestAnimationFrame(() => log.push("frame"));
    queueMicrotask(() => log.push("microtask"));
    cancel();
    expect(log).toEqual([]);
    await nextAfterFrame();
    expect(log).toEqual(["microtask", "frame", "first", "second"]);
  });

  test("cancelling after the frame but before the callback still keeps it from running", async () => {
    const log: string[] = [];
    const cancel = afterFrame(() => log.push("late"));
    // This frame callback is registered second, so the task is already queued when it cancels.
    // Cancelling the frame can no longer help; only the cancelled flag stops the callback.
    requestAnimationFrame(() => cancel());
    await nextAfterFrame();
    expect(log).toEqual([]);
  });

  test("without animation frames it runs on a later task and can be cancelled", async () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    const log: string[] = [];
    afterFrame(() => log.push("ran"));
    afterFrame(() => log.push("cancelled"))();
    queueMicrotask(() => log.push("microtask"));
    // Set after the others and with a longer delay, this timer fires once they are done.
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(log).toEqual(["microtask", "ran"]);
  });
});
