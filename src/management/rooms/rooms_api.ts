// Every path, query and body of room administration, in both modes: management mode under
// "/table-management/", club-owner mode under "/room/". Writes go through `mutate`, ids through `pathId`.

import { type ApiClient, asText, type JsonMap, object, pathId } from "../../core/api_client.ts";

/** One page of clubs whose owner's game id or nickname holds `q`. */
export function listManagedClubs(client: ApiClient, args: { q: string; page: number }): Promise<JsonMap> {
  return client.get("/table-management/clubs", { q: args.q, page: String(args.page) });
}

/** One page of a club's tables of one game. */
export function listClubRooms(
  client: ApiClient,
  args: { groupId: unknown; gameType: string; page: number },
): Promise<JsonMap> {
  return client.get("/table-management/rooms", {
    groupId: String(args.groupId ?? ""),
    gameType: args.gameType,
    page: String(args.page),
  });
}

/** The managing user's current row of one table (the list holds it when it still exists). */
export function refreshManagedRoom(
  client: ApiClient,
  args: { admin: boolean; room: JsonMap },
): Promise<JsonMap> {
  if (args.admin) {
    return client.get("/table-management/rooms", {
      groupId: String(args.room.ownerGroupId ?? ""),
      roomId: String(args.room.id ?? ""),
    });
  }
  return client.get("/room/list", { scope: "managed" });
}

/** The short financial summary of one table. */
export function roomFinancialSummary(
  client: ApiClient,
  args: { admin: boolean; roomId: string },
): Promise<JsonMap> {
  const path = args.admin ? "/table-management/financial-summary" : "/room/financial-summary";
  return client.get(path, { roomId: args.roomId });
}

export interface EarningsArgs {
  admin: boolean;
  roomId: string;
  period: string;
  view: string;
  botId?: string | undefined;
  cursor?: string | undefined;
}

/** One page of a table's earnings ledger; a next page sends the cursor and robot the server gave. */
export function roomEarnings(client: ApiClient, args: EarningsArgs): Promise<JsonMap> {
  const query: Record<string, string> = { roomId: args.roomId, period: args.period, view: args.view };
  if (args.botId !== undefined) query.botId = args.botId;
  if (args.cursor !== undefined) query.cursor = args.cursor;
  return client.get(args.admin ? "/table-management/earnings" : "/room/earnings", query);
}

/** Creates a table; the reply is the new table. */
export function createRoom(client: ApiClient, args: { admin: boolean; body: JsonMap }): Promise<JsonMap> {
  return client.mutate(args.admin ? "/table-management/rooms" : "/room/create", args.body);
}

/** Saves an idle table's edit map (no version: only an empty, idle table may be edited). */
export function saveRoom(
  client: ApiClient,
  args: { admin: boolean; id: unknown; body: JsonMap },
): Promise<JsonMap> {
  const path = args.admin ? `/table-management/rooms/${pathId(args.id)}` : `/room/${pathId(args.id)}`;
  return client.mutate(path, args.body, { method: "PATCH" });
}

/** Dissolves a table between sessions. */
export function dissolveRoom(client: ApiClient, args: { admin: boolean; id: unknown }): Promise<JsonMap> {
  const path = args.admin
    ? `/table-management/rooms/${pathId(args.id)}/dissolve`
    : `/room/${pathId(args.id)}/dissolve`;
  return client.mutate(path, {});
}

/** Takes a seat at a table. */
export function joinRoom(client: ApiClient, args: { roomId: unknown; seatNumber: number }): Promise<JsonMap> {
  return client.mutate("/room/join", { roomId: args.roomId, seatNumber: args.seatNumber });
}

/**
 * The save or create body: the trimmed name, the rules without the jackpot rules and the cycle rate
 * (the server owns both), the jackpot contribution at the ante; a create adds `baseScore` = ante.
 */
export function roomWriteBody(draft: JsonMap, { create }: { create: boolean }): JsonMap {
  const source = object(draft.rules);
  const rules: JsonMap = {};
  for (const [key, value] of Object.entries(source)) {
    if (key === "jackpotRules" || key === "cycleCommissionRateBps") continue;
    rules[key] = value;
  }
  rules.jackpotContributionPoints = source.antePoints;
  const body: JsonMap = {
    name: asText(draft.name).trim(),
    groupId: draft.groupId,
    gameType: draft.gameType,
    maxPlayers: draft.maxPlayers,
    rules,
  };
  if (create) body.baseScore = source.antePoints;
  return body;
}
