import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { FakeService } from "../core/fake_service.ts";
import { HistoryTableScene, historyAnchorSeat, historyHandName } from "./history_table_scene.tsx";
import { niuniuLayout } from "./niuniu/layout.ts";
import { sceneSeatCount } from "./table_scene_layout.ts";

// The avatars' pictures are not what these tests look at; they stay unloaded.
vi.mock("../presentation/asset_picture.ts", async (original) => ({
  ...(await original<typeof import("../presentation/asset_picture.ts")>()),
  loadAssetPicture: () => new Promise(() => undefined),
}));

const SIZE = { width: 800, height: 360 };
const VIEWER = "u-viewer";

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(SIZE.width);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(SIZE.height);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function seat(n: number, fields: JsonMap = {}): JsonMap {
  return { seatId: `seat-${n}`, userId: `u-${n}`, displayName: `玩家${n}`, availablePoints: 100, ...fields };
}

function record(gameType: string, seats: JsonMap[], state: JsonMap = {}, fields: JsonMap = {}): JsonMap {
  return {
    roundId: "r-1",
    gameType,
    maxPlayers: 6,
    roomId: "room-1",
    state: { roundId: "r-1", phase: "SETTLED", seats, ...state },
    ...fields,
  };
}

const rounded = (n: number) => Math.round(n * 100) / 100;
const placeOf = (element: HTMLElement) =>
  [element.style.left, element.style.top].map((text) => rounded(Number.parseFloat(text)));

function draw(stored: JsonMap) {
  const view = render(
    <div style={{ position: "relative", ...SIZE }}>
      <HistoryTableScene client={new FakeService().client()} record={stored} viewerId={VIEWER} />
    </div>,
  );
  const key = (name: string) => view.container.querySelector<HTMLElement>(`[data-key="${name}"]`);
  return { view, key };
}

describe("the layout pass", () => {
  it.each([
    ["the viewer at seat 4 is the anchor", [seat(2), seat(4, { userId: VIEWER })], 4],
    ["a round the viewer did not play is drawn from seat 1", [seat(2), seat(4)], 1],
    ["a seat id without a number falls back to 1", [seat(1, { seatId: "seat-x", userId: VIEWER })], 1],
    ["the number is the text after the last dash", [seat(1, { seatId: "club-seat-7", userId: VIEWER })], 7],
    ["a numeric user id matches its text", [seat(3, { userId: 42 })], 1],
  ])("%s", (_case, seats, anchor) => {
    expect(historyAnchorSeat(seats, VIEWER)).toBe(anchor);
  });

  it.each([
    ["six seats", 6, 6],
    ["a fraction is cut", 6.7, 6],
    ["a text number", "8", 8],
    ["more than ten", 50, 10],
    ["none", undefined, 2],
    ["one", 1, 2],
  ])("seat count of %s", (_case, maxPlayers, count) => {
    expect(sceneSeatCount({ maxPlayers })).toBe(count);
  });

  it.each([
    ["hold'em with one kept card", "TEXAS_HOLDEM", ["AS"], ["KD", "7H", "7C"], ""],
    ["hold'em with two cards and a flop", "TEXAS_HOLDEM", ["AS", "AD"], ["KD", "7H", "7C"], "两对"],
    ["hold'em while the board holds two", "TEXAS_HOLDEM", ["AS", "AD"], ["KD", "7H"], ""],
    ["gold flower", "GOLD_FLOWER", ["AH", "AD", "AC"], [], "豹子"],
    ["niuniu", "NIUNIU", ["KS", "QH", "TD", "7C", "3S"], [], "牛牛"],
  ])("names %s", (_case, gameType, cards, board, name) => {
    expect(historyHandName(gameType, cards, board)).toBe(name);
  });
});

