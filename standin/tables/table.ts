// One room's live table: who sits where and is ready, the rounds and sessions it plays, the record
// of every round change that the channel streams and replays, and the robots' moves.
import type { Account, Accounts } from "../accounts.ts";
import { fail, type JsonMap, ServiceError } from "../http_kit.ts";
import { deckFor, Rng } from "./deck.ts";
import { GoldFlowerRound } from "./gold_flower.ts";
import { NiuniuRound } from "./niuniu.ts";
import { ROBOT_DEADLINE_MARGIN_MS, ROBOT_MAX_DELAY_MS, ROBOT_MIN_DELAY_MS, robotMove } from "./robots.ts";
import {
  type GameType,
  iso,
  type Move,
  type Participant,
  type Round,
  type RoundRules,
  type RoundSeat,
  type RoundSetup,
  type SeatCards,
} from "./round.ts";
import { TexasRound } from "./texas.ts";

/** Once two players are ready, a moment passes before the deal so that both see the table first. */
export const START_DELAY_MS = 2000;
/** A settled round stays on show while the clients reveal the hands and pay out the pot. */
export const NEXT_ROUND_DELAY_MS = 6000;
/**
 * Hold'em's clients show the results only after the board and the hand names, some 1.5 s after
 * the other games' do: its settled rounds stay that much longer, so the results are on show as long.
 */
export const TEXAS_RESULTS_LATER_MS = 1500;
/** After a session's last round, players have this long to confirm that they keep their seat. */
export const CONTINUE_WINDOW_MS = 15_000;
/** Round changes kept for replay to a channel that reconnects. */
const EVENT_LOG_LIMIT = 500;
/** More due steps than this in one tick means something failed to move on. */
const TICK_STEP_LIMIT = 200;

export interface RoomConfig {
  id: string;
  name: string;
  gameType: GameType;
  maxPlayers: number;
  rules: JsonMap;
  ownerGroupId: string | null;
  ownerGroupName: string | null;
  jackpotBalance: number;
}

export interface TableHost {
  now(): number;
  readonly accounts: Accounts;
  /** Whether the account may keep its seat (its club still reaches the table); disabled ones never do. */
  mayStay?(account: Account, table: Table): boolean;
  /** A maintenance stop has begun: no joins and no new sessions; open sessions play on. */
  participationStopped?(): boolean;
  /** A round has settled: its seats and each seat's net points, for the books of profit control. */
  roundSettled?(
    table: Table,
    seats: readonly { seatId: string; userId: string }[],
    settlement: JsonMap,
  ): void;
  /** A round's results have been paid into the accounts (the wallet lists each in its history). */
  resultsPaid?(table: Table, paid: readonly { account: Account; delta: number }[]): void;
  /** The jackpot book, which shapes deals, pays awards and adds its facts to every round state. */
  jackpot?: TableJackpot;
}

/** What the jackpot book does at a table's rounds. */
export interface TableJackpot {
  /** Before a deal: the card order that gives the arranged hands, or null to leave the shuffle. */
  deal(table: Table, participants: readonly Participant[], rng: Rng): string[] | null;
  /** The winner's contribution to the jackpot, taken inside the round's result before it is paid. */
  contribution(table: Table, round: Round): { seatId: string; amount: number } | null;
  /** A round has settled and its points moved: contributions and awards. */
  settled(table: Table, round: Round, now: number): void;
  /** The room facts of a round state, with the jackpot's own. */
  facts(table: Table, round: Round, facts: JsonMap): JsonMap;
}

/** One round change as the channel streams and replays it; cards and own actions are kept per seat. */
export interface RoundRecord {
  eventId: string;
  roundId: string;
  stateVersion: number;
  round: JsonMap;
  cards: Record<string, SeatCards>;
  extras: Record<string, JsonMap>;
  readiness: JsonMap;
}

export type TableSignal =
  | { kind: "round"; record: RoundRecord }
  | { kind: "readiness" }
  | { kind: "closed" }
  | { kind: "revoked"; userId: string }
  | { kind: "social"; type: string; payload: JsonMap };

export interface ActionRequest {
  roundId: string;
  stateVersion: number;
  seatId: string;
  move: Move;
}

interface TableSeat {
  seatNumber: number;
  seatId: string;
  userId: string;
  ready: boolean;
}

interface SessionRow {
  userId: string;
  seatId: string;
  nickname: string;
  avatarUrl: string;
  wins: number;
  losses: number;
  delta: number;
}

