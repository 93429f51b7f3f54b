// The live roads of the three games: the built app against the stand-in, a signed-in player who
// enters a seeded room from the lobby, reads its entry notice, takes a seat and plays through the
// table page; the road reads the round as the service holds it for him.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { JsonMap } from "../src/core/api_client.ts";
import { type DemoSeed, demoSeedOf } from "../standin/seed.ts";
import { hallOf } from "../standin/tables/hall.ts";
import { type AppHarness, signInToHome, startApp } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface LiveRoad {
  app: AppHarness;
  seed: DemoSeed;
  page: Page;
  key(name: string): ReturnType<Page["locator"]>;
  /** How many of the elements keyed `name` are enabled. */
  enabled(name: string): Promise<number>;
  /** The service's round for the player (null when none) and his seat id, at `room` unless told. */
  served(room?: string): { round: JsonMap | null; mySeatId: string | null };
  control(name: string, body: object): Promise<void>;
  /** A screenshot after two frames, into test-results/`area`. */
  shot(name: string): Promise<void>;
  /** From the home page into the room as a spectator, the entry notice confirmed, then `seat` taken. */
  enterAndSit(game: string, seat: number, room?: string): Promise<void>;
  /** From the table back to the home page, the seat left through the exit question. */
  leaveToHome(): Promise<void>;
  close(): Promise<void>;
}

export async function startLiveRoad(area: string, roomId: string): Promise<LiveRoad> {
  const shots = join(ROOT, "test-results", area);
  mkdirSync(shots, { recursive: true });
  const app = await startApp();
  const seed = demoSeedOf(app.standin.world)!;
  const { page } = await openPage(app.browser);
  await signInToHome(page, app.url, seed.player);
  const key = (name: string) => page.locator(`[data-key="${name}"]`);
  const served = (room = roomId) => {
    const world = app.standin.world;
    const account = world.accounts.byUsername(seed.player.username) ?? null;
    const snapshot = hallOf(world).tables.get(room)!.snapshotFor(account, world.now());
    return {
      round: (snapshot.state ?? null) as JsonMap | null,
      mySeatId: ((snapshot.room as JsonMap).mySeatId ?? null) as string | null,
    };
  };
  return {
    app,
    seed,
    page,
    key,
    enabled: (name) => page.locator(`[data-key="${name}"]:not([disabled])`).count(),
    served,
    control: async (name, body) => {
      const reply = await fetch(`${app.standin.url}/__control/x/tables/${name}`, {
        method: "POST",
        body: JSON.stringify(body),
      });
      expect(reply.status).toBe(200);
    },
    shot: async (name) => {
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.screenshot({ path: join(shots, `${name}.png`) });
    },
    enterAndSit: async (game, seat, room = roomId) => {
      await key(`home-game-${game}`).click();
      await key("home-enter").click();
      await key("room-list-page").waitFor();
      await key(`lobby-seat-${room}-1`).click();
      await key("table-page").waitFor();
      await key("room-entry-timeout-notice").waitFor();
      await key("room-entry-notice-confirm").click();
      await key("room-entry-timeout-notice").waitFor({ state: "detached" });
      await key(`empty-seat-${seat}`).locator("button").click();
      await expect.poll(() => served(room).mySeatId, { timeout: 20_000 }).toBe(`seat-${seat}`);
    },
    leaveToHome: async () => {
      await key("table-back").locator("button").click();
      await page.getByText("确认", { exact: true }).click();
      await key("room-list-page").waitFor({ timeout: 20_000 });
      await key("table-page").waitFor({ state: "detached" });
      await key("lobby-back").click();
      await key("room-list-page").waitFor({ state: "detached" });
    },
    close: () => app.close(),
  };
}

/** The rows of a list field; none when it is not a list. */
export function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value as JsonMap[]) : [];
}
