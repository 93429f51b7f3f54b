// The live table page of one room. It holds no rules of its own: `TablePageState` decides, and this
// view draws what it says, back to front: scenery, table, jackpot plaque, the scene with the dock
// and the corner buttons, the session sheet, the jackpot award and the notice strip. It redraws
// when the state notifies (at most once a frame); the pieces that follow the session or the
// update notice listen to them on their own.

import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useState } from "react";
import { asText, type JsonMap, points } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { gameUpdateShowing } from "../core/game_update_controller.ts";
import { appAssetUrl } from "../platform/asset_url.ts";
import type { Platform } from "../platform/platform.ts";
import { IconButton } from "../presentation/buttons.tsx";
import { closeRoute, confirm, ErrorNotice, Sheet, toast, UserAvatar } from "../presentation/components.tsx";
import { useFrameMetrics, useMotion } from "../presentation/frame_metrics.ts";
import type { EdgeInsets } from "../presentation/geometry.ts";
import { JackpotWin } from "../presentation/jackpot_win.tsx";
import { ReferenceImageScenery } from "../presentation/reference_scenery.tsx";
import { ReferenceBackdrop } from "../presentation/reference_viewport.tsx";
import type { BackdropBuilder } from "../presentation/reference_viewport_controller.ts";
import { SessionSettlement } from "../presentation/session_settlement.tsx";
import { TableArtwork } from "../presentation/table_artwork.tsx";
import { TableCornerButton } from "../presentation/table_buttons.tsx";
import { TableHandFrame } from "../presentation/table_geometry.ts";
import { TableRoomJackpot } from "../presentation/table_jackpot.tsx";
import { showTableRules, TableSoundSettings, tableGameLabel } from "../presentation/table_panels.tsx";
import { TableSeatEntryDock } from "../presentation/table_seats.tsx";
import {
  type ChatPayload,
  showSocialPanel,
  TableEmojiPicker,
  TableInteractionMenu,
  TableMessagePicker,
  TableSocialDock,
} from "../presentation/table_social.tsx";
import { APP_FONT_FAMILY } from "../presentation/theme.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { FitBox } from "../toolkit/fit_box.tsx";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../toolkit/navigator_view.tsx";
import { useListenable, useListenableSelector } from "../toolkit/use_listenable.ts";
import { type GamePage, gamePage } from "./game_pages.ts";
import { gameVariant } from "./game_variants.ts";
import { RoomEntryNoticePreference, showRoomEntryNotice } from "./room_entry_notice.ts";
import { TableSessionProgress } from "./session_progress.tsx";
import type { TableController } from "./table_controller.ts";
import { TABLE_BACKGROUND_PICTURE, TablePageState } from "./table_page_state.ts";
import { tableRuleEntries } from "./table_room_rules.ts";
import { TableScene, visibleHandType } from "./table_scene.tsx";
import { TABLE_BAR_HEIGHT } from "./table_scene_layout.ts";
// The card-rank face loads with the table, ahead of the first deal.
import "../presentation/card_serif.ts";

// The corner buttons over the table's dark top: a cream icon on a darker plate, never the grey of
// a disabled control.
const CORNER_ICON = 0xfffffcf0;
const CORNER_PLATE = { background: "rgba(0, 12, 9, 0.45)" } as const;

/**
 * The session, the room and createController go into the page state once, on the first render.
 * Changed props build no new state, so showing another room takes a new mount of the page.
 */
export interface TablePageProps {
  session: AppSession;
  /** The room map the lobby chose; never changed. */
  room: JsonMap;
  /** The device: its sound player, preferences and lifecycle. */
  platform: Pick<Platform, "audio" | "preferences" | "lifecycle" | "motion">;
  /** Makes the room's controller; test equipment hands in its own. */
  createController?: ((session: AppSession, room: JsonMap) => TableController) | undefined;
}

/**
 * Stretches a layer over its nearest positioned ancestor. The same object is shared by many
 * elements, so a variation spreads it into a new one and leaves this one unchanged.
 */
const FILL: CSSProperties = { position: "absolute", inset: 0 };
const LIGHT = "#f4ecd8";
/** The plaque and the session badge move down this far while the update notice shows. */
const UPDATE_NOTICE_SHIFT = 28;
const STRIP_PLATE = "rgba(8, 22, 18, 0.86)";
// One builder for good: a new one would register the scenery again, and the viewport would redraw
// after every render of the page.
const tableScenery: BackdropBuilder = (frame) => (
  <ReferenceImageScenery assetPath={TABLE_BACKGROUND_PICTURE} frame={frame} />
);

