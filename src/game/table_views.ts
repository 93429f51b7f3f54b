// The answers the table page, the scene and the game controls read, as pure functions of the held
// maps, the clock offset, the device's now and the controller's flags: which seat is the viewer's,
// what the viewer may do now, how long is left, whether a seat may be taken, chat used, the
// session results reported. `tableView` gathers them into one immutable view of one moment's maps.

import {
  asText,
  given,
  type JsonMap,
  number,
  object,
  present,
  rows,
  textOrNull,
} from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";
import { SEAT_SLOTS } from "../presentation/table_geometry.ts";
import { gameVariant } from "./game_variants.ts";
import { tableActionTimeoutSeconds, tableTurnWindow } from "./table_turn_window.ts";

/** The most seats a table can have: the largest seat count the table geometry lays out. */
export const MOST_TABLE_SEATS = Math.max(...Object.keys(SEAT_SLOTS).map(Number));

const NIUNIU_TIMED_PHASES = new Set(["ROB_BANKER", "SELECT_MULTIPLIER"]);

/** What the views are computed from: the controller's maps and flags and the session's facts. */
export interface TableFacts {
  readonly room: JsonMap;
  readonly readiness: JsonMap;
  readonly round: JsonMap | null;
  readonly phaseStartedAt: number | null;
  /** Server time minus device time, in milliseconds. */
  readonly clockOffset: number;
  /** The signed-in session user's `id`; null when signed out. */
  readonly viewerId: unknown;
  /** The signed-in user's own `canViewAllCards`. */
  readonly userCanViewAllCards: boolean;
  /** The session balance's `available`. */
  readonly availablePoints: unknown;
  /** Access was revoked on the channel or refused at the first readiness read. */
  readonly accessLost: boolean;
  readonly busy: boolean;
  readonly disposed: boolean;
  readonly paused: boolean;
}

/**
 * Whether `userId` is the viewer's: strict equality with the signed-in user's id, so a seat whose
 * id is the number 1 is not the seat of the user "1", and nobody's seat is the viewer's when signed out.
 */
export function isViewer(userId: unknown, viewerId: unknown): boolean {
  return viewerId !== null && viewerId !== undefined && userId === viewerId;
}

function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

// Reading a seat list copies every seat map; one set of facts reads each list once (and only
// when asked), however many answers are asked of it. Facts are never edited: a change of the
// table is a new set of facts.
class SeatLists {
  private readinessList: JsonMap[] | null = null;
  private roundList: JsonMap[] | null = null;
  private seatId: string | null | undefined;
  constructor(private readonly facts: TableFacts) {}

  get readinessSeats(): JsonMap[] {
    this.readinessList ??= rows(this.facts.readiness.seats);
    return this.readinessList;
  }

  get roundSeats(): JsonMap[] {
    this.roundList ??= this.facts.round ? rows(this.facts.round.seats) : [];
    return this.roundList;
  }

  get mySeatId(): string | null {
    if (this.seatId === undefined) this.seatId = this.findSeatId();
    return this.seatId;
  }

  private findSeatId(): string | null {
    const { room, readiness, viewerId } = this.facts;
    if (this.facts.accessLost || room.status === "CLOSED") return null;
    const readinessHeld = !isEmpty(readiness);
    const seats = readinessHeld ? this.readinessSeats : this.roundSeats;
    const seat = seats.find((entry) => isViewer(entry.userId, viewerId));
    if (seat) return textOrNull(seat.seatId);
    // Until the first readiness arrives, the lobby's own knowledge of the viewer's seat.
    return readinessHeld ? null : textOrNull(room.mySeatId);
  }
}

const seatLists = new WeakMap<TableFacts, SeatLists>();

function listsOf(facts: TableFacts): SeatLists {
  let lists = seatLists.get(facts);
  if (!lists) {
    lists = new SeatLists(facts);
    seatLists.set(facts, lists);
  }
  return lists;
}

