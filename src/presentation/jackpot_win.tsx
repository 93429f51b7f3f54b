// The overlay for one jackpot award over the whole table: a warm backdrop with turning rays,
// pulsing rings and sparkles, the winner's avatar under a crown, and the amount. It ignores
// touches and is announced the moment it shows.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { appAssetUrl } from "../platform/asset_url.ts";
import { type Argb, argb, withOpacity } from "../toolkit/colour.ts";
import { FitBox } from "../toolkit/fit_box.tsx";
import { type FrameClock, frameClock } from "../toolkit/frame_clock.ts";
import { RepeatingClock } from "./repeating_clock.ts";
import { layoutScale, layoutSize, useElementSize, useSafeAreaInsets } from "./screen_metrics.ts";
import { APP_FONT_FAMILY } from "./theme.ts";

// One loop of the rays, rings and sparkles.
export const JACKPOT_LOOP_MS = 2600;
/** The decoration's value while motion is off. */
export const STILL_VALUE = 0.28;
/**
 * These are upper limits in pixels; on a smaller screen the column shrinks to the space inside its
 * margins.
 */
const CONTENT_WIDTH = 560;
const CONTENT_HEIGHT = 450;
/**
 * Flex weights paired by index with `rows` in `JackpotWin`, so both lists must keep the same
 * length and order. They add up to 11: at the full 450 px the avatar row gets 450 x 4 / 11, about
 * 164 px.
 */
const ROW_SHARES = [1, 4, 1, 2, 2, 1];
const TEXT = 0xffffedb7;

/** The avatar circle's diameter in an avatar row h high. */
export function jackpotAvatarSize(rowHeight: number): number {
  // The 22 px taken off is the headroom for the crown that `AvatarRow` adds back to its box. The
  // floor of 20 applies to rows under 42 px, the ceiling of 88 to rows over 110 px.
  return Math.min(88, Math.max(20, rowHeight - 22));
}

/** The greeting: the viewer's own win, or another player's by name. */
export function jackpotGreeting(winnerName: string, ownWin: boolean): string {
  return ownWin ? "恭喜你" : `恭喜 ${winnerName}`;
}

type Context2D = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "fill"
  | "stroke"
  | "arc"
  | "ellipse"
  | "translate"
  | "rotate"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
>;

/** Rays, rings and sparkles at loop value v on a box W by H. */
export function paintJackpotDecoration(ctx: Context2D, width: number, height: number, v: number): void {
  // The centre lies a little above the middle, and the tighter side limits the radius: an 800 by
  // 360 box gives min(272, 172.8) = 172.8.
  const cx = width / 2;
  const cy = 0.43 * height;
  const r = Math.min(0.34 * width, 0.48 * height);
  ctx.save();
  ctx.translate(cx, cy);
  // This inner save confines the rotation to the rays. The rings and sparkles, drawn after its
  // restore, keep the translation but do not turn.
  ctx.save();
  // Two ray spacings per loop, so the loop is seamless.
  ctx.rotate((v * Math.PI) / 6);
  ctx.fillStyle = argb(0x28ffdb77);
  ctx.beginPath();
  // 24 thin triangles, 15 degrees apart, with the tip at 0.3 r and two outer corners 0.045 radians
  // either side. They share one path, filled in a single call.
  for (let i = 0; i < 24; i += 1) {
    const theta = (i * Math.PI) / 12;
    ctx.moveTo(0.3 * r * Math.cos(theta), 0.3 * r * Math.sin(theta));
    ctx.lineTo(r * Math.cos(theta - 0.045), r * Math.sin(theta - 0.045));
    ctx.lineTo(r * Math.cos(theta + 0.045), r * Math.sin(theta + 0.045));
    ctx.closePath();
  }
  ctx.fill();
  ctx.restore();
  ctx.lineWidth = 1.4;
  for (let j = 0; j < 3; j += 1) {
    // The rings run a third of a loop apart: at v = 0.5 their phases are 0.5, 0.83 and 0.17. A
    // ring grows from 0.35 r to 0.9 r while fading to nothing, so its jump back to the start is
    // not seen.
    const m = (v + j / 3) % 1;
    ctx.strokeStyle = argb(withOpacity(0xffffdc7d, 0.35 * (1 - m)));
    ctx.beginPath();
    ctx.arc(0, 0, r * (0.35 + 0.55 * m), 0, 2 * Math.PI);
    ctx.stroke();
  }
  for (let j = 0; j < 18; j += 1) {
    // Sparkles sit 20 degrees apart with staggered phases, drifting from 0.52 r out to 1.1 r as
    // they fade. At v = 0, number 9 is at 180 degrees, 0.81 r out, with opacity 0.4.
    const m = (v + j / 18) % 1;
    const angle = (j * Math.PI) / 9;
    const d = r * (0.52 + 0.58 * m);
    const x = d * Math.cos(angle);
    const y = d * Math.sin(angle);
    const alpha = 0.8 * (1 - m);
    // The larger, darker spot goes first so that the lighter one lies on top and leaves it as a
    // rim.
    spot(ctx, x, y, 6, 4.5, withOpacity(0xffdea63c, alpha));
    spot(ctx, x, y, 4, 2.5, withOpacity(0xffffe69e, alpha));
  }
  ctx.restore();
}

