/*
 * Checks the basis-point arithmetic of the rate control against tables of values, then the
 * rendered control through the DOM. The arithmetic cases call the exported functions directly. The
 * component cases find their elements by the `data-key` built from the label and a part name, so
 * changing that pattern breaks them.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  RoomPercentageRate,
  rateBubble,
  rateDecrease,
  rateFromSlider,
  rateIncrease,
  ratePercentText,
} from "./room_percentage_rate.tsx";

describe("rate arithmetic", () => {
  // 12345 lies above the whole: its caption stays exact, while the bubble and both steps are
  // clamped to 10000.
  it.each([
    // value, caption, bubble, minus, plus
    [750, "7.5", "8%", 700, 800],
    [1, "0.01", "0%", 0, 100],
    [9950, "99.5", "100%", 9900, 10000],
    [12345, "123.45", "100%", 10000, 10000],
    [5, "0.05", "0%", 0, 100],
    [1234, "12.34", "12%", 1200, 1300],
    [0, "0", "0%", 0, 100],
    [10000, "100", "100%", 9900, 10000],
    [700, "7", "7%", 600, 800],
  ])("%s bps: caption %s%%, bubble %s, minus %s, plus %s", (value, caption, bubble, down, up) => {
    expect(ratePercentText(value)).toBe(caption);
    expect(rateBubble(value)).toBe(bubble);
    expect(rateDecrease(value)).toBe(down);
    expect(rateIncrease(value)).toBe(up);
  });

  // Half a percent is the boundary: 750 is 7.5 percent and rounds to 800, 749 is 7.49 and falls to
  // 700.
  it.each([
    [750, 800],
    [749, 700],
    [10000, 10000],
  ])("a slider position of %s reports %s", (position, reported) => {
    expect(rateFromSlider(position)).toBe(reported);
  });
});

describe("RoomPercentageRate", () => {
  const part = (label: string, name: string) =>
    document.querySelector(`[data-key="room-rate-${label}-${name}"]`) as HTMLButtonElement;

  it.each([
    [0, true, false],
    [10000, false, true],
    [750, false, false],
  ])("at %s the minus is disabled: %s, the plus: %s", (value, minusOff, plusOff) => {
    render(<RoomPercentageRate label="r" value={value} onChanged={() => {}} />);
    expect(part("r", "decrease").disabled).toBe(minusOff);
    expect(part("r", "increase").disabled).toBe(plusOff);
  });

  it("reports the next whole percent each way, and nothing without a callback", () => {
    const changed = vi.fn();
    const { rerender } = render(<RoomPercentageRate label="周期赢家分成" value={750} onChanged={changed} />);
    expect(part("周期赢家分成", "caption").textContent).toBe("周期赢家分成  7.5%");
    // The mock does not redraw the control, so both steps are counted from 750.
    fireEvent.click(part("周期赢家分成", "decrease"));
    fireEvent.click(part("周期赢家分成", "increase"));
    expect(changed.mock.calls).toEqual([[700], [800]]);
    // 750 lies between the ends, so only the missing callback can disable the buttons here.
    rerender(<RoomPercentageRate label="周期赢家分成" value={750} />);
    expect(part("周期赢家分成", "decrease").disabled).toBe(true);
    expect(part("周期赢家分成", "increase").disabled).toBe(true);
    expect((part("周期赢家分成", "slider") as unknown as HTMLInputElement).disabled).toBe(true);
    expect(part("周期赢家分成", "caption").textContent).toBe("周期赢家分成  7.5%");
  });
});
