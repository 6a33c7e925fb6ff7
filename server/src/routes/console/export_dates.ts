/**
 * Dates as the export files write them: the day's Indonesian name before it, day first, since a
 * list for the payroll is read by the day of the week as often as by the date.
 */

const dayNames = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', "Jum'at", 'Sabtu'];

const DAY_MS = 86_400_000;

/** "YYYY-MM-DD" as whole days since 1970, by the calendar alone (no zone is involved). */
const dayNumber = (date: string): number =>
  Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) /
  DAY_MS;

const dateOfDayNumber = (n: number): string => new Date(n * DAY_MS).toISOString().slice(0, 10);

/** Whether `text` is a real calendar day "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && dateOfDayNumber(dayNumber(text)) === text;
}

export const addDays = (date: string, days: number): string =>
  dateOfDayNumber(dayNumber(date) + days);

/** How many days from `from` to `to`, both included. */
export const daysInRange = (from: string, to: string): number =>
  dayNumber(to) - dayNumber(from) + 1;

/** Every day from `from` to `to`, both included. */
export function daysOf(from: string, to: string): string[] {
  const days: string[] = [];
  for (let n = dayNumber(from); n <= dayNumber(to); n++) days.push(dateOfDayNumber(n));
  return days;
}

/** "YYYY-MM-DD" as "Senin, 05-01-2027". */
export function dayCell(date: string): string {
  const name = dayNames[new Date(dayNumber(date) * DAY_MS).getUTCDay()];
  return `${name}, ${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;
}

/** A site-clock text "YYYY-MM-DD HH:MM:SS" as "Senin, 05-01-2027 07:00:00"; null stays empty. */
export function timeCell(wall: string | null): string | null {
  if (wall === null) return null;
  return `${dayCell(wall.slice(0, 10))} ${wall.slice(11, 19)}`;
}
