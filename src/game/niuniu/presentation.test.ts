/*
 * Feeds hand-built round maps and explicit clock values to a presentation and checks the moments
 * and sounds it plans, so no test waits for real time. A snapshot animates only once an earlier
 * one has primed the object, so the animated cases start from the primed() helper and then replay
 * the phases in order on the same instance. Sounds are collected as path and delay instead of
 * being played. The unanimated cases check what is still remembered when nothing may move.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { groupNiuniuCards, NiuniuPresentation, niuniuOpeningReadyDelay } from "./presentation.ts";

const T0 = Date.parse("2026-01-01T00:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();
const DEAL = "public/audio/table-effects/deal.wav";
const TURN = "public/audio/table-effects/turn.wav";

/**
 * `opened` holds one-based seat numbers that match the ids: seats(2, [1]) gives seat-1 opened and
 * seat-2 not.
 */
function seats(n: number, opened: readonly number[] = []): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({
    seatId: `seat-${i + 1}`,
    niuniuOpened: opened.includes(i + 1),
  }));
}

/**
 * `extra` is spread last, so it can replace the six unopened seats as well as add fields such as
 * openReadyAt.
 */
function round(phase: string, extra: JsonMap = {}): JsonMap {
  return { roundId: "r1", phase, startedAt: iso(T0), seats: seats(6), ...extra };
}

/** A primed presentation whose sounds are recorded as [path, delay]. */
function primed(): { p: NiuniuPresentation; sounds: [string, number][] } {
  const p = new NiuniuPresentation();
  const sounds: [string, number][] = [];
  // A null round only sets the primed flag; without it the first real snapshot would count as
  // unanimated and plan nothing.
  p.snapshot(null, T0, false, true);
  p.schedule = (path, delay) => sounds.push([path, delay]);
  return { p, sounds };
}

describe("niuniuOpeningReadyDelay and groupNiuniuCards", () => {
  // One seat takes 4 - 1 = 3 steps of 60 ms on top of 920, which is 1100. Steps are capped at 100,
  // so 26 seats, with 103, get 6000 + 920.
  test.each([
    [0, 920],
    [1, 1100],
    [8, 2780],
    [25, 6860],
    [26, 6920],
  ])("%i seats: %i ms", (n, ms) => {
    expect(niuniuOpeningReadyDelay(n)).toBe(ms);
  });
  // Triples are tried in index order: for A 2 3 4 6 the first sum divisible by ten is 1 + 3 + 6.
  // Four cards or no such triple keep the given order, and the unreadable rank counts 0, so ? 5 5
  // still makes ten.
  test.each([
    ["5H 5S KD 3C 7H", "5H 5S KD 3C 7H"],
    ["AS 2H 3D 4C 6S", "AS 3D 6S 2H 4C"],
    ["AS 2H 3D 4C", "AS 2H 3D 4C"],
    ["AS 2H 2D 3C 4S", "AS 2H 2D 3C 4S"],
    ["?S 2H 5D 3C 5S", "?S 5D 5S 2H 3C"],
  ])("%s shows as %s", (cards, shown) => {
    const given = cards.split(" ");
    const result = groupNiuniuCards(given);
    expect(result.join(" ")).toBe(shown);
    // Even an unchanged order must come back as a new array, so callers can't alter the input
    // through it.
    expect(result).not.toBe(given);
  });
});

