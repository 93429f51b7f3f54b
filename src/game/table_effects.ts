// The chip movements and the banker draw of a niuniu table, planned from the successive round maps:
// which chips fly from where to where, how many points each carries, when it leaves and how long it
// takes; what the pot and each wager spot show meanwhile; and where the banker highlight rests while
// the banker is drawn. All times are integer milliseconds of the device clock.

import { asText, given, type JsonMap, number, object, rows } from "../core/api_client.ts";
import type { SoundSchedule } from "../platform/audio.ts";

/** One movement of chips between two anchors: "avatar:" + seat, "wager:" + seat, or "pot". */
export interface ChipFlight {
  /** Stable across snapshots; the scene keys its animation by it. */
  readonly key: string;
  readonly from: string;
  readonly to: string;
  /** Points carried, above 0. */
  readonly amount: number;
  /** Device time at which the chips leave. */
  readonly startsAt: number;
  /** Milliseconds from leaving to landing. */
  readonly duration: number;
}

export const POT_ANCHOR = "pot";
export const avatarAnchor = (seatId: string): string => `avatar:${seatId}`;
export const wagerAnchor = (seatId: string): string => `wager:${seatId}`;

export const CHIP_BET_SOUND = "public/audio/texas-chips/bet.mp3";
export const CHIP_ALL_IN_SOUND = "public/audio/texas-chips/all-in.mp3";
export const CHIP_COLLECT_SOUND = "public/audio/texas-chips/collect.wav";

/** A stake's flight from the avatar to the wager spot. */
export const STAKE_FLIGHT_MS = 760;
/** A payout's flight to the winner's avatar. */
export const PAYOUT_FLIGHT_MS = 1050;
// Each later award leaves this much after the one before, so the payouts read one by one.
const AWARD_STAGGER_MS = 80;
// Without the presentation's reveal end the payout waits for the flips: a base and a step per seat.
const PAYOUT_BASE_DELAY_MS = 720;
const PAYOUT_DELAY_PER_REVEAL_MS = 120;
// A reveal end further off than a minute means a skewed clock, not a payout worth waiting for.
const PAYOUT_MAX_DELAY_MS = 60_000;
// A landed flight stays listed this long, so the scene can draw its last frame.
const FLIGHT_PRUNE_AFTER_MS = 100;
/** The crown's entrance. */
export const BANKER_CROWN_ENTRANCE_MS = 500;
// The crown comes in after a short pause when nothing is drawn, after the draw otherwise.
const BANKER_CROWN_QUICK_MS = 900;
/** The draw's highlight runs this long and then rests on the drawn seat. */
export const BANKER_DRAW_MS = 1200;
// The drawn seat stays highlighted after the draw until this time from the selection.
const BANKER_HIGHLIGHT_END_MS = 1400;
// The highlight slows down: each step lasts a base plus a share growing with the square of its place.
const DRAW_STEP_BASE = 70;
const DRAW_STEP_GROWTH = 135;
// The highlight goes round the candidates at least twice, and about ten steps in all.
const DRAW_STEPS_AIM = 10;
const DRAW_LAPS_MIN = 2;
const DRAW_LAPS_MAX = 10;
// Points shown are held within what a double keeps exact.
const MAX_POINTS = 2 ** 52;
const QUICK_BANKER_REASONS = new Set(["SOLE_HIGHEST", "CONTROLLED_HIGHEST"]);

const whole = (value: unknown): number => Math.trunc(number(value));
const within = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
/** Rounds halves away from zero (Math.round takes -0.5 up to 0). */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** The round's actions: its history, or its last action alone when the history is empty. */
export function roundActions(round: JsonMap): JsonMap[] {
  const history = rows(round.actionHistory);
  if (history.length > 0) return history;
  return given(round.lastAction) ? [object(round.lastAction)] : [];
}

/**
 * When the highlight of a draw among `n` candidates that stops on number `drawIndex` moves on:
 * the times in ms after the selection at which steps 1..N are reached, the last at 1200.
 */
export function bankerDrawSteps(n: number, drawIndex: number): number[] {
  if (n <= 0) return [];
  const drawn = within(Math.trunc(drawIndex), 0, n - 1);
  const laps = within(Math.ceil(DRAW_STEPS_AIM / n), DRAW_LAPS_MIN, DRAW_LAPS_MAX);
  const steps = n * laps + drawn;
  const ends: number[] = [];
  let sum = 0;
  for (let k = 1; k <= steps; k += 1) {
    sum += roundHalfAway((k / steps) ** 2 * DRAW_STEP_GROWTH) + DRAW_STEP_BASE;
    ends.push(sum);
  }
  const total = sum;
  return ends.map((t) => roundHalfAway((t * BANKER_DRAW_MS) / total));
}

