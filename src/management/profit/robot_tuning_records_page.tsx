// 任务记录 / 调节记录 / 未调节明细: one game's profit tasks or recent round decisions, three a page
// on the client over what the opener handed over; the server is asked again only on a refresh.

import { type ReactNode, useState } from "react";
import { asText, given, type JsonMap, object, points, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { Pager } from "../kit/paged_list.tsx";
import { useLoad } from "../kit/use_load.ts";
import { useRouteClose } from "../management_route.ts";
import { robotMuted } from "../robot_style.tsx";
import { RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { loadTuning } from "./profit_api.ts";
import {
  tuningGameLabel,
  tuningPercent,
  tuningPhase,
  tuningPoints,
  tuningReason,
} from "./robot_tuning_model.ts";
import { TuningPanel, TuningProgress, tuningGoldSmall } from "./robot_tuning_widgets.tsx";

export const RECORDS_PER_PAGE = 3;

export interface TuningRecordsPageProps {
  session: AppSession;
  gameType: string;
  /** True: the game's profit tasks; false: its round decisions. */
  tasks: boolean;
  /** The `status` map of a tuning reply, or {"recentDeals": …} from the reason counter. */
  data: JsonMap;
  /** Given (even empty): only the unadjusted rounds of this reason. */
  reason?: string | undefined;
}

interface Mode {
  title: string;
  note: string;
  empty: string;
}

function modeOf(tasks: boolean, reason: string | undefined): Mode {
  if (tasks) return { title: "任务记录", note: "当前玩法的任务记录", empty: "暂无任务记录" };
  // The mode follows whether a reason was passed, not whether it is empty: the counter keys a
  // record without a reason as "", and "查看明细" on that key must list those records.
  if (reason === undefined) {
    return { title: "调节记录", note: "仅显示实际发生调节的牌局", empty: "当前玩法暂无已调节记录" };
  }
  return {
    title: "未调节明细",
    note: `未调节原因：${tuningReason(reason)}`,
    empty: "当前原因暂无未调节记录",
  };
}

/** A record's reason as the counter keys it: its text form, "" when it has none. */
export function reasonKey(record: JsonMap): string {
  return given(record.reason) ? asText(record.reason) : "";
}

/** The rows of the page's mode, in the map's or the list's order. */
export function tuningRecordItems(
  data: JsonMap,
  gameType: string,
  tasks: boolean,
  reason: string | undefined,
): JsonMap[] {
  if (tasks) {
    return Object.values(object(object(object(data.games)[gameType]).campaigns)).map(object);
  }
  return rows(data.recentDeals).filter((record) => {
    if (record.gameType !== gameType) return false;
    if (reason === undefined) return record.adjusted === true;
    return record.adjusted === false && reasonKey(record) === reason;
  });
}

/** The page shown: the index clamped to the pages there are (0 without rows). */
export function shownPage(index: number, count: number): { page: number; last: number } {
  const last = count === 0 ? 0 : Math.floor((count - 1) / RECORDS_PER_PAGE);
  return { page: Math.min(Math.max(index, 0), last), last };
}

const orDash = (value: unknown) => (given(value) ? asText(value) : "—");
const pointsOrDash = (value: unknown) => (typeof value === "number" ? points(value) : "—");

function recordPanel(record: JsonMap, tasks: boolean, index: number): ReactNode {
  const id = tasks ? record.id : record.roundId;
  const state = tasks ? tuningPhase(record.status) : record.adjusted === true ? "已调节" : "未调节";
  const columns = tasks
    ? [
        robotMuted(`目标 ${pointsOrDash(record.targetNetPoints)}`, { maxLines: 1 }),
        <span key="net" style={{ fontSize: 12 }}>{`净积分 ${tuningPoints(record.netProfit, true)}`}</span>,
        robotMuted(`有效局数 ${pointsOrDash(record.rounds)} / ${pointsOrDash(record.maxRounds)}`, {
          maxLines: 1,
        }),
      ]
    : [
        robotMuted(tuningReason(record.reason), { maxLines: 1 }),
        robotMuted(`调节预算 ${tuningPercent(record.selectionRate)}`, { maxLines: 1 }),
        robotMuted(`预计净积分 ${tuningPoints(record.expectedNet, true)}`, { maxLines: 1 }),
      ];
  return (
    <div key={`${asText(id)}-${index}`} data-key="tuning-record" style={{ marginBottom: 8 }}>
      <TuningPanel>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            {robotMuted(`${tasks ? "任务" : "牌局"} ID：${orDash(id)}`, { maxLines: 1 })}
          </div>
          <span style={{ ...tuningGoldSmall, fontSize: 12 }}>{state}</span>
        </div>
        <div style={{ display: "flex", gap: 8 }}>
          {columns.map((column, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the three columns never move
            <div key={i} style={{ flex: "1 1 0", minWidth: 0 }}>
              {column}
            </div>
          ))}
        </div>
      </TuningPanel>
    </div>
  );
}

export function TuningRecordsPage({
  session,
  gameType,
  tasks,
  data: given0,
  reason,
}: TuningRecordsPageProps): ReactNode {
  useListenable(session);
  const close = useRouteClose();
  const [pageIndex, setPageIndex] = useState(0);
  // The server is asked only on a refresh; until then the page shows what the opener handed over.
  const read = useLoad(() => loadTuning(session.client), { onOpen: false });
  const data = read.reply === null ? given0 : object(read.reply.status);
  const { loading, error } = read;

  if (!session.admin) return <CentredNote text="无权访问此功能" dataKey="tuning-records-no-access" />;

  const mode = modeOf(tasks, reason);
  const items = tuningRecordItems(data, gameType, tasks, reason);
  const { page, last } = shownPage(pageIndex, items.length);

  const refresh = () => {
    if (!loading && session.admin) void read.reload();
  };

  const shown = items.slice(page * RECORDS_PER_PAGE, page * RECORDS_PER_PAGE + RECORDS_PER_PAGE);
  return (
    <RoomManagerFrame
      title={mode.title}
      subtitle={`机器人调节 · ${tuningGameLabel(gameType)}`}
      backTooltip="返回"
      closeTooltip="关闭记录"
      onBack={() => close()}
      onClose={() => close()}
      error={error}
      lineHeight={1.5}
      headerTrailing={
        <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", gap: 8 }}>
          {robotMuted(mode.note, { maxLines: 1 })}
          <RoomManagerIconButton
            glyph="refresh"
            tooltip="刷新记录"
            dataKey="tuning-records-refresh"
            action={loading ? undefined : refresh}
          />
        </div>
      }
      body={
        <div data-key="tuning-records-page" style={{ height: "100%", overflowY: "auto", padding: 8 }}>
          {loading ? <TuningProgress value={null} height={2} /> : null}
          {items.length === 0 && !loading ? (
            <div style={{ marginBottom: 8 }}>
              <TuningPanel>{robotMuted(mode.empty)}</TuningPanel>
            </div>
          ) : null}
          {shown.map((record, i) => recordPanel(record, tasks, page * RECORDS_PER_PAGE + i))}
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }} data-key="tuning-records-count">
            {robotMuted(`共 ${items.length} 条记录`)}
          </div>
          <Pager
            page={page + 1}
            pageCount={last + 1}
            name="tuning-records"
            pageKey="tuning-records-page-number"
            textStyle={{ fontSize: 13 }}
            onPrevious={page > 0 ? () => setPageIndex(page - 1) : undefined}
            onNext={page < last ? () => setPageIndex(page + 1) : undefined}
          />
        </div>
      }
    />
  );
}
