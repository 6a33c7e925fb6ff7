import type { Month } from '../../../utils/date_utils';

export abstract class ReportDailyEvent {}

/** Load one month of reports; the year is the picker's four-digit text. */
export class GetReport extends ReportDailyEvent {
  constructor(
    readonly year: string,
    readonly month: Month,
  ) {
    super();
  }
}
