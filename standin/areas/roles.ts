// Roles: named sets of management feature keys with linked accounts. A non-administrator's features
// are the union of its roles' (club owners belong to the default role by the server's own rule), so
// every role change rewrites the features of the accounts it touches and raises their access
// version, which "/management/access" then reports.
import type { Account } from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import {
  badRequest,
  fail,
  type JsonMap,
  ok,
  type RequestContext,
  type Router,
  showable,
} from "../http_kit.ts";
import { managementWrite, requireManagement } from "../management.ts";
import type { World } from "../world.ts";
import { ALL_FEATURES } from "./session.ts";

/**
 * Serves the role routes from an in-memory book kept per world, seeded when it is first asked for.
 * Reads check the caller, then page through roles, members or candidates. Writes run inside
 * managementWrite and finish their checks before they touch the book, so a refused request leaves
 * roles and accounts as they were. An account's features are derived from the book: code that
 * alters a role's keys, links or existence must change the book first and then call
 * refreshFeatures for the accounts concerned.
 */
const ROLES_RULE = { feature: "roles", roles: ["SUPER_ADMIN", "GROUP_OWNER", "MEMBER"] } as const;
export const MAX_ROLES_LIMIT = 20;
export const MAX_ROLE_NAME = 20;
export const MAX_LINKS_AT_ONCE = 50;
export const DEFAULT_ROLE_ID = "role-owners";
export const OWNER_FEATURES = ["my_club", "users", "my_earnings", "commission", "join_alliance"];

/**
 * A role as the book holds it. Ids in linked are unique when they come through the link route, and
 * replies carry a copy of features rather than this array.
 */
export interface StoredRole {
  id: string;
  name: string;
  features: string[];
  /**
   * When true, members are computed from the accounts' GROUP_OWNER role and linked is ignored. It
   * also fixes the name and blocks deletion and manual linking, while the features stay editable.
   */
  automaticOwners: boolean;
  /**
   * Starts at 1 and goes up by one with each accepted change or link request. Writers must send
   * the current number back, see checkVersion.
   */
  version: number;
  /** Linked account ids; the default role's members are the club owners instead. */
  linked: string[];
}

interface RoleBook {
  roles: StoredRole[];
  /**
   * Only ever counts up, so the number of a deleted role is not handed out again.
   */
  nextId: number;
}

/**
 * Keyed by world, so two services in one process keep separate roles, and a book can be collected
 * together with its world.
 */
const books = new WeakMap<World, RoleBook>();

/**
 * The order matters: the first entry becomes "role-1", the second "role-2" and so on, and
 * reordering would shift the ids.
 */
const SEEDED: ReadonlyArray<{ name: string; features: string[]; linked?: string[] }> = [
  {
    name: "运营总管",
    features: [
      "clubs",
      "tables",
      "users",
      "game_earnings",
      "points",
      "card_permissions",
      "table_permissions",
      "commission",
      "robots",
      "table_commission",
      "jackpot",
      "interactions",
      "player_statistics",
    ],
  },
  { name: "旧版报表员", features: ["points", "legacy_reports"] },
  {
    name: "客服专员",
    features: ["users"],
    linked: ["member10", "member11", "member12", "member13", "member14", "member15", "member16"],
  },
  { name: "牌桌巡查", features: ["tables", "table_permissions"] },
  { name: "积分审计", features: ["points", "player_statistics"] },
  { name: "机器人运维", features: ["robots", "robot_tuning"] },
  { name: "动作定价", features: ["interactions"] },
  { name: "版本发布", features: ["game_update"] },
];

/** The role book of a running service, seeded at first use. */
export function rolesOf(world: World): RoleBook {
  const held = books.get(world);
  if (held) return held;
  clubsOf(world);
  const book: RoleBook = {
    roles: [
      {
        id: DEFAULT_ROLE_ID,
        name: "俱乐部负责人",
        features: [...OWNER_FEATURES],
        automaticOwners: true,
        version: 1,
        linked: [],
      },
    ],
    nextId: 1,
  };
  books.set(world, book);
  for (const seeded of SEEDED) {
    // A username without an account is dropped, so linked holds ids that exist at seeding time.
    const linked = (seeded.linked ?? []).flatMap((username) => {
      const account = world.accounts.byUsername(username);
      return account ? [account.id] : [];
    });
    book.roles.push({
      id: `role-${book.nextId++}`,
      name: seeded.name,
      features: [...seeded.features],
      automaticOwners: false,
      version: 1,
      linked,
    });
    // Must follow the push, since refreshFeatures collects keys from the roles already in the
    // book. Accounts not linked here, such as the club owners, are not refreshed by seeding.
    for (const id of linked) refreshFeatures(world, book, id);
  }
  return book;
}

