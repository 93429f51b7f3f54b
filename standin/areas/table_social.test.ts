// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import type { Account } from "../accounts.ts";
import type { JsonMap } from "../http_kit.ts";
import { type Standin, startStandin } from "../server.ts";
import { hallOf } from "../tables/hall.ts";
import { defaultRules } from "../tables/seed_rooms.ts";
import type { Table } from "../tables/table.ts";

/** How long a test waits for a channel message before it gives up. */
const MESSAGE_WAIT_MS = 3000;
/** How often a waiting test looks at the messages again. */
const MESSAGE_POLL_MS = 10;

let standin: Standin;
let players: Array<{ account: Account; token: string }>;
let table: Table;
/**
 * Numbers the rooms and the robot's username, so that no two tests share either.
 */
let rooms = 0;

beforeAll(async () => {
  standin = await startStandin({ control: true });
  // Players are addressed by their index from here on: index 0 is social-test-1. The account
  // objects belong to the running world, so a test can set or read points on them directly.
  players = [1, 2, 3].map((n) => {
    const account = standin.world.accounts.add({
      username: `social-test-${n}`,
      password: "fixture-only",
      role: "MEMBER",
      displayName: `社交${n}`,
      available: 100,
    });
    return { account, token: standin.world.accounts.issue(account.id, `device-${n}`, Date.now()).token };
  });
  // With ticking off and the robots paused, the checks on seats, points and messages do not depend
  // on timing.
  await control("ticking", { on: false });
  await control("robots", { paused: true });
});
afterAll(async () => {
  await standin.close();
});
// Each test gets a new table, 100 points per player and the same two players seated, whatever the
// test before it spent or left behind.
beforeEach(async () => {
  for (const { account } of players) {
    account.available = 100;
    // Tables of earlier tests stay in the hall, so the players are taken out of any seat they
    // still hold before they join the new one.
    for (const seated of hallOf(standin.world).tables.values()) {
      if (seated.seatOf(account.id)) seated.leave(account, standin.world.now());
    }
  }
  rooms += 1;
  table = hallOf(standin.world).add({
    id: `social-room-${rooms}`,
    name: "社交测试桌",
    gameType: "GOLD_FLOWER",
    maxPlayers: 6,
    rules: defaultRules("GOLD_FLOWER"),
    ownerGroupId: "club-1",
    ownerGroupName: "青竹俱乐部",
    jackpotBalance: 0,
  });
  // Players 1 and 2 sit at seats 1 and 2; player 3 watches.
  for (const [player, seatNumber] of [
    [0, 1],
    [1, 2],
  ] as const) {
    // Joining through the API checks the same path a client takes, and a failed join shows up here
    // and not as a puzzling NOT_SEATED later. It leaves the points at 100, which the tests on
    // charges rely on.
    expect((await call(player, "POST", "/room/join", { roomId: table.id, seatNumber })).status).toBe(200);
  }
});

