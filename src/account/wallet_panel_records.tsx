// The wallet panel's records: the tabs of the points panel's two histories (the vault has one, and
// a title instead), the list that loads more near its end, and one record's row.
import type { ReactNode } from "react";
import { useRef } from "react";
import { type JsonMap, points, textOrNull } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { Spinner } from "../presentation/icons.tsx";
import { textCss } from "../presentation/theme.ts";
import { argb, withOpacity } from "../toolkit/colour.ts";
import {
  type WalletHistory,
  WalletHistoryKind,
  type WalletPanelController,
  walletLabel,
  walletMovement,
  walletTime,
} from "./wallet_panel_controller.ts";
import { BROWN, ellipsis, GOLD, linkButton, MAIN, MUTED } from "./wallet_panel_look.tsx";

/** Less content than this below the visible rows loads the next ones. */
const LOAD_MORE_WITHIN = 36;
/** The points panel's two histories are tabs of one list; the vault has one history and no tabs. */
const TAB_LIST = { role: "tablist", "aria-label": "记录" } as const;

/**
 * Shows the model's current history as a scrolling list and asks for further rows as the reader
 * nears its end. Scroll, wheel and touch events all lead to scrollHistory, which calls load on the
 * history; load is given a callback to model.changed, and the rows and footer are drawn from the
 * history's own fields. Switching a tab changes which history the model calls current, while the
 * list element stays the same. No rows are stored here, so the owner has to render again after a
 * change.
 */
export interface WalletRecordsProps {
  model: WalletPanelController;
  session: AppSession;
  vault: boolean;
  compact: boolean;
}

/** The record pane's content: the tabs (or the vault's title) over the scrolling history. */
export function WalletRecords({ model, session, vault, compact }: WalletRecordsProps): ReactNode {
  const historyScroll = useRef<HTMLDivElement>(null);
  const history = model.currentHistory;
  // Brought to text here because HistoryRow compares it strictly with a recipient id that went
  // through textOrNull as well.
  const userId = textOrNull(session.user?.id);

  // Wheel and touch events call this as well as scroll, because a list already at its end fires no
  // more scroll events. A history that is not loaded yet is not started from here, and a failed
  // one waits for the footer's retry. Neither loading nor hasMore is checked, so load has to cope
  // with repeated calls during one gesture.
  const scrollHistory = () => {
    const list = historyScroll.current;
    const current = model.currentHistory;
    if (!list || !current.loaded || current.error !== null) return;
    // The sum is the number of pixels still hidden below. With a height of 1000, a view of 400 and
    // a scrollTop of 570 it is 30, which loads; at 560 it is 40, which does not. A short list
    // hides at most one pixel, so any gesture on it qualifies.
    if (list.scrollHeight - list.scrollTop - list.clientHeight < LOAD_MORE_WITHIN) {
      void current.load(session.client, () => model.changed());
    }
  };

  const tabs = (
    <div
      {...(vault ? {} : TAB_LIST)}
      style={{
        display: "flex",
        alignItems: "stretch",
        height: compact ? 36 : 42,
        flex: "none",
        borderBottom: `1px solid ${argb(withOpacity(MAIN, 0.2))}`,
      }}
    >
      {vault ? (
        <span style={{ alignSelf: "center", paddingLeft: 12, ...textCss({ fontSize: 15, fontWeight: 700 }) }}>
          小金库记录
        </span>
      ) : (
        (
          [
            ["wallet-tab-points", "积分变化", false],
            ["wallet-tab-gifts", "赠送记录", true],
          ] as const
        ).map(([key, label, gifts]) => {
          // The tab that is not current keeps a transparent border of the same 2 pixels, so its
          // label does not shift when the tabs change.
          const current = model.showGifts === gifts;
          return (
            <button
              key={key}
              type="button"
              data-key={key}
              aria-selected={current}
              role="tab"
              onClick={() => {
                model.switchHistory(gifts);
                // React reuses the same section for both histories, so without this the new one
                // would open at the old one's scroll offset.
                historyScroll.current?.scrollTo({ top: 0 });
              }}
              style={{
                flex: "1 1 0",
                border: 0,
                borderBottom: `2px solid ${current ? argb(GOLD) : "transparent"}`,
                background: "transparent",
                font: "inherit",
                cursor: "pointer",
                ...textCss({ fontSize: 15, fontWeight: 700, color: current ? MAIN : MUTED }),
              }}
            >
              {label}
            </button>
          );
        })
      )}
    </div>
  );

  const list = (
    <section
      ref={historyScroll}
      data-key={`wallet-history-${history.kind}`}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls is reachable from the keyboard, so arrows and Page Down scroll it
      tabIndex={0}
      aria-label={vault ? "小金库记录" : model.showGifts ? "赠送记录" : "积分变化"}
      onScroll={scrollHistory}
      onWheel={scrollHistory}
      onTouchMove={scrollHistory}
      style={{ flex: "1 1 auto", minHeight: 0, overflowY: "scroll", padding: "0 10px" }}
    >
      {/* One pixel taller than the list, so that a short history can still be dragged. */}
      <div style={{ minHeight: "calc(100% + 1px)" }}>
        {history.items.map((row) => (
          <HistoryRow key={String(row.id)} row={row} history={history} vault={vault} userId={userId} />
        ))}
        <HistoryFooter
          history={history}
          retry={() => void history.load(session.client, () => model.changed())}
        />
      </div>
    </section>
  );

  // The two parts are returned without a wrapper, so the parent must be a column flex box of
  // limited height. Otherwise the list's flex has no effect and it grows instead of scrolling.
  return (
    <>
      {tabs}
      {list}
    </>
  );
}

