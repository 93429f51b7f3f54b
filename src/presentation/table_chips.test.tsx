/*
 * Renders the chip layer on a hand-driven frame clock and checks what is visible after each step
 * and how often React commits. The setup helper wraps the layer in a Profiler that counts commits;
 * tests step the frames, then read visible keys, transforms and amounts from the DOM. Planned
 * flights and stack amounts should change by style writes alone, while a stack change that no
 * flight foretells should bring a new render. Offsets count from one fixed start moment, which the
 * frames also start from.
 */
import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { describe, expect, test, vi } from "vitest";
import { FrameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import { type ChipMotion, type ChipStacks, chipStacks } from "./table_chip_motion.ts";
import { TableChipLayer, WagerChip } from "./table_chips.tsx";

const START = 1_700_000_000_000;

function flight(key: string, startsAt: number, duration = 1000): ChipMotion {
  return { key, from: { x: 0, y: 0 }, to: { x: 100, y: 0 }, amount: 5, startsAt, duration, settles: false };
}

function setup(
  motions: readonly ChipMotion[],
  animate = true,
  stacks: (now: number) => ChipStacks = () => chipStacks([]),
) {
  const frames = new ManualFrames(START);
  const clock = new FrameClock(frames);
  let commits = 0;
  const view = render(
    <Profiler id="chips" onRender={() => (commits += 1)}>
      <TableChipLayer motions={motions} animate={animate} stacks={stacks} clock={clock} />
    </Profiler>,
  );
  // What is seen: a chip hidden until its start (or after its end) is not.
  const keys = () =>
    [...view.container.querySelectorAll<HTMLElement>("[data-key]")]
      .filter((node) => node.style.display !== "none")
      .map((node) => node.getAttribute("data-key"));
  // A frame may call the layer's replan, a React state update; act flushes it before the test
  // reads the DOM.
  const step = (ms: number) => act(() => frames.step(ms));
  // The count is handed out as a function because a destructured number would stay at its value
  // from setup.
  return { frames, clock, view, keys, step, commits: () => commits };
}

describe("WagerChip", () => {
  test("writes its amount through points", () => {
    const view = render(<WagerChip amount={12345} size={26} />);
    expect(view.container.textContent).toBe("12,345");
  });
});

describe("TableChipLayer", () => {
  test("a flight shows only from its start until its end, and moves by transform alone", () => {
    const motions = [flight("a", START + 100)];
    const { keys, step, view, frames } = setup(motions);
    expect(keys()).toEqual([]);
    step(100);
    expect(keys()).toEqual(["a"]);
    const chip = view.container.querySelector<HTMLElement>('[data-key="a"]');
    step(500);
    // The same node proves the chip was moved, not mounted anew.
    expect(view.container.querySelector('[data-key="a"]')).toBe(chip);
    // The flight is at 500 of 1000 ms, so sin(π / 2) = 1 and the tilt is at its full 0.25.
    expect(chip?.style.transform).toContain("rotate(0.25rad)");
    step(500);
    expect(keys()).toEqual([]);
    // The last flight over, the layer leaves the frame loop.
    expect(frames.pending).toBe(0);
  });

  test("staggered flights start and end on the frame clock without a commit each", () => {
    // Seven payouts leaving 80 ms apart, each in the air for 300 ms, landing in a wager stack.
    const motions = Array.from({ length: 7 }, (_, i) => ({
      ...flight(`p${i}`, START + 100 + i * 80, 300),
      settles: true,
    }));
    const stacks = () => chipStacks([[{ x: 100, y: 0 }, 40]]);
    const { keys, step, view, commits } = setup(motions, true, stacks);
    // Commits up to here belong to mounting; the test counts from this baseline.
    const mounted = commits();
    const seen: string[] = [];
    let resting = "";
    // Starts and ends all fall on multiples of 20 ms, so the steps hit each boundary exactly. At
    // 400, for example, p0 has just gone while p1, p2 and p3 are in the air.
    for (let at = 20; at <= 1000; at += 20) {
      step(20);
      seen.push(`${at}:${keys().join(",")}`);
      // At 380 ms p0 is 280 / 300 = 93 % through, past the 85 % where it lands. Its transform is
      // then 100 - 15 = 85, 0 - 15 × 0.85 = -12.75 and scale 26 / 30.
      if (at === 380)
        resting = view.container.querySelector<HTMLElement>('[data-key="p0"]')?.style.transform ?? "";
    }
    expect(commits() - mounted).toBe(0);
    // Landed before its end, the first rests upright, centred on its stack's point (100, 0).
    expect(resting).toBe("translate(85px, -12.75px) rotate(0rad) scale(0.8666666666666667)");
    // Each flight is seen from its start (100 + 80 i) until its end (400 + 80 i), and no longer.
    const expected = (at: number) => [
      "chip-stack-100,0",
      ...motions
        .filter((m) => m.startsAt <= START + at && START + at < m.startsAt + m.duration)
        .map((m) => m.key),
    ];
    expect(seen).toEqual(
      Array.from({ length: 50 }, (_, i) => `${(i + 1) * 20}:${expected((i + 1) * 20).join(",")}`),
    );
  });

  test("a stake lands on its stack: the stack takes the new amount as the flight ends, with no commit", () => {
    // A stack of 10 at the wager point; a stake of 5 flies in from 100 ms to 860 ms.
    const stake = { ...flight("s", START + 100, 760), to: { x: 40, y: 30 }, settles: true };
    // The amount changes at the flight's end, 860 ms, not when the chip touches down at 85 %,
    // which is 746 ms. In between the chip rests over a stack still showing 10.
    const landed = (now: number) => now >= stake.startsAt + stake.duration;
    // stackPieces reads this at the flight's start and end too, so the pieces for 10 and 15 are
    // both in the DOM from the first render.
    const stacks = (now: number) => chipStacks([[{ x: 40, y: 30 }, landed(now) ? 15 : 10]]);
    const { keys, step, view, commits } = setup([stake], true, stacks);
    // Both pieces carry the same data-key, so the hidden one must be filtered out to learn which
    // amount shows.
    const amount = () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-key="chip-stack-40,30"]')]
        .filter((node) => node.style.display !== "none")
        .map((node) => node.textContent);
    const mounted = commits();
    const seen: string[] = [];
    // The steps add up to 50, 150, 550, 850, 860 and 1060 ms; the fifth falls exactly on the
    // landing.
    for (const ms of [50, 100, 400, 300, 10, 200]) {
      step(ms);
      seen.push(`${keys().join(",")}=${amount().join(",")}`);
    }
    expect(seen).toEqual([
      "chip-stack-40,30=10",
      "chip-stack-40,30,s=10",
      "chip-stack-40,30,s=10",
      "chip-stack-40,30,s=10",
      "chip-stack-40,30=15",
      "chip-stack-40,30=15",
    ]);
    expect(commits() - mounted).toBe(0);
  });

  test("with animate cleared no flight is drawn and no frame is asked for", () => {
    // Without animate the effect returns before it joins the clock, so nothing is pending even
    // though the flight is due now.
    const { keys, frames } = setup([flight("a", START)], false);
    expect(keys()).toEqual([]);
    expect(frames.pending).toBe(0);
  });

  test("stacks come first, keyed by their point; a stack of 0 draws nothing", () => {
    const stacks = () =>
      chipStacks([
        [{ x: 10, y: 20 }, 40],
        [{ x: 30, y: 40 }, 0],
      ]);
    const { keys } = setup([flight("a", START)], true, stacks);
    expect(keys()).toEqual(["chip-stack-10,20", "a"]);
  });

  test("stacks are read every frame but render only when their amounts change", () => {
    let amount = 10;
    const stacks = vi.fn(() => chipStacks([[{ x: 1, y: 1 }, amount]]));
    // The 5000 ms flight keeps the layer in the frame loop; without a flight ahead no frame would
    // read the stacks.
    const { step, view } = setup([flight("a", START, 5000)], true, stacks);
    const stack = view.container.querySelector('[data-key="chip-stack-1,1"]');
    step(16);
    step(16);
    expect(view.container.querySelector('[data-key="chip-stack-1,1"]')).toBe(stack);
    expect(stack?.textContent).toBe("10");
    // No flight starts or ends here, so the plan still says 10. The next frame finds 25 and asks
    // for a replan.
    amount = 25;
    const calls = stacks.mock.calls.length;
    step(16);
    expect(stacks.mock.calls.length).toBeGreaterThan(calls);
    // Queried again because a piece's React key includes its amount, so 25 is drawn in a new
    // element.
    expect(view.container.querySelector('[data-key="chip-stack-1,1"]')?.textContent).toBe("25");
  });

  test("a render that changes no chip commits once: following it asks for nothing more", () => {
    const frames = new ManualFrames(START);
    const clock = new FrameClock(frames);
    let commits = 0;
    // Kept outside layer() so that rerenders pass the same array and the frame loop effect does
    // not run again.
    const motions = [flight("a", START + 10_000)];
    // Each call passes a new stacks function, so the layer must compare amounts, not function
    // identity, to avoid an extra commit.
    const layer = (amount: number) => (
      <Profiler id="chips" onRender={() => (commits += 1)}>
        <TableChipLayer
          motions={motions}
          animate
          stacks={() => chipStacks([[{ x: 1, y: 1 }, amount]])}
          clock={clock}
        />
      </Profiler>
    );
    const view = render(layer(10));
    for (let i = 0; i < 3; i += 1) view.rerender(layer(10));
    const before = commits;
    for (let i = 0; i < 5; i += 1) view.rerender(layer(10));
    // The layout effect follows up each render; a needless replan there would push the count above
    // 5.
    expect(commits - before).toBe(5);
    view.rerender(layer(20));
    // The new amount shows at once, drawn by the render that brings it.
    expect(commits - before).toBe(6);
    expect(view.container.querySelector('[data-key="chip-stack-1,1"]')?.textContent).toBe("20");
  });
});
