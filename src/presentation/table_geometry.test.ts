/*
 * Checks the arithmetic that turns a viewport size into a table scale, a picture position, two
 * hand lines and the rectangles of each seat. Most seat tests go through one helper, which builds
 * the hand frame for a viewport and feeds it to the layout with fixed card sizes. Worked examples
 * pin single steps of the layout, and generated tables check what must hold across many sizes. The
 * layout's result comes in position order with the viewer first, and the tests index and
 * destructure it on that basis.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { Rect, type Size } from "./geometry.ts";
import {
  layoutSeats,
  SeatGeometry,
  type SeatZone,
  seatRoundDeltaLayout,
  seatZoneText,
  TableHandFrame,
  TableSurfaceGeometry,
  tableScale,
} from "./table_geometry.ts";
import {
  cornerTables,
  expectSeatsInside,
  landscapeTables,
  type TableCase,
  worstAvatarOverlap,
} from "./table_layout_fixtures.ts";

/** layoutSeats with a table's usual hand frame; a slim hand keeps the side-clearance moves out of the way. */
function seats(
  size: Size,
  count: number,
  anchor = 1,
  options: { handWidth?: number; cardScale?: number; textScale?: number; drop?: number } = {},
): SeatGeometry[] {
  const frame = TableHandFrame.forViewport(size);
  // One scale serves the viewer's and the other hands. At the default width a hand is 266.2 ×
  // 1.3275, about 353 design units wide.
  const cardScale = options.cardScale ?? 1.3275;
  return layoutSeats({
    size,
    count,
    anchorSeat: anchor,
    handWidth: options.handWidth ?? 266.2,
    handBaseline: frame.handBaseline,
    otherCardScale: cardScale,
    ownCardScale: cardScale,
    textScale: options.textScale ?? 1,
    topRowTop: frame.topRowTop,
    selfHandDrop: options.drop ?? 40,
  });
}

const ZONE_LETTER: Record<SeatZone, string> = { bottom: "B", left: "L", top: "T", right: "R" };

describe("tableScale", () => {
  test.each([
    { size: { width: 800, height: 360 }, scale: 300 / 850 },
    { size: { width: 1280, height: 910 }, scale: 1 },
    { size: { width: 640, height: 1000 }, scale: 0.5 },
    // At 60 pixels or less the height term bottoms out at 1 / 850.
    { size: { width: 800, height: 60 }, scale: 1 / 850 },
    { size: { width: 800, height: 40 }, scale: 1 / 850 },
    { size: { width: 800, height: 61 }, scale: 1 / 850 },
    { size: { width: 800, height: 62 }, scale: 2 / 850 },
  ])("$size.width x $size.height gives $scale", ({ size, scale }) => {
    // The smaller of the height and width terms wins: at 800 x 360 it is 300 / 850 against 800 /
    // 1280 = 0.625, while at 640 x 1000 the width's 0.5 beats 940 / 850.
    expect(tableScale(size)).toBeCloseTo(scale, 12);
  });
});

describe("TableSurfaceGeometry", () => {
  test.each([
    // Reserve 88 at full height; the picture is centred in the 850 available, then 128 lower.
    {
      size: { width: 1280, height: 938 },
      insets: { left: 0, top: 0, right: 0, bottom: 0 },
      scale: 1,
      top: 82.5,
    },
    {
      size: { width: 1280, height: 968 },
      insets: { left: 0, top: 20, right: 0, bottom: 10 },
      scale: 1,
      top: 102.5,
    },
    // Reserve 52 at the reference height: 308 available.
    {
      size: { width: 800, height: 360 },
      insets: { left: 0, top: 0, right: 0, bottom: 0 },
      scale: 308 / 850,
      top: (308 - (941 * 308) / 850) / 2 + (128 * 308) / 850,
    },
    // Width-bound.
    {
      size: { width: 640, height: 938 },
      insets: { left: 0, top: 0, right: 0, bottom: 0 },
      scale: 0.5,
      top: 253.75,
    },
  ])("$size.width x $size.height, top inset $insets.top", ({ size, insets, scale, top }) => {
    // In the 968-high case insets and reserve leave 850 again, so only the top inset shows: 20 -
    // 45.5 + 128 = 102.5. The width-bound case has the same 850 but draws at 0.5: (850 - 470.5) /
    // 2 + 64 = 253.75.
    const g = TableSurfaceGeometry.forViewport(size, insets);
    expect(g.scale).toBeCloseTo(scale, 9);
    expect(g.rect.left).toBe(0);
    expect(g.rect.right).toBe(size.width);
    expect(g.rect.top).toBeCloseTo(top, 9);
    expect(g.rect.height).toBeCloseTo(941 * scale, 9);
  });

  test("a viewport with no room left keeps a positive scale", () => {
    const g = TableSurfaceGeometry.forViewport(
      { width: 800, height: 40 },
      { left: 0, top: 30, right: 0, bottom: 30 },
    );
    // 40 less both insets and the least reserve of 52 is -72; the available height is held at 1 so
    // that the scale cannot become zero or negative.
    expect(g.scale).toBeCloseTo(1 / 850, 12);
  });
});

