/*
 * Checks which short label a gold-flower seat shows, and the colour that belongs to a label. The
 * helpers build small rounds, and each table row feeds one of them to goldFlowerSeatAction. The
 * groups follow the order in which a label is sought: the history from its newest entry back, then
 * the last action when the history is empty, then the seat's own status. Seats that are out of the
 * round, or now held by another user, come after that.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { goldFlowerActionColour } from "./action_tag.tsx";
import { goldFlowerSeatAction } from "./status.ts";

/**
 * The user id matters: a seat with one gets a label only if the round lists the same seat id with
 * the same user id.
 */
const ME = { seatId: "seat-1", userId: 11 };
const OTHER = { seatId: "seat-2", userId: 22 };

/**
 * Both seats are always listed, so ME passes the seated check and the result depends on the
 * history or on what extra adds.
 */
function round(actionHistory: JsonMap[], extra: JsonMap = {}): JsonMap {
  return { seats: [ME, OTHER], actionHistory, ...extra };
}

function act(seatId: string, type: string, extra: JsonMap = {}): JsonMap {
  return { seatId, type, ...extra };
}

describe("goldFlowerSeatAction from the action history", () => {
  // The scan runs from the newest entry back. A look yields null and lets it go on: CALL then LOOK
  // skips the look and reaches the blind call, 闷牌. An unknown type yields an empty string, which
  // ends the scan, so CALL then SHUFFLE shows nothing instead of the older call.
  test.each([
    {
      why: "a blind call stays shown after a look",
      history: [act("seat-1", "CALL"), act("seat-1", "LOOK")],
      label: "闷牌",
    },
    { why: "a call after looking", history: [act("seat-1", "CALL", { looked: true })], label: "跟注" },
    { why: "a blind raise", history: [act("seat-1", "RAISE")], label: "闷牌加注" },
    { why: "a raise after looking", history: [act("seat-1", "RAISE", { looked: true })], label: "加注" },
    { why: "a blind bet", history: [act("seat-1", "BET", { looked: false })], label: "闷牌加注" },
    { why: "an all-in after looking", history: [act("seat-1", "ALL_IN", { looked: true })], label: "加注" },
    { why: "a fold", history: [act("seat-1", "FOLD")], label: "弃牌" },
    { why: "a check", history: [act("seat-1", "CHECK")], label: "过牌" },
    { why: "a compare the seat started", history: [act("seat-1", "COMPARE")], label: "比牌" },
    {
      why: "a compare the seat started and lost",
      history: [act("seat-1", "COMPARE", { compareLoserSeatId: "seat-1" })],
      label: "比牌失败",
    },
    {
      why: "losing a compare started by another seat, over the seat's own raise",
      history: [
        act("seat-1", "RAISE", { looked: true }),
        act("seat-2", "COMPARE", { compareLoserSeatId: "seat-1" }),
      ],
      label: "比牌失败",
    },
    {
      why: "another seat's moves after the seat's own",
      history: [act("seat-1", "CALL", { looked: true }), act("seat-2", "FOLD"), act("seat-2", "RAISE")],
      label: "跟注",
    },
    {
      why: "winning a compare started by another seat",
      history: [act("seat-1", "CALL"), act("seat-2", "COMPARE", { compareLoserSeatId: "seat-2" })],
      label: "闷牌",
    },
    { why: "an unknown move", history: [act("seat-1", "CALL"), act("seat-1", "SHUFFLE")], label: "" },
    { why: "only a look", history: [act("seat-1", "LOOK")], label: "" },
  ])("$why: $label", ({ history, label }) => {
    expect(goldFlowerSeatAction(round(history), ME)).toBe(label);
  });

  // Blind or looked is read from the entry, as it was when the move was made. Taking it from the
  // seat would turn an old blind raise into 加注 as soon as the player looked.
  test("the seat map's own looked flag plays no part", () => {
    expect(goldFlowerSeatAction(round([act("seat-1", "RAISE")]), { ...ME, looked: true })).toBe("闷牌加注");
  });

  test('seat ids are compared as JSON values: 1 is not "1"', () => {
    const seat = { seatId: 1 };
    // Read from the end, the raise of "1" is skipped and the check of 1 matches, giving 过牌. A
    // loose comparison would stop at the raise and give 闷牌加注.
    const history = [act("1", "FOLD"), { seatId: 1, type: "CHECK" }, act("1", "RAISE")];
    expect(goldFlowerSeatAction({ actionHistory: history }, seat)).toBe("过牌");
  });

  test("an entry without a loser does not make a seat without an id the loser", () => {
    // Here the entry's seat id, its loser and the seat's id are all undefined. The seat ids match,
    // so the compare counts as the seat's own; without the test that a loser is given, undefined
    // would equal undefined and show 比牌失败.
    expect(goldFlowerSeatAction({ actionHistory: [{ type: "COMPARE" }] }, {})).toBe("比牌");
  });
});