describe("NiuniuPresentation, animated", () => {
  test("a 6-seat rob round deals one sound per seat 240 ms apart and the turn when robbing opens", () => {
    const { p, sounds } = primed();
    p.snapshot(round("ROB_BANKER"), T0, false, true);
    expect(p.dealStartedAt).toBe(T0);
    // Six seats take 23 steps, so the turn sounds at 23 × 60 + 920 = 2300.
    expect(sounds).toEqual([
      ...[100, 340, 580, 820, 1060, 1300].map((d): [string, number] => [DEAL, d]),
      [TURN, 2300],
    ]);
  });

  test("the fifth card starts 520 ms before the opening window and lands on it", () => {
    const { p, sounds } = primed();
    p.snapshot(round("ROB_BANKER"), T0, false, true);
    sounds.length = 0;
    p.snapshot(round("OPEN_CARDS", { openReadyAt: iso(T0 + 9000) }), T0 + 8000, false, true);
    expect(p.openingAt).toBe(T0 + 8480);
    expect(sounds).toEqual([[DEAL, 480]]);
    // openingSeen is already set, so repeating the same phase must not plan the sound again.
    p.snapshot(round("OPEN_CARDS", { openReadyAt: iso(T0 + 9000) }), T0 + 8100, false, true);
    expect(sounds).toHaveLength(1);
  });

  test("the settlement flips unopened seats 120 ms apart; an earlier opener's flip still counts", () => {
    const { p, sounds } = primed();
    const settledAt = T0 + 20_000;
    p.snapshot(round("ROB_BANKER"), T0, false, true);
    // Seat 2 opens before the settlement, so its flip is timed by updatedAt, not by the later
    // snapshot clock.
    p.snapshot(
      round("OPEN_CARDS", { updatedAt: iso(T0 + 19_900), seats: seats(6, [2]) }),
      T0 + 19_950,
      false,
      true,
    );
    expect(p.seatRevealAt.get("seat-2")).toBe(T0 + 19_900);
    sounds.length = 0;
    p.snapshot(
      round("SETTLED", { seats: seats(6, [2]), settlement: { createdAt: iso(settledAt) } }),
      settledAt,
      false,
      true,
    );
    expect(p.revealOrder).toEqual(["seat-1", "seat-3", "seat-4", "seat-5", "seat-6"]);
    expect(p.revealOrder.map((id) => (p.seatRevealAt.get(id) ?? 0) - settledAt)).toEqual([
      120, 240, 360, 480, 600,
    ]);
    // The last flip starts at 600 and runs 440 ms; seat 2's flip ended at 340, so it doesn't delay
    // the ranks.
    expect(p.ranksVisibleAt).toBe(settledAt + 600 + 440);
    expect(p.resultAt).toBe(p.ranksVisibleAt + 220);
    expect(p.revealEndsAt).toBe(p.ranksVisibleAt + 520);
    expect(sounds.at(-1)).toEqual([TURN, 1040 + 220]);

    const seat3 = { seatId: "seat-3" };
    expect(p.revealed(seat3, settledAt + 239)).toBe(false);
    expect(p.presentSeat(seat3, settledAt + 239, false).niuniuPresentationHidden).toBe(true);
    expect(p.presentSeat(seat3, settledAt + 239, true).niuniuPresentationHidden).toBe(false);
    expect(p.revealed(seat3, settledAt + 240)).toBe(true);
    // Seat 3's own flip ended at 680, but its rank waits for the shared moment at 1040.
    expect(p.rankVisible(seat3, settledAt + 700)).toBe(false);
    expect(p.rankVisible(seat3, p.ranksVisibleAt)).toBe(true);
  });

  test("the ranks wait for an opener whose flip ends after the last settlement flip", () => {
    const { p } = primed();
    const settledAt = T0 + 20_000;
    p.snapshot(round("OPEN_CARDS", { seats: seats(2) }), T0, false, true);
    p.snapshot(
      round("OPEN_CARDS", { seats: seats(2, [2]), updatedAt: iso(settledAt + 300) }),
      settledAt,
      false,
      true,
    );
    p.snapshot(
      round("SETTLED", {
        seats: seats(2, [2]),
        settlement: { createdAt: iso(settledAt), revealSeatIds: ["seat-1"] },
      }),
      settledAt,
      false,
      true,
    );
    // Seat 1's flip ends at 120 + 440 = 560, seat 2's at 300 + 440 = 740, and the later one
    // decides.
    expect(p.ranksVisibleAt).toBe(settledAt + 740);
  });

  test("rankVisible is false for 440 ms after a reveal even when the seat opened", () => {
    const { p } = primed();
    p.snapshot(round("OPEN_CARDS", { seats: seats(2) }), T0, false, true);
    p.snapshot(
      round("OPEN_CARDS", { seats: seats(2, [1]), updatedAt: iso(T0 + 1000) }),
      T0 + 1000,
      false,
      true,
    );
    const seat = { seatId: "seat-1", niuniuOpened: true };
    expect(p.rankVisible(seat, T0 + 1439)).toBe(false);
    expect(p.rankVisible(seat, T0 + 1440)).toBe(true);
    // Before a settlement no hand is hidden, so only the rank flag reflects the running flip.
    expect(p.presentSeat(seat, T0 + 1000, false)).toEqual({
      ...seat,
      niuniuPresentationHidden: false,
      niuniuRankVisible: false,
    });
  });

  // The late limit is inclusive: a sound exactly 180 ms old gets delay 0, while long waits are cut
  // to 60,000 ms.
  test.each([
    { name: "180 ms late plays at once", offset: -180, planned: [[DEAL, 0]] },
    { name: "181 ms late is dropped", offset: -181, planned: [] },
    { name: "90 s ahead waits a minute", offset: 90_000, planned: [[DEAL, 60_000]] },
  ])("sounds: $name", ({ offset, planned }) => {
    const { p, sounds } = primed();
    // This snapshot has no opener and no openReadyAt, so it plans nothing and the next one yields
    // at most one sound.
    p.snapshot(round("OPEN_CARDS", { seats: seats(2) }), T0, false, true);
    p.snapshot(round("OPEN_CARDS", { seats: seats(2, [1]), updatedAt: iso(T0 + offset) }), T0, false, true);
    expect(sounds).toEqual(planned);
  });

  test("server times go through toDeviceMs: a device a minute behind still deals on time", () => {
    const { p } = primed();
    p.toDeviceMs = (ms) => ms - 60_000;
    // The clock passed in is device time, so it is shifted by the same minute as the converted
    // startedAt.
    p.snapshot(round("ROB_BANKER"), T0 - 60_000, false, true);
    expect(p.dealStartedAt).toBe(T0 - 60_000);
  });
});

