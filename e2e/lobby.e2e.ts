// The table lobby in the built app: a player's tables six to a page, a swipe to the next, quick entry
// into a table and back, the jackpot probability between two entry checks, the rules of each game,
// lost access when the allied club leaves, and an empty and a failed list. Screens at 800x360 go to
// test-results/lobby.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, homeAfterFailure, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

/** Long enough for the bird to have moved across the salon's window, were it moving. */
const WALL_LOOK_MS = 600;

const SHOTS = resolve(import.meta.dirname, "..", "test-results", "lobby");
mkdirSync(SHOTS, { recursive: true });

let app: AppHarness;
let seed: DemoSeed;
let page: Page;

appPerFile(async (started) => {
  ({ app, seed } = started);
  ({ page } = await openPage(app.browser));
  await signInToHome(page, app.url, seed.player);
});
homeAfterFailure(() => ({ page, url: app.url, account: seed.player }));

const key = (name: string) => page.locator(`[data-key="${name}"]`);
const control = (name: string, body: Record<string, unknown>) =>
  app.standin.world.controlHandlers.get(name)?.(body);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function openLobby(game: string): Promise<void> {
  await key(`home-game-${game}`).click();
  await key("home-enter").click();
  await key("room-list-page").waitFor();
  await key("lobby-loading").waitFor({ state: "detached" });
}

/** Taps a table's cloth beside its seats, whose tap targets cover much of a small card. */
async function tapTable(roomId: string): Promise<void> {
  const card = key(`lobby-room-${roomId}`);
  const box = await card.boundingBox();
  if (!box) throw new Error(`no table ${roomId}`);
  await card.click({ position: { x: box.width * 0.65, y: box.height * 0.55 } });
}

/** The table page is up and its entry notice is read and confirmed, as a player does. */
async function confirmEntryNotice(shown: Page = page): Promise<void> {
  const at = (name: string) => shown.locator(`[data-key="${name}"]`);
  await at("table-page").waitFor();
  await at("room-entry-timeout-notice").waitFor();
  await at("room-entry-notice-confirm").click();
  await at("room-entry-timeout-notice").waitFor({ state: "detached" });
}

/** The browser's back from the table: the lobby shows again. */
async function backFromTable(): Promise<void> {
  await page.goBack();
  await key("table-page").waitFor({ state: "detached" });
  await key("room-list-page").waitFor();
}

async function backToHome(): Promise<void> {
  await key("lobby-back").click();
  await key("room-list-page").waitFor({ state: "detached" });
}

describe("the home page", () => {
  test.each([
    ["NIUNIU", "牛牛主视觉"],
    ["GOLD_FLOWER", "金花主视觉"],
    ["TEXAS_HOLDEM", "德州主视觉"],
  ])("shows the title art and hero of %s", async (game, heroLabel) => {
    await key(`home-game-${game}`).click();
    await key(`home-hero-${game}`).waitFor();
    await key(`home-title-${game}`).waitFor();
    // The outgoing pictures have left once the switch is over.
    await expect.poll(() => page.locator("[data-leaving]").count()).toBe(0);
    // Live or still, the hero carries its label.
    const labelled = `[aria-label="${heroLabel}"], [alt="${heroLabel}"]`;
    expect(await key(`home-hero-${game}`).locator(labelled).count()).toBe(1);
    expect(await key(`home-game-${game}`).getAttribute("aria-pressed")).toBe("true");
    await shot(`home-${game}`);
  });
});

