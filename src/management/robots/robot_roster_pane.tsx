// 机器人列表: every robot with its club, games, points and status, filtered by club, game, status
// and a name-or-id search, three to a page. The paging travels to the centre's footer through a
// pagination that notifies only after the frame the pane drew it in.

import { type ReactNode, useEffect, useState } from "react";
import { asText, given, type JsonMap, number, points, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { UserAvatar } from "../../presentation/components.tsx";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { afterFrame } from "../../toolkit/after_frame.ts";
import { ChangeNotifier } from "../../toolkit/change_notifier.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { SearchField } from "../kit/filter.tsx";
import { ProgressStrip } from "../kit/list_states.tsx";
import { Pager } from "../kit/paged_list.tsx";
import { managementPalette as P, text as textStyle } from "../kit/style.tsx";
import { useLoad } from "../kit/use_load.ts";
import { gameLabels, robotGames, robotMatchesNameOrId, robotStatus } from "../robot_management_model.ts";
import { RobotText, robotMuted, robotPanel } from "../robot_style.tsx";
import {
  RoomManagerButton,
  RoomManagerIconButton,
  RoomManagerStat,
  showRoomManager,
} from "../room_manager_style.tsx";
import { RobotCreatePage, type RobotCreateResult } from "./robot_create_page.tsx";
import { RobotDetailPage } from "./robot_detail_page.tsx";
import { botList, groupTree } from "./robots_api.ts";

/**
 * Shared by the last-page rule and the slice the pane draws; the two must use the same size, or
 * robots would be left out or pages come up empty.
 */
export const ROSTER_PAGE_SIZE = 3;
/**
 * Stands in for the reply until the first load has one, so the code below can filter and count
 * empty lists without testing for a missing reply.
 */
const NOTHING_READ: { robots: readonly JsonMap[]; clubs: readonly JsonMap[] } = { robots: [], clubs: [] };
/**
 * The first entry means no filter on status; the others are compared letter for letter with what
 * robotStatus returns.
 */
const STATUSES = ["全部状态", "待命", "在桌", "待回收", "已停用"] as const;

/**
 * Null means that no pane has supplied the action yet.
 */
type Action = (() => void) | null;

/** The roster's paging, held by the centre and drawn in its footer. */
export class RobotRosterPagination extends ChangeNotifier {
  /**
   * The counts and pages start at nothing and loading starts as true, so the pager can be drawn
   * before any pane has reported and offers no action until then. Page and lastPage count from 0.
   */
  total = 0;
  page = 0;
  lastPage = 0;
  loading = true;
  previous: Action = null;
  next: Action = null;
  refresh: Action = null;

  /** Stores the pane's paging; a change is told once the frame it was drawn in is done. */
  update(
    total: number,
    page: number,
    lastPage: number,
    loading: boolean,
    previous: Action,
    next: Action,
    refresh: Action,
  ): void {
    // The three actions are left out of the comparison because the pane makes new ones on each
    // render; comparing them would notify every time. A null refresh marks the first update, which
    // must be told even when its numbers equal the starting values: 0 robots, page 0, last page 0,
    // loading.
    const changed =
      total !== this.total ||
      page !== this.page ||
      lastPage !== this.lastPage ||
      loading !== this.loading ||
      this.refresh === null;
    // The values are stored on every update, changed or not, so the object holds the latest
    // actions. A pager that was not told still has the older previous and next, which lead to the
    // same pages because the page number has not changed.
    Object.assign(this, { total, page, lastPage, loading, previous, next, refresh });
    if (changed) {
      afterFrame(() => {
        // The wait leaves time for the pagination to be disposed, so that is checked when the
        // frame is done and not when it was asked for.
        if (!this.disposed) this.notifyListeners();
      });
    }
  }
}

/**
 * Draws the paging in the footer and listens to the pagination, not to the pane. Pages are stored
 * from 0 and shown from 1, so page 0 with last page 1 reads "1 / 2". An action is offered only
 * when nothing is loading, there is a page in that direction, and the pane has supplied it.
 */
export function RobotRosterPager({ pagination }: { pagination: RobotRosterPagination }): ReactNode {
  useListenable(pagination);
  const { total, page, lastPage, loading } = pagination;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, justifyContent: "flex-end" }}>
      <span data-key="robot-roster-total" style={{ ...textStyle.detail, whiteSpace: "nowrap" }}>
        {`共 ${total} 个机器人`}
      </span>
      <RoomManagerIconButton
        glyph="refresh"
        tooltip="刷新列表"
        dataKey="robot-roster-refresh"
        action={!loading && pagination.refresh ? pagination.refresh : undefined}
      />
      <Pager
        page={page + 1}
        pageCount={lastPage + 1}
        name="robot-roster"
        gap={6}
        onPrevious={!loading && page > 0 && pagination.previous ? pagination.previous : undefined}
        onNext={!loading && page < lastPage && pagination.next ? pagination.next : undefined}
      />
    </div>
  );
}

