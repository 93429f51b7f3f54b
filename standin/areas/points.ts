// The points ledger of the stand-in: total issued against what the accounts and the live tables'
// jackpots hold, the issuance records, the anomalous accounts and points protection; the report,
// the anomaly records, the issuance of new points and the recovery after a written check.
import type { Account } from "../accounts.ts";
import { badRequest, fail, type JsonMap, ok, type Router } from "../http_kit.ts";
import { managementWrite, requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import type { World } from "../world.ts";
import { robotFleetOf } from "./robot_fleet.ts";

const READ_RULE = { feature: "points", roles: ["SUPER_ADMIN", "GROUP_OWNER", "MEMBER"] } as const;
const WRITE_RULE = { feature: "points", roles: ["SUPER_ADMIN"] } as const;
export const POINT_RECORDS_PAGE_SIZE = 3;
export const MAX_ISSUANCE = 1_000_000_000;
const VIEWS = ["overview", "issuance", "anomalies"];

interface Issuance {
  id: string;
  createdAt: string;
  amount: number;
  name: string;
  gameId: string;
  note: string;
}

interface Protection {
  id: string;
  reason: string;
}

export interface PointsLedger {
  /** What the seeded records and the accounts held at the first look count as issued before. */
  baseline: number | null;
  /**
   * Newest first: the seed is reversed and new issues go in front, so page 0 shows the latest.
   */
  issued: Issuance[];
  anomalies: JsonMap[];
  protection: Protection | null;
  alerts: JsonMap[];
  /**
   * Counts the protections opened so far, the seeded one included, and numbers the next id; it
   * does not go down on resume, so ids are not reused.
   */
  protections: number;
  /** Points paid for table interactions: the service's own takings, next to the tables' commission. */
  interactionTakings: number;
}

/**
 * One ledger per world, keyed weakly so that it can be freed together with its world.
 */
const ledgers = new WeakMap<World, PointsLedger>();

const SEEDED_ISSUANCES: ReadonlyArray<readonly [number, string]> = [
  [500_000, "平台初始发行"],
  [200_000, "春季活动备用"],
  [80_000, "俱乐部扶持"],
  [120_000, "机器人总池补充"],
  [60_000, "奖池启动资金"],
  [30_000, "测试账号发放"],
  [45_000, "节日活动"],
  [15_000, "补偿发放"],
];

/**
 * Each row is name, gameId, whether it is a robot, the difference (actual minus expected) and the
 * reason.
 */
const SEEDED_ANOMALIES: ReadonlyArray<readonly [string, string, boolean, number, string]> = [
  ["青竹玩家", "100201", false, 12.5, "积分与流水不符"],
  ["机器人阿福", "900011", true, -3, "冻结积分未释放"],
  ["夜游神", "100377", false, 250, "小金库余额异常"],
  ["山水客", "100412", false, -40.25, "积分与流水不符"],
  ["机器人小七", "900027", true, 8, "总池划拨未入账"],
];

/**
 * Builds the starting state on a time line that begins 30 days before the world's clock, so the
 * dates are in the past whatever that clock says.
 */
function seededLedger(world: World): PointsLedger {
  const start = world.now() - 30 * 86_400_000;
  // Records are three days apart: issue-1 falls on day 0, issue-8 on day 21. They are made oldest
  // first so that the ids rise with time, then reversed.
  const issued = SEEDED_ISSUANCES.map(([amount, note], index) => ({
    id: `issue-${index + 1}`,
    createdAt: new Date(start + index * 3 * 86_400_000).toISOString(),
    amount,
    name: "超级管理员",
    gameId: "100001",
    note,
  })).reverse();
  const anomalies = SEEDED_ANOMALIES.map(([name, gameId, robot, difference, reason], index) => {
    // The figures of a record agree with one another. For the first, actual is 1000 and the
    // difference 12.5, so expected is 987.5; the balance parts are 800, 150 and 50, which add up
    // to 1000, and the transaction takes the balance from 1000 to 987.5.
    const actual = 1_000 + index * 100;
    return {
      id: `anomaly-${index + 1}`,
      name,
      gameId,
      robot,
      disabled: index === 2,
      detectedAt: new Date(start + (20 + index) * 86_400_000).toISOString(),
      reason,
      expected: actual - difference,
      actual,
      difference,
      balance: { available: actual - 200, frozen: 150, vault: 50 },
      transactions: [
        {
          id: `tx-${index + 1}-1`,
          createdAt: new Date(start + (19 + index) * 86_400_000).toISOString(),
          amount: -difference,
          note: "牌局结算",
          balanceBefore: actual,
          balanceAfter: actual - difference,
        },
      ],
    };
  });
  return {
    baseline: null,
    issued,
    anomalies,
    protection: { id: "protection-1", reason: "积分差额超过阈值，已暂停积分变动" },
    alerts: [
      { createdAt: new Date(start + 25 * 86_400_000).toISOString(), summary: "玩家积分与流水合计不一致" },
      { createdAt: new Date(start + 26 * 86_400_000).toISOString(), summary: "奖池余额与记录不一致" },
      { createdAt: new Date(start + 27 * 86_400_000).toISOString(), summary: "自动开启积分保护" },
    ],
    protections: 1,
    interactionTakings: 0,
  };
}

export function pointsLedgerOf(world: World): PointsLedger {
  let ledger = ledgers.get(world);
  if (!ledger) {
    ledger = seededLedger(world);
    ledgers.set(world, ledger);
  }
  return ledger;
}

/**
 * Every account's points: available, frozen and vault, robots and the robot pool included, and the
 * service's own takings (the tables' commission and paid interactions), so that no point goes
 * unaccounted for.
 */
function playerPoints(world: World): number {
  // Each part summed here is a place where points can lie outside the jackpots, since totals
  // compares the result with what was issued. Leaving a place out would show up as a negative
  // difference once points move there.
  let sum = robotFleetOf(world).poolAvailable + pointsLedgerOf(world).interactionTakings;
  for (const account of world.accounts.byId.values()) sum += account.available + account.vault;
  // A leaver's points paid mid-round sit with the table until its round settles.
  for (const table of hallOf(world).tables.values()) sum += table.commissionTaken + table.heldFromLeavers;
  return sum;
}

function jackpotPoints(world: World): number {
  let sum = 0;
  for (const table of hallOf(world).tables.values()) sum += table.config.jackpotBalance;
  return sum;
}

function totals(world: World): JsonMap {
  const ledger = pointsLedgerOf(world);
  const players = playerPoints(world);
  const jackpots = jackpotPoints(world);
  // The sum has the seeded amounts, 1,050,000, plus later issuances. If the world holds 3,000,000
  // at the first look, baseline becomes 1,950,000 and the difference 0; issuing 100 then lifts
  // both sides to 3,000,100.
  const seeded = ledger.issued.reduce((sum, entry) => sum + entry.amount, 0);
  // The first look makes the books balance: what the seeded records do not cover counts as issued
  // before them; every later issuance adds to both sides.
  if (ledger.baseline === null) ledger.baseline = players + jackpots - seeded;
  const issued = ledger.baseline + ledger.issued.reduce((sum, entry) => sum + entry.amount, 0);
  // The difference is rounded to hundredths, so that the tiny errors of binary fractions do not
  // show as a discrepancy.
  return {
    totalIssued: issued,
    playerPoints: players,
    jackpotPoints: jackpots,
    difference: Math.round((players + jackpots - issued) * 100) / 100,
  };
}

/**
 * Counts from 0, unlike the permissions list; a missing or blank value means the first page.
 */
function pageIndex(raw: string | null): number {
  if (raw === null || raw.trim() === "") return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) return badRequest("page");
  return n;
}

