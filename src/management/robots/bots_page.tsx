// 机器人: the robot centre. Three panes live side by side for the page's whole life: the tables the
// robots serve (opened one by one into their robot settings), the roster and the overview. The
// header shows the platform robot pool and its gift. Tables reload quietly every few seconds while
// the page is on top, the app is in front and no table or gift is open.

import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  ApiFailure,
  asText,
  failureText,
  given,
  isMap,
  type JsonMap,
  number,
  object,
  points,
  rows,
} from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { type AppLifecycle, BrowserLifecycle } from "../../platform/lifecycle.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { SearchField } from "../kit/filter.tsx";
import { useCurrentRouteTimer, useNumberedLoads, useRouteClose } from "../management_route.ts";
import {
  RoomManagerButton,
  RoomManagerFrame,
  RoomManagerIconButton,
  showRoomManager,
} from "../room_manager_style.tsx";
import { RobotOverviewPane } from "./robot_overview_pane.tsx";
import { showRobotPoolDialog } from "./robot_pool_dialog.tsx";
import { RobotPoolHelpButton } from "./robot_pool_help.tsx";
import { RobotRoomPage } from "./robot_room_page.tsx";
import { RobotRosterPager, RobotRosterPagination, RobotRosterPane } from "./robot_roster_pane.tsx";
import { robotCenter } from "./robots_api.ts";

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
  onGameType: (gameType: string) => void;
}

/** The overview pane's place in the centre. */
function OverviewPaneSlot(props: RobotOverviewSlotProps): ReactNode {
  return <RobotOverviewPane {...props} />;
}

/** The quiet reload of the tables, as often as the other lists of the centre. */
export const ROBOT_CENTER_POLL_MS = 5000;
export const CENTER_INCOMPLETE_TEXT = "机器人中心暂未读取完整，请重试";
export const TABLES_PER_PAGE = 4;
/** A horizontal drag this long turns the tables' page, as a swipe would. */
const SWIPE_MIN_PX = 48;

const GOLD = 0xff875d1a;
const GREEN = 0xff176448;
const BORDER = 0xffb7ccba;
const MUTED = 0xff526c5b;

/** The tables pane's own game order. */
const TABLE_GAMES: ReadonlyArray<readonly [string, string]> = [
  ["NIUNIU", "牛牛"],
  ["TEXAS_HOLDEM", "德州"],
  ["GOLD_FLOWER", "金花"],
];
const PANES = ["牌桌管理", "机器人列表", "运行概况"] as const;

/**
 * The reply's tables in the order the cards already stand: known tables keep their places with
 * the reply's data, new ones follow in the reply's order, and tables the reply lacks are gone.
 */
export function mergeCenterTables(current: readonly JsonMap[], reply: readonly JsonMap[]): JsonMap[] {
  const index = new Map<string, JsonMap>();
  for (const row of reply) index.set(asText(row.id), row);
  const merged: JsonMap[] = [];
  for (const row of current) {
    const id = asText(row.id);
    const fresh = index.get(id);
    if (fresh === undefined) continue;
    merged.push(fresh);
    index.delete(id);
  }
  merged.push(...index.values());
  return merged;
}

export interface TableFilter {
  gameType: string;
  clubId: string | null;
  /** Trimmed and lower-cased. */
  query: string;
}

/** The tables of the selected game, club and query, in display order. */
export function filterCenterTables(tables: readonly JsonMap[], filter: TableFilter): JsonMap[] {
  return tables.filter((row) => {
    if (row.gameType !== filter.gameType) return false;
    if (filter.clubId !== null && asText(row.ownerGroupId) !== filter.clubId) return false;
    if (filter.query === "") return true;
    const text = (value: unknown) => (given(value) ? asText(value) : "").toLowerCase();
    return text(row.name).includes(filter.query) || text(row.id).includes(filter.query);
  });
}

/** How many pages `count` tables fill, one at least. */
export function tablePageCount(count: number): number {
  return count === 0 ? 1 : Math.floor((count + TABLES_PER_PAGE - 1) / TABLES_PER_PAGE);
}

