// The two button looks of the table (the gradient action button and the round corner button) and
// the choice panel at the bottom of the table. They draw and report taps; callers decide the rest.

import { type CSSProperties, type ReactNode, useContext } from "react";
import { type Argb, argb } from "../toolkit/colour.ts";
import { FitBox } from "../toolkit/fit_box.tsx";
import { LongPressTooltip } from "../toolkit/long_press_tooltip.tsx";
import { DialogRoute, type Navigator, type Route } from "../toolkit/navigator.ts";
import { NavigatorContext, useRoute } from "../toolkit/navigator_view.tsx";
import { usePressed } from "./buttons.tsx";
import { closeRoute } from "./components.tsx";
import { useFrameMetrics } from "./frame_metrics.ts";
import type { EdgeInsets } from "./geometry.ts";
import { Icon, type IconName } from "./icons.tsx";
import { APP_FONT_FAMILY } from "./theme.ts";

const DISABLED_OPACITY = 0.45;
const PRESSED_OVERLAY = "rgba(255, 255, 255, 0.16)";
const BUTTON_SHADOW = `0 3px 5px ${argb(0x66000000)}`;
const DETAIL_OPACITY = 0.85;

export interface TableActionButtonProps {
  label: string;
  /** A second, smaller line. */
  detail?: string | undefined;
  /** Shown on long press. */
  tooltip?: string | undefined;
  /** Absent: disabled. */
  action?: (() => void) | undefined;
  /** The vertical gradient, top first. */
  gradient: readonly Argb[];
  border: Argb;
  textColour: Argb;
  radius: number;
  minWidth: number;
  /** Replaces the label and detail lines; the label is still what is spoken. */
  content?: ReactNode;
  dataKey?: string;
}

function gradientCss(colours: readonly Argb[], direction: string): string {
  if (colours.length === 1) return argb(colours[0] ?? 0);
  return `linear-gradient(${direction}, ${colours.map((colour) => argb(colour)).join(", ")})`;
}

/** The spoken label of an action button: the label, and the detail after a space. */
export function actionButtonLabel(label: string, detail: string | undefined): string {
  return detail === undefined ? label : `${label} ${detail}`;
}

/** The gradient button of the control bars, docks and pickers; its content shrinks to fit. */
export function TableActionButton({
  label,
  detail,
  tooltip,
  action,
  gradient,
  border,
  textColour,
  radius,
  minWidth,
  content,
  dataKey,
}: TableActionButtonProps): ReactNode {
  const [pressed, pressHandlers] = usePressed();
  const enabled = action !== undefined;
  const style: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    display: "flex",
    alignItems: "stretch",
    width: "max-content",
    maxWidth: "100%",
    minWidth,
    minHeight: 48,
    margin: 0,
    padding: "5px 10px",
    border: `1px solid ${argb(border)}`,
    borderRadius: radius,
    background: gradientCss(gradient, "to bottom"),
    boxShadow: BUTTON_SHADOW,
    opacity: enabled ? 1 : DISABLED_OPACITY,
    cursor: enabled ? "pointer" : "default",
    font: "inherit",
    overflow: "hidden",
    userSelect: "none",
  };
  const lines = content ?? (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", fontFamily: APP_FONT_FAMILY }}
    >
      <span style={{ color: argb(textColour), fontSize: 14, fontWeight: 600, lineHeight: 1.2 }}>{label}</span>
      {detail === undefined ? null : (
        <span style={{ color: argb(textColour), opacity: DETAIL_OPACITY, fontSize: 11, lineHeight: 1.2 }}>
          {detail}
        </span>
      )}
    </div>
  );
  return (
    <LongPressTooltip message={tooltip} style={{ maxWidth: "100%" }}>
      <button
        type="button"
        data-key={dataKey}
        aria-label={actionButtonLabel(label, detail)}
        disabled={!enabled}
        style={style}
        onClick={enabled ? () => action() : undefined}
        {...pressHandlers}
      >
        <FitBox style={{ flex: 1, width: "100%" }}>{lines}</FitBox>
        {pressed && enabled ? (
          <span
            style={{ position: "absolute", inset: 0, background: PRESSED_OVERLAY, pointerEvents: "none" }}
          />
        ) : null}
      </button>
    </LongPressTooltip>
  );
}

const CORNER_SIZE = 48;

export interface TableCornerButtonProps {
  icon: IconName;
  /** Shown as the tooltip and spoken. */
  label: string;
  /** Absent: disabled. */
  action?: (() => void) | undefined;
  dataKey?: string;
}

/** The round icon button of the table's corners. */
export function TableCornerButton({ icon, label, action, dataKey }: TableCornerButtonProps): ReactNode {
  const enabled = action !== undefined;
  return (
    <LongPressTooltip message={label}>
      <button
        type="button"
        data-key={dataKey}
        aria-label={label}
        disabled={!enabled}
        onClick={enabled ? () => action() : undefined}
        style={{
          boxSizing: "border-box",
          width: CORNER_SIZE,
          height: CORNER_SIZE,
          flex: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: CORNER_SIZE / 2,
          border: `1px solid ${argb(0xffc3a264)}`,
          background: gradientCss([0xcc1c3f33, 0xcc051813], "to bottom"),
          cursor: enabled ? "pointer" : "default",
          // A disabled icon button greys its icon as the toolkit's do.
          opacity: enabled ? 1 : 0.38,
        }}
      >
        <Icon name={icon} size={24} color={0xffffe0a0} />
      </button>
    </LongPressTooltip>
  );
}

