// @vitest-environment node
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import type { TableController } from "./table_controller.ts";
import {
  iso,
  ROOM_ID,
  readiness,
  room,
  round,
  seat,
  T0,
  tableKit,
  useTableClock,
  VIEWER_ID,
} from "./table_test_kit.ts";

// Tests treat T0 as the device's time at the start, so until vi.setSystemTime moves it, a clock
// offset is simply serverNow minus T0.
beforeEach(() => {
  useTableClock();
});
// Real timers return after each test, so a time set with vi.setSystemTime cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A shortcut for tests that need only the controller. Tests that also count notifications or
 * inspect service calls use tableKit directly.
 */
async function controller(roomMap: JsonMap = room()): Promise<TableController> {
  return (await tableKit({ room: roomMap })).controller;
}

/**
 * Used as openedAt, these lie one minute either side of T0, the opening a default readiness
 * carries.
 */
const LATER = iso(T0 + 60_000);
const EARLIER = iso(T0 - 60_000);

describe("readiness: the controller applies the newer-than rule", () => {
  test("an earlier opening naming a round that was left behind is refused", async () => {
    const c = await controller();
    c.accept({
      readiness: readiness({ phase: "PLAYING", startedRoundId: "r0" }),
      state: round({ roundId: "r0" }),
    });
    c.accept({ readiness: readiness({ version: 2, serverNow: iso(T0 + 1_000) }) }); // waiting: r0 ends
    // The stale map's serverNow is later than the held one's (T0 + 2 s against T0 + 1 s), so a
    // newer clock must not rescue an older opening.
    const stale = readiness({ openedAt: EARLIER, serverNow: iso(T0 + 2_000), startedRoundId: "r0" });
    // The authoritative flag does not bypass the rule, and round r0, which has already ended, must
    // not return through the state either.
    c.accept({ readiness: stale, state: round({ roundId: "r0" }) }, { authoritative: true });
    expect(c.readiness.version).toBe(2);
    expect(c.round).toBeNull();
  });

  test("once an opening is replaced, every readiness of it is refused whatever its version", async () => {
    const c = await controller();
    c.accept({ readiness: readiness({ version: 3 }) });
    // Versions count within one opening: version 1 of the later opening replaces version 3 of the
    // earlier one.
    c.accept({ readiness: readiness({ openedAt: LATER, version: 1, serverNow: LATER }) });
    // Version 99 and a server time two minutes on would both win within one opening. They lose
    // here because the opening at T0 has already been replaced.
    c.accept(
      { readiness: readiness({ version: 99, serverNow: iso(T0 + 120_000) }) },
      { authoritative: true },
    );
    expect(c.readiness.openedAt).toBe(LATER);
    expect([...c.supersededOpenings]).toEqual([iso(T0)]);
  });

  test("a refused readiness takes its snapshot's state with it", async () => {
    const c = await controller();
    c.accept({
      readiness: readiness({ version: 3, phase: "PLAYING", startedRoundId: "r1" }),
      state: round({ stateVersion: 2 }),
    });
    // State version 9 would beat the held 2 on its own, but its readiness is version 2 against 3,
    // so the two are dropped together.
    c.accept({
      readiness: readiness({ version: 2, phase: "PLAYING", startedRoundId: "r1" }),
      state: round({ stateVersion: 9 }),
    });
    expect(c.round?.stateVersion).toBe(2);
  });
});

