// The round history: every settled round is kept for each account seated in it, as that player
// saw it at the settlement (own cards, the others' as the table showed them), and read back as a
// paged list of the caller's rounds of one game and as one round's detail.
import type { Account } from "../accounts.ts";
import { fail, type JsonMap, ok, type Router } from "../http_kit.ts";
import { demoSeedOf } from "../seed.ts";
import { hallOf } from "../tables/hall.ts";
import type { RoundRecord, Table, TableSignal } from "../tables/table.ts";
import type { World } from "../world.ts";

const PAGE_SIZE = 10;
/** Seeded rounds lie this far apart, so that each has a time of its own. */
const SEED_STEP_MS = 11 * 60_000;

/** One round as one player keeps it. */
export interface KeptRound {
  accountId: string;
  roundId: string;
  roomId: string;
  gameType: string;
  maxPlayers: number;
  /** The caller's net points in the round. */
  result: number;
  settledAt: string;
  cardsComplete: boolean;
  state: JsonMap;
}

export class RoundHistoryArea {
  /** Oldest first; the list answers newest first. */
  readonly rounds: KeptRound[] = [];
  private readonly kept = new Set<string>();

  constructor(private readonly world: Pick<World, "accounts" | "nowIso">) {}

  /** Keeps a settled round once, for every seated account, as each of them saw it then. */
  keep(table: Table, record: RoundRecord): void {
    if (record.round.phase !== "SETTLED" || this.kept.has(record.roundId)) return;
    this.kept.add(record.roundId);
    const netDeltas = ((record.round.settlement as JsonMap | null)?.netDeltas ?? {}) as JsonMap;
    for (const seat of record.round.seats as JsonMap[]) {
      const account = this.world.accounts.byId.get(String(seat.userId));
      if (!account || account.role === "BOT") continue;
      const state = table.renderRound(record, account);
      this.rounds.push({
        accountId: account.id,
        roundId: record.roundId,
        roomId: table.id,
        gameType: table.config.gameType,
        maxPlayers: table.config.maxPlayers,
        result: Number(netDeltas[String(seat.seatId)] ?? 0),
        settledAt: this.world.nowIso(),
        cardsComplete: (state.seats as JsonMap[]).every((shown) => {
          const dealt = record.cards[String(shown.seatId)]?.all.length ?? 0;
          return (shown.cards as unknown[]).length >= dealt;
        }),
        state: withoutLiveKeys(state),
      });
    }
  }

  /** Follows a table's round changes from now on. */
  follow(table: Table): void {
    table.listeners.add((signal: TableSignal) => {
      if (signal.kind === "round") this.keep(table, signal.record);
    });
  }

  /** The caller's rounds of one game, newest first, strictly older than the cursor. */
  page(account: Account, gameType: string, before: string | null): JsonMap {
    const mine = this.rounds
      .map((round, index) => ({ round, index }))
      .filter(({ round }) => round.accountId === account.id && round.gameType === gameType)
      .reverse();
    let start = 0;
    if (before !== null) {
      const at = mine.findIndex(({ index }) => cursorOf(index) === before);
      // An unknown cursor is a page past the end, not the first page again.
      if (at < 0) return { items: [], nextCursor: null };
      start = at + 1;
    }
    const items = mine.slice(start, start + PAGE_SIZE);
    const more = start + PAGE_SIZE < mine.length;
    const last = items.at(-1);
    return {
      items: items.map(({ round }) => ({
        roundId: round.roundId,
        roomId: round.roomId,
        result: round.result,
        settledAt: round.settledAt,
      })),
      nextCursor: more && last ? cursorOf(last.index) : null,
    };
  }

  detail(account: Account, roundId: string): JsonMap {
    const round = this.rounds.find((kept) => kept.accountId === account.id && kept.roundId === roundId);
    if (!round) return fail(404, "牌局记录不存在", "ROUND_NOT_FOUND");
    const { accountId: _owner, result: _result, ...shown } = round;
    return structuredClone(shown);
  }
}

/** A cursor names the last row of a page by its place in the kept list. */
function cursorOf(index: number): string {
  return `r${index}`;
}

/** What only a live table needs goes: the history shows a finished round. */
function withoutLiveKeys(state: JsonMap): JsonMap {
  const { legalActions: _legal, viewerCanViewAllCards: _viewAll, ...kept } = state;
  return kept;
}

const areas = new WeakMap<World, RoundHistoryArea>();

export function roundHistoryOf(world: World): RoundHistoryArea {
  const area = areas.get(world);
  if (!area) throw new Error("the round history is not registered");
  return area;
}

export function registerRoundHistory(router: Router, world: World): void {
  const area = new RoundHistoryArea(world);
  areas.set(world, area);
  const hall = hallOf(world);
  for (const table of hall.tables.values()) area.follow(table);
  hall.watchers.add((table) => area.follow(table));
  seedDemoHistory(world, area);

  router.on("GET", "/game/history", (ctx) => {
    const account = world.accounts.requireUser(ctx);
    const gameType = ctx.query.get("gameType") ?? "";
    return ok(area.page(account, gameType, ctx.query.get("before")));
  });

  router.on("GET", "/game/history/detail", (ctx) => {
    const account = world.accounts.requireUser(ctx);
    return ok(area.detail(account, ctx.query.get("roundId") ?? ""));
  });
}

