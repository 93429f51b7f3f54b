/*
 * Drives the chat, emoji and interaction panels through a real Navigator, so that closing is
 * observed as the promise of `showSocialPanel` resolving. Most cases open a panel with a send that
 * stays unsettled, look at the busy state, then resolve or reject it and check whether the panel
 * closed or kept its contents with an error. The send must have been called before it can be
 * settled. The dock, the draft cutting and the asset paths need no navigator and are tested on
 * their own.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import {
  type ChatPayload,
  cutDraft,
  interactionAsset,
  showSocialPanel,
  TableEmojiPicker,
  TableInteractionMenu,
  TableMessagePicker,
  TableSocialDock,
} from "./table_social.tsx";

/**
 * The returned navigator is the one the rendered view shows, so a route pushed on it appears in
 * the document above the plain page.
 */
function table() {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <div>table</div> }) });
  render(<NavigatorView navigator={navigator} systemBack={false} />);
  return navigator;
}

/** A send the test settles by hand. */
function pending() {
  const calls: unknown[][] = [];
  // Holds the handles of the latest call only: a retry replaces them, so `resolve` and `reject`
  // act on the newest send. Before any call it is null and settling does nothing.
  let settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  const send = vi.fn(
    (...args: unknown[]) =>
      new Promise<void>((resolve, reject) => {
        // A promise's executor runs synchronously, so the arguments are recorded as soon as the
        // component calls send, with no await needed before checking `calls`.
        calls.push(args);
        settle = { resolve, reject };
      }),
  );
  return {
    send,
    calls,
    resolve: async () => {
      // The async act also lets the code waiting on the send run on, so the close or the error is
      // rendered before the test continues.
      await act(async () => settle?.resolve());
    },
    reject: async (error: unknown) => {
      await act(async () => settle?.reject(error));
    },
  };
}

async function open(content: React.ReactNode) {
  const navigator = table();
  let closed = false;
  act(() => {
    // Not awaited, because this promise settles only when the panel closes; waiting here would
    // hang the test.
    void showSocialPanel(navigator, content).then(() => {
      closed = true;
    });
  });
  // Returned as a function because the flag changes later; a plain boolean would stay at false.
  return { closed: () => closed };
}

function draft(): HTMLInputElement {
  return document.querySelector('[data-key="table-chat-draft"]') as HTMLInputElement;
}

