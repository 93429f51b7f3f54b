import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, test } from "vitest";
import { DialogRoute, Navigator, PageRoute, type Route } from "./navigator.ts";
import { NavigatorView, useRoute } from "./navigator_view.tsx";

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-key={label} onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

const seen: (Route | null)[] = [];
function RouteProbe() {
  seen.push(useRoute());
  return null;
}

function setup(first: Route = new PageRoute({ key: "home", builder: () => <Counter label="home" /> })) {
  const navigator = new Navigator({ initialRoute: first });
  const view = render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  const layer = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const push = (route: Route) => act(() => void navigator.push(route));
  return { navigator, layer, push, container: view.container };
}

function dialog(options: { barrierDismissible?: boolean; barrierColor?: string } = {}) {
  return new DialogRoute({ key: "dialog", builder: () => <p data-key="dialog-body">Body</p>, ...options });
}

describe("NavigatorView", () => {
  test("lower pages stay mounted with their state; only routes that can show through are visible", () => {
    const { navigator, layer, push } = setup();
    fireEvent.click(layer("home")!.querySelector("button")!);
    push(new PageRoute({ key: "lobby", builder: () => <Counter label="lobby" /> }));
    push(dialog());
    expect(layer("home")!.style.visibility).toBe("hidden");
    expect(layer("lobby")!.style.visibility).toBe("");
    expect(layer("dialog")!.style.visibility).toBe("");
    act(() => navigator.popUntilFirst());
    expect(layer("lobby")).toBeNull();
    expect(layer("home")!.style.visibility).toBe("");
    expect(layer("home")!.textContent).toBe("home 1");
  });

  test("a view knows the route it is in and can ask whether that route is current", () => {
    seen.length = 0;
    const home = new PageRoute({ key: "home", builder: () => <RouteProbe /> });
    const { push } = setup(home);
    push(dialog());
    expect(seen[0]).toBe(home);
    expect(home.isCurrent).toBe(false);
  });

  test.each([
    { dismissible: true, closed: true },
    { dismissible: false, closed: false },
  ])(
    "a tap on the barrier of a dialog that is dismissible: $dismissible closes it: $closed",
    ({ dismissible, closed }) => {
      const { navigator, layer, push } = setup();
      push(dialog({ barrierDismissible: dismissible, barrierColor: "rgba(27, 51, 36, 0.251)" }));
      const barrier = layer("dialog")!.querySelector<HTMLElement>("[data-barrier]")!;
      expect(barrier.style.background).toBe("rgba(27, 51, 36, 0.251)");
      fireEvent.click(layer("dialog-body")!);
      expect(navigator.routes).toHaveLength(2);
      act(() => fireEvent.click(barrier));
      expect(layer("dialog") === null).toBe(closed);
    },
  );

  test("Escape is a back request that the top route may refuse, and does nothing on the first route", () => {
    const { navigator, layer, push } = setup();
    const route = dialog();
    route.willPop = () => false;
    push(route);
    act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    expect(layer("dialog")).not.toBeNull();
    route.willPop = undefined;
    act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    expect(layer("dialog")).toBeNull();
    expect(fireEvent.keyDown(window, { key: "Escape" })).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });
});
