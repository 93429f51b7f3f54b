// Niuniu: five cards each, a bid for the banker seat, the players' bet multipliers, the opening of
// the hands, and a settlement of every player against the banker.
import type { JsonMap } from "../http_kit.ts";
import { compareScores, niuniuHand } from "./hand_rank.ts";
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

/** The bids open once four cards per seat have been dealt, 60 ms apart, plus the last card's flight. */
export function niuniuRobDelayMs(seats: number): number {
  return Math.min(100, Math.max(0, 4 * seats - 1)) * 60 + 920;
}

/** The fifth card's flight: players open their hands once it has landed. */
export const FIFTH_CARD_MS = 520;
/** The banker crown's flight when one bid was the highest. */
const BANKER_SOLE_MS = 1400;
/** A draw between equal bids takes longer to show. */
const BANKER_DRAW_MS = 1700;

export class NiuniuRound extends Round {
  readonly gameType = "NIUNIU" as const;
  bankerSeatId: string | null = null;
  bankerSelection: JsonMap | null = null;
  openReadyAt: number | null = null;
  openDeadlineAt: number | null = null;

  constructor(setup: RoundSetup) {
    super(setup);
    this.phase = "ROB_BANKER";
    for (const seat of this.seats) seat.cards = this.deck.draw(5);
    this.openWindow(this.startedAt + niuniuRobDelayMs(this.seats.length));
    this.changed(setup.now);
  }

  private pending(seat: RoundSeat): boolean {
    switch (this.phase) {
      case "ROB_BANKER":
        return !seat.niuniuActed;
      case "SELECT_MULTIPLIER":
        return seat.seatId !== this.bankerSeatId && !seat.niuniuActed;
      case "OPEN_CARDS":
        return !seat.niuniuOpened;
      default:
        return false;
    }
  }

  legalFor(seat: RoundSeat): string[] {
    if (!this.pending(seat)) return [];
    if (this.phase === "ROB_BANKER") return ["ROB_BANKER", "PASS_BANKER"];
    if (this.phase === "SELECT_MULTIPLIER") return ["SET_MULTIPLIER"];
    return ["OPEN_CARDS"];
  }

  protected limitsFor(_seat: RoundSeat): JsonMap {
    return {};
  }

  /** Every player who still owes a decision acts in the same window; nobody waits for a turn. */
  protected checkTurn(_seat: RoundSeat, now: number): void {
    if (!this.window || now < this.window.startsAt) refuse.notActionable();
  }

  private multiplierOf(amount: number | null | undefined): number {
    if (amount == null || !Number.isInteger(amount) || amount < 1 || amount > this.rules.robLimit) {
      return refuse.amount();
    }
    return amount;
  }

  protected applyMove(seat: RoundSeat, move: Move, now: number): void {
    switch (move.type) {
      case "ROB_BANKER":
      case "PASS_BANKER": {
        const multiplier = move.type === "ROB_BANKER" ? this.multiplierOf(move.amount) : 0;
        seat.robBankerMultiplier = multiplier;
        seat.niuniuActed = true;
        this.record(seat, move.type, now, { amount: multiplier });
        break;
      }
      case "SET_MULTIPLIER": {
        const multiplier = this.multiplierOf(move.amount);
        seat.betMultiplier = multiplier;
        seat.niuniuActed = true;
        this.record(seat, "SET_MULTIPLIER", now, { amount: multiplier });
        break;
      }
      case "OPEN_CARDS":
        seat.niuniuOpened = true;
        this.record(seat, "OPEN_CARDS", now);
        break;
    }
    if (!this.seats.some((s) => this.pending(s))) this.nextPhase(now);
  }

  /** The window passed: those who did not decide pass the bid, bet once, or have their hand opened. */
  protected onTimeout(now: number): void {
    for (const seat of this.seats.filter((s) => this.pending(s))) {
      if (this.phase === "ROB_BANKER") {
        seat.robBankerMultiplier = 0;
        seat.niuniuActed = true;
        this.record(seat, "PASS_BANKER", now, { amount: 0, timedOut: true });
      } else if (this.phase === "SELECT_MULTIPLIER") {
        seat.betMultiplier = 1;
        seat.niuniuActed = true;
        this.record(seat, "SET_MULTIPLIER", now, { amount: 1, timedOut: true });
      } else {
        seat.niuniuOpened = true;
        this.record(seat, "OPEN_CARDS", now, { timedOut: true });
      }
    }
    this.nextPhase(now);
  }

  private nextPhase(now: number): void {
    if (this.phase === "ROB_BANKER") this.chooseBanker(now);
    else if (this.phase === "SELECT_MULTIPLIER") this.openCards(now);
    else this.finish(now);
  }

  private get bankerMultiplier(): number {
    return Math.max(1, ...this.seats.map((s) => s.robBankerMultiplier ?? 0));
  }

