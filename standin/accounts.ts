// Accounts, passwords and bearer tokens of the stand-in. Passwords are kept as scrypt hashes and
// tokens as random values; the session area adds sign-in, registration and the profile on top.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { fail, type JsonMap, type RequestContext } from "./http_kit.ts";

export type Role = "SUPER_ADMIN" | "GROUP_OWNER" | "MEMBER" | "BOT";

export interface Account {
  id: string;
  username: string;
  role: Role;
  displayName: string;
  gameId: string;
  avatarUrl: string;
  groupId: string | null;
  groupName: string | null;
  canCreateRooms: boolean;
  canViewAllCards: boolean;
  disabled: boolean;
  features: string[];
  accessVersion: number;
  available: number;
  vault: number;
  balanceVersion: number;
  passwordHash: string;
}

export interface Grant {
  token: string;
  userId: string;
  deviceId: string;
  issuedAt: number;
}

function hashPassword(password: string, salt = randomBytes(16).toString("hex")): string {
  return `${salt}:${scryptSync(password, salt, 32).toString("hex")}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [salt = "", hash = ""] = stored.split(":");
  const candidate = scryptSync(password, salt, 32);
  const expected = Buffer.from(hash, "hex");
  return expected.length === candidate.length && timingSafeEqual(candidate, expected);
}

export class Accounts {
  readonly byId = new Map<string, Account>();
  private readonly grants = new Map<string, Grant>();
  private nextId = 1000;

  add(fields: Partial<Account> & { username: string; password: string; role: Role }): Account {
    const id = fields.id ?? String(++this.nextId);
    const { password, ...rest } = fields;
    const account: Account = {
      displayName: fields.username,
      gameId: String(100000 + Number.parseInt(id, 10) || 100000),
      avatarUrl: "avatar:001",
      groupId: null,
      groupName: null,
      canCreateRooms: false,
      canViewAllCards: false,
      disabled: false,
      features: [],
      accessVersion: 1,
      available: 0,
      vault: 0,
      balanceVersion: 1,
      ...rest,
      id,
      passwordHash: hashPassword(password),
    };
    this.byId.set(id, account);
    return account;
  }

  byUsername(username: string): Account | undefined {
    for (const account of this.byId.values()) if (account.username === username) return account;
    return undefined;
  }

  checkPassword(account: Account, password: string): boolean {
    return passwordMatches(password, account.passwordHash);
  }

  setPassword(account: Account, password: string): void {
    account.passwordHash = hashPassword(password);
  }

  issue(userId: string, deviceId: string, now: number): Grant {
    const grant = { token: randomBytes(24).toString("base64url"), userId, deviceId, issuedAt: now };
    this.grants.set(grant.token, grant);
    return grant;
  }

  revoke(token: string): void {
    this.grants.delete(token);
  }

  grantsOf(userId: string): Grant[] {
    return [...this.grants.values()].filter((g) => g.userId === userId);
  }

  grant(token: string | null): Grant | undefined {
    return token ? this.grants.get(token) : undefined;
  }

  /** The account behind a bearer token, or a 401 in the service's error body. */
  requireUser(ctx: Pick<RequestContext, "bearer">): Account {
    const account = this.userOfToken(ctx.bearer);
    if (!account) return fail(401, "登录状态已失效，请重新登录", "UNAUTHORIZED");
    if (account.disabled) return fail(401, "账号已被禁用，请联系管理员", "ACCOUNT_DISABLED");
    return account;
  }

  userOfToken(token: string | null): Account | undefined {
    const grant = this.grant(token);
    return grant ? this.byId.get(grant.userId) : undefined;
  }

  /** The user map as the client reads it. */
  userMap(account: Account): JsonMap {
    return {
      id: account.id,
      username: account.username,
      displayName: account.displayName,
      gameId: account.gameId,
      avatarUrl: account.avatarUrl,
      role: account.role,
      groupId: account.groupId,
      groupName: account.groupName,
      canCreateRooms: account.canCreateRooms,
      canViewAllCards: account.canViewAllCards,
      managementAccess: { features: [...account.features], version: account.accessVersion },
    };
  }

  balanceMap(account: Account): JsonMap {
    return { available: account.available, vault: account.vault, version: account.balanceVersion };
  }
}