describe("NiuniuPresentation, unanimated", () => {
  test.each([
    { name: "the first snapshot", prime: false, initial: false },
    { name: "an initial snapshot", prime: true, initial: true },
  ])("$name is silent and leaves no timing", ({ prime, initial }) => {
    const p = new NiuniuPresentation();
    const sounds: unknown[] = [];
    p.schedule = (path, delay) => sounds.push([path, delay]);
    if (prime) p.snapshot(null, T0, false, true);
    p.snapshot(round("ROB_BANKER"), T0, initial, true);
    expect(sounds).toEqual([]);
    expect([p.dealStartedAt, p.openingAt, p.settledAt, p.ranksVisibleAt]).toEqual([null, null, null, 0]);
    expect(p.primed).toBe(true);
  });

  test("a round first seen in OPEN_CARDS unanimated never plays the opening", () => {
    const { p, sounds } = primed();
    // The phase is marked as seen even without animation, which stops the animated snapshot after
    // it from starting the flight.
    p.snapshot(round("OPEN_CARDS", { openReadyAt: iso(T0 + 1000) }), T0, false, false);
    p.snapshot(round("OPEN_CARDS", { openReadyAt: iso(T0 + 1000) }), T0 + 10, false, true);
    expect(p.openingAt).toBeNull();
    expect(sounds).toEqual([]);
  });

  test("an unanimated settlement ends the snapshot early and shows every hand", () => {
    const { p } = primed();
    p.snapshot(round("OPEN_CARDS", { openReadyAt: iso(T0 + 1000) }), T0, false, true);
    // This path returns before the timings are cleared, so openingAt survives; settledAt stays
    // null, which is what makes every hand count as face up.
    p.snapshot(round("SETTLED", { settlement: {} }), T0 + 5000, false, false);
    expect(p.settledSeen).toBe(true);
    expect(p.settledAt).toBeNull();
    expect(p.openingAt).toBe(T0 + 480);
    expect(p.revealed({ seatId: "seat-4" }, T0 + 5000)).toBe(true);
    expect(p.rankVisible({ seatId: "seat-4" }, T0 + 5000)).toBe(true);
  });

  test("recover mid-settlement: the next snapshot shows the rest at once; twice equals once", () => {
    const states = [1, 2].map((times) => {
      const { p, sounds } = primed();
      p.snapshot(round("OPEN_CARDS"), T0, false, true);
      p.snapshot(round("SETTLED", { settlement: { createdAt: iso(T0 + 100) } }), T0 + 100, false, true);
      // recover() drops the primed flag but keeps settledSeen, so the next snapshot neither
      // animates nor settles again.
      for (let i = 0; i < times; i += 1) p.recover();
      expect(p.revealOrder).toEqual([]);
      sounds.length = 0;
      p.snapshot(round("SETTLED", { settlement: { createdAt: iso(T0 + 100) } }), T0 + 200, false, true);
      expect(sounds).toEqual([]);
      expect(p.revealed({ seatId: "seat-6" }, T0 + 200)).toBe(true);
      // The two function fields differ per instance and would fail the comparison, so they are
      // nulled and only the plain state is compared.
      return { ...p, schedule: null, toDeviceMs: null };
    });
    expect(states[1]).toEqual(states[0]);
  });

  test("a new round clears the last one's openers and seen flags", () => {
    const { p } = primed();
    p.snapshot(round("SETTLED", { seats: seats(2, [1]) }), T0, false, true);
    // The new id is what triggers the reset; the seats here are all unopened, so openedSeats stays
    // empty afterwards.
    p.snapshot({ ...round("ROB_BANKER"), roundId: "r2" }, T0, false, true);
    expect([p.openedSeats.size, p.openingSeen, p.settledSeen, p.roundId]).toEqual([0, false, false, "r2"]);
  });
});
