/*
 * Checks the splash in two layers: the pure functions for dots and opacity at chosen clock values,
 * then the mounted component under fake timers. The component test advances time in steps through
 * the full, fading and removed phases, each step counting on from the one before.
 */
import { act, render } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AppStartup, lightDots, SPLASH_MS, splashOpacity } from "./app_startup.tsx";

describe("the splash's dots", () => {
  const screen = { width: 1000, height: 500 };

  test("start where their index puts them, one to three pixels wide", () => {
    const dots = lightDots(screen, 0);
    expect(dots).toHaveLength(30);
    expect([dots[0]!.x, dots[0]!.y, dots[0]!.radius]).toEqual([0, 0, 1]);
    // Dot 1 sits at 0.137 of the width and 0.227 of the height: 137 of 1000 and 113.5 of 500.
    expect(dots[1]!.x).toBeCloseTo(137, 9);
    expect(dots[1]!.y).toBeCloseTo(113.5, 9);
    expect(dots.slice(1, 4).map((dot) => dot.radius)).toEqual([2, 3, 1]);
  });

  test("drift right by 2 % and up by 12 % over the splash, wrapping at the edges", () => {
    const dot = lightDots(screen, 1)[0]!;
    expect(dot.x).toBeCloseTo(20, 9);
    // Moving up from 0 gives -0.12, which wraps to 0.88 of the height: 0.88 * 500 = 440.
    expect(dot.y).toBeCloseTo(440, 9);
    for (const v of [0, 0.3, 0.77, 1]) {
      for (const { x, y, opacity } of lightDots(screen, v)) {
        expect(x >= 0 && x < screen.width && y >= 0 && y < screen.height).toBe(true);
        // The small margin allows for floating-point rounding at the ends of the sine.
        expect(opacity >= 0.2 - 1e-12 && opacity <= 0.5 + 1e-12).toBe(true);
      }
    }
  });
});

test.each([
  [0, 1],
  [0.5, 1],
  [0.89, 1],
  [0.95, 0.5],
  [1, 0],
])("at %f of the splash its opacity is %f", (v, opacity) => {
  expect(splashOpacity(v)).toBeCloseTo(opacity, 9);
});

const app = { mounts: 0 };
function App(): ReactNode {
  useEffect(() => {
    app.mounts += 1;
  }, []);
  return <p data-key="app">app</p>;
}

describe("AppStartup", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without a 2D context no dots are drawn; the test looks at elements and opacity instead.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test("lies over the app for 3 s, fades from 2.7 s, then goes for good, while the app below keeps running", async () => {
    const view = render(
      <AppStartup>
        <App />
      </AppStartup>,
    );
    const splash = () => view.container.querySelector<HTMLElement>('[data-key="startup-splash"]');
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    expect(view.container.querySelector('[data-key="app"]')).not.toBeNull();
    expect(view.container.querySelector('[data-key="startup-brand"]')?.textContent).toBe("Lumaris");
    await advance(2600);
    expect(splash()?.style.opacity).toBe("1");
    await advance(250);
    // At 2850 ms the clock is at 0.95 and the opacity near 0.5; the range leaves room for the last
    // frame having come slightly earlier.
    expect(Number(splash()?.style.opacity)).toBeGreaterThan(0.3);
    expect(Number(splash()?.style.opacity)).toBeLessThan(0.7);
    // Goes to 3050 ms, just past the end, so that a frame at or after 3000 ms can remove the
    // splash.
    await advance(SPLASH_MS - 2850 + 50);
    expect(splash()).toBeNull();
    await advance(10_000);
    expect(splash()).toBeNull();
    // Removing the splash must not remount the child, which would run its effect again and count
    // 2.
    expect(app.mounts).toBe(1);
  });
});
