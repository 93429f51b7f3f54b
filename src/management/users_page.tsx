// The account list of the management centre: search, status filter, three rows a page from the
// server, the counts, and the status dialog (or the details) of one account.

import { type ReactNode, useEffect, useState } from "react";
import {
  ApiFailure,
  asText,
  isMap,
  type JsonMap,
  number,
  object,
  rows,
  textOrNull,
} from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { hideKeyboard } from "../platform/keyboard.ts";
import { argb } from "../toolkit/colour.ts";
import { DialogRoute } from "../toolkit/navigator.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { NO_VALUE } from "./earnings_display.tsx";
import { CentredNote } from "./kit/feature_tile.tsx";
import { ListPager, PagedList, SearchField, useListModel, useSubmitGuard } from "./kit/index.ts";
import { managementPalette as P, Row } from "./kit/style.tsx";
import { ListModel, type ListSlice } from "./list_model.ts";
import { useRouteClose } from "./management_route.ts";
import { RoomManagerButton, RoomManagerFrame, RoomManagerIconButton } from "./room_manager_style.tsx";
import {
  canManageUsers,
  UserChoice,
  UserColumn,
  UserRowPanel,
  UserTapColumn,
  UserText,
  userMuted,
  userOperationTime,
  userPublicId,
  userRole,
  userStatus,
} from "./user_management_style.tsx";
import { UserStatusDialog } from "./user_status_dialog.tsx";
import { listUsers, type UserStatusFilter } from "./users/users_api.ts";

/** The search waits this long after the last keystroke: one request per pause in the typing. */
export const USER_SEARCH_PAUSE_MS = 350;
/**
 * Sent as `pageSize` with each list request; seven accounts fill pages of 3, 3 and 1.
 */
export const USERS_PAGE_SIZE = 3;
/**
 * Shown when a reply arrives but lacks the fields that `userListSlice` needs.
 */
export const USER_LIST_INCOMPLETE_TEXT = "用户名单暂未读取完整，请重试";

/**
 * Pairs of the value sent to the server and the label shown for it. "ALL" is also the filter the
 * page opens with.
 */
const STATUS_CHOICES: ReadonlyArray<readonly [UserStatusFilter, string]> = [
  ["ALL", "全部状态"],
  ["ENABLED", "已启用"],
  ["DISABLED", "已禁用"],
];

/**
 * Holds only what a search can change. The page number and size are added by the model at each
 * fetch.
 */
interface UserQuery {
  q: string;
  status: UserStatusFilter;
}

/** A list reply the page can show: a list in `items`, numbers in `total` and `page`. */
export function userListSlice(reply: JsonMap): ListSlice {
  // The types are checked without conversion, so a total of "3" fails the load rather than giving
  // the pager a guessed number. An empty `items` list passes, as a search may match nobody.
  if (!Array.isArray(reply.items) || typeof reply.total !== "number" || typeof reply.page !== "number") {
    throw new ApiFailure(USER_LIST_INCOMPLETE_TEXT);
  }
  // The page is the one the server answered, not the one asked for. If page 1 was asked for and
  // the reply says 2, the pager shows 2.
  return { items: rows(reply.items), total: Math.trunc(reply.total), page: Math.trunc(reply.page) };
}

/** "共 7 人  ·  启用 5  ·  禁用 2"; a missing count shows "—". */
export function userCountsLine(counts: JsonMap): string {
  // Only undefined and null become the dash. A count of 0 is a real answer and is passed on to be
  // shown.
  const count = (key: string) =>
    counts[key] === undefined || counts[key] === null ? NO_VALUE : asText(counts[key]);
  return `共 ${count("all")} 人  ·  启用 ${count("enabled")}  ·  禁用 ${count("disabled")}`;
}

/**
 * An empty map counts as no room, just like a missing one. A room without a name still reads 在桌,
 * with 牌桌 in place of the name.
 */
function roomLine(account: JsonMap): string {
  const room = account.currentRoom;
  if (!isMap(room) || Object.keys(room).length === 0) return "未在牌桌";
  return `在桌 · ${textOrNull(room.name) ?? "牌桌"}`;
}

/**
 * The list model holds the rows, the paging, the error and the last reply. This component adds the
 * typed text, the filter, the footer notice and the last confirmed status change, and lays that
 * change over the model's rows while drawing.
 */
