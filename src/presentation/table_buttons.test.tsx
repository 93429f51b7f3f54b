/*
 * Checks the table's two button looks and the choice panel through what a user meets: roles,
 * spoken names, fading, taps and the value a panel gives back. The buttons are rendered alone. The
 * panel tests first mount a navigator with one page inside fixed frame metrics, then open the
 * panel on that navigator and close it by its content or by a tap beside it. The promise returned
 * on opening carries the outcome.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { describe, expect, test, vi } from "vitest";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { FrameMetricsProvider } from "./frame_metrics.ts";
import { ZERO_INSETS } from "./geometry.ts";
import type { ScreenMetrics } from "./reference_frame.ts";
import { showTableChoice, TableActionButton, TableCornerButton } from "./table_buttons.tsx";

/**
 * The look properties the action button requires, shared so that each test spells out just the
 * label, detail, action or content it is about.
 */
const GOLD = {
  gradient: [0xffead6a4, 0xffb49a5c],
  border: 0xffecd3a0,
  textColour: 0xff32250f,
  radius: 9,
  minWidth: 58,
};

describe("TableActionButton", () => {
  test("without an action it is faded, announced disabled and ignores taps", () => {
    const view = render(<TableActionButton label="跟注" {...GOLD} />);
    const button = screen.getByRole("button", { name: "跟注" });
    expect(button).toHaveProperty("disabled", true);
    expect(button.style.opacity).toBe("0.45");
    fireEvent.click(button);
    // Fading follows the action property on each render, so handing an action to the same button
    // brings it back to full opacity.
    view.rerender(<TableActionButton label="跟注" action={() => {}} {...GOLD} />);
    expect(screen.getByRole("button", { name: "跟注" }).style.opacity).toBe("1");
  });

  test("taps run the action; the spoken label adds the detail after a space", () => {
    const action = vi.fn();
    render(<TableActionButton label="加注" detail="200" action={action} {...GOLD} />);
    fireEvent.click(screen.getByRole("button", { name: "加注 200" }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test("a pointer leaving after the press has ended asks React for nothing, not even an empty commit", () => {
    // Counts commits inside the Profiler, which also reports those that change nothing visible.
    let commits = 0;
    const bar = (label: string) => (
      <Profiler id="bar" onRender={() => (commits += 1)}>
        <TableActionButton label={label} action={() => {}} {...GOLD} />
      </Profiler>
    );
    const view = render(bar("跟注"));
    const button = screen.getByRole("button", { name: "跟注" });
    // The press shows while a pointer holds the button, whether it ends by lifting or leaving.
    const overlay = () => button.querySelectorAll(":scope > span").length === 1;
    // The steps run in order on one button, each starting from the state the last one left. The
    // overlay is a direct child span of the button, while the label's span sits deeper, so the
    // count sees just the overlay.
    const seen = [
      ["down", fireEvent.pointerDown],
      ["leave", fireEvent.pointerLeave],
      ["down", fireEvent.pointerDown],
      ["up", fireEvent.pointerUp],
    ].map(([name, fire]) => {
      // The array mixes strings and functions, so the type of each entry has to be narrowed by
      // hand.
      (fire as (node: Element) => void)(button);
      return `${name}:${overlay()}`;
    });
    expect(seen).toEqual(["down:true", "leave:false", "down:true", "up:false"]);
    // Drops the commits of the mount and the presses. The button is now released, so the next
    // leave has nothing to change.
    commits = 0;
    fireEvent.pointerLeave(button);
    // The page draws the bar again: that one render is all it costs.
    view.rerender(bar("加注"));
    // A state update from the leave would add a commit of its own to the one from the rerender.
    expect(commits).toBe(1);
  });

  test("a content view replaces the lines but the label is still spoken", () => {
    // The spoken name is still built from label and detail, though neither is drawn: the button's
    // text is the content alone.
    render(<TableActionButton label="全押" detail="确认" action={() => {}} content={<b>ALL</b>} {...GOLD} />);
    const button = screen.getByRole("button", { name: "全押 确认" });
    expect(button.textContent).toBe("ALL");
  });
});

describe("TableCornerButton", () => {
  test("shows its label as the tooltip and runs its action", () => {
    const action = vi.fn();
    render(<TableCornerButton icon="speaker" label="声音设置" action={action} />);
    const button = screen.getByRole("button", { name: "声音设置" });
    // The tooltip wrapper around the button carries the title, not the button itself.
    expect(button.parentElement?.getAttribute("title")).toBe("声音设置");
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});

/**
 * All insets are zero, so the panel's own margins are all that narrows the space it gets.
 */
function frame(width: number): ScreenMetrics {
  return {
    size: { width, height: 360 },
    devicePixelRatio: 1,
    padding: ZERO_INSETS,
    viewPadding: ZERO_INSETS,
    viewInsets: ZERO_INSETS,
    textScale: 1,
    disableAnimations: false,
  };
}

/**
 * Mounts a navigator with one base page and returns it, so a test can open the panel directly. The
 * base page stays when the panel closes.
 */
function table(width: number) {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <div>table</div> }) });
  render(
    <FrameMetricsProvider metrics={frame(width)}>
      <NavigatorView navigator={navigator} systemBack={false} />
    </FrameMetricsProvider>,
  );
  return navigator;
}

describe("showTableChoice", () => {
  // The panel asks for 660 and keeps 12 free on each side. At 800 there are 776 left, so it gets
  // its 660; at 500 there are 476 left, and that is its width.
  test.each([
    { frameWidth: 800, panel: "660px" },
    { frameWidth: 500, panel: "476px" },
  ])("at $frameWidth the panel is $panel wide", async ({ frameWidth, panel }) => {
    const navigator = table(frameWidth);
    act(() => void showTableChoice(navigator, () => <span>选择</span>));
    const shown = await screen.findByText("选择");
    // The built content sits directly inside the panel, so its parent is the element with the
    // computed width.
    expect(shown.parentElement?.style.width).toBe(panel);
  });

  test("resolves with the value it is closed with", async () => {
    const navigator = table(800);
    // A placeholder until the callback inside act assigns the real promise; TypeScript would
    // otherwise report a use before assignment.
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showTableChoice<number>(navigator, (close) => (
        <button type="button" onClick={() => close(300)}>
          300
        </button>
      ));
    });
    fireEvent.click(await screen.findByRole("button", { name: "300" }));
    await expect(result).resolves.toBe(300);
  });

  test("a tap beside the panel or on the barrier gives back nothing", async () => {
    const navigator = table(800);
    // Starts with 7 so that undefined at the end can come only from the dismissed panel.
    let result: Promise<number | undefined> = Promise.resolve(7);
    act(() => {
      result = showTableChoice<number>(navigator, () => <span>选择</span>);
    });
    await screen.findByText("选择");
    // The area around the panel fills the frame. It closes the dialog only when the tap lands on
    // the area itself, so the click goes to this element and not to the content.
    const area = document.querySelector("[data-panel-area]");
    expect(area).not.toBeNull();
    // Popping is asynchronous, so act is awaited to let the route go before the result is read.
    await act(async () => {
      fireEvent.click(area as Element);
    });
    await expect(result).resolves.toBeUndefined();
    // Just the base page is left: the tap removed the panel and nothing beneath it.
    expect(navigator.routes).toHaveLength(1);
  });
});
