/*
 * Exercises the comparison state by feeding it hand-built rounds and reading back what would be
 * drawn. Time is an argument of each call, so no timers run and boundaries are checked to the
 * millisecond. Most cases start from a state that has already followed round r1 at version 1, then
 * pass version 2 of the same round with a new compare, settlement or look. The state compares each
 * snapshot with the last one it kept, so the order of the snapshot calls matters.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { GoldFlowerComparisonState } from "./comparison.ts";

/**
 * Expected times are written as offsets from this instant, which stands for the device's now in
 * the snapshot under test.
 */
const T0 = Date.parse("2026-01-01T00:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The viewer's id is text while seats carry the number 11; the state turns a seat's userId into
 * text before comparing the two.
 */
const ME = "11";
function seat(n: number, extra: JsonMap = {}): JsonMap {
  // Only the viewer (seat-1) holds cards before they are shown; others' come at the settlement.
  const cards = n === 1 ? ["AS", "2D", "3C"] : [];
  // The extra fields are spread last, so a test can replace the cards or status set here.
  return { seatId: `seat-${n}`, userId: n * 11, cards, status: "ACTIVE", ...extra };
}

function round(extra: JsonMap = {}): JsonMap {
  return {
    gameType: "GOLD_FLOWER",
    roundId: "r1",
    stateVersion: 1,
    phase: "BETTING",
    seats: [seat(1), seat(2), seat(3)],
    actionHistory: [],
    ...extra,
  };
}

/**
 * With null the createdAt key is left out altogether, which sends the state to its fallback of
 * now.
 */
function compare(at: number | null, extra: JsonMap = {}): JsonMap {
  return {
    actionId: "c1",
    type: "COMPARE",
    seatId: "seat-1",
    compareWinnerSeatId: "seat-1",
    compareLoserSeatId: "seat-2",
    ...(at === null ? {} : { createdAt: iso(at) }),
    ...extra,
  };
}

// A state that followed the round from its first state: the next snapshot may replay.
function primed(): GoldFlowerComparisonState {
  // The first snapshot only sets the baseline and returns early. The second brings a new round id
  // at version 1 to a primed state, so it takes the normal path and leaves r1 as lastRound, the
  // picture a later compare freezes.
  const state = new GoldFlowerComparisonState();
  state.snapshot(round({ roundId: "r0" }), T0 - 10_000, false, true, true, ME);
  state.snapshot(round(), T0 - 5000, false, false, true, ME);
  return state;
}

/**
 * Keeps round id r1, so the state treats it as the next step of the primed round; seat-2 has
 * changed from ACTIVE to LOST.
 */
const afterCompare = (extra: JsonMap = {}) =>
  round({ stateVersion: 2, seats: [seat(1), seat(2, { status: "LOST" }), seat(3)], ...extra });

describe("compare presentation", () => {
  test("without an end from the server it lasts 2400 ms from the entry's time", () => {
    const state = primed();
    // The entry is already 400 ms old, so 2000 of its 2400 ms remain. The end itself is exclusive.
    state.snapshot(afterCompare({ actionHistory: [compare(T0 - 400)] }), T0, false, false, true, ME);
    expect(state.compareEnd).toBe(T0 + 2000);
    expect(state.comparing(T0 + 1999)).toBe(true);
    expect(state.comparing(T0 + 2000)).toBe(false);
  });

  test("without a time on the entry it lasts 2400 ms from now", () => {
    const state = primed();
    state.snapshot(afterCompare({ actionHistory: [compare(null)] }), T0, false, false, true, ME);
    expect([state.compareStart, state.compareEnd]).toEqual([T0, T0 + 2400]);
  });

  test("a compare whose end has passed is not shown", () => {
    const state = primed();
    // The server's end wins over the entry's time, and it lies 1 ms before now. The action is
    // marked as seen but no compare is stored, so the live round comes back as the same object.
    const next = afterCompare({ actionHistory: [compare(T0 - 3000)], goldFlowerCompareEndsAt: iso(T0 - 1) });
    state.snapshot(next, T0, false, false, true, ME);
    expect(state.comparing(T0)).toBe(false);
    expect(state.presentedRound(next, T0)).toBe(next);
  });

  test("the server's end goes through the device clock conversion", () => {
    const state = primed();
    // The device runs 60 s behind the server.
    state.toDeviceMs = (ms) => ms - 60_000;
    // Server time T0 + 60,000 converts to T0 on the device. Start and end must both be converted,
    // or the banner would run a minute late.
    const at = T0 + 60_000;
    state.snapshot(
      afterCompare({ actionHistory: [compare(at)], goldFlowerCompareEndsAt: iso(at + 2400) }),
      T0,
      false,
      false,
      true,
      ME,
    );
    expect([state.compareStart, state.compareEnd]).toEqual([T0, T0 + 2400]);
  });

  test.each([
    { why: "a first snapshot", setUp: (s: GoldFlowerComparisonState) => s, initial: true, version: 2 },
    {
      why: "a round met above version 1",
      setUp: (s: GoldFlowerComparisonState) => s,
      initial: false,
      version: 3,
    },
    {
      why: "the snapshot after recover",
      setUp: (s: GoldFlowerComparisonState) => {
        s.recover();
        return s;
      },
      initial: false,
      version: 2,
    },
  ])("$why replays nothing", ({ setUp, initial, version }) => {
    const state = setUp(new GoldFlowerComparisonState());
    state.snapshot(round({ roundId: "r0" }), T0 - 10_000, false, true, true, ME);
    state.recover();
    if (!initial) state.snapshot(round({ roundId: "rX" }), T0 - 9000, false, false, true, ME);
    // Carries a compare with its full 2400 ms left and a settlement not met before, so either
    // would start playing if it were taken as news.
    const next = afterCompare({
      roundId: "r1",
      stateVersion: version,
      phase: "SETTLED",
      actionHistory: [compare(T0)],
      settlement: { settlementId: "s1", revealSeatIds: ["seat-1", "seat-3"] },
    });
    if (!initial) state.recover();
    state.snapshot(next, T0, false, initial, true, ME);
    // The joining path records the action and the settlement as seen and returns before any
    // compare, reveal order or flip time is set.
    expect(state.comparing(T0)).toBe(false);
    expect(state.revealOrder).toEqual([]);
    expect(state.revealTimes.size).toBe(0);
  });

  test("the frozen round stands in only for the same round; copies are not shared with the live round", () => {
    const state = primed();
    const live = afterCompare({ actionHistory: [compare(T0)] });
    state.snapshot(live, T0, false, false, true, ME);
    const shown = state.presentedRound(live, T0 + 100);
    expect(shown).not.toBe(live);
    // seat-2 is LOST in the live round but still ACTIVE in the frozen one, which was copied from
    // the snapshot before the compare.
    expect((shown.seats as JsonMap[])[1]?.status).toBe("ACTIVE");
    const other = round({ roundId: "r9" });
    expect(state.presentedRound(other, T0 + 100)).toBe(other);
    (live.seats as JsonMap[])[0] = { seatId: "seat-1", userId: 11, status: "CHANGED" };
    expect((state.presentedRound(live, T0 + 100).seats as JsonMap[])[0]?.status).toBe("ACTIVE");
    // At the exclusive end the live object itself is handed back, not a copy.
    expect(state.presentedRound(live, T0 + 2400)).toBe(live);
  });

  test("during the compare a seat shows as it was, hand type not hidden", () => {
    const state = primed();
    state.snapshot(afterCompare({ actionHistory: [compare(T0)] }), T0, false, false, true, ME);
    // Status comes from the frozen seat, while inRound is always taken from the seat passed in.
    const shown = state.presentedSeat(seat(2, { status: "LOST", inRound: false }), T0 + 100);
    expect(shown).toMatchObject({ status: "ACTIVE", inRound: false, _goldRankHidden: false });
  });
});

describe("settlement reveal", () => {
  // A function, so each call builds fresh seats and no case can alter another's.
  const settledSeats = () => [
    seat(1, { cards: ["AS", "2D", "3C"] }),
    seat(2, { cards: ["9S", "9D", "KC"] }),
    seat(3, { cards: ["7D", "7S", "7H"] }),
  ];

  test("turns the reveal order 120 ms apart after the compare ends, hand types hidden to the end", () => {
    const state = primed();
    const settled = round({
      stateVersion: 2,
      phase: "SETTLED",
      seats: settledSeats(),
      actionHistory: [compare(T0)],
      settlement: { settlementId: "s1", revealSeatIds: ["seat-2", "seat-3"] },
    });
    state.snapshot(settled, T0, false, false, true, ME);
    const end = T0 + 2400;
    // The reveal waits for the compare to end, then takes two steps of 120 ms and one flip of 200
    // ms: 440 ms in all.
    expect([state.revealStart, state.revealEnd]).toEqual([end, end + 2 * 120 + 200]);
    expect(state.revealAt(seat(2))).toBe(end + 120);
    expect(state.revealAt(seat(3))).toBe(end + 240);
    // seat-1 is the viewer and had not looked: its own cards become visible only now, outside the order.
    expect(state.revealAt(seat(1))).toBe(T0);
    // 60 ms in, seat-2's turn at 120 has not come, so it is drawn from the frozen round. There it
    // had neither looked nor folded, so its cards are null.
    const before = state.presentedSeat(settledSeats()[1] ?? {}, end + 60);
    expect(before).toMatchObject({ cards: null, _goldRankHidden: true, _goldRevealAt: end + 120 });
    // The cards are out by now, but hand types stay hidden until the whole reveal ends at 440, not
    // just until this seat's own flip ends at 320.
    expect(state.presentedSeat(settledSeats()[1] ?? {}, end + 300)._goldRankHidden).toBe(true);
    expect(state.presentedSeat(settledSeats()[1] ?? {}, end + 440)._goldRankHidden).toBe(false);
    // seat-3 turns last, at 240, and a seat counts as revealing for 260 ms after its time, so the
    // state goes quiet at 500.
    expect(state.revealing(end + 240 + 259)).toBe(true);
    expect(state.revealing(end + 240 + 260)).toBe(false);
  });

  test.each([
    {
      why: "without revealSeatIds the seats with cards, in seat order",
      settlement: {},
      order: ["seat-1", "seat-2", "seat-3"],
      length: 560,
    },
    { why: "an empty order still takes 320 ms", settlement: { revealSeatIds: [] }, order: [], length: 320 },
  ])("$why", ({ settlement, order, length }) => {
    // No compare is running, so the reveal starts at now. Three seats take 3 * 120 + 200 = 560 ms;
    // an empty list is still a list, so it does not fall back to the seats with cards.
    const state = primed();
    state.snapshot(
      round({
        stateVersion: 2,
        phase: "SETTLED",
        seats: settledSeats(),
        settlement: { settlementId: "s1", ...settlement },
      }),
      T0,
      false,
      false,
      true,
      ME,
    );
    expect(state.revealOrder).toEqual(order);
    expect(state.revealEnd - state.revealStart).toBe(length);
  });

  test("with motion off start equals end and nothing flips", () => {
    const state = primed();
    state.snapshot(
      round({ stateVersion: 2, phase: "SETTLED", seats: settledSeats(), settlement: { settlementId: "s1" } }),
      T0,
      false,
      false,
      false,
      ME,
    );
    // The order is still recorded, but its length adds nothing, so the last seat shows its cards
    // at T0 itself.
    expect(state.revealEnd).toBe(state.revealStart);
    expect(state.revealTimes.size).toBe(0);
    expect(state.presentedSeat(settledSeats()[2] ?? {}, T0)).toMatchObject({
      _goldRankHidden: false,
      cards: ["7D", "7S", "7H"],
    });
  });

  test("own cards turned up by a look flip at now; cards already face up do not flip again", () => {
    const state = primed();
    // seat-1 held these three cards all along; only looked changes, and that makes them visible to
    // their owner. Its reveal time is now because no settlement order exists.
    const looked = round({ stateVersion: 2, seats: [seat(1, { looked: true }), seat(2), seat(3)] });
    state.snapshot(looked, T0, false, false, true, ME);
    expect(state.revealAt(seat(1))).toBe(T0);
    expect(state.presentedSeat(seat(1), T0 + 199)._goldRankHidden).toBe(true);
    expect(state.presentedSeat(seat(1), T0 + 200)._goldRankHidden).toBe(false);
    // Version 3 does not count as joining midway, since the version is read only when the round id
    // changes. seat-2 has no cards, so it never gets a reveal time.
    state.snapshot({ ...looked, stateVersion: 3 }, T0 + 500, false, false, true, ME);
    expect(state.revealAt(seat(2))).toBeNull();
  });

  test("seats of other games pass as plain copies", () => {
    const state = new GoldFlowerComparisonState();
    // A round of another game returns at once and leaves the state untouched.
    state.snapshot({ ...round(), gameType: "TEXAS" }, T0, false, false, true, ME);
    const texas = { seatId: "seat-1", userId: 11 };
    const shown = state.presentedSeat(texas, T0);
    expect(shown).toEqual({ seatId: "seat-1", userId: 11, _goldRankHidden: false });
    expect(shown).not.toBe(texas);
  });
});
