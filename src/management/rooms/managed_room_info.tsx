// 牌桌信息, the managed table panel's first screen: the table's facts as tiles, its earnings and
// jackpot, and (to a club owner) the seat, watching and the dissolve.

import type { ReactNode } from "react";
import { asText, given, type JsonMap, number, object, points, rows } from "../../core/api_client.ts";
import { argb } from "../../toolkit/colour.ts";
import { text } from "../kit/style.tsx";
import { roomEntryPoints } from "../room_management_model.ts";
import { RoomManagerButton, RoomManagerStat } from "../room_manager_style.tsx";
import type { ManagedRoom } from "./managed_room_controller.ts";

/** The hint under a refused seat, the first that applies. */
export function joinHint(room: JsonMap, alreadySeated: boolean, available: number, free: boolean): string {
  // The order decides what the user reads: somebody seated elsewhere gets this text even if the
  // table has also started or costs too much.
  if (alreadySeated) return "您当前已有牌桌，请先退出当前牌桌。";
  // A completed round counts as started even while the status is WAITING, so the pause between
  // rounds does not reopen the seat.
  if (room.status !== "WAITING" || number(object(room.cycle).completedRounds) > 0)
    return "本场已开始，可先观战";
  // The comparison is strict, so a balance equal to the entry points passes. With 100 available
  // and an entry of 200 the hint is "入场需 200 积分".
  if (available < roomEntryPoints(room)) return `入场需 ${points(roomEntryPoints(room))} 积分`;
  // Reached only when none of the earlier reasons hold. A tapped seat that somebody holds arrives
  // here with free false and gets the second text.
  return free ? "暂无可入座座位" : "该座位已被占用，请选择其它空位";
}

/** The info screen's stat tiles: label and value, by game. */
export function roomInfoTiles(room: JsonMap): Array<readonly [string, string]> {
  const rules = object(room.rules);
  const game = room.gameType;
  // A table without its own stay minimum shows the entry minimum from its rules instead.
  const stay = given(rules.minimumStayPoints) ? rules.minimumStayPoints : rules.minimumEntryPoints;
  const tiles: Array<readonly [string, string]> = [
    ["入座人数", `${asText(room.players)} / ${asText(room.maxPlayers)}`],
    ["每局底分", points(rules.antePoints)],
    ["最低入场", points(roomEntryPoints(room))],
    ["最低留桌", points(stay)],
    ["场次进度", `${asText(object(room.cycle).completedRounds)} / ${asText(rules.settlementCycleRounds)}`],
    ["奖池积分", points(room.jackpotBalance)],
    ["所属俱乐部", asText(room.ownerGroupName)],
  ];
  // Tiles are appended after the seven shared ones, so those keep their places whatever the game.
  // GOLD_FLOWER gets these two plus one from each choice below, eleven in all; other games end at
  // nine.
  if (game === "GOLD_FLOWER") {
    tiles.push(["看牌倍数", `${asText(rules.goldFlowerSeenBetMultiplier)} 倍`]);
    tiles.push(["必闷轮数", `${asText(rules.mandatoryBlindRounds)} 轮`]);
  }
  if (game === "NIUNIU") tiles.push(["抢庄上限", `${asText(rules.niuniuMaxRobBankerMultiplier)} 倍`]);
  else tiles.push(["每人底注", `${asText(rules.antePoints)} 积分`]);
  // The last branch takes GOLD_FLOWER and also any game type not named here, so a new game shows
  // the 闷注 label until it has a branch of its own.
  if (game === "NIUNIU") tiles.push(["下注上限", `${asText(rules.niuniuMaxRobBankerMultiplier)} 倍`]);
  else if (game === "TEXAS_HOLDEM") tiles.push(["All in 金额", points(rules.maxBetPoints)]);
  else tiles.push(["闷注最高上限", points(rules.maxBetPoints)]);
  // managedRoomInfo uses the labels as React keys, so no two tiles of one table may share a label.
  return tiles;
}

/** The parts of the panel's frame one screen fills. */
export interface ScreenParts {
  /**
   * Optional because only the rules screen fills it; the panel substitutes null. The footer must
   * be given, but may be null, as it is for the earnings screen.
   */
  bar?: ReactNode;
  body: ReactNode;
  footer: ReactNode;
}

/** The dissolve button of the info and rules screens, for those who may dissolve. */
export function dissolveButton({ canDissolve, busy, adminMode, editing, open }: ManagedRoom): ReactNode {
  // Two kinds of refusal: without canDissolve the button is absent, while a running request or an
  // admin's open edit leaves it visible but without an action. Opening the dissolve screen is a
  // screen change, which would throw away the rules being typed.
  return canDissolve ? (
    <RoomManagerButton
      label="解散牌桌"
      danger
      dataKey="room-dissolve-open"
      action={busy || (adminMode && editing) ? undefined : () => open("dissolve")}
    />
  ) : null;
}

