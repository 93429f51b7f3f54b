// Every path and query of the earnings area: the report and one settled cycle.

import type { ApiClient, JsonMap } from "../../core/api_client.ts";

export type EarningsScope = "game" | "mine";

export interface EarningsQuery {
  scope: EarningsScope;
  allTime: boolean;
  /** Counted from 0 and sent unchanged. */
  page: number;
  /** "" for every game. */
  gameType: string;
}

/** The page size of the settled-cycle list, fixed by the report. */
export const EARNINGS_PAGE_SIZE = 3;

export function earningsReport(client: ApiClient, query: EarningsQuery): Promise<JsonMap> {
  const params: Record<string, string> = {
    scope: query.scope,
    period: query.allTime ? "all" : "today",
    page: String(query.page),
    limit: String(EARNINGS_PAGE_SIZE),
  };
  if (query.gameType !== "") params.gameType = query.gameType;
  return client.request("/earnings", { method: "GET", query: params });
}

export function earningsDetail(client: ApiClient, args: { scope: EarningsScope; cycleId: string }) {
  return client.request("/earnings/detail", {
    method: "GET",
    query: { scope: args.scope, cycleId: args.cycleId },
  });
}
