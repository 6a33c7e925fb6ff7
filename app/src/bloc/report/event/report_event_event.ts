import type { Month } from '../../../utils/date_utils';

export abstract class ReportEventEvent {
  declare private readonly brand: 'ReportEventEvent';
}

/** Load one month of reports; the year is the picker's four-digit text. */
export class GetIncidentReport extends ReportEventEvent {
  constructor(
    readonly year: string,
    readonly month: Month,
  ) {
    super();
  }
}
