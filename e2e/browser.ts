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

const policyRefusals = new WeakMap<Browser, string[]>();

/**
 * Every refusal by a page's Content-Security-Policy in pages of `browser` opened by `openPage`
 * since the last call; the list starts afresh.
 */
export function takePolicyRefusals(browser: Browser): string[] {
  const logged = policyRefusals.get(browser) ?? [];
  policyRefusals.set(browser, []);
  return logged;
}

/** A fresh context (its own storage) with one page in the landscape frame. */
export async function openPage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...LANDSCAPE_CONTEXT, ...options });
  // Every refusal reaches the page as an event (the console lines are not reported to the driver).
  await context.exposeBinding("__policyRefused", (_source, report: string) => {
    const logged = policyRefusals.get(browser) ?? [];
    logged.push(report);
    policyRefusals.set(browser, logged);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __policyRefused: (report: string) => void }).__policyRefused;
      report(`${event.effectiveDirective} refused ${event.blockedURI || "(inline)"} at ${event.documentURI}`);
    });
  });
  const page = await context.newPage();
  return { context, page };
}
