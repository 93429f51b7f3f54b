// A Vite dev server over the project, for browser tests of fixture pages that build pieces of the
// app on their own. Each server has its own cache folder, so parallel test files never share one.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type ProxyOptions } from "vite";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface FixtureServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  close(): Promise<void>;
}

export async function startFixtureServer(
  proxy?: Record<string, string | ProxyOptions>,
): Promise<FixtureServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), "lumaris-fixture-"));
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    cacheDir,
    logLevel: "error",
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      hmr: false,
      watch: null,
      ...(proxy ? { proxy } : {}),
    },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
