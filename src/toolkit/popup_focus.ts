// Keyboard focus of a popup: into it when it opens, kept inside it while it is on top, and back to
// what opened it when it closes.
import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef } from "react";

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[contenteditable=true]",
].join(",");

/** The elements inside `box` that Tab reaches, in Tab order as the page lays them out. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest("[inert],[aria-hidden=true]") &&
      element.checkVisibility({ visibilityProperty: true }),
  );
}

// The element that had focus last. A control that opens a popup may drop focus before it does so
// (to close the on-screen keyboard, or by disabling itself while its work runs): it is still the
// popup's opener.
let lastFocused: HTMLElement | null = null;
if (typeof document !== "undefined") {
  document.addEventListener(
    "focusin",
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

function openerOf(box: HTMLElement | null): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  const last = lastFocused;
  return last?.isConnected && !box?.contains(last) ? last : null;
}

const focusDropped = () => {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
};

/** How many frames focus waits for an opener that is disabled while the popup's result is handled. */
const GIVE_BACK_FRAMES = 3;

function giveBack(opener: HTMLElement, frames: number): void {
  if (!opener.isConnected || !focusDropped()) return;
  opener.focus({ preventScroll: true });
  if (document.activeElement !== opener && frames > 0) {
    requestAnimationFrame(() => giveBack(opener, frames - 1));
  }
}

function focusInside(box: HTMLElement): void {
  const first = tabStops(box)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  // A popup without controls is still where the keyboard is.
  if (!box.hasAttribute("tabindex")) box.tabIndex = -1;
  box.focus({ preventScroll: true });
}

/**
 * Moves focus into `box` once it is shown (unless something inside took it already), and gives it
 * back to the element that had it before once the popup is gone. The returned handler keeps Tab and
 * Shift+Tab cycling inside the box while `onTop()` holds.
 */
export function usePopupFocus(
  box: RefObject<HTMLElement | null>,
  onTop: () => boolean,
): (event: KeyboardEvent) => void {
  const opener = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    opener.current = openerOf(element);
    if (element && !element.contains(document.activeElement)) focusInside(element);
  }, [box]);

  // After the popup's layer has gone and the layers below it are live again: focus that fell with
  // the popup goes back to its opener, when that is still on the page.
  useEffect(
    () => () => {
      const back = opener.current;
      if (back) giveBack(back, GIVE_BACK_FRAMES);
    },
    [],
  );

  return (event) => {
    if (event.key !== "Tab" || event.defaultPrevented || !onTop()) return;
    const element = box.current;
    if (!element) return;
    const stops = tabStops(element);
    const active = document.activeElement;
    const first = stops[0];
    const last = stops[stops.length - 1];
    const wrap = event.shiftKey
      ? active === first || !element.contains(active)
        ? last
        : null
      : active === last || !element.contains(active)
        ? first
        : null;
    if (!first) {
      event.preventDefault();
      return;
    }
    if (wrap) {
      event.preventDefault();
      wrap.focus({ preventScroll: true });
    }
  };
}
