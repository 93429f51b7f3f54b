/*
 * Checks when the two listenable hooks re-render a component: on every notification, once per
 * frame, or only when a selected value changes. `Counter` mutates itself in place and notifies,
 * and small components count their own renders in an object the test holds. Frames come from a
 * `ManualFrames` put into the shared `frameClock`, so a per-frame render happens when a test steps
 * a frame.
 */
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ChangeNotifier } from "./change_notifier.ts";
import { frameClock, ManualFrames } from "./frame_clock.ts";
import { type ListenableOptions, useListenable, useListenableSelector } from "./use_listenable.ts";

/**
 * Two fields with one notification for both: a listener is told of a change but not which field it
 * was, and the selector tests build on that.
 */
class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
  touchOther(): void {
    this.other += 1;
    this.notifyListeners();
  }
}

let frames = new ManualFrames();
/**
 * Does nothing until the first setup replaces it with the function that undoes `takeFramesFrom`.
 */
let restoreFrames: () => void = () => {};
beforeEach(() => {
  frames = new ManualFrames();
  // The clock is shared by all tests here, so each one gets fresh frames and hands the clock back
  // afterwards.
  restoreFrames = frameClock.takeFramesFrom(frames);
});
afterEach(() => restoreFrames());

type Renders = { count: number };

/** Counts its renders, following the counter with the options given. */
function Counted({
  counter,
  options,
  renders,
}: {
  counter: Counter;
  options: ListenableOptions;
  renders: Renders;
}) {
  useListenable(counter, options);
  // Counted in the render body, so the first render counts as 1 and the expectations below include
  // it.
  renders.count += 1;
  return <span data-key="count">{counter.count}</span>;
}

function renderCounted(counter: Counter, options: ListenableOptions) {
  const renders = { count: 0 };
  const view = render(<Counted counter={counter} options={options} renders={renders} />);
  // Queries again on each call, so it reads the text as it stands then.
  const shown = () => view.container.querySelector('[data-key="count"]')?.textContent;
  return { ...view, renders, shown };
}

function CountView({ counter, options }: { counter: Counter; options?: ListenableOptions }) {
  useListenable(counter, options);
  return <span data-key="count">{counter.count}</span>;
}

// A layout effect runs after the render but before the store subscription is made.
function Bump({ counter }: { counter: Counter }) {
  // Runs on mount and again only for another counter, so a re-render does not increment a second
  // time.
  useLayoutEffect(() => counter.increment(), [counter]);
  return null;
}

describe("useListenable", () => {
  test("re-renders on every notification of a model that mutates itself in place", () => {
    const counter = new Counter();
    const { container, unmount } = render(<CountView counter={counter} />);
    // The counter stays the same object, so the hook cannot rely on its identity to notice the
    // change.
    act(() => counter.increment());
    expect(screen.getByText("1")).toBeTruthy();
    act(() => counter.increment());
    expect(container.querySelector('[data-key="count"]')?.textContent).toBe("2");
    unmount();
    // The subscription must end with the view, or the model would keep notifying a component that
    // is gone.
    expect(counter.hasListeners).toBe(false);
  });

  // `CountView` renders with 0, then `Bump` raises the count before anyone listens. No further
  // notification follows, so the 1 shows up only if the hook notices what it missed while
  // subscribing.
  test("a notification between render and subscription is not lost", () => {
    const counter = new Counter();
    render(
      <>
        <CountView counter={counter} />
        <Bump counter={counter} />
      </>,
    );
    expect(screen.getByText("1")).toBeTruthy();
  });
});

