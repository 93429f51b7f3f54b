/*
 * Checks how a method channel call is routed: to a host bridge when the lookup finds one,
 * otherwise to the browser's own answers. Tests reach the bridge either through the default lookup
 * on the global object or through a lookup function passed to the constructor, which leaves the
 * global untouched. Errors are followed through the same path, since only one rejection code is
 * turned into MissingPluginError. The last two groups cover the version code parser and the fake
 * host that stands in for these channels. Globals, environment values and document properties are
 * shared between tests, so each test depends on the cleanup after the one before.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeHostChannels } from "./fakes.ts";
import {
  APP_CHANNEL,
  BrowserMethodChannel,
  FULLSCREEN_METHOD,
  HOST_NOT_IMPLEMENTED,
  type HostBridge,
  MissingPluginError,
  parseVersionCode,
  VERSION_CODE_METHOD,
  WINDOW_CHANNEL,
} from "./host_channels.ts";

// The host object and the fullscreen properties are set directly on shared objects, so restoring
// mocks does not remove them. A leftover velmoraHost would send a later default lookup to the
// wrong bridge. Deleting a property that was never set does nothing, so the hook fits every test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  Reflect.deleteProperty(globalThis, "velmoraHost");
  Reflect.deleteProperty(document.documentElement, "requestFullscreen");
  Reflect.deleteProperty(document, "fullscreenElement");
});

/**
 * Wrapping the function in vi.fn keeps its behaviour and records the arguments of each call.
 */
function bridge(invoke: HostBridge["invoke"]): HostBridge {
  return { invoke: vi.fn(invoke) };
}

describe("inside a host", () => {
  test("the call goes to the bridge found at window.velmoraHost, with its arguments", async () => {
    const host = bridge(async () => 42);
    Object.assign(globalThis, { velmoraHost: host });
    // No lookup is passed, so the default findHostBridge runs and reads the global set just above.
    const answer = await new BrowserMethodChannel(APP_CHANNEL).invoke(VERSION_CODE_METHOD, { a: 1 });
    expect(answer).toBe(42);
    expect(host.invoke).toHaveBeenCalledWith(APP_CHANNEL, VERSION_CODE_METHOD, { a: 1 });
  });

  test("a host without a handler fails with MissingPluginError naming channel and method", async () => {
    const host = bridge(async () => {
      // The code property alone decides the translation; the message plays no part.
      throw Object.assign(new Error("no handler"), { code: HOST_NOT_IMPLEMENTED });
    });
    // Catching the rejection as a value lets one call be checked for both its class and its
    // fields. Had the call resolved, the resolved value would fail the class check.
    const error = await new BrowserMethodChannel(WINDOW_CHANNEL, () => host)
      .invoke(FULLSCREEN_METHOD)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginError);
    expect(error).toMatchObject({ channel: WINDOW_CHANNEL, method: FULLSCREEN_METHOD });
  });

  test("any other failure of the host reaches the caller as it is", async () => {
    const failure = Object.assign(new Error("host crashed"), { code: "ERROR" });
    const host = bridge(async () => {
      throw failure;
    });
    // toBe compares identity, so a wrapped or copied error would fail even with the same message
    // and code.
    await expect(new BrowserMethodChannel(APP_CHANNEL, () => host).invoke(VERSION_CODE_METHOD)).rejects.toBe(
      failure,
    );
  });

  test("while a bridge is present the browser's own answers are not used", async () => {
    // Null is a valid host answer. The route depends on whether a bridge exists, not on what it
    // returns, so null must not trigger the browser path.
    const host = bridge(async () => null);
    const requestFullscreen = vi.fn(async () => undefined);
    Object.assign(document.documentElement, { requestFullscreen });
    await new BrowserMethodChannel(WINDOW_CHANNEL, () => host).invoke(FULLSCREEN_METHOD);
    expect(requestFullscreen).not.toHaveBeenCalled();
  });

  // Each value stops at a different check: {} has no invoke, the next has one that is not a
  // function, null passes typeof as "object" and needs its own test, and 7 is no object.
  test.each([{}, { invoke: "not a function" }, null, 7])(
    "a window.velmoraHost of %j is no bridge: the browser answers",
    async (value) => {
      Object.assign(globalThis, { velmoraHost: value });
      // The 1 is the parser's fallback, so it relies on the test run having no
      // VITE_APP_VERSION_CODE of its own.
      expect(await new BrowserMethodChannel(APP_CHANNEL).invoke(VERSION_CODE_METHOD)).toBe(1);
    },
  );
});

