// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { TABLE_PING_MS, TABLE_RECONNECT_MS, TABLE_REFRESH_MS } from "./table_controller.ts";
import {
  iso,
  type MemoryConnection,
  ROOM_ID,
  readiness,
  room,
  round,
  seat,
  settle,
  T0,
  type TableKit,
  tableKit,
  useTableClock,
  VIEWER_ID,
} from "./table_test_kit.ts";

// Every wait below moves time with vi.advanceTimersByTimeAsync, which needs fake timers, so the
// clock has to be in place before a test builds its kit and starts the controller's timers.
beforeEach(() => {
  useTableClock();
});
// Puts the real timers back after each test, including a failed one, so the fake clock does not
// carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The viewer holds seat 1 and a second player seat 2 while round r1 is being played. Tests that
 * need a later readiness spread this map and override its version, so it must not be changed in
 * place.
 */
const seated = readiness({
  phase: "PLAYING",
  startedRoundId: "r1",
  seats: [seat(1, VIEWER_ID), seat(2, "u-2")],
});

/** A started controller with its channel open. */
async function started(): Promise<{ kit: TableKit; channel: MemoryConnection }> {
  // The reply has to be set before start(), because start() reads the readiness before it opens
  // the channel. The settle lets the pending promise work finish, after which the server's last
  // connection is the one start() opened.
  const kit = await tableKit();
  kit.readinessReply = { readiness: seated, state: round() };
  await kit.controller.start();
  await settle();
  return { kit, channel: kit.server.last };
}

/**
 * Counts the calls since the kit was made, so the reads done by start() are included. Tests either
 * add those to the expected number or take a count beforehand and compare with that.
 */
function count(kit: TableKit, path: string): number {
  return kit.service.callsTo(path).length;
}

