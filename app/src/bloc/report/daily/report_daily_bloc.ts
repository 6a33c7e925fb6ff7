/*
 * Loads a month of rows into a paging controller on request and reorders them in place on demand.
 * Loading runs through the event handler and reports by states, while sorting is a plain method
 * that changes the controller and emits no state. The two share the controller and `sortOrder`,
 * which a load leaves as it is.
 */
import { ReportDailyRequest, type ReportDaily } from '../../../data/model/report/report_daily';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import type { ReportRepository } from '../../../data/repository/report_repository';
import { PagingController } from '../../../platform/paged_list/paging_controller';
import { Bloc } from '../../bloc';
import { loadMonth } from '../monthly_report';
import { profileCustomerId } from '../report_customer';
import { sortByCreatedAt, type ReportSortOrder } from '../report_sort';
import { GetDailyReport, type ReportDailyEvent } from './report_daily_event';
import {
  ReportDailyError,
  ReportDailyInitial,
  ReportDailyLoading,
  ReportDailySuccess,
  type ReportDailyState,
} from './report_daily_state';

/** A month of the site's daily reports, sortable by the time they were filed. */
export class ReportDailyBloc extends Bloc<ReportDailyEvent, ReportDailyState> {
  readonly pagingController = new PagingController<ReportDaily>();
  /** The order the next date sort applies. */
  sortOrder: ReportSortOrder = 'asc';

  constructor(
    private readonly reportRepository: ReportRepository,
    private readonly accountRepository: AccountLocalRepository,
  ) {
    super(new ReportDailyInitial());
    this.on(GetDailyReport, async (event, emit) => {
      emit(new ReportDailyLoading());
      try {
        await loadMonth(this.pagingController, event.year, event.month, {
          // Called by `loadMonth` after the year has been checked, so a malformed year fails
          // before the account is read.
          customerId: () => profileCustomerId(this.accountRepository),
          fetch: async (query) =>
            (await this.reportRepository.reportDaily(new ReportDailyRequest(query))).data.list,
        });
        emit(new ReportDailySuccess());
      } catch (error) {
        console.error('Daily reports could not be loaded', error);
        emit(new ReportDailyError());
      }
    });
  }

  /** Sorts the loaded rows by date (see `sortByCreatedAt`); runs at once, between events. */
  sortByDate(): void {
    // With rows loaded, 'asc' puts the oldest first and stores 'desc' for the next call; with none
    // loaded the same order is stored back.
    this.sortOrder = sortByCreatedAt(this.pagingController, this.sortOrder);
  }

  /**
   * Disposal comes last because the handler and the sort both work on this controller.
   */
  override async close(): Promise<void> {
    await super.close();
    this.pagingController.dispose();
  }
}
