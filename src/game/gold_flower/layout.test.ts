/*
 * Checks the geometry of a gold-flower table: the strip and pot in the centre, the seats around
 * them, and the hand-type badges. Hand-built seats give exact numbers for single rules, while
 * fixed corner tables and random landscape tables check limits that must hold at many sizes. Badge
 * tests first strip the stored badge from laid-out seats, because a seat that carries one is
 * answered from it without a search. The last group covers how a badge follows its hand from the
 * full-scale layout to the smaller one drawn.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { Rect } from "../../presentation/geometry.ts";
import {
  layoutSeats,
  SeatGeometry,
  type SeatZone,
  TableHandFrame,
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
  followHand,
  GoldFlowerSeatGeometry,
  goldFlowerCenterLayout,
  goldFlowerHandTypeLayout,
  goldFlowerLayout,
  goldFlowerPotAnchor,
} from "./layout.ts";

const REFERENCE = { width: 800, height: 360 };

/**
 * Plain numbers in the order of the Rect constructor, so a failed comparison can be read directly
 * against the input.
 */
function ltrb(r: Rect): number[] {
  return [r.left, r.top, r.right, r.bottom];
}

/** A seat with only the rectangles that matter; avatar and plate share a rectangle. */
function seat(
  seatNumber: number,
  zone: SeatZone,
  hand: number[],
  plate: number[] = [0, 300, 10, 310],
): SeatGeometry {
  const [hl, ht, hr, hb] = hand as [number, number, number, number];
  const [pl, pt, pr, pb] = plate as [number, number, number, number];
  // The default plate starts at 300, the lowest a badge may end on the 360-high reference table,
  // so it blocks no badge there.
  const plateRect = new Rect(pl, pt, pr, pb);
  return new SeatGeometry(seatNumber, zone, plateRect, plateRect, new Rect(hl, ht, hr, hb), { x: 0, y: 0 });
}

/** The laid-out seats without their stored badges, so the badge search runs on them. */
function plainSeats(c: TableCase): SeatGeometry[] {
  // These hands are already at the drawn 0.9 scale, whereas the layout itself chooses badges on
  // full-scale hands, so the spots found here can differ from the stored ones.
  return goldFlowerLayout(c.size, c.count, c.anchor, c.textScale).map((s) => s.copyWith({}));
}

