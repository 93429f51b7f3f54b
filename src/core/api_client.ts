// The one gateway to the game server: every REST call, both channel addresses, and the JSON readers
// that every page reads server data with.

export type JsonMap = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// JSON readers. They never fail and always give a new value, so a caller may change what it got
// without touching the map it read from.

// A decimal number as the server and the edit form write it: an optional sign, digits with an
// optional fraction, an optional exponent. Hex, "Infinity", "NaN" and grouped digits are none.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON map: an object that is not a list. */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A key counts as absent when it is missing or null: this says whether a value is given. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** "Present": the key is in the map, whatever its value, null included. */
export function present(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

/**
 * The text form of a value, as ids and identities are compared: text as it is, a map or list as
 * JSON (since `String` throws for some of them), anything else through `String`; "null" for none.
 */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The text form of a given value; null for none. */
export function textOrNull(value: unknown): string | null {
  return given(value) ? asText(value) : null;
}

/** The decimal number written in `text`, white space around it ignored; null when it holds none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  // "1e400" is written like a number but is too large for one.
  return Number.isFinite(value) ? value : null;
}

/** A number, or decimal text; anything else (hex, "Infinity", bools, maps, none) is 0. */
export function number(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  // Only text can hold a decimal number: none, bools, maps and lists never do (and String() of a
  // one-element list would read as its element, or throw for a map with its own "toString").
  if (typeof value !== "string") return 0;
  return parseDecimal(value) ?? 0;
}

/** A copy of a map with its entries in order; anything else gives an empty map. */
export function object(value: unknown): JsonMap {
  if (!isMap(value)) return {};
  // Spreading defines each entry on the copy, so a "__proto__" entry stays an entry; an assignment
  // of it (or Object.assign) would change the copy's prototype instead.
  return { ...value };
}

/** A list whose elements each pass through `object`; nothing is dropped. */
export function rows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(object) : [];
}

const readRows = new WeakMap<readonly unknown[], readonly JsonMap[]>();

/**
 * `rows` of a list that is never edited, read once: the same list gives the same copies, so views
 * that read a round's lists for every seat on every render copy each list only once.
 */
export function heldRows(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value)) return [];
  let held = readRows.get(value);
  if (!held) {
    held = rows(value);
    readRows.set(value, held);
  }
  return held;
}

function twoDecimals(value: number): string {
  // toFixed rounds the exact stored value, ties away from zero; from 1e21 on it switches to
  // exponent form, and such amounts have no fraction left to show anyway.
  if (Math.abs(value) < 1e21) return value.toFixed(2);
  return `${BigInt(Math.trunc(value))}.00`;
}

