// The screen as the browser reports it: the space a view is given, the safe-area insets, the pixel
// ratio, the font size, the keyboard and the reduced-motion request.

import {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import type { Platform } from "../platform/platform.ts";
import { type EdgeInsets, Rect, type Size } from "./geometry.ts";
import type { ScreenMetrics } from "./reference_frame.ts";

export type ScreenPlatform = Pick<Platform, "keyboard" | "motion">;

// The root font size a browser uses when its user has not changed it.
const DEFAULT_FONT_SIZE_PX = 16;

const SAFE_AREA_PROBE_STYLE = [
  "position:fixed",
  "left:0",
  "top:0",
  "width:0",
  "height:0",
  "visibility:hidden",
  "pointer-events:none",
  "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
].join(";");

let safeAreaProbe: HTMLElement | null = null;

function pixels(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The display cut-outs and system bars the page is drawn under ("viewport-fit=cover"). */
export function safeAreaInsets(doc: Document = document): EdgeInsets {
  if (!safeAreaProbe?.isConnected) {
    safeAreaProbe = doc.createElement("div");
    safeAreaProbe.setAttribute("aria-hidden", "true");
    safeAreaProbe.style.cssText = SAFE_AREA_PROBE_STYLE;
    doc.body.append(safeAreaProbe);
  }
  const style = getComputedStyle(safeAreaProbe);
  return {
    left: pixels(style.paddingLeft),
    top: pixels(style.paddingTop),
    right: pixels(style.paddingRight),
    bottom: pixels(style.paddingBottom),
  };
}

function textScale(): number {
  const size = pixels(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / DEFAULT_FONT_SIZE_PX : 1;
}

function sameSize(a: Size | null, b: Size): boolean {
  return a !== null && a.width === b.width && a.height === b.height;
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

interface Surroundings {
  readonly size: Size | null;
  readonly insets: EdgeInsets;
  readonly devicePixelRatio: number;
  readonly textScale: number;
}

function sameSurroundings(a: Surroundings, b: Surroundings): boolean {
  return (
    (a.size === b.size || (b.size !== null && sameSize(a.size, b.size))) &&
    sameInsets(a.insets, b.insets) &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScale === b.textScale
  );
}

function measure(element: HTMLElement | null): Surroundings {
  const box = element?.getBoundingClientRect();
  return {
    size: box ? { width: box.width, height: box.height } : null,
    insets: safeAreaInsets(),
    devicePixelRatio: window.devicePixelRatio || 1,
    textScale: textScale(),
  };
}

/**
 * The size of the element and what surrounds it, measured before the first paint and again on every
 * resize, rotation or zoom; null until the element is laid out.
 */
function useSurroundings(ref: RefObject<HTMLElement | null>): Surroundings | null {
  const [surroundings, setSurroundings] = useState<Surroundings | null>(null);
  useLayoutEffect(() => {
    const update = () => {
      const next = measure(ref.current);
      setSurroundings((previous) => (previous && sameSurroundings(previous, next) ? previous : next));
    };
    update();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    if (ref.current) observer?.observe(ref.current);
    window.addEventListener("resize", update);
    // Some phones report the new safe area only after the rotation has finished.
    screen.orientation?.addEventListener?.("change", update);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", update);
      screen.orientation?.removeEventListener?.("change", update);
    };
  }, [ref]);
  return surroundings;
}

/**
 * The element's border box in its own layout pixels. Inside the reference frame these are reference
 * pixels: the frame's scale (and any other transform above) does not enter, as it would in
 * `getBoundingClientRect()`.
 */
export function layoutSize(element: HTMLElement): Size {
  return { width: element.offsetWidth, height: element.offsetHeight };
}

/**
 * Screen pixels per layout pixel of `element`: the frame's scale and any transform above it; 1 where
 * the element is not laid out.
 */
export function layoutScale(element: HTMLElement): number {
  const box = element.getBoundingClientRect();
  if (element.offsetWidth > 0 && box.width > 0) return box.width / element.offsetWidth;
  if (element.offsetHeight > 0 && box.height > 0) return box.height / element.offsetHeight;
  return 1;
}

/**
 * The rectangle of `element` in `container`'s layout pixels, from the container's top left corner:
 * both are measured on the screen, and the scale between the screen and the layout is taken out.
 */
export function rectInLayout(container: HTMLElement, element: HTMLElement): Rect {
  const box = container.getBoundingClientRect();
  const scale = layoutScale(container);
  const r = element.getBoundingClientRect();
  return new Rect(
    (r.left - box.left) / scale,
    (r.top - box.top) / scale,
    (r.right - box.left) / scale,
    (r.bottom - box.top) / scale,
  );
}

/** The size of the element in its own layout pixels, measured before the first paint and on every resize. */
export function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const update = () => {
      const element = ref.current;
      if (!element) return;
      const next = layoutSize(element);
      setSize((previous) => (sameSize(previous, next) ? previous : next));
    };
    update();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    if (ref.current) observer?.observe(ref.current);
    window.addEventListener("resize", update);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", update);
    };
  }, [ref]);
  return size;
}

function useKeyboardInset(platform: ScreenPlatform): number {
  const keyboard = platform.keyboard;
  const subscribe = useCallback((onChange: () => void) => keyboard.subscribe(() => onChange()), [keyboard]);
  const read = () => keyboard.inset;
  return useSyncExternalStore(subscribe, read, read);
}

export function useDisableAnimations(motion: ScreenPlatform["motion"]): boolean {
  const subscribe = useCallback((onChange: () => void) => motion.subscribe(() => onChange()), [motion]);
  const read = () => motion.disableAnimations;
  return useSyncExternalStore(subscribe, read, read);
}

/** The screen metrics for the space that `ref`'s element takes; null until it is laid out. */
export function useMeasuredScreen(
  ref: RefObject<HTMLElement | null>,
  platform: ScreenPlatform,
): ScreenMetrics | null {
  const surroundings = useSurroundings(ref);
  const keyboard = useKeyboardInset(platform);
  const disableAnimations = useDisableAnimations(platform.motion);
  return useMemo(() => {
    if (!surroundings?.size) return null;
    const { insets } = surroundings;
    return {
      size: surroundings.size,
      devicePixelRatio: surroundings.devicePixelRatio,
      padding: { ...insets, bottom: Math.max(0, insets.bottom - keyboard) },
      viewPadding: insets,
      viewInsets: { left: 0, top: 0, right: 0, bottom: keyboard },
      textScale: surroundings.textScale,
      disableAnimations,
    };
  }, [surroundings, keyboard, disableAnimations]);
}

/** Re-reads the safe-area insets whenever the window changes, for views outside the viewport. */
export function useSafeAreaInsets(): EdgeInsets {
  const [insets, setInsets] = useState<EdgeInsets>(() => safeAreaInsets());
  useEffect(() => {
    const update = () => {
      const next = safeAreaInsets();
      setInsets((previous) => (sameInsets(previous, next) ? previous : next));
    };
    update();
    window.addEventListener("resize", update);
    screen.orientation?.addEventListener?.("change", update);
    return () => {
      window.removeEventListener("resize", update);
      screen.orientation?.removeEventListener?.("change", update);
    };
  }, []);
  return insets;
}
