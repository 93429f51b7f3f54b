/*
 * Checks the rules about one table against small JSON maps: who manages it, when it may be edited
 * or dissolved, which seat is free, who may join, and how signed points read. The table cases
 * start from the map that `room()` builds and override just the fields the case is about, so the
 * changed field explains the expected result. Cases that need taken seats fill `lobbySeats`
 * through `seats()`. Nothing is rendered or mocked; the functions are called directly and their
 * return values compared.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import {
  canManageRoom,
  roomCanDissolve,
  roomCanJoin,
  roomEmptySeat,
  roomEntryPoints,
  roomHistoryLocked,
  roomIsEditable,
  signedRoomPoints,
} from "./room_management_model.ts";

/** A waiting, empty, never-played four-seat table owned by club g1, entry 100. */
function room(overrides: JsonMap = {}): JsonMap {
  // The spread comes last and is shallow, so an override replaces a whole top-level field: `room({
  // cycle: { completedRounds: 1 } })` has no `cycleNumber`. An override of `undefined` wins too,
  // which is how a row gets a table without lobby seats or without a cycle.
  return {
    id: "r1",
    status: "WAITING",
    players: 0,
    maxPlayers: 4,
    ownerGroupId: "g1",
    lobbySeats: [],
    cycle: { cycleNumber: 1, completedRounds: 0 },
    rules: { minimumEntryPoints: 100 },
    ...overrides,
  };
}

function seats(...numbers: number[]): JsonMap[] {
  // The ids need the `seat-N` form because `roomEmptySeat` looks for exactly that text.
  return numbers.map((n) => ({ seatId: `seat-${n}`, name: `p${n}` }));
}

describe("canManageRoom", () => {
  // Meets all three conditions for a club owner at `room()`: the role, the right and the same
  // club. The rows that spread over it break one of them each.
  const owner = { role: "GROUP_OWNER", canCreateRooms: true, groupId: "g1" };
  // The administrator row names another club and no right, since that role is accepted before
  // either is looked at. The right must be the boolean true, so the text "true" is refused. With
  // both club ids null a bare equality would match; that row holds the explicit null check in
  // place.
  it.each<[string, JsonMap | null | undefined, JsonMap, boolean]>([
    ["an administrator of any club", { role: "SUPER_ADMIN", groupId: "other" }, room(), true],
    ["the owner of the table's club who may create rooms", owner, room(), true],
    ["the owner of another club", { ...owner, groupId: "g2" }, room(), false],
    ["an owner whose right is the text true", { ...owner, canCreateRooms: "true" }, room(), false],
    ["an owner without the right", { ...owner, canCreateRooms: false }, room(), false],
    ["a member of the club", { ...owner, role: "MEMBER" }, room(), false],
    [
      "an owner without a club, at a table naming none",
      { ...owner, groupId: null },
      room({ ownerGroupId: null }),
      false,
    ],
    ["nobody", undefined, room(), false],
    ["nobody (null)", null, room(), false],
  ])("%s: %s", (_name, user, table, expected) => {
    expect(canManageRoom(user, table)).toBe(expected);
  });
});

