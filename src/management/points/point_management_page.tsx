// 积分管理: the platform's points ledger against the server's reconciliation report, in three
// views, with the health line, the issuance of new points and the recovery from protection.

import { type ReactNode, useEffect } from "react";
import { asText, type JsonMap, number, object, rows, textOrNull } from "../../core/api_client.ts";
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
import { EmptyState, ListPager, LoadingState, TabBar, useListModel } from "../kit/index.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { managementPalette as P, text } from "../kit/style.tsx";
import { ListModel, listSlice } from "../list_model.ts";
import { ManagementGlyph, type ManagementGlyphName } from "../management_glyphs.tsx";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "../room_manager_style.tsx";
import { PointAccountAnomalies } from "./point_account_anomalies.tsx";
import { PointIssuanceDialog } from "./point_issuance_dialog.tsx";
import { PointRecoveryDialog } from "./point_recovery_dialog.tsx";
import {
  checkedReport,
  healthLine,
  POINT_PAGE_SIZE,
  PROTECTED_TEXT,
  pointPageCount,
  protectionOn,
  rowKey,
} from "./point_rules.ts";
import { type PointView, readReconciliation } from "./points_api.ts";

const FEATURE = "points";
const METRICS_MIN_HEIGHT = 200;

const VIEWS: ReadonlyArray<{ key: PointView; label: string }> = [
  { key: "overview", label: "积分总览" },
  { key: "issuance", label: "积分发行" },
  { key: "anomalies", label: "异常积分" },
];

const METRICS: ReadonlyArray<{ key: string; title: string; glyph: ManagementGlyphName; note: string }> = [
  { key: "totalIssued", title: "总发行积分", glyph: "bank", note: "全部实际发行记录累计" },
  { key: "playerPoints", title: "玩家积分", glyph: "group", note: "全部账号、机器人及总池，含冻结与小金库" },
  { key: "jackpotPoints", title: "奖池积分", glyph: "piggyBank", note: "全部牌桌奖池余额，包含关闭牌桌" },
  { key: "difference", title: "积分差额", glyph: "scales", note: "玩家积分＋奖池积分－总发行积分" },
];

function Metric({ reply, metric }: { reply: JsonMap; metric: (typeof METRICS)[number] }): ReactNode {
  const value = reply[metric.key];
  const colour = metric.key === "difference" && value !== 0 ? P.errorRed : P.gold;
  return (
    <div data-key={`point-metric-${metric.key}`} style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <EarningsPanel>
          <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 14, fontWeight: 700 }}>
            <ManagementGlyph name={metric.glyph} size={18} colour={P.gold} />
            {metric.title}
          </div>
          <EarningsAmount text={earningsMoney(value)} fontSize={27} colour={colour} />
          <div style={text.rowLabel}>{metric.note}</div>
        </EarningsPanel>
      </div>
    </div>
  );
}

function Overview({ reply }: { reply: JsonMap }): ReactNode {
  const [a, b, c, d] = METRICS as [
    (typeof METRICS)[number],
    (typeof METRICS)[number],
    (typeof METRICS)[number],
    (typeof METRICS)[number],
  ];
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        minHeight: METRICS_MIN_HEIGHT,
        flex: "1 0 auto",
      }}
    >
      <div style={{ display: "flex", gap: 12, flex: "1 1 0" }}>
        <Metric reply={reply} metric={a} />
        <Metric reply={reply} metric={b} />
      </div>
      <div style={{ display: "flex", gap: 12, flex: "1 1 0" }}>
        <Metric reply={reply} metric={c} />
        <Metric reply={reply} metric={d} />
      </div>
    </div>
  );
}

function IssuanceRecord({ record }: { record: JsonMap }): ReactNode {
  const gameId = textOrNull(record.gameId);
  return (
    <div data-key={`point-issuance-${asText(record.id)}`} style={{ padding: "4px 0" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ flex: "none", ...text.detail, whiteSpace: "nowrap" }}>
          {earningsTime(record.createdAt)}
        </span>
        <div style={{ flex: "1 1 0", minWidth: 0, textAlign: "right" }}>
          <EarningsAmount text={`+${earningsMoney(record.amount)}`} fontSize={19} colour={P.gold} />
        </div>
      </div>
      <div style={{ fontSize: 12 }}>
        {textOrNull(record.name) ?? NO_VALUE}
        {gameId !== null ? ` · ID ${gameId}` : ""}
      </div>
      <div style={{ ...text.rowLabel, overflowWrap: "anywhere" }}>{textOrNull(record.note) ?? ""}</div>
    </div>
  );
}

