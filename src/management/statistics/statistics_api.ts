// The paths of the player statistics: the overview and one page of the per-club table.

import type { ApiClient, JsonMap } from "../../core/api_client.ts";

export function playerStatistics(
  client: ApiClient,
  view: { clubs: boolean; page: number },
): Promise<JsonMap> {
  return view.clubs
    ? client.get("/player-statistics", { view: "clubs", page: String(view.page) })
    : client.get("/player-statistics");
}