describe("round: the controller applies the newer-than rule", () => {
  test("a round left behind for a newer one is refused for good, also when authoritative", async () => {
    const c = await controller();
    c.acceptState(round({ roundId: "r1", startedAt: iso(T0) }));
    // The later startedAt makes r2 the newer round, which closes r1.
    c.acceptState(round({ roundId: "r2", startedAt: iso(T0 + 1_000) }));
    // State versions are compared within one round only, so 99 gives r1 no advantage over r2.
    c.acceptState(round({ roundId: "r1", stateVersion: 99 }), { authoritative: true });
    // The second attempt comes as a snapshot whose readiness names r1 as the started round. That
    // must not reopen a closed id either.
    c.accept(
      { readiness: readiness({ phase: "PLAYING", startedRoundId: "r1" }), state: round({ roundId: "r1" }) },
      { authoritative: true },
    );
    expect(c.round?.roundId).toBe("r2");
    expect([...c.closedRoundIds]).toEqual(["r1"]);
  });

  test("the phase start follows phase changes only, on the server's clock", async () => {
    const c = await controller();
    c.acceptState(round({ phase: "ROB_BANKER", gameType: "NIUNIU", updatedAt: iso(T0 + 1_000) }));
    expect(c.phaseStartedAt).toBe(T0 + 1_000);
    // A new state version in the same phase: updatedAt moves to T0 + 2 s, but the phase start
    // stays at T0 + 1 s, otherwise each update would restart the phase's time.
    c.acceptState(
      round({ phase: "ROB_BANKER", gameType: "NIUNIU", stateVersion: 3, updatedAt: iso(T0 + 2_000) }),
    );
    expect(c.phaseStartedAt).toBe(T0 + 1_000);
    c.acceptState(
      round({ phase: "SELECT_MULTIPLIER", gameType: "NIUNIU", stateVersion: 4, updatedAt: iso(T0 + 3_000) }),
    );
    expect(c.phaseStartedAt).toBe(T0 + 3_000);
    vi.setSystemTime(T0 + 50_000);
    // With an unreadable updatedAt the phase start falls back to the device time plus the offset:
    // T0 + 50 s - 60 s = T0 - 10 s.
    c.clockOffset = -60_000;
    c.acceptState(round({ phase: "OPEN_CARDS", gameType: "NIUNIU", stateVersion: 5, updatedAt: "garbled" }));
    expect(c.phaseStartedAt).toBe(T0 - 10_000);
  });
});

describe("snapshot: how a round ends", () => {
  const playing = readiness({ phase: "PLAYING", startedRoundId: "r1" });
  async function playingController(): Promise<TableController> {
    const c = await controller();
    // This leaves the default round r1 held at state version 2, the starting point for the tests
    // in this block.
    c.accept({ readiness: playing, state: round() }, { authoritative: true });
    return c;
  }

  test.each(["WAITING_FOR_PLAYERS", "WAITING_FOR_READY", "STARTING"])(
    "a taken readiness in %s ends the round and leaves it behind",
    async (phase) => {
      const c = await playingController();
      // The readiness names no round, so the phase ends r1 even though the snapshot brings a newer
      // state of it. The phase start is cleared too, and r1 is recorded as closed.
      c.accept({ readiness: readiness({ version: 2, phase }), state: round({ stateVersion: 9 }) });
      expect([c.round, c.phaseStartedAt, [...c.closedRoundIds]]).toEqual([null, null, ["r1"]]);
    },
  );

  // The columns are the title, extra snapshot keys, the authoritative flag and whether the round
  // ends. A missing state key says nothing about the round, while a null one says there is none,
  // and that counts only when authoritative.
  test.each<[string, JsonMap, boolean, boolean]>([
    ["an authoritative null state ends it whatever the phase", { state: null }, true, true],
    ["without the state key the round stays", {}, true, false],
    ["a null state that is not authoritative keeps it", { state: null }, false, false],
  ])("%s", async (_, extra, authoritative, ended) => {
    const c = await playingController();
    // SETTLED does not end a round by itself, so the outcome rests on the state key and the flag
    // alone.
    c.accept({ readiness: readiness({ version: 2, phase: "SETTLED" }), ...extra }, { authoritative });
    expect(c.round === null).toBe(ended);
  });

  test("a readiness that still names a round does not end it", async () => {
    const c = await playingController();
    // Spreading playing keeps startedRoundId at r1. That name outweighs both the waiting phase and
    // the authoritative null state, each of which ends the round when no round is named.
    c.accept(
      { readiness: { ...playing, version: 2, phase: "WAITING_FOR_READY" }, state: null },
      { authoritative: true },
    );
    expect(c.round?.roundId).toBe("r1");
  });

  test("ending the round takes the stale-action notice with it", async () => {
    const c = await playingController();
    c.error = "牌桌已更新，请重新选择操作";
    // The identity joins round id and state version, so "r1:2" ties the notice to the round state
    // held now. Text and identity are cleared together.
    c.staleNoticeIdentity = "r1:2";
    c.accept({ readiness: readiness({ version: 2 }) });
    expect([c.error, c.staleNoticeIdentity]).toEqual([null, null]);
  });

  test("another round state clears the notice; the same identity keeps it", async () => {
    const c = await playingController();
    c.error = "牌桌已更新，请重新选择操作";
    c.staleNoticeIdentity = "r1:2";
    // The legal actions differ, but round id and version still give r1:2, so the notice stays.
    // Version 3 below makes it r1:3 and clears it.
    c.acceptState(round({ legalActions: ["FOLD"] }));
    expect(c.error).not.toBeNull();
    c.acceptState(round({ stateVersion: 3 }));
    expect([c.error, c.staleNoticeIdentity]).toEqual([null, null]);
  });
});

