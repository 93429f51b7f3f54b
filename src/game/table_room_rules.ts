// The rows of the table's rules panel ("牌桌规则"), built from the room map the table keeps current.

import { given, type JsonMap, number, object, points, rows } from "../core/api_client.ts";
import { jackpotProbabilityText, roomActionTimeoutSeconds } from "../core/room_settings.ts";

export type TableRuleEntry = { label: string; value: string };

// Readers use this multiple when a gold flower table does not name one.
const DEFAULT_SEEN_BET_MULTIPLIER = 2;
const BPS_PER_PERCENT = 100;
const DASH = "—";

/** Points of a rule with its unit, or the dash when the rule is not set. */
function ruleValue(rules: JsonMap, key: string, unit: string): string {
  return given(rules[key]) ? `${points(rules[key])}${unit}` : DASH;
}

export function tableRuleEntries(room: JsonMap): TableRuleEntry[] {
  const rules = object(room.rules);
  const game = room.gameType;
  const niuniu = game === "NIUNIU";
  const goldFlower = game === "GOLD_FLOWER";
  const entries: TableRuleEntry[] = [];
  const add = (label: string, value: string) => entries.push({ label, value });

  add("房间人数", `${points(room.maxPlayers)} 人`);
  add("操作倒计时", `${roomActionTimeoutSeconds(rules.actionTimeoutSeconds)} 秒`);
  add("每局底分", ruleValue(rules, "antePoints", " 积分"));
  add("最低入场积分", ruleValue(rules, "minimumEntryPoints", " 积分"));
  add("最低留桌积分", `${points(rules.minimumStayPoints ?? rules.minimumEntryPoints)} 积分`);
  if (niuniu) {
    add("下注限制", "底分 × 庄家抢庄倍数 × 下注倍数 ≤ 闲家开局参赛积分");
    add("闲家赢取上限", "计入牌型倍数后，最多赢取自身开局参赛积分");
  } else {
    add(goldFlower ? "闷注最高上限" : "最高下注", ruleValue(rules, "maxBetPoints", " 积分"));
  }
  add("每场局数", ruleValue(rules, "settlementCycleRounds", " 局"));
  if (niuniu) add("抢庄与下注最高倍数", ruleValue(rules, "niuniuMaxRobBankerMultiplier", " 倍"));
  if (goldFlower) {
    add("必闷轮数", ruleValue(rules, "mandatoryBlindRounds", " 轮"));
    add("看牌下注倍数", ruleValue(rules, "goldFlowerSeenBetMultiplier", " 倍"));
    const multiplier = given(rules.goldFlowerSeenBetMultiplier)
      ? number(rules.goldFlowerSeenBetMultiplier)
      : DEFAULT_SEEN_BET_MULTIPLIER;
    add("看牌最高下注", `${points(number(rules.maxBetPoints) * multiplier)} 积分`);
    add("单局最大轮数", ruleValue(rules, "goldFlowerMaxRounds", " 轮"));
    add(
      "235抓鸡",
      rules.goldFlower235BeatsTrips === true ? "开启：仅胜AAA，其余牌均胜235" : "未开启：按普通牌型比较",
    );
  }
  const humanPpm = object(room.jackpotProbability).humanPpm;
  if (given(humanPpm)) add("中奖牌型目标概率", `${jackpotProbabilityText(humanPpm)} / 每人每局`);
  add("每局奖池投入", "获胜者合计贡献一个底分");
  for (const rule of rows(rules.jackpotRules)) {
    const label = given(rule.label) ? String(rule.label) : "获奖牌型";
    add(`${label}奖池分成`, `${points(number(rule.rateBps) / BPS_PER_PERCENT)}%`);
  }
  return entries;
}
