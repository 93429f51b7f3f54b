import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, test, vi } from "vitest";
import { ApiFailure, type JsonMap } from "./core/api_client.ts";
import { AppSession } from "./core/app_session.ts";
import { deferred, type FakeReply, FakeService } from "./core/fake_service.ts";
import { LoginMonitor } from "./core/login_monitor.ts";
import { GameApp } from "./main.tsx";
import { type FakePlatform, fakePlatform } from "./platform/fakes.ts";
import { APP_CHANNEL } from "./platform/host_channels.ts";
import { afterFrame } from "./toolkit/after_frame.ts";
import { useNavigator } from "./toolkit/navigator_view.tsx";

vi.mock("./presentation/asset_picture", async (original) => ({
  ...(await original<typeof import("./presentation/asset_picture")>()),
  loadAssetPicture: () => new Promise(() => {}),
}));
// The splash only lies over the app for its first seconds; these tests start behind it.
vi.mock("./presentation/app_startup", () => ({
  AppStartup: ({ children }: { children?: ReactNode }) => children,
}));
// The lobby hands the open-table callback a room and reports how the call ended.
const lobby = vi.hoisted(() => ({ outcomes: [] as unknown[] }));
vi.mock("./home/room_list_page", () => ({
  RoomListPage: ({ openTable }: { openTable: (room: JsonMap) => Promise<void> }) => (
    <button
      type="button"
      data-key="room-list-page"
      onClick={() =>
        openTable({ id: "r1" }).then(
          () => lobby.outcomes.push("returned"),
          (failure: unknown) => lobby.outcomes.push(failure),
        )
      }
    >
      入座
    </button>
  ),
}));
const table = vi.hoisted(() => ({ closeWith: undefined as unknown }));
vi.mock("./game/table_page", () => ({
  TablePage: () => {
    const navigator = useNavigator();
    return (
      <button type="button" data-key="table-page" onClick={() => navigator.pop(table.closeWith)}>
        离开
      </button>
    );
  },
}));

class QuietMonitor extends LoginMonitor {
  override start(): void {}
  override stop(): void {}
  override async check(): Promise<void> {}
}

const RELEASE = {
  platform: "android",
  appId: "com.velmora.platform",
  versionCode: 3,
  minimumSupportedVersionCode: 1,
  versionName: "1.0.3",
  downloadPageUrl: "https://download.example/app",
  releaseNotes: [],
};
const ENDED = "账号已被禁用，请联系管理员";

interface App {
  service: FakeService;
  platform: FakePlatform;
  session: AppSession;
  shown(key: string): boolean;
  signIn(): Promise<void>;
  endSession(message?: string): void;
  unmount(): void;
}

async function startApp(secure: Record<string, string> = {}): Promise<App> {
  const service = new FakeService();
  service.on("GET", "/app/version", { body: RELEASE });
  service.on("GET", "/game-update/status", { body: { enabled: false, version: 1 } });
  service.on("GET", "/wallet/balance", { body: { available: 10, vault: 0 } });
  service.on("POST", "/auth/login", { body: { token: "tok", user: { id: "u1", role: "MEMBER" } } });
  const platform = fakePlatform({ secure });
  platform.channels.handle(APP_CHANNEL, "versionCode", () => 3);
  const session = new AppSession(service.client(platform.preferences), {
    ...platform,
    createLoginMonitor: (client, end) => new QuietMonitor(client, end),
  });
  const view = render(<GameApp session={session} platform={platform} />);
  await act(() => session.initialize());
  const shown = (key: string) => view.container.querySelector(`[data-key="${key}"]`) !== null;
  return {
    service,
    platform,
    session,
    shown,
    signIn: async () => {
      await act(() => session.authenticate({ username: "abc", password: "secret" }));
      await waitFor(() => expect(shown("home-page")).toBe(true));
    },
    endSession: (message = ENDED) =>
      act(() => session.endSession(new ApiFailure(message, { status: 401, code: "X" }), "tok")),
    unmount: () => view.unmount(),
  };
}

const frameDone = () => act(() => new Promise<void>((resolve) => afterFrame(resolve)));
const endedSheets = () => screen.queryAllByRole("dialog", { name: "登录提醒" });

