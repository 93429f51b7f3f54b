// 动作积分: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface InteractionPricesPageProps {
  session: AppSession;
}

export function InteractionPricesPage(_props: InteractionPricesPageProps): ReactNode {
  return <ManagementStubPage title="动作积分" dataKey="interactions-page" />;
}
