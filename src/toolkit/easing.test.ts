/*
 * Compares each exported timing curve with a separate solution of the same Bézier equations, so
 * that a mistake in the solver cannot also shape the expected values. One table of curves and
 * control points feeds both the test of the inner range and the test of the ends. The remaining
 * tests pin properties that a plausible but wrong curve would miss.
 */
import { describe, expect, test } from "vitest";
import { cubicBezier, easeInOutCubic, easeOut, easeOutBack, easeOutCubic } from "./easing.ts";

// The curve solved independently: bisect the parameter until x(t) meets the asked x.
function reference(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const coordinate = (a: number, b: number, t: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t * t * b + t ** 3;
  let low = 0;
  let high = 1;
  // Bisection needs x(t) to rise steadily, which holds while x1 and x2 lie in 0..1.
  for (let i = 0; i < 200; i++) {
    const t = (low + high) / 2;
    if (coordinate(x1, x2, t) < x) low = t;
    else high = t;
  }
  return coordinate(y1, y2, (low + high) / 2);
}

describe("timing curves", () => {
  const curves = [
    { name: "ease-out", curve: easeOut, points: [0.25, 0.1, 0.25, 1.0] },
    { name: "ease-out-cubic", curve: easeOutCubic, points: [0.215, 0.61, 0.355, 1.0] },
    { name: "ease-in-out-cubic", curve: easeInOutCubic, points: [0.645, 0.045, 0.355, 1.0] },
    { name: "ease-out-back", curve: easeOutBack, points: [0.175, 0.885, 0.32, 1.275] },
  ] as const;

  test.each(curves)("$name follows its Bézier curve over the whole range", ({ curve, points }) => {
    const [x1, y1, x2, y2] = points;
    // Both ends are left out here because the next test checks them exactly.
    for (let i = 1; i < 100; i++) {
      const x = i / 100;
      expect(curve(x)).toBeCloseTo(reference(x1, y1, x2, y2, x), 6);
    }
  });

  test.each(curves)("$name fixes 0 and 1 and holds its ends outside the range", ({ curve }) => {
    expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
  });

  test("ease-out-cubic is the curve, not the cubic polynomial it resembles", () => {
    expect(easeOutCubic(0.25)).toBeCloseTo(0.6003, 4);
    // The polynomial gives 1 - 0.421875 = 0.578125, about 0.022 below the curve.
    expect(easeOutCubic(0.25) - (1 - 0.75 ** 3)).toBeGreaterThan(0.02);
  });

  test("ease-out-back overshoots 1 before settling", () => {
    expect(easeOutBack(0.5)).toBeGreaterThan(1);
  });

  test("a straight curve gives back its input", () => {
    // Control points at one and two thirds make x(t) and y(t) both equal t.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const x of [0.1, 0.37, 0.5, 0.93]) expect(linear(x)).toBeCloseTo(x, 9);
  });
});
