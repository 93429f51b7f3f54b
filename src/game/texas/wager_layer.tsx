// The hold'em chips drawn over the whole table from the page's wager state: the piles in front of
// the seats, the centre pot scattered by chip id, and the flights between them. Positions and sizes
// follow from the state's times and the device clock each frame, written straight to the elements.

import { type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { clamp, type Point, type Rect } from "../../presentation/geometry.ts";
import { WagerChip } from "../../presentation/table_chips.tsx";
import { easeInOutCubic } from "../../toolkit/easing.ts";
import { type FrameClock, frameClock } from "../../toolkit/frame_clock.ts";
import { writeStyles } from "../../toolkit/style_writes.ts";
import {
  TEXAS_BET_FLIGHT_MS,
  TEXAS_COLLECT_FLIGHT_MS,
  TEXAS_OPENING_FLIGHT_MS,
  type TexasChip,
  type TexasWagerState,
} from "./wagers.ts";

/** Chips in front of a seat. */
export const TEXAS_SEAT_CHIP_SIZE = 30;
const CENTRE_MAX_SIZE = 24;
const CENTRE_MIN_SIZE = 15;
const CHIP_HEIGHT = 0.85;
/** The centre draws at most this many chips, the newest. */
const MAX_CENTRE_CHIPS = 45;
/** How high a flight rises at its middle. */
const ARC_HEIGHT = 25;
/** One payout chip's flight from the pot to its winner. */
const PAYOUT_FLIGHT_MS = 1080;
/** Chips of one award leave this far apart ... */
const PAYOUT_STAGGER_MS = 10;
/** ... the 19th and later together with the 19th. */
const PAYOUT_STAGGER_LIMIT_MS = 180;
/** Payout chips fade out over this last share of their flight. */
const PAYOUT_FADE_SHARE = 0.14;

/** The centre chip size for a pot rectangle. */
export function texasCentreChipSize(potRect: Rect): number {
  return clamp(
    Math.min(CENTRE_MAX_SIZE, potRect.width, potRect.height / CHIP_HEIGHT),
    CENTRE_MIN_SIZE,
    CENTRE_MAX_SIZE,
  );
}

/** A chip's point in the pile in front of a seat: up to three columns 6 apart, rows rising 1.8. */
export function _seatChipPoint(chip: TexasChip, list: readonly TexasChip[], base: Point): Point {
  const a = clamp(
    Math.max(
      0,
      list.findIndex((entry) => entry.id === chip.id),
    ),
    0,
    10000,
  );
  const column = a % 3;
  const n = Math.min(list.length, 3);
  return { x: base.x + (column - (n - 1) / 2) * 6, y: base.y - 3 * column - Math.floor(a / 3) * 1.8 };
}

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function unit(h: number, salt: number): number {
  let x = Math.imul((h ^ salt) >>> 0, 0x85ebca6b) >>> 0;
  x = (x ^ (x >>> 13)) >>> 0;
  x = Math.imul(x, 0xc2b2ae35) >>> 0;
  x = (x ^ (x >>> 16)) >>> 0;
  return x / 2 ** 32;
}

/** A centre chip's resting centre: the same on every device for the same id and rectangle. */
export function texasCentralChipPoint(id: string, rect: Rect, size: number): Point {
  const h = fnv1a(id);
  return {
    x: rect.left + size / 2 + unit(h, 11) * Math.max(0, rect.width - size),
    y: rect.top + (CHIP_HEIGHT * size) / 2 + unit(h, 29) * Math.max(0, rect.height - CHIP_HEIGHT * size),
  };
}

/** A point along the arc from `a` to `b` at progress `p`. */
export function texasFlightPoint(a: Point, b: Point, p: number): Point {
  const e = easeInOutCubic(p);
  return { x: a.x + (b.x - a.x) * e, y: a.y + (b.y - a.y) * e - ARC_HEIGHT * Math.sin(Math.PI * p) };
}

export interface TexasChipPose {
  key: string;
  amount: number;
  point: Point;
  size: number;
  opacity: number;
}

export interface TexasWagerGeometry {
  potRect: Rect;
  handCentres: ReadonlyMap<string, Point>;
  wagerPoints: ReadonlyMap<string, Point>;
  avatarCentres: ReadonlyMap<string, Point>;
}

const ORIGIN: Point = { x: 0, y: 0 };

/** Every chip to draw at `now`, in drawing order. */
export function texasChipPoses(
  state: TexasWagerState,
  geometry: TexasWagerGeometry,
  animate: boolean,
  now: number,
): TexasChipPose[] {
  const { potRect, handCentres, wagerPoints, avatarCentres } = geometry;
  const s = texasCentreChipSize(potRect);
  const poses: TexasChipPose[] = [];
  const pose = (key: string, amount: number, point: Point, size: number, opacity = 1) =>
    poses.push({ key: `texas-chip-${key}`, amount, point, size, opacity });
  const betFlight = (chip: TexasChip, q: Point): Point | null => {
    const at = state.betFlightAt.get(chip.id);
    if (!animate || at === undefined || now >= at + TEXAS_BET_FLIGHT_MS) return null;
    const from = handCentres.get(chip.seatId) ?? q;
    return texasFlightPoint(from, q, clamp((now - at) / TEXAS_BET_FLIGHT_MS, 0, 1));
  };

  if (state.payoutStartsAt === null || now < state.payoutStartsAt) {
    for (const chip of state.ledger.centreChips.slice(-MAX_CENTRE_CHIPS)) {
      const p = texasCentralChipPoint(chip.id, potRect, s);
      const gather = state.collectFlightAt.get(chip.id);
      const opening = state.openingFlightAt.get(chip.id);
      if (animate && gather !== undefined && now < gather + TEXAS_COLLECT_FLIGHT_MS) {
        const pile = state.collectGroups.get(chip.id) ?? [chip];
        const q = _seatChipPoint(chip, pile, wagerPoints.get(chip.seatId) ?? p);
        if (now < gather) {
          pose(chip.id, chip.amount, betFlight(chip, q) ?? q, TEXAS_SEAT_CHIP_SIZE);
        } else {
          const d = clamp((now - gather) / TEXAS_COLLECT_FLIGHT_MS, 0, 1);
          pose(
            chip.id,
            chip.amount,
            texasFlightPoint(q, p, d),
            TEXAS_SEAT_CHIP_SIZE + (s - TEXAS_SEAT_CHIP_SIZE) * d,
          );
        }
      } else if (animate && opening !== undefined && now < opening + TEXAS_OPENING_FLIGHT_MS) {
        const d = clamp((now - opening) / TEXAS_OPENING_FLIGHT_MS, 0, 1);
        const from = handCentres.get(chip.seatId) ?? p;
        pose(
          chip.id,
          chip.amount,
          texasFlightPoint(from, p, d),
          TEXAS_SEAT_CHIP_SIZE + (s - TEXAS_SEAT_CHIP_SIZE) * d,
        );
      } else {
        pose(chip.id, chip.amount, p, s);
      }
    }
    for (const [seatId, list] of state.ledger.seatChips) {
      for (const chip of list) {
        const q = _seatChipPoint(chip, list, wagerPoints.get(seatId) ?? ORIGIN);
        pose(chip.id, chip.amount, betFlight(chip, q) ?? q, TEXAS_SEAT_CHIP_SIZE);
      }
    }
    return poses;
  }
  if (!animate || now >= (state.payoutEndsAt ?? 0)) return poses;
  for (const chip of state.payoutChips) {
    const c = clamp(
      (now - state.payoutStartsAt - Math.min(chip.order * PAYOUT_STAGGER_MS, PAYOUT_STAGGER_LIMIT_MS)) /
        PAYOUT_FLIGHT_MS,
      0,
      1,
    );
    if (c >= 1) continue;
    const from = texasCentralChipPoint(chip.sourceChipId, potRect, s);
    const to = avatarCentres.get(chip.recipientSeatId) ?? from;
    poses.push({
      key: chip.id,
      amount: chip.amount,
      point: texasFlightPoint(from, to, c),
      size: s * (1 - 0.4 * c),
      opacity: clamp((1 - c) / PAYOUT_FADE_SHARE, 0, 1),
    });
  }
  return poses;
}

/**
 * The device time from which no chip moves until the state takes another snapshot; minus infinity
 * when nothing was ever in motion.
 */
export function texasMotionEnd(state: TexasWagerState): number {
  let end = Math.max(
    state.payoutStartsAt ?? Number.NEGATIVE_INFINITY,
    state.payoutEndsAt ?? Number.NEGATIVE_INFINITY,
  );
  const flights: [ReadonlyMap<string, number>, number][] = [
    [state.betFlightAt, TEXAS_BET_FLIGHT_MS],
    [state.openingFlightAt, TEXAS_OPENING_FLIGHT_MS],
    [state.collectFlightAt, TEXAS_COLLECT_FLIGHT_MS],
  ];
  for (const [starts, length] of flights) for (const at of starts.values()) end = Math.max(end, at + length);
  return end;
}

export interface TexasWagerLayerProps extends TexasWagerGeometry {
  state: TexasWagerState;
  animate: boolean;
  clock?: FrameClock;
}

function place(element: HTMLDivElement, pose: TexasChipPose): void {
  const scale = pose.size / TEXAS_SEAT_CHIP_SIZE;
  const left = pose.point.x - TEXAS_SEAT_CHIP_SIZE / 2;
  const top = pose.point.y - (CHIP_HEIGHT * TEXAS_SEAT_CHIP_SIZE) / 2;
  writeStyles(element, {
    display: "",
    transform: `translate(${left}px, ${top}px) scale(${scale})`,
    opacity: String(pose.opacity),
  });
}

/**
 * Every chip the state holds gets one element, drawn at the seat size and scaled per frame; an
 * element without a pose this frame is hidden, so chips come and go without a React render.
 */
export function TexasWagerLayer({
  state,
  animate,
  clock = frameClock,
  ...geometry
}: TexasWagerLayerProps): ReactNode {
  const elements = useRef(new Map<string, HTMLDivElement>());
  const latest = useRef({ state, animate, geometry });
  latest.current = { state, animate, geometry };

  const follow = useRef((now: number) => {
    const current = latest.current;
    const shown = new Set<string>();
    for (const pose of texasChipPoses(current.state, current.geometry, current.animate, now)) {
      const element = elements.current.get(pose.key);
      if (!element) continue;
      shown.add(pose.key);
      place(element, pose);
    }
    for (const [key, element] of elements.current)
      if (!shown.has(key)) writeStyles(element, { display: "none" });
  }).current;

  useLayoutEffect(() => {
    follow(clock.deviceNow());
  });

  // Frames are taken only while a chip moves; a new snapshot comes with a render, which looks again.
  useEffect(() => {
    const moving = (now: number) => latest.current.animate && now < texasMotionEnd(latest.current.state);
    if (!moving(clock.deviceNow())) return;
    const leave = clock.add(() => {
      const now = clock.deviceNow();
      follow(now);
      if (!moving(now)) leave();
    });
    return leave;
  });

  const chips: { key: string; amount: number }[] = [];
  for (const chip of state.ledger.centreChips.slice(-MAX_CENTRE_CHIPS))
    chips.push({ key: `texas-chip-${chip.id}`, amount: chip.amount });
  for (const list of state.ledger.seatChips.values()) {
    for (const chip of list) chips.push({ key: `texas-chip-${chip.id}`, amount: chip.amount });
  }
  for (const chip of state.payoutChips) chips.push({ key: chip.id, amount: chip.amount });
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {chips.map(({ key, amount }) => (
        <div
          key={key}
          data-key={key}
          ref={(element) => {
            if (element) elements.current.set(key, element);
            else elements.current.delete(key);
          }}
          style={{ position: "absolute", left: 0, top: 0, transformOrigin: "center", display: "none" }}
        >
          <WagerChip amount={amount} size={TEXAS_SEAT_CHIP_SIZE} />
        </div>
      ))}
    </div>
  );
}