/** The server's clock as this device estimates it, at the device's `now`. */
export function serverNowAt(facts: TableFacts, now: number): number {
  return now + facts.clockOffset;
}

/**
 * The viewer's seat: none when access was lost or the table is closed; else the seat of the
 * readiness (or, before any readiness, the round) whose user is the viewer; else, until the first
 * readiness arrives, the room map's own `mySeatId`.
 */
export function mySeatId(facts: TableFacts): string | null {
  return listsOf(facts).mySeatId;
}

/** The viewer's seat in the round; empty when the viewer does not take part in it. */
export function selfSeat(facts: TableFacts, seatId: string | null = mySeatId(facts)): JsonMap {
  if (!facts.round || seatId === null) return {};
  return (
    listsOf(facts).roundSeats.find(
      (seat) => isViewer(seat.userId, facts.viewerId) && seat.seatId === seatId,
    ) ?? {}
  );
}

export function goldFlowerCompareOpponents(
  facts: TableFacts,
  seatId: string | null = mySeatId(facts),
): JsonMap[] {
  return gameVariant(facts.round?.gameType)?.compareTargets(facts.round, seatId) ?? [];
}

export function legalActions(facts: TableFacts, now: number): string[] {
  const round = facts.round;
  const variant = gameVariant(round?.gameType);
  const selection = variant?.selectionWindow(round) ?? null;
  if (selection && serverNowAt(facts, now) >= selection.deadline) return [];
  // The compare animation hides the buttons on the device clock, like the animation itself.
  const comparison = variant?.comparisonDeadline(round) ?? null;
  if (comparison !== null && now < comparison - facts.clockOffset) return [];
  if (!round || !Array.isArray(round.legalActions)) return [];
  const legal = round.legalActions.map(asText);
  if (variant?.comparesHands === true && goldFlowerCompareOpponents(facts).length === 0) {
    return legal.filter((type) => type !== "COMPARE");
  }
  return legal;
}

/** The seats drawn at the table: readiness seats with the live values of their round seats. */
export function visibleSeats(facts: TableFacts): JsonMap[] {
  const { readinessSeats, roundSeats } = listsOf(facts);
  const base = !isEmpty(facts.readiness) ? readinessSeats : roundSeats;
  // The first round seat of each seat id, so each base seat finds its own in one step.
  const bySeatId = new Map<unknown, JsonMap[]>();
  for (const entry of roundSeats) {
    const same = bySeatId.get(entry.seatId);
    if (same) same.push(entry);
    else bySeatId.set(entry.seatId, [entry]);
  }
  return base.map((seat) => {
    const playing = bySeatId.get(seat.seatId)?.find((entry) => entry.userId === seat.userId);
    const shown: JsonMap = { ...(playing ?? {}), ...seat, inRound: playing !== undefined };
    if (playing) {
      const available = playing.availablePoints ?? seat.availablePoints;
      if (available !== undefined) shown.availablePoints = available;
    }
    return shown;
  });
}

/**
 * The seat numbers that no readiness seat holds, from 1 up to the room's `maxPlayers`. Only the
 * seats a table can have are counted: a room that claims millions of seats has no more than those.
 */
export function emptySeats(facts: TableFacts): number[] {
  const max = Math.min(MOST_TABLE_SEATS, Math.trunc(number(facts.room.maxPlayers)));
  const taken = new Set(listsOf(facts).readinessSeats.map((seat) => seat.seatId));
  const empty: number[] = [];
  for (let n = 1; n <= max; n += 1) {
    if (!taken.has(`seat-${n}`)) empty.push(n);
  }
  return empty;
}

export function requiredBuyIn(facts: TableFacts): number {
  return number(object(facts.room.rules).minimumEntryPoints);
}

export function requiredStayPoints(facts: TableFacts): number {
  const rules = object(facts.room.rules);
  return number(rules.minimumStayPoints ?? rules.minimumEntryPoints);
}

