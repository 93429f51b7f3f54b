// The account list of the management centre and the enabling and disabling of sign-ins.
import type { Account } from "../accounts.ts";
import { type ClubDirectory, clubsOf } from "../clubs.ts";
import { badRequest, fail, type JsonMap, ok, type Router } from "../http_kit.ts";
import { managementWrite, requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import type { World } from "../world.ts";
import { sessionAreaOf } from "./session.ts";

const USERS_RULE = { feature: "users", roles: ["SUPER_ADMIN", "GROUP_OWNER"] } as const;
export const MAX_USERS_PAGE_SIZE = 50;
/** The close code that tells the client its account was disabled. */
const ACCOUNT_DISABLED_CLOSE = 4004;

interface StatusChange {
  by: string;
  at: string;
}

/** The accounts `viewer` may see: every human account for an administrator, else the own club's. */
function reachOf(world: World, viewer: Account): Account[] {
  const humans = [...world.accounts.byId.values()].filter((account) => account.role !== "BOT");
  if (viewer.role === "SUPER_ADMIN") return humans;
  return humans.filter((account) => viewer.groupId !== null && account.groupId === viewer.groupId);
}

function matches(account: Account, q: string): boolean {
  if (q === "") return true;
  const needle = q.toLowerCase();
  return [account.displayName, account.username, account.gameId, account.id].some((field) =>
    field.toLowerCase().includes(needle),
  );
}

/** The account id of "/admin/users/<id>/status", as the router matched it. */
function idInPath(path: string): string {
  const segment = path.split("/")[3] ?? "";
  try {
    return decodeURIComponent(segment);
  } catch {
    return "";
  }
}

function pageNumber(raw: string | null, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (raw === null || raw.trim() === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > max) return badRequest("page");
  return n;
}

export function registerUsers(router: Router, world: World): void {
  const clubs: ClubDirectory = clubsOf(world);
  const changes = new Map<string, StatusChange>();
  // The latest sign-in seen of each account; kept when a disable takes its grants away.
  const lastOnline = new Map<string, number>();

  const row = (viewer: Account, account: Account): JsonMap => {
    const seated = [...hallOf(world).tables.values()].find((table) => table.seatOf(account.id));
    const change = changes.get(account.id);
    const lastGrant = Math.max(
      lastOnline.get(account.id) ?? 0,
      ...world.accounts.grantsOf(account.id).map((grant) => grant.issuedAt),
    );
    if (lastGrant > 0) lastOnline.set(account.id, lastGrant);
    return {
      id: account.id,
      gameId: account.gameId,
      displayName: account.displayName,
      username: account.username,
      groupName: account.groupName,
      role: account.role,
      enabled: !account.disabled,
      clubBlocked: clubs.loginBlocked(account.groupId),
      currentRoom: seated ? { id: seated.id, name: seated.config.name } : {},
      statusChangedBy: change ? { name: change.by } : {},
      statusChangedAt: change?.at ?? null,
      lastOnlineAt: lastGrant > 0 ? new Date(lastGrant).toISOString() : null,
      balance: world.accounts.balanceMap(account),
      canChangeStatus:
        account.id !== viewer.id && !(account.role === "SUPER_ADMIN" && viewer.role !== "SUPER_ADMIN"),
    };
  };

  router.on("GET", "/admin/users", (ctx) => {
    const viewer = requireManagement(world, ctx, USERS_RULE);
    const q = (ctx.query.get("q") ?? "").trim();
    const status = ctx.query.get("status") ?? "ALL";
    if (!["ALL", "ENABLED", "DISABLED"].includes(status)) badRequest("status");
    const pageSize = pageNumber(ctx.query.get("pageSize"), 10, MAX_USERS_PAGE_SIZE);
    const asked = pageNumber(ctx.query.get("page"), 1);
    const reach = reachOf(world, viewer);
    const found = reach.filter(
      (account) => matches(account, q) && (status === "ALL" || (status === "ENABLED") === !account.disabled),
    );
    // A page past the end answers the last page there is.
    const pages = Math.max(1, Math.ceil(found.length / pageSize));
    const page = Math.min(asked, pages);
    const enabled = reach.filter((account) => !account.disabled).length;
    return ok({
      items: found.slice((page - 1) * pageSize, page * pageSize).map((account) => row(viewer, account)),
      total: found.length,
      page,
      pageSize,
      counts: { all: reach.length, enabled, disabled: reach.length - enabled },
    });
  });

  router.on("PATCH", "/admin/users/:id/status", (ctx) => {
    const viewer = requireManagement(world, ctx, USERS_RULE);
    return managementWrite(world, ctx, viewer, () => {
      if (typeof ctx.body.enabled !== "boolean") return badRequest("enabled");
      const enabled = ctx.body.enabled;
      const id = idInPath(ctx.path);
      const target = reachOf(world, viewer).find((account) => account.id === id);
      if (!target) return fail(404, "用户不存在", "USER_NOT_FOUND");
      if (row(viewer, target).canChangeStatus !== true) return fail(403, "无权修改该用户状态", "FORBIDDEN");
      // Read once before the grants go, so the last sign-in stays on record.
      row(viewer, target);
      target.disabled = !enabled;
      changes.set(target.id, { by: viewer.displayName, at: world.nowIso() });
      if (!enabled) endSignIns(world, target);
      return { user: row(viewer, target) };
    });
  });

  // Test control: sets an account's feature list, as a changed role would, and raises its version.
  world.controlHandlers.set("account-features", (body) => {
    const username = typeof body.username === "string" ? body.username : "";
    const account = world.accounts.byUsername(username);
    if (!account) throw new Error(`no account ${username}`);
    const features = Array.isArray(body.features) ? body.features.filter((f) => typeof f === "string") : [];
    account.features = features;
    account.accessVersion += 1;
    return { features, version: account.accessVersion };
  });
}

/** A disabled account is signed out everywhere: its grants go, its account channels close. */
function endSignIns(world: World, account: Account): void {
  for (const grant of world.accounts.grantsOf(account.id)) world.accounts.revoke(grant.token);
  for (const channel of sessionAreaOf(world).channelsOf(account.id)) {
    channel.socket.close(ACCOUNT_DISABLED_CLOSE, "ACCOUNT_DISABLED");
  }
}
