/*
 * Checks the nickname rule as a plain function, then the dialog as a user meets it, on a navigator
 * over a fake service. Each dialog test starts with open(), which signs in so that the session
 * holds a name, shows the dialog and waits for its field. Tests that expect a request register the
 * PATCH reply after that and before pressing save. Results are read from the page, the session and
 * the calls the service recorded.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { AppSession } from "../core/app_session.ts";
import { bodyOf, deferred, FakeService } from "../core/fake_service.ts";
import { fakePlatform } from "../platform/fakes.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { nicknameError, showNicknameDialog } from "./nickname_dialog.tsx";

describe("the name rule", () => {
  // The cases sit on the limits: twenty characters pass and twenty-one fail. One emoji has length
  // 2 and just passes; eleven have 22 and fail.
  test.each([
    ["", "请输入昵称"],
    ["    ", "请输入昵称"],
    ["a", "昵称需要 2～20 个字符"],
    ["  ab  ", null],
    ["一二三四五六七八九十一二三四五六七八九十", null],
    ["一二三四五六七八九十一二三四五六七八九十一", "昵称需要 2～20 个字符"],
    // One character outside the basic plane counts as two code units.
    ["😀", null],
    ["😀".repeat(11), "昵称需要 2～20 个字符"],
  ])("%j gives %j", (text, error) => {
    expect(nicknameError(text)).toBe(error);
  });
});

async function open(displayName = "老名字") {
  const service = new FakeService();
  const platform = fakePlatform();
  const session = new AppSession(service.client(platform.preferences), platform);
  // Registered before authenticate() runs. The displayName given here is what the field starts
  // with.
  service.on("POST", "/auth/login", {
    body: { token: "tok", user: { id: "me", role: "MEMBER", displayName } },
  });
  service.on("GET", "/wallet/balance", { body: {} });
  await session.authenticate({ username: "u", password: "p" });
  // A page beneath the dialog, so closing the dialog leaves a route on the navigator.
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>profile</p> }) });
  render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  // The braces and void keep this act synchronous. Returning the promise would make act wait on a
  // dialog nobody has used yet.
  act(() => {
    void showNicknameDialog(navigator, session);
  });
  // A function, not a stored element, because the tests also check that the field has gone.
  const input = () => document.querySelector<HTMLInputElement>('[data-key="nickname-input"]');
  const button = (name: string) =>
    document.querySelector<HTMLButtonElement>(`[data-key="nickname-${name}"]`)!;
  await waitFor(() => expect(input()).not.toBeNull());
  return { service, session, navigator, input, button };
}

describe("the nickname dialog", () => {
  test("starts with the name, saves the trimmed one and closes", async () => {
    const { service, session, input, button } = await open();
    expect(input()!.value).toBe("老名字");
    service.on("PATCH", "/user/nickname", {
      body: { user: { id: "me", role: "MEMBER", displayName: "ab" } },
    });
    fireEvent.change(input()!, { target: { value: "  ab  " } });
    fireEvent.click(button("save"));
    await waitFor(() => expect(input()).toBeNull());
    expect(bodyOf(service.callsTo("/user/nickname")[0])).toEqual({ displayName: "ab" });
    expect(session.user?.displayName).toBe("ab");
  });

  test("an invalid name shows the rule and sends nothing; an unchanged one closes without a request", async () => {
    const { service, input, button } = await open();
    fireEvent.change(input()!, { target: { value: "a" } });
    fireEvent.click(button("save"));
    // No waiting is needed: the rule is checked before the save reaches its first await.
    expect(screen.getByText("昵称需要 2～20 个字符")).toBeTruthy();
    // Differs from the session's name by outer spaces alone, so it counts as unchanged once
    // trimmed.
    fireEvent.change(input()!, { target: { value: " 老名字 " } });
    fireEvent.click(button("save"));
    await waitFor(() => expect(input()).toBeNull());
    expect(service.callsTo("/user/nickname")).toHaveLength(0);
  });

  test("while saving both buttons and the back key are locked; a refusal keeps the name", async () => {
    const { service, navigator, input, button } = await open();
    // Holds the reply back, so the locked state lasts until the test resolves it.
    const gate = deferred<{ status: number; body: JsonMap }>();
    service.on("PATCH", "/user/nickname", () => gate.promise);
    fireEvent.change(input()!, { target: { value: "新名字" } });
    fireEvent.click(button("save"));
    await waitFor(() => expect(button("save").textContent).toBe("保存中…"));
    expect(button("save").disabled).toBe(true);
    expect(button("cancel").disabled).toBe(true);
    expect(input()!.disabled).toBe(true);
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    // The refusal ends the save; the typed name must survive and the button must work again.
    gate.resolve({ status: 400, body: { error: "昵称已被使用" } });
    await screen.findByText("昵称已被使用");
    expect(input()!.value).toBe("新名字");
    expect(button("save").disabled).toBe(false);
  });
});
