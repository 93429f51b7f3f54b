// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api_client.ts";
import { AppSession } from "../../src/core/app_session.ts";
import { fakePlatform } from "../../src/platform/fakes.ts";
import { type DemoSeed, demoSeedOf } from "../seed.ts";
import { type Standin, startStandin } from "../server.ts";
import { failureOf } from "./area_test_kit.ts";

let standin: Standin;
let seed: DemoSeed;
/**
 * Filled by device() and emptied after each test, so a session is disposed even when its test
 * fails halfway.
 */
const sessions: AppSession[] = [];

beforeAll(async () => {
  standin = await startStandin({ control: true });
  seed = demoSeedOf(standin.world)!;
});
afterEach(() => {
  // splice(0) hands over the sessions and empties the list in one step, so none is disposed a
  // second time after the next test.
  for (const session of sessions.splice(0)) {
    session.dispose();
    session.gameUpdate.dispose();
  }
});
afterAll(async () => {
  await standin.close();
});

/** A device; given the stores of an earlier one, it is that device after a restart. */
function device(platform = { ...fakePlatform(), uuidV4: () => crypto.randomUUID() }) {
  const client = new ApiClient({
    baseAddress: `${standin.url}/api`,
    preferences: platform.preferences,
    sha256Hex: platform.sha256Hex,
    uuidV4: platform.uuidV4,
  });
  const session = new AppSession(client, platform);
  sessions.push(session);
  return { platform, client, session };
}