export function canTakeSeat(facts: TableFacts): boolean {
  if (facts.accessLost) return false;
  if (mySeatId(facts) !== null || facts.busy || emptySeats(facts).length === 0) return false;
  return number(facts.availablePoints) >= requiredBuyIn(facts) && facts.room.status !== "CLOSED";
}

export function canViewAllCards(facts: TableFacts): boolean {
  const own = facts.round?.viewerCanViewAllCards;
  if (typeof own === "boolean") return own;
  return facts.userCanViewAllCards;
}

/** Seated at the table but not dealt into the running round. */
export function waitingForNextRound(facts: TableFacts): boolean {
  const seatId = mySeatId(facts);
  return (
    seatId !== null &&
    facts.round !== null &&
    facts.round.phase !== "SETTLED" &&
    isEmpty(selfSeat(facts, seatId))
  );
}

export function canUseSocial(facts: TableFacts): boolean {
  return mySeatId(facts) !== null && !waitingForNextRound(facts) && facts.room.status !== "CLOSED";
}

export function goldFlowerHeadsUp(facts: TableFacts): boolean {
  const round = facts.round;
  return (
    gameVariant(round?.gameType)?.comparesHands === true &&
    listsOf(facts).roundSeats.filter((seat) => seat.status === "ACTIVE").length === 2
  );
}

/** Whether the round's turn window is open at the server's now. */
export function turnOpen(facts: TableFacts, now: number): boolean {
  return tableTurnWindow(facts.round, facts.phaseStartedAt)?.visibleAt(serverNowAt(facts, now)) === true;
}

/** The stake of a compare: the first of the round's compare amount, call amount and the room's base score that is present. */
function compareStake(round: JsonMap, room: JsonMap): unknown {
  if (present(round, "compareAmount")) return round.compareAmount;
  if (present(round, "callAmount")) return round.callAmount;
  return room.baseScore;
}

export function canCompareGoldFlower(facts: TableFacts, now: number): boolean {
  if (facts.disposed || facts.paused || facts.busy) return false;
  const round = facts.round;
  if (!round || gameVariant(round.gameType)?.comparesHands !== true) return false;
  const seatId = mySeatId(facts);
  if (seatId === null || round.currentActorSeatId !== seatId) return false;
  const self = selfSeat(facts, seatId);
  if (self.status !== "ACTIVE") return false;
  if (number(round.mandatoryBlindRoundsRemaining) !== 0) return false;
  if (number(self.stack) < number(compareStake(round, facts.room))) return false;
  if (!legalActions(facts, now).includes("COMPARE")) return false;
  return turnOpen(facts, now);
}

/** Whether the viewer should tell the server that the session results of `roundId` were shown. */
export function shouldReportSessionResults(facts: TableFacts, roundId: string, now: number): boolean {
  if (facts.disposed || facts.paused || mySeatId(facts) === null) return false;
  const round = facts.round;
  if (!round || round.roundId !== roundId || round.phase !== "SETTLED") return false;
  const readiness = facts.readiness;
  if (readiness.startedRoundId !== roundId || readiness.requiresContinueConfirmation !== true) return false;
  if (given(readiness.continuePresentedAt)) return false;
  if (present(readiness, "continueDeadlineAt")) {
    const deadline = instantMs(readiness.continueDeadlineAt);
    if (deadline === null || deadline <= serverNowAt(facts, now)) return false;
  }
  return rows(object(round.roomPresentation).sessionResults).some((row) =>
    isViewer(row.userId, facts.viewerId),
  );
}

/** The deal time added to the first state's time-out, which carries no turn window of its own. */
function deadlineAllowanceMs(round: JsonMap): number {
  if (number(round.stateVersion) !== 1) return 0;
  return gameVariant(round.gameType)?.firstStateAllowanceMs(rows(round.seats).length) ?? 0;
}

