// The niuniu rows of the table's rules panel.

import type { JsonMap } from "../../core/api_client.ts";
import { ruleValue } from "../rule_value.ts";

/**
 * Supplies label and text pairs: the bet limits are fixed wording, while the highest multiplier is
 * looked up in the given rules.
 */
export function niuniuBetLimitRules(): [string, string][] {
  return [
    ["下注限制", "底分 × 庄家抢庄倍数 × 下注倍数 ≤ 闲家开局参赛积分"],
    ["闲家赢取上限", "计入牌型倍数后，最多赢取自身开局参赛积分"],
  ];
}

export function niuniuGameRules(rules: JsonMap): [string, string][] {
  return [["抢庄与下注最高倍数", ruleValue(rules, "niuniuMaxRobBankerMultiplier", " 倍")]];
}
