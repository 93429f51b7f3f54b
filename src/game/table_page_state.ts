// The live table page's state, without a view: it owns the room's controller, the table sound, the
// chip effects and the five per-game presentation states, feeds them on every notification of the
// controller in one fixed order, drives the 50 ms tick, and holds the page's actions and leaving.
// Three parts do one job each: the session sheet and its report (table_session_sheet.ts), the
// jackpot timer (table_jackpot_timer.ts) and chat and interactions (table_social.ts); the page
// keeps their operations under its own names. The view reads it and calls its operations;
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
import { instantMs } from "../core/instant.ts";
import type { AudioPlayer } from "../platform/audio.ts";
import type { AppLifecycleState } from "../platform/lifecycle.ts";
import type { Point } from "../presentation/geometry.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { frameClock } from "../toolkit/frame_clock.ts";
import { TimerGroup, type TimerHandle } from "../toolkit/timers.ts";
import { type GameVariant, gameVariant, type RaiseChoice, type SessionSheetLook } from "./game_variants.ts";
import { goldFlowerCompareTargets } from "./gold_flower/compare_targets.ts";
import { GoldFlowerComparisonState } from "./gold_flower/comparison.ts";
import type { GoldFlowerHandProps } from "./gold_flower/hand.tsx";
import { goldFlowerSeatAction } from "./gold_flower/status.ts";
import { GoldFlowerWagerState } from "./gold_flower/wagers.ts";
import type { JackpotAwardFrame } from "./jackpot_awards.ts";
import type { NiuniuHandProps } from "./niuniu/hand.tsx";
import { NiuniuPresentation } from "./niuniu/presentation.ts";
import { niuniuSeatDecision } from "./niuniu/status.ts";
import { sessionSummaryVisible } from "./session_results.ts";
import { TableAudio } from "./table_audio.ts";
import { TableController } from "./table_controller.ts";
import { TableEffects } from "./table_effects.ts";
import { TableJackpotTimer } from "./table_jackpot_timer.ts";
import { visibleHandType } from "./table_scene.tsx";
import { type SessionOverlay, TableSessionSheet } from "./table_session_sheet.ts";
import { type InteractionMenu, TableSocial } from "./table_social.ts";
import { tableTurnWindow } from "./table_turn_window.ts";
import type { TexasHandProps } from "./texas/hands.tsx";
import { TexasPresentation } from "./texas/presentation.ts";
import { texasHighlight } from "./texas/showdown.ts";
import { TexasWagerState } from "./texas/wagers.ts";

export const TABLE_BACKGROUND_PICTURE = "public/ui-kits/gold-flower-v1/assets/background-room-v1.png";
export const TABLE_SURFACE_PICTURE = "public/ui-kits/gold-flower-v1/assets/table-d-v1.png";
// The sheet of a game this client does not know: the plain heading, no badge.
const UNKNOWN_GAME_SESSION_LOOK: SessionSheetLook = {
  title: "本场结算",
  subtitle: "金花 · 本场积分输赢",
  badge: null,
  goldFlower: false,
};

/** The countdowns and animations are driven at this pace. */
export const TABLE_TICK_MS = 50;
/** The seat held when the app left was given up meanwhile, at the end of a session. */
export const SEAT_RELEASED_WHILE_AWAY_TEXT = "离开期间本场已结束，座位已释放";
/** With nothing animating, a full tick at most this often: countdowns move by seconds. */
export const TABLE_IDLE_REBUILD_MS = 500;
/**
 * With nothing animating, the table is drawn again when the turn's whole seconds change, and
 * otherwise at most this often, for whatever else moves with the clock (a chat bubble's end).
 */
export const TABLE_IDLE_REDRAW_MS = 1000;
/** The ante players are waited for at most this long before the controller starts anyway. */
export const ANTE_PREPARE_LIMIT_MS = 3000;

