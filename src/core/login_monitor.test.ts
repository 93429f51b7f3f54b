// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { sessionAreaOf } from "../../standin/areas/session.ts";
import { tokenTag } from "../../standin/control.ts";
import { type Standin, startStandin } from "../../standin/server.ts";
import { fakePlatform } from "../platform/fakes.ts";
import { ApiClient, ApiFailure, type ChannelHandlers, type ChannelSocket } from "./api_client.ts";
import { AppSession } from "./app_session.ts";
import { deferred, FakeService } from "./fake_service.ts";
import { LOGIN_MONITOR_TIMING, LoginMonitor, type LoginMonitorTiming } from "./login_monitor.ts";

const ENDINGS = [
  [4001, "SESSION_REPLACED", "该账号已在另一部设备登录，请重新登录。"],
  [4002, "SESSION_INVALID", "登录状态已失效，请重新登录。"],
  [4003, "CLUB_DISABLED", "所属俱乐部已停用，请联系上级俱乐部或管理员。"],
  [4004, "ACCOUNT_DISABLED", "账号已被禁用，请联系管理员"],
] as const;

/** An account channel in memory: the test plays the server's side. */
class FakeChannel implements ChannelSocket {
  readonly sent: string[] = [];
  open = true;
  closedByClient = false;
  private handlers: ChannelHandlers | null = null;

  get isOpen(): boolean {
    return this.open && !this.closedByClient;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closedByClient = true;
  }
  listen(handlers: ChannelHandlers): () => void {
    this.handlers = handlers;
    return () => {
      // An unsubscribe that comes late, after another listener was registered, must leave the
      // newer one in place.
      if (this.handlers === handlers) this.handlers = null;
    };
  }
  get listened(): boolean {
    return this.handlers !== null;
  }
  say(text: string): void {
    this.handlers?.message(text);
  }
  serverClose(code: number): void {
    // Cleared before the handler runs, so that the monitor already finds the channel not open
    // while it deals with the close.
    this.open = false;
    this.handlers?.close(code);
  }
  /** A broken connection as browsers report it: an error, then a close. */
  fail(): void {
    this.open = false;
    this.handlers?.error();
    // `handlers` is read again here, so a listener that unsubscribed on the error never hears this
    // close.
    this.handlers?.close(1006);
  }
}

/** A channel whose first events came before the monitor listened: they are replayed in `listen`. */
class EarlyChannel extends FakeChannel {
  constructor(private readonly replay: (handlers: ChannelHandlers) => void) {
    super();
  }
  override listen(handlers: ChannelHandlers): () => void {
    // Registers first, then replays, so the events arrive before the caller holds the unsubscribe
    // function. The replay calls the handlers directly: unsubscribing wouldn't hold back the later
    // ones, and `open` stays true even after a replayed close.
    const unsubscribe = super.listen(handlers);
    this.replay(handlers);
    return unsubscribe;
  }
}

type Connection = FakeChannel | Error | Promise<ChannelSocket>;

function unit() {
  const service = new FakeService();
  // By default a session check succeeds, so it adds to the count without ending anything.
  service.on("GET", "/auth/session", { body: { valid: true } });
  const client = service.client();
  client.token = "tok-1";
  const connections: Connection[] = [];
  let connects = 0;
  // Replaces the client's own `connect`, so no socket is opened. Each attempt counts, also one
  // that is refused or never completes; an empty queue gives a fresh open channel.
  client.connect = async () => {
    connects += 1;
    const next = connections.shift() ?? new FakeChannel();
    if (next instanceof Error) throw next;
    return next;
  };
  const endings: Array<{ failure: ApiFailure; token: string }> = [];
  // Only records the ending and stops nothing, unlike a session. Tests can therefore see what the
  // monitor does by itself afterwards, and have to stop it themselves.
  const monitor = new LoginMonitor(client, (failure, token) => endings.push({ failure, token }));
  return {
    service,
    client,
    monitor,
    endings,
    connections,
    // A function, since a plain number here would stay at the 0 it had when the kit was built.
    connects: () => connects,
    checks: () => service.callsTo("/auth/session").length,
  };
}