interface RobotPlan {
  at: number;
  key: string;
}

/** WAITING: no round; STARTING: a deal is near; PLAYING; SETTLED: between rounds; CONTINUE: between sessions. */
type Stage = "WAITING" | "STARTING" | "PLAYING" | "SETTLED" | "CONTINUE";

const refuseRoom = {
  revoked: (): never => fail(403, "联盟关系已变更，已无法访问此牌桌", "ROOM_ACCESS_REVOKED"),
  closed: (): never => fail(409, "牌桌已解散", "ROOM_CLOSED"),
  seatNumber: (): never => fail(400, "座位号无效", "INVALID_SEAT"),
  seated: (): never => fail(409, "您已在牌桌中入座", "ALREADY_SEATED"),
  taken: (): never => fail(409, "该座位已有玩家", "SEAT_TAKEN"),
  entryPoints: (): never => fail(409, "积分不足，无法入座", "INSUFFICIENT_POINTS"),
  notSeated: (): never => fail(404, "您不在该牌桌的座位上", "SEAT_NOT_FOUND"),
  round: (): never => fail(409, "牌局已变化", "ROUND_MISMATCH"),
  continueExpired: (): never => fail(409, "续场时间已过", "CONTINUE_WINDOW_EXPIRED"),
  resultsExpired: (): never => fail(409, "本场结算已结束", "SESSION_RESULT_EXPIRED"),
  stayPoints: (): never => fail(409, "积分不足，无法保留座位", "INSUFFICIENT_POINTS"),
  updateStop: (): never => fail(409, "游戏即将更新，暂停入桌和开启新场", "GAME_UPDATE_BLOCKED"),
};

function whole(value: unknown, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max
    ? value
    : fallback;
}

/** The rules a round plays by, from the room's rules map (invalid values fall back to the defaults). */
export function roundRules(rules: JsonMap): RoundRules {
  return {
    baseScore: whole(rules.antePoints, 1, 1),
    timeoutSeconds: whole(rules.actionTimeoutSeconds, 7, 7, 60),
    commissionBps: whole(rules.cycleCommissionRateBps, 0, 0, 10000),
    maxBetPoints: whole(rules.maxBetPoints, 100, 1),
    mandatoryBlindRounds: whole(rules.mandatoryBlindRounds, 0, 0),
    maxRounds: whole(rules.goldFlowerMaxRounds, 10, 1),
    seenMultiplier: whole(rules.goldFlowerSeenBetMultiplier, 2, 1, 10),
    beats235: rules.goldFlower235BeatsTrips === true,
    robLimit: whole(rules.niuniuMaxRobBankerMultiplier, 4, 1, 100),
  };
}

function createRound(gameType: GameType, setup: RoundSetup): Round {
  switch (gameType) {
    case "GOLD_FLOWER":
      return new GoldFlowerRound(setup);
    case "NIUNIU":
      return new NiuniuRound(setup);
    case "TEXAS_HOLDEM":
      return new TexasRound(setup);
  }
}

export class Table {
  readonly seats = new Map<number, TableSeat>();
  readonly listeners = new Set<(signal: TableSignal) => void>();
  /** Round changes, oldest first, for replay. */
  readonly events: RoundRecord[] = [];
  readonly rng: Rng;
  readonly revoked = new Set<string>();
  round: Round | null = null;
  stage: Stage = "WAITING";
  /** Points the running round's leavers paid on leaving, by round seat id. */
  private readonly paidOnLeaving = new Map<string, number>();
  /** What the running round's leavers have paid and its settlement has not yet moved to anyone. */
  get heldFromLeavers(): number {
    let held = 0;
    for (const points of this.paidOnLeaving.values()) held += points;
    return held;
  }
  closed = false;
  robotsPaused = false;
  /** A test's card order for the next round only. */
  fixedDeck: string[] | null = null;
  cycleNumber = 1;
  completedRounds = 0;
  /** Points the table took as commission, for the books. */
  commissionTaken = 0;
  private stageUntil: number | null = null;
  private openedAt: number;
  private readinessVersion = 1;
  private readinessDirty = false;
  private eventSeq = 0;
  private roundSeq = 0;
  private roundIndex = 0;
  private lastDealerSeat = 0;
  private lastRecord: RoundRecord | null = null;
  private readonly robotPlans = new Map<string, RobotPlan>();
  private readonly presented = new Map<string, number>();
  private readonly exitNotices = new Map<string, JsonMap>();
  private readonly session = new Map<string, SessionRow>();
  private sessionResults: SessionRow[] = [];
  readonly rules: RoundRules;

