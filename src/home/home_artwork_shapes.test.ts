/*
 * Checks point lengths across the shared shapes, whether an entry holds one outline or several.
 */
import { describe, expect, it } from "vitest";
import shapes from "./home_artwork_shapes.json";

describe("the artwork's shared outlines", () => {
  it("hold only [x, y] pairs, so no point is read as a default", () => {
    for (const [name, value] of Object.entries(shapes)) {
      // With [[1, 2]], value[0][0] is a number, so that single outline is wrapped to fit the loop.
      const outlines: readonly (readonly (readonly number[])[])[] = Array.isArray(value[0]?.[0])
        ? (value as number[][][])
        : [value as number[][]];
      for (const points of outlines) {
        for (const point of points) expect(point, name).toHaveLength(2);
      }
    }
  });
});
