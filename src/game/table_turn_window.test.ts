/*
 * Checks when a table turn opens and how long it lasts, who still has to act in it, and which
 * seats a gold-flower compare may target. Each case changes a few keys of the kit's default round
 * map (gold flower, betting, state version 2, both timestamps at T0) and passes it straight to
 * functions that read maps and return plain values. Instants are written as offsets from the fixed
 * T0 and the phase start is an argument, so no fake clock is needed. The turn window is tried from
 * its sources in turn: the server's own times, an open selection, then a start worked out from the
 * deal, the last update or a compare. The selection, compare-deadline and time-out rules are then
 * pinned separately.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { goldFlowerCompareTargets } from "./gold_flower/compare_targets.ts";
import {
  goldFlowerCompareSelectionWindow,
  goldFlowerComparisonDeadline,
} from "./gold_flower/selection_window.ts";
import { iso, round, seat, T0 } from "./table_test_kit.ts";
import { TableTurnWindow, tableActionTimeoutSeconds, tableTurnWindow } from "./table_turn_window.ts";
import { texasBetSelectionWindow } from "./texas/selection_window.ts";

/**
 * Seat numbers start at 1, so the "seat-1" and "seat-2" named as current actor in the cases below
 * exist in the list.
 */
function seats(n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => seat(i + 1, `u-${i + 1}`, { status: "ACTIVE" }));
}

