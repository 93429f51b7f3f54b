// Test-only: "POST /__control/x/tables/test-room" opens a room with the rules a test gives (over the
// game's defaults, so a two-round session is `settlementCycleRounds: 2`) and robots in the seats it
// names, owned by the demo club, so a browser road can play a short session from the lobby.
// "POST /__control/x/tables/test-robots" seats more robots at such a room, so a player seated first
// is dealt into the first round.
import type { JsonMap } from "../http_kit.ts";
import { demoSeedOf } from "../seed.ts";
import type { World } from "../world.ts";
import type { TableHall } from "./hall.ts";
import type { GameType } from "./round.ts";
import { addRobot, defaultRules } from "./seed_rooms.ts";

const GAMES: ReadonlySet<string> = new Set(["GOLD_FLOWER", "NIUNIU", "TEXAS_HOLDEM"]);
const FALLBACK_CLUB = { id: "club-1", name: "青竹俱乐部" };
/** Test robots are numbered after the demo's, so their account names never clash. */
const TEST_ROBOT_BASE = 100;

export function registerTestRoomControl(world: World, hall: TableHall): void {
  let robots = TEST_ROBOT_BASE;
  world.controlHandlers.set("tables/test-room", (body: JsonMap) => {
    const id = body.roomId;
    const gameType = body.gameType;
    if (typeof id !== "string" || id === "" || hall.tables.has(id))
      throw new Error("roomId must be a new text");
    if (typeof gameType !== "string" || !GAMES.has(gameType)) throw new Error("gameType must be a game code");
    const game = gameType as GameType;
    const maxPlayers = typeof body.maxPlayers === "number" ? body.maxPlayers : 6;
    const rules = body.rules !== null && typeof body.rules === "object" ? (body.rules as JsonMap) : {};
    const seats = robotSeatsOf(body);
    const club = demoSeedOf(world)?.club ?? FALLBACK_CLUB;
    const table = hall.add({
      id,
      name: typeof body.name === "string" ? body.name : `测试桌 ${id}`,
      gameType: game,
      maxPlayers,
      rules: { ...defaultRules(game), ...rules },
      ownerGroupId: club.id,
      ownerGroupName: club.name,
      jackpotBalance: typeof body.jackpotBalance === "number" ? body.jackpotBalance : 0,
    });
    for (const seatNumber of seats) table.join(addRobot(world, robots++), seatNumber, world.now());
    return { ok: true, roomId: id };
  });
  world.controlHandlers.set("tables/test-robots", (body: JsonMap) => {
    const table = typeof body.roomId === "string" ? hall.tables.get(body.roomId) : undefined;
    if (!table) throw new Error("roomId must name a room");
    for (const seatNumber of robotSeatsOf(body))
      table.join(addRobot(world, robots++), seatNumber, world.now());
    return { ok: true };
  });
}

function robotSeatsOf(body: JsonMap): number[] {
  return Array.isArray(body.robotSeats)
    ? body.robotSeats.filter((n): n is number => Number.isInteger(n))
    : [];
}
