/*
 * Drives a fixture page in a real browser and measures where the management frame's bands, a
 * dialog, a sheet and a toast land on the screen. One server and one browser are shared by all
 * tests; open makes a page in its own context, kit calls a function the page offers on its window,
 * and box brings an element's rectangle back for comparison. Layout settles some time after a
 * call, so tests wait or poll before they assert exact edges. The frame tests open and close their
 * own pages, while the later group shares one page and resets it at the start of each test.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const FIXTURE = "/e2e/fixtures/screen_kit.html";
const SHOTS = join(ROOT, "test-results", "screen-kit");

/**
 * Describes what the fixture page must put on its window. The type is gone at run time, so a
 * change in the fixture has to be repeated here by hand.
 */
interface KitWindow {
  kit: {
    roomManager(options?: { error?: string; footer?: boolean; field?: boolean }): void;
    editForm(): void;
    confirm(): void;
    toast(text: string): void;
    keyboard(inset: number): void;
    reset(): void;
  };
}

/**
 * Edges in CSS pixels from the viewport's top left corner; right and bottom are coordinates too,
 * not distances from the far sides.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

let server: FixtureServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  server = await startFixtureServer();
  // The origin is known only once the server has started, so the address is built here and not
  // beside the constants.
  url = `${server.origin}${FIXTURE}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let the cleanup run when the setup stopped halfway, with the server started
  // but no browser yet.
  await browser?.close();
  await server?.close();
});

async function open(width: number, height: number): Promise<Page> {
  // The context belongs to the caller, who closes it through page.context().close(); closing the
  // page alone would leave the context open.
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-key="kit-home"]');
  // Text changes its width when a font arrives, so nothing is measured before the fonts are ready.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

function kit(page: Page, call: (kit: KitWindow["kit"]) => void): Promise<void> {
  // The function travels as source text and runs in the page, for instance as ((k) =>
  // k.keyboard(160))(window.kit). It can therefore use its parameter and literals, but no variable
  // of the test around it.
  return page.evaluate(`(${call.toString()})(window.kit)`) as Promise<void>;
}

async function box(page: Page, selector: string): Promise<Box | null> {
  // The callback runs in the page and cannot see this scope, so the selector is handed over as an
  // argument.
  return page.evaluate((s) => {
    const element = document.querySelector(s);
    if (!element) return null;
    const r = element.getBoundingClientRect();
    // Copied into a plain object, which crosses from the page to the test as data. Only the first
    // match is measured, and a missing element gives null.
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }, selector);
}

type Edge = keyof Box;

/** How far one element's edge is from another's (or from a number); Infinity while either is missing. */
async function gap(page: Page, selector: string, edge: Edge, other: string | number, otherEdge = edge) {
  const shown = await box(page, selector);
  // A number stands for a fixed screen coordinate. Without otherEdge the same edge of both
  // elements is compared.
  const target = typeof other === "number" ? other : (await box(page, other))?.[otherEdge];
  // The target is compared with undefined because 0 is a valid edge. Infinity fails a "less than"
  // check, so a poll goes on waiting for the element instead of stopping on an error.
  if (!shown || target === undefined) return Number.POSITIVE_INFINITY;
  return Math.abs(shown[edge] - target);
}

/** Waits until the scenery behind the frame, measured after layout, meets the band's edge. */
async function meets(page: Page, selector: string, edge: Edge, other: string | number, otherEdge = edge) {
  // Scaled layouts give fractional edges, so a difference below one pixel counts as meeting.
  await expect.poll(() => gap(page, selector, edge, other, otherEdge)).toBeLessThan(1);
}

function near(actual: number | undefined, expected: number): void {
  expect(actual).toBeDefined();
  // NaN fails the comparison, so callers pass it as the expected value when the element they
  // measure against is missing.
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThan(1);
}

