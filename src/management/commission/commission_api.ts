// Every path and body of the alliance commission settings.

import { type ApiClient, ApiFailure, type JsonMap, object } from "../../core/api_client.ts";
import { validAllianceCommission } from "./commission_rules.ts";

export function commissionSettings(client: ApiClient): Promise<JsonMap> {
  return client.get("/commission/settings");
}

export interface CommissionHierarchyBody {
  allianceWinnerRateBps: number;
  allianceLoserRateBps: number;
  platformCommissionRateBps: number;
  maxCommissionLevels: number;
  expectedVersion: number;
}

/** Saves the hierarchy under the version last read; the reply is the saved hierarchy. */
export function saveCommissionHierarchy(client: ApiClient, body: CommissionHierarchyBody): Promise<JsonMap> {
  return client.mutate("/commission/hierarchy", { ...body }, { method: "PATCH" });
}

/** The hierarchy of a settings reply, refused with `text` (status 0) when it breaks the rules. */
export async function readHierarchy(client: ApiClient, text: string): Promise<JsonMap> {
  const hierarchy = object((await commissionSettings(client)).hierarchy);
  if (!validAllianceCommission(hierarchy)) throw new ApiFailure(text, { status: 0 });
  return hierarchy;
}
