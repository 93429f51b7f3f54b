import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import type { AssetPicture } from "../presentation/asset_picture.ts";

interface Pending {
  path: string;
  resolve: () => void;
  reject: () => void;
}
const pending: Pending[] = [];
const closed: string[] = [];

vi.mock("../presentation/asset_picture.ts", () => ({
  loadAssetPicture: (path: string) =>
    new Promise<AssetPicture>((resolve, reject) => {
      const picture: AssetPicture = {
        width: 1254,
        height: 1254,
        source: {} as unknown as CanvasImageSource & TexImageSource,
        close: () => closed.push(path),
      };
      pending.push({ path, resolve: () => resolve(picture), reject: () => reject(new Error(`no ${path}`)) });
    }),
}));

const { HomeGameArtwork, HomeNiuniuMascot, openArtworkPictures } = await import("./home_artwork.tsx");

const lifecycle: AppLifecycle = { state: "resumed", subscribe: () => () => {} };

/** Settles the oldest waiting picture load. */
async function settle(ok = true): Promise<string> {
  const next = pending.shift();
  if (!next) throw new Error("no picture is loading");
  await act(async () => (ok ? next.resolve() : next.reject()));
  return next.path;
}

/** Settles every picture load, oldest first, including those the settled ones start. */
async function settleAll(): Promise<void> {
  while (pending.length > 0) await settle();
}

afterEach(() => {
  pending.length = 0;
  closed.length = 0;
});

describe("the artwork's pictures", () => {
  test("two quick kind changes install only the second load's pictures and close the first's", async () => {
    const view = render(<HomeGameArtwork kind="goldFlower" motion lifecycle={lifecycle} />);
    view.rerender(<HomeGameArtwork kind="texas" motion lifecycle={lifecycle} />);
    // The first load finishes first, after the second began: it must not install, not even for a frame.
    expect([await settle(), await settle(), await settle()]).toEqual([
      "public/ui-kits/home-lobby-v1/gold-flower-hero.png",
      "public/ui-kits/home-lobby-v1/texas-hero.png",
      "public/ui-kits/home-lobby-v1/gold-flower-motion-underlay-v1.png",
    ]);
    expect(view.queryByRole("button")).toBeNull();
    await settleAll();
    expect(closed).toEqual([
      "public/ui-kits/home-lobby-v1/gold-flower-hero.png",
      "public/ui-kits/home-lobby-v1/gold-flower-motion-underlay-v1.png",
    ]);
    expect(view.getByRole("button").getAttribute("aria-label")).toBe("德州主视觉");
    expect(openArtworkPictures()).toBe(2);
    view.unmount();
    expect(openArtworkPictures()).toBe(0);
  });

  test.each([
    ["a missing underlay", true, false],
    ["a missing hero", false, true],
  ])("%s leaves the still picture, with nothing left open", async (_name, heroOk, underlayOk) => {
    const view = render(<HomeGameArtwork kind="goldFlower" motion lifecycle={lifecycle} />);
    await settle(heroOk);
    if (heroOk) await settle(underlayOk);
    expect(pending).toHaveLength(0);
    expect(view.getByRole("img").getAttribute("alt")).toBe("金花主视觉");
    expect(openArtworkPictures()).toBe(0);
    view.unmount();
  });

  test("without motion the decoded pictures still give the still picture", async () => {
    const view = render(<HomeGameArtwork kind="texas" motion={false} lifecycle={lifecycle} />);
    await settleAll();
    expect(view.queryByRole("button")).toBeNull();
    expect(view.getByRole("img").getAttribute("alt")).toBe("德州主视觉");
    view.unmount();
    expect(openArtworkPictures()).toBe(0);
  });

  test.each([
    ["installed", 2],
    ["still loading", 0],
  ])("the mascot closes its pictures when it leaves, %s", async (_name, loads) => {
    const view = render(<HomeNiuniuMascot motion lifecycle={lifecycle} />);
    for (let i = 0; i < loads; i++) await settle();
    expect(
      view.getByRole("img").getAttribute("aria-label") ?? view.getByRole("img").getAttribute("alt"),
    ).toBe("牛牛主视觉");
    view.unmount();
    await settleAll();
    expect(openArtworkPictures()).toBe(0);
  });
});
