/**
 * Wall-clock times of a site's time zone, whatever zone the server process itself runs in: the
 * people reading a site's lists live by that site's clock, not by the machine's.
 */

/** The zone of a site that names none, and of texts that belong to no one site. */
export const defaultTimeZone = 'Asia/Jakarta';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      // Some engines write midnight as "24" under the default 12/24 cycle of a locale.
      hourCycle: 'h23',
    });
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

/** The moment `at` as "YYYY-MM-DD HH:MM:SS" on the clocks of `timeZone`. */
export function wallClockIn(at: Date | number, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(at)) parts[part.type] = part.value;
  const year = parts.year.padStart(4, '0');
  return `${year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The day of the moment `at` on the clocks of `timeZone`, "YYYY-MM-DD". */
export function wallDateIn(at: Date | number, timeZone: string): string {
  return wallClockIn(at, timeZone).slice(0, 10);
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

/**
 * A "YYYY-MM-DD HH:MM:SS" wall-clock text of `timeZone` as a moment; null when it is no such
 * text. The zones this serves keep one offset all year, so the first guess at the offset holds;
 * the second pass only matters where a zone changes its offset.
 */
export function instantOfWallClock(text: string, timeZone: string): number | null {
  const asUtc = instantOfUtcText(text);
  if (asUtc === null) return null;
  let guess = asUtc;
  for (let pass = 0; pass < 2; pass++) {
    const shown = instantOfUtcText(wallClockIn(guess, timeZone));
    if (shown === null) return null;
    guess += asUtc - shown;
  }
  return guess;
}
