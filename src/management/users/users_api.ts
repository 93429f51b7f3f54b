// Every path and body of the users area: the account list and the status write.

import { type ApiClient, type JsonMap, pathId } from "../../core/api_client.ts";

export type UserStatusFilter = "ALL" | "ENABLED" | "DISABLED";

export interface UserListArgs {
  q: string;
  status: UserStatusFilter;
  page: number;
  pageSize: number;
}

/** One page of the accounts the viewer may see; the server names the page it answered. */
export function listUsers(client: ApiClient, args: UserListArgs): Promise<JsonMap> {
  return client.get("/admin/users", {
    q: args.q,
    status: args.status,
    page: String(args.page),
    pageSize: String(args.pageSize),
  });
}

/** Enables or disables one account's sign-in; the reply holds the changed `user`. */
export function setUserStatus(client: ApiClient, args: { id: unknown; enabled: boolean }): Promise<JsonMap> {
  return client.mutate(
    `/admin/users/${pathId(args.id)}/status`,
    { enabled: args.enabled },
    { method: "PATCH" },
  );
}
