// The built app as the stand-in serves it: the page with its policy in a header, compressed text
// files, long-lived caching for files whose names carry their content's hash, and validators.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, gzipSync, constants as zlib } from "node:zlib";
import { policyOfPage } from "../scripts/content_security_policy.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".frag": "text/plain; charset=utf-8",
  ".ico": "image/x-icon",
};

/** Kinds worth compressing; pictures, sounds and fonts are compressed by their own formats. */
const TEXT_KINDS = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".frag", ".ico"]);

/** The build names every file under assets/ by its content's hash: a new build, a new name. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATED = "public, max-age=3600";

/**
 * What the page's policy meta tag cannot say: no other origin may frame the app (a framed sign-in
 * page or wallet could be clicked through by the framing site). A production server sends these too.
 */
const FRAME_REFUSAL = "frame-ancestors 'none'";

export type Coding = "br" | "gzip" | "identity";

/**
 * The coding to send for an Accept-Encoding header: brotli, then gzip, each only when the client
 * lists it (or "*") with a weight above zero; identity otherwise.
 */
export function chosenCoding(acceptEncoding: string | undefined): Coding {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get("*") ?? 0;
  if (weightOf("br") > 0) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return "identity";
}

interface Prepared {
  readonly body: Buffer;
  readonly etag: string;
  readonly policy: string | null;
  readonly coded: Map<Coding, Buffer>;
}

/** The files' bodies, read once per change (by size and modification time). */
class FileCache {
  private readonly entries = new Map<string, { stamp: string; prepared: Prepared }>();

  get(file: string): Prepared {
    const stat = statSync(file);
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    const known = this.entries.get(file);
    if (known?.stamp === stamp) return known.prepared;
    const body = readFileSync(file);
    const page = extname(file) === ".html" ? policyOfPage(body.toString("utf8")) : null;
    const prepared: Prepared = {
      body,
      etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`,
      policy: page ? `${page}; ${FRAME_REFUSAL}` : null,
      coded: new Map(),
    };
    this.entries.set(file, { stamp, prepared });
    return prepared;
  }
}

function encoded(prepared: Prepared, coding: Coding): Buffer {
  if (coding === "identity") return prepared.body;
  let body = prepared.coded.get(coding);
  if (!body) {
    body =
      coding === "br"
        ? brotliCompressSync(prepared.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
        : gzipSync(prepared.body, { level: 9 });
    prepared.coded.set(coding, body);
  }
  return body;
}

/** True when the request's If-None-Match names the file's current validator. */
function stillFresh(req: IncomingMessage, etag: string): boolean {
  const header = req.headers["if-none-match"];
  if (!header) return false;
  return header
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === etag || tag === "*");
}

export function staticServer(
  root: string,
): (req: IncomingMessage, res: ServerResponse, urlPath: string) => void {
  const cache = new FileCache();
  return (req, res, urlPath) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The resolved file must stay inside the served folder, whatever the address says.
    const file = resolve(root, `.${normalize(`/${decoded}`)}`);
    const inside = file === root || file.startsWith(root + sep);
    let target = inside && existsSync(file) && statSync(file).isFile() ? file : null;
    if (!target && !extname(decoded)) target = join(root, "index.html"); // app routes
    if (!target || !existsSync(target)) {
      res.writeHead(404, { "Content-Type": "text/plain", "X-Frame-Options": "DENY" }).end("not found");
      return;
    }
    const kind = extname(target);
    const prepared = cache.get(target);
    const isPage = kind === ".html";
    const headers: Record<string, string> = {
      "Content-Type": CONTENT_TYPES[kind] ?? "application/octet-stream",
      // The page is asked for afresh each time (its validator makes that cheap); it names the
      // hashed files, which never change under their names.
      "Cache-Control": isPage ? "no-cache" : HASHED.test(decoded) ? IMMUTABLE : REVALIDATED,
      ETag: prepared.etag,
      "X-Frame-Options": "DENY",
      "X-Content-Type-Options": "nosniff",
    };
    // A page goes out with the policy its build wrote into it, so header and tag never differ.
    if (prepared.policy) headers["Content-Security-Policy"] = prepared.policy;
    const compressible = TEXT_KINDS.has(kind);
    if (compressible) headers.Vary = "Accept-Encoding";
    if (stillFresh(req, prepared.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const coding = compressible ? chosenCoding(req.headers["accept-encoding"]) : "identity";
    const body = encoded(prepared, coding);
    if (coding !== "identity") headers["Content-Encoding"] = coding;
    headers["Content-Length"] = String(body.length);
    res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : body);
  };
}
