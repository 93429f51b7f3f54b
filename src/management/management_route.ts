// What a management page needs of its route: the pieces of route_hooks.ts (the pop refusal, the
// close of its own route), and a periodic timer that works only while the page is on
// top. The timer stays here, out of route_hooks.ts, so that the chunk the lobby shares with the
// centre does not carry it: no panel the lobby opens uses it.
import { useEffect, useRef } from "react";
import { useRoute } from "../toolkit/navigator_view.tsx";
import { TimerGroup } from "../toolkit/timers.ts";

export { usePopRefusal, useRouteClose, useRouteDone } from "./route_hooks.ts";

/**
 * Runs `tick` every `intervalMs` while the component is mounted, but only at ticks where its route
 * is the current one (no dialog or page above it) and `enabled` holds. The latest `tick` is used, so
 * the caller may pass a new closure on every render.
 */
export function useCurrentRouteTimer(intervalMs: number, tick: () => void, enabled = true): void {
  const route = useRoute();
  const latest = useRef(tick);
  latest.current = tick;
  const on = useRef(enabled);
  on.current = enabled;
  useEffect(() => {
    const timers = new TimerGroup();
    timers.every(intervalMs, () => {
      // Outside any route (a bare render) the component counts as on top.
      if (on.current && (route === null || route.isCurrent)) latest.current();
    });
    return () => timers.dispose();
  }, [intervalMs, route]);
}
