/*
 * Ends a patrol in two places, first at the back office and then on the device. The patrol's id
 * comes from the account store, not from the event, and goes out together with the current time.
 * Only when the server call has succeeded is the stored id replaced by `NO_ID`.
 */
import { PatrolEnd } from '../../../data/model/patroli/patrol_end';
import {
  NO_ID,
  type AccountLocalRepository,
} from '../../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../../data/repository/patrol_repository';
import { DateFormatUtils } from '../../../utils/date_utils';
import { Bloc, type Emit } from '../../bloc';
import { EndPatrol, type PatrolEndEvent } from './patrol_end_event';
import {
  PatrolEndError,
  PatrolEndInitial,
  PatrolEndLoading,
  PatrolEndSuccess,
  type PatrolEndState,
} from './patrol_end_state';

export interface PatrolEndBlocDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  /**
   * The clock, which a caller may replace to get a fixed end time; without it the system time is
   * read anew for each end.
   */
  readonly now?: () => Date;
}

/** Ends the running patrol; only a successful end clears "patrol_id_new". */
export class PatrolEndBloc extends Bloc<PatrolEndEvent, PatrolEndState> {
  constructor(private readonly deps: PatrolEndBlocDeps) {
    super(new PatrolEndInitial());
    this.on(EndPatrol, (_event, emit) => this.end(emit));
  }

  private async end(emit: Emit<PatrolEndState>): Promise<void> {
    emit(new PatrolEndLoading());
    try {
      const patrolId = await this.deps.accountStore.getPatrolId();
      const now = (this.deps.now ?? (() => new Date()))();
      await this.deps.patrolRepository.patrolEnd(
        new PatrolEnd({ patrolId, end: DateFormatUtils.timeFormat().format(now) }),
      );
      // Must stay after the server call: if that call fails, the id is still stored and a new
      // `EndPatrol` can send it again.
      await this.deps.accountStore.setPatrolId(NO_ID);
      emit(new PatrolEndSuccess());
    } catch {
      emit(new PatrolEndError());
    }
  }
}
