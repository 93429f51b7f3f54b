// 查看规则, a screen of the managed table panel: the table's creation rules, editable while the
// table is empty and no round runs.

import type { JsonMap } from "../../core/api_client.ts";
import { text } from "../kit/style.tsx";
import { roomHistoryLocked, roomIsEditable } from "../room_management_model.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { RoomRuleEditor, RoomRuleForm } from "../room_rule_editor.tsx";
import type { ManagedRoom } from "./managed_room_controller.ts";
import { dissolveButton, mutedNote, type ScreenParts } from "./managed_room_info.tsx";

/**
 * Fills all three parts, and is the one screen with a bar. Draft, category and form come from the
 * model, so the timed refresh can replace room without touching what is being typed.
 */
export function managedRoomRules(model: ManagedRoom, clubs: readonly JsonMap[]): ScreenParts {
  const { room, summary, busy, editing, adminMode, canManage, draft, category, form, formKey } = model;
  const { setCategory, setDraft, startEdit, cancelEdit, save } = model;
  // Editing can start only while the table is editable, but 保存修改 stays available if somebody sits
  // down afterwards. The check inside save then refuses and reports why, without sending a
  // request.
  const bar = (
    <div style={{ display: "flex", alignItems: "center", gap: 6, padding: "4px 12px" }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>房间创建信息</div>
        <div style={text.rowLabel}>完整查看入场、玩法和奖池配置</div>
      </div>
      {editing ? (
        <>
          <RoomManagerButton
            label="取消修改"
            dataKey="room-edit-cancel"
            action={busy ? undefined : cancelEdit}
          />
          <RoomManagerButton
            label={busy ? "保存中…" : "保存修改"}
            primary
            dataKey="room-edit-save"
            action={busy ? undefined : () => void save()}
          />
        </>
      ) : (
        <RoomManagerButton
          label="修改房间"
          dataKey="room-edit-start"
          action={canManage && roomIsEditable(room) ? startEdit : undefined}
        />
      )}
    </div>
  );
  // The key ties the form's life to formKey: a new value makes React discard the old form and
  // mount a fresh one. Outside editing, or during a save, the same editor is shown disabled, so
  // viewing and changing share one layout.
  const body = (
    <RoomRuleForm key={formKey} form={form}>
      <RoomRuleEditor
        draft={draft}
        clubs={clubs}
        category={category}
        onCategory={setCategory}
        onChanged={setDraft}
        enabled={editing && !busy}
        locked={roomHistoryLocked(room, summary)}
        creating={false}
      />
    </RoomRuleForm>
  );
  // Admins get the dissolve button here. Club owners get a line that follows the same
  // roomIsEditable check as the start button, so it explains why that button is disabled.
  const footer = adminMode ? (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      {dissolveButton(model)}
      {mutedNote("整场结算后可解散，历史记录保留。")}
    </div>
  ) : (
    mutedNote(
      roomIsEditable(room)
        ? "牌桌无人且无进行中牌局，可修改房间信息。"
        : "牌桌有人或牌局未结束，当前仅可查看规则。",
    )
  );
  return { bar, body, footer };
}
