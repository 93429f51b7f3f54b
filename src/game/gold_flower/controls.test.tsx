/*
 * Checks which buttons the gold-flower bar offers in a given table state and where a tap on them
 * goes. The button cases build a fake table, change its fields and pass it straight to
 * goldFlowerBarButtons without rendering. The fake starts in the viewer's own open turn with no
 * write running, so a case changes just the condition it is about. The last test renders the
 * component inside a navigator and clicks real buttons to see which callback a tap reaches.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { ChangeNotifier } from "../../toolkit/change_notifier.ts";
import { Navigator, PageRoute } from "../../toolkit/navigator.ts";
import { NavigatorView } from "../../toolkit/navigator_view.tsx";
import { GoldFlowerControls, type GoldFlowerTable, goldFlowerBarButtons } from "./controls.tsx";

const NOW = Date.parse("2030-01-01T00:00:10Z");
const iso = (ms: number) => new Date(ms).toISOString();

// The controller as the bar reads it; the rest of the controller plays no part here.
class FakeTable extends ChangeNotifier {
  /**
   * CALL without CHECK and RAISE without BET: by default the third button is 跟注 and the fourth
   * stands for RAISE.
   */
  legal: string[] = ["LOOK", "FOLD", "CALL", "RAISE", "COMPARE"];
  busy = false;
  paused = false;
  canCompareGoldFlower = true;
  goldFlowerHeadsUp = false;
  mySeatId = "seat-1";
  phaseStartedAt = null;
  /**
   * The turn window is judged at this moment: with the round below, the turn opened 1 s ago and
   * has 14 s left.
   */
  serverNow = NOW;
  room: JsonMap = { baseScore: 1, rules: { maxBetPoints: 100 } };
  self: JsonMap = { seatId: "seat-1", looked: true };
  round: JsonMap | null = {
    gameType: "GOLD_FLOWER",
    roundId: "r1",
    stateVersion: 4,
    phase: "BETTING",
    currentActorSeatId: "seat-1",
    actionStartsAt: iso(NOW - 1000),
    actionDeadlineAt: iso(NOW + 14_000),
    goldFlowerBaseScore: 1,
    goldFlowerSeenBetMultiplier: 2,
    minimumRaiseAmount: 4,
    maximumRaiseAmount: 200,
  };
  /**
   * The cast skips type checking, so if the bar starts to read another member of the controller,
   * it must be added to this class by hand.
   */
  get controller(): GoldFlowerTable {
    return this as unknown as GoldFlowerTable;
  }
  change(update: Partial<FakeTable>): void {
    Object.assign(this, update);
    this.notifyListeners();
  }
}

function labels(table: FakeTable, choosing = false, enabled = true) {
  return goldFlowerBarButtons(table.controller, choosing, enabled).map(
    (b) => `${b.label}${b.enabled ? "" : "(off)"}`,
  );
}

describe("the bar's buttons", () => {
  // CHECK is offered only when CALL is not legal. With neither legal the slot falls back to 跟注 and
  // is off, so the bar keeps its five buttons.
  test.each([
    { why: "call and check both legal", legal: ["CHECK", "CALL"], third: "跟注" },
    { why: "only check", legal: ["CHECK"], third: "过牌" },
    { why: "neither", legal: [], third: "跟注(off)" },
  ])("third button with $why: $third", ({ legal, third }) => {
    const table = new FakeTable();
    table.legal = legal;
    expect(labels(table)[2]).toBe(third);
  });

  test("each is on only when legal, no write is running and, for compare, comparing is allowed", () => {
    const table = new FakeTable();
    expect(labels(table)).toEqual(["看牌", "弃牌", "跟注", "加注", "比牌"]);
    table.canCompareGoldFlower = false;
    expect(labels(table)).toEqual(["看牌", "弃牌", "跟注", "加注", "比牌(off)"]);
    table.busy = true;
    expect(labels(table).every((label) => label.endsWith("(off)"))).toBe(true);
  });

  // The legal list stays full in these cases, so only the turn check can switch the buttons off.
  // The first case moves the start to 1.5 s after serverNow, the second puts the deadline 1 ms
  // before it.
  test.each([
    { why: "the deal still runs: the turn starts later", round: { actionStartsAt: iso(NOW + 1500) } },
    {
      why: "the turn has run out",
      round: { actionStartsAt: iso(NOW - 16_000), actionDeadlineAt: iso(NOW - 1) },
    },
    { why: "another seat's turn", round: { currentActorSeatId: "seat-2" } },
    { why: "no current actor", round: { currentActorSeatId: null } },
  ])(
    "with the round's legal actions but no open turn of the viewer's ($why) every button is off",
    ({ round }) => {
      const table = new FakeTable();
      table.round = { ...table.round, ...round };
      expect(labels(table)).toEqual(["看牌(off)", "弃牌(off)", "跟注(off)", "加注(off)", "比牌(off)"]);
      expect(labels(table, true)).toEqual(["取消(off)"]);
    },
  );

  test("while a compare is presented every button is off, 取消 too", () => {
    const table = new FakeTable();
    expect(labels(table, false, false).every((label) => label.endsWith("(off)"))).toBe(true);
    expect(labels(table, true, false)).toEqual(["取消(off)"]);
    expect(labels(table, true, true)).toEqual(["取消"]);
  });

  test("raise stands for BET when BET is legal; compare's tooltip says heads-up or choose", () => {
    const table = new FakeTable();
    // LOOK, FOLD and CALL are not legal here but stay in the list: the bar switches buttons off
    // instead of removing them.
    table.legal = ["BET", "COMPARE"];
    table.goldFlowerHeadsUp = true;
    const buttons = goldFlowerBarButtons(table.controller, false, true);
    expect(buttons.map((b) => [b.type, b.tooltip ?? null])).toEqual([
      ["LOOK", null],
      ["FOLD", null],
      ["CALL", null],
      ["BET", "选择加注积分"],
      ["COMPARE", "直接比牌"],
    ]);
    table.goldFlowerHeadsUp = false;
    expect(goldFlowerBarButtons(table.controller, false, true)[4]?.tooltip).toBe("选择比牌玩家");
  });
});

describe("GoldFlowerControls", () => {
  test("taps send the button's type; compare goes to the toggle", async () => {
    const table = new FakeTable();
    const action = vi.fn(async () => {});
    const toggle = vi.fn(async () => {});
    const navigator = new Navigator({
      initialRoute: new PageRoute({
        builder: () => (
          <GoldFlowerControls
            controller={table.controller}
            action={action}
            raise={() => {}}
            toggleCompare={toggle}
            choosing={false}
            enabled
          />
        ),
      }),
    });
    render(<NavigatorView navigator={navigator} systemBack={false} />);
    // findByRole waits until the page is on screen; after that the other buttons can be looked up
    // at once.
    fireEvent.click(await screen.findByRole("button", { name: "看牌" }));
    fireEvent.click(screen.getByRole("button", { name: "跟注" }));
    fireEvent.click(screen.getByRole("button", { name: "比牌" }));
    // The compare button runs the toggle instead of sending its type, so its tap must leave no
    // third call here.
    expect(action.mock.calls).toEqual([
      ["LOOK", null, null],
      ["CALL", null, null],
    ]);
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
