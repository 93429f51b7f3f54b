// The stand-in's robots as the robot centre manages them, and what they do at the hall's tables: a
// robot at rest holds no points; sitting down, the pool pays it a random whole number in the
// table's carry range; once it has left and its session has settled, what it holds returns. Auto-fill
// keeps each table at its target with eligible robots, and rotation sends robots away and rests them.
import { randomInt } from "node:crypto";
import type { Account } from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import { fail, type JsonMap, ServiceError } from "../http_kit.ts";
import { hallOf } from "../tables/hall.ts";
import type { Table } from "../tables/table.ts";
import type { World } from "../world.ts";
import { communityOf } from "./community.ts";

export const POOL_SEED = 5_000_000;
export const GAMES = ["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"] as const;
const MINUTE_MS = 60_000;

export interface CentreRecord {
  id: string;
  kind: "FUNDS" | "PARTICIPATION";
  summary: string;
  createdAt: string;
  roomId: string | null;
  roomName: string | null;
  gameType: string | null;
  botName: string | null;
  amount: number | null;
  actorName: string | null;
}

export interface Seating {
  roomId: string;
  entryPoints: number;
  sinceCycle: number;
  sinceMs: number;
  /** Drawn from the table's rotation when it sat down (sessions or minutes by the basis). */
  stayTarget: number;
  /** Sessions before it leaves on its own; 0 for never. */
  cycleCount: number;
  leaveAfterRound: boolean;
}

export interface Robot {
  account: Account;
  ownerGroupId: string;
  supportedGames: string[];
  enabled: boolean;
  description: string;
  seat: Seating | null;
  /** Left a table whose session has not settled yet: its points come back afterwards. */
  reclaimFrom: string | null;
  restingUntil: number;
  roundsToday: number;
  wallet: JsonMap[];
}

export interface Audit {
  target: string;
  after: JsonMap;
  createdAt: string;
  summary: string;
}

const ROBOT_NAMES = [
  "竹影",
  "松涛",
  "听雨",
  "望月",
  "清风",
  "拾光",
  "远山",
  "鹤鸣",
  "晚晴",
  "流云",
  "墨白",
  "青岚",
  "半夏",
  "南星",
  "霜降",
  "知秋",
  "云起",
  "星河",
  "北辰",
  "长歌",
  "落英",
  "寒江",
  "疏桐",
  "渔舟",
  "翠微",
  "暮雪",
  "春溪",
  "野渡",
  "明川",
  "石泉",
];

export function defaultRoomSettings(table: Table): JsonMap {
  return {
    autoFill: false,
    targetPlayers: Math.min(4, table.config.maxPlayers),
    carryMin: 1000,
    carryMax: 5000,
    autoYield: false,
    yieldMode: "ONE",
    rotation: { enabled: false, basis: "CYCLES", min: 2, max: 5, refillMinMinutes: 10, refillMaxMinutes: 20 },
    version: 1,
  };
}

const whole = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isInteger(value) ? value : fallback;

export class RobotFleet {
  poolAvailable = POOL_SEED;
  readonly robots = new Map<string, Robot>();
  readonly settings = new Map<string, JsonMap>();
  readonly records: CentreRecord[] = [];
  readonly audits: Audit[] = [];
  /** The session after which each table last yielded, and the session whose freed seats wait. */
  private readonly yieldedAt = new Map<string, number>();
  private readonly heldFor = new Map<string, number>();
  private nextRecord = 1;
  private nextRobot = 1;

  constructor(private readonly world: World) {}

  /** Whether the club's terms allow robots (the club manager keeps the switch). */
  robotAddition(groupId: string): boolean {
    return communityOf(this.world).terms.get(groupId)?.robotAdditionEnabled === true;
  }

  get pending(): number {
    let held = 0;
    for (const robot of this.robots.values())
      if (robot.seat || robot.reclaimFrom) held += robot.account.available;
    return held;
  }

  poolMap(): JsonMap {
    return { available: this.poolAvailable, pending: this.pending };
  }

  record(fields: Omit<CentreRecord, "id" | "createdAt">): void {
    this.records.unshift({ ...fields, id: `rec-${this.nextRecord++}`, createdAt: this.world.nowIso() });
  }

  audit(target: string, after: JsonMap, summary: string): void {
    this.audits.unshift({ target, after, createdAt: this.world.nowIso(), summary });
    this.audits.length = Math.min(this.audits.length, 100);
  }

  settingsOf(table: Table): JsonMap {
    let held = this.settings.get(table.id);
    if (!held) {
      held = defaultRoomSettings(table);
      this.settings.set(table.id, held);
    }
    return held;
  }

