// When the hold'em table shows what of a round: the opening deal of the hole cards, each board
// card's entrance, and the showdown (badges and best five first, then the results).
//
// Words used elsewhere for the same fields: "ready" is `primed`, the result time is
// `showdownEndsAt`, the board reveal end is `boardEndsAt`, the result flash time is `resultsAt`.

import { asText, given, type JsonMap, number, rows } from "../../core/api_client.ts";
import { instantMs } from "../../core/instant.ts";
import type { SoundSchedule } from "../../platform/audio.ts";
import { TEXAS_DEAL, texasOpeningReadyMs } from "../deal_timing.ts";

export const TEXAS_DEAL_SOUND = "public/audio/table-effects/deal.wav";
/** One dealt card after the other. */
export const TEXAS_DEAL_STEP_MS = TEXAS_DEAL.stepMs;
/** A card's entrance from the deal origin to its place. */
export const TEXAS_CARD_ENTRANCE_MS = 620;
/** Badges and best five stay alone this long before the results show. */
export const TEXAS_SHOWDOWN_MS = 2880;
/** No sound is planned further ahead than this. */
const MAX_SOUND_DELAY_MS = 60_000;

export class TexasPresentation {
  primed = false;
  roundId: string | null = null;
  stateVersion = -1;
  dealStartedAt: number | null = null;
  settlementSeenAt: number | null = null;
  showdownEndsAt: number | null = null;
  boardEndsAt: number | null = null;
  resultsAt: number | null = null;
  boardRevealAt = new Map<number, number | null>();
  schedule: SoundSchedule | null = null;
  /** Server instants to device time; the page sets it with `schedule` (identity until then). */
  toDeviceMs: ((serverMs: number) => number) | null = null;

  private serverTime(value: unknown): number | null {
    const ms = instantMs(given(value) ? asText(value) : null);
    if (ms === null) return null;
    return this.toDeviceMs ? this.toDeviceMs(ms) : ms;
  }

  private clearRound(): void {
    this.showdownEndsAt = null;
    this.settlementSeenAt = null;
    this.dealStartedAt = null;
    this.resultsAt = null;
    this.boardEndsAt = null;
    this.boardRevealAt.clear();
  }

  snapshot(round: JsonMap | null | undefined, now: number, initial: boolean, animateSetting: boolean): void {
    if (!round) {
      this.roundId = null;
      this.stateVersion = -1;
      this.clearRound();
      this.primed = true;
      return;
    }
    if (round.gameType !== "TEXAS_HOLDEM") return;
    const newRound = asText(round.roundId) !== this.roundId;
    const v = Math.trunc(number(round.stateVersion));
    if (!newRound && this.primed && v < this.stateVersion) return;
    const animate = this.primed && !initial && animateSetting;

    if (newRound) {
      this.roundId = asText(round.roundId);
      this.clearRound();
      this.stateVersion = -1;
    }

    const startedAt = this.serverTime(round.startedAt);
    if (newRound && animate && v === 1 && startedAt !== null) {
      const seats = rows(round.seats).length;
      if (now < startedAt + texasOpeningReadyMs(seats)) {
        this.dealStartedAt = now;
        for (let k = 0; k <= 2 * seats + 2; k += 1) {
          const at = now + TEXAS_DEAL_STEP_MS * k;
          if (at < now - TEXAS_DEAL_STEP_MS) continue;
          this.schedule?.(TEXAS_DEAL_SOUND, Math.min(MAX_SOUND_DELAY_MS, Math.max(0, at - now)));
        }
      }
    }

    const board = Array.isArray(round.communityCards) ? round.communityCards : [];
    for (let i = 0; i < board.length; i += 1) {
      if (this.boardRevealAt.has(i)) continue;
      let at: number | null;
      if (i <= 2 && this.dealStartedAt !== null) at = this.dealStartedAt + TEXAS_DEAL_STEP_MS * i;
      else at = animate && !newRound && v > this.stateVersion ? now : null;
      this.boardRevealAt.set(i, at);
      if (i >= 3 && at !== null && now < at + TEXAS_CARD_ENTRANCE_MS) this.schedule?.(TEXAS_DEAL_SOUND, 0);
    }

    const settled = given(round.settlement);
    if (settled && this.settlementSeenAt === null) {
      this.settlementSeenAt = this.serverTime(round.updatedAt) ?? now;
      let boardEnd = now;
      for (const at of this.boardRevealAt.values()) {
        if (at !== null) boardEnd = Math.max(boardEnd, at + TEXAS_CARD_ENTRANCE_MS);
      }
      if (animate) {
        this.boardEndsAt = boardEnd;
        this.resultsAt = boardEnd + TEXAS_SHOWDOWN_MS;
        this.showdownEndsAt = boardEnd + TEXAS_SHOWDOWN_MS;
      } else {
        this.boardEndsAt = null;
        this.resultsAt = null;
        this.showdownEndsAt = now;
      }
    }
    if (!animate) {
      this.resultsAt = null;
      this.boardEndsAt = null;
      this.dealStartedAt = null;
      for (const key of this.boardRevealAt.keys()) this.boardRevealAt.set(key, null);
      if (settled) this.showdownEndsAt = now;
    }
    this.stateVersion = v;
    this.primed = true;
  }

  /** After the app was away: the next snapshot draws every card in place. */
  recover(): void {
    this.primed = false;
    this.dealStartedAt = null;
    this.resultsAt = null;
    this.boardEndsAt = null;
    this.boardRevealAt.clear();
  }
}
