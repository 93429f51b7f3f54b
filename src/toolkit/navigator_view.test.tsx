/*
 * Mounts a navigator view over a real navigator in a DOM and checks what reaches the page: which
 * layers show, which elements hold focus, and how often covered content renders. Tests act through
 * the navigator or through dispatched clicks and keys, then find elements by `data-key` and read
 * their style, text or focus. Two module-level records, the routes seen and the render counts,
 * outlive a single test, so a test that reads one resets it first.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { type JSX, useState } from "react";
import { describe, expect, test } from "vitest";

import { ChangeNotifier } from "./change_notifier.ts";
import { BottomSheetRoute, DialogRoute, Navigator, PageRoute, type Route } from "./navigator.ts";

import { NavigatorView, useRoute } from "./navigator_view.tsx";
import { useListenable, useListenableSelector } from "./use_listenable.ts";

/**
 * The count lives only in component state, so a remount would show 0 again; that makes the text a
 * probe for whether a layer stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-key={label} onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/**
 * Gains an entry at each render of the probe, so index 0 is the first render after the array was
 * emptied.
 */
const seen: (Route | null)[] = [];
function RouteProbe() {
  seen.push(useRoute());
  return null;
}

/**
 * Mounts the view inside a positioned box of fixed size, because the view's root is absolutely
 * positioned and fills its parent.
 */
function setup(first: Route = new PageRoute({ key: "home", builder: () => <Counter label="home" /> })) {
  const navigator = new Navigator({ initialRoute: first });
  const view = render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  // Queries afresh at each call, so null means the element is not mounted now; it matches any
  // element with that key, not just a route's layer.
  const layer = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  // `void` drops the route's promise: returned from the callback, it would make `act`
  // asynchronous, and it settles only once the route leaves.
  const push = (route: Route) => act(() => void navigator.push(route));
  return { navigator, layer, push, container: view.container };
}

/**
 * The value changes before listeners are told, so a listener that reads it gets the new number.
 */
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
/**
 * Selects parity rather than the number, and a bump of one flips parity, so neither component can
 * skip a bump for lack of a change.
 */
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
    // Raises home's count to 1 before it is covered; the last assertion reads that 1 back.
    fireEvent.click(layer("home")!.querySelector("button")!);
    push(new PageRoute({ key: "lobby", builder: () => <Counter label="lobby" /> }));
    push(dialog());
    // Visibility is worked out from the top down: the dialog shows, the lobby shows through it
    // because a popup is not opaque, and the lobby, an opaque page, hides home.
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
      // The click bubbles up from the body, but the barrier is a sibling of the dialog's box and
      // not an ancestor, so both routes stay.
      fireEvent.click(layer("dialog-body")!);
      expect(navigator.routes).toHaveLength(2);
      act(() => fireEvent.click(barrier));
      expect(layer("dialog") === null).toBe(closed);
    },
  );

  test("Escape is a back request that the top route may refuse, and does nothing on the first route", () => {
    const { navigator, layer, push } = setup();
    const route = dialog();
    // `willPop` is read at the time of the back request, so it can be set or cleared after the
    // route was built.
    route.willPop = () => false;
    push(route);
    act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    expect(layer("dialog")).not.toBeNull();
    route.willPop = undefined;
    // With no `willPop` the pop happens within the key event itself, so the next line can check
    // without awaiting.
    act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    expect(layer("dialog")).toBeNull();
    // `fireEvent` returns true when nobody prevented the default: with one route left the
    // navigator leaves the key alone.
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
      // The inner stack has a single route, which its own view counts as visible; only the outer
      // layer's gate can tell the content that it is covered.
      const inner = new Navigator({ initialRoute: new PageRoute({ key: "inner", builder: content }) });
      const home = new PageRoute({
        key: "home",
        builder: nested ? () => <NavigatorView navigator={inner} systemBack={false} /> : content,
      });
      const { navigator, layer, push } = setup(home);
      // Reset after mounting, so the first renders do not count.
      renders.whole = 0;
      renders.slice = 0;
      push(new PageRoute({ key: "table", builder: () => <p>table</p> }));
      // A separate `act` per bump flushes each on its own; batching therefore cannot explain a low
      // count.
      for (let i = 0; i < 5; i++) act(() => count.bump());
      expect(renders).toEqual({ whole: 0, slice: 0 });
      act(() => void navigator.maybePop());
      // Five bumps took the value from 0 to 5, which is odd, so the slice went from true to false;
      // one render each brings both up to date.
      expect(layer("whole")!.textContent).toBe("5");
      expect(layer("slice")!.textContent).toBe("false");
      expect(renders).toEqual({ whole: 1, slice: 1 });
      // From 5 to 6 the parity flips again, so both render once more, which shows that updates
      // flow normally after the catch-up.
      act(() => count.bump());
      expect(renders).toEqual({ whole: 2, slice: 2 });
    });
  });
});

/**
 * The disabled button between the two controls cannot take focus, so the first and last keys mark
 * the ends of the Tab round.
 */
