// The release record of GET "/app/version". Tests may replace it with any text, valid or not.
import type { Router } from "../http_kit.ts";
import type { World } from "../world.ts";

export const DEFAULT_RELEASE = {
  platform: "android",
  appId: "com.velmora.platform",
  versionCode: 1,
  minimumSupportedVersionCode: 1,
  versionName: "1.0.0",
  downloadPageUrl: "https://download.lumaris.example/android",
  releaseNotes: [],
};

export function registerApp(router: Router, world: World): void {
  // Raw text, so that a test can send number literals such as 7.0 exactly as written.
  let release: string = JSON.stringify(DEFAULT_RELEASE);
  router.on("GET", "/app/version", () => ({ status: 200, body: null, raw: release }));
  world.controlHandlers.set("app-release", (body) => {
    release = typeof body.raw === "string" ? body.raw : JSON.stringify(body.record ?? DEFAULT_RELEASE);
    return { ok: true };
  });
}
