// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Account } from "../accounts.ts";
import type { JsonMap } from "../http_kit.ts";
import { type DemoSeed, demoSeedOf } from "../seed.ts";
import { type Standin, startStandin } from "../server.ts";
import { walletAreaOf } from "./wallet.ts";

/**
 * One server serves the whole file, so balances, histories and passwords changed by one test are
 * still changed in the next. Tests therefore compare against values read just before they act, not
 * against fixed balances.
 */
let standin: Standin;
let seed: DemoSeed;
let tokens: Map<string, string>;

beforeAll(async () => {
  standin = await startStandin({ control: true });
  seed = demoSeedOf(standin.world)!;
  tokens = new Map();
});
afterAll(async () => {
  await standin.close();
});
// Tests turn these switches on and leave them on, so both go back to false before each test.
// Without this, a balance left out in one test would be missing from the answers of later ones.
beforeEach(() => {
  const area = walletAreaOf(standin.world);
  area.ignoreBucket = false;
  area.omitBalance = false;
});

/**
 * Hands back the server's own account object, not a copy. Its fields move as requests are
 * answered, so a test that needs a starting value must copy the number out first.
 */
function account(username: string): Account {
  return standin.world.accounts.byUsername(username)!;
}

/**
 * Issues a token straight from the account store, once per username, so no password is involved
 * and the tests that change a password do not disturb it.
 */
function tokenOf(username: string): string {
  let token = tokens.get(username);
  if (!token) {
    token = standin.world.accounts.issue(account(username).id, "device", Date.now()).token;
    tokens.set(username, token);
  }
  return token;
}

/**
 * Sends one JSON request through the real HTTP interface. A null username leaves the Authorization
 * header out, and without a request id no X-Request-Id is sent, so repeated calls count as
 * separate writes.
 */
async function call(
  username: string | null,
  method: string,
  path: string,
  body?: JsonMap,
  requestId?: string,
): Promise<{ status: number; body: JsonMap }> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (username) headers.Authorization = `Bearer ${tokenOf(username)}`;
  if (requestId) headers["X-Request-Id"] = requestId;
  const reply = await fetch(`${standin.url}/api${path}`, {
    method,
    headers,
    body: body && JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as JsonMap };
}

describe("gifts and the vault", () => {
  it("the directory lists club and alliance accounts, robots and the caller", async () => {
    const { body } = await call("player01", "GET", "/wallet/gift-directory");
    const items = body.items as JsonMap[];
    const roles = new Set(items.map((item) => item.role));
    expect(roles.has("BOT")).toBe(true);
    expect(items.some((item) => item.id === seed.player.id)).toBe(true);
    expect(items.some((item) => item.id === seed.owner.id)).toBe(true);
    expect(items.some((item) => item.displayName === "秋分")).toBe(true);
    expect(items.every((item) => typeof item.gameId === "string")).toBe(true);
  });

  // The table is built while tests are being collected, before beforeAll has filled the seed.
  // OWNER, PLAYER and ROBOT are therefore placeholders that the test body swaps for real ids. The
  // 99,999,999 is within the amount limit on purpose, so that row gets past the amount check and
  // reaches the balance check, which answers 409.
  it.each([
    ["no token", null, { amount: 1, recipientId: "x" }, 401],
    ["an amount of 0", "player01", { amount: 0, recipientId: "OWNER" }, 400],
    ["a fractional amount", "player01", { amount: 1.5, recipientId: "OWNER" }, 400],
    ["an amount over 1,000,000,000", "owner01", { amount: 1_000_000_001, recipientId: "PLAYER" }, 400],
    ["an unknown recipient", "player01", { amount: 1, recipientId: "nobody" }, 404],
    ["the caller", "player01", { amount: 1, recipientId: "PLAYER" }, 400],
    ["a robot", "player01", { amount: 1, recipientId: "ROBOT" }, 400],
    ["more than the available points", "player01", { amount: 99_999_999, recipientId: "OWNER" }, 409],
  ])("a gift with %s is refused", async (_name, who, body, status) => {
    const robot = [...standin.world.accounts.byId.values()].find((a) => a.role === "BOT")!;
    const ids: JsonMap = { OWNER: seed.owner.id, PLAYER: seed.player.id, ROBOT: robot.id };
    // Values that are not placeholders, such as "x" and "nobody", pass through unchanged.
    const recipientId = ids[String(body.recipientId)] ?? body.recipientId;
    // The row sent by owner01 names player01 as recipient, so this one balance shows that nothing
    // moved in that direction either.
    const before = account("player01").available;
    expect((await call(who, "POST", "/wallet/gift", { ...body, recipientId })).status).toBe(status);
    expect(account("player01").available).toBe(before);
  });

  it("a gift moves the points once per request id and raises both versions", async () => {
    const player = account("player01");
    const owner = account("owner01");
    // Copied as numbers before the first call, because player and owner are live objects that the
    // gift changes.
    const [available, version, ownerAvailable] = [player.available, player.balanceVersion, owner.available];
    const body = { amount: 100, recipientId: owner.id };
    const first = await call("player01", "POST", "/wallet/gift", body, "gift-once");
    // The same account, path and request id must get the first answer back. If the gift ran twice,
    // the owner would end 200 up instead of 100 and the second body would carry a later version.
    const again = await call("player01", "POST", "/wallet/gift", body, "gift-once");
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(first.body.balance).toEqual({
      available: available - 100,
      vault: player.vault,
      version: version + 1,
    });
    expect(owner.available).toBe(ownerAvailable + 100);
    // Gifts are answered newest first, so the one just made stands ahead of the seeded ones.
    const gifts = await call("owner01", "GET", "/wallet/gifts", undefined);
    expect((gifts.body.items as JsonMap[])[0]).toMatchObject({ amount: 100, senderId: player.id });
  });

  it("the vault is for players only, checks the balance, and can leave the balance out", async () => {
    expect((await call("owner01", "POST", "/wallet/vault/deposit", { amount: 1 })).status).toBe(403);
    const vault = account("player01").vault;
    // One point more than the vault holds is the smallest withdrawal that must fail.
    expect((await call("player01", "POST", "/wallet/vault/withdraw", { amount: vault + 1 })).status).toBe(
      409,
    );
    // With the balance left out of the answer, the move can only be confirmed on the account
    // itself, hence the last check of the vault.
    walletAreaOf(standin.world).omitBalance = true;
    const moved = await call("player01", "POST", "/wallet/vault/deposit", { amount: 10 });
    expect(moved.status).toBe(200);
    expect(moved.body).not.toHaveProperty("balance");
    expect(account("player01").vault).toBe(vault + 10);
  });
});

