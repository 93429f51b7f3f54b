// Geometry shared by every table drawing: the scale that maps the table design onto the viewport,
// where the table picture lies, where hands sit, and where each of 2 to 10 seats goes.
//
// Two design frames meet here and must not be mixed up: seat positions are in units of a
// 1672-wide seat design scaled by `tableScale`; the table picture is 1672 x 941 pixels and is
// scaled by `TableSurfaceGeometry` (and, for the hand frame, cover-scaled to the whole viewport).
// All other lengths are logical pixels of the viewport, y growing downward.

import { clamp, type EdgeInsets, movePoint, type Point, Rect, type Size, ZERO_INSETS } from "./geometry.ts";

// ---------------------------------------------------------------------------------------------
// Seats.

/** The side of the table a seat sits on; `bottom` is the viewer's own place. */
export type SeatZone = "bottom" | "left" | "top" | "right";

export const SEAT_ZONES: readonly SeatZone[] = ["bottom", "left", "top", "right"];

/** The zone's text form, as it appears in keys and diagnostics. */
export function seatZoneText(zone: SeatZone): string {
  return `SeatZone.${zone}`;
}

export class SeatGeometry {
  constructor(
    /** 1-based, the number in the server's seat id "seat-N". */
    readonly seatNumber: number,
    readonly zone: SeatZone,
    readonly avatar: Rect,
    /** The avatar together with the name and points lines under it. */
    readonly plate: Rect,
    readonly hand: Rect,
    /** Centre of the seat's wager chips, between the hand and the table centre. */
    readonly wager: Point,
  ) {}

  withWager(point: Point): SeatGeometry {
    return new SeatGeometry(this.seatNumber, this.zone, this.avatar, this.plate, this.hand, point);
  }

  /** A copy with some rectangles replaced; game layouts post-process seats through it. */
  copyWith(changes: { avatar?: Rect; plate?: Rect; hand?: Rect; wager?: Point }): SeatGeometry {
    return new SeatGeometry(
      this.seatNumber,
      this.zone,
      changes.avatar ?? this.avatar,
      changes.plate ?? this.plate,
      changes.hand ?? this.hand,
      changes.wager ?? this.wager,
    );
  }

  /** The hand and its chips moved together, avatar and plate left in place. */
  moveHand(dx: number, dy: number): SeatGeometry {
    return this.copyWith({ hand: this.hand.translate(dx, dy), wager: movePoint(this.wager, dx, dy) });
  }

  /** The avatar and its plate moved together, hand and chips left in place. */
  movePlate(dx: number, dy: number): SeatGeometry {
    return this.copyWith({ avatar: this.avatar.translate(dx, dy), plate: this.plate.translate(dx, dy) });
  }

