// The stand-in for a management page whose own work has not arrived yet: its frame, titled with
// the page's label, and a line saying so. Each page that replaces it keeps its file and its name.

import type { ReactNode } from "react";
import { CentredNote } from "./kit/feature_tile.tsx";
import { useRouteClose } from "./management_route.ts";
import { RoomManagerFrame } from "./room_manager_style.tsx";

export function ManagementStubPage({ title, dataKey }: { title: string; dataKey: string }): ReactNode {
  const close = useRouteClose();
  return (
    <RoomManagerFrame
      title={title}
      subtitle="管理中心"
      onBack={() => close()}
      onClose={() => close()}
      body={<CentredNote text="此功能即将开放" dataKey={dataKey} />}
    />
  );
}
