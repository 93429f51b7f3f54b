// What the shared table scenes ask of a game: where its seats and centre lie, the badges a seat may
// wear, how a hand is named, and the pieces the game draws itself (its centre, its wagers, the
// badges and labels around a seat, a stored round's hands). Each game's folder gives one
// `GameScene`, its record in game_variants.ts carries it, and the scenes never ask which game
// they draw. The few pieces more than one game draws live here too.

import type { CSSProperties, ReactNode } from "react";
import { asText, given, type JsonMap } from "../core/api_client.ts";
import { type Point, Rect, type Size } from "../presentation/geometry.ts";
import type { SeatGeometry, TableHandFrame } from "../presentation/table_geometry.ts";
import { APP_FONT_FAMILY } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import type { Navigator } from "../toolkit/navigator.ts";
import type { LiveTable } from "./live_table.ts";

export interface GameScene {
  /** The game's seats for `count` places, turned so that seat `anchor` sits at the bottom. */
  layout(
    size: Size,
    count: number,
    anchor: number,
    textScale: number,
    options: { handFrame: TableHandFrame | null },
  ): SeatGeometry[];
  /** Every badge the game may stand on a seat's avatar (one seat at a time wears it). */
  seatBadges(size: Size, seat: SeatGeometry): Rect[];
  /** Where the shared chip layer's pot lies. */
  potAnchor(size: Size, seats: readonly SeatGeometry[]): Point;
  /** The game's centre over these seats, with everything drawn from it. */
  centre(size: Size, seats: readonly SeatGeometry[]): SceneCentre;
  /** The deck the cards are dealt from, in scene points. */
  deck(size: Size, scale: number): Point;
  /**
   * The name of a dealt hand the table may show now, once the shared rules let it (the seat is in
   * the round with cards, and no comparison hides it); "" while the game keeps it back.
   */
  shownHandName(seat: JsonMap, cards: readonly string[], round: JsonMap | null | undefined): string;
  /** The name of a stored hand, with no rule of what may show. */
  storedHandName(cards: readonly string[], board: readonly string[]): string;
  /** Whether the showdown has come far enough for names, best cards and winners to show. */
  showdownReady(states: readonly object[], now: number): boolean;
  /** Whether the seat won the shown round in a way its avatar marks (a gold rim). */
  seatWins(round: JsonMap | null, seatId: string): boolean;
  /** The banker is drawn by lot with an animation, and no seat is marked banker while it runs. */
  readonly bankerDrawn: boolean;
  /** A stored hand face up, as the round history shows it. */
  storedHand(hand: StoredHand): ReactNode;
}

/** The box of the table's information strip. */
export interface StripBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number | undefined;
}

/** A game's centre over one layout, and what it draws from it. */
export interface SceneCentre {
  readonly strip: StripBox;
  /** Where a seat's round result stands; `minimumTop` keeps it below a badge over the avatar. */
  resultRect(seat: SeatGeometry, minimumTop: number): Rect;
  /** The information strip's content. */
  information(build: SceneBuild): ReactNode;
  /** What the game draws under the seats: its pot, its board. */
  underSeats(build: SceneBuild): ReactNode;
  /** What the game draws over the seats: its wagers (or the shared chips), the banker's mark. */
  overSeats(build: SceneBuild): ReactNode;
  /** The badges a seated player wears beside the avatar, under any overlay. */
  seatBadges(seat: SeatBuild): ReactNode;
  /** The labels over a seated player's hand: its name, its decision and its result. */
  seatLabels(seat: SeatBuild): ReactNode;
  /** What a stored round shows under the seats. */
  storedUnderSeats(round: StoredRound): ReactNode;
  /** The name, result and banker's mark of a stored seat. */
  storedSeatLabels(seat: StoredSeat): ReactNode;
}

/** What one build of the live scene hands the game's pieces. */
export interface SceneBuild {
  readonly table: LiveTable;
  readonly size: Size;
  readonly scale: number;
  readonly seats: readonly SeatGeometry[];
  /** Seat id to the centre of its avatar, its wager spot and its hand. */
  readonly avatarCentres: ReadonlyMap<string, Point>;
  readonly wagerPoints: ReadonlyMap<string, Point>;
  readonly handCentres: ReadonlyMap<string, Point>;
  /** The round to show; during a comparison the round as it stood before it. */
  readonly shownRound: JsonMap | null;
  readonly now: number;
  readonly animate: boolean;
  readonly showdownReady: boolean;
  /** The page's presentation states; a game reads those of its own kinds. */
  readonly states: readonly object[];
  readonly navigator: Navigator | null;
  /** The pot as the table's effects show it. */
  readonly pot: number;
  /** The shared chip layer (flights and resting stacks), for a game that draws no wagers itself. */
  readonly chips: ReactNode;
  /** The seat as the page presents it now. */
  seatView(seatId: string): JsonMap | undefined;
  readonly bankerSelection: JsonMap;
  /** When the banker's mark sets off from the deck, or null. */
  readonly crownStartedAt: number | null;
}

