// What sets the games apart where the shared table code needs to know: one record per game, looked
// up by the round's or the room's `gameType`. The shared table modules reach the games' own folders
// only through here (and the live page through its half of the records, game_pages.ts), so a
// question that depends on the game is answered in one place.

import { type JsonMap, number, object } from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";
import type { Navigator } from "../toolkit/navigator.ts";
import {
  boundedDealMs,
  type DealTiming,
  GOLD_FLOWER_DEAL,
  NIUNIU_DEAL,
  openingReadyMs,
  TEXAS_DEAL,
} from "./deal_timing.ts";
import type { GameScene } from "./game_scene.tsx";
import { type GameType, gameTypeOf } from "./game_type.ts";
import { goldFlowerActionVoiceCue } from "./gold_flower/action_voice.ts";
import { goldFlowerCompareTargets } from "./gold_flower/compare_targets.ts";
import { pickGoldFlowerRaise } from "./gold_flower/raise_picker.tsx";
import { goldFlowerBetLimitRules, goldFlowerGameRules } from "./gold_flower/room_rules.ts";
import { GOLD_FLOWER_SCENE } from "./gold_flower/scene.tsx";
import {
  goldFlowerCompareSelectionWindow,
  goldFlowerComparisonDeadline,
} from "./gold_flower/selection_window.ts";
import type { LiveTable } from "./live_table.ts";
import { niuniuActionVoiceCue, niuniuHandVoiceWord } from "./niuniu/hand_voice.ts";
import { niuniuBetLimitRules, niuniuGameRules } from "./niuniu/room_rules.ts";
import { NIUNIU_SCENE } from "./niuniu/scene.tsx";
import type { SelectionWindow } from "./selection_window.ts";
import { texasActionVoiceCue } from "./texas/action_voice.ts";
import { pickTexasRaise } from "./texas/raise_picker.tsx";
import { texasBetLimitRules } from "./texas/room_rules.ts";
import { TEXAS_SCENE } from "./texas/scene.tsx";
import { texasBetSelectionWindow } from "./texas/selection_window.ts";

// The niuniu banker is known at once when one player robbed highest; a draw among several plays
// a short lottery animation first.
const NIUNIU_MULTIPLIER_DELAY_MS = 1400;
const NIUNIU_MULTIPLIER_DRAW_DELAY_MS = 1700;
const QUICK_BANKER_REASONS = new Set(["SOLE_HIGHEST", "CONTROLLED_HIGHEST"]);
// The showdown of a hold'em table takes this long to play before the results cover it.
const TEXAS_REVEAL_MS = 2880;

/** When the acting of a turn may begin: from `start` (server milliseconds) after `delay`. */
export interface DealStart {
  readonly start: number | null;
  readonly delay: number;
}

export interface GameVariant {
  readonly gameType: GameType;
  /** One current actor at a time: an action is sent only on the viewer's open turn. */
  readonly actsInTurn: boolean;
  /** Hands are compared against a chosen opponent ("COMPARE"), as in gold flower. */
  readonly comparesHands: boolean;
  /** The bet amount is chosen in a selection window the server opens, as in hold'em. */
  readonly opensBetSelection: boolean;
  /** The seat key that says a hand is already face up, so the settlement does not flip it again. */
  readonly shownHandKey: string;
  /** How long the settlement's showdown plays as a whole; null when hands flip one by one. */
  readonly showdownRevealMs: number | null;
  /** The start and delay of the round's acting when the server gives no window of its own. */
  dealStart(round: JsonMap, seats: number, phaseStartedAt: number | null): DealStart | null;
  /** The deal time added to the time-out of the round's first state, which carries no window. */
  firstStateAllowanceMs(seats: number): number;
  /** Whether `seat` still owes an action in `phase`, the current actor and banker as given. */
  owesAction(seat: JsonMap, phase: string, actor: string | null, banker: string | null): boolean;
  /** The open selection window of the round's current actor, or null. */
  selectionWindow(round: JsonMap | null | undefined): SelectionWindow | null;
  /** When the running (or last) compare animation ends, in server milliseconds; null without one. */
  comparisonDeadline(round: JsonMap | null | undefined): number | null;
  /** The seats `seatId` may compare hands with. */
  compareTargets(round: JsonMap | null | undefined, seatId: string | null | undefined): JsonMap[];
  /** The folder under "public/audio/" that holds the game's spoken actions. */
  readonly voiceFolder: string;
  /** The spoken cue of `action`, given the actions before it in its list; null for none. */
  actionVoiceCue(action: JsonMap, earlier: readonly JsonMap[]): string | null;
  /** The word of the spoken hand of five face-up cards; null when the game speaks no hands at all. */
  readonly handVoiceWord: ((cards: readonly string[]) => string | null) | null;
  /** What the room entry notice says happens when the countdown runs out. */
  readonly timeoutEffectText: string;
  /**
   * How long after the settlement a jackpot award starts when the server gives no window and the
   * round has no session results to wait for; null when it waits as long as any other.
   */
  readonly jackpotStartWithoutResultsMs: number | null;
  /** The rules panel's rows of the game's bet limits, from the room's `rules`. */
  betLimitRules(rules: JsonMap): RuleRow[];
  /** The rules panel's rows of the game's own rules, after the rounds per session. */
  gameRules(rules: JsonMap): RuleRow[];
  /**
   * The game's raise picker for a `kind` ("BET" or "RAISE"): the amount chosen, "ALL_IN", or
   * undefined when closed. It closes itself once `stands` says the choice no longer holds.
   */
  pickRaise(
    navigator: Navigator,
    table: LiveTable,
    kind: string,
    stands: () => boolean,
  ): Promise<RaiseChoice>;
  /** The heading of the session sheet, and the badge beside it and beside a jackpot win. */
  readonly sessionSheet: SessionSheetLook;
  /** How the table scenes draw the game: its layout, centre, seat badges and labels, hands' names. */
  readonly scene: GameScene;
}

