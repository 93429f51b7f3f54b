// @vitest-environment node
// The controller against the in-process stand-in: real REST replies, the real table channel over
// loopback, and the stand-in's control path to move its clock, hold back events and drop channels.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import type { Account } from "../../standin/accounts.ts";
import { type Standin, startStandin } from "../../standin/server.ts";
import { hallOf } from "../../standin/tables/hall.ts";
import { defaultRules } from "../../standin/tables/seed_rooms.ts";
import { START_DELAY_MS, type Table } from "../../standin/tables/table.ts";
import { ApiClient, type JsonMap } from "../core/api_client.ts";
import { AppSession } from "../core/app_session.ts";
import { sha256Hex, uuidV4 } from "../platform/crypto.ts";
import { fakePlatform } from "../platform/fakes.ts";
import { TABLE_RECONNECT_MS, TableController } from "./table_controller.ts";

/** How long a test waits for the table to reach a state before it gives up. */
const WAIT_MS = 4000;
/** How often a waiting test looks again. */
const POLL_MS = 10;

let standin: Standin;
let rooms = 0;
/**
 * Holds the controllers the current test has made. A controller must be pushed here before it is
 * started, so that it is disposed even when its start or a later wait fails.
 */
const controllers: TableController[] = [];

beforeAll(async () => {
  standin = await startStandin({ control: true });
  // The tables move only when a test steps the clock or writes to them.
  await control("ticking", { on: false });
  await control("robots", { paused: true });
});
afterAll(async () => {
  await standin.close();
});
afterEach(async () => {
  for (const controller of controllers.splice(0)) controller.dispose();
  await fetch(`${standin.url}/__control/clock`, { method: "POST", body: JSON.stringify({ offsetMs: 0 }) });
});

