/*
 * Checks how a round map is turned into chips and how the wager state times their flights. The
 * first groups call pure functions: contributions come from the seats' committed points and the
 * action list, and payout chips and ledger are both built on them. The last group feeds a state
 * object snapshots and reads back flight times, planned sounds and centre totals. A snapshot is
 * judged against what earlier ones left behind, so the order of calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import {
  _history,
  TexasWagerState,
  texasContributions,
  texasPayoutChips,
  texasWagerLedger,
} from "./wagers.ts";

const START = "2026-01-01T00:00:00Z";
const START_MS = Date.parse(START);

/**
 * The extra fields are spread last, so a test can replace the version or another default. The base
 * score of 1 caps a seat's opening chip at 1 point.
 */
function round(extra: JsonMap): JsonMap {
  return {
    gameType: "TEXAS_HOLDEM",
    roundId: "r1",
    stateVersion: 2,
    startedAt: START,
    baseScore: 1,
    ...extra,
  };
}

describe("texasContributions", () => {
  it("splits unexplained points into an opening ante and a rest, before the action chips", () => {
    const chips = texasContributions(
      round({
        seats: [
          { seatId: "a", committed: 1 },
          { seatId: "b", committed: 5 },
        ],
        actionHistory: [
          { actionId: "x1", seatId: "b", committedDelta: 1 },
          { actionId: "x2", seatId: "b", committedDelta: "1" },
          { actionId: "x3", seatId: "a", committedDelta: 0 },
        ],
      }),
    );
    // Seat b has 5 committed and 1 + 1 in actions, the text "1" counting as a number; of the 3
    // left over, 1 is the opening and 2 the rest. x3 adds no points, so it makes no chip.
    expect(chips).toEqual([
      { id: "r1:opening:a", seatId: "a", amount: 1 },
      { id: "r1:opening:b", seatId: "b", amount: 1 },
      { id: "r1:unrecorded:b", seatId: "b", amount: 2 },
      { id: "r1:x1", seatId: "b", amount: 1 },
      { id: "r1:x2", seatId: "b", amount: 1 },
    ]);
  });

  it("reads lastAction alone when the history is empty", () => {
    expect(_history({ actionHistory: [], lastAction: { actionId: "z" } })).toEqual([{ actionId: "z" }]);
    expect(_history({})).toEqual([]);
  });
});

describe("texasPayoutChips", () => {
  const seats = [
    { seatId: "a", committed: 5 },
    { seatId: "b", committed: 5 },
  ];
  const history = [
    { actionId: "1", seatId: "a", committedDelta: 4 },
    { actionId: "2", seatId: "b", committedDelta: 4 },
  ];

  it("pays a settlement without awards from all contributions in order", () => {
    // Without awards a single one named payout stands in, and with no source contributions its
    // pool is the whole list: 1 + 1 + 4 + 4 = 10.
    const chips = texasPayoutChips(
      round({ seats, actionHistory: history, settlement: { payouts: { a: 10 } } }),
    );
    expect(chips.map((chip) => [chip.sourceChipId, chip.amount, chip.order])).toEqual([
      ["r1:opening:a", 1, 0],
      ["r1:opening:b", 1, 1],
      ["r1:1", 4, 2],
      ["r1:2", 4, 3],
    ]);
    expect(chips[0]?.id).toBe("payout:a:r1:opening:a");
  });

  it("adds an unrecorded pool chip and a missing rest without advancing the order", () => {
    const chips = texasPayoutChips(
      round({
        seats: [{ seatId: "a", committed: 3 }],
        actionHistory: [{ actionId: "1", seatId: "a", committedDelta: 3 }],
        settlement: { awards: [{ awardId: "w", sourceContributions: { a: 5 }, payouts: { b: 7 } }] },
      }),
    );
    // The award asks for 5 from seat a but 3 are on record, so an unrecorded chip supplies 2. The
    // payout of 7 still lacks 2, which leave from the pool's first chip.
    expect(chips).toEqual([
      { id: "w:b:r1:1", recipientSeatId: "b", sourceChipId: "r1:1", amount: 3, order: 0 },
      { id: "w:b:w:unrecorded:a", recipientSeatId: "b", sourceChipId: "w:unrecorded:a", amount: 2, order: 1 },
      { id: "w:b:missing", recipientSeatId: "b", sourceChipId: "r1:1", amount: 2, order: 2 },
    ]);
  });

  it("lets a second award continue where the first stopped", () => {
    const chips = texasPayoutChips(
      round({
        seats,
        actionHistory: history,
        settlement: {
          awards: [
            { awardId: "main", sourceContributions: { a: 3 }, payouts: { a: 3 } },
            { awardId: "side", sourceContributions: { a: 2 }, payouts: { b: 2 } },
          ],
        },
      }),
    );
    // The first award uses up a's opening chip and 2 of the 4 points of r1:1, so the second finds
    // 2 left there. Order starts from 0 again with each award.
    expect(chips.map((chip) => [chip.id, chip.amount, chip.order])).toEqual([
      ["main:a:r1:opening:a", 1, 0],
      ["main:a:r1:1", 2, 1],
      ["side:b:r1:1", 2, 0],
    ]);
  });
});

