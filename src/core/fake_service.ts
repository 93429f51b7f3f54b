// An in-memory service for tests of the models that talk through `ApiClient`: routes answer with
// canned or computed replies, every call is recorded, and a reply can be held back until a test
// lets it go.

import { createHash } from "node:crypto";
import { FakeIds, FakePreferences } from "../platform/fakes.ts";
import { ApiClient, type JsonMap } from "./api_client.ts";

export interface RecordedCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Fails the transport instead of answering (no connection). */
  drop?: boolean;
}

export type Route = FakeReply | ((call: RecordedCall) => FakeReply | Promise<FakeReply>);

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export class FakeService {
  readonly calls: RecordedCall[] = [];
  readonly preferences = new FakePreferences();
  private readonly routes = new Map<string, Route>();

  /** Answers `method path`; a later `on` for the same call replaces the earlier one. */
  on(method: string, path: string, route: Route): this {
    this.routes.set(`${method} ${path}`, route);
    return this;
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const address = new URL(String(input));
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      headers[name.toLowerCase()] = value;
    }
    const call: RecordedCall = {
      method: init.method ?? "GET",
      path: address.pathname.replace(/^\/api/, ""),
      headers,
      body: typeof init.body === "string" ? init.body : undefined,
    };
    this.calls.push(call);
    const route = this.routes.get(`${call.method} ${call.path}`);
    const reply: FakeReply = route
      ? typeof route === "function"
        ? await route(call)
        : route
      : { status: 404, body: { error: "接口不存在" } };
    if (reply.drop) throw new TypeError("fetch failed");
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  };

  /**
   * A client of this service; transport retries come at once so tests need not wait, and the
   * digest is computed on the spot (Web Crypto answers from a worker thread, whose timing a test
   * that counts event-loop turns cannot rely on).
   */
  client(preferences: FakePreferences = this.preferences): ApiClient {
    return new ApiClient({
      baseAddress: "https://game.test/api",
      preferences,
      sha256Hex: async (text: string) => createHash("sha256").update(text, "utf8").digest("hex"),
      uuidV4: new FakeIds().uuidV4,
      fetch: this.fetch,
      timing: { retryDelayMs: 0 },
    });
  }
}

/** The JSON body of a recorded call. */
export function bodyOf(call: RecordedCall | undefined): JsonMap | undefined {
  return call?.body === undefined ? undefined : (JSON.parse(call.body) as JsonMap);
}