export interface RosterFilter {
  /**
   * A club id as text, or null for all clubs.
   */
  groupId: string | null;
  /**
   * The pane passes this trimmed and in lower case.
   */
  search: string;
  /**
   * A game key as found in a robot's supportedGames, or "ALL" for no filter.
   */
  game: string;
  /**
   * One of STATUSES, where 全部状态 lets every robot through.
   */
  status: string;
}

/** The robots of the chosen club, or all of them. */
export function clubBots(robots: readonly JsonMap[], groupId: string | null): JsonMap[] {
  // Either way the caller gets a new array, so changing it does not touch the loaded robots. Ids
  // are compared as text.
  return groupId === null ? [...robots] : robots.filter((robot) => asText(robot.ownerGroupId) === groupId);
}

/** The club robots that pass the search, the game and the status, in order. */
export function filteredBots(robots: readonly JsonMap[], filter: RosterFilter): JsonMap[] {
  // A robot must pass all of the tests, and filter keeps the loaded order. One whose
  // supportedGames is not an array appears only under "ALL".
  return clubBots(robots, filter.groupId).filter(
    (robot) =>
      robotMatchesNameOrId(robot, filter.search) &&
      (filter.game === "ALL" ||
        (Array.isArray(robot.supportedGames) && robot.supportedGames.includes(filter.game))) &&
      (filter.status === "全部状态" || robotStatus(robot) === filter.status),
  );
}

/** The clubs offered by the filter: those with an owner, or owning a loaded robot. */
export function filterGroups(clubs: readonly JsonMap[], robots: readonly JsonMap[]): JsonMap[] {
  // The ids of the clubs that own a loaded robot, as text to match the club ids below. A club
  // without an owner stays selectable this way as long as it has robots.
  const owning = new Set(robots.map((robot) => asText(robot.ownerGroupId)));
  return clubs.filter((club) => given(club.ownerUserId) || owning.has(asText(club.id)));
}

/** A robot's points: at rest without points it has none of its own yet. */
export function rosterPoints(robot: JsonMap): string {
  // Any one of three things makes the balance worth showing: a seat, a pending reclaim or an
  // amount other than 0. A seated robot with 0 therefore shows "0", while one at rest with 0 shows
  // the words instead.
  const holds = given(robot.currentRoomId) || robot.pendingReclaim === true || number(robot.balance) !== 0;
  return holds ? points(robot.balance) : "入场时分配";
}

/**
 * The index of the last page, counted from 0. Taking 1 off first keeps full pages from opening an
 * extra one: 3 robots give floor(2 / 3) = 0, 4 give floor(3 / 3) = 1. An empty list is treated
 * apart, as the formula would give -1.
 */
export function rosterLastPage(count: number): number {
  return count === 0 ? 0 : Math.floor((count - 1) / ROSTER_PAGE_SIZE);
}

export interface RobotRosterPaneProps {
  session: AppSession;
  /**
   * Only the club chosen at the start: it seeds the state when the pane mounts, and a later change
   * of this prop does not move the filter.
   */
  groupId?: string | undefined;
  /**
   * Called after a creation or a visit to a robot's page, once the list has been loaded again.
   */
  onChanged: () => void;
  /**
   * Written by the pane after each render. The owner passes the same object to the pager.
   */
  pagination: RobotRosterPagination;
}

/**
 * Loads robots and clubs together, then does all filtering and paging in memory, so changing a
 * filter sends no request. State holds only what the user chose; the filtered list, the last page
 * and the shown page are worked out again on each render and then published to the pagination.
 * Creating a robot and opening one both end with a new load followed by onChanged.
 */
