// A liveness probe, and an echo that shows a test what the service received.
import { ok, type Router } from "../http_kit.ts";
import type { World } from "../world.ts";

export function registerProbe(router: Router, world: World): void {
  router.on("GET", "/health", () => ok({ ok: true, now: world.nowIso() }));
  const echo = (ctx: {
    method: string;
    body: Record<string, unknown>;
    requestId: string | null;
    bearer: string | null;
  }) => ok({ method: ctx.method, body: ctx.body, requestId: ctx.requestId, authorized: ctx.bearer !== null });
  router.on("GET", "/echo", echo);
  router.on("POST", "/echo", echo);
  router.on("PUT", "/echo", echo);
}
