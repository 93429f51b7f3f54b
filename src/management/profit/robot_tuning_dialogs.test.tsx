/*
 * Drives the choice dialog and the new-task dialog through a mounted navigator, with server
 * replies scripted by method and path. Each test mounts the host first, opens a dialog without
 * waiting for its result, acts on elements found by data-key, and then checks the recorded
 * requests or the value the dialog closes with. The fixture is shared by the helpers and the
 * tests, so nothing can be scripted or opened before the host has set it.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { bodyOf } from "../../core/fake_service.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { NavigatorView } from "../../toolkit/navigator_view.tsx";
import { changeUser, type ManagementFixture, settle, signedInSession } from "../management_test_kit.tsx";
import { RobotTuningController } from "./robot_tuning_controller.ts";
import { showTuningTaskDialog, tuningConfirm } from "./robot_tuning_dialogs.tsx";
import { tuningReply } from "./robot_tuning_test_kit.ts";

/**
 * Loading and writing both go to this path, so the tests tell them apart by method.
 */
const PATH = "/admin/group-profit-control";
let fixture: ManagementFixture | null = null;
afterEach(() => {
  fixture?.session.dispose();
  fixture = null;
});

const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * A missing element makes the click throw, so a mistyped key fails here. The settle lets callers
 * check the outcome of a submit directly after the press.
 */
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)!));
  await settle();
};

async function host() {
  fixture = await signedInSession({ role: "SUPER_ADMIN" });
  const { navigator } = fixture;
  // Not awaited, because a push resolves only when its route closes, and the base page stays under
  // the dialogs for the whole test.
  void navigator.push(new PageRoute({ key: "base", builder: () => <div data-key="base-page" /> }));
  render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} systemBack={false} />
    </div>,
  );
  return navigator;
}

describe("tuningConfirm", () => {
  it("shows the options in order, only save primary, and yields the key pressed or null on back", async () => {
    const navigator = await host();
    const options = { cancel: "继续编辑", discard: "放弃修改", save: "保存并继续" };
    let chosen: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      // The promise is kept, not awaited: it settles only after a button is pressed, so waiting
      // here would hang the test.
      chosen = tuningConfirm(navigator, "有未保存的修改", "牛牛设置尚未保存。", options);
    });
    // The message element's key, tuning-confirm-message, has the same prefix, hence the filter on
    // the tag.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-key^="tuning-confirm-"]')].filter(
      (e) => e.tagName === "BUTTON",
    );
    expect(buttons.map((b) => b.textContent)).toEqual(["继续编辑", "放弃修改", "保存并继续"]);
    const [plain, other, primary] = buttons.map((b) => b.style.background);
    expect(other).toBe(plain);
    expect(primary).not.toBe(plain);
    await press("tuning-confirm-discard");
    expect(await chosen).toBe("discard");
    await act(async () => {
      chosen = tuningConfirm(navigator, "t", "m");
    });
    // Going back closes the route without a value, which tuningConfirm turns into null.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(await chosen).toBeNull();
  });
});

describe("TuningTaskDialog", () => {
  async function openDialog() {
    const navigator = await host();
    fixture!.service.on("GET", PATH, {
      body: tuningReply({
        games: { NIUNIU: { campaign: { id: "task-1", targetNetPoints: 10, maxRounds: 5 } } },
      }),
    });
    // The GET reply has to be scripted before this load. An accepted reply creates the drafts, and
    // without them the controller is not ready and campaign returns false before sending anything.
    const controller = new RobotTuningController(fixture!.session);
    await controller.load();
    let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      closed = showTuningTaskDialog(navigator, controller, "NIUNIU", null);
    });
    return { controller, closed: () => closed };
  }
  const type = async (k: string, value: string) => {
    await act(async () => fireEvent.change(key(k) as HTMLInputElement, { target: { value } }));
  };

  it("refuses a range with the one message and sends nothing", async () => {
    await openDialog();
    // Zero is one below the lowest accepted target while the 10 rounds are valid, so the target
    // alone causes the refusal.
    await type("tuning-task-target", "0");
    await type("tuning-task-rounds", "10");
    await press("tuning-task-submit");
    expect(key("tuning-task-error")?.textContent).toBe(
      "目标净积分请输入1至1,000,000,000，最多有效局数请输入1至1,000,000的整数",
    );
    // Filtered to PATCH because opening the dialog has already recorded a GET.
    expect(fixture!.service.callsTo(PATH).filter((c) => c.method === "PATCH")).toEqual([]);
  });

  it("keeps one task id and the first expected id across submits, and closes with true", async () => {
    const { closed } = await openDialog();
    // Another administrator replaces the task before the first submit: the dialog believed task-1.
    fixture!.service.on("GET", PATH, {
      body: tuningReply({
        games: { NIUNIU: { campaign: { id: "task-9", targetNetPoints: 10, maxRounds: 5 } } },
      }),
    });
    await type("tuning-task-target", "1500");
    await type("tuning-task-rounds", "120");
    await press("tuning-task-submit");
    expect(key("tuning-task-error")?.textContent).toBe("任务已更新，请返回任务页重新操作");
    // The second submit still compares with task-1, so it is refused the same way.
    await press("tuning-task-submit");
    // The first refusal already stored the reply holding task-9 in the controller. Had the dialog
    // read the expected id again, it would now match and the task would be sent.
    expect(key("tuning-task-error")?.textContent).toBe("任务已更新，请返回任务页重新操作");
    // Once the server holds task-1 again the same dialog's task goes out.
    fixture!.service.on("GET", PATH, {
      body: tuningReply({
        games: { NIUNIU: { campaign: { id: "task-1", targetNetPoints: 10, maxRounds: 5 } } },
      }),
    });
    fixture!.service.on("PATCH", PATH, { body: tuningReply() });
    await press("tuning-task-submit");
    // A single entry in this list also proves that the two refused submits stopped after their
    // GET.
    const sent = fixture!.service
      .callsTo(PATH)
      .filter((c) => c.method === "PATCH")
      .map(bodyOf);
    expect(sent).toEqual([
      { games: { NIUNIU: { campaign: { id: expect.any(String), targetNetPoints: 1500, maxRounds: 120 } } } },
    ]);
    expect(await closed()).toBe(true);
  });

  it("shows only 关闭 to a user who lost super administrator rights", async () => {
    const { closed } = await openDialog();
    await changeUser(fixture!, { role: "GROUP_OWNER" });
    await settle();
    expect(document.body.textContent).toContain("无权访问此功能");
    await press("tuning-task-close");
    // This close button passes no value, unlike the form's cancel button, which yields false.
    expect(await closed()).toBeUndefined();
  });
});
