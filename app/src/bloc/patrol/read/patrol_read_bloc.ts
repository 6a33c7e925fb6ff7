/*
 * Reads the scans recorded for a site on the day of the stored check-in. Creation queues the first
 * read; it takes the customer id and check-in time from the account store, turns the time into a
 * day, and asks the report repository for that day's rows. A loading state comes first, then the
 * rows or an error without a cause.
 */
import { ReportPatrolRequest } from '../../../data/model/report/report_patrol';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import type { ReportRepository } from '../../../data/repository/report_repository';
import { DateFormatUtils } from '../../../utils/date_utils';
import { Bloc, type Emit } from '../../bloc';
import { NoCheckInError } from '../../precondition_errors';
import { GetScannedSectors, type PatrolReadEvent } from './patrol_read_event';
import {
  PatrolReadError,
  PatrolReadInitial,
  PatrolReadLoading,
  PatrolReadSuccess,
  type PatrolReadState,
} from './patrol_read_state';

export interface PatrolReadBlocDeps {
  readonly reportRepository: ReportRepository;
  readonly accountStore: AccountLocalRepository;
}

/** The scans recorded for the site on the check-in's day; loads once when created. */
export class PatrolReadBloc extends Bloc<PatrolReadEvent, PatrolReadState> {
  constructor(private readonly deps: PatrolReadBlocDeps) {
    super(new PatrolReadInitial());
    this.on(GetScannedSectors, (_event, emit) => this.read(emit));
    // Deferred a tick, so whoever created the bloc can listen before the first state.
    queueMicrotask(() => this.add(new GetScannedSectors()));
  }

  private async read(emit: Emit<PatrolReadState>): Promise<void> {
    emit(new PatrolReadLoading());
    try {
      const customerId = await this.deps.accountStore.getCustomerId();
      const checkedIn = await this.deps.accountStore.getCheckInFormatted();
      // Without a check-in there is no day to ask for, so the read ends in the error state without
      // a request.
      if (!checkedIn) throw new NoCheckInError();
      // The day comes from the check-in, not the clock: a check-in on 2024-08-05 still asks for
      // that date after midnight.
      const day = DateFormatUtils.serverFormat2().format(checkedIn);
      // One page is requested, at most 1000 rows from the first.
      const reply = await this.deps.reportRepository.reportDetailPatrol(
        new ReportPatrolRequest({
          customerId,
          startDate: day,
          endDate: day,
          limit: 1000,
          offset: 0,
        }),
      );
      emit(new PatrolReadSuccess(reply.data.list));
    } catch {
      emit(new PatrolReadError());
    }
  }
}