describe("the history table scene", () => {
  it("draws the viewer's seat in the viewer's place, as at the live table", () => {
    const { key } = draw(record("NIUNIU", [seat(2), seat(4, { userId: VIEWER, cards: [] })]));
    const viewerPlace = niuniuLayout(SIZE, 6, 4, 1)[0]!.avatar;
    const avatar = key("history-avatar-seat-4")!;
    expect(placeOf(avatar)).toEqual([viewerPlace.left, viewerPlace.top].map(rounded));
  });

  it("a stored round without the viewer is drawn from seat 1", () => {
    const { key } = draw(record("NIUNIU", [seat(1), seat(4)]));
    const first = niuniuLayout(SIZE, 6, 1, 1)[0]!.avatar;
    const avatar = key("history-avatar-seat-1")!;
    expect(placeOf(avatar)).toEqual([first.left, first.top].map(rounded));
  });

  it("a seat without kept cards keeps its plate, avatar and result, and gets no badge", () => {
    const { key } = draw(
      record(
        "GOLD_FLOWER",
        [seat(1, { userId: VIEWER, cards: ["AH", "AD", "AC"] }), seat(2, { cards: [] })],
        {
          settlement: { netDeltas: { "seat-1": 12.5 } },
        },
      ),
    );
    expect(key("history-hand-seat-2")!.textContent).toBe("手牌未留存");
    expect(key("history-rank-seat-2")).toBeNull();
    expect(key("history-avatar-seat-2")).not.toBeNull();
    expect(key("name-seat-2")!.textContent).toBe("玩家2");
    // A seat with no entry in the net deltas shows 0; a gain gets its plus sign.
    expect(key("history-result-seat-2")!.textContent).toBe("0");
    expect(key("history-result-seat-1")!.textContent).toBe("+12.5");
    expect(key("history-rank-seat-1")!.textContent).toBe("豹子");
  });

  it("draws nothing for a seat number that holds no stored seat", () => {
    const { view, key } = draw(record("GOLD_FLOWER", [seat(1), seat(3)]));
    expect(key("history-avatar-seat-2")).toBeNull();
    expect(view.container.querySelectorAll('[data-key^="history-avatar-"]')).toHaveLength(2);
  });

  it("a gold-flower seat that folded is tagged so", () => {
    const { key } = draw(record("GOLD_FLOWER", [seat(2, { status: "FOLDED", cards: ["2C", "7D", "9S"] })]));
    expect(key("history-hand-seat-2")!.textContent).toContain("弃牌");
  });

  it.each([
    ["50 shows 20", 50, "庄家，抢庄20倍"],
    ["0 shows 1", 0, "庄家，抢庄1倍"],
    ["absent shows 1", undefined, "庄家，抢庄1倍"],
  ])("the niuniu banker's crown stands at its place: %s", (_case, robBankerMultiplier, label) => {
    const { key } = draw(
      record("NIUNIU", [seat(1, { robBankerMultiplier }), seat(2)], {
        bankerSeatId: "seat-1",
        settlement: { netDeltas: { "seat-1": -60 } },
      }),
    );
    expect(key("banker-seat-1")!.getAttribute("aria-label")).toBe(label);
    expect(key("banker-seat-2")).toBeNull();
    // The banker wears the gold border; the niuniu result is the table's generic label.
    expect(key("history-avatar-seat-1")!.style.border).toContain("rgba(233, 192, 98, 1)");
    expect(key("history-avatar-seat-2")!.style.border).not.toContain("rgba(233, 192, 98, 1)");
    expect(key("history-result-seat-1")!.querySelector('[aria-label="本局净输赢 -60 积分"]')).not.toBeNull();
  });

  it("a niuniu hand is not badged beside the hand, only inside it", () => {
    const { key } = draw(record("NIUNIU", [seat(1, { cards: ["KS", "QH", "TD", "7C", "3S"] })]));
    expect(key("history-rank-seat-1")).toBeNull();
    const badge = key("history-hand-seat-1")!.querySelector('[data-key="niuniu-hand-type-badge"]');
    expect(badge?.textContent).toContain("牛牛");
  });

  it.each([
    ["one kept card gets no name", ["AS"], ["KD", "7H", "7C"], false],
    ["two kept cards of a folded seat are named", ["AS", "AD"], ["KD", "7H", "7C"], true],
    ["a board of two names nobody", ["AS", "AD"], ["KD", "7H"], false],
  ])("hold'em: %s", (_case, cards, communityCards, named) => {
    const { key } = draw(record("TEXAS_HOLDEM", [seat(1, { cards, status: "FOLDED" })], { communityCards }));
    expect(key("history-rank-seat-1") !== null).toBe(named);
    expect(key("history-community-cards")).not.toBeNull();
  });

  it("takes no touches anywhere", () => {
    const { key } = draw(record("GOLD_FLOWER", [seat(1, { cards: ["AH", "AD", "AC"] })]));
    const scene = key("history-table-scene")!;
    expect(scene.style.pointerEvents).toBe("none");
    expect(scene.hasAttribute("inert")).toBe(true);
  });

  it("renders names from the record as text", () => {
    const { key, view } = draw(record("GOLD_FLOWER", [seat(1, { displayName: "<b>竹影</b>" })]));
    expect(key("name-seat-1")!.textContent).toBe("<b>竹影</b>");
    expect(view.container.querySelector("b")).toBeNull();
  });
});
