// 角色管理: the roles four at a time as cards, reloaded every 5 s while on top; opens a role's
// details and the editor for a new role.

import { type ReactNode, useRef, useState } from "react";
import { asText, type JsonMap, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/index.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { useLoad } from "../kit/use_load.ts";
import { ManagementAccessGuard } from "../management_access_guard.tsx";
import { useCurrentRouteTimer, useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { RoleDetailsPage } from "./role_details_page.tsx";
import { RoleEditor } from "./role_editor.tsx";
import {
  ROLE_LINE_HEIGHT,
  ROLE_RELOAD_MS,
  ROLES_PAGE_SIZE,
  RoleCard,
  RoleCardGrid,
  RoleError,
  RoleFooter,
  RoleFooterText,
  roleCreationPage,
  rolePager,
  roleTotal,
  showRoleDialog,
} from "./role_kit.tsx";
import { listRoles } from "./roles_api.ts";

export interface RoleManagementPageProps {
  session: AppSession;
}

/** The count line of one role card: the default role's note, else its number of features. */
export function roleCardLine(role: JsonMap): string {
  // Strict comparison: a text "true" is not the default role and goes on to the feature count.
  if (role.automaticOwners === true) return "默认角色 · 所有俱乐部负责人自动关联";
  const features = Array.isArray(role.features) ? role.features.length : 0;
  return `${features} 项管理功能权限`;
}

/**
 * The page number is held twice: the state draws the pager and the ref is what a request reads.
 * Apart from the load on opening, every request goes through `load`, which is where permission is
 * checked again.
 */
export function RoleManagementPage({ session }: RoleManagementPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const [page, setPage] = useState(1);
  // The latest page, for loads and waits that outlive the render that started them.
  const pageRef = useRef(1);
  // The ref is read when the request starts. The `page` state would still hold the old number when
  // `goTo` loads straight after setting it.
  const read = useLoad(() => listRoles(session.client, { page: pageRef.current, limit: ROLES_PAGE_SIZE }), {
    onOpen: session.canManage("roles"),
    dropReplyOnFailure: true,
  });
  const { reply, error, loading } = read;
  // `create` waits on a dialog, and a running load may finish meanwhile. The ref gives it the
  // latest reply, where its own closure would keep the one from the render that started it.
  const replyRef = useRef<JsonMap | null>(null);
  replyRef.current = reply;

  // Permission can be lost while the page is open, and the refresh button stays in the footer, so
  // the check is made on each call.
  const load = async (): Promise<void> => {
    if (!session.canManage("roles")) return;
    await read.reload();
  };

  // The ref must change before `load` runs. A load already under way does not hold this one back,
  // so two can overlap and the older reply has to be dropped.
  const goTo = (next: number) => {
    pageRef.current = next;
    setPage(next);
    void load();
  };

  const mounted = useMountedFlag();

  // A tick during a load is skipped, not queued, so slow replies do not pile up requests.
  useCurrentRouteTimer(ROLE_RELOAD_MS, () => {
    if (!loading) void load();
  });

  // The push settles when the details close. The list then reloads on the page still in `pageRef`,
  // picking up changes made there.
  const open = async (role: JsonMap) => {
    const id = asText(role.id);
    await navigator.push(
      new PageRoute({
        key: "role-details-route",
        builder: () => (
          <ManagementAccessGuard
            session={session}
            featureKey="roles"
            page={<RoleDetailsPage session={session} roleId={id} />}
          />
        ),
      }),
    );
    // The list may itself be gone by the time the details close.
    if (mounted.current) void load();
  };

  const create = async (): Promise<void> => {
    const created = await showRoleDialog(navigator, session, <RoleEditor session={session} />);
    // A dialog closed without a new role leaves the page number and the list as they are.
    if (!created || !mounted.current) return;
    // The held total does not yet count the new role: 8 roles at four a page give page 3, where
    // the ninth lands.
    const next = roleCreationPage(roleTotal(replyRef.current?.total));
    pageRef.current = next;
    setPage(next);
    await load();
  };

  // The order decides what wins. Missing permission hides cards that were already loaded, an error
  // comes before the reply, and the loading state shows only while there is no reply, not on every
  // reload.
  let body: ReactNode;
  if (!session.canManage("roles"))
    body = <CentredNote text="没有角色管理权限" dataKey="roles-not-permitted" />;
  else if (error !== null) body = <RoleError message={error} onRetry={() => void load()} />;
  else if (reply === null) body = <LoadingState />;
  else
    body = (
      <RoleCardGrid>
        {rows(reply.items).map((role) => (
          <RoleCard
            key={asText(role.id)}
            dataKey={`role-card-${asText(role.id)}`}
            name={asText(role.name ?? "")}
            count={`${asText(role.memberCount ?? 0)} 人`}
            line={roleCardLine(role)}
            onTap={() => void open(role)}
          />
        ))}
      </RoleCardGrid>
    );

  // The footer shows the total as sent, with "0" when there is none.
  const total = reply?.total;
  return (
    <RoomManagerFrame
      title="角色管理"
      subtitle="角色关联权限 · 玩家关联角色"
      lineHeight={ROLE_LINE_HEIGHT}
      backTooltip="返回管理中心"
      closeTooltip="关闭角色管理"
      onBack={() => close()}
      onClose={() => close()}
      headerTrailing={
        <RoomManagerButton label="添加角色" primary dataKey="role-create" action={() => void create()} />
      }
      body={body}
      footer={
        <RoleFooter>
          <RoleFooterText
            dataKey="role-total"
            text={`共 ${total === undefined || total === null ? "0" : asText(total)} 个角色`}
          />
          <RoomManagerButton
            label="刷新"
            dataKey="role-refresh"
            action={loading ? undefined : () => void load()}
          />
          {rolePager(page, reply === null ? 0 : total, ROLES_PAGE_SIZE, goTo)}
        </RoleFooter>
      }
    />
  );
}