/** What the game's pieces of one seated player read. */
export interface SeatBuild {
  readonly size: Size;
  readonly geometry: SeatGeometry;
  readonly seats: readonly SeatGeometry[];
  readonly seat: JsonMap;
  readonly seatId: string;
  readonly shownRound: JsonMap | null;
  /** The hand name the table may show now ("" for none). */
  readonly handName: string;
  /** The seat's result while results may show, else null. */
  readonly result: number | null;
  readonly inRound: boolean;
  /** The live round names the seat its banker. */
  readonly liveBanker: boolean;
  /** The seat is marked banker now (no banker draw runs). */
  readonly banker: boolean;
  readonly animate: boolean;
  readonly states: readonly object[];
}

/** A stored round as the round history draws it. */
export interface StoredRound {
  readonly round: JsonMap;
  readonly board: readonly string[];
  readonly scale: number;
}

/** One stored seat as the round history draws it. */
export interface StoredSeat {
  readonly size: Size;
  readonly geometry: SeatGeometry;
  readonly seats: readonly SeatGeometry[];
  readonly seat: JsonMap;
  readonly seatId: string;
  readonly name: string;
  readonly result: number;
  readonly banker: boolean;
}

/** A stored hand as the round history draws it. */
export interface StoredHand {
  readonly cards: readonly string[];
  readonly width: number;
  readonly name: string;
  readonly result: number;
  readonly folded: boolean;
  /** The hand is the viewer's. */
  readonly own: boolean;
}

/** The first of `states` made by `kind`, or null. */
export function stateOf<T extends object>(
  states: readonly object[],
  kind: abstract new (...args: never[]) => T,
): T | null {
  for (const state of states) if (state instanceof kind) return state;
  return null;
}

/** A rectangle of the scene as an absolutely placed box. */
export const rectBox = (rect: Rect): CSSProperties => ({
  position: "absolute",
  left: rect.left,
  top: rect.top,
  width: rect.width,
  height: rect.height,
});

// ---------------------------------------------------------------------------------------------
// The banker's tag, which gold flower and hold'em stand on their banker's avatar.

/** The banker's tag "庄×N": 10 px text on 3 px of padding. */
export const BANKER_TAG_WIDTH = 48;
export const BANKER_TAG_HEIGHT = 17;
export const TAG_GOLD = 0xffe9c062;
export const TAG_BROWN = 0xff5a3417;

/** The banker's tag at the avatar's top right, kept inside the scene's width. */
export function bankerTagRect(avatar: Rect, size: Size): Rect {
  const left = Math.min(Math.max(0, size.width - BANKER_TAG_WIDTH), Math.max(0, avatar.right - 4));
  return Rect.fromLTWH(left, avatar.top - 4, BANKER_TAG_WIDTH, BANKER_TAG_HEIGHT);
}

/** "庄×" and the seat's banker multiplier, 1 when it has none. */
export function bankerTagText(seat: JsonMap): string {
  return `庄×${given(seat.robBankerMultiplier) ? asText(seat.robBankerMultiplier) : "1"}`;
}

/** The banker's tag of a seat marked banker; nothing for any other. */
export function bankerTag(seat: SeatBuild): ReactNode {
  if (!seat.banker) return null;
  return (
    <BankerTag
      seatId={seat.seatId}
      rect={bankerTagRect(seat.geometry.avatar, seat.size)}
      text={bankerTagText(seat.seat)}
    />
  );
}

function BankerTag({ seatId, rect, text }: { seatId: string; rect: Rect; text: string }): ReactNode {
  return (
    <div
      data-key={`banker-${seatId}`}
      style={{
        ...rectBox(rect),
        boxSizing: "border-box",
        padding: 3,
        borderRadius: 4,
        background: argb(TAG_BROWN),
        color: argb(TAG_GOLD),
        fontFamily: APP_FONT_FAMILY,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1.1,
        textAlign: "center",
        whiteSpace: "nowrap",
        pointerEvents: "none",
      }}
    >
      {text}
    </div>
  );
}
