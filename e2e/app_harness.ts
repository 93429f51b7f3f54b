// The built app served by an in-process stand-in with its control path, for browser tests.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { Fault } from "../standin/control.ts";
import { type DemoSeed, demoSeedOf } from "../standin/seed.ts";
import { type Standin, startStandin } from "../standin/server.ts";
import { launchBrowser, openPage, takePolicyRefusals } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";

export interface AppHarness {
  standin: Standin;
  browser: Browser;
  /** The app's address on the stand-in. */
  url: string;
  fault(fault: Fault): void;
  requests(path: string, method?: string): Standin["control"]["requests"];
  /** Closes browser and stand-in; fails when the app's policy refused anything in its pages. */
  close(): Promise<void>;
}

export async function startApp(): Promise<AppHarness> {
  const standin = await startStandin({
    staticDir: resolve(import.meta.dirname, "..", "dist"),
    control: true,
  });
  const browser = await launchBrowser();
  return {
    standin,
    browser,
    url: `${standin.url}/`,
    fault: (fault) => standin.control.queue(fault),
    requests: (path, method) =>
      standin.control.requests.filter((r) => r.path === path && (!method || r.method === method)),
    close: async () => {
      // The roads use only what the policy allows: a refused style, picture or address is a fault
      // (an animation that never runs, a picture never shown), even when no assertion saw it.
      const refused = takePolicyRefusals(browser);
      await browser.close();
      await standin.close();
      if (refused.length > 0) throw new Error(`the app's policy refused:\n${refused.join("\n")}`);
    },
  };
}

export interface StartedApp {
  app: AppHarness;
  /** The demo accounts and club of the app's stand-in. */
  seed: DemoSeed;
}

/**
 * The app for the tests of one file: started before the first, closed after the last. `ready` gets
 * it first (and may open pages on it); the file's own hooks come after.
 */
export function appPerFile(ready: (started: StartedApp) => void | Promise<void>): void {
  let app: AppHarness | undefined;
  beforeAll(async () => {
    app = await startApp();
    await ready({ app, seed: demoSeedOf(app.standin.world)! });
  });
  afterAll(async () => {
    await app?.close();
  });
}

/**
 * For a file whose tests share one signed-in page: after a test that failed half-way, wherever it
 * left the page, the next test starts on the home page again (reloaded, signed in anew if the
 * sign-in went), instead of failing where the last one stopped.
 */
export function homeAfterFailure(at: () => { page: Page; url: string; account: Account }): void {
  let failed = false;
  beforeEach(async ({ onTestFailed }) => {
    onTestFailed(() => {
      failed = true;
    });
    if (!failed) return;
    failed = false;
    const { page, url, account } = at();
    await page.goto(url);
    const form = page.locator('[data-key="auth-username"]');
    await form.or(page.locator('[data-key="home-page"]')).first().waitFor({ timeout: SIGN_IN_WAIT_MS });
    if ((await form.count()) > 0) await signInToHome(page, url, account);
    else await splashGone(page);
  });
}

type Account = { username: string; password: string };

// The splash covers the first 3 s; the sign-in page is usable once it has faded.
const SIGN_IN_WAIT_MS = 10_000;

/** Signs `account` in on the app's sign-in page and waits for the home page, the splash gone. */
export async function signInToHome(page: Page, url: string, account: Account): Promise<void> {
  const key = (name: string) => page.locator(`[data-key="${name}"]`);
  await page.goto(url);
  await key("auth-username").waitFor({ timeout: SIGN_IN_WAIT_MS });
  await key("auth-username").fill(account.username);
  await key("auth-password").fill(account.password);
  await page.getByText("进入游戏", { exact: true }).click();
  await key("home-page").waitFor();
  await splashGone(page);
}

function splashGone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !document.querySelector('[data-key="startup-splash"]'), null, {
    timeout: SIGN_IN_WAIT_MS,
  });
}

/** The element the app marks with `data-key` `name`. */
export const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** A screenshot taker writing `<name>-800x360.png` into test-results/`area`, made here. */
export function screensIn(area: string): (page: Page, name: string) => Promise<Buffer> {
  const dir = resolve(import.meta.dirname, "..", "test-results", area);
  mkdirSync(dir, { recursive: true });
  return (page, name) => page.screenshot({ path: `${dir}/${name}-800x360.png` });
}

/** From the home page into the management centre, its tiles shown. */
export async function openManagement(page: Page): Promise<void> {
  await key(page, "home-management").click();
  await key(page, "management-tiles").waitFor();
}

export interface StaticFixture {
  server: FixtureServer;
  browser: Browser;
  page: Page;
}

export interface LiveFixture extends StaticFixture {
  standin: Standin;
}

/** Opens the fixture page at `path` in a fresh browser, served alone. */
export async function openStaticFixture(path: string): Promise<StaticFixture> {
  const server = await startFixtureServer();
  return { server, ...(await openFixturePage(server, path, () => server.close())) };
}

/** Opens the fixture page at `path` in a fresh browser, served with the stand-in behind /api and /ws. */
export async function openLiveFixture(path: string): Promise<LiveFixture> {
  const standin = await startStandin({ control: true });
  const server = await startFixtureServer({
    "/api": standin.url,
    "/ws": { target: standin.url.replace(/^http/, "ws"), ws: true },
  });
  const opened = await openFixturePage(server, path, async () => {
    await server.close();
    await standin.close();
  });
  return { standin, server, ...opened };
}

async function openFixturePage(
  server: FixtureServer,
  path: string,
  closeServers: () => Promise<void>,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser);
    await page.goto(`${server.origin}${path}`);
    await page.waitForSelector('[data-key="fixture-root"]');
    return { browser, page };
  } catch (fault) {
    // The file's afterAll never sees these when the page does not come up.
    await browser.close();
    await closeServers();
    throw fault;
  }
}
