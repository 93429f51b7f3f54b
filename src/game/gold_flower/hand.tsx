// One gold-flower seat's three cards: dealt in from the deal origin, turned over when their face
// becomes visible, with the "已看牌" markers, the committed points and the last-action label.
// Motion runs on the frame clock and is written to the cards' styles: both faces of a card stay
// in the page and the frame switches between them, so no React render happens per frame. The
// cards stay in the page from round to round too: a new round starts them afresh.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Point } from "../../presentation/geometry.ts";
import { clamp } from "../../presentation/geometry.ts";
import { Icon } from "../../presentation/icons.tsx";
import { PlayingCard } from "../../presentation/playing_card.tsx";
import { argb } from "../../toolkit/colour.ts";
import { easeOutCubic } from "../../toolkit/easing.ts";
import { frameClock } from "../../toolkit/frame_clock.ts";
import { writeStyles } from "../../toolkit/style_writes.ts";
import { GoldFlowerActionTag } from "./action_tag.tsx";
import { GOLD_FLOWER_FLIP_MS, goldFlowerRevealProgress } from "./reveal_timing.ts";

/** Between two cards of the deal, in deal order across the seats. */
export const GOLD_FLOWER_DEAL_STEP_MS = 75;
/** How long one card flies from the deal origin to its slot. */
export const GOLD_FLOWER_DEAL_FLIGHT_MS = 820;
/** How long the committed-points tooltip stays after a tap. */
export const GOLD_FLOWER_COMMITTED_TIP_MS = 3000;
const DEAL_ARC = 16;
const HAND_UNITS = 266.2;
const CARD_UNITS = 105.6;
const CARD_STEP_UNITS = 80.3;
const OWN_RAISE_UNITS = 5;
const CARD_ASPECT = 74 / 58;
const LOOKED_MARKS = "已看牌";

/** The card's deal progress 0..1 at `elapsed` ms after the deal began. */
export function goldFlowerDealProgress(
  elapsed: number,
  card: number,
  dealOrder: number,
  seatCount: number,
): number {
  const start = (seatCount * card + dealOrder) * GOLD_FLOWER_DEAL_STEP_MS;
  return clamp((elapsed - start) / GOLD_FLOWER_DEAL_FLIGHT_MS, 0, 1);
}

// ---------------------------------------------------------------------------------------------
// One card's flip.

interface FlipTiming {
  /** Start of a plain flip, or null when none runs. */
  plainStart: number | null;
  /** The side shown in the first half of a plain flip. */
  previousFaceDown: boolean;
}

/** The timing of a card just placed: no flip runs, and the back was shown before. */
const freshFlip = (): FlipTiming => ({ plainStart: null, previousFaceDown: true });

function flipProgress(timing: FlipTiming, animate: boolean, revealAt: number | null, now: number): number {
  if (!animate) return 1;
  if (revealAt !== null) return goldFlowerRevealProgress(revealAt, now);
  if (timing.plainStart === null) return 1;
  return clamp((now - timing.plainStart) / GOLD_FLOWER_FLIP_MS, 0, 1);
}

/** Whether the back shows at progress `p`. */
function backShown(
  p: number,
  faceDown: boolean,
  revealAt: number | null,
  previousFaceDown: boolean,
): boolean {
  if (p >= 0.5) return faceDown;
  return revealAt !== null ? true : previousFaceDown;
}

