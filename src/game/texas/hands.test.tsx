/*
 * Renders the hold'em card slot, hand, board and flash, and checks the entrance times and pot
 * detail lines as plain values. Motion tests pass a clock built on manual frames, so time moves
 * when a test steps it. Poses are read from the root element's inline style, because the
 * components write transform and opacity there directly instead of through React state.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FrameClock, ManualFrames } from "../../toolkit/frame_clock.ts";
import { TexasFlash, texasFlashValue } from "./flash.tsx";
import {
  TexasBoard,
  TexasCardSlot,
  type TexasCardSlotProps,
  TexasHand,
  texasHoleEntranceAt,
} from "./hands.tsx";
import { texasPotDetailLines } from "./pot_details.tsx";

const START = 1_700_000_000_000;

/**
 * Each call starts a separate timeline at START: the component gets the clock, the test keeps the
 * frames to step it.
 */
function clock() {
  const frames = new ManualFrames(START);
  return { frames, clock: new FrameClock(frames) };
}

/**
 * By default a face-up card with motion on but no entrance moment, which rests at once; `extra` is
 * spread last, so it overrides.
 */
const slot = (extra: Partial<TexasCardSlotProps>): TexasCardSlotProps => ({
  code: "AS",
  label: null,
  faceDown: false,
  dimmed: false,
  highlighted: false,
  animate: true,
  width: 58,
  entranceAt: null,
  dealFrom: { x: 100, y: 0 },
  ...extra,
});

describe("TexasCardSlot", () => {
  it("keeps a board place empty until its card arrives, then enters from the moment given", () => {
    const { frames, clock: c } = clock();
    // A null code with a label counts as empty, so this first `entranceAt` is not captured and the
    // later one can still be taken.
    const view = render(
      <TexasCardSlot {...slot({ code: null, label: "河牌", entranceAt: START })} clock={c} />,
    );
    expect(view.container.textContent).toBe("河牌");
    view.rerender(
      <TexasCardSlot {...slot({ code: "AS", label: "河牌", entranceAt: START + 200 })} clock={c} />,
    );
    const node = view.container.firstElementChild as HTMLElement;
    // The entrance is 200 ms ahead, so progress clamps to 0 and the card is invisible. After 300
    // ms it is 100 ms in: opacity jumps straight to 1, while the scale is about 0.68 + 0.32 × 0.16
    // = 0.73.
    expect(node.style.opacity).toBe("0");
    act(() => frames.step(300));
    expect(Number(node.style.opacity)).toBe(1);
    expect(node.style.transform).not.toContain("scale(1)");
    act(() => frames.step(620));
    expect(node.style.transform).toContain("scale(1)");
  });

  it("takes its entrance once: a later moment is ignored, motion off rests at once", () => {
    const { clock: c } = clock();
    const view = render(<TexasCardSlot {...slot({ entranceAt: START - 100 })} clock={c} />);
    view.rerender(<TexasCardSlot {...slot({ entranceAt: START + 5000 })} clock={c} />);
    const node = view.container.firstElementChild as HTMLElement;
    // Had the second moment been taken, the card would be 5000 ms early and its opacity 0.
    expect(node.style.opacity).toBe("1");
    view.rerender(<TexasCardSlot {...slot({ entranceAt: START + 5000, animate: false })} clock={c} />);
    // Switching motion off clears the captured start, and the layout effect repaints on that same
    // render, so no frame step is needed. The exact string also holds the vertical offset to a
    // true 0.
    expect(node.style.transform).toBe("translate(0px, 0px) rotate(0rad) scale(1)");
  });

  it("takes its entrance again in the next round", () => {
    const { frames, clock: c } = clock();
    const view = render(<TexasCardSlot {...slot({ round: "r1", entranceAt: START - 5000 })} clock={c} />);
    const node = view.container.firstElementChild as HTMLElement;
    expect(node.style.opacity).toBe("1");
    view.rerender(<TexasCardSlot {...slot({ round: "r2", entranceAt: START + 100 })} clock={c} />);
    // The element must survive the round change; the entrance restarts because the slot resets its
    // captured state when `round` differs, not because it is mounted again.
    expect(view.container.firstElementChild).toBe(node);
    expect(node.style.opacity).toBe("0");
    // Stepping 720 ms with a start 100 ms ahead lands exactly on 620 ms, the first moment at rest.
    act(() => frames.step(720));
    expect(node.style.transform).toBe("translate(0px, 0px) rotate(0rad) scale(1)");
  });

  it("rests a card whose entrance lies more than 620 ms back, dims a folded card, rings the best five", () => {
    const { clock: c } = clock();
    const view = render(
      <TexasCardSlot {...slot({ entranceAt: START - 700, dimmed: true, highlighted: true })} clock={c} />,
    );
    const node = view.container.firstElementChild as HTMLElement;
    // Rest opacity is 0.7 for a dimmed card. The slot draws the ring even when dimmed; withholding
    // it from a folded seat is left to `TexasHand`.
    expect(node.style.opacity).toBe("0.7");
    expect(view.container.querySelector('[data-key="texas-best-card"]')).not.toBeNull();
  });
});

