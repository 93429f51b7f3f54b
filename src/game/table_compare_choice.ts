// The compare choice of a table whose hands are compared against a chosen opponent: the server
// opens it on the compare button, the viewer taps a target over a seat, and it belongs to the
// round identity it opened at. A new identity, the turn running out, a second press or any action
// closes it.

import { asText, type JsonMap } from "../core/api_client.ts";

/** What the compare choice reads of the page and asks of it. */
export interface CompareChoiceHost {
  readonly table: {
    readonly round: JsonMap | null;
    readonly mySeatId: string | null;
    readonly busy: boolean;
    readonly legal: readonly string[];
    readonly remainingSeconds: number;
    /** Asks the server to open the choice; true once it is open. */
    beginGoldFlowerCompareSelection(): Promise<boolean>;
  };
  readonly mounted: boolean;
  /** The round identity now. */
  identity(): string;
  /** The seats `seatId` may compare hands with. */
  compareTargets(round: JsonMap | null, seatId: string | null): JsonMap[];
  /** A page write: a failure becomes the page's notice. */
  run(work: () => Promise<unknown>): Promise<void>;
  rebuild(): void;
  /** Sends "COMPARE" against `targetSeatId`. */
  compare(targetSeatId: string): void;
}

export class TableCompareChoice {
  choosing = false;
  /** Round identity when the choice opened. */
  identity: string | null = null;

  constructor(private readonly host: CompareChoiceHost) {}

  /** The choice belongs to one round identity. */
  follow(identity: string): void {
    if (this.identity !== identity) this.choosing = false;
  }

  /** The turn ran out. */
  expire(): void {
    if (this.choosing && this.host.table.remainingSeconds === 0) this.choosing = false;
  }

  /** An action goes out: the choice closes first. */
  close(): void {
    if (!this.choosing) return;
    this.choosing = false;
    this.host.rebuild();
  }

  /** The compare button: closes an open choice, else asks the server to open one. */
  async toggle(): Promise<void> {
    const host = this.host;
    if (this.choosing) {
      this.close();
      return;
    }
    await host.run(async () => {
      const open = await host.table.beginGoldFlowerCompareSelection();
      if (open && host.mounted) {
        this.choosing = true;
        this.identity = host.identity();
        host.rebuild();
      }
    });
  }

  /**
   * The compare target over one seat, or null: only while choosing, for another seat in the round
   * among the viewer's targets. Its tap is null while a write is in flight or "COMPARE" is not legal.
   */
  target(seat: JsonMap): { key: string; tap: (() => void) | null } | null {
    const table = this.host.table;
    const seatId = asText(seat.seatId);
    if (!this.choosing || seat.inRound !== true || seatId === table.mySeatId) return null;
    const targets = this.host.compareTargets(table.round, table.mySeatId);
    if (!targets.some((target) => asText(target.seatId) === seatId)) return null;
    const tap = table.busy || !table.legal.includes("COMPARE") ? null : () => this.host.compare(seatId);
    return { key: `compare-${seatId}`, tap };
  }
}
