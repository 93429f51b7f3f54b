// What the rounds of the three games share: seats, the action list, the turn window, the checks
// every write goes through, and the settlement with its commission.
import { fail, type JsonMap } from "../http_kit.ts";
import type { Deck } from "./deck.ts";

export type GameType = "GOLD_FLOWER" | "NIUNIU" | "TEXAS_HOLDEM";
export type SeatStatus = "ACTIVE" | "FOLDED" | "ALL_IN";

/** A player dealt into a round, with the points it brings. */
export interface Participant {
  seatId: string;
  userId: string;
  displayName: string;
  avatarUrl: string;
  /** What the seat plays for in this round. */
  points: number;
  /** The account's points at the start, when it holds more than it plays for (hold'em's all-in amount). */
  available?: number;
}

/** The room rules a round plays by, read once from the rules map. */
export interface RoundRules {
  baseScore: number;
  timeoutSeconds: number;
  commissionBps: number;
  maxBetPoints: number;
  mandatoryBlindRounds: number;
  maxRounds: number;
  seenMultiplier: number;
  beats235: boolean;
  robLimit: number;
}

export interface RoundSetup {
  roomId: string;
  roundId: string;
  rules: RoundRules;
  /** In seat order. */
  participants: Participant[];
  deck: Deck;
  now: number;
  /** Play starts with the seat after this one. */
  dealerSeatId: string;
  /** A random index below `count`, from the table's seeded source. */
  draw: (count: number) => number;
}

export interface Move {
  type: string;
  amount?: number | null;
  targetSeatId?: string | null;
}

export interface RoundSeat {
  seatId: string;
  userId: string;
  displayName: string;
  avatarUrl: string;
  /** Points the seat brought into the round; the settlement moves the account by the difference. */
  startStack: number;
  stack: number;
  /** The account's points kept out of play: its available points are these and the stack. */
  reserve: number;
  committed: number;
  streetCommitted: number;
  status: SeatStatus;
  cards: string[];
  looked: boolean;
  /** Hold'em: acted since the last bet of the street. */
  acted: boolean;
  niuniuActed: boolean;
  niuniuOpened: boolean;
  robBankerMultiplier: number | null;
  betMultiplier: number | null;
}

/** What the seat's owner and everyone else may see of its cards. */
export interface SeatCards {
  all: string[];
  owner: string[];
  public: string[];
}

export interface TurnWindow {
  startsAt: number;
  deadlineAt: number;
}

export interface Award {
  awardId: string;
  kind: "MAIN_POT" | "SIDE_POT" | "RETURN" | "BANKER_TRANSFER";
  payouts: Record<string, number>;
  sourceContributions: Record<string, number>;
  sourceSeatIds: string[];
  eligibleSeatIds: string[];
}

/** A round's result before commission. */
export interface Outcome {
  received: Record<string, number>;
  paid: Record<string, number>;
  awards: Award[];
  winners: string[];
  revealSeatIds: string[];
  handTypes: Record<string, string>;
}

export const iso = (ms: number): string => new Date(ms).toISOString();

export const refuse = {
  seat: (): never => fail(403, "不是您的座位", "SEAT_NOT_OWNED"),
  stale: (): never => fail(409, "牌桌状态已更新", "STALE_STATE_VERSION"),
  turn: (): never => fail(409, "还没轮到您操作", "NOT_YOUR_TURN"),
  notActionable: (): never => fail(409, "当前无法操作", "ROUND_NOT_ACTIONABLE"),
  action: (): never => fail(409, "当前不能进行该操作", "ACTION_NOT_ALLOWED"),
  amount: (): never => fail(400, "积分数额无效", "INVALID_AMOUNT"),
  target: (): never => fail(400, "比牌对象无效", "INVALID_TARGET"),
  points: (): never => fail(409, "积分不足", "INSUFFICIENT_POINTS"),
};

