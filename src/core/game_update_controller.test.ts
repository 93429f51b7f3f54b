// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "./api_client.ts";
import { deferred, FakeService } from "./fake_service.ts";
import {
  GAME_UPDATE_POLL_MS,
  GAME_UPDATE_TICK_MS,
  GameUpdateController,
  type Stopwatch,
} from "./game_update_controller.ts";
import { instantMs } from "./instant.ts";

/**
 * Time moves only when a test assigns `elapsedMs`, so window and clock sums come out exact. `stop`
 * just records that it was called; it doesn't freeze `elapsedMs`.
 */
class FakeStopwatch implements Stopwatch {
  elapsedMs = 0;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

const SERVER_NOW = "2030-05-01T12:00:00.000Z";
const HOUR = 3_600_000;

/**
 * `fields` is spread last, so it overrides the defaults. A key given as `undefined` is then
 * dropped when the fake service serialises the reply, which is how the tests below send a status
 * with a field absent.
 */
function status(fields: JsonMap = {}): JsonMap {
  return {
    enabled: true,
    version: 1,
    publishedAt: "2030-05-01T11:59:00.000Z",
    serverNow: SERVER_NOW,
    announcement: "今晚维护",
    blocked: false,
    ...fields,
  };
}

function setup() {
  const service = new FakeService();
  const client = service.client();
  // `refresh` returns before any request when the user id or the token is missing, so both are
  // filled in here.
  client.token = "tok-1";
  const stopwatch = new FakeStopwatch();
  let userId: string | null = "u1";
  // The device clock is an hour off, so any use of it where the server's time belongs shows.
  const controller = new GameUpdateController(client, () => userId, {
    stopwatch,
    deviceClock: () => Date.parse(SERVER_NOW) + HOUR,
  });
  // Replaces the route, then does an unforced `refresh`, so the reply has been applied or refused
  // once this resolves. It works only while no request is in flight; otherwise `refresh` would
  // return without asking.
  const answer = async (reply: JsonMap) => {
    service.on("GET", "/game-update/status", { body: reply });
    await controller.refresh();
  };
  return {
    service,
    client,
    stopwatch,
    controller,
    answer,
    // Changes only what the controller's user callback returns. A test that wants the session
    // reset must also call `sessionChanged`.
    setUser(id: string | null) {
      userId = id;
    },
  };
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the show window", () => {
  // The position in the cycle is the elapsed time modulo 90 s, and the strip shows while that is
  // below 30 s: 119,999 leaves 29,999 and shows, 120,000 leaves 30,000 and hides.
  it.each([
    [0, true],
    [29_999, true],
    [30_000, false],
    [60_000, false],
    [89_999, false],
    [90_000, true],
    [119_999, true],
    [120_000, false],
    [180_000, true],
  ])("%d ms after the first announcement, showing is %s", async (ms, showing) => {
    const s = setup();
    // Starting from 5 s rather than zero proves the window counts from the moment of acceptance:
    // at 29,999 ms the stopwatch reads 34,999, which would be hidden if counted from zero.
    s.stopwatch.elapsedMs = 5_000;
    await s.answer(status());
    s.stopwatch.elapsedMs = 5_000 + ms;
    expect(s.controller.showing).toBe(showing);
    expect(s.controller.enabled).toBe(true);
  });

  it("the same publishedAt keeps the window; a new one restarts it at once", async () => {
    const s = setup();
    await s.answer(status({ version: 1 }));
    s.stopwatch.elapsedMs = 40_000;
    await s.answer(status({ version: 2, announcement: "改时间了" }));
    expect(s.controller.showing).toBe(false);
    expect(s.controller.announcement).toBe("改时间了");
    // The window restarts at 40,000, so at 70,000 exactly 30,000 ms have passed and the strip is
    // hidden again.
    await s.answer(status({ version: 3, publishedAt: "2030-05-01T11:59:30.000Z" }));
    expect(s.controller.showing).toBe(true);
    s.stopwatch.elapsedMs = 70_000;
    expect(s.controller.showing).toBe(false);
  });

  it("an announcement withdrawn and made again shows from the start, even with the same publishedAt", async () => {
    const s = setup();
    await s.answer(status({ version: 1 }));
    s.stopwatch.elapsedMs = 40_000;
    // The withdrawal keeps the same `publishedAt`, so the restart that follows can come only from
    // the stored status not being enabled.
    await s.answer(status({ version: 2, enabled: false }));
    expect(s.controller.enabled).toBe(false);
    expect(s.controller.showing).toBe(false);
    await s.answer(status({ version: 3 }));
    expect(s.controller.showing).toBe(true);
  });
});

