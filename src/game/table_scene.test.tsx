import { fireEvent, render } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { type JsonMap, textOrNull } from "../core/api_client.ts";
import { BARE_FRAME_METRICS, FrameMetricsProvider } from "../presentation/frame_metrics.ts";
import type { Point } from "../presentation/geometry.ts";
import { TableHandFrame } from "../presentation/table_geometry.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { NavigatorContext } from "../toolkit/navigator_view.tsx";
import { niuniuLayout } from "./niuniu/layout.ts";
import type { TableController } from "./table_controller.ts";
import { TableEffects } from "./table_effects.ts";
import { TableScene, type TableSceneProps, visibleHandType } from "./table_scene.tsx";
import { iso, readiness, room, round, seat, tableKit, VIEWER_ID } from "./table_test_kit.ts";
import { TexasPresentation } from "./texas/presentation.ts";

// The niuniu layout counted, to see how often a build lays the table out.
vi.mock("./niuniu/layout.ts", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./niuniu/layout.ts")>();
  return { ...actual, niuniuLayout: vi.fn(actual.niuniuLayout) };
});

const SIZE = { width: 800, height: 360 };

function sceneProps(controller: TableController, extra: Partial<TableSceneProps> = {}): TableSceneProps {
  return {
    controller,
    effects: new TableEffects(),
    handFrame: null,
    hand: (s: JsonMap) => <span data-key={`test-hand-${String(s.seatId)}`} />,
    onInteract: () => {},
    onTakeSeat: () => {},
    seatOverlay: () => null,
    comparison: null,
    presentedRound: null,
    seatPresenter: (s) => s,
    comparisonRunning: false,
    resultsVisible: false,
    gameStates: [],
    size: SIZE,
    interactionPictures: () => Promise.reject(new Error("no pictures in tests")),
    ...extra,
  };
}

describe("the table scene", () => {
  test("a gold-flower round shows the pot total and every seated player's plate, avatar and hand", async () => {
    const kit = await tableKit();
    const c = kit.controller;
    c.accept(
      {
        readiness: readiness({
          phase: "PLAYING",
          startedRoundId: "r1",
          seats: [seat(1, VIEWER_ID), seat(2, "u-2")],
        }),
        state: round({
          seats: [
            seat(1, VIEWER_ID, { stack: 10, inRound: true }),
            seat(2, "u-2", { stack: 20, inRound: true }),
          ],
        }),
      },
      { authoritative: true },
    );
    const view = render(<TableScene {...sceneProps(c)} />);
    const keys = [...view.container.querySelectorAll("[data-key]")].map((e) => e.getAttribute("data-key"));
    expect(keys).toEqual(
      expect.arrayContaining([
        "gold-pot-total",
        "avatar-seat-1",
        "avatar-seat-2",
        "hand-seat-1",
        "hand-seat-2",
      ]),
    );
    c.dispose();
  });
});

// ---------------------------------------------------------------------------------------------
// What the table may reveal.

