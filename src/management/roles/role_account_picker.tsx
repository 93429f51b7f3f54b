// 添加账号: searches the human accounts that may be linked to a role and links the chosen ones, at
// most 50 at a time, chosen across several searches and pages.

import { type ReactNode, useRef, useState } from "react";
import { asText, type JsonMap, rows, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { NO_VALUE } from "../earnings_display.tsx";
import { EmptyState, LoadingState } from "../kit/index.ts";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { useLoad } from "../kit/use_load.ts";
import { useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame } from "../room_manager_style.tsx";
import {
  ROLE_ACCOUNTS_PAGE_SIZE,
  ROLE_LINE_HEIGHT,
  RoleCheckRow,
  RoleError,
  RoleFooter,
  RoleFooterText,
  RoleRows,
  RoleTextField,
  rolePager,
} from "./role_kit.tsx";
import { changeRoleAccounts, roleCandidates } from "./roles_api.ts";

/** The most accounts one linking write takes. */
export const MAX_CHOSEN_ACCOUNTS = 50;

/** The chosen ids after one tick: added at the end while fewer than 50, removed when unticked. */
export function toggleChosen(chosen: readonly string[], id: string, ticked: boolean): string[] {
  // Comes before the limit check, so an account can still be unticked when 50 are chosen.
  if (!ticked) return chosen.filter((held) => held !== id);
  // A repeated id or a full list gives back an equal copy: at 49 a new id makes 50, at 50 it is
  // ignored.
  if (chosen.includes(id) || chosen.length >= MAX_CHOSEN_ACCOUNTS) return [...chosen];
  return [...chosen, id];
}

export interface RoleAccountPickerProps {
  session: AppSession;
  /** The role as the details showed it when the picker opened; its `version` is what is sent. */
  role: JsonMap;
}

/**
 * Reads go from the search field or the pager through `goTo` to the loader; ticks only change
 * `chosen`. Saving sends that list once and, on success, finishes the route.
 */
export function RoleAccountPicker({ session, role }: RoleAccountPickerProps): ReactNode {
  const close = useRouteClose();
  const done = useRouteDone();
  const [query, setQuery] = useState("");
  // Kept through searches and page turns, so it may hold ids that are not on screen; those are
  // sent too.
  const [chosen, setChosen] = useState<string[]>([]);
  const [page, setPage] = useState(1);
  // The page the loader asks for. `goTo` starts the read before the new `page` state has been
  // rendered, so the loader cannot rely on the state.
  const pageRef = useRef(1);
  const queryRef = useRef("");
  // Renewed at each render, so a read sends the text as it stands then. Typing by itself starts no
  // read.
  queryRef.current = query;
  const read = useLoad(() =>
    roleCandidates(session.client, {
      id: role.id,
      q: queryRef.current.trim(),
      page: pageRef.current,
      limit: ROLE_ACCOUNTS_PAGE_SIZE,
    }),
  );
  const { reply, loading } = read;
  // Sends the version from the `role` prop, not a newly read one, so the write refers to the role
  // as it was when the picker opened. A failure leaves the page and the picks in place.
  const guard = useSubmitGuard(
    (add: string[]) =>
      changeRoleAccounts(session.client, { id: role.id, version: role.version, add, remove: [] }),
    { reply: () => done(true) },
  );
  const saving = guard.saving;
  // A failed write outranks a failed read, as the frame has a single error line.
  const error = guard.error ?? read.error;

  const load = (): Promise<void> => read.reload();

  // The ref has to be set before `load`, or the read would ask for the page being left.
  const goTo = (next: number) => {
    pageRef.current = next;
    setPage(next);
    void load();
  };

  // Takes the picks of the current render; the button is off while none are chosen or a write
  // runs.
  const save = async (): Promise<void> => {
    guard.run(chosen);
  };

  let body: ReactNode;
  const items = rows(reply?.items);
  // The retry or loading view stands in only until a first reply exists. With a reply held the
  // rows stay, and a later failure shows just in the frame.
  if (reply === null)
    body = error !== null ? <RoleError message={error} onRetry={() => void load()} /> : <LoadingState />;
  else if (items.length === 0) body = <EmptyState text="暂无可添加的账号" />;
  else
    body = (
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "0 12px" }}>
        <RoleRows>
          {items.map((account) => {
            // `chosen` holds ids as text, so the same form serves for ticking and for looking up.
            const id = asText(account.id);
            return (
              <RoleCheckRow
                key={id}
                dataKey={`role-account-${id}`}
                checked={chosen.includes(id)}
                enabled={!saving}
                title={`${asText(account.displayName ?? "")}  ·  ID ${textOrNull(account.gameId) ?? NO_VALUE}`}
                subtitle={textOrNull(account.groupName) ?? NO_VALUE}
                onToggle={(ticked) => setChosen((held) => toggleChosen(held, id, ticked))}
              />
            );
          })}
        </RoleRows>
      </div>
    );

  // A new search starts from page 1, since the page reached in the earlier results may not exist
  // in these.
  const search = () => goTo(1);
  // Undefined while saving, which switches off back, close and cancel together, so the page is not
  // left with the write still under way.
  const closeAction = saving ? undefined : () => close();
  return (
    <RoomManagerFrame
      title="添加账号"
      subtitle={`关联至角色：${asText(role.name ?? "")} · 仅添加已有真人账号`}
      lineHeight={ROLE_LINE_HEIGHT}
      backTooltip="返回角色详情"
      closeTooltip="关闭添加账号"
      onBack={closeAction}
      onClose={closeAction}
      error={error}
      body={
        <>
          <div style={{ display: "flex", gap: 8, padding: "8px 12px" }}>
            <RoleTextField
              dataKey="role-account-query"
              value={query}
              hint="搜索昵称或公开ID"
              onChange={setQuery}
              onSubmit={search}
            />
            <RoomManagerButton
              label="搜索"
              dataKey="role-account-search"
              action={loading ? undefined : search}
            />
          </div>
          {body}
        </>
      }
      footer={
        <RoleFooter>
          <RoleFooterText dataKey="role-chosen-count" text={`已选 ${chosen.length} 人`} />
          {rolePager(page, reply === null ? 0 : reply.total, ROLE_ACCOUNTS_PAGE_SIZE, goTo)}
          <CancelButton dataKey="role-picker-cancel" action={closeAction} />
          <RoomManagerButton
            label={saving ? "保存中" : "确认添加"}
            primary
            dataKey="role-picker-save"
            action={!saving && chosen.length > 0 ? () => void save() : undefined}
          />
        </RoleFooter>
      }
    />
  );
}
