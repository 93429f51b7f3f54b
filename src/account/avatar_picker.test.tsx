/*
 * Checks the avatar picker at two levels: the pure functions that build and recognise avatar
 * values, and the dialog as a user drives it. The dialog tests go through `open`, which signs a
 * session in against a fake service and pushes the picker onto a real navigator. A test then
 * queues what the fake gallery will return, clicks, and reads both the screen and the recorded
 * service calls. The queueing must come before the click, because the click is what asks the
 * gallery.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { AppSession } from "../core/app_session.ts";
import { bodyOf, FakeService } from "../core/fake_service.ts";
import { fakePlatform } from "../platform/fakes.ts";
import { PlatformError } from "../platform/image_picker.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import {
  AVATAR_FORMAT_TEXT,
  AVATAR_TOO_LARGE_TEXT,
  galleryAvatar,
  pictureFormat,
  showAvatarPicker,
  systemAvatarValue,
} from "./avatar_picker.tsx";

/**
 * The eight-byte PNG signature.
 */
const PNG_HEAD = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * "RIFF", four size bytes that the check ignores, then "WEBP" at offset 8: twelve bytes, the
 * shortest input that can read as WebP.
 */
const WEBP_HEAD = [..."RIFF"]
  .map((c) => c.charCodeAt(0))
  .concat(
    [0, 0, 0, 0],
    [..."WEBP"].map((c) => c.charCodeAt(0)),
  );

describe("avatar values", () => {
  test.each([
    [1, "avatar:001"],
    [7, "avatar:007"],
    [100, "avatar:100"],
  ])("system avatar %d is %s", (n, value) => {
    expect(systemAvatarValue(n)).toBe(value);
  });

  // The cut-off rows sit one byte below the minimum length: seven PNG bytes and two JPEG bytes
  // match as far as they go, yet read as null.
  test.each([
    ["a PNG", PNG_HEAD, "png"],
    ["seven PNG bytes", PNG_HEAD.slice(0, 7), null],
    ["a WebP", WEBP_HEAD, "webp"],
    ["a RIFF that is no WebP", [..."RIFF0000WAVE"].map((c) => c.charCodeAt(0)), null],
    ["a JPEG", [255, 216, 255], "jpeg"],
    ["two JPEG bytes", [255, 216], null],
    ["a GIF", [..."GIF89a"].map((c) => c.charCodeAt(0)), null],
    ["nothing", [], null],
  ])("%s reads as %s", (_name, bytes, format) => {
    expect(pictureFormat(new Uint8Array(bytes))).toBe(format);
  });

  test("a gallery picture becomes a data address with all its bytes; the size edge is 1,800,000", () => {
    // Four bytes encode as two groups: 255, 216, 255 give "/9j/" and the lone 0 gives "AA==".
    expect(galleryAvatar(new Uint8Array([255, 216, 255, 0]))).toBe("data:image/jpeg;base64,/9j/AA==");
    // 1,800,000 divides by three, so base64 needs no padding and the length is exactly 1,800,000 /
    // 3 * 4 = 2,400,000. It also spans many encoding slices, so a lost slice would show in the
    // length.
    const edge = new Uint8Array(1_800_000);
    edge.set([255, 216, 255]);
    const value = galleryAvatar(edge);
    expect(value.length).toBe("data:image/jpeg;base64,".length + 2_400_000);
    // One byte over, with a valid JPEG start, so that size is the sole reason for the refusal.
    const over = new Uint8Array(1_800_001);
    over.set([255, 216, 255]);
    expect(() => galleryAvatar(over)).toThrow(AVATAR_TOO_LARGE_TEXT);
    expect(() => galleryAvatar(new Uint8Array([71, 73, 70]))).toThrow(AVATAR_FORMAT_TEXT);
  });
});

/**
 * Mounts the picker over a plain page for a signed-in user and hands back the fakes to steer and
 * inspect.
 */
