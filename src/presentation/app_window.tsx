// Keeps asking the host to show the app full screen: a system bar brought back by a swipe, the
// keyboard or a trip to the background stays away no longer than necessary.

import { type ReactNode, useEffect } from "react";
import { FULLSCREEN_METHOD, isMissingPlugin, WINDOW_CHANNEL } from "../platform/host_channels.ts";
import type { Platform } from "../platform/platform.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { reportLater } from "../toolkit/change_notifier.ts";
import { TimerGroup, type TimerHandle } from "../toolkit/timers.ts";

/** The system brings its bars back with the keyboard; they go again once it has finished closing. */
export const FULLSCREEN_AFTER_KEYBOARD_MS = 1100;

export type AppWindowPlatform = Pick<Platform, "methodChannel" | "lifecycle" | "keyboard">;

export interface AppWindowProps {
  platform: AppWindowPlatform;
  children?: ReactNode;
}

/** Outermost around the app; shows its child and nothing of its own. */
export function AppWindow({ platform, children }: AppWindowProps): ReactNode {
  useEffect(() => {
    const channel = platform.methodChannel(WINDOW_CHANNEL);
    const timers = new TimerGroup();
    let shown = true;
    let pending: TimerHandle | null = null;
    let lastKeyboard = 0;

    const fullscreen = async () => {
      if (!shown) return;
      try {
        await channel.invoke(FULLSCREEN_METHOD);
      } catch (error) {
        // A host without the channel leaves the app in the mode it started in.
        if (!isMissingPlugin(error)) reportLater(error);
      }
    };
    const cancelPending = () => {
      timers.cancel(pending);
      pending = null;
    };

    const cancelFirstFrame = afterFrame(() => void fullscreen());
    const stopLifecycle = platform.lifecycle.subscribe((state) => {
      if (state === "resumed") void fullscreen();
      else cancelPending();
    });
    const stopKeyboard = platform.keyboard.subscribe((height) => {
      if (height > 0) {
        cancelPending();
      } else if (lastKeyboard > 0) {
        cancelPending();
        pending = timers.once(FULLSCREEN_AFTER_KEYBOARD_MS, () => {
          pending = null;
          void fullscreen();
        });
      }
      lastKeyboard = height;
    });

    return () => {
      shown = false;
      cancelFirstFrame();
      stopLifecycle();
      stopKeyboard();
      timers.dispose();
    };
  }, [platform]);

  return children;
}
