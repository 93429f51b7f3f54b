// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ApiClient, number, object, rows } from "../../src/core/api_client.ts";
import { grantRobotPool, robotCenter, robotCenterRecords } from "../../src/management/robots/robots_api.ts";
import { type Standin, startStandin } from "../server.ts";
import { failureOf, signedInClient } from "./area_test_kit.ts";

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ control: true });
});
afterAll(async () => {
  await standin.close();
});

const clientOf = (username: string): ApiClient => signedInClient(standin, username);
const control = (name: string, body: Record<string, unknown>) =>
  standin.world.controlHandlers.get(name)?.(body);

describe("robot centre stand-in", () => {
  it("lists every table for the super administrator with the pool and the clubs", async () => {
    const centre = await robotCenter(clientOf("admin01"));
    expect(typeof object(centre.pool).available).toBe("number");
    const clubs = new Set(rows(centre.items).map((row) => row.ownerGroupId));
    expect(clubs.size).toBeGreaterThan(1);
    expect(rows(centre.groups).length).toBeGreaterThan(1);
  });

  it("gifts once per request id, moving the administrator's points into the pool", async () => {
    const admin = clientOf("admin01");
    const account = standin.world.accounts.byUsername("admin01")!;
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
    expect(account.available).toBe(points - 2000);
    const records = await robotCenterRecords(admin, { kind: "FUNDS" });
    expect(rows(records.items)[0]).toMatchObject({ amount: 1000, roomName: null });
  });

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
    expect([...clubs]).toEqual(["club-1"]);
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
    for (let i = 0; i < 4; i++) await grantRobotPool(admin, { amount: 10 + i });
    const first = await robotCenterRecords(admin, { kind: "FUNDS" });
    expect(rows(first.items)).toHaveLength(3);
    const second = await robotCenterRecords(admin, { kind: "FUNDS", cursor: String(first.nextCursor) });
    expect(rows(second.items)[0]?.id).not.toBe(rows(first.items)[0]?.id);
  });
});
