// How the table's rules panel writes one rule of a room's `rules` map.

import { given, type JsonMap, points } from "../core/api_client.ts";

const DASH = "—";

/** Points of a rule with its unit, or the dash when the rule is not set. */
export function ruleValue(rules: JsonMap, key: string, unit: string): string {
  return given(rules[key]) ? `${points(rules[key])}${unit}` : DASH;
}