const BOARD = ["QS", "JS", "TS", "2H", "3D"];
describe("visibleHandType", () => {
  const gold = ["AH", "AD", "AC"];
  const bull = ["3H", "7D", "KC", "QS", "JD"];
  const judge = (gameType: string, s: JsonMap, r: JsonMap | null, displayRound?: JsonMap | null) =>
    visibleHandType({ room: { gameType }, round: r }, { inRound: true, ...s }, { displayRound });
  const live = { phase: "BETTING" };
  const over = { phase: "SETTLED", communityCards: BOARD };

  test.each([
    [
      "gold flower: looked shows before settlement",
      "GOLD_FLOWER",
      { cards: gold, looked: true },
      live,
      "豹子",
    ],
    ["gold flower: not looked hides", "GOLD_FLOWER", { cards: gold }, live, ""],
    [
      "gold flower: not looked but folded shows",
      "GOLD_FLOWER",
      { cards: gold, status: "FOLDED" },
      live,
      "豹子",
    ],
    ["gold flower: not looked shows once settled", "GOLD_FLOWER", { cards: gold }, over, "豹子"],
    [
      "gold flower: a rank the comparison still hides",
      "GOLD_FLOWER",
      { cards: gold, looked: true, _goldRankHidden: true },
      over,
      "",
    ],
    ["gold flower: not in the round", "GOLD_FLOWER", { cards: gold, looked: true, inRound: false }, over, ""],
    ["gold flower: no cards", "GOLD_FLOWER", { looked: true }, over, ""],
    ["niuniu: opened shows", "NIUNIU", { cards: bull, niuniuOpened: true }, live, "牛牛"],
    ["niuniu: not opened hides", "NIUNIU", { cards: bull }, live, ""],
    ["niuniu: settled shows", "NIUNIU", { cards: bull }, over, "牛牛"],
    [
      "niuniu: the page's rank mark false hides",
      "NIUNIU",
      { cards: bull, niuniuRankVisible: false },
      over,
      "",
    ],
    [
      "niuniu: the rank mark absent is not false",
      "NIUNIU",
      { cards: bull, niuniuOpened: true },
      over,
      "牛牛",
    ],
    [
      "niuniu: the rank mark true still needs opened or settled",
      "NIUNIU",
      { cards: bull, niuniuRankVisible: true },
      live,
      "",
    ],
    ["hold'em: at settlement, with the board", "TEXAS_HOLDEM", { cards: ["AS", "KS"] }, over, "同花顺"],
    ["hold'em: never before settlement", "TEXAS_HOLDEM", { cards: ["AS", "KS"], looked: true }, live, ""],
    [
      "hold'em: never when folded",
      "TEXAS_HOLDEM",
      { seatId: "seat-1", cards: ["AS", "KS"], status: "FOLDED" },
      over,
      "",
    ],
    [
      "hold'em: folded by the settlement's final status",
      "TEXAS_HOLDEM",
      { seatId: "seat-1", cards: ["AS", "KS"] },
      { ...over, settlement: { seatResults: [{ seatId: "seat-1", finalStatus: "FOLDED" }] } },
      "",
    ],
    ["hold'em: not in the round", "TEXAS_HOLDEM", { cards: ["AS", "KS"], inRound: false }, over, ""],
  ])("%s", (_name, gameType, s: JsonMap, r: JsonMap, name) => {
    expect(judge(gameType, s, r)).toBe(name);
  });

  test("the round judged by is the one shown, not the live one", () => {
    const s = { cards: gold };
    expect(judge("GOLD_FLOWER", s, over, live)).toBe("");
    expect(judge("GOLD_FLOWER", s, live, over)).toBe("豹子");
    expect(judge("GOLD_FLOWER", s, over, null)).toBe("豹子");
  });
});

// ---------------------------------------------------------------------------------------------
// The scene over a controller.

async function table(options: {
  room?: JsonMap;
  seats: JsonMap[];
  state?: JsonMap | null;
  balance?: JsonMap;
}) {
  const kit = await tableKit({
    room: room(options.room ?? {}),
    ...(options.balance ? { balance: options.balance } : {}),
  });
  const c = kit.controller;
  c.accept(
    {
      readiness: readiness({ phase: "PLAYING", startedRoundId: "r1", seats: options.seats }),
      ...(options.state === null ? {} : { state: options.state ?? round({ seats: options.seats }) }),
    },
    { authoritative: true },
  );
  return c;
}

const keysIn = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-key]")].map((e) => e.getAttribute("data-key") ?? "");
const byKey = (container: HTMLElement, key: string) => container.querySelector(`[data-key="${key}"]`);

