// Every path and body of the clubs area: the overview, the club writes and the member writes.

import { type ApiClient, type JsonMap, pathId } from "../../core/api_client.ts";

/** Every club and every member account the viewer may see, in one answer. */
export function readOverview(client: ApiClient): Promise<JsonMap> {
  return client.get("/community/overview");
}

function clubWrite(client: ApiClient, id: unknown, what: string, body: JsonMap): Promise<JsonMap> {
  return client.mutate(`/community/clubs/${pathId(id)}/${what}`, body, { method: "PATCH" });
}

/** Body {enabled, disableDescendants}. */
export function setClubStatus(client: ApiClient, id: unknown, body: JsonMap): Promise<JsonMap> {
  return clubWrite(client, id, "status", body);
}

/** Body {rateBps, expectedVersion}. */
export function setClubShare(client: ApiClient, id: unknown, body: JsonMap): Promise<JsonMap> {
  return clubWrite(client, id, "share", body);
}

/** Body {name, robotAdditionEnabled, downstreamRateBps}. */
export function editClub(client: ApiClient, id: unknown, body: JsonMap): Promise<JsonMap> {
  return clubWrite(client, id, "name", body);
}

/** Body {groupId, username, displayName, password}. */
export function addMember(client: ApiClient, body: JsonMap): Promise<JsonMap> {
  return client.mutate("/group/member", body);
}

export function regenerateInvite(
  client: ApiClient,
  groupId: unknown,
  registrationRole: "MEMBER" | "GROUP_OWNER",
): Promise<JsonMap> {
  return client.mutate("/group/invite-code/regenerate", { groupId, registrationRole });
}

/** Body {memberId, groupName, upstreamRateBps}; the reply holds the new club as `group`. */
export function appointOwner(client: ApiClient, body: JsonMap): Promise<JsonMap> {
  return client.mutate("/group/member-owner", body);
}

/** The club and its owner's account in one write; the reply holds the new club as `group`. */
export function createClub(client: ApiClient, body: JsonMap): Promise<JsonMap> {
  return client.mutate("/admin/group-owner", body);
}
