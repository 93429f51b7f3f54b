// The live card table of one room for one viewer: the seats placed for the game, the per-game
// centre, every seat's pieces, the chips, the niuniu banker crown, the paid interactions and the
// gold-flower comparison banner. It keeps no state: every build reads the controller, the effects
// and the presentation states afresh, and only the geometry is kept while its inputs stay the same.

import { type CSSProperties, type ReactNode, useContext, useMemo, useRef } from "react";
import { asText, given, heldRows, type JsonMap, object, points } from "../core/api_client.ts";
import { type AppLifecycle, browserLifecycle } from "../platform/lifecycle.ts";
import { useMotion } from "../presentation/frame_metrics.ts";
import type { Size } from "../presentation/geometry.ts";
import { useElementSize } from "../presentation/screen_metrics.ts";
import { TableChipLayer } from "../presentation/table_chips.tsx";
import type { TableHandFrame } from "../presentation/table_geometry.ts";
import { type PictureLoader, TableInteractionLayer } from "../presentation/table_interaction_layer.tsx";
import { APP_FONT_FAMILY } from "../presentation/theme.ts";
import { NavigatorContext } from "../toolkit/navigator_view.tsx";
import { goldFlowerHandType } from "./gold_flower/hand_type.ts";
import { GoldFlowerInformation } from "./gold_flower/information_strip.tsx";
import { GoldFlowerWagerLayer } from "./gold_flower/wager_layer.tsx";
import type { GoldFlowerWagerState } from "./gold_flower/wagers.ts";
import { NiuniuBankerCrown, niuniuCrownRect } from "./niuniu/banker_crown.tsx";
import { niuniuHandType } from "./niuniu/hand_type.ts";
import { NiuniuInformation, niuniuInformationTop } from "./niuniu/information.tsx";
import type { TableController } from "./table_controller.ts";
import type { TableEffects } from "./table_effects.ts";
import {
  crownMultiplier,
  type SceneGeometry,
  sceneAnchorSeat,
  sceneChipMotions,
  sceneChipStacks,
  sceneGeometry,
  sceneSeatCount,
  seatIdOf,
} from "./table_scene_layout.ts";
import {
  EmptySeat,
  rectBox,
  type SceneDealtHand,
  type SceneHand,
  SeatedPlayer,
  type SeatPass,
} from "./table_scene_seats.tsx";
import { tableTurnWindow } from "./table_turn_window.ts";
import { texasBestFive, texasHandType } from "./texas/hand_type.ts";
import { TexasBoard } from "./texas/hands.tsx";
import { TexasInformation, TexasPotLabel } from "./texas/labels.tsx";
import { showTexasPotDetails } from "./texas/pot_details.tsx";
import type { TexasPresentation } from "./texas/presentation.ts";
import { TexasWagerLayer } from "./texas/wager_layer.tsx";
import type { TexasWagerState } from "./texas/wagers.ts";

export type { SceneDealtHand, SceneHand } from "./table_scene_seats.tsx";

export interface TableSceneProps {
  /** The live table. */
  controller: TableController;
  /** Chip flights, visible wagers and pot, the banker draw and crown. */
  effects: TableEffects;
  /** The vertical frame of the viewer's hand, handed on to the seat layout. */
  handFrame: TableHandFrame | null;
  /** The page's hand builder. */
  hand: SceneHand;
  /** The page's hand builder with a deal origin; given for the known games only. */
  dealtHand?: SceneDealtHand | undefined;
  /** Opens the paid-interaction menu on another player's seat. */
  onInteract: (seat: JsonMap) => void;
  /** Has the controller join that seat. */
  onTakeSeat: (seatNumber: number) => void;
  /** An extra piece over a seat's avatar (the gold-flower compare target). */
  seatOverlay: (seat: JsonMap) => ReactNode;
  /** The gold-flower comparison banner while a comparison runs. */
  comparison: ReactNode;
  /** The round to show; during a comparison the round as it stood before it. */
  presentedRound: JsonMap | null;
  /** The page's per-moment view of a seat. */
  seatPresenter: (seat: JsonMap) => JsonMap;
  /** True while a gold-flower comparison animation runs. */
  comparisonRunning: boolean;
  /** True once the round's results may be shown. */
  resultsVisible: boolean;
  goldFlowerWagers: GoldFlowerWagerState | null;
  texasPresentation: TexasPresentation | null;
  texasWagers: TexasWagerState | null;
  /** The space the scene fills; measured from the element when not given. */
  size?: Size | undefined;
  /** The app's lifecycle, which pauses the interaction animations; the browser's when not given. */
  lifecycle?: AppLifecycle | undefined;
  /** Loads the interaction animations' pictures; the app's assets when not given. */
  interactionPictures?: PictureLoader | undefined;
}

