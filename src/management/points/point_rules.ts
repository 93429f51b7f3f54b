// The rules of the points pages that depend on no view: what a report must hold, the health line,
// how many pages the records fill, and what the issuance and recovery forms accept.

import {
  ApiFailure,
  asText,
  INVALID_SERVER_RESPONSE,
  isMap,
  type JsonMap,
  number,
} from "../../core/api_client.ts";
import { earningsMoney } from "../earnings_display.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import type { PointView } from "./points_api.ts";

export const POINT_PAGE_SIZE = 3;
/** The highest page index the pager (and a move to the last page) goes to. */
export const MAX_POINT_PAGE_INDEX = 100_000;
export const REPORT_INCOMPLETE_TEXT = "积分数据尚未完整返回，请刷新重试";
export const ANOMALY_INCOMPLETE_TEXT = "异常记录读取不完整，请重试";
export const ISSUANCE_INVALID_TEXT = "请输入1至1,000,000,000的整数及至少2字说明";
export const ISSUANCE_UNCONFIRMED_TEXT = "发行结果尚未确认，请重试";
export const RECOVERY_NOTE_TEXT = "请填写至少2字的核查说明";
export const MAX_ISSUANCE = 1_000_000_000;
export const PROTECTED_TEXT = "积分保护中";

const TOTALS = ["totalIssued", "playerPoints", "jackpotPoints", "difference"] as const;

/** The report as the page may show it: the four totals as JSON numbers, `records` a map outside the overview. */
export function checkedReport(reply: JsonMap, view: PointView): JsonMap {
  const complete = TOTALS.every((key) => typeof reply[key] === "number");
  if (!complete || (view !== "overview" && !isMap(reply.records)))
    throw new ApiFailure(REPORT_INCOMPLETE_TEXT);
  return reply;
}

/** Protection is on while its map has at least one entry. */
export function protectionOn(reply: JsonMap): boolean {
  return isMap(reply.protection) && Object.keys(reply.protection).length > 0;
}

/** The footer's health line: the first rule that holds. */
export function healthLine(reply: JsonMap): { text: string; colour: number } {
  if (protectionOn(reply)) return { text: PROTECTED_TEXT, colour: P.errorRed };
  if (reply.difference !== 0) return { text: "积分差额异常", colour: P.errorRed };
  if (reply.healthy === false) return { text: "发现异常账号", colour: P.secondaryText };
  return { text: "积分核对正常", colour: P.secondaryText };
}

/** The page count of `total` records: at least 1, at most one past the highest index. */
export function pointPageCount(total: number): number {
  if (!(total > 0)) return 1;
  return Math.min(MAX_POINT_PAGE_INDEX + 1, Math.ceil(total / POINT_PAGE_SIZE));
}

/** The issuance amount when amount and note are acceptable, else null. */
export function issuanceAmount(amountText: string, note: string): number | null {
  const text = amountText.trim();
  if (!/^\d+$/.test(text)) return null;
  const amount = Number(text);
  if (amount < 1 || amount > MAX_ISSUANCE || note.trim().length < 2) return null;
  return amount;
}

/** The trimmed amount read as a whole number; 0 when it does not parse. */
export function valueOrZero(amountText: string): number {
  const text = amountText.trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** Keeps the digits of a typed amount, at most ten of them. */
export function amountInput(text: string): string {
  return text.replace(/\D/g, "").slice(0, 10);
}

/** The reply's transaction confirms the issuance; anything else is an unconfirmed write. */
export function checkedIssuance(reply: JsonMap): JsonMap {
  if (!isMap(reply.transaction) || reply.transaction.type !== "POINT_ISSUANCE") {
    throw new ApiFailure(ISSUANCE_UNCONFIRMED_TEXT, { code: INVALID_SERVER_RESPONSE });
  }
  return reply;
}

/** A failure after which the issuance may have been applied: no answer, a server fault, an unread reply. */
export function unclearFailure(failure: unknown): boolean {
  if (!(failure instanceof ApiFailure)) return true;
  return failure.status === 0 || failure.status >= 500 || failure.code === INVALID_SERVER_RESPONSE;
}

/** The recovery note is long enough once trimmed. */
export function recoveryNoteValid(note: string): boolean {
  return note.trim().length >= 2;
}

/** An anomaly's difference: "+" before a positive amount, none otherwise. */
export function anomalyDifference(value: unknown): string {
  const text = earningsMoney(value);
  return number(value) > 0 ? `+${text}` : text;
}

/** The detail the page can show: the requested id as text and the three figures as numbers. */
export function checkedAnomaly(reply: JsonMap, id: string): JsonMap {
  const figures = ["expected", "actual", "difference"].every((key) => typeof reply[key] === "number");
  if (reply.id !== id || !figures) throw new ApiFailure(ANOMALY_INCOMPLETE_TEXT);
  return reply;
}

/** A list key for a row: its id with its place, since a server list may repeat an id. */
export function rowKey(id: unknown, index: number): string {
  return `${asText(id)}-${index}`;
}
