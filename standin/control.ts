// Test-only control of the stand-in: recorded requests, queued faults and a movable clock.
// Reached under "/__control" only when the service was started with control enabled.
import type { IncomingHttpHeaders } from "node:http";

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
  at: number;
}

/**
 * A fault for the next request matching `method` (any when absent) and `path` (below "/api", or
 * "/ws" for a channel upgrade).
 * - delay: wait `ms`, then answer normally.
 * - drop: destroy the connection without a reply.
 * - status: answer `status` with `body` as sent (any text, JSON or not), after `ms` when given.
 * - hang: never answer (the client's own time-out ends it); for "/ws", never finish the upgrade.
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

  record(entry: RecordedRequest): void {
    this.requests.push(entry);
    // Keep memory bounded in long local runs.
    if (this.requests.length > 5_000) this.requests.splice(0, 1_000);
  }

  queue(fault: Fault): void {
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
