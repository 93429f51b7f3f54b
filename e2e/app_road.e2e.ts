// The start-up road in the built app: splash, version gate, sign-in, home page, restore and sign-out,
// forced login from a second device, the remembered login and the update strip.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const SHOTS = resolve(import.meta.dirname, "..", "test-results", "app-road");
// Runs when the module loads, before any hook or test. With `recursive` an existing directory is
// accepted, so a rerun writes over the earlier pictures instead of failing here.
mkdirSync(SHOTS, { recursive: true });

// The splash covers the first 3 s; the sign-in page is usable once it has faded.
const AFTER_SPLASH_MS = 10_000;

/**
 * Both are set in the `beforeAll` that `appPerFile` registers. The `describe` bodies run earlier,
 * at collection, so they must not read these; only hooks and test bodies may.
 */
let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});
beforeEach(() => {
  app.standin.world.controlHandlers.get("app-release")?.({});
  app.standin.world.controlHandlers.get("game-update")?.({ enabled: false, stopAt: null });
});

/**
 * A locator looks nothing up until it is used and searches again each time, so it can be made
 * before its element exists and still works after a reload.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Expects the page to be on the app's address already and returns right after the press. Waiting
 * for the outcome is left to the caller, because a second device gets the "already online"
 * question instead of the home page.
 */
async function signIn(page: Page, account: { username: string; password: string }, remember = false) {
  await key(page, "auth-username").waitFor({ timeout: AFTER_SPLASH_MS });
  await key(page, "auth-username").fill(account.username);
  await key(page, "auth-password").fill(account.password);
  if (remember) await key(page, "auth-remember-login").check();
  await page.getByText("进入游戏", { exact: true }).click();
}

/** Waits until the splash has faded, so a screenshot shows the page itself. */
async function afterSplash(page: Page) {
  // An element missing from the document satisfies this at once, so it also passes when the splash
  // went earlier. The `null` fills the argument slot; without it the timeout would be handed to
  // the page function as data.
  await page.waitForFunction(() => !document.querySelector('[data-key="startup-splash"]'), null, {
    timeout: AFTER_SPLASH_MS,
  });
}

/**
 * Needs a context with touch enabled, which `openPage` provides. The point is near the top left
 * corner of the viewport.
 */
async function tapOutside(page: Page) {
  await page.touchscreen.tap(20, 20);
}

describe("a newcomer's road", () => {
  it("passes the gate, signs in, is restored after a reload and signs out without a sheet", async () => {
    const { context, page } = await openPage(app.browser);
    await page.goto(app.url);
    await signIn(page, seed.player);
    await key(page, "home-page").waitFor();
    expect(app.requests("/app/version")[0]?.query).toMatch(/^\?checkedAt=\d+$/);
    await page.screenshot({ path: `${SHOTS}/home-800x360.png` });

    await page.reload();
    // Nobody signs in between the reload and this wait, so reaching the home page shows the
    // session was restored. The longer timeout leaves room for the splash, which a reload shows
    // again.
    await key(page, "home-page").waitFor({ timeout: AFTER_SPLASH_MS });
    // Serialises the whole of localStorage, so the password is searched for under every key and
    // not just an expected one.
    const storage = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(storage).not.toContain(seed.player.password);

    await key(page, "home-profile").click();
    await key(page, "profile-sign-out").click();
    await page.getByText("确认", { exact: true }).click();
    await key(page, "auth-page").waitFor();
    // `count` does not wait, so it is read only once the sign-in page is up. This is the sheet the
    // forced login below must show; signing out by choice must not raise it.
    expect(await page.getByText("登录提醒").count()).toBe(0);
    await context.close();
  });
});

