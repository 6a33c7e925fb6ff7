export abstract class PatrolScanState {}

export class PatrolScanInitial extends PatrolScanState {}

export class PatrolScanLoading extends PatrolScanState {}

/** The back office accepted the scan. */
export class PatrolScanSuccess extends PatrolScanState {}

/** The scan is in the offline scan store, waiting for the upload screen. */
export class PatrolScanLocalSuccess extends PatrolScanState {}

/**
 * The scan was neither sent nor stored: nothing usable in the account store, no coordinate,
 * a photo that could not be prepared, or a store that refused it too. The photo screen keeps
 * its photo so the guard can try again.
 */
export class PatrolScanError extends PatrolScanState {
  constructor(readonly error: unknown) {
    super();
  }
}
