// The alliance commission hierarchy: one set of shares for all games, read by anyone holding the
// key and changed only by a super administrator under its version.
import { badRequest, fail, type JsonMap, ok, type Router } from "../http_kit.ts";
import { managementWrite, requireManagement } from "../management.ts";
import type { World } from "../world.ts";

/**
 * Keeps one commission hierarchy in memory for each registration, shared by the read route, the
 * save route and the test control. A save passes the management check, then the field checks, the
 * sum and the version, and only then changes the hierarchy, so a refused save leaves it as it was.
 */
const READ_RULE = { feature: "commission", roles: ["SUPER_ADMIN", "GROUP_OWNER"] } as const;
const WRITE_RULE = { feature: "commission", roles: ["SUPER_ADMIN"] } as const;
const FULL_BPS = 10_000;
const RATES = ["allianceWinnerRateBps", "allianceLoserRateBps", "platformCommissionRateBps"] as const;

function whole(body: JsonMap, key: string, min: number, max: number): number {
  // Both bounds are allowed. A missing key, the text "3000" and 2.5 are all refused, with no
  // conversion.
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    return badRequest(key);
  return value;
}

export function registerCommission(router: Router, world: World): void {
  const hierarchy = {
    version: 1,
    allianceWinnerRateBps: 3_000,
    allianceLoserRateBps: 2_000,
    platformCommissionRateBps: 5_000,
    maxCommissionLevels: 3,
  };

  router.on("GET", "/commission/settings", (ctx) => {
    requireManagement(world, ctx, READ_RULE);
    return ok({ hierarchy: { ...hierarchy } });
  });

  router.on("PATCH", "/commission/hierarchy", (ctx) => {
    const admin = requireManagement(world, ctx, WRITE_RULE);
    return managementWrite(world, ctx, admin, () => {
      // The names on the left follow the order of RATES; reordering one without the other would
      // swap the shares.
      const [winner, loser, platform] = RATES.map((key) => whole(ctx.body, key, 0, FULL_BPS));
      const levels = whole(ctx.body, "maxCommissionLevels", 1, 20);
      const expected = whole(ctx.body, "expectedVersion", 1, Number.MAX_SAFE_INTEGER);
      // The three must make exactly 10,000, as the initial 3,000 + 2,000 + 5,000 do. This comes
      // before the version check, so a wrong sum answers 400 even when the version is stale.
      if ((winner ?? 0) + (loser ?? 0) + (platform ?? 0) !== FULL_BPS) {
        return fail(400, "分成比例合计须为100%", "INVALID_COMMISSION");
      }
      if (expected !== hierarchy.version) {
        return fail(409, "联盟分成设置已被修改，请核对最新设置", "COMMISSION_VERSION_CONFLICT");
      }
      Object.assign(hierarchy, {
        version: hierarchy.version + 1,
        allianceWinnerRateBps: winner,
        allianceLoserRateBps: loser,
        platformCommissionRateBps: platform,
        maxCommissionLevels: levels,
      });
      return { ...hierarchy };
    });
  });

  // Test control: another administrator's save, so the next save with the old version conflicts.
  world.controlHandlers.set("commission-touch", () => {
    // Only the version moves; the shares stay the same.
    hierarchy.version += 1;
    return { version: hierarchy.version };
  });
}
