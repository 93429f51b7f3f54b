// What the jackpot settings page of one table shows of the table's jackpot as it runs: the balance
// and seats, the trigger in force, the counters by source and the manual award task.

import type { ReactNode } from "react";
import { asText, given, type JsonMap, number, object } from "../../core/api_client.ts";
import { argb } from "../../toolkit/colour.ts";
import { SHRINKING_LINE } from "../kit/style.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { robotMuted, robotPanel } from "../robot_style.tsx";

const taskLabels: ReadonlyMap<string, string> = new Map([
  ["PENDING", "等待执行"],
  ["RUNNING", "本局已锁定"],
  ["COMPLETED", "已实际派奖"],
  ["CANCELLED", "已取消"],
]);

const sourceLabels: ReadonlyMap<string, string> = new Map([
  ["BASE", "基础"],
  ["HIGH", "高位"],
  ["MANUAL", "手动"],
  ["NATURAL", "沿用发牌"],
]);

/** A task's status as this page names it; an unknown code as sent. */
export function jackpotTaskLabel(status: unknown): string {
  const code = asText(status);
  return taskLabels.get(code) ?? code;
}

/** Hits per hand in percent with four decimals; "0" without hands. */
export function hitRateText(hits: unknown, hands: unknown): string {
  const n = number(hands);
  if (n === 0) return "0";
  return ((number(hits) / n) * 100).toFixed(4);
}

/** One counters line: "BASE:HUMAN" splits into its source (before the first ":") and audience (after the last). */
export function statsLine(key: string, counters: JsonMap): string {
  const source = key.split(":")[0] ?? "";
  const audience = key.slice(key.lastIndexOf(":") + 1);
  return (
    `${sourceLabels.get(source) ?? source} · ${audience === "HUMAN" ? "真人" : "机器人"}：` +
    `${asText(counters.hands)}人局 / 命中${asText(counters.hits)}次（${hitRateText(counters.hits, counters.hands)}%）` +
    ` / 派奖${asText(counters.awards)}次 / ${asText(counters.points)}积分`
  );
}

/** The task of a table item; an empty map when there is none. */
export function taskOf(room: JsonMap): JsonMap {
  return object(object(room.state).task);
}

/** A manual award may be arranged: no person seated, two robots, no task waiting or running. */
export function canArrangeAward(room: JsonMap): boolean {
  const status = asText(taskOf(room).status);
  return (
    !(number(room.humanCount) > 0) &&
    number(room.botCount) >= 2 &&
    status !== "PENDING" &&
    status !== "RUNNING"
  );
}

export function JackpotTablePanel({ room }: { room: JsonMap }): ReactNode {
  return robotPanel(
    <div data-key="jackpot-table-panel" style={{ display: "flex", alignItems: "baseline", gap: 12 }}>
      <span
        style={{
          flex: 1,
          ...SHRINKING_LINE,
          fontSize: 22,
          fontWeight: 700,
          color: argb(P.gold),
        }}
      >
        {`奖池 ${asText(room.jackpotBalance)} 积分`}
      </span>
      <span style={{ fontSize: 12, color: argb(P.textGreen), whiteSpace: "nowrap" }}>
        {`${asText(room.status)} · 真人${asText(room.humanCount)} / 机器人${asText(room.botCount)}`}
      </span>
    </div>,
  );
}

export function triggerLine(room: JsonMap): string {
  const state = object(room.state);
  const trigger = given(state.trigger) ? asText(state.trigger) : "首次开局确定";
  return `当前触发值：${trigger}    当前状态：${asText(room.status)}`;
}

export function JackpotStatistics({ state }: { state: JsonMap }): ReactNode {
  const stats = object(state.stats);
  const keys = Object.keys(stats);
  if (keys.length === 0) return null;
  return robotPanel(
    <div data-key="jackpot-stats" style={{ display: "flex", flexDirection: "column", gap: 4, fontSize: 12 }}>
      <span style={{ fontWeight: 700, color: argb(P.gold) }}>累计参与与派奖（按来源分别统计）</span>
      {keys.map((key) => (
        <span key={key}>{statsLine(key, object(stats[key]))}</span>
      ))}
    </div>,
  );
}

export function JackpotTaskPanel({ task }: { task: JsonMap }): ReactNode {
  if (Object.keys(task).length === 0) return null;
  return robotPanel(
    <div data-key="jackpot-task" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={{ fontWeight: 700 }}>{`手动任务：${jackpotTaskLabel(task.status)}`}</span>
      {given(task.reason) ? robotMuted(asText(task.reason)) : null}
    </div>,
  );
}
