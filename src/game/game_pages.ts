// The live table page's half of the per-game records: the presentation states every page holds,
// and what the page asks of the game at hand (the order its states are fed in, the tick, when
// results and seats show, each seat's hand, the bar, the compare banner). The rules the
// controller and the views read are in game_variants.ts, below the turn window; this half draws
// the games' bars, which read the turn window, so it sits above it. The page and its state reach
// a game only through here.

import type { ReactNode } from "react";
import type { JsonMap } from "../core/api_client.ts";
import type { Size } from "../presentation/geometry.ts";
import type { Navigator } from "../toolkit/navigator.ts";
import type { FeedInput, HandInput, PageActions, TickInput } from "./game_page_input.ts";
import { gameTypeOf } from "./game_type.ts";
import { goldFlowerCompareTargets } from "./gold_flower/compare_targets.ts";
import { GoldFlowerComparisonState } from "./gold_flower/comparison.ts";
import type { AvatarBuilder } from "./gold_flower/comparison_banner.tsx";
import type { GoldFlowerTable } from "./gold_flower/controls.tsx";
import {
  feedGoldFlower,
  feedGoldFlowerComparison,
  type GoldFlowerControlsChoice,
  GoldFlowerDeal,
  type GoldFlowerHandView,
  goldFlowerAnimating,
  goldFlowerCompareTarget,
  goldFlowerComparisonBanner,
  goldFlowerComparisonRunning,
  goldFlowerControls,
  goldFlowerControlsChoice,
  goldFlowerHand,
  goldFlowerHandView,
  goldFlowerResultsVisible,
} from "./gold_flower/page_part.tsx";
import { GoldFlowerWagerState } from "./gold_flower/wagers.ts";
import {
  feedNiuniu,
  feedNiuniuChips,
  NIUNIU_CONTROLS,
  type NiuniuControlsChoice,
  type NiuniuHandView,
  niuniuAnimating,
  niuniuControls,
  niuniuHand,
  niuniuHandView,
  niuniuResultsVisible,
  niuniuTick,
  niuniuVisibleRanks,
} from "./niuniu/page_part.tsx";
import { NiuniuPresentation } from "./niuniu/presentation.ts";
import type { TableAudio } from "./table_audio.ts";
import { TableEffects } from "./table_effects.ts";
import { texasAllInAmount } from "./texas/actions.ts";
import { confirmTexasAllIn } from "./texas/all_in_confirmation.tsx";
import {
  feedTexas,
  TEXAS_CONTROLS,
  type TexasControlsChoice,
  type TexasHandView,
  texasAnimating,
  texasControls,
  texasHand,
  texasHandView,
  texasLook,
  texasShowdownOver,
} from "./texas/page_part.tsx";
import { TexasPresentation } from "./texas/presentation.ts";
import { TexasWagerState } from "./texas/wagers.ts";

/** One seat's hand: which game's view and its fields. */
export type HandView = NiuniuHandView | TexasHandView | GoldFlowerHandView;

/** The game's own control bar, as the page's control area chooses it. */
export type GameControlsChoice = NiuniuControlsChoice | TexasControlsChoice | GoldFlowerControlsChoice;

/**
 * The presentation states of a table page, one of each kind whatever the game: each is fed only
 * at its own game's table (the comparison at every table, where it ignores other games' rounds).
 */
export class TableStates {
  /** Chip effects; fed on niuniu tables. */
  readonly effects = new TableEffects();
  readonly niuniu = new NiuniuPresentation();
  readonly comparison = new GoldFlowerComparisonState();
  readonly goldFlowerWagers = new GoldFlowerWagerState();
  readonly goldFlowerDeal = new GoldFlowerDeal();
  readonly texas = new TexasPresentation();
  readonly texasWagers = new TexasWagerState();

  /** Hands them the table's sound and its clock. */
  wire(audio: TableAudio, toDeviceMs: (serverMs: number) => number): void {
    this.effects.schedule = audio.schedule;
    this.niuniu.schedule = audio.schedule;
    this.niuniu.toDeviceMs = toDeviceMs;
    this.goldFlowerWagers.schedule = audio.schedule;
    this.texas.schedule = audio.schedule;
    this.texas.toDeviceMs = toDeviceMs;
    this.texasWagers.schedule = audio.schedule;
    this.texasWagers.openingAntes = audio.openingAntes;
    this.texasWagers.toDeviceMs = toDeviceMs;
    this.comparison.toDeviceMs = toDeviceMs;
  }