function spot(ctx: Context2D, x: number, y: number, rx: number, ry: number, colour: Argb): void {
  ctx.fillStyle = argb(colour);
  // Without a fresh path, the fill would also repaint the earlier ellipses in this colour.
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, 2 * Math.PI);
  ctx.fill();
}

interface DecorationProps {
  animationsOn: boolean;
  clock: FrameClock;
}

/** The decoration canvas: repainted on every frame while motion is on, drawn once at 0.28 otherwise. */
function JackpotDecoration({ animationsOn, clock }: DecorationProps): ReactNode {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Created once per mount and kept in state, so the loop's position outlives changes of
  // `animationsOn`.
  const [loop] = useState(() => new RepeatingClock(JACKPOT_LOOP_MS, () => clock.now()));
  // Kept apart from the painting effect, whose cleanup also runs when motion is switched; disposal
  // has to wait until the loop itself is done with.
  useEffect(() => () => loop.dispose(), [loop]);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d") ?? null;
    const paint = (v: number) => {
      if (!canvas || !ctx) return;
      // Drawn in the frame's pixels, at the resolution of the screen's.
      const box = layoutSize(canvas);
      // Bitmap pixels per layout pixel. At a ratio of 3, an 800 by 360 box gets a 2400 by 1080
      // bitmap.
      const ratio = (window.devicePixelRatio || 1) * layoutScale(canvas);
      const width = Math.round(box.width * ratio);
      const height = Math.round(box.height * ratio);
      // Assigning a canvas dimension clears the bitmap and resets the context even when the value
      // is unchanged, so it is done just on a real change.
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      // Clearing happens under the identity transform, in bitmap pixels; the scale set afterwards
      // lets the painter work in layout pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintJackpotDecoration(ctx, box.width, box.height, v);
    };
    // By now the previous run's cleanup has dropped its frame callback, so this one still picture
    // stays until the effect runs again.
    if (!animationsOn) {
      loop.stop();
      paint(STILL_VALUE);
      return;
    }
    // Resumes from where the loop stood when motion went off.
    loop.start();
    // Paints at once rather than leaving the old picture up until the next frame. What `clock.add`
    // returns becomes the effect's cleanup and ends the subscription.
    paint(loop.value);
    return clock.add(() => paint(loop.value));
  }, [animationsOn, clock, loop]);
  return (
    <canvas
      ref={ref}
      data-key="jackpot-win-motion"
      aria-hidden
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
    />
  );
}

