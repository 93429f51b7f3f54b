import { createHash } from "node:crypto";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiClient, type JsonMap } from "../core/api_client.ts";
import { AppSession } from "../core/app_session.ts";
import { deferred, type FakeReply, FakeService } from "../core/fake_service.ts";
import { FakeIds, fakePlatform } from "../platform/fakes.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { HistoryPage } from "./history_page.tsx";
import { HistoryTablePage } from "./history_table_page.tsx";

// The table's and the room's pictures are not what these tests look at; they stay unloaded.
vi.mock("../presentation/asset_picture.ts", async (original) => ({
  ...(await original<typeof import("../presentation/asset_picture.ts")>()),
  loadAssetPicture: () => new Promise(() => undefined),
}));

const row = (n: number, fields: JsonMap = {}): JsonMap => ({
  roundId: `r-${n}`,
  roomId: `room-${n}`,
  result: 0,
  settledAt: "2024-03-05T13:07:09Z",
  ...fields,
});

/** A signed-in session over a fake service that also records each call's query. */
async function signedIn(service: FakeService) {
  const queries: URLSearchParams[] = [];
  const platform = fakePlatform();
  const client = new ApiClient({
    baseAddress: "https://game.test/api",
    preferences: platform.preferences,
    sha256Hex: async (text: string) => createHash("sha256").update(text, "utf8").digest("hex"),
    uuidV4: new FakeIds().uuidV4,
    fetch: (input, init) => {
      queries.push(new URL(String(input)).searchParams);
      return service.fetch(input, init);
    },
    timing: { retryDelayMs: 0 },
  });
  const session = new AppSession(client, platform);
  service.on("POST", "/auth/login", { body: { token: "tok", user: { id: 42, role: "MEMBER" } } });
  service.on("GET", "/wallet/balance", { body: {} });
  await session.authenticate({ username: "u", password: "p" });
  return { session, queries };
}

function show(page: React.ReactNode) {
  const navigator = new Navigator({ initialRoute: new PageRoute({ builder: () => page }) });
  render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  return navigator;
}

const key = (name: string) => document.querySelector<HTMLButtonElement>(`[data-key="${name}"]`);

async function openList(replies: Array<FakeReply | (() => Promise<FakeReply>)>) {
  const service = new FakeService();
  const { session, queries } = await signedIn(service);
  let next = 0;
  service.on("GET", "/game/history", () => {
    const reply = replies[Math.min(next, replies.length - 1)]!;
    next += 1;
    return typeof reply === "function" ? reply() : reply;
  });
  const navigator = show(<HistoryPage session={session} gameType="NIUNIU" />);
  const historyQueries = () => queries.filter((q) => q.has("gameType"));
  await waitFor(() => expect(historyQueries()).toHaveLength(1));
  return { navigator, historyQueries };
}

const rowKeys = () =>
  [...document.querySelectorAll('[data-key^="history-r-"]')].map((e) => e.getAttribute("data-key"));

