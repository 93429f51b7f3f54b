// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ApiClient } from "../../src/core/api_client.ts";
import { asText, type JsonMap, object, rows } from "../../src/core/api_client.ts";
import type { Account } from "../accounts.ts";
import { type DemoSeed, demoSeedOf } from "../seed.ts";
import { type Standin, startStandin } from "../server.ts";
import { tableKit } from "../tables/fixture.ts";
import { failureOf, signedInClient } from "./area_test_kit.ts";
import { type KeptRound, RoundHistoryArea, roundHistoryOf } from "./round_history.ts";

/**
 * A seat that is not in the state and a seat whose cards are not shown both read as an empty list.
 */
const cardsOf = (state: JsonMap, seatId: string) =>
  (rows(state.seats).find((seat) => seat.seatId === seatId)?.cards as string[] | undefined) ?? [];

describe("keeping settled rounds", () => {
  /** Three players of a gold-flower round that seat 3 folds blind and seat 1 wins by a compare. */
  function playedRound() {
    const kit = tableKit();
    // The area needs just the accounts and a clock, so it runs here without a server. Its time
    // comes from the kit's clock, which keeps `settledAt` in step with the table.
    const area = new RoundHistoryArea({
      accounts: kit.accounts,
      nowIso: () => new Date(kit.clock.now).toISOString(),
    });
    const table = kit.room("GOLD_FLOWER");
    // Following must begin before the round is played, because the area hears only changes made
    // after it has subscribed.
    area.follow(table);
    // Nine cards are exactly three for each of the three seats, so the fixed deck decides the
    // compare and the results below can be exact numbers.
    table.fixedDeck = "AS AH AD KS QS JS 2C 7D 9H".split(" ");
    const [one, two, three] = kit.seat(table, [
      [1, 1000],
      [2, 1000],
      [3, 1000],
    ]) as [Account, Account, Account];
    kit.untilRound(table);
    kit.act(table, two, { type: "CALL" });
    kit.act(table, three, { type: "RAISE", amount: 4 });
    kit.act(table, one, { type: "CALL" });
    kit.act(table, two, { type: "LOOK" });
    kit.act(table, two, { type: "CALL" });
    kit.act(table, three, { type: "FOLD" });
    kit.act(table, one, { type: "COMPARE", targetSeatId: "seat-2" });
    // The table moves on after the settlement; the kept round must not change or repeat.
    for (let i = 0; i < 5 && kit.step(table); i += 1);
    // A settled round that the table records again (a later change of the same round) is kept once.
    for (const record of table.events) area.keep(table, record);
    // Stepping on may bring further rounds, so the tests look at the first kept round by its id.
    // `kept` still returns the whole list for the check on repeats.
    const first = area.rounds[0]?.roundId;
    const all = area.rounds.filter((round) => round.roundId === first);
    const of = (account: Account) => all.filter((round) => round.accountId === account.id);
    return { one: of(one), two: of(two), three: of(three), all, kept: area.rounds };
  }

  it("keeps one round per seated player, with that player's net points and the room's facts", () => {
    const { one, two, three, all, kept } = playedRound();
    expect(all).toHaveLength(3);
    const pairs = kept.map((round) => `${round.accountId} ${round.roundId}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    // Do not derive one result from the others: 14 - 10 - 5 leaves -1, so the net points of the
    // players need not add up to 0.
    expect([one[0]?.result, two[0]?.result, three[0]?.result]).toEqual([14, -10, -5]);
    for (const kept of all) {
      expect(kept).toMatchObject({ gameType: "GOLD_FLOWER", maxPlayers: 6, roomId: "room-1" });
      expect(kept.state.phase).toBe("SETTLED");
      expect(kept.state).not.toHaveProperty("legalActions");
    }
  });

  it("keeps the round as each player saw it: shown hands, and a blind fold hidden", () => {
    const { one } = playedRound();
    const kept = one[0] as KeptRound;
    // Seats 1 and 2 were compared, so both hands were shown; seat 3 folded without showing.
    expect(cardsOf(kept.state, "seat-1")).toHaveLength(3);
    expect(cardsOf(kept.state, "seat-2")).toHaveLength(3);
    expect(cardsOf(kept.state, "seat-3")).toEqual([]);
    // Seat 3 was dealt three cards and shows none. Since 0 is less than 3, that one seat is enough
    // to make the whole round incomplete.
    expect(kept.cardsComplete).toBe(false);
  });
});

describe("the history routes", () => {
  let standin: Standin;
  let seed: DemoSeed;
  let player: ApiClient;
  let owner: ApiClient;

  beforeAll(async () => {
    standin = await startStandin();
    seed = demoSeedOf(standin.world)!;
    player = signedInClient(standin, seed.player.username);
    owner = signedInClient(standin, seed.owner.username);
    // Thirteen more hold'em rounds for the owner, one second apart, so that the list takes two pages.
    const area = roundHistoryOf(standin.world);
    // The rounds are pushed in ascending order because paging goes by their place in the list and
    // does not sort by `settledAt`. Thirteen rounds give one full page of ten and a second page of
    // three.
    for (let i = 1; i <= 13; i += 1) {
      area.rounds.push({
        accountId: seed.owner.id,
        roundId: `owner-round-${i}`,
        roomId: "texas-1",
        gameType: "TEXAS_HOLDEM",
        maxPlayers: 6,
        result: i,
        settledAt: new Date(Date.UTC(2030, 0, 1, 0, 0, i)).toISOString(),
        cardsComplete: true,
        state: { roundId: `owner-round-${i}`, phase: "SETTLED", seats: [{ seatId: "seat-1" }] },
      });
    }
  });
  afterAll(async () => {
    await standin.close();
  });

  it("the demo player finds rounds of every game at once", async () => {
    for (const gameType of ["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"]) {
      const page = await player.get("/game/history", { gameType });
      const items = rows(page.items);
      expect(items.length).toBeGreaterThan(0);
      // The demo player is seeded with two rounds of each game, well under a page of ten, so there
      // is no further page to point to.
      expect(page.nextCursor).toBeNull();
      expect(Object.keys(items[0] ?? {}).sort()).toEqual(["result", "roomId", "roundId", "settledAt"]);
      const detail = await player.get("/game/history/detail", { roundId: asText(items[0]?.roundId) });
      expect(detail).toMatchObject({ gameType, roundId: items[0]?.roundId });
      expect(rows(object(detail.state).seats).some((seat) => seat.userId === seed.player.id)).toBe(true);
    }
  });

  it("pages newest first, ten a page, and ends with a null cursor", async () => {
    const first = await owner.get("/game/history", { gameType: "TEXAS_HOLDEM" });
    expect(rows(first.items).map((row) => row.roundId)).toEqual(
      [13, 12, 11, 10, 9, 8, 7, 6, 5, 4].map((i) => `owner-round-${i}`),
    );
    // The cursor stands for the last row of the first page, `owner-round-4`. The next page starts
    // strictly after it, so round 3 comes first and round 4 is not repeated.
    const second = await owner.get("/game/history", {
      gameType: "TEXAS_HOLDEM",
      before: asText(first.nextCursor),
    });
    expect(rows(second.items).map((row) => row.roundId)).toEqual([3, 2, 1].map((i) => `owner-round-${i}`));
    expect(second.nextCursor).toBeNull();
    // Another game's rounds are not the owner's hold'em rounds.
    expect(rows((await owner.get("/game/history", { gameType: "NIUNIU" })).items)).toEqual([]);
  });

  it.each([
    ["a round the caller did not play", "owner-round-1"],
    ["an unknown round", "no-such-round"],
  ])("the detail of %s is not found", async (_case, roundId) => {
    // Both cases must give the same status and code, so the reply does not reveal whether a round
    // of other players exists. The lookup matches account and round id together, which makes the
    // two cases one.
    const failure = await failureOf(player.get("/game/history/detail", { roundId }));
    expect([failure.status, failure.code]).toEqual([404, "ROUND_NOT_FOUND"]);
  });

  it("asks for a signed-in caller", async () => {
    // This clears the token of the client that the tests above share, so the test has to stay
    // last; a later one using `player` would get 401.
    player.token = null;
    const failure = await failureOf(player.get("/game/history", { gameType: "NIUNIU" }));
    expect(failure.status).toBe(401);
  });
});
