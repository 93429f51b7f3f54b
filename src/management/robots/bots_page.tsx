// 机器人: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface BotsPageProps {
  session: AppSession;
  /** The club whose robots the roster shows; absent for the platform's pool. */
  clubId?: string | undefined;
}

export function BotsPage(_props: BotsPageProps): ReactNode {
  return <ManagementStubPage title="机器人" dataKey="bots-page" />;
}
