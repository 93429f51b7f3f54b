// Every sound file a table may ask for, fetched and decoded by the browser.

import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { chatVoicePaths, fixedTableSoundPaths } from "../scripts/assets/table_sound_paths.ts";
import { launchBrowser, openPage } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  server = await startFixtureServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // If startup failed in beforeAll, these are still undefined; the optional calls keep the
  // teardown from throwing a second error.
  await browser?.close();
  await server?.close();
});

test("every file the table may ask for decodes in the browser", async () => {
  const { page } = await openPage(browser);
  await page.goto(`${server.origin}/e2e/fixtures/niuniu_table.html`);
  const paths = [...fixedTableSoundPaths(), ...chatVoicePaths()];
  const failures = await page.evaluate(async (list) => {
    // Nothing is rendered here, so one channel and one frame suffice; decodeAudioData needs the
    // context only for its sample rate.
    const context = new OfflineAudioContext(1, 1, 22_050);
    const failed: string[] = [];
    for (const path of list) {
      try {
        const reply = await fetch(`/${path}`);
        if (!reply.ok) throw new Error(String(reply.status));
        const decoded = await context.decodeAudioData(await reply.arrayBuffer());
        // Duration is in seconds: 0.05 is about 1,100 samples at 22,050 Hz, so a file that decodes
        // to almost nothing also counts as failed.
        if (decoded.duration < 0.05) throw new Error("empty");
      } catch (error) {
        // Collected rather than thrown, so one bad file does not hide the rest and the assertion
        // prints each failing path with its reason.
        failed.push(`${path}: ${String(error)}`);
      }
    }
    return failed;
  }, paths);
  expect(failures).toEqual([]);
  await page.close();
});
