// 中奖记录 of one table: settings changes, deal arrangements, awards and the steps of manual tasks,
// ten to a page by the server's cursor; a row opens the record's details.

import type { ReactNode } from "react";
import { asText, given, type JsonMap, object, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { jackpotProbabilityText } from "../../core/room_settings.ts";
import { TextButton } from "../../presentation/buttons.tsx";
import { closeRoute, Sheet } from "../../presentation/components.tsx";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useCursorPages } from "../kit/cursor_pages.ts";
import { EmptyState, ProgressStrip } from "../kit/list_states.tsx";
import { Pager } from "../kit/paged_list.tsx";
import { text } from "../kit/style.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { robotTime } from "../robot_management_model.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { jackpotRecords } from "./jackpots_api.ts";

/**
 * Labels for a record's type. A Map finds just the entries listed here, whereas a plain object
 * would also answer to inherited names.
 */
const recordTypes: ReadonlyMap<string, string> = new Map([
  ["SETTINGS", "设置变更"],
  ["DEAL", "开局安排"],
  ["RESULT", "结算派奖"],
  ["MANUAL_QUEUED", "手动安排"],
  ["MANUAL_CANCELLED", "任务取消"],
  ["MANUAL_RETRY", "等待重试"],
]);

/**
 * Labels for where a round's arrangement came from; an unlisted source is printed as sent.
 */
const sourceLabels: ReadonlyMap<string, string> = new Map([
  ["BASE", "基础概率"],
  ["HIGH", "高位调节"],
  ["MANUAL", "手动安排"],
  ["NATURAL", "沿用发牌"],
]);

/**
 * States of a manual task. They are separate from the record types: the type names the step that
 * was recorded, the status tells how the task stood.
 */
const taskLabels: ReadonlyMap<string, string> = new Map([
  ["PENDING", "等待执行"],
  ["RUNNING", "本局已锁定"],
  ["COMPLETED", "已派奖"],
  ["CANCELLED", "已取消"],
]);

/** A record type's label; any other value as sent. */
export function jackpotRecordType(value: unknown): string {
  const code = asText(value);
  // Showing the raw code keeps a type that has no label yet visible in the list.
  return recordTypes.get(code) ?? code;
}

/** The detail text of a record: one block per key it carries, in a fixed order. */
export function jackpotRecordDetail(record: JsonMap): string {
  // A record without data gives an empty object, so the checks below simply skip their blocks.
  const data = object(record.data);
  const lines = [`时间：${robotTime(record.createdAt)}`];
  // The name wins over the actor, and the system stands in when neither is given. The row in the
  // list is shorter here: it goes from the name straight to the system.
  const actor = given(record.actorName) ? record.actorName : given(record.actor) ? record.actor : "系统";
  lines.push(`操作人：${asText(actor)}`);
  if (given(record.roomName)) lines.push(`牌桌：${asText(record.roomName)}`);
  if (given(record.roundId)) lines.push(`牌局编号：${asText(record.roundId)}`);
  if (given(data.source)) {
    const source = asText(data.source);
    lines.push(`来源：${sourceLabels.get(source) ?? source}`);
  }
  const settings = object(data.settings);
  // An empty object counts as no settings; otherwise probabilities would be printed for a record
  // that carries none.
  if (Object.keys(settings).length > 0) {
    lines.push(
      `真人概率：${jackpotProbabilityText(settings.humanPpm)}\n机器人概率：${jackpotProbabilityText(settings.robotPpm)}`,
    );
  }
  // The id decides whether the block appears, the name only how the robot is called; a name
  // without an id prints nothing.
  if (given(data.highTargetId)) {
    const name = given(data.highTargetName) ? data.highTargetName : data.highTargetId;
    lines.push(`本局高位加成机器人：${asText(name)}\n仅该机器人增加中奖机会，真人和其他机器人保持基础概率。`);
  }
  if (given(data.trigger)) lines.push(`本轮触发值：${asText(data.trigger)}`);
  if (given(data.balance)) lines.push(`派奖后奖池：${asText(data.balance)} 积分`);
  // One block for each award, in the order sent, with the user's id in place of a missing name.
  // The amount is printed as it came, without the two-decimal format of the overview.
  for (const award of rows(data.awards)) {
    const name = given(award.name) ? award.name : award.userId;
    lines.push(`${asText(name)} · ${asText(award.handType)} · 获得${asText(award.amount)}积分`);
  }
  const task = object(data.task);
  // The same emptiness test as for the settings, so a record without a task gets no status line.
  if (Object.keys(task).length > 0) {
    const status = asText(task.status);
    lines.push(`手动任务：${taskLabels.get(status) ?? status}`);
  }
  if (given(task.reason)) lines.push(`任务说明：${asText(task.reason)}`);
  // Only a real boolean true counts; a text or a number in its place adds no line.
  if (data.profitControlSkipped === true) lines.push("本局由奖池计划统一安排");
  // Blocks are set apart by an empty line, while a single break inside a block keeps its pair of
  // lines together. A record with nothing but a time yields two blocks, the time and the system as
  // actor. The sheet has to use pre-wrap for the breaks to show.
  return lines.join("\n\n");
}

