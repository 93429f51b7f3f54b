// Renders one SVG document to a transparent PNG in Debian's Chromium, for the asset scripts that
// draw their pictures as SVG.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";

/** A browser page to render on; close its browser when done. */
export async function openRenderer() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  return { browser, page: await browser.newPage() };
}

/** Writes the svg, width x height, to root/path (folders made as needed). */
export async function renderSvg(page, root, svg, width, height, path) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  await page.locator("svg").screenshot({ path: out, omitBackground: true });
  console.log(`wrote ${path}`);
}

/** The svg, width x height, as PNG bytes. */
export async function svgPng(page, svg, width, height) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.locator("svg").screenshot({ omitBackground: true });
}

/** PNG bytes encoded again as WebP (0..1 quality) by the browser's own encoder. */
export async function webpOf(page, png, quality) {
  const data = await page.evaluate(
    async ({ base64, quality: q }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext("2d").drawImage(picture, 0, 0);
      const url = canvas.toDataURL("image/webp", q);
      return url.slice(url.indexOf(",") + 1);
    },
    { base64: png.toString("base64"), quality },
  );
  return Buffer.from(data, "base64");
}

/** Writes bytes to root/path (folders made as needed). */
export function writeAsset(root, path, bytes) {
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(`wrote ${path} (${bytes.length} bytes)`);
}

/** An .ico file holding the given PNG pictures ({ size, png }), as browsers read it. */
export function icoOf(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pictures.map((p) => p.png)]);
}
