/*
 * Exercises ProfilePage and SettingsPage through the DOM they render. The page tests sign a real
 * AppSession in against a FakeService, mount the page inside a Navigator so that its dialogs have
 * a place to open, then click or type and read back the DOM, the session's fields or the recorded
 * calls. The service's answers have to be registered before the step that asks for them, so
 * sign-in is scripted first and a test adds its own routes afterwards. The volume label table
 * calls its function directly and needs none of this.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { AppSession } from "../core/app_session.ts";
import { bodyOf, FakeService } from "../core/fake_service.ts";
import { fakePlatform } from "../platform/fakes.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { ProfilePage } from "./profile_page.tsx";
import { SETTINGS_NOT_SAVED_TEXT, SettingsPage, volumeLabel } from "./settings_page.tsx";

/**
 * The login answer is registered before `authenticate` runs, because that call needs it. The
 * platform is returned as well, so a test can make the very preferences object used by this
 * session fail.
 */
async function signedIn(user: Record<string, unknown>) {
  const service = new FakeService();
  const platform = fakePlatform();
  const session = new AppSession(service.client(platform.preferences), platform);
  // `user` is spread last, so a test's own fields win over the default id and role.
  service.on("POST", "/auth/login", { body: { token: "tok", user: { id: "me", role: "MEMBER", ...user } } });
  service.on("GET", "/wallet/balance", { body: {} });
  await session.authenticate({ username: "u", password: "p" });
  return { service, session, platform };
}

/**
 * The page comes as a builder and is drawn by NavigatorView, which lets its `useNavigator` call
 * find this navigator. Rendering the page bare would leave the dialogs without one.
 */
function show(page: () => React.ReactNode) {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: page }) });
  render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  return navigator;
}

/**
 * The `!` is for the compiler alone: a missing element still comes back as null and the test fails
 * where it is used. Checks for absence therefore query the document directly.
 */
const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`)!;

describe("the profile page", () => {
  test("a user without a name shows an empty line; the settings row calls onSettings", async () => {
    const { session, platform } = await signedIn({ gameId: "100001", username: "player01" });
    const onSettings = vi.fn();
    show(() => <ProfilePage session={session} onSettings={onSettings} imagePicker={platform.imagePicker} />);
    // The signed-in user has no displayName, and the line must not read "undefined".
    expect(key("profile-name").textContent).toBe("");
    expect(screen.getByText("ID · 100001")).toBeTruthy();
    expect(screen.getByText("账号 · player01")).toBeTruthy();
    expect(screen.getByRole("button", { name: "更换本人头像" })).toBeTruthy();
    fireEvent.click(key("profile-settings"));
    expect(onSettings).toHaveBeenCalledTimes(1);
  });

  test("the password form sends the entries as typed, obscured, and leaves the judging to the server", async () => {
    const { session, service, platform } = await signedIn({ displayName: "玩家" });
    service.on("PATCH", "/user/password", { status: 400, body: { error: "两次密码不一致" } });
    show(() => (
      <ProfilePage session={session} onSettings={() => undefined} imagePicker={platform.imagePicker} />
    ));
    fireEvent.click(key("profile-password"));
    // The dialog appears some time after the click, so the query is retried until the three
    // obscured inputs exist; the list found then is the one typed into below.
    const fields = await waitFor(() => {
      const found = document.querySelectorAll<HTMLInputElement>('input[type="password"]');
      expect(found).toHaveLength(3);
      return found;
    });
    // Saving untouched fields is stopped in the form. The first recorded call, checked below, is
    // already the filled-in one, which shows that this press sent nothing.
    fireEvent.click(screen.getByText("保存"));
    expect(screen.getByText("请填写当前密码")).toBeTruthy();
    // Outer spaces, a new password of five characters and a confirmation that differs: each must
    // reach the server unchanged, since the form does not trim, measure or compare.
    fireEvent.change(fields[0]!, { target: { value: " old " } });
    fireEvent.change(fields[1]!, { target: { value: "short" } });
    fireEvent.change(fields[2]!, { target: { value: "other" } });
    fireEvent.click(screen.getByText("保存"));
    // The text comes from the 400 answer's body, so once it is on screen the request has been
    // recorded and can be inspected.
    await screen.findByText("两次密码不一致");
    expect(bodyOf(service.callsTo("/user/password")[0])).toEqual({
      currentPassword: " old ",
      newPassword: "short",
      confirmPassword: "other",
    });
    expect(service.callsTo("/user/password")[0]?.method).toBe("PATCH");
  });

  test("cancelling the sign-out does nothing", async () => {
    const { session, service, platform } = await signedIn({ displayName: "玩家" });
    show(() => (
      <ProfilePage session={session} onSettings={() => undefined} imagePicker={platform.imagePicker} />
    ));
    fireEvent.click(key("profile-sign-out"));
    fireEvent.click(await screen.findByText("取消"));
    // Waiting for the question to disappear lets the declined answer get back to the page before
    // the test asserts that nothing happened.
    await waitFor(() => expect(screen.queryByText("确认退出当前账号？")).toBeNull());
    expect(session.user).not.toBeNull();
    expect(service.callsTo("/auth/logout")).toHaveLength(0);
  });
});

describe("the sound settings page", () => {
  // The last two rows pin the halves: 0.125 is 12.5 percent and reads 13, 0.005 is 0.5 percent and
  // reads 1.
  test.each([
    [0.22, "22%"],
    [0.65, "65%"],
    [0, "0%"],
    [1, "100%"],
    [0.125, "13%"],
    [0.005, "1%"],
  ])("a volume of %d reads %s", (volume, label) => {
    expect(volumeLabel(volume)).toBe(label);
  });

  test("shows the defaults and applies each change at once, the sliders usable with the sound off", async () => {
    const { session } = await signedIn({});
    show(() => <SettingsPage session={session} />);
    expect(key("settings-volume-label").textContent).toBe("22%");
    expect(key("settings-effect-volume-label").textContent).toBe("65%");
    // The async `act` also lets the promise of the preference write settle, so the state it sets
    // is on screen before the next expectation.
    await act(async () => {
      fireEvent.click(key("settings-sound"));
    });
    expect(session.sound).toBe(false);
    await act(async () => {
      fireEvent.change(key("settings-volume"), { target: { value: "0.5" } });
    });
    expect(session.volume).toBe(0.5);
    expect(key("settings-volume-label").textContent).toBe("50%");
    // The sound was switched off above, yet the other slider still accepts input.
    expect((key("settings-effect-volume") as HTMLInputElement).disabled).toBe(false);
  });

  test("a change the device store refuses stays on screen with a line saying it was not saved", async () => {
    const { session, platform } = await signedIn({});
    show(() => <SettingsPage session={session} />);
    expect(document.querySelector('[data-key="settings-not-saved"]')).toBeNull();
    // Switching the sound is stored through `setBool`, so rejecting that one method makes the
    // coming click's write fail.
    const write = vi.spyOn(platform.preferences, "setBool").mockRejectedValue(new Error("quota"));
    await act(async () => {
      fireEvent.click(key("settings-sound"));
    });
    // The new value holds in the session although storing it was refused.
    expect(session.sound).toBe(false);
    expect(key("settings-not-saved").textContent).toBe(SETTINGS_NOT_SAVED_TEXT);
    // With the real method back, the next write succeeds, and its success takes the line away even
    // though it concerns another setting.
    write.mockRestore();
    await act(async () => {
      fireEvent.change(key("settings-volume"), { target: { value: "0.5" } });
    });
    expect(document.querySelector('[data-key="settings-not-saved"]')).toBeNull();
  });
});
