import { minuteOfDay, shiftContains } from '@korvane/domain/shift_span';
import { addDays, formatDate, parseDate } from '../../util/time.js';

export interface ShiftInstance {
  id: number;
  name: string;
  /** The running shift's start and end on the site's clock, "YYYY-MM-DD HH:MM:SS". */
  startsAt: string;
  endsAt: string;
}

const dayBefore = (date: string) => formatDate(addDays(parseDate(date) ?? new Date(NaN), -1));
const dayAfter = (date: string) => formatDate(addDays(parseDate(date) ?? new Date(NaN), 1));

/**
 * The shifts running at `wallNow` (the site's clock), each with its start and end as dates: a
 * night shift seen after midnight started on the day before. Shifts may overlap; none may run.
 */
export function runningShifts(
  shifts: { id: number; name: string; start: string; end: string }[],
  wallNow: string,
): ShiftInstance[] {
  const today = wallNow.slice(0, 10);
  const minutes = minuteOfDay(wallNow.slice(11, 16)) ?? 0;
  return shifts
    .filter((shift) => shiftContains(shift, minutes))
    .map((shift) => {
      const start = minuteOfDay(shift.start) ?? 0;
      const end = minuteOfDay(shift.end) ?? 0;
      const overnight = end <= start;
      const startDay = overnight && minutes < start ? dayBefore(today) : today;
      const endDay = overnight ? dayAfter(startDay) : startDay;
      return {
        id: shift.id,
        name: shift.name,
        startsAt: `${startDay} ${shift.start}:00`,
        endsAt: `${endDay} ${shift.end}:00`,
      };
    });
}
