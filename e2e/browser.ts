// Debian's Chromium driven by playwright-core, shared by every browser test. Never a downloaded
// browser: CHROMIUM_PATH, else the system package.

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** The app's reference frame, held in landscape on a touch screen. */
export const LANDSCAPE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 800, height: 360 },
  hasTouch: true,
  isMobile: false,
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: CHROMIUM_ARGS,
  });
}

/** A fresh context (its own storage) with one page in the landscape frame. */
export async function openPage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...LANDSCAPE_CONTEXT, ...options });
  const page = await context.newPage();
  return { context, page };
}
