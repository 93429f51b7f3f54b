// One settled cycle of one table: its summary, a tile per player, and in the platform scope the
// check that the players' results and the jackpot change add up to zero. Loads once; no timer.

import { type ReactNode, useEffect } from "react";
import { asText, given, type JsonMap, number, object, rows, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { UserAvatar } from "../../presentation/components.tsx";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { EarningsAmount, earningsTime, gameLabel, NO_VALUE } from "../earnings_display.tsx";
import { EmptyState, FailedState, LoadingState } from "../kit/list_states.tsx";
import { ONE_LINE, managementPalette as P, Row, SHRINKING_LINE, text } from "../kit/style.tsx";
import { useLoad } from "../kit/use_load.ts";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "../room_manager_style.tsx";
import { earningsDetail } from "./earnings_api.ts";
import { balanceLine, settlementMoney, shownGameId } from "./settlement_money.ts";

/**
 * Shared by the summary strip and the player tiles. With border-box the strip's height of 48
 * includes its border and padding.
 */
const FRAME = {
  border: "1px solid #b7ccba",
  borderRadius: 10,
  background: "#fffcf0",
  boxSizing: "border-box",
} as const;

/**
 * The three props together name what is loaded; a change in one of them starts a new load.
 */
export interface EarningsSettlementPageProps {
  session: AppSession;
  /**
   * Chooses the scope of the request and also what is shown: true leaves out the jackpot and the
   * balance check and changes the labels and the help text.
   */
  mine: boolean;
  cycleId: string;
}

/**
 * One request fills the whole page: title, summary, tiles and footer are all derived from the same
 * reply, and the Overview and player components below only lay out what they are given.
 */
export function EarningsSettlementPage({ session, mine, cycleId }: EarningsSettlementPageProps): ReactNode {
  const navigator = useNavigator();
  const close = useRouteClose();
  // onOpen is off because the effect below also runs on mounting; with both, opening the page
  // would send the request twice.
  const detail = useLoad(() => earningsDetail(session.client, { scope: mine ? "mine" : "game", cycleId }), {
    onOpen: false,
  });
  const { reply, error } = detail;
  // void makes the function return undefined. That matters because it is handed directly to
  // useEffect, which takes a returned value for a cleanup function and could not use a promise.
  const load = () => void detail.reload();
  // Another cycle, scope or session is another page: its loader runs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the props name the cycle to load
  useEffect(load, [session, mine, cycleId]);

  // After a failure the last reply counts as absent. Header, footer and body all read shown, so
  // none of them can keep figures of an earlier load beside an error message.
  const shown = error === null ? reply : null;
  const results = rows(shown?.results);
  // When the label is only the placeholder, the frame's subtitle uses the general wording instead.
  const game = gameLabel(shown?.gameType);
  const reconciliation = object(shown?.reconciliation);

  // Error first, then loading, then content. A reply without players still gets its summary strip,
  // with the empty note in place of the grid.
  const body = (): ReactNode => {
    if (error !== null) return <FailedState message={error} onRetry={load} />;
    if (shown === null) return <LoadingState />;
    // Rows are sized so that two of them and the gap of 8 fill the grid, within 80 to 114 px. A
    // grid 200 high gives (200 - 8) / 2 = 96; at 300 the result of 146 is cut to 114; at 120 the
    // result of 56 is raised to 80 and the grid scrolls.
    return (
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          gap: 8,
          padding: "6px 12px",
        }}
      >
        <Overview
          mine={mine}
          count={results.length}
          rounds={shown.completedRounds}
          amount={shown.amount}
          reconciliation={reconciliation}
        />
        {results.length === 0 ? (
          <EmptyState text="暂无可展示的成员结算数据" />
        ) : (
          <div
            data-key="earnings-player-grid"
            style={{
              flex: "1 1 0",
              minHeight: 0,
              overflowY: "auto",
              display: "grid",
              gridTemplateColumns: "1fr 1fr",
              gridAutoRows: "clamp(80px, calc((100% - 8px) / 2), 114px)",
              gap: 8,
            }}
          >
            {results.map((player) => (
              <EarningsSettlementPlayer key={asText(player.userId)} session={session} player={player} />
            ))}
          </div>
        )}
      </div>
    );
  };

  // The right of the header and the help button wait for a reply. The footer's left side depends
  // on the scope: the club scope gets a fixed note and the platform scope the balance line,
  // because only there is the whole table's result shown. The way back is there in every state.
  return (
    <RoomManagerFrame
      title="结算详情"
      subtitle={`${game === NO_VALUE ? "游戏收益" : game} · 历史结算`}
      backTooltip="返回收益报表"
      closeTooltip="关闭结算详情"
      onBack={() => close()}
      onClose={() => close()}
      headerTrailing={
        shown !== null ? (
          <div style={{ textAlign: "right", minWidth: 0 }}>
            <div style={{ fontWeight: 700, ...ONE_LINE }}>
              {`${asText(shown.roomName)} · 第${asText(shown.cycleNumber)}场`}
            </div>
            <div style={text.rowLabel}>{earningsTime(shown.settledAt)}</div>
          </div>
        ) : null
      }
      body={
        <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>{body()}</div>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            {shown === null ? null : mine ? (
              <span style={text.rowLabel}>历史结算 · 仅展示本俱乐部可见真人成员</span>
            ) : (
              <EarningsSettlementBalance reconciliation={reconciliation} />
            )}
          </div>
          {shown !== null ? (
            <RoomManagerButton
              label="口径说明"
              dataKey="settlement-help"
              action={() => void showRoomManager(navigator, <EarningsSettlementHelp mine={mine} />)}
            />
          ) : null}
          <RoomManagerButton label="返回收益报表" dataKey="settlement-back" action={() => close()} />
        </div>
      }
    />
  );
}

