/*
 * Renders `StatTile` and checks that its tap action, highlight and value element change what is
 * drawn. A tap action turns the tile into a button with a gold note; without one it stays a plain
 * block with a muted note.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P, StatTile } from "./style.tsx";

describe("StatTile", () => {
  test.each([
    ["with a tap action", true, P.gold],
    ["without one", false, P.secondaryText],
  ])("the note %s is coloured accordingly", (_, tappable, colour) => {
    const onTap = vi.fn();
    render(<StatTile label="今日盈亏" value="1,200" note="查看明细" onTap={tappable ? onTap : undefined} />);
    expect(screen.getByText("查看明细").style.color).toBe(argb(colour));
    if (tappable) {
      fireEvent.click(screen.getByRole("button"));
      expect(onTap).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole("button")).toBeNull();
    }
  });

  test("a value element replaces the value text; highlight turns the value gold", () => {
    const view = render(<StatTile label="奖池" value="88" highlight />);
    expect(screen.getByText("88").style.color).toBe(argb(P.gold));
    // The rerender also drops `highlight`; `valueElement` wins over `value` even though "88" is
    // still passed.
    view.rerender(<StatTile label="奖池" value="88" valueElement={<em>自定义</em>} />);
    expect(screen.queryByText("88")).toBeNull();
    expect(screen.getByText("自定义")).toBeTruthy();
  });
});