describe("clock", () => {
  test("the offset comes from the newest taken serverNow and never moves back", async () => {
    const c = await controller();
    c.accept({ readiness: readiness({ version: 1, serverNow: iso(T0 + 60_000) }) });
    expect(c.clockOffset).toBe(60_000);
    expect(c.serverNow).toBe(T0 + 60_000);
    // Ten seconds on, the next stamp of T0 + 30 s would give an offset of 20,000. It is older than
    // the T0 + 60 s already seen, so the readiness is taken but the offset is not.
    vi.setSystemTime(T0 + 10_000);
    // A later map with an earlier clock: the offset stays on the newest server time seen.
    c.accept({ readiness: readiness({ version: 2, serverNow: iso(T0 + 30_000) }) });
    expect(c.readiness.version).toBe(2);
    expect(c.clockOffset).toBe(60_000);
    // T0 + 70,001 less the device's T0 + 10,000 gives 60,001, one millisecond above the held
    // offset, and it is taken.
    c.accept({ readiness: readiness({ version: 3, serverNow: iso(T0 + 70_001) }) });
    expect(c.clockOffset).toBe(60_001);
  });

  test("a refused readiness does not move the clock", async () => {
    const c = await controller();
    c.accept({ readiness: readiness({ version: 5, serverNow: iso(T0) }) });
    c.accept({ readiness: readiness({ version: 4, serverNow: iso(T0 + 90_000) }) });
    expect(c.clockOffset).toBe(0);
  });

  test("a device clock behind the server", async () => {
    const c = await controller();
    // The offset is negative here, -60,000. Server time adds it to the device time, and toDeviceMs
    // subtracts it, which leads back to T0.
    c.accept({ readiness: readiness({ serverNow: iso(T0 - 60_000) }) });
    expect(c.serverNow).toBe(T0 - 60_000);
    expect(c.toDeviceMs(T0 - 60_000)).toBe(T0);
  });
});

describe("clock after a reconnect", () => {
  // The server is 60 s ahead. A readiness stamped by the server reaches the table late when the
  // device is busy (a reconnect replays what was missed): it says the server is less far ahead.
  const END = T0 + 60_000 + 7_000;
  // Row one: at T0 + 5 s the stamp is T0 + 63.3 s, an offset of 58,300. That is below 60,000, so
  // the old offset stays and the end remains T0 + 7 s. In the last row 59,000 is accepted after 61
  // s, and the end becomes T0 + 67 s - 59 s = T0 + 8 s.
  test.each([
    { why: "a reply 1.7 s late keeps the deadline", late: 1_700, after: 5_000, end: T0 + 7_000 },
    { why: "a reply 3.4 s late keeps the deadline", late: 3_400, after: 20_000, end: T0 + 7_000 },
    // Only evidence that old may give way: the device's clock may have been set meanwhile.
    { why: "a minute on, a late reply is taken", late: 1_000, after: 61_000, end: T0 + 8_000 },
  ])("the turn's end on the device: $why", async ({ late, after, end }) => {
    const c = await controller();
    c.accept({ readiness: readiness({ version: 1, serverNow: iso(T0 + 60_000) }) });
    expect(c.toDeviceMs(END)).toBe(T0 + 7_000);
    vi.setSystemTime(T0 + after);
    // The stamp is what the server's clock read late milliseconds before arrival, so a delay can
    // only make the offset look smaller.
    c.accept({ readiness: readiness({ version: 2, serverNow: iso(T0 + 60_000 + after - late) }) });
    // The readiness itself is taken in every row; keeping the old offset is a separate decision
    // from refusing the map.
    expect(c.readiness.version).toBe(2);
    expect(c.toDeviceMs(END)).toBe(end);
  });

  test("a quicker reply moves the deadline to the truer clock at once", async () => {
    const c = await controller();
    c.accept({ readiness: readiness({ version: 1, serverNow: iso(T0 + 58_000) }) });
    vi.setSystemTime(T0 + 1_000);
    // The offset rises from 58,000 to 61,000 - 1,000 = 60,000. A larger one means less delay on
    // the way, so it replaces the held one without waiting.
    c.accept({ readiness: readiness({ version: 2, serverNow: iso(T0 + 61_000) }) });
    expect(c.clockOffset).toBe(60_000);
  });
});

