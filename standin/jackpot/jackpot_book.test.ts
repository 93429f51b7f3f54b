// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Accounts } from "../accounts.ts";
import type { JsonMap } from "../http_kit.ts";
import { Rng } from "../tables/deck.ts";
import { TableHall } from "../tables/hall.ts";
import { defaultRules } from "../tables/seed_rooms.ts";
import type { Table } from "../tables/table.ts";
import { JackpotBook } from "./jackpot_book.ts";
import { rewardCodeOf } from "./rewarded_deal.ts";

const START = Date.parse("2030-01-01T00:00:00.000Z");

function robotTable(balance: number, robots = 2) {
  const accounts = new Accounts();
  const clock = { now: START };
  const book = new JackpotBook(accounts, () => clock.now);
  const hall = new TableHall({ now: () => clock.now, accounts, jackpot: book.hook }, 5);
  const table = hall.add({
    id: "t1",
    name: "测试桌",
    gameType: "NIUNIU",
    maxPlayers: 6,
    rules: defaultRules("NIUNIU"),
    ownerGroupId: "club-1",
    ownerGroupName: "测试俱乐部",
    jackpotBalance: balance,
  });
  const bots = Array.from({ length: robots }, (_, i) =>
    accounts.add({
      username: `bot-${i}`,
      password: "x",
      role: "BOT",
      displayName: `机器人${i}`,
      available: 100_000,
    }),
  );
  const untilRound = () => {
    for (let i = 0; i < 50 && table.stage !== "PLAYING"; i++) {
      const due = table.nextDueAt();
      if (due === null) break;
      clock.now = Math.max(clock.now, due);
      table.tick(clock.now);
    }
  };
  return {
    accounts,
    clock,
    book,
    hall,
    table,
    bots,
    untilRound,
    seatAll: () => {
      bots.forEach((b, i) => {
        table.join(b, i + 2, clock.now);
      });
    },
  };
}

const roundFacts = (table: Table) => table.events.at(-1)!.round;

describe("the jackpot book at a table", () => {
  it("takes the winners' contribution inside the round's result, so each result shown is the balance change", () => {
    const kit = robotTable(0, 3);
    kit.seatAll();
    const before = new Map<string, number>();
    const checked: string[] = [];
    kit.table.listeners.add((signal) => {
      if (signal.kind !== "round") return;
      const { record } = signal;
      const seats = record.round.seats as Array<{ seatId: string; userId: string }>;
      const settlement = record.round.settlement as JsonMap | null;
      if (!settlement) {
        for (const seat of seats)
          if (!before.has(seat.userId))
            before.set(seat.userId, kit.accounts.byId.get(seat.userId)!.available);
        return;
      }
      if (checked.includes(record.roundId)) return;
      checked.push(record.roundId);
      const deltas = settlement.netDeltas as Record<string, number>;
      const awarded = ((settlement.awards ?? []) as JsonMap[]).some((award) =>
        String(award.kind).startsWith("JACKPOT"),
      );
      for (const seat of seats) {
        const change = kit.accounts.byId.get(seat.userId)!.available - before.get(seat.userId)!;
        if (!awarded)
          expect([record.roundId, seat.seatId, deltas[seat.seatId]]).toEqual([
            record.roundId,
            seat.seatId,
            change,
          ]);
      }
      before.clear();
    });
    for (let i = 0; i < 4000 && checked.length < 4; i++) {
      kit.clock.now += 500;
      kit.table.tick(kit.clock.now);
    }
    expect(checked.length).toBe(4);
    expect(kit.table.config.jackpotBalance).toBe(4);
  });

  it("opens a session at the commission then in force and keeps it for the session", () => {
    const kit = robotTable(0);
    kit.book.commission = { rateBps: 1234, version: 2 };
    kit.seatAll();
    kit.untilRound();
    expect(roundFacts(kit.table).tableCommission).toEqual({ rateBps: 1234 });
    kit.book.commission = { rateBps: 50, version: 3 };
    // The next round of the same session.
    const first = kit.table.round!.roundId;
    for (let i = 0; i < 400 && kit.table.round?.roundId === first; i++) {
      kit.clock.now += 1000;
      kit.table.tick(kit.clock.now);
    }
    expect(kit.table.completedRounds).toBe(1);
    expect(roundFacts(kit.table).tableCommission).toEqual({ rateBps: 1234 });
  });

  it("leaves the deal alone where no target is set", () => {
    const kit = robotTable(0);
    kit.book.defaults.set("NIUNIU", { ...kit.book.defaults.get("NIUNIU")!, humanPpm: null, robotPpm: null });
    kit.seatAll();
    const participants = kit.bots.map((b, i) => ({
      seatId: `seat-${i + 2}`,
      userId: b.id,
      displayName: b.displayName,
      avatarUrl: "",
      points: 100,
    }));
    expect(kit.book.hook.deal(kit.table, participants, new Rng(1))).toBeNull();
  });

  it("draws the trigger, gives one robot the extra chance while the balance stands high, and stops at the line", () => {
    const kit = robotTable(500, 3);
    kit.book.own.set("t1", {
      key: "t1",
      version: 1,
      humanPpm: null,
      robotPpm: 0,
      highEnabled: true,
      triggerMin: 100,
      triggerMax: 100,
      recoverAt: 50,
      extraPpm: 1_000_000,
    });
    kit.seatAll();
    kit.untilRound();
    const state = kit.book.stateOf("t1");
    expect(state.trigger).toBe(100);
    expect(kit.book.statusText(kit.table)).toBe("高位调节");
    const deal = kit.book.records.filter((r) => r.type === "DEAL").at(-1)!;
    const target = String(deal.data.highTargetId);
    expect(kit.bots.map((b) => b.id)).toContain(target);
    // The chosen robot's chance is its base raised by the whole extra chance: it holds a rewarded hand.
    const seat = kit.table.round!.seatOfUser(target)!;
    expect(rewardCodeOf("NIUNIU", seat.cards)).not.toBeNull();
    kit.table.config.jackpotBalance = 40;
    const running = kit.table.round!.roundId;
    for (let i = 0; i < 400 && kit.table.round?.roundId === running; i++) {
      kit.clock.now += 1000;
      kit.table.tick(kit.clock.now);
    }
    kit.untilRound();
    expect(kit.book.statusText(kit.table)).toBe("正常");
  });
});
