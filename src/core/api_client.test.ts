// @vitest-environment node
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { tokenTag } from "../../standin/control.ts";
import { type Standin, startStandin } from "../../standin/server.ts";
import {
  ApiClient,
  type ApiClientOptions,
  ApiFailure,
  heldRows,
  INVALID_PATH_ID_TEXT,
  number,
  object,
  PENDING_REQUEST_REUSE_MS,
  type PendingRequestStore,
  pathId,
  points,
  replyText,
  rows,
} from "./api_client.ts";

describe("JSON readers", () => {
  // `points` reads the value through `number`, rounds to two decimals, cuts trailing zeros and
  // then groups the digits. So 999.999 becomes "1000.00", then "1000", then "1,000". 1.005 is
  // stored slightly below its written value and rounds down to "1.00", hence "1". -0.004 passes
  // through "-0", which is turned into "0".
  it.each([
    [1234567.891, "1,234,567.89"],
    [1000, "1,000"],
    ["-1234.5", "-1,234.5"],
    [0.1, "0.1"],
    [999.999, "1,000"],
    [0.004, "0"],
    [-0.004, "0"],
    [null, "0"],
    [10, "10"],
    [12.5, "12.5"],
    [100, "100"],
    [1.005, "1"],
    [-1234567, "-1,234,567"],
    ["abc", "0"],
  ])("points(%j) is %s", (value, expected) => {
    expect(points(value)).toBe(expected);
  });

  // Text is trimmed and must match the decimal pattern in full, so "1,000" and "0x10" give 0
  // rather than a partial number. "1e400" does match, but converts to Infinity and is refused
  // after that. The list and map rows guard the type check: `String([5])` would read as "5", and
  // `String({ toString: 1 })` would throw.
  it.each([
    [" 3.5 ", 3.5],
    ["12", 12],
    ["1e3", 1000],
    ["-2.5E-1", -0.25],
    ["0x10", 0],
    ["Infinity", 0],
    ["NaN", 0],
    ["", 0],
    ["1,000", 0],
    ["1e400", 0],
    ["+.5", 0.5],
    ["3.", 3],
    [".", 0],
    ["e3", 0],
    ["\n7\t", 7],
    [true, 0],
    [{}, 0],
    [[], 0],
    [null, 0],
    [undefined, 0],
    [7, 7],
    [[5], 0],
    [["1e3"], 0],
    [{ toString: 1 }, 0],
  ])("number(%j) is %d", (value, expected) => {
    expect(number(value)).toBe(expected);
  });

  // The copy is one level deep. Changing `copy.a` leaves the source alone, but `nested` is still
  // the same object in both.
  it("object and rows give copies and neutral values for other kinds", () => {
    const source = { a: 1, nested: { b: 2 } };
    const copy = object(source);
    copy.a = 9;
    expect(source.a).toBe(1);
    expect(Object.keys(copy)).toEqual(["a", "nested"]);
    expect(object([1, 2])).toEqual({});
    expect(object(null)).toEqual({});

    // Elements that are not maps become empty maps instead of being dropped, so an index into the
    // result still points at the same element of the source list.
    const list = [1, { id: "x" }, null];
    const read = rows(list);
    expect(read).toEqual([{}, { id: "x" }, {}]);
    read[1]!.id = "y";
    expect(list[1]).toEqual({ id: "x" });
    expect(rows({ a: 1 })).toEqual([]);

    // JSON.parse makes "__proto__" an ordinary entry of the map. The copy must keep it as one: if
    // it were assigned, it would become the copy's prototype, and `admin` would then read as true.
    const hostile = object(JSON.parse('{"__proto__": {"admin": true}, "x": 1}'));
    expect(Object.getPrototypeOf(hostile)).toBe(Object.prototype);
    expect((hostile as { admin?: unknown }).admin).toBeUndefined();
    expect(Object.keys(hostile)).toEqual(["__proto__", "x"]);
  });

  // The copies are held by the identity of the list, not by its content. That is why `[...list]`
  // gets copies of its own, and why a list read this way must not be edited afterwards: the held
  // copies would not follow.
  it("heldRows reads a list once: the same list gives the same copies, another list its own", () => {
    const list = JSON.parse('[{"__proto__": {"admin": true}, "seatId": "s1"}, 7]') as unknown[];
    const read = heldRows(list);
    // The brackets around "__proto__" matter. Written as a plain key in an object literal it would
    // set the prototype of the expected object instead of giving it an entry.
    expect(read).toEqual([{ ["__proto__"]: { admin: true }, seatId: "s1" }, {}]);
    expect(Object.getPrototypeOf(read[0])).toBe(Object.prototype);
    expect(heldRows(list)).toBe(read);
    expect(read[0]).not.toBe(list[0]);
    expect(heldRows([...list])).not.toBe(read);
    expect(heldRows({ seats: list })).toEqual([]);
  });
});

