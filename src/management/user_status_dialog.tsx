// Enables or disables one account's sign-in. The target is fixed by the map given at opening; the
// write goes through `mutate`, so a confirmation after an unclear failure repeats its request id.

import { type ReactNode, useRef, useState } from "react";
import { ApiFailure, failureText, type JsonMap, object, textOrNull } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { argb } from "../toolkit/colour.ts";
import { useListenable } from "../toolkit/use_listenable.ts";
import { NO_VALUE } from "./earnings_display.tsx";
import { managementPalette as P } from "./management_palette.ts";
import { useNumberedLoads, usePopRefusal, useRouteClose, useRouteDone } from "./management_route.ts";
import { RoomManagerButton } from "./room_manager_style.tsx";
import { UserDetailsDialog } from "./user_details_dialog.tsx";
import { canManageUsers, USER_MUTED, userPublicId, userRole } from "./user_management_style.tsx";
import { setUserStatus } from "./users/users_api.ts";

export const STATUS_UNCONFIRMED_TEXT = "用户状态暂未确认，请刷新后重试";
const GOLD = 0xff875d1a;
const RED = 0xff9f382c;

export interface UserStatusDialogProps {
  session: AppSession;
  account: JsonMap;
  /** Shows the account's details instead of the status form. */
  details: boolean;
}

/** The reply's user when it confirms the change: the same id as a JSON value and the target state. */
export function confirmedUser(reply: JsonMap, id: unknown, enabled: boolean): JsonMap {
  const user = object(reply.user);
  if (user.id !== id || user.enabled !== enabled) throw new ApiFailure(STATUS_UNCONFIRMED_TEXT);
  return user;
}

export function UserStatusDialog({ session, account, details }: UserStatusDialogProps): ReactNode {
  useListenable(session);
  const loads = useNumberedLoads();
  const close = useRouteClose();
  const done = useRouteDone();
  // Fixed at opening: a later map of the same account does not turn the dialog round.
  const [target] = useState(() => account.enabled !== true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const pressed = useRef(false);
  usePopRefusal(submitting);
  const allowed = canManageUsers(session);

  if (details && allowed) return <UserDetailsDialog account={account} />;

  const submit = () => {
    if (pressed.current || !canManageUsers(session)) return;
    pressed.current = true;
    setSubmitting(true);
    setError(null);
    void loads.run(
      async () =>
        confirmedUser(
          await setUserStatus(session.client, { id: account.id, enabled: target }),
          account.id,
          target,
        ),
      {
        reply: (user) => done(user),
        failure: (failure) => setError(failureText(failure)),
        end: () => {
          pressed.current = false;
          setSubmitting(false);
        },
      },
    );
  };

  const verb = target ? "启用" : "禁用";
  const form = !details && allowed;
  return (
    <div
      role="dialog"
      aria-label={allowed ? `${verb}用户` : "无权访问此功能"}
      data-key="user-status-dialog"
      style={{
        boxSizing: "border-box",
        width: 600,
        maxWidth: "100%",
        maxHeight: 300,
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: "14px 18px",
        fontSize: 13,
        color: argb(P.textGreen),
        background: argb(P.cream),
        borderRadius: 12,
        overflowY: "auto",
      }}
    >
      <div style={{ fontSize: 17, fontWeight: 700 }}>{allowed ? `${verb}用户` : "无权访问此功能"}</div>
      {allowed ? (
        <div data-key="user-status-body">
          <div style={{ color: argb(GOLD), fontWeight: 700 }}>
            {textOrNull(account.displayName) ?? "用户"}
            {"  ·  ID "}
            {userPublicId(account)}
          </div>
          <div style={{ color: argb(USER_MUTED) }}>
            账号：{textOrNull(account.username) ?? NO_VALUE}
            {"  ·  "}
            {userRole(account)}
          </div>
          <div style={{ color: argb(USER_MUTED) }}>俱乐部：{textOrNull(account.groupName) ?? NO_VALUE}</div>
          {details ? null : (
            <div style={{ marginTop: 10 }}>
              {target ? "确认恢复该账号登录资格？" : "禁用后将立即下线，且无法登录游戏。"}
            </div>
          )}
          {error !== null ? (
            <div
              data-key="user-status-error"
              style={{ marginTop: 6, color: argb(RED), overflowWrap: "anywhere" }}
            >
              {error}
            </div>
          ) : null}
        </div>
      ) : null}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <RoomManagerButton
          label={form ? "取消" : "关闭"}
          dataKey="user-status-cancel"
          action={submitting ? undefined : () => close()}
        />
        {form ? (
          <RoomManagerButton
            label={submitting ? "正在处理" : `确认${verb}`}
            dataKey="user-status-confirm"
            primary={target}
            danger={!target}
            action={submitting ? undefined : submit}
          />
        ) : null}
      </div>
    </div>
  );
}
