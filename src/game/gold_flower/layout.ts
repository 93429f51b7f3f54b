// Where a gold-flower table puts its seats, its centre (information strip, pot, pot total) and
// each seat's hand-type badge.

import { clamp, type Point, Rect, type Size } from "../../presentation/geometry.ts";
import { layoutSeats, SeatGeometry, TableHandFrame } from "../../presentation/table_geometry.ts";

/** Design units of a three-card hand per unit of card scale. */
const GOLD_FLOWER_HAND_WIDTH = 266.2;
const SELF_HAND_DROP = 40;
/** Viewports narrower than this get smaller cards and a viewer seat nudged right. */
const NARROW_WIDTH = 700;
const BADGE_HEIGHT = 22;

/** A seat with the rectangle of its hand-type badge, chosen once when the table is laid out. */
export class GoldFlowerSeatGeometry extends SeatGeometry {
  constructor(
    seat: SeatGeometry,
    readonly handTypeRect: Rect,
  ) {
    super(seat.seatNumber, seat.zone, seat.avatar, seat.plate, seat.hand, seat.wager);
  }

  override withWager(point: Point): GoldFlowerSeatGeometry {
    return new GoldFlowerSeatGeometry(super.withWager(point), this.handTypeRect);
  }
}

export class GoldFlowerCenterLayout {
  constructor(
    readonly strip: Rect,
    readonly pot: Rect,
    readonly potBadge: Rect,
  ) {}
}

// ---------------------------------------------------------------------------------------------
// Centre.

/** Another seat of the same side column whose hand starts more than a pixel lower. */
function hasLowerSideHand(seat: SeatGeometry, seats: readonly SeatGeometry[]): boolean {
  if (seat.zone !== "left" && seat.zone !== "right") return false;
  return seats.some(
    (other) => other !== seat && other.zone === seat.zone && other.hand.top > seat.hand.top + 1,
  );
}

export function goldFlowerCenterLayout(size: Size, seats: readonly SeatGeometry[]): GoldFlowerCenterLayout {
  const W = size.width;
  const H = size.height;
  const hands = (zone: SeatGeometry["zone"]) => seats.filter((s) => s.zone === zone).map((s) => s.hand);
  const upper = Math.max(48, ...hands("top").map((h) => h.bottom));
  const lower = Math.min(H - 60, ...hands("bottom").map((h) => h.top));
  const leftEdge = Math.max(16, ...hands("left").map((h) => h.right + 12));
  const rightEdge = Math.min(W - 16, ...hands("right").map((h) => h.left - 12));

  const g = clamp(lower - upper - 36, 22, 52);
  const s = (upper + lower - (g + 20)) / 2;
  const potTop = s + 20;
  const potBottom = potTop + g;
  const c = (leftEdge + rightEdge) / 2;
  let w = clamp(rightEdge - leftEdge, 80, 330);

  // A side seat with another below it reaches in towards the centre at its hand's height.
  for (const seat of seats) {
    if (!hasLowerSideHand(seat, seats)) continue;
    const y = seat.hand.centerY;
    if (s >= y + 11 || potBottom <= y - 11) continue;
    const gap = seat.zone === "left" ? c - seat.hand.right : seat.hand.left - c;
    w = Math.min(w, Math.max(80, (gap - 50) * 2));
  }

  const strip = Rect.fromCenter(c, s + 8, w, 16);
  const r = clamp(w - 60, 20, 220);
  const potLeft = c - (r + 58) / 2;
  const pot = new Rect(potLeft, potTop, potLeft + r, potBottom);
  const potBadge = Rect.fromLTWH(pot.right + 3, potTop + (g - 15) / 2, 55, 15);
  return new GoldFlowerCenterLayout(strip, pot, potBadge);
}

/** Where chips fly to: the centre of the pot. */
export function goldFlowerPotAnchor(size: Size, seats: readonly SeatGeometry[]): Point {
  return goldFlowerCenterLayout(size, seats).pot.center;
}

// ---------------------------------------------------------------------------------------------
// Seats.

