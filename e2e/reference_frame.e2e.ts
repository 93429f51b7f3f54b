/*
 * Drives a fixture page in Chromium to check how the 800 x 360 reference frame is scaled and
 * centred, which taps reach it, how long the start-up splash covers it, and where the garden's
 * water moves. Server and browser are shared by the whole file, while open gives a test its own
 * context, which afterEach closes. Tests act by touch and through the object the fixture puts on
 * window. What is drawn is judged from element boxes and from screenshots, which are handed back
 * to the page as base64 so that a canvas there can read their pixels. Boxes are in screen pixels,
 * but the fixture records taps in reference pixels.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser, openPage } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";

const FIXTURE = "/e2e/fixtures/reference_frame.html";

/**
 * Describes what the fixture page's script puts on its window. The object lives in the browser, so
 * it can be reached only from functions run by page.evaluate or waitForFunction, each of which
 * casts window to this type.
 */
interface FixtureWindow {
  fixture: {
    taps: { x: number; y: number; at: number }[];
    /**
     * A running total, so a test compares two readings and does not rely on the value itself.
     */
    pageRenders(): number;
    /**
     * Counts the bottom page too: 1 with nothing pushed, 2 with a dialog or page over it.
     */
    routes(): number;
    pushDialog(): void;
    pushPlainPage(): void;
    pop(): boolean;
    setMotion(motion: boolean): void;
  };
}

/**
 * Edges, not sizes: right and bottom lie just past the last pixel, so width is right - left and an
 * empty region has equal edges.
 */
type Box = { left: number; top: number; right: number; bottom: number };

let server: FixtureServer;
let browser: Browser;
let base: string;
/**
 * Holds the context of the running test. open overwrites it and afterEach closes only the latest,
 * so a test should call open once.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  server = await startFixtureServer();
  base = `${server.origin}${FIXTURE}`;
  browser = await launchBrowser();
});

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(async () => {
  // If beforeAll fails part way, these are still undefined despite their types; the optional calls
  // keep the clean-up from failing as well.
  await browser?.close();
  await server?.close();
});

/**
 * Opens the fixture at a given screen size. The query, with its leading question mark, selects the
 * scene, the splash or the motion setting.
 */
async function open(width: number, height: number, query = ""): Promise<Page> {
  const opened = await openPage(browser, { viewport: { width, height } });
  context = opened.context;
  const page = opened.page;
  await page.goto(`${base}${query}`);
  // Tests call the fixture object right after open, so both it and the frame must exist before the
  // page is handed over.
  await page.waitForFunction(() => (window as unknown as Partial<FixtureWindow>).fixture !== undefined);
  await page.waitForSelector('[data-key="reference-design-viewport"]');
  return page;
}

/** Resolves after the page has drawn one more frame. */
const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

const taps = (page: Page) => page.evaluate(() => (window as unknown as FixtureWindow).fixture.taps.length);

async function boxOf(page: Page, key: string): Promise<Box> {
  const box = await page.locator(`[data-key="${key}"]`).boundingBox();
  // boundingBox gives null for an element that is not visible; the error names the key, where a
  // later null access would not.
  if (!box) throw new Error(`${key} is not shown`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

/** What a tap at a screen point would reach: the nearest element with a data key. */
function reached(page: Page, x: number, y: number): Promise<string | null> {
  // Uses the browser's own hit testing, so whatever lies on top at that point answers. The result
  // is null when neither that element nor an ancestor has a data key, or when the point is outside
  // the screen.
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px!, py!)?.closest("[data-key]")?.getAttribute("data-key") ?? null,
    [x, y],
  );
}