/**
 * The strip above the tiles. The jackpot figure is taken from the reconciliation and left out in
 * the club scope, so that scope shows one amount and the platform scope two.
 */
function Overview(props: {
  mine: boolean;
  /**
   * The number of player rows in the reply, so it always agrees with the tiles below.
   */
  count: number;
  /**
   * Passed on unread from the reply; when it is missing the placeholder stands in its place.
   */
  rounds: unknown;
  /**
   * Formatted without the signed option: 1234.5 reads 1,234.50 with no plus, while a negative
   * amount keeps its minus.
   */
  amount: unknown;
  reconciliation: JsonMap;
}): ReactNode {
  return (
    <div
      style={{
        ...FRAME,
        height: 48,
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "0 10px",
      }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{props.mine ? "可见成员结算" : "本场结算"}</div>
        <div data-key="settlement-summary" style={text.rowLabel}>
          {`${props.count} 位${props.mine ? "可见成员" : "玩家"} · 共 ${given(props.rounds) ? asText(props.rounds) : NO_VALUE} 局 · 单位：积分`}
        </div>
      </div>
      {props.mine ? null : (
        <OverviewAmount
          label="本场奖池"
          note="净增加"
          value={settlementMoney(props.reconciliation.jackpotNetPoints)}
          dataKey="earnings-cycle-jackpot"
          colour={P.textGreen}
        />
      )}
      <OverviewAmount
        label={props.mine ? "本俱乐部收益" : "本场抽成"}
        value={settlementMoney(props.amount)}
        dataKey="earnings-cycle-income"
        colour={P.gold}
      />
    </div>
  );
}

/**
 * Takes text that is already formatted, unlike PlayerAmount, which formats the raw value itself.
 * The amount's box is limited to 140 px so that a long figure cannot push the rest of the strip
 * aside.
 */
function OverviewAmount(props: {
  label: string;
  value: string;
  dataKey: string;
  note?: string;
  colour: number;
}): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        borderLeft: "1px solid rgba(0,0,0,0.12)",
        paddingLeft: 10,
      }}
    >
      <div>
        <div style={{ fontSize: 12 }}>{props.label}</div>
        {props.note ? <div style={text.rowLabel}>{props.note}</div> : null}
      </div>
      <div style={{ maxWidth: 140 }}>
        <EarningsAmount text={props.value} fontSize={24} colour={props.colour} dataKey={props.dataKey} />
      </div>
    </div>
  );
}

/**
 * One player's tile: identity and commission in the top row, the result before and after
 * commission below. The three figures are shown as the reply gives them; none is worked out from
 * the others here.
 */
