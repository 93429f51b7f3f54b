// Plain settings kept on the device (sound, volumes, pending request ids). Never for secrets: those
// go to the encrypted store.

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key that starts with `prefix`. */
  removeStartingWith(prefix: string): Promise<void>;
  /**
   * Whether the entry under `key` sits in the device's storage; false while a refused write keeps it
   * in memory only (writes never fail, so a caller that must know asks here).
   */
  reachedStorage(key: string): boolean;
}

/** The part of a Web Storage area the preferences use. */
export type StorageArea = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

/**
 * Preferences over a Web Storage area. Reaching the area may throw (storage disabled, a sandboxed
 * frame, private mode, a full quota); then the entry lives in memory for the rest of the run, so
 * the app keeps working with settings that are simply not kept.
 */
export class StoragePreferences implements Preferences {
  // Entries the storage refused to take; they win over what it holds. null is a refused removal.
  private readonly fallback = new Map<string, string | null>();

  constructor(private readonly storage: () => StorageArea) {}

  async getString(key: string): Promise<string | null> {
    return this.readRaw(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.writeRaw(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = this.readRaw(key);
    if (raw === "true") return true;
    if (raw === "false") return false;
    return null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.writeRaw(key, value ? "true" : "false");
  }

  async getNumber(key: string): Promise<number | null> {
    const raw = this.readRaw(key)?.trim();
    if (!raw) return null;
    const value = Number(raw);
    return Number.isFinite(value) ? value : null;
  }

  async setNumber(key: string, value: number): Promise<void> {
    this.writeRaw(key, String(value));
  }

  async remove(key: string): Promise<void> {
    try {
      this.storage().removeItem(key);
      this.fallback.delete(key);
    } catch {
      this.fallback.set(key, null);
    }
  }

  async removeStartingWith(prefix: string): Promise<void> {
    const keys = new Set([...this.fallback.keys()].filter((key) => key.startsWith(prefix)));
    try {
      const storage = this.storage();
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key?.startsWith(prefix)) keys.add(key);
      }
    } catch {
      // A storage that cannot be reached holds nothing this run can remove; the entries kept in
      // memory instead are removed below.
    }
    for (const key of keys) await this.remove(key);
  }

  reachedStorage(key: string): boolean {
    return !this.fallback.has(key);
  }

  private readRaw(key: string): string | null {
    if (this.fallback.has(key)) return this.fallback.get(key) ?? null;
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  private writeRaw(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
      this.fallback.delete(key);
    } catch {
      this.fallback.set(key, value);
    }
  }
}

export function browserPreferences(): Preferences {
  return new StoragePreferences(() => window.localStorage);
}
