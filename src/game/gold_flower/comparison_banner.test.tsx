/*
 * Renders the duel banner over a hand-filled comparison state and moves time by stepping manual
 * frames. The compare starts at the clock's first instant, so the steps taken add up to the time
 * since it began. Each step runs inside act, so the phase change it causes is rendered before the
 * next check. Besides what is drawn, the cases count pending frames, as the banner must stop
 * asking for them once it is down.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { frameClock, ManualFrames } from "../../toolkit/frame_clock.ts";
import { GoldFlowerComparisonState } from "./comparison.ts";
import { GoldFlowerComparison } from "./comparison_banner.tsx";

const START = 1_000_000;
let frames: ManualFrames;
let restore: () => void;
// The frame source is shared by the whole module, so each test installs its own and the afterEach
// puts the former one back.
beforeEach(() => {
  frames = new ManualFrames(START);
  restore = frameClock.takeFramesFrom(frames);
});
afterEach(() => restore());

/**
 * Fills only the fields the banner reads and skips snapshot. seat-2 is both challenger and loser,
 * which keeps standing on the left apart from winning.
 */
function presented(seats: JsonMap[], compare: JsonMap = {}): GoldFlowerComparisonState {
  const state = new GoldFlowerComparisonState();
  state.compare = {
    seatId: "seat-2",
    compareWinnerSeatId: "seat-1",
    compareLoserSeatId: "seat-2",
    ...compare,
  };
  state.compareSeats = seats;
  state.compareStart = START;
  state.compareEnd = START + 2400;
  return state;
}

const SEATS = [
  { seatId: "seat-1", displayName: "甲<b>" },
  { seatId: "seat-2", displayName: "乙" },
];

function bannerAt(state: GoldFlowerComparisonState, motion: boolean) {
  return (
    <div style={{ position: "relative" }}>
      <GoldFlowerComparison
        state={state}
        motion={motion}
        avatar={() => null}
        size={{ width: 800, height: 360 }}
      />
    </div>
  );
}

function banner(state: GoldFlowerComparisonState, motion = true) {
  return render(bannerAt(state, motion));
}

/**
 * Null means the badge is not rendered, as during the slide.
 */
const result = (id: string) =>
  document.querySelector(`[data-key='compare-result-${id}']`)?.textContent ?? null;

describe("GoldFlowerComparison", () => {
  test("the challenger stands left whoever won; the result shows at 760 ms; nothing from the end on", () => {
    banner(presented(SEATS));
    // The direct children are challenger, disc and opponent, so the names sit at 0 and 2. The
    // markup in one name must come out as plain text.
    const names = [...document.querySelectorAll("[data-key='gold-comparison'] > div")].map(
      (node) => node.textContent,
    );
    expect(names[0]).toBe("乙");
    expect(names[2]).toBe("甲<b>");
    expect(result("seat-1")).toBeNull();
    act(() => frames.step(759));
    expect(result("seat-1")).toBeNull();
    act(() => frames.step(1));
    expect([result("seat-1"), result("seat-2")]).toEqual(["胜", "负"]);
    // Brings the total to 2400 ms, the exclusive end.
    act(() => frames.step(2400 - 760));
    expect(document.querySelector("[data-key='gold-comparison']")).toBeNull();
  });

  test.each([true, false])(
    "frames are taken only while a compare is shown (motion %s), and for the next",
    (motion) => {
      const state = presented(SEATS);
      const view = banner(state, motion);
      // Frames run with motion off too, since one of them has to take the banner down.
      expect(frames.pending).toBe(1);
      act(() => frames.step(2399));
      expect(frames.pending).toBe(1);
      act(() => frames.step(1));
      expect(document.querySelector("[data-key='gold-comparison']")).toBeNull();
      expect(frames.pending).toBe(0);
      // The same state object is changed in place, so the new compareEnd is the only effect
      // dependency that differs and the one that restarts the frames.
      state.compareStart = START + 5000;
      state.compareEnd = START + 7400;
      view.rerender(bannerAt(state, motion));
      expect(frames.pending).toBe(1);
      act(() => frames.step(2600));
      expect(document.querySelector("[data-key='gold-comparison']")).not.toBeNull();
      act(() => frames.step(2400));
      expect(frames.pending).toBe(0);
    },
  );

  test("with motion off the result and the dimming show from the first frame, nobody slides", () => {
    banner(presented(SEATS), false);
    expect([result("seat-1"), result("seat-2")]).toEqual(["胜", "负"]);
    const slots = document.querySelectorAll<HTMLElement>("[data-key='gold-comparison'] > div");
    // Entrance is 1 without motion, so the shift is 0. The left slot is seat-2, the loser, hence
    // the half opacity.
    expect(slots[0]?.style.transform).toBe("translateX(0px)");
    expect(slots[0]?.style.opacity).toBe("0.5");
  });

  test("a player missing from the seats draws nothing", () => {
    // Without seat-2 there is no duel, so the phase is none although the compare is still running.
    banner(presented([SEATS[0] ?? {}]));
    act(() => frames.step(1000));
    expect(document.querySelector("[data-key='gold-comparison']")).toBeNull();
  });

  test("a seat without a name is 玩家", () => {
    banner(presented([{ seatId: "seat-1" }, { seatId: "seat-2", displayName: "" }]));
    expect(document.querySelector("[data-key='gold-comparison']")?.textContent).toContain("玩家");
  });

  test("the banner takes no taps", () => {
    banner(presented(SEATS));
    // The key sits on the inner box; its parent is the layer that covers the table and lets taps
    // through.
    const layer = document.querySelector("[data-key='gold-comparison']")?.parentElement;
    expect(layer?.style.pointerEvents).toBe("none");
  });
});
