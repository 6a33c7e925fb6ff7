/*
 * Runs one request built from the site, shift and check-in time stored on the device. The
 * constructor adds the event that starts it, and the states tell a listener just whether the
 * request went through. Without a stored check-in time nothing is sent, and the run ends in the
 * error state as it does when a read or the request fails.
 */
import { AbsensiRequest } from '../../../data/model/absensi/absensi';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import type { AbsensiRepository } from '../../../data/repository/absensi_repository';
import { DateFormatUtils } from '../../../utils/date_utils';
import { Bloc, type Emit } from '../../bloc';
import { NoCheckInError } from '../../precondition_errors';
import { GetTeamMember, type CheckTeamEvent } from './check_team_event';
import {
  CheckTeamError,
  CheckTeamInitial,
  CheckTeamLoading,
  CheckTeamSuccess,
  type CheckTeamState,
} from './check_team_state';

/**
 * Announces the squad leader's team for his shift to the server, once when the team screen
 * opens; the reply is not used.
 */
export class CheckTeamBloc extends Bloc<CheckTeamEvent, CheckTeamState> {
  constructor(
    private readonly absensiRepository: AbsensiRepository,
    private readonly accountStore: AccountLocalRepository,
  ) {
    super(new CheckTeamInitial());
    this.on(GetTeamMember, (_event, emit) => this.fetch(emit));
    // Must follow the on call, or the event would arrive before its handler exists.
    this.add(new GetTeamMember());
  }

  private async fetch(emit: Emit<CheckTeamState>): Promise<void> {
    emit(new CheckTeamLoading());
    try {
      const customerId = await this.accountStore.getCustomerId();
      const shiftId = await this.accountStore.getShift();
      const checkIn = await this.accountStore.getCheckInFormatted();
      if (!checkIn) throw new NoCheckInError();
      // Keeps the full time, for example 2024-03-05 07:05:09, where the attendance query sends the
      // day alone.
      const tanggal = DateFormatUtils.serverFormat().format(checkIn);
      await this.absensiRepository.absensi(new AbsensiRequest({ customerId, tanggal, shiftId }));
      emit(new CheckTeamSuccess());
    } catch (error) {
      console.debug('team member error', error);
      emit(new CheckTeamError());
    }
  }
}
