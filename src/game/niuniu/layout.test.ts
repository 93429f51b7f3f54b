/*
 * Checks the seats niuniuLayout returns in two ways: rules that must hold over corner tables and
 * random landscape ones, and exact offsets at chosen sizes. The exact tests also build the table
 * with `common`, which repeats the options niuniuLayout passes to layoutSeats, so a difference
 * between the two lists is what the niuniu steps moved. Both lists keep the same index order with
 * the viewer at index 0, and comparisons by index rely on that.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Size } from "../../presentation/geometry.ts";
import { layoutSeats, type SeatGeometry, TableHandFrame } from "../../presentation/table_geometry.ts";
import {
  cornerTables,
  EPS,
  expectSeatsInside,
  landscapeTables,
  type TableCase,
  worstAvatarOverlap,
} from "../../presentation/table_layout_fixtures.ts";
import { niuniuCrownRect } from "./banker_crown.tsx";
import { niuniuLayout } from "./layout.ts";

/** The common placement at the niuniu card scale, before any niuniu move. */
function common(size: Size, count: number, textScale = 1): SeatGeometry[] {
  const frame = TableHandFrame.forViewport(size);
  // Must stay equal to the scale in niuniuLayout, or every comparison with `common` fails: 1.16 *
  // 0.9 = 1.044 below 700 wide, 1.25 * 0.9 = 1.125 from there on.
  const k = (size.width < 700 ? 1.16 : 1.25) * 0.9;
  return layoutSeats({
    size,
    count,
    anchorSeat: 1,
    handWidth: 344,
    handBaseline: frame.handBaseline,
    otherCardScale: k,
    ownCardScale: k,
    textScale,
    topRowTop: frame.topRowTop,
  });
}

/**
 * Sorted from the top down, so the entry before a seat is the one directly above it. The filter
 * makes a new array, so sorting leaves the layout's own order alone.
 */
function column(seats: readonly SeatGeometry[], zone: "left" | "right"): SeatGeometry[] {
  return seats.filter((s) => s.zone === zone).sort((a, b) => a.avatar.top - b.avatar.top);
}

const layout = (c: TableCase) => niuniuLayout(c.size, c.count, c.anchor, c.textScale);

describe("niuniuLayout: crowns clear of plates and hands", () => {
  // Ten seats on the smallest screens have no room for every crown; up to nine they all fit.
  const upToNine = landscapeTables.filter((c) => c.count <= 9);

  function expectCrownsClear(c: TableCase) {
    const seats = layout(c);
    const crown = (s: SeatGeometry) => niuniuCrownRect(s.avatar, c.size);
    const top = seats.filter((s) => s.zone === "top");
    for (const zone of ["left", "right"] as const) {
      const side = column(seats, zone);
      side.forEach((s, j) => {
        // Lowering a seat leaves its crown exactly 3 below the obstacle. The 1e-6 taken off keeps
        // rounding from turning that touching edge into an overlap.
        const near = crown(s).inflate(3 - 1e-6);
        for (const t of top) {
          expect(near.overlaps(t.plate)).toBe(false);
          expect(near.overlaps(t.hand)).toBe(false);
          expect(crown(s).overlaps(t.plate)).toBe(false);
        }
        if (j > 0) {
          const above = side[j - 1]!;
          expect(near.overlaps(above.plate)).toBe(false);
          // The plate above ends at least 27 above this avatar: room for its crown and a gap.
          expect(above.plate.bottom + 27).toBeLessThanOrEqual(s.avatar.top + 1e-6);
        }
      });
    }
  }

  test("no side crown comes within 3 of a top plate or hand, or of the plate above it", () => {
    for (const c of cornerTables.filter((t) => t.count <= 9)) expectCrownsClear(c);
    // The corner tables run the same way each time; these 300 random draws look for sizes and text
    // scales between them.
    fc.assert(fc.property(upToNine, expectCrownsClear), { numRuns: 300 });
  });

  test("every seat stays inside the viewport, avatars and plates from 48 down", () => {
    // Ten seats are included here: the crowns may lack room then, but the seats must still stay in
    // view.
    for (const c of cornerTables) expectSeatsInside(c.size, c.count, layout(c));
    fc.assert(
      fc.property(landscapeTables, (c) => {
        expectSeatsInside(c.size, c.count, layout(c));
      }),
      { numRuns: 300 },
    );
  });

  test("no two avatars overlap up to nine seats", () => {
    for (const c of cornerTables.filter((t) => t.count <= 9)) expect(worstAvatarOverlap(layout(c))).toBe(0);
    fc.assert(
      fc.property(upToNine, (c) => {
        expect(worstAvatarOverlap(layout(c))).toBe(0);
      }),
      { numRuns: 300 },
    );
  });
});

