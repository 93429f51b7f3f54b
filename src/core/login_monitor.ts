// Keeps the account channel open for the signed-in token and ends the sign-in the moment the server
// says so. While the channel is down, the session is checked over REST instead.

import { TimerGroup, type TimerHandle } from "../toolkit/timers.ts";
import { type ApiClient, ApiFailure, object } from "./api_client.ts";
import { KeptChannel, SESSION_INVALID_TEXT, sessionEndedFailure } from "./kept_channel.ts";

export { SESSION_INVALID_TEXT } from "./kept_channel.ts";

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

/** Close codes with which the server ends the sign-in. */
export const ENDING_CLOSES: ReadonlyMap<number, { code: string; error: string }> = new Map([
  [4001, { code: "SESSION_REPLACED", error: "该账号已在另一部设备登录，请重新登录。" }],
  [4002, { code: "SESSION_INVALID", error: SESSION_INVALID_TEXT }],
  [4003, { code: "CLUB_DISABLED", error: "所属俱乐部已停用，请联系上级俱乐部或管理员。" }],
  [4004, { code: "ACCOUNT_DISABLED", error: "账号已被禁用，请联系管理员" }],
]);

export class LoginMonitor {
  private readonly channel: KeptChannel;
  private checkTimer: TimerHandle | null = null;
  private watchedToken: string | null = null;
  private checking = false;
  private readonly timers = new TimerGroup();
  private readonly timing: LoginMonitorTiming;

  constructor(
    private readonly client: ApiClient,
    private readonly endSession: EndSession,
    timing: Partial<LoginMonitorTiming> = {},
  ) {
    this.timing = { ...LOGIN_MONITOR_TIMING, ...timing };
    this.channel = new KeptChannel(
      {
        open: () => this.client.connect(),
        wanted: () => this.watchedToken !== null && this.client.token === this.watchedToken,
        message: (text) => this.message(text),
        dropped: (closeCode) => this.dropped(closeCode),
      },
      this.timing,
    );
  }

  start(): void {
    const token = this.client.token;
    if (!token || this.watchedToken === token) return;
    this.stop();
    this.watchedToken = token;
    void this.channel.connect();
    this.checkTimer = this.timers.every(this.timing.checkMs, () => {
      if (!this.channel.isOpen) void this.check();
    });
  }

  /** Stops everything: the channel of an earlier watch and all it still reports are ignored. */
  stop(): void {
    this.watchedToken = null;
    this.timers.cancel(this.checkTimer);
    this.checkTimer = null;
    this.channel.stop();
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

  private message(text: string): void {
    const token = this.watchedToken;
    if (token === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    const message = object(decoded);
    if (message.type === "SESSION_ENDED") this.endSession(sessionEndedFailure(message.payload), token);
  }

  /** Whether the channel should open again. */
  private dropped(closeCode: number | null): boolean {
    const token = this.watchedToken;
    if (token === null) return false;
    const ending = closeCode === null ? undefined : ENDING_CLOSES.get(closeCode);
    if (ending) {
      // The session's end stops this monitor; nothing else is scheduled.
      this.endSession(new ApiFailure(ending.error, { status: 401, code: ending.code }), token);
      return false;
    }
    void this.check();
    return true;
  }
}