export function PointManagementPage({ session }: { session: AppSession }): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  // The report of one view; outside the overview its `records` are the page's rows. A new view
  // or a failure shows none of the last reply.
  const model = useListModel(
    () =>
      new ListModel<PointView>({
        query: "overview",
        pageSize: POINT_PAGE_SIZE,
        fetch: async ({ query, page }) =>
          checkedReport(await readReconciliation(session.client, { view: query, page: page - 1 }), query),
        read: (reply) => listSlice(object(reply.records)),
        emptyPage: "last",
        pageCount: pointPageCount,
        clearOnChange: true,
      }),
  );
  const mounted = useMountedFlag();
  const allowed = session.canManage(FEATURE);
  const view = model.query;
  const reply = model.reply;
  const loading = model.busy;
  const error = model.error;

  const load = (page?: number) => {
    if (session.canManage(FEATURE)) void model.load(page);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the report loads once on opening.
  useEffect(() => {
    load();
  }, []);

  const issue = async () => {
    const result = await showRoomManager<boolean>(navigator, <PointIssuanceDialog session={session} />);
    if (result === true && mounted.current) load(1);
  };
  const resume = async () => {
    const protectionId = asText(object(reply?.protection).id);
    const result = await showRoomManager<boolean>(
      navigator,
      <PointRecoveryDialog session={session} protectionId={protectionId} />,
    );
    if (result === true && mounted.current) load();
  };

  const protectionDetails = (shown: JsonMap) => {
    const protection = object(shown.protection);
    const alerts = rows(shown.alerts);
    void showRoomManager(navigator, <ProtectionRecords protection={protection} alerts={alerts} />);
  };

  if (!allowed) {
    return (
      <RoomManagerFrame
        title="积分管理"
        subtitle="全平台积分"
        backTooltip="返回管理中心"
        closeTooltip="关闭积分管理"
        onBack={() => close()}
        onClose={() => close()}
        body={<CentredNote text="暂无积分管理权限" dataKey="points-not-permitted" />}
      />
    );
  }

  let body: ReactNode;
  if (reply === null) {
    body =
      error === null ? (
        <LoadingState />
      ) : (
        <div style={{ margin: "auto" }}>
          <RoomManagerButton label="重试" dataKey="point-retry" action={() => load()} />
        </div>
      );
  } else {
    const records = object(reply.records);
    let content: ReactNode;
    if (view === "overview") content = <Overview reply={reply} />;
    else if (view === "anomalies") content = <PointAccountAnomalies session={session} records={records} />;
    else
      content = (
        <IssuanceView
          reply={reply}
          records={records}
          admin={session.admin}
          loading={loading}
          onIssue={() => void issue()}
        />
      );
    body = (
      <div
        style={{
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
          padding: 12,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {content}
      </div>
    );
  }

  const health = reply === null ? null : healthLine(reply);
  const protectedNow = reply !== null && protectionOn(reply);
  const footer = (
    <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
      <RoomManagerButton
        label="刷新核对"
        dataKey="point-refresh"
        action={loading ? undefined : () => load()}
      />
      {health !== null ? (
        <span data-key="point-health" style={{ fontSize: 12, color: argb(health.colour) }}>
          {health.text}
        </span>
      ) : null}
      {protectedNow && session.admin ? (
        <RoomManagerButton
          label="填写核查说明并恢复"
          dataKey="point-resume"
          action={loading ? undefined : () => void resume()}
        />
      ) : null}
      {protectedNow && reply !== null ? (
        <RoomManagerButton
          label="保护记录"
          dataKey="point-protection"
          action={() => protectionDetails(reply)}
        />
      ) : null}
      {view !== "overview" && reply !== null ? (
        <ListPager
          model={model}
          small={false}
          name="point"
          arrows="marks"
          gap={6}
          textStyle={{ fontSize: 12 }}
        />
      ) : null}
    </div>
  );

  return (
    <RoomManagerFrame
      title="积分管理"
      subtitle="全平台积分"
      backTooltip="返回管理中心"
      closeTooltip="关闭积分管理"
      onBack={() => close()}
      onClose={() => close()}
      error={error}
      headerTrailing={
        <TabBar
          tabs={VIEWS}
          current={view}
          dataKeyPrefix="point-tab-"
          onSelect={(key) => {
            if (session.canManage(FEATURE)) void model.search(key);
          }}
        />
      }
      body={body}
      footer={footer}
    />
  );
}

function IssuanceView({
  reply,
  records,
  admin,
  loading,
  onIssue,
}: {
  reply: JsonMap;
  records: JsonMap;
  admin: boolean;
  loading: boolean;
  onIssue: () => void;
}): ReactNode {
  const items = rows(records.items);
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "stretch", flex: "1 0 auto" }}>
      <div style={{ flex: "4 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <EarningsPanel>
          <div style={text.pageTitle}>发行总量</div>
          <EarningsAmount text={earningsMoney(reply.totalIssued)} fontSize={32} colour={P.gold} />
          <div style={{ ...text.detail, marginBottom: 8 }}>积分</div>
          {admin ? (
            <RoomManagerButton
              label="发行积分"
              dataKey="point-issue"
              primary
              action={loading ? undefined : onIssue}
            />
          ) : null}
        </EarningsPanel>
      </div>
      <div style={{ flex: "6 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <EarningsPanel>
          <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
            <span style={text.pageTitle}>发行记录</span>
            <span data-key="point-issuance-count" style={text.rowLabel}>
              共 {Math.trunc(number(records.total))} 条
            </span>
          </div>
          <div style={{ height: 1, background: argb(0xffdfe7d8), margin: "6px 0" }} />
          {items.length === 0 ? <EmptyState text="暂无发行记录" /> : null}
          {items.map((record, index) => (
            <div key={rowKey(record.id, index)}>
              {index > 0 ? <div style={{ height: 1, background: argb(0xffdfe7d8) }} /> : null}
              <IssuanceRecord record={record} />
            </div>
          ))}
        </EarningsPanel>
      </div>
    </div>
  );
}

/** The protection's reason and its records, as held when the page opened them. */
function ProtectionRecords({ protection, alerts }: { protection: JsonMap; alerts: JsonMap[] }): ReactNode {
  const close = useRouteClose();
  return (
    <RoomManagerFrame
      title="积分保护记录"
      subtitle="积分管理"
      onClose={() => close()}
      body={
        <div
          data-key="point-protection-records"
          style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: 16 }}
        >
          <div style={{ color: argb(P.errorRed), marginBottom: 12 }}>
            {textOrNull(protection.reason) ?? PROTECTED_TEXT}
          </div>
          {alerts.map((alert, index) => (
            <div key={rowKey(alert.createdAt, index)} style={{ marginBottom: 10, overflowWrap: "anywhere" }}>
              {`${earningsTime(alert.createdAt)}\u3000${textOrNull(alert.summary) ?? ""}`}
            </div>
          ))}
        </div>
      }
    />
  );
}
