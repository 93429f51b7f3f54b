// Texas hold'em: antes and blinds, four betting streets, all-ins with side pots, and a showdown of
// the best five cards.
import type { JsonMap } from "../http_kit.ts";
import { compareScores, type TexasHand, texasBest } from "./hand_rank.ts";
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

/**
 * The street index points into this list and into BOARD_AFTER_STREET, so both must keep the same
 * length and order. The names also serve as the round's phase values.
 */
const STREETS = ["PRE_FLOP", "FLOP", "TURN", "RIVER"] as const;
/**
 * Board sizes are totals, not cards to draw: going from the flop to the turn asks for 4 with 3 on
 * the table, so one card is dealt.
 */
const BOARD_AFTER_STREET = [0, 3, 4, 5];

/** The first turn waits for the deal: two cards per seat and the flop places, 100 ms apart. */
export function texasDealDelayMs(seats: number): number {
  // Two seats give 6 steps, so 600 + 820 = 1420 ms; nine seats give 20 steps and 2820 ms. The
  // clamp caps the wait at 10,820 ms.
  return Math.min(100, Math.max(0, 2 * seats + 2)) * 100 + 820;
}

/** A board run out because nobody can bet any more stays on show this long before the settlement. */
export const SHOWDOWN_HOLD_MS = 1500;

/**
 * Marks that the acting seat is choosing an amount. It moves no chips, and any completed action
 * clears it.
 */
interface Selection {
  seatId: string;
  startedAt: number;
  deadlineAt: number;
}

/**
 * Contributions are keyed by seat id and include folded seats, whose chips stay in play; eligible
 * holds only seats that can still win them.
 */
interface Pot {
  contributions: Record<string, number>;
  eligible: RoundSeat[];
}

export class TexasRound extends Round {
  readonly gameType = "TEXAS_HOLDEM" as const;
  communityCards: string[] = [];
  /** The highest street commitment so far. */
  currentBet = 0;
  /** The last full raise of the street; the next raise must add at least this much. */
  private lastRaise: number;
  /**
   * Index into STREETS and BOARD_AFTER_STREET; it stays where it was when the board is run out
   * early.
   */
  private street = 0;
  private readonly bigBlind: number;
  readonly smallBlindSeatId: string;
  readonly bigBlindSeatId: string;
  betSelection: Selection | null = null;
  /**
   * Clock time in milliseconds, set only when the board is run out early; a round that ends on the
   * river or by folds settles without it.
   */
  private showdownAt: number | null = null;

  constructor(setup: RoundSetup) {
    super(setup);
    this.phase = "PRE_FLOP";
    const base = this.rules.baseScore;
    this.bigBlind = 2 * base;
    this.lastRaise = this.bigBlind;
    for (const seat of this.seats) seat.cards = this.deck.draw(2);
    // Antes come before the blinds, so a seat with no more than the base score is all-in here and
    // has nothing left for a blind.
    for (const seat of this.seats) this.postAnte(seat, Math.min(base, seat.stack));
    // Heads-up the dealer posts the small blind and acts first before the flop.
    const order = this.seatsAfter(this.dealerSeatId);
    const small = this.seats.length === 2 ? order[1]! : order[0]!;
    const big = this.seats.length === 2 ? order[0]! : order[1]!;
    this.smallBlindSeatId = small.seatId;
    this.bigBlindSeatId = big.seatId;
    this.post(small, base);
    this.post(big, this.bigBlind);
    // Taken from what was really posted, because a short stack may post less than its blind. With
    // a base of 10 and only 5 left for the big blind, the bet to match is the small blind's 10.
    this.currentBet = Math.max(...this.seats.map((s) => s.streetCommitted));
    // The search starts after the big blind and reaches that seat last. If nobody owes a decision
    // because the forced bets put players all-in, this call already runs out the board.
    this.passTurn(big, setup.now, this.startedAt + texasDealDelayMs(this.seats.length));
    this.changed(setup.now);
  }

  /**
   * The ante counts towards the pots through committed but not towards streetCommitted, so it
   * never reduces a call. The caller caps the amount at the stack, which keeps the stack from
   * going negative.
   */
  private postAnte(seat: RoundSeat, amount: number): void {
    seat.stack -= amount;
    seat.committed += amount;
    if (seat.stack === 0) seat.status = "ALL_IN";
  }

