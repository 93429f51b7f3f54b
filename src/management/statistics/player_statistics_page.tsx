// 玩家统计报表: the whole game's player figures with the new-player ring, and a per-club table four
// clubs a page. The server counts (real players only, Shanghai days); the page shows and refreshes.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { asText, given, type JsonMap, number, rows, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import {
  EarningsAmount,
  EarningsPanel,
  earningsMoney,
  earningsTime,
  NO_VALUE,
} from "../earnings_display.tsx";
import { CentredNote } from "../kit/feature_tile.tsx";
import { EmptyState, FailedState, LoadingState } from "../kit/list_states.tsx";
import { ListPager, useListModel } from "../kit/paged_list.tsx";
import { ONE_LINE, managementPalette as P, text } from "../kit/style.tsx";
import { ListModel } from "../list_model.ts";
import { useCurrentRouteTimer, useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "../room_manager_style.tsx";
import { PlayerRing } from "./player_ring.tsx";
import { playerStatistics } from "./statistics_api.ts";

/** The figures change slowly; a reload every 15 s keeps them current without load on the server. */
export const STATISTICS_REFRESH_MS = 15_000;
/**
 * Shared by the list model, the pager arithmetic and the row grid, which must agree. The fetch
 * below passes a page number but no size, so the pages served have to hold this many clubs too.
 */
export const CLUBS_PER_PAGE = 4;
/**
 * Caps the page count in `clubPager`; the test for a next page does not use it.
 */
const MAX_PAGES = 1_000_000;

/** An overview count: the whole part with "," before every three digits (12,345). */
export function overviewCount(value: unknown): string {
  // A comma follows each digit that has a multiple of three digits between it and the end: 1234567
  // gives 1,234,567 and 999 stays as it is. The fraction is cut first, 12345.9 to 12345, because
  // the pattern counts back from the end of the text and would group decimals.
  return String(Math.trunc(number(value))).replace(/(\d)(?=(\d{3})+$)/g, "$1,");
}

/** A club row's figure: the whole part in plain digits (12345). */
export function clubCount(value: unknown): string {
  return String(Math.trunc(number(value)));
}

/** The clubs table's pager for page `index` (from 0): the page count and whether a next page exists. */
export function clubPager(clubTotal: unknown, index: number): { count: number; next: boolean } {
  // With 9 clubs the count is ceil(9 / 4) = 3; page index 1 has a next page as 8 < 9, index 2 has
  // none as 12 is not below 9. An empty table still counts one page, so the pager does not show a
  // total of zero.
  const total = Math.trunc(number(clubTotal));
  return {
    count: Math.min(MAX_PAGES, Math.max(1, Math.ceil(total / CLUBS_PER_PAGE))),
    next: (index + 1) * CLUBS_PER_PAGE < total,
  };
}

/**
 * Spoken text for the ring: `PlayerRing` hides its drawing and the figures inside it from
 * assistive technology, so this label has to carry both numbers.
 */
export function ringLabel(reply: JsonMap): string {
  return `总玩家 ${overviewCount(reply.total)} 人，今日新增 ${overviewCount(reply.todayNew)} 人`;
}

/**
 * One entry per paragraph, joined with line breaks by `DefinitionsSheet`; an empty entry becomes a
 * blank line there because the sheet keeps line breaks.
 */
const DEFINITIONS = [
  "所有指标排除机器人，包含真人玩家及可参与游戏的负责人和管理员，停用账号保留在人口及历史统计中。",
  "",
  "今日新增：上海自然日内注册的真人账号。",
  "今日上线：今日成功登录或使用有效登录访问过游戏的玩家，每个玩家只统计一次；跨零点在线和仅在大厅未打牌也计入。",
  "游戏中：当前实际参与未结束牌局的玩家，观战、候场及已结束牌局不计入。",
  "平均获赠：累计实际获赠积分 ÷ 全部真人玩家数，包含未获赠玩家，不扣除赠出、不重复计入转账或派奖。",
  "近7日／30日活跃：包含今日，上海自然日范围内实际参与过牌局的玩家，每人只计一次；仅观战不计入。",
  "俱乐部：按当前所属俱乐部独立统计真人，包含负责人及可参赛管理员，不累计下级俱乐部。今日新增为今日注册且当前属于该俱乐部的真人；上线与活跃按当前归属统计历史行为。",
  "",
  "俱乐部平均获赠：当前所属真人的累计实际获赠积分 ÷ 当前真人总数，含未获赠及停用账号；零人数显示“—”。",
];

// Before the first measure (and where nothing is laid out) the ring takes this side.
const RING_SIDE_FALLBACK = 150;

/** The free space under the heading: the ring's side is its height less 6 or its width, the smaller. */
function RingArea({ children }: { children: (side: number) => ReactNode }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(RING_SIDE_FALLBACK);
  // A layout effect measures and redraws before the browser paints, so the fallback side is not
  // seen flashing first.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      // An area 200 high and 180 wide gives min(194, 180) = 180; one 150 high and 180 wide gives
      // 144.
      const next = Math.min(element.clientHeight - 6, element.clientWidth);
      // An area that is hidden or not laid out measures 0 wide and at most -6 by height; the last
      // usable side is then kept.
      if (next > 0) setSide(next);
    };
    measure();
    // Without the observer the first measurement stands for the life of the component.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Ends the observation on unmount, so no later resize sets state on a ring that is gone.
    return () => observer.disconnect();
  }, []);
  // The zero basis and zero minimum height make the area take its height from the column and not
  // from the ring inside. Otherwise a large ring could hold the area open and it would not shrink
  // with the window.
  return (
    <div
      ref={area}
      style={{
        flex: "1 1 0",
        minHeight: 0,
        alignSelf: "stretch",
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      {children(side)}
    </div>
  );
}

/**
 * Shown as a route of its own above the page. The close hook is called inside the sheet, so it
 * closes the sheet and leaves the statistics page open.
 */
function DefinitionsSheet(): ReactNode {
  const close = useRouteClose();
  return (
    <RoomManagerFrame
      title="统计口径"
      subtitle="玩家统计报表 · 仅统计真人"
      onBack={() => close()}
      onClose={() => close()}
      body={
        <div
          data-key="statistics-definitions"
          style={{
            flex: "1 1 0",
            overflowY: "auto",
            padding: "8px 16px",
            fontSize: 14,
            lineHeight: 1.6,
            whiteSpace: "pre-line",
          }}
        >
          {DEFINITIONS.join("\n")}
        </div>
      }
    />
  );
}

/**
 * One list model serves both tabs: its query is false for the overview and true for the clubs
 * table, and `body` draws its raw reply accordingly. Opening the page, the timer, the refresh
 * button and a retry all go through `load`; a tab goes through `changeView`, and the pager drives
 * the model itself.
 */
export function PlayerStatisticsPage({ session }: { session: AppSession }): ReactNode {
  // Redraws the page when the session notifies, so `allowed` follows a change of permission while
  // the page is open.
  useListenable(session);
  const navigator = useNavigator();
  // The handlers below wrap this in a function without arguments, so nothing the frame passes to
  // them can become the route's result.
  const close = useRouteClose();
  // The overview, or one page of the clubs table; a new view or a failure shows none of the last
  // reply, and an empty later page moves once to the last page its total allows.
  const model = useListModel(
    () =>
      new ListModel<boolean>({
        query: false,
        pageSize: CLUBS_PER_PAGE,
        // The model counts pages from 1 and the server from 0: the model's page 1 asks for page 0.
        fetch: ({ query, page }) => playerStatistics(session.client, { clubs: query, page: page - 1 }),
        // Used for both tabs, though only the clubs table reads these items; the overview takes
        // its figures straight from the reply.
        read: (answer) => ({ items: rows(answer.clubs), total: Math.trunc(number(answer.clubTotal)) }),
        emptyPage: "last",
        // Only the count is wanted, which does not depend on the index, so 0 will do. A total of 5
        // gives 2 pages.
        pageCount: (total) => clubPager(total, 0).count,
        clearOnChange: true,
      }),
  );
  const clubs = model.query;
  const reply = model.reply;
  const error = model.error;
  const loading = model.busy;
  // Decides what is drawn. The request functions ask the session again instead of using this
  // value, which belongs to one render.
  const allowed = session.canManage("player_statistics");

  // The permission is read at the moment of the call, since a timer or handler may come from an
  // earlier render. Without it the call does nothing and reports no error.
  const load = () => {
    if (session.canManage("player_statistics")) void model.refresh();
  };
  // Switching is a search with a new query. As the model clears on a change, the overview's reply
  // is not drawn as a clubs table, or the other way round, while the new one is on its way.
  const changeView = (toClubs: boolean) => {
    if (session.canManage("player_statistics")) void model.search(toClubs);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the figures load once on opening.
  useEffect(() => {
    // Sends nothing when the permission is missing; if it is granted later, a timer tick makes the
    // first read.
    load();
  }, []);

  // A tick during a running read is skipped, so slow replies do not pile up requests; the next
  // tick tries again.
  useCurrentRouteTimer(STATISTICS_REFRESH_MS, () => {
    if (!model.busy) load();
  });

  // The label doubles as the end of the data key, so rewording a caption also changes the key by
  // which the figure is found.
  const figure = (label: string, value: unknown, note?: string) => (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <div style={text.detail}>{label}</div>
      <EarningsAmount
        text={`${overviewCount(value)} 人`}
        fontSize={20}
        colour={P.gold}
        dataKey={`statistics-${label}`}
      />
      {note ? <div style={{ ...text.note, ...ONE_LINE }}>{note}</div> : null}
    </div>
  );
  // One element placed in both panels that show two figures; it has no state, so sharing it is
  // harmless.
  const rule = <div style={{ width: 1, alignSelf: "stretch", background: "rgba(0,0,0,0.12)" }} />;

  // Draws from a reply that `body` has already found to be present. The columns share the width 4
  // to 7, and the three panels on the right share their height 40 to 34 to 46: of 360 pixels left
  // after the gaps they get 120, 102 and 138, unless content needs otherwise.
  const overview = (data: JsonMap) => (
    <div
      data-key="statistics-overview"
      style={{ flex: "1 1 0", minHeight: 0, display: "flex", gap: 8, padding: "4px 12px" }}
    >
      <div style={{ flex: "4 1 0", minWidth: 0, display: "grid" }}>
        <EarningsPanel>
          <div
            style={{ display: "flex", flexDirection: "column", height: "100%", gap: 4, alignItems: "center" }}
          >
            <div style={{ alignSelf: "flex-start", fontWeight: 700 }}>玩家总览</div>
            <RingArea>
              {(side) => (
                <PlayerRing
                  total={number(data.total)}
                  todayNew={number(data.todayNew)}
                  side={side}
                  label={ringLabel(data)}
                >
                  <div style={text.rowLabel}>总玩家数量</div>
                  <div style={{ fontSize: 26, fontWeight: 700, color: argb(P.gold) }}>
                    {overviewCount(data.total)}
                  </div>
                  <div style={{ fontSize: 11 }}>人</div>
                </PlayerRing>
              )}
            </RingArea>
            <div style={{ alignSelf: "stretch", borderTop: "1px solid rgba(0,0,0,0.12)" }} />
            <div
              style={{ alignSelf: "stretch", display: "flex", alignItems: "center", gap: 6, fontSize: 12 }}
            >
              <span style={{ width: 8, height: 8, borderRadius: 4, background: argb(P.gold) }} />
              <span style={{ flex: "1 1 0" }}>今日新增玩家</span>
              <span data-key="statistics-today-new">{`${overviewCount(data.todayNew)} 人`}</span>
            </div>
            <div style={{ alignSelf: "flex-start", ...text.note }}>圆环金色部分为今日新增玩家</div>
          </div>
        </EarningsPanel>
      </div>
      <div style={{ flex: "7 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
        <div style={{ flex: "40 1 0", minHeight: 0, display: "grid" }}>
          <EarningsPanel>
            <div style={{ display: "flex", gap: 10 }}>
              {figure("今日上线玩家", data.todayOnline, "今日上线过 · 每人只计一次")}
              {rule}
              {figure("游戏中玩家", data.playing, "当前正在参与牌局")}
            </div>
          </EarningsPanel>
        </div>
        <div style={{ flex: "34 1 0", minHeight: 0, display: "grid" }}>
          <EarningsPanel>
            <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <div style={{ flex: "1 1 0" }}>
                <div style={{ fontSize: 12 }}>玩家平均获赠积分</div>
                <div style={text.note}>累计获赠积分 ÷ 真人玩家总数</div>
              </div>
              <div style={{ textAlign: "right" }}>
                <div
                  data-key="statistics-average-gift"
                  style={{ fontSize: 18, fontWeight: 700, color: argb(P.gold) }}
                >
                  {earningsMoney(data.averageGift)}
                </div>
                <div style={text.note}>积分 / 人</div>
              </div>
            </div>
          </EarningsPanel>
        </div>
        <div style={{ flex: "46 1 0", minHeight: 0, display: "grid" }}>
          <EarningsPanel>
            <div style={{ fontWeight: 700, fontSize: 12 }}>活跃玩家</div>
            <div style={{ display: "flex", gap: 10 }}>
              {figure("近7日活跃玩家", data.active7)}
              {rule}
              {figure("近30日活跃玩家", data.active30)}
            </div>
            <div style={text.note}>时间范围内实际参与过牌局 · 玩家去重</div>
          </EarningsPanel>
        </div>
      </div>
    </div>
  );

  // Seven tracks, used by the heading and by each row so that the columns line up: the club, three
  // counts, the wider average gift and two activity counts. A new column needs a track here, an
  // entry in `heads` and a cell in the row.
  const columns = "19fr 11fr 11fr 11fr 15fr 11fr 11fr";
  const clubsTable = (data: JsonMap) => {
    // The grid below has exactly this many row tracks, so extra clubs in a reply are cut off
    // instead of squeezing in.
    const list = model.items.slice(0, CLUBS_PER_PAGE);
    // The order must match the cells written out in each row below, as nothing ties a heading to
    // its figure. The heading text is also the React key, so two columns may not share one.
    const heads: ReadonlyArray<readonly [string, string]> = [
      ["今日新增", "人"],
      ["今日上线", "人"],
      ["游戏中", "人"],
      ["平均获赠积分", "积分 / 人"],
      ["近7日活跃", "人"],
      ["近30日活跃", "人"],
    ];
    // The grid keeps four row tracks even for a shorter page, so two clubs on the last page are as
    // high as those on a full one. Row keys join name and index because two clubs may bear the
    // same name. A missing average gift shows `NO_VALUE`, which keeps it apart from a real amount.
    return (
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: "4px 12px",
          gap: 4,
        }}
      >
        <div style={{ flex: "1 1 0", minHeight: 0, display: "grid" }}>
          <EarningsPanel>
            <div
              data-key="statistics-clubs"
              style={{ display: "flex", flexDirection: "column", height: "100%" }}
            >
              <div
                style={{ display: "grid", gridTemplateColumns: columns, height: 30, alignItems: "center" }}
              >
                <div style={{ fontWeight: 700, fontSize: 12 }}>俱乐部</div>
                {heads.map(([head, unit]) => (
                  <div
                    key={head}
                    style={{
                      textAlign: "right",
                      ...text.note,
                      lineHeight: 1.2,
                    }}
                  >
                    <div>{head}</div>
                    <div>{unit}</div>
                  </div>
                ))}
              </div>
              <div style={{ borderTop: "1px solid rgba(0,0,0,0.12)" }} />
              {list.length === 0 ? (
                <EmptyState text="暂无俱乐部" />
              ) : (
                <div
                  style={{
                    flex: "1 1 0",
                    display: "grid",
                    gridTemplateRows: `repeat(${CLUBS_PER_PAGE}, 1fr)`,
                  }}
                >
                  {list.map((club, index) => (
                    <div
                      key={`${asText(club.name)}-${index.toString()}`}
                      data-key="statistics-club-row"
                      style={{
                        display: "grid",
                        gridTemplateColumns: columns,
                        alignItems: "center",
                        fontSize: 12,
                        borderBottom: index < list.length - 1 ? "1px solid rgba(0,0,0,0.08)" : undefined,
                      }}
                    >
                      <div style={{ minWidth: 0 }}>
                        <div
                          style={{
                            fontWeight: 700,
                            ...ONE_LINE,
                          }}
                        >
                          {asText(club.name)}
                        </div>
                        <div style={text.note}>{`真人玩家 ${clubCount(club.total)} 人`}</div>
                      </div>
                      <div style={{ textAlign: "right" }}>{clubCount(club.todayNew)}</div>
                      <div style={{ textAlign: "right" }}>{clubCount(club.todayOnline)}</div>
                      <div style={{ textAlign: "right" }}>{clubCount(club.playing)}</div>
                      <div style={{ textAlign: "right" }}>
                        {given(club.averageGift) ? earningsMoney(club.averageGift) : NO_VALUE}
                      </div>
                      <div style={{ textAlign: "right" }}>{clubCount(club.active7)}</div>
                      <div style={{ textAlign: "right" }}>{clubCount(club.active30)}</div>
                    </div>
                  ))}
                </div>
              )}
            </div>
          </EarningsPanel>
        </div>
        <div style={{ height: 42, display: "flex", alignItems: "center", gap: 8, fontSize: 12 }}>
          <span style={{ flex: "1 1 0", color: argb(P.secondaryText) }}>
            各俱乐部独立统计 · 不累计下级俱乐部
          </span>
          <span data-key="statistics-club-total">{`共 ${Math.trunc(number(data.clubTotal))} 个俱乐部`}</span>
          <ListPager
            model={model}
            small={false}
            name="statistics"
            pageKey="statistics-position"
            arrows="marks"
          />
        </div>
      </div>
    );
  };

  const body = (): ReactNode => {
    // Tested first, so figures already held disappear as soon as the permission is withdrawn.
    if (!allowed) return <CentredNote text="仅超级管理员可查看玩家统计" dataKey="statistics-not-permitted" />;
    // Comes before the test for a missing reply: a failure leaves no reply either, and in the
    // other order it would look like endless loading.
    if (error !== null) return <FailedState message={error} onRetry={() => load()} />;
    if (reply === null) return <LoadingState />;
    // The reply belongs to the current tab, because changing the tab clears the previous one.
    return clubs ? clubsTable(reply) : overview(reply);
  };

  // Once a reply is held, the date and the update time are the server's own, so the line does not
  // depend on the device's clock. A reply without a date leaves that place empty.
  const footerLine =
    reply === null
      ? "上海自然日 · 仅统计真人"
      : `${textOrNull(reply.date) ?? ""} · 上海时间  更新于 ${earningsTime(reply.asOf)}`;
  // Each tab button acts only while the other tab is shown, so tapping the current one sends
  // nothing. The refresh button loses its action during a read or without permission, which keeps
  // a second manual read from starting on top of the first.
  return (
    <RoomManagerFrame
      title="玩家统计报表"
      subtitle="全游戏 · 仅统计真人"
      backTooltip="返回管理中心"
      closeTooltip="关闭玩家统计"
      lineHeight={1.0}
      onBack={() => close()}
      onClose={() => close()}
      headerTrailing={
        <div style={{ display: "flex", gap: 6 }}>
          <RoomManagerButton
            label="总览"
            soft={!clubs}
            dataKey="statistics-overview-tab"
            action={() => clubs && changeView(false)}
          />
          <RoomManagerButton
            label="俱乐部"
            soft={clubs}
            dataKey="statistics-clubs-tab"
            action={() => !clubs && changeView(true)}
          />
        </div>
      }
      body={
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>{body()}</div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span data-key="statistics-footer" style={{ flex: "1 1 0", minWidth: 0, ...text.rowLabel }}>
            {footerLine}
          </span>
          <RoomManagerButton
            label="统计口径"
            dataKey="statistics-definitions-open"
            action={() => void showRoomManager(navigator, <DefinitionsSheet />)}
          />
          <RoomManagerButton
            label={loading ? "刷新中" : "刷新"}
            dataKey="statistics-refresh"
            action={allowed && !loading ? () => load() : undefined}
          />
        </div>
      }
    />
  );
}
