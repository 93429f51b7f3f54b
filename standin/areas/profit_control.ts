// Profit control on the stand-in: each game's configuration as the super administrator writes it,
// the status that settled rounds move (net results, tier windows, the profit task, the allowance),
// the latest round decisions, and the robot overview of one game. Only the super administrator
// reads or writes any of it.
import type { Account } from "../accounts.ts";
import { fail, type JsonMap, ok, type RequestContext, type Router } from "../http_kit.ts";
import { FORBIDDEN_TEXT, managementWrite, requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import type { Table, TableHost } from "../tables/table.ts";
import type { World } from "../world.ts";

/**
 * The order here is the order of games in the reply. A code added to the list also needs a book in
 * the constructor, because reply asks for one per code and fails without it.
 */
export const GAMES = ["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"] as const;
type Game = (typeof GAMES)[number];
/** The server keeps this many decisions over all games. */
export const RECENT_DEALS_MAX = 200;
const MAX_TIERS = 10;

interface Bound {
  label: string;
  min: number;
  max: number;
  whole: boolean;
}

/**
 * The keys double as the list of numeric settings a PATCH may change. The loss limit must stay at
 * -1 or below, since demand divides by it.
 */
const CONFIG_BOUNDS: Record<string, Bound> = {
  lossLimitPoints: { label: "亏损保护线（积分）", min: -1_000_000_000, max: -1, whole: true },
  forecastRounds: { label: "预测局数", min: 1, max: 200, whole: true },
  maximumAdjustmentRate: { label: "调节预算比例上限", min: 0, max: 0.2, whole: false },
  minNormalRounds: { label: "同一真人正常局间隔", min: 1, max: 1000, whole: true },
  cooldownMs: { label: "同一真人时间间隔", min: 0, max: 3_600_000, whole: true },
  maxHumanLossBaseScores: { label: "每人损失上限", min: 1, max: 1000, whole: false },
  maxPendingAdjustedRounds: { label: "待结算调节局数上限", min: 1, max: 20, whole: true },
};

const TIER_BOUNDS: Record<string, Bound> = {
  windowRounds: { label: "统计局数", min: 1, max: 10_000, whole: true },
  lossPoints: { label: "触发净亏损（积分）", min: 1, max: 1_000_000_000, whole: true },
  recoveryLossPoints: { label: "恢复线（净亏损积分）", min: 0, max: 999_999_999, whole: true },
};

interface Tier {
  id: string;
  windowRounds: number;
  lossPoints: number;
  adjustmentRate: number;
  recoveryLossPoints: number;
}

/**
 * Progress of a profit task; the configuration holds just its id and limits. The status begins as
 * ACTIVE and ends as COMPLETED, EXPIRED or CANCELLED, and an ended task does not move again.
 */
interface Task {
  id: string;
  status: string;
  targetNetPoints: number;
  netProfit: number;
  rounds: number;
  maxRounds: number;
}

/**
 * config is what the administrator wrote and the totals are what settled rounds made of it, so a
 * patch can replace config without touching the totals.
 */
interface GameBook {
  config: JsonMap;
  phase: string;
  /**
   * Robots' net over rounds that also had a person at the table; it drives demand and the
   * forecast.
   */
  mixedNetProfit: number;
  netProfit: number;
  selectionRate: number;
  settledRounds: number;
  operatingCost: number;
  jackpotIncome: number;
  /**
   * Grows by the demanded rate per mixed round. At 0.08 a round, twelve rounds give 0.96 and the
   * thirteenth passes 1.
   */
  allowance: number;
  /** Robots' net of each settled mixed round, newest last. */
  window: number[];
  /** Tiers protecting now: a triggered tier holds until the window's loss is at its recovery line. */
  activeTiers: Set<string>;
  /** Every task of the game by id, the ended ones included. */
  tasks: Map<string, Task>;
}

/**
 * The overrides are spread last and win. Each call builds a new lossTiers array, so games do not
 * share one.
 */
function defaultConfig(overrides: JsonMap): JsonMap {
  return {
    enabled: true,
    preventiveEnabled: false,
    lossLimitPoints: -2000,
    forecastRounds: 20,
    maximumAdjustmentRate: 0.08,
    minNormalRounds: 8,
    cooldownMs: 60000,
    maxHumanLossBaseScores: 100,
    maxPendingAdjustedRounds: 2,
    lossTiers: [],
    campaign: null,
    ...overrides,
  };
}

const SEED_REASONS = [
  ["NIUNIU", false, "ACCUMULATING_ALLOWANCE"],
  ["NIUNIU", false, "HUMAN_PROTECTION"],
  ["NIUNIU", true, "ROLLING_LOSS_TIER"],
  ["NIUNIU", false, null],
  ["GOLD_FLOWER", false, "DISABLED"],
  ["TEXAS_HOLDEM", true, "ONE_TIME_CAMPAIGN"],
  ["TEXAS_HOLDEM", false, "PENDING_LIMIT"],
  ["NIUNIU", false, "ORDINARY_OBSERVATION"],
  ["NIUNIU", true, "LOSS_RECOVERY"],
  ["TEXAS_HOLDEM", false, "NO_CERTIFIED_PLAN"],
  ["NIUNIU", false, "ACCUMULATING_ALLOWANCE"],
  ["GOLD_FLOWER", false, "NO_ROBOTS"],
] as const;

/**
 * Holds the books of one world. patch writes the configuration, roundSettled moves the results and
 * adds decisions, and reply and overview read them. Get the instance from profitControlOf; with a
 * second one, the hall's rounds and the routes could work on different books.
 */
export class ProfitControl {
  enabled = true;
  readonly books = new Map<Game, GameBook>();
  /** The latest decisions, newest first. */
  recentDeals: JsonMap[] = [];

  constructor(private readonly world: World) {
    const book = (config: JsonMap): GameBook => ({
      config: defaultConfig(config),
      phase: "NORMAL",
      mixedNetProfit: 0,
      netProfit: 0,
      selectionRate: 0,
      settledRounds: 0,
      operatingCost: 0,
      jackpotIncome: 0,
      allowance: 0,
      window: [],
      activeTiers: new Set(),
      tasks: new Map(),
    });
    // The second tier asks for 0.1, above the default cap of 0.08, so demand would cut it to 0.08.
    this.books.set(
      "NIUNIU",
      book({
        lossTiers: [
          {
            id: "tier-seed-1",
            windowRounds: 20,
            lossPoints: 500,
            adjustmentRate: 0.05,
            recoveryLossPoints: 200,
          },
          {
            id: "tier-seed-2",
            windowRounds: 50,
            lossPoints: 1200,
            adjustmentRate: 0.1,
            recoveryLossPoints: 300,
          },
        ],
      }),
    );
    this.books.set("GOLD_FLOWER", book({ enabled: false }));
    // The task is entered twice under one id: in the configuration as the request and in tasks as
    // the progress. Lookups go from the first to the second, so a mismatch would hide the task.
    const texas = book({ campaign: { id: "task-seed-1", targetNetPoints: 1000, maxRounds: 100 } });
    texas.tasks.set("task-seed-1", {
      id: "task-seed-1",
      status: "ACTIVE",
      targetNetPoints: 1000,
      netProfit: 120,
      rounds: 14,
      maxRounds: 100,
    });
    this.books.set("TEXAS_HOLDEM", texas);
    // Sixty past decisions, newest first, a few minutes apart.
    const start = world.now();
    // i runs back in time, so pushing keeps the list newest first: seed-round-60 is now and
    // seed-round-1 lies 177 minutes back.
    for (let i = 0; i < 60; i++) {
      const [gameType, adjusted, reason] = SEED_REASONS[i % SEED_REASONS.length]!;
      const deal: JsonMap = {
        gameType,
        adjusted,
        roundId: `seed-round-${60 - i}`,
        selectionRate: adjusted ? 0.05 : 0.02,
        expectedNet: ((i * 37) % 400) - 200,
        createdAt: new Date(start - i * 180_000).toISOString(),
      };
      if (reason !== null) deal.reason = reason;
      this.recentDeals.push(deal);
    }
  }

  /**
   * Takes raw client text and refuses codes without a book, so callers need no check of their own.
   */
  book(game: string): GameBook {
    const book = this.books.get(game as Game);
    if (!book) return fail(400, "玩法无效", "INVALID_GAME");
    return book;
  }

  reply(): JsonMap {
    const games: JsonMap = {};
    const status: JsonMap = {};
    for (const game of GAMES) {
      const book = this.book(game);
      games[game] = structuredClone(book.config);
      const configured = book.config.campaign as JsonMap | null;
      const live = configured ? book.tasks.get(String(configured.id)) : undefined;
      // DISABLED is worked out here and not stored, so the last phase reappears when both switches
      // are on again.
      status[game] = {
        phase: this.enabled && book.config.enabled === true ? book.phase : "DISABLED",
        mixedNetProfit: book.mixedNetProfit,
        netProfit: book.netProfit,
        selectionRate: book.selectionRate,
        settledRounds: book.settledRounds,
        operatingCost: book.operatingCost,
        jackpotIncome: book.jackpotIncome,
        lossTierStatus: { tiers: this.tierRows(book) },
        campaign: live ? { status: live.status, netProfit: live.netProfit, rounds: live.rounds } : {},
        campaigns: Object.fromEntries([...book.tasks].map(([id, task]) => [id, { ...task }])),
      };
    }
    // createdAt is taken off the decisions here; overview sends it.
    return {
      config: { enabled: this.enabled, games },
      status: { games: status, recentDeals: this.recentDeals.map(({ createdAt: _at, ...row }) => row) },
    };
  }

  private tiers(book: GameBook): Tier[] {
    return (book.config.lossTiers as Tier[] | undefined) ?? [];
  }

  private tierRows(book: GameBook): JsonMap[] {
    return this.tiers(book).map((tier) => {
      // A window shorter than windowRounds gives what there is. windowRounds must be at least 1,
      // as slice(-0) would return the whole window.
      const window = book.window.slice(-tier.windowRounds);
      return {
        id: tier.id,
        active: book.activeTiers.has(tier.id),
        net: window.reduce((a, b) => a + b, 0),
        settledRounds: window.length,
        windowRounds: tier.windowRounds,
      };
    });
  }

  /** Applies what a PATCH names, all checked before anything changes. */
  patch(body: JsonMap): void {
    if (body.enabled !== undefined && typeof body.enabled !== "boolean")
      fail(400, "总开关无效", "INVALID_REQUEST");
    // A missing games means no change to any game, so the master switch can be patched alone.
    const games = body.games ?? {};
    if (typeof games !== "object" || games === null || Array.isArray(games))
      fail(400, "玩法配置无效", "INVALID_REQUEST");
    // Changes are collected as closures and run after the loop. An error in the third game
    // therefore leaves the first two as they were, which holds because fail does not return.
    const changes: Array<() => void> = [];
    for (const [game, value] of Object.entries(games as JsonMap)) {
      const book = this.book(game);
      if (typeof value !== "object" || value === null || Array.isArray(value))
        fail(400, "玩法配置无效", "INVALID_REQUEST");
      const patch = value as JsonMap;
      // A copy, so the checks can fill it in while the live configuration stays as it is; settings
      // the patch does not name carry over.
      const next = { ...book.config };
      for (const key of ["enabled", "preventiveEnabled"]) {
        if (key in patch) {
          if (typeof patch[key] !== "boolean") fail(400, "开关无效", "INVALID_REQUEST");
          next[key] = patch[key];
        }
      }
      for (const [key, bound] of Object.entries(CONFIG_BOUNDS)) {
        if (key in patch) next[key] = checked(patch[key], bound);
      }
      if ("lossTiers" in patch) next.lossTiers = checkedTiers(patch.lossTiers);
      let task: (() => void) | null = null;
      if ("campaign" in patch) task = this.taskChange(book, next, patch.campaign);
      changes.push(() => {
        book.config = next;
        // A tier that was removed loses its active mark; one that keeps its id stays active even
        // with new lines, until a later round judges it by them.
        const kept = new Set(this.tiers(book).map((tier) => tier.id));
        for (const id of [...book.activeTiers]) if (!kept.has(id)) book.activeTiers.delete(id);
        task?.();
      });
    }
    for (const change of changes) change();
    if (typeof body.enabled === "boolean") this.enabled = body.enabled;
  }

  /**
   * Checks the task and puts it into next at once, but returns the change to the task map for
   * patch to run later; null means there is nothing to change there.
   */
  private taskChange(book: GameBook, next: JsonMap, value: unknown): (() => void) | null {
    const current = book.config.campaign as JsonMap | null;
    if (value === null) {
      next.campaign = null;
      return () => {
        const task = current ? book.tasks.get(String(current.id)) : undefined;
        // Only a running task is cancelled, so one that reached its target or its last round keeps
        // that ending.
        if (task && task.status === "ACTIVE") task.status = "CANCELLED";
      };
    }
    if (typeof value !== "object" || Array.isArray(value)) fail(400, "任务无效", "INVALID_TASK");
    const task = value as JsonMap;
    const id = typeof task.id === "string" ? task.id.trim() : "";
    if (!RECORD_ID.test(id)) fail(400, "任务编号无效", "INVALID_TASK");
    const target = task.targetNetPoints;
    const rounds = task.maxRounds;
    const whole = (v: unknown, max: number) =>
      typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= max;
    if (!whole(target, 1_000_000_000) || !whole(rounds, 1_000_000)) {
      fail(400, "目标净积分请输入1至1,000,000,000，最多有效局数请输入1至1,000,000的整数", "INVALID_TASK");
    }
    // The same task sent again (its first reply was lost) changes nothing; an old id is no new task.
    if (book.tasks.has(id)) {
      // A repeat keeps the current target and rounds, whatever valid numbers it carries. An id
      // used by an earlier task fails, because setting it again would overwrite that task's
      // record.
      if (current && current.id === id) {
        next.campaign = current;
        return null;
      }
      fail(409, "任务编号已使用", "TASK_ID_USED");
    }
    next.campaign = { id, targetNetPoints: target, maxRounds: rounds };
    return () => {
      const replaced = current ? book.tasks.get(String(current.id)) : undefined;
      if (replaced && replaced.status === "ACTIVE") replaced.status = "CANCELLED";
      book.tasks.set(id, {
        id,
        status: "ACTIVE",
        targetNetPoints: target as number,
        netProfit: 0,
        rounds: 0,
        maxRounds: rounds as number,
      });
    };
  }

  /** One settled round of a table: the books, the tier windows, the task and the decision. */
  roundSettled(
    table: Table,
    seats: readonly { seatId: string; userId: string }[],
    settlement: JsonMap,
  ): void {
    // Looked up directly and not through book(), so a table of another game is skipped without an
    // error.
    const book = this.books.get(table.config.gameType as Game);
    if (!book) return;
    const deltas = (settlement.netDeltas ?? {}) as Record<string, number>;
    const commission = (settlement.commission ?? {}) as Record<string, number>;
    // Seats are split by account role: whatever is not a BOT counts as a person, an unknown
    // account included.
    const robots = seats.filter((seat) => this.world.accounts.byId.get(seat.userId)?.role === "BOT");
    const humans = seats.length - robots.length;
    const robotNet = robots.reduce((sum, seat) => sum + (deltas[seat.seatId] ?? 0), 0);
    // The forecast is taken when decide is called, so in mixed rounds it includes the round being
    // booked.
    const decide = (adjusted: boolean, reason: string, rate: number) =>
      this.addDeal({
        gameType: table.config.gameType,
        adjusted,
        reason,
        roundId: settlement.settlementId ? String(settlement.settlementId).replace(/:settlement$/, "") : "",
        selectionRate: rate,
        expectedNet: this.expectedNet(book),
        createdAt: this.world.nowIso(),
      });
    if (robots.length === 0) {
      decide(false, "NO_ROBOTS", 0);
      return;
    }
    // Placed before the test for humans, so that robots playing among themselves count in the
    // overall net and cost but not in the mixed figures.
    book.netProfit += robotNet;
    book.operatingCost += robots.reduce((sum, seat) => sum + (commission[seat.seatId] ?? 0), 0);
    if (humans === 0) {
      decide(false, "INTERNAL_ONLY", 0);
      return;
    }
    book.mixedNetProfit += robotNet;
    book.settledRounds += 1;
    book.window.push(robotNet);
    // 10,000 is the largest windowRounds a tier may have; a smaller limit here would cut such a
    // window short.
    if (book.window.length > 10_000) book.window.shift();
    for (const tier of this.tiers(book)) {
      const loss = -book.window.slice(-tier.windowRounds).reduce((a, b) => a + b, 0);
      // Between the two lines a tier keeps its state. With the first seeded tier, a loss of 520
      // over 20 rounds switches it on, 350 leaves it on, and 200 or less switches it off.
      if (loss >= tier.lossPoints) book.activeTiers.add(tier.id);
      else if (loss <= tier.recoveryLossPoints) book.activeTiers.delete(tier.id);
    }
    const configured = book.config.campaign as JsonMap | null;
    const task = configured ? book.tasks.get(String(configured.id)) : undefined;
    if (task && task.status === "ACTIVE") {
      task.rounds += 1;
      task.netProfit += robotNet;
      // The target is tested first, so a task that reaches it on its last round is COMPLETED and
      // not EXPIRED.
      if (task.netProfit >= task.targetNetPoints) task.status = "COMPLETED";
      else if (task.rounds >= task.maxRounds) task.status = "EXPIRED";
    }
    // The switches are read after the booking, so results, tiers and the task go on moving while a
    // game is off; just the demand stops.
    if (!this.enabled || book.config.enabled !== true) {
      book.selectionRate = 0;
      decide(false, "DISABLED", 0);
      return;
    }
    // Runs after the task was updated: a task that ended with this round no longer asks for
    // anything.
    const { rate, phase } = this.demand(book, task);
    book.selectionRate = rate;
    book.phase = phase;
    if (rate <= 0) {
      decide(false, "NORMAL", 0);
      return;
    }
    book.allowance += rate;
    if (book.allowance < 1) {
      decide(false, "ACCUMULATING_ALLOWANCE", rate);
      return;
    }
    // The allowance would pay for an adjusted round, but this stand-in deals every round by its
    // table's own shuffle: no plan is certified, and the allowance waits.
    decide(false, "NO_CERTIFIED_PLAN", rate);
  }

  /** The strongest of the demands (protection line, early buffer, tiers, task), capped by the budget. */
  private demand(book: GameBook, task: Task | undefined): { rate: number; phase: string } {
    const cap = book.config.maximumAdjustmentRate as number;
    const line = book.config.lossLimitPoints as number;
    const options: Array<{ rate: number; phase: string }> = [];
    // A net exactly at the line is not yet RECOVERY; with the early buffer on it asks for half the
    // cap, and anything lower asks for the full cap.
    if (book.mixedNetProfit < line) options.push({ rate: cap, phase: "RECOVERY" });
    else if (book.config.preventiveEnabled === true && book.mixedNetProfit < 0) {
      // Deeper forecast losses ask for more: about 1.6 % at half the line and 4 % at it, with an 8 % cap.
      const depth = Math.min(1, book.mixedNetProfit / line);
      options.push({ rate: cap * 0.5 * depth ** 1.32, phase: "PREVENTIVE" });
    }
    for (const tier of this.tiers(book)) {
      if (book.activeTiers.has(tier.id)) {
        options.push({ rate: tier.adjustmentRate, phase: "LOSS_TIER" });
      }
    }
    if (task && task.status === "ACTIVE") options.push({ rate: cap, phase: "CAMPAIGN" });
    // Ranked by the uncapped rates, so a 0.1 tier beats a task at 0.08 and gives the phase
    // LOSS_TIER, with the rate then cut to 0.08. The sort is stable, so on a tie the option pushed
    // first wins: RECOVERY goes before CAMPAIGN.
    const strongest = options.sort((a, b) => b.rate - a.rate)[0];
    if (!strongest) return { rate: 0, phase: "NORMAL" };
    return { ...strongest, rate: Math.min(strongest.rate, cap) };
  }

  private expectedNet(book: GameBook): number {
    if (book.settledRounds === 0) return 0;
    const forecast = book.config.forecastRounds as number;
    // Average per mixed round times the forecast length: one round of -40 and 20 forecast rounds
    // give -800.
    return Math.round((book.mixedNetProfit / book.settledRounds) * forecast);
  }

  private addDeal(deal: JsonMap): void {
    this.recentDeals.unshift(deal);
    if (this.recentDeals.length > RECENT_DEALS_MAX) this.recentDeals.length = RECENT_DEALS_MAX;
  }

  /** The robot overview of one game: seated robots, counts and the latest decisions. */
  overview(game: string): JsonMap {
    const book = this.book(game);
    const tables = [...hallOf(this.world).tables.values()].filter(
      (table) => !table.closed && table.config.gameType === game,
    );
    const points: JsonMap[] = [];
    let participating = 0;
    for (const table of tables) {
      let seatedRobots = 0;
      for (const seat of table.seats.values()) {
        const account = this.world.accounts.byId.get(seat.userId);
        if (account?.role !== "BOT") continue;
        seatedRobots += 1;
        points.push({
          name: account.displayName,
          roomName: table.config.name,
          pendingReclaim: false,
          total: account.available,
          available: account.available,
          frozen: 0,
        });
      }
      if (seatedRobots > 0) participating += 1;
    }
    return {
      gameType: game,
      points,
      participatingTables: participating,
      tables: tables.length,
      robots: points.length,
      occupiedPoints: points.reduce((sum, row) => sum + (row.total as number), 0),
      netProfit: book.netProfit,
      tuning: this.recentDeals.map((deal) => ({ ...deal })),
    };
  }
}

function checked(value: unknown, bound: Bound): number {
  // Numbers held as text are refused, not converted.
  const ok =
    typeof value === "number" &&
    Number.isFinite(value) &&
    value >= bound.min &&
    value <= bound.max &&
    (!bound.whole || Number.isInteger(value));
  if (!ok) fail(400, `${bound.label}超出范围`, "INVALID_CONFIG");
  return value as number;
}

/** Task and tier ids are the client's UUIDs: short plain tokens, never free text of any length. */
const RECORD_ID = /^[A-Za-z0-9_-]{1,64}$/;

function checkedTiers(value: unknown): Tier[] {
  if (!Array.isArray(value) || value.length > MAX_TIERS)
    fail(400, "最多设置10档，阶梯编号不能重复", "INVALID_TIERS");
  const tiers = (value as unknown[]).map((entry): Tier => {
    if (typeof entry !== "object" || entry === null) fail(400, "阶梯配置无效", "INVALID_TIERS");
    const tier = entry as JsonMap;
    const id = typeof tier.id === "string" ? tier.id.trim() : "";
    if (!RECORD_ID.test(id)) fail(400, "阶梯编号无效", "INVALID_TIERS");
    const rate = tier.adjustmentRate;
    // Written as !(rate > 0) so that NaN fails too. The limit of 0.2 is separate from the game's
    // own cap, which demand applies when the tier is active.
    if (typeof rate !== "number" || !(rate > 0) || rate > 0.2)
      fail(400, "调节程度必须大于0%，最高20%", "INVALID_TIERS");
    const windowRounds = checked(tier.windowRounds, TIER_BOUNDS.windowRounds!);
    const lossPoints = checked(tier.lossPoints, TIER_BOUNDS.lossPoints!);
    const recoveryLossPoints = checked(tier.recoveryLossPoints, TIER_BOUNDS.recoveryLossPoints!);
    // The gap between the lines is what lets a tier hold its state; at equal lines it would flip
    // with each small move across them.
    if (recoveryLossPoints >= lossPoints) fail(400, "恢复线必须小于触发净亏损积分", "INVALID_TIERS");
    return { id, windowRounds, lossPoints, adjustmentRate: rate, recoveryLossPoints };
  });
  // activeTiers knows tiers by id alone, so two tiers with one id would share a state. Ids are
  // trimmed by now, so " a" and "a" count as the same.
  if (new Set(tiers.map((tier) => tier.id)).size !== tiers.length) {
    fail(400, "最多设置10档，阶梯编号不能重复", "INVALID_TIERS");
  }
  return tiers;
}

const controls = new WeakMap<World, ProfitControl>();

/**
 * The first call seeds the books; later ones for the same world return the same object, which the
 * route handlers and the round hook share.
 */
export function profitControlOf(world: World): ProfitControl {
  let control = controls.get(world);
  if (!control) {
    control = new ProfitControl(world);
    controls.set(world, control);
  }
  return control;
}

export function registerProfitControl(router: Router, world: World): void {
  const control = profitControlOf(world);
  // Every settled round of the hall's tables reaches the books.
  (hallOf(world).host as TableHost).roundSettled = (table, seats, settlement) =>
    control.roundSettled(table, seats, settlement);

  // requireManagement is given the wider role list and the role is tested here, so a club owner or
  // member who passes it is refused with FORBIDDEN_TEXT.
  const superAdmin = (ctx: RequestContext, feature: string): Account => {
    const account = requireManagement(world, ctx, {
      feature,
      roles: ["SUPER_ADMIN", "GROUP_OWNER", "MEMBER"],
    });
    if (account.role !== "SUPER_ADMIN") fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
    return account;
  };

  router.on("GET", "/admin/group-profit-control", (ctx) => {
    superAdmin(ctx, "robot_tuning");
    return ok(control.reply());
  });

  router.on("PATCH", "/admin/group-profit-control", (ctx) => {
    const account = superAdmin(ctx, "robot_tuning");
    // The reply is built inside the callback, so it shows the state right after the patch.
    return managementWrite(world, ctx, account, () => {
      control.patch(ctx.body);
      return control.reply();
    });
  });

  router.on("GET", "/robot-center/overview", (ctx) => {
    superAdmin(ctx, "robots");
    const game = ctx.query.get("gameType") ?? "";
    if (!(GAMES as readonly string[]).includes(game)) fail(400, "玩法无效", "INVALID_GAME");
    return ok(control.overview(game));
  });
}