  /**
   * Posts as much of the blind as the stack allows. A seat emptied by its ante pays nothing and
   * stays all-in.
   */
  private post(seat: RoundSeat, blind: number): void {
    const amount = Math.min(blind, seat.stack);
    if (amount > 0) this.pay(seat, amount);
    if (seat.stack === 0) seat.status = "ALL_IN";
  }

  /**
   * The full debt, which may exceed the stack; callers must cap it or check the stack themselves.
   */
  private toCall(seat: RoundSeat): number {
    return Math.max(0, this.currentBet - seat.streetCommitted);
  }

  private activeCount(): number {
    return this.seats.filter((s) => s.status === "ACTIVE").length;
  }

  /** Owes a decision: behind the bet, or not yet acted while someone is left to bet against. */
  private needsAction(seat: RoundSeat): boolean {
    if (seat.status !== "ACTIVE") return false;
    // The acted flag gives the big blind its turn even when everyone has just called. The count
    // spares a lone active seat: having put in 100 against an all-in of 60, it has nobody left to
    // bet against.
    return seat.streetCommitted < this.currentBet || (!seat.acted && this.activeCount() >= 2);
  }

  /** Street totals a bet or raise may reach; none when only an all-in is left or nobody can answer. */
  private raiseRange(seat: RoundSeat): { min: number; max: number } | null {
    if (!this.seats.some((s) => s !== seat && s.status === "ACTIVE")) return null;
    // These are street totals, not increments. With a big blind of 20 the first raise must reach
    // 40; after a raise to 70 the last raise is 50, so the next must reach 120.
    const min = this.currentBet === 0 ? this.bigBlind : this.currentBet + this.lastRaise;
    const max = seat.stack + seat.streetCommitted;
    return min <= max ? { min, max } : null;
  }

  legalFor(seat: RoundSeat): string[] {
    if (seat.seatId !== this.currentActorSeatId || seat.status !== "ACTIVE") return [];
    const toCall = this.toCall(seat);
    const legal = ["FOLD"];
    if (toCall === 0) legal.push("CHECK");
    // A call must leave chips behind. A seat that owes 30 and holds exactly 30, or less, is
    // offered ALL_IN instead.
    if (toCall > 0 && seat.stack > toCall) legal.push("CALL");
    if (this.raiseRange(seat)) legal.push(this.currentBet === 0 ? "BET" : "RAISE");
    if (seat.stack > 0) legal.push("ALL_IN");
    return legal;
  }

  /**
   * The raise limits are street totals while the all-in amount is only the chips still held: with
   * 20 already in and 180 left, the maximum raise is 200 and the all-in is 180.
   */
  protected limitsFor(seat: RoundSeat): JsonMap {
    const range = this.raiseRange(seat);
    return {
      callAmount: Math.min(this.toCall(seat), seat.stack),
      minimumRaiseAmount: range?.min ?? null,
      maximumRaiseAmount: seat.stack + seat.streetCommitted,
      texasAllInAmount: seat.stack,
    };
  }

  protected checkTurn(seat: RoundSeat, now: number): void {
    this.checkActorTurn(seat, now);
  }

  protected applyMove(seat: RoundSeat, move: Move, now: number): void {
    switch (move.type) {
      case "FOLD":
        // Only the status changes: the chips already committed stay in the pots, and potsOf leaves
        // the seat out of those eligible.
        seat.status = "FOLDED";
        this.record(seat, "FOLD", now);
        break;
      case "CHECK":
        seat.acted = true;
        this.record(seat, "CHECK", now);
        break;
      case "CALL": {
        // The debt is paid uncapped, which relies on the condition under which legalFor offers
        // CALL: a stack larger than the debt.
        const amount = this.toCall(seat);
        this.pay(seat, amount);
        seat.acted = true;
        this.record(seat, "CALL", now, { amount, committedDelta: amount });
        break;
      }
      case "BET":
      case "RAISE": {
        const total = move.amount;
        if (total != null && total - seat.streetCommitted > seat.stack) refuse.points();
        const range = this.raiseRange(seat);
        // A missing, fractional or out-of-range total is refused before any chips move, and the
        // turn is not passed on.
        if (!range || total == null || !Number.isInteger(total) || total < range.min || total > range.max) {
          refuse.amount();
          return;
        }
        this.raiseTo(seat, move.type, total, now);
        break;
      }
      case "ALL_IN":
        // The total may fall below the current bet; raiseTo then treats it as a short call and
        // leaves the bet alone.
        this.raiseTo(seat, "ALL_IN", seat.stack + seat.streetCommitted, now);
        break;
    }
    this.afterAction(seat, now);
  }

