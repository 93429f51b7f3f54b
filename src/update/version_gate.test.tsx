/*
 * Runs the version gate inside a real navigator, with a fake service for the release record and a
 * fake platform for the installed code and the link opener. Each test picks an installed code and
 * a reply, then checks which screen appears and whether the gated child is rendered. Where the
 * gate can be retried, the reply is replaced before the button is pressed, so the second check
 * ends differently from the first.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { deferred, type FakeReply, FakeService } from "../core/fake_service.ts";
import { type FakePlatform, fakePlatform } from "../platform/fakes.ts";
import { APP_CHANNEL } from "../platform/host_channels.ts";
import { ToastHost } from "../presentation/components.tsx";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { GATE_FAILURE_TEXT, VersionGate } from "./version_gate.tsx";

/**
 * With versionCode 5, an installed 5 passes and an installed 4 must update.
 */
const RELEASE = {
  platform: "android",
  appId: "com.velmora.platform",
  versionCode: 5,
  minimumSupportedVersionCode: 2,
  versionName: "1.5.0",
  downloadPageUrl: "https://download.example/app",
  releaseNotes: ["新增玩法", "修复问题"],
};

/**
 * releaseCalls and passed are functions because a test reads them again as the gate moves on.
 */
interface Gate {
  service: FakeService;
  platform: FakePlatform;
  releaseCalls(): number;
  passed(): boolean;
}

/**
 * installed acts as the host's handler and may throw. A reply given as a function returns a
 * promise, which lets a test hold the answer back.
 */
function openGate(installed: () => unknown, reply: FakeReply | (() => Promise<FakeReply>)): Gate {
  const service = new FakeService();
  service.on("GET", "/app/version", typeof reply === "function" ? () => reply() : reply);
  const platform = fakePlatform();
  // Registered before rendering, since the gate asks for the code as soon as it mounts.
  platform.channels.handle(APP_CHANNEL, "versionCode", installed);
  const client = service.client(platform.preferences);
  const navigator = new Navigator({
    initialRoute: new PageRoute({
      builder: () => (
        <VersionGate
          client={client}
          appChannel={platform.methodChannel(APP_CHANNEL)}
          openLink={platform.openLink}
        >
          <div data-key="let-through">app</div>
        </VersionGate>
      ),
    }),
  });
  // The toast host shares the navigator with the view, because the gate raises its toasts through
  // the navigator it finds there.
  const view = render(
    <>
      <NavigatorView navigator={navigator} systemBack={false} />
      <ToastHost navigator={navigator} />
    </>,
  );
  return {
    service,
    platform,
    releaseCalls: () => service.callsTo("/app/version").length,
    passed: () => view.container.querySelector('[data-key="let-through"]') !== null,
  };
}

/**
 * Expects the failure title and the fixed text together; the title is awaited because the check is
 * asynchronous.
 */
async function failureScreen(): Promise<void> {
  expect(await screen.findByText("需要连接更新服务器")).toBeTruthy();
  expect(screen.getByText(GATE_FAILURE_TEXT)).toBeTruthy();
}

describe("version gate", () => {
  test("shows the check while it runs and lets the app through only after it passes", async () => {
    const reply = deferred<FakeReply>();
    const gate = openGate(
      () => 5,
      () => reply.promise,
    );
    expect(screen.getByText("正在验证当前版本")).toBeTruthy();
    // The request follows the host's answer, so it has to be waited for. The reply is still
    // pending afterwards, which makes the next line a check of the waiting state.
    await waitFor(() => expect(gate.releaseCalls()).toBe(1));
    expect(gate.passed()).toBe(false);
    await act(async () => reply.resolve({ body: RELEASE }));
    await waitFor(() => expect(gate.passed()).toBe(true));
    expect(screen.queryByText("正在验证当前版本")).toBeNull();
  });

  // Number(null) is 0, so a missing code fails the same test as a code of 0, and a throwing host
  // ends in the same catch. In each case the check stops before the request.
  test.each([
    ["an installed code of 0", () => 0],
    ["no installed code", () => null],
    [
      "a host that cannot answer",
      () => {
        throw new Error("no host");
      },
    ],
  ])("%s fails without asking the server", async (_, installed) => {
    const gate = openGate(installed, { body: RELEASE });
    await failureScreen();
    expect(gate.releaseCalls()).toBe(0);
    expect(gate.passed()).toBe(false);
  });

  // The blank versionName is a string but trims to nothing, so the record is rejected. The
  // server's own error text must not reach the screen.
  test.each([
    ["an invalid record", { body: { ...RELEASE, versionName: " " } }],
    ["a server failure", { status: 500, body: { error: "服务器错误" } }],
  ])("%s fails with the one fixed text, and 重试 checks again", async (_, reply) => {
    const gate = openGate(() => 5, reply);
    await failureScreen();
    expect(screen.queryByText("服务器错误")).toBeNull();
    gate.service.on("GET", "/app/version", { body: RELEASE });
    fireEvent.click(screen.getByText("重试"));
    await waitFor(() => expect(gate.passed()).toBe(true));
    // One call from mounting and one from the retry.
    expect(gate.releaseCalls()).toBe(2);
  });

  test("a newer release shows its notes and download, and 重新检查 runs the check again", async () => {
    const gate = openGate(() => 4, { body: RELEASE });
    expect(await screen.findByText("发现新版本 v1.5.0")).toBeTruthy();
    expect(screen.getByText("当前版本需要更新，完成更新后才能进入游戏。")).toBeTruthy();
    expect(screen.getByText("• 新增玩法")).toBeTruthy();
    expect(screen.getByText("• 修复问题")).toBeTruthy();
    fireEvent.click(screen.getByText("立即下载更新"));
    await waitFor(() => expect(gate.platform.links.opened).toEqual([RELEASE.downloadPageUrl]));
    expect(screen.queryByText("无法打开下载页面，请稍后重试")).toBeNull();

    // The server now offers 4, which is not above the installed 4, so the check clears the stored
    // release and the child appears.
    gate.service.on("GET", "/app/version", { body: { ...RELEASE, versionCode: 4 } });
    fireEvent.click(screen.getByText("重新检查"));
    await waitFor(() => expect(gate.passed()).toBe(true));
  });

  // A refusal resolves to false and a failure throws; the gate turns both into the same toast.
  test.each([
    ["refuses", false],
    ["fails", new Error("no browser")],
  ])("a link opener that %s brings a toast", async (_, answer) => {
    const gate = openGate(() => 4, { body: RELEASE });
    gate.platform.links.answer = answer;
    fireEvent.click(await screen.findByText("立即下载更新"));
    expect(await screen.findByText("无法打开下载页面，请稍后重试")).toBeTruthy();
  });
});
