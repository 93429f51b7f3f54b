import type { Page } from "playwright-core";

/**
 * Waits until every image on the page has decoded and the table picture has loaded (its canvas is
 * shown once painted), then for a frame that draws them: the state in which a screenshot shows the
 * whole picture.
 */
export async function picturesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => img.complete && (img.naturalWidth > 0 || !img.currentSrc)) &&
      [...document.querySelectorAll<HTMLElement>('[data-key="table-artwork"]')].every(
        (canvas) => canvas.style.visibility === "visible",
      ),
  );
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}
