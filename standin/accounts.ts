// Accounts, passwords and bearer tokens of the stand-in. Passwords are kept as scrypt hashes and
// tokens as random values; the session area adds sign-in, registration and the profile on top.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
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

/** Failed sign-ins are counted over this window, per account and per address. */
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
/** Failures of one account within the window after which its sign-ins are refused. */
export const SIGN_IN_FAILURES_PER_ACCOUNT = 5;
/** Failures from one address within the window, whatever the accounts, after which it is refused. */
export const SIGN_IN_FAILURES_PER_ADDRESS = 20;

const HASH_BYTES = 32;

function hashPasswordNow(password: string, salt = randomBytes(16).toString("hex")): string {
  return `${salt}:${scryptSync(password, salt, HASH_BYTES).toString("hex")}`;
}

/** The hash off the service's thread: a request never holds up the others while it is worked out. */
function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, HASH_BYTES, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString("hex");
  return `${salt}:${(await derive(password, salt)).toString("hex")}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [salt = "", hash = ""] = stored.split(":");
  const candidate = await derive(password, salt);
  const expected = Buffer.from(hash, "hex");
  return expected.length === candidate.length && timingSafeEqual(candidate, expected);
}

/** Failed attempts by key within a sliding window, for refusing guessers before they are checked. */
export class AttemptLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  reached(key: string, limit: number): boolean {
    return this.recent(key).length >= limit;
  }

  failed(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export class Accounts {
  readonly byId = new Map<string, Account>();
  private readonly grants = new Map<string, Grant>();
  /** Told of every sign-in taken away, after it is gone (the table channels end theirs). */
  readonly revocations = new Set<(token: string) => void>();
  /** Whether the account's club (or one above it) stops its sign-ins; the club directory tells. */
  clubBlocked: (account: Account) => boolean = () => false;
  private nextId = 1000;

  /**
   * A new account. Given a password, it is hashed at once on the service's thread, which only
   * seeding and tests do; requests hash first (`hashOf`) and pass the hash.
   */
  add(
    fields: Partial<Account> & { username: string; role: Role } & (
        | { password: string }
        | { passwordHash: string }
      ),
  ): Account {
    const id = fields.id ?? String(++this.nextId);
    const { password, passwordHash, ...rest } = fields as typeof fields & {
      password?: string;
      passwordHash?: string;
    };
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
      passwordHash: passwordHash ?? hashPasswordNow(password ?? ""),
    };
    this.byId.set(id, account);
    return account;
  }

  byUsername(username: string): Account | undefined {
    for (const account of this.byId.values()) if (account.username === username) return account;
    return undefined;
  }

  hashOf(password: string): Promise<string> {
    return hashPassword(password);
  }

  checkPassword(account: Account, password: string): Promise<boolean> {
    return passwordMatches(password, account.passwordHash);
  }

  async setPassword(account: Account, password: string): Promise<void> {
    account.passwordHash = await hashPassword(password);
  }

  issue(userId: string, deviceId: string, now: number): Grant {
    const grant = { token: randomBytes(24).toString("base64url"), userId, deviceId, issuedAt: now };
    this.grants.set(grant.token, grant);
    return grant;
  }

  revoke(token: string): void {
    if (!this.grants.delete(token)) return;
    for (const told of this.revocations) told(token);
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
    if (this.clubBlocked(account))
      return fail(401, "所属俱乐部已停用，请联系上级俱乐部或管理员。", "CLUB_DISABLED");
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