/** How many pixels differ between two screenshots inside each region (screen pixels). */
async function differingPixels(page: Page, a: Buffer, b: Buffer, regions: Box[]): Promise<number[]> {
  // The function runs in the browser and cannot see variables of this module, so screenshots and
  // regions travel as one serialisable argument. One count comes back per region, in the order
  // given.
  return page.evaluate(
    async ({ first, second, boxes }) => {
      const decode = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(image, 0, 0);
        return { width: image.width, pixels: ctx.getImageData(0, 0, image.width, image.height).data };
      };
      // Both images are indexed with the first one's width below, so the two screenshots must be
      // of the same size.
      const [x, y] = [await decode(first), await decode(second)];
      return boxes.map((box) => {
        let count = 0;
        // Rounding inwards counts only pixels wholly inside the region: a box from 10.4 to 20.6
        // covers columns 11 to 19. A pixel cut by the frame's edge is thus not blamed on either
        // side, and a region of no width counts 0.
        for (let row = Math.ceil(box.top); row < Math.floor(box.bottom); row++) {
          for (let col = Math.ceil(box.left); col < Math.floor(box.right); col++) {
            // Four bytes a pixel, row by row: in a 1280 wide image, row 2, column 3 starts at (2 *
            // 1280 + 3) * 4 = 10252.
            const at = (row * x.width + col) * 4;
            const delta =
              Math.abs(x.pixels[at]! - y.pixels[at]!) +
              Math.abs(x.pixels[at + 1]! - y.pixels[at + 1]!) +
              Math.abs(x.pixels[at + 2]! - y.pixels[at + 2]!);
            // The difference is summed over red, green and blue: 2 steps in each channel give 6
            // and still pass as equal, 7 counts.
            if (delta > 6) count++;
          }
        }
        return count;
      });
    },
    { first: a.toString("base64"), second: b.toString("base64"), boxes: regions },
  );
}

/** The share of a region's pixels within a few steps of a colour, and the region's mean colour. */
async function colourOf(
  page: Page,
  shot: Buffer,
  region: Box,
  rgb: [number, number, number],
): Promise<{ share: number; mean: [number, number, number] }> {
  return page.evaluate(
    async ({ data, box, colour }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      // Takes the region as image pixels, so a screenshot must have one pixel per screen unit.
      // Sizes are cut to whole numbers, and getImageData throws for a width or height of 0, so
      // callers must leave empty regions out.
      const pixels = ctx.getImageData(box.left, box.top, box.right - box.left, box.bottom - box.top).data;
      let near = 0;
      const sum = [0, 0, 0];
      for (let i = 0; i < pixels.length; i += 4) {
        const d =
          Math.abs(pixels[i]! - colour[0]) +
          Math.abs(pixels[i + 1]! - colour[1]) +
          Math.abs(pixels[i + 2]! - colour[2]);
        // Three steps off in every channel give 9 and still count as the colour; 10 does not.
        if (d <= 9) near++;
        // The mean is taken over the whole region, not only over the pixels near the colour.
        for (let c = 0; c < 3; c++) sum[c]! += pixels[i + c]!;
      }
      const count = pixels.length / 4;
      return { share: near / count, mean: sum.map((v) => v / count) as [number, number, number] };
    },
    { data: shot.toString("base64"), box: region, colour: rgb },
  );
}

