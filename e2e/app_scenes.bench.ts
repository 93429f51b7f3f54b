// Browser benchmark of the built app itself against the stand-in: an idle page as the baseline,
// the home page and a game's lobby for 10 s each, and for each game a 10-seat table (robots in nine
// seats, the player seated through the lobby and acting through the control bar) for 30 s, each at
// full speed and with the CPU slowed four times as on a mid-range phone. Per scene it prints the frame intervals (from the
// animation frames' own timestamps), the main thread's work per frame (the browser's task time over
// the same frames), React's commits a second and the components each commit rendered (through
// React's developer-tools hook). Run with `npm run bench`; it is not part of `npm test`.
// BENCH_SCENES (baseline, home, lobby, GOLD_FLOWER, NIUNIU, TEXAS_HOLDEM) and BENCH_RATES pick a part.

import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { type DemoSeed, demoSeedOf } from "../standin/seed.ts";
import { type AppHarness, key, signInToHome, startApp } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RATES = (process.env.BENCH_RATES?.split(",").map(Number) ?? [1, 4]).filter((rate) => rate >= 1);
/** Each table's picture when its measurement ends, mid-round. */
const SHOTS = join(ROOT, "test-results", "bench");
const HOME_MS = 10_000;
const TABLE_MS = 30_000;
const BASELINE_MS = 5_000;
/** The first frames after a page shows compile and lay out; they are left out. */
const WARM_UP_MS = 2_000;
const STEP_MS = 30_000;
const PLAY_POLL_MS = 300;

type Game = "GOLD_FLOWER" | "NIUNIU" | "TEXAS_HOLDEM";
const GAMES: Game[] = ["GOLD_FLOWER", "NIUNIU", "TEXAS_HOLDEM"];
/** Per game, the control keys the player presses, first match first. */
const ACTIONS: Record<Game, string[]> = {
  GOLD_FLOWER: ["gold-flower-look", "gold-flower-call", "gold-flower-fold"],
  NIUNIU: ["niuniu-pass", "niuniu-submit", "niuniu-open"],
  TEXAS_HOLDEM: ["texas-check", "texas-call", "texas-fold"],
};

/**
 * Installed before the page's scripts: records every animation frame's timestamp, and stands in
 * for React's developer tools so that each commit counts itself and the components it rendered
 * (function, class, forwardRef and memo fibers that performed work; a subtree the commit did not
 * reach keeps its children as they were). Plain text, since the bench's own compiler would add
 * helpers the page does not have.
 */
const PROBE = `(() => {
  if ("benchProbe" in window) return;
  const state = { frames: [], commits: 0, rendered: 0 };
  window.benchProbe = state;
  const frame = (time) => { state.frames.push(time); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const count = (fiber, previous) => {
    let n = COMPONENTS.has(fiber.tag) && (previous === null || (fiber.flags & PERFORMED_WORK) !== 0) ? 1 : 0;
    if (previous !== null && previous.child === fiber.child) return n;
    for (let child = fiber.child; child !== null; child = child.sibling) n += count(child, child.alternate);
    return n;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject: () => 1,
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
    onCommitFiberRoot: (_id, root) => {
      state.commits += 1;
      state.rendered += count(root.current, root.current.alternate);
    },
  };
})();`;

