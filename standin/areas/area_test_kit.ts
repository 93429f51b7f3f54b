// What the stand-in's area tests share: a client of the app signed in as a seeded account against a
// running stand-in, and the failure a call ends in.
import { ApiClient, ApiFailure } from "../../src/core/api_client.ts";
import { fakePlatform } from "../../src/platform/fakes.ts";
import type { Standin } from "../server.ts";

/** The app's own client with a fresh sign-in of `username`, so tests go through the real paths. */
export function signedInClient(standin: Standin, username: string): ApiClient {
  const account = standin.world.accounts.byUsername(username)!;
  const platform = { ...fakePlatform(), uuidV4: () => crypto.randomUUID() };
  const client = new ApiClient({
    baseAddress: `${standin.url}/api`,
    preferences: platform.preferences,
    sha256Hex: platform.sha256Hex,
    uuidV4: platform.uuidV4,
  });
  client.token = standin.world.accounts.issue(account.id, `device-${username}`, Date.now()).token;
  return client;
}

/** The `ApiFailure` a call ends in; a call that succeeds fails the test. */
export async function failureOf(work: Promise<unknown>): Promise<ApiFailure> {
  try {
    await work;
  } catch (failure) {
    if (failure instanceof ApiFailure) return failure;
    throw failure;
  }
  throw new Error("expected a failure");
}
