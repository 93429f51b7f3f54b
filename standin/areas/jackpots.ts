// The table commission and the jackpots as administrators manage them: the service-wide rate, each
// game's reward rules and default settings, the tables' own settings (one at a time or a batch),
// manual awards, the audit records and the overview. The state lives in the jackpot book, which
// the live tables follow.
import type { Account } from "../accounts.ts";
import { badRequest, fail, type JsonMap, ok, type RequestContext, type Router } from "../http_kit.ts";
import {
  GAMES,
  type JackpotBook,
  type JackpotSettings,
  jackpotBookOf,
  PPM_WHOLE,
  type SettingsValues,
} from "../jackpot/jackpot_book.ts";
import { FORBIDDEN_TEXT, managementWrite, requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import type { GameType } from "../tables/round.ts";
import type { Table } from "../tables/table.ts";
import type { World } from "../world.ts";

/**
 * Requests first pass requireManagement, then adminOnly or the club check in tableOf, and only
 * then reach the jackpot book that all handlers here share. Writes run inside managementWrite: the
 * body is checked, the version sent is compared with the stored one, and the new state is kept
 * under the next version, so of two administrators who read the same version only the first
 * succeeds. Manual tasks carry no version and are guarded by their status instead. Table settings,
 * single or in a batch, end in writeTableSettings, which also resets the trigger and adds an audit
 * record.
 */
const JACKPOT = { feature: "jackpot", roles: ["SUPER_ADMIN", "GROUP_OWNER", "MEMBER"] } as const;
const COMMISSION = { feature: "table_commission", roles: ["SUPER_ADMIN", "GROUP_OWNER", "MEMBER"] } as const;
const RECORDS_LIMIT_MAX = 50;
const OVERVIEW_LIMIT_MAX = 20;
const DAY_MS = 24 * 60 * 60_000;
const SEED_AWARD_DAYS = 14;

export const VERSION_CONFLICT_TEXT = "设置已被其他管理员修改，请核对最新设置";
/**
 * Callers compare versions before they store anything, so this refusal leaves the book as it was.
 */
const conflict = (): never => fail(409, VERSION_CONFLICT_TEXT, "JACKPOT_VERSION_CONFLICT");
/**
 * The route rules also name GROUP_OWNER and MEMBER, so this second check is what keeps
 * service-wide routes to the super administrator.
 */
const adminOnly = (account: Account): void => {
  if (account.role !== "SUPER_ADMIN") fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
};

function gameOf(value: unknown): GameType {
  return GAMES.includes(value as GameType) ? (value as GameType) : badRequest("gameType");
}

/**
 * Both bounds are inclusive. Numeric text, NaN and fractions are refused, not converted: with a
 * maximum of 10,000, the number 10000 passes while 10001 and "100" do not.
 */
function wholeIn(value: unknown, key: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    return badRequest(key);
  return value;
}

/** The seven written keys, checked: ppm whole or null, the lines in order, the extra chance whole. */
export function checkedSettings(value: unknown): SettingsValues {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return badRequest("settings");
  const s = value as JsonMap;
  // Only a literal null passes as "no share set". A missing key is undefined and is refused by
  // wholeIn.
  const ppm = (key: string) => (s[key] === null ? null : wholeIn(s[key], key, 0, PPM_WHOLE));
  if (typeof s.highEnabled !== "boolean") badRequest("highEnabled");
  const triggerMin = wholeIn(s.triggerMin, "triggerMin", 0, Number.MAX_SAFE_INTEGER);
  const triggerMax = wholeIn(s.triggerMax, "triggerMax", 0, Number.MAX_SAFE_INTEGER);
  const recoverAt = wholeIn(s.recoverAt, "recoverAt", 0, Number.MAX_SAFE_INTEGER);
  // The recovery line must be strictly lower, while the two trigger lines may be equal: 100, 500,
  // 800 passes and 500, 500, 800 does not.
  if (!(recoverAt < triggerMin && triggerMin <= triggerMax)) {
    fail(400, "恢复线须小于触发下限，触发下限不能大于上限", "INVALID_JACKPOT_SETTINGS");
  }
  // Built key by key, so extra fields in the body are dropped. Callers spread the result after
  // their own key and version, which a passed-through field of that name would overwrite.
  return {
    humanPpm: ppm("humanPpm"),
    robotPpm: ppm("robotPpm"),
    highEnabled: s.highEnabled === true,
    triggerMin,
    triggerMax,
    recoverAt,
    extraPpm: wholeIn(s.extraPpm, "extraPpm", 0, PPM_WHOLE),
  };
}

/** The tables an account manages jackpots of: all for the super administrator, else its club's. */
function tablesOf(world: World, account: Account): Table[] {
  const all = [...hallOf(world).tables.values()].filter((table) => !table.closed);
  if (account.role === "SUPER_ADMIN") return all;
  // Without the null test, an account that has no club would match tables whose ownerGroupId is
  // null.
  return all.filter((table) => account.groupId !== null && table.config.ownerGroupId === account.groupId);
}

function tableOf(world: World, account: Account, roomId: unknown): Table {
  // The checks run in a fixed order: a malformed id gives 400, an unknown or closed table 404, and
  // a table outside the account's reach 403.
  if (typeof roomId !== "string" || roomId === "") return badRequest("roomId");
  const table = hallOf(world).tables.get(roomId);
  if (!table || table.closed) return fail(404, "牌桌已关闭", "ROOM_NOT_FOUND");
  if (!tablesOf(world, account).includes(table)) return fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
  return table;
}

function settingsLine(settings: SettingsValues): string {
  // A share in ppm divided by 10,000 is a percentage, so 25,000 reads as 2.5%. A null is worded as
  // keeping the current dealing.
  const pct = (ppm: number | null) => (ppm === null ? "沿用当前发牌" : `${ppm / 10_000}%`);
  return `真人 ${pct(settings.humanPpm)} / 机器人 ${pct(settings.robotPpm)}`;
}

function writeTableSettings(
  book: JackpotBook,
  table: Table,
  account: Account,
  values: SettingsValues,
): JackpotSettings {
  // The caller must have checked access and version already, since the version is raised here
  // without a comparison. A table with no settings of its own counts as version 0, so its first
  // write is stored as 1.
  const before = book.own.get(table.id);
  const stored: JackpotSettings = { key: table.id, version: (before?.version ?? 0) + 1, ...values };
  book.own.set(table.id, stored);
  // New lines draw a new trigger on the next deal.
  book.stateOf(table.id).trigger = null;
  book.record(table, {
    type: "SETTINGS",
    summary: `奖池设置变更：${settingsLine(values)}`,
    actorName: account.displayName,
    data: { settings: { humanPpm: values.humanPpm, robotPpm: values.robotPpm } },
  });
  return stored;
}

/** Two weeks of awards to people and robots, and one table with its own settings and the adjustment on. */
function seedJackpots(world: World, book: JackpotBook): void {
  const tables = [...hallOf(world).tables.values()];
  const own = tables.find((table) => table.id === "gold-flower-2");
  if (own) {
    // Stored directly, without an audit record. The first edit of this table must send version 1,
    // not 0.
    book.own.set(own.id, {
      key: own.id,
      version: 1,
      humanPpm: 20_000,
      robotPpm: 50_000,
      highEnabled: true,
      triggerMin: 3000,
      triggerMax: 5000,
      recoverAt: 1000,
      extraPpm: 100_000,
    });
  }
  const people = [...world.accounts.byId.values()].filter(
    (a) => a.role === "MEMBER" || a.role === "GROUP_OWNER",
  );
  const robots = [...world.accounts.byId.values()].filter((a) => a.role === "BOT");
  const now = world.now();
  for (let day = SEED_AWARD_DAYS - 1; day >= 0; day--) {
    tables.forEach((table, i) => {
      // Gives a table an award every third day, shifted by its position: the first table gets days
      // 12, 9, 6, 3 and 0, and the second days 11, 8, 5 and 2.
      if ((day + i) % 3 !== 0) return;
      const robot = (day + i) % 2 === 0;
      const pool = robot ? robots : people;
      // With an empty pool the index is 0 and finds nobody, so the award is skipped.
      const winner = pool[(day + i) % Math.max(1, pool.length)];
      if (!winner) return;
      // Keeps the times in the past and apart: on day 0 the first table's award is 37 minutes old
      // and the second's 74.
      const at = now - day * DAY_MS - (i + 1) * 37 * 60_000;
      // Amounts follow from day and position, so they repeat from run to run. For day 2 and the
      // second table, 106 + 31 is 137, which gives 257 and, for the odd position, 257.5.
      const amount = 120 + ((day * 53 + i * 31) % 400) + (i % 2 ? 0.5 : 0);
      // Alternates between the first two rules by position, so each game needs at least two.
      const rule = book.rewards.get(table.config.gameType)!.rules[i % 2]!;
      book.awards.push({
        createdAt: at,
        roomId: table.id,
        userId: winner.id,
        name: winner.displayName,
        gameId: robot ? "" : winner.gameId,
        gameType: table.config.gameType,
        amount,
        robot,
      });
      book.contributions.push({ at, gameType: table.config.gameType, amount: Math.round(amount / 2) });
      book.records.push({
        id: book.nextId("record"),
        roomId: table.id,
        roomName: table.config.name,
        gameType: table.config.gameType,
        createdAt: at,
        type: "RESULT",
        summary: "派奖 1 人",
        roundId: `${table.id}-seed-${day}`,
        data: {
          balance: table.config.jackpotBalance,
          awards: [{ name: winner.displayName, userId: winner.id, handType: rule.label, amount }],
        },
      });
    });
  }
  // Within a day, later tables were given earlier times, so the records were not added in time
  // order. The records route reverses this list to show the newest first and depends on the sort.
  book.records.sort((a, b) => a.createdAt - b.createdAt);
}

export function registerJackpots(router: Router, world: World): void {
  const book = jackpotBookOf(world);
  // Seeds on each call without looking for earlier seeds, and only for tables and accounts that
  // exist by now.
  seedJackpots(world, book);

  // Version checks belong inside the work passed here. A repeated request id is then answered with
  // the first reply, where a check made outside would refuse it as stale.
  const write = (ctx: RequestContext, account: Account, work: () => JsonMap) =>
    managementWrite(world, ctx, account, work);

  router.on("GET", "/table-commission", (ctx) => {
    const account = requireManagement(world, ctx, COMMISSION);
    adminOnly(account);
    return ok({ policy: { ...book.commission } });
  });
  router.on("PATCH", "/table-commission", (ctx) => {
    const account = requireManagement(world, ctx, COMMISSION);
    adminOnly(account);
    return write(ctx, account, () => {
      const version = wholeIn(ctx.body.version, "version", 0, Number.MAX_SAFE_INTEGER);
      // The rate is in hundredths of a percent: 750 is 7.5% and 10,000 is the whole.
      const rateBps = wholeIn(ctx.body.rateBps, "rateBps", 0, 10_000);
      if (version !== book.commission.version) conflict();
      book.commission = { rateBps, version: version + 1 };
      return { policy: { ...book.commission } };
    });
  });

  router.on("GET", "/jackpot-management", (ctx) => {
    const account = requireManagement(world, ctx, JACKPOT);
    const tables = tablesOf(world, account);
    // Runs before the items are built, so that whatever the review changes in a task shows in this
    // same reply.
    for (const table of tables) book.reviewTask(table);
    const clubs = new Map<string, string>();
    for (const table of tables) {
      if (table.config.ownerGroupId) clubs.set(table.config.ownerGroupId, table.config.ownerGroupName ?? "");
    }
    return ok({
      items: tables.map((table) => book.item(table)),
      groups: [...clubs].map(([id, name]) => ({ id, name })),
      defaults: GAMES.map((gameType) => ({ gameType, ...book.defaults.get(gameType)! })),
      rewards: GAMES.map((gameType) => structuredClone(book.rewards.get(gameType)!)),
    });
  });

  router.on("PATCH", "/jackpot-management/rewards", (ctx) => {
    const account = requireManagement(world, ctx, JACKPOT);
    adminOnly(account);
    return write(ctx, account, () => {
      const gameType = gameOf(ctx.body.gameType);
      const record = book.rewards.get(gameType)!;
      const version = wholeIn(ctx.body.version, "version", 0, Number.MAX_SAFE_INTEGER);
      const sent = Array.isArray(ctx.body.rules) ? (ctx.body.rules as unknown[]) : badRequest("rules");
      const rates = new Map<string, number>();
      for (const row of sent) {
        const rule = (typeof row === "object" && row !== null ? row : {}) as JsonMap;
        const code = typeof rule.code === "string" ? rule.code : badRequest("rules");
        // Must be caught here, as the map would silently keep the last rate and hide the repeat.
        if (rates.has(code)) badRequest("rules");
        rates.set(code, wholeIn(rule.rateBps, "rateBps", 0, 10_000));
      }
      const codes = record.rules.map((rule) => rule.code);
      // Equal size together with every known code being present means the two sets are the same,
      // so no code can be missing, added or taken from another game.
      if (rates.size !== codes.length || codes.some((code) => !rates.has(code))) {
        fail(400, "奖励牌型与玩法不符", "INVALID_JACKPOT_RULES");
      }
      if (version !== record.version) conflict();
      // Starts from the stored rules and replaces only the rate, so labels and order cannot be
      // changed by the request.
      const next = {
        gameType,
        version: version + 1,
        rules: record.rules.map((rule) => ({ ...rule, rateBps: rates.get(rule.code)! })),
      };
      book.rewards.set(gameType, next);
      return { rewards: structuredClone(next) };
    });
  });

  router.on("PATCH", "/jackpot-management/settings", (ctx) => {
    const account = requireManagement(world, ctx, JACKPOT);
    const key = typeof ctx.body.key === "string" ? ctx.body.key : badRequest("key");
    const gameType = gameOf(ctx.body.gameType);
    if (key.startsWith("game:")) {
      adminOnly(account);
      // The default is stored under gameType, so a key naming another game would otherwise change
      // the wrong one.
      if (key !== `game:${gameType}`) badRequest("key");
    } else {
      const table = tableOf(world, account, key);
      // The table may have changed its game since the page was loaded, so the game sent must still
      // match.
      if (table.config.gameType !== gameType)
        fail(409, "牌桌玩法已改变，请返回重新选择", "JACKPOT_GAME_CHANGED");
    }
    return write(ctx, account, () => {
      const version = wholeIn(ctx.body.version, "version", 0, Number.MAX_SAFE_INTEGER);
      const values = checkedSettings(ctx.body.settings);
      if (key.startsWith("game:")) {
        const current = book.defaults.get(gameType)!;
        if (version !== current.version) conflict();
        // Unlike a table write, a new default adds no audit record and resets no trigger here.
        const stored = { key, version: version + 1, ...values };
        book.defaults.set(gameType, stored);
        return { settings: { ...stored } };
      }
      const table = tableOf(world, account, key);
      // A table without settings of its own is at version 0, the same count that
      // writeTableSettings starts from.
      if (version !== (book.own.get(table.id)?.version ?? 0)) conflict();
      return { settings: { ...writeTableSettings(book, table, account, values) } };
    });
  });

  router.on("POST", "/jackpot-management/batch", (ctx) => {
    const account = requireManagement(world, ctx, JACKPOT);
    adminOnly(account);
    return write(ctx, account, () => {
      const gameType = gameOf(ctx.body.gameType);
      const values = checkedSettings(ctx.body.settings);
      const sent =
        Array.isArray(ctx.body.rooms) && ctx.body.rooms.length > 0
          ? (ctx.body.rooms as unknown[])
          : badRequest("rooms");
      // Every table and version is checked before any is written: the batch applies whole or not at all.
      const targets = sent.map((row) => {
        // A row that is not an object becomes an empty one and is then refused by tableOf for its
        // missing id.
        const room = (typeof row === "object" && row !== null ? row : {}) as JsonMap;
        const table = tableOf(world, account, room.id);
        if (table.config.gameType !== gameType)
          fail(409, "所选牌桌玩法已改变，请返回重新选择", "JACKPOT_GAME_CHANGED");
        const version = wholeIn(room.version, "version", 0, Number.MAX_SAFE_INTEGER);
        if (version !== (book.own.get(table.id)?.version ?? 0)) conflict();
        return table;
      });
      // Two rows for one table would both pass the version check, because nothing is written yet.
      // At version 0 they would then store versions 1 and 2 in one batch.
      if (new Set(targets).size !== targets.length) badRequest("rooms");
      const items = targets.map((table) => ({
        id: table.id,
        settings: { ...writeTableSettings(book, table, account, values) },
      }));
      return { items };
    });
  });

  router.on("POST", "/jackpot-management/manual", (ctx) => {
    const account = requireManagement(world, ctx, JACKPOT);
    const table = tableOf(world, account, ctx.body.roomId);
    return write(ctx, account, () => {
      const code = typeof ctx.body.code === "string" ? ctx.body.code : badRequest("code");
      const rule = book.rewards.get(table.config.gameType)!.rules.find((r) => r.code === code);
      if (!rule) fail(400, "中奖牌型无效", "INVALID_JACKPOT_CODE");
      // Leaving botId out means a random robot. A null that is actually sent is refused, since
      // only text is accepted.
      const botId =
        ctx.body.botId === undefined
          ? null
          : typeof ctx.body.botId === "string"
            ? ctx.body.botId
            : badRequest("botId");
      const seated = book.seated(table);
      const state = book.stateOf(table.id);
      // An award can be arranged only while no person is seated and at least two robots are.
      if (seated.some((a) => a.role !== "BOT"))
        fail(409, "牌桌有真人入座，暂不能安排", "JACKPOT_MANUAL_REFUSED");
      if (seated.filter((a) => a.role === "BOT").length < 2)
        fail(409, "至少需要2名机器人在桌", "JACKPOT_MANUAL_REFUSED");
      // A table holds a single task, so a waiting or running one must not be overwritten. A
      // finished or cancelled one may be replaced.
      if (state.task && (state.task.status === "PENDING" || state.task.status === "RUNNING")) {
        fail(409, "已有待执行的手动任务", "JACKPOT_MANUAL_REFUSED");
      }
      if (botId !== null && !seated.some((a) => a.id === botId && a.role === "BOT")) {
        fail(409, "指定机器人不在本桌", "JACKPOT_MANUAL_REFUSED");
      }
      const bot = botId === null ? null : (seated.find((a) => a.id === botId) ?? null);
      state.task = {
        id: book.nextId("task"),
        status: "PENDING",
        code,
        botId,
        botName: bot?.displayName ?? null,
        reason: `${bot ? bot.displayName : "随机机器人"} · ${rule!.label}`,
        roundId: null,
      };
      book.record(table, {
        type: "MANUAL_QUEUED",
        summary: `手动安排：${rule!.label}`,
        actorName: account.displayName,
        data: { source: "MANUAL", task: { status: "PENDING", reason: state.task.reason } },
      });
      // A copy, so that later changes of the task's status do not reach into this reply.
      return { task: { ...state.task } };
    });
  });

  router.on("POST", "/jackpot-management/cancel", (ctx) => {
    const account = requireManagement(world, ctx, JACKPOT);
    const table = tableOf(world, account, ctx.body.roomId);
    return write(ctx, account, () => {
      const taskId = typeof ctx.body.taskId === "string" ? ctx.body.taskId : badRequest("taskId");
      const task = book.stateOf(table.id).task;
      // The id must be that of the table's current task, so a page still showing an older one
      // cannot cancel its successor.
      if (!task || task.id !== taskId) fail(404, "手动任务不存在", "JACKPOT_TASK_NOT_FOUND");
      if (task!.status !== "PENDING") fail(409, "任务已开始执行，无法撤销", "JACKPOT_TASK_NOT_PENDING");
      // Changed in place and kept, so the table list can still show the cancelled task and a
      // second cancel gets 409.
      task!.status = "CANCELLED";
      task!.reason = "管理员已撤销";
      book.record(table, {
        type: "MANUAL_CANCELLED",
        summary: "手动任务已撤销",
        actorName: account.displayName,
        data: { task: { status: "CANCELLED", reason: task!.reason } },
      });
      return { task: { ...task! } };
    });
  });

  router.on("GET", "/jackpot-management/records", (ctx) => {
    const account = requireManagement(world, ctx, JACKPOT);
    const table = tableOf(world, account, ctx.query.get("roomId"));
    // Text that is no number, and 0, fall back to 10. Below zero becomes 1 and above 50 becomes
    // 50.
    const limit = Math.min(
      RECORDS_LIMIT_MAX,
      Math.max(1, Number.parseInt(ctx.query.get("limit") ?? "10", 10) || 10),
    );
    const cursor = ctx.query.get("cursor");
    let offset = 0;
    if (cursor !== null) {
      const decoded = Buffer.from(cursor, "base64url").toString();
      // Decoding does not throw on malformed text, so this pattern is what turns away a made-up
      // cursor. A valid one reads like o:10.
      if (!/^o:\d+$/.test(decoded)) badRequest("cursor");
      offset = Number(decoded.slice(2));
    }
    // The filter makes a new array, so reversing it leaves the book's own order alone.
    const mine = book.records.filter((r) => r.roomId === table.id).reverse();
    const page = mine.slice(offset, offset + limit);
    // With 25 records and a limit of 10, offset 10 leads to o:20, and offset 20 is the last page
    // and gives null.
    const next =
      offset + limit < mine.length ? Buffer.from(`o:${offset + limit}`).toString("base64url") : null;
    return ok({
      items: page.map((r) => ({
        id: r.id,
        type: r.type,
        summary: r.summary,
        createdAt: new Date(r.createdAt).toISOString(),
        ...(r.actorName ? { actorName: r.actorName, actor: r.actorName } : {}),
        roomName: r.roomName,
        ...(r.roundId ? { roundId: r.roundId } : {}),
        data: structuredClone(r.data),
      })),
      nextCursor: next,
    });
  });

  router.on("GET", "/jackpot-management/overview", (ctx) => {
    const account = requireManagement(world, ctx, JACKPOT);
    adminOnly(account);
    // Pages count from 0, and a negative or unreadable number becomes 0.
    const page = Math.max(0, Number.parseInt(ctx.query.get("page") ?? "0", 10) || 0);
    const limit = Math.min(
      OVERVIEW_LIMIT_MAX,
      Math.max(1, Number.parseInt(ctx.query.get("limit") ?? "4", 10) || 4),
    );
    // Only the exact words count: a period other than "all" leaves that flag false, and a robot
    // value other than "true" selects people.
    return ok(
      book.overview(tablesOf(world, account), {
        all: ctx.query.get("period") === "all",
        robot: ctx.query.get("robot") === "true",
        page,
        limit,
      }),
    );
  });
}
