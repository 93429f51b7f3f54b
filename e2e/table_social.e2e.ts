// The social dock, pickers and interactions over a live table on the stand-in: a chat line, an
// emoji and a ten-shot brick really sent and received; then screenshots at 800 x 360 of every
// interaction in flight and in effect, both pickers, the menu, the jackpot overlay and the sheet.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { demoSeedOf } from "../standin/seed.ts";
import type { Standin } from "../standin/server.ts";
import { hallOf } from "../standin/tables/hall.ts";
import { openLiveFixture } from "./app_harness.ts";
import type { FixtureServer } from "./fixture_server.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const SHOTS = join(ROOT, "test-results", "table-social");
/** A room of this file's own, one robot at seat 2: no session ends and no fleet moves robots under it. */
const ROOM = "social-room";

let standin: Standin;
let server: FixtureServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ standin, server, browser, page } = await openLiveFixture("/e2e/fixtures/table_social.html"));
  // `evaluate` waits for the promise it is given, so no test begins before the page has started,
  // and a failed start fails the setup.
  await page.evaluate(
    () => (window as unknown as { socialPage: { started: Promise<void> } }).socialPage.started,
  );
});

afterAll(async () => {
  // The browser goes first, so the page is gone before the servers it talks to.
  await browser?.close();
  await server?.close();
  await standin?.close();
});

/**
 * The body runs in an async function: it may use `await`, and must `return` to give a value. `T`
 * is only asserted by the cast, so a wrong type here is not noticed.
 */
function call<T = unknown>(body: string): Promise<T> {
  return page.evaluate(`(async () => { const p = window.socialPage; ${body} })()`) as Promise<T>;
}

