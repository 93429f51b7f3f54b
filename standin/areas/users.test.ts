// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { ApiClient, JsonMap } from "../../src/core/api_client.ts";
import { listUsers, setUserStatus } from "../../src/management/users/users_api.ts";
import { clubsOf } from "../clubs.ts";
import { type DemoSeed, demoSeedOf } from "../seed.ts";
import { type Standin, startStandin } from "../server.ts";
import { failureOf, signedInClient } from "./area_test_kit.ts";

let standin: Standin;
let seed: DemoSeed;

beforeAll(async () => {
  standin = await startStandin({ control: true });
  seed = demoSeedOf(standin.world)!;
});
afterAll(async () => {
  await standin.close();
});

/** A client signed in as `username`, with a token issued on the spot. */
function clientOf(username: string): ApiClient {
  return signedInClient(standin, username);
}

/**
 * The widest query: no search text, either status, first page. Tests spread it and override the
 * part they are about.
 */
const all = { q: "", status: "ALL" as const, page: 1, pageSize: 50 };

/**
 * Sends a request whose id the test picks, which the tests on repeated and reused ids need. It
 * returns the status and does not throw on a refusal.
 */
async function raw(method: string, path: string, token: string, requestId: string, body: JsonMap) {
  const reply = await fetch(`${standin.url}/api${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "X-Request-Id": requestId,
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as JsonMap };
}

describe("the users area of the stand-in", () => {
  it("seeds the club tree around club-1 with a stopped sub-club, and enough accounts to page", async () => {
    const clubs = clubsOf(standin.world);
    expect(clubs.get("club-1")?.ownerId).toBe(seed.owner.id);
    // The order counts too: the clubs come level by level, so club-1-3 at depth 1 stands before
    // club-1-1-1 at depth 2.
    expect(clubs.subtree("club-1").map((club) => [club.id, club.depth, club.enabled])).toEqual([
      ["club-1", 0, true],
      ["club-1-1", 1, true],
      ["club-1-2", 1, false],
      ["club-1-3", 1, true],
      ["club-1-1-1", 2, true],
    ]);
    const admin = await listUsers(clientOf("admin01"), all);
    // A lower bound, so adding seeded accounts does not break the test.
    expect(admin.total).toBeGreaterThanOrEqual(25);
    const owner = await listUsers(clientOf("owner01"), all);
    expect(owner.total).toBeGreaterThanOrEqual(8);
    // The owner's list has to stay within the one club, although that club has sub-clubs.
    expect((owner.items as JsonMap[]).every((row) => row.groupName === "青竹俱乐部")).toBe(true);
    const counts = owner.counts as JsonMap;
    expect(counts.enabled).toBe((counts.all as number) - (counts.disabled as number));
    // Makes sure there is a disabled account, without which the sum above would prove little.
    expect(counts.disabled).toBeGreaterThan(0);
  });

  it("answers rows with every key of the list, the own row not changeable", async () => {
    const owner = await listUsers(clientOf("owner01"), { ...all, q: "owner01" });
    const row = (owner.items as JsonMap[])[0]!;
    // Both sides are sorted, so the order of the keys is free, but a missing or an additional key
    // fails.
    expect(Object.keys(row).sort()).toEqual(
      [
        "balance",
        "canChangeStatus",
        "clubBlocked",
        "currentRoom",
        "displayName",
        "enabled",
        "gameId",
        "groupName",
        "id",
        "lastOnlineAt",
        "role",
        "statusChangedAt",
        "statusChangedBy",
        "username",
      ].sort(),
    );
    expect(row.canChangeStatus).toBe(false);
    const blocked = await listUsers(clientOf("admin01"), { ...all, q: "立夏" });
    expect((blocked.items as JsonMap[])[0]?.clubBlocked).toBe(true);
  });

  it.each([
    ["a nickname", "竹影", 1],
    ["a login", "member02", 1],
    ["a game id", "", 1],
    ["nothing that matches", "无此人", 0],
  ])("searches by %s", async (_name, q, total) => {
    const target = standin.world.accounts.byUsername("member04")!;
    const reply = await listUsers(clientOf("admin01"), { ...all, q: q === "" ? target.gameId : q });
    expect(reply.total).toBe(total);
  });

  it("filters by status, and a page past the end answers the last page", async () => {
    const client = clientOf("owner01");
    const disabled = await listUsers(client, { ...all, status: "DISABLED" });
    expect((disabled.items as JsonMap[]).every((row) => row.enabled === false)).toBe(true);
    const paged = await listUsers(client, { ...all, page: 99, pageSize: 3 });
    // The answer names the page it really gives. With 8 accounts and 3 to a page that is page 3,
    // not 99.
    expect(paged.page).toBe(Math.ceil((paged.total as number) / 3));
    expect((paged.items as JsonMap[]).length).toBeGreaterThan(0);
  });

  it.each([
    ["without a sign-in", null, 401, "UNAUTHORIZED"],
    ["for a player", "player01", 403, "FORBIDDEN"],
  ])("refuses the list %s", async (_name, username, status, code) => {
    const client = username ? clientOf(username) : clientOf("owner01");
    // The case without a sign-in takes a signed-in client and spoils its token, so it tests an
    // unknown token and not a missing header.
    if (!username) client.token = "not-a-token";
    const failure = await failureOf(listUsers(client, all));
    expect([failure.status, failure.code]).toEqual([status, code]);
  });

  it("refuses a club owner whose users key was withdrawn, with the page's text", async () => {
    const owner = standin.world.accounts.byUsername("owner02")!;
    // A copy, so that it still holds the old keys whatever happens to the account's own list.
    const before = [...owner.features];
    // The handler is called directly in the process. The new list replaces the old one and lacks
    // the key for the users page.
    standin.world.controlHandlers.get("account-features")?.({ username: "owner02", features: ["my_club"] });
    try {
      const failure = await failureOf(listUsers(clientOf("owner02"), all));
      expect([failure.status, failure.code, failure.error]).toEqual([403, "FORBIDDEN", "无权访问此功能"]);
    } finally {
      // Put back even when a check fails, since the tests share the account.
      owner.features = before;
    }
  });

  it("disables an account once per request id, ends its sign-ins and closes its channel with 4004", async () => {
    const target = standin.world.accounts.byUsername("member05")!;
    // Issued here so that the account has a sign-in to lose, and a token to open its channel with.
    const targetToken = standin.world.accounts.issue(target.id, "device-target", Date.now()).token;
    const socket = new WebSocket(
      `${standin.url.replace("http", "ws")}/ws?scope=account&token=${targetToken}`,
    );
    // Listening starts before the account is disabled, so the close code cannot be missed.
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    // The channel has to be open first, or there would be nothing for the change of status to
    // close.
    await new Promise((resolve) => socket.on("open", resolve));

    const owner = clientOf("owner01");
    const token = owner.token!;
    const first = await raw("PATCH", `/admin/users/${target.id}/status`, token, "req-1", { enabled: false });
    expect(first.status).toBe(200);
    expect((first.body.user as JsonMap).enabled).toBe(false);
    // 4004 lies in the range from 4000 to 4999 that WebSocket leaves to applications.
    expect(await closed).toBe(4004);
    expect(standin.world.accounts.grantsOf(target.id)).toEqual([]);

    // Enabled again by another request, the repeat of the first one changes nothing.
    await setUserStatus(owner, { id: target.id, enabled: true });
    const repeat = await raw("PATCH", `/admin/users/${target.id}/status`, token, "req-1", { enabled: false });
    // The repeat gets the first reply, which still says disabled, while the check below finds the
    // account enabled: the reply is replayed and the change is not.
    expect(repeat.body).toEqual(first.body);
    expect(target.disabled).toBe(false);
    // The same id with another body is a conflict, not a repeat, so it gets neither the old reply
    // nor a new change.
    const reused = await raw("PATCH", `/admin/users/${target.id}/status`, token, "req-1", { enabled: true });
    expect([reused.status, reused.body.code]).toEqual([409, "REQUEST_ID_REUSED"]);
  });

  it.each([
    ["the own account", "owner01", 403],
    ["an account of another club", "member14", 404],
  ])("refuses to change %s", async (_name, username, status) => {
    const target = standin.world.accounts.byUsername(username)!;
    const failure = await failureOf(setUserStatus(clientOf("owner01"), { id: target.id, enabled: false }));
    // The own account is known to the owner and merely forbidden, while an account of another club
    // is answered as if it did not exist.
    expect(failure.status).toBe(status);
    // This is the world's own account object, so it shows that the refused request changed
    // nothing.
    expect(target.disabled).toBe(false);
  });
});