  constructor(
    readonly config: RoomConfig,
    private readonly host: TableHost,
    seed: number,
  ) {
    this.rng = new Rng(seed);
    this.rules = roundRules(config.rules);
    this.openedAt = host.now();
  }

  get id(): string {
    return this.config.id;
  }

  private get entryPoints(): number {
    return whole(this.config.rules.minimumEntryPoints, 0, 0);
  }

  private get stayPoints(): number {
    return whole(this.config.rules.minimumStayPoints, this.entryPoints, 0);
  }

  private get sessionRounds(): number {
    return whole(this.config.rules.settlementCycleRounds, 10, 1);
  }

  seatOf(userId: string): TableSeat | undefined {
    for (const seat of this.seats.values()) if (seat.userId === userId) return seat;
    return undefined;
  }

  /** The account's seat in the round in play; none between rounds. */
  private seatInPlay(userId: string): RoundSeat | undefined {
    const round = this.stage === "PLAYING" ? this.round : null;
    return round && !round.settled ? round.seatOfUser(userId) : undefined;
  }

  /** What the account brought into the round in play, which its result may take; 0 between rounds. */
  stakeOf(userId: string): number {
    return this.seatInPlay(userId)?.startStack ?? 0;
  }

  /**
   * Points of the account's stake that a charge at the table may take mid-round: what the seat has
   * not put in yet, keeping one point to play on. 0 between rounds (nothing is held then).
   */
  uncommittedStakeOf(userId: string): number {
    return Math.max(0, (this.seatInPlay(userId)?.stack ?? 0) - 1);
  }

  /**
   * Takes `points` out of the seat's stake in the round in play, so that the round plays on with
   * what is left and its result can never take more than the account still has.
   */
  takeFromStake(userId: string, points: number): void {
    const seat = this.seatInPlay(userId);
    if (!seat || points <= 0) return;
    seat.stack -= points;
    seat.startStack -= points;
  }

  private account(userId: string): Account | undefined {
    return this.host.accounts.byId.get(userId);
  }

  private isRobot(userId: string): boolean {
    return this.account(userId)?.role === "BOT";
  }

  // -------------------------------------------------------------------------------------------
  // Access

  /** Reading the table: refused once the viewer's access was withdrawn. */
  guardVisible(account: Account): void {
    if (this.revoked.has(account.id)) refuseRoom.revoked();
  }

  /** Writing to it: also refused once the table was closed. */
  private guardWrite(account: Account): void {
    this.guardVisible(account);
    if (this.closed) refuseRoom.closed();
  }

  revoke(userId: string, revoked: boolean, now: number): void {
    if (!revoked) {
      this.revoked.delete(userId);
      return;
    }
    this.tick(now);
    this.revoked.add(userId);
    if (this.seatOf(userId)) this.unseat(userId, now);
    this.emit({ kind: "revoked", userId });
    this.flush();
  }

  close(now: number): void {
    this.tick(now);
    this.closed = true;
    this.stage = "WAITING";
    this.stageUntil = null;
    this.round = null;
    this.lastRecord = null;
    this.robotPlans.clear();
    this.touchReadiness();
    this.emit({ kind: "closed" });
  }

  // -------------------------------------------------------------------------------------------
  // Seats and readiness

  join(account: Account, seatNumber: number, now: number): void {
    this.tick(now);
    this.guardWrite(account);
    if (!Number.isInteger(seatNumber) || seatNumber < 1 || seatNumber > this.config.maxPlayers) {
      refuseRoom.seatNumber();
    }
    if (this.seatOf(account.id)) refuseRoom.seated();
    if (this.host.participationStopped?.()) refuseRoom.updateStop();
    if (this.seats.has(seatNumber)) refuseRoom.taken();
    if (account.available < this.entryPoints) refuseRoom.entryPoints();
    this.seats.set(seatNumber, { seatNumber, seatId: `seat-${seatNumber}`, userId: account.id, ready: true });
    this.exitNotices.delete(account.id);
    this.touchReadiness();
    this.maybeStart(now);
    this.flush();
  }

