// The robot settings of one table as the page edits them: the draft beside the last accepted server
// copy, the dirty test, the checks and the body of a save, and the echo a save reply must give.

import { asText, given, type JsonMap, number, object } from "../../core/api_client.ts";
import { RobotRotationDraft, wholeText } from "./robot_rotation_model.ts";

export const CARRY_MAX = 1_000_000_000;
export const ROTATION_INVALID_TEXT =
  "请填写有效区间：停留1～100，机器人再次补位间隔1～120分钟，下限不能大于上限";
export const CARRY_INVALID_TEXT = "请输入有效的整数积分区间，最低值不能大于最高值";

export interface RobotRoomDraft {
  autoFill: boolean;
  targetPlayers: number;
  carryMin: string;
  carryMax: string;
  autoYield: boolean;
  yieldMode: string;
  rotation: RobotRotationDraft;
}

/** The page's starting values, shown until the first load takes the server's settings. */
export const startingDraft: RobotRoomDraft = {
  autoFill: false,
  targetPlayers: 4,
  carryMin: "",
  carryMax: "",
  autoYield: false,
  yieldMode: "ONE",
  rotation: new RobotRotationDraft(),
};

const textOf = (value: unknown) => (value === undefined || value === null ? "" : asText(value));

/** The draft of a server settings map. */
export function readRoomDraft(settings: JsonMap): RobotRoomDraft {
  return {
    autoFill: settings.autoFill === true,
    targetPlayers: Math.trunc(number(settings.targetPlayers)),
    carryMin: textOf(settings.carryMin),
    carryMax: textOf(settings.carryMax),
    autoYield: settings.autoYield === true,
    yieldMode: textOf(settings.yieldMode),
    rotation: RobotRotationDraft.read(object(settings.rotation)),
  };
}

/** Whether the draft says something other than the last accepted settings. */
export function roomDraftDirty(draft: RobotRoomDraft, saved: JsonMap): boolean {
  return (
    draft.autoFill !== (saved.autoFill === true) ||
    draft.autoYield !== (saved.autoYield === true) ||
    draft.targetPlayers !== number(saved.targetPlayers) ||
    draft.yieldMode !== saved.yieldMode ||
    wholeText(draft.carryMin) !== saved.carryMin ||
    wholeText(draft.carryMax) !== saved.carryMax ||
    !draft.rotation.matches(object(saved.rotation))
  );
}

/** The carry range when it holds (1 ≤ min ≤ max ≤ 1,000,000,000), else none. */
export function carryRange(draft: RobotRoomDraft): { min: number; max: number } | null {
  const min = wholeText(draft.carryMin);
  const max = wholeText(draft.carryMax);
  if (min === null || max === null || min < 1 || max < min || max > CARRY_MAX) return null;
  return { min, max };
}

/** The message that stops a save before it is confirmed, or none. */
export function saveRefusal(draft: RobotRoomDraft): string | null {
  if (!draft.rotation.valid) return ROTATION_INVALID_TEXT;
  if (carryRange(draft) === null) return CARRY_INVALID_TEXT;
  return null;
}

/** The save body, keys in the order the server reads them; the version is sent as held. */
export function roomSaveBody(
  draft: RobotRoomDraft,
  carry: { min: number; max: number },
  saved: JsonMap,
): JsonMap {
  return {
    autoFill: draft.autoFill,
    targetPlayers: draft.targetPlayers,
    carryMin: carry.min,
    carryMax: carry.max,
    autoYield: draft.autoYield,
    yieldMode: draft.yieldMode,
    rotation: draft.rotation.values,
    version: saved.version,
  };
}

/** The four lines the save confirmation asks about. */
export function roomSaveConfirmation(draft: RobotRoomDraft, carry: { min: number; max: number }): string {
  const fill = draft.autoFill ? `低于${draft.targetPlayers}人补至${draft.targetPlayers}人` : "关闭";
  const yielding = draft.autoYield
    ? draft.yieldMode === "ONE"
      ? "本场结束随机退出1名"
      : "按观战真人人数退出"
    : "关闭";
  return [
    `入场携带 ${carry.min}～${carry.max} 积分，随机整数`,
    `自动补位：${fill}`,
    `满桌让座：${yielding}`,
    draft.rotation.summary,
  ].join("\n");
}

/**
 * Whether a save reply's settings echo the table, the next version and every value sent; only
 * then has the server really taken what the administrator saved.
 */
export function roomSaveEchoed(
  reply: JsonMap,
  sent: { roomId: unknown; draft: RobotRoomDraft; carry: { min: number; max: number }; saved: JsonMap },
): boolean {
  const settings = object(reply.settings);
  return (
    asText(settings.roomId) === asText(sent.roomId) &&
    given(settings.version) &&
    number(settings.version) === number(sent.saved.version) + 1 &&
    settings.carryMin === sent.carry.min &&
    settings.carryMax === sent.carry.max &&
    settings.autoFill === sent.draft.autoFill &&
    settings.autoYield === sent.draft.autoYield &&
    settings.targetPlayers === sent.draft.targetPlayers &&
    settings.yieldMode === sent.draft.yieldMode &&
    sent.draft.rotation.matches(object(settings.rotation))
  );
}

/** The counts the target choice offers: 2 up to the table's seats, plus a held count off that list. */
export function targetChoices(maxPlayers: unknown, held: number): Array<{ value: number; label: string }> {
  const seats = Math.trunc(number(maxPlayers));
  const choices: Array<{ value: number; label: string }> = [];
  for (let count = 2; count <= seats; count++) choices.push({ value: count, label: `${count}人` });
  if (!choices.some((choice) => choice.value === held))
    choices.unshift({ value: held, label: `${held}人（原设置）` });
  return choices;
}