describe("texasWagerLedger", () => {
  it("puts a pending chip first, cuts bets to the street commitment and the rest in the centre", () => {
    const ledger = texasWagerLedger(
      round({
        phase: "FLOP",
        seats: [
          { seatId: "a", committed: 12, streetCommitted: 6 },
          { seatId: "b", committed: 0, streetCommitted: 0 },
        ],
        actionHistory: [
          { actionId: "p", seatId: "a", phase: "PRE_FLOP", committedDelta: 3 },
          { actionId: "f1", seatId: "a", phase: "FLOP", committedDelta: 2 },
          { actionId: "f2", seatId: "a", committedDelta: 3 },
        ],
      }),
    );
    // Bets are read from the newest back: f2 has no phase and counts for the current street, 6 - 3
    // = 3; f1 leaves 1; p belongs to another street and is skipped. The last 1 becomes the pending
    // chip.
    expect(ledger.seatChips.get("a")).toEqual([
      { id: "r1:pending:FLOP:a", seatId: "a", amount: 1 },
      { id: "r1:f1", seatId: "a", amount: 2 },
      { id: "r1:f2", seatId: "a", amount: 3 },
    ]);
    expect(ledger.seatChips.get("b")).toEqual([]);
    // 12 - 6 = 6 in the centre, taken from the contributions in their order.
    expect(ledger.centreChips).toEqual([
      { id: "r1:opening:a", seatId: "a", amount: 1 },
      { id: "r1:unrecorded:a", seatId: "a", amount: 3 },
      { id: "r1:p", seatId: "a", amount: 2 },
    ]);
  });

  it("puts everything in the centre at the showdown", () => {
    const ledger = texasWagerLedger(
      round({ phase: "SHOWDOWN", seats: [{ seatId: "a", committed: 4, streetCommitted: 4 }] }),
    );
    expect(ledger.seatChips.get("a")).toEqual([]);
    expect(ledger.centreChips.map((chip) => chip.amount)).toEqual([1, 3]);
  });
});

