// @vitest-environment node
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { iso, readiness, room, round, seat, T0, VIEWER_ID } from "./table_test_kit.ts";
import * as views from "./table_views.ts";
import { type TableFacts, tableView } from "./table_views.ts";

/**
 * What a test sets about a table; a key left out takes the default that `Probe.facts` gives it.
 * For `user` the two differ: left out means the viewer is signed in, null means nobody is.
 */
interface Table {
  room?: JsonMap;
  readiness?: JsonMap;
  round?: JsonMap | null;
  balance?: JsonMap;
  user?: JsonMap | null;
  phaseStartedAt?: number | null;
}

/**
 * The views of exactly the given maps, read the way the controller's getters read them: each
 * answer computed afresh from the facts as they are, at the device's `now`.
 */
class Probe {
  /**
   * Milliseconds added to the device's time to get the server's, so a positive value means the
   * server is ahead. It may be changed between two reads, because the next getter builds its facts
   * again.
   */
  clockOffset = 0;
  busy = false;
  now = T0;
  constructor(private readonly maps: Table) {}

  /**
   * Builds a new object at every read, so a change to `clockOffset` or `busy` shows in the next
   * answer. The maps inside are passed on by reference when a test gave them, which lets a test
   * look later at the very maps the views worked on.
   */
  get facts(): TableFacts {
    // Compares with undefined and does not use `??`, which would turn a signed-out null back into
    // the default viewer.
    const user = this.maps.user === undefined ? { id: VIEWER_ID } : this.maps.user;
    return {
      room: this.maps.room ?? room(),
      readiness: this.maps.readiness ?? {},
      round: this.maps.round ?? null,
      phaseStartedAt: this.maps.phaseStartedAt ?? null,
      clockOffset: this.clockOffset,
      viewerId: user?.id ?? null,
      userCanViewAllCards: user?.canViewAllCards === true,
      availablePoints: (this.maps.balance ?? { available: 1000 }).available,
      accessLost: false,
      busy: this.busy,
      disposed: false,
      paused: false,
    };
  }
  get mySeatId() {
    return views.mySeatId(this.facts);
  }
  get self() {
    return views.selfSeat(this.facts);
  }
  /**
   * One of the four answers that depend on time; these also take `now`, while the others follow
   * from the facts alone.
   */
  get legal() {
    return views.legalActions(this.facts, this.now);
  }
  get visibleSeats() {
    return views.visibleSeats(this.facts);
  }
  get emptySeats() {
    return views.emptySeats(this.facts);
  }
  get canTakeSeat() {
    return views.canTakeSeat(this.facts);
  }
  get requiredBuyIn() {
    return views.requiredBuyIn(this.facts);
  }
  get requiredStayPoints() {
    return views.requiredStayPoints(this.facts);
  }
  get canViewAllCards() {
    return views.canViewAllCards(this.facts);
  }
  get waitingForNextRound() {
    return views.waitingForNextRound(this.facts);
  }
  get canUseSocial() {
    return views.canUseSocial(this.facts);
  }
  get goldFlowerHeadsUp() {
    return views.goldFlowerHeadsUp(this.facts);
  }
  get canCompareGoldFlower() {
    return views.canCompareGoldFlower(this.facts, this.now);
  }
  shouldReportSessionResults(roundId: string) {
    return views.shouldReportSessionResults(this.facts, roundId, this.now);
  }
  get remainingSeconds() {
    return views.remainingSeconds(this.facts, this.now);
  }
}

function table(maps: Table = {}): Probe {
  return new Probe(maps);
}

/**
 * The viewer's own seat: its user id is the one `Probe.facts` uses when no user is set, so
 * `mySeatId` finds it.
 */
const me = (n = 1, extra: JsonMap = {}) => seat(n, VIEWER_ID, extra);

/** A copy of `map` without `key`: a key that was not sent at all, unlike one sent as null. */
function without(map: JsonMap, key: string): JsonMap {
  // The delete works on a shallow copy, so the caller's map keeps its key.
  const copy = { ...map };
  delete copy[key];
  return copy;
}

