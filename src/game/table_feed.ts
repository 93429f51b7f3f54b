// The live table page's feed: on each notification of the controller, the presentation states
// take the round in the game's fixed order. In the background nothing is fed, and back from it
// the table as it was left is not fed again, so the first state read after the return is taken
// like a first snapshot and replays nothing.

import type { JsonMap } from "../core/api_client.ts";
import type { PageTable } from "./game_page_input.ts";
import type { GamePage, TableStates } from "./game_pages.ts";
import type { TableAudio } from "./table_audio.ts";

/** What the feed reads of the page. */
export interface TableFeedHost {
  readonly table: PageTable & { readonly readiness: JsonMap };
  readonly audio: TableAudio;
  readonly states: TableStates;
  readonly game: GamePage;
  /** A notification with a readiness map has been taken. */
  readonly primed: boolean;
  /** Motion on and the table in the foreground. */
  readonly animate: boolean;
  /** The motion setting alone. */
  readonly motion: boolean;
  readonly userId: string | null;
}

export class TableFeed {
  /** The controller's maps when the app left the foreground; cleared by the first fresh state. */
  private held: { readiness: JsonMap; round: JsonMap | null } | null = null;

  constructor(private readonly host: TableFeedHost) {}

  /** The app left the foreground holding `readiness` and `round`. */
  hold(readiness: JsonMap, round: JsonMap | null): void {
    this.held = { readiness, round };
  }

  /** Feeds `round` at `now`, unless it is the table as it was left or the table is in the background. */
  take(round: JsonMap | null, now: number, initialSnapshot: boolean): void {
    const host = this.host;
    const table = host.table;
    const held = this.held;
    // Back from the background the controller first notifies with what it held before leaving.
    if (held && held.readiness === table.readiness && held.round === round) return;
    this.held = null;
    if (table.paused) return;
    host.game.feed(host.states, {
      table,
      audio: host.audio,
      round,
      now,
      initialSnapshot,
      primed: host.primed,
      animate: host.animate,
      motion: host.motion,
      userId: host.userId,
    });
  }
}