describe("empty seats", () => {
  test("a spectator gets a button at every empty seat, and a tap takes that seat", async () => {
    const c = await table({ seats: [seat(2, "u-2")] });
    const taken: number[] = [];
    const view = render(<TableScene {...sceneProps(c, { onTakeSeat: (n) => taken.push(n) })} />);
    const empty = keysIn(view.container).filter((k) => k.startsWith("empty-seat-"));
    expect(empty.sort()).toEqual([
      "empty-seat-1",
      "empty-seat-3",
      "empty-seat-4",
      "empty-seat-5",
      "empty-seat-6",
    ]);
    fireEvent.click(byKey(view.container, "seat-button-3") as Element);
    expect(taken).toEqual([3]);
    c.dispose();
  });

  test("while no seat may be taken the buttons stay, disabled", async () => {
    const c = await table({ seats: [seat(2, "u-2")], balance: { available: 0 } });
    const taken: number[] = [];
    const view = render(<TableScene {...sceneProps(c, { onTakeSeat: (n) => taken.push(n) })} />);
    const button = byKey(view.container, "seat-button-3") as Element;
    expect(button.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button);
    expect(taken).toEqual([]);
    c.dispose();
  });

  test("a seated viewer sees nothing at empty seats", async () => {
    const c = await table({ seats: [seat(1, VIEWER_ID), seat(2, "u-2")] });
    const view = render(<TableScene {...sceneProps(c)} />);
    expect(keysIn(view.container).filter((k) => k.startsWith("empty-seat-"))).toEqual([]);
    c.dispose();
  });
});

describe("avatars and chat", () => {
  const seats = [seat(1, VIEWER_ID, { displayName: "我" }), seat(2, "u-2", { displayName: "Bo" })];

  test("another player's avatar opens the interactions; one's own opens nothing", async () => {
    const c = await table({ seats });
    const tapped: unknown[] = [];
    const view = render(<TableScene {...sceneProps(c, { onInteract: (s) => tapped.push(s.seatId) })} />);
    fireEvent.click(byKey(view.container, "avatar-tap-seat-1") as Element);
    expect(tapped).toEqual([]);
    fireEvent.click(byKey(view.container, "avatar-tap-seat-2") as Element);
    expect(tapped).toEqual(["seat-2"]);
    c.dispose();
  });

  test("a seat drawn before the scene was handed new callbacks sends its taps to the new ones", async () => {
    const c = await table({ seats });
    const tapped: string[] = [];
    const to = (name: string) => (s: JsonMap) => tapped.push(`${name}:${String(s.seatId)}`);
    const view = render(<TableScene {...sceneProps(c, { onInteract: to("first") })} />);
    view.rerender(<TableScene {...sceneProps(c, { onInteract: to("second") })} />);
    fireEvent.click(byKey(view.container, "avatar-tap-seat-2") as Element);
    expect(tapped).toEqual(["second:seat-2"]);
    c.dispose();
  });

  test("a spectator's taps on avatars open nothing", async () => {
    const c = await table({ seats: [seat(2, "u-2"), seat(3, "u-3")] });
    const tapped: unknown[] = [];
    const view = render(<TableScene {...sceneProps(c, { onInteract: (s) => tapped.push(s.seatId) })} />);
    fireEvent.click(byKey(view.container, "avatar-tap-seat-2") as Element);
    expect(tapped).toEqual([]);
    c.dispose();
  });

  test("a chat text shows as text, never as markup", async () => {
    const c = await table({ seats });
    const hostile = "<img src=x onerror=alert(1)>";
    c.acceptMessage({ id: "m1", senderId: "u-2", content: hostile, createdAt: iso(c.serverNow) });
    const view = render(<TableScene {...sceneProps(c)} />);
    const bubble = byKey(view.container, "chat-u-2");
    expect(bubble?.textContent).toBe(hostile);
    expect(view.container.querySelector("img[src='x']")).toBeNull();
    c.dispose();
  });

  test("an emoji alone shows large without a bubble's text box", async () => {
    const c = await table({ seats });
    c.acceptMessage({ id: "m1", senderId: "u-2", content: "😀", createdAt: iso(c.serverNow) });
    const view = render(<TableScene {...sceneProps(c)} />);
    const bubble = byKey(view.container, "chat-u-2") as HTMLElement;
    expect([bubble.textContent, bubble.style.fontSize, bubble.style.width]).toEqual(["😀", "36px", "48px"]);
    c.dispose();
  });
});

