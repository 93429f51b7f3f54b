// The pieces of one seat of the live table: the seat button of an empty seat, or the plate, avatar,
// turn ring, the game's badges, overlay, hand, the game's labels (hand name, decision, result) and
// chat bubble of a seated player. Every piece is placed in scene coordinates from the layout pass.

import { type CSSProperties, isValidElement, memo, type ReactNode } from "react";
import {
  asText,
  given,
  type JsonMap,
  number,
  object,
  points,
  present,
  textOrNull,
} from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";
import { UserAvatar } from "../presentation/components.tsx";
import { type Point, Rect, type Size } from "../presentation/geometry.ts";
import type { SeatGeometry } from "../presentation/table_geometry.ts";
import { AvatarTurnTimer, TablePlayerCopy } from "../presentation/table_seat_labels.tsx";
import { TableSeatButton } from "../presentation/table_seats.tsx";
import { tableEmoji } from "../presentation/table_social.tsx";
import { APP_FONT_FAMILY } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { type GameScene, rectBox, type SceneCentre, type SeatBuild } from "./game_scene.tsx";
import { roundSeats } from "./round_seats.ts";
import type { TableController } from "./table_controller.ts";
import type { TableTurnWindow } from "./table_turn_window.ts";

/** A chat line shows at its sender's seat for this long after the server made it. */
export const CHAT_FRESH_MS = 6000;
const SLOT_SIZE = 48;
const SEAT_BUTTON_SIZE = 52;
const EMOJI_BOX_WIDTH = 48;
const BUBBLE_WIDTH = 160;
const BUBBLE_MIN_TOP = 48;

const GOLD = 0xffe9c062;
const CREAM = 0xfffff1d1;
const BUBBLE_TEXT = 0xff174a32;

const EMOJI = new Set(tableEmoji.map((entry) => entry.emoji));

/** The hand builder of the table page: a seat, a width and where and when its deal starts. */
export type SceneHand = (
  seat: JsonMap,
  width: number,
  options?: { dealFrom?: Point; dealOrder?: number },
) => ReactNode;
/** The hand builder with a deal origin; it gives nothing for a game it does not know. */
export type SceneDealtHand = (seat: JsonMap, width: number, dealFrom: Point, dealOrder: number) => ReactNode;

// ---------------------------------------------------------------------------------------------
// Rules of one seat.

/**
 * The chat line shown at a seat: the last fresh one it sent. A line is the seat's by `senderId`
 * (else `senderUserId`) against its user; only a line naming neither goes by `senderSeatId`.
 */
export function seatChatMessage(
  messages: readonly JsonMap[],
  seat: JsonMap,
  serverNow: number,
): JsonMap | null {
  let found: JsonMap | null = null;
  const userId = asText(seat.userId);
  const seatId = asText(seat.seatId);
  for (const message of messages) {
    const sender = given(message.senderId) ? message.senderId : message.senderUserId;
    const mine = given(sender) ? asText(sender) === userId : asText(message.senderSeatId) === seatId;
    if (!mine) continue;
    if ((instantMs(message.createdAt) ?? 0) > serverNow - CHAT_FRESH_MS) found = message;
  }
  return found;
}

/** Whether a chat line is one of the twelve emoji alone. */
export function isEmojiMessage(message: JsonMap): boolean {
  return EMOJI.has(asText(message.content));
}

/** The seat's result in the shown round while results may show: `netDeltas`, else `deltas`. */
export function seatResult(round: JsonMap | null, seatId: string, resultsVisible: boolean): number | null {
  if (!resultsVisible || !round) return null;
  const settlement = object(round.settlement);
  const deltas = object(present(settlement, "netDeltas") ? settlement.netDeltas : settlement.deltas);
  if (!present(deltas, seatId) || !given(deltas[seatId])) return null;
  return number(deltas[seatId]);
}

/** Where a seat's cards come from, relative to its hand: the game's deck. */
export function handDealOrigin(scene: GameScene, size: Size, scale: number, hand: Rect): Point {
  const deck = scene.deck(size, scale);
  return { x: deck.x - hand.left, y: deck.y - hand.top };
}

/** The seat's place in the shown round's dealing order, 0..9 (0 when it is not dealt). */
export function handDealOrder(round: JsonMap | null, seatId: string): number {
  const index = roundSeats(round).indexOf(seatId);
  return Math.min(9, Math.max(0, index));
}

// ---------------------------------------------------------------------------------------------
// The view.

