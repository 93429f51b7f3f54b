/*
 * Drives the niuniu hand, the banker's crown and the hand-type badge with a hand-stepped frame
 * clock and checks what they show at exact moments. Tests of moving parts first swap in the manual
 * frames, then render, then step time inside act and read elements by their data-key. Visibility
 * is read from inline styles, because the back and the face of a card are both in the tree
 * throughout. Profiler counts separate frames that only write styles from real React renders, and
 * the number of pending frames shows whether the clock has stopped.
 */
import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { Rect } from "../../presentation/geometry.ts";
import { easeInOutCubic } from "../../toolkit/easing.ts";
import { frameClock, ManualFrames } from "../../toolkit/frame_clock.ts";
import { crownPose, NiuniuBankerCrown } from "./banker_crown.tsx";
import { NiuniuHand, type NiuniuHandProps, niuniuFlightStart, niuniuHandClockEnd } from "./hand.tsx";
import { NiuniuHandTypeBadge } from "./hand_type_badge.tsx";

const START = 1_700_000_000_000;
/**
 * Undoes the swap of the shared frame clock's source. Running it after each test keeps one test's
 * manual time out of the next.
 */
let restore: (() => void) | null = null;
afterEach(() => {
  restore?.();
  restore = null;
});

/**
 * Call this before rendering: the hand reads the clock while it draws, and the manual time begins
 * at START.
 */
function frames(): ManualFrames {
  const source = new ManualFrames(START);
  restore = frameClock.takeFramesFrom(source);
  return source;
}

/**
 * A hand dealt from START with no opening or reveal time. Without a reveal time the flip counts as
 * finished, so these cards fly in face up and already grouped by their hand type.
 */
function hand(extra: Partial<NiuniuHandProps> = {}): NiuniuHandProps {
  return {
    cards: ["AS", "2H", "3D", "4C", "6S"],
    hidden: false,
    width: 172,
    cardSlots: 5,
    handType: "牛六",
    decision: "",
    seatId: "seat-3",
    openView: false,
    delta: null,
    animate: true,
    dealStartedAt: START,
    openingAt: null,
    revealAt: null,
    dealOrder: 2,
    seatCount: 6,
    dealFrom: { x: 300, y: -100 },
    ...extra,
  };
}

const keyed = (root: HTMLElement, key: string) => root.querySelector<HTMLElement>(`[data-key="${key}"]`);
/** Whether an element shows: neither it nor a parent inside `root` is hidden by its style. */
function shows(root: HTMLElement, element: HTMLElement | null): boolean {
  // Walks up through the parents, since a card is hidden by the wrapper around its picture.
  // Opacity is not looked at, so a card still waiting to fly counts as shown. A null element skips
  // the loop and gives false.
  for (let node = element; node && node !== root; node = node.parentElement) {
    if (node.style.display === "none" || node.style.visibility === "hidden") return false;
  }
  return element !== null;
}
/** What each slot's card shows: the label of its picture in view, "" for none. */
const faces = (root: HTMLElement) =>
  [0, 1, 2, 3, 4].map((e) => {
    const shown = [keyed(root, `niuniu-card-back-${e}`), keyed(root, `niuniu-card-${e}`)].find((card) =>
      shows(root, card),
    );
    return shown?.getAttribute("aria-label") ?? "";
  });
/** The hand-type name in view, null for none. */
const badge = (root: HTMLElement) => {
  const name = keyed(root, "niuniu-hand-type");
  return shows(root, name) ? name?.textContent : null;
};