describe("goldFlowerSeatAction from the last action", () => {
  test("an empty history falls back to the round's last action", () => {
    expect(goldFlowerSeatAction(round([], { lastAction: act("seat-1", "CALL", { looked: true }) }), ME)).toBe(
      "跟注",
    );
  });

  test("a non-empty history wins over the last action", () => {
    const r = round([act("seat-1", "CHECK")], { lastAction: act("seat-1", "FOLD") });
    expect(goldFlowerSeatAction(r, ME)).toBe("过牌");
  });

  // With no entries at all the loop never runs, and only the status FOLDED still yields a label.
  test.each([
    ["FOLDED", "弃牌"],
    ["PLAYING", ""],
    [undefined, ""],
  ])("with neither, a seat of status %s shows %j", (status, label) => {
    expect(goldFlowerSeatAction(round([], { lastAction: null }), { ...ME, status })).toBe(label);
  });
});

describe("goldFlowerSeatAction for seats outside the round", () => {
  // Only a strict false in inRound hides the seat, and the user id is compared without conversion,
  // so "11" does not match 11. A seat with no user id skips that check and falls through to its
  // status.
  test.each([
    { why: "inRound false, even when folded", seat: { ...ME, inRound: false, status: "FOLDED" }, label: "" },
    { why: "inRound absent counts as in the round", seat: { ...ME, status: "FOLDED" }, label: "弃牌" },
    {
      why: "inRound null counts as in the round",
      seat: { ...ME, inRound: null, status: "FOLDED" },
      label: "弃牌",
    },
    { why: "another user now sits in that seat", seat: { ...ME, userId: 99, status: "FOLDED" }, label: "" },
    {
      why: "the user id as text is another user",
      seat: { ...ME, userId: "11", status: "FOLDED" },
      label: "",
    },
    {
      why: "a seat without a user is not checked",
      seat: { seatId: "seat-1", status: "FOLDED" },
      label: "弃牌",
    },
  ])("$why: $label", ({ seat, label }) => {
    expect(goldFlowerSeatAction(round([]), seat)).toBe(label);
  });

  // Without a round nobody is listed as seated, so a seat with a user id fails the check before
  // its status is read.
  test.each([[null], [undefined]])("with round %j a seated user gets no label, an empty seat may", (r) => {
    expect(goldFlowerSeatAction(r, { ...ME, status: "FOLDED" })).toBe("");
    expect(goldFlowerSeatAction(r, { seatId: "seat-1", status: "FOLDED" })).toBe("弃牌");
  });
});

describe("the action tag's colour", () => {
  test.each([
    { label: "弃牌", colour: 0xffc8cfcb },
    { label: "比牌失败", colour: 0xffcfb9e5 },
    { label: "加注", colour: 0xffffbc95 },
    { label: "闷牌加注", colour: 0xffffbc95 },
    { label: "跟注", colour: 0xffffe5a0 },
  ])("$label", ({ label, colour }) => {
    expect(goldFlowerActionColour(label)).toBe(colour);
  });
});
