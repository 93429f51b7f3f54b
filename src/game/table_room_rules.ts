// The rows of the table's rules panel ("牌桌规则"), built from the room map the table keeps current.

import { given, type JsonMap, number, object, points, rows } from "../core/api_client.ts";
import { jackpotProbabilityText, roomActionTimeoutSeconds } from "../core/room_settings.ts";
import { gameVariant, TEXAS_HOLDEM } from "./game_variants.ts";
import { ruleValue } from "./rule_value.ts";

export type TableRuleEntry = { label: string; value: string };

const BPS_PER_PERCENT = 100;

export function tableRuleEntries(room: JsonMap): TableRuleEntry[] {
  const rules = object(room.rules);
  // A game this client does not know shows the plain bet limit and no rules of its own.
  const game = gameVariant(room.gameType) ?? TEXAS_HOLDEM;
  const entries: TableRuleEntry[] = [];
  const add = (label: string, value: string) => entries.push({ label, value });

  add("房间人数", `${points(room.maxPlayers)} 人`);
  add("操作倒计时", `${roomActionTimeoutSeconds(rules.actionTimeoutSeconds)} 秒`);
  add("每局底分", ruleValue(rules, "antePoints", " 积分"));
  add("最低入场积分", ruleValue(rules, "minimumEntryPoints", " 积分"));
  add("最低留桌积分", `${points(rules.minimumStayPoints ?? rules.minimumEntryPoints)} 积分`);
  for (const [label, value] of game.betLimitRules(rules)) add(label, value);
  add("每场局数", ruleValue(rules, "settlementCycleRounds", " 局"));
  for (const [label, value] of game.gameRules(rules)) add(label, value);
  const humanPpm = object(room.jackpotProbability).humanPpm;
  if (given(humanPpm)) add("中奖牌型目标概率", `${jackpotProbabilityText(humanPpm)} / 每人每局`);
  add("每局奖池投入", "获胜者合计贡献一个底分");
  for (const rule of rows(rules.jackpotRules)) {
    const label = given(rule.label) ? String(rule.label) : "获奖牌型";
    add(`${label}奖池分成`, `${points(number(rule.rateBps) / BPS_PER_PERCENT)}%`);
  }
  return entries;
}