/**
 * Keeps pending request ids in a map that tests can read and fill directly. A missing key must
 * come back as null, which the client takes as "no id kept".
 */
class MemoryStore implements PendingRequestStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * A real digest, handed to the client and also used by the tests, so an expected storage key can
 * be worked out here from its plain text.
 */
const sha256Hex = async (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

describe("ApiClient against the stand-in", () => {
  let standin: Standin;
  let store: MemoryStore;

  beforeAll(async () => {
    standin = await startStandin({ control: true });
    // The handler sends a message as soon as it is given a socket, which can be before the test
    // has begun to listen. The account channel test below depends on this greeting.
    standin.world.channels.set("account", (ws) => ws.send(JSON.stringify({ type: "HELLO" })));
  });
  afterAll(async () => {
    await standin.close();
  });
  // The tests count recorded requests from zero and queue faults by path, so nothing may carry
  // over from one test to the next.
  afterEach(() => {
    standin.control.reset();
  });

  // Each call also replaces the shared `store`, so assertions on `store` concern the client made
  // last, and a test that fills the store must do so after this call. `extra` is spread last and
  // therefore wins over the defaults.
  function client(extra: Partial<ApiClientOptions> = {}): ApiClient {
    store = new MemoryStore();
    let n = 0;
    return new ApiClient({
      baseAddress: `${standin.url}/api/`,
      preferences: store,
      sha256Hex,
      // The count starts again with each client, so the first id a client makes is "id-1". Tests
      // tell a reused id from a new one by this number.
      uuidV4: () => `id-${++n}`,
      socketFactory: (address) => new WebSocket(address),
      ...extra,
    });
  }

  const recorded = (path: string) => standin.control.requests.filter((r) => r.path === path);

  // Gives back the `ApiFailure` that the work ended in. Other errors are thrown on unchanged, and
  // work that succeeds is an error too, so a test cannot pass without the failure it expects.
  async function failureOf(work: Promise<unknown>): Promise<ApiFailure> {
    try {
      await work;
    } catch (failure) {
      if (failure instanceof ApiFailure) return failure;
      throw failure;
    }
    throw new Error("expected a failure");
  }

  it("sends the bearer token and request id, and keeps the reply's raw text", async () => {
    const api = client();
    api.token = "tok";
    const reply = await api.request("/echo", { method: "POST", body: { b: 1, a: 2 }, requestId: "r1" });
    expect(reply).toMatchObject({ method: "POST", body: { b: 1, a: 2 }, requestId: "r1", authorized: true });
    const [sent] = recorded("/echo");
    expect(sent?.bearer).toBe(tokenTag("tok"));
    expect(sent?.headers["content-type"]).toMatch(/^application\/json/);
    // The exact text matters: keys stay in the order they were given and no spaces are added.
    // `mutate` hashes the same compact form to find a pending id.
    expect(sent?.body).toBe('{"b":1,"a":2}');
    // The raw text is looked up by the reply object itself, so a copy of the reply would have
    // none.
    expect(replyText(reply)).toContain('"requestId":"r1"');

    api.token = null;
    await api.get("/echo", { q: "a b" });
    const second = recorded("/echo")[1];
    expect(second?.bearer).toBeNull();
    expect(second?.query).toBe("?q=a+b");
  });

  // The check that the body is a map comes before the check of the status, so the 502 page gets
  // this text and code as well and not the general request failure. The server did answer, so this
  // is not a transport failure and `request` makes no second attempt.
  it.each([
    ["a 200 whose body is a list", 200, "[]", "application/json"],
    ["a 502 with an HTML page", 502, "<html>Bad gateway</html>", "text/html"],
    ["an empty 200", 200, "", "application/json"],
  ])("%s is an invalid reply, not retried", async (_name, status, body, contentType) => {
    standin.control.queue({ path: "/echo", kind: "status", status, body, contentType });
    const failure = await failureOf(client().get("/echo"));
    expect(failure).toMatchObject({
      error: "服务响应异常，请稍后重试",
      status,
      code: "INVALID_SERVER_RESPONSE",
    });
    expect(recorded("/echo")).toHaveLength(1);
  });

  // Fields of the error body are turned into text, so the number 12 arrives as "12", and absent
  // fields become null.
  it("takes the error body's fields in their text form", async () => {
    standin.control.queue({
      path: "/echo",
      kind: "status",
      status: 400,
      body: '{"error":12,"section":"basic"}',
    });
    const failure = await failureOf(client().get("/echo"));
    expect(failure).toMatchObject({
      error: "12",
      status: 400,
      section: "basic",
      code: null,
      loginChallenge: null,
    });
    expect(String(failure)).toBe("12");

    // With no `error` field in the body, the failure falls back to a general text while still
    // carrying the code and the login challenge.
    standin.control.queue({
      path: "/echo",
      kind: "status",
      status: 409,
      body: '{"code":"X","loginChallenge":"c"}',
    });
    expect(await failureOf(client().get("/echo"))).toMatchObject({
      error: "请求失败",
      code: "X",
      loginChallenge: "c",
    });
  });

  it("retries a dropped connection once, 400 ms later, with the same request", async () => {
    // Two drops are needed because `request` makes two attempts. With one drop the second attempt
    // would succeed, as the next test shows.
    standin.control.queue({ path: "/echo", kind: "drop", times: 2 });
    const failure = await failureOf(
      client().request("/echo", { method: "POST", body: { x: 1 }, requestId: "same" }),
    );
    expect(failure).toMatchObject({ error: "连接中断，请检查网络后重试", status: 0 });
    const tries = recorded("/echo");
    expect(tries).toHaveLength(2);
    expect(tries[1]!.at - tries[0]!.at).toBeGreaterThanOrEqual(400);
    // The body and headers are built once, before the first attempt. The repeated id is what lets
    // a server recognise a write whose first reply was lost.
    expect(tries.map((t) => [t.body, t.headers["x-request-id"]])).toEqual([
      ['{"x":1}', "same"],
      ['{"x":1}', "same"],
    ]);
  });

  it("succeeds on the retry after one drop", async () => {
    standin.control.queue({ path: "/echo", kind: "drop" });
    expect(await client().get("/echo")).toMatchObject({ method: "GET" });
    expect(recorded("/echo")).toHaveLength(2);
  });

  it("treats a reply slower than the time-out as a transport failure", async () => {
    standin.control.queue({ path: "/echo", kind: "hang", times: 2 });
    // The 150 ms timer aborts the fetch, and the abort is handled like a lost connection: one
    // retry, then status 0. Waits not named here keep their defaults.
    const api = client({ timing: { headersMs: 150, retryDelayMs: 10 } });
    expect(await failureOf(api.get("/echo"))).toMatchObject({
      status: 0,
      error: "连接中断，请检查网络后重试",
    });
    expect(recorded("/echo")).toHaveLength(2);
  });

  describe("401 and token changes", () => {
    // The callback runs synchronously just before the failure is thrown, so by the time a page
    // handles the 401 the session has already been told.
    it("ends the session before the caller sees a 401 for the current token", async () => {
      const api = client();
      api.token = "t1";
      const order: string[] = [];
      api.sessionEnded = (failure, token) => order.push(`ended:${token}:${failure.status}`);
      standin.control.queue({ path: "/echo", kind: "status", status: 401, body: '{"error":"expired"}' });
      await api.get("/echo").catch(() => order.push("caller"));
      expect(order).toEqual(["ended:t1:401", "caller"]);
    });

    // A 401 ends the session when a token was sent, that token is still the current one, and the
    // path is not a sign-in path. Each row breaks one of these conditions: the first two by their
    // path, the third because the token was dropped meanwhile, the fourth because none was sent.
    it.each([
      ["/auth/login", "t1", "t1"],
      ["/auth/register", "t1", "t1"],
      ["/echo", "t1", null],
      ["/echo", null, null],
    ])("does not end the session for %s (sent %s, held after %s)", async (path, sent, after) => {
      const api = client();
      api.token = sent;
      const ended = vi.fn();
      api.sessionEnded = ended;
      standin.control.queue({ path, kind: "status", status: 401, body: '{"error":"no"}', ms: 50 });
      const call = api.get(path);
      // `request` reads the token before its first await, so the call above has already gone out
      // with `sent`. The 50 ms delay keeps the reply back until after this change.
      api.token = after;
      expect(await failureOf(call)).toMatchObject({ status: 401, error: "no" });
      expect(ended).not.toHaveBeenCalled();
    });

    // A success that arrives under another token belongs to the earlier session, so it is turned
    // into a failure. Logging in and out change the token themselves and are exempt. The failure
    // has status 401, yet `sessionEnded` is not called, because the current session was not the
    // one refused.
    it.each([
      ["/echo", "t1", "t2", "SESSION_REPLACED"],
      ["/echo", "t1", null, "SESSION_REPLACED"],
      ["/auth/logout", "t1", null, null],
      ["/auth/login", null, "t9", null],
    ])("a success on %s sent with %s after the token became %s", async (path, sent, after, code) => {
      const api = client();
      api.token = sent;
      const ended = vi.fn();
      api.sessionEnded = ended;
      standin.control.queue({ path, kind: "status", status: 200, body: '{"ok":true}', ms: 50 });
      const call = api.request(path, { method: "POST", body: {} });
      api.token = after;
      if (code) {
        expect(await failureOf(call)).toMatchObject({
          status: 401,
          code,
          error: "登录状态已变更，请重新登录",
        });
      } else {
        expect(await call).toEqual({ ok: true });
      }
      expect(ended).not.toHaveBeenCalled();
    });
  });

  describe("mutate", () => {
    // The token is part of the digest, so the same write made under another token gets another key
    // and cannot pick up the first one's id. Without a token the word "null" stands in its place.
    it("keys the pending id by the digest of token, method, path and compact body", async () => {
      const api = client();
      api.token = "tok";
      const key = await api.pendingKey("POST", "/echo", { b: 1, a: [1, "x"] });
      expect(key).toBe(`pending_request_${await sha256Hex('tok:POST:/echo:{"b":1,"a":[1,"x"]}')}`);
      api.token = null;
      expect(await api.pendingKey("PUT", "/p", {})).toBe(
        `pending_request_${await sha256Hex("null:PUT:/p:{}")}`,
      );
    });

    // Only the time-out waits on a short deadline: an answer that must arrive gets the usual one,
    // or a slow machine would turn a 400 into a time-out and its retry into a success.
    const timedOut = { headersMs: 150, retryDelayMs: 10 };
    const answered = { retryDelayMs: 10 };
    // An id is kept while the outcome is unclear: status 0, 500 and above, or an unreadable reply
    // with whatever status. A readable 4xx is a clear refusal and removes the id. The time-out row
    // hangs twice because one `mutate` makes two attempts; the following write is then answered.
    it.each([
      ["a time-out", true, { kind: "hang" as const, times: 2 }, timedOut],
      ["a 500", true, { kind: "status" as const, status: 500, body: '{"error":"boom"}' }, answered],
      ["a 503 HTML page", true, { kind: "status" as const, status: 503, body: "<html/>" }, answered],
      ["an invalid 200", true, { kind: "status" as const, status: 200, body: "[]" }, answered],
      ["a 409", false, { kind: "status" as const, status: 409, body: '{"error":"conflict"}' }, answered],
      ["a 400", false, { kind: "status" as const, status: 400, body: '{"error":"bad"}' }, answered],
    ])("after %s, the next identical write reuses the id: %s", async (_name, reused, fault, timing) => {
      const api = client({ timing });
      api.token = "tok";
      standin.control.queue({ path: "/echo", ...fault });
      await expect(api.mutate("/echo", { amount: 5 })).rejects.toBeInstanceOf(ApiFailure);
      const firstId = recorded("/echo")[0]?.headers["x-request-id"];
      expect(store.values.size).toBe(reused ? 1 : 0);
      const reply = await api.mutate("/echo", { amount: 5 });
      // In the reused rows both writes carry "id-1". After a 409 or 400 the store is empty, so the
      // second write makes "id-2".
      expect(reply.requestId === firstId).toBe(reused);
      expect(store.values.size).toBe(0);
    });

    // With an id from the caller, `mutate` goes straight to `request`. Even a 500, which would
    // otherwise leave an id behind, stores nothing, so repeating the write is up to the caller.
    it("uses the caller's own id and stores nothing", async () => {
      const api = client();
      standin.control.queue({ path: "/echo", kind: "status", status: 500, body: "{}" });
      await expect(api.mutate("/echo", {}, { requestId: "mine", method: "PUT" })).rejects.toBeInstanceOf(
        ApiFailure,
      );
      expect(store.values.size).toBe(0);
      expect(recorded("/echo")[0]).toMatchObject({ method: "PUT", headers: { "x-request-id": "mine" } });
    });

    it.each([
      ["with nothing kept", null],
      ["with an id kept too long", JSON.stringify({ requestId: "id-old", storedAt: 0 })],
    ])("two identical writes at the same time share one id, %s", async (_name, kept) => {
      // The clock stands 1 ms past the reuse window for an id dated 0, so "id-old" is refused and
      // a new id must be made. Both writes share one pending claim; if each read the store alone,
      // both could find nothing usable and send "id-1" and "id-2".
      const api = client({ now: () => PENDING_REQUEST_REUSE_MS + 1 });
      if (kept !== null) store.values.set(await api.pendingKey("POST", "/echo", { n: 1 }), kept);
      await Promise.all([api.mutate("/echo", { n: 1 }), api.mutate("/echo", { n: 1 })]);
      const ids = recorded("/echo").map((r) => r.headers["x-request-id"]);
      expect(ids).toEqual(["id-1", "id-1"]);
    });
  });

  describe("mutate: kept ids age", () => {
    const START = 1_700_000_000_000;
    const DAY = 86_400_000;

    /** A client on a clock the test moves, whose first write to /echo fails unclearly. */
    async function afterUnclearWrite() {
      // The clock is an object so that the client's `now` sees later changes to it. A plain number
      // returned to the test would be a copy.
      const clock = { now: START };
      const api = client({ now: () => clock.now });
      api.token = "tok";
      standin.control.queue({ path: "/echo", kind: "status", status: 500, body: "{}" });
      await expect(api.mutate("/echo", { amount: 5 })).rejects.toBeInstanceOf(ApiFailure);
      return { api, clock, key: await api.pendingKey("POST", "/echo", { amount: 5 }) };
    }

    const sentIds = () => recorded("/echo").map((r) => r.headers["x-request-id"]);

    // The age must lie between 0 and 600,000 ms, both ends included. At exactly 600,000 the id is
    // repeated, at 600,001 a new one is made. A clock set back gives an age of -1,000, which
    // proves nothing about how recent the id is, so it is refused as well.
    it.each([
      ["a moment later", 1_000, true],
      ["exactly ten minutes later", PENDING_REQUEST_REUSE_MS, true],
      ["just over ten minutes later", PENDING_REQUEST_REUSE_MS + 1, false],
      ["days later", 3 * DAY, false],
      ["on a clock set back", -1_000, false],
    ])("an identical write %s repeats the kept id: %s", async (_name, later, repeated) => {
      const { api, clock } = await afterUnclearWrite();
      clock.now += later;
      const reply = await api.mutate("/echo", { amount: 5 });
      expect(sentIds()).toEqual(["id-1", repeated ? "id-1" : "id-2"]);
      expect(reply.requestId).toBe(repeated ? "id-1" : "id-2");
      expect(store.values.size).toBe(0);
    });

    // The id is made at 0 and repeated at 599,000 ms, where the 503 leaves it stored with its
    // first date. At 601,000 ms it is too old and "id-2" is sent. Had the repeat renewed the date,
    // the age would be just 2,000 ms and the window could be stretched without end.
    it("keeps the id with the time it was made, and a repeat does not renew that time", async () => {
      const { api, clock, key } = await afterUnclearWrite();
      expect(JSON.parse(store.values.get(key) ?? "null")).toEqual({ requestId: "id-1", storedAt: START });
      clock.now += PENDING_REQUEST_REUSE_MS - 1_000;
      standin.control.queue({ path: "/echo", kind: "status", status: 503, body: "<html/>" });
      await expect(api.mutate("/echo", { amount: 5 })).rejects.toBeInstanceOf(ApiFailure);
      expect(JSON.parse(store.values.get(key) ?? "null")).toEqual({ requestId: "id-1", storedAt: START });
      clock.now += 2_000;
      await api.mutate("/echo", { amount: 5 });
      expect(sentIds()).toEqual(["id-1", "id-1", "id-2"]);
    });

    // The first two values fail to parse as JSON; the others parse but lack a number as the time
    // or a usable id. None of them may raise an error: the write goes out with a new id, which
    // replaces the stored value.
    it.each([
      ["a bare id from before ids were dated", "id-old"],
      ["unreadable text", "{not json"],
      ["a record without its time", '{"requestId":"id-old"}'],
      ["a time that is text", `{"requestId":"id-old","storedAt":"${START}"}`],
      ["an empty id", `{"requestId":"","storedAt":${START}}`],
    ])("%s counts as too old to repeat", async (_name, stored) => {
      const api = client({ now: () => START });
      api.token = "tok";
      const key = await api.pendingKey("POST", "/echo", { amount: 5 });
      store.values.set(key, stored);
      // The 500 keeps the new record in the store so it can be inspected below; a success would
      // have removed it.
      standin.control.queue({ path: "/echo", kind: "status", status: 500, body: "{}" });
      await expect(api.mutate("/echo", { amount: 5 })).rejects.toBeInstanceOf(ApiFailure);
      expect(sentIds()).toEqual(["id-1"]);
      expect(JSON.parse(store.values.get(key) ?? "null")).toEqual({ requestId: "id-1", storedAt: START });
    });
  });

  describe("channels", () => {
    it("opens the account channel and delivers its first message", async () => {
      const api = client();
      api.token = "a b";
      const socket = await api.connect();
      // The greeting may arrive between the opening of the channel and this call. The channel
      // holds early events and hands them over in order to the first listener, so the message is
      // not lost.
      const first = await new Promise<string>((resolve) =>
        socket.listen({ message: resolve, error() {}, close() {} }),
      );
      expect(JSON.parse(first)).toEqual({ type: "HELLO" });
      expect(socket.isOpen).toBe(true);
      expect(recorded("/ws")[0]?.query).toBe("?token=a+b&scope=account");
      socket.close();
    });

    it("fails when the channel does not open in time", async () => {
      standin.control.queue({ path: "/ws", kind: "hang" });
      const api = client({ timing: { connectMs: 200 } });
      const started = Date.now();
      await expect(api.connect("room-1")).rejects.toThrow(/timed out/);
      // The limit is 10 ms below the 200 ms wait, to allow for small differences between the timer
      // and the clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    });

    // A refused channel can report an error, a close or both. Whichever comes first rejects the
    // promise, and later events are ignored.
    it("fails when the channel is refused", async () => {
      standin.control.queue({ path: "/ws", kind: "drop" });
      await expect(client().connect()).rejects.toThrow();
    });
  });
});

describe("pathId", () => {
  // The path is read back through `URL` because that is where "." and ".." steps are resolved, so
  // the result is the path that would really be called.
  const called = (id: unknown) => new URL(`https://game.example/api/club/${pathId(id)}/members`).pathname;

  // The percent sign is itself encoded, so "%2e" becomes "%252e" and is not read as a dot. "..x"
  // is an ordinary name and passes unchanged.
  it.each([
    ["a/b", "/api/club/a%2Fb/members"],
    ["%2e", "/api/club/%252e/members"],
    ["..x", "/api/club/..x/members"],
    [7, "/api/club/7/members"],
  ])("keeps %s one segment of the path called", (id, path) => {
    expect(called(id)).toBe(path);
  });

  // With ".." the address would resolve to /api/members, and with "." to /api/club/members. Null
  // and undefined count as empty text, which would leave an empty segment.
  it.each([[""], ["."], [".."], [null], [undefined]])(
    "refuses %j, which would change the path called, before anything is sent",
    (id) => {
      // Starting from null makes the test fail when `pathId` throws nothing.
      let failure: unknown = null;
      try {
        called(id);
      } catch (caught) {
        failure = caught;
      }
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure).toMatchObject({ error: INVALID_PATH_ID_TEXT, status: 0, code: null });
    },
  );
});

describe("addresses", () => {
  // No socket factory is given, since the methods tested here build addresses without opening a
  // connection.
  const make = (base: string, token: string | null) => {
    const api = new ApiClient({
      baseAddress: base,
      preferences: new MemoryStore(),
      sha256Hex,
      uuidV4: () => "u",
    });
    api.token = token;
    return api;
  };

  // The "/api" path is replaced by "/ws", while host, port and user name stay. The scheme follows
  // the base: https gives wss, http gives ws. A room id takes the place of `scope=account`, and a
  // missing token is sent as an empty value.
  it.each([
    [
      "https://game.example:8443/api",
      null,
      undefined,
      undefined,
      "wss://game.example:8443/ws?token=&scope=account",
    ],
    [
      "http://127.0.0.1:8787/api/",
      "t&k",
      "r 1",
      "e9",
      "ws://127.0.0.1:8787/ws?token=t%26k&roomId=r+1&afterEventId=e9",
    ],
    ["https://u@game.example/api", "t", "7", undefined, "wss://u@game.example/ws?token=t&roomId=7"],
  ])("socketUri of %s", (base, token, roomId, eventId, expected) => {
    expect(make(base, token).socketUri(roomId, eventId)).toBe(expected);
  });

  // A value starting with "/" is joined to the origin, not to the base address, so "/api" does not
  // appear in the result. Other values are returned unchanged.
  it.each([
    ["/files/a.png", "https://game.example:8443/files/a.png"],
    ["https://cdn.example/x.png", "https://cdn.example/x.png"],
    ["avatar:001", "avatar:001"],
    ["data:image/png;base64,AA==", "data:image/png;base64,AA=="],
  ])("assetUrl(%s)", (value, expected) => {
    expect(make("https://game.example:8443/api", null).assetUrl(value)).toBe(expected);
  });

  // Request paths begin with "/", so a slash left on the base would give addresses such as
  // /api//echo.
  it("cuts one trailing slash from the base address", () => {
    expect(make("https://game.example/api/", null).baseAddress).toBe("https://game.example/api");
  });
});
