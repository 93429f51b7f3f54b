// The guard around every page a management tile opens: the page while the session holds its
// feature key, a plain refusal frame the moment the key is withdrawn.

import type { ReactNode } from "react";
import { type AppSession, managementFeatureLabels } from "../core/app_session.ts";
import { useListenable } from "../toolkit/use_listenable.ts";
import { CentredNote } from "./kit/feature_tile.tsx";
import { useRouteClose } from "./management_route.ts";
import { RoomManagerFrame } from "./room_manager_style.tsx";

export const NOT_PERMITTED_TEXT = "没有此功能权限，请返回管理中心";

/** The title of the refusal frame: the key's label, or "管理功能" for a key the table lacks. */
export function guardTitle(featureKey: string): string {
  return managementFeatureLabels.get(featureKey) ?? "管理功能";
}

export interface ManagementAccessGuardProps {
  session: AppSession;
  featureKey: string;
  /**
   * The page, made once by the opener and given as the same element on every rebuild: a page that
   * stays allowed keeps its state across the session's notifications. Withdrawn, it leaves the tree
   * with its state and timers; granted again, it mounts afresh and loads again.
   */
  page: ReactNode;
}

export function ManagementAccessGuard({ session, featureKey, page }: ManagementAccessGuardProps): ReactNode {
  useListenable(session);
  const close = useRouteClose();
  if (session.canManage(featureKey)) return page;
  return (
    <RoomManagerFrame
      title={guardTitle(featureKey)}
      subtitle="管理中心"
      onBack={() => close()}
      onClose={() => close()}
      body={<CentredNote text={NOT_PERMITTED_TEXT} dataKey="management-not-permitted" />}
    />
  );
}
