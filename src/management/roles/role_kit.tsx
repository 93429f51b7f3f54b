// What the role screens share: the error view, the footer pager, the confirmation dialog, and the
// drawn pieces (cards, panels, badge, check rows, text field) so that the pages only arrange them.

import type { CSSProperties, ReactNode } from "react";
import { type JsonMap, number } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { argb, withOpacity } from "../../toolkit/colour.ts";
import type { Navigator } from "../../toolkit/navigator.ts";
import { CancelButton, FailedState, Pager } from "../kit/index.ts";
import {
  ONE_LINE,
  panelStyle,
  Row,
  radius,
  SHRINKING_LINE,
  text as textStyle,
  tileSurface,
} from "../kit/style.tsx";
import { MAX_PAGE_COUNT } from "../list_model.ts";
import { ManagementAccessGuard } from "../management_access_guard.tsx";
import { ManagementGlyph } from "../management_glyphs.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "../room_manager_style.tsx";

/** Every role screen draws its text at this line height. */
export const ROLE_LINE_HEIGHT = 1;
/** The list and the details reload this often while they are on top and idle. */
export const ROLE_RELOAD_MS = 5_000;
export const ROLES_PAGE_SIZE = 4;
export const ROLE_ACCOUNTS_PAGE_SIZE = 3;

/** A reply's total as a whole count: numeric text counts, anything else is 0. */
export function roleTotal(value: unknown): number {
  const total = Math.trunc(number(value));
  return Number.isFinite(total) ? total : 0;
}

/** The text entries of a role's `features`; anything else in the list is not a key. */
export function roleFeatureKeys(role: JsonMap): string[] {
  return Array.isArray(role.features)
    ? role.features.filter((key): key is string => typeof key === "string")
    : [];
}

/** The page a role appended after `total` roles stands on. */
export function roleCreationPage(total: number): number {
  return Math.floor(total / ROLES_PAGE_SIZE) + 1;
}

/** The first character (grapheme cluster) of a name; "" for an empty one. */
export function roleBadge(name: string): string {
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(name)) {
    return segment;
  }
  return "";
}

/** The pager's page count: ceil(total / size), at least 1, at most 100000. */
export function rolePageCount(total: number, pageSize: number): number {
  if (!(total > 0) || !(pageSize > 0)) return 1;
  return Math.min(MAX_PAGE_COUNT, Math.max(1, Math.ceil(total / pageSize)));
}

/**
 * The footer's pager of a role list, its page as "page/count"; the next button goes on while rows
 * remain by the total, also past the largest count shown.
 */
export function rolePager(page: number, total: unknown, pageSize: number, onPage: (page: number) => void) {
  const count = roleTotal(total);
  return (
    <Pager
      page={page}
      pageCount={rolePageCount(count, pageSize)}
      name="role-pager"
      pageKey="role-pager-count"
      text={(shown, pages) => `${shown}/${pages}`}
      textStyle={{ padding: "0 4px" }}
      onPrevious={page > 1 ? () => onPage(page - 1) : undefined}
      onNext={page * pageSize < count ? () => onPage(page + 1) : undefined}
    />
  );
}

const CENTRED: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 8,
  padding: 12,
  textAlign: "center",
};

/** A failure in place of a role screen's body: the message in red over "重试". */
export function RoleError({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return <FailedState message={message} onRetry={onRetry} />;
}

/** Shows a role dialog inside the "roles" guard; true only when it closed after a write. */
export async function showRoleDialog(
  navigator: Navigator,
  session: AppSession,
  page: ReactNode,
): Promise<boolean> {
  const result = await showRoomManager<boolean>(
    navigator,
    <ManagementAccessGuard session={session} featureKey="roles" page={page} />,
  );
  return result === true;
}

function RoleConfirmDialog({ title, message }: { title: string; message: string }): ReactNode {
  const close = useRouteClose();
  return (
    <RoomManagerFrame
      title={title}
      subtitle="角色管理"
      lineHeight={ROLE_LINE_HEIGHT}
      backTooltip="返回"
      closeTooltip={`关闭${title}`}
      onBack={() => close(false)}
      onClose={() => close(false)}
      body={
        <div
          data-key="role-confirm-message"
          style={{ ...CENTRED, fontSize: 15, lineHeight: 1.5, whiteSpace: "pre-line" }}
        >
          {message}
        </div>
      }
      footer={
        <RoleFooter>
          <span style={{ flex: "1 1 0" }} />
          <CancelButton dataKey="role-confirm-cancel" action={() => close(false)} />
          <span style={{ width: 2 }} />
          <RoomManagerButton label="确认" primary dataKey="role-confirm-ok" action={() => close(true)} />
        </RoleFooter>
      }
    />
  );
}

/** Asks before a role write; true only for "确认". */
export async function roleConfirm(navigator: Navigator, title: string, message: string): Promise<boolean> {
  return (
    (await showRoomManager<boolean>(navigator, <RoleConfirmDialog title={title} message={message} />)) ===
    true
  );
}

/** A footer row: items 8 px apart, centred on the row's height. */
export function RoleFooter({ children }: { children: ReactNode }): ReactNode {
  return <Row>{children}</Row>;
}

/** Flexible room in a footer row, holding an optional muted text. */
export function RoleFooterText({ text, dataKey }: { text?: string; dataKey?: string }): ReactNode {
  return (
    <span
      data-key={dataKey}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        color: argb(P.secondaryText),
        ...ONE_LINE,
      }}
    >
      {text}
    </span>
  );
}

