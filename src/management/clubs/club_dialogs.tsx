// The two confirm-and-write dialogs of a club: its edit (name, robots, share to sub-clubs) and its
// status (stop, or start again). Each is given the submit function that sends its body.

import { type ReactNode, useRef, useState } from "react";
import { failureText, type JsonMap, textOrNull } from "../../core/api_client.ts";
import { ErrorNotice } from "../../presentation/components.tsx";
import { useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNumberedLoads, usePopRefusal, useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerIconButton } from "../room_manager_style.tsx";
import { ClubShareField, COMPACT_DIALOG_HEIGHT, clubRateNumber, clubShareBps } from "./club_share.tsx";
import { CLUB_RED, ClubCheck, ClubDialogBox, ClubInput, ClubRow, ClubText } from "./club_style.tsx";

export const EDIT_MESSAGE = "名称须为2至80字，分成须为0至100，最多两位小数";

type Submit = (body: JsonMap) => Promise<JsonMap>;

/** A length check in UTF-16 code units, as the server counts. */
export function lengthWithin(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

/** The edit body, or null when the name or the rate is refused. */
export function clubEditBody(name: string, rate: string, robot: boolean): JsonMap | null {
  const trimmed = name.trim();
  const bps = clubShareBps(rate);
  if (!lengthWithin(trimmed, 2, 80) || bps === null) return null;
  return { name: trimmed, robotAdditionEnabled: robot, downstreamRateBps: bps };
}

/** One save at a time: the reply closes the dialog, a failure shows its text. */
function useDialogSave() {
  const loads = useNumberedLoads();
  const done = useRouteDone();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pressed = useRef(false);
  usePopRefusal(saving);
  const run = (work: () => Promise<JsonMap>) => {
    if (pressed.current) return;
    pressed.current = true;
    setSaving(true);
    setError(null);
    void loads.run(work, {
      reply: (reply) => done(reply),
      failure: (failure) => setError(failureText(failure)),
      end: () => {
        pressed.current = false;
        setSaving(false);
      },
    });
  };
  return { saving, error, setError, run, busy: () => pressed.current };
}

export function ClubEditDialog({ group, submit }: { group: JsonMap; submit: Submit }): ReactNode {
  const close = useRouteClose();
  const [name, setName] = useState(() => textOrNull(group.name) ?? "");
  const [rate, setRate] = useState(() => clubRateNumber(group.downstreamRateBps));
  const [robot, setRobot] = useState(() => group.robotAdditionEnabled === true);
  const { saving, error, setError, run, busy } = useDialogSave();

  const save = () => {
    if (busy()) return;
    const body = clubEditBody(name, rate, robot);
    if (body === null) {
      setError(EDIT_MESSAGE);
      return;
    }
    run(() => submit(body));
  };

  return (
    <ClubDialogBox maxWidth={536} maxHeight={330} dataKey="club-edit-dialog" label="编辑俱乐部">
      <ClubText text="编辑俱乐部" size={18} bold />
      <ClubInput
        label="俱乐部名称"
        value={name}
        onChange={setName}
        disabled={saving}
        dataKey="club-edit-name"
      />
      <ClubShareField
        text={rate}
        onText={setRate}
        label="俱乐部分成（本俱乐部分给下级）"
        labelShown
        enabled={!saving}
      />
      <ClubCheck
        label="启用机器人"
        checked={robot}
        onChange={setRobot}
        disabled={saving}
        switchRole
        dataKey="club-edit-robot"
      />
      {error !== null ? (
        <div data-key="club-edit-error">
          <ErrorNotice message={error} />
        </div>
      ) : null}
      <ClubRow end>
        <RoomManagerButton
          label="取消"
          dataKey="club-edit-cancel"
          action={saving ? undefined : () => close()}
        />
        <RoomManagerButton
          label="确认修改"
          primary
          dataKey="club-edit-save"
          action={saving ? undefined : save}
        />
      </ClubRow>
    </ClubDialogBox>
  );
}

/** The dialog starts a club exactly when its `enabled` is false; anything else stops it. */
export function clubEnabling(group: JsonMap): boolean {
  return group.enabled === false;
}

export function clubStatusBody(enabling: boolean, descendants: boolean): JsonMap {
  return { enabled: enabling, disableDescendants: enabling ? false : descendants };
}

export function ClubStatusDialog({ group, submit }: { group: JsonMap; submit: Submit }): ReactNode {
  const close = useRouteClose();
  const metrics = useFrameMetrics();
  // Fixed at opening: the direction follows the map the dialog was given.
  const [enabling] = useState(() => clubEnabling(group));
  const [descendants, setDescendants] = useState(false);
  const { saving, error, run } = useDialogSave();
  const compact = metrics.size.height < COMPACT_DIALOG_HEIGHT;
  const verb = enabling ? "启用" : "停用";

  return (
    <ClubDialogBox
      maxWidth={560}
      maxHeight={310}
      dataKey="club-status-dialog"
      label={`${verb}俱乐部`}
      ignoreTouches={saving}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, paddingTop: compact ? 4 : 8 }}>
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <ClubText text={`${verb}俱乐部`} size={compact ? 13 : 18} bold />
        </div>
        {compact ? null : (
          <RoomManagerIconButton glyph="clear" tooltip="关闭" action={saving ? undefined : () => close()} />
        )}
      </div>
      <div style={{ overflowWrap: "anywhere" }}>
        确认{verb}「{textOrNull(group.name) ?? ""}」？
      </div>
      <div style={{ fontSize: 12 }}>
        {enabling
          ? "成员可重新登录，单独禁用的成员仍保持禁用。"
          : "该俱乐部负责人和全部成员将无法登录，已登录成员会退出。"}
      </div>
      {enabling ? null : (
        <ClubCheck
          label="同时停用全部下级俱乐部"
          checked={descendants}
          onChange={setDescendants}
          disabled={saving}
          dataKey="club-stop-descendants"
        />
      )}
      {error !== null ? (
        <div data-key="club-status-error" style={{ color: argb(CLUB_RED), overflowWrap: "anywhere" }}>
          {error}
        </div>
      ) : null}
      <div style={{ padding: compact ? "6px 0" : "12px 0" }}>
        <ClubRow end>
          <RoomManagerButton
            label="取消"
            dataKey="club-status-cancel"
            action={saving ? undefined : () => close()}
          />
          <RoomManagerButton
            label={saving ? "提交中…" : `确认${verb}`}
            primary={enabling}
            danger={!enabling}
            dataKey="club-status-confirm"
            action={saving ? undefined : () => run(() => submit(clubStatusBody(enabling, descendants)))}
          />
        </ClubRow>
      </div>
    </ClubDialogBox>
  );
}
