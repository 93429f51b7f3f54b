// The chips of a gold-flower pot: one per bet, call or raise and one opening chip per seat for what
// it committed before any recorded action; when they fly in, and when the pot flies to the winner.

import { asText, given, type JsonMap, number, object, rows } from "../../core/api_client.ts";
import type { Point, Rect } from "../../presentation/geometry.ts";
import { goldFlowerActionEntries } from "./status.ts";

/** How long a bet chip takes from its seat into the pile. */
export const GOLD_FLOWER_CHIP_FLIGHT_MS = 1100;
/** How long the whole payout takes, from the first chip leaving to the last one landing. */
export const GOLD_FLOWER_PAYOUT_MS = 1620;
// The pot waits for the settlement reveal: its fixed part, then one step per revealed seat
// (the comparison state turns the hands over at the same pace).
const PAYOUT_REVEAL_MS = 720;
const PAYOUT_REVEAL_STEP_MS = 120;
export const GOLD_FLOWER_BET_SOUND = "public/audio/texas-chips/bet.mp3";
export const GOLD_FLOWER_COLLECT_SOUND = "public/audio/texas-chips/collect.wav";

export interface GoldFlowerWager {
  readonly id: string;
  readonly seatId: string;
  readonly amount: number;
}

/** The table sound's scheduler: play an asset after a delay in milliseconds. */
export type ScheduleSound = (asset: string, delayMs: number) => void;

/** The round's chips: opening chips in seat order, then one per committing action in history order. */
export function goldFlowerWagers(round: JsonMap): GoldFlowerWager[] {
  const roundId = asText(round.roundId);
  const actions: GoldFlowerWager[] = [];
  for (const entry of goldFlowerActionEntries(round)) {
    const delta = number(entry.committedDelta);
    if (delta > 0) {
      actions.push({
        id: `${roundId}:${asText(entry.actionId)}`,
        seatId: asText(entry.seatId),
        amount: Math.trunc(delta),
      });
    }
  }
  const openings: GoldFlowerWager[] = [];
  for (const seat of rows(round.seats)) {
    const seatId = asText(seat.seatId);
    const committed = number(seat.committed);
    const acted = actions
      .filter((chip) => chip.seatId === seatId)
      .reduce((sum, chip) => sum + chip.amount, 0);
    // What the seat committed beyond its recorded actions is its ante.
    if (committed > acted) {
      openings.push({ id: `${roundId}:opening:${seatId}`, seatId, amount: Math.trunc(committed) - acted });
    }
  }
  return [...openings, ...actions];
}

function winnerOf(settlement: JsonMap): string | null {
  const winners = settlement.winners;
  if (Array.isArray(winners) && winners.length > 0) return asText(winners[0]);
  for (const [seatId, amount] of Object.entries(object(settlement.payouts))) {
    if (number(amount) > 0) return seatId;
  }
  return null;
}

function revealCount(round: JsonMap, settlement: JsonMap): number {
  if (Array.isArray(settlement.revealSeatIds)) return settlement.revealSeatIds.length;
  return rows(round.seats).filter((seat) => Array.isArray(seat.cards) && seat.cards.length > 0).length;
}

/** The chip bookkeeping of one table page: fed every round, read by the chip layer on each frame. */
export class GoldFlowerWagerState {
  roundId: string | null = null;
  winnerSeatId: string | null = null;
  primed = false;
  chips: readonly GoldFlowerWager[] = [];
  readonly seenEvents = new Set<string>();
  readonly betFlightAt = new Map<string, number>();
  payoutStartsAt: number | null = null;
  payoutEndsAt: number | null = null;
  schedule: ScheduleSound | null = null;

