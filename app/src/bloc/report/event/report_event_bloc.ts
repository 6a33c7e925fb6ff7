/*
 * Answers a month request by filling a paging controller and emitting states around the load, and
 * lets the loaded rows be flipped between oldest and newest first. A load goes through the event
 * handler; a sort bypasses it and emits nothing, so the new order shows through the controller
 * alone. Changing the month keeps `sortOrder`.
 */
import { ReportEventRequest, type ReportEvent } from '../../../data/model/report/report_event';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import type { ReportRepository } from '../../../data/repository/report_repository';
import { PagingController } from '../../../platform/paged_list/paging_controller';
import { Bloc } from '../../bloc';
import { loadMonth } from '../monthly_report';
import { profileCustomerId } from '../report_customer';
import { sortByCreatedAt, type ReportSortOrder } from '../report_sort';
import { GetIncidentReport, type ReportEventEvent } from './report_event_event';
import {
  ReportEventError,
  ReportEventInitial,
  ReportEventLoading,
  ReportEventSuccess,
  type ReportEventState,
} from './report_event_state';

/** A month of the site's incident reports, sortable by the time they were filed. */
export class ReportEventBloc extends Bloc<ReportEventEvent, ReportEventState> {
  readonly pagingController = new PagingController<ReportEvent>();
  /** The order the next date sort applies. */
  sortOrder: ReportSortOrder = 'asc';

  constructor(
    private readonly reportRepository: ReportRepository,
    private readonly accountRepository: AccountLocalRepository,
  ) {
    super(new ReportEventInitial());
    this.on(GetIncidentReport, async (event, emit) => {
      emit(new ReportEventLoading());
      try {
        // By the time this throws, the controller already holds the failure, so the catch has just
        // the log line and the state left to do.
        await loadMonth(this.pagingController, event.year, event.month, {
          customerId: () => profileCustomerId(this.accountRepository),
          fetch: async (query) =>
            (await this.reportRepository.reportEvent(new ReportEventRequest(query))).data.list,
        });
        emit(new ReportEventSuccess());
      } catch (error) {
        console.error('Incident reports could not be loaded', error);
        emit(new ReportEventError());
      }
    });
  }

  /** Sorts the loaded rows by date (see `sortByCreatedAt`); runs at once, between events. */
  sortByDate(): void {
    // The returned order must be stored, or every call would sort the same way: 'asc' gives
    // 'desc', then 'desc' gives 'asc'.
    this.sortOrder = sortByCreatedAt(this.pagingController, this.sortOrder);
  }

  /**
   * The controller outlives the base class's closing, since the handler uses it.
   */
  override async close(): Promise<void> {
    await super.close();
    this.pagingController.dispose();
  }
}
