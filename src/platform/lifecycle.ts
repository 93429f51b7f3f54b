// The app's lifecycle, read from page visibility, focus and the page cache. Callers that care
// about the foreground compare with "resumed"; every other state means the app is not in front.

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** The listener hears each change of state, not the current one. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export class BrowserLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly detach: () => void;

  constructor(
    win: Window = window,
    private readonly doc: Document = document,
  ) {
    // A page that starts visible has been opened to be used; blur moves it to inactive later.
    this.current = doc.visibilityState === "hidden" ? "hidden" : "resumed";
    const onVisibility = () => this.move(this.doc.visibilityState === "hidden" ? "hidden" : "resumed");
    const onBlur = () => {
      if (this.current === "resumed") this.move("inactive");
    };
    const onFocus = () => {
      if (this.doc.visibilityState !== "hidden") this.move("resumed");
    };
    const onPageHide = () => this.move("paused");
    // Back from the page cache: the page is shown again as it was left.
    const onPageShow = () => this.move(this.doc.visibilityState === "hidden" ? "hidden" : "resumed");
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("blur", onBlur);
    win.addEventListener("focus", onFocus);
    win.addEventListener("pagehide", onPageHide);
    win.addEventListener("pageshow", onPageShow);
    this.detach = () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("blur", onBlur);
      win.removeEventListener("focus", onFocus);
      win.removeEventListener("pagehide", onPageHide);
      win.removeEventListener("pageshow", onPageShow);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  private move(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

export function browserLifecycle(): AppLifecycle {
  return new BrowserLifecycle();
}
