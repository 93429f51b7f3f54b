// Secrets kept on the device (session token, device id, remembered sign-in). Values are sealed with
// AES-GCM under a key that the browser generated as non-extractable: page script can use it but can
// never read its bytes, and neither IndexedDB nor localStorage ever holds a value in the clear.

import { createStore, del, get, set, type UseStore, update } from "idb-keyval";

export interface EncryptedStore {
  /** The value under `key`, or null when there is none or it can no longer be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The few IndexedDB operations the store needs, so that tests can run it over plain maps. */
export interface KeyValueTable {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  /** Replaces the value with `updater(old)` in one transaction. */
  update(key: string, updater: (old: unknown) => unknown): Promise<void>;
}

export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ID = "aes-gcm-256";
const IV_BYTES = 12;
const KEY_DB = "lumaris-secure";
const KEY_TABLE = "keys";
const RECORD_DB = "lumaris-secure-records";
const RECORD_TABLE = "records";

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== "undefined" &&
    value instanceof CryptoKey &&
    value.algorithm.name === "AES-GCM" &&
    value.usages.includes("encrypt") &&
    value.usages.includes("decrypt")
  );
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

export class WebCryptoEncryptedStore implements EncryptedStore {
  private key: Promise<CryptoKey> | null = null;
  // Operations run one after another in call order: an encrypt finishing late must not let an
  // older write land after a newer write or delete of the same key.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly keys: KeyValueTable,
    private readonly records: KeyValueTable,
  ) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const record = await this.records.get(key);
      if (!isSealedRecord(record)) return null;
      const cryptoKey = await this.cryptoKey();
      try {
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: record.iv }, cryptoKey, record.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key this device no longer has (site data partly cleared) or damaged.
        return null;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const cryptoKey = await this.cryptoKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const record: SealedRecord = { iv, data };
      await this.records.set(key, record);
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(() => this.records.del(key));
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadKey();
      // A failed open of IndexedDB is retried by the next operation rather than remembered.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const held = await this.keys.get(KEY_ID);
    if (isAesKey(held)) return held;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile; whichever landed first is the one all use.
    await this.keys.update(KEY_ID, (old) => (isAesKey(old) ? old : fresh));
    const kept = await this.keys.get(KEY_ID);
    return isAesKey(kept) ? kept : fresh;
  }
}

function idbTable(store: UseStore): KeyValueTable {
  return {
    get: (key) => get<unknown>(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    update: (key, updater) => update<unknown>(key, updater, store),
  };
}

export function browserEncryptedStore(): EncryptedStore {
  // Two databases: idb-keyval opens each database with a single object store.
  return new WebCryptoEncryptedStore(
    idbTable(createStore(KEY_DB, KEY_TABLE)),
    idbTable(createStore(RECORD_DB, RECORD_TABLE)),
  );
}
