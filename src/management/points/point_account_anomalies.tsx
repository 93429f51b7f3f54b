// The anomalous accounts of the reconciliation report, one page of them, and the record of one
// anomaly as it was found. Both only read.

import type { ReactNode } from "react";
import { asText, isMap, type JsonMap, number, rows, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb } from "../../toolkit/colour.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import {
  EarningsAmount,
  EarningsPanel,
  earningsMoney,
  earningsTime,
  NO_VALUE,
} from "../earnings_display.tsx";
import { CentredNote } from "../kit/feature_tile.tsx";
import { EmptyState, LoadingState, useLoad } from "../kit/index.ts";
import { ONE_LINE, managementPalette as P, text } from "../kit/style.tsx";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "../room_manager_style.tsx";
import { anomalyDifference, checkedAnomaly, rowKey } from "./point_rules.ts";
import { readAnomaly } from "./points_api.ts";

const NO_PERMISSION_TEXT = "暂无积分管理权限";

function muted(text: string, fontSize = 11): ReactNode {
  return (
    <div
      style={{
        fontSize,
        color: argb(P.secondaryText),
        ...ONE_LINE,
      }}
    >
      {text}
    </div>
  );
}

function Divider(): ReactNode {
  return <div style={{ height: 1, background: argb(0xffdfe7d8), margin: "6px 0" }} />;
}

export function PointAccountAnomalies({
  session,
  records,
}: {
  session: AppSession;
  records: JsonMap;
}): ReactNode {
  const navigator = useNavigator();
  const items = rows(records.items);
  const open = (row: JsonMap) => {
    void showRoomManager(
      navigator,
      <PointAccountAnomalyDetail session={session} anomalyId={asText(row.id)} />,
    );
  };
  return (
    <EarningsPanel>
      <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
        <span style={text.pageTitle}>异常情况列表</span>
        <span data-key="point-anomaly-count" style={text.detail}>
          共 {Math.trunc(number(records.total))} 条
        </span>
      </div>
      <Divider />
      {items.length === 0 ? <EmptyState text="暂无异常积分记录" /> : null}
      {items.map((row, index) => (
        <div key={rowKey(row.id, index)}>
          {index > 0 ? <Divider /> : null}
          <button
            type="button"
            data-key={`point-anomaly-${asText(row.id)}`}
            onClick={() => open(row)}
            style={{
              display: "flex",
              alignItems: "center",
              width: "100%",
              minHeight: 50,
              gap: 8,
              padding: 0,
              border: 0,
              background: "transparent",
              font: "inherit",
              color: "inherit",
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            <div style={{ flex: "4 1 0", minWidth: 0 }}>
              <div
                style={{
                  fontSize: 14,
                  fontWeight: 700,
                  ...ONE_LINE,
                }}
              >
                {textOrNull(row.name) ?? NO_VALUE}
              </div>
              {muted(
                `ID ${textOrNull(row.gameId) ?? NO_VALUE} · ${row.robot === true ? "机器人" : "真人账号"}`,
              )}
            </div>
            <div style={{ flex: "3 1 0", minWidth: 0 }}>
              <div style={{ fontSize: 12 }}>{earningsTime(row.detectedAt)}</div>
              {muted(textOrNull(row.reason) ?? "积分与流水不符")}
            </div>
            <div style={{ flex: "2 1 0", minWidth: 0, textAlign: "right" }}>
              <EarningsAmount text={anomalyDifference(row.difference)} fontSize={19} colour={P.errorRed} />
              {muted(row.disabled === true ? "已禁用" : "当前已启用")}
            </div>
            <span style={{ marginLeft: 4, color: argb(P.gold), fontSize: 18 }}>›</span>
          </button>
        </div>
      ))}
    </EarningsPanel>
  );
}

function Figure({ label, value, colour }: { label: string; value: unknown; colour: number }): ReactNode {
  return (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <EarningsPanel>
        {muted(label, 12)}
        <EarningsAmount text={earningsMoney(value)} fontSize={24} colour={colour} />
      </EarningsPanel>
    </div>
  );
}

export function PointAccountAnomalyDetail({
  session,
  anomalyId,
}: {
  session: AppSession;
  anomalyId: string;
}): ReactNode {
  useListenable(session);
  const close = useRouteClose();
  const allowed = session.canManage("points");
  const detail = useLoad(
    async () => checkedAnomaly(await readAnomaly(session.client, anomalyId), anomalyId),
    { onOpen: allowed, dropReplyOnFailure: true },
  );
  const { reply: record, error } = detail;
  const load = () => {
    if (session.canManage("points")) void detail.reload();
  };

  let body: ReactNode;
  if (!allowed) body = <CentredNote text={NO_PERMISSION_TEXT} />;
  else if (record === null)
    body =
      error === null ? (
        <LoadingState />
      ) : (
        <div style={{ margin: "auto" }}>
          <RoomManagerButton label="重试" dataKey="point-anomaly-retry" action={load} />
        </div>
      );
  else {
    const balance = record.balance;
    const transactions = rows(record.transactions);
    body = (
      <div
        data-key="point-anomaly-detail"
        style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: 16 }}
      >
        <div style={{ fontSize: 17, fontWeight: 700 }}>
          {textOrNull(record.name) ?? NO_VALUE} · ID {textOrNull(record.gameId) ?? NO_VALUE}
        </div>
        {muted(
          `${record.disabled === true ? "已禁用" : "当前已启用"} · ${earningsTime(record.detectedAt)}`,
          12,
        )}
        <div style={{ marginTop: 8, fontSize: 14, color: argb(P.errorRed) }}>
          {textOrNull(record.reason) ?? "积分与流水不符"}
        </div>
        <div style={{ display: "flex", gap: 8, marginTop: 12 }}>
          <Figure label="应有积分" value={record.expected} colour={P.gold} />
          <Figure label="实际积分" value={record.actual} colour={P.gold} />
          <Figure label="积分差额" value={record.difference} colour={P.errorRed} />
        </div>
        {isMap(balance) ? (
          <div data-key="point-anomaly-balance" style={{ marginTop: 10, fontSize: 12 }}>
            {`可用 ${earningsMoney(balance.available)}\u3000冻结 ${earningsMoney(balance.frozen)}\u3000小金库 ${earningsMoney(balance.vault)}`}
          </div>
        ) : null}
        <div style={{ marginTop: 14, fontSize: 15, fontWeight: 700 }}>关联流水</div>
        {transactions.length === 0 ? <div style={{ marginTop: 8 }}>{muted("未找到关联流水", 12)}</div> : null}
        {transactions.map((entry, index) => (
          <div key={rowKey(entry.id, index)} style={{ padding: "6px 0" }}>
            <div style={{ fontSize: 12 }}>
              {`${earningsTime(entry.createdAt)}\u3000变动 ${earningsMoney(entry.amount)}`}
            </div>
            <div style={{ fontSize: 12, overflowWrap: "anywhere" }}>{textOrNull(entry.note) ?? ""}</div>
            {muted(
              `变动前 ${earningsMoney(entry.balanceBefore)} → 变动后 ${earningsMoney(entry.balanceAfter)}`,
            )}
            {muted(`流水编号：${asText(entry.id)}`, 10)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <RoomManagerFrame
      title="异常积分详情"
      subtitle="发现时的异常记录"
      backTooltip="返回异常列表"
      closeTooltip="关闭异常详情"
      onBack={() => close()}
      onClose={() => close()}
      error={error}
      body={body}
    />
  );
}
