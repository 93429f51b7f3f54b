// Every path and body of profit control: the tuning reply and its one write, and the robot
// overview of one game that the robot centre shows beside it.

import type { ApiClient, JsonMap } from "../../core/api_client.ts";

export const TUNING_PATH = "/admin/group-profit-control";

/** The whole tuning reply: configuration and status of every game. */
export function loadTuning(client: ApiClient): Promise<JsonMap> {
  return client.get(TUNING_PATH);
}

/**
 * Changes what the body names and answers with the whole tuning reply. It carries no request id of
 * its own: an identical body sent again after an unclear failure reuses the stored one.
 */
export function patchTuning(client: ApiClient, body: JsonMap): Promise<JsonMap> {
  return client.mutate(TUNING_PATH, body, { method: "PATCH" });
}

/** The robots of one game platform-wide: seated robots, counts and the latest decisions. */
export function loadRobotOverview(client: ApiClient, gameType: string): Promise<JsonMap> {
  return client.get("/robot-center/overview", { gameType });
}
