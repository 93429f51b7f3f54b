// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type ApiClient, type JsonMap, rows } from "../../src/core/api_client.ts";
import {
  changeRole,
  changeRoleAccounts,
  createRole,
  deleteRole,
  listRoles,
  readRole,
  roleCandidates,
} from "../../src/management/roles/roles_api.ts";
import { areaStandin, failureOf } from "./area_test_kit.ts";
import { DEFAULT_ROLE_ID } from "./roles.ts";

const area = areaStandin();
const { clientOf } = area;

/**
 * Calls the handler in-process, with no HTTP request. The cast hides the undefined that an
 * unregistered name gives.
 */
function control(name: string, body: JsonMap): JsonMap {
  return area.standin.world.controlHandlers.get(name)?.(body) as JsonMap;
}

/**
 * Walks pages of four up to page 5, so it sees the first 20 roles. A page past the end comes back
 * empty and the loop simply goes on to the throw.
 */
async function roleNamed(client: ApiClient, name: string): Promise<JsonMap> {
  for (let page = 1; page <= 5; page++) {
    const found = rows((await listRoles(client, { page, limit: 4 })).items).find(
      (role) => role.name === name,
    );
    if (found) return found;
  }
  throw new Error(`no role ${name}`);
}

describe("the seeded roles", () => {
  it("lists the default role first and nine roles over three pages of four", async () => {
    const admin = clientOf("admin01");
    const first = await listRoles(admin, { page: 1, limit: 4 });
    // The default role plus the eight seeded ones; pages 1 and 2 take eight, which leaves one for
    // page 3.
    expect(first.total).toBe(9);
    expect(rows(first.items)[0]).toMatchObject({
      id: DEFAULT_ROLE_ID,
      name: "俱乐部负责人",
      automaticOwners: true,
      features: ["my_club", "users", "my_earnings", "commission", "join_alliance"],
    });
    expect(rows((await listRoles(admin, { page: 3, limit: 4 })).items)).toHaveLength(1);
    const counts = await Promise.all([1, 2, 3].map((page) => listRoles(admin, { page, limit: 4 })));
    const all = counts.flatMap((reply) => rows(reply.items));
    expect(all.some((role) => (role.features as unknown[]).length === 13)).toBe(true);
    expect(all.some((role) => (role.features as unknown[]).includes("legacy_reports"))).toBe(true);
    // Seven linked accounts in pages of three split 3, 3 and 1, so page 3 holds a single row while
    // total stays 7.
    const crowded = all.find((role) => role.memberCount === 7)!;
    const third = await readRole(admin, { id: crowded.id, page: 3, limit: 3 });
    expect(third.accounts).toMatchObject({ total: 7 });
    expect(rows((third.accounts as JsonMap).items)).toHaveLength(1);
  });

  it("refuses a limit over 20, an unknown role and a caller without the key", async () => {
    const admin = clientOf("admin01");
    // One above MAX_ROLES_LIMIT, the smallest limit that is refused.
    expect((await failureOf(listRoles(admin, { page: 1, limit: 21 }))).status).toBe(400);
    expect((await failureOf(readRole(admin, { id: "none", page: 1, limit: 3 }))).status).toBe(404);
    expect((await failureOf(listRoles(clientOf("owner01"), { page: 1, limit: 4 }))).code).toBe("FORBIDDEN");
  });
});