function goldFlowerSeats(
  size: Size,
  count: number,
  seatNumber: number,
  handFrame: TableHandFrame | null,
  textScale: number,
  factor: number,
): SeatGeometry[] {
  const W = size.width;
  const H = size.height;
  const frame = handFrame ?? TableHandFrame.forViewport(size);
  const k = (W < NARROW_WIDTH ? 1.3 : 1.475) * factor;
  const seats = layoutSeats({
    size,
    count,
    anchorSeat: seatNumber,
    handWidth: GOLD_FLOWER_HAND_WIDTH,
    handBaseline: frame.handBaseline,
    otherCardScale: k,
    ownCardScale: k,
    textScale,
    topRowTop: frame.topRowTop,
    selfHandDrop: SELF_HAND_DROP,
  });
  return seats.map((seat) => {
    if (seat.zone === "right" && seat.hand.bottom > H - 54) {
      // Low right-hand hands keep clear of the controls along the right edge.
      return seat.moveHand(Math.min(0, W - 114 - seat.hand.right), 0);
    }
    if (seat.zone === "bottom") {
      const moved = seat.moveAll(W < NARROW_WIDTH ? 16 : 0, 0);
      return moved.withWager({ x: moved.hand.right + 18, y: moved.hand.centerY });
    }
    return seat;
  });
}

/**
 * The seats of a gold-flower table with their badges. Badges are chosen on a roomier full-scale
 * layout and then carried over to the smaller hands actually drawn.
 */
export function goldFlowerLayout(
  size: Size,
  count: number,
  seatNumber: number,
  textScale: number,
  options: { handFrame?: TableHandFrame | null } = {},
): GoldFlowerSeatGeometry[] {
  const frame = options.handFrame ?? null;
  const final = goldFlowerSeats(size, count, seatNumber, frame, textScale, 0.9);
  const full = goldFlowerSeats(size, count, seatNumber, frame, textScale, 1.0);
  const chosen = chooseGoldFlowerBadges(size, full);
  return final.map((seat, i) => {
    const fullSeat = full[i]!;
    const b = chosen.get(fullSeat.seatNumber) ?? preferredBadge(fullSeat, full);
    return new GoldFlowerSeatGeometry(seat, rankFollowingHand(b, fullSeat, seat, final));
  });
}

/** The badge rectangle of a seat: the stored one when the layout already chose it. */
export function goldFlowerHandTypeLayout(
  size: Size,
  seat: SeatGeometry,
  seats: readonly SeatGeometry[],
): Rect {
  if (seat instanceof GoldFlowerSeatGeometry) return seat.handTypeRect;
  return chooseGoldFlowerHandTypeLayout(size, seat, seats);
}

/** Carries badge `b`, chosen for the full-scale seat, over to the same seat at final scale. */
function rankFollowingHand(
  b: Rect,
  fullSeat: SeatGeometry,
  finalSeat: SeatGeometry,
  final: readonly SeatGeometry[],
): Rect {
  let moved = followHand(b, fullSeat.hand, finalSeat.hand);
  if (b.top >= fullSeat.hand.top) return moved;
  // A badge above the hand may now sit on a name plate of the smaller layout: lift it clear.
  for (const seat of final) {
    if (moved.overlaps(seat.plate)) moved = moved.translate(0, seat.plate.top - 3 - moved.bottom);
  }
  return moved;
}

/** On each axis the badge keeps its distance to the edge of the hand it sticks out of. */
export function followHand(badge: Rect, oldHand: Rect, newHand: Rect): Rect {
  const follow = (
    start: number,
    end: number,
    oldStart: number,
    oldEnd: number,
    newStart: number,
    newEnd: number,
  ) => {
    if (start <= oldStart) return start + (newStart - oldStart);
    if (end >= oldEnd) return start + (newEnd - oldEnd);
    return start + (newStart + newEnd - (oldStart + oldEnd)) / 2;
  };
  const left = follow(badge.left, badge.right, oldHand.left, oldHand.right, newHand.left, newHand.right);
  const top = follow(badge.top, badge.bottom, oldHand.top, oldHand.bottom, newHand.top, newHand.bottom);
  return badge.moveTo(left, top);
}

