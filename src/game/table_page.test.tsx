import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { FakeAudioPlayer, FakeLifecycle, FakeMotion, FakePreferences } from "../platform/fakes.ts";
import { frameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { TablePage } from "./table_page.tsx";

// Every seat's hand and plate (name and points), counted: a hand renders whenever what it is
// handed changes, a plate whenever its seat is redrawn.
const handRenders = vi.hoisted(() => new Map<string, number>());
const seatRenders = vi.hoisted(() => new Map<string, number>());
vi.mock("./gold_flower/hand.tsx", async (importOriginal) => {
  const original = await importOriginal<typeof import("./gold_flower/hand.tsx")>();
  return {
    ...original,
    GoldFlowerHand: (props: Parameters<typeof original.GoldFlowerHand>[0]) => {
      const key = props.dataKey ?? "";
      handRenders.set(key, (handRenders.get(key) ?? 0) + 1);
      return original.GoldFlowerHand(props);
    },
  };
});
vi.mock("../presentation/table_seat_labels.tsx", async (importOriginal) => {
  const original = await importOriginal<typeof import("../presentation/table_seat_labels.tsx")>();
  return {
    ...original,
    TablePlayerCopy: (props: Parameters<typeof original.TablePlayerCopy>[0]) => {
      seatRenders.set(props.seatId, (seatRenders.get(props.seatId) ?? 0) + 1);
      return original.TablePlayerCopy(props);
    },
  };
});

// The page's pieces that draw nothing of the round, counted the same way.
const stillRenders = vi.hoisted(() => new Map<string, number>());
const countStill = (name: string) => stillRenders.set(name, (stillRenders.get(name) ?? 0) + 1);
vi.mock("../presentation/table_artwork.tsx", async (importOriginal) => {
  const original = await importOriginal<typeof import("../presentation/table_artwork.tsx")>();
  return {
    ...original,
    TableArtwork: (props: Parameters<typeof original.TableArtwork>[0]) => {
      countStill("TableArtwork");
      return original.TableArtwork(props);
    },
  };
});
vi.mock("../presentation/table_buttons.tsx", async (importOriginal) => {
  const original = await importOriginal<typeof import("../presentation/table_buttons.tsx")>();
  return {
    ...original,
    TableCornerButton: (props: Parameters<typeof original.TableCornerButton>[0]) => {
      countStill(`TableCornerButton ${props.dataKey}`);
      return original.TableCornerButton(props);
    },
  };
});
vi.mock("../presentation/table_jackpot.tsx", async (importOriginal) => {
  const original = await importOriginal<typeof import("../presentation/table_jackpot.tsx")>();
  return {
    ...original,
    TableRoomJackpot: (props: Parameters<typeof original.TableRoomJackpot>[0]) => {
      countStill("TableRoomJackpot");
      return original.TableRoomJackpot(props);
    },
  };
});
vi.mock("../presentation/buttons.tsx", async (importOriginal) => {
  const original = await importOriginal<typeof import("../presentation/buttons.tsx")>();
  return {
    ...original,
    IconButton: (props: Parameters<typeof original.IconButton>[0]) => {
      countStill(`IconButton ${props.icon}`);
      return original.IconButton(props);
    },
  };
});

import {
  readiness,
  room,
  round,
  seat,
  settle,
  type TableKit,
  tableKit,
  useTableClock,
  VIEWER_ID,
} from "./table_test_kit.ts";

let frames: ManualFrames;
let restoreFrames: () => void;

beforeEach(() => {
  useTableClock();
  frames = new ManualFrames();
  restoreFrames = frameClock.takeFramesFrom(frames);
});

afterEach(() => {
  restoreFrames();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openTable(
  roomOverrides: JsonMap = {},
): Promise<TableKit & { navigator: Navigator; frame(): void }> {
  const kit = await tableKit({ room: room(roomOverrides) });
  vi.spyOn(kit.controller, "start").mockResolvedValue();
  const navigator = new Navigator();
  void navigator.push(new PageRoute({ builder: () => <div>lobby</div> }));
  void navigator.push(
    new PageRoute({
      key: "table-route",
      builder: () => (
        <TablePage
          session={kit.session}
          room={kit.controller.room}
          platform={{
            audio: new FakeAudioPlayer(),
            preferences: new FakePreferences(),
            lifecycle: new FakeLifecycle(),
            motion: new FakeMotion(),
          }}
          createController={() => kit.controller}
        />
      ),
    }),
  );
  render(<NavigatorView navigator={navigator} systemBack={false} />);
  await act(async () => {
    await settle();
  });
  return { ...kit, navigator, frame: () => act(() => frames.step(16)) };
}

const key = (name: string) => document.querySelector(`[data-key="${name}"]`);

describe("TablePage", () => {
  test("a spinner while loading, even with an error; then an error without readiness with its retry", async () => {
    const { controller, frame } = await openTable();
    controller.error = "网络连接失败";
    controller.notifyListeners();
    frame();
    expect(key("table-loading")).not.toBeNull();
    controller.loading = false;
    controller.notifyListeners();
    frame();
    expect(key("table-loading")).toBeNull();
    expect(screen.getByText("网络连接失败")).toBeTruthy();
    expect(key("table-notice-strip")).toBeNull();
  });

  test("an error once the table shows goes to the strip, and its close clears it", async () => {
    const { controller, frame } = await openTable();
    controller.readiness = readiness();
    controller.loading = false;
    controller.error = "操作太频繁";
    controller.seatExitMessage = "你已被移出座位";
    controller.notifyListeners();
    frame();
    expect(key("table-notice-strip")?.textContent).toContain("你已被移出座位");
    fireEvent.click(screen.getByLabelText("关闭操作提示"));
    frame();
    expect(key("table-notice-strip")).toBeNull();
    expect([controller.error, controller.seatExitMessage]).toEqual([null, null]);
  });

  test.each([
    ["a spectator's back gesture leaves at once", false, 1, false],
    ["a seated player's back gesture asks first and stays", true, 3, true],
  ])("%s", async (_name, seated, routes, asked) => {
    const { controller, navigator, frame } = await openTable();
    controller.readiness = readiness({ seats: seated ? [{ ...seat(1, VIEWER_ID), ready: true }] : [] });
    controller.loading = false;
    controller.notifyListeners();
    frame();
    await act(async () => {
      await navigator.maybePop();
    });
    expect(navigator.routes).toHaveLength(routes);
    expect(screen.queryByText("确认申请退出当前牌桌？未结算场次会按现有规则限制退出。") !== null).toBe(asked);
  });

  test("a notification that changes nothing redraws no seat, and a changed seat redraws alone; the still pieces never", async () => {
    // The scene lays itself out at 800 x 360.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(360);
    const { controller, session, frame } = await openTable({ maxPlayers: 6 });
    const seats = (stackOf2: number) => [
      seat(1, VIEWER_ID, { inRound: true, stack: 100, cards: [] }),
      seat(2, "u-2", { inRound: true, stack: stackOf2, cards: [] }),
      seat(3, "u-3", { inRound: true, stack: 100, cards: [] }),
    ];
    const accept = (version: number, stackOf2: number) =>
      controller.accept(
        {
          readiness: readiness({
            phase: "PLAYING",
            startedRoundId: "r1",
            seats: [seat(1, VIEWER_ID), seat(2, "u-2"), seat(3, "u-3")],
          }),
          state: round({ stateVersion: version, seats: seats(stackOf2) }),
        },
        { authoritative: true },
      );
    accept(2, 100);
    controller.loading = false;
    controller.notifyListeners();
    frame();
    expect(handRenders.size).toBe(3);
    expect(seatRenders.size).toBe(3);
    expect([...stillRenders.keys()]).toEqual(
      expect.arrayContaining([
        "TableArtwork",
        "IconButton arrowBack",
        "IconButton speaker",
        "TableRoomJackpot",
      ]),
    );
    handRenders.clear();
    seatRenders.clear();
    stillRenders.clear();
    controller.notifyListeners();
    // The update status is polled and ticked all the time; without a strip coming or going it
    // changes nothing on the table.
    session.gameUpdate.notifyListeners();
    frame();
    expect([...handRenders.keys()]).toEqual([]);
    expect([...seatRenders.keys()]).toEqual([]);
    accept(3, 90);
    controller.notifyListeners();
    frame();
    frame();
    expect([...seatRenders.keys()]).toEqual(["seat-2"]);
    // Its points changed, not its cards: the hand stays as drawn.
    expect([...handRenders.keys()]).toEqual([]);
    expect([...stillRenders.keys()]).toEqual([]);
  });
});

describe("a new round at a kept table", () => {
  // The card pictures at a seat, in page order.
  const cardsAt = (seatId: string) => [
    ...document.querySelectorAll(`[data-key="hand-${seatId}"] [role="img"][aria-label]`),
  ];

  test.each([
    { game: "GOLD_FLOWER", phase: "BETTING", cards: ["AS", "KD", "QH"] },
    { game: "NIUNIU", phase: "SELECT_MULTIPLIER", cards: ["AS", "KD", "QH", "2C"] },
    { game: "TEXAS_HOLDEM", phase: "PREFLOP", cards: ["AS", "KD"] },
  ])(
    "$game: the next round's deal draws into the same card elements, backs up again",
    async ({ game, phase, cards }) => {
      vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(800);
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(360);
      const { controller, frame } = await openTable({ gameType: game, maxPlayers: 6 });
      const accept = (roundId: string, version: number, shown: boolean) =>
        controller.accept(
          {
            readiness: readiness({
              phase: "PLAYING",
              startedRoundId: roundId,
              seats: [seat(1, VIEWER_ID), seat(2, "u-2")],
            }),
            state: round({
              roundId,
              gameType: game,
              phase,
              stateVersion: version,
              seats: [
                seat(1, VIEWER_ID, { inRound: true, stack: 100, cards: [] }),
                seat(2, "u-2", { inRound: true, stack: 100, cards: shown ? cards : [] }),
              ],
            }),
          },
          { authoritative: true },
        );
      accept("r1", 2, true);
      controller.loading = false;
      controller.notifyListeners();
      frame();
      const before = cardsAt("seat-2");
      expect(before.length).toBeGreaterThanOrEqual(cards.length);
      expect(before.some((card) => card.getAttribute("aria-label") !== "牌背")).toBe(true);

      accept("r2", 1, false);
      controller.notifyListeners();
      frame();
      const after = cardsAt("seat-2");
      expect(after).toHaveLength(before.length);
      expect(after.every((card, i) => card === before[i])).toBe(true);
      expect(after.map((card) => card.getAttribute("aria-label"))).toEqual(after.map(() => "牌背"));
    },
  );
});
