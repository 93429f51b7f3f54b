// The members of a player's club and of its alliance's clubs, four to a page, with a search and a
// club filter. The alliances are the alliance pages' own store; a control moves demo clubs in and out.
import type { Account } from "../accounts.ts";
import { type Club, type ClubDirectory, clubsOf } from "../clubs.ts";
import { fail, type JsonMap, ok, type Router } from "../http_kit.ts";
import { hallOf } from "../tables/hall.ts";
import type { World } from "../world.ts";
import { type AllianceBook, allianceBookOf, DEMO_ALLIANCE_NAME } from "./alliances.ts";

/** The server's page size; the client knows it without being told. */
export const CLUB_MEMBERS_PAGE_SIZE = 4;
const MAX_QUERY_CHARS = 128;

/** The alliances as the club pages, the gift directory and table access read them. */
class AllianceView {
  constructor(
    private readonly book: AllianceBook,
    private readonly directory: ClubDirectory,
  ) {}

  /** The alliance both clubs belong to, if they share one. */
  shared(a: string | null, b: string | null) {
    return this.book.shared(a, b);
  }

  /** The clubs an account sees beside its own: those of its club's alliance, when it is in one. */
  clubsSeenBy(account: Account): Club[] {
    const alliance = this.book.allianceOf(account.groupId);
    if (!alliance) return [];
    return [...alliance.members.keys()]
      .map((id) => this.directory.get(id))
      .filter((club): club is Club => club !== undefined);
  }
}

const views = new WeakMap<World, AllianceView>();

export function demoAllianceOf(world: World): AllianceView {
  let view = views.get(world);
  if (!view) {
    view = new AllianceView(allianceBookOf(world), clubsOf(world));
    views.set(world, view);
  }
  return view;
}

/** The human members of the given clubs. */
export function membersOf(world: World, clubIds: readonly string[]): Account[] {
  return [...world.accounts.byId.values()].filter(
    (account) => account.role !== "BOT" && account.groupId !== null && clubIds.includes(account.groupId),
  );
}

function matches(account: Account, q: string): boolean {
  return q === "" || account.displayName.includes(q) || account.gameId.includes(q);
}

export function registerClubMembers(router: Router, world: World): void {
  const directory = clubsOf(world);
  const alliance = demoAllianceOf(world);

  router.on("GET", "/club/members", (ctx) => {
    const account = world.accounts.requireUser(ctx);
    const scope = ctx.query.get("scope") ?? "OWN";
    if (scope !== "OWN" && scope !== "ALLIANCE") return fail(400, "请求参数错误：scope", "INVALID_REQUEST");
    const q = (ctx.query.get("q") ?? "").trim().slice(0, MAX_QUERY_CHARS);
    const asked = Number.parseInt(ctx.query.get("page") ?? "1", 10);
    const own = directory.get(account.groupId) ?? null;
    const clubs = alliance.clubsSeenBy(account);
    let clubIds: string[] = [];
    if (scope === "OWN") {
      clubIds = own ? [own.id] : [];
    } else {
      const clubId = ctx.query.get("clubId");
      if (clubId !== null && !clubs.some((club) => club.id === clubId)) {
        return fail(403, "无权查看该俱乐部成员", "CLUB_MEMBER_SCOPE_FORBIDDEN");
      }
      clubIds = clubId !== null ? [clubId] : clubs.map((club) => club.id);
    }
    const found = membersOf(world, clubIds).filter((member) => matches(member, q));
    const pages = Math.max(1, Math.ceil(found.length / CLUB_MEMBERS_PAGE_SIZE));
    // A page past the end answers the last one, and says so in "page".
    const page = Math.min(pages, Math.max(1, Number.isFinite(asked) ? asked : 1));
    const items = found
      .slice((page - 1) * CLUB_MEMBERS_PAGE_SIZE, page * CLUB_MEMBERS_PAGE_SIZE)
      .map((member): JsonMap => {
        const item: JsonMap = {
          gameId: member.gameId,
          avatarUrl: member.avatarUrl,
          displayName: member.displayName,
        };
        if (scope === "ALLIANCE") item.clubName = directory.get(member.groupId)?.name ?? "";
        return item;
      });
    return ok({
      items,
      total: found.length,
      page,
      ownClub: own ? { id: own.id, name: own.name } : null,
      clubs: clubs.map((club) => ({ id: club.id, name: club.name })),
    });
  });

  // Sets which clubs form the demo alliance, as clubs leaving or joining it would.
  world.controlHandlers.set("club-alliance", (body) => {
    const clubs = Array.isArray(body.clubs) ? body.clubs.filter((id) => typeof id === "string") : [];
    const book = allianceBookOf(world);
    const demo = [...book.alliances.values()].find((entry) => entry.name === DEMO_ALLIANCE_NAME);
    if (!demo) throw new Error("the demo alliance was dissolved");
    for (const clubId of [...demo.members.keys()]) if (!clubs.includes(clubId)) demo.members.delete(clubId);
    for (const clubId of clubs) {
      book.allianceOf(clubId)?.members.delete(clubId);
      demo.members.set(clubId, { joinedAt: world.nowIso() });
    }
    hallOf(world).accessChanged();
    return { alliance: [...demo.members.keys()] };
  });
}
