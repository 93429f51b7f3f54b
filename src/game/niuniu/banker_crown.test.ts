/*
 * Pins the arithmetic behind the banker's crown: where its plaque sits for a given avatar and
 * viewport, and which multiplier it shows in a live or a stored round. The functions under test
 * only compute a value from their arguments, so nothing is rendered here.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { Rect } from "../../presentation/geometry.ts";
import { crownMultiplier, niuniuCrownRect, storedCrownMultiplier } from "./banker_crown.tsx";

describe("niuniuCrownRect", () => {
  const size = { width: 800, height: 360 };

  // `crown` lists left, top, right, bottom. In the first case the centre 320 - 26 gives 294 and
  // 120 - 24 gives 96; adding 52 x 22 gives 346 and 118. At the right edge 790 - 26 = 764 is held
  // to 800 - 52 = 748.
  test.each([
    {
      name: "centred over the avatar, 24 above it",
      avatar: Rect.fromLTWH(300, 120, 40, 40),
      crown: [294, 96, 346, 118],
    },
    {
      name: "near the left edge it starts at 0",
      avatar: Rect.fromLTWH(2, 120, 40, 40),
      crown: [0, 96, 52, 118],
    },
    {
      name: "near the right edge it ends at W",
      avatar: Rect.fromLTWH(770, 120, 40, 40),
      crown: [748, 96, 800, 118],
    },
    {
      name: "an avatar whose top is above 66 gets the crown at 42",
      avatar: Rect.fromLTWH(300, 60, 40, 40),
      crown: [294, 42, 346, 64],
    },
    {
      name: "an avatar exactly at 66 reaches 42 itself",
      avatar: Rect.fromLTWH(300, 66, 40, 40),
      crown: [294, 42, 346, 64],
    },
  ])("$name", ({ avatar, crown }) => {
    const r = niuniuCrownRect(avatar, size);
    expect([r.left, r.top, r.right, r.bottom]).toEqual(crown);
  });

  test("a viewport narrower than the crown puts it at 0", () => {
    // 40 - 52 is negative, so the upper bound is raised to 0 and the range for the left edge
    // shrinks to 0 alone.
    expect(niuniuCrownRect(Rect.fromLTWH(10, 100, 20, 20), { width: 40, height: 360 }).left).toBe(0);
  });
});

describe("the crown's multiplier", () => {
  // Text that does not parse counts as 0 and the floor lifts it to 1; only an absent or null bid
  // falls through to the highest one.
  test.each([
    ["a number as text", { robBankerMultiplier: "3" }, {}, 3],
    ["text that does not parse", { robBankerMultiplier: "x" }, {}, 1],
    ["zero", { robBankerMultiplier: 0 }, {}, 1],
    ["the whole part", { robBankerMultiplier: 3.9 }, {}, 3],
    ["the seat's own bid before the highest", { robBankerMultiplier: 2 }, { highestMultiplier: 4 }, 2],
    ["absent: the highest bid", {}, { highestMultiplier: 4 }, 4],
    ["absent: the highest bid as text", { robBankerMultiplier: null }, { highestMultiplier: "5" }, 5],
    ["neither", {}, {}, 1],
    ["held to 2^31", { robBankerMultiplier: 1e12 }, {}, 2_147_483_648],
  ])("%s", (_name, seat: JsonMap, selection: JsonMap, multiplier) => {
    expect(crownMultiplier(seat, selection)).toBe(multiplier);
  });

  test("without a seat view the highest bid decides", () => {
    expect(crownMultiplier(undefined, { highestMultiplier: 3 })).toBe(3);
  });
});

describe("a stored banker's crown multiplier", () => {
  // The cap here is 20, not the live crown's 2^31.
  test.each([
    ["50 shows 20", 50, 20],
    ["0 shows 1", 0, 1],
    ["absent shows 1", undefined, 1],
    ["a fraction is cut", 3.9, 3],
  ])("%s", (_case, robBankerMultiplier, shown) => {
    expect(storedCrownMultiplier({ robBankerMultiplier })).toBe(shown);
  });
});
