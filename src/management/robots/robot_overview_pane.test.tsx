/*
 * Checks how deal records are counted by reason, then renders the overview pane against a fake
 * service. The rendered tests sign in a session, set up a reply where a request is expected, show
 * the pane inside a host that owns the game, let pending work settle and read the page through its
 * data-key attributes. The first of them holds its replies back, which lets it choose the order in
 * which they land. The signed-in fixture sits in one module variable and is disposed after each
 * test.
 */
import { act, fireEvent } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { deferred, type FakeReply } from "../../core/fake_service.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { RobotOverviewPane } from "./robot_overview_pane.tsx";
import { unadjustedCounts } from "./robot_tuning_diagnostics.tsx";

/**
 * The given fields are spread last, so a case can override either default; passing `adjusted:
 * undefined` really replaces the false.
 */
const deal = (fields: JsonMap): JsonMap => ({ gameType: "NIUNIU", adjusted: false, ...fields });

describe("the reason counter", () => {
  it.each([
    [
      "counts only the game's records whose adjusted is exactly false",
      [
        deal({ reason: "NORMAL" }),
        deal({ gameType: "TEXAS_HOLDEM", reason: "NORMAL" }),
        deal({ adjusted: undefined, reason: "NORMAL" }),
        deal({ adjusted: true, reason: "NORMAL" }),
      ],
      [{ key: "NORMAL", count: 1 }],
    ],
    [
      "keeps first-occurrence order between equal counts",
      [
        deal({ reason: "B" }),
        deal({ reason: "A" }),
        deal({ reason: "A" }),
        deal({ reason: "B" }),
        deal({ reason: "B" }),
        deal({ reason: "A" }),
      ],
      [
        { key: "B", count: 3 },
        { key: "A", count: 3 },
      ],
    ],
    [
      "sorts the highest count first",
      [deal({ reason: "A" }), deal({ reason: "B" }), deal({ reason: "B" })],
      [
        { key: "B", count: 2 },
        { key: "A", count: 1 },
      ],
    ],
    [
      "keys a record without a reason as the empty text",
      [deal({}), deal({ reason: null })],
      [{ key: "", count: 2 }],
    ],
  ])("%s", (_name, records, counts) => {
    // The order of the list is compared too. In the tie case A is the first to reach two, but B
    // occurred first, so B leads at 3 to 3.
    expect(unadjustedCounts(records, "NIUNIU")).toEqual(counts);
  });
});

let fixture: ManagementFixture | null = null;
afterEach(() => {
  // The counter tests create no fixture, hence the optional call. Clearing the variable afterwards
  // keeps a session from being disposed a second time.
  fixture?.session.dispose();
  fixture = null;
});

/**
 * The `points` list has to be present even when empty, because the pane refuses a reply without
 * one.
 */
const overview = (game: string, fields: JsonMap = {}): JsonMap => ({
  gameType: game,
  points: [],
  participatingTables: 1,
  tables: 3,
  robots: 2,
  occupiedPoints: 1200,
  netProfit: -30,
  tuning: [],
  ...fields,
});

/**
 * Plays the parent that owns the game: a press on a game button comes back to the pane as a new
 * gameType prop, and that is what starts its next load.
 */
function Host({ session }: { session: ManagementFixture["session"] }): ReactNode {
  const [game, setGame] = useState("NIUNIU");
  return <RobotOverviewPane session={session} gameType={game} onGameType={setGame} />;
}

/**
 * The value is the last span of each tile, after its label. The tiles exist only on the points
 * tab, so on another tab this gives an empty list.
 */
const metrics = () =>
  [...document.querySelectorAll('[data-key="robot-overview-metric"] > span:last-child')].map(
    (e) => e.textContent,
  );
const press = async (key: string) => {
  // act flushes the state updates of the click; the settle after it lets the load or page that the
  // click started finish rendering.
  await act(async () => fireEvent.click(document.querySelector(`[data-key="${key}"]`)!));
  await settle();
};

