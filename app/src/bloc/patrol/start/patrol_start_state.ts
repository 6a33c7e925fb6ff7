export abstract class PatrolStartState {
  declare private readonly brand: 'PatrolStartState';
}

export class PatrolStartInitial extends PatrolStartState {}

export class PatrolStartLoading extends PatrolStartState {}

/** The patrol runs; its id is in the account store. */
export class PatrolStartSuccess extends PatrolStartState {}

export class PatrolStartError extends PatrolStartState {}
