// The brand splash over the first seconds of the app. The app starts underneath it (the version
// check, the session) but cannot be touched until it has gone; it never comes back.

import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { argb } from "../toolkit/colour.ts";
import { frameClock } from "../toolkit/frame_clock.ts";
import { PainterCanvas, type PaintSize } from "../toolkit/painter_canvas.tsx";
import type { Size } from "./geometry.ts";
import { REFERENCE_HEIGHT, REFERENCE_WIDTH, ReferenceFrame } from "./reference_frame.ts";
import { useElementSize, useSafeAreaInsets } from "./screen_metrics.ts";

/** Long enough to read the brand while the app behind it starts. */
export const SPLASH_MS = 3000;
/** The splash fades over its last 0.3 s. */
export const SPLASH_FADE_FROM = 0.9;
export const SPLASH_DOTS = 30;

const SURFACE = 0xff081c30;
const BRAND_COLOUR = 0xfff3ce75;
const BRAND_GLOW = 0xffbe883a;
const BRAND_TITLE = "Lumaris";
const BRAND_SIZE_PX = 64.8;
const BRAND_GLOW_BLUR_PX = 20;
const DOT_RGB = "255, 209, 104";

const FILL: CSSProperties = { position: "absolute", inset: 0 };

export interface LightDot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
}

function frac(value: number): number {
  return value - Math.floor(value);
}

/** The drifting dots at clock value `v` (0..1) on a screen of `size`. */
export function lightDots(size: Size, v: number): LightDot[] {
  const dots: LightDot[] = [];
  for (let i = 0; i < SPLASH_DOTS; i++) {
    dots.push({
      x: frac(0.137 * i + 0.02 * v) * size.width,
      y: frac(0.227 * i - 0.12 * v) * size.height,
      radius: (i % 3) + 1,
      // Each dot twinkles with its own phase.
      opacity: 0.2 + (0.3 * (Math.sin(9 * v + i) + 1)) / 2,
    });
  }
  return dots;
}

/** Fully opaque until the fade, then down to 0 at the end. */
export function splashOpacity(v: number): number {
  return v < SPLASH_FADE_FROM ? 1 : Math.max(0, (1 - v) * 10);
}

function paintLights(ctx: CanvasRenderingContext2D, size: PaintSize, v: number): void {
  for (const dot of lightDots(size, v)) {
    ctx.fillStyle = `rgba(${DOT_RGB}, ${dot.opacity})`;
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, dot.radius, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The drifting dots: the only part of the splash drawn anew on every frame. */
function SplashLights({ size, started }: { size: Size; started: number }): ReactNode {
  const [v, setV] = useState(0);
  useEffect(() => frameClock.add((now) => setV(splashValue(now, started))), [started]);
  return (
    <PainterCanvas
      dataKey="startup-fullscreen-particles"
      width={size.width}
      height={size.height}
      paint={(ctx, paintSize) => paintLights(ctx, paintSize, v)}
      deps={[v]}
      style={{ position: "absolute", left: 0, top: 0 }}
    />
  );
}

export interface AppStartupProps {
  children?: ReactNode;
}

/** Fills the screen with its child; the splash lies over it for the first seconds. */
export function AppStartup({ children }: AppStartupProps): ReactNode {
  const [done, setDone] = useState(false);
  return (
    <div style={FILL}>
      {children}
      {done ? null : <StartupSplash onDone={() => setDone(true)} />}
    </div>
  );
}

/** The splash clock's value (0..1) at frame time `now` for a splash shown at `started`. */
function splashValue(now: number, started: number): number {
  // A frame's time is when the frame began, which can lie just before the splash was shown.
  return Math.min(1, Math.max(0, (now - started) / SPLASH_MS));
}

function StartupSplash({ onDone }: { onDone: () => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const insets = useSafeAreaInsets();
  const [started] = useState(() => frameClock.now());
  const finish = useRef(onDone);
  finish.current = onDone;

  // The fade is written straight to the layer on every frame; the layer itself is drawn once.
  useEffect(() => {
    const stop = frameClock.add((now) => {
      const value = splashValue(now, started);
      if (ref.current) ref.current.style.opacity = String(splashOpacity(value));
      if (value < 1) return;
      stop();
      finish.current();
    });
    return stop;
  }, [started]);

  const brand = useMemo(() => (size ? ReferenceFrame.fit(size, insets) : null), [size, insets]);

  return (
    // Takes every touch while it shows, also while it fades.
    <div ref={ref} data-key="startup-splash" style={{ ...FILL, touchAction: "none" }}>
      <div data-key="startup-fullscreen-surface" style={{ ...FILL, background: argb(SURFACE) }} />
      {size ? <SplashLights size={size} started={started} /> : null}
      {brand ? (
        <div
          data-key="startup-brand-frame"
          style={{
            position: "absolute",
            left: brand.rect.left,
            top: brand.rect.top,
            width: REFERENCE_WIDTH,
            height: REFERENCE_HEIGHT,
            transform: `scale(${brand.scale})`,
            transformOrigin: "0 0",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            WebkitTextSizeAdjust: "none",
            textSizeAdjust: "none",
          }}
        >
          <span
            data-key="startup-brand"
            style={{
              color: argb(BRAND_COLOUR),
              fontSize: BRAND_SIZE_PX,
              fontWeight: 900,
              lineHeight: 1,
              textDecoration: "none",
              textShadow: `0 0 ${BRAND_GLOW_BLUR_PX}px ${argb(BRAND_GLOW)}`,
              whiteSpace: "nowrap",
            }}
          >
            {BRAND_TITLE}
          </span>
        </div>
      ) : null}
    </div>
  );
}
