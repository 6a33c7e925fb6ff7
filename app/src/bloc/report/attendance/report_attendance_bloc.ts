/*
 * Turns a request for one month into rows in a paging controller, plus a state that says how the
 * load went. The handler emits loading, lets `loadMonth` empty and refill the controller, then
 * emits success or error. Rows and failure details travel through the controller, so a view needs
 * both it and the states.
 */
import {
  ReportAbsensiRequest,
  type ReportAbsensi,
} from '../../../data/model/report/report_absensi';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import type { ReportRepository } from '../../../data/repository/report_repository';
import { PagingController } from '../../../platform/paged_list/paging_controller';
import { Bloc } from '../../bloc';
import { loadMonth } from '../monthly_report';
import { profileCustomerId } from '../report_customer';
import { GetAttendanceReport, type ReportAttendanceEvent } from './report_attendance_event';
import {
  ReportAttendanceError,
  ReportAttendanceInitial,
  ReportAttendanceLoading,
  ReportAttendanceSuccess,
  type ReportAttendanceState,
} from './report_attendance_state';

/** A month of the site's attendance, one row per day. */
export class ReportAttendanceBloc extends Bloc<ReportAttendanceEvent, ReportAttendanceState> {
  readonly pagingController = new PagingController<ReportAbsensi>();

  constructor(
    private readonly reportRepository: ReportRepository,
    private readonly accountRepository: AccountLocalRepository,
  ) {
    super(new ReportAttendanceInitial());
    this.on(GetAttendanceReport, async (event, emit) => {
      emit(new ReportAttendanceLoading());
      try {
        // `loadMonth` stores a failure in the controller and rethrows it, which is what leads to
        // the error state instead of success.
        await loadMonth(this.pagingController, event.year, event.month, {
          customerId: () => profileCustomerId(this.accountRepository),
          fetch: async (query) =>
            (await this.reportRepository.reportAbsensi(new ReportAbsensiRequest(query))).data.list,
        });
        emit(new ReportAttendanceSuccess());
      } catch {
        // The list keeps its progress indicator; this list alone leaves no log line.
        emit(new ReportAttendanceError());
      }
    });
  }

  /**
   * The base class finishes closing before the controller is disposed, because the handler writes
   * to that controller.
   */
  override async close(): Promise<void> {
    await super.close();
    this.pagingController.dispose();
  }
}
