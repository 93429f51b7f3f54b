// The built app under its Content-Security-Policy: what the policy refuses, and that the app's own
// road (sign-in, both channels, avatars from the service and from another host) needs nothing it refuses.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sessionAreaOf } from "../standin/areas/session.ts";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile } from "./app_harness.ts";
import { openPage, takePolicyRefusals } from "./browser.ts";

// The splash covers the first 3 s; the sign-in page is usable once it has faded.
const AFTER_SPLASH_MS = 10_000;
/** A 1 x 1 PNG, as an uploaded avatar arrives. */
const DATA_AVATAR =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

type ViolationWindow = Window & { violations: string[]; injectedRan?: boolean };

/** Collects every report of the policy from the first script on. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = window as unknown as ViolationWindow;
    target.violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      target.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as ViolationWindow).violations);

/** Whether the home page's avatar picture has loaded from `src`. */
async function avatarShown(page: Page, src: (value: string) => boolean): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>('[data-key="home-profile"] [data-avatar] img');
        return img?.complete && img.naturalWidth > 0 ? img.src : null;
      }),
    )
    .toSatisfy((value: string | null) => value !== null && src(value));
}

describe("the Content-Security-Policy", () => {
  it("comes in the header as in the tag, and an injected inline script does not run", async () => {
    const { context, page } = await openPage(app.browser);
    await watchViolations(page);
    const response = await page.goto(app.url);
    const header = response?.headers()["content-security-policy"];
    const tag = await page.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? null,
    );
    // The header adds what a tag cannot say: no other site may frame the app.
    expect(header).toBe(`${tag}; frame-ancestors 'none'`);
    expect(header).toContain("script-src 'self'");

    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.injectedRan = true;";
      document.head.append(script);
      return (window as unknown as ViolationWindow).injectedRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations(page)).toContain("script-src-elem inline");
    // The harness saw it too (it fails a file on any refusal), so this one is taken here.
    await expect
      .poll(() => takePolicyRefusals(app.browser).join("\n"))
      .toMatch(/^script-src-elem refused inline/);
    await context.close();
  });

  it("lets the app sign in, open both channels and show avatars from the service and from elsewhere", async () => {
    const account = app.standin.world.accounts.byUsername(seed.player.username)!;
    // Another host for the browser: the same service under a name that is not the page's origin.
    const elsewhere = `http://localhost:${app.standin.port}/server/avatars/v1/001.png`;
    account.avatarUrl = elsewhere;
    const { context, page } = await openPage(app.browser);
    await watchViolations(page);
    await page.goto(app.url);
    const key = (name: string) => page.locator(`[data-key="${name}"]`);
    await key("auth-username").waitFor({ timeout: AFTER_SPLASH_MS });
    await key("auth-username").fill(seed.player.username);
    await key("auth-password").fill(seed.player.password);
    await page.getByText("进入游戏", { exact: true }).click();
    await key("home-page").waitFor();
    await avatarShown(page, (src) => src === elsewhere);
    await expect.poll(() => sessionAreaOf(app.standin.world).channelsOf(account.id).length).toBe(1);

    // A table channel to the service, as the table page opens it.
    const token = app.standin.world.accounts.issue(account.id, "policy-device", Date.now()).token;
    const first = await page.evaluate(
      (address) =>
        new Promise<string>((resolve, reject) => {
          const socket = new WebSocket(address);
          socket.onmessage = (event) => {
            resolve(String(JSON.parse(String(event.data)).type));
            socket.close();
          };
          socket.onerror = () => reject(new Error("the table channel did not open"));
        }),
      `${app.url.replace(/^http/, "ws")}ws?${new URLSearchParams({ token, roomId: "gold-flower-1" })}`,
    );
    expect(first).toBe("ROOM_SUBSCRIBED");

    // An uploaded picture is shown through a blob: address; a system avatar from the app's assets.
    account.avatarUrl = DATA_AVATAR;
    await page.reload();
    await key("home-page").waitFor({ timeout: AFTER_SPLASH_MS });
    await avatarShown(page, (src) => src.startsWith("blob:"));
    account.avatarUrl = "avatar:001";
    await page.reload();
    await key("home-page").waitFor({ timeout: AFTER_SPLASH_MS });
    await avatarShown(page, (src) => src.endsWith("/server/avatars/v1/001.png"));

    expect(await violations(page)).toEqual([]);
    await context.close();
  });
});
