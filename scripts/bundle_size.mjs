// Prints the gzipped size of the JavaScript that the first screen loads (entry chunk and its
// static imports, as listed by index.html), and of everything else.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { root } from "./setup.mjs";

const dist = join(root, "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
const first = new Set();
for (const m of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)) first.add(m[1]);
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
let firstBytes = 0;
for (const f of first) firstBytes += gz(f);
let restBytes = 0;
for (const f of readdirSync(join(dist, "assets"))) {
  const rel = `assets/${f}`;
  if (f.endsWith(".js") && !first.has(rel)) restBytes += gz(rel);
}
const kb = (n) => (n / 1024).toFixed(1);
console.log(
  `first screen JavaScript: ${kb(firstBytes)} KB gzipped (${first.size} files); lazy chunks: ${kb(restBytes)} KB gzipped`,
);
