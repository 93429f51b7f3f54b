// The look shared by the alliance pages: texts, the emblem, a tag, a flat card, a rule line, an
// input field, a heading with a character counter, and the two-way question they ask.

import { type CSSProperties, type ReactNode, useState } from "react";
import { type JsonMap, number } from "../../core/api_client.ts";
import { TextButton } from "../../presentation/buttons.tsx";
import { closeRoute, Sheet } from "../../presentation/components.tsx";
import { AppThemeContext } from "../../presentation/theme.ts";
import { type Argb, argb } from "../../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";
import { text as textStyle } from "../kit/style.tsx";
import { type ListSlice, listSlice } from "../list_model.ts";
import { ManagementGlyph, type ManagementGlyphName } from "../management_glyphs.tsx";
import { roomManagerTheme } from "../management_palette.ts";

export const ALLIANCE_GOLD = 0xff875d1a;
export const ALLIANCE_GREEN = 0xff234c3a;
export const ALLIANCE_MUTED = 0xff526c5b;
const TAG_FILL = 0xfff2e8d0;
const MAX_PAGES = 1_000_000;

/** Pages of `total` rows at the server's `pageSize`; one page when the server named no size. */
export function alliancePageCount(total: number, pageSize: number): number {
  if (pageSize <= 0) return 1;
  return Math.min(MAX_PAGES, Math.max(1, Math.trunc((total + pageSize - 1) / pageSize)));
}

/** The rows of an alliance list's reply, paged by the page size the reply names. */
export function allianceSlice(reply: JsonMap): ListSlice {
  return { ...listSlice(reply), pageSize: Math.trunc(number(reply.pageSize)) };
}

export interface AllianceTextOptions {
  color?: Argb;
  lines?: number;
  size?: number;
  weight?: number;
}

export function allianceText(text: string, options: AllianceTextOptions = {}): ReactNode {
  const size = options.size ?? 13;
  const style: CSSProperties = {
    color: argb(options.color ?? ALLIANCE_GREEN),
    fontSize: size,
    fontWeight: options.weight ?? 400,
    lineHeight: `${size * 1.2}px`,
    minWidth: 0,
    overflowWrap: "anywhere",
  };
  if (options.lines !== undefined) {
    Object.assign(style, {
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: options.lines,
      overflow: "hidden",
      textOverflow: "ellipsis",
      ...(options.lines === 1 ? { whiteSpace: "nowrap", display: "block" } : {}),
    });
  }
  return <div style={style}>{text}</div>;
}

export function allianceEmblem(size = 42): ReactNode {
  return (
    <div
      style={{
        boxSizing: "border-box",
        flex: "none",
        width: size,
        height: size,
        borderRadius: 11,
        background: argb(TAG_FILL),
        border: `1px solid ${argb(0xffccb780)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ManagementGlyph name="hub" size={size * 0.56} colour={ALLIANCE_GOLD} />
    </div>
  );
}

export function allianceBadge(text: string): ReactNode {
  return (
    <span
      style={{
        flex: "none",
        background: argb(TAG_FILL),
        borderRadius: 5,
        padding: "3px 8px",
        fontSize: 11,
        color: argb(ALLIANCE_GOLD),
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

export function alliancePanel(child: ReactNode, padding = 14, style: CSSProperties = {}): ReactNode {
  return (
    <div
      style={{
        boxSizing: "border-box",
        minWidth: 0,
        background: argb(0xfffffcf0),
        borderRadius: 10,
        border: `1px solid ${argb(0xffc7d5be)}`,
        padding,
        ...style,
      }}
    >
      {child}
    </div>
  );
}

export function allianceRule(icon: ManagementGlyphName, title: string, text: string): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 10 }}>
      <ManagementGlyph name={icon} size={20} colour={ALLIANCE_GOLD} />
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        {allianceText(title, { weight: 600 })}
        {allianceText(text, { size: 11, color: ALLIANCE_MUTED })}
      </div>
    </div>
  );
}

export interface AllianceFieldProps {
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  lines?: number;
  maxLength?: number;
  dataKey?: string;
  disabled?: boolean;
  width?: number | string;
}

export function AllianceField(props: AllianceFieldProps): ReactNode {
  const style: CSSProperties = {
    boxSizing: "border-box",
    width: props.width ?? "100%",
    padding: "10px 12px",
    fontSize: 13,
    font: "inherit",
    color: argb(ALLIANCE_GREEN),
    border: `1px solid ${argb(0xffc7d5be)}`,
    borderRadius: 8,
    background: argb(0xffffffff),
    resize: "none",
  };
  const common = {
    "data-key": props.dataKey,
    placeholder: props.hint,
    value: props.value,
    maxLength: props.maxLength,
    disabled: props.disabled,
    "aria-label": props.hint,
  };
  return (props.lines ?? 1) > 1 ? (
    <textarea
      {...common}
      rows={props.lines}
      style={style}
      onChange={(event) => props.onChanged(event.target.value)}
    />
  ) : (
    <input
      {...common}
      type="text"
      style={{ ...style, height: 42 }}
      onChange={(event) => props.onChanged(event.target.value)}
    />
  );
}

/** The label with "typed / maximum", the typed length in UTF-16 units, untrimmed. */
export function allianceHeading(label: string, text: string, maximum: number): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      {allianceText(label, { size: 14, weight: 700, color: ALLIANCE_GOLD })}
      <span style={textStyle.rowLabel}>{`${text.length}/${maximum}`}</span>
    </div>
  );
}

/**
 * A question with two answers: true only after `confirmLabel`; `cancelLabel` and a tap outside give
 * false.
 */
export async function allianceChoice(
  navigator: Navigator,
  title: string,
  content: ReactNode,
  cancelLabel: string,
  confirmLabel: string,
): Promise<boolean> {
  const route = new DialogRoute<boolean>({
    barrierDismissible: true,
    builder: ({ navigator: owner, route: shown }) => (
      <ChoiceTheme>
        <Sheet
          title={title}
          content={<div style={{ maxHeight: 180, overflowY: "auto", fontSize: 14 }}>{content}</div>}
          actions={[
            <TextButton key="cancel" dataKey="choice-cancel" onPress={() => closeRoute(owner, shown, false)}>
              {cancelLabel}
            </TextButton>,
            <TextButton key="confirm" dataKey="choice-confirm" onPress={() => closeRoute(owner, shown, true)}>
              {confirmLabel}
            </TextButton>,
          ]}
        />
      </ChoiceTheme>
    ),
  });
  return (await navigator.push(route)) === true;
}

function ChoiceTheme({ children }: { children: ReactNode }): ReactNode {
  const [theme] = useState(() => roomManagerTheme());
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
