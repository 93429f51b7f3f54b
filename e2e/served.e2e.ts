// How the built app reaches the browser: refused inside another site's frame, its text files
// compressed, its hashed files cached for good and its page revalidated, and what a first visit costs.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppHarness, appPerFile, key } from "./app_harness.ts";
import { openPage } from "./browser.ts";

// The splash covers the first 3 s; the sign-in page is usable once it has faded.
const SIGN_IN_WAIT_MS = 10_000;
/** Another site, answered by the browser's route, never by the network. */
const ELSEWHERE = "http://elsewhere.test/";

let app: AppHarness;

appPerFile((started) => {
  ({ app } = started);
});

interface Received {
  url: string;
  /** The status the server sent (a revalidated 304 included, which the page sees as 200). */
  status: number;
  headers: Record<string, string>;
  /** Bytes on the wire, headers and compressed body. */
  encoded: number;
}

/** Every response the page receives, with the bytes the network carried for it. */
async function recordResponses(page: Page): Promise<Received[]> {
  const session = await page.context().newCDPSession(page);
  const byId = new Map<string, Received>();
  const received: Received[] = [];
  session.on("Network.responseReceived", (event) => {
    const entry: Received = {
      url: event.response.url,
      status: rawStatus.get(event.requestId) ?? event.response.status,
      headers: Object.fromEntries(
        Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
      ),
      encoded: 0,
    };
    byId.set(event.requestId, entry);
    received.push(entry);
  });
  // The raw status may come before or after the response it belongs to.
  const rawStatus = new Map<string, number>();
  session.on("Network.responseReceivedExtraInfo", (event) => {
    rawStatus.set(event.requestId, event.statusCode);
    const entry = byId.get(event.requestId);
    if (entry) entry.status = event.statusCode;
  });
  session.on("Network.loadingFinished", (event) => {
    const entry = byId.get(event.requestId);
    if (entry) entry.encoded = event.encodedDataLength;
  });
  await session.send("Network.enable");
  return received;
}

/** Opens the app and waits for a usable sign-in page and a quiet network. */
async function visitSignIn(page: Page): Promise<void> {
  await page.goto(app.url);
  await key(page, "auth-username").waitFor({ timeout: SIGN_IN_WAIT_MS });
  await page.waitForLoadState("networkidle");
}

describe("the app as served", () => {
  it("is refused inside another site's frame", async () => {
    const { context, page } = await openPage(app.browser);
    await page.route(ELSEWHERE, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><iframe id="app" src="${app.url}" width="800" height="360"></iframe>`,
      }),
    );
    await page.goto(ELSEWHERE);
    // The browser puts its own error page in the frame's place; the app never starts in it.
    const framed = () => page.frames().find((frame) => frame !== page.mainFrame());
    await expect.poll(() => framed()?.url()).toMatch(/^chrome-error:/);
    expect(await framed()?.locator("#root").count()).toBe(0);
    await context.close();
  });

  it("sends its text compressed, its hashed files for good and its page with a validator", async () => {
    const { context, page } = await openPage(app.browser);
    const received = await recordResponses(page);
    await visitSignIn(page);

    const page0 = received.find((r) => r.url === app.url)!;
    expect(page0.headers["cache-control"]).toBe("no-cache");
    expect(page0.headers.etag).toMatch(/^".+"$/);
    expect(page0.headers["x-frame-options"]).toBe("DENY");
    const scripts = received.filter((r) => /\/assets\/.*\.js$/.test(r.url));
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script.headers["content-encoding"]).toBe("br");
      expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    }

    // A second visit asks for the page again and gets "unchanged"; the scripts come from the cache.
    received.length = 0;
    await visitSignIn(page);
    expect(received.find((r) => r.url === app.url)?.status).toBe(304);

    await context.close();
  });

  it("fetches no music before the first tap, and tells what a first visit costs", async () => {
    const { context, page } = await openPage(app.browser);
    const received = await recordResponses(page);
    await visitSignIn(page);
    const music = () => received.filter((r) => r.url.endsWith(".mp3"));
    expect(music()).toEqual([]);
    const total = received.reduce((sum, r) => sum + r.encoded, 0);
    const largest = [...received]
      .sort((a, b) => b.encoded - a.encoded)
      .slice(0, 6)
      .map((r) => `${new URL(r.url).pathname} ${(r.encoded / 1024).toFixed(1)} KB`);
    console.log(
      `first visit to the sign-in page: ${(total / 1024).toFixed(1)} KB in ${received.length} responses; largest: ${largest.join(", ")}`,
    );
    await page.mouse.click(5, 5);
    await expect.poll(() => music().length).toBe(1);
    await context.close();
  });

  it("has its icon and a manifest asking for the full screen in landscape", async () => {
    const { context, page } = await openPage(app.browser);
    await visitSignIn(page);
    const head = await page.evaluate(() => ({
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null,
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null,
    }));
    expect(head.theme).toMatch(/^#[0-9a-f]{6}$/);
    const icon = await page.request.get(head.icon!);
    expect([icon.status(), icon.headers()["content-type"]]).toEqual([200, "image/x-icon"]);
    expect((await page.request.get(`${app.url}favicon.ico`)).status()).toBe(200);
    const manifest = await (await page.request.get(head.manifest!)).json();
    expect(manifest).toMatchObject({
      display: "fullscreen",
      orientation: "landscape",
      theme_color: head.theme,
    });
    for (const { src } of manifest.icons as Array<{ src: string }>) {
      expect((await page.request.get(new URL(src, app.url).href)).status(), src).toBe(200);
    }
    await context.close();
  });
});
