// Every area of the API registers its routes here, one module per area.
import type { Router } from "../http_kit.ts";
import type { World } from "../world.ts";
import { registerAlliances } from "./alliances.ts";
import { registerApp } from "./app.ts";
import { registerClubMembers } from "./club_members.ts";
import { registerCommission } from "./commission.ts";
import { registerCommunity } from "./community.ts";
import { registerEarnings } from "./earnings.ts";
import { registerGameUpdate } from "./game_update.ts";
import { registerInteractions } from "./interactions.ts";
import { registerJackpots } from "./jackpots.ts";
import { registerManagedRooms } from "./managed_rooms.ts";
import { registerPermissions } from "./permissions.ts";
import { registerPoints } from "./points.ts";
import { registerProbe } from "./probe.ts";
import { registerRoles } from "./roles.ts";
import { registerRoomEntry } from "./room_entry.ts";
import { registerRooms } from "./rooms.ts";
import { registerSession } from "./session.ts";
import { registerStatistics } from "./statistics.ts";
import { registerTableSocial } from "./table_social.ts";
import { registerUsers } from "./users.ts";
import { registerWallet } from "./wallet.ts";

/**
 * Puts the API onto one router by passing the same router and world to the area modules in turn.
 * Nothing is awaited or caught, so a throw from one call stops registration before the later ones
 * run. Call it once for a world: registerJackpots also fills the jackpot book with seeded awards
 * and records, drawn from the tables and accounts that exist at that moment, and a second call
 * would add them again. registerGameUpdate likewise does more than routes, as it puts a control
 * handler on the world. A new area needs its own call here before its routes can answer.
 */
export function registerAreas(router: Router, world: World): void {
  registerProbe(router, world);
  registerApp(router, world);
  registerSession(router, world);
  registerRooms(router, world);
  registerRoomEntry(router, world);
  registerManagedRooms(router, world);
  registerUsers(router, world);
  registerClubMembers(router, world);
  registerWallet(router, world);
  registerPoints(router, world);
  registerPermissions(router, world);
  registerInteractions(router, world);
  registerRoles(router, world);
  registerCommunity(router, world);
  registerTableSocial(router, world);
  registerAlliances(router, world);
  registerCommission(router, world);
  registerEarnings(router, world);
  registerStatistics(router, world);
  registerGameUpdate(router, world);
  registerJackpots(router, world);
}
