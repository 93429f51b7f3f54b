// Alliances of clubs: the administrator's list and details with creating, editing, dissolving and
// removing a club; the club owner's list and own alliance with joining and leaving. Every write
// checks the caller's club and both versions, so a stale page gets a 409 it can recover from.
import type { Account } from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import {
  badRequest,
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

/**
 * Keeps a world's alliances in memory and serves the routes that list and change them.
 * `allianceBookOf` hands out one book per world, and `registerAlliances` joins it with the clubs,
 * accounts and partner figures to build the answers. Lists pass through `matching`, `slice` and
 * `summary`. Writes check the caller's rights, then run their checks and their change inside
 * `managementWrite`. All checks come before the first change, so a refused write leaves the book
 * as it was. Routes that change membership end with `bump`, which also makes the table channels
 * look again.
 */
const ADMIN_RULE = { feature: "create_alliance", roles: ["SUPER_ADMIN"] } as const;
const OWNER_RULE = { feature: "join_alliance", roles: ["GROUP_OWNER"] } as const;
/**
 * Sets the page length both for lists of alliances and for the clubs within one alliance.
 */
export const ALLIANCE_PAGE_SIZE = 3;
const NAME_MIN = 2;
const NAME_MAX = 20;
const DESCRIPTION_MAX = 80;
const DAY_MS = 86_400_000;

/**
 * What is kept about one club in an alliance; the club's id is the key of the map that holds it.
 */
interface Member {
  joinedAt: string;
}

/**
 * One alliance as stored; `summary` works out its club and player counts afresh for each answer.
 */
interface Alliance {
  id: string;
  /**
   * The number people can search by; it has the same running number as `id`, so alliance-9 has
   * 880009.
   */
  publicId: string;
  name: string;
  description: string;
  acceptingMembers: boolean;
  /**
   * Starts at 1 and goes up by one with each edit, join, leave or removal. A write must send
   * exactly this value.
   */
  version: number;
  /**
   * Keyed by club id. The order of insertion is the order in which clubs are paged.
   */
  members: Map<string, Member>;
}

/** Clubs known only to alliances (partners of other operators), with their figures. */
interface PartnerClub {
  name: string;
  ownerName: string;
  playerCount: number;
}

/** The alliance of the demo clubs, through which their players reach each other's tables. */
export const DEMO_ALLIANCE_NAME = "青松联盟";

/**
 * Each entry gives name, description, whether it accepts members, and club ids. The position
 * decides the id, so inserting an entry before the last one would move the demo alliance away from
 * alliance-9.
 */
const SEEDED: ReadonlyArray<readonly [string, string, boolean, readonly string[]]> = [
  ["松风雅集", "松风与友邻俱乐部的联盟。", true, ["partner-1"]],
  ["竹林七贤", "以牌会友，君子之交。", true, ["partner-2", "partner-3"]],
  ["东篱联盟", "", true, ["partner-4"]],
  ["西湖牌社", "湖畔茶座，周末开桌。", false, ["partner-5"]],
  ["南山会", "相聚雅集，以牌会友。", true, []],
  ["北斗同盟", "北方俱乐部的同盟。", true, ["partner-6"]],
  ["兰亭雅叙", "", true, []],
  ["翠微阁", "山间小聚。", true, ["partner-7"]],
  [DEMO_ALLIANCE_NAME, "青竹、松风与白桦，牌桌互通。", true, ["club-1", "club-2", "club-3"]],
];

const PARTNERS: ReadonlyArray<readonly [string, string, string, number]> = [
  ["partner-1", "明月俱乐部", "明月掌柜", 18],
  ["partner-2", "清风俱乐部", "清风掌柜", 12],
  ["partner-3", "流云俱乐部", "流云掌柜", 9],
  ["partner-4", "远山俱乐部", "远山掌柜", 21],
  ["partner-5", "烟雨俱乐部", "烟雨掌柜", 7],
  ["partner-6", "星河俱乐部", "星河掌柜", 15],
  ["partner-7", "翠竹俱乐部", "翠竹掌柜", 11],
];

/**
 * A missing or blank value means page 1, while "0", "2.5" or "abc" is refused as a bad request.
 */
function pageOf(raw: string | null): number {
  if (raw === null || raw.trim() === "") return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) return badRequest("page");
  return n;
}

