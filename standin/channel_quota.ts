// How many channels one sign-in may hold open at once. The app holds two (its account and one
// table); a client that opens more without closing any is refused the ones over the bound.
import type { WebSocket } from "ws";

export const CHANNELS_PER_TOKEN = 8;
/** The close of a channel over the bound: a policy refusal, which says nothing of the sign-in. */
export const OVER_QUOTA_CLOSE = 1008;

export class ChannelQuota {
  private readonly open = new Map<string, number>();

  constructor(private readonly limit = CHANNELS_PER_TOKEN) {}

  /** Counts the channel against its token until it closes; false (and closed) when over the bound. */
  admit(socket: WebSocket, token: string): boolean {
    const held = this.open.get(token) ?? 0;
    if (held >= this.limit) {
      socket.close(OVER_QUOTA_CLOSE, "too many channels");
      return false;
    }
    this.open.set(token, held + 1);
    socket.once("close", () => {
      const left = (this.open.get(token) ?? 1) - 1;
      if (left > 0) this.open.set(token, left);
      else this.open.delete(token);
    });
    return true;
  }
}