  create(fields: { groupId: string; name: string; supportedGames: string[]; description?: string }): Robot {
    const index = this.nextRobot++;
    const club = clubsOf(this.world).get(fields.groupId);
    const id = `bot-${index}`;
    // Robots never sign in: an empty hash matches no password, and seeding many of them stays
    // quick (a real hash costs a key derivation each).
    const account: Account = {
      id,
      username: `fleet-robot-${String(index).padStart(3, "0")}`,
      role: "BOT",
      displayName: fields.name,
      gameId: String(800000 + index),
      avatarUrl: `avatar:00${4 + (index % 5)}`,
      groupId: fields.groupId,
      groupName: club?.name ?? null,
      canCreateRooms: false,
      canViewAllCards: false,
      disabled: false,
      features: [],
      accessVersion: 1,
      available: 0,
      vault: 0,
      balanceVersion: 1,
      passwordHash: "",
    };
    this.world.accounts.byId.set(id, account);
    const robot: Robot = {
      account,
      ownerGroupId: fields.groupId,
      supportedGames: [...fields.supportedGames],
      enabled: true,
      description: fields.description ?? "",
      seat: null,
      reclaimFrom: null,
      restingUntil: 0,
      roundsToday: 0,
      wallet: [],
    };
    this.robots.set(account.id, robot);
    return robot;
  }

  randomName(): string {
    const base = ROBOT_NAMES[randomInt(ROBOT_NAMES.length)] ?? "机器人";
    return `${base}${randomInt(10, 100)}`;
  }

  /** The robot map of the roster and the details. */
  robotMap(robot: Robot): JsonMap {
    const seat = robot.seat;
    return {
      id: robot.account.id,
      name: robot.account.displayName,
      avatarUrl: robot.account.avatarUrl,
      description: robot.description,
      ownerGroupId: robot.ownerGroupId,
      supportedGames: [...robot.supportedGames],
      enabled: robot.enabled,
      pendingReclaim: robot.reclaimFrom !== null,
      currentRoomId: seat?.roomId ?? null,
      balance: robot.account.available,
      sessionProfitLoss: seat ? robot.account.available - seat.entryPoints : 0,
      roundsToday: robot.roundsToday,
      ...(seat ? { entryPoints: seat.entryPoints } : {}),
      availablePoints: robot.account.available,
      frozenPoints: 0,
    };
  }

  private wallet(robot: Robot, type: string, amount: number, note: string): void {
    robot.wallet.unshift({
      createdAt: this.world.nowIso(),
      type,
      amount,
      balanceAfter: robot.account.available,
      note,
    });
    robot.wallet.length = Math.min(robot.wallet.length, 100);
  }

  /** Why the robot may not join `table` now; null when it may. */
  unavailableReason(robot: Robot, table: Table, now: number): string | null {
    if (!robot.enabled) return "已停用";
    if (robot.reclaimFrom !== null) return "待回收";
    if (robot.seat) return robot.seat.roomId === table.id ? "已在本桌" : "已在其他牌桌";
    if (robot.ownerGroupId !== table.config.ownerGroupId) return "非本俱乐部机器人";
    if (!robot.supportedGames.includes(table.config.gameType)) return "不支持本桌玩法";
    if (robot.restingUntil > now) return "补位间隔中";
    if (hallOf(this.world).seatedElsewhere(robot.account.id, table.id)) return "已在其他牌桌";
    return null;
  }

  private freeSeatNumber(table: Table): number | null {
    // From the highest seat down, so that the first seats stay for people.
    for (let seat = table.config.maxPlayers; seat >= 1; seat--) if (!table.seats.has(seat)) return seat;
    return null;
  }

  private drawStay(settings: JsonMap): number {
    const rotation = (settings.rotation ?? {}) as JsonMap;
    const min = whole(rotation.min, 2);
    const max = Math.max(min, whole(rotation.max, 5));
    return randomInt(min, max + 1);
  }

