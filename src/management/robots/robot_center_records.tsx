// 资金流水 and 参与记录 of the robot centre, three to a page, paged by the server's cursors: the
// stack holds one cursor per page reached, so going back asks again for the page before.

import { type ReactNode, useEffect, useRef } from "react";
import { ApiFailure, asText, given, type JsonMap, points } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { TextButton } from "../../presentation/buttons.tsx";
import { closeRoute, Sheet } from "../../presentation/components.tsx";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useCursorPages } from "../kit/cursor_pages.ts";
import { ProgressStrip } from "../kit/list_states.tsx";
import { Pager } from "../kit/paged_list.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import { robotTime } from "../robot_management_model.ts";
import { RobotText, robotMuted, robotPanel } from "../robot_style.tsx";
import { RoomManagerIconButton } from "../room_manager_style.tsx";
import { robotCenterRecords } from "./robots_api.ts";

/**
 * Both filters are optional. The component folds an absent roomId or gameType into the same
 * parameter key as an empty one, so switching between the two does not reload.
 */
export interface RobotCenterRecordsProps {
  session: AppSession;
  roomId?: string | undefined;
  gameType?: string | undefined;
  /** "FUNDS", "PARTICIPATION" or "ALL". */
  kind: string;
}

/**
 * Shown when a reply carries no items array.
 */
export const RECORDS_INCOMPLETE_TEXT = "记录暂未读取完整，请重试";
const PLATFORM_POOL = "全平台总池";
const BY_SYSTEM = "系统自动";

/** The record's detail lines, in the order its dialog shows them. */
export function recordDetailLines(record: JsonMap): string[] {
  // Time and table are given for each record, while robot and points appear only when the record
  // has them. A record with none of the optional fields gives four lines: its time, 全平台总池, 系统自动 as
  // the operator, and a number line with nothing after the colon.
  const lines = [`时间：${robotTime(record.createdAt)}`, `牌桌：${roomOf(record)}`];
  if (given(record.botName)) lines.push(`机器人：${asText(record.botName)}`);
  if (given(record.amount)) lines.push(`积分：${points(record.amount)}`);
  lines.push(`操作人：${given(record.actorName) ? asText(record.actorName) : BY_SYSTEM}`);
  lines.push(`记录编号：${given(record.id) ? asText(record.id) : ""}`);
  return lines;
}

/**
 * A record without a room name counts as a movement of the platform pool, both in the row and in
 * the dialog.
 */
function roomOf(record: JsonMap): string {
  return given(record.roomName) ? asText(record.roomName) : PLATFORM_POOL;
}

/**
 * The grey second line of a row. The amount is left out because the row draws it separately in
 * gold at the right edge.
 */
function rowLine(record: JsonMap): string {
  const parts = [robotTime(record.createdAt), roomOf(record)];
  if (given(record.botName)) parts.push(asText(record.botName));
  return parts.join(" · ");
}

/**
 * The kind and both filters come from the parent, and the list holds no filter state of its own.
 * Paging lives in useCursorPages, and this component adds the restart on changed parameters and
 * the details dialog.
 */
export function RobotCenterRecords({ session, roomId, gameType, kind }: RobotCenterRecordsProps): ReactNode {
  const navigator = useNavigator();
  // The hook passes the cursor of the page it wants, and the current filters are added here on
  // each call. onOpen is false because the effect below starts the first load itself. With enabled
  // tied to session.admin, the list depends on an admin session.
  const pages = useCursorPages(
    async (cursor) => {
      const reply = await robotCenterRecords(session.client, { kind, roomId, gameType, cursor });
      // A reply whose items is not an array becomes a failure with its own message instead of
      // passing as a page that has no records.
      if (!Array.isArray(reply.items)) throw new ApiFailure(RECORDS_INCOMPLETE_TEXT, { status: 0 });
      return reply;
    },
    { onOpen: false, enabled: session.admin },
  );
  const { items: records, loading, error } = pages;

  // New parameters start again on the first page; the first render starts the first load.
  const params = `${roomId ?? ""}\u0000${gameType ?? ""}\u0000${kind}`;
  // Holds the key of the parameters last loaded. It starts as null, which no key string equals, so
  // the first effect run goes through to restart. The NUL characters in the key keep neighbouring
  // values apart: "ab" with "c" and "a" with "bc" would otherwise join to the same text.
  const seen = useRef<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of parameters restarts
  useEffect(() => {
    if (seen.current === params) return;
    // Noted before the restart, so a second run of the effect with the same key returns early and
    // does not load the first page twice.
    seen.current = params;
    pages.restart();
  }, [params]);

  // The dialog is built from the record already in the list, so opening it reads nothing from the
  // server, and a later page change does not alter what it shows.
  const show = (record: JsonMap) => {
    const title = asText(record.summary);
    void navigator.push(
      new DialogRoute({
        // The builder's own navigator and route are renamed so that the close button closes
        // exactly this dialog and is not confused with the outer navigator.
        builder: ({ navigator: owner, route: shown }) => (
          <Sheet
            title={title}
            content={
              <div data-key="robot-record-details" style={{ whiteSpace: "pre-wrap", overflowY: "auto" }}>
                {recordDetailLines(record).join("\n")}
              </div>
            }
            actions={[
              <TextButton key="close" onPress={() => closeRoute(owner, shown)}>
                关闭
              </TextButton>,
            ]}
          />
        ),
      }),
    );
  };

  // The list area takes the remaining height and scrolls by itself (minHeight 0 lets it shrink),
  // which keeps the pager bar in view. An error is shown above the rows and does not replace them.
  // Cursors tell no total, so the pager gets the current page as its page count too, and canGoBack
  // and canGoOn alone decide which arrows work.
  return (
    <div
      data-key="robot-records"
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <ProgressStrip active={loading} />
      {error ? (
        <div
          data-key="robot-records-error"
          style={{ color: argb(P.errorRed), fontSize: 12, padding: "2px 0" }}
        >
          {error}
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {!loading && records.length === 0 ? (
          <div data-key="robot-records-empty">{robotMuted("暂无记录")}</div>
        ) : (
          records.map((record) => (
            <button
              type="button"
              key={asText(record.id)}
              data-key={`robot-record-${asText(record.id)}`}
              onClick={() => show(record)}
              style={{
                display: "block",
                width: "100%",
                padding: 0,
                border: "none",
                background: "none",
                font: "inherit",
                textAlign: "left",
                cursor: "pointer",
              }}
            >
              {robotPanel(
                <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <RobotText text={asText(record.summary)} maxLines={2} overflow="ellipsis" />
                    {robotMuted(rowLine(record), { maxLines: 1 })}
                  </div>
                  {given(record.amount) ? (
                    <span style={{ color: argb(P.gold), fontWeight: 700 }}>{points(record.amount)}</span>
                  ) : null}
                  <span aria-hidden="true">›</span>
                </div>,
              )}
            </button>
          ))
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 6, height: 48, flex: "none" }}>
        <RoomManagerIconButton
          glyph="refresh"
          tooltip="刷新记录"
          dataKey="robot-records-refresh"
          action={loading ? undefined : pages.refresh}
        />
        <span style={{ flex: 1 }} />
        <Pager
          page={pages.page}
          pageCount={pages.page}
          name="robot-records"
          text={String}
          gap={6}
          onPrevious={pages.canGoBack ? pages.back : undefined}
          onNext={pages.canGoOn ? pages.on : undefined}
        />
      </div>
    </div>
  );
}
