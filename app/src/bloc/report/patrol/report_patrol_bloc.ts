/*
 * Loads a month of rows for the stored customer id into a paging controller and reports progress
 * by states. The handler hands `loadMonth` two callbacks, one that finds the id and one that sends
 * the request. Either may throw, and both failures end in the controller and in the error state.
 */
import { ReportPatrolRequest, type ReportPatrol } from '../../../data/model/report/report_patrol';
import {
  NO_ID,
  type AccountLocalRepository,
} from '../../../data/repository/account_local_repository';
import type { ReportRepository } from '../../../data/repository/report_repository';
import { PagingController } from '../../../platform/paged_list/paging_controller';
import { Bloc } from '../../bloc';
import { NoCheckInError } from '../../precondition_errors';
import { loadMonth } from '../monthly_report';
import { GetPatrolReport, type ReportPatrolEvent } from './report_patrol_event';
import {
  ReportPatrolError,
  ReportPatrolInitial,
  ReportPatrolLoading,
  ReportPatrolSuccess,
  type ReportPatrolState,
} from './report_patrol_state';

/**
 * A month of patrol scans. Unlike the other lists it reports on the site of the open check-in
 * (the stored customer id), not the profile's site; with no check-in there is nothing to ask.
 */
export class ReportPatrolBloc extends Bloc<ReportPatrolEvent, ReportPatrolState> {
  readonly pagingController = new PagingController<ReportPatrol>();

  constructor(
    private readonly reportRepository: ReportRepository,
    private readonly accountRepository: AccountLocalRepository,
  ) {
    super(new ReportPatrolInitial());
    this.on(GetPatrolReport, async (event, emit) => {
      emit(new ReportPatrolLoading());
      try {
        await loadMonth(this.pagingController, event.year, event.month, {
          customerId: async () => {
            const id = await this.accountRepository.getCustomerId();
            // The store marks a missing id with `NO_ID`, so it has to be caught here or it would
            // be sent as if it were a site. Throwing inside the callback skips the fetch and
            // leaves a `NoCheckInError` in the controller for the list to show.
            if (id === NO_ID) throw new NoCheckInError();
            return id;
          },
          fetch: async (query) =>
            (await this.reportRepository.reportDetailPatrol(new ReportPatrolRequest(query))).data
              .list,
        });
        emit(new ReportPatrolSuccess());
      } catch (error) {
        console.error('Patrol scans could not be loaded', error);
        emit(new ReportPatrolError());
      }
    });
  }

  /**
   * Closes the base class first, as the handler fills the controller that is disposed here.
   */
  override async close(): Promise<void> {
    await super.close();
    this.pagingController.dispose();
  }
}
