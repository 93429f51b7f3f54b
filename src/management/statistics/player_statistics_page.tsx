// 玩家统计报表: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface PlayerStatisticsPageProps {
  session: AppSession;
}

export function PlayerStatisticsPage(_props: PlayerStatisticsPageProps): ReactNode {
  return <ManagementStubPage title="玩家统计报表" dataKey="player-statistics-page" />;
}