// ---------------------------------------------------------------------------------------------
// The demo player's rounds, so that a newcomer to the history sees rows at once.

interface SeedSeat {
  seat: number;
  name: string;
  cards: string[];
  delta: number;
  status?: string;
  rob?: number;
}

interface SeedRound {
  gameType: string;
  roomId: string;
  maxPlayers: number;
  /** The demo player's seat. */
  own: number;
  seats: SeedSeat[];
  communityCards?: string[];
  banker?: number;
}

const SEED_ROUNDS: readonly SeedRound[] = [
  {
    gameType: "NIUNIU",
    roomId: "niuniu-1",
    maxPlayers: 6,
    own: 3,
    banker: 5,
    seats: [
      { seat: 3, name: "", cards: ["KS", "QH", "TD", "7C", "3S"], delta: 40, rob: 2 },
      { seat: 5, name: "机器人阿福", cards: ["9H", "8D", "3C", "2S", "6H"], delta: -60, rob: 3 },
      { seat: 1, name: "机器人小满", cards: ["AS", "4D", "5C", "JH", "QD"], delta: 20 },
    ],
  },
  {
    gameType: "NIUNIU",
    roomId: "niuniu-2",
    maxPlayers: 8,
    own: 2,
    banker: 2,
    seats: [
      { seat: 2, name: "", cards: ["5S", "5H", "5D", "5C", "KH"], delta: 180, rob: 4 },
      { seat: 4, name: "机器人阿福", cards: [], delta: -90 },
      { seat: 7, name: "机器人小满", cards: ["2H", "3D", "9C", "TS", "JD"], delta: -90 },
    ],
  },
  {
    gameType: "GOLD_FLOWER",
    roomId: "gold-flower-1",
    maxPlayers: 6,
    own: 1,
    seats: [
      { seat: 1, name: "", cards: ["AH", "AD", "AC"], delta: 75 },
      { seat: 2, name: "机器人阿福", cards: ["KS", "QS", "JS"], delta: -35 },
      { seat: 4, name: "机器人小满", cards: [], delta: -40, status: "FOLDED" },
    ],
  },
  {
    gameType: "GOLD_FLOWER",
    roomId: "gold-flower-2",
    maxPlayers: 8,
    own: 6,
    seats: [
      { seat: 6, name: "", cards: ["2C", "7D", "9S"], delta: -20, status: "FOLDED" },
      { seat: 3, name: "机器人阿福", cards: ["8H", "8S", "4D"], delta: 20 },
    ],
  },
  {
    gameType: "TEXAS_HOLDEM",
    roomId: "texas-1",
    maxPlayers: 6,
    own: 4,
    communityCards: ["AS", "KD", "7H", "7C", "2S"],
    seats: [
      { seat: 4, name: "", cards: ["AH", "7D"], delta: 150 },
      { seat: 1, name: "机器人阿福", cards: ["KS", "QC"], delta: -100 },
      { seat: 6, name: "机器人小满", cards: ["9C", "8C"], delta: -50, status: "FOLDED" },
    ],
  },
  {
    gameType: "TEXAS_HOLDEM",
    roomId: "texas-2",
    maxPlayers: 9,
    own: 2,
    communityCards: ["3H", "8D"],
    seats: [
      { seat: 2, name: "", cards: ["JH", "JC"], delta: -10, status: "FOLDED" },
      { seat: 5, name: "机器人阿福", cards: [], delta: 10 },
    ],
  },
];

function seedDemoHistory(world: World, area: RoundHistoryArea): void {
  const seed = demoSeedOf(world);
  const player = seed ? world.accounts.byId.get(seed.player.id) : undefined;
  if (!player) return;
  const start = world.now() - (SEED_ROUNDS.length + 1) * SEED_STEP_MS;
  SEED_ROUNDS.forEach((round, i) => {
    const roundId = `history-seed-${i + 1}`;
    const seats = round.seats.map((seat): JsonMap => {
      const own = seat.seat === round.own;
      return {
        seatId: `seat-${seat.seat}`,
        userId: own ? player.id : `seed-robot-${seat.seat}`,
        displayName: own ? player.displayName : seat.name,
        avatarUrl: own ? player.avatarUrl : `avatar:00${4 + (seat.seat % 5)}`,
        availablePoints: own ? player.available : 1_000_000,
        status: seat.status ?? "ACTIVE",
        cards: seat.cards,
        robBankerMultiplier: seat.rob ?? null,
      };
    });
    const netDeltas = Object.fromEntries(round.seats.map((seat) => [`seat-${seat.seat}`, seat.delta]));
    const own = round.seats.find((seat) => seat.seat === round.own);
    area.rounds.push({
      accountId: player.id,
      roundId,
      roomId: round.roomId,
      gameType: round.gameType,
      maxPlayers: round.maxPlayers,
      result: own?.delta ?? 0,
      settledAt: new Date(start + i * SEED_STEP_MS).toISOString(),
      cardsComplete: round.seats.every((seat) => seat.cards.length > 0),
      state: {
        roomId: round.roomId,
        roundId,
        gameType: round.gameType,
        phase: "SETTLED",
        seats,
        communityCards: round.communityCards ?? [],
        bankerSeatId: round.banker === undefined ? null : `seat-${round.banker}`,
        settlement: { netDeltas },
        roomPresentation: round.gameType === "NIUNIU" ? { jackpot: 8_888 } : {},
      },
    });
  });
}
