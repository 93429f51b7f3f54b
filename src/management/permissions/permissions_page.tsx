// 看牌权限 and 牌桌权限: the accounts without and with one right, searched and paged by the server,
// and the confirmation dialog that grants or revokes the right of one account.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiFailure, asText, failureText, type JsonMap, rows, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { UserAvatar } from "../../presentation/components.tsx";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import { EmptyState, Pager, ProgressStrip, SEARCH_PAUSE_MS, SearchField, TabBar } from "../kit/index.ts";
import { useMountedFlag } from "../kit/mounted.ts";
import { pageCountOf } from "../list_model.ts";
import { managementPalette as P } from "../management_palette.ts";
import { useNumberedLoads, usePopRefusal, useRouteClose } from "../management_route.ts";
import { RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { UserPanel, UserText, userMuted, userPublicId } from "../user_management_style.tsx";
import { holdsRight, kindText, NO_CLUB_TEXT, PermissionDialog } from "./permission_dialog.tsx";
import { listPermissionUsers, type PermissionStatus } from "./permissions_api.ts";

export const PERMISSIONS_PAGE_SIZE = 3;
export const PERMISSION_LIST_INCOMPLETE_TEXT = "权限名单暂未确认，请重试";

const STATUS_TABS: ReadonlyArray<{ key: PermissionStatus; label: string }> = [
  { key: "UNAUTHORIZED", label: "未允许" },
  { key: "AUTHORIZED", label: "已授权" },
];

interface PageText {
  title: string;
  hint: string;
  count: (total: number) => string;
}

function pageText(cards: boolean): PageText {
  return cards
    ? {
        title: "看牌权限",
        hint: "按名称或ID检索玩家",
        count: (total) => `查看三款玩法全部底牌 · 共 ${total} 人`,
      }
    : {
        title: "牌桌权限",
        hint: "按负责人名称或ID检索俱乐部",
        count: (total) => `允许自主创建牌桌 · 共 ${total} 家俱乐部`,
      };
}

/** A list answer the page can show: a list in `items`, numbers in `total` and `page`. */
export function permissionSlice(reply: JsonMap): { items: JsonMap[]; total: number; page: number } {
  if (!Array.isArray(reply.items) || typeof reply.total !== "number" || typeof reply.page !== "number") {
    throw new ApiFailure(PERMISSION_LIST_INCOMPLETE_TEXT);
  }
  return { items: rows(reply.items), total: Math.trunc(reply.total), page: Math.trunc(reply.page) };
}

interface Query {
  status: PermissionStatus;
  q: string;
  page: number;
}

export function CardPermissionsPage({ session }: { session: AppSession }): ReactNode {
  return <PermissionsPage session={session} cards />;
}

export function TablePermissionsPage({ session }: { session: AppSession }): ReactNode {
  return <PermissionsPage session={session} cards={false} />;
}

export function PermissionsPage({ session, cards }: { session: AppSession; cards: boolean }): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const loads = useNumberedLoads();
  const metrics = useFrameMetrics();
  const kind = kindText(cards);
  const texts = pageText(cards);
  const [text, setText] = useState("");
  const [status, setStatus] = useState<PermissionStatus>("UNAUTHORIZED");
  const [items, setItems] = useState<JsonMap[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const loadingRef = useRef(false);
  // The text whose pause is still waiting; a tab change or the dialog cancels the wait.
  const pending = useRef<string | null>(null);
  // The search key was pressed: that search goes at once, whatever waited before it.
  const submitted = useRef(false);
  const mounted = useMountedFlag();
  usePopRefusal(busy);
  const allowed = session.canManage(kind.feature);
  const current = { status, q: text, page };

  const load = (query: Query = current) => {
    if (!session.canManage(kind.feature)) return;
    pending.current = null;
    loadingRef.current = true;
    setLoading(true);
    setError(null);
    void loads.run(
      async () =>
        permissionSlice(
          await listPermissionUsers(session.client, {
            kind: kind.kind,
            status: query.status,
            q: query.q.trim(),
            page: query.page,
            pageSize: PERMISSIONS_PAGE_SIZE,
          }),
        ),
      {
        reply: (slice) => {
          setItems(slice.items);
          setTotal(slice.total);
          setPage(slice.page);
        },
        failure: (failure) => {
          setError(failureText(failure));
          setItems([]);
          setTotal(0);
        },
        end: () => {
          loadingRef.current = false;
          setLoading(false);
        },
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new kind or session starts the page afresh.
  useEffect(() => {
    pending.current = null;
    setText("");
    setStatus("UNAUTHORIZED");
    setPage(1);
    setItems([]);
    load({ status: "UNAUTHORIZED", q: "", page: 1 });
    return () => {
      pending.current = null;
    };
  }, [cards, session]);

  const queryChanged = (next: string) => {
    if (busyRef.current) return;
    pending.current = next;
    loads.drop();
    setText(next);
    setPage(1);
    loadingRef.current = true;
    setLoading(true);
    setItems([]);
  };

  const searched = (next: string) => {
    const now = submitted.current;
    submitted.current = false;
    if (busyRef.current) return;
    if (!now && pending.current !== next) return;
    load({ status, q: next, page: 1 });
  };

  const selectStatus = (next: PermissionStatus) => {
    if (busyRef.current || next === status) return;
    pending.current = null;
    loads.drop();
    setStatus(next);
    setPage(1);
    setItems([]);
    load({ status: next, q: text, page: 1 });
  };

  const change = async (row: JsonMap) => {
    if (busyRef.current || loadingRef.current || !session.canManage(kind.feature)) return;
    hideKeyboard();
    pending.current = null;
    busyRef.current = true;
    setBusy(true);
    await navigator.push(
      new DialogRoute<JsonMap>({
        key: "permission-route",
        barrierDismissible: false,
        builder: () => <PermissionDialog session={session} row={row} cards={cards} />,
      }),
    );
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    load();
  };

  if (!allowed) return <CentredNote text="无权访问此功能" dataKey="permissions-not-permitted" />;

  const typing = keyboardOpen(metrics);
  const idle = !loading && !busy;
  const pageCount = pageCountOf(total, PERMISSIONS_PAGE_SIZE);
  const row = (account: JsonMap, index: number) => {
    const held = holdsRight(account, cards);
    const id = asText(account.id);
    const club = textOrNull(account.groupName) ?? NO_CLUB_TEXT;
    const name = textOrNull(account.displayName) ?? "";
    return (
      <UserPanel key={`${id}-${index}`} padding="4px 8px" dataKey={`permission-row-${id}`}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <UserAvatar avatar={textOrNull(account.avatarUrl)} api={session.client} size={36} />
          <div style={{ flex: "3 1 0", minWidth: 0 }}>
            <UserText text={cards ? name : club} style={{ fontWeight: 700 }} maxLines={1} />
            {userMuted(
              cards ? `ID ${userPublicId(account)}` : `负责人 ${name} · ID ${userPublicId(account)}`,
              {
                maxLines: 1,
              },
            )}
          </div>
          <div style={{ flex: "3 1 0", minWidth: 0 }}>
            {userMuted(cards ? club : "允许自主创建牌桌", { maxLines: 2 })}
          </div>
          <UserText
            text={held ? "已授权" : "未允许"}
            style={{ color: argb(held ? P.gold : P.secondaryText) }}
          />
          <PermissionSwitch
            dataKey={`permission-${id}`}
            label={`${held ? "撤销" : "允许"}${kind.subject}`}
            on={held}
            action={idle ? () => void change(account) : undefined}
          />
        </div>
      </UserPanel>
    );
  };

  let content: ReactNode = null;
  if (items.length > 0) content = items.map(row);
  else if (!loading) content = <EmptyState text={error === null ? "暂无匹配用户" : "读取失败，请刷新重试"} />;

  return (
    <RoomManagerFrame
      title={texts.title}
      subtitle="超级管理员"
      backTooltip="返回管理中心"
      closeTooltip="关闭权限设置"
      onBack={busy ? undefined : () => close()}
      onClose={busy ? undefined : () => close()}
      error={error}
      headerTrailing={
        <RoomManagerIconButton
          glyph="refresh"
          tooltip="刷新权限"
          dataKey="permission-refresh"
          action={idle ? () => load() : undefined}
        />
      }
      body={
        <>
          <div
            style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 12px 0" }}
            onKeyDownCapture={(event) => {
              if (event.key === "Enter" && event.target instanceof HTMLInputElement) submitted.current = true;
            }}
          >
            <SearchField
              dataKey="permission-search"
              value={text}
              hint={texts.hint}
              pauseMs={SEARCH_PAUSE_MS}
              disabled={busy}
              onChange={queryChanged}
              onSearch={searched}
            />
            {typing ? null : (
              <div data-key="permission-tabs">
                <TabBar
                  tabs={STATUS_TABS}
                  current={status}
                  dataKeyPrefix="permission-tab-"
                  onSelect={selectStatus}
                />
              </div>
            )}
          </div>
          <div
            data-key="permission-list"
            style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}
          >
            <ProgressStrip active={loading} />
            <div
              style={{
                flex: "1 1 0",
                minHeight: 0,
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
                gap: 4,
                padding: "4px 12px",
              }}
            >
              {content}
            </div>
          </div>
        </>
      }
      footer={
        typing ? undefined : (
          <div data-key="permission-footer" style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <div data-key="permission-count" style={{ flex: "1 1 0", minWidth: 0 }}>
              {userMuted(texts.count(total), { maxLines: 1 })}
            </div>
            <Pager
              page={page}
              pageCount={pageCount}
              onPrevious={idle && page > 1 ? () => load({ ...current, page: page - 1 }) : undefined}
              onNext={idle && page < pageCount ? () => load({ ...current, page: page + 1 }) : undefined}
            />
          </div>
        )
      }
    />
  );
}

const SWITCH_WIDTH = 44;
const SWITCH_HEIGHT = 24;
const KNOB = 18;

/** The right's state as a switch; absent `action` disables it. The tap asks, it does not flip. */
function PermissionSwitch({
  dataKey,
  label,
  on,
  action,
}: {
  dataKey: string;
  label: string;
  on: boolean;
  action: (() => void) | undefined;
}): ReactNode {
  const track = on ? P.primaryGreen : P.controlBorder;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-key={dataKey}
      disabled={action === undefined}
      onClick={action}
      style={{
        position: "relative",
        flex: "none",
        width: SWITCH_WIDTH,
        height: SWITCH_HEIGHT,
        margin: 0,
        padding: 0,
        border: 0,
        borderRadius: SWITCH_HEIGHT / 2,
        background: argb(track),
        opacity: action === undefined ? 0.5 : 1,
        cursor: action === undefined ? "default" : "pointer",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: (SWITCH_HEIGHT - KNOB) / 2,
          left: on ? SWITCH_WIDTH - KNOB - 3 : 3,
          width: KNOB,
          height: KNOB,
          borderRadius: KNOB / 2,
          background: argb(P.cream),
        }}
      />
    </button>
  );
}