describe("tableTurnWindow deal delays", () => {
  // Five seconds away from the round's startedAt, so a start measured from the wrong anchor misses
  // by 5000 ms instead of passing by chance.
  const PHASE_START = T0 + 5_000;
  // Within each game the delay grows evenly with the seats: 240 ms a seat over 860 for niuniu, 225
  // over 745 for gold flower, 200 over 1020 for hold'em. For example, six gold-flower seats give
  // 745 + 6 * 225 = 2095.
  test.each([
    ["NIUNIU", "ROB_BANKER", 2, 1340],
    ["NIUNIU", "ROB_BANKER", 6, 2300],
    ["NIUNIU", "ROB_BANKER", 10, 3260],
    ["GOLD_FLOWER", "BETTING", 2, 1195],
    ["GOLD_FLOWER", "BETTING", 6, 2095],
    ["GOLD_FLOWER", "BETTING", 10, 2995],
    ["TEXAS_HOLDEM", "PRE_FLOP", 2, 1420],
    ["TEXAS_HOLDEM", "PRE_FLOP", 6, 2220],
    ["TEXAS_HOLDEM", "PRE_FLOP", 10, 3020],
  ])("%s %s with %i seats, first state: acting starts %i ms after the deal", (gameType, phase, n, delay) => {
    const window = tableTurnWindow(
      round({ gameType, phase, stateVersion: 1, seats: seats(n), currentActorSeatId: "seat-1" }),
      PHASE_START,
    );
    // The anchor is startedAt, which the kit sets to T0; the phase start passed in is ignored
    // here, even for niuniu's rob-banker phase.
    expect(window?.start).toBe(T0 + delay);
    // The kit's round has no actionTimeoutSeconds and no room is passed in, so the length is the 7
    // second default and not the 15 in the kit's room.
    expect(window?.duration).toBe(7_000);
  });

  test("the delay stops growing once the card count reaches 100", () => {
    const window = tableTurnWindow(
      round({
        gameType: "TEXAS_HOLDEM",
        phase: "FLOP",
        stateVersion: 1,
        seats: seats(60),
        currentActorSeatId: "seat-1",
      }),
      null,
    );
    // Sixty seats at two cards each would be 120 cards, or 12000 ms at 100 ms a card. The count
    // stops at 100, which leaves 10000 plus the fixed 820.
    expect(window?.start).toBe(T0 + 100 * 100 + 820);
  });

  test("later states of the turn games start at updatedAt without delay", () => {
    // With six seats a deal delay would add 2095 ms, so a start of exactly updatedAt shows that a
    // state version above 1 drops it.
    const updatedAt = T0 + 9_000;
    const window = tableTurnWindow(
      round({ stateVersion: 4, updatedAt: iso(updatedAt), seats: seats(6), currentActorSeatId: "seat-2" }),
      PHASE_START,
    );
    expect([window?.start, window?.end]).toEqual([updatedAt, updatedAt + 7_000]);
  });

  test("a first state without startedAt counts from updatedAt", () => {
    const window = tableTurnWindow(
      round({
        stateVersion: 1,
        startedAt: null,
        updatedAt: iso(T0 + 100),
        seats: seats(2),
        currentActorSeatId: "seat-1",
      }),
      null,
    );
    // The deal delay still applies on top of the substitute anchor: 100 ms for updatedAt plus 1195
    // for two gold-flower seats.
    expect(window?.start).toBe(T0 + 100 + 1195);
  });

  // Only a random draw among several highest bidders lengthens the wait, by 300 ms. A missing
  // reason and the other two reasons share the 1400 ms.
  test.each([
    ["an empty banker selection", {}, 1400],
    ["a sole highest bid", { reason: "SOLE_HIGHEST" }, 1400],
    ["a controlled highest bid", { reason: "CONTROLLED_HIGHEST" }, 1400],
    ["a draw among several", { reason: "RANDOM_AMONG_HIGHEST" }, 1700],
  ])("niuniu multiplier turn after %s starts %i ms after the phase start", (_, bankerSelection, delay) => {
    const window = tableTurnWindow(
      round({ gameType: "NIUNIU", phase: "SELECT_MULTIPLIER", bankerSelection, seats: seats(4) }),
      PHASE_START,
    );
    expect(window?.start).toBe(PHASE_START + delay);
  });

  test("the niuniu rob-banker turn falls back to the phase start when startedAt does not parse", () => {
    // This round keeps the default state version 2 and names no current actor, yet the deal delay
    // is still added: the rob-banker turn depends on neither. Its fallback is also the phase
    // start, not the valid updatedAt that the turn games use.
    const window = tableTurnWindow(
      round({ gameType: "NIUNIU", phase: "ROB_BANKER", startedAt: "soon", seats: seats(2) }),
      PHASE_START,
    );
    expect(window?.start).toBe(PHASE_START + 1340);
  });

  // Where the reason is the phase or the game, a current actor is supplied as well, so that a
  // missing actor cannot be what produces the null.
  test.each<[string, JsonMap, number | null]>([
    ["settled", { phase: "SETTLED", currentActorSeatId: "seat-1" }, null],
    ["cancelled", { phase: "CANCELLED", currentActorSeatId: "seat-1" }, null],
    ["waiting", { phase: "WAITING", currentActorSeatId: "seat-1" }, null],
    ["gold flower without a current actor", {}, null],
    ["niuniu opening cards without a server window", { gameType: "NIUNIU", phase: "OPEN_CARDS" }, null],
    [
      "niuniu multiplier without a phase start",
      { gameType: "NIUNIU", phase: "SELECT_MULTIPLIER", noPhaseStart: true },
      null,
    ],
    ["an unknown game", { gameType: "MAHJONG", currentActorSeatId: "seat-1" }, null],
    ["an unparsable updatedAt", { currentActorSeatId: "seat-1", updatedAt: "later" }, null],
  ])("no window when %s", (_, overrides, expected) => {
    // noPhaseStart is a switch for this test alone. It is taken out before the round map is built
    // and turns the second argument into null.
    const { noPhaseStart, ...keys } = overrides;
    const window = tableTurnWindow(round(keys), noPhaseStart ? null : T0);
    expect(window?.start ?? null).toBe(expected);
  });

  test("after a compare created at C the next turn starts at C + 2400 ms", () => {
    // The update comes 100 ms after the compare. Without the compare the turn would start at C +
    // 100, so C + 2400 shows that the turn waits for the comparison to end.
    const compareAt = T0 + 10_000;
    const window = tableTurnWindow(
      round({
        stateVersion: 5,
        updatedAt: iso(compareAt + 100),
        currentActorSeatId: "seat-2",
        lastAction: {
          type: "COMPARE",
          compareWinnerSeatId: "seat-2",
          compareLoserSeatId: "seat-3",
          createdAt: iso(compareAt),
        },
      }),
      null,
    );
    expect(window?.start).toBe(compareAt + 2400);
  });

  test("the round's own time-out sets the length, not the room's", () => {
    const window = tableTurnWindow(round({ currentActorSeatId: "seat-1", actionTimeoutSeconds: 30 }), null);
    expect(window?.duration).toBe(30_000);
  });
});

