/*
 * Checks how a screen size and its insets become a scaled, placed 800 by 360 frame, and what
 * metrics pages inside that frame are then given. The fit cases compare scale and position with
 * hand-worked figures, including screens with no usable room. The media query cases first fit a
 * frame to a bare screen, then pass it metrics for the same screen size, so the frame's bottom
 * edge and the keyboard's top share one coordinate space.
 */
import { describe, expect, test } from "vitest";
import { type EdgeInsets, ZERO_INSETS } from "./geometry.ts";
import { ReferenceFrame, type ScreenMetrics } from "./reference_frame.ts";

/**
 * Sides left out of the part stay 0, so each case names only the insets it is about.
 */
const insets = (part: Partial<EdgeInsets>): EdgeInsets => ({ ...ZERO_INSETS, ...part });

describe("ReferenceFrame.fit", () => {
  // [screen, insets, scale, left, top]
  test.each([
    ["the reference screen itself", [800, 360], ZERO_INSETS, 1, 0, 0],
    ["twice the reference screen", [1600, 720], ZERO_INSETS, 2, 0, 0],
    ["a wide screen: centred between side margins", [2000, 720], ZERO_INSETS, 2, 200, 0],
    ["a portrait-ish screen: the width binds, centred in height", [800, 1000], ZERO_INSETS, 1, 0, 320],
    ["a tall landscape screen: margins above and below", [1280, 720], ZERO_INSETS, 1.6, 0, 72],
    [
      "a cut-out on the left: the frame lies over it by less than its reserve",
      [870, 360],
      insets({ left: 60 }),
      1,
      35,
      0,
    ],
    [
      "an inset of 30 on the reference screen",
      [800, 360],
      insets({ left: 30 }),
      770 / 771,
      30 - 29 * (770 / 771),
      180 - 180 * (770 / 771),
    ],
    ["a right inset keeps the right edge clear", [900, 360], insets({ right: 80 }), 1, 20, 0],
    [
      "top and bottom bars push the frame between them",
      [1600, 800],
      insets({ top: 40, bottom: 20 }),
      2,
      0,
      40,
    ],
  ] as const)("%s", (_name, [width, height], screenInsets, scale, left, top) => {
    // The smallest of four ratios sets the scale. For 2000 by 720 they are 2.5, 2, about 2.59 and
    // 2, so the frame is 1600 wide and centring leaves 200 on the left.
    const frame = ReferenceFrame.fit({ width, height }, screenInsets);
    expect(frame.scale).toBeCloseTo(scale, 9);
    // With a right inset of 80 on a 900 wide screen, centring gives 50, but the frame must end by
    // 820, so left drops to 20.
    expect(frame.rect.left).toBeCloseTo(left, 9);
    expect(frame.rect.top).toBeCloseTo(top, 9);
    expect(frame.rect.width).toBeCloseTo(800 * scale, 9);
    expect(frame.rect.height).toBeCloseTo(360 * scale, 9);
    expect(frame.referenceSize).toEqual({ width: 800, height: 360 });
    expect(frame.screenSize).toEqual({ width, height });
  });

  test("the exact figures of the reference screen with a left inset of 30", () => {
    const frame = ReferenceFrame.fit({ width: 800, height: 360 }, insets({ left: 30 }));
    // Here the width beside the inset binds: 770 / 771, because the 29 unit reserve may lie under
    // the inset and only 771 units must fit.
    expect(frame.scale).toBeCloseTo(0.9987, 4);
    expect(frame.rect.left).toBeCloseTo(1.0376, 4);
    expect(frame.rect.top).toBeCloseTo(0.2335, 4);
  });

  test("the frame never starts further left than the inset less the reserve", () => {
    // Centring would put it at 50; the left bar of 100 allows no less than 71.
    const frame = ReferenceFrame.fit({ width: 900, height: 360 }, insets({ left: 100 }));
    expect(frame.scale).toBe(1);
    expect(frame.rect.left).toBe(71);
    expect(frame.rect.right).toBe(871);
  });

  test.each([
    ["no width", { width: 0, height: 360 }, ZERO_INSETS],
    ["no height", { width: 800, height: 0 }, ZERO_INSETS],
    ["insets that cross", { width: 800, height: 360 }, insets({ left: 500, right: 500 })],
  ])("a screen with %s still gets the least scale, never 0", (_name, screen, screenInsets) => {
    // Crossing insets of 500 leave -200, which is raised to 1, giving 1 / 771, about 0.0013; a
    // zero side falls to the 0.001 floor.
    const frame = ReferenceFrame.fit(screen, screenInsets);
    expect(frame.scale).toBeGreaterThanOrEqual(0.001);
    expect(Number.isFinite(frame.rect.left) && Number.isFinite(frame.rect.top)).toBe(true);
  });
});

/**
 * Text scale, left padding and bottom view padding differ from what pages should see, so a value
 * passed through by mistake would show up.
 */
function outer(size: { width: number; height: number }, keyboard: number): ScreenMetrics {
  return {
    size,
    devicePixelRatio: 1.5,
    padding: insets({ left: 44 }),
    viewPadding: insets({ left: 44, bottom: 10 }),
    viewInsets: insets({ bottom: keyboard }),
    textScale: 1.3,
    disableAnimations: true,
  };
}

describe("ReferenceFrame.mediaQuery", () => {
  test("pages see the reference size, the left reserve as padding and a text scale of 1", () => {
    const screen = { width: 1600, height: 720 };
    const inside = ReferenceFrame.fit(screen).mediaQuery(outer(screen, 0));
    expect(inside.size).toEqual({ width: 800, height: 360 });
    expect(inside.padding).toEqual(insets({ left: 29 }));
    expect(inside.viewPadding).toEqual(insets({ left: 29 }));
    expect(inside.viewInsets).toEqual(ZERO_INSETS);
    expect(inside.textScale).toBe(1);
    // Pictures are decoded for the real resolution; the system's requests pass through.
    expect(inside.devicePixelRatio).toBe(3);
    expect(inside.disableAnimations).toBe(true);
  });

  // [screen, frame-fitting screen, keyboard, bottom inset inside]
  test.each([
    ["a 300 px keyboard over a frame that ends at the screen's bottom, scale 2", 1600, 720, 300, 150],
    ["no keyboard", 1600, 720, 0, 0],
    ["a keyboard that does not reach the frame", 1280, 720, 60, 0],
    ["a keyboard that reaches 12 px into the frame", 1280, 720, 84, 12 / 1.6],
    ["a keyboard taller than the screen covers no more than the frame", 1600, 720, 2000, 360],
  ])("%s", (_name, width, height, keyboard, inset) => {
    const screen = { width, height };
    // At 1280 by 720 the scale is 1.6 and the frame ends at 648. A keyboard of 84 starts at 636,
    // covering 12 screen pixels or 7.5 reference units; one of 60 starts at 660, and the negative
    // overlap is clamped to 0.
    const inside = ReferenceFrame.fit(screen).mediaQuery(outer(screen, keyboard));
    expect(inside.viewInsets.bottom).toBeCloseTo(inset, 9);
    expect(inside.viewInsets.left + inside.viewInsets.top + inside.viewInsets.right).toBe(0);
  });
});
