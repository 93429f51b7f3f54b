// Rules around the end of a session: when the results may appear, whether the viewer may still keep
// the seat, and the line that counts the deadline down.

import { type JsonMap, object, rows } from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";
import { gameVariant } from "./game_variants.ts";
import { isViewer } from "./table_views.ts";

const MAX_COUNTDOWN_SECONDS = 86_400;
// Before the server records that the results were shown, its deadline is not yet the viewer's.
const UNPRESENTED_COUNTDOWN_CAP_SECONDS = 5;
// The first hidden hand's flip at gold flower and niuniu tables.
const FIRST_REVEAL_MS = 1240;
// Each further hidden hand flips this much later than the one before.
const NEXT_REVEAL_MS = 120;

/** Whole seconds left until a server deadline, rounded up, 0 to 86400; 0 when there is none. */
export function deadlineSeconds(deadline: unknown, nowMs: number): number {
  const at = instantMs(deadline);
  if (at === null) return 0;
  const seconds = Math.ceil((at - Math.trunc(nowMs)) / 1000);
  return Math.min(MAX_COUNTDOWN_SECONDS, Math.max(0, seconds));
}

/**
 * Whether the viewer may still confirm another session ("再来一场"). `viewerId` is the signed-in
 * user's `id` as the session holds it, matched as the table matches its seats (`isViewer`).
 */
export function canContinueSession(
  readiness: JsonMap,
  viewerId: unknown,
  nowMs: number,
  hasEnoughPoints: boolean,
): boolean {
  if (readiness.requiresContinueConfirmation !== true || !hasEnoughPoints) return false;
  if (deadlineSeconds(readiness.continueDeadlineAt, nowMs) < 1) return false;
  return rows(readiness.seats).some((seat) => isViewer(seat.userId, viewerId) && seat.ready !== true);
}

/** The countdown line under the session results. */
export function continuationNotice(
  readiness: JsonMap,
  viewerId: unknown,
  nowMs: number,
  jackpotPresentationEndsAt: unknown,
): string {
  const seat = rows(readiness.seats).find((entry) => isViewer(entry.userId, viewerId));
  if (!seat) return "当前为观战模式";
  let continueSeconds = deadlineSeconds(readiness.continueDeadlineAt, nowMs);
  if (readiness.continuePresentedAt === undefined || readiness.continuePresentedAt === null) {
    continueSeconds = Math.min(continueSeconds, UNPRESENTED_COUNTDOWN_CAP_SECONDS);
  }
  if (seat.ready === true) {
    const jackpotSeconds = deadlineSeconds(jackpotPresentationEndsAt, nowMs);
    return `已保留座位 · ${Math.max(continueSeconds, jackpotSeconds)} 秒后开局`;
  }
  return `${continueSeconds} 秒内点击再来一场保留座位，否则自动离座`;
}

function revealDelayMs(round: JsonMap): number {
  const variant = gameVariant(round.gameType);
  const showdown = variant?.showdownRevealMs ?? null;
  if (showdown !== null) return showdown;
  // A game this client does not know flips its hidden hands one by one, as gold flower does.
  const shownKey = variant?.shownHandKey ?? "looked";
  const alreadyShown = new Set(
    rows(round.seats)
      .filter((seat) => seat[shownKey] === true)
      .map((seat) => String(seat.seatId)),
  );
  const revealIds = object(round.settlement).revealSeatIds;
  const hidden = Array.isArray(revealIds)
    ? revealIds.filter((id) => !alreadyShown.has(String(id))).length
    : 0;
  return FIRST_REVEAL_MS + NEXT_REVEAL_MS * Math.max(0, hidden - 1);
}

/** Whether the session results may cover the table yet: only once the settled hands have been revealed. */
export function sessionSummaryVisible(round: JsonMap, nowMs: number, motion: boolean): boolean {
  if (round.phase !== "SETTLED") return false;
  if (rows(object(round.roomPresentation).sessionResults).length === 0) return false;
  const settlement = object(round.settlement);
  const settledAt = instantMs(settlement.createdAt ?? round.updatedAt);
  // Without motion nothing is animated, so there is nothing to wait for.
  if (settledAt === null || !motion) return true;
  return Math.trunc(nowMs) >= settledAt + revealDelayMs(round);
}
