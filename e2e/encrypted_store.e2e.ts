/*
 * Checks in a real Chromium that the store keeps values over a reload, leaves only sealed data on
 * disk and recovers from a lost key. A fixture page puts the store on its window, and the tests
 * drive it through `page.evaluate`. Server, browser, context and page are opened once and shared,
 * so what one test stores is still there for the next. Each test therefore begins with `ready`,
 * which loads the page again but does not clear its storage. `dumpStorage` goes round the store
 * and reads the raw browser storage for the first test.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { EncryptedStore } from "../src/platform/encrypted_store.ts";
import { launchBrowser, openPage } from "./browser.ts";
import { type FixtureServer, startFixtureServer } from "./fixture_server.ts";

const FIXTURE = "/e2e/fixtures/encrypted_store.html";
/**
 * Mixes Chinese and ASCII text, so that a leak of either kind can be searched for in the dump.
 */
const SECRET = '{"username":"玩家一","password":"s3cret-口令-7Q"}';

// The fixture page puts its store on the window.
type StoreWindow = Window & { store?: EncryptedStore };

let server: FixtureServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let url: string;

/**
 * The wait matters because the tests call `store?.write`: with no store on the window yet, the
 * optional chaining would skip the write without an error.
 */
async function ready(): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => (window as StoreWindow).store !== undefined);
}

/** Every localStorage entry and every IndexedDB record of the page, with keys made visible. */
function dumpStorage(): Promise<{ text: string; keys: { extractable: boolean; exportable: boolean }[] }> {
  // This function runs inside the page, so it cannot use the module's variables, and its result
  // has to be serialisable. That is why keys are returned as plain flags and text.
  return page.evaluate(async () => {
    const parts: string[] = [];
    const keys: { extractable: boolean; exportable: boolean }[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i) ?? "";
      parts.push(`localStorage ${name}=${localStorage.getItem(name)}`);
    }
    // Shows the bytes both as UTF-8 and as one character per byte. Chinese plaintext would appear
    // in the first form, ASCII in both; invalid UTF-8 is replaced rather than thrown on.
    const bytesText = (bytes: Uint8Array) =>
      `${new TextDecoder().decode(bytes)} ${Array.from(bytes, (b) => String.fromCharCode(b)).join("")}`;
    const show = async (value: unknown): Promise<string> => {
      // Keys and buffers are handled before the general object branch, because `Object.entries`
      // finds nothing in them and they would be shown as "{}".
      if (value instanceof CryptoKey) {
        // Tries a real export besides reading the flag. A refusal becomes false, so it does not
        // break the dump.
        const exportable = await crypto.subtle.exportKey("raw", value).then(
          () => true,
          () => false,
        );
        keys.push({ extractable: value.extractable, exportable });
        return `CryptoKey(${value.algorithm.name})`;
      }
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      // A view may cover only part of its buffer, so its offset and length are passed on.
      if (ArrayBuffer.isView(value))
        return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      // `typeof null` is "object" too, and `Object.entries(null)` would throw.
      if (typeof value === "object" && value !== null) {
        const fields = await Promise.all(
          Object.entries(value).map(async ([k, v]) => `${k}:${await show(v)}`),
        );
        return `{${fields.join(",")}}`;
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const entries = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, "readonly").objectStore(storeName);
          // Both requests belong to one transaction and run in order, so the names are ready when
          // the values succeed. Both lists come in key order, so index i pairs a name with its
          // value.
          const names = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => resolve([names.result, values.result]);
          values.onerror = () => reject(values.error);
        });
        const [names, values] = entries;
        for (let i = 0; i < values.length; i += 1) {
          parts.push(`idb ${info.name}/${storeName}/${String(names[i])}=${await show(values[i])}`);
        }
      }
      // An open connection would hold up a later deletion of this database.
      db.close();
    }
    return { text: parts.join("\n"), keys };
  });
}

beforeAll(async () => {
  server = await startFixtureServer();
  url = `${server.origin}${FIXTURE}`;
  browser = await launchBrowser();
  ({ context, page } = await openPage(browser));
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before everything was opened.
  await context?.close();
  await browser?.close();
  await server?.close();
});

describe("the encrypted store in Chromium", () => {
  test("a value survives a reload and is kept only sealed, under a non-extractable key", async () => {
    await ready();
    await page.evaluate((value) => (window as StoreWindow).store?.write("remembered_login", value), SECRET);
    await page.evaluate(() => (window as StoreWindow).store?.write("session_token", "tok-ABCDEF-123456"));
    // An unsealed entry that the dump must find, which proves that the search for plaintext really
    // covers localStorage.
    await page.evaluate(() => localStorage.setItem("volume", "0.22"));

    // The reload drops everything held in memory, so the reads below depend on what was persisted.
    await page.reload();
    await page.waitForFunction(() => (window as StoreWindow).store !== undefined);
    expect(await page.evaluate(() => (window as StoreWindow).store?.read("remembered_login"))).toBe(SECRET);
    expect(await page.evaluate(() => (window as StoreWindow).store?.read("session_token"))).toBe(
      "tok-ABCDEF-123456",
    );

    const dump = await dumpStorage();
    expect(dump.text).toContain("lumaris-secure-records/records/remembered_login");
    expect(dump.text).toContain("localStorage volume=0.22");
    for (const plain of [SECRET, "玩家一", "s3cret", "tok-ABCDEF-123456"])
      expect(dump.text).not.toContain(plain);
    // Exactly one key is expected across all databases, although two values were written.
    expect(dump.keys).toEqual([{ extractable: false, exportable: false }]);
  });

  test("writing the same value twice stores different ciphertexts", async () => {
    await ready();
    const sealed = await page.evaluate(async () => {
      // Reads the raw record past the store and returns it as text: iv bytes 1,2 and data byte 3
      // would give "1,2|3".
      const ciphertext = async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open("lumaris-secure-records");
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const record = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve, reject) => {
          const request = db.transaction("records").objectStore("records").get("login_device_id");
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        db.close();
        return `${Array.from(record.iv).join(",")}|${Array.from(new Uint8Array(record.data)).join(",")}`;
      };
      await (window as StoreWindow).store?.write("login_device_id", "same-value");
      const first = await ciphertext();
      await (window as StoreWindow).store?.write("login_device_id", "same-value");
      return [first, await ciphertext()];
    });
    expect(sealed[0]).not.toBe(sealed[1]);
    expect(await page.evaluate(() => (window as StoreWindow).store?.read("login_device_id"))).toBe(
      "same-value",
    );
  });

  test("when the key is lost, old values read as null and new writes work", async () => {
    await ready();
    await page.evaluate(() => (window as StoreWindow).store?.write("session_token", "before-loss"));
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase("lumaris-secure");
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
          // The page's own connection closes on reload; the deletion waits for it.
          request.onblocked = () => resolve();
        }),
    );
    // Loading the page again closes its old connection, which lets a blocked deletion finish. The
    // sealed record lives in the other database and is still there, but its key is gone, hence the
    // null.
    await ready();
    expect(await page.evaluate(() => (window as StoreWindow).store?.read("session_token"))).toBeNull();
    await page.evaluate(() => (window as StoreWindow).store?.write("session_token", "after-loss"));
    expect(await page.evaluate(() => (window as StoreWindow).store?.read("session_token"))).toBe(
      "after-loss",
    );
  });
});
