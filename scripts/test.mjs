// `npm test`: lint, type check, unit tests, build, browser tests; one closing line over all suites.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureBrowser, ensurePackages, root } from "./setup.mjs";

ensurePackages();
/**
 * Comes after the packages and may end the process when no Chromium can be found, so nothing below
 * runs without a browser path.
 */
const chromium = ensureBrowser();
const env = { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0", CHROMIUM_PATH: chromium };
const out = join(root, "test-results");
// Old reports are removed so that a suite that dies before writing its JSON cannot be counted from
// an earlier run.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/**
 * Totals for the closing line: a check or the build counts as one, a suite adds its number of
 * tests.
 */
let passed = 0;
let failed = 0;
let skipped = 0;

function step(name, cmd, args) {
  console.log(`\n> ${name}`);
  const started = Date.now();
  const res = spawnSync(cmd, args, { cwd: root, env, stdio: "inherit" });
  const ok = res.status === 0;
  console.log(`> ${name}: ${ok ? "ok" : "FAILED"} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return ok;
}

function check(name, cmd, args) {
  if (step(name, cmd, args)) passed += 1;
  else failed += 1;
}

/**
 * Runs vitest with two reporters, one for the terminal and one writing the JSON file from which
 * the totals are read.
 */
function suite(name, config, report) {
  const file = join(out, report);
  const ok = step(name, "npx", [
    "vitest",
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${file}`,
  ]);
  try {
    const json = JSON.parse(readFileSync(file, "utf8"));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    skipped += json.numPendingTests + json.numTodoTests;
    // A file that fails to load counts no test; count it as a failure.
    if (!ok && json.numFailedTests === 0) failed += 1;
  } catch {
    // A report that is missing or unreadable counts as one failure, so a crashed suite still makes
    // the exit code 1.
    failed += 1;
  }
}

check("lint", "npx", ["biome", "check", "."]);
check("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
suite("unit tests", "vitest.config.ts", "unit.json");
/**
 * Uses `step` rather than `check` because the result also decides whether the browser tests run;
 * the totals are therefore raised by hand.
 */
const built = step("build", "npm", ["run", "--silent", "build"]);
if (built) {
  passed += 1;
  suite("browser tests", "vitest.e2e.config.ts", "e2e.json");
} else {
  failed += 1;
  console.log("> browser tests skipped: the build failed");
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(failed > 0 ? 1 : 0);
