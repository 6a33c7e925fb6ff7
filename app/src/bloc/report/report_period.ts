import type { Month } from '../../utils/date_utils';

/** A year text from the picker that does not read as a decimal number. */
export class ReportYearError extends Error {
  constructor(readonly year: string) {
    super(`"${year}" is not a year`);
    this.name = 'ReportYearError';
  }
}

/** The days a monthly report covers, as the server takes them ("y-MM-dd", both inclusive). */
export interface ReportPeriod {
  readonly startDate: string;
  readonly endDate: string;
}

/** The last day of a month, taken from the calendar (so February has 29 days in leap years). */
function lastDayOf(year: number, monthNumber: number): number {
  const firstOfNext = new Date(0);
  // setUTCFullYear takes years below 100 literally, unlike Date.UTC; month 12 rolls into January.
  firstOfNext.setUTCFullYear(year, monthNumber, 1);
  return new Date(firstOfNext.getTime() - 24 * 60 * 60 * 1000).getUTCDate();
}

/** The first and last day of `month` in `year`; the year text appears in the dates as given. */
export function reportPeriod(year: string, month: Month): ReportPeriod {
  if (!/^[+-]?\d+$/.test(year)) throw new ReportYearError(year);
  const monthText = String(month.number).padStart(2, '0');
  return {
    startDate: `${year}-${monthText}-01`,
    endDate: `${year}-${monthText}-${lastDayOf(Number(year), month.number)}`,
  };
}
