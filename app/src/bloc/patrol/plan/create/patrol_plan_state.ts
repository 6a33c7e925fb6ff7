/**
 * Markers for one plan-storing attempt; none carries data, so the class alone tells the outcome.
 */
export abstract class PatrolPlanState {
  declare private readonly brand: 'PatrolPlanState';
}

export class PatrolPlanInitial extends PatrolPlanState {}

export class PatrolPlanLoading extends PatrolPlanState {}

export class PatrolPlanSuccess extends PatrolPlanState {}

export class PatrolPlanError extends PatrolPlanState {}
