// Room administration over the live tables: the management paths under "/table-management/" and
// the club owner's twins under "/room/". Creates, edits and dissolves act on the hall's tables, so
// a created table is live at once and an edited one plays its next round by the new rules.
import type { Account } from "../accounts.ts";
import { type Club, clubsOf } from "../clubs.ts";
import { fail, type JsonMap, ok, type RequestContext, type Router, showable } from "../http_kit.ts";
import { FORBIDDEN_TEXT, managementWrite, requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import { defaultRules } from "../tables/seed_rooms.ts";
import type { RoomConfig, Table } from "../tables/table.ts";
import type { World } from "../world.ts";
import { robotFleetOf } from "./robot_fleet.ts";

/**
 * Validates room edits, applies them to the hall's tables and reports earnings from a ledger held
 * in memory. Registration first seeds idle tables and past sessions, then binds two families of
 * routes to the same inner functions for creating, editing, dissolving and reporting. The families
 * differ in how they admit a caller: one checks the management role and then the club, the other
 * checks the right to create rooms and then the table's ownership. The ledger and the counter for
 * new ids belong to a single registration, while tables, clubs and accounts are shared through the
 * world.
 */
const CLUB_PAGE = 6;
const TABLE_PAGE = 6;
const GAMES = new Set(["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"]);

/** Each rules key the editor sends, its tab and its range. */
const RULE_RANGES: ReadonlyArray<readonly [key: string, section: string, min: number, max: number]> = [
  ["actionTimeoutSeconds", "basic", 7, 60],
  ["antePoints", "entry", 1, 20],
  ["minimumEntryPoints", "entry", 1, 10_000_000],
  ["minimumStayPoints", "entry", 1, 10_000_000],
  ["maxBetPoints", "entry", 1, 10_000_000],
  ["settlementCycleRounds", "entry", 1, 10],
  ["mandatoryBlindRounds", "game", 0, 100],
  ["goldFlowerSeenBetMultiplier", "game", 1, 10],
  ["goldFlowerMaxRounds", "game", 1, 100],
  ["niuniuMaxRobBankerMultiplier", "game", 1, 20],
];

/**
 * Typed `never` because `fail` does not return; the section travels with the error so that the
 * editor can tell which tab to show.
 */
const refuse = (section: string, error: string): never =>
  fail(400, error, "INVALID_ROOM_SETTINGS", { section });

/** The edit map checked: name, seats, game and every rules key in range; refusals name their tab. */
function checkedEdit(
  body: JsonMap,
  previous: JsonMap | null,
): { name: string; gameType: string; maxPlayers: number; rules: JsonMap } {
  // The name is trimmed before it is measured, and spreading it counts code points: an emoji
  // stored as two UTF-16 units counts as one character. Anything but a string becomes "" and is
  // refused as too short.
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if ([...name].length < 2 || [...name].length > 24 || !showable(name))
    refuse("basic", "请填写2至24字的房间名称");
  const gameType = String(body.gameType ?? "");
  if (!GAMES.has(gameType)) refuse("basic", "游戏玩法无效");
  const maxPlayers = Number(body.maxPlayers);
  const previousSeats = previous ? Number(previous.maxPlayers) : null;
  // An edit may keep a seat count outside 2 to 8 if the table already has it: a table of 10 may
  // stay at 10 but not go to 9. A create has no previous count, so the range holds strictly. A
  // missing value becomes NaN and fails the integer test.
  if (!Number.isInteger(maxPlayers) || ((maxPlayers < 2 || maxPlayers > 8) && maxPlayers !== previousSeats)) {
    refuse("basic", "房间人数无效");
  }
  const given =
    body.rules !== null && typeof body.rules === "object" && !Array.isArray(body.rules)
      ? (body.rules as JsonMap)
      : {};
  // A copy, since the jackpot contribution is written into it below and the request body should
  // stay as it was sent.
  const rules: JsonMap = { ...given };
  for (const [key, section, min, max] of RULE_RANGES) {
    const value = rules[key];
    if (value === undefined) continue;
    // An unchanged value passes even when it is out of range, so a table with unusual settings can
    // still have its other settings edited. The comparison is strict: the text "15" does not count
    // as an unchanged 15.
    const kept = previous !== null && (previous.rules as JsonMap | undefined)?.[key] === value;
    if (!kept && (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)) {
      refuse(section, `设置超出范围：${key}`);
    }
  }
  // Absent keys skip the range loop and get their fallbacks here. With no entry minimum, entry and
  // stay are both 0, which is below twice the ante of 1, so the edit is refused; in effect
  // `minimumEntryPoints` must be sent.
  const ante = Number(rules.antePoints ?? 1);
  const entry = Number(rules.minimumEntryPoints ?? 0);
  const stay = Number(rules.minimumStayPoints ?? entry);
  // With an ante of 5 and an entry minimum of 100, a stay minimum from 10 to 100 passes, while 9
  // or 101 is refused.
  if (stay < ante * 2 || stay > entry) refuse("entry", "最低留桌积分须至少为两份底分，且不超过最低入场积分");
  // Set after the checks and over whatever the request sent, so the contribution always equals the
  // ante.
  rules.jackpotContributionPoints = ante;
  return { name, gameType, maxPlayers, rules };
}

/**
 * One settled session of a table. `at` is in epoch milliseconds and is what the period filter, the
 * newest-first order and the grouping by day go by.
 */
interface LedgerRow {
  roomId: string;
  at: number;
  cycleNumber: number;
  completedRounds: number;
  amountPoints: number;
  referenceId: string;
}

const DAY_MS = 86_400_000;
const BEIJING_MS = 8 * 3_600_000;
/** The percent-decoded path segment at `index` ("" when it cannot be decoded). */
function segment(path: string, index: number): string {
  // `decodeURIComponent` throws on a malformed escape such as a lone "%"; the catch turns that
  // into an empty id instead of an unexpected error.
  try {
    return decodeURIComponent(path.split("/")[index] ?? "");
  } catch {
    return "";
  }
}

/**
 * Shifts the instant by eight hours and then reads it as UTC, which gives the Beijing calendar day
 * whatever the server's time zone. 17:00 UTC becomes 01:00 and so falls on the next day.
 */
const beijingDay = (ms: number) => new Date(ms + BEIJING_MS).toISOString().slice(0, 10);

/**
 * Seeds the demo data and binds the routes. Tables already in the hall are left alone, but the
 * ledger starts empty on each call and is filled again.
 */
export function registerManagedRooms(router: Router, world: World): void {
  const hall = hallOf(world);
  const clubs = clubsOf(world);
  const ledger: LedgerRow[] = [];
  let created = 0;

  // An idle, empty table per game in the demo club, two of them with settings off the editor's lists.
  const demo = clubs.get("club-1");
  const idle: ReadonlyArray<readonly [string, RoomConfig["gameType"], string, JsonMap]> = [
    ["room-idle-niuniu", "NIUNIU", "牛牛 · 空闲桌", {}],
    ["room-idle-gold", "GOLD_FLOWER", "金花 · 必闷桌", { mandatoryBlindRounds: 15 }],
    ["room-idle-texas", "TEXAS_HOLDEM", "德州 · 自定桌", { maxBetPoints: 350 }],
  ];
  for (const [id, gameType, name, rules] of idle) {
    // Without the demo club, or with the id already taken, the table is skipped, so a table that
    // exists keeps its state.
    if (!demo || hall.tables.has(id)) continue;
    hall.add({
      id,
      name,
      gameType,
      maxPlayers: 6,
      rules: { ...defaultRules(gameType), ...rules },
      ownerGroupId: demo.id,
      ownerGroupName: demo.name,
      jackpotBalance: 60,
    });
  }
  // Tables in other clubs: another owner's (the club owner's refusal) and an ownerless sub-club's;
  // 东苑茶社 keeps none.
  const elsewhere: ReadonlyArray<readonly [string, string, string]> = [
    ["room-club2-niuniu", "club-2", "松风 · 牛牛桌"],
    ["room-club11-niuniu", "club-1-1", "东苑 · 牛牛桌"],
  ];
  for (const [id, clubId, name] of elsewhere) {
    const club = clubs.get(clubId);
    if (!club || hall.tables.has(id)) continue;
    hall.add({
      id,
      name,
      gameType: "NIUNIU",
      maxPlayers: 6,
      rules: defaultRules("NIUNIU"),
      ownerGroupId: club.id,
      ownerGroupName: club.name,
      jackpotBalance: 0,
    });
  }

  // Forty days of settled sessions on two tables (the idle gold-flower one is thereby locked to its game).
  const seeded = ["room-idle-gold", "gold-flower-1"].flatMap((id) => hall.tables.get(id) ?? []);
  // `index` sets the second table's sessions one hour later than the first's and varies their
  // amounts.
  for (const [index, table] of seeded.entries()) {
    // Runs from the oldest day to the newest, so day 40 becomes cycle 1 and day 1 becomes cycle
    // 40. Amounts lie between 5 and 17: for day 40 of the first table, 280 % 13 is 7, which gives
    // 12.
    for (let day = 40; day >= 1; day--) {
      const at = world.now() - day * DAY_MS + index * 3_600_000;
      ledger.push({
        roomId: table.id,
        at,
        cycleNumber: 41 - day,
        completedRounds: 10,
        amountPoints: 5 + ((day * 7 + index) % 13),
        referenceId: `cycle-${table.id}-${41 - day}`,
      });
    }
  }

  // An id that is not a string is looked up as null, so a malformed request body ends in the same
  // 404 as an unknown club.
  const clubOf = (id: unknown): Club =>
    clubs.get(typeof id === "string" ? id : null) ?? fail(404, "俱乐部不存在", "GROUP_NOT_FOUND");
  // Settles only whether the account may use the management paths. Which club it may touch is
  // still open, so a route must also call `guardClub` or filter by club.
  const admin = (ctx: RequestContext): Account => {
    const account = requireManagement(world, ctx, {
      feature: "tables",
      roles: ["SUPER_ADMIN", "GROUP_OWNER"],
    });
    return account;
  };
  /** A holder who is not the super administrator manages only his own club. */
  const guardClub = (account: Account, clubId: string | null) => {
    if (account.role !== "SUPER_ADMIN" && account.groupId !== clubId) fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
  };
  // Admits the super administrator, or a club owner whose `canCreateRooms` is set. As with
  // `admin`, the club is checked separately, by `managedBy` or by `guardClub` inside `create`.
  const owner = (ctx: RequestContext): Account => {
    const account = world.accounts.requireUser(ctx);
    if (account.role !== "SUPER_ADMIN" && !(account.role === "GROUP_OWNER" && account.canCreateRooms)) {
      fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
    }
    return account;
  };
  const managedBy = (account: Account, table: Table) =>
    account.role === "SUPER_ADMIN" ||
    (account.canCreateRooms && account.groupId === table.config.ownerGroupId);
  // A closed table counts as absent, so a leftover reference to one cannot be edited, dissolved or
  // reported on.
  const live = (id: string): Table => {
    const table = hall.get(id);
    if (table.closed) fail(404, "牌桌不存在", "ROOM_NOT_FOUND");
    return table;
  };
  // The second condition leaves `canCreateRooms` out: an account on the management paths is held
  // to its club alone, and its own club's rows should say it can manage them.
  const rowOf = (account: Account, table: Table): JsonMap => ({
    ...table.roomMap(account),
    canManage:
      managedBy(account, table) ||
      (account.role !== "SUPER_ADMIN" && account.groupId === table.config.ownerGroupId),
  });
  const openTables = () => [...hall.tables.values()].filter((table) => !table.closed);

  // Serves both families of routes. The club is resolved first, so an unknown club gives 404
  // before the access check can give 403.
  const create = (account: Account, body: JsonMap): JsonMap => {
    const club = clubOf(body.groupId);
    guardClub(account, club.id);
    const edit = checkedEdit(body, null);
    // Counted only after the edit has passed its checks, so a refused request uses up no id: the
    // first accepted table is `room-new-1`.
    created += 1;
    const config: RoomConfig = {
      id: `room-new-${created}`,
      name: edit.name,
      gameType: edit.gameType as RoomConfig["gameType"],
      maxPlayers: edit.maxPlayers,
      rules: edit.rules,
      ownerGroupId: club.id,
      ownerGroupName: club.name,
      jackpotBalance: 0,
    };
    return rowOf(account, hall.add(config));
  };

  // Works only on an idle table with no one seated, because the table is replaced rather than
  // changed in place. `before` also serves as the previous state against which unchanged values
  // are let through.
  const edit = (account: Account, table: Table, body: JsonMap): JsonMap => {
    const before = table.roomMap(account);
    if (before.status !== "WAITING" || table.seats.size > 0)
      fail(409, "牌桌有人或牌局未结束，当前不能修改。", "ROOM_BUSY");
    const changed = checkedEdit(body, before);
    // Any one sign is enough: a later cycle, a finished round or a ledger row. The seeded
    // `room-idle-gold` has never been played here but has forty ledger rows, so its game is
    // locked.
    const history =
      table.cycleNumber > 1 || table.completedRounds > 0 || ledger.some((row) => row.roomId === table.id);
    // A request without `groupId` counts as keeping the club. Name, seats and rules remain
    // editable with history.
    if (
      history &&
      (changed.gameType !== table.config.gameType ||
        (body.groupId ?? table.config.ownerGroupId) !== table.config.ownerGroupId)
    ) {
      refuse("basic", "已有历史场次，玩法及所属俱乐部已锁定");
    }
    // The table reads its round rules once: the next round plays by a table made from the new ones.
    const config: RoomConfig = {
      ...table.config,
      ...changed,
      gameType: changed.gameType as RoomConfig["gameType"],
    };
    // Id, owner and jackpot balance come from the old config, so the pot survives the edit. The
    // rules are replaced as a whole: a key the request leaves out is not carried over.
    const next = hall.add(config);
    // The counters are copied onto the new table; otherwise a played table without ledger rows
    // would look unplayed, and its game could be changed at the next edit.
    next.cycleNumber = table.cycleNumber;
    next.completedRounds = table.completedRounds;
    return rowOf(account, next);
  };

  // The steps run in order: seats are emptied, the pot is paid out, then the table is closed and
  // taken off the hall's map.
  const dissolve = (account: Account, table: Table): JsonMap => {
    // A session between two rounds may also show "WAITING", so finished rounds of the current
    // session block the dissolve as well.
    if (table.roomMap(account).status !== "WAITING" || table.completedRounds > 0) {
      fail(409, "本场游戏尚未结束，请在整场结算后解散牌桌。", "ROOM_NOT_DISSOLVABLE");
    }
    // Iterates over a copy, so the loop does not depend on what `leave` does to the seat map.
    for (const seat of [...table.seats.values()]) {
      const seated = world.accounts.byId.get(seat.userId);
      if (seated) table.leave(seated, world.now());
    }
    const jackpot = table.config.jackpotBalance;
    const superAdmin = [...world.accounts.byId.values()].find((item) => item.role === "SUPER_ADMIN");
    // The balance version moves together with the balance. Dissolving a seeded idle table with its
    // pot of 60 adds 60 points and one version step; an empty pot changes neither.
    if (superAdmin && jackpot > 0) {
      superAdmin.available += jackpot;
      superAdmin.balanceVersion += 1;
    }
    // Zeroed once the pot has been read and credited, so the closed table no longer carries points
    // that now sit in an account.
    table.config.jackpotBalance = 0;
    table.close(world.now());
    hall.tables.delete(table.id);
    return { id: table.id, dissolved: true, jackpotReclaimed: jackpot, reclaimNote: "牌桌奖池回收" };
  };

  // All-time figures for one table, with today's share counted by Beijing day. The robot figures
  // are spread in last, so a key of the same name would take precedence.
  const summary = (table: Table) => {
    const rows = ledger.filter((row) => row.roomId === table.id);
    const today = beijingDay(world.now());
    const sum = (list: LedgerRow[]) => list.reduce((total, row) => total + row.amountPoints, 0);
    return {
      earnedPoints: sum(rows),
      todayEarnedPoints: sum(rows.filter((row) => beijingDay(row.at) === today)),
      settledCycles: rows.length,
      settledRounds: rows.reduce((total, row) => total + row.completedRounds, 0),
      ...robotFleetOf(world).netPoints(table),
    };
  };

  const earnings = (ctx: RequestContext, table: Table): JsonMap => {
    // Unknown or missing values fall back to the whole history and to one row per session, so
    // neither parameter can cause a refusal.
    const period = ctx.query.get("period") === "30d" ? "30d" : "all";
    const view = ctx.query.get("view") === "day" ? "day" : "cycle";
    const since = period === "30d" ? world.now() - 30 * DAY_MS : 0;
    // `filter` makes a new array, so the sort does not reorder the shared ledger.
    const rows = ledger
      .filter((row) => row.roomId === table.id && row.at >= since)
      .sort((a, b) => b.at - a.at);
    let items: JsonMap[];
    if (view === "cycle") {
      items = rows.map((row) => ({
        kind: "CYCLE",
        referenceId: row.referenceId,
        cycleNumber: row.cycleNumber,
        at: new Date(row.at).toISOString(),
        completedRounds: row.completedRounds,
        amountPoints: row.amountPoints,
      }));
    } else {
      // A Map keeps insertion order and the rows arrive newest first, so the days come out newest
      // first without another sort.
      const days = new Map<string, number>();
      for (const row of rows)
        days.set(beijingDay(row.at), (days.get(beijingDay(row.at)) ?? 0) + row.amountPoints);
      items = [...days].map(([day, amount]) => ({ kind: "DAY", referenceId: day, amountPoints: amount }));
    }
    // The cursor is opaque to the client: an offset, written so that it does not look like one.
    const cursor = ctx.query.get("cursor");
    // A cursor that does not decode to a number falls back to 0, the first page. With forty rows
    // the pages start at 0, 10, 20 and 30, and the last has a null `nextCursor` because its end,
    // 40, is not below the length.
    const offset = cursor ? Number.parseInt(Buffer.from(cursor, "base64url").toString(), 10) || 0 : 0;
    const page = items.slice(offset, offset + 10);
    const end = offset + page.length;
    // Covers the whole chosen period, not just the page returned, and replaces the all-time total
    // from `summary`, as the cycle count does.
    const sum = rows.reduce((total, row) => total + row.amountPoints, 0);
    return {
      summary: { ...summary(table), earnedPoints: sum, settledCycles: rows.length },
      items: page,
      nextCursor: end < items.length ? Buffer.from(String(end)).toString("base64url") : null,
      selectedBotId: null,
    };
  };

  // ---- management mode
  router.on("GET", "/table-management/clubs", (ctx) => {
    const account = admin(ctx);
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
    // The list is narrowed to the account's own club before the search runs, so a club owner
    // cannot find other clubs by searching.
    const list = [...clubs.clubs.values()]
      .filter((club) => account.role === "SUPER_ADMIN" || club.id === account.groupId)
      .map((club) => {
        // A club without a known owner gets an empty name and game id, so it shows up only when
        // the search is empty.
        const boss = club.ownerId ? world.accounts.byId.get(club.ownerId) : undefined;
        return {
          id: club.id,
          name: club.name,
          ownerUserId: club.ownerId,
          ownerName: boss?.displayName ?? "",
          ownerGameId: boss?.gameId ?? "",
          roomCount: openTables().filter((table) => table.config.ownerGroupId === club.id).length,
        };
      })
      .filter(
        (club) =>
          q === "" || club.ownerName.toLowerCase().includes(q) || club.ownerGameId.toLowerCase().includes(q),
      );
    // Text, zero and negative numbers all become page 1. A page past the end is not pulled back:
    // it returns no items and the number that was asked for.
    const page = Math.max(1, Number.parseInt(ctx.query.get("page") ?? "1", 10) || 1);
    // Seven clubs make two pages, and an empty list still reports one.
    const totalPages = Math.max(1, Math.ceil(list.length / CLUB_PAGE));
    return ok({
      items: list.slice((page - 1) * CLUB_PAGE, page * CLUB_PAGE),
      total: list.length,
      page,
      totalPages,
    });
  });

  router.on("GET", "/table-management/rooms", (ctx) => {
    const account = admin(ctx);
    const clubId = ctx.query.get("groupId") ?? "";
    // A missing `groupId` arrives here as "", which does not match a club owner's club and is
    // refused.
    guardClub(account, clubId);
    const roomId = ctx.query.get("roomId");
    const inClub = openTables().filter((table) => table.config.ownerGroupId === clubId);
    // Looking up one table ignores game and paging. A table that is closed or in another club
    // yields an empty list, so a client can refresh a row that may be gone.
    if (roomId !== null) {
      return ok({
        items: inClub.filter((table) => table.id === roomId).map((table) => rowOf(account, table)),
      });
    }
    const list = inClub.filter((table) => table.config.gameType === ctx.query.get("gameType"));
    const page = Math.max(1, Number.parseInt(ctx.query.get("page") ?? "1", 10) || 1);
    const totalPages = Math.max(1, Math.ceil(list.length / TABLE_PAGE));
    const items = list
      .slice((page - 1) * TABLE_PAGE, page * TABLE_PAGE)
      .map((table) => rowOf(account, table));
    return ok({ items, total: list.length, page, totalPages });
  });

  const adminTable = (ctx: RequestContext, account: Account) => {
    // The path starts with a slash, so segment 0 is empty and the id is segment 3. The club is
    // taken from the table found, not from the request, so a caller cannot claim another one.
    const table = live(segment(ctx.path, 3));
    guardClub(account, table.config.ownerGroupId);
    return table;
  };
  router.on("POST", "/table-management/rooms", (ctx) => {
    const account = admin(ctx);
    return managementWrite(world, ctx, account, () => create(account, ctx.body));
  });
  router.on("PATCH", "/table-management/rooms/:id", (ctx) => {
    const account = admin(ctx);
    // The table is looked up inside the callback, so its state is read when the write runs and not
    // before.
    return managementWrite(world, ctx, account, () => edit(account, adminTable(ctx, account), ctx.body));
  });
  router.on("POST", "/table-management/rooms/:id/dissolve", (ctx) => {
    const account = admin(ctx);
    return managementWrite(world, ctx, account, () => dissolve(account, adminTable(ctx, account)));
  });
  router.on("GET", "/table-management/financial-summary", (ctx) => {
    const account = admin(ctx);
    const table = live(ctx.query.get("roomId") ?? "");
    guardClub(account, table.config.ownerGroupId);
    return ok(summary(table));
  });
  router.on("GET", "/table-management/earnings", (ctx) => {
    const account = admin(ctx);
    const table = live(ctx.query.get("roomId") ?? "");
    guardClub(account, table.config.ownerGroupId);
    return ok(earnings(ctx, table));
  });

  // ---- club-owner mode
  const ownTable = (account: Account, id: string) => {
    // A closed table gives 404 before ownership is looked at; an open table of another club gives
    // 403.
    const table = live(id);
    if (!managedBy(account, table)) fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
    return table;
  };
  router.on("POST", "/room/create", (ctx) => {
    const account = owner(ctx);
    return managementWrite(world, ctx, account, () => create(account, ctx.body));
  });
  router.on("PATCH", "/room/:id", (ctx) => {
    const account = owner(ctx);
    // These paths are one segment shorter than the management ones, so the id is at index 2.
    return managementWrite(world, ctx, account, () =>
      edit(account, ownTable(account, segment(ctx.path, 2)), ctx.body),
    );
  });
  router.on("POST", "/room/:id/dissolve", (ctx) => {
    const account = owner(ctx);
    return managementWrite(world, ctx, account, () =>
      dissolve(account, ownTable(account, segment(ctx.path, 2))),
    );
  });
  router.on("GET", "/room/financial-summary", (ctx) => {
    const account = owner(ctx);
    return ok(summary(ownTable(account, ctx.query.get("roomId") ?? "")));
  });
  router.on("GET", "/room/earnings", (ctx) => {
    const account = owner(ctx);
    return ok(earnings(ctx, ownTable(account, ctx.query.get("roomId") ?? "")));
  });
}

/** The tables a user manages, as "/room/list" with `scope` "managed" lists them. */
export function managedTables(world: World, account: Account): JsonMap[] {
  const tables = [...hallOf(world).tables.values()].filter((table) => !table.closed);
  // Accounts with no right to manage get an empty list here, not a refusal. The club and flag
  // conditions match those of `managedBy`, so the rows can state `canManage: true` outright.
  const mine =
    account.role === "SUPER_ADMIN"
      ? tables
      : account.role === "GROUP_OWNER" && account.canCreateRooms
        ? tables.filter((table) => table.config.ownerGroupId === account.groupId)
        : [];
  return mine.map((table) => ({ ...table.roomMap(account), canManage: true }));
}
