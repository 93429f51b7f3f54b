/*
 * Drives `RoomListModel` against a fake service and a host that records what the model asks of it.
 * `lobby()` signs a user in, registers the replies, starts the model and waits for the first load,
 * so a test begins with a filled list. From there a test can swap a reply, flip a host flag or
 * hold an answer back with `deferred`, then calls a model method. Results are read from three
 * places: the model's fields, the host's records and the addresses the service was asked for.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ApiFailure, type JsonMap } from "../core/api_client.ts";
import { deferred, type FakeReply } from "../core/fake_service.ts";
import { type ManagementFixture, settle, signedInSession } from "../management/management_test_kit.tsx";
import {
  ALLIANCE_CHANGED_TEXT,
  ENTRY_UNCONFIRMED_TEXT,
  lostAccessText,
  type ManagedRoomRequest,
  ROOM_POLL_MS,
  type RoomListHost,
  RoomListModel,
} from "./room_list_model.ts";

const OWN = { ownerGroupId: "club-1", ownerGroupName: "青竹俱乐部" };
/**
 * The id keeps its JSON type, so `room(7)` carries a number while its name becomes text. `fields`
 * is spread last and can therefore replace anything before it, the owning club included.
 */
const room = (id: unknown, fields: JsonMap = {}): JsonMap => ({
  id,
  name: `桌${String(id)}`,
  gameType: "GOLD_FLOWER",
  status: "WAITING",
  players: 1,
  maxPlayers: 6,
  ...OWN,
  ...fields,
});

/**
 * Each row differs in what a filter looks at: r1 is the own club's and of the lobby's game, r2 is
 * of another game, r3 is of the lobby's game but another club's, reached through an alliance.
 * Tests use `ROOMS[2]` by position, so the order matters.
 */
const ROOMS = [
  room("r1"),
  room("r2", { gameType: "NIUNIU" }),
  room("r3", { ownerGroupId: "club-3", ownerGroupName: "白桦俱乐部", entryAlliance: { name: "青松联盟" } }),
];

interface Lobby {
  fixture: ManagementFixture;
  model: RoomListModel;
  host: RoomListHost & {
    toasts: string[];
    opened: JsonMap[];
    panels: ManagedRoomRequest[];
    dialogs: number;
    onTopNow: boolean;
  };
}

async function lobby(
  options: {
    user?: JsonMap;
    /**
     * A function is evaluated for each request, which lets a test change the answer between loads;
     * a plain reply stays the same.
     */
    list?: FakeReply | (() => FakeReply);
    entry?: FakeReply;
    readiness?: FakeReply;
    confirm?: boolean;
    tableCloses?: unknown;
    panelCloses?: unknown;
  } = {},
): Promise<Lobby> {
  const fixture = await signedInSession({ groupId: "club-1", groupName: "青竹俱乐部", ...options.user });
  const list = options.list ?? { body: { items: ROOMS } };
  fixture.service.on("GET", "/room/list", list);
  // The default entry answer echoes the `roomId` of the newest address, which is the entry request
  // being answered. Any room with a text id is thus confirmed unless a test gives its own `entry`.
  fixture.service.on(
    "GET",
    "/room/entry",
    options.entry ??
      (() => ({ body: { allowed: true, roomId: fixture.addresses.at(-1)?.searchParams.get("roomId") } })),
  );
  if (options.readiness) fixture.service.on("GET", "/game/room/readiness", options.readiness);
  const host: Lobby["host"] = {
    toasts: [],
    opened: [],
    panels: [],
    dialogs: 0,
    onTopNow: true,
    // Read at call time, so a test can cover or uncover the lobby after the model has started.
    onTop: () => host.onTopNow,
    toast: (text) => host.toasts.push(text),
    confirmJackpotProbability: async () => {
      host.dialogs += 1;
      return options.confirm ?? true;
    },
    openTable: async (shown) => {
      host.opened.push(shown);
      // Rejecting here stands for a table page that closed with a failure; `openGame` catches it
      // in the same place as a failed entry check.
      if (options.tableCloses instanceof ApiFailure) throw options.tableCloses;
    },
    showManagedRoom: async (request) => {
      host.panels.push(request);
      return options.panelCloses;
    },
    showRoomCreate: async () => undefined,
  };
  const model = new RoomListModel(fixture.session, "GOLD_FLOWER", host);
  model.start();
  // `start()` does not hand back the promise of its first load, so the pending work has to run out
  // before rooms or request counts are read.
  await settle();
  return { fixture, model, host };
}

