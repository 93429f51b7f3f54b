// @vitest-environment node
import { describe, expect, test } from "vitest";
import type { Account } from "../accounts.ts";
import type { JsonMap } from "../http_kit.ts";
import { tableKit } from "./fixture.ts";
import { CONTINUE_WINDOW_MS, type Table } from "./table.ts";

/**
 * These are the seats of the readiness part, where a player waiting for the next deal is listed
 * too; the round state's own seats hold only those dealt in.
 */
const seatsOf = (snapshot: JsonMap) => (snapshot.readiness as JsonMap).seats as JsonMap[];

/** Folds every player but the last of the turn order, so that a gold-flower round ends at once. */
function foldRound(kit: ReturnType<typeof tableKit>, table: Table, players: Account[]): void {
  kit.untilRound(table);
  // The round is kept in a constant so that the loop watches this one to its end, whatever the
  // table deals later.
  const round = table.round!;
  while (!round.settled) {
    // The actor is looked up anew on each pass because a fold moves the turn. The lookup needs
    // `players` to hold everyone dealt in, or it finds nobody.
    const actor = players.find((p) => round.seatOfUser(p.id)?.seatId === round.currentActorSeatId)!;
    kit.act(table, actor, { type: "FOLD" });
  }
}

describe("table writes", () => {
  interface Scene {
    kit: ReturnType<typeof tableKit>;
    table: Table;
    players: Account[];
  }
  /** A gold-flower round in its first turn: seat 2 (60 points) to act, seats 1 and 3 wait. */
  function scene(): Scene {
    // The low entry of 10 lets seat 2 sit down with 60 points, few enough that the raise to 80
    // below is beyond it.
    const kit = tableKit();
    const table = kit.room("GOLD_FLOWER", { minimumEntryPoints: 10 });
    const players = kit.seat(table, [
      [1, 1000],
      [2, 60],
      [3, 1000],
    ]);
    kit.untilRound(table);
    return { kit, table, players };
  }
  // Calls the table directly at the clock's present time, so that a case can name a seat, state
  // version or round id that does not fit. The move is the same throughout, since these cases are
  // refused for how the request is addressed or timed.
  const send = (
    { kit, table }: Scene,
    player: Account,
    seatId: string,
    stateVersion: number,
    roundId?: string,
  ) =>
    table.act(
      player,
      { roundId: roundId ?? table.round!.roundId, stateVersion, seatId, move: { type: "CALL" } },
      kit.clock.now,
    );

  // The optional fourth entry prepares the scene. It runs before the counters are read, so its own
  // changes do not count against the refused write.
  const cases: Array<[name: string, code: string, write: (s: Scene) => void, setup?: (s: Scene) => void]> = [
    [
      "a state version the round has left behind",
      "STALE_STATE_VERSION",
      (s) => send(s, s.players[2]!, "seat-3", 1),
      (s) => s.kit.act(s.table, s.players[1]!, { type: "CALL" }),
    ],
    ["a move out of turn", "NOT_YOUR_TURN", (s) => s.kit.act(s.table, s.players[2]!, { type: "CALL" })],
    [
      "a move for another player's seat",
      "SEAT_NOT_OWNED",
      (s) => send(s, s.players[0]!, "seat-2", s.table.round!.stateVersion),
      (s) => s.kit.intoWindow(s.table),
    ],
    [
      "a move during the deal, before the turn opens",
      "ROUND_NOT_ACTIONABLE",
      (s) => send(s, s.players[1]!, "seat-2", s.table.round!.stateVersion),
    ],
    [
      "a round that is not the running one",
      "ROUND_MISMATCH",
      (s) => send(s, s.players[1]!, "seat-2", 1, "old-round"),
    ],
    [
      "looking during the compulsory blind round",
      "ACTION_NOT_ALLOWED",
      (s) => s.kit.act(s.table, s.players[1]!, { type: "LOOK" }),
    ],
    [
      "a raise above the points the player holds",
      "INSUFFICIENT_POINTS",
      (s) => s.kit.act(s.table, s.players[1]!, { type: "RAISE", amount: 80 }),
    ],
  ];

  test.each(cases)("refuse %s with %s and apply nothing", (_name, code, write, setup) => {
    const s = scene();
    setup?.(s);
    const round = s.table.round!;
    // An accepted move would show here: the table appends to `events` after each round change, and
    // the other two belong to the round itself.
    const before = [round.stateVersion, round.history.length, s.table.events.length];
    // Only the code is compared, so the wording shown to players can change freely.
    expect(() => write(s)).toThrow(expect.objectContaining({ code }));
    expect([round.stateVersion, round.history.length, s.table.events.length]).toEqual(before);
  });

  // Joining checks the seat number, then whether the seat is taken, then the points. Each row
  // passes the checks before its own: seat 3 exists and is free, so 99 points against an entry of
  // 100 is what refuses the last one.
  test.each([
    ["a seat number the table does not have", 9, 1000, "INVALID_SEAT"],
    ["a seat someone holds", 1, 1000, "SEAT_TAKEN"],
    ["fewer points than the table's entry", 3, 99, "INSUFFICIENT_POINTS"],
  ])("joining refuses %s", (_name, seatNumber, points, code) => {
    const kit = tableKit();
    const table = kit.room("NIUNIU", { minimumEntryPoints: 100 });
    // One seated player takes seat 1 without starting a deal, which needs two ready seats.
    kit.seat(table, [[1, 1000]]);
    const late = kit.accounts.add({
      username: "late",
      password: "fixture-only",
      role: "MEMBER",
      available: points,
    });
    expect(() => table.join(late, seatNumber, kit.clock.now)).toThrow(expect.objectContaining({ code }));
  });
});

