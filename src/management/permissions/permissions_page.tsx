// The card and table permissions: stubs in the pages' own file until the pages themselves arrive.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export function CardPermissionsPage(_props: { session: AppSession }): ReactNode {
  return <ManagementStubPage title="看牌权限" dataKey="card-permissions-page" />;
}

export function TablePermissionsPage(_props: { session: AppSession }): ReactNode {
  return <ManagementStubPage title="牌桌权限" dataKey="table-permissions-page" />;
}