export class TableEffects {
  /** A snapshot has been taken; while false the next snapshot only records what it sees. */
  primed = false;
  /** Round id of the last snapshot. */
  roundId: string | null = null;
  /** Actions and settlements dealt with; never cleared (the keys carry the round id). */
  readonly seenKeys = new Set<string>();
  /** Planned and running chip movements, in the order they were planned. */
  flights: readonly ChipFlight[] = [];
  /** Each seat's stake: its `wagerPoints`, or the stake of its multiplier until it carries them. */
  readonly wagers = new Map<string, number>();
  /** The round's first non-empty banker selection. */
  bankerSelection: JsonMap = {};
  /** When a live, animated snapshot first saw the banker selection. */
  selectionSeenAt: number | null = null;
  /** The round's pot. */
  pot = 0;
  /** From this time the pot and the wager spots show nothing: the chips are on their way. */
  payoutStartsAt: number | null = null;
  /** When the last payout chips have landed. */
  payoutEndsAt: number | null = null;
  /** The table sound's `schedule`, set by the table page. */
  schedule: SoundSchedule | null = null;

  snapshot(
    round: JsonMap | null | undefined,
    now: number,
    initialSnapshot: boolean,
    animate: boolean,
    revealEndsAt: number | null,
    baseScore: number,
  ): void {
    const kept = this.flights.filter(
      (flight) => now < flight.startsAt + flight.duration + FLIGHT_PRUNE_AFTER_MS,
    );
    // The list keeps its identity while nothing changes, so the scene's memo over it holds.
    if (kept.length !== this.flights.length) this.flights = kept;
    if (!round) {
      this.primed = true;
      return;
    }
    // Decided before anything below changes the state.
    const live = this.primed && !initialSnapshot;
    const roundId = asText(round.roundId);
    if (roundId !== this.roundId) {
      this.roundId = roundId;
      this.wagers.clear();
      this.flights = [];
      this.bankerSelection = {};
      this.selectionSeenAt = null;
      this.payoutStartsAt = null;
      this.payoutEndsAt = null;
      this.pot = 0;
    }
    const seats = rows(round.seats);
    const actions = roundActions(round);
    const settlement = object(round.settlement);
    const planned: ChipFlight[] = [];
    if (live) {
      for (const action of actions) {
        const key = `${roundId}:${asText(action.actionId)}`;
        if (this.seenKeys.has(key)) continue;
        this.seenKeys.add(key);
        const seat = asText(action.seatId);
        let amount = whole(action.committedDelta);
        if (action.type === "SET_MULTIPLIER") {
          const carried = seats.find((entry) => asText(entry.seatId) === seat)?.wagerPoints;
          amount = Math.trunc(given(carried) ? number(carried) : baseScore * number(action.amount));
          this.wagers.set(seat, amount);
        }
        if (amount > 0 && animate) {
          planned.push({
            key,
            from: avatarAnchor(seat),
            to: wagerAnchor(seat),
            amount,
            startsAt: now,
            duration: STAKE_FLIGHT_MS,
          });
          this.schedule?.(action.type === "ALL_IN" ? CHIP_ALL_IN_SOUND : CHIP_BET_SOUND, 0);
        }
      }
    } else {
      for (const action of actions) this.seenKeys.add(`${roundId}:${asText(action.actionId)}`);
      if (given(round.settlement)) {
        // A payout already under way when the table is entered counts as done.
        this.seenKeys.add(`${roundId}:paid`);
        this.payoutStartsAt = now;
        this.payoutEndsAt = now;
      }
      this.bankerSelection = object(round.bankerSelection);
    }
    for (const seat of seats) {
      if (given(seat.wagerPoints)) this.wagers.set(asText(seat.seatId), whole(seat.wagerPoints));
    }
    const selection = object(round.bankerSelection);
    if (Object.keys(selection).length > 0 && Object.keys(this.bankerSelection).length === 0) {
      this.bankerSelection = selection;
      if (live && animate && round.phase !== "SETTLED") this.selectionSeenAt = now;
    }
    this.pot = within(whole(round.pot), 0, MAX_POINTS);
    if (Object.keys(settlement).length > 0) {
      const key = `${roundId}:paid`;
      const fresh = !this.seenKeys.has(key);
      this.seenKeys.add(key);
      if (fresh && live && animate) this.planPayout(roundId, settlement, now, revealEndsAt, planned);
    }
    if (planned.length > 0) this.flights = [...this.flights, ...planned];
    this.primed = true;
  }

