/*
 * Drives the whole settings page against a fake service: controls are found by their `data-key`,
 * replies are registered per method and path, and the checks read the drawn page and the sent
 * bodies. Most cases concern who wins when typed values, a save and the periodic refresh meet. A
 * registered reply has to be in place before the click or the timer step that asks for it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf, deferred, type FakeReply } from "../../core/fake_service.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { JackpotSettingsPage } from "./jackpot_settings_page.tsx";

/**
 * Gives null for an absent element despite the cast, which the `toBeNull` checks rely on.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLInputElement;
/**
 * Settles after the click, so that the request and the renders it sets off are done before the
 * next check.
 */
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)));
  await settle();
};
/**
 * Replaces the field's whole text in one change event; nothing is appended to the old value.
 */
const type = async (k: string, value: string) => {
  await act(async () => fireEvent.change(key(k), { target: { value } }));
};

const settings = (over: JsonMap = {}): JsonMap => ({
  key: "t1",
  version: 3,
  humanPpm: 50_000,
  robotPpm: 100_000,
  highEnabled: false,
  triggerMin: 500,
  triggerMax: 800,
  recoverAt: 100,
  extraPpm: 0,
  ...over,
});
/**
 * The version stands twice, in `overrideVersion` and in the settings. A case that simulates
 * another writer's change normally moves both, as the page sends the first and compares the
 * second.
 */
const item = (over: JsonMap = {}): JsonMap => ({
  id: "t1",
  name: "一号桌",
  gameType: "NIUNIU",
  status: "正常",
  jackpotBalance: 900,
  humanCount: 0,
  botCount: 2,
  overrideVersion: 3,
  settings: settings(),
  state: {},
  ...over,
});

// Runs after a failed case as well, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the page on one table, with the form filled from that table's own settings.
 */
async function openTable(room: JsonMap) {
  const f = await signedInSession({ role: "SUPER_ADMIN" });
  showPage(
    f,
    <JackpotSettingsPage
      session={f.session}
      gameType="NIUNIU"
      room={room}
      initial={room.settings as JsonMap}
      batch={[]}
    />,
  );
  await settle();
  return f;
}

