// The countdown ring's numbers: how much of a turn window is left at a moment, and what the ring
// shows for it. Pure, so the view and the tests read the same rules.

import { points } from "../core/api_client.ts";
import { clamp } from "./geometry.ts";

/** The ring's state since its last synchronisation. */
export interface TurnRingSync {
  /** Progress (fraction of the window left) at the synchronisation. */
  readonly progress: number;
  /** Device time of the synchronisation, ms since the epoch. */
  readonly at: number;
  /** Time left then until the end, ms; the ring runs down to 0 over it while running. */
  readonly remaining: number;
  readonly running: boolean;
}

// A window of no length still divides: the smallest step the ring knows, 1 µs.
const SMALLEST_DURATION_MS = 0.001;

/**
 * Synchronises the ring at `now`: at the start and whenever the end, the duration or the running
 * flag change (never for the pulse flag alone).
 */
export function syncTurnRing(end: number, duration: number, running: boolean, now: number): TurnRingSync {
  const remaining = end - now;
  return {
    progress: clamp(remaining / Math.max(SMALLEST_DURATION_MS, duration), 0, 1),
    at: now,
    remaining,
    running,
  };
}

/** The progress at `now`: running down linearly to 0 over the time left, else held where it was. */
export function turnRingProgress(sync: TurnRingSync, now: number): number {
  if (!sync.running || sync.remaining <= 0) return sync.progress;
  return sync.progress * clamp(1 - (now - sync.at) / sync.remaining, 0, 1);
}

/** Whether the ring still changes by time alone. */
export function turnRingMoving(sync: TurnRingSync, now: number): boolean {
  return sync.running && sync.remaining > 0 && now < sync.at + sync.remaining;
}

export interface TurnRingLook {
  /** Seconds left. */
  readonly seconds: number;
  /** Five seconds or less. */
  readonly urgent: boolean;
  /** 0.7 to 1: the ring's breathing, 1 unless it pulses. */
  readonly pulseFactor: number;
  /** The seconds left rounded up, as spoken. */
  readonly wholeSeconds: number;
}

const URGENT_SECONDS = 5;
// The breathing's period in seconds of remaining time.
const PULSE_PERIOD_S = 0.62;
const PULSE_LOW = 0.7;
const PULSE_SPAN = 0.3;
const MICROS_PER_SECOND = 1_000_000;

export function turnRingLook(
  progress: number,
  duration: number,
  pulse: boolean,
  running: boolean,
): TurnRingLook {
  const seconds = (progress * Math.trunc(duration)) / 1000;
  const urgent = seconds <= URGENT_SECONDS;
  const pulseFactor =
    pulse && running && urgent
      ? PULSE_LOW + (PULSE_SPAN * (Math.sin((2 * Math.PI * seconds) / PULSE_PERIOD_S) + 1)) / 2
      : 1;
  // Rounded to the microsecond first, so float noise in 10.000000001 s does not read as 11.
  const wholeSeconds = Math.ceil(Math.round(seconds * MICROS_PER_SECOND) / MICROS_PER_SECOND);
  return { seconds, urgent, pulseFactor, wholeSeconds };
}

/** The ring's spoken label for `wholeSeconds` left. */
export function turnRingLabel(wholeSeconds: number): string {
  return `操作倒计时，剩余${wholeSeconds}秒`;
}

/** A round result's text and sign: "+" and the points above 0, the points otherwise. */
export function roundDeltaText(amount: number): { text: string; negative: boolean } {
  return { text: amount > 0 ? `+${points(amount)}` : points(amount), negative: amount < 0 };
}
