/*
 * Drives the wallet dialog from sign-in to closing against a scripted FakeService. `open`
 * registers the answers, signs in, pushes the panel through `showWalletPanel` and returns once the
 * title is up and the history has loaded, so the panel tests start from a settled screen. They
 * then act on elements found by `data-key` and compare texts and disabled flags; role, balance and
 * a failing balance read are what they vary. The percent label table calls its function directly.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { AppSession } from "../core/app_session.ts";
import { deferred, FakeService } from "../core/fake_service.ts";
import { fakePlatform } from "../platform/fakes.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { percentLabel, showWalletPanel, WalletPanelKind } from "./wallet_panel.tsx";

/**
 * Wraps rows as one page of history. Without a cursor it is the last page, which is why the footer
 * reads 没有更多数据 below.
 */
const page = (items: JsonMap[], nextCursor: string | null = null) => ({
  body: { items, nextCursor, nextId: null },
});

/**
 * The defaults, 1000 available and 500 in the vault, are the bases for the percent figures used in
 * the tests: 25% is 250 when depositing and 125 when withdrawing.
 */
async function open(
  kind: WalletPanelKind,
  {
    role = "MEMBER",
    balance = { available: 1000, vault: 500, version: 1 } as JsonMap,
    balanceFails = false,
  } = {},
) {
  const service = new FakeService();
  const platform = fakePlatform();
  const session = new AppSession(service.client(platform.preferences), platform);
  // The role passed in decides whether the vault can be used at all; the id "me" is what gift rows
  // are compared with.
  service.on("POST", "/auth/login", { body: { token: "tok", user: { id: "me", role } } });
  service.on("GET", "/wallet/balance", { body: balance });
  // The single person who can be chosen; the searches below are matched against the gameId 101002.
  service.on("GET", "/wallet/gift-directory", {
    body: { items: [{ id: "u2", role: "MEMBER", displayName: "青竹掌柜", gameId: "101002" }] },
  });
  // Three shapes of row: a movement with its resulting balance, a vault move that carries no
  // available balance, and one with a bare amount, markup in its note and a date that cannot be
  // parsed.
  service.on(
    "GET",
    "/wallet/transactions",
    page([
      {
        id: "t1",
        type: "GAME_SETTLEMENT",
        availableDelta: -150,
        vaultDelta: 0,
        availableAfter: 850,
        createdAt: "2024-01-31T18:30:00Z",
      },
      {
        id: "t2",
        type: "VAULT_DEPOSIT",
        vaultDelta: 500,
        vaultAfter: 500,
        createdAt: "2024-01-31T18:31:00Z",
      },
      { id: "t3", type: "JACKPOT_RECOVERY", amount: 9, note: "<b>奖池回收</b>", createdAt: "x" },
    ]),
  );
  // The first gift names the signed-in user as its recipient and so counts as received; the second
  // goes to someone else and counts as sent.
  service.on(
    "GET",
    "/wallet/gifts",
    page([
      {
        id: "g1",
        recipientId: "me",
        senderName: "甲",
        senderGameId: " 100007 ",
        amount: 1200,
        createdAt: "2024-01-31T18:30:00Z",
      },
      {
        id: "g2",
        recipientId: "u2",
        recipientName: "乙",
        recipientGameId: "",
        amount: 5,
        createdAt: "2024-01-31T18:30:00Z",
      },
    ]),
  );
  await session.authenticate({ username: "u", password: "p" });
  // Swapped in after sign-in, so the 500 meets the balance reads made from here on and cannot
  // disturb the login.
  if (balanceFails) service.on("GET", "/wallet/balance", { status: 500, body: { error: "忙" } });
  // The dialog is pushed on top of this plain first page.
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => <p>home</p> }) });
  render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  let closed: Promise<void> = Promise.resolve();
  // The promise is kept, not awaited: it lasts as long as the dialog is open, so awaiting it here
  // would hang. For the same reason `open` returns it inside an object, since an async function
  // that returned it directly would wait for it.
  act(() => {
    closed = showWalletPanel(navigator, session, kind);
  });
  await screen.findByText(kind === WalletPanelKind.points ? "积分中心" : "小金库");
  // Waits for the loading line to go, so tests can look up rows straight away.
  await waitFor(() => expect(screen.queryByText("正在读取记录")).toBeNull());
  // Returns null for a missing element, which lets tests assert absence. The type defaults to a
  // button because `disabled` is what they read most.
  const key = <T extends HTMLElement = HTMLButtonElement>(name: string) =>
    document.querySelector<T>(`[data-key="${name}"]`);
  return { service, session, navigator, key, closed };
}

