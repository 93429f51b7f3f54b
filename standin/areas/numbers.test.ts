// @vitest-environment node
// Numbers and ids stay within their ranges, and whole numbers are read only as plain decimals.
import { beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../http_kit.ts";
import { hallOf } from "../tables/hall.ts";
import { areaStandin } from "./area_test_kit.ts";

const area = areaStandin();
const { tokenOf } = area;
let written = 0;
let room = "";
let target = "";

/**
 * Folds the reply into one string, "200" or status plus code, so a case can expect both at once.
 * The counter rises before each request, so no two share a request id.
 */
async function send(username: string, method: string, path: string, body: JsonMap): Promise<string> {
  written += 1;
  const reply = await fetch(`${area.standin.url}/api${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      "X-Request-Id": `numbers-${written}`,
      Authorization: `Bearer ${tokenOf(username)}`,
    },
    body: JSON.stringify(body),
  });
  const answer = (await reply.json()) as JsonMap;
  return reply.status === 200 ? "200" : `${reply.status} ${String(answer.code)}`;
}

/**
 * `repeat` is `unknown` so that the text "10" and the number 10 can both be sent unchanged.
 */
const interaction = (repeat: unknown) =>
  send("member02", "POST", "/table-interactions/send", {
    roomId: room,
    targetSeatId: target,
    action: "ROSE",
    repeat,
  });
const price = (value: unknown) =>
  send("admin01", "PATCH", "/admin/table-interactions/config", { prices: { TOMATO: value } });
const task = (id: string) =>
  send("admin01", "PATCH", "/admin/group-profit-control", {
    games: { NIUNIU: { campaign: { id, targetNetPoints: 100, maxRounds: 10 } } },
  });

beforeAll(async () => {
  // member02 sits beside someone at a table of his club, so that interactions reach their checks.
  const table = [...hallOf(area.standin.world).tables.values()].find(
    (t) => t.config.ownerGroupId === "club-1" && t.seats.size > 0 && t.seats.size < t.config.maxPlayers,
  )!;
  // Seats count from 1: with 1 and 2 taken, this picks 3.
  const seatNumber = Array.from({ length: table.config.maxPlayers }, (_, i) => i + 1).find(
    (n) => !table.seats.has(n),
  )!;
  room = table.id;
  target = [...table.seats.values()][0]!.seatId;
  // Checked here so that a failed join shows up as a setup error, not as puzzling interaction
  // results.
  expect(await send("member02", "POST", "/room/join", { roomId: room, seatNumber })).toBe("200");
});

describe("numbers and ids", () => {
  // The attempts are functions because this table is built before `beforeAll` runs, when `room`
  // and `target` are still empty. "0xA" and "1e1" would both become 10 through `Number`, yet only
  // the plain "10" may pass.
  it.each<[string, () => Promise<string>, string]>([
    ["an interaction repeated 0xA times", () => interaction("0xA"), "400 INVALID_REQUEST"],
    ["an interaction repeated 1e1 times", () => interaction("1e1"), "400 INVALID_REQUEST"],
    ["an interaction repeated 10 times, as text", () => interaction("10"), "200"],
    ["an interaction repeated 10 times", () => interaction(10), "200"],
    ["a price of 1e308", () => price(1e308), "400 INVALID_PRICE"],
    ["a price of 100,000,001", () => price(100_000_001), "400 INVALID_PRICE"],
    ["a price of 0.125", () => price(0.125), "400 INVALID_PRICE"],
    ["a price of 100,000,000", () => price(100_000_000), "200"],
    ["a price of 1.25", () => price(1.25), "200"],
    ["a profit task id of 10,000 characters", () => task("x".repeat(10_000)), "400 INVALID_TASK"],
    ["a profit task id with spaces inside", () => task("task one"), "400 INVALID_TASK"],
    ["a profit task id that is a UUID", () => task(crypto.randomUUID()), "200"],
  ])("%s", async (_what, attempt, expected) => {
    expect(await attempt()).toBe(expected);
  });
});
