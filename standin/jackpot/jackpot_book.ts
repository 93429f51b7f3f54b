// The jackpots of the stand-in: the service-wide table commission and reward rules, each game's
// default settings and the tables' own, every table's jackpot state (trigger, high adjustment,
// manual task, counters), the audit records and the paid awards. The live tables follow it through
// the engine's jackpot hook: a session opens at the current commission, a round deals and pays by
// the current settings and rates.
import type { Account, Accounts } from "../accounts.ts";
import type { JsonMap } from "../http_kit.ts";
import type { Rng } from "../tables/deck.ts";
import type { GameType, Participant, Round } from "../tables/round.ts";
import type { Table, TableJackpot } from "../tables/table.ts";
import type { TexasRound } from "../tables/texas.ts";
import type { World } from "../world.ts";
import { REWARD_CODES, rewardCodeOf, rewardedDeck } from "./rewarded_deal.ts";

export const GAMES: readonly GameType[] = ["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"];
export const PPM_WHOLE = 1_000_000;
const BPS_WHOLE = 10_000;
const DAY_MS = 24 * 60 * 60_000;
const SHANGHAI_OFFSET_MS = 8 * 60 * 60_000;
/** The award screen starts this long after the settlement and gives each award this long. */
const AWARD_SHOW_DELAY_MS = 5000;
const AWARD_SLOT_MS = 2200;
const AWARD_TAIL_MS = 2300;
/** Records kept per table; the oldest go first. */
const RECORDS_KEPT = 500;
/** Paid rounds whose awards the round states still show; a round long over is no longer read. */
const PAID_ROUNDS_KEPT = 200;
/** Contributions feed only today's figures; older ones are let go. */
const CONTRIBUTIONS_KEPT_MS = 2 * 24 * 60 * 60_000;

export interface JackpotSettings {
  key: string;
  version: number;
  humanPpm: number | null;
  robotPpm: number | null;
  highEnabled: boolean;
  triggerMin: number;
  triggerMax: number;
  recoverAt: number;
  extraPpm: number;
}

export type SettingsValues = Omit<JackpotSettings, "key" | "version">;

export interface RewardRule {
  code: string;
  label: string;
  rateBps: number;
}

export interface RewardRecord {
  gameType: GameType;
  version: number;
  rules: RewardRule[];
}

export type TaskStatus = "PENDING" | "RUNNING" | "COMPLETED" | "CANCELLED";

export interface ManualTask {
  id: string;
  status: TaskStatus;
  code: string;
  /** The robot asked for; null: one the deal picks. */
  botId: string | null;
  botName: string | null;
  reason: string;
  roundId: string | null;
}

interface Counters {
  hands: number;
  hits: number;
  awards: number;
  points: number;
}

interface TableState {
  trigger: number | null;
  /** The high adjustment is running: the balance reached the trigger and has not fallen to the line. */
  high: boolean;
  task: ManualTask | null;
  stats: Map<string, Counters>;
}

export interface PaidAward {
  createdAt: number;
  roomId: string;
  userId: string;
  name: string;
  gameId: string;
  gameType: GameType;
  amount: number;
  robot: boolean;
}

export interface JackpotRecord {
  id: string;
  roomId: string;
  roomName: string;
  gameType: GameType;
  createdAt: number;
  type: string;
  summary: string;
  actorName?: string;
  roundId?: string;
  data: JsonMap;
}

/** What one round was dealt: each participant's source and target, and the rewarded codes. */
interface RoundPlan {
  /** The reward rules in force when the round was dealt; the round pays by them. */
  rules: RewardRule[];
  sources: Map<string, string>;
  codes: Map<string, string>;
  highTarget: { id: string; name: string } | null;
  awards: JsonMap[];
  presentation: JsonMap | null;
}

