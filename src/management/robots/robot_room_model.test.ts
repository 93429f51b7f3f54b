/*
 * Runs the room model's functions on plain data, with no page and no service. One accepted
 * settings map is the starting point: each case turns it into a draft, changes a field or two, and
 * checks what the dirty test, the save refusal, the save body, the confirmation text or the echo
 * test makes of it. The expected results follow from the map's own numbers, such as a carry range
 * of 1000 to 5000 and version 7. The target choices are tested apart, from a seat count and a held
 * target.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import {
  CARRY_INVALID_TEXT,
  ROTATION_INVALID_TEXT,
  type RobotRoomDraft,
  readRoomDraft,
  roomDraftDirty,
  roomSaveBody,
  roomSaveConfirmation,
  roomSaveEchoed,
  saveRefusal,
  targetChoices,
} from "./robot_room_model.ts";
import { RobotRotationDraft } from "./robot_rotation_model.ts";

const rotation = {
  enabled: false,
  basis: "CYCLES",
  min: 2,
  max: 5,
  refillMinMinutes: 10,
  refillMaxMinutes: 20,
};
/**
 * The last accepted server copy. Its version 7 matters twice below: a save body must send 7 back,
 * and a reply only counts as an echo with 8.
 */
const saved: JsonMap = {
  autoFill: true,
  targetPlayers: 4,
  carryMin: 1000,
  carryMax: 5000,
  autoYield: false,
  yieldMode: "ONE",
  rotation,
  version: 7,
};
/**
 * Reads a new draft from the saved map for each call, then lays the changes over it. Carry values
 * in changes are strings, because the draft holds the field text: 1000 in the map is "1000" in the
 * draft.
 */
const draftWith = (changes: Partial<RobotRoomDraft> = {}): RobotRoomDraft => ({
  ...readRoomDraft(saved),
  ...changes,
});

describe("roomDraftDirty", () => {
  // Carry text is compared as a whole number, so "01000" equals the saved 1000 and stays clean,
  // while an empty field is no number and counts as a change. The rotation case differs by one
  // minute, 21 against the saved 20.
  it.each([
    ["the read draft is clean", {}, false],
    ["a changed target", { targetPlayers: 5 }, true],
    ["a carry typed with a leading zero is the same number", { carryMin: "01000" }, false],
    ["an emptied carry field", { carryMax: "" }, true],
    ["the yield mode", { yieldMode: "SPECTATORS" }, true],
    ["the fill switch", { autoFill: false }, true],
    ["a rotation text", { rotation: RobotRotationDraft.read(rotation).with({ waitMax: "21" }) }, true],
    ["a value changed and changed back", { targetPlayers: 4 }, false],
  ])("%s: %s", (_case, changes, dirty) => {
    expect(roomDraftDirty(draftWith(changes), saved)).toBe(dirty);
  });
});

describe("saveRefusal", () => {
  // Each change is laid over the valid range 1000 to 5000, so a single field is enough to break
  // it: a minimum of 6000 exceeds the untouched 5000, and 5000 just meets it. The last case shows
  // that the rotation fields must be valid even when rotation is off.
  it.each([
    ["a valid draft", {}, null],
    ["a carry maximum of 1,000,000,000", { carryMax: "1000000000" }, null],
    ["a minimum equal to the maximum", { carryMin: "5000" }, null],
    ["a carry maximum of 1,000,000,001", { carryMax: "1000000001" }, CARRY_INVALID_TEXT],
    ["a carry minimum of 0", { carryMin: "0" }, CARRY_INVALID_TEXT],
    ["a minimum above the maximum", { carryMin: "6000" }, CARRY_INVALID_TEXT],
    ["an empty carry field", { carryMin: "" }, CARRY_INVALID_TEXT],
    [
      "rotation off with an empty rotation field",
      { rotation: RobotRotationDraft.read(rotation).with({ stayMin: "" }) },
      ROTATION_INVALID_TEXT,
    ],
  ])("%s", (_case, changes, refusal) => {
    expect(saveRefusal(draftWith(changes))).toBe(refusal);
  });
});

describe("the save body, its confirmation and its echo", () => {
  const carry = { min: 1000, max: 5000 };
  it("sends every key in order with the held version", () => {
    const body = roomSaveBody(draftWith({ targetPlayers: 5 }), carry, saved);
    // The key order is checked by itself, because toMatchObject does not look at order.
    expect(Object.keys(body)).toEqual([
      "autoFill",
      "targetPlayers",
      "carryMin",
      "carryMax",
      "autoYield",
      "yieldMode",
      "rotation",
      "version",
    ]);
    expect(body).toMatchObject({ targetPlayers: 5, carryMin: 1000, version: 7, rotation });
  });

  it.each([
    [
      "fill on, yield off, rotation off",
      {},
      "入场携带 1000～5000 积分，随机整数\n自动补位：低于4人补至4人\n满桌让座：关闭\n随机轮换关闭",
    ],
    [
      "yield one robot",
      { autoFill: false, autoYield: true },
      "入场携带 1000～5000 积分，随机整数\n自动补位：关闭\n满桌让座：本场结束随机退出1名\n随机轮换关闭",
    ],
    ["yield by spectators", { autoYield: true, yieldMode: "SPECTATORS" }, "满桌让座：按观战真人人数退出"],
  ])("confirmation: %s", (_case, changes, text) => {
    expect(roomSaveConfirmation(draftWith(changes), carry)).toContain(text);
  });

  // Builds the reply of a successful save: the saved values, the table id and version 8, one above
  // the held 7. The changes are spread last, so each case below spoils a single value of an
  // otherwise full echo.
  const echo = (changes: JsonMap): JsonMap => ({
    settings: { ...saved, roomId: "room-1", version: 8, ...changes },
  });
  it.each([
    ["the full echo", echo({}), true],
    ["a whole number version as a float", echo({ version: 8.0 }), true],
    ["the old version", echo({ version: 7 }), false],
    ["another table", echo({ roomId: "room-2" }), false],
    ["a different carry minimum", echo({ carryMin: 999 }), false],
    ["a different target", echo({ targetPlayers: 6 }), false],
    ["a different rotation", echo({ rotation: { ...rotation, max: 6 } }), false],
    ["no settings at all", {}, false],
  ])("echo: %s", (_case, reply, holds) => {
    expect(roomSaveEchoed(reply, { roomId: "room-1", draft: draftWith(), carry, saved })).toBe(holds);
  });
});

describe("targetChoices", () => {
  // The cases give the seat count, the held target and the labels. With 4 seats and a held 6, the
  // list 2 to 4 lacks the 6, so it is put in front with its mark; the seat text "x" yields no
  // counts, leaving the held one alone.
  it.each([
    ["a six-seat table offers 2 to 6", 6, 4, ["2人", "3人", "4人", "5人", "6人"]],
    ["a seat count as text", "3", 2, ["2人", "3人"]],
    ["a held target off the list is kept and marked", 4, 6, ["6人（原设置）", "2人", "3人", "4人"]],
    ["no readable seats offers only the held target", "x", 4, ["4人（原设置）"]],
  ])("%s", (_case, seats, held, labels) => {
    expect(targetChoices(seats, held).map((choice) => choice.label)).toEqual(labels);
  });
});
