// The session sheet of the table page: the settled round that carries a session's results, when the
// sheet shows, what it says, the one report to the server that the results were shown (tried again
// while it is due) and "再来一场".

import {
  ApiFailure,
  asText,
  given,
  type JsonMap,
  number,
  object,
  rows,
  textOrNull,
} from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import type { TimerGroup, TimerHandle } from "../toolkit/timers.ts";
import type { SessionSheetLook } from "./game_variants.ts";
import { canContinueSession, continuationNotice } from "./session_results.ts";
import type { TableController } from "./table_controller.ts";

/** A results report the server did not take (or could not be reached for) is tried again this much later. */
export const SESSION_REPORT_RETRY_MS = 1000;
/** The session sheet waits for the payout's chips to land and settle this long. */
export const PAYOUT_SETTLE_MS = 180;

export const CONTINUE_REFUSED_TEXT = "未能保留座位，请重新入座";
export const UPDATE_BLOCKS_CONTINUE_TEXT = "游戏更新期间暂停续场，本场结算后请返回大厅";

/** What the session settlement sheet shows; the view adds the actions. */
export interface SessionOverlay {
  title: string;
  subtitle: string;
  roundsText: string;
  results: JsonMap[];
  viewerUserId: string;
  badge: string | null;
  goldFlower: boolean;
  busy: boolean;
  notice: string;
  canContinue: boolean;
}

/** What the sheet reads of the page that holds it. */
export interface TableSessionHost {
  readonly controller: TableController;
  readonly mounted: boolean;
  /** The page's own notice. */
  readonly notice: string | null;
  /** The heading of the table's game. */
  readonly look: SessionSheetLook;
  /** The motion setting with the platform's request for reduced motion applied. */
  readonly motion: boolean;
  /** The device clock in whole ms. */
  now(): number;
  /** Whether the round's results may be shown at `now`, as the game plays its settlement. */
  resultsDue(round: JsonMap, now: number): boolean;
  /** Something of the round is still on show that the sheet must not cover. */
  covered(now: number): boolean;
  /** When the payout's chips have landed, or null without a payout. */
  payoutEndsAt(): number | null;
  /** Sets the page's notice; bound to `roundId` it ends with that round. */
  setNotice(text: string | null, roundId?: string | null): void;
  /** Makes `error` the page's notice, bound to `roundId` when given. */
  fail(error: unknown, roundId?: string | null): void;
  afterFrame(run: () => void): void;
  rebuild(): void;
}

export class TableSessionSheet {
  /** Copy of the settled round that carries session results. */
  round: JsonMap | null = null;
  /** Cycle id of the session whose results a successful continue closed. */
  dismissedCycleId: string | null = null;
  /** Round ids whose results report is under way or done. */
  readonly reportedRounds = new Set<string>();
  retryTimer: TimerHandle | null = null;

  constructor(
    private readonly session: AppSession,
    private readonly timers: TimerGroup,
    private readonly host: TableSessionHost,
  ) {}

  /** Keeps the round that carries session results while it stays settled. */
  take(round: JsonMap | null): void {
    if (round && rows(object(round.roomPresentation).sessionResults).length > 0) this.round = { ...round };
    if (round?.phase !== "SETTLED") this.round = null;
  }

  /** Whether the sheet shows: the first rule that applies. */
  shows(jackpotStarted: boolean): boolean {
    const round = this.round;
    if (!round) return false;
    if (jackpotStarted) return false;
    const cycleId = object(round.roomPresentation).cycleId;
    if (this.dismissedCycleId !== null && given(cycleId) && asText(cycleId) === this.dismissedCycleId)
      return false;
    const host = this.host;
    const now = host.now();
    if (!host.resultsDue(round, now)) return false;
    if (host.covered(now)) return false;
    if (!host.motion) return true;
    const payoutEnd = host.payoutEndsAt();
    return payoutEnd === null || now >= payoutEnd + PAYOUT_SETTLE_MS;
  }

