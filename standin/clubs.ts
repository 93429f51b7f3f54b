// The club directory of the stand-in, for every management area that shows clubs: a tree around
// the demo club "club-1" with sub-clubs (one of them stopped), and the accounts that belong to it.
import { seedDemo } from "./seed.ts";
import type { World } from "./world.ts";

export interface Club {
  id: string;
  name: string;
  parentId: string | null;
  /** 0 for a top club, one more per level below. */
  depth: number;
  ownerId: string | null;
  /** A stopped club: shown, but its tables and its management are closed. */
  enabled: boolean;
  /** False: the club's members may not sign in ("俱乐部限制登录"). */
  loginEnabled: boolean;
}

export class ClubDirectory {
  readonly clubs = new Map<string, Club>();

  add(club: Omit<Club, "depth">): Club {
    const parent = club.parentId === null ? undefined : this.clubs.get(club.parentId);
    const entry = { ...club, depth: parent ? parent.depth + 1 : 0 };
    this.clubs.set(entry.id, entry);
    return entry;
  }

  get(id: string | null): Club | undefined {
    return id === null ? undefined : this.clubs.get(id);
  }

  children(id: string): Club[] {
    return [...this.clubs.values()].filter((club) => club.parentId === id);
  }

  /** The club and every club below it, the club first. */
  subtree(id: string): Club[] {
    const top = this.clubs.get(id);
    if (!top) return [];
    const found = [top];
    for (let i = 0; i < found.length; i++) found.push(...this.children(found[i]!.id));
    return found;
  }

  /** The club's members may not sign in: the club or one above it stopped their login. */
  loginBlocked(id: string | null): boolean {
    for (let club = this.get(id); club; club = this.get(club.parentId)) if (!club.loginEnabled) return true;
    return false;
  }
}

const directories = new WeakMap<World, ClubDirectory>();

// The seeded members: names, the club each joins, and which start disabled.
const MEMBERS: ReadonlyArray<readonly [string, string, string, boolean]> = [
  ["member01", "竹影", "club-1", false],
  ["member02", "听雨", "club-1", false],
  ["member03", "松间月", "club-1", true],
  ["member04", "南山客", "club-1", false],
  ["member05", "晚风", "club-1", false],
  ["member06", "闲云", "club-1", true],
  ["member07", "小满", "club-1", false],
  ["member08", "白露", "club-1-1", false],
  ["member09", "清明", "club-1-1", false],
  ["member10", "谷雨", "club-1-1-1", false],
  ["member11", "立夏", "club-1-2", false],
  ["member12", "芒种", "club-1-2", true],
  ["member13", "夏至", "club-1-2", false],
  ["member14", "秋分", "club-2", false],
  ["member15", "寒露", "club-2", false],
  ["member16", "霜降", "club-2", true],
  ["member17", "立冬", "club-2", false],
  ["member18", "小雪", "club-2", false],
  ["member19", "大雪", "club-2", false],
  ["member20", "冬至", "club-2", false],
  ["member21", "小寒", "club-2", false],
  ["member22", "白桦", "club-3", false],
  ["member23", "晨露", "club-3", false],
];

/** The one club directory of a running service, seeded at first use. */
export function clubsOf(world: World): ClubDirectory {
  const held = directories.get(world);
  if (held) return held;
  const seed = seedDemo(world);
  const directory = new ClubDirectory();
  directories.set(world, directory);
  world.accounts.clubBlocked = (account) =>
    account.role !== "SUPER_ADMIN" && directory.loginBlocked(account.groupId);
  const owner2 = world.accounts.add({
    username: "owner02",
    // Nobody signs in as this owner: the password is random and never shown.
    password: crypto.randomUUID(),
    role: "GROUP_OWNER",
    displayName: "松风掌柜",
    groupId: "club-2",
    groupName: "松风俱乐部",
    features: ["my_club", "users", "my_earnings", "commission", "join_alliance"],
  });
  directory.add({
    id: seed.club.id,
    name: seed.club.name,
    parentId: null,
    ownerId: seed.owner.id,
    enabled: true,
    loginEnabled: true,
  });
  directory.add({
    id: "club-1-1",
    name: "青竹东苑",
    parentId: seed.club.id,
    ownerId: null,
    enabled: true,
    loginEnabled: true,
  });
  directory.add({
    id: "club-1-2",
    name: "青竹西苑",
    parentId: seed.club.id,
    ownerId: null,
    enabled: false,
    loginEnabled: false,
  });
  directory.add({
    id: "club-1-1-1",
    name: "东苑茶社",
    parentId: "club-1-1",
    ownerId: null,
    enabled: true,
    loginEnabled: true,
  });
  directory.add({
    id: "club-2",
    name: "松风俱乐部",
    parentId: null,
    ownerId: owner2.id,
    enabled: true,
    loginEnabled: true,
  });
  directory.add({
    id: "club-3",
    name: "白桦俱乐部",
    parentId: null,
    ownerId: null,
    enabled: true,
    loginEnabled: true,
  });
  for (const [username, displayName, clubId, disabled] of MEMBERS) {
    if (world.accounts.byUsername(username)) continue;
    const club = directory.get(clubId);
    world.accounts.add({
      username,
      password: crypto.randomUUID(),
      role: "MEMBER",
      displayName,
      groupId: clubId,
      groupName: club?.name ?? null,
      disabled,
      available: 1_000,
    });
  }
  return directory;
}
