// The system setting that asks apps to turn animations off; it stops motion as the app's own
// motion setting does.

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

export interface MotionPreference {
  readonly disableAnimations: boolean;
  subscribe(listener: (disableAnimations: boolean) => void): () => void;
}

export class MediaQueryMotion implements MotionPreference {
  private readonly query: MediaQueryList | null;

  constructor(win: Window = window) {
    this.query = typeof win.matchMedia === "function" ? win.matchMedia(REDUCED_MOTION) : null;
  }

  get disableAnimations(): boolean {
    return this.query?.matches ?? false;
  }

  subscribe(listener: (disableAnimations: boolean) => void): () => void {
    const query = this.query;
    if (!query) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }
}

export function browserMotion(): MotionPreference {
  return new MediaQueryMotion();
}
