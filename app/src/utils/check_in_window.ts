/**
 * The check-in window of a shift: the one rule by which the phone offers a check-in and the back
 * office accepts one. A shift is given only as two times of day ("HH:mm"), so every rule here is
 * a function of a moment and of the time zone whose clock places the shift on the calendar: the
 * phone passes its own clock and zone, the back office the moment a check-in reached it and the
 * site's zone. Nothing here reads the clock, draws, or knows the app's records, so both sides
 * import this file as it is.
 */

export interface ShiftTimes {
  readonly start: string;
  readonly end: string;
}

/** A shift time that cannot be placed on the calendar ("HH:mm" with decimal parts expected). */
export class InvalidShiftTimeError extends Error {
  constructor(readonly text: string) {
    super(`Shift time "${text}" is not of the form HH:mm`);
    this.name = 'InvalidShiftTimeError';
  }
}

/** What a guard is told when the window is closed: the phone's dialog and the back office's refusal. */
export const checkInWindowRule =
  'Check In Maksimal 1 jam sebelum dan 5 jam setelah waktu shift berjalan';

/** The status id of a guard standing in for another (Pengganti): no window applies to him. */
export const substituteStatusId = 6;

/** An IANA zone name, or undefined for the zone of the runtime itself (the phone's own). */
export type TimeZone = string | undefined;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const decimal = /^[+-]?\d+$/;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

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
  let formatter = zoneFormatters.get(timeZone);
  if (!formatter) {
    formatter = make();
    zoneFormatters.set(timeZone, formatter);
  }
  return formatter;
}

function wallClockOf(at: number, timeZone: TimeZone): WallClock {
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

/** How far the zone's clocks run ahead of UTC at the moment `at`, whole seconds. */
function offsetAt(at: number, timeZone: TimeZone): number {
  const w = wallClockOf(at, timeZone);
  const wholeSecond = at - (((at % 1000) + 1000) % 1000);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - wholeSecond;
}

/**
 * The moment the zone's clocks show the given day and time; values beyond their range roll over
 * by calendar arithmetic (hour 24 is 00:00 of the next day). The second pass only matters where
 * a zone changes its offset.
 */
function instantOfWall(
  w: { year: number; month: number; day: number; hour: number; minute: number },
  timeZone: TimeZone,
): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, 0, 0);
  const guess = asUtc - offsetAt(asUtc, timeZone);
  return asUtc - offsetAt(guess, timeZone);
}

/** Hour and minute of "HH:mm"; any further ":" parts (seconds) are ignored. */
function readTime(text: string): { hour: number; minute: number } {
  const [hour, minute] = text.split(':');
  if (hour === undefined || minute === undefined || !decimal.test(hour) || !decimal.test(minute)) {
    throw new InvalidShiftTimeError(text);
  }
  return { hour: Number.parseInt(hour, 10), minute: Number.parseInt(minute, 10) };
}

/**
 * The moment of the time of day `text` on the day of `at` (plus `dayOffset` days) on the zone's
 * clocks. Fails with `InvalidShiftTimeError` for a text that is not "HH:mm".
 */
export function timeOfDayOn(text: string, at: number, timeZone: TimeZone, dayOffset = 0): number {
  const { hour, minute } = readTime(text);
  const w = wallClockOf(at, timeZone);
  return instantOfWall(
    { year: w.year, month: w.month, day: w.day + dayOffset, hour, minute },
    timeZone,
  );
}

/** In the early morning (hours 0 to 7) a shift whose start lies after its end began yesterday. */
export function isStartOverlapping(shift: ShiftTimes, at: number, timeZone: TimeZone): boolean {
  if (wallClockOf(at, timeZone).hour > 7) return false;
  return timeOfDayOn(shift.start, at, timeZone) > timeOfDayOn(shift.end, at, timeZone);
}

/** The start the window counts from: today's start, or yesterday's under the night-shift rule. */
export function normalizedShiftStart(shift: ShiftTimes, at: number, timeZone: TimeZone): number {
  const start = timeOfDayOn(shift.start, at, timeZone);
  return isStartOverlapping(shift, at, timeZone) ? start - DAY_MS : start;
}

/**
 * Check-in is open from one hour before to five hours after the counted start, both ends
 * excluded. A shift whose start or end cannot be read never opens.
 */
export function isInsideCheckInWindow(shift: ShiftTimes, at: number, timeZone: TimeZone): boolean {
  let start: number;
  try {
    // Both times are read: the night rule needs the end only in the early hours.
    readTime(shift.end);
    start = normalizedShiftStart(shift, at, timeZone);
  } catch (error) {
    if (error instanceof InvalidShiftTimeError) return false;
    throw error;
  }
  const opens = start - HOUR_MS;
  const closes = opens + 6 * HOUR_MS;
  return at > opens && at < closes;
}

/**
 * Whether a check-in with the status `statusId` on `shift` may be made at `at`. A substitute may
 * check in at any hour, on a shift or on none; everyone else only inside a real shift's window
 * (null: no shift was found, which opens none).
 */
export function mayCheckIn(
  statusId: number,
  shift: ShiftTimes | null,
  at: number,
  timeZone: TimeZone,
): boolean {
  if (statusId === substituteStatusId) return true;
  return shift !== null && isInsideCheckInWindow(shift, at, timeZone);
}
