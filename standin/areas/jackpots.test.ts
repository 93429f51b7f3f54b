// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ApiClient, JsonMap } from "../../src/core/api_client.ts";
import { rows } from "../../src/core/api_client.ts";
import { jackpotBookOf } from "../jackpot/jackpot_book.ts";
import { type Standin, startStandin } from "../server.ts";
import { hallOf } from "../tables/hall.ts";
import { failureOf, signedInClient } from "./area_test_kit.ts";

/**
 * Exercises the commission and jackpot routes through signed-in clients, and reaches into the
 * server's world where a test needs an account, a table or the jackpot book itself. One server is
 * started for the whole run, so stored versions, settings and tasks carry over from one test to
 * the next. The tests therefore depend on their order and on putting back what they change. Most
 * refusals are checked by status, and the state is then read again where a refused write must have
 * left no trace.
 */
let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ control: true });
  // With automatic ticks off, the manual award test can move its table by calling tick with times
  // of its own choosing.
  hallOf(standin.world).autoTick = false;
});
afterAll(async () => {
  await standin.close();
});

const clientOf = (username: string): ApiClient => signedInClient(standin, username);

const SETTINGS = {
  humanPpm: 10_000,
  robotPpm: 20_000,
  highEnabled: false,
  triggerMin: 500,
  triggerMax: 800,
  recoverAt: 100,
  extraPpm: 0,
};

/**
 * Reads a table back through the list route, so a test sees what was stored and not just what the
 * write replied. An id that is not listed gives undefined despite the assertion, and the caller
 * then fails on its first property access.
 */
async function itemOf(client: ApiClient, id: string): Promise<JsonMap> {
  return rows((await client.get("/jackpot-management")).items).find((item) => item.id === id)!;
}

describe("table commission and reward rules", () => {
  it("starts at 7.5 %, takes a new rate with the version and refuses an old version with 409", async () => {
    const admin = clientOf("admin01");
    const policy = (await admin.get("/table-commission")).policy as JsonMap;
    expect(policy).toEqual({ rateBps: 750, version: 1 });
    const saved = await admin.mutate("/table-commission", { version: 1, rateBps: 800 }, { method: "PATCH" });
    expect(saved.policy).toEqual({ rateBps: 800, version: 2 });
    const stale = await failureOf(
      admin.mutate("/table-commission", { version: 1, rateBps: 900 }, { method: "PATCH" }),
    );
    expect(stale.status).toBe(409);
    // Puts the rate back to 750 but leaves the version at 3, since versions only go up. A later
    // commission write in this run would have to send 3.
    await admin.mutate("/table-commission", { version: 2, rateBps: 750 }, { method: "PATCH" });
  });

  // These cases fail while the rules are being checked, before the version is compared or anything
  // is stored. The reward versions therefore stay at 1, which the listing test further down relies
  // on.
  it.each([
    [
      "a rate above 100 %",
      [
        { code: "NIUNIU_BOMB", rateBps: 10_001 },
        { code: "NIUNIU_STRAIGHT", rateBps: 0 },
      ],
      400,
    ],
    ["a missing code", [{ code: "NIUNIU_BOMB", rateBps: 100 }], 400],
    [
      "a code of another game",
      [
        { code: "NIUNIU_BOMB", rateBps: 100 },
        { code: "GOLD_TRIPS", rateBps: 100 },
      ],
      400,
    ],
    [
      "a code twice",
      [
        { code: "NIUNIU_BOMB", rateBps: 100 },
        { code: "NIUNIU_BOMB", rateBps: 100 },
      ],
      400,
    ],
  ])("refuses reward rules with %s", async (_case, rules, status) => {
    const admin = clientOf("admin01");
    const failure = await failureOf(
      admin.mutate(
        "/jackpot-management/rewards",
        { version: 1, gameType: "NIUNIU", rules },
        { method: "PATCH" },
      ),
    );
    expect(failure.status).toBe(status);
  });

  it("keeps the commission and the rules to the super administrator, and everything from an account without the key", async () => {
    const owner = clientOf("owner01");
    // The requests are wrapped in functions so that each starts in its own turn of the loop.
    // Promises created up front could reject before anything awaited them.
    for (const work of [
      () => owner.get("/table-commission"),
      () => owner.get("/jackpot-management"),
      () => owner.mutate("/table-commission", { version: 1, rateBps: 100 }, { method: "PATCH" }),
      () => owner.mutate("/jackpot-management/manual", { roomId: "niuniu-1", code: "NIUNIU_BOMB" }),
    ]) {
      const failure = await failureOf(work());
      expect([failure.status, failure.code]).toEqual([403, "FORBIDDEN"]);
    }
  });
});

