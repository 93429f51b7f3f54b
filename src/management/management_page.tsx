// The management centre: one tile per feature key the session holds, and a refresh of the feature
// set at opening and every few seconds for as long as the centre is in the tree (also under the
// pages opened from it, whose guards follow the same feature set).

import { type ReactNode, useEffect, useRef, useState } from "react";
import { type AppSession, managementFeatureLabels } from "../core/app_session.ts";
import { PageRoute } from "../toolkit/navigator.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { TimerGroup } from "../toolkit/timers.ts";
import { useListenable } from "../toolkit/use_listenable.ts";
import { CentredNote, FeatureTile, TileGrid } from "./kit/feature_tile.tsx";
import { LoadingState } from "./kit/list_states.tsx";
import { useMountedFlag } from "./kit/mounted.ts";
import { useLoad } from "./kit/use_load.ts";
import { ManagementAccessGuard } from "./management_access_guard.tsx";
import { useRouteClose } from "./management_route.ts";
import { type ManagementTile, visibleTiles } from "./management_tiles.tsx";
import { RoomManagerFrame } from "./room_manager_style.tsx";

/** The centre's access refresh: a withdrawn key closes an open page within about this long. */
export const MANAGEMENT_CENTRE_REFRESH_MS = 3_000;

export function ManagementPage({ session }: { session: AppSession }): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const mounted = useMountedFlag();
  const tapPending = useRef(false);
  // A refresh the centre started (opening, tick or tap) is under way: a tick waits for it, so that
  // with slow answers one refresh always lands instead of each being overtaken by the next.
  const [refresh] = useState(() => {
    let inFlight = false;
    const run = async () => {
      inFlight = true;
      try {
        await session.refreshManagementAccess();
      } finally {
        inFlight = false;
      }
    };
    return { run, tick: () => (inFlight ? undefined : void run()) };
  });
  // The opening refresh: the tiles wait for it (the refresh itself never fails).
  const opening = useLoad(refresh.run);

  useEffect(() => {
    const timers = new TimerGroup();
    timers.every(MANAGEMENT_CENTRE_REFRESH_MS, refresh.tick);
    return () => {
      timers.dispose();
    };
  }, [refresh]);

  const open = async (tile: ManagementTile) => {
    // A second tap while the first one's refresh is pending opens nothing more.
    if (tapPending.current) return;
    tapPending.current = true;
    try {
      await refresh.run();
    } finally {
      tapPending.current = false;
    }
    if (!mounted.current || !session.canManage(tile.key)) return;
    const page = tile.page(session);
    void navigator.push(
      new PageRoute({
        key: `management-${tile.key}-route`,
        builder: () => <ManagementAccessGuard session={session} featureKey={tile.key} page={page} />,
      }),
    );
  };

  let body: ReactNode;
  if (opening.loading) body = <LoadingState />;
  else if (!session.canOpenManagement)
    body = <CentredNote text="暂无管理功能权限" dataKey="management-none" />;
  else {
    body = (
      <TileGrid>
        {visibleTiles(session).map((tile) => (
          <FeatureTile
            key={tile.key}
            label={managementFeatureLabels.get(tile.key) ?? tile.key}
            glyph={tile.glyph}
            onTap={() => void open(tile)}
          />
        ))}
      </TileGrid>
    );
  }
  return (
    <div data-key="management-page" style={{ position: "absolute", inset: 0 }}>
      <RoomManagerFrame
        title="管理中心"
        subtitle={session.admin ? "超级管理员" : "已授权的管理功能"}
        backTooltip="返回大厅"
        closeTooltip="关闭管理中心"
        onBack={() => close()}
        onClose={() => close()}
        body={body}
      />
    </div>
  );
}