/**
 * The default role's members are looked up afresh at each call, so a new club owner belongs to it
 * without any link. For other roles the order of linking is kept and ids without an account are
 * skipped, which keeps memberCount in step with the rows shown.
 */
function membersOf(world: World, role: StoredRole): Account[] {
  const accounts = [...world.accounts.byId.values()];
  if (role.automaticOwners) return accounts.filter((account) => account.role === "GROUP_OWNER");
  return role.linked.flatMap((id) => {
    const account = world.accounts.byId.get(id);
    return account ? [account] : [];
  });
}

/** Rewrites one account's features from its roles and raises its access version. */
function refreshFeatures(world: World, book: RoleBook, accountId: string): void {
  const account = world.accounts.byId.get(accountId);
  // Administrators get no derived features; heldBy gives them the whole table instead.
  if (!account || account.role === "SUPER_ADMIN") return;
  // A set, because roles may overlap: ["points", "legacy_reports"] and ["points",
  // "player_statistics"] together grant three keys, not four.
  const granted = new Set<string>();
  for (const role of book.roles) {
    if (membersOf(world, role).some((member) => member.id === accountId)) {
      for (const key of role.features) granted.add(key);
    }
  }
  // Known keys come out in the order of ALL_FEATURES, whichever role granted them. Keys outside
  // the table follow in the order they were met, so they are not lost.
  account.features = [
    ...ALL_FEATURES.filter((key) => granted.has(key)),
    ...[...granted].filter((key) => !ALL_FEATURES.includes(key)),
  ];
  // Raised on each refresh, even when the resulting keys are the same as before.
  account.accessVersion += 1;
}

function heldBy(account: Account): Set<string> {
  return new Set(account.role === "SUPER_ADMIN" ? ALL_FEATURES : account.features);
}

function accountRow(account: Account): JsonMap {
  return {
    id: account.id,
    displayName: account.displayName,
    gameId: account.gameId,
    groupName: account.groupName,
  };
}

function summary(world: World, role: StoredRole): JsonMap {
  return {
    id: role.id,
    name: role.name,
    memberCount: membersOf(world, role).length,
    automaticOwners: role.automaticOwners,
    features: [...role.features],
    version: role.version,
  };
}

/**
 * Reads the page and limit of a list request. A missing or blank value takes the fallback, while
 * "0", "1.5", "abc" or a limit of 21 is refused under the name of the parameter rather than
 * clamped.
 */
function paging(ctx: RequestContext, defaultLimit: number): { page: number; limit: number } {
  const read = (key: string, fallback: number, max: number) => {
    const raw = ctx.query.get(key);
    if (raw === null || raw.trim() === "") return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1 || n > max) return badRequest(key);
    return n;
  };
  return {
    page: read("page", 1, Number.MAX_SAFE_INTEGER),
    limit: read("limit", defaultLimit, MAX_ROLES_LIMIT),
  };
}

/**
 * Pages count from 1: page 2 with limit 4 takes indexes 4 to 7. A page beyond the end gives an
 * empty list, not an error.
 */
function slice<T>(items: T[], page: number, limit: number): T[] {
  return items.slice((page - 1) * limit, page * limit);
}

/**
 * A missing id becomes the empty string, which roleIn then answers with a 404.
 */
function paramId(ctx: RequestContext): string {
  return (ctx as RequestContext & { params?: Record<string, string> }).params?.id ?? "";
}

function roleIn(book: RoleBook, id: string): StoredRole {
  const role = book.roles.find((held) => held.id === id);
  if (!role) return fail(404, "角色不存在", "ROLE_NOT_FOUND");
  return role;
}

/**
 * The comparison is strict, so a missing version or the text "1" is a conflict too, not a bad
 * request.
 */
function checkVersion(role: StoredRole, body: JsonMap): void {
  if (body.version !== role.version) fail(409, "角色已被修改，请刷新后重试", "ROLE_VERSION_CONFLICT");
}

/**
 * Returns the trimmed name, which is what gets stored and compared. The role being edited is
 * passed as except so that it may keep its own name; creation passes null and is compared with all
 * roles.
 */
