// @vitest-environment node
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../http_kit.ts";
import { tableKit } from "./fixture.ts";
import type { Table } from "./table.ts";
import type { TexasRound } from "./texas.ts";

/**
 * The cast is not checked at run time, so call this only for a hold'em table whose round has
 * already begun, as `threeSeats` leaves it.
 */
const texas = (table: Table) => table.round as TexasRound;

/** Three players (seat 1 deals, seat 2 small blind, seat 3 big blind) with these points. */
function threeSeats(points: [number, number, number], deck: string, rules: JsonMap = {}) {
  const kit = tableKit();
  // `rules` is spread last, so a test can override the entry minimum; 10 lies below the smallest
  // stack used here, 50.
  const table = kit.room("TEXAS_HOLDEM", { minimumEntryPoints: 10, ...rules });
  // Cards are used from the front: two for seat 1, two for seat 2, two for seat 3, then the board,
  // with none burned between streets. With "AS AH KS KH 7C 2D AD KD 9S ..." seat 1 holds the aces
  // and the flop is AD KD 9S. It is set before the round starts, so that the deal uses it.
  table.fixedDeck = deck.split(" ");
  const players = kit.seat(table, [
    [1, points[0]],
    [2, points[1]],
    [3, points[2]],
  ]);
  kit.untilRound(table);
  return { kit, table, players };
}