export function sum(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

export abstract class Round {
  abstract readonly gameType: GameType;
  readonly roundId: string;
  readonly roomId: string;
  readonly rules: RoundRules;
  readonly seats: RoundSeat[];
  readonly startedAt: number;
  readonly dealerSeatId: string;
  phase = "WAITING";
  stateVersion = 0;
  updatedAt: number;
  window: TurnWindow | null = null;
  currentActorSeatId: string | null = null;
  readonly history: JsonMap[] = [];
  settlement: JsonMap | null = null;
  protected readonly deck: Deck;
  protected readonly draw: (count: number) => number;
  private actionCount = 0;

  constructor(setup: RoundSetup) {
    this.roundId = setup.roundId;
    this.roomId = setup.roomId;
    this.rules = setup.rules;
    this.startedAt = setup.now;
    this.updatedAt = setup.now;
    this.deck = setup.deck;
    this.draw = setup.draw;
    this.dealerSeatId = setup.dealerSeatId;
    this.seats = setup.participants.map((p) => ({
      seatId: p.seatId,
      userId: p.userId,
      displayName: p.displayName,
      avatarUrl: p.avatarUrl,
      startStack: p.points,
      stack: p.points,
      reserve: Math.max(0, (p.available ?? p.points) - p.points),
      committed: 0,
      streetCommitted: 0,
      status: "ACTIVE",
      cards: [],
      looked: false,
      acted: false,
      niuniuActed: false,
      niuniuOpened: false,
      robBankerMultiplier: null,
      betMultiplier: null,
    }));
  }

  get settled(): boolean {
    return this.phase === "SETTLED";
  }

  get pot(): number {
    return sum(this.seats.map((s) => s.committed));
  }

  seat(seatId: string): RoundSeat | undefined {
    return this.seats.find((s) => s.seatId === seatId);
  }

  seatOfUser(userId: string): RoundSeat | undefined {
    return this.seats.find((s) => s.userId === userId);
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  /** A player's move, after the checks a real table makes, in the order it makes them. */
  act(userId: string, seatId: string, stateVersion: number, move: Move, now: number): void {
    const seat = this.ownSeat(userId, seatId, stateVersion);
    this.checkTurn(seat, now);
    if (!this.legalFor(seat).includes(move.type)) refuse.action();
    this.applyMove(seat, move, now);
    this.changed(now);
  }

  /** Opens the window in which the player picks a raise amount or a compare target. */
  select(userId: string, seatId: string, stateVersion: number, kind: "BET" | "COMPARE", now: number): void {
    const seat = this.ownSeat(userId, seatId, stateVersion);
    this.checkTurn(seat, now);
    this.openSelection(seat, kind, now);
    this.changed(now);
  }

  /** The player left the table during the round; true when that changed the round. */
  forfeit(userId: string, now: number): boolean {
    const seat = this.seatOfUser(userId);
    if (!seat || this.settled || !this.leave(seat, now)) return false;
    this.changed(now);
    return true;
  }

  /** The earliest moment at which the round moves on by itself, or null. */
  nextDueAt(): number | null {
    if (this.settled) return null;
    const times = [this.window?.deadlineAt, this.transitionAt()].filter((t): t is number => t != null);
    return times.length ? Math.min(...times) : null;
  }

  /** Runs what is due at `now` (a scheduled step, or the end of a turn); true when the round changed. */
  advance(now: number): boolean {
    if (this.settled) return false;
    const transition = this.transitionAt();
    if (transition !== null && transition <= now) {
      this.runTransition(now);
    } else if (this.window && this.window.deadlineAt <= now) {
      this.onTimeout(now);
    } else {
      return false;
    }
    this.changed(now);
    return true;
  }

  private ownSeat(userId: string, seatId: string, stateVersion: number): RoundSeat {
    const seat = this.seat(seatId);
    if (!seat || seat.userId !== userId) return refuse.seat();
    if (stateVersion !== this.stateVersion) refuse.stale();
    if (this.settled) refuse.notActionable();
    return seat;
  }

  /** The turn must be the seat's and its window open. */
  protected checkActorTurn(seat: RoundSeat, now: number): void {
    if (this.currentActorSeatId !== seat.seatId) refuse.turn();
    if (!this.window || now < this.window.startsAt) refuse.notActionable();
  }

  protected changed(now: number): void {
    this.stateVersion += 1;
    this.updatedAt = now;
  }

  protected record(seat: RoundSeat, type: string, now: number, fields: JsonMap = {}): JsonMap {
    this.actionCount += 1;
    const entry: JsonMap = {
      actionId: String(this.actionCount),
      type,
      seatId: seat.seatId,
      userId: seat.userId,
      createdAt: iso(now),
      phase: this.phase,
      bettingRound: this.bettingRoundNow(),
      amount: null,
      committedDelta: 0,
      raisesBet: false,
      looked: seat.looked,
      // Every write ends with one `changed`, so the entry takes effect in the next state version.
      appliedStateVersion: this.stateVersion + 1,
      ...fields,
    };
    this.history.push(entry);
    return entry;
  }

  protected pay(seat: RoundSeat, amount: number): void {
    if (amount > seat.stack) refuse.points();
    seat.stack -= amount;
    seat.committed += amount;
    seat.streetCommitted += amount;
  }

  protected openWindow(startsAt: number): void {
    this.window = { startsAt, deadlineAt: startsAt + this.rules.timeoutSeconds * 1000 };
  }

  /** Seats from the one after `seatId`, once round the table. */
  protected seatsAfter(seatId: string): RoundSeat[] {
    const index = this.seats.findIndex((s) => s.seatId === seatId);
    return [...this.seats.slice(index + 1), ...this.seats.slice(0, index + 1)];
  }

  protected settle(outcome: Outcome, now: number): void {
    const rate = this.rules.commissionBps;
    const netDeltas: Record<string, number> = {};
    const payouts: Record<string, number> = {};
    const commission: Record<string, number> = {};
    for (const seat of this.seats) {
      const received = outcome.received[seat.seatId] ?? 0;
      const gross = received - (outcome.paid[seat.seatId] ?? 0);
      const cut = gross > 0 ? Math.floor((gross * rate) / 10000) : 0;
      commission[seat.seatId] = cut;
      netDeltas[seat.seatId] = gross - cut;
      payouts[seat.seatId] = received - cut;
      seat.stack = seat.startStack + gross - cut;
      takeFromAwards(outcome.awards, seat.seatId, cut);
    }
    this.phase = "SETTLED";
    this.window = null;
    this.currentActorSeatId = null;
    this.settlement = {
      settlementId: `${this.roundId}:settlement`,
      createdAt: iso(now),
      netDeltas,
      payouts,
      winners: outcome.winners,
      revealSeatIds: outcome.revealSeatIds,
      seatResults: this.seats.map((s) => ({
        seatId: s.seatId,
        userId: s.userId,
        finalStatus: s.status,
        netDelta: netDeltas[s.seatId] ?? 0,
        handType: outcome.handTypes[s.seatId] ?? "",
      })),
      awards: outcome.awards,
      commission,
      commissionTotal: sum(Object.values(commission)),
    };
  }

  /**
   * Takes a winner's jackpot contribution out of its result, so that the result the round shows is
   * what the balance moves by; the settlement names the contribution as a line of its own too.
   */
  chargeContribution(seatId: string, amount: number): number {
    const settlement = this.settlement;
    const seat = this.seat(seatId);
    if (!settlement || !seat) return 0;
    const deltas = settlement.netDeltas as Record<string, number>;
    const taken = Math.min(amount, Math.max(0, deltas[seatId] ?? 0));
    if (taken <= 0) return 0;
    deltas[seatId] = (deltas[seatId] ?? 0) - taken;
    const payouts = settlement.payouts as Record<string, number>;
    payouts[seatId] = (payouts[seatId] ?? 0) - taken;
    takeFromAwards(settlement.awards as Award[], seatId, taken);
    for (const result of settlement.seatResults as JsonMap[]) {
      if (result.seatId === seatId) result.netDelta = deltas[seatId];
    }
    seat.stack -= taken;
    settlement.jackpotContribution = { seatId, amount: taken };
    return taken;
  }

  // -------------------------------------------------------------------------------------------
  // Reading: the round without cards, the cards per seat, and each seat's own actions and limits.

  master(): JsonMap {
    return {
      roomId: this.roomId,
      roundId: this.roundId,
      stateVersion: this.stateVersion,
      viewerPermissionsVersion: 1,
      gameType: this.gameType,
      phase: this.phase,
      startedAt: iso(this.startedAt),
      updatedAt: iso(this.updatedAt),
      actionStartsAt: this.window ? iso(this.window.startsAt) : null,
      actionDeadlineAt: this.window ? iso(this.window.deadlineAt) : null,
      actionTimeoutSeconds: this.rules.timeoutSeconds,
      currentActorSeatId: this.currentActorSeatId,
      dealerSeatId: this.dealerSeatId,
      baseScore: this.rules.baseScore,
      pot: this.pot,
      seats: this.seats.map((seat) => seatMap(seat, this.rules.baseScore)),
      actionHistory: this.history.map((entry) => ({ ...entry })),
      lastAction: this.history.at(-1) ?? null,
      settlement: this.settlement,
      ...this.gameKeys(),
    };
  }

  cards(): Record<string, SeatCards> {
    const cards: Record<string, SeatCards> = {};
    for (const seat of this.seats) cards[seat.seatId] = { all: [...seat.cards], ...this.cardsOf(seat) };
    return cards;
  }

  extras(): Record<string, JsonMap> {
    const extras: Record<string, JsonMap> = {};
    for (const seat of this.seats) {
      extras[seat.seatId] = {
        legalActions: this.settled ? [] : this.legalFor(seat),
        ...this.limitsFor(seat),
      };
    }
    return extras;
  }

  /** What the seat may do now (its turn and the round's state; the turn window is checked apart). */
  abstract legalFor(seat: RoundSeat): string[];
  protected abstract limitsFor(seat: RoundSeat): JsonMap;
  protected abstract checkTurn(seat: RoundSeat, now: number): void;
  protected abstract applyMove(seat: RoundSeat, move: Move, now: number): void;
  protected abstract onTimeout(now: number): void;
  protected abstract gameKeys(): JsonMap;
  protected abstract cardsOf(seat: RoundSeat): { owner: string[]; public: string[] };

  protected openSelection(_seat: RoundSeat, _kind: "BET" | "COMPARE", _now: number): void {
    refuse.action();
  }

  protected leave(_seat: RoundSeat, _now: number): boolean {
    return false;
  }

  protected bettingRoundNow(): number {
    return 0;
  }

  protected transitionAt(): number | null {
    return null;
  }

  protected runTransition(_now: number): void {}
}

function seatMap(seat: RoundSeat, baseScore: number): JsonMap {
  return {
    seatId: seat.seatId,
    userId: seat.userId,
    displayName: seat.displayName,
    avatarUrl: seat.avatarUrl,
    availablePoints: seat.stack + seat.reserve,
    stack: seat.stack,
    committed: seat.committed,
    streetCommitted: seat.streetCommitted,
    status: seat.status,
    looked: seat.looked,
    niuniuActed: seat.niuniuActed,
    niuniuOpened: seat.niuniuOpened,
    robBankerMultiplier: seat.robBankerMultiplier,
    betMultiplier: seat.betMultiplier,
    // Niuniu: the stake a player's multiplier puts on the table against the banker.
    wagerPoints: seat.betMultiplier === null ? null : seat.betMultiplier * baseScore,
  };
}

/** The commission comes out of the seat's winnings, latest award first; returned bets are never cut. */
function takeFromAwards(awards: Award[], seatId: string, amount: number): void {
  let left = amount;
  for (const award of [...awards].reverse()) {
    if (left <= 0) return;
    if (award.kind === "RETURN") continue;
    const paid = award.payouts[seatId] ?? 0;
    const take = Math.min(paid, left);
    if (take > 0) award.payouts[seatId] = paid - take;
    left -= take;
  }
}
