// `npm start` runs this: the stand-in service with the built app, for trying the app locally.
import { resolve } from "node:path";
import { demoSeedOf } from "./seed.ts";
import { startStandin } from "./server.ts";

const port = Number(process.env.PORT ?? 8787);
const control = process.env.STANDIN_CONTROL === "1";
const standin = await startStandin({
  host: "127.0.0.1",
  port: Number.isInteger(port) ? port : 8787,
  staticDir: resolve(import.meta.dirname, "..", "dist"),
  control,
});

console.log(`\nLumaris is running: open ${standin.url}/ in a browser (landscape).`);
const demo = demoSeedOf(standin.world);
if (demo) {
  // Fresh passwords every start: the demo never has a password that someone else could know.
  console.log("Demo accounts (passwords change at every start):");
  for (const account of [demo.player, demo.owner, demo.admin]) {
    console.log(`  ${account.label.padEnd(20)} ${account.username} / ${account.password}`);
  }
  console.log(`  invitation code for registration: ${demo.inviteCode}`);
}
if (control) console.log("Test control path enabled at /__control.");
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