  private raiseTo(seat: RoundSeat, type: string, total: number, now: number): void {
    const delta = total - seat.streetCommitted;
    // Must be worked out before currentBet is overwritten below.
    const raisesBet = total > this.currentBet;
    this.pay(seat, delta);
    if (raisesBet) {
      // A short all-in raises the bet without changing the size the next raise must reach.
      this.lastRaise = Math.max(this.lastRaise, total - this.currentBet);
      // No acted flag needs resetting, since seats now behind the bet owe a decision anyway. If an
      // all-in takes 100 to 120 after a last raise of 50, those who matched 100 owe 20 more, and
      // the next full raise must reach 170.
      this.currentBet = total;
    }
    seat.acted = true;
    if (seat.stack === 0) seat.status = "ALL_IN";
    this.record(seat, type, now, { amount: total, committedDelta: delta, raisesBet });
  }

  /**
   * Every fold, check, call or raise that ends a turn comes through here. The lone-survivor test
   * goes first, so that a hand won by folds settles without another turn or more board cards.
   */
  private afterAction(seat: RoundSeat, now: number): void {
    this.betSelection = null;
    if (this.seats.filter((s) => s.status !== "FOLDED").length === 1) {
      this.finish(now);
      return;
    }
    this.passTurn(seat, now, now);
  }

  /**
   * Goes round the table from the seat after the given one, with that seat itself last. The
   * separate start time lets the first window open after the deal animation while now remains the
   * real time.
   */
  private passTurn(from: RoundSeat, now: number, startsAt: number): void {
    const next = this.seatsAfter(from.seatId).find((s) => this.needsAction(s));
    if (next) {
      this.currentActorSeatId = next.seatId;
      this.openWindow(startsAt);
    } else {
      this.endStreet(now, startsAt);
    }
  }

  private endStreet(now: number, startsAt: number): void {
    for (const seat of this.seats) {
      // Only the street's share is cleared; committed keeps the whole round's total, from which
      // potsOf builds the pots.
      seat.streetCommitted = 0;
      seat.acted = false;
    }
    this.currentBet = 0;
    this.lastRaise = this.bigBlind;
    this.betSelection = null;
    // Tested before the run-out below, so a finished river settles at once with no hold.
    if (this.street === STREETS.length - 1) {
      this.finish(now);
      return;
    }
    if (this.activeCount() < 2) {
      // Nobody can bet any more: the board is dealt out and shown before the settlement.
      this.dealBoard(5);
      this.phase = "SHOWDOWN";
      // With no actor and no window nobody can move, and only the timed transition ends the round.
      this.currentActorSeatId = null;
      this.window = null;
      this.showdownAt = now + SHOWDOWN_HOLD_MS;
      return;
    }
    this.street += 1;
    this.phase = STREETS[this.street]!;
    this.dealBoard(BOARD_AFTER_STREET[this.street]!);
    // Starting after the dealer makes the dealer last to act, so heads-up the order is reversed
    // from the one before the flop. At least two seats are active and none has acted, so a next
    // actor is found.
    this.passTurn(this.seat(this.dealerSeatId)!, now, startsAt);
  }

  /**
   * Takes the wanted total and draws only what is missing, so asking for five cards again when
   * they are already out draws nothing.
   */
  private dealBoard(size: number): void {
    if (this.communityCards.length < size) {
      this.communityCards.push(...this.deck.draw(size - this.communityCards.length));
    }
  }

  /** A player who lets the turn pass checks when nothing is owed, else folds. */
  protected onTimeout(now: number): void {
    const seat = this.seat(this.currentActorSeatId ?? "");
    if (!seat) return;
    const type = this.toCall(seat) === 0 ? "CHECK" : "FOLD";
    // Without this flag passTurn could hand the turn straight back to the same seat.
    if (type === "CHECK") seat.acted = true;
    else seat.status = "FOLDED";
    this.record(seat, type, now, { timedOut: true });
    this.afterAction(seat, now);
  }

