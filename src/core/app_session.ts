// The one long-lived model of the signed-in state: who is signed in, what they hold, their sound and
// motion settings, which management features they may open, and how a sign-in ends.

import { clampVolume } from "../platform/audio.ts";
import type { EncryptedStore } from "../platform/encrypted_store.ts";
import type { Preferences } from "../platform/preferences.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { TimerGroup, type TimerHandle } from "../toolkit/timers.ts";
import {
  type ApiClient,
  ApiFailure,
  given,
  INVALID_RESPONSE_TEXT,
  INVALID_SERVER_RESPONSE,
  isMap,
  type JsonMap,
  number,
  object,
  PENDING_REQUEST_PREFIX,
  SESSION_REPLACED,
} from "./api_client.ts";
import { GameUpdateController } from "./game_update_controller.ts";
import { LoginMonitor } from "./login_monitor.ts";

/** Every management feature key with its label, in the order the session and role editor use. */
export const managementFeatureLabels: ReadonlyMap<string, string> = new Map([
  ["clubs", "俱乐部管理"],
  ["tables", "牌桌管理"],
  ["my_club", "我的俱乐部"],
  ["users", "用户管理"],
  ["game_earnings", "游戏收益"],
  ["my_earnings", "我的收益"],
  ["points", "积分管理"],
  ["card_permissions", "看牌权限"],
  ["table_permissions", "牌桌权限"],
  ["commission", "联盟分成"],
  ["create_alliance", "创建联盟"],
  ["join_alliance", "加入联盟"],
  ["robots", "机器人"],
  ["table_commission", "牌桌分成"],
  ["robot_tuning", "机器人调节"],
  ["jackpot", "奖池管理"],
  ["interactions", "动作积分"],
  ["player_statistics", "玩家统计报表"],
  ["roles", "角色管理"],
  ["game_update", "游戏更新"],
]);

/** What a club owner may open while the server has sent no feature list. */
const GROUP_OWNER_DEFAULT_FEATURES = ["my_club", "users", "my_earnings", "commission", "join_alliance"];

// Club owners' rights change while they are signed in; 15 s keeps the tiles close to the server.
export const MANAGEMENT_ACCESS_REFRESH_MS = 15_000;

export const SESSION_REPLACED_TEXT = "该账号已在另一部设备登录，请重新登录。";

const SESSION_TOKEN = "session_token";
const DEVICE_ID = "login_device_id";
const REMEMBERED_LOGIN = "remembered_login";

const DEFAULT_VOLUME = 0.22;
const DEFAULT_EFFECT_VOLUME = 0.65;

export interface RememberedLogin {
  readonly username: string;
  readonly password: string;
}

export interface AuthenticateOptions {
  loginChallenge?: string | null;
  register?: boolean;
  remember?: boolean;
}

export interface AppSessionPlatform {
  readonly encryptedStore: EncryptedStore;
  readonly preferences: Preferences;
  readonly uuidV4: () => string;
  /** Tests hand in models built with fakes; the app uses the defaults. */
  readonly createGameUpdate?: (client: ApiClient, userId: () => string | null) => GameUpdateController;
  readonly createLoginMonitor?: (
    client: ApiClient,
    endSession: (failure: ApiFailure, token: string) => void,
  ) => LoginMonitor;
}

function idOf(user: JsonMap | null): unknown {
  return user?.id ?? null;
}

function invalidSignIn(): ApiFailure {
  return new ApiFailure(INVALID_RESPONSE_TEXT, { status: 0, code: INVALID_SERVER_RESPONSE });
}

/**
 * The user of a sign-in or profile reply. Without a map that names an id the app would hold a user
 * it cannot tell apart from any other (no name, no update status), so the reply is refused.
 */
function signedInUser(reply: JsonMap): JsonMap {
  const user = reply.user;
  if (!isMap(user) || !given(user.id) || user.id === "") throw invalidSignIn();
  return object(user);
}

/** Shown with a retry when the device's own stores cannot be read at start. */
export const DEVICE_STORE_FAILED_TEXT = "无法读取本机数据，请重试";

export class AppSession extends ChangeNotifier {
  private readonly secure: EncryptedStore;
  private readonly prefs: Preferences;
  private readonly uuidV4: () => string;
  private gameUpdateModel: GameUpdateController | null = null;
  private currentUser: JsonMap | null = null;
  private currentBalance: JsonMap = {};
  private isReady = false;
  private motionOn = true;
  private soundOn = true;
  private musicVolume = DEFAULT_VOLUME;
  private effectsVolume = DEFAULT_EFFECT_VOLUME;
  private startupFailure: string | null = null;
  private ended: string | null = null;
  private heldDeviceId: string | null = null;
  private isMonitoring = false;
  private loggingOut = false;
  private pendingTokenDelete: Promise<void> | null = null;
  private monitor: LoginMonitor | null = null;
  private remembered: RememberedLogin | null = null;
  private readonly timers = new TimerGroup();
  private accessTimer: TimerHandle | null = null;
  private accessGeneration = 0;