describe("TexasWagerState", () => {
  const seats = (a: number, street: number) => [
    { seatId: "a", committed: a, streetCommitted: street },
    { seatId: "b", committed: 1, streetCommitted: 0 },
  ];

  function primed(): { state: TexasWagerState; sounds: [string, number][] } {
    const state = new TexasWagerState();
    const sounds: [string, number][] = [];
    state.schedule = (asset, delay) => sounds.push([asset, delay]);
    // A snapshot without a round marks the state as primed, so the first round after it may
    // animate; on a fresh state that round would be shown at rest.
    state.snapshot(null, 0, false, true, 0);
    return { state, sounds };
  }

  it("is silent on the first snapshot and shows a settled centre 0 at once", () => {
    const state = new TexasWagerState();
    const sounds: string[] = [];
    state.schedule = (asset) => sounds.push(asset);
    state.snapshot(
      round({ phase: "SETTLED", seats: seats(1, 0), settlement: { payouts: { a: 2 } } }),
      5000,
      false,
      true,
      0,
    );
    expect(sounds).toEqual([]);
    expect(state.betFlightAt.size + state.openingFlightAt.size).toBe(0);
    expect(state.centralAmount(5000)).toBe(0);
    // Without animation the payout starts and ends at now, which is why the centre already counts
    // as 0.
    expect(state.payoutStartsAt).toBe(5000);
  });

  it("flies antes only when version 1 is first seen within the opening deal", () => {
    // For two seats the limit is 1420 ms after the start and the comparison is strict: 1419 still
    // flies, 1420 does not.
    for (const [now, expected] of [
      [START_MS + 200 * 2 + 1019, 2],
      [START_MS + 200 * 2 + 1020, 0],
    ] as const) {
      const { state } = primed();
      const calls: [number, number][] = [];
      // With this callback set, the antes are reported in one call instead of one bet sound per
      // chip.
      state.openingAntes = (count, landsAt) => calls.push([count, landsAt]);
      state.snapshot(round({ stateVersion: 1, phase: "PRE_FLOP", seats: seats(1, 0) }), now, false, true, 0);
      expect(state.openingFlightAt.size).toBe(expected);
      expect(calls).toEqual(expected ? [[2, now + 420]] : []);
    }
  });

  it("ignores a lower state version and flies a new bet once", () => {
    const { state, sounds } = primed();
    // A bet flies just when its round is already known, so this snapshot has to come first.
    state.snapshot(round({ phase: "PRE_FLOP", seats: seats(1, 0) }), 1000, false, true, 0);
    const bet = { actionId: "b1", seatId: "a", phase: "PRE_FLOP", type: "ALL_IN", committedDelta: 4 };
    state.snapshot(
      round({
        stateVersion: 3,
        phase: "PRE_FLOP",
        seats: seats(5, 4),
        actionHistory: [bet],
        lastAction: bet,
      }),
      2000,
      false,
      true,
      0,
    );
    expect(state.betFlightAt.get("r1:b1")).toBe(2000);
    expect(sounds).toEqual([["public/audio/texas-chips/all-in.mp3", 0]]);
    // Had this older version been applied, its street commitment of 0 would have emptied a's pile.
    state.snapshot(round({ stateVersion: 2, phase: "PRE_FLOP", seats: seats(1, 0) }), 2100, false, true, 0);
    expect(state.stateVersion).toBe(3);
    expect(state.ledger.seatChips.get("a")?.length).toBe(1);
  });

  it("starts no flight for an action applied in another version, but marks it seen", () => {
    const { state, sounds } = primed();
    state.snapshot(round({ phase: "PRE_FLOP", seats: seats(1, 0) }), 1000, false, true, 0);
    const bet = { actionId: "b1", seatId: "a", phase: "PRE_FLOP", committedDelta: 4, appliedStateVersion: 2 };
    state.snapshot(
      round({ stateVersion: 3, phase: "PRE_FLOP", seats: seats(5, 4), lastAction: bet }),
      2000,
      false,
      true,
      0,
    );
    expect(state.betFlightAt.size).toBe(0);
    expect(sounds).toEqual([]);
    // Keys are recorded at the end of an applied snapshot, flight or not, so a later one can't
    // start this bet late.
    expect(state.seenEvents.has("r1:b1")).toBe(true);
  });

  it("gathers the street at b + 420 after a bet, then pays out from b + 1180 to b + 2440", () => {
    const { state, sounds } = primed();
    const bet = { actionId: "b1", seatId: "a", phase: "PRE_FLOP", committedDelta: 4 };
    state.snapshot(round({ phase: "PRE_FLOP", seats: seats(1, 0) }), 1000, false, true, 0);
    state.snapshot(
      round({
        stateVersion: 3,
        phase: "PRE_FLOP",
        seats: seats(5, 4),
        actionHistory: [bet],
        lastAction: bet,
      }),
      2000,
      false,
      true,
      0,
    );
    sounds.length = 0;
    // The last action is still the bet, so the gather waits 420 ms from this snapshot for a bet
    // flight to end.
    state.snapshot(
      round({ stateVersion: 4, phase: "FLOP", seats: seats(5, 0), actionHistory: [bet], lastAction: bet }),
      3000,
      false,
      true,
      0,
    );
    expect(state.collectFlightAt.get("r1:b1")).toBe(3420);
    expect(sounds).toEqual([["public/audio/texas-chips/collect.wav", 420]]);
    // The bet's 4 points count from 3420 + 660 = 4080; until then just the two opening chips have
    // landed.
    expect(state.centralAmount(3000)).toBe(2);
    expect(state.centralAmount(4080)).toBe(6);

    sounds.length = 0;
    const check = { actionId: "c1", seatId: "b", phase: "FLOP", committedDelta: 0 };
    // The board reveal ends at 5300, after now, so the settle time moves there. No pile lies in
    // front, so nothing is gathered and the one sound is the payout's: 5300 + 1180 - 5000 = 1480.
    state.snapshot(
      round({
        stateVersion: 5,
        phase: "SETTLED",
        seats: seats(5, 0),
        actionHistory: [bet, check],
        lastAction: check,
        settlement: { payouts: { a: 6 } },
      }),
      5000,
      false,
      true,
      5300,
    );
    expect([state.payoutStartsAt, state.payoutEndsAt]).toEqual([5300 + 1180, 5300 + 2440]);
    expect(sounds).toEqual([["public/audio/texas-chips/collect.wav", 1480]]);
    expect(state.centralAmount(6479)).toBe(6);
    expect(state.centralAmount(6480)).toBe(0);
  });

  it("gathers a pending pile at once, and recover silences the next snapshot", () => {
    const { state, sounds } = primed();
    state.snapshot(round({ phase: "PRE_FLOP", seats: seats(2, 1) }), 1000, false, true, 0);
    // No action explains the 1 point in front, so the pile comes from the previous ledger with its
    // pending id. With no last bet to wait for, it leaves at now.
    state.snapshot(
      round({ stateVersion: 3, phase: "FLOP", seats: seats(2, 0), settlement: null }),
      2000,
      false,
      true,
      0,
    );
    expect(sounds).toEqual([["public/audio/texas-chips/collect.wav", 0]]);
    expect(state.collectFlightAt.get("r1:pending:PRE_FLOP:a")).toBe(2000);
    // Clearing primed makes the next snapshot run without animation and also lets it through
    // whatever its version; the gather times are dropped at once.
    state.recover();
    sounds.length = 0;
    state.snapshot(round({ stateVersion: 4, phase: "TURN", seats: seats(1, 0) }), 3000, false, true, 0);
    expect(sounds).toEqual([]);
    expect(state.collectFlightAt.size).toBe(0);
  });
});
