// Where a niuniu table puts its seats: the common placement at a five-card scale, then name plates
// moved so that no banker crown can cover a plate or a hand.

import { clamp, type Size } from "../../presentation/geometry.ts";
import {
  layoutSeats,
  type SeatGeometry,
  type SeatZone,
  TableHandFrame,
} from "../../presentation/table_geometry.ts";
import { niuniuCrownRect } from "./banker_crown.tsx";

/** Design units of a five-card hand per unit of card scale. */
const NIUNIU_HAND_WIDTH = 344;
/** Viewports narrower than this get smaller cards and may shift the viewer's seat. */
const NARROW_WIDTH = 700;
const MIN_PLATE_TOP = 48;

export function niuniuLayout(
  size: Size,
  count: number,
  seatNumber: number,
  textScale: number,
  options: { handFrame?: TableHandFrame | null } = {},
): SeatGeometry[] {
  const W = size.width;
  const H = size.height;
  const frame = options.handFrame ?? TableHandFrame.forViewport(size);
  const k = (W < NARROW_WIDTH ? 1.16 : 1.25) * 0.9;
  const seats = layoutSeats({
    size,
    count,
    anchorSeat: seatNumber,
    handWidth: NIUNIU_HAND_WIDTH,
    handBaseline: frame.handBaseline,
    otherCardScale: k,
    ownCardScale: k,
    textScale,
    topRowTop: frame.topRowTop,
  });
  const crown = (seat: SeatGeometry) => niuniuCrownRect(seat.avatar, size);
  const indexesOf = (zone: SeatZone) => seats.flatMap((seat, i) => (seat.zone === zone ? [i] : []));
  const byAvatarTop = (zone: SeatZone) =>
    indexesOf(zone).sort((a, b) => seats[a]!.avatar.top - seats[b]!.avatar.top);

  // Narrow viewports: a left hand may reach into the viewer's plate and crown; move the viewer right,
  // but never into the right column.
  const viewer = seats[0];
  if (viewer && W < NARROW_WIDTH) {
    const area = viewer.plate.expandToInclude(crown(viewer));
    let need = 0;
    for (const seat of seats) {
      if (seat.zone === "left" && seat.hand.overlaps(area))
        need = Math.max(need, seat.hand.right + 6 - area.left);
    }
    let room = W - viewer.hand.right;
    for (const seat of seats) {
      if (seat.zone === "right") room = Math.min(room, seat.hand.left - 6 - viewer.hand.right);
    }
    room = clamp(room, 0, W);
    const shift = clamp(need, 0, room);
    if (shift !== 0) seats[0] = viewer.moveAll(shift, 0);
  }

  // Side columns, lifting: each plate ends 27 above the avatar below it, leaving room for that crown.
  for (const zone of ["left", "right"] as const) {
    const column = byAvatarTop(zone);
    for (let j = column.length - 2; j >= 0; j -= 1) {
      const seat = seats[column[j]!]!;
      const below = seats[column[j + 1]!]!;
      // Already above the lowest allowed top: nothing to lift it to, so it stays.
      if (seat.avatar.top < MIN_PLATE_TOP) continue;
      const target = clamp(below.avatar.top - seat.plate.height - 27, MIN_PLATE_TOP, seat.avatar.top);
      seats[column[j]!] = seat.movePlate(0, target - seat.avatar.top);
    }
  }

  // Top seats rise clear of any side seat's crown.
  const sideIndexes = seats.flatMap((seat, i) => (seat.zone === "left" || seat.zone === "right" ? [i] : []));
  for (const i of indexesOf("top")) {
    const seat = seats[i]!;
    const plate = seat.plate;
    let newTop = plate.top;
    for (const s of sideIndexes) {
      const sideCrown = crown(seats[s]!);
      if (!sideCrown.overlaps(plate) || newTop < MIN_PLATE_TOP) continue;
      newTop = clamp(sideCrown.top - plate.height - 3, MIN_PLATE_TOP, newTop);
    }
    if (newTop !== plate.top) seats[i] = seat.movePlate(0, newTop - plate.top);
  }

  // Side columns, lowering: a side crown that would cover a top plate or hand, or the plate above,
  // moves its seat down, never past the bottom of the view.
  const topIndexes = indexesOf("top");
  for (const zone of ["left", "right"] as const) {
    const column = byAvatarTop(zone);
    column.forEach((index, j) => {
      const seat = seats[index]!;
      const seatCrown = crown(seat);
      const obstacles = topIndexes.flatMap((t) => [seats[t]!.plate, seats[t]!.hand]);
      if (j > 0) obstacles.push(seats[column[j - 1]!]!.plate);
      const near = seatCrown.inflate(3);
      let push = 0;
      for (const obstacle of obstacles) {
        if (near.overlaps(obstacle)) push = Math.max(push, obstacle.bottom + 3 - seatCrown.top);
      }
      push = clamp(push, 0, clamp(H - seat.plate.bottom, 0, H));
      if (push !== 0) seats[index] = seat.movePlate(0, push);
    });
  }

  // Three players across the top: chips go beside the hands, out of the way of the row.
  const topRow = topIndexes.slice().sort((a, b) => seats[a]!.hand.centerX - seats[b]!.hand.centerX);
  if (topRow.length === 3) {
    const [leftmost, middle, rightmost] = topRow as [number, number, number];
    const rowPlateBottom = Math.max(...topRow.map((i) => seats[i]!.plate.bottom));
    const leftHands = seats.filter((seat) => seat.zone === "left").map((seat) => seat.hand);
    const rightHands = seats.filter((seat) => seat.zone === "right").map((seat) => seat.hand);
    const updated = seats.map((seat, i) => {
      const hand = seat.hand;
      if (seat.zone === "left") return seat.withWager({ x: hand.right + 18, y: hand.bottom - 9 });
      if (seat.zone === "right") return seat.withWager({ x: hand.left - 18, y: hand.bottom - 9 });
      if (i === leftmost) {
        return seat.withWager({
          x: Math.max(hand.right + 20, ...leftHands.map((h) => h.right + 16)),
          y: Math.max(hand.bottom, rowPlateBottom) + 13,
        });
      }
      if (i === rightmost) {
        return seat.withWager({
          x: Math.min(hand.left - 20, ...rightHands.map((h) => h.left - 16)),
          y: Math.max(hand.bottom, rowPlateBottom) + 13,
        });
      }
      if (i === middle) return seat.withWager({ x: hand.centerX, y: seat.wager.y });
      return seat;
    });
    return updated;
  }
  return seats;
}