  leave(account: Account, now: number): void {
    this.tick(now);
    this.guardVisible(account);
    if (!this.seatOf(account.id)) refuseRoom.notSeated();
    this.unseat(account.id, now);
    this.flush();
  }

  private unseat(userId: string, now: number): void {
    const seat = this.seatOf(userId);
    if (seat) this.seats.delete(seat.seatNumber);
    this.touchReadiness();
    // A player who leaves a running round folds where the game allows it; its points stay in the pot.
    if (this.stage === "PLAYING" && this.round?.forfeit(userId, now)) {
      this.chargeLeaver(this.round, userId);
      this.afterRoundChange(now);
    }
    if (this.stage === "STARTING" && this.readySeats().length < 2) this.toWaiting();
  }

  ready(account: Account, roundId: string | null, now: number): void {
    this.tick(now);
    this.markReady(account, roundId, now);
    this.flush();
  }

  private markReady(account: Account, roundId: string | null, now: number): void {
    this.guardWrite(account);
    const seat = this.seatOf(account.id) ?? refuseRoom.notSeated();
    // Readiness between sessions asks for a new one, which a maintenance stop refuses.
    if ((this.stage === "WAITING" || this.stage === "CONTINUE") && this.host.participationStopped?.()) {
      refuseRoom.updateStop();
    }
    if (this.stage === "CONTINUE") {
      if (roundId !== this.round?.roundId) refuseRoom.round();
      if (this.stageUntil !== null && now >= this.stageUntil) refuseRoom.continueExpired();
      if (account.available < this.stayPoints) refuseRoom.stayPoints();
    }
    if (!seat.ready) {
      seat.ready = true;
      this.touchReadiness();
    }
    this.maybeStart(now);
  }

  resultsShown(account: Account, roundId: string, now: number): void {
    this.tick(now);
    this.guardVisible(account);
    if (!this.seatOf(account.id)) refuseRoom.notSeated();
    if (this.stage !== "CONTINUE" || this.round?.roundId !== roundId) refuseRoom.resultsExpired();
    if (!this.presented.has(account.id)) {
      this.presented.set(account.id, now);
      this.touchReadiness();
    }
    this.flush();
  }

  private readySeats(): TableSeat[] {
    return [...this.seats.values()].filter((s) => s.ready).sort((a, b) => a.seatNumber - b.seatNumber);
  }

  private maybeStart(now: number): void {
    if (this.closed || this.stage !== "WAITING" || this.readySeats().length < 2) return;
    if (this.host.participationStopped?.()) return;
    this.stage = "STARTING";
    this.stageUntil = now + START_DELAY_MS;
    this.touchReadiness();
  }

  private toWaiting(): void {
    this.stage = "WAITING";
    this.stageUntil = null;
    this.round = null;
    this.lastRecord = null;
    this.touchReadiness();
  }

  // -------------------------------------------------------------------------------------------
  // Rounds

  act(account: Account, request: ActionRequest, now: number): JsonMap {
    const round = this.roundFor(account, request.roundId, now);
    round.act(account.id, request.seatId, request.stateVersion, request.move, now);
    this.afterRoundChange(now);
    this.flush();
    return this.stateFor(account);
  }

  select(
    account: Account,
    request: Omit<ActionRequest, "move">,
    kind: "BET" | "COMPARE",
    now: number,
  ): JsonMap {
    const round = this.roundFor(account, request.roundId, now);
    if (round.gameType !== (kind === "BET" ? "TEXAS_HOLDEM" : "GOLD_FLOWER")) refuseRoom.round();
    round.select(account.id, request.seatId, request.stateVersion, kind, now);
    this.afterRoundChange(now);
    this.flush();
    return this.stateFor(account);
  }

  private roundFor(account: Account, roundId: string, now: number): Round {
    this.tick(now);
    this.guardWrite(account);
    const round = this.round;
    if (!round || round.roundId !== roundId) return refuseRoom.round();
    return round;
  }

