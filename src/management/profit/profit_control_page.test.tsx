/*
 * Tests profit control at two levels. Tables first check the pure helpers: state texts, task
 * progress, the input filter, the dialog's bounds and the help texts. The page tests then go
 * through openPage, which signs in, registers the GET reply, pushes the page above a base route
 * and renders the navigator. They act on elements found by data-key and judge the result by what
 * is shown and by the GET and PATCH calls the fake service recorded. The fixture is shared by the
 * helpers and disposed after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf } from "../../core/fake_service.ts";
import { FakeLifecycle } from "../../platform/fakes.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { NavigatorView } from "../../toolkit/navigator_view.tsx";
import { type ManagementFixture, settle, signedInSession } from "../management_test_kit.tsx";
import {
  firstTuningGame,
  ProfitControlPage,
  taskProgress,
  taskStatusText,
  tuningPhaseText,
} from "./profit_control_page.tsx";
import { taskNumbers } from "./robot_tuning_dialogs.tsx";
import { tuningHelpTexts } from "./robot_tuning_help.tsx";
import { tuningReply } from "./robot_tuning_test_kit.ts";
import { tuningEditAllowed } from "./robot_tuning_widgets.tsx";

const PATH = "/admin/group-profit-control";

describe("the panes' derived values", () => {
  const on = { enabled: true };
  // Either switch being off hides the phase: LOSS_TIER reads as closed unless both the master and
  // the game are enabled.
  it.each([
    ["the game's switch off", on, { enabled: false }, { phase: "LOSS_TIER" }, "已关闭"],
    ["the master switch off", { enabled: false }, on, { phase: "LOSS_TIER" }, "已关闭"],
    ["both on", on, on, { phase: "LOSS_TIER" }, "短期阶梯保护"],
    ["both on, no phase", on, on, {}, "暂无状态"],
  ])("the running state with %s", (_name, config, saved, status, text) => {
    expect(tuningPhaseText(config, saved, status)).toBe(text);
  });

  // A status without a campaign means the live task has not been read, which differs from a task
  // that is waiting. An ACTIVE task reads as waiting when either switch is off, and as held back
  // when the phase is UNREACHABLE.
  it.each([
    ["no live task yet", on, on, {}, "任务状态暂未读取"],
    ["an active task, game off", on, { enabled: false }, { campaign: { status: "ACTIVE" } }, "等待启用"],
    ["an active task, master off", { enabled: false }, on, { campaign: { status: "ACTIVE" } }, "等待启用"],
    [
      "an active task out of reach",
      on,
      on,
      { phase: "UNREACHABLE", campaign: { status: "ACTIVE" } },
      "暂缓推进",
    ],
    ["an active task", on, on, { phase: "CAMPAIGN", campaign: { status: "ACTIVE" } }, "进行中"],
    ["a completed task", on, on, { campaign: { status: "COMPLETED" } }, "已达标（费用可修正）"],
  ])("the task state with %s", (_name, config, saved, status, text) => {
    expect(taskStatusText(config, saved, status)).toBe(text);
  });

  // Progress is net divided by target, held between 0 and 1: 250 / 1000 is 0.25, 1500 / 1000 is
  // cut to 1 and -200 is raised to 0. A zero target gives 0 instead of a division by zero.
  it.each([
    [1500, 1000, 1],
    [-200, 1000, 0],
    [250, 1000, 0.25],
    [250, 0, 0],
    [undefined, 1000, 0],
  ])("a net of %s against a target of %s is progress %s", (net, target, progress) => {
    const saved = { campaign: { targetNetPoints: target } };
    // An undefined net leaves the key out altogether, as in a reply that has no figure yet.
    expect(taskProgress(saved, { campaign: net === undefined ? {} : { netProfit: net } })).toBe(progress);
  });

  // An empty or unknown game falls back to NIUNIU, so the page opens on a game it can show.
  it.each([
    ["TEXAS_HOLDEM", "TEXAS_HOLDEM"],
    ["", "NIUNIU"],
    ["MAHJONG", "NIUNIU"],
  ])("opening with %s shows %s", (given, shown) => {
    expect(firstTuningGame(given)).toBe(shown);
  });
});

describe("the input filter", () => {
  // The filter judges text while it is being typed, so unfinished values such as "-", "8." and the
  // empty string must pass; otherwise -2000 or 8.5 could not be entered key by key. A minus passes
  // only in front and where negatives are allowed, one point only where decimals are, and a
  // disabled field takes nothing.
  it.each([
    // text, enabled, negative, decimal, allowed
    ["-", true, true, false, true],
    ["-2000", true, true, false, true],
    ["", true, true, false, true],
    ["2-", true, true, false, false],
    ["1.5", true, true, false, false],
    ["8.", true, false, true, true],
    [".5", true, false, true, true],
    ["7.25", true, false, true, true],
    ["7.2.5", true, false, true, false],
    ["-1", true, false, true, false],
    ["12.", true, false, false, false],
    ["12", false, false, false, false],
  ])("%s (enabled %s, minus %s, point %s) passes: %s", (text, enabled, negative, decimal, allowed) => {
    expect(tuningEditAllowed(text, enabled, negative, decimal)).toBe(allowed);
  });
});

describe("the task dialog's bounds", () => {
  // Both limits are inclusive: a target from 1 to 1000000000 and rounds from 1 to 1000000. One
  // value out of range makes the whole result null, so no half-valid pair comes back.
  it.each([
    ["", "10", null],
    ["0", "10", null],
    ["1000000001", "10", null],
    ["10", "0", null],
    ["10", "1000001", null],
    ["1000000000", "1000000", { target: 1_000_000_000, rounds: 1_000_000 }],
    [" 5 ", "1", { target: 5, rounds: 1 }],
  ])("target %j with rounds %j gives %j", (target, rounds, result) => {
    expect(taskNumbers(target, rounds)).toEqual(result);
  });
});

describe("help texts", () => {
  it("are four, each section headed in 【】, the examples with the minus sign U+2212", () => {
    expect(tuningHelpTexts).toHaveLength(4);
    expect(tuningHelpTexts[0]).toContain("例如填写−2000，表示以累计净亏损2000积分作为风险参考。");
    expect(tuningHelpTexts[1]).toContain("例如填500，表示窗口内净收益达到−500或更低时触发。");
    expect(tuningHelpTexts[3]!.startsWith("【盈利任务是什么】\n")).toBe(true);
    // Finds an ASCII hyphen used as a minus: one before a digit but not after a digit. A range
    // such as 1-5 would pass, and U+2212 does not match.
    expect(tuningHelpTexts.join("")).not.toMatch(/[^\d]-\d/);
  });
});

/**
 * Set by openPage and read by the patches and gets helpers, so a test must open the page before
 * using them.
 */
