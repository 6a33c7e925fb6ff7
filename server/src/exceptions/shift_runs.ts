import { minuteOfDay, shiftMinutes } from '@korvane/domain/shift_span';
import { formatDateTime, parseDateTime } from '../util/time.js';

export interface ShiftRun {
  /** Start and end on the site's clock, "YYYY-MM-DD HH:MM:SS"; a night shift ends the day after. */
  start: string;
  end: string;
}

/** A wall-clock text of a site moved by whole minutes (the site's clock has no gaps here). */
export function wallPlusMinutes(wall: string, minutes: number): string {
  const at = parseDateTime(wall);
  if (at === null) return wall;
  return formatDateTime(new Date(at.getTime() + minutes * 60_000));
}

/** Whole minutes from one wall-clock text of a site to a later one. */
export function minutesBetween(from: string, to: string): number {
  const a = parseDateTime(from);
  const b = parseDateTime(to);
  if (a === null || b === null) return 0;
  return Math.floor((b.getTime() - a.getTime()) / 60_000);
}

/**
 * The runs of a shift ("HH:mm" to "HH:mm") that began on the days around `wallNow`, oldest
 * first. A shift whose end is not after its start runs past midnight; one from 00:00 to 00:00
 * lasts the whole day. Times that cannot be read place no run at all.
 */
export function runsAround(shift: { start: string; end: string }, wallNow: string): ShiftRun[] {
  const start = minuteOfDay(shift.start);
  const today = parseDateTime(`${wallNow.slice(0, 10)} 00:00:00`);
  if (start === null || minuteOfDay(shift.end) === null || today === null) return [];
  const length = shiftMinutes(shift);
  return [-2, -1, 0].map((offset) => {
    const runStart = wallPlusMinutes(formatDateTime(today), offset * 24 * 60 + start);
    return { start: runStart, end: wallPlusMinutes(runStart, length) };
  });
}
