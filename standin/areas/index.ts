// Every area of the API registers its routes here, one module per area.
import type { Router } from "../http_kit.ts";
import type { World } from "../world.ts";
import { registerApp } from "./app.ts";
import { registerClubMembers } from "./club_members.ts";
import { registerCommunity } from "./community.ts";
import { registerGameUpdate } from "./game_update.ts";
import { registerInteractions } from "./interactions.ts";
import { registerPermissions } from "./permissions.ts";
import { registerPoints } from "./points.ts";
import { registerProbe } from "./probe.ts";
import { registerRoles } from "./roles.ts";
import { registerRooms } from "./rooms.ts";
import { registerSession } from "./session.ts";
import { registerUsers } from "./users.ts";
import { registerWallet } from "./wallet.ts";

export function registerAreas(router: Router, world: World): void {
  registerProbe(router, world);
  registerApp(router, world);
  registerSession(router, world);
  registerRooms(router, world);
  registerUsers(router, world);
  registerClubMembers(router, world);
  registerWallet(router, world);
  registerPoints(router, world);
  registerPermissions(router, world);
  registerInteractions(router, world);
  registerRoles(router, world);
  registerCommunity(router, world);
  registerGameUpdate(router, world);
}
