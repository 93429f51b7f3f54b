// The rules of a table's robot panel: how many cards a page holds, how the candidates are cached and
// paged without a request, and which candidates may still be picked for the free seats.

import { asText, type JsonMap, number, rows } from "../../core/api_client.ts";

const CARD_WIDTH = 166;
const CARD_HEIGHT = 120;
const LIST_PADDING = 12;
const CARD_GAP = 8;
const MAX_PAGE = 60;

/** The cards of about 166 by 120 that fit the list area: one at least, sixty at most. */
export function roomBotPageSize(width: number, height: number): number {
  const columns = Math.max(1, Math.floor((width - LIST_PADDING + CARD_GAP) / CARD_WIDTH));
  const lines = Math.max(1, Math.floor((height - LIST_PADDING + CARD_GAP) / CARD_HEIGHT));
  return Math.min(MAX_PAGE, columns * lines);
}

/** The columns of cards across the list area. */
export function roomBotColumns(width: number): number {
  return Math.max(1, Math.floor((width - LIST_PADDING + CARD_GAP) / CARD_WIDTH));
}

/**
 * The candidates as the panel keeps them: robots already at this table dropped, the available
 * ones first and then the others, each in reply order; `total` counts what is left.
 */
export function candidateCache(reply: JsonMap, roomId: unknown): JsonMap {
  const here = asText(roomId);
  const robots = rows(reply.items).filter(
    (robot) =>
      robot.currentRoomId === undefined ||
      robot.currentRoomId === null ||
      asText(robot.currentRoomId) !== here,
  );
  const items = [
    ...robots.filter((robot) => robot.available === true),
    ...robots.filter((robot) => robot.available !== true),
  ];
  return { ...reply, items, total: items.length };
}

/** The cache's first `count` candidates, as the list shows them. */
export function cachePage(cache: JsonMap, count: number): JsonMap {
  return { ...cache, items: rows(cache.items).slice(0, count) };
}

/** The selection without its latest picks beyond the free seats. */
export function trimSelection(selection: readonly string[], freeSeats: unknown): string[] {
  const seats = Math.max(0, number(freeSeats));
  return selection.length > seats ? selection.slice(0, seats) : [...selection];
}

/** A candidate can be picked when available and, unless picked already, a free seat remains. */
export function candidateSelectable(
  robot: JsonMap,
  selection: readonly string[],
  freeSeats: unknown,
  busy: boolean,
): boolean {
  if (busy || robot.available !== true) return false;
  return selection.includes(asText(robot.id)) || number(freeSeats) > selection.length;
}

/** The seated card's status line. */
export function seatedStatus(robot: JsonMap): string {
  if (robot.leaveAfterRound === true) return "本局后退出";
  return number(robot.botCyclesRemaining) > 0
    ? `剩余 ${asText(robot.botCyclesRemaining)} 场`
    : "永不自动退出";
}