/** What the layout pass hands every seat. */
export interface SeatPass {
  readonly controller: TableController;
  /** How the game is drawn, and its centre over this layout. */
  readonly scene: GameScene;
  readonly centre: SceneCentre;
  readonly size: Size;
  readonly scale: number;
  readonly seats: readonly SeatGeometry[];
  readonly shownRound: JsonMap | null;
  readonly turnWindow: TableTurnWindow | null;
  readonly serverNow: number;
  readonly showdownReady: boolean;
  readonly highlightedBanker: string | null;
  /** The effects' crown start, which ends the draw highlight. */
  readonly crownStartedAt: number | null;
  readonly now: number;
  readonly bankerAnimating: boolean;
  readonly animate: boolean;
  /** The motion setting with the platform's request for reduced motion applied. */
  readonly motion: boolean;
  readonly resultsVisible: boolean;
  /** The page's presentation states, handed on to the game's pieces. */
  readonly states: readonly object[];
  readonly hand: SceneHand;
  readonly dealtHand: SceneDealtHand | undefined;
  readonly onInteract: (seat: JsonMap) => void;
  readonly onTakeSeat: (seatNumber: number) => void;
  readonly seatOverlay: (seat: JsonMap) => ReactNode;
}

const clampLeft = (left: number, width: number, sceneWidth: number): number =>
  Math.min(Math.max(0, sceneWidth - width), Math.max(0, left));

/** The button of an empty seat; only a spectator sees one. */
export function EmptySeat({ geometry, pass }: { geometry: SeatGeometry; pass: SeatPass }): ReactNode {
  const { controller, onTakeSeat } = pass;
  if (controller.mySeatId !== null) return null;
  const n = geometry.seatNumber;
  const square = Rect.fromCenter(
    geometry.avatar.centerX,
    geometry.avatar.centerY,
    SEAT_BUTTON_SIZE,
    SEAT_BUTTON_SIZE,
  );
  return (
    <div data-key={`empty-seat-${n}`} style={rectBox(square)}>
      <TableSeatButton seatNumber={n} action={controller.canTakeSeat ? () => onTakeSeat(n) : undefined} />
    </div>
  );
}

export interface SeatedPlayerProps {
  geometry: SeatGeometry;
  seat: JsonMap;
  /** The hand name the table may show now ("" for none). */
  handName: string;
  pass: SeatPass;
}

/** Everything a seated player's pieces are drawn from, worked out once per render of the scene. */
function seatFacts({ geometry, seat, handName, pass }: SeatedPlayerProps) {
  const { controller, scene, size, shownRound, turnWindow } = pass;
  const seatId = `seat-${geometry.seatNumber}`;
  const avatar = geometry.avatar;
  const session = controller.session;
  const userId = asText(seat.userId);
  const inRound = seat.inRound === true;

  const slot = Rect.fromCenter(avatar.centerX, avatar.centerY, SLOT_SIZE, SLOT_SIZE);
  const turnActive = turnWindow?.visibleAt(pass.serverNow) === true && turnWindow.pending(seat);
  const bankerHighlight =
    pass.highlightedBanker === seatId && (pass.crownStartedAt === null || pass.crownStartedAt > pass.now);
  const liveBanker = textOrNull(controller.round?.bankerSeatId) === seatId;
  const banker = liveBanker && !pass.bankerAnimating;
  const winner = pass.showdownReady && scene.seatWins(shownRound, seatId);
  const gold = bankerHighlight || turnActive || banker || winner;
  const glow = bankerHighlight || winner;
  const social = controller.canUseSocial && userId !== asText(session.user?.id);
  const result = seatResult(shownRound, seatId, pass.resultsVisible);
  const chat = seatChatMessage(controller.messages, seat, pass.serverNow);
  const overlay = pass.seatOverlay(seat);

  let handView: ReactNode = null;
  if (inRound) {
    const width = geometry.hand.width;
    if (pass.dealtHand) {
      const origin = handDealOrigin(scene, size, pass.scale, geometry.hand);
      handView = pass.dealtHand(seat, width, origin, handDealOrder(shownRound, seatId));
    }
    if (handView === null || handView === undefined) handView = pass.hand(seat, width);
  }

  const build: SeatBuild = {
    size,
    geometry,
    seats: pass.seats,
    seat,
    seatId,
    shownRound,
    handName,
    result,
    inRound,
    liveBanker,
    banker,
    animate: pass.animate,
    states: pass.states,
  };
  return {
    controller,
    size,
    turnWindow,
    seatId,
    avatar,
    session,
    userId,
    inRound,
    slot,
    turnActive,
    bankerHighlight,
    gold,
    glow,
    social,
    chat,
    overlay,
    handView,
    badges: pass.centre.seatBadges(build),
    labels: pass.centre.seatLabels(build),
  };
}
type SeatFacts = ReturnType<typeof seatFacts>;