/** The session sheet's heading as a game gives it. */
export interface SessionSheetLook {
  readonly title: string;
  readonly subtitle: string;
  /** A picture beside the title (and a jackpot win), or null. */
  readonly badge: string | null;
  /** The sheet in the gold-flower style. */
  readonly goldFlower: boolean;
}

export const NIUNIU_BULL_MARK = "public/ui-kits/niuniu-v1/bull-mark.svg";

/** What a raise picker gives back. */
export type RaiseChoice = number | "ALL_IN" | undefined;

/** One row of the table's rules panel: a label and its value. */
export type RuleRow = readonly [label: string, value: string];

const FOLD_ON_TIMEOUT_TEXT = "未操作，自动弃牌";
// A niuniu round without session results has no results sheet to wait for, so its award starts sooner.
const NIUNIU_JACKPOT_START_MS = 4000;

function actorOwes(seat: JsonMap, _phase: string, actor: string | null): boolean {
  return seat.seatId === actor;
}

/** The first turn of a turn-by-turn game waits for the opening deal; later states act at once. */
function turnDealStart(round: JsonMap, seats: number, deal: DealTiming): DealStart | null {
  if (round.currentActorSeatId === undefined || round.currentActorSeatId === null) return null;
  if (number(round.stateVersion) !== 1) return { start: instantMs(round.updatedAt), delay: 0 };
  const startedAt = round.startedAt ?? null;
  const start = instantMs(startedAt === null ? round.updatedAt : startedAt);
  return { start, delay: boundedDealMs(deal, seats) };
}

const none = () => null;
const nobody = (): JsonMap[] => [];

export const NIUNIU: GameVariant = {
  gameType: "NIUNIU",
  actsInTurn: false,
  comparesHands: false,
  opensBetSelection: false,
  shownHandKey: "niuniuOpened",
  showdownRevealMs: null,
  dealStart(round, seats, phaseStartedAt) {
    if (round.phase === "ROB_BANKER") {
      return {
        start: instantMs(round.startedAt) ?? phaseStartedAt,
        delay: boundedDealMs(NIUNIU_DEAL, seats),
      };
    }
    if (round.phase === "SELECT_MULTIPLIER") {
      const selection = object(round.bankerSelection);
      const quick =
        Object.keys(selection).length === 0 ||
        (typeof selection.reason === "string" && QUICK_BANKER_REASONS.has(selection.reason));
      return {
        start: phaseStartedAt,
        delay: quick ? NIUNIU_MULTIPLIER_DELAY_MS : NIUNIU_MULTIPLIER_DRAW_DELAY_MS,
      };
    }
    return null;
  },
  firstStateAllowanceMs: () => 0,
  owesAction(seat, phase, _actor, banker) {
    // Everyone decides at once: who has not acted yet still owes, the banker no multiplier.
    if (phase === "ROB_BANKER") return seat.niuniuActed !== true;
    if (phase === "SELECT_MULTIPLIER") return seat.seatId !== banker && seat.niuniuActed !== true;
    return false;
  },
  selectionWindow: none,
  comparisonDeadline: none,
  compareTargets: nobody,
  voiceFolder: "niuniu-actions",
  actionVoiceCue: niuniuActionVoiceCue,
  handVoiceWord: niuniuHandVoiceWord,
  timeoutEffectText: "未操作自动托管",
  jackpotStartWithoutResultsMs: NIUNIU_JACKPOT_START_MS,
  betLimitRules: niuniuBetLimitRules,
  gameRules: niuniuGameRules,
  // Niuniu has no raise: its wagers are multipliers chosen on the bar.
  pickRaise: async () => undefined,
  sessionSheet: { title: "牛牛结算", subtitle: "本场战绩", badge: NIUNIU_BULL_MARK, goldFlower: false },
  scene: NIUNIU_SCENE,
};