/** Whole seconds left in the current turn, rounded up, never above the table's time-out. */
export function remainingSeconds(facts: TableFacts, now: number): number {
  const round = facts.round;
  if (!round || round.phase === "SETTLED" || round.phase === "CANCELLED") return 0;
  const timeout = tableActionTimeoutSeconds(facts.room, round);
  let deadline: number;
  const window = tableTurnWindow(round, facts.phaseStartedAt);
  if (window) {
    deadline = window.end;
  } else if (round.phase === "OPEN_CARDS") {
    const open = instantMs(round.openDeadlineAt);
    if (open === null) return 0;
    deadline = open;
  } else {
    let start =
      typeof round.phase === "string" && NIUNIU_TIMED_PHASES.has(round.phase)
        ? facts.phaseStartedAt
        : instantMs(round.updatedAt);
    const comparison = gameVariant(round.gameType)?.comparisonDeadline(round) ?? null;
    if (comparison !== null && (start === null || comparison > start)) start = comparison;
    if (start === null) return 0;
    deadline = start + timeout * 1000 + deadlineAllowanceMs(round);
  }
  const seconds = Math.ceil((deadline - Math.trunc(serverNowAt(facts, now))) / 1000);
  return Math.min(timeout, Math.max(0, seconds));
}

/**
 * One moment's answers, computed once from one set of facts. The parts that depend on time take
 * the device's `now` (milliseconds since the epoch). The view, its lists and the seat maps in them
 * are frozen copies; `facts` holds the controller's own maps, which are replaced, never edited.
 */
export interface TableView {
  readonly facts: TableFacts;
  readonly mySeatId: string | null;
  readonly self: Readonly<JsonMap>;
  readonly goldFlowerCompareOpponents: readonly Readonly<JsonMap>[];
  readonly visibleSeats: readonly Readonly<JsonMap>[];
  readonly emptySeats: readonly number[];
  readonly canTakeSeat: boolean;
  readonly requiredBuyIn: number;
  readonly requiredStayPoints: number;
  readonly canViewAllCards: boolean;
  readonly waitingForNextRound: boolean;
  readonly canUseSocial: boolean;
  readonly goldFlowerHeadsUp: boolean;
  serverNow(now: number): number;
  legal(now: number): string[];
  canCompareGoldFlower(now: number): boolean;
  shouldReportSessionResults(roundId: string, now: number): boolean;
  remainingSeconds(now: number): number;
}

function frozenMaps(maps: JsonMap[]): readonly Readonly<JsonMap>[] {
  return Object.freeze(maps.map((map) => Object.freeze(map)));
}

/** Whether two readings of the facts are the same, field by field: then so are their views. */
export function sameFacts(a: TableFacts, b: TableFacts): boolean {
  for (const key of Object.keys(a) as (keyof TableFacts)[]) {
    if (!Object.is(a[key], b[key])) return false;
  }
  return true;
}

/** The view of `facts`. */
export function tableView(facts: TableFacts): TableView {
  const seatId = mySeatId(facts);
  return Object.freeze({
    facts,
    mySeatId: seatId,
    // Copies made for this view (`rows` copies every seat), so freezing leaves the held maps as they are.
    self: Object.freeze(selfSeat(facts, seatId)),
    goldFlowerCompareOpponents: frozenMaps(goldFlowerCompareOpponents(facts, seatId)),
    visibleSeats: frozenMaps(visibleSeats(facts)),
    emptySeats: Object.freeze(emptySeats(facts)),
    canTakeSeat: canTakeSeat(facts),
    requiredBuyIn: requiredBuyIn(facts),
    requiredStayPoints: requiredStayPoints(facts),
    canViewAllCards: canViewAllCards(facts),
    waitingForNextRound: waitingForNextRound(facts),
    canUseSocial: canUseSocial(facts),
    goldFlowerHeadsUp: goldFlowerHeadsUp(facts),
    serverNow: (now: number) => serverNowAt(facts, now),
    legal: (now: number) => legalActions(facts, now),
    canCompareGoldFlower: (now: number) => canCompareGoldFlower(facts, now),
    shouldReportSessionResults: (roundId: string, now: number) =>
      shouldReportSessionResults(facts, roundId, now),
    remainingSeconds: (now: number) => remainingSeconds(facts, now),
  });
}