// Tails the tick keeps redrawing after a presentation time, so the last frame of each piece is drawn.
const NIUNIU_REVEAL_TAIL_MS = 180;
const NIUNIU_SEAT_FLIP_MS = 500;
const COMPARISON_TAIL_MS = 100;
const GOLD_REVEAL_TAIL_MS = 250;
const TEXAS_BOARD_TAIL_MS = 60;
/** A gold-flower settlement reveal that was animated shows the results this much after its end. */
const GOLD_RESULTS_AFTER_REVEAL_MS = 220;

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
export type TableControlsChoice =
  | { kind: "text"; text: string }
  | { kind: "none" }
  | { kind: "NIUNIU" }
  | { kind: "TEXAS_HOLDEM" }
  | { kind: "GOLD_FLOWER"; choosing: boolean; enabled: boolean };

/** One seat's hand: which game's view and its fields. */
export type HandView =
  | { kind: "NIUNIU"; key: string; props: NiuniuHandProps }
  | { kind: "TEXAS_HOLDEM"; key: string; props: TexasHandProps }
  | { kind: "GOLD_FLOWER"; key: string; props: GoldFlowerHandProps };

/** One row of the round result sheet. */
export interface ResultRow {
  name: string;
  seatId: string;
  deltaText: string;
}

const isGame = (room: JsonMap, code: string): boolean => asText(room.gameType) === code;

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
  /** Chip effects; fed on niuniu tables. */
  readonly effects = new TableEffects();
  readonly niuniuPresentation = new NiuniuPresentation();
  readonly goldFlowerComparison = new GoldFlowerComparisonState();
  readonly goldFlowerWagers = new GoldFlowerWagerState();
  readonly texasPresentation = new TexasPresentation();
  readonly texasWagers = new TexasWagerState();
  /** Round id of the last gold-flower round `update` saw. */
  goldFlowerRoundId: string | null = null;
  /** Start of the deal animation of a gold-flower round first seen live (device ms). */
  goldFlowerDealStartedAt: number | null = null;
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
  compareChoosing = false;
  /** Round identity when the compare choice opened. */
  compareIdentity: string | null = null;
  ticker: TimerHandle | null = null;
  /** Device time of the last full tick. */
  lastTickAt = 0;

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
  /** The controller's maps when the app left the foreground; cleared by the first fresh state. */
  private heldAtPause: { readiness: JsonMap; round: JsonMap | null } | null = null;
  /** The readiness held when the app left the foreground with the viewer seated; none otherwise. */
  private seatedAtPause: JsonMap | null = null;
  private readonly listener = () => this.update();
  /** The chat and interaction pickers and the chat voice. */
  private readonly social: TableSocial;
  /** The kept jackpot round and the timer to its next boundary. */
  private readonly jackpot: TableJackpotTimer;
  /** The session sheet, its report and its two buttons. */
  private readonly sessionSheet: TableSessionSheet;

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
      this.drawn = { at: this.now(), seconds: this.controller.remainingSeconds };
      this.notifyListeners();
    });
  }

  /** When the page was last drawn, and the turn's whole seconds it showed. */
  private drawn: { at: number; seconds: number } | null = null;

  /** An idle table is drawn again only for a new whole second of the turn, or after a while. */
  private idleRedrawDue(now: number): boolean {
    const drawn = this.drawn;
    if (drawn === null) return true;
    // A turn counting down changes its seconds once a second, so it redraws at each change; seconds
    // that stand still (none, or a deadline beyond the time-out) leave the once-a-second redraw.
    return this.controller.remainingSeconds !== drawn.seconds || now - drawn.at >= TABLE_IDLE_REDRAW_MS;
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
    const toDevice = (serverMs: number) => controller.toDeviceMs(serverMs);
    this.effects.schedule = audio.schedule;
    this.niuniuPresentation.schedule = audio.schedule;
    this.niuniuPresentation.toDeviceMs = toDevice;
    this.goldFlowerWagers.schedule = audio.schedule;
    this.texasPresentation.schedule = audio.schedule;
    this.texasPresentation.toDeviceMs = toDevice;
    this.texasWagers.schedule = audio.schedule;
    this.texasWagers.openingAntes = audio.openingAntes;
    this.texasWagers.toDeviceMs = toDevice;
    this.goldFlowerComparison.toDeviceMs = toDevice;
    if (isGame(this.room, "TEXAS_HOLDEM")) {
      void audio.prepareOpeningAntes(antePlayerCount(this.room)).catch(() => undefined);
    }
    this.ticker = this.timers.every(TABLE_TICK_MS, () => this.tick());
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
    if (isGame(this.room, "TEXAS_HOLDEM")) {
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
      if (isGame(this.room, "TEXAS_HOLDEM")) {
        void this.audio.prepareOpeningAntes(antePlayerCount(this.room)).catch(() => undefined);
      }
    } else {
      void this.audio.stop();
      this.audio.primed = false;
      this.effects.recover();
      this.niuniuPresentation.recover();
      this.goldFlowerComparison.recover();
      this.goldFlowerWagers.recover();
      this.texasPresentation.recover();
      this.texasWagers.recover();
      this.goldFlowerDealStartedAt = null;
      this.heldAtPause = { readiness: this.controller.readiness, round: this.controller.round };
      this.seatedAtPause = this.controller.mySeatId !== null ? this.controller.readiness : null;
    }
    this.controller.lifecycle(resumed);
    this.scheduleJackpotBoundary();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.audioValue?.dispose();
    this.timers.dispose();
    this.ticker = null;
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
    if (this.compareIdentity !== this.roundIdentity(round)) this.compareChoosing = false;
    // 5. The initial snapshot: the first notification with a readiness map, exactly once.
    const initialSnapshot = !this.primed && readinessGiven;
    if (initialSnapshot) this.primed = true;
    // 6.
    const now = this.now();
    // In the background nothing is fed: the states stay as `lifecycle` cleared them, so that the
    // first notification after the return is taken like a first snapshot and replays nothing.
    // Back from the background the controller first notifies with what it held before leaving;
    // that is skipped too, so the first state fed is the one read after the return.
    const held = this.heldAtPause;
    if (held && held.readiness === controller.readiness && held.round === round) {
      // Still the table as it was left.
    } else {
      this.heldAtPause = null;
      if (!controller.paused) this.feed(round, now, initialSnapshot);
    }
    // 14. A pending jackpot presentation outlives its round.
    if (round) this.jackpot.take(round);
    // 15. The round that carries session results, while it stays settled.
    this.sessionSheet.take(round);
    // 16. The chat voice: each message looked at once; only fresh quick phrases are spoken.
    this.social.speakNewMessages(now);
    // 17.
    this.scheduleJackpotBoundary();
    // 18.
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

  /** Steps 7 to 13 of `update`: the sounds, the presentation states and the chip effects. */
  private feed(round: JsonMap | null, now: number, initialSnapshot: boolean): void {
    const controller = this.controller;
    const animate = this.animate;
    const gameType = this.gameType;
    const audio = this.audio;
    // 7. Niuniu: the audio takes the round and its actions before the presentation plans its sounds.
    if (gameType === "NIUNIU") {
      audio.snapshot(round, new Set(), { initialSnapshot });
      this.niuniuPresentation.snapshot(round, now, initialSnapshot, animate);
    }
    // 8. Every table: the voices, and at niuniu the hands that have become visible.
    audio.snapshot(round, this.visibleNiuniuSeats(now), { initialSnapshot });
    // 9.
    if (gameType === "TEXAS_HOLDEM") {
      this.texasPresentation.snapshot(round, now, initialSnapshot, animate);
      this.texasWagers.snapshot(
        round,
        now,
        initialSnapshot,
        animate,
        this.texasPresentation.boardEndsAt ?? 0,
      );
    }
    // 10. Every table; it takes the motion setting alone and ignores other games' rounds.
    this.goldFlowerComparison.snapshot(
      round,
      now,
      controller.canViewAllCards,
      initialSnapshot,
      this.motion,
      this.userId,
    );
    if (gameType === "GOLD_FLOWER") {
      // 11. The deal animation only for a round met live from its first state.
      if (round && asText(round.roundId) !== this.goldFlowerRoundId) {
        this.goldFlowerRoundId = asText(round.roundId);
        const startedAt = instantMs(round.startedAt);
        this.goldFlowerDealStartedAt =
          !initialSnapshot &&
          this.primed &&
          number(round.stateVersion) === 1 &&
          this.motion &&
          startedAt !== null
            ? controller.toDeviceMs(startedAt)
            : null;
      }
      // 12. The payout waits for a comparison on show.
      const comparison = this.goldFlowerComparison;
      const holdUntil = comparison.comparing(now) ? comparison.compareEnd : 0;
      this.goldFlowerWagers.snapshot(round, now, initialSnapshot, animate, holdUntil);
    } else if (gameType !== "TEXAS_HOLDEM") {
      // 13. The chip effects serve niuniu tables.
      const presentation = this.niuniuPresentation;
      const payoutNotBefore = presentation.settledAt !== null ? presentation.revealEndsAt : null;
      this.effects.snapshot(
        round,
        now,
        initialSnapshot,
        animate,
        payoutNotBefore,
        number(controller.room.baseScore),
      );
    }
  }

  /** Niuniu seats whose rank may be shown at `now` (none at other tables). */
  private visibleNiuniuSeats(now: number): Set<string> {
    const seen = new Set<string>();
    if (this.gameType !== "NIUNIU") return seen;
    for (const seat of rows(this.controller.round?.seats)) {
      if (this.niuniuPresentation.rankVisible(seat, now)) seen.add(asText(seat.seatId));
    }
    return seen;
  }

  /** True while some piece of the table animates at `now` (from the times the states stored). */
  animating(now: number): boolean {
    const niuniu = this.niuniuPresentation;
    const comparison = this.goldFlowerComparison;
    if (this.effects.bankerAnimationActive(now)) return true;
    if (now < niuniu.revealEndsAt + NIUNIU_REVEAL_TAIL_MS) return true;
    for (const t of niuniu.seatRevealAt.values()) if (t <= now && now < t + NIUNIU_SEAT_FLIP_MS) return true;
    if (now < comparison.compareEnd + COMPARISON_TAIL_MS) return true;
    if (now < comparison.revealEnd + GOLD_REVEAL_TAIL_MS) return true;
    if (comparison.revealing(now)) return true;
    const boardEnd = this.texasPresentation.boardEndsAt;
    return boardEnd !== null && now < boardEnd + TEXAS_BOARD_TAIL_MS;
  }

  /**
   * The 50 ms tick: a full tick every 500 ms, or every time while something animates; an idle one
   * draws the table only when something it shows moves with the clock.
   */
  tick(): void {
    const now = this.now();
    if (!this.mounted || this.controller.paused) return;
    const animating = this.animating(now);
    if (now - this.lastTickAt < TABLE_IDLE_REBUILD_MS && !animating) return;
    this.lastTickAt = now;
    const controller = this.controller;
    this.openEntryNotice();
    if (this.compareChoosing && controller.remainingSeconds === 0) this.compareChoosing = false;
    if (this.gameType === "NIUNIU") {
      const round = controller.round;
      this.audio.snapshot(round, this.visibleNiuniuSeats(now), { initialSnapshot: false });
      const window = tableTurnWindow(round, controller.phaseStartedAt);
      // The window is judged on the server's clock, where its times are.
      const serverNow = controller.serverNow;
      // The round's own seat map: a seat found there plays in the round.
      const self = controller.self;
      const dealtIn = Object.keys(self).length > 0;
      if (round && dealtIn && window?.visibleAt(serverNow) && window.pending({ ...self, inRound: true })) {
        const seconds = Math.ceil((window.end - serverNow) / 1000);
        this.audio.countdown(`${asText(round.roundId)}:${asText(round.phase)}`, seconds);
      }
    }
    if (animating || this.idleRedrawDue(now)) this.rebuild();
  }

  // -------------------------------------------------------------------------------------------
  // What the build reads.

  /** A gold-flower comparison is on show at `now`. */
  comparisonRunning(now: number = this.now()): boolean {
    const comparison = this.goldFlowerComparison;
    return comparison.compare !== null && now < comparison.compareEnd;
  }

  /** Whether the round's results may be shown at `now`. */
  resultsVisible(now: number = this.now()): boolean {
    switch (this.gameType) {
      case "NIUNIU": {
        const niuniu = this.niuniuPresentation;
        return niuniu.settledAt === null || now >= niuniu.resultAt;
      }
      case "TEXAS_HOLDEM": {
        const end = this.texasPresentation.showdownEndsAt;
        return end !== null && now >= end;
      }
      case "GOLD_FLOWER": {
        const comparison = this.goldFlowerComparison;
        if (comparison.revealStart === 0) return true;
        return now >= comparison.revealEnd + (comparison.animated ? GOLD_RESULTS_AFTER_REVEAL_MS : 0);
      }
      default:
        return true;
    }
  }

  /** The round to draw: during a comparison the round as it stood before it. */
  presentedRound(now: number = this.now()): JsonMap | null {
    const round = this.controller.round;
    return round ? this.goldFlowerComparison.presentedRound(round, now) : null;
  }

  /** A seat as the scene draws it at `now`. */
  presentSeat(seat: JsonMap, now: number = this.now()): JsonMap {
    if (this.gameType === "NIUNIU") {
      return this.niuniuPresentation.presentSeat(seat, now, this.isOwn(seat));
    }
    return this.goldFlowerComparison.presentedSeat(seat, now);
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
    if (this.compareChoosing) {
      this.compareChoosing = false;
      this.rebuild();
    }
    if (type === "ALL_IN") {
      const round = controller.round ?? {};
      const amount = given(round.texasAllInAmount) ? round.texasAllInAmount : controller.self.stack;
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
    switch (this.gameType) {
      case "NIUNIU":
        return { kind: "NIUNIU" };
      case "TEXAS_HOLDEM":
        return { kind: "TEXAS_HOLDEM" };
      default:
        return { kind: "GOLD_FLOWER", choosing: this.compareChoosing, enabled: !this.comparisonRunning() };
    }
  }

  /** The compare button: closes an open choice, else asks the server to open one. */
  async toggleGoldFlowerCompare(): Promise<void> {
    if (this.compareChoosing) {
      this.compareChoosing = false;
      this.rebuild();
      return;
    }
    await this.run(async () => {
      const open = await this.controller.beginGoldFlowerCompareSelection();
      if (open && this.mounted) {
        this.compareChoosing = true;
        this.compareIdentity = this.roundIdentity();
        this.rebuild();
      }
    });
  }

  /**
   * The compare target over one seat, or null: only while choosing, for another seat in the round
   * among the viewer's targets. Its tap is null while a write is in flight or "COMPARE" is not legal.
   */
  compareTarget(seat: JsonMap): { key: string; tap: (() => void) | null } | null {
    const controller = this.controller;
    const seatId = asText(seat.seatId);
    if (!this.compareChoosing || seat.inRound !== true || seatId === controller.mySeatId) return null;
    const targets = goldFlowerCompareTargets(controller.round, controller.mySeatId);
    if (!targets.some((target) => asText(target.seatId) === seatId)) return null;
    const tap =
      controller.busy || !controller.legal.includes("COMPARE")
        ? null
        : () => void this.action("COMPARE", { targetSeatId: seatId });
    return { key: `compare-${seatId}`, tap };
  }

  // -------------------------------------------------------------------------------------------
  // The hand of one seat.

  /** The hand view of a presented seat in a hand area `width` wide. */
  handView(seat: JsonMap, width: number, dealFrom: Point = { x: 0, y: 0 }, dealOrder = 0): HandView {
    const controller = this.controller;
    const gameType = this.gameType;
    const now = this.now();
    const live = controller.round;
    const displayed =
      gameType === "GOLD_FLOWER" && live ? this.goldFlowerComparison.presentedRound(live, now) : live;
    const own = this.isOwn(seat);
    const viewAll = controller.canViewAllCards;
    let cards: unknown = seat.cards;
    if (gameType === "GOLD_FLOWER" && typeof live?.viewerCanViewAllCards === "boolean") {
      const liveSeat = rows(live.seats).find(
        (row) => row.seatId === seat.seatId && row.userId === seat.userId,
      );
      if (viewAll) cards = liveSeat?.cards ?? null;
      else if (liveSeat === undefined || !given(liveSeat.cards)) cards = null;
    }
    const cardCodes = Array.isArray(cards) ? cards.map(asText) : [];
    let hidden: boolean;
    if (cardCodes.length === 0) hidden = true;
    else if (seat.niuniuPresentationHidden === true && !viewAll) hidden = true;
    else if (gameType === "GOLD_FLOWER") {
      if (viewAll || !own) hidden = false;
      else hidden = !(seat.looked === true || seat.status === "FOLDED") && displayed?.phase !== "SETTLED";
    } else hidden = false;
    const animate = this.animate;
    const seatCount = rows(live?.seats).length;
    const roundId = asText(live?.roundId);
    const seatId = asText(seat.seatId);
    if (gameType === "NIUNIU") {
      const niuniu = this.niuniuPresentation;
      const settlement = object(live?.settlement);
      const deltas = object(given(settlement.netDeltas) ? settlement.netDeltas : settlement.deltas);
      const deltaShown = live?.phase === "SETTLED" && (niuniu.settledAt === null || now >= niuniu.resultAt);
      const delta = deltas[seatId];
      return {
        kind: "NIUNIU",
        key: `niuniu-hand-${roundId}-${seatId}`,
        props: {
          cards: cardCodes,
          hidden,
          width,
          cardSlots: live?.phase === "ROB_BANKER" || live?.phase === "SELECT_MULTIPLIER" ? 4 : 5,
          handType: visibleHandType(controller, seat),
          decision: niuniuSeatDecision(live, seat, this.effects.bankerAnimationActive(now)),
          seatId,
          openView: own || viewAll,
          delta: deltaShown && typeof delta === "number" ? delta : null,
          animate,
          dealStartedAt: niuniu.dealStartedAt,
          openingAt: niuniu.openingAt,
          revealAt: niuniu.seatRevealAt.get(seatId) ?? null,
          dealOrder,
          seatCount,
          dealFrom,
        },
      };
    }
    if (gameType === "TEXAS_HOLDEM") {
      const result = rows(object(live?.settlement).seatResults).find((row) => row.seatId === seat.seatId);
      const status = result !== undefined && given(result.finalStatus) ? result.finalStatus : seat.status;
      const folded = status === "FOLDED";
      const texas = this.texasPresentation;
      const boardDone = texas.boardEndsAt === null || now >= texas.boardEndsAt;
      const [highlightSeat, highlightCards] = texasHighlight(controller);
      const highlight =
        texas.settlementSeenAt !== null && boardDone && highlightSeat === seatId ? highlightCards : [];
      return {
        kind: "TEXAS_HOLDEM",
        key: `texas-hand-${roundId}-${seatId}`,
        props: {
          cards: cardCodes,
          hidden: hidden || (folded && !viewAll),
          width,
          highlight,
          folded,
          ownSeat: own,
          animate,
          dealStartedAt: texas.dealStartedAt,
          dealOrder,
          seatCount,
          dealFrom,
        },
      };
    }
    const revealAt = seat._goldRevealAt;
    return {
      kind: "GOLD_FLOWER",
      key: `gold-hand-${roundId}-${seatId}`,
      props: {
        cards: cardCodes,
        faceDown: hidden,
        folded: seat.status === "FOLDED",
        looked: seat.looked === true,
        ownSeat: own,
        animate,
        width,
        actionTag: goldFlowerSeatAction(displayed, seat),
        committed: Math.trunc(number(seat.committed)),
        dealOrder,
        seatCount,
        dealStartedAt: this.goldFlowerDealStartedAt,
        revealAt: typeof revealAt === "number" && Number.isInteger(revealAt) ? revealAt : null,
        dealFrom,
      },
    };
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
    switch (this.gameType) {
      case "GOLD_FLOWER":
        return this.goldFlowerWagers.payoutEndsAt;
      case "TEXAS_HOLDEM":
        return this.texasWagers.payoutEndsAt;
      default:
        return this.effects.payoutEndsAt;
    }
  }

  /** Whether the round's session results may be shown at `now`, as the game plays its settlement. */
  private sessionResultsDue(round: JsonMap, now: number): boolean {
    if (this.gameType === "TEXAS_HOLDEM") {
      const end = this.texasPresentation.showdownEndsAt;
      return end !== null && now >= end;
    }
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
