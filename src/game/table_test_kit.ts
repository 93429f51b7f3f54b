import { createHash } from "node:crypto";
// Test equipment for the table controller: a signed-in session on a fake service with an in-memory
// table channel (the test plays the server's end), and small builders of the table's maps with only
// the keys a case needs.

import { vi } from "vitest";
import { ApiClient, type JsonMap } from "../core/api_client.ts";
import { AppSession } from "../core/app_session.ts";
import { FakeService } from "../core/fake_service.ts";
import { FakeIds, fakePlatform } from "../platform/fakes.ts";
import { MemoryChannelServer } from "./memory_channel.ts";
import { TableController } from "./table_controller.ts";

export { MemoryChannelServer, type MemoryConnection } from "./memory_channel.ts";

// ---------------------------------------------------------------------------------------------
// Maps

export const ROOM_ID = "room-1";
export const VIEWER_ID = "u-me";
/** A fixed moment for clocks, so that failures read the same on every run. */
export const T0 = Date.parse("2030-01-01T00:00:00.000Z");

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function room(overrides: JsonMap = {}): JsonMap {
  return {
    id: ROOM_ID,
    name: "测试桌",
    gameType: "GOLD_FLOWER",
    maxPlayers: 6,
    status: "PLAYING",
    baseScore: 10,
    rules: { minimumEntryPoints: 100, actionTimeoutSeconds: 15 },
    ...overrides,
  };
}

export function seat(n: number, userId: string, extra: JsonMap = {}): JsonMap {
  return { seatId: `seat-${n}`, userId, ...extra };
}

export function readiness(overrides: JsonMap = {}): JsonMap {
  return {
    openedAt: iso(T0),
    version: 1,
    serverNow: iso(T0),
    phase: "WAITING_FOR_READY",
    seats: [],
    ...overrides,
  };
}

export function round(overrides: JsonMap = {}): JsonMap {
  return {
    roomId: ROOM_ID,
    roundId: "r1",
    stateVersion: 2,
    viewerPermissionsVersion: 1,
    gameType: "GOLD_FLOWER",
    phase: "BETTING",
    startedAt: iso(T0),
    updatedAt: iso(T0),
    seats: [],
    legalActions: [],
    ...overrides,
  };
}

// ---------------------------------------------------------------------------------------------
// Time

/**
 * Fake timers and a fake clock at `now`. `setImmediate` stays real: digests and reply bodies are
 * finished by the real event loop, and `settle` waits for them through it.
 */
export function useTableClock(now: number = T0): void {
  vi.useFakeTimers({ now, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/** Lets pending replies, digests and what follows them run, without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
}

// ---------------------------------------------------------------------------------------------
// A signed-in table

export interface TableKit {
  service: FakeService;
  server: MemoryChannelServer;
  client: ApiClient;
  session: AppSession;
  controller: TableController;
  ids: FakeIds;
  /** The reply of the next readiness reads. */
  readinessReply: JsonMap;
  notifications(): number;
}

export interface TableKitOptions {
  room?: JsonMap;
  balance?: JsonMap;
  user?: JsonMap;
}

/** A session signed in as `VIEWER_ID` and a controller for `room` (nothing started). */
export async function tableKit(options: TableKitOptions = {}): Promise<TableKit> {
  const service = new FakeService();
  const server = new MemoryChannelServer();
  const ids = new FakeIds();
  service.on("GET", "/user/profile", {
    body: { user: options.user ?? { id: VIEWER_ID, displayName: "我" } },
  });
  service.on("GET", "/wallet/balance", { body: options.balance ?? { available: 1000 } });
  const client = new ApiClient({
    baseAddress: "https://game.test/api",
    preferences: service.preferences,
    // Computed on the spot: Web Crypto answers from a worker thread, whose timing `settle` cannot count on.
    sha256Hex: async (text: string) => createHash("sha256").update(text, "utf8").digest("hex"),
    uuidV4: new FakeIds().uuidV4,
    fetch: service.fetch,
    socketFactory: server.socketFactory,
    timing: { retryDelayMs: 0 },
  });
  const session = new AppSession(client, fakePlatform({ secure: { session_token: "tok-1" } }));
  await session.initialize();
  const controller = new TableController(session, options.room ?? room(), { uuidV4: ids.uuidV4 });
  let count = 0;
  controller.addListener(() => {
    count += 1;
  });
  const kit: TableKit = {
    service,
    server,
    client,
    session,
    controller,
    ids,
    readinessReply: { readiness: readiness() },
    notifications: () => count,
  };
  service.on("GET", "/game/room/readiness", () => ({ body: kit.readinessReply }));
  return kit;
}