function Form({ name }: { name: string }) {
  return (
    <div>
      <input data-key={`${name}-first`} aria-label="first" />
      <button type="button" disabled>
        off
      </button>
      <button type="button" data-key={`${name}-last`}>
        last
      </button>
    </div>
  );
}

/**
 * Falls back to the tag name, so a failed assertion names the element that has focus even when it
 * carries no key.
 */
const active = () => document.activeElement?.getAttribute("data-key") ?? document.activeElement?.tagName;

describe("keyboard focus of popups", () => {
  function opened(popup: (builder: () => JSX.Element) => Route) {
    const { navigator, layer, push } = setup();
    const opener = layer("home")!.querySelector("button")!;
    // Focused before the push, so that there is a control for the popup to hand focus back to.
    opener.focus();
    push(popup(() => <Form name="popup" />));
    return { navigator, layer, push, opener };
  }
  const kinds = [
    ["dialog", (builder: () => JSX.Element) => new DialogRoute({ key: "popup", builder })],
    ["sheet", (builder: () => JSX.Element) => new BottomSheetRoute({ key: "popup", builder })],
  ] as const;

  test.each(kinds)("a %s takes focus on its first control and gives it back to its opener", (_, popup) => {
    const { navigator, opener } = opened(popup);
    expect(active()).toBe("popup-first");
    act(() => void navigator.maybePop());
    expect(document.activeElement).toBe(opener);
  });

  test.each(kinds)("Tab and Shift+Tab go round the controls of a %s and never behind it", (_, popup) => {
    const { layer } = opened(popup);
    const last = layer("popup-last")!;
    last.focus();
    // False means the default was prevented. A dispatched key moves no focus by itself, so the
    // move seen next is the handler's work.
    expect(fireEvent.keyDown(last, { key: "Tab" })).toBe(false);
    expect(active()).toBe("popup-first");
    expect(fireEvent.keyDown(layer("popup-first")!, { key: "Tab", shiftKey: true })).toBe(false);
    expect(active()).toBe("popup-last");
    // Between the ends Tab is the browser's own move.
    layer("popup-first")!.focus();
    expect(fireEvent.keyDown(layer("popup-first")!, { key: "Tab" })).toBe(true);
  });

  test("the routes below a popup take no focus; the top one is live again once it closes", () => {
    const { navigator, layer } = opened(kinds[0][1]);
    // Home is still painted beneath the dialog, so hiding does not keep focus out of it; `inert`
    // does.
    expect(layer("home")!.hasAttribute("inert")).toBe(true);
    expect(layer("popup")!.hasAttribute("inert")).toBe(false);
    act(() => void navigator.maybePop());
    expect(layer("home")!.hasAttribute("inert")).toBe(false);
  });

  test("a popup over a popup keeps Tab to itself, and closing it returns to the control that opened it", () => {
    const { navigator, layer, push } = opened(kinds[0][1]);
    const inner = layer("popup-last")!;
    // Makes this button, rather than the one in home, the opener that the second popup must return
    // to.
    inner.focus();
    push(new DialogRoute({ key: "second", builder: () => <Form name="second" /> }));
    expect(active()).toBe("second-first");
    // The lower popup's handler sees a Tab only from its own box; it is not on top and lets it be.
    expect(fireEvent.keyDown(inner, { key: "Tab" })).toBe(true);
    act(() => void navigator.maybePop());
    expect(document.activeElement).toBe(inner);
  });

  test("a popup without controls takes focus itself, and one that focused a field of its own keeps it", () => {
    const { push, layer } = setup();
    push(new DialogRoute({ key: "plain", builder: () => <p>text</p> }));
    expect(layer("plain")!.contains(document.activeElement)).toBe(true);
    push(
      new DialogRoute({
        key: "own",
        // biome-ignore lint/a11y/noAutofocus: the case of a popup that picks its own field
        builder: () => <input data-key="own-field" aria-label="own" autoFocus />,
      }),
    );
    expect(active()).toBe("own-field");
  });
});

describe("the opener of a popup that dropped focus before it opened", () => {
  test("gets focus back once it is enabled again", async () => {
    const { navigator, layer, push } = setup(
      new PageRoute({
        key: "home",
        builder: () => (
          <button type="button" data-key="opener">
            open
          </button>
        ),
      }),
    );
    const opener = layer("opener") as HTMLButtonElement;
    opener.focus();
    // As a control does that closes the keyboard and waits for the popup's result.
    opener.blur();
    // A disabled button cannot take focus, and it is still disabled while the popup closes.
    opener.disabled = true;
    push(new DialogRoute({ key: "popup", builder: () => <Form name="popup" /> }));
    expect(active()).toBe("popup-first");
    act(() => void navigator.maybePop());
    opener.disabled = false;
    // Gives the return of focus one animation frame, since the opener is enabled only after the
    // popup has gone.
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(document.activeElement).toBe(opener);
  });
});
