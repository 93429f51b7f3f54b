/*
 * Checks sha256Hex against fixed digests and against Node's own hash, then the shape of the ids
 * from uuidV4 and from the fake generator.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { sha256Hex, uuidV4 } from "./crypto.ts";
import { fakeUuid } from "./fakes.ts";

/**
 * The third group starts with the version digit 4, the fourth with 8, 9, a or b for the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("sha256Hex", () => {
  test.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
  ])("digests the standard vector %j", async (text, hex) => {
    expect(await sha256Hex(text)).toBe(hex);
  });

  // These texts have characters of several UTF-8 bytes, a surrogate pair, a NUL and a combining
  // accent, where hashing UTF-16 units would give another digest.
  test.each(["牌桌 Lumaris", "😀 emoji outside the BMP", "line\nbreak\u0000nul", "é composed vs e\u0301"])(
    "digests the UTF-8 bytes of %j",
    async (text) => {
      expect(await sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    },
  );
});

describe("uuidV4", () => {
  test("gives distinct well-formed version-4 ids", () => {
    const ids = Array.from({ length: 50 }, () => uuidV4());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("the fake generator's ids are well-formed too", () => {
    // 255 ends in 0000000000ff, and 2 ** 40 takes 11 hex digits, still within the 12 of the last
    // group.
    for (const n of [1, 2, 255, 2 ** 40]) expect(fakeUuid(n)).toMatch(UUID_V4);
  });
});
