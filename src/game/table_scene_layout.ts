// The table scene's layout pass in pure parts: how many seats, from which seat the table is turned,
// where the seats and the per-game centre lie, the chip anchors, and the chip flights and resting
// stacks resolved to screen points. Nothing here keeps state; the scene memoizes the geometry.

import { type JsonMap, number } from "../core/api_client.ts";
import type { Point, Rect, Size } from "../presentation/geometry.ts";
import { type ChipMotion, type ChipStacks, chipStacks } from "../presentation/table_chip_motion.ts";
import {
  type SeatGeometry,
  seatRoundDeltaLayout,
  type TableHandFrame,
  tableScale,
} from "../presentation/table_geometry.ts";
import type { GameScene, SceneCentre } from "./game_scene.tsx";
import { gameScene } from "./game_variants.ts";
import type { ChipFlight } from "./table_effects.ts";

const MIN_SEATS = 2;
const MAX_SEATS = 10;
/** Inside the reference frame the text is drawn at its design size. */
export const SCENE_TEXT_SCALE = 1;

/** The room's `maxPlayers`, its whole part, held to 2..10. */
export function sceneSeatCount(room: JsonMap): number {
  const whole = Math.trunc(number(room.maxPlayers));
  return Math.min(MAX_SEATS, Math.max(MIN_SEATS, whole));
}

/** The viewer's seat number from the text after the last "-" of the seat id; 1 without one. */
export function sceneAnchorSeat(mySeatId: string | null | undefined): number {
  if (!mySeatId) return 1;
  const tail = mySeatId.slice(mySeatId.lastIndexOf("-") + 1);
  if (!/^[+-]?\d+$/.test(tail)) return 1;
  return Number.parseInt(tail, 10);
}

/** Everything the scene places that depends only on the size, the seats and the hand frame. */
export interface SceneGeometry {
  /** How the game is drawn, from its record. */
  readonly scene: GameScene;
  readonly size: Size;
  readonly seats: readonly SeatGeometry[];
  readonly scale: number;
  /** The game's centre over these seats. */
  readonly centre: SceneCentre;
  readonly potAnchor: Point;
  /** "pot", "avatar:" + seat id and "wager:" + seat id to screen points. */
  readonly anchors: ReadonlyMap<string, Point>;
  /** Seat id of every placed seat, occupied or not, to the centre of its avatar. */
  readonly avatarCentres: ReadonlyMap<string, Point>;
  readonly wagerPoints: ReadonlyMap<string, Point>;
  readonly handCentres: ReadonlyMap<string, Point>;
}

export const seatIdOf = (geometry: SeatGeometry): string => `seat-${geometry.seatNumber}`;

/** The seats of `gameType`'s table, its side columns spread where they are crowded. */
export function gameSeats(
  gameType: string,
  size: Size,
  count: number,
  anchor: number,
  textScale: number,
  handFrame: TableHandFrame | null,
): SeatGeometry[] {
  const seats = gameScene(gameType).layout(size, count, anchor, textScale, { handFrame });
  return spreadSideColumns(gameType, size, seats);
}

/** The "pot" anchor of the shared chips: gold flower's own; else below the table's middle, moved right at hold'em. */
export function scenePotAnchor(gameType: string, size: Size, seats: readonly SeatGeometry[]): Point {
  return gameScene(gameType).potAnchor(size, seats);
}

/** The anchors in the order the Part builds them: the pot, every avatar, every wager point. */
export function sceneChipAnchors(potAnchor: Point, seats: readonly SeatGeometry[]): Map<string, Point> {
  const anchors = new Map<string, Point>([["pot", potAnchor]]);
  for (const seat of seats) anchors.set(`avatar:${seatIdOf(seat)}`, seat.avatar.center);
  for (const seat of seats) anchors.set(`wager:${seatIdOf(seat)}`, seat.wager);
  return anchors;
}

export function sceneGeometry(
  gameType: string,
  size: Size,
  count: number,
  anchor: number,
  handFrame: TableHandFrame | null,
): SceneGeometry {
  const scene = gameScene(gameType);
  const seats = gameSeats(gameType, size, count, anchor, SCENE_TEXT_SCALE, handFrame);
  const potAnchor = scene.potAnchor(size, seats);
  return {
    scene,
    size,
    seats,
    scale: tableScale(size),
    centre: scene.centre(size, seats),
    potAnchor,
    anchors: sceneChipAnchors(potAnchor, seats),
    avatarCentres: new Map(seats.map((seat) => [seatIdOf(seat), seat.avatar.center])),
    wagerPoints: new Map(seats.map((seat) => [seatIdOf(seat), seat.wager])),
    handCentres: new Map(seats.map((seat) => [seatIdOf(seat), seat.hand.center])),
  };
}

/** Each planned flight whose two anchors are placed, in order; the others are left out. */
export function sceneChipMotions(
  flights: readonly ChipFlight[],
  anchors: ReadonlyMap<string, Point>,
): ChipMotion[] {
  const motions: ChipMotion[] = [];
  for (const flight of flights) {
    const from = anchors.get(flight.from);
    const to = anchors.get(flight.to);
    if (from === undefined || to === undefined) continue;
    motions.push({
      key: flight.key,
      from,
      to,
      amount: flight.amount,
      startsAt: flight.startsAt,
      duration: flight.duration,
      settles: flight.to === "pot" || flight.to.startsWith("wager:"),
    });
  }
  return motions;
}

