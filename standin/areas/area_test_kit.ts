// What the stand-in's area tests share: a stand-in running for the file's tests, a client of the app
// signed in as a seeded account against it, and the failure a call ends in.
import { afterAll, beforeAll } from "vitest";
import { ApiClient, ApiFailure } from "../../src/core/api_client.ts";
import { fakePlatform } from "../../src/platform/fakes.ts";
import { type Standin, startStandin } from "../server.ts";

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

/** The stand-in of one test file, with sign-ins of its seeded accounts. */
export interface AreaStandin {
  readonly standin: Standin;
  clientOf(username: string): ApiClient;
  /** A fresh sign-in of a seeded account, as the bearer token a raw request carries. */
  tokenOf(username: string): string;
}

/** Starts a stand-in with its control path before the file's tests and closes it after them. */
export function areaStandin(): AreaStandin {
  let running: Standin | undefined;
  beforeAll(async () => {
    running = await startStandin({ control: true });
  });
  afterAll(async () => {
    await running?.close();
  });
  const standin = (): Standin => {
    if (!running) throw new Error("the stand-in starts before the file's tests");
    return running;
  };
  return {
    get standin() {
      return standin();
    },
    clientOf: (username) => signedInClient(standin(), username),
    tokenOf: (username) => {
      const account = standin().world.accounts.byUsername(username)!;
      return standin().world.accounts.issue(account.id, `device-${username}`, Date.now()).token;
    },
  };
}
