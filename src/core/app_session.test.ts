// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, fakePlatform, fakeUuid } from "../platform/fakes.ts";
import { type ApiClient, ApiFailure, type JsonMap } from "./api_client.ts";
import {
  AppSession,
  DEVICE_STORE_FAILED_TEXT,
  MANAGEMENT_ACCESS_REFRESH_MS,
  managementFeatureLabels,
} from "./app_session.ts";
import { bodyOf, deferred, FakeService, type FakeService as Service } from "./fake_service.ts";
import { type EndSession, LoginMonitor } from "./login_monitor.ts";

/** Records what the session asks of its monitor, without opening any channel. */
class RecordingMonitor extends LoginMonitor {
  constructor(
    private readonly api: ApiClient,
    end: EndSession,
    private readonly log: string[],
  ) {
    super(api, end);
  }
  /**
   * Logs the token the client holds at the moment of the call, so an entry such as `start:tok-a`
   * also proves that the token was set before the monitor was started.
   */
  override start(): void {
    this.log.push(`start:${this.api.token}`);
  }
  override stop(): void {
    this.log.push("stop");
  }
  override async check(): Promise<void> {
    this.log.push("check");
  }
}

interface Setup {
  service: Service;
  platform: FakePlatform;
  client: ApiClient;
  session: AppSession;
  monitor: string[];
  notifications(): number;
}

/**
 * Builds a session on a fake service and a fake platform; `stored` fills the encrypted store and
 * the preferences before the session sees them. The session is not initialized here, so a test
 * that needs the device id or the stored settings must call `initialize` itself.
 */
function setup(
  stored: { secure?: Record<string, string>; preferences?: Record<string, string> } = {},
): Setup {
  const service = new FakeService();
  const platform = fakePlatform(stored);
  const client = service.client(platform.preferences);
  const monitor: string[] = [];
  const session = new AppSession(client, {
    ...platform,
    // Comes after the spread so that it takes the place of any factory the platform brings. The
    // recorder writes into the `monitor` array that `setup` returns, which lets a test read the
    // order of starts, stops and checks.
    createLoginMonitor: (api, end) => new RecordingMonitor(api, end, monitor),
  });
  let count = 0;
  // Registered before any test step, so the count includes the notification that `initialize`
  // sends. Tests that care about a single step take the count before it and compare the
  // difference.
  session.addListener(() => {
    count += 1;
  });
  return { service, platform, client, session, monitor, notifications: () => count };
}

/**
 * The order matters: the tests compare it position by position with the keys of
 * `managementFeatureLabels` and with the permissions of a super administrator.
 */
const ALL_KEYS = [
  "clubs",
  "tables",
  "my_club",
  "users",
  "game_earnings",
  "my_earnings",
  "points",
  "card_permissions",
  "table_permissions",
  "commission",
  "create_alliance",
  "join_alliance",
  "robots",
  "table_commission",
  "robot_tuning",
  "jackpot",
  "interactions",
  "player_statistics",
  "roles",
  "game_update",
];

/**
 * A club owner without `managementAccess`, so the permissions come from the role unless a test
 * passes a list. The given fields are spread last and can replace even the id, which the tests for
 * invalid replies use to send a null or empty one.
 */
function user(fields: JsonMap = {}): JsonMap {
  return { id: "u1", role: "GROUP_OWNER", displayName: "掌柜", ...fields };
}

/**
 * Registers the two replies that a sign-in uses and then signs in. Calling it again with another
 * user or token replaces the sign-in without a sign-out between, which is how the tests create
 * late replies for an older token. The spaces around the username and password are there to show
 * what is sent unchanged.
 */
async function signIn(s: Setup, signedIn: JsonMap = user(), token = "tok-1"): Promise<void> {
  s.service.on("POST", "/auth/login", { body: { token, user: signedIn } });
  s.service.on("GET", "/wallet/balance", { body: { available: 5, vault: 1, version: 1 } });
  await s.session.authenticate({ username: " owner ", password: " pw " });
}

