// A live niuniu table in a browser for the roads that play one: a stand-in, the fixture page over a
// table controller on it, and the readings the roads wait on.

import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { type Standin, startStandin } from "../standin/server.ts";
import { launchBrowser, openPage } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";
import type { NiuniuWindow } from "./fixtures/niuniu_table.tsx";

const FIXTURE = "/e2e/fixtures/niuniu_table.html";
/** A round waits for its start, deals, and gives each phase the table's seconds per action. */
export const NIUNIU_PHASE_TIMEOUT_MS = 45_000;

export interface NiuniuRig {
  readonly standin: Standin;
  readonly server: FixtureServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startNiuniuRig(): Promise<NiuniuRig> {
  const standin = await startStandin({ control: true });
  const server = await startFixtureServer({
    "/api": standin.url,
    "/ws": { target: standin.url.replace(/^http/, "ws"), ws: true },
  });
  const browser = await launchBrowser();
  return {
    standin,
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      await standin.close();
    },
  };
}

/** Signs `username` in on the fixture page, seats and readies them at `roomId`, at 800 x 360. */
export async function openNiuniuTable(
  rig: NiuniuRig,
  username: string,
  password: string,
  roomId: string,
): Promise<Page> {
  const { page } = await openPage(rig.browser);
  await page.setViewportSize({ width: 800, height: 360 });
  await page.goto(`${rig.server.origin}${FIXTURE}`);
  await page.waitForFunction(() => (window as NiuniuWindow).openNiuniu !== undefined);
  await page.evaluate(([name, secret, room]) => (window as NiuniuWindow).openNiuniu?.(name, secret, room), [
    username,
    password,
    roomId,
  ] as const);
  await page.waitForSelector('[data-key="fixture-root"]');
  return page;
}

function phaseOf(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const phase = (window as NiuniuWindow).niuniuTable?.controller.round?.phase;
    return typeof phase === "string" ? phase : null;
  });
}

export async function waitForNiuniuPhase(page: Page, phase: string): Promise<void> {
  await expect.poll(() => phaseOf(page), { timeout: NIUNIU_PHASE_TIMEOUT_MS, interval: 100 }).toBe(phase);
}

/** Whether the draw made this player the banker (who chooses no multiplier). */
export function viewerIsBanker(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const controller = (window as NiuniuWindow).niuniuTable?.controller;
    return controller?.round?.bankerSeatId === controller?.mySeatId;
  });
}

/** The sounds the table started so far, in order. */
export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as NiuniuWindow).niuniuSounds ?? []).filter((s) => s.event === "play").map((s) => s.path),
  );
}
