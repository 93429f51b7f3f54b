// The stand-in's in-memory state, shared by every area. Areas add their own parts as they arrive.
import type { WebSocket } from "ws";
import { Accounts } from "./accounts.ts";
import type { Control } from "./control.ts";
import type { JsonMap } from "./http_kit.ts";

export type ChannelHandler = (socket: WebSocket, query: URLSearchParams) => void;

export class World {
  /** Channel handlers by kind: "account" (scope=account) and "table" (with a roomId). */
  readonly channels = new Map<"account" | "table", ChannelHandler>();
  /** Things to stop when the service closes (timers of tables and robots). */
  readonly stoppers: Array<() => void> = [];
  readonly accounts = new Accounts();
  /** Test-only actions of the areas, reached as "POST /__control/x/<name>"; the result is the reply. */
  readonly controlHandlers = new Map<string, (body: JsonMap) => unknown>();

  constructor(readonly control: Control) {}

  /** The service's clock, which tests may move. */
  now(): number {
    return this.control.now();
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  stop(): void {
    for (const stop of this.stoppers.splice(0)) stop();
  }
}
