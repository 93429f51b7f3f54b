// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ChannelHandlers, ChannelSocket } from "./api_client.ts";
import { deferred } from "./fake_service.ts";
import { KeptChannel, type KeptChannelTiming, sessionEndedFailure } from "./kept_channel.ts";

// Round figures, far apart, so that a ping and a reconnect are never due at the same moment.
const TIMING: KeptChannelTiming = { pingMs: 1_000, reconnectMs: 300 };
/**
 * Compared with `sent` as an exact string, so it has to match what `JSON.stringify` writes,
 * without spaces.
 */
const PING = '{"type":"PING"}';

/** One connection; the test plays the server. `early` runs inside `listen`, as held events do. */
class Connection implements ChannelSocket {
  readonly sent: string[] = [];
  /**
   * Kept apart from `closedByClient`, so that a test can tell a close by the channel from an end
   * on the server's side. `isOpen` needs both to agree.
   */
  open = true;
  closedByClient = false;
  private handlers: ChannelHandlers | null = null;

  constructor(private readonly early?: (handlers: ChannelHandlers) => void) {}

  get isOpen(): boolean {
    return this.open && !this.closedByClient;
  }
  get listened(): boolean {
    return this.handlers !== null;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closedByClient = true;
  }
  /**
   * The handlers are stored before `early` runs, and the caller gets its unsubscribe function only
   * after `early` returns. The channel therefore has to cope with an end or a stop at a moment
   * when it can't unsubscribe yet.
   */
  listen(handlers: ChannelHandlers): () => void {
    this.handlers = handlers;
    this.early?.(handlers);
    return () => {
      // The identity check keeps an old unsubscribe from removing a listener that was registered
      // later.
      if (this.handlers === handlers) this.handlers = null;
    };
  }
  say(text: string): void {
    this.handlers?.message(text);
  }
  error(): void {
    // Set before the handler is called, so that whatever the channel does in answer to the error
    // already sees `isOpen` false.
    this.open = false;
    this.handlers?.error();
  }
  serverClose(code: number): void {
    this.open = false;
    this.handlers?.close(code);
  }
}

type Next = Connection | Error | Promise<ChannelSocket>;

/** A kept channel whose opener hands out the queued connections, then fresh ones. */
function kit() {
  const queue: Next[] = [];
  const handed: Connection[] = [];
  const opens: boolean[] = [];
  const messages: string[] = [];
  const drops: Array<number | null> = [];
  // The hooks read this object at each call, so a test changes the owner's answers midway by
  // setting a field. `opened` spreads the kit into a new object, but `state` and the lists stay
  // the same ones.
  const state = { wanted: true, reconnect: true, opened: 0 };
  const channel = new KeptChannel(
    {
      open: async (afterFailure) => {
        opens.push(afterFailure);
        const next = queue.shift() ?? new Connection();
        if (next instanceof Error) throw next;
        // Only connections queued directly or made fresh are recorded. A queued promise is
        // returned as it is, so its connection is missing from `handed`, and a queued error takes
        // no index either.
        if (next instanceof Connection) handed.push(next);
        return next;
      },
      wanted: () => state.wanted,
      opened: () => {
        state.opened += 1;
      },
      message: (text) => messages.push(text),
      dropped: (closeCode) => {
        drops.push(closeCode);
        return state.reconnect;
      },
    },
    TIMING,
  );
  return { channel, queue, handed, opens, messages, drops, state };
}

/** A kit with its first connection open. */
async function opened() {
  const k = kit();
  const first = new Connection();
  k.queue.push(first);
  // Once this returns, the connection is listened to and its ping timer runs, so the times in the
  // tests count from here.
  await k.channel.connect();
  return { ...k, first };
}

