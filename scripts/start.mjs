// `npm start`: install what is missing, build the app, serve it with the stand-in service.
import { spawn, spawnSync } from "node:child_process";
import { ensurePackages, root } from "./setup.mjs";

ensurePackages();
const build = spawnSync("npm", ["run", "--silent", "build"], { cwd: root, stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const child = spawn("npx", ["tsx", "standin/main.ts"], { cwd: root, stdio: "inherit", env: process.env });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