/** A page past the end answers the last page there is. */
function slice<T>(all: readonly T[], asked: number): { items: T[]; page: number } {
  // An empty list still counts as one page, so `page` never falls to 0. With 9 entries and page 9
  // asked, there are 3 pages and the entries from index 6 to 8 are returned.
  const pages = Math.max(1, Math.ceil(all.length / ALLIANCE_PAGE_SIZE));
  const page = Math.min(asked, pages);
  return { items: all.slice((page - 1) * ALLIANCE_PAGE_SIZE, page * ALLIANCE_PAGE_SIZE), page };
}

/** The one store of alliances and their clubs: the alliance pages write it, table access reads it. */
export class AllianceBook {
  readonly alliances = new Map<string, Alliance>();
  // The version of each club's membership, raised by every join, leave, removal and dissolve.
  readonly membershipVersions = new Map<string, number>();
  /**
   * Only ever goes up, so a dissolved alliance's id is not given to a later one and an old page
   * cannot hit the wrong alliance.
   */
  private nextNumber = 1;

  add(name: string, description: string, acceptingMembers: boolean): Alliance {
    const n = this.nextNumber++;
    const alliance: Alliance = {
      id: `alliance-${n}`,
      publicId: String(880000 + n),
      name,
      description,
      acceptingMembers,
      version: 1,
      members: new Map(),
    };
    this.alliances.set(alliance.id, alliance);
    return alliance;
  }

  /**
   * Scans all alliances and takes the first that has the club. That is the only one as long as
   * joining refuses clubs that already have an alliance; the maps themselves do not enforce it.
   */
  allianceOf(clubId: string | null): Alliance | undefined {
    return clubId === null
      ? undefined
      : [...this.alliances.values()].find((alliance) => alliance.members.has(clubId));
  }

  /** The alliance both clubs belong to, if they share one. */
  shared(a: string | null, b: string | null): Alliance | undefined {
    // Two equal club ids also give their alliance, while a null on either side gives none.
    const alliance = this.allianceOf(a);
    return alliance && b !== null && alliance.members.has(b) ? alliance : undefined;
  }

  /**
   * A club without a recorded change counts as version 1, so its first `bump` stores 2.
   */
  membershipVersion(clubId: string): number {
    return this.membershipVersions.get(clubId) ?? 1;
  }

  bump(clubId: string): void {
    this.membershipVersions.set(clubId, this.membershipVersion(clubId) + 1);
  }
}

/**
 * Tied to the world object, so two services in one process keep separate alliances and a book can
 * be collected along with its world.
 */
const books = new WeakMap<World, AllianceBook>();

/** The alliance store of a running service, seeded at first use. */
export function allianceBookOf(world: World): AllianceBook {
  const held = books.get(world);
  if (held) return held;
  const book = new AllianceBook();
  books.set(world, book);
  SEEDED.forEach(([name, description, accepting, members], index) => {
    const alliance = book.add(name, description, accepting);
    for (const clubId of members) {
      // The first alliance's clubs joined 3 days before the seeding and the ninth's 11 days
      // before. Members are set directly here, so every version starts at 1.
      alliance.members.set(clubId, { joinedAt: new Date(world.now() - (index + 3) * DAY_MS).toISOString() });
    }
  });
  return book;
}

