/*
 * Mounts AppWindow on a fake platform and counts the full-screen requests that reach the window
 * channel. Each test calls setup and then passFirstFrame, which lets the initial request through,
 * so later counts start from 1. From there the tests drive the lifecycle and keyboard fakes and
 * move the fake clock, with each change wrapped in act. Both the clock and a real message task are
 * needed, because the initial request waits for each in turn.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakePlatform } from "../platform/fakes.ts";
import { FULLSCREEN_METHOD, WINDOW_CHANNEL } from "../platform/host_channels.ts";
import { AppWindow, FULLSCREEN_AFTER_KEYBOARD_MS } from "./app_window.tsx";

// Must run before setup, so that the timer started when the keyboard closes is held by the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// A real task later: after-frame work runs on a message task, which fake timers do not hold.
function nextMessageTask(): Promise<void> {
  // Assigning onmessage also starts the port, so no start call is needed. Closing one port closes
  // the pair, which leaves no open channel behind after the test.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// The first frame, and the task after it in which after-frame work runs.
async function passFirstFrame() {
  await act(() => vi.advanceTimersByTimeAsync(20));
  await act(() => nextMessageTask());
}

function setup() {
  const platform = fakePlatform();
  // Registered before rendering, so the first request finds a host that answers; the last test
  // takes this handler away again.
  platform.channels.handle(WINDOW_CHANNEL, FULLSCREEN_METHOD, () => null);
  const view = render(
    <AppWindow platform={platform}>
      <p data-key="child">app</p>
    </AppWindow>,
  );
  const requests = () => platform.channels.callsOf(WINDOW_CHANNEL, FULLSCREEN_METHOD);
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { platform, view, requests, advance };
}

describe("AppWindow", () => {
  test("shows its child and asks for full screen once the first frame is drawn", async () => {
    const { view, requests } = setup();
    expect(view.container.querySelector('[data-key="child"]')?.textContent).toBe("app");
    expect(requests()).toBe(0);
    await passFirstFrame();
    expect(requests()).toBe(1);
  });

  test("asks again on every return to the foreground", async () => {
    const { platform, requests } = setup();
    await passFirstFrame();
    // Any state other than "resumed" only cancels a waiting request, so the count stays at 1 here.
    act(() => platform.lifecycle.set("hidden"));
    expect(requests()).toBe(1);
    act(() => platform.lifecycle.set("resumed"));
    expect(requests()).toBe(2);
  });

  test("a keyboard opened and closed twice quickly brings one request, 1100 ms after the last closing", async () => {
    const { platform, requests, advance } = setup();
    await passFirstFrame();
    // The first closing starts an 1100 ms wait. Reopening after 500 ms cancels it with 600 ms
    // left, so the 2000 ms that follow bring nothing. The second closing starts a full new wait:
    // still one request at 1099 ms, two at 1100 ms, and no repeat in the next 5000 ms.
    act(() => platform.keyboard.setInset(280));
    act(() => platform.keyboard.setInset(0));
    await advance(500);
    act(() => platform.keyboard.setInset(280));
    await advance(2000);
    expect(requests()).toBe(1);
    act(() => platform.keyboard.setInset(0));
    await advance(FULLSCREEN_AFTER_KEYBOARD_MS - 1);
    expect(requests()).toBe(1);
    await advance(1);
    expect(requests()).toBe(2);
    await advance(5000);
    expect(requests()).toBe(2);
  });

  test("leaving the foreground before the keyboard's timer fires cancels it; returning asks at once", async () => {
    const { platform, requests, advance } = setup();
    await passFirstFrame();
    act(() => platform.keyboard.setInset(280));
    act(() => platform.keyboard.setInset(0));
    // 400 ms of the 1100 have passed when the app is paused, and the 5000 ms afterwards would
    // easily cover the other 700.
    await advance(400);
    act(() => platform.lifecycle.set("paused"));
    await advance(5000);
    expect(requests()).toBe(1);
    act(() => platform.lifecycle.set("resumed"));
    expect(requests()).toBe(2);
  });

  test("a host without the window channel is ignored; nothing is asked once the view has ended", async () => {
    const { platform, view, requests, advance } = setup();
    // The fake still counts a call that has no handler, so the final count of 1 is the attempt
    // made after the first frame. The keyboard timer dies with the unmount, and the later
    // lifecycle changes find no subscriber.
    platform.channels.unhandle(WINDOW_CHANNEL, FULLSCREEN_METHOD);
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener("error", onError);
    await passFirstFrame();
    act(() => platform.keyboard.setInset(280));
    act(() => platform.keyboard.setInset(0));
    view.unmount();
    await advance(5000);
    act(() => platform.lifecycle.set("hidden"));
    act(() => platform.lifecycle.set("resumed"));
    window.removeEventListener("error", onError);
    expect(requests()).toBe(1);
    expect(errors).toEqual([]);
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});
