// @vitest-environment node
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import { CHANNEL_TEXTS_KEPT, REPLACED_TOKENS_KEPT, sessionAreaOf } from "./areas/session.ts";
import { CHANNELS_PER_TOKEN, OVER_QUOTA_CLOSE } from "./channel_quota.ts";
import { RECORDED_BODY_CHARS } from "./control.ts";
import type { JsonMap } from "./http_kit.ts";
import { type DemoSeed, demoSeedOf } from "./seed.ts";
import { type Standin, startStandin } from "./server.ts";

/** How long a test waits for the service to end a channel it cannot read. */
const CLOSE_WAIT_MS = 3000;

/**
 * One service, started in this process and shared by nearly every test here. Accounts, queued
 * faults and recorded requests therefore carry over from test to test, which is why the tests that
 * read its recorded requests call control.reset() first.
 */
let standin: Standin;
let seed: DemoSeed;
/** Errors that nothing in the service heard: in its own process, each would have ended it. */
const unheard: unknown[] = [];
/**
 * Kept in a constant so that process.off in afterAll can remove the very function that process.on
 * added.
 */
const hear = (error: unknown) => unheard.push(error);

beforeAll(async () => {
  // Registered before the service starts, so an error thrown out of one of its event handlers is
  // collected in unheard, where stillAnswers looks for it.
  process.on("uncaughtException", hear);
  standin = await startStandin({ control: true });
  seed = demoSeedOf(standin.world)!;
});
afterAll(async () => {
  process.off("uncaughtException", hear);
  await standin.close();
});

/** One request with the target exactly as written (fetch would tidy "//" away). */
function raw(
  target: string,
  options: { method?: string; body?: Buffer; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: standin.port,
        path: target,
        method: options.method ?? "GET",
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding: a multi-byte character of the Chinese error texts
        // may be split between two chunks and would be garbled if each were decoded alone.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** The service still runs and answers: a later request gets its ordinary reply. */
async function stillAnswers(): Promise<void> {
  // splice(0) empties the list as it is compared, so an error is reported by the test that caused
  // it and not again by the ones after it.
  expect(unheard.splice(0)).toEqual([]);
  const health = await fetch(`${standin.url}/api/health`);
  expect(health.status).toBe(200);
  expect(await health.json()).toMatchObject({ ok: true });
}

/**
 * Issues a token straight from the accounts, without a login request. The username must exist
 * already; the device name is derived from it.
 */
function tokenOf(username: string): string {
  const account = standin.world.accounts.byUsername(username)!;
  return standin.world.accounts.issue(account.id, `device-${username}`, Date.now()).token;
}

/** An open channel and how it ended. */
async function openChannel(query: Record<string, string>) {
  const socket = new WebSocket(`${standin.url.replace("http", "ws")}/ws?${new URLSearchParams(query)}`);
  // Listens for the close before waiting for the open, because the service may end a channel right
  // after accepting it. The promise is handed back inside an object: returned bare from an async
  // function, it would be awaited there.
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  // An 'error' without a listener is thrown by the emitter; raised on this client socket, it would
  // land in unheard and be blamed on the service.
  socket.on("error", () => {
    // The refusals below end the connection; the close code is what the test reads.
  });
  await new Promise<void>((resolve, reject) => {
    socket.on("open", () => resolve());
    // Fires when the service answers the upgrade with an ordinary HTTP reply instead of switching
    // protocols.
    socket.on("unexpected-response", () => reject(new Error("the upgrade was refused")));
  });
  return { socket, closed };
}

/**
 * Rejects with the name of the awaited event once CLOSE_WAIT_MS is over, which says more than the
 * runner's own time-out. The timer is not cleared: when the work wins, the late rejection is
 * ignored, since Promise.race already handles it.
 */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    work,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} did not happen`)), CLOSE_WAIT_MS),
    ),
  ]);
}

/** A channel upgrade as a client writes it, for targets a WebSocket client would not send. */
function upgradeRequest(target: string): string {
  // The headers make up a complete WebSocket handshake, so the outcome depends on the target or a
  // queued fault alone. The blank line at the end is needed: without it the service would go on
  // waiting for headers.
  return (
    `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
    "Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n"
  );
}

