/*
 * Loads a site's sectors with their planned patrol counts and reports progress as states. Creating
 * the bloc queues the first load, which reads the user and customer id from the account store,
 * then makes two requests in sequence. The loading state is followed by one success built from the
 * first reply, or by one error if a step throws.
 */
import { Patrol } from '../../../../data/model/patroli/patrol';
import { PatrolPlanRequest } from '../../../../data/model/patroli/patrol_plan';
import type { AccountLocalRepository } from '../../../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../../../data/repository/patrol_repository';
import { DateFormatUtils } from '../../../../utils/date_utils';
import { Bloc, type Emit } from '../../../bloc';
import { NoSignedInUserError } from '../../../precondition_errors';
import { errorText } from '../../patrol_errors';
import { GetSectors, type PlanSectorsEvent } from './plan_sectors_event';
import {
  PlanSectorsError,
  PlanSectorsInitial,
  PlanSectorsLoading,
  PlanSectorsSuccess,
  type PlanSectorsState,
} from './plan_sectors_state';

/**
 * Without `log` and `now` the bloc writes to console.debug and reads the system clock; tests pass
 * both to get fixed results.
 */
export interface PlanSectorsBlocDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
  readonly log?: (line: string) => void;
  readonly now?: () => Date;
}

/** The sectors of the current site and the plan stored for them; loads once when created. */
export class PlanSectorsBloc extends Bloc<PlanSectorsEvent, PlanSectorsState> {
  constructor(private readonly deps: PlanSectorsBlocDeps) {
    super(new PlanSectorsInitial());
    this.on(GetSectors, (_event, emit) => this.load(emit));
    // Deferred a tick, so whoever created the bloc can listen before the first state.
    queueMicrotask(() => this.add(new GetSectors()));
  }

  private async load(emit: Emit<PlanSectorsState>): Promise<void> {
    emit(new PlanSectorsLoading());
    try {
      const user = await this.deps.accountStore.getUser();
      const customerId = await this.deps.accountStore.getCustomerId();
      // Thrown inside the try, so a missing user ends in the error state before a request is made.
      if (!user) throw new NoSignedInUserError();
      const now = (this.deps.now ?? (() => new Date()))();
      const site = await this.deps.patrolRepository.patrol(
        new Patrol({
          id: user.id,
          customerId,
          waktu: DateFormatUtils.serverFormat().format(now),
        }),
      );
      // Its reply is not shown, but a failure of it fails the whole load.
      await this.deps.patrolRepository.patrolPlan(
        new PatrolPlanRequest({ employeeId: user.id, customerId }),
      );
      emit(new PlanSectorsSuccess(site.patrolPlan, site.storedPlan, site.simplifiedLocation));
    } catch (error) {
      // PlanSectorsError carries no cause, so this line is the one place that records it.
      (this.deps.log ?? ((line) => console.debug(line)))(`sectors not loaded: ${errorText(error)}`);
      emit(new PlanSectorsError());
    }
  }
}