describe("start, ping and refresh", () => {
  test("reads the readiness first, then opens the channel for the room with the token", async () => {
    const { kit, channel } = await started();
    // The order is part of the check. The balance is read twice during a start: once after the
    // profile and once after the readiness.
    expect(kit.service.calls.map((call) => call.path)).toEqual([
      "/user/profile",
      "/wallet/balance",
      "/game/room/readiness",
      "/wallet/balance",
    ]);
    // The comparison is exact, so it also proves that a first open sends no afterEventId: there is
    // no event to resume from yet.
    expect(Object.fromEntries(channel.query)).toEqual({ token: "tok-1", roomId: ROOM_ID });
    expect(channel.address.pathname).toBe("/ws");
    expect([kit.controller.loading, kit.controller.socket !== null]).toEqual([false, true]);
  });

  test("pings every 10 s while the channel is open, and nothing else", async () => {
    const { channel } = await started();
    await vi.advanceTimersByTimeAsync(TABLE_PING_MS * 3);
    // Three ping intervals give three identical texts. Readiness refreshes also run during this
    // time, and the exact list shows that they send nothing over the channel.
    expect(channel.received).toEqual(Array(3).fill('{"type":"PING"}'));
  });

  test("reads the readiness every 5 s, each read followed by a balance read", async () => {
    const { kit } = await started();
    await vi.advanceTimersByTimeAsync(TABLE_REFRESH_MS * 4);
    await settle();
    // One readiness read comes from start() and four from the ticks, which makes 5. The balance
    // has two reads from start() plus one for each tick, which makes 6.
    expect(count(kit, "/game/room/readiness")).toBe(5);
    expect(count(kit, "/wallet/balance")).toBe(6);
    // Dropping the first two calls, the profile and the first balance, leaves pairs that begin
    // with a readiness read. Each odd index must then be the balance read that belongs to the
    // readiness before it.
    const paths = kit.service.calls.slice(2).map((call) => call.path);
    expect(paths.filter((_, i) => i % 2 === 1).every((path) => path === "/wallet/balance")).toBe(true);
  });

  test("a tick that meets a read in flight does not start another", async () => {
    const { kit } = await started();
    // From here on a readiness read never settles. The first tick starts one and stays in flight,
    // so the second and third ticks must be skipped: one read from start() plus one from the ticks
    // gives 2.
    kit.service.on("GET", "/game/room/readiness", () => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(TABLE_REFRESH_MS * 3);
    expect(count(kit, "/game/room/readiness")).toBe(2);
  });
});

describe("drops and reconnects", () => {
  test("a dropped channel comes back after 2 s with the last event id, and the readiness is read again", async () => {
    const { kit, channel } = await started();
    channel.push({
      type: "ROUND_EVENT",
      roomId: ROOM_ID,
      eventId: "ev-7",
      payload: { readiness: seated, state: round({ stateVersion: 3 }) },
    });
    // Taken after the event was pushed, so the later comparison covers just the reads caused by
    // the drop. The 2 s wait is shorter than the 5 s refresh interval, so no regular tick adds a
    // read to it.
    const reads = count(kit, "/game/room/readiness");
    channel.fail();
    // Stops one millisecond short of the delay to show that no reconnect comes early. The single
    // millisecond that follows must then bring the second connection.
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS - 1);
    expect(kit.server.connections.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(kit.server.connections.length).toBe(2);
    expect(kit.server.last.query.get("afterEventId")).toBe("ev-7");
    expect(count(kit, "/game/room/readiness")).toBe(reads + 1);
    // The old channel's ping is gone; only the new one is pinged.
    await vi.advanceTimersByTimeAsync(TABLE_PING_MS);
    expect([channel.received.length, kit.server.last.received.length]).toEqual([0, 1]);
  });

  test("a channel that keeps failing is tried again every 2 s, without back-off", async () => {
    const { kit, channel } = await started();
    // Refused attempts are still recorded as connections. Four waits of one delay each add four to
    // the first channel, giving 5; a growing delay would leave the count lower. Once the server
    // accepts again, one more delay is enough to get a live channel.
    kit.server.refuse = true;
    channel.close(1006);
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
      await settle();
    }
    expect(kit.server.connections.length).toBe(5);
    kit.server.refuse = false;
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
    await settle();
    expect(kit.server.live.length).toBe(1);
  });

  test("an error and a close of one channel count as one drop", async () => {
    const { kit, channel } = await started();
    // If the error and the close each scheduled a reconnect, there would be more than one new
    // connection after the delay. The count of 2 is the original channel plus a single
    // replacement.
    channel.fail();
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
    await settle();
    expect(kit.server.connections.length).toBe(2);
  });
});

