// Which jackpot award a settled round shows at a given instant, and when that changes next.

import { type JsonMap, number, object, rows } from "../core/api_client.ts";
import { instantMs } from "../core/instant.ts";
import { gameVariant } from "./game_variants.ts";

// Each award holds the screen this long before the next one takes over.
const AWARD_SLOT_MS = 2200;
// Without a server window the awards wait for the settlement to play out first.
const DERIVED_START_MS = 5000;
// In a derived window the last award stays this long.
const LAST_AWARD_MS = 4500;

const LEFT_TABLE_NAME = "已离桌玩家";

export type TableJackpotAward = {
  key: string;
  userId: string;
  name: string;
  avatarUrl: string | null;
  points: number;
};

export type JackpotAwardFrame = {
  award: TableJackpotAward | null;
  pending: boolean;
  started: boolean;
  nextBoundaryAt: number | null;
};

const NONE: JackpotAwardFrame = { award: null, pending: false, started: false, nextBoundaryAt: null };

function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const form = String(value);
  return form === "" ? null : form;
}

function presentationWindow(round: JsonMap, presentation: JsonMap, awards: number): [number, number] | null {
  const serverWindow = object(presentation.jackpotPresentation);
  if (Object.keys(serverWindow).length > 0) {
    const start = instantMs(serverWindow.startsAt);
    const end = instantMs(serverWindow.endsAt);
    return start === null || end === null ? null : [start, end];
  }
  const settledAt = instantMs(object(round.settlement).createdAt ?? round.updatedAt);
  if (settledAt === null) return null;
  const withoutResults = rows(presentation.sessionResults).length === 0;
  const sooner = withoutResults ? gameVariant(round.gameType)?.jackpotStartWithoutResultsMs : null;
  const start = settledAt + (sooner ?? DERIVED_START_MS);
  return [start, start + LAST_AWARD_MS + AWARD_SLOT_MS * (awards - 1)];
}

function awardOnScreen(
  round: JsonMap,
  presentation: JsonMap,
  award: JsonMap,
  position: number,
): TableJackpotAward {
  const userId = text(award.userId);
  // An award that names nobody must not borrow the name of an empty seat.
  const isWinner = (entry: JsonMap) => userId !== null && text(entry.userId) === userId;
  const seat = rows(round.seats).find(isWinner);
  const result = rows(presentation.sessionResults).find(isWinner);
  return {
    key: `${round.roundId ?? ""}:${text(award.id) ?? position}`,
    userId: userId ?? "",
    name: text(seat?.displayName) ?? text(result?.nickname) ?? LEFT_TABLE_NAME,
    avatarUrl: text(seat?.avatarUrl) ?? text(result?.avatarUrl),
    points: number(award.points),
  };
}

/** The jackpot picture of a round at an instant (milliseconds since the epoch, server clock). */
export function jackpotAwardFrame(round: JsonMap | null | undefined, nowMs: number): JackpotAwardFrame {
  if (round?.phase !== "SETTLED") return NONE;
  const presentation = object(round.roomPresentation);
  const awards = rows(presentation.jackpotAwards).filter((award) => number(award.points) > 0);
  if (awards.length === 0) return NONE;
  const window = presentationWindow(round, presentation, awards.length);
  if (!window) return NONE;
  const [start, end] = window;
  if (end <= start) return NONE;
  const now = Math.trunc(nowMs);
  if (now >= end) return { award: null, pending: false, started: true, nextBoundaryAt: null };
  if (now < start) return { award: null, pending: true, started: false, nextBoundaryAt: start };
  const last = awards.length - 1;
  const index = Math.min(last, Math.max(0, Math.floor((now - start) / AWARD_SLOT_MS)));
  const nextBoundaryAt =
    index === last ? end : Math.min(end, Math.max(start, start + AWARD_SLOT_MS * (index + 1)));
  const award = awardOnScreen(round, presentation, awards[index] ?? {}, index);
  return { award, pending: true, started: true, nextBoundaryAt };
}