describe("the histories", () => {
  // Follows the cursor from page to page and returns the rows page by page. The loop stops after
  // 50 pages, so a cursor that keeps pointing at the same rows fails the test instead of hanging
  // it.
  async function everything(path: string, query: Record<string, string>): Promise<JsonMap[][]> {
    const pages: JsonMap[][] = [];
    let cursor: Record<string, string> = {};
    for (let i = 0; i < 50; i += 1) {
      const { body } = await call(
        "player01",
        "GET",
        `${path}?${new URLSearchParams({ ...query, ...cursor })}`,
      );
      pages.push(body.items as JsonMap[]);
      if (body.nextCursor === null) return pages;
      // Both halves go back together: the time alone cannot separate rows recorded in the same
      // millisecond.
      cursor = { before: String(body.nextCursor), beforeId: String(body.nextId) };
    }
    throw new Error("the cursor never ended");
  }

  // The player starts with 28 seeded rows, so a limit of 10 needs at least three pages and the
  // cursor is truly used. A row served on two pages would make the set of ids smaller than the
  // list.
  it("pages newest first through the cursor pair without repeating a row, hidden types among them", async () => {
    const pages = await everything("/wallet/transactions", { limit: "10" });
    const ids = pages.flat().map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages[0]).toHaveLength(10);
    const types = new Set(pages.flat().map((row) => row.type));
    for (const type of ["FREEZE", "GAME_SETTLEMENT", "VAULT_DEPOSIT", "TABLE_INTERACTION", "JACKPOT_AWARD"]) {
      expect(types.has(type)).toBe(true);
    }
    const times = pages.flat().map((row) => String(row.createdAt));
    // ISO times of one format sort as text in time order, so sorting and reversing must give back
    // the same list. Rows with equal times are equal strings and cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("echoes the vault bucket, or by control ignores it", async () => {
    const filtered = await call("player01", "GET", "/wallet/transactions?limit=10&bucket=vault");
    expect(filtered.body.bucket).toBe("vault");
    expect((filtered.body.items as JsonMap[]).every((row) => String(row.type).startsWith("VAULT_"))).toBe(
      true,
    );
    // The same query is sent again, now with the filter off. The missing "bucket" is what tells a
    // client that the rows were not filtered.
    walletAreaOf(standin.world).ignoreBucket = true;
    const ignored = await call("player01", "GET", "/wallet/transactions?limit=10&bucket=vault");
    expect(ignored.body).not.toHaveProperty("bucket");
    expect((ignored.body.items as JsonMap[]).some((row) => !String(row.type).startsWith("VAULT_"))).toBe(
      true,
    );
  });
});

