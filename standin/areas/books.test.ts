// @vitest-environment node
// The points books: whatever moves points (play, gifts, the vault, issuance, the robot pool,
// paid interactions, jackpots), every point stays accounted for and the difference stays 0.
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../http_kit.ts";
import { jackpotBookOf } from "../jackpot/jackpot_book.ts";
import { hallOf } from "../tables/hall.ts";
import type { Table } from "../tables/table.ts";
import { areaStandin } from "./area_test_kit.ts";

const area = areaStandin();
const { tokenOf } = area;
let requests = 0;

/**
 * The counter rises before anything is awaited, so calls started together still carry different
 * request ids, such as books-7 and books-8. A call with a body defaults to POST and one without to
 * GET.
 */
async function call(token: string, path: string, body?: JsonMap, method = body ? "POST" : "GET") {
  requests += 1;
  const reply = await fetch(`${area.standin.url}/api${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${token}`,
      "X-Request-Id": `books-${requests}`,
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: reply.status, body: (await reply.json()) as JsonMap };
}

/**
 * Returned as unknown and unconverted, so a report that lacks the field gives undefined and fails
 * the comparison with 0.
 */
async function difference(): Promise<unknown> {
  return (await call(tokenOf("admin01"), "/reports/reconciliation?view=overview")).body.difference;
}

/** Moves the service's clock on and lets every table run what fell due, robots included. */
function play(rounds: number): void {
  const world = area.standin.world;
  const hall = hallOf(world);
  // Progress is summed over the whole hall, with a cycle weighing 100 rounds: a table at cycle 2
  // with 3 completed rounds counts 203. The sum therefore still rises when a new cycle starts its
  // round count again.
  const settled = () =>
    [...hall.tables.values()].reduce((sum, t) => sum + t.completedRounds + t.cycleNumber * 100, 0);
  const start = settled();
  // At most 5,000 steps of half a second, about 42 minutes of service time, and it stops as soon
  // as enough rounds are counted. The offset is never put back, so later tests go on from the
  // moved clock.
  for (let i = 0; i < 5_000 && settled() - start < rounds; i++) {
    world.control.clockOffsetMs += 500;
    hall.tickAll(world.now());
  }
  // Running out of steps must fail here; otherwise the balance checks would pass on tables that
  // hardly moved.
  expect(settled() - start).toBeGreaterThanOrEqual(rounds);
}

/** A seeded table where robots sit, with a free seat for the player. */
function tableWithRobots(): { table: Table; seatNumber: number; robotSeatId: string } {
  for (const table of hallOf(area.standin.world).tables.values()) {
    const robot = [...table.seats.values()].find(
      (seat) => area.standin.world.accounts.byId.get(seat.userId)?.role === "BOT",
    );
    // Seats are keyed by number from 1, so with seats 1 and 2 taken this gives 3. A full table
    // gives undefined and is passed over.
    const free = Array.from({ length: table.config.maxPlayers }, (_, i) => i + 1).find(
      (n) => !table.seats.has(n),
    );
    if (robot && free !== undefined) return { table, seatNumber: free, robotSeatId: robot.seatId };
  }
  throw new Error("no table with robots and a free seat");
}

