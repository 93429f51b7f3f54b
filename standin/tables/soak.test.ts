// @vitest-environment node
// Robots alone play 200 rounds of each game on a virtual clock; after every round event the
// engine's invariants are checked. A failure prints the seed and the last events; a seed that once
// failed is kept in SEEDS.
import { describe, expect, test } from "vitest";
import type { Account } from "../accounts.ts";
import type { JsonMap } from "../http_kit.ts";
import { tableKit } from "./fixture.ts";
import type { GameType } from "./round.ts";
import type { RoundRecord, Table } from "./table.ts";

const ROUNDS = 200;
const SEEDS = [Number(process.env.SOAK_SEED ?? 20300101)];
const GAMES: GameType[] = ["GOLD_FLOWER", "NIUNIU", "TEXAS_HOLDEM"];
/** Robots at each table, and the points each starts with. */
const ROBOTS = 4;
const POINTS = 5000;
/** 600 rounds take about 5 s on an idle machine; CI shares its machine, so allow many times that. */
const SOAK_TIMEOUT_MS = 180_000;

interface Follow {
  table: Table;
  robots: Account[];
  settled: number;
  lastEventId: number;
  /** Per round: the points in play at its first state, and its last state version. */
  rounds: Map<string, { total: number; version: number }>;
  trace: string[];
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** What is wrong with this event, or an empty list. */
function problems(follow: Follow, record: RoundRecord): string[] {
  const found: string[] = [];
  const round = record.round;
  const seats = round.seats as JsonMap[];
  const eventId = Number(record.eventId);
  if (!(eventId > follow.lastEventId)) found.push(`event id ${record.eventId} after ${follow.lastEventId}`);
  follow.lastEventId = eventId;
  for (const seat of seats) {
    if ((seat.stack as number) < 0) found.push(`${seat.seatId} has a negative stack ${seat.stack}`);
  }
  const inPlay = sum(seats.map((s) => (s.stack as number) + (s.committed as number)));
  const known = follow.rounds.get(record.roundId);
  if (!known) {
    if (record.stateVersion !== 1) found.push(`round starts at state version ${record.stateVersion}`);
    follow.rounds.set(record.roundId, { total: inPlay, version: record.stateVersion });
  } else {
    if (record.stateVersion <= known.version)
      found.push(`state version ${record.stateVersion} after ${known.version}`);
    known.version = record.stateVersion;
    const settlement = round.settlement as JsonMap | null;
    if (settlement) {
      const commission = settlement.commissionTotal as number;
      const after = sum(seats.map((s) => s.stack as number));
      if (after !== known.total - commission)
        found.push(`settled stacks ${after}, expected ${known.total - commission}`);
      const net = sum(Object.values(settlement.netDeltas as Record<string, number>));
      if (net !== -commission) found.push(`net deltas sum to ${net} with commission ${commission}`);
    } else if (inPlay !== known.total) {
      found.push(`points in play ${inPlay}, expected ${known.total}`);
    }
  }
  const accounts = sum(follow.robots.map((r) => r.available)) + follow.table.commissionTaken;
  if (accounts !== ROBOTS * POINTS) found.push(`accounts hold ${accounts}, expected ${ROBOTS * POINTS}`);
  // Every seat sees its own cards as dealt to it and of the others only what the table has shown.
  for (const viewer of follow.robots) {
    const shown = follow.table.renderRound(record, viewer).seats as JsonMap[];
    for (const seat of shown) {
      const cards = record.cards[String(seat.seatId)]!;
      const expected = seat.userId === viewer.id ? cards.owner : cards.public;
      if (JSON.stringify(seat.cards) !== JSON.stringify(expected)) {
        found.push(`${viewer.displayName} sees ${seat.seatId} as ${JSON.stringify(seat.cards)}`);
      }
    }
  }
  return found;
}

describe.each(SEEDS)("robots alone, seed %i", (seed) => {
  test(`play ${ROUNDS} rounds of each game without breaking an invariant`, {
    timeout: SOAK_TIMEOUT_MS,
  }, () => {
    const kit = tableKit(seed);
    const follows = GAMES.map((game): Follow => {
      const table = kit.room(game, { minimumEntryPoints: 100 }, 6);
      const robots = kit.seat(
        table,
        Array.from({ length: ROBOTS }, (_, i): [number, number, "BOT"] => [i + 1, POINTS, "BOT"]),
      );
      return { table, robots, settled: 0, lastEventId: 0, rounds: new Map(), trace: [] };
    });
    const failures: string[] = [];
    for (const follow of follows) {
      follow.table.listeners.add((signal) => {
        if (signal.kind !== "round") return;
        const record = signal.record;
        const last = (record.round.lastAction as JsonMap | null) ?? {};
        follow.trace.push(
          `${record.eventId} v${record.stateVersion} ${record.round.phase} ${last.seatId ?? ""} ${last.type ?? ""}`,
        );
        if (follow.trace.length > 12) follow.trace.shift();
        if (record.round.phase === "SETTLED") follow.settled += 1;
        for (const problem of problems(follow, record)) {
          failures.push(
            `seed ${seed}, ${follow.table.config.gameType}: ${problem}\n  ${follow.trace.join("\n  ")}`,
          );
        }
      });
    }
    const done = () => follows.every((f) => f.settled >= ROUNDS);
    for (let steps = 0; !done() && failures.length === 0 && steps < 100_000; steps++) {
      const due = kit.hall.nextDueAt();
      if (due === null) break;
      kit.clock.now = Math.max(kit.clock.now, due);
      kit.hall.tickAll(kit.clock.now);
    }
    expect(failures.slice(0, 3)).toEqual([]);
    expect(follows.map((f) => [f.table.config.gameType, f.settled >= ROUNDS])).toEqual(
      GAMES.map((g) => [g, true]),
    );
    // Sessions came and went: robots confirmed their seats and kept playing.
    expect(follows.every((f) => f.table.cycleNumber >= ROUNDS / 10)).toBe(true);
  });
});
