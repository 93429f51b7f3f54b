// Every path and body of the alliances area: the lists, the details, membership and the form.

import { type ApiClient, type JsonMap, pathId } from "../../core/api_client.ts";

/** One page of alliances: every alliance for an administrator, the joinable ones for an owner. */
export function listAlliances(client: ApiClient, args: { admin: boolean; q: string; page: number }) {
  return client.get(args.admin ? "/admin/alliances" : "/alliances", { q: args.q, page: String(args.page) });
}

/** One alliance with a page of its member clubs; without an id the own club's alliance. */
export function allianceDetail(client: ApiClient, args: { id?: unknown; page?: number }): Promise<JsonMap> {
  const path = args.id === undefined ? "/alliances/me" : `/admin/alliances/${pathId(args.id)}`;
  return args.page === undefined ? client.get(path) : client.get(path, { page: String(args.page) });
}

export const joinPath = (id: unknown) => `/alliances/${pathId(id)}/join`;
export const leavePath = (id: unknown) => `/alliances/${pathId(id)}/leave`;
export const dissolvePath = (id: unknown) => `/admin/alliances/${pathId(id)}/dissolve`;
export const removeClubPath = (id: unknown, clubId: unknown) =>
  `/admin/alliances/${pathId(id)}/clubs/${pathId(clubId)}/remove`;

/** A membership write of the action dialog: always a POST of the caller's path and body. */
export function allianceAction(client: ApiClient, path: string, body: JsonMap): Promise<JsonMap> {
  return client.mutate(path, body);
}

export function createAlliance(client: ApiClient, body: { name: string; description: string }) {
  return client.mutate("/admin/alliances", body);
}

export function editAlliance(
  client: ApiClient,
  id: unknown,
  body: { name: string; description: string; expectedVersion: number; acceptingMembers: boolean },
): Promise<JsonMap> {
  return client.mutate(`/admin/alliances/${pathId(id)}`, body, { method: "PATCH" });
}