function asked(fixture: ManagementFixture, path: string): URL[] {
  return fixture.addresses.filter((address) => address.pathname.endsWith(path));
}

// Runs after a failed test too, so fake timers cannot leak from the poll test into later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("the list", () => {
  test("shows only its game's tables of an answer holding all games, and keeps the server's order", async () => {
    const { model } = await lobby();
    expect(model.allRooms.map((r) => r.id)).toEqual(["r1", "r2", "r3"]);
    // r2 stays in `allRooms` but not in `rooms`. r3 stays in both, since the filter looks at the
    // game and not at the club.
    expect(model.rooms.map((r) => r.id)).toEqual(["r1", "r3"]);
    expect(model.loading).toBe(false);
  });

  test("a failed load keeps the tables and shows its text; the next load clears it", async () => {
    let fail = false;
    const { model } = await lobby({
      list: () => (fail ? { status: 500, body: { error: "服务繁忙" } } : { body: { items: ROOMS } }),
    });
    fail = true;
    await model.load();
    // Rooms are replaced after a successful answer only, so the two from the first load survive.
    // The error is cleared when the next load begins, even a quiet one.
    expect(model.error).toBe("服务繁忙");
    expect(model.rooms).toHaveLength(2);
    fail = false;
    await model.load({ quiet: true });
    expect(model.error).toBeNull();
  });

  test("a reload while a load is in flight asks nothing more, and an overtaken answer changes nothing", async () => {
    const { fixture, model } = await lobby();
    // The first load was number 1, so the held one is number 2. The plain reload returns at the
    // `fetching` guard without taking a number. The forced load becomes number 3, and when answer
    // 2 arrives it no longer matches `loadNumber`, so neither its rows nor its `finally` touch the
    // state.
    const held = deferred<FakeReply>();
    fixture.service.on("GET", "/room/list", () => held.promise);
    const before = asked(fixture, "/room/list").length;
    const first = model.load({ quiet: true });
    void model.load();
    expect(asked(fixture, "/room/list").length).toBe(before + 1);
    // A forced load overtakes the one in flight, whose late answer is dropped.
    fixture.service.on("GET", "/room/list", { body: { items: [room("r9")] } });
    await model.load({ force: true });
    held.resolve({ body: { items: ROOMS } });
    await first;
    expect(model.rooms.map((r) => r.id)).toEqual(["r9"]);
    expect(model.fetching).toBe(false);
  });

  test("polls quietly only while nothing covers the lobby and nothing runs, and stops with the page", async () => {
    // The fake clock must be in place before `lobby()` starts the model, or the poll would be set
    // on the real one.
    vi.useFakeTimers();
    const { fixture, model, host } = await lobby();
    const count = () => asked(fixture, "/room/list").length;
    const start = count();
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS);
    expect(count()).toBe(start + 1);
    host.onTopNow = false;
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS);
    expect(count()).toBe(start + 1);
    // Restored so that `busy` alone can explain the next silent tick; likewise `busy` is cleared
    // before `stop()`.
    host.onTopNow = true;
    model.busy = true;
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS);
    expect(count()).toBe(start + 1);
    model.busy = false;
    model.stop();
    await vi.advanceTimersByTimeAsync(ROOM_POLL_MS * 2);
    expect(count()).toBe(start + 1);
  });
});

