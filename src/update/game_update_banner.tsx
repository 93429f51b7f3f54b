// The scheduled-update strip laid over every page, and the marquee that scrolls its announcement.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type GameUpdateController, gameUpdateShowing } from "../core/game_update_controller.ts";
import { useFrameMetrics } from "../presentation/frame_metrics.ts";
import { GameUpdateNoticeScope } from "../presentation/game_update_notice_scope.tsx";
import { Icon } from "../presentation/icons.tsx";
import { useScreenMetrics } from "../presentation/reference_viewport.tsx";
import { argb } from "../toolkit/colour.ts";
import { frameClock } from "../toolkit/frame_clock.ts";
import { useListenableSelector } from "../toolkit/use_listenable.ts";

export {
  GameUpdateNoticeScope,
  useGameUpdateNoticeVisible,
} from "../presentation/game_update_notice_scope.tsx";

// One pass of the text takes 24 s: slow enough to read while it moves.
export const MARQUEE_CYCLE_MS = 24_000;
/**
 * Blank space between the two copies of the text. One pass covers the text width plus this gap, so
 * a text 158 wide scrolls 200 and the second copy ends where the first began, which hides the
 * restart.
 */
const MARQUEE_GAP = 42;
/**
 * Added to the frame's top padding: a padding of 6 puts the strip at 10.
 */
const STRIP_TOP_GAP = 4;

/**
 * Kept outside the component so its identity is stable; useListenableSelector compares the select
 * function and would pick again on each render for an inline one.
 */
const announcementOf = (controller: GameUpdateController): string => controller.announcement;

/**
 * Gives the pages the showing flag through the scope, and draws the strip only if there is also a
 * text. The children come before the conditional strip in the same container, so they stay mounted
 * as it comes and goes.
 */
export function GameUpdateBannerLayer({
  controller,
  children,
}: {
  controller: GameUpdateController;
  children: ReactNode;
}): ReactNode {
  // The controller notifies on every poll and tick; the layer draws again only when what it shows
  // changes.
  const showing = useListenableSelector(controller, gameUpdateShowing);
  const announcement = useListenableSelector(controller, announcementOf);
  // The layer lies inside the reference frame: the frame's own padding is its safe area, in frame
  // pixels, not the screen's insets.
  const insets = useFrameMetrics().padding;
  return (
    <GameUpdateNoticeScope visible={showing}>
      <div style={{ position: "absolute", inset: 0 }}>
        {children}
        {showing && announcement !== "" ? (
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: insets.top + STRIP_TOP_GAP,
              display: "flex",
              justifyContent: "center",
              pointerEvents: "none",
              zIndex: 1000,
            }}
          >
            <div style={{ width: "80%" }}>
              <GameUpdateMarquee text={announcement} animate />
            </div>
          </div>
        ) : null}
      </div>
    </GameUpdateNoticeScope>
  );
}

/**
 * "pre" and a flex of "none" keep the text on one line at its natural width, so offsetWidth
 * measures all of it even where the strip clips it. Both copies use this style and are therefore
 * equally wide.
 */
const TEXT_STYLE = {
  fontSize: 13,
  lineHeight: 1.2,
  color: argb(0xfff0d58d),
  whiteSpace: "pre",
  flex: "none",
} as const;

export function GameUpdateMarquee({ text, animate }: { text: string; animate: boolean }): ReactNode {
  const metrics = useScreenMetrics();
  // Absent metrics do not stop the motion; only an explicit disableAnimations does.
  const still = !animate || metrics?.disableAnimations === true;
  const rowRef = useRef<HTMLDivElement>(null);
  const firstRef = useRef<HTMLSpanElement>(null);
  // Zero is below the gap, so the scrolling effect stays idle until a width has been measured.
  const [distance, setDistance] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the width is measured again for every new text
  useLayoutEffect(() => {
    // Runs before the browser paints. An empty text measures 0 and gives 42, which the effect
    // below treats as nothing to scroll.
    setDistance((firstRef.current?.offsetWidth ?? 0) + MARQUEE_GAP);
  }, [text]);

  // Moves the row by writing its style directly, so a frame costs no React render. A change of
  // still or distance starts the pass again from 0; a new text of the same width keeps the running
  // pass.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    if (still || distance <= MARQUEE_GAP) {
      row.style.transform = "translateX(0px)";
      return;
    }
    const started = frameClock.now();
    // The returned function is the effect's cleanup and takes the callback off the clock. At 6 s
    // of 24 s the clock value is 0.25, so a distance of 200 gives -50px.
    return frameClock.add((now) => {
      const clock = ((now - started) % MARQUEE_CYCLE_MS) / MARQUEE_CYCLE_MS;
      row.style.transform = `translateX(${-clock * distance}px)`;
    });
  }, [still, distance]);

  // The label carries the announcement once; the moving row holds it twice and is hidden from
  // assistive technology.
  return (
    <div
      data-key="game-update-marquee"
      role="status"
      aria-label={text}
      style={{
        height: 24,
        boxSizing: "border-box",
        padding: "0 8px",
        background: argb(0xb80d2419),
        border: `1px solid ${argb(0x73dabe78)}`,
        borderRadius: 4,
        display: "flex",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      <Icon name="megaphone" size={13} color={0xffdfc27c} />
      <div style={{ width: 7, flex: "none" }} />
      <div aria-hidden="true" style={{ flex: 1, overflow: "hidden", minWidth: 0 }}>
        <div ref={rowRef} style={{ display: "inline-flex", willChange: still ? undefined : "transform" }}>
          <span ref={firstRef} style={TEXT_STYLE}>
            {text}
          </span>
          <span style={{ width: MARQUEE_GAP, flex: "none" }} />
          <span style={TEXT_STYLE}>{text}</span>
        </div>
      </div>
    </div>
  );
}