describe("role writes", () => {
  it("checks the version, the name and the default role's fixed parts", async () => {
    const admin = clientOf("admin01");
    const owners = await readRole(admin, { id: DEFAULT_ROLE_ID, page: 1, limit: 3 });
    // The current version is needed here because the version is checked before the name; a stale
    // one would give a conflict instead of DEFAULT_ROLE_FIXED.
    const rename = changeRole(admin, {
      id: DEFAULT_ROLE_ID,
      name: "别名",
      features: [],
      version: owners.version,
    });
    expect((await failureOf(rename)).code).toBe("DEFAULT_ROLE_FIXED");
    expect((await failureOf(deleteRole(admin, { id: DEFAULT_ROLE_ID, version: owners.version }))).code).toBe(
      "DEFAULT_ROLE_FIXED",
    );
    const link = changeRoleAccounts(admin, {
      id: DEFAULT_ROLE_ID,
      version: owners.version,
      add: [],
      remove: [],
    });
    expect((await failureOf(link)).code).toBe("DEFAULT_ROLE_FIXED");
    // Ids follow the seed order, so "role-4" is the fourth seeded role. Name and features repeat
    // what it already has, leaving the version as the sole ground for refusal.
    const stale = changeRole(admin, { id: "role-4", name: "牌桌巡查", features: ["tables"], version: 99 });
    expect((await failureOf(stale)).code).toBe("ROLE_VERSION_CONFLICT");
    // The surrounding spaces are trimmed before the name is compared, so this still collides with
    // the seeded role.
    expect((await failureOf(createRole(admin, { name: " 牌桌巡查 ", features: [] }))).code).toBe(
      "ROLE_NAME_TAKEN",
    );
    expect((await failureOf(createRole(admin, { name: "   ", features: [] }))).status).toBe(400);
  });

  it("raises the access of the accounts a change touches", async () => {
    const admin = clientOf("admin01");
    const member = area.standin.world.accounts.byUsername("member02")!;
    // Copied as a number up front, because a refresh raises accessVersion on this same account
    // object.
    const before = member.accessVersion;
    await createRole(admin, { name: "积分助理", features: ["points"] });
    const role = await roleNamed(admin, "积分助理");
    await changeRoleAccounts(admin, { id: role.id, version: role.version, add: [member.id], remove: [] });
    const access = await clientOf("member02").get("/management/access");
    expect(access.features).toEqual(["points"]);
    expect(access.version).toBeGreaterThan(before);
    // Linking raised the role's version from 1 to 2, so the delete below must use the version of
    // this later read.
    const linked = await readRole(admin, { id: role.id, page: 1, limit: 3 });
    const candidates = await roleCandidates(admin, { id: role.id, q: "", page: 1, limit: 20 });
    expect(rows(candidates.items).some((account) => account.id === member.id)).toBe(false);
    expect(rows(candidates.items).some((account) => account.displayName === "admin01")).toBe(false);
    await deleteRole(admin, { id: role.id, version: linked.version });
    // The deleted role was the member's one source of keys, so its feature list falls back to
    // empty.
    expect((await clientOf("member02").get("/management/access")).features).toEqual([]);
  });

  it("lets an editor without a key neither grant it nor link accounts to a role holding it", async () => {
    // The editor needs "roles" to get past the route's own check; without it the refusal would
    // come earlier and with another code.
    control("account-features", { username: "owner02", features: ["roles", "users"] });
    const editor = clientOf("owner02");
    const grant = createRole(editor, { name: "越权", features: ["points"] });
    expect((await failureOf(grant)).code).toBe("ROLE_FEATURE_FORBIDDEN");
    await createRole(editor, { name: "用户助理", features: ["users"] });
    // This role holds "points" and "player_statistics", neither of which the editor has.
    const points = await roleNamed(editor, "积分审计");
    const member = area.standin.world.accounts.byUsername("member04")!;
    const link = changeRoleAccounts(editor, {
      id: points.id,
      version: points.version,
      add: [member.id],
      remove: [],
    });
    expect((await failureOf(link)).code).toBe("ROLE_FEATURE_FORBIDDEN");
    const legacy = await roleNamed(editor, "旧版报表员");
    // Sending the role's keys back unchanged is no change of a key the editor lacks.
    await changeRole(editor, {
      id: legacy.id,
      name: "旧版报表员",
      features: legacy.features as string[],
      version: legacy.version,
    });
  });

  it("decodes a role id that needed escaping in the path", async () => {
    // Roles created through the API get ids like "role-9", so the control handler has to plant
    // this one. Unescaped, the slash would split the path and the question mark would start a
    // query.
    control("role-create", { id: "r/1?x", name: "转义角色", features: [] });
    const reply = await readRole(clientOf("admin01"), { id: "r/1?x", page: 1, limit: 3 });
    expect(reply).toMatchObject({ id: "r/1?x", name: "转义角色" });
  });
});