describe("the first screen", () => {
  it("the sign-in page fetches no sound; the first touch fetches the sound library and the music", async () => {
    const { context, page } = await openPage(app.browser);
    const fetched: string[] = [];
    // Attached before the navigation, or the first requests would be missed. Keeping only the
    // pathname drops any query string, which the patterns ending in `$` would otherwise fail on.
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    const sound = (path: string) => /\/assets\/howler-[\w-]+\.js$|\.mp3$/.test(path);
    await page.goto(app.url);
    await key(page, "auth-username").waitFor({ timeout: AFTER_SPLASH_MS });
    await afterSplash(page);
    // What the first screen did load: its script and the sign-in page's pictures.
    expect(fetched.some((path) => /\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
    // An empty list would also result if the listener had recorded nothing; the check for the
    // index script just above rules that out.
    expect(fetched.filter(sound)).toEqual([]);
    // The wait is created before the click and awaited after it. Started afterwards, it could miss
    // a request that had already gone out and then time out.
    const library = page.waitForRequest((request) => /\/assets\/howler-[\w-]+\.js$/.test(request.url()));
    await key(page, "auth-username").click();
    await library;
    await expect.poll(() => fetched.filter((path) => path.endsWith(".mp3")).length).toBeGreaterThan(0);
    await context.close();
  });
});

describe("the version gate", () => {
  it("an installed code of 0 fails without asking the server", async () => {
    const { context, page } = await openPage(app.browser);
    // Must be registered before `goto`, so that the host object exists when the app's scripts
    // first run. It answers the version question with 0 and rejects every other call with the code
    // `notImplemented`.
    await page.addInitScript(() => {
      (window as unknown as { velmoraHost: unknown }).velmoraHost = {
        invoke: async (channel: string, method: string) => {
          if (channel === "velmora/app" && method === "versionCode") return 0;
          throw Object.assign(new Error("no"), { code: "notImplemented" });
        },
      };
    });
    // The request log is shared by all tests of the file, so the count is compared with its value
    // before the navigation and not with zero. It is read again only after the failure text and
    // the retry button have appeared.
    const before = app.requests("/app/version").length;
    await page.goto(app.url);
    await page.getByText("需要连接更新服务器").waitFor({ timeout: AFTER_SPLASH_MS });
    await page.getByText("版本验证失败。请检查网络，验证成功后才能进入游戏。").waitFor();
    await page.getByText("重试", { exact: true }).waitFor();
    expect(app.requests("/app/version").length).toBe(before);
    await context.close();
  });

  // Each failing case below spreads this record and replaces a single field, so the refusal can be
  // traced to that field.
  const base = {
    platform: "android",
    appId: "com.velmora.platform",
    versionCode: 1,
    minimumSupportedVersionCode: 1,
    versionName: "1.0.0",
    downloadPageUrl: "https://download.lumaris.example/android",
    releaseNotes: [],
  };

  it.each([
    ["an empty versionName", { ...base, versionName: "" }],
    ["an ftp download page", { ...base, downloadPageUrl: "ftp://download.lumaris.example/a" }],
    ["a number among the notes", { ...base, releaseNotes: ["a", 2] }],
  ])("%s fails the check", async (_name, record) => {
    app.standin.world.controlHandlers.get("app-release")?.({ record });
    const { context, page } = await openPage(app.browser);
    await page.goto(app.url);
    await page.getByText("需要连接更新服务器").waitFor({ timeout: AFTER_SPLASH_MS });
    await context.close();
  });

  it("a higher versionCode shows the update screen with its notes", async () => {
    // `minimumSupportedVersionCode` stays 1 from `base`, so the update screen must come from the
    // higher `versionCode` without the minimum being raised.
    app.standin.world.controlHandlers.get("app-release")?.({
      record: {
        ...base,
        versionCode: 2,
        versionName: "2.0.0",
        releaseNotes: ["新增德州扑克", "<b>不是标记</b>"],
      },
    });
    // The record is set once and serves both passes, since the reset runs per test and not per
    // loop turn. Each size gets its own context.
    for (const [width, height] of [
      [800, 360],
      [1280, 720],
    ] as const) {
      const { context, page } = await openPage(app.browser, { viewport: { width, height } });
      await page.goto(app.url);
      await page.getByText("发现新版本 v2.0.0").waitFor({ timeout: AFTER_SPLASH_MS });
      await page.getByText("当前版本需要更新，完成更新后才能进入游戏。").waitFor();
      await page.getByText("• 新增德州扑克").waitFor();
      // The tags must appear as literal characters. Were the note inserted as HTML, the visible
      // text would lack them and this wait would time out.
      await page.getByText("• <b>不是标记</b>").waitFor();
      await page.getByText("立即下载更新").waitFor();
      await afterSplash(page);
      await page.screenshot({ path: `${SHOTS}/gate-update-${width}x${height}.png` });
      await context.close();
    }
  });
});

describe("sign-in", () => {
  it("shows the form's checks in both modes", async () => {
    const { context, page } = await openPage(app.browser);
    await page.goto(app.url);
    await key(page, "auth-username").waitFor({ timeout: AFTER_SPLASH_MS });
    await afterSplash(page);
    await page.screenshot({ path: `${SHOTS}/sign-in-800x360.png` });
    // Both values are one character short: "ab" has 2 of at least 3, "12345" has 5 of at least 6.
    await key(page, "auth-username").fill("ab");
    await key(page, "auth-password").fill("12345");
    await page.getByText("进入游戏", { exact: true }).click();
    await page.getByText("账号需为3至32位字母、数字或符号").waitFor();
    await page.getByText("密码至少6位").waitFor();

    await key(page, "auth-mode-switch").click();
    await page.getByText("账号注册").waitFor();
    // Each field breaks one rule: the name is long enough but holds a space, the nickname has 1
    // character of 2, the invite code 3 of 4. The 7-character password would satisfy sign-in's
    // minimum of 6 but not registration's 8, and its confirmation differs.
    await key(page, "auth-username").fill("has space");
    await key(page, "auth-displayName").fill("一");
    await key(page, "auth-password").fill("1234567");
    await key(page, "auth-confirmPassword").fill("7654321");
    await key(page, "auth-inviteCode").fill("ABC");
    await page.getByText("创建账号", { exact: true }).click();
    // All five messages must show after a single press, so the form may not stop at its first
    // failing field.
    for (const text of [
      "账号需为3至32位字母、数字或符号",
      "昵称需为2至20个字",
      "密码需为8至72位",
      "两次密码不一致",
      "邀请码需为4至32位",
    ]) {
      await page.getByText(text).waitFor();
    }
    await context.close();
  });

  it("forces a login from a second device and ends the first with its sheet", async () => {
    const first = await openPage(app.browser);
    await first.page.goto(app.url);
    await signIn(first.page, seed.owner);
    await key(first.page, "home-page").waitFor();
    // The first device counts as online once its account channel is open.
    const openChannels = () =>
      (
        app.standin.world.controlHandlers.get("account-channels")?.({ username: seed.owner.username }) as
          | { open: number }
          | undefined
      )?.open ?? 0;
    await expect.poll(openChannels).toBe(1);

    // A second context has its own storage, so to the app it is another device with no session.
    const second = await openPage(app.browser);
    await second.page.goto(app.url);
    await signIn(second.page, seed.owner);
    await second.page.getByText("账号已在线").waitFor();
    await second.page.getByText("该账号已在另一部设备在线，是否强制登录？").waitFor();
    await key(second.page, "auth-force-login").click();
    await key(second.page, "home-page").waitFor();

    // Nothing is done on the first page after the forced login; the message has to reach it by
    // itself.
    await first.page.getByText("该账号已在另一部设备登录，请重新登录。").waitFor();
    await first.page.getByText("登录提醒").waitFor();
    await tapOutside(first.page);
    await first.page.keyboard.press("Escape");
    // That something stays open cannot be polled for, because the first look would pass. The pause
    // gives a sheet that was closing time to disappear before it is counted.
    await first.page.waitForTimeout(300);
    expect(await first.page.getByText("登录提醒").count()).toBe(1);
    await key(first.page, "session-ended-ok").click();
    await key(first.page, "auth-page").waitFor();
    expect(await first.page.getByText("登录提醒").count()).toBe(0);
    await first.context.close();
    await second.context.close();
  });

  it("unchecking the remember box forgets the login at once", async () => {
    const { context, page } = await openPage(app.browser);
    await page.goto(app.url);
    await signIn(page, seed.admin, true);
    await key(page, "home-page").waitFor();
    await key(page, "home-profile").click();
    await key(page, "profile-sign-out").click();
    await page.getByText("确认", { exact: true }).click();
    await key(page, "auth-page").waitFor();
    expect(await key(page, "auth-username").inputValue()).toBe(seed.admin.username);
    expect(await key(page, "auth-remember-login").isChecked()).toBe(true);

    // The box clears only once the stored login is gone, so this is a click, not an uncheck.
    await key(page, "auth-remember-login").click();
    await expect.poll(() => key(page, "auth-remember-login").isChecked()).toBe(false);
    // The reload discards the page's own state, so the form can then show only what was still
    // stored.
    await page.reload();
    await key(page, "auth-username").waitFor({ timeout: AFTER_SPLASH_MS });
    expect(await key(page, "auth-username").inputValue()).toBe("");
    expect(await key(page, "auth-remember-login").isChecked()).toBe(false);
    await context.close();
  });
});

describe("the update strip", () => {
  it("lies over every page while an update is announced and takes no touches", async () => {
    const { context, page } = await openPage(app.browser);
    await page.goto(app.url);
    await signIn(page, seed.player);
    await key(page, "home-page").waitFor();
    // Announced while the home page is already open, so the strip has to appear without a reload.
    // The stop lies 3,600,000 ms ahead, one hour.
    app.standin.world.controlHandlers.get("game-update")?.({
      enabled: true,
      announcement: "今晚22:00停服维护",
      stopInMs: 3_600_000,
    });
    const strip = key(page, "game-update-marquee");
    await strip.waitFor();
    expect(await strip.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");
    // A tap on the strip reaches the page below it.
    const box = (await strip.boundingBox())!;
    // `elementsFromPoint` leaves out elements that take no pointer events and lists the rest at
    // the strip's centre. One of them must be the home page or lie inside it. The coordinates are
    // passed as an argument because the function runs in the browser and cannot see `box`.
    const below = await page.evaluate(
      ([x, y]) =>
        document.elementsFromPoint(x!, y!).some((el) => el.closest('[data-key="home-page"]') !== null),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(below).toBe(true);
    await page.screenshot({ path: `${SHOTS}/update-strip-800x360.png` });
    await context.close();
  });
});

describe("start-up cost", () => {
  it("prints the time until the sign-in page is usable after the splash", async () => {
    const times: number[] = [];
    // A new context for each turn starts with empty storage and cache, so no load profits from the
    // one before and the sign-in page is what appears.
    for (let i = 0; i < 5; i += 1) {
      const { context, page } = await openPage(app.browser);
      const started = Date.now();
      await page.goto(app.url);
      await key(page, "auth-username").waitFor({ state: "visible", timeout: AFTER_SPLASH_MS });
      // The splash blocks touches for its fixed 3 s; what counts is the time beyond it.
      await afterSplash(page);
      times.push(Date.now() - started);
      await context.close();
    }
    // The comparator is needed because the default sort compares as text and would put 10000
    // before 9000. With five sorted values, index 2 is the middle one.
    times.sort((a, b) => a - b);
    const median = times[2]!;
    console.log(
      `start-up: sign-in page usable ${median} ms after navigation (median of 5 cold loads, splash 3000 ms included)`,
    );
    // Checks only that all five loads finished; the median is printed and no limit is set on it.
    expect(times).toHaveLength(5);
  });
});
