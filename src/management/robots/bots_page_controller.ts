// The robot centre's model: the centre's reply (pool, clubs, tables in the order their cards
// stand), the tables' filter and page, the pane shown, and the quiet reload that runs while the
// page is on top, the app is in front and no table or gift is open.

import { useEffect, useRef, useState } from "react";
import { ApiFailure, asText, given, isMap, type JsonMap, object, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { type AppLifecycle, BrowserLifecycle } from "../../platform/lifecycle.ts";
import { useLoad } from "../kit/use_load.ts";
import { useCurrentRouteTimer } from "../management_route.ts";
import { robotCenter } from "./robots_api.ts";

/** The quiet reload of the tables, as often as the other lists of the centre. */
export const ROBOT_CENTER_POLL_MS = 5000;
export const CENTER_INCOMPLETE_TEXT = "机器人中心暂未读取完整，请重试";
export const TABLES_PER_PAGE = 4;
/** A horizontal drag this long turns the tables' page, as a swipe would. */

export const SWIPE_MIN_PX = 48;

/** The centre's panes, in the order of their buttons. */
export const PANES = ["牌桌管理", "机器人列表", "运行概况"] as const;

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

export function useForeground(given: AppLifecycle | undefined): boolean {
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

export interface BotsCenterOptions {
  session: AppSession;
  clubId?: string | undefined;
  lifecycle?: AppLifecycle | undefined;
}

/** The centre a page draws, and what its controls do. */
export interface BotsCenter {
  readonly allowed: boolean;
  readonly pool: JsonMap;
  readonly clubs: readonly JsonMap[];
  readonly game: string;
  readonly typed: string;
  /** The club filter as the select shows it: "ALL" when none (or the club is gone). */
  readonly shownClub: string;
  readonly clubFilter: string | null;
  readonly pane: number;
  /** The tables of the filter, and the page of them shown. */
  readonly filtered: readonly JsonMap[];
  readonly page: number;
  readonly pageCount: number;
  readonly loading: boolean;
  /** A table or the gift is open over the page. */
  readonly busy: boolean;
  readonly error: string | null;
  /** The game shown in the tables and the overview; the overview's own choice keeps the page. */
  setGame(game: string): void;
  /** A game chosen over the tables, which start again on their first page. */
  chooseGame(game: string): void;
  setTyped(text: string): void;
  setClub(clubId: string | null): void;
  setPane(pane: number): void;
  turnTo(page: number): void;
  /** Reads the centre unless a read runs already; `quiet` shows no busy state. */
  load(options?: { quiet?: boolean }): void;
  /** Shows `work` (a table's page, the gift) over the centre, then reads it quietly again. */
  cover(work: () => Promise<unknown>): Promise<void>;
}

export function useBotsCenter({ session, clubId, lifecycle }: BotsCenterOptions): BotsCenter {
  const foreground = useForeground(lifecycle);
  const [pool, setPool] = useState<JsonMap>({});
  const [tables, setTables] = useState<JsonMap[]>([]);
  const [clubs, setClubs] = useState<JsonMap[]>([]);
  const [game, setGameState] = useState("NIUNIU");
  const [typed, setTypedState] = useState("");
  const [clubFilter, setClubFilter] = useState<string | null>(clubId ?? null);
  const [pane, setPane] = useState(0);
  const [pageIndex, setPageIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const allowed = () => session.canManage("robots");
  const query = typed.trim().toLowerCase();

  // The latest filter, for the clamp that a reply applies after the user may have changed it.
  const filterRef = useRef({ game, query, clubFilter });
  filterRef.current = { game, query, clubFilter };
  const tablesRef = useRef(tables);
  tablesRef.current = tables;

  const centre = useLoad(async () => acceptedCenter(await robotCenter(session.client)), {
    onOpen: allowed(),
    keepError: true,
    onReply: (reply) => {
      if (!allowed()) return;
      const groups = rows(reply.groups);
      const merged = mergeCenterTables(tablesRef.current, rows(reply.items));
      const held = filterRef.current;
      const keptClub =
        held.clubFilter !== null && groups.some((club) => asText(club.id) === held.clubFilter)
          ? held.clubFilter
          : null;
      const shown = filterCenterTables(merged, { gameType: held.game, clubId: keptClub, query: held.query });
      setPool(object(reply.pool));
      setClubs(groups);
      setTables(merged);
      setClubFilter(keptClub);
      setPageIndex((index) => Math.min(index, tablePageCount(shown.length) - 1));
    },
  });
  const load = ({ quiet = false }: { quiet?: boolean } = {}) => {
    if (!allowed() || centre.running) return;
    void centre.reload({ quiet });
  };
  useCurrentRouteTimer(ROBOT_CENTER_POLL_MS, () => load({ quiet: true }), foreground && !busy);

  /** Opening a table or the gift drops a load in flight, so the load after the return runs. */
  const cover = async (work: () => Promise<unknown>) => {
    centre.drop();
    setBusy(true);
    await work();
    setBusy(false);
    load({ quiet: true });
  };

  const filtered = filterCenterTables(tables, { gameType: game, clubId: clubFilter, query });
  const pageCount = tablePageCount(filtered.length);
  return {
    allowed: allowed(),
    pool,
    clubs,
    game,
    typed,
    shownClub:
      clubFilter !== null && clubs.some((club) => asText(club.id) === clubFilter) ? clubFilter : "ALL",
    clubFilter,
    pane,
    filtered,
    page: Math.min(pageIndex, pageCount - 1),
    pageCount,
    // Before the page's first read a forbidden page reads nothing, and shows no wait.
    loading: centre.loading,
    busy,
    error: centre.error,
    setGame: setGameState,
    chooseGame: (next) => {
      setGameState(next);
      setPageIndex(0);
    },
    setTyped: (text) => {
      setTypedState(text);
      setPageIndex(0);
    },
    setClub: (next) => {
      setClubFilter(next);
      setPageIndex(0);
    },
    setPane,
    turnTo: setPageIndex,
    load,
    cover,
  };
}
