export abstract class PatrolScanState {
  declare private readonly brand: 'PatrolScanState';
}

export class PatrolScanInitial extends PatrolScanState {}

export class PatrolScanLoading extends PatrolScanState {}

/** The back office accepted the scan. */
export class PatrolScanSuccess extends PatrolScanState {}

/** The scan is in the offline scan store, waiting for the upload screen. */
export class PatrolScanLocalSuccess extends PatrolScanState {}

/**
 * The back office refused the scan's content (a code of another site, say): nothing is kept,
 * and the guard reads its reason.
 */
export class PatrolScanRefused extends PatrolScanState {
  constructor(readonly reason: string) {
    super();
  }
}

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
