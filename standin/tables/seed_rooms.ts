// The demo's rooms, two per game, each with robots already seated so that one person can play.
import { randomBytes } from "node:crypto";
import type { Account } from "../accounts.ts";
import type { JsonMap } from "../http_kit.ts";
import { demoSeedOf } from "../seed.ts";
import type { World } from "../world.ts";
import type { TableHall } from "./hall.ts";
import type { GameType } from "./round.ts";
import type { RoomConfig } from "./table.ts";

/** Robots play for the house's points: enough that none of them runs dry in a long local run. */
const ROBOT_POINTS = 1_000_000;

/** The demo club owns the rooms when the session area seeded one. */
const FALLBACK_CLUB = { id: "club-1", name: "青竹俱乐部" };

const JACKPOT_RULES: Record<GameType, Array<{ code: string; label: string; rateBps: number }>> = {
  NIUNIU: [
    { code: "NIUNIU_BOMB", label: "炸弹牛", rateBps: 5000 },
    { code: "NIUNIU_STRAIGHT", label: "顺子牛", rateBps: 3000 },
  ],
  GOLD_FLOWER: [
    { code: "GOLD_TRIPLE_A", label: "三个A", rateBps: 5000 },
    { code: "GOLD_TRIPS", label: "其他三同", rateBps: 3000 },
    { code: "GOLD_STRAIGHT_FLUSH", label: "顺清", rateBps: 3000 },
  ],
  TEXAS_HOLDEM: [
    { code: "TEXAS_ACE_STRAIGHT_FLUSH", label: "带A同花顺", rateBps: 5000 },
    { code: "TEXAS_STRAIGHT_FLUSH", label: "其他同花顺", rateBps: 2000 },
  ],
};

/** The games' default rules, as the client's room defaults give them. */
export function defaultRules(gameType: GameType): JsonMap {
  return {
    actionTimeoutSeconds: 7,
    settlementCycleRounds: 10,
    cycleCommissionRateBps: 700,
    antePoints: 1,
    maxBetPoints: gameType === "TEXAS_HOLDEM" ? 200 : 100,
    minimumEntryPoints: gameType === "NIUNIU" ? 48 : 100,
    mandatoryBlindRounds: gameType === "GOLD_FLOWER" ? 1 : 0,
    goldFlowerMaxRounds: 10,
    jackpotContributionPoints: 1,
    jackpotRules: JACKPOT_RULES[gameType].map((rule) => ({ ...rule })),
    goldFlower235BeatsTrips: false,
    goldFlowerSeenBetMultiplier: 2,
    niuniuMaxRobBankerMultiplier: 4,
  };
}

interface SeedRoom {
  id: string;
  name: string;
  gameType: GameType;
  maxPlayers: number;
  /** Seat numbers the robots take; seat 1 is always left for a person. */
  robotSeats: number[];
  jackpotBalance: number;
  /** Rules that differ from the game's defaults. */
  rules?: JsonMap;
}

const ROOMS: SeedRoom[] = [
  {
    id: "gold-flower-1",
    name: "金花 · 新手桌",
    gameType: "GOLD_FLOWER",
    maxPlayers: 6,
    robotSeats: [3, 5],
    jackpotBalance: 1288,
  },
  {
    id: "gold-flower-2",
    name: "金花 · 热闹桌",
    gameType: "GOLD_FLOWER",
    maxPlayers: 8,
    robotSeats: [2, 4, 6, 8],
    jackpotBalance: 3650,
  },
  {
    id: "niuniu-1",
    name: "牛牛 · 新手桌",
    gameType: "NIUNIU",
    maxPlayers: 6,
    robotSeats: [3, 5],
    jackpotBalance: 960,
  },
  {
    id: "niuniu-2",
    name: "牛牛 · 热闹桌",
    gameType: "NIUNIU",
    maxPlayers: 8,
    robotSeats: [2, 4, 6, 8],
    jackpotBalance: 2400,
    // Robbing up to 8 times, so that the rob multipliers come as a drop-down here.
    rules: { niuniuMaxRobBankerMultiplier: 8 },
  },
  {
    id: "texas-1",
    name: "德州 · 新手桌",
    gameType: "TEXAS_HOLDEM",
    maxPlayers: 6,
    robotSeats: [3, 5],
    jackpotBalance: 1520,
  },
  {
    id: "texas-2",
    name: "德州 · 热闹桌",
    gameType: "TEXAS_HOLDEM",
    maxPlayers: 9,
    robotSeats: [2, 4, 6, 8],
    jackpotBalance: 4100,
  },
];

const ROBOT_NAMES = [
  "阿福",
  "小满",
  "青禾",
  "若溪",
  "长风",
  "半夏",
  "云舒",
  "北辰",
  "南星",
  "知秋",
  "听雨",
  "望舒",
  "初晴",
  "远山",
  "拾光",
  "清欢",
  "默然",
  "星河",
];

/** System avatars the robots cycle through. */
const ROBOT_AVATARS = ["avatar:004", "avatar:005", "avatar:006", "avatar:007", "avatar:008"];

/** A robot account: role BOT, a random password nobody knows (robots never sign in). */
export function addRobot(world: World, index: number, points = ROBOT_POINTS): Account {
  const name = ROBOT_NAMES[index % ROBOT_NAMES.length] ?? "机器人";
  return world.accounts.add({
    username: `robot-${String(index + 1).padStart(2, "0")}`,
    password: randomBytes(18).toString("base64url"),
    role: "BOT",
    displayName: name,
    avatarUrl: ROBOT_AVATARS[index % ROBOT_AVATARS.length] ?? "avatar:004",
    available: points,
  });
}

/** Seeds the rooms of the three games and their robots into the hall. */
export function seedRooms(world: World, hall: TableHall): void {
  const club = demoSeedOf(world)?.club ?? FALLBACK_CLUB;
  let robots = 0;
  for (const room of ROOMS) {
    const config: RoomConfig = {
      id: room.id,
      name: room.name,
      gameType: room.gameType,
      maxPlayers: room.maxPlayers,
      rules: { ...defaultRules(room.gameType), ...room.rules },
      ownerGroupId: club.id,
      ownerGroupName: club.name,
      jackpotBalance: room.jackpotBalance,
    };
    const table = hall.add(config);
    for (const seatNumber of room.robotSeats) table.join(addRobot(world, robots++), seatNumber, world.now());
  }
}
