import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, test } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { useListenable } from "./use_listenable";

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

function CountView({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <span data-key="count">{counter.count}</span>;
}

// A layout effect runs after the render but before the store subscription is made.
function Bump({ counter }: { counter: Counter }) {
  useLayoutEffect(() => counter.increment(), [counter]);
  return null;
}

describe("useListenable", () => {
  test("re-renders on every notification of a model that mutates itself in place", () => {
    const counter = new Counter();
    const { container, unmount } = render(<CountView counter={counter} />);
    act(() => counter.increment());
    expect(screen.getByText("1")).toBeTruthy();
    act(() => counter.increment());
    expect(container.querySelector('[data-key="count"]')?.textContent).toBe("2");
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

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
