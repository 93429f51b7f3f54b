// 奖池一览 / 奖池中奖统计: the platform's jackpots at a glance. The balance view shows each game's
// balance and its share, and today's net increase; the award view today's or all-time payouts
// split between robots and people and by game, with a paged list of the award records.

import { type ReactNode, useRef, useState } from "react";
import { asText, given, type JsonMap, number, object, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { BEIJING_OFFSET_MS, instantMs } from "../../core/instant.ts";
import { Spinner } from "../../presentation/icons.tsx";
import { argb } from "../../toolkit/colour.ts";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { EARNINGS_PALETTE, EarningsRing } from "../earnings_display.tsx";
import { CentredNote } from "../kit/feature_tile.tsx";
import { EmptyState, LoadingState } from "../kit/list_states.tsx";
import { Pager } from "../kit/paged_list.tsx";
import { ONE_LINE, panelStyle, radius, text } from "../kit/style.tsx";
import { useLoad } from "../kit/use_load.ts";
import { managementPalette as P } from "../management_palette.ts";
import { useCurrentRouteTimer, useRouteClose } from "../management_route.ts";
import { beijingMonthMinute, gameLabels } from "../robot_management_model.ts";
import { RoomManagerButton, RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { jackpotOverview } from "./jackpots_api.ts";

// The balances move with every round of every table.
const OVERVIEW_POLL_MS = 5000;
/**
 * The page hands jackpotOverview no size, and the query carries a limit of 4. This number has to
 * match that limit, or the page count and the end of the pager drift away from what the server
 * returns.
 */
const RECORDS_PER_PAGE = 4;
/**
 * Caps only the page count given to the pager; whether there is a next page is decided from the
 * total itself.
 */
const PAGE_COUNT_MAX = 100_000_000;

/** Every amount of the page: two decimals, no grouping, and a negative zero as "0.00". */
export function overviewMoney(value: unknown): string {
  // Rounding can leave a sign on nothing: -0.001 becomes "-0.00", which the next line turns into
  // "0.00". The local name hides the imported text styles inside this function.
  const text = number(value).toFixed(2);
  return text === "-0.00" ? "0.00" : text;
}

/**
 * Only the plus is added here, the minus comes with the number: 7 gives "+7.00", 0 gives "0.00"
 * and -12.5 gives "-12.50".
 */
export function overviewSigned(value: unknown): string {
  return number(value) > 0 ? `+${overviewMoney(value)}` : overviewMoney(value);
}

/** A game's share of the summary balance, one decimal; "0%" while the summary holds nothing. */
export function balanceShare(game: unknown, summary: unknown): string {
  const whole = number(summary);
  // Without this a division by zero would print "NaN%" or "Infinity%".
  if (whole === 0) return "0%";
  // A balance of 100 out of 300 gives "33.3%". Each share is rounded on its own, so the shares
  // need not add up to 100: three equal games show 99.9 together.
  return `${((number(game) / whole) * 100).toFixed(1)}%`;
}

export function recordTime(value: unknown): string {
  return beijingMonthMinute(asText(value), "—");
}

/** Pages of four records, at least one. */
export function overviewPageCount(total: number): number {
  // Nine records give ceil(9 / 4) = 3 pages, and none still gives 1, so the pager has a page to
  // stand on.
  return Math.min(PAGE_COUNT_MAX, Math.max(1, Math.ceil(total / RECORDS_PER_PAGE)));
}

/** The Beijing day of the coverage's start, "—" when it does not parse. */
function sinceDay(value: unknown): string {
  // The null case has to be caught before the date is built, because toISOString throws on an
  // invalid date.
  const ms = instantMs(value);
  // Shifting the instant by the offset and then reading it as UTC yields the Beijing day whatever
  // zone the browser is in: 2024-03-06T16:05Z turns into 2024-03-07.
  return ms === null ? "—" : new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The part of the page's view that the footer note depends on. The allTime flag counts only
 * together with awards; the balance view ignores it but keeps it.
 */
export interface OverviewView {
  awards: boolean;
  allTime: boolean;
}

/**
 * The order of the cases carries the meaning. All-time awards come first, since an incomplete day
 * says nothing about them; the incomplete notice then overrides the usual text of both of today's
 * views. What is left after the balance case is today's awards. The reply is null during a change
 * of view, and the note is still drawn then, with a dash or a blank for the missing dates.
 */
export function footerNote(view: OverviewView, reply: JsonMap | null): string {
  const coverage = object(reply?.coverage);
  if (view.awards && view.allTime) return `累计自 ${sinceDay(coverage.since)} 统计启用起 · 仅统计实际派奖`;
  if (coverage.incomplete === true) return "今日数据自统计启用起，未覆盖完整当日";
  if (!view.awards) return "今日净增加＝今日奖池缴入－今日中奖支出（上海时间）";
  return `上海时间 ${given(reply?.date) ? asText(reply?.date) : ""} · 仅统计实际派奖`;
}

// A fourth game and on take the colours again by position, as the ring does.
const colourAt = (i: number) => EARNINGS_PALETTE[i % EARNINGS_PALETTE.length] ?? P.textGreen;
/**
 * A game code without a label shows as a dash, not as the raw code.
 */
const gameLabel = (code: unknown) => gameLabels.get(asText(code)) ?? "—";

/**
 * Two panels share a row by their grow values, 6 to 4 or 4 to 6. The zero minimum width lets a
 * panel shrink below its content instead of pushing its neighbour out. Padding and radius stand
 * after the spread so that they win over panelStyle.
 */
function Panel({
  children,
  dataKey,
  grow,
}: {
  children: ReactNode;
  dataKey: string;
  grow: number;
}): ReactNode {
  return (
    <div
      data-key={dataKey}
      style={{
        flex: grow,
        minWidth: 0,
        ...panelStyle(),
        padding: 10,
        borderRadius: radius.tile,
        display: "flex",
        flexDirection: "column",
        gap: 6,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/**
 * The empty growing span between the two texts pushes the subtitle to the right edge.
 */
function PanelTitle({ title, subtitle }: { title: string; subtitle?: string }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
      <span style={text.pageTitle}>{title}</span>
      <span style={{ flex: 1 }} />
      {subtitle !== undefined ? <span style={{ ...text.rowLabel, ...ONE_LINE }}>{subtitle}</span> : null}
    </div>
  );
}

/**
 * The prop named text hides the imported styles here, so the font is set in full. Digits of equal
 * width keep an amount from jittering when a poll changes it, and text that is too long is cut off
 * without an ellipsis.
 */
function Amount({ text, size, colour }: { text: string; size: number; colour: number }): ReactNode {
  return (
    <span
      style={{
        fontSize: size,
        fontWeight: 700,
        fontVariantNumeric: "tabular-nums",
        color: argb(colour),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "clip",
      }}
    >
      {text}
    </span>
  );
}

/**
 * The fixed flex basis stops a narrow row from squeezing the circle into an oval.
 */
function Dot({ colour, size }: { colour: number; size: number }): ReactNode {
  return (
    <span
      style={{
        width: size,
        height: size,
        flex: `0 0 ${size}px`,
        borderRadius: "50%",
        background: argb(colour),
      }}
    />
  );
}

/**
 * The colour belongs to the dot alone, tying the row to its slice of the ring; the amount stays
 * green even when it is negative. The size is that of the amount, and the label is set one pixel
 * smaller.
 */
function AmountRow({
  label,
  amount,
  colour,
  size,
}: {
  label: string;
  amount: string;
  colour: number;
  size: number;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      <Dot colour={colour} size={9} />
      <span style={{ fontSize: size - 1, flex: 1 }}>{label}</span>
      <Amount text={amount} size={size} colour={P.textGreen} />
    </div>
  );
}

/**
 * The note is the share of the balance view; the award view leaves it out, and its line then
 * disappears.
 */
function Legend({
  colour,
  label,
  amount,
  note,
}: {
  colour: number;
  label: string;
  amount: string;
  note?: string;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      <Dot colour={colour} size={10} />
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ fontSize: 12 }}>{label}</span>
        <Amount text={amount} size={19} colour={P.textGreen} />
        {note !== undefined ? <span style={text.rowLabel}>{note}</span> : null}
      </span>
    </div>
  );
}

/**
 * A ring with its total written in the middle. The text is laid over the ring absolutely, which
 * needs the relative position of the outer box. Its width is 0.66 of the side, 99 pixels for a
 * side of 150 and about 73 for 110, and sides under 150 take the smaller font.
 */
function Donut({
  label,
  value,
  values,
  side,
}: {
  label: string;
  /**
   * Ready-made text, also read out through the label. It comes from the server's summary and is
   * not added up from the slices, so the two can differ.
   */
  value: string;
  /**
   * Slices take their colours by position, so their order must be that of the legend beside the
   * ring.
   */
  values: number[];
  side: number;
}) {
  return (
    <div
      role="img"
      aria-label={`${label} ${value} 积分`}
      style={{ position: "relative", width: side, height: side, flex: `0 0 ${side}px` }}
    >
      <EarningsRing values={values} side={side} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div style={{ width: side * 0.66, display: "flex", flexDirection: "column", alignItems: "center" }}>
          <span style={text.rowLabel}>{label}</span>
          <Amount text={value} size={side < 150 ? 16 : 23} colour={P.textGreen} />
          <span style={text.note}>积分</span>
        </div>
      </div>
    </div>
  );
}

export interface JackpotOverviewPageProps {
  session: AppSession;
}

/**
 * One view object decides what is asked for and what is drawn. A press goes through change, which
 * stores the new view, empties the reply and starts a read; refresh, retry and the poll go through
 * load and leave the last reply in place.
 */
export function JackpotOverviewPage({ session }: JackpotOverviewPageProps): ReactNode {
  // Redraws the page when the session reports a change, so the permission below is looked at
  // again.
  useListenable(session);
  const close = useRouteClose();
  // Kept in one object so that a press can change a filter and the page in a single step. The page
  // is zero-based here and in the query; the pager is given one more.
  const [view, setView] = useState({ awards: false, allTime: false, robot: false, page: 0 });
  // A function and not a stored value, because load has to check the permission at the time of the
  // call, also when a timer makes it.
  const allowed = () => session.canManage("jackpot");
  // The view the next read is for.
  const asking = useRef(view);
  const overview = useLoad<JsonMap | null>(
    () => {
      // The ref is read and not the view, since this closure may still see the view from before
      // the press. All-time is asked for only in the award view, so a remembered choice does not
      // leak into the balance figures.
      const asked = asking.current;
      return jackpotOverview(session.client, {
        all: asked.awards && asked.allTime,
        robot: asked.robot,
        page: asked.page,
      });
    },
    { onOpen: allowed() },
  );
  const { reply, loading } = overview;
  // Only the fact of a failure is used; the body shows a fixed sentence instead of the server's
  // message.
  const failed = overview.error !== null;

  // Called without an argument it repeats the read for the view on screen, as refresh, retry and
  // the poll do.
  const load = (asked = view) => {
    if (!allowed()) return;
    // Has to be set before the reload, which picks up its parameters from here.
    asking.current = asked;
    void overview.reload();
  };
  // A tick during a running read is dropped, not queued, so a slow service does not collect
  // overlapping polls.
  useCurrentRouteTimer(OVERVIEW_POLL_MS, () => {
    if (!overview.running) load();
  });

  // The new view is passed on to load by hand, because the state variable keeps its old value
  // until the next render. Dropping the reply brings up the loading state; without that the old
  // figures would stand under the new headings until the answer arrives.
  const change = (next: Partial<typeof view>) => {
    const asked = { ...view, ...next };
    setView(asked);
    overview.accept(null);
    load(asked);
  };

  // These values are also worked out while the reply is null, so everything below has to cope with
  // empty data.
  const summary = object(reply?.summary);
  const games = rows(reply?.games);
  const records = object(reply?.records);
  // Cuts a fraction off, so the count in the footer and the page arithmetic work on a whole
  // number.
  const total = Math.trunc(number(records.total));
  const pages = overviewPageCount(total);

  // Built on every render, even when another body is chosen further down. The ring, the legend and
  // the rows all colour the games by their index, so they must go through the same list in the
  // same order; the game type is the row key and must not repeat.
  const balanceView = (
    <div style={{ flex: 1, minHeight: 0, display: "flex", gap: 12, padding: 10 }}>
      <Panel dataKey="jackpot-balances-panel" grow={6}>
        <PanelTitle title="当前奖池" subtitle="实时余额" />
        <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", gap: 12 }}>
          <Donut
            label="奖池总额"
            value={overviewMoney(summary.balance)}
            values={games.map((g) => number(g.balance))}
            side={150}
          />
          <div style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
            {games.map((g, i) => (
              <Legend
                key={asText(g.gameType)}
                colour={colourAt(i)}
                label={gameLabel(g.gameType)}
                amount={overviewMoney(g.balance)}
                note={balanceShare(g.balance, summary.balance)}
              />
            ))}
          </div>
        </div>
      </Panel>
      <Panel dataKey="jackpot-net-panel" grow={4}>
        <PanelTitle title="今日净增加" subtitle={given(reply?.date) ? asText(reply?.date) : ""} />
        <span data-key="jackpot-net-total">
          <Amount
            text={overviewSigned(summary.netIncrease)}
            size={36}
            colour={number(summary.netIncrease) < 0 ? P.errorRed : P.textGreen}
          />
        </span>
        <hr style={{ width: "100%", border: 0, borderTop: `1px solid ${argb(P.bandRule)}`, margin: 0 }} />
        {games.map((g, i) => (
          <AmountRow
            key={asText(g.gameType)}
            label={gameLabel(g.gameType)}
            amount={overviewSigned(g.netIncrease)}
            colour={colourAt(i)}
            size={15}
          />
        ))}
      </Panel>
    </div>
  );

  const items = rows(records.items);
  // Robots come before people in the ring's values because the legend gives them colours 0 and 1
  // in that order. Changing the robot filter goes back to page 0, as a page number from one list
  // means nothing in the other.
  const awardView = (
    <div style={{ flex: 1, minHeight: 0, display: "flex", gap: 12, padding: 10 }}>
      <Panel dataKey="jackpot-awards-panel" grow={4}>
        <PanelTitle title="中奖金额分布" />
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Donut
            label="奖池总支出"
            value={overviewMoney(summary.awards)}
            values={[number(summary.robotAwards), number(summary.humanAwards)]}
            side={110}
          />
          <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
            <Legend colour={colourAt(0)} label="机器人中奖" amount={overviewMoney(summary.robotAwards)} />
            <Legend colour={colourAt(1)} label="真人中奖" amount={overviewMoney(summary.humanAwards)} />
          </div>
        </div>
        <hr style={{ width: "100%", border: 0, borderTop: `1px solid ${argb(P.bandRule)}`, margin: 0 }} />
        <span style={{ fontSize: 12, fontWeight: 600 }}>按玩法支出</span>
        {games.map((g, i) => (
          <AmountRow
            key={asText(g.gameType)}
            label={gameLabel(g.gameType)}
            amount={overviewMoney(g.awards)}
            colour={colourAt(i)}
            size={13}
          />
        ))}
      </Panel>
      <Panel dataKey="jackpot-award-records-panel" grow={6}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span style={{ ...text.pageTitle, flex: 1 }}>中奖记录</span>
          <RoomManagerButton
            label="真人中奖记录"
            soft={!view.robot}
            dataKey="jackpot-records-human"
            action={() => change({ robot: false, page: 0 })}
          />
          <RoomManagerButton
            label="机器人中奖记录"
            soft={view.robot}
            dataKey="jackpot-records-robot"
            action={() => change({ robot: true, page: 0 })}
          />
        </div>
        <div
          style={{
            display: "flex",
            ...text.rowLabel,
            borderBottom: `1px solid ${argb(P.bandRule)}`,
          }}
        >
          <span style={{ flex: 3, textAlign: "center" }}>时间</span>
          <span style={{ flex: 4, textAlign: "center" }}>玩家 / 公开ID</span>
          <span style={{ flex: 3, textAlign: "center" }}>玩法</span>
          <span style={{ flex: 3, textAlign: "center" }}>中奖积分</span>
        </div>
        {items.length === 0 ? (
          <EmptyState text="暂无中奖记录" />
        ) : (
          items.map((item, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id; a page is redrawn whole
              key={i}
              data-key={`jackpot-award-record-${i}`}
              style={{
                display: "flex",
                alignItems: "center",
                minHeight: 30,
                borderBottom: `1px solid ${argb(P.bandRule)}`,
              }}
            >
              <span style={{ flex: 3, textAlign: "center", fontSize: 11 }}>{recordTime(item.createdAt)}</span>
              <span
                style={{
                  flex: 4,
                  minWidth: 0,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                }}
              >
                <span
                  style={{
                    fontSize: 12,
                    maxWidth: "100%",
                    ...ONE_LINE,
                  }}
                >
                  {given(item.name) ? asText(item.name) : "—"}
                </span>
                {given(item.gameId) ? (
                  <span style={{ ...text.note, whiteSpace: "nowrap" }}>{asText(item.gameId)}</span>
                ) : null}
              </span>
              <span style={{ flex: 3, textAlign: "center", fontSize: 11 }}>{gameLabel(item.gameType)}</span>
              <span style={{ flex: 3, textAlign: "center" }}>
                <Amount text={overviewMoney(item.amount)} size={12} colour={P.gold} />
              </span>
            </div>
          ))
        )}
      </Panel>
    </div>
  );

  // The permission is tested first: without it no read is started, the reply stays null and the
  // page would show the loading state for good. A failure comes before the reply, so figures from
  // an earlier read are not shown as if they were current.
  let body: ReactNode;
  if (!allowed()) body = <CentredNote text="仅超级管理员可查看奖池一览" />;
  else if (failed) {
    // Retry repeats the failed view as it is, with its period, filter and page.
    body = (
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
        }}
      >
        <span style={{ color: argb(P.errorRed) }}>奖池数据加载失败，请重试</span>
        <RoomManagerButton label="重试" dataKey="jackpot-overview-retry" action={() => load()} />
      </div>
    );
  } else if (reply === null) body = <LoadingState />;
  else body = view.awards ? awardView : balanceView;

  // Switching the view returns to the first page of records but keeps the period and the robot
  // filter for the next visit. The soft look marks the view that is on.
  const header = (
    <div style={{ display: "flex", gap: 6 }}>
      <RoomManagerButton
        label="奖池一览"
        soft={!view.awards}
        dataKey="jackpot-view-balance"
        action={() => change({ awards: false, page: 0 })}
      />
      <RoomManagerButton
        label="中奖统计"
        soft={view.awards}
        dataKey="jackpot-view-awards"
        action={() => change({ awards: true, page: 0 })}
      />
    </div>
  );
  // The period buttons belong to the award view alone, and the pager also waits for a reply, since
  // the total is unknown before. With 9 records, page 1 still has a next page because 2 * 4 is
  // below 9, while page 2 has none because 3 * 4 is not. Refresh has no action during a load, so a
  // press cannot start a second read.
  const footer = (
    <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
      {view.awards ? (
        <>
          <RoomManagerButton
            label="今日"
            soft={!view.allTime}
            dataKey="jackpot-period-today"
            action={() => change({ allTime: false, page: 0 })}
          />
          <RoomManagerButton
            label="累计"
            soft={view.allTime}
            dataKey="jackpot-period-all"
            action={() => change({ allTime: true, page: 0 })}
          />
        </>
      ) : null}
      <span
        data-key="jackpot-overview-note"
        style={{
          flex: 1,
          minWidth: 0,
          ...text.rowLabel,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
        }}
      >
        {footerNote(view, reply)}
      </span>
      {view.awards && reply !== null ? (
        <span style={{ display: "flex", alignItems: "center", gap: 4, whiteSpace: "nowrap" }}>
          <span data-key="jackpot-overview-total">{`共 ${total} 条`}</span>
          <Pager
            page={view.page + 1}
            pageCount={pages}
            name="jackpot-overview"
            arrows="chevrons"
            gap={4}
            onPrevious={view.page > 0 ? () => change({ page: view.page - 1 }) : undefined}
            onNext={
              (view.page + 1) * RECORDS_PER_PAGE < total ? () => change({ page: view.page + 1 }) : undefined
            }
          />
        </span>
      ) : null}
      {loading ? <Spinner size={16} color={P.primaryGreen} /> : null}
      <RoomManagerIconButton
        glyph="refresh"
        tooltip="刷新奖池数据"
        dataKey="jackpot-overview-refresh"
        action={loading ? undefined : () => load()}
      />
    </div>
  );

  // The frame's own error slot stays empty because the body already reports failures. Back and
  // close do the same thing here.
  return (
    <RoomManagerFrame
      title={view.awards ? "奖池中奖统计" : "奖池一览"}
      subtitle="奖池管理"
      backTooltip="返回奖池管理"
      closeTooltip="关闭奖池一览"
      onBack={() => close()}
      onClose={() => close()}
      error={null}
      headerTrailing={header}
      body={body}
      footer={footer}
    />
  );
}
