// The management centre; its feature tiles and pages arrive with the management work.
import type { ReactNode } from "react";
import type { AppSession } from "../core/app_session";
import { PlaceholderPage } from "../home/placeholder_page";

export function ManagementPage(_props: { session: AppSession }): ReactNode {
  return <PlaceholderPage title="管理中心" dataKey="management-page" />;
}
