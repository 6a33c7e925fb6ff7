/*
 * Sends a new patrol plan to the back office under the ids of the signed-in user and the current
 * site. The event brings only the plan; both ids are read from the account store when it is
 * handled. Nothing is written on the device, so the outcome shows only in the emitted state.
 */
import { PatrolStorePlanRequest } from '../../../../data/model/patroli/patrol_plan';
import type { AccountLocalRepository } from '../../../../data/repository/account_local_repository';
import type { PatrolRepository } from '../../../../data/repository/patrol_repository';
import { Bloc, type Emit } from '../../../bloc';
import { NoSignedInUserError } from '../../../precondition_errors';
import { CreatePlan, type PatrolPlanEvent } from './patrol_plan_event';
import {
  PatrolPlanError,
  PatrolPlanInitial,
  PatrolPlanLoading,
  PatrolPlanSuccess,
  type PatrolPlanState,
} from './patrol_plan_state';

export interface PatrolPlanBlocDeps {
  readonly patrolRepository: PatrolRepository;
  readonly accountStore: AccountLocalRepository;
}

/** Stores a new patrol plan for the current site. */
export class PatrolPlanBloc extends Bloc<PatrolPlanEvent, PatrolPlanState> {
  constructor(private readonly deps: PatrolPlanBlocDeps) {
    super(new PatrolPlanInitial());
    this.on(CreatePlan, (event, emit) => this.create(event, emit));
  }

  private async create(event: CreatePlan, emit: Emit<PatrolPlanState>): Promise<void> {
    emit(new PatrolPlanLoading());
    try {
      const user = await this.deps.accountStore.getUser();
      const customerId = await this.deps.accountStore.getCustomerId();
      // Stops before the request, which needs the user's id; the throw is caught below and becomes
      // `PatrolPlanError`.
      if (!user) throw new NoSignedInUserError();
      // The plan is copied into a new array, so the request does not share the list held by the
      // event.
      await this.deps.patrolRepository.patrolStorePlan(
        new PatrolStorePlanRequest({ employeeId: user.id, customerId, plan: [...event.plan] }),
      );
      emit(new PatrolPlanSuccess());
    } catch {
      emit(new PatrolPlanError());
    }
  }
}
