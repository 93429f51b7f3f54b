/*
 * Drives the rules, sound and social panels the way a player does, through clicks, slider changes
 * and the navigator. Panels that open as routes are pushed over a one-page navigator, and their
 * promises settle when they close, so the tests check both the promise and the remaining route
 * count. The sound tests put a recording session behind the panel: controls write to it, and its
 * notifications bring the new values back to the screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import {
  type SoundSession,
  showTableRules,
  showTableSoundSettings,
  TableRulesPanel,
  tableGameLabel,
  volumePercent,
} from "./table_panels.tsx";
import { showSocialPanel } from "./table_social.tsx";

/**
 * Starts with the sound off and the two volumes at different values, so a test can tell which
 * volume a percentage on screen belongs to.
 */
class FakeSession extends ChangeNotifier implements SoundSession {
  sound = false;
  volume = 0.5;
  effectVolume = 0.65;
  readonly calls: { sound?: boolean; volume?: number; effectVolume?: number }[] = [];

  /**
   * Has no await, so the call is recorded, the fields are set and the listeners told before the
   * promise is returned. The ?? keeps the old value only for an omitted option: a volume of 0 or a
   * sound of false is stored.
   */
  async preferences(options: { sound?: boolean; volume?: number; effectVolume?: number }): Promise<void> {
    this.calls.push(options);
    this.sound = options.sound ?? this.sound;
    this.volume = options.volume ?? this.volume;
    this.effectVolume = options.effectVolume ?? this.effectVolume;
    this.notifyListeners();
  }
}

/**
 * Mounts a navigator holding a single base page. A later count of one route therefore means that
 * every panel opened over it is gone.
 */
function table() {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <div>table</div> }) });
  render(<NavigatorView navigator={navigator} systemBack={false} />);
  return navigator;
}

