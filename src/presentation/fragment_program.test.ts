/*
 * Runs the layout parser on shader text alone, with no WebGL context, to pin the slot numbers by
 * which callers address a shader's inputs.
 */
import { describe, expect, test } from "vitest";
import waterSource from "../../assets/shaders/garden_water.frag?raw";
import { uniformLayout } from "./fragment_program.ts";

describe("uniformLayout", () => {
  test("the garden water takes six floats and one picture, in the order the garden sets them", () => {
    const layout = uniformLayout(waterSource);
    // `setFloat` takes bare slot numbers, so reordering these declarations in the asset would send
    // values to the wrong inputs without an error.
    expect(layout.floats.map(({ name, first, size }) => [name, first, size])).toEqual([
      ["uSize", 0, 2],
      ["uPictureSize", 2, 2],
      ["uTime", 4, 1],
      ["uLogin", 5, 1],
    ]);
    expect(layout.floatCount).toBe(6);
    expect(layout.samplers).toEqual(["uPicture"]);
  });

  test("counts vector components, keeps samplers apart and skips what comments hide", () => {
    const layout = uniformLayout(`
      uniform highp vec3 uColour;   // 0..2
      // uniform float uGone;
      /* uniform vec2 uAlsoGone; */
      uniform sampler2D uFirst;
      uniform mediump float uAmount;
      uniform vec4 uBox;
      uniform sampler2D uSecond;
    `);
    // The vec3 fills slots 0 to 2; `uFirst` and the commented-out uniforms take none, so `uAmount`
    // lands on 3.
    expect(layout.floats.map(({ name, first }) => [name, first])).toEqual([
      ["uColour", 0],
      ["uAmount", 3],
      ["uBox", 4],
    ]);
    // 3 + 1 + 4 components.
    expect(layout.floatCount).toBe(8);
    expect(layout.samplers).toEqual(["uFirst", "uSecond"]);
  });
});