function nameOf(book: RoleBook, body: JsonMap, except: StoredRole | null): string {
  if (typeof body.name !== "string") return badRequest("name");
  const name = body.name.trim();
  // Counts code points, so a character stored as a surrogate pair counts once, where name.length
  // would count two.
  const length = Array.from(name).length;
  if (length < 1 || length > MAX_ROLE_NAME || !showable(name))
    return fail(400, "角色名称需为1到20个字符", "INVALID_ROLE_NAME");
  if (book.roles.some((role) => role !== except && role.name === name)) {
    return fail(409, "角色名称已存在", "ROLE_NAME_TAKEN");
  }
  return name;
}

/** The requested feature list: texts, no repeats; a key outside the table only where the role had it. */
function featuresOf(body: JsonMap, before: readonly string[]): string[] {
  if (!Array.isArray(body.features) || body.features.some((key) => typeof key !== "string")) {
    return badRequest("features");
  }
  // Drops repeats and keeps the first occurrence of each key, so the stored order is the order
  // sent.
  const features = [...new Set(body.features as string[])];
  // An unknown key can be kept but not introduced. Once a change has dropped it, a later request
  // can't bring it back, because it is no longer in before.
  if (features.some((key) => !ALL_FEATURES.includes(key) && !before.includes(key)))
    return badRequest("features");
  return features;
}

const forbidden = (): never => fail(403, "不能授予或收回自己没有的管理功能", "ROLE_FEATURE_FORBIDDEN");

/** An editor who is not SUPER_ADMIN may change only keys it holds itself. */
function checkChange(editor: Account, before: readonly string[], after: readonly string[]): void {
  if (editor.role === "SUPER_ADMIN") return;
  const held = heldBy(editor);
  // The keys that differ in either direction. From ["points", "users"] to ["users", "tables"] the
  // editor needs "tables" and "points", but not "users", which stays.
  const changed = [
    ...after.filter((key) => !before.includes(key)),
    ...before.filter((key) => !after.includes(key)),
  ];
  if (changed.some((key) => !held.has(key))) forbidden();
}

/**
 * Repeated ids collapse to one, so an account can't be linked twice by one request or have its
 * access version raised twice for it.
 */
function idList(body: JsonMap, key: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || value.some((id) => typeof id !== "string")) return badRequest(key);
  return [...new Set(value as string[])];
}

/**
 * Accounts that may still be linked. Club owners are among them and then hold the default role's
 * keys plus those of the linked role. The link route uses the same list to validate ids, so what
 * the search offers and what a link accepts agree.
 */
function candidatesOf(world: World, role: StoredRole): Account[] {
  return [...world.accounts.byId.values()].filter(
    (account) =>
      account.role !== "BOT" && account.role !== "SUPER_ADMIN" && !role.linked.includes(account.id),
  );
}

