import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { changeUser, signedInSession } from "../management/management_test_kit.tsx";
import { fakePlatform } from "../platform/fakes.ts";
import { BARE_FRAME_METRICS, FrameMetricsProvider } from "../presentation/frame_metrics.ts";
import { HomePage, type HomePageProps, homeGeometry } from "./home_page.tsx";

vi.mock("../presentation/asset_picture", async (original) => ({
  ...(await original<typeof import("../presentation/asset_picture")>()),
  loadAssetPicture: () => new Promise(() => {}),
}));

async function home(width = 800, user: JsonMap = {}) {
  const fixture = await signedInSession({ displayName: "青竹玩家", gameId: "101001", ...user });
  const platform = fakePlatform();
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const props: HomePageProps = {
    session: fixture.session,
    onEnterGame: record("enter"),
    onProfile: record("profile"),
    onPointsWallet: record("points"),
    onManagement: record("management"),
    onClubMembers: record("club"),
    onVault: record("vault"),
    platform,
  };
  const view = render(
    <FrameMetricsProvider metrics={{ ...BARE_FRAME_METRICS, size: { width, height: 360 } }}>
      <HomePage {...props} />
    </FrameMetricsProvider>,
  );
  const key = (name: string) => view.container.querySelector<HTMLElement>(`[data-key="${name}"]`);
  return { fixture, calls, key, view, platform };
}

describe("the home page", () => {
  test("opens on niuniu; choosing gold flower switches the pictures and the enter road", async () => {
    const { calls, key } = await home();
    expect(key("home-game-NIUNIU")?.getAttribute("aria-pressed")).toBe("true");
    expect(key("home-title-NIUNIU")).not.toBeNull();
    expect(key("home-hero-NIUNIU")).not.toBeNull();
    fireEvent.click(key("home-game-GOLD_FLOWER")!);
    expect(key("home-title-GOLD_FLOWER")).not.toBeNull();
    expect(key("home-hero-GOLD_FLOWER")?.querySelector("img")?.getAttribute("alt")).toBe("金花主视觉");
    fireEvent.click(key("home-enter")!);
    expect(calls).toEqual([["enter", "GOLD_FLOWER"]]);
  });

  test.each([
    ["home-profile", "profile"],
    ["home-mine", "profile"],
    ["home-points", "points"],
    ["home-vault", "vault"],
    ["home-club", "club"],
  ])("%s calls %s", async (dataKey, call) => {
    const { calls, key } = await home();
    fireEvent.click(key(dataKey)!);
    expect(calls).toEqual([[call]]);
  });

  test("shows 0 before the first balance and the id line without a game id", async () => {
    const { key } = await home(800, { gameId: null });
    expect(key("home-points")?.textContent).toBe("可用积分0");
    expect(key("home-profile")?.textContent).toBe("青竹玩家ID · ");
  });

  test("shows 管理 only while management may be opened, following the session", async () => {
    const { fixture, key } = await home(800, { managementAccess: { features: [] } });
    expect(key("home-management")).toBeNull();
    await changeUser(fixture, { managementAccess: { features: ["users"] } });
    expect(fixture.session.canOpenManagement).toBe(true);
    expect(key("home-management")).not.toBeNull();
  });

  test.each<[number, boolean, boolean]>([
    [669, false, false],
    [670, true, false],
    [671, true, true],
  ])("at width %i the chips are wide: %s, the brand title shows: %s", async (width, wide, title) => {
    const { key } = await home(width);
    expect(key("home-brand-title") !== null).toBe(title);
    const geometry = homeGeometry(width, 360, 1);
    expect([geometry.wide, geometry.brandTitle]).toEqual([wide, title]);
  });

  test.each<[number, number, number]>([
    [1, 66, 360 - 114 - 60 - 8 - 78],
    [1.04, 66, 360 - 114 - 60 - 8 - 78],
    [1.5, 49 * 1.5 + 14, 360 - 114 - 60 - 8 - (49 * 1.5 + 14 + 12)],
    [5, 49 * 5 + 14, 12],
  ])("text scale %f: header %f high, title slot %f high", (scale, header, titleHeight) => {
    const geometry = homeGeometry(800, 360, scale);
    expect(geometry.header).toBeCloseTo(header, 6);
    expect(geometry.enterTop).toBe(360 - 114);
    expect(geometry.chooserTop).toBe(360 - 114 - 60);
    expect(geometry.titleHeight).toBeCloseTo(titleHeight, 6);
  });

  test("the platform's request to disable animations stops the press motion", async () => {
    const { key, platform } = await home();
    const feedback = () => key("home-game-TEXAS_HOLDEM")!.parentElement!;
    fireEvent.pointerDown(feedback());
    expect(feedback().style.transform).toBe("scale(0.965)");
    act(() => platform.motion.set(true));
    expect(feedback().style.transform).toBe("scale(1)");
    expect(feedback().style.transition).toContain("0ms");
  });
});