let fixture: ManagementFixture | null = null;
// Real timers come back even when the polling test fails halfway. The fixture may be null here,
// since the table tests open no page.
afterEach(() => {
  vi.useRealTimers();
  fixture?.session.dispose();
  fixture = null;
});

/**
 * Looks the element up anew on each call, because a render may replace it; null is also how the
 * tests prove that something is gone.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Throws with the key's name when the element is missing, so a failure points at the step.
 * Settling afterwards lets requests and renders started by the click finish before the next check.
 */
const press = async (k: string) => {
  const element = key(k);
  if (!element) throw new Error(`no ${k}`);
  await act(async () => fireEvent.click(element));
  await settle();
};
/**
 * Replaces the field's whole value in one change event; it does not add to the text already there.
 */
const type = async (k: string, value: string) => {
  await act(async () => fireEvent.change(key(k) as HTMLInputElement, { target: { value } }));
};

async function openPage(options: { reply?: JsonMap; role?: string; features?: string[] } = {}) {
  fixture = await signedInSession({
    role: options.role ?? "SUPER_ADMIN",
    managementAccess: { features: options.features ?? [] },
  });
  // Registered before the render, because the page loads as soon as it is mounted.
  fixture.service.on("GET", PATH, { body: options.reply ?? tuningReply() });
  const lifecycle = new FakeLifecycle();
  const { navigator, session } = fixture;
  // Gives the page a route to return to, so a test can see what is left after it closes.
  void navigator.push(new PageRoute({ key: "base", builder: () => <div data-key="base-page" /> }));
  // Kept so that a test can await the end of the route; it is not awaited here, as the page stays
  // open.
  const closed = navigator.push(
    new PageRoute({
      key: "profit-route",
      builder: () => <ProfitControlPage session={session} firstGame="NIUNIU" lifecycle={lifecycle} />,
    }),
  );
  render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} systemBack={false} />
    </div>,
  );
  await settle();
  // A function, not a stored list, so each call also sees the writes made since the last one.
  const patches = () =>
    fixture!.service
      .callsTo(PATH)
      .filter((call) => call.method === "PATCH")
      .map((call) => bodyOf(call));
  const gets = () => fixture!.service.callsTo(PATH).filter((call) => call.method === "GET").length;
  return { lifecycle, closed, patches, gets, navigator };
}

