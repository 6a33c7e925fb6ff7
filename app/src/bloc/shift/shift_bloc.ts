/*
 * Answers a load event with the shifts held in the stored user profile. It emits loading first,
 * then either the list found under the user's customer branch or an error state without details.
 */
import type { AccountLocalRepository } from '../../data/repository/account_local_repository';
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

/** The shifts of the guard's assigned site, read from the stored profile (no request). */
export class ShiftBloc extends Bloc<ShiftEvent, ShiftState> {
  constructor(private readonly accountStore: AccountLocalRepository) {
    super(new ShiftInitial());
    this.on(LoadShift, (_event, emit) => this.load(emit));
  }

  private async load(emit: Emit<ShiftState>): Promise<void> {
    emit(new ShiftLoading());
    try {
      const user = await this.accountStore.getUser();
      // Thrown inside the try so that a missing profile ends in the same error state as a failed
      // read.
      if (!user) throw new NoSignedInUserError();
      emit(new ShiftSuccess(user.employee.customerBranch.shifts));
    } catch (error) {
      console.debug('load shift error', error);
      emit(new ShiftError());
    }
  }
}
