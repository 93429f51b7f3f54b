// The common frame, buttons, stat tiles, dialog host and theme of every management page. A page is
// a full-screen dialog whose content is a `RoomManagerFrame`; because everything is drawn inside the
// reference frame, the frame also hands its band rectangles to the scenery behind it, which carries
// the bands out to the screen's edges.

import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { keyboardOpen, useFrameMetrics } from "../presentation/frame_metrics.ts";
import { useGameUpdateNoticeVisible } from "../presentation/game_update_notice_scope.tsx";
import { Icon, type IconName } from "../presentation/icons.tsx";
import type { ReferenceFrame } from "../presentation/reference_frame.ts";
import { ReferenceBackdrop } from "../presentation/reference_viewport.tsx";
import { rectInLayout } from "../presentation/screen_metrics.ts";
import { AppThemeContext } from "../presentation/theme.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { argb, withOpacity } from "../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";
import { useListenable } from "../toolkit/use_listenable.ts";
import { DialogFrame, useDialogTitleId } from "./kit/dialog_frame.tsx";
import { useMountedFlag } from "./kit/mounted.ts";
import { ONE_LINE, radius, text } from "./kit/style.tsx";
import { ManagementGlyph, type ManagementGlyphName } from "./management_glyphs.tsx";
import { managementPalette, roomManagerTheme } from "./management_palette.ts";
import { type BandRect, RoomManagerBackdrop, RoomManagerBackground } from "./room_manager_backdrop.tsx";

// The palette and theme live in their own file, so that the scenery behind the frame uses them
// without importing the frame; they stay exported here for the pages.
export { managementPalette, roomManagerTheme } from "./management_palette.ts";

const P = managementPalette;

// ---------------------------------------------------------------------------------------------
// Dialog host

/**
 * Shows a management page as a full-screen dialog that a tap outside does not close; gives the
 * value the page closes its route with.
 */
export function showRoomManager<T>(navigator: Navigator, page: ReactNode): Promise<T | undefined> {
  const route = new DialogRoute<T>({
    barrierDismissible: false,
    builder: () => (
      <DialogFrame fullScreen dataKey="room-manager-dialog">
        {page}
      </DialogFrame>
    ),
  });
  return navigator.push(route);
}

// ---------------------------------------------------------------------------------------------
// Band measurement

export type BandRects = readonly [header: BandRect | null, error: BandRect | null, footer: BandRect | null];

const NO_BANDS: BandRects = [null, null, null];

