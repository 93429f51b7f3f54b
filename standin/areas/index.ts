// Every area of the API registers its routes here, one module per area.
import type { Router } from "../http_kit.ts";
import type { World } from "../world.ts";
import { registerAlliances } from "./alliances.ts";
import { registerApp } from "./app.ts";
import { registerCommission } from "./commission.ts";
import { registerEarnings } from "./earnings.ts";
import { registerProbe } from "./probe.ts";
import { registerRooms } from "./rooms.ts";
import { registerSession } from "./session.ts";
import { registerStatistics } from "./statistics.ts";
import { registerUsers } from "./users.ts";

export function registerAreas(router: Router, world: World): void {
  registerProbe(router, world);
  registerApp(router, world);
  registerSession(router, world);
  registerRooms(router, world);
  registerUsers(router, world);
  registerAlliances(router, world);
  registerCommission(router, world);
  registerEarnings(router, world);
  registerStatistics(router, world);
}
