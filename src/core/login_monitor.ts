// Keeps the account channel open for the signed-in token and ends the sign-in the moment the server
// says so. While the channel is down, the session is checked over REST instead.

import { TimerGroup, type TimerHandle } from "../toolkit/timers.ts";
import { type ApiClient, ApiFailure, type ChannelSocket, object, textOrNull } from "./api_client.ts";

export interface LoginMonitorTiming {
  /** Keeps proxies from closing an idle channel. */
  pingMs: number;
  /** Pause before opening a dropped channel again, so a server that is down is not hammered. */
  reconnectMs: number;
  /** REST check of the session while the channel is not open, the only news of an ending then. */
  checkMs: number;
}

export const LOGIN_MONITOR_TIMING: LoginMonitorTiming = {
  pingMs: 10_000,
  reconnectMs: 3_000,
  checkMs: 15_000,
};

export type EndSession = (failure: ApiFailure, token: string) => void;

export const SESSION_INVALID_TEXT = "登录状态已失效，请重新登录。";

/** Close codes with which the server ends the sign-in. */
export const ENDING_CLOSES: ReadonlyMap<number, { code: string; error: string }> = new Map([
  [4001, { code: "SESSION_REPLACED", error: "该账号已在另一部设备登录，请重新登录。" }],
  [4002, { code: "SESSION_INVALID", error: SESSION_INVALID_TEXT }],
  [4003, { code: "CLUB_DISABLED", error: "所属俱乐部已停用，请联系上级俱乐部或管理员。" }],
  [4004, { code: "ACCOUNT_DISABLED", error: "账号已被禁用，请联系管理员" }],
]);

const PING = JSON.stringify({ type: "PING" });

export class LoginMonitor {
  private socket: ChannelSocket | null = null;
  private unsubscribe: (() => void) | null = null;
  private pingTimer: TimerHandle | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private checkTimer: TimerHandle | null = null;
  private watchedToken: string | null = null;
  // Raised by every stop: connections, messages and drops of an older watch are ignored.
  private generation = 0;
  private checking = false;
  private readonly timers = new TimerGroup();
  private readonly timing: LoginMonitorTiming;

  constructor(
    private readonly client: ApiClient,
    private readonly endSession: EndSession,
    timing: Partial<LoginMonitorTiming> = {},
  ) {
    this.timing = { ...LOGIN_MONITOR_TIMING, ...timing };
  }

  start(): void {
    const token = this.client.token;
    if (!token || this.watchedToken === token) return;
    this.stop();
    this.watchedToken = token;
    void this.connect(this.generation);
    this.checkTimer = this.timers.every(this.timing.checkMs, () => {
      if (!this.socket?.isOpen) void this.check();
    });
  }

  stop(): void {
    this.generation += 1;
    this.watchedToken = null;
    this.timers.cancel(this.pingTimer);
    this.timers.cancel(this.reconnectTimer);
    this.timers.cancel(this.checkTimer);
    this.pingTimer = this.reconnectTimer = this.checkTimer = null;
    this.unsubscribe?.();
    this.socket?.close();
    this.unsubscribe = null;
    this.socket = null;
  }

  async check(): Promise<void> {
    const token = this.watchedToken;
    if (this.checking || token === null || this.client.token !== token) return;
    this.checking = true;
    try {
      await this.client.get("/auth/session");
    } catch (failure) {
      // The client's own 401 rule has usually ended the session already; this call then does nothing.
      if (failure instanceof ApiFailure && failure.status === 401 && this.client.token === token) {
        this.endSession(failure, token);
      }
    } finally {
      this.checking = false;
    }
  }

  private current(generation: number): boolean {
    return generation === this.generation && this.watchedToken !== null;
  }

  private async connect(generation: number): Promise<void> {
    if (!this.current(generation) || this.client.token !== this.watchedToken) return;
    let socket: ChannelSocket;
    try {
      socket = await this.client.connect();
    } catch {
      this.drop(generation, null);
      return;
    }
    if (!this.current(generation) || this.client.token !== this.watchedToken) {
      socket.close();
      return;
    }
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.socket = socket;
    // The listener ends at the first error or close: one drop per connection.
    let ended = false;
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      return true;
    };
    const unsubscribe = socket.listen({
      message: (text) => {
        if (!ended) this.message(generation, text);
      },
      error: () => {
        if (end()) this.drop(generation, null);
      },
      close: (code) => {
        if (end()) this.drop(generation, code);
      },
    });
    // Events that came before anyone listened are replayed inside `listen`. A drop or an ending
    // among them has been handled already, and a ping timer started now would outlive this watch.
    if (ended || !this.current(generation)) {
      unsubscribe();
      return;
    }
    this.unsubscribe = unsubscribe;
    this.timers.cancel(this.pingTimer);
    this.pingTimer = this.timers.every(this.timing.pingMs, () => {
      if (socket.isOpen) socket.send(PING);
    });
  }

  private message(generation: number, text: string): void {
    const token = this.watchedToken;
    if (!this.current(generation) || token === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    const message = object(decoded);
    if (message.type !== "SESSION_ENDED") return;
    const payload = object(message.payload);
    const failure = new ApiFailure(textOrNull(payload.error) ?? SESSION_INVALID_TEXT, {
      status: 401,
      code: textOrNull(payload.code),
    });
    this.endSession(failure, token);
  }

  private drop(generation: number, closeCode: number | null): void {
    const token = this.watchedToken;
    if (!this.current(generation) || token === null) return;
    this.timers.cancel(this.pingTimer);
    this.pingTimer = null;
    const ending = closeCode === null ? undefined : ENDING_CLOSES.get(closeCode);
    if (ending) {
      // The session's end stops this monitor; nothing else is scheduled.
      this.endSession(new ApiFailure(ending.error, { status: 401, code: ending.code }), token);
      return;
    }
    void this.check();
    this.timers.cancel(this.reconnectTimer);
    this.reconnectTimer = this.timers.once(this.timing.reconnectMs, () => {
      this.reconnectTimer = null;
      void this.connect(generation);
    });
  }
}
