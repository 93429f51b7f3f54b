// Robot administration on the stand-in: the platform robot pool, the robot centre over the hall's
// tables, its records, each table's robot settings and seating, and the robot roster. The super
// administrator sees every table and robot; another holder of "robots" sees and changes only his
// club's tables. The robots themselves live in the fleet (robot_fleet.ts).
import type { Account } from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import { fail, type JsonMap, ok, type RequestContext, type Router, showable } from "../http_kit.ts";
import { FORBIDDEN_TEXT, managementWrite, requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import type { Table } from "../tables/table.ts";
import type { World } from "../world.ts";
import { communityOf } from "./community.ts";
import { GAMES, type Robot, robotFleetOf, seedFleet } from "./robot_fleet.ts";

/**
 * Registers the routes and control handlers on one world, with the hall, the clubs and the robot
 * fleet as their shared state. A request first passes a role check, which also sweeps the fleet so
 * that the handler works on current seats and points. Reads then build their rows from live
 * tables; changes run inside `managementWrite`, where the input is checked before anything is
 * altered. Many writes sweep once more before replying, so their effect on seating shows at once.
 */
export const GRANT_MAX = 1_000_000_000;
/**
 * Bounds the upper carry value only; the lower one is covered because it may not exceed the upper.
 */
const CARRY_MAX = 1_000_000_000;
/** How often robots are seated, sent away and paid back while the service runs on its own. */
const ROBOT_SWEEP_MS = 1000;

/** The percent-decoded path segment at `index` ("" when it cannot be decoded). */
function segment(path: string, index: number): string {
  // decodeURIComponent throws on a malformed escape such as a lone "%". Catching it keeps a bad
  // address from surfacing as an exception in the route.
  try {
    return decodeURIComponent(path.split("/")[index] ?? "");
  } catch {
    return "";
  }
}

/**
 * Refuses numeric strings, NaN and infinities as well as fractions, and narrows the type so that
 * the range checks after it compare real numbers.
 */
const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);
const invalid = (error: string): never => fail(400, error, "INVALID_ROBOT_SETTINGS");

/**
 * Call this once for a world: a second call would start another timer beside the first. The
 * helpers inside are closures over the same hall, clubs and fleet, so the routes see each other's
 * changes at once.
 */
