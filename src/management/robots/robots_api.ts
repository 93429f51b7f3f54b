// Every path, query and body of robot administration: the robot centre and its pool, the centre's
// records, one table's robot settings and seating, and the robot roster. Writes go through `mutate`,
// ids through `pathId`.

import { type ApiClient, type JsonMap, pathId } from "../../core/api_client.ts";

/** The robot centre: its tables, the platform pool and the clubs of the filter. */
export function robotCenter(client: ApiClient): Promise<JsonMap> {
  return client.get("/robot-center");
}

/** Gifts whole points from the administrator's own available points into the pool. */
export function grantRobotPool(client: ApiClient, args: { amount: number }): Promise<JsonMap> {
  return client.mutate("/robot-center/grant", { amount: args.amount });
}

export interface RecordsArgs {
  kind: string;
  roomId?: string | undefined;
  gameType?: string | undefined;
  cursor?: string | undefined;
}

/** Records come three at a page. */
export const RECORDS_PAGE_SIZE = "3";

/** One page of the centre's fund and participation records; a later page sends its cursor. */
export function robotCenterRecords(client: ApiClient, args: RecordsArgs): Promise<JsonMap> {
  const query: Record<string, string> = {};
  if (args.roomId !== undefined) query.roomId = args.roomId;
  if (args.gameType !== undefined) query.gameType = args.gameType;
  query.kind = args.kind;
  query.limit = RECORDS_PAGE_SIZE;
  if (args.cursor !== undefined && args.cursor !== "") query.cursor = args.cursor;
  return client.get("/robot-center/records", query);
}

/** Saves one table's robot settings with the version they were read at. */
export function saveRobotRoom(client: ApiClient, args: { roomId: unknown; body: JsonMap }): Promise<JsonMap> {
  return client.mutate(`/robot-center/rooms/${pathId(args.roomId)}`, args.body, { method: "PATCH" });
}

/** The robots seated at a table, one page by offset. */
export function seatedRoomBots(
  client: ApiClient,
  args: { roomId: unknown; offset: number; limit: number },
): Promise<JsonMap> {
  return client.get("/room/bot-candidates", {
    roomId: String(args.roomId ?? ""),
    tab: "seated",
    offset: String(args.offset),
    limit: String(args.limit),
  });
}

/** Every robot that might be added to a table, in one reply. */
export function roomBotCandidates(client: ApiClient, args: { roomId: unknown }): Promise<JsonMap> {
  return client.get("/room/bot-candidates", { roomId: String(args.roomId ?? "") });
}

/** Seats the chosen robots, each leaving after `cycleCount` sessions (0: never on its own). */
export function addRoomBots(
  client: ApiClient,
  args: { roomId: unknown; botIds: string[]; cycleCount: number },
): Promise<JsonMap> {
  return client.mutate("/room/bots", {
    roomId: args.roomId,
    botIds: args.botIds,
    cycleCount: args.cycleCount,
  });
}

/** Takes one robot off a table. */
export function removeRoomBot(
  client: ApiClient,
  args: { roomId: unknown; botId: unknown },
): Promise<JsonMap> {
  return client.mutate("/room/bots/remove", { roomId: args.roomId, botId: args.botId });
}

/** Every robot account. */
export function botList(client: ApiClient): Promise<JsonMap> {
  return client.get("/bot/list");
}

/** The club tree, with each club's owner and whether it allows robots. */
export function groupTree(client: ApiClient): Promise<JsonMap> {
  return client.get("/group/tree");
}

/** Creates robots in a club; the reply lists them, or names the one. */
export function createBots(client: ApiClient, body: JsonMap): Promise<JsonMap> {
  return client.mutate("/bot/create", body);
}

/** Saves a robot's name, note and games. */
export function updateBot(client: ApiClient, body: JsonMap): Promise<JsonMap> {
  return client.mutate("/bot/update", body, { method: "PATCH" });
}

/** Enables or disables a robot; the reply holds its changed keys. */
export function setBotEnabled(client: ApiClient, args: { id: unknown; enabled: boolean }): Promise<JsonMap> {
  return client.mutate(args.enabled ? "/bot/enable" : "/bot/disable", { id: args.id });
}

/** A robot's balance and latest point movements. */
export function botWallet(client: ApiClient, args: { id: unknown }): Promise<JsonMap> {
  return client.get("/bot/wallet", { id: String(args.id ?? "") });
}

/** The robots' recent table decisions and the administrators' operations on them. */
export function botAudits(client: ApiClient): Promise<JsonMap> {
  return client.get("/admin/bot-audits");
}

/** The lobby's table list, for the names of the tables robots sit at. */
export function roomList(client: ApiClient): Promise<JsonMap> {
  return client.get("/room/list");
}
