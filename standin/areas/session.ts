// Sign-in, registration, sign-out, the session check, profile, balance, management access, the
// game-update status and the account channel.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { WebSocket } from "ws";
import {
  type Account,
  AttemptLimit,
  SIGN_IN_FAILURES_PER_ACCOUNT,
  SIGN_IN_FAILURES_PER_ADDRESS,
  SIGN_IN_WINDOW_MS,
} from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import { fail, type JsonMap, ok, type Router, showable, text } from "../http_kit.ts";
import { type DemoSeed, seedDemo } from "../seed.ts";
import type { World } from "../world.ts";

/** Every management feature key; a super administrator holds them all. */
export const ALL_FEATURES = [
  "clubs",
  "tables",
  "my_club",
  "users",
  "game_earnings",
  "my_earnings",
  "points",
  "card_permissions",
  "table_permissions",
  "commission",
  "create_alliance",
  "join_alliance",
  "robots",
  "table_commission",
  "robot_tuning",
  "jackpot",
  "interactions",
  "player_statistics",
  "roles",
  "game_update",
];

// A forced sign-in must follow its warning soon; an old challenge is worth nothing.
const CHALLENGE_TTL_MS = 2 * 60_000;

/** Texts kept per account channel: tests read the last few; a client that floods keeps no more. */
export const CHANNEL_TEXTS_KEPT = 50;
/** Replaced tokens remembered for their 4001; an older one is then only unknown (4002). */
export const REPLACED_TOKENS_KEPT = 1_000;

/**
 * One open socket of a signed-in account. It is listed in SessionArea.channels from the accepted
 * connection until the socket's close event, and an account may have several at once.
 */
export interface AccountChannel {
  socket: WebSocket;
  /**
   * Ties the channel to one sign-in: when that token is revoked by a later sign-in or a sign-out,
   * the channels to close are found by it.
   */
  token: string;
  userId: string;
  /**
   * Taken from the grant, not from the connecting client. Sign-in compares it to tell whether the
   * account is online on another device.
   */
  deviceId: string;
  /** The last `CHANNEL_TEXTS_KEPT` texts the client sent, in order (PINGs included). */
  received: string[];
}

/**
 * The stored plan. Clients get the view that gameUpdateStatus derives from it, in which blocked
 * can be true while the flag here is false.
 */
export interface GameUpdateState {
  enabled: boolean;
  /**
   * Rises by one with each control call that doesn't name a version itself.
   */
  version: number;
  publishedAt: string | null;
  announcement: string;
  stopAt: string | null;
  /** The expected update time of the plan. */
  updateAt: string | null;
  /**
   * Blocks at once, without waiting for stopAt, but only while enabled is true.
   */
  blocked: boolean;
  /** Fund records still being saved hold the update back. */
  persistencePending: boolean;
}

/**
 * Proof that a device was warned about the account being online elsewhere. It counts only for the
 * device that got the warning and only until expiresAt.
 */
interface Challenge {
  value: string;
  deviceId: string;
  expiresAt: number;
}

export class SessionArea {
  /**
   * Entries leave through the socket's close event, so a channel just told to close can still be
   * listed for a moment.
   */
  readonly channels = new Set<AccountChannel>();
  /** Tokens taken away by a later sign-in: their channel is told so with 4001. */
  readonly replaced = new Set<string>();
  /**
   * Keyed by account id, so an account has one open challenge at most and a newer one overwrites
   * it. No timer clears expired ones; they are checked when used.
   */
  readonly challenges = new Map<string, Challenge>();
  readonly inviteCodes = new Map<string, { id: string; name: string }>();
  gameUpdate: GameUpdateState = {
    enabled: false,
    version: 1,
    publishedAt: null,
    announcement: "",
    stopAt: null,
    updateAt: null,
    blocked: false,
    persistencePending: false,
  };

  constructor(
    readonly world: World,
    readonly seed: DemoSeed,
  ) {
    this.inviteCodes.set(seed.inviteCode, seed.club);
  }

