// How the user pages and the permissions pages show an account: a text with a fixed line strut, a
// framed panel, the muted caption, the public ID, the role and status labels, the operation time in
// Beijing time, and who may manage users at all.

import type { CSSProperties, ReactNode } from "react";
import { asText, given, type JsonMap } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { beijingText, localInstantMs } from "../core/instant.ts";
import { argb } from "../toolkit/colour.ts";
import { NO_VALUE } from "./earnings_display.tsx";
import {
  ONE_LINE,
  managementPalette as P,
  panelStyle,
  radius,
  space,
  text as textStyle,
} from "./kit/style.tsx";

export const USER_MUTED = P.secondaryText;

/** A super administrator or a club owner; re-read on every call, so a role change holds at once. */
export function canManageUsers(session: AppSession): boolean {
  const role = session.user?.role;
  return role === "SUPER_ADMIN" || role === "GROUP_OWNER";
}

const ROLE_LABELS: ReadonlyMap<unknown, string> = new Map([
  ["SUPER_ADMIN", "超级管理员"],
  ["GROUP_OWNER", "俱乐部负责人"],
  ["MEMBER", "玩家"],
]);

export function userRole(account: JsonMap): string {
  return ROLE_LABELS.get(account.role) ?? "用户";
}

/** Not enabled first, so a disabled account of a blocked club reads "已禁用". */
export function userStatus(account: JsonMap): string {
  if (account.enabled !== true) return "已禁用";
  if (account.clubBlocked === true) return "俱乐部限制登录";
  return "已启用";
}

/** `gameId` when it holds a value (0 and "" count), else `id`, else "—". */
export function userPublicId(account: JsonMap): string {
  if (given(account.gameId)) return asText(account.gameId);
  if (given(account.id)) return asText(account.id);
  return NO_VALUE;
}

/** A server time in Beijing time to the second; offset-less text is device-local; "—" unreadable. */
export function userOperationTime(value: unknown): string {
  const ms = localInstantMs(given(value) ? asText(value) : "");
  return ms === null ? NO_VALUE : beijingText(ms, { seconds: true });
}

export interface UserTextProps {
  text: string;
  style?: CSSProperties | undefined;
  /** Cut to this many lines with an ellipsis; absent: neither limited nor cut. */
  maxLines?: number | undefined;
}

const STRUT_FONT_SIZE = 13;
const STRUT_LINE_HEIGHT = 1.5;

/** Text whose every line has the same height whatever its glyphs (a forced strut). */
export function UserText({ text, style, maxLines }: UserTextProps): ReactNode {
  const fontSize = style?.fontSize ?? STRUT_FONT_SIZE;
  const lineHeight = style?.lineHeight ?? STRUT_LINE_HEIGHT;
  const limited: CSSProperties =
    maxLines === undefined
      ? { overflowWrap: "anywhere" }
      : maxLines === 1
        ? ONE_LINE
        : {
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: maxLines,
            overflow: "hidden",
          };
  return (
    <div data-max-lines={maxLines} style={{ ...style, fontSize, lineHeight, minWidth: 0, ...limited }}>
      {text}
    </div>
  );
}

/** The muted caption: 11, grey-green. */
export function userMuted(text: string, { maxLines }: { maxLines?: number } = {}): ReactNode {
  return <UserText text={text} style={textStyle.rowLabel} maxLines={maxLines} />;
}

export function UserPanel({
  children,
  padding,
  dataKey,
  height,
}: {
  children: ReactNode;
  padding: CSSProperties["padding"];
  dataKey?: string | undefined;
  height?: number | undefined;
}): ReactNode {
  return (
    <div data-key={dataKey} style={{ ...panelStyle(), flex: "none", height, padding }}>
      {children}
    </div>
  );
}

/** A column of a user row that opens the account when tapped; plain text while taps are off. */
export function UserTapColumn({
  grow,
  dataKey,
  onTap,
  children,
}: {
  grow: number;
  dataKey: string;
  onTap: (() => void) | undefined;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={onTap}
      disabled={onTap === undefined}
      style={{
        flex: `${grow} 1 0`,
        minWidth: 0,
        textAlign: "left",
        background: "none",
        border: 0,
        padding: 0,
        font: "inherit",
        color: "inherit",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      {children}
    </button>
  );
}

/** A plain column of a user row, `grow` shares of the row's width. */
export function UserColumn({ grow, children }: { grow: number; children: ReactNode }): ReactNode {
  return <div style={{ flex: `${grow} 1 0`, minWidth: 0 }}>{children}</div>;
}

/** The row of a user list: a fixed-height panel whose columns sit side by side. */
export function UserRowPanel({ dataKey, children }: { dataKey: string; children: ReactNode }): ReactNode {
  return (
    <UserPanel padding="0 8px" height={USER_ROW_HEIGHT} dataKey={dataKey}>
      <div style={{ height: "100%", display: "flex", alignItems: "center", gap: space.gap }}>{children}</div>
    </UserPanel>
  );
}

export const USER_ROW_HEIGHT = 54;

/** A drop-down of fixed choices (a list's status filter), showing the current one. */
export function UserChoice<V extends string>({
  dataKey,
  label,
  value,
  choices,
  disabled,
  onChange,
}: {
  dataKey: string;
  label: string;
  value: V;
  choices: ReadonlyArray<readonly [V, string]>;
  disabled: boolean;
  onChange: (value: V) => void;
}): ReactNode {
  return (
    <select
      data-key={dataKey}
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => {
        const picked = choices.find(([choice]) => choice === event.currentTarget.value);
        if (picked) onChange(picked[0]);
      }}
      style={{
        flex: "none",
        height: 40,
        borderRadius: radius.panel,
        border: `1px solid ${argb(P.controlBorder)}`,
        background: argb(0xffffffff),
        font: "inherit",
        fontSize: 13,
        padding: "0 8px",
      }}
    >
      {choices.map(([choice, text]) => (
        <option key={choice} value={choice}>
          {text}
        </option>
      ))}
    </select>
  );
}
