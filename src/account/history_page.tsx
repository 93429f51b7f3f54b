// The round history of one game: the rounds the player played there, newest first, paged by the
// server's cursor. A row opens the round on a table.
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { asText, type JsonMap } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { TextButton } from "../presentation/buttons.tsx";
import { ErrorNotice } from "../presentation/components.tsx";
import { PlaceholderPage } from "../presentation/placeholder_page.tsx";
import { palette, textCss } from "../presentation/theme.ts";
import { argb, withOpacity } from "../toolkit/colour.ts";
import { PageRoute } from "../toolkit/navigator.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { historyResultText, historyTime, historyTitle } from "./history_format.ts";
import { HistoryListModel } from "./history_model.ts";
import { HistoryTablePage } from "./history_table_page.tsx";

/**
 * Both props are read once, when the model is built on first render. Showing another game needs a
 * freshly mounted page, because a changed gameType would reach the title but not the list.
 */
export interface HistoryPageProps {
  session: AppSession;
  /** The game kind whose rounds are listed. */
  gameType: string;
}

/**
 * Marks the result in a data row; the heading's middle text takes the palette's text green
 * instead.
 */
const DARK_GREEN = 0xff176448;
/**
 * Serves as height and corner radius alike. CSS scales radii down to fit, so 3 on a bar 3 high
 * draws as 1.5, which gives round ends.
 */
const PROGRESS_HEIGHT = 3;

/**
 * A flex basis of 0 makes the share alone decide the width, whatever the text. In a row 442 wide,
 * the two 12-wide gaps leave 418 for 11 shares, 38 each, so the columns get 190, 76 and 152. The
 * minimum width of 0 lets a column stay narrower than its text, which then ends in an ellipsis
 * instead of pushing the others aside.
 */
const cell = (share: number, align: CSSProperties["textAlign"]): CSSProperties => ({
  flex: `${share} 1 0`,
  minWidth: 0,
  textAlign: align,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
});

/** One line of the list: three texts in shares 5 : 2 : 4 with 12-wide gaps. */
function HistoryRow({ texts, heading = false }: { texts: [string, string, string]; heading?: boolean }) {
  // The order is fixed: room, result, time. The heading passes its labels in the same order.
  const [room, result, time] = texts;
  const text = textCss({ fontSize: 14, color: palette.textGreen });
  // Heading and data rows share this layout, and both sit inside 16 of side padding, so their
  // columns line up.
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "center", ...text }}>
      <span style={{ ...cell(5, "left"), fontWeight: heading ? 700 : 500 }}>{room}</span>
      <span
        style={{
          ...cell(2, "center"),
          fontWeight: 700,
          color: argb(heading ? palette.textGreen : DARK_GREEN),
        }}
      >
        {result}
      </span>
      <span style={cell(4, "right")}>{time}</span>
    </div>
  );
}

/** A thin bar that runs while a page loads. */
function LoadingBar(): ReactNode {
  // The fill stays at 40 percent and measures nothing. With no value attribute, the progressbar
  // role reads as indeterminate.
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      data-key="history-loading"
      style={{
        height: PROGRESS_HEIGHT,
        overflow: "hidden",
        borderRadius: PROGRESS_HEIGHT,
        background: argb(withOpacity(palette.primaryGreen, 0.2)),
      }}
    >
      <div style={{ width: "40%", height: "100%", background: argb(palette.primaryGreen) }} />
    </div>
  );
}

/**
 * Everything below the title is drawn from the model's items, cursor, loading and error. A plain
 * load() asks for the first page, and load(true) sends the cursor and appends. The notice's retry
 * uses the plain form, so after a failed second page it starts over from page one.
 */
export function HistoryPage({ session, gameType }: HistoryPageProps): ReactNode {
  const navigator = useNavigator();
  // The initialiser runs once, so a single model with its rows and cursor survives every redraw.
  const [model] = useState(() => new HistoryListModel(session.client, gameType));
  // Redraws the page when the model reports a change; the model's fields are not React state.
  useListenable(model);
  // Loads after mounting and disposes of the model on leaving. The promise is dropped because a
  // failure comes back through model.error.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  // Hands on just the id as text; the table page reads the round itself, so it does not depend on
  // this row staying in the list.
  const open = (row: JsonMap) => {
    const roundId = asText(row.roundId);
    navigator.push(
      new PageRoute({
        key: `history-table-${roundId}`,
        builder: () => <HistoryTablePage session={session} roundId={roundId} />,
      }),
    );
  };

  // The empty line needs three things at once: no items, no load running and no error. A failed
  // first load therefore shows the notice alone. The more button exists while a cursor is held,
  // and during a load it stays in place without a handler, which disables it. Round ids serve as
  // React keys, so they must differ within the list.
  return (
    <PlaceholderPage title={historyTitle(gameType)} dataKey="history-page">
      <div
        data-key="history-list"
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          boxSizing: "border-box",
          padding:
            "0 max(16px, env(safe-area-inset-right)) max(16px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left))",
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        <div style={{ padding: "12px 16px" }}>
          <HistoryRow texts={["房间编号", "积分输赢", "日期时间"]} heading />
        </div>
        <ErrorNotice message={model.error} retry={() => void model.load()} />
        {model.loading ? <LoadingBar /> : null}
        {model.items.length === 0 && !model.loading && model.error === null ? (
          <div
            data-key="history-empty"
            style={{ padding: "12px 16px", ...textCss({ fontSize: 15, color: palette.textGreen }) }}
          >
            暂无牌局记录
          </div>
        ) : null}
        {model.items.map((row) => (
          <button
            type="button"
            key={`history-${asText(row.roundId)}`}
            data-key={`history-${asText(row.roundId)}`}
            onClick={() => open(row)}
            style={{
              display: "block",
              width: "100%",
              boxSizing: "border-box",
              padding: 16,
              border: 0,
              borderRadius: 12,
              background: argb(palette.cream),
              boxShadow: "0 1px 4px rgba(0, 0, 0, 0.08)",
              font: "inherit",
              textAlign: "left",
              cursor: "pointer",
              flex: "none",
            }}
          >
            <HistoryRow
              texts={[asText(row.roomId), historyResultText(row.result), historyTime(row.settledAt)]}
            />
          </button>
        ))}
        {model.cursor !== null ? (
          <div style={{ display: "flex", justifyContent: "center", flex: "none" }}>
            <TextButton
              dataKey="history-more"
              onPress={model.loading ? undefined : () => void model.load(true)}
            >
              加载更多
            </TextButton>
          </div>
        ) : null}
      </div>
    </PlaceholderPage>
  );
}
