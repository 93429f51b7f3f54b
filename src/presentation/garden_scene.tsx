// A garden behind a page: the picture fills the whole screen around and behind the reference frame,
// and inside the frame its water moves while motion is allowed and the app is in front.

import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Platform } from "../platform/platform.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { argb } from "../toolkit/colour.ts";
import { frameClock } from "../toolkit/frame_clock.ts";
import { PainterCanvas } from "../toolkit/painter_canvas.tsx";
import { backingSize, sizeBackingStore } from "../toolkit/still_canvas.ts";
import type { AssetPicture } from "./asset_picture.ts";
import { type AreaPart, FragmentShader, loadFragmentProgram } from "./fragment_program.ts";
import { clamp, Rect, type Size } from "./geometry.ts";
import { REFERENCE_HEIGHT, REFERENCE_WIDTH, type ReferenceFrame } from "./reference_frame.ts";
import { paintReferenceScenery, useAssetPicture } from "./reference_scenery.tsx";
import { ReferenceBackdrop } from "./reference_viewport.tsx";
import { RepeatingClock } from "./repeating_clock.ts";
import { useDisableAnimations } from "./screen_metrics.ts";

export const LOGIN_GARDEN = "public/ui-kits/game-login-v1/garden.webp";
export const LOBBY_GARDEN = "public/ui-kits/home-lobby-v1/garden.webp";
export const GARDEN_WATER_SHADER = "shaders/garden_water.frag";

/** The water's own time runs from 0 to 60 s and starts again; the shader's waves repeat with it. */
export const GARDEN_CLOCK_MS = 60_000;
const GARDEN_CLOCK_SECONDS = GARDEN_CLOCK_MS / 1000;

/** Shown until the picture is there. */
const GARDEN_SURFACE = 0xffd7ede3;

// Where the pond lies in each garden picture, in the pixels of their 1600 x 720 design, with room
// for the ripples' shift: the ponds of the shader and of the picture generator. The shader leaves
// everything else transparent, so the water's canvas covers only this box, which keeps it cheap to
// draw on every frame.
const DESIGN_WIDTH = 1600;
const DESIGN_HEIGHT = 720;
const LOGIN_WATER = new Rect(224, 480, 976, 640);
const LOBBY_WATER = new Rect(714, 492, 1406, 644);

/** The garden's water box in reference pixels, for the picture laid centred over the frame. */
export function gardenWaterBox(login: boolean, picture: Size): Rect {
  const design = login ? LOGIN_WATER : LOBBY_WATER;
  const cover = Math.max(REFERENCE_WIDTH / picture.width, REFERENCE_HEIGHT / picture.height);
  const x = (value: number) =>
    (REFERENCE_WIDTH - picture.width * cover) / 2 + value * (picture.width / DESIGN_WIDTH) * cover;
  const y = (value: number) =>
    (REFERENCE_HEIGHT - picture.height * cover) / 2 + value * (picture.height / DESIGN_HEIGHT) * cover;
  const clampX = (value: number) => clamp(value, 0, REFERENCE_WIDTH);
  const clampY = (value: number) => clamp(value, 0, REFERENCE_HEIGHT);
  return new Rect(
    clampX(x(design.left)),
    clampY(y(design.top)),
    clampX(x(design.right)),
    clampY(y(design.bottom)),
  );
}

export type GardenPlatform = Pick<Platform, "lifecycle" | "motion">;

const FILL: CSSProperties = { position: "absolute", inset: 0 };

export interface GardenSceneProps {
  /** The sign-in garden; otherwise the lobby garden. */
  login: boolean;
  /** The session's motion setting. */
  motion: boolean;
  platform: GardenPlatform;
  children?: ReactNode;
}

/** The page's content over the garden, which the viewport draws as the page's backdrop. */
export function GardenScene({ login, motion, platform, children }: GardenSceneProps): ReactNode {
  const builder = useCallback(
    (frame: ReferenceFrame) => (
      <GardenScenery login={login} motion={motion} frame={frame} platform={platform} />
    ),
    [login, motion, platform],
  );
  return (
    <div style={FILL}>
      <ReferenceBackdrop builder={builder} />
      <div style={FILL}>{children}</div>
    </div>
  );
}

/**
 * The water's clock (or another scenery's, of `periodMs`): it runs while the motion setting is on, the app is in front and the system
 * does not ask for reduced motion, and stands still where it is otherwise.
 */
export function useGardenClock(
  motion: boolean,
  platform: GardenPlatform,
  periodMs: number = GARDEN_CLOCK_MS,
): RepeatingClock {
  const [clock] = useState(() => new RepeatingClock(periodMs));
  const lifecycle = platform.lifecycle;
  const [resumed, setResumed] = useState(() => lifecycle.state === "resumed");
  const disableAnimations = useDisableAnimations(platform.motion);

  useEffect(() => {
    setResumed(lifecycle.state === "resumed");
    return lifecycle.subscribe((state) => setResumed(state === "resumed"));
  }, [lifecycle]);

  useEffect(() => {
    if (motion && resumed && !disableAnimations) clock.start();
    else clock.stop();
  }, [clock, motion, resumed, disableAnimations]);

  useEffect(() => () => clock.dispose(), [clock]);
  return clock;
}

interface GardenSceneryProps {
  login: boolean;
  motion: boolean;
  frame: ReferenceFrame;
  platform: GardenPlatform;
}

