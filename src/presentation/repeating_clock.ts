// A clock that runs from 0 to 1 over a fixed time and starts again, and that stops where it is:
// started again, it goes on from the value it stopped at.

import { ChangeNotifier } from "../toolkit/change_notifier.ts";

export class RepeatingClock extends ChangeNotifier {
  /** When the clock would have stood at 0, while it runs; null while it stands still. */
  private zeroAt: number | null = null;
  private standing = 0;

  constructor(
    readonly periodMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  get running(): boolean {
    return this.zeroAt !== null;
  }

  /** 0 up to but not including 1. */
  get value(): number {
    if (this.zeroAt === null) return this.standing;
    const turns = (this.now() - this.zeroAt) / this.periodMs;
    return turns - Math.floor(turns);
  }

  /** Tells the listeners only when the clock starts or stops. */
  start(): void {
    if (this.zeroAt !== null || this.disposed) return;
    this.zeroAt = this.now() - this.standing * this.periodMs;
    this.notifyListeners();
  }

  stop(): void {
    if (this.zeroAt === null) return;
    this.standing = this.value;
    this.zeroAt = null;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.zeroAt !== null) {
      this.standing = this.value;
      this.zeroAt = null;
    }
    super.dispose();
  }
}