describe("the management frame in a browser", () => {
  test.each([
    [800, 360],
    [1280, 720],
    [1600, 400],
  ])("at %i x %i the header and footer bands reach the screen's edges", async (width, height) => {
    const page = await open(width, height);
    await kit(page, (k) => k.roomManager({ footer: true, error: "保存失败：房间版本已变化，请刷新后重试" }));
    await page.waitForSelector('[data-key="room-manager-full-footer"]');
    // These waits come before the boxes are read below, since the full-width bands take their
    // place only after the frame is laid out.
    await meets(page, '[data-key="room-manager-full-header"]', "bottom", '[data-band="header"]');
    await meets(page, '[data-key="room-manager-full-footer"]', "top", '[data-band="footer"]');
    await meets(page, '[data-key="room-manager-full-error"]', "top", '[data-band="error"]');
    await meets(page, '[data-key="room-manager-full-error"]', "bottom", '[data-band="error"]');

    const header = await box(page, '[data-band="header"]');
    const fullHeader = await box(page, '[data-key="room-manager-full-header"]');
    const footer = await box(page, '[data-band="footer"]');
    const fullFooter = await box(page, '[data-key="room-manager-full-footer"]');
    const error = await box(page, '[data-band="error"]');
    const fullError = await box(page, '[data-key="room-manager-full-error"]');
    // The outer edges must equal the screen's exactly. The inner edge follows the band and is
    // compared within a pixel on the next line.
    expect(fullHeader).toMatchObject({ left: 0, top: 0, right: width });
    near(fullHeader?.bottom, header?.bottom ?? Number.NaN);
    expect(fullFooter).toMatchObject({ left: 0, right: width, bottom: height });
    near(fullFooter?.top, footer?.top ?? Number.NaN);
    near(fullError?.top, error?.top ?? Number.NaN);
    near(fullError?.bottom, error?.bottom ?? Number.NaN);
    expect(fullError).toMatchObject({ left: 0, right: width });
    expect(await page.locator('[data-band="error"]').textContent()).toContain(
      "保存失败：房间版本已变化，请刷新后重试",
    );

    await page.screenshot({ path: join(SHOTS, `room-manager-${width}x${height}.png`) });
    await page.context().close();
  });

  test("without a footer the error colour reaches the screen bottom", async () => {
    const page = await open(1280, 720);
    await kit(page, (k) => k.roomManager({ error: "加载失败" }));
    await page.waitForSelector('[data-key="room-manager-full-error"]');
    await meets(page, '[data-key="room-manager-full-error"]', "top", '[data-band="error"]');
    // With no footer below it, the error colour has to run on to the screen's height of 720
    // instead of ending with the band.
    await meets(page, '[data-key="room-manager-full-error"]', "bottom", 720);
    expect((await box(page, '[data-key="room-manager-full-error"]'))?.bottom).toBe(720);
    await page.context().close();
  });

  test("with the keyboard open the header hides below a 220 high column and returns above it", async () => {
    const page = await open(800, 360);
    await kit(page, (k) => k.roomManager({ footer: true, field: true }));
    await page.waitForSelector('[data-band="header"]');
    // Puts the focus in the field before the keyboard opens; the last check of this test asks
    // whether it is still there.
    await page.click('[data-key="kit-field"]');

    // 360 - 160 leaves a column of 200, below the 220 limit, so the header goes.
    await kit(page, (k) => k.keyboard(160));
    await page.locator('[data-band="header"]').waitFor({ state: "detached" });
    await meets(page, '[data-key="room-manager-full-footer"]', "bottom", 200);
    expect(await box(page, '[data-band="header"]')).toBeNull();
    // The scenery behind the header must go with it, or its colour would stay without a header in
    // front.
    expect(await box(page, '[data-key="room-manager-full-header"]')).toBeNull();
    // The column ends at the keyboard, and so does the footer band behind it.
    near((await box(page, '[data-band="footer"]'))?.bottom, 200);
    near((await box(page, '[data-key="room-manager-full-footer"]'))?.bottom, 200);
    await page.screenshot({ path: join(SHOTS, "room-manager-keyboard-160.png") });

    // 360 - 120 leaves 240, above the limit, so the header comes back.
    await kit(page, (k) => k.keyboard(120));
    await page.locator('[data-band="header"]').waitFor();
    await meets(page, '[data-key="room-manager-full-header"]', "bottom", '[data-band="header"]');
    expect(await box(page, '[data-band="header"]')).not.toBeNull();
    expect(await page.locator("text=超级管理员").count()).toBe(0);
    // The fallbacks 0 and -1 lie exactly 1 apart, which is not less than 1, so two missing boxes
    // fail here instead of matching each other.
    near(
      (await box(page, '[data-key="room-manager-full-header"]'))?.bottom ?? 0,
      (await box(page, '[data-band="header"]'))?.bottom ?? -1,
    );
    // The field being typed into kept its focus through both layouts.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-key"))).toBe("kit-field");
    await page.context().close();
  });
});

