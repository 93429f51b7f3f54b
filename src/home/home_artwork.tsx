// The home page's live heroes: the gold-flower and texas artwork (an entrance, an idle loop of
// wobbles and glints, a response to a tap) and the niuniu mascot (breath, tail, ears, blinks), each
// a stack of layers put together once and moved straight from the frame clock (home_hero_stage.ts). They live only while the app is in the
// foreground and no full page covers the home page; stopped, they keep their frame and go on from it.
import { type CSSProperties, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from "react";
import { appAssetUrl } from "../platform/asset_url.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import { type AssetPicture, loadAssetPicture } from "../presentation/asset_picture.ts";
import { frameClock } from "../toolkit/frame_clock.ts";
import type { Navigator, Route } from "../toolkit/navigator.ts";
import { NavigatorContext, useRoute } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { ArtworkController } from "./artwork_controller.ts";
import {
  artworkFrame,
  artworkStillMs,
  ENTRANCE_MS,
  type HomeArtworkKind,
  IDLE_MS,
  inTapSquare,
  MASCOT_CYCLE_MS,
  mascotFrame,
  RESPONSE_MS,
} from "./home_artwork_motion.ts";
import { ArtworkPainter, type HeroLook, type HeroPainter, MascotPainter } from "./home_artwork_paint.ts";
import { HeroStage } from "./home_hero_stage.ts";

export const ARTWORK_PICTURES = "public/ui-kits/home-lobby-v1/";
const NAMES: Readonly<Record<HomeArtworkKind, string>> = { goldFlower: "gold-flower", texas: "texas" };
const LABELS: Readonly<Record<HomeArtworkKind, string>> = { goldFlower: "金花主视觉", texas: "德州主视觉" };
export const MASCOT_HERO = `${ARTWORK_PICTURES}niuniu-hero.png`;
export const MASCOT_BLINK = `${ARTWORK_PICTURES}niuniu-blink-v1.png`;

export const artworkName = (kind: HomeArtworkKind) => NAMES[kind];
export const artworkHero = (kind: HomeArtworkKind) => `${ARTWORK_PICTURES}${NAMES[kind]}-hero.png`;
export const artworkUnderlay = (kind: HomeArtworkKind) =>
  `${ARTWORK_PICTURES}${NAMES[kind]}-motion-underlay-v1.png`;

let openPictures = 0;
/** How many pictures the heroes have decoded and not yet closed. */
export function openArtworkPictures(): number {
  return openPictures;
}
async function decode(path: string): Promise<AssetPicture> {
  const picture = await loadAssetPicture(path);
  openPictures += 1;
  let closed = false;
  return {
    width: picture.width,
    height: picture.height,
    source: picture.source,
    close: () => {
      if (closed) return;
      closed = true;
      openPictures -= 1;
      picture.close();
    },
  };
}

/** Decodes the pictures one after the other; on a failure closes what it decoded and fails. */
async function decodeAll(paths: readonly string[]): Promise<AssetPicture[]> {
  const done: AssetPicture[] = [];
  try {
    for (const path of paths) done.push(await decode(path));
    return done;
  } catch (error) {
    for (const picture of done) picture.close();
    throw error;
  }
}

function uncovered(navigator: Navigator | null, route: Route | null): boolean {
  if (!navigator || !route) return true;
  const routes = navigator.routes;
  const at = routes.indexOf(route);
  return at < 0 || !routes.slice(at + 1).some((above) => above.opaque);
}

/** Whether the app is in front and no full page lies over this view's route. */
function useLive(lifecycle: AppLifecycle): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  useListenable(navigator);
  const [foreground, setForeground] = useState(() => lifecycle.state === "resumed");
  useEffect(() => {
    setForeground(lifecycle.state === "resumed");
    return lifecycle.subscribe((state) => setForeground(state === "resumed"));
  }, [lifecycle]);
  return foreground && uncovered(navigator, route);
}

/**
 * Keeps `painter`'s layers in the host element: put together once per painter and size, then shown
 * as `look` gives them on every frame while `running` holds, and once on each `version`. A frame
 * writes only the styles that changed, so a resting artwork and a render of the page cost nothing.
 */