  /** Drops every animation in flight, in a fixed order (the app left the foreground). */
  recover(): void {
    this.effects.recover();
    this.niuniu.recover();
    this.comparison.recover();
    this.goldFlowerWagers.recover();
    this.texas.recover();
    this.texasWagers.recover();
    this.goldFlowerDeal.startedAt = null;
  }

  /** True while some piece of the table animates at `now` (from the times the states stored). */
  animating(now: number): boolean {
    return (
      niuniuAnimating(this.niuniu, this.effects, now) ||
      goldFlowerAnimating(this.comparison, now) ||
      texasAnimating(this.texas, now)
    );
  }

  /** A comparison is on show at `now`. */
  comparisonRunning(now: number): boolean {
    return goldFlowerComparisonRunning(this.comparison, now);
  }

  /** The round to draw: during a comparison the round as it stood before it. */
  presentedRound(round: JsonMap, now: number): JsonMap {
    return this.comparison.presentedRound(round, now);
  }
}

/** What the live table page asks of the game at hand. */
export interface GamePage {
  /** The scene deals the hands in with their seats; false at a game this client does not know. */
  readonly dealsHands: boolean;
  /** The opening antes are voiced: their voices load before the table starts. */
  readonly voicesAntes: boolean;
  /** Feeds one notification to the states, in the game's fixed order. */
  feed(states: TableStates, input: FeedInput): void;
  /** What a full tick of the page's clock does besides drawing. */
  tick(states: TableStates, input: TickInput): void;
  /** Whether the round's results may be shown at `now`. */
  resultsVisible(states: TableStates, now: number): boolean;
  /**
   * What the game's own drawing reads of the clock at `now` beyond the seats as presented, the
   * results and the showdown (the page's look, see `TablePageState.look`).
   */
  look(states: TableStates, now: number): unknown;
  /** When session results wait for the game's own showdown: whether it is over; null otherwise. */
  readonly sessionResultsDue: ((states: TableStates, now: number) => boolean) | null;
  /** A seat as the scene draws it at `now`. */
  presentSeat(states: TableStates, seat: JsonMap, now: number, own: boolean): JsonMap;
  handView(states: TableStates, input: HandInput): HandView;
  /** Draws a hand view this record made. */
  hand(view: HandView): ReactNode;
  /** When the table's chips end their payout, or null. */
  payoutEndsAt(states: TableStates): number | null;
  /** The game's bar for the control area, the compare choice as given. */
  controlsChoice(choosing: boolean, comparing: boolean): GameControlsChoice;
  /** Draws the bar `choice` names for the live table (with gold flower's compare facts). */
  controls(choice: GameControlsChoice, table: GoldFlowerTable, page: PageActions): ReactNode;
  /** The seats `seatId` may compare hands with. */
  compareTargets(round: JsonMap | null | undefined, seatId: string | null | undefined): JsonMap[];
  /** The banner of the comparison on show; null where hands are never compared. */
  readonly comparisonBanner:
    | ((states: TableStates, motion: boolean, avatar: AvatarBuilder, size: Size) => ReactNode)
    | null;
  /** The target over a seat that may be compared with; null where hands are never compared. */
  readonly compareTarget: ((target: { key: string; tap: (() => void) | null }) => ReactNode) | null;
  /** What an all-in of the viewer's seat `self` puts in, as the confirmation names it. */
  allInAmount(round: JsonMap, self: JsonMap): unknown;
  /** The all-in confirmation for an amount written by `points`. */
  confirmAllIn(navigator: Navigator, amountText: string): Promise<boolean>;
}

/** The voices of every table, with the hands that have become visible. */
function feedVoices(input: FeedInput, visible: Set<string> = new Set()): void {
  input.audio.snapshot(input.round, visible, { initialSnapshot: input.initialSnapshot });
}

const comparedSeat = (states: TableStates, seat: JsonMap, now: number): JsonMap =>
  states.comparison.presentedSeat(seat, now);
const nothing = () => undefined;
const wholeStack = (_round: JsonMap, self: JsonMap): unknown => self.stack;

