/*
 * Checks the seat index on a list with a repeated id and an entry that is no seat, then checks how
 * reads are shared between rounds. The sharing rests on the identity of the `seats` array, not on
 * that of the round.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { roundSeats } from "./round_seats.ts";

describe("a round's seats", () => {
  const round: JsonMap = {
    seats: [
      { seatId: "seat-3", userId: "u-3" },
      { seatId: "seat-1", userId: "u-1" },
      { seatId: "seat-3", userId: "u-9" },
      "not a seat",
    ],
  };

  test("in the round's order, by seat id, with each id's first place", () => {
    const seats = roundSeats(round);
    // The malformed entry keeps its place as a row without a `seatId`, so positions still match
    // the round's.
    expect(seats.list.map((seat) => seat.seatId)).toEqual(["seat-3", "seat-1", "seat-3", undefined]);
    expect(seats.withSeatId("seat-3").map((seat) => seat.userId)).toEqual(["u-3", "u-9"]);
    expect(seats.indexOf("seat-1")).toBe(1);
    expect(seats.indexOf("seat-3")).toBe(0);
    expect(seats.indexOf("seat-7")).toBe(-1);
    expect(seats.withSeatId("seat-7")).toEqual([]);
  });

  test("one state's list is read once; a new list is read again; no round has no seats", () => {
    // The spread makes a new round around the same `seats` array, which is the cache key, so both
    // calls return one object.
    expect(roundSeats(round)).toBe(roundSeats({ ...round }));
    const next = { seats: [{ seatId: "seat-2" }] };
    expect(roundSeats(next).list).toEqual([{ seatId: "seat-2" }]);
    // The copies are the round's own entries, copied: a change of a copy never reaches the round.
    expect(roundSeats(next).list[0]).not.toBe(next.seats[0]);
    for (const none of [null, undefined, {}, { seats: "x" }]) expect(roundSeats(none).list).toEqual([]);
  });
});
