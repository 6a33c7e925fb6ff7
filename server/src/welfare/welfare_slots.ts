import { minuteOfDay, shiftContains } from '@korvane/domain/shift_span';
import { minutesBetween, wallPlusMinutes, type ShiftRun } from '../exceptions/shift_runs.js';

export interface WelfareTimes {
  interval_minutes: number;
  /** "HH:mm" to "HH:mm" on the site's clock, across midnight when `until` is not after `from`. */
  from_time: string | null;
  until_time: string | null;
}

/**
 * The check of a run due at `wallNow` (the site's clock): the latest of the run's start plus
 * whole intervals that is not after now and lies before the run's end and in the schedule's
 * hours; null when there is none. Only the latest counts, so a pass that comes late (a
 * restart) sends the check of now rather than a row of stale ones.
 */
export function dueSlot(run: ShiftRun, times: WelfareTimes, wallNow: string): string | null {
  if (wallNow < run.start || wallNow >= run.end || times.interval_minutes <= 0) return null;
  const intervals = Math.floor(minutesBetween(run.start, wallNow) / times.interval_minutes);
  if (intervals < 1) return null;
  const slot = wallPlusMinutes(run.start, intervals * times.interval_minutes);
  if (slot >= run.end) return null;
  if (times.from_time !== null && times.until_time !== null) {
    const minute = minuteOfDay(slot.slice(11, 16));
    const hours = { start: times.from_time, end: times.until_time };
    if (minute === null || !shiftContains(hours, minute)) return null;
  }
  return slot;
}
