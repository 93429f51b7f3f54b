/*
 * Exercises the fetching, validation and comparison of a release record. Replies pass through a
 * real ApiClient with a replaced fetch, because releaseValid looks up the raw text behind a record
 * to tell 7.0 from 7. The validity table starts from one good record and alters a single field per
 * case. The literal reader and the update comparison are called directly.
 */
import { describe, expect, it } from "vitest";
import { ApiClient, type JsonMap } from "../core/api_client.ts";
import { FakePreferences } from "../platform/fakes.ts";
import { fetchAppRelease, releaseValid, requiresUpdate, topLevelLiterals } from "./app_release.ts";

/**
 * The codes leave room on both sides: a minimum raised to 7 still passes, since equal is allowed,
 * while 8 exceeds the version and fails.
 */
const VALID = {
  platform: "android",
  appId: "com.velmora.platform",
  versionCode: 7,
  minimumSupportedVersionCode: 3,
  versionName: "1.7.0",
  downloadPageUrl: "https://download.example/app",
  releaseNotes: ["修复问题", "新增玩法"],
};

/** A record as the client reads it from a reply, so the raw text travels with it. */
async function received(text: string): Promise<{ record: JsonMap; query: string }> {
  let query = "";
  const client = new ApiClient({
    baseAddress: "https://game.example/api",
    preferences: new FakePreferences(),
    sha256Hex: async () => "0",
    uuidV4: () => "u",
    // Answers with the given text unchanged, so a literal such as 7.0 reaches the validator as
    // written, and keeps the query for the checkedAt test.
    fetch: async (input) => {
      query = new URL(String(input)).search;
      return new Response(text, { status: 200 });
    },
  });
  return { record: await fetchAppRelease(client), query };
}

/**
 * JSON.stringify prints 7.0 as 7, so this helper cannot build the real-number cases; those edit
 * the finished text instead.
 */
const withKey = (key: string, value: unknown) => JSON.stringify({ ...VALID, [key]: value });

describe("release record", () => {
  it("asks with the device time as checkedAt", async () => {
    // Reading the clock before and after the call brackets the stamp, so no fake time is needed.
    const before = Date.now();
    const { query } = await received(JSON.stringify(VALID));
    const checkedAt = Number(new URLSearchParams(query).get("checkedAt"));
    expect(checkedAt).toBeGreaterThanOrEqual(before);
    expect(checkedAt).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ["the valid record", JSON.stringify(VALID), true],
    ["no release notes", withKey("releaseNotes", []), true],
    ["minimum equal to the version", withKey("minimumSupportedVersionCode", 7), true],
    ["an http download page", withKey("downloadPageUrl", "http://download.example/a"), true],
    ["versionCode written 7.0", JSON.stringify(VALID).replace('"versionCode":7', '"versionCode":7.0'), false],
    ["versionCode written 7e0", JSON.stringify(VALID).replace('"versionCode":7', '"versionCode":7e0'), false],
    ["versionCode as text", withKey("versionCode", "7"), false],
    ["versionCode 0", withKey("versionCode", 0), false],
    ["minimum above the version", withKey("minimumSupportedVersionCode", 8), false],
    ["minimum 0", withKey("minimumSupportedVersionCode", 0), false],
    ["another platform", withKey("platform", "ios"), false],
    ["another app", withKey("appId", "com.other"), false],
    ["an empty versionName", withKey("versionName", "  "), false],
    ["an ftp download page", withKey("downloadPageUrl", "ftp://download.example/a"), false],
    ["a download page with a user part", withKey("downloadPageUrl", "https://u:p@download.example/"), false],
    ["a download page that is not an address", withKey("downloadPageUrl", "download.example"), false],
    ["a number among the notes", withKey("releaseNotes", ["a", 3]), false],
    ["notes that are not a list", withKey("releaseNotes", "a"), false],
  ])("%s: valid is %s", async (_name, text, valid) => {
    expect(releaseValid((await received(text)).record)).toBe(valid);
  });

  it("a nested 7.0 elsewhere does not matter, and a record made in code is judged by its values", async () => {
    // 1.5 survives serialising and is then swapped for 7.0 in the text, which puts the real
    // literal only inside the nested object.
    const text = JSON.stringify({ ...VALID, extra: { versionCode: 1.5 } }).replace("1.5", "7.0");
    expect(releaseValid((await received(text)).record)).toBe(true);
    // With no reply text there is no literal to inspect, so only the number itself counts: 7
    // passes and 7.5 is not an integer.
    expect(releaseValid({ ...VALID })).toBe(true);
    expect(releaseValid({ ...VALID, versionCode: 7.5 })).toBe(false);
  });

  it("reads the literals of the top level only", () => {
    // The nested "a" must not replace the outer one, and the escaped quote in "c" must not end its
    // string early.
    expect(topLevelLiterals('{"a": 7.0, "b": {"a": 1}, "c": "x\\"y", "d": [1, {"e": 2}]}')).toEqual(
      new Map([
        ["a", "7.0"],
        ["b", '{"a": 1}'],
        ["c", '"x\\"y"'],
        ["d", '[1, {"e": 2}]'],
      ]),
    );
    expect(topLevelLiterals("[]")).toBeNull();
    expect(topLevelLiterals("{}")).toEqual(new Map());
  });

  // Equal codes need no update, and a code sent as the text "7" is converted before it is compared
  // with 6.
  it.each([
    [6, 7, true],
    [7, 7, false],
    [8, 7, false],
    [6, "7", true],
  ])("installed %s with versionCode %s: update %s", (installed, code, update) => {
    expect(requiresUpdate(installed, { versionCode: code })).toBe(update);
  });
});