describe("TableRulesPanel", () => {
  test("a room without rules still shows its title line and the opening rule; details only with their action", () => {
    const view = render(
      <TableRulesPanel roomName="一号桌" gameLabel="炸金花" entries={[]} close={() => {}} />,
    );
    expect(screen.getByText("炸金花 · 一号桌")).toBeTruthy();
    expect(screen.getByText("达到人数条件后自动开局。")).toBeTruthy();
    expect(screen.queryByText("本局结算明细")).toBeNull();
    const details = vi.fn();
    view.rerender(
      <TableRulesPanel
        roomName="一号桌"
        gameLabel="炸金花"
        entries={[]}
        close={() => {}}
        settlementDetails={details}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "本局结算明细" }));
    expect(details).toHaveBeenCalledTimes(1);
  });

  // Had the strings been parsed as HTML, the literal tags could not be found as text and an img
  // element would exist.
  test("server text is shown as text, never as markup", () => {
    render(
      <TableRulesPanel
        roomName="<b>桌</b>"
        gameLabel="斗牛牛"
        entries={[{ label: "<img src=x>", value: "10" }]}
        close={() => {}}
      />,
    );
    expect(screen.getByText("斗牛牛 · <b>桌</b>")).toBeTruthy();
    expect(screen.getByText("<img src=x>")).toBeTruthy();
    expect(document.querySelector("img")).toBeNull();
  });

  test.each([
    ["NIUNIU", "斗牛牛"],
    ["GOLD_FLOWER", "炸金花"],
    ["TEXAS_HOLDEM", "德州扑克"],
    ["BACCARAT", ""],
    [undefined, ""],
  ])("the game label of %s is %j", (game, label) => {
    expect(tableGameLabel(game)).toBe(label);
  });

  test("its heading closes the opened panel", async () => {
    const navigator = table();
    let closed = false;
    act(() => {
      // Not awaited, because the promise settles only after the close button is pressed; awaiting
      // it here would hang the test.
      void showTableRules(navigator, { roomName: "桌", gameLabel: "", entries: [] }).then(() => {
        closed = true;
      });
    });
    await act(async () => {
      fireEvent.click(await screen.findByRole("button", { name: "关闭牌桌规则" }));
    });
    expect(closed).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("sound settings", () => {
  // 0.285 is the delicate case: in doubles 0.285 * 100 is 28.499999999999996, which a plain
  // Math.round takes to 28, while 29 is required. 0.004 and 0.005 fix the boundary between 0 and 1
  // percent.
  test.each([
    [0.65, 65],
    [0.285, 29],
    [0, 0],
    [1, 100],
    [0.004, 0],
    [0.005, 1],
  ])("%s reads %s%%", (value, percent) => {
    expect(volumePercent(value)).toBe(percent);
  });

  async function open() {
    const navigator = table();
    const session = new FakeSession();
    // The void makes the callback return nothing, which keeps act synchronous; given the panel's
    // promise, act would wait for a close that has not happened.
    act(() => void showTableSoundSettings(navigator, session));
    await screen.findByText("声音设置");
    // Queries afresh on each call, so an assertion after a change reads the element currently in
    // the document.
    const slider = (key: string) =>
      document.querySelector<HTMLInputElement>(`[data-key="${key}"]`) as HTMLInputElement;
    return { navigator, session, slider };
  }

  test("a volume moved above 0 also turns the sound on, in one write", async () => {
    const { session, slider } = await open();
    act(() => fireEvent.change(slider("table-effect-volume"), { target: { value: "0.3" } }));
    // Comparing the whole list also proves there was a single write; a separate call for the sound
    // would add a second entry.
    expect(session.calls).toEqual([{ effectVolume: 0.3, sound: true }]);
    expect(slider("table-effect-volume").getAttribute("aria-valuetext")).toBe("操作音效 30%");
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  test("a volume moved to 0 leaves the switch as it was", async () => {
    const { session, slider } = await open();
    act(() => fireEvent.change(slider("table-music-volume"), { target: { value: "0" } }));
    expect(session.calls).toEqual([{ volume: 0 }]);
    expect(session.sound).toBe(false);
  });

  test("the panel follows the session while open; closing saves nothing", async () => {
    const { navigator, session } = await open();
    expect(screen.getByText("65%")).toBeTruthy();
    act(() => {
      session.effectVolume = 0.4;
      // Assigning the field alone informs nobody; the notification is what makes the open panel
      // read 0.4 again.
      session.notifyListeners();
    });
    expect(screen.getByText("40%")).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole("switch")));
    expect(session.calls).toEqual([{ sound: true }]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "关闭声音设置" }));
    });
    // The one entry is the switch's own write from above, so closing has added none.
    expect(session.calls).toHaveLength(1);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("showSocialPanel", () => {
  test("the barrier and the back key close it; it resolves without a value", async () => {
    const navigator = table();
    // The resolved placeholder gives the variable a value up front, as TypeScript does not count
    // the assignment made inside the act callback.
    let result: Promise<void> = Promise.resolve();
    act(() => {
      result = showSocialPanel(navigator, <span>面板</span>);
    });
    await screen.findByText("面板");
    await act(async () => {
      fireEvent.click(document.querySelector("[data-barrier]") as Element);
    });
    await expect(result).resolves.toBeUndefined();
    act(() => {
      result = showSocialPanel(navigator, <span>面板</span>);
    });
    await screen.findByText("面板");
    await act(async () => {
      await navigator.maybePop();
    });
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  test("defaults to 410 wide at the bottom right, blurred behind by sigma 2", async () => {
    const navigator = table();
    act(() => void showSocialPanel(navigator, <span>面板</span>));
    // Expects the content to sit directly in the sized panel, and the panel directly in the box
    // that aligns it; an extra wrapper at either level would shift these lookups to the wrong
    // element.
    const panel = (await screen.findByText("面板")).parentElement as HTMLElement;
    expect(panel.style.width).toBe("410px");
    expect(panel.style.height).toBe("344px");
    expect(panel.style.backdropFilter).toBe("blur(2px)");
    expect((panel.parentElement as HTMLElement).style.justifyContent).toBe("flex-end");
    expect((panel.parentElement as HTMLElement).style.alignItems).toBe("flex-end");
  });
});