export function GoldFlowerFlip({
  code,
  faceDown,
  dimmed,
  animate,
  width,
  revealAt,
  round = "",
  dataKey,
}: {
  code: string | null;
  faceDown: boolean;
  dimmed: boolean;
  animate: boolean;
  width: number;
  revealAt: number | null;
  /** The round the card belongs to: a card of a new round starts without a flip, as if just placed. */
  round?: string;
  dataKey?: string;
}): ReactNode {
  const timing = useRef<FlipTiming>(freshFlip());
  const previous = useRef({ faceDown, revealAt, animate, round });
  if (previous.current.round !== round) {
    timing.current = freshFlip();
    previous.current = { faceDown, revealAt, animate, round };
  }
  const box = useRef<HTMLDivElement | null>(null);
  const back = useRef<HTMLDivElement | null>(null);
  const face = useRef<HTMLDivElement | null>(null);

  // The rules of a change, in order: motion off or a timed reveal withdrawn ends any flip; a new
  // reveal moment times the flip; a changed side without one plays a plain flip.
  useLayoutEffect(() => {
    const old = previous.current;
    previous.current = { faceDown, revealAt, animate, round };
    if (!animate || (old.revealAt !== null && revealAt === null)) timing.current.plainStart = null;
    else if (revealAt !== null) return;
    else if (faceDown !== old.faceDown) {
      timing.current = { plainStart: frameClock.deviceNow(), previousFaceDown: old.faceDown };
    }
  }, [faceDown, revealAt, animate, round]);

  useLayoutEffect(() => {
    let stop: (() => void) | null = null;
    const frame = () => {
      const now = frameClock.deviceNow();
      const p = flipProgress(timing.current, animate, revealAt, now);
      const showBack = backShown(p, faceDown, revealAt, timing.current.previousFaceDown);
      if (box.current) box.current.style.transform = `scaleX(${clamp(Math.abs(2 * p - 1), 0.01, 1)})`;
      if (back.current) back.current.style.display = showBack ? "block" : "none";
      if (face.current) face.current.style.display = showBack ? "none" : "block";
      const done = p >= 1 && (revealAt === null || now >= revealAt + GOLD_FLOWER_FLIP_MS);
      if (done && stop) {
        stop();
        stop = null;
      }
    };
    frame();
    const now = frameClock.deviceNow();
    if (flipProgress(timing.current, animate, revealAt, now) < 1) stop = frameClock.add(frame);
    return () => stop?.();
  });

  const now = frameClock.deviceNow();
  const p = flipProgress(timing.current, animate, revealAt, now);
  const showBack = backShown(p, faceDown, revealAt, timing.current.previousFaceDown);
  return (
    <div ref={box} data-key={dataKey} style={{ width, transformOrigin: "center" }}>
      <div ref={back} style={{ display: showBack ? "block" : "none" }}>
        <PlayingCard card={code} width={width} faceDown dimmed={dimmed} />
      </div>
      <div ref={face} style={{ display: showBack ? "none" : "block" }}>
        <PlayingCard card={code} width={width} dimmed={dimmed} />
      </div>
    </div>
  );
}

/** The flip by the name the hand's callers know it. */
export const _GoldFlowerFlip = GoldFlowerFlip;

// ---------------------------------------------------------------------------------------------
// The hand.

export interface GoldFlowerHandProps {
  cards: readonly string[];
  faceDown: boolean;
  folded: boolean;
  looked: boolean;
  ownSeat: boolean;
  animate: boolean;
  width: number;
  actionTag: string;
  committed: number;
  dealOrder: number;
  seatCount: number;
  /** When the deal began (device ms); null: no deal animation. */
  dealStartedAt: number | null;
  revealAt: number | null;
  /** Where the cards fly in from, relative to the hand's top-left corner. */
  dealFrom: Point;
  /** The round the cards belong to; a new one starts the hand afresh. */
  round?: string;
  dataKey?: string;
}

function LookedMark({ index, size, folded }: { index: number; size: number; folded: boolean }) {
  return (
    <div
      data-key={`gold-looked-${index}`}
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: size,
        height: size,
        marginLeft: -size / 2,
        marginTop: -size / 2,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        fontWeight: 900,
        fontSize: (size * 30) / 46,
        lineHeight: 1,
        background: argb(folded ? 0xcc5c6160 : 0xe68c1c1c),
        border: folded ? "none" : `2px solid ${argb(0xfff3d36b)}`,
        color: argb(folded ? 0xffd5d8d6 : 0xfffff3c4),
        boxShadow: folded ? "none" : `0 1px 3px ${argb(0x99000000)}`,
        pointerEvents: "none",
      }}
    >
      {LOOKED_MARKS[index]}
    </div>
  );
}

