/*
 * Checks hold'em table geometry in two ways. Rules that hold at many sizes and seat counts run
 * over fixed corner tables and then over random landscape tables from fast-check, while exact
 * numbers are checked on hand-built seats whose results can be worked out on paper. Data flows as
 * in the layout code: texasLayout gives the seats, texasCenterLayout derives the board and pot
 * column from them, and the badge, tag and result rectangles follow from a seat, the result label
 * also from the centre. The viewer has to be the first seat of the list, because the centre takes
 * its card height from there.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { Rect } from "../../presentation/geometry.ts";
import {
  SeatGeometry,
  type SeatZone,
  TableHandFrame,
  tableScale,
} from "../../presentation/table_geometry.ts";
import {
  cornerTables,
  EPS,
  expectSeatsInside,
  landscapeTables,
  type TableCase,
  worstAvatarOverlap,
} from "../../presentation/table_layout_fixtures.ts";
import {
  texasCenterLayout,
  texasDecisionLayout,
  texasHandTypeLayout,
  texasLayout,
  texasResultLayout,
} from "./layout.ts";

/**
 * At this size the table scale is 12 / 34, small enough that the plate width is held at its
 * minimum of 62.
 */
const REFERENCE = { width: 800, height: 360 };

function ltrb(r: Rect): number[] {
  return [r.left, r.top, r.right, r.bottom];
}

/**
 * Builds a seat from plain left, top, right, bottom numbers. The default plate serves tests that
 * read only the zone and the hand; the result label also reads the avatar and the plate width, so
 * its test passes a plate of its own.
 */
function seat(
  seatNumber: number,
  zone: SeatZone,
  hand: number[],
  plate: number[] = [0, 300, 10, 310],
): SeatGeometry {
  // The cast hides the length from the type checker: a list shorter than four compiles, and its
  // missing edges are undefined.
  const [hl, ht, hr, hb] = hand as [number, number, number, number];
  const [pl, pt, pr, pb] = plate as [number, number, number, number];
  const plateRect = new Rect(pl, pt, pr, pb);
  // The avatar is a square as wide as the plate, from the plate's top left corner, so plate 20,
  // 90, 80, 150 gives an avatar centred on 50, 120.
  const avatar = Rect.fromLTWH(pl, pt, pr - pl, pr - pl);
  return new SeatGeometry(seatNumber, zone, avatar, plateRect, new Rect(hl, ht, hr, hb), { x: 0, y: 0 });
}

function expectPoint(point: { x: number; y: number }, x: number, y: number): void {
  expect(point.x).toBeCloseTo(x, 9);
  expect(point.y).toBeCloseTo(y, 9);
}

/**
 * Passes no hand frame, so texasLayout takes the one for the viewport, which the viewer test below
 * looks up again.
 */
const layout = (c: TableCase) => texasLayout(c.size, c.count, c.anchor, c.textScale);

