import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
import { DateFormatUtils } from '../../utils/date_utils';
import { Bloc, type Emit } from '../bloc';
import { NoSignedInUserError } from '../precondition_errors';
import { LoadShift, type ShiftEvent } from './shift_event';
import {
  ShiftError,
  ShiftInitial,
  ShiftLoading,
  ShiftSuccess,
  type ShiftState,
} from './shift_state';

/**
 * The shifts the guard may check in on, read from the stored profile (no request): the back
 * office names there the site and shift his roster has him on now. With none offered, the kept
 * roster says whether today is his day off.
 */
export class ShiftBloc extends Bloc<ShiftEvent, ShiftState> {
  constructor(
    private readonly accountStore: AccountLocalRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new ShiftInitial());
    this.on(LoadShift, (_event, emit) => this.load(emit));
  }

  private async load(emit: Emit<ShiftState>): Promise<void> {
    emit(new ShiftLoading());
    try {
      const user = await this.accountStore.getUser();
      if (!user) throw new NoSignedInUserError();
      const shifts = user.employee.customerBranch.shifts;
      emit(new ShiftSuccess(shifts, shifts.length === 0 && (await this.isDayOff())));
    } catch (error) {
      console.debug('load shift error', error);
      emit(new ShiftError());
    }
  }

  private async isDayOff(): Promise<boolean> {
    const today = DateFormatUtils.serverFormat2().format(this.now());
    try {
      const day = (await this.accountStore.getMyRoster())?.days.find((d) => d.day === today);
      return day !== undefined && day.kind !== 'shift';
    } catch (error) {
      // A kept roster that no longer reads says nothing about today.
      console.debug('kept roster unreadable', error);
      return false;
    }
  }
}
