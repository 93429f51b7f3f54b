// @vitest-environment node
// Names and chat lines take only text that shows as what it says: each field refuses control
// characters, direction overrides, lone surrogates and text with nothing visible, with its own error.
import { beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../http_kit.ts";
import { hallOf } from "../tables/hall.ts";
import { areaStandin } from "./area_test_kit.ts";

const area = areaStandin();
const { tokenOf } = area;
/**
 * Counts the writes. It gives each request its own id and each registration its own username.
 */
let written = 0;
/**
 * Filled in by the setup. The chat entry reads it when its function runs, so the list of fields
 * can be built before a table is known.
 */
let chatRoom = "";

/**
 * Sums up a reply as one string, "200" or such as "400 INVALID_MESSAGE", so that a case can
 * compare status and code at once. A null token leaves the Authorization header out.
 */
async function send(token: string | null, method: string, path: string, body: JsonMap): Promise<string> {
  // Raised before the header is built, so no two requests share an X-Request-Id and none can be
  // answered as a repeat of another.
  written += 1;
  const reply = await fetch(`${area.standin.url}/api${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      "X-Request-Id": `text-${written}`,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = (await reply.json()) as JsonMap;
  return reply.status === 200 ? "200" : `${reply.status} ${String(answer.code)}`;
}

/** Each field: how a value is written to it, and the refusal its own checks give. */
const FIELDS: ReadonlyArray<readonly [string, (value: string) => Promise<string>, string]> = [
  [
    "a nickname",
    (value) => send(tokenOf("member01"), "PATCH", "/user/nickname", { displayName: value }),
    "400 INVALID_DISPLAY_NAME",
  ],
  [
    "a registration's nickname",
    (value) =>
      send(null, "POST", "/auth/register", {
        username: `new-${written}`,
        displayName: value,
        password: "password-1",
        confirmPassword: "password-1",
        inviteCode: "QINGZHU8",
        deviceId: "text-device",
      }),
    "400 INVALID_DISPLAY_NAME",
  ],
  [
    "a role's name",
    (value) => send(tokenOf("admin01"), "POST", "/management/roles", { name: value, features: [] }),
    "400 INVALID_ROLE_NAME",
  ],
  [
    "an alliance's name",
    (value) => send(tokenOf("admin01"), "POST", "/admin/alliances", { name: value, description: "" }),
    "400 INVALID_ALLIANCE_NAME",
  ],
  [
    "a chat line",
    (value) =>
      send(tokenOf("member02"), "POST", "/table-chat/send", {
        roomId: chatRoom,
        kind: "TEXT",
        content: value,
      }),
    "400 INVALID_MESSAGE",
  ],
];

/**
 * Seven of the values keep visible text around one bad part, so the refusal must come from that
 * part; the other two have nothing visible in them. The bad characters are written as escapes
 * because they would not show in the source.
 */
const REFUSED: ReadonlyArray<readonly [string, string]> = [
  ["a NUL", "竹影\u0000晚风"],
  ["a bell", "竹影\u0007晚风"],
  ["an escape sequence", "竹影\u001b[31m晚风"],
  ["a line break", "竹影\n晚风"],
  ["a direction override", "\u202E竹影晚风"],
  ["only zero-width characters", "\u200B\u200C\u200D\uFEFF"],
  ["only fillers and wide spaces", "\u3164\u3000\u3164"],
  ["a lone high surrogate", "竹影\uD83D晚风"],
  ["a lone low surrogate", "竹影\uDE00晚风"],
];

beforeAll(async () => {
  // member02 sits at a table of his club, so that his chat lines reach the checks.
  const table = [...hallOf(area.standin.world).tables.values()].find(
    (t) => t.config.ownerGroupId === "club-1" && t.seats.size < t.config.maxPlayers,
  )!;
  // Seats are numbered from 1, and the lowest free one is taken: with 1 and 2 occupied this gives
  // 3. The search for the table made sure that one is free.
  const seatNumber = Array.from({ length: table.config.maxPlayers }, (_, i) => i + 1).find(
    (n) => !table.seats.has(n),
  )!;
  chatRoom = table.id;
  // Without a seat the chat cases would be refused as NOT_SEATED, before their content was looked
  // at.
  expect(await send(tokenOf("member02"), "POST", "/room/join", { roomId: table.id, seatNumber })).toBe("200");
});

describe("text that does not show as what it says", () => {
  // Pairs each field with each bad value: five fields and nine values give 45 cases.
  it.each(
    FIELDS.flatMap(([field, write, refusal]) =>
      REFUSED.map(([what, value]) => [field, what, write, value, refusal] as const),
    ),
  )("%s with %s is refused", async (_field, _what, write, value, refusal) => {
    // The code is compared as well as the status, so a 400 for some other reason does not pass.
    expect(await write(value)).toBe(refusal);
  });

  it.each(FIELDS.map(([field, write]) => [field, write] as const))(
    "%s with emoji and a joined sequence is taken",
    async (_field, write) => {
      // The family emoji is held together by zero-width joiners, which are refused when they stand
      // alone. This guards against a check that bans the character outright.
      expect(await write(`竹影😀👨‍👩‍👧${written % 10}`)).toBe("200");
    },
  );
});
