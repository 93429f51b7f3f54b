import { act, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { deferred } from "../core/fake_service.ts";
import { DialogRoute, Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { useCurrentRouteTimer } from "./management_route.ts";
import { NumberedLoads, usePopRefusal } from "./route_hooks.ts";

describe("numbered loads", () => {
  test("apply only the latest load's reply and end, and nothing after disposal", async () => {
    const loads = new NumberedLoads();
    const seen: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const outcome = { reply: (v: string) => seen.push(v), end: () => seen.push("end") };
    const a = loads.run(() => first.promise, outcome);
    const b = loads.run(() => second.promise, outcome);
    first.resolve("old");
    second.resolve("new");
    await Promise.all([a, b]);
    expect(seen).toEqual(["new", "end"]);
    const late = deferred<string>();
    const c = loads.run(() => late.promise, { failure: () => seen.push("failed") });
    loads.dispose();
    late.resolve("x");
    await c;
    expect(seen).toEqual(["new", "end"]);
  });

  test("a dropped load's failure is not shown", async () => {
    const loads = new NumberedLoads();
    const seen: unknown[] = [];
    const run = loads.run(() => Promise.reject(new Error("gone")), { failure: (f) => seen.push(f) });
    loads.drop();
    await run;
    expect(seen).toEqual([]);
  });
});

function Ticking({ ticks }: { ticks: string[] }) {
  useCurrentRouteTimer(1_000, () => ticks.push("tick"));
  return null;
}

/** A page that starts busy; `expose` hands out its setter. */
function Busy({ expose }: { expose: (set: (busy: boolean) => void) => void }) {
  const [busy, set] = useState(true);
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
    expect(await act(() => navigator.maybePop())).toBe(false);
    expect(navigator.routes).toHaveLength(2);
    act(() => setBusy(false));
    expect(await act(() => navigator.maybePop())).toBe(true);
    view.unmount();
  });
});
