// The club members page (俱乐部); its list arrives with the club work.
import type { ReactNode } from "react";
import type { AppSession } from "../core/app_session";
import { PlaceholderPage } from "../home/placeholder_page";

export function ClubMembersPage(_props: { session: AppSession }): ReactNode {
  return <PlaceholderPage title="俱乐部" dataKey="club-members-page" />;
}
