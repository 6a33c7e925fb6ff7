import { parseTimeOfDay } from '../util/time.js';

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
