// The rules of one game as the client tells them: chapters on the left, the chosen one on the right.
// The texts are fixed here and describe the rules the server applies; nothing is loaded.
import { type ReactNode, useState } from "react";
import type { GameType } from "../game/game_type.ts";
import { RoomManagerFrame } from "../management/room_manager_style.tsx";
import { useFrameMetrics } from "../presentation/frame_metrics.ts";
import { palette, textCss } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";

/** Paragraphs are parted by one empty line; the lines of one paragraph by a single break. */
const PARAGRAPH_BREAK = "\n\n";

/** Under this reported width the chapter list narrows. */
export const NARROW_WIDTH = 700;
/**
 * Used from a reported width of 700 upward. It goes to the style as a bare number, which React
 * writes out in px.
 */
export const CHAPTER_LIST_WIDTH = 160;
export const NARROW_CHAPTER_LIST_WIDTH = 120;
/** Niuniu's texts run longer: the frame's lines sit closer. */
const NIUNIU_LINE_HEIGHT = 1.3;

/**
 * Read by position, title first. The title is also the React key of its tab, so two chapters of
 * one game must not share a title.
 */
export type RuleChapter = readonly [title: string, text: string];

/**
 * Being a full Record, this table does not type-check until a newly added game type has a name
 * here. The page appends 玩法规则 to the name for its title, so NIUNIU is headed 斗牛牛玩法规则.
 */
export const gameRuleNames: Readonly<Record<GameType, string>> = {
  NIUNIU: "斗牛牛",
  GOLD_FLOWER: "炸金花",
  TEXAS_HOLDEM: "德州扑克",
};

/**
 * Chapter order is tab order, and the first entry is the one open at the start. Each string of an
 * inner array is one paragraph: three strings joined by PARAGRAPH_BREAK give two empty lines
 * between them, while a single \n inside a string starts a new line of the same paragraph. An
 * empty string among them would put four breaks in a row and widen the gap. The breaks reach the
 * screen only because the page shows the text with pre-wrap.
 */
