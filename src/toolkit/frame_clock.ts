// The one animation-frame loop of the app. Every per-frame motion and every redraw held back to the
// next frame registers here, so a frame runs all of them together and the loop asks the browser for
// frames only while someone is registered.

import { reportLater } from "./change_notifier.ts";

/** Called once per frame with the frame's time, on the same time line as `FrameClock.now`. */
export type FrameCallback = (frameTime: number) => void;

/** Where frames come from: the browser's animation frames, or a test's manual frames. */
export interface FrameSource {
  /** Asks for one frame; gives the function that withdraws the request. */
  request(run: (frameTime: number) => void): () => void;
  now(): number;
  /** The device clock in milliseconds since the epoch; `Date.now` unless given. */
  deviceNow?(): number;
}

// Without animation frames (no window, as in some tests) frames come from a timer at the usual
// display rate of 60 Hz.
const NO_FRAME_INTERVAL_MS = 16;

/** The browser's animation frames, or a 60 Hz timer where there are none. */
export const browserFrames: FrameSource = {
  request(run) {
    if (typeof requestAnimationFrame === "function") {
      const frame = requestAnimationFrame(run);
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => run(performance.now()), NO_FRAME_INTERVAL_MS);
    return () => clearTimeout(timer);
  },
  now: () => performance.now(),
};

/** Frames that come only when a test steps them; time stands still in between. */
export class ManualFrames implements FrameSource {
  private time = 0;

  /** `deviceOrigin`: the device clock (ms since the epoch) at time 0; it moves with `step`. */
  constructor(private readonly deviceOrigin = 0) {}
  private readonly waiting = new Set<{ run: (frameTime: number) => void }>();

  /** How many frame requests are waiting for the next step. */
  get pending(): number {
    return this.waiting.size;
  }

  request(run: (frameTime: number) => void): () => void {
    const entry = { run };
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }

  now(): number {
    return this.time;
  }

  deviceNow(): number {
    return this.deviceOrigin + this.time;
  }

  /** Moves time on by `ms` and runs one frame at the new time for what was waiting. */
  step(ms: number): void {
    this.time += ms;
    const due = [...this.waiting];
    this.waiting.clear();
    for (const entry of due) entry.run(this.time);
  }
}

/**
 * Runs every registered callback once per frame, in the order they were registered. A callback that
 * throws does not stop the others (its error is rethrown on its own task); one that leaves during a
 * frame is not called after it has left; one that joins during a frame runs from the next one.
 */
export class FrameClock {
  private readonly callbacks = new Set<FrameCallback>();
  /** Withdraws the frame asked for; null while none is. */
  private request: (() => void) | null = null;
  /** The device time read once at the start of the running frame; null between frames. */
  private frameDeviceTime: number | null = null;

  constructor(private source: FrameSource = browserFrames) {}

  /** Whether a frame has been asked for: true exactly while someone is registered. */
  get running(): boolean {
    return this.request !== null;
  }

  /** The current time on the frames' time line: the start of a motion. */
  now(): number {
    return this.source.now();
  }

  /**
   * The device clock in whole milliseconds since the epoch. Inside a frame every callback gets the
   * same value, read when the frame began, so views timed by it never disagree within one frame.
   */
  deviceNow(): number {
    return this.frameDeviceTime ?? this.readDeviceTime();
  }

  private readDeviceTime(): number {
    return Math.floor(this.source.deviceNow ? this.source.deviceNow() : Date.now());
  }

  /** Calls `callback` on every frame until the returned disposer is called. */
  add(callback: FrameCallback): () => void {
    // A wrapper per registration, so the same function registered twice leaves twice.
    const entry: FrameCallback = (time) => callback(time);
    this.callbacks.add(entry);
    this.ask();
    return () => {
      if (!this.callbacks.delete(entry) || this.callbacks.size > 0) return;
      this.stop();
    };
  }

  /**
   * Calls `callback` on the first frame of every step of `stepMs` on the frames' time line (every
   * frame where frames come less often), from the next frame until the returned disposer is called:
   * for a slow motion whose frames in between would show no difference worth their cost.
   */
  addStepped(stepMs: number, callback: FrameCallback): () => void {
    let drawnStep = Number.NaN;
    return this.add((time) => {
      const step = Math.floor(time / stepMs);
      if (step === drawnStep) return;
      drawnStep = step;
      callback(time);
    });
  }

  /** Calls `callback` once, on the next frame; the returned function cancels it. */
  nextFrame(callback: FrameCallback): () => void {
    const leave = this.add((time) => {
      leave();
      callback(time);
    });
    return leave;
  }

  /** Takes frames from `source` from now on; gives the function that puts the previous source back. */
  takeFramesFrom(source: FrameSource): () => void {
    const previous = this.source;
    this.switchTo(source);
    return () => this.switchTo(previous);
  }

  private switchTo(source: FrameSource): void {
    const wasRunning = this.running;
    this.stop();
    this.source = source;
    if (wasRunning) this.ask();
  }

  private ask(): void {
    if (this.request === null) this.request = this.source.request(this.frame);
  }

  private stop(): void {
    const withdraw = this.request;
    this.request = null;
    withdraw?.();
  }

  private readonly frame = (time: number): void => {
    this.request = null;
    this.frameDeviceTime = this.readDeviceTime();
    try {
      for (const callback of [...this.callbacks]) {
        if (!this.callbacks.has(callback)) continue;
        try {
          callback(time);
        } catch (error) {
          reportLater(error);
        }
      }
    } finally {
      this.frameDeviceTime = null;
    }
    if (this.callbacks.size > 0) this.ask();
  };
}

/** The app's frame clock. */
export const frameClock = new FrameClock();
