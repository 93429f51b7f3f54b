// Test-only control of the tables, reached as "POST /__control/x/tables/<name>" with a JSON body.
import type { JsonMap } from "../http_kit.ts";
import type { World } from "../world.ts";
import type { TableChannels } from "./channel.ts";
import { deckProblem } from "./deck.ts";
import type { TableHall } from "./hall.ts";
import type { Table } from "./table.ts";

function textOf(body: JsonMap, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new Error(`${key} must be a text`);
  return value;
}

function optionalText(body: JsonMap, key: string): string | null {
  return body[key] == null ? null : textOf(body, key);
}

function integerOf(body: JsonMap, key: string, fallback?: number): number {
  const value = body[key] ?? fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new Error(`${key} must be a whole number`);
  return value;
}

/** The named room, or every room when the body names none. */
function tablesOf(hall: TableHall, body: JsonMap): Table[] {
  const roomId = optionalText(body, "roomId");
  if (roomId === null) return [...hall.tables.values()];
  const table = hall.tables.get(roomId);
  if (!table) throw new Error(`no room ${roomId}`);
  return [table];
}

export function registerTableControls(world: World, hall: TableHall, channels: TableChannels): void {
  const on = (name: string, handler: (body: JsonMap) => JsonMap) =>
    world.controlHandlers.set(`tables/${name}`, handler);

  // The next round of the room deals these cards first (seat by seat in seat order, each seat its
  // whole hand, then the hold'em board), then the rest of a shuffled deck.
  on("deck", (body) => {
    const [table] = tablesOf(hall, { roomId: textOf(body, "roomId") });
    const cards = body.cards;
    if (!Array.isArray(cards) || !cards.every((c): c is string => typeof c === "string")) {
      throw new Error("cards must be a list of card codes");
    }
    const problem = deckProblem(cards);
    if (problem) throw new Error(problem);
    table!.fixedDeck = [...cards];
    return { ok: true };
  });

  // Shuffles and robot choices from this seed on.
  on("seed", (body) => {
    const seed = integerOf(body, "seed");
    for (const table of tablesOf(hall, body)) table.rng.reseed(seed);
    return { ok: true };
  });

  on("robots", (body) => {
    const paused = body.paused === true;
    for (const table of tablesOf(hall, body)) table.setRobotsPaused(paused, world.now());
    return { ok: true, paused };
  });

  // A fixed clock step: the service's clock moves on by `ms` and every table runs what fell due.
  on("step", (body) => {
    world.control.clockOffsetMs += integerOf(body, "ms");
    hall.tickAll(world.now());
    return { ok: true, now: world.nowIso() };
  });

  // With ticking off, tables move only on "step" (and on the writes that reach them).
  on("ticking", (body) => {
    hall.autoTick = body.on !== false;
    return { ok: true, on: hall.autoTick };
  });

  // Any message: `message` is sent as JSON, `text` as it is (to send what is not JSON).
  on("push", (body) => {
    const roomId = textOf(body, "roomId");
    const text = typeof body.text === "string" ? body.text : JSON.stringify(body.message ?? null);
    return { ok: true, sent: channels.push(roomId, text, optionalText(body, "userId")) };
  });

  on("drop", (body) => {
    const mode = body.mode === "close" ? "close" : "terminate";
    const dropped = channels.drop(
      textOf(body, "roomId"),
      optionalText(body, "userId"),
      mode,
      integerOf(body, "code", 4000),
    );
    return { ok: true, dropped };
  });

  // The next `count` round events of the room: "reverse" holds them and sends them newest first,
  // "duplicate" sends each twice, "none" ends a fault (releasing what it held).
  on("events", (body) => {
    const roomId = textOf(body, "roomId");
    const mode = body.mode;
    if (mode === "none") {
      channels.fault(roomId, null);
    } else if (mode === "reverse" || mode === "duplicate") {
      channels.fault(roomId, { mode, remaining: Math.max(1, integerOf(body, "count", 2)) });
    } else {
      throw new Error('mode must be "reverse", "duplicate" or "none"');
    }
    return { ok: true };
  });

  // Withdraws (or, with `revoked` false, restores) a user's access to a room.
  on("revoke", (body) => {
    const [table] = tablesOf(hall, { roomId: textOf(body, "roomId") });
    table!.revoke(textOf(body, "userId"), body.revoked !== false, world.now());
    return { ok: true };
  });

  on("close", (body) => {
    const [table] = tablesOf(hall, { roomId: textOf(body, "roomId") });
    table!.close(world.now());
    return { ok: true };
  });
}
