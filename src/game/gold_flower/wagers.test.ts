/*
 * Checks how a round becomes chips, how successive snapshots turn into flights, sounds and payout
 * times, and where a chip comes to rest. The state tests feed one GoldFlowerWagerState several
 * rounds in time order, since a chip flies only if an earlier snapshot has primed the state and
 * its id was not seen before. Sounds are recorded as asset and delay instead of being played. The
 * placement tests stand apart: they need only an id and a rectangle, and compare against fixed
 * numbers.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { Rect } from "../../presentation/geometry.ts";
import {
  _hash,
  GOLD_FLOWER_BET_SOUND,
  GOLD_FLOWER_COLLECT_SOUND,
  GoldFlowerWagerState,
  goldFlowerWagerPlacement,
  goldFlowerWagers,
} from "./wagers.ts";

/**
 * Each call builds new objects, so a test may push onto the history without touching another
 * test's round.
 */
function round(extra: JsonMap = {}): JsonMap {
  return {
    gameType: "GOLD_FLOWER",
    roundId: "r1",
    seats: [
      { seatId: "seat-1", committed: 5, cards: ["AS", "2D", "3C"] },
      { seatId: "seat-2", committed: 1, cards: ["9S", "9D", "KC"] },
    ],
    actionHistory: [
      { actionId: "a1", seatId: "seat-1", committedDelta: 2 },
      { actionId: "a2", seatId: "seat-1", committedDelta: "1" },
      { actionId: "a3", seatId: "seat-2", committedDelta: 1 },
      { actionId: "a4", seatId: "seat-2", committedDelta: 0 },
      { actionId: "a5", seatId: "seat-2", committedDelta: "lots" },
    ],
    ...extra,
  };
}

describe("goldFlowerWagers", () => {
  // Seat-1 committed 5 and its actions explain 2 + 1, which leaves an opening chip of 2. Seat-2
  // committed 1 and its action explains it, so it has none. The amount "1" counts as a number,
  // while 0 and "lots" produce no chip.
  test("an opening chip for what the actions leave unexplained, before the action chips", () => {
    expect(goldFlowerWagers(round())).toEqual([
      { id: "r1:opening:seat-1", seatId: "seat-1", amount: 2 },
      { id: "r1:a1", seatId: "seat-1", amount: 2 },
      { id: "r1:a2", seatId: "seat-1", amount: 1 },
      { id: "r1:a3", seatId: "seat-2", amount: 1 },
    ]);
  });

  // Only a9 explains anything now, and it covers seat-2's 1. Nothing accounts for seat-1's 5, so
  // it gets an opening chip.
  test("with an empty history the last action stands for it", () => {
    const chips = goldFlowerWagers(
      round({ actionHistory: [], lastAction: { actionId: "a9", seatId: "seat-2", committedDelta: 1 } }),
    );
    expect(chips.map((chip) => chip.id)).toEqual(["r1:opening:seat-1", "r1:a9"]);
  });
});