async function control(name: string, body: JsonMap): Promise<JsonMap> {
  const reply = await fetch(`${standin.url}/__control/x/tables/${name}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  expect(reply.status, `control ${name}`).toBe(200);
  return (await reply.json()) as JsonMap;
}

async function until(what: string, check: () => boolean): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/**
 * Adds a table under a fresh id, which lets control commands and log filters single it out.
 * `rules` is spread last, so a caller's value wins over both the defaults and the blind round
 * setting.
 */
function newTable(rules: JsonMap = {}): Table {
  rooms += 1;
  return hallOf(standin.world).add({
    id: `client-room-${rooms}`,
    name: "客户端测试桌",
    gameType: "GOLD_FLOWER",
    maxPlayers: 6,
    // No compulsory blind round, so that a player may look at once.
    rules: { ...defaultRules("GOLD_FLOWER"), mandatoryBlindRounds: 0, ...rules },
    ownerGroupId: "club-1",
    ownerGroupName: "青竹俱乐部",
    jackpotBalance: 0,
  });
}

interface Viewer {
  account: Account;
  session: AppSession;
  controller: TableController;
}

let viewers = 0;

/** Successful replies to the action write, by request id, as the client's fetch saw them. */
const appliedActions = new Map<string, string>();

/** Fetch that notes which action writes the stand-in answered with success. */
const notingFetch: typeof fetch = async (input, init) => {
  // The reply goes back to the client with its body unread, because a body can be read only once.
  // Only the status and the request's own headers are looked at here.
  const response = await fetch(input, init);
  const headers = (init?.headers ?? {}) as Record<string, string>;
  const requestId = headers["X-Request-Id"];
  // Refused writes are left out, such as one with a stale version. As the map is keyed by request
  // id, a repeated write with the same id still counts once. The Authorization value is kept so
  // that the fuzz test can pick out its own players' writes.
  if (String(input).endsWith("/api/game/action") && response.ok && requestId) {
    appliedActions.set(requestId, String(headers.Authorization));
  }
  return response;
};

/** A signed-in player of the stand-in with a started controller for `table`. */
async function viewer(table: Table): Promise<Viewer> {
  viewers += 1;
  const account = standin.world.accounts.add({
    username: `client-${viewers}`,
    password: "fixture-only",
    role: "MEMBER",
    displayName: `玩家${viewers}`,
    available: 5000,
  });
  // The token is issued directly and placed in the fake secure storage before the session is
  // initialized, so the test itself sends no sign-in request.
  const token = standin.world.accounts.issue(account.id, `device-${viewers}`, Date.now()).token;
  const platform = fakePlatform({ secure: { session_token: token } });
  const client = new ApiClient({
    baseAddress: `${standin.url}/api`,
    preferences: platform.preferences,
    sha256Hex,
    uuidV4,
    fetch: notingFetch,
    socketFactory: (address) => new WebSocket(address),
  });
  const session = new AppSession(client, platform);
  await session.initialize();
  const controller = new TableController(session, table.roomMap(account));
  // Registered before `start`, so that the cleanup also reaches a controller whose start throws or
  // whose channel never opens.
  controllers.push(controller);
  await controller.start();
  // A finished `start` is not taken to mean an open channel. Tests that drop the channel or count
  // its upgrades rely on it being open by now.
  await until("the channel", () => controller.socket?.isOpen === true);
  return { account, session, controller };
}

/** Two seated players whose first turn is open; gives the one whose turn it is first. */
async function headsUp(table: Table): Promise<[Viewer, Viewer]> {
  // Order matters: both must be seated before the clock is stepped by the start delay, or there is
  // no deal to wait for. The tables do not tick by themselves, so each later stage needs a step of
  // its own.
  const a = await viewer(table);
  const b = await viewer(table);
  await a.controller.join(1);
  await b.controller.join(2);
  await control("step", { ms: START_DELAY_MS });
  // A function rather than a stored value, because the table's round is null until the deal and
  // must be read afresh each time.
  const round = () => table.round;
  await until("the deal", () => round() !== null);
  // Steps exactly to the opening of the turn. If it opens 1,200 ms from now the step is 1,200; if
  // it opened 300 ms ago, or has no window, the step is 0, so the clock is never asked to go back.
  const opens = round()?.window?.startsAt ?? standin.world.now();
  await control("step", { ms: Math.max(0, opens - standin.world.now()) });
  // The readiness read brings each client's clock up to the stand-in's.
  await Promise.all([a.controller.refresh(), b.controller.refresh()]);
  const actor = round()?.currentActorSeatId;
  const [first, second] = actor === "seat-1" ? [a, b] : [b, a];
  await until(
    "the first turn",
    () => first.controller.round?.currentActorSeatId === first.controller.mySeatId,
  );
  return [first, second];
}

/** The table as the stand-in would answer this viewer's readiness read now, without its clock. */
function newest(table: Table, account: Account): { readiness: JsonMap; state: unknown } {
  // `serverNow` is dropped because it differs between two reads made milliseconds apart, which
  // would break an exact comparison. The rest is built for this account, since each viewer gets a
  // snapshot of their own.
  const snapshot = table.snapshotFor(account, standin.world.now());
  const { serverNow: _, ...readiness } = snapshot.readiness as JsonMap;
  return { readiness, state: snapshot.state };
}

/**
 * Gives what the client holds in the same shape as `newest`, so that the two can be compared
 * deeply with `toEqual`. A field left over from an older merge shows up as a difference just as a
 * missing one does.
 */
function held(controller: TableController): { readiness: JsonMap; state: unknown } {
  const { serverNow: _, ...readiness } = controller.readiness;
  return { readiness, state: controller.round };
}

describe.each([
  ["in step with the browser", 0],
  ["a minute ahead of the browser", 60_000],
  ["a minute behind the browser", -60_000],
])("against the stand-in, its clock %s", (_, offsetMs) => {
  test("a join, readiness and an action reach the table, and both players see the same round", async () => {
    // The offset is set before the table and players exist, so that every time the clients receive
    // already comes from the shifted clock.
    await fetch(`${standin.url}/__control/clock`, { method: "POST", body: JSON.stringify({ offsetMs }) });
    const table = newTable();
    const [first, second] = await headsUp(table);
    expect(first.controller.mySeatId).not.toBeNull();
    expect(await second.controller.ready()).toBe(true);
    expect(first.controller.legal).toContain("CALL");
    expect(first.controller.remainingSeconds).toBeGreaterThan(0);
    // Read from the table before the call. One applied action must raise it by exactly one, so the
    // same number later tells when the second player has caught up.
    const version = Number(table.round?.stateVersion);
    await first.controller.action("CALL");
    expect(Number(table.round?.stateVersion)).toBe(version + 1);
    await until("the other player's turn", () => second.controller.round?.stateVersion === version + 1);
    expect(second.controller.round?.currentActorSeatId).toBe(second.controller.mySeatId);
    // With an offset of 60,000 ms, a controller that used the browser's time would be off by about
    // 60,000 here. The limit of 1,000 leaves room only for the delay of a read.
    expect(Math.abs(second.controller.serverNow - standin.world.now())).toBeLessThan(1000);
    expect(held(first.controller)).toEqual(newest(table, first.account));
    expect(held(second.controller)).toEqual(newest(table, second.account));
    expect([first.controller.error, second.controller.error]).toEqual([null, null]);
  });

  test("after a compare the next player's actions are hidden for the animation only", async () => {
    await fetch(`${standin.url}/__control/clock`, { method: "POST", body: JSON.stringify({ offsetMs }) });
    const table = newTable();
    // Three players, because the loser of a compare is out. With two, the round would end there
    // and no next player would have a turn to check.
    const players = [await viewer(table), await viewer(table), await viewer(table)];
    for (const [i, player] of players.entries()) await player.controller.join(i + 1);
    await control("step", { ms: START_DELAY_MS });
    await until("the deal", () => table.round !== null);
    await control("step", { ms: Math.max(0, (table.round?.window?.startsAt ?? 0) - standin.world.now()) });
    await Promise.all(players.map((player) => player.controller.refresh()));
    // Asks the table, not the clients, whose turn it is, and then finds the controller in that
    // seat. It throws when no seat matches, for instance once the round is over.
    const actor = () => {
      const found = players.find((player) => player.controller.mySeatId === table.round?.currentActorSeatId);
      if (!found) throw new Error("nobody's turn");
      return found.controller;
    };
    let compared = false;
    // Plays on until a compare is possible: look first, compare once it is offered with an
    // opponent, otherwise call. The cap of 12 moves ends a run in which it is never offered, and
    // the check after the loop then fails.
    for (let moves = 0; moves < 12 && !compared; moves += 1) {
      const c = actor();
      // Both conditions are needed. A matching version keeps the action from being refused as
      // stale, and a filled list of legal actions means the choice below is made from real
      // options.
      await until(
        "the actor's state",
        () => c.round?.stateVersion === table.round?.stateVersion && c.legal.length > 0,
      );
      const [target] = c.goldFlowerCompareOpponents;
      if (c.legal.includes("LOOK")) {
        await c.action("LOOK");
      } else if (target && c.legal.includes("COMPARE")) {
        await c.action("COMPARE", String(target.seatId));
        compared = true;
      } else {
        await c.action("CALL");
      }
    }
    expect(compared).toBe(true);
    const next = actor();
    await until("the compare's state", () => next.round?.stateVersion === table.round?.stateVersion);
    // Timed from the moment the client has the compare's state, so slow delivery is not counted.
    // The controller's views test has the actions back 2,400 ms after a compare, which leaves
    // about 600 ms of the 3,000 for polling and delay.
    const shownAt = Date.now();
    expect(next.legal).toEqual([]);
    await until("the next player's actions", () => next.legal.length > 0);
    expect(Date.now() - shownAt).toBeLessThan(3000);
  });
});

describe("against the stand-in", () => {
  test("a stale state version is answered by a re-read, and the notice shows while the turn is still mine", async () => {
    const table = newTable();
    const [first] = await headsUp(table);
    const c = first.controller;
    // The next round events are held back, so the client acts on the state it has.
    await control("events", { roomId: table.id, mode: "reverse", count: 5 });
    const round = table.round;
    const seat = round?.seatOfUser(first.account.id);
    expect(seat).toBeDefined();
    // Looks with the player's own token but past the controller. The table moves to a newer
    // version while the controller, whose events are held back, keeps the old one. The turn does
    // not pass, so the controller's next call fails on its version alone.
    const look = await fetch(`${standin.url}/api/game/action`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${first.session.client.token}` },
      body: JSON.stringify({
        roundId: round?.roundId,
        stateVersion: round?.stateVersion,
        seatId: seat?.seatId,
        type: "LOOK",
      }),
    });
    expect(look.status).toBe(200);
    // Marks the end of the log, so that the slice below has only what the call caused. Only the
    // first two requests are compared: the refused write and the read that follows it. Later ones
    // may come without failing the test.
    const before = standin.control.requests.length;
    await c.action("CALL");
    const after = standin.control.requests
      .slice(before)
      .map((request) => `${request.method} ${request.path}`);
    expect(after.slice(0, 2)).toEqual(["POST /game/action", "GET /game/room/readiness"]);
    expect(c.round?.stateVersion).toBe(table.round?.stateVersion);
    expect(c.error).toBe("牌桌已更新，请重新选择操作");
    expect(c.busy).toBe(false);
    await control("events", { roomId: table.id, mode: "none" });
    // Gives the released events time to arrive. They are older than the state just read, and the
    // comparison below shows that they did not put an outdated round back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(held(c)).toEqual(newest(table, first.account));
  });

  test("a dropped channel is opened again with the last event id, and the events missed meanwhile are replayed", async () => {
    const table = newTable();
    const [first, second] = await headsUp(table);
    const last = second.controller.lastEventId;
    expect(last).not.toBeNull();
    await control("drop", { roomId: table.id, userId: second.account.id, mode: "terminate" });
    // The call must wait until the channel is really gone. Otherwise its event could still arrive
    // over the old channel and nothing would be left to replay.
    await until("the drop", () => second.controller.socket?.isOpen !== true);
    await first.controller.action("CALL");
    await new Promise((resolve) => setTimeout(resolve, TABLE_RECONNECT_MS + 200));
    await until("the replay", () => second.controller.round?.stateVersion === table.round?.stateVersion);
    // The log also has the upgrades of other tests, hence the room filter. Both players opened
    // their channels before the drop, so the last entry for this room is the reconnect.
    const upgrades = standin.control.requests.filter(
      (request) => request.path === "/ws" && new URLSearchParams(request.query).get("roomId") === table.id,
    );
    expect(new URLSearchParams(upgrades.at(-1)?.query).get("afterEventId")).toBe(last);
    expect(second.controller.lastEventId).not.toBe(last);
    expect(held(second.controller)).toEqual(newest(table, second.account));
  });

  test("an address the server refuses (a 20 KB event id) is opened again without the event id", async () => {
    const table = newTable();
    const a = await viewer(table);
    // Too long for the server's request head: the upgrade is refused with 431.
    a.controller.lastEventId = "e".repeat(20_000);
    await control("drop", { roomId: table.id, userId: a.account.id, mode: "terminate" });
    await until("the drop", () => a.controller.socket?.isOpen !== true);
    // Two reconnects, and the time the second takes to open.
    await new Promise((resolve) => setTimeout(resolve, TABLE_RECONNECT_MS * 2 + 500));
    expect(a.controller.socket?.isOpen).toBe(true);
    const upgrades = standin.control.requests.filter(
      (request) => request.path === "/ws" && new URLSearchParams(request.query).get("roomId") === table.id,
    );
    // The first reconnect still carries the long id and is refused; the next one must leave it
    // out. Checking for the missing parameter shows that the channel did not come back with a
    // shortened id.
    expect(new URLSearchParams(upgrades.at(-1)?.query).has("afterEventId")).toBe(false);
    expect(held(a.controller)).toEqual(newest(table, a.account));
  });

  test("withdrawn access on the channel stops the controller for good", async () => {
    const table = newTable();
    const a = await viewer(table);
    await a.controller.join(1);
    await control("revoke", { roomId: table.id, userId: a.account.id });
    await until("the revocation", () => a.controller.accessRevoked);
    // Waits longer than one reconnect delay, so that a controller still trying would have added a
    // second upgrade to the log. The count of one below is the channel opened at the start.
    await new Promise((resolve) => setTimeout(resolve, TABLE_RECONNECT_MS + 200));
    expect(a.controller.error).toBe("联盟关系已变更，已无法访问此牌桌，请返回大厅");
    const upgrades = standin.control.requests.filter(
      (request) => request.path === "/ws" && new URLSearchParams(request.query).get("roomId") === table.id,
    );
    expect(upgrades.length).toBe(1);
  });

  test("access withdrawn before the first read closes the table without a channel", async () => {
    const table = newTable();
    const other = standin.world.accounts.add({
      username: "client-revoked",
      password: "fixture-only",
      role: "MEMBER",
      displayName: "被拒玩家",
      available: 5000,
    });
    // Access is withdrawn before the controller exists, so its very first read is refused. The
    // client is built by hand here because `viewer` waits for an open channel, which this player
    // never gets.
    await control("revoke", { roomId: table.id, userId: other.id });
    const token = standin.world.accounts.issue(other.id, "device-revoked", Date.now()).token;
    const platform = fakePlatform({ secure: { session_token: token } });
    const client = new ApiClient({
      baseAddress: `${standin.url}/api`,
      preferences: platform.preferences,
      sha256Hex,
      uuidV4,
      socketFactory: (address) => new WebSocket(address),
    });
    const session = new AppSession(client, platform);
    await session.initialize();
    const controller = new TableController(session, table.roomMap(other));
    controllers.push(controller);
    await controller.start();
    // `start` must resolve rather than throw when access is refused. The refusal is then found in
    // the controller's fields, and no socket was ever made.
    expect([controller.accessFailure?.code, controller.paused, controller.socket]).toEqual([
      "ROOM_ACCESS_REVOKED",
      true,
      null,
    ]);
  });
});

