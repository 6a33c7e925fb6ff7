/**
 * Where a shift lies on the calendar once it is running: a shift is only two times of day, so
 * its runs start on one day and, for a night shift, end on the next.
 */
import { InvalidShiftTimeError, timeOfDayOn, type ShiftTimes } from './check_in_window';

const DAY_MINUTES = 24 * 60;

/** "HH:mm" or "HH:mm:ss" as minutes after midnight; null when it is no time of day. */
export function minuteOfDay(text: string): number | null {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  const s = m[3] === undefined ? 0 : Number(m[3]);
  if (h > 23 || mi > 59 || s > 59) return null;
  return h * 60 + mi;
}

/**
 * Whether a time of day (minutes after midnight) falls in a shift; night shifts wrap midnight,
 * and a shift whose start and end are equal runs all day.
 */
export function shiftContains(shift: ShiftTimes, minutes: number): boolean {
  const start = minuteOfDay(shift.start);
  const end = minuteOfDay(shift.end);
  if (start === null || end === null) return false;
  if (start === end) return true;
  return start < end ? minutes >= start && minutes < end : minutes >= start || minutes < end;
}

/**
 * How long a shift runs, in minutes: a night shift runs past midnight, and one whose start and
 * end are equal runs a whole day. A time that cannot be read counts as midnight.
 */
export function shiftMinutes(shift: ShiftTimes): number {
  const start = minuteOfDay(shift.start) ?? 0;
  const end = minuteOfDay(shift.end) ?? 0;
  return end > start ? end - start : end + DAY_MINUTES - start;
}

/**
 * The start and end, in milliseconds, of the run of `shift` that a check-in at `checkedInMs`
 * belongs to: the run whose start lies nearest to it (a night shift checked into at 01:00 began
 * yesterday), ending at the first end after that start. A presence without a shift, or on one
 * whose times cannot be read, stands for the day of its check-in on the zone's clock.
 */
export function shiftRunOf(
  shift: ShiftTimes | null,
  checkedInMs: number,
  timeZone: string,
): { startMs: number; endMs: number } {
  const wholeDay = () => ({
    startMs: timeOfDayOn('00:00', checkedInMs, timeZone),
    endMs: timeOfDayOn('00:00', checkedInMs, timeZone, 1),
  });
  if (shift === null) return wholeDay();
  try {
    const distance = (ms: number) => Math.abs(ms - checkedInMs);
    const startMs = [-1, 0, 1]
      .map((offset) => timeOfDayOn(shift.start, checkedInMs, timeZone, offset))
      .reduce((best, next) => (distance(next) < distance(best) ? next : best));
    let endMs = timeOfDayOn(shift.end, startMs, timeZone);
    if (endMs <= startMs) endMs = timeOfDayOn(shift.end, startMs, timeZone, 1);
    return { startMs, endMs };
  } catch (error) {
    if (error instanceof InvalidShiftTimeError) return wholeDay();
    throw error;
  }
}
