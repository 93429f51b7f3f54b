// 本桌机器人: the robots at one table and those that may join it. Seated robots are paged by the
// server; the candidates come in one reply and are paged here from a cache. Every write is followed
// by the settings page's reload and then this list's.

import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  type ApiClient,
  asText,
  given,
  type JsonMap,
  number,
  object,
  points,
  rows,
} from "../../core/api_client.ts";
import { argb } from "../../toolkit/colour.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { managementPalette as P, text as textStyle } from "../kit/style.tsx";
import { useSubmitGuard } from "../kit/submit_guard.ts";
import { useLoad } from "../kit/use_load.ts";
import { ManagementGlyph } from "../management_glyphs.tsx";
import { signedRoomPoints } from "../room_management_model.ts";
import { RoomManagerButton, RoomManagerIconButton, RoomManagerStat } from "../room_manager_style.tsx";
import { addRoomBots, removeRoomBot, roomBotCandidates, seatedRoomBots } from "./robots_api.ts";
import {
  cachePage,
  candidateCache,
  candidateSelectable,
  roomBotColumns,
  roomBotPageSize,
  seatedStatus,
  trimSelection,
} from "./room_bot_model.ts";

/**
 * `client` and `room.id` go into every request made here. `summary` is only displayed, so its
 * figures change when the parent passes in a newer one, not through this panel's own reads.
 */
export interface RoomBotPanelProps {
  client: ApiClient;
  /** The table's room map from the managed list. */
  room: JsonMap;
  /** The table's financial summary. */
  summary: JsonMap;
  /** The settings page's quiet reload; completes when it has finished. */
  onChanged: () => Promise<void>;
  /**
   * Gets true as a write starts and false once the write and `onChanged` have ended, failed or
   * not. This list's own reload comes after the false.
   */
  onBusy: (busy: boolean) => void;
}

type Tab = "seated" | "available";

/** What the next read of the list asks: a fresh first page, or more rows after those shown. */
interface ListAsk {
  readonly which: Tab;
  readonly size: number;
  /**
   * Null asks for a fresh first page. An array, even an empty one, asks for more: its length is
   * the offset and its rows go ahead of the new ones.
   */
  readonly before: readonly JsonMap[] | null;
}

/**
 * Without `append` the read is a fresh first page; `tabNow` outranks the tab held in `live`.
 */
type Ask = { append?: boolean; tabNow?: Tab };

/**
 * Stands for an emptied list. Having no keys is what tells a fresh read from one for more rows.
 */
const NOTHING_SHOWN: JsonMap = {};

/**
 * 0 to 100 inclusive; 0 is offered as never leaving and is what `cycles` starts with.
 */
const CYCLE_CHOICES = Array.from({ length: 101 }, (_, i) => i);

/**
 * Control runs from the measured list area to `pageSize`, from there to `load`, and on through
 * `asked` to the loader. Tabs, refresh and the more button also enter at `load`, while a write
 * ends in `read` directly.
 */
