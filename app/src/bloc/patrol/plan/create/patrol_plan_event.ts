import type { PatrolStorePlan } from '../../../../data/model/patroli/patrol_plan';

export abstract class PatrolPlanEvent {
  declare private readonly brand: 'PatrolPlanEvent';
}

/** Stores the plan on the back office: one patrol count per sector. */
export class CreatePlan extends PatrolPlanEvent {
  constructor(readonly plan: readonly PatrolStorePlan[]) {
    super();
  }
}