interface Probe {
  frames: number[];
  commits: number;
  rendered: number;
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

type Metrics = { name: string; value: number }[];
const metric = (metrics: Metrics, name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;

/** Measures `ms` of the page as it is, while `during` (if any) drives it. */
async function measure(
  page: Page,
  cdp: CDPSession,
  name: string,
  ms: number,
  during?: (until: number) => Promise<void>,
): Promise<void> {
  await page.evaluate("Object.assign(window.benchProbe, { frames: [], commits: 0, rendered: 0 })");
  const before = (await cdp.send("Performance.getMetrics")).metrics;
  const started = Date.now();
  if (during) await during(started + ms);
  const left = started + ms - Date.now();
  if (left > 0) await page.waitForTimeout(left);
  const after = (await cdp.send("Performance.getMetrics")).metrics;
  const elapsed = (Date.now() - started) / 1000;
  const report = (await page.evaluate("window.benchProbe")) as Probe;
  const intervals = report.frames
    .slice(1)
    .map((time, i) => time - (report.frames[i] ?? time))
    .sort((a, b) => a - b);
  const frames = Math.max(1, report.frames.length);
  const task = ((metric(after, "TaskDuration") - metric(before, "TaskDuration")) * 1000) / frames;
  const perCommit = report.commits > 0 ? report.rendered / report.commits : 0;
  console.log(
    `${name}: p50 ${percentile(intervals, 0.5).toFixed(1)} ms, p95 ${percentile(intervals, 0.95).toFixed(1)} ms, ` +
      `p99 ${percentile(intervals, 0.99).toFixed(1)} ms, longest ${(intervals.at(-1) ?? 0).toFixed(0)} ms, ` +
      `${(report.frames.length / elapsed).toFixed(1)} fps, main thread ${task.toFixed(1)} ms/frame, ` +
      `${(report.commits / elapsed).toFixed(1)} commits/s, ${perCommit.toFixed(0)} components/commit`,
  );
}

let app: AppHarness;
let seed: DemoSeed;
let rooms = 0;

async function control(name: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${app.standin.url}/__control/x/tables/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`control ${name}: ${reply.status} ${await reply.text()}`);
}

async function withPage(rate: number, road: (page: Page, cdp: CDPSession) => Promise<void>): Promise<void> {
  const { context, page }: { context: BrowserContext; page: Page } = await openPage(app.browser, {
    deviceScaleFactor: 2,
  });
  try {
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await road(page, cdp);
  } finally {
    await context.close();
  }
}

const PICKER_CHOICE = '[data-key="niuniu-choice-picker"] button:not([disabled])';

async function press(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .click({ timeout: 2_000 })
    .catch(() => undefined);
}

/**
 * Presses the first enabled control of the game's bar whenever one shows, until `until`. Each poll
 * asks the page once which control shows, since every question the driver sends costs the page's
 * main thread time that would count as the table's.
 */
async function act(page: Page, game: Game, until: number): Promise<void> {
  const wanted = [...ACTIONS[game].map((name) => `[data-key="${name}"]:not([disabled])`), PICKER_CHOICE];
  while (Date.now() < until) {
    const shown = await page.evaluate(
      (selectors) => selectors.filter((selector) => document.querySelector(selector) !== null),
      wanted,
    );
    const control = shown.find((selector) => selector !== PICKER_CHOICE);
    if (control !== undefined) await press(page, control);
    if (shown.includes(PICKER_CHOICE)) await press(page, PICKER_CHOICE);
    await page.waitForTimeout(PLAY_POLL_MS);
  }
}

async function tableScene(game: Game, rate: number): Promise<void> {
  rooms += 1;
  const roomId = `bench-${game.toLowerCase()}-${rooms}`;
  await control("test-room", {
    roomId,
    gameType: game,
    name: `测试桌 ${rooms}`,
    maxPlayers: 10,
    rules: { settlementCycleRounds: 100, actionTimeoutSeconds: 10 },
    robotSeats: [2, 3, 4, 5, 6, 7, 8, 9, 10],
  });
  try {
    await withPage(rate, async (page, cdp) => {
      await signInToHome(page, app.url, seed.player);
      await key(page, `home-game-${game}`).click();
      await key(page, "home-enter").click();
      await key(page, "room-list-page").waitFor({ timeout: STEP_MS });
      await key(page, `lobby-seat-${roomId}-1`).click();
      await key(page, "table-page").waitFor({ timeout: STEP_MS });
      await key(page, "room-entry-notice-confirm").click({ timeout: STEP_MS });
      await key(page, "room-entry-timeout-notice").waitFor({ state: "detached", timeout: STEP_MS });
      await key(page, "table-quick-seat").click({ timeout: STEP_MS });
      await act(page, game, Date.now() + WARM_UP_MS);
      await measure(page, cdp, `${game} 10 seats, ${rate}x`, TABLE_MS, (until) => act(page, game, until));
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `${game}-${rate}x.png`) });
    });
  } finally {
    // The player's seat would refuse the next room's ("seated elsewhere"): withdrawing access for a
    // moment unseats the player.
    await control("revoke", { roomId, userId: seed.player.id });
    await control("revoke", { roomId, userId: seed.player.id, revoked: false });
  }
}

async function main(): Promise<void> {
  const build = spawnSync("npm", ["run", "--silent", "build"], { cwd: ROOT, stdio: "ignore" });
  if (build.status !== 0) throw new Error("the build failed");
  app = await startApp();
  seed = demoSeedOf(app.standin.world)!;
  const only = process.env.BENCH_SCENES?.split(",");
  const wanted = (name: string) => !only || only.includes(name);
  try {
    console.log("the built app against the stand-in, 800 x 360 at device scale 2");
    for (const rate of RATES) {
      if (wanted("baseline"))
        await withPage(rate, async (page, cdp) => {
          await page.setContent("<!doctype html><title>idle</title>");
          await page.evaluate(PROBE);
          await page.waitForTimeout(WARM_UP_MS);
          await measure(page, cdp, `idle page, ${rate}x`, BASELINE_MS);
        });
      if (wanted("home"))
        await withPage(rate, async (page, cdp) => {
          await signInToHome(page, app.url, seed.player);
          await page.waitForTimeout(WARM_UP_MS);
          await measure(page, cdp, `home page, ${rate}x`, HOME_MS);
        });
      if (wanted("lobby"))
        await withPage(rate, async (page, cdp) => {
          await signInToHome(page, app.url, seed.player);
          await key(page, "home-enter").click();
          await key(page, "room-list-page").waitFor({ timeout: STEP_MS });
          await page.waitForTimeout(WARM_UP_MS);
          await measure(page, cdp, `lobby, ${rate}x`, HOME_MS);
        });
      for (const game of GAMES) if (wanted(game)) await tableScene(game, rate);
    }
  } finally {
    await app.close();
  }
}

await main();
