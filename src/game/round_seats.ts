// A round's seat list read once per state: the controller replaces a round's maps, never edits
// them, so every view that asks for a seat of one state shares one copy of the list and one index
// by seat id, however many seats ask and however often the table is drawn.

import { heldRows, type JsonMap } from "../core/api_client.ts";

export interface RoundSeats {
  /** The round's seats in its order, each copied once (see `heldRows`). */
  readonly list: readonly JsonMap[];
  /** The seats with that seat id, in the round's order (a well-formed round has one). */
  withSeatId(seatId: unknown): readonly JsonMap[];
  /** The first seat with that seat id's place in the round's order; -1 when there is none. */
  indexOf(seatId: unknown): number;
}

const NONE: readonly JsonMap[] = Object.freeze([]);

class IndexedSeats implements RoundSeats {
  private byId: Map<unknown, { first: number; seats: JsonMap[] }> | null = null;
  constructor(readonly list: readonly JsonMap[]) {}

  private index(): Map<unknown, { first: number; seats: JsonMap[] }> {
    if (this.byId) return this.byId;
    const byId = new Map<unknown, { first: number; seats: JsonMap[] }>();
    this.list.forEach((seat, i) => {
      const entry = byId.get(seat.seatId);
      if (entry) entry.seats.push(seat);
      else byId.set(seat.seatId, { first: i, seats: [seat] });
    });
    this.byId = byId;
    return byId;
  }

  withSeatId(seatId: unknown): readonly JsonMap[] {
    return this.index().get(seatId)?.seats ?? NONE;
  }

  indexOf(seatId: unknown): number {
    return this.index().get(seatId)?.first ?? -1;
  }
}

const EMPTY = new IndexedSeats(NONE);
const read = new WeakMap<readonly unknown[], RoundSeats>();

/** The seats of `round` (none without a round or a seat list), read once per seat list. */
export function roundSeats(round: JsonMap | null | undefined): RoundSeats {
  const seats = round?.seats;
  if (!Array.isArray(seats)) return EMPTY;
  let found = read.get(seats);
  if (!found) {
    found = new IndexedSeats(heldRows(seats));
    read.set(seats, found);
  }
  return found;
}
