import { defineConfig } from "vitest/config";

export default defineConfig({
  oxc: { jsx: { runtime: "automatic" } },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "standin/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20_000,
    // Suites that start the stand-in in beforeAll need longer than the default on a busy machine.
    hookTimeout: 30_000,
  },
});
