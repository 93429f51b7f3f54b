// 联盟分成: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface CommissionPageProps {
  session: AppSession;
}

export function CommissionPage(_props: CommissionPageProps): ReactNode {
  return <ManagementStubPage title="联盟分成" dataKey="commission-page" />;
}