describe("NiuniuHand timing", () => {
  test("6 seats, deal order 2: four cards start 120, 480, 840, 1200 ms in; the clock runs to 2000", () => {
    const props = hand();
    // Each start is (slot × 6 seats + order 2) × 60 ms: slot 1 gives 8 × 60 = 480.
    expect([0, 1, 2, 3].map((e) => (niuniuFlightStart(props, e) ?? 0) - START)).toEqual([
      120, 480, 840, 1200,
    ]);
    // The last seat's fourth card starts 23 steps in, at 1380 ms, and flies 620 ms. With an
    // opening at 5000 the fifth card's later landing sets the end instead.
    expect(niuniuHandClockEnd(props) - START).toBe(2000);
    expect(niuniuHandClockEnd({ ...props, openingAt: START + 5000 }) - START).toBe(5520);
  });

  test("a card is invisible until its flight begins, then lands; the clock stops at the end", () => {
    const source = frames();
    const view = render(<NiuniuHand {...hand()} />);
    const slot = (e: number) => keyed(view.container, `niuniu-slot-${e}`);
    expect(slot(0)?.style.opacity).toBe("0");
    // One millisecond past the start at 120: at exactly 120 the flight's progress is still 0 and
    // the card stays invisible.
    act(() => source.step(121));
    expect(slot(0)?.style.opacity).toBe("1");
    expect(slot(1)?.style.opacity).toBe("0");
    for (let i = 0; i < 130; i += 1) act(() => source.step(16));
    expect(source.pending).toBe(0);
    // Slot 3 is this seat's last dealt card, landing at 1820 ms. The exact string holds because
    // the rise is dropped once a card has landed; sin(pi) would leave a tiny offset.
    expect(keyed(view.container, "niuniu-card-flight-3")?.style.transform).toBe(
      "translate(0px, 0px) rotate(0rad) scale(1)",
    );
  });

  test("a deal moves the cards by their styles alone: no render from its first frame to its last", () => {
    const source = frames();
    let commits = 0;
    render(
      <Profiler id="hand" onRender={() => (commits += 1)}>
        <NiuniuHand {...hand({ revealAt: null })} />
      </Profiler>,
    );
    // Drops the mounting render from the count. The 130 steps then cover 2080 ms, past the deal's
    // end at 2000.
    commits = 0;
    for (let i = 0; i < 130; i += 1) act(() => source.step(16));
    expect([commits, source.pending]).toEqual([0, 0]);
  });

  test("a rebuild with the same times keeps the running clock and redraws the rest", () => {
    const source = frames();
    const view = render(<NiuniuHand {...hand()} />);
    act(() => source.step(16));
    expect(source.pending).toBe(1);
    view.rerender(<NiuniuHand {...hand({ decision: "不抢" })} />);
    // Still exactly one frame is waiting: the rerender neither stopped the loop nor started a
    // second one.
    expect(source.pending).toBe(1);
    expect(keyed(view.container, "niuniu-decision-seat-3")?.textContent).toBe("不抢");
  });

  test("the fifth slot shows the placeholder while robbing and choosing", () => {
    frames();
    const view = render(<NiuniuHand {...hand({ cardSlots: 4, cards: ["AS", "2H", "3D", "4C"] })} />);
    expect(keyed(view.container, "niuniu-fifth-placeholder")?.textContent).toBe("5");
    expect(faces(view.container)[4]).toBe("");
    // The hands open: the fifth card shows in the place that waited for it.
    const waiting = keyed(view.container, "niuniu-card-4");
    // Opened 5000 ms ago, so the fifth card's flight is long over. The empty hand type prevents
    // grouping, which would put another card than the 6 of spades in the last slot.
    view.rerender(<NiuniuHand {...hand({ handType: "", openingAt: START - 5000 })} />);
    expect(keyed(view.container, "niuniu-fifth-placeholder")).toBeNull();
    expect(faces(view.container)[4]).toBe("黑桃6");
    expect(keyed(view.container, "niuniu-card-4")).toBe(waiting);
  });

  test("hidden: five backs and no badge, even with a hand type", () => {
    frames();
    const view = render(<NiuniuHand {...hand({ hidden: true, animate: false })} />);
    // The face element of a hidden hand is drawn face down as well, so its label serves as the
    // reference for a back.
    expect(
      faces(view.container).every(
        (label) => label === keyed(view.container, "niuniu-card-0")?.getAttribute("aria-label"),
      ),
    ).toBe(true);
    expect(badge(view.container)).toBeNull();
  });

  test("the flip folds by |cos|, turns the face at half way, then regroups with the badge at once", () => {
    const source = frames();
    // Without a deal the cards lie at rest, leaving only the flip, which starts 100 ms in and
    // lasts 440.
    const props = hand({ dealStartedAt: null, revealAt: START + 100 });
    const view = render(<NiuniuHand {...props} />);
    const flip = () => keyed(view.container, "niuniu-card-flip-0")?.style.transform;
    const before = faces(view.container);
    act(() => source.step(100 + 110));
    expect(flip()).toBe(`scaleY(${Math.abs(Math.cos(0.25 * Math.PI))})`);
    expect(faces(view.container)).toEqual(before);
    // Now 220 of 440 ms: the flip is at exactly 0.5, where the back gives way to the face, though
    // the cards keep their dealt order.
    act(() => source.step(110));
    const up = faces(view.container);
    expect(up).not.toEqual(before);
    expect(badge(view.container)).toBeNull();
    // This stops at 439 of 440 ms, so the next single millisecond pins down the moment of
    // regrouping.
    act(() => source.step(219));
    expect(badge(view.container)).toBeNull();
    act(() => source.step(1));
    expect(badge(view.container)).toBe("牛六");
    // AS 3D 6S make ten and come first.
    expect(faces(view.container)).toEqual([up[0], up[2], up[4], up[1], up[3]]);
  });

  test("a flip is the frame loop's: the same elements throughout, one render at its end to regroup", () => {
    const source = frames();
    let commits = 0;
    const props = hand({ dealStartedAt: null, revealAt: START + 100 });
    const view = render(
      <Profiler id="hand" onRender={() => (commits += 1)}>
        <NiuniuHand {...props} />
      </Profiler>,
    );
    const elements = () => [...view.container.querySelectorAll("[data-key]")];
    const before = elements();
    const up = faces(view.container);
    commits = 0;
    for (let i = 0; i < 40; i += 1) act(() => source.step(16));
    expect([commits, source.pending]).toEqual([1, 0]);
    expect(elements()).toEqual(before);
    // Compares by identity: the nodes must be the very same ones, not merely equal copies.
    expect(elements().every((element, i) => element === before[i])).toBe(true);
    expect(faces(view.container)).not.toEqual(up);
    expect(badge(view.container)).toBe("牛六");
  });

  test("the next round's flip in the same hand regroups at its end too", () => {
    const source = frames();
    const first = hand({ dealStartedAt: null, revealAt: START + 100 });
    const view = render(<NiuniuHand {...first} />);
    for (let i = 0; i < 40; i += 1) act(() => source.step(16));
    const next = { ...first, cards: ["2H", "AS", "4C", "3D", "6S"], revealAt: START + 1000 };
    view.rerender(<NiuniuHand {...next} />);
    // The clock stands at 640 ms and the new reveal is due at 1000, so the hand has turned back to
    // backs. The 60 steps below reach 1600, past the flip's end at 1440.
    expect(faces(view.container)).toEqual(faces(view.container).map(() => "牌背"));
    for (let i = 0; i < 60; i += 1) act(() => source.step(16));
    // AS 3D 6S make ten and come first.
    expect(faces(view.container)).toEqual(["黑桃A", "方块3", "黑桃6", "红桃2", "梅花4"]);
  });

  test("the open view never shows backs unless hidden", () => {
    const source = frames();
    const view = render(<NiuniuHand {...hand({ dealStartedAt: null, openView: true, revealAt: START })} />);
    const up = faces(view.container);
    // At 100 ms the flip is short of half way, when a hand outside the open view would still show
    // its backs.
    act(() => source.step(100));
    expect(faces(view.container)).toEqual(up);
  });
});