export const gameRuleChapters: Readonly<Record<GameType, readonly RuleChapter[]>> = {
  NIUNIU: [
    [
      "牌型大小",
      [
        "炸弹牛 ＞ 顺子牛 ＞ 五小牛 ＞ 五花牛 ＞ 四花牛 ＞ 牛牛 ＞ 有牛 ＞ 没牛。",
        "炸弹牛：四张相同点数，×3。\n顺子牛：五张连续，花色不限，×3。\n五小牛：每张小于5、总点数不超过10，×3。\n五花牛：五张都是J、Q、K，×3。\n四花牛：四张J、Q、K加一张10，×3。\n牛牛：剩余两张合计为10的倍数，×3。\n牛七至牛九×2；牛一至牛六、没牛×1。",
        "炸弹牛、顺子牛还可按房间配置命中奖池。",
      ].join(PARAGRAPH_BREAK),
    ],
    [
      "抢庄流程",
      [
        "先发4张：每人看自己的四张牌，选择不抢或按房间上限选择抢庄倍数。",
        "最高倍者坐庄；并列或全员不抢时随机抽庄，全员不抢按1倍。闲家按房间上限选择下注倍数，筹码显示底分乘下注倍数。",
        "全部闲家下注后发第5张，分别与庄家比大小并结算。未操作的玩家抢庄倒计时结束后自动不抢。",
      ].join(PARAGRAPH_BREAK),
    ],
    [
      "比牌赔付",
      [
        "A算1点；10、J、Q、K算10点。任意三张凑整十，剩余两张决定牛点。",
        "先比牌型和牛点。同为无牛或相同牛点（牛一至牛牛）时，比五张牌中最大的单牌：K＞Q＞J＞10＞9＞8＞7＞6＞5＞4＞3＞2＞A。最大单牌点数相同，再比该牌花色：黑桃＞红桃＞梅花＞方块。有多张最大点数牌时，取其中花色最大的一张。",
        "相同特殊牌型：炸弹比四张同点的牌；顺子比最大牌（A2345最小）；五小比总点数，越小越大；五花、四花比最大单牌点数。",
        "单笔赔付＝底分 × 庄家抢庄倍数 × 闲家下注倍数 × 获胜方牌型倍数。开局前按最高手牌倍数3倍校验赔付能力。",
      ].join(PARAGRAPH_BREAK),
    ],
  ],
  GOLD_FLOWER: [
    [
      "牌型大小",
      [
        "豹子 ＞ 顺金 ＞ 金花 ＞ 顺子 ＞ 对子 ＞ 单张。",
        "豹子：三张点数相同，最大AAA，最小222。\n顺金：连续三张且同花色。\n金花：三张同花色，不连续。\n顺子：连续三张，非同花，A23最小。\n对子：其中两张点数相同。\n单张：从最大牌起逐张比较。",
        "235不属于顺子或顺金；花色不参与大小判定。\n房间开启235抓鸡时，任意花色235只胜AAA，比其他牌都小；相同235仍按同牌处理。未开启时，同花235算金花，其他235算单张。",
      ].join(PARAGRAPH_BREAK),
    ],
    [
      "基本流程",
      [
        "每位玩家发3张暗牌，先投入本房间设置的底分。",
        "按座位依次闷牌下注、看牌、跟注、加注、比牌或弃牌；看牌不会结束自己的操作回合。",
        "只剩一位玩家，或达到本房间设置的最大轮数时结束本局。必闷轮数、看牌下注倍数、闷注最高上限和奖池配置，以房间规则为准。看牌最高下注为闷注最高上限乘以看牌下注倍数。",
      ].join(PARAGRAPH_BREAK),
    ],
    [
      "比牌判定",
      [
        "同牌型先比主要点数，再依次比剩余大牌。顺子和顺金比较最大的顺子，A23最小。",
        "两手牌牌力完全相同时，发起比牌的一方判负；输家立即退出本局。",
        "有效玩家超过两人时，只能比牌已看牌玩家，点击比牌后再点击合法玩家头像。只剩两名有效玩家时，点击比牌直接与唯一对手比牌，允许比牌闷牌玩家。没有合法目标时，比牌按钮不可点击。发起方投入当前跟注额，至少为对应闷牌或看牌状态的一个底分，具体金额按房间配置计算。",
        "有效玩家命中奖池牌型可按房间比例派奖；已弃牌或比牌出局者不参与奖池。",
      ].join(PARAGRAPH_BREAK),
    ],
  ],
  TEXAS_HOLDEM: [
    [
      "牌型大小",
      [
        "同花顺 ＞ 四条 ＞ 葫芦 ＞ 同花 ＞ 顺子 ＞ 三条 ＞ 两对 ＞ 一对 ＞ 高牌。",
        "从自己的2张底牌与5张公共牌中任选最佳5张，可以完全使用公共牌。A2345是最小顺子，10JQKA最大。",
        "同牌型逐级比点数，花色不比大小。",
      ].join(PARAGRAPH_BREAK),
    ],
    [
      "开局与操作",
      [
        "不设大小盲。全员自动投入一份底注，底注不抵扣后续下注，开局可过牌。每人获2张底牌，开局公开3张公共牌。",
        "所有未弃牌玩家完成过牌或跟注后翻第4张；下一轮完成后翻第5张，再完成一轮后开牌。有人下注或加注时，尚未回应当前金额的玩家继续跟注、加注或弃牌，回应完成才补牌。上一局赢家的下一家先发牌、先操作；换轮接着上一位的下一家行动，跳过弃牌者。",
        "普通下注、加注选择本轮累计金额，跟注和加注只扣尚未补齐的差额：本轮已下20，当前金额40，跟注再扣20；若加至80则再扣60。底注和上一轮投入不抵扣本轮下注。同一局沿用当前下注额，换轮不降低，新局才重置。左右滑动选择积分，档位显示本次补入金额。",
        "每次行动限时7秒；超时直接弃牌，即使可以过牌也一样。只剩一人未弃牌时直接获胜。",
      ].join(PARAGRAPH_BREAK),
    ],
    [
      "All in与底池结算",
      [
        "正常All in不抵扣已有下注：本轮已下80，再All in200，本轮累计280；其他玩家补至280，已下160就再补120。",
        "不足以跟注时投入全部余额。房间封顶200、有人All in50时，其他仍可操作的玩家各跟完整200或弃牌，本轮已有投入不抵扣这次200；50分玩家获胜时退回其他玩家多投的150。有人All in后不能继续加注，已回应者不重复操作。公共牌只有3张时，回应完成先补第4张，间隔1秒补第5张再开牌。",
        "下注筹码先放在玩家面前，本轮回应完成后一起收进同一底池，不分边池。用尽积分的玩家获胜时，以其整局投入为每名玩家的覆盖上限，多投部分退回本人。完全同牌力时平分；如平分者中有人用尽积分，先按其中最少整局投入退回多投部分，再平分。",
        "每局合计从赢家所得中扣一份底分进入奖池，平分时共同承担；余分按结算顺序分配。未弃牌者命中同花顺可另领奖，无需赢底池，多人按牌力从剩余奖池派奖。",
      ].join(PARAGRAPH_BREAK),
    ],
  ],
};

