// The server's clock as the table estimates it. Each readiness gives a sample: the server's time
// less the device's time when the map is taken. A map is stamped before it travels and waits to be
// read, so a sample can only say the server is less far ahead than it is, by that delay; a busy
// moment (a reconnect replaying what was missed) makes the delay seconds long. The estimate is
// therefore the largest of the recent samples. Samples age out, so a device clock that was set
// meanwhile is followed within the window.

/** How long a sample counts, on the device's clock. */
export const CLOCK_SAMPLE_WINDOW_MS = 60_000;

export class ClockSamples {
  /**
   * The samples that may still be the largest, oldest first, their offsets falling: a sample with
   * a later or equal one at least as large can never be the estimate again, so it is dropped when
   * that one arrives. Each sample is kept and dropped once, however many events a replay brings.
   */
  private candidates: { offset: number; at: number }[] = [];

  /** Takes the sample `offset` (server time less device time) read at device time `at`; gives the estimate. */
  take(offset: number, at: number): number {
    const kept = this.candidates;
    // A device clock set back makes the samples taken after the new time ones from the future.
    while (kept.length > 0 && (kept[kept.length - 1]!.at > at || kept[kept.length - 1]!.offset <= offset)) {
      kept.pop();
    }
    kept.push({ offset, at });
    let expired = 0;
    while (at - kept[expired]!.at >= CLOCK_SAMPLE_WINDOW_MS) expired += 1;
    if (expired > 0) kept.splice(0, expired);
    return kept[0]!.offset;
  }
}
