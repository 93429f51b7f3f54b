/*
 * Checks how the on-screen keyboard's height is derived from the gap between the layout and visual
 * viewports, and how changes to it reach subscribers. Plain event targets with a few properties
 * stand in for the window and its viewport, so a test sets a height and then dispatches resize
 * itself. The last group covers closing the keyboard by removing focus, and the fake's version of
 * it.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FakeKeyboard } from "./fakes.ts";
import { hideKeyboard, keyboardInset, VisualViewportKeyboard } from "./keyboard.ts";

afterEach(() => {
  document.body.replaceChildren();
});

describe("keyboardInset", () => {
  // The expected inset is the layout height minus visual height times scale, rounded and never
  // below 0. With a zoom of 2, a visual height of 90 covers 180 layout pixels, leaving 360 - 180 =
  // 180. Without the scale, zooming alone would look like a keyboard.
  test.each([
    ["no keyboard", 360, 360, 1, 0],
    ["a keyboard over 210 px", 360, 150, 1, 210],
    ["fractional sizes round to whole pixels", 360, 149.6, 1, 210],
    ["a pinch zoom alone is no keyboard", 360, 180, 2, 0],
    ["a keyboard under a pinch zoom", 360, 90, 2, 180],
    ["a visual viewport taller than the layout one", 360, 361, 1, 0],
  ])("%s", (_name, layout, visual, scale, inset) => {
    expect(keyboardInset(layout, visual, scale)).toBe(inset);
  });
});

describe("VisualViewportKeyboard", () => {
  test("follows the visual viewport and tells only changes", () => {
    const viewport = Object.assign(new EventTarget(), { height: 360, scale: 1 });
    const win = Object.assign(new EventTarget(), { innerHeight: 360, visualViewport: viewport });
    const keyboard = new VisualViewportKeyboard(win as unknown as Window);
    const heard: number[] = [];
    const stop = keyboard.subscribe((inset) => heard.push(inset));
    // Three resizes give two reports: 150 gives 210, the repeated 150 changes nothing, and 360
    // brings it back to 0.
    for (const height of [150, 150, 360]) {
      viewport.height = height;
      viewport.dispatchEvent(new Event("resize"));
    }
    stop();
    viewport.height = 100;
    viewport.dispatchEvent(new Event("resize"));
    expect(heard).toEqual([210, 0]);
    // Unsubscribing ends the reports, but the getter still follows the viewport: 360 - 100 = 260.
    expect(keyboard.inset).toBe(260);
  });

  test("a browser without a visual viewport never reports a keyboard", () => {
    const keyboard = new VisualViewportKeyboard(
      Object.assign(new EventTarget(), { innerHeight: 360 }) as unknown as Window,
    );
    expect(keyboard.inset).toBe(0);
    // Subscribing must still return a working stop function, which is called here at once.
    expect(() => keyboard.subscribe(() => undefined)()).not.toThrow();
  });
});

describe("hideKeyboard", () => {
  test("takes focus from the focused field", () => {
    const input = document.createElement("input");
    document.body.append(input);
    input.focus();
    // Confirms the field really had focus; without this, the final check could pass though
    // hideKeyboard did nothing.
    expect(document.activeElement).toBe(input);
    hideKeyboard();
    expect(document.activeElement).not.toBe(input);
  });

  test("the fake closes its keyboard and counts the request", () => {
    const fake = new FakeKeyboard();
    const heard: number[] = [];
    fake.subscribe((inset) => heard.push(inset));
    fake.setInset(200);
    // Hiding also sets the inset to 0 and tells subscribers, hence the second value heard.
    fake.hideKeyboard();
    expect(heard).toEqual([200, 0]);
    expect(fake.hideCalls).toBe(1);
  });
});