describe("seat-exit notice", () => {
  // The complete notice that is shown. The refused rows below change one of its keys or leave the
  // viewer seated.
  const notice = {
    id: "exit-1",
    reason: "UNDERFUNDED",
    roomId: ROOM_ID,
    userId: VIEWER_ID,
    availablePoints: 12.5,
    minimumPoints: 1200,
  };
  // The numbers are formatted for reading: 12.5 keeps its fraction and 1200 gets a thousands
  // separator.
  const message = "当前积分 12.5，不足最低留桌积分 1,200，已自动离桌。";

  test.each<[string, JsonMap, JsonMap, string | null]>([
    ["the viewer's own underfunded exit", notice, readiness({ seats: [seat(2, "u-2")] }), message],
    ["another reason", { ...notice, reason: "KICKED" }, readiness(), null],
    ["another room", { ...notice, roomId: "room-2" }, readiness(), null],
    ["another user", { ...notice, userId: "u-2" }, readiness(), null],
    ["an id that is not text", { ...notice, id: 7 }, readiness(), null],
    ["while the viewer still has a seat", notice, readiness({ seats: [seat(1, VIEWER_ID)] }), null],
  ])("%s", async (_, seatExitNotice, readinessMap, expected) => {
    const c = await controller();
    c.accept({ readiness: readinessMap, seatExitNotice });
    expect(c.seatExitMessage).toBe(expected);
  });

  test("a notice produces its message once, also without a readiness in the snapshot", async () => {
    const c = await controller();
    c.accept({ seatExitNotice: notice });
    expect(c.seatExitMessage).toBe(message);
    // Clearing the text makes a second showing visible. The same id arrives again and must leave
    // it null.
    c.seatExitMessage = null;
    c.accept({ seatExitNotice: notice });
    expect(c.seatExitMessage).toBeNull();
  });

  test("a notice beside a refused readiness is not shown", async () => {
    const c = await controller();
    c.accept({ readiness: readiness({ version: 3 }) });
    // Version 2 after 3 is refused, and the notice is dropped with the rest of that snapshot.
    c.accept({ readiness: readiness({ version: 2 }), seatExitNotice: notice });
    expect(c.seatExitMessage).toBeNull();
  });
});

describe("the snapshot's room", () => {
  test("a room map replaces the held one; a room that is not a map is ignored, null included", async () => {
    const c = await controller();
    // Null and arrays are in the list because typeof reports "object" for both, so a plain typeof
    // check would let them through as maps.
    for (const notMap of [null, "room-1", ["room-1"], 7]) {
      c.accept({ room: notMap, readiness: readiness() });
      expect(c.room).toEqual(room());
    }
    c.accept({ room: room({ name: "新名" }) });
    expect([c.room.name, c.roomId]).toEqual(["新名", ROOM_ID]);
  });
});

