/*
 * Pins the numbers that the pure functions in geometry.ts must give, with no rendering or shared
 * mutable state. The clamp table covers values inside, below and above the range as well as ranges
 * whose ends have crossed.
 */
import { describe, expect, test } from "vitest";
import { clamp, Rect } from "./geometry.ts";

describe("clamp", () => {
  test.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    // A range that has closed up (a viewport narrower than what must fit) gives its upper end.
    [5, 8, 6, 6],
    [0, 8, 6, 6],
  ])("clamp(%d, %d, %d) is %d", (value, low, high, expected) => {
    expect(clamp(value, low, high)).toBe(expected);
  });
});

describe("Rect", () => {
  // One rectangle serves all the cases below; the moves return new rectangles, so no case can
  // disturb the next.
  const r = new Rect(10, 20, 50, 80);

  test("its size and centre follow from its edges", () => {
    expect([r.width, r.height, r.centerX, r.centerY]).toEqual([40, 60, 30, 50]);
    expect(r.center).toEqual({ x: 30, y: 50 });
    expect(Rect.fromLTWH(10, 20, 40, 60)).toEqual(r);
    expect(Rect.fromCenter(30, 50, 40, 60)).toEqual(r);
  });

  test("moves keep the size; inflate and expandToInclude grow it", () => {
    expect(r.translate(5, -5)).toEqual(new Rect(15, 15, 55, 75));
    expect(r.moveTo(0, 0)).toEqual(new Rect(0, 0, 40, 60));
    expect(r.inflate(2)).toEqual(new Rect(8, 18, 52, 82));
    // The union takes the outermost edge per side: left min(10, 40), top min(20, 0), right max(50,
    // 90), bottom max(80, 30).
    expect(r.expandToInclude(new Rect(40, 0, 90, 30))).toEqual(new Rect(10, 0, 90, 80));
  });

  test.each([
    ["one that crosses it", new Rect(40, 70, 60, 90), true],
    ["one inside it", new Rect(20, 30, 30, 40), true],
    ["one touching its right edge", new Rect(50, 20, 70, 80), false],
    ["one touching its bottom edge", new Rect(10, 80, 50, 90), false],
    ["one apart from it", new Rect(60, 90, 70, 100), false],
  ])("overlaps %s: %s", (_name, other, expected) => {
    expect(r.overlaps(other)).toBe(expected);
    // Overlap must not depend on which rectangle is asked.
    expect(other.overlaps(r)).toBe(expected);
  });
});