describe("turn ring, banker and results", () => {
  const acting = (c: TableController) =>
    round({
      currentActorSeatId: "seat-2",
      actionStartsAt: iso(c.serverNow - 1000),
      actionDeadlineAt: iso(c.serverNow + 10_000),
      seats: [
        seat(1, VIEWER_ID, { inRound: true, status: "ACTIVE" }),
        seat(2, "u-2", { inRound: true, status: "ACTIVE" }),
      ],
    });

  test("the acting seat has a turn ring, and none shows while a comparison runs, under the banner", async () => {
    const c = await table({ seats: [seat(1, VIEWER_ID), seat(2, "u-2")] });
    c.acceptRoundEvent({ state: acting(c) });
    const view = render(<TableScene {...sceneProps(c)} />);
    expect(keysIn(view.container).filter((k) => k.startsWith("turn-timer-seat"))).toEqual([
      "turn-timer-seat-2",
    ]);
    view.rerender(
      <TableScene {...sceneProps(c, { comparisonRunning: true, comparison: <div data-key="banner" /> })} />,
    );
    const keys = keysIn(view.container);
    expect(keys.filter((k) => k.startsWith("turn-timer"))).toEqual([]);
    expect(keys.slice(-2)).toEqual(["table-comparison", "banner"]);
    c.dispose();
  });

  test.each([
    ["GOLD_FLOWER", {}, "庄×1"],
    ["TEXAS_HOLDEM", { robBankerMultiplier: 2 }, "庄×2"],
  ])("a %s banker gets the banker tag", async (gameType, extra, text) => {
    const seats = [seat(1, VIEWER_ID), seat(2, "u-2", extra)];
    const c = await table({
      room: { gameType },
      seats,
      state: round({ gameType, bankerSeatId: "seat-2", seats }),
    });
    const view = render(<TableScene {...sceneProps(c)} />);
    expect(byKey(view.container, "banker-seat-2")?.textContent).toBe(text);
    c.dispose();
  });

  test("a niuniu banker gets the crown with its multiplier instead of a tag", async () => {
    const seats = [seat(1, VIEWER_ID), seat(2, "u-2", { robBankerMultiplier: "3" })];
    const c = await table({
      room: { gameType: "NIUNIU" },
      seats,
      state: round({ gameType: "NIUNIU", phase: "SELECT_MULTIPLIER", bankerSeatId: "seat-2", seats }),
    });
    const view = render(<TableScene {...sceneProps(c)} />);
    const crown = byKey(view.container, "banker-seat-2");
    expect(crown?.getAttribute("aria-label")).toBe("庄家，抢庄3倍");
    expect(crown?.textContent).not.toContain("庄×");
    c.dispose();
  });

  test("a niuniu banker who is not placed at the table gets no crown", async () => {
    const seats = [seat(1, VIEWER_ID), seat(2, "u-2")];
    const c = await table({
      room: { gameType: "NIUNIU", maxPlayers: 6 },
      seats,
      state: round({ gameType: "NIUNIU", phase: "SELECT_MULTIPLIER", bankerSeatId: "seat-9", seats }),
    });
    const view = render(<TableScene {...sceneProps(c)} />);
    expect(keysIn(view.container).filter((k) => k.startsWith("banker-"))).toEqual([]);
    c.dispose();
  });

  test("results: 0 shows, a seat without an entry or not in the round shows none", async () => {
    const dealt = [seat(1, VIEWER_ID), seat(2, "u-2")];
    const settlement = { netDeltas: { "seat-1": 0, "seat-3": 50 } };
    // Seat 3 sat down after the deal: it has an entry but is not in the round.
    const c = await table({
      seats: [...dealt, seat(3, "u-3")],
      state: round({ phase: "SETTLED", settlement, seats: dealt }),
    });
    const view = render(<TableScene {...sceneProps(c, { resultsVisible: true })} />);
    const results = keysIn(view.container).filter((k) => k.startsWith("gold-result-"));
    expect(results).toEqual(["gold-result-seat-1"]);
    expect(byKey(view.container, "gold-result-seat-1")?.textContent).toContain("0");
    view.rerender(<TableScene {...sceneProps(c, { resultsVisible: false })} />);
    expect(keysIn(view.container).filter((k) => k.startsWith("gold-result-"))).toEqual([]);
    c.dispose();
  });
});

