// A value from 0 to 1 driven by absolute time on the frame clock: run forward once or repeat, and
// stop where it is so that a later run goes on from the same value.
import type { FrameClock } from "../toolkit/frame_clock.ts";

export class ArtworkController {
  /** The clock time at which the value would have been 0, while running; null while stopped. */
  private zeroAt: number | null = null;
  private standing = 0;
  private repeating = false;

  constructor(
    private readonly clock: FrameClock,
    public durationMs: number,
  ) {}

  get running(): boolean {
    return this.zeroAt !== null && (this.repeating || this.value < 1);
  }

  get value(): number {
    if (this.zeroAt === null) return this.standing;
    const turns = (this.clock.now() - this.zeroAt) / this.durationMs;
    if (this.repeating) return turns - Math.floor(turns);
    return Math.min(1, Math.max(0, turns));
  }

  /** Sets the value and stops. */
  set(value: number): void {
    this.zeroAt = null;
    this.repeating = false;
    this.standing = value;
  }

  /** Runs to 1 from the current value. */
  forward(): void {
    this.begin(false);
  }

  /** Repeats 0 to 1 from the current value. */
  repeat(): void {
    this.begin(true);
  }

  stop(): void {
    if (this.zeroAt === null) return;
    this.standing = this.value;
    this.zeroAt = null;
  }

  private begin(repeating: boolean): void {
    this.stop();
    this.repeating = repeating;
    this.zeroAt = this.clock.now() - this.standing * this.durationMs;
  }
}
