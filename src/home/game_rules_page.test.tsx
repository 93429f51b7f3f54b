/*
 * Renders the rules page of a game inside a navigator and a frame of chosen width, then reads the
 * page back by its text and its data-key attributes. Some cases read the exported tables directly
 * and render nothing, so they pin the wording itself: editing a rule text can fail them without
 * any change to the page. Rendered cases go through one helper that returns the view and a lookup.
 */
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { GameType } from "../game/game_type.ts";
import { BARE_FRAME_METRICS, FrameMetricsProvider } from "../presentation/frame_metrics.ts";
import { Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { chapterListWidth, GameRulesPage, gameRuleChapters, gameRuleNames } from "./game_rules_page.tsx";

/**
 * The route is pushed before the navigator is rendered, so the page is there from the first
 * render. The height stays at 360, since the list width depends on the width alone.
 */
function rules(gameType: GameType, width = 800) {
  const navigator = new Navigator();
  void navigator.push(
    new PageRoute({
      key: "rules-route",
      builder: () => (
        <FrameMetricsProvider metrics={{ ...BARE_FRAME_METRICS, size: { width, height: 360 } }}>
          <GameRulesPage gameType={gameType} />
        </FrameMetricsProvider>
      ),
    }),
  );
  const view = render(<NavigatorView navigator={navigator} systemBack={false} />);
  // Looks the element up anew on each call, so a call after a click sees the current page; an
  // absent key gives null.
  const key = (name: string) => view.container.querySelector<HTMLElement>(`[data-key="${name}"]`);
  return { view, key };
}

describe("the game rules", () => {
  test.each<[GameType, string, string[]]>([
    ["NIUNIU", "斗牛牛玩法规则", ["牌型大小", "抢庄流程", "比牌赔付"]],
    ["GOLD_FLOWER", "炸金花玩法规则", ["牌型大小", "基本流程", "比牌判定"]],
    ["TEXAS_HOLDEM", "德州扑克玩法规则", ["牌型大小", "开局与操作", "All in与底池结算"]],
  ])("%s: the title and the chapters, the first chosen", (gameType, title, chapters) => {
    const { view, key } = rules(gameType);
    expect(view.getByText(title)).toBeTruthy();
    expect(gameRuleChapters[gameType].map(([name]) => name)).toEqual(chapters);
    expect(key("game-rules-tab-0")?.getAttribute("aria-pressed")).toBe("true");
    expect(key("game-rules-chapter-0")?.textContent?.startsWith(chapters[0]!)).toBe(true);
  });

  test("every text is parted into paragraphs by one empty line, never by more", () => {
    for (const chapters of Object.values(gameRuleChapters)) {
      for (const [, text] of chapters) {
        expect(text).not.toMatch(/\n{3}/);
        expect(text.split("\n\n").length).toBeGreaterThan(1);
      }
    }
    expect(gameRuleChapters.NIUNIU[0]![1].split("\n\n")[0]).toBe(
      "炸弹牛 ＞ 顺子牛 ＞ 五小牛 ＞ 五花牛 ＞ 四花牛 ＞ 牛牛 ＞ 有牛 ＞ 没牛。",
    );
    // One paragraph of several lines keeps them on single breaks.
    expect(gameRuleChapters.GOLD_FLOWER[0]![1].split("\n\n")[2]).toBe(
      "235不属于顺子或顺金；花色不参与大小判定。\n房间开启235抓鸡时，任意花色235只胜AAA，比其他牌都小；相同235仍按同牌处理。未开启时，同花235算金花，其他235算单张。",
    );
    expect(gameRuleChapters.TEXAS_HOLDEM[1]![1]).toContain("每次行动限时7秒；超时直接弃牌");
  });

  test("another chapter opens as a view of its own, from its top", () => {
    const { key } = rules("GOLD_FLOWER");
    const first = key("game-rules-chapter-0")!;
    // Were the scrolling element reused for the next chapter, this 200 would stay on it and the
    // check for 0 below would fail.
    first.scrollTop = 200;
    fireEvent.click(key("game-rules-tab-1")!);
    expect(key("game-rules-chapter-0")).toBeNull();
    expect(key("game-rules-chapter-1")?.scrollTop).toBe(0);
    expect(key("game-rules-tab-1")?.getAttribute("aria-pressed")).toBe("true");
    expect(key("game-rules-tab-0")?.getAttribute("aria-pressed")).toBe("false");
  });

  test.each<[number, number]>([
    [699, 120],
    [700, 160],
    [800, 160],
  ])("a reported width of %i gives a chapter list %i wide", (width, list) => {
    // The comparison is strict: 699 is narrow, while 700 itself already gets the wide list.
    expect(chapterListWidth(width)).toBe(list);
    expect(rules("NIUNIU", width).key("game-rules-chapters")?.style.width).toBe(`${list}px`);
  });

  test("the long names", () => {
    expect(gameRuleNames).toEqual({ NIUNIU: "斗牛牛", GOLD_FLOWER: "炸金花", TEXAS_HOLDEM: "德州扑克" });
  });
});
