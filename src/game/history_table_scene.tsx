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
import { type SeatGeometry, seatRoundDeltaLayout, tableScale } from "../presentation/table_geometry.ts";
import { TablePlayerCopy, TableRoundDelta } from "../presentation/table_seat_labels.tsx";
import { roundDeltaText } from "../presentation/table_turn_ring.ts";
import { APP_FONT_FAMILY } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { GoldFlowerHand } from "./gold_flower/hand.tsx";
import { goldFlowerHandType } from "./gold_flower/hand_type.ts";
import { GoldFlowerHandTypeBadge } from "./gold_flower/hand_type_badge.tsx";
import { goldFlowerHandTypeLayout } from "./gold_flower/layout.ts";
import { NiuniuBankerCrown, niuniuCrownRect } from "./niuniu/banker_crown.tsx";
import { NiuniuHand } from "./niuniu/hand.tsx";
import { niuniuHandType } from "./niuniu/hand_type.ts";
import { gameSeats, sceneSeatCount, seatIdOf } from "./table_scene_layout.ts";
import { rectBox } from "./table_scene_seats.tsx";
import { texasHandType } from "./texas/hand_type.ts";
import { TexasBoard, TexasHand } from "./texas/hands.tsx";
import { TexasHandTypeBadge, TexasRoundDelta } from "./texas/labels.tsx";
import {
  type TexasCenterGeometry,
  texasCenterLayout,
  texasHandTypeLayout,
  texasResultLayout,
} from "./texas/layout.ts";

// Under this height the niuniu banker's crown would cover the result, which then starts below it.
const LOW_VIEWPORT_HEIGHT = 300;
const MIN_CROWN_MULTIPLIER = 1;
const MAX_CROWN_MULTIPLIER = 20;
const BORDER_WIDTH = 1.5;
const GOLD = 0xffe9c062;
const CREAM = 0xfffff1d1;
const ZERO = { x: 0, y: 0 };
const NO_REVEALS: ReadonlyMap<number, number | null> = new Map();
const NO_CODES: readonly string[] = [];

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
  if (gameType === "NIUNIU") return niuniuHandType(cards);
  if (gameType === "TEXAS_HOLDEM") return cards.length === 2 ? texasHandType([...cards, ...board]) : "";
  return goldFlowerHandType(cards);
}

/** The banker's rob multiplier as the crown shows it: its whole part, kept within 1..20. */
export function historyCrownMultiplier(seat: JsonMap): number {
  return Math.min(
    MAX_CROWN_MULTIPLIER,
    Math.max(MIN_CROWN_MULTIPLIER, Math.trunc(number(seat.robBankerMultiplier))),
  );
}

function seatLayout(gameType: string, size: Size, count: number, anchor: number, textScale: number) {
  return gameSeats(gameType, size, count, anchor, textScale, null);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText) : [];
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };

// ---------------------------------------------------------------------------------------------
// The view.

interface HistoryPass {
  client: ApiClient;
  gameType: string;
  size: Size;
  seats: readonly SeatGeometry[];
  texasCentre: TexasCenterGeometry | null;
  board: readonly string[];
  netDeltas: JsonMap;
  bankerSeatId: string;
  viewerId: string;
}

function HistoryHand({
  pass,
  seat,
  cards,
  name,
  result,
  width,
}: {
  pass: HistoryPass;
  seat: JsonMap;
  cards: readonly string[];
  name: string;
  result: number;
  width: number;
}): ReactNode {
  const folded = asText(seat.status) === "FOLDED";
  const viewer = asText(seat.userId) === pass.viewerId;
  if (pass.gameType === "NIUNIU") {
    return (
      <NiuniuHand
        cards={cards}
        hidden={false}
        width={width}
        cardSlots={5}
        handType={name}
        decision=""
        seatId=""
        openView
        delta={result}
        animate={false}
        dealStartedAt={null}
        openingAt={null}
        revealAt={null}
        dealOrder={0}
        seatCount={1}
        dealFrom={ZERO}
      />
    );
  }
  if (pass.gameType === "TEXAS_HOLDEM") {
    return (
      <TexasHand
        cards={cards}
        hidden={false}
        width={width}
        highlight={NO_CODES}
        folded={folded}
        ownSeat={viewer}
        animate={false}
        dealStartedAt={null}
        dealOrder={0}
        seatCount={1}
        dealFrom={ZERO}
      />
    );
  }
  return (
    <GoldFlowerHand
      cards={cards}
      faceDown={false}
      folded={folded}
      looked={false}
      ownSeat={viewer}
      animate={false}
      width={width}
      actionTag={folded ? "弃牌" : ""}
      committed={0}
      dealOrder={0}
      seatCount={1}
      dealStartedAt={null}
      revealAt={null}
      dealFrom={ZERO}
    />
  );
}