  private startRound(now: number): void {
    const seats = this.readySeats();
    const participants: Participant[] = [];
    for (const seat of seats) {
      const account = this.account(seat.userId);
      if (!account) continue;
      participants.push({
        seatId: seat.seatId,
        userId: account.id,
        displayName: account.displayName,
        avatarUrl: account.avatarUrl,
        points: this.stackFor(account.available),
        available: account.available,
      });
    }
    // The deal moves one seat on with every round.
    const dealer = participants.find((p) => seatNumberOf(p.seatId) > this.lastDealerSeat) ?? participants[0]!;
    this.lastDealerSeat = seatNumberOf(dealer.seatId);
    this.roundSeq += 1;
    this.roundIndex = this.completedRounds + 1;
    const arranged = this.host.jackpot?.deal(this, participants, this.rng) ?? null;
    const setup: RoundSetup = {
      roomId: this.id,
      roundId: `${this.id}-${now.toString(36)}-${this.roundSeq}`,
      rules: this.rules,
      participants,
      deck: deckFor(this.fixedDeck ?? arranged, this.rng),
      now,
      dealerSeatId: dealer.seatId,
      draw: (count) => Math.floor(this.rng.next() * count),
    };
    this.fixedDeck = null;
    this.paidOnLeaving.clear();
    this.round = createRound(this.config.gameType, setup);
    this.stage = "PLAYING";
    this.stageUntil = null;
    this.touchReadiness();
    this.afterRoundChange(now);
  }

  /** Hold'em plays for at most the room's all-in amount; the other games for all the points a player has. */
  private stackFor(available: number): number {
    const points = Math.max(0, Math.floor(available));
    return this.config.gameType === "TEXAS_HOLDEM" ? Math.min(points, this.rules.maxBetPoints) : points;
  }

  private afterRoundChange(now: number): void {
    if (this.round?.settled && this.stage === "PLAYING") this.onSettled(now);
    this.recordRound(now);
    this.planRobots(now);
  }

  /**
   * A player who folded by leaving while the others play on has lost what it put in for good: its
   * account pays it at once (the settlement moves only the rest), so its balance is right on leaving.
   */
  private chargeLeaver(round: Round, userId: string): void {
    if (round.settled) return;
    const seat = round.seatOfUser(userId);
    const account = this.account(userId);
    if (!seat || !account || seat.committed <= 0) return;
    account.available -= seat.committed;
    account.balanceVersion += 1;
    this.paidOnLeaving.set(seat.seatId, seat.committed);
  }

  private onSettled(now: number): void {
    const round = this.round!;
    const contribution = this.host.jackpot?.contribution(this, round) ?? null;
    if (contribution) round.chargeContribution(contribution.seatId, contribution.amount);
    const settlement = round.settlement ?? {};
    const deltas = (settlement.netDeltas ?? {}) as Record<string, number>;
    const paid: Array<{ account: Account; delta: number }> = [];
    for (const seat of round.seats) {
      const delta = deltas[seat.seatId] ?? 0;
      const account = this.account(seat.userId);
      const moved = delta + (this.paidOnLeaving.get(seat.seatId) ?? 0);
      if (account && moved !== 0) {
        account.available += moved;
        account.balanceVersion += 1;
        paid.push({ account, delta });
      }
      const row = this.session.get(seat.userId) ?? {
        userId: seat.userId,
        seatId: seat.seatId,
        nickname: seat.displayName,
        avatarUrl: seat.avatarUrl,
        wins: 0,
        losses: 0,
        delta: 0,
      };
      row.wins += delta > 0 ? 1 : 0;
      row.losses += delta < 0 ? 1 : 0;
      row.delta += delta;
      this.session.set(seat.userId, row);
    }
    this.paidOnLeaving.clear();
    this.host.resultsPaid?.(this, paid);
    this.commissionTaken += typeof settlement.commissionTotal === "number" ? settlement.commissionTotal : 0;
    this.host.jackpot?.settled(this, round, now);
    this.host.roundSettled?.(this, round.seats, settlement);
    this.completedRounds += 1;
    if (this.completedRounds >= this.sessionRounds) {
      this.stage = "CONTINUE";
      this.stageUntil = now + CONTINUE_WINDOW_MS;
      this.sessionResults = [...this.session.values()].map((row) => ({ ...row }));
      this.presented.clear();
      for (const seat of this.seats.values()) seat.ready = false;
    } else {
      this.stage = "SETTLED";
      const later = this.config.gameType === "TEXAS_HOLDEM" ? TEXAS_RESULTS_LATER_MS : 0;
      this.stageUntil = now + NEXT_ROUND_DELAY_MS + later;
    }
    this.touchReadiness();
  }

  /** After a round's pause: a new round when two players are still ready, else the table waits. */
  private nextRound(now: number): void {
    this.removeIneligible(now);
    if (this.readySeats().length >= 2) this.startRound(now);
    else this.toWaiting();
  }

