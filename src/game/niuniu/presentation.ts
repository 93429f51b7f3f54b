// The timing of what a niuniu table shows of a round: the deal, the fifth card, each seat's flip at
// the opening and at the settlement, when hand types and results may appear, and the sounds of it.
// It decides nothing about the game; every outcome comes from the round map.

import { asText, given, type JsonMap, object, rows } from "../../core/api_client.ts";
import { instantMs } from "../../core/instant.ts";
import type { SoundSchedule } from "../../platform/audio.ts";

// A sound planned this far in the past still plays at once; one older than that is stale.
const SOUND_LATE_MS = 180;
// Delays beyond a minute mean a skewed clock, not a sound worth waiting for.
const SOUND_MAX_DELAY_MS = 60_000;
const EFFECTS = "public/audio/table-effects/";
const DEAL_SOUND = `${EFFECTS}deal.wav`;
// The deal sound of seat i plays as its first card lands: the first after 100 ms, one seat per 240 ms.
const DEAL_SOUND_FIRST_MS = 100;
const DEAL_SOUND_STEP_MS = 240;
/** The fifth card's flight, which lands as the opening window opens. */
export const NIUNIU_FIFTH_FLIGHT_MS = 520;
/** How long a seat's cards take to turn face up. */
export const NIUNIU_FLIP_MS = 440;
// The settlement flips one seat after another, the first one step after the settlement moment.
const SETTLE_FLIP_STEP_MS = 120;
// The results follow the last hand type shortly, and the presentation ends a little after them.
const RESULT_AFTER_RANKS_MS = 220;
const REVEAL_END_AFTER_RANKS_MS = 520;
// The opening deal: the first four cards go round the table 60 ms apart, each flight 620 ms, and
// the rob turn opens 300 ms after the last landing.
const DEAL_STEP_MS = 60;
const DEAL_FLIGHT_MS = 620;
const DEAL_SETTLE_MS = 300;
const DEAL_STEPS_LIMIT = 100;

/** The time from the round's start until the rob-banker turn opens, for `n` seats. */
export function niuniuOpeningReadyDelay(n: number): number {
  const steps = Math.min(DEAL_STEPS_LIMIT, Math.max(0, 4 * n - 1));
  return steps * DEAL_STEP_MS + DEAL_FLIGHT_MS + DEAL_SETTLE_MS;
}

function cardPoints(code: string): number {
  const rank = code.charAt(0);
  if (rank === "A") return 1;
  if (rank === "T" || rank === "J" || rank === "Q" || rank === "K") return 10;
  // An unreadable rank counts nothing rather than breaking the grouping.
  const digit = Number.parseInt(rank, 10);
  return Number.isNaN(digit) ? 0 : digit;
}

/** The three cards that make ten first (the first such triple), then the other two; else as given. */
export function groupNiuniuCards(cards: readonly string[]): string[] {
  if (cards.length !== 5) return [...cards];
  const pointList = cards.map(cardPoints);
  for (let i = 0; i < 5; i += 1) {
    for (let j = i + 1; j < 5; j += 1) {
      for (let k = j + 1; k < 5; k += 1) {
        if (((pointList[i] ?? 0) + (pointList[j] ?? 0) + (pointList[k] ?? 0)) % 10 !== 0) continue;
        const rest = cards.filter((_, index) => index !== i && index !== j && index !== k);
        return [cards[i] ?? "", cards[j] ?? "", cards[k] ?? "", ...rest];
      }
    }
  }
  return [...cards];
}

export class NiuniuPresentation {
  /** A snapshot has been taken since construction or `recover`; until then nothing animates. */
  primed = false;
  openingSeen = false;
  settledSeen = false;
  roundId: string | null = null;
  dealStartedAt: number | null = null;
  /** The fifth card's flight start: the opening window's start minus the flight. */
  openingAt: number | null = null;
  settledAt: number | null = null;
  openedSeats = new Set<string>();
  seatRevealAt = new Map<string, number>();
  revealOrder: string[] = [];
  ranksVisibleAt = 0;
  resultAt = 0;
  revealEndsAt = 0;
  schedule: SoundSchedule | null = null;
  /** Server instants onto the device clock; the page sets it next to `schedule`. */
  toDeviceMs: (serverMs: number) => number = (serverMs) => serverMs;

  private time(value: unknown): number | null {
    const ms = instantMs(value);
    return ms === null ? null : this.toDeviceMs(ms);
  }

