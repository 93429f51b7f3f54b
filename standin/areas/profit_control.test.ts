// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ApiClient, type JsonMap, object, rows } from "../../src/core/api_client.ts";
import { loadRobotOverview, loadTuning, patchTuning } from "../../src/management/profit/profit_api.ts";
import { TuningDraft } from "../../src/management/profit/robot_tuning_model.ts";
import { type Standin, startStandin } from "../server.ts";
import type { Table } from "../tables/table.ts";
import { failureOf, signedInClient } from "./area_test_kit.ts";
import { profitControlOf } from "./profit_control.ts";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ control: true });
});
afterAll(async () => {
  await standin.close();
});

const clientOf = (username: string): ApiClient => signedInClient(standin, username);
const game = (reply: JsonMap, code: string) => object(object(object(reply.config).games)[code]);
const status = (reply: JsonMap, code: string) => object(object(object(reply.status).games)[code]);

describe("profit control stand-in", () => {
  it("seeds a reply that the client accepts: master on, 牛牛 with two tiers, 金花 off, 德州 with a task", async () => {
    const reply = await loadTuning(clientOf("admin01"));
    expect(object(reply.config).enabled).toBe(true);
    // TuningDraft is the client's own model, so this checks the seed against the client's rules
    // rather than a copy of them.
    for (const code of ["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"]) {
      expect(() => TuningDraft.checkSaved(game(reply, code))).not.toThrow();
    }
    expect(rows(game(reply, "NIUNIU").lossTiers)).toHaveLength(2);
    expect(game(reply, "GOLD_FLOWER").enabled).toBe(false);
    expect(object(game(reply, "TEXAS_HOLDEM").campaign).id).toBe("task-seed-1");
    const deals = rows(object(reply.status).recentDeals);
    // The constructor seeds sixty decisions from twelve patterns, repeated five times; one pattern
    // has no reason key, so its deals count as undefined in the set below.
    expect(deals.length).toBeGreaterThanOrEqual(60);
    expect(deals.some((deal) => !("reason" in deal))).toBe(true);
    expect(new Set(deals.map((deal) => deal.reason)).size).toBeGreaterThan(5);
  });

  it.each([["a club owner with the feature", "owner01", 403]])(
    "refuses %s",
    async (_name, username, statusCode) => {
      // The feature is granted first, so the 403 is down to the role: the route names club owners
      // in the rule for requireManagement and then turns away whoever is not a super
      // administrator.
      standin.world.accounts.byUsername(username)!.features.push("robot_tuning");
      const failure = await failureOf(loadTuning(clientOf(username)));
      expect(failure.status).toBe(statusCode);
      expect(failure.error).toBe("无权访问此功能");
    },
  );

  it("refuses a request without a sign-in", async () => {
    const client = clientOf("admin01");
    client.token = null;
    expect((await failureOf(loadTuning(client))).status).toBe(401);
  });

  // Each body breaks one rule and is otherwise valid: 0.25 is over the 0.2 bound, 11 tiers are one
  // over the limit, and a recovery line of 10 must be below the trigger of 10, not equal to it.
  it.each([
    ["a budget cap of 0.25", { games: { NIUNIU: { maximumAdjustmentRate: 0.25 } } }],
    ["fractional forecast rounds", { games: { NIUNIU: { forecastRounds: 12.5 } } }],
    [
      "eleven tiers",
      {
        games: {
          NIUNIU: {
            lossTiers: Array.from({ length: 11 }, (_, i) => ({
              id: `x${i}`,
              windowRounds: 5,
              lossPoints: 10,
              adjustmentRate: 0.01,
              recoveryLossPoints: 1,
            })),
          },
        },
      },
    ],
    [
      "two tiers with one id",
      {
        games: {
          NIUNIU: {
            lossTiers: [1, 2].map(() => ({
              id: "same",
              windowRounds: 5,
              lossPoints: 10,
              adjustmentRate: 0.01,
              recoveryLossPoints: 1,
            })),
          },
        },
      },
    ],
    [
      "a recovery at its trigger",
      {
        games: {
          NIUNIU: {
            lossTiers: [
              { id: "a", windowRounds: 5, lossPoints: 10, adjustmentRate: 0.01, recoveryLossPoints: 10 },
            ],
          },
        },
      },
    ],
    [
      "a task of 0 rounds",
      { games: { NIUNIU: { campaign: { id: "t-0", targetNetPoints: 10, maxRounds: 0 } } } },
    ],
    ["a task without an id", { games: { NIUNIU: { campaign: { targetNetPoints: 10, maxRounds: 5 } } } }],
    ["an unknown game", { games: { MAHJONG: { enabled: true } } }],
  ])("refuses a PATCH with %s with a 400 and changes nothing", async (_name, body) => {
    const admin = clientOf("admin01");
    const before = await loadTuning(admin);
    const failure = await failureOf(patchTuning(admin, body as JsonMap));
    expect(failure.status).toBe(400);
    // The whole configuration is compared, because patch must finish checking before it applies
    // the first change.
    expect((await loadTuning(admin)).config).toEqual(before.config);
  });

  it("merges what a PATCH names, answers once per request id, and a task id sent twice changes nothing", async () => {
    const admin = clientOf("admin01");
    // GOLD_FLOWER gets one setting; its loss limit keeps the default -2000, which shows that the
    // patch is merged and is not a replacement.
    const reply = await patchTuning(admin, { games: { GOLD_FLOWER: { forecastRounds: 33 } } });
    expect(game(reply, "GOLD_FLOWER").forecastRounds).toBe(33);
    expect(game(reply, "GOLD_FLOWER").lossLimitPoints).toBe(-2000);
    const body = {
      games: { GOLD_FLOWER: { campaign: { id: "t-new", targetNetPoints: 500, maxRounds: 50 } } },
    };
    // Called through request and not patchTuning, so that the test chooses the request id.
    const first = await admin.request("/admin/group-profit-control", {
      method: "PATCH",
      body,
      requestId: "r-1",
    });
    const again = await admin.request("/admin/group-profit-control", {
      method: "PATCH",
      body,
      requestId: "r-1",
    });
    expect(again).toEqual(first);
    // A new request id makes the server run the patch again, yet taskChange finds t-new already
    // current and leaves the running task alone. An id that belonged to an earlier task would give
    // a 409 instead.
    const resent = await admin.request("/admin/group-profit-control", {
      method: "PATCH",
      body,
      requestId: "r-2",
    });
    expect(object(status(resent, "GOLD_FLOWER").campaigns)["t-new"]).toMatchObject({
      status: "ACTIVE",
      rounds: 0,
    });
    // Null cancels: the configuration forgets the task, while the status keeps it by id as
    // CANCELLED, so t-new could not be used again.
    const cancelled = await patchTuning(admin, { games: { GOLD_FLOWER: { campaign: null } } });
    expect(game(cancelled, "GOLD_FLOWER").campaign).toBeNull();
    expect(object(object(status(cancelled, "GOLD_FLOWER").campaigns)["t-new"]).status).toBe("CANCELLED");
  });

  it("books a settled mixed round: nets, window, task and a decision with its reason", async () => {
    const world = standin.world;
    const control = profitControlOf(world);
    const robot = [...world.accounts.byId.values()].find((account) => account.role === "BOT")!;
    const person = world.accounts.byUsername("player01")!;
    // roundSettled reads nothing of the table but config.gameType, so this bare object is enough;
    // new uses of the table there would need more here.
    const table = { config: { gameType: "TEXAS_HOLDEM" } } as unknown as Table;
    const seats = [
      { seatId: "seat-1", userId: robot.id },
      { seatId: "seat-2", userId: person.id },
    ];
    const before = status(await loadTuning(clientOf("admin01")), "TEXAS_HOLDEM");
    // The robot loses 40, the player gains 38 and 2 go to commission, so the figures add up to
    // zero.
    control.roundSettled(table, seats, {
      settlementId: "r-77:settlement",
      netDeltas: { "seat-1": -40, "seat-2": 38 },
      commission: { "seat-1": 0, "seat-2": 2 },
    });
    const after = await loadTuning(clientOf("admin01"));
    const texas = status(after, "TEXAS_HOLDEM");
    expect(texas.mixedNetProfit).toBe((before.mixedNetProfit as number) - 40);
    expect(texas.settledRounds).toBe((before.settledRounds as number) + 1);
    // The seeded task starts at 14 rounds and 120 points; this round makes it 15 rounds and 120 -
    // 40 = 80.
    expect(object(texas.campaign)).toMatchObject({ rounds: 15, netProfit: 80 });
    // Decisions are newest first, so index 0 is this round. The active task asks for the cap of
    // 0.08, and an allowance of 0.08 is still under 1, hence the reason; ":settlement" is cut from
    // the round id.
    expect(rows(object(after.status).recentDeals)[0]).toMatchObject({
      gameType: "TEXAS_HOLDEM",
      adjusted: false,
      roundId: "r-77",
      reason: "ACCUMULATING_ALLOWANCE",
    });
    // A round of robots alone moves only the overall net.
    control.roundSettled(table, [seats[0]!], { netDeltas: { "seat-1": 5 } });
    const alone = await loadTuning(clientOf("admin01"));
    expect(status(alone, "TEXAS_HOLDEM").mixedNetProfit).toBe(texas.mixedNetProfit);
    expect(rows(object(alone.status).recentDeals)[0]!.reason).toBe("INTERNAL_ONLY");
  });

  it("answers the overview for the asked game only, to the super administrator", async () => {
    const overview = await loadRobotOverview(clientOf("admin01"), "NIUNIU");
    expect(overview.gameType).toBe("NIUNIU");
    expect(Array.isArray(overview.points)).toBe(true);
    // The overview sends the deals with createdAt, which the tuning reply leaves out.
    expect(rows(overview.tuning).every((deal) => typeof deal.createdAt === "string")).toBe(true);
    expect((await failureOf(loadRobotOverview(clientOf("admin01"), "X"))).status).toBe(400);
    expect((await failureOf(loadRobotOverview(clientOf("owner01"), "NIUNIU"))).status).toBe(403);
  });
});
