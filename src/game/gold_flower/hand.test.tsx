/*
 * Checks the timing and the visible state of a seat's three cards: the deal flight, the flip, the
 * looked marks and the committed-points tag. A hand-stepped frame clock replaces the real one for
 * each test, so time stands still at NOW until a test steps it. The tests then read the styles
 * that the frame callbacks wrote to the page. The tooltip is timed by setTimeout instead, so its
 * test fakes that separately.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { frameClock, ManualFrames } from "../../toolkit/frame_clock.ts";
import {
  GOLD_FLOWER_COMMITTED_TIP_MS,
  GoldFlowerFlip,
  GoldFlowerHand,
  type GoldFlowerHandProps,
  goldFlowerDealProgress,
} from "./hand.tsx";
import { goldFlowerRevealProgress } from "./reveal_timing.ts";

const NOW = 5_000_000;
let frames: ManualFrames;
let restore: () => void;
beforeEach(() => {
  frames = new ManualFrames(NOW);
  restore = frameClock.takeFramesFrom(frames);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe("deal and reveal timing", () => {
  // A card starts at (seatCount × card + dealOrder) × 75 ms: with six seats and deal order 2 that
  // is 2, 8 and 14 steps.
  test("six seats, third in order: flights start at 150, 600 and 1050 ms and take 820", () => {
    expect([0, 1, 2].map((card) => goldFlowerDealProgress(150 + 300 * card * 1.5, card, 2, 6))).toEqual([
      0, 0, 0,
    ]);
    expect([0, 1, 2].map((card) => goldFlowerDealProgress([150, 600, 1050][card] ?? 0, card, 2, 6))).toEqual([
      0, 0, 0,
    ]);
    expect(
      [0, 1, 2].map((card) => goldFlowerDealProgress(([150, 600, 1050][card] ?? 0) + 820, card, 2, 6)),
    ).toEqual([1, 1, 1]);
    expect(goldFlowerDealProgress(150 + 410, 0, 2, 6)).toBe(0.5);
  });

  // The flip lasts 200 ms from the reveal moment, here 0; times before and after it are held at 0
  // and 1.
  test.each([
    { now: -50, p: 0 },
    { now: 100, p: 0.5 },
    { now: 200, p: 1 },
    { now: 900, p: 1 },
  ])("reveal progress at $now: $p", ({ now, p }) => {
    expect(goldFlowerRevealProgress(0, now)).toBe(p);
  });
});

// Which face a card shows: the visible one of its two pictures.
function side(key = "gold-card-0"): "back" | "face" {
  const box = document.querySelector(`[data-key='${key}']`);
  // The flip renders its back before its face, so the first child is the back. Swapping the two in
  // the component would invert this result. A card that is not in the page reads as face.
  const [back] = [...(box?.children ?? [])] as HTMLElement[];
  return back?.style.display === "block" ? "back" : "face";
}

function flip(props: Partial<Parameters<typeof GoldFlowerFlip>[0]> = {}) {
  const all = {
    code: "AS",
    faceDown: true,
    dimmed: false,
    animate: true,
    width: 50,
    revealAt: null,
    dataKey: "gold-card-0",
    ...props,
  };
  return { all, view: render(<GoldFlowerFlip {...all} />) };
}

describe("GoldFlowerFlip", () => {
  test("a plain flip switches sides at half way on the frame clock", () => {
    const { all, view } = flip();
    expect(side()).toBe("back");
    view.rerender(<GoldFlowerFlip {...all} faceDown={false} />);
    // The side changes at progress 0.5, which is 100 ms into the 200 ms flip.
    act(() => frames.step(99));
    expect(side()).toBe("back");
    act(() => frames.step(1));
    expect(side()).toBe("face");
  });

  test("a timed reveal in the future shows the back until then, whatever faceDown says", () => {
    flip({ faceDown: false, revealAt: NOW + 300 });
    expect(side()).toBe("back");
    // The reveal starts 300 ms after NOW and is half way 100 ms later, hence the change at 400.
    act(() => frames.step(399));
    expect(side()).toBe("back");
    act(() => frames.step(1));
    expect(side()).toBe("face");
  });

  test("a reveal more than 200 ms past shows the final side at once", () => {
    flip({ faceDown: false, revealAt: NOW - 201 });
    expect(side()).toBe("face");
  });

  test("motion off mid-flip ends on the final face; a side change under a timed reveal starts no plain flip", () => {
    const { all, view } = flip();
    view.rerender(<GoldFlowerFlip {...all} faceDown={false} />);
    act(() => frames.step(20));
    expect(side()).toBe("back");
    view.rerender(<GoldFlowerFlip {...all} faceDown={false} animate={false} />);
    expect(side()).toBe("face");

    view.rerender(<GoldFlowerFlip {...all} faceDown revealAt={NOW - 1000} />);
    // While revealAt is set, progress comes from it alone. That moment is more than 1000 ms past,
    // so the new side shows at once.
    view.rerender(<GoldFlowerFlip {...all} faceDown={false} revealAt={NOW - 1000} />);
    expect(side()).toBe("face");
  });
});

/**
 * The width 133.1 is half of the hand's 266.2 layout units, so one unit is 0.5 px. Two codes for
 * three slots leave the third card without one.
 */
