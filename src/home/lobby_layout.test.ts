/*
 * Checks the lobby's layout rules as plain functions, with small room maps as input and no
 * rendering. The seat cases follow the chain the table card uses: a seat number becomes a slot,
 * the slot an angle, the angle a point. The other groups cover the quick entry's choice, the
 * card's wording, the paging and the fitting of boxes. Expected values are mostly literals; where
 * fractions arise, the formula is written out again, so a changed constant in the layout must be
 * changed here too.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import {
  cardFit,
  cardRect,
  lobbySeatCount,
  lobbySeats,
  pageIndicator,
  quickEntryRoom,
  roomCardLabel,
  roomInfoLine,
  seatAngle,
  seatPoint,
  seatSlot,
  statusWord,
} from "./lobby_layout.ts";

/**
 * `fields` is spread last, so a case can override the 6 seats, even with undefined.
 */
const room = (id: string, fields: JsonMap): JsonMap => ({ id, maxPlayers: 6, ...fields });

describe("quick entry", () => {
  // Each row isolates one step of the search order. In the first, "a" is playing but has 0
  // players, so the search for a running game finds nothing and the next one, any table with
  // players and room, takes "b". In the last, 0 players is not below a maximum of 0, so no table
  // has room and the first open one is taken.
  test.each<[string, JsonMap[], string | null]>([
    [
      "a waiting table with one player wins over an empty playing one",
      [room("a", { status: "PLAYING", players: 0 }), room("b", { status: "WAITING", players: 1 })],
      "b",
    ],
    [
      "a playing table with room and players comes first",
      [room("a", { status: "WAITING", players: 2 }), room("b", { status: "PLAYING", players: 3 })],
      "b",
    ],
    [
      "else the first with room",
      [room("a", { status: "WAITING", players: 6 }), room("b", { status: "WAITING", players: 0 })],
      "b",
    ],
    [
      "only full tables: the first that is not closed",
      [room("a", { status: "CLOSED", players: 6 }), room("b", { status: "PLAYING", players: 6 })],
      "b",
    ],
    ["every table closed: none", [room("a", { status: "CLOSED", players: 0 })], null],
    ["no tables: none", [], null],
    ["missing numbers count as 0", [room("a", { status: "PLAYING", maxPlayers: undefined })], "a"],
  ])("%s", (_name, rooms, expected) => {
    expect(quickEntryRoom(rooms)?.id ?? null).toBe(expected);
  });
});