describe("an oversize event id", () => {
  // Node's own limit on a request head: an upgrade with a longer address is refused with 431.
  const HEAD_LIMIT = 16 * 1024;
  // 20,000 characters exceed the 16,384 allowed for the whole address, so a reconnect that carried
  // this id would be refused whatever else the address holds.
  const huge = "e".repeat(20_000);

  test("a 20 KB event id followed by a drop: the channel is back within two reconnects", async () => {
    const { kit, channel } = await started();
    kit.server.maxAddressLength = HEAD_LIMIT;
    // The oversize id must not cost the event its content: the state in the same message still has
    // to be merged, which the check for version 3 at the end confirms.
    channel.push({ type: "ROUND_EVENT", eventId: huge, payload: { state: round({ stateVersion: 3 }) } });
    channel.fail();
    // Stops as soon as a channel is live and allows at most two delays, so a controller that
    // repeated the same oversize address would end the loop without a live channel.
    for (let i = 0; i < 2 && kit.server.live.length === 0; i += 1) {
      await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
      await settle();
    }
    expect(kit.server.live.length).toBe(1);
    expect(kit.controller.socket?.isOpen).toBe(true);
    expect(kit.controller.round?.stateVersion).toBe(3);
  });

  // The two rows sit on either side of the limit. With 200 characters the new id replaces ev-3;
  // with 201 it is passed over and ev-3 remains, and in both rows the state moves on to version 4.
  test.each<[string, number, string]>([
    ["an id of 200 characters is kept", 200, "x".repeat(200)],
    ["a longer one is not, and the id held before stays", 201, "ev-3"],
  ])("%s; the event itself is merged", async (_, length, kept) => {
    const { kit, channel } = await started();
    const c = kit.controller;
    channel.push({ type: "ROUND_EVENT", eventId: "ev-3", payload: { state: round({ stateVersion: 3 }) } });
    channel.push({
      type: "ROUND_EVENT",
      eventId: "x".repeat(length),
      payload: { state: round({ stateVersion: 4 }) },
    });
    expect([c.lastEventId, c.round?.stateVersion]).toEqual([kept, 4]);
    // The drop shows that the id held in the controller is also the one sent on the next open, so
    // the server resumes from the same place that lastEventId names.
    channel.fail();
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
    await settle();
    expect(kit.server.last.query.get("afterEventId")).toBe(kept);
  });

  test("after an open that fails, the next opens without the event id; once one opens, the id goes again", async () => {
    const { kit, channel } = await started();
    channel.push({ type: "ROUND_EVENT", eventId: "ev-7", payload: { state: round({ stateVersion: 3 }) } });
    // Refusing just the first reconnect separates the two cases: the attempt after a failed open
    // goes without the id, and the attempt after a successful one may carry it again.
    kit.server.refuse = true;
    channel.fail();
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
    await settle();
    kit.server.refuse = false;
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
    await settle();
    kit.server.last.close(1006);
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
    await settle();
    const afterIds = kit.server.connections.map((connection) => connection.query.get("afterEventId"));
    // One entry per connection: the first open has no id yet, the refused reconnect carries ev-7,
    // the retry after that failure leaves it out, and the reconnect after the successful open
    // carries it again. The controller keeps ev-7 in lastEventId throughout; leaving it out of one
    // address does not forget it.
    expect(afterIds).toEqual([null, "ev-7", null, "ev-7"]);
    expect([kit.server.live.length, kit.controller.lastEventId]).toEqual([1, "ev-7"]);
  });
});

describe("pause, resume and dispose", () => {
  test("leaving the foreground closes the channel and stops reconnects; coming back reads and reconnects", async () => {
    const { kit, channel } = await started();
    const c = kit.controller;
    const reads = count(kit, "/game/room/readiness");
    c.lifecycle(false);
    expect([c.paused, c.socket, channel.closedByClient]).toEqual([true, null, true]);
    // Waits 15 s, long enough for three refresh ticks and several reconnect delays. Neither the
    // read count nor the connection count may move while paused.
    await vi.advanceTimersByTimeAsync(TABLE_REFRESH_MS * 3);
    expect(count(kit, "/game/room/readiness")).toBe(reads);
    expect(kit.server.connections.length).toBe(1);
    c.lifecycle(true);
    await settle();
    expect(count(kit, "/game/room/readiness")).toBe(reads + 1);
    expect(kit.server.live.length).toBe(1);
    // Resuming must build a new connection, since the controller itself closed the old one when it
    // paused.
    expect(kit.server.last).not.toBe(channel);
  });

  test("a channel that opens after a pause began is closed at once", async () => {
    const { kit, channel } = await started();
    // With automatic opening off, the reconnect stays in its opening state, so the pause can fall
    // between the attempt and its result.
    kit.server.autoOpen = false;
    channel.close(1006);
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
    const late = kit.server.last;
    kit.controller.lifecycle(false);
    // The open arrives when the controller is already paused. It must close this connection itself
    // and leave socket at null, otherwise a channel would stay open that nothing reads.
    late.open();
    await settle();
    expect([late.closedByClient, kit.controller.socket]).toEqual([true, null]);
  });

  test("a pause and a resume while the channel opens leave one channel open and read", async () => {
    const { kit, channel } = await started();
    kit.server.autoOpen = false;
    channel.close(1006);
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS);
    // Pause and resume follow each other without a wait, so the attempt begun before the pause is
    // still pending when the controller wants a channel again.
    kit.controller.lifecycle(false);
    kit.controller.lifecycle(true);
    // Opens every connection after the first, however many the controller made, so the check on
    // live channels does not depend on whether it kept the pending attempt or began another.
    for (const connection of kit.server.connections.slice(1)) connection.open();
    await settle();
    expect(kit.server.live.length).toBe(1);
    expect(kit.controller.socket?.isOpen).toBe(true);
    // An open channel alone is not enough: the message has to reach the controller, and the exact
    // list shows that it is taken in once.
    kit.server.live[0]?.push({ type: "TABLE_CHAT_EVENT", payload: { id: "m1" } });
    expect(kit.controller.messages).toEqual([{ id: "m1" }]);
  });

  test("dispose closes the channel, stops every timer and ignores what still arrives", async () => {
    const { kit, channel } = await started();
    const c = kit.controller;
    const seen = kit.notifications();
    c.dispose();
    expect(channel.closedByClient).toBe(true);
    // A minute would hold 6 pings, 12 refreshes and 30 reconnect delays, so a timer left running
    // would show up here as a new connection or a received text.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([kit.server.connections.length, channel.received.length]).toEqual([1, 0]);
    // Calls the accept methods directly, as a late reply could after dispose. They must change
    // nothing and notify nobody, because listeners may already be gone.
    c.acceptMessage({ id: "m1" });
    c.acceptRoundEvent({ state: round({ stateVersion: 9 }) });
    expect(c.messages).toEqual([]);
    expect(kit.notifications()).toBe(seen);
  });
});