beforeEach(() => {
  // Has to come before a test builds its channel, so that the ping and reconnect timers are ones
  // the test can advance and count.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("one drop per connection", () => {
  // The third column is the code of the first event alone: an error gives null even when a close
  // with 1006 follows it.
  test.each<[string, (c: Connection) => void, number | null]>([
    [
      "an error, then a close",
      (c) => {
        c.error();
        c.serverClose(1006);
      },
      null,
    ],
    [
      "a close, then an error",
      (c) => {
        c.serverClose(1001);
        c.error();
      },
      1001,
    ],
    [
      "two closes",
      (c) => {
        c.serverClose(4400);
        c.serverClose(1000);
      },
      4400,
    ],
  ])("%s count once and bring one new connection", async (_, drop, code) => {
    const k = await opened();
    drop(k.first);
    expect(k.drops).toEqual([code]);
    // The reconnect is due at 300 ms: at 299 there is still one open, and one more millisecond
    // brings the second. The 1,500 ms that follow would show a reconnect scheduled twice.
    await vi.advanceTimersByTimeAsync(TIMING.reconnectMs - 1);
    expect(k.opens).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.opens).toHaveLength(2);
    expect(k.channel.socket).toBe(k.handed[1]);
    await vi.advanceTimersByTimeAsync(TIMING.reconnectMs * 5);
    expect([k.opens.length, k.drops.length]).toEqual([2, 1]);
  });

  test("after its first error a connection's messages are not delivered and it is not pinged", async () => {
    const k = await opened();
    k.state.reconnect = false;
    k.first.error();
    // A socket that still says it is open after its error.
    k.first.open = true;
    // With `open` set back to true, the `isOpen` test in the ping callback would let a ping
    // through. An empty `sent` after two intervals thus shows that the timer itself was cancelled.
    k.first.say("late");
    expect(k.messages).toEqual([]);
    expect([k.first.listened, k.channel.subscription]).toEqual([false, null]);
    await vi.advanceTimersByTimeAsync(TIMING.pingMs * 2);
    expect(k.first.sent).toEqual([]);
  });

  test("an owner that wants no reconnect gets none", async () => {
    const k = await opened();
    k.state.reconnect = false;
    k.first.serverClose(4001);
    await vi.advanceTimersByTimeAsync(TIMING.reconnectMs * 5);
    expect([k.opens.length, k.drops]).toEqual([1, [4001]]);
    // Zero means that the ping was cancelled with the drop and that no reconnect was scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the current connection only", () => {
  test("a new connection closes the one held before, whose messages and drops no longer count", async () => {
    const k = await opened();
    const second = new Connection();
    k.queue.push(second);
    // `connect` refuses only while another open is under way or none is wanted. A connection that
    // is already open doesn't hold it back, and `take` then closes the old one.
    await k.channel.connect();
    expect([k.first.closedByClient, k.channel.socket]).toEqual([true, second]);
    k.first.say("old");
    k.first.serverClose(1006);
    second.say("new");
    expect([k.messages, k.drops]).toEqual([["new"], []]);
  });

  test("a dropped connection stays held, not open, until the next one replaces it", async () => {
    const k = await opened();
    k.first.error();
    expect([k.channel.socket, k.channel.isOpen]).toEqual([k.first, false]);
    await vi.advanceTimersByTimeAsync(TIMING.reconnectMs);
    // Even a connection that had already dropped gets its `close` call when the next one takes its
    // place.
    expect([k.first.closedByClient, k.channel.socket, k.channel.isOpen]).toEqual([true, k.handed[1], true]);
  });

  test("pings the current connection while it is open, and only it", async () => {
    const k = await opened();
    await vi.advanceTimersByTimeAsync(TIMING.pingMs * 2);
    expect(k.first.sent).toEqual([PING, PING]);
    // Closing, not yet closed: no ping.
    k.first.open = false;
    // No close event has arrived, so the ping timer still fires at 3,000 ms; the `isOpen` check in
    // its callback is what holds the ping back.
    await vi.advanceTimersByTimeAsync(TIMING.pingMs);
    expect(k.first.sent).toHaveLength(2);
    k.first.serverClose(1006);
    // The close comes at 3,000 ms, the new connection at 3,300 and its first ping at 4,300,
    // exactly the end of this step. The new connection therefore has one ping, and the old one
    // keeps its two.
    await vi.advanceTimersByTimeAsync(TIMING.reconnectMs + TIMING.pingMs);
    expect([k.first.sent.length, k.handed[1]?.sent]).toEqual([2, [PING]]);
  });

  test("one open at a time", async () => {
    const k = kit();
    const opening = deferred<ChannelSocket>();
    k.queue.push(opening.promise);
    const first = k.channel.connect();
    // Returns at once because `opening` is set. If it waited for the first open, the test would
    // hang here, since that open is resolved only further down.
    await k.channel.connect();
    expect([k.opens.length, k.channel.connecting]).toEqual([1, true]);
    opening.resolve(new Connection());
    await first;
    expect([k.channel.connecting, k.channel.isOpen, k.state.opened]).toEqual([false, true, 1]);
  });
});

describe("opening", () => {
  test("a failed open is a drop without a code, and the next open is told so until one succeeds", async () => {
    const k = kit();
    k.queue.push(new Error("refused"), new Error("refused"));
    await k.channel.connect();
    expect(k.drops).toEqual([null]);
    await vi.advanceTimersByTimeAsync(TIMING.reconnectMs * 2);
    // The opens come at 0, 300 and 600 ms. The first knows of no failure, the next two each follow
    // a refused one, and the third succeeds, which clears the flag for the open after it.
    expect(k.opens).toEqual([false, true, true]);
    expect(k.channel.isOpen).toBe(true);
    k.handed[0]?.serverClose(1006);
    await vi.advanceTimersByTimeAsync(TIMING.reconnectMs);
    expect(k.opens).toEqual([false, true, true, false]);
  });

  test("nothing opens while no connection is wanted; one no longer wanted once open is closed", async () => {
    const k = kit();
    k.state.wanted = false;
    await k.channel.connect();
    expect(k.opens).toEqual([]);
    k.state.wanted = true;
    const opening = deferred<ChannelSocket>();
    k.queue.push(opening.promise);
    const connecting = k.channel.connect();
    // `connect` has already asked `wanted` once, before its first await, so this change is seen
    // only by the second question, after the open completes.
    k.state.wanted = false;
    const late = new Connection();
    opening.resolve(late);
    await connecting;
    expect([late.closedByClient, late.listened, k.channel.socket, k.state.opened]).toEqual([
      true,
      false,
      null,
      0,
    ]);
  });
});

describe("stop", () => {
  test("closes the connection, removes the listener, cancels the ping and ignores what still comes", async () => {
    const k = await opened();
    k.channel.stop();
    expect([k.first.closedByClient, k.first.listened, k.channel.socket, k.channel.subscription]).toEqual([
      true,
      false,
      null,
      null,
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("cancels a pending reconnect", async () => {
    const k = await opened();
    k.first.serverClose(1006);
    k.channel.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(TIMING.reconnectMs * 3);
    expect(k.opens).toHaveLength(1);
  });

  test("an open that completes after a stop is closed and never listened to; a failed one is no drop", async () => {
    const k = kit();
    const opening = deferred<ChannelSocket>();
    k.queue.push(opening.promise, Promise.reject(new Error("refused")));
    const first = k.channel.connect();
    // Raises the generation, so the first open is stale when it completes. The second gets the
    // same treatment below, which covers both outcomes: one resolves late, the other rejects.
    k.channel.stop();
    // A new watch may open at once; the stopped open does not hold it back.
    expect(k.channel.connecting).toBe(false);
    const second = k.channel.connect();
    k.channel.stop();
    const late = new Connection();
    opening.resolve(late);
    // Both calls resolve, the one with the refused open too: `connect` turns a failure into a
    // drop, or into nothing after a stop, and doesn't reject.
    await Promise.all([first, second]);
    expect([late.closedByClient, late.listened, k.drops, k.channel.socket]).toEqual([true, false, [], null]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("events held before anyone listened", () => {
  // The last two columns are the messages and drops expected. In the third row the message still
  // counts because it came before the end, and the close after the error adds no second drop.
  test.each<[string, (handlers: ChannelHandlers) => void, string[], Array<number | null>]>([
    ["an error", (h) => h.error(), [], [null]],
    ["a close", (h) => h.close(1006), [], [1006]],
    [
      "a message, then an error and a close",
      (h) => {
        h.message("a");
        h.error();
        h.close(1006);
      },
      ["a"],
      [null],
    ],
  ])("%s: handled once, no ping started, the next open due", async (_, early, messages, drops) => {
    const k = kit();
    const ended = new Connection(early);
    ended.open = false;
    k.queue.push(ended);
    await k.channel.connect();
    // `opened` stays at 0: `take` finds the connection already ended once `listen` returns, and
    // leaves before it starts the ping or calls the hook.
    expect([k.messages, k.drops, k.state.opened, k.channel.subscription]).toEqual([messages, drops, 0, null]);
    await vi.advanceTimersByTimeAsync(TIMING.reconnectMs);
    expect([k.opens.length, k.channel.isOpen]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(TIMING.pingMs);
    expect([ended.sent, k.handed[1]?.sent]).toEqual([[], [PING]]);
  });

  test("a held message that makes the owner stop: nothing after it counts, no timer or listener is left", async () => {
    const connection = new Connection((h) => {
      h.message("ending");
      h.message("after");
      h.close(1006);
    });
    const seen: string[] = [];
    const drops: Array<number | null> = [];
    const channel = new KeptChannel(
      {
        open: async () => connection,
        wanted: () => true,
        message: (text) => {
          seen.push(text);
          // Runs while `listen` is still on the stack. `stop` clears the held connection, so
          // "after" is not delivered and the close is no drop; `take` removes the listener once it
          // has the unsubscribe function.
          channel.stop();
        },
        dropped: (code) => {
          drops.push(code);
          return true;
        },
      },
      TIMING,
    );
    await channel.connect();
    expect([seen, drops]).toEqual([["ending"], []]);
    expect([connection.closedByClient, connection.listened, channel.subscription]).toEqual([
      true,
      false,
      null,
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("sessionEndedFailure", () => {
  // Missing, null and non-map payloads all fall back to the default text with a null code, while
  // numbers are turned into text.
  test.each<[string, unknown, string, string | null]>([
    ["no payload", undefined, "登录状态已失效，请重新登录。", null],
    ["a payload that is not a map", "gone", "登录状态已失效，请重新登录。", null],
    ["a null error", { error: null, code: null }, "登录状态已失效，请重新登录。", null],
    [
      "the server's text and code",
      { error: "已在别处登录", code: "SESSION_REPLACED" },
      "已在别处登录",
      "SESSION_REPLACED",
    ],
    ["numbers", { error: 12, code: 7 }, "12", "7"],
  ])("%s", (_, payload, error, code) => {
    expect(sessionEndedFailure(payload)).toMatchObject({ status: 401, error, code });
  });
});