export function EarningsSettlementPlayer({
  session,
  player,
}: {
  session: AppSession;
  player: JsonMap;
}): ReactNode {
  // Also part of the data-keys, which keeps the tile and its two amounts distinct from those of
  // other players.
  const id = asText(player.userId);
  // Null for anything that is not a six-digit id, such as 12345, and the tile then leaves the id
  // out. As text, 000123 keeps its zeros.
  const gameId = shownGameId(player.gameId);
  return (
    <div
      data-key={`earnings-player-${id}`}
      style={{ ...FRAME, padding: 8, display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}
    >
      <Row gap={6}>
        <UserAvatar avatar={textOrNull(player.avatarUrl)} api={session.client} size={24} />
        <span
          style={{
            fontWeight: 700,
            fontSize: 12,
            ...SHRINKING_LINE,
          }}
        >
          {asText(player.nickname)}
        </span>
        {gameId !== null ? <span style={text.rowLabel}>{gameId}</span> : null}
        <span
          style={{
            marginLeft: "auto",
            maxWidth: 100,
            ...text.rowLabel,
            whiteSpace: "nowrap",
            overflow: "hidden",
          }}
        >
          {`抽成 ${settlementMoney(player.commissionPoints)}`}
        </span>
      </Row>
      <div style={{ display: "flex", flex: "1 1 0", minHeight: 0 }}>
        <PlayerAmount
          label="本场输赢"
          note="未扣抽成"
          value={player.grossDelta}
          size={20}
          dataKey={`earnings-gross-${id}`}
        />
        <div style={{ width: 1, background: "rgba(0,0,0,0.12)", margin: "0 8px" }} />
        <PlayerAmount label="实际净收益" value={player.delta} size={22} dataKey={`earnings-net-${id}`} />
      </div>
    </div>
  );
}

/**
 * Shows one result with its sign and picks the colour from the raw value, not from the formatted
 * text: -7 reads -7.00 in red, 1234.5 reads +1,234.50 in gold, and 0 reads 0.00, also in gold.
 */
function PlayerAmount(props: {
  label: string;
  note?: string;
  value: unknown;
  size: number;
  dataKey: string;
}): ReactNode {
  return (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <div style={text.rowLabel}>
        {props.label}
        {props.note ? ` ${props.note}` : ""}
      </div>
      <EarningsAmount
        text={settlementMoney(props.value, true)}
        fontSize={props.size}
        colour={number(props.value) < 0 ? P.errorRed : P.gold}
        dataKey={props.dataKey}
      />
    </div>
  );
}

/**
 * Shows the verdict of balanceLine, which settles both the kind and the wording; this component
 * adds only the mark, the colour and the data-key.
 */
export function EarningsSettlementBalance({ reconciliation }: { reconciliation: JsonMap }): ReactNode {
  const line = balanceLine(reconciliation);
  // Incomplete records get the plain label style and no mark, so missing data looks neither like a
  // passed check nor like a found difference. A reply without a difference ends up here.
  if (line.kind === "incomplete")
    return (
      <span data-key="earnings-balance-incomplete" style={text.rowLabel}>
        {line.text}
      </span>
    );
  // Only two kinds are left at this point. A difference of 0.02 gives the red line with the
  // warning mark; one of -0.004 rounds to 0.00 and gives the green line with the tick.
  const colour = argb(line.kind === "ok" ? P.textGreen : P.errorRed);
  return (
    <span
      data-key={line.kind === "ok" ? "earnings-balance-ok" : "earnings-balance-difference"}
      style={{
        fontSize: 11,
        fontWeight: 600,
        color: colour,
        ...ONE_LINE,
        display: "block",
      }}
    >
      {line.kind === "ok" ? "✓ " : "⚠ "}
      {line.text}
    </span>
  );
}

/**
 * Explains the tile's figures in both scopes. By this wording a result of 100 with a commission of
 * 5 is a net of 95; keep the text in step with the labels on the tiles.
 */
const HELP_COMMON = [
  "本场输赢：显示本场未扣抽成的输赢，已包含各局奖池缴入和本场实际奖池奖励。",
  "实际净收益：本场输赢减去该玩家本场实际抽成。这里只反映本场结算，不包含赠送、表情等其他积分收支。",
  "抽成：按本场实际扣取记录展示，不用当前设置重新计算历史费用。",
];
/**
 * Tells club viewers why the tiles' commissions need not add up to the club's income, and that
 * jackpot and balance are left out, which matches what the page hides when mine is true.
 */
const HELP_MINE = [
  "仅展示本俱乐部当前可见真人成员，本俱乐部收益为实际分成，不等于可见成员的抽成合计。不展示全场奖池或全场对账。",
];
/**
 * Describes the check in the platform scope's footer. For example, results of -120.50 in all and a
 * jackpot increase of 120.50 add up to 0; when more is paid out of the jackpot than goes in, its
 * figure is negative.
 */
const HELP_GAME = [
  "本场奖池：本场缴入减去本场实际派奖的净增加额，不是牌桌奖池总余额；派奖多于缴入时可为负数。",
  "完整记录下，本场输赢合计加本场奖池净增加应为0。差额不为0时如实提示；记录不完整时不显示核对通过。",
];

/**
 * Opened from the settlement's footer with the same mine flag, so the explanation fits the figures
 * the viewer has in front of them.
 */
export function EarningsSettlementHelp({ mine }: { mine: boolean }): ReactNode {
  const close = useRouteClose();
  // The shared paragraphs come first, then those of the scope. Each paragraph is its own React key
  // in the list below, so no two may have the same wording.
  const paragraphs = [...HELP_COMMON, ...(mine ? HELP_MINE : HELP_GAME)];
  return (
    <RoomManagerFrame
      title="结算口径"
      subtitle="收益详情 · 积分说明"
      backTooltip="返回牌桌信息"
      closeTooltip="关闭结算口径"
      onClose={() => close()}
      body={
        <div
          data-key="settlement-help-text"
          style={{
            flex: "1 1 0",
            overflowY: "auto",
            padding: 18,
            color: argb(P.textGreen),
            fontSize: 14,
            lineHeight: 1.7,
          }}
        >
          {paragraphs.map((text) => (
            <p key={text} style={{ margin: "0 0 1.7em" }}>
              {text}
            </p>
          ))}
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <RoomManagerButton label="关闭" dataKey="settlement-help-close" action={() => close()} />
        </div>
      }
    />
  );
}
