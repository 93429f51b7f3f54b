/*
 * Checks the conversion of packed colour numbers to CSS text and the replacement of their alpha,
 * using tables of inputs and expected results.
 */
import { describe, expect, test } from "vitest";
import { argb, withOpacity } from "./colour.ts";

/**
 * Padding keeps the leading zeros of a low alpha, so 0x00abcdef prints in full.
 */
const hex = (colour: number) => `0x${colour.toString(16).padStart(8, "0")}`;

const argbCases: [number, string][] = [
  [0xff000000, "rgba(0, 0, 0, 1)"],
  [0x00ffffff, "rgba(255, 255, 255, 0)"],
  [0x8a000000, "rgba(0, 0, 0, 0.541)"],
  [0x401b3324, "rgba(27, 51, 36, 0.251)"],
  [0x1f000c09, "rgba(0, 12, 9, 0.122)"],
  [0x80ff8000, "rgba(255, 128, 0, 0.502)"],
  [0xffc8a040, "rgba(200, 160, 64, 1)"],
];

/**
 * Each row is colour, opacity, result. The old alpha is discarded, not multiplied: 0.5 × 255 =
 * 127.5 rounds to 128, or 0x80.
 */
const opacityCases: [number, number, number][] = [
  [0xff112233, 0.5, 0x80112233],
  [0x00112233, 1, 0xff112233],
  [0xffabcdef, 0, 0x00abcdef],
  [0x40abcdef, 1.5, 0xffabcdef],
  [0x40abcdef, -1, 0x00abcdef],
];

describe("argb", () => {
  test.each(argbCases.map(([colour, css]) => ({ name: hex(colour), colour, css })))(
    "$name is $css",
    ({ colour, css }) => {
      expect(argb(colour)).toBe(css);
    },
  );
});

describe("withOpacity", () => {
  test.each(
    opacityCases.map(([colour, opacity, expected]) => ({
      name: hex(colour),
      colour,
      opacity,
      want: hex(expected),
    })),
  )("$name at opacity $opacity is $want", ({ colour, opacity, want }) => {
    expect(hex(withOpacity(colour, opacity))).toBe(want);
  });

  test("feeds argb without losing the colour channels", () => {
    // 0.25 becomes alpha 64, and 64 / 255 reads back as 0.251.
    expect(argb(withOpacity(0xff1b3324, 0.25))).toBe("rgba(27, 51, 36, 0.251)");
  });
});
