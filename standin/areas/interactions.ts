// The one configuration of the paid table interactions, read by the tables and by the price page,
// and the price write of the management centre.
import { badRequest, fail, type JsonMap, ok, type Router } from "../http_kit.ts";
import { managementWrite, requireManagement } from "../management.ts";
import type { World } from "../world.ts";

const PRICES_RULE = { feature: "interactions", roles: ["SUPER_ADMIN", "GROUP_OWNER"] } as const;
export const MIN_INTERACTION_PRICE = 0.1;
/** Ten in a row at the highest price stays within the largest points move (1,000,000,000). */
export const MAX_INTERACTION_PRICE = 100_000_000;

/** A price the tables can charge exactly: within the range, in whole hundredths of a point. */
function priceAccepted(price: unknown): price is number {
  return (
    typeof price === "number" &&
    Number.isFinite(price) &&
    price >= MIN_INTERACTION_PRICE &&
    price <= MAX_INTERACTION_PRICE &&
    Math.abs(price * 100 - Math.round(price * 100)) < 1e-6
  );
}

export interface InteractionAction {
  action: string;
  name: string;
  /** A number, or decimal text as a server may send it; a price write stores numbers. */
  unitCost: number | string;
}

const SEEDED: readonly InteractionAction[] = [
  { action: "ROSE", name: "鲜花", unitCost: 2 },
  // One price comes as text, so the tables are tried against both forms.
  { action: "TEA", name: "倒茶", unitCost: "0.5" },
  { action: "TOMATO", name: "番茄", unitCost: 1 },
  { action: "WATER", name: "倒水", unitCost: 1 },
  { action: "CHICKEN", name: "小鸡", unitCost: 3 },
  { action: "BRICK", name: "砖头", unitCost: 1.1 },
];

const configs = new WeakMap<World, InteractionAction[]>();

/** The interactions and their price for one use, the same list for every table. */
export function interactionConfigOf(world: World): InteractionAction[] {
  let config = configs.get(world);
  if (!config) {
    config = SEEDED.map((entry) => ({ ...entry }));
    configs.set(world, config);
  }
  return config;
}

function reply(world: World): JsonMap {
  return { actions: interactionConfigOf(world).map((entry) => ({ ...entry })) };
}

export function registerInteractions(router: Router, world: World): void {
  router.on("GET", "/table-interactions/config", (ctx) => {
    world.accounts.requireUser(ctx);
    return ok(reply(world));
  });

  router.on("PATCH", "/admin/table-interactions/config", (ctx) => {
    const viewer = requireManagement(world, ctx, PRICES_RULE);
    return managementWrite(world, ctx, viewer, () => {
      const prices = ctx.body.prices;
      if (typeof prices !== "object" || prices === null || Array.isArray(prices)) return badRequest("prices");
      const config = interactionConfigOf(world);
      const next = new Map<string, number>();
      for (const [code, price] of Object.entries(prices as JsonMap)) {
        if (!config.some((entry) => entry.action === code)) return badRequest(code);
        // A price that was not edited comes back exactly as it was sent, text included; a new
        // price must be a number.
        const held = config.find((entry) => entry.action === code)?.unitCost;
        if (price === held) continue;
        if (typeof price === "number" && price < MIN_INTERACTION_PRICE) {
          return fail(400, "单次积分最低0.1", "INVALID_PRICE");
        }
        if (!priceAccepted(price)) {
          return fail(400, "单次积分最高100,000,000，最多两位小数", "INVALID_PRICE");
        }
        next.set(code, price);
      }
      // Codes not sent keep their price.
      for (const entry of config) entry.unitCost = next.get(entry.action) ?? entry.unitCost;
      return reply(world);
    });
  });
}
