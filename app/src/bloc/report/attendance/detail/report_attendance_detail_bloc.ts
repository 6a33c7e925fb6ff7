/*
 * Loads the attendance rows of one day for the customer in the stored profile. The outcome goes
 * two ways: the bloc's states tell loading, success or error, while the paging controller holds
 * the rows or the failure. Adding the event again repeats the whole load from a reset list.
 */
import {
  ReportAbsensiDetailRequest,
  type ReportAbsensiDetail,
} from '../../../../data/model/report/report_absensi';
import type { AccountLocalRepository } from '../../../../data/repository/account_local_repository';
import type { ReportRepository } from '../../../../data/repository/report_repository';
import { PagingController } from '../../../../platform/paged_list/paging_controller';
import { Bloc } from '../../../bloc';
import { reportRowLimit } from '../../monthly_report';
import { profileCustomerId } from '../../report_customer';
import {
  GetAttendanceDetailReport,
  type ReportAttendanceDetailEvent,
} from './report_attendance_detail_event';
import {
  ReportAttendanceDetailError,
  ReportAttendanceDetailInitial,
  ReportAttendanceDetailLoading,
  ReportAttendanceDetailSuccess,
  type ReportAttendanceDetailState,
} from './report_attendance_detail_state';

/** The people of one day of the attendance list; loads as soon as it is created. */
export class ReportAttendanceDetailBloc extends Bloc<
  ReportAttendanceDetailEvent,
  ReportAttendanceDetailState
> {
  readonly pagingController = new PagingController<ReportAbsensiDetail>();

  constructor(
    private readonly reportRepository: ReportRepository,
    private readonly accountRepository: AccountLocalRepository,
    /** The "date" of the opened day, sent as received as both first and last day. */
    readonly day: string,
  ) {
    super(new ReportAttendanceDetailInitial());
    this.on(GetAttendanceDetailReport, async (_, emit) => {
      emit(new ReportAttendanceDetailLoading());
      // Reset before asking, so a failed reload leaves no rows of an earlier load behind.
      this.pagingController.reset();
      try {
        // Inside the try, so that a missing profile ends in the error state, with no request made.
        const customerId = await profileCustomerId(this.accountRepository);
        const request = new ReportAbsensiDetailRequest({
          customerId,
          startDate: this.day,
          endDate: this.day,
          limit: reportRowLimit,
          offset: 0,
        });
        const reply = await this.reportRepository.reportDetailAbsensi(request);
        // One request from offset 0 is the whole load, so its rows are the last page; nothing past
        // reportRowLimit is fetched.
        this.pagingController.appendLastPage(reply.data.list);
        emit(new ReportAttendanceDetailSuccess());
      } catch (error) {
        console.error('The attendance of the day could not be loaded', error);
        this.pagingController.fail(error);
        emit(new ReportAttendanceDetailError());
      }
    });
    // Comes after the handler is registered, which has to be there to take the event.
    this.add(new GetAttendanceDetailReport());
  }

  override async close(): Promise<void> {
    // Awaited first, because the handler writes to the controller that is disposed next.
    await super.close();
    this.pagingController.dispose();
  }
}
