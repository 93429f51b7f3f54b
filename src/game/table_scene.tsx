// The live card table of one room for one viewer: the seats placed for the game, the game's
// centre, every seat's pieces, the game's wagers or the shared chips, the paid interactions and the
// comparison banner. The game's own pieces come from its record's scene. It keeps no state: every build reads the controller, the effects
// and the presentation states afresh, and only the geometry is kept while its inputs stay the same.

import { type CSSProperties, type ReactNode, useContext, useMemo, useRef } from "react";
import { asText, type JsonMap } from "../core/api_client.ts";
import { type AppLifecycle, browserLifecycle } from "../platform/lifecycle.ts";
import { useMotion } from "../presentation/frame_metrics.ts";
import type { Size } from "../presentation/geometry.ts";
import { useElementSize } from "../presentation/screen_metrics.ts";
import { TableChipLayer } from "../presentation/table_chips.tsx";
import type { TableHandFrame } from "../presentation/table_geometry.ts";
import { type PictureLoader, TableInteractionLayer } from "../presentation/table_interaction_layer.tsx";
import { APP_FONT_FAMILY } from "../presentation/theme.ts";
import { NavigatorContext } from "../toolkit/navigator_view.tsx";
import type { SceneBuild } from "./game_scene.tsx";
import { gameScene } from "./game_variants.ts";
import type { TableController } from "./table_controller.ts";
import type { TableEffects } from "./table_effects.ts";
import {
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
  type SceneDealtHand,
  type SceneHand,
  SeatedPlayer,
  type SeatPass,
} from "./table_scene_seats.tsx";
import { tableTurnWindow } from "./table_turn_window.ts";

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
  /** The page's presentation states (wager layers, showdown timing); a game reads those of its own kinds. */
  gameStates: readonly object[];
  /** The space the scene fills; measured from the element when not given. */
  size?: Size | undefined;
  /** The app's lifecycle, which pauses the interaction animations; the browser's when not given. */
  lifecycle?: AppLifecycle | undefined;
  /** Loads the interaction animations' pictures; the app's assets when not given. */
  interactionPictures?: PictureLoader | undefined;
}

// ---------------------------------------------------------------------------------------------
// What the table may reveal.

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(asText) : []);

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
  return gameScene(controller.room.gameType).shownHandName(seat, cards, round);
}

// ---------------------------------------------------------------------------------------------
// The view.

const FILL: CSSProperties = { position: "absolute", inset: 0 };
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

  const { scene, centre, seats, scale } = geometry;
  const now = Math.floor(controller.now());
  const ready = scene.showdownReady(props.gameStates, now);
  const shownRound = props.presentedRound ?? controller.round;
  const turnWindow = props.comparisonRunning ? null : tableTurnWindow(shownRound, controller.phaseStartedAt);
  const highlightedBanker = effects.highlightedBanker(now);
  const bankerAnimating = scene.bankerDrawn ? effects.bankerAnimationActive(now) : false;
  const seatViews = controller.visibleSeats.map(props.seatPresenter);
  const animate = motion && !controller.paused;
  const lifecycle = props.lifecycle ?? appLifecycle();

  const pass: SeatPass = {
    controller,
    scene,
    centre,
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
    animate,
    resultsVisible: props.resultsVisible,
    states: props.gameStates,
    hand: props.hand,
    dealtHand: props.dealtHand,
    onInteract: props.onInteract,
    onTakeSeat: props.onTakeSeat,
    seatOverlay: props.seatOverlay,
  };
  const build: SceneBuild = {
    table: controller,
    size,
    scale,
    seats,
    avatarCentres: geometry.avatarCentres,
    wagerPoints: geometry.wagerPoints,
    handCentres: geometry.handCentres,
    shownRound,
    now,
    animate,
    showdownReady: ready,
    states: props.gameStates,
    navigator,
    pot: effects.pot,
    chips: <ChipLayer geometry={geometry} effects={effects} animate={animate} />,
    seatView: (seatId) => seatViews.find((view) => view.seatId === seatId),
    bankerSelection: effects.bankerSelection,
    crownStartedAt: effects.bankerCrownStartedAt,
  };
  const strip = centre.strip;

  return (
    <div style={{ ...FILL, fontFamily: APP_FONT_FAMILY }}>
      <div
        data-key="table-information"
        style={{
          position: "absolute",
          left: strip.left,
          width: strip.width,
          top: strip.top,
          height: strip.height,
          pointerEvents: "none",
        }}
      >
        {centre.information(build)}
      </div>
      {centre.underSeats(build)}
      {seats.map((seatGeometry) => {
        const seatId = seatIdOf(seatGeometry);
        const seat = seatViews.find((view) => view.seatId === seatId);
        if (!seat) return <EmptySeat key={seatId} geometry={seatGeometry} pass={pass} />;
        const handName = ready ? visibleHandType(controller, seat, { displayRound: shownRound }) : "";
        return (
          <div key={seatId} data-key={`seat-pieces-${seatId}`} style={{ display: "contents" }}>
            <SeatedPlayer geometry={seatGeometry} seat={seat} handName={handName} pass={pass} />
          </div>
        );
      })}
      {centre.overSeats(build)}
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

/** The shared chips: the planned flights on the current layout over the resting stacks. */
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
