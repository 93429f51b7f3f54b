// How long the opening deal of each game plays: one card after another, each step a fixed time
// apart, then a tail while the last card lands and the table settles. The turn window waits for it
// before the first turn, and the first state's countdown adds it to the time-out.

/** One game's deal: cards dealt to each seat, further steps, the time per step and the tail. */
export interface DealTiming {
  readonly cardsPerSeat: number;
  /** Steps beyond the cards to the seats: the blinds, or one fewer when the first card is at once. */
  readonly extraSteps: number;
  readonly stepMs: number;
  readonly tailMs: number;
}

// Five cards to each seat, the first one at once.
export const NIUNIU_DEAL: DealTiming = { cardsPerSeat: 4, extraSteps: -1, stepMs: 60, tailMs: 920 };
// Three cards to each seat, the first one at once.
export const GOLD_FLOWER_DEAL: DealTiming = { cardsPerSeat: 3, extraSteps: -1, stepMs: 75, tailMs: 820 };
// Two cards to each seat and the two blinds.
export const TEXAS_DEAL: DealTiming = { cardsPerSeat: 2, extraSteps: 2, stepMs: 100, tailMs: 820 };

/** The deal animation never plays more steps than this, however many seats a round lists. */
export const MAX_DEAL_STEPS = 100;

/** The steps of the deal to `seats` seats, unbounded. */
export function dealSteps(timing: DealTiming, seats: number): number {
  return timing.cardsPerSeat * seats + timing.extraSteps;
}

/**
 * How long a deal of `steps` steps plays. The turn window bounds the steps to 0..`MAX_DEAL_STEPS`,
 * as the animation does; the first state's countdown allowance takes them as they come.
 */
export function dealMs(timing: DealTiming, steps: number): number {
  return steps * timing.stepMs + timing.tailMs;
}

/** The whole opening deal to `seats` seats, unbounded: when the table is ready for the first turn. */
export function openingReadyMs(timing: DealTiming, seats: number): number {
  return dealMs(timing, dealSteps(timing, seats));
}

/** The hold'em opening deal to `seats` seats: two cards to each and the two blinds, then the tail. */
export function texasOpeningReadyMs(seats: number): number {
  return openingReadyMs(TEXAS_DEAL, seats);
}

/** The deal as the animation plays it: the steps bounded. */
export function boundedDealMs(timing: DealTiming, seats: number): number {
  return dealMs(timing, Math.min(MAX_DEAL_STEPS, Math.max(0, dealSteps(timing, seats))));
}
