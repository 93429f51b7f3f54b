// 看牌权限 and 牌桌权限: the accounts without and with one right, searched and paged by the server,
// and the confirmation dialog that grants or revokes the right of one account.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiFailure, asText, type JsonMap, rows, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { UserAvatar } from "../../presentation/components.tsx";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { useListenable } from "../../toolkit/use_listenable.ts";
import { CentredNote } from "../kit/feature_tile.tsx";
import {
  ListPager,
  PagedList,
  SEARCH_PAUSE_MS,
  SearchField,
  TabBar,
  useListModel,
  useSubmitGuard,
} from "../kit/index.ts";
import { ListModel } from "../list_model.ts";
import { managementPalette as P } from "../management_palette.ts";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerFrame, RoomManagerIconButton } from "../room_manager_style.tsx";
import { UserPanel, UserText, userMuted, userPublicId } from "../user_management_style.tsx";
import { holdsRight, kindText, NO_CLUB_TEXT, PermissionDialog } from "./permission_dialog.tsx";
import { listPermissionUsers, type PermissionKind, type PermissionStatus } from "./permissions_api.ts";

/**
 * Sent to the server as `pageSize` and used by the model for paging: 7 accounts make pages of 3, 3
 * and 1.
 */
export const PERMISSIONS_PAGE_SIZE = 3;
export const PERMISSION_LIST_INCOMPLETE_TEXT = "权限名单暂未确认，请重试";

/**
 * `key` is both the tab's identity and the status sent to the server. The first entry is also the
 * status the page opens with.
 */
const STATUS_TABS: ReadonlyArray<{ key: PermissionStatus; label: string }> = [
  { key: "UNAUTHORIZED", label: "未允许" },
  { key: "AUTHORIZED", label: "已授权" },
];

interface PageText {
  title: string;
  hint: string;
  /**
   * Takes the server's total over all pages, not the number of rows shown. One right counts
   * people, the other clubs.
   */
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
  // Strict on purpose of type: "1" is refused where 1 passes, and an empty list with total 0 is a
  // good answer. Throwing hands the text to the model as its error, so an incomplete reply is not
  // shown as an empty list.
  if (!Array.isArray(reply.items) || typeof reply.total !== "number" || typeof reply.page !== "number") {
    throw new ApiFailure(PERMISSION_LIST_INCOMPLETE_TEXT);
  }
  // Fractions are cut, not rounded: a total of 7.9 becomes 7.
  return { items: rows(reply.items), total: Math.trunc(reply.total), page: Math.trunc(reply.page) };
}

/**
 * What identifies a search. The page number and size are kept by the `ListModel` and joined to
 * these fields only when `fetch` runs.
 */
interface Query {
  kind: PermissionKind;
  status: PermissionStatus;
  q: string;
}

export function CardPermissionsPage({ session }: { session: AppSession }): ReactNode {
  return <PermissionsPage session={session} cards />;
}

export function TablePermissionsPage({ session }: { session: AppSession }): ReactNode {
  return <PermissionsPage session={session} cards={false} />;
}

/**
 * Typing goes through `queryChanged`, then `searched`, and tabs through `selectStatus`; both end
 * in `search`, which starts the model on a new query. A switch goes through `change` to the
 * dialog, whose closing refreshes the same query. While the dialog is open `busy` freezes search,
 * tabs, refresh and leaving the page.
 */
