/*
 * Renders the shared interface pieces and checks them through the DOM: avatars, the confirm
 * dialog, sheets, error notices, buttons, toasts and the disclaimer line. Sheets read their frame
 * metrics from one fixture shared by the whole suite, so a test sets the metrics before or between
 * renders and a hook clears them again. Dialog and toast tests go through app, which puts a
 * navigator view and a toast host on the same navigator. Several tests pass markup as text to
 * prove that it is never parsed.
 */
import { act, fireEvent, render as renderView, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { ApiClient } from "../core/api_client.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { FilledButton, IconButton, TextButton } from "./buttons.tsx";
import {
  confirm,
  decodeDataPicture,
  ErrorNotice,
  GoldButton,
  Sheet,
  TOAST_DISPLAY_MS,
  ToastHost,
  toast,
  UserAvatar,
} from "./components.tsx";
import { EntertainmentNotice } from "./entertainment_notice.tsx";
import { BARE_FRAME_METRICS } from "./frame_metrics.ts";
import { FrameMetricsFixture } from "./frame_metrics_fixture.tsx";
import type { ScreenMetrics } from "./reference_frame.ts";
import { robotAvatarAssetPath } from "./robot_avatar.ts";

// The frame's metrics as the viewport would provide them; setting them re-renders the readers.
const frame = new FrameMetricsFixture();
/**
 * The wrapper also stays around the tree when a test calls rerender on the view, so the metrics
 * remain readable there.
 */
const render = (ui: ReactNode) => renderView(ui, { wrapper: frame.wrapper });

/**
 * Only the bottom inset changes; the frame keeps its full size, as when a keyboard lies over the
 * page instead of shrinking it.
 */
function withKeyboard(covered: number): ScreenMetrics {
  return { ...BARE_FRAME_METRICS, viewInsets: { left: 0, top: 0, right: 0, bottom: covered } };
}

// The fixture outlives each test, so a keyboard inset or a narrow frame set by one would otherwise
// shape the next.
beforeEach(() => {
  frame.metrics = null;
});

/**
 * The base address carries the path /api on purpose: the avatar tests expect server pictures at
 * the origin, without that path. Storage, hash and identifier are stubs that satisfy the
 * constructor.
 */
const api = new ApiClient({
  baseAddress: "https://cards.example.test/api",
  preferences: { getString: async () => null, setString: async () => {}, remove: async () => {} },
  sha256Hex: async () => "0",
  uuidV4: () => "u",
});

function avatar(value: string | null | undefined, size = 32) {
  const view = render(<UserAvatar avatar={value} api={api} size={size} />);
  const root = view.container.querySelector<HTMLElement>("[data-avatar]")!;
  return {
    ...view,
    root,
    // Queried anew on each call, because an error event or a rerender can swap the picture for the
    // fallback while root stays in place.
    image: () => root.querySelector("img"),
    fallback: () => root.querySelector("[data-avatar-fallback]"),
  };
}

describe("UserAvatar", () => {
  // The rows sit on the edges of each rule. System avatars change from png to svg between 003 and
  // 004, and robot numbers run from 0001 to 1000. A path starting with a slash is joined to the
  // server's origin with its space left unescaped, and a full http or https address passes through
  // unchanged.
  test.each([
    ["avatar:000", "/server/avatars/v1/000.png"],
    ["avatar:003", "/server/avatars/v1/003.png"],
    ["avatar:004", "/server/avatars/v1/004.svg"],
    ["avatar:100", "/server/avatars/v1/100.svg"],
    ["robot-avatar:v1:0007", "/server/avatars/robots-v1/0007.webp"],
    ["robot-avatar:v1:1000", "/server/avatars/robots-v1/1000.webp"],
    ["robot-avatar:v1:0001", "/server/avatars/robots-v1/0001.webp"],
    ["/a.png", "https://cards.example.test/a.png"],
    ["/uploads/u 1.png", "https://cards.example.test/uploads/u 1.png"],
    ["https://cdn.example.test/p.png", "https://cdn.example.test/p.png"],
    ["http://cdn.example.test/p.png", "http://cdn.example.test/p.png"],
  ])("%s draws %s", (value, src) => {
    const shown = avatar(value);
    expect(shown.image()?.getAttribute("src")).toBe(src);
    expect(shown.fallback()).toBeNull();
  });

  test("bundled pictures follow the app's base; server pictures keep the server's origin", () => {
    vi.stubEnv("BASE_URL", "/play/");
    // Registered as a finish hook, so the base is restored even when an expectation below throws;
    // otherwise later tests would see /play/ in their paths.
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    expect(avatar("avatar:004").image()?.getAttribute("src")).toBe("/play/server/avatars/v1/004.svg");
    expect(avatar("robot-avatar:v1:0007").image()?.getAttribute("src")).toBe(
      "/play/server/avatars/robots-v1/0007.webp",
    );
    expect(avatar("/a.png").image()?.getAttribute("src")).toBe("https://cards.example.test/a.png");
  });

  // Each value misses an accepted form by a little: the wrong number of digits, a stray space, a
  // robot number outside 1 to 1000, another version or other letter case. A script address and a
  // relative path without a leading slash must not become an image source either.
  test.each([
    "avatar:4",
    "avatar:0004",
    "avatar:004 ",
    " avatar:004",
    "robot-avatar:v1:0000",
    "robot-avatar:v1:1001",
    "robot-avatar:v1:07",
    "robot-avatar:v2:0007",
    "ROBOT-AVATAR:v1:0007",
    "javascript:alert(1)",
    "a.png",
    "",
    null,
    undefined,
  ])("%j draws the fallback", (value) => {
    const shown = avatar(value);
    expect(shown.image()).toBeNull();
    expect(shown.fallback()).not.toBeNull();
  });

  test.each([
    ["a robot asset", "robot-avatar:v1:0007"],
    ["a bitmap system avatar", "avatar:002"],
    ["a network picture", "/missing.png"],
  ])("%s that fails to load shows the fallback", (_, value) => {
    const shown = avatar(value);
    // The error event is fired by hand, so the test depends on no real loading. The element is
    // then expected to be gone, not merely hidden behind the fallback.
    fireEvent.error(shown.image()!);
    expect(shown.image()).toBeNull();
    expect(shown.fallback()).not.toBeNull();
  });

  // The exception to the rule above: after an error an svg system avatar keeps its image element
  // and source, whereas the bitmap avatar:002 gives way to the fallback.
  test("a vector system avatar that fails to load is not replaced", () => {
    const shown = avatar("avatar:050");
    fireEvent.error(shown.image()!);
    expect(shown.image()?.getAttribute("src")).toBe("/server/avatars/v1/050.svg");
    expect(shown.fallback()).toBeNull();
  });

  test("a failed picture is tried again once the avatar value changes", () => {
    const shown = avatar("/first.png");
    fireEvent.error(shown.image()!);
    // The same component instance gets the new value, so a failure remembered for /first.png must
    // not carry over to /second.png.
    shown.rerender(<UserAvatar avatar="/second.png" api={api} size={32} />);
    expect(shown.image()?.getAttribute("src")).toBe("https://cards.example.test/second.png");
  });

  test("a data address is decoded into a picture of its own; malformed Base64 shows the fallback", () => {
    const good = avatar("data:image/png;base64,iVBORw0KGgo=");
    // The object address is generated at run time, so only its scheme can be checked.
    expect(good.image()?.getAttribute("src")).toMatch(/^blob:/);
    good.unmount();

    // The @ sign and the spaces between words do not form valid Base64, so decoding fails and no
    // image element is drawn at all.
    const bad = avatar("data:image/png;base64,@@not base64@@");
    expect(bad.image()).toBeNull();
    expect(bad.fallback()).not.toBeNull();
  });

  test("a data picture that the browser cannot decode shows the fallback", () => {
    // This text is valid Base64, so an image is drawn first and the fallback comes only with the
    // browser's error event, unlike the malformed case above.
    const shown = avatar("data:image/png;base64,AAAA");
    fireEvent.error(shown.image()!);
    expect(shown.fallback()).not.toBeNull();
  });

  test("changing the data address decodes the new one; the old picture's address is released", () => {
    // The spy still calls the real function. Releasing matters because an object address keeps its
    // blob in memory until it is revoked or the document goes away.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const shown = avatar("data:image/png;base64,AAAA");
    // Read before the rerender, since the attribute may be replaced on the same element and the
    // old address could then no longer be compared.
    const first = shown.image()!.getAttribute("src");
    shown.rerender(<UserAvatar avatar="data:image/png;base64,BBBB" api={api} size={32} />);
    const second = shown.image()!.getAttribute("src");
    expect(second).toMatch(/^blob:/);
    expect(second).not.toBe(first);
    expect(revoke).toHaveBeenCalledWith(first);
    revoke.mockRestore();
  });

  test("decodes the part after the last comma, typed by the header", async () => {
    const blob = decodeDataPicture("data:image/svg+xml;base64,PHN2Zz4=")!;
    expect(blob.type).toBe("image/svg+xml");
    expect(await blob.text()).toBe("<svg>");
    // Without a comma there is no data part, so the result is null and not an empty picture.
    expect(decodeDataPicture("data:image/png;base64")).toBeNull();
  });

  test("the picture is a circle of the given size with a cream border", () => {
    const shown = avatar("avatar:001", 44);
    expect(shown.root.style.width).toBe("44px");
    expect(shown.root.style.height).toBe("44px");
    expect(shown.root.style.borderRadius).toBe("50%");
    expect(shown.root.style.border).toContain("2px solid");
  });
});

describe("robotAvatarAssetPath", () => {
  // The paths here have no leading slash; the app's base is put in front only when the avatar is
  // drawn. The pattern must cover the whole value, as the rows with a leading x, a fifth digit and
  // a trailing newline show.
  test.each([
    ["robot-avatar:v1:0001", "server/avatars/robots-v1/0001.webp"],
    ["robot-avatar:v1:0999", "server/avatars/robots-v1/0999.webp"],
    ["robot-avatar:v1:1000", "server/avatars/robots-v1/1000.webp"],
    ["robot-avatar:v1:0000", null],
    ["robot-avatar:v1:1001", null],
    ["robot-avatar:v1:9999", null],
    ["robot-avatar:v1:00011", null],
    ["robot-avatar:v1:0001\n", null],
    ["xrobot-avatar:v1:0001", null],
    [null, null],
  ])("%j gives %j", (value, path) => {
    expect(robotAvatarAssetPath(value)).toBe(path);
  });
});

/**
 * Both views share one navigator, so a dialog or toast opened through the returned navigator
 * appears in this tree.
 */
function app() {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>page</p> }) });
  const view = render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
      <ToastHost navigator={navigator} />
    </div>,
  );
  return { navigator, view };
}

