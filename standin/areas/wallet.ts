// The wallet: who may receive a gift, gifts, vault moves, and the cursor-paged histories of points
// movements and gifts. Every write is answered once per request id.
import type { Account } from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import { fail, type JsonMap, ok, type RequestContext, type Router, text } from "../http_kit.ts";
import { jackpotBookOf } from "../jackpot/jackpot_book.ts";
import { ReplyCache } from "../reply_cache.ts";
import { demoSeedOf } from "../seed.ts";
import { hallOf } from "../tables/hall.ts";
import type { TableHost } from "../tables/table.ts";
import type { World } from "../world.ts";
import { demoAllianceOf } from "./club_members.ts";
import { refuseWhileStopped } from "./game_update.ts";

/**
 * The largest amount accepted, itself included. The refusal text in amountOf spells the number
 * out, so the two must change together.
 */
export const MAX_WALLET_AMOUNT = 1_000_000_000;
const DEFAULT_PAGE = 10;
const MAX_PAGE = 100;
/** Seeded history rows lie this far apart, so every row has a time of its own. */
const SEED_STEP_MS = 7 * 60_000;

/**
 * One change of one account's points. The deltas are signed and amount is their size without the
 * sign, so a deposit of 500 has availableDelta -500, vaultDelta 500 and amount 500. The two
 * "After" fields hold the balances once the move was done.
 */
export interface Movement {
  id: string;
  accountId: string;
  type: string;
  availableDelta?: number;
  vaultDelta?: number;
  amount: number;
  availableAfter: number | null;
  vaultAfter: number | null;
  createdAt: string;
  note?: string;
}

/**
 * One row serves both sides of a gift. Names and game ids are copied in when it is made, so a
 * later change of name leaves old gifts as they were.
 */
export interface Gift {
  id: string;
  senderId: string;
  recipientId: string;
  senderName: string;
  senderGameId: string;
  recipientName: string;
  recipientGameId: string;
  amount: number;
  createdAt: string;
}

export class WalletArea {
  /** Newest last; histories answer newest first. */
  readonly movements: Movement[] = [];
  /**
   * In the same order as the movements, oldest first, because page() takes its order from the
   * position in the list.
   */
  readonly gifts: Gift[] = [];
  readonly replies = new ReplyCache();
  /** Control: the vault filter is ignored and "bucket" left out, as an older server does. */
  ignoreBucket = false;
  /** Control: write answers leave "balance" out. */
  omitBalance = false;
  /**
   * One counter serves movements and gifts alike, so a number is not used twice within an area
   * whatever the prefix.
   */
  private nextId = 1;

