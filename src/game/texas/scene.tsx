// The hold'em table as the shared scenes draw it: the seats with the board in the middle, the pot
// label and its details, the game's own chips, the "先" badge, the hand names that flash in once
// the board is out, the decision tags and the results beside the board.

import { asText, type JsonMap, points } from "../../core/api_client.ts";
import type { Point } from "../../presentation/geometry.ts";
import { type SeatGeometry, tableScale } from "../../presentation/table_geometry.ts";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import {
  bankerTag,
  type GameScene,
  rectBox,
  type SceneBuild,
  type SceneCentre,
  type SeatBuild,
  type StoredRound,
  type StoredSeat,
  stateOf,
  TAG_BROWN,
  TAG_GOLD,
} from "../game_scene.tsx";
import { roundSeats } from "../round_seats.ts";
import { TexasFlash } from "./flash.tsx";
import { texasHandType } from "./hand_type.ts";
import { TexasBoard, TexasHand } from "./hands.tsx";
import {
  TexasDecisionTag,
  TexasHandTypeBadge,
  TexasInformation,
  TexasPotLabel,
  TexasRoundDelta,
} from "./labels.tsx";
import {
  FIRST_BADGE_SIZE,
  firstBadgeRect,
  type TexasCenterGeometry,
  texasCenterLayout,
  texasDecisionLayout,
  texasHandTypeLayout,
  texasLayout,
  texasResultLayout,
} from "./layout.ts";
import { showTexasPotDetails } from "./pot_details.tsx";
import { TexasPresentation } from "./presentation.ts";
import { texasFinalStatus, texasHighlight, texasShowdownReady, texasWinner } from "./showdown.ts";
import { texasSeatDecision } from "./status.ts";
import { TexasWagerLayer } from "./wager_layer.tsx";
import { TexasWagerState } from "./wagers.ts";

const ZERO = { x: 0, y: 0 };
/**
 * One shared empty map for a board without reveal times: stored rounds, or a live table that has
 * no TexasPresentation state.
 */
const NO_REVEALS: ReadonlyMap<number, number | null> = new Map();
const NO_CODES: readonly string[] = [];

/**
 * A value that is not an array, such as the missing cards of a null round, becomes an empty list.
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(asText) : []);

/** The deck sits a quarter of the way down the table, in its middle. */
const deck = (size: { width: number; height: number }): Point => ({
  x: size.width / 2,
  y: 0.26 * size.height,
});

/**
 * Works out the centre layout once and lets the returned functions share it, so the live and the
 * stored drawing put the board and the results in the same places.
 */
