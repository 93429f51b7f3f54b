// 未调节原因: the recent rounds that profit control left unadjusted in one game, counted by reason,
// most frequent first, each leading to those rounds' records.

import type { ReactNode } from "react";
import { asText, given, type JsonMap } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import { tuningReason } from "../profit/robot_tuning_model.ts";
import { TuningRecordsPage } from "../profit/robot_tuning_records_page.tsx";
import { RobotText, robotMuted, robotPanel } from "../robot_style.tsx";
import { RoomManagerButton } from "../room_manager_style.tsx";

export interface ReasonCount {
  /** The reason's text form; "" for a record without one. */
  key: string;
  count: number;
}

/**
 * The game's records whose `adjusted` is exactly false, counted by the text form of their reason,
 * highest count first; equal counts keep the order in which their keys first occur.
 */
export function unadjustedCounts(records: readonly JsonMap[], gameType: string): ReasonCount[] {
  const counts = new Map<string, number>();
  for (const record of records) {
    if (record.gameType !== gameType || record.adjusted !== false) continue;
    const key = given(record.reason) ? asText(record.reason) : "";
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Array sort is stable, so first occurrence breaks ties.
  return [...counts].map(([key, count]) => ({ key, count })).sort((a, b) => b.count - a.count);
}

export interface RobotTuningDiagnosticsProps {
  session: AppSession;
  gameType: string;
  /** The overview's whole `tuning` list. */
  records: readonly JsonMap[];
}

export function RobotTuningDiagnostics({
  session,
  gameType,
  records,
}: RobotTuningDiagnosticsProps): ReactNode {
  const navigator = useNavigator();
  const counts = unadjustedCounts(records, gameType);
  const total = counts.reduce((sum, entry) => sum + entry.count, 0);
  const details = (key: string) =>
    void navigator.push(
      new PageRoute({
        key: "tuning-diagnostic-records",
        builder: () => (
          <TuningRecordsPage
            session={session}
            gameType={gameType}
            tasks={false}
            data={{ recentDeals: [...records] }}
            reason={key}
          />
        ),
      }),
    );
  return (
    <div data-key="robot-tuning-diagnostics" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ marginBottom: 6 }}>
        {robotMuted(`最近记录内未调节 ${total} 次 · 全玩法合计最多保留200条，重启后重新统计`, {
          maxLines: 2,
        })}
      </div>
      {counts.length === 0 ? robotPanel(robotMuted("当前玩法最近记录中暂无未调节牌局")) : null}
      {counts.map(({ key, count }) => (
        <div key={key} data-key="robot-tuning-reason">
          {robotPanel(
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                <RobotText text={tuningReason(key)} maxLines={1} overflow="ellipsis" />
              </div>
              <RobotText text={`${count} 次`} style={{ color: argb(P.gold) }} />
              <RoomManagerButton
                label="查看明细"
                dataKey={`tuning-diagnostic-${key}`}
                action={() => details(key)}
              />
            </div>,
          )}
        </div>
      ))}
    </div>
  );
}
