// Keeps every signed-in client informed of a scheduled game update: polls the status, estimates the
// server's clock, decides when the announcement strip shows and whether play is blocked.

import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { TimerGroup, type TimerHandle } from "../toolkit/timers.ts";
import { type ApiClient, type JsonMap, number } from "./api_client.ts";
import { instantMs } from "./instant.ts";

// The status changes rarely, but a block must reach every table within a couple of seconds.
export const GAME_UPDATE_POLL_MS = 2_000;
// Redraws often enough that the strip appears and hides within half a second of its window.
export const GAME_UPDATE_TICK_MS = 500;
// The announcement shows for the first 30 s of every 90 s, so it is seen without covering play.
export const GAME_UPDATE_SHOW_CYCLE_MS = 90_000;
export const GAME_UPDATE_SHOW_WINDOW_MS = 30_000;

/** A monotonic clock: unlike the device clock it never jumps when the user sets the time. */
export interface Stopwatch {
  readonly elapsedMs: number;
  stop(): void;
}

export class MonotonicStopwatch implements Stopwatch {
  private readonly startedAt = performance.now();
  private stoppedAt: number | null = null;

  get elapsedMs(): number {
    return (this.stoppedAt ?? performance.now()) - this.startedAt;
  }

  stop(): void {
    this.stoppedAt ??= performance.now();
  }
}

export interface GameUpdateOptions {
  stopwatch?: Stopwatch;
  /** The device's clock in ms since the epoch; used only until a server time is known. */
  deviceClock?: () => number;
}

/** Whether the strip shows now: for views that follow only that through a listenable selector. */
export const gameUpdateShowing = (controller: GameUpdateController): boolean => controller.showing;

export class GameUpdateController extends ChangeNotifier {
  private status: JsonMap = {};
  private readonly timers = new TimerGroup();
  private pollTimer: TimerHandle | null = null;
  private tickTimer: TimerHandle | null = null;
  private readonly stopwatch: Stopwatch;
  private readonly deviceClock: () => number;
  private serverNow: number | null = null;
  private receivedAt = 0;
  private windowStart = 0;
  private sessionGeneration = 0;
  private requestSerial = 0;
  private inFlight: number | null = null;
  private publishedAt: string | null = null;

  constructor(
    private readonly client: ApiClient,
    private readonly userId: () => string | null,
    options: GameUpdateOptions = {},
  ) {
    super();
    this.stopwatch = options.stopwatch ?? new MonotonicStopwatch();
    this.deviceClock = options.deviceClock ?? Date.now;
  }

  start(): void {
    if (this.disposed) return;
    if (this.pollTimer === null) {
      this.pollTimer = this.timers.every(GAME_UPDATE_POLL_MS, () => void this.refresh());
    }
    if (this.tickTimer === null) {
      // Lets `showing` change between polls, which bring nothing new most of the time.
      this.tickTimer = this.timers.every(GAME_UPDATE_TICK_MS, () => {
        if (this.enabled && !this.disposed) this.notifyListeners();
      });
    }
    void this.refresh();
  }

  async refresh(options: { force?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const userId = this.userId();
    const token = this.client.token;
    if (userId === null || !token) return;
    if (this.inFlight !== null && !options.force) return;
    const generation = this.sessionGeneration;
    this.requestSerial += 1;
    const serial = this.requestSerial;
    this.inFlight = serial;
    try {
      const reply = await this.client.get("/game-update/status");
      // A reply for another user, token or session, or overtaken by a newer request, is stale.
      if (
        this.disposed ||
        generation !== this.sessionGeneration ||
        serial !== this.requestSerial ||
        this.userId() !== userId ||
        this.client.token !== token
      ) {
        return;
      }
      this.accept(reply);
    } catch {
      // A failed poll changes nothing; the next one comes shortly.
    } finally {
      if (this.inFlight === serial) this.inFlight = null;
    }
  }

  private accept(reply: JsonMap): void {
    if (number(reply.version) < number(this.status.version)) return;
    if (typeof reply.enabled !== "boolean" || typeof reply.version !== "number") return;
    const now = Math.floor(this.stopwatch.elapsedMs);
    const publishedAt = typeof reply.publishedAt === "string" ? reply.publishedAt : null;
    if (reply.enabled) {
      // The same announcement keeps its window; a new one, or one announced again after being
      // withdrawn, is shown from the start.
      const restart = publishedAt !== this.publishedAt || this.status.enabled !== true;
      if (restart) this.windowStart = now;
    }
    this.publishedAt = publishedAt;
    this.status = reply;
    this.serverNow = instantMs(reply.serverNow);
    this.receivedAt = now;
    this.notifyListeners();
  }

  /** Called by the session when the signed-in user changes: the old user's status is dropped. */
  sessionChanged(): void {
    if (this.disposed) return;
    this.sessionGeneration += 1;
    this.inFlight = null;
    this.status = {};
    this.publishedAt = null;
    this.serverNow = null;
    this.notifyListeners();
    if (this.pollTimer !== null) void this.refresh();
  }

  get enabled(): boolean {
    return this.userId() !== null && this.status.enabled === true;
  }

  get showing(): boolean {
    if (!this.enabled) return false;
    const sinceStart = Math.floor(this.stopwatch.elapsedMs) - this.windowStart;
    return sinceStart % GAME_UPDATE_SHOW_CYCLE_MS < GAME_UPDATE_SHOW_WINDOW_MS;
  }

  get blocked(): boolean {
    if (!this.enabled) return false;
    if (this.status.blocked === true) return true;
    const stopAt = instantMs(this.status.stopAt);
    return stopAt !== null && stopAt <= this.now.getTime();
  }

  get announcement(): string {
    const text = this.status.announcement;
    if (text === undefined || text === null) return "";
    return typeof text === "string" ? text : JSON.stringify(text);
  }

  /** The server's time now, estimated on the stopwatch from the last status. */
  get now(): Date {
    if (this.serverNow === null) return new Date(this.deviceClock());
    return new Date(this.serverNow + (Math.floor(this.stopwatch.elapsedMs) - this.receivedAt));
  }

  override dispose(): void {
    this.sessionGeneration += 1;
    this.timers.dispose();
    this.pollTimer = null;
    this.tickTimer = null;
    this.stopwatch.stop();
    super.dispose();
  }
}