describe("GoldFlowerWagerState", () => {
  function state(): { wagers: GoldFlowerWagerState; sounds: [string, number][] } {
    const wagers = new GoldFlowerWagerState();
    const sounds: [string, number][] = [];
    // Takes the place of the table's sound scheduler, so a test can check the delays without
    // waiting.
    wagers.schedule = (asset, delay) => sounds.push([asset, delay]);
    return { wagers, sounds };
  }

  test.each([
    { why: "the first snapshot", recover: false },
    { why: "the snapshot after recover", recover: true },
  ])("$why is silent and starts no flight", ({ recover }) => {
    const { wagers, sounds } = state();
    if (recover) {
      wagers.snapshot(round({ actionHistory: [] }), 1000, true, true, 0);
      wagers.recover();
    }
    // After recover the initial flag is false, so the silence comes from the cleared primed flag
    // alone. The seen ids were cleared too, but the chips are only recorded again, without
    // flights.
    wagers.snapshot(round(), 2000, !recover, true, 0);
    expect(sounds).toEqual([]);
    expect(wagers.betFlightAt.size).toBe(0);
    expect(wagers.chips).toHaveLength(4);
  });

  test("a live chip flies and clinks once", () => {
    const { wagers, sounds } = state();
    wagers.snapshot(round(), 1000, true, true, 0);
    const next = round();
    (next.actionHistory as JsonMap[]).push({ actionId: "a6", seatId: "seat-2", committedDelta: 4 });
    wagers.snapshot(next, 2000, false, true, 0);
    // The same round again, 500 ms later: a6 is already among the seen ids, so its flight keeps
    // the start 2000 and no second sound is asked for.
    wagers.snapshot(next, 2500, false, true, 0);
    expect([...wagers.betFlightAt]).toEqual([["r1:a6", 2000]]);
    expect(sounds).toEqual([[GOLD_FLOWER_BET_SOUND, 0]]);
  });

  // A non-empty winners list decides by its first entry, whether or not the round lists that seat.
  // Otherwise the payouts are walked in order and the first amount above 0 wins, so seat-1 with 0
  // is passed over.
  test.each<{ why: string; settlement: JsonMap; winner: string | null }>([
    { why: "the first of the winners", settlement: { winners: ["seat-3", "seat-1"] }, winner: "seat-3" },
    {
      why: "the first positive payout",
      settlement: { payouts: { "seat-1": 0, "seat-2": 40 } },
      winner: "seat-2",
    },
    { why: "nobody", settlement: { winners: [] }, winner: null },
  ])("the pot goes to $why", ({ settlement, winner }) => {
    const { wagers } = state();
    wagers.snapshot(round({ settlement }), 1000, true, true, 0);
    expect(wagers.winnerSeatId).toBe(winner);
  });

  test("settled during a compare: the payout waits for the compare, the reveals and the last landing", () => {
    const { wagers, sounds } = state();
    wagers.snapshot(round(), 1000, true, true, 0);
    const settled = round({ settlement: { winners: ["seat-1"], revealSeatIds: ["seat-1", "seat-2"] } });
    (settled.actionHistory as JsonMap[]).push({ actionId: "a6", seatId: "seat-2", committedDelta: 4 });
    // The compare ends after the snapshot's time of 2000, so the reveal is counted from 3000. Two
    // revealed seats add 2 * 120 = 240 to the fixed 720.
    const end = 3000;
    wagers.snapshot(settled, 2000, false, true, end);
    // max(E + 720 + 240, 2000 + 1100)
    expect(wagers.payoutStartsAt).toBe(3960);
    expect(wagers.payoutEndsAt).toBe(3960 + 1620);
    // The delay counts from the snapshot, 3960 - 2000. The new chip's bet sound is in the list as
    // well, so the test looks for this entry and not for the whole list.
    expect(sounds).toContainEqual([GOLD_FLOWER_COLLECT_SOUND, 1960]);

    // A second state is needed because the first has already marked this round as paid and would
    // not work out the payout again.
    const { wagers: late } = state();
    late.snapshot(round(), 1000, true, true, 0);
    late.snapshot(settled, 2000, false, true, 0);
    // Without a compare the last chip's landing decides: 2000 + 1100 over 2000 + 960.
    expect(late.payoutStartsAt).toBe(3100);
  });

  test("with motion off the payout is done at once and silent", () => {
    const { wagers, sounds } = state();
    wagers.snapshot(round(), 1000, true, false, 0);
    // The hold-back of 5000 is ignored when motion is off. Start and end both equal the snapshot's
    // time, so there is no span in which a payout could be drawn.
    wagers.snapshot(round({ settlement: { winners: ["seat-1"] } }), 2000, false, false, 5000);
    expect([wagers.payoutStartsAt, wagers.payoutEndsAt]).toEqual([2000, 2000]);
    expect(sounds).toEqual([]);
  });

  test("a new round starts clean", () => {
    const { wagers } = state();
    wagers.snapshot(round({ settlement: { winners: ["seat-1"] } }), 1000, true, true, 0);
    // Chip ids begin with the round id, so the same four bets count as new under r2. The state is
    // already primed, so all of them fly, the opening chip included.
    wagers.snapshot(round({ roundId: "r2" }), 2000, false, true, 0);
    expect([wagers.roundId, wagers.winnerSeatId, wagers.payoutStartsAt]).toEqual(["r2", null, null]);
    expect(wagers.betFlightAt.size).toBe(4);
  });

  // The snapshot returns before it touches anything. As primed stays false, the next gold-flower
  // round would still be taken silently as the first.
  test("other games are ignored", () => {
    const { wagers } = state();
    wagers.snapshot(round({ gameType: "TEXAS" }), 1000, true, true, 0);
    expect(wagers.roundId).toBeNull();
    expect(wagers.primed).toBe(false);
  });
});

describe("chip placement", () => {
  // Fixed across devices and releases: a pile must look the same everywhere.
  test.each([
    {
      id: "r1:a1",
      hash: 2843463996,
      x: 100.43287463020533,
      y: 17.502815637504682,
      rotation: 0.12186098530203347,
    },
    {
      id: "r1:opening:seat-3",
      hash: 4281773014,
      x: 181.03569340426475,
      y: 34.53493667393923,
      rotation: 0.15144275952681127,
    },
    {
      id: "round-7:act-12",
      hash: 1234543735,
      x: 58.71292615775019,
      y: 25.054286359343678,
      rotation: 0.11645552574751747,
    },
  ])("$id", ({ id, hash, x, y, rotation }) => {
    // The hash is checked apart from the position, so a failure shows whether the hash or the
    // mapping into the rectangle has changed.
    expect(_hash(id)).toBe(hash);
    // A chip centre stays 10 from the sides and 8.5 from top and bottom. For r1:a1 the first
    // fraction is about 0.5024, so x is 10 + 0.5024 * 180, about 100.43.
    const placed = goldFlowerWagerPlacement(id, Rect.fromLTWH(0, 0, 200, 100));
    expect(placed.rest.x).toBeCloseTo(x, 9);
    expect(placed.rest.y).toBeCloseTo(y, 9);
    expect(placed.rotation).toBeCloseTo(rotation, 12);
  });

  test("a rectangle narrower than a chip puts every chip 10 px from its left edge, tilted at most 9 degrees", () => {
    for (const id of ["r1:a1", "x", "y:z", "甲乙"]) {
      const placed = goldFlowerWagerPlacement(id, Rect.fromLTWH(40, 5, 15, 60));
      // The free width is 15 - 20, held at 0, so the id no longer matters for x: 40 + 10 = 50.
      // Without that floor, chips would spread to the left of this point.
      expect(placed.rest.x).toBe(50);
      expect(Math.abs(placed.rotation)).toBeLessThanOrEqual((9 * Math.PI) / 180);
    }
  });

  // The emoji is two code units and so takes two rounds of the hash. A loop over whole characters
  // would take one and move every chip whose id holds such a character.
  test.each([
    { text: "😀", hash: 327550071 },
    { text: "甲:1", hash: 717921855 },
  ])("the hash runs over UTF-16 code units: $text", ({ text, hash }) => {
    expect(_hash(text)).toBe(hash);
  });
});