/**
 * Resolves without a value once the picture has loaded, so a caller gains only that the browser
 * has fetched it. A failure rejects with an Error whose message is the path as passed in, before
 * appAssetUrl turned it into an address. Both handlers are in place before src starts the load.
 */
function loadPicture(path: string): Promise<void> {
  return new Promise((done, fail) => {
    const picture = new Image();
    picture.onload = () => done();
    picture.onerror = () => fail(new Error(path));
    picture.src = appAssetUrl(path);
  });
}

/** The table screen of one room. */
export function TablePage({ session, room, platform, createController }: TablePageProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs on mount only, so one state object serves the page for its whole life.
  // Callbacks below that mention `state` close over the very constant being set here: they may run
  // only after the constructor has returned, since a call during construction would throw a
  // ReferenceError.
  const [state] = useState(
    (): TablePageState =>
      new TablePageState({
        session,
        room,
        audioPlayer: platform.audio,
        // Passed as a function, so the device's setting is read at each use and a change made
        // while the table is open is noticed.
        reducedMotion: () => platform.motion.disableAnimations,
        ...(createController ? { createController } : {}),
        ui: {
          // Whatever afterFrame returns is dropped, so the state gets no handle for a callback it
          // has queued.
          afterFrame: (run) => void afterFrame(run),
          pop: (result) => closeRoute(navigator, route, result),
          // `mounted` is a function because the notice works asynchronously: it can ask again at a
          // later step whether the page is still there, where a plain boolean would keep the
          // answer from the call.
          showRoomEntryNotice: (shown, userId): Promise<void> =>
            showRoomEntryNotice(
              { navigator, route, mounted: (): boolean => state.mounted },
              shown,
              userId,
              new RoomEntryNoticePreference(platform.preferences),
            ),
          confirm: (title, message) => confirm(navigator, title, message),
          // The dialogs take the game type from the room the page was opened with, while the
          // drawing code further down reads it from the controller's room.
          confirmAllIn: (amountText) => gamePage(room.gameType).confirmAllIn(navigator, amountText),
          // A game type without a variant resolves to undefined and opens no picker, so the caller
          // has to accept undefined as no raise chosen.
          pickRaise: async (kind, stands) =>
            gameVariant(room.gameType)?.pickRaise(navigator, state.controller, kind, stands),
          toast: (text) => toast(navigator, text),
          openMessagePicker: (quickPhrases, send) =>
            showSocialPanel(
              navigator,
              <TableMessagePicker
                quickPhrases={quickPhrases}
                send={(payload: ChatPayload) => send({ ...payload })}
              />,
            ),
          openEmojiPicker: (pick) =>
            showSocialPanel(navigator, <TableEmojiPicker pick={pick} />, { width: 360 }),
          openInteractionMenu: (menu) => showSocialPanel(navigator, <TableInteractionMenu {...menu} />),
          precache: loadPicture,
        },
      }),
  );
  // The state object keeps its identity while its contents change, which React cannot see. This
  // subscription is what brings the plain reads below, such as the controller, the strip text and
  // the session sheet, up to date.
  useListenable(state);

  // Starts the state and ties it to the device's lifecycle and to the route's back handling; the
  // cleanup undoes all three, disposing the state last. The platform is a dependency, so its
  // object should stay the same from render to render: a new one would dispose this state and
  // initialise the same object again.
  useEffect(() => {
    state.initState();
    const stop = platform.lifecycle.subscribe((next) => state.lifecycle(next));
    // The route may already carry a hook; it is kept here so that the cleanup can put it back.
    const before = route?.willPop;
    const willPop = () => state.willPop();
    if (route) route.willPop = willPop;
    return () => {
      stop();
      // The old hook returns only while ours is still installed. If another owner has set its own
      // since then, restoring would silently remove that one.
      if (route && route.willPop === willPop) route.willPop = before;
      state.dispose();
    };
  }, [state, platform, route]);

  const metrics = useFrameMetrics();
  const insets = metrics.padding;
  const controller = state.controller;
  // An empty readiness map means that nothing of the table has been taken yet. Below, this decides
  // whether an error fills the page or leaves the scene standing.
  const readinessGiven = Object.keys(controller.readiness).length > 0;
  const size = metrics.size;
  // The frame without its insets, held at zero because insets larger than the frame would give a
  // negative size. An 800 by 360 frame with a left inset of 44 and a bottom inset of 21 leaves 756
  // by 339.
  const area = {
    width: Math.max(0, size.width - insets.left - insets.right),
    height: Math.max(0, size.height - insets.top - insets.bottom),
  };

  let content: ReactNode;
  // The order of the tests matters. Loading wins even when an error is already set, and an error
  // takes the whole content only while there is no readiness. With readiness held, the scene stays
  // and the error does not replace it; with neither an error nor readiness, the scene is drawn as
  // well.
  if (controller.loading) {
    content = (
      <div style={{ ...FILL, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div data-key="table-loading" role="progressbar" aria-label="加载中" style={spinner} />
      </div>
    );
  } else if (controller.error !== null && !readinessGiven) {
    content = (
      <div style={{ ...FILL, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div style={{ width: 400 }}>
          <ErrorNotice message={controller.error} retry={() => void controller.refresh()} />
        </div>
      </div>
    );
  } else {
    // The hand frame is worked out from the full viewport size together with the insets. Passing
    // it `area` would take the insets off twice.
    content = (
      <Scene state={state} area={area} handFrame={TableHandFrame.forViewport(size, { safeInsets: insets })} />
    );
  }

  // Only null hides the strip; an empty text would still draw it with its close button.
  const strip = state.stripText;
  // Two coordinate systems meet here. The background and the jackpot plaque cover the whole frame
  // and receive the insets as a prop, while the content, dock, corner icons and progress badge sit
  // in a box that already starts inside them. The strip lies outside that box and adds the insets
  // itself: with a top inset of 20 it starts at 72. Later siblings paint over earlier ones, so
  // moving a layer changes what covers what.
  return (
    <div
      data-key="table-page"
      style={{ ...FILL, overflow: "hidden", fontFamily: APP_FONT_FAMILY, color: LIGHT }}
    >
      <TableBackground insets={insets} />
      <RoomJackpotInlay
        session={session}
        amountText={points(controller.room.jackpotBalance)}
        insets={insets}
      />
      <div
        style={{
          position: "absolute",
          left: insets.left,
          top: insets.top,
          width: area.width,
          height: area.height,
        }}
      >
        <div style={FILL}>{content}</div>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
          <Dock state={state} />
        </div>
        <CornerIcon state={state} corner="exit" />
        <UpdateShifted session={session}>
          {(shift) => (
            <div style={{ position: "absolute", left: 52, top: shift }}>
              <TableSessionProgress room={controller.room} round={controller.round} />
            </div>
          )}
        </UpdateShifted>
        <CornerIcon state={state} corner="sound" />
      </div>
      {state.showSession ? <SessionSheet state={state} /> : null}
      <JackpotLayer state={state} />
      {strip !== null ? (
        <div
          data-key="table-notice-strip"
          style={{
            position: "absolute",
            left: 12 + insets.left,
            right: 12,
            top: 52 + insets.top,
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "6px 6px 6px 12px",
            background: STRIP_PLATE,
            borderRadius: 10,
            fontSize: 13,
          }}
        >
          <span
            style={{
              flex: 1,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {strip}
          </span>
          <IconButton icon="close" tooltip="关闭操作提示" size={28} onPress={() => state.closeStrip()} />
        </div>
      ) : null}
    </div>
  );
}

const spinner: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: "50%",
  border: "3px solid rgba(255, 233, 170, 0.25)",
  borderTopColor: "#f3d488",
};

// The pieces that draw nothing of the round are kept from render to render of the page.

const TableBackground = memo(function TableBackground({ insets }: { insets: EdgeInsets }): ReactNode {
  // memo compares the insets by identity, so this render is kept only as long as the frame metrics
  // hand out the same padding object.
  return (
    <>
      <ReferenceBackdrop builder={tableScenery} />
      <div data-key="table-viewport-artwork" style={FILL}>
        <TableArtwork insets={insets} />
      </div>
    </>
  );
});

/**
 * Takes the balance as finished text and not the room map: equal strings compare equal, so a new
 * room map with an unchanged balance draws nothing again. The shift does not pass through the
 * props; UpdateShifted subscribes to it inside, which still works while memo holds the outer part
 * back.
 */
const RoomJackpotInlay = memo(function RoomJackpotInlay({
  session,
  amountText,
  insets,
}: {
  session: AppSession;
  amountText: string;
  insets: EdgeInsets;
}): ReactNode {
  // The layer spans the whole page for the sake of its coordinates, so it lets pointer events
  // through.
  return (
    <UpdateShifted session={session}>
      {(shift) => (
        <div data-key="room-jackpot-inlay" style={{ ...FILL, pointerEvents: "none" }}>
          <TableRoomJackpot amountText={amountText} insets={insets} topOffset={shift} />
        </div>
      )}
    </UpdateShifted>
  );
});

/** The exit arrow at the top left, or the sound settings at the top right. */
const CornerIcon = memo(function CornerIcon({
  state,
  corner,
}: {
  state: TablePageState;
  corner: "exit" | "sound";
}): ReactNode {
  const navigator = useNavigator();
  // The handlers ask the state at the moment of the press. A button kept from an earlier render
  // therefore still acts on the current round.
  const exit = corner === "exit";
  return (
    <div style={{ position: "absolute", top: 4, ...(exit ? { left: 4 } : { right: 4 }) }}>
      <div data-key={exit ? "table-back" : "table-settings"}>
        <IconButton
          icon={exit ? "arrowBack" : "speaker"}
          tooltip={exit ? "退出牌桌" : "声音设置"}
          color={CORNER_ICON}
          style={CORNER_PLATE}
          onPress={() => void (exit ? state.exit() : soundSettings(navigator, state))}
        />
      </div>
    </div>
  );
});

/**
 * Needs nothing but the state: the room and round are read in rules() when the button is pressed,
 * so a kept button never opens the rules of an old room map.
 */
const RulesButton = memo(function RulesButton({ state }: { state: TablePageState }): ReactNode {
  const navigator = useNavigator();
  return (
    <TableCornerButton
      icon="info"
      label="牌桌规则"
      dataKey="table-rules-button"
      action={() => void rules(navigator, state)}
    />
  );
});

/**
 * The two arrow functions are new on every render, so the memo has to sit around this wrapper.
 * Written directly in the dock, they would give TableSocialDock changed props each time.
 */
const SocialDock = memo(function SocialDock({ state }: { state: TablePageState }): ReactNode {
  return <TableSocialDock chat={() => void state.chat()} emoji={() => void state.emoji()} />;
});

/** Children drawn with the update notice's shift, redrawn whenever that notice changes. */
function UpdateShifted({
  session,
  children,
}: {
  session: AppSession;
  children: (shift: number) => ReactNode;
}): ReactNode {
  // Every poll and tick notifies; the pieces below are drawn again only when the strip comes or goes.
  const showing = useListenableSelector(session.gameUpdate, gameUpdateShowing);
  // The shift is either 28 or 0, and the child adds it to its own position. A child function
  // created inside the page's render is new each time, so the progress badge is also redrawn with
  // the page.
  return children(showing ? UPDATE_NOTICE_SHIFT : 0);
}

// ---------------------------------------------------------------------------------------------
// The scene and the hands.

function Scene({
  state,
  area,
  handFrame,
}: {
  state: TablePageState;
  area: { width: number; height: number };
  handFrame: TableHandFrame;
}): ReactNode {
  const controller = state.controller;
  const session = state.session;
  const motion = useMotion(session.motion);
  const game = gamePage(controller.room.gameType);
  // One reading of the clock serves the whole render. The running comparison, the presented round,
  // each seat and the results are judged at the same instant; separate readings could fall on both
  // sides of a comparison's end and show its result while the banner is still drawn.
  const now = state.now();
  const running = state.comparisonRunning(now);
  // The same functions on every render, so the seats kept from the last render stay kept.
  const seatCallbacks = useMemo(() => sceneCallbacks(state, game), [state, game]);
  // Null in two cases: no comparison is running, or this game has no banner for one.
  const banner = running ? game.comparisonBanner : null;
  // seatPresenter carries this render's `now`, so it cannot join the kept seatCallbacks: there it
  // would go on presenting seats at an old time.
  return (
    <TableScene
      controller={controller}
      effects={state.effects}
      handFrame={handFrame}
      {...seatCallbacks}
      comparison={
        banner
          ? banner(
              state.states,
              motion,
              (seat, size) => <UserAvatar avatar={asText(seat.avatarUrl)} api={session.client} size={size} />,
              area,
            )
          : null
      }
      presentedRound={state.presentedRound(now)}
      seatPresenter={(seat) => state.presentSeat(seat, now)}
      comparisonRunning={running}
      resultsVisible={state.resultsVisible(now)}
      gameStates={state.sceneStates}
    />
  );
}

/**
 * Builds the functions that Scene keeps between renders. They may capture only the state and the
 * game, and must read everything else when called; a value taken from one render, such as the
 * time, would go stale in them.
 */
function sceneCallbacks(state: TablePageState, game: GamePage) {
  return {
    // hand and dealtHand both end in handElement and differ only in how the deal's origin and
    // order are passed: in an options object or as plain arguments. dealtHand is undefined for a
    // game that does not deal hands.
    hand: (
      seat: JsonMap,
      width: number,
      options: { dealFrom?: { x: number; y: number }; dealOrder?: number } = {},
    ) => handElement(state, seat, width, options.dealFrom, options.dealOrder),
    dealtHand: game.dealsHands
      ? (seat: JsonMap, width: number, dealFrom?: { x: number; y: number }, dealOrder?: number) =>
          handElement(state, seat, width, dealFrom, dealOrder)
      : undefined,
    onInteract: (seat: JsonMap) => void state.interact(seat),
    onTakeSeat: (seatNumber: number) => void state.takeSeat(seatNumber),
    seatOverlay: (seat: JsonMap): ReactNode => {
      // The state decides whether the seat can be chosen for a comparison, the game how that
      // looks. Without either, the seat gets no overlay.
      const target = state.compareTarget(seat);
      return target && game.compareTarget ? game.compareTarget(target) : null;
    },
  };
}

/**
 * The state turns the raw seat into a hand view and the game's page draws it. The game is looked
 * up at each call from the controller's room.
 */
function handElement(
  state: TablePageState,
  seat: JsonMap,
  width: number,
  dealFrom: { x: number; y: number } | undefined,
  dealOrder: number | undefined,
): ReactNode {
  return gamePage(state.controller.room.gameType).hand(state.handView(seat, width, dealFrom, dealOrder));
}

// ---------------------------------------------------------------------------------------------
// The dock.

function Dock({ state }: { state: TablePageState }): ReactNode {
  const controller = state.controller;
  // The mode picks one of two middles. In seat entry, the spacer and the entry share the free
  // width one to three, so of 600 pixels about 150 stay empty at the left. In the other mode, the
  // controls take all of it.
  const dock = state.operationDock;
  return (
    <div
      data-key="table-operation-dock"
      style={{
        boxSizing: "border-box",
        height: TABLE_BAR_HEIGHT,
        padding: "6px 8px",
        display: "flex",
        alignItems: "center",
        color: LIGHT,
      }}
    >
      <RulesButton state={state} />
      <div style={{ width: 8 }} />
      {dock.mode === "seatEntry" ? (
        <>
          <div style={{ flex: 1 }} />
          <div style={{ flex: 3, display: "flex", justifyContent: "center" }}>
            <TableSeatEntryDock
              seated={dock.waiting}
              seatId={dock.seatId}
              hint={dock.hint}
              quickSeat={dock.quickSeat ?? undefined}
            />
          </div>
        </>
      ) : (
        // The row never scrolls or wraps: a long one (eight multipliers) is drawn smaller to fit.
        <FitBox dataKey="table-controls-row" style={{ flex: 1, alignSelf: "stretch", margin: "0 8px" }}>
          <Controls state={state} />
        </FitBox>
      )}
      {controller.canUseSocial ? (
        <>
          <div style={{ width: 12 }} />
          <SocialDock state={state} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Plain text and the empty case are drawn here; any other kind of choice goes to the game's own
 * page, so a newly added kind reaches every game's `controls` unless it gets a case of its own.
 */
function Controls({ state }: { state: TablePageState }): ReactNode {
  const controller = state.controller;
  const choice = state.controls;
  switch (choice.kind) {
    case "text":
      return (
        <div data-key="table-controls-text" style={{ fontSize: 14, color: LIGHT }}>
          {choice.text}
        </div>
      );
    case "none":
      // An empty element and not null, so the surrounding FitBox still has a child.
      return <div />;
    default:
      return gamePage(controller.room.gameType).controls(choice, controller, {
        action: (type, options = {}) => state.action(type, options),
        raise: () => void state.raise(),
        toggleCompare: () => state.toggleGoldFlowerCompare(),
      });
  }
}

// ---------------------------------------------------------------------------------------------
// The panels the page opens itself.

async function rules(navigator: Navigator, state: TablePageState): Promise<void> {
  // Read once, when the button is pressed: the panel does not follow later changes. The details
  // are offered only if the round is SETTLED at that moment. Should the round move on while the
  // panel is open, result() asks the state afresh and does nothing if it gets no sheet.
  const controller = state.controller;
  const room = controller.room;
  await showTableRules(navigator, {
    roomName: asText(room.name ?? ""),
    gameLabel: tableGameLabel(room.gameType),
    entries: tableRuleEntries(room),
    settlementDetails:
      controller.round?.phase === "SETTLED"
        ? () => {
            // The panel is on top while its button is pressed: it closes before the details open.
            navigator.pop();
            void result(navigator, state);
          }
        : undefined,
  });
}

function SoundPanel({ state }: { state: TablePageState }): ReactNode {
  // The panel lives in a route of its own and is handed only the unchanging state object, so it
  // follows the session itself. Otherwise the switch and sliders would not show the values just
  // set.
  const session = useListenable(state.session);
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <TableSoundSettings
      soundOn={session.sound}
      musicVolume={session.volume}
      effectVolume={session.effectVolume}
      setSound={(on) => void state.setSound(on)}
      setMusicVolume={(value) => void state.setMusicVolume(value)}
      setEffectVolume={(value) => void state.setEffectVolume(value)}
      close={() => closeRoute(navigator, route)}
    />
  );
}

function soundSettings(navigator: Navigator, state: TablePageState): Promise<void> {
  return showSocialPanel(navigator, <SoundPanel state={state} />, {
    alignment: "topRight",
    width: 340,
    key: "table-sound-panel",
  });
}

async function result(navigator: Navigator, state: TablePageState): Promise<void> {
  const sheet = state.resultSheet();
  if (!sheet) return;
  const controller = state.controller;
  // Finds a row's seat by its id when the hand type is drawn. Seats that are not an array give an
  // empty map, of two seats with one id the later stays, and a row without a seat falls back to an
  // empty map below.
  const seats = new Map(
    (Array.isArray(sheet.round.seats) ? sheet.round.seats : []).map((seat) => [
      asText((seat as JsonMap).seatId),
      seat as JsonMap,
    ]),
  );
  await navigator.push(
    new DialogRoute({
      key: "table-result-sheet",
      // The builder holds on to the sheet and seats taken above, so a redraw of the open dialog
      // keeps this settlement's rows even after a new round has begun.
      builder: () => (
        <Sheet
          title={sheet.title}
          content={
            <div data-key="table-result-rows" style={{ display: "flex", flexDirection: "column" }}>
              {sheet.rows.map((row) => (
                <div key={row.seatId} style={{ display: "flex", alignItems: "center", padding: "8px 0" }}>
                  <span style={{ flex: 1 }}>{row.name}</span>
                  <span>{visibleHandType(controller, seats.get(row.seatId) ?? {})}</span>
                  <span style={{ width: 18 }} />
                  <b>{row.deltaText}</b>
                </div>
              ))}
              <div>{sheet.footer}</div>
            </div>
          }
        />
      ),
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// The overlays.

function SessionSheet({ state }: { state: TablePageState }): ReactNode {
  // The overlay can be null although the page asked for the sheet; then nothing is drawn.
  const overlay = state.sessionOverlay();
  if (!overlay) return null;
  return (
    <div data-key="table-session-sheet" style={FILL}>
      <SessionSettlement
        title={overlay.title}
        subtitle={overlay.subtitle}
        roundsText={overlay.roundsText}
        notice={overlay.notice}
        results={overlay.results}
        viewerUserId={overlay.viewerUserId}
        badge={overlay.badge}
        api={state.session.client}
        goldFlower={overlay.goldFlower}
        busy={overlay.busy}
        back={() => void state.settlementBack()}
        continueSession={overlay.canContinue ? () => void state.continueSession() : undefined}
      />
    </div>
  );
}

function JackpotLayer({ state }: { state: TablePageState }): ReactNode {
  const session = state.session;
  // This hook has to stay above the early return: React needs the same hooks in the same order on
  // every render, with an award or without.
  const motion = useMotion(session.motion);
  const award = state.jackpotAward;
  if (!award) return null;
  const badge = gameVariant(state.controller.room.gameType)?.sessionSheet.badge ?? null;
  // The award's key is also the React key. A second award mounts a fresh JackpotWin with its own
  // state, while redraws during the same award keep the one already on screen.
  return (
    <div data-key={`jackpot-award-${award.key}`} style={FILL}>
      <JackpotWin
        key={`jackpot-award-${award.key}`}
        winnerName={award.name}
        pointsText={points(award.points)}
        ownWin={award.userId === asText(session.user?.id)}
        animationsOn={motion}
        badge={badge}
        avatar={(size) => <UserAvatar avatar={award.avatarUrl} api={session.client} size={size} />}
      />
    </div>
  );
}
