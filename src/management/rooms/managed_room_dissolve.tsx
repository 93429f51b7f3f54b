// The managed table panel's dissolve screen: what dissolving does, and its confirmation.

import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P } from "../kit/style.tsx";
import { roomCanDissolve } from "../room_management_model.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { type ManagedRoom, text } from "./managed_room_controller.ts";
import type { ScreenParts } from "./managed_room_info.tsx";

/**
 * Turns the model into the two parts the panel puts in its frame. It returns no bar, so the panel
 * falls back to null for that slot. The removal text depends on session.admin, and only the admin
 * wording mentions robots.
 */
export function managedRoomDissolve(model: ManagedRoom): ScreenParts {
  const { session, room, busy, canDissolve, open, dissolve } = model;
  const body = (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 24, color: argb(0xff234c3a) }}>
      <div style={{ fontSize: 32, color: argb(0xff9f5828), lineHeight: 1 }}>⚠</div>
      <h2 style={{ fontSize: 19, fontWeight: 700, margin: "8px 0" }}>解散「{text(room.name)}」？</h2>
      <p style={{ margin: "4px 0" }}>
        {session.admin
          ? "桌内所有玩家和机器人将离开，牌桌会从列表中移除。"
          : "桌内所有玩家将离开，牌桌会从列表中移除。"}
      </p>
      <p style={{ margin: "4px 0" }}>剩余奖池积分将回收到超级管理员，积分记录标注「牌桌奖池回收」。</p>
      <p style={{ margin: "4px 0" }}>历史战绩、积分流水和奖池记录会保留。</p>
      {roomCanDissolve(room) ? null : (
        <p style={{ margin: "4px 0", color: argb(P.gold) }}>本场游戏尚未结束，请在整场结算后解散牌桌。</p>
      )}
    </div>
  );
  // Confirming needs three things at once: nothing in flight, canDissolve for the user, and
  // roomCanDissolve for the table. The last check also controls the gold line in the body, so a
  // table still in play shows its reason beside the disabled button. A failed dissolve stays on
  // this screen, with the error in the frame and the button usable again.
  const footer = (
    <div style={{ display: "flex", justifyContent: "flex-end", gap: 6 }}>
      <RoomManagerButton
        label="取消"
        dataKey="room-dissolve-cancel"
        action={busy ? undefined : () => open("info")}
      />
      <RoomManagerButton
        label={busy ? "正在解散…" : "确认解散"}
        danger
        dataKey="room-dissolve-confirm"
        action={!busy && canDissolve && roomCanDissolve(room) ? () => void dissolve() : undefined}
      />
    </div>
  );
  return { body, footer };
}