async function open() {
  const service = new FakeService();
  const platform = fakePlatform();
  const session = new AppSession(service.client(platform.preferences), platform);
  service.on("POST", "/auth/login", { body: { token: "tok", user: { id: "me", role: "MEMBER" } } });
  service.on("GET", "/wallet/balance", { body: {} });
  // Echoes the avatar sent, so the session's user can be seen to change after a save.
  service.on("PATCH", "/user/avatar", (call) => ({
    body: { user: { id: "me", role: "MEMBER", avatarUrl: bodyOf(call)?.avatarUrl } },
  }));
  await session.authenticate({ username: "u", password: "p" });
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>profile</p> }) });
  render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  // Not awaited: the promise completes when the dialog closes, so waiting here would block the
  // test.
  act(() => {
    void showAvatarPicker(navigator, session, platform.imagePicker);
  });
  await screen.findByText("选择头像");
  // Looks the button up again on each call, so `disabled` is read from the current DOM.
  const gallery = () => document.querySelector<HTMLButtonElement>('[data-key="avatar-gallery"]')!;
  return { service, session, platform, gallery };
}

describe("the avatar picker", () => {
  test("offers 100 avatars announced by number; one saves its value and closes", async () => {
    const { service, session } = await open();
    expect(document.querySelectorAll('[data-key^="avatar-choice-"]')).toHaveLength(100);
    fireEvent.click(screen.getByRole("button", { name: "选择系统头像 7" }));
    // The dialog closes after the save has finished, so its disappearance means the request and
    // the session can be checked.
    await waitFor(() => expect(screen.queryByText("选择头像")).toBeNull());
    expect(bodyOf(service.callsTo("/user/avatar")[0])).toEqual({ avatarUrl: "avatar:007" });
    expect(session.user?.avatarUrl).toBe("avatar:007");
  });

  // An error object makes the gallery itself fail, while the GIF is picked normally and refused by
  // its first bytes.
  test.each([
    ["no photo access", new PlatformError("photo_access_denied"), "无法访问相册，请在系统设置中允许照片访问"],
    [
      "another platform error",
      new PlatformError("image_reencode_failed"),
      "读取相册失败，请重试或选择系统头像",
    ],
    [
      "a GIF",
      { name: "a.gif", type: "image/gif", bytes: new Uint8Array([71, 73, 70, 56]) },
      AVATAR_FORMAT_TEXT,
    ],
  ])("%s is shown and nothing is sent", async (_name, answer, text) => {
    const { service, platform, gallery } = await open();
    platform.imagePicker.answers.push(answer);
    fireEvent.click(gallery());
    await screen.findByText(text);
    expect(service.callsTo("/user/avatar")).toHaveLength(0);
    expect(platform.imagePicker.requests).toEqual([{ maxWidth: 600, maxHeight: 600, quality: 85 }]);
    expect(gallery().disabled).toBe(false);
  });

  test("a cancelled gallery leaves the picker open, idle and without an error; a refused save is shown", async () => {
    const { service, platform, gallery } = await open();
    platform.imagePicker.answers.push(null);
    fireEvent.click(gallery());
    // A null pick skips both the save and the close; just the busy state is reset, which enables
    // the button again.
    await waitFor(() => expect(gallery().disabled).toBe(false));
    expect(screen.queryByRole("alert")).toBeNull();
    // Takes the place of the accepting answer that `open` registered for the same route.
    service.on("PATCH", "/user/avatar", { status: 400, body: { error: "头像格式不支持" } });
    platform.imagePicker.answers.push({ name: "a.png", type: "image/png", bytes: new Uint8Array(PNG_HEAD) });
    fireEvent.click(gallery());
    await screen.findByText("头像格式不支持");
    expect(bodyOf(service.callsTo("/user/avatar")[0])?.avatarUrl).toBe("data:image/png;base64,iVBORw0KGgo=");
  });
});