export function registerAlliances(router: Router, world: World): void {
  const clubs = clubsOf(world);
  const book = allianceBookOf(world);
  const alliances = book.alliances;
  // Partner clubs have no entry in the account store, so their fixed figures are held here for
  // `clubRow` to use.
  const partners = new Map<string, PartnerClub>();
  const add = (name: string, description: string, acceptingMembers: boolean) =>
    book.add(name, description, acceptingMembers);
  for (const [id, name, ownerName, playerCount] of PARTNERS)
    partners.set(id, { name, ownerName, playerCount });

  const membershipVersion = (clubId: string) => book.membershipVersion(clubId);
  // Every change of membership changes who reaches which table: the table channels look again.
  const bump = (clubId: string) => {
    book.bump(clubId);
    // The hall looks at access again at this point, so callers must change the members before they
    // call `bump`; otherwise the channels would be judged by the old membership.
    hallOf(world).accessChanged();
  };
  const allianceOf = (clubId: string | null) => book.allianceOf(clubId);
  // Robots are left out, so the player counts shown cover people only.
  const humansOf = (clubId: string) =>
    [...world.accounts.byId.values()].filter(
      (account) => account.role !== "BOT" && account.groupId === clubId,
    ).length;

  const clubRow = (clubId: string) => {
    // Partners are looked up first. Other clubs get the owner's name and a live head count, and an
    // id found in neither place is shown as its own name with an empty owner.
    const partner = partners.get(clubId);
    if (partner)
      return { name: partner.name, ownerName: partner.ownerName, playerCount: partner.playerCount };
    const club = clubs.get(clubId);
    const owner = club?.ownerId ? world.accounts.byId.get(club.ownerId) : undefined;
    return { name: club?.name ?? clubId, ownerName: owner?.displayName ?? "", playerCount: humansOf(clubId) };
  };

  // Player counts are summed per club on every call. The second seeded alliance has partners with
  // 12 and 9 players and so shows 21.
  const summary = (alliance: Alliance): JsonMap => ({
    id: alliance.id,
    publicId: alliance.publicId,
    name: alliance.name,
    description: alliance.description,
    clubCount: alliance.members.size,
    playerCount: [...alliance.members.keys()].reduce((sum, clubId) => sum + clubRow(clubId).playerCount, 0),
    acceptingMembers: alliance.acceptingMembers,
    version: alliance.version,
  });

  const matching = (q: string) => {
    // A blank search matches every alliance. Names match in any letter case, and part of the
    // public number is enough: "88000" finds all nine seeded ones.
    const needle = q.trim().toLowerCase();
    return [...alliances.values()].filter(
      (alliance) =>
        needle === "" || alliance.name.toLowerCase().includes(needle) || alliance.publicId.includes(needle),
    );
  };

  const ownClubOf = (owner: Account) => {
    const club = clubs.get(owner.groupId);
    if (!club) return fail(403, "当前账号未绑定俱乐部", "FORBIDDEN");
    return club;
  };

  // `ownId` marks the caller's club among the rows; the administrator's view passes null, so no
  // row is marked. Each row carries the membership version that a removal has to send back.
  const membersPage = (alliance: Alliance, asked: number, ownId: string | null) => {
    const ids = [...alliance.members.keys()];
    const { items, page } = slice(ids, asked);
    return {
      items: items.map((clubId) => ({
        id: clubId,
        ...clubRow(clubId),
        own: clubId === ownId,
        joinedAt: alliance.members.get(clubId)?.joinedAt,
        membershipVersion: membershipVersion(clubId),
      })),
      total: ids.length,
      page,
      pageSize: ALLIANCE_PAGE_SIZE,
    };
  };

  const known = (ctx: RequestContext): Alliance => {
    // Takes the first path part starting with "alliance-", which serves owner and administrator
    // routes alike; the fixed part "alliances" does not match. A path without such a part ends in
    // the same 404 as an unknown id.
    const id = decodeURIComponent(ctx.path.split("/").find((part) => part.startsWith("alliance-")) ?? "");
    const alliance = alliances.get(id);
    if (!alliance) return fail(404, "联盟不存在或已解散", "ALLIANCE_NOT_FOUND");
    return alliance;
  };

  const checkVersion = (alliance: Alliance, body: JsonMap) => {
    // The value must be equal, so a number ahead of the stored version is refused as well.
    if (integer(body, "expectedVersion") !== alliance.version) {
      fail(409, "联盟资料已变更，请刷新后重试", "ALLIANCE_VERSION_CONFLICT");
    }
  };

  const checkMembership = (clubId: string, body: JsonMap) => {
    // This version belongs to the club and not the alliance, so it also catches a club that left
    // and came back: its number is then two higher.
    if (integer(body, "membershipVersion") !== membershipVersion(clubId)) {
      fail(409, "俱乐部联盟状态已变更，请刷新后重试", "MEMBERSHIP_CONFLICT");
    }
  };

  router.on("GET", "/admin/alliances", (ctx) => {
    requireManagement(world, ctx, ADMIN_RULE);
    const { items, page } = slice(matching(ctx.query.get("q") ?? ""), pageOf(ctx.query.get("page")));
    // `total` counts all matches before the page is cut, so the client can work out the number of
    // pages.
    return ok({
      items: items.map(summary),
      total: matching(ctx.query.get("q") ?? "").length,
      page,
      pageSize: ALLIANCE_PAGE_SIZE,
    });
  });

  router.on("GET", "/alliances", (ctx) => {
    const owner = requireManagement(world, ctx, OWNER_RULE);
    const club = ownClubOf(owner);
    const found = matching(ctx.query.get("q") ?? "");
    const { items, page } = slice(found, pageOf(ctx.query.get("page")));
    return ok({
      items: items.map(summary),
      total: found.length,
      page,
      pageSize: ALLIANCE_PAGE_SIZE,
      ownClub: { id: club.id, name: club.name },
      membership: { allianceId: allianceOf(club.id)?.id ?? null, version: membershipVersion(club.id) },
    });
  });

  router.on("GET", "/alliances/me", (ctx) => {
    const owner = requireManagement(world, ctx, OWNER_RULE);
    const club = ownClubOf(owner);
    const alliance = allianceOf(club.id);
    const own = { id: club.id, name: club.name };
    const membership = { allianceId: alliance?.id ?? null, version: membershipVersion(club.id) };
    // Having no alliance is a normal answer here, not a 404. The membership version is still sent
    // because the owner needs it for a join.
    if (!alliance) {
      return ok({ alliance: null, items: [], total: 0, page: 1, ownClub: own, membership });
    }
    return ok({
      alliance: summary(alliance),
      ...membersPage(alliance, pageOf(ctx.query.get("page")), club.id),
      ownClub: own,
      membership,
    });
  });

  router.on("GET", "/admin/alliances/:id", (ctx) => {
    requireManagement(world, ctx, ADMIN_RULE);
    const alliance = known(ctx);
    return ok({ alliance: summary(alliance), ...membersPage(alliance, pageOf(ctx.query.get("page")), null) });
  });

  // Shared by join and leave, which need the same checks first: the caller's club, the alliance,
  // then both versions. The callback has no await, so no other request can run between these
  // checks and the change.
  const membershipWrite = (ctx: RequestContext, leave: boolean) => {
    const owner = requireManagement(world, ctx, OWNER_RULE);
    return managementWrite(world, ctx, owner, () => {
      const club = ownClubOf(owner);
      if (text(ctx.body, "expectedClubId") !== club.id) {
        return fail(409, "俱乐部已变更，请刷新后重试", "MEMBERSHIP_CONFLICT");
      }
      const alliance = known(ctx);
      checkVersion(alliance, ctx.body);
      checkMembership(club.id, ctx.body);
      const current = allianceOf(club.id);
      if (leave) {
        // Compares the stored objects, so it refuses a club in another alliance and a club in
        // none.
        if (current !== alliance) return fail(409, "本俱乐部不在该联盟中", "MEMBERSHIP_CONFLICT");
        alliance.members.delete(club.id);
      } else {
        // This keeps the rule of one alliance a club, on which `allianceOf` relies.
        if (current) return fail(409, "每个俱乐部只能加入一个联盟", "MEMBERSHIP_CONFLICT");
        if (!alliance.acceptingMembers) return fail(409, "该联盟暂停加入", "ALLIANCE_NOT_ACCEPTING");
        alliance.members.set(club.id, { joinedAt: world.nowIso() });
      }
      // Both versions rise together. A first leave takes the alliance and the membership from 1 to
      // 2, so the same request checked again with the old numbers gets a 409.
      alliance.version += 1;
      bump(club.id);
      return { alliance: summary(alliance) };
    });
  };
  router.on("POST", "/alliances/:id/join", (ctx) => membershipWrite(ctx, false));
  router.on("POST", "/alliances/:id/leave", (ctx) => membershipWrite(ctx, true));

  const nameOf = (body: JsonMap) => {
    // The raw text may be up to 200 long so that blanks are trimmed before the 2 to 20 limit is
    // applied; a 20-character name with spaces around it passes.
    const name = text(body, "name", { max: 200 }).trim();
    if (name.length < NAME_MIN || name.length > NAME_MAX || !showable(name)) {
      return fail(400, "请填写2～20字符的联盟名称", "INVALID_ALLIANCE_NAME");
    }
    return name;
  };
  // Unlike the name, the length limit here is given for the text before trimming, so surrounding
  // blanks count towards the 80.
  const descriptionOf = (body: JsonMap) =>
    text(body, "description", { optional: true, max: DESCRIPTION_MAX }).trim();

  router.on("POST", "/admin/alliances", (ctx) => {
    const admin = requireManagement(world, ctx, ADMIN_RULE);
    // A new alliance accepts members from the start and has no clubs until owners join.
    return managementWrite(world, ctx, admin, () => ({
      alliance: summary(add(nameOf(ctx.body), descriptionOf(ctx.body), true)),
    }));
  });

  router.on("PATCH", "/admin/alliances/:id", (ctx) => {
    const admin = requireManagement(world, ctx, ADMIN_RULE);
    return managementWrite(world, ctx, admin, () => {
      const alliance = known(ctx);
      const name = nameOf(ctx.body);
      const description = descriptionOf(ctx.body);
      // The edit replaces name, description and the accepting flag together, so the flag must be
      // sent even when it stays the same.
      if (typeof ctx.body.acceptingMembers !== "boolean") return badRequest("acceptingMembers");
      checkVersion(alliance, ctx.body);
      Object.assign(alliance, { name, description, acceptingMembers: ctx.body.acceptingMembers });
      alliance.version += 1;
      return { alliance: summary(alliance) };
    });
  });

  router.on("POST", "/admin/alliances/:id/dissolve", (ctx) => {
    const admin = requireManagement(world, ctx, ADMIN_RULE);
    return managementWrite(world, ctx, admin, () => {
      const alliance = known(ctx);
      checkVersion(alliance, ctx.body);
      // The alliance leaves the book before the bumps, so the hall finds its clubs without an
      // alliance when it looks again. Its own member map is untouched and can still be walked.
      alliances.delete(alliance.id);
      for (const clubId of alliance.members.keys()) bump(clubId);
      return {};
    });
  });

  router.on("POST", "/admin/alliances/:id/clubs/:clubId/remove", (ctx) => {
    const admin = requireManagement(world, ctx, ADMIN_RULE);
    return managementWrite(world, ctx, admin, () => {
      const alliance = known(ctx);
      // Splitting "/admin/alliances/alliance-9/clubs/club-2/remove" gives an empty first part, so
      // the club id is at index 5. A change to the route's shape has to change this index too.
      const clubId = decodeURIComponent(ctx.path.split("/")[5] ?? "");
      if (!alliance.members.has(clubId)) return fail(404, "该俱乐部不在联盟中", "CLUB_NOT_FOUND");
      checkVersion(alliance, ctx.body);
      // Both versions are checked because a club's membership may have changed since the
      // administrator's page was read.
      checkMembership(clubId, ctx.body);
      alliance.members.delete(clubId);
      alliance.version += 1;
      bump(clubId);
      return { alliance: summary(alliance) };
    });
  });

  // Test control: another administrator's change, so the next write with the old version conflicts.
  world.controlHandlers.set("alliance-touch", (body) => {
    const name = typeof body.name === "string" ? body.name : "";
    // Either the name or the id is enough, and the first alliance that fits is taken.
    const alliance = [...alliances.values()].find((entry) => entry.name === name || entry.id === body.id);
    if (!alliance) throw new Error(`no alliance ${name}`);
    // Raises only the alliance version; membership stays as it is, so the channels need no new
    // look.
    alliance.version += 1;
    if (typeof body.description === "string") alliance.description = body.description;
    return { version: alliance.version };
  });
}
