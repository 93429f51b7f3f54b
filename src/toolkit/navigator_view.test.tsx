import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, test } from "vitest";
import { ChangeNotifier } from "./change_notifier.ts";
import { DialogRoute, Navigator, PageRoute, type Route } from "./navigator.ts";
import { NavigatorView, useRoute } from "./navigator_view.tsx";
import { useListenable, useListenableSelector } from "./use_listenable.ts";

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

class Count extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}
const renders = { whole: 0, slice: 0 };
function Whole({ count }: { count: Count }) {
  useListenable(count);
  renders.whole += 1;
  return <span data-key="whole">{count.value}</span>;
}
function Slice({ count }: { count: Count }) {
  const even = useListenableSelector(count, (c) => c.value % 2 === 0);
  renders.slice += 1;
  return <span data-key="slice">{String(even)}</span>;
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
    expect(layer("home")!.style.display).toBe("none");
    expect(layer("lobby")!.style.display).toBe("");
    expect(layer("dialog")!.style.display).toBe("");
    act(() => navigator.popUntilFirst());
    expect(layer("lobby")).toBeNull();
    expect(layer("home")!.style.display).toBe("");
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

  describe("a covered route renders for nothing it is told and catches up once when shown", () => {
    test.each([
      { cover: "an opaque page", nested: false },
      { cover: "an opaque page over the outer route of a nested navigator", nested: true },
    ])("under $cover", ({ nested }) => {
      const count = new Count();
      const content = () => (
        <>
          <Whole count={count} />
          <Slice count={count} />
        </>
      );
      const inner = new Navigator({ initialRoute: new PageRoute({ key: "inner", builder: content }) });
      const home = new PageRoute({
        key: "home",
        builder: nested ? () => <NavigatorView navigator={inner} systemBack={false} /> : content,
      });
      const { navigator, layer, push } = setup(home);
      renders.whole = 0;
      renders.slice = 0;
      push(new PageRoute({ key: "table", builder: () => <p>table</p> }));
      for (let i = 0; i < 5; i++) act(() => count.bump());
      expect(renders).toEqual({ whole: 0, slice: 0 });
      act(() => void navigator.maybePop());
      expect(layer("whole")!.textContent).toBe("5");
      expect(layer("slice")!.textContent).toBe("false");
      expect(renders).toEqual({ whole: 1, slice: 1 });
      act(() => count.bump());
      expect(renders).toEqual({ whole: 2, slice: 2 });
    });
  });
});
