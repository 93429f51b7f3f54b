// What every management area of the stand-in checks before it answers: the sign-in, the feature key
// as "/management/access" reports it, and the role the page is for; and the one road for the
// management writes, answered once per request id.
import type { Account, Role } from "./accounts.ts";
import { ALL_FEATURES } from "./areas/session.ts";
import { fail, type JsonMap, ok, type Reply, type RequestContext } from "./http_kit.ts";
import { ReplyCache } from "./reply_cache.ts";
import type { World } from "./world.ts";

export const FORBIDDEN_TEXT = "无权访问此功能";

/** The feature keys the account holds, exactly as "/management/access" answers them. */
export function featuresOf(account: Account): string[] {
  return account.role === "SUPER_ADMIN" ? [...ALL_FEATURES] : [...account.features];
}

export interface ManagementRule {
  /** The feature key the page is opened under. */
  feature: string;
  /** The roles the page is for; any other signed-in account gets a 403. */
  roles: readonly Role[];
}

const caches = new WeakMap<World, ReplyCache>();

function cacheOf(world: World): ReplyCache {
  let cache = caches.get(world);
  if (!cache) {
    cache = new ReplyCache();
    caches.set(world, cache);
  }
  return cache;
}

/**
 * The signed-in account, when it holds `rule.feature` and has one of `rule.roles`: else 401 without
 * a valid sign-in, 403 "FORBIDDEN" without the key or the role.
 */
export function requireManagement(world: World, ctx: RequestContext, rule: ManagementRule): Account {
  const account = world.accounts.requireUser(ctx);
  if (!featuresOf(account).includes(rule.feature) || !rule.roles.includes(account.role)) {
    return fail(403, FORBIDDEN_TEXT, "FORBIDDEN");
  }
  return account;
}

/**
 * A management write: a repeated X-Request-Id of the same account, method and path gets the first
 * answer and applies nothing twice; the same id with another body is refused with 409
 * "REQUEST_ID_REUSED".
 */
export function managementWrite(
  world: World,
  ctx: RequestContext,
  account: Account,
  work: () => JsonMap,
): Reply {
  const key = ctx.requestId === null ? null : `${account.id} ${ctx.method} ${ctx.path} ${ctx.requestId}`;
  return cacheOf(world).run(key, ctx.body, () => ok(work()));
}