/** The list's grid: two columns, 10 px apart both ways, each cell 3.45 times as wide as high. */
export function RoleCardGrid({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto" }}>
      <div
        data-key="role-grid"
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: 10,
          padding: 12,
          boxSizing: "border-box",
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface RoleCardProps {
  dataKey: string;
  name: string;
  count: string;
  line: string;
  onTap: () => void;
}

/** One role of the list: shield, name and head count over the role's kind, "查看详情 ›" at the end. */
export function RoleCard({ dataKey, name, count, line, onTap }: RoleCardProps): ReactNode {
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        aspectRatio: "3.45",
        width: "100%",
        margin: 0,
        padding: "8px 12px",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 10,
        borderRadius: radius.tile,
        ...tileSurface(0.8),
        color: argb(P.textGreen),
        font: "inherit",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 6, width: "100%" }}>
        <ManagementGlyph name="shieldAdmin" size={18} colour={P.primaryGreen} />
        <span data-key="role-card-name" style={{ ...SHRINKING_LINE, flex: "1 1 0", ...textStyle.pageTitle }}>
          {name}
        </span>
        <span style={{ flex: "none" }}>{count}</span>
      </span>
      <span
        style={{ display: "flex", alignItems: "center", gap: 6, width: "100%", color: argb(P.secondaryText) }}
      >
        <span style={{ ...SHRINKING_LINE, flex: "1 1 0" }}>{line}</span>
        <span style={{ flex: "none", color: argb(P.gold) }}>查看详情 ›</span>
      </span>
    </button>
  );
}

/** A panel of the details page: `grow` parts of the row's width, as tall as the row. */
export function RolePanel({
  grow,
  dataKey,
  children,
}: {
  grow: number;
  dataKey: string;
  children: ReactNode;
}) {
  return (
    <div
      data-key={dataKey}
      style={{
        flex: `${grow} 1 0`,
        minWidth: 0,
        ...panelStyle(),
        display: "flex",
        flexDirection: "column",
        gap: 6,
        padding: 10,
        borderRadius: radius.tile,
      }}
    >
      {children}
    </div>
  );
}

/** The details body: two panels side by side, as tall as the space but at least 220 px. */
export function RolePanels({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: 10, boxSizing: "border-box" }}>
      <div style={{ display: "flex", gap: 12, height: "100%", minHeight: 220 }}>{children}</div>
    </div>
  );
}

/** A panel's header: the title at the left, optional items at the right. */
export function RolePanelHeader({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 28 }}>
      <span style={{ ...SHRINKING_LINE, flex: "1 1 0", fontWeight: 700, fontSize: 14 }}>{title}</span>
      {children}
    </div>
  );
}

export function RoleMuted({ text, dataKey }: { text: string; dataKey?: string }): ReactNode {
  return (
    <div data-key={dataKey} style={textStyle.detail}>
      {text}
    </div>
  );
}

/** A column that takes the panel's free height; its children share it equally. */
export function RoleRows({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column", gap: 4 }}>
      {children}
    </div>
  );
}

/**
 * The granted features of one page, two to a row, so that a full page of six keeps every line at
 * its own height above the page row and the edit button.
 */
export function RoleFeatureLines({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        flex: "1 1 0",
        minHeight: 0,
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        alignContent: "start",
        gap: "4px 8px",
      }}
    >
      {children}
    </div>
  );
}

