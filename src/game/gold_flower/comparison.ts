// What a gold-flower table shows while a compare and a settlement play out. The server ends a
// compare at once; the table keeps drawing the round as it was before the compare while the duel
// banner runs, then turns the settled hands face up one after another.

import { asText, given, type JsonMap, number, object, rows, textOrNull } from "../../core/api_client.ts";
import { instantMs } from "../../core/instant.ts";
import { GOLD_FLOWER_COMPARE_ANIMATION_MS } from "./selection_window.ts";
import { goldFlowerActionEntries } from "./status.ts";

/** Between two seats' reveals at settlement; the first turns this long after the start. */
export const GOLD_FLOWER_REVEAL_STEP_MS = 120;
/** How long a revealed seat's hand type stays hidden while its cards turn. */
export const GOLD_FLOWER_REVEAL_FLIP_MS = 200;
// The reveal of a settlement with nobody to turn over still holds the table this long.
const EMPTY_REVEAL_MS = 320;
// How long a seat counts as revealing after its reveal time: the flip plus its settling.
const REVEALING_MS = 260;

type Clock = (serverMs: number) => number;
const sameClock: Clock = (ms) => ms;

function seatKey(seat: JsonMap): string {
  return `${asText(seat.seatId)}:${asText(seat.userId)}`;
}

// A copy that is never changed afterwards: the seats are copied too, so the live round may change.
function copyRound(round: JsonMap): JsonMap {
  const copy = object(round);
  if (Array.isArray(round.seats)) copy.seats = rows(round.seats);
  return copy;
}

function cardsOf(seat: JsonMap): unknown[] | null {
  return Array.isArray(seat.cards) ? seat.cards : null;
}

export class GoldFlowerComparisonState {
  roundId: string | null = null;
  readonly seenActions = new Set<string>();
  compare: JsonMap | null = null;
  compareSeats: JsonMap[] = [];
  compareStart = 0;
  compareEnd = 0;
  lastRound: JsonMap | null = null;
  frozenRound: JsonMap | null = null;
  revealSource: JsonMap | null = null;
  revealStart = 0;
  revealEnd = 0;
  revealOrder: string[] = [];
  settlementKey: string | null = null;
  animated = true;
  primed = false;
  readonly revealTimes = new Map<string, number>();
  /**
   * Turns server milliseconds into device milliseconds, so the banner ends with the server's
   * window on a device whose clock is off; the table page sets the controller's conversion.
   */
  toDeviceMs: Clock = sameClock;

  /** A compare is being presented at `now`. */
  comparing(now: number): boolean {
    return this.compare !== null && now < this.compareEnd;
  }

  snapshot(
    round: JsonMap | null | undefined,
    now: number,
    canViewAllCards: boolean,
    initial: boolean,
    animations: boolean,
    ownUserId: string | null,
  ): void {
    if (round?.gameType !== "GOLD_FLOWER") return;
    const roundId = asText(round.roundId);
    const entries = goldFlowerActionEntries(round);
    if (this.roundId !== roundId) {
      this.roundId = roundId;
      this.compare = null;
      this.settlementKey = null;
      this.revealOrder = [];
      this.revealStart = 0;
      this.revealEnd = 0;
      this.revealTimes.clear();
      this.lastRound = null;
      this.frozenRound = null;
      this.revealSource = null;
      // A round joined in progress shows as it stands: nothing that already happened replays.
      if (!this.primed || initial || number(round.stateVersion) > 1) {
        for (const entry of entries) this.seenActions.add(`${roundId}:${asText(entry.actionId)}`);
        this.lastRound = copyRound(round);
        if (given(round.settlement)) {
          this.settlementKey = `${roundId}:${asText(object(round.settlement).settlementId)}`;
        }
        this.primed = true;
        return;
      }
    }
    this.takeCompares(round, roundId, entries, now);
    this.takeSettlement(round, roundId, now, animations);
    if (!animations || initial) this.revealTimes.clear();
    else this.noteReveals(round, now, canViewAllCards, ownUserId);
    this.lastRound = copyRound(round);
    this.primed = true;
  }

  private takeCompares(round: JsonMap, roundId: string, entries: readonly JsonMap[], now: number): void {
    for (const entry of entries) {
      const key = `${roundId}:${asText(entry.actionId)}`;
      if (this.seenActions.has(key)) continue;
      this.seenActions.add(key);
      if (entry.type !== "COMPARE" || !given(entry.compareWinnerSeatId) || !given(entry.compareLoserSeatId))
        continue;
      const createdAt = instantMs(entry.createdAt);
      const start = createdAt === null ? now : this.toDeviceMs(createdAt);
      const endsAt = instantMs(round.goldFlowerCompareEndsAt);
      const end = endsAt === null ? start + GOLD_FLOWER_COMPARE_ANIMATION_MS : this.toDeviceMs(endsAt);
      if (now >= end) continue;
      // A second compare during the first keeps the table as it was before the first.
      if (!this.comparing(now)) this.frozenRound = this.lastRound === null ? null : copyRound(this.lastRound);
      this.compare = entry;
      this.compareStart = start;
      this.compareEnd = end;
      this.compareSeats = rows(round.seats);
    }
  }

