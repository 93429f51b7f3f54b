// One existing table for those who manage it: facts and earnings, edits while it is empty, the
// dissolve between sessions, and in club-owner mode the seat. It re-reads its row every 5 s and
// closes itself when the table is gone or no longer the user's to manage. The panel's model is
// managed_room_controller.ts; each screen has its own file.

import type { ReactNode } from "react";
import { useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/centred_note.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import { gameLabels } from "../robot_management_model.ts";
import { RoomManagerFrame } from "../room_manager_style.tsx";
import { type ManagedRoomPanelProps, text, useManagedRoom } from "./managed_room_controller.ts";
import { managedRoomDissolve } from "./managed_room_dissolve.tsx";
import { managedRoomInfo, type ScreenParts } from "./managed_room_info.tsx";
import { managedRoomRules } from "./managed_room_rules.tsx";
import { RoomFinancialPanel } from "./room_financial_panel.tsx";

export function ManagedRoomPanel(props: ManagedRoomPanelProps): ReactNode {
  const { session, clubs, alreadySeated } = props;
  // Redraws the panel when the session notifies, so a change held there reaches the screens
  // without a new prop.
  useListenable(session);
  const model = useManagedRoom(props);
  const { room, screen, busy, error, canManage, open, close } = model;
  // All hooks run above the canManage return. Moving one below it would change the hook order when
  // management is withdrawn, which React does not allow.
  const { size } = useFrameMetrics();

  // A plain frame with no tabs or footer. Back and close both leave the panel, and neither waits
  // for busy.
  if (!canManage) {
    return (
      <RoomManagerFrame
        title="牌桌详情"
        subtitle="牌桌大厅"
        onBack={close}
        onClose={close}
        body={<CentredNote text="未获准管理本俱乐部牌桌，请返回牌桌列表进入游戏。" />}
      />
    );
  }

  const game = text(room.gameType);
  // The earnings screen has no tabs and is left through the back button. On the dissolve screen
  // the tabs stay, with neither one highlighted. Pressing the current tab still calls open, which
  // resets a draft.
  const headerTabs =
    screen === "earnings" ? null : (
      <div style={{ display: "flex" }}>
        {(
          [
            ["info", "牌桌信息"],
            ["rules", "查看规则"],
          ] as const
        ).map(([key, label]) => (
          <button
            type="button"
            key={key}
            data-key={`room-screen-${key}`}
            disabled={busy}
            onClick={() => open(key)}
            style={{
              minWidth: 48,
              minHeight: 48,
              border: "none",
              background: "transparent",
              borderBottom: key === screen ? `2px solid ${argb(0xff91651e)}` : "2px solid transparent",
              color: argb(key === screen ? P.gold : P.secondaryText),
              font: "inherit",
              fontSize: 13,
              fontWeight: 600,
              cursor: busy ? "default" : "pointer",
            }}
          >
            {label}
          </button>
        ))}
      </div>
    );

  // A width of 529 gives three tiles per row and 530 gives five, so nine tiles fill three rows or
  // two.
  const perRow = size.width < 530 ? 3 : 5;
  let parts: ScreenParts;
  // The screens are called as plain functions and not rendered as components, so they own no
  // state; whatever must outlast a redraw lives in the model. The final else treats any other
  // screen value as dissolve.
  if (screen === "info") parts = managedRoomInfo(model, perRow, alreadySeated);
  else if (screen === "rules") parts = managedRoomRules(model, clubs);
  else if (screen === "earnings") {
    parts = {
      body: (
        <RoomFinancialPanel client={session.client} roomId={text(room.id)} management={model.adminMode} />
      ),
      footer: null,
    };
  } else parts = managedRoomDissolve(model);
  const { bar = null, body, footer } = parts;

  // Back steps to the info screen from the others and closes the panel from info itself. While
  // busy both actions are undefined, so these buttons cannot leave in the middle of a request.
  return (
    <RoomManagerFrame
      title={text(room.name)}
      subtitle={`牌桌管理 · ${gameLabels.get(game) ?? ""}`}
      backTooltip="返回牌桌信息"
      closeTooltip="关闭牌桌管理"
      error={error}
      lineHeight={screen === "dissolve" ? 1.3 : undefined}
      onBack={busy ? undefined : screen === "info" ? close : () => open("info")}
      onClose={busy ? undefined : close}
      headerTrailing={headerTabs}
      bar={bar}
      body={body}
      footer={footer}
    />
  );
}
