/*
 * Feeds hand-made round snapshots to TableEffects and checks which chip flights, sounds, banker
 * highlights and visible amounts come out at exact times. Time is passed in as a number, so no
 * clock or timer is involved, and sounds are caught through the schedule hook. The first snapshot
 * of a fresh instance only takes in what is already there; later ones are compared with it, and
 * new actions, selections and settlements are animated. That is why most tests begin with primed
 * and then send a second snapshot. The amounts on show depend on the stored stakes as well as on
 * the flights still under way.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { bankerDrawSteps, type ChipFlight, TableEffects } from "./table_effects.ts";

const T = 1_000_000;
/**
 * The base stake that a multiplier is applied to: SET_MULTIPLIER with amount 3 stands for a wager
 * of 30.
 */
const BASE = 10;

function niuniu(overrides: JsonMap = {}): JsonMap {
  return { roundId: "r1", gameType: "NIUNIU", phase: "SELECT_MULTIPLIER", pot: 0, seats: [], ...overrides };
}

/** Effects that took `first` silently at T, with the sounds they ask for logged. */
function primed(first: JsonMap = niuniu()) {
  const effects = new TableEffects();
  const sounds: [string, number][] = [];
  // The hook is set before the first snapshot, so a sound wrongly asked for on entry would end up
  // in the log too.
  effects.schedule = (path, delay) => sounds.push([path, delay]);
  // Without this call the snapshot under test would be the first one and would plan nothing. The
  // arguments after the time are the silent flag, the animate flag, the end of the reveal if one
  // is known, and the base stake.
  effects.snapshot(first, T, true, true, null, BASE);
  return { effects, sounds };
}

/**
 * The actionId identifies the stake: it becomes part of the flight's key, as in "r1:a1", and
 * seeing it again in a later snapshot plans no second flight.
 */
const multiplier = (id: string, seatId: string, amount: number): JsonMap => ({
  actionId: id,
  seatId,
  type: "SET_MULTIPLIER",
  amount,
});

describe("entering a table", () => {
  it("plans nothing for a payout under way and shows 0 at once", () => {
    const effects = new TableEffects();
    const sounds: string[] = [];
    effects.schedule = (path) => sounds.push(path);
    const paying = niuniu({
      phase: "SETTLED",
      pot: 90,
      seats: [{ seatId: "seat-1", wagerPoints: 30 }],
      actionHistory: [multiplier("a1", "seat-1", 3)],
      settlement: { awards: [{ awardId: "w1", payouts: { "seat-2": 30 } }] },
    });
    // The silent flag is false here, and still nothing is planned, because this is the instance's
    // first snapshot. The spots read 0 despite a wager of 30 and a pot of 90: the payout counts as
    // finished at T, so its chips have already left.
    effects.snapshot(paying, T, false, true, null, BASE);
    expect(effects.flights).toEqual([]);
    expect(sounds).toEqual([]);
    expect(effects.visibleWager("seat-1", T)).toBe(0);
    expect(effects.visiblePot(T)).toBe(0);
    expect(effects.payoutEndsAt).toBe(T);
    // Later snapshots of the same round add nothing: the settlement and the action were taken.
    effects.snapshot(paying, T + 50, false, true, null, BASE);
    expect(effects.flights).toEqual([]);
  });

  it("after recover takes the round silently, a payout under way counting as done", () => {
    const { effects, sounds } = primed();
    // After recover the next snapshot is treated like a first one, even though the instance has
    // been primed. The payout's end is then the time of that snapshot, T + 10.
    effects.recover();
    effects.snapshot(
      niuniu({ actionHistory: [multiplier("a1", "seat-1", 2)], settlement: { payouts: { "seat-1": 20 } } }),
      T + 10,
      false,
      true,
      null,
      BASE,
    );
    expect(effects.flights).toEqual([]);
    expect(sounds).toEqual([]);
    expect(effects.payoutEndsAt).toBe(T + 10);
  });
});

