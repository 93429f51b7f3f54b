// One role: the features it grants, six at a time, and its linked accounts, three at a time as the
// server pages them; edit, delete, link through the picker and unlink one account.

import { type ReactNode, useRef, useState } from "react";
import { asText, type JsonMap, object, rows, textOrNull } from "../../core/api_client.ts";
import { type AppSession, managementFeatureLabels } from "../../core/app_session.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { NO_VALUE } from "../earnings_display.tsx";
import { LoadingState, Pager, useSubmitGuard } from "../kit/index.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { useLoad } from "../kit/use_load.ts";
import { useCurrentRouteTimer, useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { RoleAccountPicker } from "./role_account_picker.tsx";
import { RoleEditor } from "./role_editor.tsx";
import {
  ROLE_ACCOUNTS_PAGE_SIZE,
  ROLE_LINE_HEIGHT,
  ROLE_RELOAD_MS,
  RoleAccountLine,
  RoleError,
  RoleFeatureLine,
  RoleFeatureLines,
  RoleFooter,
  RoleFooterText,
  RoleMuted,
  RolePanel,
  RolePanelHeader,
  RolePanels,
  RoleRows,
  roleBadge,
  roleConfirm,
  roleFeatureKeys,
  rolePager,
  showRoleDialog,
} from "./role_kit.tsx";
import { changeRoleAccounts, deleteRole, readRole } from "./roles_api.ts";

/**
 * The role's features arrive whole in one reply and are cut into pages here, so this size stays on
 * the page. ROLE_ACCOUNTS_PAGE_SIZE, by contrast, goes to the server as the read's `limit`.
 */
export const ROLE_FEATURES_PAGE_SIZE = 6;

/** A feature page that stands past the list goes back to the first page. */
export function shownFeaturePage(page: number, count: number): number {
  return page > 0 && page * ROLE_FEATURES_PAGE_SIZE >= count ? 0 : page;
}

/** The question before one account leaves the role; "—" stands for a missing public ID. */
export function unlinkMessage(account: JsonMap, role: JsonMap): string {
  const name = asText(account.displayName ?? "");
  const publicId = textOrNull(account.gameId) ?? NO_VALUE;
  return `将“${name}”（ID ${publicId}）移出“${asText(role.name ?? "")}”？\n仅解除当前角色关联，保留玩家账号、积分和其它角色。`;
}

/**
 * The count in the question is the reply's `memberCount`, not the number of account rows on
 * screen; a role without one reads as 0.
 */
export function deleteMessage(role: JsonMap): string {
  return `确认删除“${asText(role.name ?? "")}”？\n将解除该角色的 ${asText(role.memberCount ?? 0)} 个账号关联；玩家账号、积分和其它角色保留。`;
}

export interface RoleDetailsPageProps {
  session: AppSession;
  roleId: string;
}

/**
 * Reads the role through `read`, changes it through `write`, and draws both panels from the last
 * reply. The handlers below run across dialogs and renders, so they take the accounts page, the
 * reply and the mounted flag from refs instead of the values of the render that made them.
 */
export function RoleDetailsPage({ session, roleId }: RoleDetailsPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const done = useRouteDone();
  const [accountsPage, setAccountsPage] = useState(1);
  const [featurePage, setFeaturePage] = useState(0);
  // The loader takes the page from this ref because a state change shows only in the next render,
  // while `goToAccounts` starts its load at once. The state beside it is what the pager draws, so
  // the two must be set together.
  const accountsPageRef = useRef(1);
  const read = useLoad(
    () =>
      readRole(session.client, { id: roleId, page: accountsPageRef.current, limit: ROLE_ACCOUNTS_PAGE_SIZE }),
    { dropReplyOnFailure: true },
  );
  const { reply, loading } = read;
  // Holds the reply of the latest render for the handlers that wait on a dialog; their own closure
  // would still see the reply from before it opened.
  const replyRef = useRef<JsonMap | null>(null);
  replyRef.current = reply;
  // The page's writes, one at a time: an account unlinked, or (no account) the role deleted; the
  // reply says whether the role is gone.
  const write = useSubmitGuard(
    async (change: { unlink: string | null; version: unknown }) => {
      // A null `unlink` is the mark for deleting the whole role. Both writes carry the version
      // given to `run`, and the boolean returned here decides in `written` whether the page closes
      // or reloads.
      if (change.unlink === null) {
        await deleteRole(session.client, { id: roleId, version: change.version });
        return true;
      }
      await changeRoleAccounts(session.client, {
        id: roleId,
        version: change.version,
        add: [],
        remove: [change.unlink],
      });
      return false;
    },
    { reply: (deleted) => void written(deleted) },
  );
  // A write's failure shows in the same place as a load's, until the next load starts.
  const error = write.error ?? read.error;
  // One flag covers reads and writes: while it is set the timer skips its turn and `idle` hands
  // the buttons no action.
  const busy = loading || write.saving;

  // The write's error has to go first. `error` prefers it to the load's and any error replaces the
  // body, so an old failure would otherwise keep covering a role that has since loaded well.
  const load = (): Promise<void> => {
    write.setError(null);
    return read.reload();
  };

  // The ref must change before `load()` runs, or the request would ask for the page being left.
  const goToAccounts = (next: number) => {
    accountsPageRef.current = next;
    setAccountsPage(next);
    void load();
  };

  const mounted = useMountedFlag();

  // A tick that falls in a busy moment is dropped, not queued. The reload leaves the ref alone, so
  // the accounts stay on the page the user is looking at.
  useCurrentRouteTimer(ROLE_RELOAD_MS, () => {
    if (!busy) void load();
  });

  // After a write the page shows the role anew from the first page of its accounts.
  const reloadFromFirst = async () => {
    accountsPageRef.current = 1;
    setAccountsPage(1);
    await load();
  };

  // The editor gets a shallow copy of the reply as it stands on opening, and its save sends that
  // copy's version. A cancelled dialog gives false and reloads nothing. An edit sends no account
  // changes, so the accounts keep their page, unlike after `add`.
  const edit = async () => {
    const role = { ...(replyRef.current ?? {}) };
    const saved = await showRoleDialog(navigator, session, <RoleEditor session={session} role={role} />);
    if (!saved || !mounted.current) return;
    await load();
    await session.refreshManagementAccess();
  };

  const add = async () => {
    const role = { ...(replyRef.current ?? {}) };
    const saved = await showRoleDialog(
      navigator,
      session,
      <RoleAccountPicker session={session} role={role} />,
    );
    if (!saved || !mounted.current) return;
    await reloadFromFirst();
    await session.refreshManagementAccess();
  };

  // The question is worded from the role as it stood when the button was pressed, but the version
  // is read from the ref after the answer, so a reply that came in while the dialog was open is
  // the one counted. The mounted check stops the write when the page went away during the
  // question.
  const remove = async (account: JsonMap) => {
    const role = replyRef.current;
    if (role === null) return;
    if (!(await roleConfirm(navigator, "移除角色关联", unlinkMessage(account, role)))) return;
    if (!mounted.current) return;
    write.run({ unlink: asText(account.id), version: replyRef.current?.version });
  };

  const removeRole = async () => {
    const role = replyRef.current;
    if (role === null) return;
    if (!(await roleConfirm(navigator, "删除角色", deleteMessage(role)))) return;
    if (!mounted.current) return;
    write.run({ unlink: null, version: replyRef.current?.version });
  };

  // After an unlink the role shows anew from the first page of its accounts; a deleted role's page closes.
  async function written(deleted: boolean) {
    // The access refresh below runs in both cases; for a deleted role it follows `done()`, for an
    // unlink it waits until the reload has finished.
    if (deleted) done();
    else await reloadFromFirst();
    await session.refreshManagementAccess();
  }

  // Only a literal true makes the role automatic, which takes away adding, unlinking and deleting
  // but leaves the edit button. Before the first reply this is false.
  const automatic = reply?.automaticOwners === true;
  const features = reply === null ? [] : roleFeatureKeys(reply);
  const shownPage = shownFeaturePage(featurePage, features.length);
  // Sets state during render, which React answers by rendering again at once. It cannot loop,
  // since page 0 always maps to 0. Example: on page 1 with 7 features, a reload that leaves 6
  // gives 1 * 6 >= 6, so page 0 is drawn and stored.
  if (shownPage !== featurePage) setFeaturePage(shownPage);
  const accounts = object(reply?.accounts);
  const idle = (action: () => Promise<void>) => (busy ? undefined : () => void action());

  let body: ReactNode;
  // An error wins even when a reply is at hand. The loading view depends on the reply being null,
  // not on `loading`, so a reload that still has its reply keeps the panels up.
  if (error !== null) body = <RoleError message={error} onRetry={() => void load()} />;
  else if (reply === null) body = <LoadingState />;
  else {
    const featurePages = Math.ceil(features.length / ROLE_FEATURES_PAGE_SIZE);
    // `shownPage` counts from 0 and the pager from 1. With 8 features, page 1 starts at 6 and
    // shows two lines, the pager reads 2/2, and there is no next page because 12 < 8 fails.
    const start = shownPage * ROLE_FEATURES_PAGE_SIZE;
    const accountRows = rows(accounts.items);
    body = (
      <RolePanels>
        <RolePanel grow={4} dataKey="role-features">
          <RolePanelHeader title="拥有的权限">
            <span data-key="role-feature-count">{`${features.length} 项`}</span>
          </RolePanelHeader>
          {features.length === 0 ? (
            <RoleRows>
              <RoleMuted text="暂无管理功能权限" />
            </RoleRows>
          ) : (
            <RoleFeatureLines>
              {features.slice(start, start + ROLE_FEATURES_PAGE_SIZE).map((key) => (
                <RoleFeatureLine key={key} label={managementFeatureLabels.get(key) ?? key} />
              ))}
            </RoleFeatureLines>
          )}
          {features.length > ROLE_FEATURES_PAGE_SIZE ? (
            <Pager
              page={shownPage + 1}
              pageCount={featurePages}
              name="role-feature"
              arrows="marks"
              subject="权限"
              text={(shown, pages) => `${shown}/${pages}`}
              onPrevious={shownPage > 0 ? () => setFeaturePage(shownPage - 1) : undefined}
              onNext={
                (shownPage + 1) * ROLE_FEATURES_PAGE_SIZE < features.length
                  ? () => setFeaturePage(shownPage + 1)
                  : undefined
              }
            />
          ) : null}
          <RoomManagerButton
            label={automatic ? "修改角色权限" : "修改角色名称和权限"}
            dataKey="role-edit"
            action={idle(edit)}
          />
        </RolePanel>
        <RolePanel grow={7} dataKey="role-accounts">
          <RolePanelHeader title={`关联账号 ${asText(reply.memberCount ?? 0)} 人`}>
            {automatic ? null : (
              <RoomManagerButton label="添加账号" dataKey="role-add-accounts" action={idle(add)} />
            )}
          </RolePanelHeader>
          {automatic ? (
            <RoleMuted dataKey="role-automatic-note" text="成员随负责人身份自动关联，无需手动添加或移除" />
          ) : null}
          <RoleRows>
            {accountRows.length === 0 ? (
              <RoleMuted text="暂无关联账号" />
            ) : (
              accountRows.map((account) => (
                <RoleAccountLine
                  key={asText(account.id)}
                  dataKey={`role-account-row-${asText(account.id)}`}
                  badge={roleBadge(asText(account.displayName ?? ""))}
                  name={asText(account.displayName ?? "")}
                  publicId={`ID ${textOrNull(account.gameId) ?? NO_VALUE}`}
                  club={textOrNull(account.groupName) ?? NO_VALUE}
                  trailing={
                    automatic ? null : (
                      <RoomManagerButton
                        label="移除"
                        danger
                        dataKey={`role-unlink-${asText(account.id)}`}
                        action={idle(() => remove(account))}
                      />
                    )
                  }
                />
              ))
            )}
          </RoleRows>
        </RolePanel>
      </RolePanels>
    );
  }

  // The footer stands outside `body`, so the refresh button and the pager remain while the body
  // shows loading or an error. Deleting needs a loaded role, because its question and version come
  // from the reply.
  return (
    <RoomManagerFrame
      title={textOrNull(reply?.name) ?? "角色详情"}
      subtitle={automatic ? "默认角色 · 所有俱乐部负责人自动关联" : "角色管理 · 权限与关联账号"}
      lineHeight={ROLE_LINE_HEIGHT}
      backTooltip="返回角色列表"
      closeTooltip="关闭角色详情"
      onBack={() => close()}
      onClose={() => close()}
      body={body}
      footer={
        <RoleFooter>
          {reply !== null && !automatic ? (
            <RoomManagerButton label="删除角色" danger dataKey="role-delete" action={idle(removeRole)} />
          ) : null}
          <RoleFooterText />
          <RoomManagerButton label="刷新" dataKey="role-details-refresh" action={idle(load)} />
          {rolePager(accountsPage, accounts.total, ROLE_ACCOUNTS_PAGE_SIZE, goToAccounts)}
        </RoleFooter>
      }
    />
  );
}
