/*
 * Drives the confirmation through a rendered navigator and checks both what the player sees and
 * the boolean that comes back. The tests mount a lobby page, ask for entry with a room map, and
 * act on or read the dialog if one opens. The length of the route stack tells whether the dialog
 * is up: 1 is the lobby alone, 2 is the dialog over it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { confirmJackpotProbability } from "./jackpot_probability.tsx";

describe("confirmJackpotProbability", () => {
  function setUp() {
    const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>大厅</p> }) });
    render(<NavigatorView navigator={navigator} systemBack={false} />);
    return navigator;
  }

  /** Asks, lets the dialog show, and hands back the pending answer (wrapped, so awaiting this does not wait for it). */
  async function ask(navigator: Navigator, room: JsonMap): Promise<{ answer: Promise<boolean> }> {
    // Only a placeholder, so the variable has a value before the callback inside `act` replaces
    // it.
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // Not awaited: with a dialog open the promise settles only after a choice, so awaiting it
      // here would hang.
      answer = confirmJackpotProbability(navigator, room);
    });
    return { answer };
  }

  it.each<[string, JsonMap]>([
    ["no probability map", {}],
    ["a null setting", { jackpotProbability: { humanPpm: null } }],
    ["an empty map", { jackpotProbability: {} }],
  ])("a room with %s enters at once, without a dialog", async (_name, room) => {
    const navigator = setUp();
    const { answer } = await ask(navigator, room);
    await expect(answer).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each<[string, boolean]>([
    ["确认进入", true],
    ["取消进入", false],
  ])("%s closes the dialog with %s", async (button, expected) => {
    const navigator = setUp();
    const { answer } = await ask(navigator, { jackpotProbability: { humanPpm: 125_000 } });
    expect(screen.getByRole("alertdialog", { name: "本桌奖池规则" })).toBeTruthy();
    // 125,000 parts per million is 125,000 / 1,000,000 = 12.5%.
    expect(screen.getByText(/中奖牌型目标概率：12.5%（每人每局）/)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: button }));
    });
    await expect(answer).resolves.toBe(expected);
    expect(navigator.routes).toHaveLength(1);
  });

  it("shows a setting of 0 as 0% and explains what it changes", async () => {
    const navigator = setUp();
    // Zero is a setting, not a missing one: the early return tests only for undefined and null, so
    // the dialog still opens.
    await ask(navigator, { jackpotProbability: { humanPpm: 0 } });
    const text = screen.getByRole("alertdialog").textContent ?? "";
    expect(text).toContain("中奖牌型目标概率：0%（每人每局）");
    expect(text).toContain(
      "此设置会调整开局前的牌型分布，影响正常牌局。实际满足中奖条件后，按本桌原有比例派奖。",
    );
    const buttons = screen.getAllByRole("button").map((element) => element.textContent);
    expect(buttons).toEqual(["取消进入", "确认进入"]);
  });

  it("a tap outside keeps it open; the back key refuses entry", async () => {
    const navigator = setUp();
    const { answer } = await ask(navigator, { jackpotProbability: { humanPpm: 50 } });
    const barrier = document.querySelector("[data-barrier]");
    expect(barrier).not.toBeNull();
    await act(async () => {
      fireEvent.click(barrier!);
    });
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      await navigator.maybePop();
    });
    // Only a result of exactly `true` lets the player in, so leaving by the back key counts as a
    // refusal.
    await expect(answer).resolves.toBe(false);
  });
});
