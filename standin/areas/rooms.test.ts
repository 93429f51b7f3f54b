// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import type { Account } from "../accounts.ts";
import type { JsonMap } from "../http_kit.ts";
import { type Standin, startStandin } from "../server.ts";
import { goldFlowerDealDelayMs } from "../tables/gold_flower.ts";
import { hallOf } from "../tables/hall.ts";
import { defaultRules } from "../tables/seed_rooms.ts";
import { START_DELAY_MS, type Table } from "../tables/table.ts";

/** How long a test waits for a channel message before it gives up. */
const MESSAGE_WAIT_MS = 3000;
/** How often a waiting test looks at the messages again. */
const MESSAGE_POLL_MS = 10;
/** Loopback delivers within this; a test that expects more messages waits this long for them. */
const DELIVERY_MS = 100;

/**
 * One server, one pair of accounts and one clock serve the whole file, so balances and the clock
 * offset carry over from test to test. Tests therefore compare against values they read
 * themselves, such as `one.available` before a write, and do not count on the 5000 points each
 * account started with.
 */
let standin: Standin;
let players: Array<{ account: Account; token: string }>;
let table: Table;
let rooms = 0;

beforeAll(async () => {
  standin = await startStandin({ control: true });
  // Players are addressed by their index in this array: 0 is `table-test-1` and 1 is
  // `table-test-2`. Each gets a token of its own, which `call` and `channel` look up by that
  // index.
  players = [1, 2].map((n) => {
    const account = standin.world.accounts.add({
      username: `table-test-${n}`,
      password: "fixture-only",
      role: "MEMBER",
      displayName: `测试${n}`,
      available: 5000,
    });
    return { account, token: standin.world.accounts.issue(account.id, `device-${n}`, Date.now()).token };
  });
  // The tables move only when a test steps the clock or writes to them.
  await control("ticking", { on: false });
  await control("robots", { paused: true });
});
afterAll(async () => {
  await standin.close();
});
// The counter gives each test a fresh room id (`http-room-1`, `http-room-2` and so on), so
// history, events and access changes of an earlier table cannot reach the next test. The table
// goes straight into the hall, without the API, and `table` stays a live reference to the object
// the server works on.
beforeEach(() => {
  rooms += 1;
  table = hallOf(standin.world).add({
    id: `http-room-${rooms}`,
    name: "接口测试桌",
    gameType: "GOLD_FLOWER",
    maxPlayers: 6,
    rules: defaultRules("GOLD_FLOWER"),
    ownerGroupId: "club-1",
    ownerGroupName: "青竹俱乐部",
    jackpotBalance: 0,
  });
});

afterEach(() => {
  // Each test plays at a table of its own; a player may sit at one table only.
  for (const { account } of players) {
    // All tables of the hall are searched and not just `table`, because a test may add a second
    // one. A seat left behind would make the next join fail with ALREADY_SEATED, as the accounts
    // are shared.
    for (const seated of hallOf(standin.world).tables.values()) {
      if (seated.seatOf(account.id)) seated.leave(account, standin.world.now());
    }
  }
});

