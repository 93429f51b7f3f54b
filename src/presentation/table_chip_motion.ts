// Where a flying chip is at a moment, computed from absolute times only, so a late frame or a
// rebuilt view never lets a chip drift from its schedule.

import type { Argb } from "../toolkit/colour.ts";
import { easeOutCubic } from "../toolkit/easing.ts";
import { clamp, type Point } from "./geometry.ts";

/** One chip flight resolved to screen points by the table scene. */
export interface ChipMotion {
  /** Unique per flight; the drawn chip's identity. */
  readonly key: string;
  readonly from: Point;
  readonly to: Point;
  /** Points shown on the chip. */
  readonly amount: number;
  /** Start moment, ms since the epoch on the device clock. */
  readonly startsAt: number;
  readonly duration: number;
  /** True when the chip comes to rest on its target (the pot or a wager point), false into an avatar. */
  readonly settles: boolean;
}

export interface ChipPose {
  /** The chip's centre. */
  readonly position: Point;
  /** The chip's width. */
  readonly size: number;
  readonly opacity: number;
  /** Rotation in radians about the centre. */
  readonly tilt: number;
}

// A settling chip lands at 85 % of its flight and rests on its target for the rest.
const SETTLE_AT = 0.85;
// The arc's height at mid-flight, in pixels.
const ARC_HEIGHT = 30;
const FLYING_SIZE = 30;
const RESTING_SIZE = 26;
// A chip flying into an avatar fades over the last 14 % of its flight.
const FADE_SHARE = 0.14;
const MAX_TILT = 0.25;

/** The pose of `motion` at `now` (ms since the epoch). */
export function chipPose(motion: ChipMotion, now: number): ChipPose {
  const t = clamp((now - motion.startsAt) / motion.duration, 0, 1);
  const safeT = Number.isNaN(t) ? 1 : t;
  const p = motion.settles ? clamp(safeT / SETTLE_AT, 0, 1) : safeT;
  const landed = p >= 1;
  const s = Math.sin(p * Math.PI);
  let position = motion.to;
  if (!landed) {
    const e = easeOutCubic(p);
    position = {
      x: motion.from.x + (motion.to.x - motion.from.x) * e,
      y: motion.from.y + (motion.to.y - motion.from.y) * e - ARC_HEIGHT * s,
    };
  }
  return {
    position,
    size: motion.settles ? RESTING_SIZE + (FLYING_SIZE - RESTING_SIZE) * (1 - p) : FLYING_SIZE,
    opacity: motion.settles ? 1 : clamp((1 - safeT) / FADE_SHARE, 0, 1),
    tilt: landed ? 0 : MAX_TILT * s,
  };
}

/** Whether `motion` is in the air at `now`: started, not yet over; a flight of no length never is. */
export function chipInFlight(motion: ChipMotion, now: number): boolean {
  return motion.startsAt <= now && now < motion.startsAt + motion.duration;
}

export interface ChipColours {
  readonly face: Argb;
  readonly rim: Argb;
  readonly text: Argb;
}

const LIGHT_TEXT: Argb = 0xfffff9ed;
const DARK_TEXT: Argb = 0xff24231f;

/** The chip's colours by its amount: white, grey, green and red bands. */
export function chipColours(amount: number): ChipColours {
  if (amount < 4) return { face: 0xfff2efe5, rim: 0xff88847b, text: DARK_TEXT };
  if (amount < 8) return { face: 0xffb8c0c2, rim: 0xff5c676a, text: DARK_TEXT };
  if (amount < 16) return { face: 0xff23835e, rim: 0xff0b4c36, text: LIGHT_TEXT };
  return { face: 0xffc83832, rim: 0xff711713, text: LIGHT_TEXT };
}

/** The element key of the resting stack at `point`. */
export function chipStackKey(point: Point): string {
  return `chip-stack-${point.x},${point.y}`;
}

/** A resting stack: its point and the amount it shows. */
export interface ChipStack {
  readonly point: Point;
  readonly amount: number;
}

/** Resting stacks by `chipStackKey` of their point. */
export type ChipStacks = ReadonlyMap<string, ChipStack>;

/** Stacks from (point, amount) pairs; a later pair at the same point replaces an earlier one. */
export function chipStacks(entries: Iterable<readonly [Point, number]>): ChipStacks {
  const stacks = new Map<string, ChipStack>();
  for (const [point, amount] of entries) stacks.set(chipStackKey(point), { point, amount });
  return stacks;
}

/** Whether two stack maps would draw the same chips. */
export function sameChipStacks(a: ChipStacks, b: ChipStacks): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, stack] of a) if (b.get(key)?.amount !== stack.amount) return false;
  return true;
}

/** One amount a resting stack shows from `from` until `to` (device ms). */
export interface StackPiece {
  /** The element's identity: the stack, its amount and which time it shows that amount. */
  readonly id: string;
  /** The stack's `chipStackKey`. */
  readonly key: string;
  readonly stack: ChipStack;
  readonly from: number;
  to: number;
}

export const showsAt = (piece: StackPiece, now: number): boolean => piece.from <= now && now < piece.to;

/** The stacks that draw a chip: those holding points. */
export function drawnStacks(stacks: ChipStacks): ChipStacks {
  return new Map([...stacks].filter(([, stack]) => stack.amount > 0));
}

/**
 * The stacks from `now` on, one piece per amount shown. They change only as flights start or end
 * (a stake shows once it has landed, a payout empties the spots as it leaves), so they are read at
 * `now` and at each of those moments still ahead.
 */
export function stackPieces(
  stacks: (now: number) => ChipStacks,
  motions: readonly ChipMotion[],
  now: number,
): StackPiece[] {
  const ahead = new Set<number>();
  for (const motion of motions) {
    for (const at of [motion.startsAt, motion.startsAt + motion.duration]) if (at > now) ahead.add(at);
  }
  const moments = [now, ...[...ahead].sort((a, b) => a - b)];
  const pieces: StackPiece[] = [];
  const shown = new Map<string, number>();
  let running = new Map<string, StackPiece>();
  moments.forEach((at, i) => {
    const until = moments[i + 1] ?? Number.POSITIVE_INFINITY;
    const next = new Map<string, StackPiece>();
    for (const [key, stack] of drawnStacks(stacks(at))) {
      let piece = running.get(key);
      if (piece?.stack.amount === stack.amount) {
        piece.to = until;
      } else {
        const name = `${key}#${stack.amount}`;
        const times = shown.get(name) ?? 0;
        shown.set(name, times + 1);
        // What shows at `now` showed before it too, however early a frame reads the clock.
        const from = i === 0 ? Number.NEGATIVE_INFINITY : at;
        piece = { id: `${name}#${times}`, key, stack, from, to: until };
        pieces.push(piece);
      }
      next.set(key, piece);
    }
    running = next;
  });
  return pieces;
}
