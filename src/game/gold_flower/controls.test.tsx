import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { ChangeNotifier } from "../../toolkit/change_notifier.ts";
import { frameClock, ManualFrames } from "../../toolkit/frame_clock.ts";
import { DialogRoute, Navigator, PageRoute } from "../../toolkit/navigator.ts";
import { NavigatorView } from "../../toolkit/navigator_view.tsx";
import {
  GOLD_FLOWER_PICKER_CHECK_MS,
  GoldFlowerControls,
  type GoldFlowerTable,
  goldFlowerBarButtons,
  raiseGoldFlower,
} from "./controls.tsx";

const NOW = Date.parse("2030-01-01T00:00:10Z");
const iso = (ms: number) => new Date(ms).toISOString();

// The controller as the bar reads it; the rest of the controller plays no part here.
class FakeTable extends ChangeNotifier {
  legal: string[] = ["LOOK", "FOLD", "CALL", "RAISE", "COMPARE"];
  busy = false;
  paused = false;
  canCompareGoldFlower = true;
  goldFlowerHeadsUp = false;
  mySeatId = "seat-1";
  phaseStartedAt = null;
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

describe("the raise picker", () => {
  let frames: ManualFrames;
  let restore: () => void;
  beforeEach(() => {
    frames = new ManualFrames();
    restore = frameClock.takeFramesFrom(frames);
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  function mount(table: FakeTable) {
    const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <div>table</div> }) });
    const action = vi.fn(async () => {});
    render(<NavigatorView navigator={navigator} systemBack={false} />);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = raiseGoldFlower(navigator, table.controller, action);
    });
    return { navigator, action, done: () => done };
  }

  const page = () => document.querySelector("[data-key='gold-flower-raise-page']")?.textContent;
  const offers = () =>
    [...document.querySelectorAll("[data-key^='gold-flower-raise-']")]
      .map((node) => node.getAttribute("data-key"))
      .filter((key) => key !== "gold-flower-raise-page");

  test("seven offers page three at a time; a choice sends a raise of that amount", async () => {
    const table = new FakeTable();
    const { action, done } = mount(table);
    await screen.findByText("看牌加注");
    expect(page()).toBe("1/3 页");
    expect(offers()).toEqual(["gold-flower-raise-4", "gold-flower-raise-8", "gold-flower-raise-16"]);
    expect(screen.getByRole("button", { name: "上一页加注档位" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "下一页加注档位" }));
    expect(page()).toBe("2/3 页");
    fireEvent.click(screen.getByRole("button", { name: "下一页加注档位" }));
    expect(page()).toBe("3/3 页");
    expect(offers()).toEqual(["gold-flower-raise-200"]);
    expect(screen.getByRole("button", { name: "下一页加注档位" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "上一页加注档位" }));
    fireEvent.click(screen.getByRole("button", { name: "64 本次 64" }));
    await act(done);
    expect(action).toHaveBeenCalledWith("RAISE", 64, null);
  });

  test("no offers: page 1 of 1, both chevrons off", async () => {
    const table = new FakeTable();
    table.room = { baseScore: 0 };
    if (table.round) table.round.goldFlowerBaseScore = 0;
    table.self = { seatId: "seat-1" };
    mount(table);
    await screen.findByText("闷牌加注");
    expect(page()).toBe("1/1 页");
    expect(offers()).toEqual([]);
    expect(screen.getByRole("button", { name: "上一页加注档位" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "下一页加注档位" })).toHaveProperty("disabled", true);
  });

  test("a choice made after the round's state version moved sends nothing", async () => {
    const table = new FakeTable();
    const { action, done, navigator } = mount(table);
    await screen.findByText("看牌加注");
    // The round moved without a notification reaching the guard yet.
    table.round = { ...table.round, stateVersion: 5 };
    fireEvent.click(screen.getByRole("button", { name: "4 本次 4" }));
    await act(done);
    expect(action).not.toHaveBeenCalled();
    expect(navigator.current?.kind).toBe("page");
  });

  test.each([
    { why: "the turn passes", update: { round: null } as Partial<FakeTable> },
    { why: "the app pauses", update: { paused: true } },
  ])("the picker closes by itself when $why", async ({ update }) => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const table = new FakeTable();
    const { navigator, action, done } = mount(table);
    await screen.findByText("看牌加注");
    // Changed without a notification: the periodic check finds it.
    Object.assign(table, update);
    act(() => vi.advanceTimersByTime(GOLD_FLOWER_PICKER_CHECK_MS));
    expect(navigator.current?.kind).toBe("dialog");
    act(() => frames.step(16));
    expect(navigator.current?.kind).toBe("page");
    await act(done);
    expect(action).not.toHaveBeenCalled();
  });

  test("under another dialog it pops nothing", async () => {
    const table = new FakeTable();
    const { navigator } = mount(table);
    await screen.findByText("看牌加注");
    const cover = new DialogRoute({ key: "cover", builder: () => <span>cover</span> });
    act(() => void navigator.push(cover));
    act(() => table.change({ paused: true }));
    act(() => frames.step(16));
    expect(navigator.current).toBe(cover);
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
            toggleCompare={toggle}
            choosing={false}
            enabled
          />
        ),
      }),
    });
    render(<NavigatorView navigator={navigator} systemBack={false} />);
    fireEvent.click(await screen.findByRole("button", { name: "看牌" }));
    fireEvent.click(screen.getByRole("button", { name: "跟注" }));
    fireEvent.click(screen.getByRole("button", { name: "比牌" }));
    expect(action.mock.calls).toEqual([
      ["LOOK", null, null],
      ["CALL", null, null],
    ]);
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
