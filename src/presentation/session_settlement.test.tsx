/*
 * Renders the settlement sheet at chosen sizes and checks what a player sees and can press, along
 * with the two pure functions for columns and amounts. The `sheet` helper fakes the measured size
 * before it renders, and its default props can be overridden per test. Tests that render twice
 * unmount the first sheet, since the queries search the whole document.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ApiClient, type JsonMap } from "../core/api_client.ts";
import {
  SessionSettlement,
  type SessionSettlementProps,
  settlementAmount,
  settlementColumns,
} from "./session_settlement.tsx";

/**
 * Only fills the required prop: its storage keeps nothing, and its hash and id are constants.
 */
const api = new ApiClient({
  baseAddress: "https://cards.example.test/api",
  preferences: { getString: async () => null, setString: async () => {}, remove: async () => {} },
  sha256Hex: async () => "0",
  uuidV4: () => "u",
});

/**
 * Ids count from 1, so the default `viewerUserId` of 1 makes the first player the viewer.
 */
function players(n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({
    userId: i + 1,
    nickname: `玩家${i + 1}`,
    wins: 1,
    losses: 2,
    delta: -5,
  }));
}

/** The sheet in an area of the given size. */
function sheet(width: number, height: number, props: Partial<SessionSettlementProps> = {}) {
  // `useElementSize` reads these two getters during the first layout effect, so they must be faked
  // before `render`. They sit on the prototype because the measured element does not exist yet.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(height);
  const back = vi.fn();
  const continueSession = vi.fn();
  const view = render(
    <SessionSettlement
      title="本场结算"
      subtitle="德州扑克"
      roundsText="共 10 局"
      notice=""
      results={players(10)}
      viewerUserId={1}
      api={api}
      goldFlower={false}
      busy={false}
      back={back}
      continueSession={continueSession}
      {...props}
    />,
  );
  const card = view.container.querySelector('[data-key="session-settlement-card"]') as HTMLElement;
  return { view, card, back, continueSession };
}

// Without this the faked sizes would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("grid", () => {
  // The ten-player rule looks at the screen and goes first: a 499 wide sheet still has four
  // columns on an 800 wide screen, but two on a 600 wide one.
  test.each([
    [1048, 800, 10, 4],
    [1048, 800, 9, 3],
    [499, 800, 10, 4],
    [499, 600, 10, 2],
    [520, 600, 6, 3],
  ])("sheet %i wide on a %i screen with %i players has %i columns", (width, screen, n, columns) => {
    expect(settlementColumns(width, screen, n)).toBe(columns);
  });

  test("ten players at 800 x 360 are four columns in a compact sheet", () => {
    // 800 x 360 less the sheet's margins of 16 at each side and 12 above and below; 336 is under
    // the compact limit of 380.
    const { card } = sheet(768, 336);
    expect(card.dataset.columns).toBe("4");
    expect(card.dataset.compact).toBe("true");
    expect(screen.queryByText("德州扑克")).toBeNull();
  });

  test("a tall sheet shows the subtitle; nine players make three columns", () => {
    const { card } = sheet(900, 500, { results: players(9) });
    expect(card.dataset.columns).toBe("3");
    expect(card.dataset.compact).toBe("false");
    expect(screen.getByText("德州扑克")).toBeTruthy();
  });
});

describe("tiles", () => {
  test.each([
    [1234.5, "+1,234.5"],
    [0, "0"],
    [-20, "-20"],
  ])("%s shows as %s", (delta, text) => {
    expect(settlementAmount(delta)).toBe(text);
  });

  test("the viewer is 我, a player without nickname 已离桌玩家; records by table, spoken alike", () => {
    // The third row has no wins or losses, which must read as 0, and a nickname with markup, which
    // must appear as plain text.
    const results: JsonMap[] = [
      { userId: "u1", nickname: "自己", wins: 3, losses: 2, delta: 1234.5 },
      { userId: "u2", wins: 3, losses: 2, delta: 0 },
      { userId: "u3", nickname: "<b>x</b>", delta: -3 },
    ];
    const gold = sheet(900, 500, { results, viewerUserId: "u1", goldFlower: true });
    expect(screen.getByText("我")).toBeTruthy();
    expect(screen.queryByText("自己")).toBeNull();
    expect(screen.getByText("已离桌玩家")).toBeTruthy();
    expect(screen.getByText("<b>x</b>")).toBeTruthy();
    // Two of the three players stand at 3 to 2; the visible and the spoken record are separate
    // elements with different wording.
    expect(screen.getAllByText("3胜 / 2负")).toHaveLength(2);
    expect(screen.getAllByText("胜负 3 / 2")).toHaveLength(2);
    expect(screen.getByText("0胜 / 0负")).toBeTruthy();
    expect(screen.getByText("+1,234.5")).toBeTruthy();
    expect(screen.queryByText("净输赢")).toBeNull();
    gold.view.unmount();
    // Drops the first sheet's fakes before `sheet` installs its own again.
    vi.restoreAllMocks();
    sheet(900, 500, { results, viewerUserId: "u1" });
    expect(screen.getAllByText("胜/负 3/2")).toHaveLength(2);
    expect(screen.getAllByText("净输赢")).toHaveLength(3);
  });

  test("the viewer is found by value: a numeric id does not match its text", () => {
    // The id 7 and the text "7" are compared with `===`, so the row keeps its nickname.
    sheet(900, 500, { results: [{ userId: 7, nickname: "七" }], viewerUserId: "7" });
    expect(screen.queryByText("我")).toBeNull();
  });
});

describe("buttons", () => {
  test("both call back; busy disables both; no continue action disables only 再来一场", () => {
    const idle = sheet(900, 500);
    fireEvent.click(screen.getByRole("button", { name: "返回牌桌列表" }));
    fireEvent.click(screen.getByRole("button", { name: "再来一场" }));
    expect([idle.back.mock.calls.length, idle.continueSession.mock.calls.length]).toEqual([1, 1]);
    idle.view.unmount();
    // With `busy` set both actions are withheld, although both callbacks are still passed in.
    sheet(900, 500, { busy: true });
    expect((screen.getByRole("button", { name: "返回牌桌列表" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "再来一场" }) as HTMLButtonElement).disabled).toBe(true);
  });

  test("the notice shows only when given", () => {
    const none = sheet(900, 500);
    expect(none.card.textContent).not.toContain("下一场");
    none.view.unmount();
    // The explicit `undefined` is spread after the default callback and so replaces it.
    sheet(900, 500, { notice: "下一场即将开始", continueSession: undefined });
    expect(screen.getByText("下一场即将开始")).toBeTruthy();
    expect((screen.getByRole("button", { name: "再来一场" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "返回牌桌列表" }) as HTMLButtonElement).disabled).toBe(false);
  });
});