/**
 * What a seat draws: the seat's map, its hand name and facts, the hand and overlay it is handed
 * (their kind and props) and the scene-wide values it reads. Two renders whose drawings are the
 * same (`sameDrawing`) draw the same pieces.
 */
function drawing(props: SeatedPlayerProps, facts: SeatFacts): unknown[] {
  const { pass } = props;
  const { controller, session, turnWindow, slot, avatar, ...rest } = facts;
  return [
    props.seat,
    props.handName,
    rest,
    turnWindow && facts.turnActive
      ? [turnWindow.end, turnWindow.duration, controller.toDeviceMs(turnWindow.end)]
      : null,
    controller.paused,
    session.motion,
    pass.animate,
    pass.scale,
  ];
}

/** A value that is not drawn: a missing one, or a function (callbacks are handed on, not drawn). */
const undrawn = (value: unknown): boolean => value === undefined || typeof value === "function";

/**
 * Whether two values draw the same: elements by their kind, key and props, maps by their entries,
 * arrays and plain objects entry by entry; functions are not drawn. Stops at the first difference.
 */
export function sameDrawing(a: unknown, b: unknown): boolean {
  if (Object.is(a, b) || (undrawn(a) && undrawn(b))) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (isValidElement(a) || isValidElement(b)) {
    return (
      isValidElement(a) &&
      isValidElement(b) &&
      a.type === b.type &&
      a.key === b.key &&
      sameDrawing(a.props, b.props)
    );
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !sameDrawing(value, b.get(key))) return false;
    }
    return true;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) {
      if (!sameDrawing(a[i], b[i])) return false;
    }
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key in left) {
    if (Object.hasOwn(left, key) && !sameDrawing(left[key], right[key])) return false;
  }
  for (const key in right) {
    if (Object.hasOwn(right, key) && !Object.hasOwn(left, key) && !undrawn(right[key])) return false;
  }
  return true;
}

const readFacts = new WeakMap<SeatedPlayerProps, { facts: SeatFacts; drawn: unknown[] }>();

function readSeat(props: SeatedPlayerProps): { facts: SeatFacts; drawn: unknown[] } {
  let read = readFacts.get(props);
  if (!read) {
    const facts = seatFacts(props);
    read = { facts, drawn: drawing(props, facts) };
    readFacts.set(props, read);
  }
  return read;
}

/** A seat kept from an earlier render must call what the scene hands it now. */
const sameCallbacks = (before: SeatPass, after: SeatPass): boolean =>
  before.hand === after.hand &&
  before.dealtHand === after.dealtHand &&
  before.onInteract === after.onInteract &&
  before.onTakeSeat === after.onTakeSeat &&
  before.seatOverlay === after.seatOverlay;

/**
 * The pieces of a seated player, bottom to top. A render of the scene that changes nothing this
 * seat draws leaves it alone: a round event for one seat redraws that seat, not the other nine.
 */
export const SeatedPlayer = memo(
  function SeatedPlayer(props: SeatedPlayerProps): ReactNode {
    return seatPieces(props, readSeat(props).facts);
  },
  (before, after) =>
    before.geometry === after.geometry &&
    before.pass.seats === after.pass.seats &&
    before.pass.centre === after.pass.centre &&
    sameCallbacks(before.pass, after.pass) &&
    sameDrawing(readSeat(before).drawn, readSeat(after).drawn),
);

/**
 * A piece a seat is handed (its hand, overlay, badges, labels): drawn again only when it draws
 * differently or comes from another builder, so a change elsewhere in the seat (its turn, its
 * points, its tag) leaves it, and the cards in it, alone.
 */
const SeatPiece = memo(
  function SeatPiece({ piece }: { piece: ReactNode; from: readonly unknown[] }): ReactNode {
    return piece;
  },
  (before, after) =>
    before.from.length === after.from.length &&
    before.from.every((builder, i) => builder === after.from[i]) &&
    sameDrawing(before.piece, after.piece),
);

// The plate's pieces with their own props: a seat redrawn for its turn leaves the picture alone,
// and one redrawn for its hand leaves the picture, copy and ring alone.
const SeatAvatar = memo(UserAvatar);
const SeatCopy = memo(TablePlayerCopy);
const SeatRing = memo(AvatarTurnTimer);