describe("room facts from the round", () => {
  test("the jackpot, its rules and the commission are copied into a new room map", async () => {
    const original = room({ rules: { minimumEntryPoints: 100 } });
    // A deep copy taken beforehand, so that a change made in place to the caller's map, nested
    // rules included, shows up in the last assertion.
    const frozen = structuredClone(original);
    const c = await controller(original);
    // Facts land in different places: the reward rules and the commission rate go inside the
    // room's rules, beside the existing minimumEntryPoints, while the probability and the balance
    // go on the room itself.
    c.acceptState(
      round({
        jackpotProbability: { humanPpm: 500 },
        jackpotRewards: { rules: [{ code: "LEOPARD", rateBps: 1000 }] },
        tableCommission: { rateBps: 250 },
        roomPresentation: { jackpot: 880 },
      }),
    );
    expect(c.room).toMatchObject({
      jackpotProbability: { humanPpm: 500 },
      jackpotBalance: 880,
      rules: {
        minimumEntryPoints: 100,
        jackpotRules: [{ code: "LEOPARD", rateBps: 1000 }],
        cycleCommissionRateBps: 250,
      },
    });
    expect(original).toEqual(frozen);
  });

  test("a jackpot balance given as text is not copied", async () => {
    const c = await controller();
    c.acceptState(round({ roomPresentation: { jackpot: "880" } }));
    expect(c.room.jackpotBalance).toBeUndefined();
  });

  test("the jackpot presentation starts when the continue window closes and keeps its length", async () => {
    const c = await controller();
    const deadline = T0 + 30_000;
    c.accept(
      {
        readiness: readiness({ phase: "SETTLED", startedRoundId: "r1", continueDeadlineAt: iso(deadline) }),
        state: round({
          phase: "SETTLED",
          roomPresentation: {
            sessionResults: [{ userId: VIEWER_ID }],
            jackpotPresentation: { startsAt: iso(T0 + 1_000), endsAt: iso(T0 + 7_000) },
            roundIndex: 10,
          },
        }),
      },
      { authoritative: true },
    );
    // The presentation ran from T0 + 1 s to T0 + 7 s. Its six seconds now start at the deadline,
    // T0 + 30 s to T0 + 36 s, and the neighbouring keys are untouched.
    expect(c.round?.roomPresentation).toEqual({
      sessionResults: [{ userId: VIEWER_ID }],
      jackpotPresentation: { startsAt: iso(deadline), endsAt: iso(deadline + 6_000) },
      roundIndex: 10,
    });
    const held = c.round;
    // Running the rebase again finds nothing to move and must keep the very same round object,
    // which toBe checks by reference.
    c.syncRoundRoomPresentation();
    expect(c.round).toBe(held);
  });

  // Each row takes away one condition of the rebase: session results, a readiness naming the held
  // round, or a continue deadline.
  test.each<[string, JsonMap, JsonMap]>([
    ["without session results", { startedRoundId: "r1" }, { sessionResults: [] }],
    [
      "when the readiness names another round",
      { startedRoundId: "r9" },
      { sessionResults: [{ userId: "x" }] },
    ],
    [
      "without a continue deadline",
      { startedRoundId: "r1", continueDeadlineAt: null },
      { sessionResults: [{}] },
    ],
  ])("no rebase %s", async (_, readinessKeys, presentation) => {
    const c = await controller();
    const jackpotPresentation = { startsAt: iso(T0), endsAt: iso(T0 + 5_000) };
    // Readiness is assigned directly, so its merge rules play no part. The row's keys are spread
    // last so that a null deadline can override the default one.
    c.readiness = readiness({ continueDeadlineAt: iso(T0 + 30_000), ...readinessKeys });
    c.acceptState(round({ roomPresentation: { ...presentation, jackpotPresentation } }));
    expect(c.round?.roomPresentation).toMatchObject({ jackpotPresentation });
  });
});

describe("chat and interactions", () => {
  test("the 41st message pushes out the first; a repeated id changes nothing and does not notify", async () => {
    const kit = await tableKit();
    const c = kit.controller;
    for (let i = 1; i <= 41; i += 1) c.acceptMessage({ id: `m${i}`, content: `${i}` });
    expect(c.messages.length).toBe(40);
    expect(c.messages[0]?.id).toBe("m2");
    const count = kit.notifications();
    // Keeping the array itself lets toBe prove that a repeated id, or a message without one, does
    // not even build a new list.
    const list = c.messages;
    c.acceptMessage({ id: "m41", content: "echo" });
    c.acceptMessage({ content: "no id" });
    expect(kit.notifications()).toBe(count);
    expect(c.messages).toBe(list);
  });

  test("interactions are capped at 20", async () => {
    const c = await controller();
    for (let i = 1; i <= 25; i += 1) c.acceptInteraction({ id: `i${i}`, action: "ROSE" });
    // Of 25 entries the oldest five are dropped, leaving i6 to i25 in order of arrival.
    expect(c.interactions.map((entry) => entry.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `i${i + 6}`),
    );
  });
});