function texasCentre(size: { width: number; height: number }, seats: readonly SeatGeometry[]): SceneCentre {
  const centre: TexasCenterGeometry = texasCenterLayout(size, seats);
  const strip = centre.labelStrip;
  // Draws the board for both live and stored rounds; what differs between them comes in through
  // `rest`. The gap follows the scale: at scale 2 it is 14.
  const board = (cards: readonly string[], build: { scale: number }, rest: BoardFacts) => (
    <TexasBoard
      roundKey={rest.roundKey}
      communityCards={cards}
      highlight={rest.highlight}
      cardWidth={centre.cardWidth}
      gap={7 * build.scale}
      animate={rest.animate}
      revealAt={rest.revealAt}
      dealFrom={rest.dealFrom}
    />
  );
  return {
    strip: { left: strip.left, top: strip.top, width: strip.width, height: strip.height },
    resultRect: (seat) => texasResultLayout(size, seat, centre),
    information: () => <TexasInformation />,
    // The pot label needs `table.round`, while the board and the details button follow
    // `shownRound`. `dealFrom` is the deck's point measured from the board's own corner, so its
    // 0.26 must match `deck`. On a 1000 by 500 table with the board at left 300 and top 200, it is
    // x 200, y -70. Best-five codes are passed only once the showdown is ready.
    underSeats(build: SceneBuild) {
      const { shownRound, table } = build;
      const presentation = stateOf(build.states, TexasPresentation);
      const wagers = stateOf(build.states, TexasWagerState);
      return (
        <>
          {table.round ? (
            <div data-key="texas-pot-label" style={rectBox(centre.potLabel)}>
              <TexasPotLabel amountText={points(wagers ? wagers.centralAmount(build.now) : build.pot)} />
            </div>
          ) : null}
          <div data-key="texas-board" style={rectBox(centre.board)}>
            {board(texts(shownRound?.communityCards), build, {
              roundKey: asText(shownRound?.roundId),
              highlight: build.showdownReady ? texasHighlight(table)[1] : [],
              animate: build.animate,
              revealAt: presentation?.boardRevealAt ?? NO_REVEALS,
              dealFrom: {
                x: size.width / 2 - centre.board.left,
                y: 0.26 * size.height - centre.board.top,
              },
            })}
          </div>
          {shownRound ? (
            <button
              type="button"
              data-key="texas-pot-details"
              aria-label="底池详情"
              onClick={() => {
                // Without a navigator the click does nothing. The button is transparent and spans
                // both the pot label and the pot area, so either one opens the details.
                if (build.navigator) void showTexasPotDetails(build.navigator, shownRound);
              }}
              style={{
                ...rectBox(centre.potLabel.expandToInclude(centre.potArea)),
                margin: 0,
                padding: 0,
                border: 0,
                background: "transparent",
                cursor: "pointer",
              }}
            />
          ) : null}
        </>
      );
    },
    overSeats(build: SceneBuild) {
      const wagers = stateOf(build.states, TexasWagerState);
      // Without wager state the chips the shared scene prepared are used; otherwise the wager
      // layer takes their place, so the two are not drawn together.
      if (!wagers) return build.chips;
      return (
        <TexasWagerLayer
          state={wagers}
          potRect={centre.potArea}
          handCentres={build.handCentres}
          wagerPoints={build.wagerPoints}
          avatarCentres={build.avatarCentres}
          animate={build.animate}
        />
      );
    },
    seatBadges(seat: SeatBuild) {
      // The badge goes to the first seat in the round's list. With an empty list the comparison is
      // against undefined, so a seat with an id gets no badge.
      const first = roundSeats(seat.shownRound).list[0]?.seatId === seat.seatId;
      return (
        <>
          {bankerTag(seat)}
          {first ? (
            <div
              data-key={`texas-first-${seat.seatId}`}
              style={{
                ...rectBox(firstBadgeRect(seat.geometry.avatar)),
                borderRadius: FIRST_BADGE_SIZE / 2,
                background: argb(TAG_BROWN),
                color: argb(TAG_GOLD),
                fontFamily: APP_FONT_FAMILY,
                fontSize: 10,
                lineHeight: "16px",
                textAlign: "center",
                pointerEvents: "none",
              }}
            >
              先
            </div>
          ) : null}
        </>
      );
    },
    // Hand names flash from `boardEndsAt` and results from `resultsAt`, which is TEXAS_SHOWDOWN_MS
    // later: with a board out at 2620, the results start at 5500. The React keys hold the round
    // id, and for names the hand name too, so a new round or a changed name mounts a fresh flash
    // instead of continuing the old one. A result of 0 is still drawn; only null, or a seat
    // outside the round, leaves it out.
    seatLabels(seat: SeatBuild) {
      const { geometry, seatId, handName, result } = seat;
      const presentation = stateOf(seat.states, TexasPresentation);
      const roundId = asText(seat.shownRound?.roundId);
      // Empty when there is no tag to draw, as for the seat whose turn it is, unless that seat has
      // folded or is all in.
      const decision = texasSeatDecision(seat.shownRound, seat.seat);
      return (
        <>
          {handName !== "" ? (
            <div
              data-key={`hand-type-${seatId}`}
              style={{ ...rectBox(texasHandTypeLayout(geometry)), pointerEvents: "none" }}
            >
              <TexasFlash
                key={`${roundId}:rank:${seatId}:${handName}`}
                child={<TexasHandTypeBadge text={handName} />}
                startedAt={presentation?.boardEndsAt ?? null}
                animate={seat.animate}
              />
            </div>
          ) : null}
          {decision !== "" ? (
            <div data-key={`texas-decision-${seatId}`} style={rectBox(texasDecisionLayout(geometry))}>
              <TexasDecisionTag text={decision} />
            </div>
          ) : null}
          {result !== null && seat.inRound ? (
            <div
              data-key={`texas-result-${seatId}`}
              style={{ ...rectBox(texasResultLayout(size, geometry, centre)), pointerEvents: "none" }}
            >
              <TexasFlash
                key={`${roundId}:delta:${seatId}`}
                child={<TexasRoundDelta amount={result} />}
                startedAt={presentation?.resultsAt ?? null}
                animate={seat.animate}
              />
            </div>
          ) : null}
        </>
      );
    },
    // A finished round is drawn still: no highlight, no reveal times and animation off, so the
    // live presentation's state plays no part here.
    storedUnderSeats: (stored: StoredRound) => (
      <div data-key="history-community-cards" style={rectBox(centre.board)}>
        {board(stored.board, stored, {
          roundKey: asText(stored.round.roundId),
          highlight: NO_CODES,
          animate: false,
          revealAt: NO_REVEALS,
          dealFrom: ZERO,
        })}
      </div>
    ),
    // Uses the same rectangles as the live labels but places the badge and the result directly,
    // without TexasFlash, since there is no showdown to time. The result has no null check here,
    // unlike in `seatLabels`.
    storedSeatLabels: (stored: StoredSeat) => (
      <>
        {stored.name !== "" ? (
          <div
            data-key={`history-rank-${stored.seatId}`}
            style={rectBox(texasHandTypeLayout(stored.geometry))}
          >
            <TexasHandTypeBadge text={stored.name} />
          </div>
        ) : null}
        <div
          data-key={`history-result-${stored.seatId}`}
          style={rectBox(texasResultLayout(size, stored.geometry, centre))}
        >
          <TexasRoundDelta amount={stored.result} />
        </div>
      </>
    ),
  };
}

