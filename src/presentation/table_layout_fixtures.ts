// Test support for table layouts: the range of screens a table is drawn on, and the checks that
// every layout must pass on all of them. Imported by tests only.

import fc from "fast-check";
import { expect } from "vitest";
import type { Size } from "./geometry.ts";
import type { SeatGeometry } from "./table_geometry.ts";

export const EPS = 1e-9;

export interface TableCase {
  size: Size;
  count: number;
  anchor: number;
  textScale: number;
}

/**
 * Landscape phone and tablet screens from 640 to 2400 wide with a 16:9 to 20:9 shape (heights
 * 360 to 1080), every seat count, every anchor seat, text scales 1 to 1.4.
 */
export const landscapeTables: fc.Arbitrary<TableCase> = fc
  .record({
    width: fc.integer({ min: 640, max: 2400 }),
    aspect: fc.double({ min: 16 / 9, max: 20 / 9, noNaN: true }),
    count: fc.integer({ min: 2, max: 10 }),
    anchor: fc.integer({ min: 1, max: 10 }),
    textScale: fc.double({ min: 1, max: 1.4, noNaN: true }),
  })
  .map(({ width, aspect, count, anchor, textScale }) => ({
    size: { width, height: Math.min(1080, Math.max(360, Math.round(width / aspect))) },
    count,
    anchor: ((anchor - 1) % count) + 1,
    textScale,
  }));

/** The named corners of the range, always checked besides the random ones. */
export const cornerTables: TableCase[] = [
  [640, 360],
  [800, 360],
  [1280, 720],
  [1920, 1080],
  [2400, 1080],
].flatMap(([width, height]) =>
  [2, 3, 4, 5, 6, 7, 8, 9, 10].map((count) => ({
    size: { width: width!, height: height! },
    count,
    anchor: 1,
    textScale: 1,
  })),
);

/** One seat per number; nothing outside W x H; plates from 48 down. */
export function expectSeatsInside(size: Size, count: number, seats: readonly SeatGeometry[]): void {
  expect(seats).toHaveLength(count);
  expect(new Set(seats.map((s) => s.seatNumber)).size).toBe(count);
  for (const seat of seats) {
    for (const r of [seat.avatar, seat.plate, seat.hand]) {
      expect(r.left).toBeGreaterThanOrEqual(-EPS);
      expect(r.top).toBeGreaterThanOrEqual(-EPS);
      expect(r.right).toBeLessThanOrEqual(size.width + EPS);
      expect(r.bottom).toBeLessThanOrEqual(size.height + EPS);
    }
    expect(seat.avatar.top).toBeGreaterThanOrEqual(48 - EPS);
    expect(seat.plate.top).toBeGreaterThanOrEqual(48 - EPS);
  }
}

/** How deep two avatars overlap (0 when they do not). */
export function worstAvatarOverlap(seats: readonly SeatGeometry[]): number {
  let worst = 0;
  for (let i = 0; i < seats.length; i += 1) {
    for (let j = i + 1; j < seats.length; j += 1) {
      const a = seats[i]!.avatar;
      const b = seats[j]!.avatar;
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 0 && down > 0) worst = Math.max(worst, Math.min(across, down));
    }
  }
  return worst;
}
