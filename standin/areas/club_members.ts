// The members of a player's club and of its alliance's clubs, four to a page, with a search and a
// club filter. The alliance and its clubs are fixed demo data; a control moves clubs out of it.
import { randomBytes } from "node:crypto";
import type { Account } from "../accounts.ts";
import { fail, type JsonMap, ok, type Router } from "../http_kit.ts";
import { demoSeedOf } from "../seed.ts";
import type { World } from "../world.ts";

/** The server's page size; the client knows it without being told. */
export const CLUB_MEMBERS_PAGE_SIZE = 4;
const MAX_QUERY_CHARS = 128;

export interface Club {
  id: string;
  name: string;
}

export class ClubDirectory {
  /** Every club the stand-in knows, by id. */
  readonly clubs = new Map<string, Club>();
  /** The clubs of the one demo alliance, in order. */
  alliance: string[] = [];

  constructor(private readonly world: World) {}

  clubOf(account: Account): Club | null {
    return account.groupId === null ? null : (this.clubs.get(account.groupId) ?? null);
  }

  inAlliance(clubId: string | null): boolean {
    return clubId !== null && this.alliance.includes(clubId);
  }

  /** The clubs an account sees beside its own: the alliance's when its club belongs to it. */
  allianceClubs(account: Account): Club[] {
    if (!this.inAlliance(account.groupId)) return [];
    return this.alliance.map((id) => this.clubs.get(id)).filter((club): club is Club => club !== undefined);
  }

  membersOf(clubIds: readonly string[]): Account[] {
    return [...this.world.accounts.byId.values()].filter(
      (account) => account.role !== "BOT" && account.groupId !== null && clubIds.includes(account.groupId),
    );
  }
}

const directories = new WeakMap<World, ClubDirectory>();

export function clubDirectoryOf(world: World): ClubDirectory {
  let directory = directories.get(world);
  if (!directory) {
    directory = new ClubDirectory(world);
    directories.set(world, directory);
  }
  return directory;
}

const EXTRA_MEMBERS: ReadonlyArray<{ club: string; names: string[] }> = [
  { club: "club-1", names: ["竹影", "松风", "兰心", "梅雪"] },
  { club: "club-2", names: ["红枫", "秋叶", "晚霞"] },
  { club: "club-3", names: ["白桦", "晨露"] },
];

function seedClubs(world: World, directory: ClubDirectory): void {
  const own = demoSeedOf(world)?.club ?? { id: "club-1", name: "青竹俱乐部" };
  for (const club of [own, { id: "club-2", name: "红枫俱乐部" }, { id: "club-3", name: "白桦俱乐部" }]) {
    directory.clubs.set(club.id, club);
  }
  directory.alliance = ["club-1", "club-2", "club-3"];
  let n = 0;
  for (const { club, names } of EXTRA_MEMBERS) {
    const group = directory.clubs.get(club);
    for (const name of names) {
      n += 1;
      world.accounts.add({
        username: `member${String(n).padStart(2, "0")}`,
        // Nobody signs in as these members; their password is drawn and forgotten.
        password: randomBytes(18).toString("base64url"),
        role: "MEMBER",
        displayName: name,
        avatarUrl: `avatar:${String(10 + n).padStart(3, "0")}`,
        groupId: group?.id ?? null,
        groupName: group?.name ?? null,
        available: 1_000,
      });
    }
  }
}

function matches(account: Account, q: string): boolean {
  return q === "" || account.displayName.includes(q) || account.gameId.includes(q);
}

export function registerClubMembers(router: Router, world: World): void {
  const directory = clubDirectoryOf(world);
  seedClubs(world, directory);

  router.on("GET", "/club/members", (ctx) => {
    const account = world.accounts.requireUser(ctx);
    const scope = ctx.query.get("scope") ?? "OWN";
    if (scope !== "OWN" && scope !== "ALLIANCE") return fail(400, "请求参数错误：scope", "INVALID_REQUEST");
    const q = (ctx.query.get("q") ?? "").trim().slice(0, MAX_QUERY_CHARS);
    const asked = Number.parseInt(ctx.query.get("page") ?? "1", 10);
    const own = directory.clubOf(account);
    const clubs = directory.allianceClubs(account);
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
    const found = directory.membersOf(clubIds).filter((member) => matches(member, q));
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
        if (scope === "ALLIANCE") item.clubName = directory.clubOf(member)?.name ?? "";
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

  // Sets which clubs form the alliance, as a club leaving it would.
  world.controlHandlers.set("club-alliance", (body) => {
    const clubs = Array.isArray(body.clubs) ? body.clubs.filter((id) => typeof id === "string") : [];
    directory.alliance = clubs;
    return { alliance: directory.alliance };
  });
}
