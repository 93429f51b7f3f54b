// The round history of one game. Its lists and the redrawn rounds arrive with the history work;
// until then it shows its title and leads back.
import type { ReactNode } from "react";
import type { AppSession } from "../core/app_session.ts";
import { GAME_TITLES, type GameType } from "../game/game_type.ts";
import { PlaceholderPage } from "../home/placeholder_page.tsx";

export interface HistoryPageProps {
  session: AppSession;
  gameType: GameType;
}

export function HistoryPage({ gameType }: HistoryPageProps): ReactNode {
  return <PlaceholderPage title={`${GAME_TITLES[gameType]} · 牌局记录`} dataKey="history-page" />;
}
