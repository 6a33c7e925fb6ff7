/**
 * Tells how a load of the waiting list stands; the rows and the error itself sit in the paging
 * controller.
 */
export abstract class PatrolUnsyncedState {
  declare private readonly brand: 'PatrolUnsyncedState';
}

export class PatrolUnsyncedInitial extends PatrolUnsyncedState {}

export class PatrolUnsyncedLoading extends PatrolUnsyncedState {}

/** The records are in the list controller. */
export class PatrolUnsyncedLoaded extends PatrolUnsyncedState {}

export class PatrolUnsyncedError extends PatrolUnsyncedState {}
