import { describe, expect, test } from "vitest";
import { Rect } from "../../presentation/geometry.ts";
import { niuniuCrownRect } from "./banker_crown.tsx";

describe("niuniuCrownRect", () => {
  const size = { width: 800, height: 360 };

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
    expect(niuniuCrownRect(Rect.fromLTWH(10, 100, 20, 20), { width: 40, height: 360 }).left).toBe(0);
  });
});
