// 牌桌管理: the clubs, searched by the owner's game id or nickname, then one club's tables of one
// game at a time; a table opens the managed room panel, the add button the create panel.

import { type ReactNode, useRef, useState } from "react";
import { asText, given, type JsonMap, number, points, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { LoadingState } from "../kit/list_states.tsx";
import { Pager } from "../kit/paged_list.tsx";
import { managementPalette as P, text as textStyle } from "../kit/style.tsx";
import { useLoad } from "../kit/use_load.ts";
import { useRouteClose } from "../management_route.ts";
import { gameShortLabels } from "../robot_management_model.ts";
import {
  RoomManagerButton,
  RoomManagerFrame,
  RoomManagerIconButton,
  showRoomManager,
} from "../room_manager_style.tsx";
import { ManagedRoomPanel } from "./managed_room_panel.tsx";
import { RoomCreatePanel } from "./room_create_panel.tsx";
import { listClubRooms, listManagedClubs } from "./rooms_api.ts";

export interface ManagedRoomsPageProps {
  session: AppSession;
}

/**
 * A status outside this map is shown as "—" on the table card.
 */
const statusLabels: ReadonlyMap<string, string> = new Map([
  ["WAITING", "等待中"],
  ["PLAYING", "进行中"],
  ["SETTLING", "结算中"],
]);

/**
 * An empty string counts as nothing here, so an owner name of "" shows "—" like a missing one.
 */
const orDash = (value: unknown) => (given(value) && asText(value) !== "" ? asText(value) : "—");

/**
 * `page` counts from 1 and is both the page shown and the one the next plain reload asks for;
 * `total` counts rows over all pages.
 */
interface Paging {
  page: number;
  total: number;
  pages: number;
}

/**
 * Page 1 of 1 leaves both pager buttons without an action until a reply says there is more.
 */
const firstPage: Paging = { page: 1, total: 0, pages: 1 };

/** The paging a reply gives, with the asked page and the row count where it says nothing. */
export function replyPaging(reply: JsonMap, asked: number, count: number): Paging {
  // Each field falls back on its own. An empty reply to page 3 with 2 rows gives page 3, total 2
  // and one page, so the pager then offers the way back but no next page.
  return {
    page: given(reply.page) ? Math.trunc(number(reply.page)) : asked,
    total: given(reply.total) ? Math.trunc(number(reply.total)) : count,
    pages: given(reply.totalPages) ? Math.trunc(number(reply.totalPages)) : 1,
  };
}

/**
 * Serves both lists from one component: `club` being null means the club list, otherwise that
 * club's tables. Each handler sets the state for the next render and also hands `load` a complete
 * query, because the state variables it closed over still hold the old values.
 */
export function ManagedRoomsPage({ session }: ManagedRoomsPageProps): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const { size } = useFrameMetrics();
  const [clubs, setClubs] = useState<JsonMap[]>([]);
  const [tables, setTables] = useState<JsonMap[]>([]);
  const [club, setClub] = useState<JsonMap | null>(null);
  const [typed, setTyped] = useState("");
  // The applied search, apart from `typed`, which follows every keystroke. Paging, refreshing and
  // the empty line use this one, so half-typed text has no effect on them.
  const [search, setSearch] = useState("");
  const [game, setGame] = useState("NIUNIU");
  const [clubPaging, setClubPaging] = useState(firstPage);
  const [tablePaging, setTablePaging] = useState(firstPage);
  // A function rather than a value, so the right is looked up at the moment of a tap or a reply
  // and not taken from an earlier render.
  const allowed = () => session.canManage("tables");

  // Everything one read depends on, kept together so that a reply can be matched to the list and
  // page it was asked for.
  interface Query {
    club: JsonMap | null;
    game: string;
    search: string;
    page: number;
  }
  // The page is taken from the paging of the list on screen; the two lists keep separate pages.
  const current: Query = { club, game, search, page: club ? tablePaging.page : clubPaging.page };

  // The query of the next read.
  const asking = useRef(current);
  const reads = useLoad(
    async () => {
      // Taken from the ref before the await, since a later `load` overwrites the ref. The query
      // then travels with its reply.
      const query = asking.current;
      const asked = query.club;
      const reply = asked
        ? await listClubRooms(session.client, { groupId: asked.id, gameType: query.game, page: query.page })
        : await listManagedClubs(session.client, { q: query.search, page: query.page });
      return { query, reply };
    },
    {
      onOpen: allowed(),
      onReply: ({ query, reply }) => {
        // The right may have been withdrawn while the read was under way; its rows are then
        // dropped.
        if (!allowed()) return;
        const items = rows(reply.items);
        // The reply has the last word on the page: if page 5 was asked and the reply says 4, the
        // pager moves to 4.
        const paging = replyPaging(reply, query.page, items.length);
        // The list the load asked for, whatever was chosen meanwhile.
        if (query.club) {
          setTables(items);
          setTablePaging(paging);
        } else {
          setClubs(items);
          setClubPaging(paging);
        }
      },
    },
  );
  const { loading, error } = reads;
  // Without an argument this repeats the query of the current render, as the refresh button and
  // the closing panels need. The ref must be set before `reload`, because the loader reads its
  // query from there.
  const load = (query: Query = current) => {
    if (!allowed()) return;
    asking.current = query;
    void reads.reload();
  };

  const runSearch = (text: string) => {
    hideKeyboard();
    // The trimmed text goes both into state and straight into the query; " 1000 " searches for
    // "1000". Reading `search` in the same call would still give the previous text.
    const applied = text.trim();
    setSearch(applied);
    // Only the page goes back to 1; the old total and page count stand until the reply brings new
    // ones.
    setClubPaging((p) => ({ ...p, page: 1 }));
    load({ club: null, game, search: applied, page: 1 });
  };
  // Enters a club, or with null returns to the club list. `clubPaging` is left untouched in both
  // directions, which is what brings the user back to the page they left. The game is reset, so
  // each club opens at NIUNIU whatever was viewed before.
  const chooseClub = (next: JsonMap | null) => {
    hideKeyboard();
    setClub(next);
    // Drops the previous club's tables at once, so a failed read cannot leave them under the new
    // club's name.
    setTables([]);
    setTablePaging(firstPage);
    setGame("NIUNIU");
    // A club starts at table page 1; the way back uses the remembered club page and the applied
    // search.
    load({ club: next, game: "NIUNIU", search, page: next ? 1 : clubPaging.page });
  };
  const switchGame = (next: string) => {
    // Tapping the open tab would otherwise clear the tables and read the same page again.
    if (next === game) return;
    setGame(next);
    setTables([]);
    setTablePaging((p) => ({ ...p, page: 1 }));
    load({ club, game: next, search, page: 1 });
  };
  // Has no bounds check of its own: the pager passes a handler only when there is a page in that
  // direction. From page 2, a step of -1 sets and asks for page 1.
  const movePage = (step: number) => {
    const page = current.page + step;
    if (club) setTablePaging((p) => ({ ...p, page }));
    else setClubPaging((p) => ({ ...p, page }));
    load({ ...current, page });
  };
  const manage = async (room: JsonMap) => {
    if (!allowed() || !club) return;
    // Waits until the panel closes, then reads again, so changes made in it reach the list. The
    // reload repeats the club, game and page of the render in which the table was tapped.
    await showRoomManager(
      navigator,
      <ManagedRoomPanel
        session={session}
        room={room}
        clubs={[club]}
        alreadySeated={false}
        screen="info"
        adminMode
      />,
    );
    load();
  };
  const add = async () => {
    if (!allowed() || !club) return;
    // The new table takes the game of the open tab, and the list is read again however the panel
    // was closed, a cancel included.
    await showRoomManager(
      navigator,
      <RoomCreatePanel session={session} gameType={game} clubs={[club]} club={club} adminMode />,
    );
    load();
  };

  // Taken once per render so that bar, body and footer agree; the handlers ask again for
  // themselves.
  const permitted = allowed();
  const title = club ? `${asText(club.name)} · 牌桌管理` : "牌桌管理";
  const subtitle = club ? `负责人：${orDash(club.ownerName)}　ID：${orDash(club.ownerGameId)}` : "管理中心";
  // From here on the pager, the total and the empty check work on whichever list is showing.
  const paging = club ? tablePaging : clubPaging;
  const items = club ? tables : clubs;

  const bar = !permitted ? null : club ? (
    <div style={{ display: "flex", padding: "0 12px" }}>
      {[...gameShortLabels].map(([code, label]) => (
        <button
          type="button"
          key={code}
          data-key={`rooms-game-${code.toLowerCase()}`}
          onClick={() => switchGame(code)}
          style={{
            minWidth: 64,
            minHeight: 40,
            border: "none",
            background: "transparent",
            borderBottom: code === game ? `2px solid ${argb(P.gold)}` : "2px solid transparent",
            color: argb(code === game ? P.gold : P.secondaryText),
            font: "inherit",
            fontSize: 13,
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          {label}
        </button>
      ))}
    </div>
  ) : (
    <form
      style={{ display: "flex", gap: 6, padding: "4px 12px" }}
      onSubmit={(event) => {
        // Stops the browser from submitting the form and loading the page anew. The Enter key thus
        // runs the same search as the 查询 button.
        event.preventDefault();
        runSearch(typed);
      }}
    >
      <input
        data-key="rooms-search"
        type="search"
        enterKeyHint="search"
        aria-label="输入负责人ID或昵称"
        placeholder="🔍 输入负责人ID或昵称"
        value={typed}
        onChange={(event) => setTyped(event.currentTarget.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          borderRadius: 8,
          border: `1px solid ${argb(0xffb7ccba)}`,
          background: argb(0xffffffff),
          font: "inherit",
          fontSize: 13,
          padding: "0 8px",
        }}
      />
      <RoomManagerButton label="查询" dataKey="rooms-search-submit" action={() => runSearch(typed)} />
      <RoomManagerButton
        label="清空"
        dataKey="rooms-search-clear"
        action={() => {
          setTyped("");
          // Passes "" outright, since `typed` still holds the old text until the next render.
          runSearch("");
        }}
      />
    </form>
  );

  // Fits about two rows into the frame, held between 76 and 130. A height of 400 gives (400 - 224)
  // / 2 = 88; 360 would give 68 and is raised to 76; 500 would give 138 and is cut to 130.
  const cardHeight = Math.min(130, Math.max(76, (size.height - 200 - 24) / 2));
  // Goes by the applied search, so typing without submitting does not change the wording.
  const empty = club
    ? `本俱乐部暂无${gameShortLabels.get(game) ?? ""}牌桌`
    : search !== ""
      ? "未找到匹配的俱乐部负责人"
      : "暂无俱乐部";
  // Both lists share this card. `key` doubles as the `data-key`, and the callers' prefixes keep
  // club and table ids apart when the grid changes from one list to the other.
  const card = (key: string, top: ReactNode, bottom: ReactNode, onTap: () => void) => (
    <button
      type="button"
      key={key}
      data-key={key}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        height: cardHeight,
        padding: "8px 12px",
        borderRadius: 10,
        border: `1px solid ${argb(0xffb7ccba)}`,
        background: argb(0xfffffcf0),
        font: "inherit",
        textAlign: "left",
        color: argb(0xff234c3a),
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 6,
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", gap: 8, width: "100%" }}>{top}</span>
      <span style={{ display: "flex", gap: 8, width: "100%", ...textStyle.detail }}>{bottom}</span>
    </button>
  );
  // `minWidth: 0` lets the name shrink below its text width inside the flex row; without it a long
  // name would push the label beside it out instead of ending in an ellipsis.
  const oneLine = {
    flex: 1,
    minWidth: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    fontWeight: 700,
  } as const;
  // The order matters. A missing right hides everything else, and loading is tested before
  // emptiness, because handlers clear the tables before the read and the empty note would
  // otherwise flash up.
  const bodyView = !permitted ? (
    <CentredNote text="没有此功能权限，请返回管理中心" />
  ) : loading ? (
    <LoadingState />
  ) : items.length === 0 ? (
    <CentredNote text={empty} dataKey="rooms-empty" />
  ) : (
    // Every change of list or page loads anew behind the spinner, so the grid always opens at its top.
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12 }}>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
        {club
          ? tables.map((room) =>
              card(
                `rooms-table-${asText(room.id)}`,
                <>
                  <span style={oneLine}>{asText(room.name)}</span>
                  <span style={{ color: argb(P.gold) }}>{statusLabels.get(asText(room.status)) ?? "—"}</span>
                </>,
                <>
                  <span style={{ flex: 1, whiteSpace: "pre" }}>
                    {`底分 ${points(room.baseScore)}    人数 ${asText(room.players)}/${asText(room.maxPlayers)}`}
                  </span>
                  <span>›</span>
                </>,
                () => void manage(room),
              ),
            )
          : clubs.map((item) =>
              card(
                `rooms-club-${asText(item.id)}`,
                <>
                  <span style={oneLine}>{asText(item.name)}</span>
                  <span
                    style={{ color: argb(P.gold) }}
                  >{`牌桌 ${given(item.roomCount) ? asText(item.roomCount) : 0} 张`}</span>
                </>,
                <>
                  <span style={{ flex: 1 }}>{`负责人：${orDash(item.ownerName)}`}</span>
                  <span>{`ID：${orDash(item.ownerGameId)}`}</span>
                </>,
                () => chooseClub(item),
              ),
            )}
      </div>
    </div>
  );

  // Uses the reply's total rather than the rows on screen: 12 clubs over two pages read 共 12 个俱乐部
  // on both.
  const totalText = club ? `共 ${paging.total} 张牌桌` : `共 ${paging.total} 个俱乐部`;
  // An undefined action marks a button as unavailable. All three are withheld during a read, so
  // page steps cannot pile up; on page 2 of 2 only the previous button gets a handler.
  const pager = (
    <div style={{ display: "flex", alignItems: "center", gap: 6, justifyContent: "flex-end" }}>
      <RoomManagerIconButton
        glyph="refresh"
        tooltip="刷新"
        dataKey="rooms-refresh"
        action={loading ? undefined : () => load()}
      />
      <Pager
        page={paging.page}
        pageCount={paging.pages}
        name="rooms"
        text={(page, pages) => `${page} / ${pages} 页`}
        gap={6}
        onPrevious={!loading && paging.page > 1 ? () => movePage(-1) : undefined}
        onNext={!loading && paging.page < paging.pages ? () => movePage(1) : undefined}
      />
    </div>
  );
  // The add button appears only inside a club, since a new table needs both a club and a game.
  const lead = (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      {club ? (
        <RoomManagerButton
          label={`添加${gameShortLabels.get(game) ?? ""}牌桌`}
          icon="add"
          primary
          dataKey="rooms-add"
          action={loading ? undefined : () => void add()}
        />
      ) : null}
      <span data-key="rooms-total">{totalText}</span>
    </div>
  );
  // Below a width of 620 the total and the pager are stacked instead of sharing one line.
  const footer = !permitted ? undefined : size.width < 620 ? (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {lead}
      {pager}
    </div>
  ) : (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      {lead}
      {pager}
    </div>
  );

  // Back has two meanings: inside a club it returns to the club list, and from there it leaves the
  // page. The close button leaves from either place.
  return (
    <RoomManagerFrame
      title={title}
      subtitle={subtitle}
      backTooltip={club ? "返回俱乐部列表" : "返回管理中心"}
      closeTooltip="关闭牌桌管理"
      onBack={club ? () => chooseClub(null) : () => close()}
      onClose={() => close()}
      error={error}
      bar={bar}
      body={bodyView}
      footer={footer}
    />
  );
}
