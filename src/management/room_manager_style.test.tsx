/*
 * Renders the management page frame, its dialog, its buttons and the scenery behind it, and reads
 * the outcome from inline styles, data attributes and accessible names. Screen measurements come
 * from one fixture shared by the whole file: a test sets `frame.metrics` before it renders, and a
 * reset before each test keeps one test's keyboard or insets out of the next. The measured bands
 * are tested in two halves with hand-written rectangles, first the notifier that holds them and
 * then the backdrop that draws them. Button colours and the theme are compared as plain values.
 */
import { act, fireEvent, render as renderView, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { BARE_FRAME_METRICS } from "../presentation/frame_metrics.ts";
import { FrameMetricsFixture } from "../presentation/frame_metrics_fixture.tsx";
import { GameUpdateNoticeScope } from "../presentation/game_update_notice_scope.tsx";
import { Rect } from "../presentation/geometry.ts";
import { ReferenceFrame, type ScreenMetrics } from "../presentation/reference_frame.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { RoomManagerBackdrop } from "./room_manager_backdrop.tsx";
import {
  BandRectsNotifier,
  managementPalette,
  RoomManagerButton,
  type RoomManagerButtonProps,
  RoomManagerFrame,
  type RoomManagerFrameProps,
  roomManagerButtonColours,
  roomManagerTheme,
  showRoomManager,
} from "./room_manager_style.tsx";

const frame = new FrameMetricsFixture();
/**
 * Tests render through this wrapper, not through `renderView` directly; otherwise the values set
 * on `frame.metrics` would not reach the components.
 */
const render = (ui: ReactNode) => renderView(ui, { wrapper: frame.wrapper });

beforeEach(() => {
  frame.metrics = null;
});

/**
 * The size stays that of the bare metrics, whose height of 360 is what the keyboard is subtracted
 * from in the cases below.
 */
function metrics(keyboard: number, systemBottom = 0): ScreenMetrics {
  return {
    ...BARE_FRAME_METRICS,
    padding: { left: 29, top: 0, right: 0, bottom: systemBottom },
    viewInsets: { left: 0, top: 0, right: 0, bottom: keyboard },
  };
}

/**
 * Renders the frame in an 800 by 360 box. `props` are spread after the defaults, so an explicit
 * `onBack: undefined` removes the default action, while leaving it out keeps it. `wrap` puts a
 * scope around the frame, inside the sized box.
 */
function page(props: Partial<RoomManagerFrameProps> = {}, wrap: (node: ReactNode) => ReactNode = (n) => n) {
  const view = render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      {wrap(
        <RoomManagerFrame
          title="机器人中心"
          subtitle="管理中心"
          backTooltip="返回管理中心"
          closeTooltip="关闭机器人中心"
          onBack={() => {}}
          onClose={() => {}}
          body={<p>正文</p>}
          {...props}
        />,
      )}
    </div>,
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    ...view,
    // The lookups are functions so that each call searches the current DOM; an element kept from
    // before a rerender could already be detached.
    header: () => q('[data-band="header"]'),
    error: () => q('[data-band="error"]'),
    footer: () => q('[data-band="footer"]'),
    // The frame renders its body in every state, hence the non-null assertion; the three bands can
    // be absent and give null.
    body: () => q('[data-key="room-manager-body"]')!,
  };
}