describe("in a plain browser", () => {
  const noBridge = () => null;

  test("versionCode answers the build's version code", async () => {
    // The variable is read during the call, so stubbing it after the import still works. The text
    // "17" comes back as the number 17.
    vi.stubEnv("VITE_APP_VERSION_CODE", "17");
    expect(await new BrowserMethodChannel(APP_CHANNEL, noBridge).invoke(VERSION_CODE_METHOD)).toBe(17);
  });

  test("versionCode is 1 when the build sets none", async () => {
    expect(await new BrowserMethodChannel(APP_CHANNEL, noBridge).invoke(VERSION_CODE_METHOD)).toBe(1);
  });

  // answerInBrowser has no catch of its own, so the refusal must be absorbed by the fullscreen
  // helper it awaits; otherwise the null after it would never be reached.
  test("fullscreen asks the Fullscreen API and swallows its refusal", async () => {
    const requestFullscreen = vi.fn(async () => {
      throw new TypeError("Permissions check failed");
    });
    Object.assign(document.documentElement, { requestFullscreen });
    await expect(
      new BrowserMethodChannel(WINDOW_CHANNEL, noBridge).invoke(FULLSCREEN_METHOD),
    ).resolves.toBeNull();
    // Shows that the null followed a real attempt and not a skipped one.
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
  });

  test("fullscreen does not ask again while the page is already full screen", async () => {
    const requestFullscreen = vi.fn(async () => undefined);
    Object.assign(document.documentElement, { requestFullscreen });
    // An own property hides the read-only one that documents inherit. It has to be configurable,
    // or the cleanup could not delete it and later tests would still see a full screen page.
    Object.defineProperty(document, "fullscreenElement", {
      value: document.documentElement,
      configurable: true,
    });
    await new BrowserMethodChannel(WINDOW_CHANNEL, noBridge).invoke(FULLSCREEN_METHOD);
    expect(requestFullscreen).not.toHaveBeenCalled();
  });

  test("fullscreen succeeds where the browser has no Fullscreen API", async () => {
    await expect(
      new BrowserMethodChannel(WINDOW_CHANNEL, noBridge).invoke(FULLSCREEN_METHOD),
    ).resolves.toBeNull();
  });

  // Channel and method must match as a pair. The first two rows swap known names, and the third
  // puts a known method on an unknown channel.
  test.each([
    [WINDOW_CHANNEL, VERSION_CODE_METHOD],
    [APP_CHANNEL, FULLSCREEN_METHOD],
    ["velmora/other", "fullscreen"],
  ])("%s %s is not answered: MissingPluginError", async (channel, method) => {
    await expect(new BrowserMethodChannel(channel, noBridge).invoke(method)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});

describe("parseVersionCode", () => {
  // Surrounding spaces are allowed, and "0" stays 0 because the fallback is not a truthiness test.
  // "7.0" is refused for its dot although Number would read it as 7. The twenty nines pass the
  // digit pattern but exceed the safe integer range, so they give 1.
  test.each([
    ["23", 23],
    [" 5 ", 5],
    ["0", 0],
    ["7.0", 1],
    ["-3", 1],
    ["12abc", 1],
    ["", 1],
    ["99999999999999999999", 1],
    [undefined, 1],
    [true, 1],
  ])("%j gives %j", (raw, code) => {
    expect(parseVersionCode(raw)).toBe(code);
  });
});

describe("the fake host", () => {
  test("answers what a test registered and fails like a host without a handler otherwise", async () => {
    const host = new FakeHostChannels().handle(APP_CHANNEL, VERSION_CODE_METHOD, () => 9);
    expect(await host.channel(APP_CHANNEL).invoke(VERSION_CODE_METHOD)).toBe(9);
    await expect(host.channel(WINDOW_CHANNEL).invoke(FULLSCREEN_METHOD)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    // Removing the handler returns the pair to the missing state, even for a host that has already
    // answered it.
    host.unhandle(APP_CHANNEL, VERSION_CODE_METHOD);
    await expect(host.channel(APP_CHANNEL).invoke(VERSION_CODE_METHOD)).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    // One answered call and one failed call make 2, so calls are counted whether or not a handler
    // exists.
    expect(host.callsOf(APP_CHANNEL, VERSION_CODE_METHOD)).toBe(2);
    expect(host.callsOf(WINDOW_CHANNEL, FULLSCREEN_METHOD)).toBe(1);
  });

  test("an answer that throws makes the call fail with that error", async () => {
    const failure = new Error("channel error");
    // The handler throws synchronously, yet the caller must see a rejected promise carrying the
    // same error object.
    const host = new FakeHostChannels().handle(APP_CHANNEL, VERSION_CODE_METHOD, () => {
      throw failure;
    });
    await expect(host.channel(APP_CHANNEL).invoke(VERSION_CODE_METHOD)).rejects.toBe(failure);
  });
});
