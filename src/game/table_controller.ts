// The live model of one card table as one signed-in viewer sees it: the readiness read, the table
// channel, the merge of every snapshot and round event (newest wins), the server clock, the writes
// with their conflict recovery, and the answers the table page and the game controls read.
//
// For pages: `controller.view` is the table's `TableView` (table_views.ts), one immutable view per
// notification, so that everything read between two notifications is the same lists and maps; its
// time-dependent answers take the device's now, which is `controller.now()` (the clock handed in
// with `TableControllerOptions.now`). The getters of the same names read that view.
// The newer-than decisions live in table_merge.ts; what differs from game to game, in game_variants.ts.

import {
  ApiFailure,
  asText,
  type ChannelSocket,
  failureText,
  given,
  INVALID_SERVER_RESPONSE,
  isMap,
  type JsonMap,
  object,
  points,
  rows,
  textOrNull,
} from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { instantMs } from "../core/instant.ts";
import { KeptChannel, sessionEndedFailure } from "../core/kept_channel.ts";
import { uuidV4 as randomUuid } from "../platform/crypto.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { TimerGroup, type TimerHandle } from "../toolkit/timers.ts";
import { ClockSamples } from "./clock_samples.ts";
import { gameVariant } from "./game_variants.ts";
import { readinessDecision, roundDecision, snapshotEndsRound } from "./table_merge.ts";
import * as views from "./table_views.ts";

// Proxies and the server close a channel that stays silent for long; a ping every 10 s keeps it.
export const TABLE_PING_MS = 10_000;
// A dropped channel comes back soon enough that the replay of missed events stays short, and no
// sooner, so that a server that is down is not hammered.
export const TABLE_RECONNECT_MS = 2_000;
// Event ids are short; a longer one is not sent back, since it would make the channel's address
// too long for the server to take.
export const MAX_EVENT_ID_LENGTH = 200;
// Seats and readiness also change without a channel message (a player's balance, a robot's seat).
export const TABLE_REFRESH_MS = 5_000;

const MAX_MESSAGES = 40;
const MAX_INTERACTIONS = 20;

export const STATE_CONFLICT_CODES: ReadonlySet<string> = new Set([
  "STALE_STATE_VERSION",
  "ROUND_MISMATCH",
  "NOT_YOUR_TURN",
  "ROUND_NOT_ACTIONABLE",
]);
export const EXPIRED_SESSION_CODES: ReadonlySet<string> = new Set([
  "SESSION_RESULT_EXPIRED",
  "CONTINUE_WINDOW_EXPIRED",
  "SEAT_NOT_FOUND",
]);
export const ROOM_ACCESS_REVOKED = "ROOM_ACCESS_REVOKED";
export const CONTINUE_NOT_CONFIRMED = "CONTINUE_NOT_CONFIRMED";

export const CONTINUE_NOT_CONFIRMED_TEXT = "未能保留座位，请重试或重新入座";
export const STALE_ACTION_TEXT = "牌桌已更新，请重新选择操作";
export const ROOM_CLOSED_TEXT = "牌桌已被管理员解散";
export const ACCESS_REVOKED_TEXT = "联盟关系已变更，已无法访问此牌桌，请返回大厅";
const REALTIME_FAILURE_TEXT = "实时连接异常";

// Channel messages whose handlers notify on their own, and only when something changed.
const SELF_NOTIFYING_TYPES: ReadonlySet<unknown> = new Set([
  "SESSION_ENDED",
  "ROUND_EVENT",
  "TABLE_CHAT_EVENT",
  "TABLE_INTERACTION_EVENT",
]);

const READINESS_PATH = "/game/room/readiness";
const JOIN_PATH = "/room/join";
const LEAVE_PATH = "/room/leave";
const READY_PATH = "/game/room/ready";
const ACTION_PATH = "/game/action";
const TEXAS_SELECTION_PATH = "/game/texas/bet-selection";
const COMPARE_SELECTION_PATH = "/game/gold-flower/compare-selection";
const RESULTS_SHOWN_PATH = "/game/room/session-results-shown";

function isEmpty(map: JsonMap): boolean {
  return Object.keys(map).length === 0;
}

function isStateConflict(failure: unknown): failure is ApiFailure {
  return failure instanceof ApiFailure && failure.code !== null && STATE_CONFLICT_CODES.has(failure.code);
}

function isExpiredSession(failure: unknown): failure is ApiFailure {
  return failure instanceof ApiFailure && failure.code !== null && EXPIRED_SESSION_CODES.has(failure.code);
}

function without(map: JsonMap, key: string): JsonMap {
  const copy = object(map);
  delete copy[key];
  return copy;
}

export interface MergeOptions {
  /** Authoritative merges may start a new round without the start-time test and end one with null. */
  authoritative?: boolean;
}

export interface TableControllerOptions {
  /** Fresh request ids of the selection writes; tests hand in a predictable one. */
  uuidV4?: () => string;
  /**
   * The device's clock in milliseconds since the epoch, read wherever the controller needs the
   * device's now; a page model and its tests hand in the one clock they share. `Date.now` by default.
   */
  now?: () => number;
}

