// The live table page. Its scene arrives with the table page work; until then it shows the room's
// name and leads back, and the app root already treats its closing value as the Parts say.
import type { ReactNode } from "react";
import type { JsonMap } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { PlaceholderPage } from "../home/placeholder_page.tsx";

export function TablePage({ room }: { session: AppSession; room: JsonMap; animate: boolean }): ReactNode {
  return <PlaceholderPage title={String(room.name ?? "牌桌")} dataKey="table-page" />;
}