describe("addresses no URL can be made of", () => {
  // Resolved against a base, a target starting with "//" names a host: "//" has an empty one,
  // "//a:b" a port that is no number, "//[x" an unclosed IPv6 bracket. Each makes new URL throw,
  // and the service answers before any routing.
  test.each(["//", "//a:b", "//[x"])("GET %s is a 400 with the error body", async (target) => {
    const reply = await raw(target);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ error: "请求格式错误", code: "INVALID_REQUEST" });
    await stillAnswers();
  });

  // No HTTP reply is expected here: addressOf gives null, which is not the path "/ws", so the
  // upgrade handler destroys the socket.
  test("an upgrade on // is cut off", async () => {
    const socket = connect(standin.port, "127.0.0.1");
    const ended = new Promise<void>((resolve) => socket.on("close", () => resolve()));
    socket.on("error", () => {
      // A reset is as good as a close here.
    });
    socket.write(upgradeRequest("//"));
    await within(ended, "the close");
    await stillAnswers();
  });
});

/** The refusal's close code, or 1006 when the socket was cut before that close frame left. */
const cutOrClosed = (code: number) => [code, 1006];

test("a client that resets a held upgrade ends only its own connection", async () => {
  // Clears earlier requests, so that the wait below cannot be satisfied by an upgrade another test
  // made.
  standin.control.reset();
  standin.control.queue({ path: "/ws", kind: "hang" });
  const socket = connect(standin.port, "127.0.0.1");
  socket.on("error", () => {
    // The test resets it itself.
  });
  socket.write(upgradeRequest("/ws?scope=account"));
  await within(
    (async () => {
      // The service records the upgrade and takes the fault in the same synchronous run, so once
      // the record is visible the socket is already being held. The list is empty after the reset,
      // hence the optional access.
      while (standin.control.requests.at(-1)?.path !== "/ws") await new Promise((r) => setTimeout(r, 10));
    })(),
    "the upgrade",
  );
  // Sends a TCP reset rather than an orderly end, which reaches the service as an 'error' on a
  // socket no channel has taken over.
  socket.resetAndDestroy();
  // Gives the reset time to arrive; checked at once, unheard could still be empty although an
  // error was on its way.
  await new Promise((r) => setTimeout(r, 50));
  await stillAnswers();
});

describe("frames a channel cannot take", () => {
  // The queries are functions because this table is built while the tests are being collected,
  // before beforeAll has set seed and standin.
  const channels: Array<[string, () => Record<string, string>]> = [
    ["account", () => ({ token: tokenOf(seed.player.username), scope: "account" })],
    ["table", () => ({ token: tokenOf(seed.owner.username), roomId: "gold-flower-1" })],
  ];

  /** The bytes of one frame as a client would send them, past the checks of the ws client. */
  const rawFrame = (socket: WebSocket, bytes: number[]) =>
    (socket as unknown as { _socket: Socket })._socket.write(Buffer.from(bytes));
  // Each row ends with the close code expected for it: 1007 for text that is not UTF-8, 1002 for a
  // protocol error, 1009 for a message too big. The last row sends 64 KiB where the service takes
  // 4 KiB per frame.
  const frames: Array<[string, (socket: WebSocket) => void, number]> = [
    [
      "invalid UTF-8",
      (socket) => socket.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }),
      1007,
    ],
    // Final frame, opcode 3 (reserved), masked, empty.
    ["a reserved opcode", (socket) => rawFrame(socket, [0x83, 0x80, 0, 0, 0, 0]), 1002],
    ["a frame over the bound", (socket) => socket.send("x".repeat(64 * 1024)), 1009],
  ];
  // Pairs every frame with every channel, 2 × 3 = 6 cases. Frame and channel names come first
  // because the two %s of the title are filled in that order.
  const cases = channels.flatMap(([channel, query]) =>
    frames.map(([frame, send, code]) => [frame, channel, query, send, code] as const),
  );

  test.each(cases)(
    "%s on the %s channel ends that channel only",
    async (_frame, _channel, query, send, code) => {
      const { socket, closed } = await openChannel(query());
      send(socket);
      // The service's 'error' handler terminates the socket, so the close frame may or may not get
      // out first. For code 1002 both 1002 and 1006 pass.
      expect(cutOrClosed(code)).toContain(await within(closed, "the close"));
      await stillAnswers();
    },
  );

  test("the account channel keeps only the last texts a client sent", async () => {
    // An account of its own, so that the first entry of channelsOf is this test's channel and not
    // one left by another test.
    const player = standin.world.accounts.add({
      username: "flood-test",
      password: "fixture-only",
      role: "MEMBER",
    });
    const { socket } = await openChannel({ token: tokenOf(player.username), scope: "account" });
    // Overfills the list by 21. With a bound of 50, say, t0 to t69 and "last" make 71 texts, of
    // which t21 to t69 and "last" should remain.
    for (let i = 0; i < CHANNEL_TEXTS_KEPT + 20; i++) socket.send(`t${i}`);
    socket.send("last");
    const area = sessionAreaOf(standin.world);
    await within(
      (async () => {
        // Texts on one channel arrive in the order sent, so once "last" is there the others have
        // been handled too. The channel may not be listed yet on the first look, hence the
        // optional access.
        while (area.channelsOf(player.id)[0]?.received.at(-1) !== "last")
          await new Promise((r) => setTimeout(r, 10));
      })(),
      "the last text",
    );
    const received = area.channelsOf(player.id)[0]!.received;
    expect(received).toHaveLength(CHANNEL_TEXTS_KEPT);
    // Length alone would also fit a list that kept the oldest texts and replaced its final entry;
    // the text before "last" must be the newest numbered one.
    expect(received.at(-2)).toBe(`t${CHANNEL_TEXTS_KEPT + 19}`);
    socket.close();
  });
});

