// Which scenery shows around the reference frame, and whether the margins are dimmed: decided from
// the navigator's routes and the backdrops that pages register.

import type { ReactNode } from "react";
import { afterFrame } from "../toolkit/after_frame.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { DialogRoute, type NavigatorObserver, type Route } from "../toolkit/navigator.ts";
import type { ReferenceFrame } from "./reference_frame.ts";

/** Builds the scenery for the whole screen; it is rendered in the viewport, outside the frame. */
export type BackdropBuilder = (frame: ReferenceFrame) => ReactNode;

interface BackdropEntry {
  /** The route that holds the registering backdrop; null when it stands in no route. */
  readonly route: Route | null;
  readonly builder: BackdropBuilder;
}

// Only the navigator observer of this module moves the tracked routes.
const trackedRoutes = new WeakMap<ReferenceViewportController, Route[]>();

function routesOf(controller: ReferenceViewportController): Route[] {
  let routes = trackedRoutes.get(controller);
  if (!routes) {
    routes = [];
    trackedRoutes.set(controller, routes);
  }
  return routes;
}

export class ReferenceViewportController extends ChangeNotifier {
  /** Keeps insertion order; registering an owner again keeps its first place. */
  private readonly registry = new Map<object, BackdropEntry>();
  private notificationPending = false;

  /** The navigator's routes, bottom first. */
  get routes(): readonly Route[] {
    return routesOf(this);
  }

  register(owner: object, route: Route | null, builder: BackdropBuilder): void {
    this.registry.set(owner, { route, builder });
    this.changed();
  }

  unregister(owner: object): void {
    if (this.registry.delete(owner)) this.changed();
  }

  /** Asks for one notification at the end of the frame, however often it is called meanwhile. */
  changed(): void {
    if (this.notificationPending || this.disposed) return;
    this.notificationPending = true;
    afterFrame(() => {
      this.notificationPending = false;
      if (!this.disposed) this.notifyListeners();
    });
  }

  /** The scenery behind the frame, or null for the plain background. */
  get backdrop(): BackdropBuilder | null {
    const routes = this.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i]!;
      const own = this.lastBuilderOf(route);
      if (own) return own;
      // A dialog or a sheet floats over the page below, whose scenery stays in view.
      if (!route.isPopup) return null;
    }
    if (routes.length === 0) return [...this.registry.values()].at(-1)?.builder ?? null;
    return null;
  }

  /** The CSS colour laid over the margins, since a dialog's own barrier covers only the frame. */
  get outsideBarrier(): string | null {
    const top = this.routes.at(-1);
    if (!top?.isPopup || this.lastBuilderOf(top)) return null;
    return top instanceof DialogRoute ? top.barrierColor : null;
  }

  private lastBuilderOf(route: Route): BackdropBuilder | null {
    let found: BackdropBuilder | null = null;
    for (const entry of this.registry.values()) if (entry.route === route) found = entry.builder;
    return found;
  }
}

/** Keeps the controller's routes in step with the navigator; it must be the navigator's observer. */
export class ReferenceNavigatorObserver implements NavigatorObserver {
  constructor(readonly controller: ReferenceViewportController) {}

  didPush(route: Route): void {
    routesOf(this.controller).push(route);
    this.controller.changed();
  }

  didPop(route: Route): void {
    this.forget(route);
  }

  didRemove(route: Route): void {
    this.forget(route);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const routes = routesOf(this.controller);
    const index = routes.indexOf(oldRoute);
    if (index >= 0) routes[index] = newRoute;
    this.controller.changed();
  }

  private forget(route: Route): void {
    const routes = routesOf(this.controller);
    const index = routes.indexOf(route);
    if (index >= 0) routes.splice(index, 1);
    this.controller.changed();
  }
}
