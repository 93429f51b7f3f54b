// The pieces the club manager's tabs share: what a tab is handed, the status badge and button, the
// search and filter row, the refresh-and-pager row and an invitation code with its buttons.

import type { CSSProperties, ReactNode } from "react";
import { asText, type JsonMap, textOrNull } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { NO_VALUE } from "../earnings_display.tsx";
import { Pager, SearchField } from "../kit/index.ts";
import { RoomManagerButton, RoomManagerIconButton } from "../room_manager_style.tsx";
import { UserChoice } from "../user_management_style.tsx";
import {
  type ClubPageModel,
  type ClubView,
  clubBadge,
  inviteExpiryText,
  lastPage,
} from "./club_page_model.ts";
import { CLUB_GOLD, ClubBadgeText, ClubMuted, ClubRow, ClubText } from "./club_style.tsx";

/** No pause: the list is filtered on the device, so every keystroke redraws at once. */
const SEARCH_NOW_MS = 0;

/** The column of a tab beside the tab buttons, scrolling when its rows overflow. */
export const TAB_COLUMN: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  gap: 6,
  flex: "1 1 0",
  minWidth: 0,
  minHeight: 0,
  overflowY: "auto",
};

/** What the page does for its tabs; each may open a dialog or page and reloads after it. */
export interface ClubActions {
  readonly reload: () => Promise<void>;
  readonly choose: (group: JsonMap) => void;
  readonly changeStatus: (group: JsonMap) => Promise<void>;
  readonly changeShare: (group: JsonMap) => Promise<void>;
  readonly memberStatus: (member: JsonMap) => Promise<void>;
  readonly appoint: (member: JsonMap) => Promise<void>;
  readonly copyInvite: (group: JsonMap, key: "invitation" | "ownerInvitation") => Promise<void>;
  readonly regenerate: (group: JsonMap, role: "MEMBER" | "GROUP_OWNER") => Promise<void>;
  readonly editName: (group: JsonMap) => Promise<void>;
  readonly canManageChild: (group: JsonMap) => boolean;
}

/** What every tab of the club manager is drawn from. */
export interface ClubTabProps {
  readonly session: AppSession;
  readonly admin: boolean;
  readonly model: ClubPageModel;
  readonly view: ClubView;
  /** The overview is being read. */
  readonly loading: boolean;
  readonly actions: ClubActions;
}

export function ClubStatusBadge({ group }: { group: JsonMap }): ReactNode {
  const { text: label, bad } = clubBadge(group);
  return <ClubBadgeText text={label} bad={bad} dataKey={`club-badge-${asText(group.id)}`} />;
}

/** "启用"/"停用" a club (with "俱乐部" in the header); waits while the page reads or a dialog is open. */
export function ClubStatusButton({
  group,
  full = false,
  tab,
}: {
  group: JsonMap;
  full?: boolean;
  tab: ClubTabProps;
}): ReactNode {
  const { loading, model, actions } = tab;
  return (
    <RoomManagerButton
      label={`${group.enabled === false ? "启用" : "停用"}${full ? "俱乐部" : ""}`}
      danger={group.enabled !== false}
      dataKey={`club-status-${asText(group.id)}`}
      action={
        loading || model.busy || group.inheritedDisabled === true
          ? undefined
          : () => void actions.changeStatus(group)
      }
    />
  );
}

/** A drop-down of a list's choices; a value not among them is shown first. */
export function ClubFilter({
  value,
  choices,
  onChange,
  label,
  disabled,
}: {
  value: string;
  choices: readonly string[];
  onChange: (value: string) => void;
  label: string;
  disabled: boolean;
}): ReactNode {
  return (
    <UserChoice
      dataKey={`club-filter-${value}`}
      label={label}
      value={value}
      choices={
        choices.includes(value)
          ? choices.map((c) => [c, c] as const)
          : [[value, value] as const, ...choices.map((c) => [c, c] as const)]
      }
      disabled={disabled}
      onChange={onChange}
    />
  );
}

export function ClubSearch({ model, hint }: { model: ClubPageModel; hint: string }): ReactNode {
  return (
    <SearchField
      dataKey="club-search"
      value={model.text}
      hint={hint}
      pauseMs={SEARCH_NOW_MS}
      onChange={(next) => model.set({ text: next })}
      onSearch={() => undefined}
    />
  );
}

/** The refresh button and the pager of a list of `count` rows, `size` a page, page `shown` open. */
export function ClubPagination({
  tab,
  count,
  size,
  shown,
}: {
  tab: ClubTabProps;
  count: number;
  size: number;
  shown: number;
}): ReactNode {
  const { loading, model, actions } = tab;
  const last = lastPage(count, size);
  return (
    <ClubRow>
      <RoomManagerIconButton
        glyph="refresh"
        tooltip="刷新"
        dataKey="club-refresh"
        action={loading || model.busy ? undefined : () => void actions.reload()}
      />
      <Pager
        page={shown + 1}
        pageCount={last + 1}
        onPrevious={shown >= 1 ? () => model.set({ page: shown - 1 }) : undefined}
        onNext={shown < last ? () => model.set({ page: shown + 1 }) : undefined}
      />
    </ClubRow>
  );
}

/** The count line on the left of a footer. */
export function ClubCount({ text }: { text: string }): ReactNode {
  return (
    <div style={{ flex: "1 1 0" }}>
      <ClubMuted text={text} dataKey="club-count" />
    </div>
  );
}

/**
 * An invitation code (or "尚未生成"), selectable, with its copy and new-code buttons; the players'
 * code large with its expiry, the sub-club owners' code in the line size.
 */
export function InviteCode({
  invitation,
  keys,
  large,
  copyLabel,
  onCopy,
  onRegenerate,
}: {
  invitation: JsonMap;
  /** The element keys of the code, its expiry (drawn only for a large code) and the two buttons. */
  keys: {
    readonly code: string;
    readonly expiry?: string;
    readonly copy: string;
    readonly regenerate: string;
  };
  large: boolean;
  copyLabel: string;
  onCopy: () => void;
  onRegenerate: () => void;
}): ReactNode {
  return (
    <>
      <ClubText
        text={textOrNull(invitation.code) ?? "尚未生成"}
        size={large ? 24 : undefined}
        color={CLUB_GOLD}
        selectable
        dataKey={keys.code}
      />
      {large ? <ClubMuted text={inviteExpiryText(invitation.expiresAt)} dataKey={keys.expiry} /> : null}
      <ClubRow>
        <RoomManagerButton label={copyLabel} dataKey={keys.copy} action={onCopy} />
        <RoomManagerButton label="重新生成" dataKey={keys.regenerate} action={onRegenerate} />
      </ClubRow>
    </>
  );
}

/** A head count ("12 人"), "—" when the overview does not give it. */
export function memberCountText(value: unknown): string {
  return value === undefined || value === null ? NO_VALUE : `${asText(value)} 人`;
}