// ---------------------------------------------------------------------------------------------
// What the table may reveal.

/** A seat's status at the end of its round: the settlement's `finalStatus`, else its own. */
function finalStatus(round: JsonMap | null | undefined, seat: JsonMap): unknown {
  const result = heldRows(object(round?.settlement).seatResults).find((row) => row.seatId === seat.seatId);
  return result !== undefined && given(result.finalStatus) ? result.finalStatus : seat.status;
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(asText) : []);

/**
 * At a settled hold'em round, whose best five are highlighted and which codes they are: the
 * viewer's seat when it stayed in with two cards, else the first such seat; (null, []) otherwise.
 */
export function texasHighlight(
  controller: Pick<TableController, "round" | "mySeatId">,
): [string | null, string[]] {
  const round = controller.round;
  if (round?.phase !== "SETTLED") return [null, []];
  const candidates = heldRows(round.seats).filter(
    (seat) => finalStatus(round, seat) !== "FOLDED" && Array.isArray(seat.cards) && seat.cards.length === 2,
  );
  const chosen = candidates.find((seat) => seat.seatId === controller.mySeatId) ?? candidates[0];
  if (!chosen) return [null, []];
  return [asText(chosen.seatId), texasBestFive([...texts(chosen.cards), ...texts(round.communityCards)])];
}

/** The name of a seat's hand that may be shown now, or "" (the first rule that applies decides). */
export function visibleHandType(
  controller: Pick<TableController, "room" | "round">,
  seat: JsonMap,
  options: { displayRound?: JsonMap | null } = {},
): string {
  const cards = texts(seat.cards);
  if (cards.length === 0) return "";
  if (seat.inRound !== true) return "";
  if (seat._goldRankHidden === true) return "";
  const round = options.displayRound ?? controller.round;
  const settled = round?.phase === "SETTLED";
  const gameType = controller.room.gameType;
  if (gameType === "NIUNIU") {
    if (seat.niuniuRankVisible === false) return "";
    if (!settled && seat.niuniuOpened !== true) return "";
    return niuniuHandType(cards);
  }
  if (gameType === "GOLD_FLOWER") {
    if (seat.looked !== true && seat.status !== "FOLDED" && !settled) return "";
    return goldFlowerHandType(cards);
  }
  if (finalStatus(round, seat) === "FOLDED") return "";
  if (!settled) return "";
  return texasHandType([...cards, ...texts(round?.communityCards)]);
}

/** True without a hold'em presentation; else once the settlement is seen and the board is out. */
export function showdownReady(presentation: TexasPresentation | null, now: number): boolean {
  if (!presentation) return true;
  if (presentation.settlementSeenAt === null) return false;
  return presentation.boardEndsAt === null || now >= presentation.boardEndsAt;
}

// ---------------------------------------------------------------------------------------------
// The view.

const FILL: CSSProperties = { position: "absolute", inset: 0 };
const EMPTY_REVEALS: ReadonlyMap<number, number | null> = new Map();
let sharedLifecycle: AppLifecycle | null = null;

/** One browser lifecycle for every scene that is not handed the app's. */
function appLifecycle(): AppLifecycle {
  if (!sharedLifecycle) sharedLifecycle = browserLifecycle();
  return sharedLifecycle;
}

/** The scene fills the space it is given; it lays the table out once that space is known. */
export function TableScene(props: TableSceneProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const measured = useElementSize(ref);
  const size = props.size ?? measured;
  return (
    <div ref={ref} data-key="table-scene" style={{ ...FILL, overflow: "visible" }}>
      {size && size.width > 0 && size.height > 0 ? <SceneLayers {...props} size={size} /> : null}
    </div>
  );
}