export const GOLD_FLOWER: GameVariant = {
  gameType: "GOLD_FLOWER",
  actsInTurn: true,
  comparesHands: true,
  opensBetSelection: false,
  shownHandKey: "looked",
  showdownRevealMs: null,
  dealStart: (round, seats) => turnDealStart(round, seats, GOLD_FLOWER_DEAL),
  firstStateAllowanceMs: (seats) => openingReadyMs(GOLD_FLOWER_DEAL, seats),
  owesAction: actorOwes,
  selectionWindow: goldFlowerCompareSelectionWindow,
  comparisonDeadline: goldFlowerComparisonDeadline,
  compareTargets: goldFlowerCompareTargets,
  voiceFolder: "gold-flower-actions",
  actionVoiceCue: goldFlowerActionVoiceCue,
  handVoiceWord: null,
  timeoutEffectText: FOLD_ON_TIMEOUT_TEXT,
  jackpotStartWithoutResultsMs: null,
  betLimitRules: goldFlowerBetLimitRules,
  gameRules: goldFlowerGameRules,
  pickRaise: (navigator, table, _kind, stands) => pickGoldFlowerRaise(navigator, table, stands),
  sessionSheet: { title: "本场结算", subtitle: "金花 · 本场积分输赢", badge: null, goldFlower: true },
  scene: GOLD_FLOWER_SCENE,
};

export const TEXAS_HOLDEM: GameVariant = {
  gameType: "TEXAS_HOLDEM",
  actsInTurn: true,
  comparesHands: false,
  opensBetSelection: true,
  shownHandKey: "looked",
  showdownRevealMs: TEXAS_REVEAL_MS,
  dealStart: (round, seats) => turnDealStart(round, seats, TEXAS_DEAL),
  firstStateAllowanceMs: (seats) => openingReadyMs(TEXAS_DEAL, seats),
  owesAction: actorOwes,
  selectionWindow: texasBetSelectionWindow,
  comparisonDeadline: none,
  compareTargets: nobody,
  voiceFolder: "texas-actions",
  actionVoiceCue: texasActionVoiceCue,
  handVoiceWord: null,
  timeoutEffectText: FOLD_ON_TIMEOUT_TEXT,
  jackpotStartWithoutResultsMs: null,
  betLimitRules: texasBetLimitRules,
  gameRules: () => [],
  pickRaise: pickTexasRaise,
  sessionSheet: { title: "本场战绩", subtitle: "德州扑克", badge: null, goldFlower: false },
  scene: TEXAS_SCENE,
};

const VARIANTS: Readonly<Record<GameType, GameVariant>> = { NIUNIU, GOLD_FLOWER, TEXAS_HOLDEM };

/** The record of the game `gameType` names; null for a game this client does not know. */
export function gameVariant(gameType: unknown): GameVariant | null {
  const type = gameTypeOf(gameType);
  return type === null ? null : VARIANTS[type];
}

/** How the table scenes draw the game `gameType` names; a game this client does not know as gold flower. */
export function gameScene(gameType: unknown): GameScene {
  return (gameVariant(gameType) ?? GOLD_FLOWER).scene;
}

/** The owing rule of a game this client does not know: the current actor owes. */
export function owesAction(
  gameType: string,
  seat: JsonMap,
  phase: string,
  actor: string | null,
  banker: string | null,
): boolean {
  return (gameVariant(gameType)?.owesAction ?? actorOwes)(seat, phase, actor, banker);
}
