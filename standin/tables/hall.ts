// All live tables of the stand-in, and the replies already given to writes, by request id.
import { randomInt } from "node:crypto";
import type { Account } from "../accounts.ts";
import { sessionAreaOf } from "../areas/session.ts";
import { fail } from "../http_kit.ts";
import { jackpotBookOf } from "../jackpot/jackpot_book.ts";
import { ReplyCache } from "../reply_cache.ts";
import type { World } from "../world.ts";
import { type RoomConfig, Table, type TableHost } from "./table.ts";

export const NO_ASSOCIATION_TEXT = "所属俱乐部未与该牌桌建立联盟关系";

export class TableHall {
  readonly tables = new Map<string, Table>();
  readonly replies = new ReplyCache();
  /** Called for every table added, so that the channel can follow it. */
  readonly watchers = new Set<(table: Table) => void>();
  /** Off in tests that move the clock themselves: tables then only move when told to. */
  autoTick = true;
  /** People watching a table: open table channels of accounts without a seat there (the channels tell). */
  spectators: (roomId: string) => number = () => 0;
  /** Whether the account reaches the table through its club or an alliance (the entry rules tell). */
  mayReach: (account: Account, table: Table) => boolean = () => true;
  /** Called when clubs or alliances change who reaches which table (the channels re-check). */
  accessChanged: () => void = () => {};
  private nextSeed: number;

  constructor(
    readonly host: TableHost,
    seed: number = randomInt(2 ** 31),
  ) {
    this.nextSeed = seed;
  }

  add(config: RoomConfig, seed?: number): Table {
    const table = new Table(config, this.host, seed ?? this.nextSeed++);
    this.tables.set(config.id, table);
    for (const watch of this.watchers) watch(table);
    return table;
  }

  get(roomId: string): Table {
    return this.tables.get(roomId) ?? fail(404, "牌桌不存在", "ROOM_NOT_FOUND");
  }

  /** The table whose running round this is; an older or unknown round is a round that moved on. */
  withRound(roundId: string): Table {
    for (const table of this.tables.values()) if (table.round?.roundId === roundId) return table;
    return fail(409, "牌局已变化", "ROUND_MISMATCH");
  }

  seatedElsewhere(userId: string, roomId: string): boolean {
    return this.seatedAt(userId, roomId) !== null;
  }

  /** The table other than `roomId` where the account holds a seat, if any. */
  seatedAt(userId: string, roomId: string | null = null): Table | null {
    for (const table of this.tables.values()) if (table.id !== roomId && table.seatOf(userId)) return table;
    return null;
  }

  /** The points the account brought into rounds still running: they may be lost, so they stay put. */
  heldPoints(userId: string): number {
    let held = 0;
    for (const table of this.tables.values()) held += table.stakeOf(userId);
    return held;
  }

  tickAll(now: number): void {
    for (const table of this.tables.values()) table.tick(now);
  }

  nextDueAt(): number | null {
    let next: number | null = null;
    for (const table of this.tables.values()) {
      const due = table.nextDueAt();
      if (due !== null && (next === null || due < next)) next = due;
    }
    return next;
  }
}

const halls = new WeakMap<World, TableHall>();

/** The one hall of a running service. */
export function hallOf(world: World): TableHall {
  let hall = halls.get(world);
  if (!hall) {
    hall = new TableHall({
      now: () => world.now(),
      accounts: world.accounts,
      // A published plan whose stop time has come on the service's clock.
      participationStopped: () => sessionAreaOf(world).gameUpdateStatus().blocked === true,
      jackpot: jackpotBookOf(world).hook,
      // Robots are seated by the service itself, wherever their fleet sends them.
      mayStay: (account, table) =>
        account.role === "BOT" ||
        (!world.accounts.clubBlocked(account) && hallOf(world).mayReach(account, table)),
    });
    halls.set(world, hall);
  }
  return hall;
}
