import { useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier.ts";
import { frameClock } from "./frame_clock.ts";
import { ShownGateContext } from "./shown_gate.ts";

const NO_VERSION = -1;

export interface ListenableOptions {
  /**
   * Renders at most once per animation frame, however many notifications arrive in it: for models
   * that notify many times a second. Off by default: the view renders on every notification.
   */
  perFrame?: boolean;
}

type Notifier = ChangeNotifier | null | undefined;

/**
 * Follows `notifier`: `onChange` on every notification, or once on the next frame after any number
 * of them when `perFrame` is set. While the view's route is covered the notifications wait, and one
 * `onChange` follows when it shows again.
 */
function useNotifierSubscription(
  notifier: Notifier,
  perFrame: boolean,
): (onChange: () => void) => () => void {
  const gate = useContext(ShownGateContext);
  return useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      let withdraw: (() => void) | null = null;
      const deliver = perFrame
        ? () => {
            withdraw ??= frameClock.nextFrame(() => {
              withdraw = null;
              onChange();
            });
          }
        : onChange;
      const listener = gate ? () => gate.pass(deliver) : deliver;
      notifier.addListener(listener);
      return () => {
        notifier.removeListener(listener);
        gate?.withdraw(deliver);
        withdraw?.();
      };
    },
    [notifier, perFrame, gate],
  );
}

/**
 * Re-renders the calling view on every notification of `notifier` (or once per frame, with
 * `perFrame`) and returns it. The snapshot is the notifier's version, so a notification between
 * render and subscription is not missed.
 */
export function useListenable<T extends Notifier>(notifier: T, options: ListenableOptions = {}): T {
  const subscribe = useNotifierSubscription(notifier, options.perFrame ?? false);
  const version = () => (notifier ? notifier.listenableVersion : NO_VERSION);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

type Selected<S> = { notifier: Notifier; version: number; select: unknown; value: S };

/**
 * The part of `notifier` that `select` picks; the view re-renders only when a notification changes
 * it, as `equal` tells (`Object.is` unless given). Takes the same options as `useListenable`.
 */
export function useListenableSelector<T extends Notifier, S>(
  notifier: T,
  select: (notifier: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
  options: ListenableOptions = {},
): S {
  const subscribe = useNotifierSubscription(notifier, options.perFrame ?? false);
  const last = useRef<Selected<S> | null>(null);
  const read = (): S => {
    const version = notifier ? notifier.listenableVersion : NO_VERSION;
    const previous = last.current;
    const same =
      previous?.notifier === notifier && previous.version === version && previous.select === select;
    if (previous && same) return previous.value;
    const next = select(notifier);
    // An equal value keeps the one given before, so the store sees no change and nothing renders.
    const value = previous && equal(previous.value, next) ? previous.value : next;
    last.current = { notifier, version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
