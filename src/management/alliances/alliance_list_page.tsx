// The alliance list: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface AllianceListPageProps {
  session: AppSession;
  /** True in administrator mode (create alliances), false in club-owner mode (join one). */
  admin: boolean;
}

export function AllianceListPage({ admin }: AllianceListPageProps): ReactNode {
  return <ManagementStubPage title={admin ? "创建联盟" : "加入联盟"} dataKey="alliance-list-page" />;
}