async function control(name: string, body: JsonMap): Promise<{ status: number; body: JsonMap }> {
  const reply = await fetch(`${standin.url}/__control/x/tables/${name}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as JsonMap };
}

/**
 * Sends a request as the player with this index. The X-Request-Id header is added only when an id
 * is given, so tests choose whether a call can count as a repeat of another.
 */
async function call(player: number, method: string, path: string, body?: JsonMap, requestId?: string) {
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    Authorization: `Bearer ${players[player]!.token}`,
  };
  if (requestId) headers["X-Request-Id"] = requestId;
  const reply = await fetch(`${standin.url}/api${path}`, {
    method,
    headers,
    body: body && JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as JsonMap };
}

/**
 * Opens a player's channel to the current table and keeps each message it receives. The caller
 * closes the socket.
 */
function channel(player: number) {
  const query = new URLSearchParams({ token: players[player]!.token, roomId: table.id });
  const socket = new WebSocket(`${standin.url.replace("http", "ws")}/ws?${query}`);
  const messages: JsonMap[] = [];
  // The listener is attached before the connection opens, so the first message cannot slip past
  // it.
  socket.on("message", (data) => messages.push(JSON.parse(data.toString()) as JsonMap));
  // Waits for a message of the given type by searching the stored ones, so one that arrived before
  // the call is found too. Nothing is taken out: a second call for the same type returns the same
  // first message.
  const next = async (type: string): Promise<JsonMap> => {
    const until = Date.now() + MESSAGE_WAIT_MS;
    while (Date.now() < until) {
      const found = messages.find((m) => m.type === type);
      if (found) return found;
      await new Promise((r) => setTimeout(r, MESSAGE_POLL_MS));
    }
    // Naming the types that did arrive tells a missing event from a channel that stayed silent.
    throw new Error(`no ${type} message; got ${messages.map((m) => m.type).join(", ")}`);
  };
  return { socket, messages, next };
}

describe("configurations", () => {
  test("quick phrases with plain ids, and prices of which one is text", async () => {
    const chat = await call(0, "GET", `/table-chat/config?roomId=${table.id}`);
    const phrases = chat.body.quickPhrases as JsonMap[];
    expect(phrases.length).toBeGreaterThan(0);
    for (const phrase of phrases) expect(phrase.id).toMatch(/^[a-z-]+$/);
    const prices = (await call(0, "GET", "/table-interactions/config")).body.actions as JsonMap[];
    // The order is compared as well as the names, since the list is mapped as it comes.
    expect(prices.map((row) => row.action)).toEqual(["ROSE", "TEA", "TOMATO", "WATER", "CHICKEN", "BRICK"]);
    // One price is text and the other a number, so whoever reads the list has to cope with both
    // forms.
    expect(prices.find((row) => row.action === "TEA")?.unitCost).toBe("0.5");
    expect(prices.find((row) => row.action === "BRICK")?.unitCost).toBe(1.1);
  });
});

describe("chat", () => {
  test.each([
    [{ kind: "TEXT", content: "   " }, 400],
    [{ kind: "TEXT", content: "字".repeat(61) }, 400],
    [{ kind: "QUICK", quickPhraseId: "no-such" }, 400],
    [{ kind: "SHOUT", content: "hi" }, 400],
  ])("%o is refused", async (payload, status) => {
    // The cases are a line that is empty once trimmed, one character above the limit of 60, an
    // unknown phrase and an unknown kind.
    expect((await call(0, "POST", "/table-chat/send", { roomId: table.id, ...payload })).status).toBe(status);
  });

  test("a watcher cannot send", async () => {
    // Index 2 never joins in the setup, so this player can see the table but holds no seat.
    const reply = await call(2, "POST", "/table-chat/send", {
      roomId: table.id,
      kind: "TEXT",
      content: "hi",
    });
    expect([reply.status, reply.body.code]).toEqual([403, "NOT_SEATED"]);
  });

  test("a trimmed line goes to every viewer; a quick phrase is spoken", async () => {
    const watcher = channel(2);
    const sender = channel(0);
    // Both channels must be subscribed before the line is sent; an event announced earlier would
    // not reach them, and the wait below would run out.
    await watcher.next("ROOM_SUBSCRIBED");
    await sender.next("ROOM_SUBSCRIBED");
    const reply = await call(0, "POST", "/table-chat/send", {
      roomId: table.id,
      kind: "TEXT",
      content: "  好牌 ",
    });
    const message = reply.body.message as JsonMap;
    expect(message).toMatchObject({
      roomId: table.id,
      senderSeatId: "seat-1",
      kind: "TEXT",
      content: "好牌",
      speechEnabled: false,
    });
    // The watcher's event has to carry the very message the sender got as the reply, id and time
    // included.
    expect((await watcher.next("TABLE_CHAT_EVENT")).payload).toEqual(message);
    expect((await sender.next("TABLE_CHAT_EVENT")).roomId).toBe(table.id);
    const quick = await call(1, "POST", "/table-chat/send", {
      roomId: table.id,
      kind: "QUICK",
      quickPhraseId: "nice-hand",
    });
    // speechEnabled is the difference to the typed line above, where it is false.
    expect(quick.body.message).toMatchObject({
      kind: "QUICK",
      quickPhraseId: "nice-hand",
      speechEnabled: true,
    });
    watcher.socket.close();
    sender.socket.close();
  });
});

describe("interactions", () => {
  // The defaults make a valid interaction from player 0 to player 1. Each test overrides only what
  // it is about, so a refusal can be traced to that one field.
  const send = (player: number, body: JsonMap, requestId?: string) =>
    call(
      player,
      "POST",
      "/table-interactions/send",
      { roomId: table.id, targetSeatId: "seat-2", action: "BRICK", repeat: 10, ...body },
      requestId,
    );

  test.each([
    [{ targetSeatId: "seat-5" }, "TARGET_NOT_SEATED"],
    [{ targetSeatId: "seat-1" }, "TARGET_IS_SELF"],
    [{ action: "KISS" }, "INTERACTION_NOT_FOUND"],
    [{ repeat: 3 }, "INVALID_REPEAT"],
  ])("%o is refused with %s and charges nothing", async (body, code) => {
    // Player 0 sits at seat-1, so that target is the sender; seat-5 is empty; and a repeat is 1 or
    // 10, so 3 is refused.
    expect((await send(0, body)).body.code).toBe(code);
    expect(players[0]!.account.available).toBe(100);
  });

  test("a watcher cannot send, and the price must be within the points", async () => {
    expect((await send(2, {})).body.code).toBe("NOT_SEATED");
    // Ten bricks at 1.1 cost 11, so 10.99 is one hundredth short, and with no round in play there
    // is no stake to make up the difference.
    players[0]!.account.available = 10.99;
    expect((await send(0, {})).body.code).toBe("INSUFFICIENT_POINTS");
    players[0]!.account.available = 11;
    expect((await send(0, {})).status).toBe(200);
    // Exactly 0, which holds because the charge is worked out in whole hundredths, with no
    // fraction left over.
    expect(players[0]!.account.available).toBe(0);
  });

  test("one charge per request id; the event reaches every viewer with the room", async () => {
    const watcher = channel(2);
    await watcher.next("ROOM_SUBSCRIBED");
    const first = await send(0, { action: "TEA" }, "req-1");
    // The same player, path, id and body again: the first reply comes back and the sending does
    // not run a second time. Ten teas at 0.5 cost 5, so the balance is 95 and not 90.
    const again = await send(0, { action: "TEA" }, "req-1");
    expect(again.body).toEqual(first.body);
    expect(players[0]!.account.available).toBe(95);
    const interaction = first.body.interaction as JsonMap;
    expect(interaction).toMatchObject({
      fromSeatId: "seat-1",
      toSeatId: "seat-2",
      action: "TEA",
      repeat: 10,
      senderAvailablePoints: 95,
    });
    expect((first.body.balance as JsonMap).available).toBe(95);
    const event = await watcher.next("TABLE_INTERACTION_EVENT");
    expect(event).toMatchObject({ roomId: table.id, payload: interaction });
    // Two requests went out, yet the watcher holds one event, so the repeat announced nothing.
    expect(watcher.messages.filter((m) => m.type === "TABLE_INTERACTION_EVENT")).toHaveLength(1);
    watcher.socket.close();
  });
});

describe("control", () => {
  test("a seated robot sends a line, an emoji and an interaction", async () => {
    const robot = standin.world.accounts.add({
      username: `social-robot-${rooms}`,
      password: "x",
      role: "BOT",
      displayName: "机器人",
      available: 1000,
    });
    // The robot is seated on the table object itself, since there is no token for it to join with.
    table.join(robot, 3, standin.world.now());
    const watcher = channel(0);
    await watcher.next("ROOM_SUBSCRIBED");
    expect((await control("social", { roomId: table.id, kind: "chat", content: "你好" })).body).toMatchObject(
      { senderSeatId: "seat-3", content: "你好" },
    );
    // No content is given, so the handler's default emoji is what comes back.
    expect((await control("social", { roomId: table.id, kind: "emoji" })).body).toMatchObject({
      content: "👍",
    });
    const shot = await control("social", {
      roomId: table.id,
      kind: "interaction",
      targetSeatId: "seat-1",
      action: "BRICK",
      repeat: 10,
    });
    // The robot sends by the same path as a player, so it also pays: 11 of its 1000 points.
    expect(shot.body.interaction).toMatchObject({ fromSeatId: "seat-3", toSeatId: "seat-1", repeat: 10 });
    expect((await watcher.next("TABLE_INTERACTION_EVENT")).payload).toMatchObject({ action: "BRICK" });
    // The setup before each test gets only the three players up, so the robot has to leave here.
    table.leave(robot, standin.world.now());
    watcher.socket.close();
  });
});