  channelsOf(userId: string): AccountChannel[] {
    // Returns a new array, so callers can close the sockets in it while the set itself shrinks.
    return [...this.channels].filter((c) => c.userId === userId);
  }

  /** Takes every other sign-in of the account away, closing its channels with 4001. */
  replaceGrants(account: Account): void {
    // This takes away all grants the account has at this moment, so it must run before the new one
    // is issued, or the fresh sign-in would be revoked with the rest.
    for (const grant of this.world.accounts.grantsOf(account.id)) {
      // Known as replaced before it goes, so that whoever hears of its end can say why.
      this.replaced.add(grant.token);
      this.world.accounts.revoke(grant.token);
      if (this.replaced.size > REPLACED_TOKENS_KEPT) {
        // A Set iterates in insertion order, so its first value is the oldest token. Each pass
        // adds at most one, so removing one is enough: 1,001 goes back to 1,000.
        const oldest = this.replaced.values().next().value;
        if (oldest !== undefined) this.replaced.delete(oldest);
      }
      for (const channel of this.channels) {
        if (channel.token === grant.token) channel.socket.close(4001, "SESSION_REPLACED");
      }
    }
  }

  /**
   * Computed anew on each call, so play becomes blocked when the stop time passes without anything
   * having to set the flag.
   */
  gameUpdateStatus(): JsonMap {
    const status = this.gameUpdate;
    // A text that is no date parses to NaN, and NaN <= now is false, so such a stop time doesn't
    // block.
    const stopAt = status.stopAt === null ? null : Date.parse(status.stopAt);
    // A stop time equal to now already blocks. With enabled false neither the flag nor the time
    // has any effect.
    const blocked = status.enabled && (status.blocked || (stopAt !== null && stopAt <= this.world.now()));
    return {
      enabled: status.enabled,
      version: status.version,
      publishedAt: status.publishedAt,
      serverNow: this.world.nowIso(),
      announcement: status.announcement,
      blocked,
      stopAt: status.stopAt,
    };
  }
}

const areas = new WeakMap<World, SessionArea>();

/** The session area of a running stand-in, for tests that look at its channels. */
export function sessionAreaOf(world: World): SessionArea {
  const area = areas.get(world);
  if (!area) throw new Error("the session area is not registered");
  return area;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. They
  // are byte lengths, which can differ even when the character counts agree.
  return left.length === right.length && timingSafeEqual(left, right);
}

const USERNAME_PATTERN = /^[A-Za-z0-9_.-]{3,32}$/;
/**
 * Only the shape is checked, exactly three digits as in "avatar:005".
 */
const SYSTEM_AVATAR = /^avatar:\d{3}$/;
/**
 * The first group is the format name that holdsFormat tests against the bytes, the second the
 * Base64 text. The pattern leaves the total length of that text to avatarAccepted.
 */
const DATA_AVATAR = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/]+={0,2})$/;
/** The largest picture the client sends, 1,800,000 bytes, as Base64 in its data address. */
const MAX_AVATAR_BYTES = 1_800_000;
/**
 * The prefix of 23 characters is the longest of the three formats (webp ties with jpeg). With
 * 600,000 groups of four that makes 2,400,023 characters.
 */
const MAX_AVATAR_CHARS = "data:image/jpeg;base64,".length + Math.ceil(MAX_AVATAR_BYTES / 3) * 4;

/** The first bytes each named format begins with. */
function holdsFormat(format: string, bytes: Buffer): boolean {
  if (format === "png")
    return bytes.length >= 8 && bytes.subarray(0, 4).equals(Buffer.from([137, 80, 78, 71]));
  // Bytes 4 to 7 hold the size of the RIFF container, which varies from picture to picture, so
  // they are skipped.
  if (format === "webp") {
    return (
      bytes.length >= 12 &&
      bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
      bytes.subarray(8, 12).toString("latin1") === "WEBP"
    );
  }
  // Whatever is neither png nor webp is tested as JPEG. DATA_AVATAR admits just these three names,
  // so a new format there needs its own branch here.
  return bytes.length >= 3 && bytes[0] === 255 && bytes[1] === 216 && bytes[2] === 255;
}

