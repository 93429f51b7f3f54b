// Every path and body of the points area: the reconciliation report, one anomaly record, the
// issuance of new points and the recovery from points protection.

import { type ApiClient, type JsonMap, pathId } from "../../core/api_client.ts";

export type PointView = "overview" | "issuance" | "anomalies";

/** One view of the report at one page (counted from 0); the query stays in the path as sent. */
export function readReconciliation(
  client: ApiClient,
  args: { view: PointView; page: number },
): Promise<JsonMap> {
  return client.get(`/reports/reconciliation?view=${args.view}&page=${args.page}`);
}

/** The anomaly record as it was found; the id goes as one path segment. */
export function readAnomaly(client: ApiClient, id: string): Promise<JsonMap> {
  return client.get(`/reports/reconciliation/anomalies/${pathId(id)}`);
}

/** Issues `amount` new points to the signed-in administrator, under the dialog's one request id. */
export function issuePoints(
  client: ApiClient,
  args: { amount: number; note: string; requestId: string },
): Promise<JsonMap> {
  return client.mutate(
    "/admin/points/issue",
    { amount: args.amount, note: args.note },
    { requestId: args.requestId },
  );
}

/** Ends the protection `protectionId` after a written check; the request id follows the body. */
export function resumeProtection(
  client: ApiClient,
  args: { protectionId: string; note: string },
): Promise<JsonMap> {
  return client.mutate("/reports/reconciliation/resume", {
    protectionId: args.protectionId,
    note: args.note,
  });
}
