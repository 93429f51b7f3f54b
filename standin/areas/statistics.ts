// Player statistics: counted from the accounts, the clubs and the live tables, robots left out,
// days as Shanghai days. Registration, gift and play history the stand-in does not keep is seeded
// once per account, the first time the account is counted.
import type { Account } from "../accounts.ts";
import { clubsOf } from "../clubs.ts";
import { ok, type Router } from "../http_kit.ts";
import { requireManagement } from "../management.ts";
import { hallOf } from "../tables/hall.ts";
import type { World } from "../world.ts";

const RULE = { feature: "player_statistics", roles: ["SUPER_ADMIN"] } as const;
const CLUBS_PER_PAGE = 4;
const DAY_MS = 86_400_000;
/**
 * A fixed eight hours is enough because Shanghai keeps no daylight saving time.
 */
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

interface History {
  registeredAt: number;
  giftsReceived: number;
  /**
   * Null stands for an account that has never played; such an account counts as active only while
   * it is seated.
   */
  lastPlayedAt: number | null;
}

/**
 * Numbers the days so that they turn at Shanghai midnight, which is 16:00 UTC. At 57,600,000 ms
 * the sum is exactly 86,400,000, which gives day 1; one millisecond earlier gives day 0.
 */
const shanghaiDay = (ms: number) => Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS);

export function registerStatistics(router: Router, world: World): void {
  const clubs = clubsOf(world);
  const histories = new Map<string, History>();
  // The number of accounts seeded so far. It picks the next account's history, so the figures
  // depend on the order in which accounts are first counted.
  let seeded = 0;

  const historyOf = (account: Account): History => {
    let history = histories.get(account.id);
    if (!history) {
      // For k = 4 the account registered now, has 50 in gifts and never played. For k = 5 it
      // registered six days ago, has 100 in gifts and last played five days ago. The times are
      // fixed at this moment and grow older as the world's clock moves.
      const k = seeded++;
      // Every fourth account registered today; the others over the past weeks, some never playing.
      history = {
        registeredAt: world.now() - (k % 4 === 0 ? 0 : (k % 20) * DAY_MS + DAY_MS),
        giftsReceived: (k % 3) * 50,
        lastPlayedAt: k % 5 === 4 ? null : world.now() - (k % 12) * DAY_MS,
      };
      histories.set(account.id, history);
    }
    return history;
  };

  const figures = (accounts: Account[]) => {
    const today = shanghaiDay(world.now());
    // A set, so an account seated at two tables counts as one player.
    const seated = new Set<string>();
    for (const table of hallOf(world).tables.values()) {
      for (const account of accounts) if (table.seatOf(account.id)) seated.add(account.id);
    }
    const activeWithin = (days: number) =>
      accounts.filter((account) => {
        // A seat at a table counts as playing now and outranks the seeded history, even one that
        // says never.
        const played = seated.has(account.id) ? world.now() : historyOf(account).lastPlayedAt;
        // Whole days are compared, today included: active7 covers today and the six days before
        // it.
        return played !== null && today - shanghaiDay(played) < days;
      }).length;
    const gifts = accounts.reduce((sum, account) => sum + historyOf(account).giftsReceived, 0);
    // The average is null for an empty group, where dividing would give NaN, and is rounded to two
    // decimals: gifts of 0, 50 and 50 give 33.33.
    return {
      total: accounts.length,
      todayNew: accounts.filter((account) => shanghaiDay(historyOf(account).registeredAt) === today).length,
      todayOnline: accounts.filter((account) =>
        world.accounts.grantsOf(account.id).some((grant) => shanghaiDay(grant.issuedAt) === today),
      ).length,
      playing: seated.size,
      averageGift: accounts.length === 0 ? null : Math.round((gifts / accounts.length) * 100) / 100,
      active7: activeWithin(7),
      active30: activeWithin(30),
    };
  };

  router.on("GET", "/player-statistics", (ctx) => {
    requireManagement(world, ctx, RULE);
    // Robots are dropped before anything is counted, so they take no turn in the seeding either.
    const humans = [...world.accounts.byId.values()].filter((account) => account.role !== "BOT");
    // Shifting the time first makes the UTC text of toISOString read as the Shanghai date.
    const stamp = {
      date: new Date(world.now() + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10),
      asOf: world.nowIso(),
    };
    if (ctx.query.get("view") !== "clubs") return ok({ ...figures(humans), ...stamp });
    // Text that is no number and negative values become page 0, and "1.9" becomes page 1.
    const page = Math.max(0, Math.trunc(Number(ctx.query.get("page") ?? "0")) || 0);
    const all = [...clubs.clubs.values()];
    // Page 1 holds the clubs at positions 4 to 7, and a page past the end gives an empty list. A
    // club's figures take the accounts whose groupId is its own id, so members of its sub-clubs
    // are not added in. clubTotal counts the clubs of every page.
    return ok({
      clubs: all.slice(page * CLUBS_PER_PAGE, (page + 1) * CLUBS_PER_PAGE).map((club) => ({
        name: club.name,
        ...figures(humans.filter((account) => account.groupId === club.id)),
      })),
      clubTotal: all.length,
      ...stamp,
    });
  });
}