describe("tableTurnWindow from the server and from selections", () => {
  test("the server's window wins when its deadline is after its start", () => {
    const window = tableTurnWindow(
      round({
        currentActorSeatId: "seat-1",
        bankerSeatId: "seat-4",
        actionStartsAt: iso(T0 + 1_000),
        actionDeadlineAt: iso(T0 + 21_000),
      }),
      null,
    );
    // The arguments are start, end, game, phase, actor seat and banker seat. The 20 second length
    // comes from the server's two instants, not from the 7 second default.
    expect(window).toEqual(
      new TableTurnWindow(T0 + 1_000, T0 + 21_000, "GOLD_FLOWER", "BETTING", "seat-1", "seat-4"),
    );
  });

  test("a server window whose deadline is not after its start is not used", () => {
    const window = tableTurnWindow(
      round({
        currentActorSeatId: "seat-1",
        actionStartsAt: iso(T0 + 5_000),
        actionDeadlineAt: iso(T0 + 5_000),
      }),
      null,
    );
    // Equal instants make an empty window, so the start falls back to updatedAt, which is T0;
    // using the server's pair would have given T0 + 5000.
    expect(window?.start).toBe(T0);
  });

  test("an open selection becomes the turn window, without a banker", () => {
    const window = tableTurnWindow(
      round({
        gameType: "TEXAS_HOLDEM",
        phase: "TURN",
        currentActorSeatId: "seat-3",
        bankerSeatId: "seat-1",
        texasBetSelection: { seatId: "seat-3", startedAt: iso(T0 + 2_000), deadlineAt: iso(T0 + 12_000) },
      }),
      null,
    );
    // The round does name a banker, seat-1, but a window taken from a selection carries null in
    // that place.
    expect(window).toEqual(
      new TableTurnWindow(T0 + 2_000, T0 + 12_000, "TEXAS_HOLDEM", "TURN", "seat-3", null),
    );
  });

  test("names and seat ids that are maps are read as their JSON text, not thrown on", () => {
    const odd = { toString: 1 }; // `String` throws for this map
    // A game name nobody knows still gets a window here because the server's instants are present.
    // Without them, as in the unknown-game case above, there is none.
    const window = tableTurnWindow(
      round({
        gameType: odd,
        phase: odd,
        currentActorSeatId: odd,
        bankerSeatId: odd,
        actionStartsAt: iso(T0),
        actionDeadlineAt: iso(T0 + 1_000),
      }),
      null,
    );
    const text = '{"toString":1}';
    expect(window).toEqual(new TableTurnWindow(T0, T0 + 1_000, text, text, text, text));
  });

  test("visibleAt holds from the start instant up to, not including, the end", () => {
    const window = new TableTurnWindow(T0, T0 + 7_000, "GOLD_FLOWER", "BETTING", "seat-1", null);
    // The probes sit one millisecond either side of both edges, so a change from < to <= at the
    // end, or from >= to > at the start, fails here.
    expect([T0 - 1, T0, T0 + 6_999, T0 + 7_000].map((t) => window.visibleAt(t))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe("selection windows", () => {
  const open = { seatId: "seat-1", startedAt: iso(T0), deadlineAt: iso(T0 + 10_000) };
  // The first row meets every condition and each later row spoils just one, relying on the kit's
  // gold-flower game and betting phase for the rest.
  test.each<[string, JsonMap, boolean]>([
    ["open for the current actor", { goldFlowerCompareSelection: open }, true],
    ["of another seat", { goldFlowerCompareSelection: { ...open, seatId: "seat-2" } }, false],
    [
      "whose deadline equals its start",
      { goldFlowerCompareSelection: { ...open, deadlineAt: open.startedAt } },
      false,
    ],
    [
      "with a start that does not parse",
      { goldFlowerCompareSelection: { ...open, startedAt: "now" } },
      false,
    ],
    ["outside the betting phase", { goldFlowerCompareSelection: open, phase: "SETTLED" }, false],
    ["of a hold'em round", { goldFlowerCompareSelection: open, gameType: "TEXAS_HOLDEM" }, false],
  ])("the gold-flower compare selection %s: %s", (_, overrides, expected) => {
    const window = goldFlowerCompareSelectionWindow(round({ currentActorSeatId: "seat-1", ...overrides }));
    expect(window).toEqual(expected ? { deadline: T0 + 10_000, start: T0 } : null);
  });

  test.each(["PRE_FLOP", "FLOP", "TURN", "RIVER"])("a hold'em bet selection is open on %s", (phase) => {
    const state = round({
      gameType: "TEXAS_HOLDEM",
      phase,
      currentActorSeatId: "seat-1",
      texasBetSelection: open,
    });
    expect(texasBetSelectionWindow(state)).toEqual({ deadline: T0 + 10_000, start: T0 });
  });

  test("a hold'em bet selection is not open at the showdown", () => {
    const state = round({
      gameType: "TEXAS_HOLDEM",
      phase: "SHOWDOWN",
      currentActorSeatId: "seat-1",
      texasBetSelection: open,
    });
    expect(texasBetSelectionWindow(state)).toBeNull();
  });
});

describe("goldFlowerComparisonDeadline", () => {
  const compare = {
    type: "COMPARE",
    compareWinnerSeatId: "seat-1",
    compareLoserSeatId: "seat-2",
    createdAt: iso(T0),
  };
  // In the first row the server's end, T0 + 900, is earlier than the computed T0 + 2400 and still
  // wins, so the rule is precedence and not the later of the two.
  test.each<[string, JsonMap, number | null]>([
    ["the server's end wins", { goldFlowerCompareEndsAt: iso(T0 + 900), lastAction: compare }, T0 + 900],
    ["else 2400 ms after the compare", { lastAction: compare }, T0 + 2400],
    ["none without a loser", { lastAction: { ...compare, compareLoserSeatId: null } }, null],
    ["none for another action", { lastAction: { ...compare, type: "CALL" } }, null],
    ["none in another game", { gameType: "NIUNIU", goldFlowerCompareEndsAt: iso(T0) }, null],
  ])("%s", (_, overrides, expected) => {
    expect(goldFlowerComparisonDeadline(round(overrides))).toBe(expected);
  });
});

describe("goldFlowerCompareTargets", () => {
  const active = (n: number, looked = false) => seat(n, `u-${n}`, { status: "ACTIVE", looked });
  test("heads-up the one opponent is a target even when it has not looked", () => {
    // The folded seat has looked, yet it is neither a target nor counted among those still in. Two
    // active seats remain, so the rule for heads-up applies despite three seats in the list.
    const state = round({
      seats: [active(1), active(2), seat(3, "u-3", { status: "FOLDED", looked: true })],
    });
    expect(goldFlowerCompareTargets(state, "seat-1").map((s) => s.seatId)).toEqual(["seat-2"]);
  });

  test("with three or more still in, only those who have looked", () => {
    const state = round({ seats: [active(1), active(2, true), active(3), active(4, true)] });
    // Seat-3 is active but has not looked, so it drops out. The asking seat-1 has not looked
    // either, which does not stop it from comparing.
    expect(goldFlowerCompareTargets(state, "seat-1").map((s) => s.seatId)).toEqual(["seat-2", "seat-4"]);
  });

  test.each<[string, JsonMap, string | null]>([
    [
      "a folded player compares with nobody",
      { seats: [active(1), active(2), seat(3, "u-3", { status: "FOLDED" })] },
      "seat-3",
    ],
    ["nobody without a seat id", { seats: [active(1), active(2)] }, null],
    ["nobody in another game", { gameType: "TEXAS_HOLDEM", seats: [active(1), active(2)] }, "seat-1"],
  ])("%s", (_, overrides, seatId) => {
    expect(goldFlowerCompareTargets(round(overrides), seatId)).toEqual([]);
  });
});

describe("TableTurnWindow.pending", () => {
  const turn = new TableTurnWindow(T0, T0 + 7_000, "GOLD_FLOWER", "BETTING", "seat-2", null);
  // Rob-banker and multiplier turns have no single actor, hence the null seat: several seats can
  // be pending in the same window.
  const rob = new TableTurnWindow(T0, T0 + 7_000, "NIUNIU", "ROB_BANKER", null, null);
  const multiplier = new TableTurnWindow(T0, T0 + 7_000, "NIUNIU", "SELECT_MULTIPLIER", null, "seat-1");
  const opening = new TableTurnWindow(T0, T0 + 7_000, "NIUNIU", "OPEN_CARDS", null, "seat-1");
  // Most seat maps here carry no status, so a missing one does not count as folded. The
  // opening-cards row shows that an existing window alone does not make a seat pending.
  test.each<[string, TableTurnWindow, JsonMap, boolean]>([
    ["the current actor", turn, { seatId: "seat-2", inRound: true }, true],
    ["another seat", turn, { seatId: "seat-3", inRound: true }, false],
    ["the actor not dealt in", turn, { seatId: "seat-2", inRound: false }, false],
    ["the actor folded", turn, { seatId: "seat-2", inRound: true, status: "FOLDED" }, false],
    [
      "the actor waiting for the next round",
      turn,
      { seatId: "seat-2", inRound: true, waitingForNextRound: true },
      false,
    ],
    ["a niuniu seat yet to rob", rob, { seatId: "seat-3", inRound: true }, true],
    ["a niuniu seat that robbed", rob, { seatId: "seat-3", inRound: true, niuniuActed: true }, false],
    ["the banker choosing no multiplier", multiplier, { seatId: "seat-1", inRound: true }, false],
    ["another seat choosing a multiplier", multiplier, { seatId: "seat-2", inRound: true }, true],
    ["a seat opening cards", opening, { seatId: "seat-2", inRound: true }, false],
  ])("%s", (_, window, seatMap, expected) => {
    expect(window.pending(seatMap)).toBe(expected);
  });
});

describe("tableActionTimeoutSeconds", () => {
  // Only a null round value, or no round at all, hands over to the room. A round value of 61 is
  // present but out of range, so the answer is 7 and not the room's 20. Sixty is still accepted,
  // and the text "15" is not converted to a number.
  test.each<[string, JsonMap, JsonMap | null, number]>([
    ["the round's own value", { rules: { actionTimeoutSeconds: 20 } }, { actionTimeoutSeconds: 30 }, 30],
    [
      "the room's when the round has none",
      { rules: { actionTimeoutSeconds: 20 } },
      { actionTimeoutSeconds: null },
      20,
    ],
    ["the room's without a round", { rules: { actionTimeoutSeconds: 60 } }, null, 60],
    [
      "7 for a round value out of range, without looking at the room",
      { rules: { actionTimeoutSeconds: 20 } },
      { actionTimeoutSeconds: 61 },
      7,
    ],
    ["7 for a fractional room value", { rules: { actionTimeoutSeconds: 10.5 } }, null, 7],
    ["7 for a text", { rules: { actionTimeoutSeconds: "15" } }, null, 7],
  ])("%s", (_, roomMap, roundMap, expected) => {
    expect(tableActionTimeoutSeconds(roomMap, roundMap)).toBe(expected);
  });
});
