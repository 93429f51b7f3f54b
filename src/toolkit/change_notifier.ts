export type Listener = () => void;

/** Surfaces an error from a callback on its own task, so the callbacks after it still run. */
export function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Anything a view can follow: told through its listeners whenever it changes. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Base of every model that views follow. Listeners are called in the order they were added; a
 * listener that throws does not stop the others, its error is rethrown on its own task.
 */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Grows on every notification, so a view can tell that something changed since it last looked. */
  get listenableVersion(): number {
    return this.version;
  }

  addListener(listener: Listener): void {
    if (this.isDisposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.isDisposed) return;
    this.version += 1;
    // A snapshot keeps listeners added during this round out of it; the membership check keeps
    // listeners removed during this round from being called after their removal.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportLater(error);
      }
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}