  private planPayout(
    roundId: string,
    settlement: JsonMap,
    now: number,
    revealEndsAt: number | null,
    planned: ChipFlight[],
  ): void {
    const delay =
      revealEndsAt === null
        ? PAYOUT_BASE_DELAY_MS +
          PAYOUT_DELAY_PER_REVEAL_MS * Math.max(1, listOf(settlement.revealSeatIds).length)
        : within(revealEndsAt - now, 0, PAYOUT_MAX_DELAY_MS);
    const leaves = now + delay;
    this.payoutStartsAt = leaves;
    this.payoutEndsAt = leaves + PAYOUT_FLIGHT_MS;
    const awards = rows(settlement.awards);
    if (awards.length > 0) {
      awards.forEach((award, index) => {
        const from = payoutSource(award);
        for (const [seatId, value] of Object.entries(object(award.payouts))) {
          const amount = whole(value);
          if (amount <= 0) continue;
          planned.push({
            key: `${roundId}:${asText(award.awardId)}:${seatId}`,
            from,
            to: avatarAnchor(seatId),
            amount,
            startsAt: leaves + index * AWARD_STAGGER_MS,
            duration: PAYOUT_FLIGHT_MS,
          });
        }
      });
      this.payoutEndsAt = leaves + (awards.length - 1) * AWARD_STAGGER_MS + PAYOUT_FLIGHT_MS;
    } else {
      for (const [seatId, value] of Object.entries(object(settlement.payouts))) {
        const amount = whole(value);
        if (amount <= 0) continue;
        planned.push({
          key: `${roundId}:pay:${seatId}`,
          from: POT_ANCHOR,
          to: avatarAnchor(seatId),
          amount,
          startsAt: leaves,
          duration: PAYOUT_FLIGHT_MS,
        });
      }
    }
    this.schedule?.(CHIP_COLLECT_SOUND, delay);
  }

  /** Forgets what is under way; the next snapshot takes the round over silently. */
  recover(): void {
    this.primed = false;
    this.flights = [];
    this.selectionSeenAt = null;
  }

  /** The points the seat's wager spot shows: a stake flying in shows only once it has landed. */
  visibleWager(seatId: string, now: number): number {
    if (this.paidOut(now)) return 0;
    const spot = wagerAnchor(seatId);
    let shown = this.wagers.get(seatId) ?? 0;
    for (const flight of this.flights) {
      if (flight.from === spot && flight.to === POT_ANCHOR && now < flight.startsAt) shown += flight.amount;
      if (flight.to === spot && now < flight.startsAt + flight.duration) shown -= flight.amount;
    }
    return within(shown, 0, MAX_POINTS);
  }

  /** The points the pot shows: chips flying in count once they have landed. */
  visiblePot(now: number): number {
    if (this.paidOut(now)) return 0;
    let shown = this.pot;
    for (const flight of this.flights) {
      if (flight.to === POT_ANCHOR && now < flight.startsAt + flight.duration) shown -= flight.amount;
    }
    return within(shown, 0, MAX_POINTS);
  }

  /** When the entrance of the banker crown starts; null while no selection was seen live. */
  get bankerCrownStartedAt(): number | null {
    if (this.selectionSeenAt === null) return null;
    const quick =
      listOf(this.bankerSelection.candidateSeatIds).length <= 1 ||
      QUICK_BANKER_REASONS.has(asText(this.bankerSelection.reason));
    return this.selectionSeenAt + (quick ? BANKER_CROWN_QUICK_MS : BANKER_DRAW_MS);
  }

  /** The crown's entrance is still running. */
  bankerAnimationActive(now: number): boolean {
    const start = this.bankerCrownStartedAt;
    return start !== null && now < start + BANKER_CROWN_ENTRANCE_MS;
  }

  /** The seat the banker highlight rests on, or null. */
  highlightedBanker(now: number): string | null {
    const selection = this.bankerSelection;
    const candidates = candidateIds(selection);
    const n = candidates.length;
    if (n === 0 || this.selectionSeenAt === null) return null;
    const elapsed = now - this.selectionSeenAt;
    if (elapsed < 0 || elapsed >= BANKER_HIGHLIGHT_END_MS) return null;
    const selected = asText(selection.selectedSeatId);
    if (n === 1 || selection.reason === "CONTROLLED_HIGHEST" || elapsed >= BANKER_DRAW_MS) return selected;
    const reached = bankerDrawSteps(n, whole(selection.drawIndex)).filter((at) => at <= elapsed).length;
    return candidates[reached % n] ?? null;
  }

  /** From the payout's leaving on, the pot and the wager spots show nothing. */
  paidOut(now: number): boolean {
    return this.payoutStartsAt !== null && now >= this.payoutStartsAt;
  }
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

function candidateIds(selection: JsonMap): string[] {
  return listOf(selection.candidateSeatIds).map(asText);
}

/** Where an award's chips come from: the banker's spot, the one contributor's spot, or the pot. */
function payoutSource(award: JsonMap): string {
  const sources = listOf(award.sourceSeatIds);
  if (award.kind === "BANKER_TRANSFER" && sources.length > 0) return wagerAnchor(asText(sources[0]));
  const contributors = Object.keys(object(award.sourceContributions));
  if (contributors.length === 1) return wagerAnchor(contributors[0] ?? "");
  return POT_ANCHOR;
}