describe("the reference frame in Chromium", () => {
  // The frame takes the smaller of the two ratios. For 1280 x 720 these are 1280 / 800 = 1.6 and
  // 720 / 360 = 2, so it becomes 1280 x 576, and the 144 rows left over are split into 72 above
  // and 72 below.
  test.each([
    [800, 360, { left: 0, top: 0, right: 800, bottom: 360 }],
    [1280, 720, { left: 0, top: 72, right: 1280, bottom: 648 }],
  ])(
    "at %i x %i the 800 x 360 frame fills its rectangle and only it takes taps",
    async (width, height, rect) => {
      const page = await open(width, height);
      const frame = await boxOf(page, "reference-design-viewport");
      for (const side of ["left", "top", "right", "bottom"] as const)
        expect(frame[side]).toBeCloseTo(rect[side], 1);
      // offsetWidth and offsetHeight ignore transforms: the layout stays 800 x 360 while the box
      // on the screen measures 1280 x 576. The metrics text below is likewise the same at both
      // sizes.
      expect(
        await page
          .locator('[data-key="reference-design-viewport"]')
          .evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight]),
      ).toEqual([800, 360]);
      expect(await page.locator('[data-key="fixture-metrics"]').textContent()).toBe(
        "800 x 360, padding left 29, text scale 1",
      );

      // A tap on the frame's centre lands on the page's centre in reference pixels.
      await page.touchscreen.tap(width / 2, height / 2);
      const centre = await page.evaluate(() => (window as unknown as FixtureWindow).fixture.taps.at(-1));
      expect(centre?.x).toBeCloseTo(400, 0);
      expect(centre?.y).toBeCloseTo(180, 0);

      // At 800 x 360 the frame covers the whole screen, so there is no margin to tap.
      if (rect.top > 0) {
        for (const [x, y] of [
          [width / 2, rect.top / 2],
          [10, height - 10],
        ] as const) {
          await page.touchscreen.tap(x, y);
          // Shows that the point belongs to the surrounding viewport and not to something in the
          // frame; at 1280 x 720 the points are (640, 36) and (10, 710), above and below it.
          expect(await reached(page, x, y)).toBe("reference-viewport");
        }
        // Still the one tap made on the centre: those in the margins never reached the page.
        expect(await taps(page)).toBe(1);
      }

      await page.evaluate(() => (window as unknown as FixtureWindow).fixture.pushDialog());
      await page.waitForSelector('[data-key="fixture-dialog-body"]');
      if (rect.top > 0) {
        await page.waitForSelector('[data-key="reference-outside-barrier"]');
        // The dialog's barrier covers only the frame; a tap in the dimmed margins does not close it.
        await page.touchscreen.tap(width / 2, 20);
        expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.routes())).toBe(2);
      }
      await page.screenshot({ path: `/tmp/reference_frame_${width}x${height}_dialog.png` });
      // A tap on the dialog's barrier inside the frame does close it.
      await page.touchscreen.tap(rect.left + 20, rect.top + 20);
      // Back to the page alone. The margins' barrier must leave with the dialog, or the wait below
      // runs out.
      await page.waitForFunction(() => (window as unknown as FixtureWindow).fixture.routes() === 1);
      await page.waitForSelector('[data-key="reference-outside-barrier"]', { state: "detached" });
      // The tap that closed the dialog was used up by its barrier and did not fall through to the
      // page beneath.
      expect(await taps(page)).toBe(1);
    },
  );

  test("a page without a backdrop over one leaves the plain background, and popping restores the backdrop", async () => {
    const page = await open(1280, 720);
    // Ends at row 60, well within the 72 rows above the frame, so only what is drawn outside the
    // frame is measured.
    const margin = { left: 0, top: 0, right: 1280, bottom: 60 };
    const shade = async () =>
      (await colourOf(page, await page.screenshot(), margin, [0x3d, 0x7e, 0xa6])).share;
    expect(await shade()).toBeGreaterThan(0.99);
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.pushPlainPage());
    await page.waitForFunction(() => (window as unknown as FixtureWindow).fixture.routes() === 2);
    const plainShare = async () =>
      (await colourOf(page, await page.screenshot(), margin, [0xe2, 0xef, 0xe6])).share;
    // The route count can change before the new background is fully drawn, so the colour is polled
    // on fresh screenshots.
    await expect.poll(plainShare).toBeGreaterThan(0.99);
    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.pop());
    await page.waitForFunction(() => (window as unknown as FixtureWindow).fixture.routes() === 1);
    await expect.poll(shade).toBeGreaterThan(0.99);
  });
});

