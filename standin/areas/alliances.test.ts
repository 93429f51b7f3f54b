// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../src/core/api_client.ts";
import {
  allianceAction,
  allianceDetail,
  listAlliances,
} from "../../src/management/alliances/alliances_api.ts";
import { readHierarchy, saveCommissionHierarchy } from "../../src/management/commission/commission_api.ts";
import { earningsDetail, earningsReport } from "../../src/management/earnings/earnings_api.ts";
import { playerStatistics } from "../../src/management/statistics/statistics_api.ts";
import { areaStandin, failureOf } from "./area_test_kit.ts";

const area = areaStandin();
/** The demo clubs' alliance, the last of the seeded ones. */
const DEMO_ALLIANCE = "alliance-9";
const { clientOf } = area;

describe("the stand-in's alliances", () => {
  it("pages 9 alliances three a page and tells the owner the one the own club is in", async () => {
    const owner = clientOf("owner01");
    const first = await listAlliances(owner, { admin: false, q: "", page: 1 });
    expect(first).toMatchObject({ total: 9, page: 1, pageSize: 3, ownClub: { id: "club-1" } });
    expect(first.membership).toMatchObject({ allianceId: DEMO_ALLIANCE });
    // Nine alliances at three a page make three pages, so asking for page 9 answers page 3.
    expect((await listAlliances(owner, { admin: false, q: "", page: 9 })).page).toBe(3);
    expect((await failureOf(listAlliances(owner, { admin: true, q: "", page: 1 }))).status).toBe(403);
  });

  it("checks the caller's club, both versions, one alliance a club, and acceptance on a join", async () => {
    const owner = clientOf("owner01");
    // The own club leaves the demo clubs' alliance first: a club belongs to one alliance at most.
    const before = await allianceDetail(owner, { page: 1 });
    await allianceAction(owner, `/alliances/${DEMO_ALLIANCE}/leave`, {
      expectedClubId: "club-1",
      expectedVersion: (before.alliance as JsonMap).version,
      membershipVersion: (before.membership as JsonMap).version,
    });
    // Read after leaving, because the leave raised the club's membership version and the joins
    // below must send the new one. Page 2 holds the fourth to sixth seeded alliances, one closed
    // and two open.
    const list = await listAlliances(owner, { admin: false, q: "", page: 2 });
    const membership = list.membership as JsonMap;
    const closed = (list.items as JsonMap[]).find((a) => a.acceptingMembers === false)!;
    const open = (list.items as JsonMap[]).find((a) => a.acceptingMembers === true)!;
    // The defaults make a valid join, and each attempt below overrides one field, so every refusal
    // has a single cause.
    const body = (alliance: JsonMap, fields: JsonMap = {}) => ({
      expectedClubId: "club-1",
      expectedVersion: alliance.version,
      membershipVersion: membership.version,
      ...fields,
    });
    const join = (alliance: JsonMap, fields: JsonMap = {}) =>
      allianceAction(owner, `/alliances/${String(alliance.id)}/join`, body(alliance, fields));
    expect((await failureOf(join(closed))).status).toBe(409);
    expect((await failureOf(join(open, { expectedClubId: "club-2" }))).code).toBe("MEMBERSHIP_CONFLICT");
    expect((await failureOf(join(open, { expectedVersion: 99 }))).code).toBe("ALLIANCE_VERSION_CONFLICT");
    expect((await failureOf(join(open, { membershipVersion: 99 }))).code).toBe("MEMBERSHIP_CONFLICT");
    // The body is valid for another alliance, but the unknown id is refused before any version is
    // compared.
    expect((await failureOf(allianceAction(owner, "/alliances/alliance-99/join", body(open)))).status).toBe(
      404,
    );
    // The refused attempts raised no version, so the values read before them still work here.
    await join(open);
    const mine = await allianceDetail(owner, { page: 1 });
    expect((mine.alliance as JsonMap).id).toBe(open.id);
    const other = (list.items as JsonMap[]).find((a) => a.id !== open.id && a.acceptingMembers === true);
    if (other) {
      // The successful join raised the membership version, so the new one is sent; the 409 then
      // comes from already having an alliance and not from a stale number.
      const again = { ...body(other), membershipVersion: (mine.membership as JsonMap).version };
      expect(
        (await failureOf(allianceAction(owner, `/alliances/${String(other.id)}/join`, again))).status,
      ).toBe(409);
    }
  });

  it("refuses a stale commission save, and keeps earnings and statistics to the scope's key", async () => {
    const admin = clientOf("admin01");
    const hierarchy = await readHierarchy(admin, "bad");
    // The version is five ahead of the stored one, which must conflict just as an older one would.
    // The owner sends the same body and gets a 403, so the missing right is reported ahead of the
    // conflict.
    const save = {
      allianceWinnerRateBps: 4000,
      allianceLoserRateBps: 1000,
      platformCommissionRateBps: 5000,
      maxCommissionLevels: 2,
      expectedVersion: Number(hierarchy.version) + 5,
    };
    expect((await failureOf(saveCommissionHierarchy(admin, save))).code).toBe("COMMISSION_VERSION_CONFLICT");
    expect((await failureOf(saveCommissionHierarchy(clientOf("owner01"), save))).status).toBe(403);

    const owner = clientOf("owner01");
    expect(
      (await failureOf(earningsReport(owner, { scope: "game", allTime: true, page: 0, gameType: "" })))
        .status,
    ).toBe(403);
    const mine = await earningsReport(owner, { scope: "mine", allTime: true, page: 0, gameType: "" });
    const cycle = ((mine.records as JsonMap).items as JsonMap[])[0]!;
    const detail = await earningsDetail(owner, { scope: "mine", cycleId: String(cycle.cycleId) });
    // Finds the club of a result row through the account store, so the check does not rely on what
    // the report says about itself.
    const clubOf = (id: unknown) => area.standin.world.accounts.byId.get(String(id))?.groupId;
    expect((detail.results as JsonMap[]).every((row) => clubOf(row.userId) === "club-1")).toBe(true);
    expect(detail.reconciliation).toBeUndefined();
    const all = await earningsReport(admin, { scope: "game", allTime: true, page: 0, gameType: "" });
    expect((all.records as JsonMap).total).toBe(12);

    expect((await failureOf(playerStatistics(owner, { clubs: false, page: 0 }))).status).toBe(403);
    const clubs = await playerStatistics(admin, { clubs: true, page: 0 });
    expect((clubs.clubs as JsonMap[]).length).toBeLessThanOrEqual(4);
    // The expected total is counted from the live accounts, so a change in the seeded players does
    // not break it. Everyone who is not a robot counts, owners and the administrator included.
    const robots = [...area.standin.world.accounts.byId.values()].filter((a) => a.role === "BOT").length;
    const overview = await playerStatistics(admin, { clubs: false, page: 0 });
    expect(overview.total).toBe(area.standin.world.accounts.byId.size - robots);
  });
});
