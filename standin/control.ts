// Test-only control of the stand-in: recorded requests, queued faults and a movable clock.
// Reached under "/__control" only when the service was started with control enabled.
import { createHash } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  /** As received, without "Authorization": the sign-in it carried is `bearer`. */
  headers: IncomingHttpHeaders;
  /** `tokenTag` of the bearer token sent, or null: tells sign-ins apart without keeping one. */
  bearer: string | null;
  /** The text received, password fields blanked, cut to `RECORDED_BODY_CHARS`. */
  body: string;
  at: number;
}

/** What a request is recorded from; the record keeps no token or password of it. */
export type ReceivedRequest = Omit<RecordedRequest, "bearer">;

/** Recorded requests kept; the oldest are dropped first, so long local runs stay small. */
const RECORDED_REQUESTS_KEPT = 5_000;
/** Enough of a body for a test to read the fields of any write; a larger one is cut. */
export const RECORDED_BODY_CHARS = 4_096;
const PASSWORD_KEY = /pass(?:word|wd)|pwd/i;
const BLANKED = "[removed]";

/** A short digest of a bearer token, as requests are recorded with it. */
export function tokenTag(token: string): string {
  return createHash("sha256").update(token).digest("hex").slice(0, 16);
}

function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      PASSWORD_KEY.test(key) ? BLANKED : withoutPasswords(item),
    ]),
  );
}

/** The body as recorded: a JSON body keeps its text unless a key names a password. */
function recordedBody(text: string): string {
  let kept = text;
  if (PASSWORD_KEY.test(text)) {
    try {
      kept = JSON.stringify(withoutPasswords(JSON.parse(text)));
    } catch {
      // Not JSON: nothing tells the password apart from the rest, so none of it is kept.
      kept = BLANKED;
    }
  }
  return kept.length > RECORDED_BODY_CHARS ? copyOf(kept.slice(0, RECORDED_BODY_CHARS)) : kept;
}

/**
 * The text in a string of its own. A cut of a long string may keep the whole string alive behind
 * it; the copy holds only its own characters.
 */
function copyOf(cut: string): string {
  return Buffer.from(cut, "utf16le").toString("utf16le");
}

function bearerOf(authorization: string | undefined): string | null {
  if (authorization === undefined) return null;
  return tokenTag(authorization.startsWith("Bearer ") ? authorization.slice(7) : authorization);
}

/**
 * A fault for the next request matching `method` (any when absent) and `path` (below "/api", or
 * "/ws" for a channel upgrade).
 * - delay: wait `ms`, then answer normally.
 * - drop: destroy the connection without a reply.
 * - status: answer `status` with `body` as sent (any text, JSON or not), after `ms` when given.
 * - hang: never answer (the client's own time-out ends it); for "/ws", never finish the upgrade.
 * A channel upgrade ("/ws") takes only drop and hang; the others are refused when queued.
 */
export interface Fault {
  method?: string;
  path: string;
  kind: "delay" | "drop" | "status" | "hang";
  ms?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /** How many matching requests it applies to; 1 when absent. */
  times?: number;
}

export class Control {
  readonly requests: RecordedRequest[] = [];
  private faults: Fault[] = [];
  /** Added to the real clock: tests move the service's time with it. */
  clockOffsetMs = 0;

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  record(entry: ReceivedRequest): void {
    const { authorization, ...headers } = entry.headers;
    this.requests.push({
      ...entry,
      headers,
      bearer: bearerOf(authorization),
      body: recordedBody(entry.body),
    });
    if (this.requests.length > RECORDED_REQUESTS_KEPT) this.requests.splice(0, 1_000);
  }

  /** Queues a fault; one the request cannot play (a delay or status for "/ws") is refused. */
  queue(fault: Fault): void {
    if (fault.path === "/ws" && fault.kind !== "drop" && fault.kind !== "hang") {
      throw new Error(`a channel upgrade takes only "drop" and "hang", not "${fault.kind}"`);
    }
    this.faults.push({ ...fault, times: fault.times ?? 1 });
  }

  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (index < 0) return null;
    const fault = this.faults[index]!;
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  reset(): void {
    this.requests.length = 0;
    this.faults = [];
    this.clockOffsetMs = 0;
  }
}
