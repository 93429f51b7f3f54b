// The game-update road in the built app: an administrator publishes a stop, a player's strip shows
// it, the service's clock passes the stop, joins are refused while open sessions finish, and the
// lift opens the tables again. A club owner without the key sees no tile and is refused.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { hallOf } from "../standin/tables/hall.ts";
import { type AppHarness, appPerFile, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const SHOTS = resolve(import.meta.dirname, "..", "test-results", "game-update");
mkdirSync(SHOTS, { recursive: true });

// The player's status poll runs every 2 s; the strip shows within one poll and its round trip.
const STRIP_SHOWN_MS = 6_000;
// Robot sessions left open at the stop play their remaining rounds on the moved clock.
const SESSIONS_END_MS = 60_000;
// How far the service's clock moves per look at the progress: past any turn's or pause's deadline.
const SESSION_STEP_MS = 60_000;
// The form opens an hour ahead; the clock moves just past that.
const PAST_STOP_MS = 61 * 60_000;

const OPEN_TABLE = "gold-flower-1";

let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  ({ app, seed } = started);
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function signIn(page: Page, account: { username: string; password: string }) {
  await signInToHome(page, app.url, account);
}

async function openPlan(page: Page) {
  await key(page, "home-management").click();
  await key(page, "management-tiles").waitFor();
  await key(page, "management-entry-游戏更新").click();
  await key(page, "time-panel").waitFor();
}

const subtitle = (page: Page) => page.getByText(/^(读取更新计划|可以更新|等待本场结束|已预约|未发布)$/);

describe("the game-update plan", () => {
  it("publishes a stop that players see, holds the tables past it and lifts it again", async () => {
    const { page } = await openPage(app.browser);
    await signIn(page, seed.admin);
    await openPlan(page);
    await expect.poll(() => subtitle(page).textContent()).toBe("未发布");
    await page.screenshot({ path: `${SHOTS}/plan-unpublished-800x360.png` });

    await key(page, "stop-date").click();
    await key(page, "picker-ok").waitFor();
    await page.screenshot({ path: `${SHOTS}/date-picker-800x360.png` });
    await key(page, "picker-cancel").click();
    await key(page, "stop-time").click();
    await key(page, "picker-ok").waitFor();
    await page.screenshot({ path: `${SHOTS}/time-picker-800x360.png` });
    await key(page, "picker-cancel").click();

    await key(page, "preview").click();
    await key(page, "preview-area").waitFor();
    await page.screenshot({ path: `${SHOTS}/preview-800x360.png` });
    await key(page, "preview-close").click();
    await key(page, "help").click();
    await key(page, "help-text").waitFor();
    await page.screenshot({ path: `${SHOTS}/rules-800x360.png` });
    await key(page, "help-ok").click();

    await key(page, "main-action").click();
    await key(page, "confirm-ok").click();
    await expect.poll(() => subtitle(page).textContent()).toBe("已预约");
    await page.screenshot({ path: `${SHOTS}/plan-published-800x360.png` });

    const player = await openPage(app.browser);
    await signIn(player.page, seed.player);
    await key(player.page, "game-update-marquee").waitFor({ timeout: STRIP_SHOWN_MS });
    await player.page.screenshot({ path: `${SHOTS}/player-strip-800x360.png` });

    // One robot table stays open, so that the wait for its session's end is short but real.
    for (const table of hallOf(app.standin.world).tables.values()) {
      if (table.id !== OPEN_TABLE) table.close(app.standin.world.now());
    }
    app.standin.world.control.clockOffsetMs += PAST_STOP_MS;
    await expect
      .poll(() => subtitle(page).textContent(), { timeout: STRIP_SHOWN_MS })
      .toMatch(/等待本场结束|可以更新/);
    const world = app.standin.world;
    const account = world.accounts.byUsername(seed.player.username)!;
    const table = hallOf(world).get(OPEN_TABLE);
    expect(table.stage).not.toBe("WAITING");
    const free = [1, 2, 3, 4, 5, 6, 7, 8].find((n) => !table.seats.has(n))!;
    expect(() => table.join(account, free, world.now())).toThrow();
    await key(page, "tab-progress").click();
    // The picture shows the progress held: sessions still open, none ended yet.
    await expect
      .poll(() => key(page, "progress-note").textContent())
      .toMatch(/^(等待所有本场及结算保存完成|资金记录仍在保存或待确认，请稍候)$/);
    await page.screenshot({ path: `${SHOTS}/plan-locked-800x360.png` });
    // Each step of the service's clock lets the open sessions' turns and pauses run out.
    await expect
      .poll(
        () => {
          world.control.clockOffsetMs += SESSION_STEP_MS;
          return key(page, "progress-note").textContent();
        },
        { timeout: SESSIONS_END_MS, interval: 1_000 },
      )
      .toBe("所有本场已结束，可以更新");
    await page.screenshot({ path: `${SHOTS}/plan-ready-800x360.png` });

    expect(await key(page, "main-action").textContent()).toBe("恢复游戏");
    await key(page, "main-action").click();
    await key(page, "confirm-ok").click();
    await expect.poll(() => subtitle(page).textContent()).toBe("未发布");
    table.join(account, free, world.now());
    expect(table.seatOf(account.id)).toBeDefined();
    table.leave(account, world.now());
  }, 150_000);

  it("shows a club owner no tile and refuses his write", async () => {
    const { page } = await openPage(app.browser);
    await signIn(page, seed.owner);
    await key(page, "home-management").click();
    await key(page, "management-tiles").waitFor();
    expect(await key(page, "management-entry-游戏更新").count()).toBe(0);
    const owner = app.standin.world.accounts.byUsername(seed.owner.username)!;
    const token = app.standin.world.accounts.issue(owner.id, "device-e2e-owner", Date.now()).token;
    const reply = await fetch(`${app.url}api/management/game-update`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
        "X-Request-Id": "owner-1",
      },
      body: JSON.stringify({ enabled: false, expectedVersion: 1 }),
    });
    expect(reply.status).toBe(403);
  });
});
