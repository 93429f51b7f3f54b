// The earnings screen of one table: the commission earned in a period and the settled ledger, one
// row per cycle or per Beijing day, fetched page by page with the server's cursor.

import { type ReactNode, useRef, useState } from "react";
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
import { useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { Icon } from "../../presentation/icons.tsx";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P, text } from "../kit/style.tsx";
import { useLoad } from "../kit/use_load.ts";
import { beijingMonthMinute } from "../robot_management_model.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { roomEarnings } from "./rooms_api.ts";

/** A settlement time as Beijing "MM-dd HH:mm"; a text that is no time is shown as received. */
export function financialTime(text: string): string {
  // The text serves twice, as the time to convert and as the fallback to show.
  return beijingMonthMinute(text, text);
}

/**
 * Each pair is the key sent as the `period` query and the label on its button. The key "all" is
 * also compared by the heading over the earned total, so renaming it changes that caption.
 */
const periods: ReadonlyArray<readonly [string, string]> = [
  ["all", "全部"],
  ["30d", "近30日"],
];
/**
 * The key travels as the `view` query; "cycle" also picks the wording of an empty ledger. The
 * panel's initial state repeats the first key of both lists.
 */
const views: ReadonlyArray<readonly [string, string]> = [
  ["cycle", "场次"],
  ["day", "每天"],
];

/** The title, subtitle and signed amount of one ledger row. */
export function ledgerRowTexts(row: JsonMap): {
  title: string;
  subtitle: string;
  /**
   * A plus is put in front from zero up; below zero nothing is added to what `points` returns.
   */
  amount: string;
  /**
   * True only below zero, so a zero amount gets the plus and the gold colour of income.
   */
  negative: boolean;
} {
  // A missing reference becomes an empty text, which leaves a daily row titled with the word for
  // commission alone.
  const reference = given(row.referenceId) ? asText(row.referenceId) : "";
  // The last eight characters tell cycles apart in a narrow row: "abcd12345678" gives "12345678",
  // and a reference of eight or fewer stays whole. Daily rows use the full reference instead.
  const short = reference.length > 8 ? reference.slice(-8) : reference;
  // The wording follows the row's own kind and not the selected view; a kind other than exactly
  // "CYCLE", or none, reads as a daily row.
  const cycle = row.kind === "CYCLE";
  const amount = number(row.amountPoints);
  // The fallbacks differ on purpose of display: an unknown cycle number shows a dash, while
  // missing completed rounds show 0.
  return {
    title: cycle
      ? `第 ${given(row.cycleNumber) ? asText(row.cycleNumber) : "—"} 场 抽成`
      : `${reference} 抽成`,
    subtitle: cycle
      ? `${financialTime(given(row.at) ? asText(row.at) : "")} · ${given(row.completedRounds) ? asText(row.completedRounds) : 0} 局 · 场次 ${short}`
      : "北京时间 · 每日抽成",
    amount: amount >= 0 ? `+${points(amount)}` : points(amount),
    negative: amount < 0,
  };
}

/**
 * The amount's colour comes from the `negative` flag, so the formatted text is never parsed back.
 */
function FinancialLedgerRow({ row }: { row: JsonMap }): ReactNode {
  const texts = ledgerRowTexts(row);
  return (
    <div
      data-key="financial-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "6px 0",
        borderBottom: `1px solid ${argb(0x33b7ccba)}`,
      }}
    >
      <Icon name="coin" size={18} color={P.gold} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, fontWeight: 600 }}>{texts.title}</div>
        <div style={text.rowLabel}>{texts.subtitle}</div>
      </div>
      <strong style={{ color: argb(texts.negative ? 0xff993c2d : P.gold) }}>{texts.amount}</strong>
    </div>
  );
}

/**
 * A `width` of "auto" takes the space left in the row; another value is a CSS width that neither
 * grows nor shrinks. Overflow is cut off, so content that may be long has to scroll inside the
 * box, as the ledger does.
 */
function FinancialBox({ width, children }: { width: string; children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        boxSizing: "border-box",
        flex: width === "auto" ? 1 : "none",
        width: width === "auto" ? undefined : width,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        borderRadius: 10,
        border: `1px solid ${argb(0xffb7ccba)}`,
        background: argb(0xfffffcf0),
        padding: 10,
      }}
    >
      {children}
    </div>
  );
}

export interface RoomFinancialPanelProps {
  client: ApiClient;
  roomId: string;
  /**
   * Passed on as `admin`: true reads the earnings under "/table-management/", false those under
   * "/room/".
   */
  management: boolean;
}

/**
 * The held reply is the whole ledger so far. `load` first writes the wanted request into `asked`
 * and then reloads; the fetcher reads that request and returns a reply that already contains the
 * earlier rows, so the drawing code needs no list of pages.
 */