interface BoardFacts {
  roundKey: string;
  highlight: readonly string[];
  animate: boolean;
  /**
   * Keyed by the card's index on the board, so 3 is the turn and 4 the river. The value is the
   * device time its entrance starts, or null for a card drawn in place.
   */
  revealAt: ReadonlyMap<number, number | null>;
  /**
   * Measured from the board box's top left corner, not from the table's.
   */
  dealFrom: Point;
}

/**
 * The hold'em entries the shared scenes work from. Live state is looked up by class in `states`,
 * so the functions here keep nothing between calls.
 */
export const TEXAS_SCENE: GameScene = {
  layout: texasLayout,
  // Gives the badge's rectangle for whichever seat is asked about, without checking that it is
  // first. It must use the same helper as the drawn badge, or the two places drift apart.
  seatBadges: (_size, seat) => [firstBadgeRect(seat.avatar)],
  // Below the table's middle, moved right of the board.
  potAnchor: (size) => {
    // Both offsets grow with the scale, but only x also depends on the width: at scale 2 and width
    // 1000 the anchor is x 800, y 1024.5.
    const scale = tableScale(size);
    return { x: size.width / 2 + 150 * scale, y: 512.25 * scale };
  },
  centre: texasCentre,
  deck,
  // A name shows only for a seat that did not fold in a settled round. The fold test uses the
  // settlement's `finalStatus` when there is one, so it can overrule the seat's own status. The
  // hand is named from the seat's cards together with the board.
  shownHandName(seat: JsonMap, cards, round) {
    if (texasFinalStatus(round, seat) === "FOLDED") return "";
    if (round?.phase !== "SETTLED") return "";
    return texasHandType([...cards, ...texts(round?.communityCards)]);
  },
  // The namer wants at least five cards: exactly two kept cards with the board.
  storedHandName: (cards, board) => (cards.length === 2 ? texasHandType([...cards, ...board]) : ""),
  // With a presentation, this is false until a settlement has been seen, then waits for
  // `boardEndsAt`: for 2620 it is false at 2619 and true at 2620. A null `boardEndsAt`, as after
  // an unanimated settlement, means no wait.
  showdownReady: (states, now) => texasShowdownReady(stateOf(states, TexasPresentation), now),
  seatWins: texasWinner,
  bankerDrawn: false,
  // Past hands are drawn face up and in place: with no deal start and animation off, the deal
  // order, seat count and origin are only fillers for required props.
  storedHand: (hand) => (
    <TexasHand
      cards={hand.cards}
      hidden={false}
      width={hand.width}
      highlight={NO_CODES}
      folded={hand.folded}
      ownSeat={hand.own}
      animate={false}
      dealStartedAt={null}
      dealOrder={0}
      seatCount={1}
      dealFrom={ZERO}
    />
  ),
};
