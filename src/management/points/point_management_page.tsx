// 积分管理: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface PointManagementPageProps {
  session: AppSession;
}

export function PointManagementPage(_props: PointManagementPageProps): ReactNode {
  return <ManagementStubPage title="积分管理" dataKey="points-page" />;
}
