/*
 * Runs the encrypted store over in-memory tables, so tests can look at the sealed records, damage
 * them, lose the key or make the database fail. One shared set of cases holds the real store and
 * its fake to the same contract. The rest covers sealing, the sharing of one key between stores,
 * unreadable values reading as null, call order and recovery after a failure.
 */
import { describe, expect, test } from "vitest";
import { type EncryptedStore, type KeyValueTable, WebCryptoEncryptedStore } from "./encrypted_store.ts";
import { FakeEncryptedStore } from "./fakes.ts";

/** An IndexedDB table in memory; values are kept as given, as structured clone keeps them. */
class MemoryTable implements KeyValueTable {
  readonly values = new Map<string, unknown>();
  /**
   * While set, each operation rejects with this very error, so a test can check by identity that
   * it reaches the caller.
   */
  failing: Error | null = null;

  async get(key: string): Promise<unknown> {
    this.check();
    return this.values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async del(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async update(key: string, updater: (old: unknown) => unknown): Promise<void> {
    this.check();
    // Reads and writes with no await between them, so two updates cannot interleave, as within one
    // IndexedDB transaction.
    this.values.set(key, updater(this.values.get(key)));
  }

  private check(): void {
    if (this.failing) throw this.failing;
  }
}

function sealedStore() {
  const keys = new MemoryTable();
  const records = new MemoryTable();
  return { keys, records, store: new WebCryptoEncryptedStore(keys, records) };
}

/**
 * Plain byte search: a mismatch moves on to the next start, and a needle longer than the haystack
 * is never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let i = 0; i < needle.length; i += 1) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

function recordOf(table: MemoryTable, key: string): { iv: Uint8Array; data: ArrayBuffer } {
  // Hands out the stored object itself, not a copy, so changing its bytes changes what the store
  // reads next. The cast is unchecked; call it only after a write of that key.
  return table.values.get(key) as { iv: Uint8Array; data: ArrayBuffer };
}

const SECRET = '{"username":"玩家一","password":"p@ss-😀"}';

describe.each([
  ["the Web Crypto store", () => sealedStore().store as EncryptedStore],
  ["the fake store", () => new FakeEncryptedStore() as EncryptedStore],
])("%s", (_name, make) => {
  test("reads null for a key never written, the last value written, and null after delete", async () => {
    const store = make();
    expect(await store.read("session_token")).toBeNull();
    await store.write("session_token", "first");
    await store.write("session_token", SECRET);
    // An empty string is a value like any other and must come back as "", not as null, which means
    // no value.
    await store.write("login_device_id", "");
    expect(await store.read("session_token")).toBe(SECRET);
    expect(await store.read("login_device_id")).toBe("");
    await store.delete("session_token");
    // Deleting a key that was never written must resolve, not reject.
    await store.delete("never_written");
    expect(await store.read("session_token")).toBeNull();
    expect(await store.read("login_device_id")).toBe("");
  });
});

describe("sealing", () => {
  test("records hold neither the value's bytes nor its text, and the key cannot be exported", async () => {
    const { keys, records, store } = sealedStore();
    await store.write("remembered_login", SECRET);
    const record = recordOf(records, "remembered_login");
    expect(record.iv.byteLength).toBe(12);
    expect(contains(new Uint8Array(record.data), new TextEncoder().encode(SECRET))).toBe(false);
    const [key] = [...keys.values.values()];
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  test("every write takes a fresh IV, so the same value never seals the same way twice", async () => {
    const { records, store } = sealedStore();
    const seen = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      await store.write("session_token", "same");
      const { iv, data } = recordOf(records, "session_token");
      // IV and ciphertext are joined into one text because a Set compares arrays by identity,
      // which would make every entry distinct.
      seen.add(`${[...iv].join(",")}|${[...new Uint8Array(data)].join(",")}`);
    }
    expect(seen.size).toBe(5);
  });

  test("a new store over the same tables reads what an earlier one wrote", async () => {
    const { keys, records, store } = sealedStore();
    await store.write("session_token", "token-1");
    const later = new WebCryptoEncryptedStore(keys, records);
    expect(await later.read("session_token")).toBe("token-1");
    // The second store took the stored key instead of adding one of its own.
    expect(keys.values.size).toBe(1);
  });

  test("two stores starting at once settle on one key", async () => {
    const keys = new MemoryTable();
    const records = new MemoryTable();
    const a = new WebCryptoEncryptedStore(keys, records);
    const b = new WebCryptoEncryptedStore(keys, records);
    // Both stores find the key table empty and generate a key each. The update keeps whichever
    // landed first, and both read it back before encrypting; otherwise each could read only its
    // own records.
    await Promise.all([a.write("x", "from a"), b.write("y", "from b")]);
    expect(await a.read("y")).toBe("from b");
    expect(await b.read("x")).toBe("from a");
  });
});

describe("values that cannot be decrypted read as null", () => {
  test("after the key is lost, old values read as null and new ones work", async () => {
    const { keys, records, store } = sealedStore();
    await store.write("session_token", "token-1");
    keys.values.clear();
    // A new store is needed here, because the first one still holds its key in memory and would go
    // on decrypting.
    const fresh = new WebCryptoEncryptedStore(keys, records);
    expect(await fresh.read("session_token")).toBeNull();
    await fresh.write("session_token", "token-2");
    expect(await fresh.read("session_token")).toBe("token-2");
  });

  const flipFirstBit = (bytes: Uint8Array) => {
    // XOR with 1 changes just the lowest bit, for example 6 becomes 7. AES-GCM authenticates the
    // data, so even this makes decryption fail.
    bytes[0] = (bytes[0] ?? 0) ^ 1;
  };
  test.each([
    [
      "a flipped ciphertext bit",
      (r: { iv: Uint8Array; data: ArrayBuffer }) => flipFirstBit(new Uint8Array(r.data)),
    ],
    ["a changed IV", (r: { iv: Uint8Array; data: ArrayBuffer }) => flipFirstBit(r.iv)],
  ])("%s", async (_name, damage) => {
    const { records, store } = sealedStore();
    await store.write("session_token", "token-1");
    // The Uint8Array made over the ciphertext is a view of the same buffer, so the flip lands in
    // the stored record.
    damage(recordOf(records, "session_token"));
    expect(await store.read("session_token")).toBeNull();
  });

  // In turn: not an object, an IV of 4 bytes where 12 are required, and no IV at all. Each is
  // turned down by the shape check before any decryption.
  test.each([
    ["plain text"],
    [{ iv: new Uint8Array(4), data: new ArrayBuffer(8) }],
    [{ data: new ArrayBuffer(8) }],
  ])("a record of another shape (%j)", async (record) => {
    const { records, store } = sealedStore();
    records.values.set("session_token", record);
    expect(await store.read("session_token")).toBeNull();
  });
});

describe("order and failures", () => {
  test("operations apply in call order even when not awaited one by one", async () => {
    const { store } = sealedStore();
    const writes = [store.write("k", "a"), store.write("k", "b"), store.delete("k"), store.write("k", "c")];
    // Queued behind the four operations above though none was awaited, so it sees the last write,
    // "c".
    const readMid = store.read("k");
    await Promise.all(writes);
    expect(await readMid).toBe("c");
    await Promise.all([store.write("k", "d"), store.delete("k")]);
    expect(await store.read("k")).toBeNull();
  });

  test("a failing database reaches the caller, and the next call tries again", async () => {
    const { keys, store } = sealedStore();
    const failure = new DOMException("blocked", "UnknownError");
    // The write fails while fetching its key. The store must not keep that rejected key promise,
    // or the write after the table recovers would fail as well.
    keys.failing = failure;
    await expect(store.write("session_token", "t")).rejects.toBe(failure);
    keys.failing = null;
    await store.write("session_token", "t");
    expect(await store.read("session_token")).toBe("t");
  });

  test("the fake store fails only the operation a test names, changing nothing", async () => {
    const store = new FakeEncryptedStore({ remembered_login: SECRET });
    const failure = new Error("keystore unavailable");
    store.failures.set("delete", failure);
    await expect(store.delete("remembered_login")).rejects.toBe(failure);
    // The fake throws before it runs the action, so the entry is still there, and reads go on
    // working because only "delete" was set to fail.
    expect(await store.read("remembered_login")).toBe(SECRET);
  });
});