describe("app root", () => {
  test("a start that fails shows the error with 重试, and the retry starts again", async () => {
    const app = await startApp({ session_token: "tok" });
    app.service.on("GET", "/user/profile", { status: 500, body: { error: "服务暂不可用" } });
    await act(() => app.session.initialize());
    await waitFor(() => expect(app.shown("app-startup-error")).toBe(true));
    expect(screen.getByText("服务暂不可用")).toBeTruthy();
    app.service.on("GET", "/user/profile", { body: { user: { id: "u1", role: "MEMBER" } } });
    fireEvent.click(screen.getByText("重试"));
    await waitFor(() => expect(app.shown("home-page")).toBe(true));
  });

  test("a second tap on 重试 while the retry runs starts nothing more", async () => {
    const app = await startApp({ session_token: "tok" });
    app.service.on("GET", "/user/profile", { status: 500, body: { error: "服务暂不可用" } });
    await act(() => app.session.initialize());
    await waitFor(() => expect(app.shown("app-startup-error")).toBe(true));
    const profiles = () => app.service.callsTo("/user/profile").length;
    const before = profiles();
    const reply = deferred<FakeReply>();
    app.service.on("GET", "/user/profile", () => reply.promise);
    fireEvent.click(screen.getByText("重试"));
    fireEvent.click(screen.getByText("重试"));
    await waitFor(() => expect(profiles()).toBe(before + 1));
    await act(async () => reply.resolve({ status: 500, body: { error: "服务暂不可用" } }));
    await waitFor(() => expect(app.shown("app-startup-error")).toBe(true));
    expect(profiles()).toBe(before + 1);
    // Once the retry has ended, 重试 starts again.
    app.service.on("GET", "/user/profile", { body: { user: { id: "u1", role: "MEMBER" } } });
    fireEvent.click(screen.getByText("重试"));
    await waitFor(() => expect(app.shown("home-page")).toBe(true));
    expect(profiles()).toBe(before + 2);
  });

  test("a table closed with an access failure fails the lobby's call; closed plainly it returns", async () => {
    const app = await startApp();
    await app.signIn();
    fireEvent.click(document.querySelector('[data-key="home-enter"]')!);
    const withdrawn = new ApiFailure("无权进入该牌桌", { status: 403, code: "FORBIDDEN" });
    for (const [closeWith, outcome] of [
      [undefined, "returned"],
      [withdrawn, withdrawn],
    ] as const) {
      lobby.outcomes.length = 0;
      table.closeWith = closeWith;
      fireEvent.click(await screen.findByText("入座"));
      fireEvent.click(await screen.findByText("离开"));
      await waitFor(() => expect(lobby.outcomes).toEqual([outcome]));
      expect(app.shown("table-page")).toBe(false);
    }
  });

  test("two quick taps on the wallet, while its chunk loads, open one panel", async () => {
    const app = await startApp();
    await app.signIn();
    const wallet = document.querySelector('[data-key="home-points"]')!;
    const panels = () => screen.queryAllByRole("dialog", { name: "积分中心" });
    fireEvent.click(wallet);
    fireEvent.click(wallet);
    await waitFor(() => expect(panels()).toHaveLength(1));
    await frameDone();
    expect(panels()).toHaveLength(1);
    fireEvent.click(within(panels()[0]!).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(panels()).toHaveLength(0));
    // The panel opens again after the first has closed.
    fireEvent.click(wallet);
    await waitFor(() => expect(panels()).toHaveLength(1));
  });

  test("the shell relays a return to the foreground, and takes the update poll with it when it goes", async () => {
    const app = await startApp();
    await app.signIn();
    const polls = () => app.service.callsTo("/game-update/status").length;
    const before = polls();
    act(() => app.platform.lifecycle.set("hidden"));
    act(() => app.platform.lifecycle.set("resumed"));
    await waitFor(() => expect(polls()).toBe(before + 1));
    app.unmount();
    expect(app.session.gameUpdate.disposed).toBe(true);
    expect(app.platform.lifecycle.listenerCount).toBe(0);
  });
});

describe("a lost sign-in", () => {
  test("blanks the open pages at once, pops to the first route and tells why in a sheet only its button closes", async () => {
    const app = await startApp();
    await app.signIn();
    fireEvent.click(screen.getByText("我的"));
    await waitFor(() => expect(app.shown("profile-page")).toBe(true));

    app.endSession();
    // Before the frame is over the page is already empty, and only then is it taken away.
    expect(app.shown("profile-page")).toBe(false);
    expect(app.shown("profile-route")).toBe(true);
    await frameDone();
    expect(app.shown("profile-route")).toBe(false);
    expect(app.shown("auth-page")).toBe(true);

    const [sheet] = endedSheets();
    expect(sheet?.textContent).toContain(ENDED);
    fireEvent.click(document.querySelector("[data-barrier]")!);
    fireEvent.keyDown(window, { key: "Escape" });
    await frameDone();
    expect(endedSheets()).toHaveLength(1);
    fireEvent.click(within(sheet!).getByText("知道了"));
    await waitFor(() => expect(endedSheets()).toHaveLength(0));
  });

  test("the same message is shown once until a new sign-in, then again at the next ending", async () => {
    const app = await startApp();
    await app.signIn();
    app.endSession();
    await frameDone();
    fireEvent.click(within(endedSheets()[0]!).getByText("知道了"));
    await waitFor(() => expect(endedSheets()).toHaveLength(0));

    // A later notice while still signed out carries the same message: no second sheet.
    await act(() => app.session.initialize());
    await frameDone();
    expect(endedSheets()).toHaveLength(0);

    await app.signIn();
    app.endSession();
    await frameDone();
    expect(endedSheets()).toHaveLength(1);
  });

  test("a sign-out pops back without a sheet", async () => {
    const app = await startApp();
    app.service.on("POST", "/auth/logout", { body: {} });
    await app.signIn();
    fireEvent.click(screen.getByText("我的"));
    await waitFor(() => expect(app.shown("profile-page")).toBe(true));
    await act(() => app.session.logout());
    await frameDone();
    expect(app.shown("profile-route")).toBe(false);
    expect(app.shown("auth-page")).toBe(true);
    expect(endedSheets()).toHaveLength(0);
  });
});