describe("the table lobby", () => {
  test("pages of tables, a swipe, quick entry into a table and back", async () => {
    await openLobby("NIUNIU");
    await key("lobby-page-0").waitFor();
    await shot("niuniu-lobby");
    const indicator = await key("lobby-page-indicator").textContent();
    expect(indicator).toMatch(/^左右滑动选桌 · 1\/\d$/);
    const pages = Number(indicator?.split("/")[1]);
    if (pages > 1) {
      await key("lobby-pages").evaluate((box) => box.scrollTo({ left: box.clientWidth }));
      await expect.poll(() => key("lobby-page-indicator").textContent()).toBe(`左右滑动选桌 · 2/${pages}`);
      await shot("niuniu-lobby-page-2");
      await key("lobby-pages").evaluate((box) => box.scrollTo({ left: 0 }));
    }
    const checks = app.requests("/room/entry").length;
    await key("lobby-quick-entry").click();
    await confirmEntryNotice();
    expect(app.requests("/room/entry").length).toBe(checks + 1);
    await backFromTable();
    await backToHome();
  });

  test("the jackpot probability is accepted between two entry checks", async () => {
    await openLobby("GOLD_FLOWER");
    const checks = app.requests("/room/entry").length;
    await tapTable("gold-flower-2");
    await page.getByText("确认进入", { exact: true }).waitFor();
    await shot("jackpot-probability");
    expect(app.requests("/room/entry").length).toBe(checks + 1);
    await page.getByText("确认进入", { exact: true }).click();
    await confirmEntryNotice();
    expect(app.requests("/room/entry").length).toBe(checks + 2);
    await backFromTable();
    await backToHome();
  });

  test("an allied club that left: its tables go at once and the notice names the alliance", async () => {
    await openLobby("TEXAS_HOLDEM");
    await key("lobby-room-room-club3-texas").waitFor();
    control("club-alliance", { clubs: ["club-1", "club-2"] });
    try {
      await tapTable("room-club3-texas");
      await page.getByText("俱乐部已退出「青松联盟」，无法访问其牌桌。").waitFor();
      expect(await key("lobby-room-room-club3-texas").count()).toBe(0);
      await shot("lost-access");
    } finally {
      control("club-alliance", { clubs: ["club-1", "club-2", "club-3"] });
    }
    await backToHome();
  });

  test.each([
    ["NIUNIU", "斗牛牛玩法规则"],
    ["GOLD_FLOWER", "炸金花玩法规则"],
    ["TEXAS_HOLDEM", "德州扑克玩法规则"],
  ])("the rules of %s", async (game, title) => {
    await openLobby(game);
    await key("lobby-game-rules").click();
    await page.getByText(title, { exact: true }).waitFor();
    await key("game-rules-chapter-0").waitFor();
    expect(await key("game-rules-tab-0").getAttribute("aria-pressed")).toBe("true");
    expect((await key("game-rules-chapter-0").textContent())?.length).toBeGreaterThan(0);
    await shot(`rules-${game}`);
    await key("game-rules-tab-2").click();
    await key("game-rules-chapter-2").waitFor();
    // One chapter at a time: the third, its tab pressed.
    expect(await key("game-rules-chapter-0").count()).toBe(0);
    expect(await key("game-rules-tab-2").getAttribute("aria-pressed")).toBe("true");
    await shot(`rules-${game}-chapter-3`);
    await page.goBack();
    await key("game-rules-page").waitFor({ state: "detached" });
    await backToHome();
  });

  test("a failed list offers a retry; an empty one says so", async () => {
    app.fault({
      path: "/room/list",
      kind: "status",
      status: 500,
      body: JSON.stringify({ error: "服务繁忙，请稍后再试", code: "INTERNAL" }),
    });
    const lists = app.requests("/room/list").length;
    await openLobby("NIUNIU");
    await key("lobby-error").waitFor();
    expect(await key("lobby-error").textContent()).toContain("服务繁忙，请稍后再试");
    await shot("error");
    await page.getByText("重试", { exact: true }).click();
    await key("lobby-page-0").waitFor();
    // The retry asked the service again and the tables came.
    expect(app.requests("/room/list").length).toBeGreaterThan(lists + 1);
    expect(await key("lobby-error").count()).toBe(0);
    await backToHome();

    // A list without tables says so.
    app.fault({
      path: "/room/list",
      kind: "status",
      status: 200,
      body: JSON.stringify({ items: [], canCreateRooms: false }),
    });
    await openLobby("NIUNIU");
    await key("lobby-empty").waitFor();
    expect(await key("lobby-empty").textContent()).toContain("这里还没有牌桌");
    expect(await page.locator('[data-key^="lobby-room-"]').count()).toBe(0);
    await shot("empty");
    await backToHome();
  });
});

