/*
 * Checks the pure functions that place the table and its chips, without rendering anything or
 * running a clock. A room and the viewer's seat id are first reduced to a seat count and an anchor
 * seat. Those two, with a game type and a size, give the geometry: seats, centre, pot anchor and a
 * map of named anchors. The chip cases then turn flights between anchor names into motions between
 * points, and seats with amounts into resting stacks.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { Rect } from "../presentation/geometry.ts";
import { SeatGeometry, tableScale } from "../presentation/table_geometry.ts";
import { gameVariant } from "./game_variants.ts";
import { goldFlowerPotAnchor } from "./gold_flower/layout.ts";
import type { ChipFlight } from "./table_effects.ts";
import {
  sceneAnchorSeat,
  sceneChipMotions,
  sceneChipStacks,
  sceneGeometry,
  scenePotAnchor,
  sceneSeatCount,
} from "./table_scene_layout.ts";

const SIZE = { width: 800, height: 360 };

describe("seat count and anchor seat", () => {
  // The result stays within 2 to 10, so 1 is raised and 12 lowered. Numeric text counts as its
  // number, a fraction loses its decimals, and a missing or unreadable value falls back to 2.
  test.each([
    ["no maxPlayers", {}, 2],
    ["one seat is not a table", { maxPlayers: 1 }, 2],
    ["twelve are more than the table holds", { maxPlayers: 12 }, 10],
    ["a number as text", { maxPlayers: "6" }, 6],
    ["the whole part of a fraction", { maxPlayers: 7.9 }, 7],
    ["text that is no number", { maxPlayers: "many" }, 2],
  ])("%s", (_name, room: JsonMap, count) => {
    expect(sceneSeatCount(room)).toBe(count);
  });

  // The number may follow a longer prefix, as in club-seat-3. A fraction is rejected here instead
  // of cut, so seat-2.5 falls back to 1 where the seat count would turn 7.9 into 7.
  test.each([
    ["seat-7", 7],
    ["seat-x", 1],
    ["seat-", 1],
    ["club-seat-3", 3],
    ["seat-2.5", 1],
    [null, 1],
  ])("the viewer's seat %s turns the table from seat %s", (seatId, anchor) => {
    expect(sceneAnchorSeat(seatId)).toBe(anchor);
  });
});

describe("geometry", () => {
  test("each game gets its own layout and centre, and as many seats as the count says", () => {
    // Both ends of the allowed seat range and one count between them.
    for (const count of [2, 6, 10]) {
      const texas = sceneGeometry("TEXAS_HOLDEM", SIZE, count, 1, null);
      const gold = sceneGeometry("GOLD_FLOWER", SIZE, count, 1, null);
      const niuniu = sceneGeometry("NIUNIU", SIZE, count, 1, null);
      for (const g of [texas, gold, niuniu]) expect(g.seats).toHaveLength(count);
      expect([texas.scene, gold.scene, niuniu.scene]).toEqual(
        ["TEXAS_HOLDEM", "GOLD_FLOWER", "NIUNIU"].map((type) => gameVariant(type)?.scene),
      );
      // Each centre places the information strip its own way.
      expect(new Set([texas, gold, niuniu].map((g) => JSON.stringify(g.centre.strip))).size).toBe(3);
    }
  });

  test("the anchor seat sits in the viewer's place at the bottom", () => {
    const g = sceneGeometry("NIUNIU", SIZE, 6, 4, null);
    // The seat list starts with the anchor, not with seat 1, so a seat must be found by its
    // seatNumber and not by its index.
    expect(g.seats[0]?.seatNumber).toBe(4);
    expect(g.seats[0]?.zone).toBe("bottom");
  });

  test("the pot anchor: gold flower's own; else below the middle, moved right at hold'em", () => {
    const scale = tableScale(SIZE);
    const gold = sceneGeometry("GOLD_FLOWER", SIZE, 6, 1, null);
    expect(gold.potAnchor).toEqual(goldFlowerPotAnchor(SIZE, gold.seats));
    // An empty seat list is enough here because these two games place the pot from the size alone:
    // 400 is half of the 800 width.
    expect(scenePotAnchor("NIUNIU", SIZE, [])).toEqual({ x: 400, y: 512.25 * scale });
    expect(scenePotAnchor("TEXAS_HOLDEM", SIZE, [])).toEqual({ x: 400 + 150 * scale, y: 512.25 * scale });
  });

  test("anchors: the pot, then every placed seat's avatar centre, then every wager point", () => {
    const g = sceneGeometry("NIUNIU", SIZE, 3, 1, null);
    const keys = [...g.anchors.keys()];
    const ids = g.seats.map((s) => `seat-${s.seatNumber}`);
    // Compared as sets because the layout decides the seat order; the key list below then pins
    // that order, since a Map keeps insertion order.
    expect(new Set(ids)).toEqual(new Set(["seat-1", "seat-2", "seat-3"]));
    // In the layout's order, as the seats are placed.
    expect(keys).toEqual(["pot", ...ids.map((id) => `avatar:${id}`), ...ids.map((id) => `wager:${id}`)]);
    const seat2 = g.seats.find((s) => s.seatNumber === 2);
    expect(g.anchors.get("avatar:seat-2")).toEqual(seat2?.avatar.center);
    expect(g.anchors.get("wager:seat-2")).toEqual(seat2?.wager);
  });
});

describe("chip motions", () => {
  const g = sceneGeometry("NIUNIU", SIZE, 6, 1, null);
  const flight = (key: string, from: string, to: string): ChipFlight => ({
    key,
    from,
    to,
    amount: 20,
    startsAt: 1000,
    duration: 760,
  });

  test("each flight keeps its key, amount and timing; only the pot and wager spots are resting targets", () => {
    const motions = sceneChipMotions(
      [
        flight("stake", "avatar:seat-2", "wager:seat-2"),
        flight("payout", "pot", "avatar:seat-3"),
        flight("gather", "wager:seat-4", "pot"),
      ],
      g.anchors,
    );
    // The payout ends at an avatar, so it does not settle; the stake ends at a wager spot and the
    // gather at the pot, so both do.
    expect(motions.map((m) => [m.key, m.settles])).toEqual([
      ["stake", true],
      ["payout", false],
      ["gather", true],
    ]);
    expect(motions[0]).toMatchObject({
      from: g.anchors.get("avatar:seat-2"),
      to: g.anchors.get("wager:seat-2"),
      amount: 20,
      startsAt: 1000,
      duration: 760,
    });
  });

  test("a flight to or from a seat that is not placed is skipped and the others still draw", () => {
    const motions = sceneChipMotions(
      [
        flight("a", "avatar:seat-9", "wager:seat-9"),
        flight("b", "avatar:seat-1", "wager:seat-1"),
        flight("c", "pot", "avatar:seat-7"),
        flight("d", "somewhere", "pot"),
      ],
      g.anchors,
    );
    // Six seats are placed. Flight a lacks both ends, c only its target and d only its source, so
    // one unknown anchor is enough to drop a flight.
    expect(motions.map((m) => m.key)).toEqual(["b"]);
  });

  test("the resting stacks: the pot and each wager spot, a later seat on the same point replacing an earlier one", () => {
    const avatar = new Rect(0, 0, 40, 40);
    const shared = { x: 50, y: 60 };
    const seats = [
      new SeatGeometry(1, "bottom", avatar, avatar, avatar, shared),
      new SeatGeometry(2, "left", avatar, avatar, avatar, shared),
      new SeatGeometry(3, "top", avatar, avatar, avatar, { x: 90, y: 20 }),
    ];
    const asked: [string, number][] = [];
    const stacks = sceneChipStacks(
      {
        visiblePot: (now) => now / 10,
        visibleWager: (seatId, now) => {
          asked.push([seatId, now]);
          // Cutting the five characters of "seat-" leaves the number, so seat-2 wagers 200.
          return Number(seatId.slice(5)) * 100;
        },
      },
      { x: 400, y: 180 },
      seats,
    )(500);
    // At time 500 the pot shows 500 / 10 = 50. Seats 1 and 2 share a point, where seat 2's 200
    // stands alone instead of adding up to 300.
    expect([...stacks.values()].map((s) => [s.point, s.amount])).toEqual([
      [{ x: 400, y: 180 }, 50],
      [shared, 200],
      [{ x: 90, y: 20 }, 300],
    ]);
    // Seat 1 is still asked although its stack is replaced, and each request carries the time
    // given to the returned function.
    expect(asked).toEqual([
      ["seat-1", 500],
      ["seat-2", 500],
      ["seat-3", 500],
    ]);
  });
});