function hand(props: Partial<GoldFlowerHandProps> = {}) {
  const all: GoldFlowerHandProps = {
    cards: ["AS", "KD"],
    faceDown: true,
    folded: false,
    looked: false,
    ownSeat: false,
    animate: true,
    width: 133.1,
    actionTag: "",
    committed: 0,
    dealOrder: 0,
    seatCount: 1,
    dealStartedAt: null,
    revealAt: null,
    dealFrom: { x: 200, y: -100 },
    ...props,
  };
  const view = render(<GoldFlowerHand {...all} />);
  return {
    ...view,
    // Merges next into the props of the first render, not into those of an earlier again call.
    again: (next: Partial<GoldFlowerHandProps>) => view.rerender(<GoldFlowerHand {...all} {...next} />),
  };
}

describe("GoldFlowerHand", () => {
  // The flip's box carries the key; its parent is the slot whose style the deal frames write.
  const slot = (i: number) =>
    document.querySelector<HTMLElement>(`[data-key='gold-card-${i}']`)?.parentElement;

  test("without a deal every card rests in place from the first frame", () => {
    hand({ faceDown: false });
    expect(slot(0)?.style.transform).toBe("translate(0px, 0px) scale(1)");
    // Resting cards have no layer of their own.
    expect([0, 1, 2].map((i) => slot(i)?.style.willChange)).toEqual(["auto", "auto", "auto"]);
    // Slot 2 lies two steps of 80.3 units to the right, and at 0.5 px a unit that is 80.3 px.
    expect(slot(2)?.style.transform).toBe("translate(80.3px, 0px) scale(1)");
    expect([side("gold-card-0"), side("gold-card-2")]).toEqual(["face", "face"]);
    expect(
      document.querySelector("[data-key='gold-card-2'] div:last-child")?.textContent ?? "",
    ).not.toContain("A");
  });

  test("a deal hides the cards not yet dealt and lands them after 820 ms", () => {
    // Deal order 1 of two seats starts card 0 at 75 ms, card 1 at 225 and card 2 at 375. At 0 ms
    // none has begun, so all three are hidden.
    hand({ dealStartedAt: NOW, seatCount: 2, dealOrder: 1 });
    expect([0, 1, 2].map((i) => slot(i)?.style.visibility)).toEqual(["hidden", "hidden", "hidden"]);
    act(() => frames.step(75 + 410));
    expect(slot(0)?.style.visibility).toBe("visible");
    expect(slot(0)?.style.willChange).toBe("transform");
    act(() => frames.step(410));
    expect(slot(0)?.style.transform).toBe("translate(0px, 0px) scale(1)");
    expect(slot(0)?.style.willChange).toBe("auto");
  });

  test("a looker's backs read 已 看 牌; an empty tag and 0 points show nothing", () => {
    hand({ looked: true });
    expect(
      [0, 1, 2].map((i) => document.querySelector(`[data-key='gold-looked-${i}']`)?.textContent),
    ).toEqual(["已", "看", "牌"]);
    expect(document.querySelector("[data-key='gold-committed']")).toBeNull();
    expect(document.querySelector("[data-key='gold-action-tag']")).toBeNull();
  });

  test("the committed tag marks its number as points with a coin, so it never reads as a card count", () => {
    hand({ committed: 1 });
    const tag = document.querySelector("[data-key='gold-committed']");
    expect(tag?.textContent).toBe("1");
    expect(tag?.firstElementChild?.getAttribute("data-key")).toBe("gold-committed-coin");
  });

  test("the committed tag tells the total for 3 s on tap", () => {
    // The fakes must be in place before the tap, or the tip's 3 s timer would run on the real
    // clock and advanceTimersByTime could not end it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    hand({ committed: 12, actionTag: "跟注" });
    expect(screen.getByText("跟注")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "本局累计投入 12 积分" }));
    expect(screen.getByRole("tooltip").textContent).toBe("本局累计投入 12 积分");
    act(() => vi.advanceTimersByTime(GOLD_FLOWER_COMMITTED_TIP_MS));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  test("the next round in the same hand: backs at once without a flip, dealt again, no tip carried over", () => {
    const view = hand({ round: "r1", faceDown: false, committed: 12 });
    fireEvent.click(screen.getByRole("button", { name: "本局累计投入 12 积分" }));
    expect(screen.getByRole("tooltip")).toBeTruthy();
    const box = document.querySelector<HTMLElement>("[data-key='gold-card-0']");
    view.again({ round: "r2", cards: [], faceDown: true, committed: 10, dealStartedAt: NOW, seatCount: 2 });
    // The same DOM node is kept across rounds, so the fresh start comes from resetting the card's
    // flip state, not from mounting it again.
    expect(document.querySelector("[data-key='gold-card-0']")).toBe(box);
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect([0, 1, 2].map((i) => slot(i)?.style.visibility)).toEqual(["hidden", "hidden", "hidden"]);
    // A plain flip from the old face would now be a quarter done, still showing the face at
    // scaleX(0.5). A fresh card is already at rest on its back.
    act(() => frames.step(50));
    expect([side("gold-card-0"), box?.style.transform]).toEqual(["back", "scaleX(1)"]);
  });
});
