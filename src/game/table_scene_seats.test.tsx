/*
 * Pins the rules that decide what a single seat shows: which chat line, which result, the banker
 * tag, where and in what order its cards are dealt, and when two drawings count as the same. These
 * are plain functions called with literal maps and a fixed server time `T0`; nothing is rendered,
 * and the JSX elements serve only as values to compare.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { Rect } from "../presentation/geometry.ts";
import { bankerTagText } from "./game_scene.tsx";
import { gameScene } from "./game_variants.ts";
import {
  handDealOrder,
  handDealOrigin,
  isEmojiMessage,
  sameDrawing,
  seatChatMessage,
  seatResult,
} from "./table_scene_seats.tsx";
import { iso, T0 } from "./table_test_kit.ts";

const seat = { seatId: "seat-2", userId: "u-2" };
/**
 * The content repeats the id, and `extra` is spread last, so a case adds its sender fields there
 * and could also override the defaults.
 */
const line = (id: string, ageMs: number, extra: JsonMap): JsonMap => ({
  id,
  content: id,
  createdAt: iso(T0 - ageMs),
  ...extra,
});
const shown = (messages: JsonMap[]) => seatChatMessage(messages, seat, T0)?.id ?? null;

describe("the chat line of a seat", () => {
  // Freshness is a strict comparison: a line aged 6000 ms sits exactly on `T0 - CHAT_FRESH_MS` and
  // is gone, while 5999 ms is still inside. Position in the list beats creation time: "b" is 200
  // ms old and "a" 100 ms, yet "b" wins because the scan overwrites its find with each later fresh
  // line.
  test.each([
    ["made 6 s before now: gone", [line("a", 6000, { senderId: "u-2" })], null],
    ["made just under 6 s before now: shown", [line("a", 5999, { senderId: "u-2" })], "a"],
    [
      "of two fresh lines, the later in the list",
      [line("a", 100, { senderId: "u-2" }), line("b", 200, { senderId: "u-2" })],
      "b",
    ],
    [
      "a stale later line leaves the earlier fresh one",
      [line("a", 100, { senderId: "u-2" }), line("b", 7000, { senderId: "u-2" })],
      "a",
    ],
    ["by senderUserId when senderId is absent", [line("a", 0, { senderUserId: "u-2" })], "a"],
    [
      "by senderSeatId only when neither user field is given",
      [line("a", 0, { senderSeatId: "seat-2" })],
      "a",
    ],
    [
      "another user's line never shows here, whatever its seat",
      [line("a", 0, { senderId: "u-9", senderSeatId: "seat-2" })],
      null,
    ],
    ["senderId decides before senderUserId", [line("a", 0, { senderId: "u-9", senderUserId: "u-2" })], null],
    ["an unreadable createdAt counts as long ago", [{ id: "a", senderId: "u-2", createdAt: "soon" }], null],
    ["another seat's line", [line("a", 0, { senderSeatId: "seat-3" })], null],
  ])("%s", (_name, messages, id) => {
    expect(shown(messages)).toBe(id);
  });

  // The whole content is looked up in the emoji set, so two emoji in a row miss even though each
  // alone would match.
  test.each([
    ["😀", true],
    ["👏", true],
    ["😀😀", false],
    ["hello", false],
    [null, false],
  ])("%s alone is an emoji: %s", (content, emoji) => {
    expect(isEmojiMessage({ content })).toBe(emoji);
  });
});

describe("results", () => {
  const round = (settlement: JsonMap): JsonMap => ({ settlement });
  test.each([
    ["an entry of 0 still shows", round({ netDeltas: { "seat-2": 0 } }), true, 0],
    ["a negative entry", round({ netDeltas: { "seat-2": -40 } }), true, -40],
    ["a text entry", round({ netDeltas: { "seat-2": "12.5" } }), true, 12.5],
    ["no entry for the seat", round({ netDeltas: { "seat-3": 10 } }), true, null],
    ["deltas when there are no netDeltas", round({ deltas: { "seat-2": 7 } }), true, 7],
    ["netDeltas before deltas", round({ netDeltas: { "seat-2": 5 }, deltas: { "seat-2": 7 } }), true, 5],
    ["nothing until results may show", round({ netDeltas: { "seat-2": 5 } }), false, null],
    ["no settlement", {}, true, null],
  ])("%s", (_name, r, visible, result) => {
    // `toBe` keeps 0 and null apart: 0 is a result to draw, null means there is nothing to show.
    expect(seatResult(r, "seat-2", visible)).toBe(result);
  });
});

