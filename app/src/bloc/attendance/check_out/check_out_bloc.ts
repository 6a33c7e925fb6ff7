import { AbsensiCheckOut } from '../../../data/model/absensi/absensi_check_in_out';
import {
  NO_ID,
  type AccountLocalRepository,
} from '../../../data/repository/account_local_repository';
import type { AbsensiRepository } from '../../../data/repository/absensi_repository';
import type { UserRepository } from '../../../data/repository/user_repository';
import { DateFormatUtils } from '../../../utils/date_utils';
import { Bloc, type Emit } from '../../bloc';
import { attendanceFailureMessage } from '../failure_message';
import { isOpenCheckIn } from '../open_check_in';
import { CheckOutNow, type CheckOutEvent } from './check_out_event';
import {
  CheckOutError,
  CheckOutInitial,
  CheckOutLoading,
  CheckOutSuccess,
  type CheckOutState,
} from './check_out_state';

/**
 * Sends a check-out and clears the open check-in kept on the device. A failed check-out never
 * clears it on a guess: the server is asked whether it still holds an open presence, and only
 * a stale local check-in (none open on the server) is cleared.
 */
export class CheckOutBloc extends Bloc<CheckOutEvent, CheckOutState> {
  constructor(
    private readonly absensiRepository: AbsensiRepository,
    private readonly userRepository: UserRepository,
    private readonly accountStore: AccountLocalRepository,
  ) {
    super(new CheckOutInitial());
    this.on(CheckOutNow, (event, emit) => this.checkOut(event, emit));
  }

  private async checkOut(event: CheckOutNow, emit: Emit<CheckOutState>): Promise<void> {
    emit(new CheckOutLoading());
    try {
      const stored = await this.accountStore.getAbsensi();
      await this.absensiRepository.checkOut(
        new AbsensiCheckOut({
          checkOut: DateFormatUtils.serverFormat().format(new Date()),
          latitude: event.position.latitude ?? null,
          longitude: event.position.longitude ?? null,
          status: stored?.status ?? null,
        }),
      );
      await this.clearCheckIn();
      console.debug('check out success');
      emit(new CheckOutSuccess());
    } catch (error) {
      console.debug('check out error', error);
      emit(await this.afterFailure(error));
    }
  }

  private async afterFailure(failure: unknown): Promise<CheckOutState> {
    let openOnServer: boolean;
    try {
      openOnServer = isOpenCheckIn((await this.userRepository.getLastPresence()).data);
    } catch (error) {
      // Without the server's word the local check-in stays: the guard can simply try again.
      console.debug('last presence unavailable after a failed check out', error);
      return new CheckOutError(attendanceFailureMessage(failure));
    }
    if (openOnServer) return new CheckOutError(attendanceFailureMessage(failure));
    try {
      await this.clearCheckIn();
    } catch (error) {
      console.debug('clearing a stale check in failed', error);
      return new CheckOutError();
    }
    console.debug('check out success: the server had no open check in');
    return new CheckOutSuccess();
  }

  private async clearCheckIn(): Promise<void> {
    const store = this.accountStore;
    await store.removeAbsensi();
    await store.setCheckedOut();
    await store.setCheckInDate(null);
    await store.setCustomerId(NO_ID);
    await store.setShift(NO_ID);
  }
}
