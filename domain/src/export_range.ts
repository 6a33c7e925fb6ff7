/**
 * The days an export offers before anyone chooses: by the sites' own clock, never by UTC (at
 * 03:00 in Jakarta on the 1st, UTC is still in the month before). Sites of different zones
 * are read by the company's own, since one moment can be two days on their clocks.
 */
import { defaultTimeZone, wallDateIn } from './site_time';

export interface DayRange {
  /** "YYYY-MM-DD", both ends included. */
  readonly from: string;
  readonly to: string;
}

const DAY_MS = 86_400_000;

const shifted = (date: string, days: number): string =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/** Today on the clock the sites of `zones` share (the company's own when they differ). */
export function sitesToday(nowMs: number, zones: readonly string[]): string {
  return wallDateIn(nowMs, new Set(zones).size === 1 ? zones[0] : defaultTimeZone);
}

/** The calendar month that `today` falls in, first day to last. */
export function monthOf(today: string): DayRange {
  const from = `${today.slice(0, 7)}-01`;
  const nextMonth = shifted(`${today.slice(0, 7)}-28`, 4).slice(0, 7);
  return { from, to: shifted(`${nextMonth}-01`, -1) };
}

/**
 * The pay period "26th to 25th" that `today` falls in: from the 26th of the month before (or
 * of this month, from the 26th on) to the 25th after it.
 */
export function payPeriodOf(today: string): DayRange {
  const day = Number(today.slice(8, 10));
  const thisMonth = `${today.slice(0, 7)}-01`;
  const start = day >= 26 ? thisMonth : shifted(thisMonth, -1).slice(0, 7) + '-01';
  const end = shifted(`${start.slice(0, 7)}-28`, 4).slice(0, 7);
  return { from: `${start.slice(0, 7)}-26`, to: `${end}-25` };
}