function HistorySeat({ pass, geometry, seat }: { pass: HistoryPass; geometry: SeatGeometry; seat: JsonMap }) {
  const { gameType, size, texasCentre } = pass;
  const seatId = asText(seat.seatId);
  const cards = texts(seat.cards);
  const result = number(pass.netDeltas[seatId]);
  const name = historyHandName(gameType, cards, pass.board);
  const banker = pass.bankerSeatId === seatId;
  const niuniu = gameType === "NIUNIU";
  const avatar = geometry.avatar;
  const minimumTop =
    niuniu && banker && size.height < LOW_VIEWPORT_HEIGHT ? niuniuCrownRect(avatar, size).bottom + 2 : 0;
  const delta = roundDeltaText(result);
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
          <HistoryHand
            pass={pass}
            seat={seat}
            cards={cards}
            name={name}
            result={result}
            width={geometry.hand.width}
          />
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
      {name !== "" && !niuniu ? (
        <div
          data-key={`history-rank-${seatId}`}
          style={rectBox(
            texasCentre
              ? texasHandTypeLayout(geometry)
              : goldFlowerHandTypeLayout(size, geometry, pass.seats),
          )}
        >
          {texasCentre ? <TexasHandTypeBadge text={name} /> : <GoldFlowerHandTypeBadge text={name} />}
        </div>
      ) : null}
      <div
        data-key={`history-result-${seatId}`}
        style={rectBox(
          texasCentre
            ? texasResultLayout(size, geometry, texasCentre)
            : seatRoundDeltaLayout(size, geometry, minimumTop),
        )}
      >
        {texasCentre ? (
          <TexasRoundDelta amount={result} />
        ) : (
          <TableRoundDelta amountText={delta.text} negative={delta.negative} />
        )}
      </div>
      {niuniu && banker ? (
        <NiuniuBankerCrown
          seatId={seatId}
          multiplier={historyCrownMultiplier(seat)}
          from={ZERO}
          rect={niuniuCrownRect(avatar, size)}
          startedAt={null}
          animate={false}
        />
      ) : null}
    </>
  );
}

function HistoryLayers({ props, size }: { props: HistoryTableSceneProps; size: Size }): ReactNode {
  const { record, viewerId, client } = props;
  const round = object(record.state);
  const stored = rows(round.seats);
  const gameType = asText(record.gameType);
  const count = sceneSeatCount(record);
  const anchor = historyAnchorSeat(stored, viewerId);
  const seats = seatLayout(gameType, size, count, anchor, props.textScale ?? 1);
  const scale = tableScale(size);
  const texasCentre = gameType === "TEXAS_HOLDEM" ? texasCenterLayout(size, seats) : null;
  const pass: HistoryPass = {
    client,
    gameType,
    size,
    seats,
    texasCentre,
    board: texts(round.communityCards),
    netDeltas: object(object(round.settlement).netDeltas),
    bankerSeatId: asText(round.bankerSeatId),
    viewerId,
  };
  return (
    <>
      {texasCentre ? (
        <div data-key="history-community-cards" style={rectBox(texasCentre.board)}>
          <TexasBoard
            roundKey={asText(round.roundId)}
            communityCards={pass.board}
            highlight={NO_CODES}
            cardWidth={texasCentre.cardWidth}
            gap={7 * scale}
            animate={false}
            revealAt={NO_REVEALS}
            dealFrom={ZERO}
          />
        </div>
      ) : null}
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