  /**
   * Seats a robot: the pool pays it a random whole number in the carry range first. Refused with
   * a thrown failure when the pool cannot pay or the table will not take it (the pay then returns).
   */
  seat(robot: Robot, table: Table, cycleCount: number, now: number): void {
    const settings = this.settingsOf(table);
    const min = whole(settings.carryMin, 1000);
    const max = Math.max(min, whole(settings.carryMax, min));
    if (this.poolAvailable < min) fail(409, "总池积分不足，暂无法补入机器人", "POOL_INSUFFICIENT");
    const carry = randomInt(min, Math.min(max, this.poolAvailable) + 1);
    const seatNumber = this.freeSeatNumber(table);
    if (seatNumber === null) fail(409, "牌桌已满", "ROOM_FULL");
    this.poolAvailable -= carry;
    robot.account.available += carry;
    try {
      table.join(robot.account, seatNumber, now);
    } catch (failure) {
      robot.account.available -= carry;
      this.poolAvailable += carry;
      throw failure;
    }
    robot.seat = {
      roomId: table.id,
      entryPoints: carry,
      sinceCycle: table.cycleNumber,
      sinceMs: now,
      stayTarget: this.drawStay(settings),
      cycleCount,
      leaveAfterRound: false,
    };
    this.wallet(robot, "OPERATIONS_GRANT", carry, `入座${table.config.name}，由机器人总池拨付`);
    const name = robot.account.displayName;
    const common = {
      roomId: table.id,
      roomName: table.config.name,
      gameType: table.config.gameType,
      botName: name,
    };
    this.record({ ...common, kind: "FUNDS", summary: "入桌拨付携带积分", amount: carry, actorName: null });
    this.record({ ...common, kind: "PARTICIPATION", summary: "机器人入座", amount: null, actorName: null });
  }

  /** Takes a robot off its table; its points come back once its session has settled. */
  unseat(robot: Robot, table: Table | undefined, now: number, rest: boolean): void {
    const seat = robot.seat;
    if (!seat) return;
    if (table?.seatOf(robot.account.id)) table.leave(robot.account, now);
    robot.seat = null;
    robot.reclaimFrom = seat.roomId;
    if (rest && table) {
      const rotation = (this.settingsOf(table).rotation ?? {}) as JsonMap;
      const low = whole(rotation.refillMinMinutes, 10);
      const high = Math.max(low, whole(rotation.refillMaxMinutes, 20));
      robot.restingUntil = now + randomInt(low, high + 1) * MINUTE_MS;
    }
    this.record({
      kind: "PARTICIPATION",
      summary: "机器人离桌",
      roomId: seat.roomId,
      roomName: table?.config.name ?? null,
      gameType: table?.config.gameType ?? null,
      botName: robot.account.displayName,
      amount: null,
      actorName: null,
    });
  }

  /** Whether a session is still running at the table (a leaving robot then waits for it). */
  private midSession(table: Table | undefined): boolean {
    return table !== undefined && !table.closed && table.stage === "PLAYING";
  }

  /** One pass over every robot and table; the tables' own time moves elsewhere. */
  sweep(now: number): void {
    const hall = hallOf(this.world);
    for (const robot of this.robots.values()) {
      if (robot.reclaimFrom !== null && !this.midSession(hall.tables.get(robot.reclaimFrom))) {
        const back = robot.account.available;
        const table = hall.tables.get(robot.reclaimFrom);
        robot.account.available = 0;
        this.poolAvailable += back;
        robot.reclaimFrom = null;
        this.wallet(robot, "TRANSFER_OUT", -back, "本场结算后回收至机器人总池");
        this.record({
          kind: "FUNDS",
          summary: "结算后回收至总池",
          roomId: table?.id ?? null,
          roomName: table?.config.name ?? null,
          gameType: table?.config.gameType ?? null,
          botName: robot.account.displayName,
          amount: back,
          actorName: null,
        });
      }
      const seat = robot.seat;
      if (!seat) continue;
      const table = hall.tables.get(seat.roomId);
      if (!table || table.closed || !table.seatOf(robot.account.id)) {
        this.unseat(robot, table, now, false);
        continue;
      }
      if (this.midSession(table)) continue;
      const rotation = (this.settingsOf(table).rotation ?? {}) as JsonMap;
      const sessions = table.cycleNumber - seat.sinceCycle;
      const minutes = (now - seat.sinceMs) / MINUTE_MS;
      const stayedOut =
        rotation.enabled === true &&
        (rotation.basis === "TIME" ? minutes >= seat.stayTarget : sessions >= seat.stayTarget);
      const cyclesDone = seat.cycleCount > 0 && sessions >= seat.cycleCount;
      if (seat.leaveAfterRound || !robot.enabled || stayedOut || cyclesDone) {
        this.unseat(robot, table, now, stayedOut);
      }
    }
    for (const table of hall.tables.values()) if (!table.closed) this.yieldSeats(table, now);
    for (const table of hall.tables.values()) {
      if (table.closed) continue;
      const settings = this.settingsOf(table);
      if (settings.autoFill !== true) continue;
      if (this.heldFor.get(table.id) === table.cycleNumber) continue;
      const target = Math.min(whole(settings.targetPlayers, 0), table.config.maxPlayers);
      let missing = target - table.seats.size;
      if (missing <= 0) continue;
      const eligible = [...this.robots.values()].filter(
        (robot) => this.unavailableReason(robot, table, now) === null,
      );
      while (missing > 0 && eligible.length > 0) {
        const [robot] = eligible.splice(randomInt(eligible.length), 1);
        if (!robot) break;
        try {
          this.seat(robot, table, 0, now);
          missing -= 1;
        } catch (failure) {
          // No points in the pool or a table that will not take robots now: it waits.
          if (failure instanceof ServiceError) break;
          throw failure;
        }
      }
    }
  }

