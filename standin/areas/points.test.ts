// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../src/core/api_client.ts";
import { writeInteractionPrices } from "../../src/management/interactions/interactions_api.ts";
import { listPermissionUsers, setPermission } from "../../src/management/permissions/permissions_api.ts";
import {
  issuePoints,
  readAnomaly,
  readReconciliation,
  resumeProtection,
} from "../../src/management/points/points_api.ts";
import { areaStandin, failureOf } from "./area_test_kit.ts";

const area = areaStandin();
const { clientOf } = area;

describe("the points ledger", () => {
  it("balances the books at first, pages the records by three and answers past the end empty", async () => {
    const admin = clientOf("admin01");
    // The first report sets the ledger's baseline from what the accounts and tables hold, so the
    // difference is 0 by construction. healthy is false all the same, because it looks at the five
    // anomaly records and not at the difference.
    const overview = await readReconciliation(admin, { view: "overview", page: 0 });
    expect(overview.difference).toBe(0);
    expect(overview.healthy).toBe(false);
    expect(overview.protection).toMatchObject({ id: "protection-1" });
    expect(overview.alerts).toHaveLength(3);
    // Pages count from 0 and hold three: page 2 starts at record 6, which leaves two of the eight
    // seeded issuances.
    const last = await readReconciliation(admin, { view: "issuance", page: 2 });
    expect(last.records).toMatchObject({ total: 8 });
    expect((last.records as JsonMap).items).toHaveLength(2);
    // Page 9 would start at record 27 of five; the slice is empty, but the total still comes back.
    const past = await readReconciliation(admin, { view: "anomalies", page: 9 });
    expect(past.records).toEqual({ total: 5, items: [] });
    expect(
      (await failureOf(readReconciliation(clientOf("owner01"), { view: "overview", page: 0 }))).status,
    ).toBe(403);
  });

  it("gives one anomaly record by its id, and 404 for an unknown one", async () => {
    const admin = clientOf("admin01");
    expect(await readAnomaly(admin, "anomaly-1")).toMatchObject({
      id: "anomaly-1",
      expected: expect.any(Number),
    });
    // The slash and the space must be percent-encoded to stay in one path segment; the server
    // splits the path first and decodes after, then finds no such record.
    expect((await failureOf(readAnomaly(admin, "a/b c"))).status).toBe(404);
  });

  it("issues under a request id, to the admin's wallet and the total, once per id", async () => {
    const admin = clientOf("admin01");
    const before = await readReconciliation(admin, { view: "overview", page: 0 });
    const requestId = crypto.randomUUID();
    const reply = await issuePoints(admin, { amount: 100, note: "测试", requestId });
    expect(reply.transaction).toMatchObject({ type: "POINT_ISSUANCE", amount: 100, note: "测试" });
    // The second call repeats the request id, so it must not pay again: the total below grows by
    // 100, not 200.
    await issuePoints(admin, { amount: 100, note: "测试", requestId });
    const after = await readReconciliation(admin, { view: "overview", page: 0 });
    expect(after.totalIssued).toBe((before.totalIssued as number) + 100);
    expect(after.difference).toBe(0);
    expect((reply.balance as JsonMap).available).toBe(
      area.standin.world.accounts.byUsername("admin01")!.available,
    );
    // Each pair breaks one rule: below 1, one above MAX_ISSUANCE, not a whole number, and a note
    // that trims to a single character.
    for (const [amount, note] of [
      [0, "测试"],
      [1_000_000_001, "测试"],
      [1.5, "测试"],
      [5, " a "],
    ] as const) {
      const failure = await failureOf(issuePoints(admin, { amount, note, requestId: crypto.randomUUID() }));
      expect(failure.status).toBe(400);
    }
    // Sent by plain fetch so that the request id can be left out. Amount and note are valid, which
    // leaves the missing id as the reason for the 400.
    const noId = await fetch(`${area.standin.url}/api/admin/points/issue`, {
      method: "POST",
      headers: { Authorization: `Bearer ${admin.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ amount: 5, note: "测试" }),
    });
    expect(noId.status).toBe(400);
  });

  it("resumes only the current protection, after a note of two characters", async () => {
    const admin = clientOf("admin01");
    // The id is the current one, so the 400 comes from the note, which is one character after
    // trimming.
    expect(
      (await failureOf(resumeProtection(admin, { protectionId: "protection-1", note: " a " }))).status,
    ).toBe(400);
    // The note is long enough here, because the server checks it before it compares the id.
    const stale = await failureOf(resumeProtection(admin, { protectionId: "protection-0", note: "已核查" }));
    expect(stale.code).toBe("PROTECTION_CHANGED");
    await resumeProtection(admin, { protectionId: "protection-1", note: "已核查" });
    expect((await readReconciliation(admin, { view: "overview", page: 0 })).protection).toEqual({});
    // The control raises the protection counter from 1 to 2, so the new protection has an id of
    // its own and the old one cannot resume it.
    await fetch(`${area.standin.url}/__control/x/points-protection`, { method: "POST", body: "{}" });
    expect((await readReconciliation(admin, { view: "overview", page: 0 })).protection).toMatchObject({
      id: "protection-2",
    });
  });
});

describe("the permissions and the prices", () => {
  it("lists club owners for table creation and refuses it to others", async () => {
    const admin = clientOf("admin01");
    const owners = await listPermissionUsers(admin, {
      kind: "ROOMS",
      status: "AUTHORIZED",
      q: "",
      page: 1,
      pageSize: 50,
    });
    expect((owners.items as JsonMap[]).every((row) => typeof row.groupName === "string")).toBe(true);
    // The player is inside the administrator's scope, so the write finds him and refuses by role
    // (409) instead of answering 404. The card right has no such owner rule, as the next call
    // shows.
    const player = area.standin.world.accounts.byUsername("player01")!;
    expect(
      (await failureOf(setPermission(admin, { id: player.id, kind: "ROOMS", enabling: true }))).code,
    ).toBe("NOT_GROUP_OWNER");
    const granted = await setPermission(admin, { id: player.id, kind: "CARDS", enabling: true });
    expect(granted.user).toMatchObject({ id: player.id, canViewAllCards: true });
    const cards = await listPermissionUsers(admin, {
      kind: "CARDS",
      status: "AUTHORIZED",
      q: "",
      page: 1,
      pageSize: 50,
    });
    expect((cards.items as JsonMap[]).some((row) => row.role === "SUPER_ADMIN")).toBe(false);
  });

  it("takes prices of at least 0.1 for known codes and keeps the ones not sent", async () => {
    const admin = clientOf("admin01");
    expect((await failureOf(writeInteractionPrices(admin, { ROSE: 0.05 }))).error).toBe("单次积分最低0.1");
    // Text is refused for ROSE here, yet TEA goes through as "0.5" further down, because that is
    // the value already held.
    expect((await failureOf(writeInteractionPrices(admin, { ROSE: "2" }))).status).toBe(400);
    expect((await failureOf(writeInteractionPrices(admin, { KISS: 1 }))).status).toBe(400);
    // A price held as text comes back unchanged beside the edited one.
    const reply = await writeInteractionPrices(admin, { ROSE: 2.5, TEA: "0.5" });
    const actions = reply.actions as JsonMap[];
    expect(actions.find((entry) => entry.action === "ROSE")?.unitCost).toBe(2.5);
    expect(actions.find((entry) => entry.action === "TEA")?.unitCost).toBe("0.5");
    expect(actions.map((entry) => entry.name)).toEqual(["鲜花", "倒茶", "番茄", "倒水", "小鸡", "砖头"]);
  });
});
