// A stored, settled round redrawn for the round history with the live table's seat layouts, hands,
// badges and results, but nothing live: no clocks, chips, rings, chat or seat buttons. Every kept
// card shows face up at once, every seated player gets a result, and the scene takes no touches.

import { type CSSProperties, type ReactNode, useRef } from "react";
import {
  type ApiClient,
  asText,
  type JsonMap,
  number,
  object,
  points,
  rows,
  textOrNull,
} from "../core/api_client.ts";
import { UserAvatar } from "../presentation/components.tsx";
import type { Size } from "../presentation/geometry.ts";
import { useElementSize } from "../presentation/screen_metrics.ts";
import { type SeatGeometry, tableScale } from "../presentation/table_geometry.ts";
import { TablePlayerCopy } from "../presentation/table_seat_labels.tsx";
import { APP_FONT_FAMILY } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { type GameScene, rectBox, type SceneCentre } from "./game_scene.tsx";
import { gameScene } from "./game_variants.ts";
import { gameSeats, sceneSeatCount, seatIdOf } from "./table_scene_layout.ts";

const BORDER_WIDTH = 1.5;
const GOLD = 0xffe9c062;
const CREAM = 0xfffff1d1;

export interface HistoryTableSceneProps {
  /** Used only to load the avatars. */
  client: ApiClient;
  /** The stored round as the history detail gives it. */
  record: JsonMap;
  /** The signed-in user's id as text. */
  viewerId: string;
  /** The platform's text scale (its size for 13 over 13); 1 when not given. */
  textScale?: number;
}

// ---------------------------------------------------------------------------------------------
// Rules of the layout pass.

/** The viewer's seat number among the stored seats, from the text after the last "-"; else 1. */
export function historyAnchorSeat(seats: readonly JsonMap[], viewerId: string): number {
  const own = seats.find((seat) => asText(seat.userId) === viewerId);
  if (!own) return 1;
  const id = asText(own.seatId);
  const n = Number.parseInt(id.slice(id.lastIndexOf("-") + 1), 10);
  return Number.isFinite(n) ? n : 1;
}

/**
 * The name of a stored hand, with no visibility rule: niuniu and gold flower from the cards, hold'em
 * only from exactly two kept cards with the board (the namer wants at least five in all).
 */
export function historyHandName(
  gameType: string,
  cards: readonly string[],
  board: readonly string[],
): string {
  return gameScene(gameType).storedHandName(cards, board);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText) : [];
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };

// ---------------------------------------------------------------------------------------------
// The view.

interface HistoryPass {
  client: ApiClient;
  scene: GameScene;
  centre: SceneCentre;
  size: Size;
  seats: readonly SeatGeometry[];
  board: readonly string[];
  netDeltas: JsonMap;
  bankerSeatId: string;
  viewerId: string;
}

function HistorySeat({ pass, geometry, seat }: { pass: HistoryPass; geometry: SeatGeometry; seat: JsonMap }) {
  const { scene, size } = pass;
  const seatId = asText(seat.seatId);
  const cards = texts(seat.cards);
  const result = number(pass.netDeltas[seatId]);
  const name = scene.storedHandName(cards, pass.board);
  const banker = pass.bankerSeatId === seatId;
  const avatar = geometry.avatar;
  const folded = asText(seat.status) === "FOLDED";
  return (
    <>
      <div style={{ ...rectBox(geometry.plate), display: "flex", flexDirection: "column" }}>
        <div style={{ height: avatar.height + 3, flex: "none" }} />
        <TablePlayerCopy
          seatId={seatId}
          displayName={textOrNull(seat.displayName) ?? ""}
          pointsText={points(seat.availablePoints ?? seat.stack)}
          acting={false}
        />
      </div>
      <div
        data-key={`history-avatar-${seatId}`}
        style={{
          ...rectBox(avatar),
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${BORDER_WIDTH}px solid ${argb(banker ? GOLD : CREAM)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <UserAvatar
          avatar={textOrNull(seat.avatarUrl)}
          api={pass.client}
          size={Math.max(0, avatar.width - 3)}
        />
      </div>
      <div data-key={`history-hand-${seatId}`} style={rectBox(geometry.hand)}>
        {cards.length > 0 ? (
          scene.storedHand({
            cards,
            width: geometry.hand.width,
            name,
            result,
            folded,
            own: asText(seat.userId) === pass.viewerId,
          })
        ) : (
          <div
            style={{
              ...FILL,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontFamily: APP_FONT_FAMILY,
              fontSize: 11,
              color: argb(CREAM),
            }}
          >
            手牌未留存
          </div>
        )}
      </div>
      {pass.centre.storedSeatLabels({
        size,
        geometry,
        seats: pass.seats,
        seat,
        seatId,
        name,
        result,
        banker,
      })}
    </>
  );
}

function HistoryLayers({ props, size }: { props: HistoryTableSceneProps; size: Size }): ReactNode {
  const { record, viewerId, client } = props;
  const round = object(record.state);
  const stored = rows(round.seats);
  const gameType = asText(record.gameType);
  const scene = gameScene(gameType);
  const count = sceneSeatCount(record);
  const anchor = historyAnchorSeat(stored, viewerId);
  const seats = gameSeats(gameType, size, count, anchor, props.textScale ?? 1, null);
  const centre = scene.centre(size, seats);
  const pass: HistoryPass = {
    client,
    scene,
    centre,
    size,
    seats,
    board: texts(round.communityCards),
    netDeltas: object(object(round.settlement).netDeltas),
    bankerSeatId: asText(round.bankerSeatId),
    viewerId,
  };
  return (
    <>
      {centre.storedUnderSeats({ round, board: pass.board, scale: tableScale(size) })}
      {seats.map((geometry) => {
        const seat = stored.find((row) => asText(row.seatId) === seatIdOf(geometry));
        return seat ? (
          <HistorySeat key={geometry.seatNumber} pass={pass} geometry={geometry} seat={seat} />
        ) : null;
      })}
    </>
  );
}

/** The stored round over the whole space given; it takes no touches at all. */
export function HistoryTableScene(props: HistoryTableSceneProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  return (
    <div
      ref={ref}
      data-key="history-table-scene"
      inert
      style={{ ...FILL, overflow: "visible", pointerEvents: "none", fontFamily: APP_FONT_FAMILY }}
    >
      {size && size.width > 0 && size.height > 0 ? <HistoryLayers props={props} size={size} /> : null}
    </div>
  );
}
