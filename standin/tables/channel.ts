// The table channel at "/ws?token&roomId&afterEventId": the snapshot on open, a replay of missed
// round events, every change as it happens, and the faults a test asks for.
import { type RawData, WebSocket } from "ws";
import type { Account } from "../accounts.ts";
import { sessionAreaOf } from "../areas/session.ts";
import type { JsonMap } from "../http_kit.ts";
import type { World } from "../world.ts";
import { NO_ASSOCIATION_TEXT, type TableHall } from "./hall.ts";
import type { RoundRecord, Table, TableSignal } from "./table.ts";

/**
 * One open channel. The account found at opening and its token are kept so that each later
 * screening can ask again whether they still hold.
 */
interface Subscriber {
  socket: WebSocket;
  account: Account;
  /** The sign-in the channel was opened with: its end ends the channel. */
  token: string;
  /** Round events held back while a reverse fault runs. */
  held: string[];
}

export interface EventFault {
  /** "reverse": hold the next events and send them newest first; "duplicate": send each twice. */
  mode: "reverse" | "duplicate";
  /**
   * Round events of the room still to be treated, whatever the number of channels; deliverRound
   * lowers it in place.
   */
  remaining: number;
}

const REVOKED_TEXT = "联盟关系已变更，已无法访问此牌桌";

/** How a channel closes when its sign-in ends; the SESSION_ENDED message before it says why. */
const SESSION_ENDED_CLOSE = 4401;
/** How a channel closes when its viewer may no longer see the table. */
const ACCESS_CLOSE = 4403;

/**
 * The key travels as the message's code and as the close reason, and the text is what the viewer
 * reads.
 */
const SESSION_ENDINGS = {
  SESSION_REPLACED: "该账号已在另一部设备登录，请重新登录。",
  SESSION_INVALID: "登录状态已失效，请重新登录。",
  CLUB_DISABLED: "所属俱乐部已停用，请联系上级俱乐部或管理员。",
  ACCOUNT_DISABLED: "账号已被禁用，请联系管理员",
} as const;

type SessionEnding = keyof typeof SESSION_ENDINGS;

function send(socket: WebSocket, message: JsonMap): void {
  sendText(socket, JSON.stringify(message));
}

/**
 * Drops the text when the socket is not open, since a closing channel can stay in its room until
 * its "close" event arrives.
 */
function sendText(socket: WebSocket, text: string): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(text);
}

/**
 * The message must go before the close: once closing starts the socket is no longer open, and
 * sendText would drop it.
 */
function endSession(socket: WebSocket, ending: SessionEnding): void {
  send(socket, { type: "SESSION_ENDED", payload: { error: SESSION_ENDINGS[ending], code: ending } });
  socket.close(SESSION_ENDED_CLOSE, ending);
}

function refuseAccess(socket: WebSocket, roomId: string, refusal: { error: string; code: string }): void {
  send(socket, { type: "ERROR", roomId, payload: refusal });
  socket.close(ACCESS_CLOSE, refusal.code);
}

export class TableChannels {
  /**
   * By room id. A set, once made, stays in the map even when its last channel leaves.
   */
  private readonly subscribers = new Map<string, Set<Subscriber>>();
  /**
   * At most one fault per room; no entry means that events go out plainly.
   */
  private readonly faults = new Map<string, EventFault>();

  constructor(
    private readonly world: World,
    private readonly hall: TableHall,
  ) {
    // Tables already in the hall are watched here, and later ones through the hall's watchers, so
    // each gets its listener.
    for (const table of hall.tables.values()) this.watch(table);
    hall.watchers.add((table) => this.watch(table));
    hall.accessChanged = () => this.screen();
    world.accounts.revocations.add(() => this.screen());
    // Counts accounts, not channels: one unseated viewer with two open channels adds 1. Robots and
    // seated players are left out.
    hall.spectators = (roomId) => {
      const table = hall.tables.get(roomId);
      const watching = new Set<string>();
      for (const { account } of this.subscribers.get(roomId) ?? []) {
        if (account.role !== "BOT" && !table?.seatOf(account.id)) watching.add(account.id);
      }
      return watching.size;
    };
  }

  /**
   * An arrow property, so `this` holds when the function is handed over bare. The sign-in is
   * judged first, then the room, then access, so a viewer without a valid sign-in learns nothing
   * about the room.
   */
  readonly handler = (socket: WebSocket, query: URLSearchParams): void => {
    const token = query.get("token") ?? "";
    const account = this.world.accounts.userOfToken(token);
    const ending = account ? this.sessionEnding(account, token) : this.unknownToken(token);
    if (!account || ending) {
      endSession(socket, ending ?? "SESSION_INVALID");
      return;
    }
    const roomId = query.get("roomId") ?? "";
    const table = this.hall.tables.get(roomId);
    if (!table) {
      send(socket, { type: "ERROR", roomId, payload: { error: "牌桌不存在", code: "ROOM_NOT_FOUND" } });
      socket.close(4404, "ROOM_NOT_FOUND");
      return;
    }
    const refusal = this.accessRefusal(account, table);
    if (refusal) {
      refuseAccess(socket, table.id, refusal);
      return;
    }
    this.subscribe(socket, account, token, table, query.get("afterEventId"));
  };