describe("TexasHand and TexasBoard", () => {
  it("reveals hole cards at 10500 and 11100 for deal start 10000, 6 seats, order 2", () => {
    // Order 2 of 6 seats gives (6 × 0 + 2 + 3) = 5 steps and (6 × 1 + 2 + 3) = 11 steps; at 100 ms
    // a step that is 500 and 1100 ms after the start.
    expect([0, 1].map((i) => texasHoleEntranceAt(10_000, 6, i, 2))).toEqual([10_500, 11_100]);
    expect(texasHoleEntranceAt(null, 6, 0, 2)).toBeNull();
  });

  it("draws backs for missing cards and never rings a folded hand", () => {
    const base = {
      width: 195.8,
      ownSeat: false,
      animate: false,
      dealStartedAt: null,
      dealOrder: 0,
      seatCount: 2,
      dealFrom: { x: 0, y: 0 },
    };
    const empty = render(<TexasHand {...base} cards={[]} hidden={false} highlight={[]} folded={false} />);
    // A hand passes a null label, so a missing code goes to `PlayingCard` rather than to the text
    // placeholder, giving one labelled element for each of the two places.
    expect(empty.container.querySelectorAll("[aria-label]").length).toBe(2);
    const folded = render(
      <TexasHand {...base} cards={["AS", "KS"]} hidden={false} highlight={["AS", "KS"]} folded />,
    );
    // Both codes are in `highlight`, so `folded` alone suppresses the rings.
    expect(folded.container.querySelector('[data-key="texas-best-card"]')).toBeNull();
    const shown = render(
      <TexasHand {...base} cards={["AS", "KS"]} hidden={false} highlight={["AS"]} folded={false} />,
    );
    expect(shown.container.querySelectorAll('[data-key="texas-best-card"]').length).toBe(1);
  });

  it("labels the empty turn and river places", () => {
    const view = render(
      <TexasBoard
        roundKey="r1"
        communityCards={["AS", "KS", "QS"]}
        highlight={[]}
        cardWidth={40}
        gap={7}
        animate={false}
        revealAt={new Map()}
        dealFrom={{ x: 0, y: 0 }}
      />,
    );
    // Anchored at the end only, since the three dealt cards may put text of their own before the
    // labels.
    expect(view.container.textContent).toMatch(/转牌河牌$/);
    expect(view.container.textContent).not.toContain("翻牌");
  });
});

describe("TexasFlash", () => {
  // The first row is 300 / 460 ≈ 0.652; 500 / 460 clamps to 1. A null start or motion off counts
  // as already at rest.
  it.each([
    [START - 300, true, 0.652],
    [START - 500, true, 1],
    [null, true, 1],
    [START - 100, false, 1],
  ])("due at %s (motion %s) stands at %f", (startedAt, animate, value) => {
    expect(texasFlashValue(startedAt, animate, START)).toBeCloseTo(value, 3);
  });

  it("plays a future start from the beginning at once and finishes at full size", () => {
    const { frames, clock: c } = clock();
    const view = render(<TexasFlash child="x" startedAt={START + 5000} animate clock={c} />);
    const node = view.container.firstElementChild as HTMLElement;
    expect(node.style.opacity).toBe("0");
    // The flash counts from the mount rather than from START + 5000, so 500 ms exceeds its 460 ms
    // and it has settled.
    act(() => frames.step(500));
    expect(node.style.transform).toBe("scale(1)");
  });
});

describe("texasPotDetailLines", () => {
  it("names seats by displayName, an unknown seat id as itself, and draws a divider per award", () => {
    // The folded seat is missing from the sharing line but keeps its stake line, `ghost` has no
    // seat and shows its id, and markup in a name comes through unchanged as text.
    const lines = texasPotDetailLines({
      pot: 30,
      seats: [
        { seatId: "a", displayName: "<b>Ann</b>", committed: 20, streetCommitted: 5 },
        { seatId: "b", displayName: "Bo", status: "FOLDED", committed: 10, streetCommitted: 0 },
      ],
      settlement: { awards: [{ kind: "SIDE_POT", eligibleSeatIds: ["a"], payouts: { a: 20, ghost: 10 } }] },
    });
    expect(lines).toEqual([
      { kind: "text", text: "本局底池 30 积分", spaced: true },
      { kind: "text", text: "参与分配：<b>Ann</b>", spaced: true },
      { kind: "text", text: "<b>Ann</b> · 本局投入 20 · 本轮投入 5" },
      { kind: "text", text: "Bo · 本局投入 10 · 本轮投入 0" },
      { kind: "divider" },
      { kind: "text", text: "历史边池" },
      { kind: "text", text: "资格：<b>Ann</b>" },
      { kind: "text", text: "<b>Ann</b> · +20 积分" },
      { kind: "text", text: "ghost · +10 积分" },
    ]);
  });

  it("shows no divider without awards", () => {
    // Neither `pot` nor `settlement` is given, so this also requires the call to cope with their
    // absence.
    expect(texasPotDetailLines({ seats: [] }).some((line) => line.kind === "divider")).toBe(false);
  });
});
