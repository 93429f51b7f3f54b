// The gold-flower table as the shared scenes draw it: its own seat layout, the information strip
// and the pot in the middle, the game's own chips, the banker's tag, and the hand names beside
// the hands.

import type { ReactNode } from "react";
import { type JsonMap, object, points } from "../../core/api_client.ts";
import { type SeatGeometry, seatRoundDeltaLayout } from "../../presentation/table_geometry.ts";
import { TableRoundDelta } from "../../presentation/table_seat_labels.tsx";
import { roundDeltaText } from "../../presentation/table_turn_ring.ts";
import {
  bankerTag,
  bankerTagRect,
  type GameScene,
  rectBox,
  type SceneBuild,
  type SceneCentre,
  type SeatBuild,
  type StoredSeat,
  stateOf,
} from "../game_scene.tsx";
import { GoldFlowerHand } from "./hand.tsx";
import { goldFlowerHandType } from "./hand_type.ts";
import { GoldFlowerHandTypeBadge } from "./hand_type_badge.tsx";
import { GoldFlowerInformation } from "./information_strip.tsx";
import {
  goldFlowerCenterLayout,
  goldFlowerHandTypeLayout,
  goldFlowerLayout,
  goldFlowerPotAnchor,
} from "./layout.ts";
import { GoldFlowerWagerLayer } from "./wager_layer.tsx";
import { GoldFlowerWagerState } from "./wagers.ts";

/**
 * Origin for stored hands, which pass no deal start; one shared object, so the prop keeps its
 * identity between renders.
 */
const ZERO = { x: 0, y: 0 };

/**
 * Works out the centre layout once for this size and these seats; the callbacks returned below
 * close over it, so the strip, pot badge and chips agree on their places.
 */
function goldFlowerCentre(
  size: { width: number; height: number },
  seats: readonly SeatGeometry[],
): SceneCentre {
  const centre = goldFlowerCenterLayout(size, seats);
  const strip = centre.strip;
  // Only a shown name has a spot: the search for it is not free.
  const nameBox = (key: string, name: string, geometry: SeatGeometry): ReactNode =>
    name === "" ? null : (
      <div
        data-key={key}
        style={{ ...rectBox(goldFlowerHandTypeLayout(size, geometry, seats)), pointerEvents: "none" }}
      >
        <GoldFlowerHandTypeBadge text={name} />
      </div>
    );
  return {
    strip: { left: strip.left, top: strip.top, width: strip.width, height: strip.height },
    // Passes on the caller's minimum top, whereas the seat labels below place their deltas with a
    // minimum of 0.
    resultRect: (seat, minimumTop) => seatRoundDeltaLayout(size, seat, minimumTop),
    information: (build: SceneBuild) => (
      <GoldFlowerInformation round={build.shownRound} rules={object(build.table.room.rules)} />
    ),
    // The shown round decides whether the badge appears, while the amount is read from the table's
    // own round.
    underSeats: (build: SceneBuild) =>
      build.shownRound ? (
        <div
          data-key="gold-pot-total"
          style={{
            ...rectBox(centre.potBadge),
            fontSize: 10,
            lineHeight: 1.1,
            color: "#fff1d1",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            whiteSpace: "nowrap",
            pointerEvents: "none",
          }}
        >
          {`底池 ${points(build.table.round?.pot)}`}
        </div>
      ) : null,
    // The game draws its own chips; the shared chip layer never shows here.
    overSeats(build: SceneBuild) {
      // Looks the chip state up by its class; when the build holds none, no layer is drawn.
      const wagers = stateOf(build.states, GoldFlowerWagerState);
      return wagers ? (
        <GoldFlowerWagerLayer
          state={wagers}
          potRect={centre.pot}
          sources={build.wagerPoints}
          targets={build.avatarCentres}
          animate={build.animate}
        />
      ) : null;
    },
    seatBadges: bankerTag,
    // The delta needs both a result and a seat in the round. A plus is added only above zero, so a
    // result of 0 is drawn without one and not as negative.
    seatLabels: (seat: SeatBuild) => (
      <>
        {nameBox(`hand-type-${seat.seatId}`, seat.handName, seat.geometry)}
        {seat.result !== null && seat.inRound ? (
          <div
            data-key={`gold-result-${seat.seatId}`}
            style={{ ...rectBox(seatRoundDeltaLayout(size, seat.geometry, 0)), pointerEvents: "none" }}
          >
            <TableRoundDelta
              amountText={`${seat.result > 0 ? "+" : ""}${points(seat.result)}`}
              negative={seat.result < 0}
            />
          </div>
        ) : null}
      </>
    ),
    // A stored round gets no pot badge.
    storedUnderSeats: () => null,
    // Unlike the live labels, the delta is drawn for every stored seat, with its text and sign
    // taken from roundDeltaText; only the name badge can be left out.
    storedSeatLabels(stored: StoredSeat) {
      const delta = roundDeltaText(stored.result);
      return (
        <>
          {stored.name !== "" ? (
            <div
              data-key={`history-rank-${stored.seatId}`}
              style={rectBox(goldFlowerHandTypeLayout(size, stored.geometry, seats))}
            >
              <GoldFlowerHandTypeBadge text={stored.name} />
            </div>
          ) : null}
          <div
            data-key={`history-result-${stored.seatId}`}
            style={rectBox(seatRoundDeltaLayout(size, stored.geometry, 0))}
          >
            <TableRoundDelta amountText={delta.text} negative={delta.negative} />
          </div>
        </>
      );
    },
  };
}

export const GOLD_FLOWER_SCENE: GameScene = {
  layout: goldFlowerLayout,
  // The tag's rectangle is given for whichever seat is asked about, with no check on who the
  // banker is.
  seatBadges: (size, seat) => [bankerTagRect(seat.avatar, size)],
  potAnchor: goldFlowerPotAnchor,
  centre: goldFlowerCentre,
  // Centred across and 26% down: a table of 800 by 400 puts the deck at (400, 104).
  deck: (size) => ({ x: size.width / 2, y: 0.26 * size.height }),
  // The name is held back by the seat's state, not by whether cards are present. A seat that has
  // neither looked nor folded gives "" until the phase is SETTLED, and a missing round counts as
  // not settled. The empty name also spares the search for a badge position.
  shownHandName(seat: JsonMap, cards, round) {
    if (seat.looked !== true && seat.status !== "FOLDED" && round?.phase !== "SETTLED") return "";
    return goldFlowerHandType(cards);
  },
  // No such condition here: a stored hand is named from its cards alone.
  storedHandName: (cards) => goldFlowerHandType(cards),
  // Constant, so this scene never holds a showdown back.
  showdownReady: () => true,
  // Reports no seat as a winner, whatever the result.
  seatWins: () => false,
  bankerDrawn: false,
  // Draws a finished hand as a still picture: face up, with animation off and both the deal start
  // and the reveal time null. Only the cards, the fold, the ownership and the width come from the
  // record; the committed amount, deal order and seat count are fixed values.
  storedHand: (hand) => (
    <GoldFlowerHand
      cards={hand.cards}
      faceDown={false}
      folded={hand.folded}
      looked={false}
      ownSeat={hand.own}
      animate={false}
      width={hand.width}
      actionTag={hand.folded ? "弃牌" : ""}
      committed={0}
      dealOrder={0}
      seatCount={1}
      dealStartedAt={null}
      revealAt={null}
      dealFrom={ZERO}
    />
  ),
};