/** What the chip layer reads of the effects for its resting stacks. */
export interface StackSource {
  visiblePot(now: number): number;
  visibleWager(seatId: string, now: number): number;
}

/**
 * The resting stacks at a moment: the pot, then every seat's wager spot; a later seat on the
 * same point replaces an earlier one.
 */
export function sceneChipStacks(
  source: StackSource,
  potAnchor: Point,
  seats: readonly SeatGeometry[],
): (now: number) => ChipStacks {
  return (now) =>
    chipStacks([
      [potAnchor, source.visiblePot(now)] as const,
      ...seats.map((seat) => [seat.wager, source.visibleWager(seatIdOf(seat), now)] as const),
    ]);
}

// What a seat draws around its avatar besides its hand: the plate (avatar, name and points), the
// round's result over it and the badges that may stand on it.

export interface SeatParts {
  readonly seatNumber: number;
  readonly plate: Rect;
  readonly result: Rect;
  /** Every badge the game may stand on this seat (one seat at a time wears it). */
  readonly badges: readonly Rect[];
}

/** The seat's plate with the result and badges that may stand over it. */
function footprint(scene: GameScene, size: Size, seat: SeatGeometry): Rect {
  return scene
    .seatBadges(size, seat)
    .reduce(
      (all, badge) => all.expandToInclude(badge),
      seat.plate.expandToInclude(seatRoundDeltaLayout(size, seat, 0)),
    );
}

/** The table's bar along the bottom: its corner buttons stand over the scene's lower corners. */
export const TABLE_BAR_HEIGHT = 60;

/** Space kept between two seats' footprints. */
const SEAT_GAP = 2;
/** No plate starts above the table's top bar. */
const MIN_PLATE_TOP = 48;

const meets = (a: Rect, b: Rect) =>
  Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
  Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

/**
 * The side columns of a crowded table, spread down their side: where a column's plates, results
 * or badges would meet one another, a top seat's, leave the scene or reach the bar at the bottom,
 * its seats' plates are set out evenly between the top row (moved aside when the column cannot fit
 * under it) and the bar.
 * Hands stay where they are.
 */
export function spreadSideColumns(
  gameType: string,
  size: Size,
  placed: readonly SeatGeometry[],
): SeatGeometry[] {
  const seats = placed.slice();
  const scene = gameScene(gameType);
  const print = (seat: SeatGeometry) => footprint(scene, size, seat);
  for (const zone of ["left", "right"] as const) {
    const column = seats
      .flatMap((seat, i) => (seat.zone === zone ? [i] : []))
      .sort((a, b) => seats[a]!.plate.top - seats[b]!.plate.top);
    if (column.length < 2) continue;
    const prints = column.map((i) => print(seats[i]!));
    const tops = seats.flatMap((seat, i) => (seat.zone === "top" ? [i] : []));
    // The side seats end above the bar's corner buttons.
    const bottom = size.height - TABLE_BAR_HEIGHT;
    const crowded =
      prints.some((p, k) => k > 0 && p.top < prints[k - 1]!.bottom + SEAT_GAP) ||
      prints.some((p) => p.top < 0 || p.bottom > bottom) ||
      prints.some((p) => tops.some((t) => meets(p, print(seats[t]!))));
    if (!crowded) continue;
    const heights = prints.map((p) => p.height);
    const above = column.map((i, k) => seats[i]!.plate.top - prints[k]!.top);
    const total = heights.reduce((sum, h) => sum + h, 0);
    const left = Math.min(...prints.map((p) => p.left));
    const right = Math.max(...prints.map((p) => p.right));
    const highest = Math.max(0, MIN_PLATE_TOP - above[0]!);
    let start = highest;
    for (const t of tops) {
      const p = print(seats[t]!);
      if (p.left < right && p.right > left) start = Math.max(start, p.bottom + SEAT_GAP);
    }
    if (start + total > bottom) {
      // Not room under the top row: the row steps aside, clear of the column, and the column rises.
      start = highest;
      let dx = 0;
      for (const t of tops) {
        const p = print(seats[t]!);
        if (p.left >= right || p.right <= left) continue;
        dx =
          zone === "left" ? Math.max(dx, right + SEAT_GAP - p.left) : Math.min(dx, left - SEAT_GAP - p.right);
      }
      for (const t of tops) seats[t] = seats[t]!.moveAll(dx, 0);
    }
    const gap = Math.max(0, (bottom - start - total) / column.length);
    let cursor = start + gap / 2;
    column.forEach((i, k) => {
      const seat = seats[i]!;
      seats[i] = seat.movePlate(0, cursor + above[k]! - seat.plate.top);
      cursor += heights[k]! + gap;
    });
  }
  return seats;
}

/** Every seat's plate, result and badges. */
export function seatParts(scene: SceneGeometry): SeatParts[] {
  return scene.seats.map((seat) => ({
    seatNumber: seat.seatNumber,
    plate: seat.plate,
    result: scene.centre.resultRect(seat, 0),
    badges: scene.scene.seatBadges(scene.size, seat),
  }));
}