export function registerRoles(router: Router, world: World): void {
  // Looked up per request, so registering the routes does not seed the book; the first request or
  // control call that needs it does.
  const book = () => rolesOf(world);

  router.on("GET", "/management/roles", (ctx) => {
    requireManagement(world, ctx, ROLES_RULE);
    const { page, limit } = paging(ctx, 4);
    const roles = book().roles;
    return ok({ items: slice(roles, page, limit).map((role) => summary(world, role)), total: roles.length });
  });

  router.on("GET", "/management/roles/:id", (ctx) => {
    requireManagement(world, ctx, ROLES_RULE);
    const { page, limit } = paging(ctx, 3);
    const role = roleIn(book(), paramId(ctx));
    const members = membersOf(world, role);
    return ok({
      ...summary(world, role),
      accounts: { items: slice(members, page, limit).map(accountRow), total: members.length },
    });
  });

  router.on("GET", "/management/roles/:id/candidates", (ctx) => {
    requireManagement(world, ctx, ROLES_RULE);
    const { page, limit } = paging(ctx, 3);
    const role = roleIn(book(), paramId(ctx));
    // An empty search matches every candidate; otherwise the text may occur anywhere in the
    // display name or game id, ignoring case.
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
    const found = role.automaticOwners
      ? []
      : candidatesOf(world, role).filter(
          (account) =>
            q === "" ||
            account.displayName.toLowerCase().includes(q) ||
            account.gameId.toLowerCase().includes(q),
        );
    return ok({ items: slice(found, page, limit).map(accountRow), total: found.length });
  });

  router.on("POST", "/management/roles", (ctx) => {
    const editor = requireManagement(world, ctx, ROLES_RULE);
    return managementWrite(world, ctx, editor, () => {
      const roles = book();
      const name = nameOf(roles, ctx.body, null);
      const features = featuresOf(ctx.body, []);
      checkChange(editor, [], features);
      // The id is drawn only after the checks, so a refused creation uses up no number. A new role
      // has no members, hence no refresh.
      const role: StoredRole = {
        id: `role-${roles.nextId++}`,
        name,
        features,
        automaticOwners: false,
        version: 1,
        linked: [],
      };
      roles.roles.push(role);
      return summary(world, role);
    });
  });

  router.on("PATCH", "/management/roles/:id", (ctx) => {
    const editor = requireManagement(world, ctx, ROLES_RULE);
    return managementWrite(world, ctx, editor, () => {
      const roles = book();
      const role = roleIn(roles, paramId(ctx));
      checkVersion(role, ctx.body);
      const name = nameOf(roles, ctx.body, role);
      // The default role may still change its features, as long as the request repeats its present
      // name.
      if (role.automaticOwners && name !== role.name) fail(409, "默认角色名称不可修改", "DEFAULT_ROLE_FIXED");
      const features = featuresOf(ctx.body, role.features);
      checkChange(editor, role.features, features);
      // Name and features are stored before the refresh, which reads them from the role; the other
      // way round, members would keep the old keys.
      role.name = name;
      role.features = features;
      role.version += 1;
      for (const member of membersOf(world, role)) refreshFeatures(world, roles, member.id);
      return summary(world, role);
    });
  });

  router.on("DELETE", "/management/roles/:id", (ctx) => {
    const editor = requireManagement(world, ctx, ROLES_RULE);
    return managementWrite(world, ctx, editor, () => {
      const roles = book();
      const role = roleIn(roles, paramId(ctx));
      // Checked ahead of the version, so the default role gives this answer whatever version is
      // sent.
      if (role.automaticOwners) fail(409, "默认角色不可删除", "DEFAULT_ROLE_FIXED");
      checkVersion(role, ctx.body);
      // Deleting takes back all the role's keys, so the editor must hold each of them, even if
      // nobody is linked.
      checkChange(editor, role.features, []);
      const members = membersOf(world, role);
      // The role has to leave the book before its members are refreshed, or they would be granted
      // its keys once more.
      roles.roles = roles.roles.filter((held) => held !== role);
      for (const member of members) refreshFeatures(world, roles, member.id);
      return { deleted: true };
    });
  });

  router.on("POST", "/management/roles/:id/accounts", (ctx) => {
    const editor = requireManagement(world, ctx, ROLES_RULE);
    return managementWrite(world, ctx, editor, () => {
      const roles = book();
      const role = roleIn(roles, paramId(ctx));
      if (role.automaticOwners) fail(409, "默认角色成员随负责人身份自动关联", "DEFAULT_ROLE_FIXED");
      checkVersion(role, ctx.body);
      const add = idList(ctx.body, "add");
      const remove = idList(ctx.body, "remove");
      if (add.length > MAX_LINKS_AT_ONCE) return badRequest("add");
      // The ids to add must come from this set, which shuts out unknown ids, bots, administrators
      // and accounts already linked. As the ids to remove must already be linked, no id can be in
      // both lists.
      const open = new Set(candidatesOf(world, role).map((account) => account.id));
      if (add.some((id) => !open.has(id))) return badRequest("add");
      if (remove.some((id) => !role.linked.includes(id))) return badRequest("remove");
      // Linking and unlinking alike hand out or take away the role's keys: both need them all.
      if (editor.role !== "SUPER_ADMIN" && (add.length > 0 || remove.length > 0)) {
        const held = heldBy(editor);
        if (role.features.some((key) => !held.has(key))) forbidden();
      }
      // With linked [a, b, c], remove [b] and add [d] the result is [a, c, d].
      role.linked = [...role.linked.filter((id) => !remove.includes(id)), ...add];
      role.version += 1;
      // Removed accounts are no longer found by membersOf, so the refresh goes by the ids of the
      // request; otherwise they would keep the role's keys.
      for (const id of [...add, ...remove]) refreshFeatures(world, roles, id);
      return summary(world, role);
    });
  });

  // Test control: a role with a given id (ids that need escaping in a path, say).
  world.controlHandlers.set("role-create", (body) => {
    const roles = book();
    const id = typeof body.id === "string" && body.id !== "" ? body.id : `role-${roles.nextId++}`;
    const role: StoredRole = {
      id,
      name: typeof body.name === "string" ? body.name : id,
      features: Array.isArray(body.features) ? body.features.filter((key) => typeof key === "string") : [],
      automaticOwners: false,
      version: 1,
      linked: [],
    };
    // A role with the same id is replaced, and the new one goes to the end of the list.
    roles.roles = [...roles.roles.filter((held) => held.id !== id), role];
    return summary(world, role);
  });
}