describe("TableHandFrame", () => {
  test("at the picture's own size the top row starts 6 below row 232 and the hand rests on row 756", () => {
    const size = { width: 1672, height: 941 };
    const frame = TableHandFrame.forViewport(size);
    // The surface's scale is not 1 here: the reserve of 88 leaves 853, which gives 853 / 850. Only
    // the top row uses the cover scale, exactly 1 at this size, so the baseline is not expected at
    // a plain 756.
    const surface = TableSurfaceGeometry.forViewport(size, { left: 0, top: 0, right: 0, bottom: 0 });
    expect(frame.topRowTop).toBeCloseTo(238, 9);
    expect(frame.handBaseline).toBeCloseTo(surface.top + 756 * surface.scale, 9);
  });

  test("both lines are measured from the top of the safe area", () => {
    const size = { width: 1672, height: 941 };
    const safeInsets = { left: 0, top: 24, right: 0, bottom: 0 };
    const frame = TableHandFrame.forViewport(size, { safeInsets });
    const surface = TableSurfaceGeometry.forViewport(size, safeInsets);
    // The cover scale ignores the insets, so the top row keeps its place on the screen and only
    // the origin moves by 24. The surface does depend on them, hence both calls get the same
    // insets.
    expect(frame.topRowTop).toBeCloseTo(238 - 24, 9);
    expect(frame.handBaseline).toBeCloseTo(surface.top + 756 * surface.scale - 24, 9);
  });

  test("the top row never starts above 48", () => {
    // Cover scale 800/1672: row 232 lands well above 48 on a short viewport.
    const frame = TableHandFrame.forViewport({ width: 800, height: 200 });
    // The covering picture starts about 125 above the viewport: -125.1 + 111 + 6 is about -8, so
    // the floor of 48 decides.
    expect(frame.topRowTop).toBe(48);
  });
});

