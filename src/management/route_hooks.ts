// What a management page or panel needs of its route: numbered loads that a closed or overtaken
// page never hears from, a refusal of the pop while the page is busy, and the close of its own
// route. The panels the lobby opens take these from here; the centre's pages take them, with the
// timer of a page on top, from management_route.ts.
//
// Every dialog and sub-page is a route of its own above the page, so "the page's route is the
// current route" is exactly "nothing covers the page".

import { useContext, useEffect, useRef, useState } from "react";
import { closeRoute } from "../presentation/components.tsx";
import { NavigatorContext, useRoute } from "../toolkit/navigator_view.tsx";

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

/**
 * Refuses every pop of the component's route while `busy` holds: the frame's back and close, the
 * system back (Escape, the browser's back) and a tap on a dialog's barrier all ask the route's
 * `willPop` first. The route's own `willPop` is put back on unmount.
 */
export function usePopRefusal(busy: boolean): void {
  const route = useRoute();
  const held = useRef(busy);
  held.current = busy;
  useEffect(() => {
    if (!route) return;
    const before = route.willPop;
    const refusal = () => !held.current && (before ? before() : true);
    route.willPop = refusal;
    return () => {
      if (route.willPop === refusal) route.willPop = before;
    };
  }, [route]);
}

/**
 * Closes the component's own route with an optional value: a back request when it is on top (so
 * `usePopRefusal` holds), else it just leaves from under whatever covers it.
 */
export function useRouteClose(): (value?: unknown) => void {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  return (value?: unknown) => {
    if (!navigator || !route?.isActive) return;
    if (navigator.isCurrent(route)) void navigator.maybePop(value);
    else closeRoute(navigator, route, value);
  };
}

/**
 * Ends the component's own route with `value`, past any pop refusal: for the close that follows a
 * finished write, which a refusal held for that very write must not stop. A covered route leaves
 * from under what covers it, with the same value.
 */
export function useRouteDone(): (value?: unknown) => void {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  return (value?: unknown) => {
    if (!navigator || !route?.isActive) return;
    if (navigator.isCurrent(route)) navigator.pop(value);
    else navigator.removeRoute(route, value);
  };
}