describe("stakes", () => {
  it("a multiplier of 3 at base 10 flies 30 over 760 ms, shown on the spot once landed", () => {
    const { effects, sounds } = primed();
    effects.snapshot(
      niuniu({ actionHistory: [multiplier("a1", "seat-1", 3)] }),
      T + 100,
      false,
      true,
      null,
      BASE,
    );
    expect(effects.flights).toEqual<ChipFlight[]>([
      {
        key: "r1:a1",
        from: "avatar:seat-1",
        to: "wager:seat-1",
        amount: 30,
        startsAt: T + 100,
        duration: 760,
      },
    ]);
    expect(sounds).toEqual([["public/audio/texas-chips/bet.mp3", 0]]);
    // The flight starts at T + 100 and lands at T + 860. One millisecond earlier the spot still
    // reads 0, so the landing moment itself already counts as landed.
    expect(effects.visibleWager("seat-1", T + 100 + 759)).toBe(0);
    expect(effects.visibleWager("seat-1", T + 100 + 760)).toBe(30);
    // The seat then carries its stake: nothing more flies and the spot keeps 30.
    effects.snapshot(
      niuniu({
        actionHistory: [multiplier("a1", "seat-1", 3)],
        seats: [{ seatId: "seat-1", wagerPoints: 30 }],
      }),
      T + 900,
      false,
      true,
      null,
      BASE,
    );
    // At T + 900 the flight landed 40 ms ago and is still listed. The wagerPoints of 30 are the
    // same stake as the action, so the spot must not add them up to 60.
    expect(effects.flights.map((flight) => flight.key)).toEqual(["r1:a1"]);
    expect(sounds).toHaveLength(1);
    expect(effects.visibleWager("seat-1", T + 900)).toBe(30);
  });

  // The seat carries 25 where base × multiplier gives 30, so the two sources can be told apart.
  // The null row shows that the calculated amount is a fallback for a missing value.
  it.each([
    ["the seat's own wagerPoints win over base × multiplier", [{ seatId: "seat-1", wagerPoints: 25 }], 25],
    [
      "a seat whose wagerPoints are null takes base × multiplier",
      [{ seatId: "seat-1", wagerPoints: null }],
      30,
    ],
  ])("%s", (_, seats, expected) => {
    const { effects } = primed();
    effects.snapshot(
      niuniu({ actionHistory: [multiplier("a1", "seat-1", 3)], seats }),
      T,
      false,
      true,
      null,
      BASE,
    );
    expect(effects.flights[0]?.amount).toBe(expected);
  });

  it.each([
    ["an all-in plays the all-in chips", "ALL_IN", "public/audio/texas-chips/all-in.mp3"],
    ["a bet plays the bet chips", "BET", "public/audio/texas-chips/bet.mp3"],
  ])("%s", (_, type, sound) => {
    const { effects, sounds } = primed();
    effects.snapshot(
      niuniu({ lastAction: { actionId: "a9", seatId: "seat-2", type, committedDelta: 40.9 } }),
      T,
      false,
      true,
      null,
      BASE,
    );
    expect(sounds).toEqual([[sound, 0]]);
    expect(effects.flights[0]).toMatchObject({ key: "r1:a9", amount: 40 });
  });

  it("without animation the stake follows the round but nothing flies or sounds", () => {
    const { effects, sounds } = primed();
    // With animate off there is no flight to wait for, so the 30 is on the spot at T itself and
    // not 760 ms later.
    effects.snapshot(niuniu({ actionHistory: [multiplier("a1", "seat-1", 3)] }), T, false, false, null, BASE);
    expect(effects.flights).toEqual([]);
    expect(sounds).toEqual([]);
    expect(effects.visibleWager("seat-1", T)).toBe(30);
  });

  it("a new round starts clean", () => {
    const { effects } = primed();
    effects.snapshot(
      niuniu({ pot: 50, actionHistory: [multiplier("a1", "seat-1", 3)] }),
      T,
      false,
      true,
      null,
      BASE,
    );
    // The change of roundId drops the old round's flight in mid-air, after 10 ms of 760, along
    // with its stake and pot.
    effects.snapshot(niuniu({ roundId: "r2" }), T + 10, false, true, null, BASE);
    expect(effects.flights).toEqual([]);
    expect(effects.visibleWager("seat-1", T + 10)).toBe(0);
    expect(effects.pot).toBe(0);
  });

  it("a snapshot that plans and prunes nothing keeps the same flights list", () => {
    const { effects } = primed();
    const staked = niuniu({ actionHistory: [multiplier("a1", "seat-1", 3)] });
    effects.snapshot(staked, T, false, true, null, BASE);
    const planned = effects.flights;
    effects.snapshot(staked, T + 50, false, true, null, BASE);
    // toBe asks for the very same array, not an equal one, so code that compares by reference can
    // tell that nothing changed.
    expect(effects.flights).toBe(planned);
  });

  it("keeps a landed flight until a snapshot 100 ms or more after its landing", () => {
    const { effects } = primed();
    const staked = niuniu({ actionHistory: [multiplier("a1", "seat-1", 3)] });
    effects.snapshot(staked, T, false, true, null, BASE);
    // The stake lands at T + 760. At 859 the flight is still kept, and at 860 the snapshot removes
    // it. Pruning happens inside snapshot, so a landed flight stays listed until the next one
    // arrives.
    effects.snapshot(staked, T + 760 + 99, false, true, null, BASE);
    expect(effects.flights).toHaveLength(1);
    effects.snapshot(staked, T + 760 + 100, false, true, null, BASE);
    expect(effects.flights).toEqual([]);
  });
});