  /** The highest bid takes the seat; equal bids (or nobody bidding) are drawn at random. */
  private chooseBanker(now: number): void {
    const highest = Math.max(0, ...this.seats.map((s) => s.robBankerMultiplier ?? 0));
    const candidates = highest > 0 ? this.seats.filter((s) => s.robBankerMultiplier === highest) : this.seats;
    const drawIndex = candidates.length > 1 ? this.draw(candidates.length) : 0;
    const banker = candidates[drawIndex]!;
    const sole = candidates.length === 1;
    this.bankerSeatId = banker.seatId;
    this.bankerSelection = {
      reason: sole ? "SOLE_HIGHEST" : "RANDOM_DRAW",
      candidateSeatIds: candidates.map((s) => s.seatId),
      selectedSeatId: banker.seatId,
      drawIndex,
      highestMultiplier: Math.max(1, highest),
    };
    this.phase = "SELECT_MULTIPLIER";
    for (const seat of this.seats) seat.niuniuActed = false;
    this.openWindow(now + (sole ? BANKER_SOLE_MS : BANKER_DRAW_MS));
  }

  private openCards(now: number): void {
    this.phase = "OPEN_CARDS";
    this.openReadyAt = now + FIFTH_CARD_MS;
    this.openWindow(this.openReadyAt);
    this.openDeadlineAt = this.window?.deadlineAt ?? null;
  }

  /**
   * Each player against the banker: the better hand wins base x banker bid x bet multiplier x its
   * hand's multiplier (equal hands go to the banker). Losers pay first, as far as their points go;
   * the banker then pays the winners in seat order from what it holds.
   */
  private finish(now: number): void {
    const banker = this.seat(this.bankerSeatId ?? "")!;
    const bankerHand = niuniuHand(banker.cards);
    const received: Record<string, number> = {};
    const paid: Record<string, number> = {};
    const awards: Award[] = [];
    let bankerFunds = banker.stack;
    const transfer = (from: RoundSeat, to: RoundSeat, amount: number): void => {
      if (amount <= 0) return;
      paid[from.seatId] = (paid[from.seatId] ?? 0) + amount;
      received[to.seatId] = (received[to.seatId] ?? 0) + amount;
      bankerFunds += to === banker ? amount : -amount;
      const player = to === banker ? from : to;
      awards.push({
        awardId: `${this.roundId}:transfer:${player.seatId}`,
        kind: "BANKER_TRANSFER",
        payouts: { [to.seatId]: amount },
        sourceContributions: { [from.seatId]: amount },
        sourceSeatIds: [from.seatId],
        eligibleSeatIds: [from.seatId, to.seatId],
      });
    };
    const players = this.seatsAfter(banker.seatId).filter((s) => s !== banker);
    const stake = (seat: RoundSeat, handMultiplier: number): number =>
      this.rules.baseScore * this.bankerMultiplier * (seat.betMultiplier ?? 1) * handMultiplier;
    const results = players.map((seat) => {
      const hand = niuniuHand(seat.cards);
      return { seat, hand, wins: compareScores(hand.score, bankerHand.score) > 0 };
    });
    for (const { seat } of results.filter((r) => !r.wins)) {
      transfer(seat, banker, Math.min(stake(seat, bankerHand.multiplier), seat.stack));
    }
    for (const { seat, hand } of results.filter((r) => r.wins)) {
      transfer(banker, seat, Math.min(stake(seat, hand.multiplier), bankerFunds));
    }
    const outcome: Outcome = {
      received,
      paid,
      awards,
      winners: this.seats
        .filter((s) => (received[s.seatId] ?? 0) > (paid[s.seatId] ?? 0))
        .map((s) => s.seatId),
      revealSeatIds: this.seats.map((s) => s.seatId),
      handTypes: Object.fromEntries(this.seats.map((s) => [s.seatId, niuniuHand(s.cards).name])),
    };
    this.settle(outcome, now);
  }

  protected gameKeys(): JsonMap {
    return {
      bankerSeatId: this.bankerSeatId,
      bankerSelection: this.bankerSelection,
      niuniuRobLimit: this.rules.robLimit,
      niuniuBetLimit: this.rules.robLimit,
      openReadyAt: this.openReadyAt === null ? null : iso(this.openReadyAt),
      openDeadlineAt: this.openDeadlineAt === null ? null : iso(this.openDeadlineAt),
    };
  }

  /** The fifth card stays with the dealer until the hands are opened. */
  protected cardsOf(seat: RoundSeat): { owner: string[]; public: string[] } {
    const dealing = this.phase === "ROB_BANKER" || this.phase === "SELECT_MULTIPLIER";
    return {
      owner: dealing ? seat.cards.slice(0, 4) : [...seat.cards],
      public: seat.niuniuOpened || this.settled ? [...seat.cards] : [],
    };
  }
}
