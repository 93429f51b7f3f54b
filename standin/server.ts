// The stand-in service: the REST API under "/api", the channels at "/ws", and the built app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { WebSocketServer } from "ws";
import { registerAreas } from "./areas/index.ts";
import { ChannelQuota } from "./channel_quota.ts";
import { Control, type Fault } from "./control.ts";
import { type JsonMap, type RequestContext, Router, ServiceError } from "./http_kit.ts";
import { staticServer } from "./static_files.ts";
import { World } from "./world.ts";

export interface StandinOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built app to serve; nothing is served outside the API when absent. */
  staticDir?: string | null;
  /** Enables "/__control" for tests. Never on for the demo. */
  control?: boolean;
  /** How long a client may take to send a request's headers, and the whole request. */
  timeouts?: { headersMs?: number; requestMs?: number };
}

/** A request's headers must be in within this, and the whole request (an avatar included) within the next. */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 60_000;

export interface Standin {
  readonly url: string;
  readonly port: number;
  readonly world: World;
  readonly control: Control;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 1 << 20;
/** The avatar write alone carries a picture: 1,800,000 bytes as Base64 and the JSON around it. */
const AVATAR_BODY_BYTES = 3 << 20;
const LARGE_BODY_PATHS: ReadonlyMap<string, number> = new Map([["PATCH /user/avatar", AVATAR_BODY_BYTES]]);

/**
 * The largest frame a client may send on either channel. The app sends only short texts (a PING of
 * a few bytes); a bound this small refuses a frame before it is buffered and holds up every request.
 */
const CHANNEL_MAX_PAYLOAD_BYTES = 4 * 1024;

const BAD_REQUEST_BODY = { error: "请求格式错误", code: "INVALID_REQUEST" };
const TOO_LARGE = new ServiceError(413, "请求过大", "PAYLOAD_TOO_LARGE");

/** The address of a request; null for a target no address can be made of (such as "//"). */
function addressOf(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? "/", "http://standin");
  } catch {
    return null;
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

/** Sends the refusal of a body over the limit, then closes the connection: the rest is never read. */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse): void {
  res.shouldKeepAlive = false;
  res.on("finish", () => req.socket.destroy());
  sendJson(res, TOO_LARGE.status, { error: TOO_LARGE.error, code: TOO_LARGE.code });
}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      if (size > limit) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        reject(TOO_LARGE);
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolveBody(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/** The body's text; null once a body over the limit was answered, or the request broke off. */
async function bodyOrRefusal(
  req: IncomingMessage,
  res: ServerResponse,
  limit = MAX_BODY_BYTES,
): Promise<string | null> {
  try {
    return await readBody(req, limit);
  } catch (err) {
    if (err === TOO_LARGE) refuseTooLarge(req, res);
    return null;
  }
}

function parseBody(text: string, method: string): JsonMap {
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ServiceError(400, "请求格式错误", "INVALID_REQUEST");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ServiceError(400, "请求格式错误", "INVALID_REQUEST");
  }
  if (method === "GET") return {};
  return value as JsonMap;
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Plays a queued fault; true when it answered (or dropped) the request itself. */
async function playFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (fault.ms) await delay(fault.ms);
  switch (fault.kind) {
    case "delay":
      return false;
    case "drop":
      req.socket.destroy();
      return true;
    case "hang":
      // Leave the request open; the client's time-out ends it, or the server's close does.
      return true;
    case "status":
      res.writeHead(fault.status ?? 500, { "Content-Type": fault.contentType ?? "application/json" });
      res.end(fault.body ?? "");
      return true;
  }
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const control = new Control();
  const world = new World(control);
  const router = new Router();
  registerAreas(router, world);
  const serveStatic = options.staticDir ? staticServer(resolve(options.staticDir)) : null;
  const controlEnabled = options.control === true;

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? "GET";
    const path = url.pathname.slice("/api".length) || "/";
    const raw = await bodyOrRefusal(req, res, LARGE_BODY_PATHS.get(`${method} ${path}`));
    if (raw === null) return;
    if (controlEnabled) {
      control.record({ method, path, query: url.search, headers: req.headers, body: raw, at: Date.now() });
    }
    const fault = control.take(method, path);
    if (fault && (await playFault(fault, req, res))) return;
    try {
      const found = router.find(method, path);
      if (!found) throw new ServiceError(404, "接口不存在", "NOT_FOUND");
      const auth = req.headers.authorization ?? "";
      const requestId = req.headers["x-request-id"];
      const ctx: RequestContext & { params: Record<string, string> } = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body: parseBody(raw, method),
        requestId: typeof requestId === "string" ? requestId : null,
        bearer: auth.startsWith("Bearer ") ? auth.slice(7) : null,
        address: req.socket.remoteAddress ?? "",
        params: found.params,
      };
      const reply = await found.handler(ctx);
      if (reply.raw !== undefined) {
        res.writeHead(reply.status, {
          "Content-Type": "application/json; charset=utf-8",
          "Cache-Control": "no-store",
        });
        res.end(reply.raw);
      } else {
        sendJson(res, reply.status, reply.body);
      }
    } catch (err) {
      if (err instanceof ServiceError) {
        sendJson(res, err.status, { ...err.extra, error: err.error, code: err.code });
      } else {
        console.error("stand-in handler failed:", err);
        sendJson(res, 500, { error: "服务器内部错误", code: "INTERNAL" });
      }
    }
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = await bodyOrRefusal(req, res);
    if (raw === null) return;
    let body: JsonMap = {};
    try {
      body = raw ? (JSON.parse(raw) as JsonMap) : {};
    } catch {
      sendJson(res, 400, { error: "bad control body" });
      return;
    }
    switch (`${req.method} ${url.pathname}`) {
      case "POST /__control/fault":
        try {
          control.queue(body as unknown as Fault);
        } catch (err) {
          sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) });
          return;
        }
        sendJson(res, 200, { ok: true });
        return;
      case "GET /__control/requests":
        sendJson(res, 200, { requests: control.requests });
        return;
      case "POST /__control/reset":
        control.reset();
        sendJson(res, 200, { ok: true });
        return;
      case "POST /__control/clock":
        control.clockOffsetMs = typeof body.offsetMs === "number" ? body.offsetMs : 0;
        sendJson(res, 200, { ok: true, now: control.now() });
        return;
      default: {
        const named = req.method === "POST" && url.pathname.startsWith("/__control/x/");
        const handler = named
          ? world.controlHandlers.get(url.pathname.slice("/__control/x/".length))
          : undefined;
        if (!handler) {
          sendJson(res, 404, { error: "unknown control" });
          return;
        }
        try {
          sendJson(res, 200, (await handler(body)) ?? { ok: true });
        } catch (err) {
          sendJson(res, 400, { error: err instanceof Error ? err.message : String(err) });
        }
      }
    }
  }

  const headersTimeout = options.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(headersTimeout, options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS);
  const serverOptions = {
    headersTimeout,
    requestTimeout,
    // How often unfinished requests are looked at: often enough that a time-out ends them near it.
    connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(headersTimeout / 2))),
  };
  const quota = new ChannelQuota();
  const server: Server = createServer(serverOptions, (req, res) => {
    const url = addressOf(req);
    if (!url) {
      sendJson(res, 400, BAD_REQUEST_BODY);
    } else if (url.pathname === "/api" || url.pathname.startsWith("/api/")) {
      void handleApi(req, res, url);
    } else if (controlEnabled && url.pathname.startsWith("/__control/")) {
      void handleControl(req, res, url);
    } else if (serveStatic && (req.method === "GET" || req.method === "HEAD")) {
      serveStatic(req, res, url.pathname);
    } else {
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    }
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: CHANNEL_MAX_PAYLOAD_BYTES });
  server.on("upgrade", (req, socket, head) => {
    // The server has let go of the socket: until the channel takes it (never, for a "hang"), a reset
    // from the client would be an unheard 'error' that ends the service.
    socket.on("error", () => socket.destroy());
    const url = addressOf(req);
    if (url?.pathname !== "/ws") {
      socket.destroy();
      return;
    }
    if (controlEnabled) {
      control.record({
        method: "GET",
        path: "/ws",
        query: url.search,
        headers: req.headers,
        body: "",
        at: Date.now(),
      });
    }
    const fault = control.take("GET", "/ws");
    if (fault?.kind === "hang") return;
    if (fault?.kind === "drop") {
      socket.destroy();
      return;
    }
    const kind = url.searchParams.has("roomId")
      ? "table"
      : url.searchParams.get("scope") === "account"
        ? "account"
        : null;
    sockets.handleUpgrade(req, socket, head, (ws) => {
      // A frame the channel cannot read (bad UTF-8, an unknown opcode, one over the bound) is an
      // 'error' on the socket; unheard, it would end the whole service.
      ws.on("error", () => ws.terminate());
      const handler = kind ? world.channels.get(kind) : undefined;
      if (!handler) {
        ws.close(4400, "unknown channel");
        return;
      }
      if (!quota.admit(ws, url.searchParams.get("token") ?? "")) return;
      handler(ws, url.searchParams);
    });
  });

  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((ready) => server.listen(options.port ?? 0, host, ready));
  const port = (server.address() as AddressInfo).port;
  const openSockets = new Set<import("node:net").Socket>();
  server.on("connection", (s) => {
    openSockets.add(s);
    s.on("close", () => openSockets.delete(s));
  });

  return {
    url: `http://${host}:${port}`,
    port,
    world,
    control,
    close: async () => {
      world.stop();
      for (const client of sockets.clients) client.terminate();
      for (const s of openSockets) s.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
