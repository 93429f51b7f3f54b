// Ends points protection after a written check. The request id is `mutate`'s own: the same note
// after an unclear failure repeats the same write, a changed note makes a new one.

import { type ReactNode, useRef, useState } from "react";
import { failureText } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { useNumberedLoads, usePopRefusal, useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { PointField } from "./point_field.tsx";
import { RECOVERY_NOTE_TEXT, recoveryNoteValid } from "./point_rules.ts";
import { resumeProtection } from "./points_api.ts";

export interface PointRecoveryDialogProps {
  session: AppSession;
  protectionId: string;
}

export function PointRecoveryDialog({ session, protectionId }: PointRecoveryDialogProps): ReactNode {
  const loads = useNumberedLoads();
  const done = useRouteDone();
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pressed = useRef(false);
  usePopRefusal(busy);

  const submit = () => {
    if (pressed.current) return;
    if (!recoveryNoteValid(note)) {
      setError(RECOVERY_NOTE_TEXT);
      return;
    }
    pressed.current = true;
    setBusy(true);
    setError(null);
    void loads.run(() => resumeProtection(session.client, { protectionId, note: note.trim() }), {
      reply: () => done(true),
      failure: (failure) => setError(failureText(failure)),
      end: () => {
        pressed.current = false;
        setBusy(false);
      },
    });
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
          <RoomManagerButton
            label="取消"
            dataKey="point-resume-cancel"
            action={busy ? undefined : () => done(false)}
          />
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
