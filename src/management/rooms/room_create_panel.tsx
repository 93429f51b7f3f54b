// 添加牌桌: a new table set up over the rule editor's tabs and created with one write, in
// management mode (the managed rooms page's club) or club-owner mode (the lobby's own club).

import { type ReactNode, useState } from "react";
import { ApiFailure, asText, type JsonMap } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { useSubmitGuard } from "../kit/submit_guard.ts";
import { roomCreationRules } from "../room_defaults.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import {
  RoomRuleEditor,
  RoomRuleForm,
  RoomRuleFormState,
  roomRuleCategories,
  roomRuleTabs,
} from "../room_rule_editor.tsx";
import { useRouteClose, useRouteDone } from "../route_hooks.ts";
import { createRoom, roomWriteBody } from "./rooms_api.ts";

/**
 * One message covers both a missing club and a bad name length, as the two are checked together.
 */
export const CLUB_AND_NAME_TEXT = "请确认所属俱乐部并填写2至24字的房间名称";

/**
 * `adminMode` decides which right is checked and how the table is created. `clubs` feeds the
 * editor and must not be empty for the create button to work; `club` is the preselected one.
 */
export interface RoomCreatePanelProps {
  session: AppSession;
  gameType: string;
  clubs: readonly JsonMap[];
  club?: JsonMap | null | undefined;
  adminMode: boolean;
}

/** The new table's edit map: the chosen club, else the user's own, and the creation rules. */
export function newRoomDraft(props: RoomCreatePanelProps): JsonMap {
  // `??` passes over null and undefined only, so a given club whose id is "" keeps that empty id
  // instead of falling back to the user's club.
  const clubId = props.club?.id ?? props.session.user?.groupId;
  // A missing id becomes "", the value `create` refuses.
  return {
    name: "",
    groupId: clubId === undefined || clubId === null ? "" : clubId,
    gameType: props.gameType,
    maxPlayers: 8,
    rules: roomCreationRules(props.gameType),
  };
}

export function RoomCreatePanel(props: RoomCreatePanelProps): ReactNode {
  const { session, clubs, adminMode } = props;
  useListenable(session);
  // Built once on mount; later prop changes do not overwrite what the user has entered.
  const [draft, setDraft] = useState(() => newRoomDraft(props));
  const [category, setCategory] = useState("basic");
  const [form] = useState(() => new RoomRuleFormState());
  const close = useRouteClose();
  const done = useRouteDone();
  // A successful reply closes the panel and becomes its result. On a failure the draft stays, and
  // a section named by the service opens its tab. "game" is skipped for hold'em, which has no such
  // tab.
  const guard = useSubmitGuard((body: JsonMap) => createRoom(session.client, { admin: adminMode, body }), {
    reply: (reply) => done(reply),
    failure: (failure) => {
      const section = failure instanceof ApiFailure ? failure.section : null;
      if (
        section === "basic" ||
        section === "entry" ||
        (section === "game" && draft.gameType !== "TEXAS_HOLDEM")
      ) {
        setCategory(section);
      }
    },
  });
  const { saving: creating, error, setError } = guard;

  // The tabs depend on the draft's game: three for NIUNIU, two for hold'em.
  const tabs = roomRuleTabs(draft, true);
  // A category missing from the tabs gives -1, which is raised to 0 and so shows the first tab.
  const place = Math.max(0, tabs.indexOf(category));
  const allowed = () => (adminMode ? session.canManage("tables") : session.canCreateOwnRooms);

  const create = () => {
    // `running()` is asked at the press itself, while `creating` dates from the last render; this
    // catches a second press that comes in between.
    if (!allowed() || guard.running()) return;
    const name = asText(draft.name).trim();
    // Measures the trimmed name in UTF-16 units: " 甲 " counts 1 and is refused, while 2 and 24 are
    // both accepted. An emoji may count as 2.
    if (asText(draft.groupId) === "" || name.length < 2 || name.length > 24) {
      // Opens the tab with the club and name fields, so the message appears beside what it asks
      // for.
      setCategory("basic");
      setError(CLUB_AND_NAME_TEXT);
      return;
    }
    // Comes after the name check, so a bad name is reported first. Only the fields of the open tab
    // are validated; values on other tabs are left to the service.
    if (!form.validate()) return;
    guard.run(roomWriteBody(draft, { create: true }));
  };

  // During the write, back, close, cancel and the step buttons lose their actions and the editor
  // is disabled, so the user cannot leave or edit the draft before the reply.
  return (
    <RoomManagerFrame
      title="添加牌桌"
      subtitle="牌桌管理 · 新增"
      backTooltip="返回牌桌信息"
      closeTooltip="关闭牌桌管理"
      lineHeight={1.4}
      error={error}
      onBack={creating ? undefined : () => close()}
      onClose={creating ? undefined : () => close()}
      bar={
        <div style={{ display: "flex", alignItems: "center", padding: "6px 12px", gap: 8 }}>
          <strong style={{ flex: 1 }}>{roomRuleCategories.get(tabs[place] ?? "basic")}</strong>
          <span data-key="room-create-step" style={{ color: argb(0xff875d1a) }}>
            {place + 1} / {tabs.length}
          </span>
        </div>
      }
      body={
        <RoomRuleForm form={form}>
          <RoomRuleEditor
            draft={draft}
            clubs={clubs}
            category={tabs[place] ?? "basic"}
            onCategory={(key) => {
              setCategory(key);
              // A message about the previous tab would mislead on the one just picked.
              setError(null);
            }}
            onChanged={setDraft}
            enabled={!creating}
            locked={false}
            creating
          />
        </RoomRuleForm>
      }
      footer={
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: "4px 6px" }}>
          <RoomManagerButton
            label="取消"
            dataKey="room-create-cancel"
            action={creating ? undefined : () => close()}
          />
          {place > 0 ? (
            <RoomManagerButton
              label="上一项"
              dataKey="room-create-previous"
              action={creating ? undefined : () => setCategory(tabs[place - 1] ?? "basic")}
            />
          ) : null}
          {place < tabs.length - 1 ? (
            <RoomManagerButton
              label="下一项"
              dataKey="room-create-next"
              action={creating ? undefined : () => setCategory(tabs[place + 1] ?? "basic")}
            />
          ) : null}
          <RoomManagerButton
            label={creating ? "创建中…" : "创建牌桌"}
            dataKey="room-create-submit"
            primary
            action={!creating && clubs.length > 0 ? () => void create() : undefined}
          />
        </div>
      }
    />
  );
}
