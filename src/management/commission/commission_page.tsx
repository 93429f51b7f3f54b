// 联盟分成: loads the one commission hierarchy and hands it to the editor; a hierarchy that breaks
// the rules is never edited, the page offers a reload instead.

import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/list_states.tsx";
import { useLoad } from "../kit/use_load.ts";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { AllianceCommissionEditor } from "./alliance_commission_editor.tsx";
import { readHierarchy } from "./commission_api.ts";

/**
 * The text readHierarchy puts on the ApiFailure it throws for a refused hierarchy, for example
 * when the three shares are 5,000, 4,000 and 900 and so add up to 9,900 instead of 10,000.
 */
export const COMMISSION_NOT_READY_TEXT = "联盟分成设置暂未就绪，请重试";

export interface CommissionPageProps {
  session: AppSession;
}

export function CommissionPage({ session }: CommissionPageProps): ReactNode {
  useListenable(session);
  const close = useRouteClose();
  // Worked out on each render, so a permission change that the session announces reaches the page
  // while it is open.
  const allowed = session.canManage("commission");
  // The retry exists only while no load runs, so loads never overlap.
  const read = useLoad(() => readHierarchy(session.client, COMMISSION_NOT_READY_TEXT), { onOpen: allowed });
  const hierarchy = read.reply;
  const { loading, error } = read;
  // Asks the session again at the press instead of using allowed, which is only as fresh as the
  // last render.
  const load = () => {
    if (session.canManage("commission")) void read.reload();
  };

  // Both conditions matter: losing the permission takes the editor away even while a hierarchy is
  // still held.
  if (allowed && hierarchy !== null)
    return <AllianceCommissionEditor session={session} hierarchy={hierarchy} />;

  // Permission is decided first, then loading; what remains is a failed read or no reply at all,
  // and the latter has no error text, hence the fallback.
  const body = !allowed ? (
    <CentredNote text="无权访问此功能" dataKey="commission-not-permitted" />
  ) : loading ? (
    <LoadingState />
  ) : (
    <div
      style={{
        flex: "1 1 0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
      }}
    >
      <div data-key="commission-error">{error ?? "联盟分成设置暂未就绪"}</div>
      <RoomManagerButton label="重新读取" dataKey="commission-reload" action={load} />
    </div>
  );
  return (
    <RoomManagerFrame
      title="联盟分成"
      subtitle="分成设置"
      backTooltip="返回管理中心"
      closeTooltip="关闭联盟分成"
      onBack={() => close()}
      onClose={() => close()}
      body={body}
    />
  );
}