function sameRect(a: BandRect | null, b: BandRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The three band rectangles; replaced only when one of them moved. */
export class BandRectsNotifier extends ChangeNotifier {
  private current: BandRects = NO_BANDS;

  get value(): BandRects {
    return this.current;
  }

  /** Takes `next` when it differs from the held list; true when it did. */
  update(next: BandRects): boolean {
    if (next.every((rect, i) => sameRect(rect, this.current[i] ?? null))) return false;
    this.current = next;
    this.notifyListeners();
    return true;
  }
}

/** `band`'s rectangle in `stack`'s layout coordinates; null when either is not laid out. */
export function rectInStack(stack: HTMLElement, band: HTMLElement | null): BandRect | null {
  if (!band?.isConnected) return null;
  if (stack.offsetWidth <= 0) return null;
  const { left, top, right, bottom } = rectInLayout(stack, band);
  return { left, top, right, bottom };
}

// ---------------------------------------------------------------------------------------------
// Frame

// Below this column height with the keyboard open, the header gives its room to the fields.
const HEADER_MIN_COLUMN_WITH_KEYBOARD = 220;
// Room for the scheduled-update strip that lies over the top of every page.
const UPDATE_BANNER_ROOM = 28;
const CONTROL_RADIUS = radius.control;

export interface RoomManagerFrameProps {
  title: string;
  /** Small line above the title (the area or mode); hidden while the keyboard is open. */
  subtitle: string;
  /** Absent: "返回牌桌信息", the frame's usual way back. */
  backTooltip?: string | undefined;
  /** Absent: "关闭牌桌管理". */
  closeTooltip?: string | undefined;
  /** Absent: the back button is shown disabled. */
  onBack?: (() => void) | undefined;
  /** Absent: the close button is shown disabled. */
  onClose?: (() => void) | undefined;
  /** The page content; it fills the remaining height as a column. */
  body: ReactNode;
  headerTrailing?: ReactNode;
  /** A tab bar or progress bar under the header; hidden while the keyboard is open. */
  bar?: ReactNode;
  footer?: ReactNode;
  error?: string | null | undefined;
  lineHeight?: number | undefined;
}

function SquareButton({
  tooltip,
  action,
  dataKey,
  children,
}: {
  tooltip: string;
  action: (() => void) | undefined;
  dataKey?: string | undefined;
  children: ReactNode;
}): ReactNode {
  const enabled = action !== undefined;
  return (
    <button
      type="button"
      data-key={dataKey}
      title={tooltip}
      aria-label={tooltip}
      disabled={!enabled}
      onClick={action}
      style={{
        boxSizing: "border-box",
        flex: "none",
        width: 40,
        height: 40,
        margin: 0,
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: CONTROL_RADIUS,
        border: `1px solid ${argb(P.controlBorder)}`,
        background: argb(P.controlFill),
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {children}
    </button>
  );
}

function HeaderButton({
  icon,
  tooltip,
  action,
}: {
  icon: IconName;
  tooltip: string;
  action: (() => void) | undefined;
}): ReactNode {
  return (
    <SquareButton tooltip={tooltip} action={action}>
      <Icon name={icon} size={20} color={action ? P.textGreen : withOpacity(P.textGreen, 0.38)} />
    </SquareButton>
  );
}

/** The back tooltip of a frame that names none of its own. */
export const DEFAULT_BACK_TOOLTIP = "返回牌桌信息";
/** The close tooltip of a frame that names none of its own. */
export const DEFAULT_CLOSE_TOOLTIP = "关闭牌桌管理";

/** The frame of a management page: header band, optional bar, body, error band and footer band. */
export function RoomManagerFrame(props: RoomManagerFrameProps): ReactNode {
  const { title, subtitle, onBack, onClose, body } = props;
  const backTooltip = props.backTooltip ?? DEFAULT_BACK_TOOLTIP;
  const closeTooltip = props.closeTooltip ?? DEFAULT_CLOSE_TOOLTIP;
  const { headerTrailing, bar, footer, error, lineHeight } = props;
  const metrics = useFrameMetrics();
  const titleId = useDialogTitleId();
  const bannerShown = useGameUpdateNoticeVisible();
  const typing = keyboardOpen(metrics);
  const keyboard = metrics.viewInsets.bottom;
  const systemBottom = metrics.padding.bottom;
  const columnHeight = metrics.size.height - keyboard;
  const showHeader = !(typing && columnHeight < HEADER_MIN_COLUMN_WITH_KEYBOARD);
  const hasError = error !== undefined && error !== null;
  const hasFooter = footer !== undefined && footer !== null;

  const theme = useMemo(() => roomManagerTheme({ lineHeight }), [lineHeight]);
  const [bands] = useState(() => new BandRectsNotifier());
  const stack = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const errorBand = useRef<HTMLDivElement>(null);
  const footerBand = useRef<HTMLDivElement>(null);
  const pending = useRef(false);
  const alive = useMountedFlag();

  // At most one measurement waits at a time; it runs once the frame's layout is done.
  const requestMeasure = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    afterFrame(() => {
      pending.current = false;
      const box = stack.current;
      if (!alive.current || !box) return;
      if (box.offsetWidth <= 0) return;
      bands.update([
        rectInStack(box, header.current),
        rectInStack(box, errorBand.current),
        rectInStack(box, footerBand.current),
      ]);
    });
  }, [bands, alive]);

  // Every build asks for a measurement.
  useLayoutEffect(() => {
    requestMeasure();
  });

  // Every layout of the column and every size change of a band ask again.
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<HTMLDivElement>());
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== "function") return;
    if (!observer.current) observer.current = new ResizeObserver(() => requestMeasure());
    const watching = observer.current;
    const now = new Set(
      [column.current, header.current, errorBand.current, footerBand.current].filter(
        (element): element is HTMLDivElement => element !== null,
      ),
    );
    for (const element of observed.current) if (!now.has(element)) watching.unobserve(element);
    for (const element of now) if (!observed.current.has(element)) watching.observe(element);
    observed.current = now;
  });
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
      observed.current = new Set();
    },
    [],
  );

  const scenery = useCallback(
    (frame: ReferenceFrame) => <MeasuredBands bands={bands} frame={frame} keyboardOpen={typing} />,
    [bands, typing],
  );

  const frameText: CSSProperties = {
    color: argb(P.textGreen),
    fontSize: 13,
    lineHeight: lineHeight ?? "normal",
  };
  const bandText: CSSProperties = lineHeight === undefined ? {} : { fontSize: 13, lineHeight };

  return (
    <AppThemeContext.Provider value={theme}>
      <div
        ref={stack}
        data-key="room-manager-frame"
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", ...frameText }}
      >
        <ReferenceBackdrop builder={scenery} />
        <RoomManagerBackground />
        <div
          ref={column}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 0,
            bottom: keyboard,
            display: "flex",
            flexDirection: "column",
          }}
        >
          {showHeader ? (
            <div
              ref={header}
              data-band="header"
              style={{
                flex: "none",
                boxSizing: "border-box",
                background: argb(P.cream),
                borderBottom: `1px solid ${argb(P.bandRule)}`,
                padding: `${(typing ? 0 : 4) + (bannerShown ? UPDATE_BANNER_ROOM : 0)}px 8px ${typing ? 0 : 4}px`,
              }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <HeaderButton icon="arrowBack" tooltip={backTooltip} action={onBack} />
                <div style={{ flex: `${headerTrailing ? 2 : 1} 1 0`, minWidth: 0 }}>
                  {typing ? null : <div style={{ ...ONE_LINE, ...text.rowLabel }}>{subtitle}</div>}
                  <div id={titleId} style={{ ...ONE_LINE, ...text.pageTitle }}>
                    {title}
                  </div>
                </div>
                {headerTrailing ? (
                  <div
                    style={{
                      flex: "3 1 0",
                      minWidth: 0,
                      display: "flex",
                      justifyContent: "flex-end",
                      alignItems: "center",
                    }}
                  >
                    {headerTrailing}
                  </div>
                ) : null}
                <HeaderButton icon="close" tooltip={closeTooltip} action={onClose} />
              </div>
            </div>
          ) : null}
          {bar && !typing ? <div style={{ flex: "none" }}>{bar}</div> : null}
          <div
            data-key="room-manager-body"
            style={{
              flex: "1 1 0",
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              position: "relative",
              paddingBottom: hasError || hasFooter ? 0 : systemBottom,
            }}
          >
            {body}
          </div>
          {hasError ? (
            <div
              ref={errorBand}
              data-band="error"
              style={{
                flex: "none",
                background: argb(P.errorBand),
                padding: `6px 12px ${6 + (hasFooter ? 0 : systemBottom)}px`,
              }}
            >
              <div
                data-key="room-manager-error"
                style={{ color: argb(P.errorBandText), overflowWrap: "anywhere", ...bandText }}
              >
                {error}
              </div>
            </div>
          ) : null}
          {hasFooter ? (
            <div
              ref={footerBand}
              data-band="footer"
              style={{
                flex: "none",
                boxSizing: "border-box",
                background: argb(P.cream),
                borderTop: `1px solid ${argb(P.bandRule)}`,
                padding: `4px 12px ${4 + systemBottom}px`,
              }}
            >
              {footer}
            </div>
          ) : null}
        </div>
      </div>
    </AppThemeContext.Provider>
  );
}

