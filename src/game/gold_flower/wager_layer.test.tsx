/*
 * Checks where a gold-flower chip is drawn at a given time, and when the layer asks for animation
 * frames. A GoldFlowerWagerState is fed snapshots first, because flights and payout times exist
 * only after that; the scene then hands the state to the pose function or to the rendered layer.
 * The pose tests pass the time in directly, while the layer tests step a manual clock that starts
 * at the same NOW. Snapshots change the state in place, so the layer has to be rendered again to
 * notice one.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { Rect } from "../../presentation/geometry.ts";
import { frameClock, ManualFrames } from "../../toolkit/frame_clock.ts";
import { GoldFlowerWagerLayer, goldFlowerChipPose, type WagerScene } from "./wager_layer.tsx";
import { GoldFlowerWagerState, goldFlowerWagerPlacement } from "./wagers.ts";

const NOW = 1_000_000;
const POT = Rect.fromLTWH(261, 158, 220, 52);
const SEAT_2 = { x: 400, y: 320 };
const WINNER = { x: 100, y: 40 };

/**
 * With no seats there are no opening chips, so the pot holds exactly the requested number, with
 * ids r1:a0, r1:a1 and so on.
 */
function roundOf(chips: number, extra: JsonMap = {}): JsonMap {
  return {
    gameType: "GOLD_FLOWER",
    roundId: "r1",
    seats: [],
    actionHistory: Array.from({ length: chips }, (_, i) => ({
      actionId: `a${i}`,
      seatId: "seat-2",
      committedDelta: 1,
    })),
    ...extra,
  };
}

/**
 * Only seat-2 has a starting point and only seat-1 a payout target; a seat missing from its map
 * falls back to the chip's resting point.
 */
function scene(state: GoldFlowerWagerState, animate = true): WagerScene {
  return {
    state,
    potRect: POT,
    sources: new Map([["seat-2", SEAT_2]]),
    targets: new Map([["seat-1", WINNER]]),
    animate,
  };
}

// A state that saw the round open, then one live bet at NOW.
function live(extra: JsonMap = {}): GoldFlowerWagerState {
  const state = new GoldFlowerWagerState();
  // The first snapshot primes the state with an empty pot. Without it the bet would belong to the
  // first snapshot and get no flight.
  state.snapshot(roundOf(0), NOW - 5000, true, true, 0);
  state.snapshot(roundOf(1, extra), NOW, false, true, 0);
  return state;
}

describe("goldFlowerChipPose", () => {
  test("a live chip flies from its seat, lands at 86 % of its flight and rests at its place", () => {
    const state = live();
    const chip = state.chips[0];
    if (!chip) throw new Error("no chip");
    const { rest } = goldFlowerWagerPlacement(chip.id, POT);
    expect(goldFlowerChipPose(scene(state), chip, 0, NOW)).toMatchObject({ ...SEAT_2, scale: 0.88 });
    // 946 is 86 % of the 1100 ms flight, so the movement share reaches 1 and the scale is 0.88 +
    // 0.12 = 1. With motion off the chip is at rest even at time 0.
    const landed = goldFlowerChipPose(scene(state), chip, 0, NOW + 946);
    expect(landed?.x).toBeCloseTo(rest.x, 6);
    expect(landed?.scale).toBe(1);
    expect(goldFlowerChipPose(scene(state, false), chip, 0, NOW)).toMatchObject({ ...rest, scale: 1 });
  });

  test("a chip whose seat has no point only wobbles and grows in place", () => {
    const state = live();
    const chip = state.chips[0];
    if (!chip) throw new Error("no chip");
    const noSources = { ...scene(state), sources: new Map() };
    const { rest, rotation } = goldFlowerWagerPlacement(chip.id, POT);
    // 473 ms is 43 % of the flight and half of its moving share, where the sine peaks and the full
    // wobble of 0.15 is added. Start and rest are the same point, so x and y stay exact.
    const mid = goldFlowerChipPose(noSources, chip, 0, NOW + 473);
    expect([mid?.x, mid?.y]).toEqual([rest.x, rest.y]);
    expect(mid?.rotation).toBeCloseTo(rotation + 0.15, 6);
  });

  test("at the payout chips fly to the winner and fade; without a winner or motion they vanish", () => {
    const state = live({ settlement: { winners: ["seat-1"], revealSeatIds: [] } });
    const chip = state.chips[0];
    const start = state.payoutStartsAt;
    if (!chip || start === null) throw new Error("no payout");
    // One millisecond before the end of the 1120 ms flight the opacity is (1 / 1120) / 0.16, about
    // 0.006. At 1120 the pose is null, so the chip is hidden, not just transparent.
    expect(goldFlowerChipPose(scene(state), chip, 0, start + 1119)?.opacity).toBeLessThan(0.01);
    expect(goldFlowerChipPose(scene(state), chip, 0, start + 1120)).toBeNull();
    // The 30th chip leaves with the 26th, 500 ms after the start.
    expect(goldFlowerChipPose(scene(state), chip, 29, start + 500)?.scale).toBe(1);
    state.winnerSeatId = null;
    expect(goldFlowerChipPose(scene(state), chip, 0, start)).toBeNull();
  });
});

