// The gold flower rows of the table's rules panel.

import { given, type JsonMap, number, points } from "../../core/api_client.ts";
import { ruleValue } from "../rule_value.ts";

// Readers use this multiple when a gold flower table does not name one.
const DEFAULT_SEEN_BET_MULTIPLIER = 2;

export function goldFlowerBetLimitRules(rules: JsonMap): [string, string][] {
  return [["闷注最高上限", ruleValue(rules, "maxBetPoints", " 积分")]];
}

export function goldFlowerGameRules(rules: JsonMap): [string, string][] {
  const multiplier = given(rules.goldFlowerSeenBetMultiplier)
    ? number(rules.goldFlowerSeenBetMultiplier)
    : DEFAULT_SEEN_BET_MULTIPLIER;
  return [
    ["必闷轮数", ruleValue(rules, "mandatoryBlindRounds", " 轮")],
    ["看牌下注倍数", ruleValue(rules, "goldFlowerSeenBetMultiplier", " 倍")],
    ["看牌最高下注", `${points(number(rules.maxBetPoints) * multiplier)} 积分`],
    ["单局最大轮数", ruleValue(rules, "goldFlowerMaxRounds", " 轮")],
    [
      "235抓鸡",
      rules.goldFlower235BeatsTrips === true ? "开启：仅胜AAA，其余牌均胜235" : "未开启：按普通牌型比较",
    ],
  ];
}
