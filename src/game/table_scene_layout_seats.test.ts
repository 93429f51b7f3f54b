/*
 * Sweeps three games, 2 to 10 seats and each viewing seat through the layout pass, and checks that
 * seat rectangles stay in the frame and off other seats' plates. `faults` builds the geometry, has
 * `seatParts` turn it into rectangles and returns each problem as a sentence, so an empty list is
 * a pass.
 */
import { describe, expect, test } from "vitest";
import type { Rect } from "../presentation/geometry.ts";
import { TableHandFrame } from "../presentation/table_geometry.ts";
import { sceneGeometry, seatParts, TABLE_BAR_HEIGHT } from "./table_scene_layout.ts";

const FRAME = { width: 800, height: 360 };
const GAMES = ["GOLD_FLOWER", "NIUNIU", "TEXAS_HOLDEM"] as const;
const COUNTS = [2, 3, 4, 5, 6, 7, 8, 9, 10];

const describeRect = (r: Rect) => [r.left, r.top, r.right, r.bottom].map((v) => v.toFixed(1)).join(",");
/**
 * Overlaps of up to 0.01 are let through, so rectangles that merely touch, or cross by rounding
 * error, do not count as covering.
 */
const meet = (a: Rect, b: Rect) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.01 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.01;

/** What is wrong with the seats of `game` at `count` seats seen from `anchor`, in words. */
function faults(game: string, count: number, anchor: number): string[] {
  const scene = sceneGeometry(game, FRAME, count, anchor, TableHandFrame.forViewport(FRAME));
  const parts = seatParts(scene);
  const named = parts.map(
    (p) =>
      [
        [`${p.seatNumber} plate`, p.plate],
        [`${p.seatNumber} result`, p.result],
        ...p.badges.map((b, i) => [`${p.seatNumber} badge ${i}`, b] as const),
      ] as const,
  );
  const found: string[] = [];
  named.forEach((seat, i) => {
    // Only the side columns are held above the bar: with a height of 360 and a bar of 60, their
    // rectangles must end by y = 300.
    const side = scene.seats[i]!.zone === "left" || scene.seats[i]!.zone === "right";
    for (const [name, r] of seat) {
      if (r.left < 0 || r.top < 0 || r.right > FRAME.width || r.bottom > FRAME.height)
        found.push(`${name} leaves the frame: ${describeRect(r)}`);
      // The bar's corner buttons stand in the lower corners.
      if (side && r.bottom > FRAME.height - TABLE_BAR_HEIGHT)
        found.push(`${name} under the bar: ${describeRect(r)}`);
    }
  });
  for (let i = 0; i < named.length; i += 1) {
    // Runs over all ordered pairs, not just j > i, because the check is one-sided: everything seat
    // i draws against the plate of seat j alone.
    for (let j = 0; j < named.length; j += 1) {
      if (i === j) continue;
      for (const [name, r] of named[i]!) {
        // The plate is entry 0 of each seat's list, so it must stay first in `named`.
        const [otherName, other] = named[j]![0]!;
        if (meet(r, other))
          found.push(`${name} ${describeRect(r)} covers ${otherName} ${describeRect(other)}`);
      }
    }
  }
  return found;
}

describe("every seat's plate, result and badges at every seat count", () => {
  test.each(GAMES.flatMap((game) => COUNTS.map((count) => [game, count] as const)))(
    "%s at %i seats: inside the frame, and none covers another seat's plate",
    (game, count) => {
      for (let anchor = 1; anchor <= count; anchor += 1)
        expect(faults(game, count, anchor), `seen from seat ${anchor}`).toEqual([]);
    },
  );
});
