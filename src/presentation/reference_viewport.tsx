// The reference frame on the screen: pages inside it see an 800 x 360 screen, the page's scenery
// fills the margins around it, and the margins take no touches.

import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { argb } from "../toolkit/colour.ts";
import { useRoute } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { FrameMetricsProvider, useScreenMetrics } from "./frame_metrics.ts";
import type { Rect, Size } from "./geometry.ts";
import { REFERENCE_HEIGHT, REFERENCE_WIDTH, ReferenceFrame, type ScreenMetrics } from "./reference_frame.ts";
import type { BackdropBuilder, ReferenceViewportController } from "./reference_viewport_controller.ts";
import { type ScreenPlatform, useElementSize, useMeasuredScreen } from "./screen_metrics.ts";
import { AppThemeContext, useAppTheme } from "./theme.ts";

// Pages size their text in pixels; a fixed size here keeps unstyled text off the browser's setting.
const FRAME_FONT_SIZE_PX = 16;

// A backdrop finds the viewport above it only by this scope; the controller never changes per app.
const ReferenceScope = createContext<ReferenceViewportController | null>(null);
const ScaleContext = createContext(1);

export { useScreenMetrics };

/** Screen pixels per reference pixel, for canvases inside the frame (1 outside it). */
export function useReferenceScale(): number {
  return useContext(ScaleContext);
}

const TRANSPARENT = 0x00000000;
const FILL: CSSProperties = { position: "absolute", inset: 0 };
// Clipped, never a scroll box: nothing that overflows (or a focus) can slide the pages aside.
const ROOT: CSSProperties = { ...FILL, overflow: "clip" };

export interface ReferenceViewportProps {
  controller: ReferenceViewportController;
  platform: ScreenPlatform;
  children?: ReactNode;
}

/** Stands once around the app's navigator and fills its parent. */
export function ReferenceViewport({ controller, platform, children }: ReferenceViewportProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const outer = useMeasuredScreen(rootRef, platform);
  // The last frame fitted while no keyboard showed: the keyboard must never move or rescale it.
  const keyboardFree = useRef<ReferenceFrame | null>(null);

  const frame = useMemo(() => {
    if (!outer) return null;
    const fitted = ReferenceFrame.fit(outer.size, outer.viewPadding);
    if (outer.viewInsets.bottom <= 0) {
      keyboardFree.current = fitted;
      return fitted;
    }
    const kept = keyboardFree.current;
    // A rotation or a resized window while the keyboard shows does move the frame.
    if (kept && Math.abs(kept.screenSize.width - outer.size.width) < 1) return kept;
    return fitted;
  }, [outer]);
  const inner = useMemo(() => (frame && outer ? frame.mediaQuery(outer) : null), [frame, outer]);

  return (
    <div ref={rootRef} data-key="reference-viewport" style={ROOT}>
      <ReferenceScope.Provider value={controller}>
        {frame && outer && inner ? (
          <ViewportLayers controller={controller} frame={frame} outer={outer} inner={inner}>
            {children}
          </ViewportLayers>
        ) : null}
      </ReferenceScope.Provider>
    </div>
  );
}

interface ViewportLayersProps {
  controller: ReferenceViewportController;
  frame: ReferenceFrame;
  outer: ScreenMetrics;
  inner: ScreenMetrics;
  children: ReactNode;
}

/** Rebuilt on every notification of the controller; the pages inside the frame are not. */
function ViewportLayers({ controller, frame, outer, inner, children }: ViewportLayersProps): ReactNode {
  useListenable(controller);
  const theme = useAppTheme();
  // Pages that keep the theme's page background let the scenery behind the frame show through.
  const innerTheme = useMemo(() => ({ ...theme, pageBackground: TRANSPARENT }), [theme]);
  const backdrop = controller.backdrop;
  const barrier = controller.outsideBarrier;
  const { rect, scale } = frame;
  const frameStyle = useMemo<CSSProperties>(
    () => ({
      position: "absolute",
      left: rect.left,
      top: rect.top,
      width: REFERENCE_WIDTH,
      height: REFERENCE_HEIGHT,
      transform: `scale(${scale})`,
      transformOrigin: "0 0",
      // Clipped, never a scroll box: what a page draws past the frame's edge cannot slide it.
      overflow: "clip",
      fontSize: FRAME_FONT_SIZE_PX,
      WebkitTextSizeAdjust: "none",
      textSizeAdjust: "none",
    }),
    [rect, scale],
  );
  return (
    <>
      <div
        data-key="reference-backdrop-layer"
        style={{ ...FILL, background: argb(theme.pageBackground), pointerEvents: "none" }}
      >
        <FrameMetricsProvider metrics={outer}>{backdrop ? backdrop(frame) : null}</FrameMetricsProvider>
      </div>
      <div data-key="reference-design-viewport" style={frameStyle}>
        <FrameMetricsProvider metrics={inner}>
          <ScaleContext.Provider value={scale}>
            <AppThemeContext.Provider value={innerTheme}>{children}</AppThemeContext.Provider>
          </ScaleContext.Provider>
        </FrameMetricsProvider>
      </div>
      {/* The viewport's own bounds, not the kept frame's screen: the window may grow while the
          keyboard shows (a browser bar folding away) and the dim must still reach its edges. */}
      {barrier ? <OutsideBarrier rect={rect} screen={outer.size} color={barrier} /> : null}
    </>
  );
}

interface OutsideBarrierProps {
  rect: Rect;
  screen: Size;
  color: string;
}

/** The dim of a dialog over the margins: the screen less the frame, filled even-odd. */
const OutsideBarrier = memo(function OutsideBarrier({ rect, screen, color }: OutsideBarrierProps): ReactNode {
  const outline = `M0 0H${screen.width}V${screen.height}H0Z`;
  const hole = `M${rect.left} ${rect.top}H${rect.right}V${rect.bottom}H${rect.left}Z`;
  return (
    <svg
      data-key="reference-outside-barrier"
      aria-hidden="true"
      width={screen.width}
      height={screen.height}
      style={{ ...FILL, pointerEvents: "none" }}
    >
      <path d={`${outline} ${hole}`} fillRule="evenodd" fill={color} />
    </svg>
  );
});

export interface ReferenceBackdropProps {
  builder: BackdropBuilder;
}

/**
 * Registers the page's scenery with the viewport above, which draws it behind the frame; put it in
 * a full-size stack under the page's content. Without a viewport it draws the scenery in place.
 */
export function ReferenceBackdrop({ builder }: ReferenceBackdropProps): ReactNode {
  const controller = useContext(ReferenceScope);
  const route = useRoute();
  // The identity under which this backdrop is registered, for as long as it is mounted.
  const [owner] = useState(() => ({}));

  // Leaving a controller (a new scope, or for good) takes the entry away; a new builder does not,
  // so the entry keeps its place among the page's backdrops.
  useLayoutEffect(() => () => controller?.unregister(owner), [controller, owner]);
  useLayoutEffect(() => {
    controller?.register(owner, route, builder);
  }, [controller, owner, route, builder]);

  if (controller) return <div style={FILL} />;
  return <InPlaceBackdrop builder={builder} />;
}

function InPlaceBackdrop({ builder }: ReferenceBackdropProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const frame = useMemo(() => (size ? ReferenceFrame.plain(size) : null), [size]);
  return (
    <div ref={ref} style={FILL}>
      {frame ? builder(frame) : null}
    </div>
  );
}