type ChannelHandler = (message: JsonMap) => void;

export class TableController extends ChangeNotifier {
  // Fields in the order the table page and the game controls know them. Apart from the table page,
  // which clears `error` and `seatExitMessage` when the viewer closes the banner, only the
  // controller writes them. `disposed` is the notifier's own.
  readonly session: AppSession;
  /** The room map; replaced by a changed copy, never edited in place. */
  room: JsonMap;
  /** The accepted readiness map; empty until the first is taken. */
  readiness: JsonMap = {};
  /** The accepted round map (`state`); null between rounds. */
  round: JsonMap | null = null;
  /** Chat messages, oldest first, each id once, at most 40. */
  messages: JsonMap[] = [];
  /** Interaction events, oldest first, each id once, at most 20. */
  interactions: JsonMap[] = [];
  /** True until the first readiness read ends. */
  loading = true;
  /** A write is in flight. */
  busy = false;
  /** The table's banner text. */
  error: string | null = null;
  /** `eventId` of the last round event, sent back on reconnect so the server replays what was missed. */
  lastEventId: string | null = null;
  seatExitMessage: string | null = null;
  readonly handledSeatExitIds = new Set<string>();
  /** Access refused at the first readiness read: the table page closes with it. */
  accessFailure: ApiFailure | null = null;
  refreshTimer: TimerHandle | null = null;
  /** Not in the foreground, or stopped for good after an access refusal. */
  paused = false;
  fetching = false;
  /** Access withdrawn on the channel; terminal. */
  accessRevoked = false;
  /** Rounds that were left behind; none of them is ever taken again. */
  readonly closedRoundIds = new Set<string>();
  /** `openedAt` texts of readiness openings that a newer opening replaced. */
  readonly supersededOpenings = new Set<string>();
  viewerPermissionsVersion = 0;
  pendingFetch: Promise<void> | null = null;
  /** Moved by write replies, recoveries and revocation: reads begun before are dropped. */
  generation = 0;
  /** Round identity at which the stale-action notice was set. */
  staleNoticeIdentity: string | null = null;
  /** Start of the round's current phase, in server milliseconds since the epoch. */
  phaseStartedAt: number | null = null;
  /** Server time minus device time, in milliseconds. */
  clockOffset = 0;
  /** Newest readiness `serverNow` used for the offset. */
  lastServerNow: number | null = null;
  /** The recent offsets the readiness maps gave; the estimate is taken from them. */
  private readonly clockSamples = new ClockSamples();
  /** The device's clock (milliseconds since the epoch), as handed in with the options. */
  readonly now: () => number;
  private cachedView: { version: number; sessionVersion: number; view: views.TableView } | null = null;

  private readonly timers = new TimerGroup();
  /** The table channel: ping, reconnect and one drop per connection. */
  private readonly channel: KeptChannel;
  private readonly uuidV4: () => string;
  private readonly channelHandlers: ReadonlyMap<string, ChannelHandler>;

  constructor(session: AppSession, room: JsonMap, options: TableControllerOptions = {}) {
    super();
    this.session = session;
    this.room = room;
    this.uuidV4 = options.uuidV4 ?? randomUuid;
    this.channel = new KeptChannel(
      {
        // The replay of missed events is given up after a failed open: the held event id may be
        // what the server refused, and the snapshot on open and the readiness read bring the table back.
        open: (afterFailure) =>
          this.session.client.connect(this.roomId, afterFailure ? null : this.lastEventId),
        wanted: () =>
          !this.disposed && !this.paused && this.session.user !== null && Boolean(this.session.client.token),
        opened: () => this.notifyUnlessDisposed(),
        message: (text) => this.handleChannelText(text),
        dropped: () => this.reconnectWanted(),
        reconnect: () => {
          void this.connect();
          void this.refresh();
        },
      },
      { pingMs: TABLE_PING_MS, reconnectMs: TABLE_RECONNECT_MS },
    );
    // Read at each call, not captured: a clock swapped in later (a test's fake one) still counts.
    this.now = options.now ?? (() => Date.now());
    // Every table-channel message goes through this one map from its type to an operation.
    this.channelHandlers = new Map<string, ChannelHandler>([
      ["SESSION_ENDED", (message) => this.channelSessionEnded(object(message.payload))],
      ["ROOM_SNAPSHOT", (message) => this.acceptRoomSnapshot(rows(message.payload))],
      ["ROOM_SUBSCRIBED", (message) => this.accept(object(message.payload), { authoritative: true })],
      ["ROUND_EVENT", (message) => this.acceptRoundEvent(object(message.payload))],
      ["ROOM_READY_EVENT", (message) => this.accept(object(message.payload), { authoritative: true })],
      [
        "REPLAY_COMPLETE",
        (message) => this.acceptState(object(message.payload).state ?? null, { authoritative: true }),
      ],
      ["ROOM_CLOSED", () => this.roomClosed()],
      ["APPEARANCE_CHANGED", () => void this.refresh()],
      ["TABLE_CHAT_EVENT", (message) => this.acceptMessage(object(message.payload))],
      ["TABLE_INTERACTION_EVENT", (message) => this.channelInteraction(object(message.payload))],
      ["ERROR", (message) => void this.acceptRealtimeFailure(object(message.payload))],
    ]);
  }