describe("percent labels", () => {
  // Whole numbers carry no decimals, others are rounded to one, so 33.35 reads 33.4%. Values above
  // 100 are not capped.
  test.each([
    [0, "0%"],
    [25, "25%"],
    [33.3, "33.3%"],
    [33.35, "33.4%"],
    [250, "250%"],
  ])("%d shows %s", (value, text) => {
    expect(percentLabel(value)).toBe(text);
  });
});

describe("the points panel", () => {
  test("without a recipient the submit is off; the box opens a search that hides the amount", async () => {
    const { key } = await open(WalletPanelKind.points);
    expect(screen.getByText("选择接收人或搜索账号ID")).toBeTruthy();
    // The letter is dropped and the digits around it close up, 12a3 to 123.
    fireEvent.change(key<HTMLInputElement>("wallet-amount")!, { target: { value: "12a3" } });
    expect(key<HTMLInputElement>("wallet-amount")!.value).toBe("123");
    // An amount has been entered, so it is the missing recipient that keeps the button off.
    expect(key("wallet-submit")!.disabled).toBe(true);
    expect(key("wallet-submit")!.textContent).toBe("确认赠送");

    fireEvent.click(key("wallet-recipient")!);
    // The search takes the place of the amount and the submit; both leave the DOM and are not
    // merely disabled.
    expect(key("wallet-amount")).toBeNull();
    expect(key("wallet-submit")).toBeNull();
    // Non-digits go first and then the rest is cut to six digits: 9x1234567 becomes 91234567 and
    // then 912345, which matches nobody.
    fireEvent.change(key<HTMLInputElement>("wallet-recipient-search")!, { target: { value: "9x1234567" } });
    expect(key<HTMLInputElement>("wallet-recipient-search")!.value).toBe("912345");
    expect(screen.getByText("未找到可赠送的账号")).toBeTruthy();
    fireEvent.change(key<HTMLInputElement>("wallet-recipient-search")!, { target: { value: "1010" } });
    fireEvent.click(key("wallet-person-u2")!);
    expect(screen.getByText("青竹掌柜 · 101002")).toBeTruthy();
    // The amount was typed before the search opened and is not typed again, so it must have
    // survived the detour for the submit to be on.
    expect(key("wallet-submit")!.disabled).toBe(false);
  });

  test("gift rows tell incoming from outgoing, and transaction rows show their movement and balance", async () => {
    const { key } = await open(WalletPanelKind.points);
    const settlement = key<HTMLElement>("wallet-record-t1")!;
    expect(settlement.textContent).toContain("牌局结算");
    // 18:30 UTC on 31 January is shown eight hours later, which moves it into the next day and
    // month.
    expect(settlement.textContent).toContain("02-01 02:30");
    expect(settlement.textContent).toContain("-150");
    expect(settlement.textContent).toContain("可用 850");
    // This row carries `vaultAfter` but no `availableAfter`; the points panel says the balance was
    // not recorded and does not borrow the vault's figure.
    expect(key<HTMLElement>("wallet-record-t2")!.textContent).toContain("余额未记录");
    const recovery = key<HTMLElement>("wallet-record-t3")!;
    // The note is shown as plain text: its tags are readable characters, and no `b` element comes
    // out of them.
    expect(recovery.textContent).toContain("<b>奖池回收</b>");
    expect(recovery.querySelector("b")).toBeNull();
    // Without a delta the row falls back to its `amount`, shown with a plus sign.
    expect(recovery.textContent).toContain("+9");
    expect(key<HTMLElement>("wallet-history-footer")!.textContent).toBe("没有更多数据");

    fireEvent.click(key("wallet-tab-gifts")!);
    await waitFor(() => expect(key("wallet-record-g1")).not.toBeNull());
    expect(key<HTMLElement>("wallet-record-g1")!.textContent).toContain("收到 甲 的赠送");
    // The sender's id arrives with spaces around it and is shown trimmed.
    expect(key<HTMLElement>("wallet-record-g1")!.textContent).toContain("ID 100007 · 02-01 02:30");
    expect(key<HTMLElement>("wallet-record-g1")!.textContent).toContain("1,200积分");
    const outgoing = key<HTMLElement>("wallet-record-g2")!.textContent ?? "";
    expect(outgoing).toContain("赠送给乙");
    expect(outgoing).not.toContain("ID");
  });

  test("while a gift is in flight every control is off and the panel cannot be closed", async () => {
    const { key, service, navigator } = await open(WalletPanelKind.points);
    // The answer is held back until the test resolves it, which keeps the panel in its submitting
    // state for as long as the checks need.
    const gate = deferred<{ body: JsonMap }>();
    service.on("POST", "/wallet/gift", () => gate.promise);
    fireEvent.click(key("wallet-recipient")!);
    fireEvent.click(key("wallet-person-u2")!);
    fireEvent.change(key<HTMLInputElement>("wallet-amount")!, { target: { value: "10" } });
    fireEvent.click(key("wallet-submit")!);
    await waitFor(() => expect(key("wallet-submit")!.disabled).toBe(true));
    expect(key<HTMLInputElement>("wallet-amount")!.disabled).toBe(true);
    expect(key("wallet-close")!.disabled).toBe(true);
    expect(key("wallet-recipient")!.disabled).toBe(true);
    expect(key("wallet-percent-50")!.disabled).toBe(true);
    // `maybePop` asks the route's `willPop` first; false means the route refused to go.
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    // The answer carries the balance after the gift, 1000 - 10 = 990, with a version one higher
    // than the first.
    gate.resolve({ body: { balance: { available: 990, vault: 500, version: 2 } } });
    await screen.findByText("已赠送 10 积分");
    await waitFor(() => expect(key("wallet-close")!.disabled).toBe(false));
  });
});