/** A system avatar, or a data address whose Base64 really holds a picture of the named format. */
function avatarAccepted(value: string): boolean {
  if (SYSTEM_AVATAR.test(value)) return true;
  const data = DATA_AVATAR.exec(value);
  if (!data) return false;
  const encoded = data[2] ?? "";
  // Buffer.from doesn't throw on malformed Base64 but decodes what it can, so a broken length has
  // to be refused beforehand.
  if (encoded.length % 4 !== 0) return false;
  const bytes = Buffer.from(encoded, "base64");
  return bytes.length <= MAX_AVATAR_BYTES && holdsFormat(data[1] ?? "", bytes);
}

/**
 * Seeds the demo data and builds the area, then adds the routes, the account channel and the
 * controls, which share that area through their closures. sessionAreaOf throws for a world until
 * this has run.
 */
export function registerSession(router: Router, world: World): void {
  const accounts = world.accounts;
  const area = new SessionArea(world, seedDemo(world));
  areas.set(world, area);

  // The last step of both login and registration. Old grants go first and the new one is issued
  // afterwards, which leaves the account with a single sign-in.
  const signedIn = (account: Account, deviceId: string) => {
    area.replaceGrants(account);
    const grant = accounts.issue(account.id, deviceId, world.now());
    return ok({ token: grant.token, user: accounts.userMap(account) });
  };

  // Guessing is slowed per account and per address: past the limit, sign-ins are refused before any
  // password is checked, until the window of the counted failures has passed.
  const attempts = new AttemptLimit(SIGN_IN_WINDOW_MS, () => world.now());
  const tooMany = (): never => fail(429, "登录尝试次数过多，请15分钟后再试", "TOO_MANY_ATTEMPTS");

  // The order of the checks decides what a caller learns: that an account is disabled, its club
  // blocked or another device online is told only after the right password.
  router.on("POST", "/auth/login", async ({ body, address }) => {
    const username = text(body, "username", { max: 200 }).trim();
    const password = text(body, "password", { max: 200 });
    const deviceId = text(body, "deviceId", { max: 100 });
    const given = text(body, "loginChallenge", { optional: true, max: 200 });
    // The prefixes keep usernames and addresses apart in the one counter. Names without an account
    // are counted as well.
    const accountKey = `account:${username}`;
    const addressKey = `address:${address}`;
    if (
      attempts.reached(accountKey, SIGN_IN_FAILURES_PER_ACCOUNT) ||
      attempts.reached(addressKey, SIGN_IN_FAILURES_PER_ADDRESS)
    ) {
      return tooMany();
    }
    const account = accounts.byUsername(username);
    // Bot accounts can't sign in with any password; for them and for unknown names no password is
    // checked.
    const matches =
      account !== undefined && account.role !== "BOT" && (await accounts.checkPassword(account, password));
    if (!account || !matches) {
      attempts.failed(accountKey);
      attempts.failed(addressKey);
      // An unknown name, a bot and a wrong password get the same answer, so it doesn't reveal
      // which names exist.
      return fail(401, "账号或密码错误", "INVALID_CREDENTIALS");
    }
    // Only the account's count is cleared. The address keeps its failures, so one good sign-in
    // doesn't wipe out those made against other names.
    attempts.clear(accountKey);
    if (account.disabled) return fail(403, "账号已被禁用，请联系管理员", "ACCOUNT_DISABLED");
    if (accounts.clubBlocked(account)) {
      return fail(403, "所属俱乐部已停用，请联系上级俱乐部或管理员。", "CLUB_DISABLED");
    }
    // Online means an open channel from another device id. A grant without a channel doesn't
    // count, and the same device signs in again without a challenge.
    const elsewhere = area.channelsOf(account.id).some((c) => c.deviceId !== deviceId);
    if (elsewhere) {
      const held = area.challenges.get(account.id);
      // A second device is first answered 409 with a challenge. If it repeats the sign-in with
      // that value within two minutes, it is accepted, and signedIn then closes the first device's
      // channel with 4001.
      const accepted =
        given !== "" &&
        held !== undefined &&
        held.deviceId === deviceId &&
        held.expiresAt > world.now() &&
        sameText(held.value, given);
      if (!accepted) {
        // 24 random bytes give 32 base64url characters. Storing the new challenge makes any
        // earlier one for this account worthless, even one sent to another device.
        const challenge = {
          value: randomBytes(24).toString("base64url"),
          deviceId,
          expiresAt: world.now() + CHALLENGE_TTL_MS,
        };
        area.challenges.set(account.id, challenge);
        return fail(409, "该账号已在另一部设备在线", "ACCOUNT_ONLINE", { loginChallenge: challenge.value });
      }
    }
    // A challenge works once; one that was left over is dropped too when the other device has gone
    // offline.
    area.challenges.delete(account.id);
    return signedIn(account, deviceId);
  });

  // The checks run in a fixed order and the first that fails gives the code, so a form with
  // several faults reports just one.
  router.on("POST", "/auth/register", async ({ body }) => {
    const username = text(body, "username", { max: 200 }).trim();
    const displayName = text(body, "displayName", { max: 200 }).trim();
    const password = text(body, "password", { max: 200 });
    const confirm = text(body, "confirmPassword", { max: 200 });
    const inviteCode = text(body, "inviteCode", { max: 200 }).trim();
    const deviceId = text(body, "deviceId", { max: 100 });
    if (!USERNAME_PATTERN.test(username))
      return fail(400, "账号需为3至32位字母、数字或符号", "INVALID_USERNAME");
    // length counts UTF-16 units, so most emoji count as two. The nickname route applies the same
    // rule, and the two must change together.
    if (displayName.length < 2 || displayName.length > 20 || !showable(displayName)) {
      return fail(400, "昵称需为2至20个字", "INVALID_DISPLAY_NAME");
    }
    if (password.length < 8 || password.length > 72) return fail(400, "密码需为8至72位", "INVALID_PASSWORD");
    if (confirm !== password) return fail(400, "两次密码不一致", "PASSWORD_MISMATCH");
    const club = area.inviteCodes.get(inviteCode);
    // An unknown code and a code of a blocked club are answered alike.
    if (!club || clubsOf(world).loginBlocked(club.id)) return fail(400, "邀请码无效", "INVALID_INVITE_CODE");
    if (accounts.byUsername(username)) return fail(409, "账号已存在", "USERNAME_TAKEN");
    const passwordHash = await accounts.hashOf(password);
    // Another registration may have taken the name while the password was hashed.
    if (accounts.byUsername(username)) return fail(409, "账号已存在", "USERNAME_TAKEN");
    // No await stands between the last name check and this call, so no other request can take the
    // name in between; keep it that way. The role is fixed here and not read from the body.
    const account = accounts.add({
      username,
      passwordHash,
      role: "MEMBER",
      displayName,
      groupId: club.id,
      groupName: club.name,
    });
    return signedIn(account, deviceId);
  });

  router.on("POST", "/auth/logout", ({ bearer }) => {
    const grant = accounts.grant(bearer);
    // A token without a grant is still answered with ok, so signing out twice is no error.
    if (grant) {
      accounts.revoke(grant.token);
      for (const channel of area.channels) {
        // The token is not put into replaced, so a later channel opened with it is closed with
        // 4002 and not with 4001.
        if (channel.token === grant.token) channel.socket.close(1000, "signed out");
      }
    }
    return ok({});
  });

  router.on("GET", "/auth/session", (ctx) =>
    ok({ valid: true, user: accounts.userMap(accounts.requireUser(ctx)) }),
  );
  router.on("GET", "/user/profile", (ctx) => ok({ user: accounts.userMap(accounts.requireUser(ctx)) }));
  router.on("GET", "/wallet/balance", (ctx) => ok(accounts.balanceMap(accounts.requireUser(ctx))));

  router.on("GET", "/management/access", (ctx) => {
    const account = accounts.requireUser(ctx);
    // The super administrator's list comes from ALL_FEATURES and not from the account, so a key
    // added there reaches the role without touching the seed.
    const features = account.role === "SUPER_ADMIN" ? [...ALL_FEATURES] : [...account.features];
    return ok({ features, version: account.accessVersion });
  });

  router.on("PATCH", "/user/avatar", (ctx) => {
    const account = accounts.requireUser(ctx);
    const avatarUrl = text(ctx.body, "avatarUrl", { max: MAX_AVATAR_CHARS });
    if (!avatarAccepted(avatarUrl)) return fail(400, "头像格式不支持", "INVALID_AVATAR");
    account.avatarUrl = avatarUrl;
    return ok({ user: accounts.userMap(account) });
  });

  router.on("PATCH", "/user/password", async (ctx) => {
    const account = accounts.requireUser(ctx);
    const current = text(ctx.body, "currentPassword", { max: 200 });
    const next = text(ctx.body, "newPassword", { max: 200 });
    const again = text(ctx.body, "confirmPassword", { max: 200 });
    // The current password is guessed no faster here than at sign-in.
    const accountKey = `account:${account.username}`;
    // The key is the one login uses, so wrong guesses here also count towards refusing sign-ins,
    // and the other way round.
    if (attempts.reached(accountKey, SIGN_IN_FAILURES_PER_ACCOUNT)) return tooMany();
    if (!(await accounts.checkPassword(account, current))) {
      attempts.failed(accountKey);
      // Answered with 400 and not 401, because the token is still valid and only the typed
      // password is wrong.
      return fail(400, "当前密码不正确", "WRONG_PASSWORD");
    }
    if (next.length < 8 || next.length > 72) return fail(400, "密码需为8至72位", "INVALID_PASSWORD");
    if (again !== next) return fail(400, "两次密码不一致", "PASSWORD_MISMATCH");
    await accounts.setPassword(account, next);
    return ok({ ok: true });
  });

  router.on("PATCH", "/user/nickname", (ctx) => {
    const account = accounts.requireUser(ctx);
    const displayName = text(ctx.body, "displayName", { max: 200 }).trim();
    if (displayName.length < 2 || displayName.length > 20 || !showable(displayName)) {
      return fail(400, "昵称需为2至20个字", "INVALID_DISPLAY_NAME");
    }
    account.displayName = displayName;
    return ok({ user: accounts.userMap(account) });
  });

  router.on("GET", "/game-update/status", (ctx) => {
    // Called only for its refusal of callers who aren't signed in; the status is the same for
    // everyone.
    accounts.requireUser(ctx);
    return ok(area.gameUpdateStatus());
  });

  world.channels.set("account", (socket, query) => {
    const token = query.get("token") ?? "";
    // Must come before the grant lookup: a replaced token is already revoked, so the lookup would
    // find nothing and answer 4002.
    if (area.replaced.has(token)) {
      socket.close(4001, "SESSION_REPLACED");
      return;
    }
    const grant = accounts.grant(token);
    const account = grant ? accounts.byId.get(grant.userId) : undefined;
    if (!grant || !account) {
      socket.close(4002, "SESSION_INVALID");
      return;
    }
    // Login refuses disabled accounts too, but a grant may have been issued before the account was
    // disabled.
    if (account.disabled) {
      socket.close(4004, "ACCOUNT_DISABLED");
      return;
    }
    const channel: AccountChannel = {
      socket,
      token,
      userId: account.id,
      deviceId: grant.deviceId,
      received: [],
    };
    // From here on the account counts as online, and a sign-in from another device needs a
    // challenge.
    area.channels.add(channel);
    socket.on("message", (data) => {
      channel.received.push(String(data));
      // The 51st text pushes out the first, so the list holds the latest ones in order.
      if (channel.received.length > CHANNEL_TEXTS_KEPT) channel.received.shift();
    });
    // The close event also follows terminate(), so a dropped connection leaves the set as well.
    socket.on("close", () => area.channels.delete(channel));
  });

  registerSessionControls(world, area);
}

