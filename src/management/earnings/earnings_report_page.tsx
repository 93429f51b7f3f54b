// The earnings report: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface EarningsReportPageProps {
  session: AppSession;
  /** "game" for the whole platform, "mine" for the user's own club. */
  scope: "game" | "mine";
}

export function EarningsReportPage({ scope }: EarningsReportPageProps): ReactNode {
  return (
    <ManagementStubPage title={scope === "game" ? "游戏收益" : "我的收益"} dataKey="earnings-report-page" />
  );
}
