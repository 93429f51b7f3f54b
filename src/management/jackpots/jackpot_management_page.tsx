// 奖池管理: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface JackpotManagementPageProps {
  session: AppSession;
}

export function JackpotManagementPage(_props: JackpotManagementPageProps): ReactNode {
  return <ManagementStubPage title="奖池管理" dataKey="jackpot-page" />;
}
