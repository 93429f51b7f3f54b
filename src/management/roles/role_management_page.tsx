// 角色管理: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface RoleManagementPageProps {
  session: AppSession;
}

export function RoleManagementPage(_props: RoleManagementPageProps): ReactNode {
  return <ManagementStubPage title="角色管理" dataKey="roles-page" />;
}
