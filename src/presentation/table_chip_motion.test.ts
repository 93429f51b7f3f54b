/*
 * Checks the pure functions behind flying chips and resting stacks: where a chip is at a moment,
 * whether it is in the air, which colours an amount gets, and how stacks are keyed and compared.
 * The pose cases build a flight, ask for it at an offset from one fixed start and compare with
 * numbers worked out from the 0.85 landing share, the 30 px arc and the 0.14 fade share. No clock
 * or DOM is needed, as the moment is an argument.
 */
import { describe, expect, test } from "vitest";
import { easeOutCubic } from "../toolkit/easing.ts";
import {
  type ChipMotion,
  chipColours,
  chipInFlight,
  chipPose,
  chipStacks,
  sameChipStacks,
} from "./table_chip_motion.ts";

const START = 1_700_000_000_000;

/**
 * The flight lasts 1000 ms by default, so an offset of 850 is 85 % of it. Overrides are spread
 * last and so win over the defaults.
 */
function flight(overrides: Partial<ChipMotion> = {}): ChipMotion {
  return {
    key: "flight-1",
    from: { x: 100, y: 200 },
    to: { x: 300, y: 100 },
    amount: 5,
    startsAt: START,
    duration: 1000,
    settles: true,
    ...overrides,
  };
}

describe("chipPose", () => {
  // The fade at 930 ms works out as (1 - 0.93) / 0.14 = 0.5. A field left out of an expected pose
  // is not compared.
  test.each([
    {
      rule: "a settling chip at 85 % sits on its target at size 26 without tilt",
      motion: flight(),
      at: 850,
      pose: { position: { x: 300, y: 100 }, size: 26, opacity: 1, tilt: 0 },
    },
    {
      rule: "a settling chip stays on its target until its end",
      motion: flight(),
      at: 999,
      pose: { position: { x: 300, y: 100 }, size: 26, opacity: 1, tilt: 0 },
    },
    {
      rule: "a settling chip leaves at size 30 from its source",
      motion: flight(),
      at: 0,
      pose: { position: { x: 100, y: 200 }, size: 30, opacity: 1, tilt: 0 },
    },
    {
      rule: "a chip into an avatar at 93 % is half faded",
      motion: flight({ settles: false }),
      at: 930,
      pose: { size: 30, opacity: 0.5 },
    },
    {
      rule: "at half of a chip into an avatar it is 30 px above the line, tilted 0.25",
      motion: flight({ settles: false, from: { x: 0, y: 0 }, to: { x: 0, y: 0 } }),
      at: 500,
      pose: { position: { x: 0, y: -30 }, size: 30, opacity: 1, tilt: 0.25 },
    },
  ])("$rule", ({ motion, at, pose }) => {
    const got = chipPose(motion, START + at);
    if (pose.position) {
      expect(got.position.x).toBeCloseTo(pose.position.x, 9);
      expect(got.position.y).toBeCloseTo(pose.position.y, 9);
    }
    expect(got.size).toBeCloseTo(pose.size, 9);
    if (pose.opacity !== undefined) expect(got.opacity).toBeCloseTo(pose.opacity, 9);
    // Compared with undefined because an expected tilt of 0 is falsy, and a plain truth test would
    // skip it.
    if (pose.tilt !== undefined) expect(got.tilt).toBeCloseTo(pose.tilt, 9);
  });

  test("a settling chip at p = 0.25 is where the Bézier puts it, not the cubic polynomial", () => {
    // p = 0.25 of a settling flight is 0.25 × 0.85 of its duration.
    const motion = flight({ from: { x: 0, y: 0 }, to: { x: 1000, y: 0 }, duration: 10_000 });
    const pose = chipPose(motion, START + 2125);
    expect(pose.position.x).toBeCloseTo(1000 * easeOutCubic(0.25), 6);
    // The polynomial 1 - (1 - p)³ would give 578.1 here, far outside the 0.5 that zero digits
    // allow.
    expect(pose.position.x).toBeCloseTo(600.3, 0);
    // Both ends lie at y = 0, so y is the arc alone, about -21.2.
    expect(pose.position.y).toBeCloseTo(-30 * Math.sin(0.25 * Math.PI), 9);
    expect(pose.size).toBeCloseTo(29, 9);
    expect(pose.tilt).toBeCloseTo(0.25 * Math.sin(0.25 * Math.PI), 9);
  });

  test("the pose at a moment is the same whatever moments were asked before", () => {
    const motion = flight({ settles: false });
    const direct = chipPose(motion, START + 437);
    // The moments run out of order, so anything chipPose kept between calls could show up in the
    // next result.
    for (const at of [900, 12, 437, 700, 1]) chipPose(motion, START + at);
    expect(chipPose(motion, START + 437)).toEqual(direct);
  });
});

describe("chipInFlight", () => {
  // The interval is half open: the start counts and the end does not, which leaves a duration of 0
  // no moment inside.
  test.each([
    { rule: "before its start", motion: flight(), at: -1, drawn: false },
    { rule: "at its start", motion: flight(), at: 0, drawn: true },
    { rule: "just before its end", motion: flight(), at: 999, drawn: true },
    { rule: "at its end", motion: flight(), at: 1000, drawn: false },
    { rule: "after its end", motion: flight(), at: 5000, drawn: false },
    { rule: "a flight of duration 0, at its start", motion: flight({ duration: 0 }), at: 0, drawn: false },
  ])("$rule: drawn $drawn", ({ motion, at, drawn }) => {
    expect(chipInFlight(motion, START + at)).toBe(drawn);
  });

  test("a flight of duration 0 still has a finite pose on its target", () => {
    // Here t is 0 / 0, which is NaN; chipPose takes that as 1, so the chip counts as landed.
    const pose = chipPose(flight({ duration: 0 }), START);
    expect(pose.position).toEqual({ x: 300, y: 100 });
  });
});

describe("chip colours and stacks", () => {
  test.each([
    { amount: 3, face: 0xfff2efe5, rim: 0xff88847b, text: 0xff24231f },
    { amount: 4, face: 0xffb8c0c2, rim: 0xff5c676a, text: 0xff24231f },
    { amount: 7, face: 0xffb8c0c2, rim: 0xff5c676a, text: 0xff24231f },
    { amount: 8, face: 0xff23835e, rim: 0xff0b4c36, text: 0xfffff9ed },
    { amount: 15, face: 0xff23835e, rim: 0xff0b4c36, text: 0xfffff9ed },
    { amount: 16, face: 0xffc83832, rim: 0xff711713, text: 0xfffff9ed },
  ])("$amount points", ({ amount, ...colours }) => {
    expect(chipColours(amount)).toEqual(colours);
  });

  test("a later stack at the same point replaces the earlier; equal maps compare the same", () => {
    const a = chipStacks([
      [{ x: 1, y: 2 }, 10],
      [{ x: 1, y: 2 }, 30],
      [{ x: 5, y: 5 }, 0],
    ]);
    // Setting a key again keeps its place in a Map, so 30 comes first. The stack of 0 stays, since
    // drawnStacks is what drops it.
    expect([...a.values()].map((stack) => stack.amount)).toEqual([30, 0]);
    expect(
      sameChipStacks(
        a,
        chipStacks([
          [{ x: 1, y: 2 }, 30],
          [{ x: 5, y: 5 }, 0],
        ]),
      ),
    ).toBe(true);
    expect(
      sameChipStacks(
        a,
        chipStacks([
          [{ x: 1, y: 2 }, 31],
          [{ x: 5, y: 5 }, 0],
        ]),
      ),
    ).toBe(false);
  });
});
