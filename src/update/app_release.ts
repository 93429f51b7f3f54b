// The release record of GET "/app/version": fetched, checked and compared with the installed code.
import { type ApiClient, type JsonMap, number, replyText } from "../core/api_client.ts";

const PLATFORM = "android";
const APP_ID = "com.velmora.platform";

export function fetchAppRelease(client: ApiClient): Promise<JsonMap> {
  return client.get("/app/version", { checkedAt: String(Date.now()) });
}

/**
 * The raw literal of each top-level member of a JSON object text, or null when the text is not
 * one object. JSON.parse cannot tell 7.0 from 7, and the record's codes must be integers as sent.
 */
export function topLevelLiterals(text: string): Map<string, string> | null {
  let i = 0;
  const ws = () => {
    while (i < text.length && " \t\n\r".includes(text[i]!)) i += 1;
  };
  const readString = (): string | null => {
    const start = i;
    if (text[i] !== '"') return null;
    i += 1;
    while (i < text.length && text[i] !== '"') i += text[i] === "\\" ? 2 : 1;
    if (i >= text.length) return null;
    i += 1;
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      return null;
    }
  };
  // Skips one value of any kind and gives its source text.
  const skipValue = (): string | null => {
    const start = i;
    let depth = 0;
    do {
      ws();
      const c = text[i];
      if (c === undefined) return null;
      if (c === '"') {
        if (readString() === null) return null;
      } else if (c === "{" || c === "[") {
        depth += 1;
        i += 1;
      } else if (c === "}" || c === "]") {
        depth -= 1;
        i += 1;
      } else if (c === "," || c === ":") {
        if (depth === 0) return null;
        i += 1;
      } else {
        while (i < text.length && !' \t\n\r,:{}[]"'.includes(text[i]!)) i += 1;
      }
    } while (depth > 0);
    return text.slice(start, i).trim();
  };
  const literals = new Map<string, string>();
  ws();
  if (text[i] !== "{") return null;
  i += 1;
  ws();
  if (text[i] === "}") return literals;
  for (;;) {
    ws();
    const key = readString();
    if (key === null) return null;
    ws();
    if (text[i] !== ":") return null;
    i += 1;
    const value = skipValue();
    if (value === null) return null;
    literals.set(key, value);
    ws();
    if (text[i] === ",") {
      i += 1;
      continue;
    }
    if (text[i] === "}") return literals;
    return null;
  }
}

function isIntegerAbove0(record: JsonMap, key: string, literals: Map<string, string> | null): boolean {
  const value = record[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value <= 0) return false;
  // As sent, the literal must be written as an integer: 7.0 or 7e0 is a real number.
  const literal = literals?.get(key);
  return literal === undefined || /^-?\d+$/.test(literal);
}

function isDownloadAddress(value: unknown): boolean {
  if (typeof value !== "string") return false;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return false;
  }
  return (
    (address.protocol === "http:" || address.protocol === "https:") &&
    address.hostname !== "" &&
    address.username === "" &&
    address.password === ""
  );
}

export function releaseValid(record: JsonMap): boolean {
  const raw = replyText(record);
  const literals = raw === undefined ? null : topLevelLiterals(raw);
  const notes = record.releaseNotes;
  return (
    record.platform === PLATFORM &&
    record.appId === APP_ID &&
    isIntegerAbove0(record, "versionCode", literals) &&
    isIntegerAbove0(record, "minimumSupportedVersionCode", literals) &&
    (record.minimumSupportedVersionCode as number) <= (record.versionCode as number) &&
    typeof record.versionName === "string" &&
    record.versionName.trim() !== "" &&
    isDownloadAddress(record.downloadPageUrl) &&
    Array.isArray(notes) &&
    notes.every((note) => typeof note === "string")
  );
}

export function requiresUpdate(installedCode: number, record: JsonMap): boolean {
  return number(record.versionCode) > installedCode;
}
