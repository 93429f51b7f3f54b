/*
 * Tests the tooltip's press and hide timers on fake time, and the plain rendering without a
 * message. Fake timers must be in place before the press that starts a timer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LONG_PRESS_MS, LongPressTooltip, TOOLTIP_SHOW_MS } from "./long_press_tooltip.tsx";

afterEach(() => {
  vi.useRealTimers();
});

describe("LongPressTooltip", () => {
  test("a long press shows the message for a while; a short press shows nothing", () => {
    vi.useFakeTimers();
    render(
      <LongPressTooltip message="声音设置">
        <button type="button">icon</button>
      </LongPressTooltip>,
    );
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button);
    // Stops one millisecond short of the hold time. The further wait after the release proves that
    // the timer was cancelled, not merely unfinished.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(button);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(screen.queryByRole("tooltip")).toBeNull();

    fireEvent.pointerDown(button);
    // The timer sets React state, so act is needed to have the bubble rendered before the query.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(screen.getByRole("tooltip").textContent).toBe("声音设置");
    act(() => vi.advanceTimersByTime(TOOLTIP_SHOW_MS));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  test("without a message it adds nothing round its children", () => {
    const view = render(
      <LongPressTooltip message={undefined}>
        <span>only</span>
      </LongPressTooltip>,
    );
    expect(view.container.innerHTML).toBe("<span>only</span>");
  });
});