  constructor(
    readonly client: ApiClient,
    private readonly platform: AppSessionPlatform,
  ) {
    super();
    this.secure = platform.encryptedStore;
    this.prefs = platform.preferences;
    this.uuidV4 = platform.uuidV4;
    client.sessionEnded = (failure, token) => this.endSession(failure, token);
  }

  // -------------------------------------------------------------------------------------------
  // What views read.

  get gameUpdate(): GameUpdateController {
    if (!this.gameUpdateModel) {
      const userId = () => {
        const id = idOf(this.currentUser);
        return id === null || id === undefined ? null : String(id);
      };
      this.gameUpdateModel =
        this.platform.createGameUpdate?.(this.client, userId) ??
        new GameUpdateController(this.client, userId);
    }
    return this.gameUpdateModel;
  }

  get loginMonitor(): LoginMonitor {
    if (!this.monitor) {
      const end = (failure: ApiFailure, token: string) => this.endSession(failure, token);
      this.monitor =
        this.platform.createLoginMonitor?.(this.client, end) ?? new LoginMonitor(this.client, end);
    }
    return this.monitor;
  }

  get user(): JsonMap | null {
    return this.currentUser;
  }

  get balance(): JsonMap {
    return this.currentBalance;
  }

  get ready(): boolean {
    return this.isReady;
  }

  get motion(): boolean {
    return this.motionOn;
  }

  get sound(): boolean {
    return this.soundOn;
  }

  get volume(): number {
    return this.musicVolume;
  }

  get effectVolume(): number {
    return this.effectsVolume;
  }

  get startupError(): string | null {
    return this.startupFailure;
  }

  get endedMessage(): string | null {
    return this.ended;
  }

  get deviceId(): string | null {
    return this.heldDeviceId;
  }

  get monitoring(): boolean {
    return this.isMonitoring;
  }

  get rememberedLogin(): RememberedLogin | null {
    return this.remembered;
  }

  get admin(): boolean {
    return this.currentUser?.role === "SUPER_ADMIN";
  }

  get manager(): boolean {
    return this.currentUser !== null && this.currentUser.role !== "MEMBER";
  }

  get managementPermissions(): ReadonlySet<string> {
    const user = this.currentUser;
    if (!user) return new Set();
    if (user.role === "SUPER_ADMIN") return new Set(managementFeatureLabels.keys());
    const features = object(user.managementAccess).features;
    if (Array.isArray(features)) {
      return new Set(features.filter((key): key is string => typeof key === "string"));
    }
    if (user.role === "GROUP_OWNER") return new Set(GROUP_OWNER_DEFAULT_FEATURES);
    return new Set();
  }

  /** Whether the user may open a feature; pages receive it as a plain function. */
  readonly canManage = (key: string): boolean => this.managementPermissions.has(key);

  get canOpenManagement(): boolean {
    return this.managementPermissions.size > 0;
  }

  get canCreateOwnRooms(): boolean {
    return this.currentUser?.role === "GROUP_OWNER" && this.currentUser.canCreateRooms === true;
  }

  // -------------------------------------------------------------------------------------------
  // Start, sign-in, sign-out, ending.

  /** Restores settings and the stored sign-in; also the retry after a failed start. */
  async initialize(): Promise<void> {
    this.startupFailure = null;
    try {
      await this.restore();
    } catch (failure) {
      // A device store that cannot be read (no IndexedDB, a broken profile) must not leave the
      // app on its spinner: the start fails with a retry like any other.
      if (failure instanceof ApiFailure) throw failure;
      this.startupFailure = DEVICE_STORE_FAILED_TEXT;
    }
    this.isReady = true;
    if (this.isMonitoring && this.currentUser) this.loginMonitor.start();
    this.notifyListeners();
  }

  private async restore(): Promise<void> {
    this.motionOn = (await this.prefs.getBool("motion")) ?? true;
    this.soundOn = (await this.prefs.getBool("sound")) ?? true;
    this.musicVolume = clampVolume((await this.prefs.getNumber("volume")) ?? DEFAULT_VOLUME);
    this.effectsVolume = clampVolume((await this.prefs.getNumber("effectVolume")) ?? DEFAULT_EFFECT_VOLUME);
    await this.restoreRememberedLogin();
    await this.ensureDeviceId();
    const token = await this.secure.read(SESSION_TOKEN);
    this.client.token = token;
    if (token) {
      try {
        const profile = await this.client.get("/user/profile");
        this.setUser(signedInUser(profile));
        await this.refreshBalance();
      } catch (failure) {
        if (!(failure instanceof ApiFailure)) throw failure;
        if (failure.status === 401 || failure.status === 403) {
          // A 401 has already ended the sign-in through the client; this then does nothing.
          this.endSession(failure, this.client.token ?? "");
          await this.pendingTokenDelete;
        } else {
          this.startupFailure = failure.error;
        }
      }
    }
  }

