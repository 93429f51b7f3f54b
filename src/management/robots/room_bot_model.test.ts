/*
 * Pins the robot panel's rules with plain objects, without rendering anything or sending a
 * request. Replies are first turned into a cache and then sliced, so the cases check order and
 * totals at both steps. The selection cases cover trimming picks to the free seats and deciding
 * whether one more candidate may be picked.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import {
  cachePage,
  candidateCache,
  candidateSelectable,
  roomBotPageSize,
  seatedStatus,
  trimSelection,
} from "./room_bot_model.ts";

describe("roomBotPageSize", () => {
  // The first row traces as (700 - 12 + 8) / 166 = 4.19, so 4 columns, and (360 - 12 + 8) / 120 =
  // 2.97, so 2 lines. At 840 wide, 836 / 166 just reaches 5. The huge area would hold 18 by 16
  // cards, 288, before the cap of 60.
  it.each([
    ["700 by 360 holds 4 columns of 2 rows", 700, 360, 8],
    ["840 wide holds 5 columns", 840, 360, 10],
    ["a tiny area still holds one", 50, 50, 1],
    ["a huge area holds sixty at most", 3000, 2000, 60],
  ])("%s", (_case, width, height, size) => {
    expect(roomBotPageSize(width, height)).toBe(size);
  });
});

describe("candidateCache", () => {
  const robot = (id: string, available: boolean, currentRoomId: unknown = null): JsonMap => ({
    id,
    available,
    currentRoomId,
  });
  // "here" goes although it is available, while "c" stays because another table's id does not
  // exclude it.
  it("drops robots already here, puts the available first and counts what is left", () => {
    const cache = candidateCache(
      {
        items: [
          robot("a", false),
          robot("b", true),
          robot("here", true, "room-1"),
          robot("c", true, "room-9"),
        ],
        freeSeats: 2,
      },
      "room-1",
    );
    expect((cache.items as JsonMap[]).map((r) => r.id)).toEqual(["b", "c", "a"]);
    expect(cache.total).toBe(3);
    expect(cache.freeSeats).toBe(2);
  });

  it("pages 25 candidates eight at a time without losing the total", () => {
    const cache = candidateCache(
      { items: Array.from({ length: 25 }, (_, i) => robot(`r${i}`, true)) },
      "room-1",
    );
    // The count runs from the start of the list and is not an offset: 8, 24 and 32 each return a
    // longer prefix, and 32 stops at the 25 that exist.
    expect((cachePage(cache, 8).items as JsonMap[]).length).toBe(8);
    expect((cachePage(cache, 24).items as JsonMap[]).length).toBe(24);
    expect((cachePage(cache, 32).items as JsonMap[]).length).toBe(25);
    expect(cachePage(cache, 8).total).toBe(25);
  });
});

describe("the selection", () => {
  // An undefined seat count must act as zero seats, not as no limit.
  it.each([
    ["keeps only the first pick when one seat is left", ["a", "b", "c"], 1, ["a"]],
    ["keeps all within the seats", ["a", "b"], 3, ["a", "b"]],
    ["drops all without a free seat", ["a"], undefined, []],
  ])("%s", (_case, picked, seats, kept) => {
    expect(trimSelection(picked, seats)).toEqual(kept);
  });

  // With three picks for three seats, "a" stays selectable so that it can be unpicked, while "x"
  // is refused.
  it.each([
    ["a free seat left", { id: "x", available: true }, ["a", "b"], 3, false, true],
    ["every seat picked", { id: "x", available: true }, ["a", "b", "c"], 3, false, false],
    ["already picked when the seats are full", { id: "a", available: true }, ["a", "b", "c"], 3, false, true],
    ["not available", { id: "x", available: false }, [], 3, false, false],
    ["while a write runs", { id: "x", available: true }, [], 3, true, false],
  ])("selectable with %s", (_case, robot, picked, seats, busy, selectable) => {
    expect(candidateSelectable(robot, picked, seats, busy)).toBe(selectable);
  });
});

describe("seatedStatus", () => {
  // The leave flag wins over remaining sessions, and a missing count reads like zero.
  it.each([
    [{ leaveAfterRound: true, botCyclesRemaining: 3 }, "本局后退出"],
    [{ botCyclesRemaining: 3 }, "剩余 3 场"],
    [{ botCyclesRemaining: 0 }, "永不自动退出"],
    [{}, "永不自动退出"],
  ])("%j reads %s", (robot, text) => {
    expect(seatedStatus(robot)).toBe(text);
  });
});
