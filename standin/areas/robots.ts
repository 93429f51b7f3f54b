// Robot administration on the stand-in: the platform robot pool, the robot centre over the hall's
// tables, its fund and participation records, and each table's robot settings. The super
// administrator sees every table; another holder of "robots" sees and changes only his club's.
import type { Account } from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import { fail, type JsonMap, ok, type RequestContext, type Router } from "../http_kit.ts";
import { FORBIDDEN_TEXT, managementWrite, requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import type { Table } from "../tables/table.ts";
import type { World } from "../world.ts";

export const POOL_SEED = 5_000_000;
export const GRANT_MAX = 1_000_000_000;

export interface CentreRecord {
  id: string;
  kind: "FUNDS" | "PARTICIPATION";
  summary: string;
  createdAt: string;
  roomId: string | null;
  roomName: string | null;
  gameType: string | null;
  botName: string | null;
  amount: number | null;
  actorName: string | null;
}

/** The pool and the records, one per running service. */
export class RobotPool {
  available = POOL_SEED;
  /** Points that seated robots hold and that come back after their session settles. */
  pending = 0;
  readonly records: CentreRecord[] = [];
  private nextRecord = 1;

  record(world: World, fields: Omit<CentreRecord, "id" | "createdAt">): void {
    this.records.unshift({ ...fields, id: `rec-${this.nextRecord++}`, createdAt: world.nowIso() });
  }

  map(): JsonMap {
    return { available: this.available, pending: this.pending };
  }
}

const pools = new WeakMap<World, RobotPool>();

export function robotPoolOf(world: World): RobotPool {
  let pool = pools.get(world);
  if (!pool) {
    pool = new RobotPool();
    pools.set(world, pool);
  }
  return pool;
}

/** The percent-decoded path segment at `index` ("" when it cannot be decoded). */
function segment(path: string, index: number): string {
  try {
    return decodeURIComponent(path.split("/")[index] ?? "");
  } catch {
    return "";
  }
}

const isRobotAccount = (world: World, userId: string) => world.accounts.byId.get(userId)?.role === "BOT";

export function registerRobots(router: Router, world: World): void {
  const hall = hallOf(world);
  const clubs = clubsOf(world);
  const pool = robotPoolOf(world);

  const holder = (ctx: RequestContext): Account =>
    requireManagement(world, ctx, { feature: "robots", roles: ["SUPER_ADMIN", "GROUP_OWNER"] });
  const superAdmin = (ctx: RequestContext): Account => {
    const account = holder(ctx);
    if (account.role !== "SUPER_ADMIN") fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
    return account;
  };
  const sees = (account: Account, table: Table) =>
    account.role === "SUPER_ADMIN" ||
    (account.groupId !== null && account.groupId === table.config.ownerGroupId);
  const openTables = () => [...hall.tables.values()].filter((table) => !table.closed);

  const centreRow = (table: Table): JsonMap => {
    const seated = [...table.seats.values()];
    const bots = seated.filter((seat) => isRobotAccount(world, seat.userId)).length;
    const room = table.roomMap(null);
    return {
      id: table.id,
      name: table.config.name,
      gameType: table.config.gameType,
      ownerGroupId: table.config.ownerGroupId,
      ownerGroupName: table.config.ownerGroupName,
      phase: room.status === "PLAYING" ? "PLAYING" : room.status === "SETTLING" ? "SETTLING" : "WAITING",
      humanCount: seated.length - bots,
      botCount: bots,
      freeSeats: table.config.maxPlayers - seated.length,
      spectators: 0,
      jackpotBalance: table.config.jackpotBalance,
      automationStatus: bots > 0 ? `机器人 ${bots} 人在座` : "未启用自动补位",
      maxPlayers: table.config.maxPlayers,
      minimumEntryPoints: table.config.rules.minimumEntryPoints ?? 0,
    };
  };

  router.on("GET", "/robot-center", (ctx) => {
    const account = holder(ctx);
    const tables = openTables().filter((table) => sees(account, table));
    const groups = [...clubs.clubs.values()]
      .filter((club) => account.role === "SUPER_ADMIN" || club.id === account.groupId)
      .map((club) => ({ id: club.id, name: club.name }));
    return ok({ items: tables.map(centreRow), pool: pool.map(), groups });
  });

  router.on("POST", "/robot-center/grant", (ctx) => {
    const account = superAdmin(ctx);
    return managementWrite(world, ctx, account, () => {
      const amount = ctx.body.amount;
      if (typeof amount !== "number" || !Number.isInteger(amount) || amount < 1 || amount > GRANT_MAX) {
        fail(400, "请输入1至1,000,000,000的整数", "INVALID_AMOUNT");
      }
      if (amount > account.available) fail(409, "可用积分不足", "INSUFFICIENT_POINTS");
      account.available -= amount;
      account.balanceVersion += 1;
      pool.available += amount;
      pool.record(world, {
        kind: "FUNDS",
        summary: "超级管理员赠送至机器人总池",
        roomId: null,
        roomName: null,
        gameType: null,
        botName: null,
        amount,
        actorName: account.displayName,
      });
      return { pool: pool.map(), balance: world.accounts.balanceMap(account) };
    });
  });

  router.on("GET", "/robot-center/records", (ctx) => {
    superAdmin(ctx);
    const kind = ctx.query.get("kind") ?? "ALL";
    if (kind !== "ALL" && kind !== "FUNDS" && kind !== "PARTICIPATION")
      fail(400, "记录类型无效", "INVALID_REQUEST");
    const roomId = ctx.query.get("roomId");
    const gameType = ctx.query.get("gameType");
    const limit = Math.max(1, Math.min(50, Number(ctx.query.get("limit") ?? "20") || 20));
    const cursor = ctx.query.get("cursor");
    const matching = pool.records.filter(
      (row) =>
        (kind === "ALL" || row.kind === kind) &&
        (roomId === null || row.roomId === roomId) &&
        (gameType === null || row.gameType === gameType),
    );
    const start = cursor === null ? 0 : matching.findIndex((row) => row.id === cursor);
    if (start < 0) fail(400, "分页参数无效", "INVALID_CURSOR");
    const page = matching.slice(start, start + limit);
    const next = matching[start + limit];
    return ok({
      items: page.map(({ kind: _kind, roomId: _room, gameType: _game, ...shown }) => shown),
      nextCursor: next ? next.id : null,
    });
  });

  void segment;
}
