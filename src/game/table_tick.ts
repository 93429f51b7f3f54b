// The live table page's clock: a tick every 50 ms that does the full work only every 500 ms, or
// every time while something animates. It draws the table only when something it shows moves with
// the clock: while something animates, when what the table shows at this moment differs from what
// was drawn (most moving pieces follow the frame clock themselves); at any time, for the turn's
// whole seconds, or once a second for the rest.

import type { TimerGroup, TimerHandle } from "../toolkit/timers.ts";

/** The countdowns and animations are driven at this pace. */
export const TABLE_TICK_MS = 50;
/** With nothing animating, a full tick at most this often: countdowns move by seconds. */
export const TABLE_IDLE_REBUILD_MS = 500;
/**
 * With nothing animating, the table is drawn again when the turn's whole seconds change, and
 * otherwise at most this often, for whatever else moves with the clock (a chat bubble's end).
 */
export const TABLE_IDLE_REDRAW_MS = 1000;

/** What the tick reads of the page and asks of it. */
export interface TableTickHost {
  /** The page is up. */
  readonly mounted: boolean;
  /** Not in the foreground: the tick does nothing. */
  readonly paused: boolean;
  /** Whole seconds left in the current turn, as the table shows them. */
  readonly remainingSeconds: number;
  now(): number;
  /** True while some piece of the table animates at `now`. */
  animating(now: number): boolean;
  /**
   * What the table's drawing reads of the clock at `now`, as text: while something animates the
   * table is drawn again only when this changes (or when an idle table would be).
   */
  look(now: number): string;
  /** The work of a full tick besides drawing. */
  fullTick(now: number): void;
  /** One rebuild at the next frame. */
  rebuild(): void;
}

export class TableTick {
  ticker: TimerHandle | null = null;
  /** Device time of the last full tick. */
  lastTickAt = 0;
  /** When the page was last drawn, and the turn's whole seconds it showed. */
  private drawn: { at: number; seconds: number; look: string | null } | null = null;

  constructor(private readonly host: TableTickHost) {}

  /** Runs `tick` at the table's pace on `timers` (which stop it when disposed). */
  start(timers: TimerGroup, tick: () => void): void {
    this.ticker = timers.every(TABLE_TICK_MS, tick);
  }

  stop(): void {
    this.ticker = null;
  }

  /** The page was drawn at `now`, showing the turn's `seconds`. */
  drew(now: number, seconds: number): void {
    // The look is only compared while something animates.
    const look = this.host.animating(now) ? this.host.look(now) : null;
    this.drawn = { at: now, seconds, look };
  }

  tick(): void {
    const host = this.host;
    const now = host.now();
    if (!host.mounted || host.paused) return;
    const animating = host.animating(now);
    if (now - this.lastTickAt < TABLE_IDLE_REBUILD_MS && !animating) return;
    this.lastTickAt = now;
    host.fullTick(now);
    if ((animating && this.lookChanged(now)) || this.idleRedrawDue(now)) host.rebuild();
  }

  private lookChanged(now: number): boolean {
    const drawn = this.drawn;
    return drawn === null || drawn.look !== this.host.look(now);
  }

  /** An idle table is drawn again only for a new whole second of the turn, or after a while. */
  private idleRedrawDue(now: number): boolean {
    const drawn = this.drawn;
    if (drawn === null) return true;
    // A turn counting down changes its seconds once a second, so it redraws at each change; seconds
    // that stand still (none, or a deadline beyond the time-out) leave the once-a-second redraw.
    return this.host.remainingSeconds !== drawn.seconds || now - drawn.at >= TABLE_IDLE_REDRAW_MS;
  }
}
