/*
 * Checks two showdown questions on small literal rounds: whose best five light up, and whether a
 * seat counts as a winner. The highlight cases share one board and two seats, and vary the phase,
 * statuses, viewer or card count to reach the different ways a seat is chosen. The winner cases
 * vary only the settlement and ask about the same seat.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { texasHighlight, texasWinner } from "./showdown.ts";

const BOARD = ["QS", "JS", "TS", "2H", "3D"];
const ROYAL = ["AS", "KS", "QS", "JS", "TS"];
/**
 * The expected codes keep the order in which they go in, the seat's cards before the board's, not
 * rank order; `toEqual` compares that order too.
 */
const QUEEN_RUN = ["9S", "8S", "QS", "JS", "TS"];
/**
 * `extra` is spread last, so a case can replace the default status or cards.
 */
const texasSeat = (n: number, cards: string[], extra: JsonMap = {}): JsonMap => ({
  seatId: `seat-${n}`,
  status: "ACTIVE",
  cards,
  ...extra,
});
const settled = (seats: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  phase: "SETTLED",
  seats,
  communityCards: BOARD,
  ...extra,
});
/**
 * This seat makes the ace-high straight flush and seat-2 only the queen-high one. A viewer in
 * seat-2 still gets its own five, so the choice does not go by hand strength.
 */
const a = texasSeat(1, ["AS", "KS"]);
const b = texasSeat(2, ["9S", "8S"]);

describe("texasHighlight", () => {
  // Columns: case name, round, viewer's seat id, then the expected seat and codes. With four board
  // cards a seat is still chosen, but its code list is empty.
  test.each([
    ["nothing before the round is settled", { ...settled([a, b]), phase: "RIVER" }, "seat-2", [null, []]],
    ["the viewer who stayed in with two cards", settled([a, b]), "seat-2", ["seat-2", QUEEN_RUN]],
    [
      "the viewer folded: the first two-card seat",
      settled([a, { ...b, status: "FOLDED" }]),
      "seat-2",
      ["seat-1", ROYAL],
    ],
    ["a spectator: the first two-card seat", settled([a, b]), null, ["seat-1", ROYAL]],
    [
      "the settlement's finalStatus FOLDED excludes a seat whose own status is ACTIVE",
      settled([a, b], { settlement: { seatResults: [{ seatId: "seat-1", finalStatus: "FOLDED" }] } }),
      null,
      ["seat-2", QUEEN_RUN],
    ],
    [
      "the settlement's finalStatus keeps a seat whose own status says FOLDED",
      settled([{ ...a, status: "FOLDED" }, b], {
        settlement: { seatResults: [{ seatId: "seat-1", finalStatus: "ALL_IN" }] },
      }),
      null,
      ["seat-1", ROYAL],
    ],
    ["a seat with one card is no candidate", settled([texasSeat(1, ["AS"]), b]), null, ["seat-2", QUEEN_RUN]],
    [
      "four board cards give no codes",
      settled([a, b], { communityCards: BOARD.slice(0, 4) }),
      null,
      ["seat-1", []],
    ],
    ["no candidate at all", settled([{ ...a, status: "FOLDED" }]), null, [null, []]],
  ])("%s", (_name, r, mySeatId, expected) => {
    expect(texasHighlight({ round: r, mySeatId })).toEqual(expected);
  });

  test("without a round nothing is highlighted", () => {
    expect(texasHighlight({ round: null, mySeatId: "seat-1" })).toEqual([null, []]);
  });
});

describe("texasWinner", () => {
  // A payout counts only when it is above 0 and its award is not a RETURN; being listed in
  // `winners` is enough without any award.
  test.each([
    ["paid from an award", { awards: [{ kind: "MAIN", payouts: { "seat-2": 30 } }] }, true],
    ["a returned bet is no win", { awards: [{ kind: "RETURN", payouts: { "seat-2": 30 } }] }, false],
    ["a payout of 0 is no win", { awards: [{ kind: "MAIN", payouts: { "seat-2": 0 } }] }, false],
    ["named among the winners", { winners: ["seat-2"] }, true],
    [
      "another seat won",
      { awards: [{ kind: "MAIN", payouts: { "seat-3": 30 } }], winners: ["seat-3"] },
      false,
    ],
  ])("hold'em winner: %s", (_name, settlement: JsonMap, winner) => {
    expect(texasWinner({ settlement }, "seat-2")).toBe(winner);
  });
});
