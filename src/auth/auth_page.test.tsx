import {
  act,
  cleanup,
  fireEvent,
  render as renderView,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { AppSession } from "../core/app_session.ts";
import { bodyOf, deferred, type FakeReply, FakeService } from "../core/fake_service.ts";
import { type FakePlatform, fakePlatform } from "../platform/fakes.ts";
import { BARE_FRAME_METRICS } from "../presentation/frame_metrics.ts";
import { FrameMetricsFixture } from "../presentation/frame_metrics_fixture.tsx";
import type { ScreenMetrics } from "../presentation/reference_frame.ts";
import { frameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { AuthPage } from "./auth_page.tsx";

vi.mock("../presentation/asset_picture", async (original) => ({
  ...(await original<typeof import("../presentation/asset_picture")>()),
  loadAssetPicture: () => new Promise(() => {}),
}));

// The frame's metrics as the viewport would give them; setting them re-renders the readers.
const frame = new FrameMetricsFixture();
const render = (ui: ReactNode) => renderView(ui, { wrapper: frame.wrapper });

const PADDED: ScreenMetrics = {
  ...BARE_FRAME_METRICS,
  padding: { left: 29, top: 0, right: 0, bottom: 0 },
  viewPadding: { left: 29, top: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  frame.metrics = PADDED;
});

const REMEMBERED = JSON.stringify({ username: "saved", password: "saved-pw" });
const SIGNED_IN: FakeReply = { body: { token: "tok", user: { id: "u1", role: "MEMBER" } } };
const online = (loginChallenge: string): FakeReply => ({
  status: 409,
  body: { error: "该账号已在另一部设备在线", code: "ACCOUNT_ONLINE", loginChallenge },
});
const ONLINE = online("ch-1");

interface Harness {
  service: FakeService;
  platform: FakePlatform;
  session: AppSession;
  field(name: string): HTMLInputElement;
  remember(): HTMLInputElement;
  type(name: string, value: string): void;
  submit(): void;
  logins(): Record<string, unknown>[];
}

async function openPage(secure: Record<string, string> = {}): Promise<Harness> {
  const service = new FakeService();
  service.on("GET", "/wallet/balance", { body: { available: 0 } });
  const platform = fakePlatform({ secure });
  const session = new AppSession(service.client(platform.preferences), platform);
  await session.initialize();
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <AuthPage session={session} platform={platform} /> }),
  });
  const view = render(<NavigatorView navigator={navigator} systemBack={false} />);
  const field = (name: string) => {
    const input = view.container.querySelector<HTMLInputElement>(`[data-key="auth-${name}"]`);
    if (!input) throw new Error(`no field ${name}`);
    return input;
  };
  await waitFor(() => field("username"));
  return {
    service,
    platform,
    session,
    field,
    remember: () => field("remember-login"),
    type: (name, value) => fireEvent.change(field(name), { target: { value } }),
    submit: () => fireEvent.click(screen.getByRole("button", { name: /进入游戏|创建账号/ })),
    logins: () => service.callsTo("/auth/login").map((call) => bodyOf(call) ?? {}),
  };
}

describe("sign-in", () => {
  test("a form that fails its checks sends nothing and says why under each field", async () => {
    const page = await openPage();
    page.type("username", "ab");
    page.type("password", "12345");
    page.submit();
    expect(await screen.findByText("账号需为3至32位字母、数字或符号")).toBeTruthy();
    expect(screen.getByText("密码至少6位")).toBeTruthy();
    expect(page.logins()).toEqual([]);
  });

  test("sends the trimmed name and the password as typed, once however often it is pressed", async () => {
    const page = await openPage();
    const reply = deferred<FakeReply>();
    page.service.on("POST", "/auth/login", () => reply.promise);
    page.type("username", "  abc  ");
    page.type("password", " secret ");
    const button = screen.getByRole("button", { name: "进入游戏" });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.keyDown(page.field("password"), { key: "Enter" });
    await waitFor(() => expect(page.logins()).toHaveLength(1));
    expect(page.field("username").disabled).toBe(true);
    expect(page.remember().disabled).toBe(true);
    expect(page.logins()[0]).toMatchObject({ username: "abc", password: " secret " });
    expect(page.logins()[0]).not.toHaveProperty("loginChallenge");
    await act(async () => reply.resolve(SIGNED_IN));
    await waitFor(() => expect(page.session.user).not.toBeNull());
    expect(page.logins()).toHaveLength(1);
  });

  test("a server failure is shown in the form, keeps the fields and lets the user try again", async () => {
    const page = await openPage();
    page.service.on("POST", "/auth/login", { status: 400, body: { error: "账号或密码错误" } });
    page.type("username", "abc");
    page.type("password", "secret");
    page.submit();
    expect(await screen.findByText("账号或密码错误")).toBeTruthy();
    expect(page.field("username").disabled).toBe(false);
    expect(page.field("password").value).toBe("secret");
  });
});

