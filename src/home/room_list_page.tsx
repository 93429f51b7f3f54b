// The table lobby of one game. Until its scene, entry checks and panels arrive it lists the game's
// rooms as plain rows; a row's button opens the table, so a table can be tried from the app.
import { type ReactNode, useEffect, useState } from "react";
import { ApiFailure, asText, type JsonMap, rows } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { GAME_TITLES, type GameType } from "../game/game_type.ts";
import { PlaceholderPage } from "./placeholder_page.tsx";

export interface RoomListPageProps {
  session: AppSession;
  gameType: GameType;
  /** Opens the table page for a room; fails with the `ApiFailure` the table page closed with. */
  openTable: (room: JsonMap) => Promise<void>;
}

export function RoomListPage({ session, gameType, openTable }: RoomListPageProps): ReactNode {
  const [rooms, setRooms] = useState<JsonMap[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let current = true;
    void generation;
    session.client.get("/room/list").then(
      (reply) => {
        if (current) setRooms(rows(reply.items).filter((room) => room.gameType === gameType));
      },
      (failure: unknown) => {
        if (current) setMessage(failure instanceof ApiFailure ? failure.error : String(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [session, gameType, generation]);

  const enter = async (room: JsonMap) => {
    setMessage(null);
    try {
      await openTable(room);
    } catch (failure) {
      setMessage(failure instanceof ApiFailure ? failure.error : String(failure));
    }
    // The list may have changed while the table was open.
    setGeneration((n) => n + 1);
  };

  return (
    <PlaceholderPage title={`${GAME_TITLES[gameType]} · 牌桌大厅`} dataKey="room-list-page">
      <div style={{ padding: "4px 29px", overflowY: "auto" }}>
        {message !== null ? <div data-key="room-list-message">{message}</div> : null}
        {rooms.map((room) => {
          const id = asText(room.id);
          return (
            <div
              key={id}
              data-key={`room-row-${id}`}
              style={{ display: "flex", alignItems: "center", gap: 12, padding: "6px 0" }}
            >
              <span style={{ flex: 1 }}>{asText(room.name)}</span>
              <button type="button" data-key={`lobby-seat-${id}-1`} onClick={() => void enter(room)}>
                进入牌桌
              </button>
            </div>
          );
        })}
      </div>
    </PlaceholderPage>
  );
}
