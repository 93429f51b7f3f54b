// Hold'em chips: every point a player puts in, as named chips, and the timing of their flights from
// the seat to the front of the seat, into the centre at a street change, and to the winners.
//
// Words used elsewhere for the same fields: "ready" is `primed`, the front chips are the ledger's
// `seatChips`, the gather times and piles are `collectFlightAt` and `collectGroups`, the handled
// keys are `seenEvents`.

import { asText, given, type JsonMap, number, object, rows } from "../../core/api_client.ts";
import { instantMs } from "../../core/instant.ts";
import type { SoundSchedule } from "../../platform/audio.ts";
import { texasOpeningReadyMs } from "../deal_timing.ts";

export interface TexasChip {
  readonly id: string;
  readonly seatId: string;
  readonly amount: number;
}

export interface TexasPayoutChip {
  readonly id: string;
  readonly recipientSeatId: string;
  /** The centre chip it leaves from; "" when there is none. */
  readonly sourceChipId: string;
  readonly amount: number;
  /** Its place among the chips of its award, from 0. */
  readonly order: number;
}

export interface TexasWagerLedger {
  readonly centreChips: readonly TexasChip[];
  readonly seatChips: ReadonlyMap<string, readonly TexasChip[]>;
}

export const EMPTY_TEXAS_LEDGER: TexasWagerLedger = Object.freeze({
  centreChips: Object.freeze([]) as readonly TexasChip[],
  seatChips: new Map<string, readonly TexasChip[]>(),
});

/** The table sound's opening-antes cue: how many antes fly, and when they land. */
export type TexasOpeningAntes = (count: number, landsAt: number) => void;

export const TEXAS_BET_SOUND = "public/audio/texas-chips/bet.mp3";
export const TEXAS_ALL_IN_SOUND = "public/audio/texas-chips/all-in.mp3";
export const TEXAS_COLLECT_SOUND = "public/audio/texas-chips/collect.wav";

/** A bet's flight from the hand to the front of the seat. */
export const TEXAS_BET_FLIGHT_MS = 420;
/** An opening ante's flight straight into the centre. */
export const TEXAS_OPENING_FLIGHT_MS = 420;
/** A pile's flight into the centre at a street change. */
export const TEXAS_COLLECT_FLIGHT_MS = 660;
/** The payout waits for the last gather and a short pause after the settle time. */
export const TEXAS_PAYOUT_DELAY_MS = 1180;
/** Payout start to payout end: the last chip leaves 180 ms late and flies 1080 ms, with a margin. */
export const TEXAS_PAYOUT_SPAN_MS = 1260;
/** No sound is planned further ahead than this. */
const MAX_SOUND_DELAY_MS = 60_000;

const OPEN_STREETS = new Set(["PRE_FLOP", "FLOP", "TURN", "RIVER"]);

/** Whole points of a JSON number or numeric text, cut toward zero. */
export function wholePoints(value: unknown): number {
  return Math.trunc(number(value));
}
const whole = wholePoints;

function sum(chips: readonly TexasChip[]): number {
  let total = 0;
  for (const chip of chips) total += chip.amount;
  return total;
}

/** The round's action list: `actionHistory`, else `lastAction` alone, else nothing. */
export function _history(round: JsonMap): JsonMap[] {
  const history = rows(round.actionHistory);
  if (history.length > 0) return history;
  return given(round.lastAction) ? [object(round.lastAction)] : [];
}

/** Every seat's committed points as chips: opening antes and unexplained rests first, then one per action. */
export function texasContributions(round: JsonMap): TexasChip[] {
  const r = asText(round.roundId);
  const recorded: TexasChip[] = [];
  for (const action of _history(round)) {
    const delta = whole(action.committedDelta);
    if (delta > 0)
      recorded.push({ id: `${r}:${asText(action.actionId)}`, seatId: asText(action.seatId), amount: delta });
  }
  const base = whole(round.baseScore);
  const unexplainedChips: TexasChip[] = [];
  for (const seat of rows(round.seats)) {
    const seatId = asText(seat.seatId);
    const explained = sum(recorded.filter((chip) => chip.seatId === seatId));
    const unexplained = Math.max(0, whole(seat.committed) - explained);
    const opening = Math.min(unexplained, base);
    if (opening > 0) unexplainedChips.push({ id: `${r}:opening:${seatId}`, seatId, amount: opening });
    if (unexplained > opening) {
      unexplainedChips.push({ id: `${r}:unrecorded:${seatId}`, seatId, amount: unexplained - opening });
    }
  }
  return [...unexplainedChips, ...recorded];
}

