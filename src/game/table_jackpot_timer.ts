// The jackpot part of the table page: the settled round kept while its award presentation is
// pending (it outlives the round), the award to show now, and one timer armed to the next instant
// at which that changes, so the page redraws exactly then.

import type { JsonMap } from "../core/api_client.ts";
import type { TimerGroup, TimerHandle } from "../toolkit/timers.ts";
import { type JackpotAwardFrame, jackpotAwardFrame } from "./jackpot_awards.ts";
import type { TableController } from "./table_controller.ts";

/** The jackpot timer never waits longer than a day, whatever times the server sends. */
export const JACKPOT_TIMER_LIMIT_MS = 86_400_000;

/** What the jackpot part reads of the page that holds it. */
export interface TableJackpotHost {
  readonly controller: TableController;
  readonly mounted: boolean;
  /** One redraw of the page at the next frame. */
  rebuild(): void;
}

export class TableJackpotTimer {
  /** Copy of the round while its jackpot presentation is pending. */
  round: JsonMap | null = null;
  timer: TimerHandle | null = null;

  constructor(
    private readonly timers: TimerGroup,
    private readonly host: TableJackpotHost,
  ) {}

  /** Keeps a copy of `round` while its presentation is pending; a round without one drops it. */
  take(round: JsonMap): void {
    this.round = jackpotAwardFrame(round, this.host.controller.serverNow).pending ? { ...round } : null;
  }

  /** The award frame of the round, or of the kept copy when the controller has no round. */
  get frame(): JackpotAwardFrame {
    const controller = this.host.controller;
    return jackpotAwardFrame(controller.round ?? this.round, controller.serverNow);
  }

  /** The award to show now, or null (none while in the background). */
  get award() {
    if (this.host.controller.paused) return null;
    return this.frame.award;
  }

  /** Re-arms the timer to the next boundary of the frame `current` gives (the page's, as it reads it). */
  schedule(current: () => JackpotAwardFrame = () => this.frame): void {
    const controller = this.host.controller;
    this.timers.cancel(this.timer);
    this.timer = null;
    if (!this.host.mounted || controller.paused) return;
    const next = current().nextBoundaryAt;
    if (next === null) return;
    const wait = Math.min(JACKPOT_TIMER_LIMIT_MS, Math.max(0, next - controller.serverNow));
    this.timer = this.timers.once(wait, () => {
      this.timer = null;
      if (!this.host.mounted || controller.paused) return;
      this.host.rebuild();
      this.schedule(current);
    });
  }

  /** The page is gone: its timer group cleared the timer. */
  forget(): void {
    this.timer = null;
  }
}
