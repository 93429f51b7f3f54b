// A channel kept open for as long as its owner wants it: opened through the owner's opener, pinged
// while open, opened again a while after each drop. The account channel and the table channel are
// both kept this way; each owner brings its own timings, its address and what a message means.

import { TimerGroup, type TimerHandle } from "../toolkit/timers.ts";
import { ApiFailure, type ChannelSocket, object, textOrNull } from "./api_client.ts";

export interface KeptChannelTiming {
  /** Between two pings while the channel is open. */
  pingMs: number;
  /** From a drop (or a failed open) to the next open. */
  reconnectMs: number;
}

export interface KeptChannelHooks {
  /**
   * Opens a new connection. `afterFailure` says that the last open failed: an owner that adds
   * something of its own to the address may then open without it, since that may be what the
   * server refused.
   */
  open(afterFailure: boolean): Promise<ChannelSocket>;
  /** Whether a connection is wanted now: asked before each open and again once it has opened. */
  wanted(): boolean;
  /** A new connection is open and is now the current one. */
  opened?(): void;
  /** A message text of the current connection. */
  message(text: string): void;
  /**
   * The current connection dropped: its close code, or null for an error or an open that failed.
   * Returns whether to open again after the reconnect delay.
   */
  dropped(closeCode: number | null): boolean;
  /** The reconnect delay has passed; without this hook the channel simply opens again. */
  reconnect?(): void;
}

export const SESSION_INVALID_TEXT = "登录状态已失效，请重新登录。";

const PING = JSON.stringify({ type: "PING" });

/** The failure a "SESSION_ENDED" message stands for: the server's text and code, status 401. */
export function sessionEndedFailure(payload: unknown): ApiFailure {
  const fields = object(payload);
  return new ApiFailure(textOrNull(fields.error) ?? SESSION_INVALID_TEXT, {
    status: 401,
    code: textOrNull(fields.code),
  });
}

export class KeptChannel {
  private held: ChannelSocket | null = null;
  private unsubscribe: (() => void) | null = null;
  private pingTimer: TimerHandle | null = null;
  private reconnectTimer: TimerHandle | null = null;
  // Raised by every stop: an open that completes later, and every event of a connection of an
  // earlier watch, is of no one's concern.
  private generation = 0;
  // An open of the current watch is under way: one at a time.
  private opening = false;
  // The last open failed; the next is told so. A stop leaves it: it is about the address, not the watch.
  private openFailed = false;
  private readonly timers = new TimerGroup();

  constructor(
    private readonly hooks: KeptChannelHooks,
    private readonly timing: KeptChannelTiming,
  ) {}

  /** The current connection (kept after it dropped, until the next opens), or none. */
  get socket(): ChannelSocket | null {
    return this.held;
  }

  get isOpen(): boolean {
    return this.held?.isOpen === true;
  }

  /** An open of the current watch is under way. */
  get connecting(): boolean {
    return this.opening;
  }

  /** The listener on the current connection, or none. */
  get subscription(): (() => void) | null {
    return this.unsubscribe;
  }

  /** Opens a connection, unless one is opening or none is wanted. A failed open counts as a drop. */
  async connect(): Promise<void> {
    if (this.opening || !this.hooks.wanted()) return;
    const generation = this.generation;
    this.opening = true;
    let socket: ChannelSocket;
    try {
      socket = await this.hooks.open(this.openFailed);
    } catch {
      if (generation !== this.generation) return;
      this.opening = false;
      this.openFailed = true;
      this.dropped(null);
      return;
    }
    if (generation !== this.generation) {
      socket.close();
      return;
    }
    this.opening = false;
    this.openFailed = false;
    if (!this.hooks.wanted()) {
      socket.close();
      return;
    }
    this.take(socket, generation);
  }

  /** Cancels the ping and the reconnect, stops listening and closes the connection. */
  stop(): void {
    this.generation += 1;
    this.opening = false;
    this.timers.cancelAll();
    this.pingTimer = this.reconnectTimer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.held?.close();
    this.held = null;
  }

  private take(socket: ChannelSocket, generation: number): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    // Two connections of one channel would deliver every message twice and ping twice.
    if (this.held && this.held !== socket) this.held.close();
    this.held = socket;
    // One drop per connection: after its first error or close, nothing more of it counts.
    let ended = false;
    let unsubscribe: (() => void) | null = null;
    const current = () => !ended && this.held === socket && generation === this.generation;
    const end = (closeCode: number | null) => {
      if (ended) return;
      ended = true;
      if (unsubscribe && this.unsubscribe === unsubscribe) this.unsubscribe = null;
      unsubscribe?.();
      // After a stop or a newer open this connection is no longer held: its end is no drop.
      if (this.held === socket) this.dropped(closeCode);
    };
    unsubscribe = socket.listen({
      message: (text) => {
        if (current()) this.hooks.message(text);
      },
      error: () => end(null),
      close: (code) => end(code),
    });
    // Events that came before anyone listened are replayed inside `listen`. A drop, an ending or a
    // stop among them has been handled already, and a ping started now would outlive it.
    if (!current()) {
      unsubscribe();
      return;
    }
    this.unsubscribe = unsubscribe;
    this.timers.cancel(this.pingTimer);
    this.pingTimer = this.timers.every(this.timing.pingMs, () => {
      if (socket.isOpen) socket.send(PING);
    });
    this.hooks.opened?.();
  }

  /**
   * The current connection is down: no more pings, and the reconnect the owner asks for. The
   * channel calls this itself for the first error or close of a connection and for a failed open.
   */
  dropped(closeCode: number | null = null): void {
    this.timers.cancel(this.pingTimer);
    this.pingTimer = null;
    if (!this.hooks.dropped(closeCode)) return;
    this.timers.cancel(this.reconnectTimer);
    this.reconnectTimer = this.timers.once(this.timing.reconnectMs, () => {
      this.reconnectTimer = null;
      if (this.hooks.reconnect) this.hooks.reconnect();
      else void this.connect();
    });
  }
}