describe("the banker draw", () => {
  // The drawIndex counts from 0 within candidateSeatIds, so 1 points at seat-2, the same seat that
  // selectedSeatId names.
  const selection = (extra: JsonMap): JsonMap => ({
    candidateSeatIds: ["seat-1", "seat-2"],
    reason: "RANDOM_AMONG_HIGHEST",
    drawIndex: 1,
    selectedSeatId: "seat-2",
    ...extra,
  });

  it("two candidates, drawn index 1: the highlight slows down round them and rests on the drawn seat", () => {
    const { effects } = primed();
    effects.snapshot(niuniu({ bankerSelection: selection({}) }), T, false, true, null, BASE);
    // The gaps between moves grow from 64 ms to 164, and the last step to 1200 takes 184. The
    // highlight starts on seat-1, so moves at even positions go to seat-2 and those at odd
    // positions back to seat-1. The tenth move ends on seat-1 and the eleventh step reaches the
    // drawn seat.
    const moves = [64, 130, 202, 282, 370, 469, 581, 708, 852, 1016];
    expect(bankerDrawSteps(2, 1)).toEqual([...moves, 1200]);
    expect(effects.highlightedBanker(T)).toBe("seat-1");
    moves.forEach((at, index) => {
      const onto = index % 2 === 0 ? "seat-2" : "seat-1";
      // Each move is checked one millisecond before and exactly at its time. Putting the time into
      // the compared pair makes a failure name the step it belongs to.
      expect([at, effects.highlightedBanker(T + at - 1)]).toEqual([
        at,
        index % 2 === 0 ? "seat-1" : "seat-2",
      ]);
      expect([at, effects.highlightedBanker(T + at)]).toEqual([at, onto]);
    });
    expect(effects.highlightedBanker(T + 1200)).toBe("seat-2");
    expect(effects.highlightedBanker(T + 1399)).toBe("seat-2");
    // The drawn seat rests lit for 200 ms after the last step, with the end itself excluded. The
    // crown starts at 1200, and the animation as a whole counts as active for 500 ms from there.
    expect(effects.highlightedBanker(T + 1400)).toBeNull();
    expect(effects.highlightedBanker(T - 1)).toBeNull();
    expect(effects.bankerCrownStartedAt).toBe(T + 1200);
    expect(effects.bankerAnimationActive(T + 1699)).toBe(true);
    expect(effects.bankerAnimationActive(T + 1700)).toBe(false);
  });

  it("the draw reaches the drawn candidate at 1200 ms whatever the count and index", () => {
    for (const n of [2, 3, 4, 7, 10]) {
      for (let d = 0; d < n; d += 1) {
        const steps = bankerDrawSteps(n, d);
        // The highlight begins on candidate 0 and each step moves it on by one, so the number of
        // steps modulo n is the candidate it stops on. With n = 2 and d = 1 there are 11 steps,
        // and 11 % 2 is 1.
        expect([n, d, steps.at(-1), steps.length % n]).toEqual([n, d, 1200, d]);
      }
    }
  });

  // Neither case has anything to draw, so the highlight stands still. In the first row the
  // drawIndex of 1 lies outside the one-entry list, yet seat-2 is lit: selectedSeatId decides
  // here.
  it.each([
    ["one candidate", { candidateSeatIds: ["seat-2"] }],
    ["a controlled highest", { reason: "CONTROLLED_HIGHEST" }],
  ])("%s: the selected seat from 0 to 1400 ms, the crown at 900", (_, extra) => {
    const { effects } = primed();
    effects.snapshot(niuniu({ bankerSelection: selection(extra) }), T, false, true, null, BASE);
    expect([0, 600, 1399].map((at) => effects.highlightedBanker(T + at))).toEqual([
      "seat-2",
      "seat-2",
      "seat-2",
    ]);
    expect(effects.highlightedBanker(T + 1400)).toBeNull();
    expect(effects.bankerCrownStartedAt).toBe(T + 900);
  });

  it("a sole highest draws nothing: the crown comes in at 900", () => {
    const { effects } = primed();
    effects.snapshot(
      niuniu({ bankerSelection: selection({ reason: "SOLE_HIGHEST" }) }),
      T,
      false,
      true,
      null,
      BASE,
    );
    expect(effects.bankerCrownStartedAt).toBe(T + 900);
  });

  // The selection is stored in both rows, so the banker is known, but the crown's start stays
  // null. Later code must not take a known selection as a sign that an animation ran.
  it.each([
    ["first seen settled", { phase: "SETTLED" }, true],
    ["first seen while paused", {}, false],
  ])("a selection %s is taken but not animated", (_, extra, animate) => {
    const { effects } = primed();
    effects.snapshot(niuniu({ bankerSelection: selection({}), ...extra }), T, false, animate, null, BASE);
    expect(effects.bankerSelection.selectedSeatId).toBe("seat-2");
    expect(effects.highlightedBanker(T + 100)).toBeNull();
    expect(effects.bankerCrownStartedAt).toBeNull();
    expect(effects.bankerAnimationActive(T + 100)).toBe(false);
  });

  it("a later, different selection of the same round is ignored", () => {
    const { effects } = primed();
    effects.snapshot(niuniu({ bankerSelection: selection({}) }), T, false, true, null, BASE);
    effects.snapshot(
      niuniu({ bankerSelection: selection({ selectedSeatId: "seat-1" }) }),
      T + 300,
      false,
      true,
      null,
      BASE,
    );
    expect(effects.bankerSelection.selectedSeatId).toBe("seat-2");
    // The second selection arrives 300 ms into the draw. Taking it would swap the seat under a
    // moving highlight or start the timing anew; the crown's start, still counted from T, shows
    // that neither happened.
    expect(effects.bankerCrownStartedAt).toBe(T + 1200);
  });
});

