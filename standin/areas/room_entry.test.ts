// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { type JsonMap, rows } from "../../src/core/api_client.ts";
import { type Standin, startStandin } from "../server.ts";
import { hallOf } from "../tables/hall.ts";
import { failureOf, signedInClient } from "./area_test_kit.ts";
import { DEMO_ALLIANCE_NAME, PROBABILITY_ROOM } from "./room_entry.ts";

/**
 * Checks over HTTP which tables an account sees in the room list and which it may enter, as club
 * membership, the alliance and a withdrawn access change. One server serves all the tests, and
 * control handlers switch its alliance and the entry check directly in the world. What a test
 * switches must therefore be put back before the next one runs.
 */
let standin: Standin;
/**
 * Belongs to club-3, which a player of club-1 reaches only while both clubs are in the alliance.
 */
const ALLIED_ROOM = "room-club3-niuniu";

beforeAll(async () => {
  standin = await startStandin({ control: true });
});
afterAll(async () => {
  await standin.close();
});
// Puts the alliance and the entry check back even after a failed test, so a club taken out in one
// does not stay out for the next.
afterEach(() => {
  control("club-alliance", { clubs: ["club-1", "club-2", "club-3"] });
  control("room-entry", { available: true });
});

function control(name: string, body: JsonMap): void {
  standin.world.controlHandlers.get(name)?.(body);
}

async function listed(username: string, scope?: string): Promise<JsonMap[]> {
  const reply = await signedInClient(standin, username).get("/room/list", scope ? { scope } : undefined);
  return rows(reply.items);
}

const entry = (username: string, roomId: string) =>
  signedInClient(standin, username).get("/room/entry", { roomId });

describe("the room list", () => {
  test("a player sees his club's tables and the allied club's, which name the alliance", async () => {
    const rooms = await listed("player01");
    const allied = rooms.find((room) => room.id === ALLIED_ROOM);
    expect(allied?.entryAlliance).toEqual({ name: DEMO_ALLIANCE_NAME });
    // A table of the player's own club is reached as "club", so no alliance is named on it.
    expect(rooms.find((room) => room.id === "niuniu-1")?.entryAlliance).toBeUndefined();
    // Sorted, so the check does not depend on the order in which the tables are listed.
    expect(
      rooms
        .filter((room) => room.ownerGroupId === "club-3")
        .map((room) => room.gameType)
        .sort(),
    ).toEqual(["GOLD_FLOWER", "NIUNIU", "TEXAS_HOLDEM"]);
    expect(rooms.find((room) => room.id === PROBABILITY_ROOM)?.jackpotProbability).toEqual({
      humanPpm: expect.any(Number),
    });
  });

  test("a club out of the alliance takes its tables out of the list", async () => {
    control("club-alliance", { clubs: ["club-1", "club-2"] });
    const rooms = await listed("player01");
    expect(rooms.some((room) => room.ownerGroupId === "club-3")).toBe(false);
    expect(rooms.some((room) => room.id === "niuniu-1")).toBe(true);
  });

  test.each([
    ["owner01", true],
    ["player01", false],
  ])("the own scope marks whether %s manages the table", async (username, manages) => {
    const rooms = await listed(username, "own");
    // Needed because every() is true for an empty list, which would let the next check pass
    // without a single room.
    expect(rooms.length).toBeGreaterThan(0);
    expect(rooms.every((room) => room.ownerGroupId === "club-1" && room.canManage === manages)).toBe(true);
  });
});

describe("the entry check", () => {
  test.each([
    ["the own club's table", "player01", "niuniu-1"],
    ["the allied club's table", "player01", ALLIED_ROOM],
    ["any table for the administrator", "admin01", ALLIED_ROOM],
  ])("allows %s", async (_name, username, roomId) => {
    expect(await entry(username, roomId)).toEqual({ allowed: true, roomId });
  });

  test("refuses a club that left the alliance, on the entry, the readiness read and the join", async () => {
    control("club-alliance", { clubs: ["club-1", "club-2"] });
    const client = signedInClient(standin, "player01");
    // Kept as functions so that a request starts only when its turn comes; started together, a
    // later one could reject before anything awaits it.
    for (const call of [
      () => client.get("/room/entry", { roomId: ALLIED_ROOM }),
      () => client.get("/game/room/readiness", { roomId: ALLIED_ROOM }),
      () => client.mutate("/room/join", { roomId: ALLIED_ROOM, seatNumber: 1 }),
    ]) {
      const failure = await failureOf(call());
      expect([failure.status, failure.code]).toEqual([403, "GROUP_ASSOCIATION_REQUIRED"]);
    }
  });

  test("refuses a player whose access to the table was withdrawn", async () => {
    const player = standin.world.accounts.byUsername("player01")!;
    // The table belongs to the player's own club, so the association check would let him in. The
    // refusal comes from guardVisible, which runs first.
    hallOf(standin.world).get("niuniu-1").revoke(player.id, true, standin.world.now());
    try {
      const failure = await failureOf(entry("player01", "niuniu-1"));
      expect([failure.status, failure.code]).toEqual([403, "ROOM_ACCESS_REVOKED"]);
    } finally {
      // The shared afterEach does not restore this, so the finally block does, even if the
      // expectation fails.
      hallOf(standin.world).get("niuniu-1").revoke(player.id, false, standin.world.now());
    }
  });

  test("answers an unknown table, a missing sign-in, and a server without the check", async () => {
    const unknown = await failureOf(entry("player01", "no-such-room"));
    expect([unknown.status, unknown.code]).toEqual([404, "ROOM_NOT_FOUND"]);
    const anonymous = signedInClient(standin, "player01");
    anonymous.token = null;
    // The sign-in is checked before the availability switch and the table lookup.
    expect((await failureOf(anonymous.get("/room/entry", { roomId: "niuniu-1" }))).status).toBe(401);
    control("room-entry", { available: false });
    const older = await failureOf(entry("player01", "niuniu-1"));
    // The null code tells a server without the check from an unknown table, which is also a 404
    // but carries ROOM_NOT_FOUND.
    expect([older.status, older.code]).toEqual([404, null]);
  });
});
