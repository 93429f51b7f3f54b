import { defineConfig } from "vitest/config";

// Browser tests: Node drives Debian's Chromium through playwright-core against the built app
// served by the stand-in. One worker per file; each file starts its own stand-in on a free port.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // An `expect.poll` waits for a state as long as a locator's wait does (Playwright's 30 s): it
    // gives up on a hang, never because a loaded machine took more than a second to get there.
    expect: { poll: { timeout: 30_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
