// 牌桌管理, the robot centre's first pane: the tables the robots serve, filtered by game, club and
// a name-or-id search, four to a page (a swipe turns the page), each opened into its robot settings.

import type { ReactNode } from "react";
import { useRef } from "react";
import { asText, given, type JsonMap, number, points } from "../../core/api_client.ts";
import { argb } from "../../toolkit/colour.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { SearchField } from "../kit/filter.tsx";
import { ONE_LINE, managementPalette as P, SHRINKING_LINE, text as textStyle } from "../kit/style.tsx";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { type BotsCenter, SWIPE_MIN_PX, TABLES_PER_PAGE } from "./bots_page_controller.ts";

/** The tables pane's own game order. */
const TABLE_GAMES: ReadonlyArray<readonly [string, string]> = [
  ["NIUNIU", "牛牛"],
  ["TEXAS_HOLDEM", "德州"],
  ["GOLD_FLOWER", "金花"],
];

/**
 * Any phase other than the two named ones, a missing phase included, reads as 等待开场. TableCard
 * compares the returned label rather than the raw phase, so a changed wording of 进行中 here has to
 * be changed in its colour test too.
 */
const phaseLabel = (phase: unknown) =>
  phase === "PLAYING" ? "进行中" : phase === "SETTLING" ? "整场结算" : "等待开场";

/**
 * One table as a single button, so the whole card is the press target and `disabled` blocks
 * opening while the centre is busy. The inner boxes are spans with flex or grid styles because
 * HTML allows only phrasing content inside a button.
 */
function TableCard({
  row,
  busy,
  onOpen,
}: {
  row: JsonMap;
  busy: boolean;
  onOpen: (row: JsonMap) => void;
}): ReactNode {
  const id = asText(row.id);
  // Holds the display text, which also picks the colour in the card's first line: green for 进行中,
  // gold for the other two labels.
  const phase = phaseLabel(row.phase);
  // Marks a table where people watch but cannot sit. With 0 free seats and 2 spectators the border
  // turns gold and `data-alert` is set; with 1 free seat and 2 spectators, or 0 and 0, the card
  // keeps its plain border.
  const alert = number(row.freeSeats) === 0 && number(row.spectators) > 0;
  return (
    <button
      type="button"
      data-key={`robot-table-${id}`}
      data-alert={alert ? "full-with-spectators" : undefined}
      disabled={busy}
      onClick={() => onOpen(row)}
      style={{
        boxSizing: "border-box",
        minWidth: 0,
        height: "100%",
        padding: "6px 10px",
        borderRadius: 10,
        border: `1px solid ${argb(alert ? P.gold : P.controlBorder)}`,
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
        <span style={{ ...SHRINKING_LINE, flex: 1, fontWeight: 700 }}>{asText(row.name)}</span>
        <span style={{ color: argb(phase === "进行中" ? P.primaryGreen : P.gold), fontSize: 12 }}>
          {phase}
        </span>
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
          <span key={label} style={textStyle.rowLabel}>
            {`${label} `}
            <b style={{ fontSize: 15, color: argb(P.gold) }}>{given(value) ? asText(value) : ""}</b>
          </span>
        ))}
      </span>
      <span style={{ display: "flex", gap: 6, width: "100%", fontSize: 12 }}>
        <span
          style={{ color: argb(P.gold), fontWeight: 700, whiteSpace: "nowrap" }}
        >{`奖池 ${points(row.jackpotBalance)}`}</span>
        <span style={{ ...SHRINKING_LINE, ...textStyle.rowLabel, flex: 1, textAlign: "right" }}>
          {given(row.automationStatus) ? asText(row.automationStatus) : ""}
        </span>
      </span>
      <span style={{ ...textStyle.rowLabel, ...ONE_LINE, width: "100%" }}>
        {given(row.ownerGroupName) ? asText(row.ownerGroupName) : ""}
      </span>
    </button>
  );
}

