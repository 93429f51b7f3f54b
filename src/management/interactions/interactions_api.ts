// Every path and body of the interaction prices: the table's configuration and the price write.

import type { ApiClient, JsonMap } from "../../core/api_client.ts";

/** The interactions of the tables, with their price for one use. */
export function readInteractionConfig(client: ApiClient): Promise<JsonMap> {
  return client.get("/table-interactions/config");
}

/** Sends the whole price table, one entry per interaction code. */
export function writeInteractionPrices(client: ApiClient, prices: JsonMap): Promise<JsonMap> {
  return client.mutate("/admin/table-interactions/config", { prices }, { method: "PATCH" });
}
