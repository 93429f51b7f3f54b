// What the management pages and the wallet draw fits its box at 800 x 360: no line squashed, no
// control covered or cut, no tile cut at the end of its scrolling body, panels filling their cells.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DemoSeed } from "../standin/seed.ts";
import { type AppHarness, appPerFile, key, openManagement, screensIn, signInToHome } from "./app_harness.ts";
import { openPage } from "./browser.ts";

const shot = screensIn("panel_fit");

let app: AppHarness;
let seed: DemoSeed;

appPerFile((started) => {
  // The parentheses make this an assignment to the two variables above; a statement starting with
  // a bare brace would be read as a block.
  ({ app, seed } = started);
});

/**
 * How `element` falls short of being drawn whole: "" when it is; else what cuts it: its own content
 * taller than its box ("squashed"), or an ancestor that clips it ("cut by <tag>").
 */
function wholeness(element: Element): string {
  // This function runs in the browser from its source text, so it may use only its argument and
  // browser globals, never a name from this file.
  const rect = element.getBoundingClientRect();
  // Content that overflows visibly is still drawn, so only other overflow modes count. One pixel
  // is allowed for rounding: a 20 px box with 21 px of content passes, with 22 px it returns
  // "squashed 20/22".
  if (element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== "visible")
    return `squashed ${element.clientHeight}/${element.scrollHeight}`;
  // Walks up to the root, since a distant ancestor can cut an element that fits its parent. The
  // nearest one that cuts is the one reported.
  for (let up = element.parentElement; up; up = up.parentElement) {
    const style = getComputedStyle(up);
    if (style.overflowX === "visible" && style.overflowY === "visible") continue;
    const box = up.getBoundingClientRect();
    // clientTop and clientLeft are border widths, so this is where the visible area begins: a box
    // at 100 with a 2 px border starts at 102. clientHeight and clientWidth leave borders and
    // scrollbars out as well.
    const top = box.top + up.clientTop;
    const left = box.left + up.clientLeft;
    // Each side has one pixel of tolerance for fractional layout. With top at 50 and a
    // clientHeight of 200, a bottom edge of 251 passes and 252 is cut.
    if (
      rect.top < top - 1 ||
      rect.left < left - 1 ||
      rect.bottom > top + up.clientHeight + 1 ||
      rect.right > left + up.clientWidth + 1
    )
      return `cut by ${up.tagName.toLowerCase()}[${up.getAttribute("data-key") ?? ""}]`;
  }
  return "";
}

/** Each element's `wholeness`, after scrolling it into view when `scroll`. */
async function cuts(items: Locator, scroll: boolean): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so callers compare
  // with an array of fixed length.
  return items.evaluateAll(
    (elements, [source, scrollFirst]) => {
      // A function cannot be passed to the page as an argument, but its text can. After "return"
      // the declaration's text is read as a function expression, which gives the check back.
      const check = new Function(`return ${source}`)() as (element: Element) => string;
      return elements.map((element) => {
        // "nearest" moves nothing that is already in view. Each element is measured right after
        // its own scroll, because scrolling to the next may push it out again. Without scrolling,
        // an element outside its scroll box's visible part counts as cut.
        if (scrollFirst) element.scrollIntoView({ block: "nearest", inline: "nearest" });
        return check(element);
      });
    },
    [wholeness.toString(), scroll] as const,
  );
}

/**
 * Only the page is returned, so each test closes the context through it in its finally block.
 */
async function signedIn(who: "admin" | "player"): Promise<Page> {
  const { page } = await openPage(app.browser);
  await signInToHome(page, app.url, seed[who]);
  return page;
}