// Each test starts with the same forced bets: an ante of 1 from each seat, then blinds of 1 and 2.
// Seats 1, 2 and 3 are therefore in for 1, 2 and 3 points before anyone acts, and the totals below
// include that.
describe("a hold'em round", () => {
  test("plays antes, blinds and four streets to a showdown of the best five", () => {
    const { kit, table, players } = threeSeats([1000, 1000, 1000], "AS AH KS KH 7C 2D AD KD 9S 4C 3H");
    const [one, two, three] = players as [(typeof players)[0], (typeof players)[0], (typeof players)[0]];
    const round = texas(table);
    // Antes do not count towards the bet to match: seat 3 has paid 3 in all, yet `currentBet` is
    // its blind of 2.
    expect(round.master()).toMatchObject({
      smallBlindSeatId: "seat-2",
      bigBlindSeatId: "seat-3",
      currentBet: 2,
    });
    expect(round.currentActorSeatId).toBe("seat-1");
    expect(round.extras()["seat-1"]).toMatchObject({
      legalActions: ["FOLD", "CALL", "RAISE", "ALL_IN"],
      callAmount: 2,
      minimumRaiseAmount: 4,
      // The room's all-in amount caps what a seat plays for.
      maximumRaiseAmount: 199,
      texasAllInAmount: 199,
    });
    // The amount is the whole street bet, with the call of 2 inside it. Seat 1 ends with 1 + 6 +
    // 10 = 17 in the pot.
    kit.act(table, one, { type: "RAISE", amount: 6 });
    kit.act(table, two, { type: "CALL" });
    kit.act(table, three, { type: "FOLD" });
    expect([round.phase, round.communityCards]).toEqual(["FLOP", ["AD", "KD", "9S"]]);
    // Seat 2 opens each street after the flop, because it sits next after the dealer; before the
    // flop seat 1 opened, being next after the big blind.
    kit.act(table, two, { type: "CHECK" });
    kit.act(table, one, { type: "BET", amount: 10 });
    kit.act(table, two, { type: "CALL" });
    for (const street of ["TURN", "RIVER"]) {
      expect(round.phase).toBe(street);
      kit.act(table, two, { type: "CHECK" });
      kit.act(table, one, { type: "CHECK" });
    }
    const settlement = round.settlement!;
    // Pot 37 (17 + 17 + 3) in one pot; seat 1's three aces beat three kings; 7 % of its net 20 is 1.
    expect(settlement.awards).toEqual([
      expect.objectContaining({ kind: "MAIN_POT", payouts: { "seat-1": 36 } }),
    ]);
    expect(settlement.netDeltas).toEqual({ "seat-1": 19, "seat-2": -17, "seat-3": -3 });
    expect(settlement.revealSeatIds).toEqual(["seat-1", "seat-2"]);
    expect(settlement.seatResults).toContainEqual(
      expect.objectContaining({ seatId: "seat-1", handType: "三条" }),
    );
    // The folded seat's cards stay hidden from the others.
    const seats = table.stateFor(one).seats as Array<{ seatId: string; cards: string[] }>;
    expect(seats.map((s) => s.cards.length)).toEqual([2, 2, 0]);
  });

  test("a seat plays for the all-in amount but its available points stay the account's", () => {
    const { table, players } = threeSeats([9980, 1000, 150], "AS AH KS KH 7C 2D AD KD 9S 4C 3H");
    // `stack` starts from the smaller of the points and 200, then drops by what was paid: seat 1
    // has 200 - 1 = 199 while its account shows 9980 - 1 = 9979. Seat 3 is under the cap, so both
    // its figures are 150 - 3 = 147.
    const seats = table.stateFor(players[0]!).seats as JsonMap[];
    // Antes of 1; seat 3 posts the big blind of 2 on top.
    expect(seats.map((s) => [s.stack, s.availablePoints])).toEqual([
      [199, 9979],
      [198, 998],
      [147, 147],
    ]);
  });

  test("three all-in stacks make a main pot, a side pot and a returned bet", () => {
    const { kit, table, players } = threeSeats([50, 100, 200], "AS AH KS KH QS QH 2C 5D 9H JC 3S");
    // Seats act in the order 1, 2, 3, which is also the order of the turns, and their totals reach
    // 50, 100 and 200 with the forced bets included.
    for (const player of players) kit.act(table, player, { type: "ALL_IN" });
    const round = texas(table);
    // Nobody can bet any more: the board is dealt out and shown before the settlement.
    expect(round.phase).toBe("SHOWDOWN");
    expect(round.communityCards).toHaveLength(5);
    // A viewer without a seat sees all three hands here, since nobody folded.
    expect((table.stateFor(null).seats as Array<{ cards: string[] }>).map((s) => s.cards.length)).toEqual([
      2, 2, 2,
    ]);
    // The round is still at SHOWDOWN until this step, so the settlement is read only afterwards.
    kit.step(table);
    const settlement = round.settlement!;
    expect(settlement.awards).toEqual([
      expect.objectContaining({
        kind: "MAIN_POT",
        sourceContributions: { "seat-1": 50, "seat-2": 50, "seat-3": 50 },
        eligibleSeatIds: ["seat-1", "seat-2", "seat-3"],
        payouts: { "seat-1": 143 },
      }),
      expect.objectContaining({
        kind: "SIDE_POT",
        sourceContributions: { "seat-2": 50, "seat-3": 50 },
        eligibleSeatIds: ["seat-2", "seat-3"],
        payouts: { "seat-2": 100 },
      }),
      expect.objectContaining({ kind: "RETURN", payouts: { "seat-3": 100 } }),
    ]);
    // The fee follows a seat's net win, not each pot: seat 1 nets 150 - 50 = 100 and pays 7, while
    // seat 2 wins 100 for the 100 it put in and pays nothing.
    expect(settlement.netDeltas).toEqual({ "seat-1": 93, "seat-2": 0, "seat-3": -100 });
    expect(players.map((p) => p.available)).toEqual([143, 100, 100]);
  });

  test("everyone folding to a bet returns the uncalled part to the bettor", () => {
    const { kit, table, players } = threeSeats([1000, 1000, 1000], "AS AH KS KH 7C 2D AD KD 9S 4C 3H");
    const [one, two, three] = players as [(typeof players)[0], (typeof players)[0], (typeof players)[0]];
    kit.act(table, one, { type: "RAISE", amount: 10 });
    kit.act(table, two, { type: "FOLD" });
    kit.act(table, three, { type: "FOLD" });
    const settlement = texas(table).settlement!;
    // Seat 1 put in 11, the blinds 2 and 3: the 8 above the big blind's 3 went uncalled.
    expect(settlement.awards).toEqual([
      expect.objectContaining({ kind: "MAIN_POT", payouts: { "seat-1": 8 } }),
      expect.objectContaining({ kind: "RETURN", payouts: { "seat-1": 8 } }),
    ]);
    expect(settlement.revealSeatIds).toEqual([]);
    // Seat 1 gets back 16 for its 11; 7 % of that net 5 is below one point, so no fee is taken and
    // the deltas sum to zero.
    expect(settlement.netDeltas).toEqual({ "seat-1": 5, "seat-2": -2, "seat-3": -3 });
  });

  test("a player who lets the turn run out checks when nothing is owed, else folds", () => {
    const { kit, table, players } = threeSeats([1000, 1000, 1000], "AS AH KS KH 7C 2D AD KD 9S 4C 3H");
    const [one, two] = players as [(typeof players)[0], (typeof players)[0]];
    const round = texas(table);
    kit.act(table, one, { type: "CALL" });
    kit.act(table, two, { type: "CALL" });
    // Seat 3 has already matched the bet with its big blind, so its timeout is a check, which ends
    // the street.
    kit.clock.now = round.window!.deadlineAt;
    table.tick(kit.clock.now);
    // The deadline is read again because the next turn, seat 2's on the flop, has its own window.
    kit.clock.now = round.window!.deadlineAt;
    table.tick(kit.clock.now);
    const timedOut = round.history.filter((entry) => entry.timedOut).map((e) => [e.seatId, e.type]);
    expect(timedOut).toEqual([
      ["seat-3", "CHECK"],
      ["seat-2", "CHECK"],
    ]);
  });
});