describe("entering a table", () => {
  // Columns: case name, entry answer, readiness answer if one is registered, and the outcome. A
  // 404 leads to the readiness read only when it has no code of its own or was unreadable. The
  // `ROOM_NOT_FOUND` row registers a readiness map on purpose: falling back there would open the
  // table instead of showing the server's refusal.
  test.each<[string, FakeReply, FakeReply | undefined, { opened: boolean; toast?: string }]>([
    ["allowed for this room", { body: { allowed: true, roomId: "r1" } }, undefined, { opened: true }],
    [
      "allowed for another room",
      { body: { allowed: true, roomId: "r2" } },
      undefined,
      { opened: false, toast: ENTRY_UNCONFIRMED_TEXT },
    ],
    [
      "not allowed",
      { body: { allowed: false, roomId: "r1" } },
      undefined,
      { opened: false, toast: ENTRY_UNCONFIRMED_TEXT },
    ],
    [
      "allowed as a text, not true",
      { body: { allowed: "true", roomId: "r1" } },
      undefined,
      { opened: false, toast: ENTRY_UNCONFIRMED_TEXT },
    ],
    [
      "an older server: readiness answers",
      { status: 404, body: { error: "Not Found" } },
      { body: { readiness: { seats: [] } } },
      { opened: true },
    ],
    [
      "an unreadable answer: readiness answers",
      { status: 404, body: "<html>" },
      { body: { readiness: { seats: [] } } },
      { opened: true },
    ],
    [
      "an older server: readiness without its map",
      { status: 404, body: { error: "Not Found" } },
      { body: { room: {} } },
      { opened: false, toast: ENTRY_UNCONFIRMED_TEXT },
    ],
    [
      "a server refusal of its own",
      { status: 404, body: { error: "牌桌不存在", code: "ROOM_NOT_FOUND" } },
      { body: { readiness: {} } },
      { opened: false, toast: "牌桌不存在" },
    ],
    [
      "a refusal of another kind",
      { status: 409, body: { error: "维护中", code: "UPDATE_STOP" } },
      undefined,
      { opened: false, toast: "维护中" },
    ],
  ])("%s", async (_name, entry, readiness, expected) => {
    const { fixture, model, host } = await lobby({ entry, ...(readiness ? { readiness } : {}) });
    await model.openGame(room("r1"));
    expect(host.opened.length > 0).toBe(expected.opened);
    expect(host.toasts).toEqual(expected.toast ? [expected.toast] : []);
    expect(model.busy).toBe(false);
    const usedFallback = asked(fixture, "/game/room/readiness").length > 0;
    // Among the 404 rows that register a readiness answer, the one with its own refusal code must
    // not use it; its toast text tells it apart.
    expect(usedFallback).toBe(
      readiness !== undefined && entry.status === 404 && expected.toast !== "牌桌不存在",
    );
  });

  // The query carries the id as the text "7" and the server echoes that text, but the comparison
  // is made on JSON forms, where 7 and "7" differ.
  test("a number id never matches its text form", async () => {
    const { model, host } = await lobby({ entry: { body: { allowed: true, roomId: "7" } } });
    await model.openGame(room(7));
    expect(host.toasts).toEqual([ENTRY_UNCONFIRMED_TEXT]);
  });

  // The slash and question mark would change the address if the id were put into the path; as a
  // query value they come back unchanged.
  test("sends the room's id through the query, not the path", async () => {
    const { fixture, model } = await lobby();
    await model.openGame(room("a/b?c"));
    const entry = asked(fixture, "/room/entry").at(-1)!;
    expect(entry.pathname.endsWith("/room/entry")).toBe(true);
    expect(entry.searchParams.get("roomId")).toBe("a/b?c");
  });

  // Columns: extra room fields, the dialog's answer, entry checks expected, tables expected. The
  // host is asked in every case, but the second check follows only a given `humanPpm`: 2500
  // accepted makes two checks and one table, while declining stops after one check, without a
  // toast.
  test.each<[string, JsonMap, boolean, number, number]>([
    ["no probability to accept", {}, true, 1, 1],
    ["a probability accepted", { jackpotProbability: { humanPpm: 2500 } }, true, 2, 1],
    ["a probability declined", { jackpotProbability: { humanPpm: 2500 } }, false, 1, 0],
    ["a probability of null", { jackpotProbability: { humanPpm: null } }, true, 1, 1],
  ])("%s: entry checks and tables opened", async (_name, fields, confirm, checks, tables) => {
    const { fixture, model, host } = await lobby({ confirm });
    await model.openGame(room("r1", fields));
    expect(asked(fixture, "/room/entry")).toHaveLength(checks);
    expect(host.opened).toHaveLength(tables);
    expect(host.toasts).toEqual([]);
  });

  // `openGame` sets `busy` before its first wait, so the later taps return at once. `manage` is
  // stopped whichever way it goes, as both its own path and `openGame` test the flag.
  test("taps while an entry runs are ignored", async () => {
    const { fixture, model, host } = await lobby();
    const held = deferred<FakeReply>();
    fixture.service.on("GET", "/room/entry", () => held.promise);
    const first = model.openGame(room("r1"));
    await model.openGame(room("r3"));
    await model.manage(room("r3"), { seatNumber: 2 });
    held.resolve({ body: { allowed: true, roomId: "r1" } });
    await first;
    expect(host.opened.map((r) => r.id)).toEqual(["r1"]);
  });
});