async function settle(): Promise<void> {
  await page.waitForTimeout(150);
  // The second frame's callback runs after the first frame has had its chance to be painted, so
  // the screenshot does not catch a state that is set but not yet drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function shot(name: string): Promise<void> {
  await settle();
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

async function control(name: string, body: object): Promise<Record<string, unknown>> {
  const reply = await fetch(`${standin.url}/__control/x/tables/${name}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  // Checked here so that a refused command fails at once instead of as a timeout in some later
  // wait.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

interface PageState {
  messages: { content: string; senderSeatId: string }[];
  interactions: { action: string; repeat: number; toSeatId: string }[];
  available: number;
}

/**
 * Each call reads the state afresh, so a poll has to call it again rather than keep an earlier
 * result.
 */
const state = () => call<PageState>("return p.state();");

/** Where the layer has painted: the count of painted pixels and their centre, in the layer's own units. */
const painting = () =>
  page.locator('[data-key="table-interaction-layer"]').evaluate((node) => {
    const canvas = node as HTMLCanvasElement;
    // Canvas pixels per layer unit. With a canvas 1600 wide shown at 800 the ratio is 2, and a
    // centre at pixel 1440 comes out as 720.
    const ratio = canvas.width / canvas.clientWidth;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    let x = 0;
    let y = 0;
    // The data holds four bytes per pixel, row by row, with alpha last, so the walk starts at 3
    // and moves by 4. Index 7 gives pixel 1; the remainder by the width is its column and the
    // quotient its row. A wholly transparent pixel counts as unpainted.
    for (let i = 3; i < data.length; i += 4) {
      if ((data[i] ?? 0) === 0) continue;
      const pixel = (i - 3) / 4;
      count += 1;
      x += pixel % canvas.width;
      y += Math.floor(pixel / canvas.width);
    }
    // An empty layer would divide by zero. Its 0, 0 is not a position, so callers must look at
    // `count` first.
    return count === 0 ? { count, x: 0, y: 0 } : { count, x: x / count / ratio, y: y / count / ratio };
  });
/** Steps still frames until one is painted (its pictures decoded), and gives where it painted. */
const paintedFrame = async () => {
  // Kept outside the poll because the poll hands back no value; on return it holds the very frame
  // that passed.
  let last = { count: 0, x: 0, y: 0 };
  await expect
    .poll(async () => {
      // A step of 0 draws again without moving time on, so waiting for pictures does not shift the
      // moment being measured.
      await call("p.step(0);");
      last = await painting();
      return last.count;
    })
    .toBeGreaterThan(0);
  return last;
};
/** The seats the gallery's events fly between: seat 1 at the bottom, seat 6 at the right. */
const FROM = { x: 400, y: 310 };
const TO = { x: 720, y: 150 };
/**
 * Distance in layer units. From `FROM` to `TO` it is 320 across and 160 up, about 358.
 */
const apart = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

describe("table chat and interactions in a browser", () => {
  test("a chat line, an emoji and ten bricks at a robot, sent and received", async () => {
    await control("test-room", { roomId: ROOM, gameType: "GOLD_FLOWER", robotSeats: [2] });
    // With the robots held still, their moves do not mix into the state and balance compared
    // below.
    await control("robots", { roomId: ROOM, paused: true });
    const { username, password } = demoSeedOf(standin.world)!.player;
    await call(`await p.signIn(${JSON.stringify(username)}, ${JSON.stringify(password)});`);
    await call(`await p.sit(${JSON.stringify(ROOM)}, 1);`);
    await page.waitForSelector('[data-key="table-social-dock"]');

    await page.click('[data-key="table-social-chat"]');
    await page.waitForSelector('[data-key="table-chat-draft"]');
    await shot("message-picker");
    // The blanks around the text are deliberate: the list below must contain the exact string
    // without them, so the trimming is tested too.
    await page.fill('[data-key="table-chat-draft"]', "  <img src=x onerror=alert(1)>  ");
    await page.click('[data-key="table-chat-send"]');
    await page.waitForSelector('[data-key="table-chat-draft"]', { state: "detached" });
    await expect
      .poll(async () => (await state()).messages.map((m) => m.content))
      .toContain("<img src=x onerror=alert(1)>");
    expect(await page.locator('[data-key="chat-lines"] img').count()).toBe(0);

    await page.click('[data-key="table-social-emoji"]');
    await page.waitForSelector('button[aria-label="发送开心表情"]');
    await shot("emoji-picker");
    await page.click('button[aria-label="发送点赞表情"]');
    await expect.poll(async () => (await state()).messages.map((m) => m.content)).toContain("👍");

    // The player sits at seat 1 and the room was made with one robot, so the first other seat is
    // the robot's.
    const robot = [...hallOf(standin.world).get(ROOM).seats.values()].find((seat) => seat.seatNumber !== 1)!;
    const before = (await state()).available;
    await call(`await p.interact(${JSON.stringify(robot.seatId)}, "机器人");`);
    // The repeat is picked first, because pressing the action is what sends it.
    await page.click('[data-key="table-interaction-repeat-10"]');
    await page.click('[data-key="table-interaction-BRICK"]');
    // The whole entry is compared, so ten bricks must arrive as one interaction with repeat 10,
    // not as ten entries.
    await expect
      .poll(async () => (await state()).interactions)
      .toContainEqual({ action: "BRICK", repeat: 10, toSeatId: robot.seatId });
    // The balance was read before the press; it must fall by 11, to within 0.005.
    expect((await state()).available).toBeCloseTo(before - 11, 2);
    // The bricks are on their way over the table.
    await expect.poll(async () => (await painting()).count).toBeGreaterThan(0);
    await shot("live-ten-bricks");

    // A robot talks back through the room's channel.
    await control("social", { roomId: ROOM, kind: "chat", content: "机器人来了" });
    await expect.poll(async () => (await state()).messages.map((m) => m.content)).toContain("机器人来了");
    // The other direction: an interaction aimed at the player's own seat must reach the page
    // through the room.
    await control("social", {
      roomId: ROOM,
      kind: "interaction",
      targetSeatId: "seat-1",
      action: "ROSE",
      repeat: 1,
    });
    await expect.poll(async () => (await state()).interactions.map((i) => i.action)).toContain("ROSE");
  });

  test("every interaction in flight and in effect", async () => {
    // Milliseconds for each action: the flight, then the effect that follows it.
    const timings: Record<string, [number, number]> = {
      ROSE: [660, 1720],
      TEA: [600, 2350],
      TOMATO: [540, 1800],
      WATER: [590, 1640],
      CHICKEN: [570, 2300],
      BRICK: [500, 1970],
    };
    for (const [action, [flight, effect]] of Object.entries(timings)) {
      // Half of the flight: for the rose 660 / 2 = 330 ms.
      await call(`p.still(${JSON.stringify(action)}, ${Math.round(flight / 2)}, 10);`);
      // In flight: drawn on the way, away from both seats (the flight eases out, so nearer the target).
      const flying = await paintedFrame();
      // The midpoint of the straight line between the seats lies about 179 from each, so both
      // limits leave room for the easing.
      expect(apart(flying, FROM)).toBeGreaterThan(100);
      expect(apart(flying, TO)).toBeGreaterThan(60);
      await page.screenshot({ path: join(SHOTS, `${action.toLowerCase()}-in-flight.png`) });
      // A little before the middle of the effect, counted from the throw: for the rose 660 + 774 =
      // 1434 ms.
      await call(`p.still(${JSON.stringify(action)}, ${flight + Math.round(effect * 0.45)});`);
      // In effect: drawn over the target seat.
      const landed = await paintedFrame();
      expect(apart(landed, TO)).toBeLessThan(30);
      await page.screenshot({ path: join(SHOTS, `${action.toLowerCase()}-in-effect.png`) });
    }
  });

  test("the menu with disabled tiles, the jackpot overlay and the sheet with ten players", async () => {
    // The page is shared with the tests above, so panels are closed before the sheet is shown.
    await call("p.closePanels(); p.settlement();");
    await page.waitForSelector('[data-key="session-settlement-card"]');
    const card = page.locator('[data-key="session-settlement-card"]');
    // Data attributes are strings, hence "4" and "true"; this is the layout expected for ten
    // results.
    expect(await card.getAttribute("data-columns")).toBe("4");
    expect(await card.getAttribute("data-compact")).toBe("true");
    expect(await page.locator('[data-key^="session-result-"]').count()).toBe(10);
    await shot("settlement-ten-players");

    await call("p.jackpot(true);");
    await page.waitForSelector('[data-key="jackpot-win"]');
    // Exactly one live status region may exist while the win is shown.
    expect(await page.locator('[role="status"][aria-live]').count()).toBe(1);
    await shot("jackpot-win");

    // 99999 ms lies far beyond the brick's flight and effect, 500 + 1970 = 2470 ms, so no brick is
    // caught in mid-throw behind the menu.
    await call("p.still('BRICK', 99999); p.menu(2.5);");
    await page.waitForSelector('[data-key="table-interaction-ROSE"]');
    // Both states are checked, since a menu with all tiles disabled, or none, would pass only one
    // of the two.
    expect(await page.locator('[data-key="table-interaction-CHICKEN"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-key="table-interaction-ROSE"]').isEnabled()).toBe(true);
    await shot("interaction-menu");
  });
});