function entriesOf(value: unknown): [string, number][] {
  return Object.entries(object(value)).map(([key, amount]) => [key, whole(amount)]);
}

/** Each award's payouts as chips taken from the contributions, no contribution point paid twice. */
export function texasPayoutChips(round: JsonMap): TexasPayoutChip[] {
  const contributions = texasContributions(round);
  const used = new Map<string, number>();
  const leftOf = (chip: TexasChip) => chip.amount - (used.get(chip.id) ?? 0);
  const settlement = object(round.settlement);
  let awards = rows(settlement.awards);
  if (awards.length === 0) awards = [{ awardId: "payout", kind: "MAIN_POT", payouts: settlement.payouts }];

  const result: TexasPayoutChip[] = [];
  for (const award of awards) {
    const awardId = asText(award.awardId);
    const sources = entriesOf(award.sourceContributions);
    const pool: TexasChip[] = [];
    if (sources.length === 0) {
      for (const chip of contributions) {
        const left = leftOf(chip);
        if (left > 0) pool.push({ id: chip.id, seatId: chip.seatId, amount: left });
      }
    } else {
      for (const [seatId, wanted] of sources) {
        let needed = wanted;
        for (const chip of contributions) {
          if (chip.seatId !== seatId || needed <= 0) continue;
          const piece = Math.min(leftOf(chip), needed);
          if (piece <= 0) continue;
          pool.push({ id: chip.id, seatId, amount: piece });
          used.set(chip.id, (used.get(chip.id) ?? 0) + piece);
          needed -= piece;
        }
        if (needed > 0) pool.push({ id: `${awardId}:unrecorded:${seatId}`, seatId, amount: needed });
      }
    }

    const taken = new Map<string, number>();
    let order = 0;
    for (const [recipient, owed] of entriesOf(award.payouts)) {
      let owing = owed;
      for (const chip of pool) {
        if (owing <= 0) break;
        const piece = Math.min(chip.amount - (taken.get(chip.id) ?? 0), owing);
        if (piece <= 0) continue;
        result.push({
          id: `${awardId}:${recipient}:${chip.id}`,
          recipientSeatId: recipient,
          sourceChipId: chip.id,
          amount: piece,
          order,
        });
        taken.set(chip.id, (taken.get(chip.id) ?? 0) + piece);
        if (sources.length === 0) used.set(chip.id, (used.get(chip.id) ?? 0) + piece);
        owing -= piece;
        order += 1;
      }
      if (owing > 0) {
        // The rest that no chip covers still flies, from the pool's first chip; it takes no place of its own.
        result.push({
          id: `${awardId}:${recipient}:missing`,
          recipientSeatId: recipient,
          sourceChipId: pool[0]?.id ?? "",
          amount: owing,
          order,
        });
      }
    }
  }
  return result;
}

/** Which chips lie in the centre and which in front of each seat, for one round map. */
export function texasWagerLedger(round: JsonMap): TexasWagerLedger {
  const seats = rows(round.seats);
  if (seats.length === 0) return EMPTY_TEXAS_LEDGER;
  const r = asText(round.roundId);
  const phase = asText(round.phase);
  const history = _history(round);
  const contributions = texasContributions(round);
  const open = OPEN_STREETS.has(phase);
  const centreChips: TexasChip[] = [];
  const seatChips = new Map<string, readonly TexasChip[]>();
  for (const seat of seats) {
    const seatId = asText(seat.seatId);
    let remaining = open ? whole(seat.streetCommitted) : 0;
    const front: TexasChip[] = [];
    // The latest bets cover the street commitment first.
    for (let i = history.length - 1; i >= 0; i -= 1) {
      const action = history[i] ?? {};
      if (asText(action.seatId) !== seatId) continue;
      const delta = whole(action.committedDelta);
      if (delta <= 0) continue;
      if (given(action.phase) && asText(action.phase) !== phase) continue;
      const amount = Math.min(delta, remaining);
      if (amount > 0) front.unshift({ id: `${r}:${asText(action.actionId)}`, seatId, amount });
      remaining -= amount;
    }
    if (remaining > 0) front.unshift({ id: `${r}:pending:${phase}:${seatId}`, seatId, amount: remaining });
    seatChips.set(seatId, front);

    let share = Math.max(0, whole(seat.committed) - sum(front));
    for (const chip of contributions) {
      if (chip.seatId !== seatId || share <= 0) continue;
      const take = Math.min(chip.amount, share);
      if (take > 0) centreChips.push({ id: chip.id, seatId, amount: take });
      share -= take;
    }
  }
  return { centreChips, seatChips };
}