function SceneLayers(props: TableSceneProps & { size: Size }): ReactNode {
  const { controller, effects, handFrame, size } = props;
  const motion = useMotion(controller.session.motion);
  const navigator = useContext(NavigatorContext);
  const room = controller.room;
  const gameType = asText(room.gameType);
  const count = sceneSeatCount(room);
  const anchor = sceneAnchorSeat(controller.mySeatId);
  const topRowTop = handFrame?.topRowTop ?? null;
  const handBaseline = handFrame?.handBaseline ?? null;
  // A rebuild every 50 ms must not lay the table out again: only a new size, seat count, anchor
  // or hand frame does.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the hand frame counts by its values
  const geometry: SceneGeometry = useMemo(
    () => sceneGeometry(gameType, size, count, anchor, handFrame),
    [gameType, size.width, size.height, count, anchor, topRowTop, handBaseline],
  );

  const now = Math.floor(controller.now());
  const ready = showdownReady(props.texasPresentation, now);
  const liveRound = controller.round;
  const shownRound = props.presentedRound ?? liveRound;
  const turnWindow = props.comparisonRunning ? null : tableTurnWindow(shownRound, controller.phaseStartedAt);
  const niuniu = gameType === "NIUNIU";
  const highlightedBanker = effects.highlightedBanker(now);
  const bankerAnimating = niuniu ? effects.bankerAnimationActive(now) : false;
  const seatViews = controller.visibleSeats.map(props.seatPresenter);
  const animate = motion && !controller.paused;
  const { seats, texasCentre, goldFlowerCentre, scale } = geometry;
  const lifecycle = props.lifecycle ?? appLifecycle();

  const pass: SeatPass = {
    controller,
    gameType,
    size,
    scale,
    seats,
    shownRound,
    turnWindow,
    serverNow: controller.serverNow,
    motion,
    showdownReady: ready,
    highlightedBanker,
    crownStartedAt: effects.bankerCrownStartedAt,
    now,
    bankerAnimating,
    texasCentre,
    animate,
    resultsVisible: props.resultsVisible,
    texasPresentation: props.texasPresentation,
    hand: props.hand,
    dealtHand: props.dealtHand,
    onInteract: props.onInteract,
    onTakeSeat: props.onTakeSeat,
    seatOverlay: props.seatOverlay,
  };

  // Information strip.
  const stripRect = goldFlowerCentre?.strip ?? texasCentre?.labelStrip ?? null;
  const stripTop = niuniu
    ? niuniuInformationTop(size, seats)
    : goldFlowerCentre
      ? goldFlowerCentre.strip.top
      : (texasCentre?.labelStrip.top ?? 480 * scale);
  const strip: CSSProperties = {
    position: "absolute",
    left: stripRect?.left ?? size.width / 2 - 90,
    width: stripRect?.width ?? 180,
    top: stripTop,
    height: stripRect?.height,
  };
  let information: ReactNode;
  if (gameType === "GOLD_FLOWER") {
    information = <GoldFlowerInformation round={shownRound} rules={object(room.rules)} />;
  } else if (niuniu) {
    information = <NiuniuInformation round={liveRound} />;
  } else {
    information = <TexasInformation />;
  }

  // The niuniu crown.
  const bankerSeatId = niuniu && liveRound ? liveRound.bankerSeatId : undefined;
  const crownSeat = given(bankerSeatId)
    ? seats.find((seat) => seatIdOf(seat) === asText(bankerSeatId))
    : undefined;

  const showsChipLayer = gameType !== "GOLD_FLOWER" && !(texasCentre && props.texasWagers);

  return (
    <div style={{ ...FILL, fontFamily: APP_FONT_FAMILY }}>
      <div data-key="table-information" style={{ ...strip, pointerEvents: "none" }}>
        {information}
      </div>
      {goldFlowerCentre && shownRound ? (
        <div
          data-key="gold-pot-total"
          style={{
            ...rectBox(goldFlowerCentre.potBadge),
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
          {`底池 ${points(liveRound?.pot)}`}
        </div>
      ) : null}
      {texasCentre && liveRound ? (
        <div data-key="texas-pot-label" style={rectBox(texasCentre.potLabel)}>
          <TexasPotLabel
            amountText={points(props.texasWagers ? props.texasWagers.centralAmount(now) : effects.pot)}
          />
        </div>
      ) : null}
      {texasCentre ? (
        <div data-key="texas-board" style={rectBox(texasCentre.board)}>
          <TexasBoard
            roundKey={asText(shownRound?.roundId)}
            communityCards={texts(shownRound?.communityCards)}
            highlight={ready ? texasHighlight(controller)[1] : []}
            cardWidth={texasCentre.cardWidth}
            gap={7 * scale}
            animate={animate}
            revealAt={props.texasPresentation?.boardRevealAt ?? EMPTY_REVEALS}
            dealFrom={{
              x: size.width / 2 - texasCentre.board.left,
              y: 0.26 * size.height - texasCentre.board.top,
            }}
          />
        </div>
      ) : null}
      {texasCentre && shownRound ? (
        <button
          type="button"
          data-key="texas-pot-details"
          aria-label="底池详情"
          onClick={() => {
            if (navigator) void showTexasPotDetails(navigator, shownRound);
          }}
          style={{
            ...rectBox(texasCentre.potLabel.expandToInclude(texasCentre.potArea)),
            margin: 0,
            padding: 0,
            border: 0,
            background: "transparent",
            cursor: "pointer",
          }}
        />
      ) : null}
      {seats.map((seatGeometry) => {
        const seatId = seatIdOf(seatGeometry);
        const seat = seatViews.find((view) => view.seatId === seatId);
        if (!seat) return <EmptySeat key={seatId} geometry={seatGeometry} pass={pass} />;
        const handName =
          gameType === "TEXAS_HOLDEM" && !ready
            ? ""
            : visibleHandType(controller, seat, { displayRound: shownRound });
        return (
          <div key={seatId} data-key={`seat-pieces-${seatId}`} style={{ display: "contents" }}>
            <SeatedPlayer geometry={seatGeometry} seat={seat} handName={handName} pass={pass} />
          </div>
        );
      })}
      {goldFlowerCentre && props.goldFlowerWagers ? (
        <GoldFlowerWagerLayer
          state={props.goldFlowerWagers}
          potRect={goldFlowerCentre.pot}
          sources={geometry.wagerPoints}
          targets={geometry.avatarCentres}
          animate={animate}
        />
      ) : null}
      {texasCentre && props.texasWagers ? (
        <TexasWagerLayer
          state={props.texasWagers}
          potRect={texasCentre.potArea}
          handCentres={geometry.handCentres}
          wagerPoints={geometry.wagerPoints}
          avatarCentres={geometry.avatarCentres}
          animate={animate}
        />
      ) : null}
      {showsChipLayer ? <ChipLayer geometry={geometry} effects={effects} animate={animate} /> : null}
      {crownSeat ? (
        <NiuniuBankerCrown
          seatId={seatIdOf(crownSeat)}
          multiplier={crownMultiplier(
            seatViews.find((view) => view.seatId === seatIdOf(crownSeat)),
            effects.bankerSelection,
          )}
          from={{ x: size.width / 2, y: 630 * scale }}
          rect={niuniuCrownRect(crownSeat.avatar, size)}
          startedAt={effects.bankerCrownStartedAt}
          animate={animate}
        />
      ) : null}
      <TableInteractionLayer
        events={controller.interactions}
        anchors={geometry.avatarCentres}
        animationsOn={animate}
        size={size}
        lifecycle={lifecycle}
        clockOffset={controller.clockOffset}
        loadPicture={props.interactionPictures}
      />
      {props.comparison !== null && props.comparison !== undefined ? (
        <div data-key="table-comparison" style={FILL}>
          {props.comparison}
        </div>
      ) : null}
    </div>
  );
}

/** The niuniu chips: the planned flights on the current layout over the resting stacks. */
function ChipLayer({
  geometry,
  effects,
  animate,
}: {
  geometry: SceneGeometry;
  effects: TableEffects;
  animate: boolean;
}): ReactNode {
  const motions = sceneChipMotions(effects.flights, geometry.anchors);
  const stacks = sceneChipStacks(effects, geometry.potAnchor, geometry.seats);
  return <TableChipLayer motions={motions} animate={animate} stacks={stacks} />;
}
