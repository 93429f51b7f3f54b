// 联盟分成: loads the one commission hierarchy and hands it to the editor; a hierarchy that breaks
// the rules is never edited, the page offers a reload instead.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { failureText, type JsonMap } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/list_states.tsx";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import { AllianceCommissionEditor } from "./alliance_commission_editor.tsx";
import { readHierarchy } from "./commission_api.ts";

export const COMMISSION_NOT_READY_TEXT = "联盟分成设置暂未就绪，请重试";

export interface CommissionPageProps {
  session: AppSession;
}

export function CommissionPage({ session }: CommissionPageProps): ReactNode {
  useListenable(session);
  const close = useRouteClose();
  const [hierarchy, setHierarchy] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const allowed = session.canManage("commission");

  // Not numbered: the retry exists only while no load runs, so loads never overlap.
  const load = async () => {
    if (!session.canManage("commission")) return;
    setLoading(true);
    setError(null);
    try {
      const held = await readHierarchy(session.client, COMMISSION_NOT_READY_TEXT);
      if (mounted.current) setHierarchy(held);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    }
    if (mounted.current) setLoading(false);
  };
  const opening = useRef(load);

  useEffect(() => {
    mounted.current = true;
    void opening.current();
    return () => {
      mounted.current = false;
    };
  }, []);

  if (allowed && hierarchy !== null)
    return <AllianceCommissionEditor session={session} hierarchy={hierarchy} />;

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
      <RoomManagerButton label="重新读取" dataKey="commission-reload" action={() => void load()} />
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
