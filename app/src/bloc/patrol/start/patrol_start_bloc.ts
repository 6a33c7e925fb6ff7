/*
 * Turns a start event into a back-office call and a stored patrol id. The handler reads the user,
 * customer id and check-in id from the account store, sends them with the current time, and writes
 * the returned id back before it reports success. A failure on the way ends in the error state.
 */
import { PatrolStart } from '../../../data/model/patroli/patrol_start';
import type { AccountLocalRepository } from '../../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../../data/repository/patrol_repository';
import { DateFormatUtils } from '../../../utils/date_utils';
import { Bloc, type Emit } from '../../bloc';
import { NoSignedInUserError } from '../../precondition_errors';
import { NoPatrolIdError } from '../patrol_errors';
import { StartPatrol, type PatrolStartEvent } from './patrol_start_event';
import {
  PatrolStartError,
  PatrolStartInitial,
  PatrolStartLoading,
  PatrolStartSuccess,
  type PatrolStartState,
} from './patrol_start_state';

export interface PatrolStartBlocDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly now?: () => Date;
}

/** Starts a patrol and keeps its id in the account store under "patrol_id_new". */
export class PatrolStartBloc extends Bloc<PatrolStartEvent, PatrolStartState> {
  constructor(private readonly deps: PatrolStartBlocDeps) {
    super(new PatrolStartInitial());
    this.on(StartPatrol, (_event, emit) => this.start(emit));
  }

  private async start(emit: Emit<PatrolStartState>): Promise<void> {
    emit(new PatrolStartLoading());
    try {
      const accountStore = this.deps.accountStore;
      const user = await accountStore.getUser();
      const customerId = await accountStore.getCustomerId();
      const checkInId = await accountStore.getCheckInID();
      // Checked before the request is built, so without a user nothing reaches the server.
      if (!user) throw new NoSignedInUserError();
      const now = (this.deps.now ?? (() => new Date()))();
      const reply = await this.deps.patrolRepository.patrolStart(
        new PatrolStart({
          employeeId: user.id,
          customerId,
          absensiId: checkInId,
          start: DateFormatUtils.timeFormat().format(now),
        }),
      );
      // A missing or empty id counts as a failure, and throwing before the write leaves the stored
      // id as it was.
      if (!reply.patrolId) throw new NoPatrolIdError();
      await accountStore.setPatrolId(reply.patrolId);
      emit(new PatrolStartSuccess());
    } catch {
      // The cause is dropped here: a missing user, a failed call and a failed write look the same
      // to listeners.
      emit(new PatrolStartError());
    }
  }
}
