/*
 * Checks the seat ring, name lines and round result by rendering them and reading labels, text and
 * colour back from the DOM. Ring tests drive time by hand: a manual frame source starts at a fixed
 * instant, feeds a clock, and that clock goes to the ring, so stepping the frames moves both the
 * countdown and the drawing. Painting is observed through a fake canvas context that counts calls.
 * The repaint threshold is tested directly as a plain function.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FrameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import { AvatarTurnTimer, ringChanged, TablePlayerCopy, TableRoundDelta } from "./table_seat_labels.tsx";

const NOW = 1_700_000_000_000;

/**
 * The duration is fixed and the caller passes the same clock on each rerender, so the ring's
 * memoised countdown is rebuilt only when `end` or `running` differs.
 */
function ring(props: { end: number; running: boolean; pulse: boolean }, clock: FrameClock) {
  return <AvatarTurnTimer {...props} duration={15_000} width={52} height={52} clock={clock} />;
}

describe("AvatarTurnTimer", () => {
  test("speaks its whole seconds, runs in the frame loop until its end, then leaves it", () => {
    const frames = new ManualFrames(NOW);
    const clock = new FrameClock(frames);
    const view = render(ring({ end: NOW + 4_200, running: true, pulse: true }, clock));
    // Read afresh on each call, because the ring writes this attribute straight to the element
    // from its draw, without a React render.
    const label = () => view.getByRole("timer").getAttribute("aria-label");
    // Seconds round up: 4.2 s left reads 5, and 300 ms later 3.9 s reads 4.
    expect(label()).toBe("操作倒计时，剩余5秒");
    act(() => frames.step(300));
    expect(label()).toBe("操作倒计时，剩余4秒");
    act(() => frames.step(4_000));
    // The frame that finds the countdown over also removes the ring's callback, so no further
    // frame is requested.
    expect(frames.pending).toBe(0);
    expect(label()).toBe("操作倒计时，剩余0秒");
  });

  test("a change of pulse alone keeps the ring where it runs; clearing running stops it", () => {
    const frames = new ManualFrames(NOW);
    const clock = new FrameClock(frames);
    const view = render(ring({ end: NOW + 12_000, running: true, pulse: true }, clock));
    act(() => frames.step(2_000));
    view.rerender(ring({ end: NOW + 12_000, running: true, pulse: false }, clock));
    expect(view.getByRole("timer").getAttribute("aria-label")).toBe("操作倒计时，剩余10秒");
    view.rerender(ring({ end: NOW + 12_000, running: false, pulse: false }, clock));
    expect(frames.pending).toBe(0);
    // Time passing must not reach a stopped ring: it holds the 10 s left when `running` was
    // cleared.
    act(() => frames.step(5_000));
    expect(view.getByRole("timer").getAttribute("aria-label")).toBe("操作倒计时，剩余10秒");
  });
});

describe("AvatarTurnTimer paints", () => {
  // The spy sits on the shared canvas prototype, so it would otherwise carry over into later
  // tests.
  afterEach(() => vi.restoreAllMocks());

  test("once per change of what it shows or of its size, never for a render that changes neither", () => {
    let paints = 0;
    // Every paint starts by setting the canvas's scale; the strokes themselves are not followed.
    const context = new Proxy(
      {},
      {
        get: (_target, name) => (name === "setTransform" ? () => (paints += 1) : () => undefined),
        // A set trap must return true, or assignments such as `lineWidth` would throw in strict
        // module code.
        set: () => true,
      },
    );
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const clock = new FrameClock(new ManualFrames(NOW));
    const stopped = (width: number, pulse = false) => (
      <AvatarTurnTimer
        end={NOW + 12_000}
        duration={15_000}
        running={false}
        pulse={pulse}
        width={width}
        height={52}
        clock={clock}
      />
    );
    const view = render(stopped(52));
    expect(paints).toBe(1);
    view.rerender(stopped(52));
    view.rerender(stopped(52));
    expect(paints).toBe(1);
    view.rerender(stopped(60));
    expect(paints).toBe(2);
    // Pulse is a dependency of the forced paint, which skips the `ringChanged` test, so the flag
    // alone adds a paint even on a stopped ring.
    view.rerender(stopped(60, true));
    expect(paints).toBe(3);
  });
});