describe("TableSocialDock", () => {
  test("chat then emoji, each calling its own action", () => {
    const chat = vi.fn();
    const emoji = vi.fn();
    render(<TableSocialDock chat={chat} emoji={emoji} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual([
      "发送牌桌消息",
      "发送普通表情",
    ]);
    fireEvent.click(buttons[1] as HTMLElement);
    expect([chat.mock.calls.length, emoji.mock.calls.length]).toEqual([0, 1]);
  });
});

describe("cutDraft", () => {
  // The family emoji is 8 UTF-16 units long, so cutting by `length` would split one; 60 of them,
  // 480 units, must survive. In the last row 59 accented letters and the "x" make 60, and only the
  // "y" goes.
  test.each([
    ["a".repeat(61), "a".repeat(60)],
    ["a".repeat(60), "a".repeat(60)],
    // Characters as the user sees them: a family emoji or an accented letter counts once.
    ["👨‍👩‍👧".repeat(61), "👨‍👩‍👧".repeat(60)],
    [`${"e\u0301".repeat(59)}xy`, `${"e\u0301".repeat(59)}x`],
  ])("%s", (text, cut) => {
    expect(cutDraft(text)).toBe(cut);
  });
});

describe("TableMessagePicker", () => {
  // Covers a numeric id, a string id with markup as its text, and a phrase with no text, which
  // still gets a tile.
  const phrases: JsonMap[] = [
    { id: 7, text: "快点吧" },
    { id: "nice-hand", text: "<img src=x onerror=alert(1)>" },
    { id: "blank" },
  ];

  test("spaces keep 发送 disabled, a padded draft goes trimmed, twice pressed sends once, success closes", async () => {
    const send = pending();
    const panel = await open(<TableMessagePicker quickPhrases={phrases} send={send.send} />);
    fireEvent.change(draft(), { target: { value: "    " } });
    expect((screen.getByRole("button", { name: "发送" }) as HTMLButtonElement).disabled).toBe(true);
    // Enter does not go through the button, so the empty check inside the draft's own send has to
    // stop it.
    fireEvent.keyDown(draft(), { key: "Enter" });
    expect(send.calls).toEqual([]);
    fireEvent.change(draft(), { target: { value: "  好牌  " } });
    const button = screen.getByRole("button", { name: "发送" });
    fireEvent.click(button);
    fireEvent.click(button);
    // The draft's send does not look at `busy`; the running flag in the send guard is what drops
    // this repeat.
    fireEvent.keyDown(draft(), { key: "Enter" });
    expect(send.calls).toEqual([[{ kind: "TEXT", content: "好牌" } satisfies ChatPayload]]);
    expect((screen.getByRole("button", { name: "发送中" }) as HTMLButtonElement).disabled).toBe(true);
    expect((draft() as HTMLButtonElement).disabled).toBe(true);
    await send.resolve();
    expect(panel.closed()).toBe(true);
  });

  test("a quick phrase goes by its id exactly as received; phrase text is shown as text", async () => {
    const send = pending();
    await open(<TableMessagePicker quickPhrases={phrases} send={send.send} />);
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(document.querySelector("img")).toBeNull();
    const tiles = document.querySelectorAll('[data-key="table-quick-phrase"]');
    expect(tiles).toHaveLength(3);
    fireEvent.click(tiles[0] as HTMLElement);
    fireEvent.click(tiles[1] as HTMLElement);
    // The id must still be the number 7, since "7" would not be equal. The second tile's tap is
    // dropped because the first send is unsettled.
    expect(send.calls).toEqual([[{ kind: "QUICK", quickPhraseId: 7 }]]);
  });

  test("a 61st character does nothing; an IME composition is not cut until it ends", async () => {
    await open(<TableMessagePicker quickPhrases={[]} send={async () => {}} />);
    fireEvent.change(draft(), { target: { value: "字".repeat(60) } });
    fireEvent.change(draft(), { target: { value: `${"字".repeat(60)}多` } });
    expect(draft().value).toBe("字".repeat(60));
    fireEvent.change(draft(), { target: { value: "字".repeat(59) } });
    fireEvent.compositionStart(draft());
    // During a composition the draft may exceed the limit: 59 characters and the 6 of the pending
    // text make 65, all kept.
    fireEvent.change(draft(), { target: { value: `${"字".repeat(59)}ni'hao` } });
    expect(draft().value).toBe(`${"字".repeat(59)}ni'hao`);
    // Ending the composition applies the cut: 59 + 2 is 61, so the last character is dropped.
    fireEvent.compositionEnd(draft(), { target: { value: `${"字".repeat(59)}你好` } });
    expect(draft().value).toBe(`${"字".repeat(59)}你`);
  });

  test("a failure keeps the panel, the draft and shows the error until the next send", async () => {
    const send = pending();
    const panel = await open(<TableMessagePicker quickPhrases={[]} send={send.send} />);
    fireEvent.change(draft(), { target: { value: "再来" } });
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    // A rejection skips the close and releases the guard, which is what lets the second press
    // below send again.
    await send.reject(new Error("网络不可用"));
    expect(panel.closed()).toBe(false);
    expect(draft().value).toBe("再来");
    expect(screen.getByRole("alert").textContent).toContain("网络不可用");
    fireEvent.click(screen.getByRole("button", { name: "发送" }));
    // The error is cleared at the start of the new send, before its result is known, so the alert
    // is gone while that send is still pending.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(send.calls).toHaveLength(2);
  });
});

describe("TableEmojiPicker", () => {
  test("twelve emoji six a row in order; a pick while sending is ignored; failure shows in the status line", async () => {
    const pick = pending();
    const panel = await open(<TableEmojiPicker pick={pick.send} />);
    // The close button's label also mentions emoji but ends differently, so this suffix keeps just
    // the emoji buttons.
    const buttons = screen
      .getAllByRole("button")
      .filter((button) => button.getAttribute("aria-label")?.endsWith("表情"));
    expect(buttons[0]?.getAttribute("aria-label")).toBe("发送开心表情");
    expect(buttons.map((button) => button.textContent)).toEqual([
      "😀",
      "😆",
      "😅",
      "😉",
      "😍",
      "😎",
      "🤔",
      "😮",
      "😭",
      "😡",
      "👍",
      "👏",
    ]);
    expect(screen.getByText("显示在自己的头像上")).toBeTruthy();
    fireEvent.click(buttons[0] as HTMLElement);
    fireEvent.click(buttons[1] as HTMLElement);
    expect(pick.calls).toEqual([["😀"]]);
    expect(screen.getByText("发送中")).toBeTruthy();
    expect((screen.getByRole("button", { name: "关闭表情选择" }) as HTMLButtonElement).disabled).toBe(true);
    await pick.reject(new Error("发送太频繁"));
    expect(screen.getByRole("alert").textContent).toBe("发送太频繁");
    // One line serves for hint, progress and error, with the error taking precedence. The new pick
    // has to clear the old error for the progress text to show again.
    fireEvent.click(buttons[2] as HTMLElement);
    expect(screen.getByText("发送中")).toBeTruthy();
    await pick.resolve();
    expect(panel.closed()).toBe(true);
  });
});

describe("TableInteractionMenu", () => {
  // Costs come as numbers, as a string, or not at all; a missing cost is priced at 0.
  const actions: JsonMap[] = [
    { action: "ROSE", unitCost: 2 },
    { action: "TEA", unitCost: "0.5" },
    { action: "WATER" },
    { action: "BRICK", unitCost: 1.1 },
    { action: "TOMATO", unitCost: 2.01 },
  ];

  function tile(code: string): HTMLButtonElement {
    return document.querySelector(`[data-key="table-interaction-${code}"]`) as HTMLButtonElement;
  }

  test("prices by the repeat count, compared with the points in hundredths", async () => {
    const send = pending();
    await open(
      <TableInteractionMenu targetName="小王" actions={actions} availablePoints={11} send={send.send} />,
    );
    expect(tile("ROSE").getAttribute("aria-label")).toBe("发送鲜花单次，2积分");
    expect(tile("TEA").textContent).toContain("0.5 积分");
    expect(tile("WATER").textContent).toContain("0 积分");
    fireEvent.click(screen.getByRole("button", { name: "十连发 ×10" }));
    expect(tile("TEA").textContent).toContain("5 积分");
    // 1.1 x 10 is 11.000000000000002 in binary: still exactly the 11 points available.
    expect(tile("BRICK").textContent).toContain("11 积分");
    expect((tile("BRICK") as HTMLButtonElement).disabled).toBe(false);
    // Ten roses cost 20, or 2000 hundredths against the 1100 available, so the tile is disabled;
    // at a single send the cost of 2 was affordable.
    expect((tile("ROSE") as HTMLButtonElement).disabled).toBe(true);
    expect(tile("ROSE").style.opacity).toBe("0.42");
    expect(tile("BRICK").getAttribute("aria-label")).toBe("发送砖头十连发，11积分");
    fireEvent.click(tile("ROSE"));
    fireEvent.click(tile("BRICK"));
    fireEvent.click(tile("TEA"));
    // One call is left of three taps: the rose is too dear, and the tea, though affordable, comes
    // while the brick is still being sent.
    expect(send.calls).toEqual([["BRICK", 10]]);
    expect((screen.getByRole("button", { name: "关闭互动菜单" }) as HTMLButtonElement).disabled).toBe(true);
  });

  test("equal to the points is enabled, 0.01 more is not; the repeat is back at 1 on open", async () => {
    await open(
      <TableInteractionMenu targetName="小王" actions={actions} availablePoints={2} send={async () => {}} />,
    );
    expect((tile("ROSE") as HTMLButtonElement).disabled).toBe(false);
    // 2.01 is 201 hundredths against 200 available, the smallest excess that the comparison can
    // see.
    expect((tile("TOMATO") as HTMLButtonElement).disabled).toBe(true);
    expect(tile("TOMATO").style.opacity).toBe("0.42");
    fireEvent.click(screen.getByRole("button", { name: "十连发 ×10" }));
    // Unmounting discards the menu's state, and leaves the next lookup a single set of tiles to
    // find.
    cleanup();
    await open(
      <TableInteractionMenu targetName="小王" actions={actions} availablePoints={2} send={async () => {}} />,
    );
    expect(tile("ROSE").getAttribute("aria-label")).toBe("发送鲜花单次，2积分");
  });

  test("a failure keeps the menu and the count and shows the error", async () => {
    const send = pending();
    const panel = await open(
      <TableInteractionMenu targetName="小王" actions={actions} availablePoints={100} send={send.send} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "十连发 ×10" }));
    fireEvent.click(tile("TEA"));
    await send.reject(new Error("积分不足"));
    expect(panel.closed()).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("积分不足");
    expect(tile("TEA").textContent).toContain("5 积分");
    // The retry creates a new pending promise, and the resolve below settles that one, not the
    // rejected first.
    fireEvent.click(tile("TEA"));
    await send.resolve();
    expect(panel.closed()).toBe(true);
  });

  test("asset paths come only from the fixed table", () => {
    expect(interactionAsset("ROSE")).toBe("public/game-art/table-interactions/rose-0.png");
    expect(interactionAsset("BRICK", 3)).toBe("public/game-art/table-interactions/brick-3.png");
    // An unknown code is never built into a path: the lookup finds no file stem and gives null.
    expect(interactionAsset("../x")).toBeNull();
  });
});