describe("ProfitControlPage", () => {
  it("saves on a game switch, asks about the unsaved game on leaving, saves it and closes", async () => {
    const { patches, closed } = await openPage();
    // The save needs a reply of its own; openPage registers only the GET.
    fixture!.service.on("PATCH", PATH, { body: tuningReply() });
    await press("tuning-pane-button-1");
    await type("tuning-forecastRounds", "30");
    await press("tuning-game-TEXAS_HOLDEM");
    expect(key("tuning-confirm-message")?.textContent).toBe("牛牛设置尚未保存。");
    // The key prefix also matches the message element, so the list is narrowed to buttons before
    // their order is compared.
    expect(
      [...document.querySelectorAll('[data-key^="tuning-confirm-"]')]
        .filter((e) => e.tagName === "BUTTON")
        .map((e) => e.textContent),
    ).toEqual(["继续编辑", "放弃修改", "保存并继续"]);
    await press("tuning-confirm-save");
    // The save button names the game on show, which proves that the switch went on after the save.
    expect(key("tuning-save")?.textContent).toBe("保存德州设置");
    await type("tuning-forecastRounds", "40");
    await act(async () => fireEvent.click(screen.getByTitle("返回")));
    await settle();
    expect(key("tuning-confirm-message")?.textContent).toBe("德州设置尚未保存。");
    await press("tuning-confirm-save");
    // Each body names one game and the one field edited, so saving a game does not send the other
    // settings along.
    expect(patches()).toEqual([
      { games: { NIUNIU: { forecastRounds: 30 } } },
      { games: { TEXAS_HOLDEM: { forecastRounds: 40 } } },
    ]);
    expect(key("profit-control-page")).toBeNull();
    expect(key("base-page")).not.toBeNull();
    await closed;
  });

  it("closes at once without unsaved edits, and the platform's back runs the same leave", async () => {
    const { navigator } = await openPage();
    await press("tuning-pane-button-1");
    await type("tuning-forecastRounds", "31");
    // Takes the navigator's own back path instead of the page's button, and must meet the same
    // question.
    await act(async () => {
      await navigator.maybePop();
    });
    await settle();
    expect(key("tuning-confirm-message")?.textContent).toBe("牛牛设置尚未保存。");
    await press("tuning-confirm-discard");
    expect(key("profit-control-page")).toBeNull();
  });

  it("stays open when 牛牛 does not validate, sending nothing and leaving 德州 unsaved", async () => {
    const { patches } = await openPage();
    await press("tuning-pane-button-1");
    // An empty loss limit counts as an edit, so leaving asks first, but it cannot be saved.
    await type("tuning-lossLimitPoints", "");
    await press("tuning-game-TEXAS_HOLDEM");
    // Only the game switched from is asked about; 牛牛 is dirty, so the switch asks first.
    expect(key("tuning-confirm-message")?.textContent).toBe("牛牛设置尚未保存。");
    await press("tuning-confirm-cancel");
    expect(key("tuning-game-NIUNIU")).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByTitle("关闭机器人调节")));
    await settle();
    await press("tuning-confirm-save");
    // Validation runs before any request: the save sends nothing, shows the allowed range and
    // keeps the page open.
    expect(patches()).toEqual([]);
    expect(screen.getByText("亏损保护线（积分）请输入-1000000000至-1的整数")).toBeTruthy();
    expect(key("profit-control-page")).not.toBeNull();
  });

  it("a game switch with 放弃修改 resets only that game's draft and switches", async () => {
    await openPage();
    await press("tuning-pane-button-1");
    // NIUNIU has no edits, so this switch asks nothing. The chosen pane stays open across games,
    // which is why the rounds field can be typed into straight away.
    await press("tuning-game-GOLD_FLOWER");
    await type("tuning-forecastRounds", "44");
    await press("tuning-game-TEXAS_HOLDEM");
    expect(key("tuning-confirm-message")?.textContent).toBe("金花设置尚未保存。");
    await press("tuning-confirm-discard");
    expect(key("tuning-save")?.textContent).toBe("保存德州设置");
    await press("tuning-game-GOLD_FLOWER");
    // 20 instead of the typed 44 shows that the discard dropped the draft and did not merely hide
    // it.
    expect((key("tuning-forecastRounds") as HTMLInputElement).value).toBe("20");
  });

  it("polls silently every 10 s, but not under its own dialog or in the background", async () => {
    // Must come before openPage, so that the page's interval is created on the fake clock. Only
    // intervals are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { gets, lifecycle } = await openPage();
    expect(gets()).toBe(1);
    await act(async () => vi.advanceTimersByTime(10_000));
    await settle();
    expect(gets()).toBe(2);
    // The master switch's confirmation holds the lock.
    await press("tuning-master");
    expect(key("tuning-confirm-confirm")).not.toBeNull();
    // 20 seconds cover two polling ticks, and neither may load while the dialog is open.
    await act(async () => vi.advanceTimersByTime(20_000));
    await settle();
    expect(gets()).toBe(2);
    await press("tuning-confirm-cancel");
    lifecycle.set("hidden");
    await act(async () => vi.advanceTimersByTime(20_000));
    await settle();
    expect(gets()).toBe(2);
    lifecycle.set("resumed");
    await act(async () => vi.advanceTimersByTime(10_000));
    await settle();
    // Exactly one more load after resuming: ticks missed in the background are not made up.
    expect(gets()).toBe(3);
  });

  it("shows the master switch's question per game and keeps the switch on the server's value", async () => {
    const { patches } = await openPage({
      reply: tuningReply({
        enabled: false,
        games: { GOLD_FLOWER: { enabled: false }, TEXAS_HOLDEM: { enabled: false } },
      }),
    });
    expect(key("tuning-master")?.getAttribute("aria-checked")).toBe("false");
    await press("tuning-master");
    // The question lists each game's own switch, not the master's: NIUNIU reads as enabled
    // although the master is off.
    expect(key("tuning-confirm-message")?.textContent).toBe("牛牛：已启用\n金花：已关闭\n德州：已关闭");
    await press("tuning-confirm-cancel");
    expect(key("tuning-master")?.getAttribute("aria-checked")).toBe("false");
    expect(patches()).toEqual([]);
  });

  it("for a holder of the feature who is not a super administrator offers a reload that sends nothing", async () => {
    const { gets } = await openPage({ role: "GROUP_OWNER", features: ["robot_tuning"] });
    expect(key("tuning-reload")).not.toBeNull();
    await press("tuning-reload");
    // Zero even after the press: holding the feature without the role loads nothing, neither on
    // opening nor on reload.
    expect(gets()).toBe(0);
  });

  it("closing the records page runs a silent load at once", async () => {
    const { gets, navigator } = await openPage();
    await press("tuning-records");
    expect(key("tuning-records-page")).not.toBeNull();
    // Opening the records adds no load; the second one comes from returning to the page, without
    // waiting for the 10 second poll.
    expect(gets()).toBe(1);
    await act(async () => navigator.pop());
    await settle();
    expect(gets()).toBe(2);
  });
});
