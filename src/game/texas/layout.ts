// Where everything of a hold'em table goes: seats, the board with its label strip, the pot label
// and the pot's chip area, and the small per-seat badges and tags.

import { clamp, Rect, type Size } from "../../presentation/geometry.ts";
import {
  layoutSeats,
  type SeatGeometry,
  TableHandFrame,
  tableScale,
} from "../../presentation/table_geometry.ts";

/** Design units of a two-card hand per unit of card scale. */
const TEXAS_HAND_WIDTH = 195.8;
const SELF_HAND_DROP = 40;
/** Width of a seat's hand-type badge, and its gap to the hand. */
const HAND_TYPE_WIDTH = 54;
const HAND_TYPE_GAP = 0.5;

export class TexasCenterGeometry {
  constructor(
    /** 12 high, as wide as the board, its bottom 2 above the board. */
    readonly labelStrip: Rect,
    /** Right of the board, 20 high. */
    readonly potLabel: Rect,
    /** The five community card slots. */
    readonly board: Rect,
    /** Under the pot label, one card wide and one card high: where the centre chips lie. */
    readonly potArea: Rect,
    readonly cardWidth: number,
  ) {}
}

function greatestTopHandBottom(seats: readonly SeatGeometry[]): number {
  const bottoms = seats.filter((seat) => seat.zone === "top").map((seat) => seat.hand.bottom);
  return bottoms.length > 0 ? Math.max(...bottoms) : 0;
}

export function texasLayout(
  size: Size,
  count: number,
  seatNumber: number,
  textScale: number,
  options: { handFrame?: TableHandFrame | null } = {},
): SeatGeometry[] {
  const W = size.width;
  const H = size.height;
  const t = tableScale(size);
  const frame = options.handFrame ?? TableHandFrame.forViewport(size);
  const plate = clamp(t * 132, 62, 100);
  // The hands shrink until two plates, the board and the pot column fit across.
  const s = Math.min(1.475, (W - 2 * (plate + 6) - 110 - 12 - 28 * t - 0.01) / (1025.2 * t)) * 0.9;
  let seats = layoutSeats({
    size,
    count,
    anchorSeat: seatNumber,
    handWidth: TEXAS_HAND_WIDTH,
    handBaseline: frame.handBaseline,
    otherCardScale: s,
    ownCardScale: s,
    textScale,
    topRowTop: frame.topRowTop,
    selfHandDrop: SELF_HAND_DROP,
  });

  // Side hands right against their plates; chip points beside or under the hands.
  seats = seats.map((seat) => {
    let moved = seat;
    if (seat.zone === "left") {
      moved = seat.copyWith({ hand: seat.hand.translate(seat.plate.right + 6 - seat.hand.left, 0) });
    } else if (seat.zone === "right") {
      let right = seat.plate.left - 6;
      // Low right hands keep clear of the controls along the right edge.
      if (seat.hand.bottom > H - 54) right = Math.min(right, W - 114);
      moved = seat.copyWith({ hand: seat.hand.translate(right - seat.hand.right, 0) });
    }
    const hand = moved.hand;
    if (seat.zone === "right") return moved.withWager({ x: hand.left - 23, y: hand.centerY });
    if (seat.zone === "top") return moved.withWager({ x: hand.centerX, y: hand.bottom + 15.5 });
    return moved.withWager({ x: hand.right + 23, y: hand.centerY });
  });

  // The top row re-spaced so that each plate, hand and hand-type badge has its own room.
  const topRow = seats
    .flatMap((seat, i) => (seat.zone === "top" ? [i] : []))
    .sort((a, b) => seats[a]!.hand.left - seats[b]!.hand.left);
  const first = topRow[0] === undefined ? undefined : seats[topRow[0]];
  if (first) {
    const n = topRow.length;
    const g = first.plate.width + 6 + first.hand.width + HAND_TYPE_GAP + HAND_TYPE_WIDTH;
    const p = n === 1 ? g : Math.max(g + 6, seats[topRow[1]!]!.plate.left - first.plate.left);
    const startX = clamp(first.plate.left, 6, Math.max(6, W - 6 - (g + (n - 1) * p)));
    topRow.forEach((index, i) => {
      const seat = seats[index]!;
      seats[index] = seat.moveAll(startX + i * p - seat.plate.left, 0);
    });
  }

  // The viewer's hand drops until a board as high as it fits between the top row and it.
  const viewer = seats[0];
  if (viewer) {
    const lowest = greatestTopHandBottom(seats);
    const drop = Math.min(
      Math.max(0, H - 6 - viewer.hand.bottom),
      Math.max(0, lowest + viewer.hand.height + 10 - viewer.hand.top),
    );
    seats[0] = viewer.moveHand(0, drop);
  }

  // Low right hands that would cover the pot's chips go under them.
  const potArea = texasCenterLayout(size, seats).potArea.inflate(6);
  return seats.map((seat) => {
    if (seat.zone !== "right" || seat.hand.bottom <= H - 54 || !seat.hand.overlaps(potArea)) return seat;
    const push = clamp(Math.min(H - 6 - seat.hand.bottom, potArea.bottom - seat.hand.top), 0, H);
    return seat.moveHand(0, push);
  });
}