describe("the start-up splash", () => {
  test.each([
    [800, 360],
    [1280, 720],
  ])(
    "at %i x %i it takes every tap for 3 s with the brand in the frame's centre, then goes",
    async (width, height) => {
      const page = await open(width, height, "?splash=1");
      const brand = await boxOf(page, "startup-brand");
      const brandFrame = await boxOf(page, "startup-brand-frame");
      const frame = await boxOf(page, "reference-design-viewport");
      // The splash has a frame of its own, which must coincide with the reference frame for the
      // brand to sit in its centre.
      for (const side of ["left", "top", "right", "bottom"] as const)
        expect(brandFrame[side]).toBeCloseTo(frame[side], 1);
      expect((brand.left + brand.right) / 2).toBeCloseTo((frame.left + frame.right) / 2, 0);
      expect((brand.top + brand.bottom) / 2).toBeCloseTo((frame.top + frame.bottom) / 2, 0);
      await page.screenshot({ path: `/tmp/startup_splash_${width}x${height}.png` });

      // performance.now() runs from the start of the page's navigation. Tapping stops at 2700 ms,
      // 300 ms short of the earliest end, so that a slow last round does not tap after the splash
      // has gone.
      while ((await page.evaluate(() => performance.now())) < 2700) {
        await page.touchscreen.tap(width / 2, height / 2);
        await nextFrame(page);
      }
      expect(await taps(page)).toBe(0);
      await page.waitForSelector('[data-key="startup-splash"]', { state: "detached" });
      // The splash cannot appear before navigation starts, so one that lasts 3 s cannot be gone
      // before this clock shows 3000.
      expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(3000);
      // The same point as before now reaches the page, so it was the splash that held the earlier
      // taps back.
      await page.touchscreen.tap(width / 2, height / 2);
      expect(await taps(page)).toBe(1);
    },
  );
});

