// Server instants: ISO-8601 text read into milliseconds since the epoch.

const ISO_INSTANT =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?))?(?:(Z)|([+-]\d{2})(?::?(\d{2}))?)?$/i;

/** A server instant (ISO-8601 text) in whole milliseconds since the epoch, or null when it does not parse. */
export function instantMs(value: unknown): number | null {
  // Instants come as text; anything else is no instant at all.
  if (typeof value !== "string") return null;
  const match = ISO_INSTANT.exec(value.trim());
  if (!match) return null;
  const [, date, time, utc, offsetHours, offsetMinutes] = match;
  // Date.parse takes only the "±hh:mm" offset form, so "+08" and "+0800" are spelled out first.
  const zone = utc ? "Z" : offsetHours ? `${offsetHours}:${offsetMinutes ?? "00"}` : "";
  const ms = Date.parse(`${date}${time ? `T${time.replace(",", ".")}` : ""}${zone}`);
  return Number.isFinite(ms) ? Math.trunc(ms) : null;
}

/**
 * Like `instantMs`, but a text without an offset (a date alone included) is read as the device's
 * local time, as the management pages show an offset-less server time; `instantMs` reads a date
 * alone as UTC, the way `Date.parse` does.
 */
export function localInstantMs(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const match = ISO_INSTANT.exec(value.trim());
  if (!match) return null;
  if (match[3] || match[4]) return instantMs(value);
  const [y, mo, d] = (match[1] ?? "").split("-").map(Number) as [number, number, number];
  const [clock = "00:00", fraction = ""] = (match[2] ?? "").replace(",", ".").split(".");
  const [h = 0, mi = 0, s = 0] = clock.split(":").map(Number);
  const ms = Math.trunc(Number(`0.${fraction || "0"}`) * 1000);
  const local = new Date(y, mo - 1, d, h, mi, s, ms);
  // The Date constructor rolls a day 31 of a 30-day month into the next; such a text is no time.
  const valid =
    local.getFullYear() === y &&
    local.getMonth() === mo - 1 &&
    local.getDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  return valid ? local.getTime() : null;
}

/** Beijing time: a fixed UTC+8, no daylight saving, whatever the device's zone. */
export const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, "0");

/**
 * `ms` in Beijing time as "yyyy-mm-dd hh:mm" (or with ":ss" when `seconds`), the smaller units cut,
 * never rounded.
 */
export function beijingText(ms: number, { seconds = false }: { seconds?: boolean } = {}): string {
  const t = new Date(Math.floor(ms / 1000) * 1000 + BEIJING_OFFSET_MS);
  const date = `${String(t.getUTCFullYear()).padStart(4, "0")}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  const clock = `${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
  return `${date} ${seconds ? `${clock}:${two(t.getUTCSeconds())}` : clock}`;
}