describe("mySeatId", () => {
  // The sources have an order. A readiness that is held decides alone, even when it says the
  // viewer has no seat; without one the round's seats come first, so seat-4 beats the room map's
  // seat-1, and the room map is the last resort. A closed table gives no seat even though the
  // readiness still lists the viewer.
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
  ])("%s", (_, maps, expected) => {
    expect(table(maps).mySeatId).toBe(expected);
  });

  // Signed out, the viewer id is null, and so is the user id of seat-2. A plain equality test
  // would match the two and hand the viewer a seat that belongs to nobody.
  test("a seat with no user is never the viewer's when signed out", () => {
    const c = table({
      readiness: readiness({ seats: [seat(1, "u-1"), { seatId: "seat-2", userId: null }] }),
      user: null,
    });
    expect(c.mySeatId).toBeNull();
  });
});

describe("self, waiting and social", () => {
  const seated = readiness({ seats: [me(2)] });
  // The columns after the maps are the expected part of `self`, then waiting, then social. Waiting
  // needs a seat at the table and a running round without the viewer in it: the same seats after a
  // settled round no longer count as waiting, and the social features are open again.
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
  ])("%s", (_, maps, self, waiting, social) => {
    const c = table(maps);
    expect(c.self).toMatchObject(self);
    // `toMatchObject({})` accepts an object with any keys, so this line is what tells an empty
    // `self` from a filled one.
    expect(Object.keys(c.self).length > 0).toBe(Object.keys(self).length > 0);
    expect(c.waitingForNextRound).toBe(waiting);
    expect(c.canUseSocial).toBe(social);
  });
});