describe("RoomManagerFrame", () => {
  // The header goes once the keyboard is open and the column left is under 220. A keyboard of 140
  // leaves 360 - 140 = 220 and keeps it; 141 leaves 219 and hides it. The middle value of a row
  // serves only the test's name.
  test.each([
    // keyboard, column height left, header shown
    [0, 360, true],
    [139, 221, true],
    [140, 220, true],
    [141, 219, false],
    [250, 110, false],
  ])("keyboard %i leaves a column of %i: header shown %s", (keyboard, _, shown) => {
    frame.metrics = metrics(keyboard);
    expect(page().header() !== null).toBe(shown);
  });

  test("with the keyboard open and room to spare the header stays, without subtitle or vertical inset", () => {
    // A keyboard of 100 leaves 260, above the limit of 220, so the header stays. The subtitle, the
    // bar and the vertical padding go all the same, because they depend on the keyboard being open
    // and not on the room left.
    frame.metrics = metrics(100);
    const view = page({ bar: <div>标签栏</div> });
    const header = view.header()!;
    expect([header.style.paddingTop, header.style.paddingBottom]).toEqual(["0px", "0px"]);
    expect(screen.queryByText("管理中心")).toBeNull();
    expect(screen.getByText("机器人中心")).toBeTruthy();
    expect(screen.queryByText("标签栏")).toBeNull();
  });

  test("with the keyboard closed the header has its subtitle, its insets and the bar below it", () => {
    const view = page({ bar: <div>标签栏</div> });
    expect([view.header()!.style.paddingTop, view.header()!.style.paddingBottom]).toEqual(["4px", "4px"]);
    expect(screen.getByText("管理中心")).toBeTruthy();
    expect(screen.getByText("标签栏")).toBeTruthy();
  });

  test("the update banner adds 28 px above the header contents, and hiding it removes them", () => {
    const framed = (visible: boolean) => (node: ReactNode) => (
      <GameUpdateNoticeScope visible={visible}>{node}</GameUpdateNoticeScope>
    );
    const shown = page({}, framed(true));
    // The top padding is the usual 4 plus 28 for the update strip; the bottom padding does not
    // change with the strip.
    expect([shown.header()!.style.paddingTop, shown.header()!.style.paddingBottom]).toEqual(["32px", "4px"]);
    // The new root is the scope instead of the sized box, so React mounts a new frame here, and
    // the header has to be looked up again.
    shown.rerender(
      <GameUpdateNoticeScope visible={false}>
        <RoomManagerFrame title="t" subtitle="s" backTooltip="b" closeTooltip="c" body={null} />
      </GameUpdateNoticeScope>,
    );
    expect(shown.header()!.style.paddingTop).toBe("4px");
  });

  // The lowest block of the page adds the system inset to its own padding. With an inset of 16 the
  // body gets 0 + 16, the error band 6 + 16 = 22 and the footer 4 + 16 = 20. Blocks above the
  // lowest keep their plain padding, or the inset would be counted twice.
  test.each([
    ["neither error nor footer: the body", {}, "body"],
    ["an error without footer: the error band", { error: "保存失败" }, "error"],
    ["a footer: only the footer", { error: "保存失败", footer: <span>分页</span> }, "footer"],
    ["a footer without error: only the footer", { footer: <span>分页</span> }, "footer"],
  ] as const)("the bottom system inset is kept clear by %s", (_, props, keeper) => {
    frame.metrics = metrics(0, 16);
    const view = page(props);
    const bottom = (element: HTMLElement | null) => element?.style.paddingBottom;
    expect(bottom(view.body())).toBe(keeper === "body" ? "16px" : "0px");
    // A row without this band skips the check; the body is checked in every row.
    if (view.error()) expect(bottom(view.error())).toBe(keeper === "error" ? "22px" : "6px");
    if (view.footer()) expect(bottom(view.footer())).toBe("20px");
  });

  test("the page column is lifted above the keyboard", () => {
    frame.metrics = metrics(120);
    const view = page();
    // The body's parent is the column that also holds the bands, so raising its bottom edge by the
    // keyboard's height lifts the error band and footer too.
    expect((view.body().parentElement as HTMLElement).style.bottom).toBe("120px");
  });

  test("absent back and close actions show disabled buttons, not none", () => {
    // Both are passed as `undefined` on purpose, since omitting them would leave the helper's
    // empty actions in place and the buttons enabled.
    page({ onBack: undefined, onClose: undefined });
    expect((screen.getByRole("button", { name: "返回管理中心" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "关闭机器人中心" }) as HTMLButtonElement).disabled).toBe(true);
  });

  test("back and close call their actions", () => {
    const onBack = vi.fn();
    const onClose = vi.fn();
    page({ onBack, onClose });
    fireEvent.click(screen.getByRole("button", { name: "返回管理中心" }));
    fireEvent.click(screen.getByRole("button", { name: "关闭机器人中心" }));
    expect([onBack.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  test("a frame that names no tooltips shows the usual ones", () => {
    // Rendered without `page`, which would supply tooltips of its own.
    render(<RoomManagerFrame title="t" subtitle="s" body={null} />);
    expect(screen.getByRole("button", { name: "返回牌桌信息" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "关闭牌桌管理" })).toBeTruthy();
  });

  test("the error and the titles from the server are shown as text", () => {
    // React inserts string children as text nodes, so the tags must show up literally and create
    // no `i` or `b` element.
    page({ title: "<i>房间</i>", error: "<b>版本冲突</b>" });
    expect(screen.getByText("<i>房间</i>")).toBeTruthy();
    expect(document.querySelector('[data-key="room-manager-error"]')?.textContent).toBe("<b>版本冲突</b>");
    expect(document.querySelector("i, b")).toBeNull();
  });
});

describe("showRoomManager", () => {
  test("a tap outside does not close it; the page closes it with its value", async () => {
    const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>centre</p> }) });
    render(
      <div style={{ position: "relative", width: 800, height: 360 }}>
        <NavigatorView navigator={navigator} />
      </div>,
    );
    // Holds a value only because the assignment happens inside the `act` callback, where
    // TypeScript cannot see it; the promise awaited at the end is the one from `showRoomManager`.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showRoomManager<string>(
        navigator,
        <RoomManagerFrame
          title="房间"
          subtitle="管理中心"
          backTooltip="返回"
          closeTooltip="关闭"
          onClose={() => navigator.pop("saved")}
          body={null}
        />,
      );
    });
    const dialog = screen.getByRole("dialog");
    expect(dialog.style.width).toBe("800px");
    expect(dialog.style.height).toBe("360px");
    act(() => fireEvent.click(document.querySelector("[data-barrier]")!));
    // Two routes are the centre page and the dialog. The dialog is built with `barrierDismissible`
    // false, so the click on the barrier must leave both.
    expect(navigator.routes).toHaveLength(2);
    act(() => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    // The value handed to `navigator.pop` comes back through the promise that the push returned.
    expect(await result).toBe("saved");
  });

  test("the page's title names the dialog, which takes the size of the screen it is shown on", () => {
    // Differs from the 800 by 360 of the test above, so a dialog with a hard-coded size would fail
    // here.
    frame.metrics = { ...BARE_FRAME_METRICS, size: { width: 844, height: 390 } };
    const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>centre</p> }) });
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      // The promise is deliberately not awaited: the dialog stays open to the end of the test, so
      // it would not settle.
      void showRoomManager(
        navigator,
        <RoomManagerFrame title="<b>房间</b>" subtitle="管理中心" body={null} />,
      );
    });
    const dialog = screen.getByRole("dialog", { name: "<b>房间</b>" });
    expect([dialog.style.width, dialog.style.height]).toEqual(["844px", "390px"]);
  });
});

