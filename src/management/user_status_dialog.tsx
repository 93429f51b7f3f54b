// Enables or disables one account's sign-in. The target is fixed by the map given at opening; the
// write goes through `mutate`, so a confirmation after an unclear failure repeats its request id.

import { type ReactNode, useState } from "react";
import { ApiFailure, type JsonMap, object, textOrNull } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { argb } from "../toolkit/colour.ts";
import { useListenable } from "../toolkit/use_listenable.ts";
import { NO_VALUE } from "./earnings_display.tsx";
import { managementPalette as P } from "./kit/style.tsx";
import { SubmitDialog, useSubmitGuard } from "./kit/submit.tsx";
import { useRouteClose, useRouteDone } from "./management_route.ts";
import { UserDetailsDialog } from "./user_details_dialog.tsx";
import { canManageUsers, USER_MUTED, userPublicId, userRole } from "./user_management_style.tsx";
import { setUserStatus } from "./users/users_api.ts";

export const STATUS_UNCONFIRMED_TEXT = "用户状态暂未确认，请刷新后重试";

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
  const close = useRouteClose();
  const done = useRouteDone();
  // Fixed at opening: a later map of the same account does not turn the dialog round.
  const [target] = useState(() => account.enabled !== true);
  const guard = useSubmitGuard(
    async (enabled: boolean) =>
      confirmedUser(await setUserStatus(session.client, { id: account.id, enabled }), account.id, enabled),
    { reply: (user) => done(user) },
  );
  const allowed = canManageUsers(session);

  if (details && allowed) return <UserDetailsDialog account={account} />;

  const verb = target ? "启用" : "禁用";
  const form = !details && allowed;
  return (
    <SubmitDialog
      dataKey="user-status-dialog"
      title={allowed ? `${verb}用户` : "无权访问此功能"}
      error={allowed ? guard.error : null}
      errorKey="user-status-error"
      saving={guard.saving}
      cancel={{ label: form ? undefined : "关闭", dataKey: "user-status-cancel", action: () => close() }}
      confirm={
        form
          ? {
              label: `确认${verb}`,
              busyLabel: "正在处理",
              dataKey: "user-status-confirm",
              danger: !target,
              action: () => {
                if (canManageUsers(session)) guard.run(target);
              },
            }
          : undefined
      }
    >
      {allowed ? (
        <div data-key="user-status-body">
          <div style={{ color: argb(P.gold), fontWeight: 700 }}>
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
        </div>
      ) : null}
    </SubmitDialog>
  );
}