describe("niuniuLayout: side columns", () => {
  test("a closely packed column of three rises until each plate ends 27 above the next avatar", () => {
    const seats = niuniuLayout({ width: 800, height: 360 }, 9, 1, 1);
    for (const zone of ["left", "right"] as const) {
      const [high, middle, low] = column(seats, zone) as [SeatGeometry, SeatGeometry, SeatGeometry];
      // The lowest seat is never lifted. The layout works upwards from it, because each target
      // depends on where the avatar below has ended up.
      expect(middle.plate.bottom + 27).toBeCloseTo(low.avatar.top, 9);
      expect(high.plate.bottom + 27).toBeCloseTo(middle.avatar.top, 9);
      // The plate moved with its avatar.
      expect(high.plate.top).toBe(high.avatar.top);
    }
  });

  test("but never above y = 48; then the crowns below push their seats down instead", () => {
    // Larger text makes the plates taller, so the highest seat runs out of room.
    const size = { width: 800, height: 360 };
    const before = column(common(size, 9, 1.4), "left");
    const [high, middle, low] = column(niuniuLayout(size, 9, 1, 1.4), "left") as [
      SeatGeometry,
      SeatGeometry,
      SeatGeometry,
    ];
    expect(high.avatar.top).toBe(48);
    // A lowered seat has its crown 3 below the plate above. Its avatar ends 27 below that plate,
    // so the crown reaches 24 above the avatar at this size.
    expect(middle.avatar.top).toBeCloseTo(high.plate.bottom + 27, 9);
    expect(low.avatar.top).toBeCloseTo(middle.plate.bottom + 27, 9);
    // Lifting skips the last seat of a column, so a lower position than the common one can only
    // come from the push down.
    expect(low.avatar.top).toBeGreaterThan(before[2]!.avatar.top);
  });

  test("a top seat under a side seat's crown rises to 3 above that crown", () => {
    const size = { width: 640, height: 360 };
    const seats = niuniuLayout(size, 8, 1, 1);
    const before = common(size, 8);
    const crowns = seats
      .filter((s) => s.zone === "left" || s.zone === "right")
      .map((s) => niuniuCrownRect(s.avatar, size));
    // Index i is the same seat in both lists, since the layout replaces entries in place and does
    // not reorder them.
    const risen = seats.filter((s, i) => s.zone === "top" && s.plate.top < before[i]!.plate.top);
    expect(risen.length).toBeGreaterThan(0);
    for (const s of risen) {
      // The crowns are measured on the finished layout, so this also needs the side seat to have
      // stayed put after the top seat rose.
      expect(crowns.some((c) => Math.abs(s.plate.bottom - (c.top - 3)) < EPS)).toBe(true);
      expect(s.avatar.top).toBe(s.plate.top);
    }
  });

  test("not above 48, even if the crown still touches the plate", () => {
    const size = { width: 800, height: 360 };
    const seats = niuniuLayout(size, 8, 1, 1.4);
    const before = common(size, 8, 1.4);
    const risen = seats.filter((s, i) => s.zone === "top" && s.plate.top < before[i]!.plate.top);
    // The rise is clamped at 48, so a crown that asks for a smaller top still leaves the plate
    // there.
    expect(risen.map((s) => s.plate.top)).toContain(48);
  });
});

