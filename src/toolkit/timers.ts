/** Identifies one timer of a group; a handle of a timer that has ended is harmless to cancel. */
export type TimerHandle = number & { readonly timerHandle: unique symbol };

type Entry = { kind: "once" | "every"; id: ReturnType<typeof setTimeout> };

/**
 * The timers of one model or view. Disposing the group clears them all, and a disposed group starts
 * none, so nothing fires into an owner that is gone.
 */
export class TimerGroup {
  private readonly timers = new Map<TimerHandle, Entry>();
  private nextHandle = 1;
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** How many timers are waiting. */
  get size(): number {
    return this.timers.size;
  }

  once(ms: number, fn: () => void): TimerHandle {
    const handle = this.newHandle();
    if (this.isDisposed) return handle;
    const id = setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.set(handle, { kind: "once", id });
    return handle;
  }

  every(ms: number, fn: () => void): TimerHandle {
    const handle = this.newHandle();
    if (this.isDisposed) return handle;
    const id = setInterval(fn, ms);
    this.timers.set(handle, { kind: "every", id });
    return handle;
  }

  isActive(handle: TimerHandle): boolean {
    return this.timers.has(handle);
  }

  cancel(handle: TimerHandle | null | undefined): void {
    if (handle == null) return;
    const entry = this.timers.get(handle);
    if (!entry) return;
    this.timers.delete(handle);
    if (entry.kind === "once") clearTimeout(entry.id);
    else clearInterval(entry.id);
  }

  cancelAll(): void {
    for (const handle of [...this.timers.keys()]) this.cancel(handle);
  }

  dispose(): void {
    this.isDisposed = true;
    this.cancelAll();
  }

  private newHandle(): TimerHandle {
    const handle = this.nextHandle as TimerHandle;
    this.nextHandle += 1;
    return handle;
  }
}
