// Where the lobby puts things: six tables to a page filled by columns, the seats around each drawn
// table, the table card's status word and labels, and which table the quick entry picks.
import { asText, type JsonMap, number, object, points, rows } from "../core/api_client.ts";
import type { Point } from "../presentation/geometry.ts";
import { SEAT_SLOTS, slotZone } from "../presentation/table_geometry.ts";

export { SEAT_SLOTS };

/** A placed box, as a style takes it. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const ROOMS_PER_PAGE = 6;

/** The drawn table card's design box. */
export const CARD_DESIGN = { width: 468, height: 286 } as const;
/** The upper row stands farther away: its tables are drawn smaller. */
export const UPPER_ROW_SCALE = 0.93;
export const SEAT_DESIGN_SIZE = 44;
export const MIN_TAP_TARGET = 48;

type Side = "left" | "top" | "right";

/** Angles in degrees by side and by how many of the side's slots are used, in slot order. */
const SIDE_ANGLES: Readonly<Record<Side, readonly (readonly number[])[]>> = {
  left: [[180], [145, 215], [130, 180, 230]],
  top: [[270], [255, 285], [250, 270, 290]],
  right: [[360], [325, 395], [310, 360, 410]],
};

/** The number of seats drawn: "maxPlayers" as a whole number within 2..10. */
export function lobbySeatCount(room: JsonMap): number {
  return Math.min(10, Math.max(2, Math.trunc(number(room.maxPlayers))));
}

/** Seat 1 takes the first slot, seat 2 the last, seat 3 the one before it, and so on. */
export function seatSlot(seatCount: number, seat: number): number {
  const slots = SEAT_SLOTS[seatCount] ?? SEAT_SLOTS[2]!;
  return slots[(seatCount - seat + 1) % seatCount] ?? 0;
}

/** The seat's direction from the table's centre, in degrees (0 right, 90 down). */
export function seatAngle(seatCount: number, seat: number): number {
  const slot = seatSlot(seatCount, seat);
  if (seatCount === 10) return (slot + 0.5) * 36 + 90;
  const side = slotZone(slot);
  if (side === "bottom") return 90;
  const used = (SEAT_SLOTS[seatCount] ?? []).filter((s) => slotZone(s) === side);
  return SIDE_ANGLES[side][used.length - 1]?.[used.indexOf(slot)] ?? 90;
}

/** The drawn table's ellipse centre height in the design box, for the row scale `k`. */
export function tableCentreY(k: number): number {
  return 246 - 126 * k;
}

/** The seat's centre in design coordinates: on the table's ellipse, 10 further out along its normal. */
export function seatPoint(angleDegrees: number, k: number): Point {
  const a = (angleDegrees * Math.PI) / 180;
  const rx = 213 * k;
  const ry = 60 * k;
  const cy = tableCentreY(k);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const g = Math.sqrt((cos / rx) ** 2 + (sin / ry) ** 2);
  return { x: 234 + rx * cos + ((cos / rx) * 10) / g, y: cy + ry * sin + ((sin / ry) * 10) / g };
}

/** The card's seat maps: its "lobbySeats", else its readiness seats. */
export function lobbySeats(room: JsonMap): JsonMap[] {
  return Array.isArray(room.lobbySeats) ? rows(room.lobbySeats) : rows(object(room.readiness).seats);
}

export function statusWord(room: JsonMap): string {
  if (number(room.players) >= lobbySeatCount(room)) return "满桌";
  return room.status === "PLAYING" ? "进行中" : "等待";
}

/** The line under the table's name. */
export function roomInfoLine(room: JsonMap): string {
  return `底分 ${points(room.baseScore)} · ${asText(room.players)}/${lobbySeatCount(room)} · ${statusWord(room)}`;
}

/** The whole card's accessibility label. */
export function roomCardLabel(room: JsonMap): string {
  const seats = lobbySeatCount(room);
  return `${asText(room.name)}，底分${asText(room.baseScore)}，${asText(room.players)}/${seats} 人，${statusWord(room)}`;
}

export function seatLabel(room: JsonMap, seat: number): string {
  return `${asText(room.name)} · ${seat}号位`;
}

/** The quick entry's table: a game in play with room, else any with room and players, else any free. */
export function quickEntryRoom(rooms: readonly JsonMap[]): JsonMap | null {
  const open = rooms.filter((room) => room.status !== "CLOSED");
  const players = (room: JsonMap) => number(room.players);
  const hasRoom = (room: JsonMap) => players(room) < number(room.maxPlayers);
  return (
    open.find((room) => room.status === "PLAYING" && players(room) > 0 && hasRoom(room)) ??
    open.find((room) => players(room) > 0 && hasRoom(room)) ??
    open.find(hasRoom) ??
    open[0] ??
    null
  );
}

export function pageCount(roomCount: number): number {
  return Math.ceil(roomCount / ROOMS_PER_PAGE);
}

/** The indicator under the tables; empty without tables. */
export function pageIndicator(page: number, roomCount: number): string {
  return roomCount === 0 ? "" : `左右滑动选桌 · ${page + 1}/${pageCount(roomCount)}`;
}

/** The f-th card of a page of width × height: down the first column, then the second, then the third. */
export function cardRect(index: number, width: number, height: number): Box {
  const w = (width - 48) / 3;
  const m = Math.min(26, 0.08 * height);
  const h = (height - m - 8) / 2;
  return {
    left: 16 + Math.floor(index / 2) * (w + 8),
    top: m + (index % 2) * (h + 8),
    width: w,
    height: h,
  };
}

/** The design box's scale and origin inside a card of width × height. */
export function cardFit(width: number, height: number): { scale: number; x0: number; y0: number } {
  const scale = Math.min(width / CARD_DESIGN.width, height / CARD_DESIGN.height);
  return {
    scale,
    x0: (width - CARD_DESIGN.width * scale) / 2,
    y0: (height - CARD_DESIGN.height * scale) / 2,
  };
}
