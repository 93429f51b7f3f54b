// The hold'em rows of the table's rules panel.

import type { JsonMap } from "../../core/api_client.ts";
import { ruleValue } from "../rule_value.ts";

export function texasBetLimitRules(rules: JsonMap): [string, string][] {
  return [["最高下注", ruleValue(rules, "maxBetPoints", " 积分")]];
}