describe("bodies over the limit", () => {
  test("a 2 MiB body is answered 413, and the next request normally", async () => {
    // 2 << 20 is 2,097,152 bytes, twice the 1,048,576 the service reads for this path; only the
    // avatar write has a larger limit.
    const reply = await raw("/api/echo", {
      method: "POST",
      body: Buffer.alloc(2 << 20, 0x61),
      headers: { "Content-Type": "application/json" },
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toEqual({ error: "请求过大", code: "PAYLOAD_TOO_LARGE" });
    await stillAnswers();
  });

  test("through fetch as well", async () => {
    // The service refuses as soon as the limit is passed, so fetch may still be sending when the
    // answer comes and must be able to read it all the same.
    const reply = await fetch(`${standin.url}/api/echo`, { method: "POST", body: "a".repeat(2 << 20) });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toMatchObject({ code: "PAYLOAD_TOO_LARGE" });
    await stillAnswers();
  });
});

describe("bounds on what a client holds", () => {
  test.each([
    ["headers that never end", "GET /api/health HTTP/1.1\r\nHost: standin\r\n"],
    [
      "a body that never ends",
      "POST /api/echo HTTP/1.1\r\nHost: standin\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    ],
  ])("a request with %s is ended by the service", async (_name, sent) => {
    // A separate service with short limits, so the shared one keeps its ordinary ones. With
    // headersMs 200 unfinished requests are looked at every 100 ms, so both cases end well within
    // a second.
    const bounded = await startStandin({ timeouts: { headersMs: 200, requestMs: 400 } });
    try {
      const socket = connect(bounded.port, "127.0.0.1");
      let answer = "";
      socket.on("data", (chunk) => {
        answer += chunk.toString();
      });
      await new Promise<void>((open) => socket.once("connect", () => open()));
      // The first text lacks the blank line that ends the headers; the second announces 100 bytes
      // of body and sends one.
      socket.write(sent);
      await new Promise<void>((closed) => socket.once("close", () => closed()));
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await bounded.close();
    }
  });

  test("a sign-in holds a bounded number of channels; one closed makes room for the next", async () => {
    const token = tokenOf(seed.player.username);
    // Resolves for a channel over the quota as well: the service completes the upgrade first and
    // asks the quota afterwards, so a refusal shows only as a close that follows the open.
    const open = (): Promise<WebSocket> =>
      new Promise((resolve) => {
        const ws = new WebSocket(`${standin.url.replace("http", "ws")}/ws?scope=account&token=${token}`);
        ws.once("open", () => resolve(ws));
      });
    const held = await Promise.all(Array.from({ length: CHANNELS_PER_TOKEN }, open));
    const over = await open();
    const code = await new Promise<number>((closed) => over.once("close", (c) => closed(c)));
    expect(code).toBe(OVER_QUOTA_CLOSE);
    // The newcomer is the one turned away; the channels already held stay open.
    expect(held.every((ws) => ws.readyState === WebSocket.OPEN)).toBe(true);
    const first = held[0]!;
    await new Promise<void>((closed) => {
      first.once("close", () => closed());
      first.close();
    });
    // The service hears the close a moment after the client does: the next channel waits for it.
    const channels = sessionAreaOf(standin.world);
    const id = standin.world.accounts.byUsername(seed.player.username)!.id;
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((r) => setTimeout(r, 5));
    };
    // The quota counts by token, while this list goes by account. It serves as the sign that the
    // service has noticed the close.
    await until(() => channels.channelsOf(id).length < CHANNELS_PER_TOKEN);
    const next = await open();
    // An open event does not prove admission, so this waits for either outcome: the channel is
    // listed, which happens only after the quota let it in, or it was closed. The expectation
    // after it tells which.
    await until(
      () => channels.channelsOf(id).length === CHANNELS_PER_TOKEN || next.readyState !== WebSocket.OPEN,
    );
    expect(next.readyState).toBe(WebSocket.OPEN);
    for (const ws of [...held, next]) ws.terminate();
  });
});

describe("the recorded requests", () => {
  test("hold no token and no password, and bodies only in part", async () => {
    // The checks below address requests by position, so the list must start with this test's
    // login.
    standin.control.reset();
    const { username, password } = seed.player;
    const login = await fetch(`${standin.url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Request-Id": "record-1" },
      body: JSON.stringify({ username, password, deviceId: "record-device" }),
    });
    const { token } = (await login.json()) as { token: string };
    expect(token).toEqual(expect.any(String));
    const bearer = { Authorization: `Bearer ${token}` };
    expect((await fetch(`${standin.url}/api/user/profile`, { headers: bearer })).status).toBe(200);
    // Password fields at two depths, one inside an array, with differing spelling and case. "keep"
    // shows that the other fields survive.
    const nested = { user: { newPassword: password, list: [{ confirm_PASSWORD: password }] }, keep: "x" };
    await fetch(`${standin.url}/api/echo`, { method: "POST", headers: bearer, body: JSON.stringify(nested) });
    // Not JSON, so nothing in it can be told apart from the password.
    await fetch(`${standin.url}/api/echo`, { method: "POST", body: `{"password":"${password}"` });
    // Valid JSON of 20,008 characters: far below the limit for bodies, but longer than what a
    // record keeps.
    await fetch(`${standin.url}/api/echo`, {
      method: "POST",
      body: JSON.stringify({ a: "b".repeat(20_000) }),
    });

    const recorded = standin.control.requests;
    // Each request is awaited before the next, so the order is fixed. Paths are recorded without
    // their "/api" prefix.
    expect(recorded.map((r) => r.path)).toEqual(["/auth/login", "/user/profile", "/echo", "/echo", "/echo"]);
    // Searches the whole list as text, so a token or password left in a query, a header or a body
    // is found wherever it sits.
    const text = JSON.stringify(recorded);
    expect(text).not.toContain(token);
    expect(text).not.toContain(password);
    expect(recorded.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(JSON.parse(recorded[0]!.body)).toEqual({
      username,
      password: "[removed]",
      deviceId: "record-device",
    });
    expect(JSON.parse(recorded[2]!.body)).toEqual({
      user: { newPassword: "[removed]", list: [{ confirm_PASSWORD: "[removed]" }] },
      keep: "x",
    });
    // Two requests with the same token have equal bearer values, though the token itself appears
    // nowhere in the records. Requests can thus be matched to one sign-in; the login, sent without
    // a token, has null.
    expect(recorded[1]!.bearer).toEqual(recorded[2]!.bearer);
    expect(recorded[1]!.bearer).not.toBeNull();
    expect(recorded[0]!.bearer).toBeNull();
    expect(recorded[4]!.body).toHaveLength(RECORDED_BODY_CHARS);
  });

  test("are kept only while the control path is on", async () => {
    const plain = await startStandin();
    try {
      await fetch(`${plain.url}/api/echo`, { method: "POST", body: "{}" });
      // The control object exists even without the option, but the service then never calls
      // record.
      expect(plain.control.requests).toEqual([]);
    } finally {
      await plain.close();
    }
  });
});

describe("the control path", () => {
  test.each([
    ["delay", { kind: "delay", ms: 10 }],
    ["status", { kind: "status", status: 500 }],
  ])("refuses a %s fault for the channel upgrade, which cannot play it", async (_name, fault: JsonMap) => {
    // The spread puts the fault's kind and its value beside the path, giving for example
    // {"path":"/ws","kind":"delay","ms":10}. The upgrade handler acts on "hang" and "drop" only.
    const reply = await fetch(`${standin.url}/__control/fault`, {
      method: "POST",
      body: JSON.stringify({ path: "/ws", ...fault }),
    });
    expect(reply.status).toBe(400);
    // The refused fault must not have been queued either, or it would be taken by the next
    // upgrade.
    expect(standin.control.take("GET", "/ws")).toBeNull();
  });
});

describe("sign-ins taken away", () => {
  test("are remembered up to a bound, the newest kept", () => {
    const area = sessionAreaOf(standin.world);
    const account = standin.world.accounts.add({
      username: "displaced",
      password: "fixture-only",
      role: "MEMBER",
    });
    let last = "";
    // Each round issues a token and has it replaced, five more than are kept. The size must stop
    // at the bound whatever earlier tests left there, and the final token must still be known, so
    // it is older ones that were dropped.
    for (let i = 0; i < REPLACED_TOKENS_KEPT + 5; i++) {
      last = standin.world.accounts.issue(account.id, "device", Date.now()).token;
      area.replaceGrants(account);
    }
    expect(area.replaced.size).toBe(REPLACED_TOKENS_KEPT);
    expect(area.replaced.has(last)).toBe(true);
  });
});
