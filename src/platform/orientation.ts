// Landscape and full screen, as far as the browser lets a page ask. Browsers grant both only in
// some situations (full screen needs a user gesture; the orientation lock needs full screen on
// most phones and is refused on desktops), so every refusal is expected and ignored.

export interface OrientationControl {
  /** Asks for landscape only; resolves whether or not the browser agreed. */
  lockLandscape(): Promise<void>;
  /** Hides the system bars where allowed (full screen), then asks for landscape again. */
  enterImmersive(): Promise<void>;
}

// The lock method is missing from the DOM typings of some TypeScript versions.
type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

export async function lockLandscapeWhereAllowed(): Promise<void> {
  const orientation = (globalThis.screen?.orientation ?? null) as LockableOrientation | null;
  if (typeof orientation?.lock !== "function") return;
  try {
    await orientation.lock("landscape");
  } catch {
    // Refused outside full screen or on devices without rotation.
  }
}

export async function requestFullscreenWhereAllowed(): Promise<void> {
  if (typeof document === "undefined") return;
  const root = document.documentElement;
  if (document.fullscreenElement || typeof root.requestFullscreen !== "function") return;
  if (document.fullscreenEnabled === false) return;
  try {
    await root.requestFullscreen({ navigationUI: "hide" });
  } catch {
    // Refused without a user gesture or inside a frame that does not allow it.
  }
}

export function browserOrientation(): OrientationControl {
  return {
    lockLandscape: lockLandscapeWhereAllowed,
    enterImmersive: async () => {
      await requestFullscreenWhereAllowed();
      await lockLandscapeWhereAllowed();
    },
  };
}