export function RoomBotPanel({ client, room, summary, onChanged, onBusy }: RoomBotPanelProps): ReactNode {
  const [tab, setTab] = useState<Tab>("seated");
  const [cycles, setCycles] = useState(0);
  // 0 until the list area has been measured; `read` refuses to start while it is 0.
  const [pageSize, setPageSize] = useState(0);
  const [columns, setColumns] = useState(1);
  // A ref is enough, because rows reach the screen through the page cut from the cache and not
  // from the cache itself.
  const cache = useRef<JsonMap>({});
  // Robot ids as text, in the order picked; `add` sends them as they stand.
  const [selection, setSelection] = useState<string[]>([]);
  const alive = useMountedFlag();
  // `list.reload()` takes no arguments, so `read` leaves them here just before calling it. The
  // starting size of 0 is replaced before the first read, which `read` holds back until the area
  // is measured.
  const asked = useRef<ListAsk>({ which: tab, size: 0, before: null });
  const list = useLoad(
    async (): Promise<JsonMap> => {
      const { which, size, before } = asked.current;
      const more = before ?? [];
      if (which === "available") {
        // More candidates cost no request: with 6 rows shown and a size of 6 the cache is asked
        // for 12. The result replaces the list whole, so `before` is not joined on here.
        if (before) return cachePage(cache.current, size + more.length);
        // A fresh read fetches again even when a cache is held, and the old cache is replaced only
        // after the request has succeeded.
        cache.current = candidateCache(await roomBotCandidates(client, { roomId: room.id }), room.id);
        return cachePage(cache.current, size);
      }
      // With 6 rows shown and a size of 6 the server is asked for offset 6, limit 6; a fresh read
      // has offset 0.
      const reply = await seatedRoomBots(client, { roomId: room.id, offset: more.length, limit: size });
      // The newest reply supplies the total, the free seats and the rest; only `items` is rebuilt,
      // from the earlier rows plus the new ones.
      return before ? { ...reply, items: [...before, ...rows(reply.items)] } : reply;
    },
    {
      onOpen: false,
      // Free seats can change between two replies, so the picks are checked against the count in
      // the newest one.
      onReply: (next) => setSelection((picked) => trimSelection(picked, next.freeSeats)),
    },
  );
  // One write at a time: a seating or a removal, then the settings page's reload, then the list's.
  const writes = useSubmitGuard((job: () => Promise<void>) => job());
  const busy = writes.saving;
  const shown = list.reply ?? NOTHING_SHOWN;
  // A fresh read empties the list as it starts, so a read beside rows shown is one for more rows.
  const loadingMore = list.loading && Object.keys(shown).length > 0;
  const loading = list.loading && !loadingMore;
  // The list's and the writes' failures share one line; a write running hides a read's.
  const error = writes.error ?? (busy ? null : list.error);
  // What a load started from a callback must see now, not at the render it was made in.
  const live = useRef({ tab, pageSize, shown });
  // Renewed at each render. Between renders `add` and `switchTab` patch the tab in by hand.
  live.current = { tab, pageSize, shown };

  // A call during a write is dropped, since a write that succeeds ends with a read of its own.
  const load = (ask: Ask = {}): Promise<void> => (writes.running() ? Promise.resolve() : read(ask));
  /** The read of `load`, also from the end of a write (while its guard still holds). */
  const read = ({ append = false, tabNow }: Ask): Promise<void> => {
    const held = live.current;
    // One read at a time, because `asked` holds a single set of arguments. A second call is
    // dropped, not queued, and its promise resolves at once.
    if (list.running || held.pageSize === 0) return Promise.resolve();
    asked.current = {
      which: tabNow ?? held.tab,
      size: held.pageSize,
      before: append ? rows(held.shown.items) : null,
    };
    // An earlier write failure takes precedence in the error line and would hide what this read
    // reports.
    writes.setError(null);
    // Emptying first makes this read count as `loading` and not `loadingMore`. A read for more
    // rows leaves the present ones on screen.
    if (!append) list.accept(NOTHING_SHOWN);
    return list.reload();
  };

  // The list area's size decides the page size; a new size reloads after the frame.
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const area = listRef.current;
    if (!area) return;
    const measure = () => {
      const size = roomBotPageSize(area.clientWidth, area.clientHeight);
      setColumns(roomBotColumns(area.clientWidth));
      // An unchanged size does not trigger the effect below, so a resize that alters just the
      // columns lays the grid out again without a request.
      setPageSize((held) => (held === size ? held : size));
    };
    // Measuring once by hand gives a page size even where `ResizeObserver` does not exist; there
    // the first size simply stays.
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new page size reloads
  useEffect(() => {
    // 0 is the state before measuring. `live` already holds the new size here, because the render
    // before this effect assigned it.
    if (pageSize > 0) void load();
  }, [pageSize]);

  // Runs one write in a fixed order: busy on, the write, `afterWrite`, the settings reload, busy
  // off, this list. A throw from the write skips `afterWrite` and both reloads, so the rows shown
  // stay.
  const mutate = (write: () => Promise<unknown>, afterWrite?: () => void) =>
    writes.run(async () => {
      onBusy(true);
      try {
        await write();
        // Reached only when the write succeeded, so the picks survive a failed seating and can be
        // sent again.
        afterWrite?.();
        await onChanged();
      } finally {
        // In `finally`, so that a failed write or reload cannot leave the settings page marked
        // busy.
        onBusy(false);
      }
      // Not awaited, so the write counts as finished while the list is still loading. A panel
      // closed meanwhile reads nothing.
      if (alive.current) void read({});
    });

  const add = () =>
    void mutate(
      () => addRoomBots(client, { roomId: room.id, botIds: selection, cycleCount: cycles }),
      () => {
        if (!alive.current) return;
        setSelection([]);
        setTab("seated");
        // The read that ends `mutate` takes its tab from `live`, which a render may not have
        // renewed yet. Without this it could fetch candidates under the seated tab.
        live.current = { ...live.current, tab: "seated" };
      },
    );
  const remove = (robot: JsonMap) =>
    void mutate(() => removeRoomBot(client, { roomId: room.id, botId: robot.id }));
  // Picks belong to the list they were made in, so they go first. Pressing the tab already open is
  // a fresh read of it.
  const switchTab = (next: Tab) => {
    setSelection([]);
    setTab(next);
    live.current = { ...live.current, tab: next };
    void load({ tabNow: next });
  };

  // A reason in the current reply stops seating whatever is selected, and is shown beside the
  // button.
  const blocked = given(shown.blockedReason);
  const items = rows(shown.items);
  // Holds back tabs, refresh and paging. The cards and the add button look at `busy` alone, so
  // they stay usable while more rows load.
  const idle = !busy && !loading && !loadingMore;
  const nets = object(summary.botNetPoints);
  // Width of the column beside the stats. The first render has no element yet, so 800 is assumed
  // and the stats are 190 wide; a measured 650 makes them 142.
  const narrow = (listRef.current?.parentElement?.clientWidth ?? 800) < 700;
  // With a total of 17 and 6 rows shown, 11 remain and the more button appears. At 0 or below the
  // closing line takes its place once a reply is in.
  const remaining = Math.trunc(number(shown.total) - items.length);
  // Taken from the room and not from this list, so the count is the same on both tabs.
  const seatedCount = given(room.botCount) ? asText(room.botCount) : "";

  return (
    <div
      data-key="room-bot-panel"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <div style={{ display: "flex", flex: 1, minHeight: 0, gap: 8 }}>
        <div
          style={{
            width: narrow ? 142 : 190,
            flex: "none",
            display: "flex",
            flexDirection: "column",
            gap: 6,
            overflowY: "auto",
          }}
        >
          <RoomManagerStat label="当前机器人" value={`${seatedCount} 位`} />
          <RoomManagerStat label="剩余座位" value={given(shown.freeSeats) ? asText(shown.freeSeats) : "—"} />
          <RoomManagerStat
            label="最低入场"
            value={points(
              given(shown.minimumEntryPoints)
                ? shown.minimumEntryPoints
                : object(room.rules).minimumEntryPoints,
            )}
          />
          <RoomManagerStat label="机器人本桌净输赢" value={signedRoomPoints(summary.robotNetPoints)} />
        </div>
        <div style={{ width: 1, background: argb(0xffd6e2d3), flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6, flex: "none" }}>
            <RoomManagerButton
              label={`已在本桌 (${seatedCount})`}
              soft={tab === "seated"}
              dataKey="room-bot-tab-seated"
              action={idle ? () => switchTab("seated") : undefined}
            />
            <RoomManagerButton
              label="可添加"
              soft={tab === "available"}
              dataKey="room-bot-tab-available"
              action={idle ? () => switchTab("available") : undefined}
            />
            <RoomManagerIconButton
              glyph="refresh"
              tooltip="刷新机器人"
              dataKey="room-bot-refresh"
              action={
                idle
                  ? () => {
                      setSelection([]);
                      void load();
                    }
                  : undefined
              }
            />
          </div>
          <div
            ref={listRef}
            data-key={`room-bot-list-${tab}`}
            style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 6 }}
          >
            {loading ? (
              <div style={{ ...textStyle.detail, padding: 8 }}>正在读取…</div>
            ) : items.length === 0 ? (
              <div style={{ ...textStyle.detail, padding: 8 }}>
                {tab === "seated" ? "本桌暂无机器人" : "暂无可添加机器人"}
              </div>
            ) : (
              <div
                style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 8 }}
              >
                {items.map((robot) => {
                  const id = asText(robot.id);
                  const picked = selection.includes(id);
                  return (
                    <RoomBotCard
                      key={id}
                      robot={robot}
                      seated={tab === "seated"}
                      selected={picked}
                      selectable={candidateSelectable(robot, selection, shown.freeSeats, busy)}
                      netPoints={given(nets[id]) ? nets[id] : undefined}
                      onSelect={(on) =>
                        setSelection((held) =>
                          on ? [...held.filter((x) => x !== id), id] : held.filter((x) => x !== id),
                        )
                      }
                      onRemove={!busy && robot.leaveAfterRound !== true ? () => remove(robot) : undefined}
                    />
                  );
                })}
              </div>
            )}
            {remaining > 0 ? (
              <RoomManagerButton
                label={loadingMore ? "加载中…" : `加载更多（剩余 ${remaining}）`}
                dataKey="room-bot-more"
                action={idle ? () => void load({ append: true }) : undefined}
              />
            ) : !loading && Object.keys(shown).length > 0 ? (
              <div
                data-key="room-bot-all"
                style={{ ...textStyle.detail, padding: 6 }}
              >{`已显示全部 ${asText(shown.total)} 位机器人`}</div>
            ) : null}
          </div>
        </div>
      </div>
      {error ? (
        <div data-key="room-bot-error" style={{ color: argb(P.errorRed), fontSize: 12 }}>
          {error}
        </div>
      ) : null}
      {tab === "available" ? (
        <div style={{ display: "flex", alignItems: "center", gap: 8, flex: "none", fontSize: 13 }}>
          <span data-key="room-bot-selected">{`已选择 ${selection.length} 位`}</span>
          自动退出
          <select
            data-key="room-bot-cycles"
            aria-label="自动退出"
            value={cycles}
            disabled={busy}
            onChange={(event) => setCycles(Number(event.currentTarget.value) || 0)}
            style={{ height: 36, borderRadius: 8, font: "inherit", fontSize: 13 }}
          >
            {CYCLE_CHOICES.map((count) => (
              <option key={count} value={count}>
                {count === 0 ? "永不退出" : `${count} 场后退出`}
              </option>
            ))}
          </select>
          <RoomManagerButton
            label={selection.length > 0 ? `加入牌桌（${selection.length}）` : "加入牌桌"}
            primary
            dataKey="room-bot-add"
            action={!busy && selection.length > 0 && !blocked ? add : undefined}
          />
          {blocked ? <span style={textStyle.detail}>{asText(shown.blockedReason)}</span> : null}
        </div>
      ) : null}
    </div>
  );
}

