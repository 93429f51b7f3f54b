// Every path, query and body of the table commission and the jackpots. Writes go through `mutate`,
// which keeps a write's request id for the same body until its outcome is clear.

import type { ApiClient, JsonMap } from "../../core/api_client.ts";

/** The service-wide table commission: `policy` {`rateBps`, `version`}. */
export function tableCommission(client: ApiClient): Promise<JsonMap> {
  return client.get("/table-commission");
}

export function saveTableCommission(
  client: ApiClient,
  args: { version: number; rateBps: number },
): Promise<JsonMap> {
  return client.mutate(
    "/table-commission",
    { version: args.version, rateBps: args.rateBps },
    { method: "PATCH" },
  );
}

/** Every table's jackpot with the clubs, the game defaults and the reward rules, in one reply. */
export function jackpotManagement(client: ApiClient): Promise<JsonMap> {
  return client.get("/jackpot-management");
}

export function saveJackpotRewards(
  client: ApiClient,
  args: { version: number; gameType: string; rules: JsonMap[] },
): Promise<JsonMap> {
  return client.mutate(
    "/jackpot-management/rewards",
    { version: args.version, gameType: args.gameType, rules: args.rules },
    { method: "PATCH" },
  );
}

/** One settings record: a table's (`key` its id) or a game's default (`key` "game:" + code). */
export function saveJackpotSettings(
  client: ApiClient,
  args: { key: string; gameType: string; version: number; settings: JsonMap },
): Promise<JsonMap> {
  return client.mutate(
    "/jackpot-management/settings",
    { key: args.key, gameType: args.gameType, version: args.version, settings: args.settings },
    { method: "PATCH" },
  );
}

/** The same settings for several tables, each with the version its record had when read. */
export function saveJackpotBatch(
  client: ApiClient,
  args: { gameType: string; settings: JsonMap; rooms: JsonMap[] },
): Promise<JsonMap> {
  return client.mutate("/jackpot-management/batch", {
    gameType: args.gameType,
    settings: args.settings,
    rooms: args.rooms,
  });
}

/** Queues one award for a robot; without `botId` the server picks one of the table's robots. */
export function arrangeJackpotAward(
  client: ApiClient,
  args: { roomId: string; botId: string; code: string },
): Promise<JsonMap> {
  const body: JsonMap = { roomId: args.roomId };
  if (args.botId !== "") body.botId = args.botId;
  body.code = args.code;
  return client.mutate("/jackpot-management/manual", body);
}

export function cancelJackpotTask(
  client: ApiClient,
  args: { roomId: string; taskId: string },
): Promise<JsonMap> {
  return client.mutate("/jackpot-management/cancel", { roomId: args.roomId, taskId: args.taskId });
}

/** One page of a table's audit records; a later page sends the cursor the server gave. */
export function jackpotRecords(
  client: ApiClient,
  args: { gameType: string; roomId: string; cursor: string },
): Promise<JsonMap> {
  const query: Record<string, string> = { gameType: args.gameType, roomId: args.roomId, limit: "10" };
  if (args.cursor !== "") query.cursor = args.cursor;
  return client.get("/jackpot-management/records", query);
}

export function jackpotOverview(
  client: ApiClient,
  args: { all: boolean; robot: boolean; page: number },
): Promise<JsonMap> {
  return client.get("/jackpot-management/overview", {
    period: args.all ? "all" : "today",
    robot: String(args.robot),
    page: String(args.page),
    limit: "4",
  });
}