describe("a club's own holder of the key", () => {
  it("lists only the club's tables and may set them, but no other club's and no game default", async () => {
    const world = standin.world;
    const owner = world.accounts.byUsername("owner01")!;
    // Gives the live account the key for this test only. A new array is assigned instead of
    // pushing, so another holder of the old array is not changed.
    owner.features = [...owner.features, "jackpot"];
    try {
      const client = clientOf("owner01");
      const reply = await client.get("/jackpot-management");
      const clubs = new Set(rows(reply.items).map((item) => item.ownerGroupId));
      // Comparing the whole set catches both a foreign club in the list and an empty list.
      expect([...clubs]).toEqual([owner.groupId]);
      const other = [...hallOf(world).tables.values()].find((t) => t.config.ownerGroupId !== owner.groupId)!;
      const own = rows(reply.items)[0]!;
      // The arguments are unknown so that values straight from a reply, or a key that must be
      // refused, can be sent as they are.
      const write = (key: unknown, gameType: unknown, version: unknown) =>
        client.mutate(
          "/jackpot-management/settings",
          { key, gameType, version, settings: SETTINGS },
          { method: "PATCH" },
        );
      // Sends the version just read, because the club's first table may already have settings of
      // its own. This write is not undone afterwards.
      const saved = await write(own.id, own.gameType, own.overrideVersion);
      expect((saved.settings as JsonMap).humanPpm).toBe(SETTINGS.humanPpm);
      // Access is checked before the version, so 403 comes back whatever version the other table
      // or the game default has.
      expect((await failureOf(write(other.id, other.config.gameType, 0))).status).toBe(403);
      expect((await failureOf(write("game:NIUNIU", "NIUNIU", 1))).status).toBe(403);
      expect((await failureOf(client.get("/jackpot-management/overview"))).status).toBe(403);
    } finally {
      // Runs even when an expectation fails, so that later tests do not meet an owner who still
      // holds the key.
      owner.features = owner.features.filter((f) => f !== "jackpot");
    }
  });
});