  /** An account that lost its sign-in rights or the table leaves its seat between rounds, never in one. */
  private mayStay(account: Account): boolean {
    return !account.disabled && (this.host.mayStay?.(account, this) ?? true);
  }

  private removeIneligible(now: number): void {
    for (const seat of [...this.seats.values()]) {
      const account = this.account(seat.userId);
      if (account && !this.mayStay(account)) {
        this.seats.delete(seat.seatNumber);
        this.touchReadiness();
        continue;
      }
      if (account && account.available >= this.stayPoints) continue;
      this.seats.delete(seat.seatNumber);
      this.touchReadiness();
      if (!account) continue;
      this.exitNotices.set(account.id, {
        id: `${this.id}:${account.id}:${now}`,
        reason: "UNDERFUNDED",
        roomId: this.id,
        userId: account.id,
        availablePoints: account.available,
        minimumPoints: this.stayPoints,
      });
    }
  }

  private endSession(now: number): void {
    for (const seat of [...this.seats.values()]) if (!seat.ready) this.seats.delete(seat.seatNumber);
    this.cycleNumber += 1;
    this.completedRounds = 0;
    this.session.clear();
    this.sessionResults = [];
    this.presented.clear();
    // A new session is a new opening of the table: clients drop what they held of the old one.
    this.openedAt = now;
    this.touchReadiness();
    this.nextRound(now);
  }

  // -------------------------------------------------------------------------------------------
  // Time: everything that happens by itself happens in `tick`.

  nextDueAt(): number | null {
    const times: number[] = [];
    if (this.stage === "PLAYING") {
      const due = this.round?.nextDueAt();
      if (due != null) times.push(due);
    } else if (this.stageUntil !== null) {
      times.push(this.stageUntil);
    }
    if (!this.robotsPaused) for (const plan of this.robotPlans.values()) times.push(plan.at);
    return times.length ? Math.min(...times) : null;
  }

  /** Runs every step that is due at `now`, earliest first. */
  tick(now: number): void {
    for (let step = 0; step < TICK_STEP_LIMIT; step++) {
      const due = this.nextDueAt();
      if (this.closed || due === null || due > now) break;
      this.runDue(now);
    }
    this.flush();
  }

  private runDue(now: number): void {
    const roundDue = this.stage === "PLAYING" ? (this.round?.nextDueAt() ?? null) : null;
    const stageDue = this.stage === "PLAYING" ? null : this.stageUntil;
    let robot: [string, RobotPlan] | null = null;
    if (!this.robotsPaused) {
      for (const entry of this.robotPlans) if (!robot || entry[1].at < robot[1].at) robot = entry;
    }
    const first = Math.min(roundDue ?? Infinity, stageDue ?? Infinity, robot?.[1].at ?? Infinity);
    if (robot && robot[1].at === first && first <= now) {
      this.robotPlans.delete(robot[0]);
      this.runRobot(robot[0], now);
    } else if (roundDue !== null && roundDue === first) {
      if (this.round?.advance(now)) this.afterRoundChange(now);
    } else if (stageDue !== null && stageDue === first) {
      this.endStage(now);
    }
  }