describe("lost access", () => {
  // The name is trimmed before it is judged, so blanks count as no name. A number is turned into
  // text rather than refused.
  test.each<[unknown, string]>([
    [{ name: "青松联盟" }, "俱乐部已退出「青松联盟」，无法访问其牌桌。"],
    [{ name: "  青松联盟 " }, "俱乐部已退出「青松联盟」，无法访问其牌桌。"],
    [{ name: "   " }, ALLIANCE_CHANGED_TEXT],
    [{ name: null }, ALLIANCE_CHANGED_TEXT],
    [{}, ALLIANCE_CHANGED_TEXT],
    [undefined, ALLIANCE_CHANGED_TEXT],
    [{ name: 12 }, "俱乐部已退出「12」，无法访问其牌桌。"],
  ])("entryAlliance %j", (entryAlliance, text) => {
    expect(lostAccessText({ entryAlliance })).toBe(text);
  });

  // All four roads end in a lost-access code. The readiness row starts as `FORBIDDEN`, but
  // `checkReadiness` turns any 403 into `ROOM_ACCESS_REVOKED`.
  test.each<[string, Partial<Parameters<typeof lobby>[0]>]>([
    [
      "the entry check refuses the club",
      { entry: { status: 403, body: { error: "x", code: "GROUP_ASSOCIATION_REQUIRED" } } },
    ],
    [
      "the entry check finds access withdrawn",
      { entry: { status: 403, body: { error: "x", code: "ROOM_ACCESS_REVOKED" } } },
    ],
    [
      "the readiness fall-back refuses",
      {
        entry: { status: 404, body: {} },
        readiness: { status: 403, body: { error: "无权", code: "FORBIDDEN" } },
      },
    ],
    [
      "the table page closes",
      { tableCloses: new ApiFailure("联盟关系已变更", { status: 403, code: "GROUP_ASSOCIATION_REQUIRED" }) },
    ],
  ])("%s: other clubs' tables go at once, the notice, and the own club's reload", async (_name, options) => {
    const { fixture, model, host } = await lobby(options);
    // Holding the reload's answer proves that r3 disappears before the server replies, through the
    // filter on the rows already loaded.
    const held = deferred<FakeReply>();
    fixture.service.on("GET", "/room/list", () => held.promise);
    const entering = model.openGame(ROOMS[2]!);
    await settle();
    expect(model.rooms.map((r) => r.id)).toEqual(["r1"]);
    expect(host.toasts).toEqual(["俱乐部已退出「青松联盟」，无法访问其牌桌。"]);
    expect(asked(fixture, "/room/list").at(-1)?.searchParams.get("scope")).toBe("own");
    // The own-scope answer is trusted only for the own club's rows.
    held.resolve({ body: { items: [room("r1"), room("r5"), ROOMS[2]!] } });
    await entering;
    await settle();
    // r5 is new and the own club's, so it is taken. r3 was in the same answer but belongs to
    // club-3 and is dropped again.
    expect(model.rooms.map((r) => r.id)).toEqual(["r1", "r5"]);
    // The next load asks for the whole list again.
    fixture.service.on("GET", "/room/list", { body: { items: ROOMS } });
    await model.load();
    expect(asked(fixture, "/room/list").at(-1)?.searchParams.get("scope")).toBeNull();
  });

  // A missing club id equals nothing, not even another missing one, so no row counts as the own
  // club's, neither in the immediate filter nor in the reload.
  test("a user without a club keeps no table after losing access", async () => {
    const { model } = await lobby({
      user: { groupId: null },
      entry: { status: 403, body: { error: "x", code: "ROOM_ACCESS_REVOKED" } },
    });
    await model.openGame(room("r1"));
    expect(model.rooms).toEqual([]);
  });
});