describe("channel messages", () => {
  test("a message about another room is ignored whatever its type; one without a room id is handled", async () => {
    const { kit, channel } = await started();
    const c = kit.controller;
    // The payload carries what the different types read: an id, an error text and a newer state.
    // Each message would therefore have a visible effect if the room check came after the handling
    // by type.
    for (const type of ["ROOM_CLOSED", "TABLE_CHAT_EVENT", "ERROR", "ROUND_EVENT", "SESSION_ENDED"]) {
      channel.push({
        type,
        roomId: "room-2",
        eventId: "ev-1",
        payload: { id: "m1", error: "x", state: round({ stateVersion: 9 }) },
      });
    }
    // A room id that is present but not text does not count as a missing one. The number 1 is
    // refused like a foreign room, so the table stays open.
    channel.push({ type: "ROOM_CLOSED", roomId: 1, payload: {} });
    expect([c.room.status, c.messages, c.error, c.lastEventId, c.round?.stateVersion]).toEqual([
      "PLAYING",
      [],
      null,
      null,
      2,
    ]);
    expect(kit.session.user).not.toBeNull();
    channel.push({ type: "TABLE_CHAT_EVENT", payload: { id: "m1", content: "你好" } });
    expect(c.messages).toEqual([{ id: "m1", content: "你好" }]);
  });

  test("a round event keeps its event id; one whose id is a number is dropped", async () => {
    const { kit, channel } = await started();
    const c = kit.controller;
    channel.push({ type: "ROUND_EVENT", eventId: "ev-3", payload: { state: round({ stateVersion: 3 }) } });
    // A malformed id drops the whole event, not just the id: version 4 is never merged. This
    // differs from an id that is text but too long, where the state is still taken. An event
    // without any id is merged too and leaves ev-3 in place.
    channel.push({ type: "ROUND_EVENT", eventId: 4, payload: { state: round({ stateVersion: 4 }) } });
    expect([c.lastEventId, c.round?.stateVersion]).toEqual(["ev-3", 3]);
    channel.push({ type: "ROUND_EVENT", payload: { state: round({ stateVersion: 5 }) } });
    expect([c.lastEventId, c.round?.stateVersion]).toEqual(["ev-3", 5]);
  });

  test("a replay's end takes its state as authoritative, also a new round without the start-time test", async () => {
    const { kit, channel } = await started();
    // The start time cannot be parsed, so a comparison of start times could not accept r2 as the
    // newer round. The state is taken because it closes a replay.
    channel.push({
      type: "REPLAY_COMPLETE",
      payload: { state: round({ roundId: "r2", startedAt: "garbled" }) },
    });
    expect(kit.controller.round?.roundId).toBe("r2");
  });

  test("ROOM_SNAPSHOT lays the room's entry over a copy of the room map", async () => {
    const { kit, channel } = await started();
    const before = kit.controller.room;
    channel.push({
      type: "ROOM_SNAPSHOT",
      payload: [
        { id: "room-2", name: "别桌" },
        { id: ROOM_ID, name: "新名", players: 3 },
      ],
    });
    // The entry pushed has no maxPlayers, so the 6 shows that keys the snapshot does not mention
    // survive. The earlier map keeping its old name shows that the merge did not write into it.
    expect(kit.controller.room).toMatchObject({ id: ROOM_ID, name: "新名", players: 3, maxPlayers: 6 });
    expect(before.name).toBe("测试桌");
  });

  test("ROOM_SNAPSHOT without this room's entry still copies the round's room facts and notifies", async () => {
    const { kit, channel } = await started();
    // Assigned directly, so the room does not yet hold the jackpot. The snapshot then has to bring
    // 321 into the room's jackpotBalance even though its list names just another room.
    kit.controller.round = round({ roomPresentation: { jackpot: 321 } });
    const seen = kit.notifications();
    channel.push({ type: "ROOM_SNAPSHOT", payload: [{ id: "room-9" }] });
    expect(kit.controller.room.jackpotBalance).toBe(321);
    expect(kit.notifications()).toBe(seen + 1);
  });

  test("ROOM_CLOSED shows the banner and marks a copy of the room closed", async () => {
    const { kit, channel } = await started();
    const before = kit.controller.room;
    channel.push({ type: "ROOM_CLOSED", roomId: ROOM_ID });
    expect([kit.controller.error, kit.controller.room.status, before.status]).toEqual([
      "牌桌已被管理员解散",
      "CLOSED",
      "PLAYING",
    ]);
    // The viewer still has a seat in the last readiness, so the closed status must take precedence
    // over it, both for the seat and for the social functions.
    expect([kit.controller.mySeatId, kit.controller.canUseSocial]).toEqual([null, false]);
  });

  test("APPEARANCE_CHANGED reads the readiness again", async () => {
    const { kit, channel } = await started();
    const reads = count(kit, "/game/room/readiness");
    channel.push({ type: "APPEARANCE_CHANGED" });
    // No time is advanced, so the extra read can come from the message and not from a refresh
    // tick.
    await settle();
    expect(count(kit, "/game/room/readiness")).toBe(reads + 1);
  });

  // Either the user id or the seat is enough to recognise the viewer as the sender. For another
  // sender the 880 points are someone else's balance, so the viewer's 1000 must stay.
  test.each<[string, JsonMap, number]>([
    ["by user id", { fromUserId: VIEWER_ID }, 880],
    ["by seat", { fromSeatId: "seat-1" }, 880],
    ["another sender", { fromUserId: "u-2", fromSeatId: "seat-2" }, 1000],
  ])(
    "an interaction from the viewer (%s) hands the session a new balance map",
    async (_, from, available) => {
      const { kit, channel } = await started();
      const before = kit.session.balance;
      channel.push({
        type: "TABLE_INTERACTION_EVENT",
        payload: { id: "i1", action: "ROSE", senderAvailablePoints: 880, ...from },
      });
      expect(kit.session.balance.available).toBe(available);
      // Holding on to the earlier map proves that the balance was replaced and not edited, so
      // whoever kept the old map still sees 1000.
      expect(before.available).toBe(1000);
      expect(kit.controller.interactions.map((entry) => entry.id)).toEqual(["i1"]);
    },
  );

  test.each<[string, JsonMap, JsonMap, number]>([
    ["a chat message", { type: "TABLE_CHAT_EVENT", payload: { id: "m1", content: "你好" } }, {}, 1],
    ["an interaction", { type: "TABLE_INTERACTION_EVENT", payload: { id: "i1", action: "ROSE" } }, {}, 1],
    [
      "the viewer's own interaction with a balance",
      {
        type: "TABLE_INTERACTION_EVENT",
        payload: { id: "i1", fromUserId: VIEWER_ID, senderAvailablePoints: 5 },
      },
      { available: 5 },
      1,
    ],
    ["a chat message's echo", { type: "TABLE_CHAT_EVENT", payload: { id: "m0", content: "已发" } }, {}, 0],
  ])("%s notifies the table once, after every change it brings", async (_, message, balance, times) => {
    const { kit, channel } = await started();
    // Puts m0 in the list first, so the last row is a repeat of a known message. It changes
    // nothing and must therefore cause no notification.
    kit.controller.acceptMessage({ id: "m0", content: "已发" });
    const seen = kit.notifications();
    const balances: unknown[] = [];
    // Records the balance at the moment of each notification. In the third row the list must be
    // exactly [5]: a notification sent before the balance was set would record 1000, and a second
    // one would add another entry.
    kit.controller.addListener(() => balances.push(kit.session.balance.available));
    channel.push(message);
    expect(kit.notifications()).toBe(seen + times);
    if (times > 0) expect(balances).toEqual([balance.available ?? 1000]);
  });

  test("SESSION_ENDED ends the sign-in with the server's text and code", async () => {
    const { kit, channel } = await started();
    channel.push({
      type: "SESSION_ENDED",
      payload: { error: "账号已被禁用，请联系管理员", code: "ACCOUNT_DISABLED" },
    });
    // The user and the client's token must both be gone, so later requests cannot go on under the
    // ended sign-in.
    expect([kit.session.user, kit.session.endedMessage, kit.session.client.token]).toEqual([
      null,
      "账号已被禁用，请联系管理员",
      null,
    ]);
  });

  test("SESSION_ENDED without a text uses the session's own", async () => {
    const { kit, channel } = await started();
    channel.push({ type: "SESSION_ENDED", payload: {} });
    expect(kit.session.endedMessage).toBe("登录状态已失效，请重新登录。");
  });

  // The rows fix the order of choice: error first, then message, then a built-in text. In the
  // first row both are present and the message "x" must lose.
  test.each<[string, JsonMap, string]>([
    ["its error", { error: "牌桌维护中", message: "x" }, "牌桌维护中"],
    ["its message without an error", { message: "连接过多" }, "连接过多"],
    ["a text of its own without either", { code: "X" }, "实时连接异常"],
  ])("ERROR shows %s", async (_, payload, text) => {
    const { kit, channel } = await started();
    channel.push({ type: "ERROR", payload });
    expect(kit.controller.error).toBe(text);
  });

  test("ERROR with a state conflict re-reads the table quietly", async () => {
    const { kit, channel } = await started();
    const reads = count(kit, "/game/room/readiness");
    // The reply has to be in place before the error arrives, since the error itself sets off the
    // read. It carries version 2 and state version 5, so the result shows that the new table was
    // really taken in.
    kit.readinessReply = { readiness: { ...seated, version: 2 }, state: round({ stateVersion: 5 }) };
    channel.push({ type: "ERROR", payload: { code: "STALE_STATE_VERSION", error: "版本已过期" } });
    await settle();
    // The error stays null: for a state conflict the server's text is not shown, as the re-read
    // already resolves it.
    expect([
      count(kit, "/game/room/readiness"),
      kit.controller.round?.stateVersion,
      kit.controller.error,
    ]).toEqual([reads + 1, 5, null]);
  });

  test("ERROR ROOM_ACCESS_REVOKED closes the channel for good", async () => {
    const { kit, channel } = await started();
    channel.push({ type: "ERROR", roomId: ROOM_ID, payload: { code: "ROOM_ACCESS_REVOKED", error: "无权" } });
    await settle();
    // The server's own close follows the revocation. It must not be treated as an ordinary drop,
    // which would schedule a reconnect.
    channel.close(4403);
    // This is 5 reconnect delays plus 2 refresh intervals, 20 s in all, and the connection count
    // must still be 1 afterwards.
    await vi.advanceTimersByTimeAsync(TABLE_RECONNECT_MS * 5 + TABLE_REFRESH_MS * 2);
    const c = kit.controller;
    expect([
      c.accessRevoked,
      c.paused,
      c.socket,
      channel.closedByClient,
      kit.server.connections.length,
    ]).toEqual([true, true, null, true, 1]);
    // The text shown is the controller's own and not the one the server sent, which was "无权".
    expect(c.error).toBe("联盟关系已变更，已无法访问此牌桌，请返回大厅");
  });

  test("a revocation that waits on the channel before anyone listens still stops the controller", async () => {
    const kit = await tableKit();
    kit.readinessReply = { readiness: seated };
    kit.server.autoOpen = false;
    // Not awaited here, because the channel will not open by itself. The settle lets start() get
    // as far as the pending connection, which the test then takes from the server.
    const starting = kit.controller.start();
    await settle();
    const channel = kit.server.last;
    channel.open();
    // Follows the open without an await in between, so start() has had no chance to continue and
    // attach its handling. The message must be kept until then, and start() must end without a
    // subscription, a socket or a refresh timer.
    channel.push({ type: "ERROR", payload: { code: "ROOM_ACCESS_REVOKED" } });
    await starting;
    expect([
      kit.controller.accessRevoked,
      kit.controller.subscription,
      kit.controller.socket,
      kit.controller.refreshTimer,
    ]).toEqual([true, null, null, null]);
  });
});

