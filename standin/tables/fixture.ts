// Test fixtures for the tables: a hall on a virtual clock, players, rooms, and small helpers that
// play a scripted round through the same writes the routes use.
import { type Account, Accounts, type Role } from "../accounts.ts";
import type { JsonMap } from "../http_kit.ts";
import { TableHall } from "./hall.ts";
import type { GameType, Move } from "./round.ts";
import { defaultRules } from "./seed_rooms.ts";
import type { Table } from "./table.ts";

/** A fixed start, so that failures read the same on every run. */
const CLOCK_START = Date.parse("2030-01-01T00:00:00.000Z");

export interface TableKit {
  hall: TableHall;
  accounts: Accounts;
  clock: { now: number };
  /** A seated player at each given seat, with the given points. */
  seat(table: Table, seats: Array<[seatNumber: number, points: number, role?: Role]>): Account[];
  room(gameType: GameType, rules?: JsonMap, maxPlayers?: number): Table;
  /** Moves the clock to the next due moment and runs it; false when nothing is due. */
  step(table: Table): boolean;
  /** Steps until the round runs (its first state is out), or fails. */
  untilRound(table: Table): void;
  /** Moves the clock into the current turn window, so that a move is accepted. */
  intoWindow(table: Table): void;
  /** The seat's move in the current state, after moving into the window. */
  act(table: Table, account: Account, move: Move): JsonMap;
}

export function tableKit(seed = 11): TableKit {
  const accounts = new Accounts();
  const clock = { now: CLOCK_START };
  const hall = new TableHall({ now: () => clock.now, accounts }, seed);
  let rooms = 0;
  let players = 0;
  const kit: TableKit = {
    hall,
    accounts,
    clock,
    seat(table, seats) {
      return seats.map(([seatNumber, points, role]) => {
        players += 1;
        const account = accounts.add({
          username: `player-${players}`,
          password: "fixture-only",
          role: role ?? "MEMBER",
          displayName: `玩家${players}`,
          available: points,
        });
        table.join(account, seatNumber, clock.now);
        return account;
      });
    },
    room(gameType, rules = {}, maxPlayers = 6) {
      rooms += 1;
      return hall.add({
        id: `room-${rooms}`,
        name: `测试桌 ${rooms}`,
        gameType,
        maxPlayers,
        rules: { ...defaultRules(gameType), ...rules },
        ownerGroupId: "club-1",
        ownerGroupName: "测试俱乐部",
        jackpotBalance: 0,
      });
    },
    step(table) {
      const due = table.nextDueAt();
      if (due === null) return false;
      clock.now = Math.max(clock.now, due);
      table.tick(clock.now);
      return true;
    },
    untilRound(table) {
      for (let i = 0; i < 50 && table.stage !== "PLAYING"; i++) if (!kit.step(table)) break;
      if (table.stage !== "PLAYING") throw new Error(`no round started (stage ${table.stage})`);
    },
    intoWindow(table) {
      const window = table.round?.window;
      if (window) clock.now = Math.max(clock.now, window.startsAt);
    },
    act(table, account, move) {
      kit.intoWindow(table);
      const round = table.round!;
      const seat = round.seatOfUser(account.id)!;
      return table.act(
        account,
        { roundId: round.roundId, stateVersion: round.stateVersion, seatId: seat.seatId, move },
        clock.now,
      );
    },
  };
  return kit;
}