export function PermissionsPage({ session, cards }: { session: AppSession; cards: boolean }): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const metrics = useFrameMetrics();
  const kind = kindText(cards);
  const texts = pageText(cards);
  // A new query and a failure show no rows of the last reply.
  const model = useListModel(
    () =>
      new ListModel<Query>({
        query: { kind: kind.kind, status: "UNAUTHORIZED", q: "" },
        pageSize: PERMISSIONS_PAGE_SIZE,
        fetch: ({ query, page, pageSize }) =>
          listPermissionUsers(session.client, { ...query, page, pageSize }),
        read: permissionSlice,
        clearOnChange: true,
      }),
  );
  // Kept as typed, spaces included, so the field does not alter under the user; trimming happens
  // only where a query is built.
  const [text, setText] = useState("");
  const [status, setStatus] = useState<PermissionStatus>("UNAUTHORIZED");
  // The text whose pause is still waiting; a tab change or the dialog cancels the wait.
  const pending = useRef<string | null>(null);
  // The search key was pressed: that search goes at once, whatever waited before it.
  const submitted = useRef(false);
  // One dialog at a time; the page reloads when it closes, whatever its result.
  const dialog = useSubmitGuard(
    (row: JsonMap) =>
      navigator.push(
        new DialogRoute<JsonMap>({
          key: "permission-route",
          barrierDismissible: false,
          // The dialog works on the row as it was when tapped, and fixes from it whether it grants
          // or revokes.
          builder: () => <PermissionDialog session={session} row={row} cards={cards} />,
        }),
      ),
    { reply: () => void model.refresh() },
  );
  // True from the tap on a switch until the dialog's route has closed, not only while its change
  // is being saved.
  const busy = dialog.saving;
  const allowed = session.canManage(kind.feature);

  const search = (query: Query) => {
    // Cleared before the request so that a pause ending later no longer matches in `searched` and
    // cannot send the same search again.
    pending.current = null;
    // The right is asked for again at the moment of the call, because it may have gone since the
    // handler was made.
    if (session.canManage(kind.feature)) void model.search(query);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new kind or session starts the page afresh.
  useEffect(() => {
    // State outlives a change of props, so the old text and tab are reset by hand. The effect also
    // runs on mounting, which makes the page's first request.
    setText("");
    setStatus("UNAUTHORIZED");
    // The values are written out because the two setters above take effect only at the next
    // render; reading `text` and `status` here would send the old ones.
    search({ kind: kind.kind, status: "UNAUTHORIZED", q: "" });
    return () => {
      // A pause that ends after this finds null, which equals no text, and sends nothing.
      pending.current = null;
    };
  }, [cards, session]);

  const queryChanged = (next: string) => {
    if (busy) return;
    // Stores the untrimmed text, since `searched` compares it with the untrimmed text the field
    // reports.
    pending.current = next;
    setText(next);
    // Empties the list at once instead of leaving rows that belong to the previous text on screen
    // during the pause.
    model.markPending();
  };

  // Serves both the end of a pause and the search key. A pause passes only if its text is still
  // the pending one: type "a", change the tab, and `pending` is null when "a" arrives, so it is
  // dropped. The search key passes regardless, even with unchanged text.
  const searched = (next: string) => {
    const now = submitted.current;
    // Reset before the early returns, so that a key press ignored while busy does not let a later
    // pause through as if the key had been pressed.
    submitted.current = false;
    if (busy) return;
    if (!now && pending.current !== next) return;
    search({ kind: kind.kind, status, q: next.trim() });
  };

  const selectStatus = (next: PermissionStatus) => {
    if (busy || next === status) return;
    setStatus(next);
    // Passes `next` because `status` still holds the old tab in this render. The text is taken
    // from the field, so a word whose pause was still running is included and its own search is
    // dropped.
    search({ kind: kind.kind, status: next, q: text.trim() });
  };

  const change = (row: JsonMap) => {
    // Repeats the conditions that disable the switch, so that a tap arriving through an older
    // render opens no dialog over a loading list.
    if (busy || model.busy || !session.canManage(kind.feature)) return;
    // The dialog subtracts an open keyboard from its height: a 300 px frame with a 150 px keyboard
    // leaves 150, under the 180 limit, and it would open in its compact form.
    hideKeyboard();
    pending.current = null;
    dialog.run(row);
  };

  // Must stay below all the hooks: the right can come or go between renders, and hooks have to run
  // in the same number and order each time.
  if (!allowed) return <CentredNote text="无权访问此功能" dataKey="permissions-not-permitted" />;

  const typing = keyboardOpen(metrics);
  // Needed for the switches and the refresh button. The search field and tabs look at `busy`
  // alone, so a new search can be started while a list is still loading.
  const idle = !model.busy && !busy;
  const row = (account: JsonMap) => {
    // The same test the dialog uses when it opens, so the switch's label and the dialog's action
    // agree for a given row.
    const held = holdsRight(account, cards);
    // Text for element keys only; the dialog gets the whole row with its raw id. The list's
    // `rowKey` adds the index, which keeps keys distinct if an id occurs twice.
    const id = asText(account.id);
    const club = textOrNull(account.groupName) ?? NO_CLUB_TEXT;
    const name = textOrNull(account.displayName) ?? "";
    return (
      <UserPanel padding="4px 8px" dataKey={`permission-row-${id}`}>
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
            action={idle ? () => change(account) : undefined}
          />
        </div>
      </UserPanel>
    );
  };

  return (
    <RoomManagerFrame
      title={texts.title}
      subtitle="超级管理员"
      backTooltip="返回管理中心"
      closeTooltip="关闭权限设置"
      onBack={busy ? undefined : () => close()}
      onClose={busy ? undefined : () => close()}
      error={model.error}
      headerTrailing={
        <RoomManagerIconButton
          glyph="refresh"
          tooltip="刷新权限"
          dataKey="permission-refresh"
          action={idle ? () => void model.refresh() : undefined}
        />
      }
      body={
        <>
          <div
            style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 12px 0" }}
            onKeyDownCapture={(event) => {
              // The capture phase runs before the field's own key handler, so the flag is set by
              // the time `searched` is called. The check for an input keeps Enter on a tab button
              // from setting it, which would let the next pause pass as a key press.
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
          <PagedList
            model={model}
            dataKey="permission-list"
            row={row}
            rowKey={(account, index) => `${asText(account.id)}-${index}`}
            emptyText="暂无匹配用户"
            failedText="读取失败，请刷新重试"
          />
        </>
      }
      footer={
        typing ? undefined : (
          <div data-key="permission-footer" style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <div data-key="permission-count" style={{ flex: "1 1 0", minWidth: 0 }}>
              {userMuted(texts.count(model.total), { maxLines: 1 })}
            </div>
            <ListPager model={model} busy={busy} small={false} />
          </div>
        )
      }
    />
  );
}

const SWITCH_WIDTH = 44;
const SWITCH_HEIGHT = 24;
/**
 * Leaves a margin of (24 - 18) / 2 = 3 above and below. Sideways the knob sits at 3 when off and
 * at 44 - 18 - 3 = 23 when on, so the gap to the edge is the same 3 in both states.
 */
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
  /**
   * Not optional, so a caller has to pass `undefined` openly to disable the switch.
   */
  action: (() => void) | undefined;
}): ReactNode {
  // Drawn from `on` alone, with no state of its own: the switch changes only when the list
  // supplies a row with a new value, and cancelling the dialog has nothing to undo.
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
