// 机器人调节: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface ProfitControlPageProps {
  session: AppSession;
  /** The game shown first, a game code. */
  firstGame: string;
}

export function ProfitControlPage(_props: ProfitControlPageProps): ReactNode {
  return <ManagementStubPage title="机器人调节" dataKey="profit-control-page" />;
}