describe("texasLayout", () => {
  test("every seat stays inside the viewport; no two avatars overlap up to eight seats", () => {
    const check = (c: TableCase) => {
      const seats = layout(c);
      expectSeatsInside(c.size, c.count, seats);
      // From nine seats on, overlapping avatars are accepted.
      if (c.count <= 8) expect(worstAvatarOverlap(seats)).toBe(0);
    };
    // The corner tables run first and are the same on each run; the random ones add sizes nobody
    // listed.
    for (const c of cornerTables) check(c);
    fc.assert(fc.property(landscapeTables, check), { numRuns: 300 });
  });

  test("side hands sit right against their plates and the chips beside or under every hand", () => {
    const check = (c: TableCase) => {
      const H = c.size.height;
      for (const s of layout(c)) {
        const hand = s.hand;
        if (s.zone === "left") {
          expect(hand.left).toBeCloseTo(s.plate.right + 6, 9);
          // Wager points are set before the viewer's drop and the push of low right hands, so
          // comparing them with the final hand also checks that moving a hand takes its wager
          // point along.
          expectPoint(s.wager, hand.right + 23, hand.centerY);
        } else if (s.zone === "right") {
          // Judging by the final position is sound: the later push only goes downward and only
          // touches right hands that were already low. In an 800 wide viewport such a hand ends at
          // x 686 or further left.
          const low = hand.bottom > H - 54;
          expect(hand.right).toBeCloseTo(
            low ? Math.min(s.plate.left - 6, c.size.width - 114) : s.plate.left - 6,
            9,
          );
          expectPoint(s.wager, hand.left - 23, hand.centerY);
        } else if (s.zone === "top") {
          expectPoint(s.wager, hand.centerX, hand.bottom + 15.5);
        } else {
          expectPoint(s.wager, hand.right + 23, hand.centerY);
        }
      }
    };
    for (const c of cornerTables) check(c);
    fc.assert(fc.property(landscapeTables, check), { numRuns: 200 });
  });

  test("the top row leaves each plate, hand and hand-type badge its own room", () => {
    const check = (c: TableCase) => {
      // Sorted by plate, since the checks below compare neighbours from left to right and seat
      // order need not match that.
      const top = layout(c)
        .filter((s) => s.zone === "top")
        .sort((a, b) => a.plate.left - b.plate.left);
      expect(top[0]!.plate.left).toBeGreaterThanOrEqual(6 - EPS);
      for (let i = 1; i < top.length; i += 1) {
        // A top seat's badge lies right of its hand and is the last thing in its slot, so keeping
        // it 6 clear of the next plate keeps the whole slot clear.
        const badge = texasHandTypeLayout(top[i - 1]!);
        expect(badge.right + 6).toBeLessThanOrEqual(top[i]!.plate.left + EPS);
      }
    };
    for (const c of cornerTables) check(c);
    fc.assert(fc.property(landscapeTables, check), { numRuns: 200 });
  });

  // A single top seat keeps the place of its slot: its hand centred at design x 837 of the 1672
  // wide seat design (centred), i.e. W / 2 + u, u the table scale; its plate 6 left of the hand.
  // Worked out by hand: at 800 x 360, u = 12/34, the plate is 62 and the hand scale 0.9 x 1.47057,
  // so the hand is 195.8 x 1.32351 x u = 91.463 wide; at 1280 x 720, u = 660/850, the plate is
  // 100 and the hand scale 0.9 x 1.16106, so the hand is 158.868 wide.
  test.each([
    { size: REFERENCE, count: 2, u: 12 / 34, plate: 62, hand: 91.463 },
    { size: { width: 1280, height: 720 }, count: 2, u: 660 / 850, plate: 100, hand: 158.868 },
    { size: { width: 1280, height: 720 }, count: 6, u: 660 / 850, plate: 100, hand: 158.868 },
  ])(
    "a single top seat stays at its own plate position: $size.width x $size.height, $count seats",
    ({ size, count, u, plate, hand }) => {
      const tops = texasLayout(size, count, 1, 1).filter((s) => s.zone === "top");
      expect(tops).toHaveLength(1);
      const top = tops[0]!;
      expect(top.hand.centerX).toBeCloseTo(size.width / 2 + u, 9);
      // Three decimals only, because the widths in the table above are rounded to three.
      expect(top.hand.width).toBeCloseTo(hand, 3);
      expect(top.hand.top).toBeCloseTo(TableHandFrame.forViewport(size).topRowTop, 9);
      expect(top.plate.width).toBeCloseTo(plate, 9);
      expect(top.plate.right).toBeCloseTo(top.hand.left - 6, 9);
    },
  );

  test("the viewer's hand drops until a board as high as it fits below the top row, never below 6 from the bottom", () => {
    const check = (c: TableCase) => {
      const seats = layout(c);
      const viewer = seats[0]!;
      const lowest = Math.max(...seats.filter((s) => s.zone === "top").map((s) => s.hand.bottom));
      expect(viewer.hand.bottom).toBeLessThanOrEqual(
        // The viewer's hand starts with its bottom on the hand frame's baseline.
        Math.max(c.size.height - 6, TableHandFrame.forViewport(c.size).handBaseline) + EPS,
      );
      // Above the floor the drop was not cut short, so the full clearance must be there. The board
      // is as high as the viewer's hand and centred in the gap, so the extra 10 leaves at least 5
      // above and 5 below it.
      if (viewer.hand.bottom < c.size.height - 6 - EPS) {
        expect(viewer.hand.top).toBeGreaterThanOrEqual(lowest + viewer.hand.height + 10 - EPS);
      }
    };
    for (const c of cornerTables) check(c);
    fc.assert(fc.property(landscapeTables, check), { numRuns: 200 });
  });

  test("a table of two: no side seats, the board and pot column centred across the whole width", () => {
    for (const size of [REFERENCE, { width: 1280, height: 720 }, { width: 2400, height: 1080 }]) {
      const seats = texasLayout(size, 2, 1, 1);
      expect(seats.map((s) => s.zone)).toEqual(["bottom", "top"]);
      const centre = texasCenterLayout(size, seats);
      // With no side hands the edges are 0 and the full width, so the middle of board, 12 gap and
      // pot column together must fall on half the width; the board alone sits left of it.
      expect(centre.board.left + (centre.board.width + 12 + centre.cardWidth) / 2).toBeCloseTo(
        size.width / 2,
        9,
      );
    }
  });

  test("the viewer's result label never overlaps the board", () => {
    const check = (c: TableCase) => {
      const seats = layout(c);
      const centre = texasCenterLayout(c.size, seats);
      const label = texasResultLayout(c.size, seats[0]!, centre);
      // The label is 34 high, so a centre 21 below the board leaves 4 between them.
      expect(label.overlaps(centre.board)).toBe(false);
      expect(label.centerY).toBeGreaterThanOrEqual(centre.board.bottom + 21 - EPS);
    };
    for (const c of cornerTables) check(c);
    fc.assert(fc.property(landscapeTables, check), { numRuns: 200 });
  });
});

