// The table lobby's state and its roads: the list of one game's tables kept fresh while the lobby
// is on top, the entry checks before a table opens, the reload after access was lost, and the room
// panels of those who manage a table. The page hands the pages and dialogs in through `RoomListHost`.
import {
  ApiFailure,
  asText,
  failureText,
  given,
  INVALID_SERVER_RESPONSE,
  isMap,
  type JsonMap,
  object,
  rows,
} from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import type { GameType } from "../game/game_type.ts";
import { canManageRoom } from "../management/room_management_model.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { TimerGroup } from "../toolkit/timers.ts";

/** How often the lobby re-reads its tables while nothing covers it. */
export const ROOM_POLL_MS = 5_000;

export const ENTRY_UNCONFIRMED_TEXT = "牌桌访问状态暂未确认，请重试";
export const ALLIANCE_CHANGED_TEXT = "俱乐部联盟关系已变更，无法访问其牌桌。";
export const ROOM_ACCESS_REVOKED = "ROOM_ACCESS_REVOKED";
export const GROUP_ASSOCIATION_REQUIRED = "GROUP_ASSOCIATION_REQUIRED";
const OWN_CLUB_FALLBACK_NAME = "本俱乐部";

/** The codes that mean the player's club can no longer reach the table. */
const LOST_ACCESS_CODES: ReadonlySet<string | null> = new Set([
  ROOM_ACCESS_REVOKED,
  GROUP_ASSOCIATION_REQUIRED,
]);

/** What the lobby says after losing access to a table, naming the alliance when the room named one. */
export function lostAccessText(room: JsonMap): string {
  const name = object(room.entryAlliance).name;
  const trimmed = given(name) ? asText(name).trim() : "";
  return trimmed === "" ? ALLIANCE_CHANGED_TEXT : `俱乐部已退出「${trimmed}」，无法访问其牌桌。`;
}

/** Equality of two JSON values, so that a number and a text never match; a missing id matches nothing. */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  return given(a) && given(b) && JSON.stringify(a) === JSON.stringify(b);
}

/** Whether the room belongs to the user's own club (never without a user or a club). */
function ownClubRoom(user: JsonMap | null, room: JsonMap): boolean {
  return user !== null && sameJsonValue(room.ownerGroupId, user.groupId);
}

export interface ManagedRoomRequest {
  session: AppSession;
  room: JsonMap;
  clubs: JsonMap[];
  alreadySeated: boolean;
  seatNumber: number | null;
  screen: "info";
  adminMode: false;
}

export interface RoomCreateRequest {
  session: AppSession;
  gameType: GameType;
  clubs: JsonMap[];
  club: null;
  adminMode: false;
}

/** What the lobby needs of its page: where it stands, and the pages and dialogs it opens. */
export interface RoomListHost {
  /** Nothing covers the lobby (no table, rules, history, settings or panel above it). */
  onTop(): boolean;
  toast(text: string): void;
  confirmJackpotProbability(room: JsonMap): Promise<boolean>;
  /** Opens the table page; fails with the `ApiFailure` the table page closed with. */
  openTable(room: JsonMap): Promise<void>;
  /** The managed-room panel; gives the room map to enter, or nothing. */
  showManagedRoom(request: ManagedRoomRequest): Promise<unknown>;
  showRoomCreate(request: RoomCreateRequest): Promise<unknown>;
}

export interface LoadOptions {
  force?: boolean;
  quiet?: boolean;
  scope?: string | null;
}

export class RoomListModel extends ChangeNotifier {
  rooms: JsonMap[] = [];
  loading = true;
  allRooms: JsonMap[] = [];
  busy = false;
  fetching = false;
  loadNumber = 0;
  error: string | null = null;
  private mounted = false;
  private readonly timers = new TimerGroup();

  constructor(
    readonly session: AppSession,
    readonly gameType: GameType,
    private readonly host: RoomListHost,
  ) {
    super();
  }

  /** The first load and the quiet poll, together. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.load();
    this.timers.every(ROOM_POLL_MS, () => {
      if (this.mounted && !this.busy && this.host.onTop()) void this.load({ quiet: true });
    });
  }

  /** The page is gone: answers in flight are dropped and the poll stops. */
  stop(): void {
    this.mounted = false;
    this.loadNumber += 1;
    this.timers.cancelAll();
  }

  private current(number: number): boolean {
    return this.mounted && number === this.loadNumber;
  }

  private accept(all: JsonMap[]): void {
    this.allRooms = all;
    this.rooms = all.filter((room) => room.gameType === this.gameType);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    if (this.mounted) this.notifyListeners();
  }

  async load({ force = false, quiet = false, scope = null }: LoadOptions = {}): Promise<void> {
    if (this.fetching && !force) return;
    this.loadNumber += 1;
    const number = this.loadNumber;
    this.fetching = true;
    if (this.mounted) {
      if (!quiet) this.loading = true;
      this.error = null;
      this.notifyListeners();
    }
    try {
      const reply = await this.session.client.get("/room/list", scope ? { scope } : undefined);
      if (!this.current(number)) return;
      this.session.acceptRoomCreationPermission(reply.canCreateRooms);
      const items = rows(reply.items);
      const user = this.session.user;
      this.accept(scope === "own" ? items.filter((room) => ownClubRoom(user, room)) : items);
    } catch (failure) {
      if (!this.current(number)) return;
      this.error = failureText(failure);
    } finally {
      if (this.current(number)) {
        this.loading = false;
        this.fetching = false;
        this.notifyListeners();
      }
    }
  }

