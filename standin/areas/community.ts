// The club manager's side of the stand-in: the overview of every club and member the viewer may
// see, the club writes (status down the tree, share with its version, name and settings), the
// member account, the invitation codes, the owner appointment and the administrator's creation.
import { randomBytes } from "node:crypto";
import type { Account } from "../accounts.ts";
import { type Club, type ClubDirectory, clubsOf } from "../clubs.ts";
import {
  bool,
  fail,
  integer,
  type JsonMap,
  ok,
  type RequestContext,
  type Router,
  showable,
  text,
} from "../http_kit.ts";
import { managementWrite, requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import type { World } from "../world.ts";
import { sessionAreaOf } from "./session.ts";

/**
 * The administrator's rule for the club pages. viewerOf picks between this rule and the owner's by
 * the account's role, and requireAdmin uses this one alone.
 */
const ADMIN_RULE = { feature: "clubs", roles: ["SUPER_ADMIN"] } as const;
const OWNER_RULE = { feature: "my_club", roles: ["GROUP_OWNER"] } as const;
/** The close code that tells the client its account was locked out. */
const ACCOUNT_DISABLED_CLOSE = 4004;
/**
 * Passed to endSignIns in place of its default pair when a whole club stops, so the client can
 * tell a stopped club from a locked account.
 */
const CLUB_STOPPED: readonly [number, string] = [4003, "CLUB_DISABLED"];
/**
 * Spread into a new array wherever an account gets it; sharing this one array would let a change
 * to one owner's features reach the others.
 */
const OWNER_FEATURES = ["my_club", "users", "my_earnings", "commission", "join_alliance"];
const LOGIN_NAME = /^[A-Za-z0-9_.-]{3,32}$/;
/** How long a players' invitation code lives. */
const INVITATION_DAYS = 30;
const DAY_MS = 86_400_000;

/** What the club manager keeps of a club beyond the directory's entry. */
interface ClubTerms {
  /**
   * Shares are whole basis points from 0 to 10000, so 7000 stands for 70 percent. The routes check
   * that range before they store a value.
   */
  upstreamBps: number;
  downstreamBps: number;
  /**
   * Counts the writes of upstreamBps through the share route, starting at 1. The name route
   * changes downstreamBps without touching it.
   */
  shareVersion: number;
  robotAdditionEnabled: boolean;
  /** Stopped because a club above it stopped, not by itself. */
  inherited: boolean;
  /**
   * Null until a code is seeded or generated. A generated code also has to be a key in the session
   * area's inviteCodes, so the two must change together.
   */
  invitation: { code: string; expiresAt: string } | null;
  ownerInvitation: { code: string } | null;
}

export interface CommunityArea {
  terms: Map<string, ClubTerms>;
  /** Members the club owner may not act on. */
  unmanaged: Set<string>;
}

/**
 * Keyed by the world object, so two services in one process keep separate terms, and an area can
 * be collected together with its world.
 */
const areas = new WeakMap<World, CommunityArea>();

/**
 * Five random bytes give ten hex digits, of which the first eight are kept: bytes 0a ff 31 9c 07
 * become 0AFF319C07 and then 0AFF319C.
 */
function freshCode(): string {
  return randomBytes(5).toString("hex").toUpperCase().slice(0, 8);
}

/**
 * Counts from the world's clock and not the machine's, so a world whose time has been moved hands
 * out codes that fit its own time.
 */
function expiry(world: World): string {
  return new Date(Date.parse(world.nowIso()) + INVITATION_DAYS * DAY_MS).toISOString();
}

/**
 * Builds a new object on every call because callers change the result in place; one shared default
 * would spread a club's settings to the others.
 */
function defaultTerms(): ClubTerms {
  return {
    upstreamBps: 0,
    downstreamBps: 7000,
    shareVersion: 1,
    robotAdditionEnabled: false,
    inherited: false,
    invitation: null,
    ownerInvitation: null,
  };
}

/** The area of a running service, seeded at first use. */
export function communityOf(world: World): CommunityArea {
  const held = areas.get(world);
  if (held) return held;
  const clubs = clubsOf(world);
  const area: CommunityArea = { terms: new Map(), unmanaged: new Set() };
  // Stored before the seeding starts, so a call that comes back here while seeding runs gets this
  // same area and does not seed a second time.
  areas.set(world, area);
  // Reuses an account that already has the username, leaving its fields as they are, and creates
  // one only when none is found. A club that already has an owner keeps that owner.
  const owner = (username: string, displayName: string, club: Club) => {
    const account =
      world.accounts.byUsername(username) ??
      world.accounts.add({
        username,
        password: crypto.randomUUID(),
        role: "GROUP_OWNER",
        displayName,
        groupId: club.id,
        groupName: club.name,
        features: [...OWNER_FEATURES],
      });
    if (club.ownerId === null) club.ownerId = account.id;
  };
  // Owners for the demo club's sub-clubs, and one more direct sub-club.
  const top = clubs.get("club-1");
  // The sub-clubs, the terms and the unmanaged member all hang on the demo club, so a directory
  // without it skips this whole block.
  if (top) {
    const third =
      clubs.get("club-1-3") ??
      clubs.add({
        id: "club-1-3",
        name: "青竹南苑",
        parentId: top.id,
        ownerId: null,
        enabled: true,
        loginEnabled: true,
      });
    for (const [id, username, name] of [
      ["club-1-1", "owner11", "东苑掌柜"],
      ["club-1-2", "owner12", "西苑掌柜"],
      ["club-1-1-1", "owner111", "茶社掌柜"],
      [third.id, "owner13", "南苑掌柜"],
    ] as const) {
      const club = clubs.get(id);
      if (club) owner(username, name, club);
    }
    const sub = clubs.get("club-1-1");
    // Starts at share version 3 with 6000 upstream, so this club's row shows a share that differs
    // from the defaults; a share write to it has to send expectedVersion 3.
    if (sub) area.terms.set(sub.id, { ...defaultTerms(), upstreamBps: 6000, shareVersion: 3 });
    const terms = { ...defaultTerms(), robotAdditionEnabled: true };
    terms.invitation = { code: seedInvite(world, top.id), expiresAt: "2027-01-25T12:00:00+08:00" };
    terms.ownerInvitation = { code: "QZOWNER1" };
    area.terms.set(top.id, terms);
    const unmanaged = world.accounts.byUsername("member07");
    if (unmanaged) area.unmanaged.add(unmanaged.id);
  }
  // Nine more top-level clubs, so the list runs to four pages; one club without an owner.
  for (let n = 3; n <= 11; n++) {
    const id = `club-${n}`;
    const club =
      clubs.get(id) ??
      clubs.add({
        id,
        name: `山水俱乐部${n}`,
        parentId: null,
        ownerId: null,
        enabled: true,
        loginEnabled: true,
      });
    owner(`owner${String(n).padStart(2, "0")}`, `山水掌柜${n}`, club);
  }
  const robots = clubs.get("club-3");
  if (robots) {
    // The robot switch is on here and two BOT accounts follow, so this club's row has a botCount
    // to show. The username check keeps existing robots from being added twice.
    area.terms.set(robots.id, { ...defaultTerms(), robotAdditionEnabled: true });
    for (const name of ["robot31", "robot32"]) {
      if (!world.accounts.byUsername(name)) {
        world.accounts.add({
          username: name,
          password: crypto.randomUUID(),
          role: "BOT",
          displayName: name,
          groupId: robots.id,
          groupName: robots.name,
        });
      }
    }
  }
  // Kept without an owner on purpose: naming it as parentGroupId in the administrator's creation
  // is refused with PARENT_NOT_ALLOWED.
  if (!clubs.get("club-orphan")) {
    clubs.add({
      id: "club-orphan",
      name: "无主俱乐部",
      parentId: null,
      ownerId: null,
      enabled: true,
      loginEnabled: true,
    });
  }
  return area;
}

/** The registration code of the demo club, as the session area knows it. */
function seedInvite(world: World, clubId: string): string {
  // The map runs from code to club, so finding a club's code means walking its entries; the first
  // match wins, and a new code is made when the club has none.
  for (const [code, club] of sessionAreaOf(world).inviteCodes) if (club.id === clubId) return code;
  return freshCode();
}

/**
 * Stores the defaults it creates, so that a caller's change to the returned object sticks. Even a
 * plain read, such as building a row, can therefore add an entry.
 */
function termsOf(area: CommunityArea, id: string): ClubTerms {
  let terms = area.terms.get(id);
  if (!terms) {
    terms = defaultTerms();
    area.terms.set(id, terms);
  }
  return terms;
}

/** The signed-in administrator (clubs) or club owner (my_club). */
function viewerOf(world: World, ctx: RequestContext): Account {
  // The role only selects which rule applies. An account that is neither administrator nor owner
  // is measured against OWNER_RULE, so requireManagement has the last word.
  const account = world.accounts.requireUser(ctx);
  return requireManagement(world, ctx, account.role === "SUPER_ADMIN" ? ADMIN_RULE : OWNER_RULE);
}

function requireAdmin(world: World, ctx: RequestContext): Account {
  return requireManagement(world, ctx, ADMIN_RULE);
}

/** A text of `min` to `max` UTF-16 units after trimming; else a 400 naming the key. */
function sized(body: JsonMap, key: string, min: number, max: number, trim = true): string {
  // With trim false, as for passwords, outer spaces count towards the length and stay in the
  // value, and the showable check is skipped. With trim true, "  ab " counts as 2.
  const raw = text(body, key);
  const value = trim ? raw.trim() : raw;
  // Names (the trimmed fields) must show as what they say; a password is taken as it is.
  if (value.length < min || value.length > max || (trim && !showable(value))) {
    fail(400, `请求参数错误：${key}`, "INVALID_REQUEST");
  }
  return value;
}

function loginName(world: World, body: JsonMap): string {
  // Length comes first, then the character set, then the lookup, so a malformed name gets a 400
  // and only a well-formed one can get the 409 for being taken.
  const username = sized(body, "username", 3, 32);
  if (!LOGIN_NAME.test(username)) fail(400, "登录账号只能包含字母、数字和 _ . -", "INVALID_USERNAME");
  if (world.accounts.byUsername(username)) fail(409, "登录账号已被使用", "USERNAME_TAKEN");
  return username;
}

/** A locked-out account is signed out everywhere; its account channels hear why. */
function endSignIns(
  world: World,
  account: Account,
  [close, reason]: readonly [number, string] = [ACCOUNT_DISABLED_CLOSE, "ACCOUNT_DISABLED"],
): void {
  // Grants go before the sockets close: a client that reconnects as soon as it hears the close
  // code finds its old token already revoked.
  for (const grant of world.accounts.grantsOf(account.id)) world.accounts.revoke(grant.token);
  for (const channel of sessionAreaOf(world).channelsOf(account.id)) channel.socket.close(close, reason);
}

export function registerCommunity(router: Router, world: World): void {
  const clubs: ClubDirectory = clubsOf(world);
  // Seeds the area at registration and keeps it in this closure, so the routes and helpers below
  // all work on the same terms and the same unmanaged set.
  const area = communityOf(world);
  // Takes every role, owner and robots included; callers that want only members filter further.
  // The result is a new array of the live account objects, so changing one changes the account.
  const accountsOf = (clubId: string) =>
    [...world.accounts.byId.values()].filter((a) => a.groupId === clubId);
  const seated = (account: Account) =>
    [...hallOf(world).tables.values()].some((table) => table.seatOf(account.id) !== undefined);

  const groupRow = (viewer: Account, club: Club): JsonMap => {
    // The row depends on who asks as well as on the club: the write routes pass their own viewer
    // so that the answer carries the codes under the same condition as the overview does.
    const terms = termsOf(area, club.id);
    const parent = clubs.get(club.parentId);
    const owner = club.ownerId === null ? undefined : world.accounts.byId.get(club.ownerId);
    const people = accountsOf(club.id);
    const row: JsonMap = {
      id: club.id,
      name: club.name,
      ownerUserId: club.ownerId,
      owner: owner ? { displayName: owner.displayName, gameId: owner.gameId } : null,
      parentGroupId: club.parentId,
      parentGroupName: parent?.name ?? null,
      depth: club.depth + 1,
      enabled: club.enabled,
      loginEnabled: club.loginEnabled,
      inheritedDisabled: terms.inherited,
      memberCount: people.filter((a) => a.role === "MEMBER").length,
      botCount: people.filter((a) => a.role === "BOT").length,
      robotAdditionEnabled: terms.robotAdditionEnabled,
      upstreamCommissionRateBps: terms.upstreamBps,
      downstreamRateBps: terms.downstreamBps,
      shareVersion: terms.shareVersion,
    };
    // The codes go to the club's owner only.
    if (club.ownerId === viewer.id) {
      // For other viewers, the administrator included, both keys are absent, whereas an owner
      // whose club has no code yet sees them as null.
      row.invitation = terms.invitation;
      row.ownerInvitation = terms.ownerInvitation;
    }
    return row;
  };

  // The unmanaged set restricts club owners only; for the administrator canManageMember is true
  // for each member. atTable is worked out from the hall's tables at the moment of the request.
  const memberRow = (viewer: Account, account: Account): JsonMap => ({
    id: account.id,
    groupId: account.groupId,
    groupName: account.groupName,
    role: account.role,
    username: account.username,
    displayName: account.displayName,
    gameId: account.gameId,
    avatarUrl: account.avatarUrl,
    enabled: !account.disabled,
    atTable: seated(account),
    canManageMember: viewer.role === "SUPER_ADMIN" || !area.unmanaged.has(account.id),
  });

  /** The clubs the viewer sees: all for the administrator, else the own club and all below it. */
  const reach = (viewer: Account): Club[] =>
    viewer.role === "SUPER_ADMIN"
      ? [...clubs.clubs.values()]
      : viewer.groupId === null
        ? []
        : clubs.subtree(viewer.groupId);

  const clubInPath = (ctx: RequestContext): Club => {
    // Splitting "/community/clubs/club-3/status" gives an empty first part, then "community",
    // "clubs" and "club-3", so the id sits at index 3. A route with another shape cannot use this
    // helper.
    const segment = ctx.path.split("/")[3] ?? "";
    let id = "";
    try {
      id = decodeURIComponent(segment);
    } catch {
      // An undecodable id names no club.
    }
    return clubs.get(id) ?? fail(404, "俱乐部不存在", "GROUP_NOT_FOUND");
  };

  /** The administrator, or the owner of the club's parent (the own club of the viewer). */
  const mayManageChild = (viewer: Account, club: Club): boolean => {
    if (viewer.role === "SUPER_ADMIN") return true;
    // An owner reaches exactly one level down. The viewer's own club fails because its parent is
    // not itself, a grandchild fails because its parent is the child, and a top-level club has no
    // parent at all.
    const parent = clubs.get(club.parentId);
    return parent !== undefined && parent.id === viewer.groupId && parent.ownerId === viewer.id;
  };

  router.on("GET", "/community/overview", (ctx) => {
    const viewer = viewerOf(world, ctx);
    const seen = reach(viewer);
    const ids = new Set(seen.map((club) => club.id));
    // Owners and robots are left out here; they show up only through their club's row, as its
    // owner and its botCount. Accounts without a club are dropped as well.
    const members = [...world.accounts.byId.values()].filter(
      (account) => account.role === "MEMBER" && account.groupId !== null && ids.has(account.groupId),
    );
    return ok({
      groups: seen.map((club) => groupRow(viewer, club)),
      members: members.map((account) => memberRow(viewer, account)),
    });
  });

  router.on("PATCH", "/community/clubs/:id/status", (ctx) => {
    const viewer = viewerOf(world, ctx);
    return managementWrite(world, ctx, viewer, () => {
      const club = clubInPath(ctx);
      if (!mayManageChild(viewer, club)) return fail(403, "无权修改该俱乐部状态", "FORBIDDEN");
      const enabled = bool(ctx.body, "enabled", true);
      // A status write has to name the state it wants: a body without a boolean enabled ends here,
      // before any club is changed.
      if (typeof ctx.body.enabled !== "boolean") return fail(400, "请求参数错误：enabled", "INVALID_REQUEST");
      const descendants = bool(ctx.body, "disableDescendants");
      if (enabled) {
        // Only a start needs this check. Without it a club could be opened beneath a stopped one,
        // while stopping a club under a stopped parent stays possible.
        if (clubs.loginBlocked(club.parentId)) return fail(409, "上级俱乐部已停用", "PARENT_DISABLED");
        start(club);
      } else stop(club, descendants);
      return { group: groupRow(viewer, club) };
    });
  });

  // Declared after the route that calls it, which works because the handler runs on a request,
  // once registration has finished and the constant has its value.
  const stop = (club: Club, descendants: boolean) => {
    club.enabled = false;
    club.loginEnabled = false;
    // A direct stop counts as the club's own, even if it was down through its parent before.
    // Starting the parent later will then leave it stopped.
    termsOf(area, club.id).inherited = false;
    const locked = clubs.subtree(club.id);
    // subtree puts the club itself first, so slice(1) is everything beneath it. Without
    // descendants, enabled stays as it was and doubles as the memory: a running sub-club is marked
    // inherited, one already stopped by itself is not.
    for (const below of locked.slice(1)) {
      below.loginEnabled = false;
      if (descendants) below.enabled = false;
      else termsOf(area, below.id).inherited = below.enabled;
    }
    // Reaches the owners, members and robots of the whole branch, since login is now off in each
    // of these clubs and not just in the one named in the request.
    for (const each of locked)
      for (const account of accountsOf(each.id)) endSignIns(world, account, CLUB_STOPPED);
    // Told last, when the flags of the whole branch have their new values, so the hall never looks
    // at a half-stopped tree.
    hallOf(world).accessChanged();
  };

  const start = (club: Club) => {
    club.enabled = true;
    club.loginEnabled = true;
    termsOf(area, club.id).inherited = false;
    // Clubs that stopped only because this one did start with it; a club stopped by itself stays.
    const lift = (parent: Club) => {
      // Only loginEnabled needs restoring, because an inherited stop left enabled alone. The walk
      // ends at a child that is not inherited: with A over B over C, and B stopped by itself,
      // starting A leaves C down until B is started.
      for (const child of clubs.children(parent.id)) {
        const terms = termsOf(area, child.id);
        if (!terms.inherited) continue;
        terms.inherited = false;
        child.loginEnabled = true;
        lift(child);
      }
    };
    lift(club);
  };

  router.on("PATCH", "/community/clubs/:id/share", (ctx) => {
    const viewer = viewerOf(world, ctx);
    return managementWrite(world, ctx, viewer, () => {
      const club = clubInPath(ctx);
      if (!mayManageChild(viewer, club)) return fail(403, "无权修改该俱乐部分成", "FORBIDDEN");
      const rateBps = integer(ctx.body, "rateBps", { min: 0, max: 10000 });
      const expected = integer(ctx.body, "expectedVersion", { min: 0 });
      const terms = termsOf(area, club.id);
      // Guards against lost updates. Two managers both load version 3; the first write makes it 4,
      // so the second, still sending 3, gets a 409 and has to reload instead of overwriting the
      // first rate.
      if (expected !== terms.shareVersion) {
        return fail(409, "分成已被修改，请刷新后重试", "SHARE_VERSION_CONFLICT");
      }
      terms.upstreamBps = rateBps;
      terms.shareVersion += 1;
      return { group: groupRow(viewer, club) };
    });
  });

  router.on("PATCH", "/community/clubs/:id/name", (ctx) => {
    const viewer = requireAdmin(world, ctx);
    return managementWrite(world, ctx, viewer, () => {
      const club = clubInPath(ctx);
      const name = sized(ctx.body, "name", 2, 80);
      const robot = bool(ctx.body, "robotAdditionEnabled");
      const downstream = integer(ctx.body, "downstreamRateBps", { min: 0, max: 10000 });
      // The fields are all read and checked above this line, so a bad rate cannot leave the club
      // renamed with its old settings.
      club.name = name;
      const terms = termsOf(area, club.id);
      terms.robotAdditionEnabled = robot;
      terms.downstreamBps = downstream;
      // Each account holds its own copy of the club's name, and memberRow shows that copy, so a
      // rename has to be carried over to every account of the club.
      for (const account of accountsOf(club.id)) account.groupName = name;
      return { group: groupRow(viewer, club) };
    });
  });

  router.on("POST", "/group/member", async (ctx) => {
    const viewer = requireAdmin(world, ctx);
    // Hashing is awaited before the write starts. The callback then runs without a pause, so no
    // other request can take the username between loginName's check and the add.
    const passwordHash = await world.accounts.hashOf(sized(ctx.body, "password", 6, 100, false));
    return managementWrite(world, ctx, viewer, () => {
      const club = clubs.get(text(ctx.body, "groupId")) ?? fail(404, "俱乐部不存在", "GROUP_NOT_FOUND");
      const username = loginName(world, ctx.body);
      const displayName = sized(ctx.body, "displayName", 2, 20);
      const account = world.accounts.add({
        username,
        passwordHash,
        role: "MEMBER",
        displayName,
        groupId: club.id,
        groupName: club.name,
      });
      return { member: memberRow(viewer, account) };
    });
  });

  router.on("POST", "/group/invite-code/regenerate", (ctx) => {
    const viewer = viewerOf(world, ctx);
    return managementWrite(world, ctx, viewer, () => {
      const club = clubs.get(text(ctx.body, "groupId")) ?? fail(404, "俱乐部不存在", "GROUP_NOT_FOUND");
      // Being let in by viewerOf is not enough: an administrator who does not own the club is
      // refused here, as is the owner of a club above it.
      if (club.ownerId !== viewer.id) return fail(403, "只有俱乐部负责人可以生成邀请码", "FORBIDDEN");
      const role = text(ctx.body, "registrationRole");
      const terms = termsOf(area, club.id);
      if (role === "MEMBER") {
        const codes = sessionAreaOf(world).inviteCodes;
        // The old code stops registering the moment the new one exists.
        if (terms.invitation) codes.delete(terms.invitation.code);
        terms.invitation = { code: freshCode(), expiresAt: expiry(world) };
        // The code has to be in both places: the terms feed the club's row, and the session area's
        // map ties the code to its club.
        codes.set(terms.invitation.code, { id: club.id, name: club.name });
        return { invitation: terms.invitation };
      }
      if (role === "GROUP_OWNER") {
        // Overwrites the previous owner code, so a club holds one at a time. Unlike the members'
        // code it carries no expiry.
        terms.ownerInvitation = { code: freshCode() };
        return { invitation: terms.ownerInvitation };
      }
      return fail(400, "请求参数错误：registrationRole", "INVALID_REQUEST");
    });
  });

  let nextClub = 1;
  const newClubId = () => {
    // Skips ids the directory already holds, then moves the counter past the one returned: the
    // first free calls give club-n1, then club-n2.
    while (clubs.get(`club-n${nextClub}`)) nextClub++;
    return `club-n${nextClub++}`;
  };

  router.on("POST", "/group/member-owner", (ctx) => {
    const viewer = requireManagement(world, ctx, OWNER_RULE);
    return managementWrite(world, ctx, viewer, () => {
      const own = clubs.get(viewer.groupId);
      if (!own || own.ownerId !== viewer.id) return fail(403, "只有俱乐部负责人可以指派", "FORBIDDEN");
      const member = world.accounts.byId.get(String(ctx.body.memberId ?? ""));
      // An unknown id, a member of another club and an account of another role share one answer,
      // so the reply does not reveal which of them it was.
      if (!member || member.groupId !== own.id || member.role !== "MEMBER") {
        return fail(404, "成员不存在", "MEMBER_NOT_FOUND");
      }
      if (member.disabled) return fail(409, "该成员已停用", "MEMBER_DISABLED");
      // The appointment changes the member's club and role and ends the sign-ins, so it waits
      // until the member has left the table.
      if (seated(member)) return fail(409, "该成员正在牌桌中", "MEMBER_AT_TABLE");
      if (clubs.loginBlocked(own.id)) return fail(409, "俱乐部已限制登录", "GROUP_LOGIN_DISABLED");
      const name = sized(ctx.body, "groupName", 2, 80);
      const rate = integer(ctx.body, "upstreamRateBps", { min: 0, max: 10000 });
      const club = clubs.add({
        id: newClubId(),
        name,
        parentId: own.id,
        ownerId: member.id,
        enabled: true,
        loginEnabled: true,
      });
      // Only the upstream rate comes from the request; the other terms are the defaults, with 7000
      // downstream and share version 1.
      area.terms.set(club.id, { ...defaultTerms(), upstreamBps: rate });
      // The same account is turned into an owner and moves to the new club, so it drops out of the
      // old club's members. With its grants revoked, the person has to sign in again to work as
      // owner.
      member.role = "GROUP_OWNER";
      member.groupId = club.id;
      member.groupName = club.name;
      member.features = [...OWNER_FEATURES];
      member.accessVersion += 1;
      endSignIns(world, member);
      return { group: groupRow(viewer, club) };
    });
  });

  router.on("POST", "/admin/group-owner", async (ctx) => {
    const viewer = requireAdmin(world, ctx);
    const passwordHash = await world.accounts.hashOf(sized(ctx.body, "password", 6, 100, false));
    return managementWrite(world, ctx, viewer, () => {
      const name = sized(ctx.body, "groupName", 2, 80);
      const displayName = sized(ctx.body, "displayName", 2, 20);
      const username = loginName(world, ctx.body);
      const robot = bool(ctx.body, "robotAdditionEnabled");
      const downstream = integer(ctx.body, "downstreamRateBps", { min: 0, max: 10000 });
      let parent: Club | undefined;
      // Leaving the key out makes a top-level club. A parent that is named must exist, have an
      // owner and not be blocked for login, or nothing is created.
      if (ctx.body.parentGroupId !== undefined) {
        parent = clubs.get(text(ctx.body, "parentGroupId"));
        if (!parent || parent.ownerId === null || clubs.loginBlocked(parent.id)) {
          return fail(409, "上级俱乐部不可用", "PARENT_NOT_ALLOWED");
        }
      }
      // Drawn before either record exists because they point at each other: the account needs the
      // club's id, and the club needs the account's id as its owner.
      const id = newClubId();
      const owner = world.accounts.add({
        username,
        passwordHash,
        role: "GROUP_OWNER",
        displayName,
        groupId: id,
        groupName: name,
        features: [...OWNER_FEATURES],
      });
      const club = clubs.add({
        id,
        name,
        parentId: parent?.id ?? null,
        ownerId: owner.id,
        enabled: true,
        loginEnabled: true,
      });
      area.terms.set(club.id, { ...defaultTerms(), downstreamBps: downstream, robotAdditionEnabled: robot });
      return { group: groupRow(viewer, club) };
    });
  });
}