export function texasCenterLayout(size: Size, seats: readonly SeatGeometry[]): TexasCenterGeometry {
  const W = size.width;
  const t = tableScale(size);
  const viewer = seats[0];
  const viewerHand = viewer?.hand ?? new Rect(0, 0, 0, 0);
  const cardHeight = viewerHand.height;
  const cardWidth = (cardHeight * 58) / 74;
  const lowest = greatestTopHandBottom(seats);
  const boardTop = (lowest + viewerHand.top - cardHeight) / 2;
  const boardBottom = boardTop + cardHeight;

  const beside = (seat: SeatGeometry) => seat.hand.top < boardBottom && seat.hand.bottom > boardTop;
  const leftRights = seats
    .filter((seat) => seat.zone === "left" && beside(seat))
    .map((seat) => seat.hand.right);
  const rightLefts = seats
    .filter((seat) => seat.zone === "right" && beside(seat))
    .map((seat) => seat.hand.left);
  const leftEdge = leftRights.length > 0 ? Math.max(...leftRights) : 0;
  const rightEdge = rightLefts.length > 0 ? Math.min(...rightLefts) : W;

  // Board, a 12 gap and one card column for the pot, centred as a group between the side hands.
  const boardWidth = 5 * cardWidth + 28 * t + 0.01;
  const boardLeft = (leftEdge + rightEdge - (boardWidth + 12 + cardWidth)) / 2;
  const board = Rect.fromLTWH(boardLeft, boardTop, boardWidth, cardHeight);
  const labelStrip = Rect.fromLTWH(boardLeft, boardTop - 14, boardWidth, 12);
  const columnX = boardLeft + boardWidth + 12;
  const potLabel = Rect.fromLTWH(
    columnX,
    boardTop,
    Math.max(cardWidth, Math.min(120, rightEdge - columnX - 55)),
    20,
  );
  const potArea = Rect.fromLTWH(columnX, boardTop + 24, cardWidth, cardHeight);
  return new TexasCenterGeometry(labelStrip, potLabel, board, potArea, cardWidth);
}

export function texasHandTypeLayout(seat: SeatGeometry): Rect {
  const hand = seat.hand;
  const left =
    seat.zone === "right" ? hand.left - HAND_TYPE_GAP - HAND_TYPE_WIDTH : hand.right + HAND_TYPE_GAP;
  return Rect.fromLTWH(left, hand.centerY - 13.2, HAND_TYPE_WIDTH, 26.4);
}

export function texasResultLayout(size: Size, seat: SeatGeometry, centre: TexasCenterGeometry): Rect {
  let centerY = seat.avatar.centerY;
  // The viewer's result label must not cover the board.
  if (seat.zone === "bottom") centerY = Math.max(centerY, centre.board.bottom + 21);
  return Rect.fromCenter(seat.avatar.centerX, centerY, Math.min(seat.plate.width, size.width - 4), 34);
}

export function texasDecisionLayout(seat: SeatGeometry): Rect {
  return Rect.fromCenter(seat.hand.centerX, seat.hand.centerY, seat.hand.width, 26);
}

/** The "先" badge of the seat that acts first. */
export const FIRST_BADGE_SIZE = 16;

/** The "先" badge on the avatar's lower right edge. */
export function firstBadgeRect(avatar: Rect): Rect {
  return Rect.fromLTWH(avatar.right - 3, avatar.bottom - 11, FIRST_BADGE_SIZE, FIRST_BADGE_SIZE);
}
