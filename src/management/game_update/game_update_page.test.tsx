/*
 * Drives the game-update page through a signed-in session whose service gives canned answers, then
 * reads the result from the rendered page. One case covers a plan whose stop has passed, where the
 * times are fixed and only resuming is offered. The other covers a published plan still ahead of
 * its stop, where picking a time turns the form into a draft. The fixture is shared at module
 * level, so each test sets it through the opening helper and the cleanup hook drops it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { type ManagementFixture, settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { GameUpdatePage } from "./game_update_page.tsx";

const PATH = "/management/game-update";
let fixture: ManagementFixture | null = null;
// The optional call covers a test that failed before its session existed.
afterEach(() => {
  fixture?.session.dispose();
  fixture = null;
});

/**
 * Both answers must be registered before the page is shown, because mounting starts the first load
 * at once. The wait afterwards lets that load land, so callers see the panel and not the waiting
 * text.
 */
async function open(plan: JsonMap) {
  fixture = await signedInSession({ role: "SUPER_ADMIN" });
  fixture.service.on("GET", PATH, { body: plan });
  fixture.service.on("GET", "/game-update/status", { body: { enabled: false, version: 1 } });
  const view = showPage(fixture, <GameUpdatePage session={fixture.session} />);
  await settle();
  return view;
}

/**
 * Gives null for a missing button, which is how the tests assert that 保存修改 is not offered.
 */
const button = (view: ReturnType<typeof showPage>, key: string) =>
  view.container.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);

describe("GameUpdatePage", () => {
  it("shows a plan past its stop as waiting, with the times fixed and a resume that says more", async () => {
    const past = new Date(Date.now() - 60_000).toISOString();
    const view = await open({
      enabled: true,
      version: 4,
      stopAt: past,
      updateAt: past,
      playing: 2,
      settling: 1,
    });
    expect(screen.getByText("等待本场结束")).toBeTruthy();
    for (const key of ["stop-date", "stop-time", "update-date", "update-time"]) {
      expect(button(view, key)?.disabled).toBe(true);
    }
    expect(button(view, "save-changes")).toBeNull();
    expect(button(view, "main-action")?.textContent).toBe("恢复游戏");
    expect(screen.getByText("已到点：暂停新参与与主动积分操作，本场继续")).toBeTruthy();
    expect(screen.getByTitle("返回牌桌信息")).toBeTruthy();
    expect(screen.getByTitle("关闭牌桌管理")).toBeTruthy();
    // Resuming skips the check on the times and goes straight to the question. The test never
    // answers it, so no write is sent.
    await act(async () => fireEvent.click(button(view, "main-action")!));
    await settle();
    expect(screen.getByText("恢复游戏和积分操作？")).toBeTruthy();
    expect(
      screen.getByText(
        "停止公告，并允许入桌、新场、续场、赠送等积分操作及原机器人补位。请确认更新已完成或本次更新已取消。",
      ),
    ).toBeTruthy();
  });

  it("offers a saved change only after a time is picked on a published plan ahead of its stop", async () => {
    const ahead = new Date(Date.now() + 3_600_000).toISOString();
    const later = new Date(Date.now() + 7_200_000).toISOString();
    const view = await open({ enabled: true, version: 4, stopAt: ahead, updateAt: later });
    expect(screen.getByText("已预约")).toBeTruthy();
    expect(button(view, "save-changes")).toBeNull();
    expect(button(view, "main-action")?.textContent).toBe("取消更新计划");
    await act(async () => fireEvent.click(button(view, "stop-time")!));
    await settle();
    // Choosing a minute only marks it inside the dialog; the form changes once picker-ok closes
    // it.
    await act(async () => fireEvent.click(button(view, "minute-59")!));
    await act(async () => fireEvent.click(button(view, "picker-ok")!));
    await settle();
    expect(button(view, "stop-time")?.textContent).toMatch(/:59$/);
    expect(button(view, "save-changes")).not.toBeNull();

    // A dismissed picker changes nothing.
    await act(async () => fireEvent.click(button(view, "update-time")!));
    await settle();
    const before = button(view, "update-time")?.textContent;
    await act(async () => fireEvent.click(button(view, "minute-1")!));
    await act(async () => fireEvent.click(button(view, "picker-cancel")!));
    await settle();
    expect(button(view, "update-time")?.textContent).toBe(before);
  });
});
