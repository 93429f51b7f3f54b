// @vitest-environment node
import { describe, expect, test } from "vitest";
import { tableKit } from "./fixture.ts";
import type { NiuniuRound } from "./niuniu.ts";
import type { Table } from "./table.ts";

const niuniu = (table: Table) => table.round as NiuniuRound;

// Seat 1 五花牛 (x3), seat 2 牛一 (x1), seat 3 牛牛 (x3), as the game's rules page gives them.
const DECK = "KS QS JS KH QH 9S 9H 2D 5C 6S 3D 7C TD 5H 5D".split(" ");

/**
 * The deck is fixed before the players sit down because the round's constructor draws all five
 * cards per seat at once, in seat order, so seat 1 holds DECK 0 to 4, seat 2 holds 5 to 9 and seat
 * 3 holds 10 to 14.
 */
function threeSeats() {
  const kit = tableKit();
  const table = kit.room("NIUNIU");
  // A copy, so that nothing the table does to its deck can alter DECK, which the card-visibility
  // test slices for its expected hands.
  table.fixedDeck = [...DECK];
  const players = kit.seat(table, [
    [1, 1000],
    [2, 1000],
    [3, 1000],
  ]);
  kit.untilRound(table);
  return { kit, table, players };
}

describe("a niuniu round", () => {
  test("the highest bid takes the bank, and each player settles against the banker's hand", () => {
    const { kit, table, players } = threeSeats();
    const [one, two, three] = players;
    const round = niuniu(table);
    kit.act(table, one!, { type: "ROB_BANKER", amount: 2 });
    kit.act(table, two!, { type: "PASS_BANKER" });
    kit.act(table, three!, { type: "ROB_BANKER", amount: 3 });
    // The third bid leaves no seat pending, so that same move picks the banker and changes the
    // phase.
    expect(round.phase).toBe("SELECT_MULTIPLIER");
    expect(round.bankerSelection).toMatchObject({
      reason: "SOLE_HIGHEST",
      candidateSeatIds: ["seat-3"],
      selectedSeatId: "seat-3",
      highestMultiplier: 3,
    });
    // The banker places no bet, which is why two multipliers are enough to reach OPEN_CARDS.
    expect(round.legalFor(round.seat("seat-3")!)).toEqual([]);
    kit.act(table, one!, { type: "SET_MULTIPLIER", amount: 2 });
    kit.act(table, two!, { type: "SET_MULTIPLIER", amount: 1 });
    expect(round.phase).toBe("OPEN_CARDS");
    for (const player of players) kit.act(table, player, { type: "OPEN_CARDS" });

    const settlement = round.settlement!;
    // Seat 1 wins 1 x 3 x 2 x 3 = 18 (less 7 %: 1); seat 2 loses 1 x 3 x 1 x 3 = 9 to the banker.
    expect(settlement.netDeltas).toEqual({ "seat-1": 17, "seat-2": -9, "seat-3": -9 });
    // The cut is taken on a seat's net gain and rounded down: 7 % of 18 is 1.26, so 1. The banker
    // takes in 9 but pays 18, ends at -9 and owes nothing.
    expect(settlement.commissionTotal).toBe(1);
    // Losers pay before the banker pays out, hence this order. The commission is already out of
    // the winner's award, so it shows 17 rather than 18.
    expect(settlement.awards).toEqual([
      expect.objectContaining({
        kind: "BANKER_TRANSFER",
        payouts: { "seat-3": 9 },
        sourceSeatIds: ["seat-2"],
      }),
      expect.objectContaining({
        kind: "BANKER_TRANSFER",
        payouts: { "seat-1": 17 },
        sourceSeatIds: ["seat-3"],
      }),
    ]);
    expect(settlement.seatResults).toContainEqual(
      expect.objectContaining({ seatId: "seat-1", handType: "五花牛" }),
    );
    expect(players.map((p) => p.available)).toEqual([1017, 991, 991]);
  });

  test("equal bids are drawn among the bidders", () => {
    const { kit, table, players } = threeSeats();
    const [one, two, three] = players;
    kit.act(table, one!, { type: "ROB_BANKER", amount: 2 });
    kit.act(table, two!, { type: "ROB_BANKER", amount: 2 });
    kit.act(table, three!, { type: "PASS_BANKER" });
    const selection = niuniu(table).bankerSelection!;
    expect(selection).toMatchObject({ reason: "RANDOM_DRAW", candidateSeatIds: ["seat-1", "seat-2"] });
    // The table's draw decides between the two, so the test checks membership and not a fixed
    // seat.
    expect(["seat-1", "seat-2"]).toContain(selection.selectedSeatId);
    expect(niuniu(table).bankerSeatId).toBe(selection.selectedSeatId);
  });

  test("a window that runs out passes the bid, bets once and opens the hands", () => {
    const { kit, table } = threeSeats();
    const round = niuniu(table);
    for (const phase of ["SELECT_MULTIPLIER", "OPEN_CARDS", "SETTLED"]) {
      // Read afresh on each pass, since every phase change opens a new window; a deadline equal to
      // the clock already counts as passed.
      kit.clock.now = round.window!.deadlineAt;
      table.tick(kit.clock.now);
      expect(round.phase).toBe(phase);
    }
    const timedOut = round.history.filter((entry) => entry.timedOut).map((entry) => entry.type);
    // Two bets against three bids and three openings, because the banker owes no bet.
    expect(timedOut).toEqual([
      ...Array(3).fill("PASS_BANKER"),
      ...Array(2).fill("SET_MULTIPLIER"),
      ...Array(3).fill("OPEN_CARDS"),
    ]);
  });

  test("a player sees four of its own cards while bidding, the fifth once the hands open", () => {
    const { kit, table, players } = threeSeats();
    const two = players[1]!;
    const seatCards = (viewer: number, seat: number) => {
      const state = table.stateFor(players[viewer - 1]!);
      return ((state.seats as Array<{ cards: string[] }>)[seat - 1] ?? { cards: [] }).cards;
    };
    expect(seatCards(1, 1)).toEqual(DECK.slice(0, 4));
    expect(seatCards(1, 2)).toEqual([]);
    for (const player of players) kit.act(table, player, { type: "PASS_BANKER" });
    for (const player of players) {
      // With every bid passed, all three seats enter the draw, so the banker isn't known in
      // advance; a SET_MULTIPLIER from that seat would be refused.
      if (niuniu(table).bankerSeatId !== niuniu(table).seatOfUser(player.id)!.seatId) {
        kit.act(table, player, { type: "SET_MULTIPLIER", amount: 1 });
      }
    }
    expect(seatCards(1, 1)).toEqual(DECK.slice(0, 5));
    kit.act(table, two, { type: "OPEN_CARDS" });
    // Opening makes a hand public at once, while the other two seats are still pending and the
    // round is unsettled.
    expect(seatCards(1, 2)).toEqual(DECK.slice(5, 10));
    expect(seatCards(2, 3)).toEqual([]);
  });
});