  /** The room map's `id` rendered as text. */
  get roomId(): string {
    return asText(this.room.id);
  }

  private get viewerId(): unknown {
    return this.session.user?.id ?? null;
  }

  private isViewer(userId: unknown): boolean {
    return views.isViewer(userId, this.viewerId);
  }

  private notifyUnlessDisposed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Start, lifecycle, dispose.

  /** The first readiness read, then the channel and the periodic refresh. */
  async start(): Promise<void> {
    await this.refresh();
    if (this.disposed || this.accessFailure) return;
    await this.connect();
    // The channel's first messages may already have withdrawn access, which stops reads for good.
    if (this.disposed || this.accessRevoked) return;
    this.timers.cancel(this.refreshTimer);
    this.refreshTimer = this.timers.every(TABLE_REFRESH_MS, () => {
      if (!this.paused && !this.disposed) void this.refresh();
    });
  }

  /** The app came to the foreground (true) or left it (false). */
  lifecycle(resumed: boolean): void {
    if (this.accessRevoked || this.accessFailure) return;
    this.paused = !resumed;
    if (this.paused) {
      this.stopChannel();
    } else {
      void this.refresh();
      void this.connect();
    }
    this.notifyUnlessDisposed();
  }

  override dispose(): void {
    super.dispose();
    this.timers.dispose();
    this.refreshTimer = null;
    this.channel.stop();
  }

  /** Cancels the ping and reconnect, stops listening and lets the channel go; the refresh stays. */
  private stopChannel(): void {
    this.channel.stop();
  }

  // -------------------------------------------------------------------------------------------
  // The channel.

  /** The open table channel (kept after it dropped, until the next opens), or none. */
  get socket(): ChannelSocket | null {
    return this.channel.socket;
  }

  /** Listening on the table channel, or none. */
  get subscription(): (() => void) | null {
    return this.channel.subscription;
  }

  /** `connect` is opening the channel. */
  get connecting(): boolean {
    return this.channel.connecting;
  }

  /** Opens the channel for the room, unless disposed, paused, opening already or signed out. */
  connect(): Promise<void> {
    return this.channel.connect();
  }

  /** The channel is down: the ping stops and, unless the table is stopped, it opens again in 2 s. */
  disconnected(): void {
    this.channel.dropped();
  }

  private reconnectWanted(): boolean {
    if (this.disposed || this.paused || !this.session.user || !this.session.client.token) return false;
    this.notifyUnlessDisposed();
    return true;
  }

