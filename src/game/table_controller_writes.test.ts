// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiFailure, type JsonMap } from "../core/api_client.ts";
import { bodyOf, type Deferred, deferred, type FakeReply } from "../core/fake_service.ts";
import { fakeUuid } from "../platform/fakes.ts";
import {
  iso,
  readiness,
  round,
  seat,
  settle,
  T0,
  type TableKit,
  tableKit,
  useTableClock,
  VIEWER_ID,
} from "./table_test_kit.ts";

// Turn windows and deadlines below are written as offsets from T0, so each test starts on the
// kit's clock. The matching afterEach puts the real timers back, or one test's clock would leak
// into the next.
beforeEach(() => {
  useTableClock();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Seat n held by the viewer. The controller finds its own seat by this user id: with me(2) in the
 * readiness, mySeatId becomes "seat-2".
 */
const me = (n = 1, extra: JsonMap = {}) => seat(n, VIEWER_ID, extra);
/**
 * The started round has the same id, "r1", that the action bodies below carry. Three seats are
 * taken, so a compare has more than one possible opponent until a test folds one of them.
 */
const seated = readiness({
  phase: "PLAYING",
  startedRoundId: "r1",
  seats: [me(1), seat(2, "u-2"), seat(3, "u-3")],
});

/**
 * A round in which the viewer can act and can pay for a compare: a stack of 100 against a
 * compareAmount of 10. Seat 2 has looked and seat 3 has not, which gives the compare tests one
 * allowed and one refused target. Replies in these tests mostly use stateVersion 4, one above the
 * 3 set here, to stand for a newer state. The extra fields are spread last, so a test can break a
 * single condition and keep the rest.
 */
function myTurn(extra: JsonMap = {}): JsonMap {
  return round({
    currentActorSeatId: "seat-1",
    stateVersion: 3,
    updatedAt: iso(T0),
    legalActions: ["CALL", "FOLD", "COMPARE", "RAISE"],
    mandatoryBlindRoundsRemaining: 0,
    compareAmount: 10,
    seats: [
      me(1, { status: "ACTIVE", stack: 100 }),
      seat(2, "u-2", { status: "ACTIVE", looked: true }),
      seat(3, "u-3", { status: "ACTIVE" }),
    ],
    ...extra,
  });
}

/** A kit at a table where it is the viewer's turn; readiness reads answer the same table. */
async function atTable(state: JsonMap = myTurn(), table: JsonMap = seated): Promise<TableKit> {
  const kit = await tableKit();
  kit.controller.accept({ readiness: table, state }, { authoritative: true });
  // A write is followed by a readiness read. Without this reply the read would answer with the
  // kit's own default and could replace the table that the test has just set up.
  kit.readinessReply = { readiness: table, state };
  return kit;
}

/**
 * A 409 reply in which just the code differs. The tests below pass codes that make the controller
 * re-read the table instead of handing the failure to the caller.
 */
const conflict = (code: string): FakeReply => ({ status: 409, body: { error: "状态已变化", code } });

describe("one write at a time", () => {
  test("a second join while the first is in flight gives at once and sends nothing", async () => {
    const kit = await tableKit();
    // The join reply is held back by hand, so the first write stays in flight for as long as the
    // test wants. The settle call then lets the request go out before busy is checked.
    const held: Deferred<FakeReply> = deferred();
    kit.service.on("POST", "/room/join", () => held.promise);
    const first = kit.controller.join(2);
    await settle();
    expect(kit.controller.busy).toBe(true);
    expect(kit.controller.canTakeSeat).toBe(false);
    // This await is itself a check: the held reply is still unresolved, so a second join that
    // queued behind the first would hang here instead of returning.
    await kit.controller.join(3);
    expect(kit.service.callsTo("/room/join").length).toBe(1);
    const reply = {
      id: "room-1",
      name: "新名字",
      maxPlayers: 6,
      room: { id: "room-1", name: "新名字", maxPlayers: 6 },
      readiness: readiness({ version: 2, seats: [me(2)] }),
    };
    // The read that follows the join must tell the same story as the join reply, with the viewer
    // in seat 2 at version 2. Otherwise the final mySeatId could come from a table without that
    // seat.
    kit.readinessReply = { readiness: readiness({ version: 2, seats: [me(2)] }) };
    held.resolve({ body: reply });
    await first;
    expect(bodyOf(kit.service.callsTo("/room/join")[0])).toEqual({ roomId: "room-1", seatNumber: 2 });
    expect([kit.controller.busy, kit.controller.mySeatId, kit.controller.room.name]).toEqual([
      false,
      "seat-2",
      "新名字",
    ]);
    // The write is followed by a readiness read, and that by a balance read.
    expect(kit.service.calls.slice(-3).map((call) => call.path)).toEqual([
      "/room/join",
      "/game/room/readiness",
      "/wallet/balance",
    ]);
  });

  test("a readiness read that began before a write's reply is dropped; the write's own re-read is merged", async () => {
    const kit = await atTable();
    const c = kit.controller;
    // Each readiness read gets its own deferred, so the test decides the order of the answers:
    // reads[0] belongs to the refresh and reads[1] to the re-read after the action.
    const reads: Deferred<FakeReply>[] = [];
    kit.service.on("GET", "/game/room/readiness", () => {
      const read = deferred<FakeReply>();
      reads.push(read);
      return read.promise;
    });
    kit.service.on("POST", "/game/action", {
      body: myTurn({ stateVersion: 4, currentActorSeatId: "seat-2" }),
    });
    const seen: unknown[] = [];
    // The versions are logged on every notification because the final value can't prove the point:
    // 8 would replace 7 in any case. The log shows whether the outdated read was merged even for a
    // moment.
    c.addListener(() => seen.push(c.readiness.version));
    const tick = c.refresh();
    await settle();
    const write = c.action("CALL");
    // The action's reply lands while the old read is still out; that read's answer is older.
    await settle();
    expect(c.round?.stateVersion).toBe(4);
    // This answer has a high version and no seats, so merging it would be plainly visible. It has
    // to be dropped because its read started before the action's reply arrived, whatever version
    // it claims.
    reads[0]?.resolve({ body: { readiness: { ...seated, version: 7, seats: [] } } });
    await settle();
    expect(reads.length).toBe(2);
    reads[1]?.resolve({ body: { readiness: { ...seated, version: 8 } } });
    await Promise.all([tick, write]);
    expect(c.readiness.version).toBe(8);
    expect(seen).not.toContain(7);
    expect(c.busy).toBe(false);
  });

  test("a write that fails with another failure shows its text and hands it on", async () => {
    const kit = await atTable();
    kit.service.on("POST", "/game/action", {
      status: 400,
      body: { error: "积分不足", code: "INSUFFICIENT_POINTS" },
    });
    // A code outside the conflict handling takes both ways out: the error text becomes the banner
    // and the promise rejects, so a caller can react to the code. The write lock is released as
    // well; a busy flag left on would block the next write.
    await expect(kit.controller.action("CALL")).rejects.toMatchObject({
      error: "积分不足",
      code: "INSUFFICIENT_POINTS",
    });
    expect([kit.controller.error, kit.controller.busy]).toEqual(["积分不足", false]);
  });
});

describe("state conflicts", () => {
  test("when the turn has passed to another seat, the re-read shows no banner", async () => {
    const kit = await atTable();
    kit.service.on("POST", "/game/action", conflict("STALE_STATE_VERSION"));
    kit.readinessReply = {
      readiness: seated,
      state: myTurn({ stateVersion: 4, currentActorSeatId: "seat-2" }),
    };
    // The conflict is absorbed, so this await resolves and does not reject. The re-read brings
    // version 4 with seat-2 to act, which already explains why the viewer's action did not count,
    // and the error stays null.
    await kit.controller.action("CALL");
    expect([kit.controller.error, kit.controller.round?.stateVersion]).toEqual([null, 4]);
  });

  test("when the same action is still the viewer's, the notice shows until the round moves on", async () => {
    const kit = await atTable();
    const c = kit.controller;
    kit.service.on("POST", "/game/action", conflict("NOT_YOUR_TURN"));
    kit.readinessReply = { readiness: seated, state: myTurn({ stateVersion: 4 }) };
    await c.action("CALL");
    // The notice is tied to the round id and state version it was raised for, "r1:4". Accepting
    // version 5 no longer matches that identity, so the banner and the identity are cleared
    // together.
    expect([c.error, c.staleNoticeIdentity]).toEqual(["牌桌已更新，请重新选择操作", "r1:4"]);
    c.acceptState(myTurn({ stateVersion: 5 }));
    expect([c.error, c.staleNoticeIdentity]).toEqual([null, null]);
  });

  test("the re-read is asked once more when it meets a conflict itself", async () => {
    const kit = await atTable();
    kit.service.on("POST", "/game/action", conflict("ROUND_MISMATCH"));
    // The counter makes the first re-read fail with another conflict and the second one succeed
    // with version 2. Ending on exactly two reads shows that the retry is bounded and that the
    // good answer ends it.
    let reads = 0;
    kit.service.on("GET", "/game/room/readiness", () => {
      reads += 1;
      return reads === 1
        ? conflict("ROUND_NOT_ACTIONABLE")
        : { body: { readiness: { ...seated, version: 2 } } };
    });
    await kit.controller.action("FOLD");
    expect([reads, kit.controller.readiness.version]).toEqual([2, 2]);
  });

  test("a re-read that fails shows its failure", async () => {
    const kit = await atTable();
    kit.service.on("POST", "/game/action", conflict("STALE_STATE_VERSION"));
    kit.service.on("GET", "/game/room/readiness", { status: 500, body: { error: "服务器繁忙" } });
    // The action still resolves when its re-read fails with a 500. The caller learns of the
    // trouble from the banner, which holds the read's own text and not that of the conflict.
    await kit.controller.action("CALL");
    expect(kit.controller.error).toBe("服务器繁忙");
  });
});

describe("action", () => {
  test("sends the round identity, the seat and the type, with amount and target only when given", async () => {
    const kit = await atTable();
    kit.service.on("POST", "/game/action", {
      body: myTurn({ stateVersion: 4, currentActorSeatId: "seat-2" }),
    });
    await kit.controller.action("RAISE", null, { amount: 40 });
    // toEqual compares the whole body, so a targetSeatId sent as null would fail here. The
    // stateVersion is 3, the version the viewer acted on, and the reply then moves the controller
    // to 4.
    expect(bodyOf(kit.service.callsTo("/game/action")[0])).toEqual({
      roundId: "r1",
      stateVersion: 3,
      seatId: "seat-1",
      type: "RAISE",
      amount: 40,
    });
    expect(kit.controller.round?.stateVersion).toBe(4);
  });

  // Each row starts from a turn that could be played and breaks one condition that is checked
  // before sending. For the expired turn, an updatedAt of 7 seconds before T0 is enough to close
  // the window, while the default of T0 leaves it open. In these cases action resolves without a
  // request, so callers get no rejection to handle.
  test.each<[string, JsonMap, string, string | null]>([
    ["an action that is not legal", myTurn(), "CHECK", null],
    ["another seat's turn", myTurn({ currentActorSeatId: "seat-2" }), "CALL", null],
    ["a turn that has run out", myTurn({ updatedAt: iso(T0 - 7_000) }), "CALL", null],
    ["a compare with a seat that has not looked", myTurn(), "COMPARE", "seat-3"],
    ["a compare without a target", myTurn(), "COMPARE", null],
  ])("sends nothing for %s", async (_, state, type, target) => {
    const kit = await atTable(state);
    await kit.controller.action(type, target);
    expect(kit.service.callsTo("/game/action")).toEqual([]);
  });

  test("a compare with a seat that has looked is sent with its target", async () => {
    const kit = await atTable();
    kit.service.on("POST", "/game/action", { body: myTurn({ stateVersion: 4 }) });
    // Seat 2 passes because myTurn marks it as looked. Seat 3 in the same table lacks that mark
    // and is refused in the rows above.
    await kit.controller.action("COMPARE", "seat-2");
    expect(bodyOf(kit.service.callsTo("/game/action")[0])).toMatchObject({
      type: "COMPARE",
      targetSeatId: "seat-2",
    });
  });

  test("niuniu actions are not bound to the current actor or the turn window", async () => {
    // The viewer sits in seat 1 while the current actor is seat 2, which would stop a CALL in the
    // other game. Here the legal action list and the viewer's seat are enough.
    const state = round({
      gameType: "NIUNIU",
      phase: "OPEN_CARDS",
      currentActorSeatId: "seat-2",
      legalActions: ["OPEN_CARDS"],
      seats: [me(1), seat(2, "u-2")],
    });
    const kit = await atTable(state);
    kit.service.on("POST", "/game/action", { body: state });
    await kit.controller.action("OPEN_CARDS");
    expect(kit.service.callsTo("/game/action").length).toBe(1);
  });

  test("a spectator sends nothing", async () => {
    // The round still lists the viewer in seat-1 and names that seat as the actor, but the
    // readiness has no seat for the viewer. A playable turn in the round state alone does not let
    // an action out.
    const kit = await atTable(myTurn(), readiness({ seats: [seat(2, "u-2")] }));
    await kit.controller.action("CALL");
    expect(kit.service.callsTo("/game/action")).toEqual([]);
  });
});

describe("ready", () => {
  test("outside a continue step only the room is sent, and an unconfirmed reply gives false quietly", async () => {
    const kit = await tableKit();
    kit.controller.accept({ readiness: readiness({ seats: [me(1)] }) });
    kit.service.on("POST", "/game/room/ready", {
      body: { readiness: readiness({ version: 2, seats: [me(1, { ready: false })] }) },
    });
    // The return value comes from the ready flag of the viewer's seat, not from the request's
    // success: a 200 reply with ready false gives false. Outside a continue step that is an
    // ordinary outcome, so no banner is raised.
    expect(await kit.controller.ready()).toBe(false);
    expect(bodyOf(kit.service.callsTo("/game/room/ready")[0])).toEqual({ roomId: "room-1" });
    expect(kit.controller.error).toBeNull();
  });

  test("a confirmed reply gives true", async () => {
    const kit = await tableKit();
    const mine = readiness({ version: 2, seats: [me(1, { ready: true })] });
    kit.controller.accept({ readiness: readiness({ seats: [me(1)] }) });
    // The read that follows the write has to confirm the seat as well. With the kit's default
    // reply, the ready flag just received could be lost again.
    kit.readinessReply = { readiness: mine };
    kit.service.on("POST", "/game/room/ready", { body: { readiness: mine } });
    expect(await kit.controller.ready()).toBe(true);
  });

  // A settled round that waits for players to confirm that they stay, open until 10 seconds after
  // T0. Its startedRoundId is what ready sends along as roundId during this step.
  const continueStep = readiness({
    phase: "SETTLED",
    startedRoundId: "r1",
    requiresContinueConfirmation: true,
    continueDeadlineAt: iso(T0 + 10_000),
    seats: [me(1)],
  });

  test("continuing sends the round, and a seat the reply does not confirm is a failure", async () => {
    const kit = await atTable(round({ phase: "SETTLED" }), continueStep);
    kit.service.on("POST", "/game/room/ready", { body: { readiness: { ...continueStep, version: 2 } } });
    // Turning the rejection into a value lets one call be checked for its class, its fields and
    // the banner. If ready resolved instead, failure would hold a boolean and the instance check
    // would fail.
    const failure = await kit.controller.ready().catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(ApiFailure);
    // Status 0 marks a failure raised on the client: the server answered normally, but its
    // readiness did not confirm the seat. That readiness is merged all the same, which is why
    // version 2 is expected at the end.
    expect(failure).toMatchObject({
      status: 0,
      code: "CONTINUE_NOT_CONFIRMED",
      error: "未能保留座位，请重试或重新入座",
    });
    expect(kit.controller.error).toBe("未能保留座位，请重试或重新入座");
    expect(bodyOf(kit.service.callsTo("/game/room/ready")[0])).toEqual({ roomId: "room-1", roundId: "r1" });
    expect(kit.controller.readiness.version).toBe(2);
  });

  test("continuing answered by an expired step gives false quietly once the step is over", async () => {
    const kit = await atTable(round({ phase: "SETTLED" }), continueStep);
    kit.service.on("POST", "/game/room/ready", {
      status: 409,
      body: { error: "已过期", code: "CONTINUE_WINDOW_EXPIRED" },
    });
    // The new openedAt, the missing seats and the null state tell the controller that the step it
    // tried to confirm is gone. Nothing is left to retry, so the 409 becomes a plain false without
    // a banner.
    kit.readinessReply = { readiness: readiness({ openedAt: iso(T0 + 1), seats: [] }), state: null };
    expect(await kit.controller.ready()).toBe(false);
    expect(kit.controller.error).toBeNull();
  });

  test("continuing answered by an expired step hands the failure on while the same step is still open", async () => {
    const kit = await atTable(round({ phase: "SETTLED" }), continueStep);
    kit.service.on("POST", "/game/room/ready", {
      status: 404,
      body: { error: "座位不存在", code: "SEAT_NOT_FOUND" },
    });
    // atTable left the readiness reply on the same open continue step. The re-read therefore shows
    // that confirming is still possible, and the failure must reach the caller instead of being
    // taken for an expired step.
    await expect(kit.controller.ready()).rejects.toMatchObject({ code: "SEAT_NOT_FOUND" });
  });
});

describe("leave", () => {
  test("drops the viewer's seat from a copy of the room map", async () => {
    const kit = await tableKit();
    // The test keeps its own reference to the map it hands over. After the leave that object must
    // still hold mySeatId, since anyone else holding the old map would otherwise see it change
    // under them.
    const before = { ...kit.controller.room, mySeatId: "seat-1" };
    kit.controller.room = before;
    kit.service.on("POST", "/room/leave", { body: {} });
    await kit.controller.leave();
    expect(kit.controller.room.mySeatId).toBeUndefined();
    expect(before.mySeatId).toBe("seat-1");
  });
});

describe("leave, and the balance it changes", () => {
  test.each([
    { why: "the leave went through", leave: { body: {} }, balance: 930 },
    {
      why: "the leave was refused",
      leave: { status: 409, body: { error: "本局结算前不能离桌", code: "LEAVE_LOCKED" } },
      balance: 1000,
    },
  ])("the pages read the balance of after the leave: $why", async ({ leave, balance }) => {
    const kit = await atTable();
    // The first read puts the balance at 1000 before the wallet is switched to 930. In the refused
    // case 930 is there to be fetched, so a balance still at 1000 shows that a refused leave
    // triggers no balance read. The catch further down lets both rows share one body.
    await kit.session.refreshBalance();
    kit.service.on("POST", "/room/leave", leave as FakeReply);
    kit.service.on("GET", "/wallet/balance", { body: { available: 930 } });
    await kit.controller.leave().catch(() => undefined);
    expect(kit.session.balance.available).toBe(balance);
  });

  test("a balance read that fails after the leave leaves the leave done", async () => {
    const kit = await atTable();
    kit.service.on("POST", "/room/leave", { body: {} });
    kit.service.on("GET", "/wallet/balance", { status: 503, body: { error: "稍后再试" } });
    // The leave and the balance read fail separately. Once the server has accepted the leave, a
    // 503 from the wallet must not make it look undone, or the viewer would try to leave a seat
    // already given up.
    await expect(kit.controller.leave()).resolves.toBeUndefined();
    expect(kit.controller.room.mySeatId).toBeUndefined();
  });
});

describe("selection windows", () => {
  const texasTurn = (extra: JsonMap = {}) =>
    myTurn({ gameType: "TEXAS_HOLDEM", phase: "FLOP", legalActions: ["CALL", "RAISE"], ...extra });
  // A selection window for the viewer's seat, open from T0 to 15 seconds later. Both games use the
  // same shape under different field names.
  const window = { seatId: "seat-1", startedAt: iso(T0), deadlineAt: iso(T0 + 15_000) };

  test("the hold'em bet selection carries a fresh request id and gives true while its window is open", async () => {
    const kit = await atTable(texasTurn());
    kit.readinessReply = {
      readiness: seated,
      state: texasTurn({ stateVersion: 4, texasBetSelection: window }),
    };
    kit.service.on("POST", "/game/texas/bet-selection", {
      body: texasTurn({ stateVersion: 4, texasBetSelection: window }),
    });
    expect(await kit.controller.beginTexasBetSelection()).toBe(true);
    // The second call shows that the request id is made anew per call and not kept for the open
    // window: the ids run fakeUuid(1), then fakeUuid(2). The body checked below is that of the
    // first call, sent while the state was still at version 3.
    expect(await kit.controller.beginTexasBetSelection()).toBe(true);
    const calls = kit.service.callsTo("/game/texas/bet-selection");
    expect(calls.map((call) => call.headers["x-request-id"])).toEqual([fakeUuid(1), fakeUuid(2)]);
    expect(bodyOf(calls[0])).toEqual({ roundId: "r1", stateVersion: 3, seatId: "seat-1" });
  });

  test("a reply without an open window gives false", async () => {
    const kit = await atTable(texasTurn());
    kit.service.on("POST", "/game/texas/bet-selection", { body: texasTurn({ stateVersion: 4 }) });
    // The request succeeds and the state moves to 4, but true depends on the window being in the
    // state, not on the reply's status.
    expect(await kit.controller.beginTexasBetSelection()).toBe(false);
  });

  // A 404 with no code, or with the code for an unreadable reply, is taken to mean that the
  // endpoint does not exist. The viewer can then choose an amount without a window, so the result
  // is true and no banner shows. A 404 with a code of its own, such as ROUND_NOT_FOUND in the next
  // test, is a real failure and is thrown.
  test.each([
    ["without a code", {}],
    ["with an invalid reply", { code: "INVALID_SERVER_RESPONSE" }],
  ])("a server without selection windows (404 %s) lets the amounts be offered", async (_, body) => {
    const kit = await atTable(texasTurn());
    kit.service.on("POST", "/game/texas/bet-selection", {
      status: 404,
      body: { error: "接口不存在", ...body },
    });
    expect(await kit.controller.beginTexasBetSelection()).toBe(true);
    expect(kit.controller.error).toBeNull();
  });

  test("any other failure of the bet selection reaches the caller", async () => {
    const kit = await atTable(texasTurn());
    kit.service.on("POST", "/game/texas/bet-selection", {
      status: 404,
      body: { error: "牌局不存在", code: "ROUND_NOT_FOUND" },
    });
    await expect(kit.controller.beginTexasBetSelection()).rejects.toMatchObject({ code: "ROUND_NOT_FOUND" });
  });

  test("heads-up the compare goes straight to the one opponent, without a selection", async () => {
    // The folded seat 3 does not count, which leaves one opponent. Seat 2 has no looked mark here,
    // and yet the compare is sent: that condition does not hold with two players left. The result
    // is false because no selection opened, although an action went out.
    const two = myTurn({
      seats: [
        me(1, { status: "ACTIVE", stack: 100 }),
        seat(2, "u-2", { status: "ACTIVE" }),
        seat(3, "u-3", { status: "FOLDED" }),
      ],
    });
    const kit = await atTable(two);
    kit.service.on("POST", "/game/action", { body: myTurn({ stateVersion: 4 }) });
    expect(await kit.controller.beginGoldFlowerCompareSelection()).toBe(false);
    expect(bodyOf(kit.service.callsTo("/game/action")[0])).toMatchObject({
      type: "COMPARE",
      targetSeatId: "seat-2",
    });
    expect(kit.service.callsTo("/game/gold-flower/compare-selection")).toEqual([]);
  });

  test("with three still in, the compare selection opens and gives true while COMPARE stays legal", async () => {
    const kit = await atTable();
    // The window and COMPARE, which myTurn lists as legal, must both be in the state after the
    // write. The same state therefore serves as the reply and as the re-read; a re-read without
    // the window would turn the result to false.
    const open = myTurn({ stateVersion: 4, goldFlowerCompareSelection: window });
    kit.readinessReply = { readiness: seated, state: open };
    kit.service.on("POST", "/game/gold-flower/compare-selection", { body: open });
    expect(await kit.controller.beginGoldFlowerCompareSelection()).toBe(true);
    expect(kit.service.callsTo("/game/gold-flower/compare-selection")[0]?.headers["x-request-id"]).toBe(
      fakeUuid(1),
    );
  });

  test("no compare selection without the means to compare", async () => {
    // The compare costs 500 and the viewer's stack is 100, so neither the selection nor a direct
    // compare is sent. The check looks at POST calls alone, leaving reads out of account.
    const kit = await atTable(myTurn({ compareAmount: 500 }));
    expect(await kit.controller.beginGoldFlowerCompareSelection()).toBe(false);
    expect(kit.service.calls.filter((call) => call.method === "POST")).toEqual([]);
  });
});

describe("sessionResultsShown", () => {
  const continueStep = (extra: JsonMap = {}) =>
    readiness({
      phase: "SETTLED",
      startedRoundId: "r1",
      requiresContinueConfirmation: true,
      continueDeadlineAt: iso(T0 + 10_000),
      seats: [me(1)],
      ...extra,
    });
  // The round carries session results that include the viewer, so there is something whose showing
  // can be reported to the server.
  const settled = round({ phase: "SETTLED", roomPresentation: { sessionResults: [{ userId: VIEWER_ID }] } });
  const PATH = "/game/room/session-results-shown";

  test("gives true once the server records the presentation", async () => {
    const kit = await atTable(settled, continueStep());
    // The continuePresentedAt in the returned readiness is the server's record of the report, and
    // it is what turns the result to true.
    kit.service.on("POST", PATH, {
      body: { readiness: continueStep({ version: 2, continuePresentedAt: iso(T0) }), state: settled },
    });
    expect(await kit.controller.sessionResultsShown("r1")).toBe(true);
    expect(bodyOf(kit.service.callsTo(PATH)[0])).toEqual({ roomId: "room-1", roundId: "r1" });
  });

  // Each row changes one field of an otherwise reportable step: a record already present, or a
  // deadline one millisecond before T0. Both give false without a request, so calling this
  // repeatedly costs nothing.
  test.each([
    ["already recorded", { continuePresentedAt: iso(T0) }],
    ["past the deadline", { continueDeadlineAt: iso(T0 - 1) }],
  ])("sends nothing when %s", async (_, extra) => {
    const kit = await atTable(settled, continueStep(extra));
    expect(await kit.controller.sessionResultsShown("r1")).toBe(false);
    expect(kit.service.callsTo(PATH)).toEqual([]);
  });

  test("after a conflict the table is re-read and the report tried once more", async () => {
    const kit = await atTable(settled, continueStep());
    // The versions show the order: the table starts out, the first try meets a conflict, the
    // re-read brings version 2 with the step still open and unrecorded, and the second try is
    // answered with version 3 and the record.
    let tries = 0;
    kit.service.on("POST", PATH, () => {
      tries += 1;
      return tries === 1
        ? conflict("STALE_STATE_VERSION")
        : { body: { readiness: continueStep({ version: 3, continuePresentedAt: iso(T0) }), state: settled } };
    });
    kit.readinessReply = { readiness: continueStep({ version: 2 }), state: settled };
    expect(await kit.controller.sessionResultsShown("r1")).toBe(true);
    expect(tries).toBe(2);
  });

  test("runs beside a write in flight", async () => {
    const kit = await atTable(settled, continueStep());
    // Setting busy by hand stands for a write that has not finished. A join gives up in that
    // state, but this report goes out, so it must not be put behind the same lock.
    kit.controller.busy = true;
    kit.service.on("POST", PATH, {
      body: { readiness: continueStep({ version: 2, continuePresentedAt: iso(T0) }), state: settled },
    });
    expect(await kit.controller.sessionResultsShown("r1")).toBe(true);
  });
});

describe("access", () => {
  test("ROOM_ACCESS_REVOKED on the first read pauses for good and never connects", async () => {
    const kit = await tableKit();
    kit.service.on("GET", "/game/room/readiness", {
      status: 403,
      body: { error: "无权访问", code: "ROOM_ACCESS_REVOKED" },
    });
    await kit.controller.start();
    // Half a minute of timers passes to show that nothing starts up later: the count stays at one
    // read, and no connection is made.
    await vi.advanceTimersByTimeAsync(30_000);
    const c = kit.controller;
    expect([c.accessFailure?.code, c.paused, c.loading, c.error]).toEqual([
      "ROOM_ACCESS_REVOKED",
      true,
      false,
      "无权访问",
    ]);
    expect(kit.server.connections).toEqual([]);
    expect(kit.service.callsTo("/game/room/readiness").length).toBe(1);
    // Neither a lifecycle call with true nor a join gets past the access failure. The pause holds,
    // and the join returns without sending anything.
    c.lifecycle(true);
    await kit.controller.join(1);
    expect([c.paused, kit.server.connections.length, kit.service.callsTo("/room/join").length]).toEqual([
      true,
      0,
      0,
    ]);
  });

  test("ROOM_ACCESS_REVOKED on a later read only becomes the banner", async () => {
    const kit = await tableKit();
    // This successful read is what sets the case apart from the test above. Once the table has
    // been read, the same 403 is treated as a passing failure: accessFailure stays null and the
    // controller is not paused.
    await kit.controller.refresh();
    kit.service.on("GET", "/game/room/readiness", {
      status: 403,
      body: { error: "无权访问", code: "ROOM_ACCESS_REVOKED" },
    });
    await kit.controller.refresh();
    expect([kit.controller.accessFailure, kit.controller.paused, kit.controller.error]).toEqual([
      null,
      false,
      "无权访问",
    ]);
  });
});