describe("useListenable, one render per frame", () => {
  test("fifty notifications inside one frame give one render, on that frame", () => {
    const counter = new Counter();
    const view = renderCounted(counter, { perFrame: true });
    expect(view.renders.count).toBe(1);
    // Each on its own task, as a socket delivers them: React has no batch to fold them into.
    for (let i = 0; i < 50; i++) act(() => counter.increment());
    // All fifty are waiting for the frame: the only render so far is the mount, and the text is
    // still the old one.
    expect(view.renders.count).toBe(1);
    expect(view.shown()).toBe("0");
    act(() => frames.step(16));
    // The mount plus one render for the frame, which reads the count as it is by then, 50.
    expect(view.renders.count).toBe(2);
    expect(view.shown()).toBe("50");
    // A frame with no notification renders nothing, and the clock stops asking for frames.
    act(() => frames.step(16));
    expect(view.renders.count).toBe(2);
    expect(frameClock.running).toBe(false);
  });

  test("without the option every notification renders at once", () => {
    const counter = new Counter();
    const view = renderCounted(counter, {});
    for (let i = 0; i < 3; i++) act(() => counter.increment());
    // One render for the mount and one for each of the three notifications.
    expect(view.renders.count).toBe(4);
    expect(frameClock.running).toBe(false);
  });

  test("a view that goes before its frame withdraws the frame it waited for", () => {
    const counter = new Counter();
    const view = renderCounted(counter, { perFrame: true });
    act(() => counter.increment());
    // The notification has asked for a frame that is never stepped here; unmounting alone has to
    // stop the clock.
    expect(frameClock.running).toBe(true);
    view.unmount();
    expect(frameClock.running).toBe(false);
    expect(counter.hasListeners).toBe(false);
  });

  // No frame is stepped in this test, so catching up on the missed notification must not wait for
  // one.
  test("a notification between render and subscription is not lost", () => {
    const counter = new Counter();
    render(
      <>
        <CountView counter={counter} options={{ perFrame: true }} />
        <Bump counter={counter} />
      </>,
    );
    expect(screen.getByText("1")).toBeTruthy();
  });
});

interface SelectedProps {
  counter: Counter;
  select: (counter: Counter) => number;
  equal?: (a: number, b: number) => boolean;
  options?: ListenableOptions;
  renders: Renders;
}

function Selected({ counter, select, equal, options, renders }: SelectedProps) {
  // The hook returns the selected value, and the span shows that instead of reading the counter,
  // so the text reveals when an older value was kept.
  const value = useListenableSelector(counter, select, equal, options);
  renders.count += 1;
  return <span data-key="selected">{value}</span>;
}

describe("useListenableSelector", () => {
  // Leaving out `equal` passes `undefined` on, which leaves the comparison to the hook's default.
  function renderSelected(
    counter: Counter,
    select: (counter: Counter) => number,
    equal?: (a: number, b: number) => boolean,
    options?: ListenableOptions,
  ) {
    const renders = { count: 0 };
    const view = render(
      <Selected counter={counter} select={select} equal={equal} options={options} renders={renders} />,
    );
    const shown = () => view.container.querySelector('[data-key="selected"]')?.textContent;
    return { renders, shown };
  }

  test("re-renders only when the selected value changes", () => {
    const counter = new Counter();
    const view = renderSelected(counter, (c) => c.count);
    // Notifies while `count` stays 0, so the selected value is unchanged and the mount remains the
    // only render.
    act(() => counter.touchOther());
    act(() => counter.touchOther());
    expect(view.renders.count).toBe(1);
    act(() => counter.increment());
    expect(view.renders.count).toBe(2);
    expect(view.shown()).toBe("1");
  });

  test("the equality decides what counts as a change", () => {
    const counter = new Counter();
    const sameParity = (a: number, b: number) => a % 2 === b % 2;
    const view = renderSelected(counter, (c) => c.count, sameParity);
    // From 0 to 1 the parity changes, so this counts as a change and gives the second render.
    act(() => counter.increment());
    expect(view.shown()).toBe("1");
    act(() => {
      // Set directly to go from 1 to 3 with a single notification. Two increments would also
      // notify at 2, whose parity differs from 1.
      counter.count += 2;
      counter.notifyListeners();
    });
    // 3 has the parity of 1: the value given before stands.
    expect(view.renders.count).toBe(2);
    expect(view.shown()).toBe("1");
  });

  test("per frame: many notifications give at most one render, and none when the value stays", () => {
    const counter = new Counter();
    const view = renderSelected(counter, (c) => c.count, undefined, { perFrame: true });
    for (let i = 0; i < 50; i++) act(() => counter.increment());
    expect(view.renders.count).toBe(1);
    act(() => frames.step(16));
    expect(view.renders.count).toBe(2);
    expect(view.shown()).toBe("50");
    // These notifications leave the selected value at 50, so even the frame that follows adds no
    // render.
    for (let i = 0; i < 50; i++) act(() => counter.touchOther());
    act(() => frames.step(16));
    expect(view.renders.count).toBe(2);
  });
});
