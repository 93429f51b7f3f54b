// What a management page or panel needs of its route: a refusal of the pop while the page is busy,
// and the close of its own route. The panels the lobby opens take these from here; the centre's
// pages take them, with the timer of a page on top, from management_route.ts.
//
// Every dialog and sub-page is a route of its own above the page, so "the page's route is the
// current route" is exactly "nothing covers the page".

import { useContext, useEffect, useRef } from "react";
import { closeRoute } from "../presentation/components.tsx";
import { NavigatorContext, useRoute } from "../toolkit/navigator_view.tsx";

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
