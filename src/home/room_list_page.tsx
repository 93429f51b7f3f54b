// The table lobby of one game: the lobby's state and roads (room_list_model.ts) drawn by the lobby
// scene, with the rules, history and settings pages and the room panels opened over it.
import { type ReactNode, useEffect, useState } from "react";
import { HistoryPage } from "../account/history_page.tsx";
import { SettingsPage } from "../account/settings_page.tsx";
import type { JsonMap } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import type { GameType } from "../game/game_type.ts";
import { confirmJackpotProbability } from "../game/jackpot_probability.tsx";
import { showRoomManager } from "../management/room_manager_style.tsx";
import { ManagedRoomPanel } from "../management/rooms/managed_room_panel.tsx";
import { RoomCreatePanel } from "../management/rooms/room_create_panel.tsx";
import { toast } from "../presentation/components.tsx";
import type { GardenPlatform } from "../presentation/garden_scene.tsx";
import { type Navigator, PageRoute } from "../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { GameRulesPage } from "./game_rules_page.tsx";
import { RoomListModel } from "./room_list_model.ts";
import { RoomLobbyScene } from "./room_lobby_scene.tsx";

export interface RoomListPageProps {
  session: AppSession;
  gameType: GameType;
  /** Opens the table page for a room; fails with the `ApiFailure` the table page closed with. */
  openTable: (room: JsonMap) => Promise<void>;
  /** The app's lifecycle and motion request, which stop the salon's motion. */
  platform: GardenPlatform;
}

/** The game's name in the lobby's title. */
export function lobbyGameLabel(gameType: string): string {
  return gameType === "NIUNIU" ? "牛牛" : gameType === "GOLD_FLOWER" ? "金花" : "德州";
}

function pushPage(navigator: Navigator, key: string, page: ReactNode): void {
  void navigator.push(new PageRoute({ key, builder: () => page }));
}

export function RoomListPage({ session, gameType, openTable, platform }: RoomListPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [model] = useState(
    () =>
      new RoomListModel(session, gameType, {
        // Outside any route (a bare render) the lobby counts as on top.
        onTop: () => route === null || route.isCurrent,
        toast: (text) => void toast(navigator, text),
        confirmJackpotProbability: (room) => confirmJackpotProbability(navigator, room),
        openTable,
        showManagedRoom: (request) => showRoomManager<JsonMap>(navigator, <ManagedRoomPanel {...request} />),
        showRoomCreate: (request) => showRoomManager(navigator, <RoomCreatePanel {...request} />),
      }),
  );
  useEffect(() => {
    model.start();
    return () => model.stop();
  }, [model]);
  useListenable(model);
  useListenable(session);

  return (
    <RoomLobbyScene
      session={session}
      rooms={model.rooms}
      gameLabel={lobbyGameLabel(gameType)}
      loading={model.loading}
      error={model.error}
      onReload={() => void model.load()}
      onSettings={() => pushPage(navigator, "lobby-settings-route", <SettingsPage session={session} />)}
      onHistory={() =>
        pushPage(navigator, "lobby-history-route", <HistoryPage session={session} gameType={gameType} />)
      }
      onRules={() => pushPage(navigator, "lobby-rules-route", <GameRulesPage gameType={gameType} />)}
      onCreate={session.canCreateOwnRooms ? () => void model.create() : null}
      onRoom={(room) => void model.manage(room)}
      onEnter={(room) => void model.openGame(room)}
      onSeat={(room, seatNumber) => void model.manage(room, { seatNumber })}
      platform={platform}
    />
  );
}