describe("layoutSeats: slots and seat numbers", () => {
  test.each([
    { count: 2, zones: "BT" },
    { count: 3, zones: "BTT" },
    { count: 4, zones: "BLTR" },
    { count: 5, zones: "BLTTR" },
    { count: 6, zones: "BLLTRR" },
    { count: 7, zones: "BLLTTRR" },
    { count: 8, zones: "BLLTTTRR" },
    { count: 9, zones: "BLLLTTRRR" },
    { count: 10, zones: "BLLLTTTRRR" },
  ])("$count seats sit $zones, numbers falling clockwise from the viewer", ({ count, zones }) => {
    const result = seats({ width: 1280, height: 720 }, count, 1);
    expect(result.map((s) => ZONE_LETTER[s.zone]).join("")).toBe(zones);
    // A spectator (anchor 1) sees seat 1 at the bottom; then n, n - 1, ... going round.
    expect(result.map((s) => s.seatNumber)).toEqual([
      1,
      ...Array.from({ length: count - 1 }, (_, i) => count - i),
    ]);
  });

  test("six seats with the viewer on seat 3 put seats 3, 2, 1, 6, 5, 4 in slots 0, 1, 3, 5, 7, 9", () => {
    const result = seats({ width: 1280, height: 720 }, 6, 3);
    // The number at position i is (anchor + n - i - 1) mod n + 1: i = 2 gives 6 mod 6 + 1 = 1, and
    // i = 3 gives 5 + 1 = 6, the wrap past seat 1.
    expect(result.map((s) => s.seatNumber)).toEqual([3, 2, 1, 6, 5, 4]);
    const [bottom, leftLow, leftHigh, top, rightHigh, rightLow] = result as [
      SeatGeometry,
      SeatGeometry,
      SeatGeometry,
      SeatGeometry,
      SeatGeometry,
      SeatGeometry,
    ];
    expect([bottom.zone, leftLow.zone, leftHigh.zone, top.zone, rightHigh.zone, rightLow.zone]).toEqual([
      "bottom",
      "left",
      "left",
      "top",
      "right",
      "right",
    ]);
    // Slot 1 is below slot 3 on the left; slot 9 (seat 4) is the right side's lowest.
    expect(leftLow.avatar.top).toBeGreaterThan(leftHigh.avatar.top);
    // Right slots are numbered downward, so the layout reverses them before picking rows: slot 9
    // takes design row 725 and slot 7 row 525. Without the reversal the right side would be upside
    // down.
    expect(rightLow.avatar.top).toBeGreaterThan(rightHigh.avatar.top);
    expect(rightLow.seatNumber).toBe(4);
  });

  test("the anchor seat wraps: the viewer on the last seat is followed by the ones below it", () => {
    expect(seats({ width: 1280, height: 720 }, 4, 4).map((s) => s.seatNumber)).toEqual([4, 3, 2, 1]);
    expect(seats({ width: 1280, height: 720 }, 4, 2).map((s) => s.seatNumber)).toEqual([2, 1, 4, 3]);
  });
});

