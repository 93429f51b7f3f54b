/*
 * Drives the raise picker through a real navigator and rendered view, with a fake table and
 * hand-stepped frames in place of live ones. Each test mounts a fresh table, opens the picker over
 * a plain page, then reads the page label and the offer keys from the document or the current
 * route from the navigator. Closing takes two steps: a table notification or the periodic check
 * notices that the choice has lapsed, and the pop follows on the next frame. The tests must
 * therefore step the frames themselves before they look at the route.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { ChangeNotifier } from "../../toolkit/change_notifier.ts";
import { frameClock, ManualFrames } from "../../toolkit/frame_clock.ts";
import { DialogRoute, Navigator, PageRoute } from "../../toolkit/navigator.ts";
import { NavigatorView } from "../../toolkit/navigator_view.tsx";
import type { LiveTable } from "../live_table.ts";
import { GOLD_FLOWER_PICKER_CHECK_MS, pickGoldFlowerRaise } from "./raise_picker.tsx";

// The table as the picker reads it. Whether the choice stands is the page's to say; here it holds
// while there is a round and the app is in the foreground.
class FakeTable extends ChangeNotifier {
  legal: string[] = ["LOOK", "FOLD", "CALL", "RAISE", "COMPARE"];
  paused = false;
  room: JsonMap = { baseScore: 1, rules: { maxBetPoints: 100 } };
  self: JsonMap = { seatId: "seat-1", looked: true };
  /**
   * The paging test depends on these figures. Its last offer, 200, equals maximumRaiseAmount and
   * also maxBetPoints 100 times the seen multiplier 2, so a change here may shift the expected
   * keys.
   */
  round: JsonMap | null = {
    gameType: "GOLD_FLOWER",
    roundId: "r1",
    stateVersion: 4,
    currentActorSeatId: "seat-1",
    goldFlowerBaseScore: 1,
    goldFlowerSeenBetMultiplier: 2,
    minimumRaiseAmount: 4,
    maximumRaiseAmount: 200,
  };
  get table(): LiveTable {
    return this as unknown as LiveTable;
  }
  stands(): boolean {
    return this.round !== null && !this.paused;
  }
  /**
   * Assigns and then notifies, so the picker's listener runs at once. A test that wants the
   * periodic check to find the change must use Object.assign directly.
   */
  change(update: Partial<FakeTable>): void {
    Object.assign(this, update);
    this.notifyListeners();
  }
}

describe("the raise picker", () => {
  let frames: ManualFrames;
  let restore: () => void;
  beforeEach(() => {
    frames = new ManualFrames();
    restore = frameClock.takeFramesFrom(frames);
  });
  // Runs after a failed test too, so neither the manual frames nor the faked interval leaks into
  // the next one.
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  function mount(table: FakeTable) {
    const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <div>table</div> }) });
    render(<NavigatorView navigator={navigator} systemBack={false} />);
    // The initial promise gives `done` a value the compiler can see, since the real assignment
    // happens inside the act callback.
    let done: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      done = pickGoldFlowerRaise(navigator, table.table, () => table.stands());
    });
    // Awaits the picker's promise inside act, so React updates caused by the closing are flushed
    // before the amount is compared.
    const chosen = async () => {
      let amount: number | undefined;
      await act(async () => {
        amount = await done;
      });
      return amount;
    };
    return { navigator, chosen };
  }

  const page = () => document.querySelector("[data-key='gold-flower-raise-page']")?.textContent;
  // The page label's key shares the offers' prefix, so it is filtered out; what remains is the
  // offers in document order.
  const offers = () =>
    [...document.querySelectorAll("[data-key^='gold-flower-raise-']")]
      .map((node) => node.getAttribute("data-key"))
      .filter((key) => key !== "gold-flower-raise-page");

  test("seven offers page three at a time; a choice gives that amount", async () => {
    const table = new FakeTable();
    const { chosen } = mount(table);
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
    // Going back from page 3 lands on page 2, which holds the fourth to sixth offers, 64 among
    // them.
    fireEvent.click(screen.getByRole("button", { name: "64 本次 64" }));
    expect(await chosen()).toBe(64);
  });

  // Both base scores are zeroed, in the room and in the round, and `looked` is left out, which
  // also brings up the blind title.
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

  test.each([
    { why: "the turn passes", update: { round: null } as Partial<FakeTable> },
    { why: "the app pauses", update: { paused: true } },
  ])("the picker closes by itself when $why", async ({ update }) => {
    // Only the interval pair is faked; promises and timeouts stay real, so the awaits below can
    // still finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const table = new FakeTable();
    const { navigator, chosen } = mount(table);
    await screen.findByText("看牌加注");
    // Changed without a notification: the periodic check finds it.
    Object.assign(table, update);
    act(() => vi.advanceTimersByTime(GOLD_FLOWER_PICKER_CHECK_MS));
    // The check has only queued the pop for the next frame, so the dialog is still on top until
    // the frames are stepped.
    expect(navigator.current?.kind).toBe("dialog");
    act(() => frames.step(16));
    expect(navigator.current?.kind).toBe("page");
    expect(await chosen()).toBeUndefined();
  });

  test("under another dialog it pops nothing", async () => {
    const table = new FakeTable();
    const { navigator } = mount(table);
    await screen.findByText("看牌加注");
    const cover = new DialogRoute({ key: "cover", builder: () => <span>cover</span> });
    act(() => void navigator.push(cover));
    act(() => table.change({ paused: true }));
    act(() => frames.step(16));
    // The queued frame finds that the picker's route is not current and leaves the covering dialog
    // alone.
    expect(navigator.current).toBe(cover);
  });
});