describe("the hold'em centre", () => {
  test("without a round: the information and an empty board, no pot label and no pot details", async () => {
    const c = await table({ room: { gameType: "TEXAS_HOLDEM" }, seats: [seat(1, VIEWER_ID)], state: null });
    const view = render(<TableScene {...sceneProps(c)} />);
    const keys = keysIn(view.container);
    expect(keys).toEqual(expect.arrayContaining(["table-information", "texas-board"]));
    expect(keys).not.toContain("texas-pot-label");
    expect(keys).not.toContain("texas-pot-details");
    c.dispose();
  });

  test("with a round: the pot label shows the effects' pot without a wager state, and the pot details target", async () => {
    const seats = [seat(1, VIEWER_ID, { inRound: true }), seat(2, "u-2", { inRound: true })];
    const c = await table({
      room: { gameType: "TEXAS_HOLDEM" },
      seats,
      state: round({ gameType: "TEXAS_HOLDEM", phase: "FLOP", communityCards: ["AS", "KD", "7C"], seats }),
    });
    const effects = new TableEffects();
    effects.pot = 1234.5;
    const view = render(<TableScene {...sceneProps(c, { effects })} />);
    expect(byKey(view.container, "texas-pot-label")?.textContent).toContain("1,234.5");
    expect(byKey(view.container, "texas-pot-details")).not.toBeNull();
    c.dispose();
  });
});

describe("the hold'em showdown", () => {
  const hole = [
    seat(1, VIEWER_ID, { cards: ["AH", "KH"], status: "ACTIVE" }),
    seat(2, "u-2", { cards: ["2C", "3D"], status: "ACTIVE" }),
  ];
  const showdown = round({
    gameType: "TEXAS_HOLDEM",
    phase: "SETTLED",
    communityCards: ["QH", "JH", "TH", "4S", "9D"],
    seats: hole,
    settlement: { netDeltas: { "seat-1": 40, "seat-2": -40 }, winners: ["seat-1"] },
  });

  test.each([
    ["before the settlement is seen: nothing shows", null, null, [0, []]],
    [
      "once seen and the board is out: the best five and the names",
      -1000,
      null,
      [3, ["hand-type-seat-1", "hand-type-seat-2"]],
    ],
    ["while the board still comes in: nothing yet", -1000, 5000, [0, []]],
    ["once the board has come in", -1000, -1, [3, ["hand-type-seat-1", "hand-type-seat-2"]]],
  ])("%s", async (_name, seenAgo, boardEndsIn, [lit, badges]) => {
    const c = await table({ room: { gameType: "TEXAS_HOLDEM" }, seats: hole, state: showdown });
    const presentation = new TexasPresentation();
    const t = Math.floor(c.now());
    presentation.settlementSeenAt = seenAgo === null ? null : t + seenAgo;
    presentation.boardEndsAt = boardEndsIn === null ? null : t + boardEndsIn;
    const view = render(<TableScene {...sceneProps(c, { gameStates: [presentation] })} />);
    const board = byKey(view.container, "texas-board") as Element;
    expect(board.querySelectorAll('[data-key="texas-best-slot"]').length).toBe(lit);
    expect(keysIn(view.container).filter((k) => k.startsWith("hand-type-"))).toEqual(badges);
    c.dispose();
  });

  test("the winner's avatar rim turns gold once the showdown is ready", async () => {
    const c = await table({ room: { gameType: "TEXAS_HOLDEM" }, seats: hole, state: showdown });
    const presentation = new TexasPresentation();
    presentation.settlementSeenAt = Math.floor(c.now()) - 1000;
    const view = render(<TableScene {...sceneProps(c, { gameStates: [presentation] })} />);
    const rim = (id: string) => byKey(view.container, `avatar-${id}`)?.getAttribute("data-gold");
    expect([rim("seat-1"), rim("seat-2")]).toEqual(["true", null]);
    c.dispose();
  });
});

