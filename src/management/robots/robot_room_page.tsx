// One table's robots: its live counts and the pool, and its robot settings (fill, carry range,
// yielding, rotation) held as a draft beside the last accepted copy. A poll every few seconds
// refreshes the counts without touching a draft that differs; a save is one versioned write whose
// reply must echo every value before the page takes it. The page's model is
// robot_room_controller.ts; each pane has its own file.

import type { ReactNode } from "react";
import { asText, given, points } from "../../core/api_client.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/list_states.tsx";
import { managementPalette as P, SHRINKING_LINE, text as textStyle } from "../kit/style.tsx";
import { RoomManagerButton, RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { RobotCenterRecords } from "./robot_center_records.tsx";
import { RobotPoolHelpButton } from "./robot_pool_help.tsx";
import { type RobotRoomPageProps, type RobotRoomPane, useRobotRoom } from "./robot_room_controller.ts";
import { RobotRoomEntryPane } from "./robot_room_entry_pane.tsx";
import { RobotRoomYieldPane } from "./robot_room_yield_pane.tsx";
import { previewRobotRotation, RobotRotationPanel } from "./robot_rotation_panel.tsx";
import { RoomBotPanel } from "./room_bot_panel.tsx";

/**
 * The pane buttons in the order they are drawn. Each key is also a case of the switch that picks
 * the pane's body and the end of the button's data-key, so a new pane needs an entry here and a
 * case there.
 */
const PANES: ReadonlyArray<readonly [RobotRoomPane, string]> = [
  ["bots", "本桌机器人"],
  ["entry", "入场与补位"],
  ["rotation", "随机轮换"],
  ["yield", "满桌让座"],
  ["records", "执行记录"],
];

/**
 * Draws what useRobotRoom returns and keeps no state of its own: edits, pane changes, loads, saves
 * and leaving all go back through that page object, and its next render shows the result. The
 * frame stays the same for all panes, while the counts bar, the jackpot button and the preview
 * button depend on the pane shown. While the page is locked, the actions here are passed as
 * undefined, so no second operation can start from them.
 */
export function RobotRoomPage(props: RobotRoomPageProps): ReactNode {
  const { session } = props;
  // Draws the page again when the session notifies, so a change in what the session may manage
  // shows without reopening.
  useListenable(session);
  const navigator = useNavigator();
  const page = useRobotRoom(props);
  const { room, managed, summary, pool, pane, draft, saving, loading, loaded, dirty, locked, error } = page;
  const { roomId, load, save, leave, jackpot, openingJackpot } = page;

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render, whether or not access is allowed.
  if (!page.allowed) {
    return (
      <div style={{ display: "flex", height: "100%" }}>
        <CentredNote text="无权访问此功能" dataKey="robot-room-forbidden" />
      </div>
    );
  }

  // The text of one live count from the room row. A count that was not given reads as "0", so the
  // bar has a number in each place.
  const count = (key: string) => (given(room[key]) ? asText(room[key]) : "0");
  const statusText = given(room.automationStatus) ? asText(room.automationStatus) : "";

  // Picks the body of the current pane. The switch needs no default, because its cases cover the
  // keys listed in PANES. Only the chosen pane is mounted, so whatever the others keep in their
  // own state is lost on a switch; the draft survives because it belongs to the page object.
  const paneBody = (() => {
    switch (pane) {
      case "bots":
        // The bot panel works on the managed room, which is a separate map from the row that gives
        // the counts. Until it has any keys there is nothing to hand over, so a note stands in.
        // Once shown, the panel asks for a quiet load after a change and reports when it is busy.
        return Object.keys(managed).length === 0 ? (
          <CentredNote text="牌桌信息暂未读取" />
        ) : (
          <RoomBotPanel
            client={session.client}
            room={managed}
            summary={summary}
            onChanged={() => load({ quiet: true })}
            onBusy={page.setPanelBusy}
          />
        );
      case "entry":
        return <RobotRoomEntryPane page={page} />;
      case "rotation":
        // The rotation panel knows only its own part of the draft and hands back a whole new
        // rotation, which is merged as one edit. It is also locked before the first load, so
        // nobody edits the starting values.
        return (
          <RobotRotationPanel
            draft={draft.rotation}
            locked={locked || !loaded}
            onChanged={(rotation) => page.edit({ rotation })}
          />
        );
      case "yield":
        return <RobotRoomYieldPane page={page} />;
      case "records":
        return <RobotCenterRecords session={session} roomId={asText(roomId)} kind="ALL" />;
    }
  })();

  // The loading view is shown only before the first successful load. Later loads leave the panes
  // mounted, so a refresh does not throw away the field someone is typing in.
  const body =
    loading && !loaded ? (
      <LoadingState />
    ) : (
      <div style={{ display: "flex", flex: 1, minHeight: 0 }}>
        <div
          style={{
            width: 142,
            flex: "none",
            display: "flex",
            flexDirection: "column",
            gap: 4,
            overflowY: "auto",
          }}
        >
          {PANES.map(([key, label]) => (
            <RoomManagerButton
              key={key}
              label={label}
              soft={key === pane}
              compact
              dataKey={`robot-room-pane-${key}`}
              action={
                locked
                  ? undefined
                  : () => {
                      // The keyboard is put away first, because the field that raised it may
                      // disappear with the old pane.
                      hideKeyboard();
                      page.setPane(key);
                    }
              }
            />
          ))}
        </div>
        <div style={{ width: 1, background: argb(0xffd6e2d3), flex: "none", margin: "0 8px" }} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>{paneBody}</div>
      </div>
    );

  // What the footer says, by priority: the rotation pane shows its rotation in words even when the
  // draft is dirty; elsewhere unsaved changes come before the table's status, and without a status
  // the line asks for the settings to be read. A dirty draft on the entry pane of a table that is
  // filling thus reads 有未保存的设置, and returns to the status once it is clean.
  const summaryLine =
    pane === "rotation"
      ? draft.rotation.summary
      : dirty
        ? "有未保存的设置"
        : given(room.automationStatus)
          ? statusText
          : "请先读取设置";

  // Back and close both go through leave, never straight to the navigator, because a dirty draft
  // must first be saved or discarded. The save button works only when the draft is dirty, and the
  // preview only when rotation is switched on and its fields are valid.
  return (
    <RoomManagerFrame
      title={`${asText(room.name)} · 机器人`}
      subtitle={`机器人中心 · ${given(room.ownerGroupName) ? asText(room.ownerGroupName) : ""}`}
      backTooltip="返回牌桌信息"
      closeTooltip="关闭牌桌管理"
      onBack={locked ? undefined : () => void leave()}
      onClose={locked ? undefined : () => void leave()}
      error={error}
      headerTrailing={
        <div style={{ display: "flex", alignItems: "center" }}>
          <span
            data-key="robot-room-pool"
            style={{ color: argb(P.gold), fontWeight: 700, whiteSpace: "nowrap" }}
          >
            {`总池可用 ${points(pool.available)}`}
          </span>
          <RobotPoolHelpButton enabled={!locked} />
        </div>
      }
      bar={
        pane === "rotation" ? undefined : (
          <div
            data-key="robot-room-counts"
            style={{ ...textStyle.detail, padding: "2px 12px", whiteSpace: "pre" }}
          >
            {`真人 ${count("humanCount")}    机器人 ${count("botCount")}    空位 ${count("freeSeats")}    观战 ${count("spectators")}    奖池 ${points(room.jackpotBalance)}`}
          </div>
        )
      }
      body={body}
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {pane !== "rotation" && session.canManage("jackpot") ? (
            <RoomManagerButton
              label="奖池管理"
              dataKey="robot-room-jackpot"
              action={locked || openingJackpot ? undefined : () => void jackpot()}
            />
          ) : null}
          <span
            data-key="robot-room-summary"
            style={{
              ...SHRINKING_LINE,
              ...textStyle.detail,
              flex: 1,
            }}
          >
            {summaryLine}
          </span>
          <RoomManagerIconButton
            glyph="refresh"
            tooltip="刷新牌桌"
            dataKey="robot-room-refresh"
            action={locked ? undefined : () => void load()}
          />
          {pane === "rotation" ? (
            <RoomManagerButton
              label="预览轮换效果"
              dataKey="robot-rotation-preview"
              action={
                !locked && draft.rotation.enabled && draft.rotation.valid
                  ? () => void previewRobotRotation(navigator, draft.rotation, draft.targetPlayers)
                  : undefined
              }
            />
          ) : null}
          <RoomManagerButton
            label={saving ? "正在保存…" : "保存设置"}
            primary
            dataKey="robot-room-save"
            action={!locked && dirty ? () => void save() : undefined}
          />
        </div>
      }
    />
  );
}