describe("the garden", () => {
  /** Whether the bottom 20 rows of the screen show the lawn: the picture, not the pale surface. */
  const lawnShown = async (page: Page, shot: Buffer) => {
    const { width, height } = page.viewportSize()!;
    // Only the mean is used here, so the colour to match does not matter.
    const { mean } = await colourOf(
      page,
      shot,
      { left: 0, top: height - 20, right: width, bottom: height },
      [0, 0, 0],
    );
    // Green must lead both red and blue by more than 40. A pale green such as (226, 239, 230)
    // leads by only 13 and 9 and is not taken for lawn.
    return mean[1] - mean[0] > 40 && mean[1] - mean[2] > 40;
  };
  /** The picture is painted, and the water has drawn its first frame once it is shown. */
  const painted = async (page: Page) => {
    await expect.poll(async () => lawnShown(page, await page.screenshot())).toBe(true);
  };
  const settle = async (page: Page) => {
    // Visible water is a condition for this helper to finish, so it cannot be used while motion is
    // off.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-key="garden-water"]')?.style.visibility === "visible",
    );
    await nextFrame(page);
    await painted(page);
  };
  /** Shots after `first` until one differs from it inside `region`; that one. */
  const nextMoved = async (page: Page, first: Buffer, region: Box, path?: string) => {
    let second = first;
    await expect
      .poll(async () => {
        // Each new shot is compared with the same first one, so slow movement adds up until it
        // passes the limit. A given path is overwritten each time and ends up holding the shot
        // that is returned.
        second = await page.screenshot(path ? { path } : {});
        return (await differingPixels(page, first, second, [region]))[0];
      })
      .toBeGreaterThan(500);
    return second;
  };

  // The first two sizes have the frame's proportions and leave no margins. At 2000 x 720 the scale
  // is min(2.5, 2) = 2, so the frame is 1600 wide with 200 columns on either side.
  test.each([
    [800, 360],
    [2400, 1080],
    [2000, 720],
  ])(
    "at %i x %i the picture fills the screen and the water moves only inside the frame",
    async (width, height) => {
      const page = await open(width, height, "?scene=garden");
      await settle(page);
      const frame = await boxOf(page, "reference-design-viewport");
      const first = await page.screenshot({ path: `/tmp/garden_${width}x${height}_a.png` });
      const second = await nextMoved(page, first, frame, `/tmp/garden_${width}x${height}_b.png`);
      // Turns reference pixels into screen pixels: at 2000 x 720 it is 1600 / 800 = 2, so the
      // still upper part below ends 260 rows down.
      const scale = (frame.right - frame.left) / 800;
      // The pond of the sign-in garden lies in the lower half of the frame; the sky above stays still.
      const upper = { ...frame, bottom: frame.top + 130 * scale };
      const margins = [
        { left: 0, top: 0, right: frame.left, bottom: height },
        { left: frame.right, top: 0, right: width, bottom: height },
      ];
      // Counts come back in the order of the regions, so whatever follows the first two belongs to
      // the margins.
      const [inFrame, inSky, ...inMargins] = await differingPixels(page, first, second, [
        frame,
        upper,
        ...margins,
      ]);
      expect(inFrame).toBeGreaterThan(500);
      expect(inSky).toBe(0);
      expect(inMargins).toEqual(margins.map(() => 0));
      // Lawn reaches the bottom of the screen, in the frame and in each margin: the picture, not the
      // page background or the pale surface shown before it.
      for (const region of [frame, ...margins].filter((box) => box.right - box.left >= 1)) {
        const { mean } = await colourOf(
          page,
          first,
          { ...region, top: height - 20, bottom: height },
          [0, 0, 0],
        );
        expect(mean[1] - mean[0]).toBeGreaterThan(40);
        expect(mean[1] - mean[2]).toBeGreaterThan(40);
      }
    },
  );

  test("with motion off the water is gone and stands still; on again it moves", async () => {
    const page = await open(1280, 720, "?scene=garden&motion=0");
    // Waits for the picture instead of calling settle, which would wait for water that stays
    // hidden here.
    await page.waitForSelector('[data-key="garden-picture"]');
    await nextFrame(page);
    await painted(page);
    const visibility = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('[data-key="garden-water"]')?.style.visibility);
    expect(await visibility()).toBe("hidden");
    const screen = { left: 0, top: 0, right: 1280, bottom: 720 };
    const still = await page.screenshot();
    await page.waitForTimeout(1000);
    // Not one pixel of the whole screen may differ after a second; the 500 used elsewhere is the
    // bar for movement.
    expect(await differingPixels(page, still, await page.screenshot(), [screen])).toEqual([0]);

    await page.evaluate(() => (window as unknown as FixtureWindow).fixture.setMotion(true));
    await settle(page);
    const moving = await page.screenshot();
    const moved = await nextMoved(page, moving, screen);
    const [changed] = await differingPixels(page, moving, moved, [screen]);
    expect(changed).toBeGreaterThan(500);
  });

  // The frame rate and long tasks depend on the machine, so they are printed, not asserted; what
  // does not (the page is never rebuilt by the water) is asserted.
  test("at 1280 x 720 the running water moves without page rebuilds", async () => {
    const page = await open(1280, 720, "?scene=garden");
    await settle(page);
    // The whole measurement runs inside the page, so no calls from the test interrupt the frames
    // being counted.
    const trace = await page.evaluate(
      () =>
        new Promise<{ frames: number; longTasks: number[]; renders: number; seconds: number }>((resolve) => {
          const fixture = (window as unknown as FixtureWindow).fixture;
          const longTasks: number[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) longTasks.push(entry.duration);
          });
          observer.observe({ type: "longtask" });
          // Taken after the garden has settled, so renders made while opening are left out of the
          // difference.
          const renders = fixture.pageRenders();
          const start = performance.now();
          let frames = 0;
          const tick = (now: number) => {
            frames++;
            // Stops at the first frame at or past 10 s. The real elapsed time is reported as
            // seconds, so 600 frames in 10.0 s print as 60.0 frames/s.
            if (now - start < 10_000) {
              requestAnimationFrame(tick);
              return;
            }
            observer.disconnect();
            resolve({
              frames,
              longTasks,
              renders: fixture.pageRenders() - renders,
              seconds: (now - start) / 1000,
            });
          };
          requestAnimationFrame(tick);
        }),
    );
    console.log(
      `garden water: ${(trace.frames / trace.seconds).toFixed(1)} frames/s, long tasks ${JSON.stringify(trace.longTasks)}`,
    );
    expect(trace.frames).toBeGreaterThan(0);
    // Any render of the page during the run, even one, fails the test.
    expect(trace.renders).toBe(0);
  });
});