function MeasuredBands({
  bands,
  frame,
  keyboardOpen: typing,
}: {
  bands: BandRectsNotifier;
  frame: ReferenceFrame;
  keyboardOpen: boolean;
}): ReactNode {
  useListenable(bands);
  const [header, error, footer] = bands.value;
  return (
    <RoomManagerBackdrop frame={frame} header={header} error={error} footer={footer} keyboardOpen={typing} />
  );
}

// ---------------------------------------------------------------------------------------------
// Button

export interface RoomManagerButtonProps {
  label: string;
  /** Absent disables the button. */
  action?: (() => void) | undefined;
  icon?: IconName | undefined;
  primary?: boolean;
  danger?: boolean;
  /** The selected one of a row of buttons (a tab or a filter). */
  soft?: boolean;
  /** The element key, as the button's `data-key`. */
  dataKey?: string | undefined;
  /** The tooltip and accessible name, where the label alone does not say enough. */
  tooltip?: string | undefined;
  /** 40 high instead of 48: one of a column of choices that must all show at once. */
  compact?: boolean;
}

interface ButtonColours {
  readonly text: number;
  readonly fill: number;
  readonly border: number;
}

/** The colours of a management button; the first matching state wins. */
export function roomManagerButtonColours(props: RoomManagerButtonProps): ButtonColours {
  if (props.action === undefined) return { text: 0xff56634f, fill: 0xffe2e8dc, border: P.controlBorder };
  if (props.primary) return { text: P.cream, fill: P.primaryGreen, border: P.primaryGreen };
  if (props.danger) return { text: P.errorRed, fill: 0xfffbece5, border: P.controlBorder };
  if (props.soft) return { text: P.textGreen, fill: 0xffdbead7, border: P.controlBorder };
  return { text: P.textGreen, fill: P.cream, border: P.controlBorder };
}

