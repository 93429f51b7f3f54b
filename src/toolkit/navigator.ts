import type { ReactNode } from "react";
import { ChangeNotifier, reportLater } from "./change_notifier.ts";
import { argb } from "./colour.ts";

export type RouteKind = "page" | "dialog" | "sheet";

export interface RouteBuildContext {
  readonly navigator: Navigator;
  readonly route: Route;
}

export type RouteBuilder = (ctx: RouteBuildContext) => ReactNode;

/** Asked before a back request pops the route; false keeps the route. */
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteOptions {
  builder: RouteBuilder;
  /** The `data-key` of the route's root element. */
  key?: string;
  willPop?: WillPop;
}

export interface PopupRouteOptions extends RouteOptions {
  /** CSS colour of the barrier over the routes below; null for a clear barrier. */
  barrierColor?: string | null;
  barrierDismissible?: boolean;
  barrierLabel?: string;
}

/** The dim a popup lays over the routes below unless it names its own. */
export const DEFAULT_BARRIER_COLOR = argb(0x8a000000);

type RouteRecord = {
  navigator: Navigator | null;
  settled: boolean;
  resolve: (value: unknown) => void;
};

// Kept out of the route's public surface: only the navigator attaches and completes routes.
const records = new WeakMap<Route, RouteRecord>();
let nextRouteId = 1;

function recordOf(route: Route): RouteRecord {
  const record = records.get(route);
  if (!record) throw new Error("Route was not constructed through Route");
  return record;
}

function complete(route: Route, value: unknown): void {
  const record = recordOf(route);
  record.navigator = null;
  if (record.settled) return;
  record.settled = true;
  record.resolve(value);
}

/** One entry of a navigator's stack. A route can be pushed once; it completes when it leaves. */
export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  /** Unique per route, stable for its life; the view keys its layer by it. */
  readonly id: number;
  readonly builder: RouteBuilder;
  readonly key: string | undefined;
  willPop: WillPop | undefined;
  /** Resolves with the value the route was popped with, or undefined when it left any other way. */
  readonly completed: Promise<T | undefined>;

  constructor(options: RouteOptions) {
    this.id = nextRouteId++;
    this.builder = options.builder;
    this.key = options.key;
    this.willPop = options.willPop;
    let resolve: (value: unknown) => void = () => {};
    this.completed = new Promise<T | undefined>((done) => {
      resolve = (value) => done(value as T | undefined);
    });
    records.set(this, { navigator: null, settled: false, resolve });
  }

  /** The navigator whose stack holds this route, or null. */
  get navigator(): Navigator | null {
    return recordOf(this).navigator;
  }

  get isActive(): boolean {
    return this.navigator !== null;
  }

  get isCurrent(): boolean {
    return this.navigator?.isCurrent(this) ?? false;
  }

  /** A popup floats over the route below it, which stays visible. */
  get isPopup(): boolean {
    return this.kind !== "page";
  }

  /** An opaque route hides every route below it. */
  get opaque(): boolean {
    return !this.isPopup;
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = "page";
}

export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly barrierColor: string | null;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | undefined;

  constructor(options: PopupRouteOptions) {
    super(options);
    this.barrierColor = options.barrierColor === undefined ? DEFAULT_BARRIER_COLOR : options.barrierColor;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierLabel = options.barrierLabel;
  }
}

/** Centred over a barrier. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  readonly kind = "dialog";
}

/** Anchored to the bottom, over a barrier. */
export class BottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly kind = "sheet";
}

