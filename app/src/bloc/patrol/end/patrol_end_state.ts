/**
 * Tells how far ending a patrol has got; the error state carries no cause.
 */
export abstract class PatrolEndState {
  declare private readonly brand: 'PatrolEndState';
}

export class PatrolEndInitial extends PatrolEndState {}

export class PatrolEndLoading extends PatrolEndState {}

/** No patrol runs any more. */
export class PatrolEndSuccess extends PatrolEndState {}

export class PatrolEndError extends PatrolEndState {}
