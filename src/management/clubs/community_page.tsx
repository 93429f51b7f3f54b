// 俱乐部管理 and 我的俱乐部: both tiles open the club manager for the signed-in user.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { ClubPage } from "./club_page.tsx";

export interface CommunityPageProps {
  session: AppSession;
}

export function CommunityPage({ session }: CommunityPageProps): ReactNode {
  return <ClubPage session={session} />;
}