function preferredBadge(seat: SeatGeometry, seats: readonly SeatGeometry[]): Rect {
  const hand = seat.hand;
  if (seat.zone === "top") return Rect.fromLTWH(hand.right + 5, hand.top, 68, BADGE_HEIGHT);
  if (seat.zone === "bottom") return Rect.fromLTWH(hand.right + 6, hand.centerY - 11, 68, BADGE_HEIGHT);
  if (hasLowerSideHand(seat, seats)) {
    const left = seat.zone === "left" ? hand.right + 6 : hand.left - 81;
    return Rect.fromLTWH(left, hand.centerY - 11, 76, BADGE_HEIGHT);
  }
  return Rect.fromLTWH(hand.centerX - 38, hand.bottom + 3, 76, BADGE_HEIGHT);
}

function distinct(values: readonly number[]): number[] {
  return [...new Set(values)];
}

/**
 * Finds, for every seat in turn (the viewer first, then by seat number), a badge spot that covers
 * no plate, hand, centre rectangle or earlier badge, nearest to the preferred spot. Every seat's
 * badge depends only on the seats before it in that order, so one pass serves every target.
 */
function chooseGoldFlowerBadges(size: Size, seats: readonly SeatGeometry[]): Map<number, Rect> {
  const W = size.width;
  const H = size.height;
  const centre = goldFlowerCenterLayout(size, seats);
  const obstacles: Rect[] = [];
  for (const seat of seats) obstacles.push(seat.plate, seat.hand);
  obstacles.push(centre.strip, centre.pot, centre.potBadge);

  const badges = new Map<number, Rect>();
  const order = [
    ...seats.filter((seat) => seat.zone === "bottom"),
    ...seats.filter((seat) => seat.zone !== "bottom").sort((a, b) => a.seatNumber - b.seatNumber),
  ];
  for (const seat of order) {
    const hand = seat.hand;
    const preferred = preferredBadge(seat, seats);
    const p = preferred.width;
    const px = preferred.centerX;
    const py = preferred.centerY;
    const lower = hasLowerSideHand(seat, seats);
    let best: Rect | null = null;
    let bestScore = Number.POSITIVE_INFINITY;
    for (const w of [p, 52, 38]) {
      const lefts = distinct([
        lower && seat.zone === "right" ? hand.left - w - 5 : preferred.left,
        hand.right + 6,
        hand.left - w - 5,
        ...obstacles.flatMap((o) => [o.left - w - 4, o.right + 4]),
      ]).filter((x) => seat.zone !== "bottom" || x >= hand.right + 4);
      const tops = lower
        ? [preferred.top]
        : distinct([
            preferred.top,
            hand.top,
            hand.bottom + 3,
            hand.centerY - 11,
            ...obstacles.flatMap((o) => [o.top - 25, o.bottom + 3]),
          ]);
      for (const x of lefts) {
        if (x < 4 || x + w > W - 4) continue;
        for (const y of tops) {
          if (y < 0 || y + BADGE_HEIGHT > H - 60) continue;
          const score = Math.hypot(x + w / 2 - px, y + BADGE_HEIGHT / 2 - py) + (p - w) * 0.3;
          // Only a strictly better spot can win, so the overlap test is spared for the rest.
          if (!(score < bestScore)) continue;
          const candidate = Rect.fromLTWH(x, y, w, BADGE_HEIGHT);
          if (obstacles.some((o) => candidate.overlaps(o))) continue;
          best = candidate;
          bestScore = score;
        }
      }
    }
    const badge = best ?? preferred;
    if (!badges.has(seat.seatNumber)) badges.set(seat.seatNumber, badge);
    obstacles.push(badge);
  }
  return badges;
}

// The search answers every seat at once: kept per seat list, so a table asks it once per layout.
const chosenBadges = new WeakMap<
  readonly SeatGeometry[],
  { width: number; height: number; badges: Map<number, Rect> }
>();

function chooseGoldFlowerHandTypeLayout(
  size: Size,
  target: SeatGeometry,
  seats: readonly SeatGeometry[],
): Rect {
  let chosen = chosenBadges.get(seats);
  if (!chosen || chosen.width !== size.width || chosen.height !== size.height) {
    chosen = { width: size.width, height: size.height, badges: chooseGoldFlowerBadges(size, seats) };
    chosenBadges.set(seats, chosen);
  }
  return chosen.badges.get(target.seatNumber) ?? preferredBadge(target, seats);
}
