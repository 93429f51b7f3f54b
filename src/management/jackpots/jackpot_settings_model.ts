// The rules of the jackpot settings form: probabilities typed as percent with up to four decimals
// and kept as parts per million, the seven written keys, when the form differs from what the
// server holds, the two save checks and the texts of the confirmations.

import { asText, given, type JsonMap, number, object } from "../../core/api_client.ts";
import { jackpotProbabilityText } from "../../core/room_settings.ts";

export const PPM_WHOLE = 1_000_000;
const PPM_PER_PERCENT = 10_000;
const PERCENT_TEXT = /^\d+(\.\d{1,4})?$/;
const WHOLE_TEXT = /^-?\d+$/;

export const PROBABILITY_INVALID_TEXT = "概率请输入0～100，最多四位小数";
export const LINES_INVALID_TEXT = "恢复线须小于触发下限，触发下限不能大于上限";

/** The written keys, in the order they are sent. */
export const SETTINGS_KEYS = [
  "humanPpm",
  "robotPpm",
  "highEnabled",
  "triggerMin",
  "triggerMax",
  "recoverAt",
  "extraPpm",
] as const;

/** Half away from zero: `Math.round` rounds -0.5 up. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Parts per million as the field shows them: percent, shortest form, at least one decimal. */
export function ppmFieldText(ppm: unknown): string {
  const percent = number(ppm) / PPM_PER_PERCENT;
  const text = String(percent);
  return Number.isInteger(percent) ? `${text}.0` : text;
}

/** A typed percent as parts per million: digits, up to four decimals, 0..100; else null. */
export function ppm(text: string): number | null {
  const trimmed = text.trim();
  if (!PERCENT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!(value >= 0 && value <= 100)) return null;
  // 12.3456 × 10,000 is 123,455.99999999999 in floating point; rounding gives back the typed value.
  return roundHalfAway(value * PPM_PER_PERCENT);
}

/** A typed whole number, or null. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE_TEXT.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** The six fields and three switches of the form. */
export interface SettingsForm {
  human: string;
  robot: string;
  triggerMin: string;
  triggerMax: string;
  recoverAt: string;
  extra: string;
  humanRandom: boolean;
  robotRandom: boolean;
  high: boolean;
}

const textOf = (value: unknown): string => (given(value) ? asText(value) : "");

/** The form showing a settings map: a null probability is the random switch on and an empty field. */
export function formOf(settings: JsonMap): SettingsForm {
  const humanRandom = !given(settings.humanPpm);
  const robotRandom = !given(settings.robotPpm);
  return {
    human: humanRandom ? "" : ppmFieldText(settings.humanPpm),
    robot: robotRandom ? "" : ppmFieldText(settings.robotPpm),
    triggerMin: textOf(settings.triggerMin),
    triggerMax: textOf(settings.triggerMax),
    recoverAt: textOf(settings.recoverAt),
    extra: ppmFieldText(settings.extraPpm),
    humanRandom,
    robotRandom,
    high: settings.highEnabled === true,
  };
}

/** The seven written keys as the form holds them; a field that does not read gives null. */
export function draftOf(form: SettingsForm): JsonMap {
  return {
    humanPpm: form.humanRandom ? null : ppm(form.human),
    robotPpm: form.robotRandom ? null : ppm(form.robot),
    highEnabled: form.high,
    triggerMin: wholeNumber(form.triggerMin),
    triggerMax: wholeNumber(form.triggerMax),
    recoverAt: wholeNumber(form.recoverAt),
    extraPpm: ppm(form.extra),
  };
}

/**
 * The stored values in the written keys' order, read as the form reads them: an absent
 * `highEnabled` is off and an absent `extraPpm` is 0, so an incomplete map does not open dirty.
 */
export function savedValues(saved: JsonMap): JsonMap {
  const values: JsonMap = {};
  for (const key of SETTINGS_KEYS) values[key] = given(saved[key]) ? saved[key] : null;
  values.highEnabled = saved.highEnabled === true;
  values.extraPpm = given(saved.extraPpm) ? saved.extraPpm : 0;
  return values;
}

export function isDirty(form: SettingsForm, saved: JsonMap): boolean {
  return JSON.stringify(draftOf(form)) !== JSON.stringify(savedValues(saved));
}

/** The first save check that fails, as its message; null when the draft may be sent. */
export function draftProblem(draft: JsonMap, form: SettingsForm): string | null {
  if ((!form.humanRandom && draft.humanPpm === null) || (!form.robotRandom && draft.robotPpm === null)) {
    return PROBABILITY_INVALID_TEXT;
  }
  if (draft.extraPpm === null) return PROBABILITY_INVALID_TEXT;
  const { triggerMin, triggerMax, recoverAt } = draft;
  if (typeof triggerMin !== "number" || typeof triggerMax !== "number" || typeof recoverAt !== "number") {
    return LINES_INVALID_TEXT;
  }
  if (recoverAt < 0 || recoverAt >= triggerMin || triggerMin > triggerMax) return LINES_INVALID_TEXT;
  return null;
}

/** The chance of the one robot that the adjustment picks: its base chance raised by the extra one. */
export function combinedProbabilityText(form: SettingsForm): string {
  if (form.robotRandom) return `沿用当前发牌＋额外${form.extra}%`;
  const r = ppm(form.robot) ?? 0;
  const e = ppm(form.extra) ?? 0;
  return jackpotProbabilityText(Math.round(r + ((PPM_WHOLE - r) * e) / PPM_WHOLE));
}

export function saveConfirmText(draft: JsonMap, form: SettingsForm): string {
  const high = form.high
    ? `${form.triggerMin}～${form.triggerMax}触发，${form.recoverAt}恢复，每局随机1名机器人额外${form.extra}%`
    : "关闭";
  return (
    `真人：${jackpotProbabilityText(draft.humanPpm)}\n机器人：${jackpotProbabilityText(draft.robotPpm)}` +
    `\n高位调节：${high}\n从后续开局生效，中奖按原规则派奖。`
  );
}

/** One latest table of a batch review: its name, probabilities and lines. */
export function batchReviewLine(item: JsonMap): string {
  const s = object(item.settings);
  return (
    `${asText(item.name)}：真人${jackpotProbabilityText(s.humanPpm)}，机器人${jackpotProbabilityText(s.robotPpm)}` +
    `，触发${asText(s.triggerMin)}～${asText(s.triggerMax)}，恢复${asText(s.recoverAt)}`
  );
}

/** The latest settings of one table or game default, as a review shows them. */
export function reviewBlock(latest: JsonMap): string {
  return (
    `最新真人概率：${jackpotProbabilityText(latest.humanPpm)}\n最新机器人概率：${jackpotProbabilityText(latest.robotPpm)}` +
    `\n最新高位调节：${latest.highEnabled === true ? "开启" : "关闭"}，触发${asText(latest.triggerMin)}～` +
    `${asText(latest.triggerMax)}，恢复${asText(latest.recoverAt)}`
  );
}

export function reviewMessage(lines: readonly string[], draft: JsonMap, form: SettingsForm): string {
  return (
    `${lines.join("\n\n")}\n\n当前草稿：真人${jackpotProbabilityText(draft.humanPpm)}，机器人` +
    `${jackpotProbabilityText(draft.robotPpm)}，触发${form.triggerMin}～${form.triggerMax}，恢复${form.recoverAt}` +
    "。\n继续将保留草稿，之后仍需点击保存。"
  );
}

/** A version as the writes send it: numeric text parsed, anything else 0, truncated. */
export function wholeVersion(value: unknown): number {
  return Math.trunc(number(value));
}
