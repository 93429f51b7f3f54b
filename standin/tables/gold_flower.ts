// Gold flower: three cards each, blind or seen bets round the table, compares, and a showdown
// after the room's maximum number of betting rounds.
import type { JsonMap } from "../http_kit.ts";
import { goldFlowerCompare, goldFlowerHandName } from "./hand_rank.ts";
import {
  type Award,
  iso,
  type Move,
  type Outcome,
  Round,
  type RoundSeat,
  type RoundSetup,
  refuse,
} from "./round.ts";

/** The table shows a compare for this long before the next player's turn begins. */
export const COMPARE_PRESENTATION_MS = 2400;

/** The first turn waits for the deal: three cards per seat, 75 ms apart, plus the last card's flight. */
export function goldFlowerDealDelayMs(seats: number): number {
  return Math.min(100, Math.max(0, 3 * seats - 1)) * 75 + 820;
}

interface Selection {
  seatId: string;
  startedAt: number;
  deadlineAt: number;
}

export class GoldFlowerRound extends Round {
  readonly gameType = "GOLD_FLOWER" as const;
  /** The single (blind) bet; a player who has looked pays it times the seen multiplier. */
  currentBet: number;
  bettingRound = 0;
  compareEndsAt: number | null = null;
  compareSelection: Selection | null = null;
  private readonly firstSeatIndex: number;
  private readonly compared = new Set<string>();

  constructor(setup: RoundSetup) {
    super(setup);
    this.phase = "BETTING";
    this.currentBet = this.rules.baseScore;
    for (const seat of this.seats) {
      seat.cards = this.deck.draw(3);
      this.pay(seat, Math.min(this.rules.baseScore, seat.stack));
    }
    const first = this.seatsAfter(this.dealerSeatId)[0]!;
    this.firstSeatIndex = this.seats.indexOf(first);
    this.currentActorSeatId = first.seatId;
    this.openWindow(this.startedAt + goldFlowerDealDelayMs(this.seats.length));
    this.changed(setup.now);
  }

  private get blindRoundsLeft(): number {
    return Math.max(0, this.rules.mandatoryBlindRounds - this.bettingRound);
  }

  private active(): RoundSeat[] {
    return this.seats.filter((s) => s.status === "ACTIVE");
  }

  private multiplier(seat: RoundSeat): number {
    return seat.looked ? this.rules.seenMultiplier : 1;
  }

  private callCost(seat: RoundSeat): number {
    return this.currentBet * this.multiplier(seat);
  }

  /** Amounts a raise may put in: a higher single bet, up to the room's cap, times the seat's multiplier. */
  private raiseRange(seat: RoundSeat): { min: number; max: number } | null {
    const m = this.multiplier(seat);
    const min = m * (this.currentBet + 1);
    const max = Math.min(m * this.rules.maxBetPoints, Math.floor(seat.stack / m) * m);
    return min <= max ? { min, max } : null;
  }

  /** Heads-up a player compares with the other one; with more players only with those who looked. */
  compareTargets(seat: RoundSeat): RoundSeat[] {
    const active = this.active();
    if (!active.includes(seat)) return [];
    const others = active.filter((s) => s !== seat);
    return active.length === 2 ? others : others.filter((s) => s.looked);
  }

  legalFor(seat: RoundSeat): string[] {
    if (seat.seatId !== this.currentActorSeatId || seat.status !== "ACTIVE") return [];
    const legal = ["FOLD"];
    const affordable = seat.stack >= this.callCost(seat);
    if (!seat.looked && this.blindRoundsLeft === 0) legal.push("LOOK");
    if (affordable) legal.push("CALL");
    if (this.raiseRange(seat)) legal.push("RAISE");
    if (affordable && this.blindRoundsLeft === 0 && this.compareTargets(seat).length > 0)
      legal.push("COMPARE");
    return legal;
  }

  protected limitsFor(seat: RoundSeat): JsonMap {
    const range = this.raiseRange(seat);
    return {
      callAmount: this.callCost(seat),
      compareAmount: this.callCost(seat),
      minimumRaiseAmount: range?.min ?? null,
      maximumRaiseAmount: range?.max ?? null,
    };
  }