/** A muted line in a screen's footer. */
export function mutedNote(note: string): ReactNode {
  // The zero minimum width lets the note shrink and wrap inside its flex row instead of pushing
  // the buttons beside it out.
  return <span style={{ ...text.detail, flex: 1, minWidth: 0 }}>{note}</span>;
}

/**
 * The caller works out perRow from the window width. alreadySeated matters only for the hint's
 * wording here; whether the join button acts is decided by joinable from the model.
 */
export function managedRoomInfo(model: ManagedRoom, perRow: number, alreadySeated: boolean): ScreenParts {
  const { room, summary, busy, adminMode, seat, joinable, available, free, open, finish, join } = model;
  // The jackpot rates in these rules are basis points, and the body divides them by 100 for a
  // percentage: 250 becomes 2.5 before points formats it.
  const rules = object(room.rules);
  // An empty summary means no figures have arrived, so both earnings show 读取中… and the settled
  // count shows a dash rather than something formatted from undefined.
  const reading = Object.keys(summary).length === 0;
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "6px 12px" }}>
      <div style={{ display: "grid", gridTemplateColumns: `repeat(${perRow}, 1fr)`, gap: 6 }}>
        {roomInfoTiles(room).map(([label, value]) => (
          <RoomManagerStat key={label} label={label} value={value} />
        ))}
      </div>
      <div style={{ display: "flex", gap: 6, marginTop: 6 }}>
        <div style={{ flex: 1 }}>
          <RoomManagerStat
            label="牌桌累计赚取积分"
            value=""
            highlight
            minHeight={82}
            note={`已结算场次 ${given(summary.settledCycles) ? asText(summary.settledCycles) : "—"} · 查看明细 ›`}
            onTap={() => open("earnings")}
            valueElement={
              <span style={{ display: "flex", gap: 12 }}>
                <span>
                  <span style={{ display: "block", ...text.rowLabel }}>历史累计</span>
                  <strong data-key="room-earned">{reading ? "读取中…" : points(summary.earnedPoints)}</strong>
                </span>
                <span>
                  <span style={{ display: "block", ...text.rowLabel }}>今日赚取</span>
                  <strong>{reading ? "读取中…" : points(summary.todayEarnedPoints)}</strong>
                </span>
              </span>
            }
          />
        </div>
        <div style={{ flex: 1 }}>
          <RoomManagerStat
            label="当前奖池积分"
            value={points(room.jackpotBalance)}
            minHeight={82}
            note={`每局扣除 ${points(rules.antePoints)} 积分`}
          />
        </div>
      </div>
      <div
        style={{
          marginTop: 6,
          padding: 8,
          borderRadius: 8,
          border: `1px solid ${argb(0xffb7ccba)}`,
          fontSize: 12,
        }}
      >
        <strong>奖池规则</strong>{" "}
        {rows(rules.jackpotRules)
          .map((rule) => `${asText(rule.label)} ${points(number(rule.rateBps) / 100)}%`)
          .join(" · ")}
      </div>
    </div>
  );
  // Admins get editing and dissolving but no seat. 修改牌桌 only opens the rules screen; editing
  // starts with a second button there. For a club owner, watching needs just an idle panel, so it
  // still works after the session has begun, and liveRoom is called at the press to supply the
  // table handed to finish. The hint appears exactly when joinable is false, so a join button
  // disabled merely by busy has no hint.
  const footer = adminMode ? (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      {dissolveButton(model)}
      {mutedNote("整场结算后可解散，历史记录保留。")}
      <RoomManagerButton
        label="修改牌桌"
        dataKey="room-edit-open"
        action={busy ? undefined : () => open("rules")}
      />
    </div>
  ) : (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      {dissolveButton(model)}
      <div
        style={{
          flex: 1,
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "flex-end",
          alignItems: "center",
          gap: "4px 6px",
        }}
      >
        <RoomManagerButton label="查看规则" dataKey="room-rules-open" action={() => open("rules")} />
        <RoomManagerButton
          label="观战"
          dataKey="room-watch"
          action={busy ? undefined : () => finish(model.liveRoom())}
        />
        <RoomManagerButton
          label={`确认入座 ${seat ?? ""}号位`}
          primary
          dataKey="room-join"
          action={!busy && joinable ? () => void join() : undefined}
        />
        {joinable ? null : (
          <span data-key="room-join-hint" style={text.rowLabel}>
            {joinHint(room, alreadySeated, available, free)}
          </span>
        )}
      </div>
    </div>
  );
  return { body, footer };
}
