// What a game's controls and pickers read of the live table: the room, the round and the viewer's
// seat as the server last gave them, the turn's timing and whether a write is in flight. The
// table's controller is one; a game's folder sees only this face, never the controller itself.

import type { JsonMap } from "../core/api_client.ts";
import type { ChangeNotifier } from "../toolkit/change_notifier.ts";

/** Follow it as any model: a view renders again on its notifications. */
export interface LiveTable extends ChangeNotifier {
  readonly room: JsonMap;
  /** The round as the server last gave it; null between rounds. */
  readonly round: JsonMap | null;
  /** The viewer's seat in the round; empty when the viewer does not take part in it. */
  readonly self: JsonMap;
  readonly mySeatId: string | null;
  /** The actions the viewer may send now. */
  readonly legal: readonly string[];
  /** A write is in flight. */
  readonly busy: boolean;
  /** Not in the foreground, or stopped for good. */
  readonly paused: boolean;
  readonly disposed: boolean;
  /** The server's clock as this device estimates it. */
  readonly serverNow: number;
  /** Start of the round's current phase, in server milliseconds. */
  readonly phaseStartedAt: number | null;
  /** Whole seconds left in the current turn. */
  readonly remainingSeconds: number;
}