describe("AvatarTurnTimer rings of one window", () => {
  afterEach(() => vi.restoreAllMocks());

  // Strokes are the costly part (the glow is blurred); a copy of a painted ring is one drawImage.
  function countedContexts() {
    const counts = { strokes: 0, copies: 0 };
    const context = new Proxy(
      {},
      {
        get: (_target, name) => {
          if (name === "stroke") return () => (counts.strokes += 1);
          if (name === "drawImage") return () => (counts.copies += 1);
          return () => undefined;
        },
        set: () => true,
      },
    );
    // All canvases receive this one context, so the counts are sums over all the rings rendered.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    return counts;
  }
  // One full painting strokes the track, the blurred glow and the sharp arc.
  const STROKES_PER_PAINT = 3;

  test("nine rings of one turn window paint one picture a frame, which the others copy", () => {
    const counts = countedContexts();
    const frames = new ManualFrames(NOW);
    const clock = new FrameClock(frames);
    const rings = (width: number) => (
      <>
        {Array.from({ length: 9 }, (_, i) => (
          <AvatarTurnTimer
            // biome-ignore lint/suspicious/noArrayIndexKey: nine like rings in a fixed row
            key={i}
            end={NOW + 12_000}
            duration={15_000}
            running
            pulse
            width={width}
            height={52}
            clock={clock}
          />
        ))}
      </>
    );
    const view = render(rings(52));
    expect(counts).toEqual({ strokes: STROKES_PER_PAINT, copies: 8 });
    for (const ms of [100, 100]) {
      // The fields are zeroed in place because the fake context keeps counting into this same
      // object.
      counts.strokes = 0;
      counts.copies = 0;
      // At 52 px across, 100 ms of 15 s moves the arc's end 100 / 15000 × π × 52 ≈ 1.09 px, over
      // the quarter-pixel limit, so each step needs a new picture.
      act(() => frames.step(ms));
      expect(counts).toEqual({ strokes: STROKES_PER_PAINT, copies: 8 });
    }
    // The seconds are spoken by every ring.
    expect(view.getAllByRole("timer").map((ring) => ring.getAttribute("aria-label"))).toEqual(
      Array(9).fill("操作倒计时，剩余12秒"),
    );
    // Rings of another size paint their own picture.
    counts.strokes = 0;
    counts.copies = 0;
    // A picture is shared only between equal canvas and layout sizes, so the 60 px ring must
    // stroke its own, while the nine smaller ones add no strokes.
    view.rerender(
      <>
        {rings(52)}
        <AvatarTurnTimer
          end={NOW + 12_000}
          duration={15_000}
          running
          pulse
          width={60}
          height={60}
          clock={clock}
        />
      </>,
    );
    expect(counts.strokes).toBe(STROKES_PER_PAINT);
  });
});

describe("seat labels", () => {
  test("name and points carry the seat's keys", () => {
    const view = render(<TablePlayerCopy seatId="seat-3" displayName="阿明" pointsText="1,250" acting />);
    expect(view.container.querySelector('[data-key="name-seat-3"]')?.textContent).toBe("阿明");
    expect(view.container.querySelector('[data-key="points-seat-3"]')?.textContent).toBe("1,250");
  });

  test("a round result is spoken with its amount and shows only the figures", () => {
    const view = render(<TableRoundDelta amountText="-35.5" negative textKey="niuniu-net-points" />);
    expect(view.getByRole("img").getAttribute("aria-label")).toBe("本局净输赢 -35.5 积分");
    const text = view.container.querySelector<HTMLElement>('[data-key="niuniu-net-points"]');
    expect(text?.textContent).toBe("-35.5");
    // The loss colour 0xffffa18e split into bytes: alpha ff is 1, then ff, a1, 8e are 255, 161,
    // 142.
    expect(text?.style.color).toBe("rgba(255, 161, 142, 1)");
  });
});

describe("ringChanged", () => {
  // `ringChanged` reads only `urgent` and `pulseFactor` from the look; the two seconds fields
  // merely complete its type.
  const calm = { seconds: 10, urgent: false, pulseFactor: 1, wholeSeconds: 10 };
  const last = { progress: 0.5, urgent: false, pulseFactor: 1 };
  test.each([
    {
      rule: "an arc end moved less than a quarter pixel keeps the painting",
      progress: 0.5 - 0.2 / (Math.PI * 100),
      look: calm,
      changed: false,
    },
    {
      rule: "an arc end moved a quarter pixel repaints",
      progress: 0.5 - 0.25 / (Math.PI * 100),
      look: calm,
      changed: true,
    },
    {
      rule: "turning urgent repaints at once",
      progress: 0.5,
      look: { ...calm, urgent: true },
      changed: true,
    },
    {
      rule: "a breathing step of one alpha level repaints",
      progress: 0.5,
      look: { ...calm, pulseFactor: 1 - 1.01 / 255 },
      changed: true,
    },
    { rule: "running out repaints to nothing", progress: 0, look: calm, changed: true },
  ])("$rule", ({ progress, look, changed }) => {
    // With a diameter of 100 px the circumference is 100π, so a progress difference of d / 100π
    // moves the arc's end by d pixels.
    expect(ringChanged(last, progress, look, 100)).toBe(changed);
  });
});