  private async restoreRememberedLogin(): Promise<void> {
    this.remembered = null;
    const stored = await this.secure.read(REMEMBERED_LOGIN);
    if (stored === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch {
      decoded = null;
    }
    const { username, password } = object(decoded);
    if (typeof username === "string" && username.trim() !== "" && typeof password === "string" && password) {
      this.remembered = { username, password };
      return;
    }
    await this.secure.delete(REMEMBERED_LOGIN);
  }

  private async ensureDeviceId(): Promise<string> {
    if (this.heldDeviceId === null) {
      const id = (await this.secure.read(DEVICE_ID)) ?? this.uuidV4();
      this.heldDeviceId = id;
      await this.secure.write(DEVICE_ID, id);
    }
    return this.heldDeviceId;
  }

  /** Signs in or registers with the form's fields; fails with the server's `ApiFailure`. */
  async authenticate(credentials: JsonMap, options: AuthenticateOptions = {}): Promise<void> {
    // A removal started by an earlier ending must not remove the token written below.
    await this.pendingTokenDelete;
    const register = options.register === true;
    const path = register ? "/auth/register" : "/auth/login";
    const body: JsonMap = { ...credentials, deviceId: await this.ensureDeviceId() };
    if (options.loginChallenge !== undefined && options.loginChallenge !== null) {
      body.loginChallenge = options.loginChallenge;
    }
    // The sign-in carries an id of its own, kept in memory only: a stored pending id would be keyed
    // by a digest of the password.
    const reply = await this.client.mutate(path, body, { requestId: this.uuidV4() });
    const token = reply.token;
    // A sign-in without a token would leave the app signed in to nothing.
    if (typeof token !== "string" || token === "") throw invalidSignIn();
    const user = signedInUser(reply);
    await this.secure.write(SESSION_TOKEN, token);
    if (!register) {
      if (options.remember) {
        const login = {
          username: String(credentials.username ?? "").trim(),
          password: String(credentials.password ?? ""),
        };
        await this.secure.write(REMEMBERED_LOGIN, JSON.stringify(login));
        this.remembered = login;
      } else {
        await this.secure.delete(REMEMBERED_LOGIN);
        this.remembered = null;
      }
    }
    this.client.token = token;
    this.setUser(user);
    this.startupFailure = null;
    this.ended = null;
    if (this.isMonitoring) this.loginMonitor.start();
    this.notifyListeners();
    try {
      await this.refreshBalance();
    } catch (failure) {
      // The sign-in has succeeded; the wallet shows the balance on its next read.
      if (!(failure instanceof ApiFailure)) throw failure;
    }
  }

  /** Deletes the remembered login; a failure of the store reaches the caller and keeps it held. */
  async forgetRememberedLogin(): Promise<void> {
    await this.secure.delete(REMEMBERED_LOGIN);
    this.remembered = null;
  }

  async logout(): Promise<void> {
    this.loggingOut = true;
    try {
      this.monitor?.stop();
      if (this.client.token) {
        try {
          // Sent once and without a request id: a repeat after an unclear outcome is pointless.
          await this.client.request("/auth/logout", { method: "POST" });
        } catch (failure) {
          if (!(failure instanceof ApiFailure)) throw failure;
        }
      }
      this.client.token = null;
      this.setUser(null);
      this.currentBalance = {};
      await this.secure.delete(SESSION_TOKEN);
      await this.forgetPendingRequests();
      this.ended = null;
    } finally {
      this.loggingOut = false;
      this.notifyListeners();
    }
  }

  /** Ends the sign-in because of `failure`, if `token` is still the one held. */
  endSession(failure: ApiFailure, token: string): void {
    // An ending for an older sign-in, or one that arrives while signing out, changes nothing.
    if (this.loggingOut || !this.client.token || this.client.token !== token) return;
    this.ended = failure.code === SESSION_REPLACED ? SESSION_REPLACED_TEXT : failure.error;
    this.monitor?.stop();
    this.client.token = null;
    this.setUser(null);
    this.currentBalance = {};
    this.startupFailure = null;
    const removal = this.secure.delete(SESSION_TOKEN).catch(() => {
      // A token left behind is refused by the server at the next start, which ends it again.
    });
    this.pendingTokenDelete = removal;
    void removal.then(() => {
      if (this.pendingTokenDelete === removal) this.pendingTokenDelete = null;
    });
    void this.forgetPendingRequests();
    this.notifyListeners();
  }

  /** The request ids that writes of the ended sign-in kept: no later write may repeat them. */
  private async forgetPendingRequests(): Promise<void> {
    try {
      await this.prefs.removeStartingWith(PENDING_REQUEST_PREFIX);
    } catch {
      // Ids left behind are keyed by the ended sign-in's token, which no later write carries.
    }
  }

  // -------------------------------------------------------------------------------------------
  // User, balance, settings.

  /** Holds a new user; a reply with an older or missing feature list keeps the newer one held. */
  private setUser(next: JsonMap | null): void {
    const held = this.currentUser;
    let user = next;
    if (next && idOf(next) === idOf(held)) {
      const heldAccess = object(held?.managementAccess);
      const nextAccess = object(next.managementAccess);
      if (
        Array.isArray(heldAccess.features) &&
        (!Array.isArray(nextAccess.features) || number(heldAccess.version) > number(nextAccess.version))
      ) {
        user = { ...next, managementAccess: heldAccess };
      }
    }
    this.currentUser = user;
    if (idOf(user) !== idOf(held)) this.gameUpdateModel?.sessionChanged();
  }

  async refreshBalance(): Promise<void> {
    this.acceptBalance(await this.client.get("/wallet/balance"));
  }

  /** Holds the given map itself; the views hear of it only when an entry changed. */
  acceptBalance(balance: JsonMap): void {
    const changed = JSON.stringify(balance) !== JSON.stringify(this.currentBalance);
    this.currentBalance = balance;
    if (changed) this.notifyListeners();
  }

  async updateUser(path: string, body: JsonMap): Promise<void> {
    const token = this.client.token;
    const userId = idOf(this.currentUser);
    const reply = await this.client.mutate(path, body, { method: "PATCH" });
    // The write waits for the preferences after the reply is in: a sign-in that ended or changed
    // meanwhile must not get this user back.
    if (this.client.token !== token || idOf(this.currentUser) !== userId) return;
    this.setUser(object(reply.user));
    this.notifyListeners();
  }

  async preferences(options: { sound?: boolean; volume?: number; effectVolume?: number }): Promise<void> {
    this.soundOn = options.sound ?? this.soundOn;
    this.musicVolume = clampVolume(options.volume ?? this.musicVolume);
    this.effectsVolume = clampVolume(options.effectVolume ?? this.effectsVolume);
    this.notifyListeners();
    await this.prefs.setBool("motion", this.motionOn);
    await this.prefs.setBool("sound", this.soundOn);
    await this.prefs.setNumber("volume", this.musicVolume);
    await this.prefs.setNumber("effectVolume", this.effectsVolume);
  }

  // -------------------------------------------------------------------------------------------
  // Management access.

  /** Reloads the feature list; any failure withdraws every feature until a later refresh succeeds. */
  async refreshManagementAccess(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const token = this.client.token;
    const userId = idOf(user);
    this.accessGeneration += 1;
    const generation = this.accessGeneration;
    const unchanged = () =>
      this.currentUser !== null &&
      idOf(this.currentUser) === userId &&
      this.client.token === token &&
      this.accessGeneration === generation;
    try {
      const reply = await this.client.get("/management/access");
      if (!Array.isArray(reply.features) || !unchanged() || !this.currentUser) return;
      this.setUser({ ...this.currentUser, managementAccess: reply });
      this.notifyListeners();
    } catch {
      const held = this.currentUser;
      if (!unchanged() || !held) return;
      const access = object(held.managementAccess);
      if (!Array.isArray(access.features)) return;
      this.setUser({ ...held, managementAccess: { ...access, features: [] } });
      this.notifyListeners();
    }
  }

  /** Takes the "canCreateRooms" of a room-list reply. */
  acceptRoomCreationPermission(value: unknown): void {
    const user = this.currentUser;
    if (typeof value !== "boolean" || !user || user.canCreateRooms === value) return;
    this.setUser({ ...user, canCreateRooms: value });
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Monitoring.

  /** Called once by the app shell after start. */
  enableMonitoring(): void {
    this.gameUpdate.start();
    this.isMonitoring = true;
    if (this.accessTimer === null) {
      this.accessTimer = this.timers.every(MANAGEMENT_ACCESS_REFRESH_MS, () => {
        if (this.currentUser) void this.refreshManagementAccess();
      });
    }
    if (this.currentUser) this.loginMonitor.start();
  }

  /** Called by the app shell each time the app returns to the foreground. */
  resumeMonitoring(): void {
    void this.gameUpdate.refresh();
    if (this.currentUser) void this.refreshManagementAccess();
    if (this.isMonitoring && this.currentUser) {
      this.loginMonitor.start();
      void this.loginMonitor.check();
    }
  }

  override dispose(): void {
    this.timers.dispose();
    this.accessTimer = null;
    this.accessGeneration += 1;
    this.monitor?.stop();
    this.client.sessionEnded = null;
    super.dispose();
  }
}
