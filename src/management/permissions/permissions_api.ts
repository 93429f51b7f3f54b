// Every path and body of the permissions area: the account list of one right and the change of it.

import { type ApiClient, type JsonMap, pathId } from "../../core/api_client.ts";

export type PermissionKind = "CARDS" | "ROOMS";
export type PermissionStatus = "UNAUTHORIZED" | "AUTHORIZED";

export interface PermissionListArgs {
  kind: PermissionKind;
  status: PermissionStatus;
  q: string;
  page: number;
  pageSize: number;
}

/** One page of the accounts with or without the right; the server names the page it answered. */
export function listPermissionUsers(client: ApiClient, args: PermissionListArgs): Promise<JsonMap> {
  return client.request("/admin/permissions/users", {
    query: {
      kind: args.kind,
      status: args.status,
      q: args.q,
      page: String(args.page),
      pageSize: String(args.pageSize),
    },
  });
}

/** Grants or revokes one account's right; the reply's `user` carries the right's new value. */
export function setPermission(
  client: ApiClient,
  args: { id: unknown; kind: PermissionKind; enabling: boolean },
): Promise<JsonMap> {
  const cards = args.kind === "CARDS";
  return client.mutate(
    `/admin/users/${pathId(args.id)}/${cards ? "card-visibility" : "room-creation"}`,
    cards ? { canViewAllCards: args.enabling } : { canCreateRooms: args.enabling },
    { method: "PATCH" },
  );
}