describe("club members", () => {
  const members = (query: Record<string, string>, who = "player01") =>
    call(who, "GET", `/club/members?${new URLSearchParams(query)}`);

  it("answers four a page of the own club, with the total, the page and the own club", async () => {
    const { body } = await members({ scope: "OWN", q: "", page: "1" });
    expect(body.items).toHaveLength(4);
    expect(body.total).toBe(9);
    expect(body.page).toBe(1);
    expect(body.ownClub).toMatchObject({ name: "青竹俱乐部" });
    // Nine members at four a page make pages of 4, 4 and 1. Asking for page 9 therefore answers
    // page 3 with its single row.
    const past = await members({ scope: "OWN", q: "", page: "9" });
    expect(past.body.page).toBe(3);
    expect(past.body.items).toHaveLength(1);
  });

  it("searches by name or id, lists the alliance with club names, and filters by club", async () => {
    expect((await members({ scope: "OWN", q: "竹影", page: "1" })).body.total).toBe(1);
    const gameId = account("player01").gameId;
    expect((await members({ scope: "OWN", q: gameId, page: "1" })).body.items).toHaveLength(1);
    const alliance = await members({ scope: "ALLIANCE", q: "", page: "1" });
    expect(alliance.body.total).toBe(21);
    expect((alliance.body.items as JsonMap[])[0]).toHaveProperty("clubName");
    expect(alliance.body.clubs).toHaveLength(3);
    const club2 = await members({ scope: "ALLIANCE", q: "", page: "1", clubId: "club-2" });
    expect(club2.body.total).toBe(9);
  });

  // A foreign club is refused outright, while having no club is no error and gives an empty list.
  it("refuses a club outside the alliance; an account without a club has no own club", async () => {
    const refused = await members({ scope: "ALLIANCE", q: "", page: "1", clubId: "club-9" });
    expect(refused).toMatchObject({ status: 403, body: { code: "CLUB_MEMBER_SCOPE_FORBIDDEN" } });
    const admin = await members({ scope: "OWN", q: "", page: "1" }, "admin01");
    expect(admin.body).toMatchObject({ ownClub: null, total: 0, items: [] });
  });
});

describe("password and avatar", () => {
  // Each row breaks one rule and keeps the others, so the 400 can be put down to that rule.
  // CURRENT stands for the seeded password, which is not known yet when the table is built.
  it.each([
    [
      "a wrong current password",
      { currentPassword: "wrong", newPassword: "abcdefgh", confirmPassword: "abcdefgh" },
    ],
    ["a short new password", { currentPassword: "CURRENT", newPassword: "abc", confirmPassword: "abc" }],
    [
      "entries that differ",
      { currentPassword: "CURRENT", newPassword: "abcdefgh", confirmPassword: "abcdefgX" },
    ],
  ])("%s is refused", async (_name, body) => {
    const fields = { ...body, currentPassword: body.currentPassword.replace("CURRENT", seed.admin.password) };
    expect((await call("admin01", "PATCH", "/user/password", fields)).status).toBe(400);
  });

  it("takes a new password that signs in afterwards", async () => {
    const next = "fresh-pass-1";
    const body = { currentPassword: seed.admin.password, newPassword: next, confirmPassword: next };
    expect((await call("admin01", "PATCH", "/user/password", body)).status).toBe(200);
    const login = await call(null, "POST", "/auth/login", {
      username: "admin01",
      password: next,
      deviceId: "d",
    });
    expect(login.status).toBe(200);
    // The server keeps the new password, so the seed must follow it or any later use of the seeded
    // password would fail.
    seed.admin.password = next;
  });

  // Builds a buffer of an exact size that opens with the three bytes of a JPEG, so type and size
  // can be tested without a real picture.
  const jpeg = (size: number) => {
    const bytes = Buffer.alloc(size, 1);
    bytes.set([255, 216, 255]);
    return bytes;
  };

  // The two large rows sit on either side of the size limit: 1,800,000 bytes pass and one more
  // fails. In base64 that is 2,400,000 against 2,400,004 characters. The PNG and GIF rows show
  // that the declared type has to agree with the content.
  it.each([
    ["a system avatar", "avatar:007", 200],
    ["the largest JPEG", `data:image/jpeg;base64,${jpeg(1_800_000).toString("base64")}`, 200],
    ["a byte more", `data:image/jpeg;base64,${jpeg(1_800_001).toString("base64")}`, 400],
    ["a JPEG named PNG", `data:image/png;base64,${jpeg(20).toString("base64")}`, 400],
    ["a GIF", `data:image/jpeg;base64,${Buffer.from("GIF89a....").toString("base64")}`, 400],
    ["markup", "javascript:alert(1)", 400],
  ])("%s answers %d", async (_name, avatarUrl, status) => {
    expect((await call("owner01", "PATCH", "/user/avatar", { avatarUrl })).status).toBe(status);
  });
});
