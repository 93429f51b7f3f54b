// The cards of a hold'em table: one card place (a hole card or a board place), a seat's two hole
// cards, and the five board places. Motion is written straight to the slot's element each frame.

import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { clamp, type Point } from "../../presentation/geometry.ts";
import { PlayingCard } from "../../presentation/playing_card.tsx";
import { argb } from "../../toolkit/colour.ts";
import { easeOutCubic } from "../../toolkit/easing.ts";
import { type FrameClock, frameClock } from "../../toolkit/frame_clock.ts";
import { TEXAS_CARD_ENTRANCE_MS, TEXAS_DEAL_STEP_MS } from "./presentation.ts";

/** The slot redraws itself this long after taking its entrance. */
const SLOT_CLOCK_MS = 3000;
/** How high a card rises on its way in. */
const ENTRANCE_RISE = 8;
const CARD_RATIO = 74 / 58;
const HAND_WIDTH = 195.8;
const BEST_GOLD = 0xffffd774;
const PLACEHOLDER_FILL = 0x5920523e;
const PLACEHOLDER_LINE = 0x55d6b673;
// Opaque and light on a darker plate: the labels are 9 px on the felt.
const PLACEHOLDER_TEXT = 0xfff3e9c8;
const SHELF_EDGE = 0xff30352f;
const SHELF_TOP = 0xff263431;
const SHELF_BOTTOM = 0xff142521;
const SHELF_SHADOW = 0x99000000;

export interface TexasSlotPose {
  dx: number;
  dy: number;
  scale: number;
  rotate: number;
  opacity: number;
}

/** A card's pose `elapsed` ms into its entrance (at rest from 620 ms on). */
export function texasSlotPose(elapsed: number, dealFrom: Point, dimmed: boolean): TexasSlotPose {
  const t = clamp(elapsed / TEXAS_CARD_ENTRANCE_MS, 0, 1);
  const travel = 1 - easeOutCubic(t);
  return {
    dx: dealFrom.x * travel,
    // At rest exactly on the place (sin π is not quite 0 in floating point).
    dy: t >= 1 ? 0 : dealFrom.y * travel - ENTRANCE_RISE * Math.sin(Math.PI * t),
    scale: 0.68 + 0.32 * t,
    rotate: (1 - t) * -0.16,
    opacity: t === 0 ? 0 : dimmed ? 0.7 : 1,
  };
}

export interface TexasCardSlotProps {
  code: string | null;
  label: string | null;
  faceDown: boolean;
  dimmed: boolean;
  highlighted: boolean;
  animate: boolean;
  width: number;
  entranceAt: number | null;
  dealFrom: Point;
  /** The round the place belongs to: a new one takes its entrance afresh. */
  round?: string;
  clock?: FrameClock;
}

/**
 * One card place; its entrance is taken once a round, for a board place when its card first
 * arrives. The place stays in the page from round to round.
 */
export function TexasCardSlot({
  code,
  label,
  faceDown,
  dimmed,
  highlighted,
  animate,
  width,
  entranceAt,
  dealFrom,
  round = "",
  clock = frameClock,
}: TexasCardSlotProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const entrance = useRef<{ round: string; captured: boolean; startedAt: number | null }>({
    round,
    captured: false,
    startedAt: null,
  });
  if (entrance.current.round !== round) entrance.current = { round, captured: false, startedAt: null };
  const latest = useRef({ dealFrom, dimmed, clock });
  latest.current = { dealFrom, dimmed, clock };
  const height = width * CARD_RATIO;
  const empty = code === null && label !== null;

  const paint = useRef(() => {
    const node = element.current;
    if (!node) return;
    const startedAt = entrance.current.startedAt;
    const elapsed =
      startedAt === null ? TEXAS_CARD_ENTRANCE_MS : latest.current.clock.deviceNow() - startedAt;
    const pose = texasSlotPose(elapsed, latest.current.dealFrom, latest.current.dimmed);
    node.style.transform = `translate(${pose.dx}px, ${pose.dy}px) rotate(${pose.rotate}rad) scale(${pose.scale})`;
    node.style.opacity = String(pose.opacity);
  }).current;

  // Off motion or no entrance moment: the card rests at once. Then the entrance is taken once.
  if (!animate || entranceAt === null) entrance.current.startedAt = null;
  if (!entrance.current.captured && !empty) {
    entrance.current = { round, captured: true, startedAt: animate ? entranceAt : null };
  }
  const startedAt = entrance.current.startedAt;

  useLayoutEffect(paint);

  useEffect(() => {
    if (startedAt === null) return;
    const endsAt = clock.deviceNow() + SLOT_CLOCK_MS;
    const leave = clock.add(() => {
      paint();
      if (clock.deviceNow() >= endsAt) leave();
    });
    return leave;
  }, [startedAt, clock, paint]);

  return (
    <div
      ref={element}
      data-key={highlighted ? "texas-best-slot" : undefined}
      style={{
        position: "relative",
        width,
        height,
        transformOrigin: "center",
        borderRadius: 4,
        boxShadow: highlighted ? `0 0 8px ${argb(BEST_GOLD)}` : undefined,
      }}
    >
      {empty ? (
        <div
          style={{
            width,
            height,
            boxSizing: "border-box",
            borderRadius: 3,
            background: argb(PLACEHOLDER_FILL),
            border: `0.5px solid ${argb(PLACEHOLDER_LINE)}`,
            color: argb(PLACEHOLDER_TEXT),
            fontSize: 9,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {label}
        </div>
      ) : (
        <PlayingCard card={code} width={width} faceDown={faceDown} dimmed={dimmed} />
      )}
      {highlighted ? (
        <div
          data-key="texas-best-card"
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: 4,
            border: `1.5px solid ${argb(BEST_GOLD)}`,
            pointerEvents: "none",
          }}
        />
      ) : null}
    </div>
  );
}