describe("back at a table", () => {
  test("a back that comes as the entry notice is being put up leaves the table, and no notice stays", async () => {
    await openLobby("NIUNIU");
    // The system back (here its key, Escape) arrives in the same moment as the notice's history
    // entry, before the notice is on the page: the back a player gives in the first instant.
    await page.evaluate(() => {
      const push = history.pushState.bind(history);
      const flags = window as unknown as { backAtNotice?: boolean };
      flags.backAtNotice = false;
      history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
        push(state, unused, url);
        if (!flags.backAtNotice && document.querySelector('[data-key="table-page"]')) {
          flags.backAtNotice = true;
          history.pushState = push;
          window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
        }
      };
    });
    await key("lobby-quick-entry").click();
    // The table page comes only once its chunk is in: the back must have been given before the
    // page can be seen to have left.
    await page.waitForFunction(() => (window as unknown as { backAtNotice: boolean }).backAtNotice);
    await key("table-page").waitFor({ state: "detached" });
    await key("room-list-page").waitFor();
    expect(await key("room-entry-timeout-notice").count()).toBe(0);
    // The lobby answers: the table opens again, with its notice.
    await key("lobby-quick-entry").click();
    await confirmEntryNotice();
    await backFromTable();
    await backToHome();
  });

  test("back after the notice was confirmed leaves the table; while it is up, back keeps it", async () => {
    await openLobby("NIUNIU");
    await key("lobby-quick-entry").click();
    await key("room-entry-timeout-notice").waitFor();
    await page.goBack();
    // Only its button closes the notice: the back is given back to the page.
    await expect.poll(() => page.evaluate(() => history.state?.navigatorDepth)).toBe(3);
    expect(await key("room-entry-timeout-notice").count()).toBe(1);
    await key("room-entry-notice-confirm").click();
    await key("room-entry-timeout-notice").waitFor({ state: "detached" });
    await backFromTable();
    await backToHome();
  });
});

describe("a club owner's lobby", () => {
  test("a seat tap on his club's table opens the room panel with that seat; watching enters the table", async () => {
    const owner = await openPage(app.browser);
    const ownerKey = (name: string) => owner.page.locator(`[data-key="${name}"]`);
    try {
      await signInToHome(owner.page, app.url, seed.owner);
      await ownerKey("home-game-NIUNIU").click();
      await ownerKey("home-enter").click();
      await ownerKey("lobby-seat-room-idle-niuniu-2").click();
      await ownerKey("room-manager-dialog").waitFor();
      // The panel offers watching the table it was opened on.
      expect(await ownerKey("room-watch").count()).toBe(1);
      await owner.page.screenshot({ path: `${SHOTS}/owner-room-panel.png` });
      await ownerKey("room-watch").click();
      await confirmEntryNotice(owner.page);
    } finally {
      await owner.context.close();
    }
  });
});

describe("the salon's motion", () => {
  const wallPixels = (shown: Page) =>
    shown
      .locator('[data-key="lobby-wall-motion"]')
      .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());

  test.each([
    ["moves with motion on", "no-preference", true],
    ["stands still when the system asks for reduced motion", "reduce", false],
  ] as const)("%s", async (_name, reducedMotion, moves) => {
    const viewer = await openPage(app.browser, { reducedMotion });
    try {
      // A player of his own, so that no other test's sign-in is taken over.
      const account = { username: `salon-${reducedMotion}`, password: "salon-viewer-1" };
      app.standin.world.accounts.add({
        ...account,
        role: "MEMBER",
        displayName: "看客",
        groupId: seed.club.id,
        groupName: seed.club.name,
      });
      await signInToHome(viewer.page, app.url, account);
      await viewer.page.locator('[data-key="home-enter"]').click();
      await viewer.page.locator('[data-key="lobby-wall-motion"]').waitFor();
      const before = await wallPixels(viewer.page);
      if (moves) {
        // Moving is a state to wait for: a loaded machine may draw no frame for a while.
        await expect.poll(() => wallPixels(viewer.page)).not.toBe(before);
      } else {
        await viewer.page.waitForTimeout(WALL_LOOK_MS);
        expect(await wallPixels(viewer.page)).toBe(before);
      }
    } finally {
      await viewer.context.close();
    }
  });
});
