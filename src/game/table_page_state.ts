// The live table page's state, without a view: it owns the room's controller, the table sound and
// the presentation states, takes every notification of the controller in one fixed order, and
// holds the page's actions and leaving. What depends on the game comes from its record in
// game_pages.ts. Five parts do one job each: the feed of the presentation states (table_feed.ts),
// the 50 ms tick (table_tick.ts), the session sheet and its report (table_session_sheet.ts), the
// jackpot timer (table_jackpot_timer.ts) and chat and interactions (table_social.ts); the page
// keeps their operations and state under its own names. The view reads it and calls its operations;
// everything that opens a dialog or leaves the route goes through `TablePageUi`, so the whole page
// can be tried without a screen. Every rebuild, whatever asked for it, is one notification at the
// next frame.

import {
  ApiFailure,
  asText,
  given,
  type JsonMap,
  number,
  object,
  points,
  rows,
  textOrNull,
} from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import type { AudioPlayer } from "../platform/audio.ts";
import type { AppLifecycleState } from "../platform/lifecycle.ts";
import type { Point } from "../presentation/geometry.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { frameClock } from "../toolkit/frame_clock.ts";
import { TimerGroup, type TimerHandle } from "../toolkit/timers.ts";
import {
  type GameControlsChoice,
  type GamePage,
  gamePage,
  type HandView,
  TableStates,
} from "./game_pages.ts";
import {
  type GameVariant,
  gameScene,
  gameVariant,
  type RaiseChoice,
  type SessionSheetLook,
} from "./game_variants.ts";
import type { JackpotAwardFrame } from "./jackpot_awards.ts";
import { sessionSummaryVisible } from "./session_results.ts";
import { TableAudio } from "./table_audio.ts";
import { TableCompareChoice } from "./table_compare_choice.ts";
import { TableController } from "./table_controller.ts";
import { TableFeed } from "./table_feed.ts";
import { TableJackpotTimer } from "./table_jackpot_timer.ts";
import { visibleHandType } from "./table_scene.tsx";
import { type SessionOverlay, TableSessionSheet } from "./table_session_sheet.ts";
import { type InteractionMenu, TableSocial } from "./table_social.ts";
import { TableTick } from "./table_tick.ts";
import { tableTurnWindow } from "./table_turn_window.ts";

export type { HandView } from "./game_pages.ts";
export { TABLE_IDLE_REBUILD_MS, TABLE_IDLE_REDRAW_MS, TABLE_TICK_MS } from "./table_tick.ts";

export const TABLE_BACKGROUND_PICTURE = "public/ui-kits/gold-flower-v1/assets/background-room-v1.png";
export const TABLE_SURFACE_PICTURE = "public/ui-kits/gold-flower-v1/assets/table-d-v1.png";
// The sheet of a game this client does not know: the plain heading, no badge.
const UNKNOWN_GAME_SESSION_LOOK: SessionSheetLook = {
  title: "本场结算",
  subtitle: "金花 · 本场积分输赢",
  badge: null,
  goldFlower: false,
};

/** The seat held when the app left was given up meanwhile, at the end of a session. */
export const SEAT_RELEASED_WHILE_AWAY_TEXT = "离开期间本场已结束，座位已释放";
/** The ante players are waited for at most this long before the controller starts anyway. */
export const ANTE_PREPARE_LIMIT_MS = 3000;

export const EXIT_TITLE = "退出牌桌";
export const EXIT_MESSAGE = "确认申请退出当前牌桌？未结算场次会按现有规则限制退出。";
export const ROOM_CLOSED_CONTROLS_TEXT = "牌桌已解散，请返回大厅";
export const WAITING_FOR_PLAYERS_TEXT = "满2人后自动开始";

/** What the page needs of the screen: frames, the route, and the dialogs it opens. */
export interface TablePageUi {
  /** Runs `run` once the current frame is done. */
  afterFrame(run: () => void): void;
  /** Closes the page's route with `result` (none when the player leaves). */
  pop(result?: unknown): void;
  /** The room entry notice (it checks the route and the stored day itself). */
  showRoomEntryNotice(room: JsonMap, userId: string): Promise<void>;
  /** Yes or no; true only on "确认". */
  confirm(title: string, message: string): Promise<boolean>;
  /** The hold'em all-in confirmation for an amount written by `points`. */
  confirmAllIn(amountText: string): Promise<boolean>;
  /**
   * The table's raise picker for a `kind` ("BET" or "RAISE"): the amount, "ALL_IN", or undefined
   * when closed. It closes itself once `stands` turns false.
   */
  pickRaise(kind: string, stands: () => boolean): Promise<RaiseChoice>;
  /** A short message over the table that goes by itself. */
  toast(text: string): void;
  openMessagePicker(quickPhrases: JsonMap[], send: (payload: JsonMap) => Promise<void>): Promise<void>;
  openEmojiPicker(pick: (emoji: string) => Promise<void>): Promise<void>;
  openInteractionMenu(menu: InteractionMenu): Promise<void>;
  /** Loads a picture so that it draws at once later. */
  precache(path: string): Promise<void>;
}