function centreOf(ledger: TexasWagerLedger, seatId: string): TexasChip[] {
  return ledger.centreChips.filter((chip) => chip.seatId === seatId);
}

/** The page's hold'em chip state: follows the round from snapshot to snapshot. */
export class TexasWagerState {
  roundId: string | null = null;
  phase: string | null = null;
  stateVersion = -1;
  primed = false;
  ledger: TexasWagerLedger = EMPTY_TEXAS_LEDGER;
  betFlightAt = new Map<string, number>();
  openingFlightAt = new Map<string, number>();
  collectFlightAt = new Map<string, number>();
  collectGroups = new Map<string, readonly TexasChip[]>();
  seenEvents = new Set<string>();
  payoutChips: readonly TexasPayoutChip[] = [];
  payoutStartsAt: number | null = null;
  payoutEndsAt: number | null = null;
  schedule: SoundSchedule | null = null;
  openingAntes: TexasOpeningAntes | null = null;
  /** Server instants to device time; the page sets it with `schedule` (identity until then). */
  toDeviceMs: ((serverMs: number) => number) | null = null;

  private clearFlights(): void {
    this.betFlightAt.clear();
    this.openingFlightAt.clear();
    this.collectFlightAt.clear();
    this.collectGroups.clear();
  }

  private play(asset: string, delayMs: number): void {
    this.schedule?.(asset, Math.min(MAX_SOUND_DELAY_MS, Math.max(0, delayMs)));
  }

