// The game-update plan as administrators write it: the same record that "/game-update/status"
// reports to every player, with the end-of-session progress of the tables, and the rule that
// stops participation from the plan's stop time on the service's clock.
import { fail, type JsonMap, ok, type Router } from "../http_kit.ts";
import { managementWrite, requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import type { World } from "../world.ts";
import { sessionAreaOf } from "./session.ts";

const RULE = { feature: "game_update", roles: ["SUPER_ADMIN", "GROUP_OWNER", "MEMBER"] } as const;

export const PARTICIPATION_STOPPED_TEXT = "游戏即将更新，暂停入桌、开启新场及赠送等积分操作";

/** Participation is stopped: a published plan whose stop time has come on the service's clock. */
export function participationStopped(world: World): boolean {
  return sessionAreaOf(world).gameUpdateStatus().blocked === true;
}

/** Refuses a join, a new session or a points move while participation is stopped. */
export function refuseWhileStopped(world: World): void {
  if (participationStopped(world)) fail(409, PARTICIPATION_STOPPED_TEXT, "GAME_UPDATE_BLOCKED");
}

const BEIJING_OFFSET_MS = 8 * 60 * 60_000;

function beijingParts(iso: string): { month: number; day: number; time: string } {
  const d = new Date(Date.parse(iso) + BEIJING_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, "0");
  return {
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    time: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
  };
}

/** The players' announcement, worded as the plan page previews it before the stop. */
export function announcementOf(stopAt: string, updateAt: string): string {
  const stop = beijingParts(stopAt);
  const update = beijingParts(updateAt);
  return (
    `【更新通知】${stop.month}月${stop.day}日${stop.time}起暂停入桌、开启新场及赠送积分等操作，预计` +
    `${update.month}月${update.day}日${update.time}更新。已开本场正常完成结算，本场未全部结束时实际更新顺延。`
  );
}

/** The plan with the tables' progress, as the plan page reads it. */
export function planMap(world: World): JsonMap {
  const area = sessionAreaOf(world);
  const status = area.gameUpdateStatus();
  let playing = 0;
  let settling = 0;
  for (const table of hallOf(world).tables.values()) {
    if (table.closed) continue;
    if (table.stage === "STARTING" || table.stage === "PLAYING") playing += 1;
    else if (table.stage === "SETTLED") settling += 1;
  }
  const blocked = status.blocked === true;
  const pending = area.gameUpdate.persistencePending;
  return {
    enabled: area.gameUpdate.enabled,
    version: area.gameUpdate.version,
    stopAt: area.gameUpdate.stopAt,
    updateAt: area.gameUpdate.updateAt,
    publishedAt: area.gameUpdate.publishedAt,
    blocked,
    playing,
    settling,
    persistencePending: pending,
    ready: blocked && playing === 0 && settling === 0 && !pending,
  };
}

function instantOf(body: JsonMap, key: string): number {
  const value = body[key];
  const ms = typeof value === "string" ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(ms)) fail(400, "时间格式不正确", "INVALID_TIME");
  return ms;
}

export function registerGameUpdate(router: Router, world: World): void {
  router.on("GET", "/management/game-update", (ctx) => {
    requireManagement(world, ctx, RULE);
    return ok(planMap(world));
  });

  router.on("POST", "/management/game-update", (ctx) => {
    const account = requireManagement(world, ctx, RULE);
    return managementWrite(world, ctx, account, () => {
      const area = sessionAreaOf(world);
      const body = ctx.body;
      if (typeof body.enabled !== "boolean") fail(400, "缺少 enabled", "INVALID_REQUEST");
      if (body.expectedVersion !== area.gameUpdate.version) {
        fail(409, "更新计划已被修改，请核对最新计划", "GAME_UPDATE_CONFLICT");
      }
      const previous = area.gameUpdate;
      if (body.enabled) {
        const stop = instantOf(body, "stopAt");
        const update = instantOf(body, "updateAt");
        if (stop <= world.now() || update < stop) {
          fail(400, "停止参与时间须晚于当前时间，预计更新不能早于停止参与", "INVALID_TIME");
        }
        const stopAt = new Date(stop).toISOString();
        const updateAt = new Date(update).toISOString();
        area.gameUpdate = {
          ...previous,
          enabled: true,
          version: previous.version + 1,
          stopAt,
          updateAt,
          // A changed plan is announced again, so that players see the new times at once.
          publishedAt: world.nowIso(),
          announcement: announcementOf(stopAt, updateAt),
          blocked: false,
        };
      } else {
        area.gameUpdate = {
          ...previous,
          enabled: false,
          version: previous.version + 1,
          publishedAt: null,
          announcement: "",
          blocked: false,
        };
      }
      return planMap(world);
    });
  });

  // Test control: fund records still being saved hold the update back.
  world.controlHandlers.set("game-update-persistence", (body) => {
    sessionAreaOf(world).gameUpdate.persistencePending = body.pending === true;
    return planMap(world);
  });
}