describe("the session area of the stand-in", () => {
  it("keeps only scrypt hashes of the demo passwords, and fresh ones for every start", async () => {
    for (const demo of [seed.player, seed.owner, seed.admin]) {
      const account = standin.world.accounts.byUsername(demo.username)!;
      expect(account.passwordHash).not.toContain(demo.password);
      expect(account.passwordHash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    }
    // A second start in the same process has a world of its own. It is closed in the finally block
    // so that a failed expectation leaves no server running.
    const other = await startStandin();
    try {
      expect(demoSeedOf(other.world)?.player.password).not.toBe(seed.player.password);
    } finally {
      await other.close();
    }
  });

  // The accounts are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has set the seed. The last column counts feature keys: 20 is the
  // full length of ALL_FEATURES, the other two come from the seeded accounts.
  it.each([
    ["player", () => seed.player, "MEMBER", 0],
    ["club owner", () => seed.owner, "GROUP_OWNER", 5],
    ["super administrator", () => seed.admin, "SUPER_ADMIN", 20],
  ])(
    "the %s signs in, and profile, balance and access read as the client reads them",
    async (_name, demo, role, features) => {
      const { session, platform } = device();
      await session.authenticate({ username: demo().username, password: demo().password });
      expect(session.user).toMatchObject({ username: demo().username, role });
      expect(Number(session.balance.available)).toBeGreaterThan(0);
      await session.refreshManagementAccess();
      expect(session.managementPermissions.size).toBe(features);

      // A restart of the app on the same device restores the sign-in from the stored token.
      const { session: again } = device(platform);
      await again.initialize();
      expect(again.user).toMatchObject({ id: session.user?.id });
      expect(again.balance).toEqual(session.balance);
    },
  );

  it("refuses a wrong password without ending any session", async () => {
    const { session } = device();
    const failure = await failureOf(
      session.authenticate({ username: seed.player.username, password: "wrong-one" }),
    );
    expect(failure).toMatchObject({ status: 401, code: "INVALID_CREDENTIALS" });
    // The 401 here means a refused password, not a lost sign-in, so the session must not report
    // that it was ended.
    expect(session.endedMessage).toBeNull();
  });

  // Each row spoils an otherwise valid form so that one particular check refuses it. "a b" is long
  // enough but holds a space, the one-character nickname is below the minimum of two, and the
  // mismatch is only a trailing space, which shows that passwords are compared untrimmed.
  it.each([
    [{ username: "a b" }, "INVALID_USERNAME"],
    [{ displayName: "我" }, "INVALID_DISPLAY_NAME"],
    [{ password: "short", confirmPassword: "short" }, "INVALID_PASSWORD"],
    [{ confirmPassword: "password-2 " }, "PASSWORD_MISMATCH"],
    [{ inviteCode: "NOPE" }, "INVALID_INVITE_CODE"],
    [{ username: "player01" }, "USERNAME_TAKEN"],
  ])("registration with %j fails with %s", async (change, code) => {
    const { session } = device();
    // The change is spread last so that its fields win over the valid ones.
    const fields = {
      username: "newplayer",
      displayName: "新玩家",
      password: "password-2",
      confirmPassword: "password-2",
      inviteCode: seed.inviteCode,
      ...change,
    };
    expect(await failureOf(session.authenticate(fields, { register: true }))).toMatchObject({
      status: 400 + (code === "USERNAME_TAKEN" ? 9 : 0),
      code,
    });
  });

  // The account stays in the shared world, so no other test may register "fresh.player" and expect
  // success.
  it("registers a player into the inviting club", async () => {
    const { session } = device();
    await session.authenticate(
      {
        username: "fresh.player",
        displayName: "新来的",
        password: "password-9",
        confirmPassword: "password-9",
        inviteCode: seed.inviteCode,
      },
      { register: true },
    );
    expect(session.user).toMatchObject({ username: "fresh.player", role: "MEMBER", groupId: seed.club.id });
  });

  it("changes the nickname and avatar", async () => {
    const { session } = device();
    await session.authenticate({ username: seed.owner.username, password: seed.owner.password });
    // The server trims the name before measuring and storing it, so the surrounding spaces are
    // gone in the expectation below.
    await session.updateUser("/user/nickname", { displayName: "  新掌柜  " });
    await session.updateUser("/user/avatar", { avatarUrl: "avatar:005" });
    expect(session.user).toMatchObject({ displayName: "新掌柜", avatarUrl: "avatar:005" });
    // This address is neither a system avatar nor a picture data address, so both patterns turn it
    // down.
    expect(
      await failureOf(session.updateUser("/user/avatar", { avatarUrl: "javascript:alert(1)" })),
    ).toMatchObject({
      status: 400,
      code: "INVALID_AVATAR",
    });
    expect(await failureOf(session.updateUser("/user/nickname", { displayName: "x" }))).toMatchObject({
      status: 400,
    });
  });

  it("signs out: the token no longer opens anything", async () => {
    const { session, client } = device();
    await session.authenticate({ username: seed.admin.username, password: seed.admin.password });
    // Kept before signing out and put back afterwards, so that the refusal below comes from the
    // server and not from a client without a token.
    const token = client.token;
    await session.logout();
    client.token = token;
    client.sessionEnded = null;
    expect(await failureOf(client.get("/user/profile"))).toMatchObject({ status: 401 });
  });

  it("the game-update status follows the control path", async () => {
    const { session } = device();
    await session.authenticate({ username: seed.player.username, password: seed.player.password });
    // Calls the handler in process, without HTTP. Were it not registered, the optional call would
    // do nothing and the expectations below would fail.
    const set = (body: Record<string, unknown>) => standin.world.controlHandlers.get("game-update")?.(body);
    set({ enabled: true, announcement: "今晚十点维护", stopInMs: 60_000 });
    await session.gameUpdate.refresh();
    expect(session.gameUpdate).toMatchObject({
      enabled: true,
      showing: true,
      blocked: false,
      announcement: "今晚十点维护",
    });
    // A stop one millisecond in the past blocks play although the stored blocked flag is still
    // false; enabled and the announcement carry over from the call before.
    set({ stopInMs: -1 });
    await session.gameUpdate.refresh();
    expect(session.gameUpdate.blocked).toBe(true);
    // An explicit null clears the stop time, whereas leaving the field out would keep the old one.
    set({ enabled: false, stopAt: null });
    await session.gameUpdate.refresh();
    expect(session.gameUpdate.enabled).toBe(false);
  });

  it("answers control actions over HTTP", async () => {
    const post = (name: string, body: unknown) =>
      fetch(`${standin.url}/__control/x/${name}`, { method: "POST", body: JSON.stringify(body) });
    const reply = await post("game-update", { enabled: true, announcement: "维护" });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ enabled: true, announcement: "维护" });
    // An unknown username makes the handler throw, which is answered with 400; an action nobody
    // registered gives 404.
    expect((await post("account-close", { username: "nobody" })).status).toBe(400);
    expect((await post("no-such-action", {})).status).toBe(404);
    // Switches the update off again, since the state outlives this test.
    await post("game-update", { enabled: false });
  });
});
