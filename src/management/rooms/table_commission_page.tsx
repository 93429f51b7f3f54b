// 牌桌分成: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface TableCommissionPageProps {
  session: AppSession;
}

export function TableCommissionPage(_props: TableCommissionPageProps): ReactNode {
  return <ManagementStubPage title="牌桌分成" dataKey="table-commission-page" />;
}
