// 游戏更新: a stub in the page's own file until the page itself arrives.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ManagementStubPage } from "../management_stub_page.tsx";

export interface GameUpdatePageProps {
  session: AppSession;
}

export function GameUpdatePage(_props: GameUpdatePageProps): ReactNode {
  return <ManagementStubPage title="游戏更新" dataKey="game-update-page" />;
}