describe("RobotOverviewPane", () => {
  it("empties the metrics at once on a game change, and a late reply for the old game is dropped", async () => {
    fixture = await signedInSession({ role: "SUPER_ADMIN" });
    // Holds one open reply per game. A second request for the same game replaces the entry, so
    // after the refresh the NIUNIU entry belongs to the second load and no longer to the first.
    const held = new Map<string, ReturnType<typeof deferred<FakeReply>>>();
    fixture.service.on("GET", "/robot-center/overview", (call) => {
      void call;
      // The game is read from the newest recorded address, so each reply is filed under the game
      // that was asked for.
      const game = fixture!.addresses.at(-1)!.searchParams.get("gameType")!;
      const wait = deferred<FakeReply>();
      held.set(game, wait);
      return wait.promise;
    });
    showPage(fixture, <Host session={fixture.session} />);
    await settle();
    held.get("NIUNIU")!.resolve({ body: overview("NIUNIU") });
    await settle();
    expect(metrics()).toEqual(["1 / 3", "2", "1,200", "-30"]);
    // A second 牛牛 load is out when the game changes; it must not land on 金花.
    await press("robot-overview-refresh");
    await press("robot-overview-game-GOLD_FLOWER");
    expect(metrics()).toEqual(["— / —", "—", "—", "—"]);
    // The 9 robots mark the late reply: if it were accepted, the second tile would read 9 and not
    // the dash.
    held.get("NIUNIU")!.resolve({ body: overview("NIUNIU", { robots: 9 }) });
    await settle();
    expect(metrics()).toEqual(["— / —", "—", "—", "—"]);
    held.get("GOLD_FLOWER")!.resolve({ body: overview("GOLD_FLOWER", { robots: 4, netProfit: 12.5 }) });
    await settle();
    expect(metrics()).toEqual(["1 / 3", "4", "1,200", "+12.5"]);
  });

  it("refuses a reply that names another game, keeping what it held", async () => {
    fixture = await signedInSession({ role: "SUPER_ADMIN" });
    // The host starts on NIUNIU, so a reply naming TEXAS_HOLDEM is refused although its shape is
    // valid.
    fixture.service.on("GET", "/robot-center/overview", { body: overview("TEXAS_HOLDEM") });
    showPage(fixture, <Host session={fixture.session} />);
    await settle();
    expect(document.querySelector('[data-key="robot-overview-error"]')?.textContent).toBe(
      "玩法概况暂未确认，请刷新",
    );
    // No reply was accepted before this one, so what the pane holds is still nothing and the tiles
    // stay on dashes.
    expect(metrics()).toEqual(["— / —", "—", "—", "—"]);
    await press("robot-overview-tab-diagnostics");
    // With no data, the error decides the wording: without it this tab would say that it is still
    // reading.
    expect(document.body.textContent).toContain("未调节原因暂未读取，请刷新");
  });

  it("sends nothing without super administrator rights", async () => {
    // This role is granted the robots feature but is not an administrator, so load() stops before
    // the request and the points tab shows its panel for an empty list.
    fixture = await signedInSession({ role: "GROUP_OWNER", managementAccess: { features: ["robots"] } });
    showPage(fixture, <Host session={fixture.session} />);
    await settle();
    expect(fixture.service.callsTo("/robot-center/overview")).toEqual([]);
    expect(document.body.textContent).toContain("当前玩法暂无在桌机器人");
  });

  it("lists the diagnostics of the pane's game and opens a reason's unadjusted records", async () => {
    fixture = await signedInSession({ role: "SUPER_ADMIN" });
    fixture.service.on("GET", "/robot-center/overview", {
      body: overview("NIUNIU", {
        tuning: [
          deal({}),
          deal({ reason: "NORMAL" }),
          deal({}),
          deal({ adjusted: true, reason: "LOSS_RECOVERY", roundId: "r-9" }),
        ],
      }),
    });
    showPage(fixture, <Host session={fixture.session} />);
    await settle();
    await press("robot-overview-tab-tuning");
    // Of the four records only the one with `adjusted: true` belongs on this tab; the other three
    // feed the diagnostics.
    expect(document.querySelectorAll('[data-key="robot-overview-deal"]')).toHaveLength(1);
    await press("robot-overview-tab-diagnostics");
    const reasons = [...document.querySelectorAll('[data-key="robot-tuning-reason"]')].map(
      (e) => e.textContent,
    );
    // The two records without a reason share one line and come first with 2 against 1. The
    // button's text runs on directly after the count.
    expect(reasons).toEqual(["暂无说明2 次查看明细", "正常对局1 次查看明细"]);
    // The key ends with the reason, and these records carry none, so nothing follows the hyphen.
    await press("tuning-diagnostic-");
    expect(document.body.textContent).toContain("未调节明细");
    expect(document.body.textContent).toContain("未调节原因：暂无说明");
    expect(document.querySelectorAll('[data-key="tuning-record"]')).toHaveLength(2);
  });
});
