/*
 * Tests the commission settings from the pure rules up to the mounted page. Tables check which
 * hierarchies are valid, how percent text is read and what the preview computes. The page tests
 * share one path: sign in with a role, answer the settings read from a fake service, type and
 * press through `data-key` lookups, then look at the screen and the recorded requests. Answers are
 * registered before the action that needs them, and registering a route again changes what later
 * requests get.
 */
import { act, fireEvent, type RenderResult } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf } from "../../core/fake_service.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import {
  COMMISSION_RULE_TEXT,
  COMMISSION_SAVE_UNCONFIRMED_TEXT,
  commissionPreview,
} from "./alliance_commission_editor.tsx";
import { COMMISSION_NOT_READY_TEXT, CommissionPage } from "./commission_page.tsx";
import { percentage, validAllianceCommission } from "./commission_rules.ts";

/**
 * A valid base: 3000, 2000 and 5000 add up to 10000. The refused cases below spread it and spoil
 * one thing, and version 4 is the number the save tests start from.
 */
const HIERARCHY = {
  version: 4,
  allianceWinnerRateBps: 3000,
  allianceLoserRateBps: 2000,
  platformCommissionRateBps: 5000,
  maxCommissionLevels: 3,
};

/**
 * May return null, which the tests for absent inputs and buttons rely on; the other helpers expect
 * the element to exist.
 */
const key = (view: RenderResult, name: string) =>
  view.container.querySelector(`[data-key='${name}']`) as HTMLInputElement | null;
/**
 * Replaces the whole text in one change event.
 */
const type = (view: RenderResult, name: string, text: string) =>
  fireEvent.change(key(view, name) as HTMLInputElement, { target: { value: text } });
/**
 * Waits after the click, so that the request's answer has been rendered before the test goes on.
 */
const press = async (view: RenderResult, name: string) => {
  await act(async () => fireEvent.click(key(view, name) as HTMLElement));
  await settle();
};

/**
 * The order matters: the feature list is loaded into the session and the settings answer is
 * registered before the page mounts and reads them.
 */
async function open(role: string, hierarchy: JsonMap = HIERARCHY) {
  const fixture = await signedInSession({ role });
  fixture.service.on("GET", "/management/access", { body: { features: ["commission"] } });
  await act(() => fixture.session.refreshManagementAccess());
  fixture.service.on("GET", "/commission/settings", { body: { hierarchy } });
  const view = showPage(fixture, <CommissionPage session={fixture.session} />);
  await settle();
  return { fixture, view };
}

const saves = (fixture: ManagementFixture) => fixture.service.callsTo("/commission/hierarchy");