  protected override leave(seat: RoundSeat, now: number): boolean {
    // An all-in seat stays in the hand and can still win, because it has no decisions left to
    // make.
    if (seat.status !== "ACTIVE") return false;
    seat.status = "FOLDED";
    this.record(seat, "FOLD", now, { left: true });
    // A fold out of turn must not pass the turn, or the seat now thinking would be skipped. It
    // goes on to afterAction only if the leaver was the actor or one player remains.
    if (
      seat.seatId === this.currentActorSeatId ||
      this.seats.filter((s) => s.status !== "FOLDED").length === 1
    ) {
      this.afterAction(seat, now);
    }
    return true;
  }

  protected override transitionAt(): number | null {
    return this.phase === "SHOWDOWN" ? this.showdownAt : null;
  }

  protected override runTransition(now: number): void {
    this.finish(now);
  }

  /**
   * Settles the round from three places: after the last fold, after the river, and when the
   * showdown hold runs out. Hands are compared only if two or more players remain; otherwise the
   * map stays empty and award pays the survivor directly.
   */
  private finish(now: number): void {
    const contenders = this.seats.filter((s) => s.status !== "FOLDED");
    const showdown = contenders.length > 1;
    const hands = new Map<RoundSeat, TexasHand>();
    if (showdown) {
      this.dealBoard(5);
      for (const seat of contenders) hands.set(seat, texasBest([...seat.cards, ...this.communityCards]));
    }
    const order = this.seatsAfter(this.dealerSeatId);
    const awards = potsOf(this.seats).map((pot, i) => this.award(pot, i, hands, order));
    let mainTaken = false;
    // The first pot that is not a returned bet becomes the main pot and later ones side pots;
    // award has labelled them all MAIN_POT until now.
    for (const award of awards) {
      if (award.kind === "RETURN") continue;
      award.kind = mainTaken ? "SIDE_POT" : "MAIN_POT";
      mainTaken = true;
    }
    const received: Record<string, number> = {};
    const paid: Record<string, number> = {};
    for (const award of awards) {
      for (const [seatId, points] of Object.entries(award.payouts))
        received[seatId] = (received[seatId] ?? 0) + points;
    }
    for (const seat of this.seats) if (seat.committed > 0) paid[seat.seatId] = seat.committed;
    // Getting back an uncalled bet is not winning. If A put in 200 and B 100, and B has the better
    // hand, B receives 200 and A 100, but only B is listed.
    const winners = this.seats.filter((s) =>
      awards.some((a) => a.kind !== "RETURN" && (a.payouts[s.seatId] ?? 0) > 0),
    );
    const outcome: Outcome = {
      received,
      paid,
      awards,
      winners: winners.map((s) => s.seatId),
      revealSeatIds: showdown ? contenders.map((s) => s.seatId) : [],
      handTypes: Object.fromEntries([...hands].map(([seat, hand]) => [seat.seatId, hand.name])),
    };
    this.betSelection = null;
    this.settle(outcome, now);
  }

  /** One pot to its best eligible hands; the odd points go to the first winner after the dealer. */
  private award(pot: Pot, index: number, hands: Map<RoundSeat, TexasHand>, order: RoundSeat[]): Award {
    const contributors = Object.keys(pot.contributions);
    const total = Object.values(pot.contributions).reduce((a, b) => a + b, 0);
    const uncalled = contributors.length === 1 && pot.eligible.length === 1;
    const winners = uncalled || hands.size === 0 ? pot.eligible : bestOf(pot.eligible, hands);
    const ordered = order.filter((s) => winners.includes(s));
    // A pot of 101 split three ways gives shares of 33 with 2 left over, so the payouts are 35, 33
    // and 33.
    const share = Math.floor(total / ordered.length);
    const payouts: Record<string, number> = {};
    ordered.forEach((seat, i) => {
      payouts[seat.seatId] = share + (i === 0 ? total - share * ordered.length : 0);
    });
    return {
      awardId: `${this.roundId}:pot:${index}`,
      kind: uncalled ? "RETURN" : "MAIN_POT",
      payouts,
      sourceContributions: { ...pot.contributions },
      sourceSeatIds: contributors,
      eligibleSeatIds: pot.eligible.map((s) => s.seatId),
    };
  }

