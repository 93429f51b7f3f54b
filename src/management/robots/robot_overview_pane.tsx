// 运行概况: the robot centre's platform-wide picture of one game: the points seated robots hold,
// their participation and fund records, the rounds profit control adjusted and the reasons it left
// rounds unadjusted. It shares its game with the centre and opens profit control for it.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiFailure, asText, given, type JsonMap, points, rows } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { PageRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useLoad } from "../kit/use_load.ts";
import { managementPalette as P } from "../management_palette.ts";
import { useCurrentRouteTimer } from "../management_route.ts";
import { loadRobotOverview } from "../profit/profit_api.ts";
import { ProfitControlPage } from "../profit/profit_control_page.tsx";
import { tuningGameLabel, tuningGames, tuningPoints, tuningReason } from "../profit/robot_tuning_model.ts";
import { useKeyboardShown } from "../profit/robot_tuning_widgets.tsx";
import { robotTime } from "../robot_management_model.ts";
import { RobotText, robotMuted, robotPanel } from "../robot_style.tsx";
import { RoomManagerButton, RoomManagerIconButton } from "../room_manager_style.tsx";
import { RobotCenterRecords } from "./robot_center_records.tsx";
import { RobotTuningDiagnostics } from "./robot_tuning_diagnostics.tsx";

// Robot seats and decisions change with every settled round; 10 s keeps the picture current.
export const OVERVIEW_POLL_MS = 10_000;
export const OVERVIEW_UNCONFIRMED_TEXT = "玩法概况暂未确认，请刷新";

/**
 * The first text of each pair is the tab's state value and also ends up in the data-key of its
 * button and of the body below.
 */
const TABS = [
  ["points", "积分占用"],
  ["participation", "参与记录"],
  ["tuning", "调节记录"],
  ["diagnostics", "未调节原因"],
  ["funds", "资金流水"],
] as const;
/**
 * Derived from TABS, so a new entry there widens this union. It also needs a case in content(),
 * without which that tab would render nothing.
 */
type Tab = (typeof TABS)[number][0];

export interface RobotOverviewPaneProps {
  session: AppSession;
  gameType: string;
  /**
   * The pane keeps no game of its own: a press only reports the choice, and the view changes once
   * the parent passes the new gameType back.
   */
  onGameType: (gameType: string) => void;
}

/** The reply when it names the asked game and lists its robots; else the refusal. */
export function acceptedOverview(reply: JsonMap, gameType: string): JsonMap {
  // An empty list is accepted and means that no robot is seated; a missing one is refused, so the
  // two can't be confused.
  if (reply.gameType !== gameType || !Array.isArray(reply.points)) {
    // Throwing puts a mismatched reply on the same path as a failed request, so its text arrives
    // through the load's `error`.
    throw new ApiFailure(OVERVIEW_UNCONFIRMED_TEXT, { status: 0 });
  }
  return reply;
}

/**
 * A missing figure reads as a dash, so it can't be mistaken for a count.
 */
const count = (value: unknown) => (given(value) ? asText(value) : "—");