function GardenScenery({ login, motion, frame, platform }: GardenSceneryProps): ReactNode {
  const picture = useAssetPicture(login ? LOGIN_GARDEN : LOBBY_GARDEN);
  const clock = useGardenClock(motion, platform);
  return (
    <div data-key="garden-scenery" style={{ ...FILL, background: argb(GARDEN_SURFACE) }}>
      {picture ? (
        <>
          <PainterCanvas
            dataKey="garden-picture"
            width={frame.screenSize.width}
            height={frame.screenSize.height}
            paint={(ctx) => paintReferenceScenery(ctx, picture, frame)}
            deps={[picture, frame]}
            still
            style={{ position: "absolute", left: 0, top: 0 }}
          />
          <GardenWater picture={picture} frame={frame} clock={clock} login={login} motion={motion} />
        </>
      ) : null}
    </div>
  );
}

interface GardenWaterProps {
  picture: AssetPicture;
  frame: ReferenceFrame;
  clock: RepeatingClock;
  login: boolean;
  motion: boolean;
}

interface MadeShader {
  readonly picture: AssetPicture;
  readonly shader: FragmentShader;
}

/**
 * The water is drawn once per step of this length while it moves. Its fastest ripple shifts the
 * pond's picture by about 2 CSS pixels a second, so one step moves it by about a tenth of a pixel.
 */
export const WATER_FRAME_MS = 1000 / 15;

const WEBGL_OPTIONS: WebGLContextAttributes = {
  alpha: true,
  premultipliedAlpha: true,
  antialias: false,
  depth: false,
  stencil: false,
  preserveDrawingBuffer: false,
};

/**
 * The water, in a canvas of its own inside the frame's rectangle, so that its ticking repaints
 * neither the picture nor the page above it. Without WebGL, or once its context is lost, the garden
 * simply shows without water.
 */
function GardenWater({ picture, frame, clock, login, motion }: GardenWaterProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [made, setMade] = useState<MadeShader | null>(null);
  const [lost, setLost] = useState(false);
  // A shader made for an earlier picture is never used for a later one.
  const shader = made && made.picture === picture && !lost ? made.shader : null;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const onLost = () => setLost(true);
    canvas.addEventListener("webglcontextlost", onLost);
    return () => canvas.removeEventListener("webglcontextlost", onLost);
  }, []);

  useEffect(() => {
    let live = true;
    let mine: FragmentShader | null = null;
    loadFragmentProgram(GARDEN_WATER_SHADER).then(
      (program) => {
        const canvas = canvasRef.current;
        if (!live || !canvas) return;
        try {
          const gl = canvas.getContext("webgl", WEBGL_OPTIONS);
          if (!gl) return;
          mine = FragmentShader.make(gl, program);
        } catch {
          // A shader that cannot be made leaves the garden without water.
          return;
        }
        setMade({ picture, shader: mine });
      },
      () => {},
    );
    return () => {
      live = false;
      const previous = mine;
      // Released once a frame has been drawn without it.
      if (previous) afterFrame(() => previous.dispose());
    };
  }, [picture]);

  const box = useMemo(() => gardenWaterBox(login, picture), [login, picture]);
  const place = useMemo(
    () => ({
      left: frame.rect.left + box.left * frame.scale,
      top: frame.rect.top + box.top * frame.scale,
      width: box.width * frame.scale,
      height: box.height * frame.scale,
    }),
    [frame, box],
  );

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !shader) return;
    const ratio = window.devicePixelRatio || 1;
    const backing = backingSize(place.width, place.height, ratio);
    const { width, height } = backing;
    const shown: AreaPart = {
      left: box.left / REFERENCE_WIDTH,
      top: box.top / REFERENCE_HEIGHT,
      width: box.width / REFERENCE_WIDTH,
      height: box.height / REFERENCE_HEIGHT,
    };
    sizeBackingStore(canvas, backing);

    const draw = () => {
      if (!motion) {
        shader.clear(width, height);
        return;
      }
      shader.setFloat(0, REFERENCE_WIDTH);
      shader.setFloat(1, REFERENCE_HEIGHT);
      shader.setFloat(2, picture.width);
      shader.setFloat(3, picture.height);
      shader.setFloat(4, clock.value * GARDEN_CLOCK_SECONDS);
      shader.setFloat(5, login ? 1 : 0);
      shader.setImageSampler(0, picture.source);
      shader.draw(width, height, shown);
    };
    let stopFrames = () => {};
    const follow = () => {
      stopFrames();
      stopFrames = () => {};
      // The frames between two steps would differ from the last drawing by a fraction of a pixel,
      // and each drawing costs its whole box again.
      if (clock.running && motion) stopFrames = frameClock.addStepped(WATER_FRAME_MS, draw);
      else draw();
    };
    follow();
    clock.addListener(follow);
    return () => {
      clock.removeListener(follow);
      stopFrames();
    };
  }, [shader, picture, box, place, clock, login, motion]);

  return (
    <canvas
      ref={canvasRef}
      data-key="garden-water"
      style={{
        position: "absolute",
        left: place.left,
        top: place.top,
        width: place.width,
        height: place.height,
        // With motion off the water is not drawn at all; a lost context draws nothing worth showing.
        visibility: shader && motion ? "visible" : "hidden",
      }}
    />
  );
}
