// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../src/core/api_client.ts";
import { hallOf } from "../tables/hall.ts";
import { areaStandin, failureOf } from "./area_test_kit.ts";

const area = areaStandin();
const { clientOf } = area;

const PATH = "/management/game-update";
const MINUTE = 60_000;

function publish(version: number, stopInMs: number, updateInMs = stopInMs + 30 * MINUTE): JsonMap {
  const now = area.standin.world.now();
  return {
    enabled: true,
    expectedVersion: version,
    stopAt: new Date(now + stopInMs).toISOString(),
    updateAt: new Date(now + updateInMs).toISOString(),
  };
}

describe("game-update plan", () => {
  it("serves only accounts with the feature, and refuses a stale version, a past stop or an early update", async () => {
    const admin = clientOf("admin01");
    const owner = clientOf("owner01");
    expect((await failureOf(owner.get(PATH))).status).toBe(403);
    const plan = await admin.get(PATH);
    expect(plan.enabled).toBe(false);
    const version = plan.version as number;
    // The body is valid, so the 403 can only come from the account and not from the plan.
    expect(
      (await failureOf(owner.mutate(PATH, publish(version, 5 * MINUTE), { requestId: "o-1" }))).status,
    ).toBe(403);
    const stale = await failureOf(admin.mutate(PATH, publish(version - 1, 5 * MINUTE), { requestId: "a-0" }));
    expect([stale.status, stale.code]).toEqual([409, "GAME_UPDATE_CONFLICT"]);
    // Each body breaks one rule only. In a-1 the stop lies a minute back while the update is still
    // 29 minutes ahead; in a-2 the update comes a minute before the stop.
    for (const [id, body] of [
      ["a-1", publish(version, -MINUTE)],
      ["a-2", publish(version, 5 * MINUTE, 4 * MINUTE)],
    ] as const) {
      expect((await failureOf(admin.mutate(PATH, body, { requestId: id }))).status).toBe(400);
    }
    // An unchanged version shows that none of the refused writes left a trace.
    expect((await admin.get(PATH)).version).toBe(version);
  });

  it("publishes once per request id, announces to players, stops joins at the stop time and lifts them again", async () => {
    const admin = clientOf("admin01");
    const player = clientOf("player01");
    const version = (await admin.get(PATH)).version as number;
    const body = publish(version, 5 * MINUTE);
    const first = await admin.mutate(PATH, body, { requestId: "pub-1" });
    // The repeat carries a version that is out of date by now, so handling it as a new write would
    // end in a conflict; an equal answer shows the first result was replayed.
    const again = await admin.mutate(PATH, body, { requestId: "pub-1" });
    expect(again).toEqual(first);
    expect(first).toMatchObject({ enabled: true, version: version + 1, blocked: false, ready: false });
    const status = await player.get("/game-update/status");
    expect(status.enabled).toBe(true);
    expect(String(status.announcement)).toMatch(/^【更新通知】.*起暂停入桌、开启新场及赠送积分等操作，预计/);
    expect(status.publishedAt).not.toBeNull();

    const table = hallOf(area.standin.world).get("niuniu-1");
    const account = area.standin.world.accounts.byUsername("player01")!;
    const free = [1, 2, 3, 4, 5, 6].find((n) => !table.seats.has(n))!;
    // Six minutes passes the stop at 5 but not the update at 35, which puts the plan in its
    // blocked stretch.
    area.standin.world.control.clockOffsetMs += 6 * MINUTE;
    try {
      const plan = await admin.get(PATH);
      expect(plan.blocked).toBe(true);
      // join throws directly instead of returning a promise, so the error is caught into a value.
      // If nothing is thrown, null makes the match below fail.
      const refusal = (() => {
        try {
          table.join(account, free, area.standin.world.now());
        } catch (failure) {
          return failure as { status: number; code: string };
        }
        return null;
      })();
      expect(refusal).toMatchObject({ status: 409, code: "GAME_UPDATE_BLOCKED" });
      const gift = await failureOf(
        player.mutate("/wallet/gift", { toUserId: "x", amount: 1 }, { requestId: "v-1" }),
      );
      expect(gift.status).toBe(409);

      // The optional call does nothing when no handler is registered, in which case the
      // expectation on the next line fails.
      area.standin.world.controlHandlers.get("game-update-persistence")?.({ pending: true });
      expect((await admin.get(PATH)).persistencePending).toBe(true);
      area.standin.world.controlHandlers.get("game-update-persistence")?.({ pending: false });

      const lifted = await admin.mutate(
        PATH,
        { enabled: false, expectedVersion: plan.version },
        { requestId: "lift" },
      );
      expect(lifted).toMatchObject({ enabled: false, blocked: false });
      expect((await player.get("/game-update/status")).enabled).toBe(false);
      // The very join that was refused above, with the same account and seat, now has to succeed.
      // Leaving afterwards frees the seat again.
      table.join(account, free, area.standin.world.now());
      expect(table.seatOf(account.id)).toBeDefined();
      table.leave(account, area.standin.world.now());
    } finally {
      // Takes back exactly what was added, even after a failed expectation, so the shared clock
      // does not stay ahead.
      area.standin.world.control.clockOffsetMs -= 6 * MINUTE;
    }
  });
});