  /**
   * Takes a new round state at device time `now`; `holdBack` is the end of the compare being
   * presented (0 when none), which the payout waits for.
   */
  snapshot(
    round: JsonMap | null | undefined,
    now: number,
    initial: boolean,
    animate: boolean,
    holdBack: number,
  ): void {
    if (round?.gameType !== "GOLD_FLOWER") return;
    const live = this.primed && !initial;
    const roundId = asText(round.roundId);
    if (this.roundId !== roundId) {
      this.roundId = roundId;
      this.seenEvents.clear();
      this.betFlightAt.clear();
      this.payoutStartsAt = null;
      this.payoutEndsAt = null;
      this.winnerSeatId = null;
    }
    this.chips = goldFlowerWagers(round);
    for (const chip of this.chips) {
      if (this.seenEvents.has(chip.id)) continue;
      this.seenEvents.add(chip.id);
      if (live && animate) {
        this.betFlightAt.set(chip.id, now);
        this.schedule?.(GOLD_FLOWER_BET_SOUND, 0);
      }
    }
    const paidKey = `${roundId}:paid`;
    if (given(round.settlement) && !this.seenEvents.has(paidKey)) {
      this.seenEvents.add(paidKey);
      const settlement = object(round.settlement);
      this.winnerSeatId = winnerOf(settlement);
      if (live && animate) {
        let landing = now;
        for (const start of this.betFlightAt.values())
          landing = Math.max(landing, start + GOLD_FLOWER_CHIP_FLIGHT_MS);
        const revealed =
          Math.max(now, holdBack) + PAYOUT_REVEAL_MS + PAYOUT_REVEAL_STEP_MS * revealCount(round, settlement);
        this.payoutStartsAt = Math.max(landing, revealed);
        this.payoutEndsAt = this.payoutStartsAt + GOLD_FLOWER_PAYOUT_MS;
        this.schedule?.(GOLD_FLOWER_COLLECT_SOUND, this.payoutStartsAt - now);
      } else {
        this.payoutStartsAt = now;
        this.payoutEndsAt = now;
      }
    }
    this.primed = true;
  }

  /** Forgets the running flights; the next snapshot shows the pot as it stands, silently. */
  recover(): void {
    this.primed = false;
    this.seenEvents.clear();
    this.betFlightAt.clear();
    this.payoutStartsAt = null;
    this.payoutEndsAt = null;
  }
}

// ---------------------------------------------------------------------------------------------
// Where a chip rests in the pile: a function of its id alone, so every redraw and every device
// shows the same pile.

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 16777619;
const MIX = 0x85ebca6b;
const GOLDEN = 0x9e3779b9;
const MULBERRY_STEP = 0x6d2b79f5;
const TWO_TO_32 = 4294967296;
const CHIP_HALF_WIDTH = 10;
const CHIP_HALF_HEIGHT = 8.5;
const CHIP_MAX_TILT_DEGREES = 9;

/** 32-bit FNV-1a over the text's UTF-16 code units, then a finalizer that spreads the bits. */
export function _hash(text: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME) >>> 0;
  const x = Math.imul(h ^ (h >>> 16), MIX) >>> 0;
  return (x ^ (x >>> 13)) >>> 0;
}

// One step of mulberry32 from `seed`: a real in [0, 1).
function unit(seed: number): number {
  let t = (seed + MULBERRY_STEP) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1) >>> 0;
  t = (t ^ (t + Math.imul(t ^ (t >>> 7), t | 61))) >>> 0;
  return ((t ^ (t >>> 14)) >>> 0) / TWO_TO_32;
}

/** The chip's tilt in radians and its resting centre inside `rect`. */
export function goldFlowerWagerPlacement(
  id: string,
  rect: Rect,
): { readonly rotation: number; readonly rest: Point } {
  const h = _hash(id);
  const x = rect.left + CHIP_HALF_WIDTH + unit(h) * Math.max(0, rect.width - 2 * CHIP_HALF_WIDTH);
  const y =
    rect.top + CHIP_HALF_HEIGHT + unit((h ^ GOLDEN) >>> 0) * Math.max(0, rect.height - 2 * CHIP_HALF_HEIGHT);
  const degrees = unit((h ^ MIX) >>> 0) * 2 * CHIP_MAX_TILT_DEGREES - CHIP_MAX_TILT_DEGREES;
  return { rotation: (degrees * Math.PI) / 180, rest: { x, y } };
}
