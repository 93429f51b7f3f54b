// The demo accounts of the stand-in: a player, a club owner and a super administrator, each with a
// balance. Their passwords are drawn afresh for every start (no password is built in) and printed
// by `npm start`; tests read them from `demoSeedOf`.
import { randomBytes } from "node:crypto";
import type { Account, Role } from "./accounts.ts";
import type { World } from "./world.ts";

export interface DemoAccount {
  /** What the account is for, as `npm start` prints it. */
  label: string;
  username: string;
  password: string;
  role: Role;
  id: string;
}

export interface DemoSeed {
  player: DemoAccount;
  owner: DemoAccount;
  admin: DemoAccount;
  /** Registrations with this code join the demo club. */
  inviteCode: string;
  club: { id: string; name: string };
}

const seeds = new WeakMap<World, DemoSeed>();

function freshPassword(): string {
  // Eight letters and digits: long enough for the sign-in form's rule, easy to type from a console.
  const alphabet = "abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  return Array.from(randomBytes(8), (byte) => alphabet[byte % alphabet.length]).join("");
}

/** Seeds the demo accounts once per world and gives them. */
export function seedDemo(world: World): DemoSeed {
  const held = seeds.get(world);
  if (held) return held;
  const club = { id: "club-1", name: "青竹俱乐部" };
  const make = (
    label: string,
    username: string,
    role: Role,
    fields: Partial<Omit<Account, "id" | "username" | "role" | "passwordHash">>,
  ): DemoAccount => {
    const password = freshPassword();
    const account = world.accounts.add({ ...fields, username, password, role });
    return { label, username, password, role, id: account.id };
  };
  const seed: DemoSeed = {
    player: make("player", "player01", "MEMBER", {
      displayName: "青竹玩家",
      avatarUrl: "avatar:002",
      groupId: club.id,
      groupName: club.name,
      available: 10_000,
      vault: 2_000,
    }),
    owner: make("club owner", "owner01", "GROUP_OWNER", {
      displayName: "青竹掌柜",
      avatarUrl: "avatar:003",
      groupId: club.id,
      groupName: club.name,
      canCreateRooms: true,
      features: ["my_club", "users", "my_earnings", "commission", "join_alliance"],
      available: 50_000,
      vault: 10_000,
    }),
    admin: make("super administrator", "admin01", "SUPER_ADMIN", {
      displayName: "超级管理员",
      avatarUrl: "avatar:001",
      canViewAllCards: true,
      available: 100_000,
    }),
    inviteCode: "QINGZHU8",
    club,
  };
  seeds.set(world, seed);
  return seed;
}

export function demoSeedOf(world: World): DemoSeed | undefined {
  return seeds.get(world);
}