describe("managing a table", () => {
  const OWNER = { role: "GROUP_OWNER", canCreateRooms: true };

  // Columns: user fields, rows of the own list (null keeps the default list), the tapped seat or
  // null for the table itself, and the outcome. Only an explicit `canManage: false` turns a
  // manager away to the entry road; a missing row or key still opens the panel.
  test.each<[string, JsonMap, JsonMap[] | null, number | null, { panel: boolean; entered: boolean }]>([
    ["a player's seat tap enters", { role: "MEMBER" }, null, 2, { panel: false, entered: true }],
    [
      "a manager's seat tap opens the panel",
      OWNER,
      [{ id: "r1", canManage: true }],
      2,
      { panel: true, entered: false },
    ],
    ["a manager's table tap opens the panel", OWNER, [{ id: "r1" }], null, { panel: true, entered: false }],
    [
      "the own list says not his to manage",
      OWNER,
      [{ id: "r1", canManage: false }],
      2,
      { panel: false, entered: true },
    ],
    ["the room is missing from the own list", OWNER, [], 2, { panel: true, entered: false }],
    ["another club's table", { ...OWNER, groupId: "club-9" }, [], 2, { panel: false, entered: true }],
  ])("%s", async (_name, user, own, seatNumber, expected) => {
    const { fixture, model, host } = await lobby({ user });
    // Swapped in after the first load, so these rows answer the permission read that `manage`
    // makes before the panel.
    if (own) fixture.service.on("GET", "/room/list", { body: { items: own.map((r) => room(r.id, r)) } });
    await model.manage(room("r1"), { seatNumber });
    await settle();
    expect(host.panels.length > 0).toBe(expected.panel);
    expect(host.opened.length > 0).toBe(expected.entered);
    if (expected.panel) {
      expect(host.panels[0]).toMatchObject({
        seatNumber,
        screen: "info",
        adminMode: false,
        clubs: [{ id: "club-1", name: "青竹俱乐部" }],
        alreadySeated: false,
      });
    }
    expect(model.busy).toBe(false);
  });

  test("the panel's room map enters that room; seated elsewhere is told to the panel", async () => {
    const { fixture, model, host } = await lobby({
      user: OWNER,
      list: { body: { items: [room("r1"), room("r2", { mySeatId: "seat-3" })] } },
      panelCloses: room("r1", { name: "新名字" }),
    });
    // This answer is read for `canManage` and does not replace `allRooms`, so the seat at r2 still
    // counts, although r2 is of another game and not shown in the lobby.
    fixture.service.on("GET", "/room/list", { body: { items: [room("r1", { canManage: true })] } });
    await model.manage(room("r1"));
    await settle();
    expect(host.panels[0]?.alreadySeated).toBe(true);
    // The new name shows that the panel's map is opened, not the tapped room. `manage` must
    // release `busy` before this step, or `openGame` would return without doing anything.
    expect(host.opened.map((r) => r.name)).toEqual(["新名字"]);
  });

  test("a failing own list is a toast and the lobby stays usable", async () => {
    const { fixture, model, host } = await lobby({ user: OWNER });
    fixture.service.on("GET", "/room/list", { status: 500, body: { error: "服务繁忙" } });
    await model.manage(room("r1"));
    expect(host.toasts).toEqual(["服务繁忙"]);
    expect(model.busy).toBe(false);
  });
});

describe("creating a table", () => {
  // A club without a name is still offered by its id, under a fallback label.
  test.each<[JsonMap, JsonMap[]]>([
    [{ groupName: "青竹俱乐部" }, [{ id: "club-1", name: "青竹俱乐部" }]],
    [{ groupName: null }, [{ id: "club-1", name: "本俱乐部" }]],
  ])("offers the own club %j", async (user, clubs) => {
    const { model, host } = await lobby({ user: { role: "GROUP_OWNER", canCreateRooms: true, ...user } });
    const shown: unknown[] = [];
    // The model looks the method up on the host when it calls it, so replacing it after `start()`
    // takes effect.
    host.showRoomCreate = async (request) => {
      shown.push(request);
    };
    await model.create();
    expect(shown).toEqual([
      expect.objectContaining({ gameType: "GOLD_FLOWER", clubs, club: null, adminMode: false }),
    ]);
  });

  // The role alone is not enough: with the creation permission off, `create` returns before it
  // reaches the host.
  test("is not offered to one who may not create tables", async () => {
    const { model, host } = await lobby({ user: { role: "GROUP_OWNER", canCreateRooms: false } });
    const shown = vi.fn(async () => undefined);
    host.showRoomCreate = shown;
    await model.create();
    expect(shown).not.toHaveBeenCalled();
  });
});
