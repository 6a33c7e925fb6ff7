/**
 * Wall-clock times of a time zone, whatever zone the process itself runs in: the people reading
 * a site's lists live by that site's clock, and a phone by its own. A site-clock text has the
 * form "YYYY-MM-DD HH:MM:SS".
 */

/** An IANA zone name, or undefined for the zone of the runtime itself (the phone's own). */
export type TimeZone = string | undefined;

/** The zone of a site that names none, and of texts that belong to no one site. */
export const defaultTimeZone = 'Asia/Jakarta';

export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: TimeZone): Intl.DateTimeFormat {
  const make = () =>
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      // Some engines write midnight as "24" under the default 12/24 cycle of a locale.
      hourCycle: 'h23',
    });
  // The runtime's own zone may change while it runs (a phone that travels), so it is not kept.
  if (timeZone === undefined) return make();
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = make();
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Whether `name` is a time zone this runtime knows (an IANA name such as "Asia/Makassar"). */
export function isTimeZone(name: string): boolean {
  try {
    formatterFor(name);
    return true;
  } catch {
    return false;
  }
}

/** What the clocks of `timeZone` show at the moment `at`. */
export function wallClockOf(at: Date | number, timeZone: TimeZone): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(at))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The moment `at` as "YYYY-MM-DD HH:MM:SS" on the clocks of `timeZone`. */
export function wallClockIn(at: Date | number, timeZone: string): string {
  const w = wallClockOf(at, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** The day of the moment `at` on the clocks of `timeZone`, "YYYY-MM-DD". */
export function wallDateIn(at: Date | number, timeZone: string): string {
  return wallClockIn(at, timeZone).slice(0, 10);
}

/** How far the zone's clocks run ahead of UTC at the moment `at`, whole seconds. */
function offsetAt(at: number, timeZone: TimeZone): number {
  const w = wallClockOf(at, timeZone);
  const wholeSecond = at - (((at % 1000) + 1000) % 1000);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - wholeSecond;
}

/**
 * The moment the zone's clocks show the given day and time; values beyond their range roll over
 * by calendar arithmetic (hour 24 is 00:00 of the next day). The zones this serves mostly keep
 * one offset all year, so the first guess at the offset holds; the second pass only matters
 * where a zone changes its offset.
 */
export function instantOfWall(
  w: { year: number; month: number; day: number; hour: number; minute: number; second?: number },
  timeZone: TimeZone,
): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second ?? 0, 0);
  const guess = asUtc - offsetAt(asUtc, timeZone);
  return asUtc - offsetAt(guess, timeZone);
}

const wallClockPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "YYYY-MM-DD HH:MM:SS" text read as a time in UTC; null when it is no such text. */
export function instantOfUtcText(text: string): number | null {
  const m = wallClockPattern.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  // Date.UTC rolls 2024-02-30 over to March; a round trip catches every impossible value.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ') === text ? ms : null;
}

/** A "YYYY-MM-DD HH:MM:SS" wall-clock text of `timeZone` as a moment; null when it is no such text. */
export function instantOfWallClock(text: string, timeZone: string): number | null {
  const asUtc = instantOfUtcText(text);
  if (asUtc === null) return null;
  const d = new Date(asUtc);
  return instantOfWall(
    {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: d.getUTCHours(),
      minute: d.getUTCMinutes(),
      second: d.getUTCSeconds(),
    },
    timeZone,
  );
}

/**
 * Milliseconds from one wall-clock text to another of the same clock (a text that names no
 * time counts as the epoch, as a missing time always has here).
 */
export function msBetweenWallClocks(from: string, to: string): number {
  return (instantOfUtcText(to) ?? 0) - (instantOfUtcText(from) ?? 0);
}