  snapshot(
    round: JsonMap | null | undefined,
    now: number,
    initial: boolean,
    animateSetting: boolean,
    boardRevealEnd: number,
  ): void {
    if (!round) {
      this.roundId = null;
      this.phase = null;
      this.stateVersion = -1;
      this.ledger = EMPTY_TEXAS_LEDGER;
      this.clearFlights();
      this.seenEvents.clear();
      this.payoutChips = [];
      this.payoutStartsAt = null;
      this.payoutEndsAt = null;
      this.primed = true;
      return;
    }
    if (round.gameType !== "TEXAS_HOLDEM") return;
    const newRound = asText(round.roundId) !== this.roundId;
    const sv = whole(round.stateVersion);
    if (!newRound && this.primed && sv < this.stateVersion) return;
    const animate = this.primed && !initial && animateSetting;

    const oldLedger = this.ledger;
    if (newRound) {
      this.roundId = asText(round.roundId);
      this.phase = null;
      this.stateVersion = -1;
      this.clearFlights();
      this.seenEvents.clear();
      this.payoutStartsAt = null;
      this.payoutEndsAt = null;
      this.payoutChips = [];
    }
    const r = this.roundId ?? "null";
    const roundPhase = asText(round.phase);
    const seatIds = rows(round.seats).map((seat) => asText(seat.seatId));
    const history = _history(round);
    let ledger = texasWagerLedger(round);

    // Within a street a seat whose centre total did not change keeps its chips (and their places).
    if (!newRound && animate && this.phase === roundPhase) {
      const centre: TexasChip[] = [];
      for (const seatId of seatIds) {
        const before = centreOf(oldLedger, seatId);
        const after = centreOf(ledger, seatId);
        centre.push(...(sum(before) === sum(after) ? before : after));
      }
      ledger = { centreChips: centre, seatChips: ledger.seatChips };
    }

    const settled = given(round.settlement);
    const settleAt = settled && now < boardRevealEnd ? boardRevealEnd : now;
    const last = object(round.lastAction);
    const lastKey = `${r}:${asText(last.actionId)}`;
    const lastDelta = whole(last.committedDelta);

    if (
      animate &&
      !newRound &&
      sv > this.stateVersion &&
      lastDelta > 0 &&
      !this.seenEvents.has(lastKey) &&
      (!given(last.appliedStateVersion) || whole(last.appliedStateVersion) === sv)
    ) {
      this.betFlightAt.set(lastKey, now);
      this.play(last.type === "ALL_IN" ? TEXAS_ALL_IN_SOUND : TEXAS_BET_SOUND, 0);
    }

    if (newRound && animate && sv === 1) {
      const startedAt = instantMs(round.startedAt);
      const start = startedAt === null ? now : (this.toDeviceMs?.(startedAt) ?? startedAt);
      if (now < start + texasOpeningReadyMs(seatIds.length)) {
        for (const chip of ledger.centreChips) {
          if (!chip.id.includes(":opening:")) continue;
          this.openingFlightAt.set(chip.id, now);
          if (!this.openingAntes) this.play(TEXAS_BET_SOUND, 0);
        }
      }
      if (this.openingFlightAt.size > 0 && this.openingAntes) {
        this.openingAntes(this.openingFlightAt.size, now + TEXAS_OPENING_FLIGHT_MS);
      }
    }

    if (!newRound && animate && sv > this.stateVersion && this.phase !== roundPhase) {
      const oldPhase = this.phase;
      const gathered = new Map<string, TexasChip[]>();
      for (const seatId of seatIds) {
        const fromActions: TexasChip[] = [];
        for (const action of history) {
          const delta = whole(action.committedDelta);
          if (asText(action.seatId) === seatId && asText(action.phase) === oldPhase && delta > 0) {
            fromActions.push({ id: `${r}:${asText(action.actionId)}`, seatId, amount: delta });
          }
        }
        const fromLedger = [...(oldLedger.seatChips.get(seatId) ?? [])];
        if (
          lastDelta > 0 &&
          asText(last.seatId) === seatId &&
          (!given(last.phase) || asText(last.phase) === oldPhase) &&
          !this.seenEvents.has(lastKey) &&
          !fromLedger.some((chip) => chip.id === lastKey)
        ) {
          fromLedger.push({ id: lastKey, seatId, amount: lastDelta });
        }
        gathered.set(seatId, sum(fromActions) >= sum(fromLedger) ? fromActions : fromLedger);
      }
      const centre: TexasChip[] = [];
      for (const seatId of seatIds) {
        const joined = [...centreOf(oldLedger, seatId), ...(gathered.get(seatId) ?? [])];
        const after = centreOf(ledger, seatId);
        centre.push(...(sum(joined) === sum(after) ? joined : after));
      }
      ledger = { centreChips: centre, seatChips: ledger.seatChips };

      // The last bet's own flight ends before its pile leaves.
      const gatherAt = lastDelta > 0 ? settleAt + TEXAS_BET_FLIGHT_MS : settleAt;
      if (now < gatherAt + TEXAS_COLLECT_FLIGHT_MS) {
        let any = false;
        for (const pile of gathered.values()) {
          if (pile.length > 0) any = true;
          for (const chip of pile) {
            this.collectFlightAt.set(chip.id, gatherAt);
            this.collectGroups.set(chip.id, pile);
          }
        }
        if (any) this.play(TEXAS_COLLECT_SOUND, gatherAt - now);
      }
    }
    this.ledger = ledger;

    const paidKey = `${r}:paid`;
    if (settled && !this.seenEvents.has(paidKey)) {
      this.seenEvents.add(paidKey);
      this.payoutChips = texasPayoutChips(round);
      if (animate) {
        this.payoutStartsAt = settleAt + TEXAS_PAYOUT_DELAY_MS;
        this.payoutEndsAt = this.payoutStartsAt + TEXAS_PAYOUT_SPAN_MS;
        if (now < this.payoutStartsAt) this.play(TEXAS_COLLECT_SOUND, this.payoutStartsAt - now);
      } else {
        this.payoutStartsAt = now;
        this.payoutEndsAt = now;
      }
    }
    if (!animate) {
      this.clearFlights();
      if (settled) {
        this.payoutStartsAt = now;
        this.payoutEndsAt = now;
      }
    }

    for (const action of history) this.seenEvents.add(`${r}:${asText(action.actionId)}`);
    this.phase = roundPhase;
    this.stateVersion = sv;
    this.primed = true;
  }

  /** After the app was away: the next snapshot shows everything in place. */
  recover(): void {
    this.primed = false;
    this.clearFlights();
  }

  /** The points that have landed in the centre at `at`; 0 once the payout has begun. */
  centralAmount(at: number): number {
    if (this.payoutStartsAt !== null && at >= this.payoutStartsAt) return 0;
    let total = 0;
    for (const chip of this.ledger.centreChips) {
      const gather = this.collectFlightAt.get(chip.id);
      if (gather === undefined || gather + TEXAS_COLLECT_FLIGHT_MS <= at) total += chip.amount;
    }
    return total;
  }
}
