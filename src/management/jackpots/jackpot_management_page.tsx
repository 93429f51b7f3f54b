// 奖池管理: every table's jackpot of one game as cards, four to a swipe page, with a search, a club
// filter and a status filter; a card opens that table's jackpot settings, the footer the game's
// default, a batch of the selected tables, the game's reward rules and the overview. Also the way
// other pages open one table's jackpot settings.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiFailure, asText, type JsonMap, object, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { jackpotProbabilityText } from "../../core/room_settings.ts";
import { useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { afterFrame } from "../../toolkit/after_frame.ts";
import { argb } from "../../toolkit/colour.ts";
import { type Navigator, PageRoute, type Route } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/list_states.tsx";
import { useMountedFlag } from "../kit/mounted.ts";
import { Pager } from "../kit/paged_list.tsx";
import { fieldStyle, SHRINKING_LINE, text } from "../kit/style.tsx";
import { useLoad } from "../kit/use_load.ts";
import { ManagementAccessGuard } from "../management_access_guard.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { useCurrentRouteTimer, useRouteClose } from "../management_route.ts";
import { gameLabels } from "../robot_management_model.ts";
import { RoomManagerButton, RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { GlobalRatesPage } from "../rooms/global_rates_page.tsx";
import { JackpotOverviewPage } from "./jackpot_overview_page.tsx";
import { JackpotSettingsPage } from "./jackpot_settings_page.tsx";
import { jackpotManagement } from "./jackpots_api.ts";

export { showJackpotConfirm } from "./jackpot_confirm.tsx";

// The cards follow the tables' running state as other administrators and the tables change it.
const JACKPOT_REFRESH_MS = 5000;
// The arrows move the cards one page on, quickly enough not to hold up the next tap.
const PAGE_SLIDE_MS = 180;
/**
 * Both the page count and the slicing of the cards use this, so the two agree. The layout relies
 * on it as well: two columns make two rows, and the row height is worked out for two rows.
 */
const CARDS_PER_PAGE = 4;
/**
 * An upper bound on the page count that takes effect only beyond 400,000 tables.
 */
const PAGE_COUNT_MAX = 100_000;
// A horizontal drag this long turns the page.
const SWIPE_MIN_PX = 40;

/**
 * These texts are compared exactly with the status in the reply as well as shown to the user, so
 * rewording one stops it matching. The empty string stands for no status filter and is labelled
 * 全部状态.
 */
export const STATUS_FILTERS = ["", "正常", "高位调节", "等待机器人", "手动待执行", "手动执行中"] as const;
/**
 * The message carried by the `ApiFailure` when a table is not in the list.
 */
export const TABLE_GONE_TEXT = "牌桌已关闭或暂时无法读取奖池设置";

/**
 * An empty `club`, `status` or `search` lets everything through; `game` has no such value and
 * always restricts the list.
 */
export interface JackpotFilters {
  game: string;
  club: string;
  status: string;
  search: string;
}

/** The items of the chosen game that pass the filters, ordered by the text of their id. */
export function filteredItems(data: JsonMap, filters: JackpotFilters): JsonMap[] {
  // Trimming first makes a search of nothing but spaces count as no search.
  const query = filters.search.trim().toLowerCase();
  return rows(data.items)
    .filter((item) => {
      if (item.gameType !== filters.game) return false;
      if (filters.club !== "" && asText(item.ownerGroupId) !== filters.club) return false;
      if (filters.status !== "" && asText(item.status) !== filters.status) return false;
      // Name and id are searched as one text joined by a space, so "alpha 9" finds the table named
      // Alpha with id 9.
      if (query !== "" && !`${asText(item.name)} ${asText(item.id)}`.toLowerCase().includes(query))
        return false;
      return true;
    })
    .sort((a, b) => {
      // Plain text comparison puts "10" before "4". The order depends only on the ids, so cards
      // keep their relative order across reloads whatever order the reply has. `filter` has
      // already made a new array, so sorting leaves the reply untouched.
      const x = asText(a.id);
      const y = asText(b.id);
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** Pages of four, at least one. */
export function cardPageCount(count: number): number {
  // Nine tables give 9 / 4 = 2.25, rounded up to 3. The minimum of 1 keeps the last page index at
  // 0 or more for an empty list, which the clamping in the page relies on.
  return Math.min(PAGE_COUNT_MAX, Math.max(1, Math.ceil(count / CARDS_PER_PAGE)));
}

/**
 * Opens one table's jackpot settings from another page. Nothing without the feature; a table that
 * is not listed raises `ApiFailure` (status 0); the page is pushed only while `callerRoute` is
 * still the current route, and the promise completes when it closes.
 */
export async function openJackpotRoom(
  navigator: Navigator,
  callerRoute: Route | null,
  session: AppSession,
  tableId: string,
): Promise<void> {
  // Checked before the request, so a user without the feature causes no traffic and sees no error.
  if (!session.canManage("jackpot")) return;
  const reply = await jackpotManagement(session.client);
  const item = rows(reply.items).find((row) => asText(row.id) === tableId);
  // Raised ahead of the route check, so the caller learns of a missing table even if another page
  // has covered it meanwhile.
  if (!item) throw new ApiFailure(TABLE_GONE_TEXT, { status: 0 });
  // The user may have left or covered the caller while the request ran, and a page pushed now
  // would appear over something unrelated. A null `callerRoute` skips the check, so the page is
  // then pushed in any case.
  if (callerRoute !== null && !(callerRoute.isActive && navigator.isCurrent(callerRoute))) return;
  // The settings start from the table's own values in the reply just read. An empty `batch` goes
  // with a given `room`: this edits one table.
  const page = (
    <JackpotSettingsPage
      session={session}
      gameType={asText(item.gameType)}
      room={item}
      initial={object(item.settings)}
      batch={[]}
    />
  );
  // Awaiting the push is what ties the returned promise to the closing of the settings page.
  await navigator.push(
    new PageRoute({
      key: `jackpot-room-${tableId}-route`,
      builder: () => <ManagementAccessGuard session={session} featureKey="jackpot" page={page} />,
    }),
  );
}

export interface JackpotManagementPageProps {
  session: AppSession;
}

/**
 * Each render derives the view from the last reply and four pieces of state: filters, selection,
 * page index and whether to slide. The reply passes through `filteredItems`, is cut into pages and
 * drawn as cards. Filter controls go through `reset`, page turns through `movePage` and pages
 * opened on top through `pushOver`, and each of these keeps the related state in step, so new
 * controls should use them instead of the setters.
 */
export function JackpotManagementPage({ session }: JackpotManagementPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const { size } = useFrameMetrics();
  const [filters, setFilters] = useState<JackpotFilters>({
    game: "NIUNIU",
    club: "",
    status: "",
    search: "",
  });
  // Ids are held, not items, because each reload brings new item objects. `reset` and `onReply`
  // keep the ids within what the filters show.
  const [selection, setSelection] = useState<string[]>([]);
  // The wanted page. It can lie past the end for a moment after a reload; drawing and paging use
  // the clamped `shownIndex` instead.
  const [pageIndex, setPageIndex] = useState(0);
  // True only after an arrow or a swipe. Filter changes and corrections after a reload turn it
  // off, so the cards jump there without sliding across.
  const [slide, setSlide] = useState(false);
  const mounted = useMountedFlag();
  // A function rather than a value, so that timers and callbacks ask the session at the moment
  // they run.
  const allowed = () => session.canManage("jackpot");
  // Gives `onReply` the filters of the latest render, even if they changed after the request was
  // sent.
  const filtersRef = useRef(filters);
  filtersRef.current = filters;

  const management = useLoad(() => jackpotManagement(session.client), {
    onOpen: allowed(),
    keepError: true,
    // Brings the filters and the selection in line with a new reply. A club that is no longer
    // listed would leave its drop-down without a matching option, so that filter is cleared. Then
    // ids that no longer pass are unticked: with t1 and t2 ticked and a reply holding t2 to t5,
    // only t2 stays.
    onReply: (reply) => {
      const groups = rows(reply.groups);
      // The changed filters are carried in a local value because `setFilters` shows only in the
      // next render, while the pruning below needs them now.
      let next = filtersRef.current;
      if (next.club !== "" && !groups.some((g) => asText(g.id) === next.club)) {
        next = { ...next, club: "" };
        setFilters(next);
      }
      const kept = new Set(filteredItems(reply, next).map((item) => asText(item.id)));
      // Works from the selection held at that moment, so a tick made while the request ran is
      // judged too, not overwritten.
      setSelection((held) => held.filter((id) => kept.has(id)));
    },
  });
  // Until the first reply this is an empty object, which `hasData` below uses to tell "not loaded
  // yet" from "loaded with no tables".
  const data: JsonMap = management.reply ?? {};
  const { loading, error } = management;
  // Timer, refresh button and return from a pushed page all load through here, so losing the
  // permission stops every one of them.
  const load = ({ quiet = false }: { quiet?: boolean } = {}) => {
    if (allowed()) void management.reload({ quiet });
  };
  // Runs only while this page is the current route, so nothing is polled underneath an open
  // settings or overview page.
  useCurrentRouteTimer(JACKPOT_REFRESH_MS, () => load({ quiet: true }));

  const filtered = filteredItems(data, filters);
  const pageCount = cardPageCount(filtered.length);
  // If page index 2 is held and a reload leaves four tables, `pageCount` is 1 and this gives 0, so
  // the very first render after the reload already shows an existing page.
  const shownIndex = Math.min(Math.max(pageIndex, 0), pageCount - 1);
  // Once the stored index equals the shown one, the early return ends the cycle.
  useEffect(() => {
    if (shownIndex === pageIndex) return;
    // A reload that shortened the list: the index follows once the frame is drawn, with a jump.
    // The effect's cleanup cancels the frame, so a closed page is never changed.
    return afterFrame(() => {
      setSlide(false);
      setPageIndex(shownIndex);
    });
  }, [shownIndex, pageIndex]);

  // Any filter change returns to the first page and unticks everything, so a batch never includes
  // tables ticked under earlier filters that are now out of sight.
  const reset = (change: Partial<JackpotFilters>) => {
    setFilters((held) => ({ ...held, ...change }));
    setPageIndex(0);
    setSlide(false);
    setSelection([]);
  };
  // Steps from the page on screen, not from `pageIndex`, which may not have caught up yet. The
  // clamp matters for swipes, which can ask to go past either end; the arrows are already switched
  // off there.
  const movePage = (step: number) => {
    setSlide(true);
    setPageIndex(Math.min(Math.max(shownIndex + step, 0), pageCount - 1));
  };

  /** Pushes a page over this one; a load in flight is dropped and the list reloads on return. */
  const pushOver = async (page: ReactNode, key: string) => {
    management.drop();
    await navigator.push(new PageRoute({ key, builder: () => page }));
    // The push may stay open for long, and this page can be gone by the time it completes.
    if (mounted.current) load();
  };
  // Opens the settings in one of three ways: with `room` for that table, with `batch` for the
  // ticked tables, and with neither for the game's default.
  const open = ({ batch = false, room }: { batch?: boolean; room?: JsonMap } = {}) => {
    // One table starts from its own settings. A batch and the default both start from the game's
    // entry in `defaults`; without such an entry nothing opens.
    const initial = room
      ? object(room.settings)
      : rows(data.defaults).find((row) => row.gameType === filters.game);
    if (!initial) return;
    // Taking the tables from `filtered` turns the ids back into current items, in list order
    // rather than in the order they were ticked.
    const list = batch ? filtered.filter((item) => selection.includes(asText(item.id))) : [];
    if (batch && list.length === 0) return;
    void pushOver(
      <JackpotSettingsPage
        session={session}
        gameType={filters.game}
        room={room ?? null}
        initial={initial}
        batch={list}
      />,
      "jackpot-settings-route",
    );
  };
  // A game without a reward record still opens the rules page, with a null record.
  const openRules = () => {
    const record = rows(data.rewards).find((row) => row.gameType === filters.game) ?? null;
    void pushOver(
      <GlobalRatesPage session={session} gameType={filters.game} record={record} />,
      "jackpot-rules-route",
    );
  };
  // Computed from the held selection, so two quick ticks both count, and an id is never added
  // twice.
  const toggle = (id: string) =>
    setSelection((held) => (held.includes(id) ? held.filter((x) => x !== id) : [...held, id]));

  const permitted = allowed();
  // Looks at the reply itself, not at its tables: a reply with an empty `items` list still counts
  // as loaded and enables the footer buttons that need it.
  const hasData = Object.keys(data).length > 0;
  const gameButtons = (
    <div style={{ display: "flex", gap: 6 }}>
      {[...gameLabels].map(([code, label]) => (
        <RoomManagerButton
          key={code}
          label={label}
          soft={code === filters.game}
          dataKey={`jackpot-game-${code.toLowerCase()}`}
          action={() => reset({ game: code })}
        />
      ))}
    </div>
  );

  // Splits the height between two rows within limits of 86 and 160. A height of 500 gives 300 / 2
  // - 18 = 132; 400 would give 82 and is raised to 86; 600 would give 182 and is cut to 160.
  const rowHeight = Math.min(160, Math.max(86, (size.height - 200) / 2 - 18));
  // Where the current press began, or null when there is none. A ref is enough, since nothing
  // drawn depends on it.
  const touchStart = useRef<number | null>(null);
  // The id links the card to the selection and to the list key. Opening passes the item itself, so
  // the settings page starts from the values of the last reply.
  const card = (item: JsonMap) => {
    const id = asText(item.id);
    const chosen = selection.includes(id);
    const settings = object(item.settings);
    return (
      // The card opens the table's settings; its check box sits beside that button, not inside it.
      <div
        key={id}
        data-key={`jackpot-table-${id}`}
        style={{
          position: "relative",
          boxSizing: "border-box",
          height: rowHeight,
          borderRadius: 8,
          border: `1px solid ${argb(chosen ? P.gold : P.controlBorder)}`,
          background: argb(P.cream),
          color: argb(P.textGreen),
          overflow: "hidden",
        }}
      >
        <button
          type="button"
          onClick={() => open({ room: item })}
          style={{
            position: "absolute",
            inset: 0,
            boxSizing: "border-box",
            width: "100%",
            margin: 0,
            padding: "6px 10px",
            border: 0,
            borderRadius: 8,
            background: "transparent",
            color: "inherit",
            font: "inherit",
            textAlign: "left",
            lineHeight: 1.25,
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
            cursor: "pointer",
            overflow: "hidden",
          }}
        >
          <span style={{ ...SHRINKING_LINE, fontWeight: 700, paddingRight: 44 }}>{asText(item.name)}</span>
          <span style={{ display: "flex", alignItems: "baseline", gap: 8, minWidth: 0 }}>
            <span
              style={{
                ...SHRINKING_LINE,
                flex: 1,
                fontSize: 20,
                lineHeight: 1.15,
                fontWeight: 700,
                color: argb(P.gold),
              }}
            >
              {`奖池 ${asText(item.jackpotBalance)}`}
            </span>
            <span style={{ fontSize: 11, color: argb(P.gold), whiteSpace: "nowrap" }}>
              {asText(item.status)}
            </span>
          </span>
          <span style={{ ...SHRINKING_LINE, ...text.rowLabel, whiteSpace: "pre" }}>
            {`真人 ${asText(item.humanCount)} · 机器人 ${asText(item.botCount)}    ${item.ownerGroupName == null ? "" : asText(item.ownerGroupName)}`}
          </span>
          <span style={{ ...SHRINKING_LINE, ...text.rowLabel }}>
            {`真人 ${jackpotProbabilityText(settings.humanPpm)} / 机器人 ${jackpotProbabilityText(settings.robotPpm)}`}
          </span>
        </button>
        <label
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            width: 48,
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <input
            type="checkbox"
            aria-label={`选择${asText(item.name)}`}
            data-key={`jackpot-select-${id}`}
            checked={chosen}
            onChange={() => toggle(id)}
            style={{ width: 18, height: 18, accentColor: argb(P.primaryGreen) }}
          />
        </label>
      </div>
    );
  };

  // Nine tables become slices of 4, 4 and 1. All pages are rendered side by side, and moving
  // between them only shifts the strip.
  const pages: JsonMap[][] = [];
  for (let i = 0; i < filtered.length; i += CARDS_PER_PAGE) pages.push(filtered.slice(i, i + CARDS_PER_PAGE));
  // The loading state appears only before the first reply; later reloads leave the cards in place.
  const cards =
    loading && !hasData ? (
      <LoadingState />
    ) : filtered.length === 0 ? (
      <CentredNote text="没有符合条件的牌桌" dataKey="jackpot-empty" />
    ) : (
      <div
        data-key="jackpot-pages"
        style={{ flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y" }}
        onPointerDown={(event) => {
          touchStart.current = event.clientX;
        }}
        onPointerUp={(event) => {
          // The start is taken and cleared together, so one press turns at most one page, and a
          // release without a press begun on this area does nothing.
          const start = touchStart.current;
          touchStart.current = null;
          if (start === null) return;
          const moved = event.clientX - start;
          // Dragging left shows the next page. From x = 200 to x = 150 is -50, long enough to move
          // on by one; a drag of 39 is ignored.
          if (Math.abs(moved) >= SWIPE_MIN_PX) movePage(moved < 0 ? 1 : -1);
        }}
      >
        <div
          style={{
            display: "flex",
            height: "100%",
            transform: `translateX(${-shownIndex * 100}%)`,
            transition: slide ? `transform ${PAGE_SLIDE_MS}ms ease-out` : "none",
          }}
        >
          {pages.map((page, n) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the list
              key={n}
              style={{
                flex: "0 0 100%",
                boxSizing: "border-box",
                padding: "4px 12px",
                display: "grid",
                gridTemplateColumns: "1fr 1fr",
                gridAutoRows: rowHeight,
                columnGap: 10,
                rowGap: 8,
                alignContent: "start",
              }}
            >
              {page.map(card)}
            </div>
          ))}
        </div>
      </div>
    );

  // Clubs come from the same reply as the tables, so the drop-down and the check in `onReply` work
  // on one list.
  const groups = rows(data.groups);
  // Permission is read again at each render, so losing it replaces the cards and filters with the
  // note.
  const body = !permitted ? (
    <CentredNote text="仅超级管理员可管理奖池" />
  ) : (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", gap: 8, padding: "6px 12px", alignItems: "center" }}>
        <input
          data-key="jackpot-search"
          type="search"
          aria-label="牌桌名称或ID"
          placeholder="牌桌名称或ID"
          value={filters.search}
          onChange={(event) => reset({ search: event.currentTarget.value })}
          style={{ ...FIELD, flex: 1, minWidth: 0 }}
        />
        <select
          data-key="jackpot-club"
          aria-label="所属俱乐部"
          value={filters.club}
          onChange={(event) => reset({ club: event.currentTarget.value })}
          style={{ ...FIELD, width: 170, textOverflow: "ellipsis" }}
        >
          <option value="">全部俱乐部</option>
          {groups.map((group) => (
            <option key={asText(group.id)} value={asText(group.id)}>
              {asText(group.name)}
            </option>
          ))}
        </select>
        <select
          data-key="jackpot-status"
          aria-label="运行状态"
          value={filters.status}
          onChange={(event) => reset({ status: event.currentTarget.value })}
          style={{ ...FIELD, width: 155 }}
        >
          {STATUS_FILTERS.map((status) => (
            <option key={status} value={status}>
              {status === "" ? "全部状态" : status}
            </option>
          ))}
        </select>
      </div>
      {cards}
    </div>
  );

  // Buttons that cannot act yet get no action. Rules and default read the reply, so they wait for
  // data; the overview is given only the session and needs just the permission; the batch button
  // needs at least one ticked table.
  const footer = (
    <div style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "nowrap" }}>
      <RoomManagerIconButton
        glyph="refresh"
        tooltip="刷新"
        dataKey="jackpot-refresh"
        action={loading ? undefined : () => load()}
      />
      <RoomManagerButton
        label="奖池规则"
        dataKey="jackpot-rules"
        action={hasData && permitted ? openRules : undefined}
      />
      <RoomManagerButton
        label="中奖概率"
        dataKey="jackpot-default"
        action={hasData && permitted ? () => open() : undefined}
      />
      <RoomManagerButton
        label="奖池一览"
        dataKey="jackpot-overview"
        action={
          permitted
            ? () => void pushOver(<JackpotOverviewPage session={session} />, "jackpot-overview-route")
            : undefined
        }
      />
      <RoomManagerButton
        label={`批量设置 ${selection.length}`}
        dataKey="jackpot-batch"
        action={selection.length > 0 ? () => open({ batch: true }) : undefined}
      />
      <span style={{ flex: 1 }} />
      <Pager
        page={shownIndex + 1}
        pageCount={pageCount}
        name="jackpot"
        arrows="chevrons"
        gap={6}
        onPrevious={shownIndex > 0 ? () => movePage(-1) : undefined}
        onNext={shownIndex + 1 < pageCount ? () => movePage(1) : undefined}
      />
    </div>
  );

  // The error goes to the frame separately from the body, so a failed reload can show its message
  // while the earlier cards stay.
  return (
    <RoomManagerFrame
      title="奖池管理"
      subtitle="管理中心"
      backTooltip="返回牌桌信息"
      closeTooltip="关闭牌桌管理"
      onBack={() => close()}
      error={error}
      headerTrailing={gameButtons}
      body={body}
      footer={footer}
    />
  );
}

/**
 * Declared below the component that uses it. That works because it is read only while rendering,
 * after the module has finished loading.
 */
const FIELD = fieldStyle(40);