describe("readiness between and during rounds", () => {
  test("two seated players start a round after a short pause; a later arrival waits for the next", () => {
    const kit = tableKit();
    const table = kit.room("TEXAS_HOLDEM");
    const [one] = kit.seat(table, [[1, 1000]]);
    expect((table.snapshotFor(one!, kit.clock.now).readiness as JsonMap).phase).toBe("WAITING_FOR_PLAYERS");
    // Joining marks a seat ready at once, so the second arrival alone moves the table from waiting
    // to starting.
    kit.seat(table, [[4, 1000]]);
    expect((table.snapshotFor(one!, kit.clock.now).readiness as JsonMap).phase).toBe("STARTING");
    kit.untilRound(table);
    const [late] = kit.seat(table, [[2, 1000]]);
    const snapshot = table.snapshotFor(late!, kit.clock.now);
    expect(snapshot.readiness).toMatchObject({ phase: "PLAYING", startedRoundId: table.round!.roundId });
    // Readiness sorts by seat number, not by arrival, so the late player in seat 2 stands between
    // the two who are playing.
    expect(seatsOf(snapshot).map((s) => [s.seatId, s.waitingForNextRound])).toEqual([
      ["seat-1", false],
      ["seat-2", true],
      ["seat-4", false],
    ]);
    // The round keeps the participants it was dealt with, so the late seat is missing from its
    // state.
    expect((snapshot.state as JsonMap).seats).toHaveLength(2);
  });

  // Hold'em shows its results after the board and the hand names, some 1.5 s after the other
  // games do: its settled rounds stay that much longer, so the results are on show as long.
  test.each([
    ["GOLD_FLOWER", 6000],
    ["NIUNIU", 6000],
    ["TEXAS_HOLDEM", 7500],
  ] as const)("a settled %s round stays on show %i ms before the next", (gameType, pause) => {
    const kit = tableKit();
    const table = kit.room(gameType);
    kit.seat(table, [
      [1, 1000],
      [2, 1000],
    ]);
    kit.untilRound(table);
    const first = table.round!;
    while (!first.settled) if (!kit.step(table)) break;
    const settledAt = kit.clock.now;
    kit.untilRound(table);
    expect(table.round!.roundId).not.toBe(first.roundId);
    // The pause is exact because the clock stops on due times: 6000 ms for any game, plus 1500 ms
    // for hold'em, gives 7500.
    expect(kit.clock.now - settledAt).toBe(pause);
  });

  test("a player who leaves a running round folds, and the last one in takes the pot", () => {
    const kit = tableKit();
    const table = kit.room("GOLD_FLOWER");
    const [one, two] = kit.seat(table, [
      [1, 1000],
      [2, 1000],
    ]);
    kit.untilRound(table);
    // With two players the forfeit settles the round at once. The leaver is then not charged
    // separately; the settlement takes its points like any other loss.
    table.leave(two!, kit.clock.now);
    expect(table.round!.settlement?.winners).toEqual(["seat-1"]);
    expect(table.seatOf(two!.id)).toBeUndefined();
    // The gain is the leaver's ante of 1 point; the winner's own ante only comes back.
    expect(one!.available).toBe(1001);
  });

  test("a player who leaves while the round plays on pays what it put in at once, and once only", () => {
    const kit = tableKit();
    const table = kit.room("GOLD_FLOWER", { mandatoryBlindRounds: 0 });
    const [one, two, three] = kit.seat(table, [
      [1, 1000],
      [2, 1000],
      [3, 1000],
    ]);
    kit.untilRound(table);
    const round = table.round!;
    const actor = () =>
      [one!, two!, three!].find((p) => round.seatOfUser(p.id)?.seatId === round.currentActorSeatId)!;
    const leaver = actor();
    kit.act(table, leaver, { type: "CALL" });
    const paid = round.seatOfUser(leaver.id)!.committed;
    // More than the ante of 1 is at stake, so the charge on leaving has to cover the call as well.
    expect(paid).toBeGreaterThan(1);
    // Bets stay in the round and do not touch `available` until settlement. Leaving moves points
    // from the account to the table's held sum, so this total must stay the same across it.
    const everyone = () =>
      [one!, two!, three!].reduce((sum, p) => sum + p.available, 0) + table.heldFromLeavers;
    const whole = everyone();
    table.leave(leaver, kit.clock.now);
    // The others play on; the leaver's points are final already, held by the table till settlement.
    expect(round.settled).toBe(false);
    expect(leaver.available).toBe(1000 - paid);
    expect([table.heldFromLeavers, everyone()]).toEqual([paid, whole]);
    while (!round.settled) kit.act(table, actor(), { type: "FOLD" });
    // Settlement adds the points already paid to the leaver's net result: -paid + paid = 0, so the
    // account is not charged a second time.
    expect(leaver.available).toBe(1000 - paid);
    expect(table.heldFromLeavers).toBe(0);
    // The settlement still reports the full loss, although the account paid it earlier.
    expect(round.settlement!.netDeltas).toMatchObject({
      [round.seats.find((s) => s.userId === leaver.id)!.seatId]: -paid,
    });
  });

  test("a disabled account plays out the round in play, then loses its seat before the next deal", () => {
    const kit = tableKit();
    const table = kit.room("GOLD_FLOWER");
    const players = kit.seat(table, [
      [1, 1000],
      [2, 1000],
      [3, 1000],
    ]);
    kit.untilRound(table);
    const disabled = players[1]!;
    disabled.disabled = true;
    const first = table.round!;
    expect(first.seatOfUser(disabled.id)).toBeDefined();
    foldRound(kit, table, players);
    // Settling removes nobody. Seats are checked when the pause ends, just before the next deal,
    // so the disabled player is still seated here.
    expect(table.seatOf(disabled.id)).toBeDefined();
    kit.untilRound(table);
    expect(table.round).not.toBe(first);
    expect(table.seatOf(disabled.id)).toBeUndefined();
    expect(table.round!.seatOfUser(disabled.id)).toBeUndefined();
  });

  test("a player whose points fall below the stay points is unseated with a notice", () => {
    const kit = tableKit();
    // Entry and stay points differ on purpose: 60 points are enough to sit down, and losing the
    // ante of 1 leaves 59, just below the 60 needed to stay.
    const table = kit.room("GOLD_FLOWER", { minimumEntryPoints: 10, minimumStayPoints: 60 });
    const players = kit.seat(table, [
      [1, 1000],
      [2, 60],
      [3, 1000],
    ]);
    foldRound(kit, table, players);
    kit.untilRound(table);
    const poor = players[1]!;
    expect(table.seatOf(poor.id)).toBeUndefined();
    // The notice is stored by account rather than by seat, so the player can still read it after
    // the seat is gone.
    expect(table.snapshotFor(poor, kit.clock.now).seatExitNotice).toMatchObject({
      reason: "UNDERFUNDED",
      roomId: table.id,
      userId: poor.id,
      availablePoints: 59,
      minimumPoints: 60,
    });
  });
});

