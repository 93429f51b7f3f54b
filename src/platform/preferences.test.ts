/*
 * Covers the preferences from three sides: typed reads and writes through the fake, key names in
 * the real localStorage, and StoragePreferences over an area that throws. The last group switches
 * MemoryStorage's throwing flag on and off to move entries between the storage and the in-memory
 * fallback, then reads them back to see which side wins. The order of those switches matters,
 * because a refused write or removal keeps its effect after the storage works again.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FakePreferences, MemoryStorage } from "./fakes.ts";
import { browserPreferences, StoragePreferences } from "./preferences.ts";

afterEach(() => {
  localStorage.clear();
});

describe("typed round trips", () => {
  test("each kind reads back what was written and an unknown key reads as null", async () => {
    const preferences = new FakePreferences();
    await preferences.setString("pending_request_ab12", "00000000-0000-4000-8000-000000000001");
    await preferences.setBool("sound", false);
    await preferences.setNumber("volume", 0.22);
    // Zero and the false above are real values and must not be mistaken for a missing key, which
    // reads as null.
    await preferences.setNumber("effectVolume", 0);
    expect(await preferences.getString("pending_request_ab12")).toBe("00000000-0000-4000-8000-000000000001");
    expect(await preferences.getBool("sound")).toBe(false);
    expect(await preferences.getNumber("volume")).toBe(0.22);
    expect(await preferences.getNumber("effectVolume")).toBe(0);
    expect(await preferences.getString("motion")).toBeNull();
    expect(await preferences.getBool("motion")).toBeNull();
    expect(await preferences.getNumber("motion")).toBeNull();
  });

  test("remove makes a key read as null", async () => {
    const preferences = new FakePreferences({ motion: "true" });
    await preferences.remove("motion");
    expect(await preferences.getBool("motion")).toBeNull();
  });

  // Booleans match the exact lowercase words. Numbers are trimmed first; an empty text gives null,
  // although Number("") would be 0, and so do texts that are not finite numbers.
  test.each([
    ["true", true, null],
    ["false", false, null],
    ["1", null, 1],
    ["TRUE", null, null],
    ["1.7", null, 1.7],
    [" -0.2 ", null, -0.2],
    ["", null, null],
    ["abc", null, null],
    ["Infinity", null, null],
    ["NaN", null, null],
  ] as const)("a kept text %j reads as bool %j and number %j", async (raw, bool, number) => {
    const preferences = new FakePreferences({ key: raw });
    expect(await preferences.getBool("key")).toBe(bool);
    expect(await preferences.getNumber("key")).toBe(number);
  });

  test("removeStartingWith removes exactly the keys that start with the prefix", async () => {
    localStorage.setItem("pending_request_a", "1");
    localStorage.setItem("pending_request_b", "2");
    localStorage.setItem("volume", "0.5");
    // Contains the prefix but does not start with it, so it has to survive.
    localStorage.setItem("my_pending_request_c", "3");
    await browserPreferences().removeStartingWith("pending_request_");
    expect(Object.keys(localStorage).sort()).toEqual(["my_pending_request_c", "volume"]);
  });

  test("the browser preferences keep each key under its own name in localStorage", async () => {
    const preferences = browserPreferences();
    await preferences.setNumber("volume", 0.5);
    await preferences.setBool("sound", true);
    expect(localStorage.getItem("volume")).toBe("0.5");
    expect(localStorage.getItem("sound")).toBe("true");
    // A second instance has an empty fallback, so this value can only come from localStorage.
    expect(await browserPreferences().getNumber("volume")).toBe(0.5);
  });
});

describe("a storage that throws degrades to memory", () => {
  test("an unreachable storage still holds values for the run", async () => {
    // The function that reaches the storage throws, as reading window.localStorage can, so each
    // operation has to catch it for itself.
    const preferences = new StoragePreferences(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(await preferences.getString("sound")).toBeNull();
    await preferences.setBool("sound", false);
    await preferences.setNumber("volume", 0.4);
    expect(await preferences.getBool("sound")).toBe(false);
    expect(await preferences.getNumber("volume")).toBe(0.4);
    await preferences.remove("sound");
    expect(await preferences.getBool("sound")).toBeNull();
  });

  test("a refused write wins over the older stored value until a write succeeds again", async () => {
    const area = new MemoryStorage();
    area.values.set("volume", "0.22");
    const preferences = new StoragePreferences(() => area);
    area.throwing = true;
    await preferences.setNumber("volume", 0.9);
    area.throwing = false;
    // The area answers again and still holds "0.22", but the fallback entry is looked up first and
    // gives 0.9.
    expect(await preferences.getNumber("volume")).toBe(0.9);
    // An accepted write also drops the fallback entry, so reads go to the storage again.
    await preferences.setNumber("volume", 0.3);
    expect(area.values.get("volume")).toBe("0.3");
    expect(await preferences.getNumber("volume")).toBe(0.3);
  });

  test("a refused removal hides the stored value", async () => {
    const area = new MemoryStorage();
    area.values.set("motion", "false");
    const preferences = new StoragePreferences(() => area);
    area.throwing = true;
    // The refused removal is kept as a null entry, which differs from no entry: it hides the
    // stored "false" instead of letting it through.
    await preferences.remove("motion");
    area.throwing = false;
    expect(await preferences.getBool("motion")).toBeNull();
  });

  test("removeStartingWith also removes what is held in memory, and when the storage throws", async () => {
    const area = new MemoryStorage();
    area.values.set("pending_request_kept", "1");
    area.values.set("sound", "true");
    const preferences = new StoragePreferences(() => area);
    area.throwing = true;
    await preferences.setString("pending_request_memory", "2");
    await preferences.removeStartingWith("pending_request_");
    expect(await preferences.getString("pending_request_memory")).toBeNull();
    area.throwing = false;
    // The scan for stored keys failed above, so this key was never collected and no null entry
    // hides it.
    expect(await preferences.getString("pending_request_kept")).toBe("1");
    // Now the scan works: the stored key goes, and so does the null entry left for the one held in
    // memory.
    await preferences.removeStartingWith("pending_request_");
    expect([...area.values.keys()]).toEqual(["sound"]);
  });

  test("a quota error on write does not reject", async () => {
    // Here reading works and only setItem throws, so the value read back must come from memory.
    const preferences = new StoragePreferences(() => ({
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
      key: () => null,
      length: 0,
    }));
    await expect(preferences.setString("pending_request_x", "id")).resolves.toBeUndefined();
    expect(await preferences.getString("pending_request_x")).toBe("id");
  });
});