describe("NiuniuBankerCrown", () => {
  // The centre is (400, 111), so the path from (100, 300) runs 300 to the right and 189 up, the
  // figures used in the pose check.
  const rect = Rect.fromLTWH(374, 100, 52, 22);
  const from = { x: 100, y: 300 };
  test("250 ms in: half way on the eased path, 24 px up, scale 1.175", () => {
    const pose = crownPose(from, rect, START, true, START + 250);
    // Half way in time is the curve's value at 0.5 of the way along the path.
    const half = easeInOutCubic(0.5);
    expect(pose.centre.x).toBeCloseTo(100 + 300 * half, 6);
    expect(pose.centre.y).toBeCloseTo(300 - 189 * half - 24, 6);
    expect(pose.scale).toBeCloseTo(1.175, 9);
  });

  test("absent before its start, flying with its flight key, at rest after 500 ms; the clock stops", () => {
    const source = frames();
    const view = render(
      <NiuniuBankerCrown
        seatId="seat-2"
        multiplier={3}
        from={from}
        rect={rect}
        startedAt={START + 100}
        animate
      />,
    );
    // Nothing is drawn yet, but a frame is already pending; that loop is what makes the crown
    // appear at its start.
    expect(view.container.firstChild).toBeNull();
    expect(source.pending).toBe(1);
    act(() => source.step(101));
    expect(keyed(view.container, "banker-flight-seat-2")).not.toBeNull();
    act(() => source.step(500));
    const crown = keyed(view.container, "banker-seat-2");
    expect(crown?.getAttribute("aria-label")).toBe("庄家，抢庄3倍");
    expect(crown?.textContent).toBe("×3");
    expect(crown?.style.transform).toBe("scale(1)");
    act(() => source.step(16));
    expect(source.pending).toBe(0);
  });

  test("its flight moves it frame by frame by its transform, rendering only when it appears and lands", () => {
    const source = frames();
    let renders = 0;
    const view = render(
      <Profiler id="crown" onRender={() => (renders += 1)}>
        <NiuniuBankerCrown seatId="seat-2" multiplier={3} from={from} rect={rect} startedAt={START} animate />
      </Profiler>,
    );
    act(() => source.step(16));
    const flying = renders;
    const transforms = new Set<string>();
    // One step of 16, fourteen more and the final 10 add up to 250 ms, the moment the expected
    // pose is computed for. The set proves that each of the fourteen frames gave a different
    // transform.
    for (let i = 0; i < 14; i += 1) {
      act(() => source.step(16));
      transforms.add(keyed(view.container, "banker-flight-seat-2")?.style.transform ?? "");
    }
    act(() => source.step(10));
    // No render since the flight began: every frame moved it all the same.
    expect(renders).toBe(flying);
    expect(transforms.size).toBe(14);
    const pose = crownPose(from, rect, START, true, START + 250);
    const box = keyed(view.container, "banker-flight-seat-2")!;
    // Its resting box, moved by the pose's offset from the rest.
    expect(box.style.left).toBe("374px");
    expect(box.style.transform).toBe(
      `translate(${pose.centre.x - rect.centerX}px, ${pose.centre.y - rect.centerY}px) scale(${pose.scale})`,
    );
    // At 550 ms the flight of 500 is over, and the switch to the resting element costs the one
    // further render.
    act(() => source.step(300));
    expect(renders).toBe(flying + 1);
    expect(keyed(view.container, "banker-seat-2")?.style.transform).toBe("scale(1)");
  });

  test("without animation it rests in place and the clock never runs", () => {
    const source = frames();
    const view = render(
      <NiuniuBankerCrown
        seatId="seat-2"
        multiplier={1}
        from={from}
        rect={rect}
        startedAt={START + 100}
        animate={false}
      />,
    );
    // The start lies 100 ms ahead, yet the crown shows at once: without animation the start time
    // does not hold it back.
    expect(keyed(view.container, "banker-seat-2")?.style.left).toBe("374px");
    expect(source.pending).toBe(0);
  });
});

describe("NiuniuHandTypeBadge", () => {
  test("an outline copy under the filled one, which alone carries the key", () => {
    const view = render(<NiuniuHandTypeBadge name="五花牛" size={50} />);
    expect(view.getByRole("img").getAttribute("aria-label")).toBe("五花牛");
    const filled = keyed(view.container, "niuniu-hand-type");
    // The outline comes earlier among the siblings, so the filled copy paints over it. With the
    // key on the filled copy alone, reading the badge's text gives the name once, not twice.
    expect(filled?.previousElementSibling?.textContent).toBe("五花牛");
    expect(filled?.style.fontSize).toBe("31px");
  });
});
