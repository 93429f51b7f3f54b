// The table lobby of one game. Its room list, entry checks and panels arrive with the lobby work;
// until then it shows its title and leads back.
import type { ReactNode } from "react";
import type { JsonMap } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { GAME_TITLES, type GameType } from "../game/game_type.ts";
import { PlaceholderPage } from "./placeholder_page.tsx";

export interface RoomListPageProps {
  session: AppSession;
  gameType: GameType;
  /** Opens the table page for a room; fails with the `ApiFailure` the table page closed with. */
  openTable: (room: JsonMap) => Promise<void>;
}

export function RoomListPage({ gameType }: RoomListPageProps): ReactNode {
  return <PlaceholderPage title={`${GAME_TITLES[gameType]} · 牌桌大厅`} dataKey="room-list-page" />;
}
