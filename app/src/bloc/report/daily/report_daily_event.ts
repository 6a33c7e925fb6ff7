import type { Month } from '../../../utils/date_utils';

export abstract class ReportDailyEvent {
  declare private readonly brand: 'ReportDailyEvent';
}

/** Load one month of reports; the year is the picker's four-digit text. */
export class GetDailyReport extends ReportDailyEvent {
  constructor(
    readonly year: string,
    readonly month: Month,
  ) {
    super();
  }
}