  moveAll(dx: number, dy: number): SeatGeometry {
    return new SeatGeometry(
      this.seatNumber,
      this.zone,
      this.avatar.translate(dx, dy),
      this.plate.translate(dx, dy),
      this.hand.translate(dx, dy),
      movePoint(this.wager, dx, dy),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Scale, surface and hand frame.

const SEAT_DESIGN_WIDTH = 1672;
const TABLE_AREA_WIDTH = 1280;
const TABLE_AREA_HEIGHT = 850;
const TABLE_TOP_RESERVE = 60;

export const TABLE_PICTURE_WIDTH = 1672;
export const TABLE_PICTURE_HEIGHT = 941;

/** The scale that fits a 1280 x 850 table area, after a 60-pixel top reserve, into the viewport. */
export function tableScale(size: Size): number {
  return Math.min(
    Math.max(1, size.height - TABLE_TOP_RESERVE) / TABLE_AREA_HEIGHT,
    size.width / TABLE_AREA_WIDTH,
  );
}

export class TableSurfaceGeometry {
  constructor(
    /** Pixels of the viewport per pixel of the table picture. */
    readonly scale: number,
    /** Full viewport width; top and bottom of the drawn picture. */
    readonly rect: Rect,
  ) {}

  get top(): number {
    return this.rect.top;
  }

  static forViewport(size: Size, insets: EdgeInsets = ZERO_INSETS): TableSurfaceGeometry {
    const reserve = clamp(0.13 * size.height, 52, 88);
    const available = Math.max(1, size.height - insets.top - insets.bottom - reserve);
    const scale = Math.min(available / TABLE_AREA_HEIGHT, size.width / TABLE_AREA_WIDTH);
    const top = insets.top + (available - TABLE_PICTURE_HEIGHT * scale) / 2 + 128 * scale;
    return new TableSurfaceGeometry(scale, new Rect(0, top, size.width, top + TABLE_PICTURE_HEIGHT * scale));
  }
}

/** Row of the covering table picture under which the top-row hands begin. */
const TOP_ROW_PICTURE_ROW = 232;
/** Row of the drawn table picture on which the viewer's hand rests. */
const HAND_BASELINE_PICTURE_ROW = 756;

export class TableHandFrame {
  constructor(
    /** The y of the top edge of the top-row opponents' hands. */
    readonly topRowTop: number,
    /** The y of the bottom edge of the viewer's hand. */
    readonly handBaseline: number,
  ) {}

  /** Both values are measured from the top of the safe area. */
  static forViewport(size: Size, options: { safeInsets?: EdgeInsets } = {}): TableHandFrame {
    const safeInsets = options.safeInsets ?? ZERO_INSETS;
    const surface = TableSurfaceGeometry.forViewport(size, safeInsets);
    const cover = Math.max(size.width / TABLE_PICTURE_WIDTH, size.height / TABLE_PICTURE_HEIGHT);
    const topRowTop = Math.max(
      48,
      (size.height - TABLE_PICTURE_HEIGHT * cover) / 2 + TOP_ROW_PICTURE_ROW * cover + 6 - safeInsets.top,
    );
    const handBaseline = surface.top + HAND_BASELINE_PICTURE_ROW * surface.scale - safeInsets.top;
    return new TableHandFrame(topRowTop, handBaseline);
  }
}

// ---------------------------------------------------------------------------------------------
// Seat placement.

/**
 * Slots used for each seat count, in position order (position 0 is the viewer). Slot 0 is the
 * bottom centre; 1-3 run up the left side, 4-6 along the top from the left, 7-9 down the right.
 */
export const SEAT_SLOTS: Readonly<Record<number, readonly number[]>> = {
  2: [0, 4],
  3: [0, 4, 6],
  4: [0, 2, 4, 8],
  5: [0, 2, 4, 6, 8],
  6: [0, 1, 3, 5, 7, 9],
  7: [0, 1, 3, 4, 6, 7, 9],
  8: [0, 1, 3, 4, 5, 6, 7, 9],
  9: [0, 1, 2, 3, 4, 6, 7, 8, 9],
  10: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
};

export function slotZone(slot: number): SeatZone {
  if (slot === 0) return "bottom";
  if (slot <= 3) return "left";
  if (slot <= 6) return "top";
  return "right";
}

/** Height of a card per unit of card scale and design unit (a card is 105.6 wide). */
const CARD_HEIGHT = 134.73103448275862;
const SEAT_GAP = 6;
const MIN_PLATE_TOP = 48;

/** What `layoutSeats` places seats for. */
export interface LayoutSeatsOptions {
  /** The viewport the seats are laid out in. */
  readonly size: Size;
  /** The number of seats, 2 to 10. */
  readonly count: number;
  /** The seat number shown at the viewer's place. */
  readonly anchorSeat: number;
  /** The width of a hand in design units per unit of card scale. */
  readonly handWidth: number;
  /** Where the viewer's hand ends at the bottom (`TableHandFrame.handBaseline`). */
  readonly handBaseline: number;
  /** The card scale of the other seats' hands. */
  readonly otherCardScale: number;
  /** The card scale of the viewer's hand. */
  readonly ownCardScale: number;
  /** The user's text-size factor. */
  readonly textScale: number;
  /** Where the top row's hands begin (`TableHandFrame.topRowTop`). */
  readonly topRowTop: number;
  /** Extra design units by which the viewer's hand centre sits lower; 0 when not given. */
  readonly selfHandDrop?: number;
}

// Seats are worked on in place while the steps run; only the result is made of immutable values.
interface WorkingSeat {
  seatNumber: number;
  zone: SeatZone;
  avatar: Rect;
  plate: Rect;
  hand: Rect;
  wager: Point;
}

function moveWorkingHand(seat: WorkingSeat, dx: number, dy: number): void {
  seat.hand = seat.hand.translate(dx, dy);
  seat.wager = movePoint(seat.wager, dx, dy);
}

function byHandTop(a: WorkingSeat, b: WorkingSeat): number {
  return a.hand.top - b.hand.top;
}

/**
 * Places `count` seats (2 to 10) with `anchorSeat` at the viewer's place; numbers fall by one going
 * clockwise on screen.
 */
export function layoutSeats(options: LayoutSeatsOptions): SeatGeometry[] {
  const {
    size,
    count,
    anchorSeat,
    handWidth,
    handBaseline,
    otherCardScale,
    ownCardScale,
    textScale,
    topRowTop,
  } = options;
  const selfHandDrop = options.selfHandDrop ?? 0;
  const W = size.width;
  const H = size.height;
  const n = count;
  const u = tableScale(size);
  const L = W / u;
  const side = (L - SEAT_DESIGN_WIDTH) / 2;
  const narrow = clamp((SEAT_DESIGN_WIDTH - L) / 392, 0, 1);
  const slots = SEAT_SLOTS[n] ?? [];
  const topSlots = slots.filter((slot) => slot >= 4 && slot <= 6);
  const leftSlots = slots.filter((slot) => slot >= 1 && slot <= 3);
  // The right column counts from its lowest slot up, as the left one does.
  const rightSlots = slots.filter((slot) => slot >= 7).reverse();
  const sideCount = leftSlots.length;

  const textHeight = 26 * clamp(textScale, 1, 1.4);
  const A = clamp(92.4 * u, 30, 54);
  const P = clamp(132 * u, 62, 100);
  const plateHeight = A + textHeight + 3;
  const bottomLimit = Math.max(160, H - 54);

  const fitRect = (r: Rect): Rect =>
    r.moveTo(
      clamp(r.left, 0, Math.max(0, W - r.width)),
      clamp(r.top, 0, Math.max(0, bottomLimit - r.height)),
    );

  const sideRows = sideCount === 3 ? [828, 655, 482] : sideCount === 2 ? [725, 525] : [600];

  // One geometry per position, from the design positions of its slot.
  const seats: WorkingSeat[] = slots.map((slot, i) => {
    const seatNumber = ((((anchorSeat + n - i - 1) % n) + n) % n) + 1;
    const zone = slotZone(slot);
    const c = zone === "bottom" ? ownCardScale : otherCardScale;
    let ax: number;
    let ay: number;
    let hx: number;
    let hy: number;
    if (zone === "bottom") {
      if (L >= 1560) {
        hx = side + 836;
        ax = side + 591.8125;
      } else {
        const m = clamp((1560 - L) / 280, 0, 1);
        hx = side + 836 + 47.4 * m;
        ax = hx - 172 - 46.2 - (12 - 8 * m);
      }
      ay = 760;
      hy = 760 + selfHandDrop;
    } else if (zone === "top") {
      const j = topSlots.indexOf(slot);
      const t = topSlots.length;
      if (t === 3) {
        hx = L * (0.5 + 0.27 * (j - 1));
      } else {
        hx = side + 837 + (j - (t - 1) / 2) * 620;
        if (t === 2) hx += (j === 0 ? 110 : -110) * narrow;
      }
      ax = hx;
      ay = 168;
      hy = 347;
    } else {
      const column = zone === "left" ? leftSlots : rightSlots;
      const j = column.indexOf(slot);
      hy = sideRows[j] ?? 600;
      ay = hy - 7.841666666666667;
      ax = zone === "left" ? 67.925 : L - 67.925;
      hx = zone === "left" ? 306.96875 - 52 * narrow : L - 306.96875 + 52 * narrow;
    }

    const R = fitRect(Rect.fromLTWH(ax * u - A / 2, Math.max(MIN_PLATE_TOP, ay * u - A / 2), A, plateHeight));
    const plate = fitRect(Rect.fromLTWH(R.left + A / 2 - P / 2, R.top, P, plateHeight));
    const avatar = Rect.fromLTWH(plate.centerX - A / 2, R.top, A, A);

    const handHeight = c * CARD_HEIGHT * u;
    const handW = handWidth * c * u;
    if (zone === "top") hy = Math.max(hy * u, plate.bottom + handHeight / 2 + 3) / u;
    let hand = fitRect(Rect.fromCenter(hx * u, hy * u, handW, handHeight));

    let seatAvatar = avatar;
    let seatPlate = plate;
    if (zone === "bottom" && seatPlate.right > hand.left - SEAT_GAP) {
      const dx = seatPlate.right - (hand.left - SEAT_GAP);
      seatPlate = seatPlate.translate(-dx, 0);
      seatAvatar = seatAvatar.translate(-dx, 0);
    } else if (zone === "left" && hand.left < seatPlate.right + SEAT_GAP) {
      hand = hand.translate(seatPlate.right + SEAT_GAP - hand.left, 0);
    } else if (zone === "right" && hand.right > seatPlate.left - SEAT_GAP) {
      hand = hand.translate(seatPlate.left - SEAT_GAP - hand.right, 0);
    }

    const wager: Point =
      zone === "bottom"
        ? { x: hand.centerX, y: hand.top - 14 }
        : zone === "left"
          ? { x: hand.right + 15, y: hand.centerY }
          : zone === "top"
            ? { x: hand.centerX, y: hand.bottom + 13 }
            : { x: hand.left - 15, y: hand.centerY };
    return { seatNumber, zone, avatar: seatAvatar, plate: seatPlate, hand, wager };
  });

  const zoneSeats = (zone: SeatZone) => seats.filter((seat) => seat.zone === zone);

  // Side hands that run into the top row go below it.
  const topRow = zoneSeats("top");
  for (const seat of seats) {
    if (seat.zone !== "left" && seat.zone !== "right") continue;
    for (const top of topRow) {
      const clear =
        seat.hand.right + SEAT_GAP <= top.hand.left ||
        seat.hand.left >= top.hand.right + SEAT_GAP ||
        seat.hand.bottom + SEAT_GAP <= top.hand.top ||
        seat.hand.top >= top.hand.bottom + SEAT_GAP;
      if (!clear) moveWorkingHand(seat, 0, top.hand.bottom + SEAT_GAP - seat.hand.top);
    }
  }

  // Each side column stacked without overlaps.
  for (const zone of ["left", "right"] as const) {
    const column = zoneSeats(zone).sort(byHandTop);
    for (let k = 1; k < column.length; k += 1) {
      const previous = column[k - 1]!;
      const seat = column[k]!;
      const push = Math.min(
        Math.max(0, H - seat.hand.bottom),
        Math.max(0, previous.hand.bottom + SEAT_GAP - seat.hand.top),
      );
      if (push !== 0) moveWorkingHand(seat, 0, push);
    }
  }

  // The top row as a row of cells (plate then hand), and the fixed lines.
  const row = zoneSeats("top").sort((a, b) => a.hand.left - b.hand.left);
  const first = row[0];
  if (first) {
    const t = row.length;
    const w = first.hand.width;
    const Q = clamp(Math.min(P, (W - 12 - (t - 1) * SEAT_GAP) / t - w - SEAT_GAP), A, P);
    const cell = Q + SEAT_GAP + w;
    const currentPitch = t === 1 ? cell : row[1]!.hand.left - first.hand.left;
    const pitch = clamp(
      Math.max(cell + 6, currentPitch),
      cell + 6,
      Math.max(cell + 6, (W - 12 - cell) / Math.max(1, t - 1)),
    );
    const start = clamp(first.hand.left - Q - 6, 6, Math.max(6, W - 6 - (cell + (t - 1) * pitch)));
    row.forEach((seat, j) => {
      const x0 = start + j * pitch;
      const hand = seat.hand.moveTo(x0 + Q + SEAT_GAP, topRowTop);
      seat.wager = movePoint(seat.wager, hand.centerX - seat.hand.centerX, hand.centerY - seat.hand.centerY);
      seat.hand = hand;
      seat.plate = Rect.fromLTWH(x0, Math.max(MIN_PLATE_TOP, hand.centerY - plateHeight / 2), Q, plateHeight);
      seat.avatar = Rect.fromLTWH(seat.plate.centerX - A / 2, seat.plate.top, A, A);
    });
  }
  for (const seat of seats) {
    if (seat.zone === "bottom") moveWorkingHand(seat, 0, handBaseline - seat.hand.bottom);
    else if (seat.zone === "left" || seat.zone === "right") moveWorkingHand(seat, 0, -40 * u);
  }

  // Side hands spread evenly between the top row and the viewer's hand, when there is room.
  const viewer = seats[0];
  if (viewer) {
    const J = Math.max(...zoneSeats("top").map((seat) => seat.hand.bottom));
    const V = viewer.hand.bottom;
    for (const zone of ["left", "right"] as const) {
      const column = zoneSeats(zone).sort(byHandTop);
      const m = column.length;
      if (m === 0) continue;
      const h = column[0]!.hand.height;
      const gap = (V - J - m * h) / (m + 1);
      // No room (or no top row to measure from): the column stays where the steps above left it.
      if (!(gap >= 0) || !Number.isFinite(gap)) continue;
      column.forEach((seat, j) => {
        moveWorkingHand(seat, 0, J + gap + j * (h + gap) - seat.hand.top);
      });
    }
  }

  return seats.map(
    (seat) => new SeatGeometry(seat.seatNumber, seat.zone, seat.avatar, seat.plate, seat.hand, seat.wager),
  );
}

/**
 * The round-result label of a seat: 34 high over the avatar's centre, shrinking from above (never
 * below 1 pixel) where it would start above `minimumTop`.
 */
export function seatRoundDeltaLayout(size: Size, geometry: SeatGeometry, minimumTop: number): Rect {
  const r = Rect.fromCenter(
    geometry.avatar.centerX,
    geometry.avatar.centerY,
    Math.min(geometry.plate.width, size.width - 4),
    34,
  );
  return new Rect(r.left, clamp(Math.max(r.top, minimumTop), r.top, r.bottom - 1), r.right, r.bottom);
}
