import { type ReportPatrol, ReportPatrolRequest } from '../../../data/model/report/report_patrol';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import type { ReportRepository } from '../../../data/repository/report_repository';
import { DateFormatUtils, parseIsoDateTime } from '../../../utils/date_utils';
import { storedShiftSpan } from '../../attendance/shift_span';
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

/** Whether the scan's time lies in the shift's span; a time that cannot be read does not. */
function scannedWithin(row: ReportPatrol, span: { start: Date; end: Date }): boolean {
  try {
    const at = parseIsoDateTime(row.scanDate).getTime();
    return at >= span.start.getTime() && at < span.end.getTime();
  } catch {
    return false;
  }
}

/** The site's scans in the shift of the current check-in; loads once when created. */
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
      if (!checkedIn) throw new NoCheckInError();
      // A night shift's scans after midnight are its own, and the morning's before its start
      // are the night's: the shift's span counts, asked for by the days it touches.
      const span = await storedShiftSpan(this.deps.accountStore, checkedIn);
      const day = DateFormatUtils.serverFormat2();
      const reply = await this.deps.reportRepository.reportDetailPatrol(
        new ReportPatrolRequest({
          customerId,
          startDate: day.format(span?.start ?? checkedIn),
          endDate: day.format(span ? new Date(span.end.getTime() - 1) : checkedIn),
          limit: 1000,
          offset: 0,
        }),
      );
      const rows = reply.data.list;
      emit(new PatrolReadSuccess(span ? rows.filter((row) => scannedWithin(row, span)) : rows));
    } catch {
      emit(new PatrolReadError());
    }
  }
}
