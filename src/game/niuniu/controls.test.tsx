/*
 * Checks what a niuniu player is offered in the robbing, betting and card-opening phases, and what
 * is sent when they choose. `source` builds a fixed picture of the table, the controls render from
 * it, and clicks end in an `action` spy whose arguments are compared. The picture does not change
 * by itself, so a test that needs another phase renders again with a new one. The multiplier list,
 * the round's points and the result seal are checked on their own first.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { niuniuMultipliers } from "./actions.ts";
import { NiuniuControls, type NiuniuControlsSource } from "./controls.tsx";
import { NiuniuResultSeal, NiuniuRoundDelta } from "./round_delta.tsx";

/**
 * The table's clock and the phase windows are set as offsets from this one instant, so the data is
 * the same on whatever day the tests run.
 */
const T0 = Date.parse("2030-01-01T00:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

describe("niuniuMultipliers", () => {
  // `robbing` picks which of the round's two limits is read. The room's rule is used only when
  // that limit is absent or null, and with neither the count is 0 and the list is empty.
  test.each([
    { name: "limit 4", round: { niuniuRobLimit: 4 }, rules: {}, robbing: true, list: [1, 2, 3, 4] },
    { name: "3.9 is cut to 3", round: { niuniuBetLimit: 3.9 }, rules: {}, robbing: false, list: [1, 2, 3] },
    {
      name: "the rules when the round has none",
      round: {},
      rules: { niuniuMaxRobBankerMultiplier: 5 },
      robbing: false,
      list: [1, 2, 3, 4, 5],
    },
    {
      name: "a null round limit falls back too",
      round: { niuniuRobLimit: null },
      rules: { niuniuMaxRobBankerMultiplier: 2 },
      robbing: true,
      list: [1, 2],
    },
    { name: "none at all", round: {}, rules: {}, robbing: true, list: [] },
  ])("$name", ({ round, rules, robbing, list }) => {
    expect(niuniuMultipliers(round, { rules }, robbing)).toEqual(list);
  });
  // The cap keeps a faulty limit from filling the screen with choices.
  test("250 is cut to 100", () => {
    expect(niuniuMultipliers({ niuniuBetLimit: 250 }, {}, false)).toHaveLength(100);
  });
});

describe("NiuniuRoundDelta and NiuniuResultSeal", () => {
  // Columns are the points, the text with its sign, whether the colour must differ from a gain's,
  // and the seal's mark.
  test.each([
    [12.5, "+12.5", false, "胜"],
    [-3, "-3", true, "负"],
    [0, "0", false, "平"],
  ])("%d: %s, negative %s, seal %s", (value, text, negative, mark) => {
    const delta = render(<NiuniuRoundDelta points={value} />);
    const shown = delta.container.querySelector('[data-key="niuniu-net-points"]');
    expect(shown?.textContent).toBe(text);
    // The same size without the minus sign serves as the reference colour, so no colour value is
    // fixed here: -3 must differ from 3, while 12.5 and 0 are compared with themselves.
    const plain = render(<NiuniuRoundDelta points={Math.abs(value)} />);
    const colour = (node: Element | null) => (node as HTMLElement | null)?.style.color;
    expect(colour(shown) !== colour(plain.container.querySelector('[data-key="niuniu-net-points"]'))).toBe(
      negative,
    );
    // Each `render` call gets its own container, so this text is the seal's alone, although the
    // two deltas are still mounted.
    expect(render(<NiuniuResultSeal points={value} />).container.textContent).toBe(mark);
  });
});

/**
 * `extra` is spread last and so replaces whole defaults; `round` is merged over a default
 * `roundId`. With no `extra`, `legal` is empty, so tests name the actions they allow.
 */
function source(round: JsonMap, extra: Partial<NiuniuControlsSource> = {}): NiuniuControlsSource {
  return {
    round: { roundId: "r1", ...round },
    room: { baseScore: 10, rules: {} },
    busy: false,
    phaseStartedAt: null,
    legal: [],
    self: {},
    remainingSeconds: 10,
    serverNow: T0,
    ...extra,
  };
}

// A window on server time: open from T0 - 1 s to T0 + 10 s.
const window = { actionStartsAt: iso(T0 - 1000), actionDeadlineAt: iso(T0 + 10_000) };
/**
 * A robbing phase in which T0 lies inside the window; limit 4 offers 1 to 4. Tests spread it to
 * change only the limit.
 */
const rob = { phase: "ROB_BANKER", niuniuRobLimit: 4, ...window };

function keys(root: HTMLElement): string[] {
  return [...root.querySelectorAll("[data-key]")].map((node) => node.getAttribute("data-key") ?? "");
}

describe("NiuniuControls", () => {
  test("robbing with four multipliers: buttons N 倍 with faces N×, pass and submit", () => {
    const action = vi.fn();
    const view = render(
      <NiuniuControls controller={source(rob, { legal: ["ROB_BANKER", "PASS_BANKER"] })} action={action} />,
    );
    // Looks the button up afresh on every call, so checks after a click read the updated page.
    const button = (key: string) => view.container.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
    expect(button("niuniu-choice-3")?.getAttribute("aria-label")).toBe("3 倍");
    expect(button("niuniu-choice-3")?.textContent).toBe("3×");
    expect(button("niuniu-submit")?.textContent).toBe("抢庄");
    fireEvent.click(button("niuniu-choice-3") as HTMLButtonElement);
    expect(button("niuniu-choice-3")?.getAttribute("aria-label")).toBe("3 倍 已选");
    fireEvent.click(button("niuniu-submit") as HTMLButtonElement);
    fireEvent.click(button("niuniu-pass") as HTMLButtonElement);
    // The pass goes out with no payload at all. Both clicks count because the fixed source stays
    // not busy after the submit.
    expect(action.mock.calls).toEqual([["ROB_BANKER", { amount: 3 }], ["PASS_BANKER"]]);
  });

  test("six rob multipliers: a drop-down instead of buttons", () => {
    const action = vi.fn();
    const view = render(
      <NiuniuControls
        controller={source({ ...rob, niuniuRobLimit: 6 }, { legal: ["ROB_BANKER"] })}
        action={action}
      />,
    );
    // The picker's own key shares the prefix, so a list holding it alone proves that no button per
    // number was drawn.
    expect(keys(view.container).filter((key) => key.startsWith("niuniu-choice-"))).toEqual([
      "niuniu-choice-picker",
    ]);
    // The drop-down's value is text, yet the action must receive the number 6.
    fireEvent.change(view.getByRole("combobox"), { target: { value: "6" } });
    fireEvent.click(view.container.querySelector('[data-key="niuniu-submit"]') as HTMLButtonElement);
    expect(action).toHaveBeenCalledWith("ROB_BANKER", { amount: 6 });
  });

  test("the multiplier phase shows chips of N x base score and sends SET_MULTIPLIER", () => {
    const action = vi.fn();
    const round = { phase: "SELECT_MULTIPLIER", niuniuBetLimit: 3, ...window };
    const view = render(
      <NiuniuControls controller={source(round, { legal: ["SET_MULTIPLIER"] })} action={action} />,
    );
    // Two texts run together: 3 x the base score 10 gives "30", followed by "3倍".
    expect(view.container.querySelector('[data-key="niuniu-choice-3"]')?.textContent).toBe("303倍");
    fireEvent.click(view.container.querySelector('[data-key="niuniu-choice-2"]') as HTMLButtonElement);
    expect(view.container.querySelector('[data-key="niuniu-submit"]')?.textContent).toBe("下注 ×2");
  });

  test("busy: the title, a disabled 不抢 and 提交中… only", () => {
    const view = render(
      <NiuniuControls
        controller={source(rob, { busy: true, legal: ["ROB_BANKER", "PASS_BANKER"] })}
        action={vi.fn()}
      />,
    );
    // The text of the whole view, joined without gaps; an exact match also rules out any leftover
    // choices.
    expect(view.container.textContent).toBe("抢庄倍数不抢提交中…");
    expect([...view.container.querySelectorAll("button")].every((b) => b.disabled)).toBe(true);
  });

  test("a phase change resets selected to 1, even when the same number is offered", () => {
    const view = render(
      <NiuniuControls controller={source(rob, { legal: ["ROB_BANKER"] })} action={vi.fn()} />,
    );
    // 4 is offered in both phases, so a check that the choice is still in range would keep it;
    // only a reset on the phase change brings back 1.
    fireEvent.click(view.container.querySelector('[data-key="niuniu-choice-4"]') as HTMLButtonElement);
    const next = { phase: "SELECT_MULTIPLIER", niuniuBetLimit: 4, ...window };
    // `rerender` keeps the mounted component and its state. A fresh `render` would start at 1
    // anyway and prove nothing.
    view.rerender(
      <NiuniuControls controller={source(next, { legal: ["SET_MULTIPLIER"] })} action={vi.fn()} />,
    );
    expect(view.container.querySelector('[data-key="niuniu-submit"]')?.textContent).toBe("下注 ×1");
  });

  test("no limit: title and submit still show, selected is 1", () => {
    const action = vi.fn();
    const view = render(
      <NiuniuControls
        controller={source({ ...rob, niuniuRobLimit: 0 }, { legal: ["ROB_BANKER"] })}
        action={action}
      />,
    );
    // A limit of 0 gives an empty list, so nothing can be picked and the submit falls back to 1.
    fireEvent.click(view.container.querySelector('[data-key="niuniu-submit"]') as HTMLButtonElement);
    expect(action).toHaveBeenCalledWith("ROB_BANKER", { amount: 1 });
  });

  // The window runs from T0 - 1 s to T0 + 10 s, so 60 s either way falls outside it: 50 s past the
  // deadline, or 59 s before the start.
  test.each([
    { name: "a server clock 60 s ahead of the window: empty", serverNow: T0 + 60_000, shown: false },
    { name: "60 s behind the window: empty", serverNow: T0 - 60_000, shown: false },
    { name: "inside the window on server time", serverNow: T0, shown: true },
  ])("turn window on server time: $name", ({ serverNow, shown }) => {
    const view = render(
      <NiuniuControls controller={source(rob, { legal: ["ROB_BANKER"], serverNow })} action={vi.fn()} />,
    );
    expect(view.container.firstChild !== null).toBe(shown);
  });

  // `enabled` is null where no button may exist at all, as opposed to false for one that is shown
  // but disabled. The first two rows are 1 ms apart: the moment `openReadyAt` itself already
  // counts as ready.
  test.each([
    {
      name: "before openReadyAt",
      serverNow: T0 - 1,
      self: {},
      remaining: 10,
      text: "正在发最后一张牌",
      enabled: null,
    },
    { name: "from openReadyAt", serverNow: T0, self: {}, remaining: 10, text: "亮牌", enabled: true },
    { name: "below one second left", serverNow: T0, self: {}, remaining: 0, text: "亮牌", enabled: false },
    {
      name: "already opened",
      serverNow: T0,
      self: { niuniuOpened: true },
      remaining: 10,
      text: "已亮牌",
      enabled: null,
    },
  ])("opening: $name", ({ serverNow, self, remaining, text, enabled }) => {
    // This round has no action window; the rows vary only the clock, the seat and the seconds
    // left.
    const round = { phase: "OPEN_CARDS", openReadyAt: iso(T0) };
    const view = render(
      <NiuniuControls
        controller={source(round, { legal: ["OPEN_CARDS"], serverNow, self, remainingSeconds: remaining })}
        action={vi.fn()}
      />,
    );
    expect(view.container.textContent).toBe(text);
    const button = view.container.querySelector("button");
    expect(button === null ? null : !button.disabled).toBe(enabled);
  });
});
