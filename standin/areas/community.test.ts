// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type JsonMap, rows } from "../../src/core/api_client.ts";
import {
  addMember,
  appointOwner,
  createClub,
  readOverview,
  regenerateInvite,
  setClubShare,
  setClubStatus,
} from "../../src/management/clubs/clubs_api.ts";
import { clubsOf } from "../clubs.ts";
import { areaStandin, failureOf } from "./area_test_kit.ts";
import { sessionAreaOf } from "./session.ts";

const area = areaStandin();
const { clientOf } = area;

/**
 * Gives undefined for a club the reply leaves out, so a check for null also proves that the club
 * was listed.
 */
const groupOf = (reply: JsonMap, id: string) => rows(reply.groups).find((group) => group.id === id);

describe("the club manager's stand-in", () => {
  it("shows the administrator every club, the owner the own tree, and codes to the owner only", async () => {
    const admin = await readOverview(clientOf("admin01"));
    // Depth alone would also let in clubs at the top that have no owner; the owner check leaves
    // those out of the count.
    const top = rows(admin.groups).filter((group) => group.depth === 1 && group.ownerUserId !== null);
    expect(top).toHaveLength(11);
    expect(groupOf(admin, "club-orphan")?.ownerUserId).toBeNull();
    expect(groupOf(admin, "club-1")?.invitation).toBeUndefined();
    const owner = await readOverview(clientOf("owner01"));
    // The order is part of the check: the club itself, its direct sub-clubs, then the level below
    // them.
    expect(rows(owner.groups).map((group) => group.id)).toEqual([
      "club-1",
      "club-1-1",
      "club-1-2",
      "club-1-3",
      "club-1-1-1",
    ]);
    expect(rows(owner.members).filter((member) => member.groupId === "club-1")).toHaveLength(8);
    expect(groupOf(owner, "club-1")?.invitation).toMatchObject({ code: "QINGZHU8" });
  });

  it("lets an owner stop only a direct sub-club, down the tree, and refuses a start under a stopped parent", async () => {
    const owner = clientOf("owner01");
    // club-1-1-1 lies two levels below club-1, so its owner is refused here although the club is
    // in the tree that owner sees.
    expect(
      (await failureOf(setClubStatus(owner, "club-1-1-1", { enabled: false, disableDescendants: false })))
        .status,
    ).toBe(403);
    await setClubStatus(owner, "club-1-1", { enabled: false, disableDescendants: false });
    const clubs = clubsOf(area.standin.world);
    // The child keeps its own enabled flag and loses only its login, even with disableDescendants
    // false. That is what lets the parent's restart below bring the login back without touching
    // the child.
    expect(clubs.get("club-1-1-1")).toMatchObject({ enabled: true, loginEnabled: false });
    const after = await readOverview(clientOf("admin01"));
    expect(groupOf(after, "club-1-1-1")?.inheritedDisabled).toBe(true);
    const admin = clientOf("admin01");
    // Sent as the administrator, so the refusal comes from the stopped parent and not from a lack
    // of rights.
    const refused = await failureOf(
      setClubStatus(admin, "club-1-1-1", { enabled: true, disableDescendants: false }),
    );
    expect(refused.code).toBe("PARENT_DISABLED");
    await setClubStatus(owner, "club-1-1", { enabled: true, disableDescendants: false });
    expect(clubs.get("club-1-1-1")).toMatchObject({ enabled: true, loginEnabled: true });
  });

  it("checks the share's version", async () => {
    const owner = clientOf("owner01");
    const club = groupOf(await readOverview(owner), "club-1-3")!;
    // Read once and used for both saves. The first save uses it up, so the second must conflict
    // and leave the rate at 5000.
    const version = club.shareVersion as number;
    await setClubShare(owner, "club-1-3", { rateBps: 5000, expectedVersion: version });
    const stale = await failureOf(
      setClubShare(owner, "club-1-3", { rateBps: 4000, expectedVersion: version }),
    );
    expect(stale.code).toBe("SHARE_VERSION_CONFLICT");
    expect(groupOf(await readOverview(owner), "club-1-3")?.upstreamCommissionRateBps).toBe(5000);
  });

  it("adds a member with a hashed password and refuses a taken login", async () => {
    const admin = clientOf("admin01");
    await addMember(admin, {
      groupId: "club-2",
      username: "new.one",
      displayName: "新人",
      password: "secret1",
    });
    const account = area.standin.world.accounts.byUsername("new.one")!;
    expect(account.passwordHash).not.toContain("secret1");
    expect(await area.standin.world.accounts.checkPassword(account, "secret1")).toBe(true);
    const taken = await failureOf(
      addMember(admin, { groupId: "club-2", username: "new.one", displayName: "新人", password: "secret1" }),
    );
    expect(taken.code).toBe("USERNAME_TAKEN");
    // The body holds nothing but the club, yet the answer is 403: the right to add members is
    // decided before missing fields are reported.
    expect((await failureOf(addMember(clientOf("owner01"), { groupId: "club-1" }))).status).toBe(403);
  });

  it("retires the old players' code on a regeneration, for the owner only", async () => {
    // The live collection, so the same reference shows the code before the regeneration and its
    // absence afterwards.
    const codes = sessionAreaOf(area.standin.world).inviteCodes;
    expect(codes.has("QINGZHU8")).toBe(true);
    expect((await failureOf(regenerateInvite(clientOf("owner02"), "club-1", "MEMBER"))).status).toBe(403);
    await regenerateInvite(clientOf("owner01"), "club-1", "MEMBER");
    expect(codes.has("QINGZHU8")).toBe(false);
  });

  it("appoints a member as owner of a new sub-club and creates a club under a parent that qualifies", async () => {
    // Taken before the appointment and checked after it, so the new role must appear on this same
    // account object.
    const member = area.standin.world.accounts.byUsername("member04")!;
    const reply = await appointOwner(clientOf("owner01"), {
      memberId: member.id,
      groupName: "南山阁",
      upstreamRateBps: 6000,
    });
    const group = reply.group as JsonMap;
    expect(group).toMatchObject({ name: "南山阁", parentGroupId: "club-1", ownerUserId: member.id });
    expect(member.role).toBe("GROUP_OWNER");
    expect(area.standin.world.accounts.grantsOf(member.id)).toHaveLength(0);
    // Both creations below use these fields. The refused one must not take the username, or the
    // second would fail as a duplicate.
    const body = {
      groupName: "新俱乐部",
      displayName: "新掌柜",
      username: "boss_1",
      password: "      ",
      robotAdditionEnabled: false,
      downstreamRateBps: 7000,
    };
    const refused = await failureOf(createClub(clientOf("admin01"), { ...body, parentGroupId: "club-1-2" }));
    expect(refused.code).toBe("PARENT_NOT_ALLOWED");
    // With no parent named, the club is created at the top, at depth 1.
    const created = (await createClub(clientOf("admin01"), body)).group as JsonMap;
    expect(created).toMatchObject({ name: "新俱乐部", parentGroupId: null, depth: 1 });
  });
});
