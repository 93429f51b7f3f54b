// An in-memory table channel for tests and benchmarks: the client's end is shaped like a browser
// WebSocket and goes into `ApiClient` as its socket factory; the test plays the server's end.

import type { SocketFactory, WebSocketLike } from "../core/api_client.ts";

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

type Listener = (event: { data: unknown; code: number }) => void;

/** The client's end of an in-memory channel, shaped like a browser WebSocket. */
class MemoryWebSocket implements WebSocketLike {
  readyState = CONNECTING;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly connection: MemoryConnection) {}

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error("send on a channel that is not open");
    this.connection.received.push(data);
  }

  close(code?: number): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.connection.closedByClient = true;
    // Browsers report the end of a close a little later, never inside close().
    queueMicrotask(() => this.emit("close", { data: undefined, code: code ?? 1000 }));
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, event: { data: unknown; code: number }): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** The server's end of one connection. */
export class MemoryConnection {
  readonly address: URL;
  readonly socket: MemoryWebSocket;
  /** Texts the client sent. */
  readonly received: string[] = [];
  closedByClient = false;

  constructor(address: string) {
    this.address = new URL(address);
    this.socket = new MemoryWebSocket(this);
  }

  get query(): URLSearchParams {
    return this.address.searchParams;
  }

  get isOpen(): boolean {
    return this.socket.readyState === OPEN;
  }

  open(): void {
    this.socket.readyState = OPEN;
    this.socket.emit("open", { data: undefined, code: 0 });
  }

  /** Sends a message: text as it is, anything else as JSON. */
  push(message: unknown): void {
    if (!this.isOpen) throw new Error("push on a channel that is not open");
    const data = typeof message === "string" ? message : JSON.stringify(message);
    this.socket.emit("message", { data, code: 0 });
  }

  close(code = 1000): void {
    if (this.socket.readyState === CLOSED) return;
    this.socket.readyState = CLOSED;
    this.socket.emit("close", { data: undefined, code });
  }

  /** A broken connection as browsers report it: an error, then a close. */
  fail(): void {
    if (this.socket.readyState === CLOSED) return;
    this.socket.readyState = CLOSED;
    this.socket.emit("error", { data: undefined, code: 0 });
    this.socket.emit("close", { data: undefined, code: 1006 });
  }
}

/** Hands out in-memory channels; each opens on the next microtask unless `autoOpen` is off. */
export class MemoryChannelServer {
  readonly connections: MemoryConnection[] = [];
  autoOpen = true;
  /** While set, a channel fails to open (error and close before it opens). */
  refuse = false;
  /** A longer address fails to open, as a server refuses a request head that is too large. */
  maxAddressLength = Number.POSITIVE_INFINITY;

  readonly socketFactory: SocketFactory = (address) => {
    const connection = new MemoryConnection(address);
    this.connections.push(connection);
    if (this.refuse || address.length > this.maxAddressLength) queueMicrotask(() => connection.fail());
    else if (this.autoOpen) queueMicrotask(() => connection.open());
    return connection.socket;
  };

  get last(): MemoryConnection {
    const connection = this.connections.at(-1);
    if (!connection) throw new Error("no channel was opened");
    return connection;
  }

  /** Connections the client has not closed and the server has not dropped. */
  get live(): MemoryConnection[] {
    return this.connections.filter((connection) => connection.isOpen);
  }
}