/** One granted feature: a check mark and its label. */
export function RoleFeatureLine({ label }: { label: string }): ReactNode {
  return (
    <div
      data-key="role-feature-line"
      style={{
        ...SHRINKING_LINE,
        flex: "none",
        display: "flex",
        gap: 6,
        alignItems: "center",
        lineHeight: 1.4,
      }}
    >
      <span style={{ color: argb(P.primaryGreen), fontWeight: 700 }}>✓</span>
      <span style={SHRINKING_LINE}>{label}</span>
    </div>
  );
}

export interface RoleAccountLineProps {
  dataKey: string;
  badge: string;
  name: string;
  publicId: string;
  club: string;
  trailing?: ReactNode;
}

/** One linked account: badge, name over "ID …", the club in a 110-px column, then the trailing item. */
export function RoleAccountLine({ dataKey, badge, name, publicId, club, trailing }: RoleAccountLineProps) {
  return (
    <div
      data-key={dataKey}
      style={{ flex: "1 1 0", minHeight: 0, display: "flex", alignItems: "center", gap: 8 }}
    >
      <span
        data-key="role-account-badge"
        style={{
          flex: "none",
          width: 28,
          height: 28,
          borderRadius: 14,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: argb(0xffdbead7),
          color: argb(P.textGreen),
          fontWeight: 700,
        }}
      >
        {badge}
      </span>
      <span style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ ...SHRINKING_LINE, fontWeight: 700 }}>{name}</span>
        <span style={{ ...SHRINKING_LINE, ...textStyle.detail }}>{publicId}</span>
      </span>
      <span style={{ ...SHRINKING_LINE, flex: "none", width: 110, color: argb(P.secondaryText) }}>
        {club}
      </span>
      {trailing}
    </div>
  );
}

export interface RoleCheckRowProps {
  dataKey: string;
  checked: boolean;
  enabled: boolean;
  title: string;
  subtitle?: string | undefined;
  /** The row's fill; absent: transparent. */
  fill?: number | undefined;
  /** A grid tile: as wide as its cell and 4.2 times as wide as high. */
  tile?: boolean | undefined;
  onToggle: (checked: boolean) => void;
}

/** A row with a leading check box; the whole row toggles it. */
export function RoleCheckRow({
  dataKey,
  checked,
  enabled,
  title,
  subtitle,
  fill,
  tile,
  onToggle,
}: RoleCheckRowProps) {
  return (
    <label
      data-key={dataKey}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 8,
        minWidth: 0,
        padding: "4px 8px",
        ...(tile ? { aspectRatio: "4.2", width: "100%" } : {}),
        borderRadius: 8,
        border: `1px solid ${argb(withOpacity(P.controlBorder, 0.5))}`,
        background: fill === undefined ? "transparent" : argb(fill),
        cursor: enabled ? "pointer" : "default",
        opacity: enabled ? 1 : 0.6,
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        disabled={!enabled}
        onChange={(event) => onToggle(event.currentTarget.checked)}
        style={{ flex: "none", margin: 0, width: 16, height: 16 }}
      />
      <span style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
        <span style={SHRINKING_LINE}>{title}</span>
        {subtitle !== undefined ? (
          <span style={{ ...SHRINKING_LINE, ...textStyle.detail }}>{subtitle}</span>
        ) : null}
      </span>
    </label>
  );
}

export interface RoleTextFieldProps {
  dataKey: string;
  value: string;
  hint: string;
  disabled?: boolean;
  maxLength?: number | undefined;
  onChange: (text: string) => void;
  /** The keyboard's submit key. */
  onSubmit?: (() => void) | undefined;
}

/** A one-line text field of the role screens; typing alone sends nothing. */
export function RoleTextField({
  dataKey,
  value,
  hint,
  disabled,
  maxLength,
  onChange,
  onSubmit,
}: RoleTextFieldProps) {
  return (
    <input
      data-key={dataKey}
      type="text"
      value={value}
      placeholder={hint}
      disabled={disabled}
      maxLength={maxLength}
      enterKeyHint={onSubmit ? "search" : undefined}
      onChange={(event) => onChange(event.currentTarget.value)}
      onKeyDown={(event) => {
        if (event.key === "Enter" && onSubmit) onSubmit();
      }}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        boxSizing: "border-box",
        height: 40,
        padding: "0 10px",
        borderRadius: 9,
        border: `1px solid ${argb(P.controlBorder)}`,
        background: argb(disabled ? 0xffe2e8dc : P.cream),
        color: argb(P.textGreen),
        font: "inherit",
        fontSize: 14,
      }}
    />
  );
}