/** A small seeded generator, so that a failing run can be played again from its seed. */
function generator(seed: number): () => number {
  // The shift turns any seed into an unsigned 32-bit number, so -1 becomes 4,294,967,295. The sum
  // in each call wraps in the same range.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1. `pick`
    // depends on this: multiplied by a list's length and rounded down, it never points past the
    // end.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Moves the stand-in's clock through the pause between rounds until the next turn is open. */
async function nextTurn(table: Table): Promise<void> {
  // Stops once a round is playing and its turn window has opened. A missing window counts as
  // Infinity, thus as not yet open. After six steps it returns without an error, whatever the
  // stage is.
  for (
    let i = 0;
    i < 6 &&
    !(table.stage === "PLAYING" && (table.round?.window?.startsAt ?? Infinity) <= standin.world.now());
    i += 1
  ) {
    const due = table.stage === "PLAYING" ? table.round?.window?.startsAt : table.nextDueAt();
    // Steps at least 1 ms, so the clock moves on even when the due time is unknown or past. A due
    // time 2,500 ms ahead gives one step of 2,500.
    await control("step", { ms: Math.max(1, (due ?? standin.world.now()) - standin.world.now()) });
  }
}

/** Operations per seeded run: enough for a few rounds, drops and reorderings. */
const FUZZ_STEPS = 24;
/** A run waits out reconnects and slow reads in real time. */
const FUZZ_RUN_MS = 60_000;

describe("fuzz against the stand-in", () => {
  // Seeds that once found a fault stay in this list.
  test.each([11, 23, 37])(
    "seed %i: reordered, doubled and delayed events and dropped channels settle on the newest table",
    async (seed) => {
      const random = generator(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
      const table = newTable();
      await control("seed", { roomId: table.id, seed });
      const players = await headsUp(table);
      const trace: string[] = [`seed ${seed}`];
      const failures: unknown[] = [];
      // Written just as the Authorization header is, because `notingFetch` stores that header
      // whole. The map of applied actions spans all tests, and this set narrows it to the two
      // players of this run.
      const tokens = new Set(players.map((player) => `Bearer ${player.session.client.token}`));
      const appliedBefore = new Set(appliedActions.keys());

      for (let step = 0; step < FUZZ_STEPS; step += 1) {
        // One draw chooses the operation: below 0.45 an action, to 0.6 disturbed events, to 0.72 a
        // dropped channel, to 0.85 a slow read, and above that a wait. A roll of 0.65 drops a
        // channel. Between rounds the draw is made but not used.
        const roll = random();
        if (table.stage !== "PLAYING") {
          trace.push("next round");
          await nextTurn(table);
          await Promise.all(players.map((player) => player.controller.refresh()));
        } else if (roll < 0.45) {
          // Goes by what each client believes, not by the table. A client that is behind may
          // therefore act on an old version, which is one of the cases this run is meant to reach.
          const actor = players.find(
            (player) => player.controller.mySeatId === player.controller.round?.currentActorSeatId,
          );
          const c = actor?.controller;
          const legal = c?.legal.filter((type) => type !== "RAISE") ?? [];
          if (c && legal.length > 0) {
            // Folding ends a heads-up round, so it is kept rare. With four legal actions including
            // FOLD, it is removed 80 times in 100 and otherwise has one chance in four, about 5
            // percent in all.
            const type = pick(
              legal.includes("FOLD") && legal.length > 1 && random() < 0.8
                ? legal.filter((t) => t !== "FOLD")
                : legal,
            );
            const target = type === "COMPARE" ? String(c.goldFlowerCompareOpponents[0]?.seatId) : null;
            trace.push(
              `${c.mySeatId} ${type} at v${String(c.round?.stateVersion)} (table v${String(table.round?.stateVersion)})`,
            );
            // Rejections are collected instead of thrown, so the run goes on and the trace is
            // complete. Since the list must be empty at the end, the controller has to deal with a
            // stale version itself without rejecting.
            await c.action(type, target).catch((failure: unknown) => failures.push(failure));
          }
        } else if (roll < 0.6) {
          const mode = pick(["reverse", "duplicate"] as const);
          const count = 1 + Math.floor(random() * 3);
          trace.push(`events ${mode} ${count}`);
          await control("events", { roomId: table.id, mode, count });
        } else if (roll < 0.72) {
          const player = pick(players);
          trace.push(`drop ${player.controller.mySeatId}`);
          await control("drop", {
            roomId: table.id,
            userId: player.account.id,
            mode: pick(["terminate", "close"]),
          });
        } else if (roll < 0.85) {
          const ms = 50 + Math.floor(random() * 350);
          const player = pick(players);
          trace.push(`slow read ${ms} ms for ${player.controller.mySeatId}`);
          standin.control.queue({ method: "GET", path: "/game/room/readiness", kind: "delay", ms });
          // Deliberately not awaited: the next operations run while this read is still under way,
          // so its answer may arrive after newer events. A rejection still lands in `failures`.
          void player.controller.refresh().catch((failure: unknown) => failures.push(failure));
        } else {
          const ms = Math.floor(random() * 1500);
          trace.push(`wait ${ms} ms`);
          await new Promise((resolve) => setTimeout(resolve, ms));
        }
        await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 60)));
      }

      // Settle: release what is held and let every channel come back. No read of the test's own:
      // what the clients hold came over their channels and their own reads.
      await control("events", { roomId: table.id, mode: "none" });
      await new Promise((resolve) => setTimeout(resolve, TABLE_RECONNECT_MS + 400));
      await until("every channel", () =>
        players.every((player) => player.controller.socket?.isOpen === true),
      );
      // An open channel may still have replayed events or a read on the way. This pause lets them
      // arrive before the states are compared.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const story = trace.join("\n");
      expect(failures, story).toEqual([]);
      for (const player of players) {
        expect(held(player.controller), `${story}\nviewer ${player.controller.mySeatId}`).toEqual(
          newest(table, player.account),
        );
        expect(player.controller.room.id, story).toBe(table.id);
      }
      // Every action the stand-in applied was answered once, to one request id: none applied twice.
      const applied = [...appliedActions].filter(
        ([id, token]) => !appliedBefore.has(id) && tokens.has(token),
      );
      // Keeps one count per round, and each later record of a round replaces the earlier one.
      // Records with 1, 2 and 3 actions of the same round leave 3, where adding them up would give
      // 6.
      const entries = new Map<string, number>();
      for (const record of table.events) {
        const round = record.round;
        const ours = (Array.isArray(round.actionHistory) ? round.actionHistory : []).filter(
          // A turn that ran out is folded by the stand-in itself, not by a write.
          (entry: JsonMap) =>
            entry.timedOut !== true && players.some((player) => player.account.id === entry.userId),
        );
        entries.set(String(round.roundId), ours.length);
      }
      const recorded = [...entries.values()].reduce((sum, n) => sum + n, 0);
      // An action applied twice would make the recorded number larger than the number of
      // successful request ids, and one answered with success but not recorded would make it
      // smaller.
      expect(recorded, story).toBe(applied.length);
    },
    FUZZ_RUN_MS,
  );
});
