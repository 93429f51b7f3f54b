import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { sessionAreaOf } from "../standin/areas/session.ts";
import { type DemoSeed, demoSeedOf } from "../standin/seed.ts";
import { type Standin, startStandin } from "../standin/server.ts";
import { launchBrowser, openPage } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";
import type { SessionWindow } from "./fixtures/session_page.ts";

const FIXTURE = "/e2e/fixtures/session.html";

let standin: Standin;
let seed: DemoSeed;
let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let url: string;

/** Loads the page and waits until its session has started. */
async function load(): Promise<void> {
  await page.goto(url);
  // `goto` can return before the fixture has set `sessionPage`, so its presence is awaited first;
  // `evaluate` then waits for `started` if that is a promise.
  await page.waitForFunction(() => (window as SessionWindow).sessionPage !== undefined);
  await page.evaluate(() => (window as SessionWindow).sessionPage?.started);
}

function sessionState() {
  // The callback runs in the page and only plain data comes back, so the fields are copied out one
  // by one. A missing value becomes null, while a balance of 0 stays 0 because `??` replaces only
  // null and undefined.
  return page.evaluate(() => {
    const session = (window as SessionWindow).sessionPage?.session;
    return {
      ready: session?.ready ?? false,
      userId: session?.user?.id ?? null,
      username: session?.user?.username ?? null,
      available: session?.balance.available ?? null,
      remembered: session?.rememberedLogin ?? null,
      ended: session?.endedMessage ?? null,
    };
  });
}

/** Every localStorage entry and every IndexedDB record of the page, byte arrays shown as text. */
function storageText(): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i) ?? "";
      parts.push(`${name}=${localStorage.getItem(name)}`);
    }
    // Flattens nested values so that a plain text search can find a secret at any depth: `{ a: {
    // b: 1 } }` becomes `a:b:1`. Bytes that are not valid UTF-8 decode to replacement characters
    // instead of throwing. A `CryptoKey` has no entries to list, so it goes through `String`.
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (typeof value === "object" && value !== null && !(value instanceof CryptoKey)) {
        return Object.entries(value)
          .map(([k, v]) => `${k}:${show(v)}`)
          .join(",");
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version takes the database at its current one, so the dump triggers no
      // upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name, "readonly").objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) parts.push(`${info.name}/${name}: ${show(value)}`);
      }
      // A connection left open would block a later upgrade or deletion of the database by the
      // page.
      db.close();
    }
    return parts.join("\n");
  });
}

beforeAll(async () => {
  standin = await startStandin({ control: true });
  seed = demoSeedOf(standin.world)!;
  // The page talks to its own origin, as the app does to its service; the stand-in answers.
  server = await startFixtureServer({
    "/api": standin.url,
    "/ws": { target: standin.url.replace(/^http/, "ws"), ws: true },
  });
  url = `${server.origin}${FIXTURE}`;
  browser = await launchBrowser();
  ({ context, page } = await openPage(browser));
});

afterAll(async () => {
  // Closed in reverse order of starting, clients before servers. If the set-up stopped part way,
  // the later variables are still unset and `?.` skips them.
  await context?.close();
  await browser?.close();
  await server?.close();
  await standin?.close();
});

describe("the session in Chromium against the stand-in", () => {
  test("a sign-in is restored after a reload, and storage holds no token or password in the clear", async () => {
    await load();
    expect(await sessionState()).toMatchObject({ ready: true, userId: null });

    const { username, password } = seed.player;
    // The callback cannot see the test's variables, so the name and password are passed in as an
    // argument.
    await page.evaluate(
      ([name, secret]) =>
        (window as SessionWindow).sessionPage?.session.authenticate(
          { username: name, password: secret },
          { remember: true },
        ),
      [username, password] as const,
    );
    expect(await sessionState()).toMatchObject({ userId: seed.player.id, username });
    // The account channel is open through the browser's own WebSocket.
    await expect.poll(() => sessionAreaOf(standin.world).channelsOf(seed.player.id).length).toBe(1);
    await page.evaluate(() => (window as SessionWindow).sessionPage?.session.preferences({ volume: 0.4 }));

    // A reload discards everything in the page's memory, so what is restored below has to start
    // from storage.
    await page.reload();
    await page.waitForFunction(() => (window as SessionWindow).sessionPage !== undefined);
    await page.evaluate(() => (window as SessionWindow).sessionPage?.started);
    const restored = await sessionState();
    expect(restored).toMatchObject({
      ready: true,
      userId: seed.player.id,
      available: 10_000,
      remembered: { username, password },
    });
    const profiles = standin.control.requests.filter((r) => r.path === "/user/profile");
    expect(profiles).toHaveLength(1);
    await expect.poll(() => sessionAreaOf(standin.world).channelsOf(seed.player.id).length).toBe(1);

    const [grant] = standin.world.accounts.grantsOf(seed.player.id);
    expect(grant).toBeDefined();
    const stored = await storageText();
    // These two matches show that the dump reached both localStorage and the IndexedDB store; with
    // an empty dump the absence checks below would pass for nothing.
    expect(stored).toContain("volume=0.4");
    expect(stored).toContain("lumaris-secure-records/records");
    for (const secret of [grant!.token, password, `"username":"${username}"`]) {
      expect(stored).not.toContain(secret);
    }
    // Nor did a token or password reach an address other than the account channel's.
    for (const request of standin.control.requests.filter((r) => r.path !== "/ws")) {
      expect(request.query).not.toContain(grant!.token);
      expect(request.query).not.toContain(password);
    }
  });

  test("a forced sign-in elsewhere ends the sign-in in the page and removes the stored token", async () => {
    const channels = () => sessionAreaOf(standin.world).channelsOf(seed.player.id);
    // Taken before the load, so a channel outside this set can only have been opened later.
    const earlier = new Set(channels());
    await load();
    expect((await sessionState()).userId).toBe(seed.player.id);
    const [grant] = standin.world.accounts.grantsOf(seed.player.id);
    // The restored sign-in opens its channel after the page is ready, and the page before it may
    // still be closing its own: the close is for this page's channel, so wait until it is open.
    await expect
      .poll(() => channels().some((c) => !earlier.has(c) && c.socket.readyState === c.socket.OPEN))
      .toBe(true);
    // With no handler under this name `?.` does nothing, and the poll below then times out.
    standin.world.controlHandlers.get("account-close")?.({ username: seed.player.username, code: 4001 });
    await expect.poll(async () => (await sessionState()).userId).toBeNull();
    expect((await sessionState()).ended).toBe("该账号已在另一部设备登录，请重新登录。");

    // A fresh load shows that the sign-in is gone from storage too, not only from the running
    // session.
    await load();
    expect(await sessionState()).toMatchObject({ ready: true, userId: null });
    expect(await storageText()).not.toContain(grant!.token);
  });
});