describe("malformed input", () => {
  // Raw texts, so that broken JSON can be sent as well. The last row is a well-formed message of a
  // type that is not handled; its far-off server time must not reach the readiness or the round.
  const junk: [string, string][] = [
    ["text that is not JSON", "{not json"],
    ["a JSON list", '[{"type":"ROOM_CLOSED"}]'],
    ["a JSON text", '"ROOM_CLOSED"'],
    ["null", "null"],
    ["a type that is not text", '{"type":7,"payload":{}}'],
    ["an unknown type", '{"type":"PONG","payload":{"serverNow":"2030-01-01T00:00:00Z"}}'],
  ];
  // All of these go to one controller in turn, so each must be harmless on its own and after the
  // others. A map such as { toString: 1 } has a toString that is not a function, so turning it
  // into text or a number throws a TypeError in JavaScript; the reading code has to cope with
  // that.
  const wrongTypes: JsonMap[] = [
    { type: "ROUND_EVENT", payload: [1, 2] },
    { type: "ROUND_EVENT", payload: { readiness: "new", state: "round", room: 5, roomRules: [] } },
    { type: "ROUND_EVENT", payload: { state: { ...round(), roundId: 42, roomId: ROOM_ID } } },
    { type: "ROUND_EVENT", payload: { state: { ...round(), stateVersion: "abc", roomId: 99 } } },
    {
      type: "ROUND_EVENT",
      payload: { readiness: { openedAt: 5, version: "x", serverNow: {}, seats: "all" } },
    },
    { type: "ROOM_SUBSCRIBED", payload: "snapshot" },
    { type: "ROOM_READY_EVENT", payload: { readiness: { ...seated, version: 0, openedAt: [] } } },
    { type: "REPLAY_COMPLETE", payload: { state: [round()] } },
    { type: "REPLAY_COMPLETE", payload: "state" },
    { type: "ROOM_SNAPSHOT", payload: { id: ROOM_ID, name: "x" } },
    { type: "ROOM_SNAPSHOT", payload: [7, "x", null] },
    { type: "TABLE_CHAT_EVENT", payload: ["m1"] },
    { type: "TABLE_CHAT_EVENT", payload: { content: "no id" } },
    { type: "TABLE_INTERACTION_EVENT", payload: { action: "ROSE" } },
    { type: "SESSION_ENDED", roomId: "room-2", payload: {} },
    { type: "ERROR", roomId: ROOM_ID, payload: [] },
    { type: "ROUND_EVENT", roomId: ["room-1"], payload: { state: round({ stateVersion: 9 }) } },
    { type: "ROUND_EVENT", eventId: { id: "ev" }, payload: { state: round({ stateVersion: 9 }) } },
    // Maps without a text form where a number or a time is read: they read as no number and no time.
    { type: "ROUND_EVENT", payload: { state: round({ stateVersion: { toString: 1 } }) } },
    {
      type: "ROOM_READY_EVENT",
      payload: { readiness: { ...seated, version: { toString: 1 }, serverNow: { toString: 1 } } },
    },
    { type: "ROUND_EVENT", payload: { state: round({ stateVersion: 1, updatedAt: { toString: 1 } }) } },
  ];

  test.each(junk)("%s is dropped and the channel stays", async (_, text) => {
    const { kit, channel } = await started();
    // Comparing the serialised form catches changes deep inside the maps, including edits in place
    // that a comparison of references would miss.
    const before = JSON.stringify([kit.controller.room, kit.controller.readiness, kit.controller.round]);
    channel.push(text);
    expect(JSON.stringify([kit.controller.room, kit.controller.readiness, kit.controller.round])).toBe(
      before,
    );
    expect(channel.isOpen && !channel.closedByClient).toBe(true);
  });

  test("wrong types in the keys the controller reads change neither the room, the readiness nor the round", async () => {
    const { kit, channel } = await started();
    const c = kit.controller;
    // Takes a fresh text of the state at each call. The closed round ids are spread into a list
    // first, because JSON.stringify writes a Set as an empty object and would hide a change.
    const held = () =>
      JSON.stringify([
        c.room,
        c.readiness,
        c.round,
        c.lastEventId,
        c.messages,
        c.interactions,
        [...c.closedRoundIds],
      ]);
    const before = held();
    for (const message of wrongTypes) channel.push(message);
    await settle();
    expect(held()).toBe(before);
    // The channel still reads what follows.
    channel.push({ type: "TABLE_CHAT_EVENT", payload: { id: "m1" } });
    expect(c.messages).toEqual([{ id: "m1" }]);
    // The list contains a SESSION_ENDED for another room, so the sign-in must have survived it.
    expect(kit.session.user).not.toBeNull();
    expect(channel.closedByClient).toBe(false);
  });

  test("a seat-exit notice and readiness seats of the wrong shapes produce no message", async () => {
    const { kit, channel } = await started();
    channel.push({
      type: "ROOM_READY_EVENT",
      payload: {
        readiness: { ...seated, version: 2, seats: [null, "seat-1", { seatId: 5, userId: VIEWER_ID }] },
        seatExitNotice: { id: ["x"], reason: "UNDERFUNDED", roomId: ROOM_ID, userId: VIEWER_ID },
      },
    });
    // The notice matches this room and this viewer, yet its id is a list, so no message appears.
    // The seat with the number 5 as its id still counts as the viewer's and is reported as the
    // text "5".
    expect([kit.controller.seatExitMessage, kit.controller.mySeatId]).toEqual([null, "5"]);
    // None of the three entries gives a usable seat position, so all six places of the table count
    // as empty, even though the viewer was matched to one of the entries.
    expect(kit.controller.emptySeats).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("the first read and the channel at once", () => {
  test("a room handed in by the lobby with a seat shows that seat until the readiness arrives", async () => {
    const kit = await tableKit({ room: room({ mySeatId: "seat-3" }) });
    expect(kit.controller.mySeatId).toBe("seat-3");
    // Seat 3 now belongs to someone else. Once a readiness is there it decides alone; falling back
    // to the lobby's mySeatId would leave the viewer shown in another player's seat.
    kit.readinessReply = { readiness: readiness({ seats: [seat(3, "u-other")] }) };
    await kit.controller.refresh();
    expect(kit.controller.mySeatId).toBeNull();
    kit.controller.dispose();
  });

  test("the clock offset follows the first readiness", async () => {
    const kit = await tableKit();
    // The server's time is 61 s past T0 and no timer is advanced afterwards, so the controller
    // must return exactly that moment.
    kit.readinessReply = { readiness: readiness({ serverNow: iso(T0 + 61_000) }) };
    await kit.controller.start();
    expect(kit.controller.serverNow).toBe(T0 + 61_000);
    kit.controller.dispose();
  });
});