describe("goldFlowerCenterLayout", () => {
  test("an 800 x 360 table without seats", () => {
    // With no hands the free band runs from 48 to 300 and the pot gets its full 52. Strip, gap and
    // pot are 72 high together, so they start at (48 + 300 - 72) / 2 = 138. Across, the pot's 220
    // plus 58 for gap and badge start at 400 - 139 = 261.
    const centre = goldFlowerCenterLayout(REFERENCE, []);
    expect(ltrb(centre.strip)).toEqual([235, 138, 565, 154]);
    expect(ltrb(centre.pot)).toEqual([261, 158, 481, 210]);
    expect(ltrb(centre.potBadge)).toEqual([484, 176.5, 539, 191.5]);
    expect(goldFlowerPotAnchor(REFERENCE, [])).toEqual({ x: 371, y: 184 });
  });

  test("seats crowding the centre leave the pot its least height of 22", () => {
    // The band is 150 to 190, and 190 - 150 - 36 = 4 is raised to 22. Strip, gap and pot then need
    // 42 in a band of 40, so they reach 1 into each hand.
    const seats = [seat(1, "bottom", [300, 190, 500, 250]), seat(2, "top", [300, 60, 500, 150])];
    const centre = goldFlowerCenterLayout(REFERENCE, seats);
    expect(centre.pot.height).toBe(22);
    // Strip and pot are centred on the band between the two hands.
    expect(centre.strip.top).toBe((150 + 190 - 42) / 2);
    // The strip's height of 16 and a gap of 4.
    expect(centre.pot.top).toBe(centre.strip.top + 20);
  });

  test("the strip spans the room between the side hands, at most 330", () => {
    // Each side hand is kept 12 clear: 200 + 12 = 212 and 500 - 12 = 488, which centres everything
    // on 350 instead of the table's 400. Neither hand has another below it in its column, so the
    // extra narrowing does not apply.
    const seats = [seat(2, "left", [16, 40, 200, 80]), seat(3, "right", [500, 40, 700, 80])];
    const centre = goldFlowerCenterLayout(REFERENCE, seats);
    expect(ltrb(centre.strip)).toEqual([212, 138, 488, 154]);
    // Pot 216 wide, then a 3 gap and the 55 badge: centred together on the strip's centre.
    expect(centre.pot.left).toBe(350 - (216 + 58) / 2);
    expect(centre.potBadge.right).toBe(350 + (216 + 58) / 2);
  });

  // In the first case the free width is 512 to 784, so the centre is 648 and the strip would be
  // 272. The upper hand ends at 500, 148 from the centre, which leaves (148 - 50) * 2 = 196. The
  // second case works out at 76 and is raised to 80.
  test.each([
    {
      name: "a side seat with a lower neighbour at the strip's height narrows it",
      seats: [seat(2, "left", [16, 120, 500, 180]), seat(3, "left", [16, 250, 100, 300])],
      strip: 196,
      pot: 136,
    },
    {
      name: "down to 80 wide, the pot to 20",
      seats: [seat(2, "left", [16, 120, 620, 180]), seat(3, "left", [16, 250, 100, 300])],
      strip: 80,
      pot: 20,
    },
    {
      name: "a right seat narrows it the same way",
      seats: [seat(2, "right", [300, 120, 784, 180]), seat(3, "right", [700, 250, 784, 300])],
      strip: 196,
      pot: 136,
    },
    {
      name: "a single side seat never narrows it",
      seats: [seat(2, "left", [16, 120, 620, 180])],
      strip: 152,
      pot: 92,
    },
    {
      name: "nor does one whose hand is clear of the strip and pot",
      seats: [seat(2, "left", [16, 40, 500, 80]), seat(3, "left", [16, 250, 100, 300])],
      strip: 272,
      pot: 212,
    },
  ])("$name", ({ seats, strip, pot }) => {
    // The pot is the strip less 60, so a strip of 80 puts it exactly at its least width of 20.
    const centre = goldFlowerCenterLayout(REFERENCE, seats);
    expect(centre.strip.width).toBe(strip);
    expect(centre.pot.width).toBe(pot);
  });
});

describe("goldFlowerLayout: seats", () => {
  /** The common placement at a gold-flower card scale. */
  function common(width: number, height: number, count: number, cardScale: number): SeatGeometry[] {
    // The hand width and the drop are written out here instead of shared with the layout, so
    // changing either there makes the comparison fail.
    const size = { width, height };
    const frame = TableHandFrame.forViewport(size);
    return layoutSeats({
      size,
      count,
      anchorSeat: 1,
      handWidth: 266.2,
      handBaseline: frame.handBaseline,
      otherCardScale: cardScale,
      ownCardScale: cardScale,
      textScale: 1,
      topRowTop: frame.topRowTop,
      selfHandDrop: 40,
    });
  }

  // 699 and 700 lie on either side of the narrow-viewport limit, which switches both the card
  // scale and the sideways shift. The factor 0.9 is the scale of the hands actually drawn.
  test.each([
    { width: 699, cards: 1.3 * 0.9, shift: 16 },
    { width: 700, cards: 1.475 * 0.9, shift: 0 },
    { width: 1280, cards: 1.475 * 0.9, shift: 0 },
  ])("at $width wide the cards are $cards and the viewer moves $shift right", ({ width, cards, shift }) => {
    // The layout keeps the order of the common placement, so the first entry on both sides is the
    // same seat; the test counts on that being the viewer.
    const [viewer] = goldFlowerLayout({ width, height: 360 }, 6, 1, 1);
    const [placed] = common(width, 360, 6, cards);
    expect(ltrb(viewer!.hand)).toEqual(ltrb(placed!.hand.translate(shift, 0)));
    expect(ltrb(viewer!.plate)).toEqual(ltrb(placed!.plate.translate(shift, 0)));
    expect(ltrb(viewer!.avatar)).toEqual(ltrb(placed!.avatar.translate(shift, 0)));
    // The viewer's chips go to the right of the hand.
    expect(viewer!.wager).toEqual({ x: viewer!.hand.right + 18, y: viewer!.hand.centerY });
  });

  test("low right-hand hands end at least 114 before the right edge; their plates stay", () => {
    const check = (c: TableCase) => {
      const placed = goldFlowerLayout(c.size, c.count, c.anchor, c.textScale);
      for (const s of placed) {
        // The move is purely sideways, so the bottom of the finished hand still tells whether the
        // rule applied to it.
        if (s.zone === "right" && s.hand.bottom > c.size.height - 54) {
          expect(s.hand.right).toBeLessThanOrEqual(c.size.width - 114 + EPS);
        }
      }
    };
    for (const c of cornerTables) check(c);
    // The corner tables run every time; fast-check adds 150 random ones and shrinks a failing
    // table to a simpler one.
    fc.assert(fc.property(landscapeTables, check), { numRuns: 150 });
  });

  test("every seat stays inside the viewport and no two avatars overlap up to eight seats", () => {
    const check = (c: TableCase) => {
      const placed = goldFlowerLayout(c.size, c.count, c.anchor, c.textScale);
      expectSeatsInside(c.size, c.count, placed);
      // Beyond eight seats only staying inside the viewport is required, and avatars may overlap.
      if (c.count <= 8) expect(worstAvatarOverlap(placed)).toBe(0);
    };
    for (const c of cornerTables) check(c);
    fc.assert(fc.property(landscapeTables, check), { numRuns: 150 });
  });
});