describe("confirm", () => {
  // Opens the dialog, closes it in the way the caller chose and returns the answer. It also checks
  // that the page's own route is the only one left, so no way of closing may leave the dialog on
  // the stack or pop the page with it.
  async function ask(close: (navigator: Navigator) => void): Promise<boolean> {
    const { navigator } = app();
    // The starting value is there for the type checker, which cannot tell that act runs its
    // callback at once. It is replaced before the answer is awaited.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm(navigator, "删除成员", "确定删除 <b>玩家</b> 吗？");
    });
    expect(screen.getByRole("dialog", { name: "删除成员" })).toBeTruthy();
    // The async form of act lets promises settled by the closing run, along with the renders they
    // cause, before the answer is read.
    await act(async () => close(navigator));
    const result = await answer;
    expect(navigator.routes).toHaveLength(1);
    return result;
  }

  // Every way out except the confirm button counts as a refusal. The last row closes the route
  // from outside, with no button pressed, and the result must still be false: toBe(false) would
  // reject undefined.
  test.each<[string, (navigator: Navigator) => void]>([
    ["a tap outside", () => fireEvent.click(document.querySelector("[data-barrier]")!)],
    ["the back key", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["the close icon", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    ["取消", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the page closing it", (navigator) => navigator.popUntilFirst()],
  ])("%s gives false", async (_, close) => {
    expect(await ask(close)).toBe(false);
  });

  test("only 确认 gives true", async () => {
    expect(await ask(() => fireEvent.click(screen.getByRole("button", { name: "确认" })))).toBe(true);
  });

  test("the message is shown as text, never as markup", async () => {
    // The checks sit inside the closing callback because the dialog is on screen only until that
    // callback cancels it. The b element is looked for within the dialog, where parsed markup
    // would have put it.
    await ask(() => {
      expect(screen.getByText("确定删除 <b>玩家</b> 吗？")).toBeTruthy();
      expect(document.querySelector("[role=dialog] b")).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
    });
  });
});

describe("Sheet", () => {
  // Everything is looked up inside this view's own container, so two sheets can be on the page at
  // once, as in the width test below. The actions are passed on as given, undefined included.
  function sheet(actions?: React.ReactNode[]) {
    const view = render(<Sheet title="修改昵称" content={<input aria-label="昵称" />} actions={actions} />);
    const root = view.container.querySelector<HTMLElement>("[role=dialog]")!;
    return { ...view, root, actionRow: () => root.querySelector("[data-sheet-actions]") };
  }

  test("is at most 620 wide, and narrower than the frame less its margins", () => {
    expect(Number.parseFloat(sheet().root.style.width)).toBe(620);
    // A frame of 640 could still hold 620, so a smaller width proves that the side margins are
    // subtracted: together they must take more than 20 px.
    frame.metrics = { ...BARE_FRAME_METRICS, size: { width: 640, height: 360 } };
    const narrow = sheet();
    expect(Number.parseFloat(narrow.root.style.width)).toBeLessThan(620);
  });

  test("with the keyboard closed: title, close icon, and an action row only when actions were given", () => {
    // An empty list counts the same as no actions: no empty row may be drawn under the content.
    const without = sheet([]);
    expect(screen.getByRole("heading", { name: "修改昵称" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
    expect(without.actionRow()).toBeNull();
    without.unmount();

    const withActions = sheet([<FilledButton key="save">保存</FilledButton>]);
    expect(withActions.actionRow()?.textContent).toBe("保存");
  });

  test("with the keyboard open: no title or close icon, the actions in the 124 px column", () => {
    // Set before the first render, so the sheet starts in its keyboard layout instead of switching
    // to it.
    frame.metrics = withKeyboard(150);
    const view = sheet([
      <FilledButton key="a">取消</FilledButton>,
      <FilledButton key="b">保存</FilledButton>,
    ]);
    expect(view.root.dataset.sheetLayout).toBe("keyboard");
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    const column = view.actionRow() as HTMLElement;
    expect(column.style.width).toBe("124px");
    expect(column.style.flexDirection).toBe("column");
    // The column keeps the order in which the actions were given, from top to bottom.
    expect([...column.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["取消", "保存"]);
    // It stays clear of the keyboard: lifted by the covered part and no taller than what is left.
    expect(view.root.style.marginBottom).toBe("150px");
    expect(Number.parseFloat(view.root.style.maxHeight)).toBeLessThanOrEqual(360 - 150);
  });

  test("with the keyboard open and no actions, a lone 关闭 closes the route without a value", async () => {
    frame.metrics = withKeyboard(120);
    const { navigator } = app();
    // The placeholder is a text and not undefined, so the last expectation cannot pass unless the
    // promise from push has really replaced it.
    let closed: Promise<unknown> = Promise.resolve("not closed");
    act(() => {
      closed = navigator.push(
        new PageRoute({ builder: () => <Sheet title="提示" content={<p>内容</p>} actions={[]} /> }),
      );
    });
    // Lists the buttons of the whole document, so the comparison proves that 关闭 is the only one,
    // with no second close control beside it.
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["关闭"]);
    act(() => fireEvent.click(buttons[0]!));
    expect(await closed).toBeUndefined();
  });

  test("switching layout keeps the content mounted, so a focused field keeps its focus", () => {
    const view = sheet([<FilledButton key="save">保存</FilledButton>]);
    const field = screen.getByRole("textbox", { name: "昵称" });
    field.focus();
    // The field is already focused when the keyboard inset appears, which is the order on a
    // device: focusing a field is what opens the keyboard.
    frame.metrics = withKeyboard(150);
    view.rerender(
      <Sheet
        title="修改昵称"
        content={<input aria-label="昵称" />}
        actions={[<FilledButton key="save">保存</FilledButton>]}
      />,
    );
    // Compares the DOM node itself. A remounted input would match the same role and name but be a
    // new element, without the focus and without any text typed so far.
    expect(screen.getByRole("textbox", { name: "昵称" })).toBe(field);
    expect(document.activeElement).toBe(field);
  });
});

describe("ErrorNotice", () => {
  // Even the retry action draws nothing by itself; the notice exists only for a message.
  test("without a message draws nothing, even with a retry", () => {
    const { container } = render(<ErrorNotice retry={() => {}} />);
    expect(container.innerHTML).toBe("");
  });

  test("shows the message as text, and 重试 only with a retry action", () => {
    const retry = vi.fn();
    // If this message were parsed as markup, the alert would contain an img element and lose the
    // text, so both sides are checked.
    const view = render(<ErrorNotice message="<img src=x onerror=alert(1)>" retry={retry} />);
    expect(screen.getByRole("alert").textContent).toContain("<img src=x onerror=alert(1)>");
    expect(view.container.querySelector("img")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The rerender drops the retry action but keeps a message, which shows that the button depends
    // on the action alone.
    view.rerender(<ErrorNotice message="网络错误" />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("GoldButton", () => {
  test("busy shows the spinner instead of the label and ignores presses", () => {
    const action = vi.fn();
    render(<GoldButton label="进入游戏" action={action} busy />);
    // Looked up by role only, because a busy button does not show its label as text.
    const button = screen.getByRole("button");
    expect(button.textContent).toBe("");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.click(button);
    expect(action).not.toHaveBeenCalled();
  });

  // The expected number of calls also stands for the expected state: a row with 0 calls must find
  // the button disabled as well.
  test.each([
    ["with an action", vi.fn(), 1],
    ["without an action", undefined, 0],
  ])("idle %s: shows the label and presses call the action", (_, action, calls) => {
    render(<GoldButton label="进入游戏" action={action} />);
    const button = screen.getByRole("button", { name: "进入游戏" });
    fireEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(calls === 0);
    if (action) expect(action).toHaveBeenCalledTimes(calls);
  });
});

describe("the kit's buttons", () => {
  // An action with an optional parameter must not receive the click event as that parameter.
  test.each<[string, (action: () => void) => React.ReactNode, string]>([
    ["GoldButton", (action) => <GoldButton label="进入游戏" action={action} />, "进入游戏"],
    ["ErrorNotice's 重试", (action) => <ErrorNotice message="网络错误" retry={action} />, "重试"],
    ["TextButton", (action) => <TextButton onPress={action}>取消</TextButton>, "取消"],
    ["FilledButton", (action) => <FilledButton onPress={action}>确认</FilledButton>, "确认"],
    ["IconButton", (action) => <IconButton icon="close" tooltip="关闭" onPress={action} />, "关闭"],
  ])("%s calls its action without arguments", (_, build, name) => {
    const action = vi.fn();
    render(build(action));
    fireEvent.click(screen.getByRole("button", { name }));
    expect(action).toHaveBeenCalledTimes(1);
    // The recorded argument list has to be empty. Had the action been handed to onClick directly,
    // React would have passed it the click event and the list would hold one entry.
    expect(action.mock.calls[0]).toEqual([]);
  });
});

describe("toast", () => {
  // The clock is faked before the app is mounted, so a toast's display time is counted on it from
  // the start.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test("shows at once, goes by itself, and a second message waits for the first", () => {
    const { navigator } = app();
    act(() => {
      // Both messages are queued in one step. The first stays until the full display time has
      // passed and is still there 1 ms earlier; the second then gets a full display time of its
      // own, so the host is empty after twice that time.
      toast(navigator, "已保存");
      toast(navigator, "<b>已发送</b>");
    });
    expect(screen.getByRole("status").textContent).toBe("已保存");
    act(() => vi.advanceTimersByTime(TOAST_DISPLAY_MS - 1));
    expect(screen.getByRole("status").textContent).toBe("已保存");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("status").textContent).toBe("<b>已发送</b>");
    act(() => vi.advanceTimersByTime(TOAST_DISPLAY_MS));
    expect(screen.queryByRole("status")).toBeNull();
  });

  test("a message closed by its handle makes room for the next", () => {
    const { navigator } = app();
    act(() => {
      const first = toast(navigator, "一");
      toast(navigator, "二");
      // The clock is not moved in this test, so the second message can appear only because closing
      // the first released its place.
      first.close();
    });
    expect(screen.getByRole("status").textContent).toBe("二");
  });
});

describe("EntertainmentNotice", () => {
  test("one line of the disclaimer in the given colour", () => {
    const view = render(<EntertainmentNotice color={0xffe2cfaa} />);
    const line = view.container.querySelector("span")!;
    expect(line.textContent).toBe("本游戏仅供娱乐，禁止任何形式的赌博。");
    expect(line.style.whiteSpace).toBe("nowrap");
    // The colour is packed as alpha, red, green, blue: 0xffe2cfaa splits into ff for an alpha of
    // 1, then e2 = 226, cf = 207 and aa = 170.
    expect(line.style.color).toBe("rgba(226, 207, 170, 1)");
  });

  // [room in the box, natural width of the line, transform of the line]
  test.each([
    ["a box too narrow shrinks the line to its width", 160, 200, "scale(0.8)"],
    ["a box wide enough leaves the line at its size", 300, 200, ""],
  ])("%s", (_, room, natural, transform) => {
    // The getters below are replaced on the prototype shared by all HTML elements, so they must be
    // restored even if the test fails.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    // The widths are supplied here because the test measures no real layout: clientWidth stands
    // for the box and offsetWidth for the line. Both are in place before rendering, so the first
    // measurement already sees them.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(room);
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(natural);
    const view = render(<EntertainmentNotice color={0xff176448} />);
    const box = view.container.querySelector<HTMLElement>('[data-key="entertainment-notice"]')!;
    // The box keeps its height of 18 px in both cases, so shrinking the line does not move what
    // lies around it.
    expect(box.style.height).toBe("18px");
    expect(box.querySelector("span")!.style.transform).toBe(transform);
  });
});