/** One metric tile of the points tab. */
export function metric(label: string, value: string): ReactNode {
  // The label is the React key, so tiles shown side by side need different labels. The zero basis
  // and zero minimum width give them equal shares of the row, and a value too long for its share
  // is clipped.
  return (
    <div
      key={label}
      data-key="robot-overview-metric"
      style={{
        flex: "1 1 0",
        minWidth: 0,
        boxSizing: "border-box",
        padding: "6px 8px",
        background: argb(P.controlFill),
        border: `1px solid ${argb(P.controlBorder)}`,
        borderRadius: 8,
      }}
    >
      {robotMuted(label)}
      <span
        style={{
          display: "block",
          fontSize: 20,
          fontWeight: 700,
          color: argb(P.gold),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "clip",
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * A change of gameType runs the effect, which opens an epoch and loads; the reply is stored with
 * the epoch it was asked in, and `data` lets it through only while that epoch lasts. The timer and
 * the refresh button call the same load without opening a new epoch, so the old figures stay up
 * until the next reply.
 */
export function RobotOverviewPane({ session, gameType, onGameType }: RobotOverviewPaneProps): ReactNode {
  const navigator = useNavigator();
  const keyboard = useKeyboardShown();
  const [tab, setTab] = useState<Tab>("points");
  // Each choice of game starts a new epoch; only a reply of the current one is shown.
  const [epoch, setEpoch] = useState(0);
  const epochRef = useRef(epoch);
  // The ref mirrors the state so that a load reads the present epoch and not the one of the render
  // that created it. The effect below raises the ref first, and the render caused by setEpoch then
  // assigns the same number again.
  epochRef.current = epoch;
  const overview = useLoad(
    async () => {
      // Read before the await, so the reply carries the epoch in which it was asked. If a request
      // leaves in epoch 1 and the game changes to epoch 2 meanwhile, its reply still carries 1 and
      // is dropped. Read after the await, it would pass as 2.
      const at = epochRef.current;
      return { at, reply: acceptedOverview(await loadRobotOverview(session.client, gameType), gameType) };
    },
    { onOpen: false, keepError: true },
  );
  // The empty map stands for "no reply in this epoch"; the tiles, the lists and `empty` are all
  // derived from it, so none of them needs a reset of its own.
  const data: JsonMap = overview.reply?.at === epoch ? overview.reply.reply : {};
  const { error } = overview;

  // No in-flight guard: a tick or a press during a load starts another, and the latest one wins.
  const load = () => {
    // The one gate to the request: the effect, the timer and the refresh button all pass here, so
    // a session without administrator rights never asks.
    if (session.admin) void overview.reload({ quiet: true });
  };

  // A new game empties the data at once (the metrics read "—"), and its own load starts.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new game starts a load here
  useEffect(() => {
    // The effect also runs on mount, and since onOpen is false that run makes the first load:
    // epoch 0 becomes 1 and the load carries 1.
    const next = epochRef.current + 1;
    // The ref must be raised before load(), because the state changes only with the next render.
    // Otherwise the new game's load would carry the old epoch and its own reply would be dropped.
    epochRef.current = next;
    setEpoch(next);
    load();
  }, [gameType]);
  useCurrentRouteTimer(OVERVIEW_POLL_MS, load);

  // Placed after the hooks, whose order must not change between renders. The pane draws nothing
  // while the keyboard is up but stays mounted, so its tab, epoch and data survive.
  if (keyboard) return null;

  // An accepted reply has at least its gameType and points, so a map without keys can only mean
  // that nothing has arrived for this epoch.
  const empty = Object.keys(data).length === 0;
  const seated = rows(data.points);
  const deals = rows(data.tuning);
  // Only an exact true counts. The reason counter in turn wants an exact false, so a record
  // without the flag is in neither tally.
  const adjusted = deals.filter((deal) => deal.adjusted === true);
  const recent = tab === "tuning" || tab === "diagnostics";

  // Called as a function for the chosen tab alone; the views of the other tabs are not kept
  // mounted behind it.
  const content = (): ReactNode => {
    switch (tab) {
      case "participation":
        return <RobotCenterRecords session={session} gameType={gameType} kind="PARTICIPATION" />;
      case "funds":
        // No gameType is passed, unlike the participation records, so a change of game leaves this
        // view's props alone. Both tabs return the same component in the same place without a key,
        // so going straight from one to the other keeps the instance and changes only its props.
        return <RobotCenterRecords session={session} kind="FUNDS" />;
      case "diagnostics":
        // Tests for a missing reply, not for a missing list: an accepted reply without tuning
        // records goes on to the diagnostics with an empty list.
        if (empty) {
          return (
            <div style={{ margin: "auto" }}>
              {robotMuted(error === null ? "正在读取未调节原因…" : "未调节原因暂未读取，请刷新")}
            </div>
          );
        }
        // All the deals are handed down, adjusted ones included; leaving those out is up to the
        // counting by reason.
        return <RobotTuningDiagnostics session={session} gameType={gameType} records={deals} />;
      case "points":
        // The panel for an empty list also shows before the first reply, since `seated` then comes
        // from the empty map.
        return (
          <>
            {seated.length === 0 ? robotPanel(robotMuted("当前玩法暂无在桌机器人")) : null}
            {seated.map((robot, index) => {
              // A pending robot shows its total in place of the available and frozen pair, and its
              // name line is marked as well.
              const pending = robot.pendingReclaim === true;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no id of their own
                <div key={index} data-key="robot-overview-seated">
                  {robotPanel(
                    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                      <div style={{ flex: "1 1 0", minWidth: 0 }}>
                        <RobotText
                          text={`${asText(robot.name)} · ${asText(robot.roomName)}${pending ? " · 待回收" : ""}`}
                          maxLines={1}
                          overflow="ellipsis"
                        />
                      </div>
                      {/* Two blanks part the available and the frozen points, as typed. */}
                      <span style={{ color: argb(P.gold), fontSize: 13, whiteSpace: "pre" }}>
                        {pending
                          ? `待回收 ${points(robot.total)}`
                          : `可用 ${points(robot.available)}  冻结 ${points(robot.frozen)}`}
                      </span>
                    </div>,
                  )}
                </div>
              );
            })}
          </>
        );
      case "tuning":
        return (
          <>
            {adjusted.length === 0 ? robotPanel(robotMuted("当前玩法暂无已调节记录")) : null}
            {adjusted.map((deal, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a round may be listed twice
              <div key={index} data-key="robot-overview-deal">
                {robotPanel(
                  <>
                    <RobotText text={`${robotTime(deal.createdAt)}  ${tuningReason(deal.reason)}`} />
                    {robotMuted(
                      `牌局 ${asText(deal.roundId)} · 已调节 · 预计净积分 ${tuningPoints(deal.expectedNet, true)}`,
                      { maxLines: 2 },
                    )}
                  </>,
                )}
              </div>
            ))}
          </>
        );
    }
  };

  // The error has a line of its own and replaces neither the tiles nor the tab's body, so figures
  // still held for this epoch stay readable beside it.
  return (
    <div
      data-key="robot-overview-pane"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, height: 48, padding: "0 8px" }}>
        {tuningGames.map((game) => (
          <RoomManagerButton
            key={game}
            label={tuningGameLabel(game)}
            dataKey={`robot-overview-game-${game}`}
            soft={game === gameType}
            action={() => onGameType(game)}
          />
        ))}
        <span style={{ flex: 1 }} />
        {robotMuted(recent ? "全平台 · 最近记录" : "全平台 · 累计统计")}
        <RoomManagerIconButton
          glyph="refresh"
          tooltip="刷新概况"
          dataKey="robot-overview-refresh"
          action={load}
        />
      </div>
      {error === null ? null : (
        <div
          data-key="robot-overview-error"
          style={{ color: argb(P.errorRed), fontSize: 12, padding: "0 8px" }}
        >
          {error}
        </div>
      )}
      {tab === "points" ? (
        <div style={{ display: "flex", gap: 6, height: 64, padding: "0 8px", boxSizing: "border-box" }}>
          {metric("参与牌桌", `${count(data.participatingTables)} / ${count(data.tables)}`)}
          {metric("在桌机器人", count(data.robots))}
          {metric("本玩法占用积分", empty ? "—" : points(data.occupiedPoints))}
          {metric("累计净积分", empty ? "—" : tuningPoints(data.netProfit, true))}
        </div>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: 6, height: 48, padding: "0 8px" }}>
        {TABS.map(([key, label]) => (
          <RoomManagerButton
            key={key}
            label={label}
            dataKey={`robot-overview-tab-${key}`}
            soft={tab === key}
            action={() => setTab(key)}
          />
        ))}
        <span style={{ flex: 1 }} />
        <RoomManagerButton
          label="机器人调节"
          dataKey="robot-overview-tuning"
          action={() =>
            void navigator.push(
              new PageRoute({
                key: "profit-control-route",
                // The builder closes over the game of the render in which the button was pressed,
                // so the opened page starts there and does not follow a later choice in the pane.
                builder: () => <ProfitControlPage session={session} firstGame={gameType} />,
              }),
            )
          }
        />
      </div>
      <div
        data-key={`robot-overview-${tab}`}
        style={{
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
          padding: "0 8px",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {content()}
      </div>
    </div>
  );
}
