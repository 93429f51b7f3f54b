// How far a timed card flip has got: the comparison state sets the moment, every device agrees.

/** How long one card takes to turn over. */
export const GOLD_FLOWER_FLIP_MS = 200;

/** The progress 0..1 of a flip that starts at `revealAt`, at `now` (both device milliseconds). */
export function goldFlowerRevealProgress(revealAt: number, now: number): number {
  return Math.min(1, Math.max(0, (now - revealAt) / GOLD_FLOWER_FLIP_MS));
}
