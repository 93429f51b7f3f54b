// Request and reply plumbing shared by every area of the stand-in service.
import type { IncomingHttpHeaders } from "node:http";

export type JsonMap = Record<string, unknown>;

export interface Reply {
  status: number;
  body: unknown;
  /** Sent as it stands instead of the body's JSON, for replies whose exact text matters. */
  raw?: string;
}

export interface RequestContext {
  method: string;
  /** Path below "/api", e.g. "/auth/login". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: JsonMap;
  requestId: string | null;
  bearer: string | null;
  /** The peer's address, for limits that count per address. */
  address: string;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/** The service's error body: a 4xx or 5xx with "error" and "code". */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly code: string,
    readonly extra: JsonMap = {},
  ) {
    super(error);
  }
}

export function ok(body: JsonMap = {}): Reply {
  return { status: 200, body };
}

export function fail(status: number, error: string, code: string, extra: JsonMap = {}): never {
  throw new ServiceError(status, error, code, extra);
}

export const badRequest = (what: string): never => fail(400, `请求参数错误：${what}`, "INVALID_REQUEST");

// Body readers: every key a handler reads is checked here, so bad input is a 400 and never a crash.
export function text(body: JsonMap, key: string, options: { optional?: boolean; max?: number } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.optional) return "";
    return badRequest(key);
  }
  if (typeof value !== "string" || value.length > (options.max ?? 10_000)) return badRequest(key);
  return value;
}

/** Control characters (NUL, BEL, ESC, line breaks and the rest) and the marks that turn text around. */
const UNSHOWABLE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
/** A high surrogate without its low one, or a low one without its high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Characters that show nothing: spaces, zero-width and other format characters, the fillers. */
const INVISIBLE = /[\p{White_Space}\p{Cf}\u115F\u1160\u3164\uFFA0]/gu;

/**
 * Whether a name or a chat line shows as what it says: well-formed (no lone surrogate), without
 * control characters or direction overrides, and with something visible once the invisible is gone.
 */
export function showable(value: string): boolean {
  return !LONE_SURROGATE.test(value) && !UNSHOWABLE.test(value) && value.replace(INVISIBLE, "") !== "";
}

const DECIMAL_INTEGER = /^-?\d{1,16}$/;

export function integer(
  body: JsonMap,
  key: string,
  options: { optional?: boolean; min?: number; max?: number } = {},
): number {
  const value = body[key];
  if (value === undefined || value === null) {
    if (options.optional) return 0;
    return badRequest(key);
  }
  // Text counts only as a plain decimal: "0xA", "1e1" or " 7" are no integers to this service.
  if (typeof value === "string" && !DECIMAL_INTEGER.test(value)) return badRequest(key);
  const n = typeof value === "string" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n)) return badRequest(key);
  if (options.min !== undefined && n < options.min) return badRequest(key);
  if (options.max !== undefined && n > options.max) return badRequest(key);
  return n;
}

export function bool(body: JsonMap, key: string, fallback = false): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") return badRequest(key);
  return value;
}

export function map(body: JsonMap, key: string): JsonMap {
  const value = body[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) return badRequest(key);
  return value as JsonMap;
}

/** A routing table: "METHOD /path" to handler; ":name" segments match one path segment. */
export class Router {
  private readonly exact = new Map<string, Handler>();
  private readonly patterns: Array<{ method: string; parts: string[]; handler: Handler }> = [];

  on(method: string, path: string, handler: Handler): this {
    if (path.includes(":")) this.patterns.push({ method, parts: path.split("/"), handler });
    else this.exact.set(`${method} ${path}`, handler);
    return this;
  }

  find(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const exact = this.exact.get(`${method} ${path}`);
    if (exact) return { handler: exact, params: {} };
    const parts = path.split("/");
    for (const pattern of this.patterns) {
      if (pattern.method !== method || pattern.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let matched = true;
      pattern.parts.forEach((part, i) => {
        const actual = parts[i] ?? "";
        if (part.startsWith(":")) {
          try {
            params[part.slice(1)] = decodeURIComponent(actual);
          } catch {
            matched = false;
          }
        } else if (part !== actual) matched = false;
      });
      if (matched) return { handler: pattern.handler, params };
    }
    return null;
  }
}
