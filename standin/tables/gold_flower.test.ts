// @vitest-environment node
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../http_kit.ts";
import { tableKit } from "./fixture.ts";
import type { GoldFlowerRound } from "./gold_flower.ts";
import type { Table } from "./table.ts";

/**
 * The cast is unchecked: it suits only a gold-flower table whose round has been dealt.
 */
const gold = (table: Table) => table.round as GoldFlowerRound;

const cards = (text: string) => text.split(" ");

/** Three players; seat 1 deals, so seat 2 acts first. */
function threeSeats(rules: JsonMap = {}, deck = "AS AH AD KS QS JS 2C 7D 9H") {
  // The deck is dealt seat by seat, so seat 1 gets three aces, seat 2 K Q J of spades and seat 3 a
  // plain 9 high. It must be set before untilRound, which runs the deal.
  const kit = tableKit();
  const table = kit.room("GOLD_FLOWER", rules);
  table.fixedDeck = cards(deck);
  const [one, two, three] = kit.seat(table, [
    [1, 1000],
    [2, 1000],
    [3, 1000],
  ]);
  kit.untilRound(table);
  return { kit, table, one: one!, two: two!, three: three! };
}

describe("a gold-flower round", () => {
  test("runs from the deal through blind and seen bets to a compare that settles the pot", () => {
    const { kit, table, one, two, three } = threeSeats();
    const round = gold(table);
    expect(round.currentActorSeatId).toBe("seat-2");
    // The compulsory blind round: nobody may look or compare yet.
    expect(round.legalFor(round.seat("seat-2")!)).toEqual(["FOLD", "CALL", "RAISE"]);
    kit.act(table, two, { type: "CALL" });
    // The amount becomes the single bet: a blind seat 1 calls it with 4, and seat 2, once it has
    // looked, with 8.
    kit.act(table, three, { type: "RAISE", amount: 4 });
    kit.act(table, one, { type: "CALL" });
    expect(round.bettingRound).toBe(1);
    kit.act(table, two, { type: "LOOK" });
    // Looking does not use up the turn; seat 2 still has to bet.
    expect(round.currentActorSeatId).toBe("seat-2");
    kit.act(table, two, { type: "CALL" });
    kit.act(table, three, { type: "FOLD" });
    // The second betting round is running (counted from 0) ...
    expect(round.master().bettingRound).toBe(1);
    // Heads-up seat 1 may compare with seat 2 although it never looked.
    const reply = kit.act(table, one, { type: "COMPARE", targetSeatId: "seat-2" });

    const compare = round.history.at(-1)!;
    expect(compare).toMatchObject({
      type: "COMPARE",
      compareWinnerSeatId: "seat-1",
      compareLoserSeatId: "seat-2",
    });
    expect(reply.phase).toBe("SETTLED");
    // ... and once settled the count is of rounds played: the one the compare ended counts.
    expect(round.master().bettingRound).toBe(2);
    const settlement = round.settlement!;
    // Pot 24: antes 3, seat 2 1 + 8 seen, seat 3 4, seat 1 4 + 4. Seat 1 nets 15, less 7 % of it.
    expect(settlement.netDeltas).toEqual({ "seat-1": 14, "seat-2": -10, "seat-3": -5 });
    expect(settlement.payouts).toMatchObject({ "seat-1": 23 });
    expect(settlement.commissionTotal).toBe(1);
    expect(settlement.winners).toEqual(["seat-1"]);
    // Only the two hands that were compared are shown; seat 3 folded.
    expect(settlement.revealSeatIds).toEqual(["seat-1", "seat-2"]);
    expect([one.available, two.available, three.available]).toEqual([1014, 990, 995]);
  });

  test("a compare shows for its presentation time before the next turn opens", () => {
    const { kit, table, two, three, one } = threeSeats({ mandatoryBlindRounds: 0 });
    kit.act(table, two, { type: "LOOK" });
    kit.act(table, two, { type: "CALL" });
    kit.act(table, three, { type: "LOOK" });
    // Allowed with three still in because seat 2 has looked. Seat 3 has the weaker hand and drops
    // out, so the turn goes to seat 1.
    kit.act(table, three, { type: "COMPARE", targetSeatId: "seat-2" });
    const round = gold(table);
    expect(round.currentActorSeatId).toBe("seat-1");
    expect(round.window!.startsAt).toBe(round.compareEndsAt);
    expect(round.master().goldFlowerCompareEndsAt).toBe(new Date(round.compareEndsAt!).toISOString());
    // Calls the table directly, because kit.act would first move the clock to the window's start
    // and the early move would then be accepted.
    expect(() =>
      table.act(
        one,
        {
          roundId: round.roundId,
          stateVersion: round.stateVersion,
          seatId: "seat-1",
          move: { type: "CALL" },
        },
        kit.clock.now,
      ),
    ).toThrow(expect.objectContaining({ code: "ROUND_NOT_ACTIONABLE" }));
  });

  test("with three players still in, only those who looked can be compared with", () => {
    const { kit, table, two, three } = threeSeats({ mandatoryBlindRounds: 0 });
    kit.act(table, two, { type: "CALL" });
    const round = gold(table);
    expect(round.legalFor(round.seat("seat-3")!)).not.toContain("COMPARE");
    kit.act(table, three, { type: "LOOK" });
    // Having looked itself does not help seat 3: seats 1 and 2 are both still blind.
    expect(round.compareTargets(round.seat("seat-3")!)).toEqual([]);
  });

  test("after the room's maximum betting rounds the best hand takes the pot at a showdown", () => {
    const { kit, table, one, two, three } = threeSeats({ goldFlowerMaxRounds: 2 });
    // Six calls in turn order make two full betting rounds, and the last one brings the showdown
    // without a compare.
    for (let i = 0; i < 2; i++)
      for (const player of [two, three, one]) kit.act(table, player, { type: "CALL" });
    const settlement = gold(table).settlement!;
    expect(settlement.winners).toEqual(["seat-1"]);
    expect(settlement.revealSeatIds).toEqual(["seat-1", "seat-2", "seat-3"]);
    expect(gold(table).master().bettingRound).toBe(2);
  });

  test("a player who lets the turn run out is folded", () => {
    const { kit, table } = threeSeats();
    const round = gold(table);
    // Set to exactly the deadline: the window has already run out at that moment, not just after
    // it.
    kit.clock.now = round.window!.deadlineAt;
    table.tick(kit.clock.now);
    expect(round.seat("seat-2")!.status).toBe("FOLDED");
    expect(round.history.at(-1)).toMatchObject({ type: "FOLD", seatId: "seat-2", timedOut: true });
    expect(round.currentActorSeatId).toBe("seat-3");
  });

  test("a raise must be a higher single bet within the cap, in the seat's multiple", () => {
    const { kit, table, two } = threeSeats({ mandatoryBlindRounds: 0, maxBetPoints: 10 });
    kit.act(table, two, { type: "LOOK" });
    // Seat 2 has looked, so its amounts are twice the single bet: 1 to call gives 2, the next
    // higher bet of 2 gives 4, and the cap of 10 gives 20.
    const limits = gold(table).extras()["seat-2"]!;
    expect(limits).toMatchObject({ callAmount: 2, minimumRaiseAmount: 4, maximumRaiseAmount: 20 });
    // 3 is below the minimum, 5 is not a multiple of two, and 22 would be a single bet of 11, over
    // the cap.
    for (const amount of [3, 5, 22]) {
      expect(() => kit.act(table, two, { type: "RAISE", amount })).toThrow(
        expect.objectContaining({ code: "INVALID_AMOUNT" }),
      );
    }
    kit.act(table, two, { type: "RAISE", amount: 20 });
    // The bet is stored as the single bet: 20 from a seat that has looked counts as 10.
    expect(gold(table).currentBet).toBe(10);
  });

  test("a raise is checked against the limits before the points held", () => {
    const kit = tableKit();
    const table = kit.room("GOLD_FLOWER", {
      mandatoryBlindRounds: 0,
      maxBetPoints: 10,
      minimumEntryPoints: 0,
    });
    table.fixedDeck = cards("AS AH AD KS QS JS 2C 7D 9H");
    const [, two] = kit.seat(table, [
      [1, 1000],
      [2, 10],
      [3, 1000],
    ]);
    kit.untilRound(table);
    kit.act(table, two!, { type: "LOOK" });
    // Seat 2 holds 9 after the ante and bets in twos: 4 to 8 may be raised, the cap is 20.
    expect(gold(table).extras()["seat-2"]).toMatchObject({ minimumRaiseAmount: 4, maximumRaiseAmount: 8 });
    // 1e15 and 22 are over the cap of 20, and 11 is odd, so they fail on the limits although seat
    // 2 could not pay them either. 12 and 20 keep to the limits and fail only against the 9 points
    // held.
    for (const [amount, code] of [
      [1e15, "INVALID_AMOUNT"],
      [22, "INVALID_AMOUNT"],
      [11, "INVALID_AMOUNT"],
      [12, "INSUFFICIENT_POINTS"],
      [20, "INSUFFICIENT_POINTS"],
    ] as const) {
      expect(() => kit.act(table, two!, { type: "RAISE", amount }), String(amount)).toThrow(
        expect.objectContaining({ code }),
      );
    }
    // 8 is the largest even amount within 9 points, and it makes the single bet 4.
    kit.act(table, two!, { type: "RAISE", amount: 8 });
    expect(gold(table).currentBet).toBe(4);
  });
});
