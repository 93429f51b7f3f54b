// Earnings of settled cycles: the platform's commission ("game") and a club's actual share
// ("mine"), by Beijing day or all time, and one cycle's settlement with its players.
import type { Account } from "../accounts.ts";
import { fail, type JsonMap, ok, type RequestContext, type Router } from "../http_kit.ts";
import { requireManagement } from "../management.ts";
import type { World } from "../world.ts";

/**
 * Keyed by the scope in the query, which viewerOf checks before the lookup. An administrator may
 * ask for both scopes, a club owner only for "mine".
 */
const RULES = {
  game: { feature: "game_earnings", roles: ["SUPER_ADMIN"] },
  mine: { feature: "my_earnings", roles: ["SUPER_ADMIN", "GROUP_OWNER"] },
} as const;
const HOUR_MS = 3_600_000;
const BEIJING_OFFSET_MS = 8 * HOUR_MS;
/** The share of the commission a member's club receives in the stand-in. */
const CLUB_SHARE = 0.3;
/**
 * The seeding loop takes games and rooms in turn by the remainder of n, so the twelve cycles hold
 * four of each game.
 */
const GAMES = ["TEXAS_HOLDEM", "NIUNIU", "GOLD_FLOWER"] as const;
const ROOMS = ["青竹雅座", "松风茶室", "明月楼"];

interface Result {
  userId: string;
  gross: number;
  commission: number;
}

interface Cycle {
  id: string;
  roomName: string;
  cycleNumber: number;
  gameType: string;
  settledAt: number;
  completedRounds: number;
  results: Result[];
  /** Jackpot contributions less awards paid. */
  jackpotNet: number;
  /**
   * While false, the detail view gives no difference, because a sum over unfinished figures would
   * look like an error. Only cycle-8 is seeded this way.
   */
  complete: boolean;
}

/**
 * Applied after each sum or product, since floating-point steps drift: 0.1 + 0.2 is brought back
 * to 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
/**
 * Shifts the instant by eight hours and reads the UTC date of the result: 17:30 UTC becomes 01:30
 * and so belongs to the next Beijing day.
 */
const beijingDay = (ms: number) => new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 10);