  /** Why a signed-in viewer's sign-in no longer holds, if it does not. */
  private sessionEnding(account: Account, token: string): SessionEnding | null {
    // The order picks the code when several reasons hold: a disabled account comes before a
    // blocked club, and both before a lost token.
    if (account.disabled) return "ACCOUNT_DISABLED";
    if (this.world.accounts.clubBlocked(account)) return "CLUB_DISABLED";
    return this.world.accounts.grant(token) ? null : this.unknownToken(token);
  }

  private unknownToken(token: string): SessionEnding {
    return sessionAreaOf(this.world).replaced.has(token) ? "SESSION_REPLACED" : "SESSION_INVALID";
  }

  /** Why the viewer may not watch the table, as the table's REST reads refuse it. */
  private accessRefusal(account: Account, table: Table): { error: string; code: string } | null {
    // Asked before the general reach, so a withdrawn user gets the code for that even when the
    // association is missing too.
    if (table.revoked.has(account.id)) return { error: REVOKED_TEXT, code: "ROOM_ACCESS_REVOKED" };
    return this.hall.mayReach(account, table)
      ? null
      : { error: NO_ASSOCIATION_TEXT, code: "GROUP_ASSOCIATION_REQUIRED" };
  }

  /**
   * Ends the channels whose sign-in has ended or whose viewer lost the table; the room's only, when
   * given. Runs before anything is sent, and whenever sign-ins or access change.
   */
  screen(roomId: string | null = null): void {
    // Each channel is judged by its sign-in first. Access is asked only when the sign-in holds and
    // the hall still has the table.
    for (const [id, room] of this.subscribers) {
      if (roomId !== null && id !== roomId) continue;
      const table = this.hall.tables.get(id);
      for (const sub of [...room]) {
        const ending = this.sessionEnding(sub.account, sub.token);
        const refusal = ending || !table ? null : this.accessRefusal(sub.account, table);
        if (!ending && !refusal) continue;
        // Taken out at once instead of on the "close" event, so a delivery that follows skips it
        // and a second screening does not end it twice.
        room.delete(sub);
        if (ending) endSession(sub.socket, ending);
        else if (refusal) refuseAccess(sub.socket, id, refusal);
      }
    }
  }

  private subscribe(
    socket: WebSocket,
    account: Account,
    token: string,
    table: Table,
    afterEventId: string | null,
  ): void {
    // No await stands between joining the room and REPLAY_COMPLETE, so no other callback can slip
    // a live event in among the replayed ones.
    const subscriber: Subscriber = { socket, account, token, held: [] };
    const room = this.roomSubscribers(table.id);
    room.add(subscriber);
    socket.on("close", () => room.delete(subscriber));
    socket.on("message", (data: RawData) => this.onMessage(subscriber, table, data));
    const now = this.world.now();
    send(socket, { type: "ROOM_SUBSCRIBED", roomId: table.id, payload: table.snapshotFor(account, now) });
    // Without an id there is neither a replay nor a REPLAY_COMPLETE; an empty id still counts as
    // given.
    if (afterEventId === null) return;
    // An id that the log no longer (or never) held replays nothing; the snapshot above is current.
    const index = table.events.findIndex((record) => record.eventId === afterEventId);
    // With events e1, e2, e3 and the id e1, the index is 0 and e2 and e3 are sent. The check
    // matters: for an unknown id, -1 + 1 would replay the whole log. A replay goes past the room's
    // fault.
    if (index >= 0) {
      for (const record of table.events.slice(index + 1))
        send(socket, this.roundEvent(table, record, account));
    }
    send(socket, {
      type: "REPLAY_COMPLETE",
      roomId: table.id,
      payload: { state: table.snapshotFor(account, now).state },
    });
  }

