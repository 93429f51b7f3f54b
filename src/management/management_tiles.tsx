// The centre's tile table: which feature key opens which page, in the centre's own order (not the
// order of `managementFeatureLabels`, in which the role pages list keys).

import type { ReactNode } from "react";
import type { AppSession } from "../core/app_session.ts";
import { AllianceListPage } from "./alliances/alliance_list_page.tsx";
import { CommunityPage } from "./clubs/community_page.tsx";
import { CommissionPage } from "./commission/commission_page.tsx";
import { EarningsReportPage } from "./earnings/earnings_report_page.tsx";
import { GameUpdatePage } from "./game_update/game_update_page.tsx";
import { InteractionPricesPage } from "./interactions/interaction_prices_page.tsx";
import { JackpotManagementPage } from "./jackpots/jackpot_management_page.tsx";
import type { ManagementGlyphName } from "./management_glyphs.tsx";
import { CardPermissionsPage, TablePermissionsPage } from "./permissions/permissions_page.tsx";
import { PointManagementPage } from "./points/point_management_page.tsx";
import { ProfitControlPage } from "./profit/profit_control_page.tsx";
import { BotsPage } from "./robots/bots_page.tsx";
import { RoleManagementPage } from "./roles/role_management_page.tsx";
import { ManagedRoomsPage } from "./rooms/managed_rooms_page.tsx";
import { TableCommissionPage } from "./rooms/table_commission_page.tsx";
import { PlayerStatisticsPage } from "./statistics/player_statistics_page.tsx";
import { UsersPage } from "./users_page.tsx";

/**
 * One row of the centre's table: the feature key decides whether the tile is shown, and the two
 * functions of this file meet only through that key. A new page needs a row here and a key that
 * the session's `canManage` accepts, or its tile stays hidden.
 */
export interface ManagementTile {
  /**
   * Handed as it stands to `session.canManage` in `visibleTiles`, so it must be spelt exactly as
   * the session's features spell it.
   */
  readonly key: string;
  readonly glyph: ManagementGlyphName;
  /** Hidden for a super administrator whatever the feature set holds. */
  readonly notForAdmin?: boolean;
  /** Makes the page anew, with the centre's session. */
  readonly page: (session: AppSession) => ReactNode;
}

/**
 * The order here is the order on screen, since `visibleTiles` filters without sorting. Each `page`
 * is a function, so loading the table builds no page; a page element is made only when the
 * function is called with a session.
 */
export const managementTiles: readonly ManagementTile[] = [
  { key: "game_update", glyph: "calendarCheck", page: (s) => <GameUpdatePage session={s} /> },
  { key: "tables", glyph: "table", page: (s) => <ManagedRoomsPage session={s} /> },
  { key: "clubs", glyph: "group", page: (s) => <CommunityPage session={s} /> },
  { key: "my_club", glyph: "group", notForAdmin: true, page: (s) => <CommunityPage session={s} /> },
  { key: "users", glyph: "twoPeople", page: (s) => <UsersPage session={s} /> },
  { key: "game_earnings", glyph: "barChart", page: (s) => <EarningsReportPage session={s} scope="game" /> },
  { key: "my_earnings", glyph: "pieOutline", page: (s) => <EarningsReportPage session={s} scope="mine" /> },
  { key: "points", glyph: "wallet", page: (s) => <PointManagementPage session={s} /> },
  { key: "card_permissions", glyph: "eye", page: (s) => <CardPermissionsPage session={s} /> },
  { key: "table_permissions", glyph: "tableOutline", page: (s) => <TablePermissionsPage session={s} /> },
  { key: "commission", glyph: "percent", page: (s) => <CommissionPage session={s} /> },
  { key: "create_alliance", glyph: "plusCircle", page: (s) => <AllianceListPage session={s} admin /> },
  {
    key: "join_alliance",
    glyph: "hub",
    notForAdmin: true,
    // The same page as `create_alliance`, told apart by `admin`. Together with `notForAdmin` this
    // means that a super administrator who holds both keys gets only the `create_alliance` tile.
    page: (s) => <AllianceListPage session={s} admin={false} />,
  },
  { key: "robots", glyph: "robot", page: (s) => <BotsPage session={s} /> },
  { key: "table_commission", glyph: "percentOutline", page: (s) => <TableCommissionPage session={s} /> },
  {
    key: "robot_tuning",
    glyph: "sliders",
    page: (s) => <ProfitControlPage session={s} firstGame="NIUNIU" />,
  },
  { key: "jackpot", glyph: "trophy", page: (s) => <JackpotManagementPage session={s} /> },
  { key: "interactions", glyph: "sparkles", page: (s) => <InteractionPricesPage session={s} /> },
  { key: "player_statistics", glyph: "ringChart", page: (s) => <PlayerStatisticsPage session={s} /> },
  { key: "roles", glyph: "shieldAdmin", page: (s) => <RoleManagementPage session={s} /> },
];

/** The tiles the session may see, in the table's order; keys the table lacks give none. */
export function visibleTiles(session: AppSession): ManagementTile[] {
  // The flag matters where two keys open one page. With both `clubs` and `my_club` held, an
  // administrator sees `clubs` alone, while another account that holds both sees two tiles that
  // open `CommunityPage`.
  const admin = session.admin;
  // Both conditions must pass: a held feature does not override `notForAdmin`, and a tile without
  // the flag depends on `canManage` alone. The result is a new array, so a caller may change it
  // without touching the table.
  return managementTiles.filter((tile) => session.canManage(tile.key) && !(admin && tile.notForAdmin));
}