describe("the commission hierarchy", () => {
  // The fractional pair is 2999.5 and 2000.5, so the total is still 10000 and only the fractions
  // can cause the refusal. The 9999 case is the reverse: whole rates with a wrong sum.
  test.each([
    ["the shipped settings", HIERARCHY, true],
    ["rates adding up to 9999", { ...HIERARCHY, platformCommissionRateBps: 4999 }, false],
    ["version 0", { ...HIERARCHY, version: 0 }, false],
    ["a rate as text", { ...HIERARCHY, allianceWinnerRateBps: "5000" }, false],
    ["21 levels", { ...HIERARCHY, maxCommissionLevels: 21 }, false],
    [
      "a fractional rate",
      { ...HIERARCHY, allianceWinnerRateBps: 2999.5, allianceLoserRateBps: 2000.5 },
      false,
    ],
  ])("judges %s", (_name, hierarchy, valid) => {
    expect(validAllianceCommission(hierarchy)).toBe(valid);
  });

  // Null means refused. "1e2" would pass a plain `Number` conversion as 100, so the case shows
  // that the written form counts too.
  test.each([
    ["40.555", null],
    ["-1", null],
    ["1e2", null],
    ["50%", null],
    [" 12.5 ", 1250],
    ["40.55", 4055],
    ["100", 10000],
    ["100.01", null],
    ["0", 0],
    ["", null],
  ])("reads %j as %j basis points", (text, bps) => {
    expect(percentage(text)).toBe(bps);
  });

  // Covers a normal sum, one above 100% where only the bar is held at 1, and unreadable text
  // counted as 0.
  test.each([
    ["30", "40.5", 7050, 2950, 0.705],
    ["60", "50", 11000, -1000, 1],
    ["abc", "20", 2000, 8000, 0.2],
  ])("previews %s + %s", (winner, loser, top, platform, bar) => {
    expect(commissionPreview(winner, loser)).toEqual({ top, platform, bar });
  });

  test("an invalid hierarchy shows the reload and no editor", async () => {
    const { view } = await open("SUPER_ADMIN", { ...HIERARCHY, version: 0 });
    expect(key(view, "commission-error")?.textContent).toBe(COMMISSION_NOT_READY_TEXT);
    expect(key(view, "alliance-winner-rate")).toBeNull();
  });

  test("the preview follows each keystroke, and 60 + 50 is refused with the rule", async () => {
    const { fixture, view } = await open("SUPER_ADMIN");
    type(view, "alliance-winner-rate", "60");
    type(view, "alliance-loser-rate", "50");
    expect(key(view, "alliance-top-rate")?.textContent).toBe("110%");
    expect(key(view, "alliance-platform-rate")?.textContent).toBe("-10%");
    expect((key(view, "alliance-top-segment") as HTMLElement).style.width).toBe("100%");
    await press(view, "commission-save");
    expect(view.container.textContent).toContain(COMMISSION_RULE_TEXT);
    // The refusal happens before any request is sent.
    expect(saves(fixture)).toHaveLength(0);
  });

  // Walks through the whole conflict: refused save, review, draft kept, second save.
  test("a conflict disables saving until the latest is reviewed, then sends the draft with its version", async () => {
    const { fixture, view } = await open("SUPER_ADMIN");
    fixture.service.on("PATCH", "/commission/hierarchy", {
      status: 409,
      body: { error: "联盟分成设置已被修改", code: "COMMISSION_VERSION_CONFLICT" },
    });
    type(view, "alliance-winner-rate", "30");
    type(view, "alliance-loser-rate", "40.5");
    await press(view, "commission-save");
    expect((key(view, "commission-save") as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    // The settings as someone else left them: a new version 9 and a winner's share of 10%, which
    // differs from the typed 30.
    fixture.service.on("GET", "/commission/settings", {
      body: {
        hierarchy: { ...HIERARCHY, version: 9, allianceWinnerRateBps: 1000, platformCommissionRateBps: 7000 },
      },
    });
    await press(view, "commission-review");
    expect(key(view, "commission-latest")?.textContent).toBe(
      "最新设置：赢家 10% · 输家 20% · 平台 70% · 3级",
    );
    await press(view, "commission-keep-draft");
    // The draft survives; the reviewed settings hold 20 for this field.
    expect(key(view, "alliance-loser-rate")?.value).toBe("40.5");
    const saved = {
      ...HIERARCHY,
      version: 10,
      allianceWinnerRateBps: 3000,
      allianceLoserRateBps: 4050,
      platformCommissionRateBps: 2950,
    };
    fixture.service.on("PATCH", "/commission/hierarchy", { body: saved });
    await press(view, "commission-save");
    // Compares the body as a string, so the order of the keys counts as well as the values. The
    // version is the reviewed 9, not the 4 the page opened with.
    expect(saves(fixture).at(-1)?.body).toBe(
      JSON.stringify({
        allianceWinnerRateBps: 3000,
        allianceLoserRateBps: 4050,
        platformCommissionRateBps: 2950,
        maxCommissionLevels: 3,
        expectedVersion: 9,
      }),
    );
    expect(key(view, "commission-notice")?.textContent).toBe("联盟分成已保存");
  });

  // The first answer has no version at all. If it were stored, the second save could not send 4
  // any more.
  test("an answer that is no valid hierarchy fails and keeps the version", async () => {
    const { fixture, view } = await open("SUPER_ADMIN");
    fixture.service.on("PATCH", "/commission/hierarchy", { body: { ok: true } });
    type(view, "alliance-winner-rate", "25");
    await press(view, "commission-save");
    expect(view.container.textContent).toContain(COMMISSION_SAVE_UNCONFIRMED_TEXT);
    fixture.service.on("PATCH", "/commission/hierarchy", { body: { ...HIERARCHY, version: 5 } });
    await press(view, "commission-save");
    expect(bodyOf(saves(fixture).at(-1))?.expectedVersion).toBe(4);
  });

  test("a club owner reads it only: read-only unfocusable inputs, no save, 返回", async () => {
    const { view } = await open("GROUP_OWNER");
    const winner = key(view, "alliance-winner-rate") as HTMLInputElement;
    expect(winner.readOnly).toBe(true);
    // Read-only alone would still let the Tab key reach the input.
    expect(winner.tabIndex).toBe(-1);
    expect(key(view, "commission-save")).toBeNull();
    expect(key(view, "commission-close")?.textContent).toBe("返回");
  });
});