/**
 * Game type and room id go together into each read; they pick the table whose records are listed.
 */
export interface JackpotRecordsPaneProps {
  session: AppSession;
  gameType: string;
  roomId: string;
}

/**
 * Keeps no state of its own: the rows, the error and the position come from the cursor pages, and
 * the details open as a separate route.
 */
export function JackpotRecordsPane({ session, gameType, roomId }: JackpotRecordsPaneProps): ReactNode {
  const navigator = useNavigator();
  // The hook supplies the cursor for each read, so moving on, going back and refreshing share this
  // one request. An error is shown above the rows and not in their place, so a failed page does
  // not blank the list.
  const pages = useCursorPages((cursor) => jackpotRecords(session.client, { gameType, roomId, cursor }), {
    keepError: true,
  });
  const { items, loading, error } = pages;

  // The sheet is drawn from the row's own record and needs no further request. It goes on showing
  // that record even if the list behind it is refreshed.
  const show = (record: JsonMap) => {
    // Nothing waits for the sheet to close, as it returns no result.
    void navigator.push(
      new DialogRoute({
        barrierDismissible: true,
        // The close button needs the route it sits in, and the builder hands over exactly that one
        // together with its navigator. The new name keeps the pane's own navigator from being
        // hidden.
        builder: ({ navigator: owner, route }) => (
          <Sheet
            title={asText(record.summary)}
            content={
              <div
                data-key="jackpot-record-detail"
                style={{
                  width: 540,
                  maxWidth: "100%",
                  whiteSpace: "pre-wrap",
                  userSelect: "text",
                  fontSize: 13,
                }}
              >
                {jackpotRecordDetail(record)}
              </div>
            }
            actions={[
              <TextButton key="close" onPress={() => closeRoute(owner, route)}>
                关闭
              </TextButton>,
            ]}
          />
        ),
      }),
    );
  };

  // A cursor does not tell how many pages there are, so the pager gets the current page as its
  // count too and prints only that number. Whether the arrows work depends on the cursors alone: a
  // missing handler disables the button. Refresh loses its action during a load, so a second press
  // cannot pile up reads.
  return (
    <div
      data-key="jackpot-records"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <ProgressStrip active={loading} />
      {error !== null ? (
        <p style={{ margin: "4px 12px", fontSize: 12, color: argb(P.errorRed) }}>{error}</p>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px" }}>
        {items.length === 0 ? (
          <EmptyState text="暂无中奖或执行记录" dataKey="jackpot-records-empty" />
        ) : (
          items.map((record, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id the pane may rely on
              key={i}
              data-key={`jackpot-record-${i}`}
              onClick={() => show(record)}
              style={{
                display: "flex",
                alignItems: "center",
                width: "100%",
                minHeight: 48,
                padding: "4px 0",
                border: "none",
                borderBottom: `1px solid ${argb(P.bandRule)}`,
                background: "transparent",
                font: "inherit",
                textAlign: "left",
                color: argb(P.textGreen),
                cursor: "pointer",
              }}
            >
              <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                <span style={{ fontSize: 13, fontWeight: 600 }}>{asText(record.summary)}</span>
                <span style={text.rowLabel}>
                  {`${robotTime(record.createdAt)} · ${jackpotRecordType(record.type)} · ${given(record.actorName) ? asText(record.actorName) : "系统"}`}
                </span>
              </span>
              <span aria-hidden="true">›</span>
            </button>
          ))
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8, padding: 4 }}>
        <Pager
          page={pages.page}
          pageCount={pages.page}
          name="jackpot-records"
          text={(page) => `第${page}页`}
          onPrevious={pages.canGoBack ? pages.back : undefined}
          onNext={pages.canGoOn ? pages.on : undefined}
        />
        <RoomManagerButton
          label="刷新"
          dataKey="jackpot-records-refresh"
          action={!loading ? pages.refresh : undefined}
        />
      </div>
    </div>
  );
}