/** The crown over the avatar, in a 34 by 23 px area. */
function PrizeCrown(): ReactNode {
  // The gradient is laid out in the view box's own units, from y 0 to 23. Its id is document-wide,
  // so nothing else on the page should reuse it.
  return (
    <svg width={34} height={23} viewBox="0 0 34 23" aria-hidden style={{ display: "block" }}>
      <defs>
        <linearGradient id="jackpot-crown" x1="0" y1="0" x2="0" y2="23" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={argb(0xffffe8a3)} />
          <stop offset="1" stopColor={argb(0xffc88924)} />
        </linearGradient>
      </defs>
      <path
        d="M0 4 L10 11 L17 0 L24 11 L34 4 L29 21 L5 21 Z"
        fill="url(#jackpot-crown)"
        stroke={argb(0xffffefbe)}
        strokeWidth={1.3}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * `whiteSpace: "pre"` keeps a long name or amount from wrapping and preserves its spaces.
 */
function Copy({ text, size, bold = false }: { text: string; size: number; bold?: boolean }): ReactNode {
  return (
    <FitBox style={{ width: "100%", height: "100%" }}>
      <span
        style={{
          color: argb(TEXT),
          fontSize: size,
          fontWeight: bold ? 800 : 500,
          lineHeight: 1.12,
          whiteSpace: "pre",
          textShadow: `0 0 8px ${argb(0x8a000000)}`,
        }}
      >
        {text}
      </span>
    </FitBox>
  );
}

function AvatarRow({ avatar }: { avatar: (size: number) => ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(ref);
  // Before the row has been measured the height counts as 0, which gives the smallest circle, 20
  // px.
  const a = jackpotAvatarSize(size?.height ?? 0);
  // A row 110 px high gives a = 88 and a box of 104 by 110. The circle fills the bottom 88 px, so
  // the 23 px crown overlaps its top by 1 px. The border of 2 and padding of 3 on both sides take
  // 10 px, hence the avatar is asked for at a - 10.
  return (
    <div
      ref={ref}
      style={{ height: "100%", display: "flex", justifyContent: "center", alignItems: "center" }}
    >
      <div data-key="jackpot-win-avatar" style={{ position: "relative", width: a + 16, height: a + 22 }}>
        <div style={{ position: "absolute", left: "50%", top: 0, transform: "translateX(-50%)", zIndex: 1 }}>
          <PrizeCrown />
        </div>
        <div
          style={{
            position: "absolute",
            left: 8,
            bottom: 0,
            width: a,
            height: a,
            boxSizing: "border-box",
            padding: 3,
            borderRadius: "50%",
            border: `2px solid ${argb(0xffffe399)}`,
            boxShadow: `0 0 22px ${argb(0x80edae33)}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {avatar(a - 10)}
        </div>
      </div>
    </div>
  );
}

export interface JackpotWinProps {
  winnerName: string;
  /** Already formatted with `points`. */
  pointsText: string;
  /**
   * Changes the visible greeting; the spoken label names the winner either way.
   */
  ownWin: boolean;
  animationsOn: boolean;
  /** A vector-picture asset shown before the title. */
  badge?: string | null | undefined;
  /** The winner's avatar at a diameter. */
  avatar: (size: number) => ReactNode;
  /** The frame clock the decoration follows; the app's unless told. */
  clock?: FrameClock;
}

/** One award over the whole table. */
export function JackpotWin({
  winnerName,
  pointsText,
  ownWin,
  animationsOn,
  badge,
  avatar,
  clock = frameClock,
}: JackpotWinProps): ReactNode {
  const insets = useSafeAreaInsets();
  // Listed from top to bottom in the order of `ROW_SHARES`.
  const rows: ReactNode[] = [
    <div
      key="title"
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}
    >
      {badge ? <img alt="" src={appAssetUrl(badge)} width={30} height={22} /> : null}
      <div style={{ height: "100%", minWidth: 0 }}>
        <Copy text="奖池大奖" size={15} />
      </div>
    </div>,
    <AvatarRow key="avatar" avatar={avatar} />,
    <Copy key="greeting" text={jackpotGreeting(winnerName, ownWin)} size={17} />,
    <Copy key="won" text="获得奖池" size={30} bold />,
    <Copy key="amount" text={`+ ${pointsText}`} size={42} bold />,
    <Copy key="note" text="奖励积分已收入账户" size={12} />,
  ];
  // The label on the outer element carries the whole announcement, and the canvas and text below
  // it are hidden from assistive technology so nothing is read twice. The backdrop reaches the
  // screen edges while the content stays inside the safe-area insets. `minHeight: 0` lets rows
  // shrink below their content, so the avatar row's measured height follows its share and not the
  // avatar it holds.
  return (
    <div
      data-key="jackpot-win"
      role="status"
      aria-live="assertive"
      aria-label={`${winnerName}获得奖池${pointsText}积分`}
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        overflow: "hidden",
        fontFamily: APP_FONT_FAMILY,
        background: `radial-gradient(circle closest-side, ${argb(0xbc725022)} 0%, ${argb(0xe8031712)} 160%)`,
      }}
    >
      <JackpotDecoration animationsOn={animationsOn} clock={clock} />
      <div
        aria-hidden
        style={{
          position: "absolute",
          left: insets.left + 24,
          right: insets.right + 24,
          top: insets.top + 12,
          bottom: insets.bottom + 12,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            width: `min(${CONTENT_WIDTH}px, 100%)`,
            height: `min(${CONTENT_HEIGHT}px, 100%)`,
            display: "flex",
            flexDirection: "column",
          }}
        >
          {rows.map((row, index) => (
            <div
              key={ROW_SHARES[index]?.toString() + String(index)}
              style={{ flex: `${ROW_SHARES[index]} 1 0`, minHeight: 0 }}
            >
              {row}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