describe("a rebuild keeps the layout", () => {
  test("rebuilds with the same size, seats, anchor and hand frame lay the table out once", async () => {
    const seats = [seat(1, VIEWER_ID), seat(2, "u-2")];
    const c = await table({
      room: { gameType: "NIUNIU" },
      seats,
      state: round({ gameType: "NIUNIU", seats }),
    });
    const layout = vi.mocked(niuniuLayout);
    layout.mockClear();
    const frame = new TableHandFrame(60, 300);
    const view = render(<TableScene {...sceneProps(c, { handFrame: frame })} />);
    for (let i = 0; i < 3; i += 1) {
      view.rerender(<TableScene {...sceneProps(c, { handFrame: new TableHandFrame(60, 300) })} />);
    }
    expect(layout).toHaveBeenCalledTimes(1);
    view.rerender(<TableScene {...sceneProps(c, { handFrame: new TableHandFrame(60, 310) })} />);
    expect(layout).toHaveBeenCalledTimes(2);
    view.rerender(
      <TableScene
        {...sceneProps(c, { handFrame: new TableHandFrame(60, 310), size: { width: 780, height: 360 } })}
      />,
    );
    expect(layout).toHaveBeenCalledTimes(3);
    c.dispose();
  });
});

describe("the niuniu chips and banker highlight", () => {
  const seats = [seat(1, VIEWER_ID), seat(2, "u-2")];
  const niuniuTable = () =>
    table({
      room: { gameType: "NIUNIU" },
      seats,
      state: round({ gameType: "NIUNIU", phase: "SELECT_MULTIPLIER", seats }),
    });

  test("flights between placed anchors fly while the table runs; paused, only the resting stacks stay", async () => {
    const c = await niuniuTable();
    const effects = new TableEffects();
    const start = Date.now() - 100;
    effects.flights = [
      {
        key: "fly-placed",
        from: "avatar:seat-2",
        to: "wager:seat-2",
        amount: 10,
        startsAt: start,
        duration: 60_000,
      },
      {
        key: "fly-unplaced",
        from: "avatar:seat-9",
        to: "wager:seat-9",
        amount: 10,
        startsAt: start,
        duration: 60_000,
      },
    ];
    effects.wagers.set("seat-1", 30);
    const view = render(<TableScene {...sceneProps(c, { effects })} />);
    const chips = () =>
      keysIn(view.container).filter((k) => k.startsWith("fly-") || k.startsWith("chip-stack-"));
    expect(chips().filter((k) => k.startsWith("fly-"))).toEqual(["fly-placed"]);
    expect(chips().filter((k) => k.startsWith("chip-stack-"))).toHaveLength(1);
    c.paused = true;
    view.rerender(<TableScene {...sceneProps(c, { effects })} />);
    expect(chips().filter((k) => k.startsWith("fly-"))).toEqual([]);
    expect(chips().filter((k) => k.startsWith("chip-stack-"))).toHaveLength(1);
    c.paused = false;
    // The platform's request for reduced motion stops them as the motion setting does.
    view.rerender(
      <FrameMetricsProvider metrics={{ ...BARE_FRAME_METRICS, disableAnimations: true }}>
        <TableScene {...sceneProps(c, { effects })} />
      </FrameMetricsProvider>,
    );
    expect(chips().filter((k) => k.startsWith("fly-"))).toEqual([]);
    expect(chips().filter((k) => k.startsWith("chip-stack-"))).toHaveLength(1);
    c.dispose();
  });

  test("the drawn banker's rim is gold and thick until the crown sets off", async () => {
    const c = await niuniuTable();
    const effects = new TableEffects();
    effects.bankerSelection = { candidateSeatIds: ["seat-2"], selectedSeatId: "seat-2" };
    effects.selectionSeenAt = Math.floor(c.now()) - 100;
    const view = render(<TableScene {...sceneProps(c, { effects })} />);
    const rim = (id: string) => (byKey(view.container, `avatar-${id}`) as HTMLElement).style.borderWidth;
    expect([rim("seat-2"), rim("seat-1")]).toEqual(["3px", "1.5px"]);
    effects.selectionSeenAt = Math.floor(c.now()) - 1000;
    view.rerender(<TableScene {...sceneProps(c, { effects })} />);
    expect(rim("seat-2")).toBe("1.5px");
    c.dispose();
  });
});