/** Points text: two decimals at most, trailing zeros cut, thousands grouped by ",". */
export function points(value: unknown): string {
  let text = twoDecimals(number(value)).replace(/\.?0+$/, "");
  if (text === "-0") text = "0";
  const [whole = "", fraction] = text.split(".");
  const grouped = whole.replace(/(\d)(?=(\d{3})+$)/g, "$1,");
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** Shown when an id cannot stand as one segment of a request path. */
export const INVALID_PATH_ID_TEXT = "请求参数无效，请刷新后重试";

/**
 * Percent-encodes one id for a request path, so an id can never change which path is called.
 * Encoding leaves "." and ".." as they are, and an address resolves them as steps up the path;
 * an empty id would leave an empty segment. Such ids are refused before anything is sent.
 */
export function pathId(id: unknown): string {
  const text = String(id ?? "");
  if (text === "" || text === "." || text === "..") {
    throw new ApiFailure(INVALID_PATH_ID_TEXT, { status: 0 });
  }
  return encodeURIComponent(text);
}

// ---------------------------------------------------------------------------------------------
// Failures.

export const INVALID_SERVER_RESPONSE = "INVALID_SERVER_RESPONSE";
export const SESSION_REPLACED = "SESSION_REPLACED";
export const INVALID_RESPONSE_TEXT = "服务响应异常，请稍后重试";
export const CONNECTION_LOST_TEXT = "连接中断，请检查网络后重试";
export const SESSION_CHANGED_TEXT = "登录状态已变更，请重新登录";
const REQUEST_FAILED_TEXT = "请求失败";

export class ApiFailure extends Error {
  readonly error: string;
  readonly status: number;
  readonly code: string | null;
  readonly section: string | null;
  readonly loginChallenge: string | null;

  constructor(
    error: string,
    options: {
      status?: number;
      code?: string | null;
      section?: string | null;
      loginChallenge?: string | null;
    } = {},
  ) {
    super(error);
    this.name = "ApiFailure";
    this.error = error;
    this.status = options.status ?? 0;
    this.code = options.code ?? null;
    this.section = options.section ?? null;
    this.loginChallenge = options.loginChallenge ?? null;
  }

  override toString(): string {
    return this.error;
  }
}

/** What a page shows for a caught failure: an `ApiFailure`'s text, else the failure's own text form. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiFailure) return failure.error;
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}

// ---------------------------------------------------------------------------------------------
// Platform pieces the client needs, kept as small interfaces so tests can hand in their own.

export interface PendingRequestStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of a WebSocket the client uses; the browser's WebSocket and the `ws` package both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: "open" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  addEventListener(type: "close", listener: (event: { code: number }) => void): void;
}

export type SocketFactory = (address: string) => WebSocketLike;

export interface ChannelHandlers {
  message(text: string): void;
  error(): void;
  close(code: number | null): void;
}

/** An open channel. Messages that arrive before anyone listens are kept for the first listener. */
export interface ChannelSocket {
  readonly isOpen: boolean;
  send(text: string): void;
  close(code?: number): void;
  listen(handlers: ChannelHandlers): () => void;
}

export interface ApiTiming {
  /** Wait for a reply's status and headers. */
  headersMs: number;
  /** Wait for the whole body after the headers. */
  bodyMs: number;
  /** Pause before the one retry of a transport failure. */
  retryDelayMs: number;
  /** Wait for a channel to open. */
  connectMs: number;
}

// A slow mobile network gets 15 s for the headers and another 15 s for the body.
const DEFAULT_TIMING: ApiTiming = { headersMs: 15_000, bodyMs: 15_000, retryDelayMs: 400, connectMs: 10_000 };

export interface ApiClientOptions {
  /** The service's address whose path is "/api", fixed when the app is built. */
  baseAddress: string;
  preferences: PendingRequestStore;
  sha256Hex(text: string): Promise<string>;
  uuidV4(): string;
  fetch?: typeof fetch;
  socketFactory?: SocketFactory;
  timing?: Partial<ApiTiming>;
  /** The clock that dates kept request ids, in milliseconds since the epoch; `Date.now` by default. */
  now?: () => number;
}

export interface RequestOptions {
  body?: JsonMap;
  method?: string;
  query?: Record<string, string>;
  requestId?: string;
}

export type SessionEndedCallback = (failure: ApiFailure, token: string) => void;

const SIGN_IN_PATHS = new Set(["/auth/login", "/auth/register"]);
const TOKEN_CHANGE_EXEMPT = new Set(["/auth/login", "/auth/register", "/auth/logout"]);
/** The start of every preferences key under which `mutate` keeps a request id. */
export const PENDING_REQUEST_PREFIX = "pending_request_";
// A write repeated within 10 minutes of its unclear first attempt is that write retried; a later
// identical write (the same gift days after) is a new one and must not get the first one's answer.
export const PENDING_REQUEST_REUSE_MS = 10 * 60_000;

/** A kept request id as stored: the id and when it was first made. */
interface KeptRequestId {
  readonly requestId: string;
  readonly storedAt: number;
}

/**
 * The kept id that may still be repeated at `now`. An id from before ids were dated (a bare id),
 * an unreadable value, or one dated later than `now` (the clock was set back) cannot be shown to
 * be recent, so it counts as too old.
 */
function reusableRequestId(stored: string | null, now: number): KeptRequestId | null {
  if (stored === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return null;
  }
  const { requestId, storedAt } = object(decoded);
  if (typeof requestId !== "string" || requestId === "" || typeof storedAt !== "number") return null;
  const age = now - storedAt;
  return age >= 0 && age <= PENDING_REQUEST_REUSE_MS ? { requestId, storedAt } : null;
}

/** A failure of the transport itself (no connection, reset, time-out, broken body): retried once. */
class TransportFailure extends Error {}

// The raw text of each reply object, for the few readers that must see the number literals as sent
// (JSON.parse cannot tell 7.0 from 7).
const replyTexts = new WeakMap<object, string>();

/** The text a reply object was decoded from, when it came from `ApiClient.request`. */
export function replyText(reply: JsonMap): string | undefined {
  return replyTexts.get(reply);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  controller: AbortController,
): Promise<T> {
  const timer = setTimeout(() => controller.abort(), ms);
  return work(controller.signal).finally(() => clearTimeout(timer));
}

export class ApiClient {
  readonly baseAddress: string;
  /** The signed-in user's bearer token; written by the session, read by the channels. */
  token: string | null = null;
  /** Set by the session to its `endSession`. */
  sessionEnded: SessionEndedCallback | null = null;

  private readonly options: ApiClientOptions;
  private readonly timing: ApiTiming;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;

  constructor(options: ApiClientOptions) {
    this.options = options;
    this.baseAddress = options.baseAddress.endsWith("/")
      ? options.baseAddress.slice(0, -1)
      : options.baseAddress;
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  get(path: string, query?: Record<string, string>): Promise<JsonMap> {
    return this.request(path, query ? { query } : {});
  }

  async request(path: string, options: RequestOptions = {}): Promise<JsonMap> {
    const sentToken = this.token;
    const address = new URL(this.baseAddress + path);
    if (options.query) address.search = new URLSearchParams(options.query).toString();
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
    if (options.requestId !== undefined) headers["X-Request-Id"] = options.requestId;
    const method = options.method ?? "GET";
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);

    for (let attempt = 1; ; attempt += 1) {
      let reply: { status: number; text: string };
      try {
        reply = await this.send(address.toString(), method, headers, body);
      } catch (failure) {
        if (!(failure instanceof TransportFailure)) throw failure;
        if (attempt >= 2) throw new ApiFailure(CONNECTION_LOST_TEXT, { status: 0 });
        await delay(this.timing.retryDelayMs);
        continue;
      }
      return this.settle(path, sentToken, reply.status, reply.text);
    }
  }

  private async send(
    address: string,
    method: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    let response: Response;
    try {
      response = await withTimeout(
        (signal) => this.fetchImpl(address, { method, headers, body, signal }),
        this.timing.headersMs,
        controller,
      );
    } catch (cause) {
      throw new TransportFailure(String(cause));
    }
    try {
      const bytes = await withTimeout(() => response.arrayBuffer(), this.timing.bodyMs, controller);
      return { status: response.status, text: new TextDecoder("utf-8", { fatal: true }).decode(bytes) };
    } catch (cause) {
      throw new TransportFailure(String(cause));
    }
  }

  private settle(path: string, sentToken: string | null, status: number, text: string): JsonMap {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (!isMap(decoded)) {
      throw new ApiFailure(INVALID_RESPONSE_TEXT, { status, code: INVALID_SERVER_RESPONSE });
    }
    const reply = object(decoded);
    if (status >= 400) {
      const failure = new ApiFailure(textOrNull(reply.error) ?? REQUEST_FAILED_TEXT, {
        status,
        code: textOrNull(reply.code),
        section: textOrNull(reply.section),
        loginChallenge: textOrNull(reply.loginChallenge),
      });
      if (status === 401 && sentToken && sentToken === this.token && !SIGN_IN_PATHS.has(path)) {
        this.sessionEnded?.(failure, sentToken);
      }
      throw failure;
    }
    if (sentToken && this.token !== sentToken && !TOKEN_CHANGE_EXEMPT.has(path)) {
      throw new ApiFailure(SESSION_CHANGED_TEXT, { status: 401, code: SESSION_REPLACED });
    }
    replyTexts.set(reply, text);
    return reply;
  }

  /**
   * A write. Without an id of the caller's, the request id is kept in the preferences until the
   * outcome is clear, so a repeat of an unclear write within `PENDING_REQUEST_REUSE_MS` carries the
   * same id and the server can recognise it.
   */
  async mutate(
    path: string,
    body: JsonMap,
    options: { method?: string; requestId?: string } = {},
  ): Promise<JsonMap> {
    const method = options.method ?? "POST";
    if (options.requestId !== undefined) {
      return this.request(path, { body, method, requestId: options.requestId });
    }
    const key = await this.pendingKey(method, path, body);
    const prefs = this.options.preferences;
    const requestId = await this.claimRequestId(key);
    try {
      const reply = await this.request(path, { body, method, requestId });
      await prefs.remove(key);
      return reply;
    } catch (failure) {
      if (
        failure instanceof ApiFailure &&
        failure.status > 0 &&
        failure.status < 500 &&
        failure.code !== INVALID_SERVER_RESPONSE
      ) {
        await prefs.remove(key);
      }
      throw failure;
    }
  }

  // Two identical writes started together must not each make an id before either has stored one.
  private readonly claims = new Map<string, Promise<string>>();

  private claimRequestId(key: string): Promise<string> {
    let claim = this.claims.get(key);
    if (!claim) {
      const prefs = this.options.preferences;
      claim = (async () => {
        // A repeat keeps the first attempt's date: the window runs from when the id was made.
        const kept = reusableRequestId(await prefs.getString(key), this.now()) ?? {
          requestId: this.options.uuidV4(),
          storedAt: this.now(),
        };
        await prefs.setString(key, JSON.stringify(kept));
        return kept.requestId;
      })().finally(() => this.claims.delete(key));
      this.claims.set(key, claim);
    }
    return claim;
  }

  /** The preferences key of a write's pending request id. */
  async pendingKey(method: string, path: string, body: JsonMap): Promise<string> {
    const digest = await this.options.sha256Hex(
      `${this.token ?? "null"}:${method}:${path}:${JSON.stringify(body)}`,
    );
    return PENDING_REQUEST_PREFIX + digest;
  }

  socketUri(roomId?: string | null, afterEventId?: string | null): string {
    const address = new URL(this.baseAddress);
    address.protocol = address.protocol === "https:" ? "wss:" : "ws:";
    address.pathname = "/ws";
    const query = new URLSearchParams();
    query.set("token", this.token ?? "");
    if (roomId !== undefined && roomId !== null) query.set("roomId", roomId);
    else query.set("scope", "account");
    if (afterEventId !== undefined && afterEventId !== null) query.set("afterEventId", afterEventId);
    address.search = query.toString();
    address.hash = "";
    return address.toString();
  }

  assetUrl(value: string): string {
    if (!value.startsWith("/")) return value;
    return new URL(this.baseAddress).origin + value;
  }

  /** Opens a channel; fails when it has not opened within 10 s or cannot open at all. */
  connect(roomId?: string | null, afterEventId?: string | null): Promise<ChannelSocket> {
    const factory =
      this.options.socketFactory ?? ((address: string) => new WebSocket(address) as WebSocketLike);
    const address = this.socketUri(roomId, afterEventId);
    return new Promise<ChannelSocket>((resolve, reject) => {
      let raw: WebSocketLike;
      try {
        raw = factory(address);
      } catch (cause) {
        reject(cause instanceof Error ? cause : new Error(String(cause)));
        return;
      }
      const channel = new OpenChannel(raw);
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        channel.close();
        reject(new Error("channel open timed out"));
      }, this.timing.connectMs);
      raw.addEventListener("open", () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(channel);
      });
      const fail = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(new Error("channel could not open"));
      };
      raw.addEventListener("error", fail);
      raw.addEventListener("close", fail);
    });
  }
}

const OPEN = 1;

class OpenChannel implements ChannelSocket {
  private handlers: ChannelHandlers | null = null;
  private listened = false;
  private readonly early: Array<() => void> = [];

  constructor(private readonly raw: WebSocketLike) {
    raw.addEventListener("message", (event) => {
      const text = typeof event.data === "string" ? event.data : String(event.data);
      this.deliver((h) => h.message(text));
    });
    raw.addEventListener("error", () => this.deliver((h) => h.error()));
    raw.addEventListener("close", (event) => this.deliver((h) => h.close(event.code ?? null)));
  }

  get isOpen(): boolean {
    return this.raw.readyState === OPEN;
  }

  send(text: string): void {
    if (this.isOpen) this.raw.send(text);
  }

  close(code?: number): void {
    try {
      this.raw.close(code);
    } catch {
      // already closing
    }
  }

  listen(handlers: ChannelHandlers): () => void {
    this.handlers = handlers;
    this.listened = true;
    for (const event of this.early.splice(0)) event();
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  private deliver(event: (handlers: ChannelHandlers) => void): void {
    if (this.handlers) event(this.handlers);
    // After the listener is gone, events are of no one's concern.
    else if (!this.listened) this.early.push(() => this.handlers && event(this.handlers));
  }
}