  /** The sheet's contents; schedules the results report once per round. Call only while it shows. */
  overlay(report: (roundId: string) => void): SessionOverlay | null {
    const round = this.round;
    if (!round) return null;
    const host = this.host;
    const controller = host.controller;
    const presentation = object(round.roomPresentation);
    const roundId = asText(round.roundId);
    if (controller.shouldReportSessionResults(roundId) && !this.reportedRounds.has(roundId)) {
      this.reportedRounds.add(roundId);
      host.afterFrame(() => report(roundId));
    }
    const blocked = this.session.gameUpdate.blocked;
    const userId = this.session.user?.id ?? null;
    const serverNow = controller.serverNow;
    const roundTotal = given(presentation.roundTotal)
      ? presentation.roundTotal
      : object(controller.room.rules).settlementCycleRounds;
    const jackpotEndsAt = object(presentation.jackpotPresentation).endsAt;
    const notice = blocked
      ? UPDATE_BLOCKS_CONTINUE_TEXT
      : (controller.seatExitMessage ??
        host.notice ??
        continuationNotice(controller.readiness, userId, serverNow, jackpotEndsAt));
    const viewer = textOrNull(userId);
    const ownSeat = rows(controller.readiness.seats).find(
      (seat) => viewer !== null && asText(seat.userId) === viewer,
    );
    const available = given(ownSeat?.availablePoints)
      ? ownSeat?.availablePoints
      : this.session.balance.available;
    const enough = number(available) >= controller.requiredStayPoints;
    const canContinue = !blocked && canContinueSession(controller.readiness, userId, serverNow, enough);
    const look = host.look;
    return {
      title: look.title,
      subtitle: look.subtitle,
      roundsText: `共 ${asText(roundTotal)} 局`,
      results: rows(presentation.sessionResults),
      viewerUserId: asText(userId),
      badge: look.badge,
      goldFlower: look.goldFlower,
      busy: controller.busy,
      notice,
      canContinue,
    };
  }

  /** Tells the server the results were shown, re-checking that it is still due while the sheet shows. */
  async report(roundId: string, showing: () => boolean): Promise<void> {
    const host = this.host;
    const controller = host.controller;
    if (!host.mounted || !showing() || !controller.shouldReportSessionResults(roundId)) {
      this.reportedRounds.delete(roundId);
      return;
    }
    try {
      const recorded = await controller.sessionResultsShown(roundId);
      if (!recorded) this.retry(roundId, showing);
    } catch (error) {
      if (host.mounted && showing() && asText(controller.round?.roundId) === roundId) {
        host.fail(error, roundId);
      }
      if (error instanceof ApiFailure && error.status === 0) this.retry(roundId, showing);
    }
  }

  /** Lets the next overlay build schedule the report again, 1 s from now, while it is due. */
  retry(roundId: string, showing: () => boolean): void {
    const host = this.host;
    if (!host.mounted || !host.controller.shouldReportSessionResults(roundId)) return;
    this.timers.cancel(this.retryTimer);
    this.retryTimer = this.timers.once(SESSION_REPORT_RETRY_MS, () => {
      this.retryTimer = null;
      if (!host.mounted || !showing() || !host.controller.shouldReportSessionResults(roundId)) return;
      this.reportedRounds.delete(roundId);
      host.rebuild();
    });
  }

  /** "再来一场". */
  async continueSession(showing: () => boolean): Promise<void> {
    const host = this.host;
    const controller = host.controller;
    const roundId = textOrNull(controller.round?.roundId);
    const stillSame = () => textOrNull(controller.round?.roundId) === roundId && showing();
    try {
      const kept = await controller.ready();
      if (!host.mounted) return;
      if (kept) {
        const cycleId = object(this.round?.roomPresentation).cycleId;
        this.dismissedCycleId = given(cycleId) ? asText(cycleId) : null;
        host.setNotice(null);
      } else if (!controller.busy && stillSame()) {
        host.setNotice(CONTINUE_REFUSED_TEXT, roundId);
      }
    } catch (error) {
      if (host.mounted && stillSame()) host.fail(error, roundId);
    }
  }

  /** The page is gone: its timer group cleared the retry. */
  forget(): void {
    this.retryTimer = null;
  }
}