describe("JackpotSettingsPage", () => {
  it("after a 409 keeps the typed values, and the confirmed review sends them with the latest version", async () => {
    const f = await openTable(item());
    f.service.on("PATCH", "/jackpot-management/settings", {
      status: 409,
      body: { error: "设置已被其他管理员修改" },
    });
    await type("jackpot-human-probability", "7.25");
    expect(key("jackpot-dirty")).toBeTruthy();
    await press("jackpot-save");
    await press("jackpot-confirm-ok");
    expect(screen.getByText("设置已被其他管理员修改")).toBeTruthy();
    expect(key("jackpot-human-probability").value).toBe("7.25");

    // Another writer has moved the table to version 6 and the robots to 2%, while the draft still
    // holds 10%.
    const latest = item({ overrideVersion: 6, settings: settings({ version: 6, robotPpm: 20_000 }) });
    f.service.on("GET", "/jackpot-management", { body: { items: [latest] } });
    await press("jackpot-reconcile");
    expect(key("jackpot-confirm-message").textContent).toContain("最新机器人概率：2%");
    expect(key("jackpot-confirm-message").textContent).toContain("当前草稿：真人7.25%");
    await press("jackpot-confirm-ok");
    // The review button goes once the conflict is cleared, though nothing has been sent yet.
    expect(key("jackpot-reconcile")).toBeNull();
    f.service.on("PATCH", "/jackpot-management/settings", {
      body: { settings: settings({ version: 7, humanPpm: 72_500 }) },
    });
    await press("jackpot-save");
    await press("jackpot-confirm-ok");
    // The version is the reviewed 6, but the values are the draft's: 7.25% is sent as 72,500, and
    // the robots go out at 100,000 rather than the latest 20,000.
    expect(bodyOf(f.service.callsTo("/jackpot-management/settings").at(-1))).toEqual({
      key: "t1",
      gameType: "NIUNIU",
      version: 6,
      settings: {
        humanPpm: 72_500,
        robotPpm: 100_000,
        highEnabled: false,
        triggerMin: 500,
        triggerMax: 800,
        recoverAt: 100,
        extraPpm: 0,
      },
    });
    expect(key("jackpot-dirty")).toBeNull();
  });

  it("asks before the system back throws edits away, and keeps the page when told to", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    // A page underneath gives the system back somewhere to return to.
    showPage(f, <p>centre</p>);
    const room = item();
    void f.navigator.push(
      new PageRoute({
        builder: () => (
          <JackpotSettingsPage
            session={f.session}
            gameType="NIUNIU"
            room={room}
            initial={settings()}
            batch={[]}
          />
        ),
      }),
    );
    await settle();
    await press("jackpot-section-1");
    await type("jackpot-trigger-min", "600");
    await act(async () => {
      await f.navigator.maybePop();
    });
    await settle();
    expect(screen.getByText("放弃未保存修改？")).toBeTruthy();
    await press("jackpot-confirm-cancel");
    expect(key("jackpot-settings-form")).toBeTruthy();
    // Typing the stored 500 again makes the form clean without a save, because dirty is derived
    // from the values and not from having edited.
    await type("jackpot-trigger-min", "500");
    expect(key("jackpot-dirty")).toBeNull();
  });

  it("drops a refresh that a save overtook, so the stored values stay on the form", async () => {
    vi.useFakeTimers();
    const f = await openTable(item());
    // Keeps the poll's reply open, so that the save can start and finish while that request is
    // still waiting.
    const held = deferred<FakeReply>();
    f.service.on("GET", "/jackpot-management", () => held.promise);
    // Exactly one refresh interval, which sends the request that the save will overtake.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await type("jackpot-human-probability", "8");
    f.service.on("PATCH", "/jackpot-management/settings", {
      body: { settings: settings({ version: 4, humanPpm: 80_000 }) },
    });
    await press("jackpot-save");
    await press("jackpot-confirm-ok");
    // "8.0" instead of the typed "8" shows that the form was refilled from the stored 80,000 ppm.
    expect(key("jackpot-human-probability").value).toBe("8.0");
    // Version 9 is newer than the stored 4, so the version comparison would let it in. Only the
    // outdated ticket keeps it off the form, and the balance of 5 off the panel.
    held.resolve({
      body: { items: [item({ jackpotBalance: 5, settings: settings({ version: 9, humanPpm: 1 }) })] },
    });
    await settle();
    expect(key("jackpot-human-probability").value).toBe("8.0");
    expect(key("jackpot-table-panel").textContent).toContain("奖池 900 积分");
  });

  it("fails a write whose reply holds no settings map with its own text, and keeps the edits", async () => {
    const f = await openTable(item());
    // The request succeeds, yet without a settings map the page has no version or values to adopt
    // and treats it as a failure.
    f.service.on("PATCH", "/jackpot-management/settings", { body: { ok: true } });
    await type("jackpot-robot-probability", "3");
    await press("jackpot-save");
    await press("jackpot-confirm-ok");
    expect(screen.getByText("设置回复不完整，请刷新核对")).toBeTruthy();
    expect(key("jackpot-robot-probability").value).toBe("3");
  });

  it("lets the 5 s refresh update the table but spare a dirty form and an older version", async () => {
    vi.useFakeTimers();
    const f = await openTable(item());
    const tick = async () => {
      await act(() => vi.advanceTimersByTimeAsync(5000));
      await settle();
    };
    // Older than the held version 3: the balance moves to 1200, while the form keeps 5.0 instead
    // of taking 1.0.
    f.service.on("GET", "/jackpot-management", {
      body: { items: [item({ jackpotBalance: 1200, settings: settings({ version: 2, humanPpm: 10_000 }) })] },
    });
    await tick();
    expect(key("jackpot-table-panel").textContent).toContain("奖池 1200 积分");
    expect(key("jackpot-human-probability").value).toBe("5.0");

    f.service.on("GET", "/jackpot-management", {
      body: { items: [item({ overrideVersion: 4, settings: settings({ version: 4, humanPpm: 20_000 }) })] },
    });
    // With this edit the form is dirty, so even the newer version 4 must not replace it.
    await type("jackpot-human-probability", "9");
    await tick();
    expect(key("jackpot-human-probability").value).toBe("9");

    // The saved copy is still version 3 with 5%, so this text makes the form clean, and the next
    // tick may load version 4 with 2.0.
    await type("jackpot-human-probability", "5.0");
    await tick();
    expect(key("jackpot-human-probability").value).toBe("2.0");
  });

  it("refuses the probability message before sending, and a batch saves without an edit", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    // The second version is text on purpose: it has to be sent as the number 5.
    const batch = [item({ id: "t1", overrideVersion: 2 }), item({ id: "t2", overrideVersion: "5" })];
    f.service.on("POST", "/jackpot-management/batch", { body: {} });
    showPage(
      f,
      <JackpotSettingsPage
        session={f.session}
        gameType="NIUNIU"
        room={null}
        initial={settings({ key: "game:NIUNIU", humanPpm: null })}
        batch={batch}
      />,
    );
    await settle();
    // Applying unchanged settings to other tables is still a real write, so a batch does not need
    // a dirty form.
    expect(key("jackpot-save").disabled).toBe(false);
    // Switching random off leaves an empty probability field, which reads as null and is refused
    // before the confirmation opens. The second press below turns random on again, where null is a
    // valid value.
    await press("jackpot-human-probability-random");
    await press("jackpot-save");
    expect(screen.getByText("概率请输入0～100，最多四位小数")).toBeTruthy();
    await press("jackpot-human-probability-random");
    await press("jackpot-save");
    expect(key("jackpot-confirm-message")).toBeTruthy();
    expect(screen.getByText("批量应用至2张牌桌")).toBeTruthy();
    await press("jackpot-confirm-ok");
    expect(bodyOf(f.service.callsTo("/jackpot-management/batch")[0])?.rooms).toEqual([
      { id: "t1", version: 2 },
      { id: "t2", version: 5 },
    ]);
  });
});