function CommittedTag({ committed, round }: { committed: number; round: string }) {
  // The round of the last tap: a tip never carries over into the next round.
  const [tipRound, setTipRound] = useState<string | null>(null);
  const tip = tipRound === round;
  useEffect(() => {
    if (tipRound === null) return undefined;
    const timer = setTimeout(() => setTipRound(null), GOLD_FLOWER_COMMITTED_TIP_MS);
    return () => clearTimeout(timer);
  }, [tipRound]);
  return (
    <button
      type="button"
      data-key="gold-committed"
      onClick={() => setTipRound(round)}
      aria-label={`本局累计投入 ${committed} 积分`}
      style={{
        position: "absolute",
        right: 2,
        bottom: 1,
        padding: "0 3px",
        border: "none",
        borderRadius: 3,
        display: "flex",
        alignItems: "center",
        gap: 1,
        background: argb(0xe0113a2c),
        color: argb(0xffe9c46a),
        fontSize: 9,
        fontWeight: 700,
        lineHeight: "12px",
        cursor: "pointer",
      }}
    >
      {/* The coin says these are points: a bare figure beside the cards reads as a card count. */}
      <span data-key="gold-committed-coin">
        <Icon name="coin" size={8} color={0xffe9c46a} />
      </span>
      {committed}
      {tip ? (
        <span
          role="tooltip"
          style={{
            position: "absolute",
            bottom: "100%",
            right: 0,
            marginBottom: 4,
            padding: "3px 6px",
            whiteSpace: "nowrap",
            borderRadius: 4,
            background: argb(0xee1a1a1a),
            color: argb(0xffffffff),
            fontSize: 11,
            fontWeight: 400,
          }}
        >
          {`本局累计投入 ${committed} 积分`}
        </span>
      ) : null}
    </button>
  );
}

export function GoldFlowerHand(props: GoldFlowerHandProps): ReactNode {
  const { cards, faceDown, folded, looked, animate, width, actionTag, committed, revealAt, dataKey } = props;
  const round = props.round ?? "";
  const u = width / HAND_UNITS;
  const cardWidth = CARD_UNITS * u;
  const cardHeight = cardWidth * CARD_ASPECT;
  const slots = useRef<(HTMLDivElement | null)[]>([null, null, null]);
  const latest = useRef(props);
  latest.current = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new round lays its cards out afresh, as a hand just placed would
  useLayoutEffect(() => {
    let stop: (() => void) | null = null;
    const frame = () => {
      const current = latest.current;
      const now = frameClock.deviceNow();
      const elapsed = current.dealStartedAt === null ? Number.POSITIVE_INFINITY : now - current.dealStartedAt;
      const unit = current.width / HAND_UNITS;
      let running = false;
      for (let i = 0; i < 3; i += 1) {
        const node = slots.current[i];
        const t = goldFlowerDealProgress(elapsed, i, current.dealOrder, current.seatCount);
        if (t < 1) running = true;
        if (!node) continue;
        const slotX = CARD_STEP_UNITS * unit * i;
        const slotY = current.ownSeat && i === 1 ? -OWN_RAISE_UNITS * unit : 0;
        const rest = 1 - easeOutCubic(t);
        const dx = (current.dealFrom.x - slotX) * rest;
        // sin(π) is not quite 0: a landed card sits exactly in its slot.
        const arc = t < 1 ? DEAL_ARC * Math.sin(Math.PI * t) : 0;
        const dy = (current.dealFrom.y - slotY) * rest - arc;
        // A card has a layer of its own only while it flies: resting cards paint with the table.
        writeStyles(node, {
          transform: `translate(${slotX + dx}px, ${slotY + dy}px) scale(${0.65 + 0.35 * t})`,
          visibility: t === 0 ? "hidden" : "visible",
          willChange: t < 1 ? "transform" : "auto",
        });
      }
      if (!running && stop) {
        stop();
        stop = null;
      }
    };
    frame();
    if (props.dealStartedAt !== null) stop = frameClock.add(frame);
    return () => stop?.();
  }, [props.dealStartedAt, round]);

  const markerSize = 46 * u;
  return (
    <div data-key={dataKey} style={{ position: "relative", width, height: cardHeight }}>
      {[0, 1, 2].map((i) => (
        <div
          key={i}
          ref={(node) => {
            slots.current[i] = node;
          }}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: cardWidth,
            transformOrigin: "center",
          }}
        >
          <GoldFlowerFlip
            code={cards[i] ?? null}
            faceDown={faceDown}
            dimmed={folded}
            animate={animate}
            width={cardWidth}
            revealAt={revealAt}
            round={round}
            dataKey={`gold-card-${i}`}
          />
          {looked && faceDown ? <LookedMark index={i} size={markerSize} folded={folded} /> : null}
        </div>
      ))}
      {committed > 0 ? <CommittedTag committed={committed} round={round} /> : null}
      {actionTag === "" ? null : (
        <div style={{ position: "absolute", left: 0.08 * width, right: 0.18 * width, bottom: 2, height: 16 }}>
          <GoldFlowerActionTag label={actionTag} />
        </div>
      )}
    </div>
  );
}
