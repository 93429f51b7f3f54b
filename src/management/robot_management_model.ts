// Display helpers shared by the robot pages and the jackpot pages: game labels, robot times and
// statuses, the joined game labels, the name-or-id search and the clubs that may receive robots.
// Pure functions of their arguments; nothing here keeps state or talks to the server.

import { asText, given, type JsonMap } from "../core/api_client.ts";
import { beijingText, localInstantMs } from "../core/instant.ts";

/** Long game labels, in the order every game list is built in. */
export const gameLabels: ReadonlyMap<string, string> = new Map([
  ["NIUNIU", "斗牛牛"],
  ["GOLD_FLOWER", "炸金花"],
  ["TEXAS_HOLDEM", "德州扑克"],
]);

/** Short game labels for the compact places (tabs, lists), in the same order. */
export const gameShortLabels: ReadonlyMap<string, string> = new Map([
  ["NIUNIU", "牛牛"],
  ["GOLD_FLOWER", "金花"],
  ["TEXAS_HOLDEM", "德州"],
]);

/**
 * A server time as Beijing "MM-dd HH:mm", or `fallback` when it does not parse. A text without a
 * zone is device time.
 */
export function beijingMonthMinute(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? "" : asText(value);
  const ms = localInstantMs(text);
  // "yyyy-MM-dd HH:mm" without its year.
  return ms === null ? fallback : beijingText(ms).slice("yyyy-".length);
}

/** A robot time as Beijing "MM-dd HH:mm"; "—" when it is none or no time. */
export function robotTime(value: unknown): string {
  return beijingMonthMinute(value, "—");
}

/** The robot's status label; the roster filters by these. */
export function robotStatus(robot: JsonMap): string {
  if (robot.enabled !== true) return "已停用";
  if (robot.pendingReclaim === true) return "待回收";
  if (robot.currentRoomId === undefined || robot.currentRoomId === null) return "待命";
  return "在桌";
}

/** The robot's games by their long labels, in the robot's own order. */
export function robotGames(robot: JsonMap): string {
  const games = robot.supportedGames;
  if (!Array.isArray(games)) return "";
  return games.map((code) => (typeof code === "string" && gameLabels.get(code)) || "未知玩法").join("、");
}

/** Whether a robot or club map's name or id holds the query, case and surrounding spaces aside. */
export function robotMatchesNameOrId(map: JsonMap, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return true;
  const text = (key: string) => (given(map[key]) ? asText(map[key]) : "").toLowerCase();
  return text("name").includes(wanted) || text("id").includes(wanted);
}

/** The clubs, in their order, that have an owner and allow robots (the boolean true only). */
export function eligibleRobotClubs(clubs: readonly JsonMap[]): JsonMap[] {
  return clubs.filter(
    (club) =>
      club.ownerUserId !== undefined && club.ownerUserId !== null && club.robotAdditionEnabled === true,
  );
}