describe("when a table may change", () => {
  // The player count and the seat list are separate conditions, so one lobby seat blocks editing
  // even while `players` is 0.
  it.each<[string, JsonMap, boolean]>([
    ["a waiting empty table", room(), true],
    ["a table in play", room({ status: "PLAYING" }), false],
    ["a table with a seated count", room({ players: 1 }), false],
    ["a table with 0 players but one lobby seat", room({ lobbySeats: seats(2) }), false],
    ["a table without lobby seats at all", room({ lobbySeats: undefined }), true],
  ])("roomIsEditable: %s is %s", (_name, table, expected) => {
    expect(roomIsEditable(table)).toBe(expected);
  });

  // Locking and dissolving read different fields, so each row expects both. Cycle 2 with 0
  // completed rounds is locked because its number is above 1, yet may be dissolved, where the
  // cycle number plays no part. The summary affects the lock alone.
  it.each<[string, JsonMap, JsonMap | null | undefined, boolean, boolean]>([
    ["a fresh table", room(), undefined, false, true],
    [
      "a table in its second session",
      room({ cycle: { cycleNumber: 2, completedRounds: 0 } }),
      null,
      true,
      true,
    ],
    [
      "a table with a completed round",
      room({ cycle: { cycleNumber: 1, completedRounds: 1 } }),
      null,
      true,
      false,
    ],
    ["a fresh table whose summary has settled rounds", room(), { settledRounds: "3" }, true, true],
    ["a second session in play", room({ status: "PLAYING", cycle: { cycleNumber: 2 } }), null, true, false],
    ["a table without a cycle", room({ cycle: undefined }), {}, false, true],
  ])("%s: history locked %s, may dissolve %s", (_name, table, summary, locked, dissolvable) => {
    expect(roomHistoryLocked(table, summary)).toBe(locked);
    expect(roomCanDissolve(table)).toBe(dissolvable);
  });
});

describe("seats and joining", () => {
  // Seats are tried upwards from 1 to `maxPlayers`. With seats 1 and 5 taken and a maximum of 2,
  // seat 5 is never looked at and 2 is free, although two seats are taken. A maximum of 0 never
  // enters the loop and gives null.
  it.each<[string, JsonMap, number | null]>([
    ["seat-1 and seat-3 taken of 4", room({ lobbySeats: seats(1, 3) }), 2],
    ["an empty table", room(), 1],
    ["all four taken", room({ lobbySeats: seats(4, 2, 1, 3) }), null],
    ["seats beyond maxPlayers do not count", room({ maxPlayers: 2, lobbySeats: seats(1, 5) }), 2],
    ["maxPlayers 0", room({ maxPlayers: 0 }), null],
    ["maxPlayers as text, truncated", room({ maxPlayers: "2.9", lobbySeats: seats(1) }), 2],
  ])("roomEmptySeat: %s gives %j", (_name, table, expected) => {
    expect(roomEmptySeat(table)).toBe(expected);
  });

  // Each refused row breaks one condition and meets the rest, so it guards that condition alone.
  // The entry is inclusive: 100 points suffice for an entry of 100, 99.5 do not.
  it.each<[string, JsonMap, boolean, number, boolean]>([
    ["a free seat and enough points", room(), false, 100, true],
    ["already seated at another table", room(), true, 1000, false],
    ["points below the entry", room(), false, 99.5, false],
    ["a table in play", room({ status: "PLAYING" }), false, 1000, false],
    ["a table that has completed a round", room({ cycle: { completedRounds: 1 } }), false, 1000, false],
    ["a full seated count", room({ players: 4 }), false, 1000, false],
    ["every lobby seat taken", room({ players: 3, lobbySeats: seats(1, 2, 3, 4) }), false, 1000, false],
    ["a table without an entry rule", room({ rules: {} }), false, 0, true],
  ])("roomCanJoin: %s gives %s", (_name, table, seatedElsewhere, available, expected) => {
    expect(roomCanJoin(table, seatedElsewhere, available)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [{ minimumEntryPoints: "250.5" }, 250.5],
    [{}, 0],
    [null, 0],
  ])("roomEntryPoints of rules %j is %d", (rules, expected) => {
    expect(roomEntryPoints(room({ rules }))).toBe(expected);
  });
});

describe("signedRoomPoints", () => {
  // The sign is decided by the numeric value and the digits come from the `points` formatter, so
  // the text "1234.5" counts as a gain. Zero and a missing value get no sign.
  it.each<[unknown, string]>([
    [12.5, "+12.5"],
    [-3, "-3"],
    [undefined, "0"],
    [0, "0"],
    ["1234.5", "+1,234.5"],
    [-1234.567, "-1,234.57"],
  ])("%j is %s", (value, expected) => {
    expect(signedRoomPoints(value)).toBe(expected);
  });
});