describe("band measurement", () => {
  // Makes a new object on each call, so equal bands are never the same reference and only a
  // comparison of their edges can find them unchanged.
  const rect = (top: number, bottom: number) => ({ left: 0, top, right: 800, bottom });

  test("the list is replaced, and listeners told, only when a band moved", () => {
    const bands = new BandRectsNotifier();
    const heard = vi.fn();
    bands.addListener(heard);
    // The notifier starts with three nulls, so this update brings nothing new. The third update
    // repeats the second one's edges, and the fourth adds an error band; only the second and
    // fourth reach the listener. The frame asks for a measurement on every build, so notifying
    // each time would redraw the scenery for nothing.
    expect(bands.update([null, null, null])).toBe(false);
    expect(bands.update([rect(0, 52), null, rect(300, 360)])).toBe(true);
    expect(bands.update([rect(0, 52), null, rect(300, 360)])).toBe(false);
    expect(bands.update([rect(0, 52), rect(270, 300), rect(300, 360)])).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("RoomManagerBackdrop", () => {
  // A frame of 1600 x 720 at scale 2 with 200 px margins at the sides and 40 px above and below, so
  // the bands must reach past the frame on every side.
  const wide = new ReferenceFrame(
    { width: 2000, height: 800 },
    { width: 800, height: 360 },
    new Rect(200, 40, 1800, 760),
    2,
  );

  // Draws the bands at set frame edges and gives them back in screen pixels. An edge y lands at 40
  // + 2y: the header's 50 becomes 140, the error's 280 and 310 become 600 and 660, and the
  // footer's 360 becomes 760.
  function bands(keyboardOpen: boolean, withFooter = true) {
    const view = render(
      <RoomManagerBackdrop
        frame={wide}
        header={{ left: 0, top: 0, right: 800, bottom: 50 }}
        error={{ left: 0, top: 280, right: 800, bottom: 310 }}
        footer={withFooter ? { left: 0, top: 310, right: 800, bottom: 360 } : null}
        keyboardOpen={keyboardOpen}
      />,
    );
    const band = (key: string) => {
      // The search stays inside this render's container, so a second call in the same test does
      // not pick up the first call's bands.
      const element = view.container.querySelector<HTMLElement>(`[data-key="room-manager-full-${key}"]`);
      if (!element) return null;
      const top = Number.parseFloat(element.style.top);
      // The style's `bottom` is a distance from the screen's lower edge; subtracting it from the
      // screen height of 800 turns it into a y coordinate comparable with `top`.
      return { top, bottom: 800 - Number.parseFloat(element.style.bottom), element };
    };
    return { header: band("header"), error: band("error"), footer: band("footer") };
  }

  test("header from the screen top; footer down to the screen bottom; bands span the screen's width", () => {
    const { header, error, footer } = bands(false);
    // The header starts at 0 and not at the frame's top of 40, and the footer ends at 800 and not
    // at its own 760. The error band keeps its measured edges because a footer lies below it.
    expect([header?.top, header?.bottom]).toEqual([0, 140]);
    expect([error?.top, error?.bottom]).toEqual([600, 660]);
    expect([footer?.top, footer?.bottom]).toEqual([660, 800]);
    for (const band of [header, error, footer]) {
      expect(band?.element.style.left).toBe("0px");
      expect(band?.element.style.right).toBe("0px");
    }
    // The rules are as thick on screen as one reference pixel.
    expect(header?.element.style.borderBottom).toContain("2px solid");
    expect(footer?.element.style.borderTop).toContain("2px solid");
  });

  test("without a footer and without a keyboard the error colour reaches the screen bottom", () => {
    // Now the error band is the lowest one, so it runs on from its own edge at 660 to the screen's
    // end.
    expect(bands(false, false).error?.bottom).toBe(800);
  });

  test("with the keyboard open the error and footer end at their own bottom edges", () => {
    const { error, footer } = bands(true);
    expect(error?.bottom).toBe(660);
    expect(footer?.bottom).toBe(760);
    // Without a footer the error would stretch to 800 if the keyboard were closed; the open
    // keyboard alone must hold it at 660.
    expect(bands(true, false).error?.bottom).toBe(660);
  });

  test("band edges never leave the screen", () => {
    const view = render(
      <RoomManagerBackdrop
        frame={wide}
        header={{ left: 0, top: -100, right: 800, bottom: 500 }}
        error={null}
        footer={null}
        keyboardOpen={false}
      />,
    );
    const header = view.container.querySelector<HTMLElement>('[data-key="room-manager-full-header"]')!;
    // The bottom edge of 500 maps to 40 + 2 × 500 = 1040 and is limited to 800, which leaves a
    // distance of 0. The header's own top of -100 is not used, as this band starts at the screen's
    // top.
    expect([header.style.top, header.style.bottom]).toEqual(["0px", "0px"]);
  });
});

describe("RoomManagerButton", () => {
  const P = managementPalette;
  // Rows set several flags at once to pin down which one wins: a missing action beats primary,
  // primary beats danger, and danger beats soft.
  test.each<[string, RoomManagerButtonProps, { text: number; fill: number; border: number }]>([
    [
      "no action",
      { label: "x", primary: true, danger: true },
      { text: 0xff56634f, fill: 0xffe2e8dc, border: P.controlBorder },
    ],
    [
      "primary",
      { label: "x", action: () => {}, primary: true, danger: true },
      { text: P.cream, fill: P.primaryGreen, border: P.primaryGreen },
    ],
    [
      "danger",
      { label: "x", action: () => {}, danger: true, soft: true },
      { text: P.errorRed, fill: 0xfffbece5, border: P.controlBorder },
    ],
    [
      "soft",
      { label: "x", action: () => {}, soft: true },
      { text: P.textGreen, fill: 0xffdbead7, border: P.controlBorder },
    ],
    [
      "plain",
      { label: "x", action: () => {} },
      { text: P.textGreen, fill: P.cream, border: P.controlBorder },
    ],
  ])("%s", (_, props, colours) => {
    expect(roomManagerButtonColours(props)).toEqual(colours);
  });

  test("carries its element key", () => {
    render(<RoomManagerButton label="保存" dataKey="role-save" action={() => {}} />);
    expect(screen.getByRole("button", { name: "保存" }).getAttribute("data-key")).toBe("role-save");
  });

  // There is no separate disabled property; leaving out `action` is what disables the button.
  test("without an action it is disabled", () => {
    render(<RoomManagerButton label="保存" />);
    expect((screen.getByRole("button", { name: "保存" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("roomManagerTheme", () => {
  test("starts from the app theme with the management colours and the given line height", () => {
    const theme = roomManagerTheme({ lineHeight: 1.4 });
    expect(theme.colorScheme.onPrimary).toBe(managementPalette.cream);
    expect(theme.colorScheme.error).toBe(managementPalette.errorRed);
    // The whole label style is compared, so a further defined property in it would fail as well as
    // a wrong line height.
    expect(theme.input.labelStyle).toEqual({
      fontSize: 13,
      color: managementPalette.secondaryText,
      lineHeight: 1.4,
    });
    expect(theme.input.focusedBorderWidth).toBe(2);
    expect(theme.input.borderRadius).toBe(8);
    expect(theme.filledButton.minHeight).toBe(48);
  });
});