  private handleChannelText(text: string): void {
    if (this.disposed) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(decoded)) return;
    const message = object(decoded);
    // A message about another room (a room id sent as a number included) is not this table's.
    if (Object.hasOwn(message, "roomId") && message.roomId !== this.roomId) return;
    const type = message.type;
    const handler = typeof type === "string" ? this.channelHandlers.get(type) : undefined;
    if (!handler) return;
    if (type === "ROUND_EVENT" && given(message.eventId)) {
      if (typeof message.eventId !== "string") return;
      // An overlong id is not kept, the event itself is: the id held before still names a point to
      // replay from.
      if (message.eventId.length <= MAX_EVENT_ID_LENGTH) this.lastEventId = message.eventId;
    }
    try {
      handler(message);
    } catch {
      // A value that cannot be read (one without a text form, say) drops the message, not the
      // channel: an exception here would escape into the socket's own event dispatch.
      this.notifyUnlessDisposed();
      return;
    }
    if (!SELF_NOTIFYING_TYPES.has(type)) this.notifyUnlessDisposed();
  }

  private channelSessionEnded(payload: JsonMap): void {
    this.session.endSession(sessionEndedFailure(payload), this.session.client.token ?? "");
  }

  private acceptRoomSnapshot(entries: JsonMap[]): void {
    const id = this.room.id;
    const entry = given(id) ? entries.find((candidate) => candidate.id === id) : undefined;
    if (entry) this.room = { ...this.room, ...entry };
    this.syncRoundRoomPresentation();
  }

  private roomClosed(): void {
    this.error = ROOM_CLOSED_TEXT;
    this.room = { ...this.room, status: "CLOSED" };
  }

  private channelInteraction(payload: JsonMap): void {
    const appended = this.appendInteraction(payload);
    const seatId = this.mySeatId;
    const mine = this.isViewer(payload.fromUserId) || (seatId !== null && payload.fromSeatId === seatId);
    const balance = mine && Object.hasOwn(payload, "senderAvailablePoints");
    if (balance) {
      // The session's balance map is held by the home page and the wallet too: hand over a copy.
      this.session.acceptBalance({ ...this.session.balance, available: payload.senderAvailablePoints });
    }
    // One notification, after the balance, so that listeners see the seat offer it allows.
    if (appended || balance) this.notifyUnlessDisposed();
  }

  // -------------------------------------------------------------------------------------------
  // Merges.

  /** Merges a snapshot (`room`, `roomRules`, `readiness`, `state`, `seatExitNotice`). */
  accept(snapshot: JsonMap, options: MergeOptions = {}): void {
    if (this.accessRevoked || this.accessFailure) return;
    const authoritative = options.authoritative === true;
    // A room that is not a map would leave the table without an id; it is ignored.
    if (isMap(snapshot.room)) this.room = object(snapshot.room);
    if (isMap(snapshot.roomRules)) this.room = { ...this.room, rules: object(snapshot.roomRules) };

    const hasReadiness = given(snapshot.readiness);
    let taken = false;
    if (hasReadiness) taken = this.takeReadiness(object(snapshot.readiness), snapshot);
    const usable = !hasReadiness || taken;

    if (usable) this.noteSeatExit(object(snapshot.seatExitNotice));

    if (taken && snapshotEndsRound(this.readiness, snapshot, authoritative)) {
      this.endRound();
    } else if (usable) {
      this.takeState(snapshot.state ?? null, { authoritative });
    }

    if (taken) {
      const serverNow = instantMs(this.readiness.serverNow);
      if (serverNow !== null && (this.lastServerNow === null || this.lastServerNow < serverNow)) {
        this.lastServerNow = serverNow;
        const now = this.now();
        this.clockOffset = this.clockSamples.take(serverNow - now, now);
      }
    }
    this.syncRoundRoomPresentation();
  }

  /** The newer-than rule of readiness maps; takes the candidate when it wins. */
  private takeReadiness(candidate: JsonMap, snapshot: JsonMap): boolean {
    const decision = readinessDecision(this.readiness, candidate, snapshot.state, this);
    if (!decision.take) return false;
    if (decision.supersede !== null) this.supersededOpenings.add(decision.supersede);
    this.readiness = candidate;
    return true;
  }

  private noteSeatExit(notice: JsonMap): void {
    // The reason first: most snapshots carry no notice, and the seat is the dearer question.
    // In the middle of a merge: the seat as the fields stand now.
    if (notice.reason !== "UNDERFUNDED" || views.mySeatId(this.facts) !== null) return;
    if (notice.roomId !== this.roomId || !this.isViewer(notice.userId)) return;
    const id = notice.id;
    if (typeof id !== "string" || this.handledSeatExitIds.has(id)) return;
    this.handledSeatExitIds.add(id);
    this.seatExitMessage = `当前积分 ${points(notice.availablePoints)}，不足最低留桌积分 ${points(notice.minimumPoints)}，已自动离桌。`;
  }

  private endRound(): void {
    if (this.round && given(this.round.roundId)) this.closedRoundIds.add(asText(this.round.roundId));
    this.round = null;
    this.phaseStartedAt = null;
    if (this.staleNoticeIdentity !== null) {
      this.staleNoticeIdentity = null;
      this.error = null;
    }
  }

  /** Merges a round map; the newest state of the newest round wins. */
  acceptState(state: unknown, options: MergeOptions = {}): void {
    if (this.takeState(state, options)) this.syncRoundRoomPresentation();
  }

  /** `acceptState` without the room's copy of the round's facts, which `accept` makes once at its end. */
  private takeState(state: unknown, options: MergeOptions): boolean {
    if (this.accessRevoked || this.accessFailure || state === null || state === undefined) return false;
    const candidate = object(state);
    const decision = roundDecision(this.round, candidate, this, {
      roomId: this.roomId,
      startedRoundId: this.readiness.startedRoundId,
      authoritative: options.authoritative === true,
      serverNow: this.serverNow,
      phaseStartedAt: this.phaseStartedAt,
    });
    if (!decision.take) return false;
    if (decision.close !== null) this.closedRoundIds.add(decision.close);
    this.phaseStartedAt = decision.phaseStartedAt;
    this.viewerPermissionsVersion = decision.viewerPermissionsVersion;
    this.round = candidate;
    if (this.staleNoticeIdentity !== null && this.staleNoticeIdentity !== this.roundIdentity) {
      this.staleNoticeIdentity = null;
      this.error = null;
    }
    return true;
  }

  /** A round event of the channel: merged as not authoritative. */
  acceptRoundEvent(snapshot: JsonMap): void {
    if (this.disposed) return;
    this.accept(snapshot);
    this.notifyListeners();
  }

  /** Copies the room facts that the round carries into (a copy of) the room map. */
  syncRoundRoomPresentation(): void {
    const round = this.round;
    if (!round) return;
    if (isMap(round.jackpotProbability)) {
      this.room = { ...this.room, jackpotProbability: round.jackpotProbability };
    }
    if (isMap(round.jackpotRewards)) {
      this.room = {
        ...this.room,
        rules: { ...object(this.room.rules), jackpotRules: round.jackpotRewards.rules ?? null },
      };
    }
    if (isMap(round.tableCommission)) {
      this.room = {
        ...this.room,
        rules: { ...object(this.room.rules), cycleCommissionRateBps: round.tableCommission.rateBps ?? null },
      };
    }
    const presentation = object(round.roomPresentation);
    if (typeof presentation.jackpot === "number") {
      this.room = { ...this.room, jackpotBalance: presentation.jackpot };
    }
    this.rebaseJackpotPresentation(round, presentation);
  }

  /** The jackpot animation starts when the continue window closes, and keeps its length. */
  private rebaseJackpotPresentation(round: JsonMap, presentation: JsonMap): void {
    const results = presentation.sessionResults;
    if (!Array.isArray(results) || results.length === 0) return;
    if (this.readiness.startedRoundId !== round.roundId) return;
    const deadline = instantMs(this.readiness.continueDeadlineAt);
    const jackpot = object(presentation.jackpotPresentation);
    const startsAt = instantMs(jackpot.startsAt);
    const endsAt = instantMs(jackpot.endsAt);
    if (deadline === null || startsAt === null || endsAt === null) return;
    const rebased = {
      startsAt: new Date(deadline).toISOString(),
      endsAt: new Date(deadline + (endsAt - startsAt)).toISOString(),
    };
    // Already rebased: the round keeps its identity.
    if (jackpot.startsAt === rebased.startsAt && jackpot.endsAt === rebased.endsAt) return;
    this.round = { ...round, roomPresentation: { ...presentation, jackpotPresentation: rebased } };
  }

  /** A chat message of the channel or of the page's own write; the channel's echo is dropped by id. */
  acceptMessage(message: JsonMap): void {
    const next = this.appendOnce(this.messages, message, MAX_MESSAGES);
    if (next) {
      this.messages = next;
      this.notifyListeners();
    }
  }

  acceptInteraction(interaction: JsonMap): void {
    if (this.appendInteraction(interaction)) this.notifyListeners();
  }

  private appendInteraction(interaction: JsonMap): boolean {
    const next = this.appendOnce(this.interactions, interaction, MAX_INTERACTIONS);
    if (next) this.interactions = next;
    return next !== null;
  }

  private appendOnce(list: JsonMap[], entry: JsonMap, max: number): JsonMap[] | null {
    if (this.disposed) return null;
    const id = entry.id;
    if (!given(id) || list.some((held) => held.id === id)) return null;
    const next = [...list, object(entry)];
    if (next.length > max) next.shift();
    return next;
  }

  /** An "ERROR" of the channel. */
  async acceptRealtimeFailure(payload: JsonMap): Promise<void> {
    if (this.disposed) return;
    const text = textOrNull(payload.error) ?? textOrNull(payload.message) ?? REALTIME_FAILURE_TEXT;
    const code = textOrNull(payload.code);
    if (code === ROOM_ACCESS_REVOKED) {
      this.accessRevoked = true;
      this.paused = true;
      this.generation += 1;
      this.round = null;
      this.readiness = {};
      this.room = without(this.room, "mySeatId");
      this.loading = false;
      this.timers.cancel(this.refreshTimer);
      this.refreshTimer = null;
      this.stopChannel();
      this.error = ACCESS_REVOKED_TEXT;
    } else if (code !== null && STATE_CONFLICT_CODES.has(code)) {
      if (!this.paused) await this.recoverStateConflict(null, {});
    } else {
      this.error = text;
    }
    this.notifyUnlessDisposed();
  }

  // -------------------------------------------------------------------------------------------
  // Readiness reads.

  /** Reads the readiness unless one is in flight; `afterPending` makes sure a fresh one follows. */
  async refresh(options: { afterPending?: boolean } = {}): Promise<void> {
    if (this.disposed || this.paused) return;
    if (this.fetching) {
      await this.pendingFetch;
      if (options.afterPending !== true || this.disposed || this.paused) return;
      // Another caller started a fetch after the one waited for: it is fresh enough.
      if (this.fetching) {
        await this.pendingFetch;
        return;
      }
    }
    const fetch = this.fetchReadiness();
    this.pendingFetch = fetch;
    await fetch;
  }

  async fetchReadiness(): Promise<void> {
    this.fetching = true;
    const generation = this.generation;
    const token = this.session.client.token;
    const current = () =>
      !this.disposed && this.generation === generation && this.session.client.token === token;
    try {
      const reply = await this.readReadiness();
      if (current()) {
        this.accept(reply, { authoritative: true });
        this.error = null;
        this.staleNoticeIdentity = null;
        try {
          await this.session.refreshBalance();
        } catch (failure) {
          if (!(failure instanceof ApiFailure)) throw failure;
        }
      }
    } catch (failure) {
      if (current()) {
        if (
          failure instanceof ApiFailure &&
          failure.code === ROOM_ACCESS_REVOKED &&
          isEmpty(this.readiness)
        ) {
          this.accessFailure = failure;
          this.paused = true;
        }
        this.error = isStateConflict(failure) ? null : failureText(failure);
      }
    } finally {
      this.fetching = false;
      this.loading = false;
      this.notifyUnlessDisposed();
    }
  }

  /** GET the readiness; a state conflict is asked once more, since the table was moving. */
  private async readReadiness(): Promise<JsonMap> {
    const read = () => this.session.client.get(READINESS_PATH, { roomId: this.roomId });
    try {
      return await read();
    } catch (failure) {
      if (isStateConflict(failure) && !this.disposed && !this.paused) return read();
      throw failure;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Writes.

  /** The round's `roundId`, ":" and `stateVersion`, as text. */
  private get roundIdentity(): string {
    return `${asText(this.round?.roundId)}:${asText(this.round?.stateVersion)}`;
  }

  private turnOpen(): boolean {
    return views.turnOpen(this.facts, this.now());
  }

  /**
   * One write at a time. True when the write succeeded and its reply was applied; false when it
   * could not start or the table had moved on (then re-read quietly); other failures reach the caller.
   */
  async mutation(
    path: string,
    body: JsonMap,
    onReply: (reply: JsonMap) => void,
    options: { requestId?: string } = {},
  ): Promise<boolean> {
    if (this.busy || this.disposed || this.accessRevoked || this.accessFailure) return false;
    this.busy = true;
    this.error = null;
    this.staleNoticeIdentity = null;
    this.notifyListeners();
    try {
      const reply = await this.session.client.mutate(
        path,
        body,
        options.requestId === undefined ? {} : { requestId: options.requestId },
      );
      if (this.disposed) {
        this.busy = false;
        return false;
      }
      // A readiness read begun before this reply must not lay an older table over it.
      this.generation += 1;
      onReply(reply);
      this.notifyListeners();
      await this.refresh({ afterPending: true });
      this.busy = false;
      this.notifyUnlessDisposed();
      return true;
    } catch (failure) {
      if (isStateConflict(failure)) {
        if (!this.disposed && !this.paused) await this.recoverStateConflict(path, body);
        this.busy = false;
        this.notifyUnlessDisposed();
        return false;
      }
      if (failure instanceof ApiFailure && !this.disposed) this.error = failure.error;
      this.busy = false;
      this.notifyUnlessDisposed();
      throw failure;
    }
  }

  /**
   * The table moved on under a write: re-read it instead of showing an error. The notice is shown
   * only when the same action is still the viewer's to take.
   */
  private async recoverStateConflict(path: string | null, body: JsonMap): Promise<boolean> {
    if (this.disposed || this.paused) return false;
    this.generation += 1;
    const generation = this.generation;
    const current = () => !this.disposed && !this.paused && this.generation === generation;
    try {
      const reply = await this.readReadiness();
      if (!current()) return false;
      this.accept(reply, { authoritative: true });
      this.error = null;
      this.staleNoticeIdentity = null;
      if (path === ACTION_PATH && this.sameActionStillMine(body)) {
        this.error = STALE_ACTION_TEXT;
        this.staleNoticeIdentity = this.roundIdentity;
      }
      return true;
    } catch (failure) {
      if (current()) this.error = isStateConflict(failure) ? null : failureText(failure);
      return false;
    }
  }

  private sameActionStillMine(body: JsonMap): boolean {
    const round = this.round;
    if (!round || round.roundId !== body.roundId) return false;
    const seatId = this.mySeatId;
    if (seatId === null || seatId !== body.seatId || round.currentActorSeatId !== body.seatId) return false;
    return typeof body.type === "string" && this.legal.includes(body.type) && this.turnOpen();
  }

  async join(seatNumber: number): Promise<void> {
    await this.mutation(JOIN_PATH, { roomId: this.roomId, seatNumber: Math.trunc(seatNumber) }, (reply) => {
      this.seatExitMessage = null;
      this.room = object(reply);
      this.accept(reply, { authoritative: true });
    });
  }

  async leave(): Promise<void> {
    await this.mutation(LEAVE_PATH, { roomId: this.roomId }, () => {
      this.room = without(this.room, "mySeatId");
    });
  }

  /** Gets ready, or confirms to keep the seat after a session; true when the server shows it. */
  async ready(): Promise<boolean> {
    if (this.busy || this.disposed || this.accessRevoked || this.accessFailure) return false;
    const continuing = this.readiness.requiresContinueConfirmation === true;
    const roundId = continuing ? (this.round?.roundId ?? null) : null;
    const body: JsonMap = { roomId: this.roomId };
    if (continuing) body.roundId = roundId;
    let confirmed = false;
    try {
      const applied = await this.mutation(READY_PATH, body, (reply) => {
        confirmed = rows(object(reply.readiness).seats).some(
          (seat) => this.isViewer(seat.userId) && seat.ready === true,
        );
        this.accept(reply, { authoritative: true });
        if (continuing && !confirmed) {
          throw new ApiFailure(CONTINUE_NOT_CONFIRMED_TEXT, { status: 0, code: CONTINUE_NOT_CONFIRMED });
        }
      });
      return applied && confirmed && this.mySeatId !== null;
    } catch (failure) {
      if (!continuing || !isExpiredSession(failure)) throw failure;
      await this.recoverStateConflict(READY_PATH, { roundId });
      this.notifyUnlessDisposed();
      // The failure matters only while the same continue step is still open for this viewer.
      const stillOpen =
        !this.disposed &&
        (this.round?.roundId ?? null) === roundId &&
        this.readiness.requiresContinueConfirmation === true &&
        this.mySeatId !== null;
      if (stillOpen) throw failure;
      return false;
    }
  }

  /** An action of the viewer in the round; refused quietly when it is not the viewer's to take. */
  async action(
    type: string,
    targetSeatId: string | null = null,
    options: { amount?: number } = {},
  ): Promise<void> {
    const round = this.round;
    if (this.disposed || this.paused || this.busy || !round) return;
    const seatId = this.mySeatId;
    if (seatId === null || isEmpty(this.self)) return;
    if (!this.legal.includes(type)) return;
    const variant = gameVariant(round.gameType);
    if (variant?.actsInTurn === true) {
      if (round.currentActorSeatId !== seatId || !this.turnOpen()) return;
      if (
        variant.comparesHands &&
        type === "COMPARE" &&
        !variant.compareTargets(round, seatId).some((seat) => seat.seatId === targetSeatId)
      ) {
        return;
      }
    }
    const body: JsonMap = {
      roundId: round.roundId ?? null,
      stateVersion: round.stateVersion ?? null,
      seatId,
      type,
    };
    if (options.amount !== undefined) body.amount = options.amount;
    if (targetSeatId !== null) body.targetSeatId = targetSeatId;
    await this.mutation(ACTION_PATH, body, (reply) => this.acceptState(reply));
  }

  /** Opens the hold'em bet-selection window before the amounts are offered; true when they may be. */
  async beginTexasBetSelection(): Promise<boolean> {
    const round = this.round;
    if (!round || isEmpty(this.self) || this.busy || this.paused) return false;
    const variant = gameVariant(round.gameType);
    if (variant?.opensBetSelection !== true) return false;
    const seatId = this.mySeatId;
    if (seatId === null || round.currentActorSeatId !== seatId) return false;
    if (!this.legalHoldsBet()) return false;
    const roundId = round.roundId;
    let withoutWindows = false;
    try {
      const applied = await this.mutation(
        TEXAS_SELECTION_PATH,
        { roundId: roundId ?? null, stateVersion: round.stateVersion ?? null, seatId },
        (reply) => this.acceptState(reply),
        { requestId: this.uuidV4() },
      );
      if (!applied) return false;
    } catch (failure) {
      // A server without selection windows answers 404: the amounts are offered as the turn allows.
      if (
        failure instanceof ApiFailure &&
        failure.status === 404 &&
        (failure.code === null || failure.code === INVALID_SERVER_RESPONSE)
      ) {
        if (!this.disposed) {
          this.error = null;
          this.notifyListeners();
        }
        withoutWindows = true;
      } else {
        throw failure;
      }
    }
    const now = this.round;
    if (!now || now.roundId !== roundId || now.currentActorSeatId !== seatId) return false;
    if (this.disposed || this.paused || this.mySeatId !== seatId || !this.turnOpen()) return false;
    if (!withoutWindows && !variant.selectionWindow(now)) return false;
    return this.legalHoldsBet();
  }

  private legalHoldsBet(): boolean {
    const legal = this.legal;
    return legal.includes("BET") || legal.includes("RAISE");
  }

  /** Opens the compare-selection window; heads-up the one opponent is compared at once (false). */
  async beginGoldFlowerCompareSelection(): Promise<boolean> {
    const round = this.round;
    const variant = gameVariant(round?.gameType);
    if (!round || isEmpty(this.self) || variant?.comparesHands !== true) return false;
    const seatId = this.mySeatId;
    if (seatId === null || round.currentActorSeatId !== seatId) return false;
    if (this.busy || this.disposed || this.paused || !this.canCompareGoldFlower) return false;
    if (this.goldFlowerHeadsUp) {
      const [opponent] = variant.compareTargets(round, seatId);
      const target = textOrNull(opponent?.seatId);
      if (target !== null) await this.action("COMPARE", target);
      return false;
    }
    const roundId = round.roundId;
    const applied = await this.mutation(
      COMPARE_SELECTION_PATH,
      { roundId: roundId ?? null, stateVersion: round.stateVersion ?? null, seatId },
      (reply) => this.acceptState(reply),
      { requestId: this.uuidV4() },
    );
    if (!applied) return false;
    const now = this.round;
    if (!now || now.roundId !== roundId || now.currentActorSeatId !== seatId) return false;
    if (this.remainingSeconds <= 0 || !variant.selectionWindow(now)) return false;
    return this.legal.includes("COMPARE");
  }

  /** Reports that the session results were shown; true when the server recorded it. */
  async sessionResultsShown(roundId: string): Promise<boolean> {
    const body: JsonMap = { roomId: this.roomId, roundId };
    for (let attempt = 0; attempt < 2; attempt += 1) {
      if (!this.shouldReportSessionResults(roundId)) return false;
      try {
        const reply = await this.session.client.mutate(RESULTS_SHOWN_PATH, body);
        if (
          this.disposed ||
          this.paused ||
          this.round?.roundId !== roundId ||
          this.readiness.startedRoundId !== roundId
        ) {
          return false;
        }
        this.accept(reply, { authoritative: true });
        this.notifyListeners();
        return this.presentationRecorded(roundId);
      } catch (failure) {
        if (!(failure instanceof ApiFailure)) throw failure;
        const conflict = isStateConflict(failure);
        const expired = isExpiredSession(failure);
        if (!conflict && !expired) {
          if (this.shouldReportSessionResults(roundId)) throw failure;
          return false;
        }
        const recovered = await this.recoverStateConflict(RESULTS_SHOWN_PATH, body);
        this.notifyUnlessDisposed();
        if (!recovered) return false;
        if (this.presentationRecorded(roundId)) return true;
        if (expired) return false;
      }
    }
    return false;
  }

  private presentationRecorded(roundId: string): boolean {
    return (
      this.round?.roundId === roundId &&
      this.readiness.startedRoundId === roundId &&
      given(this.readiness.continuePresentedAt)
    );
  }

  // -------------------------------------------------------------------------------------------
  // Derived views. The getters read `view`, the one view of the fields as they are: it is made
  // again only after a notification (of the controller or the session) or once a field it is made
  // from has changed, so reads in between share its lists and maps and nothing is recomputed.

  /** What the views are computed from, as the fields are now. */
  get facts(): views.TableFacts {
    return {
      room: this.room,
      readiness: this.readiness,
      round: this.round,
      phaseStartedAt: this.phaseStartedAt,
      clockOffset: this.clockOffset,
      viewerId: this.viewerId,
      userCanViewAllCards: this.session.user?.canViewAllCards === true,
      availablePoints: this.session.balance.available,
      accessLost: this.accessRevoked || this.accessFailure !== null,
      busy: this.busy,
      disposed: this.disposed,
      paused: this.paused,
    };
  }

  /**
   * The table's view for readers: one immutable `TableView` per notification (of the controller
   * or of the session, whose user and balance it reads), so that two reads between notifications
   * give the same lists and maps; a field changed in between (in the middle of a merge or a write)
   * makes a fresh one. Its time-dependent answers take the device's now (`now()`).
   */
  get view(): views.TableView {
    const version = this.listenableVersion;
    const sessionVersion = this.session.listenableVersion;
    const facts = this.facts;
    const cached = this.cachedView;
    if (
      cached &&
      cached.version === version &&
      cached.sessionVersion === sessionVersion &&
      views.sameFacts(cached.view.facts, facts)
    ) {
      return cached.view;
    }
    const view = views.tableView(facts);
    this.cachedView = { version, sessionVersion, view };
    return view;
  }

  /** The server's clock as this device estimates it. */
  get serverNow(): number {
    return views.serverNowAt(this.facts, this.now());
  }

  /** A server instant on the device's clock, for comparisons with device time. */
  toDeviceMs(serverMs: number): number {
    return serverMs - this.clockOffset;
  }

  get mySeatId(): string | null {
    return this.view.mySeatId;
  }

  /** The viewer's seat in the round; empty when the viewer does not take part in it. */
  get self(): Readonly<JsonMap> {
    return this.view.self;
  }

  get legal(): string[] {
    return this.view.legal(this.now());
  }

  get goldFlowerCompareOpponents(): readonly Readonly<JsonMap>[] {
    return this.view.goldFlowerCompareOpponents;
  }

  /** The seats drawn at the table: readiness seats with the live values of their round seats. */
  get visibleSeats(): readonly Readonly<JsonMap>[] {
    return this.view.visibleSeats;
  }

  get emptySeats(): readonly number[] {
    return this.view.emptySeats;
  }

  get canTakeSeat(): boolean {
    return this.view.canTakeSeat;
  }

  get requiredBuyIn(): number {
    return this.view.requiredBuyIn;
  }

  get requiredStayPoints(): number {
    return this.view.requiredStayPoints;
  }

  get canViewAllCards(): boolean {
    return this.view.canViewAllCards;
  }

  /** Seated at the table but not dealt into the running round. */
  get waitingForNextRound(): boolean {
    return this.view.waitingForNextRound;
  }

  get canUseSocial(): boolean {
    return this.view.canUseSocial;
  }

  get goldFlowerHeadsUp(): boolean {
    return this.view.goldFlowerHeadsUp;
  }

  get canCompareGoldFlower(): boolean {
    return this.view.canCompareGoldFlower(this.now());
  }

  /** Whether the viewer should tell the server that the session results of `roundId` were shown. */
  shouldReportSessionResults(roundId: string): boolean {
    return this.view.shouldReportSessionResults(roundId, this.now());
  }

  /** Whole seconds left in the current turn, rounded up, never above the table's time-out. */
  get remainingSeconds(): number {
    return this.view.remainingSeconds(this.now());
  }
}
