// 机器人: the robot centre. Three panes live side by side for the page's whole life: the tables the
// robots serve (opened one by one into their robot settings), the roster and the overview. The
// header shows the platform robot pool and its gift; the centre's model is bots_page_controller.ts.

import { type ReactNode, useEffect, useState } from "react";
import { given, type JsonMap, number, points } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import type { AppLifecycle } from "../../platform/lifecycle.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import { useRouteClose } from "../management_route.ts";
import {
  RoomManagerButton,
  RoomManagerFrame,
  RoomManagerIconButton,
  showRoomManager,
} from "../room_manager_style.tsx";
import { PANES, useBotsCenter } from "./bots_page_controller.ts";
import { RobotOverviewPane } from "./robot_overview_pane.tsx";
import { showRobotPoolDialog } from "./robot_pool_dialog.tsx";
import { RobotPoolHelpButton } from "./robot_pool_help.tsx";
import { RobotRoomPage } from "./robot_room_page.tsx";
import { RobotRosterPager, RobotRosterPagination, RobotRosterPane } from "./robot_roster_pane.tsx";
import { RobotTablesPager, RobotTablesPane } from "./robot_tables_pane.tsx";

export interface BotsPageProps {
  session: AppSession;
  /** The club a club page opened the centre for: the tables pane's first club filter. */
  clubId?: string | undefined;
  /** Where the page hears of the app leaving and regaining the foreground; the browser's unless told. */
  lifecycle?: AppLifecycle | undefined;
}

/** What the overview pane is handed: the centre's session and its selected game, shared both ways. */
export interface RobotOverviewSlotProps {
  session: AppSession;
  gameType: string;
  /**
   * Receives the centre's setGame rather than chooseGame, so the tables' page index is left alone.
   * If it stands at 2 and the new game fills a single page, the page drawn is still limited to
   * min(2, 0) = 0.
   */
  onGameType: (gameType: string) => void;
}

/** The overview pane's place in the centre. */
function OverviewPaneSlot(props: RobotOverviewSlotProps): ReactNode {
  return <RobotOverviewPane {...props} />;
}

/**
 * Draws the centre from the state that useBotsCenter holds and passes the controls' actions back
 * to it. While a table or the gift is open, busy withdraws the actions of the header, the pane
 * buttons and the way out, so nothing else can be started underneath.
 */
export function BotsPage({ session, clubId, lifecycle }: BotsPageProps): ReactNode {
  // Permission and session.admin are read during render, so the page listens to the session to
  // stay in step with it.
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const centre = useBotsCenter({ session, clubId, lifecycle });
  // Created once for the page's life and shared by two places that are drawn apart: the roster
  // pane in the body and its pager in the footer.
  const [pagination] = useState(() => new RobotRosterPagination());
  useEffect(() => () => pagination.dispose(), [pagination]);
  const { pool, pane, busy, loading } = centre;

  const open = (row: JsonMap) => {
    // Without this a second tap could start another cover, and whichever ended first would clear
    // busy while the other was still open.
    if (busy) return;
    // The room page is opened inside cover, so a read in flight is dropped first and the tables
    // are read again once the promise settles.
    void centre.cover(() =>
      showRoomManager(navigator, <RobotRoomPage session={session} room={row} pane="bots" />),
    );
  };
  const grant = () => {
    // The pool is an empty object until a reply has been accepted, so the type check keeps the
    // gift closed until there is a figure to hand over.
    if (busy || loading || typeof pool.available !== "number") return;
    // Copied out before the callback, because TypeScript doesn't carry the narrowing of a mutable
    // property into a function that runs later.
    const available = pool.available;
    void centre.cover(() => showRobotPoolDialog(navigator, { session, available }));
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the permission may change while the page is shown.
  if (!centre.allowed) {
    return (
      <div style={{ display: "flex", height: "100%" }}>
        <CentredNote text="无权访问此功能" dataKey="bots-forbidden" />
      </div>
    );
  }

  // An undefined action is what disables a button here. The pool reads as a dash until a figure is
  // known, and a refresh by hand isn't quiet, so it shows the loading state that a polled reload
  // leaves out.
  const header = (
    <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <span
        data-key="robot-pool-header"
        style={{
          color: argb(P.gold),
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: 200,
        }}
      >
        {`总池可用 ${given(pool.available) ? points(pool.available) : "—"}`}
      </span>
      <RobotPoolHelpButton enabled={!busy} />
      <RoomManagerButton
        label="赠送积分"
        dataKey="robot-pool-grant"
        action={!busy && !loading && session.admin ? grant : undefined}
      />
      <RoomManagerIconButton
        glyph="refresh"
        tooltip="刷新机器人中心"
        dataKey="robot-center-refresh"
        action={!busy && !loading ? () => centre.load() : undefined}
      />
    </div>
  );

  // A pane is known by its index in PANES. The footer's choice and the three body slots compare
  // against the same numbers, so reordering PANES means changing those as well.
  const paneButtons = (
    <div style={{ display: "flex", gap: 6 }}>
      {PANES.map((label, index) => (
        <RoomManagerButton
          key={label}
          label={label}
          soft={index === pane}
          dataKey={`robot-center-pane-${index}`}
          action={
            busy
              ? undefined
              : () => {
                  // The pane being left stays mounted, so a text field in it isn't removed with
                  // the switch and the keyboard has to be put away explicitly.
                  hideKeyboard();
                  centre.setPane(index);
                }
          }
        />
      ))}
    </div>
  );
  const pendingPoints = number(pool.pending);
  // The footer's right side belongs to the pane shown: the tables' pager, the roster's pager, or
  // on the overview the points still pending, left out when there are none.
  const trailing =
    pane === 0 ? (
      <RobotTablesPager centre={centre} />
    ) : pane === 1 ? (
      <div style={{ flex: 3 }}>
        <RobotRosterPager pagination={pagination} />
      </div>
    ) : pane === 2 && pendingPoints > 0 ? (
      <span
        data-key="robot-pool-pending"
        style={{ color: argb(P.gold) }}
      >{`待回收 ${points(pool.pending)}`}</span>
    ) : null;

  // Returns the style for a shown pane as well as a hidden one. Using display rather than
  // unmounting lets each pane keep its own state across switches, and minHeight 0 lets a pane
  // shrink below the height of its content inside the flex column.
  const hidden = (index: number) => ({
    display: pane === index ? "flex" : "none",
    flexDirection: "column" as const,
    flex: 1,
    minHeight: 0,
  });

  // Back and close do the same thing and are both withdrawn while busy. A change made in the
  // roster rereads the centre quietly, so the pool and the tables follow it.
  return (
    <RoomManagerFrame
      title="机器人"
      subtitle={PANES[pane] ?? ""}
      backTooltip="返回管理中心"
      closeTooltip="关闭机器人中心"
      onBack={busy ? undefined : () => close()}
      onClose={busy ? undefined : () => close()}
      error={centre.error}
      headerTrailing={header}
      body={
        <div data-key="bots-page" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
          <div style={hidden(0)}>
            <RobotTablesPane centre={centre} onOpen={open} />
          </div>
          <div style={hidden(1)}>
            <RobotRosterPane
              session={session}
              groupId={clubId}
              onChanged={() => centre.load({ quiet: true })}
              pagination={pagination}
            />
          </div>
          <div style={hidden(2)}>
            <OverviewPaneSlot session={session} gameType={centre.game} onGameType={centre.setGame} />
          </div>
        </div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8, height: 48 }}>
          {paneButtons}
          <span style={{ flex: 1 }} />
          {trailing}
        </div>
      }
    />
  );
}