/**
 * A missing or non-string username is looked up as an empty name. Throwing makes the control call
 * fail instead of quietly acting on no channel.
 */
function accountOf(world: World, body: JsonMap): Account {
  const username = typeof body.username === "string" ? body.username : "";
  const account = world.accounts.byUsername(username);
  if (!account) throw new Error(`no account ${username}`);
  return account;
}

function registerSessionControls(world: World, area: SessionArea): void {
  const controls = world.controlHandlers;
  // Closes the account's channels with a code of the test's choice (4001-4004 end the sign-in).
  controls.set("account-close", (body) => {
    const channels = area.channelsOf(accountOf(world, body).id);
    const code = typeof body.code === "number" ? body.code : 1000;
    for (const channel of channels) channel.socket.close(code, "closed by control");
    return { closed: channels.length };
  });
  // Sends "SESSION_ENDED" with the given payload; without one, the message carries none.
  controls.set("account-session-ended", (body) => {
    const channels = area.channelsOf(accountOf(world, body).id);
    // Only undefined leaves the payload out; a null in the body is sent on as null.
    const message =
      body.payload === undefined
        ? { type: "SESSION_ENDED" }
        : { type: "SESSION_ENDED", payload: body.payload };
    for (const channel of channels) channel.socket.send(JSON.stringify(message));
    return { sent: channels.length };
  });
  // Cuts the connection without a close frame, as a lost network does (the client sees 1006).
  controls.set("account-drop", (body) => {
    const channels = area.channelsOf(accountOf(world, body).id);
    for (const channel of channels) channel.socket.terminate();
    return { dropped: channels.length };
  });
  // An account without channels gives open 0 and an empty list, not an error. Each inner list
  // belongs to one channel.
  controls.set("account-channels", (body) => {
    const channels = area.channelsOf(accountOf(world, body).id);
    return { open: channels.length, received: channels.map((c) => c.received) };
  });
  // Sets the game-update status; "stopInMs" places "stopAt" that far after the service's now.
  controls.set("game-update", (body) => {
    const previous = area.gameUpdate;
    // A field that is missing or of the wrong type keeps its previous value, here and in the
    // fields below.
    const enabled = typeof body.enabled === "boolean" ? body.enabled : previous.enabled;
    // stopInMs wins over stopAt, and a negative number puts the stop in the past. Null clears the
    // time, while leaving both out keeps it.
    const stopAt =
      typeof body.stopInMs === "number"
        ? new Date(world.now() + body.stopInMs).toISOString()
        : typeof body.stopAt === "string" || body.stopAt === null
          ? body.stopAt
          : previous.stopAt;
    // Without an explicit time, only switching on or republish stamps a new one. Editing the
    // announcement of an enabled update keeps the old time, and so does switching off.
    const publishedAt =
      typeof body.publishedAt === "string"
        ? body.publishedAt
        : enabled && (!previous.enabled || body.republish === true)
          ? world.nowIso()
          : previous.publishedAt;
    // Starting from version 1, the first call without a version yields 2, even if no other field
    // changes.
    area.gameUpdate = {
      ...previous,
      enabled,
      version: typeof body.version === "number" ? body.version : previous.version + 1,
      publishedAt,
      announcement: typeof body.announcement === "string" ? body.announcement : previous.announcement,
      stopAt,
      blocked: typeof body.blocked === "boolean" ? body.blocked : previous.blocked,
    };
    // Answers with the derived view that clients get, so a stop time in the past already shows as
    // blocked here.
    return area.gameUpdateStatus();
  });
}