  protected override openSelection(seat: RoundSeat, kind: "BET" | "COMPARE", now: number): void {
    const legal = this.legalFor(seat);
    if (kind !== "BET" || !(legal.includes("BET") || legal.includes("RAISE")) || !this.window) {
      refuse.action();
      return;
    }
    // Choosing an amount borrows the deadline of the open turn, so it gains the player no extra
    // time.
    this.betSelection = { seatId: seat.seatId, startedAt: now, deadlineAt: this.window.deadlineAt };
  }

  protected gameKeys(): JsonMap {
    const selection = this.betSelection;
    return {
      communityCards: [...this.communityCards],
      currentBet: this.currentBet,
      bettingRound: this.street,
      smallBlindSeatId: this.smallBlindSeatId,
      bigBlindSeatId: this.bigBlindSeatId,
      texasBetSelection: selection
        ? {
            seatId: selection.seatId,
            startedAt: iso(selection.startedAt),
            deadlineAt: iso(selection.deadlineAt),
          }
        : null,
    };
  }

  protected override bettingRoundNow(): number {
    return this.street;
  }

  protected cardsOf(seat: RoundSeat): { owner: string[]; public: string[] } {
    // Hands become public during the run-out hold and after a settlement that lists the seat. A
    // player who wins by folds is not listed, so those cards stay hidden from the others.
    const ids = this.settlement?.revealSeatIds;
    const shown =
      (this.phase === "SHOWDOWN" && seat.status !== "FOLDED") ||
      (this.settled && Array.isArray(ids) && ids.includes(seat.seatId));
    return { owner: [...seat.cards], public: shown ? [...seat.cards] : [] };
  }
}

/**
 * Returns every seat tied for the best score, in the order given. Comparing with the first one
 * kept is enough, since all those kept have equal scores.
 */
function bestOf(seats: RoundSeat[], hands: Map<RoundSeat, TexasHand>): RoundSeat[] {
  let best: RoundSeat[] = [];
  for (const seat of seats) {
    const hand = hands.get(seat);
    const top = best[0] ? hands.get(best[0]) : undefined;
    if (!hand) continue;
    const diff = top ? compareScores(hand.score, top.score) : 1;
    if (diff > 0) best = [seat];
    else if (diff === 0) best.push(seat);
  }
  return best;
}

/**
 * Main and side pots, one per commitment level, each open to the players still in who reached it.
 * A level only one player reached and only that player is in is an uncalled bet, returned alone;
 * what folded players put in above every live player joins the pot below it.
 */
export function potsOf(seats: readonly RoundSeat[]): Pot[] {
  // Ascending, distinct levels let each pass take just the slice between two levels. With A all-in
  // for 50, B and C at 100 and D folded at 30, the levels are 30, 50 and 100: slices of 120 and 60
  // merge into a main pot of 180, and B and C contest a side pot of 100.
  const levels = [...new Set(seats.map((s) => s.committed).filter((c) => c > 0))].sort((a, b) => a - b);
  const pots: Pot[] = [];
  let previous = 0;
  for (const level of levels) {
    const contributions: Record<string, number> = {};
    for (const seat of seats) {
      const part = Math.min(seat.committed, level) - Math.min(seat.committed, previous);
      if (part > 0) contributions[seat.seatId] = part;
    }
    const eligible = seats.filter((s) => s.status !== "FOLDED" && s.committed >= level);
    previous = level;
    const last = pots.at(-1);
    // An uncalled slice stays apart even when the same player is alone in the pot below. If A bets
    // to 100 and B folded at 40, A wins a pot of 80 and gets 60 back as a return.
    const uncalled = Object.keys(contributions).length === 1 && eligible.length === 1;
    const sameField = last && sameSeats(last.eligible, eligible) && !isUncalled(last);
    if (last && (eligible.length === 0 || (sameField && !uncalled))) {
      for (const [seatId, part] of Object.entries(contributions)) {
        last.contributions[seatId] = (last.contributions[seatId] ?? 0) + part;
      }
    } else {
      pots.push({ contributions, eligible });
    }
  }
  return pots;
}

function isUncalled(pot: Pot): boolean {
  return Object.keys(pot.contributions).length === 1 && pot.eligible.length === 1;
}

/**
 * Equal length plus inclusion is enough because no seat appears twice in a list; seats are
 * compared by identity.
 */
function sameSeats(a: readonly RoundSeat[], b: readonly RoundSeat[]): boolean {
  return a.length === b.length && a.every((seat) => b.includes(seat));
}
