// @vitest-environment node
// Who may see and do what around the routes: the table channel, sign-ins that end, stopped clubs,
// roles, card visibility, alliances and gifts. Each case is one person's attempt and its outcome.
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { JsonMap } from "../../src/core/api_client.ts";
import { hallOf } from "../tables/hall.ts";
import { areaStandin } from "./area_test_kit.ts";

const area = areaStandin();
const { tokenOf } = area;
const TABLE = "niuniu-1";
const ALLIED_TABLE = "room-club3-niuniu";
const PASSWORD = "access-password";
/** The demo clubs' alliance, the last of the seeded ones. */
const DEMO_ALLIANCE = "alliance-9";

/**
 * A null token sends no Authorization header at all, which is how the sign-in request is made.
 */
async function call(token: string | null, method: string, path: string, body?: JsonMap): Promise<Response> {
  return fetch(`${area.standin.url}/api${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
}

/**
 * The body is read as JSON even for a 200, so this suits only routes that answer with JSON. A 403
 * whose body has the code FORBIDDEN becomes "403 FORBIDDEN".
 */
async function status(reply: Promise<Response>): Promise<string> {
  const answer = await reply;
  const body = (await answer.json()) as JsonMap;
  return answer.status === 200 ? "200" : `${answer.status} ${String(body.code)}`;
}

interface Channel {
  /** Settles with the first message of the channel. */
  opened: Promise<JsonMap>;
  /** The close code and the code of the last message before it. */
  ended: Promise<string>;
}

function tableChannel(token: string, roomId = TABLE): Channel {
  // Only the first "http" is replaced, so an https address would become wss in the same way.
  const url = `${area.standin.url.replace("http", "ws")}/ws?token=${encodeURIComponent(token)}&roomId=${roomId}`;
  const socket = new WebSocket(url);
  // Holds the latest message, because the close event itself carries only a number and the reason
  // has to come from what was sent before it.
  let last: JsonMap = {};
  const opened = new Promise<JsonMap>((resolve) => {
    socket.once("message", (data) => resolve(JSON.parse(String(data)) as JsonMap));
  });
  socket.on("message", (data) => {
    last = JSON.parse(String(data)) as JsonMap;
  });
  const ended = new Promise<string>((resolve) => {
    socket.on("close", (code) => {
      // A payload without a code falls back to the message type, so an unexpected close still
      // shows which message came last.
      const payload = (last.payload ?? {}) as JsonMap;
      resolve(`${code} ${String(payload.code ?? last.type)}`);
    });
  });
  return { opened, ended };
}

/** Opens a channel that is let in, then runs `after` and gives how the channel ended. */
async function channelAfter(username: string, roomId: string, after: (token: string) => Promise<unknown>) {
  const token = tokenOf(username);
  const channel = tableChannel(token, roomId);
  // Being let in first proves that the later close comes from `after` and not from a refusal at
  // the door.
  expect((await channel.opened).type).toBe("ROOM_SUBSCRIBED");
  await after(token);
  // Nothing on this side closes the socket, so a channel the service leaves open makes the case
  // run into its time limit.
  return channel.ended;
}

/**
 * Writes the hash straight into the account store and takes no token away, so a channel already
 * open stays open.
 */
async function setPassword(username: string): Promise<void> {
  await area.standin.world.accounts.setPassword(area.standin.world.accounts.byUsername(username)!, PASSWORD);
}

/**
 * Works only after `setPassword` for the same name, since it sends the shared password. The device
 * id is built from the username, so repeated calls present the same device.
 */
function signIn(username: string): Promise<Response> {
  return call(null, "POST", "/auth/login", { username, password: PASSWORD, deviceId: `other-${username}` });
}

const idOf = (username: string) => area.standin.world.accounts.byUsername(username)!.id;

/**
 * A missing control handler is passed over silently, and the case then fails at its outcome
 * instead of here.
 */
function features(username: string, keys: string[]): void {
  area.standin.world.controlHandlers.get("account-features")?.({ username, features: keys });
}

/**
 * Picks a role that is not handed out automatically and has at least one member, because the
 * caller goes on to take its first account. Only the first 20 roles are searched.
 */
async function roleHolding(key: string): Promise<JsonMap> {
  const reply = await call(tokenOf("admin01"), "GET", "/management/roles?limit=20");
  const roles = ((await reply.json()) as { items: JsonMap[] }).items;
  return roles.find(
    (role) =>
      !role.automaticOwners && (role.features as string[]).includes(key) && Number(role.memberCount) > 0,
  )!;
}

/** owner01, holding only the card-visibility key, grants that right to the account. */
function ownerGrantsCards(username: string): Promise<string> {
  // The replaced keys stay in force until `afterEach` gives owner01 the usual five back.
  features("owner01", ["card_permissions"]);
  return status(
    call(tokenOf("owner01"), "PATCH", `/admin/users/${idOf(username)}/card-visibility`, {
      canViewAllCards: true,
    }),
  );
}

const clubStatus = (clubId: string, enabled: boolean) =>
  call(tokenOf("admin01"), "PATCH", `/community/clubs/${clubId}/status`, { enabled });

// Runs after failed cases too, so a case that stops halfway does not leave club-3 disabled for the
// next one. Passwords and the disabled member04 are not put back here; those accounts appear in
// one case each.
afterEach(async () => {
  area.standin.world.controlHandlers.get("club-alliance")?.({ clubs: ["club-1", "club-2", "club-3"] });
  await clubStatus("club-3", true);
  features("owner01", ["my_club", "users", "my_earnings", "commission", "join_alliance"]);
});

describe("access around the routes", () => {
  // The attempts are functions because the table is built while the tests are being collected; the
  // requests must wait until the case runs.
  it.each<[string, string, () => Promise<string>, string]>([
    [
      "a member of a sub-club",
      "opens the channel of a table of the club above",
      async () => await tableChannel(tokenOf("member08")).ended,
      "4403 GROUP_ASSOCIATION_REQUIRED",
    ],
    [
      "a member of a sub-club",
      "reads the same table's readiness",
      () => status(call(tokenOf("member08"), "GET", `/game/room/readiness?roomId=${TABLE}`)),
      "403 GROUP_ASSOCIATION_REQUIRED",
    ],
    [
      "a member of an allied club",
      "watches a table while the administrator takes his club out of the alliance",
      () =>
        channelAfter("member14", TABLE, async () => {
          // The removal needs the current alliance version and the club's membership version, so
          // both are read just before it. The three clubs fit on the first page of three, which is
          // why club-2 is found without paging.
          const admin = tokenOf("admin01");
          const detail = (await (
            await call(admin, "GET", `/admin/alliances/${DEMO_ALLIANCE}`)
          ).json()) as JsonMap;
          const club = (detail.items as JsonMap[]).find((item) => item.id === "club-2")!;
          const removed = await call(admin, "POST", `/admin/alliances/${DEMO_ALLIANCE}/clubs/club-2/remove`, {
            expectedVersion: (detail.alliance as JsonMap).version,
            membershipVersion: club.membershipVersion,
          });
          // A refused removal would leave the channel open, so this check fails at the cause and
          // not at the time limit.
          expect(removed.status).toBe(200);
        }),
      "4403 GROUP_ASSOCIATION_REQUIRED",
    ],
    [
      "a player",
      "asks to enter an allied table after his club's owner left the alliance",
      async () => {
        const owner = tokenOf("owner01");
        const mine = (await (await call(owner, "GET", "/alliances/me")).json()) as JsonMap;
        const left = await call(owner, "POST", `/alliances/${DEMO_ALLIANCE}/leave`, {
          expectedClubId: "club-1",
          expectedVersion: (mine.alliance as JsonMap).version,
          membershipVersion: (mine.membership as JsonMap).version,
        });
        expect(left.status).toBe(200);
        return status(call(tokenOf("player01"), "GET", `/room/entry?roomId=${ALLIED_TABLE}`));
      },
      "403 GROUP_ASSOCIATION_REQUIRED",
    ],
    [
      "a player",
      "watches a table, then signs out",
      () => channelAfter("member01", TABLE, (token) => call(token, "POST", "/auth/logout", {})),
      "4401 SESSION_INVALID",
    ],
    [
      "a player",
      "watches a table, then signs in on another device",
      () =>
        channelAfter("member02", TABLE, async () => {
          // Changing the password ends no session, so the close that follows is the work of the
          // sign-in.
          await setPassword("member02");
          expect((await signIn("member02")).status).toBe(200);
        }),
      "4401 SESSION_REPLACED",
    ],
    [
      "a player",
      "watches a table while the account is disabled",
      () =>
        channelAfter("member04", TABLE, () =>
          call(tokenOf("admin01"), "PATCH", `/admin/users/${idOf("member04")}/status`, { enabled: false }),
        ),
      "4401 ACCOUNT_DISABLED",
    ],
    [
      "a member of a stopped club",
      "signs in again",
      async () => {
        // With the right password in place, the refusal can only come from the stopped club and
        // not from a failed password check.
        await setPassword("member22");
        await clubStatus("club-3", false);
        return status(signIn("member22"));
      },
      "403 CLUB_DISABLED",
    ],
    [
      "a player",
      "asks to enter a table of a stopped allied club",
      async () => {
        await clubStatus("club-3", false);
        return status(call(tokenOf("player01"), "GET", `/room/entry?roomId=${ALLIED_TABLE}`));
      },
      "403 GROUP_ASSOCIATION_REQUIRED",
    ],
    [
      "an owner holding only the roles key",
      "takes a member out of a role with keys he does not hold",
      async () => {
        // The `roles` key alone lets owner01 manage roles, but the chosen role carries `users`,
        // which he no longer holds. The current role version is sent so that the refusal is not a
        // version conflict.
        features("owner01", ["roles"]);
        const role = await roleHolding("users");
        const member = (await (
          await call(tokenOf("admin01"), "GET", `/management/roles/${String(role.id)}`)
        ).json()) as { accounts: { items: JsonMap[] } };
        return status(
          call(tokenOf("owner01"), "POST", `/management/roles/${String(role.id)}/accounts`, {
            version: role.version,
            add: [],
            remove: [String(member.accounts.items[0]!.id)],
          }),
        );
      },
      "403 ROLE_FEATURE_FORBIDDEN",
    ],
    [
      "an owner holding card visibility",
      "grants it to himself",
      () => ownerGrantsCards("owner01"),
      "403 FORBIDDEN",
    ],
    [
      "an owner holding card visibility",
      "grants it to another club's member",
      () => ownerGrantsCards("member14"),
      "404 USER_NOT_FOUND",
    ],
    [
      "a player",
      "gives points to another club's owner",
      () =>
        status(
          call(tokenOf("player01"), "POST", "/wallet/gift", { recipientId: idOf("owner12"), amount: 1 }),
        ),
      "404 RECIPIENT_NOT_FOUND",
    ],
    [
      "a player",
      "gives points to the administrator",
      () =>
        status(
          call(tokenOf("player01"), "POST", "/wallet/gift", { recipientId: idOf("admin01"), amount: 1 }),
        ),
      "404 RECIPIENT_NOT_FOUND",
    ],
  ])("%s %s", async (_who, _what, attempt, expected) => {
    expect(await attempt()).toBe(expected);
  });

  // Seats a player, a visitor from club-3 and a robot of club-3, takes club-3 out of the alliance
  // in mid-round, and looks at the seats once the next round is being played.
  it("a club that leaves the alliance takes its players out of the allied tables between rounds, not its robots", () => {
    const world = area.standin.world;
    const hall = hallOf(world);
    // With automatic ticks off, only `step` moves the table, so the alliance change falls inside a
    // known round.
    hall.autoTick = false;
    try {
      const table = hall.add({ ...hall.get(TABLE).config, id: "access-table", name: "联盟测试桌" });
      const robot = [...world.accounts.byId.values()].find(
        (a) => a.role === "BOT" && a.groupId === "club-3",
      )!;
      // A robot with 300 is raised to 1,000, while one with 5,000 keeps what it has.
      robot.available = Math.max(robot.available, 1_000);
      const [player, visitor] = ["member05", "member23"].map((name) => world.accounts.byUsername(name)!);
      for (const [account, seat] of [
        [player!, 1],
        [visitor!, 2],
        [robot, 3],
      ] as const)
        table.join(account, seat, world.now());
      // Each step moves the clock half a second without waiting, so the 200 steps below cover at
      // most 100 seconds of table time.
      const step = () => {
        world.control.clockOffsetMs += 500;
        hall.tickAll(world.now());
      };
      for (let i = 0; i < 200 && table.stage !== "PLAYING"; i++) step();
      const first = table.round!;
      world.controlHandlers.get("club-alliance")?.({ clubs: ["club-1", "club-2"] });
      // The visitor still belongs to the round that was running when his club left.
      expect(first.seatOfUser(visitor!.id)).toBeDefined();
      // Comparing round objects carries the loop past the end of the first round and on until
      // another one is in play. The step limit keeps a stuck table from looping forever.
      for (let i = 0; i < 2_000 && (table.round === first || table.stage !== "PLAYING"); i++) step();
      // The visitor has lost his seat while the robot of the same club keeps its own.
      expect(
        [table.seatOf(player!.id), table.seatOf(visitor!.id), table.seatOf(robot.id)].map(Boolean),
      ).toEqual([true, false, true]);
    } finally {
      hall.autoTick = true;
    }
  });
});
