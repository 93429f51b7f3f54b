import { act, fireEvent, render } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { signedInSession } from "../management/management_test_kit.tsx";
import { fakePlatform } from "../platform/fakes.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { RoomLobbyScene, type RoomLobbySceneProps } from "./room_lobby_scene.tsx";

vi.mock("../presentation/asset_picture", async (original) => ({
  ...(await original<typeof import("../presentation/asset_picture")>()),
  loadAssetPicture: () => new Promise(() => {}),
}));

const tables = (count: number, fields: JsonMap = {}): JsonMap[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `t${i + 1}`,
    name: `桌${i + 1}`,
    status: "WAITING",
    players: 1,
    maxPlayers: 6,
    ...fields,
  }));

/** Shows the scene over rooms that a test changes, as the lobby page's polls would. */
const harness: { setRooms: (rooms: JsonMap[]) => void } = { setRooms: () => {} };

function ListHarness({ session }: { session: RoomLobbySceneProps["session"] }): ReactNode {
  const [rooms, set] = useState(() => tables(7));
  harness.setRooms = set;
  return (
    <RoomLobbyScene
      session={session}
      rooms={rooms}
      gameLabel="金花"
      loading={false}
      error={null}
      onReload={() => {}}
      onSettings={() => {}}
      onHistory={() => {}}
      onRules={() => {}}
      onRoom={() => {}}
      onEnter={() => {}}
      onSeat={() => {}}
      platform={fakePlatform()}
    />
  );
}

async function scene(overrides: Partial<RoomLobbySceneProps> = {}) {
  const { session } = await signedInSession();
  const calls: unknown[][] = [];
  const base: RoomLobbySceneProps = {
    session,
    rooms: tables(7),
    gameLabel: "金花",
    loading: false,
    error: null,
    onReload: () => calls.push(["reload"]),
    onSettings: () => calls.push(["settings"]),
    onHistory: () => calls.push(["history"]),
    onRules: () => calls.push(["rules"]),
    onRoom: (room) => calls.push(["room", room.id]),
    onEnter: (room) => calls.push(["enter", room.id]),
    onSeat: (room, seat) => calls.push(["seat", room.id, seat]),
    platform: fakePlatform(),
    ...overrides,
  };
  const props = base;
  const navigator = new Navigator();
  void navigator.push(new PageRoute({ key: "lobby", builder: () => <RoomLobbyScene {...props} /> }));
  const view = render(<NavigatorView navigator={navigator} systemBack={false} />);
  const key = (name: string) => view.container.querySelector<HTMLElement>(`[data-key="${name}"]`);
  return { calls, key, view };
}

describe("the lobby scene", () => {
  test("seven tables: two pages, the second holding one card; seats and cards reach their actions", async () => {
    const { key, calls } = await scene();
    expect(key("lobby-page-indicator")?.textContent).toBe("左右滑动选桌 · 1/2");
    expect(key("lobby-page-1")?.querySelectorAll("[data-key^='lobby-room-']")).toHaveLength(1);
    expect(key("lobby-page-0")?.querySelectorAll("[data-key^='lobby-room-']")).toHaveLength(6);
    fireEvent.click(key("lobby-seat-t2-3")!);
    fireEvent.click(key("lobby-room-t2")!);
    fireEvent.click(key("lobby-quick-entry")!);
    expect(calls).toEqual([
      ["seat", "t2", 3],
      ["room", "t2"],
      ["enter", "t1"],
    ]);
    expect(key("lobby-seat-t2-3")?.getAttribute("aria-label")).toBe("桌2 · 3号位");
  });

  test.each<[string, Partial<RoomLobbySceneProps>, string]>([
    ["loading", { loading: true }, "lobby-loading"],
    ["failed", { error: "服务繁忙" }, "lobby-error"],
    ["empty", { rooms: [] }, "lobby-empty"],
  ])("%s: its own body and no quick entry", async (_name, props, body) => {
    const { key } = await scene(props);
    expect(key(body)).not.toBeNull();
    expect(key("lobby-quick-entry")?.hasAttribute("disabled")).toBe(true);
  });

  test("every table closed: no quick entry", async () => {
    const { key } = await scene({ rooms: tables(3, { status: "CLOSED" }) });
    expect(key("lobby-quick-entry")?.hasAttribute("disabled")).toBe(true);
  });

  test("the add-table button shows only with a create action", async () => {
    const without = await scene();
    expect(without.key("lobby-create-room")).toBeNull();
    without.view.unmount();
    const calls: string[] = [];
    const withCreate = await scene({ onCreate: () => calls.push("create") });
    fireEvent.click(withCreate.key("lobby-create-room")!);
    expect(calls).toEqual(["create"]);
  });

  test("a list of another length returns to the first page; one of the same length keeps the page", async () => {
    const { session } = await signedInSession();
    const navigator = new Navigator();
    void navigator.push(new PageRoute({ key: "lobby", builder: () => <ListHarness session={session} /> }));
    const view = render(<NavigatorView navigator={navigator} systemBack={false} />);
    const key = (name: string) => view.container.querySelector<HTMLElement>(`[data-key="${name}"]`);
    const pages = key("lobby-pages")!;
    Object.defineProperty(pages, "clientWidth", { configurable: true, value: 740 });
    const swipeTo = (page: number) => {
      pages.scrollLeft = page * 740;
      fireEvent.scroll(pages);
    };
    swipeTo(1);
    expect(key("lobby-page-indicator")?.textContent).toBe("左右滑动选桌 · 2/2");
    act(() => harness.setRooms(tables(7, { players: 2 })));
    expect(key("lobby-page-indicator")?.textContent).toBe("左右滑动选桌 · 2/2");
    act(() => harness.setRooms(tables(8)));
    expect(key("lobby-page-indicator")?.textContent).toBe("左右滑动选桌 · 1/2");
    expect(pages.scrollLeft).toBe(0);
  });
});
