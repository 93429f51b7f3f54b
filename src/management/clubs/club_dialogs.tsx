// The two confirm-and-write dialogs of a club: its edit (name, robots, share to sub-clubs) and its
// status (stop, or start again). Each is given the submit function that sends its body.

import { type ReactNode, useState } from "react";
import { type JsonMap, textOrNull } from "../../core/api_client.ts";
import { useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { SubmitDialog } from "../kit/submit.tsx";
import { useRouteClose } from "../management_route.ts";
import {
  ClubShareField,
  COMPACT_DIALOG_HEIGHT,
  clubRateNumber,
  clubShareBps,
  useClubSave,
} from "./club_share.tsx";
import { ClubCheck, ClubInput } from "./club_style.tsx";

/**
 * One text covers both inputs, because `clubEditBody` answers null without telling which of them
 * was refused. The limits are written out here, so a change to the 2 and 80 in that function has
 * to be repeated in this sentence.
 */
export const EDIT_MESSAGE = "名称须为2至80字，分成须为0至100，最多两位小数";

type Submit = (body: JsonMap) => Promise<JsonMap>;

/** A length check in UTF-16 code units, as the server counts. */
export function lengthWithin(text: string, min: number, max: number): boolean {
  // Both ends are inclusive. A character outside the basic plane, such as most emoji, counts as
  // two units, so a single one of them already meets a minimum of 2.
  return text.length >= min && text.length <= max;
}

/** The edit body, or null when the name or the rate is refused. */
export function clubEditBody(name: string, rate: string, robot: boolean): JsonMap | null {
  // Trimming comes before the measuring, and the trimmed text is what gets sent: " A " counts as
  // one character and is refused, although three were typed.
  const trimmed = name.trim();
  const bps = clubShareBps(rate);
  // The rate is compared with null and not tested for falsiness, because 0 is an allowed share and
  // would otherwise be refused like bad text.
  if (!lengthWithin(trimmed, 2, 80) || bps === null) return null;
  return { name: trimmed, robotAdditionEnabled: robot, downstreamRateBps: bps };
}

/**
 * The inputs are local copies of the group's values, filled once when the dialog mounts. A later
 * change of `group` therefore doesn't overwrite what the user is typing, and nothing reaches
 * `submit` until the copies have passed `clubEditBody`.
 */
export function ClubEditDialog({ group, submit }: { group: JsonMap; submit: Submit }): ReactNode {
  const close = useRouteClose();
  const [name, setName] = useState(() => textOrNull(group.name) ?? "");
  const [rate, setRate] = useState(() => clubRateNumber(group.downstreamRateBps));
  // Only a real `true` opens the switch as on; a missing value shows as off. The edit body always
  // carries all three fields, so the state shown here is sent even if the user never touches it.
  const [robot, setRobot] = useState(() => group.robotAdditionEnabled === true);
  const guard = useClubSave(submit);
  const { saving } = guard;

  const save = () => {
    if (saving) return;
    const body = clubEditBody(name, rate, robot);
    if (body === null) {
      // A refused input ends here without a call to `run`, so nothing is sent and the typed text
      // stays in place to be corrected.
      guard.setError(EDIT_MESSAGE);
      return;
    }
    guard.run(body);
  };

  return (
    <SubmitDialog
      dataKey="club-edit-dialog"
      title="编辑俱乐部"
      maxWidth={536}
      maxHeight={330}
      error={guard.error}
      errorKey="club-edit-error"
      saving={saving}
      cancel={{ dataKey: "club-edit-cancel", action: () => close() }}
      confirm={{ label: "确认修改", dataKey: "club-edit-save", action: save }}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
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
      </div>
    </SubmitDialog>
  );
}

/** The dialog starts a club exactly when its `enabled` is false; anything else stops it. */
export function clubEnabling(group: JsonMap): boolean {
  return group.enabled === false;
}

/**
 * Starting a club forces `disableDescendants` to false whatever the second argument says:
 * `clubStatusBody(true, true)` still gives `{ enabled: true, disableDescendants: false }`. Only a
 * stop passes the tick on.
 */
export function clubStatusBody(enabling: boolean, descendants: boolean): JsonMap {
  return { enabled: enabling, disableDescendants: enabling ? false : descendants };
}

/**
 * Title, warning, button colour, checkbox and body all derive from the one `enabling` value. Were
 * it recomputed on each render, a refreshed group could turn the question round between reading
 * and confirming.
 */
export function ClubStatusDialog({ group, submit }: { group: JsonMap; submit: Submit }): ReactNode {
  const close = useRouteClose();
  const metrics = useFrameMetrics();
  // Fixed at opening: the direction follows the map the dialog was given.
  const [enabling] = useState(() => clubEnabling(group));
  // Starts unticked, so a stop covers the sub-clubs only after a deliberate choice.
  const [descendants, setDescendants] = useState(false);
  const guard = useClubSave(submit);
  const { saving } = guard;
  // On a low frame the title shrinks from 18 to 13 and the dialog is given no `onClose`; the
  // cancel button remains as the way out.
  const compact = metrics.size.height < COMPACT_DIALOG_HEIGHT;
  const verb = enabling ? "启用" : "停用";

  return (
    <SubmitDialog
      dataKey="club-status-dialog"
      title={`${verb}俱乐部`}
      titleSize={compact ? 13 : 18}
      onClose={compact ? undefined : () => close()}
      maxWidth={560}
      maxHeight={310}
      error={guard.error}
      errorKey="club-status-error"
      saving={saving}
      cancel={{ dataKey: "club-status-cancel", action: () => close() }}
      confirm={{
        label: `确认${verb}`,
        busyLabel: "提交中…",
        danger: !enabling,
        dataKey: "club-status-confirm",
        action: () => guard.run(clubStatusBody(enabling, descendants)),
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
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
      </div>
    </SubmitDialog>
  );
}
