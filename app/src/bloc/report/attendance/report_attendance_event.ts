import type { Month } from '../../../utils/date_utils';

export abstract class ReportAttendanceEvent {
  declare private readonly brand: 'ReportAttendanceEvent';
}

/** Load one month of reports; the year is the picker's four-digit text. */
export class GetAttendanceReport extends ReportAttendanceEvent {
  constructor(
    readonly year: string,
    readonly month: Month,
  ) {
    super();
  }
}