describe("seats around a table", () => {
  // Seats walk the slot list backwards after seat 1. With 3 seats the list is 0, 4, 6: seat 2
  // reads index (3 - 2 + 1) % 3 = 2, slot 6, and seat 3 reads index 1, slot 4.
  test.each<[number, number[]]>([
    [2, [0, 4]],
    [3, [0, 6, 4]],
    [6, [0, 9, 7, 5, 3, 1]],
    [10, [0, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])("%i seats take their slots from seat 1 on", (count, slots) => {
    expect(Array.from({ length: count }, (_, i) => seatSlot(count, i + 1))).toEqual(slots);
  });

  // Angles may pass 360 and are compared as they are: 395 is the direction of 35, and slot 9 of
  // ten gives 9.5 × 36 + 90 = 432. With 3 seats both far slots lie on the top side, which then
  // spreads them to 255 and 285.
  test.each<[number, number[]]>([
    [2, [90, 270]],
    [3, [90, 285, 255]],
    [6, [90, 395, 325, 270, 215, 145]],
    [10, [108, 432, 396, 360, 324, 288, 252, 216, 180, 144]],
  ])("%i seats sit at these angles", (count, angles) => {
    expect(Array.from({ length: count }, (_, i) => seatAngle(count, i + 1))).toEqual(angles);
  });

  // On the axes the normal is the axis itself, so the 10 adds directly: at scale 1 the bottom seat
  // is at 120 + 60 + 10 = 190. The upper row shrinks the ellipse but not the 10.
  test.each<[string, number, number, { x: number; y: number }]>([
    ["bottom, lower row", 90, 1, { x: 234, y: 190 }],
    ["top, lower row", 270, 1, { x: 234, y: 50 }],
    ["right, lower row", 360, 1, { x: 457, y: 120 }],
    ["bottom, upper row", 90, 0.93, { x: 234, y: 246 - 126 * 0.93 + 60 * 0.93 + 10 }],
    ["left, upper row", 180, 0.93, { x: 234 - 213 * 0.93 - 10, y: 246 - 126 * 0.93 }],
  ])("the seat point %s lies 10 outside the table's ellipse", (_name, angle, k, expected) => {
    const point = seatPoint(angle, k);
    expect(point.x).toBeCloseTo(expected.x, 6);
    expect(point.y).toBeCloseTo(expected.y, 6);
  });

  test("a slanted seat is moved along the ellipse's normal, not along its direction", () => {
    const a = (325 * Math.PI) / 180;
    const point = seatPoint(325, 1);
    const onEllipse = { x: 234 + 213 * Math.cos(a), y: 120 + 60 * Math.sin(a) };
    const dx = point.x - onEllipse.x;
    const dy = point.y - onEllipse.y;
    // The distance is 10 for a move in either direction, so only the slope below tells them apart:
    // about -2.49 along the normal against -0.70 along the seat's own angle.
    expect(Math.hypot(dx, dy)).toBeCloseTo(10, 6);
    // The normal of (x/rx)² + (y/ry)² = 1 points along (cos a / rx, sin a / ry).
    expect(dy / dx).toBeCloseTo(Math.sin(a) / 60 / (Math.cos(a) / 213), 6);
  });

  // The value is cut to a whole number and then held within 2 to 10; a missing one counts as 0 and
  // so gives 2.
  test.each<[unknown, number]>([
    [12, 10],
    [undefined, 2],
    [1, 2],
    [6.9, 6],
    ["8", 8],
  ])("maxPlayers %j draws %i seats", (maxPlayers, count) => {
    expect(lobbySeatCount({ maxPlayers })).toBe(count);
  });

  test("a table without lobby seats takes its readiness seats", () => {
    const seat = { seatId: "seat-2", avatarUrl: "avatar:004" };
    expect(lobbySeats({ readiness: { seats: [seat] } })).toEqual([seat]);
    // An empty list is still a list: it means nobody is seated and must not fall back to
    // readiness.
    expect(lobbySeats({ lobbySeats: [], readiness: { seats: [seat] } })).toEqual([]);
  });
});

describe("the card's words", () => {
  // A full table outranks its status, and full is measured against the drawn seats: 12 places are
  // drawn as 10, so 10 players fill it, and without maxPlayers 2 are enough. The visible line
  // groups the digits of the base score, while the spoken label keeps them plain.
  test.each<[JsonMap, string, string, string]>([
    [
      { name: "新手桌", status: "WAITING", players: 1, maxPlayers: 6, baseScore: 1 },
      "等待",
      "底分 1 · 1/6 · 等待",
      "新手桌，底分1，1/6 人，等待",
    ],
    [
      { name: "热闹桌", status: "PLAYING", players: 4, maxPlayers: 8, baseScore: 1500 },
      "进行中",
      "底分 1,500 · 4/8 · 进行中",
      "热闹桌，底分1500，4/8 人，进行中",
    ],
    [
      { name: "大桌", status: "PLAYING", players: 10, maxPlayers: 12, baseScore: 2 },
      "满桌",
      "底分 2 · 10/10 · 满桌",
      "大桌，底分2，10/10 人，满桌",
    ],
    [
      { name: "小桌", status: "WAITING", players: 2, baseScore: 5 },
      "满桌",
      "底分 5 · 2/2 · 满桌",
      "小桌，底分5，2/2 人，满桌",
    ],
  ])("%j", (shown, word, line, label) => {
    expect(statusWord(shown)).toBe(word);
    expect(roomInfoLine(shown)).toBe(line);
    expect(roomCardLabel(shown)).toBe(label);
  });
});

describe("pages of tables", () => {
  // Pages count from 0 in code and from 1 in the text. Seven tables need ceil(7 / 6) = 2 pages; no
  // tables give an empty text instead of "1/0".
  test.each<[number, number, string]>([
    [0, 7, "左右滑动选桌 · 1/2"],
    [1, 7, "左右滑动选桌 · 2/2"],
    [0, 6, "左右滑动选桌 · 1/1"],
    [0, 0, ""],
  ])("page %i of %i tables", (page, count, text) => {
    expect(pageIndicator(page, count)).toBe(text);
  });

  // The 48 is two margins of 16 and two gaps of 8. At height 252 the top margin is 0.08 × 252 =
  // 20.16, under its cap of 26. Index 5 lands in the third column's lower row.
  test("cards run down the first column, then the second, then the third", () => {
    const width = 740;
    const height = 252;
    const w = (width - 48) / 3;
    const m = Math.min(26, 0.08 * height);
    const h = (height - m - 8) / 2;
    expect([0, 1, 2, 5].map((f) => cardRect(f, width, height))).toEqual([
      { left: 16, top: m, width: w, height: h },
      { left: 16, top: m + h + 8, width: w, height: h },
      { left: 16 + w + 8, top: m, width: w, height: h },
      { left: 16 + 2 * (w + 8), top: m + h + 8, width: w, height: h },
    ]);
  });

  // The tighter side sets the scale: 936 × 300 would allow 2 by width but only 300 / 286 by
  // height, so the spare width is split left and right. The second card is bound by its width and
  // centred vertically.
  test("the design box fits the card and is centred", () => {
    expect(cardFit(936, 300)).toEqual({ scale: 300 / 286, x0: (936 - 468 * (300 / 286)) / 2, y0: 0 });
    expect(cardFit(234, 286)).toEqual({ scale: 0.5, x0: 0, y0: (286 - 143) / 2 });
  });
});
