import { DateFormatUtils, DateLongUtils } from '../../../utils/date_utils';

/**
 * The calendar rules of a shift, which is given only as two times of day. Every rule reads the
 * clock itself, so a value is always about "now" and nothing is cached between calls.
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

const HOUR_MS = 3_600_000;
const decimal = /^[+-]?\d+$/;

/** Hour and minute of "HH:mm"; any further ":" parts (seconds) are ignored. */
function readTime(text: string): { hour: number; minute: number } {
  const [hour, minute] = text.split(':');
  if (hour === undefined || minute === undefined || !decimal.test(hour) || !decimal.test(minute)) {
    throw new InvalidShiftTimeError(text);
  }
  return { hour: Number.parseInt(hour, 10), minute: Number.parseInt(minute, 10) };
}

/** Today at the given time; out-of-range values roll over ("24:00" is tomorrow 00:00). */
function todayAt(text: string, now: Date): Date {
  const { hour, minute } = readTime(text);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
}

function truncatedToMinute(date: Date): Date {
  const copy = new Date(date);
  copy.setSeconds(0, 0);
  return copy;
}

function isOverlapping(shift: ShiftTimes, now: Date): boolean {
  if (now.getHours() > 7) return false;
  return todayAt(shift.start, now).getTime() > todayAt(shift.end, now).getTime();
}

function normalizedStart(shift: ShiftTimes, now: Date): Date {
  const start = todayAt(shift.start, now);
  if (!isOverlapping(shift, now)) return start;
  console.debug('isStartHourOverlapping');
  return new Date(start.getTime() - 24 * HOUR_MS);
}

export function startHourFormatted(shift: ShiftTimes): Date {
  return todayAt(shift.start, new Date());
}

export function endHourFormatted(shift: ShiftTimes): Date {
  return todayAt(shift.end, new Date());
}

/** In the early morning (hours 0 to 7) a shift whose start lies after its end began yesterday. */
export function isStartHourOverlapping(shift: ShiftTimes): boolean {
  return isOverlapping(shift, new Date());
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

/**
 * Check-in is open from one hour before to five hours after the counted start, both ends
 * excluded. A shift whose times cannot be read never opens.
 */
export function canCheckInOnThisShift(shift: ShiftTimes): boolean {
  const now = new Date();
  let start: Date;
  try {
    start = normalizedStart(shift, now);
  } catch (error) {
    if (error instanceof InvalidShiftTimeError) return false;
    throw error;
  }
  const opens = start.getTime() - HOUR_MS;
  const closes = opens + 6 * HOUR_MS;
  return now.getTime() > opens && now.getTime() < closes;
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