describe("the shared screen kit in a browser", () => {
  // Shared by the tests of this group, so what one test opens is still there for the next until
  // reset is called.
  let page: Page;

  beforeAll(async () => {
    page = await open(800, 360);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  /** Whether the element is on the page and wholly inside the 800 x 360 screen. */
  async function within(selector: string): Promise<boolean> {
    const shown = await box(page, selector);
    // Answers true or false so that it can be polled, with a missing element counting as not
    // inside. The limits are the size this group's page is opened at.
    return !!shown && shown.left >= 0 && shown.top >= 0 && shown.right <= 800 && shown.bottom <= 360;
  }

  // Asserts at once, without waiting, and edge by edge, so a failure tells which side is outside.
  // Call it when the element has settled.
  async function insideScreen(selector: string): Promise<void> {
    const shown = await box(page, selector);
    expect(shown).not.toBeNull();
    expect(shown!.left).toBeGreaterThanOrEqual(0);
    expect(shown!.top).toBeGreaterThanOrEqual(0);
    expect(shown!.right).toBeLessThanOrEqual(800);
    expect(shown!.bottom).toBeLessThanOrEqual(360);
  }

  /** Texts that are cut: more content than the box shows, across the elements under `selector`. */
  function clipped(selector: string): Promise<string[]> {
    // Looks at the descendants of the match, not at the matched element itself. A selector that
    // finds nothing also gives an empty list, so an empty result says something only for an
    // element that is there.
    return page.evaluate((s) => {
      const cut: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(`${s} *`)) {
        // Keeps elements that hold visible text of their own; a wrapper whose text sits in its
        // children is skipped, so the same text is not reported again for each level.
        const own = [...element.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (!own) continue;
        // These sizes are rounded to whole pixels, so one pixel of excess is allowed: 101 in a box
        // of 100 passes, 102 is cut.
        if (
          element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1
        ) {
          cut.push(element.textContent ?? "");
        }
      }
      return cut;
    }, selector);
  }

  test("the home page: error notice, avatars, gold buttons and the disclaimer", async () => {
    await kit(page, (k) => k.reset());
    // An image is complete once loading has ended, even in failure, so this only makes the widths
    // below final.
    await page.waitForFunction(() =>
      [...document.querySelectorAll("[data-avatar] img")].every((img) => (img as HTMLImageElement).complete),
    );
    const avatars = await page.evaluate(() =>
      [...document.querySelectorAll("[data-avatar]")].map((a) => {
        const img = a.querySelector("img");
        // A broken image would report a natural width of 0, which differs from both 96 and the
        // fallback.
        return img ? img.naturalWidth : "fallback";
      }),
    );
    // Every bundled avatar decodes; the malformed value shows the fallback.
    expect(avatars).toEqual([96, 96, 96, 96, 96, "fallback"]);
    expect(await clipped('[data-key="kit-home"] [role="alert"]')).toEqual([]);
    const narrow = await box(page, '[data-key="kit-narrow-notice"] span');
    // A missing notice gives 999 - 0, far above the limit, and so fails. The half pixel leaves
    // room for fractional layout around 150.
    expect((narrow?.right ?? 999) - (narrow?.left ?? 0)).toBeLessThanOrEqual(150.5);
    const chinese = await page.evaluate(() => {
      const context = document.createElement("canvas").getContext("2d")!;
      context.font = "14px system-ui, 'Noto Sans CJK SC', sans-serif";
      // A CJK glyph as wide as its size means a real face, not a missing-glyph box.
      return context.measureText("游").width;
    });
    expect(chinese).toBeGreaterThan(12);
    await page.screenshot({ path: join(SHOTS, "error-notice.png") });
  });

  test("a confirm fits the frame", async () => {
    await kit(page, (k) => k.reset());
    await kit(page, (k) => k.confirm());
    await page.waitForSelector('[role="dialog"]');
    await insideScreen('[role="dialog"]');
    expect(await clipped('[role="dialog"]')).toEqual([]);
    expect(await page.locator('[role="dialog"]').textContent()).toContain(
      "确定将「玩家一号」移出俱乐部吗？移出后该成员的积分不受影响。",
    );
    await page.screenshot({ path: join(SHOTS, "confirm.png") });
    await page.click("text=取消");
  });

  test("a sheet with a failed submit shows the failure under the fields", async () => {
    await kit(page, (k) => k.reset());
    await kit(page, (k) => k.editForm());
    await page.waitForSelector('[role="dialog"]');
    await page.fill('input[data-field="username"]', "player01");
    await page.fill('input[data-field="displayName"]', "玩家一号");
    await page.fill('input[data-field="password"]', "secret-123");
    await page.click('[data-key="mutation-save"]');
    await page.waitForSelector('[data-key="mutation-error"] [role="alert"]');
    // The alert can be on the page before it has come to rest inside the screen, so its place is
    // polled before the exact checks.
    await expect.poll(() => within('[data-key="mutation-error"] [role="alert"]')).toBe(true);
    await insideScreen('[role="dialog"]');
    await insideScreen('[data-key="mutation-error"] [role="alert"]');
    const alert = page.locator('[data-key="mutation-error"] [role="alert"]');
    expect(await alert.textContent()).toContain("该账号已存在，请换一个登录账号");
    // The failure sits under the last field, not over it.
    const lastField = await box(page, 'input[data-field="password"]');
    expect((await box(page, '[data-key="mutation-error"] [role="alert"]'))!.top).toBeGreaterThanOrEqual(
      lastField!.bottom,
    );
    await page.screenshot({ path: join(SHOTS, "sheet.png") });

    // 360 - 150 leaves 210 above the keyboard, the lowest point the dialog's bottom may reach.
    await kit(page, (k) => k.keyboard(150));
    await page.waitForSelector('[data-sheet-layout="keyboard"]');
    await expect
      .poll(async () => (await box(page, '[role="dialog"]'))?.bottom ?? 999)
      .toBeLessThanOrEqual(210);
    await insideScreen('[role="dialog"]');
    expect((await box(page, '[role="dialog"]'))!.bottom).toBeLessThanOrEqual(210);
    await page.screenshot({ path: join(SHOTS, "sheet-keyboard.png") });
  });

  test("a toast shows over the page", async () => {
    await kit(page, (k) => k.reset());
    await kit(page, (k) => k.toast("已保存，新的房间规则将在下一局生效"));
    await page.waitForSelector('[data-key="toast"]');
    // Checked against the whole 800 x 360 screen; the toast is raised without opening the
    // keyboard.
    await insideScreen('[data-key="toast"]');
    expect(await clipped('[data-key="toast"]')).toEqual([]);
    expect(await page.locator('[data-key="toast"]').textContent()).toContain(
      "已保存，新的房间规则将在下一局生效",
    );
    await page.screenshot({ path: join(SHOTS, "toast.png") });
  });
});