describe("at 800 x 360", () => {
  it("role details draw every permission line of a 13-permission role at its full height", async () => {
    const page = await signedIn("admin");
    try {
      await openManagement(page);
      await key(page, "management-entry-角色管理").click();
      await key(page, "role-card-role-1").click();
      // The count shows that the role's permissions are loaded; measuring earlier could catch an
      // unfinished layout.
      await expect.poll(() => key(page, "role-feature-count").textContent()).toBe("13 项");
      await shot(page, "role-details");
      const lines = key(page, "role-feature-line");
      expect(await lines.count()).toBe(6);
      expect(await cuts(lines, false)).toEqual(Array(6).fill(""));
      const heights = await lines.evaluateAll((all) =>
        all.map((line) => line.getBoundingClientRect().height),
      );
      // The computed size is a string such as "12px"; parseFloat drops the unit.
      const natural = await lines
        .first()
        .evaluate((line) => Number.parseFloat(getComputedStyle(line).fontSize));
      // Covers what wholeness lets through: a line with visible overflow can be squashed without
      // being reported. At a 12 px font a height of 12 passes and 9 fails.
      for (const height of heights) expect(height).toBeGreaterThanOrEqual(natural);
    } finally {
      await page.context().close();
    }
  });

  it("the wallet's 10%-100% chips lie whole beside, never under, the submit button", async () => {
    const page = await signedIn("player");
    try {
      await key(page, "home-points").click();
      await key(page, "wallet-panel").waitFor();
      await shot(page, "wallet");
      const chips = page.locator(
        ["10", "25", "50", "75", "100"].map((percent) => `[data-key="wallet-percent-${percent}"]`).join(","),
      );
      expect(await chips.count()).toBe(5);
      expect(await cuts(chips, false)).toEqual(Array(5).fill(""));
      const submit = await key(page, "wallet-submit").boundingBox();
      // toJSON turns each rectangle into a plain object that can leave the page. It keeps right
      // and bottom, while Playwright's boundingBox has only x, y, width and height, hence the sums
      // below.
      const boxes = await chips.evaluateAll((all) =>
        all.map((chip) => chip.getBoundingClientRect().toJSON()),
      );
      for (const chip of boxes as DOMRect[]) {
        // Two rectangles are apart once one lies wholly to one side of the other; touching edges
        // count as apart. For a button from x 600 to 700, a chip ending at 600 passes, while one
        // ending at 601 must clear it vertically.
        const apart =
          chip.right <= submit!.x ||
          chip.left >= submit!.x + submit!.width ||
          chip.bottom <= submit!.y ||
          chip.top >= submit!.y + submit!.height;
        expect(apart).toBe(true);
      }
    } finally {
      await page.context().close();
    }
  });

  it("a table's robot settings show all five pane buttons in their column at once", async () => {
    const page = await signedIn("admin");
    try {
      await openManagement(page);
      await key(page, "management-entry-机器人").click();
      await key(page, "robot-table-search").fill("idle-niuniu");
      await key(page, "robot-table-room-idle-niuniu").click();
      await key(page, "robot-room-pane-entry").waitFor();
      await shot(page, "robot-room");
      const panes = page.locator('[data-key^="robot-room-pane-"]');
      expect(await panes.count()).toBe(5);
      // Checked without scrolling, so a button that is reachable only by scrolling the column
      // would fail.
      expect(await cuts(panes, false)).toEqual(Array(5).fill(""));
    } finally {
      await page.context().close();
    }
  });

  it("the managed table's info ends with its earnings tiles whole at the end of the scroll", async () => {
    const page = await signedIn("admin");
    try {
      await openManagement(page);
      await key(page, "management-entry-牌桌管理").click();
      await key(page, "rooms-club-club-1").click();
      await key(page, "rooms-game-gold_flower").click();
      await key(page, "rooms-table-room-idle-gold").click();
      await key(page, "room-edit-open").waitFor();
      // Waits for the placeholder to give way to a value, so that the scroll and the measurement
      // see the loaded content.
      await expect.poll(() => key(page, "room-earned").textContent()).not.toBe("读取中…");
      // The body scrolled to its end: the two tiles above the jackpot rules lie whole inside it.
      await key(page, "room-earned").evaluate((earned) => {
        // Climbs to the nearest ancestor that scrolls vertically. The browser limits the offset to
        // the furthest possible, so passing the full scrollHeight reaches the end.
        let body = earned.parentElement;
        while (body && getComputedStyle(body).overflowY !== "auto") body = body.parentElement;
        body?.scrollTo(0, body.scrollHeight);
      });
      const tiles = page.locator("[data-stat]");
      const count = await tiles.count();
      // Tiles further up may be scrolled out and reported as cut, so only the last two count: of 6
      // results, those at index 4 and 5. Fewer than two tiles would fail the comparison.
      expect((await cuts(tiles, false)).slice(count - 2)).toEqual(["", ""]);
      await shot(page, "managed-room-info-end");
    } finally {
      await page.context().close();
    }
  });

  it("the points overview's four panels fill their cells", async () => {
    const page = await signedIn("admin");
    try {
      await openManagement(page);
      await key(page, "management-entry-积分管理").click();
      const metrics = page.locator('[data-key^="point-metric-"]');
      await expect.poll(() => metrics.count()).toBe(4);
      await shot(page, "points");
      const gaps = await metrics.evaluateAll((cells) =>
        cells.map((cell) => {
          // The panel is the cell's grandchild. If it is absent its height counts as 0, the gap
          // becomes the cell's full height, and the check fails.
          const panel = cell.firstElementChild?.firstElementChild;
          return cell.getBoundingClientRect().height - (panel?.getBoundingClientRect().height ?? 0);
        }),
      );
      for (const gap of gaps) expect(gap).toBeLessThanOrEqual(1);
    } finally {
      await page.context().close();
    }
  });
});