/** The filter row and the page of table cards. */
export function RobotTablesPane({
  centre,
  onOpen,
}: {
  /**
   * Owns the game, club, search text and page; the pane reads them on each render and sends
   * changes back through its methods. The pane itself keeps only the start of a swipe.
   */
  centre: BotsCenter;
  /**
   * Handed unchanged to the cards, and called with the pressed table's whole row rather than its
   * id.
   */
  onOpen: (row: JsonMap) => void;
}): ReactNode {
  // `page` counts from zero and indexes `filtered`, not the full table list. With four cards to a
  // page and 9 filtered tables, page 2 slices from 8 to 12 and shows the one table left.
  const { busy, filtered, page, pageCount } = centre;
  // The x where the current press began, or null when none is pending. A ref suits it because the
  // value must outlast renders between the two pointer events, yet changing it needs no render.
  const swipeFrom = useRef<number | null>(null);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <div
        style={{ display: "flex", alignItems: "center", gap: 6, height: 48, flex: "none", padding: "0 8px" }}
      >
        {TABLE_GAMES.map(([code, label]) => (
          <RoomManagerButton
            key={code}
            label={label}
            soft={code === centre.game}
            dataKey={`robot-table-game-${code.toLowerCase()}`}
            action={busy ? undefined : () => centre.chooseGame(code)}
          />
        ))}
        <select
          key={`robot-table-club-${centre.clubFilter ?? "ALL"}`}
          data-key="robot-table-club"
          aria-label="俱乐部"
          value={centre.shownClub}
          disabled={busy}
          onChange={(event) => {
            // Option values are strings, so "ALL" stands for no club filter and becomes null
            // before it reaches the centre. The select's `key` uses the same word for a null
            // filter, so a changed filter mounts a fresh select.
            const value = event.currentTarget.value;
            centre.setClub(value === "ALL" ? null : value);
          }}
          style={{
            height: 40,
            maxWidth: 150,
            borderRadius: 8,
            border: `1px solid ${argb(P.controlBorder)}`,
            font: "inherit",
            fontSize: 13,
          }}
        >
          <option value="ALL">全部俱乐部</option>
          {centre.clubs.map((club) => (
            <option key={asText(club.id)} value={asText(club.id)}>
              {asText(club.name)}
            </option>
          ))}
        </select>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SearchField
            dataKey="robot-table-search"
            value={centre.typed}
            hint="牌桌名称 / ID"
            disabled={busy}
            onChange={centre.setTyped}
            onSearch={() => undefined}
          />
        </div>
      </div>
      {filtered.length === 0 ? (
        <CentredNote
          text={centre.loading ? "正在读取牌桌" : "暂无符合条件的牌桌"}
          dataKey="robot-tables-empty"
        />
      ) : (
        <div
          data-key="robot-tables-page"
          onPointerDown={(event) => {
            // Only the horizontal position is kept, so vertical movement plays no part in the
            // swipe. A new press overwrites an unfinished one.
            swipeFrom.current = event.clientX;
          }}
          onPointerUp={(event) => {
            const from = swipeFrom.current;
            // Cleared before the early return below, so each press is used once. A pointer
            // released here after being pressed elsewhere finds null and turns nothing.
            swipeFrom.current = null;
            // A shorter movement counts as a tap and is left to the card's own click; a movement
            // of exactly SWIPE_MIN_PX already counts as a swipe.
            if (from === null || Math.abs(event.clientX - from) < SWIPE_MIN_PX) return;
            // Moving left goes forward, as when pushing a sheet aside. A long enough swipe from x
            // 300 to x 100 on page 0 asks for page 1; the reverse direction asks for page -1,
            // which the next check drops.
            const to = event.clientX < from ? page + 1 : page - 1;
            // The ends do not wrap: with 3 pages, a left swipe on page 2 asks for page 3 and is
            // ignored.
            if (to >= 0 && to < pageCount) centre.turnTo(to);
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
          {filtered.slice(page * TABLES_PER_PAGE, page * TABLES_PER_PAGE + TABLES_PER_PAGE).map((row) => (
            <TableCard key={asText(row.id)} row={row} busy={busy} onOpen={onOpen} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The tables' count and page, in the centre's footer. */
export function RobotTablesPager({ centre }: { centre: BotsCenter }): ReactNode {
  // Shares the centre's page with the swipe, so both stay in step. The buttons keep the same
  // bounds by passing no action on the first or last page, and the zero-based page is shown plus
  // one: page 0 of 3 reads "1 / 3". The count beside them covers the filtered tables on all pages.
  const { page, pageCount } = centre;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, width: 270, justifyContent: "flex-end" }}>
      <span data-key="robot-tables-count" style={textStyle.detail}>{`共 ${centre.filtered.length} 桌`}</span>
      <RoomManagerButton
        label="‹"
        tooltip="上一组牌桌"
        dataKey="robot-tables-previous"
        action={page > 0 ? () => centre.turnTo(page - 1) : undefined}
      />
      <span data-key="robot-tables-page-number">{`${page + 1} / ${pageCount}`}</span>
      <RoomManagerButton
        label="›"
        tooltip="下一组牌桌"
        dataKey="robot-tables-next"
        action={page < pageCount - 1 ? () => centre.turnTo(page + 1) : undefined}
      />
    </div>
  );
}