  id(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  /**
   * Takes the "After" balances from the account as it stands at the call. Callers must change the
   * balances first and record afterwards, or the row shows the balance from before the move.
   */
  record(
    account: Account,
    fields: Omit<Movement, "id" | "accountId" | "availableAfter" | "vaultAfter">,
  ): void {
    this.movements.push({
      id: this.id("tx"),
      accountId: account.id,
      availableAfter: account.available,
      vaultAfter: account.vault,
      ...fields,
    });
  }
}

/**
 * Keyed by world, so several servers in one process keep separate wallets, and an area can be
 * freed along with its world.
 */
const areas = new WeakMap<World, WalletArea>();

/**
 * Throws until registerWallet has run for this world.
 */
export function walletAreaOf(world: World): WalletArea {
  const area = areas.get(world);
  if (!area) throw new Error("the wallet area is not registered");
  return area;
}

/** Newest first, strictly older than the cursor pair (time, then id). */
function page<T extends { id: string; createdAt: string }>(
  all: readonly T[],
  query: URLSearchParams,
): { items: T[]; nextCursor: string | null; nextId: string | null } {
  // A limit that is missing, not a number or 0 becomes 10. Others are pulled into range instead of
  // refused: -5 gives 1 and 500 gives 100.
  const limit = Math.min(
    MAX_PAGE,
    Math.max(1, Number.parseInt(query.get("limit") ?? "", 10) || DEFAULT_PAGE),
  );
  const before = query.get("before");
  const beforeId = query.get("beforeId");
  // The list must already be in time order, since it is only reversed and not sorted. Each row
  // keeps its index in the original list, which the cursor test below needs to separate rows of
  // equal time.
  const ordered = all
    .map((row, index) => ({ row, index }))
    .reverse()
    .filter(({ row, index }) => {
      if (before === null) return true;
      // ISO times of one format compare correctly as text.
      if (row.createdAt !== before) return row.createdAt < before;
      // Among rows of the same time the position decides. If A, B and C share a time and the
      // cursor names C (index 2), then B and A follow. An id that is not in the list drops every
      // row of that time.
      const cursorIndex = all.findIndex((other) => other.id === beforeId);
      return cursorIndex >= 0 && index < cursorIndex;
    })
    .map(({ row }) => row);
  const items = ordered.slice(0, limit);
  const last = items.at(-1);
  // A cursor is given only when rows remain beyond this page, so exactly 10 rows at a limit of 10
  // end with null and the client makes no extra request for an empty page.
  const more = ordered.length > limit && last !== undefined;
  return { items, nextCursor: more ? last.createdAt : null, nextId: more ? last.id : null };
}

/**
 * Drops accountId from the answer; the caller's own rows were already picked by it.
 */
function movementMap(row: Movement): JsonMap {
  const { accountId: _owner, ...shown } = row;
  return shown;
}

/** A mix of everything a player's history holds, hidden bookkeeping types among them. */
const SEED_TYPES: ReadonlyArray<[string, number, string?]> = [
  ["GAME_SETTLEMENT", 320],
  ["FREEZE", -200],
  ["UNFREEZE", 200],
  ["GAME_FEE", -12],
  ["TABLE_INTERACTION", -5],
  ["VAULT_DEPOSIT", -500],
  ["JACKPOT_AWARD", 888],
  ["CYCLE_WIN_FREEZE", -100],
  ["GIFT_RECEIVED", 200],
  ["GAME_SETTLEMENT", -150],
  ["VAULT_WITHDRAW", 300],
  ["JACKPOT_RECOVERY", -60, "奖池到期回收"],
  ["CYCLE_WIN_RELEASE", 100],
  ["TABLE_INTERACTION_INCOME", 3],
];

/**
 * Must run before any real movement is recorded, because it works from the present balances and
 * its rows have to come first in the list. The last seeded movement lies 13 steps (91 minutes)
 * before now, so new rows are later in time as well. Without a demo seed the histories start
 * empty.
 */
function seedHistory(world: World, area: WalletArea): void {
  const seed = demoSeedOf(world);
  if (!seed) return;
  const start = world.now() - 40 * SEED_STEP_MS;
  for (const demo of [seed.player, seed.owner]) {
    const account = world.accounts.byId.get(demo.id);
    if (!account) continue;
    // The rows lead up to today's balance: each carries the balance it left, worked back from now.
    const moves = Array.from({ length: 28 }, (_, i) => SEED_TYPES[i % SEED_TYPES.length] ?? SEED_TYPES[0]!);
    const after: Array<{ available: number; vault: number }> = [];
    let available = account.available;
    let vault = account.vault;
    // Runs from the newest row to the oldest: note the balance after the move, then undo the move.
    // With 1000 available now, the last row (+3) carries 1000 and the row before it carries 997.
    for (let i = moves.length - 1; i >= 0; i -= 1) {
      const [type, delta] = moves[i]!;
      after[i] = { available, vault };
      available -= delta;
      // A vault move shifts the same points the other way, so undoing it adds the available delta
      // to the vault. Undoing a deposit of -500 puts 500 back into available and takes 500 out of
      // the vault.
      if (type === "VAULT_DEPOSIT" || type === "VAULT_WITHDRAW") vault += delta;
    }
    moves.forEach(([type, delta, note], i) => {
      const vaultMove = type === "VAULT_DEPOSIT" || type === "VAULT_WITHDRAW";
      area.movements.push({
        id: area.id("tx"),
        accountId: account.id,
        type,
        availableDelta: delta,
        ...(vaultMove ? { vaultDelta: -delta } : {}),
        amount: Math.abs(delta),
        availableAfter: after[i]!.available,
        vaultAfter: after[i]!.vault,
        createdAt: new Date(start + i * SEED_STEP_MS).toISOString(),
        ...(note ? { note } : {}),
      });
    });
  }
  const player = world.accounts.byId.get(seed.player.id);
  const owner = world.accounts.byId.get(seed.owner.id);
  if (!player || !owner) return;
  // Fourteen gifts of 100 to 113 points, in turn from owner to player and back. They are gift rows
  // only: no balance changes and no movement is recorded for them.
  for (let i = 0; i < 14; i += 1) {
    const [from, to] = i % 2 === 0 ? [owner, player] : [player, owner];
    area.gifts.push(giftRow(area, from, to, 100 + i, new Date(start + i * SEED_STEP_MS).toISOString()));
  }
}

function giftRow(area: WalletArea, from: Account, to: Account, amount: number, createdAt: string): Gift {
  return {
    id: area.id("gift"),
    senderId: from.id,
    recipientId: to.id,
    senderName: from.displayName,
    senderGameId: from.gameId,
    recipientName: to.displayName,
    recipientGameId: to.gameId,
    amount,
    createdAt,
  };
}

/**
 * Refuses numeric strings such as "5", fractions, NaN and anything outside 1 to the maximum. Both
 * the gift and the vault routes rely on this, since a negative amount would turn the direction of
 * the move round.
 */
function amountOf(body: JsonMap): number {
  const amount = body.amount;
  if (typeof amount !== "number" || !Number.isInteger(amount) || amount < 1 || amount > MAX_WALLET_AMOUNT) {
    return fail(400, "积分数量需为1至1000000000的整数", "INVALID_AMOUNT");
  }
  return amount;
}

/**
 * The area is stored before the history is seeded and before any route exists, so handlers and
 * walletAreaOf find the same object. The demo seed has to be in place by now for the histories to
 * be filled.
 */
export function registerWallet(router: Router, world: World): void {
  const accounts = world.accounts;
  const area = new WalletArea();
  areas.set(world, area);
  seedHistory(world, area);
  // Each round's result is a row of the player's history, with the balance it left.
  (hallOf(world).host as TableHost).resultsPaid = (table, paid) => {
    // The row takes its "After" balance from the account, so this hook has to be called once the
    // points are already paid.
    for (const { account, delta } of paid) {
      if (account.role === "BOT") continue;
      area.record(account, {
        type: "GAME_SETTLEMENT",
        availableDelta: delta,
        amount: Math.abs(delta),
        createdAt: world.nowIso(),
        note: table.config.name,
      });
    }
  };
  // So is each jackpot paid to a player, after the round's result.
  jackpotBookOf(world).awardPaid = (account, amount, table) => {
    if (account.role === "BOT") return;
    area.record(account, {
      type: "JACKPOT_AWARD",
      availableDelta: amount,
      amount,
      createdAt: world.nowIso(),
      note: table.config.name,
    });
  };
  const clubs = clubsOf(world);
  const alliance = demoAllianceOf(world);

  /** Available points less those at stake in a round in play, whose result is yet to be paid. */
  const spendable = (account: Account): number => account.available - hallOf(world).heldPoints(account.id);

  // Call it last in a handler, since it reads the balance as it stands at that moment.
  const answer = (account: Account): JsonMap =>
    area.omitBalance ? { ok: true } : { ok: true, balance: accounts.balanceMap(account) };

  // Registers a POST route that needs a sign-in and goes through the reply cache. The key joins
  // account, path and request id, so the same id used by another account or on another route is a
  // different request. The user is checked outside the cache, so a repeat also needs a valid
  // sign-in.
  const write = (path: string, handle: (account: Account, body: JsonMap) => JsonMap) =>
    router.on("POST", path, (ctx: RequestContext) => {
      const account = accounts.requireUser(ctx);
      const key = ctx.requestId === null ? null : `${account.id} ${path} ${ctx.requestId}`;
      return area.replies.run(key, ctx.body, () => {
        // Voluntary points moves wait out a maintenance stop.
        refuseWhileStopped(world);
        return ok(handle(account, ctx.body));
      });
    });

  /** Who the account may give to: its club's and its alliance's accounts (itself and robots listed). */
  const directoryOf = (account: Account): Account[] => {
    // An account without a club gets null here, which below opens the list to every account that
    // is not disabled.
    const own = clubs.get(account.groupId) ?? null;
    const clubIds = alliance.clubsSeenBy(account).map((club) => club.id);
    // The own club is added when the alliance does not already cover it, so members of a club can
    // always find each other.
    if (own && !clubIds.includes(own.id)) clubIds.push(own.id);
    return [...accounts.byId.values()].filter(
      (other) =>
        !other.disabled &&
        (other.id === account.id ||
          other.role === "BOT" ||
          own === null ||
          (other.groupId !== null && clubIds.includes(other.groupId))),
    );
  };

  router.on("GET", "/wallet/gift-directory", (ctx) => {
    const account = accounts.requireUser(ctx);
    // The caller and robots are listed too: the client leaves them out itself.
    return ok({
      items: directoryOf(account).map((other) => ({
        id: other.id,
        role: other.role,
        displayName: other.displayName,
        gameId: other.gameId,
        username: other.username,
        avatarUrl: other.avatarUrl,
      })),
    });
  });

  // Every check comes before the first change, so a refused gift leaves both accounts untouched.
  // The directory lists the sender and robots, which is why those two cases get a 400 of their own
  // instead of the 404 for an unknown recipient.
  write("/wallet/gift", (account, body) => {
    const amount = amountOf(body);
    const recipientId = text(body, "recipientId", { max: 64 });
    // Only those the gift page lists may receive: anyone else is unknown to the sender.
    const recipient = directoryOf(account).find((other) => other.id === recipientId);
    if (!recipient) return fail(404, "接收人不存在", "RECIPIENT_NOT_FOUND");
    if (recipient.id === account.id) return fail(400, "不能赠送给自己", "GIFT_TO_SELF");
    if (recipient.role === "BOT") return fail(400, "不能赠送给机器人", "GIFT_TO_ROBOT");
    // Points at stake cannot be given away: with 500 available and 450 held in a round, a gift of
    // 100 is refused.
    if (spendable(account) < amount) return fail(409, "可用积分不足", "INSUFFICIENT_POINTS");
    account.available -= amount;
    recipient.available += amount;
    account.balanceVersion += 1;
    recipient.balanceVersion += 1;
    // One time is shared by both movements and the gift row, so the three can be matched. The
    // records follow the balance changes because each notes the balance after the gift.
    const now = world.nowIso();
    area.record(account, { type: "GIFT_GRANTED", availableDelta: -amount, amount, createdAt: now });
    area.record(recipient, { type: "GIFT_RECEIVED", availableDelta: amount, amount, createdAt: now });
    area.gifts.push(giftRow(area, account, recipient, amount, now));
    return answer(account);
  });

  for (const direction of ["deposit", "withdraw"] as const) {
    write(`/wallet/vault/${direction}`, (account, body) => {
      const amount = amountOf(body);
      if (account.role !== "MEMBER") return fail(403, "仅玩家账号可存取", "VAULT_PLAYERS_ONLY");
      const deposit = direction === "deposit";
      // A deposit draws on available points less those at stake. A withdrawal is limited by the
      // vault alone, so it works during a round too.
      if ((deposit ? spendable(account) : account.vault) < amount) {
        return fail(409, deposit ? "可用积分不足" : "小金库积分不足", "INSUFFICIENT_POINTS");
      }
      // Signed from the vault's side, so one set of lines does both directions. Depositing 10
      // gives delta 10: available falls by 10 and the vault rises by 10. Withdrawing 10 gives -10
      // and the reverse. The sum of the two stays the same.
      const delta = deposit ? amount : -amount;
      account.available -= delta;
      account.vault += delta;
      account.balanceVersion += 1;
      area.record(account, {
        type: deposit ? "VAULT_DEPOSIT" : "VAULT_WITHDRAW",
        availableDelta: -delta,
        vaultDelta: delta,
        amount,
        createdAt: world.nowIso(),
      });
      return answer(account);
    });
  }

  router.on("GET", "/wallet/transactions", (ctx) => {
    const account = accounts.requireUser(ctx);
    // The filter runs before paging, so a page is filled with vault rows as long as there are
    // enough. "bucket" is echoed only when the filter was applied.
    const vault = ctx.query.get("bucket") === "vault" && !area.ignoreBucket;
    const own = area.movements.filter(
      (row) =>
        row.accountId === account.id &&
        (!vault || row.type === "VAULT_DEPOSIT" || row.type === "VAULT_WITHDRAW"),
    );
    const found = page(own, ctx.query);
    return ok({ ...found, items: found.items.map(movementMap), ...(vault ? { bucket: "vault" } : {}) });
  });

  router.on("GET", "/wallet/gifts", (ctx) => {
    const account = accounts.requireUser(ctx);
    // Gifts sent and received come in one list; senderId tells the client which way each went.
    const own = area.gifts.filter((row) => row.senderId === account.id || row.recipientId === account.id);
    return ok(page(own, ctx.query));
  });

  // Test switches: "ignoreBucket" answers the vault history unfiltered; "omitBalance" leaves the
  // balance out of write answers.
  world.controlHandlers.set("wallet", (body) => {
    // Only a real boolean changes a switch; other values leave it as it was. An empty body
    // therefore just reads the present state.
    if (typeof body.ignoreBucket === "boolean") area.ignoreBucket = body.ignoreBucket;
    if (typeof body.omitBalance === "boolean") area.omitBalance = body.omitBalance;
    return { ignoreBucket: area.ignoreBucket, omitBalance: area.omitBalance };
  });
}
