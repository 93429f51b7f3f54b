// Renders one SVG document to a transparent PNG in Debian's Chromium, for the asset scripts that
// draw their pictures as SVG.
import { mkdirSync } from "node:fs";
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
