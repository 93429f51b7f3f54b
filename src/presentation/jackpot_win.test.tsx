/*
 * Checks the jackpot overlay in three ways: its small pure helpers, the rendered live region, and
 * the loop's timing. Timing is read through a fake canvas context whose recorded rotations are
 * turned back into loop values, while hand-stepped frames replace real time. The fake must be
 * installed before rendering, because the decoration asks for its context when its effect runs.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FrameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import {
  JackpotWin,
  type JackpotWinProps,
  jackpotAvatarSize,
  jackpotGreeting,
  paintJackpotDecoration,
  STILL_VALUE,
} from "./jackpot_win.tsx";

afterEach(() => vi.restoreAllMocks());

/** A context that keeps the rotation of each paint: the rays turn by v x π / 6. */
function recordingContext() {
  const rotations: number[] = [];
  const noop = () => {};
  const context = {
    save: noop,
    restore: noop,
    beginPath: noop,
    moveTo: noop,
    lineTo: noop,
    closePath: noop,
    fill: noop,
    stroke: noop,
    arc: noop,
    ellipse: noop,
    translate: noop,
    setTransform: noop,
    clearRect: noop,
    rotate: (angle: number) => rotations.push(angle),
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
  };
  // Patched on the prototype, so any canvas rendered during the test receives this same recorder.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  return { values: () => rotations.map((angle) => angle / (Math.PI / 6)) };
}

/**
 * `props` is spread last, so a test overrides just the defaults it names.
 */
function overlay(props: Partial<JackpotWinProps>, clock: FrameClock) {
  return (
    <JackpotWin
      winnerName="阿明"
      pointsText="1,234.5"
      ownWin={false}
      animationsOn={false}
      avatar={(size) => <span data-size={size}>头像</span>}
      clock={clock}
      {...props}
    />
  );
}

describe("JackpotWin", () => {
  test("greets the viewer without a name, another player by name", () => {
    expect(jackpotGreeting("阿明", true)).toBe("恭喜你");
    expect(jackpotGreeting("阿明", false)).toBe("恭喜 阿明");
  });

  test.each([
    [10, 20],
    [60, 38],
    [200, 88],
  ])("an avatar row %i high holds a %i px circle", (row, size) => {
    // The three rows hit the floor, the formula and the ceiling: 10 - 22 is raised to 20, 60 - 22
    // = 38, and 200 - 22 is cut to 88.
    expect(jackpotAvatarSize(row)).toBe(size);
  });

  test("one live region, named for the award; it takes no touches; names are text", () => {
    recordingContext();
    const frames = new ManualFrames(0);
    render(overlay({ winnerName: "<i>阿明</i>" }, new FrameClock(frames)));
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-label")).toBe("<i>阿明</i>获得奖池1,234.5积分");
    expect(region.style.pointerEvents).toBe("none");
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(region.textContent).toContain("恭喜 <i>阿明</i>");
    expect(region.textContent).toContain("+ 1,234.5");
    // Markup in a name would show up as an element here if it were parsed.
    expect(region.querySelector("i")).toBeNull();
  });

  test("motion off draws once at 0.28 and leaves the frames alone; on resumes where the loop stood", () => {
    const context = recordingContext();
    const frames = new ManualFrames(0);
    const clock = new FrameClock(frames);
    const view = render(overlay({ animationsOn: true }, clock));
    // 650 of the loop's 2600 ms is 0.25.
    act(() => frames.step(650));
    expect(context.values().at(-1)).toBeCloseTo(0.25, 6);
    view.rerender(overlay({ animationsOn: false }, clock));
    expect(context.values().at(-1)).toBeCloseTo(STILL_VALUE, 6);
    expect(frames.pending).toBe(0);
    // These ten seconds pass with the loop stopped and must not count towards its position.
    act(() => frames.step(10_000));
    view.rerender(overlay({ animationsOn: true }, clock));
    expect(context.values().at(-1)).toBeCloseTo(0.25, 6);
    // Half a loop more: 0.25 + 1300 / 2600 = 0.75.
    act(() => frames.step(1300));
    expect(context.values().at(-1)).toBeCloseTo(0.75, 6);
    view.unmount();
    expect(frames.pending).toBe(0);
  });

  test("a full loop turns the rays by two ray spacings, so it is seamless", () => {
    const turns: number[] = [];
    const context = { rotate: (angle: number) => turns.push(angle) };
    const noop = () => {};
    // Any method other than `rotate` reads as a no-op, so the painter runs without a real canvas.
    const ctx = new Proxy(context, {
      get: (target, key) => (key in target ? target[key as "rotate"] : noop),
    });
    paintJackpotDecoration(ctx as unknown as CanvasRenderingContext2D, 800, 360, 1);
    expect(turns[0]).toBeCloseTo((2 * Math.PI) / 12, 9);
  });
});
