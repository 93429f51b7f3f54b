/*
 * Runs the route hooks inside a real `Navigator` and `NavigatorView`, since their effect depends
 * on which route is on top and on whether the page is still mounted. Small components that draw
 * nothing carry one hook each and report outwards, through an array of ticks or a handed-out
 * setter. Time is faked, so ticks can be counted exactly.
 */
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DialogRoute, Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { useCurrentRouteTimer } from "./management_route.ts";
import { usePopRefusal } from "./route_hooks.ts";

function Ticking({ ticks }: { ticks: string[] }) {
  useCurrentRouteTimer(1_000, () => ticks.push("tick"));
  return null;
}

/** A page that starts busy; `expose` hands out its setter. */
function Busy({ expose }: { expose: (set: (busy: boolean) => void) => void }) {
  const [busy, set] = useState(true);
  // Runs on every render, but React keeps the setter's identity, so the test holds the same
  // function throughout.
  expose(set);
  usePopRefusal(busy);
  return null;
}

describe("the route hooks", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("the timer acts only while its page is the current route, and stops with the page", async () => {
    const navigator = new Navigator();
    const ticks: string[] = [];
    void navigator.push(new PageRoute({ builder: () => <Ticking ticks={ticks} /> }));
    const view = render(<NavigatorView navigator={navigator} systemBack={false} />);
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(ticks).toHaveLength(2);
    // The dialog covers the page for three seconds without a tick. After the pop one second adds
    // just one, so missed ticks are not made up.
    act(() => void navigator.push(new DialogRoute({ builder: () => null })));
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(ticks).toHaveLength(2);
    act(() => void navigator.pop());
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(ticks).toHaveLength(3);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(ticks).toHaveLength(3);
  });

  test("a busy page refuses the back request, and allows it once idle", async () => {
    const navigator = new Navigator();
    void navigator.push(new PageRoute({ builder: () => null }));
    let setBusy: (busy: boolean) => void = () => {};
    void navigator.push(new PageRoute({ builder: () => <Busy expose={(set) => (setBusy = set)} /> }));
    const view = render(<NavigatorView navigator={navigator} systemBack={false} />);
    // False means the request was refused, and both routes are still there.
    expect(await act(() => navigator.maybePop())).toBe(false);
    expect(navigator.routes).toHaveLength(2);
    act(() => setBusy(false));
    expect(await act(() => navigator.maybePop())).toBe(true);
    view.unmount();
  });
});
