// The game-update plan as the administrator edits it: Beijing wall-clock times (a fixed UTC+8 with
// no daylight saving, read and written with UTC getters only, so the device's zone never matters),
// their labels, the players' announcement and the plan's state.

import { type ApiClient, given, isMap, type JsonMap, number } from "../../core/api_client.ts";
import { BEIJING_OFFSET_MS, instantMs } from "../../core/instant.ts";

/** A Beijing wall-clock time to the minute; seconds are dropped everywhere. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** The instant read as a Beijing wall clock. */
export function beijingClock(instant: Date | number): WallClock {
  const shifted = new Date((typeof instant === "number" ? instant : instant.getTime()) + BEIJING_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/** The wall clock's instant in ms since the epoch. */
export function wallClockMs(clock: WallClock): number {
  return Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute) - BEIJING_OFFSET_MS;
}

/** The wall clock as the ISO-8601 instant the server takes ("2024-03-07T01:05:00.000Z"). */
export function updateInstant(clock: WallClock): string {
  return new Date(wallClockMs(clock)).toISOString();
}

const two = (value: number): string => String(value).padStart(2, "0");

/** "2024/03/07". */
export function updateDateLabel(clock: WallClock): string {
  return `${clock.year}/${two(clock.month)}/${two(clock.day)}`;
}

/** "09:05", always 24-hour. */
export function updateTimeLabel(clock: WallClock): string {
  return `${two(clock.hour)}:${two(clock.minute)}`;
}

/** The players' announcement for the two times; `locked` once the stop has begun. */
export function notice(stop: WallClock, update: WallClock, locked: boolean): string {
  return (
    `【更新通知】${stop.month}月${stop.day}日${updateTimeLabel(stop)}起` +
    `${locked ? "已暂停" : "暂停"}入桌、开启新场及赠送积分等操作，预计` +
    `${update.month}月${update.day}日${updateTimeLabel(update)}` +
    "更新。已开本场正常完成结算，本场未全部结束时实际更新顺延。"
  );
}

/** The plan's `stopAt` or `updateAt` as a Beijing wall clock; none when missing or not an instant. */
export function planClock(plan: JsonMap | null, key: "stopAt" | "updateAt"): WallClock | null {
  const value = plan?.[key];
  if (typeof value !== "string") return null;
  const ms = instantMs(value);
  return ms === null ? null : beijingClock(ms);
}

/**
 * Participation is stopped: the server says so, or a published plan's stop time is not after the
 * server's now. A published plan without a readable stop time is locked only by `blocked`.
 */
export function planLocked(plan: JsonMap | null, serverNow: Date): boolean {
  if (!plan) return false;
  if (plan.blocked === true) return true;
  if (plan.enabled !== true || typeof plan.stopAt !== "string") return false;
  const stop = instantMs(plan.stopAt);
  return stop !== null && stop <= serverNow.getTime();
}

/** The frame's subtitle. */
export function planStatus(plan: JsonMap | null, locked: boolean): string {
  if (!plan) return "读取更新计划";
  if (plan.ready === true) return "可以更新";
  if (locked) return "等待本场结束";
  if (plan.enabled === true) return "已预约";
  return "未发布";
}

/** The line under the progress figures. */
export function progressNote(plan: JsonMap, locked: boolean): string {
  if (plan.ready === true) return "所有本场已结束，可以更新";
  if (plan.persistencePending === true) return "资金记录仍在保存或待确认，请稍候";
  if (locked) return "等待所有本场及结算保存完成";
  return "未到停止参与时间，到点后汇总";
}

/** The line under the panels. */
export function planRuleLine(plan: JsonMap, locked: boolean): string {
  if (locked) return "已到点：暂停新参与与主动积分操作，本场继续";
  if (plan.enabled === true) return "已预约：到点前可正常游戏和赠送";
  return "发布后开始公告，到点自动限制参与";
}

/** A progress figure as sent, "—" when the plan has none. */
export function tableCount(plan: JsonMap, key: "playing" | "settling"): string {
  const value = plan[key];
  return given(value) && !isMap(value) && !Array.isArray(value) ? String(value) : "—";
}

/** The version as a whole number, as the next write rests on it. */
export function planVersion(plan: JsonMap | null): number {
  return Math.trunc(number(plan?.version));
}

/** Same keys in the same order with equal values: a write of it again is the same write. */
export function sameBody(a: JsonMap | null, b: JsonMap): boolean {
  return a !== null && JSON.stringify(a) === JSON.stringify(b);
}

export interface PlanWrite {
  enabled: boolean;
  expectedVersion: number;
  stop: WallClock;
  update: WallClock;
}

/** The write's body, keys in the order the server documents; the times only when publishing. */
export function planBody(write: PlanWrite): JsonMap {
  const body: JsonMap = { enabled: write.enabled, expectedVersion: write.expectedVersion };
  if (write.enabled) {
    body.stopAt = updateInstant(write.stop);
    body.updateAt = updateInstant(write.update);
  }
  return body;
}

export function readPlan(client: ApiClient): Promise<JsonMap> {
  return client.get("/management/game-update");
}

/** The caller owns the request id: a repeated confirmation of the same body is one write. */
export function writePlan(client: ApiClient, body: JsonMap, requestId: string): Promise<JsonMap> {
  return client.mutate("/management/game-update", body, { requestId });
}