const LABELS: Record<string, string> = {
  NIUNIU_BOMB: "炸弹牛",
  NIUNIU_STRAIGHT: "顺子牛",
  GOLD_TRIPLE_A: "三个A",
  GOLD_TRIPS: "其他三同",
  GOLD_STRAIGHT_FLUSH: "顺清",
  TEXAS_ACE_STRAIGHT_FLUSH: "带A同花顺",
  TEXAS_STRAIGHT_FLUSH: "其他同花顺",
};
const RATES: Record<string, number> = {
  NIUNIU_BOMB: 5000,
  NIUNIU_STRAIGHT: 3000,
  GOLD_TRIPLE_A: 5000,
  GOLD_TRIPS: 3000,
  GOLD_STRAIGHT_FLUSH: 3000,
  TEXAS_ACE_STRAIGHT_FLUSH: 5000,
  TEXAS_STRAIGHT_FLUSH: 2000,
};

/** The Shanghai day of an instant, as "YYYY-MM-DD". */
export function shanghaiDay(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
}

/** The start of the Shanghai day that holds `ms`. */
function shanghaiDayStart(ms: number): number {
  return Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
}

export class JackpotBook {
  commission = { rateBps: 750, version: 1 };
  readonly rewards = new Map<GameType, RewardRecord>();
  readonly defaults = new Map<GameType, JackpotSettings>();
  /** Tables' own settings, by table id. */
  readonly own = new Map<string, JackpotSettings>();
  readonly states = new Map<string, TableState>();
  readonly records: JackpotRecord[] = [];
  readonly awards: PaidAward[] = [];
  /** Points paid into the jackpots: when, which game, how much. */
  readonly contributions: Array<{ at: number; gameType: GameType; amount: number }> = [];
  coverageSince: number;
  private readonly plans = new Map<string, RoundPlan>();
  private seq = 0;
  /** Told of each award once the winner's account holds it, so that the winner's history lists it. */
  awardPaid: ((account: Account, amount: number, table: Table) => void) | null = null;

  constructor(
    private readonly accounts: Accounts,
    private readonly now: () => number,
  ) {
    for (const gameType of GAMES) {
      this.rewards.set(gameType, {
        gameType,
        version: 1,
        rules: REWARD_CODES[gameType].map((code) => ({
          code,
          label: LABELS[code] ?? code,
          rateBps: RATES[code] ?? 0,
        })),
      });
    }
    // One game leaves the people's deal alone; the others aim for a small chance.
    this.defaults.set("NIUNIU", this.settings("game:NIUNIU", 1, { humanPpm: null, robotPpm: 10_000 }));
    this.defaults.set(
      "GOLD_FLOWER",
      this.settings("game:GOLD_FLOWER", 1, { humanPpm: 5_000, robotPpm: 5_000 }),
    );
    this.defaults.set(
      "TEXAS_HOLDEM",
      this.settings("game:TEXAS_HOLDEM", 1, { humanPpm: 2_000, robotPpm: 2_000 }),
    );
    this.coverageSince = now() - 3 * DAY_MS;
  }

