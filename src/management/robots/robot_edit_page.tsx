// 编辑机器人: a robot's name, note and games, saved in one write that always sends all three.

import { type ReactNode, useState } from "react";
import { asText, given, type JsonMap } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { useRouteClose, useRouteDone } from "../management_route.ts";
import { robotGameChoices, robotPanel } from "../robot_style.tsx";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { updateBot } from "./robots_api.ts";

/**
 * One text serves whichever rule failed, so it has to state all the limits. Its numbers repeat the
 * ones tested in editBody and must change together with them.
 */
export const EDIT_INVALID_TEXT = "昵称需2～20个字符，备注最多200个字符，并至少选择一种玩法";

/** The update body when the fields hold (lengths in UTF-16 code units), else none. */
export function editBody(
  robot: JsonMap,
  name: string,
  description: string,
  games: ReadonlySet<string>,
): JsonMap | null {
  // Trimming comes before measuring, so blanks can't make up the length: "甲 " counts as 1 and is
  // refused, while " 竹影 " counts as 2 and is sent without its blanks.
  const trimmed = name.trim();
  const note = description.trim();
  // The bounds themselves pass: 2 and 20 for the name, 200 for the note. An emoji that takes a
  // surrogate pair counts as 2, so it satisfies the minimum alone.
  if (trimmed.length < 2 || trimmed.length > 20 || note.length > 200 || games.size === 0) return null;
  // Only the id is taken from the robot; its other fields don't travel with the update.
  return { id: robot.id, name: trimmed, description: note, supportedGames: [...games] };
}

export function RobotEditPage({ session, robot }: { session: AppSession; robot: JsonMap }): ReactNode {
  useListenable(session);
  const close = useRouteClose();
  const done = useRouteDone();
  // The robot only seeds the fields on the first render. A later robot prop does not overwrite
  // what has been typed, and a missing name opens as an empty field.
  const [name, setName] = useState(given(robot.name) ? asText(robot.name) : "");
  const [description, setDescription] = useState(given(robot.description) ? asText(robot.description) : "");
  // The initializer runs once. A value that is not a list gives an empty set, which editBody
  // refuses until a game is chosen, and duplicates in the list collapse.
  const [games, setGames] = useState<ReadonlySet<string>>(
    () =>
      new Set(Array.isArray(robot.supportedGames) ? robot.supportedGames.map((game) => asText(game)) : []),
  );
  const guard = useSubmitGuard((body: JsonMap) => updateBot(session.client, body), {
    reply: (reply) => done(reply),
  });
  const { saving, error } = guard;

  // This return has to stay below the hooks: rights can differ from one render to the next, and
  // React needs the same hooks to run in the same order each time.
  if (!session.canManage("robots") || !session.admin) {
    return <CentredNote text="无权访问此功能" dataKey="robot-edit-forbidden" />;
  }

  const save = () => {
    // `saving` is fixed for the render that created this handler, so a second press before the
    // next render would still see the old value. running() is asked at the moment of the press.
    if (guard.running()) return;
    const body = editBody(robot, name, description, games);
    if (body === null) {
      // Invalid fields end here without a request; the text shows in the frame's error slot, the
      // same one that carries the guard's other errors.
      guard.setError(EDIT_INVALID_TEXT);
      return;
    }
    guard.run(body);
  };
  // A plain function that returns elements, not a component. A component defined inside the render
  // would be a new type each time, and React would remount the input and lose its focus on every
  // keystroke.
  const field = (dataKey: string, label: string, value: string, onChange: (text: string) => void) => (
    <label style={{ display: "flex", flexDirection: "column", gap: 2, fontSize: 12 }}>
      {label}
      <input
        data-key={dataKey}
        value={value}
        disabled={saving}
        onChange={(event) => onChange(event.currentTarget.value)}
        style={{
          height: 36,
          borderRadius: 8,
          border: `1px solid ${argb(P.controlBorder)}`,
          font: "inherit",
          fontSize: 13,
          padding: "0 8px",
        }}
      />
    </label>
  );
  // While a save is out, back, close, cancel, save and the game choices all lose their handlers
  // and the inputs are disabled, so the fields stay as they were sent.
  return (
    <RoomManagerFrame
      title="编辑机器人"
      subtitle="管理中心 · 超级管理员"
      backTooltip="返回"
      closeTooltip="取消编辑"
      onBack={saving ? undefined : () => close()}
      onClose={saving ? undefined : () => close()}
      lineHeight={1.5}
      error={error}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px" }}>
          {robotPanel(
            <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
              {field("robot-edit-name", "昵称", name, setName)}
              {field("robot-edit-description", "备注（可选）", description, setDescription)}
            </div>,
          )}
          {robotPanel(
            <>
              <div style={{ fontWeight: 700, fontSize: 13, marginBottom: 6 }}>支持玩法</div>
              {robotGameChoices(games, saving ? undefined : setGames)}
            </>,
          )}
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <CancelButton dataKey="robot-edit-cancel" action={saving ? undefined : () => close()} />
          <RoomManagerButton
            label={saving ? "正在保存" : "保存"}
            primary
            dataKey="robot-edit-save"
            action={saving ? undefined : save}
          />
        </div>
      }
    />
  );
}
