// The jackpot settings of one table, of one game's default or of a batch of tables: the target
// probabilities of a rewarded hand for people and robots and the automatic high adjustment. The
// form is a copy of what the server holds; it confirms before writing, writes with the version it
// last read, and after a conflict lets the user review the latest values and keep the edits. The
// page's model is jackpot_settings_controller.ts; each section has its own file.

import type { ReactNode } from "react";
import { asText, object } from "../../core/api_client.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { gameLabels } from "../robot_management_model.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { JackpotRecordsPane } from "./jackpot_records_pane.tsx";
import {
  type JackpotSection,
  type JackpotSettingsPageProps,
  useJackpotSettings,
} from "./jackpot_settings_controller.ts";
import { JackpotHighSection } from "./jackpot_settings_high.tsx";
import { JackpotProbabilitySection } from "./jackpot_settings_probability.tsx";
import {
  canArrangeAward,
  JackpotStatistics,
  JackpotTablePanel,
  JackpotTaskPanel,
  taskOf,
} from "./jackpot_table_status.tsx";

/**
 * The model hook runs here, above the sections, so what it holds is not lost when a section is
 * swapped out. Both form sections and the footer work on that one result.
 */
export function JackpotSettingsPage(props: JackpotSettingsPageProps): ReactNode {
  const { session, gameType } = props;
  // Renders the page again when the session notifies; without it, what the render reads through
  // the session could go stale.
  useListenable(session);
  const page = useJackpotSettings(props);
  const { isRoom, isBatch, room, busy, conflict, section, message, note, dirty, setSection } = page;
  const { save, reconcile, leave, manual, cancelTask } = page;
  const allowed = () => page.allowed;

  const gameLabel = gameLabels.get(gameType) ?? gameType;
  // The batch case is tested first, so it wins over the other two. A single table is titled by its
  // own name, a default by its game's label, or by the raw game code when the label map lacks it.
  const title = isBatch
    ? "批量奖池设置"
    : isRoom
      ? `${asText(room.name)} · 奖池`
      : `${gameLabel} · 默认奖池设置`;
  // The records are read by table id, so a batch or a default has no such section. It stands last,
  // which keeps the indexes in the data keys the same in both lists: 0 for the probabilities, 1
  // for the high adjustment.
  const sections: JackpotSection[] = isRoom ? ["概率设置", "高位调节", "中奖记录"] : ["概率设置", "高位调节"];
  // The section buttons are not tied to `busy`, so the user can switch sections while a save runs.
  const header = (
    <div style={{ display: "flex", gap: 6 }}>
      {sections.map((name) => (
        <RoomManagerButton
          key={name}
          label={name}
          soft={name === section}
          dataKey={`jackpot-section-${sections.indexOf(name)}`}
          action={() => setSection(name)}
        />
      ))}
    </div>
  );
  const state = object(room.state);
  // Without a task this is an empty map: its status is then not "PENDING", so no cancel button
  // appears, and the task panel renders nothing.
  const task = taskOf(room);
  let body: ReactNode;
  // Permission is tested before the section, so without it neither the form nor the records pane
  // is mounted and the records pane starts no read.
  if (!allowed()) body = <CentredNote text="仅超级管理员可管理奖池" />;
  else if (section === "中奖记录") {
    body = <JackpotRecordsPane session={session} gameType={gameType} roomId={asText(room.id)} />;
  } else {
    // `minHeight: 0` lets this flex child shrink below its content, so the form scrolls inside the
    // frame instead of stretching it. The div is not itself positioned, so the absolutely placed
    // note is laid out against an ancestor and stays put while the form scrolls.
    body = (
      <div
        data-key="jackpot-settings-form"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 12px" }}
      >
        {isRoom ? <JackpotTablePanel room={room} /> : null}
        {section === "概率设置" ? (
          <JackpotProbabilitySection page={page} />
        ) : (
          <JackpotHighSection page={page} />
        )}
        {isRoom ? <JackpotStatistics state={state} /> : null}
        {isRoom ? <JackpotTaskPanel task={task} /> : null}
        {note !== null ? (
          <div
            data-key="jackpot-locked-note"
            role="status"
            style={{
              position: "absolute",
              left: "50%",
              bottom: 72,
              transform: "translateX(-50%)",
              padding: "6px 12px",
              borderRadius: 8,
              background: argb(0xdd234c3a),
              color: argb(P.cream),
              fontSize: 13,
            }}
          >
            {note}
          </div>
        ) : null}
      </div>
    );
  }

  // The footer does not depend on the section, so unsaved edits can also be saved from the
  // records. An action left undefined marks a button as unavailable. Arranging an award needs no
  // person and two robots: 0 people and 2 robots with a completed task allow it, 1 robot does not.
  // A running task blocks arranging and offers no cancel either, since only "PENDING" shows that
  // button. A batch can be saved without edits, because its purpose is to write the same settings
  // to several tables.
  const footer = (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      {isRoom ? (
        <RoomManagerButton
          label="返回"
          dataKey="jackpot-leave"
          action={busy ? undefined : () => void leave()}
        />
      ) : null}
      {isRoom ? (
        <RoomManagerButton
          label="安排中奖一次"
          dataKey="jackpot-manual-open"
          action={!busy && canArrangeAward(room) ? () => void manual() : undefined}
        />
      ) : null}
      {isRoom && task.status === "PENDING" ? (
        <RoomManagerButton
          label="撤销安排"
          danger
          dataKey="jackpot-cancel-task"
          action={busy ? undefined : () => void cancelTask()}
        />
      ) : null}
      {conflict ? (
        <RoomManagerButton
          label="核对最新"
          dataKey="jackpot-reconcile"
          action={busy ? undefined : () => void reconcile()}
        />
      ) : null}
      <span style={{ flex: 1 }} />
      {dirty ? (
        <span data-key="jackpot-dirty" style={{ color: argb(P.gold), fontSize: 12 }}>
          有未保存修改
        </span>
      ) : null}
      <RoomManagerButton
        label={busy ? "保存中…" : "保存设置"}
        primary
        dataKey="jackpot-save"
        action={!busy && (dirty || isBatch) ? () => void save() : undefined}
      />
    </div>
  );

  // The frame's back arrow takes the same `leave` path as the footer's button and is withheld
  // while busy. A batch or a default has no footer button for leaving, so the arrow is its way
  // back through `leave`.
  return (
    <RoomManagerFrame
      title={title}
      subtitle="奖池管理"
      backTooltip="返回牌桌信息"
      closeTooltip="关闭牌桌管理"
      onBack={busy ? undefined : () => void leave()}
      error={message}
      headerTrailing={header}
      body={body}
      footer={footer}
    />
  );
}