/** Hole card i of the seat at deal order d: all first cards around the table, then all second cards. */
export function texasHoleEntranceAt(
  dealStartedAt: number | null,
  seatCount: number,
  i: number,
  dealOrder: number,
): number | null {
  return dealStartedAt === null ? null : dealStartedAt + (seatCount * i + dealOrder + 3) * TEXAS_DEAL_STEP_MS;
}

export interface TexasHandProps {
  cards: readonly string[];
  hidden: boolean;
  width: number;
  highlight: readonly string[];
  folded: boolean;
  ownSeat: boolean;
  animate: boolean;
  dealStartedAt: number | null;
  dealOrder: number;
  seatCount: number;
  dealFrom: Point;
  /** The round the cards belong to; a new one deals them afresh. */
  round?: string;
  clock?: FrameClock;
}

/** A seat's two hole cards; the viewer's own hand stands on a shelf. */
export function TexasHand(props: TexasHandProps): ReactNode {
  const {
    cards,
    hidden,
    width: w,
    highlight,
    folded,
    ownSeat,
    animate,
    dealStartedAt,
    dealOrder,
    seatCount,
    dealFrom,
  } = props;
  const c = (w * 105.6) / HAND_WIDTH;
  const unit = w / HAND_WIDTH;
  return (
    <div style={{ position: "relative", width: w, height: c * CARD_RATIO, overflow: "visible" }}>
      {ownSeat ? (
        <div
          style={{
            position: "absolute",
            left: -6 * unit,
            width: 207.8 * unit,
            top: c * CARD_RATIO + 8 * unit - 8 * unit,
            height: 8 * unit,
            borderTop: `1px solid ${argb(SHELF_EDGE)}`,
            borderRadius: "0 0 4px 4px",
            boxShadow: `0 2px 4px ${argb(SHELF_SHADOW)}`,
            background: `linear-gradient(to bottom, ${argb(SHELF_TOP)}, ${argb(SHELF_BOTTOM)})`,
            pointerEvents: "none",
          }}
        />
      ) : null}
      {[0, 1].map((i) => {
        const left = (i * w * 90.2) / HAND_WIDTH;
        const code = cards[i] ?? null;
        return (
          <div key={i} style={{ position: "absolute", left, top: ownSeat && i === 1 ? -4 * unit : 0 }}>
            <TexasCardSlot
              code={code}
              label={null}
              faceDown={hidden}
              dimmed={folded}
              highlighted={!hidden && !folded && code !== null && highlight.includes(code)}
              animate={animate}
              width={c}
              entranceAt={texasHoleEntranceAt(dealStartedAt, seatCount, i, dealOrder)}
              dealFrom={{ x: dealFrom.x - left, y: dealFrom.y }}
              round={props.round}
              clock={props.clock}
            />
          </div>
        );
      })}
    </div>
  );
}

const BOARD_PLACES = [
  { place: 0, label: "翻牌" },
  { place: 1, label: "翻牌" },
  { place: 2, label: "翻牌" },
  { place: 3, label: "转牌" },
  { place: 4, label: "河牌" },
];

export interface TexasBoardProps {
  roundKey: string;
  communityCards: readonly string[];
  highlight: readonly string[];
  cardWidth: number;
  gap: number;
  animate: boolean;
  revealAt: ReadonlyMap<number, number | null>;
  dealFrom: Point;
  clock?: FrameClock;
}

/** The five board places in a row, kept from round to round; an empty place shows its label until its card arrives. */
export function TexasBoard({
  roundKey,
  communityCards,
  highlight,
  cardWidth,
  gap,
  animate,
  revealAt,
  dealFrom,
  clock,
}: TexasBoardProps): ReactNode {
  return (
    <div style={{ display: "flex", gap }}>
      {BOARD_PLACES.map(({ place: i, label }) => {
        const code = communityCards[i] ?? null;
        return (
          <TexasCardSlot
            key={`board:${i}`}
            code={code}
            label={label}
            faceDown={false}
            dimmed={false}
            highlighted={code !== null && highlight.includes(code)}
            animate={animate}
            width={cardWidth}
            entranceAt={revealAt.get(i) ?? null}
            dealFrom={{ x: dealFrom.x - i * (cardWidth + gap), y: dealFrom.y }}
            round={roundKey}
            clock={clock}
          />
        );
      })}
    </div>
  );
}
