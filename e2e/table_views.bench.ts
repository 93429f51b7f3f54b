// Browser benchmark of the table's animated views: each scene of the bench page runs in Debian's
// Chromium with the CPU slowed four times, as on a modest phone. It prints, per scene, the 95th
// percentile of the frame intervals (from the animation frames' own timestamps) and the main
// thread's work per frame (from the browser's task time over the same frames), beside the frame
// loop's own share. Run with `npm run bench`; it is not part of `npm test`.

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { launchBrowser, openPage } from "./browser.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PAGE = "e2e/fixtures/table_bench.html";

/** The bench page built for production (React's production build), served on a free port. */
async function servePage(): Promise<{ origin: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "lumaris-bench-"));
  // The app's own config writes the page's security policy into index.html; the bench page has none.
  const configFile = false;
  await build({
    root: ROOT,
    configFile,
    publicDir: "assets",
    oxc: { jsx: { runtime: "automatic" } },
    logLevel: "error",
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, PAGE) } },
  });
  const server = await preview({
    root: ROOT,
    configFile,
    publicDir: "assets",
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

// A phone several times slower than a desktop core.
const CPU_SLOWDOWN = 4;
// Long enough for the first frames' compile and layout to pass before measuring.
const WARM_UP_MS = 1500;
const MEASURE_MS = 6000;
const GOAL_P95_FRAME_MS = 16.7;
const GOAL_MAIN_THREAD_MS = 4;

interface Report {
  frames: number[];
  loopMs: number;
}

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

type Metrics = { name: string; value: number }[];

function metric(metrics: Metrics, name: string): number {
  return metrics.find((entry) => entry.name === name)?.value ?? 0;
}

// Where the main thread's time went, to tell script from style, layout and paint.
const BREAKDOWN = ["ScriptDuration", "RecalcStyleDuration", "LayoutDuration"] as const;

async function main(): Promise<void> {
  const server = await servePage();
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${server.origin}/${PAGE}`);
    await page.waitForSelector('[data-key="bench-idle"]', { state: "attached" });
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const scenes = (await page.evaluate("window.bench.scenes")) as string[];
    console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${MEASURE_MS / 1000} s per scene`);
    let failed = false;
    for (const scene of scenes) {
      await page.evaluate(`window.bench.show(${JSON.stringify(scene)})`);
      await page.waitForSelector('[data-key="bench-running"]', { state: "attached" });
      await page.waitForTimeout(WARM_UP_MS);
      await page.evaluate("window.bench.reset()");
      const before = (await cdp.send("Performance.getMetrics")).metrics;
      await page.waitForTimeout(MEASURE_MS);
      const after = (await cdp.send("Performance.getMetrics")).metrics;
      const report = (await page.evaluate("window.bench.report()")) as Report;
      await page.evaluate("window.bench.show(null)");
      const intervals = report.frames.slice(1).map((time, i) => time - (report.frames[i] ?? time));
      const frames = Math.max(1, report.frames.length);
      const p95 = percentile(intervals, 0.95);
      const perFrame = (name: string) => ((metric(after, name) - metric(before, name)) * 1000) / frames;
      const mainMs = perFrame("TaskDuration");
      const breakdown = BREAKDOWN.map(
        (name) => `${name.replace("Duration", "")} ${perFrame(name).toFixed(2)}`,
      );
      const loopMs = report.loopMs / frames;
      const ok = p95 <= GOAL_P95_FRAME_MS && mainMs <= GOAL_MAIN_THREAD_MS;
      failed ||= !ok;
      console.log(
        `${scene}: ${report.frames.length} frames, p95 frame interval ${p95.toFixed(1)} ms ` +
          `(goal <= ${GOAL_P95_FRAME_MS}), main thread ${mainMs.toFixed(2)} ms/frame ` +
          `(goal <= ${GOAL_MAIN_THREAD_MS}), frame loop ${loopMs.toFixed(2)} ms/frame (${breakdown.join(", ")})${ok ? "" : "  [over goal]"}`,
      );
    }
    if (failed) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
