// 俱乐部管理: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface CommunityPageProps {
  session: AppSession;
}

export function CommunityPage(_props: CommunityPageProps): ReactNode {
  return <ManagementStubPage title="俱乐部管理" dataKey="community-page" />;
}
