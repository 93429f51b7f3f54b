// The built app served by an in-process stand-in with its control path, for browser tests.
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import type { Fault } from "../standin/control.ts";
import { type Standin, startStandin } from "../standin/server.ts";
import { launchBrowser } from "./browser.ts";

export interface AppHarness {
  standin: Standin;
  browser: Browser;
  /** The app's address on the stand-in. */
  url: string;
  fault(fault: Fault): void;
  requests(path: string, method?: string): Standin["control"]["requests"];
  close(): Promise<void>;
}

export async function startApp(): Promise<AppHarness> {
  const standin = await startStandin({
    staticDir: resolve(import.meta.dirname, "..", "dist"),
    control: true,
  });
  const browser = await launchBrowser();
  return {
    standin,
    browser,
    url: `${standin.url}/`,
    fault: (fault) => standin.control.queue(fault),
    requests: (path, method) =>
      standin.control.requests.filter((r) => r.path === path && (!method || r.method === method)),
    close: async () => {
      await browser.close();
      await standin.close();
    },
  };
}
