/*
 * Checks MediaQueryMotion against a hand-made window whose media query list is a plain
 * EventTarget, so a test can flip the setting at will. The fake preference is held to the same
 * rule that listeners hear changes, not the current value.
 */
import { describe, expect, test } from "vitest";
import { FakeMotion } from "./fakes.ts";
import { MediaQueryMotion } from "./motion.ts";

function mediaWindow(initial: boolean) {
  const list = Object.assign(new EventTarget(), { matches: initial, media: "" });
  const queries: string[] = [];
  const win = {
    matchMedia: (query: string) => {
      queries.push(query);
      return list;
    },
  } as unknown as Window;
  const change = (matches: boolean) => {
    // The list is updated before the event goes out, since disableAnimations reads the list while
    // listeners get the event's own flag.
    list.matches = matches;
    list.dispatchEvent(Object.assign(new Event("change"), { matches }));
  };
  return { win, queries, change };
}

describe("MediaQueryMotion", () => {
  test("reads and follows the reduced-motion request", () => {
    const { win, queries, change } = mediaWindow(false);
    const motion = new MediaQueryMotion(win);
    const heard: boolean[] = [];
    const stop = motion.subscribe((flag) => heard.push(flag));
    // One entry shows that subscribing reuses the list the constructor asked for.
    expect(queries).toEqual(["(prefers-reduced-motion: reduce)"]);
    expect(motion.disableAnimations).toBe(false);
    change(true);
    expect(motion.disableAnimations).toBe(true);
    stop();
    change(false);
    // The change to false came after stop(), so only the first one is heard.
    expect(heard).toEqual([true]);
  });

  test("a browser without media queries never asks to disable animations", () => {
    const motion = new MediaQueryMotion({} as Window);
    expect(motion.disableAnimations).toBe(false);
    // The returned unsubscribe function is called too: it must exist even when there is nothing to
    // detach.
    expect(() => motion.subscribe(() => undefined)()).not.toThrow();
  });

  test("the fake tells changes only", () => {
    const fake = new FakeMotion();
    const heard: boolean[] = [];
    fake.subscribe((flag) => heard.push(flag));
    for (const flag of [false, true, true, false]) fake.set(flag);
    expect(heard).toEqual([true, false]);
  });
});
