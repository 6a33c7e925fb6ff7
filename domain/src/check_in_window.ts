/**
 * The check-in window of a shift: the one rule by which the phone offers a check-in and the back
 * office accepts one. A shift is given only as two times of day ("HH:mm"), so every rule here is
 * a function of a moment and of the time zone whose clock places the shift on the calendar: the
 * phone passes its own clock and zone, the back office the moment a check-in reached it and the
 * site's zone. Nothing here reads the clock.
 */
import { instantOfWall, wallClockOf, type TimeZone } from './site_time';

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

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const decimal = /^[+-]?\d+$/;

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

/** When check-in is open for a shift run that starts at `startMs`, both ends excluded. */
export interface CheckInWindow {
  readonly opensMs: number;
  readonly closesMs: number;
}

/** The window of a run starting at `startMs`: from one hour before to five hours after. */
export function checkInWindowOf(startMs: number): CheckInWindow {
  const opensMs = startMs - HOUR_MS;
  return { opensMs, closesMs: opensMs + 6 * HOUR_MS };
}

/** Whether the moment `at` lies inside the window; both ends are excluded. */
export function isInsideWindow(window: CheckInWindow, at: number): boolean {
  return at > window.opensMs && at < window.closesMs;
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
  return isInsideWindow(checkInWindowOf(start), at);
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

/**
 * How a check-in stands against its shift's window, by the rule the phone applies: inside it
 * when received; made inside it by the phone's clock but received after (a slow network, or a
 * phone clock that is off); or outside it both ways. `deviceMs` is null when the phone's time
 * names no moment on the site's clock.
 */
export type WindowVerdict = 'inside' | 'by_device_only' | 'outside';

export function judgeCheckIn(
  at: { statusId: number; shift: ShiftTimes | null; receivedMs: number; deviceMs: number | null },
  timeZone: string,
): WindowVerdict {
  if (mayCheckIn(at.statusId, at.shift, at.receivedMs, timeZone)) return 'inside';
  if (at.deviceMs !== null && mayCheckIn(at.statusId, at.shift, at.deviceMs, timeZone))
    return 'by_device_only';
  return 'outside';
}