describe("accepting a status", () => {
  it.each([
    ["an older version", { version: 4, announcement: "旧" }],
    ["no bool enabled", { version: 6, enabled: "true", announcement: "旧" }],
    ["a version that is not a number", { version: "7", announcement: "旧" }],
    ["no version", { version: undefined, announcement: "旧" }],
  ])("ignores a reply with %s", async (_name, fields) => {
    const s = setup();
    await s.answer(status({ version: 5, announcement: "新" }));
    let notified = 0;
    s.controller.addListener(() => {
      notified += 1;
    });
    // Refused replies return before the status is stored and before listeners are told, so both
    // the old text and the zero count matter.
    await s.answer(status(fields));
    expect(s.controller.announcement).toBe("新");
    expect(notified).toBe(0);
  });

  it.each([
    ["absent", undefined, ""],
    ["null", null, ""],
    ["a number", 12, "12"],
  ])("an announcement that is %s reads as %j", async (_name, announcement, text) => {
    const s = setup();
    await s.answer(status({ announcement }));
    expect(s.controller.announcement).toBe(text);
  });

  it("does not poll without a user or a token, and ignores failures", async () => {
    const s = setup();
    s.setUser(null);
    await s.controller.refresh();
    s.setUser("u1");
    s.client.token = null;
    await s.controller.refresh();
    expect(s.service.calls).toHaveLength(0);

    s.client.token = "tok-1";
    await s.answer(status({ announcement: "保留" }));
    // A request the client rejects ends in the empty catch of `refresh`, which leaves the last
    // accepted status in place.
    s.service.on("GET", "/game-update/status", { status: 500, body: { error: "x" } });
    await s.controller.refresh();
    expect(s.controller.announcement).toBe("保留");
  });
});

describe("server time and blocking", () => {
  it.each([
    ["before stopAt", 59_999, false],
    ["at stopAt", 60_000, true],
    ["after stopAt", 61_000, true],
  ])("with stopAt a minute after serverNow, %s by the stopwatch", async (_name, ms, blocked) => {
    const s = setup();
    s.stopwatch.elapsedMs = 1_000;
    // The status is received at stopwatch 1,000, so a reading of 61,000 gives serverNow plus
    // 60,000, exactly `stopAt`; the comparison includes equality. The device clock, an hour ahead,
    // would already block in the first case.
    await s.answer(status({ stopAt: "2030-05-01T12:01:00.000Z" }));
    s.stopwatch.elapsedMs = 1_000 + ms;
    expect(s.controller.blocked).toBe(blocked);
    expect(s.controller.now.getTime()).toBe(Date.parse(SERVER_NOW) + ms);
  });

  it.each([
    ["the server says so", { blocked: true }, true],
    ["stopAt is not an instant", { stopAt: "tomorrow" }, false],
    ["stopAt is far ahead", { stopAt: "2030-05-02T00:00:00Z" }, false],
    [
      "stopAt, with an offset of hours alone, is the server's now",
      { stopAt: "2030-05-01T20:00:00+08" },
      true,
    ],
    ["the update is not enabled", { enabled: false, blocked: true, stopAt: "2000-01-01T00:00:00Z" }, false],
  ])("blocked when %s: %s", async (_name, fields, blocked) => {
    const s = setup();
    await s.answer(status(fields));
    expect(s.controller.blocked).toBe(blocked);
  });

  it("without a server time, now is the device clock", async () => {
    const s = setup();
    expect(s.controller.now.getTime()).toBe(Date.parse(SERVER_NOW) + HOUR);
    // The status itself is accepted, but its unreadable `serverNow` is stored as null, which
    // brings back the device clock.
    await s.answer(status({ serverNow: "not a time" }));
    expect(s.controller.now.getTime()).toBe(Date.parse(SERVER_NOW) + HOUR);
  });

  // Month 4 is May, as `Date.UTC` counts months from zero. Month 13 fits the text pattern and
  // fails only in `Date.parse`, while a bare number is refused for its type.
  it.each([
    ["2030-05-01T12:00:00Z", Date.UTC(2030, 4, 1, 12)],
    ["2030-05-01T12:00:00.250+08:00", Date.UTC(2030, 4, 1, 4, 0, 0, 250)],
    ["2030-05-01 12:00:00Z", Date.UTC(2030, 4, 1, 12)],
    ["2030-05-01T12:00:00+08", Date.UTC(2030, 4, 1, 4)],
    ["2030-05-01T12:00-05", Date.UTC(2030, 4, 1, 17)],
    ["2030-05-01", Date.UTC(2030, 4, 1)],
    ["May 1, 2030", null],
    ["2030-13-01T00:00:00Z", null],
    [1_000, null],
  ])("instantMs(%j)", (value, expected) => {
    expect(instantMs(value)).toBe(expected);
  });
});