describe("jackpot settings", () => {
  it("lists every table with its settings, the clubs, the defaults and the rewards", async () => {
    const reply = await clientOf("admin01").get("/jackpot-management");
    const own = rows(reply.items).find((item) => item.id === "gold-flower-2")!;
    expect(own.overrideVersion).toBe(1);
    expect((own.settings as JsonMap).highEnabled).toBe(true);
    const clubs = new Set(rows(reply.items).map((item) => item.ownerGroupId));
    // Compared as sets because the order of the clubs carries no meaning, while the defaults below
    // are compared as a list and must keep the order of the games.
    expect(new Set(rows(reply.groups).map((g) => g.id))).toEqual(clubs);
    expect(rows(reply.defaults).map((d) => [d.gameType, d.key])).toEqual([
      ["NIUNIU", "game:NIUNIU"],
      ["GOLD_FLOWER", "game:GOLD_FLOWER"],
      ["TEXAS_HOLDEM", "game:TEXAS_HOLDEM"],
    ]);
    expect(rows(reply.rewards).every((r) => r.version === 1)).toBe(true);
  });

  // The values are checked before the version is compared, so these cases get 400 and never 409. A
  // null is accepted for humanPpm and robotPpm but not for extraPpm, which the last case shows.
  it.each([
    ["a ppm above a million", { ...SETTINGS, humanPpm: 1_000_001 }],
    ["a fractional ppm", { ...SETTINGS, robotPpm: 1.5 }],
    ["the recovery line at the trigger's lower end", { ...SETTINGS, recoverAt: 500 }],
    ["a lower end above the upper end", { ...SETTINGS, triggerMin: 900 }],
    ["a missing extra chance", { ...SETTINGS, extraPpm: null }],
  ])("refuses %s with 400", async (_case, settings) => {
    const failure = await failureOf(
      clientOf("admin01").mutate(
        "/jackpot-management/settings",
        { key: "texas-1", gameType: "TEXAS_HOLDEM", version: 0, settings },
        { method: "PATCH" },
      ),
    );
    expect(failure.status).toBe(400);
  });

  it("writes a table's own settings by version, answers a repeated request id once and refuses a stale version", async () => {
    const admin = clientOf("admin01");
    const body = { key: "texas-1", gameType: "TEXAS_HOLDEM", version: 0, settings: SETTINGS };
    const first = await admin.request("/jackpot-management/settings", {
      method: "PATCH",
      body,
      requestId: "same-id",
    });
    // The body still says version 0 while the table is now at 1. Run afresh it would be refused
    // with 409, so an equal answer proves that the first reply was given again.
    const again = await admin.request("/jackpot-management/settings", {
      method: "PATCH",
      body,
      requestId: "same-id",
    });
    expect(again).toEqual(first);
    expect((first.settings as JsonMap).version).toBe(1);
    expect((await itemOf(admin, "texas-1")).overrideVersion).toBe(1);
    // The same body without the fixed request id counts as a new write, and its version 0 no
    // longer matches.
    const stale = await failureOf(admin.mutate("/jackpot-management/settings", body, { method: "PATCH" }));
    expect(stale.status).toBe(409);
  });

  it("applies a batch whole or not at all", async () => {
    const admin = clientOf("admin01");
    const before = await itemOf(admin, "niuniu-2");
    // The wrong version stands in the last row. With niuniu-2 still at version 0, a batch that
    // wrote row by row would have changed it before reaching the refusal.
    const refused = await failureOf(
      admin.mutate("/jackpot-management/batch", {
        gameType: "NIUNIU",
        settings: SETTINGS,
        rooms: [
          { id: "niuniu-2", version: 0 },
          { id: "niuniu-1", version: 7 },
        ],
      }),
    );
    expect(refused.status).toBe(409);
    expect((await itemOf(admin, "niuniu-2")).overrideVersion).toBe(before.overrideVersion);
  });
});

