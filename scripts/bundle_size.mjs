// Prints the gzipped size of the JavaScript that the first screen loads (entry chunk and its
// static imports, as listed by index.html), and of each lazy chunk, which loads only when a page
// behind the home page is first opened.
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
const lazy = [];
for (const f of readdirSync(join(dist, "assets")).sort()) {
  const rel = `assets/${f}`;
  if (f.endsWith(".js") && !first.has(rel)) lazy.push({ name: f, bytes: gz(rel) });
}
const restBytes = lazy.reduce((sum, chunk) => sum + chunk.bytes, 0);
const kb = (n) => (n / 1024).toFixed(1);
console.log(`first screen JavaScript: ${kb(firstBytes)} KB gzipped (${first.size} files)`);
console.log(`lazy chunks: ${kb(restBytes)} KB gzipped (${lazy.length} files)`);
// The content hash says nothing about the page; the name before it does.
for (const chunk of lazy)
  console.log(`  ${chunk.name.replace(/-[\w-]{8}\.js$/, ".js")}: ${kb(chunk.bytes)} KB`);