async function control(name: string, body: JsonMap): Promise<JsonMap> {
  const reply = await fetch(`${standin.url}/__control/x/tables/${name}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  // The status is checked here so that a control call that fails stops the test at its cause, and
  // not later at a table that did not move.
  expect(reply.status).toBe(200);
  return (await reply.json()) as JsonMap;
}

/**
 * Sends one API request as the given player and hands back status and body without judging them,
 * so that tests can check refusals too. The body is parsed in every case, which means error
 * replies have to be JSON as well.
 */
async function call(
  player: number,
  method: string,
  path: string,
  body?: JsonMap,
  requestId?: string,
): Promise<{ status: number; body: JsonMap }> {
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    Authorization: `Bearer ${players[player]!.token}`,
  };
  // Without an id the server treats each call as a write of its own. Only tests about repeated
  // writes pass one; a fixed id in this helper would make a second move return the first answer.
  if (requestId) headers["X-Request-Id"] = requestId;
  const reply = await fetch(`${standin.url}/api${path}`, {
    method,
    headers,
    body: body && JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as JsonMap };
}

/** Both players seated, the round dealt and its first turn open. */
async function playing(): Promise<void> {
  // Player 0 takes seat 1 and player 1 takes seat 2. `actor` relies on exactly this pairing.
  for (const [player, seatNumber] of [
    [0, 1],
    [1, 2],
  ] as const) {
    expect((await call(player, "POST", "/room/join", { roomId: table.id, seatNumber })).status).toBe(200);
  }
  // Two steps are needed: the first reaches the start of the round, the second lets the deal for
  // two players run out. Ticking is off, so without them the table would stay where the joins left
  // it.
  await control("step", { ms: START_DELAY_MS });
  await control("step", { ms: goldFlowerDealDelayMs(2) });
  // Moves are sent right after this helper, so the turn's window must have begun by the server's
  // clock. The check also fails when no round was dealt, since `undefined` is not a number it can
  // compare.
  expect(table.round?.window?.startsAt).toBeLessThanOrEqual(standin.world.now());
}

/**
 * Builds the body from the live round, so it fits only the state at the moment of the call. After
 * a move, call it again for the next one; a body kept from before carries the old version, which
 * some tests use on purpose.
 */
function actionBody(type: string): JsonMap {
  const round = table.round!;
  return { roundId: round.roundId, stateVersion: round.stateVersion, seatId: round.currentActorSeatId, type };
}

/** The player whose turn it is (seat 2 acts first: seat 1 deals the first round). */
const actor = () => (table.round!.currentActorSeatId === "seat-1" ? 0 : 1);

/** A table channel that keeps every message it receives. */
function channel(player: number, afterEventId?: string) {
  const query = new URLSearchParams({ token: players[player]!.token, roomId: table.id });
  if (afterEventId) query.set("afterEventId", afterEventId);
  // `replace` with a string changes the first match only, which turns the scheme `http` into `ws`
  // and leaves the rest of the address alone.
  const socket = new WebSocket(`${standin.url.replace("http", "ws")}/ws?${query}`);
  const messages: JsonMap[] = [];
  // The listener is attached before the connection can open, so the very first message is kept
  // too. Messages stay in order of arrival, which the replay and reverse tests depend on.
  socket.on("message", (data) => messages.push(JSON.parse(data.toString()) as JsonMap));
  // Looks through what has already arrived before it waits, so a message that came early is still
  // found. It does not consume messages: asking twice for one type gives the same message, unless
  // `after` skips the ones before that index. The time limit runs on the real clock, not on the
  // stepped clock of the tables.
  const next = async (type: string, after = 0): Promise<JsonMap> => {
    const until = Date.now() + MESSAGE_WAIT_MS;
    while (Date.now() < until) {
      const found = messages.slice(after).find((m) => m.type === type);
      if (found) return found;
      await new Promise((r) => setTimeout(r, MESSAGE_POLL_MS));
    }
    throw new Error(`no ${type} message; got ${messages.map((m) => m.type).join(", ")}`);
  };
  return { socket, messages, next };
}

describe("the room list and the table's readiness", () => {
  test("list the seeded rooms of all three games with their rules", async () => {
    const reply = await call(0, "GET", "/room/list");
    expect(reply.status).toBe(200);
    const items = reply.body.items as JsonMap[];
    expect(new Set(items.map((room) => room.gameType))).toEqual(
      new Set(["GOLD_FLOWER", "NIUNIU", "TEXAS_HOLDEM"]),
    );
    const seeded = items.find((room) => room.id === "texas-1")!;
    expect(seeded).toMatchObject({
      maxPlayers: 6,
      baseScore: 1,
      mySeatId: null,
      rules: { maxBetPoints: 200 },
    });
    expect(seeded.players).toBeGreaterThanOrEqual(2);
    // A room that is not in the list yields `undefined` here through the empty fallback, so the
    // comparison with 4 and 8 fails with a readable difference instead of a thrown error.
    const robLimits = ["niuniu-1", "niuniu-2"].map(
      (id) => ((items.find((room) => room.id === id)?.rules ?? {}) as JsonMap).niuniuMaxRobBankerMultiplier,
    );
    expect(robLimits).toEqual([4, 8]);
    expect(reply.body.canCreateRooms).toBe(false);
  });

  test("a join answers with the room map and a snapshot in one, and the readiness shows the seat", async () => {
    const join = await call(0, "POST", "/room/join", { roomId: table.id, seatNumber: 3 });
    expect(join.body).toMatchObject({ id: table.id, mySeatId: "seat-3", room: { id: table.id } });
    expect(join.body.readiness).toMatchObject({ phase: "WAITING_FOR_PLAYERS" });
    // The other player, who has no seat, does the reading. Only taken seats are listed, so a table
    // for six with one player gives a single row.
    const readiness = await call(1, "GET", `/game/room/readiness?roomId=${table.id}`);
    const seats = (readiness.body.readiness as JsonMap).seats as JsonMap[];
    expect(seats.map((s) => [s.seatId, s.userId, s.ready])).toEqual([
      ["seat-3", players[0]!.account.id, true],
    ]);
    expect(readiness.body.state).toBeNull();
    expect((await call(0, "POST", "/room/leave", { roomId: table.id })).status).toBe(200);
  });

  test("with ticking off a readiness read leaves a due table as it was; a step moves it", async () => {
    for (const [player, seatNumber] of [
      [0, 1],
      [1, 2],
    ] as const) {
      expect((await call(player, "POST", "/room/join", { roomId: table.id, seatNumber })).status).toBe(200);
    }
    // The clock passes the start of the round without any tick.
    standin.world.control.clockOffsetMs += START_DELAY_MS;
    const read = await call(0, "GET", `/game/room/readiness?roomId=${table.id}`);
    expect([read.status, read.body.state, table.round]).toEqual([200, null, null]);
    // A step of 0 ms leaves the clock alone and only runs what is already due. That separates the
    // two causes: the clock had passed the start before the read, yet the round appears only now.
    await control("step", { ms: 0 });
    expect(table.round).not.toBeNull();
  });

  test("a write without a token is refused", async () => {
    // Uses `fetch` directly because `call` always sends a token.
    const reply = await fetch(`${standin.url}/api/room/join`, {
      method: "POST",
      body: JSON.stringify({ roomId: table.id, seatNumber: 1 }),
    });
    expect(reply.status).toBe(401);
  });
});

describe("points at stake", () => {
  test("a player seated at one table is told which when he joins another", async () => {
    expect((await call(0, "POST", "/room/join", { roomId: table.id, seatNumber: 1 })).status).toBe(200);
    const other = hallOf(standin.world).add({ ...table.config, id: `${table.id}-other`, name: "隔壁桌" });
    const refused = await call(0, "POST", "/room/join", { roomId: other.id, seatNumber: 1 });
    // The whole reply is compared: name and `roomId` must be those of the table where he already
    // sits, not of the one he asked for, so that a client can lead him back there.
    expect(refused).toEqual({
      status: 409,
      body: {
        error: `您已在其他牌桌入座：${table.config.name}，请先退出该牌桌`,
        code: "ALREADY_SEATED",
        roomId: table.id,
      },
    });
  });

  test.each([
    ["gives away", "/wallet/gift", (recipientId: string) => ({ recipientId })],
    ["puts into the vault", "/wallet/vault/deposit", () => ({})],
  ])(
    "a player in a round in play never %s the points at stake, so no result takes him below 0",
    async (_name, path, body) => {
      await playing();
      const [one, two] = players.map((p) => p.account);
      // This is read after the deal, so it includes the points the round may still take. Asking
      // for the full balance must therefore fail, however small the stake is.
      const all = one!.available;
      const refused = await call(0, "POST", path, { ...body(two!.id), amount: all });
      expect([refused.status, refused.body.code]).toEqual([409, "INSUFFICIENT_POINTS"]);
      expect(one!.available).toBe(all);
      // Whatever the round's result, the balance stays at 0 or above.
      while (!table.round!.settled) {
        expect((await call(actor(), "POST", "/game/action", actionBody("FOLD"))).status).toBe(200);
      }
      expect(Math.min(one!.available, two!.available)).toBeGreaterThanOrEqual(0);
      // Once the round is settled, the points are the player's to move again.
      expect((await call(0, "POST", path, { ...body(two!.id), amount: 1 })).status).toBe(200);
    },
  );

  test("a paid interaction mid-round comes off what the seat has not put in, so play and the balance stay whole", async () => {
    await playing();
    const [one] = players.map((p) => p.account);
    const all = one!.available;
    // The seat object is fetched before the interaction and read again after it. The later
    // comparison sees the deduction only if the round changes this same object in place.
    const seat = table.round!.seatOfUser(one!.id)!;
    const target = table.round!.seats.find((s) => s.userId !== one!.id)!;
    const sent = await call(0, "POST", "/table-interactions/send", {
      roomId: table.id,
      targetSeatId: target.seatId,
      action: "BRICK",
      repeat: 10,
    });
    expect(sent.status).toBe(200);
    // The price is taken from the change in balance, so the test holds for any price above 0.
    const cost = all - one!.available;
    expect(cost).toBeGreaterThan(0);
    // The round plays on with the rest: the seat can no longer lose the points it spent.
    expect(seat.startStack + seat.reserve).toBeLessThanOrEqual(one!.available);
    while (!table.round!.settled) {
      expect((await call(actor(), "POST", "/game/action", actionBody("FOLD"))).status).toBe(200);
    }
    expect(one!.available).toBeGreaterThanOrEqual(0);
  });
});

describe("round writes over REST", () => {
  test("a repeated request id gets the first answer and applies the move once", async () => {
    await playing();
    const player = actor();
    const body = actionBody("CALL");
    const first = await call(player, "POST", "/game/action", body, "repeat-1");
    const repeat = await call(player, "POST", "/game/action", body, "repeat-1");
    expect(first.status).toBe(200);
    expect(repeat).toEqual(first);
    expect(table.round!.history).toHaveLength(1);
    // Without the id the same body is a new write, and the round has moved on since.
    const fresh = await call(player, "POST", "/game/action", body);
    // By now the turn has passed to the other player as well, yet the answer names the version: a
    // stale version is reported before a wrong turn.
    expect(fresh.body.code).toBe("STALE_STATE_VERSION");
  });

  test("a request id used again with another body is refused and applies nothing", async () => {
    await playing();
    const player = actor();
    const call1 = actionBody("CALL");
    const first = await call(player, "POST", "/game/action", call1, "reused-1");
    expect(first.status).toBe(200);
    // Account, path and id are the same as before and only the body differs, in its type and in
    // its state version. That difference alone has to cause the refusal, and the history of one
    // entry shows that the fold was not applied.
    const reused = await call(player, "POST", "/game/action", actionBody("FOLD"), "reused-1");
    expect([reused.status, reused.body.code]).toEqual([409, "REQUEST_ID_REUSED"]);
    expect(table.round!.history).toHaveLength(1);
    // A failure is remembered the same way: its id cannot be taken for another write either.
    const refused = await call(player, "POST", "/room/leave", { roomId: "no-such-room" }, "reused-2");
    expect(refused.body.code).toBe("ROOM_NOT_FOUND");
    const other = await call(player, "POST", "/room/leave", { roomId: table.id }, "reused-2");
    expect([other.status, other.body.code]).toEqual([409, "REQUEST_ID_REUSED"]);
    expect(table.seatOf(players[player]!.account.id)).toBeDefined();
    // The first body again still gets the first answer.
    expect(await call(player, "POST", "/game/action", call1, "reused-1")).toEqual(first);
  });

  test("answer a stale state version and a wrong turn with their codes", async () => {
    await playing();
    const player = actor();
    const body = actionBody("CALL");
    expect((await call(player, "POST", "/game/action", body)).status).toBe(200);
    // The sender is the player whose turn it is, so nothing but the version is wrong: the round
    // stands at 2 after one call and the body says 1. The next request turns this round, with a
    // current version sent from the seat that has just moved.
    const stale = await call(player === 0 ? 1 : 0, "POST", "/game/action", {
      ...actionBody("CALL"),
      stateVersion: 1,
    });
    expect([stale.status, stale.body.code]).toEqual([409, "STALE_STATE_VERSION"]);
    const wrongTurn = await call(player, "POST", "/game/action", {
      ...actionBody("CALL"),
      seatId: body.seatId,
    });
    expect([wrongTurn.status, wrongTurn.body.code]).toEqual([409, "NOT_YOUR_TURN"]);
  });

  test("the reply shows the caller its own seat's actions and none of the other's cards", async () => {
    await playing();
    const reply = await call(actor() === 0 ? 1 : 0, "GET", `/game/room/readiness?roomId=${table.id}`);
    const state = reply.body.state as JsonMap;
    expect(state.legalActions).toEqual([]);
    // This covers the caller's own seat too: nobody has sent LOOK yet, so both hands are still
    // blind.
    expect((state.seats as JsonMap[]).every((seat) => (seat.cards as unknown[]).length === 0)).toBe(true);
    const selection = await call(
      actor(),
      "POST",
      "/game/gold-flower/compare-selection",
      actionBody("COMPARE"),
    );
    // Compares wait for the compulsory blind round to pass.
    expect([selection.status, selection.body.code]).toEqual([409, "ACTION_NOT_ALLOWED"]);
  });
});

describe("the table channel", () => {
  test("opens with the snapshot, streams round events with text ids and answers pings", async () => {
    await playing();
    const watcher = channel(0);
    const subscribed = await watcher.next("ROOM_SUBSCRIBED");
    expect((subscribed.payload as JsonMap).state).toMatchObject({ roundId: table.round!.roundId });
    await call(actor(), "POST", "/game/action", actionBody("CALL"));
    const event = await watcher.next("ROUND_EVENT");
    expect(event.eventId).toEqual(expect.any(String));
    // The dealt round has version 1, so the first call makes it 2.
    expect(event).toMatchObject({ roomId: table.id, payload: { state: { stateVersion: 2 } } });
    watcher.socket.send(JSON.stringify({ type: "PING" }));
    await watcher.next("PONG");
    watcher.socket.close();
  });

  test("sends seat changes as ready events and tells the room when it is closed", async () => {
    const watcher = channel(0);
    await watcher.next("ROOM_SUBSCRIBED");
    await call(1, "POST", "/room/join", { roomId: table.id, seatNumber: 4 });
    const ready = await watcher.next("ROOM_READY_EVENT");
    const seats = ((ready.payload as JsonMap).readiness as JsonMap).seats as JsonMap[];
    expect(seats.map((s) => s.seatId)).toEqual(["seat-4"]);
    await control("close", { roomId: table.id });
    await watcher.next("ROOM_CLOSED");
    // The closed table is still found by its id, so the join is answered with ROOM_CLOSED and not
    // with ROOM_NOT_FOUND.
    const join = await call(0, "POST", "/room/join", { roomId: table.id, seatNumber: 1 });
    expect([join.status, join.body.code]).toEqual([409, "ROOM_CLOSED"]);
    watcher.socket.close();
  });

  test("replays the events after the last one seen, then says the replay is complete", async () => {
    await playing();
    // The last event so far belongs to the dealt round at version 1. The two calls that follow
    // make versions 2 and 3, and exactly those two must be replayed.
    const firstEvent = table.events.at(-1)!.eventId;
    await call(actor(), "POST", "/game/action", actionBody("CALL"));
    await call(actor(), "POST", "/game/action", actionBody("CALL"));
    const late = channel(1, firstEvent);
    // The completion message is the last one expected, so once it is here the list can be compared
    // as a whole, order included.
    await late.next("REPLAY_COMPLETE");
    const types = late.messages.map((m) => m.type);
    expect(types).toEqual(["ROOM_SUBSCRIBED", "ROUND_EVENT", "ROUND_EVENT", "REPLAY_COMPLETE"]);
    const versions = late.messages
      .slice(1, 3)
      .map((m) => ((m.payload as JsonMap).state as JsonMap).stateVersion);
    expect(versions).toEqual([2, 3]);
    late.socket.close();
  });

  test("sends the next events twice, or holds them and sends them newest first, when told to", async () => {
    await playing();
    const watcher = channel(0);
    await watcher.next("ROOM_SUBSCRIBED");
    // Sets the delivery mode for the next events, plays that many calls and returns the ids of the
    // round events in order of arrival. `from` cuts off what earlier runs received. The calls go
    // one after another, because each body needs the version left by the move before.
    const ids = async (moves: number, mode: "duplicate" | "reverse") => {
      const from = watcher.messages.length;
      await control("events", { roomId: table.id, mode, count: moves });
      for (let i = 0; i < moves; i++) await call(actor(), "POST", "/game/action", actionBody("CALL"));
      await new Promise((r) => setTimeout(r, DELIVERY_MS));
      return watcher.messages
        .slice(from)
        .filter((m) => m.type === "ROUND_EVENT")
        .map((m) => Number(m.eventId));
    };
    const [a, b] = await ids(1, "duplicate");
    // Had the event come only once, `b` would be `undefined` and the check would fail.
    expect(a).toBe(b);
    const reversed = await ids(2, "reverse");
    expect(reversed).toEqual([...reversed].sort((x, y) => y - x));
    // The order check alone would also pass for an empty or single-entry list, so the length is
    // needed beside it.
    expect(reversed).toHaveLength(2);
    watcher.socket.close();
  });

  test("withdrawn access ends the channel with its code and refuses the readiness read", async () => {
    await playing();
    const watcher = channel(0);
    await watcher.next("ROOM_SUBSCRIBED");
    const pushed = await control("push", { roomId: table.id, message: { type: "APPEARANCE_CHANGED" } });
    // The count is 1 because this watcher holds the only channel on a table that belongs to this
    // test.
    expect(pushed.sent).toBe(1);
    await watcher.next("APPEARANCE_CHANGED");
    await control("revoke", { roomId: table.id, userId: players[0]!.account.id });
    const error = await watcher.next("ERROR");
    expect(error.payload).toMatchObject({ code: "ROOM_ACCESS_REVOKED" });
    const readiness = await call(0, "GET", `/game/room/readiness?roomId=${table.id}`);
    expect([readiness.status, readiness.body.code]).toEqual([403, "ROOM_ACCESS_REVOKED"]);
    await control("revoke", { roomId: table.id, userId: players[0]!.account.id, revoked: false });
  });
});