export function RobotRosterPane({
  session,
  groupId: firstGroup,
  onChanged,
  pagination,
}: RobotRosterPaneProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const metrics = useFrameMetrics();
  const roster = useLoad(
    async () => {
      // The two requests run side by side, and the load succeeds only when both do, so new robots
      // are not paired with an older club list.
      const [bots, tree] = await Promise.all([botList(session.client), groupTree(session.client)]);
      return { robots: rows(bots.items), clubs: rows(tree.items) };
    },
    { onOpen: session.admin },
  );
  const { robots, clubs } = roster.reply ?? NOTHING_READ;
  const { loading, error } = roster;
  const [groupId, setGroupId] = useState<string | null>(firstGroup ?? null);
  const [typed, setTyped] = useState("");
  const [game, setGame] = useState("ALL");
  const [status, setStatus] = useState("全部状态");
  const [notice, setNotice] = useState<string | null>(null);
  const [pageIndex, setPageIndex] = useState(0);
  const search = typed.trim().toLowerCase();

  // Refresh, creation and the detail page all reload through here. For a session that is not the
  // administrator it resolves without a request.
  const load = (): Promise<void> => (session.admin ? roster.reload() : Promise.resolve());

  const filtered = filteredBots(robots, { groupId, search, game, status });
  const lastPage = rosterLastPage(filtered.length);
  // The stored index can point past the end when a reload brings fewer robots, so it is clamped
  // here and not corrected in state. With 4 robots left and a stored index of 2, the last page is
  // 1 and page 1 is shown.
  const shownPage = Math.min(Math.max(0, pageIndex), lastPage);
  // There is no dependency list on purpose of freshness: the effect runs after each render, so the
  // pagination's actions belong to the page now shown. This does not lead to endless notifying,
  // because update tells its listeners only when a number or the loading flag differs. Previous
  // and next start from the clamped page, so one click moves exactly one page from what is seen.
  useEffect(() => {
    pagination.update(
      filtered.length,
      shownPage,
      lastPage,
      loading,
      () => setPageIndex(shownPage - 1),
      () => setPageIndex(shownPage + 1),
      () => void load(),
    );
  });

  // Placed after the hooks, which must run on each render whatever the role.
  if (!session.admin) return <CentredNote text="无权访问此功能" dataKey="robot-roster-forbidden" />;

  // Opens the creation page and waits for its result. Without a result nothing is touched, so the
  // filters and the page stay as they were.
  const create = async () => {
    const result = await showRoomManager<RobotCreateResult>(
      navigator,
      <RobotCreatePage session={session} groupId={groupId ?? undefined} />,
    );
    if (!result) return;
    // The filters are moved to the new robots' club and otherwise cleared, because an old search
    // or status could hide what was just added. The order at the end matters too: onChanged runs
    // only after this list has finished loading.
    setGroupId(given(result.groupId) ? asText(result.groupId) : null);
    setPageIndex(0);
    setTyped("");
    setGame("ALL");
    setStatus("全部状态");
    setNotice(`已添加 ${result.count} 个机器人`);
    await load();
    onChanged();
  };
  // The detail page's result is not read, so the list is loaded again after each visit, even one
  // that changed nothing. The filters and the page number are kept.
  const detail = async (robot: JsonMap) => {
    await showRoomManager(navigator, <RobotDetailPage session={session} robot={robot} clubs={clubs} />);
    await load();
    onChanged();
  };

  const choices = filterGroups(clubs, robots);
  // Falls back to a general label when the robot's club is not in the loaded tree or has no name.
  const clubName = (robot: JsonMap) => {
    const club = clubs.find((item) => asText(item.id) === asText(robot.ownerGroupId));
    return club && given(club.name) ? asText(club.name) : "所属俱乐部";
  };
  // The figures above the list follow the club filter only, not the search, game or status, so
  // they can be larger than the list. A robot in 待回收 is part of the total but has no figure of its
  // own, so the other three need not add up to it.
  const mine = clubBots(robots, groupId);
  const count = (label: string) => mine.filter((robot) => robotStatus(robot) === label).length;
  // Builds the club, game and status choices alike. They are disabled during a load.
  const select = (
    dataKey: string,
    value: string,
    options: ReadonlyArray<readonly [string, string]>,
    onChange: (value: string) => void,
    label: string,
  ) => (
    <select
      data-key={dataKey}
      aria-label={label}
      value={value}
      disabled={loading}
      onChange={(event) => {
        onChange(event.currentTarget.value);
        // A new filter makes a new list, so it starts at its first page; otherwise someone on page
        // 3 would land in the middle of it.
        setPageIndex(0);
      }}
      style={{ height: 40, maxWidth: 120, borderRadius: 8, font: "inherit", fontSize: 12 }}
    >
      {options.map(([key, text]) => (
        <option key={key} value={key}>
          {text}
        </option>
      ))}
    </select>
  );
  // The value the club choice shows. A chosen club that is not among the choices, for example a
  // starting club before the tree has loaded, gives an empty text, and a blank option is added for
  // it below. The choice then shows a blank instead of naming a club that is not the one filtered
  // by.
  const shownClub =
    groupId === null ? "ALL" : choices.some((club) => asText(club.id) === groupId) ? groupId : "";
  // Shared by the heading and the rows so that their columns line up. The heading has no avatar
  // and makes up for it with 48 pixels on the left: the list's padding of 8, the avatar's 32 and
  // the gap of 8.
  const columns = "minmax(0,1.3fr) minmax(0,1fr) minmax(0,1.2fr) minmax(0,0.8fr) minmax(0,0.6fr) 56px";

  return (
    <div
      data-key="robot-roster-pane"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <div
        style={{ display: "flex", alignItems: "center", gap: 6, height: 48, flex: "none", padding: "0 8px" }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <SearchField
            dataKey="robot-search"
            value={typed}
            hint="机器人名称 / ID"
            onChange={(text) => {
              // The text is kept as typed, so the field does not change under the user; the
              // trimmed, lower-case form is derived for the filter only. Filtering happens on each
              // keystroke, which is why onSearch has nothing to do.
              setTyped(text);
              setPageIndex(0);
            }}
            onSearch={() => undefined}
          />
        </div>
        {select(
          "robot-club",
          shownClub,
          [
            ["ALL", "全部俱乐部"],
            ...(shownClub === "" ? ([["", ""]] as const) : []),
            ...choices.map((club) => [asText(club.id), asText(club.name)] as const),
          ],
          (value) => setGroupId(value === "ALL" ? null : value),
          "俱乐部",
        )}
        {select("robot-game", game, [["ALL", "全部玩法"], ...gameLabels], setGame, "玩法")}
        {select(
          "robot-status",
          status,
          STATUSES.map((label) => [label, label] as const),
          setStatus,
          "状态",
        )}
        <RoomManagerButton
          label="添加机器人"
          primary
          dataKey="robot-create"
          action={loading ? undefined : () => void create()}
        />
      </div>
      {keyboardOpen(metrics) ? null : (
        <>
          <div
            style={{
              display: "grid",
              gridTemplateColumns: "repeat(4, 1fr)",
              gap: 6,
              padding: "0 8px",
              flex: "none",
            }}
          >
            <RoomManagerStat label="总数" value={String(mine.length)} />
            <RoomManagerStat label="待命" value={String(count("待命"))} />
            <RoomManagerStat label="在桌" value={String(count("在桌"))} />
            <RoomManagerStat label="已停用" value={String(count("已停用"))} />
          </div>
          <div
            style={{
              display: "grid",
              gridTemplateColumns: columns,
              gap: 6,
              padding: "4px 8px 0 48px",
              ...textStyle.rowLabel,
              flex: "none",
            }}
          >
            <span>昵称</span>
            <span>所属俱乐部</span>
            <span>支持玩法</span>
            <span>积分</span>
            <span>状态</span>
            <span>操作</span>
          </div>
        </>
      )}
      <ProgressStrip active={loading} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 8px" }}>
        {error ? <div style={{ color: argb(P.errorRed), fontSize: 12 }}>{error}</div> : null}
        {notice ? (
          <div data-key="robot-roster-notice" style={{ color: argb(P.gold), fontSize: 12 }}>
            {notice}
          </div>
        ) : null}
        {!loading && filtered.length === 0 ? robotPanel(robotMuted("暂无符合条件的机器人")) : null}
        {filtered
          .slice(shownPage * ROSTER_PAGE_SIZE, shownPage * ROSTER_PAGE_SIZE + ROSTER_PAGE_SIZE)
          .map((robot) => {
            // The id as text identifies the row for React and is part of the data-keys, so ids
            // must be unique within the list.
            const id = asText(robot.id);
            const label = robotStatus(robot);
            return (
              <div
                key={id}
                data-key={`robot-row-${id}`}
                style={{ display: "flex", alignItems: "center", gap: 8, height: 50 }}
              >
                <UserAvatar
                  avatar={given(robot.avatarUrl) ? asText(robot.avatarUrl) : null}
                  api={session.client}
                  size={32}
                />
                <div
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: "grid",
                    gridTemplateColumns: columns,
                    gap: 6,
                    alignItems: "center",
                    fontSize: 12,
                  }}
                >
                  <RobotText
                    text={given(robot.name) ? asText(robot.name) : "—"}
                    style={{ fontWeight: 700 }}
                    maxLines={1}
                    overflow="ellipsis"
                  />
                  <RobotText text={clubName(robot)} maxLines={1} overflow="ellipsis" />
                  <RobotText text={robotGames(robot)} maxLines={2} overflow="ellipsis" />
                  <span>{rosterPoints(robot)}</span>
                  <span style={{ color: argb(label === "在桌" ? P.gold : P.secondaryText) }}>{label}</span>
                  <RoomManagerButton
                    label="管理"
                    dataKey={`robot-manage-${id}`}
                    action={loading ? undefined : () => void detail(robot)}
                  />
                </div>
              </div>
            );
          })}
      </div>
    </div>
  );
}
