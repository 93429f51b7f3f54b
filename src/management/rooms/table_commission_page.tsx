// 牌桌分成: the management centre's page of the service-wide table commission.
import type { ReactNode } from "react";
import type { AppSession } from "../../core/app_session.ts";
import { GlobalRatesPage } from "./global_rates_page.tsx";

export interface TableCommissionPageProps {
  session: AppSession;
}

export function TableCommissionPage({ session }: TableCommissionPageProps): ReactNode {
  return <GlobalRatesPage session={session} gameType={null} />;
}
