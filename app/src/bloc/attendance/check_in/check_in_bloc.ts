import { AbsensiCheckIn } from '../../../data/model/absensi/absensi_check_in_out';
import { UserPresence } from '../../../data/model/user/user_presence';
import {
  NO_ID,
  type AccountLocalRepository,
} from '../../../data/repository/account_local_repository';
import type { AbsensiRepository } from '../../../data/repository/absensi_repository';
import type { UserRepository } from '../../../data/repository/user_repository';
import { DateFormatUtils } from '../../../utils/date_utils';
import { Bloc, type Emit } from '../../bloc';
import { MissingCoordinateError, NoSignedInUserError } from '../../precondition_errors';
import { NoPresenceError } from '../attendance_errors';
import { attendanceFailureMessage } from '../failure_message';
import { isOpenCheckIn } from '../open_check_in';
import { CheckInNow, type CheckInEvent } from './check_in_event';
import {
  CheckInError,
  CheckInInitial,
  CheckInLoading,
  CheckInSuccess,
  type CheckInState,
} from './check_in_state';

/** How often the open presence is asked for after the back office took a check-in. */
const presenceReads = 2;

/**
 * Sends a check-in and, once the server has it, records the new presence in the account store
 * so that every other feature sees the guard as checked in at this site and shift.
 *
 * Once the back office has answered the check-in with success it holds the presence, so nothing
 * after that is told to the guard as a failed check-in: the open presence is asked for again
 * when the first read fails, and when it still cannot be read the phone keeps the check-in as it
 * sent it (the home reads the back office's own record on its next load).
 */
export class CheckInBloc extends Bloc<CheckInEvent, CheckInState> {
  constructor(
    private readonly absensiRepository: AbsensiRepository,
    private readonly userRepository: UserRepository,
    private readonly accountStore: AccountLocalRepository,
  ) {
    super(new CheckInInitial());
    this.on(CheckInNow, (event, emit) => this.checkIn(event, emit));
  }

  private async checkIn(event: CheckInNow, emit: Emit<CheckInState>): Promise<void> {
    emit(new CheckInLoading());
    try {
      const user = await this.accountStore.getUser();
      if (!user) throw new NoSignedInUserError();
      const now = DateFormatUtils.serverFormat().format(new Date());
      const { latitude, longitude } = event.position;
      if (latitude == null || longitude == null) throw new MissingCoordinateError();
      const { employee } = user;
      const shiftId = event.shift.id ?? employee.shift.id ?? NO_ID;
      // Always the assigned site: a site picked elsewhere on the screen does not move the guard.
      const customerId = employee.customerBranch.id;
      await this.absensiRepository.checkIn(
        new AbsensiCheckIn({
          id: user.id,
          tanggal: now,
          checkIn: now,
          latitude,
          longitude,
          status: event.status.id,
          jabatan: employee.division,
          shiftId,
          customerId,
          koordinatorId: null,
        }),
      );
      const presence =
        (await this.readOpenPresence()) ??
        new UserPresence({
          id: NO_ID,
          checkIn: now,
          checkOut: null,
          status: event.status.id,
          latitudeCheckIn: latitude,
          longitudeCheckIn: longitude,
          shift: event.shift,
          employee,
        });
      const store = this.accountStore;
      await store.saveAbsensi(presence);
      await store.setCheckedIn(event.status.id);
      await store.setCheckInDate(presence.checkIn);
      await store.setCheckInID(presence.id);
      await store.setCustomerId(customerId);
      await store.setShift(shiftId);
      await store.setShiftCustomer(event.shift);
      emit(new CheckInSuccess());
    } catch (error) {
      console.debug('check in error', error);
      emit(new CheckInError(attendanceFailureMessage(error)));
    }
  }

  /** The open presence the back office now holds; null when it could not be read. */
  private async readOpenPresence(): Promise<UserPresence | null> {
    for (let read = 1; read <= presenceReads; read++) {
      try {
        const presence = (await this.userRepository.getLastPresence()).data;
        if (isOpenCheckIn(presence)) return presence;
        throw new NoPresenceError();
      } catch (error) {
        console.debug(`check in stored, presence read ${read} failed`, error);
      }
    }
    return null;
  }
}
