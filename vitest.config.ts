import { defineConfig } from "vitest/config";
import { STATE_WAIT_MS } from "./src/state_wait.ts";

export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "standin/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["src/test_setup.ts"],
    // A time-out only catches a hang: CI shares its machine, where tests that start the stand-in or
    // hash passwords take several times as long as on an idle one.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Waits for a state (`expect.poll`; Testing Library's and `vi.waitFor` in the set-up file) give
    // up only on a hang, never because a loaded machine took more than a second to get there.
    expect: { poll: { timeout: STATE_WAIT_MS } },
  },
});