export function registerRobots(router: Router, world: World): void {
  const hall = hallOf(world);
  const clubs = clubsOf(world);
  const fleet = robotFleetOf(world);
  seedFleet(world, fleet);
  const sweep = () => fleet.sweep(world.now());
  // The flag is read on every tick, so automatic running can be switched while the service is up.
  // With it off, robots still move when a request or the "robot-sweep" handler sweeps.
  const ticker = setInterval(() => {
    if (hall.autoTick) sweep();
  }, ROBOT_SWEEP_MS);
  // Without this the interval would outlive the world and keep the Node process running.
  world.stoppers.push(() => clearInterval(ticker));
  // Only a literal `true` switches robot addition on; any other value switches it off. An unknown
  // club changes nothing and answers `ok: false`.
  world.controlHandlers.set("robot-addition", (body) => {
    const terms = communityOf(world).terms.get(String(body.groupId));
    if (terms) terms.robotAdditionEnabled = body.enabled === true;
    return { ok: terms !== undefined };
  });
  world.controlHandlers.set("robot-sweep", () => {
    sweep();
    return { pool: fleet.poolMap() };
  });

  // Access is checked before the sweep, so a refused caller moves no robots. Because of the sweep
  // even a GET through here can change seats and the pool.
  const holder = (ctx: RequestContext): Account => {
    const account = requireManagement(world, ctx, {
      feature: "robots",
      roles: ["SUPER_ADMIN", "GROUP_OWNER"],
    });
    sweep();
    return account;
  };
  // Builds on `holder`, so a club owner with the feature passes the first check, triggers the
  // sweep and is refused here.
  const superAdmin = (ctx: RequestContext): Account => {
    const account = holder(ctx);
    if (account.role !== "SUPER_ADMIN") fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
    return account;
  };
  // The null test matters: without it an account with no club would match a table that has no
  // owning club.
  const sees = (account: Account, table: Table) =>
    account.role === "SUPER_ADMIN" ||
    (account.groupId !== null && account.groupId === table.config.ownerGroupId);
  // A missing or closed table gives 404 before ownership is looked at; an open table of another
  // club gives 403. The id is `unknown` because it arrives from a path, a query or a body.
  const tableFor = (account: Account, id: unknown): Table => {
    const table = hall.tables.get(typeof id === "string" ? id : String(id ?? ""));
    if (!table || table.closed) fail(404, "牌桌不存在", "ROOM_NOT_FOUND");
    if (!sees(account, table)) fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
    return table;
  };
  const robotOf = (id: unknown): Robot =>
    fleet.robots.get(String(id ?? "")) ?? fail(404, "机器人不存在", "BOT_NOT_FOUND");
  const openTables = () => [...hall.tables.values()].filter((table) => !table.closed);
  // Goes by the account's role and not by the fleet, so robots that a table seated for itself
  // count as robots too.
  const isBot = (userId: string) => world.accounts.byId.get(userId)?.role === "BOT";

  const centreRow = (table: Table): JsonMap => {
    const seated = [...table.seats.values()];
    const bots = seated.filter((seat) => isBot(seat.userId)).length;
    const status = table.roomMap(null).status;
    // People, robots and free seats add up to the table's size: with 6 seats, 4 taken and 3 of
    // those by robots, the row says 1, 3 and 2. A status other than PLAYING or SETTLING is shown
    // as WAITING. The settings are cloned so that the reply shares no object with the fleet.
    return {
      id: table.id,
      name: table.config.name,
      gameType: table.config.gameType,
      ownerGroupId: table.config.ownerGroupId,
      ownerGroupName: table.config.ownerGroupName,
      phase: status === "PLAYING" ? "PLAYING" : status === "SETTLING" ? "SETTLING" : "WAITING",
      humanCount: seated.length - bots,
      botCount: bots,
      freeSeats: table.config.maxPlayers - seated.length,
      spectators: hall.spectators(table.id),
      jackpotBalance: table.config.jackpotBalance,
      automationStatus: fleet.automationStatus(table),
      settings: structuredClone(fleet.settingsOf(table)),
      maxPlayers: table.config.maxPlayers,
      minimumEntryPoints: table.config.rules.minimumEntryPoints ?? 0,
    };
  };

  // ---- the robot centre
  router.on("GET", "/robot-center", (ctx) => {
    const account = holder(ctx);
    const tables = openTables().filter((table) => sees(account, table));
    // The super administrator gets all clubs; an owner gets just his own, or none if his account
    // has no club.
    const groups = [...clubs.clubs.values()]
      .filter((club) => account.role === "SUPER_ADMIN" || club.id === account.groupId)
      .map((club) => ({ id: club.id, name: club.name }));
    return ok({ items: tables.map(centreRow), pool: fleet.poolMap(), groups });
  });

  router.on("POST", "/robot-center/grant", (ctx) => {
    const account = superAdmin(ctx);
    return managementWrite(world, ctx, account, () => {
      const amount = ctx.body.amount;
      // The whole-number test has to come first, since the body value may be of any type. The
      // limits themselves are allowed: 1 and 1,000,000,000 both pass.
      if (!isWhole(amount) || amount < 1 || amount > GRANT_MAX) {
        fail(400, "请输入1至1,000,000,000的整数", "INVALID_AMOUNT");
      }
      if (amount > account.available) fail(409, "可用积分不足", "INSUFFICIENT_POINTS");
      // Nothing is refused from here on, so debit and credit go together: a gift of 1000 takes
      // 1000 from the account and adds 1000 to the pool.
      account.available -= amount;
      account.balanceVersion += 1;
      fleet.poolAvailable += amount;
      // With no room and no game, a gift drops out of the records as soon as either filter is
      // used.
      fleet.record({
        kind: "FUNDS",
        summary: "超级管理员赠送至机器人总池",
        roomId: null,
        roomName: null,
        gameType: null,
        botName: null,
        amount,
        actorName: account.displayName,
      });
      return { pool: fleet.poolMap(), balance: world.accounts.balanceMap(account) };
    });
  });

  router.on("GET", "/robot-center/records", (ctx) => {
    superAdmin(ctx);
    const kind = ctx.query.get("kind") ?? "ALL";
    if (kind !== "ALL" && kind !== "FUNDS" && kind !== "PARTICIPATION")
      fail(400, "记录类型无效", "INVALID_REQUEST");
    const roomId = ctx.query.get("roomId");
    const gameType = ctx.query.get("gameType");
    // Anything that is not a number, and 0 too, falls back to 20; the rest is held between 1 and
    // 50. So "200" gives 50 and "-5" gives 1.
    const limit = Math.max(1, Math.min(50, Number(ctx.query.get("limit") ?? "20") || 20));
    const cursor = ctx.query.get("cursor");
    const matching = fleet.records.filter(
      (row) =>
        (kind === "ALL" || row.kind === kind) &&
        (roomId === null || row.roomId === roomId) &&
        (gameType === null || row.gameType === gameType),
    );
    // The cursor is the id of the first row of the wanted page and is searched among the filtered
    // rows, so it must be used with filters that still match that row. Records added in front of
    // it do not shift the page, as they would with an offset.
    const start = cursor === null ? 0 : matching.findIndex((row) => row.id === cursor);
    // Only an unknown cursor ends up here. Without a cursor the start is 0, even when there are no
    // rows.
    if (start < 0) fail(400, "分页参数无效", "INVALID_CURSOR");
    // Looks one row past the page. With start 0, limit 3 and 4 rows this is index 3, whose id
    // becomes the next cursor; past the end it is undefined and the reply carries null.
    const next = matching[start + limit];
    return ok({
      items: matching
        .slice(start, start + limit)
        .map(({ kind: _kind, roomId: _room, gameType: _game, ...shown }) => shown),
      nextCursor: next ? next.id : null,
    });
  });

  router.on("PATCH", "/robot-center/rooms/:id", (ctx) => {
    const account = holder(ctx);
    // Splitting "/robot-center/rooms/x" on slashes puts an empty piece first, so the id sits at
    // index 3.
    const table = tableFor(account, segment(ctx.path, 3));
    return managementWrite(world, ctx, account, () => {
      const held = fleet.settingsOf(table);
      const body = ctx.body;
      // Guards against two editors overwriting each other: a save must name the version it was
      // based on. The comparison is strict, so a missing version is a conflict as well.
      if (body.version !== held.version) fail(409, "设置已被他人修改，请刷新后重试", "VERSION_CONFLICT");
      if (typeof body.autoFill !== "boolean" || typeof body.autoYield !== "boolean") invalid("开关设置无效");
      const target = body.targetPlayers;
      // A target outside 2 to the seat count is accepted only if it is the value already held.
      // With 6 seats and a held target of 8, saving 8 again passes while 7 is refused, so the
      // other settings stay editable.
      if (
        !isWhole(target) ||
        ((target < 2 || target > table.config.maxPlayers) && target !== held.targetPlayers)
      ) {
        invalid("补位人数无效");
      }
      // The accepted order is 1 ≤ carryMin ≤ carryMax ≤ CARRY_MAX. Equal ends are allowed and fix
      // the carry at one amount.
      const { carryMin, carryMax } = body;
      if (
        !isWhole(carryMin) ||
        !isWhole(carryMax) ||
        carryMin < 1 ||
        carryMax < carryMin ||
        carryMax > CARRY_MAX
      ) {
        invalid("请输入有效的整数积分区间，最低值不能大于最高值");
      }
      if (body.yieldMode !== "ONE" && body.yieldMode !== "SPECTATORS") invalid("让座方式无效");
      const rotation = (body.rotation ?? null) as JsonMap | null;
      // Each entry names the lower field, the upper field and the highest value the upper one may
      // take. Both ranges start at 1.
      const bounds: ReadonlyArray<readonly [string, string, number]> = [
        ["min", "max", 100],
        ["refillMinMinutes", "refillMaxMinutes", 120],
      ];
      // The null and object tests must stay in front, because the later conditions read fields of
      // `rotation`. The ranges are checked even when rotation is disabled, so what is stored is
      // usable once it gets enabled.
      if (
        rotation === null ||
        typeof rotation !== "object" ||
        typeof rotation.enabled !== "boolean" ||
        (rotation.basis !== "CYCLES" && rotation.basis !== "TIME") ||
        bounds.some(([low, high, top]) => {
          const a = rotation[low];
          const b = rotation[high];
          return !isWhole(a) || !isWhole(b) || a < 1 || b < a || b > top;
        })
      ) {
        invalid("请填写有效区间：停留1～100，机器人再次补位间隔1～120分钟，下限不能大于上限");
      }
      // The compiler does not narrow after a call to `invalid`, an arrow function held in a
      // constant without a declared type, so the checked value gets its type here.
      const checked = rotation as JsonMap;
      // Compares only what determines how long a robot stays. Toggling rotation or changing the
      // refill wait leaves the stays already drawn alone. Arrays fix the order, so the key order
      // in the request does not matter.
      const stayChanged =
        JSON.stringify([checked.basis, checked.min, checked.max]) !==
        JSON.stringify([
          (held.rotation as JsonMap).basis,
          (held.rotation as JsonMap).min,
          (held.rotation as JsonMap).max,
        ]);
      // Copied field by field so that extra keys in the body are never stored. The version goes up
      // by one, which makes any other copy of the old settings stale.
      const next: JsonMap = {
        autoFill: body.autoFill,
        targetPlayers: target,
        carryMin,
        carryMax,
        autoYield: body.autoYield,
        yieldMode: body.yieldMode,
        rotation: {
          enabled: checked.enabled,
          basis: checked.basis,
          min: checked.min,
          max: checked.max,
          refillMinMinutes: checked.refillMinMinutes,
          refillMaxMinutes: checked.refillMaxMinutes,
        },
        version: Number(held.version) + 1,
      };
      fleet.settings.set(table.id, next);
      if (stayChanged) {
        // A new stay policy: every robot at the table draws its stay again.
        const min = Number(checked.min);
        const max = Number(checked.max);
        for (const robot of fleet.robots.values()) {
          // The draw includes both ends: for 2 to 5, floor(random × 4) gives 0 to 3 and the stay
          // becomes 2 to 5.
          if (robot.seat?.roomId === table.id)
            robot.seat.stayTarget = min + Math.floor(Math.random() * (max - min + 1));
        }
      }
      // Has to follow storing the settings, so that a newly enabled auto-fill can act within this
      // same request.
      sweep();
      // `next` is now the fleet's live settings object, so the reply gets a clone. The table's id
      // is added to the reply only and is not stored.
      return { settings: { ...structuredClone(next), roomId: table.id } };
    });
  });

  // ---- one table's robots
  const seatedRow = (table: Table, userId: string): JsonMap => {
    const robot = fleet.robots.get(userId);
    const account = world.accounts.byId.get(userId);
    // A seated robot account without a fleet entry has no cycle limit or pool funding to report,
    // so those fields get fixed values.
    if (!robot) {
      return {
        id: userId,
        name: account?.displayName ?? "",
        ownerGroupName: table.config.ownerGroupName,
        currentRoomId: table.id,
        availablePoints: account?.available ?? 0,
        leaveAfterRound: false,
        botCyclesRemaining: 0,
        poolFunded: false,
      };
    }
    const seat = robot.seat;
    // Counts down from the cycle in which the robot sat down: a count of 3 from cycle 10 leaves 1
    // in cycle 12. The result stops at 0, which is also what a robot without a cycle limit shows.
    const left =
      seat && seat.cycleCount > 0 ? Math.max(0, seat.cycleCount - (table.cycleNumber - seat.sinceCycle)) : 0;
    // The fields after the spread win over any of the same name from `robotMap`.
    return {
      ...fleet.robotMap(robot),
      ownerGroupName: clubs.get(robot.ownerGroupId)?.name ?? "",
      leaveAfterRound: seat?.leaveAfterRound === true,
      botCyclesRemaining: left,
      poolFunded: true,
    };
  };
  // Reports a full table before a short pool. The pool is measured against the lowest carry of one
  // robot.
  const blockedReason = (table: Table): string | null => {
    const settings = fleet.settingsOf(table);
    if (table.config.maxPlayers - table.seats.size <= 0) return "牌桌已满";
    if (fleet.poolAvailable < Number(settings.carryMin)) return "总池积分不足，暂无法补入机器人";
    return null;
  };

  router.on("GET", "/room/bot-candidates", (ctx) => {
    const account = holder(ctx);
    const table = tableFor(account, ctx.query.get("roomId") ?? "");
    const now = world.now();
    const freeSeats = table.config.maxPlayers - table.seats.size;
    const common = {
      freeSeats,
      minimumEntryPoints: table.config.rules.minimumEntryPoints ?? 0,
      blockedReason: blockedReason(table),
    };
    if (ctx.query.get("tab") === "seated") {
      // Ordering by seat number keeps the pages stable between requests. The total is taken before
      // slicing, so it counts all seated robots and not just the page.
      const seated = [...table.seats.values()]
        .filter((seat) => isBot(seat.userId))
        .sort((a, b) => a.seatNumber - b.seatNumber)
        .map((seat) => seatedRow(table, seat.userId));
      const offset = Math.max(0, Number(ctx.query.get("offset") ?? "0") || 0);
      const limit = Math.max(1, Math.min(60, Number(ctx.query.get("limit") ?? "20") || 20));
      return ok({ ...common, items: seated.slice(offset, offset + limit), total: seated.length });
    }
    // Robots of another club or without this table's game are left out entirely. The remaining
    // ones stay listed even when they cannot be seated now, with the reason attached.
    const candidates = [...fleet.robots.values()]
      .filter(
        (robot) =>
          robot.ownerGroupId === table.config.ownerGroupId &&
          robot.supportedGames.includes(table.config.gameType),
      )
      .map((robot) => {
        const reason = fleet.unavailableReason(robot, table, now);
        return {
          ...fleet.robotMap(robot),
          ownerGroupName: clubs.get(robot.ownerGroupId)?.name ?? "",
          available: reason === null,
          ...(reason === null ? {} : { unavailableReason: reason }),
          poolFunded: true,
          leaveAfterRound: false,
          botCyclesRemaining: 0,
        };
      });
    return ok({ ...common, items: candidates, total: candidates.length });
  });

  router.on("POST", "/room/bots", (ctx) => {
    const account = holder(ctx);
    const table = tableFor(account, ctx.body.roomId);
    return managementWrite(world, ctx, account, () => {
      const ids = ctx.body.botIds;
      const cycleCount = ctx.body.cycleCount;
      if (!Array.isArray(ids) || ids.length === 0 || ids.some((id) => typeof id !== "string")) {
        fail(400, "请选择机器人", "INVALID_REQUEST");
      }
      // Two equal ids would each pass the availability check below, since neither is seated yet,
      // and the robot would then be seated twice.
      if (new Set(ids).size !== ids.length) fail(400, "机器人重复", "INVALID_REQUEST");
      if (!isWhole(cycleCount) || cycleCount < 0 || cycleCount > 100)
        fail(400, "自动退出场数无效", "INVALID_REQUEST");
      const reason = blockedReason(table);
      if (reason !== null) fail(409, reason, "ROBOTS_BLOCKED");
      if (ids.length > table.config.maxPlayers - table.seats.size)
        fail(409, "所选机器人超过空位数", "NOT_ENOUGH_SEATS");
      const now = world.now();
      // Seating is all or nothing: every id is resolved and every robot checked before the first
      // one sits down. One unknown or unavailable robot therefore leaves the table as it was.
      const robots = ids.map((id) => robotOf(id));
      for (const robot of robots) {
        const why = fleet.unavailableReason(robot, table, now);
        if (why !== null) fail(409, `${robot.account.displayName}：${why}`, "BOT_UNAVAILABLE");
      }
      for (const robot of robots) fleet.seat(robot, table, cycleCount, now);
      return { roomId: table.id, added: robots.map((robot) => robot.account.id) };
    });
  });

  router.on("POST", "/room/bots/remove", (ctx) => {
    const account = holder(ctx);
    const table = tableFor(account, ctx.body.roomId);
    return managementWrite(world, ctx, account, () => {
      const botId = String(ctx.body.botId ?? "");
      // The role test keeps this route from removing a human player, whose id would pass the seat
      // test alone.
      if (!table.seatOf(botId) || !isBot(botId)) fail(404, "该机器人不在本桌", "BOT_NOT_SEATED");
      const robot = fleet.robots.get(botId);
      const now = world.now();
      if (!robot) {
        // A robot the table seated for itself: it simply gets up.
        const seated = world.accounts.byId.get(botId);
        if (seated) table.leave(seated, now);
        return { roomId: table.id, botId, leaveAfterRound: false };
      }
      // During play the robot is only marked, and `leaveAfterRound: true` tells the caller that it
      // still holds its seat. In any other stage it is unseated right away.
      if (table.stage === "PLAYING") {
        // It stays until the round ends, then leaves and its points come back after settlement.
        if (robot.seat) robot.seat.leaveAfterRound = true;
        return { roomId: table.id, botId, leaveAfterRound: true };
      }
      fleet.unseat(robot, table, now, false);
      sweep();
      return { roomId: table.id, botId, leaveAfterRound: false };
    });
  });

  // ---- the roster
  const clubMap = (id: string): JsonMap => {
    const club = clubs.get(id);
    return {
      id,
      name: club?.name ?? "",
      parentId: club?.parentId ?? null,
      ownerUserId: club?.ownerId ?? null,
      robotAdditionEnabled: fleet.robotAddition(id),
    };
  };
  router.on("GET", "/group/tree", (ctx) => {
    const account = holder(ctx);
    // An owner's list is built from the subtree of his club, which is wider than the table check
    // in `sees`, where only his own club counts. An account with no club gets an empty list.
    const ids =
      account.role === "SUPER_ADMIN"
        ? [...clubs.clubs.keys()]
        : account.groupId
          ? clubs.subtree(account.groupId).map((club) => club.id)
          : [];
    return ok({ items: ids.map(clubMap) });
  });

  router.on("GET", "/bot/list", (ctx) => {
    superAdmin(ctx);
    return ok({ items: [...fleet.robots.values()].map((robot) => fleet.robotMap(robot)) });
  });

  const gamesOf = (value: unknown): string[] => {
    if (!Array.isArray(value) || value.length === 0) fail(400, "请至少选择一种玩法", "INVALID_GAMES");
    const list = value as unknown[];
    // One unknown game or one repeated entry refuses the whole list.
    if (
      list.some((game) => !GAMES.includes(game as (typeof GAMES)[number])) ||
      new Set(list).size !== list.length
    ) {
      fail(400, "玩法无效", "INVALID_GAMES");
    }
    return list as string[];
  };
  // The name is trimmed before it is measured, and the trimmed form is returned for storing. Two
  // letters surrounded by spaces pass, one does not.
  const nameOf = (value: unknown): string => {
    const name = typeof value === "string" ? value.trim() : "";
    if (name.length < 2 || name.length > 20 || !showable(name))
      fail(400, "昵称请输入2至20个字符", "INVALID_NAME");
    return name;
  };

  router.on("POST", "/bot/create", (ctx) => {
    const account = superAdmin(ctx);
    return managementWrite(world, ctx, account, () => {
      const body = ctx.body;
      const groupId = typeof body.groupId === "string" ? body.groupId : "";
      const club = clubs.get(groupId);
      // An unknown club, a club without an owner and a club with robot addition switched off all
      // get the same refusal.
      if (!club || club.ownerId === null || !fleet.robotAddition(groupId)) {
        fail(409, "所选俱乐部已不允许添加机器人，请重新选择", "GROUP_NOT_ELIGIBLE");
      }
      const count = body.count;
      if (!isWhole(count) || count < 1 || count > 50) fail(400, "添加数量请输入1至50", "INVALID_COUNT");
      const games = gamesOf(body.supportedGames);
      // Robots start without points: the field may be absent or exactly 0, and even "0" as a
      // string is refused.
      if (body.initialBalance !== undefined && body.initialBalance !== 0) {
        fail(400, "机器人创建时不带积分", "INVALID_BALANCE");
      }
      // A chosen name applies only to a single robot with `randomNames` set to false. Otherwise
      // `name` is ignored without being checked, and the loop draws a random name for each robot.
      const named = count === 1 && body.randomNames === false;
      const given = named ? nameOf(body.name) : null;
      const items: JsonMap[] = [];
      for (let i = 0; i < count; i++) {
        const robot = fleet.create({ groupId, name: given ?? fleet.randomName(), supportedGames: games });
        fleet.audit(robot.account.id, { botId: robot.account.id }, `创建机器人 ${robot.account.displayName}`);
        items.push(fleet.robotMap(robot));
      }
      return { items };
    });
  });

  router.on("PATCH", "/bot/update", (ctx) => {
    const account = superAdmin(ctx);
    return managementWrite(world, ctx, account, () => {
      const robot = robotOf(ctx.body.id);
      const name = nameOf(ctx.body.name);
      // The edit replaces name, description and games together, so leaving the description out
      // clears it. All three are checked before the first is assigned, and a refused edit changes
      // nothing.
      const description = typeof ctx.body.description === "string" ? ctx.body.description.trim() : "";
      if (description.length > 200) fail(400, "备注最多200个字符", "INVALID_DESCRIPTION");
      const games = gamesOf(ctx.body.supportedGames);
      robot.account.displayName = name;
      robot.description = description;
      robot.supportedGames = games;
      fleet.audit(robot.account.id, { botId: robot.account.id, name }, `编辑机器人 ${name}`);
      return fleet.robotMap(robot);
    });
  });

  // One handler body serves both paths; the path decides the flag and the word written to the
  // audit trail.
  for (const [path, enabled, label] of [
    ["/bot/enable", true, "启用"],
    ["/bot/disable", false, "停用"],
  ] as const) {
    router.on("POST", path, (ctx) => {
      const account = superAdmin(ctx);
      return managementWrite(world, ctx, account, () => {
        const robot = robotOf(ctx.body.id);
        robot.enabled = enabled;
        fleet.audit(
          robot.account.id,
          { botId: robot.account.id, enabled },
          `${label}机器人 ${robot.account.displayName}`,
        );
        // A disabled robot at a table leaves once its session is over.
        sweep();
        // Built after the sweep, so the reply shows the robot as the sweep left it.
        return fleet.robotMap(robot);
      });
    });
  }

  router.on("GET", "/bot/wallet", (ctx) => {
    superAdmin(ctx);
    const robot = robotOf(ctx.query.get("id"));
    const available = robot.account.available;
    // Nothing of a robot's balance is reported as frozen, so total and available are the same
    // number. At most 100 transactions are returned, from the front of the list.
    return ok({
      balance: { total: available, available, frozen: 0 },
      transactions: robot.wallet.slice(0, 100),
    });
  });

  router.on("GET", "/admin/bot-audits", (ctx) => {
    superAdmin(ctx);
    return ok({ decisions: [], items: fleet.audits.slice(0, 100) });
  });
}
