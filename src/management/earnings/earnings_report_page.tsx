// The earnings report in two scopes: the platform's commission from settled tables ("game") or the
// actual share of the viewer's club ("mine"). Today's or all-time total split by game, and a paged
// list of settled cycles, each opening its settlement details.

import { type ReactNode, useEffect } from "react";
import { asText, given, type JsonMap, number, object, rows, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import {
  EarningsAmount,
  EarningsChart,
  EarningsPanel,
  earningsMoney,
  earningsTime,
  gameLabel,
  NO_VALUE,
} from "../earnings_display.tsx";
import { CentredNote } from "../kit/feature_tile.tsx";
import { EmptyState, FailedState, LoadingState } from "../kit/list_states.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { ListPager, useListModel } from "../kit/paged_list.tsx";
import { ONE_LINE, managementPalette as P, text } from "../kit/style.tsx";
import { ListModel, listSlice } from "../list_model.ts";
import { useCurrentRouteTimer, useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { EARNINGS_PAGE_SIZE, type EarningsScope, earningsReport } from "./earnings_api.ts";
import { EarningsSettlementPage } from "./earnings_settlement_page.tsx";

/** The report follows newly settled cycles this often while it is on top and idle. */
export const EARNINGS_REFRESH_MS = 5_000;
/**
 * Upper limit for the page count, however large a total the reply claims.
 */
const MAX_PAGES = 1_000_000;
// Three rows of 48 fit below the list's heading in the reference frame.
const RECORDS_HEIGHT = 160;
/**
 * The order here is the order of the chart's rows.
 */
const CHART_GAMES = ["TEXAS_HOLDEM", "NIUNIU", "GOLD_FLOWER"] as const;
/**
 * Pairs of the game code that goes into the query and the label on the footer button.
 */
const FILTERS: ReadonlyArray<readonly [string, string]> = [
  ["", "全部"],
  ["TEXAS_HOLDEM", "德州"],
  ["NIUNIU", "牛牛"],
  ["GOLD_FLOWER", "金花"],
];

/**
 * What differs between the scopes. key is the permission asked of the session, so each scope is
 * granted separately; centre labels the chart, amount heads the list's last column and note stands
 * in the footer.
 */
const SCOPES = {
  game: {
    key: "game_earnings",
    title: "游戏收益",
    centre: "抽成总收益",
    note: "仅统计已结算牌桌抽成 · 积分",
    amount: "抽成收益",
  },
  mine: {
    key: "my_earnings",
    title: "我的收益",
    centre: "本俱乐部收益",
    note: "仅统计本俱乐部实际分成 · 积分",
    amount: "我的收益",
  },
} as const;

/** The chart's three rows, texas, niuniu and gold flower, each from the reply or at 0. */
export function chartRows(games: unknown): JsonMap[] {
  // Anything but an array counts as no entries, which leaves all three rows at 0. A matching entry
  // is passed on whole, the first one wins if a game appears twice, and games outside CHART_GAMES
  // get no row.
  const entries = Array.isArray(games) ? rows(games) : [];
  return CHART_GAMES.map(
    (code) => entries.find((entry) => entry.gameType === code) ?? { gameType: code, amount: 0 },
  );
}

/** The cycle list's pager: pages of 3 by the reply's total, and whether rows remain after `index`. */
export function earningsPager(total: unknown, index: number): { count: number; next: boolean } {
  // With a total of 7 the count is ceil(7 / 3) = 3; at index 1 next compares 6 < 7 and is true, at
  // index 2 it compares 9 < 7 and is false. The lower limit of 1 keeps an empty list on a valid
  // first page.
  const rowsInAll = number(total);
  return {
    count: Math.min(MAX_PAGES, Math.max(1, Math.ceil(rowsInAll / EARNINGS_PAGE_SIZE))),
    next: (index + 1) * EARNINGS_PAGE_SIZE < rowsInAll,
  };
}

export interface EarningsReportPageProps {
  session: AppSession;
  /** "game" for the whole platform, "mine" for the user's own club. */
  scope: EarningsScope;
}

/**
 * Every request goes through the one list model: opening, timer, refresh button and return from a
 * settlement use load, while period and game buttons use change. Chart and list are drawn from the
 * same reply, so they always belong to the same query.
 */
export function EarningsReportPage({ session, scope }: EarningsReportPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const words = SCOPES[scope];
  // The report of one period and game; outside its first page only the cycle list changes. A new
  // query or a failure shows none of the last reply.
  const model = useListModel(
    () =>
      new ListModel<{ allTime: boolean; gameType: string }>({
        query: { allTime: false, gameType: "" },
        pageSize: EARNINGS_PAGE_SIZE,
        // The model counts pages from 1 and the service from 0, so the model's page 1 is sent as
        // 0. The scope comes from the props and is not part of the model's query.
        fetch: ({ query, page }) => earningsReport(session.client, { scope, ...query, page: page - 1 }),
        read: (answer) => listSlice(object(answer.records)),
        pageCount: (total) => earningsPager(total, 0).count,
        clearOnChange: true,
      }),
  );
  const { allTime, gameType } = model.query;
  const reply = model.reply;
  const error = model.error;
  const loading = model.busy;
  // Decides what this render shows. load and change ask the session again, since they can run
  // later than the render that made them.
  const allowed = session.canManage(words.key);

  // Repeats the current query. Without the permission it does nothing, so a timer tick after the
  // permission is withdrawn sends no request.
  const load = () => {
    if (session.canManage(words.key)) void model.refresh();
  };
  const mounted = useMountedFlag();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the report loads once on opening.
  useEffect(() => {
    // Goes through load rather than straight to the model, so that opening the page without the
    // permission sends nothing.
    load();
  }, []);

  // A tick that finds a load still running is skipped, not queued, so slow replies cannot pile up;
  // the next chance is the following tick, 5 s later.
  useCurrentRouteTimer(EARNINGS_REFRESH_MS, () => {
    if (!model.busy) load();
  });

  // Lays the changed field over the current query, so the period and the game are independent:
  // with GOLD_FLOWER chosen, pressing the all-time button sends both period "all" and that game.
  const change = (update: { allTime?: boolean; gameType?: string }) => {
    if (session.canManage(words.key)) void model.search({ ...model.query, ...update });
  };

  // Stays pending for as long as the settlement is open, because it awaits the pushed route, and
  // then reloads at once instead of leaving the old figures until the next tick.
  const openDetail = async (item: JsonMap) => {
    model.drop();
    await navigator.push(
      new PageRoute({
        key: "earnings-settlement-route",
        // The settlement takes the scope as a flag and turns it back into "mine" or "game" for its
        // own request, so the details are asked for in the same scope as the list.
        builder: () => (
          <EarningsSettlementPage session={session} mine={scope === "mine"} cycleId={asText(item.cycleId)} />
        ),
      }),
    );
    // The report itself may have been closed while the settlement was open; then there is nothing
    // left to reload.
    if (mounted.current) load();
  };

  // Used only for the total in the footer; the rows come from model.items, which the model reads
  // from the same part of the reply.
  const records = object(reply?.records);
  const items = model.items;

  // A function, so the list is built only when body gets as far as showing a reply.
  const list = () => (
    <EarningsPanel>
      <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, gap: 4 }}>
        <div style={{ fontWeight: 700 }}>收益详情</div>
        <div style={{ display: "flex", background: argb(0xffe7eddf), borderRadius: 6, padding: "2px 0" }}>
          <Cell text="结算时间" flex={2} />
          <Cell text="牌桌 · 场次" flex={4} />
          <Cell text={words.amount} flex={2} />
          <div style={{ width: 50 }} />
        </div>
        {items.length === 0 ? (
          <EmptyState text="暂无已结算收益" />
        ) : (
          <div data-key="earnings-records" style={{ maxHeight: RECORDS_HEIGHT, overflowY: "auto" }}>
            {items.map((item) => {
              // The first space becomes a line break, which pre-line honours, so the date stands
              // above the time in the narrow column. The placeholder for a missing time is shown
              // as it is.
              const time = earningsTime(item.settledAt);
              return (
                <div
                  key={asText(item.cycleId)}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    borderTop: "1px solid rgba(0,0,0,0.08)",
                    fontSize: 11,
                  }}
                >
                  <div style={{ flex: "2 1 0", whiteSpace: "pre-line", textAlign: "center" }}>
                    {time === NO_VALUE ? time : time.replace(" ", "\n")}
                  </div>
                  <div style={{ flex: "4 1 0", minWidth: 0 }}>
                    <div
                      style={{
                        ...ONE_LINE,
                        fontWeight: 600,
                      }}
                    >
                      {asText(item.roomName)}
                    </div>
                    <div style={{ color: argb(P.secondaryText) }}>
                      {`第${asText(item.cycleNumber)}场 · ${gameName(item.gameType)}`}
                    </div>
                  </div>
                  <div style={{ flex: "2 1 0", minWidth: 0 }}>
                    <EarningsAmount text={earningsMoney(item.amount)} fontSize={14} colour={P.gold} />
                  </div>
                  <button
                    type="button"
                    data-key={`earnings-detail-${asText(item.cycleId)}`}
                    onClick={() => void openDetail(item)}
                    style={{
                      width: 50,
                      height: 48,
                      border: 0,
                      background: "transparent",
                      color: argb(P.gold),
                      font: "inherit",
                      cursor: "pointer",
                    }}
                  >
                    详情 ›
                  </button>
                </div>
              );
            })}
          </div>
        )}
      </div>
    </EarningsPanel>
  );

  // The order matters: a missing permission hides everything, even a reply already held, and an
  // error comes before the reply. Loading is shown only when there is no reply, not whenever the
  // model is busy, so the refresh every 5 s does not blank a report that is on screen.
  const body = (): ReactNode => {
    if (!allowed) return <CentredNote text="没有此收益报表的查看权限" dataKey="earnings-not-permitted" />;
    if (error !== null) return <FailedState message={error} onRetry={() => load()} />;
    if (reply === null) return <LoadingState />;
    return (
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", gap: 10, padding: "6px 12px" }}>
        <div data-key="earnings-chart" style={{ flex: "5 1 0", minWidth: 0, minHeight: 0, display: "grid" }}>
          <EarningsChart
            entries={chartRows(reply.games)}
            total={number(reply.total)}
            title={allTime ? "总收益" : "今日收益"}
            subtitle={allTime ? "全部已结算场次" : given(reply.date) ? asText(reply.date) : ""}
            centreLabel={words.centre}
          />
        </div>
        <div style={{ flex: "6 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>{list()}</div>
      </div>
    );
  };

  // The club's name comes with the reply, so until then, or when the reply has none, the general
  // wording stands in.
  const subtitle =
    scope === "game" ? "全游戏 · 已结算牌桌抽成" : `${textOrNull(reply?.groupName) ?? "本俱乐部"} · 实际分成`;
  // Period buttons and game filters stay in place without a reply, so a query that failed can be
  // changed and not just repeated. The total and the pager need a reply and appear with it. The
  // refresh button has no action while a load runs, which keeps presses from starting a second
  // one.
  return (
    <RoomManagerFrame
      title={words.title}
      subtitle={subtitle}
      backTooltip="返回管理中心"
      closeTooltip="关闭收益报表"
      onBack={() => close()}
      onClose={() => close()}
      headerTrailing={
        <div style={{ display: "flex", gap: 6 }}>
          <RoomManagerButton
            label="今日收益"
            soft={!allTime}
            dataKey="earnings-today"
            action={() => change({ allTime: false })}
          />
          <RoomManagerButton
            label="总收益"
            soft={allTime}
            dataKey="earnings-all"
            action={() => change({ allTime: true })}
          />
        </div>
      }
      body={
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>{body()}</div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          {FILTERS.map(([code, label]) => (
            <RoomManagerButton
              key={code}
              label={label}
              soft={gameType === code}
              dataKey={`earnings-filter-${code === "" ? "all" : code}`}
              action={() => change({ gameType: code })}
            />
          ))}
          <div style={{ flex: "1 1 0", minWidth: 0, ...text.rowLabel }}>{words.note}</div>
          {reply !== null ? (
            <>
              <span
                style={{ fontSize: 12 }}
              >{`共 ${given(records.total) ? asText(records.total) : "0"} 条`}</span>
              <ListPager
                model={model}
                small={false}
                name="earnings"
                pageKey="earnings-position"
                arrows="marks"
                textStyle={{ fontSize: 12 }}
              />
            </>
          ) : null}
          <RoomManagerIconButton
            glyph="refresh"
            tooltip="刷新收益"
            dataKey="earnings-refresh"
            action={loading ? undefined : () => load()}
          />
        </div>
      }
    />
  );
}

/**
 * Gives an empty text where gameLabel gives the placeholder, so the line under the room name
 * carries no stray dash after the cycle number.
 */
function gameName(code: unknown): string {
  const name = gameLabel(code);
  return name === NO_VALUE ? "" : name;
}

/** The list's header cell: centred grey text taking its flex share. */
export function Cell({ text, flex }: { text: string; flex: number }): ReactNode {
  // The basis of 0 makes the width follow the flex share alone. The header uses 2, 4 and 2 plus a
  // spacer of 50, the same as the rows with their button of 50; change both together or the
  // columns no longer line up.
  return (
    <div style={{ flex: `${flex} 1 0`, textAlign: "center", fontSize: 10, color: argb(0xff8a8f86) }}>
      {text}
    </div>
  );
}
