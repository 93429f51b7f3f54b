// The lobby's card salon behind the tables: the salon picture over the whole screen, and in its
// wall window a landscape with a breathing glow, ripples and a passing bird. Only the window repaints
// with the clock; it stands still without motion, in the background or when the system asks.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from "react";
import { appAssetUrl } from "../platform/asset_url.ts";
import { type GardenPlatform, useGardenClock } from "../presentation/garden_scene.tsx";
import type { ReferenceFrame } from "../presentation/reference_frame.ts";
import { ReferenceImageScenery } from "../presentation/reference_scenery.tsx";
import { ReferenceBackdrop } from "../presentation/reference_viewport.tsx";
import type { RepeatingClock } from "../presentation/repeating_clock.ts";
import { argb } from "../toolkit/colour.ts";
import { frameClock } from "../toolkit/frame_clock.ts";
import { backingSize, sizeBackingStore } from "../toolkit/still_canvas.ts";
import { LOBBY_ASSETS } from "./lobby_room_furniture.tsx";

export const SALON_PICTURE = `${LOBBY_ASSETS}private-card-salon-v4.webp`;
export const LANDSCAPE_PICTURE = `${LOBBY_ASSETS}wall-landscape-v1.png`;
/** One breath of the glow and one pass of the bird. */
export const WALL_PERIOD_MS = 10_000;
export const SALON_SIZE = { width: 1672, height: 941 } as const;
/** The wall window in salon picture pixels. */
export const SALON_WINDOW = { left: 548, top: 99, width: 576, height: 111 } as const;

/** Where the salon's window lands on the screen for a frame (the picture covers it top-aligned). */
export function wallWindowRect(frame: ReferenceFrame): {
  left: number;
  top: number;
  width: number;
  height: number;
} {
  const reference = frame.referenceSize;
  const c = Math.max(reference.width / SALON_SIZE.width, reference.height / SALON_SIZE.height);
  const S = frame.scale;
  return {
    left: frame.rect.left + ((reference.width - SALON_SIZE.width * c) / 2 + SALON_WINDOW.left * c) * S,
    top: frame.rect.top + SALON_WINDOW.top * c * S,
    width: SALON_WINDOW.width * c * S,
    height: SALON_WINDOW.height * c * S,
  };
}

/** The window's moving parts at clock value `t` (0 to 1), in a window of width × height. */
export function paintWallMotion(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
): void {
  const phi = 2 * Math.PI * t;
  ctx.clearRect(0, 0, width, height);
  const glow = ctx.createRadialGradient(
    width / 2,
    height / 2,
    0,
    width / 2,
    height / 2,
    Math.min(width, height) / 2,
  );
  glow.addColorStop(0, `rgba(253, 208, 120, ${0.08 + 0.06 * (1 + Math.sin(phi))})`);
  glow.addColorStop(1, "rgba(253, 208, 120, 0)");
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, width, height);

  ctx.lineWidth = 0.6;
  ctx.strokeStyle = argb(0x60e5d1a0);
  for (let i = 0; i < 4; i++) {
    const x = width * (0.1 + 0.23 * i) + 4 * Math.sin(phi + i);
    const y = height * (i % 2 === 0 ? 0.72 : 0.85);
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + 0.07 * width, y - 3, x + 0.15 * width, y);
    ctx.stroke();
  }

  const u = (1.3 * t) % 1;
  const x = u * (width + 36) - 18;
  const y = 0.24 * height;
  const lift = 1.5 * Math.sin(9 * phi) + 2;
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = argb(0xb0173932);
  ctx.beginPath();
  ctx.moveTo(x - 8, y);
  ctx.quadraticCurveTo(x - 4, y - lift, x, y);
  ctx.quadraticCurveTo(x + 4, y - lift, x + 8, y);
  ctx.stroke();
}

/**
 * The window's moving parts on their canvas: painted on every frame while the clock runs and once
 * where it stands otherwise, straight onto the canvas, so a frame renders nothing.
 */
function WallMotion({
  width,
  height,
  clock,
}: {
  width: number;
  height: number;
  clock: RepeatingClock;
}): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    sizeBackingStore(canvas, backingSize(width, height, ratio));
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const paint = () => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintWallMotion(ctx, width, height, clock.value);
    };
    let leave: (() => void) | null = null;
    const follow = () => {
      leave?.();
      leave = clock.running ? frameClock.add(paint) : null;
      paint();
    };
    clock.addListener(follow);
    follow();
    return () => {
      clock.removeListener(follow);
      leave?.();
    };
  }, [width, height, clock]);
  return (
    <canvas
      ref={canvasRef}
      data-key="lobby-wall-motion"
      style={{ display: "block", position: "absolute", left: 0, top: 0, width, height }}
    />
  );
}

function WallWindow({ frame, clock }: { frame: ReferenceFrame; clock: RepeatingClock }): ReactNode {
  const rect = wallWindowRect(frame);
  const place: CSSProperties = { position: "absolute", overflow: "hidden", ...rect };
  return (
    <div data-key="lobby-wall-window" style={place}>
      <img
        alt=""
        src={appAssetUrl(LANDSCAPE_PICTURE)}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <WallMotion width={rect.width} height={rect.height} clock={clock} />
    </div>
  );
}

function SalonScenery({ frame, clock }: { frame: ReferenceFrame; clock: RepeatingClock }): ReactNode {
  return (
    <div data-key="lobby-backdrop" style={{ position: "absolute", inset: 0, background: argb(0xff1d1410) }}>
      <ReferenceImageScenery assetPath={SALON_PICTURE} frame={frame} topAligned />
      <WallWindow frame={frame} clock={clock} />
    </div>
  );
}

export interface LobbyBackdropProps {
  /** The session's motion setting. */
  motion: boolean;
  platform: GardenPlatform;
}

export function LobbyBackdrop({ motion, platform }: LobbyBackdropProps): ReactNode {
  const clock = useGardenClock(motion, platform, WALL_PERIOD_MS);
  const builder = useCallback(
    (frame: ReferenceFrame) => <SalonScenery frame={frame} clock={clock} />,
    [clock],
  );
  return <ReferenceBackdrop builder={builder} />;
}
