import { DateFormatUtils, DateLongUtils } from '../../../utils/date_utils';
import {
  isInsideCheckInWindow,
  isStartOverlapping,
  normalizedShiftStart,
  timeOfDayOn,
  type ShiftTimes,
} from '@korvane/domain/check_in_window';

export { InvalidShiftTimeError, type ShiftTimes } from '@korvane/domain/check_in_window';

/**
 * The calendar rules of a shift on the phone's own clock and zone. Every rule reads the clock
 * itself, so a value is always about "now" and nothing is cached between calls; the rules
 * themselves live in `utils/check_in_window`, which the back office judges check-ins by too.
 */

/** The phone's own zone. */
const phoneZone = undefined;

/** Today at the given time; out-of-range values roll over ("24:00" is tomorrow 00:00). */
function todayAt(text: string, now: Date): Date {
  return new Date(timeOfDayOn(text, now.getTime(), phoneZone));
}

function truncatedToMinute(date: Date): Date {
  const copy = new Date(date);
  copy.setSeconds(0, 0);
  return copy;
}

function normalizedStart(shift: ShiftTimes, now: Date): Date {
  const start = normalizedShiftStart(shift, now.getTime(), phoneZone);
  if (isStartOverlapping(shift, now.getTime(), phoneZone)) console.debug('isStartHourOverlapping');
  return new Date(start);
}

export function startHourFormatted(shift: ShiftTimes): Date {
  return todayAt(shift.start, new Date());
}

export function endHourFormatted(shift: ShiftTimes): Date {
  return todayAt(shift.end, new Date());
}

/** In the early morning (hours 0 to 7) a shift whose start lies after its end began yesterday. */
export function isStartHourOverlapping(shift: ShiftTimes): boolean {
  return isStartOverlapping(shift, Date.now(), phoneZone);
}

export function startHourNormalized(shift: ShiftTimes): Date {
  return normalizedStart(shift, new Date());
}

export function isEarly(shift: ShiftTimes): boolean {
  const now = new Date();
  return truncatedToMinute(now).getTime() < normalizedStart(shift, now).getTime();
}

export function earlyDescription(shift: ShiftTimes): string {
  const now = new Date();
  const start = normalizedStart(shift, now);
  const minute = truncatedToMinute(now);
  if (minute.getTime() < start.getTime()) {
    const span = DateLongUtils.formatElapsedTime(DateLongUtils.secondsBetween(minute, start));
    return `(Lebih awal ${span})`;
  }
  // Second 1 rather than 0, so that the start minute itself reads as late by zero minutes.
  const lateMark = new Date(minute);
  lateMark.setSeconds(1);
  const span = DateLongUtils.formatElapsedTime(DateLongUtils.secondsBetween(start, lateMark));
  return `(Terlambat ${span})`;
}

/** Check-in is open from one hour before to five hours after the counted start, both excluded. */
export function canCheckInOnThisShift(shift: ShiftTimes): boolean {
  return isInsideCheckInWindow(shift, Date.now(), phoneZone);
}

export function checkInHour(_shift: ShiftTimes): string {
  return `Check In Pukul : ${DateFormatUtils.ofPattern('HH:mm').format(new Date())}`;
}

export function checkOutHour(_shift: ShiftTimes): string {
  return `Check Out Pukul : ${DateFormatUtils.ofPattern('HH:mm').format(new Date())}`;
}

export function startHourFormattedAsString(shift: ShiftTimes): string {
  return DateFormatUtils.ofPattern('dd MMM yyyy HH:mm').format(startHourFormatted(shift));
}

export function endHourFormattedAsString(shift: ShiftTimes): string {
  return DateFormatUtils.ofPattern('dd MMM yyyy HH:mm').format(endHourFormatted(shift));
}