  private onMessage(subscriber: Subscriber, table: Table, data: RawData): void {
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      // Text that is not JSON is ignored and the channel stays open, as it does for messages other
      // than PING.
      return;
    }
    if (typeof message === "object" && message !== null && (message as JsonMap).type === "PING") {
      send(subscriber.socket, {
        type: "PONG",
        roomId: table.id,
        payload: { serverNow: new Date(this.world.now()).toISOString() },
      });
    }
  }

  /**
   * The "close" listener of each subscriber holds the set returned here, so a room's set must not
   * be swapped for another while channels are open.
   */
  private roomSubscribers(roomId: string): Set<Subscriber> {
    let room = this.subscribers.get(roomId);
    if (!room) {
      room = new Set();
      this.subscribers.set(roomId, room);
    }
    return room;
  }

  private watch(table: Table): void {
    table.listeners.add((signal) => this.deliver(table, signal));
  }

  /**
   * Built anew for each viewer, because all three parts depend on the account. Readiness and state
   * are made from the record, while the room map is given no record, even in a replay.
   */
  private roundEvent(table: Table, record: RoundRecord, account: Account): JsonMap {
    return {
      type: "ROUND_EVENT",
      roomId: table.id,
      eventId: record.eventId,
      payload: {
        room: table.roomMap(account),
        readiness: table.readinessFor(record.readiness, account),
        state: table.renderRound(record, account),
      },
    };
  }

  private deliver(table: Table, signal: TableSignal): void {
    // Screening comes before the list is copied, so whoever just lost the sign-in or the table
    // gets nothing of this signal.
    this.screen(table.id);
    const room = [...this.roomSubscribers(table.id)];
    switch (signal.kind) {
      case "round":
        this.deliverRound(table, signal.record, room);
        return;
      case "readiness": {
        const now = this.world.now();
        for (const sub of room) {
          send(sub.socket, {
            type: "ROOM_READY_EVENT",
            roomId: table.id,
            payload: table.snapshotFor(sub.account, now),
          });
        }
        return;
      }
      case "closed":
        for (const sub of room) send(sub.socket, { type: "ROOM_CLOSED", roomId: table.id, payload: {} });
        return;
      case "social":
        for (const sub of room)
          send(sub.socket, { type: signal.type, roomId: table.id, payload: signal.payload });
        return;
      case "revoked":
        for (const sub of room.filter((s) => s.account.id === signal.userId)) {
          send(sub.socket, {
            type: "ERROR",
            roomId: table.id,
            payload: { error: REVOKED_TEXT, code: "ROOM_ACCESS_REVOKED" },
          });
          sub.socket.close(4403, "ROOM_ACCESS_REVOKED");
        }
        return;
    }
  }

  /**
   * Only round events pass through the fault; the other signals go out at once, even while round
   * events are held.
   */
  private deliverRound(table: Table, record: RoundRecord, room: Subscriber[]): void {
    const fault = this.faults.get(table.id);
    for (const sub of room) {
      const text = JSON.stringify(this.roundEvent(table, record, sub.account));
      if (fault?.mode === "reverse") {
        // The text is kept as rendered now, so its late release still shows the state of its own
        // event.
        sub.held.push(text);
      } else {
        sendText(sub.socket, text);
        if (fault?.mode === "duplicate") sendText(sub.socket, text);
      }
    }
    if (!fault) return;
    // Lowered once per event, after all channels. With "reverse" and 2 remaining, event A is held
    // and leaves 1; event B is held and leaves 0, which ends the fault and sends B, then A.
    fault.remaining -= 1;
    if (fault.remaining > 0) return;
    this.faults.delete(table.id);
    if (fault.mode === "reverse") this.release(room);
  }

  /**
   * Newest first, from each channel's own list: one that joined during the fault gets only the
   * events held since then.
   */
  private release(room: Iterable<Subscriber>): void {
    for (const sub of room) {
      for (const text of sub.held.reverse()) sendText(sub.socket, text);
      sub.held = [];
    }
  }

  // -------------------------------------------------------------------------------------------
  // Test control

  /** Sends a text as it is to the room's channels (one user's only, when given); gives how many got it. */
  push(roomId: string, text: string, userId: string | null): number {
    // Goes past the screening and the room's fault, so the text leaves at once, even ahead of held
    // events.
    const targets = [...this.roomSubscribers(roomId)].filter((s) => !userId || s.account.id === userId);
    for (const sub of targets) sendText(sub.socket, text);
    return targets.length;
  }

  /** Breaks the room's channels: "terminate" cuts the connection, "close" closes it with a code. */
  drop(roomId: string, userId: string | null, mode: "terminate" | "close", code: number): number {
    // The room's set is not touched here; each socket's "close" event takes its subscriber out.
    const targets = [...this.roomSubscribers(roomId)].filter((s) => !userId || s.account.id === userId);
    for (const sub of targets) {
      if (mode === "terminate") sub.socket.terminate();
      else sub.socket.close(code, "dropped by test");
    }
    return targets.length;
  }

  /**
   * Replacing or ending a reverse fault releases what it held, so old events do not mix with those
   * the new fault holds. A duplicate fault holds nothing and needs no release.
   */
  fault(roomId: string, fault: EventFault | null): void {
    const previous = this.faults.get(roomId);
    if (fault) this.faults.set(roomId, fault);
    else this.faults.delete(roomId);
    if (previous?.mode === "reverse") this.release(this.roomSubscribers(roomId));
  }
}