  private settings(key: string, version: number, values: Partial<SettingsValues>): JackpotSettings {
    return {
      key,
      version,
      humanPpm: null,
      robotPpm: null,
      highEnabled: false,
      triggerMin: 3000,
      triggerMax: 5000,
      recoverAt: 1000,
      extraPpm: 0,
      ...values,
    };
  }

  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}-${this.seq}`;
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  settingsOf(table: Table): JackpotSettings {
    return this.own.get(table.id) ?? this.defaults.get(table.config.gameType)!;
  }

  stateOf(roomId: string): TableState {
    let state = this.states.get(roomId);
    if (!state) {
      state = { trigger: null, high: false, task: null, stats: new Map() };
      this.states.set(roomId, state);
    }
    return state;
  }

  seated(table: Table): Account[] {
    const found: Account[] = [];
    for (const seat of table.seats.values()) {
      const account = this.accounts.byId.get(seat.userId);
      if (account) found.push(account);
    }
    return found;
  }

  /** The running state as the table item shows it. */
  statusText(table: Table): string {
    const state = this.stateOf(table.id);
    if (state.task?.status === "RUNNING") return "手动执行中";
    if (state.task?.status === "PENDING") return "手动待执行";
    if (this.settingsOf(table).highEnabled && state.high) {
      return this.seated(table).some((a) => a.role === "BOT") ? "高位调节" : "等待机器人";
    }
    return "正常";
  }

  /** One table as GET "/jackpot-management" lists it. */
  item(table: Table): JsonMap {
    const state = this.stateOf(table.id);
    const people = this.seated(table);
    const bots = people.filter((a) => a.role === "BOT");
    const stats: JsonMap = {};
    for (const [key, counters] of state.stats) stats[key] = { ...counters };
    return {
      id: table.id,
      name: table.config.name,
      gameType: table.config.gameType,
      ownerGroupId: table.config.ownerGroupId,
      ownerGroupName: table.config.ownerGroupName,
      status: this.statusText(table),
      jackpotBalance: table.config.jackpotBalance,
      humanCount: people.length - bots.length,
      botCount: bots.length,
      settings: { ...this.settingsOf(table) },
      overrideVersion: this.own.get(table.id)?.version ?? 0,
      state: {
        ...(state.trigger === null ? {} : { trigger: state.trigger }),
        task: state.task ? { ...state.task } : {},
        stats,
      },
      bots: bots.map((bot) => ({ id: bot.id, name: bot.displayName })),
      rules: this.rewards.get(table.config.gameType)!.rules.map((rule) => ({ ...rule })),
    };
  }

  record(
    table: Table,
    entry: Omit<JackpotRecord, "id" | "roomId" | "roomName" | "gameType" | "createdAt">,
  ): void {
    this.records.push({
      id: this.nextId("record"),
      roomId: table.id,
      roomName: table.config.name,
      gameType: table.config.gameType,
      createdAt: this.now(),
      ...entry,
    });
    const mine = this.records.filter((r) => r.roomId === table.id);
    if (mine.length > RECORDS_KEPT) this.records.splice(this.records.indexOf(mine[0]!), 1);
  }

  // -------------------------------------------------------------------------------------------
  // Manual tasks

  /** A person getting ready, or the task's robot gone, ends a task that has not been dealt yet. */
  reviewTask(table: Table): void {
    const state = this.stateOf(table.id);
    const task = state.task;
    if (task?.status !== "PENDING") return;
    const people = this.seated(table);
    let reason: string | null = null;
    if (people.some((a) => a.role !== "BOT")) reason = "真人准备参赛，任务已取消";
    else if (task.botId !== null && !people.some((a) => a.id === task.botId))
      reason = "指定机器人已离桌，任务已取消";
    if (reason === null) return;
    task.status = "CANCELLED";
    task.reason = reason;
    this.record(table, { type: "MANUAL_CANCELLED", summary: "手动任务已取消", data: { task: { ...task } } });
  }

  // -------------------------------------------------------------------------------------------
  // The engine's hook

  readonly hook: TableJackpot = {
    deal: (table, participants, rng) => this.deal(table, participants, rng),
    contribution: (table, round) => this.contributionOf(table, round),
    settled: (table, round, now) => this.settled(table, round, now),
    facts: (table, round, facts) => this.facts(table, round, facts),
  };

  private deal(table: Table, participants: readonly Participant[], rng: Rng): string[] | null {
    // A new session takes the commission in force when it opens.
    if (table.completedRounds === 0) table.rules.commissionBps = this.commission.rateBps;
    this.reviewTask(table);
    const settings = this.settingsOf(table);
    const state = this.stateOf(table.id);
    const gameType = table.config.gameType;
    const balance = table.config.jackpotBalance;
    const robots = participants.filter((p) => this.accounts.byId.get(p.userId)?.role === "BOT");
    // The trigger is drawn once per run of the adjustment; reaching it starts the extra chance and
    // falling to the recovery line ends it and draws the next one.
    if (settings.highEnabled) {
      if (state.trigger === null) state.trigger = rng.between(settings.triggerMin, settings.triggerMax);
      if (!state.high && balance >= state.trigger) state.high = true;
      if (state.high && balance <= settings.recoverAt) {
        state.high = false;
        state.trigger = rng.between(settings.triggerMin, settings.triggerMax);
      }
    } else {
      state.high = false;
    }
    const highTarget = settings.highEnabled && state.high && robots.length > 0 ? rng.pick(robots) : null;
    const task = state.task?.status === "PENDING" ? state.task : null;
    let taskRobot: Participant | null = null;
    if (task) {
      taskRobot =
        (task.botId === null
          ? robots.length
            ? rng.pick(robots)
            : null
          : robots.find((r) => r.userId === task.botId)) ?? null;
    }
    const rates = this.rewards.get(gameType)!.rules.map((rule) => ({ ...rule }));
    const rules = rates.filter((rule) => rule.rateBps > 0);
    const plan: RoundPlan = {
      rules: rates,
      sources: new Map(),
      codes: new Map(),
      highTarget: highTarget ? { id: highTarget.userId, name: highTarget.displayName } : null,
      awards: [],
      presentation: null,
    };
    const codes = participants.map((p): string | null => {
      const robot = this.accounts.byId.get(p.userId)?.role === "BOT";
      if (task && taskRobot && p.userId === taskRobot.userId) {
        plan.sources.set(p.userId, "MANUAL");
        plan.codes.set(p.userId, task.code);
        return task.code;
      }
      const base = robot ? settings.robotPpm : settings.humanPpm;
      let target = base;
      let source = base === null ? "NATURAL" : "BASE";
      if (highTarget && p.userId === highTarget.userId) {
        const r = base ?? 0;
        target = Math.round(r + ((PPM_WHOLE - r) * settings.extraPpm) / PPM_WHOLE);
        source = "HIGH";
      }
      plan.sources.set(p.userId, source);
      if (target === null || rules.length === 0 || rng.next() * PPM_WHOLE >= target) return null;
      const code = rng.pick(rules).code;
      plan.codes.set(p.userId, code);
      return code;
    });
    this.plans.set(`${table.id}:${table.completedRounds}:${table.cycleNumber}`, plan);
    this.plans.set(`rates:${table.id}`, plan);
    if (task && taskRobot) {
      task.status = "RUNNING";
      task.botId = taskRobot.userId;
      task.botName = taskRobot.displayName;
      task.reason = `本局锁定机器人 ${taskRobot.displayName}`;
    }
    const arranged = plan.codes.size > 0 || plan.highTarget !== null;
    if (arranged) {
      this.record(table, {
        type: "DEAL",
        summary: task && taskRobot ? "手动安排本局中奖" : plan.highTarget ? "高位调节加成" : "按概率安排发牌",
        data: {
          source: task && taskRobot ? "MANUAL" : plan.highTarget ? "HIGH" : "BASE",
          settings: { humanPpm: settings.humanPpm, robotPpm: settings.robotPpm },
          ...(plan.highTarget
            ? { highTargetId: plan.highTarget.id, highTargetName: plan.highTarget.name }
            : {}),
          ...(state.trigger === null ? {} : { trigger: state.trigger }),
          ...(task ? { task: { status: task.status }, profitControlSkipped: true } : {}),
        },
      });
    }
    return rewardedDeck(gameType, codes, rng);
  }

  /** The winners together pay the table's contribution into its jackpot: the first winner's result carries it. */
  private contributionOf(table: Table, round: Round): { seatId: string; amount: number } | null {
    const amount = Math.max(0, Math.floor(Number(table.config.rules.jackpotContributionPoints ?? 1)) || 0);
    const winners = (round.settlement?.winners ?? []) as string[];
    return winners[0] !== undefined && amount > 0 ? { seatId: winners[0], amount } : null;
  }

  private settled(table: Table, round: Round, now: number): void {
    // `completedRounds` has not moved yet when the engine calls in.
    const plan = this.plans.get(`${table.id}:${table.completedRounds}:${table.cycleNumber}`);
    this.plans.delete(`${table.id}:${table.completedRounds}:${table.cycleNumber}`);
    const gameType = table.config.gameType;
    const settlement = round.settlement ?? {};
    const winners = Array.isArray(settlement.winners) ? (settlement.winners as string[]) : [];
    const state = this.stateOf(table.id);
    const board = gameType === "TEXAS_HOLDEM" ? (round as TexasRound).communityCards : [];
    // The contribution was taken inside the winner's result; here it reaches the jackpot.
    const paidIn = settlement.jackpotContribution as { amount?: number } | undefined;
    const contribution = paidIn?.amount ?? 0;
    if (contribution > 0) {
      table.config.jackpotBalance += contribution;
      this.contributions.push({ at: now, gameType, amount: contribution });
      while ((this.contributions[0]?.at ?? now) < now - CONTRIBUTIONS_KEPT_MS) this.contributions.shift();
    }
    const rates = new Map(
      (plan?.rules ?? this.rewards.get(gameType)!.rules).map((rule) => [rule.code, rule]),
    );
    const awards: JsonMap[] = [];
    const paidLines: JsonMap[] = [];
    let taskPaid = false;
    // Several winners are paid in hand order (the settlement lists the strongest first), each a
    // share of what the ones before it left.
    for (const seatId of winners) {
      const seat = round.seat(seatId);
      if (!seat || seat.status === "FOLDED") continue;
      const code = rewardCodeOf(gameType, seat.cards, board);
      const rule = code ? rates.get(code) : undefined;
      if (!code || !rule || rule.rateBps <= 0) continue;
      const amount = Math.floor((table.config.jackpotBalance * rule.rateBps) / BPS_WHOLE);
      if (amount <= 0) continue;
      const account = this.accounts.byId.get(seat.userId);
      table.config.jackpotBalance -= amount;
      if (account) {
        account.available += amount;
        account.balanceVersion += 1;
        this.awardPaid?.(account, amount, table);
      }
      const robot = account?.role === "BOT";
      this.awards.push({
        createdAt: now,
        roomId: table.id,
        userId: seat.userId,
        name: seat.displayName,
        gameId: account?.gameId ?? "",
        gameType,
        amount,
        robot,
      });
      awards.push({
        id: this.nextId("award"),
        userId: seat.userId,
        displayName: seat.displayName,
        handType: code,
        label: rule.label,
        points: amount,
      });
      paidLines.push({ name: seat.displayName, userId: seat.userId, handType: rule.label, amount });
      const source = plan?.sources.get(seat.userId) ?? "NATURAL";
      this.count(state, source, robot, { awards: 1, points: amount });
      if (source === "MANUAL") taskPaid = true;
    }
    // Every participant counts a hand under its source; a hit is a rewarded hand dealt.
    for (const seat of round.seats) {
      const robot = this.accounts.byId.get(seat.userId)?.role === "BOT";
      const source = plan?.sources.get(seat.userId) ?? "NATURAL";
      const hit = rewardCodeOf(gameType, seat.cards, board) !== null ? 1 : 0;
      this.count(state, source, robot, { hands: 1, hits: hit });
    }
    const task = state.task;
    if (task?.status === "RUNNING") {
      if (taskPaid) {
        task.status = "COMPLETED";
        task.reason = `已向 ${task.botName ?? ""} 实际派奖`;
      } else {
        task.status = "PENDING";
        task.reason = "本局未能派奖，下一局重试";
        this.record(table, {
          type: "MANUAL_RETRY",
          summary: "手动任务等待重试",
          roundId: round.roundId,
          data: { task: { ...task } },
        });
      }
    }
    if (awards.length > 0) {
      const settledAt = Date.parse(String(settlement.createdAt ?? "")) || now;
      const startsAt = settledAt + AWARD_SHOW_DELAY_MS;
      const presentation = {
        startsAt: new Date(startsAt).toISOString(),
        endsAt: new Date(startsAt + AWARD_SLOT_MS * awards.length + AWARD_TAIL_MS).toISOString(),
      };
      const paidKeys = [...this.plans.keys()].filter((k) => k.startsWith("award:"));
      for (const old of paidKeys.slice(0, Math.max(0, paidKeys.length - PAID_ROUNDS_KEPT + 1)))
        this.plans.delete(old);
      this.plans.set(`award:${round.roundId}`, {
        rules: [],
        sources: new Map(),
        codes: new Map(),
        highTarget: null,
        awards,
        presentation,
      });
      this.record(table, {
        type: "RESULT",
        summary: `派奖 ${awards.length} 人`,
        roundId: round.roundId,
        data: {
          balance: table.config.jackpotBalance,
          awards: paidLines,
          ...(task && taskPaid ? { task: { status: task.status } } : {}),
        },
      });
    }
  }

  private count(state: TableState, source: string, robot: boolean, add: Partial<Counters>): void {
    const key = `${source}:${robot ? "BOT" : "HUMAN"}`;
    const counters = state.stats.get(key) ?? { hands: 0, hits: 0, awards: 0, points: 0 };
    counters.hands += add.hands ?? 0;
    counters.hits += add.hits ?? 0;
    counters.awards += add.awards ?? 0;
    counters.points += add.points ?? 0;
    state.stats.set(key, counters);
  }

  private facts(table: Table, round: Round, facts: JsonMap): JsonMap {
    const paid = this.plans.get(`award:${round.roundId}`);
    const presentation = (facts.roomPresentation ?? {}) as JsonMap;
    // The round shows the rates it was dealt at; a change applies from the next deal.
    const dealt =
      this.plans.get(`rates:${table.id}`)?.rules ?? this.rewards.get(table.config.gameType)!.rules;
    return {
      ...facts,
      jackpotRewards: { rules: dealt.map((rule) => ({ ...rule })) },
      roomPresentation: {
        ...presentation,
        jackpot: table.config.jackpotBalance,
        jackpotAwards: paid ? paid.awards.map((award) => ({ ...award })) : [],
        ...(paid?.presentation ? { jackpotPresentation: { ...paid.presentation } } : {}),
      },
    };
  }

  // -------------------------------------------------------------------------------------------
  // The overview

  overview(
    tables: readonly Table[],
    query: { all: boolean; robot: boolean; page: number; limit: number },
  ): JsonMap {
    const now = this.now();
    const dayStart = shanghaiDayStart(now);
    const from = query.all ? this.coverageSince : Math.max(dayStart, this.coverageSince);
    const inPeriod = this.awards.filter((a) => a.createdAt >= from);
    const today = this.awards.filter((a) => a.createdAt >= Math.max(dayStart, this.coverageSince));
    const paidIn = this.contributions.filter((c) => c.at >= Math.max(dayStart, this.coverageSince));
    const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;
    const games = GAMES.map((gameType) => ({
      gameType,
      balance: sum(tables.filter((t) => t.config.gameType === gameType).map((t) => t.config.jackpotBalance)),
      netIncrease: sum([
        ...paidIn.filter((c) => c.gameType === gameType).map((c) => c.amount),
        ...today.filter((a) => a.gameType === gameType).map((a) => -a.amount),
      ]),
      awards: sum(inPeriod.filter((a) => a.gameType === gameType).map((a) => a.amount)),
    }));
    const listed = inPeriod.filter((a) => a.robot === query.robot).sort((a, b) => b.createdAt - a.createdAt);
    const start = query.page * query.limit;
    return {
      summary: {
        balance: sum(games.map((g) => g.balance)),
        netIncrease: sum(games.map((g) => g.netIncrease)),
        awards: sum(inPeriod.map((a) => a.amount)),
        robotAwards: sum(inPeriod.filter((a) => a.robot).map((a) => a.amount)),
        humanAwards: sum(inPeriod.filter((a) => !a.robot).map((a) => a.amount)),
      },
      games,
      date: shanghaiDay(now),
      records: {
        items: listed.slice(start, start + query.limit).map((a) => ({
          createdAt: new Date(a.createdAt).toISOString(),
          name: a.name,
          ...(a.gameId ? { gameId: a.gameId } : {}),
          gameType: a.gameType,
          amount: a.amount,
        })),
        total: listed.length,
      },
      coverage: {
        since: new Date(this.coverageSince).toISOString(),
        incomplete: this.coverageSince > dayStart,
      },
    };
  }
}

const books = new WeakMap<World, JackpotBook>();

/** The one jackpot book of a running service. */
export function jackpotBookOf(world: World): JackpotBook {
  let book = books.get(world);
  if (!book) {
    book = new JackpotBook(world.accounts, () => world.now());
    books.set(world, book);
  }
  return book;
}