describe("niuniuLayout: chip points", () => {
  // The chips move only when exactly three seats are in the top zone, which these two counts give.
  test.each([8, 10])("with three top seats (%i players) the chips go beside the hands", (count) => {
    const size = { width: 1280, height: 720 };
    const before = common(size, count);
    const seats = niuniuLayout(size, count, 1, 1);
    const top = seats.filter((s) => s.zone === "top").sort((a, b) => a.hand.centerX - b.hand.centerX);
    const [leftmost, middle, rightmost] = top as [SeatGeometry, SeatGeometry, SeatGeometry];
    const rowBottom = Math.max(...top.map((s) => s.plate.bottom));
    const leftHands = seats.filter((s) => s.zone === "left").map((s) => s.hand);
    const rightHands = seats.filter((s) => s.zone === "right").map((s) => s.hand);
    for (const s of seats) {
      if (s.zone === "left") expect(s.wager).toEqual({ x: s.hand.right + 18, y: s.hand.bottom - 9 });
      if (s.zone === "right") expect(s.wager).toEqual({ x: s.hand.left - 18, y: s.hand.bottom - 9 });
    }
    // The point must clear the seat's own hand by 20 and every left-column hand by 16. With right
    // edges at 300 and 310, x is max(320, 326) = 326.
    expect(leftmost.wager).toEqual({
      x: Math.max(leftmost.hand.right + 20, ...leftHands.map((h) => h.right + 16)),
      y: Math.max(leftmost.hand.bottom, rowBottom) + 13,
    });
    expect(rightmost.wager).toEqual({
      x: Math.min(rightmost.hand.left - 20, ...rightHands.map((h) => h.left - 16)),
      y: Math.max(rightmost.hand.bottom, rowBottom) + 13,
    });
    // Looked up by seat number, because `top` is sorted by hand position and its indexes no longer
    // match `before`.
    const middleBefore = before.find((s) => s.seatNumber === middle.seatNumber)!;
    expect(middle.wager).toEqual({ x: middle.hand.centerX, y: middleBefore.wager.y });
    expect(seats[0]!.wager).toEqual(before[0]!.wager);
  });

  test.each([2, 3, 4, 5, 6, 7, 9])("with %i players every chip point and hand stays", (count) => {
    for (const size of [
      { width: 800, height: 360 },
      { width: 1280, height: 720 },
    ]) {
      const before = common(size, count);
      const seats = niuniuLayout(size, count, 1, 1);
      expect(seats.map((s) => s.wager)).toEqual(before.map((s) => s.wager));
      // Nine players at 800 by 360 do have plates lifted, so this also shows that moving a plate
      // leaves the hand and chips behind.
      expect(seats.map((s) => s.hand)).toEqual(before.map((s) => s.hand));
    }
  });
});

describe("niuniuLayout: the viewer on narrow screens", () => {
  test("a left hand reaching into the viewer's plate and crown moves the viewer right by the overlap plus 6", () => {
    const size = { width: 640, height: 360 };
    for (const count of [4, 6, 9]) {
      const before = common(size, count)[0]!;
      const seats = niuniuLayout(size, count, 1, 1);
      const viewer = seats[0]!;
      const shift = viewer.hand.left - before.hand.left;
      expect(shift).toBeGreaterThan(0);
      for (const r of ["avatar", "plate", "hand"] as const)
        expect(viewer[r].left - before[r].left).toBeCloseTo(shift, 9);
      // Unlike the plate moves elsewhere, this shift takes the whole seat along, chips included.
      expect(viewer.wager.x - before.wager.x).toBeCloseTo(shift, 9);
      const area = viewer.plate.expandToInclude(niuniuCrownRect(viewer.avatar, size));
      const reaching = seats.filter((s) => s.zone === "left" && s.hand.right + 6 > before.plate.left);
      // With a left hand ending at 200 and the area starting at 190, the need is 200 + 6 - 190 =
      // 16, which puts the area at 206. The equality holds only while the room on the right does
      // not cap the shift.
      expect(area.left).toBeCloseTo(Math.max(...reaching.map((s) => s.hand.right)) + 6, 9);
      // Never into the right column.
      for (const s of seats.filter((t) => t.zone === "right")) {
        expect(viewer.hand.right).toBeLessThanOrEqual(s.hand.left - 6 + EPS);
      }
    }
  });

  test("from 700 wide the viewer stays where the common placement put it", () => {
    const size = { width: 700, height: 360 };
    // The narrow test is a strict less-than, so 700 is the first width with no shift.
    expect(niuniuLayout(size, 6, 1, 1)[0]).toEqual(common(size, 6)[0]);
  });
});