export interface TablePageStateOptions {
  session: AppSession;
  /** The room map as the lobby handed it; never changed. */
  room: JsonMap;
  ui: TablePageUi;
  audioPlayer: AudioPlayer;
  /** The device clock in ms; `Date.now` unless told. */
  now?: () => number;
  /** Makes the controller; tests hand in one on a fake service. */
  createController?: (session: AppSession, room: JsonMap) => TableController;
  /** Queues one callback for the next frame; gives its cancel. The frame clock's unless told. */
  nextFrame?: (run: () => void) => () => void;
  /** Whether the browser lets sound start yet; the audio's own test unless told. */
  audioUnlocked?: () => boolean;
  /** Whether the platform asks for reduced motion now; it turns the table's motion off as the setting does. */
  reducedMotion?: () => boolean;
}

/** What the bottom dock holds. */
export type OperationDock =
  | {
      mode: "seatEntry";
      waiting: boolean;
      seatId: string | null;
      hint: string;
      quickSeat: (() => void) | null;
    }
  | { mode: "controls" };

/** What the control area inside the dock holds. */
export type TableControlsChoice = { kind: "text"; text: string } | { kind: "none" } | GameControlsChoice;

/** One row of the round result sheet. */
export interface ResultRow {
  name: string;
  seatId: string;
  deltaText: string;
}

function copy(map: JsonMap): JsonMap {
  return { ...map };
}

