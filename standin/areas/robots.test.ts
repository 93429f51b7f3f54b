// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type ApiClient, number, object, rows } from "../../src/core/api_client.ts";
import {
  addRoomBots,
  grantRobotPool,
  removeRoomBot,
  robotCenter,
  robotCenterRecords,
  roomBotCandidates,
  saveRobotRoom,
  seatedRoomBots,
} from "../../src/management/robots/robots_api.ts";
import { hallOf } from "../tables/hall.ts";
import { areaStandin, failureOf, signedInClient } from "./area_test_kit.ts";

const area = areaStandin();

const clientOf = (username: string): ApiClient => signedInClient(area.standin, username);
/**
 * Calls the handler in process, without HTTP or sign-in. An unregistered name does nothing and
 * returns undefined, so a misspelling only shows up later as a failed expectation.
 */
const control = (name: string, body: Record<string, unknown>) =>
  area.standin.world.controlHandlers.get(name)?.(body);

describe("robot centre stand-in", () => {
  it("lists every table for the super administrator with the pool and the clubs", async () => {
    const centre = await robotCenter(clientOf("admin01"));
    expect(typeof object(centre.pool).available).toBe("number");
    // More than one distinct owner proves that the view crosses club borders; a long list from a
    // single club would not.
    const clubs = new Set(rows(centre.items).map((row) => row.ownerGroupId));
    expect(clubs.size).toBeGreaterThan(1);
    expect(rows(centre.groups).length).toBeGreaterThan(1);
  });

  it("gifts once per request id, moving the administrator's points into the pool", async () => {
    const admin = clientOf("admin01");
    // This is the account the grant route itself changes, so its `available` can be read again
    // after each request without another fetch.
    const account = area.standin.world.accounts.byUsername("admin01")!;
    const before = number(object((await robotCenter(admin)).pool).available);
    const points = account.available;
    const reply = await grantRobotPool(admin, { amount: 1000 });
    expect(object(reply.pool).available).toBe(before + 1000);
    expect(account.available).toBe(points - 1000);
    // The same body again after an unclear outcome is the same write (the client kept the id).
    await admin.request("/robot-center/grant", {
      method: "POST",
      body: { amount: 1000 },
      requestId: "fixed-grant-id",
    });
    await admin.request("/robot-center/grant", {
      method: "POST",
      body: { amount: 1000 },
      requestId: "fixed-grant-id",
    });
    // One grant went out above and one under the fixed id, 2 × 1000. Had the repeat been carried
    // out too, the difference would be 3000.
    expect(account.available).toBe(points - 2000);
    const records = await robotCenterRecords(admin, { kind: "FUNDS" });
    expect(rows(records.items)[0]).toMatchObject({ amount: 1000, roomName: null });
  });

  // The first three cases break the amount rule and give 400. The last, 900,000,000, lies under
  // the cap of 1,000,000,000, so it gets as far as the balance check and gives 409.
  it.each([
    ["zero", 0],
    ["a fraction", 2.5],
    ["over the cap", 1_000_000_001],
    ["more than the administrator holds", 900_000_000],
  ])("refuses a gift of %s", async (_case, amount) => {
    const failure = await failureOf(grantRobotPool(clientOf("admin01"), { amount }));
    expect([400, 409]).toContain(failure.status);
  });

  it("shows a club owner holding robots only his club's tables, and refuses him the gift and records", async () => {
    control("account-features", { username: "owner01", features: ["robots"] });
    const owner = clientOf("owner01");
    const centre = await robotCenter(owner);
    const clubs = new Set(rows(centre.items).map((row) => row.ownerGroupId));
    // Exact equality also fails on an empty list, so the owner must really see tables and not
    // merely be spared those of others.
    expect([...clubs]).toEqual(["club-1"]);
    // Kept as functions so that each request starts only when the loop reaches it. Started
    // together, the second could reject while the first is still awaited, with nothing handling
    // it.
    const refusals = [
      () => grantRobotPool(owner, { amount: 1 }),
      () => robotCenterRecords(owner, { kind: "ALL" }),
    ];
    for (const refused of refusals) {
      const failure = await failureOf(refused());
      expect([failure.status, failure.code]).toEqual([403, "FORBIDDEN"]);
    }
  });

  it("pages the records by cursor", async () => {
    const admin = clientOf("admin01");
    // Four grants guarantee more records than one page of three holds, so a next cursor must
    // exist.
    for (let i = 0; i < 4; i++) await grantRobotPool(admin, { amount: 10 + i });
    const first = await robotCenterRecords(admin, { kind: "FUNDS" });
    expect(rows(first.items)).toHaveLength(3);
    const second = await robotCenterRecords(admin, { kind: "FUNDS", cursor: String(first.nextCursor) });
    expect(rows(second.items)[0]?.id).not.toBe(rows(first.items)[0]?.id);
  });
});