describe("hand-type badges", () => {
  test("the viewer's badge is never left of its own hand's right edge + 4", () => {
    const check = (c: TableCase) => {
      const [viewer, ...others] = plainSeats(c);
      const all = [viewer!, ...others];
      // The search drops any position for the viewer left of this limit, and the fallback
      // rectangle starts at + 6, so the bound holds even when no free spot exists.
      expect(goldFlowerHandTypeLayout(c.size, viewer!, all).left).toBeGreaterThanOrEqual(
        viewer!.hand.right + 4,
      );
    };
    for (const c of cornerTables.filter((t) => t.count <= 8)) check(c);
    // Filtering the generator makes it draw another table when one has more than eight seats, so
    // the runs are not spent on skipped cases.
    fc.assert(
      fc.property(
        landscapeTables.filter((c) => c.count <= 8),
        check,
      ),
      { numRuns: 100 },
    );
  });

  test("up to eight seats every badge finds a free spot inside the table", () => {
    const check = (c: TableCase) => {
      const { width: W, height: H } = c.size;
      const seats = plainSeats(c);
      const centre = goldFlowerCenterLayout(c.size, seats);
      // The same rectangles the search avoids, computed from the same seats. Badges also avoid one
      // another, which is checked separately below.
      const obstacles = [
        ...seats.flatMap((s) => [s.plate, s.hand]),
        centre.strip,
        centre.pot,
        centre.potBadge,
      ];
      const badges = seats.map((s) => goldFlowerHandTypeLayout(c.size, s, seats));
      badges.forEach((badge, i) => {
        // Random tables give fractional positions, so the height is compared within rounding.
        expect(badge.height).toBeCloseTo(22, 9);
        expect(badge.left).toBeGreaterThanOrEqual(4);
        expect(badge.right).toBeLessThanOrEqual(W - 4);
        expect(badge.top).toBeGreaterThanOrEqual(0);
        expect(badge.bottom).toBeLessThanOrEqual(H - 60);
        expect(obstacles.filter((o) => badge.overlaps(o))).toEqual([]);
        // Compared by index, so a badge is not tested against itself; on failure the list shows
        // the rectangles it collides with.
        expect(badges.filter((o, j) => j !== i && o.overlaps(badge))).toEqual([]);
      });
    };
    for (const c of cornerTables.filter((t) => t.count <= 8)) check(c);
    fc.assert(
      fc.property(
        landscapeTables.filter((c) => c.count <= 8),
        check,
      ),
      { numRuns: 60 },
    );
  });

  test("with every spot blocked a seat keeps its preferred rectangle, even where it overlaps", () => {
    // 70 high leaves no row for a 22-high badge above H - 60.
    const size = { width: 300, height: 70 };
    const viewer = seat(1, "bottom", [20, 20, 120, 60]);
    const top = seat(2, "top", [150, 10, 200, 40]);
    const left = seat(3, "left", [20, 0, 80, 10]);
    const seats = [viewer, top, left];
    // The viewer's badge starts at 120 + 6 = 126 and 40 - 11 = 29, across the top seat's hand. The
    // left seat's is centred under its hand, at 50 - 38 = 12 and 10 + 3 = 13, across the viewer's
    // hand.
    expect(ltrb(goldFlowerHandTypeLayout(size, viewer, seats))).toEqual([126, 29, 194, 51]);
    expect(ltrb(goldFlowerHandTypeLayout(size, top, seats))).toEqual([205, 10, 273, 32]);
    expect(ltrb(goldFlowerHandTypeLayout(size, left, seats))).toEqual([12, 13, 88, 35]);
  });

  test("a target that is not among the seats gets its preferred rectangle", () => {
    // The search over an empty list holds no entry for seat 9, so the spot under the hand is used:
    // 150 - 38 = 112 across and 160 + 3 = 163 down.
    const stranger = seat(9, "left", [100, 100, 200, 160]);
    expect(ltrb(goldFlowerHandTypeLayout(REFERENCE, stranger, []))).toEqual([112, 163, 188, 185]);
  });

  describe("the seat placed first keeps its spot", () => {
    // The viewer's preferred spot (406..474 across, 259..281 down) is also where the left seat's
    // badge would go, under its hand.
    const viewer = seat(7, "bottom", [300, 250, 400, 290], [200, 250, 260, 300]);
    // Its badge would be at 440 - 38 = 402 across and 256 + 3 = 259 down. The plates lie away from
    // that spot, so the two badges compete only with each other.
    const left = seat(2, "left", [400, 200, 480, 256], [10, 200, 70, 260]);

    test.each([
      { name: "the viewer before a lower seat number", seats: [left, viewer] },
      { name: "whatever the list order", seats: [viewer, left] },
    ])("$name", ({ seats }) => {
      const first = goldFlowerHandTypeLayout(REFERENCE, viewer, seats);
      const second = goldFlowerHandTypeLayout(REFERENCE, left, seats);
      expect(ltrb(first)).toEqual([406, 259, 474, 281]);
      expect(second.overlaps(first)).toBe(false);
      // The later seat has to give up its own preferred rectangle; where it ends up is left open.
      expect(ltrb(second)).not.toEqual([402, 259, 478, 281]);
    });

    // Both rows use the same rectangles and swap only the seat numbers, so nothing else can decide
    // the winner.
    test.each([
      { topNumber: 3, leftNumber: 5, winner: "top" },
      { topNumber: 5, leftNumber: 3, winner: "left" },
    ])(
      "among the others the lower seat number goes first: top $topNumber, left $leftNumber",
      ({ topNumber, leftNumber, winner }) => {
        // The top seat would put its badge right of its hand (205..273, 60..82); the left seat under
        // its own (200..276, 58..80): the same spot.
        const top = seat(topNumber, "top", [100, 60, 200, 100], [40, 60, 95, 120]);
        const side = seat(leftNumber, "left", [200, 20, 276, 55], [300, 20, 360, 80]);
        // Both list orders must agree, because the search sorts by seat number itself. Chosen
        // badges are cached per array, so each order gets a search of its own.
        for (const seats of [
          [top, side],
          [side, top],
        ]) {
          const topBadge = goldFlowerHandTypeLayout(REFERENCE, top, seats);
          const sideBadge = goldFlowerHandTypeLayout(REFERENCE, side, seats);
          expect(topBadge.overlaps(sideBadge)).toBe(false);
          if (winner === "top") expect(ltrb(topBadge)).toEqual([205, 60, 273, 82]);
          else expect(ltrb(sideBadge)).toEqual([200, 58, 276, 80]);
        }
      },
    );
  });

  test("a side seat above another of its column gets its badge beside its hand, at the preferred height", () => {
    for (const size of [REFERENCE, { width: 1280, height: 720 }]) {
      const seats = plainSeats({ size, count: 6, anchor: 1, textScale: 1 });
      for (const zone of ["left", "right"] as const) {
        // The topmost hand of the column has another below it, which is what sends its badge to
        // the side instead of underneath.
        const column = seats.filter((s) => s.zone === zone).sort((a, b) => a.hand.top - b.hand.top);
        const upper = column[0]!;
        const badge = goldFlowerHandTypeLayout(size, upper, seats);
        // For such a seat the search offers a single height, so a blocked badge can only move
        // sideways or become narrower.
        expect(badge.top).toBeCloseTo(upper.hand.centerY - 11, 9);
        if (zone === "left") expect(badge.left).toBeGreaterThanOrEqual(upper.hand.right);
        else expect(badge.right).toBeLessThanOrEqual(upper.hand.left);
      }
    }
  });

  test("a badge chosen above its hand that lands on a name plate is lifted to 3 above it", () => {
    // Three seats at the reference size: the top seats' badges go above their hands, and on the
    // smaller hands actually drawn they would sit on the top row's plates.
    const placed = goldFlowerLayout(REFERENCE, 3, 1, 1);
    // Only badges above their hand go through the lifting step. The count check keeps the loop
    // below from passing on an empty list.
    const lifted = placed.filter((s) => s.handTypeRect.top < s.hand.top);
    expect(lifted.length).toBeGreaterThan(0);
    for (const s of lifted) {
      expect(placed.filter((o) => o.plate.overlaps(s.handTypeRect))).toEqual([]);
      // A badge bottom exactly 3 above some plate shows that the lift took place, not just that
      // the spot happened to be free.
      expect(placed.some((o) => Math.abs(o.plate.top - 3 - s.handTypeRect.bottom) < EPS)).toBe(true);
    }
  });

  test("the laid-out seats carry their badges, also through a change of chips", () => {
    const placed = goldFlowerLayout(REFERENCE, 6, 1, 1);
    for (const s of placed) {
      // Identity, not equality: the stored rectangle comes back without a new search.
      expect(goldFlowerHandTypeLayout(REFERENCE, s, placed)).toBe(s.handTypeRect);
      const moved = s.withWager({ x: 1, y: 2 });
      // Without the subclass's own `withWager` the badge would be lost with the first change of
      // chips, and a new search on the smaller hands could place it elsewhere.
      expect(moved).toBeInstanceOf(GoldFlowerSeatGeometry);
      expect((moved as GoldFlowerSeatGeometry).handTypeRect).toBe(s.handTypeRect);
    }
  });
});

