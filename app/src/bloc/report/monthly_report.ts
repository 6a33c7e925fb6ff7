import type { PagingController } from '../../platform/paged_list/paging_controller';
import type { Month } from '../../utils/date_utils';
import { reportPeriod, type ReportPeriod } from './report_period';

/** Every report list asks for at most this many rows, all in one request. */
export const reportRowLimit = 1000;

/** The five query fields every report request carries. */
export interface ReportQuery extends ReportPeriod {
  readonly customerId: string;
  readonly limit: number;
  readonly offset: number;
}

export interface MonthlyReportSource<Row> {
  /** The site whose reports are wanted. */
  customerId(): Promise<string>;
  fetch(query: ReportQuery): Promise<readonly Row[]>;
}

/**
 * Loads one month of a site's reports into `controller`: the previous rows go at once, then the
 * whole month arrives as the one and only page. A failure leaves the controller without rows
 * and holding the failure, which the list shows in their place.
 */
export async function loadMonth<Row>(
  controller: PagingController<Row>,
  year: string,
  month: Month,
  source: MonthlyReportSource<Row>,
): Promise<void> {
  controller.reset();
  try {
    const period = reportPeriod(year, month);
    const customerId = await source.customerId();
    const rows = await source.fetch({ customerId, ...period, limit: reportRowLimit, offset: 0 });
    controller.appendLastPage(rows);
  } catch (error) {
    controller.fail(error);
    throw error;
  }
}