/**
 * Returns the trimmed note; the length rule of 2 to 100 applies after trimming, so spaces at the
 * ends cannot fill it up.
 */
function note(body: JsonMap): string {
  const value = body.note;
  if (typeof value !== "string") return badRequest("note");
  const trimmed = value.trim();
  if (trimmed.length < 2 || trimmed.length > 100) return badRequest("note");
  return trimmed;
}

function anomalyRow(anomaly: JsonMap): JsonMap {
  const { expected: _e, actual: _a, balance: _b, transactions: _t, ...row } = anomaly;
  return row;
}

export function registerPoints(router: Router, world: World): void {
  router.on("GET", "/reports/reconciliation", (ctx) => {
    requireManagement(world, ctx, READ_RULE);
    const view = ctx.query.get("view") ?? "overview";
    if (!VIEWS.includes(view)) return badRequest("view");
    const index = pageIndex(ctx.query.get("page"));
    const ledger = pointsLedgerOf(world);
    // The rows are copied, so a reply does not share objects with the ledger. Alerts belong to an
    // open protection: without one the list is empty and protection is {}, not null.
    const reply: JsonMap = {
      ...totals(world),
      healthy: ledger.anomalies.length === 0,
      protection: ledger.protection ? { ...ledger.protection } : {},
      alerts: ledger.protection ? ledger.alerts.map((alert) => ({ ...alert })) : [],
    };
    if (view !== "overview") {
      const all: JsonMap[] =
        view === "issuance" ? ledger.issued.map((entry) => ({ ...entry })) : ledger.anomalies.map(anomalyRow);
      const from = index * POINT_RECORDS_PAGE_SIZE;
      reply.records = { total: all.length, items: all.slice(from, from + POINT_RECORDS_PAGE_SIZE) };
    }
    return ok(reply);
  });

  router.on("GET", "/reports/reconciliation/anomalies/:id", (ctx) => {
    requireManagement(world, ctx, READ_RULE);
    // The path splits into an empty part, reports, reconciliation, anomalies and the id, hence
    // index 4.
    const id = decodeSegment(ctx.path.split("/")[4] ?? "");
    const anomaly = pointsLedgerOf(world).anomalies.find((entry) => entry.id === id);
    if (!anomaly) return fail(404, "异常记录不存在", "NOT_FOUND");
    return ok(structuredClone(anomaly));
  });

  router.on("POST", "/reports/reconciliation/resume", (ctx) => {
    const admin = requireManagement(world, ctx, WRITE_RULE);
    return managementWrite(world, ctx, admin, () => {
      const ledger = pointsLedgerOf(world);
      const protectionId = ctx.body.protectionId;
      if (typeof protectionId !== "string") return badRequest("protectionId");
      const checked = note(ctx.body);
      // The administrator must name the protection he checked. If it was resumed or replaced
      // meanwhile, the ids differ and a newer one stays in force.
      if (!ledger.protection || ledger.protection.id !== protectionId) {
        return fail(409, "积分保护状态已变化，请刷新后重试", "PROTECTION_CHANGED");
      }
      ledger.protection = null;
      ledger.alerts = [];
      return { resumed: true, protectionId, note: checked };
    });
  });

  router.on("POST", "/admin/points/issue", (ctx) => {
    const admin = requireManagement(world, ctx, WRITE_RULE);
    // Issuing creates points, so this write insists on a request id, which is what lets a repeated
    // call be recognised; the resume route has no such check of its own.
    if (ctx.requestId === null || ctx.requestId.trim() === "")
      return fail(400, "缺少请求编号", "REQUEST_ID_REQUIRED");
    return managementWrite(world, ctx, admin, () => {
      const amount = ctx.body.amount;
      if (typeof amount !== "number" || !Number.isInteger(amount) || amount < 1 || amount > MAX_ISSUANCE) {
        return fail(400, "发行数量须为1至1,000,000,000的整数", "INVALID_AMOUNT");
      }
      const checked = note(ctx.body);
      // Called for its side effect: it fixes the baseline before the new record and credit, in
      // case no report has been read yet.
      totals(world);
      const ledger = pointsLedgerOf(world);
      // The number comes from the list's length, so records must not be removed: after the eight
      // seeded ones the next is issue-9.
      const entry: Issuance = {
        id: `issue-${ledger.issued.length + 1}`,
        createdAt: world.nowIso(),
        amount,
        name: admin.displayName,
        gameId: admin.gameId,
        note: checked,
      };
      // The record and the credit go together: the first raises the issued side by the amount, the
      // second the held side, and with one missing the difference would no longer be 0.
      ledger.issued.unshift(entry);
      credit(admin, amount);
      return {
        transaction: {
          id: entry.id,
          type: "POINT_ISSUANCE",
          amount,
          note: checked,
          createdAt: entry.createdAt,
        },
        balance: world.accounts.balanceMap(admin),
      };
    });
  });

  // Test control: turns points protection on, with a reason and its alerts.
  world.controlHandlers.set("points-protection", () => {
    const ledger = pointsLedgerOf(world);
    ledger.protections += 1;
    ledger.protection = {
      id: `protection-${ledger.protections}`,
      reason: "积分差额超过阈值，已暂停积分变动",
    };
    ledger.alerts = [{ createdAt: world.nowIso(), summary: "自动开启积分保护" }];
    return { protection: { ...ledger.protection } };
  });
}

function credit(account: Account, amount: number): void {
  account.available += amount;
  account.balanceVersion += 1;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return "";
  }
}
