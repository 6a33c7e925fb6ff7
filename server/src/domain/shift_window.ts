import { parseTimeOfDay } from '../util/time.js';
import {
  InvalidShiftTimeError,
  mayCheckIn,
  timeOfDayOn,
} from '../../../app/src/utils/check_in_window.js';

export { checkInWindowRule } from '../../../app/src/utils/check_in_window.js';

export interface ShiftTimes {
  start: string;
  end: string;
}

/** Whether a time of day (minutes after midnight) falls in a shift; night shifts wrap midnight. */
export function shiftContains(shift: ShiftTimes, minutes: number): boolean {
  const start = parseTimeOfDay(shift.start);
  const end = parseTimeOfDay(shift.end);
  if (start === null || end === null) return false;
  if (start === end) return true;
  return start < end ? minutes >= start && minutes < end : minutes >= start || minutes < end;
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

/**
 * The start and end, in milliseconds, of the run of `shift` that a check-in at `checkedInMs`
 * belongs to: the run whose start lies nearest to it (a night shift checked into at 01:00 began
 * yesterday), ending at the first end after that start. A presence without a shift, or on one
 * whose times cannot be read, stands for the day of its check-in on the site's clock.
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
