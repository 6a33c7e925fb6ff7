import type { Month } from '../../../utils/date_utils';

export abstract class ReportPatrolEvent {
  declare private readonly brand: 'ReportPatrolEvent';
}

/** Load one month of reports; the year is the picker's four-digit text. */
export class GetPatrolReport extends ReportPatrolEvent {
  constructor(
    readonly year: string,
    readonly month: Month,
  ) {
    super();
  }
}
