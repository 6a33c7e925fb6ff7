import type { PatrolQRCodeSector } from '../../../../data/model/patroli/patrol';
import type { PatrolPlan, PatrolStorePlan } from '../../../../data/model/patroli/patrol_plan';

export abstract class PlanSectorsState {
  declare private readonly brand: 'PlanSectorsState';
}

export class PlanSectorsInitial extends PlanSectorsState {}

export class PlanSectorsLoading extends PlanSectorsState {}

export class PlanSectorsSuccess extends PlanSectorsState {
  constructor(
    /** The plan entries the back office holds for the site. */
    readonly patrolPlan: readonly PatrolPlan[],
    /** One entry per sector, in sector order, with its current count (0 without a plan). */
    readonly storedPlan: PatrolStorePlan[],
    /** Every sector of every floor, each knowing its floor. */
    readonly sectors: readonly PatrolQRCodeSector[],
  ) {
    super();
  }
}

export class PlanSectorsError extends PlanSectorsState {}
