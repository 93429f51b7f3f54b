// The niuniu table as the shared scenes draw it: its own seat layout, the phase text in the middle,
// the shared chips, the banker's crown that flies to the banker's avatar, and the results, which
// start below the crown where it would cover them.

import { asText, given, type JsonMap } from "../../core/api_client.ts";
import type { Rect, Size } from "../../presentation/geometry.ts";
import { type SeatGeometry, seatRoundDeltaLayout, tableScale } from "../../presentation/table_geometry.ts";
import { TableRoundDelta } from "../../presentation/table_seat_labels.tsx";
import { roundDeltaText } from "../../presentation/table_turn_ring.ts";
import {
  type GameScene,
  rectBox,
  type SceneBuild,
  type SceneCentre,
  type SeatBuild,
  type StoredSeat,
} from "../game_scene.tsx";
import {
  crownMultiplier,
  NiuniuBankerCrown,
  niuniuCrownRect,
  storedCrownMultiplier,
} from "./banker_crown.tsx";
import { NiuniuHand } from "./hand.tsx";
import { niuniuHandType } from "./hand_type.ts";
import { NiuniuInformation, niuniuInformationTop } from "./information.tsx";
import { niuniuLayout } from "./layout.ts";
import { NiuniuRoundDelta } from "./round_delta.tsx";

// Under this height the banker's crown would cover the result, which then starts below it.
const LOW_VIEWPORT_HEIGHT = 300;
const ZERO = { x: 0, y: 0 };

/** The top a banker's result keeps clear of its crown on a low table; 0 for any other seat. */
function resultTop(size: Size, avatar: Rect, banker: boolean): number {
  return banker && size.height < LOW_VIEWPORT_HEIGHT ? niuniuCrownRect(avatar, size).bottom + 2 : 0;
}

function niuniuCentre(size: Size, seats: readonly SeatGeometry[]): SceneCentre {
  return {
    strip: {
      left: size.width / 2 - 90,
      top: niuniuInformationTop(size, seats),
      width: 180,
      height: undefined,
    },
    resultRect: (seat, minimumTop) => seatRoundDeltaLayout(size, seat, minimumTop),
    information: (build: SceneBuild) => <NiuniuInformation round={build.table.round} />,
    underSeats: () => null,
    overSeats(build: SceneBuild) {
      const bankerSeatId = build.table.round?.bankerSeatId;
      const crownSeat = given(bankerSeatId)
        ? seats.find((seat) => `seat-${seat.seatNumber}` === asText(bankerSeatId))
        : undefined;
      const seatId = crownSeat ? `seat-${crownSeat.seatNumber}` : "";
      return (
        <>
          {build.chips}
          {crownSeat ? (
            <NiuniuBankerCrown
              seatId={seatId}
              multiplier={crownMultiplier(build.seatView(seatId), build.bankerSelection)}
              from={{ x: size.width / 2, y: 630 * build.scale }}
              rect={niuniuCrownRect(crownSeat.avatar, size)}
              startedAt={build.crownStartedAt}
              animate={build.animate}
            />
          ) : null}
        </>
      );
    },
    // The banker wears the crown, drawn over the seats; niuniu names its hand in the hand itself.
    seatBadges: () => null,
    seatLabels: (seat: SeatBuild) =>
      seat.result !== null && seat.inRound ? (
        <div
          data-key={`niuniu-delta-${seat.seatId}`}
          style={{
            ...rectBox(
              seatRoundDeltaLayout(
                size,
                seat.geometry,
                resultTop(size, seat.geometry.avatar, seat.liveBanker),
              ),
            ),
            pointerEvents: "none",
          }}
        >
          <NiuniuRoundDelta points={seat.result} />
        </div>
      ) : null,
    storedUnderSeats: () => null,
    storedSeatLabels(stored: StoredSeat) {
      const delta = roundDeltaText(stored.result);
      const avatar = stored.geometry.avatar;
      return (
        <>
          <div
            data-key={`history-result-${stored.seatId}`}
            style={rectBox(
              seatRoundDeltaLayout(size, stored.geometry, resultTop(size, avatar, stored.banker)),
            )}
          >
            <TableRoundDelta amountText={delta.text} negative={delta.negative} />
          </div>
          {stored.banker ? (
            <NiuniuBankerCrown
              seatId={stored.seatId}
              multiplier={storedCrownMultiplier(stored.seat)}
              from={ZERO}
              rect={niuniuCrownRect(avatar, size)}
              startedAt={null}
              animate={false}
            />
          ) : null}
        </>
      );
    },
  };
}

export const NIUNIU_SCENE: GameScene = {
  layout: niuniuLayout,
  seatBadges: (size, seat) => [niuniuCrownRect(seat.avatar, size)],
  potAnchor: (size) => ({ x: size.width / 2, y: 512.25 * tableScale(size) }),
  centre: niuniuCentre,
  // The deck lies higher up the table than the other games'.
  deck: (size, scale) => ({ x: size.width / 2, y: 318 * scale }),
  shownHandName(seat: JsonMap, cards, round) {
    if (seat.niuniuRankVisible === false) return "";
    if (round?.phase !== "SETTLED" && seat.niuniuOpened !== true) return "";
    return niuniuHandType(cards);
  },
  storedHandName: (cards) => niuniuHandType(cards),
  showdownReady: () => true,
  seatWins: () => false,
  bankerDrawn: true,
  storedHand: (hand) => (
    <NiuniuHand
      cards={hand.cards}
      hidden={false}
      width={hand.width}
      cardSlots={5}
      handType={hand.name}
      decision=""
      seatId=""
      openView
      delta={hand.result}
      animate={false}
      dealStartedAt={null}
      openingAt={null}
      revealAt={null}
      dealOrder={0}
      seatCount={1}
      dealFrom={ZERO}
    />
  ),
};
