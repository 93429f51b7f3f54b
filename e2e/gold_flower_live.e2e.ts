// Gold flower in the built app against the stand-in's robots: the player enters the table from the
// lobby, confirms the entry notice, takes seat 1 and plays through the table page's bar: a look, a call
// and a raise from the picker are taken by the service, a compare is played through its banner to the
// settlement; shots at 800 x 360 along the way.

import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type LiveRoad, listOf, startLiveRoad } from "./live_table_road.ts";

/** A room of the demo's first gold-flower table's shape (six seats, robots in 3 and 5), its turns long
 *  enough for the road's slowest steps on a busy machine. */
const ROOM = "gold-flower-live-road";
const ROOM_SHAPE = { gameType: "GOLD_FLOWER", maxPlayers: 6, robotSeats: [3, 5] };
const TURN_SECONDS = 30;
/** The viewer's seat, and the robots' seats of the room, in deal order. */
const SEATS = ["seat-1", "seat-3", "seat-5"];
/** Trips of aces for the viewer: every compare the viewer is in, it wins. */
const DECK = ["AS", "AH", "AD", "7C", "9D", "2H", "4S", "8D", "JC"];
const ACES = DECK.slice(0, 3).join();
/** Rounds of robots can end without the viewer's compare; a few are played until one has it. */
const PLAY_BUDGET_MS = 240_000;
/** Sign-in, seating and the closing shots, on top of the play. */
const TEST_MARGIN_MS = 60_000;
/** The longest the table goes without a change the road waits for (a settled round's 6 s pause and the deal). */
const CHANGE_WAIT_MS = 20_000;
/** How long a tap waits for its button, and a choice for its offers. */
const TAP_MS = 5_000;

let road: LiveRoad;

beforeAll(async () => {
  road = await startLiveRoad("gold-flower-live", ROOM);
}, 120_000);

afterAll(async () => {
  await road?.close();
});

interface Taken {
  type: string;
  seatId: string | null;
  targetSeatId: string | null;
  winner: string | null;
}

/** The round as the service holds it for the viewer. */
interface Served {
  roundId: string | null;
  stateVersion: number;
  phase: string | null;
  myTurn: boolean;
  legal: string[];
  inRound: boolean;
  looked: boolean;
  cards: string[];
  status: string | null;
  headsUp: boolean;
  history: Taken[];
  winners: string[];
  mySeatId: string | null;
}

function served(): Served {
  const { round, mySeatId } = road.served();
  const seats = listOf(round?.seats);
  const self = seats.find((seat) => mySeatId !== null && seat.seatId === mySeatId) ?? {};
  const settlement = (round?.settlement ?? null) as Record<string, unknown> | null;
  return {
    roundId: (round?.roundId ?? null) as string | null,
    stateVersion: Number(round?.stateVersion ?? 0),
    phase: (round?.phase ?? null) as string | null,
    myTurn: round !== null && mySeatId !== null && round.currentActorSeatId === mySeatId,
    legal: Array.isArray(round?.legalActions) ? round.legalActions.map(String) : [],
    inRound: Object.keys(self).length > 0,
    looked: self.looked === true,
    cards: Array.isArray(self.cards) ? self.cards.map(String) : [],
    status: (self.status ?? null) as string | null,
    headsUp: seats.filter((seat) => seat.status === "ACTIVE").length === 2,
    history: listOf(round?.actionHistory).map((entry) => ({
      type: String(entry.type),
      seatId: (entry.seatId ?? null) as string | null,
      targetSeatId: (entry.targetSeatId ?? null) as string | null,
      winner: (entry.compareWinnerSeatId ?? null) as string | null,
    })),
    winners: listOf(settlement?.winners).map(String),
    mySeatId,
  };
}

/** What the road waits to see change: the round, its version, the comparison on show. */
const changeKey = async () => {
  const s = served();
  return [s.roundId, s.stateVersion, s.phase, await road.key("gold-comparison").count()].join("|");
};

async function nextChange(): Promise<void> {
  const before = await changeKey();
  await expect
    .poll(changeKey, { timeout: CHANGE_WAIT_MS, interval: 100 })
    .not.toBe(before)
    .catch(() => undefined);
}

/** Taps a bar button once it is enabled; false when the turn passed first. */
async function tap(dataKey: string): Promise<boolean> {
  const button = road.page.locator(`[data-key="${dataKey}"]:not([disabled])`);
  try {
    await button.waitFor({ timeout: TAP_MS });
    await button.click({ timeout: TAP_MS });
    return true;
  } catch {
    return false;
  }
}

