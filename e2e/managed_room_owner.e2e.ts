// The club owner's road through the managed room panel, opened from a fixture page until the lobby
// opens it: owner01 watches one of his club's tables, takes a seat at it through the panel, and is
// refused another club's table by the stand-in. Screens at 800x360 go to test-results/managed-room-owner.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FORBIDDEN_TEXT } from "../standin/management.ts";
import { type DemoSeed, demoSeedOf } from "../standin/seed.ts";
import type { Standin } from "../standin/server.ts";
import { hallOf } from "../standin/tables/hall.ts";
import { openLiveFixture } from "./app_harness.ts";
import type { FixtureServer } from "./fixture_server.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "managed-room-owner");
const OWN_ROOM = "room-idle-gold";
const FOREIGN_ROOM = "room-club2-niuniu";

let standin: Standin;
let server: FixtureServer;
let browser: Browser;
let page: Page;
let seed: DemoSeed;

interface OwnerPage {
  started: Promise<void>;
  signIn(username: string, password: string): Promise<void>;
  openRoom(roomId: string): Promise<void>;
  readForeignRoom(roomId: string): Promise<void>;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ standin, server, browser, page } = await openLiveFixture("/e2e/fixtures/managed_room_owner.html"));
  seed = demoSeedOf(standin.world)!;
  await page.evaluate(() => (window as unknown as { ownerPage: OwnerPage }).ownerPage.started);
  await page.evaluate(
    ({ username, password }) =>
      (window as unknown as { ownerPage: OwnerPage }).ownerPage.signIn(username, password),
    seed.owner,
  );
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await standin?.close();
});

const key = (name: string) => page.locator(`[data-key="${name}"]`);

async function shot(name: string): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.screenshot({ path: join(SHOTS, `${name}-800x360.png`) });
}

/** Opens the panel on a table; the returned promise settles once the panel hands the table back. */
function openRoom(roomId: string): Promise<void> {
  return page.evaluate(
    (id) => (window as unknown as { ownerPage: OwnerPage }).ownerPage.openRoom(id),
    roomId,
  );
}

/** The owner's seat at a table, as the stand-in holds it. */
const seatOf = (roomId: string) =>
  hallOf(standin.world)
    .tables.get(roomId)
    ?.roomMap(standin.world.accounts.byUsername("owner01") ?? null).mySeatId;

describe("a club owner at his managed table", () => {
  test("watches his club's table, takes a seat through the panel, and is refused another club's", async () => {
    const watched = openRoom(OWN_ROOM);
    await key("room-watch").waitFor();
    await shot("panel-info");
    await key("room-watch").click();
    await watched;
    await expect.poll(() => key("table-standin-mode").textContent()).toBe("观战中");
    expect(seatOf(OWN_ROOM)).toBeNull();
    await shot("watching");

    const seated = openRoom(OWN_ROOM);
    await key("room-join").waitFor();
    await key("room-join").click();
    await seated;
    await expect.poll(() => key("table-standin-mode").textContent()).toMatch(/^已入座 seat-\d$/);
    const seatId = seatOf(OWN_ROOM);
    expect(seatId).toMatch(/^seat-\d$/);
    expect(await key("table-standin-mode").textContent()).toBe(`已入座 ${seatId}`);
    await shot("seated");

    await page.evaluate(
      (id) => (window as unknown as { ownerPage: OwnerPage }).ownerPage.readForeignRoom(id),
      FOREIGN_ROOM,
    );
    await key("room-manager-error").waitFor();
    expect(await key("room-manager-error").textContent()).toContain(FORBIDDEN_TEXT);
    await shot("foreign-refused");
  });
});
