// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SIGN_IN_WINDOW_MS } from "../accounts.ts";
import { demoSeedOf } from "../seed.ts";
import { areaStandin } from "./area_test_kit.ts";

const area = areaStandin();

/**
 * Posts one sign-in and hands back the raw reply whatever its status, so callers compare 401, 429
 * and 200 themselves. The device id is derived from the name, so each account keeps to one device
 * across its attempts.
 */
function signIn(username: string, password: string): Promise<Response> {
  return fetch(`${area.standin.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password, deviceId: `device-${username}` }),
  });
}

/**
 * Pairs the status with the error code. A reply without a code gives an empty string, which is why
 * a successful sign-in compares equal to [200, ""]. It reads the body, so a reply can be passed
 * here once.
 */
async function refusal(reply: Response): Promise<[number, string]> {
  const body = (await reply.json()) as { code?: string };
  return [reply.status, body.code ?? ""];
}

/** Moves the service's clock past the window of counted failures. */
function windowPasses(): void {
  // The extra millisecond puts a failure counted at this very moment beyond the window's edge. The
  // offset adds up from call to call, so the clock moves forward from test to test.
  area.standin.control.clockOffsetMs += SIGN_IN_WINDOW_MS + 1;
}

describe("sign-in with a wrong password", () => {
  it("leaves the service answering while the passwords are checked", async () => {
    const standin = area.standin;
    standin.control.reset();
    const finished: string[] = [];
    // Eight different accounts fail once each, which stays below the five failures per account and
    // the twenty per address that the later tests find to be the limits.
    const names = [
      "member01",
      "member02",
      "member04",
      "member05",
      "member07",
      "member08",
      "member09",
      "member10",
    ];
    const attempts = names.map((name) =>
      signIn(name, "wrong-password").then((reply) => {
        finished.push("sign-in");
        return reply.status;
      }),
    );
    // Every attempt has reached the service before the health check goes out.
    while (standin.control.requests.filter((r) => r.path === "/auth/login").length < names.length) {
      // The pause gives the event loop back, so that the pending requests can go out and be
      // logged.
      await new Promise((r) => setTimeout(r, 2));
    }
    const health = await fetch(`${standin.url}/api/health`);
    finished.push("health");
    expect(health.status).toBe(200);
    expect(await Promise.all(attempts)).toEqual(names.map(() => 401));
    // Health went out last and still finished first, so the password checks did not hold up other
    // requests. The line above waits for the eight attempts, so by now the list is complete.
    expect(finished[0]).toBe("health");
  });

  it.each([
    // who fails, how often, who then signs in with the right password, what the service answers
    ["one account, five times", ["member04", 5], "member04", [429, "TOO_MANY_ATTEMPTS"]],
    ["one account, four times", ["member04", 4], "member04", [200, ""]],
    ["another account's failures", ["member05", 5], "member04", [200, ""]],
  ] as const)("%s", async (_name, [failing, times], who, expected) => {
    // Each case starts with no counted failures. Otherwise member04's five from the first case
    // would spoil the second, and the address total would grow towards its own limit.
    windowPasses();
    // One attempt at a time, so the count rises in a known order. The fifth failure still answers
    // 401; the limit shows on the attempt after it.
    for (let i = 0; i < times; i++) expect((await signIn(failing, `wrong-${i}`)).status).toBe(401);
    const account = area.standin.world.accounts.byUsername(who)!;
    // Set after the failures, so the next sign-in certainly has the right password. The first case
    // still expects 429, so a new password must not clear the count.
    await area.standin.world.accounts.setPassword(account, "right-password");
    expect(await refusal(await signIn(who, "right-password"))).toEqual(expected);
  });

  it("counts an account's failures again once the window has passed", async () => {
    windowPasses();
    const account = area.standin.world.accounts.byUsername("member07")!;
    await area.standin.world.accounts.setPassword(account, "right-password");
    for (let i = 0; i < 5; i++) await signIn("member07", `wrong-${i}`);
    expect((await signIn("member07", "right-password")).status).toBe(429);
    windowPasses();
    expect((await signIn("member07", "right-password")).status).toBe(200);
  });

  it("limits the failures of one address across accounts, unknown ones included", async () => {
    windowPasses();
    const seed = demoSeedOf(area.standin.world)!;
    for (let i = 0; i < 20; i++) {
      // Even rounds use ten unknown names once each. Odd rounds have i % 4 at 1 or 3, so member02
      // and member04 fail five times each, and the fifth still answers 401. No account is refused
      // on its own count before the address reaches twenty.
      expect((await signIn(i % 2 === 0 ? `nobody${i}` : `member0${(i % 4) + 1}`, "wrong")).status).toBe(401);
    }
    // The seeded player has not failed in this window, so this refusal can come from the address
    // count alone.
    expect(await refusal(await signIn(seed.player.username, seed.player.password))).toEqual([
      429,
      "TOO_MANY_ATTEMPTS",
    ]);
    windowPasses();
    expect((await signIn(seed.player.username, seed.player.password)).status).toBe(200);
  });
});