/** The chapter list's width for the width the page's media reports. */
export function chapterListWidth(reportedWidth: number): number {
  // A width of 699 gives 120 and a width of 700 gives 160; there is no step between the two.
  return reportedWidth < NARROW_WIDTH ? NARROW_CHAPTER_LIST_WIDTH : CHAPTER_LIST_WIDTH;
}

/**
 * The fill of a tab follows the same index comparison as its aria-pressed and its font weight, so
 * the three change together on a click.
 */
const CHOSEN_FILL = 0xffd5ecd4;
const OTHER_FILL = 0xfffff7e3;

/**
 * Clicking a tab stores its index, and the next render picks that chapter's title and text. The
 * chapter element has the index as its React key, so a change of chapter builds a new element, and
 * the new one starts scrolled to the top instead of keeping the last chapter's position. The tab
 * list has no such key and keeps its own scroll. Both columns scroll separately.
 */
export function GameRulesPage({ gameType }: { gameType: GameType }): ReactNode {
  // The index belongs to the mounted page and not to the game: if gameType changed on the same
  // instance, the same position would stay chosen in the other game's list.
  const [chapter, setChapter] = useState(0);
  const navigator = useNavigator();
  const metrics = useFrameMetrics();
  // Tabs and text both come from this one array, so an index set by a tab click has a chapter
  // behind it.
  const chapters = gameRuleChapters[gameType];
  // An index without a chapter gives an empty title and text, so the destructuring does not throw.
  const [title, text] = chapters[chapter] ?? ["", ""];
  // Back and close share this handler and so leave the page the same way. The void drops what
  // maybePop returns, so the handler itself returns nothing.
  const close = () => void navigator.maybePop();
  // The width comes from the frame metrics and not from the window, so a provider around the page
  // decides which list width applies.
  const listWidth = chapterListWidth(metrics.size.width);
  return (
    <RoomManagerFrame
      title={`${gameRuleNames[gameType]}玩法规则`}
      subtitle="牌桌大厅 / 规则"
      backTooltip="返回牌桌信息"
      closeTooltip="关闭牌桌管理"
      onBack={close}
      onClose={close}
      lineHeight={gameType === "NIUNIU" ? NIUNIU_LINE_HEIGHT : undefined}
      body={
        <div
          data-key="game-rules-page"
          style={{ display: "flex", alignItems: "flex-start", flex: 1, minHeight: 0 }}
        >
          <div
            data-key="game-rules-chapters"
            style={{ width: listWidth, flex: "none", maxHeight: "100%", overflowY: "auto", paddingRight: 12 }}
          >
            {chapters.map(([name], index) => (
              <button
                type="button"
                key={name}
                data-key={`game-rules-tab-${index}`}
                aria-pressed={index === chapter}
                onClick={() => setChapter(index)}
                style={{
                  display: "block",
                  width: "100%",
                  minWidth: 48,
                  minHeight: 48,
                  marginBottom: 8,
                  padding: "6px 10px",
                  border: 0,
                  borderRadius: 12,
                  textAlign: "left",
                  cursor: "pointer",
                  background: argb(index === chapter ? CHOSEN_FILL : OTHER_FILL),
                  ...textCss({
                    fontSize: 15,
                    fontWeight: index === chapter ? 700 : 500,
                    color: palette.textGreen,
                  }),
                }}
              >
                {name}
              </button>
            ))}
          </div>
          <div
            key={chapter}
            data-key={`game-rules-chapter-${chapter}`}
            style={{ flex: 1, minWidth: 0, maxHeight: "100%", overflowY: "auto" }}
          >
            <div style={textCss({ fontSize: 20, fontWeight: 700, color: palette.textGreen })}>{title}</div>
            <div
              style={{
                marginTop: 12,
                whiteSpace: "pre-wrap",
                ...textCss({ fontSize: 14, color: palette.textGreen }),
                lineHeight: 1.65,
              }}
            >
              {text}
            </div>
          </div>
        </div>
      }
    />
  );
}
