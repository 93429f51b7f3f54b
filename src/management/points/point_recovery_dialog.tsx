// Ends points protection after a written check. The request id is `mutate`'s own: the same note
// after an unclear failure repeats the same write, a changed note makes a new one.

import { type ReactNode, useState } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { PointField } from "./point_field.tsx";
import { RECOVERY_NOTE_TEXT, recoveryNoteValid } from "./point_rules.ts";
import { resumeProtection } from "./points_api.ts";

export interface PointRecoveryDialogProps {
  session: AppSession;
  protectionId: string;
}

/**
 * The note is typed into state, checked by recoveryNoteValid, then handed to the guard, which
 * calls resumeProtection. A reply ends the dialog with done(true), while cancel and close end it
 * with done(false), so the opener can tell a recovery from a dismissal.
 */
export function PointRecoveryDialog({ session, protectionId }: PointRecoveryDialogProps): ReactNode {
  const done = useRouteDone();
  const [note, setNote] = useState("");
  const guard = useSubmitGuard(
    (body: { protectionId: string; note: string }) => resumeProtection(session.client, body),
    { reply: () => done(true) },
  );
  // While the write is running, close, cancel and confirm all get undefined instead of an action,
  // so the dialog is not left before the outcome is known.
  const busy = guard.saving;
  const { error } = guard;

  const submit = () => {
    if (busy) return;
    // A note that is too short shows its error in the frame and sends nothing.
    if (!recoveryNoteValid(note)) {
      guard.setError(RECOVERY_NOTE_TEXT);
      return;
    }
    // Trimmed as the check trims it: " ab " and "ab" give the same body, so extra outer spaces do
    // not turn a retry into a new write.
    guard.run({ protectionId, note: note.trim() });
  };

  return (
    <RoomManagerFrame
      title="核查后恢复"
      subtitle="积分管理"
      onClose={busy ? undefined : () => done(false)}
      error={error}
      body={
        <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: 16 }}>
          <div style={{ marginBottom: 10 }}>数据库及内存复核通过后才能恢复，请填写核查说明。</div>
          <PointField
            label="核查说明"
            value={note}
            onChange={setNote}
            dataKey="point-resume-note"
            maxLength={100}
            counter
          />
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <CancelButton dataKey="point-resume-cancel" action={busy ? undefined : () => done(false)} />
          <RoomManagerButton
            label="确认恢复"
            dataKey="point-resume-submit"
            primary
            action={busy ? undefined : submit}
          />
        </div>
      }
    />
  );
}