export function registerEarnings(router: Router, world: World): void {
  const humans = () =>
    [...world.accounts.byId.values()].filter((account) => account.role !== "BOT" && account.groupId !== null);
  // Chosen once at registration, so accounts created later never appear in these cycles.
  const players = humans().slice(0, 8);
  const cycles: Cycle[] = [];
  for (let n = 0; n < 12; n++) {
    // A window of four that wraps round: with eight players, n = 6 seats 6, 7, 0 and 1. With no
    // players the index is NaN, the filter drops the gaps and the results stay empty.
    const seated = [0, 1, 2, 3].map((k) => players[(n + k) % players.length]).filter((p) => p !== undefined);
    // The players lose 20 in all, which the jackpot keeps; odd cycles turn the results round.
    const grosses = [120.5, -80, 35.25, -95.75].map((value) => (n % 2 === 0 ? value : -value));
    const results = seated.map((account, k) => {
      const gross = grosses[k] ?? 0;
      // Only winners pay, 5 percent of their gross: 95.75 gives 4.7875, rounded to 4.79, and a
      // loss gives 0.
      return { userId: account.id, gross, commission: gross > 0 ? cents(gross * 0.05) : 0 };
    });
    const grossSum = cents(results.reduce((sum, r) => sum + r.gross, 0));
    // With four players, jackpotNet cancels the players' sum: -20 against 20. In cycle-5 it is
    // 19.98, so its reconciliation shows a difference of -0.02.
    cycles.push({
      id: `cycle-${n + 1}`,
      roomName: ROOMS[n % ROOMS.length] ?? "牌桌",
      cycleNumber: Math.floor(n / 3) + 1,
      gameType: GAMES[n % GAMES.length] ?? "NIUNIU",
      // Spread over three days, the newest first, so "today" holds a few.
      settledAt: world.now() - (n * 5 + 1) * HOUR_MS,
      completedRounds: 6 + (n % 4),
      results,
      // One cycle misses its zero by 0.02; the others balance.
      jackpotNet: cents(-grossSum + (n === 4 ? -0.02 : 0)),
      complete: n !== 7,
    });
  }

  const viewerOf = (ctx: RequestContext): { viewer: Account; mine: boolean } => {
    const scope = ctx.query.get("scope");
    if (scope !== "game" && scope !== "mine") return fail(400, "请求参数错误：scope", "INVALID_REQUEST");
    return { viewer: requireManagement(world, ctx, RULES[scope]), mine: scope === "mine" };
  };
  // Compares the club the account is in now, not at settlement, so a player who changes clubs
  // takes past results along to the new one.
  const clubMember = (viewer: Account, userId: string) => {
    const account = world.accounts.byId.get(userId);
    return account !== undefined && account.role !== "BOT" && account.groupId === viewer.groupId;
  };
  const commissionOf = (cycle: Cycle) => cents(cycle.results.reduce((sum, r) => sum + r.commission, 0));
  // The club's cut is rounded once, after the sum: commissions of 4 and 4.79 make 8.79, and 30
  // percent of that is 2.637, shown as 2.64.
  const amountOf = (cycle: Cycle, viewer: Account, mine: boolean) =>
    mine
      ? cents(
          cycle.results
            .filter((r) => clubMember(viewer, r.userId))
            .reduce((sum, r) => sum + r.commission, 0) * CLUB_SHARE,
        )
      : commissionOf(cycle);

  router.on("GET", "/earnings", (ctx) => {
    const { viewer, mine } = viewerOf(ctx);
    const today = beijingDay(world.now());
    const period = ctx.query.get("period") === "all" ? "all" : "today";
    const gameType = ctx.query.get("gameType") ?? "";
    // Pages count from 0; negative or unreadable input falls back to 0.
    const page = Math.max(0, Math.trunc(Number(ctx.query.get("page") ?? "0")) || 0);
    // Unreadable input and 0 both fall back to 3, while -5 is raised to 1 and 100 is cut to 50.
    const limit = Math.min(50, Math.max(1, Math.trunc(Number(ctx.query.get("limit") ?? "3")) || 3));
    const visible = cycles.filter(
      (cycle) =>
        (period === "all" || beijingDay(cycle.settledAt) === today) &&
        (!mine || cycle.results.some((r) => clubMember(viewer, r.userId))),
    );
    const filtered = visible.filter((cycle) => gameType === "" || cycle.gameType === gameType);
    // Summed over visible, before the game filter, so choosing one game narrows the records but
    // leaves the total and the amounts per game unchanged.
    const games = GAMES.map((code) => ({
      gameType: code,
      amount: cents(
        visible.filter((c) => c.gameType === code).reduce((sum, c) => sum + amountOf(c, viewer, mine), 0),
      ),
    }));
    const body: JsonMap = {
      total: cents(games.reduce((sum, game) => sum + game.amount, 0)),
      date: today,
      games,
      records: {
        total: filtered.length,
        items: filtered.slice(page * limit, (page + 1) * limit).map((cycle) => ({
          cycleId: cycle.id,
          settledAt: new Date(cycle.settledAt).toISOString(),
          roomName: cycle.roomName,
          cycleNumber: cycle.cycleNumber,
          gameType: cycle.gameType,
          amount: amountOf(cycle, viewer, mine),
        })),
      },
    };
    if (mine) body.groupName = viewer.groupName;
    return ok(body);
  });

  router.on("GET", "/earnings/detail", (ctx) => {
    const { viewer, mine } = viewerOf(ctx);
    const cycle = cycles.find((entry) => entry.id === ctx.query.get("cycleId"));
    // A club owner asking for a cycle without players of the club gets the same 404 as for an
    // unknown id.
    if (!cycle || (mine && !cycle.results.some((r) => clubMember(viewer, r.userId)))) {
      return fail(404, "结算记录不存在", "CYCLE_NOT_FOUND");
    }
    const shown = mine ? cycle.results.filter((r) => clubMember(viewer, r.userId)) : cycle.results;
    // Runs over all players, not just those shown, since the jackpot can only balance against the
    // whole table.
    const grossPoints = cents(cycle.results.reduce((sum, r) => sum + r.gross, 0));
    const body: JsonMap = {
      gameType: cycle.gameType,
      roomName: cycle.roomName,
      cycleNumber: cycle.cycleNumber,
      settledAt: new Date(cycle.settledAt).toISOString(),
      completedRounds: cycle.completedRounds,
      amount: amountOf(cycle, viewer, mine),
      results: shown.map((r) => {
        const account = world.accounts.byId.get(r.userId);
        return {
          userId: r.userId,
          nickname: account?.displayName ?? "",
          avatarUrl: account?.avatarUrl ?? null,
          gameId: account?.gameId ?? "",
          commissionPoints: r.commission,
          grossDelta: r.gross,
          delta: cents(r.gross - r.commission),
        };
      }),
    };
    // Left out for "mine", where it would give away the result of players from other clubs.
    if (!mine) {
      body.reconciliation = {
        complete: cycle.complete,
        grossPoints,
        jackpotNetPoints: cycle.jackpotNet,
        difference: cycle.complete ? cents(grossPoints + cycle.jackpotNet) : null,
      };
    }
    return ok(body);
  });
}
