// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Standin, startStandin } from "./server.ts";
import { chosenCoding } from "./static_files.ts";

/**
 * The policy in the meta element is what the service is expected to extend in its header, and the
 * repeated padding makes the page shrink to under half when compressed.
 */
const PAGE = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'" />
</head><body><div id="root"></div>${"<!-- padding -->".repeat(200)}</body></html>`;
/**
 * 400 similar rows, again so that compression has a clear effect.
 */
const SCRIPT = `export const table = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;
/**
 * Held as bytes and compared as bytes: 0x89 alone is not valid UTF-8 and would be lost if the
 * content ever passed through a string.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6, 7, 8]);

let base: string;
let root: string;
let standin: Standin;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "standin-static-"));
  // The served folder lies one level below the temporary one, leaving room for a file beside it
  // that must stay out of reach.
  root = join(base, "site");
  mkdirSync(root);
  writeFileSync(join(base, "secret.txt"), "outside the served folder");
  mkdirSync(join(root, "assets"));
  mkdirSync(join(root, "public"));
  writeFileSync(join(root, "index.html"), PAGE);
  // The "assets" folder and the hash in the name matter: this is the file the caching test expects
  // to be immutable.
  writeFileSync(join(root, "assets", "index-Uz7OE-qA.js"), SCRIPT);
  writeFileSync(join(root, "public", "manifest.webmanifest"), JSON.stringify({ name: "app", pad: SCRIPT }));
  writeFileSync(join(root, "public", "garden.png"), PICTURE);
  standin = await startStandin({ staticDir: root });
});
afterAll(async () => {
  await standin.close();
  // Removes base, not just root, so the file outside the served folder goes too; the service is
  // closed first.
  rmSync(base, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with exactly the headers given (fetch would add and undo its own Accept-Encoding). */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // node:http sends the path as written and leaves the body compressed, so the tests see the
    // real bytes and headers.
    const req = request({ host: "127.0.0.1", port: standin.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Goes by the coding the reply declares, not the one asked for, so a wrong or absent
 * Content-Encoding makes the comparison of texts fail.
 */
function decoded(reply: Reply): string {
  const coding = reply.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(reply.body).toString();
  if (coding === "gzip") return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe("the coding chosen for an Accept-Encoding header", () => {
  // The rows fix these rules: br wins over gzip whatever the order, q=0 rules a coding out, names
  // ignore case, "*" covers codings not named, a coding named outright beats "*;q=0", and an
  // unreadable q counts as a refusal of that coding.
  test.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["BR;Q=0, GZIP;Q=0", "identity"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["identity", "identity"],
    ["br;q=nonsense, gzip", "gzip"],
  ])("%j gives %s", (header, coding) => {
    expect(chosenCoding(header)).toBe(coding);
  });
});

describe("files the stand-in serves", () => {
  // "/lobby/route" matches no file and gets the page, so that the app can handle the route itself.
  test.each([
    ["/", "br", PAGE],
    ["/", "gzip", PAGE],
    ["/lobby/route", "gzip, br", PAGE],
    ["/assets/index-Uz7OE-qA.js", "gzip", SCRIPT],
    ["/assets/index-Uz7OE-qA.js", "br", SCRIPT],
    ["/assets/index-Uz7OE-qA.js", "", SCRIPT],
  ])("%s asked with Accept-Encoding %j comes whole, smaller when compressed", async (path, accept, text) => {
    const reply = await get(path, { "Accept-Encoding": accept });
    expect(reply.status).toBe(200);
    expect(decoded(reply)).toBe(text);
    // Expected on the uncompressed reply too: a cache must not hand one client's coding to a
    // client that cannot read it.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    // The length must be that of the bytes sent, not of the text before compression.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    if (accept) expect(reply.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
    else expect(reply.headers["content-encoding"]).toBeUndefined();
  });

  test("a picture goes out as it is, whatever the client accepts", async () => {
    const reply = await get("/public/garden.png", { "Accept-Encoding": "gzip, br" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body.equals(PICTURE)).toBe(true);
  });

  // "no-cache" lets the page be stored but asks for a check before each use, so a new build is
  // picked up. The script's name carries a hash, so it may be kept for 31,536,000 seconds, which
  // is 365 days.
  test.each([
    ["/", "no-cache"],
    ["/assets/index-Uz7OE-qA.js", "public, max-age=31536000, immutable"],
    // Files named without a hash may change under the same name.
    ["/public/garden.png", "public, max-age=3600"],
    ["/public/manifest.webmanifest", "public, max-age=3600"],
  ])("%s is cached with %s", async (path, cacheControl) => {
    expect((await get(path)).headers["cache-control"]).toBe(cacheControl);
  });

  test("the page is revalidated by its ETag: unchanged, a bodiless 304", async () => {
    const first = await get("/", { "Accept-Encoding": "gzip" });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    // Asks with the same Accept-Encoding as before, so the tag matches even if it differs from
    // coding to coding.
    const again = await get("/", { "If-None-Match": etag, "Accept-Encoding": "gzip" });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await get("/", { "If-None-Match": '"something-else"' });
    expect(other.status).toBe(200);
    expect(decoded(other)).toBe(PAGE);
  });

  test("a page changed on disk gets a new validator", async () => {
    const before = String((await get("/")).headers.etag);
    // Replaces the first "root", the id of the div, making the page one byte longer.
    const changed = PAGE.replace("root", "root2");
    writeFileSync(join(root, "index.html"), changed);
    // The folder is shared by the tests, so the original page is put back even when an expectation
    // fails.
    try {
      const reply = await get("/", { "If-None-Match": before, "Accept-Encoding": "br" });
      expect(reply.status).toBe(200);
      expect(decoded(reply)).toBe(changed);
      expect(reply.headers.etag).not.toBe(before);
    } finally {
      writeFileSync(join(root, "index.html"), PAGE);
    }
  });

  test("no other origin may frame the app: the page's policy and X-Frame-Options say so", async () => {
    const page = await get("/");
    // The meta element's policy with one directive added. frame-ancestors is ignored in a meta
    // element, so it has to come in the header.
    expect(page.headers["content-security-policy"]).toBe(
      "default-src 'none'; script-src 'self'; frame-ancestors 'none'",
    );
    expect(page.headers["x-frame-options"]).toBe("DENY");
    expect((await get("/assets/index-Uz7OE-qA.js")).headers["x-frame-options"]).toBe("DENY");
  });

  // URL parsing folds the first two into "/secret.txt", which does not exist in the folder. In the
  // third, "%2f" survives parsing; decoded, it would climb from "public" to the file beside the
  // served folder.
  test.each(["/../secret.txt", "/%2e%2e/secret.txt", "/public/..%2f..%2fsecret.txt"])(
    "%s stays inside the served folder",
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(404);
      // "outside" is a word from that file's content, so its absence shows that the 404 does not
      // carry the file.
      expect(reply.body.toString()).not.toContain("outside");
    },
  );
});