export function UsersPage({ session }: { session: AppSession }): ReactNode {
  useListenable(session);
  const navigator = useNavigator();
  const close = useRouteClose();
  const model = useListModel(
    () =>
      new ListModel<UserQuery>({
        query: { q: "", status: "ALL" },
        pageSize: USERS_PAGE_SIZE,
        fetch: ({ query, page, pageSize }) => listUsers(session.client, { ...query, page, pageSize }),
        read: userListSlice,
      }),
  );
  // Kept exactly as typed, spaces included, so the field does not change under the user. Trimming
  // happens only when a query is built.
  const [text, setText] = useState("");
  const [status, setStatus] = useState<UserStatusFilter>("ALL");
  const [notice, setNotice] = useState<string | null>(null);
  // The status dialog's answer, shown in place of its row until the reload that follows replaces
  // the reply it was put into.
  const [changed, setChanged] = useState<{ reply: JsonMap | null; user: JsonMap } | null>(null);
  // One status dialog at a time; the page's route is not popped under it.
  const dialog = useSubmitGuard(
    ({ account, details }: { account: JsonMap; details: boolean }) =>
      navigator.push(
        new DialogRoute<JsonMap>({
          key: "user-status-route",
          barrierDismissible: false,
          // The account is captured when the dialog opens, so a list that changes afterwards
          // cannot alter whom the dialog is about.
          builder: () => <UserStatusDialog session={session} account={account} details={details} />,
        }),
      ),
    { reply: (result) => statusChanged(result) },
  );
  // The guard runs until the pushed route ends, so this is true for the whole time the dialog is
  // open and not just during the write.
  const busy = dialog.saving;
  const allowed = canManageUsers(session);

  // The right is asked of the session at the moment of the call, because `allowed` in this closure
  // belongs to the render that created it.
  const load = (page?: number) => {
    if (!canManageUsers(session) || busy) return;
    void model.load(page);
  };

  // Runs on mounting and when the model or session object changes. A role change inside the same
  // session does not start a load.
  useEffect(() => {
    if (canManageUsers(session)) void model.load(1);
  }, [model, session]);

  // A reply that arrives after the right was lost is dropped.
  useEffect(() => {
    // Without this the late rows would sit in the model and appear as soon as the right came back.
    if (!allowed) model.drop();
  }, [allowed, model]);

  // Must stay below the hooks: returning earlier would change how many hooks run from one render
  // to the next, which React does not allow.
  if (!allowed) return <CentredNote text="无权访问此功能" dataKey="users-not-permitted" />;

  // Row taps, status buttons and the refresh are offered only when neither a dialog nor a load is
  // in progress.
  const idle = !busy && !model.busy;
  const query = (): UserQuery => ({ q: text.trim(), status });

  const openStatus = (account: JsonMap, details: boolean) => {
    if (busy || model.busy) return;
    model.drop();
    hideKeyboard();
    dialog.run({ account, details });
  };

  // Being a hoisted declaration, it can be called by the guard's `reply` above even from a render
  // that returned early.
  function statusChanged(result: JsonMap | undefined) {
    // The dialog hands over a user only after a confirmed write; closing it in another way brings
    // nothing to show.
    if (!isMap(result)) return;
    // The current reply is stored as a tag for the change. Once the reload puts another reply into
    // the model, the tags differ and the change stops applying without being cleared.
    setChanged({ reply: model.reply, user: result });
    setNotice(`已${result.enabled === true ? "启用" : "禁用"} ${asText(result.displayName)}`);
    // Only the one row is patched locally. The counts, and whether the account still fits the
    // filter, have to come from the server.
    void model.load();
  }

  // Compares replies by identity and ids strictly, so a change made on reply A never covers a row
  // of reply B.
  const shown = (item: JsonMap): JsonMap =>
    changed !== null && changed.reply === model.reply && changed.user.id === item.id ? changed.user : item;

  const row = (item: JsonMap) => {
    const account = shown(item);
    const enabled = account.enabled === true;
    const changedBy = object(account.statusChangedBy);
    // Tapping the name or the last change opens the details, while the button opens the status
    // form. The button is withheld only when `canChangeStatus` is exactly false, so a reply
    // without that field still offers it.
    const tap = idle ? () => openStatus(account, true) : undefined;
    return (
      <UserRowPanel dataKey={`user-row-${asText(account.id)}`}>
        <UserTapColumn grow={3} dataKey="user-name" onTap={tap}>
          <UserText
            text={textOrNull(account.displayName) ?? "用户"}
            style={{ fontWeight: 700 }}
            maxLines={1}
          />
          {userMuted(`ID ${userPublicId(account)}`, { maxLines: 1 })}
        </UserTapColumn>
        <UserColumn grow={2}>
          {userMuted(textOrNull(account.groupName) ?? NO_VALUE, { maxLines: 1 })}
          <UserText text={userRole(account)} maxLines={1} />
        </UserColumn>
        <UserColumn grow={2}>
          <UserText
            text={userStatus(account)}
            style={{ color: argb(enabled ? P.gold : P.errorRed) }}
            maxLines={1}
          />
          {userMuted(roomLine(account), { maxLines: 1 })}
        </UserColumn>
        <UserTapColumn grow={3} dataKey="user-last-change" onTap={tap}>
          {userMuted(`操作人：${textOrNull(changedBy.name) ?? NO_VALUE}`, { maxLines: 1 })}
          <UserText text={userOperationTime(account.statusChangedAt)} style={{ fontSize: 10 }} maxLines={1} />
        </UserTapColumn>
        <RoomManagerButton
          label={enabled ? "禁用" : "启用"}
          danger={enabled}
          primary={!enabled}
          dataKey={`user-status-${asText(account.id)}`}
          action={idle && account.canChangeStatus !== false ? () => openStatus(account, false) : undefined}
        />
      </UserRowPanel>
    );
  };

  const counts = object(model.reply?.counts);
  // The notice wins over the match count, and the loading text shows only until the first list has
  // been read.
  const footerLine = notice ?? (model.loaded ? `匹配 ${number(model.total)} 人` : "正在读取用户名单");
  return (
    <RoomManagerFrame
      title="用户管理"
      subtitle={session.admin ? "全部用户" : "本俱乐部成员"}
      backTooltip="返回"
      closeTooltip="关闭用户管理"
      onBack={busy ? undefined : () => close()}
      onClose={busy ? undefined : () => close()}
      lineHeight={1.5}
      error={model.error}
      headerTrailing={
        <Row>
          <div data-key="user-counts">
            {userMuted(model.loaded ? userCountsLine(counts) : "读取中", { maxLines: 1 })}
          </div>
          <RoomManagerIconButton
            glyph="refresh"
            tooltip="刷新用户"
            dataKey="user-refresh"
            action={idle ? () => load() : undefined}
          />
        </Row>
      }
      body={
        <>
          <div style={{ display: "flex", gap: 8, padding: "6px 12px 0" }}>
            <SearchField
              dataKey="user-search"
              value={text}
              hint="按名称或ID检索用户"
              pauseMs={USER_SEARCH_PAUSE_MS}
              disabled={busy}
              onChange={(next) => {
                if (busy) return;
                setText(next);
                setNotice(null);
                // Shows progress during the typing pause already; the request itself follows from
                // `onSearch`.
                model.markPending();
              }}
              onSearch={(next) => {
                // Checked again because the pause lies between typing and this call, and a dialog
                // may have opened or the right may have gone meanwhile.
                if (busy || !canManageUsers(session)) return;
                void model.search({ q: next.trim(), status });
              }}
            />
            <UserChoice
              dataKey="user-filter-status"
              label="状态"
              value={status}
              choices={STATUS_CHOICES}
              disabled={busy}
              onChange={(next) => {
                setStatus(next);
                setNotice(null);
                // `query()` still sees the old `status`, since `setStatus` takes effect with the
                // next render. Going from ALL to DISABLED, the override is what sends DISABLED.
                // Text typed but not yet searched goes along too.
                if (canManageUsers(session) && !busy) void model.search({ ...query(), status: next });
              }}
            />
          </div>
          <PagedList
            model={model}
            dataKey="user-list"
            row={row}
            rowKey={(item, index) => `${asText(item.id)}-${index}`}
            emptyText={text.trim() === "" ? "暂无用户" : "未找到匹配的用户"}
            failedText="读取失败，请重试"
          />
        </>
      }
      footer={
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div data-key="user-footer" style={{ flex: "1 1 0", minWidth: 0 }}>
            {userMuted(footerLine, { maxLines: 1 })}
          </div>
          <ListPager model={model} busy={busy} />
        </div>
      }
    />
  );
}