// ---------------------------------------------------------------------------------------------
// Panels placed inside the safe area, shared by the choice panel and the social panel.

export type PanelAlignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const ROW: Record<PanelAlignment, "flex-start" | "center" | "flex-end"> = {
  topLeft: "flex-start",
  topCenter: "center",
  topRight: "flex-end",
  centerLeft: "flex-start",
  center: "center",
  centerRight: "flex-end",
  bottomLeft: "flex-start",
  bottomCenter: "center",
  bottomRight: "flex-end",
};

function verticalOf(alignment: PanelAlignment): "flex-start" | "center" | "flex-end" {
  if (alignment.startsWith("top")) return "flex-start";
  if (alignment.startsWith("bottom")) return "flex-end";
  return "center";
}

/** The width and height a panel gets: at most what it asks, at most the space left. */
export function panelSize(
  frame: { width: number; height: number },
  safe: EdgeInsets,
  margins: EdgeInsets,
  width: number,
  height: number | null,
): { width: number; height: number | null; free: { width: number; height: number } } {
  const free = {
    width: Math.max(0, frame.width - safe.left - safe.right - margins.left - margins.right),
    height: Math.max(0, frame.height - safe.top - safe.bottom - margins.top - margins.bottom),
  };
  return {
    width: Math.min(width, free.width),
    height: height === null ? null : Math.min(height, free.height),
    free,
  };
}

export interface PlacedPanelProps {
  alignment: PanelAlignment;
  /** Space kept from the safe area's edges. */
  margins: EdgeInsets;
  width: number;
  /** A fixed height, or null to take the content's height (at most the space left). */
  height: number | null;
  panelStyle: CSSProperties;
  children: ReactNode;
}

/**
 * Fills the dialog's area and places the panel in it; a tap beside the panel closes the dialog as
 * a tap on the barrier would.
 */
export function PlacedPanel({
  alignment,
  margins,
  width,
  height,
  panelStyle,
  children,
}: PlacedPanelProps): ReactNode {
  const metrics = useFrameMetrics();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const size = panelSize(metrics.size, metrics.padding, margins, width, height);
  const padding = metrics.padding;
  return (
    <div
      data-panel-area=""
      onClick={(event) => {
        if (event.target === event.currentTarget && navigator && route && navigator.isCurrent(route)) {
          void navigator.maybePop();
        }
      }}
      style={{
        boxSizing: "border-box",
        width: metrics.size.width,
        height: metrics.size.height,
        paddingLeft: padding.left + margins.left,
        paddingRight: padding.right + margins.right,
        paddingTop: padding.top + margins.top,
        paddingBottom: padding.bottom + margins.bottom,
        display: "flex",
        justifyContent: ROW[alignment],
        alignItems: verticalOf(alignment),
      }}
    >
      <div
        style={{
          boxSizing: "border-box",
          width: size.width,
          maxHeight: size.free.height,
          ...(size.height === null ? {} : { height: size.height }),
          ...panelStyle,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Closes the dialog the calling view is shown in, with `value` when it is on top. */
export function useCloseDialog(): (value?: unknown) => void {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  return (value?: unknown) => closeRoute(navigator, route, value);
}

// ---------------------------------------------------------------------------------------------
// The choice panel.

const CHOICE_BARRIER = 0x26000c09;
const CHOICE_MAX_WIDTH = 660;
const CHOICE_MARGINS: EdgeInsets = { left: 12, top: 8, right: 12, bottom: 68 };

/** Builds the choice panel's content; `close` closes the panel with its value. */
export type ChoiceBuilder<T> = (close: (value: T) => void) => ReactNode;

function ChoicePanel<T>({
  build,
  navigator,
  route,
}: {
  build: ChoiceBuilder<T>;
  navigator: Navigator;
  route: Route;
}) {
  return (
    <PlacedPanel
      alignment="bottomCenter"
      margins={CHOICE_MARGINS}
      width={CHOICE_MAX_WIDTH}
      height={null}
      panelStyle={{
        padding: 12,
        borderRadius: 14,
        background: argb(0xf50d2e25),
        // Drawn inside the edge, so the panel's size is what it is given.
        boxShadow: `inset 0 0 0 1px ${argb(0xffdfbe79)}`,
        overflow: "auto",
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      {build((value) => closeRoute(navigator, route, value))}
    </PlacedPanel>
  );
}

/**
 * Opens the choice panel at the bottom of the table; resolves with the value it is closed with, or
 * undefined when it is dismissed by a tap outside or the back key.
 */
export function showTableChoice<T>(navigator: Navigator, build: ChoiceBuilder<T>): Promise<T | undefined> {
  const route = new DialogRoute<T>({
    key: "table-choice",
    barrierColor: argb(CHOICE_BARRIER),
    barrierDismissible: true,
    builder: ({ navigator: owner, route: shown }) => (
      <ChoicePanel build={build} navigator={owner} route={shown} />
    ),
  });
  return navigator.push(route);
}