export interface RoomBotCardProps {
  robot: JsonMap;
  seated: boolean;
  selected: boolean;
  /**
   * For candidates, false fades the card and locks its checkbox. Seated cards ignore it.
   */
  selectable: boolean;
  netPoints: unknown;
  onSelect: (selected: boolean) => void;
  onRemove: (() => void) | undefined;
}

/**
 * Holds no state: a tick is reported through `onSelect` and comes back as `selected`. Seated
 * robots get a removal button, candidates a checkbox.
 */
export function RoomBotCard({
  robot,
  seated,
  selected,
  selectable,
  netPoints,
  onSelect,
  onRemove,
}: RoomBotCardProps): ReactNode {
  const id = asText(robot.id);
  // For a pool-funded candidate a note about allotment at entry replaces the points. On a seated
  // robot the flag is ignored and its points are shown.
  const pooled = !seated && robot.poolFunded === true;
  // Makes the whole card a tick target for candidates that can be picked. The checkbox stops its
  // own click from bubbling, or one click would report twice.
  const tap = !seated && selectable ? () => onSelect(!selected) : undefined;
  // Long text ends in an ellipsis and does not wrap. The caller's style is spread last, so it
  // could override the clipping.
  const line = (style: object, text: string) => (
    <span
      style={{
        display: "block",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        ...style,
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      data-key={`room-bot-card-${id}`}
      data-selected={selected ? "true" : undefined}
      onClick={tap}
      style={{
        boxSizing: "border-box",
        minHeight: 112,
        padding: 8,
        borderRadius: 10,
        border: `1px solid ${argb(selected ? P.gold : 0xffc9dccb)}`,
        background: argb(selected ? 0xffe3f1df : 0xfffbfcf6),
        opacity: !seated && !selectable ? 0.56 : 1,
        display: "flex",
        flexDirection: "column",
        gap: 4,
        fontSize: 12,
        cursor: tap ? "pointer" : "default",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <ManagementGlyph name="robot" size={20} colour={P.gold} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {line({ fontWeight: 700, fontSize: 13 }, given(robot.name) ? asText(robot.name) : "—")}
          {line(
            { color: argb(P.secondaryText), fontSize: 11 },
            given(robot.ownerGroupName) ? asText(robot.ownerGroupName) : "",
          )}
        </div>
        {seated ? (
          <button
            type="button"
            data-key={`remove-bot-${id}`}
            disabled={onRemove === undefined}
            onClick={onRemove}
            style={{
              border: "none",
              background: "none",
              color: argb(onRemove ? P.errorRed : P.secondaryText),
              font: "inherit",
              fontSize: 12,
              cursor: onRemove ? "pointer" : "default",
            }}
          >
            {robot.leaveAfterRound === true ? "待退出" : "移出"}
          </button>
        ) : (
          <input
            type="checkbox"
            data-key={`select-bot-${id}`}
            aria-label={`选择${asText(robot.name)}`}
            checked={selected}
            disabled={!selectable}
            onClick={(event) => event.stopPropagation()}
            onChange={(event) => onSelect(event.currentTarget.checked)}
          />
        )}
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {line({ color: argb(P.secondaryText), fontSize: 10 }, pooled ? "携带积分" : "可用积分")}
          {line({ fontWeight: 700 }, pooled ? "入场时由总池分配" : points(robot.availablePoints))}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {line({ color: argb(P.secondaryText), fontSize: 10 }, "本桌净输赢")}
          {line({ fontWeight: 700 }, signedRoomPoints(netPoints))}
        </div>
      </div>
      {line(
        { color: argb(P.secondaryText), fontSize: 11 },
        seated
          ? seatedStatus(robot)
          : given(robot.unavailableReason)
            ? asText(robot.unavailableReason)
            : "可加入",
      )}
    </div>
  );
}