describe("texasCenterLayout", () => {
  // The viewer's cards are 74 high, so a community card is 58 wide; the top row ends at 100.
  const viewer = seat(1, "bottom", [300, 250, 400, 324]);
  const top = seat(2, "top", [300, 40, 400, 100]);
  const t = tableScale(REFERENCE);
  // Five cards, the scaled gaps and the 0.01 slack: 290 + 9.882 + 0.01, about 299.892.
  const boardWidth = 5 * 58 + 28 * t + 0.01;

  test("the board sits midway between the top row and the viewer's hand, its label strip 2 above it", () => {
    // Board top is (100 + 250 - 74) / 2 = 138 and its bottom 212, which leaves 38 on either side.
    const centre = texasCenterLayout(REFERENCE, [viewer, top]);
    expect(centre.cardWidth).toBe(58);
    expect(centre.board.top).toBe(138);
    expect(centre.board.height).toBe(74);
    expect(centre.board.width).toBeCloseTo(boardWidth, 9);
    expect(centre.board.left).toBeCloseTo((800 - (boardWidth + 12 + 58)) / 2, 9);
    expect(ltrb(centre.labelStrip)).toEqual([centre.board.left, 124, centre.board.right, 136]);
    // The pot column: label 120 wide at most, chips under it, a card wide and high.
    expect(ltrb(centre.potLabel)).toEqual([centre.board.right + 12, 138, centre.board.right + 132, 158]);
    expect(ltrb(centre.potArea)).toEqual([centre.board.right + 12, 162, centre.board.right + 70, 236]);
  });

  test("side hands beside the board bound it; those above or below it do not", () => {
    // The board spans 138 to 212. Seats 3 and 5 cross that span and give the edges 120 and 640;
    // seat 4 starts at 220 and seat 6 ends at 130, so their wider reach must not count.
    const seats = [
      viewer,
      top,
      seat(3, "left", [16, 150, 120, 200]),
      seat(4, "left", [16, 220, 300, 260]),
      seat(5, "right", [640, 150, 784, 200]),
      seat(6, "right", [500, 40, 784, 130]),
    ];
    const centre = texasCenterLayout(REFERENCE, seats);
    expect(centre.board.left).toBeCloseTo((120 + 640 - (boardWidth + 12 + 58)) / 2, 9);
    // Less than 120 left before the right hand: the label shrinks to the room less 55.
    expect(centre.potLabel.right).toBeCloseTo(640 - 55, 9);
  });

  test("the pot label is never narrower than a card", () => {
    // The board starts near 35 and the pot column near 347, so the room less 55 is about 38, under
    // the card width of 58.
    const seats = [viewer, top, seat(3, "right", [440, 150, 784, 200])];
    const centre = texasCenterLayout(REFERENCE, seats);
    expect(centre.potLabel.width).toBe(58);
  });
});

describe("per-seat rectangles", () => {
  const hand = [100, 100, 200, 160];

  test.each([
    { zone: "right" as const, badge: [45.5, 116.8, 99.5, 143.2] },
    { zone: "left" as const, badge: [200.5, 116.8, 254.5, 143.2] },
    { zone: "top" as const, badge: [200.5, 116.8, 254.5, 143.2] },
    { zone: "bottom" as const, badge: [200.5, 116.8, 254.5, 143.2] },
  ])("a $zone seat's hand-type badge", ({ zone, badge }) => {
    const r = texasHandTypeLayout(seat(1, zone, hand));
    // Rounded because toEqual compares exactly and sums with 13.2 can carry floating-point noise.
    expect(ltrb(r).map((v) => Number(v.toFixed(6)))).toEqual(badge);
  });

  test("the decision tag is 26 high, as wide as the hand, on its centre", () => {
    expect(ltrb(texasDecisionLayout(seat(1, "left", hand)))).toEqual([100, 117, 200, 143]);
  });

  test.each([
    {
      name: "a side seat: on the avatar",
      zone: "left" as const,
      size: REFERENCE,
      result: [20, 103, 80, 137],
    },
    {
      name: "the viewer: at least 21 below the board",
      zone: "bottom" as const,
      size: REFERENCE,
      result: [20, 204, 80, 238],
    },
    {
      name: "no wider than the viewport less 4",
      zone: "left" as const,
      size: { width: 40, height: 360 },
      result: [32, 103, 68, 137],
    },
  ])("the result label of $name", ({ zone, size, result }) => {
    // The avatar's centre is 50, 120 and the plate 60 wide. The viewer's label moves down to 200 +
    // 21 = 221, hence 204 to 238; in the 40 wide viewport the width is cut to 36.
    const s = seat(1, zone, hand, [20, 90, 80, 150]);
    const board = new Rect(100, 150, 400, 200);
    // Only the board's bottom is read here, so the board stands in for the other rectangles.
    const centre = { board, labelStrip: board, potLabel: board, potArea: board, cardWidth: 58 };
    expect(ltrb(texasResultLayout(size, s, centre))).toEqual(result);
  });
});