describe("forced sign-in", () => {
  test("取消 ends quietly and gives the form back", async () => {
    const page = await openPage();
    page.service.on("POST", "/auth/login", ONLINE);
    page.type("username", "abc");
    page.type("password", "secret");
    page.submit();
    const sheet = await screen.findByRole("dialog", { name: "账号已在线" });
    expect(sheet.textContent).toContain("该账号已在另一部设备在线，是否强制登录？");
    expect(sheet.textContent).toContain("强制登录后，另一部设备将退出登录。");
    fireEvent.click(within(sheet).getByText("取消"));
    await waitFor(() => expect(page.field("username").disabled).toBe(false));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(page.logins()).toHaveLength(1);
  });

  test("强制登录 resends the same fields with the challenge, and asks again while the account stays online", async () => {
    const page = await openPage();
    const replies = [ONLINE, online("ch-2"), SIGNED_IN];
    page.service.on("POST", "/auth/login", () => replies.shift() ?? SIGNED_IN);
    page.type("username", "abc");
    page.type("password", "secret");
    page.submit();
    fireEvent.click(await screen.findByText("强制登录"));
    await waitFor(() => expect(page.logins()).toHaveLength(2));
    fireEvent.click(await screen.findByText("强制登录"));
    await waitFor(() => expect(page.session.user).not.toBeNull());
    expect(page.logins().map((body) => body.loginChallenge)).toEqual([undefined, "ch-1", "ch-2"]);
    for (const body of page.logins()) expect(body).toMatchObject({ username: "abc", password: "secret" });
  });

  test("in registration mode ACCOUNT_ONLINE is an ordinary failure", async () => {
    const page = await openPage();
    page.service.on("POST", "/auth/register", ONLINE);
    fireEvent.click(screen.getByText("没有账号？立即注册"));
    page.type("username", "player_1");
    page.type("displayName", "玩家");
    page.type("password", "secret123");
    page.type("confirmPassword", "secret123");
    page.type("inviteCode", "ABCD");
    page.submit();
    expect(await screen.findByText("该账号已在另一部设备在线")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("remembered login", () => {
  test("fills the form at start, is left out of registration and comes back with sign-in", async () => {
    const page = await openPage({ remembered_login: REMEMBERED });
    await waitFor(() => expect(page.field("username").value).toBe("saved"));
    expect(page.field("password").value).toBe("saved-pw");
    expect(page.remember().checked).toBe(true);
    fireEvent.click(screen.getByText("没有账号？立即注册"));
    for (const name of ["username", "displayName", "password", "confirmPassword", "inviteCode"]) {
      expect(page.field(name).value).toBe("");
    }
    fireEvent.click(screen.getByText("已有账号？返回登录"));
    expect(page.field("username").value).toBe("saved");
    expect(page.remember().checked).toBe(true);
  });

  test("unchecking deletes it at once; checking stores nothing before a sign-in", async () => {
    const page = await openPage({ remembered_login: REMEMBERED });
    await waitFor(() => expect(page.remember().checked).toBe(true));
    fireEvent.click(page.remember());
    await waitFor(() => expect(page.remember().checked).toBe(false));
    expect(page.platform.encryptedStore.entries.has("remembered_login")).toBe(false);
    const writes = page.platform.encryptedStore.log.length;
    fireEvent.click(page.remember());
    expect(page.remember().checked).toBe(true);
    await act(async () => {});
    expect(page.platform.encryptedStore.log.length).toBe(writes);
  });

  test("a failed removal keeps the box checked and says so", async () => {
    const page = await openPage({ remembered_login: REMEMBERED });
    await waitFor(() => expect(page.remember().checked).toBe(true));
    page.platform.encryptedStore.failures.set("delete", new Error("store locked"));
    fireEvent.click(page.remember());
    expect(await screen.findByText("无法清除已保存的账号密码，请重试")).toBeTruthy();
    expect(page.remember().checked).toBe(true);
    expect(page.remember().disabled).toBe(false);
    expect(page.session.rememberedLogin).not.toBeNull();
  });
});

describe("layout", () => {
  const panel = () => document.querySelector<HTMLElement>('[data-key="auth-panel"]')!;

  test("with the keyboard closed the panel sits 28 from the right, 8 from the top, 326 high", async () => {
    await openPage();
    const style = panel().style;
    expect(Number.parseFloat(style.width)).toBeCloseTo(354.66, 1);
    expect(style.right).toBe("28px");
    expect(style.top).toBe("8px");
    expect(style.height).toBe("326px");
    expect(screen.getByText("欢迎回来")).toBeTruthy();
    expect(screen.getByText("本游戏仅供娱乐，禁止任何形式的赌博。")).toBeTruthy();
  });

  test("with the keyboard open the title and notice go and the button moves under the form", async () => {
    await openPage();
    act(() => {
      frame.metrics = { ...PADDED, viewInsets: { left: 0, top: 0, right: 0, bottom: 150 } };
    });
    expect(panel().style.height).toBe(`${360 - 150 - 16}px`);
    expect(screen.queryByText("欢迎回来")).toBeNull();
    expect(screen.queryByText("本游戏仅供娱乐，禁止任何形式的赌博。")).toBeNull();
    const scroll = document.querySelector('[data-key="auth-scroll"]')!;
    const button = screen.getByRole("button", { name: "进入游戏" });
    expect(scroll.contains(button)).toBe(false);
    expect(panel().contains(button)).toBe(true);
  });
});

describe("scrolling a tapped field into view", () => {
  /**
   * Opens the page on manual frames with the form laid out (a 200-high scroll area whose password
   * field lies 300 down its content) and taps the password field; the tap's delay is on fake timers.
   */
  async function tapPassword() {
    const frames = new ManualFrames();
    onTestFinished(frameClock.takeFramesFrom(frames));
    const page = await openPage();
    const scroller = document.querySelector<HTMLElement>('[data-key="auth-scroll"]')!;
    const region = page.field("password").closest<HTMLElement>("div")!;
    Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 200 });
    scroller.getBoundingClientRect = () => new DOMRect(0, 0, 360, 200);
    region.getBoundingClientRect = () => new DOMRect(0, 300 - scroller.scrollTop, 360, 40);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    fireEvent.pointerDown(page.field("password"));
    return { page, scroller, frames };
  }

  // 300 less the margin of 24 less 0.3 of the free 200 - 40 - 48.
  const TAPPED_TOP = 242.4;

  test("glides over 180 ms after the 320 ms delay on the frame clock, and stops when the page goes", async () => {
    const { scroller, frames } = await tapPassword();
    vi.advanceTimersByTime(319);
    expect(frameClock.running).toBe(false);
    vi.advanceTimersByTime(1);
    expect(frameClock.running).toBe(true);
    frames.step(90);
    expect(scroller.scrollTop).toBeCloseTo(TAPPED_TOP * (1 - 0.5 ** 3), 0);
    frames.step(60);
    expect(frameClock.running).toBe(true);
    cleanup();
    expect(frameClock.running).toBe(false);
  });

  test("a finished glide leaves the clock", async () => {
    const { scroller, frames } = await tapPassword();
    vi.advanceTimersByTime(320);
    frames.step(180);
    expect(scroller.scrollTop).toBeCloseTo(TAPPED_TOP, 0);
    expect(frameClock.running).toBe(false);
  });

  test("a field revealed at once while a glide runs ends the glide where it puts the field", async () => {
    const { page, scroller, frames } = await tapPassword();
    vi.advanceTimersByTime(320);
    frames.step(90);
    vi.useRealTimers();
    page.field("password").focus();
    // The keyboard opening reveals the focused field at once (alignment 0.15), after the next frame.
    const focusedTop = 300 - 24 - 0.15 * 112;
    act(() => {
      frame.metrics = { ...PADDED, viewInsets: { left: 0, top: 0, right: 0, bottom: 150 } };
    });
    await waitFor(() => expect(scroller.scrollTop).toBeCloseTo(focusedTop, 0));
    frames.step(30);
    expect(scroller.scrollTop).toBeCloseTo(focusedTop, 0);
    expect(frameClock.running).toBe(false);
  });
});
