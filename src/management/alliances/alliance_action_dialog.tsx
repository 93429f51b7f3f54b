// The one confirmation of every alliance membership write (join, leave, dissolve, remove a club).
// The caller names the path, the body and the words; the dialog sends the write through `mutate`,
// so a second press after an unclear failure repeats the same request id. A 409 or 404 means the
// alliance moved on: the button turns into "返回刷新", which closes so that the caller reloads.

import { type ReactNode, useState } from "react";
import { ApiFailure, type JsonMap } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { alliancePanel } from "./alliance_widgets.tsx";
import { allianceAction } from "./alliances_api.ts";

export interface AllianceActionDialogProps {
  session: AppSession;
  title: string;
  path: string;
  confirmLabel: string;
  body: JsonMap;
  content: ReactNode;
  danger: boolean;
}

export function AllianceActionDialog(props: AllianceActionDialogProps): ReactNode {
  const close = useRouteClose();
  const done = useRouteDone();
  const [stale, setStale] = useState(false);
  const guard = useSubmitGuard((body: JsonMap) => allianceAction(props.session.client, props.path, body), {
    reply: () => done(true),
    failure: (failure) =>
      setStale(failure instanceof ApiFailure && (failure.status === 409 || failure.status === 404)),
  });
  const { saving, error } = guard;

  const submit = () => {
    if (stale) {
      done(false);
      return;
    }
    guard.run(props.body);
  };

  const label = saving ? "正在提交" : stale ? "返回刷新" : props.confirmLabel;
  return (
    <RoomManagerFrame
      title={props.title}
      subtitle="联盟操作确认"
      onBack={saving ? undefined : () => close(false)}
      onClose={saving ? undefined : () => close(false)}
      error={error}
      body={
        <div data-key="alliance-action-dialog" style={{ flex: "1 1 0", overflowY: "auto", padding: 20 }}>
          {alliancePanel(props.content, 14, { width: 590, maxWidth: "100%", margin: "0 auto" })}
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 10 }}>
          <CancelButton dataKey="alliance-action-cancel" action={saving ? undefined : () => close(false)} />
          <RoomManagerButton
            label={label}
            dataKey="alliance-action-confirm"
            danger={props.danger}
            primary={!props.danger}
            action={saving ? undefined : submit}
          />
        </div>
      }
    />
  );
}
