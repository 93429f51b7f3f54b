// Rooms and live tables: the room list, a table's readiness, taking and leaving seats, and the
// writes of a round. The table channel and the tables' control path are registered here too.
import type { Account } from "../accounts.ts";
import {
  badRequest,
  fail,
  integer,
  type JsonMap,
  ok,
  type Reply,
  type RequestContext,
  type Router,
  text,
} from "../http_kit.ts";
import { TableChannels } from "../tables/channel.ts";
import { registerTableControls } from "../tables/control_paths.ts";
import { hallOf } from "../tables/hall.ts";
import { seedRooms } from "../tables/seed_rooms.ts";
import type { ActionRequest } from "../tables/table.ts";
import { registerTestRoomControl } from "../tables/test_room.ts";
import type { World } from "../world.ts";
import { managedTables } from "./managed_rooms.ts";
import { guardRoomAccess, roomEntryFields, roomListed } from "./room_entry.ts";

/** How often the tables run what fell due (turn time-outs, next rounds, robots' moves). */
const TABLE_TICK_MS = 100;

/**
 * The move names of all games stand in one set. An entry here only lets a request through to the
 * round; whether the move fits the game, the phase and the turn is not decided at this point. A
 * new kind of move has to be added here or it is refused as a bad `type`.
 */
const ACTION_TYPES = new Set([
  "LOOK",
  "FOLD",
  "CHECK",
  "CALL",
  "BET",
  "RAISE",
  "ALL_IN",
  "COMPARE",
  "ROB_BANKER",
  "PASS_BANKER",
  "SET_MULTIPLIER",
  "OPEN_CARDS",
]);

/**
 * These three fields tie a write to one state of one round. If a client sends version 1 after a
 * call has raised the round to 2, the write is refused as stale instead of being applied to a
 * state the player had not seen.
 */
function roundTarget(body: JsonMap): Omit<ActionRequest, "move"> {
  return {
    roundId: text(body, "roundId", { max: 200 }),
    stateVersion: integer(body, "stateVersion", { min: 0 }),
    seatId: text(body, "seatId", { max: 40 }),
  };
}

function actionOf(body: JsonMap): ActionRequest {
  const type = text(body, "type", { max: 40 });
  if (!ACTION_TYPES.has(type)) badRequest("type");
  // A missing or null amount becomes null, while 0 stays 0, so the two remain distinct for the
  // round. For the target seat an empty text counts as no target.
  return {
    ...roundTarget(body),
    move: {
      type,
      amount: body.amount == null ? null : integer(body, "amount", { min: 0 }),
      targetSeatId: text(body, "targetSeatId", { optional: true, max: 40 }) || null,
    },
  };
}

/** Whether the own-scope list marks the table as the account's to manage. */
function ownerManages(account: Account, table: { config: { ownerGroupId: string | null } }): boolean {
  return (
    account.role === "SUPER_ADMIN" ||
    (account.role === "GROUP_OWNER" &&
      account.canCreateRooms &&
      account.groupId === table.config.ownerGroupId)
  );
}

