/*
 * Runs one table of addresses through both openLink and the fake opener, so the two cannot drift
 * apart in what they refuse. For openLink window.open is replaced by a spy, which is restored
 * after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeLinkOpener } from "./fakes.ts";
import { openLink } from "./link_opener.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The URL parser lowercases the scheme, so "HTTPS:" passes; without a base address,
 * "//example.com/no-scheme" and "example.com" fail to parse and count as refused.
 */
const CASES = [
  ["https://example.com/download?v=7", true],
  ["http://127.0.0.1:8080/app.apk", true],
  ["HTTPS://EXAMPLE.COM/", true],
  ["javascript:alert(1)", false],
  ["data:text/html,<b>x</b>", false],
  ["ftp://example.com/app.apk", false],
  ["file:///etc/passwd", false],
  ["//example.com/no-scheme", false],
  ["example.com", false],
  ["", false],
] as const;

describe("openLink", () => {
  test.each(CASES)("%j is opened: %j", async (url, opens) => {
    // With "noopener" a browser returns null even on success, so null must still lead to true.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openLink(url)).toBe(opens);
    if (opens) expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
    else expect(open).not.toHaveBeenCalled();
  });

  test("a browser that throws on open answers false", async () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    expect(await openLink("https://example.com/")).toBe(false);
  });
});

describe("the fake opener", () => {
  test.each(CASES)("refuses %j as the real one does (opened: %j)", async (url, opens) => {
    const fake = new FakeLinkOpener();
    expect(await fake.open(url)).toBe(opens);
    expect(fake.opened).toEqual(opens ? [url] : []);
  });

  test("answers false or fails as a test asks", async () => {
    const fake = new FakeLinkOpener();
    fake.answer = false;
    expect(await fake.open("https://example.com/")).toBe(false);
    fake.answer = new Error("no activity");
    await expect(fake.open("https://example.com/")).rejects.toThrow("no activity");
    // Neither a false answer nor an error records the address.
    expect(fake.opened).toEqual([]);
  });
});
