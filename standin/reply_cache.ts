// The replies already given to writes, by request id, shared by every area that takes writes.
import { createHash } from "node:crypto";
import { fail, type JsonMap, type Reply, ServiceError } from "./http_kit.ts";

/** Remembered write replies; the oldest are forgotten first. */
const REPLY_CACHE_LIMIT = 5_000;

/** The first answer, and a digest of the body it answered (a whole body would hold up to 1 MiB). */
type Remembered = { body: string } & ({ reply: Reply } | { error: ServiceError });

function digestOf(body: JsonMap): string {
  return createHash("sha256").update(JSON.stringify(body)).digest("hex");
}

/**
 * A repeated request id gets the first answer again, and nothing is applied twice. The same id
 * with another body is a client's mistake, refused, so that it cannot pass for a repeat.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Remembered>();

  run(key: string | null, body: JsonMap, work: () => Reply): Reply {
    if (key === null) return work();
    const digest = digestOf(body);
    const found = this.entries.get(key);
    if (found) {
      if (found.body !== digest) fail(409, "请求编号已用于另一请求", "REQUEST_ID_REUSED");
      if ("error" in found) throw found.error;
      return found.reply;
    }
    try {
      const reply = work();
      this.remember(key, { body: digest, reply });
      return reply;
    } catch (err) {
      if (err instanceof ServiceError) this.remember(key, { body: digest, error: err });
      throw err;
    }
  }

  private remember(key: string, entry: Remembered): void {
    this.entries.set(key, entry);
    if (this.entries.size > REPLY_CACHE_LIMIT) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }
}