/**
 * The order of the tests decides the text. Loading comes first, so a retry shows the spinner even
 * if the old error is still set. The error comes before the not-loaded case, so a failed first
 * load offers a retry instead of claiming to be reading.
 */
function HistoryFooter({ history, retry }: { history: WalletHistory; retry: () => void }): ReactNode {
  let content: ReactNode;
  if (history.loading) content = <Spinner size={18} color={MAIN} />;
  else if (history.error !== null) {
    content = (
      <button type="button" onClick={retry} style={linkButton}>
        读取失败，点击重试
      </button>
    );
  } else if (!history.loaded) content = "正在读取记录";
  else if (history.items.length > 0) content = history.hasMore ? "上滑加载更多" : "没有更多数据";
  else content = "暂无记录";
  return (
    <div
      data-key="wallet-history-footer"
      style={{
        display: "flex",
        justifyContent: "center",
        padding: 10,
        ...textCss({ fontSize: 12, color: MUTED }),
      }}
    >
      {content}
    </div>
  );
}

function HistoryRow({
  row,
  history,
  vault,
  userId,
}: {
  row: JsonMap;
  history: WalletHistory;
  vault: boolean;
  userId: string | null;
}): ReactNode {
  let positive: boolean;
  let title: string;
  let second: string;
  let third: string | null = null;
  let amount: string;
  let under: string;
  const time = walletTime(row.createdAt);
  if (history.kind === WalletHistoryKind.gifts) {
    // The null check matters: without it, a missing user id would equal a missing recipientId and
    // the gift would count as received.
    positive = userId !== null && textOrNull(row.recipientId) === userId;
    title = positive
      ? `收到 ${textOrNull(row.senderName) ?? ""} 的赠送`
      : `赠送给${textOrNull(row.recipientName) ?? ""}`;
    // The id shown is the other side's: the sender's for a received gift, the recipient's for a
    // sent one. A blank id drops the prefix and its dot, leaving just the time.
    const other = (textOrNull(positive ? row.senderGameId : row.recipientGameId) ?? "").trim();
    second = `${other === "" ? "" : `ID ${other} · `}${time}`;
    // A gift's amount carries no sign in either direction; the title, the arrow and the badge
    // colour tell them apart.
    amount = points(row.amount);
    under = "积分";
  } else {
    const movement = walletMovement(row, vault);
    // An unknown movement and a movement of 0 both take the upward arrow and the main colour.
    positive = movement === null || movement >= 0;
    title = walletLabel(row, vault);
    second = time;
    if (row.type === "JACKPOT_RECOVERY") third = textOrNull(row.note) ?? "";
    // Only a movement above 0 gets a prefix here: 50 becomes "+" and points(50), while for -50 the
    // sign is left to points. An unknown movement shows a dash, which keeps it distinct from 0.
    amount = movement === null ? "—" : `${movement > 0 ? "+" : ""}${points(movement)}`;
    // The type test, unlike a truthiness test, lets a balance of 0 be shown as a number; anything
    // that is not a number is reported as unrecorded.
    const after = vault ? row.vaultAfter : row.availableAfter;
    under = typeof after === "number" ? `${vault ? "余额" : "可用"} ${points(after)}` : "余额未记录";
  }
  const colour = positive ? MAIN : BROWN;
  return (
    <div
      data-key={`wallet-record-${String(row.id)}`}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "7px 0",
        borderBottom: `1px solid ${argb(withOpacity(MAIN, 0.12))}`,
      }}
    >
      <span
        aria-hidden
        style={{
          flex: "none",
          width: 26,
          height: 26,
          borderRadius: 13,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: argb(colour),
          color: argb(0xfffffcf0),
          ...textCss({ fontSize: 14, fontWeight: 700 }),
        }}
      >
        {positive ? "↑" : "↓"}
      </span>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ ...ellipsis, ...textCss({ fontSize: 14, fontWeight: 700 }) }}>{title}</div>
        <div style={textCss({ fontSize: 11, color: MUTED })}>{second}</div>
        {third !== null ? (
          <div
            style={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              ...textCss({ fontSize: 11, color: MUTED }),
            }}
          >
            {third}
          </div>
        ) : null}
      </div>
      <div style={{ flex: "none", textAlign: "right" }}>
        <div
          style={textCss({
            fontSize: 16,
            fontWeight: 700,
            color: history.kind === WalletHistoryKind.gifts ? MAIN : colour,
          })}
        >
          {amount}
        </div>
        <div style={textCss({ fontSize: 11, color: MUTED })}>{under}</div>
      </div>
    </div>
  );
}
