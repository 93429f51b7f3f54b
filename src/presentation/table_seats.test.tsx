/*
 * Checks the empty-seat button and the seat dock as a user meets them: each is rendered, found by
 * role, spoken name or text, and tapped. The rim path and the hint are pure functions, so they are
 * called directly and only their strings are compared. In the views, a missing callback stands for
 * "cannot be taken now", which is why cases differ mainly in whether one is passed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { seatEntryHint, seatRimPath, TableSeatButton, TableSeatEntryDock } from "./table_seats.tsx";

describe("TableSeatButton", () => {
  test("without an action it is half transparent and ignores taps, but is still announced", () => {
    render(<TableSeatButton seatNumber={3} />);
    const button = screen.getByRole("button", { name: "3号空位，点击入座" });
    expect(button.style.opacity).toBe("0.5");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button);
  });

  test("with an action a tap takes the seat", () => {
    const take = vi.fn();
    render(<TableSeatButton seatNumber={7} action={take} />);
    fireEvent.click(screen.getByRole("button", { name: "7号空位，点击入座" }));
    expect(take).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button").textContent).toBe("入座7号位");
  });

  test("the rim is 24 dashes of 10°, the first starting at 3 o'clock", () => {
    const path = seatRimPath(26, 25);
    // The path begins with "M", so the split yields an empty first piece, which the filter drops.
    const dashes = path.split("M").filter(Boolean);
    expect(dashes).toHaveLength(24);
    // With centre 26 and radius 25, 0° gives 26 + 25 = 51; the dash ends at 10°, where 26 + 25 x
    // cos 10° is 50.620.
    expect(dashes[0]).toMatch(/^51\.000 26\.000 A25 25 0 0 1 50\.620 30\.341/);
    // The second dash starts 15° on.
    expect(dashes[1]).toMatch(/^50\.148 32\.470/);
  });
});

describe("TableSeatEntryDock", () => {
  test("a seated viewer waiting for the next round reads its seat and has no quick seat", () => {
    render(<TableSeatEntryDock seated seatId="seat-3" hint="unused" quickSeat={() => {}} />);
    expect(screen.getByText("已入座 3 号位")).toBeTruthy();
    expect(screen.getByText("本局继续观战，结束后自动参加下一局")).toBeTruthy();
    // A quickSeat is passed, so the missing button follows from `seated` alone.
    expect(screen.queryByRole("button")).toBeNull();
  });

  test("a spectator reads the hint and can quick-seat; without the action the button is disabled", () => {
    const quick = vi.fn();
    const view = render(
      <TableSeatEntryDock seated={false} seatId={null} hint="可点选任意虚线座位" quickSeat={quick} />,
    );
    expect(screen.getByText("当前为观战方")).toBeTruthy();
    expect(screen.getByText("可点选任意虚线座位")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "+ 快速入座" }));
    expect(quick).toHaveBeenCalledTimes(1);
    view.rerender(<TableSeatEntryDock seated={false} seatId={null} hint="牌桌已满，请继续观战" />);
    expect(screen.getByRole("button", { name: "+ 快速入座" })).toHaveProperty("disabled", true);
  });
});

describe("seatEntryHint", () => {
  // The first row falls short by only half a point, the second shows that the buy-in is tested
  // before the free seat, and the third that exactly the buy-in is enough.
  test.each([
    {
      rule: "short of the buy-in",
      input: { available: 999.5, required: 1000, seatFree: true },
      hint: "入座需要至少 1,000 积分",
    },
    {
      rule: "short of the buy-in at a full table",
      input: { available: 0, required: 50, seatFree: false },
      hint: "入座需要至少 50 积分",
    },
    {
      rule: "enough points and a free seat",
      input: { available: 1000, required: 1000, seatFree: true },
      hint: "可点选任意虚线座位",
    },
    {
      rule: "enough points at a full table",
      input: { available: 5000, required: 1000, seatFree: false },
      hint: "牌桌已满，请继续观战",
    },
  ])("$rule", ({ input, hint }) => {
    expect(seatEntryHint(input)).toBe(hint);
  });
});
