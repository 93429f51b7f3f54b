// The sound settings page (声音设置); its controls arrive with the account work.
import type { ReactNode } from "react";
import type { AppSession } from "../core/app_session";
import { PlaceholderPage } from "../home/placeholder_page";

export function SettingsPage(_props: { session: AppSession }): ReactNode {
  return <PlaceholderPage title="声音设置" dataKey="settings-page" />;
}
