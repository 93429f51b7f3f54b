/*
 * Checks the conversion from screen pixels to layout pixels on elements whose two sizes are set by
 * hand, since the scale is the ratio between them. One group places a band in a container at
 * several scales, the other covers elements with a zero layout size.
 */
import { describe, expect, test } from "vitest";
import { layoutScale, rectInLayout } from "./screen_metrics.ts";

/** An element laid out `layout` wide and high, shown on the screen at `screen`. */
function placed(layout: { width: number; height: number }, screen: DOMRect): HTMLElement {
  const element = document.createElement("div");
  // Own properties on the element hide the prototype's read-only getters, which a plain assignment
  // could not replace.
  Object.defineProperties(element, {
    offsetWidth: { value: layout.width },
    offsetHeight: { value: layout.height },
  });
  element.getBoundingClientRect = () => screen;
  return element;
}

describe("measures in layout pixels under a scaled frame", () => {
  test.each([
    ["the frame at 1", 1, { left: 20, top: 10, right: 120, bottom: 60 }],
    ["the frame at 1.6", 1.6, { left: 12.5, top: 6.25, right: 75, bottom: 37.5 }],
    [
      "the frame at 0.834",
      0.834,
      { left: 20 / 0.834, top: 10 / 0.834, right: 120 / 0.834, bottom: 60 / 0.834 },
    ],
  ])("%s: the scale, and a band's rectangle in the container", (_, scale, expected) => {
    const container = placed({ width: 800, height: 360 }, new DOMRect(30, 40, 800 * scale, 360 * scale));
    // On the screen the band's left edge lies 50 - 30 = 20 from the container's; at 1.6 that is
    // 12.5 layout pixels. Its own layout size may be 0, because only the container's scale is
    // used.
    const band = placed({ width: 0, height: 0 }, new DOMRect(50, 50, 100, 50));
    expect(layoutScale(container)).toBeCloseTo(scale, 9);
    const rect = rectInLayout(container, band);
    for (const side of ["left", "top", "right", "bottom"] as const)
      expect(rect[side]).toBeCloseTo(expected[side], 6);
  });

  test("an element not laid out counts as unscaled", () => {
    expect(layoutScale(placed({ width: 0, height: 0 }, new DOMRect(0, 0, 0, 0)))).toBe(1);
    // Laid out in height only (a scroll area measured down its length).
    expect(layoutScale(placed({ width: 0, height: 200 }, new DOMRect(0, 0, 0, 300)))).toBe(1.5);
  });
});