  protected checkTurn(seat: RoundSeat, now: number): void {
    this.checkActorTurn(seat, now);
  }

  protected applyMove(seat: RoundSeat, move: Move, now: number): void {
    switch (move.type) {
      case "LOOK":
        // Looking does not end the turn: the player goes on to bet at the seen rate.
        seat.looked = true;
        this.record(seat, "LOOK", now);
        return;
      case "FOLD":
        seat.status = "FOLDED";
        this.record(seat, "FOLD", now);
        this.passTurn(seat, now);
        return;
      case "CALL": {
        const cost = this.callCost(seat);
        this.pay(seat, cost);
        this.record(seat, "CALL", now, { amount: cost, committedDelta: cost });
        this.passTurn(seat, now);
        return;
      }
      case "RAISE":
        this.raise(seat, move.amount, now);
        return;
      case "COMPARE":
        this.compare(seat, move.targetSeatId, now);
        return;
    }
  }

  private raise(seat: RoundSeat, amount: number | null | undefined, now: number): void {
    const m = this.multiplier(seat);
    // The rule's limits come before the points held: an amount beyond the cap is a bad amount
    // whatever the seat holds; one within them that the seat cannot pay is short of points.
    if (
      amount == null ||
      amount < m * (this.currentBet + 1) ||
      amount > m * this.rules.maxBetPoints ||
      amount % m !== 0
    ) {
      refuse.amount();
      return;
    }
    // Within the limits and the points held, the amount is inside `raiseRange` as offered.
    if (amount > seat.stack) refuse.points();
    this.pay(seat, amount);
    this.currentBet = amount / m;
    this.record(seat, "RAISE", now, { amount, committedDelta: amount, raisesBet: true });
    this.passTurn(seat, now);
  }

  private compare(seat: RoundSeat, targetSeatId: string | null | undefined, now: number): void {
    const target = this.compareTargets(seat).find((s) => s.seatId === targetSeatId) ?? refuse.target();
    const cost = this.callCost(seat);
    this.pay(seat, cost);
    // Equal hands: the player who asked for the compare loses it.
    const challengerWins = goldFlowerCompare(seat.cards, target.cards, this.rules.beats235) > 0;
    const [winner, loser] = challengerWins ? [seat, target] : [target, seat];
    loser.status = "FOLDED";
    this.compared.add(seat.seatId).add(target.seatId);
    this.record(seat, "COMPARE", now, {
      amount: cost,
      committedDelta: cost,
      targetSeatId: target.seatId,
      compareWinnerSeatId: winner.seatId,
      compareLoserSeatId: loser.seatId,
    });
    this.compareEndsAt = now + COMPARE_PRESENTATION_MS;
    this.passTurn(seat, now, this.compareEndsAt);
  }

  /** Seat order counted from the round's first player, so a pass of that point starts a new betting round. */
  private position(seat: RoundSeat): number {
    const n = this.seats.length;
    return (this.seats.indexOf(seat) - this.firstSeatIndex + n) % n;
  }

  private passTurn(from: RoundSeat, now: number, startsAt = now): void {
    this.compareSelection = null;
    if (this.active().length <= 1) {
      this.finish(now, false);
      return;
    }
    const next = this.seatsAfter(from.seatId).find((s) => s.status === "ACTIVE")!;
    if (this.position(next) <= this.position(from)) {
      this.bettingRound += 1;
      if (this.bettingRound >= this.rules.maxRounds) {
        this.finish(now, true);
        return;
      }
    }
    this.currentActorSeatId = next.seatId;
    this.openWindow(startsAt);
  }

  protected onTimeout(now: number): void {
    const seat = this.seat(this.currentActorSeatId ?? "");
    if (!seat) return;
    seat.status = "FOLDED";
    this.record(seat, "FOLD", now, { timedOut: true });
    this.passTurn(seat, now);
  }