/** The viewer's action the service took after `before` entries, once it is there (or the round moved on). */
async function takenAfter(roundId: string, before: number): Promise<Taken | null> {
  await expect
    .poll(
      () => {
        const s = served();
        return s.roundId !== roundId || s.history.slice(before).some((a) => a.seatId === s.mySeatId);
      },
      { timeout: CHANGE_WAIT_MS, interval: 100 },
    )
    .toBe(true)
    .catch(() => undefined);
  const s = served();
  if (s.roundId !== roundId) return null;
  return s.history.slice(before).find((a) => a.seatId === s.mySeatId) ?? null;
}

describe("gold flower against the stand-in's robots", () => {
  test(
    "the viewer looks, calls, raises from the picker and compares through to the settlement",
    async () => {
      const { key, page, shot, control } = road;
      await control("test-room", {
        roomId: ROOM,
        ...ROOM_SHAPE,
        rules: { actionTimeoutSeconds: TURN_SECONDS },
      });
      await road.enterAndSit("GOLD_FLOWER", 1);
      await control("deck", { roomId: ROOM, cards: DECK });
      // The compare banner is up for a few seconds; on a busy machine the road's own steps can take
      // as long, so the page notes each banner and its result as they are drawn.
      await page.evaluate(() => {
        const seen = { banners: 0, results: [] as string[] };
        (window as unknown as { compareBanners: typeof seen }).compareBanners = seen;
        let up = false;
        new MutationObserver(() => {
          const banner = document.querySelector('[data-key="gold-comparison"]');
          if (banner && !up) seen.banners += 1;
          up = banner !== null;
          const result = banner?.querySelector('[data-key^="compare-result-"]')?.textContent ?? "";
          if (result !== "" && seen.results.length < seen.banners) seen.results.push(result);
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });

      const taken: Taken[] = [];
      const shots = new Set<string>();
      let roundId: string | null = null;
      let compareSent = false;
      let compareKind: "target" | "heads-up" | null = null;
      const compareKinds: string[] = [];
      let settledRound: string | null = null;
      const end = Date.now() + PLAY_BUDGET_MS;
      // What the road saw at each step, told when the budget runs out before a settled compare.
      const trail: string[] = [];

      while (settledRound === null && Date.now() < end) {
        const s = served();
        trail.push(
          `${s.roundId} v${s.stateVersion} ${s.phase} turn=${s.myTurn} legal=${s.legal.join("/")} ` +
            `looked=${s.looked} ${s.status} taken=${taken.map((t) => t.type).join("/")}`,
        );
        if (trail.length > 40) trail.shift();
        if (!s.inRound || s.roundId === null) {
          await nextChange();
          continue;
        }
        if (s.roundId !== roundId) {
          roundId = s.roundId;
          compareSent = false;
          if (!shots.has("deal") && s.stateVersion <= 1) {
            // The viewer's hand is on the table from the deal on.
            await key(`hand-${s.mySeatId}`).waitFor();
            await shot("deal");
            shots.add("deal");
          }
        }
        if ((await key("gold-comparison").count()) > 0) {
          if (compareSent && !shots.has("banner")) {
            await shot("banner");
            const result = page.locator('[data-key^="compare-result-"]').first();
            await result.waitFor({ timeout: CHANGE_WAIT_MS });
            expect(await result.textContent()).not.toBe("");
            await shot("banner-result");
            shots.add("banner");
          }
          await nextChange();
          continue;
        }
        if (s.phase === "SETTLED") {
          if (compareSent) {
            settledRound = s.roundId;
            break;
          }
          // A round the robots ended first: the next one deals the same hands.
          await control("deck", { roomId: ROOM, cards: DECK });
          await nextChange();
          continue;
        }
        if (!s.myTurn || s.legal.length === 0 || s.status !== "ACTIVE") {
          await nextChange();
          continue;
        }
        if (!shots.has("turn")) {
          // The page opens the turn once the deal has landed, later than the service hands it over.
          const opened = await page
            .locator('[data-key="gold-flower-fold"]:not([disabled])')
            .waitFor({ timeout: TAP_MS })
            .then(() => true)
            .catch(() => false);
          if (!opened) continue;
          await shot("turn");
          shots.add("turn");
        }
        // A round dealt before the fixed deck was in place is given up, and the deck set again.
        if (s.looked && s.cards.length === 3 && s.cards.join() !== ACES) {
          if (await tap("gold-flower-fold")) await control("deck", { roomId: ROOM, cards: DECK });
          continue;
        }
        const before = s.history.length;
        const called = taken.some((t) => t.type === "CALL" || t.type === "RAISE");
        const raised = taken.some((t) => t.type === "RAISE");
        if (s.legal.includes("LOOK") && !s.looked) {
          if (!(await tap("gold-flower-look"))) continue;
        } else if (s.legal.includes("COMPARE") && s.looked && called && (!s.headsUp || raised)) {
          if (!(await tap("gold-flower-compare"))) continue;
          if (s.headsUp) {
            compareKind = "heads-up";
          } else {
            const target = page.locator('[data-key^="compare-seat-"]:not([disabled])').first();
            try {
              await target.waitFor({ timeout: TAP_MS });
            } catch {
              continue;
            }
            await shot("compare-targets");
            await target.click({ timeout: TAP_MS }).catch(() => undefined);
            compareKind = "target";
          }
        } else if (s.legal.includes("RAISE") && s.looked && !raised) {
          if (!(await tap("gold-flower-raise"))) continue;
          try {
            await key("gold-flower-raise-page").waitFor({ timeout: TAP_MS });
          } catch {
            continue;
          }
          // An offer from the second page when there is one.
          const next = page.getByRole("button", { name: "下一页加注档位" });
          if (await next.isEnabled().catch(() => false)) {
            await next.click({ timeout: TAP_MS }).catch(() => undefined);
            await expect
              .poll(() => key("gold-flower-raise-page").textContent(), { timeout: TAP_MS })
              .toMatch(/^2\//)
              .catch(() => undefined);
          }
          await shot("picker");
          await page
            .locator('[data-key^="gold-flower-raise-"]:not([data-key="gold-flower-raise-page"])')
            .first()
            .click({ timeout: TAP_MS })
            .catch(() => undefined);
        } else if (s.legal.includes("CALL")) {
          if (!(await tap("gold-flower-call"))) continue;
        } else {
          await nextChange();
          continue;
        }
        const mine = await takenAfter(s.roundId, before);
        if (mine) {
          taken.push(mine);
          if (mine.type === "COMPARE" && compareKind !== null) {
            compareSent = true;
            compareKinds.push(compareKind);
          }
        }
        compareKind = null;
      }

      if (settledRound === null) console.info(`the road's last steps:\n${trail.join("\n")}`);
      expect(settledRound).not.toBeNull();
      const types = taken.map((t) => t.type);
      expect(types).toContain("LOOK");
      expect(types.some((t) => t === "CALL" || t === "RAISE")).toBe(true);
      expect(types).toContain("COMPARE");
      expect(compareKinds.length).toBeGreaterThan(0);
      // Each compare the viewer sent was played through its banner, with a result drawn in it. The
      // service records a heads-up compare and settles the round before its reply reaches the page,
      // so the banner may still be coming when the loop sees the settlement.
      const drawn = () =>
        page.evaluate(
          () =>
            (window as unknown as { compareBanners: { banners: number; results: string[] } }).compareBanners,
        );
      await expect
        .poll(async () => (await drawn()).results.length, { timeout: CHANGE_WAIT_MS, interval: 100 })
        .toBeGreaterThan(0);
      expect((await drawn()).banners).toBeGreaterThan(0);

      const s = served();
      // The stand-in recorded the viewer's own compare, and trips of aces won it.
      const compare = s.history.find((entry) => entry.type === "COMPARE" && entry.seatId === s.mySeatId);
      expect(compare?.winner).toBe(s.mySeatId);
      expect(SEATS).toContain(compare?.targetSeatId);
      expect(s.winners).toEqual([s.mySeatId]);
      // The pot goes to the winner: his result shows a gain once the compare and reveals are over.
      const result = key(`gold-result-${s.mySeatId}`);
      await result.waitFor({ timeout: CHANGE_WAIT_MS });
      expect(await result.textContent()).toMatch(/^\+/);
      await shot("settlement");
      console.info(`played: ${types.join(", ")}; compares: ${compareKinds.join(", ")}`);
    },
    PLAY_BUDGET_MS + TEST_MARGIN_MS,
  );
});
