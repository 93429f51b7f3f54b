// Shared set-up for `npm start` and `npm test`: install what a fresh machine lacks.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

function run(cmd, args, opts = {}) {
  execFileSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
}

/** npm packages: `npm ci` when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const lock = join(root, "package-lock.json");
  const stamp = join(root, "node_modules", ".package-lock.json");
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("> installing npm packages (npm ci)");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath("chromium") ?? onPath("chromium-browser");
}

function hasCjkFont() {
  const out = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  return out.status === 0 && out.stdout.trim().length > 0;
}

/** Debian's Chromium and a CJK font for the browser tests; installed only when running as root. */
export function ensureBrowser() {
  let chromium = findChromium();
  const isRoot = process.getuid?.() === 0;
  const missing = [];
  if (!chromium) missing.push("chromium");
  if (!hasCjkFont()) missing.push("fonts-noto-cjk");
  if (missing.length > 0) {
    if (!isRoot) {
      console.error(
        `The browser tests need the Debian packages ${missing.join(" and ")} ` +
          "(apt-get install chromium fonts-noto-cjk), or CHROMIUM_PATH set to a Chromium binary.",
      );
      if (!chromium) process.exit(1);
    } else {
      console.log(`> installing ${missing.join(" ")} (apt-get)`);
      run("apt-get", ["update", "-qq"], { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
      run("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...missing], {
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
      chromium = findChromium();
    }
  }
  if (!chromium) {
    console.error("Chromium was not found after installing it; set CHROMIUM_PATH.");
    process.exit(1);
  }
  return chromium;
}
