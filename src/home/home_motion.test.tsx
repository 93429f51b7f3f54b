/*
 * Checks the pose and switch tables as plain functions, then the two components through real
 * pointer events and key changes. The artwork test replaces `Element.prototype.animate` with a
 * recorder, so each animation's frames can be read and its end triggered by hand. That stub sits
 * on a shared prototype and is removed again in a `finally` block.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { HomeArtworkTransition, HomePressFeedback, pressPose, switchMotion } from "./home_motion.tsx";

describe("press feedback", () => {
  // Being enabled decides the time and both flags together decide the scale, so a release is still
  // eased over 110 ms, while a disabled button never shrinks.
  test.each<[boolean, boolean, { scale: number; ms: number }]>([
    [true, true, { scale: 0.965, ms: 110 }],
    [true, false, { scale: 1, ms: 110 }],
    [false, true, { scale: 1, ms: 0 }],
    [false, false, { scale: 1, ms: 0 }],
  ])("enabled %s, pressed %s", (enabled, pressed, pose) => {
    expect(pressPose(enabled, pressed)).toEqual(pose);
  });

  test.each(["pointerUp", "pointerCancel"] as const)(
    "a press ends with %s, and the tap reaches the button",
    (end) => {
      let taps = 0;
      const view = render(
        <HomePressFeedback enabled>
          <button type="button" onClick={() => taps++}>
            牛牛
          </button>
        </HomePressFeedback>,
      );
      // The pointer handlers and the transform sit on the div around the button, so the events are
      // fired there and the style is read there.
      const wrapper = view.getByRole("button").parentElement!;
      fireEvent.pointerDown(wrapper);
      expect(wrapper.style.transform).toBe("scale(0.965)");
      fireEvent[end](wrapper);
      expect(wrapper.style.transform).toBe("scale(1)");
      // `fireEvent` does not derive a click from pointer events, so the tap is sent separately; it
      // shows that the wrapper leaves clicks to its child.
      fireEvent.click(view.getByRole("button"));
      expect(taps).toBe(1);
    },
  );
});

describe("artwork switch", () => {
  test.each<[boolean, boolean, { inMs: number; outMs: number; offset: number }]>([
    [true, true, { inMs: 300, outMs: 160, offset: -0.025 }],
    [true, false, { inMs: 420, outMs: 160, offset: 0.045 }],
    [false, true, { inMs: 0, outMs: 0, offset: 0 }],
    [false, false, { inMs: 0, outMs: 0, offset: 0 }],
  ])("motion %s, title %s", (motion, title, expected) => {
    expect(switchMotion(motion, title)).toEqual(expected);
  });

  test("without motion the old child goes at once; with motion it stays until it has faded", () => {
    // The name serves as the React key as well as the text, since only a changed key starts a
    // switch.
    const show = (motion: boolean, name: string) => (
      <HomeArtworkTransition motion={motion} title>
        <span key={name}>{name}</span>
      </HomeArtworkTransition>
    );
    const still = render(show(false, "a"));
    still.rerender(show(false, "b"));
    expect(still.container.textContent).toBe("b");

    const played: Array<{ frames: Keyframe[]; options: KeyframeAnimationOptions; finish: () => void }> = [];
    const animate = vi.fn(function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = { onfinish: null as (() => void) | null };
      // `onfinish` is looked up when `finish` is called, because the component assigns it only
      // after `animate` has returned. `act` flushes the state update that drops the old child.
      played.push({ frames, options, finish: () => act(() => animation.onfinish?.()) });
      return animation as unknown as Animation;
    });
    Element.prototype.animate = animate;
    try {
      const moving = render(show(true, "a"));
      expect(animate).not.toHaveBeenCalled();
      moving.rerender(show(true, "b"));
      // The leaving child comes before the new one in the markup, hence "ab" and not "ba".
      expect(moving.container.textContent).toBe("ab");
      expect(moving.container.querySelector("[data-leaving]")?.textContent).toBe("a");
      // The incoming animation is started first, so it is entry 0. The offset -0.025 becomes
      // -2.5%: the new picture starts there and the old one ends there.
      expect(played.map((p) => [p.options.duration, p.frames[0]?.transform, p.frames[1]?.transform])).toEqual(
        [
          [300, "translateX(-2.5%)", "translateX(0%)"],
          [160, "translateX(0%)", "translateX(-2.5%)"],
        ],
      );
      played[1]?.finish();
      expect(moving.container.textContent).toBe("b");
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });
});