function useHeroStage(
  host: React.RefObject<HTMLDivElement | null>,
  still: React.RefObject<HTMLImageElement | null>,
  painter: HeroPainter | null,
  running: boolean,
  version: unknown,
  look: () => HeroLook,
  stillMs: () => number = ALWAYS_MOVING,
): void {
  const [stage, setStage] = useState<HeroStage | null>(null);
  useEffect(() => {
    const element = host.current;
    if (!element || !painter) return;
    // The still picture shows beneath until the layers are on the page.
    if (still.current) still.current.style.visibility = "";
    const made = new HeroStage(element, painter, () => {
      if (still.current) still.current.style.visibility = "hidden";
    });
    const refit = () => {
      const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
      made.fit(element.clientWidth, element.clientHeight, ratio);
    };
    refit();
    setStage(made);
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(refit) : null;
    resize?.observe(element);
    return () => {
      resize?.disconnect();
      made.dispose();
      setStage(null);
    };
  }, [host, still, painter]);
  useEffect(() => {
    if (!stage) return;
    void version;
    let leave = () => {};
    let wake: ReturnType<typeof setTimeout> | undefined;
    // While it stays as it is for a while, the hero leaves the frame clock and comes back a little
    // before its next motion.
    const frame = () => {
      stage.show(look());
      const still = stillMs();
      if (still < WAKE_EARLY_MS * 2) return;
      leave();
      leave = () => {};
      wake = setTimeout(() => {
        wake = undefined;
        follow();
      }, still - WAKE_EARLY_MS);
    };
    const follow = () => {
      leave = frameClock.add(frame);
    };
    stage.show(look());
    if (running) follow();
    return () => {
      leave();
      if (wake !== undefined) clearTimeout(wake);
    };
  }, [stage, running, version, look, stillMs]);
}

/** The live view's layers over the still picture, which shows until they are ready. */
function Stage({
  host,
  still,
  picture,
}: {
  host: React.RefObject<HTMLDivElement | null>;
  still: React.RefObject<HTMLImageElement | null>;
  picture: string;
}): ReactNode {
  return (
    <div style={STAGE}>
      <img ref={still} alt="" aria-hidden src={appAssetUrl(picture)} style={{ ...FILL, ...STILL }} />
      <div ref={host} style={FILL} />
    </div>
  );
}

const FILL: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
const BUTTON: CSSProperties = {
  position: "relative",
  display: "block",
  width: "100%",
  height: "100%",
  border: 0,
  margin: 0,
  padding: 0,
  background: "transparent",
  pointerEvents: "auto",
};
// The hero's layers are clipped to the view, as its pieces may move a little past it.
const STAGE: CSSProperties = { ...FILL, overflow: "hidden" };
const NO_LOOK: HeroLook = { swell: null, layers: [] };
const ALWAYS_MOVING = () => 0;
/** A hero that rests comes back to the frame clock this long before it moves again. */
const WAKE_EARLY_MS = 50;
const STILL: CSSProperties = { width: "100%", height: "100%", objectFit: "contain", display: "block" };

interface Controllers {
  entrance: ArtworkController;
  idle: ArtworkController;
  response: ArtworkController;
}

export interface HomeGameArtworkProps {
  kind: HomeArtworkKind;
  /** The home page's motion flag: the session's motion, and the platform does not disable animations. */
  motion: boolean;
  lifecycle: AppLifecycle;
}