/**
 * Fetches the centre afresh on each call, so the row shows the state after earlier writes. An
 * unknown id gives an empty row.
 */
const rowOf = async (client: ApiClient, id: string) =>
  rows((await robotCenter(client)).items).find((row) => row.id === id) ?? {};
const poolOf = async (client: ApiClient) => number(object((await robotCenter(client)).pool).available);

describe("a table's robot settings and seating on the stand-in", () => {
  it("saves with the held version, echoes the next one with the table's id, and refuses a stale version", async () => {
    const admin = clientOf("admin01");
    const held = object((await rowOf(admin, "room-idle-gold")).settings);
    // Spreads the held settings because the route checks the full set of fields, the version among
    // them, and not just those that changed.
    const body = { ...held, targetPlayers: 3, carryMin: 1200, carryMax: 1500 };
    const reply = await saveRobotRoom(admin, { roomId: "room-idle-gold", body });
    expect(object(reply.settings)).toMatchObject({
      roomId: "room-idle-gold",
      version: number(held.version) + 1,
      carryMin: 1200,
    });
    // The body still carries the version from before the first save. Its range of 1300 to 1500 is
    // valid, so the version is what gets it refused.
    const stale = await failureOf(
      saveRobotRoom(admin, { roomId: "room-idle-gold", body: { ...body, carryMin: 1300 } }),
    );
    expect(stale.status).toBe(409);
  });

  // Each case spoils one thing in settings that are otherwise valid and current, so the 400 comes
  // from that change. The rotation case is off by one minute (121 against 120) and shows that the
  // bounds hold even while rotation is disabled.
  it.each([
    ["a target above the seats", { targetPlayers: 9 }],
    ["a carry minimum of 0", { carryMin: 0 }],
    ["a carry range upside down", { carryMin: 6000, carryMax: 5000 }],
    ["an unknown yield mode", { yieldMode: "ALL" }],
    [
      "a rotation wait of 121",
      {
        rotation: {
          enabled: false,
          basis: "CYCLES",
          min: 2,
          max: 5,
          refillMinMinutes: 10,
          refillMaxMinutes: 121,
        },
      },
    ],
  ])("refuses %s", async (_case, change) => {
    const admin = clientOf("admin01");
    const held = object((await rowOf(admin, "room-idle-texas")).settings);
    const failure = await failureOf(
      saveRobotRoom(admin, { roomId: "room-idle-texas", body: { ...held, ...change } }),
    );
    expect(failure.status).toBe(400);
  });

  it("fills an idle table to its target with pool-funded robots within the carry range", async () => {
    const admin = clientOf("admin01");
    const before = await poolOf(admin);
    const held = object((await rowOf(admin, "room-idle-niuniu")).settings);
    // Equal carry bounds leave no room for a random draw: three robots bring exactly 1000 each, so
    // the pool must fall by 3000.
    await saveRobotRoom(admin, {
      roomId: "room-idle-niuniu",
      body: { ...held, autoFill: true, targetPlayers: 3, carryMin: 1000, carryMax: 1000 },
    });
    const seated = await seatedRoomBots(admin, { roomId: "room-idle-niuniu", offset: 0, limit: 10 });
    expect(rows(seated.items)).toHaveLength(3);
    expect(rows(seated.items).every((robot) => robot.entryPoints === 1000)).toBe(true);
    expect(await poolOf(admin)).toBe(before - 3000);
    expect((await rowOf(admin, "room-idle-niuniu")).botCount).toBe(3);
  });

  it("seats chosen candidates with a cycle count, no more than the free seats, and removes one", async () => {
    const admin = clientOf("admin01");
    const candidates = rows((await roomBotCandidates(admin, { roomId: "room-idle-texas" })).items);
    const free = candidates.filter((robot) => robot.available === true).map((robot) => String(robot.id));
    // Robots that cannot be seated are listed as well, marked as not available.
    expect(candidates.some((robot) => robot.available !== true)).toBe(true);
    // The count is checked before anyone sits down, so the same first two robots are still free
    // for the next request.
    const tooMany = await failureOf(
      addRoomBots(admin, { roomId: "room-idle-texas", botIds: free.slice(0, 7), cycleCount: 1 }),
    );
    expect(tooMany.status).toBe(409);
    await addRoomBots(admin, { roomId: "room-idle-texas", botIds: free.slice(0, 2), cycleCount: 1 });
    const seated = rows(
      (await seatedRoomBots(admin, { roomId: "room-idle-texas", offset: 0, limit: 10 })).items,
    );
    // Both sides are sorted because seated robots come in seat order, candidates in roster order.
    expect(seated.map((robot) => robot.id).sort()).toEqual(free.slice(0, 2).sort());
    expect(seated[0]?.botCyclesRemaining).toBe(1);
    // A cycle count of 0 is allowed, so the refusal is about the robot, which already sits at the
    // table.
    const again = await failureOf(
      addRoomBots(admin, { roomId: "room-idle-texas", botIds: [free[0] ?? ""], cycleCount: 0 }),
    );
    expect(again.code).toBe("BOT_UNAVAILABLE");
    await removeRoomBot(admin, { roomId: "room-idle-texas", botId: free[0] });
    const after = rows(
      (await seatedRoomBots(admin, { roomId: "room-idle-texas", offset: 0, limit: 10 })).items,
    );
    expect(after.map((robot) => robot.id)).not.toContain(free[0]);
  });

  it("sends robots seated for one session away after it, and returns their points once it settled", async () => {
    const admin = clientOf("admin01");
    const candidates = rows((await roomBotCandidates(admin, { roomId: "room-idle-gold" })).items);
    const two = candidates
      .filter((robot) => robot.available === true)
      .slice(0, 2)
      .map((robot) => String(robot.id));
    // Taken before seating, so the final comparison covers the whole round trip of the points. No
    // round is played, hence nothing is won or lost.
    const before = await poolOf(admin);
    area.standin.world.controlHandlers.get("tables/robots")?.({ roomId: "room-idle-gold", paused: true });
    await addRoomBots(admin, { roomId: "room-idle-gold", botIds: two, cycleCount: 1 });
    const table = hallOf(area.standin.world).get("room-idle-gold");
    expect(two.every((id) => table.seatOf(id))).toBe(true);
    // The session ends: the table counts its next cycle and no round runs.
    table.cycleNumber += 1;
    table.stage = "CONTINUE";
    // The robots were seated for 1 cycle and the table has moved on by 1, so none remain and this
    // sweep frees their seats. The pool is compared only after a second sweep.
    control("robot-sweep", {});
    expect(two.some((id) => table.seatOf(id))).toBe(false);
    control("robot-sweep", {});
    expect(await poolOf(admin)).toBe(before);
  });

  it("yields seats to watchers after a full table's session, as many as watch, and holds them", async () => {
    const admin = clientOf("admin01");
    const held = object((await rowOf(admin, "room-idle-niuniu")).settings);
    await saveRobotRoom(admin, {
      roomId: "room-idle-niuniu",
      body: { ...held, autoFill: true, targetPlayers: 6, autoYield: true, yieldMode: "SPECTATORS" },
    });
    const hall = hallOf(area.standin.world);
    const table = hall.get("room-idle-niuniu");
    expect(table.seats.size).toBe(6);
    const watching = hall.spectators;
    // Replaces the spectator count on the hall the service itself uses; `finally` puts the old one
    // back even when an expectation throws.
    hall.spectators = () => 2;
    try {
      expect((await rowOf(admin, "room-idle-niuniu")).spectators).toBe(2);
      table.cycleNumber += 1;
      table.stage = "CONTINUE";
      control("robot-sweep", {});
      // Six seated less one for each of the two watchers leaves four.
      expect(table.seats.size).toBe(4);
      // The freed seats wait for the watchers instead of being filled again at once.
      control("robot-sweep", {});
      expect(table.seats.size).toBe(4);
    } finally {
      hall.spectators = watching;
    }
  });

  it("reads a percent-encoded table id in the settings path", async () => {
    const admin = clientOf("admin01");
    // The space and the slash must travel encoded, or the slash would split the id into two path
    // segments. ROOM_NOT_FOUND shows that the request reached the settings route and failed at the
    // table lookup, before the empty body was examined.
    const failure = await failureOf(saveRobotRoom(admin, { roomId: "no such/table", body: {} }));
    expect([failure.status, failure.code]).toEqual([404, "ROOM_NOT_FOUND"]);
  });

  it("refuses a club owner another club's table", async () => {
    control("account-features", { username: "owner01", features: ["robots"] });
    const owner = clientOf("owner01");
    // The table exists, so the answer is 403 and not 404.
    const failure = await failureOf(roomBotCandidates(owner, { roomId: "room-club2-niuniu" }));
    expect([failure.status, failure.code]).toEqual([403, "FORBIDDEN"]);
  });
});