describe("legal", () => {
  // Round fields that make it the viewer's turn with two active seats. Tests spread them first and
  // then add or replace fields.
  const actor = {
    currentActorSeatId: "seat-1",
    seats: [me(1, { status: "ACTIVE" }), seat(2, "u-2", { status: "ACTIVE" })],
  };
  const seated = readiness({ seats: [me(1), seat(2, "u-2")] });

  test("the server's list in its order, as text", () => {
    const c = table({
      readiness: seated,
      round: round({ ...actor, legalActions: ["FOLD", "CALL", 7] }),
    });
    expect(c.legal).toEqual(["FOLD", "CALL", "7"]);
  });

  // A string has a length and characters too, so it must be refused as a whole and not be read as
  // a list of letters.
  test("empty when the list is not a list", () => {
    const c = table({ readiness: seated, round: round({ legalActions: "FOLD" }) });
    expect(c.legal).toEqual([]);
  });

  // Three seats are active, so the hand is not heads-up, and none of them is marked as looked.
  // Only COMPARE is taken out; CALL, which came in the same list, stays.
  test("gold flower drops COMPARE when nobody qualifies", () => {
    const three = [
      me(1, { status: "ACTIVE" }),
      seat(2, "u-2", { status: "ACTIVE" }),
      seat(3, "u-3", { status: "ACTIVE" }),
    ];
    const c = table({
      readiness: seated,
      round: round({ currentActorSeatId: "seat-1", seats: three, legalActions: ["CALL", "COMPARE"] }),
    });
    expect(c.legal).toEqual(["CALL"]);
  });

  // Each game keeps its selection under a field of its own, which is why the key is part of the
  // case. The window runs from T0 - 5 s to T0 + 5 s on the server's clock.
  test.each([
    ["gold flower", "GOLD_FLOWER", "BETTING", "goldFlowerCompareSelection"],
    ["hold'em", "TEXAS_HOLDEM", "FLOP", "texasBetSelection"],
  ])("%s: empty from the selection deadline on, by server time", (_, gameType, phase, key) => {
    const c = table({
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
    // Server time becomes T0 + 5 s, exactly the deadline. The end is exclusive, so the actions are
    // already gone at that millisecond.
    c.clockOffset = 5_000;
    expect(c.legal).toEqual([]);
  });

  // The server's clock is a minute ahead of the phone's, or a minute behind it.
  test.each([
    ["ahead", 60_000],
    ["behind", -60_000],
    ["in step", 0],
  ])("a compare hides the actions for its animation only, with the server clock %s", (_, offset) => {
    // Because `createdAt` is server time, it must be measured against the server's clock. On the
    // device's clock, a server 60 s ahead would hide the actions for 62.4 s, and one 60 s behind
    // would not hide them at all.
    const compareAt = T0 + offset; // the server made the compare just now by its own clock
    const c = table({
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
    // The animation takes 2,400 ms. The offset is in both the compare's time and the server's now,
    // so it cancels out and the three cases share the same two limits: still hidden at 2,399,
    // shown at 2,400.
    c.now = T0 + 2_399;
    expect(c.legal).toEqual([]);
    c.now = T0 + 2_400;
    expect(c.legal).toEqual(["CALL"]);
  });
});

describe("visibleSeats", () => {
  // The three seats show how the merge works. Seat 1 takes the stack and the points (420, not 500)
  // from the round but keeps `ready` from the readiness. Seat 2 has no points in its round seat,
  // so the readiness's 300 remain. Seat 3 is held by another user in the round, so nothing is
  // taken over from it and it counts as not in the round.
  test("readiness seats show the live values of their round seats", () => {
    const c = table({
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

  // With no readiness to compare against, a seat's presence in the round is enough to set
  // `inRound`.
  test("without a readiness the round's seats are drawn, all in the round", () => {
    const c = table({ round: round({ seats: [seat(1, "u-1", { stack: 5 })] }) });
    expect(c.visibleSeats).toEqual([{ ...seat(1, "u-1"), stack: 5, inRound: true }]);
  });
});

describe("seats to take", () => {
  test("emptySeats for six seats with seats 1 and 4 taken", () => {
    const c = table({ readiness: readiness({ seats: [seat(1, "u-1"), seat(4, "u-4")] }) });
    expect(c.emptySeats).toEqual([2, 3, 5, 6]);
  });

  // Without a usable number there is no seat count to list, and the answer is an empty list, not
  // an error.
  test.each([
    ["a missing maxPlayers", undefined],
    ["a text", "many"],
  ])("no empty seats for %s", (_, maxPlayers) => {
    expect(table({ room: room({ maxPlayers }) }).emptySeats).toEqual([]);
  });

  // A room that claims more seats than a table has must not make every read count to its claim.
  test.each<[string, unknown]>([
    ["ten million", 10_000_000],
    ["1e308 as text", "1e308"],
    ["1e308", 1e308],
  ])("a room of %s seats offers only the seats a table can have", (_, maxPlayers) => {
    // The claim is cut to ten seats before the taken seat 2 is removed, which leaves nine. The
    // text "1e308" parses as a number and is cut in the same way.
    const c = table({ room: room({ maxPlayers }), readiness: readiness({ seats: [seat(2, "u-2")] }) });
    expect(c.emptySeats).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(c.canTakeSeat).toBe(true);
  });

  // Holding 100 points is enough and 99.5 is not, so the points are not rounded up before the
  // check. Cases that set no balance hold the default 1000, so their false comes from the seats or
  // the room and not from a lack of points.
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
  ])("canTakeSeat with %s", (_, maps, expected) => {
    expect(table(maps).canTakeSeat).toBe(expected);
  });

  test("canTakeSeat is false while any write is in flight", () => {
    // The defaults alone would allow a seat, as 1000 points are more than the 100 that were enough
    // above. `busy` is therefore the one thing that makes this false.
    const c = table();
    c.busy = true;
    expect(c.canTakeSeat).toBe(false);
  });

  // The stay points fall back to the entry points, both when the rule is left out and when it is
  // null. Without any rules both are 0.
  test.each<[JsonMap, number, number]>([
    [{ minimumEntryPoints: 200, minimumStayPoints: 150 }, 200, 150],
    [{ minimumEntryPoints: 200 }, 200, 200],
    [{ minimumEntryPoints: 200, minimumStayPoints: null }, 200, 200],
    [{}, 0, 0],
  ])("buy-in and stay points of %j", (rules, buyIn, stay) => {
    const c = table({ room: room({ rules }) });
    expect([c.requiredBuyIn, c.requiredStayPoints]).toEqual([buyIn, stay]);
  });
});

describe("canViewAllCards", () => {
  // The round's flag counts only when it is a boolean. Then it wins in both directions, so false
  // takes the right from a user who has it; a text such as "yes" is passed over and the user's own
  // flag decides.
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
  ])("%s", (_, roundMap, user, expected) => {
    const c = table({ round: roundMap, user: { id: VIEWER_ID, ...user } });
    expect(c.canViewAllCards).toBe(expected);
  });
});

describe("gold-flower compare", () => {
  // A round in which the viewer may compare: it is their turn, begun a second ago, no blind rounds
  // remain, and the stack of 20 just covers the compare amount of 20. `extra` is spread last, so a
  // case can spoil one condition and leave the others as they are.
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

  // The amount to cover is looked up in order: the compare amount, the call amount, the room's
  // base score. A stack equal to it is enough, so 20 passes against 20 and fails against 21. With
  // `updatedAt` 7 s back the turn ends exactly at T0, which already counts as run out.
  test.each<[string, JsonMap, boolean, JsonMap?]>([
    ["every test passes", turn(), true],
    ["blind rounds remain", turn({ mandatoryBlindRoundsRemaining: 1 }), false],
    ["the stack is below the compare amount", turn({ compareAmount: 21 }), false],
    [
      "the call amount counts when no compare amount is sent",
      without(turn({ callAmount: 30 }), "compareAmount"),
      false,
    ],
    ["the room's base score counts last", without(turn(), "compareAmount"), true],
    [
      "the room's base score is above the stack",
      without(turn(), "compareAmount"),
      false,
      room({ baseScore: 21 }),
    ],
    // Present means sent, null included: a null compare amount is the stake (0), not a reason to look further.
    ["a null compare amount is present", turn({ compareAmount: null, callAmount: 30 }), true],
    [
      "a null call amount is present",
      without(turn({ callAmount: null }), "compareAmount"),
      true,
      room({ baseScore: 21 }),
    ],
    ["another seat's turn", turn({ currentActorSeatId: "seat-2" }), false],
    ["the turn has run out", turn({ updatedAt: iso(T0 - 7_000) }), false],
    ["COMPARE is not legal", turn({ legalActions: ["CALL"] }), false],
    [
      "the viewer folded",
      turn({}, [me(1, { status: "FOLDED", stack: 99 }), seat(2, "u-2", { status: "ACTIVE" })]),
      false,
    ],
    ["hold'em", turn({ gameType: "TEXAS_HOLDEM", phase: "FLOP" }), false],
  ])("canCompareGoldFlower when %s", (_, roundMap, expected, roomMap?: JsonMap) => {
    // The room key is added only when a case names one; otherwise `Probe.facts` supplies the
    // default room.
    const c = table({ readiness: seated, round: roundMap, ...(roomMap ? { room: roomMap } : {}) });
    expect(c.canCompareGoldFlower).toBe(expected);
  });

  // Folded seats do not count: the first round has three seats but two active ones. The plain
  // `turn()` has three active seats, so it is not heads-up.
  test("heads-up means exactly two active seats", () => {
    const two = turn({}, [
      me(1, { status: "ACTIVE" }),
      seat(2, "u-2", { status: "ACTIVE" }),
      seat(3, "u-3", { status: "FOLDED" }),
    ]);
    expect(table({ readiness: seated, round: two }).goldFlowerHeadsUp).toBe(true);
    expect(table({ readiness: seated, round: turn() }).goldFlowerHeadsUp).toBe(false);
  });
});

describe("shouldReportSessionResults", () => {
  // The viewer is second in the results on purpose, so the search has to go past the first entry.
  const settled = (extra: JsonMap = {}) =>
    round({
      phase: "SETTLED",
      roomPresentation: { sessionResults: [{ userId: "u-2" }, { userId: VIEWER_ID }] },
      ...extra,
    });
  // The viewer is seated and has 10 s left to confirm that they continue after round r1.
  const continuing = (extra: JsonMap = {}) =>
    readiness({
      seats: [me(1)],
      startedRoundId: "r1",
      requiresContinueConfirmation: true,
      continueDeadlineAt: iso(T0 + 10_000),
      ...extra,
    });
  // The columns are the readiness, the round, the round id asked about and the answer. Each false
  // case breaks one condition of the first row. A deadline equal to the current time has passed.
  // One that is left out sets no limit, while one that is sent but cannot be read blocks the
  // report.
  test.each<[string, JsonMap, JsonMap, string, boolean]>([
    ["every test passes", continuing(), settled(), "r1", true],
    ["another round id", continuing(), settled(), "r2", false],
    ["the round is not settled", continuing(), settled({ phase: "BETTING" }), "r1", false],
    ["the readiness names another round", continuing({ startedRoundId: "r0" }), settled(), "r1", false],
    ["no continue step", continuing({ requiresContinueConfirmation: false }), settled(), "r1", false],
    ["already recorded", continuing({ continuePresentedAt: iso(T0) }), settled(), "r1", false],
    ["the deadline has passed", continuing({ continueDeadlineAt: iso(T0) }), settled(), "r1", false],
    ["a deadline that does not parse", continuing({ continueDeadlineAt: "soon" }), settled(), "r1", false],
    ["no deadline at all", without(continuing(), "continueDeadlineAt"), settled(), "r1", true],
    // Present means sent, null included: a null deadline does not parse, so nothing is reported.
    ["a null deadline", continuing({ continueDeadlineAt: null }), settled(), "r1", false],
    [
      "the viewer is not among the results",
      continuing(),
      settled({ roomPresentation: { sessionResults: [{ userId: "u-2" }] } }),
      "r1",
      false,
    ],
    ["the viewer has no seat", continuing({ seats: [] }), settled(), "r1", false],
  ])("%s", (_, readinessMap, roundMap, roundId, expected) => {
    const c = table({ readiness: readinessMap, round: roundMap });
    expect(c.shouldReportSessionResults(roundId)).toBe(expected);
  });
});

describe("remainingSeconds", () => {
  const seated = readiness({ seats: [me(1)] });
  // The columns are the round, the phase start and the seconds expected. Part seconds round up:
  // 4.5 s into a 7 s turn leaves 2.5 s, shown as 3. The compare that ended 1 s ago becomes the
  // start, so 6 s remain, where `updatedAt` alone would give 0. For the multiplier, 3 s since the
  // phase start less the 1.4 s delay is 1.6 s used, and the 5.4 s left show as 6.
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
  ])("%s", (_, roundMap, phaseStartedAt, expected) => {
    // Empty rules mean the room sets no time-out, so a round without its own value counts with 7
    // s.
    const c = table({ readiness: seated, round: roundMap, phaseStartedAt, room: room({ rules: {} }) });
    expect(c.remainingSeconds).toBe(expected);
  });

  // At first the server's now is T0, 55 s before the turn begins, and the count is held at the
  // full 7 s instead of showing 62.
  test("counts on the server's clock", () => {
    const c = table({
      readiness: seated,
      round: round({ currentActorSeatId: "seat-1", updatedAt: iso(T0 + 55_000) }),
      room: room({ rules: {} }),
    });
    // On the device's own clock the turn would not even have begun.
    expect(c.remainingSeconds).toBe(7);
    // The server's now moves to T0 + 60 s, which is 5 s into the turn, so 2 s are left.
    c.clockOffset = 60_000;
    expect(c.remainingSeconds).toBe(2);
  });
});

describe("tableView", () => {
  test("gathers the answers of one set of facts, its lists frozen, time taken as given", () => {
    const probe = table({
      readiness: readiness({ seats: [me(1), seat(2, "u-2")] }),
      round: round({
        currentActorSeatId: "seat-1",
        legalActions: ["CALL"],
        seats: [me(1, { status: "ACTIVE", stack: 50 }), seat(2, "u-2", { status: "ACTIVE" })],
      }),
      room: room({ rules: {} }),
    });
    // Here the facts are read once, and every answer below must come from that single set.
    const view = tableView(probe.facts);
    expect(view).toMatchObject({
      mySeatId: "seat-1",
      self: { seatId: "seat-1", stack: 50 },
      visibleSeats: probe.visibleSeats,
      emptySeats: [3, 4, 5, 6],
      canTakeSeat: false,
      canUseSocial: true,
      goldFlowerHeadsUp: true,
    });
    // `legal` and `remainingSeconds` stay functions of the time, since a stored value would go
    // stale while the view is kept. The same view gives 7 at T0 and 3 at 4.5 s later, with 2.5 s
    // rounded up.
    expect([view.legal(T0), view.remainingSeconds(T0), view.remainingSeconds(T0 + 4_500)]).toEqual([
      ["CALL"],
      7,
      3,
    ]);
    // Freezing is shallow, so a frozen view says nothing about its lists, nor a frozen list about
    // its seats. Each level is therefore checked by itself.
    const frozen = [view, view.visibleSeats, view.visibleSeats[0], view.self, view.emptySeats];
    expect(frozen.every((part) => Object.isFrozen(part))).toBe(true);
    // The held maps themselves stay as they were.
    const seats = probe.facts.round?.seats;
    // `probe.facts` hands out the same round and readiness maps each time, so these are the
    // objects the view was built from. A view that froze them or their seats, instead of its own
    // copies, would show up here.
    const held = [probe.facts.round, probe.facts.readiness, ...(Array.isArray(seats) ? seats : [])];
    expect(held.some((part) => Object.isFrozen(part))).toBe(false);
  });
});