  protected override leave(seat: RoundSeat, now: number): boolean {
    if (seat.status !== "ACTIVE") return false;
    seat.status = "FOLDED";
    this.record(seat, "FOLD", now, { left: true });
    if (seat.seatId === this.currentActorSeatId) this.passTurn(seat, now);
    else if (this.active().length <= 1) this.finish(now, false);
    return true;
  }

  private finish(now: number, showdown: boolean): void {
    // A settled round counts the betting rounds played, the one it ended in among them.
    this.bettingRound = Math.min(this.rules.maxRounds, this.bettingRound + 1);
    const active = this.active();
    const winners = showdown ? bestHands(active, this.rules.beats235) : active;
    const pot = this.pot;
    const share = Math.floor(pot / winners.length);
    const received: Record<string, number> = {};
    // The odd points of a split pot go to the first winner in seat order.
    winners.forEach((w, i) => {
      received[w.seatId] = share + (i === 0 ? pot - share * winners.length : 0);
    });
    const paid: Record<string, number> = {};
    for (const seat of this.seats) if (seat.committed > 0) paid[seat.seatId] = seat.committed;
    const reveal = this.seats.filter(
      (s) => this.compared.has(s.seatId) || (showdown && s.status === "ACTIVE"),
    );
    const award: Award = {
      awardId: `${this.roundId}:pot:0`,
      kind: "MAIN_POT",
      payouts: { ...received },
      sourceContributions: { ...paid },
      sourceSeatIds: Object.keys(paid),
      eligibleSeatIds: active.map((s) => s.seatId),
    };
    const outcome: Outcome = {
      received,
      paid,
      awards: [award],
      winners: winners.map((w) => w.seatId),
      revealSeatIds: reveal.map((s) => s.seatId),
      handTypes: Object.fromEntries(reveal.map((s) => [s.seatId, goldFlowerHandName(s.cards)])),
    };
    this.compareSelection = null;
    this.settle(outcome, now);
  }

  protected override openSelection(seat: RoundSeat, kind: "BET" | "COMPARE", now: number): void {
    if (kind !== "COMPARE" || !this.legalFor(seat).includes("COMPARE") || !this.window) {
      refuse.action();
      return;
    }
    this.compareSelection = { seatId: seat.seatId, startedAt: now, deadlineAt: this.window.deadlineAt };
  }

  protected gameKeys(): JsonMap {
    const selection = this.compareSelection;
    return {
      bettingRound: this.bettingRound,
      currentBet: this.currentBet,
      mandatoryBlindRounds: this.rules.mandatoryBlindRounds,
      mandatoryBlindRoundsRemaining: this.blindRoundsLeft,
      goldFlowerMaxRounds: this.rules.maxRounds,
      goldFlowerBaseScore: this.rules.baseScore,
      goldFlowerSeenBetMultiplier: this.rules.seenMultiplier,
      goldFlowerCompareEndsAt: this.compareEndsAt === null ? null : iso(this.compareEndsAt),
      goldFlowerCompareSelection: selection
        ? {
            seatId: selection.seatId,
            startedAt: iso(selection.startedAt),
            deadlineAt: iso(selection.deadlineAt),
          }
        : null,
    };
  }

  protected override bettingRoundNow(): number {
    return this.bettingRound;
  }

  protected cardsOf(seat: RoundSeat): { owner: string[]; public: string[] } {
    const revealed = this.settled && this.revealed(seat);
    return {
      owner: seat.looked || this.settled ? [...seat.cards] : [],
      public: revealed ? [...seat.cards] : [],
    };
  }

  private revealed(seat: RoundSeat): boolean {
    const ids = this.settlement?.revealSeatIds;
    return Array.isArray(ids) && ids.includes(seat.seatId);
  }
}

/** The seats holding the best hand; more than one when hands tie exactly. */
function bestHands(seats: RoundSeat[], beats235: boolean): RoundSeat[] {
  let best: RoundSeat[] = [];
  for (const seat of seats) {
    const diff = best[0] ? goldFlowerCompare(seat.cards, best[0].cards, beats235) : 1;
    if (diff > 0) best = [seat];
    else if (diff === 0) best.push(seat);
  }
  return best;
}