const GOLD_FLOWER_PAGE: GamePage = {
  dealsHands: true,
  voicesAntes: false,
  feed(states, input) {
    feedVoices(input);
    feedGoldFlowerComparison(states.comparison, input);
    feedGoldFlower(states.goldFlowerDeal, states.comparison, states.goldFlowerWagers, input);
  },
  tick: nothing,
  resultsVisible: (states, now) => goldFlowerResultsVisible(states.comparison, now),
  look: nothing,
  sessionResultsDue: null,
  presentSeat: comparedSeat,
  handView: (states, input) => goldFlowerHandView(states.comparison, states.goldFlowerDeal.startedAt, input),
  payoutEndsAt: (states) => states.goldFlowerWagers.payoutEndsAt,
  hand: goldFlowerHand,
  controlsChoice: goldFlowerControlsChoice,
  controls: goldFlowerControls,
  compareTargets: goldFlowerCompareTargets,
  comparisonBanner: (states, motion, avatar, size) =>
    goldFlowerComparisonBanner(states.comparison, motion, avatar, size),
  compareTarget: goldFlowerCompareTarget,
  allInAmount: wholeStack,
  confirmAllIn: confirmTexasAllIn,
};

const NIUNIU_PAGE: GamePage = {
  dealsHands: true,
  voicesAntes: false,
  feed(states, input) {
    feedNiuniu(states.niuniu, input);
    feedVoices(input, niuniuVisibleRanks(states.niuniu, input.round, input.now));
    feedGoldFlowerComparison(states.comparison, input);
    feedNiuniuChips(states.effects, states.niuniu, input);
  },
  tick: (states, input) => niuniuTick(states.niuniu, input),
  resultsVisible: (states, now) => niuniuResultsVisible(states.niuniu, now),
  look: nothing,
  sessionResultsDue: null,
  presentSeat: (states, seat, now, own) => states.niuniu.presentSeat(seat, now, own),
  handView: (states, input) => niuniuHandView(states.niuniu, states.effects, input),
  payoutEndsAt: (states) => states.effects.payoutEndsAt,
  hand: niuniuHand,
  controlsChoice: () => NIUNIU_CONTROLS,
  controls: (_choice, table, page) => niuniuControls(table, page),
  compareTargets: () => [],
  comparisonBanner: null,
  compareTarget: null,
  allInAmount: wholeStack,
  confirmAllIn: confirmTexasAllIn,
};

const TEXAS_HOLDEM_PAGE: GamePage = {
  dealsHands: true,
  voicesAntes: true,
  feed(states, input) {
    feedVoices(input);
    feedTexas(states.texas, states.texasWagers, input);
    feedGoldFlowerComparison(states.comparison, input);
  },
  tick: nothing,
  resultsVisible: (states, now) => texasShowdownOver(states.texas, now),
  look: (states, now) => texasLook(states.texas, states.texasWagers, now),
  sessionResultsDue: (states, now) => texasShowdownOver(states.texas, now),
  presentSeat: comparedSeat,
  handView: (states, input) => texasHandView(states.texas, input),
  payoutEndsAt: (states) => states.texasWagers.payoutEndsAt,
  hand: texasHand,
  controlsChoice: () => TEXAS_CONTROLS,
  controls: (_choice, table, page) => texasControls(table, page),
  compareTargets: () => [],
  comparisonBanner: null,
  compareTarget: null,
  allInAmount: texasAllInAmount,
  confirmAllIn: confirmTexasAllIn,
};

/**
 * A game this client does not know: drawn with gold flower's hands and bar as given, the chip
 * effects fed, its results shown at once.
 */
const UNKNOWN_GAME_PAGE: GamePage = {
  ...GOLD_FLOWER_PAGE,
  dealsHands: false,
  feed(states, input) {
    feedVoices(input);
    feedGoldFlowerComparison(states.comparison, input);
    feedNiuniuChips(states.effects, states.niuniu, input);
  },
  resultsVisible: () => true,
  handView: (states, input) =>
    goldFlowerHandView(states.comparison, states.goldFlowerDeal.startedAt, input, false),
  payoutEndsAt: (states) => states.effects.payoutEndsAt,
};

const PAGES = {
  NIUNIU: NIUNIU_PAGE,
  GOLD_FLOWER: GOLD_FLOWER_PAGE,
  TEXAS_HOLDEM: TEXAS_HOLDEM_PAGE,
} as const;

/** The page's record of the game `gameType` names; a plain one for a game this client does not know. */
export function gamePage(gameType: unknown): GamePage {
  const type = gameTypeOf(gameType);
  return type === null ? UNKNOWN_GAME_PAGE : PAGES[type];
}
