export abstract class PatrolSyncingState {
  declare private readonly brand: 'PatrolSyncingState';
}

export class PatrolSyncingInitial extends PatrolSyncingState {}

export class PatrolSyncingLoading extends PatrolSyncingState {}

/** Every record was accepted and left the store. */
export class PatrolSyncingSuccess extends PatrolSyncingState {}

/** At least one record could not be sent or removed; it stays in the store. */
export class PatrolSyncingError extends PatrolSyncingState {
  /** The phone had no network when the upload ended: nothing is wrong with the records. */
  constructor(readonly offline = false) {
    super();
  }
}
