// The two single rights of the stand-in's accounts: seeing every player's cards (any human account
// but the super administrators) and creating tables (club owners only), listed by holder and changed
// one account at a time.
import type { Account } from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import { badRequest, fail, type JsonMap, ok, type RequestContext, type Router } from "../http_kit.ts";
import { managementWrite, requireManagement } from "../management.ts";
import type { World } from "../world.ts";

export const MAX_PERMISSIONS_PAGE_SIZE = 50;
const CARDS_RULE = { feature: "card_permissions", roles: ["SUPER_ADMIN", "GROUP_OWNER"] } as const;
const ROOMS_RULE = { feature: "table_permissions", roles: ["SUPER_ADMIN", "GROUP_OWNER"] } as const;

type Kind = "CARDS" | "ROOMS";

function holds(account: Account, kind: Kind): boolean {
  return kind === "CARDS" ? account.canViewAllCards : account.canCreateRooms;
}

/** The accounts the viewer may grant to: every one for an administrator, else those of his clubs. */
function scopeOf(world: World, viewer: Account): Account[] {
  // Null means no club limit and skips the club test below; a set, even an empty one, limits the
  // result to accounts whose club is in it.
  const clubIds =
    viewer.role === "SUPER_ADMIN"
      ? null
      : new Set(
          clubsOf(world)
            .subtree(viewer.groupId ?? "")
            .map((c) => c.id),
        );
  // Robots are left out for both kinds of viewer. For a club owner, an account without a club is
  // out of reach as well, since a null groupId fails before the set is asked.
  return [...world.accounts.byId.values()].filter(
    (account) =>
      account.role !== "BOT" &&
      (clubIds === null || (account.groupId !== null && clubIds.has(account.groupId))),
  );
}

/**
 * Narrows the scope to the roles listed for the right, for the list alone. The write looks in
 * scopeOf instead, so that it can tell an account out of reach (404) from one with the wrong role
 * (409).
 */
function reachOf(world: World, viewer: Account, kind: Kind): Account[] {
  const accounts = scopeOf(world, viewer);
  if (kind === "ROOMS") return accounts.filter((account) => account.role === "GROUP_OWNER");
  return accounts.filter((account) => account.role === "MEMBER" || account.role === "GROUP_OWNER");
}

function matches(account: Account, q: string): boolean {
  if (q === "") return true;
  const needle = q.toLowerCase();
  // The needle may sit anywhere in a field and case does not count; a player without a club is
  // searched by name and gameId.
  return [account.displayName, account.gameId, account.groupName ?? ""].some((field) =>
    field.toLowerCase().includes(needle),
  );
}

function row(account: Account): JsonMap {
  return {
    id: account.id,
    avatarUrl: account.avatarUrl,
    displayName: account.displayName,
    groupName: account.groupName,
    gameId: account.gameId,
    role: account.role,
    canViewAllCards: account.canViewAllCards,
    canCreateRooms: account.canCreateRooms,
  };
}

/**
 * Reads a count from 1 to max. A missing or blank parameter takes the fallback, while text,
 * fractions, 0 and numbers past max are refused rather than clamped: pageSize=51 is an error, not
 * 50.
 */
function positive(raw: string | null, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (raw === null || raw.trim() === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) return badRequest("page");
  return n;
}

function idInPath(path: string): string {
  try {
    // In /admin/users/:id/card-visibility the parts are an empty one, admin, users and the id,
    // hence index 3. A malformed percent escape makes decodeURIComponent throw, which the catch
    // absorbs.
    return decodeURIComponent(path.split("/")[3] ?? "");
  } catch {
    return "";
  }
}

export function registerPermissions(router: Router, world: World): void {
  router.on("GET", "/admin/permissions/users", (ctx) => {
    const kind = ctx.query.get("kind");
    // The kind comes first because it picks the rule that requireManagement checks; the other
    // parameters are read after the caller is accepted.
    if (kind !== "CARDS" && kind !== "ROOMS") return badRequest("kind");
    const viewer = requireManagement(world, ctx, kind === "CARDS" ? CARDS_RULE : ROOMS_RULE);
    const status = ctx.query.get("status") ?? "UNAUTHORIZED";
    if (status !== "UNAUTHORIZED" && status !== "AUTHORIZED") return badRequest("status");
    const q = (ctx.query.get("q") ?? "").trim();
    const pageSize = positive(ctx.query.get("pageSize"), 10, MAX_PERMISSIONS_PAGE_SIZE);
    const page = positive(ctx.query.get("page"), 1);
    const found = reachOf(world, viewer, kind).filter(
      (account) => matches(account, q) && holds(account, kind) === (status === "AUTHORIZED"),
    );
    // Pages count from 1: page 2 with pageSize 10 slices items 10 to 19. A page past the end gives
    // no items but keeps the full total.
    return ok({
      items: found.slice((page - 1) * pageSize, page * pageSize).map(row),
      total: found.length,
      page,
      pageSize,
    });
  });

  const change = (ctx: RequestContext, kind: Kind) => {
    const viewer = requireManagement(world, ctx, kind === "CARDS" ? CARDS_RULE : ROOMS_RULE);
    return managementWrite(world, ctx, viewer, () => {
      const field = kind === "CARDS" ? "canViewAllCards" : "canCreateRooms";
      const value = ctx.body[field];
      if (typeof value !== "boolean") return badRequest(field);
      const id = idInPath(ctx.path);
      // A right is always granted by someone else, so nobody widens his own.
      if (id === viewer.id) return fail(403, "不能修改自己的权限", "FORBIDDEN");
      const target = scopeOf(world, viewer).find((account) => account.id === id);
      if (!target) return fail(404, "用户不存在", "USER_NOT_FOUND");
      if (kind === "ROOMS" && target.role !== "GROUP_OWNER") {
        return fail(409, "该账号不是俱乐部负责人", "NOT_GROUP_OWNER");
      }
      // Super administrators are in another administrator's scope, but the card right is not
      // changed for them, so the answer is the same as for an unknown id.
      if (kind === "CARDS" && target.role === "SUPER_ADMIN") return fail(404, "用户不存在", "USER_NOT_FOUND");
      if (kind === "CARDS") target.canViewAllCards = value;
      else target.canCreateRooms = value;
      return { user: row(target) };
    });
  };
  router.on("PATCH", "/admin/users/:id/card-visibility", (ctx) => change(ctx, "CARDS"));
  router.on("PATCH", "/admin/users/:id/room-creation", (ctx) => change(ctx, "ROOMS"));
}