/** The reply, when it has a list of tables and a pool whose available points are a number. */
export function acceptedCenter(reply: JsonMap): JsonMap {
  const pool = reply.pool;
  if (!Array.isArray(reply.items) || !isMap(pool) || typeof pool.available !== "number") {
    throw new ApiFailure(CENTER_INCOMPLETE_TEXT, { status: 0 });
  }
  return reply;
}

const phaseLabel = (phase: unknown) =>
  phase === "PLAYING" ? "进行中" : phase === "SETTLING" ? "整场结算" : "等待开场";

function useForeground(given: AppLifecycle | undefined): boolean {
  const [foreground, setForeground] = useState(true);
  useEffect(() => {
    const own = given ? null : new BrowserLifecycle();
    const lifecycle = given ?? (own as BrowserLifecycle);
    setForeground(lifecycle.state === "resumed");
    const unsubscribe = lifecycle.subscribe((state) => setForeground(state === "resumed"));
    return () => {
      unsubscribe();
      own?.dispose();
    };
  }, [given]);
  return foreground;
}

export function BotsPage({ session, clubId, lifecycle }: BotsPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const loads = useNumberedLoads();
  const foreground = useForeground(lifecycle);
  const [pool, setPool] = useState<JsonMap>({});
  const [tables, setTables] = useState<JsonMap[]>([]);
  const [clubs, setClubs] = useState<JsonMap[]>([]);
  const [game, setGame] = useState("NIUNIU");
  const [typed, setTyped] = useState("");
  const [clubFilter, setClubFilter] = useState<string | null>(clubId ?? null);
  const [pane, setPane] = useState(0);
  const [pageIndex, setPageIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inFlight = useRef(false);
  const swipeFrom = useRef<number | null>(null);
  const [pagination] = useState(() => new RobotRosterPagination());
  useEffect(() => () => pagination.dispose(), [pagination]);
  const allowed = () => session.canManage("robots");
  const query = typed.trim().toLowerCase();

  // The latest filter, for the clamp that a reply applies after the user may have changed it.
  const filterRef = useRef({ game, query, clubFilter });
  filterRef.current = { game, query, clubFilter };
  const tablesRef = useRef(tables);
  tablesRef.current = tables;

  const load = ({ quiet = false }: { quiet?: boolean } = {}) => {
    if (!allowed() || inFlight.current) return;
    inFlight.current = true;
    if (!quiet) setLoading(true);
    void loads.run(async () => acceptedCenter(await robotCenter(session.client)), {
      reply: (reply) => {
        if (!allowed()) return;
        const groups = rows(reply.groups);
        const merged = mergeCenterTables(tablesRef.current, rows(reply.items));
        const held = filterRef.current;
        const keptClub =
          held.clubFilter !== null && groups.some((club) => asText(club.id) === held.clubFilter)
            ? held.clubFilter
            : null;
        const shown = filterCenterTables(merged, {
          gameType: held.game,
          clubId: keptClub,
          query: held.query,
        });
        setPool(object(reply.pool));
        setClubs(groups);
        setTables(merged);
        setClubFilter(keptClub);
        setPageIndex((index) => Math.min(index, tablePageCount(shown.length) - 1));
        setError(null);
      },
      failure: (failure) => setError(failureText(failure)),
      end: () => {
        inFlight.current = false;
        setLoading(false);
      },
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first visible load runs once, on opening
  useEffect(() => load(), []);
  useCurrentRouteTimer(ROBOT_CENTER_POLL_MS, () => load({ quiet: true }), foreground && !busy);

  /** Opening a table or the gift drops a load in flight, so the load after the return runs. */
  const cover = async (work: () => Promise<unknown>) => {
    loads.drop();
    inFlight.current = false;
    setLoading(false);
    setBusy(true);
    await work();
    setBusy(false);
    load({ quiet: true });
  };
  const open = (row: JsonMap) => {
    if (busy) return;
    void cover(() => showRoomManager(navigator, <RobotRoomPage session={session} room={row} pane="bots" />));
  };
  const grant = () => {
    if (busy || loading || typeof pool.available !== "number") return;
    const available = pool.available;
    void cover(() => showRobotPoolDialog(navigator, { session, available }));
  };
  const resetPages = () => setPageIndex(0);

  if (!allowed()) {
    return (
      <div style={{ display: "flex", height: "100%" }}>
        <CentredNote text="无权访问此功能" dataKey="bots-forbidden" />
      </div>
    );
  }

  const filtered = filterCenterTables(tables, { gameType: game, clubId: clubFilter, query });
  const pageCount = tablePageCount(filtered.length);
  const page = Math.min(pageIndex, pageCount - 1);
  const shownClub =
    clubFilter !== null && clubs.some((club) => asText(club.id) === clubFilter) ? clubFilter : "ALL";

  const header = (
    <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <span
        data-key="robot-pool-header"
        style={{
          color: argb(GOLD),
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
        action={!busy && !loading ? () => load() : undefined}
      />
    </div>
  );

  const card = (row: JsonMap) => {
    const id = asText(row.id);
    const phase = phaseLabel(row.phase);
    const alert = number(row.freeSeats) === 0 && number(row.spectators) > 0;
    return (
      <button
        type="button"
        key={id}
        data-key={`robot-table-${id}`}
        data-alert={alert ? "full-with-spectators" : undefined}
        disabled={busy}
        onClick={() => open(row)}
        style={{
          boxSizing: "border-box",
          minWidth: 0,
          height: "100%",
          padding: "6px 10px",
          borderRadius: 10,
          border: `1px solid ${argb(alert ? GOLD : BORDER)}`,
          background: argb(0xfffffcf0),
          font: "inherit",
          textAlign: "left",
          color: argb(0xff234c3a),
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          gap: 2,
          cursor: busy ? "default" : "pointer",
        }}
      >
        <span style={{ display: "flex", gap: 6, width: "100%" }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {asText(row.name)}
          </span>
          <span style={{ color: argb(phase === "进行中" ? GREEN : GOLD), fontSize: 12 }}>{phase}</span>
        </span>
        <span style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", width: "100%" }}>
          {(
            [
              ["真人", row.humanCount],
              ["机器人", row.botCount],
              ["空位", row.freeSeats],
              ["观战", row.spectators],
            ] as const
          ).map(([label, value]) => (
            <span key={label} style={{ fontSize: 11, color: argb(MUTED) }}>
              {`${label} `}
              <b style={{ fontSize: 15, color: argb(GOLD) }}>{given(value) ? asText(value) : ""}</b>
            </span>
          ))}
        </span>
        <span style={{ display: "flex", gap: 6, width: "100%", fontSize: 12 }}>
          <span
            style={{ color: argb(GOLD), fontWeight: 700, whiteSpace: "nowrap" }}
          >{`奖池 ${points(row.jackpotBalance)}`}</span>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: "right",
              color: argb(MUTED),
              fontSize: 11,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {given(row.automationStatus) ? asText(row.automationStatus) : ""}
          </span>
        </span>
        <span
          style={{
            fontSize: 11,
            color: argb(MUTED),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            width: "100%",
          }}
        >
          {given(row.ownerGroupName) ? asText(row.ownerGroupName) : ""}
        </span>
      </button>
    );
  };

  const tablesPane = (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <div
        style={{ display: "flex", alignItems: "center", gap: 6, height: 48, flex: "none", padding: "0 8px" }}
      >
        {TABLE_GAMES.map(([code, label]) => (
          <RoomManagerButton
            key={code}
            label={label}
            soft={code === game}
            dataKey={`robot-table-game-${code.toLowerCase()}`}
            action={
              busy
                ? undefined
                : () => {
                    setGame(code);
                    resetPages();
                  }
            }
          />
        ))}
        <select
          key={`robot-table-club-${clubFilter ?? "ALL"}`}
          data-key="robot-table-club"
          aria-label="俱乐部"
          value={shownClub}
          disabled={busy}
          onChange={(event) => {
            const value = event.currentTarget.value;
            setClubFilter(value === "ALL" ? null : value);
            resetPages();
          }}
          style={{
            height: 40,
            maxWidth: 150,
            borderRadius: 8,
            border: `1px solid ${argb(BORDER)}`,
            font: "inherit",
            fontSize: 13,
          }}
        >
          <option value="ALL">全部俱乐部</option>
          {clubs.map((club) => (
            <option key={asText(club.id)} value={asText(club.id)}>
              {asText(club.name)}
            </option>
          ))}
        </select>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SearchField
            dataKey="robot-table-search"
            value={typed}
            hint="牌桌名称 / ID"
            disabled={busy}
            onChange={(text) => {
              setTyped(text);
              resetPages();
            }}
            onSearch={() => undefined}
          />
        </div>
      </div>
      {filtered.length === 0 ? (
        <CentredNote text={loading ? "正在读取牌桌" : "暂无符合条件的牌桌"} dataKey="robot-tables-empty" />
      ) : (
        <div
          data-key="robot-tables-page"
          onPointerDown={(event) => {
            swipeFrom.current = event.clientX;
          }}
          onPointerUp={(event) => {
            const from = swipeFrom.current;
            swipeFrom.current = null;
            if (from === null || Math.abs(event.clientX - from) < SWIPE_MIN_PX) return;
            const to = event.clientX < from ? page + 1 : page - 1;
            if (to >= 0 && to < pageCount) setPageIndex(to);
          }}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "none",
            padding: "0 8px 4px",
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gridAutoRows: "minmax(84px, min(200px, calc((100% - 8px) / 2)))",
            columnGap: 10,
            rowGap: 8,
          }}
        >
          {filtered.slice(page * TABLES_PER_PAGE, page * TABLES_PER_PAGE + TABLES_PER_PAGE).map(card)}
        </div>
      )}
    </div>
  );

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
                  hideKeyboard();
                  setPane(index);
                }
          }
        />
      ))}
    </div>
  );
  const pendingPoints = number(pool.pending);
  const trailing =
    pane === 0 ? (
      <div style={{ display: "flex", alignItems: "center", gap: 6, width: 270, justifyContent: "flex-end" }}>
        <span
          data-key="robot-tables-count"
          style={{ color: argb(MUTED), fontSize: 12 }}
        >{`共 ${filtered.length} 桌`}</span>
        <RoomManagerButton
          label="‹"
          tooltip="上一组牌桌"
          dataKey="robot-tables-previous"
          action={page > 0 ? () => setPageIndex(page - 1) : undefined}
        />
        <span data-key="robot-tables-page-number">{`${page + 1} / ${pageCount}`}</span>
        <RoomManagerButton
          label="›"
          tooltip="下一组牌桌"
          dataKey="robot-tables-next"
          action={page < pageCount - 1 ? () => setPageIndex(page + 1) : undefined}
        />
      </div>
    ) : pane === 1 ? (
      <div style={{ flex: 3 }}>
        <RobotRosterPager pagination={pagination} />
      </div>
    ) : pane === 2 && pendingPoints > 0 ? (
      <span
        data-key="robot-pool-pending"
        style={{ color: argb(GOLD) }}
      >{`待回收 ${points(pool.pending)}`}</span>
    ) : null;

  const hidden = (index: number) => ({
    display: pane === index ? "flex" : "none",
    flexDirection: "column" as const,
    flex: 1,
    minHeight: 0,
  });

  return (
    <RoomManagerFrame
      title="机器人"
      subtitle={PANES[pane] ?? ""}
      backTooltip="返回管理中心"
      closeTooltip="关闭机器人中心"
      onBack={busy ? undefined : () => close()}
      onClose={busy ? undefined : () => close()}
      error={error}
      headerTrailing={header}
      body={
        <div data-key="bots-page" style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
          <div style={hidden(0)}>{tablesPane}</div>
          <div style={hidden(1)}>
            <RobotRosterPane
              session={session}
              groupId={clubId}
              onChanged={() => load({ quiet: true })}
              pagination={pagination}
            />
          </div>
          <div style={hidden(2)}>
            <OverviewPaneSlot session={session} gameType={game} onGameType={setGame} />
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
