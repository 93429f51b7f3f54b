// Merge cost of the table controller: one round event of a 10-seat hold'em round with a 60-entry
// action history, against JSON.parse of the same message; the cost of deriving the table's view of
// that update (what a page reads once per notification); and a replay of 500 events after a
// reconnect, through the channel as they arrive. Run with `npx tsx src/game/table_controller.bench.ts`.

import { ApiClient, type JsonMap, object } from "../core/api_client.ts";
import { AppSession } from "../core/app_session.ts";
import { FakeService } from "../core/fake_service.ts";
import { sha256Hex } from "../platform/crypto.ts";
import { FakeIds, fakePlatform } from "../platform/fakes.ts";
import { MemoryChannelServer } from "./memory_channel.ts";
import { TableController } from "./table_controller.ts";
import { tableView } from "./table_views.ts";

const SEATS = 10;
const HISTORY = 60;
/** Events merged per timed batch: one event alone is below the timer's resolution. */
const BATCH = 25;
const BATCHES = 200;
const REPLAY = 500;
const ROOM_ID = "bench-room";
const VIEWER = "u-1";
const T0 = Date.parse("2030-01-01T00:00:00.000Z");

const iso = (ms: number) => new Date(ms).toISOString();

function seats(): JsonMap[] {
  return Array.from({ length: SEATS }, (_, i) => ({
    seatId: `seat-${i + 1}`,
    userId: `u-${i + 1}`,
    displayName: `玩家${i + 1}`,
    avatarUrl: "avatar:001",
    availablePoints: 5000 - i * 10,
    status: "ACTIVE",
    stack: 800 + i,
    committed: 40,
    streetCommitted: 20,
    cards: i === 0 ? ["AS", "KD"] : [],
  }));
}

function history(): JsonMap[] {
  return Array.from({ length: HISTORY }, (_, i) => ({
    actionId: String(i + 1),
    type: i % 3 === 0 ? "RAISE" : "CALL",
    seatId: `seat-${(i % SEATS) + 1}`,
    userId: `u-${(i % SEATS) + 1}`,
    createdAt: iso(T0 + i * 1000),
    amount: 20,
    committedDelta: 20,
    raisesBet: i % 3 === 0,
    bettingRound: Math.floor(i / 15),
  }));
}

const ROOM = { id: ROOM_ID, gameType: "TEXAS_HOLDEM", maxPlayers: SEATS, rules: { minimumEntryPoints: 100 } };

/** The n-th round event: each one newer than the last, so every merge takes it. */
function event(n: number): string {
  const readiness = {
    openedAt: iso(T0),
    version: 3,
    serverNow: iso(T0 + n * 10),
    phase: "PLAYING",
    startedRoundId: "r1",
    seats: seats().map((seat) => ({ seatId: seat.seatId, userId: seat.userId, ready: true })),
  };
  const state = {
    roomId: ROOM_ID,
    roundId: "r1",
    stateVersion: n,
    viewerPermissionsVersion: 1,
    gameType: "TEXAS_HOLDEM",
    phase: "TURN",
    startedAt: iso(T0),
    updatedAt: iso(T0 + n * 10),
    currentActorSeatId: "seat-1",
    actionTimeoutSeconds: 15,
    seats: seats(),
    legalActions: ["FOLD", "CALL", "RAISE"],
    communityCards: ["2C", "7H", "9S", "JD"],
    pot: 2400,
    currentBet: 20,
    minimumRaiseAmount: 40,
    maximumRaiseAmount: 800,
    actionHistory: history(),
    lastAction: history().at(-1),
    roomPresentation: { jackpot: 1200, roundIndex: 3, roundTotal: 10 },
  };
  return JSON.stringify({
    type: "ROUND_EVENT",
    roomId: ROOM_ID,
    eventId: `ev-${n}`,
    payload: { room: ROOM, readiness, state },
  });
}

async function table(): Promise<{ controller: TableController; server: MemoryChannelServer }> {
  const service = new FakeService();
  const server = new MemoryChannelServer();
  service.on("GET", "/user/profile", { body: { user: { id: VIEWER } } });
  service.on("GET", "/wallet/balance", { body: { available: 1000 } });
  service.on("GET", "/game/room/readiness", { body: {} });
  const client = new ApiClient({
    baseAddress: "https://game.test/api",
    preferences: service.preferences,
    sha256Hex,
    uuidV4: new FakeIds().uuidV4,
    fetch: service.fetch,
    socketFactory: server.socketFactory,
  });
  const session = new AppSession(client, fakePlatform({ secure: { session_token: "tok" } }));
  await session.initialize();
  const controller = new TableController(session, ROOM);
  await controller.start();
  return { controller, server };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const { controller } = await table();
  const texts = Array.from({ length: BATCH * BATCHES }, (_, i) => event(i + 1));
  const mergeUs: number[] = [];
  const parseUs: number[] = [];
  const viewUs: number[] = [];
  for (let b = 0; b < BATCHES; b += 1) {
    const batch = texts.slice(b * BATCH, (b + 1) * BATCH);
    let started = performance.now();
    const parsed = batch.map((text) => object(object(JSON.parse(text)).payload));
    parseUs.push(((performance.now() - started) * 1000) / BATCH);
    started = performance.now();
    for (const payload of parsed) controller.acceptRoundEvent(payload);
    mergeUs.push(((performance.now() - started) * 1000) / BATCH);
    // The view of the update just merged, derived afresh each time (the controller's cache would
    // answer the repeats), with the parts a page reads at its now.
    const facts = controller.facts;
    const now = controller.now();
    started = performance.now();
    for (let i = 0; i < BATCH; i += 1) {
      const view = tableView(facts);
      view.legal(now);
      view.remainingSeconds(now);
    }
    viewUs.push(((performance.now() - started) * 1000) / BATCH);
  }
  const merge = median(mergeUs);
  const parse = median(parseUs);
  const view = median(viewUs);
  controller.dispose();

  // A replay after a reconnect: the missed events as the channel brings them (text, parse, merge),
  // and the same events merged once parsed, which is what the controller itself adds.
  const missed = Array.from({ length: REPLAY }, (_, i) => event(i + 1));
  const replay = await table();
  const channel = replay.server.last;
  let started = performance.now();
  for (const text of missed) channel.push(text);
  const replayMs = performance.now() - started;
  const held = replay.controller.round?.stateVersion;
  replay.controller.dispose();
  if (held !== REPLAY) throw new Error(`the replay ended at state ${String(held)}`);
  const merged = await table();
  const payloads = missed.map((text) => object(object(JSON.parse(text)).payload));
  started = performance.now();
  for (const payload of payloads) merged.controller.acceptRoundEvent(payload);
  const applyMs = performance.now() - started;
  merged.controller.dispose();

  console.log(`message: ${texts[0]?.length ?? 0} characters`);
  console.log(
    `round event merge: ${merge.toFixed(1)} µs median (JSON.parse ${parse.toFixed(1)} µs, ratio ${(merge / parse).toFixed(2)})`,
  );
  console.log(
    `view of the update: ${view.toFixed(1)} µs median (ratio to the merge ${(view / merge).toFixed(2)})`,
  );
  console.log(
    `replay of ${REPLAY} events: ${applyMs.toFixed(1)} ms to merge, ${replayMs.toFixed(1)} ms through the channel with parsing`,
  );
}

await main();
