// What the live table page hands a game's own part of it: the table as the part may read it, one
// notification as the presentation states are fed it, and one seat whose hand is drawn. The games'
// folders read these; the page fills them in, so a game never sees the page or the controller.

import { asText, type JsonMap } from "../core/api_client.ts";
import type { Point } from "../presentation/geometry.ts";
import type { LiveTable } from "./live_table.ts";
import type { TableAudio } from "./table_audio.ts";

/** The live table with what the page's presentation reads besides. */
export interface PageTable extends LiveTable {
  /** The viewer may see every hand. */
  readonly canViewAllCards: boolean;
  /** A server instant on the device's clock. */
  toDeviceMs(serverMs: number): number;
}

/** One notification of the table, as the page feeds it to the presentation states. */
export interface FeedInput {
  readonly table: PageTable;
  readonly audio: TableAudio;
  readonly round: JsonMap | null;
  readonly now: number;
  /** The first notification with a readiness map. */
  readonly initialSnapshot: boolean;
  /** A notification with a readiness map has been taken, this one included. */
  readonly primed: boolean;
  /** Motion on and the table in the foreground. */
  readonly animate: boolean;
  /** The motion setting alone. */
  readonly motion: boolean;
  readonly userId: string | null;
}

/** A full tick of the page's clock. */
export interface TickInput {
  readonly table: PageTable;
  readonly audio: TableAudio;
  readonly now: number;
}

/** One presented seat whose hand is drawn in an area `width` wide. */
export interface HandInput {
  readonly table: PageTable;
  readonly seat: JsonMap;
  readonly width: number;
  readonly dealFrom: Point;
  readonly dealOrder: number;
  readonly now: number;
  /** The seat is the viewer's own. */
  readonly own: boolean;
  /** Motion on and the table in the foreground. */
  readonly animate: boolean;
  /** The name of the seat's hand as it may be shown now, or "". */
  handType(): string;
}

/** A seat's cards as codes; none when it holds none. */
export function cardCodes(cards: unknown): string[] {
  return Array.isArray(cards) ? cards.map(asText) : [];
}

/** Whether a hand is drawn backs-up whatever the game: no cards, or still hidden by the presentation. */
export function handCovered(cards: readonly string[], seat: JsonMap, viewAll: boolean): boolean {
  return cards.length === 0 || (seat.niuniuPresentationHidden === true && !viewAll);
}

/** What a game's control bar may ask of the page: every choice goes out through these. */
export interface PageActions {
  action(type: string, options?: { amount?: number | null; targetSeatId?: string | null }): Promise<void>;
  /** The one road of a raise: the bet window where there is one, then the game's picker. */
  raise(): void;
  /** The compare button: closes an open choice, else asks for one. */
  toggleCompare(): Promise<void>;
}