describe("a session of rounds", () => {
  // Stops at the settlement of the second round, with the window to confirm just opened and the
  // clock not moved since. The exact deadline checked below depends on that.
  function twoRoundSession() {
    const kit = tableKit();
    const table = kit.room("GOLD_FLOWER", { settlementCycleRounds: 2 });
    const players = kit.seat(table, [
      [1, 1000],
      [2, 1000],
      [3, 1000],
    ]);
    foldRound(kit, table, players);
    kit.untilRound(table);
    foldRound(kit, table, players);
    return { kit, table, players };
  }

  test("ends with the session results and a window to keep the seat", () => {
    const { kit, table, players } = twoRoundSession();
    const round = table.round!;
    const snapshot = table.snapshotFor(players[0]!, kit.clock.now);
    expect(snapshot.readiness).toMatchObject({
      requiresContinueConfirmation: true,
      startedRoundId: round.roundId,
      continueDeadlineAt: new Date(kit.clock.now + CONTINUE_WINDOW_MS).toISOString(),
    });
    // Ending a session clears every seat's readiness, so keeping a seat takes a fresh
    // confirmation.
    expect(seatsOf(snapshot).every((seat) => seat.ready === false)).toBe(true);
    const presentation = (snapshot.state as JsonMap).roomPresentation as JsonMap;
    expect(presentation).toMatchObject({ roundIndex: 2, roundTotal: 2 });
    const results = presentation.sessionResults as JsonMap[];
    expect(results.map((row) => row.userId)).toEqual(players.map((p) => p.id));
    // Three players over two rounds give 6 results: the last one left wins and the others lose
    // their ante, so nobody breaks even.
    expect(results.reduce((total, row) => total + (row.wins as number) + (row.losses as number), 0)).toBe(6);
  });

  test("records the results as shown for that viewer only, and keeps the seats of those who confirm", () => {
    const { kit, table, players } = twoRoundSession();
    const [one, two, three] = players as [Account, Account, Account];
    const roundId = table.round!.roundId;
    table.resultsShown(one, roundId, kit.clock.now);
    expect(table.snapshotFor(one, kit.clock.now).readiness).toHaveProperty("continuePresentedAt");
    expect(table.snapshotFor(two, kit.clock.now).readiness).not.toHaveProperty("continuePresentedAt");
    // The round id matters only in the window between sessions, where it ties the confirmation to
    // the session just played.
    expect(() => table.ready(one, "another-round", kit.clock.now)).toThrow(
      expect.objectContaining({ code: "ROUND_MISMATCH" }),
    );
    table.ready(one, roundId, kit.clock.now);
    table.ready(two, roundId, kit.clock.now);
    // The window closes at the deadline itself, so moving the clock by exactly its length is
    // enough. The tick then drops the unconfirmed seat 3 and deals the next session's first round
    // without a starting delay.
    kit.clock.now += CONTINUE_WINDOW_MS;
    table.tick(kit.clock.now);
    expect([...table.seats.values()].map((s) => s.seatId)).toEqual(["seat-1", "seat-2"]);
    expect(table.cycleNumber).toBe(2);
    expect(table.round!.roundId).not.toBe(roundId);
    // The seat is checked before the round id, so the player who lost its seat gets this code and
    // not a round mismatch.
    expect(() => table.ready(three, roundId, kit.clock.now)).toThrow(
      expect.objectContaining({ code: "SEAT_NOT_FOUND" }),
    );
    // This player still has a seat and names the right old round, but the table is playing again,
    // so the results can no longer be marked as shown.
    expect(() => table.resultsShown(one, roundId, kit.clock.now)).toThrow(
      expect.objectContaining({ code: "SESSION_RESULT_EXPIRED" }),
    );
  });
});

describe("robots", () => {
  test("act within their turn, and leave it to run out while paused", () => {
    const kit = tableKit();
    const table = kit.room("TEXAS_HOLDEM");
    kit.seat(table, [
      [1, 1000, "BOT"],
      [2, 1000, "BOT"],
    ]);
    kit.untilRound(table);
    const round = table.round!;
    // Taken before the step, because the robot's move may open another window and the times below
    // belong to this one.
    const window = round.window!;
    kit.step(table);
    const first = round.history[0]!;
    expect(first.timedOut).toBeUndefined();
    expect(Date.parse(String(first.createdAt))).toBeGreaterThanOrEqual(window.startsAt);
    // A robot's delay is capped a margin short of the deadline, so its move comes before the
    // time-out.
    expect(Date.parse(String(first.createdAt))).toBeLessThan(window.deadlineAt);
    // Pausing drops the moves already planned, which leaves the round's own deadline as the next
    // thing due.
    table.setRobotsPaused(true, kit.clock.now);
    kit.step(table);
    expect(round.history.at(-1)).toMatchObject({ timedOut: true });
  });
});