  /** Completes when the server confirms that the player may enter the room. */
  async checkEntry(room: JsonMap): Promise<void> {
    const query = { roomId: asText(room.id) };
    let reply: JsonMap;
    try {
      reply = await this.session.client.get("/room/entry", query);
    } catch (failure) {
      const olderServer =
        failure instanceof ApiFailure &&
        failure.status === 404 &&
        (failure.code === null || failure.code === INVALID_SERVER_RESPONSE);
      if (!olderServer) throw failure;
      await this.checkReadiness(query);
      return;
    }
    if (reply.allowed !== true || !sameJsonValue(reply.roomId, room.id)) throw unconfirmed();
  }

  /** The entry check of a server without one: the table's readiness read. */
  private async checkReadiness(query: Record<string, string>): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.session.client.get("/game/room/readiness", query);
    } catch (failure) {
      if (failure instanceof ApiFailure && failure.status === 403) {
        throw new ApiFailure(failure.error, { status: 403, code: ROOM_ACCESS_REVOKED });
      }
      throw failure;
    }
    if (!isMap(reply.readiness)) throw unconfirmed();
  }

  /** The road into a table: entry check, the jackpot probability, a second check after it, the table. */
  async openGame(room: JsonMap): Promise<void> {
    if (!this.mounted || this.busy) return;
    this.setBusy(true);
    try {
      await this.checkEntry(room);
      if (!this.mounted) return;
      if (!(await this.host.confirmJackpotProbability(room))) return;
      // The dialog may have stood open for long: access is asked again before the table opens.
      if (given(object(room.jackpotProbability).humanPpm)) await this.checkEntry(room);
      if (this.mounted) await this.host.openTable(room);
    } catch (failure) {
      if (failure instanceof ApiFailure) {
        if (!this.mounted) return;
        if (LOST_ACCESS_CODES.has(failure.code)) this.refreshAfterLostAccess(room);
        else this.host.toast(failure.error);
      } else if (this.mounted) {
        this.host.toast(failureText(failure));
      }
    } finally {
      this.setBusy(false);
    }
  }

  /** Says why the table is gone, hides other clubs' tables at once and reloads the own club's. */
  refreshAfterLostAccess(room: JsonMap): void {
    if (!this.mounted) return;
    const message = lostAccessText(room);
    this.loadNumber += 1;
    const user = this.session.user;
    this.accept(this.allRooms.filter((row) => ownClubRoom(user, row)));
    this.error = null;
    this.loading = false;
    this.notifyListeners();
    this.host.toast(message);
    void this.load({ quiet: true, force: true, scope: "own" });
  }

  /** A tap on a table (no seat number) or on a seat: the room panel for its managers, else entry. */
  async manage(room: JsonMap, { seatNumber = null }: { seatNumber?: number | null } = {}): Promise<void> {
    if (!canManageRoom(this.session.user, room)) {
      await this.openGame(room);
      return;
    }
    if (this.busy) return;
    this.setBusy(true);
    let enter: JsonMap | null = null;
    try {
      enter = await this.managePanel(room, seatNumber);
    } catch (failure) {
      if (this.mounted) this.host.toast(failureText(failure));
    } finally {
      this.setBusy(false);
    }
    if (enter) await this.openGame(enter);
  }

  /** The managed-room panel when the table is still the user's to manage; gives the room to enter. */
  private async managePanel(room: JsonMap, seatNumber: number | null): Promise<JsonMap | null> {
    const reply = await this.session.client.get("/room/list", { scope: "own" });
    this.session.acceptRoomCreationPermission(reply.canCreateRooms);
    const row = rows(reply.items).find((item) => sameJsonValue(item.id, room.id));
    if (!this.mounted) return null;
    // The permission may just have changed; a missing row or key does not count as a refusal.
    if (!canManageRoom(this.session.user, room) || row?.canManage === false) return room;
    const result = await this.host.showManagedRoom({
      session: this.session,
      room,
      clubs: [{ id: room.ownerGroupId, name: room.ownerGroupName }],
      alreadySeated: this.allRooms.some((item) => given(item.mySeatId)),
      seatNumber,
      screen: "info",
      adminMode: false,
    });
    if (!this.mounted) return null;
    void this.load({ quiet: true });
    return isMap(result) ? result : null;
  }

  /** A new table of this game in the user's own club. */
  async create(): Promise<void> {
    if (!this.session.canCreateOwnRooms || this.busy) return;
    this.setBusy(true);
    try {
      const user = this.session.user ?? {};
      const name = given(user.groupName) ? user.groupName : OWN_CLUB_FALLBACK_NAME;
      const clubs = [{ id: user.groupId, name }];
      if (!this.mounted) return;
      await this.host.showRoomCreate({
        session: this.session,
        gameType: this.gameType,
        clubs,
        club: null,
        adminMode: false,
      });
      if (this.mounted) void this.load({ quiet: true });
    } catch (failure) {
      if (this.mounted) this.host.toast(failureText(failure));
    } finally {
      this.setBusy(false);
    }
  }

  override dispose(): void {
    this.stop();
    this.timers.dispose();
    super.dispose();
  }
}

function unconfirmed(): ApiFailure {
  return new ApiFailure(ENTRY_UNCONFIRMED_TEXT, { status: 0 });
}