describe("the history list", () => {
  it("is titled with the game and shows its heading, rows and results", async () => {
    await openList([
      { body: { items: [row(1, { result: 12.5 }), row(2, { result: -3, settledAt: null })] } },
    ]);
    await screen.findByText("+12.5");
    expect(screen.getByText("斗牛牛记录")).toBeTruthy();
    for (const text of ["房间编号", "积分输赢", "日期时间", "-3", "—", "2024-03-05 21:07:09"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(rowKeys()).toEqual(["history-r-1", "history-r-2"]);
    // No cursor: no further page to offer.
    expect(key("history-more")).toBeNull();
  });

  it("an empty first page says so and offers no more", async () => {
    await openList([{ body: { items: [] } }]);
    await screen.findByText("暂无牌局记录");
    expect(key("history-more")).toBeNull();
  });

  it("加载更多 sends the cursor and appends the next page; the first load sends none", async () => {
    const later = deferred<FakeReply>();
    const { historyQueries } = await openList([
      { body: { items: [row(1)], nextCursor: "c-1" } },
      () => later.promise,
    ]);
    await waitFor(() => expect(key("history-more")).not.toBeNull());
    expect(historyQueries()[0]!.has("before")).toBe(false);
    expect(historyQueries()[0]!.get("gameType")).toBe("NIUNIU");
    fireEvent.click(key("history-more")!);
    // While the page loads, the button is off and the bar runs.
    await waitFor(() => expect(key("history-more")!.disabled).toBe(true));
    expect(key("history-loading")).not.toBeNull();
    expect(historyQueries()[1]!.get("before")).toBe("c-1");
    await act(async () => later.resolve({ body: { items: [row(2)], nextCursor: null } }));
    await waitFor(() => expect(rowKeys()).toEqual(["history-r-1", "history-r-2"]));
    expect(key("history-more")).toBeNull();
  });

  it("a failed next page keeps the rows and the cursor; the notice's retry starts again from page 1", async () => {
    const { historyQueries } = await openList([
      { body: { items: [row(1)], nextCursor: "c-1" } },
      { status: 500, body: { error: "服务器繁忙" } },
      { body: { items: [row(3)], nextCursor: null } },
    ]);
    await waitFor(() => expect(key("history-more")).not.toBeNull());
    fireEvent.click(key("history-more")!);
    await screen.findByText("服务器繁忙");
    expect(rowKeys()).toEqual(["history-r-1"]);
    expect(key("history-more")!.disabled).toBe(false);
    fireEvent.click(screen.getByText("重试"));
    await waitFor(() => expect(rowKeys()).toEqual(["history-r-3"]));
    expect(historyQueries()[2]!.has("before")).toBe(false);
    expect(screen.queryByText("服务器繁忙")).toBeNull();
  });

  it("a failed first load shows the notice over an empty list, without the empty line", async () => {
    await openList([{ status: 500, body: { error: "服务器繁忙" } }]);
    await screen.findByText("服务器繁忙");
    expect(screen.queryByText("暂无牌局记录")).toBeNull();
    expect(rowKeys()).toEqual([]);
  });

  it("a row opens its round by id on a table page", async () => {
    const { navigator } = await openList([{ body: { items: [row(1)] } }]);
    await waitFor(() => expect(key("history-r-1")).not.toBeNull());
    fireEvent.click(key("history-r-1")!);
    await waitFor(() => expect(key("history-table-page")).not.toBeNull());
    expect(navigator.routes).toHaveLength(2);
  });

  it("renders room ids from the server as text", async () => {
    await openList([{ body: { items: [row(1, { roomId: "<b>房</b>" })] } }]);
    await screen.findByText("<b>房</b>");
    expect(document.querySelector("[data-key='history-r-1'] b")).toBeNull();
  });
});

describe("the history table page", () => {
  const detail = (fields: JsonMap = {}): JsonMap => ({
    roundId: "r-7",
    gameType: "GOLD_FLOWER",
    maxPlayers: 6,
    roomId: "gold-1",
    settledAt: "2024-12-31T16:30:00Z",
    state: { phase: "SETTLED", seats: [{ seatId: "seat-1", userId: 42, cards: [] }] },
    ...fields,
  });

  async function openDetail(replies: FakeReply[]) {
    const service = new FakeService();
    const { session } = await signedIn(service);
    let next = 0;
    const gate: Array<ReturnType<typeof deferred<FakeReply>>> = [];
    service.on("GET", "/game/history/detail", () => {
      const wait = deferred<FakeReply>();
      gate.push(wait);
      const reply = replies[Math.min(next, replies.length - 1)]!;
      next += 1;
      return wait.promise.then(() => reply);
    });
    show(<HistoryTablePage session={session} roundId="r-7" />);
    await waitFor(() => expect(gate).toHaveLength(1));
    const answer = async (n: number) => {
      await waitFor(() => expect(gate.length).toBeGreaterThan(n));
      await act(async () => gate[n]!.resolve({}));
    };
    return { answer };
  }

  it("shows a spinner, then the error with 重试, and the spinner again while retrying", async () => {
    const { answer } = await openDetail([{ status: 500, body: { error: "服务器繁忙" } }, { body: detail() }]);
    expect(screen.getByText("牌局记录")).toBeTruthy();
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    await answer(0);
    await screen.findByText("服务器繁忙");
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    fireEvent.click(key("history-retry")!);
    await waitFor(() => expect(screen.queryByText("服务器繁忙")).toBeNull());
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull();
    await answer(1);
    await screen.findByText("炸金花记录");
    expect(key("history-table-scene")).not.toBeNull();
  });

  it.each([
    ["a record with cardsComplete false tells that some hands were not kept", false, true],
    ["a record without the key does not", undefined, false],
  ])("%s", async (_case, cardsComplete, partial) => {
    const { answer } = await openDetail([{ body: detail({ cardsComplete }) }]);
    await answer(0);
    await waitFor(() =>
      expect(key("history-room-line")?.textContent).toBe("房间编号 gold-1   2025-01-01 00:30:00"),
    );
    expect(screen.queryByText("该历史牌局部分手牌未留存") !== null).toBe(partial);
    // Without a jackpot in the round's presentation there is no plaque.
    expect(document.querySelector('[aria-label^="奖池"]')).toBeNull();
  });

  it("the jackpot plaque shows only when the round's presentation holds a jackpot", async () => {
    const { answer } = await openDetail([
      { body: detail({ state: { ...(detail().state as JsonMap), roomPresentation: { jackpot: 8888 } } }) },
    ]);
    await answer(0);
    await screen.findByText("炸金花记录");
    await waitFor(() => expect(document.querySelector('[aria-label="奖池 8,888 积分"]')).not.toBeNull());
  });
});
