/*
 * Checks that the phase text starts at the lower of two limits: a scaled design row and the lowest
 * top-row chips.
 */
import { expect, test } from "vitest";
import { Rect } from "../../presentation/geometry.ts";
import { SeatGeometry, tableScale } from "../../presentation/table_geometry.ts";
import { niuniuInformationTop } from "./information.tsx";

function seatAt(zone: SeatGeometry["zone"], wagerY: number): SeatGeometry {
  const r = Rect.fromLTWH(0, 0, 10, 10);
  // Only the zone and the wager's y matter here, so one box serves for all three rectangles.
  return new SeatGeometry(1, zone, r, r, r, { x: 0, y: wagerY });
}

test.each([
  { name: "no seats: design row 480", seats: [], top: 480 * (300 / 850) },
  { name: "top chips above row 480 change nothing", seats: [seatAt("top", 100)], top: 480 * (300 / 850) },
  {
    name: "the lowest top-row chips push it down",
    seats: [seatAt("top", 160), seatAt("top", 190)],
    top: 207.05,
  },
  {
    name: "side and bottom chips do not count",
    seats: [seatAt("left", 300), seatAt("bottom", 300)],
    top: 480 * (300 / 850),
  },
])("$name", ({ seats, top }) => {
  const size = { width: 800, height: 360 };
  expect(tableScale(size)).toBeCloseTo(300 / 850, 12);
  // Chips at 190 give 190 + 11.05 + 6 = 207.05, past the floor of about 169.4; chips at 100 give
  // only 117.05.
  expect(niuniuInformationTop(size, seats)).toBeCloseTo(top, 9);
});
