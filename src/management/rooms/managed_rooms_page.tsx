// 牌桌管理: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface ManagedRoomsPageProps {
  session: AppSession;
}

export function ManagedRoomsPage(_props: ManagedRoomsPageProps): ReactNode {
  return <ManagementStubPage title="牌桌管理" dataKey="managed-rooms-page" />;
}
