/*
 * Checks the chip layer at three levels: the pure point and size functions, the poses worked out
 * for a given time, and the mounted component's demand for frames. The states are filled by hand,
 * with ledger and flight times written straight into their fields, so no snapshot logic takes
 * part. Time is a plain number or a manually stepped clock, which lets checks sit on the exact
 * millisecond where a flight ends.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Rect } from "../../presentation/geometry.ts";
import { easeInOutCubic } from "../../toolkit/easing.ts";
import { FrameClock, ManualFrames } from "../../toolkit/frame_clock.ts";
import {
  _seatChipPoint,
  TexasWagerLayer,
  texasCentralChipPoint,
  texasCentreChipSize,
  texasChipPoses,
} from "./wager_layer.tsx";
import { TexasWagerState } from "./wagers.ts";

describe("chip points", () => {
  // Worked out apart from this code (FNV-1a over the code units, salts 11 and 29).
  it.each([
    ["r1:a1", 32.10478626191616, 20.668362019676714],
    ["r1:opening:seat-3", 134.40953072533011, 13.084889540635048],
    ["round-7:act-12", 87.09676633775234, 35.275602145399894],
  ])("%s rests at the same point on every device", (id, x, y) => {
    // With size 24 the centre can lie from 12 to 188 across and from 10.2 to 89.8 down, as a chip
    // is 0.85 as high as it is wide; the id's hash picks the place in between.
    const point = texasCentralChipPoint(id, Rect.fromLTWH(0, 0, 200, 100), 24);
    expect(point.x).toBeCloseTo(x, 9);
    expect(point.y).toBeCloseTo(y, 9);
  });

  it.each([
    [Rect.fromLTWH(0, 0, 40, 17), 20],
    [Rect.fromLTWH(0, 0, 10, 10), 15],
    [Rect.fromLTWH(0, 0, 400, 200), 24],
  ])("centre chip size of %o is %i", (rect, size) => {
    // Height limits the first case, 17 / 0.85 = 20; the second would give 10 and is raised to the
    // minimum.
    expect(texasCentreChipSize(rect)).toBe(size);
  });

  it("piles up to three columns 6 apart, each 3 higher, rows rising 1.8", () => {
    const chips = [0, 1, 2, 3].map((i) => ({ id: `c${i}`, seatId: "a", amount: 1 }));
    const base = { x: 100, y: 50 };
    expect(_seatChipPoint(chips[0]!, chips.slice(0, 1), base)).toEqual(base);
    expect(_seatChipPoint(chips[0]!, chips.slice(0, 2), base)).toEqual({ x: 97, y: 50 });
    expect(_seatChipPoint(chips[1]!, chips.slice(0, 2), base)).toEqual({ x: 103, y: 47 });
    // Index 3 starts the second row in column 0, so x is 100 - 6 and y is 50 - 1.8.
    const fourth = _seatChipPoint(chips[3]!, chips, base);
    expect(fourth.x).toBe(94);
    expect(fourth.y).toBeCloseTo(48.2, 9);
  });
});

const geometry = {
  potRect: Rect.fromLTWH(0, 0, 200, 100),
  handCentres: new Map([["a", { x: 0, y: 300 }]]),
  wagerPoints: new Map([["a", { x: 100, y: 200 }]]),
  avatarCentres: new Map([["a", { x: 0, y: 400 }]]),
};

describe("texasChipPoses", () => {
  it("flies a live bet in at size 30 and rests it on the wager point", () => {
    const state = new TexasWagerState();
    state.ledger = { centreChips: [], seatChips: new Map([["a", [{ id: "r1:b", seatId: "a", amount: 4 }]]]) };
    state.betFlightAt.set("r1:b", 1000);
    const [mid] = texasChipPoses(state, geometry, true, 1210);
    expect(mid?.size).toBe(30);
    // 210 of 420 ms is progress 0.5, where the arc lifts the chip by its full 25 above the line
    // from y 300 to y 200.
    expect(mid?.point.y).toBeCloseTo(300 - 100 * easeInOutCubic(0.5) - 25, 6);
    expect(texasChipPoses(state, geometry, true, 1420)[0]?.point).toEqual({ x: 100, y: 200 });
    expect(texasChipPoses(state, geometry, false, 1210)[0]?.point).toEqual({ x: 100, y: 200 });
  });

  it("draws only payout chips from the payout start, and nothing after its end or without motion", () => {
    const state = new TexasWagerState();
    state.ledger = { centreChips: [{ id: "r1:b", seatId: "a", amount: 4 }], seatChips: new Map() };
    state.payoutChips = [
      { id: "payout:a:r1:b", recipientSeatId: "a", sourceChipId: "r1:b", amount: 4, order: 0 },
    ];
    state.payoutStartsAt = 2000;
    state.payoutEndsAt = 3260;
    expect(texasChipPoses(state, geometry, true, 1999).map((pose) => pose.key)).toEqual(["texas-chip-r1:b"]);
    // The chip is still in the centre ledger, but from the start time on the ledger is not read,
    // so it isn't drawn twice.
    expect(texasChipPoses(state, geometry, true, 2500).map((pose) => pose.key)).toEqual(["payout:a:r1:b"]);
    // Order 0 leaves without stagger, so its 1080 ms are over before the payout end of 3260.
    expect(texasChipPoses(state, geometry, true, 3080)).toEqual([]);
    expect(texasChipPoses(state, geometry, false, 2500)).toEqual([]);
  });
});

describe("TexasWagerLayer", () => {
  const chip = { id: "r1:b", seatId: "a", amount: 4 };

  // Each flight starts at 1000 on a clock that stands at 1000; the table gives when frames stop.
  it.each([
    ["a bet", (state: TexasWagerState) => state.betFlightAt.set(chip.id, 1000), 420],
    ["an opening ante", (state: TexasWagerState) => state.openingFlightAt.set(chip.id, 1000), 420],
    ["a gather", (state: TexasWagerState) => state.collectFlightAt.set(chip.id, 1000), 660],
    [
      "a payout",
      (state: TexasWagerState) => {
        // payoutChips stays empty: the frame loop goes by the state's times, not by whether a chip
        // has a pose.
        state.payoutStartsAt = 1000;
        state.payoutEndsAt = 2260;
      },
      1260,
    ],
  ] as const)("takes frames only while %s flies, and again for the next", (_, fly, length) => {
    const frames = new ManualFrames(1000);
    const clock = new FrameClock(frames);
    const state = new TexasWagerState();
    state.ledger = { centreChips: [chip], seatChips: new Map() };
    const layer = (animate = true) => (
      <TexasWagerLayer state={state} animate={animate} clock={clock} {...geometry} />
    );
    const view = render(layer());
    expect(frames.pending).toBe(0);
    // The state is changed in place, which React does not notice; the effect after a later render
    // picks the flight up.
    fly(state);
    view.rerender(layer(false));
    expect(frames.pending).toBe(0);
    view.rerender(layer());
    expect(frames.pending).toBe(1);
    act(() => frames.step(length - 1));
    expect(frames.pending).toBe(1);
    // The end itself no longer counts as moving, so the callback at exactly 1000 + length removes
    // itself.
    act(() => frames.step(1));
    expect(frames.pending).toBe(0);
    view.rerender(layer());
    expect(frames.pending).toBe(0);
  });
});