export function HomeGameArtwork({ kind, motion, lifecycle }: HomeGameArtworkProps): ReactNode {
  const [controllers] = useState<Controllers>(() => ({
    entrance: new ArtworkController(frameClock, ENTRANCE_MS),
    idle: new ArtworkController(frameClock, IDLE_MS),
    response: new ArtworkController(frameClock, RESPONSE_MS[kind]),
  }));
  const [painter, setPainter] = useState<ArtworkPainter | null>(null);
  const painterRef = useRef<ArtworkPainter | null>(null);
  const generation = useRef(0);
  const live = useLive(lifecycle);
  const active = motion && live;
  const activeRef = useRef(active);
  activeRef.current = active;
  // Bumped when the controllers change their running, so the stage knows to follow the clock.
  const [runs, setRuns] = useState(0);
  const host = useRef<HTMLDivElement>(null);
  const still = useRef<HTMLImageElement>(null);

  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    let gone = false;
    decodeAll([artworkHero(kind), artworkUnderlay(kind)]).then(
      ([hero, underlay]) => {
        if (!hero || !underlay) return;
        if (gone || mine !== generation.current) {
          hero.close();
          underlay.close();
          return;
        }
        const old = painterRef.current;
        const next = new ArtworkPainter(kind, hero, underlay);
        painterRef.current = next;
        setPainter(next);
        // The old pictures may still be on screen until the next frame has been drawn.
        if (old) frameClock.nextFrame(() => closePainter(old));
        controllers.entrance.set(activeRef.current ? 0 : 1);
        controllers.idle.set(0);
        controllers.response.set(0);
        controllers.response.durationMs = RESPONSE_MS[kind];
        setRuns((n) => n + 1);
      },
      // A picture that cannot be read leaves what was shown: the still hero.
      () => {},
    );
    return () => {
      gone = true;
    };
  }, [kind, controllers]);

  useEffect(
    () => () => {
      const installed = painterRef.current;
      painterRef.current = null;
      if (installed) closePainter(installed);
    },
    [],
  );

  const { entrance, idle, response } = controllers;
  useEffect(() => {
    // Each install and each tap looks at the controllers again.
    void runs;
    if (!active || !painter) {
      entrance.stop();
      idle.stop();
      response.stop();
      // Without motion the artwork rests: a later start shows it settled.
      if (!motion) {
        entrance.set(1);
        response.set(0);
      }
      return;
    }
    if (entrance.value < 1 && !entrance.running) entrance.forward();
    if (!idle.running) idle.repeat();
    const r = response.value;
    if (r > 0 && r < 1 && !response.running) response.forward();
  }, [active, motion, painter, entrance, idle, response, runs]);

  // Made once per painter, so a render of the page leaves the stage's effect alone.
  const { look, stillMs } = useMemo(
    () => ({
      look: () => painter?.look(artworkFrame(kind, entrance.value, idle.value, response.value)) ?? NO_LOOK,
      stillMs: () => artworkStillMs(kind, entrance.value, idle.value, response.value),
    }),
    [kind, painter, entrance, idle, response],
  );
  useHeroStage(host, still, motion ? painter : null, active, runs, look, stillMs);

  if (!painter || !motion) {
    return (
      <img
        data-key={`home-artwork-still-${artworkName(kind)}`}
        alt={LABELS[kind]}
        src={appAssetUrl(artworkHero(kind))}
        style={STILL}
      />
    );
  }

  const react = () => {
    if (!activeRef.current || response.running) return;
    response.durationMs = RESPONSE_MS[kind];
    response.set(0);
    response.forward();
    setRuns((n) => n + 1);
  };
  return (
    <button
      type="button"
      aria-label={LABELS[kind]}
      tabIndex={active ? 0 : -1}
      data-key={`home-artwork-${artworkName(kind)}`}
      data-live={active || undefined}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          react();
        }
      }}
      style={BUTTON}
    >
      <div
        aria-hidden
        data-key={`home-artwork-touch-${artworkName(kind)}`}
        onClick={(event) => {
          const box = event.currentTarget.getBoundingClientRect();
          if (inTapSquare(event.clientX - box.left, event.clientY - box.top, box.width, box.height)) react();
        }}
        style={FILL}
      >
        <Stage host={host} still={still} picture={artworkHero(kind)} />
      </div>
    </button>
  );
}

function closePainter(painter: ArtworkPainter): void {
  painter.hero.close();
  painter.underlay.close();
}

export interface HomeNiuniuMascotProps {
  motion: boolean;
  lifecycle: AppLifecycle;
}

export function HomeNiuniuMascot({ motion, lifecycle }: HomeNiuniuMascotProps): ReactNode {
  const [clock] = useState(() => new ArtworkController(frameClock, MASCOT_CYCLE_MS));
  const [painter, setPainter] = useState<MascotPainter | null>(null);
  const painterRef = useRef<MascotPainter | null>(null);
  const live = useLive(lifecycle);
  const active = motion && live;
  const host = useRef<HTMLDivElement>(null);
  const still = useRef<HTMLImageElement>(null);

  useEffect(() => {
    let gone = false;
    decodeAll([MASCOT_HERO, MASCOT_BLINK]).then(
      ([hero, blink]) => {
        if (!hero || !blink) return;
        if (gone) {
          hero.close();
          blink.close();
          return;
        }
        const next = new MascotPainter(hero, blink);
        painterRef.current = next;
        clock.set(0);
        setPainter(next);
      },
      () => {},
    );
    return () => {
      gone = true;
      const installed = painterRef.current;
      painterRef.current = null;
      installed?.hero.close();
      installed?.blink.close();
    };
  }, [clock]);

  useEffect(() => {
    if (active && painter) {
      if (!clock.running) clock.repeat();
    } else clock.stop();
  }, [active, painter, clock]);

  const look = useMemo(
    () => () => painter?.look(mascotFrame((clock.value * MASCOT_CYCLE_MS) / 1000)) ?? NO_LOOK,
    [painter, clock],
  );
  useHeroStage(host, still, motion ? painter : null, active, painter, look);

  if (!painter || !motion) {
    return <img data-key="home-mascot-still" alt="牛牛主视觉" src={appAssetUrl(MASCOT_HERO)} style={STILL} />;
  }
  return (
    <div
      data-key="home-mascot"
      role="img"
      aria-label="牛牛主视觉"
      data-live={active || undefined}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <Stage host={host} still={still} picture={MASCOT_HERO} />
    </div>
  );
}