export function RoomManagerButton(props: RoomManagerButtonProps): ReactNode {
  const { label, action, icon, dataKey, tooltip, compact = false } = props;
  const colours = roomManagerButtonColours(props);
  return (
    <button
      type="button"
      data-key={dataKey}
      title={tooltip}
      disabled={action === undefined}
      onClick={action}
      style={{
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 5,
        minWidth: 48,
        minHeight: compact ? 40 : 48,
        margin: 0,
        padding: "0 12px",
        borderRadius: CONTROL_RADIUS,
        border: `1px solid ${argb(colours.border)}`,
        background: argb(colours.fill),
        color: argb(colours.text),
        font: "inherit",
        fontSize: 13,
        fontWeight: 600,
        lineHeight: "inherit",
        whiteSpace: "nowrap",
        cursor: action === undefined ? "default" : "pointer",
      }}
    >
      {icon ? <Icon name={icon} size={16} color={colours.text} /> : null}
      {label}
    </button>
  );
}

/** A square management control showing only a glyph (refresh, clear); the tooltip names it. */
export function RoomManagerIconButton({
  glyph,
  tooltip,
  action,
  dataKey,
}: {
  glyph: ManagementGlyphName;
  tooltip: string;
  /** Absent disables the button. */
  action?: (() => void) | undefined;
  dataKey?: string | undefined;
}): ReactNode {
  return (
    <SquareButton tooltip={tooltip} action={action} dataKey={dataKey}>
      <ManagementGlyph
        name={glyph}
        size={20}
        colour={action ? P.textGreen : withOpacity(P.textGreen, 0.38)}
      />
    </SquareButton>
  );
}

// The stat tile is the kit's; it keeps its frame-era name here for the pages that use it.
export { StatTile as RoomManagerStat, type StatTileProps as RoomManagerStatProps } from "./kit/style.tsx";
