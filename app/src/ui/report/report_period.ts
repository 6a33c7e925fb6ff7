import { useState } from 'react';
import { Month } from '../../utils/date_utils';

export interface ReportPeriodSelection {
  readonly year: string;
  readonly month: Month;
}

/** The current year and month, as a list screen starts with them. */
export function currentPeriod(now: Date = new Date()): ReportPeriodSelection {
  return { year: String(now.getFullYear()), month: Month.months[now.getMonth()] };
}

/**
 * The year and month a list screen shows. Picking either stores it and hands the new period to
 * `load`; the screen loads the starting period itself once its state machine exists.
 */
export function useReportPeriod(load: (year: string, month: Month) => void) {
  const [period, setPeriod] = useState(currentPeriod);
  return {
    ...period,
    pickYear(year: string) {
      setPeriod({ year, month: period.month });
      load(year, period.month);
    },
    pickMonth(month: Month) {
      setPeriod({ year: period.year, month });
      load(period.year, month);
    },
  };
}
