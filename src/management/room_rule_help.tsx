// The explanations behind the room rule editor's help buttons: one record per explained rule,
// worded for the table's game and quoting the values being edited, the button and its dialog.

import { type ReactNode, useContext } from "react";
import { asText, given, type JsonMap, number, points } from "../core/api_client.ts";
import { Icon } from "../presentation/icons.tsx";
import { argb } from "../toolkit/colour.ts";
import { NavigatorContext } from "../toolkit/navigator_view.tsx";
import { managementPalette as P } from "./kit/style.tsx";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "./room_manager_style.tsx";
import { useRouteClose } from "./route_hooks.ts";

export interface RoomRuleHelp {
  readonly field: string;
  readonly title: string;
  readonly text: string;
}

/** The rules keys that have an explanation. */
export type RoomRuleHelpField =
  "antePoints" | "minimumEntryPoints" | "minimumStayPoints" | "maxBetPoints" | "settlementCycleRounds";

/** The help record of one rule, filled with the values of `rules`; other keys are refused. */
export function roomRuleHelp(field: string, gameType: string, rules: JsonMap): RoomRuleHelp {
  const ante = points(rules.antePoints);
  const entry = points(rules.minimumEntryPoints);
  const stay = points(given(rules.minimumStayPoints) ? rules.minimumStayPoints : rules.minimumEntryPoints);
  const bet = points(rules.maxBetPoints);
  const multiplier = given(rules.goldFlowerSeenBetMultiplier) ? rules.goldFlowerSeenBetMultiplier : 2;
  const seen = points(multiplier);
  const seenBet = points(number(rules.maxBetPoints) * number(multiplier));
  const rob = asText(rules.niuniuMaxRobBankerMultiplier);
  const cycle = points(rules.settlementCycleRounds);
  const jackpot = `\n\n奖池投入：每局由赢家合计贡献一个底分（${ante} 积分）进入本桌奖池。`;
  const record = (title: string, text: string): RoomRuleHelp => ({ field, title, text });
  switch (field) {
    case "antePoints":
      return record(
        "底分说明",
        `底分是本桌计算下注和输赢的基础。本桌当前底分为 ${ante} 积分。${
          gameType === "NIUNIU"
            ? `\n\n牛牛下注：底分 × 庄家抢庄倍数 × 闲家下注倍数，不得超过该闲家的开局参赛积分。实际输赢再计入牌型倍数；闲家最多赢取自身开局参赛积分。抢庄仍受积分资格限制，本桌抢庄最高 ${rob} 倍。`
            : "\n\n每局开局时，每名参赛玩家投入底分作为本局底注。"
        }${jackpot}`,
      );
    case "minimumEntryPoints":
      return record(
        "最低入场积分说明",
        `新入座时，可用积分必须达到本桌的最低入场积分。当前设置为 ${entry} 积分。\n\n已经入座的玩家，继续游戏按“最低留桌积分”判断，不会仅因低于入场线就离桌。\n\n填写正整数，且不能低于最低留桌积分。`,
      );
    case "minimumStayPoints":
      return record(
        "最低留桌积分说明",
        `已经入座的玩家，可用积分严格低于本桌的最低留桌积分时，会在结算后的安全时机自动离桌，并收到积分不足提醒。\n\n当前设置为 ${stay} 积分：等于 ${stay} 积分仍可继续游戏。进行中的牌局不会因为积分冻结而被中途移出。\n\n填写正整数，至少为两份底分，且不能超过最低入场积分。`,
      );
    case "maxBetPoints":
      return gameType === "GOLD_FLOWER"
        ? record(
            "闷注最高上限说明",
            `这是未看牌时，每次下注允许的最高积分。当前为 ${bet} 积分。\n\n看牌后的单次上限 = 闷注上限 × 看牌下注倍数。当前为 ${bet} × ${seen} = ${seenBet} 积分。\n\n实际可下注金额还受玩家积分限制。`,
          )
        : record(
            "单次最高下注说明",
            `设置本桌单次下注的最高积分，当前为 ${bet} 积分。\n\nAll in 也受本桌单次上限及玩家实际积分限制。`,
          );
    case "settlementCycleRounds":
      return record(
        "周期局数说明",
        `设置一场游戏包含多少局。当前为 ${cycle} 局。\n\n例如设置10局，正常完成10局后进行一次整场结算，汇总本场输赢；单局结算仍照常进行。`,
      );
    default:
      // The editor passes only the five keys above; any other is a caller's fault.
      throw Object.assign(new RangeError("Unsupported room help"), { argument: "field" });
  }
}

/** A round help button; it opens the record's dialog over the current page. */
export function RoomRuleHelpButton({ help }: { help: RoomRuleHelp }): ReactNode {
  // Outside a navigator (a bare render) there is nowhere to show the dialog.
  const navigator = useContext(NavigatorContext);
  return (
    <button
      type="button"
      data-key={`room-help-${help.field}`}
      title={help.title}
      aria-label={help.title}
      disabled={navigator === null}
      onClick={() => navigator && void showRoomManager(navigator, <RoomRuleHelpDialog help={help} />)}
      style={{
        flex: "none",
        width: 48,
        height: 48,
        margin: 0,
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <Icon name="info" size={20} color={P.gold} />
    </button>
  );
}

/** One help record in a management frame; back is disabled, close and "关闭" leave. */
export function RoomRuleHelpDialog({ help }: { help: RoomRuleHelp }): ReactNode {
  const close = useRouteClose();
  return (
    <RoomManagerFrame
      title={help.title}
      subtitle="牌桌设置 · 作用说明"
      backTooltip="返回牌桌信息"
      closeTooltip="关闭设置说明"
      onClose={() => close()}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 18 }}>
          <div
            data-key="room-help-text"
            style={{ whiteSpace: "pre-wrap", color: argb(0xff234c3a), fontSize: 14, lineHeight: 1.7 }}
          >
            {help.text}
          </div>
        </div>
      }
      footer={<RoomManagerButton label="关闭" dataKey="room-help-close" action={() => close()} />}
    />
  );
}
