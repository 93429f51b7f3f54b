// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import type { TableController } from "./table_controller.ts";
import {
  iso,
  readiness,
  room,
  round,
  seat,
  T0,
  tableKit,
  useTableClock,
  VIEWER_ID,
} from "./table_test_kit.ts";

beforeEach(() => {
  useTableClock();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Table {
  room?: JsonMap;
  readiness?: JsonMap;
  round?: JsonMap | null;
  balance?: JsonMap;
  user?: JsonMap;
  phaseStartedAt?: number | null;
}

/** A controller holding exactly the given maps, as if they had been merged. */
async function table(maps: Table = {}): Promise<TableController> {
  const kit = await tableKit({
    room: maps.room ?? room(),
    ...(maps.balance ? { balance: maps.balance } : {}),
    ...(maps.user ? { user: maps.user } : {}),
  });
  const c = kit.controller;
  c.readiness = maps.readiness ?? {};
  c.round = maps.round ?? null;
  c.phaseStartedAt = maps.phaseStartedAt ?? null;
  return c;
}

const me = (n = 1, extra: JsonMap = {}) => seat(n, VIEWER_ID, extra);

describe("mySeatId", () => {
  test.each<[string, Table, string | null]>([
    ["from the readiness seats", { readiness: readiness({ seats: [seat(2, "u-2"), me(3)] }) }, "seat-3"],
    [
      "from the round seats before any readiness",
      { round: round({ seats: [me(4)] }), room: room({ mySeatId: "seat-1" }) },
      "seat-4",
    ],
    ["from the room map before any readiness", { room: room({ mySeatId: "seat-5" }) }, "seat-5"],
    [
      "none once a readiness is held that lacks the viewer, whatever the room map says",
      { readiness: readiness({ seats: [seat(2, "u-2")] }), room: room({ mySeatId: "seat-5" }) },
      null,
    ],
    [
      "none at a closed table",
      { readiness: readiness({ seats: [me(1)] }), room: room({ status: "CLOSED" }) },
      null,
    ],
  ])("%s", async (_, maps, expected) => {
    expect((await table(maps)).mySeatId).toBe(expected);
  });

  test("a seat with no user is never the viewer's when signed out", async () => {
    const c = await table({
      readiness: readiness({ seats: [seat(1, "u-1"), { seatId: "seat-2", userId: null }] }),
    });
    await c.session.logout();
    expect(c.mySeatId).toBeNull();
  });
});

describe("self, waiting and social", () => {
  const seated = readiness({ seats: [me(2)] });
  test.each<[string, Table, JsonMap, boolean, boolean]>([
    [
      "dealt in",
      { readiness: seated, round: round({ seats: [me(2, { stack: 50 })] }) },
      { stack: 50 },
      false,
      true,
    ],
    [
      "seated but not dealt in",
      { readiness: seated, round: round({ seats: [seat(1, "u-1")] }) },
      {},
      true,
      false,
    ],
    [
      "seated after a settled round",
      { readiness: seated, round: round({ phase: "SETTLED", seats: [seat(1, "u-1")] }) },
      {},
      false,
      true,
    ],
    ["seated between rounds", { readiness: seated }, {}, false, true],
    ["a spectator", { readiness: readiness({ seats: [seat(1, "u-1")] }), round: round() }, {}, false, false],
    [
      "seated at a table the server closed",
      { readiness: seated, round: round({ seats: [me(2)] }), room: room({ status: "CLOSED" }) },
      {},
      false,
      false,
    ],
  ])("%s", async (_, maps, self, waiting, social) => {
    const c = await table(maps);
    expect(c.self).toMatchObject(self);
    expect(Object.keys(c.self).length > 0).toBe(Object.keys(self).length > 0);
    expect(c.waitingForNextRound).toBe(waiting);
    expect(c.canUseSocial).toBe(social);
  });
});

describe("legal", () => {
  const actor = {
    currentActorSeatId: "seat-1",
    seats: [me(1, { status: "ACTIVE" }), seat(2, "u-2", { status: "ACTIVE" })],
  };
  const seated = readiness({ seats: [me(1), seat(2, "u-2")] });

  test("the server's list in its order, as text", async () => {
    const c = await table({
      readiness: seated,
      round: round({ ...actor, legalActions: ["FOLD", "CALL", 7] }),
    });
    expect(c.legal).toEqual(["FOLD", "CALL", "7"]);
  });

  test("empty when the list is not a list", async () => {
    const c = await table({ readiness: seated, round: round({ legalActions: "FOLD" }) });
    expect(c.legal).toEqual([]);
  });

  test("gold flower drops COMPARE when nobody qualifies", async () => {
    const three = [
      me(1, { status: "ACTIVE" }),
      seat(2, "u-2", { status: "ACTIVE" }),
      seat(3, "u-3", { status: "ACTIVE" }),
    ];
    const c = await table({
      readiness: seated,
      round: round({ currentActorSeatId: "seat-1", seats: three, legalActions: ["CALL", "COMPARE"] }),
    });
    expect(c.legal).toEqual(["CALL"]);
  });

  test.each([
    ["gold flower", "GOLD_FLOWER", "BETTING", "goldFlowerCompareSelection"],
    ["hold'em", "TEXAS_HOLDEM", "FLOP", "texasBetSelection"],
  ])("%s: empty from the selection deadline on, by server time", async (_, gameType, phase, key) => {
    const c = await table({
      readiness: seated,
      round: round({
        ...actor,
        gameType,
        phase,
        legalActions: ["CALL"],
        [key]: { seatId: "seat-1", startedAt: iso(T0 - 5_000), deadlineAt: iso(T0 + 5_000) },
      }),
    });
    expect(c.legal).toEqual(["CALL"]);
    c.clockOffset = 5_000;
    expect(c.legal).toEqual([]);
  });

  // The server's clock is a minute ahead of the phone's, or a minute behind it.
  test.each([
    ["ahead", 60_000],
    ["behind", -60_000],
    ["in step", 0],
  ])("a compare hides the actions for its animation only, with the server clock %s", async (_, offset) => {
    const compareAt = T0 + offset; // the server made the compare just now by its own clock
    const c = await table({
      readiness: seated,
      round: round({
        ...actor,
        stateVersion: 5,
        legalActions: ["CALL"],
        lastAction: {
          type: "COMPARE",
          compareWinnerSeatId: "seat-1",
          compareLoserSeatId: "seat-3",
          createdAt: iso(compareAt),
        },
      }),
    });
    c.clockOffset = offset;
    expect(c.legal).toEqual([]);
    vi.setSystemTime(T0 + 2_399);
    expect(c.legal).toEqual([]);
    vi.setSystemTime(T0 + 2_400);
    expect(c.legal).toEqual(["CALL"]);
  });
});

describe("visibleSeats", () => {
  test("readiness seats show the live values of their round seats", async () => {
    const c = await table({
      readiness: readiness({
        seats: [
          me(1, { ready: true, availablePoints: 500 }),
          seat(2, "u-2", { availablePoints: 300 }),
          seat(3, "u-3"),
        ],
      }),
      round: round({
        seats: [
          me(1, { stack: 80, availablePoints: 420, ready: false }),
          seat(2, "u-2", { stack: 60 }),
          seat(3, "u-other", { stack: 10 }),
        ],
      }),
    });
    expect(c.visibleSeats).toEqual([
      { ...me(1), stack: 80, availablePoints: 420, ready: true, inRound: true },
      { ...seat(2, "u-2"), stack: 60, availablePoints: 300, inRound: true },
      { ...seat(3, "u-3"), inRound: false },
    ]);
  });

  test("without a readiness the round's seats are drawn, all in the round", async () => {
    const c = await table({ round: round({ seats: [seat(1, "u-1", { stack: 5 })] }) });
    expect(c.visibleSeats).toEqual([{ ...seat(1, "u-1"), stack: 5, inRound: true }]);
  });
});

describe("seats to take", () => {
  test("emptySeats for six seats with seats 1 and 4 taken", async () => {
    const c = await table({ readiness: readiness({ seats: [seat(1, "u-1"), seat(4, "u-4")] }) });
    expect(c.emptySeats).toEqual([2, 3, 5, 6]);
  });

  test.each([
    ["a missing maxPlayers", undefined],
    ["a text", "many"],
  ])("no empty seats for %s", async (_, maxPlayers) => {
    expect((await table({ room: room({ maxPlayers }) })).emptySeats).toEqual([]);
  });

  test.each<[string, Table, boolean]>([
    ["enough points and a free seat", { balance: { available: 100 } }, true],
    ["too few points", { balance: { available: 99.5 } }, false],
    ["already seated", { readiness: readiness({ seats: [me(1)] }) }, false],
    [
      "every seat taken",
      { room: room({ maxPlayers: 1 }), readiness: readiness({ seats: [seat(1, "u-1")] }) },
      false,
    ],
    ["a closed table", { room: room({ status: "CLOSED" }) }, false],
  ])("canTakeSeat with %s", async (_, maps, expected) => {
    expect((await table(maps)).canTakeSeat).toBe(expected);
  });

  test("canTakeSeat is false while any write is in flight", async () => {
    const c = await table();
    c.busy = true;
    expect(c.canTakeSeat).toBe(false);
  });

  test.each<[JsonMap, number, number]>([
    [{ minimumEntryPoints: 200, minimumStayPoints: 150 }, 200, 150],
    [{ minimumEntryPoints: 200 }, 200, 200],
    [{ minimumEntryPoints: 200, minimumStayPoints: null }, 200, 200],
    [{}, 0, 0],
  ])("buy-in and stay points of %j", async (rules, buyIn, stay) => {
    const c = await table({ room: room({ rules }) });
    expect([c.requiredBuyIn, c.requiredStayPoints]).toEqual([buyIn, stay]);
  });
});

describe("canViewAllCards", () => {
  test.each<[string, JsonMap | null, JsonMap, boolean]>([
    [
      "the round's flag overrides the user's",
      round({ viewerCanViewAllCards: false }),
      { canViewAllCards: true },
      false,
    ],
    ["the round's true", round({ viewerCanViewAllCards: true }), {}, true],
    [
      "the user's own flag without one",
      round({ viewerCanViewAllCards: "yes" }),
      { canViewAllCards: true },
      true,
    ],
    ["false by default", null, {}, false],
  ])("%s", async (_, roundMap, user, expected) => {
    const c = await table({ round: roundMap, user: { id: VIEWER_ID, ...user } });
    expect(c.canViewAllCards).toBe(expected);
  });
});

describe("gold-flower compare", () => {
  const turn = (extra: JsonMap = {}, seats?: JsonMap[]) =>
    round({
      currentActorSeatId: "seat-1",
      stateVersion: 3,
      updatedAt: iso(T0 - 1_000),
      legalActions: ["CALL", "COMPARE"],
      mandatoryBlindRoundsRemaining: 0,
      compareAmount: 20,
      seats: seats ?? [
        me(1, { status: "ACTIVE", stack: 20 }),
        seat(2, "u-2", { status: "ACTIVE", looked: true }),
        seat(3, "u-3", { status: "ACTIVE" }),
      ],
      ...extra,
    });
  const seated = readiness({ seats: [me(1), seat(2, "u-2"), seat(3, "u-3")] });

  test.each<[string, JsonMap, boolean]>([
    ["every test passes", turn(), true],
    ["blind rounds remain", turn({ mandatoryBlindRoundsRemaining: 1 }), false],
    ["the stack is below the compare amount", turn({ compareAmount: 21 }), false],
    [
      "the call amount counts when no compare amount is sent",
      turn({ compareAmount: null, callAmount: 30 }),
      false,
    ],
    ["the room's base score counts last", turn({ compareAmount: null }), true],
    ["another seat's turn", turn({ currentActorSeatId: "seat-2" }), false],
    ["the turn has run out", turn({ updatedAt: iso(T0 - 7_000) }), false],
    ["COMPARE is not legal", turn({ legalActions: ["CALL"] }), false],
    [
      "the viewer folded",
      turn({}, [me(1, { status: "FOLDED", stack: 99 }), seat(2, "u-2", { status: "ACTIVE" })]),
      false,
    ],
    ["hold'em", turn({ gameType: "TEXAS_HOLDEM", phase: "FLOP" }), false],
  ])("canCompareGoldFlower when %s", async (_, roundMap, expected) => {
    const c = await table({ readiness: seated, round: roundMap });
    expect(c.canCompareGoldFlower).toBe(expected);
  });

  test("heads-up means exactly two active seats", async () => {
    const two = turn({}, [
      me(1, { status: "ACTIVE" }),
      seat(2, "u-2", { status: "ACTIVE" }),
      seat(3, "u-3", { status: "FOLDED" }),
    ]);
    expect((await table({ readiness: seated, round: two })).goldFlowerHeadsUp).toBe(true);
    expect((await table({ readiness: seated, round: turn() })).goldFlowerHeadsUp).toBe(false);
  });
});

describe("shouldReportSessionResults", () => {
  const settled = (extra: JsonMap = {}) =>
    round({
      phase: "SETTLED",
      roomPresentation: { sessionResults: [{ userId: "u-2" }, { userId: VIEWER_ID }] },
      ...extra,
    });
  const continuing = (extra: JsonMap = {}) =>
    readiness({
      seats: [me(1)],
      startedRoundId: "r1",
      requiresContinueConfirmation: true,
      continueDeadlineAt: iso(T0 + 10_000),
      ...extra,
    });
  test.each<[string, JsonMap, JsonMap, string, boolean]>([
    ["every test passes", continuing(), settled(), "r1", true],
    ["another round id", continuing(), settled(), "r2", false],
    ["the round is not settled", continuing(), settled({ phase: "BETTING" }), "r1", false],
    ["the readiness names another round", continuing({ startedRoundId: "r0" }), settled(), "r1", false],
    ["no continue step", continuing({ requiresContinueConfirmation: false }), settled(), "r1", false],
    ["already recorded", continuing({ continuePresentedAt: iso(T0) }), settled(), "r1", false],
    ["the deadline has passed", continuing({ continueDeadlineAt: iso(T0) }), settled(), "r1", false],
    ["a deadline that does not parse", continuing({ continueDeadlineAt: "soon" }), settled(), "r1", false],
    ["no deadline at all", continuing({ continueDeadlineAt: null }), settled(), "r1", true],
    [
      "the viewer is not among the results",
      continuing(),
      settled({ roomPresentation: { sessionResults: [{ userId: "u-2" }] } }),
      "r1",
      false,
    ],
    ["the viewer has no seat", continuing({ seats: [] }), settled(), "r1", false],
  ])("%s", async (_, readinessMap, roundMap, roundId, expected) => {
    const c = await table({ readiness: readinessMap, round: roundMap });
    expect(c.shouldReportSessionResults(roundId)).toBe(expected);
  });
});

describe("remainingSeconds", () => {
  const seated = readiness({ seats: [me(1)] });
  test.each<[string, JsonMap, number | null, number]>([
    [
      "rounded up within the turn",
      round({ currentActorSeatId: "seat-1", updatedAt: iso(T0 - 4_500) }),
      null,
      3,
    ],
    ["the full time-out at the start", round({ currentActorSeatId: "seat-1" }), null, 7],
    [
      "0 once the deadline has passed",
      round({ currentActorSeatId: "seat-1", updatedAt: iso(T0 - 7_000) }),
      null,
      0,
    ],
    [
      "never above the time-out when the server's deadline is further away",
      round({ actionStartsAt: iso(T0), actionDeadlineAt: iso(T0 + 90_000), actionTimeoutSeconds: 20 }),
      null,
      20,
    ],
    ["0 after settlement", round({ phase: "SETTLED", currentActorSeatId: "seat-1" }), null, 0],
    ["0 when cancelled", round({ phase: "CANCELLED" }), null, 0],
    [
      "niuniu opening cards count to the open deadline",
      round({ gameType: "NIUNIU", phase: "OPEN_CARDS", openDeadlineAt: iso(T0 + 4_001) }),
      null,
      5,
    ],
    ["0 when the open deadline does not parse", round({ gameType: "NIUNIU", phase: "OPEN_CARDS" }), null, 0],
    [
      "without a window: updatedAt plus the time-out and the first deal",
      round({ stateVersion: 1, seats: [me(1), seat(2, "u-2")], updatedAt: iso(T0 - 8_000) }),
      null,
      1, // 7 s + 225 x 2 + 745 ms after updatedAt leaves 195 ms
    ],
    [
      "without a window: a compare still playing moves the start",
      round({
        updatedAt: iso(T0 - 20_000),
        goldFlowerCompareEndsAt: iso(T0 - 1_000),
      }),
      null,
      6,
    ],
    [
      "the niuniu multiplier window counts from the phase start",
      round({ gameType: "NIUNIU", phase: "SELECT_MULTIPLIER", updatedAt: iso(T0 - 60_000) }),
      T0 - 3_000,
      6, // the multiplier window itself: 1.4 s after the phase start, 7 s long
    ],
  ])("%s", async (_, roundMap, phaseStartedAt, expected) => {
    const c = await table({ readiness: seated, round: roundMap, phaseStartedAt, room: room({ rules: {} }) });
    expect(c.remainingSeconds).toBe(expected);
  });

  test("counts on the server's clock", async () => {
    const c = await table({
      readiness: seated,
      round: round({ currentActorSeatId: "seat-1", updatedAt: iso(T0 + 55_000) }),
      room: room({ rules: {} }),
    });
    // On the device's own clock the turn would not even have begun.
    expect(c.remainingSeconds).toBe(7);
    c.clockOffset = 60_000;
    expect(c.remainingSeconds).toBe(2);
  });
});