  private takeSettlement(round: JsonMap, roundId: string, now: number, animations: boolean): void {
    const settlement = object(round.settlement);
    if (Object.keys(settlement).length === 0) return;
    const key = `${roundId}:${asText(settlement.settlementId)}`;
    if (key === this.settlementKey) return;
    this.settlementKey = key;
    const comparing = this.comparing(now);
    this.revealSource = comparing ? this.frozenRound : this.lastRound;
    this.revealOrder = Array.isArray(settlement.revealSeatIds)
      ? settlement.revealSeatIds.map(asText)
      : rows(round.seats)
          .filter((seat) => (cardsOf(seat)?.length ?? 0) > 0)
          .map((seat) => asText(seat.seatId));
    this.animated = animations;
    this.revealStart = comparing ? Math.max(now, this.compareEnd) : now;
    const n = this.revealOrder.length;
    const length = n > 0 ? n * GOLD_FLOWER_REVEAL_STEP_MS + GOLD_FLOWER_REVEAL_FLIP_MS : EMPTY_REVEAL_MS;
    this.revealEnd = this.revealStart + (animations ? length : 0);
  }

  private noteReveals(round: JsonMap, now: number, canViewAllCards: boolean, ownUserId: string | null): void {
    if (this.lastRound === null || this.lastRound.roundId !== round.roundId) return;
    const base = this.comparing(now) && this.frozenRound !== null ? this.frozenRound : this.lastRound;
    const before = new Map(rows(base.seats).map((seat) => [seatKey(seat), seat]));
    const visible = (of: JsonMap, seat: JsonMap) => {
      if (cardsOf(seat)?.length !== 3) return false;
      return (
        canViewAllCards ||
        textOrNull(seat.userId) !== ownUserId ||
        seat.looked === true ||
        seat.status === "FOLDED" ||
        of.phase === "SETTLED"
      );
    };
    for (const seat of rows(round.seats)) {
      const key = seatKey(seat);
      const old = before.get(key);
      if (old === undefined || !visible(round, seat) || visible(base, old) || this.revealTimes.has(key))
        continue;
      const j = this.revealOrder.indexOf(asText(seat.seatId));
      this.revealTimes.set(key, j >= 0 ? this.revealStart + GOLD_FLOWER_REVEAL_STEP_MS * (j + 1) : now);
    }
  }

  /** Forgets the running presentation; the next snapshot shows the table as it stands. */
  recover(): void {
    this.compare = null;
    this.roundId = null;
    this.lastRound = null;
    this.frozenRound = null;
    this.revealSource = null;
    this.settlementKey = null;
    this.revealOrder = [];
    this.revealStart = 0;
    this.revealEnd = 0;
    this.revealTimes.clear();
    this.primed = false;
  }

  /** The round to draw: the round before the compare while one is presented. */
  presentedRound(round: JsonMap, now: number): JsonMap {
    const frozen = this.frozenRound;
    if (this.comparing(now) && frozen !== null && frozen.roundId === round.roundId) return frozen;
    return round;
  }

  /** A copy of the seat to draw at `now`, with `_goldRankHidden` and, while it flips, `_goldRevealAt`. */
  presentedSeat(seat: JsonMap, now: number): JsonMap {
    const t = this.revealTimes.get(seatKey(seat));
    const hiddenByFlip = t !== undefined && now < t + GOLD_FLOWER_REVEAL_FLIP_MS;
    const comparing = this.comparing(now);
    const j = this.revealOrder.indexOf(asText(seat.seatId));
    const settling =
      j >= 0 && now < this.revealStart + (this.animated ? GOLD_FLOWER_REVEAL_STEP_MS * (j + 1) : 0);
    let shown: JsonMap;
    if (!comparing && !settling) {
      shown = { ...object(seat), _goldRankHidden: j >= 0 && now < this.revealEnd };
    } else {
      const source = rows((comparing ? this.frozenRound : this.revealSource)?.seats).find(
        (row) => row.seatId === seat.seatId && row.userId === seat.userId,
      );
      if (source === undefined) {
        shown = { ...object(seat), _goldRankHidden: settling };
        if (settling) shown.cards = null;
      } else {
        const keepsCards = comparing || source.looked === true || source.status === "FOLDED";
        shown = {
          ...object(seat),
          ...source,
          cards: keepsCards ? source.cards : null,
          _goldRankHidden: comparing ? false : now < this.revealEnd,
          inRound: seat.inRound,
        };
      }
    }
    const result = { ...shown };
    if (t !== undefined) result._goldRevealAt = t;
    if (shown._goldRankHidden === true || hiddenByFlip) result._goldRankHidden = true;
    return result;
  }

  /** The seat's reveal time, or null. */
  revealAt(seat: JsonMap): number | null {
    return this.revealTimes.get(seatKey(seat)) ?? null;
  }

  /** Some seat's cards are still turning at `now`. */
  revealing(now: number): boolean {
    for (const t of this.revealTimes.values()) if (now < t + REVEALING_MS) return true;
    return false;
  }
}