describe("hands and the pot details", () => {
  test("each hand is dealt from the table's middle in the round's order; without a dealt hand the plain one shows", async () => {
    const seats = [seat(1, VIEWER_ID), seat(2, "u-2"), seat(3, "u-3")];
    // The round deals seat 3 before seat 2.
    const state = round({ seats: [seats[0], seats[2], seats[1]] as JsonMap[] });
    const c = await table({ seats, state });
    const dealt: [string, Point, number][] = [];
    const dealtHand = (s: JsonMap, _width: number, from: Point, order: number) => {
      dealt.push([String(s.seatId), from, order]);
      return s.seatId === "seat-3" ? null : <span data-key={`dealt-${String(s.seatId)}`} />;
    };
    const view = render(<TableScene {...sceneProps(c, { dealtHand })} />);
    const hand = (id: string) => byKey(view.container, `hand-${id}`) as HTMLElement;
    const origin = (id: string) => ({
      x: 400 - Number.parseFloat(hand(id).style.left),
      y: 0.26 * 360 - Number.parseFloat(hand(id).style.top),
    });
    expect(Object.fromEntries(dealt.map(([id, , n]) => [id, n]))).toEqual({
      "seat-1": 0,
      "seat-2": 2,
      "seat-3": 1,
    });
    for (const [id, from] of dealt) {
      // The style rounds the hand's corner to six places.
      expect(from.x).toBeCloseTo(origin(id).x, 4);
      expect(from.y).toBeCloseTo(origin(id).y, 4);
    }
    expect(hand("seat-2").querySelector('[data-key="dealt-seat-2"]')).not.toBeNull();
    expect(hand("seat-3").querySelector('[data-key="test-hand-seat-3"]')).not.toBeNull();
    c.dispose();
  });

  test("a tap on the hold'em pot opens the pot details of the shown round", async () => {
    const seats = [seat(1, VIEWER_ID, { inRound: true }), seat(2, "u-2", { inRound: true })];
    const c = await table({
      room: { gameType: "TEXAS_HOLDEM" },
      seats,
      state: round({ gameType: "TEXAS_HOLDEM", seats }),
    });
    const navigator = new Navigator();
    const view = render(
      <NavigatorContext.Provider value={navigator}>
        <TableScene {...sceneProps(c)} />
      </NavigatorContext.Provider>,
    );
    expect(navigator.routes).toHaveLength(0);
    fireEvent.click(byKey(view.container, "texas-pot-details") as Element);
    expect(navigator.routes).toHaveLength(1);
    c.dispose();
  });
});

// ---------------------------------------------------------------------------------------------
// Rendering by seat.

const handRenders = new Map<string, number>();
/** A hand that counts its renders: it renders whenever what it is handed changes. */
function CountedHand({ seatId }: { seatId: string; drawn: unknown }) {
  handRenders.set(seatId, (handRenders.get(seatId) ?? 0) + 1);
  return <span data-key={`counted-hand-${seatId}`} />;
}