describe("followHand", () => {
  const oldHand = new Rect(100, 100, 200, 150);
  // Smaller by 10 at the left and right and by 5 at the top and bottom, around the same centre. A
  // badge therefore shifts by +10 or -10 across, by +5 or -5 down, and not at all on an axis where
  // it lies within the hand: 205 - 10 = 195, 153 - 5 = 148.
  const newHand = new Rect(110, 105, 190, 145);

  test.each([
    {
      name: "left of the hand: keeps its distance to the left edge",
      badge: [40, 110, 98, 132],
      at: [50, 110],
    },
    {
      name: "past the right edge: keeps its distance to the right edge",
      badge: [205, 110, 273, 132],
      at: [195, 110],
    },
    { name: "inside across: moves with the centre", badge: [120, 110, 170, 132], at: [120, 110] },
    {
      name: "below the hand: keeps its distance to the bottom edge",
      badge: [120, 153, 170, 175],
      at: [120, 148],
    },
    { name: "above the hand: keeps its distance to the top edge", badge: [120, 70, 170, 92], at: [120, 75] },
  ])("$name", ({ badge, at }) => {
    const [l, t, r, b] = badge as [number, number, number, number];
    const moved = followHand(new Rect(l, t, r, b), oldHand, newHand);
    // The badge is moved, never scaled along with the hand, so its size must come out unchanged.
    expect([moved.left, moved.top]).toEqual(at);
    expect([moved.width, moved.height]).toEqual([r - l, b - t]);
  });
});
