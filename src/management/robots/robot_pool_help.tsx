// The robot pool's scope, explained wherever the pool is shown: one pool for every club's robots.

import type { ReactNode } from "react";
import { Icon } from "../../presentation/icons.tsx";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "../room_manager_style.tsx";

/**
 * Each entry is one paragraph: the dialog joins them with a blank line and keeps the breaks
 * through `pre-wrap`. The text states pool rules that no code here enforces, such as returning
 * points only after settlement, so it has to be kept in step with them by hand.
 */
export const ROBOT_POOL_HELP_PARAGRAPHS: readonly string[] = [
  "机器人总池是全平台共用的积分池，所有俱乐部的机器人使用同一个总池，不按俱乐部拆分。",
  "超级管理员赠送的积分进入这个公共总池，等额扣除本人可用积分。",
  "机器人实际入桌时，按该桌设置的携带积分区间从总池拨付；离桌并完成本场结算后，剩余积分回收到同一个总池。本场尚未结算时不会提前回收。",
  "机器人所属俱乐部用于确定可参与的牌桌范围，不对应独立资金池。",
];

/**
 * The gift dialog passes `!saving`, so the help cannot be opened over a gift that is being sent. A
 * disabled button stays in place, faded.
 */
export function RobotPoolHelpButton({ enabled }: { enabled: boolean }): ReactNode {
  const navigator = useNavigator();
  // The button shows only an icon, so this text serves as both its hover title and its accessible
  // name.
  const tooltip = "机器人总池作用范围";
  return (
    <button
      type="button"
      data-key="robot-pool-help"
      title={tooltip}
      aria-label={tooltip}
      disabled={!enabled}
      onClick={() => void showRoomManager(navigator, <RobotPoolHelpDialog />)}
      style={{
        width: 48,
        height: 48,
        flex: "none",
        border: "none",
        background: "transparent",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: enabled ? 1 : 0.38,
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <Icon name="info" size={20} color={P.gold} />
    </button>
  );
}

/**
 * The frame's close control and the footer button both go through the same route close. The text
 * area scrolls by itself, so long text does not push the footer away.
 */
export function RobotPoolHelpDialog(): ReactNode {
  const close = useRouteClose();
  return (
    <RoomManagerFrame
      title="机器人总池说明"
      subtitle="机器人中心 · 总池作用范围"
      backTooltip="返回牌桌信息"
      closeTooltip="关闭总池说明"
      onClose={() => close()}
      body={
        <div
          data-key="robot-pool-help-text"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            padding: 12,
            fontSize: 14,
            lineHeight: 1.7,
            whiteSpace: "pre-wrap",
            color: argb(0xff234c3a),
          }}
        >
          {ROBOT_POOL_HELP_PARAGRAPHS.join("\n\n")}
        </div>
      }
      footer={<RoomManagerButton label="关闭" dataKey="robot-pool-help-close" action={() => close()} />}
    />
  );
}