describe("banker tag, deal origin and order", () => {
  test.each([
    [{}, "庄×1"],
    [{ robBankerMultiplier: 3 }, "庄×3"],
    [{ robBankerMultiplier: "2" }, "庄×2"],
    [{ robBankerMultiplier: null }, "庄×1"],
  ])("the banker tag of %j reads %s", (s: JsonMap, text) => {
    expect(bankerTagText(s)).toBe(text);
  });

  // The expected point is the deck minus the hand's left and top, so a negative y lies above the
  // hand. For NIUNIU the scale of 0.5 matters: 318 * 0.5 - 200 = -41. The other two follow the
  // scene height instead: 0.26 * 360 - 200 = -106.4.
  test.each([
    ["NIUNIU", { x: 400 - 100, y: 318 * 0.5 - 200 }],
    ["GOLD_FLOWER", { x: 400 - 100, y: 0.26 * 360 - 200 }],
    ["TEXAS_HOLDEM", { x: 400 - 100, y: 0.26 * 360 - 200 }],
  ])("%s cards come from the table's middle, seen from the hand", (gameType, origin) => {
    const hand = Rect.fromLTWH(100, 200, 80, 40);
    expect(handDealOrigin(gameScene(gameType), { width: 800, height: 360 }, 0.5, hand)).toEqual(origin);
  });

  // Twelve seats, more than a table holds, are needed to reach the upper limit: "seat-12" has
  // index 11 and is cut to 9. "seat-20" is not found, and its index of -1 is raised to 0.
  const dealt = { seats: Array.from({ length: 12 }, (_, i) => ({ seatId: `seat-${i + 1}` })) };
  test.each([
    ["the first seat", "seat-1", 0],
    ["the fourth seat", "seat-4", 3],
    ["held to 9", "seat-12", 9],
    ["not dealt", "seat-20", 0],
  ])("deal order: %s", (_name, seatId, order) => {
    expect(handDealOrder(dealt, seatId)).toBe(order);
  });

  // Asks for "seat-3", which would give 2 in a round dealt from seat 1, so the 0 here comes from
  // the absent round.
  test("without a round every hand is dealt first", () => {
    expect(handDealOrder(null, "seat-3")).toBe(0);
  });
});

/**
 * `Tag` and `Other` take the same props, so a case that swaps one for the other can differ only by
 * element type.
 */
const Tag = ({ text }: { text: string }) => <span>{text}</span>;
const Other = ({ text }: { text: string }) => <b>{text}</b>;

describe("what a seat draws, compared", () => {
  test.each<[string, unknown, unknown, boolean]>([
    ["equal maps made apart", { cards: ["AS", "KD"], stack: 100 }, { cards: ["AS", "KD"], stack: 100 }, true],
    ["a changed entry deep inside", { seat: { cards: ["AS"] } }, { seat: { cards: ["AD"] } }, false],
    ["a missing entry and an undefined one", { a: 1 }, { a: 1, b: undefined }, true],
    ["a missing entry and a null one", { a: 1 }, { a: 1, b: null }, false],
    ["callbacks are not drawn", { onTap: () => 1, a: 1 }, { onTap: () => 2, a: 1 }, true],
    ["an array is not a map with numbered keys", [1], { 0: 1 }, false],
    ["arrays of other lengths", [1, 2], [1], false],
    ["elements of one kind and props", <Tag key="k" text="跟注" />, <Tag key="k" text="跟注" />, true],
    ["elements with other props", <Tag key="t" text="跟注" />, <Tag key="t" text="加注" />, false],
    ["elements of another kind", <Tag key="t" text="跟注" />, <Other key="t" text="跟注" />, false],
    ["elements with another key", <Tag key="r1" text="跟注" />, <Tag key="r2" text="跟注" />, false],
    ["maps by their entries", new Map([["seat-2", 1]]), new Map([["seat-2", 1]]), true],
    ["maps with another entry", new Map([["seat-2", 1]]), new Map([["seat-3", 1]]), false],
    ["NaN is NaN", { a: Number.NaN }, { a: Number.NaN }, true],
  ])("%s", (_rule, a, b, same) => {
    expect(sameDrawing(a, b)).toBe(same);
    // Compared both ways round because `sameDrawing` walks the left keys and then the right ones
    // with different checks. For `{ a: 1 }` against `{ a: 1, b: null }` the extra key is caught by
    // the second loop, and with the sides swapped by the first.
    expect(sameDrawing(b, a)).toBe(same);
  });
});