describe("a render of the scene redraws only the seats whose pieces changed", () => {
  const TEN = Array.from({ length: 10 }, (_, i) => i + 1);
  const userOf = (n: number) => (n === 1 ? VIEWER_ID : `u-${n}`);
  const tenSeats = (stackOf: (n: number) => number, extra: (n: number) => JsonMap = () => ({})) =>
    TEN.map((n) => seat(n, userOf(n), { stack: stackOf(n), inRound: true, ...extra(n) }));

  test.each<[string, (n: number) => number, (n: number) => JsonMap, number[]]>([
    ["nothing changed", () => 100, () => ({}), []],
    ["one seat's stack changed", (n) => (n === 4 ? 90 : 100), () => ({}), [4]],
    ["one seat folded", () => 100, (n): JsonMap => (n === 7 ? { status: "FOLDED" } : {}), [7]],
  ])("%s", async (_name, stackOf, extra, redrawn) => {
    const kit = await tableKit({ room: room({ maxPlayers: 10 }) });
    const c = kit.controller;
    const accept = (version: number, seats: JsonMap[]) =>
      c.accept(
        {
          readiness: readiness({
            phase: "PLAYING",
            startedRoundId: "r1",
            seats: TEN.map((n) => seat(n, userOf(n))),
          }),
          state: round({ stateVersion: version, seats }),
        },
        { authoritative: true },
      );
    accept(
      2,
      tenSeats(() => 100),
    );
    // This hand draws the whole seat, so it renders whenever its seat changes.
    const props = sceneProps(c, {
      hand: (s: JsonMap) => <CountedHand seatId={String(s.seatId)} drawn={s} />,
    });
    const view = render(<TableScene {...props} />);
    expect(view.container.querySelectorAll('[data-key^="counted-hand-"]')).toHaveLength(10);
    handRenders.clear();
    accept(3, tenSeats(stackOf, extra));
    view.rerender(<TableScene {...props} />);
    expect([...handRenders.keys()].sort()).toEqual(redrawn.map((n) => `seat-${n}`));
    c.dispose();
  });

  // A phase change touches every seat's map and turn, but a hand redraws only when what it is
  // handed changes: here its cards.
  test.each<[string, (c: TableController) => JsonMap, (c: TableController) => JsonMap, number[]]>([
    [
      "the turn moves from seat 3 to seat 4",
      (c) => ({ currentActorSeatId: "seat-3", ...turnOpenFor(c) }),
      (c) => ({ currentActorSeatId: "seat-4", ...turnOpenFor(c) }),
      [],
    ],
    [
      "a new street clears every seat's street bet",
      () => ({
        seats: tenSeats(
          () => 100,
          () => ({ streetCommitted: 5 }),
        ),
      }),
      () => ({
        seats: tenSeats(
          () => 100,
          () => ({ streetCommitted: 0 }),
        ),
      }),
      [],
    ],
    [
      "seat 5 is dealt a card",
      () => ({}),
      () => ({
        seats: tenSeats(
          () => 100,
          (n) => (n === 5 ? { cards: ["AS"] } : {}),
        ),
      }),
      [5],
    ],
  ])("%s: the hands redrawn", async (_name, first, next, redrawn) => {
    const kit = await tableKit({ room: room({ maxPlayers: 10 }) });
    const c = kit.controller;
    const accept = (version: number, extra: JsonMap) =>
      c.accept(
        {
          readiness: readiness({
            phase: "PLAYING",
            startedRoundId: "r1",
            seats: TEN.map((n) => seat(n, userOf(n))),
          }),
          state: round({ stateVersion: version, seats: tenSeats(() => 100), ...extra }),
        },
        { authoritative: true },
      );
    accept(2, first(c));
    const props = sceneProps(c, {
      hand: (s: JsonMap) => <CountedHand seatId={String(s.seatId)} drawn={s.cards} />,
    });
    const view = render(<TableScene {...props} />);
    const rings = () => keysIn(view.container).filter((k) => k.startsWith("turn-timer-seat"));
    const ringsBefore = rings();
    handRenders.clear();
    accept(3, next(c));
    view.rerender(<TableScene {...props} />);
    expect([...handRenders.keys()].sort()).toEqual(redrawn.map((n) => `seat-${n}`));
    // The rings follow the turn all the same.
    const actor = textOrNull(next(c).currentActorSeatId);
    expect(rings()).toEqual(actor === null ? ringsBefore : [`turn-timer-${actor}`]);
    c.dispose();
  });
});

/** An open turn window around the controller's server time. */
function turnOpenFor(c: TableController): JsonMap {
  return { actionStartsAt: iso(c.serverNow - 1000), actionDeadlineAt: iso(c.serverNow + 10_000) };
}
