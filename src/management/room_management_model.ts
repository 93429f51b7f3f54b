// What the lobby, the room panels and the robot pages agree on about one table: who manages it, when
// it may change, where a manager can sit, and the draft an editor works on.

import { type JsonMap, number, object, points, rows } from "../core/api_client.ts";
import { roomActionTimeoutSeconds } from "../core/room_settings.ts";

/** A deep copy through JSON text, so nothing of the copy is shared with the map it came from. */
export function copyRoomJson(map: JsonMap): JsonMap {
  return object(JSON.parse(JSON.stringify(map)));
}

/** The map a room editor works on and sends back; the room it was made from is never touched. */
export function roomDraft(room: JsonMap): JsonMap {
  const source = object(room.rules);
  const rules = copyRoomJson(source);
  // The server adds it to some rules maps; it is not a rule an editor may send back.
  delete rules.foldRevealCost;
  rules.minimumStayPoints = source.minimumStayPoints ?? source.minimumEntryPoints ?? null;
  rules.actionTimeoutSeconds = roomActionTimeoutSeconds(source.actionTimeoutSeconds);
  return {
    name: room.name ?? null,
    groupId: room.ownerGroupId ?? null,
    gameType: room.gameType ?? null,
    maxPlayers: room.maxPlayers ?? null,
    rules,
  };
}

function idText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** Whether the signed-in user may open the table's management panel. */
export function canManageRoom(user: JsonMap | null | undefined, room: JsonMap): boolean {
  if (!user) return false;
  if (user.role === "SUPER_ADMIN") return true;
  if (user.role !== "GROUP_OWNER" || user.canCreateRooms !== true) return false;
  // A club owner without a club must not count as the owner of a table that names no club.
  const groupId = idText(user.groupId);
  return groupId !== null && groupId === idText(room.ownerGroupId);
}

/** Rules may change only while nobody sits at the table. */
export function roomIsEditable(room: JsonMap): boolean {
  return room.status === "WAITING" && number(room.players) === 0 && rows(room.lobbySeats).length === 0;
}

/** Once a table has played, its game and its club are fixed. */
export function roomHistoryLocked(room: JsonMap, summary?: JsonMap | null): boolean {
  const cycle = object(room.cycle);
  return (
    number(cycle.cycleNumber) > 1 ||
    number(cycle.completedRounds) > 0 ||
    number(object(summary).settledRounds) > 0
  );
}

export function roomCanDissolve(room: JsonMap): boolean {
  return room.status === "WAITING" && number(object(room.cycle).completedRounds) === 0;
}

/** The lowest free seat number, or null when every seat is taken. */
export function roomEmptySeat(room: JsonMap): number | null {
  const taken = new Set(rows(room.lobbySeats).map((seat) => String(seat.seatId)));
  const maxPlayers = Math.trunc(number(room.maxPlayers));
  for (let seat = 1; seat <= maxPlayers; seat += 1) {
    if (!taken.has(`seat-${seat}`)) return seat;
  }
  return null;
}

/** The points a player needs to sit down. */
export function roomEntryPoints(room: JsonMap): number {
  return number(object(room.rules).minimumEntryPoints);
}

/** Whether a manager may take a seat: one table at a time, only before play starts, with the points. */
export function roomCanJoin(room: JsonMap, seatedElsewhere: boolean, availablePoints: number): boolean {
  if (seatedElsewhere) return false;
  return (
    number(room.players) < number(room.maxPlayers) &&
    room.status === "WAITING" &&
    number(object(room.cycle).completedRounds) === 0 &&
    roomEmptySeat(room) !== null &&
    availablePoints >= roomEntryPoints(room)
  );
}

/** Points text with "+" in front of a gain; a loss keeps its "-". */
export function signedRoomPoints(value: unknown): string {
  const text = points(value);
  return number(value) > 0 ? `+${text}` : text;
}