describe("GoldFlowerWagerLayer", () => {
  let frames: ManualFrames;
  let restore: () => void;
  beforeEach(() => {
    frames = new ManualFrames(NOW);
    // Takes over the shared frame clock; the returned function must run after each test, or the
    // next one would still see these frames.
    restore = frameClock.takeFramesFrom(frames);
  });
  afterEach(() => restore());

  test("50 chips draw the newest 45 with 共 50 枚 until the payout begins", () => {
    const state = new GoldFlowerWagerState();
    state.snapshot(roundOf(50), NOW, true, true, 0);
    const view = render(<GoldFlowerWagerLayer {...scene(state)} />);
    const chips = document.querySelectorAll("[data-key^='gold-chip-r1']");
    expect(chips).toHaveLength(45);
    // Chips a0 to a4 are the oldest five and are left out, while the count still names all 50.
    expect(chips[0]?.getAttribute("data-key")).toBe("gold-chip-r1:a5");
    const count = () => document.querySelector<HTMLElement>("[data-key='gold-chip-count']");
    expect(count()?.textContent).toBe("共 50 枚");
    expect(count()?.style.display).toBe("block");
    state.snapshot(roundOf(50, { settlement: { winners: ["seat-1"] } }), NOW + 100, false, true, 0);
    view.rerender(<GoldFlowerWagerLayer {...scene(state)} />);
    // The payout starts at NOW + 100 + 720 = NOW + 820, as no seat has cards to reveal. The clock
    // stands at NOW + 2100 after this step, inside the payout, so the count is hidden.
    act(() => frames.step(100 + 2000));
    expect(count()?.style.display).toBe("none");
  });

  test("frames are taken only while a chip flies or the pot pays out, and again for a new snapshot", () => {
    const state = live();
    const chip = state.chips[0];
    if (!chip) throw new Error("no chip");
    const node = () => document.querySelector<HTMLElement>(`[data-key='gold-chip-${chip.id}']`);
    const view = render(<GoldFlowerWagerLayer {...scene(state)} />);
    expect(frames.pending).toBe(1);
    // The flight ends at NOW + 1100, and one millisecond earlier the layer must still hold its
    // frame.
    act(() => frames.step(1099));
    expect(frames.pending).toBe(1);
    // A flying chip has a layer of its own, a resting one paints with the table.
    expect(node()?.style.willChange).toBe("transform");
    act(() => frames.step(1));
    // The landing frame wrote the resting pose and was the last one.
    const { rest } = goldFlowerWagerPlacement(chip.id, POT);
    expect(node()?.style.transform).toContain(`translate(${rest.x - 10}px`);
    expect(node()?.style.willChange).toBe("auto");
    expect(frames.pending).toBe(0);
    // An unchanged state must not start the loop again: the effect runs on every render, but the
    // motion end has already passed.
    view.rerender(<GoldFlowerWagerLayer {...scene(state)} />);
    expect(frames.pending).toBe(0);

    state.snapshot(roundOf(1, { settlement: { winners: ["seat-1"] } }), NOW + 1100, false, true, 0);
    view.rerender(<GoldFlowerWagerLayer {...scene(state)} />);
    expect(frames.pending).toBe(1);
    // The payout starts at NOW + 1820 and ends at NOW + 3440. The only chip is gone after 1120 ms,
    // yet frames go on for the full 1620, which leaves room for the latest chips to start 500 ms
    // late.
    const end = state.payoutEndsAt ?? 0;
    act(() => frames.step(end - frames.deviceNow() - 1));
    expect(frames.pending).toBe(1);
    act(() => frames.step(1));
    expect(node()?.style.display).toBe("none");
    expect(frames.pending).toBe(0);
  });

  // The state still records a flight, so it is the animate flag alone that keeps the layer from
  // joining the clock.
  test("without motion no frame is taken, even with a flight on record", () => {
    render(<GoldFlowerWagerLayer {...scene(live(), false)} />);
    expect(frames.pending).toBe(0);
  });
});