describe("access revoked", () => {
  test("after the channel's revocation nothing is merged or written and the banner stays", async () => {
    const kit = await tableKit();
    const c = kit.controller;
    c.accept({
      readiness: readiness({ phase: "PLAYING", startedRoundId: "r1", seats: [seat(1, VIEWER_ID)] }),
      state: round(),
    });
    // The seat id is put into the room map by hand so the test can see revocation remove it there
    // as well as from the controller.
    c.room = { ...c.room, mySeatId: "seat-1" };
    await c.acceptRealtimeFailure({ code: "ROOM_ACCESS_REVOKED", error: "x" });
    expect(c.error).toBe("联盟关系已变更，已无法访问此牌桌，请返回大厅");
    expect([c.round, c.readiness, c.room.mySeatId, c.mySeatId, c.paused]).toEqual([
      null,
      {},
      undefined,
      null,
      true,
    ]);
    // Version 9 with the authoritative flag would normally be taken; after revocation neither half
    // may bring the table back.
    c.accept(
      { readiness: readiness({ version: 9 }), state: round({ stateVersion: 9 }) },
      { authoritative: true },
    );
    c.acceptState(round({ stateVersion: 10 }), { authoritative: true });
    c.lifecycle(true);
    // The join must stop before any request is sent, which the empty list of /room/join calls
    // confirms.
    await c.join(2);
    expect([c.round, c.readiness, c.paused]).toEqual([null, {}, true]);
    expect(kit.service.callsTo("/room/join")).toEqual([]);
    expect(c.error).toBe("联盟关系已变更，已无法访问此牌桌，请返回大厅");
  });
});

// -------------------------------------------------------------------------------------------
// Property: whatever the order and duplication of the table's messages, the newest wins.

interface TimelinePoint {
  readiness: JsonMap;
  /**
   * Null between rounds. Such a point cannot travel as a round event or an action reply, since
   * both need a state.
   */
  state: JsonMap | null;
}

/**
 * A table as the server runs it: sessions (openings) of a few rounds, each round a few states, with
 * the readiness moving on between rounds. Every point is one message's content, newest last.
 */
function timeline(sessions: number[][]): TimelinePoint[] {
  // For example, [[2]] gives five points: waiting, starting, playing with state 1, playing with
  // state 2, settled with state 3. Their readiness versions are 1, 2, 3, 3, 4.
  const points: TimelinePoint[] = [];
  // Clock and round number run on across sessions, so serverNow rises with each point and no round
  // id repeats. Only the readiness version starts again with each opening.
  let clock = T0;
  let roundNumber = 0;
  sessions.forEach((rounds, s) => {
    const openedAt = iso(T0 + s * 3_600_000);
    let version = 0;
    // The clock advances before the point is stamped, so callers needing this point's time
    // beforehand use clock + 1,000.
    const at = (phase: string, extra: JsonMap, state: JsonMap | null) => {
      clock += 1_000;
      points.push({
        readiness: { openedAt, version, serverNow: iso(clock), phase, seats: [seat(1, VIEWER_ID)], ...extra },
        state,
      });
    };
    version += 1;
    at("WAITING_FOR_READY", {}, null);
    for (const states of rounds) {
      roundNumber += 1;
      const roundId = `r${roundNumber}`;
      version += 1;
      at("STARTING", {}, null);
      // One version covers all the PLAYING points of a round, so when these arrive out of order,
      // only serverNow tells which readiness is newer.
      version += 1;
      // Computed once per round, so each state of it carries the same startedAt, equal to the time
      // of its first PLAYING point.
      const startedAt = iso(clock + 1_000);
      for (let v = 1; v <= states; v += 1) {
        at(
          "PLAYING",
          { startedRoundId: roundId },
          round({ roundId, stateVersion: v, startedAt, updatedAt: iso(clock + 1_000) }),
        );
      }
      version += 1;
      at(
        "SETTLED",
        { startedRoundId: roundId },
        round({ roundId, stateVersion: states + 1, startedAt, phase: "SETTLED" }),
      );
    }
  });
  return points;
}

/**
 * The point is an index into the timeline, so a higher number means a newer message, whatever the
 * order of delivery.
 */
type Delivery = {
  point: number;
  via: "ROUND_EVENT" | "ROOM_READY_EVENT" | "READINESS_READ" | "ACTION_REPLY";
};

