/*
 * Checks the plaque at three levels: its rectangle in a viewport, the outline drawn inside a
 * rectangle, and the status element announced to screen readers. The first two call plain
 * functions and compare numbers; only the last renders the component.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { Rect, ZERO_INSETS } from "./geometry.ts";
import { plaqueOutline, roomJackpotBounds, TableRoomJackpot } from "./table_jackpot.tsx";

describe("roomJackpotBounds", () => {
  // At 800 x 360 the width ratio 0.4785 beats the height ratio 360 / 941 = 0.3826, so this is the
  // scale the function picks. In the 400 x 360 case the height ratio wins and gives about 132 px,
  // which the 100 px left between the side insets then cuts down.
  const k800 = 800 / 1672;
  test.each([
    {
      rule: "on the design's own 1672 x 941 it is 344.96 wide, centred, from y 4 to 40",
      size: { width: 1672, height: 941 },
      insets: ZERO_INSETS,
      offset: 0,
      rect: { left: 663.52, top: 4, width: 344.96, height: 36 },
    },
    {
      rule: "on 800 x 360 it scales with the wider side and still ends 40 below the top",
      size: { width: 800, height: 360 },
      insets: ZERO_INSETS,
      offset: 0,
      rect: { left: (800 - 392 * 0.88 * k800) / 2, top: 4, width: 392 * 0.88 * k800, height: 36 },
    },
    {
      rule: "the update notice's 28 px move it down; it then ends 6 px above the hands' row",
      size: { width: 800, height: 360 },
      insets: ZERO_INSETS,
      offset: 28,
      rect: {
        left: (800 - 392 * 0.88 * k800) / 2,
        top: 32,
        width: 392 * 0.88 * k800,
        height: (360 - 941 * k800) / 2 + 232 * k800 - 6 - 32,
      },
    },
    {
      rule: "a tall top inset moves it down by the inset and keeps 1 px of height",
      size: { width: 800, height: 360 },
      insets: { left: 0, top: 100, right: 0, bottom: 0 },
      offset: 0,
      rect: { left: (800 - 392 * 0.88 * k800) / 2, top: 104, width: 392 * 0.88 * k800, height: 1 },
    },
    {
      rule: "side insets narrower than the plaque limit its width",
      size: { width: 400, height: 360 },
      insets: { left: 150, top: 0, right: 150, bottom: 0 },
      offset: 0,
      rect: { left: 150, top: 4, width: 100, height: 36 },
    },
  ])("$rule", ({ size, insets, offset, rect }) => {
    const got = roomJackpotBounds(size, insets, offset);
    expect(got.left).toBeCloseTo(rect.left, 9);
    expect(got.top).toBeCloseTo(rect.top, 9);
    expect(got.width).toBeCloseTo(rect.width, 9);
    expect(got.height).toBeCloseTo(rect.height, 9);
  });

  // Pins a literal, since the table above builds its expected height from the same formula:
  // -45.120 + 111.005 - 6 puts the end at 59.885, and the top is 32.
  test("on 800 x 360 with the offset the plaque is 27.885 high", () => {
    expect(roomJackpotBounds({ width: 800, height: 360 }, ZERO_INSETS, 28).height).toBeCloseTo(27.885, 3);
  });
});

describe("plaque outline", () => {
  test("is mirror-symmetric about the rectangle's centre line and closes where it began", () => {
    const r = new Rect(10, 5, 210, 45);
    const { start, steps } = plaqueOutline(r);
    const ends = steps.map((step) => ({ x: step.x, y: step.y }));
    // Exact equality holds because the last step takes its height at 1 - 1 = 0, the top edge where
    // the path starts.
    expect(ends.at(-1)).toEqual(start);
    // Step i of the right side mirrors the point the left side reaches just before its own step.
    const points = [start, ...ends];
    const mirrored = points.map((point) => ({ x: r.left + r.right - point.x, y: point.y }));
    const reversed = [...mirrored].reverse();
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      // Searches the whole mirrored list, so order plays no part; the tolerance absorbs rounding
      // from the subtraction.
      const q = reversed.find(
        (m) => Math.abs(m.x - (p?.x ?? 0)) < 1e-9 && Math.abs(m.y - (p?.y ?? 0)) < 1e-9,
      );
      expect(q).toBeDefined();
    }
    expect(Math.max(...ends.map((point) => point.x))).toBeCloseTo(r.right, 9);
    expect(Math.min(...ends.map((point) => point.x))).toBeCloseTo(r.left, 9);
  });
});

describe("TableRoomJackpot", () => {
  test("is one live region read with the amount and 积分; the plaque shows 奖池 and the amount only", () => {
    render(
      <div style={{ width: 800, height: 360 }}>
        <TableRoomJackpot amountText="1,250" insets={ZERO_INSETS} topOffset={0} />
      </div>,
    );
    // The region appears once the layout effect has stored a size; even 0 x 0 is enough, because a
    // size object is truthy whatever its numbers.
    const region = screen.getByRole("status");
    expect(region.getAttribute("aria-label")).toBe("奖池 1,250 积分");
    expect(region.querySelector('[data-key="room-jackpot-amount"]')?.textContent).toBe("奖池 1,250");
    expect(screen.getAllByRole("status")).toHaveLength(1);
  });
});
