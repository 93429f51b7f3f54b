// Every path and body of the roles area: the role list, one role with a page of its accounts, the
// accounts that may be linked, and the writes on a role and its accounts.

import { type ApiClient, type JsonMap, pathId } from "../../core/api_client.ts";

const ROLES = "/management/roles";

function rolePath(id: unknown): string {
  return `${ROLES}/${pathId(id)}`;
}

/** One page of the roles: `items` and `total`. */
export function listRoles(client: ApiClient, args: { page: number; limit: number }): Promise<JsonMap> {
  return client.get(ROLES, { page: String(args.page), limit: String(args.limit) });
}

/** One role with one page of its linked accounts under `accounts` {items, total}. */
export function readRole(
  client: ApiClient,
  args: { id: unknown; page: number; limit: number },
): Promise<JsonMap> {
  return client.get(rolePath(args.id), { page: String(args.page), limit: String(args.limit) });
}

/** The human accounts that may still be linked to the role. */
export function roleCandidates(
  client: ApiClient,
  args: { id: unknown; q: string; page: number; limit: number },
): Promise<JsonMap> {
  return client.get(`${rolePath(args.id)}/candidates`, {
    q: args.q,
    page: String(args.page),
    limit: String(args.limit),
  });
}

export function createRole(client: ApiClient, args: { name: string; features: string[] }): Promise<JsonMap> {
  return client.mutate(ROLES, { name: args.name, features: args.features });
}

export function changeRole(
  client: ApiClient,
  args: { id: unknown; name: string; features: string[]; version: unknown },
): Promise<JsonMap> {
  return client.mutate(
    rolePath(args.id),
    { name: args.name, features: args.features, version: args.version },
    { method: "PATCH" },
  );
}

export function deleteRole(client: ApiClient, args: { id: unknown; version: unknown }): Promise<JsonMap> {
  return client.mutate(rolePath(args.id), { version: args.version }, { method: "DELETE" });
}

/** Links `add` and unlinks `remove` (account ids) in one write. */
export function changeRoleAccounts(
  client: ApiClient,
  args: { id: unknown; version: unknown; add: string[]; remove: string[] },
): Promise<JsonMap> {
  return client.mutate(`${rolePath(args.id)}/accounts`, {
    version: args.version,
    add: args.add,
    remove: args.remove,
  });
}