  private endStage(now: number): void {
    this.stageUntil = null;
    if (this.stage === "STARTING") {
      this.removeIneligible(now);
      if (this.readySeats().length >= 2) this.startRound(now);
      else this.toWaiting();
    } else if (this.stage === "SETTLED") {
      this.nextRound(now);
    } else if (this.stage === "CONTINUE") {
      this.endSession(now);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Robots

  private planRobots(now: number): void {
    if (this.robotsPaused || this.closed) {
      this.robotPlans.clear();
      return;
    }
    const wanted = new Map<string, { key: string; from: number; until: number }>();
    const round = this.round;
    if (this.stage === "PLAYING" && round?.window && !round.settled) {
      const { startsAt, deadlineAt } = round.window;
      for (const seat of round.seats) {
        if (!this.isRobot(seat.userId) || round.legalFor(seat).length === 0) continue;
        // Niuniu robots decide once per phase; in the turn games every new state is a new decision.
        const step = round.gameType === "NIUNIU" ? round.phase : String(round.stateVersion);
        wanted.set(seat.userId, {
          key: `${round.roundId}:${step}`,
          from: Math.max(now, startsAt),
          until: deadlineAt,
        });
      }
    }
    if (this.stage === "CONTINUE" && this.stageUntil !== null) {
      for (const seat of this.seats.values()) {
        if (!seat.ready && this.isRobot(seat.userId)) {
          wanted.set(seat.userId, { key: `continue:${this.cycleNumber}`, from: now, until: this.stageUntil });
        }
      }
    }
    for (const userId of [...this.robotPlans.keys()]) if (!wanted.has(userId)) this.robotPlans.delete(userId);
    for (const [userId, task] of wanted) {
      if (this.robotPlans.get(userId)?.key === task.key) continue;
      const at = task.from + this.rng.between(ROBOT_MIN_DELAY_MS, ROBOT_MAX_DELAY_MS);
      this.robotPlans.set(userId, {
        key: task.key,
        at: Math.max(task.from, Math.min(at, task.until - ROBOT_DEADLINE_MARGIN_MS)),
      });
    }
  }

  private runRobot(userId: string, now: number): void {
    const account = this.account(userId);
    try {
      if (!account) return;
      if (this.stage === "CONTINUE") {
        this.markReady(account, this.round?.roundId ?? null, now);
        return;
      }
      const round = this.round;
      const seat = round?.seatOfUser(userId);
      const move = round && seat ? robotMove(round, seat, this.rng) : null;
      if (!round || !seat || !move) return;
      round.act(userId, seat.seatId, round.stateVersion, move, now);
      this.afterRoundChange(now);
    } catch (err) {
      // A refused robot move is left to the turn's time-out, like a player who does nothing.
      if (!(err instanceof ServiceError)) throw err;
    }
  }

  setRobotsPaused(paused: boolean, now: number): void {
    this.robotsPaused = paused;
    this.planRobots(now);
  }

  // -------------------------------------------------------------------------------------------
  // Records and what each viewer reads

  private touchReadiness(): void {
    this.readinessVersion += 1;
    this.readinessDirty = true;
  }

  /** A readiness change that no round change carried goes out on its own. */
  private flush(): void {
    if (!this.readinessDirty) return;
    this.readinessDirty = false;
    this.emit({ kind: "readiness" });
  }

  /** A chat line or an interaction, to every viewer of the room. */
  announce(type: string, payload: JsonMap): void {
    this.emit({ kind: "social", type, payload });
  }

  private emit(signal: TableSignal): void {
    for (const listener of this.listeners) listener(signal);
  }

  private recordRound(now: number): void {
    const round = this.round;
    if (!round) return;
    this.eventSeq += 1;
    const record: RoundRecord = {
      eventId: String(this.eventSeq),
      roundId: round.roundId,
      stateVersion: round.stateVersion,
      round: structuredClone({ ...round.master(), ...this.roomFacts(round) }),
      cards: round.cards(),
      extras: structuredClone(round.extras()),
      readiness: this.readinessMaster(now),
    };
    this.events.push(record);
    if (this.events.length > EVENT_LOG_LIMIT) this.events.splice(0, this.events.length - EVENT_LOG_LIMIT);
    this.lastRecord = record;
    this.readinessDirty = false;
    this.emit({ kind: "round", record });
  }

  /** The room's own facts that every round state carries for the table screen. */
  private roomFacts(round: Round): JsonMap {
    const lastOfSession = this.stage === "CONTINUE" && round === this.round;
    const facts: JsonMap = {
      tableCommission: { rateBps: this.rules.commissionBps },
      jackpotRewards: { rules: structuredClone(this.config.rules.jackpotRules ?? []) },
      roomPresentation: {
        roundIndex: this.roundIndex,
        roundTotal: this.sessionRounds,
        cycleId: `${this.id}:${this.cycleNumber}`,
        jackpot: this.config.jackpotBalance,
        sessionResults: lastOfSession ? this.sessionResults.map((row) => ({ ...row })) : [],
      },
    };
    return this.host.jackpot ? this.host.jackpot.facts(this, round, facts) : facts;
  }

  private readinessPhase(): string {
    switch (this.stage) {
      case "WAITING":
        return this.seats.size < 2 ? "WAITING_FOR_PLAYERS" : "WAITING_FOR_READY";
      case "STARTING":
        return "STARTING";
      case "PLAYING":
        return "PLAYING";
      default:
        return "SETTLED";
    }
  }

  private readinessMaster(now: number): JsonMap {
    const running = this.stage === "PLAYING" ? this.round : null;
    const startedRoundId = this.stage === "PLAYING" || this.stage === "SETTLED" || this.stage === "CONTINUE";
    const seats = [...this.seats.values()]
      .sort((a, b) => a.seatNumber - b.seatNumber)
      .map((seat) => {
        const account = this.account(seat.userId);
        return {
          seatId: seat.seatId,
          seatNumber: seat.seatNumber,
          userId: seat.userId,
          displayName: account?.displayName ?? "",
          avatarUrl: account?.avatarUrl ?? "",
          availablePoints: account?.available ?? 0,
          ready: seat.ready,
          waitingForNextRound: running ? !running.seatOfUser(seat.userId) : false,
        };
      });
    return {
      openedAt: iso(this.openedAt),
      version: this.readinessVersion,
      serverNow: iso(now),
      phase: this.readinessPhase(),
      ...(startedRoundId && this.round ? { startedRoundId: this.round.roundId } : {}),
      seats,
      requiresContinueConfirmation: this.stage === "CONTINUE",
      ...(this.stage === "CONTINUE" && this.stageUntil !== null
        ? { continueDeadlineAt: iso(this.stageUntil) }
        : {}),
    };
  }

  readinessFor(master: JsonMap, account: Account | null): JsonMap {
    const presentedAt = account && this.stage === "CONTINUE" ? this.presented.get(account.id) : undefined;
    return presentedAt === undefined ? { ...master } : { ...master, continuePresentedAt: iso(presentedAt) };
  }

  /** A round state as one viewer may see it: its own cards and actions, and what the table has shown. */
  renderRound(record: RoundRecord, account: Account | null): JsonMap {
    const viewAll = account?.canViewAllCards === true;
    const seats = (record.round.seats as JsonMap[]).map((seat): JsonMap => {
      const cards = record.cards[String(seat.seatId)];
      const own = account !== null && seat.userId === account.id;
      return { ...seat, cards: [...((viewAll ? cards?.all : own ? cards?.owner : cards?.public) ?? [])] };
    });
    const own = account ? seats.find((seat) => seat.userId === account.id) : undefined;
    const extras = own ? record.extras[String(own.seatId)] : undefined;
    return {
      ...record.round,
      seats,
      legalActions: [],
      ...structuredClone(extras ?? {}),
      viewerCanViewAllCards: viewAll,
    };
  }

  roomMap(account: Account | null): JsonMap {
    const seats = [...this.seats.values()].sort((a, b) => a.seatNumber - b.seatNumber);
    const status = this.closed
      ? "CLOSED"
      : this.stage === "PLAYING"
        ? "PLAYING"
        : this.stage === "SETTLED" || this.stage === "CONTINUE"
          ? "SETTLING"
          : "WAITING";
    return {
      id: this.id,
      name: this.config.name,
      gameType: this.config.gameType,
      status,
      players: seats.length,
      botCount: seats.filter((seat) => this.isRobot(seat.userId)).length,
      maxPlayers: this.config.maxPlayers,
      baseScore: this.rules.baseScore,
      lobbySeats: seats.map((seat) => {
        const seated = this.account(seat.userId);
        return { seatId: seat.seatId, name: seated?.displayName ?? "", avatarUrl: seated?.avatarUrl ?? "" };
      }),
      mySeatId: account ? (this.seatOf(account.id)?.seatId ?? null) : null,
      ownerGroupId: this.config.ownerGroupId,
      ownerGroupName: this.config.ownerGroupName,
      cycle: {
        cycleNumber: this.cycleNumber,
        completedRounds: this.completedRounds,
        settlementCycleRounds: this.sessionRounds,
      },
      rules: structuredClone(this.config.rules),
      jackpotBalance: this.config.jackpotBalance,
    };
  }

  stateFor(account: Account | null): JsonMap {
    return this.round && this.lastRecord ? this.renderRound(this.lastRecord, account) : {};
  }

  /** The snapshot of the readiness read, the writes' replies and the channel's messages. */
  snapshotFor(account: Account | null, now: number): JsonMap {
    const notice = account ? this.exitNotices.get(account.id) : undefined;
    return {
      room: this.roomMap(account),
      readiness: this.readinessFor(this.readinessMaster(now), account),
      state: this.round && this.lastRecord ? this.renderRound(this.lastRecord, account) : null,
      ...(notice ? { seatExitNotice: { ...notice } } : {}),
    };
  }
}

function seatNumberOf(seatId: string): number {
  return Number.parseInt(seatId.slice("seat-".length), 10);
}
