// The table scene's layout pass in pure parts: how many seats, from which seat the table is turned,
// where the seats and the per-game centre lie, the chip anchors, and the chip flights and resting
// stacks resolved to screen points. Nothing here keeps state; the scene memoizes the geometry.

import { given, type JsonMap, number, object } from "../core/api_client.ts";
import type { Point, Size } from "../presentation/geometry.ts";
import { type ChipMotion, type ChipStacks, chipStacks } from "../presentation/table_chip_motion.ts";
import { type SeatGeometry, type TableHandFrame, tableScale } from "../presentation/table_geometry.ts";
import {
  type GoldFlowerCenterLayout,
  goldFlowerCenterLayout,
  goldFlowerLayout,
  goldFlowerPotAnchor,
} from "./gold_flower/layout.ts";
import { niuniuLayout } from "./niuniu/layout.ts";
import type { ChipFlight } from "./table_effects.ts";
import { type TexasCenterGeometry, texasCenterLayout, texasLayout } from "./texas/layout.ts";

const MIN_SEATS = 2;
const MAX_SEATS = 10;
/** Inside the reference frame the text is drawn at its design size. */
export const SCENE_TEXT_SCALE = 1;
// The crown's multiplier is held within a 32-bit count, the most any server sends.
const MAX_CROWN_MULTIPLIER = 2_147_483_648;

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
  readonly gameType: string;
  readonly size: Size;
  readonly seats: readonly SeatGeometry[];
  readonly scale: number;
  readonly texasCentre: TexasCenterGeometry | null;
  readonly goldFlowerCentre: GoldFlowerCenterLayout | null;
  readonly potAnchor: Point;
  /** "pot", "avatar:" + seat id and "wager:" + seat id to screen points. */
  readonly anchors: ReadonlyMap<string, Point>;
  /** Seat id of every placed seat, occupied or not, to the centre of its avatar. */
  readonly avatarCentres: ReadonlyMap<string, Point>;
  readonly wagerPoints: ReadonlyMap<string, Point>;
  readonly handCentres: ReadonlyMap<string, Point>;
}

export const seatIdOf = (geometry: SeatGeometry): string => `seat-${geometry.seatNumber}`;

function placedSeats(
  gameType: string,
  size: Size,
  count: number,
  anchor: number,
  handFrame: TableHandFrame | null,
): SeatGeometry[] {
  const options = { handFrame };
  if (gameType === "NIUNIU") return niuniuLayout(size, count, anchor, SCENE_TEXT_SCALE, options);
  if (gameType === "TEXAS_HOLDEM") return texasLayout(size, count, anchor, SCENE_TEXT_SCALE, options);
  return goldFlowerLayout(size, count, anchor, SCENE_TEXT_SCALE, options);
}

/** The "pot" anchor: gold flower's own; else below the table's middle, moved right at hold'em. */
export function scenePotAnchor(gameType: string, size: Size, seats: readonly SeatGeometry[]): Point {
  if (gameType === "GOLD_FLOWER") return goldFlowerPotAnchor(size, seats);
  const scale = tableScale(size);
  return { x: size.width / 2 + (gameType === "TEXAS_HOLDEM" ? 150 * scale : 0), y: 512.25 * scale };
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
  const seats = placedSeats(gameType, size, count, anchor, handFrame);
  const potAnchor = scenePotAnchor(gameType, size, seats);
  return {
    gameType,
    size,
    seats,
    scale: tableScale(size),
    texasCentre: gameType === "TEXAS_HOLDEM" ? texasCenterLayout(size, seats) : null,
    goldFlowerCentre: gameType === "GOLD_FLOWER" ? goldFlowerCenterLayout(size, seats) : null,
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

/**
 * The crown's multiplier: the banker seat's `robBankerMultiplier`, else the selection's highest
 * bid, else 1. A text is parsed (0 when it does not parse); the whole part is held to 1..2^31.
 */
export function crownMultiplier(seat: JsonMap | null | undefined, bankerSelection: JsonMap): number {
  const own = seat?.robBankerMultiplier;
  const value = given(own) ? own : object(bankerSelection).highestMultiplier;
  const parsed = given(value) ? number(value) : 1;
  return Math.min(MAX_CROWN_MULTIPLIER, Math.max(1, Math.trunc(parsed)));
}
