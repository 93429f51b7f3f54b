// Issues new points to the signed-in administrator's own wallet, in two steps: enter, then confirm.
// One request id goes with every confirmation of the same write; a changed write takes a new one.

import { type ReactNode, useState } from "react";
import { isMap, object, points, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { managementPalette as P } from "../kit/style.tsx";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { PointField } from "./point_field.tsx";
import {
  amountInput,
  checkedIssuance,
  ISSUANCE_INVALID_TEXT,
  issuanceAmount,
  unclearFailure,
  valueOrZero,
} from "./point_rules.ts";
import { issuePoints } from "./points_api.ts";

interface SentWrite {
  amount: number;
  note: string;
}

export function PointIssuanceDialog({ session }: { session: AppSession }): ReactNode {
  useListenable(session);
  const close = useRouteClose();
  const done = useRouteDone();
  const [amountText, setAmountText] = useState("");
  const [note, setNote] = useState("");
  // After an unclear failure the write may have been applied: the fields stay as sent, so a
  // further confirmation repeats exactly that write under that id.
  const [locked, setLocked] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const guard = useSubmitGuard(
    async (write: SentWrite, requestId: string) =>
      checkedIssuance(await issuePoints(session.client, { ...write, requestId })),
    {
      reply: (reply) => {
        if (isMap(reply.balance)) session.acceptBalance(object(reply.balance));
        done(true);
      },
      failure: (failure) => {
        if (unclearFailure(failure)) setLocked(true);
      },
    },
  );
  const saving = guard.saving;
  const { error } = guard;

  const submit = () => {
    if (saving || !session.admin) return;
    const amount = issuanceAmount(amountText, note);
    if (amount === null) {
      guard.setError(ISSUANCE_INVALID_TEXT);
      return;
    }
    if (!confirming) {
      setConfirming(true);
      guard.setError(null);
      return;
    }
    guard.run({ amount, note: note.trim() });
  };

  const user = session.user ?? {};
  const readOnly = saving || locked;
  const body = (
    <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "8px 24px" }}>
      <div data-key="issuance-target" style={{ color: argb(P.gold), marginBottom: 8 }}>
        发行至本人钱包：{textOrNull(user.displayName) ?? ""}
        {"  ID "}
        {textOrNull(user.gameId) ?? ""}
      </div>
      {confirming ? (
        <div data-key="issuance-confirm">
          <div
            style={{ fontSize: 24, color: argb(P.gold) }}
          >{`新增发行 ${points(valueOrZero(amountText))} 积分`}</div>
          <div style={{ marginTop: 8, overflowWrap: "anywhere" }}>说明：{note.trim()}</div>
          <div style={{ marginTop: 8 }}>本次增加全平台发行总量，并等额增加本人钱包余额。</div>
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
          <PointField
            label="新增发行积分"
            value={amountText}
            onChange={(text) => setAmountText(amountInput(text))}
            dataKey="issuance-amount"
            maxLength={10}
            numeric
            readOnly={readOnly}
          />
          <PointField
            label="发行说明"
            value={note}
            onChange={setNote}
            dataKey="issuance-note"
            maxLength={100}
            counter
            readOnly={readOnly}
          />
        </div>
      )}
    </div>
  );
  return (
    <RoomManagerFrame
      title={confirming ? "确认新增发行" : "发行积分"}
      subtitle="积分核对"
      backTooltip="取消发行"
      onBack={saving ? undefined : () => close()}
      error={error}
      body={body}
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 10 }}>
          <CancelButton
            label={confirming ? "返回修改" : undefined}
            dataKey="issuance-secondary"
            action={saving ? undefined : confirming ? () => setConfirming(false) : () => close()}
          />
          <RoomManagerButton
            label={saving ? "正在保存…" : confirming ? "确认发行至本人钱包" : "核对发行"}
            dataKey="issuance-submit"
            primary
            action={saving ? undefined : submit}
          />
        </div>
      }
    />
  );
}