export function RoomFinancialPanel({ client, roomId, management }: RoomFinancialPanelProps): ReactNode {
  const [period, setPeriod] = useState("all");
  const [view, setView] = useState("cycle");
  // What the next read asks: the period and view, and the page it follows (none: the first page).
  const asked = useRef<{ choice: { period: string; view: string }; after: JsonMap | null }>({
    choice: { period, view },
    after: null,
  });
  const ledger = useLoad<JsonMap | null>(async () => {
    // Taken from the ref because `choose` starts the reload in the same event as its state
    // updates, when `period` and `view` of that render still hold the old choice.
    const { choice, after } = asked.current;
    const cursor = after ? asText(after.nextCursor) : undefined;
    // The robot the server selected for the held page goes back with its cursor. On a first page
    // both are undefined, and `roomEarnings` leaves them out of the query.
    const botId = after && given(after.selectedBotId) ? asText(after.selectedBotId) : undefined;
    const reply = object(await roomEarnings(client, { admin: management, roomId, ...choice, botId, cursor }));
    // Earlier rows go in front: 20 held and 15 new make 35. The summary and `nextCursor` stay
    // those of the new reply, so the following page continues from the latest cursor.
    if (after) reply.items = [...rows(after.items), ...rows(reply.items)];
    return reply;
  });
  const { reply: held, error } = ledger;
  // The first page is read with nothing held; a next page is read beside the rows it follows.
  const loading = ledger.loading && held === null;
  // Tells the button under the list to show progress while the rows above it stay visible.
  const loadingMore = ledger.loading && held !== null;
  const list = useRef<HTMLDivElement>(null);
  const { size } = useFrameMetrics();

  // Starts a first page or, with `append`, the page after the held one. The default choice is the
  // rendered one; `choose` must pass its own, since its state updates are not yet visible here.
  const load = (append: boolean, choice: { period: string; view: string } = { period, view }) => {
    if (append) {
      // Nothing is asked while a read runs, before a first page is held, or after the last page; a
      // second tap would otherwise send the same cursor again.
      if (ledger.running || held === null || !given(held.nextCursor)) return;
      // The whole reply is kept, since the fetcher needs its rows and robot as well as its cursor.
      asked.current = { choice, after: held };
    } else {
      asked.current = { choice, after: null };
      // Dropping the held reply turns the figures into dots and shows the loading line. Without it
      // the old period's rows would stand under the new choice and `loading` would stay false.
      ledger.accept(null);
    }
    void ledger.reload();
  };

  // Runs for the selected button too, so tapping it again asks for the first page anew.
  const choose = (next: { period: string; view: string }) => {
    setPeriod(next.period);
    setView(next.view);
    // Both the element and its `scrollTo` may be absent, the latter in a DOM without layout, so
    // each is called optionally.
    list.current?.scrollTo?.({ top: 0 });
    load(false, next);
  };

  const summary = object(held?.summary);
  // Dots stand in until a reply is held, so an unknown figure is not mistaken for zero.
  const figure = (value: unknown) => (held ? points(value) : "…");
  const items = rows(held?.items);
  const more = held !== null && given(held.nextCursor);
  return (
    <div
      data-key="room-financial"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: "6px 12px", gap: 8 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700 }}>牌桌累计赚取积分</div>
          <div style={text.rowLabel}>已结算收益明细 · 奖池余额不计入收益</div>
        </div>
        {periods.map(([key, label]) => (
          <RoomManagerButton
            key={key}
            label={label}
            dataKey={`financial-period-${key}`}
            soft={key === period}
            action={() => choose({ period: key, view })}
          />
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", gap: 8 }}>
        <FinancialBox width={size.width < 700 ? "37%" : "34%"}>
          <span style={text.detail}>{period === "all" ? "累计收益" : "近30日收益"}</span>
          <strong data-key="financial-earned" style={{ fontSize: 26, color: argb(P.gold) }}>
            {figure(summary.earnedPoints)}
          </strong>
          <span style={text.rowLabel}>积分</span>
          <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
            {(
              [
                ["牌桌抽成", summary.earnedPoints],
                ["今日抽成", summary.todayEarnedPoints],
                ["已结算场次", summary.settledCycles],
              ] as const
            ).map(([caption, value]) => (
              <div key={caption} style={{ flex: 1, minWidth: 0 }}>
                <div style={text.rowLabel}>{caption}</div>
                <div style={{ fontWeight: 700 }}>{figure(value)}</div>
              </div>
            ))}
          </div>
        </FinancialBox>
        <FinancialBox width="auto">
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <strong style={{ flex: 1 }}>收益记录</strong>
            {views.map(([key, label]) => (
              <RoomManagerButton
                key={key}
                label={label}
                dataKey={`financial-view-${key}`}
                soft={key === view}
                action={() => choose({ period, view: key })}
              />
            ))}
          </div>
          <div ref={list} data-key="financial-ledger" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            {loading ? <p style={text.detail}>正在读取收益记录…</p> : null}
            {!loading && items.length === 0 && error === null ? (
              <p style={text.detail}>该时段暂无{view === "cycle" ? "已结算场次" : "每日抽成"}</p>
            ) : null}
            {items.map((row, index) => (
              // Rows carry no id of their own across views; their place in the list is theirs.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are only appended
              <FinancialLedgerRow key={index} row={row} />
            ))}
            {error !== null ? (
              <div style={{ padding: "6px 0" }}>
                <p style={{ margin: "0 0 4px", color: argb(0xff9f382c), fontSize: 12 }}>{error}</p>
                <RoomManagerButton label="重新读取" dataKey="financial-retry" action={() => load(false)} />
              </div>
            ) : null}
            {more ? (
              <RoomManagerButton
                label={loadingMore ? "加载中…" : "加载更多"}
                dataKey="financial-more"
                action={loadingMore ? undefined : () => load(true)}
              />
            ) : null}
            {held !== null && !more && items.length > 0 ? (
              <p style={{ ...text.detail, textAlign: "center" }}>已显示全部记录</p>
            ) : null}
          </div>
        </FinancialBox>
      </div>
    </div>
  );
}