describe("the vault panel", () => {
  test("a player's direction switch recomputes a chosen percent; the chip is chosen only at its value", async () => {
    const { key } = await open(WalletPanelKind.vault);
    // The panel starts on deposit, where the base is the available balance: 25% of 1000 is 250.
    fireEvent.click(key("wallet-percent-25")!);
    expect(key<HTMLInputElement>("wallet-amount")!.value).toBe("250");
    expect(key("wallet-percent-25")!.getAttribute("aria-pressed")).toBe("true");
    expect(key("wallet-percent-label")!.textContent).toBe("25%");
    // Withdrawing takes the vault as its base, so the chosen 25% is worked out again as 125 of
    // 500.
    fireEvent.click(key<HTMLInputElement>("wallet-withdraw")!);
    expect(key<HTMLInputElement>("wallet-amount")!.value).toBe("125");
    expect(key("wallet-submit")!.textContent).toBe("确认取出");
    // 126 of 500 is 25.2%: the label follows the typed amount, and the chip lets go because the
    // amount is no longer exactly its own.
    fireEvent.change(key<HTMLInputElement>("wallet-amount")!, { target: { value: "126" } });
    expect(key("wallet-percent-25")!.getAttribute("aria-pressed")).toBe("false");
    expect(key("wallet-percent-label")!.textContent).toBe("25.2%");
  });

  test("a non-player's vault is off and says why", async () => {
    // The balance is the usual one, so the role alone turns the controls off.
    const { key } = await open(WalletPanelKind.vault, { role: "GROUP_OWNER" });
    expect(key("wallet-submit")!.textContent).toBe("仅玩家账号可存取");
    expect(key("wallet-submit")!.disabled).toBe(true);
    expect(key<HTMLInputElement>("wallet-amount")!.disabled).toBe(true);
    expect(key<HTMLInputElement>("wallet-deposit")!.disabled).toBe(true);
    expect(key("wallet-percent-10")!.disabled).toBe(true);
  });

  test("a base of 0 turns the percent block off; the vault history lists vault moves only", async () => {
    const { key } = await open(WalletPanelKind.vault, {
      balance: { available: 0, vault: 500, version: 1 },
    });
    // With nothing available to deposit, a percent has no base to work from. Switching to
    // withdrawal makes the 500 in the vault the base and turns the chips on again.
    expect(key("wallet-percent-10")!.disabled).toBe(true);
    expect(key<HTMLInputElement>("wallet-percent-slider")!.disabled).toBe(true);
    fireEvent.click(key<HTMLInputElement>("wallet-withdraw")!);
    expect(key("wallet-percent-10")!.disabled).toBe(false);
    // The vault history lists vault moves only.
    expect(key("wallet-record-t1")).toBeNull();
    expect(key("wallet-record-t2")).not.toBeNull();
    // A balance of 0 is an ordinary value and raises no message.
    expect(key("wallet-feedback")).toBeNull();
  });

  test("a failed balance read shows its fixed text with a retry that reads again", async () => {
    const { key, service } = await open(WalletPanelKind.vault, { balanceFails: true });
    // The panel shows its own fixed wording, not the 忙 sent in the error body.
    await waitFor(() =>
      expect(key<HTMLElement>("wallet-feedback")?.textContent).toBe("余额读取失败，请重试"),
    );
    expect(key<HTMLElement>("wallet-feedback")!.getAttribute("aria-live")).toBe("polite");
    // The working answer has to be in place before the retry is pressed, because that press starts
    // a new read.
    service.on("GET", "/wallet/balance", { body: { available: 7, vault: 8, version: 3 } });
    fireEvent.click(screen.getByText("重试"));
    await waitFor(() => expect(key("wallet-feedback")).toBeNull());
    expect(key<HTMLElement>("wallet-balances")!.textContent).toContain("8");
  });
});