  snapshot(round: JsonMap | null | undefined, now: number, initial: boolean, animate: boolean): void {
    if (!round) {
      this.primed = true;
      return;
    }
    const animating = animate && this.primed && !initial;
    const roundId = given(round.roundId) ? asText(round.roundId) : null;
    if (roundId !== this.roundId) {
      this.roundId = roundId;
      this.clearTimings();
      this.openedSeats = new Set();
      this.openingSeen = false;
      this.settledSeen = false;
      if (animating && round.phase === "ROB_BANKER") this.deal(round, now);
    }
    const seats = rows(round.seats);
    if (!this.openingSeen && round.phase === "OPEN_CARDS") {
      // Seen even without animation, so a later animated snapshot does not start the opening.
      this.openingSeen = true;
      const openReadyAt = this.time(round.openReadyAt);
      if (animating && openReadyAt !== null) this.openingAt = openReadyAt - NIUNIU_FIFTH_FLIGHT_MS;
      if (this.openingAt !== null) this.sound("deal", this.openingAt, now);
    }
    const revealing = round.phase === "OPEN_CARDS" || round.phase === "SETTLED";
    for (const seat of seats) {
      if (seat.niuniuOpened !== true) continue;
      const seatId = asText(seat.seatId);
      if (this.openedSeats.has(seatId)) continue;
      this.openedSeats.add(seatId);
      if (!animating || !revealing) continue;
      const at = this.time(round.updatedAt) ?? now;
      this.seatRevealAt.set(seatId, at);
      this.plan(DEAL_SOUND, at, now);
    }
    if (round.phase === "SETTLED" && !this.settledSeen) {
      this.settledSeen = true;
      if (!animating) {
        // The settlement shows at once; the timings of earlier phases stay as they were.
        this.primed = true;
        return;
      }
      this.settle(round, seats, now);
    }
    if (!animating) this.clearTimings();
    this.primed = true;
  }

  private deal(round: JsonMap, now: number): void {
    this.dealStartedAt = this.time(round.startedAt);
    if (this.dealStartedAt === null) return;
    const n = rows(round.seats).length;
    for (let i = 0; i < n; i += 1) {
      this.plan(DEAL_SOUND, this.dealStartedAt + DEAL_SOUND_FIRST_MS + DEAL_SOUND_STEP_MS * i, now);
    }
    this.sound("turn", this.dealStartedAt + niuniuOpeningReadyDelay(n), now);
  }

  private settle(round: JsonMap, seats: readonly JsonMap[], now: number): void {
    const settlement = object(round.settlement);
    const settledAt =
      (given(settlement.createdAt) ? this.time(settlement.createdAt) : this.time(round.updatedAt)) ?? now;
    this.settledAt = settledAt;
    const listed = Array.isArray(settlement.revealSeatIds)
      ? settlement.revealSeatIds.map(asText)
      : seats.map((seat) => asText(seat.seatId));
    for (const seatId of listed) {
      if (!this.openedSeats.has(seatId)) this.revealOrder.push(seatId);
    }
    this.revealOrder.forEach((seatId, k) => {
      const at = settledAt + SETTLE_FLIP_STEP_MS + SETTLE_FLIP_STEP_MS * k;
      this.seatRevealAt.set(seatId, at);
      this.plan(DEAL_SOUND, at, now);
    });
    let ranks = settledAt + SETTLE_FLIP_STEP_MS;
    for (const at of this.seatRevealAt.values()) ranks = Math.max(ranks, at + NIUNIU_FLIP_MS);
    this.ranksVisibleAt = ranks;
    this.resultAt = ranks + RESULT_AFTER_RANKS_MS;
    this.revealEndsAt = ranks + REVEAL_END_AFTER_RANKS_MS;
    this.sound("turn", this.resultAt, now);
  }

  private clearTimings(): void {
    this.settledAt = null;
    this.openingAt = null;
    this.dealStartedAt = null;
    this.seatRevealAt = new Map();
    this.revealOrder = [];
    this.revealEndsAt = 0;
    this.resultAt = 0;
    this.ranksVisibleAt = 0;
  }

  /** Whether the seat's cards are face up at `now`: before a settlement presentation, all are. */
  revealed(seat: JsonMap, now: number): boolean {
    if (this.settledAt === null) return true;
    const seatId = asText(seat.seatId);
    if (this.openedSeats.has(seatId)) return true;
    const at = this.seatRevealAt.get(seatId);
    return at !== undefined && now >= at;
  }

  /** Whether the seat's hand type may show at `now`: never while its flip still runs. */
  rankVisible(seat: JsonMap, now: number): boolean {
    const at = this.seatRevealAt.get(asText(seat.seatId));
    if (at !== undefined && now < at + NIUNIU_FLIP_MS) return false;
    if (seat.niuniuOpened === true) return true;
    if (this.settledAt === null || now >= this.ranksVisibleAt) return this.revealed(seat, now);
    return false;
  }

  /** A copy of the seat carrying "niuniuPresentationHidden" and "niuniuRankVisible". */
  presentSeat(seat: JsonMap, now: number, own: boolean): JsonMap {
    const copy = object(seat);
    copy.niuniuPresentationHidden = own ? false : !this.revealed(seat, now);
    copy.niuniuRankVisible = this.rankVisible(seat, now);
    return copy;
  }

  /** Everything planned went stale while the app was away: the next snapshot starts afresh. */
  recover(): void {
    this.primed = false;
    this.dealStartedAt = null;
    this.openingAt = null;
    this.settledAt = null;
    this.seatRevealAt = new Map();
    this.revealOrder = [];
  }

  private sound(name: string, at: number, now: number): void {
    this.plan(`${EFFECTS}${name}.wav`, at, now);
  }

  private plan(path: string, at: number, now: number): void {
    const schedule = this.schedule;
    if (schedule === null || at < now - SOUND_LATE_MS) return;
    schedule(path, Math.min(SOUND_MAX_DELAY_MS, Math.max(0, at - now)));
  }
}
