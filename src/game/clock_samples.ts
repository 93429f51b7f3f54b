// The server's clock as the table estimates it. Each readiness gives a sample: the server's time
// less the device's time when the map is taken. A map is stamped before it travels and waits to be
// read, so a sample can only say the server is less far ahead than it is, by that delay; a busy
// moment (a reconnect replaying what was missed) makes the delay seconds long. The estimate is
// therefore the largest of the recent samples. Samples age out, so a device clock that was set
// meanwhile is followed within the window.

/** How long a sample counts, on the device's clock. */
export const CLOCK_SAMPLE_WINDOW_MS = 60_000;

export class ClockSamples {
  private samples: { offset: number; at: number }[] = [];

  /** Takes the sample `offset` (server time less device time) read at device time `at`; gives the estimate. */
  take(offset: number, at: number): number {
    this.samples = this.samples.filter(
      (sample) => at - sample.at < CLOCK_SAMPLE_WINDOW_MS && sample.at <= at,
    );
    this.samples.push({ offset, at });
    return Math.max(...this.samples.map((sample) => sample.offset));
  }
}