export function registerRooms(router: Router, world: World): void {
  const hall = hallOf(world);
  const channels = new TableChannels(world, hall);
  seedRooms(world, hall);
  world.channels.set("table", channels.handler);
  registerTableControls(world, hall, channels);
  registerTestRoomControl(world, hall);
  // The interval keeps running while ticking is off and merely checks the flag, so tests can
  // switch it at any time. It is cleared through `stoppers`, since an active interval keeps a Node
  // process alive.
  const ticker = setInterval(() => {
    if (hall.autoTick) hall.tickAll(world.now());
  }, TABLE_TICK_MS);
  world.stoppers.push(() => clearInterval(ticker));

  const user = (ctx: RequestContext): Account => world.accounts.requireUser(ctx);

  /** A write: answered once per request id, the repeat gets the first answer. */
  const write = (path: string, handle: (account: Account, body: JsonMap, now: number) => JsonMap) =>
    router.on("POST", path, (ctx): Reply => {
      const account = user(ctx);
      // Account and path are part of the key, so two players, or two routes, may use the same
      // request id without meeting each other's answers. The handler runs inside the callback,
      // which lets `replies` skip it for a repeat, and the body goes along so that an id reused
      // with different content can be refused with REQUEST_ID_REUSED. Without an id the key is
      // null and the write counts as new.
      const key = ctx.requestId === null ? null : `${account.id} ${path} ${ctx.requestId}`;
      return hall.replies.run(key, ctx.body, () => ok(handle(account, ctx.body, world.now())));
    });

  router.on("GET", "/room/list", (ctx) => {
    const account = user(ctx);
    if (ctx.query.get("scope") === "managed") {
      return ok({ items: managedTables(world, account), canCreateRooms: account.canCreateRooms });
    }
    const own = ctx.query.get("scope") === "own";
    // Without the `own` scope all tables pass this first filter; `roomListed` still decides for
    // both. Where the two maps below share a key, the entry fields replace those of the room map,
    // as they are spread later.
    const items = [...hall.tables.values()]
      .filter((table) => !own || table.config.ownerGroupId === account.groupId)
      .filter((table) => roomListed(world, account, table))
      .map((table) => ({
        ...table.roomMap(account),
        ...roomEntryFields(world, account, table),
        ...(own ? { canManage: ownerManages(account, table) } : {}),
      }));
    return ok({ items, canCreateRooms: account.canCreateRooms });
  });

  router.on("GET", "/game/room/readiness", (ctx) => {
    const account = user(ctx);
    const table = hall.get(ctx.query.get("roomId") ?? "");
    // The guard comes before the tick and the snapshot, so a caller whose access was withdrawn
    // gets the refusal without any table state.
    guardRoomAccess(world, account, table);
    const now = world.now();
    // A read brings the table up to date only while it ticks; with ticking off it moves on steps
    // and writes alone.
    if (hall.autoTick) table.tick(now);
    return ok(table.snapshotFor(account, now));
  });

  write("/room/join", (account, body, now) => {
    const table = hall.get(text(body, "roomId", { max: 200 }));
    const seatNumber = integer(body, "seatNumber");
    guardRoomAccess(world, account, table);
    // This has to run before `table.join`, so that a refused player holds no second seat.
    const elsewhere = hall.seatedAt(account.id, table.id);
    if (elsewhere) {
      fail(409, `您已在其他牌桌入座：${elsewhere.config.name}，请先退出该牌桌`, "ALREADY_SEATED", {
        roomId: elsewhere.id,
      });
    }
    table.join(account, seatNumber, now);
    // The reply is the room map and a snapshot at once: the client takes it as both.
    const snapshot = table.snapshotFor(account, now);
    // The room's fields are lifted to the top level and stay under `room` as well, so a reply has
    // both `id` and `room.id`. On a shared key the snapshot wins.
    return { ...(snapshot.room as JsonMap), ...snapshot };
  });

  write("/room/leave", (account, body, now) => {
    hall.get(text(body, "roomId", { max: 200 })).leave(account, now);
    return {};
  });

  write("/game/room/ready", (account, body, now) => {
    const table = hall.get(text(body, "roomId", { max: 200 }));
    const roundId = text(body, "roundId", { optional: true, max: 200 }) || null;
    table.ready(account, roundId, now);
    return table.snapshotFor(account, now);
  });

  write("/game/room/session-results-shown", (account, body, now) => {
    const table = hall.get(text(body, "roomId", { max: 200 }));
    table.resultsShown(account, text(body, "roundId", { max: 200 }), now);
    return table.snapshotFor(account, now);
  });

  write("/game/action", (account, body, now) => {
    // The body is parsed before the round is looked up, so a malformed request fails on its own
    // fields. No room id is needed: the round id leads to the table.
    const request = actionOf(body);
    return hall.withRound(request.roundId).act(account, request, now);
  });

  write("/game/texas/bet-selection", (account, body, now) => {
    const request = roundTarget(body);
    return hall.withRound(request.roundId).select(account, request, "BET", now);
  });

  write("/game/gold-flower/compare-selection", (account, body, now) => {
    // Only round, version and seat are read here. The kind of selection is fixed by the path, so a
    // `type` in the body has no effect.
    const request = roundTarget(body);
    return hall.withRound(request.roundId).select(account, request, "COMPARE", now);
  });
}
