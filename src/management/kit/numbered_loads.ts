// Numbered loads: a page's reads, of which only the latest is applied, and none once the page has
// gone (a closed or overtaken page never hears from its replies).

import { useEffect, useState } from "react";

/** What a numbered load does with its outcome; each part runs only while the load is the latest. */
export interface LoadOutcome<T> {
  reply?: ((value: T) => void) | undefined;
  failure?: ((failure: unknown) => void) | undefined;
  /** After the reply or the failure (a loading flag ends here). */
  end?: (() => void) | undefined;
}

/**
 * The numbering of one page's loads. Each `run` takes the next number; its reply, failure and end
 * are applied only while the owner is alive and no later `run` or `drop` has come, so a reply that
 * a newer load, a query change or a closed page overtook changes nothing.
 */
export class NumberedLoads {
  private generation = 0;
  private alive = true;

  /** The number of the latest load; a test of "is my load still current". */
  get latest(): number {
    return this.generation;
  }

  isCurrent(generation: number): boolean {
    return this.alive && generation === this.generation;
  }

  /** Makes every load in flight stale without starting another. */
  drop(): void {
    this.generation += 1;
  }

  async run<T>(work: () => Promise<T>, outcome: LoadOutcome<T>): Promise<void> {
    if (!this.alive) return;
    this.generation += 1;
    const generation = this.generation;
    let value: T;
    try {
      value = await work();
    } catch (failure) {
      if (!this.isCurrent(generation)) return;
      outcome.failure?.(failure);
      outcome.end?.();
      return;
    }
    if (!this.isCurrent(generation)) return;
    outcome.reply?.(value);
    outcome.end?.();
  }

  /** The owner is gone: nothing in flight is applied any more. */
  dispose(): void {
    this.alive = false;
    this.generation += 1;
  }
}

/** The numbered loads of a component, disposed when it unmounts. */
export function useNumberedLoads(): NumberedLoads {
  const [loads] = useState(() => new NumberedLoads());
  useEffect(() => () => loads.dispose(), [loads]);
  return loads;
}