describe("the payout", () => {
  // The pot of 60 is the sum of the two wagers, 20 and 40.
  const stakes = {
    pot: 60,
    seats: [
      { seatId: "seat-1", wagerPoints: 20 },
      { seatId: "seat-2", wagerPoints: 40 },
    ],
  };

  it("three awards leave 0, 80 and 160 ms after b and end b + 1210 ms after now", () => {
    const { effects, sounds } = primed(niuniu(stakes));
    const settlement = {
      revealSeatIds: ["seat-1", "seat-2", "seat-3"],
      awards: [
        {
          awardId: "w1",
          kind: "BANKER_TRANSFER",
          sourceSeatIds: ["seat-1", "seat-2"],
          payouts: { "seat-3": 20 },
        },
        { awardId: "w2", sourceContributions: { "seat-2": 40 }, payouts: { "seat-3": 40, "seat-1": 0 } },
        { awardId: "w3", sourceContributions: { "seat-1": 1, "seat-2": 1 }, payouts: { "seat-4": 7.8 } },
      ],
    };
    effects.snapshot(niuniu({ ...stakes, phase: "SETTLED", settlement }), T, false, true, null, BASE);
    // The wait before the chips leave is 720 ms plus 120 for each of the three revealed seats,
    // which makes 1080.
    const b = 720 + 3 * 120;
    // The starting point depends on the award. The banker transfer leaves from its first source
    // seat, a single contributor pays from their own spot, and two contributors together pay from
    // the pot. The payout of 0 to seat-1 yields no flight, and 7.8 is cut to 7.
    expect(effects.flights.map((f) => [f.key, f.from, f.to, f.amount, f.startsAt - T, f.duration])).toEqual([
      ["r1:w1:seat-3", "wager:seat-1", "avatar:seat-3", 20, b, 1050],
      ["r1:w2:seat-3", "wager:seat-2", "avatar:seat-3", 40, b + 80, 1050],
      ["r1:w3:seat-4", "pot", "avatar:seat-4", 7, b + 160, 1050],
    ]);
    // The last award leaves 160 ms after b and flies for 1050, hence 1210. All three share one
    // collect sound, timed to the first departure.
    expect(effects.payoutEndsAt).toBe(T + b + 1210);
    expect(sounds).toEqual([["public/audio/texas-chips/collect.wav", b]]);
    // The stakes stay on show until the chips leave, then everything reads 0.
    expect([effects.visibleWager("seat-2", T + b - 1), effects.visiblePot(T + b - 1)]).toEqual([40, 60]);
    expect([effects.visibleWager("seat-2", T + b), effects.visiblePot(T + b)]).toEqual([0, 0]);
  });

  // The 840 is 720 + 120, what the reveal sum gives for one seat. A known reveal end replaces that
  // sum, even where revealSeatIds is present, and its distance from now is held between 0 and
  // 60,000 ms.
  it.each([
    ["no reveal end and no revealSeatIds: 840", null, {}, 840],
    ["the reveal end when the presentation gives one", T + 2000, { revealSeatIds: ["seat-1"] }, 2000],
    ["a reveal end already past: at once", T - 500, {}, 0],
    ["a reveal end beyond a minute: a minute", T + 3_600_000, {}, 60_000],
  ])("chips without awards leave after b: %s", (_, revealEnd, extra, b) => {
    const { effects } = primed(niuniu(stakes));
    effects.snapshot(
      niuniu({
        ...stakes,
        phase: "SETTLED",
        settlement: { payouts: { "seat-2": 55, "seat-1": -20 }, ...extra },
      }),
      T,
      false,
      true,
      revealEnd,
      BASE,
    );
    // Without awards the chips come from the pot, with "pay" in the key where an award's id would
    // stand. The payout of -20 for seat-1 is a loss, so no chips fly for it.
    expect(effects.flights).toEqual<ChipFlight[]>([
      { key: "r1:pay:seat-2", from: "pot", to: "avatar:seat-2", amount: 55, startsAt: T + b, duration: 1050 },
    ]);
    expect(effects.payoutEndsAt).toBe(T + b + 1050);
  });

  it("without animation the spots go on showing the stakes after the settlement", () => {
    const { effects, sounds } = primed(niuniu(stakes));
    effects.snapshot(
      niuniu({ ...stakes, settlement: { payouts: { "seat-2": 55 } } }),
      T,
      false,
      false,
      null,
      BASE,
    );
    expect(effects.flights).toEqual([]);
    expect(sounds).toEqual([]);
    // No payout was planned, so there is no end time and no moment at which the spots would be
    // emptied. Even 5 seconds later they read 40 and 60.
    expect(effects.payoutEndsAt).toBeNull();
    expect([effects.visibleWager("seat-2", T + 5000), effects.visiblePot(T + 5000)]).toEqual([40, 60]);
  });
});

describe("visible amounts", () => {
  it("a stake leaving a spot for the pot counts on the spot until it leaves and in the pot once landed", () => {
    const effects = new TableEffects();
    // The fields are set directly to the state after the move: the pot already holds the 50 and
    // the spot holds 0. The visible amounts have to undo this while the flight runs, so the 50
    // shows on the spot before T + 100, nowhere during the 400 ms in the air, and in the pot from
    // T + 500.
    effects.pot = 50;
    effects.wagers.set("seat-1", 0);
    effects.flights = [
      { key: "k", from: "wager:seat-1", to: "pot", amount: 50, startsAt: T + 100, duration: 400 },
    ];
    expect(
      [T, T + 100, T + 499, T + 500].map((now) => [
        effects.visibleWager("seat-1", now),
        effects.visiblePot(now),
      ]),
    ).toEqual([
      [50, 0],
      [0, 0],
      [0, 0],
      [0, 50],
    ]);
  });
});