describe("sessions and stale replies", () => {
  it("a user change empties the status at once, and asks again while polling", async () => {
    vi.useFakeTimers();
    const s = setup();
    s.service.on("GET", "/game-update/status", { body: status({ blocked: true }) });
    s.controller.start();
    // Advancing by zero brings no poll due; it lets the first request's promises settle so its
    // status is applied.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.controller).toMatchObject({ enabled: true, showing: true, blocked: true });
    s.setUser("u2");
    // This reply never comes, so the checks below see the emptied status and not a fresh answer.
    s.service.on("GET", "/game-update/status", () => deferred<{ body: JsonMap }>().promise);
    s.controller.sessionChanged();
    expect(s.controller).toMatchObject({ enabled: false, showing: false, blocked: false, announcement: "" });
    expect(s.service.calls).toHaveLength(2);
    s.controller.dispose();
  });

  it("a reply that arrives after the user changed is dropped", async () => {
    const s = setup();
    const held = deferred<{ body: JsonMap }>();
    s.service.on("GET", "/game-update/status", () => held.promise);
    // Left unawaited on purpose: `refresh` has already captured user u1 and the session generation
    // when the user changes below.
    const polling = s.controller.refresh();
    s.setUser("u2");
    s.controller.sessionChanged();
    held.resolve({ body: status() });
    await polling;
    expect(s.controller.enabled).toBe(false);
  });

  // None of these changes goes through `sessionChanged`, so the comparisons made after the reply
  // arrives must catch them.
  it.each([
    ["the token changed", (s: ReturnType<typeof setup>) => (s.client.token = "tok-2")],
    ["the user changed without a session change", (s: ReturnType<typeof setup>) => s.setUser("u9")],
    ["the controller was disposed", (s: ReturnType<typeof setup>) => s.controller.dispose()],
  ])("a reply after %s is dropped", async (_name, change) => {
    const s = setup();
    const held = deferred<{ body: JsonMap }>();
    s.service.on("GET", "/game-update/status", () => held.promise);
    const polling = s.controller.refresh();
    change(s);
    held.resolve({ body: status() });
    await polling;
    expect(s.controller.announcement).toBe("");
  });

  it("an unforced poll waits for the one in flight; a forced one runs and only the newest counts", async () => {
    const s = setup();
    const first = deferred<{ body: JsonMap }>();
    s.service.on("GET", "/game-update/status", () => first.promise);
    const older = s.controller.refresh();
    // Returns at once without a request, because the first one still holds `inFlight`.
    await s.controller.refresh();
    expect(s.service.calls).toHaveLength(1);

    s.service.on("GET", "/game-update/status", { body: status({ version: 2, announcement: "新" }) });
    await s.controller.refresh({ force: true });
    expect(s.service.calls).toHaveLength(2);
    // Version 3 is higher than the accepted 2, so the version check would let it through; the
    // request serial is what drops it.
    first.resolve({ body: status({ version: 3, announcement: "旧请求" }) });
    await older;
    expect(s.controller.announcement).toBe("新");

    // Nothing is left in flight: the next unforced poll goes out.
    await s.controller.refresh();
    expect(s.service.calls).toHaveLength(3);
  });
});

describe("timers", () => {
  it("polls every 2 s and redraws every 500 ms while an update is announced", async () => {
    vi.useFakeTimers();
    const s = setup();
    s.service.on("GET", "/game-update/status", { body: status({ enabled: false }) });
    let notified = 0;
    s.controller.addListener(() => {
      notified += 1;
    });
    s.controller.start();
    // A second start adds no timers, and its unforced refresh is skipped while the first is in
    // flight, hence one call.
    s.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.service.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(GAME_UPDATE_POLL_MS * 3);
    expect(s.service.calls).toHaveLength(4);
    // Not announced: only the polls notify.
    expect(notified).toBe(4);

    // Until this route is polled, the 500 ms ticks stay silent, since they notify only when
    // enabled. The count is reset after that poll, so the next 2 s hold four ticks and one poll.
    s.service.on("GET", "/game-update/status", { body: status({ enabled: true }) });
    await vi.advanceTimersByTimeAsync(GAME_UPDATE_POLL_MS);
    notified = 0;
    await vi.advanceTimersByTimeAsync(GAME_UPDATE_TICK_MS * 4);
    // Four ticks, plus the poll that came due within them.
    expect(notified).toBe(5);

    const polls = s.service.calls.length;
    s.controller.dispose();
    expect(s.stopwatch.stopped).toBe(true);
    // Five polls would fall due in this time if disposing had left the timer running.
    await vi.advanceTimersByTimeAsync(GAME_UPDATE_POLL_MS * 5);
    expect(s.service.calls).toHaveLength(polls);
  });
});