describe("manual awards", () => {
  // The code is checked before the seats, so the foreign code gives 400 however the table is
  // occupied.
  it.each([
    ["a robot that is not seated", { roomId: "niuniu-1", botId: "nobody", code: "NIUNIU_BOMB" }, 409],
    ["a code of another game", { roomId: "niuniu-1", code: "GOLD_TRIPS" }, 400],
  ])("refuses %s", async (_case, body, status) => {
    expect((await failureOf(clientOf("admin01").mutate("/jackpot-management/manual", body))).status).toBe(
      status,
    );
  });

  it("queues a task, refuses a second while it waits, and cancels it only while PENDING", async () => {
    const admin = clientOf("admin01");
    const queued = await admin.mutate("/jackpot-management/manual", {
      roomId: "niuniu-1",
      code: "NIUNIU_BOMB",
    });
    const task = queued.task as JsonMap;
    expect(task.status).toBe("PENDING");
    const second = await failureOf(
      admin.mutate("/jackpot-management/manual", { roomId: "niuniu-1", code: "NIUNIU_BOMB" }),
    );
    expect(second.status).toBe(409);
    // Cancelling also frees the table for the next test, which queues a task on niuniu-1 again.
    await admin.mutate("/jackpot-management/cancel", { roomId: "niuniu-1", taskId: task.id });
    expect(((await itemOf(admin, "niuniu-1")).state as JsonMap).task).toMatchObject({ status: "CANCELLED" });
    // The cancelled task stays in the table's state, so its id is still found and the answer is
    // 409, not 404.
    const again = await failureOf(
      admin.mutate("/jackpot-management/cancel", { roomId: "niuniu-1", taskId: task.id }),
    );
    expect(again.status).toBe(409);
  });

  it("deals the task's hand at the next round and pays it from the jackpot", async () => {
    const admin = clientOf("admin01");
    const hall = hallOf(standin.world);
    const table = hall.get("niuniu-1");
    await admin.mutate("/jackpot-management/manual", { roomId: "niuniu-1", code: "NIUNIU_BOMB" });
    const before = table.config.jackpotBalance;
    let now = standin.world.now();
    let status = "PENDING";
    // Rounds play out on a moved clock until the arranged bomb has been paid.
    for (let step = 0; step < 400 && status !== "COMPLETED"; step++) {
      // Each step is one second, so the loop covers at most 400 seconds of table time and then
      // fails on the status instead of running on.
      now += 1000;
      table.tick(now);
      status = String(jackpotBookOf(standin.world).stateOf("niuniu-1").task?.status);
    }
    expect(status).toBe("COMPLETED");
    // The loop moved the clock by 400,000 ms at most, so this window reaches back to its start.
    // Seeded awards are at least 37 minutes old and fall outside it.
    const awards = jackpotBookOf(standin.world).awards.filter(
      (a) => a.roomId === "niuniu-1" && a.createdAt >= now - 400_000,
    );
    expect(awards.length).toBeGreaterThan(0);
    // A ceiling and not an exact sum: a balance of 1,000 before the rounds would pass at anything
    // below 1,002.
    expect(table.config.jackpotBalance).toBeLessThan(before + 2);
    const records = rows(
      (
        await admin.get("/jackpot-management/records", {
          gameType: "NIUNIU",
          roomId: "niuniu-1",
          limit: "10",
        })
      ).items,
    );
    expect(records.map((r) => r.type)).toContain("RESULT");
  });
});

describe("records and overview", () => {
  it("pages a table's records by an opaque cursor", async () => {
    const admin = clientOf("admin01");
    const query = { gameType: "GOLD_FLOWER", roomId: "gold-flower-1", limit: "2" };
    const first = await admin.get("/jackpot-management/records", query);
    expect(rows(first.items)).toHaveLength(2);
    // The first cursor stands for offset 2, so this page begins with the third newest record.
    // Seeding gives a table four or five records, enough for a second page.
    const second = await admin.get("/jackpot-management/records", {
      ...query,
      cursor: String(first.nextCursor),
    });
    expect(rows(second.items)[0]).not.toEqual(rows(first.items)[0]);
    expect(
      (await failureOf(admin.get("/jackpot-management/records", { ...query, cursor: "x" }))).status,
    ).toBe(400);
  });

  it("sums the awards of the period and pages the records of one kind of winner", async () => {
    const admin = clientOf("admin01");
    const all = await admin.get("/jackpot-management/overview", {
      period: "all",
      robot: "false",
      page: "0",
      limit: "4",
    });
    const summary = all.summary as JsonMap;
    // The sums are floating point, so they are compared to two decimals, a difference of less than
    // 0.005.
    expect(Number(summary.awards)).toBeCloseTo(Number(summary.robotAwards) + Number(summary.humanAwards), 2);
    expect(rows((all.records as JsonMap).items).length).toBeLessThanOrEqual(4);
    expect(rows(all.games).map((g) => g.gameType)).toEqual(["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"]);
    expect((all.coverage as JsonMap).incomplete).toBe(false);
  });
});