/** Starts the monitor on a channel the test holds. */
async function watching(u: ReturnType<typeof unit>): Promise<FakeChannel> {
  const channel = new FakeChannel();
  u.connections.push(channel);
  u.monitor.start();
  // Moves no time, but lets the pending promises run, so that the channel is open and listened to
  // when the caller gets it. The caller must have turned on fake timers before.
  await vi.advanceTimersByTimeAsync(0);
  return channel;
}

const { pingMs, reconnectMs, checkMs } = LOGIN_MONITOR_TIMING;

describe("LoginMonitor with a channel in memory", () => {
  // Each test that needs fake timers turns them on itself. The `check` tests further down use real
  // ones, so nothing may be left over from an earlier test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("pings every 10 s, only while the channel is open", async () => {
    vi.useFakeTimers();
    const u = unit();
    const channel = await watching(u);
    // One millisecond short of the interval, which shows that opening a channel doesn't itself
    // send a ping.
    await vi.advanceTimersByTimeAsync(pingMs - 1);
    expect(channel.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(pingMs);
    expect(channel.sent.map((t) => JSON.parse(t))).toEqual([{ type: "PING" }, { type: "PING" }]);
    // Closing, not yet closed: the socket is no longer open and takes no ping.
    channel.open = false;
    // Three more intervals would bring the count to five if the ping didn't look at the channel's
    // state.
    await vi.advanceTimersByTimeAsync(pingMs * 3);
    expect(channel.sent).toHaveLength(2);
    u.monitor.stop();
  });

  it("checks the session every 15 s only while the channel is not open", async () => {
    vi.useFakeTimers();
    const u = unit();
    const channel = await watching(u);
    await vi.advanceTimersByTimeAsync(checkMs * 3);
    expect(u.checks()).toBe(0);

    // The channel drops and the reconnect never completes.
    u.connections.push(deferred<ChannelSocket>().promise);
    channel.serverClose(1006);
    await vi.advanceTimersByTimeAsync(0);
    // This check comes from the drop itself, with no time passed. The two after it come from the
    // periodic timer, one for each `checkMs`.
    expect(u.checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(checkMs);
    expect(u.checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(checkMs);
    expect(u.checks()).toBe(3);
    u.monitor.stop();
    await vi.advanceTimersByTimeAsync(checkMs * 2);
    expect(u.checks()).toBe(3);
  });

  it.each([
    [1000, "a normal close"],
    [1006, "a lost connection"],
    [4400, "an unknown code"],
  ])("close %d (%s): an immediate check and a reconnect 3 s later, each time", async (code) => {
    vi.useFakeTimers();
    const u = unit();
    let channel = await watching(u);
    // The second round starts from the channel that the first reconnect brought, so it shows that
    // a replacement is watched like the first one. Round 1 goes from one connect to two, round 2
    // from two to three, with one more check each.
    for (const round of [1, 2]) {
      const next = new FakeChannel();
      // Queued before the close, so that the reconnect picks up this channel and the test can drop
      // it in the next round.
      u.connections.push(next);
      channel.serverClose(code);
      await vi.advanceTimersByTimeAsync(0);
      expect(u.checks()).toBe(round);
      await vi.advanceTimersByTimeAsync(reconnectMs - 1);
      expect(u.connects()).toBe(round);
      await vi.advanceTimersByTimeAsync(1);
      expect(u.connects()).toBe(round + 1);
      expect(next.listened).toBe(true);
      channel = next;
    }
    // None of these codes is in `ENDINGS`, so the sign-in goes on, however often the channel
    // drops.
    expect(u.endings).toEqual([]);
    u.monitor.stop();
  });

  it.each(ENDINGS)(
    "close %d ends the sign-in with %s and nothing follows",
    async (closeCode, code, error) => {
      vi.useFakeTimers();
      const u = unit();
      const channel = await watching(u);
      channel.serverClose(closeCode);
      // Nothing is awaited between the close and this line: the ending is reported within the
      // close event itself.
      expect(u.endings).toHaveLength(1);
      expect(u.endings[0]?.token).toBe("tok-1");
      expect(u.endings[0]?.failure).toMatchObject({ status: 401, code, error });
      // Until the session's end stops the monitor (here it never does), only the 15 s check may run.
      await vi.advanceTimersByTimeAsync(checkMs - 1);
      expect(u.connects()).toBe(1);
      expect(u.checks()).toBe(0);
      expect(channel.sent).toEqual([]);
      u.monitor.stop();
    },
  );

  it("an error followed by a close is one drop", async () => {
    vi.useFakeTimers();
    const u = unit();
    const channel = await watching(u);
    channel.fail();
    await vi.advanceTimersByTimeAsync(reconnectMs);
    // Counting the error and the close separately would give two checks here.
    expect(u.checks()).toBe(1);
    expect(u.connects()).toBe(2);
    u.monitor.stop();
  });

  it("a channel that cannot open is a drop: check, then try again 3 s later", async () => {
    vi.useFakeTimers();
    const u = unit();
    // Two refusals, then an empty queue: the third attempt gets a fresh channel and succeeds.
    u.connections.push(new Error("refused"), new Error("refused"));
    u.monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(u.connects()).toBe(1);
    // A refused open is followed by a check at once, just like the drop of a channel that was
    // open.
    expect(u.checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(reconnectMs);
    expect(u.connects()).toBe(2);
    await vi.advanceTimersByTimeAsync(reconnectMs);
    expect(u.connects()).toBe(3);
    u.monitor.stop();
  });

  it("a drop that came before the monitor listened: a check at once and a reconnect 3 s later", async () => {
    vi.useFakeTimers();
    const u = unit();
    // Both events reach the handlers while `listen` is still running. They count as one drop all
    // the same: one check, and one reconnect after the usual delay.
    u.connections.push(
      new EarlyChannel((handlers) => {
        handlers.error();
        handlers.close(1006);
      }),
    );
    u.monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(u.checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(reconnectMs);
    expect(u.connects()).toBe(2);
    expect(u.endings).toEqual([]);
    u.monitor.stop();
  });

  it.each([
    [
      "a close with 4002",
      (handlers: ChannelHandlers) => handlers.close(4002),
      "登录状态已失效，请重新登录。",
    ],
    [
      "SESSION_ENDED",
      (handlers: ChannelHandlers) =>
        handlers.message(JSON.stringify({ type: "SESSION_ENDED", payload: { error: "已下线" } })),
      "已下线",
    ],
  ])(
    "an ending by %s that came before the monitor listened leaves no timer behind",
    async (_name, replay, error) => {
      vi.useFakeTimers();
      const u = unit();
      const endings: string[] = [];
      // Stops on an ending, as the session does.
      const monitor = new LoginMonitor(u.client, (failure) => {
        endings.push(failure.error);
        monitor.stop();
      });
      u.connections.push(new EarlyChannel(replay));
      monitor.start();
      await vi.advanceTimersByTimeAsync(0);
      expect(endings).toEqual([error]);
      // The stop came from inside `listen`, before the opening was finished. A ping, reconnect or
      // session check started after that would have no one left to cancel it and would show up in
      // this count.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // The last two columns are the text and code expected in the failure. A missing or null error
  // gives the default text, and numbers arrive as text.
  it.each([
    ["without a payload", { type: "SESSION_ENDED" }, "登录状态已失效，请重新登录。", null],
    [
      "with a null error",
      { type: "SESSION_ENDED", payload: { error: null } },
      "登录状态已失效，请重新登录。",
      null,
    ],
    [
      "with the server's text and code",
      { type: "SESSION_ENDED", payload: { error: "已在别处登录", code: "SESSION_REPLACED" } },
      "已在别处登录",
      "SESSION_REPLACED",
    ],
    ["with a number as its error", { type: "SESSION_ENDED", payload: { error: 12, code: 7 } }, "12", "7"],
  ])("SESSION_ENDED %s ends the sign-in", async (_name, message, error, code) => {
    vi.useFakeTimers();
    const u = unit();
    const channel = await watching(u);
    channel.say(JSON.stringify(message));
    // Matching against a list of one also checks that the message was reported once.
    expect(u.endings.map((e) => e.failure)).toMatchObject([{ status: 401, error, code }]);
    u.monitor.stop();
  });

  // The list holds the right word but has no `type` field, so it's no ending; the word alone isn't
  // JSON at all.
  it.each([
    ["text that is not JSON", "SESSION_ENDED"],
    ["another type", JSON.stringify({ type: "PONG" })],
    ["a JSON list", JSON.stringify(["SESSION_ENDED"])],
  ])("ignores %s", async (_name, text) => {
    vi.useFakeTimers();
    const u = unit();
    const channel = await watching(u);
    // `say` calls the handler directly, so an exception from parsing would fail the test here,
    // before the expectation is reached.
    channel.say(text);
    expect(u.endings).toEqual([]);
    u.monitor.stop();
  });

  it("starting twice for one token connects once; a new token replaces the watch", async () => {
    vi.useFakeTimers();
    const u = unit();
    const first = await watching(u);
    // The token is the same as before, so the running watch stays as it is: no second connect, and
    // the first channel isn't closed.
    u.monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(u.connects()).toBe(1);

    u.client.token = "tok-2";
    u.monitor.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(u.connects()).toBe(2);
    expect(first.closedByClient).toBe(true);
    // The old channel's close and messages belong to a finished watch.
    first.serverClose(4001);
    // Either of these two events would end the sign-in if it came from the current channel. Here
    // they would wrongly end that of "tok-2".
    first.say(JSON.stringify({ type: "SESSION_ENDED" }));
    expect(u.endings).toEqual([]);
    u.monitor.stop();
  });

  it("does nothing without a token", async () => {
    vi.useFakeTimers();
    const u = unit();
    u.client.token = null;
    u.monitor.start();
    // Two periods would bring two checks if `start` had set up the periodic timer without a token.
    await vi.advanceTimersByTimeAsync(checkMs * 2);
    expect(u.connects()).toBe(0);
    expect(u.checks()).toBe(0);
  });

  it("a channel that opens after a stop is closed at once and never listened to", async () => {
    vi.useFakeTimers();
    const u = unit();
    const opening = deferred<ChannelSocket>();
    u.connections.push(opening.promise);
    u.monitor.start();
    // Comes before the open completes, so at this moment there is no channel to close. It can be
    // closed only when it arrives.
    u.monitor.stop();
    const late = new FakeChannel();
    opening.resolve(late);
    // Lets the late open finish and also gives a ping time to come due, had one been started.
    await vi.advanceTimersByTimeAsync(pingMs);
    expect(late.closedByClient).toBe(true);
    expect(late.listened).toBe(false);
    expect(late.sent).toEqual([]);
  });

  it("a reconnect due after a stop does nothing", async () => {
    vi.useFakeTimers();
    const u = unit();
    const channel = await watching(u);
    channel.serverClose(1006);
    // The drop has already scheduled the reconnect, so the stop has to cancel it. Three delays
    // pass below and the count of connects stays at the first one.
    u.monitor.stop();
    await vi.advanceTimersByTimeAsync(reconnectMs * 3);
    expect(u.connects()).toBe(1);
  });

  it("a channel that opens after the client's token changed is closed", async () => {
    vi.useFakeTimers();
    const u = unit();
    const opening = deferred<ChannelSocket>();
    u.connections.push(opening.promise);
    u.monitor.start();
    // The monitor isn't stopped here. The channel was asked for on behalf of "tok-1", and the
    // client no longer holds that token when it opens.
    u.client.token = null;
    const late = new FakeChannel();
    opening.resolve(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.closedByClient).toBe(true);
    u.monitor.stop();
  });

  describe("check", () => {
    // The last column is the number of endings. Only a 401 says that the session is gone; a 403 or
    // a 500 leaves the sign-in alone.
    it.each([
      ["a 401", 401, 1],
      ["a 403", 403, 0],
      ["a 500", 500, 0],
    ])("%s", async (_name, status, endings) => {
      const u = unit();
      u.monitor.start();
      // The client's own 401 rule reports to the session; with none set, the monitor does.
      u.service.on("GET", "/auth/session", { status, body: { error: "失效" } });
      await u.monitor.check();
      expect(u.endings.map((e) => [e.failure.status, e.token])).toEqual(endings ? [[401, "tok-1"]] : []);
      u.monitor.stop();
    });

    it("runs one at a time", async () => {
      const u = unit();
      u.monitor.start();
      const held = deferred<{ body: object }>();
      u.service.on("GET", "/auth/session", () => held.promise);
      const first = u.monitor.check();
      // Has to return without waiting for the first check: that one is released only on the next
      // line, so waiting would hang the test.
      await u.monitor.check();
      held.resolve({ body: {} });
      await first;
      expect(u.checks()).toBe(1);
      // The first check has finished, so a new one may run. Its answer comes from the same
      // promise, which is resolved by now.
      await u.monitor.check();
      expect(u.checks()).toBe(2);
      u.monitor.stop();
    });

    it("does nothing when the client holds another token", async () => {
      const u = unit();
      u.monitor.start();
      // Changed without a new `start`, so the monitor still watches "tok-1". A check made now
      // would ask about another sign-in's session.
      u.client.token = "tok-2";
      await u.monitor.check();
      expect(u.checks()).toBe(0);
      u.monitor.stop();
    });
  });
});

// ---------------------------------------------------------------------------------------------

// Short enough to keep the tests quick, long enough to tell the steps apart on a loaded machine.
const FAST: LoginMonitorTiming = { pingMs: 150, reconnectMs: 400, checkMs: 60_000 };

describe("LoginMonitor against the stand-in", () => {
  // One server for all tests of this suite. Its accounts and request log grow from test to test,
  // which is why each test signs in an account of its own and filters the requests by its token.
  let standin: Standin;
  let serial = 0;
  const sessions: AppSession[] = [];

  beforeAll(async () => {
    standin = await startStandin({ control: true });
  });
  afterEach(async () => {
    // `splice(0)` hands over the sessions and empties the list in one step, so that a later test
    // doesn't dispose them again.
    for (const session of sessions.splice(0)) {
      session.dispose();
      session.gameUpdate.dispose();
    }
  });
  afterAll(async () => {
    await standin.close();
  });

  function account(): { username: string; password: string; id: string } {
    serial += 1;
    const username = `monitor${serial}`;
    const password = `pw-${serial}-secret`;
    const { id } = standin.world.accounts.add({ username, password, role: "MEMBER" });
    return { username, password, id };
  }

  /** One device: a session with its own stores, monitoring enabled. */
  function device() {
    // Real random ids: each device needs a device id of its own.
    const platform = { ...fakePlatform(), uuidV4: () => crypto.randomUUID() };
    const client = new ApiClient({
      baseAddress: `${standin.url}/api`,
      preferences: platform.preferences,
      sha256Hex: platform.sha256Hex,
      uuidV4: platform.uuidV4,
      // Real sockets from the `ws` package, so closes and messages arrive asynchronously here and
      // the tests wait for their effect.
      socketFactory: (address) => new WebSocket(address),
    });
    const endings: ApiFailure[] = [];
    const session = new AppSession(client, {
      ...platform,
      createLoginMonitor: (api, end) =>
        new LoginMonitor(
          api,
          (failure, token) => {
            endings.push(failure);
            // Recording alone isn't enough: passing the failure on is what lets the session sign
            // out, which the tests see as `user` turning null.
            end(failure, token);
          },
          FAST,
        ),
    });
    sessions.push(session);
    // Enabled before anyone signs in, so `signedIn` only has to authenticate and wait for the
    // channel to appear.
    session.enableMonitoring();
    return { client, session, endings };
  }

  // `query` matches any part of the query string. Without it, all requests to the path count,
  // whichever account made them.
  const requests = (path: string, query?: string) =>
    standin.control.requests.filter(
      (r) => r.path === path && (query === undefined || r.query.includes(query)),
    );
  const channelsOf = (userId: string) => sessionAreaOf(standin.world).channelsOf(userId);
  // An unknown name gives undefined instead of an exception, so a misspelt one shows only in the
  // expectations that follow.
  const control = (name: string, body: Record<string, unknown>) =>
    standin.world.controlHandlers.get(name)?.(body);
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  async function signedIn() {
    const who = account();
    const d = device();
    await d.session.authenticate({ username: who.username, password: who.password });
    // Waits until the server's side has the channel. A control action sent earlier would find
    // nothing to close or drop.
    await vi.waitFor(() => expect(channelsOf(who.id)).toHaveLength(1));
    // The token is copied because the client's own is null after an ending, while the request log
    // still has to be searched for it.
    return { ...d, who, token: d.client.token ?? "" };
  }

  it("starting the monitor twice for one token opens one socket, and pings while open", async () => {
    const d = await signedIn();
    d.session.loginMonitor.start();
    d.session.resumeMonitoring();
    // 3.5 intervals of 150 ms are 525 ms, time for pings at 150, 300 and 450. Asking for only two
    // below leaves room for a slow machine.
    await sleep(FAST.pingMs * 3.5);
    expect(channelsOf(d.who.id)).toHaveLength(1);
    expect(requests("/ws", `token=${encodeURIComponent(d.token)}`)).toHaveLength(1);
    const received = channelsOf(d.who.id)[0]?.received ?? [];
    expect(received.length).toBeGreaterThanOrEqual(2);
    expect(new Set(received)).toEqual(new Set(['{"type":"PING"}']));
  });

  it.each(ENDINGS)(
    "close %d ends the sign-in with %s, status 401, and no reconnect",
    async (closeCode, code, text) => {
      const d = await signedIn();
      // The answer confirms that exactly one channel was closed, so what follows is the effect of
      // this close.
      expect(control("account-close", { username: d.who.username, code: closeCode })).toEqual({ closed: 1 });
      await vi.waitFor(() => expect(d.session.user).toBeNull());
      expect(d.session.endedMessage).toBe(text);
      expect(d.endings).toHaveLength(1);
      expect(d.endings[0]).toMatchObject({ status: 401, code, error: text });
      expect(d.client.token).toBeNull();
      await sleep(FAST.reconnectMs * 2);
      // The one upgrade is that of the sign-in. With a reconnect delay of 400 ms, a second would
      // have come within the 800 ms just waited.
      expect(requests("/ws", `token=${encodeURIComponent(d.token)}`)).toHaveLength(1);
      // The log holds a tag in place of the bearer token, so tags are compared. The periodic check
      // is a minute away in `FAST`, so one found here could come only from the close.
      expect(requests("/auth/session").filter((r) => r.bearer === tokenTag(d.token))).toEqual([]);
    },
  );

  it("a lost connection makes an immediate session check and a reconnect 3 s later, each time", async () => {
    const d = await signedIn();
    const checks = () => requests("/auth/session").filter((r) => r.bearer === tokenTag(d.token));
    for (const round of [1, 2]) {
      // Taken before the drop, so the spans measured from it can be slightly too long but not too
      // short.
      const before = Date.now();
      control("account-drop", { username: d.who.username });
      await vi.waitFor(() => expect(checks()).toHaveLength(round));
      // The account has no channel between the drop and the reconnect, so the wait has to outlast
      // the delay: up to 2,000 ms for a delay of 400.
      await vi.waitFor(() => expect(channelsOf(d.who.id)).toHaveLength(1), { timeout: FAST.reconnectMs * 5 });
      const upgrades = requests("/ws", `token=${encodeURIComponent(d.token)}`);
      expect(upgrades).toHaveLength(round + 1);
      // The indexes differ by one because the sign-in made an upgrade but no check. In round 1
      // these are `checks()[0]` and `upgrades[1]`.
      const check = checks()[round - 1]!;
      const upgrade = upgrades[round]!;
      expect(check.at - before).toBeLessThan(FAST.reconnectMs);
      // The lower bound is 395 ms: five are allowed for, since timers and the clock don't agree to
      // the millisecond. The delay is the 400 ms of `FAST`, not the 3 s of the title.
      expect(upgrade.at - before).toBeGreaterThanOrEqual(FAST.reconnectMs - 5);
    }
    expect(d.session.user).not.toBeNull();
  });

  it("a reconnect that comes due after sign-out does nothing", async () => {
    const d = await signedIn();
    control("account-drop", { username: d.who.username });
    // Makes sure that the drop has happened on the server before the sign-out, so that the case is
    // a lost channel and not one closed by `logout`.
    await vi.waitFor(() => expect(channelsOf(d.who.id)).toHaveLength(0));
    await d.session.logout();
    await sleep(FAST.reconnectMs * 2);
    expect(requests("/ws", `token=${encodeURIComponent(d.token)}`)).toHaveLength(1);
    expect(channelsOf(d.who.id)).toHaveLength(0);
  });

  // The last column is the message the session keeps. For SESSION_REPLACED it is the fixed text,
  // whatever the server wrote; with the unknown code "X" the server's own text stays.
  it.each([
    ["without a payload", undefined, "登录状态已失效，请重新登录。"],
    [
      "with SESSION_REPLACED and any text",
      { error: "别处登录", code: "SESSION_REPLACED" },
      "该账号已在另一部设备登录，请重新登录。",
    ],
    ["with the server's own text", { error: "俱乐部调整，请重新登录", code: "X" }, "俱乐部调整，请重新登录"],
  ])("SESSION_ENDED %s ends the sign-in", async (_name, payload, text) => {
    const d = await signedIn();
    control("account-session-ended", { username: d.who.username, payload });
    await vi.waitFor(() => expect(d.session.user).toBeNull());
    expect(d.session.endedMessage).toBe(text);
    expect(d.endings[0]?.status).toBe(401);
  });

  it("a forced sign-in on a second device ends the first with 4001", async () => {
    const first = await signedIn();
    const second = device();
    const credentials = { username: first.who.username, password: first.who.password };
    // Turns the refusal into a value that can be examined. Had the sign-in gone through, the check
    // for `ApiFailure` would fail.
    const refused = await second.session.authenticate(credentials).catch((failure: unknown) => failure);
    expect(refused).toBeInstanceOf(ApiFailure);
    const online = refused as ApiFailure;
    expect(online).toMatchObject({ status: 409, code: "ACCOUNT_ONLINE" });
    expect(online.loginChallenge).toBeTruthy();
    expect(second.session.user).toBeNull();
    // The refused attempt changes nothing for the first device. It is signed out only after the
    // second sends the challenge back.
    expect(first.session.user).not.toBeNull();

    await second.session.authenticate(credentials, { loginChallenge: online.loginChallenge });
    expect(second.session.user).toMatchObject({ id: first.who.id });
    await vi.waitFor(() => expect(first.session.user).toBeNull());
    // The same code that `ENDINGS` pairs with 4001, here produced by an actual second sign-in and
    // not by a control action.
    expect(first.endings[0]).toMatchObject({ status: 401, code: "SESSION_REPLACED" });
    expect(first.session.endedMessage).toBe("该账号已在另一部设备登录，请重新登录。");
    // The first device may hear its 4001 before the stand-in has dropped that channel, and before
    // the second device's channel is up: wait for the second's channel to be the only one.
    await vi.waitFor(() =>
      expect(channelsOf(first.who.id).map((channel) => channel.token)).toEqual([second.client.token]),
    );
  });

  it("a challenge works once, and only for the device it was given to", async () => {
    const first = await signedIn();
    const credentials = { username: first.who.username, password: first.who.password };
    const other = device();
    const refused = (await other.session.authenticate(credentials).catch((f: unknown) => f)) as ApiFailure;
    const third = device();
    // Right account and password, but the challenge was handed to `other`. The third device gets
    // ACCOUNT_ONLINE, just as it would without a challenge, and the first stays signed in.
    const stolen = await third.session
      .authenticate(credentials, { loginChallenge: refused.loginChallenge })
      .catch((f: unknown) => f);
    expect(stolen).toMatchObject({ code: "ACCOUNT_ONLINE" });
    expect(first.session.user).not.toBeNull();
  });
});