describe("the points books", () => {
  it("balance through play, gifts, the vault, issuance, pool grants, interactions and jackpots", async () => {
    // The tables move only when the test plays them, so that no round starts during the moves.
    hallOf(area.standin.world).autoTick = false;
    expect(await difference()).toBe(0);
    play(20);
    expect(await difference()).toBe(0);

    const player = tokenOf("player01");
    const admin = tokenOf("admin01");
    const owner = area.standin.world.accounts.byUsername("owner01")!;
    const { table, seatNumber, robotSeatId } = tableWithRobots();
    // The interaction below names this table and a robot's seat at it, so the player sits down
    // there first.
    expect((await call(player, "/room/join", { roomId: table.id, seatNumber })).status).toBe(200);
    // Functions rather than started calls, so that each use sends a new request. Fifty calls over
    // six kinds make nine gifts, nine deposits and eight of each other kind: the vault gains 9 × 5
    // and loses 8 × 3, 21 in all.
    const moves = [
      () => call(player, "/wallet/gift", { recipientId: owner.id, amount: 7 }),
      () => call(player, "/wallet/vault/deposit", { amount: 5 }),
      () => call(player, "/wallet/vault/withdraw", { amount: 3 }),
      () => call(admin, "/admin/points/issue", { amount: 11, note: "对账测试" }),
      () => call(admin, "/robot-center/grant", { amount: 13 }),
      () =>
        call(player, "/table-interactions/send", {
          roomId: table.id,
          targetSeatId: robotSeatId,
          action: "TEA",
          repeat: 1,
        }),
    ];
    // Fifty at once, every kind among them.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => moves[i % moves.length]!()));
    // Compares the bodies of refused calls with an empty list, so a failure shows the reason for
    // each refusal.
    expect(replies.filter((reply) => reply.status !== 200).map((reply) => reply.body)).toEqual([]);
    expect(await difference()).toBe(0);
    play(20);
    expect(await difference()).toBe(0);
  });

  it("list every move of a player's points, each row with the balance it left", async () => {
    const player = tokenOf("player01");
    const rows: JsonMap[] = [];
    let cursor = "";
    do {
      const page = (await call(player, `/wallet/transactions?limit=100${cursor}`)).body;
      rows.push(...(page.items as JsonMap[]));
      // The time and the id of the last position travel together. The empty cursor asks for the
      // newest page at first and ends the loop when no further page is offered.
      cursor = page.nextCursor ? `&before=${page.nextCursor}&beforeId=${page.nextId}` : "";
    } while (cursor);
    const account = area.standin.world.accounts.byUsername("player01")!;
    expect([rows[0]!.availableAfter, rows[0]!.vaultAfter]).toEqual([account.available, account.vault]);
    const listed = new Set(rows.map((row) => row.type));
    const wanted = [
      "GAME_SETTLEMENT",
      "TABLE_INTERACTION",
      "GIFT_GRANTED",
      "VAULT_DEPOSIT",
      "VAULT_WITHDRAW",
    ];
    expect(wanted.filter((type) => listed.has(type))).toEqual(wanted);
    // Newest first: each row's balance less its move is the balance the row before it left.
    const round = (n: unknown) => Math.round(Number(n) * 100);
    // A move of -5 that left 95 must follow a row that left 100, since 95 - (-5) = 100. Amounts
    // are compared as whole hundredths to keep floating-point noise out, and the id on both sides
    // names the row that breaks the chain. The oldest row has nothing to be compared with.
    for (const [newer, older] of rows.slice(0, -1).map((row, i) => [row, rows[i + 1]!] as const)) {
      expect([newer.id, round(newer.availableAfter) - round(newer.availableDelta ?? 0)]).toEqual([
        newer.id,
        round(older.availableAfter),
      ]);
      expect([newer.id, round(newer.vaultAfter) - round(newer.vaultDelta ?? 0)]).toEqual([
        newer.id,
        round(older.vaultAfter),
      ]);
    }
  });
  it("lists a jackpot paid to a player as a row of the history, with the balance it left", async () => {
    const world = area.standin.world;
    const hall = hallOf(world);
    hall.autoTick = false;
    const account = world.accounts.byUsername("player01")!;
    const player = tokenOf("player01");
    const seatedAt = hall.seatedAt(account.id, "");
    if (seatedAt) {
      expect((await call(player, "/room/leave", { roomId: seatedAt.id })).status).toBe(200);
      play(1);
    }
    const book = jackpotBookOf(world);
    // Every hand the player is dealt is one the jackpot pays for, at a table that has a jackpot.
    const table = [...hall.tables.values()].find(
      (t) =>
        t.config.gameType === "NIUNIU" &&
        t.seats.size > 0 &&
        t.seats.size < t.config.maxPlayers &&
        ![...t.seats.values()].some((seat) => seat.userId === account.id),
    )!;
    table.config.jackpotBalance = 100_000;
    // The table's own entry copies its current settings and raises only the human chance to a full
    // million. It has to be in place before the player is dealt a hand.
    book.own.set(table.id, { ...book.settingsOf(table), humanPpm: 1_000_000 });
    const seatNumber = Array.from({ length: table.config.maxPlayers }, (_, i) => i + 1).find(
      (n) => !table.seats.has(n),
    )!;
    expect((await call(player, "/room/join", { roomId: table.id, seatNumber })).status).toBe(200);
    const paid = () => book.awards.filter((award) => award.userId === account.id).length;
    // One round of progress may come from any table in the hall, hence up to 40 tries. Only awards
    // to this account end the loop; a robot's award does not.
    for (let i = 0; i < 40 && paid() === 0; i++) play(1);
    expect(paid()).toBeGreaterThan(0);

    const rows = (await call(player, "/wallet/transactions?limit=100")).body.items as JsonMap[];
    const award = book.awards.find((item) => item.userId === account.id)!;
    // Matching against a one-element array also requires exactly one such row, so an award listed
    // twice fails.
    expect(
      rows.filter((row) => row.type === "JACKPOT_AWARD" && row.note === table.config.name),
    ).toMatchObject([{ availableDelta: award.amount, amount: award.amount }]);
    expect([rows[0]!.availableAfter, rows[0]!.vaultAfter]).toEqual([account.available, account.vault]);
  });
});