/**
 * Turns an expected rejection into a value, so that several of its fields can be checked. An error
 * of another kind is thrown on, and work that succeeds fails the test instead of passing
 * unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiFailure> {
  try {
    await work;
  } catch (failure) {
    if (failure instanceof ApiFailure) return failure;
    throw failure;
  }
  throw new Error("expected a failure");
}

// One test below switches to fake timers. Restoring them here, and not at the end of that test,
// keeps a failed assertion from leaving the later tests with a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe("start", () => {
  // Numbers outside 0 to 1 are clamped, while text that is no number gives the default: "1.7"
  // becomes 1 and "-0.4" becomes 0, but "loud" becomes 0.22. Sound stored as "yes" reads as on.
  // Each expectation names just the fields that its case is about.
  it.each([
    ["nothing stored", {}, { motion: true, sound: true, volume: 0.22, effectVolume: 0.65 }],
    [
      "values out of range",
      { volume: "1.7", effectVolume: "-0.4", motion: "false", sound: "false" },
      { motion: false, sound: false, volume: 1, effectVolume: 0 },
    ],
    ["values in range", { volume: "0.5", effectVolume: "0.1" }, { volume: 0.5, effectVolume: 0.1 }],
    ["unreadable values", { volume: "loud", sound: "yes" }, { volume: 0.22, sound: true }],
  ])("restores settings from %s", async (_name, preferences, expected) => {
    const s = setup({ preferences });
    await s.session.initialize();
    expect(s.session).toMatchObject(expected);
  });

  it.each([
    ["a valid pair", '{"username":"玩家一","password":"pw 1"}', { username: "玩家一", password: "pw 1" }],
    ["malformed JSON", '{"username":', null],
    ["a blank username", '{"username":"  ","password":"pw"}', null],
    ["an empty password", '{"username":"a","password":""}', null],
    ["a password that is not text", '{"username":"a","password":123456}', null],
    ["a JSON list", '["a","b"]', null],
  ])("restores the remembered login from %s, and always goes on", async (_name, stored, expected) => {
    // A session token is stored next to the remembered login, so the test can see that a bad pair
    // does not stop the rest of the start from running.
    const s = setup({ secure: { remembered_login: stored, session_token: "tok-1" } });
    s.service.on("GET", "/user/profile", { body: { user: user() } });
    s.service.on("GET", "/wallet/balance", { body: { available: 3 } });
    await s.session.initialize();
    expect(s.session.rememberedLogin).toEqual(expected);
    // A pair that cannot be used is deleted from the store as well as ignored, so the next start
    // does not meet it again.
    expect(s.platform.encryptedStore.entries.has("remembered_login")).toBe(expected !== null);
    // Whatever the remembered login held, the device id, the stored sign-in and ready follow.
    expect(s.session.deviceId).toBe(fakeUuid(1));
    expect(s.session.user).toMatchObject({ id: "u1" });
    expect(s.session.balance).toEqual({ available: 3 });
    expect(s.session.ready).toBe(true);
  });

  it("a device store that cannot be read ends the start with a retry, not on the spinner", async () => {
    const s = setup();
    s.platform.encryptedStore.failures.set("read", new Error("IndexedDB unavailable"));
    await s.session.initialize();
    expect([s.session.ready, s.session.startupError, s.session.user]).toEqual([
      true,
      DEVICE_STORE_FAILED_TEXT,
      null,
    ]);
    // The failed start still tells its listeners, and does so once, when ready and the error are
    // both in place. Without that notification a view would keep showing the state from before the
    // start.
    expect(s.notifications()).toBe(1);
    // The retry is the same `initialize` call on the same session, so `initialize` has to be
    // repeatable and has to clear the error of the run before.
    s.platform.encryptedStore.failures.clear();
    await s.session.initialize();
    expect(s.session.startupError).toBeNull();
  });

  it("makes the device id once and keeps a stored one", async () => {
    const fresh = setup();
    await fresh.session.initialize();
    await fresh.session.initialize();
    expect(fresh.session.deviceId).toBe(fakeUuid(1));
    expect(fresh.platform.encryptedStore.entries.get("login_device_id")).toBe(fakeUuid(1));
    // Counts the ids that were generated, not just the one held: the second `initialize` must read
    // the stored id back. A new id at each start would make the same device look like another one
    // to the login service.
    expect(fresh.platform.ids.count).toBe(1);

    const kept = setup({ secure: { login_device_id: "device-7" } });
    await kept.session.initialize();
    expect(kept.session.deviceId).toBe("device-7");
    expect(kept.platform.ids.count).toBe(0);
  });

  it("signs in with the stored token: profile, then balance, then one notification", async () => {
    const s = setup({ secure: { session_token: "tok-9" } });
    s.service.on("GET", "/user/profile", { body: { user: user() } });
    s.service.on("GET", "/wallet/balance", { body: { available: 12 } });
    await s.session.initialize();
    expect(s.client.token).toBe("tok-9");
    // Compares the whole list of calls, so the order counts and an additional request would fail
    // the test. The header shows that the stored token was given to the client before the profile
    // was asked for.
    expect(s.service.calls.map((c) => [c.path, c.headers.authorization])).toEqual([
      ["/user/profile", "Bearer tok-9"],
      ["/wallet/balance", "Bearer tok-9"],
    ]);
    expect(s.session.user).toMatchObject({ id: "u1" });
    expect(s.session.balance).toEqual({ available: 12 });
    expect(s.session.ready).toBe(true);
  });

  it.each([
    ["401 on the profile", "/user/profile", 401, "登录已过期"],
    ["403 on the profile", "/user/profile", 403, "无权访问"],
    ["401 on the balance", "/wallet/balance", 401, "登录已过期"],
  ])("%s ends the stored sign-in with the server's text", async (_name, path, status, error) => {
    // Both requests get a good reply first; the case then replaces one of them, because a later
    // `on` for the same method and path takes over. That way the balance case gets past the
    // profile and fails at the second step.
    const s = setup({ secure: { session_token: "tok-9" } });
    s.service.on("GET", "/user/profile", { body: { user: user() } });
    s.service.on("GET", "/wallet/balance", { body: {} });
    s.service.on("GET", path, { status, body: { error } });
    await s.session.initialize();
    // A refused token counts as an ended sign-in, not as a failed start: the text goes to
    // `endedMessage` and `startupError` stays null. In the balance case the user had already been
    // read from the profile and must be cleared again.
    expect(s.session).toMatchObject({ user: null, endedMessage: error, startupError: null, ready: true });
    expect(s.client.token).toBeNull();
    expect(s.platform.encryptedStore.entries.has("session_token")).toBe(false);
  });

  it.each([
    ["a null user", { user: null }],
    ["no user", {}],
    ["a user without an id", { user: { displayName: "掌柜" } }],
  ])("a profile reply with %s is an invalid reply: a startup error, no user", async (_name, body) => {
    const s = setup({ secure: { session_token: "tok-9" } });
    s.service.on("GET", "/user/profile", { body });
    s.service.on("GET", "/wallet/balance", { body: { available: 1 } });
    await s.session.initialize();
    expect(s.session).toMatchObject({ user: null, startupError: "服务响应异常，请稍后重试", ready: true });
    // The start stops at the unusable profile. Reading a balance for a user that is not known
    // would serve nothing.
    expect(s.service.callsTo("/wallet/balance")).toEqual([]);
    // The stored sign-in stays for the retry, which gets through once the reply is whole.
    expect(s.platform.encryptedStore.entries.get("session_token")).toBe("tok-9");
    s.service.on("GET", "/user/profile", { body: { user: user() } });
    await s.session.initialize();
    expect(s.session).toMatchObject({ user: { id: "u1" }, startupError: null });
  });

  it.each([
    [
      "a 500 on the profile",
      "/user/profile",
      { status: 500, body: { error: "服务维护中" } },
      "服务维护中",
      null,
    ],
    ["no connection", "/user/profile", { drop: true }, "连接中断，请检查网络后重试", null],
    [
      "a 500 on the balance",
      "/wallet/balance",
      { status: 500, body: { error: "余额不可用" } },
      "余额不可用",
      "u1",
    ],
  ])("%s leaves a startup error and the stored token", async (_name, path, reply, error, userId) => {
    // These failures say nothing about whether the token is valid, so it must survive them, in
    // contrast to the 401 and 403 above. Removing it would sign the user out because of a short
    // outage.
    const s = setup({ secure: { session_token: "tok-9" } });
    s.service.on("GET", "/user/profile", { body: { user: user() } });
    s.service.on("GET", path, reply);
    await s.session.initialize();
    expect(s.session.startupError).toBe(error);
    // The last column tells how far the start came. With a failing profile there is no user, but
    // when just the balance fails the user read before it, u1, stays in place beside the startup
    // error.
    expect(s.session.user?.id ?? null).toBe(userId);
    expect(s.platform.encryptedStore.entries.get("session_token")).toBe("tok-9");

    // The retry clears the error and, this time, gets through.
    s.service.on("GET", path, { body: path === "/user/profile" ? { user: user() } : { available: 1 } });
    s.service.on("GET", "/wallet/balance", { body: { available: 1 } });
    await s.session.initialize();
    expect(s.session.startupError).toBeNull();
    expect(s.session.user).toMatchObject({ id: "u1" });
  });
});

describe("settings", () => {
  // NaN needs a case of its own because comparisons and `Math.min` or `Math.max` do not bring it
  // into range: it must end as 0, while positive infinity is clamped to 1 like any other value
  // that is too large.
  it.each([
    [{ volume: -0.2 }, { volume: 0, effectVolume: 0.65, sound: true }],
    [
      { volume: 1.5, effectVolume: 2 },
      { volume: 1, effectVolume: 1, sound: true },
    ],
    [{ sound: false }, { volume: 0.22, effectVolume: 0.65, sound: false }],
    [
      { volume: Number.NaN, effectVolume: Number.POSITIVE_INFINITY },
      { volume: 0, effectVolume: 1, sound: true },
    ],
  ])("preferences(%j) clamps, notifies and writes all four values", async (change, expected) => {
    const s = setup();
    await s.session.initialize();
    await s.session.preferences(change);
    expect(s.session).toMatchObject(expected);
    // One notification comes from `initialize` and one from the change, even when the change sets
    // two values at once.
    expect(s.notifications()).toBe(2);
    // The stored map is compared as a whole. A change of sound alone still writes the motion and
    // both volumes, and it writes the clamped numbers: a volume of 1.5 is stored as "1".
    expect(Object.fromEntries(s.platform.preferences.raw)).toEqual({
      motion: "true",
      sound: String(expected.sound),
      volume: String(expected.volume),
      effectVolume: String(expected.effectVolume),
    });
  });
});

describe("sign-in", () => {
  it("sends the fields with the device id, stores the token and holds the user", async () => {
    const s = setup();
    await s.session.initialize();
    await signIn(s);
    const [login] = s.service.callsTo("/auth/login");
    // The username and password go out exactly as typed, spaces included. Trimming applies to the
    // remembered username alone, as the next test shows.
    expect(bodyOf(login)).toEqual({ username: " owner ", password: " pw ", deviceId: fakeUuid(1) });
    expect(login?.headers["x-request-id"]).toBeDefined();
    expect(s.platform.encryptedStore.entries.get("session_token")).toBe("tok-1");
    expect(s.client.token).toBe("tok-1");
    expect(s.session.user).toMatchObject({ id: "u1" });
    expect(s.session.balance).toMatchObject({ available: 5 });
    // The request carried a request id, yet the preferences must be empty afterwards: neither
    // `initialize` nor a finished sign-in leaves an entry there.
    expect(s.platform.preferences.raw.size).toBe(0);
  });

  it("sends the login challenge when one is given, and keeps the remembered pair trimmed", async () => {
    const s = setup();
    s.service.on("POST", "/auth/login", { body: { token: "tok-2", user: user() } });
    await s.session.authenticate(
      { username: "  owner  ", password: " secret " },
      { loginChallenge: "ch-1", remember: true },
    );
    expect(bodyOf(s.service.callsTo("/auth/login")[0])?.loginChallenge).toBe("ch-1");
    // The password keeps its spaces, since they may be part of it; the username loses them. The
    // stored copy must agree with the one in memory, or the next start would offer a different
    // pair.
    expect(s.session.rememberedLogin).toEqual({ username: "owner", password: " secret " });
    expect(JSON.parse(s.platform.encryptedStore.entries.get("remembered_login") ?? "")).toEqual({
      username: "owner",
      password: " secret ",
    });
  });

  // The flags are register, remember, and whether the old pair is still there afterwards. A
  // registration does not touch the pair even when it is told to remember, so the new credentials
  // do not replace the old ones.
  it.each([
    ["sign-in without remember deletes it", false, false, false],
    ["registration leaves it alone", true, false, true],
    ["registration with remember still leaves it alone", true, true, true],
  ])("the remembered login: %s", async (_name, register, remember, kept) => {
    const s = setup({ secure: { remembered_login: '{"username":"old","password":"old-pw"}' } });
    await s.session.initialize();
    s.service.on("POST", register ? "/auth/register" : "/auth/login", { body: { token: "t", user: user() } });
    await s.session.authenticate({ username: "new", password: "new-pw" }, { register, remember });
    expect(s.platform.encryptedStore.entries.has("remembered_login")).toBe(kept);
    expect(s.session.rememberedLogin).toEqual(kept ? { username: "old", password: "old-pw" } : null);
  });

  it.each([
    ["no token", false, { user: user() }],
    ["an empty token", false, { token: "", user: user() }],
    ["a token that is not text", false, { token: 42, user: user() }],
    ["a null user", false, { token: "t", user: null }],
    ["no user", false, { token: "t" }],
    ["a user that is a list", false, { token: "t", user: [user()] }],
    ["a user without an id", false, { token: "t", user: { displayName: "掌柜" } }],
    ["a user with a null id", false, { token: "t", user: user({ id: null }) }],
    ["a user with an empty id", false, { token: "t", user: user({ id: "" }) }],
    ["registration: a null user", true, { token: "t", user: null }],
    ["registration: a user without an id", true, { token: "t", user: { role: "MEMBER" } }],
  ])("a reply with %s fails and changes nothing", async (_name, register, reply) => {
    // The reply has to be checked completely before anything is stored or set. Several cases carry
    // a usable token beside a bad user, so storing the token first would leave a sign-in without a
    // user behind.
    const s = setup();
    await s.session.initialize();
    const before = s.notifications();
    s.service.on("POST", register ? "/auth/register" : "/auth/login", { body: reply });
    const failure = await failureOf(
      s.session.authenticate({ username: "a", password: "b" }, { remember: !register, register }),
    );
    // The status is 0 and not that of an HTTP reply, because the failure comes from checking the
    // content of the reply, not from a refusal by the service.
    expect(failure).toMatchObject({
      error: "服务响应异常，请稍后重试",
      status: 0,
      code: "INVALID_SERVER_RESPONSE",
    });
    expect(s.session.user).toBeNull();
    expect(s.client.token).toBeNull();
    expect(s.platform.encryptedStore.entries.has("session_token")).toBe(false);
    expect(s.platform.encryptedStore.entries.has("remembered_login")).toBe(false);
    expect(s.notifications()).toBe(before);
  });

  it("a refused sign-in reaches the caller with its challenge and stores nothing", async () => {
    const s = setup();
    s.service.on("POST", "/auth/login", {
      status: 409,
      body: { error: "该账号已在另一部设备在线", code: "ACCOUNT_ONLINE", loginChallenge: "ch-9" },
    });
    const failure = await failureOf(s.session.authenticate({ username: "a", password: "b" }));
    // The challenge has to come through on the failure, because the caller passes it back as the
    // `loginChallenge` option when it signs in again.
    expect(failure).toMatchObject({ status: 409, code: "ACCOUNT_ONLINE", loginChallenge: "ch-9" });
    expect(s.session.user).toBeNull();
    expect(s.platform.encryptedStore.entries.has("session_token")).toBe(false);
  });

  it("an unclear sign-in leaves nothing derived from the password in the preferences", async () => {
    const s = setup();
    s.service.on("POST", "/auth/login", { status: 503, body: { error: "busy" } });
    await expect(s.session.authenticate({ username: "abc", password: "secret1" })).rejects.toBeInstanceOf(
      ApiFailure,
    );
    // Other writes do keep a `pending_request_` entry after a 503, as the gift request in the
    // sign-out tests shows. A sign-in must not, since such an entry would be derived from the
    // password.
    expect([...s.platform.preferences.raw.keys()].filter((k) => k.startsWith("pending_request_"))).toEqual(
      [],
    );
  });

  it("a failed balance read after a good sign-in is ignored", async () => {
    const s = setup();
    s.service.on("POST", "/auth/login", { body: { token: "t", user: user() } });
    s.service.on("GET", "/wallet/balance", { status: 500, body: { error: "x" } });
    await s.session.authenticate({ username: "a", password: "b" });
    expect(s.session.user).toMatchObject({ id: "u1" });
    // The sign-in stands without a balance, and the balance is then the empty map, not null, so
    // readers can look up a key without a check.
    expect(s.session.balance).toEqual({});
  });

  // The danger is a slow delete that lands after the new token was written: the user would be
  // signed in now but signed out at the next start. The test holds the delete open, begins a new
  // sign-in and checks that its write comes after the delete.
  it("waits for the removal that an earlier ending started before it stores the new token", async () => {
    const s = setup();
    await signIn(s, user(), "tok-old");
    const release = deferred();
    // The gate must be in place before `endSession`, which starts the removal at once and returns
    // without waiting for it.
    s.platform.encryptedStore.gate = release.promise;
    s.session.endSession(new ApiFailure("ended", { status: 401 }), "tok-old");
    // The new sign-in's own writes are not held back; only the old removal is.
    s.platform.encryptedStore.gate = null;
    const signingIn = signIn(s, user(), "tok-new");
    // Gives the new sign-in time to get its reply and reach the point of storing its token while
    // the delete is still held. Without this pause a wrong order could go unnoticed.
    await new Promise((r) => setTimeout(r, 10));
    release.resolve();
    await signingIn;
    // Leaves time for a delete that comes too late, which would show up in the log and in the
    // final entry.
    await new Promise((r) => setTimeout(r, 10));
    expect(
      s.platform.encryptedStore.log.filter((e) => e.key === "session_token").map((e) => e.operation),
    ).toEqual(["write", "delete", "write"]);
    expect(s.platform.encryptedStore.entries.get("session_token")).toBe("tok-new");
  });

  it("starts the monitor after a sign-in once monitoring is enabled, and stops it at every end", async () => {
    const s = setup();
    await signIn(s, user(), "tok-a");
    // A sign-in by itself does not start the monitor. Once monitoring is enabled, it starts at
    // once for the user already signed in, and again with the new token at the next sign-in.
    expect(s.monitor).toEqual([]);
    s.session.enableMonitoring();
    expect(s.monitor).toEqual(["start:tok-a"]);
    await signIn(s, user(), "tok-b");
    expect(s.monitor.at(-1)).toBe("start:tok-b");
    await s.session.logout();
    expect(s.monitor.at(-1)).toBe("stop");
    await signIn(s, user(), "tok-c");
    s.session.endSession(new ApiFailure("x", { status: 401 }), "tok-c");
    // Looks at the last two entries because the log still holds those of the earlier sign-ins. The
    // end of the session must add a stop of its own, just as the sign-out before it did.
    expect(s.monitor.slice(-2)).toEqual(["start:tok-c", "stop"]);
    s.session.dispose();
    s.session.gameUpdate.dispose();
  });
});

describe("sign-out", () => {
  // The reply makes no difference to the outcome on the device. A sign-out that depended on the
  // service would leave the user signed in whenever the connection is down.
  it.each([
    ["a good reply", { body: {} }],
    ["a 500", { status: 500, body: { error: "x" } }],
    ["no connection", { drop: true }],
    ["a 401", { status: 401, body: { error: "expired" } }],
  ])("after %s the device is signed out", async (_name, reply) => {
    const s = setup();
    await signIn(s);
    s.service.on("POST", "/auth/logout", reply);
    await s.session.logout();
    const logouts = s.service.callsTo("/auth/logout");
    // A dropped connection is retried once by the client; the session itself sends once.
    expect(logouts.length).toBe("drop" in reply ? 2 : 1);
    for (const call of logouts) {
      expect(call.method).toBe("POST");
      // Sign-in sends a request id, but sign-out sends neither an id nor a body. The token in the
      // header is what tells the service which sign-in to end, so the request has to go out before
      // the token is cleared.
      expect(call.headers["x-request-id"]).toBeUndefined();
      expect(call.headers.authorization).toBe("Bearer tok-1");
      expect(call.body).toBeUndefined();
    }
    // In the 401 case the null `endedMessage` matters: the refusal of the sign-out request itself
    // must not be shown to the user as a sign-in that ended unexpectedly.
    expect(s.session).toMatchObject({ user: null, balance: {}, endedMessage: null });
    expect(s.client.token).toBeNull();
    expect(s.platform.encryptedStore.entries.has("session_token")).toBe(false);
    expect(s.platform.encryptedStore.log.at(-1)).toEqual({ operation: "delete", key: "session_token" });
  });

  it.each([
    ["sign-out", (s: Setup) => s.session.logout()],
    [
      "a session end",
      async (s: Setup) => s.session.endSession(new ApiFailure("expired", { status: 401 }), "tok-1"),
    ],
  ])("%s removes every kept request id and keeps the settings", async (_name, end) => {
    // One kept id is stored from the beginning, as if left by an earlier run, and the gift request
    // that gets a 503 adds the second. Both must go, so the removal has to work from what is
    // stored and not from a list of the ids made in this run.
    const s = setup({ preferences: { volume: "0.5", pending_request_from_before: "id-old" } });
    await s.session.initialize();
    await signIn(s);
    s.service.on("POST", "/wallet/gift", { status: 503, body: { error: "busy" } });
    s.service.on("POST", "/auth/logout", { body: {} });
    await expect(s.client.mutate("/wallet/gift", { amount: 5 })).rejects.toBeInstanceOf(ApiFailure);
    const kept = () => [...s.platform.preferences.raw.keys()].filter((k) => k.startsWith("pending_request_"));
    expect(kept()).toHaveLength(2);
    await end(s);
    // Waits because `endSession` returns before its work on the stores is finished.
    await vi.waitFor(() => expect(kept()).toEqual([]));
    // The settings share the same store as the request ids, so clearing all of it would lose the
    // volume; the removal has to go by the prefix of the key.
    expect(s.platform.preferences.raw.get("volume")).toBe("0.5");
  });

  it("without a token sends nothing", async () => {
    const s = setup();
    await s.session.logout();
    expect(s.service.callsTo("/auth/logout")).toEqual([]);
    // Listeners are told even though nobody was signed in and no request was sent.
    expect(s.notifications()).toBe(1);
  });
});

describe("session end", () => {
  // The code SESSION_REPLACED decides on the message and the text that came with it is not shown.
  // That is why the cases differ in their text alone, down to an empty one.
  const replaced = (error: string) => new ApiFailure(error, { status: 401, code: "SESSION_REPLACED" });

  it.each([
    ["SESSION_REPLACED with the client's text", replaced("登录状态已变更，请重新登录")],
    ["SESSION_REPLACED with any server text", replaced("另一台设备")],
    ["SESSION_REPLACED with an empty text", replaced("")],
  ])("%s shows the replaced message", async (_name, failure) => {
    const s = setup();
    await signIn(s);
    s.session.endSession(failure, "tok-1");
    expect(s.session.endedMessage).toBe("该账号已在另一部设备登录，请重新登录。");
  });

  it("ends the sign-in: token, user and balance cleared, stored token removed", async () => {
    const s = setup();
    await signIn(s);
    const before = s.notifications();
    s.session.endSession(
      new ApiFailure("账号已被禁用，请联系管理员", { status: 401, code: "ACCOUNT_DISABLED" }),
      "tok-1",
    );
    // Checked straight after the call, without an await: memory must be cleared before
    // `endSession` returns, so no view can still read the old user. The stored token follows
    // later, hence the wait at the end of the test.
    expect(s.session).toMatchObject({ user: null, balance: {}, endedMessage: "账号已被禁用，请联系管理员" });
    expect(s.client.token).toBeNull();
    // User, balance, token and message change together under a single notification, so a listener
    // does not see a state in which just some of them are cleared.
    expect(s.notifications()).toBe(before + 1);
    await vi.waitFor(() => expect(s.platform.encryptedStore.entries.has("session_token")).toBe(false));
  });

  it("a second ending for the same token does nothing", async () => {
    const s = setup();
    await signIn(s);
    // The second argument names the sign-in that is to end. After this call the client holds no
    // token, so the next ending for `tok-1` no longer matches and must leave the first message in
    // place.
    s.session.endSession(new ApiFailure("first", { status: 401 }), "tok-1");
    const after = s.notifications();
    s.session.endSession(new ApiFailure("second", { status: 401 }), "tok-1");
    expect(s.session.endedMessage).toBe("first");
    expect(s.notifications()).toBe(after);
  });

  it("an ending for an older token after a new sign-in does nothing", async () => {
    const s = setup();
    await signIn(s, user(), "tok-old");
    await signIn(s, user({ id: "u2" }), "tok-new");
    // Here a token is held, but a different one. Without the comparison a late answer about
    // `tok-old` would sign out the user who has just signed in with `tok-new`.
    s.session.endSession(new ApiFailure("late", { status: 401 }), "tok-old");
    expect(s.session.user).toMatchObject({ id: "u2" });
    expect(s.client.token).toBe("tok-new");
    expect(s.session.endedMessage).toBeNull();
  });

  it("a 401 for a call made before a new sign-in does not end the new one", async () => {
    const s = setup();
    await signIn(s, user(), "tok-old");
    const held = deferred<{ status: number; body: JsonMap }>();
    // The reply is a promise that the test settles itself, so the request goes out with the old
    // token and is answered after the new one has been set.
    s.service.on("GET", "/slow", () => held.promise);
    // The catch is attached at once. The rejection arrives while the test is busy with other
    // steps, and as a plain value it can be checked when the test gets to it.
    const slow = s.client.get("/slow").catch((failure: unknown) => failure);
    await signIn(s, user(), "tok-new");
    held.resolve({ status: 401, body: { error: "expired" } });
    expect(await slow).toBeInstanceOf(ApiFailure);
    expect(s.client.token).toBe("tok-new");
    expect(s.session.user).not.toBeNull();
  });

  it("an ending while signing out does nothing", async () => {
    const s = setup();
    await signIn(s);
    const held = deferred<{ status: number; body: JsonMap }>();
    s.service.on("POST", "/auth/logout", () => held.promise);
    const loggingOut = s.session.logout();
    // Waits until the request has been sent, so the ending falls between the request and its
    // reply. During that time the token is still needed, and an ending for it must be ignored.
    await vi.waitFor(() => expect(s.service.callsTo("/auth/logout")).toHaveLength(1));
    s.session.endSession(new ApiFailure("during", { status: 401 }), "tok-1");
    expect(s.session.endedMessage).toBeNull();
    held.resolve({ status: 200, body: {} });
    await loggingOut;
    // Checked again after the sign-out has finished, since a message that was merely put off until
    // then would be as wrong as one shown at once.
    expect(s.session.endedMessage).toBeNull();
    expect(s.session.user).toBeNull();
  });

  it("a 401 on any call ends the sign-in with the server's text", async () => {
    const s = setup();
    await signIn(s);
    s.service.on("GET", "/room/list", { status: 401, body: { error: "登录已过期" } });
    await expect(s.client.get("/room/list")).rejects.toBeInstanceOf(ApiFailure);
    // No test step calls `endSession` here. The client reports the 401 through its `sessionEnded`
    // hook, and the session has to be ended by the time the failed call rejects.
    expect(s.session).toMatchObject({ user: null, endedMessage: "登录已过期" });
  });

  it("after dispose the client no longer reports endings to the session", async () => {
    const s = setup();
    await signIn(s);
    s.session.dispose();
    // The client is created outside the session and can outlive it. A hook left in place would let
    // a later 401 change a session that is no longer in use.
    expect(s.client.sessionEnded).toBeNull();
  });
});

describe("the user and its management access", () => {
  // Leaves the `features` key out altogether when no list is given. A missing list and an empty
  // one mean different things: the missing one leaves what is held, or the role, to decide, while
  // the empty one grants nothing.
  const access = (version: number, features?: unknown[]) =>
    features === undefined ? { version } : { version, features };

  // With version 5 held, a reply of version 3 is refused, while 5 and 6 are taken, so an equal
  // version counts as current. Version 9 without a list does not replace the held features,
  // however new it is.
  it.each([
    ["an older version", access(3, []), ["users", "tables"]],
    ["the same version", access(5, ["points"]), ["points"]],
    ["a newer version", access(6, []), []],
    ["no feature list", access(9), ["users", "tables"]],
    ["no access at all", undefined, ["users", "tables"]],
  ])("held version 5, a reply for the same user with %s", async (_name, replied, expected) => {
    const s = setup();
    await signIn(s, user({ managementAccess: access(5, ["users", "tables"]) }));
    const next = user({ displayName: "新名字", ...(replied ? { managementAccess: replied } : {}) });
    s.service.on("PATCH", "/user/nickname", { body: { user: next } });
    await s.session.updateUser("/user/nickname", { displayName: "新名字" });
    // The new name is taken in all five cases. Refusing an old access must not cause the rest of
    // the user to be dropped with it.
    expect(s.session.user?.displayName).toBe("新名字");
    expect([...s.session.managementPermissions]).toEqual(expected);
  });

  it.each([
    [
      "the sign-in ended",
      async (s: Setup) => s.session.endSession(new ApiFailure("x", { status: 401 }), "tok-1"),
      null,
    ],
    ["another user signed in", (s: Setup) => signIn(s, user({ id: "u2" }), "tok-2"), "u2"],
  ])("a profile reply still being settled when %s is dropped", async (_name, change, heldId) => {
    const s = setup();
    await signIn(s);
    s.service.on("PATCH", "/user/nickname", { body: { user: user({ displayName: "新名字" }) } });
    // Hold the write where it clears its pending id, after the client has taken the reply.
    const settling = deferred();
    const release = deferred();
    // Bound to its object because the method is called later as a plain function, after the
    // property has been replaced by the version that waits.
    const remove = s.platform.preferences.remove.bind(s.platform.preferences);
    s.platform.preferences.remove = async (key) => {
      settling.resolve();
      await release.promise;
      await remove(key);
    };
    const updating = s.session.updateUser("/user/nickname", { displayName: "新名字" });
    await settling.promise;
    // The change has to finish while removals from the preferences are still held. A sign-in that
    // waited for such a removal would hang the test here, because `release` is resolved
    // afterwards.
    await change(s);
    const before = s.notifications();
    release.resolve();
    await updating;
    // The client has already accepted the reply, so the session must check once more that the same
    // sign-in is still held before it takes the user over. Otherwise the reply would bring back a
    // user after the end, or put u1 in the place of u2.
    expect(s.session.user?.id ?? null).toBe(heldId);
    expect(s.session.user?.displayName).not.toBe("新名字");
    expect(s.notifications()).toBe(before);
  });

  it("a reply for another user takes its access whatever the versions", async () => {
    const s = setup();
    await signIn(s, user({ managementAccess: access(5, ["users"]) }), "tok-a");
    await signIn(s, user({ id: "u2", managementAccess: access(1) }), "tok-b");
    // Versions are compared for one user only. Version 1 for u2 is taken although 5 was held for
    // u1, and as it has no list, u2 gets the five features that belong to a club owner by role,
    // not those of u1.
    expect([...s.session.managementPermissions]).toEqual([
      "my_club",
      "users",
      "my_earnings",
      "commission",
      "join_alliance",
    ]);
  });

  // The role is asked first for a super administrator, who gets all features even with an empty
  // list. For the others a list decides when there is one, and the role when there is none: five
  // features for a club owner, none for a player. Entries that are not text, such as 5 and null,
  // are left out.
  it.each([
    [
      "a super administrator, whatever the list says",
      user({ role: "SUPER_ADMIN", managementAccess: access(1, []) }),
      ALL_KEYS,
    ],
    ["a club owner with an empty list", user({ managementAccess: access(1, []) }), []],
    [
      "a club owner without management access",
      user(),
      ["my_club", "users", "my_earnings", "commission", "join_alliance"],
    ],
    [
      "a club owner whose list holds other values",
      user({ managementAccess: access(1, ["users", 5, null, "jackpot"]) }),
      ["users", "jackpot"],
    ],
    ["a player without a list", user({ role: "MEMBER" }), []],
    ["a player with a list", user({ role: "MEMBER", managementAccess: access(1, ["points"]) }), ["points"]],
  ])("%s", async (_name, signedIn, expected) => {
    const s = setup();
    await signIn(s, signedIn);
    expect([...s.session.managementPermissions]).toEqual(expected);
    // Taken off the session on purpose of the check: `canManage` must work when it is passed
    // around as a plain function, without the session as its `this`.
    const { canManage } = s.session;
    for (const key of ALL_KEYS) expect(canManage(key)).toBe(expected.includes(key));
    expect(s.session.canOpenManagement).toBe(expected.length > 0);
  });

  it("names all twenty features in their fixed order", () => {
    expect([...managementFeatureLabels.keys()]).toEqual(ALL_KEYS);
    expect(managementFeatureLabels.get("player_statistics")).toBe("玩家统计报表");
  });

  it.each([
    ["SUPER_ADMIN", true, true, false],
    ["GROUP_OWNER", false, true, true],
    ["MEMBER", false, false, false],
    ["BOT", false, true, false],
  ])("role %s: admin %s, manager %s, may create rooms %s", async (role, admin, manager, creates) => {
    const s = setup();
    // All four users carry `canCreateRooms: true`, so the last column shows that the flag alone is
    // not enough: a club owner may create rooms with it, the other roles may not.
    await signIn(s, user({ role, canCreateRooms: true }));
    expect({
      admin: s.session.admin,
      manager: s.session.manager,
      creates: s.session.canCreateOwnRooms,
    }).toEqual({
      admin,
      manager,
      creates,
    });
  });

  it("without a user nothing is held", () => {
    const { session } = setup();
    expect({ admin: session.admin, manager: session.manager, open: session.canOpenManagement }).toEqual({
      admin: false,
      manager: false,
      open: false,
    });
  });

  // The value must be a real boolean. The text "true" is ignored, and the same value again is no
  // change, so neither sends a notification. The last column serves both as the expected flag,
  // which starts as false, and as the expected count of one or zero.
  it.each([
    ["the text true", "true", false],
    ["the same value", false, false],
    ["a new value", true, true],
  ])("acceptRoomCreationPermission with %s", async (_name, value, changes) => {
    const s = setup();
    await signIn(s, user({ canCreateRooms: false }));
    const before = s.notifications();
    s.session.acceptRoomCreationPermission(value);
    expect(s.session.user?.canCreateRooms).toBe(changes);
    expect(s.notifications()).toBe(before + (changes ? 1 : 0));
  });

  it("acceptBalance holds the given map itself", async () => {
    const s = setup();
    const balance = { available: 7 };
    s.session.acceptBalance(balance);
    // Compares identity, not content: the session keeps the caller's object and makes no copy, so
    // a later change to that object would also show in the session.
    expect(s.session.balance).toBe(balance);
  });

  // The contents are compared, not the objects, since each reply brings a new map. An additional
  // `pending: 0` still counts as a change, and so does a missing entry, so the number of keys
  // matters as well as their values.
  it.each<[string, JsonMap, boolean]>([
    ["the same entries again", { available: 7, frozen: 1 }, false],
    ["another amount", { available: 8, frozen: 1 }, true],
    ["an entry more", { available: 7, frozen: 1, pending: 0 }, true],
    ["an entry fewer", { available: 7 }, true],
  ])("acceptBalance with %s tells the views only of a change", async (_name, next, changes) => {
    const s = setup();
    s.session.acceptBalance({ available: 7, frozen: 1 });
    const before = s.notifications();
    s.session.acceptBalance(next);
    expect(s.session.balance).toEqual(next);
    expect(s.notifications()).toBe(before + (changes ? 1 : 0));
  });
});

describe("management-access refresh", () => {
  async function owner(features: string[] = ["users"]): Promise<Setup> {
    const s = setup();
    await signIn(s, user({ managementAccess: { version: 2, features } }));
    return s;
  }

  it("takes the reply as the access", async () => {
    const s = await owner();
    s.service.on("GET", "/management/access", { body: { version: 3, features: ["points", "jackpot"] } });
    await s.session.refreshManagementAccess();
    expect([...s.session.managementPermissions]).toEqual(["points", "jackpot"]);
  });

  // When the access cannot be confirmed, the management features are closed, not left as they
  // were. The version stays at 2, so a later good reply with version 2 is not older than the held
  // one and can bring the features back.
  it.each([
    ["a 500", { status: 500, body: { error: "x" } }],
    ["no connection", { drop: true }],
    ["an invalid reply", { status: 200, body: [] }],
  ])("%s withdraws every feature, keeping the version", async (_name, reply) => {
    const s = await owner();
    s.service.on("GET", "/management/access", reply);
    await s.session.refreshManagementAccess();
    expect(s.session.user?.managementAccess).toEqual({ version: 2, features: [] });
    expect(s.session.canOpenManagement).toBe(false);
  });

  it("a failure without a held list changes nothing", async () => {
    const s = setup();
    await signIn(s, user());
    s.service.on("GET", "/management/access", { status: 500, body: {} });
    await s.session.refreshManagementAccess();
    // The five are the club owner's features by role. There is no list to empty in this case, so
    // the failure must not create an empty one, which would take these away.
    expect(s.session.managementPermissions.size).toBe(5);
  });

  it("a reply without a feature list changes nothing", async () => {
    const s = await owner();
    const before = s.notifications();
    s.service.on("GET", "/management/access", { body: { version: 9 } });
    await s.session.refreshManagementAccess();
    expect([...s.session.managementPermissions]).toEqual(["users"]);
    // Version 9 is far above the held 2, but without a list there is nothing to take over, and the
    // listeners are not told.
    expect(s.notifications()).toBe(before);
  });

  it("a reply with a lower version is refused", async () => {
    const s = await owner();
    s.service.on("GET", "/management/access", { body: { version: 1, features: [] } });
    await s.session.refreshManagementAccess();
    expect([...s.session.managementPermissions]).toEqual(["users"]);
  });

  // The first refresh is held open while a second one starts and finishes with version 3. The
  // first then delivers version 4, which the version rule alone would accept, but it is refused
  // because a newer refresh has been started since.
  it("only the latest refresh counts", async () => {
    const s = await owner();
    const first = deferred<{ body: JsonMap }>();
    s.service.on("GET", "/management/access", () => first.promise);
    const older = s.session.refreshManagementAccess();
    s.service.on("GET", "/management/access", { body: { version: 3, features: ["points"] } });
    await s.session.refreshManagementAccess();
    first.resolve({ body: { version: 4, features: ["clubs"] } });
    await older;
    expect([...s.session.managementPermissions]).toEqual(["points"]);
  });

  it("a failure that arrives after the sign-in changed leaves the new user alone", async () => {
    const s = await owner();
    const held = deferred<{ status: number; body: JsonMap }>();
    s.service.on("GET", "/management/access", () => held.promise);
    const refreshing = s.session.refreshManagementAccess();
    await signIn(s, user({ id: "u2", managementAccess: { version: 1, features: ["points"] } }), "tok-2");
    // A failed refresh empties the held list, and by now that list belongs to u2. The session has
    // to notice that the sign-in changed while the request was open, or u2 would lose "points".
    held.resolve({ status: 500, body: {} });
    await refreshing;
    expect([...s.session.managementPermissions]).toEqual(["points"]);
  });

  it("runs every 15 s while signed in, and on every resume", async () => {
    // Must come before the sign-in and `enableMonitoring`, so that the timers of the session are
    // created on the fake clock.
    vi.useFakeTimers();
    const s = await owner();
    s.service.on("GET", "/management/access", { body: { version: 2, features: ["users"] } });
    s.session.enableMonitoring();
    // Stops one millisecond short of the interval to show that enabling does not refresh at once;
    // the next millisecond brings the first call, and a further full interval the second.
    await vi.advanceTimersByTimeAsync(MANAGEMENT_ACCESS_REFRESH_MS - 1);
    expect(s.service.callsTo("/management/access")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.service.callsTo("/management/access")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(MANAGEMENT_ACCESS_REFRESH_MS);
    expect(s.service.callsTo("/management/access")).toHaveLength(2);

    s.session.resumeMonitoring();
    // Moves no time forward but lets the waiting promises run, so the refresh caused by the resume
    // can send its request. It comes in addition to the two from the timer, which makes three.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.service.callsTo("/management/access")).toHaveLength(3);
    // A resume asks the monitor that is already running for a check and does not start it a second
    // time.
    expect(s.monitor.slice(-2)).toEqual(["start:tok-1", "check"]);

    // After the sign-out two more intervals pass and a resume follows, and the count must stay at
    // three: neither the timer nor the resume may ask for an access without a user.
    await s.session.logout();
    await vi.advanceTimersByTimeAsync(MANAGEMENT_ACCESS_REFRESH_MS * 2);
    s.session.resumeMonitoring();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.service.callsTo("/management/access")).toHaveLength(3);

    s.session.dispose();
    s.session.gameUpdate.dispose();
  });
});

describe("the session and the update status", () => {
  it("a change of user empties the status at once", async () => {
    const s = setup();
    await signIn(s);
    s.service.on("GET", "/game-update/status", {
      body: { enabled: true, version: 1, publishedAt: "p1", serverNow: "2030-01-01T00:00:00Z" },
    });
    await s.session.gameUpdate.refresh();
    expect(s.session.gameUpdate.enabled).toBe(true);
    // Another user signs in: the first user's announcement is gone before any new poll.
    await signIn(s, user({ id: "u2" }), "tok-2");
    expect(s.session.gameUpdate.enabled).toBe(false);
    expect(s.session.gameUpdate.showing).toBe(false);
    // The single call is the refresh made above. The status is therefore emptied by the change of
    // user itself, and not by the answer to a new request.
    expect(s.service.callsTo("/game-update/status")).toHaveLength(1);
  });
});