function deliver(c: TableController, points: TimelinePoint[], delivery: Delivery): void {
  const point = points[delivery.point];
  if (!point) return;
  switch (delivery.via) {
    case "ROUND_EVENT":
      // Round events carry the readiness of their moment and always a round.
      if (point.state) c.acceptRoundEvent({ room: room(), readiness: point.readiness, state: point.state });
      return;
    case "ROOM_READY_EVENT":
    case "READINESS_READ":
      // Both ways carry the full snapshot as authoritative, so a point whose state is null can end
      // the held round.
      c.accept({ room: room(), readiness: point.readiness, state: point.state }, { authoritative: true });
      return;
    case "ACTION_REPLY":
      // A reply brings the round state alone and leaves the readiness as it was.
      if (point.state) c.acceptState(point.state);
      return;
  }
}

describe("merge property", () => {
  const sessions = fc.array(fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 3 }), {
    minLength: 1,
    maxLength: 3,
  });
  // The deliveries depend on the shape, because a point index must stay within that timeline's
  // length; chain builds them from it.
  const scenario = sessions.chain((shape) => {
    const points = timeline(shape);
    const delivery = fc.record({
      point: fc.nat({ max: points.length - 1 }),
      via: fc.constantFrom<Delivery["via"]>(
        "ROUND_EVENT",
        "ROOM_READY_EVENT",
        "READINESS_READ",
        "ACTION_REPLY",
      ),
    });
    // The shape travels with the deliveries so the property can rebuild the same timeline. Points
    // may repeat, be left out or come in any order.
    return fc.record({
      shape: fc.constant(shape),
      deliveries: fc.array(delivery, { minLength: 1, maxLength: 40 }),
    });
  });

  // Seeds that once found a fault stay here as named runs.
  test.each([
    ["a fixed seed", 20_240_611],
    ["the seed of a replay from an earlier session after the current snapshot", 9_182_736],
  ])("the newest message wins and a round left behind never comes back: %s", async (_, seed) => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ shape, deliveries }) => {
        const { controller: table } = await tableKit();
        const points = timeline(shape);
        // The rounds the table has shown so far, and below them those it has stopped showing; a
        // round in the second set must not be held again.
        const everHeld = new Set<string>();
        const left = new Set<string>();
        const trace: string[] = [`sessions ${JSON.stringify(shape)}`];
        // Both start at -1, below each valid index, so that "nothing delivered yet" differs from
        // point 0.
        let newestReadiness = -1;
        let newestReply = -1;
        let held: string | null = null;
        for (const delivery of deliveries) {
          const point = points[delivery.point];
          if (!point) continue;
          const roundId = point.state ? String(point.state.roundId) : null;
          if (delivery.via === "ACTION_REPLY") {
            // A reply answers an action, and the viewer acts only in a round it has been shown.
            if (roundId === null || !everHeld.has(roundId)) continue;
            newestReply = Math.max(newestReply, delivery.point);
          } else if (delivery.via === "ROUND_EVENT") {
            // deliver sends nothing for a round event without a state, so it must not count as the
            // newest readiness.
            if (roundId === null) continue;
            newestReadiness = Math.max(newestReadiness, delivery.point);
          } else {
            newestReadiness = Math.max(newestReadiness, delivery.point);
          }
          deliver(table, points, delivery);
          const now = table.round === null ? null : String(table.round.roundId);
          trace.push(
            `${delivery.via} #${delivery.point} -> ${now ?? "no round"} v${String(table.round?.stateVersion ?? "-")}`,
          );
          // Going from a round to no round counts as leaving it too, so a round that ends and then
          // reappears is caught by the next line.
          if (held !== null && now !== held) left.add(held);
          if (now !== null && left.has(now)) throw new Error(`round ${now} came back\n${trace.join("\n")}`);
          if (now !== null) everHeld.add(now);
          held = now;
        }
        // Replies need a round shown earlier, so without a readiness each delivery was skipped and
        // there is nothing to compare.
        if (newestReadiness < 0) return;
        const trail = trace.join("\n");
        // A reply can be ahead of the readiness: after a snapshot of point 2 and a reply of point
        // 3, the state must be that of 3 while the readiness stays that of 2.
        const newestState = points[Math.max(newestReadiness, newestReply)]?.state ?? null;
        // The trail is the assertion message, so a failing run prints its sessions and the
        // deliveries that led there.
        expect(table.readiness, trail).toEqual(points[newestReadiness]?.readiness);
        expect(table.round, trail).toEqual(newestState);
        table.dispose();
      }),
      { seed, numRuns: 150 },
    );
  });
});