function failureText(error: unknown): string {
  if (error instanceof ApiFailure) return error.error;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The room's "maxPlayers" as the ante pool counts it: whole, 2 to 8. */
export function antePlayerCount(room: JsonMap): number {
  return Math.min(8, Math.max(2, Math.trunc(number(room.maxPlayers))));
}

export class TablePageState extends ChangeNotifier {
  // Fields in the order the page knows them.
  private controllerValue: TableController | null = null;
  private audioValue: TableAudio | null = null;
  /** The presentation states, one of each game's. */
  readonly states = new TableStates();
  prepared = false;
  /** A notification with a readiness map has been handled. */
  primed = false;
  entryNoticeScheduled = false;
  /** The entry notice is due and waits for the viewer's own decision window to close. */
  private entryNoticeWaiting = false;
  /** The page has started to leave (a pop let through, or a leave on its way). */
  private leaving = false;
  accessFailureHandled = false;
  /** The text of the page's own last failed operation. */
  notice: string | null = null;
  /** The round `notice` belongs to; set only by the session overlay's operations. */
  noticeRoundId: string | null = null;

  readonly session: AppSession;
  readonly room: JsonMap;
  private readonly ui: TablePageUi;
  private readonly audioPlayer: AudioPlayer;
  private readonly clock: () => number;
  private readonly makeController: (session: AppSession, room: JsonMap) => TableController;
  private readonly nextFrame: (run: () => void) => () => void;
  private readonly audioUnlocked: (() => boolean) | undefined;
  private readonly reducedMotion: () => boolean;
  private readonly timers = new TimerGroup();
  private cancelFrame: (() => void) | null = null;
  private started = false;
  /** The readiness held when the app left the foreground with the viewer seated; none otherwise. */
  private seatedAtPause: JsonMap | null = null;
  private readonly listener = () => this.update();
  /** The chat and interaction pickers and the chat voice. */
  private readonly social: TableSocial;
  /** The kept jackpot round and the timer to its next boundary. */
  private readonly jackpot: TableJackpotTimer;
  /** The session sheet, its report and its two buttons. */
  private readonly sessionSheet: TableSessionSheet;
  /** The presentation states' feed. */
  private readonly feeder: TableFeed;
  /** The 50 ms tick. */
  private readonly ticks: TableTick;
  /** The compare choice and its targets. */
  private readonly compare: TableCompareChoice;

  constructor(options: TablePageStateOptions) {
    super();
    this.session = options.session;
    this.room = options.room;
    this.ui = options.ui;
    this.audioPlayer = options.audioPlayer;
    this.clock = options.now ?? (() => Date.now());
    this.makeController =
      options.createController ??
      ((session, room) => new TableController(session, room, { now: this.clock }));
    this.nextFrame = options.nextFrame ?? ((run) => frameClock.nextFrame(run));
    this.audioUnlocked = options.audioUnlocked;
    this.reducedMotion = options.reducedMotion ?? (() => false);
    // What the page's parts read of it, one face for all three.
    const page = this;
    const host = {
      get controller() {
        return page.controller;
      },
      get audio() {
        return page.audio;
      },
      get mounted() {
        return page.mounted;
      },
      get notice() {
        return page.notice;
      },
      get look() {
        return page.variant?.sessionSheet ?? UNKNOWN_GAME_SESSION_LOOK;
      },
      get motion() {
        return page.motion;
      },
      now: () => this.now(),
      rebuild: () => this.rebuild(),
      afterFrame: (run: () => void) => this.ui.afterFrame(run),
      resultsDue: (round: JsonMap, now: number) => this.sessionResultsDue(round, now),
      covered: (now: number) => this.comparisonRunning(now),
      payoutEndsAt: () => this.payoutEndsAt(),
      setNotice: (text: string | null, roundId: string | null = null) => this.setNotice(text, roundId),
      fail: (error: unknown, roundId: string | null = null) => this.setNotice(failureText(error), roundId),
    };
    this.social = new TableSocial(this.session, this.room, this.ui, host);
    this.jackpot = new TableJackpotTimer(this.timers, host);
    this.sessionSheet = new TableSessionSheet(this.session, this.timers, host);
    this.feeder = new TableFeed({
      get table() {
        return page.controller;
      },
      get audio() {
        return page.audio;
      },
      states: this.states,
      get game() {
        return page.game;
      },
      get primed() {
        return page.primed;
      },
      get animate() {
        return page.animate;
      },
      get motion() {
        return page.motion;
      },
      get userId() {
        return page.userId;
      },
    });
    this.ticks = new TableTick({
      get mounted() {
        return page.mounted;
      },
      get paused() {
        return page.controller.paused;
      },
      get remainingSeconds() {
        return page.controller.remainingSeconds;
      },
      now: () => this.now(),
      animating: (now) => this.animating(now),
      look: (now) => this.look(now),
      fullTick: (now) => this.fullTick(now),
      rebuild: () => this.rebuild(),
    });
    this.compare = new TableCompareChoice({
      get table() {
        return page.controller;
      },
      get mounted() {
        return page.mounted;
      },
      identity: () => this.roundIdentity(),
      compareTargets: (round, seatId) => this.game.compareTargets(round, seatId),
      run: (work) => this.run(work),
      rebuild: () => this.rebuild(),
      compare: (targetSeatId) => void this.action("COMPARE", { targetSeatId }),
    });
  }

  // The parts' state under the names the page and its tests know.

  /** Copy of the settled round that carries session results. */
  get sessionRound(): JsonMap | null {
    return this.sessionSheet.round;
  }

  set sessionRound(round: JsonMap | null) {
    this.sessionSheet.round = round;
  }

  /** Cycle id of the session whose results a successful continue closed. */
  get dismissedCycleId(): string | null {
    return this.sessionSheet.dismissedCycleId;
  }

  set dismissedCycleId(cycleId: string | null) {
    this.sessionSheet.dismissedCycleId = cycleId;
  }

  /** Round ids whose results report is under way or done. */
  get reportedSessionRounds(): Set<string> {
    return this.sessionSheet.reportedRounds;
  }

  get reportRetryTimer(): TimerHandle | null {
    return this.sessionSheet.retryTimer;
  }

  /** Copy of the round while its jackpot presentation is pending. */
  get jackpotRound(): JsonMap | null {
    return this.jackpot.round;
  }

  get jackpotTimer(): TimerHandle | null {
    return this.jackpot.timer;
  }

  get compareChoosing(): boolean {
    return this.compare.choosing;
  }

  set compareChoosing(choosing: boolean) {
    this.compare.choosing = choosing;
  }

  /** Round identity when the compare choice opened. */
  get compareIdentity(): string | null {
    return this.compare.identity;
  }

  set compareIdentity(identity: string | null) {
    this.compare.identity = identity;
  }

  /** Chip effects; fed on niuniu tables. */
  get effects() {
    return this.states.effects;
  }

  get niuniuPresentation() {
    return this.states.niuniu;
  }

  get goldFlowerComparison() {
    return this.states.comparison;
  }

  get goldFlowerWagers() {
    return this.states.goldFlowerWagers;
  }

  get texasPresentation() {
    return this.states.texas;
  }

  get texasWagers() {
    return this.states.texasWagers;
  }

  /** The states the scene's game pieces read (the same list on every call). */
  readonly sceneStates: readonly object[] = [
    this.states.goldFlowerWagers,
    this.states.texas,
    this.states.texasWagers,
  ];

  /** Round id of the last gold-flower round `update` saw. */
  get goldFlowerRoundId(): string | null {
    return this.states.goldFlowerDeal.roundId;
  }

  set goldFlowerRoundId(roundId: string | null) {
    this.states.goldFlowerDeal.roundId = roundId;
  }

  /** Start of the deal animation of a gold-flower round first seen live (device ms). */
  get goldFlowerDealStartedAt(): number | null {
    return this.states.goldFlowerDeal.startedAt;
  }

  set goldFlowerDealStartedAt(at: number | null) {
    this.states.goldFlowerDeal.startedAt = at;
  }

  get ticker(): TimerHandle | null {
    return this.ticks.ticker;
  }

  /** Device time of the last full tick. */
  get lastTickAt(): number {
    return this.ticks.lastTickAt;
  }

  set lastTickAt(at: number) {
    this.ticks.lastTickAt = at;
  }

  /** Chat messages the chat voice has looked at. */
  get spokenMessageIds(): Set<string> {
    return this.social.spokenMessageIds;
  }

  /** The session's motion setting with the platform's request for reduced motion applied. */
  get motion(): boolean {
    return this.session.motion && !this.reducedMotion();
  }

  /** The device clock in whole ms. */
  now(): number {
    return Math.floor(this.clock());
  }

  get controller(): TableController {
    if (!this.controllerValue) this.controllerValue = this.makeController(this.session, { ...this.room });
    return this.controllerValue;
  }

  get audio(): TableAudio {
    if (!this.audioValue) {
      this.audioValue = new TableAudio(this.session, {
        player: this.audioPlayer,
        now: () => this.now(),
        ...(this.audioUnlocked ? { unlocked: this.audioUnlocked } : {}),
      });
    }
    return this.audioValue;
  }

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  private get gameType(): string {
    return asText(this.controller.room.gameType);
  }

  /** What the page asks of the table's game. */
  private get game(): GamePage {
    return gamePage(this.gameType);
  }

  /** The same, of the game of the room the lobby handed. */
  private get roomGame(): GamePage {
    return gamePage(this.room.gameType);
  }

  /** Motion on and the controller in the foreground. */
  get animate(): boolean {
    return this.motion && !this.controller.paused;
  }

  private get userId(): string | null {
    return textOrNull(this.session.user?.id);
  }

  /** One rebuild at the next frame, however many are asked for before it. */
  rebuild(): void {
    if (this.disposed || this.cancelFrame) return;
    this.cancelFrame = this.nextFrame(() => {
      this.cancelFrame = null;
      if (this.disposed) return;
      this.ticks.drew(this.now(), this.controller.remainingSeconds);
      this.notifyListeners();
    });
  }

  // -------------------------------------------------------------------------------------------
  // Start, foreground and disposal.

  /** Wires everything and starts the tick; `prepare` starts the controller. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    const controller = this.controller;
    controller.addListener(this.listener);
    const audio = this.audio;
    this.states.wire(audio, (serverMs) => controller.toDeviceMs(serverMs));
    if (this.roomGame.voicesAntes) {
      void audio.prepareOpeningAntes(antePlayerCount(this.room)).catch(() => undefined);
    }
    this.ticks.start(this.timers, () => this.tick());
    if (!this.prepared) {
      this.prepared = true;
      void this.prepare();
    }
  }

  /** Loads the artwork (and at hold'em the ante players, within 3 s), then starts the controller. */
  async prepare(): Promise<void> {
    const work: Promise<unknown>[] = [
      this.ui.precache(TABLE_BACKGROUND_PICTURE).catch(() => undefined),
      this.ui.precache(TABLE_SURFACE_PICTURE).catch(() => undefined),
    ];
    if (this.roomGame.voicesAntes) {
      let limit: TimerHandle | null = null;
      work.push(
        Promise.race([
          this.audio.prepareOpeningAntes(antePlayerCount(this.room)).catch(() => undefined),
          new Promise<void>((done) => {
            limit = this.timers.once(ANTE_PREPARE_LIMIT_MS, done);
          }),
        ]).finally(() => this.timers.cancel(limit)),
      );
    }
    await Promise.all(work);
    if (this.mounted) void this.controller.start();
  }

  /** The app left or regained the foreground. */
  lifecycle(state: AppLifecycleState): void {
    if (this.disposed) return;
    const resumed = state === "resumed";
    if (resumed) {
      if (this.roomGame.voicesAntes) {
        void this.audio.prepareOpeningAntes(antePlayerCount(this.room)).catch(() => undefined);
      }
    } else {
      void this.audio.stop();
      this.audio.primed = false;
      this.states.recover();
      this.feeder.hold(this.controller.readiness, this.controller.round);
      this.seatedAtPause = this.controller.mySeatId !== null ? this.controller.readiness : null;
    }
    this.controller.lifecycle(resumed);
    this.scheduleJackpotBoundary();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.audioValue?.dispose();
    this.timers.dispose();
    this.ticks.stop();
    this.jackpot.forget();
    this.sessionSheet.forget();
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.controllerValue?.removeListener(this.listener);
    this.controllerValue?.dispose();
    super.dispose();
  }

  // -------------------------------------------------------------------------------------------
  // The update loop.

  /** The round identity: its "roundId", a colon and its "stateVersion". */
  roundIdentity(round: JsonMap | null = this.controller.round): string {
    return round ? `${asText(round.roundId)}:${asText(round.stateVersion)}` : "";
  }

  /** The controller's listener: feeds every piece of the table in a fixed order. */
  update(): void {
    if (this.disposed) return;
    const controller = this.controller;
    const readinessGiven = Object.keys(controller.readiness).length > 0;
    // 1. Access refused before any readiness: pop once, after the frame, and feed nothing.
    // Notifications that follow before the pop feed nothing either.
    if (!this.primed && controller.accessFailure) {
      if (!this.accessFailureHandled) {
        this.accessFailureHandled = true;
        const failure = controller.accessFailure;
        this.leaving = true;
        this.ui.afterFrame(() => {
          if (this.mounted) this.ui.pop(failure);
        });
      }
      this.rebuild();
      return;
    }
    // 2. The room entry notice, once, after the first load with readiness at an open room.
    if (
      !this.entryNoticeScheduled &&
      !controller.loading &&
      readinessGiven &&
      controller.room.status !== "CLOSED"
    ) {
      this.entryNoticeScheduled = true;
      this.entryNoticeWaiting = true;
    }
    this.openEntryNotice();
    const round = controller.round;
    // 3. A notice bound to a round ends with it.
    if (this.noticeRoundId !== null && this.noticeRoundId !== textOrNull(round?.roundId)) {
      this.notice = null;
      this.noticeRoundId = null;
    }
    this.noticeSeatLostWhileAway();
    // 4. The compare choice belongs to one round identity.
    this.compare.follow(this.roundIdentity(round));
    // 5. The initial snapshot: the first notification with a readiness map, exactly once.
    const initialSnapshot = !this.primed && readinessGiven;
    if (initialSnapshot) this.primed = true;
    // 6. The sounds, the presentation states and the chip effects, in the game's order. In the
    // background nothing is fed: the states stay as `lifecycle` cleared them.
    const now = this.now();
    this.feeder.take(round, now, initialSnapshot);
    // 7. A pending jackpot presentation outlives its round.
    if (round) this.jackpot.take(round);
    // 8. The round that carries session results, while it stays settled.
    this.sessionSheet.take(round);
    // 9. The chat voice: each message looked at once; only fresh quick phrases are spoken.
    this.social.speakNewMessages(now);
    // 10.
    this.scheduleJackpotBoundary();
    // 11.
    this.rebuild();
  }

  /**
   * Back from the background, the first readiness read since tells whether the seat held on leaving
   * is still the viewer's. A session that ended meanwhile gives the seat up unconfirmed: the page
   * says so, unless the table's own notice already tells why or the table is gone.
   */
  private noticeSeatLostWhileAway(): void {
    const controller = this.controller;
    const held = this.seatedAtPause;
    if (held === null || controller.paused || controller.readiness === held) return;
    this.seatedAtPause = null;
    if (controller.mySeatId !== null || controller.seatExitMessage !== null) return;
    if (controller.accessRevoked || controller.room.status === "CLOSED") return;
    this.notice = SEAT_RELEASED_WHILE_AWAY_TEXT;
    this.noticeRoundId = null;
  }

  /** True while some piece of the table animates at `now` (from the times the states stored). */
  animating(now: number): boolean {
    return this.states.animating(now);
  }

  /**
   * Everything the table's drawing reads of the clock at `now`, as text: two moments with the same
   * look draw the same table (the pieces that move by themselves follow the frame clock). The
   * seconds of the turn and what goes by the server's clock (chat bubbles) are the tick's own.
   */
  look(now: number): string {
    const controller = this.controller;
    const effects = this.states.effects;
    const crownAt = effects.bankerCrownStartedAt;
    return JSON.stringify([
      this.comparisonRunning(now),
      this.resultsVisible(now),
      gameScene(controller.room.gameType).showdownReady(this.sceneStates, now),
      effects.highlightedBanker(now),
      effects.bankerAnimationActive(now),
      crownAt !== null && crownAt <= now,
      // The chips' stacks change as flights land, which the chip layer follows on the frame clock;
      // only the payout's leaving may come with no flight at all.
      effects.paidOut(now),
      controller.visibleSeats.map((seat) => this.presentSeat(seat, now)),
      this.game.look(this.states, now),
    ]);
  }

  /**
   * The 50 ms tick: a full tick every 500 ms, or every time while something animates; it draws
   * the table only when something it shows moves with the clock.
   */
  tick(): void {
    this.ticks.tick();
  }

  /** What a full tick does besides drawing: the entry notice, the compare choice, the game's own. */
  private fullTick(now: number): void {
    const controller = this.controller;
    this.openEntryNotice();
    this.compare.expire();
    this.game.tick(this.states, { table: controller, audio: this.audio, now });
  }

  // -------------------------------------------------------------------------------------------
  // What the build reads.

  /** A gold-flower comparison is on show at `now`. */
  comparisonRunning(now: number = this.now()): boolean {
    return this.states.comparisonRunning(now);
  }

  /** Whether the round's results may be shown at `now`. */
  resultsVisible(now: number = this.now()): boolean {
    return this.game.resultsVisible(this.states, now);
  }

  /** The round to draw: during a comparison the round as it stood before it. */
  presentedRound(now: number = this.now()): JsonMap | null {
    const round = this.controller.round;
    return round ? this.states.presentedRound(round, now) : null;
  }

  /** A seat as the scene draws it at `now`. */
  presentSeat(seat: JsonMap, now: number = this.now()): JsonMap {
    return this.game.presentSeat(this.states, seat, now, this.isOwn(seat));
  }

  isOwn(seat: JsonMap): boolean {
    const userId = this.userId;
    return userId !== null && asText(seat.userId) === userId;
  }

  /** The strip's text: the seat-exit notice, the page's notice, or the controller's error. */
  get stripText(): string | null {
    const controller = this.controller;
    const readinessGiven = Object.keys(controller.readiness).length > 0;
    return controller.seatExitMessage ?? this.notice ?? (readinessGiven ? controller.error : null) ?? null;
  }

  /** The strip's close button: all three sources at once. */
  closeStrip(): void {
    this.notice = null;
    this.controller.error = null;
    this.controller.seatExitMessage = null;
    this.rebuild();
  }

  // -------------------------------------------------------------------------------------------
  // Writes, actions and leaving.

  private setNotice(text: string | null, roundId: string | null = null): void {
    this.notice = text;
    this.noticeRoundId = roundId;
    this.rebuild();
  }

  /** Every page write: a failure becomes the page's notice. */
  async run(work: () => Promise<unknown>): Promise<void> {
    if (this.mounted && this.notice !== null) this.setNotice(null);
    try {
      await work();
    } catch (error) {
      if (this.mounted) this.setNotice(failureText(error));
    }
  }

  private get variant(): GameVariant | null {
    return gameVariant(this.gameType);
  }

  /**
   * Whether a choice begun at round identity `identity` may still go out as `type`: the page up
   * and in the foreground and, at a game of turns, the round where it was, the action legal and
   * the viewer's turn window open with time left. The one check of every action and raise.
   */
  choiceStands(identity: string, type: string): boolean {
    const controller = this.controller;
    if (!this.mounted || controller.paused) return false;
    if (this.variant?.actsInTurn !== true) return true;
    if (this.roundIdentity() !== identity || !controller.legal.includes(type)) return false;
    if (controller.remainingSeconds === 0) return false;
    const window = tableTurnWindow(controller.round, controller.phaseStartedAt);
    return window?.visibleAt(controller.serverNow) === true;
  }

  /**
   * The raise of every game, one road: the bet window first where the server opens one, then the
   * game's picker; what it gives goes out through `action`, checked as any other choice.
   */
  async raise(): Promise<void> {
    const controller = this.controller;
    const variant = this.variant;
    if (variant === null || controller.round === null) return;
    const kind = controller.legal.includes("BET") ? "BET" : "RAISE";
    if (!this.choiceStands(this.roundIdentity(), kind)) return;
    if (variant.opensBetSelection) {
      let opened: boolean;
      try {
        opened = await controller.beginTexasBetSelection();
      } catch (failure) {
        if (!(failure instanceof ApiFailure)) throw failure;
        if (this.mounted) this.ui.toast(failure.error);
        return;
      }
      if (!opened || !this.mounted) return;
    }
    // The bet window moves the round on: the choice belongs to the round as the picker opens.
    const identity = this.roundIdentity();
    const choice = await this.ui.pickRaise(kind, () => this.choiceStands(identity, kind));
    if (choice === undefined) return;
    if (choice === "ALL_IN") await this.action("ALL_IN", {}, identity);
    else await this.action(kind, { amount: choice }, identity);
  }

  /**
   * The action callback of every control bar and compare target; drops a choice gone stale since
   * `begun`, the round identity when the choice began (now, unless told).
   */
  async action(
    type: string,
    options: { amount?: number | null; targetSeatId?: string | null } = {},
    begun: string = this.roundIdentity(),
  ): Promise<void> {
    const controller = this.controller;
    if (this.variant?.comparesHands === true && this.comparisonRunning()) return;
    this.compare.close();
    if (type === "ALL_IN") {
      const amount = this.game.allInAmount(controller.round ?? {}, controller.self);
      if (!(await this.ui.confirmAllIn(points(amount)))) return;
    }
    if (!this.choiceStands(begun, type)) return;
    const amount = options.amount;
    await this.run(() =>
      controller.action(
        type,
        options.targetSeatId ?? null,
        amount === null || amount === undefined ? {} : { amount },
      ),
    );
  }

  /** The back button and the back gesture. */
  async exit(): Promise<void> {
    const controller = this.controller;
    if (controller.busy) return;
    if (controller.mySeatId === null || controller.room.status === "CLOSED") {
      this.leaving = true;
      this.ui.pop();
      return;
    }
    if (!(await this.ui.confirm(EXIT_TITLE, EXIT_MESSAGE))) return;
    await this.leaveThenPop();
  }

  /** Leaves the seat when seated, then pops; a failed leave keeps the page with the failure's text. */
  private async leaveThenPop(): Promise<void> {
    const controller = this.controller;
    this.leaving = true;
    try {
      if (controller.mySeatId !== null) await controller.leave();
      if (this.mounted) this.ui.pop();
    } catch (error) {
      this.leaving = false;
      if (this.mounted) {
        this.setNotice(failureText(error));
        this.openEntryNotice();
      }
    }
  }

  /** The pop guard: true lets the back gesture pop the page (no seat); seated, `exit` runs instead. */
  willPop(): boolean {
    if (this.controller.mySeatId === null) {
      this.leaving = true;
      return true;
    }
    void this.exit();
    return false;
  }

  /**
   * Opens the due entry notice after the frame, once the viewer has no decision window open (one
   * open at the first load is left to run out or be acted on first). A page that is leaving, or has
   * left by the end of the frame, opens none.
   */
  private openEntryNotice(): void {
    if (!this.entryNoticeWaiting || this.leaving || this.ownDecisionWindowOpen()) return;
    this.entryNoticeWaiting = false;
    const room = copy(this.controller.room);
    this.ui.afterFrame(() => {
      const userId = this.userId;
      if (!this.mounted || userId === null) return;
      // Kept for a leave that fails and keeps the page.
      if (this.leaving) this.entryNoticeWaiting = true;
      else void this.ui.showRoomEntryNotice(room, userId);
    });
  }

  /** Whether the viewer owes a decision in the round's turn window, open now or about to open. */
  private ownDecisionWindowOpen(): boolean {
    const controller = this.controller;
    const self = controller.self;
    if (Object.keys(self).length === 0) return false;
    const window = tableTurnWindow(controller.round, controller.phaseStartedAt);
    return window !== null && controller.serverNow < window.end && window.pending({ ...self, inRound: true });
  }

  /** The take-seat callback of the scene's empty seats. */
  takeSeat(seatNumber: number): Promise<void> {
    return this.run(() => this.controller.join(seatNumber));
  }

  /** What the bottom dock holds. */
  get operationDock(): OperationDock {
    const controller = this.controller;
    if (controller.mySeatId === null || controller.waitingForNextRound) {
      const available = number(this.session.balance.available);
      const required = controller.requiredBuyIn;
      const hint =
        available < required
          ? `入座需要至少 ${points(required)} 积分`
          : controller.emptySeats.length > 0
            ? "可点选任意虚线座位"
            : "牌桌已满，请继续观战";
      const first = controller.emptySeats[0];
      return {
        mode: "seatEntry",
        waiting: controller.waitingForNextRound,
        seatId: controller.mySeatId,
        hint,
        quickSeat: controller.canTakeSeat && first !== undefined ? () => void this.takeSeat(first) : null,
      };
    }
    return { mode: "controls" };
  }

  /** The control area inside the dock: the first rule that applies. */
  get controls(): TableControlsChoice {
    const controller = this.controller;
    const round = controller.round;
    if (controller.room.status === "CLOSED") return { kind: "text", text: ROOM_CLOSED_CONTROLS_TEXT };
    if (
      controller.mySeatId === null ||
      controller.waitingForNextRound ||
      round?.phase === "SETTLED" ||
      controller.readiness.requiresContinueConfirmation === true
    ) {
      return { kind: "none" };
    }
    if (!round) {
      const startError = controller.readiness.startError;
      return { kind: "text", text: given(startError) ? asText(startError) : WAITING_FOR_PLAYERS_TEXT };
    }
    return this.game.controlsChoice(this.compareChoosing, this.comparisonRunning());
  }

  /** The compare button: closes an open choice, else asks the server to open one. */
  toggleGoldFlowerCompare(): Promise<void> {
    return this.compare.toggle();
  }

  /**
   * The compare target over one seat, or null: only while choosing, for another seat in the round
   * among the viewer's targets. Its tap is null while a write is in flight or "COMPARE" is not legal.
   */
  compareTarget(seat: JsonMap): { key: string; tap: (() => void) | null } | null {
    return this.compare.target(seat);
  }

  // -------------------------------------------------------------------------------------------
  // The hand of one seat.

  /** The hand view of a presented seat in a hand area `width` wide. */
  handView(seat: JsonMap, width: number, dealFrom: Point = { x: 0, y: 0 }, dealOrder = 0): HandView {
    const controller = this.controller;
    return this.game.handView(this.states, {
      table: controller,
      seat,
      width,
      dealFrom,
      dealOrder,
      now: this.now(),
      own: this.isOwn(seat),
      animate: this.animate,
      handType: () => visibleHandType(controller, seat),
    });
  }

  // -------------------------------------------------------------------------------------------
  // Sound settings, each change through `run`.

  setSound(on: boolean): Promise<void> {
    return this.run(() => this.session.preferences({ sound: on }));
  }

  setMusicVolume(value: number): Promise<void> {
    return this.run(() =>
      this.session.preferences(value > 0 ? { volume: value, sound: true } : { volume: value }),
    );
  }

  setEffectVolume(value: number): Promise<void> {
    return this.run(() =>
      this.session.preferences(value > 0 ? { effectVolume: value, sound: true } : { effectVolume: value }),
    );
  }

  /** The round result sheet's rows and last line, from the round as it is now; null without a round. */
  resultSheet(): { title: string; rows: ResultRow[]; footer: string; round: JsonMap } | null {
    const controller = this.controller;
    const round = controller.round;
    if (!round) return null;
    const settlement = object(round.settlement);
    const deltas = object(given(settlement.netDeltas) ? settlement.netDeltas : settlement.deltas);
    return {
      title: `本局结算 · ${asText(controller.room.name)}`,
      rows: rows(round.seats).map((seat) => ({
        name: given(seat.displayName) ? asText(seat.displayName) : "玩家",
        seatId: asText(seat.seatId),
        deltaText: points(deltas[asText(seat.seatId)]),
      })),
      footer: `底池 ${points(round.pot)} · 奖池 ${points(controller.room.jackpotBalance)}`,
      round: copy(round),
    };
  }

  // -------------------------------------------------------------------------------------------
  // The jackpot and session-results overlays.

  /** The award frame of the round, or of the kept copy when the controller has no round. */
  get jackpotFrame(): JackpotAwardFrame {
    return this.jackpot.frame;
  }

  /** Re-arms the timer to the next jackpot boundary. */
  scheduleJackpotBoundary(): void {
    this.jackpot.schedule(() => this.jackpotFrame);
  }

  /** The award to show now, or null (none while in the background). */
  get jackpotAward() {
    return this.jackpot.award;
  }

  /** The payout end of the table's chip state. */
  private payoutEndsAt(): number | null {
    return this.game.payoutEndsAt(this.states);
  }

  /** Whether the round's session results may be shown at `now`, as the game plays its settlement. */
  private sessionResultsDue(round: JsonMap, now: number): boolean {
    const due = this.game.sessionResultsDue;
    if (due !== null) return due(this.states, now);
    return sessionSummaryVisible(round, this.controller.serverNow, this.motion);
  }

  /** Whether the session sheet shows: the first rule that applies. */
  get showSession(): boolean {
    return this.sessionSheet.shows(this.jackpotFrame.started);
  }

  /** The sheet's contents; schedules the results report once per round. Call only while it shows. */
  sessionOverlay(): SessionOverlay | null {
    return this.sessionSheet.overlay((roundId) => void this.reportSessionResults(roundId));
  }

  /** Tells the server the results were shown; after the frame, re-checking that it is still due. */
  reportSessionResults(roundId: string): Promise<void> {
    return this.sessionSheet.report(roundId, () => this.showSession);
  }

  /** Lets the next overlay build schedule the report again, 1 s from now, while it is due. */
  retrySessionReport(roundId: string): void {
    this.sessionSheet.retry(roundId, () => this.showSession);
  }

  /** "再来一场". */
  continueSession(): Promise<void> {
    return this.sessionSheet.continueSession(() => this.showSession);
  }

  /** "返回牌桌列表": leaves the seat when seated, then pops. */
  async settlementBack(): Promise<void> {
    if (this.controller.busy) return;
    await this.leaveThenPop();
  }

  // -------------------------------------------------------------------------------------------
  // Chat and interactions.

  /** Opens the message picker with the table's quick phrases. */
  chat(): Promise<void> {
    return this.social.chat();
  }

  /** Opens the emoji picker; an emoji goes out as a text message. */
  emoji(): Promise<void> {
    return this.social.emoji();
  }

  /** Sends one chat message; a failure reaches the picker. */
  sendChat(payload: JsonMap): Promise<void> {
    return this.social.sendChat(payload);
  }

  /** Opens the interaction menu on another player's seat, with prices and a fresh balance. */
  interact(seat: JsonMap): Promise<void> {
    return this.social.interact(seat);
  }

  /** Sends one interaction; the balance it answers is taken before the interaction is shown. */
  sendInteraction(targetSeatId: string, action: string, repeat: number): Promise<void> {
    return this.social.sendInteraction(targetSeatId, action, repeat);
  }
}
