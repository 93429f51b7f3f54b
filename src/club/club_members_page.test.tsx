import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { AppSession } from "../core/app_session.ts";
import { FakeService } from "../core/fake_service.ts";
import { fakePlatform } from "../platform/fakes.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { ClubMembersPage } from "./club_members_page.tsx";

// The garden's picture is not what these tests look at; it stays unloaded.
vi.mock("../presentation/asset_picture.ts", async (original) => ({
  ...(await original<typeof import("../presentation/asset_picture.ts")>()),
  loadAssetPicture: () => new Promise(() => undefined),
}));

async function open(answer: JsonMap) {
  const service = new FakeService();
  const platform = fakePlatform();
  const session = new AppSession(service.client(platform.preferences), platform);
  service.on("POST", "/auth/login", { body: { token: "tok", user: { id: "me", role: "MEMBER" } } });
  service.on("GET", "/wallet/balance", { body: {} });
  service.on("GET", "/club/members", { body: answer });
  await session.authenticate({ username: "u", password: "p" });
  const navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <ClubMembersPage session={session} platform={platform} /> }),
  });
  render(
    <div style={{ position: "relative", width: 800, height: 360 }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  const key = (name: string) => document.querySelector<HTMLButtonElement>(`[data-key="${name}"]`);
  const loads = () => service.callsTo("/club/members").length;
  await waitFor(() => expect(loads()).toBe(1));
  return { service, platform, key, loads };
}

describe("the club members page", () => {
  test("a total of 0 shows 0 members on page 1 of 1 with both page buttons off", async () => {
    const { key } = await open({ items: [], total: 0, page: 1, ownClub: { name: "青竹俱乐部" } });
    await screen.findByText("共0位成员");
    expect(key("club-members-page-number")!.textContent).toBe("1 / 1");
    expect(key("club-members-previous")!.disabled).toBe(true);
    expect(key("club-members-next")!.disabled).toBe(true);
    expect(screen.getByText("暂无俱乐部成员")).toBeTruthy();
  });

  test("a player without a club sees so, and with a search also the clear button", async () => {
    const { key } = await open({ items: [], total: 0, page: 1, ownClub: null });
    await screen.findByText("暂未加入俱乐部");
    fireEvent.change(key("club-members-search")!, { target: { value: "x" } });
    fireEvent.keyDown(key("club-members-search")!, { key: "Enter" });
    await screen.findByText("清空搜索");
  });

  test("members show as rows with their names as text; a return to the app reloads", async () => {
    const { key, platform, loads } = await open({
      items: [{ gameId: "100001", displayName: "<i>竹影</i>", avatarUrl: "avatar:002" }],
      total: 5,
      page: 1,
      ownClub: { name: "青竹俱乐部" },
    });
    await screen.findByText("<i>竹影</i>");
    expect(key("club-member-100001")!.querySelector("i")).toBeNull();
    expect(key("club-members-next")!.disabled).toBe(false);
    act(() => platform.lifecycle.set("paused"));
    act(() => platform.lifecycle.set("resumed"));
    await waitFor(() => expect(loads()).toBe(2));
  });
});