function seatPieces({ geometry, seat, pass }: SeatedPlayerProps, facts: SeatFacts): ReactNode {
  const {
    controller,
    size,
    turnWindow,
    seatId,
    avatar,
    session,
    userId,
    inRound,
    slot,
    turnActive,
    bankerHighlight,
    gold,
    glow,
    social,
    chat,
    overlay,
    handView,
    badges,
    labels,
  } = facts;
  return (
    <>
      <div style={{ ...rectBox(geometry.plate), display: "flex", flexDirection: "column" }}>
        <div style={{ height: avatar.height + 3, flex: "none" }} />
        <SeatCopy
          seatId={seatId}
          displayName={given(seat.displayName) ? asText(seat.displayName) : ""}
          pointsText={points(given(seat.availablePoints) ? seat.availablePoints : seat.stack)}
          acting={turnActive}
        />
      </div>
      <div data-key={`avatar-slot-${seatId}:${userId}`} style={rectBox(slot)}>
        <div
          data-key={`avatar-${seatId}`}
          data-gold={gold ? "true" : undefined}
          style={{
            position: "absolute",
            left: (SLOT_SIZE - avatar.width) / 2,
            top: (SLOT_SIZE - avatar.height) / 2,
            width: avatar.width,
            height: avatar.height,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `${bankerHighlight ? 3 : 1.5}px solid ${argb(gold ? GOLD : CREAM)}`,
            boxShadow: glow ? `0 0 16px ${argb(GOLD)}` : undefined,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          <SeatAvatar avatar={textOrNull(seat.avatarUrl)} api={session.client} size={avatar.width - 3} />
        </div>
        <button
          type="button"
          data-key={`avatar-tap-${seatId}`}
          aria-label={`${given(seat.displayName) ? asText(seat.displayName) : "玩家"}的头像`}
          onClick={social ? () => pass.onInteract(seat) : undefined}
          style={{
            position: "absolute",
            left: (SLOT_SIZE - avatar.width) / 2,
            top: (SLOT_SIZE - avatar.height) / 2,
            width: avatar.width,
            height: avatar.height,
            margin: 0,
            padding: 0,
            border: 0,
            borderRadius: "50%",
            background: "transparent",
            cursor: social ? "pointer" : "default",
          }}
        />
      </div>
      {turnActive && turnWindow ? (
        <div data-key={`turn-timer-slot-${seatId}`} style={{ ...rectBox(avatar), pointerEvents: "none" }}>
          <div data-key={`turn-timer-${seatId}`} style={{ position: "absolute", inset: 0 }}>
            <SeatRing
              end={controller.toDeviceMs(turnWindow.end)}
              duration={turnWindow.duration}
              running={!controller.paused}
              pulse={pass.motion}
              width={avatar.width}
              height={avatar.height}
            />
          </div>
        </div>
      ) : null}
      <SeatPiece piece={badges} from={[pass.centre]} />
      {overlay !== null && overlay !== undefined ? (
        <div style={rectBox(slot)}>
          <SeatPiece piece={overlay} from={[pass.seatOverlay]} />
        </div>
      ) : null}
      {inRound ? (
        <div data-key={`hand-${seatId}`} style={rectBox(geometry.hand)}>
          <SeatPiece piece={handView} from={[pass.hand, pass.dealtHand]} />
        </div>
      ) : null}
      <SeatPiece piece={labels} from={[pass.centre]} />
      {chat ? <ChatBubble message={chat} userId={userId} avatar={avatar} sceneWidth={size.width} /> : null}
    </>
  );
}

function ChatBubble({
  message,
  userId,
  avatar,
  sceneWidth,
}: {
  message: JsonMap;
  userId: string;
  avatar: Rect;
  sceneWidth: number;
}): ReactNode {
  const emoji = isEmojiMessage(message);
  const width = emoji ? EMOJI_BOX_WIDTH : BUBBLE_WIDTH;
  const left = clampLeft(avatar.centerX - width / 2, width, sceneWidth);
  const top = Math.max(BUBBLE_MIN_TOP, avatar.top - 18);
  const placed: CSSProperties = { position: "absolute", left, top, width, pointerEvents: "none" };
  const content = given(message.content) ? asText(message.content) : "";
  if (emoji) {
    return (
      <div
        data-key={`chat-${userId}`}
        style={{ ...placed, fontSize: 36, lineHeight: 1, textAlign: "center" }}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      data-key={`chat-${userId}`}
      style={{
        ...placed,
        boxSizing: "border-box",
        padding: "5px 8px",
        borderRadius: 10,
        border: `1px solid ${argb(GOLD)}`,
        background: argb(CREAM),
        color: argb(BUBBLE_TEXT),
        fontFamily: APP_FONT_FAMILY,
        fontSize: 12,
        lineHeight: 1.25,
        textAlign: "center",
      }}
    >
      {/* The clamp sits inside the padding, so a third line never shows in it. */}
      <div
        style={{
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {content}
      </div>
    </div>
  );
}