describe("layoutSeats: design positions", () => {
  test("two seats: the other seat alone on top, centred at design x side + 837", () => {
    for (const size of [
      { width: 1280, height: 720 },
      { width: 2400, height: 1080 },
    ]) {
      const u = tableScale(size);
      // Half of the design width beyond 1672, negative on narrower tables. At 2400 x 1080 the
      // scale is 1.2 and the design width 2000, so side is 164 and the centre (164 + 837) × 1.2 =
      // 1201.2.
      const side = (size.width / u - 1672) / 2;
      const [viewer, other] = seats(size, 2) as [SeatGeometry, SeatGeometry];
      expect(viewer.zone).toBe("bottom");
      expect(other.zone).toBe("top");
      expect(other.hand.centerX).toBeCloseTo((side + 837) * u, 6);
    }
  });

  test("three top seats start at 0.23, 0.5 and 0.77 of the design width", () => {
    // A slim hand leaves the row's pitch as it was, so the first placement survives the re-spacing of the row.
    for (const count of [8, 10]) {
      const size = { width: 1280, height: 720 };
      // The starting pitch is 0.27 × 1280 = 345.6, above the least pitch of about 190 that slim
      // hands need. Default hands would need about 386 and spread the row.
      const top = seats(size, count, 1, { handWidth: 100, cardScale: 1 }).filter((s) => s.zone === "top");
      expect(top.map((s) => s.hand.centerX / size.width)).toEqual([
        expect.closeTo(0.23, 9),
        expect.closeTo(0.5, 9),
        expect.closeTo(0.77, 9),
      ]);
    }
  });

  test("the viewer's avatar is at side + 591.8125 from a design width of 1560, and moves right below it", () => {
    // Height 910 makes the scale 1 wherever the width allows, so design units are pixels.
    const offset = (width: number) => {
      const size = { width, height: 910 };
      const u = tableScale(size);
      const side = (width / u - 1672) / 2;
      // The slim hand matters at the narrow end: at 1280 a default hand's left edge less the gap
      // is about 700.7 from side, short of the plate's right edge at 711.2, and the layout would
      // push the avatar left.
      const [viewer] = seats(size, 6, 1, { handWidth: 100, cardScale: 1 });
      return viewer!.avatar.centerX / u - side;
    };
    expect(offset(1560)).toBeCloseTo(591.8125, 9);
    expect(offset(1800)).toBeCloseTo(591.8125, 9);
    // The position jumps at the threshold instead of sliding: just below 1560 it is 836 - 172 -
    // 46.2 - 12 = 605.8, almost 14 further right. The tolerance is looser because m is already
    // slightly above 0.
    expect(offset(1559.999)).toBeCloseTo(605.8, 2);
    const shrinking = [1550, 1480, 1400, 1320, 1280].map(offset);
    for (let i = 1; i < shrinking.length; i += 1) expect(shrinking[i]!).toBeGreaterThan(shrinking[i - 1]!);
    // m reaches 1 at a design width of 1280: 605.8 + 47.4 + 8.
    expect(offset(1280)).toBeCloseTo(661.2, 9);
  });

  test("the viewer's hand rests on the hand baseline and its chips sit 14 above it", () => {
    const size = { width: 1280, height: 720 };
    const frame = TableHandFrame.forViewport(size);
    const [viewer] = seats(size, 6);
    // The helper's drop of 40 leaves no trace in the final height: a later step shifts the hand by
    // whatever is missing to the baseline, and the chips go along.
    expect(viewer!.hand.bottom).toBeCloseTo(frame.handBaseline, 9);
    expect(viewer!.wager).toEqual({ x: viewer!.hand.centerX, y: viewer!.hand.top - 14 });
  });

  test("the top row's hands start at the frame's top-row top, each right of its own plate", () => {
    const size = { width: 1280, height: 720 };
    const frame = TableHandFrame.forViewport(size);
    for (const seat of seats(size, 10).filter((s) => s.zone === "top")) {
      expect(seat.hand.top).toBeCloseTo(frame.topRowTop, 9);
      expect(seat.hand.left).toBeCloseTo(seat.plate.right + 6, 9);
    }
  });

  /** Side hands of a layout whose viewer's hand rests on `baseline` instead of the frame's. */
  function sideHands(size: Size, count: number, baseline: number): Rect[] {
    const frame = TableHandFrame.forViewport(size);
    return layoutSeats({
      size,
      count,
      anchorSeat: 1,
      handWidth: 266.2,
      handBaseline: baseline,
      otherCardScale: 1.3275,
      ownCardScale: 1.3275,
      textScale: 1,
      topRowTop: frame.topRowTop,
      selfHandDrop: 40,
    })
      .filter((s) => s.zone === "left" || s.zone === "right")
      .map((s) => s.hand);
  }

  test.each([
    { size: { width: 1920, height: 1080 }, count: 6 },
    { size: { width: 800, height: 360 }, count: 4 },
    { size: { width: 2400, height: 1080 }, count: 6 },
  ])(
    "side hands are spread evenly between the top row and the viewer's hand: $size.width x $size.height, $count seats",
    ({ size, count }) => {
      const result = seats(size, count);
      const J = Math.max(...result.filter((s) => s.zone === "top").map((s) => s.hand.bottom));
      const V = result[0]!.hand.bottom;
      for (const zone of ["left", "right"] as const) {
        const column = result.filter((s) => s.zone === zone).sort((a, b) => a.hand.top - b.hand.top);
        const h = column[0]!.hand.height;
        // A column of m hands has m + 1 equal gaps, counting those above and below it. At 2400 x
        // 1080 with two hands a side this is about (978.6 - 418.3 - 429.3) / 3, or 43.7.
        const gap = (V - J - column.length * h) / (column.length + 1);
        // With a negative gap the layout skips the spreading, and the positions expected below
        // would not apply.
        expect(gap).toBeGreaterThan(0);
        column.forEach((seat, j) => {
          expect(seat.hand.top).toBeCloseTo(J + gap + j * (h + gap), 9);
          // The chips travel with the hand; the avatar does not.
          expect(seat.wager.y).toBeCloseTo(seat.hand.centerY, 9);
        });
      }
    },
  );

  test("without room between the top row and the viewer's hand, a side column stays where it was", () => {
    // Ten seats leave a negative gap at these sizes; then the viewer's hand line, which only the
    // spreading step reads for side seats, must not move them.
    for (const size of [
      { width: 800, height: 360 },
      { width: 1280, height: 720 },
      { width: 1920, height: 1080 },
    ]) {
      const frame = TableHandFrame.forViewport(size);
      // At 1920 x 1080 three hands need about 644 pixels while only about 492 lie between the two
      // lines; a baseline 10 higher leaves even less.
      expect(sideHands(size, 10, frame.handBaseline)).toEqual(sideHands(size, 10, frame.handBaseline - 10));
    }
    // With room, the same change moves them.
    const size = { width: 1920, height: 1080 };
    const frame = TableHandFrame.forViewport(size);
    // Shows that the comparison can fail at all: with two hands a side, 10 pixels less room
    // shrinks each gap by 10 / 3.
    expect(sideHands(size, 6, frame.handBaseline)).not.toEqual(sideHands(size, 6, frame.handBaseline - 10));
  });
});