/** Told of every change of a navigator's stack, in the order the changes happen. */
export interface NavigatorObserver {
  /** `previousRoute` is the route that was on top before. */
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute` is the route that is on top now. */
  didPop?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute` is the route that was below the removed one. */
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/** What the system back needs of a window; a test hands in a fake. */
export interface BackHost {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export interface NavigatorOptions {
  initialRoute?: Route;
  observers?: readonly NavigatorObserver[];
}

// Marks the history entries this navigator made, with the stack depth each one stands for.
const HISTORY_DEPTH_KEY = "navigatorDepth";

function historyDepth(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const depth = (state as Record<string, unknown>)[HISTORY_DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

function isBackKey(event: Event): boolean {
  const key = event as KeyboardEvent;
  // A held key repeats: one press is one back; an IME uses Escape to cancel its composition.
  return key.key === "Escape" && !key.defaultPrevented && !key.repeat && !key.isComposing;
}

/**
 * A stack of routes. The first route stays; `pop` and the back requests act only on routes above it.
 * The system back (Escape and the browser's back) goes through `maybePop`, so a route may refuse it.
 */
export class Navigator extends ChangeNotifier {
  readonly observers: readonly NavigatorObserver[];
  private readonly stack: Route[] = [];
  private backHost: BackHost | null = null;
  /** The depth of the browser's current entry, as far as this navigator knows it. */
  private browserDepth = 0;
  /** A history.go of ours is travelling; its popstate is not a user's back. */
  private historyGoPending = false;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.observers = options.observers ?? [];
    if (options.initialRoute) void this.push(options.initialRoute);
  }

  /** Bottom route first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get current(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Whether there is a route above the first. */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  isCurrent(route: Route): boolean {
    return this.current === route;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const record = recordOf(route);
    if (record.navigator !== null || record.settled) throw new Error("A route can be pushed only once");
    if (this.disposed) {
      complete(route, undefined);
      return route.completed;
    }
    const previous = this.current;
    this.stack.push(route);
    record.navigator = this;
    this.tell((observer) => observer.didPush?.(route, previous));
    this.changed();
    return route.completed;
  }

  /** Pops the top route, completing it with `value`; false when only the first route is left. */
  pop(value?: unknown): boolean {
    if (this.disposed || !this.canPop) return false;
    const route = this.stack.pop()!;
    const previous = this.current;
    this.tell((observer) => observer.didPop?.(route, previous));
    complete(route, value);
    this.changed();
    return true;
  }

  /** A back request: pops the top route unless it is the first or its `willPop` refuses. */
  maybePop(value?: unknown): Promise<boolean> {
    const route = this.current;
    if (this.disposed || !route || !this.canPop) return Promise.resolve(false);
    const willPop = route.willPop;
    if (!willPop) return Promise.resolve(this.pop(value));
    return (async () => {
      let allowed: boolean;
      try {
        allowed = await willPop();
      } catch (error) {
        reportLater(error);
        return false;
      }
      // While the route was deciding, something else may have popped it or covered it.
      if (!allowed || this.current !== route) return false;
      return this.pop(value);
    })();
  }

  /** Pops every route above the first, top down; each completes with undefined. */
  popUntilFirst(): void {
    if (this.disposed || !this.canPop) return;
    while (this.stack.length > 1) {
      const route = this.stack.pop()!;
      const previous = this.current;
      this.tell((observer) => observer.didPop?.(route, previous));
      complete(route, undefined);
    }
    this.changed();
  }

  /**
   * Takes `route` out wherever it stands, also from under other routes; it completes with `value`
   * (undefined unless given), so a route covered when its work ends can still hand on its answer.
   */
  removeRoute(route: Route, value?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (this.disposed || index < 0) return false;
    this.stack.splice(index, 1);
    const below = this.stack[index - 1] ?? null;
    this.tell((observer) => observer.didRemove?.(route, below));
    complete(route, value);
    this.changed();
    return true;
  }

  /** Puts `newRoute` in the place of `oldRoute`, which completes with undefined. */
  replace<T>(oldRoute: Route, newRoute: Route<T>): Promise<T | undefined> {
    const record = recordOf(newRoute);
    if (record.navigator !== null || record.settled) throw new Error("A route can be pushed only once");
    if (this.disposed) {
      complete(newRoute, undefined);
      return newRoute.completed;
    }
    const index = this.stack.indexOf(oldRoute);
    if (index < 0) throw new Error("The route to replace is not in this navigator");
    this.stack[index] = newRoute;
    record.navigator = this;
    this.tell((observer) => observer.didReplace?.(newRoute, oldRoute));
    complete(oldRoute, undefined);
    this.changed();
    return newRoute.completed;
  }

  /**
   * Makes Escape and the browser's back act as back requests: each route above the first has a
   * history entry. Returns the function that detaches again.
   */
  attachSystemBack(host: BackHost = window): () => void {
    this.detachSystemBack();
    if (this.disposed) return () => {};
    this.backHost = host;
    const depth = historyDepth(host.history.state);
    this.browserDepth = depth ?? 0;
    if (depth === null) host.history.replaceState({ [HISTORY_DEPTH_KEY]: 0 }, "");
    this.historyGoPending = false;
    host.addEventListener("keydown", this.onKeyDown);
    host.addEventListener("popstate", this.onPopState);
    this.syncHistory();
    return () => {
      if (this.backHost === host) this.detachSystemBack();
    };
  }

  override dispose(): void {
    this.detachSystemBack();
    super.dispose();
  }

  private detachSystemBack(): void {
    const host = this.backHost;
    if (!host) return;
    host.removeEventListener("keydown", this.onKeyDown);
    host.removeEventListener("popstate", this.onPopState);
    this.backHost = null;
    this.historyGoPending = false;
  }

  private tell(notice: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        notice(observer);
      } catch (error) {
        reportLater(error);
      }
    }
  }

  private changed(): void {
    this.notifyListeners();
    this.syncHistory();
  }

  private readonly onKeyDown = (event: Event): void => {
    if (!isBackKey(event) || !this.canPop) return;
    event.preventDefault();
    void this.maybePop();
  };

  private readonly onPopState = (event: Event): void => {
    this.browserDepth = historyDepth((event as PopStateEvent).state) ?? 0;
    if (this.historyGoPending) {
      this.historyGoPending = false;
      this.syncHistory();
      return;
    }
    if (this.browserDepth < this.stack.length - 1) {
      // The browser has already left the entry; a refusal brings it back.
      void this.maybePop().then(() => this.syncHistory());
      return;
    }
    this.syncHistory();
  };

  /** Brings the browser's entries in line with the stack: one entry per route above the first. */
  private syncHistory(): void {
    const host = this.backHost;
    if (!host || this.historyGoPending) return;
    const wanted = Math.max(0, this.stack.length - 1);
    if (wanted > this.browserDepth) {
      for (let depth = this.browserDepth + 1; depth <= wanted; depth++) {
        host.history.pushState({ [HISTORY_DEPTH_KEY]: depth }, "");
      }
      this.browserDepth = wanted;
    } else if (wanted < this.browserDepth) {
      this.historyGoPending = true;
      host.history.go(wanted - this.browserDepth);
    }
  }
}
