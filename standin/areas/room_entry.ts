// Who may see and enter a table: players of the table's club (and of the clubs above it), players
// of a club allied with it, and super administrators. The lobby asks "/room/entry" before it opens
// a table; the list shows only the tables a player may enter, naming the alliance that lets them in.
import type { Account } from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import { fail, type JsonMap, ok, type Reply, type Router } from "../http_kit.ts";
import { hallOf, NO_ASSOCIATION_TEXT } from "../tables/hall.ts";
import { defaultRules } from "../tables/seed_rooms.ts";
import type { Table } from "../tables/table.ts";
import type { World } from "../world.ts";
import { DEMO_ALLIANCE_NAME } from "./alliances.ts";
import { demoAllianceOf } from "./club_members.ts";

export { DEMO_ALLIANCE_NAME };

/** The allied club whose tables the demo club's players reach only through the alliance. */
const PARTNER_CLUB = "club-3";

/** The seeded table whose jackpot probability the lobby asks the player to accept. */
export const PROBABILITY_ROOM = "gold-flower-2";
const PROBABILITY_PPM = 2_500;

export { NO_ASSOCIATION_TEXT };

type Access = "club" | "alliance" | null;

interface EntryState {
  /** Off: "/room/entry" answers as a server that does not have it (404 without a code). */
  available: boolean;
}

const states = new WeakMap<World, EntryState>();

function stateOf(world: World): EntryState {
  let state = states.get(world);
  if (!state) {
    state = { available: true };
    states.set(world, state);
  }
  return state;
}

/** How the account reaches the table, if it does. */
export function roomAccess(world: World, account: Account, table: Table): Access {
  if (account.role === "SUPER_ADMIN") return "club";
  const owner = table.config.ownerGroupId;
  // Tables and accounts outside every club (the tests' own) are not kept apart by club.
  if (account.groupId === null || owner === null) return "club";
  // A stopped club's tables are closed to everyone but the administrators.
  if (clubsOf(world).loginBlocked(owner)) return null;
  if (
    clubsOf(world)
      .subtree(account.groupId)
      .some((club) => club.id === owner)
  )
    return "club";
  return demoAllianceOf(world).shared(account.groupId, owner) ? "alliance" : null;
}

/** Whether the room list shows the table to the account. */
export function roomListed(world: World, account: Account, table: Table): boolean {
  return roomAccess(world, account, table) !== null;
}

/** The entry facts of a listed table: the alliance that opens it, a jackpot probability to accept. */
export function roomEntryFields(world: World, account: Account, table: Table): JsonMap {
  const fields: JsonMap = {};
  const through =
    roomAccess(world, account, table) === "alliance"
      ? demoAllianceOf(world).shared(account.groupId, table.config.ownerGroupId)
      : undefined;
  if (through) fields.entryAlliance = { name: through.name };
  if (table.id === PROBABILITY_ROOM) fields.jackpotProbability = { humanPpm: PROBABILITY_PPM };
  return fields;
}

/** Refuses a table the account no longer reaches, as reading or joining it must be refused. */
export function guardRoomAccess(world: World, account: Account, table: Table): void {
  table.guardVisible(account);
  if (roomAccess(world, account, table) === null)
    fail(403, NO_ASSOCIATION_TEXT, "GROUP_ASSOCIATION_REQUIRED");
}

/** One idle table per game in the allied club. */
function seedPartnerTables(world: World): void {
  const hall = hallOf(world);
  const club = clubsOf(world).get(PARTNER_CLUB);
  if (!club) return;
  const tables = [
    ["room-club3-niuniu", "NIUNIU", "白桦 · 牛牛桌"],
    ["room-club3-gold", "GOLD_FLOWER", "白桦 · 金花桌"],
    ["room-club3-texas", "TEXAS_HOLDEM", "白桦 · 德州桌"],
  ] as const;
  for (const [id, gameType, name] of tables) {
    if (hall.tables.has(id)) continue;
    hall.add({
      id,
      name,
      gameType,
      maxPlayers: 6,
      rules: defaultRules(gameType),
      ownerGroupId: club.id,
      ownerGroupName: club.name,
      jackpotBalance: 0,
    });
  }
}

export function registerRoomEntry(router: Router, world: World): void {
  const hall = hallOf(world);
  const state = stateOf(world);
  seedPartnerTables(world);
  hall.mayReach = (account, table) => roomAccess(world, account, table) !== null;

  router.on("GET", "/room/entry", (ctx): Reply => {
    const account = world.accounts.requireUser(ctx);
    if (!state.available) return { status: 404, body: { error: "Not Found" } };
    const table = hall.get(ctx.query.get("roomId") ?? "");
    guardRoomAccess(world, account, table);
    return ok({ allowed: true, roomId: table.id });
  });

  // `available` false: the entry check answers as an older server without it.
  world.controlHandlers.set("room-entry", (body) => {
    state.available = body.available !== false;
    return { available: state.available };
  });
}