describe("layoutSeats: invariants", () => {
  const layout = ({ size, count, anchor, textScale }: TableCase) => seats(size, count, anchor, { textScale });

  test("every seat is inside the viewport across and below the top, avatars and plates from 48 down", () => {
    for (const c of cornerTables) expectSeatsInside(c.size, c.count, layout(c));
    fc.assert(
      fc.property(landscapeTables, (c) => {
        expectSeatsInside(c.size, c.count, layout(c));
      }),
      { numRuns: 500 },
    );
  });

  test("no two avatars overlap with up to eight seats", () => {
    // Filtering the generator rather than skipping inside the check keeps all 500 runs on tables
    // that count.
    const upToEight = landscapeTables.filter((c) => c.count <= 8);
    for (const c of cornerTables.filter((t) => t.count <= 8)) expect(worstAvatarOverlap(layout(c))).toBe(0);
    fc.assert(
      fc.property(upToEight, (c) => {
        expect(worstAvatarOverlap(layout(c))).toBe(0);
      }),
      { numRuns: 500 },
    );
  });

  test("with nine or ten seats on a short screen the side avatars touch by under half a pixel", () => {
    // Three seats a side on a 360-high screen: the lowest is held above the bottom band, which
    // brings it just under the avatar above; larger text brings it closer still.
    for (const width of [640, 800, 1280, 2400]) {
      for (const count of [9, 10]) {
        const overlap = worstAvatarOverlap(seats({ width, height: 360 }, count));
        // At 800 x 360 the middle avatar ends at 212.1 + 32.6 = 244.7, while the lowest is held at
        // 306 - 61.6 = 244.4, an overlap of about 0.33. This bound pins that the case really
        // occurs.
        expect(overlap).toBeGreaterThan(0);
        expect(overlap).toBeLessThan(0.5);
      }
    }
    // Ten pixels more height is enough: the middle avatar ends near 252.9 and the lowest is held
    // at about 253.3.
    expect(worstAvatarOverlap(seats({ width: 800, height: 370 }, 10))).toBe(0);
  });
});

describe("seatRoundDeltaLayout", () => {
  // The avatar's centre is (40, 120), so an unshortened label runs from 103 to 137 down and, at
  // the plate's width, from 10 to 70 across.
  const geometry = new SeatGeometry(
    1,
    "left",
    Rect.fromLTWH(20, 100, 40, 40),
    Rect.fromLTWH(10, 100, 60, 70),
    Rect.fromLTWH(80, 100, 100, 60),
    { x: 195, y: 130 },
  );
  const size = { width: 800, height: 360 };

  test.each([
    { minimumTop: 0, top: 103 },
    { minimumTop: 103, top: 103 },
    { minimumTop: 120, top: 120 },
    { minimumTop: 136, top: 136 },
    { minimumTop: 137, top: 136 },
    { minimumTop: 500, top: 136 },
  ])("a minimum top of $minimumTop gives top $top, the bottom kept", ({ minimumTop, top }) => {
    // From 137 on the top stops at 136, one pixel above the fixed bottom, so the rectangle does
    // not turn inside out.
    const label = seatRoundDeltaLayout(size, geometry, minimumTop);
    expect(label).toEqual(new Rect(10, top, 70, 137));
  });

  test("the label is as wide as the plate but never wider than the viewport less 4", () => {
    // The viewport limits only the width, 50 - 4 = 46; the centre stays on the avatar's 40.
    const label = seatRoundDeltaLayout({ width: 50, height: 360 }, geometry, 0);
    expect(label.width).toBe(46);
    expect(label.centerX).toBe(40);
  });
});

test("a zone's text form names its type", () => {
  expect(seatZoneText("bottom")).toBe("SeatZone.bottom");
  expect(seatZoneText("right")).toBe("SeatZone.right");
});