  /**
   * Yielding: after a full table's session, with people watching, robots leave so that they can sit
   * down: one chosen at random, or as many as watch (at most the robots there). Once per session.
   */
  private yieldSeats(table: Table, now: number): void {
    const settings = this.settingsOf(table);
    if (settings.autoYield !== true || this.midSession(table)) return;
    if (table.cycleNumber === (this.yieldedAt.get(table.id) ?? 1)) return;
    const watching = hallOf(this.world).spectators(table.id);
    if (table.seats.size < table.config.maxPlayers || watching === 0) return;
    this.yieldedAt.set(table.id, table.cycleNumber);
    const here = [...this.robots.values()].filter((robot) => robot.seat?.roomId === table.id);
    const count =
      settings.yieldMode === "SPECTATORS" ? Math.min(watching, here.length) : Math.min(1, here.length);
    for (let i = 0; i < count; i++) {
      const [robot] = here.splice(randomInt(here.length), 1);
      if (robot) this.unseat(robot, table, now, false);
    }
    // The freed seats stay for the watchers until the next session: auto-fill waits for it.
    this.heldFor.set(table.id, table.cycleNumber);
  }

  /** The table's robots' net result, in all and per robot. */
  netPoints(table: Table): { robotNetPoints: number; botNetPoints: JsonMap } {
    const perBot: JsonMap = {};
    let total = 0;
    for (const robot of this.robots.values()) {
      if (robot.seat?.roomId !== table.id) continue;
      const net = robot.account.available - robot.seat.entryPoints;
      perBot[robot.account.id] = net;
      total += net;
    }
    return { robotNetPoints: total, botNetPoints: perBot };
  }

  automationStatus(table: Table): string {
    const settings = this.settingsOf(table);
    const bots = [...this.robots.values()].filter((robot) => robot.seat?.roomId === table.id).length;
    if (settings.autoFill !== true) return bots > 0 ? `手动管理 · 机器人${bots}人在座` : "未开启自动补位";
    const target = whole(settings.targetPlayers, 0);
    if (table.seats.size >= target) return `自动补位 · 已达目标${target}人`;
    return this.poolAvailable < whole(settings.carryMin, 1000)
      ? "自动补位 · 总池积分不足，等待补位"
      : `自动补位 · 补至${target}人`;
  }
}

const fleets = new WeakMap<World, RobotFleet>();

export function robotFleetOf(world: World): RobotFleet {
  let fleet = fleets.get(world);
  if (!fleet) {
    fleet = new RobotFleet(world);
    fleets.set(world, fleet);
  }
  return fleet;
}

/** The seed: thirty robots in 青竹俱乐部 and 山水俱乐部3, two disabled, one still holding points. */
export function seedFleet(world: World, fleet: RobotFleet): void {
  const games = [
    ["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"],
    ["NIUNIU"],
    ["GOLD_FLOWER", "TEXAS_HOLDEM"],
    ["TEXAS_HOLDEM"],
  ];
  for (let i = 0; i < 30; i++) {
    const groupId = i < 22 ? "club-1" : "club-3";
    const robot = fleet.create({
      groupId,
      name: ROBOT_NAMES[i] ?? `机器人${i + 1}`,
      supportedGames: games[i % games.length] ?? ["NIUNIU"],
    });
    if (i === 20 || i === 28) robot.enabled = false;
  }
  const pending = [...fleet.robots.values()][21];
  if (pending) {
    // Still waiting for a running session's settlement on a table that no longer runs one: the
    // first pass returns its points.
    pending.account.available = 2400;
    fleet.poolAvailable -= 2400;
    pending.reclaimFrom = "niuniu-1";
  }
  const hall = hallOf(world);
  for (const [index, table] of [...hall.tables.values()].entries()) {
    const settings = fleet.settingsOf(table);
    // Seeded tables that have players keep them, with seat 1 free: auto-fill holds that count.
    // Idle tables stay empty for their own roads.
    if (table.seats.size < 2) continue;
    settings.autoFill = true;
    settings.targetPlayers = table.seats.size;
    if (index === 0) settings.rotation = { ...(settings.rotation as JsonMap), enabled: true, min: 3, max: 6 };
  }
}
