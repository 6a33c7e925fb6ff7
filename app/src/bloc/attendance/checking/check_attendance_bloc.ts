/*
 * Loads attendance on creation and again for each GetTeamAttendance added later. The stored site,
 * shift and check-in time are turned into one sync request, and the server's reply is handed on
 * inside the success state. A missing check-in time, a failed read and a failed request end in the
 * same error state, with the cause just logged.
 */
import { AbsensiSyncRequest } from '../../../data/model/absensi/absensi_sync';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import type { AbsensiRepository } from '../../../data/repository/absensi_repository';
import { DateFormatUtils } from '../../../utils/date_utils';
import { Bloc, type Emit } from '../../bloc';
import { NoCheckInError } from '../../precondition_errors';
import { GetTeamAttendance, type CheckAttendanceEvent } from './check_attendance_event';
import {
  CheckAttendanceError,
  CheckAttendanceInitial,
  CheckAttendanceLoading,
  CheckAttendanceSuccess,
  type CheckAttendanceState,
} from './check_attendance_state';

/** The team's presence records for the site, day and shift of the squad leader's check-in. */
export class CheckAttendanceBloc extends Bloc<CheckAttendanceEvent, CheckAttendanceState> {
  constructor(
    private readonly absensiRepository: AbsensiRepository,
    private readonly accountStore: AccountLocalRepository,
  ) {
    super(new CheckAttendanceInitial());
    this.on(GetTeamAttendance, (_event, emit) => this.fetch(emit));
    // Comes after the on call, so that the handler is in place when the first event arrives.
    this.add(new GetTeamAttendance());
  }

  private async fetch(emit: Emit<CheckAttendanceState>): Promise<void> {
    emit(new CheckAttendanceLoading());
    try {
      const customerId = await this.accountStore.getCustomerId();
      const shiftId = await this.accountStore.getShift();
      const checkIn = await this.accountStore.getCheckInFormatted();
      // Thrown inside the try, so no request is sent and the state becomes CheckAttendanceError.
      if (!checkIn) throw new NoCheckInError();
      // Day only: a check-in at 2024-03-05 07:05:09 is asked for as 2024-03-05.
      const tanggal = DateFormatUtils.serverFormat2().format(checkIn);
      const reply = await this.absensiRepository.sync(
        new AbsensiSyncRequest({ customerId, tanggal, shiftId }),
      );
      emit(new CheckAttendanceSuccess(reply));
    } catch (error) {
      console.debug('team attendance error', error);
      emit(new CheckAttendanceError());
    }
  }
}
