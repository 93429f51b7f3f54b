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
